// The page's right-click menus: the canvas's, the element tree's and the layers', opened by one
// listener for the whole page and closed by a click outside them.
import type { Layer } from '../model/document/layer';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { DocumentWorkspaceContextMenu } from './document-workspace-context-menu';
import type { FloatingMenu } from './floating-menu';
import type { LayerContextMenu, LayerFormLike } from './layer-context-menu';

/**
 * The menu's corner is put this far up and left of the pointer: a click at (100, 100) asks for
 * (92, 92), so the pointer starts over the menu and not at its edge.
 */
const POINTER_OFFSET_PX = 8;

function contains(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** The rectangle or room whose stamp lies under the point, the topmost one first. */
function stampOwnerAt(x: number, y: number): Rectangle | Room | null {
  const stamps = [...document.querySelectorAll('[data-stamp-id]')];
  // Later elements in the document normally paint over earlier ones, so walking backwards finds
  // the topmost stamp first. The spread above makes an array, since a NodeList has no reverse.
  for (const stamp of stamps.reverse()) {
    if (!contains(stamp.getBoundingClientRect(), x, y)) continue;
    // closest takes the nearest view, so a stamp of a rectangle inside a room leads to the
    // rectangle and not to the room.
    const view = stamp.closest('rectangle-ui, room-ui') as
      (Element & { rectangle?: Rectangle | null; room?: Room | null }) | null;
    const owner = view?.rectangle ?? view?.room ?? null;
    if (owner instanceof Rectangle || owner instanceof Room) return owner;
  }
  return null;
}

function openMenu<T extends FloatingMenu>(
  tag: string,
  state: AppState,
  event: MouseEvent,
  configure: (menu: T) => void = () => {},
): T {
  // Open menus go first, so a second right click replaces the menu instead of adding another.
  state.openMenus.closeAll();
  const menu = createEditorElement<T>(tag, state);
  // Runs before the element joins the page, because appending it calls its connectedCallback at
  // once and that may need what configure sets.
  configure(menu);
  document.body.append(menu);
  menu.setFixedPosition(event.clientX - POINTER_OFFSET_PX, event.clientY - POINTER_OFFSET_PX);
  return menu;
}

function openWorkspaceMenu(state: AppState, event: MouseEvent): void {
  const owner = stampOwnerAt(event.clientX, event.clientY);
  // An owner that is already selected keeps the whole selection, so a menu opened on one of
  // several selected entities still concerns them all.
  if (owner && !state.selection.includes(owner)) {
    state.selection.forceSetSingleSelection(owner, 'workspace');
  }
  const menu = openMenu<DocumentWorkspaceContextMenu>(
    'document-workspace-context-menu',
    state,
    event,
  );
  const origin = document.querySelector('[data-rooms-origin]');
  // Without a world origin the menu stays open but is given no world position.
  if (!origin) return;
  const { pxZoom, gridSize } = state.zoom.state;
  const step = pxZoom * gridSize;
  const box = origin.getBoundingClientRect();
  // Floors to a whole cell on screen and then divides by the zoom. At zoom 2 and grid 16 an offset
  // of -10 px goes to -32 px and so to -16 in world units: floor, unlike truncation, stays right
  // to the left of the origin.
  const cell = (offset: number) => (Math.floor(offset / step) * step) / pxZoom;
  menu.setWorldPosition(cell(event.clientX - box.left), cell(event.clientY - box.top));
}

/** A child at any depth, else a marker, else a stamp of a rectangle or room. */
function findEntity(state: AppState, id: string): SelectableEntity | null {
  const doc = state.document;
  if (!doc) return null;
  const child = doc.findChild(id);
  if (child) return child;
  const marker = doc.state.markers.find((each) => each.state.id === id);
  if (marker) return marker;
  // Stamps are searched in top-level rectangles and rooms, and in the rectangles directly inside a
  // room.
  for (const entity of doc.state.children) {
    const stampLists =
      entity instanceof Rectangle
        ? [entity.state.stamps]
        : entity instanceof Room
          ? [
              entity.state.stamps,
              ...entity.state.children
                .filter((each) => each instanceof Rectangle)
                .map((each) => each.state.stamps),
            ]
          : [];
    for (const stamps of stampLists) {
      const stamp = stamps.find((each) => each.state.id === id);
      if (stamp) return stamp;
    }
  }
  return null;
}

function openTreeMenu(state: AppState, event: MouseEvent, row: Element): void {
  const id = row.closest('[entity-id]')?.getAttribute('entity-id');
  const entity = id ? findEntity(state, id) : null;
  // A row that is not part of the selection replaces it before the menu opens; the menu also opens
  // when no entity was found.
  if (entity && !state.selection.includes(entity)) {
    state.selection.forceSetSingleSelection(entity, 'workspace');
  }
  openMenu('entity-list-item-context-menu', state, event);
}

/**
 * The first match of canvas, tree row and layer form wins. Elsewhere preventDefault is not called,
 * so the browser's own menu appears.
 */
export function handleContextMenu(state: AppState, event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest('[data-rooms-canvas]')) {
    event.preventDefault();
    openWorkspaceMenu(state, event);
    return;
  }
  const row = target.closest('entity-list-item');
  if (row) {
    event.preventDefault();
    openTreeMenu(state, event, row);
    return;
  }
  const form = target.closest('document-layer-form') as (LayerFormLike & { layer?: Layer }) | null;
  if (form?.layer) {
    event.preventDefault();
    // Kept in a constant so that the callback below holds the layer that was checked, whatever the
    // form holds later.
    const layer = form.layer;
    openMenu<LayerContextMenu>('layer-context-menu', state, event, (menu) =>
      menu.setLayer(layer, form),
    );
  }
}

/** A click inside any open menu keeps them all; one anywhere else closes them all. */
export function handleOutsideClick(state: AppState, event: MouseEvent): void {
  const menus = state.openMenus;
  // Runs on every click in the page, so it leaves at once when no menu is open.
  if (menus.size === 0) return;
  if (event.target instanceof Node && menus.contains(event.target)) return;
  menus.closeAll();
}

/** The page's listeners for its one state; returns what removes them. */
export function installContextMenus(state: AppState): () => void {
  // Both listeners are kept by name because removeEventListener needs the same function that was
  // added.
  const onContextMenu = (event: MouseEvent) => handleContextMenu(state, event);
  const onClick = (event: MouseEvent) => handleOutsideClick(state, event);
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('click', onClick);
  return () => {
    document.removeEventListener('contextmenu', onContextMenu);
    document.removeEventListener('click', onClick);
  };
}

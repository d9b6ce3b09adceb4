// The page's right-click menus: the canvas's, the element tree's and the layers', opened by one
// listener for the whole page and closed by a click outside them.
import { Rectangle } from '../model/rectangle';
import { Room } from '../model/room';
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { DocumentWorkspaceContextMenu } from './document-workspace-context-menu';
import type { FloatingMenu } from './floating-menu';
import { installOnce } from './install-once';
import { closeOpenMenus, CONTEXT_MENU_SELECTOR } from './open-menus';

export { closeOpenMenus, CONTEXT_MENU_SELECTOR, registerOpenMenu } from './open-menus';

const POINTER_OFFSET_PX = 8;

function contains(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** The rectangle or room whose stamp lies under the point, the topmost one first. */
function stampOwnerAt(x: number, y: number): Rectangle | Room | null {
  const stamps = [...document.querySelectorAll('[data-stamp-id]')];
  for (const stamp of stamps.reverse()) {
    if (!contains(stamp.getBoundingClientRect(), x, y)) continue;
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
  actions: ActionRegistry,
  event: MouseEvent,
  configure: (menu: T) => void = () => {},
): T {
  closeOpenMenus();
  const menu = createEditorElement<T>(tag, state).setActions(actions);
  configure(menu);
  document.body.append(menu);
  menu.setFixedPosition(event.clientX - POINTER_OFFSET_PX, event.clientY - POINTER_OFFSET_PX);
  return menu;
}

function openWorkspaceMenu(state: AppState, actions: ActionRegistry, event: MouseEvent): void {
  const owner = stampOwnerAt(event.clientX, event.clientY);
  if (owner && !state.selection.includes(owner)) {
    state.selection.forceSetSingleSelection(owner, 'workspace');
  }
  const menu = openMenu<DocumentWorkspaceContextMenu>(
    'document-workspace-context-menu',
    state,
    actions,
    event,
  );
  const origin = document.querySelector('[data-rooms-origin]');
  if (!origin) return;
  const { pxZoom, gridSize } = state.zoom.state;
  const step = pxZoom * gridSize;
  const box = origin.getBoundingClientRect();
  const cell = (offset: number) => (Math.floor(offset / step) * step) / pxZoom;
  menu.setWorldPosition(cell(event.clientX - box.left), cell(event.clientY - box.top));
}

export function handleContextMenu(
  state: AppState,
  actions: ActionRegistry,
  event: MouseEvent,
): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  if (target.closest('[data-rooms-canvas]')) {
    event.preventDefault();
    openWorkspaceMenu(state, actions, event);
  }
}

export function installContextMenus(state: AppState, actions: ActionRegistry): void {
  installOnce('context-menus', () => {
    document.addEventListener('contextmenu', (event) => handleContextMenu(state, actions, event));
    document.addEventListener('click', (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest(CONTEXT_MENU_SELECTOR)) return;
      closeOpenMenus();
    });
  });
}

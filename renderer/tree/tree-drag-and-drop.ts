// Drag and drop of the element tree's rows. No row moves while dragging: a 2 px line shows where
// the drop lands and the room header or layer label that receives it is outlined; the drop runs
// one undoable step and the tree follows the model's events. The drag is the tree's own, over its
// lines, so a drop may land on rows that are not built.
import { createMoveEntitiesCommand, SetChildLayerIdCommand } from '../model/commands';
import type { DocumentChild } from '../model/document/document';
import { Room } from '../model/document/room';
import { MultiCommand, type UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  DropContainers,
  emptyLayerIndex,
  indexWithoutLayer,
  layerAwareInsertIndex,
  type DropSpot,
} from './drop-placement';
import {
  effectiveLayerId,
  INDENT_PX,
  labelKey,
  type TreeLine,
  type TreeLines,
  type TreeParent,
} from './tree-lines';

/**
 * The class a pressed element must have, or sit inside, before a press is taken up at all.
 */
export const LEFT_NAV_DRAGGABLE_SELECTOR = '.StackedListItem--isDraggable';
export const LEFT_NAV_DROP_INDICATOR_CLASS = 'left-nav-sortable-drop-indicator';
const DRAG_ACTIVE = 'data-left-nav-drag-active';
const ROOM_TARGET = 'data-left-nav-room-drop-target';
const LAYER_TARGET = 'data-left-nav-layer-drop-target';
/** Movement before a press becomes a drag. */
const DRAG_THRESHOLD_PX = 4;
/** Near the view's top or bottom edge a drag scrolls the tree. */
const AUTO_SCROLL_EDGE_PX = 30;
/**
 * Pixels per frame with the pointer right at the edge, easing off with distance: 0 px away scrolls
 * 20, 15 px away scrolls 10, and 29 px away still scrolls 1 because the step is rounded up.
 */
const AUTO_SCROLL_MAX_STEP_PX = 20;

/** What the drag needs of the tree. */
export interface TreeDragHost {
  readonly list: HTMLElement;
  readonly state: AppState;
  /** The lines as they stand, pending changes applied. */
  currentLines(): TreeLines;
  /** The part of the page, in client coordinates, where the tree's lines show. */
  viewBox(): { top: number; bottom: number };
  scrollBy(deltaY: number): void;
  /**
   * Visits only rows that have an element now, so it serves for marking rows and for finding a
   * pressed one, while hit testing goes through the lines.
   */
  forEachBound(visit: (element: HTMLElement, line: TreeLine) => void): void;
  unfoldRoom(room: Room): void;
}

export interface LeftNavDragAndDrop {
  /** Puts the outlines on the rows built since they were set. */
  repaintMarks(): void;
  destroy(): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  line: TreeLine;
}

/**
 * Lives from the moment a press passes the threshold until cleanUp. One old parent is enough
 * because the entities all come from the pressed row's own container.
 */
interface DragState {
  entities: DocumentChild[];
  oldParent: TreeParent;
}

interface LayerTarget {
  layerId: string;
  container: TreeParent;
  /** The outlined label, only when the drop would change something. */
  outlined: string | null;
}

export function attachLeftNavDragAndDrop(host: TreeDragHost): LeftNavDragAndDrop {
  const { list, state } = host;
  // A gesture goes from press to drag: press is set on pointer down, drag only once the pointer
  // has moved far enough. Both are null between gestures, and cleanUp is the one way back to that
  // state.
  let press: Press | null = null;
  let drag: DragState | null = null;
  let containers: DropContainers | null = null;
  let spot: DropSpot | null = null;
  let roomTarget: Room | null = null;
  let layerTarget: LayerTarget | null = null;
  // The last position seen, kept so that autoScroll can work out the target again while the
  // pointer stands still.
  let pointer = { x: 0, y: 0 };
  let scrollFrame = 0;
  const indicator = document.createElement('div');
  indicator.className = LEFT_NAV_DROP_INDICATOR_CLASS;
  indicator.setAttribute('aria-hidden', 'true');

  const layers = () => state.document?.state.layers ?? [];
  const layerOf = (entity: DocumentChild) =>
    entity instanceof Room ? null : effectiveLayerId(entity, layers());
  const draggedIds = () => new Set(drag?.entities.map((entity) => entity.state.id));

  const getDraggedEntities = (line: TreeLine): DocumentChild[] => {
    if (line.kind !== 'room' && line.kind !== 'child') return [];
    const entity = line.entity;
    if (!state.selection.includes(entity)) return [entity];
    return (line.container.state.children as readonly DocumentChild[]).filter((child) =>
      state.selection.includes(child),
    );
  };

  // Sets and removes marks in the same pass, so it can run at any time and old outlines go away.
  // Labels are compared by key, which stays equal when the lines are built anew.
  const repaintMarks = () => {
    host.forEachBound((element, line) => {
      if (line.kind === 'room') {
        const header = element.querySelector('[data-room-item-container]');
        if (line.entity === roomTarget) header?.setAttribute(ROOM_TARGET, 'true');
        else header?.removeAttribute(ROOM_TARGET);
      } else if (line.kind === 'label') {
        if (line.key === layerTarget?.outlined) element.setAttribute(LAYER_TARGET, 'true');
        else element.removeAttribute(LAYER_TARGET);
      }
    });
  };

  const showLine = (next: DropSpot | null) => {
    spot = next;
    if (!next) {
      indicator.remove();
      return;
    }
    // Centres the 2 px line on the boundary: y 52 gives top 51. At y 0 it is held at 0 instead of
    // starting above the list.
    indicator.style.top = `${Math.max(0, next.y - 1)}px`;
    indicator.style.left = `${next.container instanceof Room ? INDENT_PX : 0}px`;
    // Appended only when it is not there yet, so pointer moves just restyle it.
    if (indicator.parentElement !== list) list.append(indicator);
  };

  // Expects containers to be set, which follow checks first, and roomTarget to be already settled
  // for this move. Rooms have no layer, so a drag that holds one gets no layer target.
  const updateLayerTarget = (container: TreeParent, y: number) => {
    const all = containers!;
    if (!drag || roomTarget || drag.entities.some((entity) => entity instanceof Room)) {
      layerTarget = null;
      return;
    }
    const index = all.labelAbove(container, y);
    const line = index === null ? null : all.line(index);
    if (!line || line.kind !== 'label') {
      layerTarget = null;
      return;
    }
    const layerId = line.layer.state.id;
    // Only the outline depends on this. The target is kept even when nothing would change, because
    // drop still needs the layer to work out the index within its group.
    const changes =
      drag.entities.some((entity) => layerOf(entity) !== layerId) || container !== drag.oldParent;
    layerTarget = { layerId, container, outlined: changes ? labelKey(container, layerId) : null };
  };

  /** Each pointer move: a room header takes the drop, else the line shows where it lands. */
  const follow = (clientX: number, clientY: number) => {
    pointer = { x: clientX, y: clientY };
    if (!drag || !containers) {
      roomTarget = null;
      return;
    }
    // A change of the document during the drag gives the tree new lines.
    const lines = host.currentLines();
    // Offsets and indexes are valid only for the lines they were made from, so new lines need new
    // containers before any lookup below.
    if (!containers.isOf(lines)) containers = new DropContainers(lines);
    const box = list.getBoundingClientRect();
    const view = host.viewBox();
    // Sideways the list's own box counts, but vertically the visible part does, so rows scrolled
    // out of view cannot be hit.
    const inside =
      clientX >= box.left && clientX < box.right && clientY >= view.top && clientY < view.bottom;
    const index = inside ? containers.lineAt(clientY - box.top) : null;
    const line = index === null ? null : containers.line(index);
    // The list's top moves as the tree scrolls, so this is an offset into all the lines: with the
    // top at -200, a pointer at 100 is at 300.
    const y = clientY - box.top;
    // Cleared before the branches because updateLayerTarget reads it; a room left from the last
    // move would suppress the layer target.
    roomTarget = null;
    if (!line) {
      layerTarget = null;
      showLine(null);
    } else if (drag.entities.some((entity) => entity instanceof Room)) {
      layerTarget = null;
      // Rooms never go into rooms.
      showLine(line.container instanceof Room ? null : containers.placeLine(line.container, y));
    } else if (line.kind === 'room') {
      layerTarget = null;
      roomTarget = line.entity;
      showLine(null);
    } else {
      updateLayerTarget(line.container, y);
      showLine(containers.placeLine(line.container, y));
    }
    repaintMarks();
  };

  // Runs once per frame for as long as the drag lasts. A pointer outside the view gives a negative
  // distance and scrolls nothing.
  const autoScroll = () => {
    scrollFrame = 0;
    if (!drag) return;
    const view = host.viewBox();
    const fromTop = pointer.y - view.top;
    const fromBottom = view.bottom - pointer.y;
    const step = (distance: number) =>
      Math.ceil(((AUTO_SCROLL_EDGE_PX - distance) / AUTO_SCROLL_EDGE_PX) * AUTO_SCROLL_MAX_STEP_PX);
    let delta = 0;
    if (fromTop >= 0 && fromTop < AUTO_SCROLL_EDGE_PX) delta = -step(fromTop);
    else if (fromBottom > 0 && fromBottom <= AUTO_SCROLL_EDGE_PX) delta = step(fromBottom);
    if (delta !== 0) {
      host.scrollBy(delta);
      // Scrolling moves other rows under a pointer that has not moved, so the target is worked out
      // again.
      follow(pointer.x, pointer.y);
    }
    scrollFrame = requestAnimationFrame(autoScroll);
  };

  // Leaves drag null for stamp, label and document lines; onMove takes that as a refusal and ends
  // the press.
  const start = (from: Press) => {
    const { line } = from;
    if (line.kind !== 'room' && line.kind !== 'child') return;
    state.selection.setSingleSelection(line.entity, 'left-nav');
    drag = { entities: getDraggedEntities(line), oldParent: line.container };
    containers = new DropContainers(host.currentLines());
    list.setAttribute(DRAG_ACTIVE, 'true');
    state.selection.clearPreSelection();
    showLine(null);
    layerTarget = null;
    scrollFrame = requestAnimationFrame(autoScroll);
  };

  // Serves a cancelled drag, a plain click, a drop and destroy alike, and does no harm when
  // nothing is under way. The marks are repainted last, once both targets are null, which is what
  // removes the outlines.
  const cleanUp = () => {
    press = null;
    drag = null;
    containers = null;
    cancelAnimationFrame(scrollFrame);
    scrollFrame = 0;
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    list.removeAttribute(DRAG_ACTIVE);
    showLine(null);
    roomTarget = null;
    layerTarget = null;
    repaintMarks();
  };

  // Everything the drop needs is copied out first, since cleanUp empties the shared state.
  // Cleaning up before the commands run means the tree's updates find no drag in progress.
  const drop = () => {
    const dragged = drag;
    const room = roomTarget;
    const layer = layerTarget;
    const at = spot;
    const ids = draggedIds();
    const beforeIds = at && containers ? containers.beforeIds(at, ids) : [];
    cleanUp();
    if (!dragged) return;
    const newParent = room ?? layer?.container ?? at?.container ?? null;
    if (!newParent) return;
    if (room) {
      // A drop on a room header has no line to go by, so the entities go in at index 0. The room
      // is unfolded even when no move command results.
      const command = createMoveEntitiesCommand(dragged.entities, 0, dragged.oldParent, room);
      host.unfoldRoom(room);
      if (command) state.history.run(command);
      return;
    }
    if (!at) return;
    const children = newParent.state.children as readonly DocumentChild[];
    let index: number;
    if (layer) {
      const onLayer = children
        .filter((child) => !(child instanceof Room) && layerOf(child) === layer.layerId)
        .map((child) => child.state.id);
      // The index counts among all the parent's children, not just those of the layer. When the
      // layer-aware search yields none, emptyLayerIndex supplies it.
      index =
        layerAwareInsertIndex(
          children.map((child) => child.state.id),
          [...ids],
          onLayer,
          beforeIds,
        ) ?? emptyLayerIndex(children, ids, beforeIds, newParent === dragged.oldParent);
    } else index = indexWithoutLayer(children, ids, beforeIds);
    const commands: UndoableCommand[] = [];
    const move = createMoveEntitiesCommand(dragged.entities, index, dragged.oldParent, newParent);
    if (move) commands.push(move);
    if (layer) {
      for (const entity of dragged.entities) {
        if (entity instanceof Room) continue;
        // Compares the stored id, not the effective one. A child with an empty layerId that
        // already shows under the first layer therefore gets that layer's id written when dropped
        // there, though its label was not outlined.
        if (entity.state.layerId !== layer.layerId) {
          commands.push(new SetChildLayerIdCommand(entity, layer.layerId));
        }
      }
    }
    // A single command runs as it is; several are wrapped together so that one undo takes back
    // both the move and the layer changes.
    if (commands.length === 1) state.history.run(commands[0]!);
    else if (commands.length > 1) state.history.run(new MultiCommand(commands));
  };

  /** A drag that ends on a row is no click on it. */
  const swallowNextClick = () => {
    const swallow = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    // Capturing on the window gets the click before the row's own handlers do. The timer removes
    // the listener when no click follows the release, so a later, real click is not lost.
    window.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', swallow, true), 0);
  };

  function onMove(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    if (!drag) {
      // The larger of the two axes counts, not their sum: 3 px across and 3 px down is still a
      // press, 4 px in one direction is a drag.
      const moved = Math.max(Math.abs(event.clientX - press.x), Math.abs(event.clientY - press.y));
      if (moved < DRAG_THRESHOLD_PX) return;
      start(press);
      if (!drag) {
        cleanUp();
        return;
      }
    }
    follow(event.clientX, event.clientY);
  }

  function onUp(event: PointerEvent): void {
    if (!press || event.pointerId !== press.pointerId) return;
    // Released below the threshold: the click is left alone and reaches the row as usual.
    if (!drag) {
      cleanUp();
      return;
    }
    // Follows once more so the drop uses the release point and the lines as they now stand, not
    // those of the last move.
    follow(event.clientX, event.clientY);
    drop();
    swallowNextClick();
  }

  function onCancel(event: PointerEvent): void {
    if (press && event.pointerId === press.pointerId) cleanUp();
  }

  const onDown = (event: PointerEvent) => {
    // While one pointer is pressed, others are ignored; the handlers compare pointerId for the
    // same reason.
    if (event.button !== 0 || press) return;
    const target = event.target instanceof Element ? event.target : null;
    if (!target || target.closest('input, textarea, select, [data-rename-form]')) return;
    const row = target.closest(LEFT_NAV_DRAGGABLE_SELECTOR);
    if (!row || !list.contains(row)) return;
    let line: TreeLine | null = null;
    host.forEachBound((element, each) => {
      if (element === row) line = each;
    });
    if (!line) return;
    press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, line };
    // Listening on the window keeps the drag going once the pointer leaves the list. cleanUp must
    // remove these with the same capture flag, or they would stay attached.
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
  };

  list.addEventListener('pointerdown', onDown);
  return {
    repaintMarks,
    destroy() {
      // Ends a running drag without dropping, which also stops the scroll frames and takes the
      // window listeners off.
      cleanUp();
      list.removeEventListener('pointerdown', onDown);
    },
  };
}

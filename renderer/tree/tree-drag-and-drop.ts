// Drag and drop of the element tree's rows. No row moves while dragging: a 2 px line shows where
// the drop lands and the room header or layer label that receives it is outlined; the drop runs
// one undoable step and the tree follows the model's events.
import Sortable from 'sortablejs';
import { createMoveEntitiesCommand, SetChildLayerIdCommand } from '../model/commands';
import type { Document, DocumentChild } from '../model/document';
import { Room } from '../model/room';
import { MultiCommand, type UndoableCommand } from '../model/undo-stack';
import type { AppState } from '../shell/app-state';

export const LEFT_NAV_DRAGGABLE_SELECTOR = '.StackedListItem--isDraggable';
export const LEFT_NAV_DROP_INDICATOR_CLASS = 'left-nav-sortable-drop-indicator';
const GROUP = 'left-nav-document-children';
const ROOM_TARGET = 'data-left-nav-room-drop-target';
const LAYER_TARGET = 'data-left-nav-layer-drop-target';

export interface LeftNavDragAndDrop {
  addContainer(container: HTMLElement): void;
  removeContainer(container: HTMLElement): void;
  destroy(): void;
}

/**
 * Where a block lands in the new parent's list without it: just before the first sibling of the
 * target layer below the line, or just after the last one; none when the layer has no other child.
 */
export function layerAwareInsertIndex(
  allIds: readonly string[],
  draggedIds: readonly string[],
  layerIds: readonly string[],
  beforeIds: readonly string[],
): number | null {
  const dragged = new Set(draggedIds);
  const remaining = allIds.filter((id) => !dragged.has(id));
  const layerRemaining = layerIds.filter((id) => !dragged.has(id));
  if (layerRemaining.length === 0) return null;
  const inLayer = new Set(layerRemaining);
  const k = beforeIds.filter((id) => inLayer.has(id)).length;
  const next = layerRemaining[k];
  if (next !== undefined) return remaining.indexOf(next);
  return remaining.indexOf(layerRemaining[layerRemaining.length - 1]!) + 1;
}

type Parent = Document | Room;

interface DragState {
  entities: DocumentChild[];
  oldParent: Parent;
}

export function attachLeftNavDragAndDrop(
  containers: readonly HTMLElement[],
  state: AppState,
): LeftNavDragAndDrop {
  const sorters = new Map<HTMLElement, Sortable>();
  let drag: DragState | null = null;
  let list: HTMLElement | null = null;
  let line: HTMLElement | null = null;
  let roomTarget: { room: Room; header: HTMLElement } | null = null;
  let layerTarget: { layerId: string; container: HTMLElement; label: HTMLElement | null } | null =
    null;

  const doc = () => state.document;
  const firstLayerId = () => doc()?.state.layers[0]?.state.id ?? null;
  const layerOf = (entity: DocumentChild) =>
    ('layerId' in entity.state && entity.state.layerId) || firstLayerId();

  const getContainerParent = (container: Element): Parent | null => {
    const current = doc();
    if (!current) return null;
    const id = container.getAttribute('data-children-container');
    if (!id || id === 'document') return current;
    const room = current.findChild(id);
    return room instanceof Room ? room : null;
  };
  const getListItemEntity = (row: Element) =>
    doc()?.findChild(row.getAttribute('entity-id')) ?? null;
  const getDraggedEntities = (row: Element, parent: Parent): DocumentChild[] => {
    const entity = getListItemEntity(row);
    if (!entity) return [];
    if (!state.selection.includes(entity)) return [entity];
    return (parent.state.children as readonly DocumentChild[]).filter((child) =>
      state.selection.includes(child),
    );
  };

  const removeLine = () => {
    line?.remove();
    line = null;
  };
  const makeLine = () => {
    if (!line) {
      line = document.createElement('div');
      line.className = LEFT_NAV_DROP_INDICATOR_CLASS;
      line.setAttribute('aria-hidden', 'true');
    }
    return line;
  };
  const clearRoomTarget = () => {
    roomTarget?.header.removeAttribute(ROOM_TARGET);
    roomTarget = null;
  };
  const clearLayerTarget = () => {
    layerTarget?.label?.removeAttribute(LAYER_TARGET);
    layerTarget = null;
  };
  const clearTargets = () => {
    clearRoomTarget();
    clearLayerTarget();
  };

  const candidates = (container: HTMLElement) =>
    [...container.children].filter(
      (child): child is HTMLElement =>
        child !== line &&
        (child.matches(LEFT_NAV_DRAGGABLE_SELECTOR) ||
          child.hasAttribute('data-left-nav-layer-id')),
    );

  const placeLine = (container: HTMLElement, y: number) => {
    const indicator = makeLine();
    const items = candidates(container);
    for (const item of items) {
      if (!item.hasAttribute('data-left-nav-layer-id')) continue;
      const box = item.getBoundingClientRect();
      if (box.height > 0 && box.top <= y && y <= box.bottom) {
        if (item.nextSibling !== indicator) item.after(indicator);
        return;
      }
    }
    const next = items.find((item) => {
      const box = item.getBoundingClientRect();
      return box.height > 0 && y < box.top + box.height / 2;
    });
    if (next) {
      if (next.previousSibling !== indicator) next.before(indicator);
    } else if (container.lastChild !== indicator) container.append(indicator);
  };

  const updateLayerTarget = (container: HTMLElement, y: number) => {
    if (!drag || roomTarget || drag.entities.some((entity) => entity instanceof Room)) {
      clearLayerTarget();
      return;
    }
    let label: HTMLElement | null = null;
    for (const child of container.children) {
      if (!(child instanceof HTMLElement) || !child.hasAttribute('data-left-nav-layer-id'))
        continue;
      const box = child.getBoundingClientRect();
      if (box.height > 0 && box.top <= y) label = child;
    }
    if (!label) {
      clearLayerTarget();
      return;
    }
    const layerId = label.getAttribute('data-left-nav-layer-id')!;
    const changes =
      drag.entities.some((entity) => layerOf(entity) !== layerId) ||
      getContainerParent(container) !== drag.oldParent;
    if (layerTarget?.label !== (changes ? label : null)) {
      layerTarget?.label?.removeAttribute(LAYER_TARGET);
      if (changes) label.setAttribute(LAYER_TARGET, 'true');
    }
    layerTarget = { layerId, container, label: changes ? label : null };
  };

  const onPointerMove = (event: PointerEvent | MouseEvent) => {
    if (!drag) {
      clearRoomTarget();
      return;
    }
    const under = document.elementFromPoint(event.clientX, event.clientY);
    const container = under?.closest<HTMLElement>('[data-children-container]');
    if (!container || !sorters.has(container)) {
      removeLine();
      clearTargets();
      return;
    }
    const y = event.clientY;
    if (drag.entities.some((entity) => entity instanceof Room)) {
      clearTargets();
      if (getContainerParent(container) instanceof Room) removeLine();
      else placeLine(container, y);
      return;
    }
    const header = under?.closest<HTMLElement>('[data-room-item-container]');
    const roomRow = header?.closest('room-list-item');
    const room = roomRow ? getListItemEntity(roomRow) : null;
    if (!header || !(room instanceof Room)) {
      clearRoomTarget();
      updateLayerTarget(container, y);
      placeLine(container, y);
      return;
    }
    removeLine();
    clearLayerTarget();
    if (roomTarget?.header !== header) {
      clearRoomTarget();
      header.setAttribute(ROOM_TARGET, 'true');
      roomTarget = { room, header };
    }
  };

  const startDrag = (row: HTMLElement, from: HTMLElement) => {
    const entity = getListItemEntity(row);
    const parent = getContainerParent(from);
    if (!entity || !parent) return;
    state.selection.setSingleSelection(entity, 'left-nav');
    drag = { entities: getDraggedEntities(row, parent), oldParent: parent };
    list = from.closest('document-children-list') ?? from;
    list.setAttribute('data-left-nav-drag-active', 'true');
    state.selection.clearPreSelection();
    removeLine();
    clearLayerTarget();
    document.addEventListener('pointermove', onPointerMove, true);
  };

  const cleanUp = () => {
    drag = null;
    document.removeEventListener('pointermove', onPointerMove, true);
    list?.removeAttribute('data-left-nav-drag-active');
    list = null;
    removeLine();
    clearTargets();
  };

  const drop = () => {
    const dragged = drag;
    const room = roomTarget?.room ?? null;
    const layer = layerTarget;
    const lineContainer = line?.parentElement ?? null;
    const draggedIds = new Set(dragged?.entities.map((entity) => entity.state.id));
    const beforeIds: string[] = [];
    if (line && lineContainer) {
      for (const child of lineContainer.children) {
        if (child === line) break;
        const id = child.getAttribute('entity-id');
        if (id && child.matches(LEFT_NAV_DRAGGABLE_SELECTOR) && !draggedIds.has(id))
          beforeIds.push(id);
      }
    }
    const hadLine = !!line;
    cleanUp();
    if (!dragged) return;
    const newParent =
      room ??
      (layer ? getContainerParent(layer.container) : null) ??
      (lineContainer ? getContainerParent(lineContainer) : null);
    if (!newParent) return;
    if (room) {
      const command = createMoveEntitiesCommand(dragged.entities, 0, dragged.oldParent, room);
      const row = document.querySelector(`room-list-item[room-id="${CSS.escape(room.state.id)}"]`);
      (
        row as (Element & { setChildrenCollapsed?(folded: boolean): void }) | null
      )?.setChildrenCollapsed?.(false);
      if (command) state.history.run(command);
      return;
    }
    if (!hadLine) return;
    const children = newParent.state.children as readonly DocumentChild[];
    let index: number;
    if (layer) {
      const first = firstLayerId();
      const onLayer = children
        .filter((child) => !(child instanceof Room))
        .filter(
          (child) => (('layerId' in child.state && child.state.layerId) || first) === layer.layerId,
        )
        .map((child) => child.state.id);
      index =
        layerAwareInsertIndex(
          children.map((child) => child.state.id),
          [...draggedIds],
          onLayer,
          beforeIds,
        ) ?? emptyLayerIndex(children, draggedIds, beforeIds, newParent === dragged.oldParent);
    } else index = indexWithoutLayer(children, draggedIds, beforeIds);
    const commands: UndoableCommand[] = [];
    const move = createMoveEntitiesCommand(dragged.entities, index, dragged.oldParent, newParent);
    if (move) commands.push(move);
    if (layer) {
      for (const entity of dragged.entities) {
        if (entity instanceof Room) continue;
        if (entity.state.layerId !== layer.layerId) {
          commands.push(new SetChildLayerIdCommand(entity, layer.layerId));
        }
      }
    }
    if (commands.length === 1) state.history.run(commands[0]!);
    else if (commands.length > 1) state.history.run(new MultiCommand(commands));
  };

  const addContainer = (container: HTMLElement) => {
    if (sorters.has(container)) return;
    container.classList.add('js-draggable-fq-initialized');
    const sorter = Sortable.create(container, {
      group: GROUP,
      draggable: LEFT_NAV_DRAGGABLE_SELECTOR,
      direction: 'vertical',
      animation: 0,
      forceFallback: true,
      fallbackOnBody: true,
      fallbackTolerance: 4,
      ghostClass: 'left-nav-sortable-ghost',
      chosenClass: 'left-nav-sortable-chosen',
      dragClass: 'left-nav-sortable-drag',
      fallbackClass: 'left-nav-sortable-mirror',
      onStart: (event) => startDrag(event.item, event.from),
      onMove: (_event, original) => {
        if (original instanceof MouseEvent) onPointerMove(original);
        if (roomTarget) removeLine();
        return false;
      },
      onEnd: () => drop(),
    });
    sorters.set(container, sorter);
  };

  const removeContainer = (container: HTMLElement) => {
    sorters.get(container)?.destroy();
    sorters.delete(container);
    container.classList.remove('js-draggable-fq-initialized');
  };

  for (const container of containers) addContainer(container);
  return {
    addContainer,
    removeContainer,
    destroy() {
      cleanUp();
      for (const container of [...sorters.keys()]) removeContainer(container);
    },
  };
}

/**
 * Without a target layer (dragged rooms, or above the first label): the place among the rows
 * above the line. Rooms are matched among rooms only, since the document keeps them mixed with
 * its other children while the tree lists them first.
 */
function indexWithoutLayer(
  children: readonly DocumentChild[],
  draggedIds: ReadonlySet<string>,
  beforeIds: readonly string[],
): number {
  const remaining = children.filter((child) => !draggedIds.has(child.state.id));
  const lastBefore = beforeIds[beforeIds.length - 1];
  if (lastBefore === undefined) {
    const firstRoom = remaining.findIndex((child) => child instanceof Room);
    return firstRoom < 0 ? 0 : firstRoom;
  }
  return remaining.findIndex((child) => child.state.id === lastBefore) + 1;
}

/**
 * A layer on which the parent has no other child: in the same parent the block keeps its place
 * (the rows above the line include rooms, which the tree lists apart); else the rows above count.
 */
function emptyLayerIndex(
  children: readonly DocumentChild[],
  draggedIds: ReadonlySet<string>,
  beforeIds: readonly string[],
  sameParent: boolean,
): number {
  if (!sameParent) return beforeIds.length;
  const first = children.findIndex((child) => draggedIds.has(child.state.id));
  return children.slice(0, first).filter((child) => !draggedIds.has(child.state.id)).length;
}

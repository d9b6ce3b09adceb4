// What lies under a point of the level canvas, and what a press there would drag. The views are
// found by their tags and expose their entity in a field of the kind's name.
import { DocumentObject } from '../model/document/document-object';
import { Marker } from '../model/document/marker';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { SelectableEntity, Selection } from '../model/editor-state/selection';
import { Stamp } from '../model/document/stamp';

export type WorkspaceEntity = Room | Rectangle | DocumentObject | Path | Marker;

const ENTITY_VIEW_SELECTOR = 'object-ui, rectangle-ui, marker-ui, path-step-ui';

/** The entity a press on `element` means; a room only through the text of its name label. */
export function getEntityFromElement(element: Element | null): WorkspaceEntity | null {
  if (!element) return null;
  const label = element.closest('[data-room-name]')?.closest('room-name') as
    (Element & { room?: Room }) | null | undefined;
  if (label?.room) return label.room;
  const view = element.closest(ENTITY_VIEW_SELECTOR) as
    | (Element & { object?: DocumentObject; rectangle?: Rectangle; marker?: Marker; path?: Path })
    | null;
  switch (view?.localName) {
    case 'object-ui':
      return view.object ?? null;
    case 'rectangle-ui':
      return view.rectangle ?? null;
    case 'marker-ui':
      return view.marker ?? null;
    case 'path-step-ui':
      return view.path ?? null;
    default:
      return null;
  }
}

/** The entities at a client point, top-most first, each once. */
export function getEntitiesAtPoint(clientX: number, clientY: number): WorkspaceEntity[] {
  const entities: WorkspaceEntity[] = [];
  for (const element of document.elementsFromPoint(clientX, clientY)) {
    const entity = getEntityFromElement(element);
    if (entity && !entities.includes(entity)) entities.push(entity);
  }
  return entities;
}

/** A stamp is locked with the room or rectangle that holds it. */
function isLocked(entity: SelectableEntity): boolean {
  if (entity instanceof Stamp) {
    const container = entity.container as { state: { isLocked?: boolean } };
    return Boolean(container.state.isLocked);
  }
  return entity.state.isLocked;
}

export function findTopUnlockedEntityAtPoint(
  clientX: number,
  clientY: number,
): WorkspaceEntity | null {
  return getEntitiesAtPoint(clientX, clientY).find((entity) => !isLocked(entity)) ?? null;
}

export function isDraggableEntity(entity: unknown): entity is SelectableEntity {
  return (
    entity instanceof DocumentObject ||
    entity instanceof Rectangle ||
    entity instanceof Room ||
    entity instanceof Path ||
    entity instanceof Marker ||
    entity instanceof Stamp
  );
}

function containsPoint(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/**
 * The selected entities a press at the point would drag: the selected stamps when it lands on one
 * of them; else, when it lands on a selected entity, the selection without its rooms, or with them
 * when that entity is a room.
 */
export function getDraggableSelectionAtPoint(
  selection: Selection,
  clientX: number,
  clientY: number,
): SelectableEntity[] {
  const stamps: Stamp[] = [];
  const others: SelectableEntity[] = [];
  for (const entity of selection.state.selection) {
    if (!isDraggableEntity(entity) || isLocked(entity)) continue;
    if (entity instanceof Stamp) stamps.push(entity);
    else others.push(entity);
  }
  if (stamps.length === 0 && others.length === 0) return [];
  for (const stamp of stamps) {
    const canvas = document.querySelector(`[data-stamp-id="${CSS.escape(stamp.state.id)}"]`);
    if (canvas && containsPoint(canvas.getBoundingClientRect(), clientX, clientY)) return stamps;
  }
  const hit = getEntitiesAtPoint(clientX, clientY).find((entity) => others.includes(entity));
  if (!hit) return [];
  return hit instanceof Room ? others : others.filter((entity) => !(entity instanceof Room));
}

/** The draggable selection at the point, else the top unlocked entity there alone. */
export function getDragTargetsAtPoint(
  selection: Selection,
  clientX: number,
  clientY: number,
): SelectableEntity[] {
  let targets = getDraggableSelectionAtPoint(selection, clientX, clientY);
  if (targets.length === 0) {
    const top = findTopUnlockedEntityAtPoint(clientX, clientY);
    targets = top ? [top] : [];
  }
  return targets.every(isDraggableEntity) ? targets : [];
}

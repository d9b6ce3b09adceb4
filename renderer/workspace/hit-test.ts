// What lies under a point of the level canvas, and what of the selection a press there would drag.
import { DocumentObject } from '../model/document-object';
import { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room } from '../model/room';
import type { SelectableEntity, Selection } from '../model/selection';
import { Stamp } from '../model/stamp';

type EntityView = Element & {
  room?: Room;
  rectangle?: Rectangle;
  object?: DocumentObject;
  marker?: Marker;
  path?: Path;
};

/** A room is hit only through its name label; a path through any of its step views. */
export function getEntityFromElement(element: Element): SelectableEntity | null {
  const label = element.closest('room-name') as EntityView | null;
  if (label?.room) return label.room;
  const view = element.closest('object-ui, rectangle-ui, marker-ui, path-step-ui') as EntityView;
  if (!view) return null;
  switch (view.localName) {
    case 'object-ui':
      return view.object ?? null;
    case 'rectangle-ui':
      return view.rectangle ?? null;
    case 'marker-ui':
      return view.marker ?? null;
    default:
      return view.path ?? null;
  }
}

/** Every entity under the point, top-most first, each once. */
export function getEntitiesAtPoint(clientX: number, clientY: number): SelectableEntity[] {
  const found: SelectableEntity[] = [];
  for (const element of document.elementsFromPoint(clientX, clientY)) {
    const entity = getEntityFromElement(element);
    if (entity && !found.includes(entity)) found.push(entity);
  }
  return found;
}

// A stamp is locked with the room or rectangle that holds it.
const isLocked = (entity: SelectableEntity): boolean => {
  if (!(entity instanceof Stamp)) return entity.state.isLocked;
  const container = entity.container as { state: { isLocked?: boolean } };
  return container.state.isLocked === true;
};

/** What of the selection a press at the point would drag; empty when the point misses it. */
export function getDraggableSelectionAtPoint(
  selection: Selection,
  clientX: number,
  clientY: number,
): SelectableEntity[] {
  const stamps: Stamp[] = [];
  const others: SelectableEntity[] = [];
  for (const entity of selection.state.selection) {
    if (isLocked(entity)) continue;
    if (entity instanceof Stamp) stamps.push(entity);
    else if (
      entity instanceof DocumentObject ||
      entity instanceof Rectangle ||
      entity instanceof Room ||
      entity instanceof Marker ||
      entity instanceof Path
    )
      others.push(entity);
  }
  if (stamps.length === 0 && others.length === 0) return [];
  const stampIds = new Set(stamps.map((stamp) => stamp.state.id));
  for (const canvas of document.querySelectorAll<HTMLElement>('[data-stamp-id]')) {
    const id = canvas.getAttribute('data-stamp-id');
    if (id === null || !stampIds.has(id)) continue;
    const box = canvas.getBoundingClientRect();
    const isInside =
      clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
    if (isInside) return stamps;
    stampIds.delete(id);
  }
  const hit = getEntitiesAtPoint(clientX, clientY).find((entity) => others.includes(entity));
  if (!hit) return [];
  return hit instanceof Room ? others : others.filter((entity) => !(entity instanceof Room));
}

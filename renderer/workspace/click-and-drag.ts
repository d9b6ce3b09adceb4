// The quick click of one element and the workspace hit test that the entity views use.
import { DocumentObject } from '../model/document-object';
import { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room } from '../model/room';
import type { SelectableEntity, Selection } from '../model/selection';
import { Stamp } from '../model/stamp';

/**
 * Each option falls back to its default in the destructuring below. ignoreRightClick rejects more
 * than the secondary button: any button other than 0 is refused, and so is a primary press made
 * while the secondary one is held.
 */
export interface QuickClickOptions {
  ms?: number;
  moveTolerance?: number;
  ignoreShiftKey?: boolean;
  ignoreRightClick?: boolean;
}

/** A primary press and release on the element, close in time and place: never also a drag. */
export function onQuickClick(
  element: HTMLElement,
  callback: (event: PointerEvent) => void,
  {
    ms = 350,
    moveTolerance = 4,
    ignoreShiftKey = true,
    ignoreRightClick = true,
  }: QuickClickOptions = {},
): { destroy(): void } {
  // Set by an accepted press and cleared by the next release, so a release whose press began on
  // another element does nothing.
  let armed = false;
  let startX = 0;
  let startY = 0;
  let startTime = 0;
  // buttons is a bit mask in which 2 is the secondary button: with primary and secondary both down
  // it is 3, and 3 & 2 is not 0.
  const secondaryHeld = (event: PointerEvent) => (event.buttons & 2) !== 0;
  const press = (event: PointerEvent) => {
    if (ignoreRightClick && (event.button !== 0 || secondaryHeld(event))) {
      armed = false;
      return;
    }
    armed = true;
    startX = event.clientX;
    startY = event.clientY;
    startTime = Date.now();
  };
  const release = (event: PointerEvent) => {
    if (!armed) return;
    armed = false;
    if (ignoreRightClick && (event.button !== 0 || secondaryHeld(event))) return;
    if (ignoreShiftKey && event.shiftKey) return;
    const distance = Math.hypot(event.clientX - startX, event.clientY - startY);
    // The time limit is inclusive and the distance limit is not. With the defaults a move of (3,
    // 2), about 3.6 px, still counts, while (4, 0) is exactly 4 px and does not.
    if (Date.now() - startTime <= ms && distance < moveTolerance) callback(event);
  };
  element.addEventListener('pointerdown', press);
  element.addEventListener('pointerup', release);
  return {
    destroy() {
      element.removeEventListener('pointerdown', press);
      element.removeEventListener('pointerup', release);
    },
  };
}

type EntityView = Element &
  Partial<Record<'room' | 'rectangle' | 'object' | 'path' | 'marker', unknown>>;

/** A room is hit through its name label only, never through its floor. */
export function getEntityFromElement(element: Element | null): SelectableEntity | null {
  if (!element) return null;
  const label = element.closest('room-name') as EntityView | null;
  if (label?.room instanceof Room) return label.room;
  const view = element.closest(
    'object-ui, rectangle-ui, marker-ui, path-step-ui',
  ) as EntityView | null;
  if (!view) return null;
  // The view's properties are typed unknown, so the first one that is set is taken here and the
  // instanceof checks below decide whether it is a model entity.
  const entity = view.object ?? view.rectangle ?? view.marker ?? view.path;
  return entity instanceof DocumentObject ||
    entity instanceof Rectangle ||
    entity instanceof Marker ||
    entity instanceof Path
    ? entity
    : null;
}

export function getEntitiesAtPoint(clientX: number, clientY: number): SelectableEntity[] {
  const entities: SelectableEntity[] = [];
  // elementsFromPoint lists the topmost element first, so the result runs from front to back.
  // Several nested elements can lead to one entity, hence the includes check.
  for (const element of document.elementsFromPoint(clientX, clientY)) {
    const entity = getEntityFromElement(element);
    if (entity && !entities.includes(entity)) entities.push(entity);
  }
  return entities;
}

function isLocked(entity: SelectableEntity): boolean {
  // A stamp has no lock of its own here; the drag code below asks its container instead.
  if (entity instanceof Stamp) return false;
  return Boolean((entity.state as { isLocked?: boolean }).isLocked);
}

function contains(rect: DOMRect, clientX: number, clientY: number): boolean {
  return (
    clientX >= rect.left && clientX <= rect.right && clientY >= rect.top && clientY <= rect.bottom
  );
}

/** What a drag that starts at the point would move of the current selection. */
export function getDraggableSelectionAtPoint(
  selection: Selection,
  clientX: number,
  clientY: number,
): SelectableEntity[] {
  const stamps: Stamp[] = [];
  const others: SelectableEntity[] = [];
  for (const entity of selection.state.selection) {
    if (entity instanceof Stamp) {
      if (!(entity.container.state as { isLocked?: boolean }).isLocked) stamps.push(entity);
    } else if (!isLocked(entity)) others.push(entity);
  }
  if (stamps.length === 0 && others.length === 0) return [];
  // Stamps are hit by the box of their canvas, before anything else. A hit on one returns the
  // selected unlocked stamps alone, without the other entities.
  const stampIds = new Set(stamps.map((stamp) => stamp.state.id));
  for (const canvas of document.querySelectorAll('[data-stamp-id]')) {
    if (!stampIds.has(canvas.getAttribute('data-stamp-id') ?? '')) continue;
    if (contains(canvas.getBoundingClientRect(), clientX, clientY)) return stamps;
    // After a miss the id is dropped, so a later canvas with the same id is not measured.
    stampIds.delete(canvas.getAttribute('data-stamp-id') ?? '');
  }
  // The frontmost entity under the point that is also selected and unlocked; unselected ones above
  // it are passed over.
  const hit = getEntitiesAtPoint(clientX, clientY).find((entity) => others.includes(entity));
  if (!hit) return [];
  // With a room and an object selected, a drag from the room's label moves both, while a drag from
  // the object moves the object and leaves the room.
  return hit instanceof Room ? others : others.filter((entity) => !(entity instanceof Room));
}

// The press-and-release detector with which the workspace views select on a click, and the hit
// test that tells what a press at a point would drag.
import { DocumentObject } from '../model/document-object';
import { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room } from '../model/room';
import type { SelectableEntity, Selection } from '../model/selection';
import { Stamp } from '../model/stamp';

export interface QuickClickOptions {
  ms?: number;
  moveTolerance?: number;
  ignoreShiftKey?: boolean;
  ignoreRightClick?: boolean;
}

const SECONDARY_BUTTON_HELD = 2;

/**
 * Calls back with the release when a press on the element is released on it soon and close by.
 * Its 4 px default is the drag engine's start distance, so a drag is never also a click.
 */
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
  let press: { x: number; y: number; time: number } | null = null;
  const isNotPrimary = (event: PointerEvent) =>
    event.button !== 0 || (event.buttons & SECONDARY_BUTTON_HELD) !== 0;
  const onDown = (event: PointerEvent) => {
    if (ignoreRightClick && isNotPrimary(event)) {
      press = null;
      return;
    }
    press = { x: event.clientX, y: event.clientY, time: Date.now() };
  };
  const onUp = (event: PointerEvent) => {
    const armed = press;
    if (!armed) return;
    press = null;
    if (ignoreRightClick && isNotPrimary(event)) return;
    if (ignoreShiftKey && event.shiftKey) return;
    const distance = Math.hypot(event.clientX - armed.x, event.clientY - armed.y);
    if (Date.now() - armed.time <= ms && distance < moveTolerance) callback(event);
  };
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointerup', onUp);
  return {
    destroy() {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointerup', onUp);
    },
  };
}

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
  clientX: number,
  clientY: number,
  selection: Selection,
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

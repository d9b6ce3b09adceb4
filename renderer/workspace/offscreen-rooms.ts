// A room whose content lies well outside the viewport is not displayed: the page then styles, lays
// out and paints only the rooms near the view, and their canvases are drawn once they come near.
import { DocumentObject } from '../model/document-object';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import type { Room } from '../model/room';
import type { Stamp } from '../model/stamp';

/** Marks the container of an off-screen room's views. */
export const OFFSCREEN_ATTRIBUTE = 'data-offscreen';

/** A path step view is this many world units square. */
const PATH_STEP_SIZE = 16;

export interface WorldRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether the view is a child of an off-screen room's container. */
export function isInOffscreenRoom(view: Element): boolean {
  return view.parentElement?.hasAttribute(OFFSCREEN_ATTRIBUTE) ?? false;
}

/** A view draws into its canvases once it is in the page and its room is near the view. */
export function isDrawingDeferred(view: Element): boolean {
  return !view.isConnected || isInOffscreenRoom(view);
}

/** What a view drawing into canvases does when its room comes into view. */
export interface DeferredDrawing {
  drawDeferredCanvases(): void;
}

/** Everything a room's views show, in world units: the room, its children, all their stamps. */
export function roomContentBounds(room: Room): WorldRect {
  const rect = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const add = (x: number, y: number, width: number, height: number) => {
    if (x < rect.left) rect.left = x;
    if (y < rect.top) rect.top = y;
    if (x + width > rect.right) rect.right = x + width;
    if (y + height > rect.bottom) rect.bottom = y + height;
  };
  const addStamps = (x: number, y: number, stamps: readonly Stamp[]) => {
    for (const { state } of stamps) add(x + state.x, y + state.y, state.width, state.height);
  };
  const { x, y, width, height, stamps, children } = room.state;
  add(x, y, width, height);
  addStamps(x, y, stamps);
  for (const child of children) {
    if (child instanceof Rectangle) {
      const { state } = child;
      add(state.x, state.y, state.width, state.height);
      addStamps(state.x, state.y, state.stamps);
    } else if (child instanceof DocumentObject) {
      const { state } = child;
      const origin = state.variant?.state;
      add(
        state.x - (origin?.tileOriginX ?? 0),
        state.y - (origin?.tileOriginY ?? 0),
        state.width,
        state.height,
      );
    } else if (child instanceof Path) {
      for (const step of child.state.pathSteps) {
        add(step.state.x, step.state.y, PATH_STEP_SIZE, PATH_STEP_SIZE);
      }
    }
  }
  return rect;
}

/** Whether the room, one of its children or one of their stamps is in the set. */
export function roomHoldsAny(room: Room, entities: ReadonlySet<object>): boolean {
  if (entities.size === 0) return false;
  if (entities.has(room) || room.state.stamps.some((stamp) => entities.has(stamp))) return true;
  return room.state.children.some(
    (child) =>
      entities.has(child) ||
      (child instanceof Rectangle && child.state.stamps.some((stamp) => entities.has(stamp))),
  );
}

export function intersects(a: WorldRect, b: WorldRect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

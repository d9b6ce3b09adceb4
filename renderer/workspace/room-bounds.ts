// What a room's views cover of the world, so that the layout can tell which rooms are near the
// view without laying anything out.
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';

/** A path step view is this many world units square. */
const PATH_STEP_SIZE = 16;

export interface WorldRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function grow(rect: WorldRect, x: number, y: number, width: number, height: number): void {
  if (x < rect.left) rect.left = x;
  if (y < rect.top) rect.top = y;
  if (x + width > rect.right) rect.right = x + width;
  if (y + height > rect.bottom) rect.bottom = y + height;
}

function growByStamps(rect: WorldRect, x: number, y: number, stamps: readonly Stamp[]): void {
  for (const { state } of stamps) grow(rect, x + state.x, y + state.y, state.width, state.height);
}

function emptyRect(): WorldRect {
  return { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
}

/** What one child's view shows, in world units, its stamps included; empty for other kinds. */
export function childContentBounds(child: unknown): WorldRect {
  const rect = emptyRect();
  if (child instanceof Rectangle) {
    const { state } = child;
    grow(rect, state.x, state.y, state.width, state.height);
    growByStamps(rect, state.x, state.y, state.stamps);
  } else if (child instanceof DocumentObject) {
    const { state } = child;
    const origin = state.variant?.state;
    grow(
      rect,
      state.x - (origin?.tileOriginX ?? 0),
      state.y - (origin?.tileOriginY ?? 0),
      state.width,
      state.height,
    );
  } else if (child instanceof Path) {
    for (const step of child.state.pathSteps) {
      grow(rect, step.state.x, step.state.y, PATH_STEP_SIZE, PATH_STEP_SIZE);
    }
  }
  return rect;
}

/** Everything a room's views show, in world units: the room, its children, all their stamps. */
export function roomContentBounds(room: Room): WorldRect {
  const rect = emptyRect();
  const { x, y, width, height, stamps, children } = room.state;
  grow(rect, x, y, width, height);
  growByStamps(rect, x, y, stamps);
  for (const child of children) {
    const bounds = childContentBounds(child);
    rect.left = Math.min(rect.left, bounds.left);
    rect.top = Math.min(rect.top, bounds.top);
    rect.right = Math.max(rect.right, bounds.right);
    rect.bottom = Math.max(rect.bottom, bounds.bottom);
  }
  return rect;
}

/** Calls `visit` with every entity a room's views show: its children and all their stamps. */
export function forEachHeldEntity(room: Room, visit: (entity: object) => void): void {
  for (const stamp of room.state.stamps) visit(stamp);
  for (const child of room.state.children) {
    visit(child);
    if (child instanceof Rectangle) for (const stamp of child.state.stamps) visit(stamp);
  }
}

export function intersects(a: WorldRect, b: WorldRect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

// What a room's views cover of the world, so that the layout can tell which rooms are near the
// view without laying anything out.
import { DocumentObject } from '../model/document-object';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import type { Room } from '../model/room';
import type { Stamp } from '../model/stamp';

/** A path step view is this many world units square. */
const PATH_STEP_SIZE = 16;

export interface WorldRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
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

// Where the creation overlays put things: the world origin seen from an overlay, the size a tile
// is placed at, and an object centred on the pointer with its corner on the grid.
import type { Tile } from '../model/project/tile';
import { getAdaptiveReferenceSlot, isDrawableSlot } from '../model/painting/tile-painting';

export interface Point {
  x: number;
  y: number;
}

/** The world origin's screen position minus the element's; 0, 0 without a world origin. */
export function screenOffsetOfWorldOrigin(element: Element, scope: Element | null): Point {
  const origin = scope?.querySelector('[data-rooms-origin]');
  if (!origin) return { x: 0, y: 0 };
  const from = element.getBoundingClientRect();
  const to = origin.getBoundingClientRect();
  return { x: to.left - from.left, y: to.top - from.top };
}

/** The world origin's place inside the world canvas, as the world sizing wrote it. */
export function worldOriginOffsetPx(origin: HTMLElement | null): Point {
  if (!origin) return { x: 0, y: 0 };
  return {
    x: Number(origin.dataset.leftPx ?? 0) || 0,
    y: Number(origin.dataset.topPx ?? 0) || 0,
  };
}

/** A tile's natural size on the canvas: its reference slot, else its own size, else a cell. */
export function getRectanglePlacementSize(
  tile: Tile | null | undefined,
  gridSize: number,
): { width: number; height: number } {
  const slots = tile?.state.frames[0]?.state.layers[0]?.slots;
  if (tile && slots) {
    const reference =
      tile.state.repeatType === 'Adaptive' ? getAdaptiveReferenceSlot(slots) : slots.solo;
    if (isDrawableSlot(reference)) {
      const [, , width, height] = reference as [number, number, number, number];
      if (width > 0 && height > 0) return { width, height };
    }
  }
  const size = tile?.getSize();
  if (size && size.width > 0 && size.height > 0) return { width: size.width, height: size.height };
  return { width: gridSize, height: gridSize };
}

/** The object centred on the pointer with its top-left corner on the nearest grid point. */
export function getCenteredSnappedObjectPosition({
  pointer,
  layerRect,
  originRect,
  pxZoom: z,
  gridSize,
  objectSize,
}: {
  pointer: Point;
  layerRect: { left: number; top: number };
  originRect: { left: number; top: number };
  pxZoom: number;
  gridSize: number;
  objectSize: { width: number; height: number };
}): { canvasX: number; canvasY: number; x: number; y: number } {
  const c = z * gridSize;
  const originX = originRect.left - layerRect.left;
  const originY = originRect.top - layerRect.top;
  const cornerX = pointer.x - layerRect.left - (objectSize.width * z) / 2;
  const cornerY = pointer.y - layerRect.top - (objectSize.height * z) / 2;
  const canvasX = Math.round((cornerX - originX) / c) * c + originX;
  const canvasY = Math.round((cornerY - originY) / c) * c + originY;
  return { canvasX, canvasY, x: (canvasX - originX) / z + 0, y: (canvasY - originY) / z + 0 };
}

// The arithmetic of resizing: which handles an entity has, and the box a handle drag gives. The
// edge opposite the dragged one is the anchor; past it the box turns over, never below a minimum.
import type { Box } from '../model/commands';
import { DocumentObject } from '../model/document/document-object';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { Stamp } from '../model/document/stamp';

export type ResizeHandlePosition = 'TL' | 'TR' | 'BL' | 'BR' | 'L' | 'T' | 'R' | 'B';

export type ResizableEntity = Room | Rectangle | DocumentObject | Stamp;

const ALL_POSITIONS: readonly ResizeHandlePosition[] = ['TL', 'TR', 'BL', 'BR', 'L', 'T', 'R', 'B'];

export function isResizableEntity(entity: unknown): entity is ResizableEntity {
  return (
    entity instanceof Room ||
    entity instanceof Rectangle ||
    entity instanceof DocumentObject ||
    entity instanceof Stamp
  );
}

/** An object has handles only along the axes its type can resize. */
export function getObjectResizeHandlePositions(
  canResizeX: boolean,
  canResizeY: boolean,
): ResizeHandlePosition[] {
  if (canResizeX && canResizeY) return ['TL', 'TR', 'BL', 'BR'];
  if (canResizeX) return ['L', 'R'];
  if (canResizeY) return ['T', 'B'];
  return [];
}

export function getResizeHandlePositions(entity: unknown): ResizeHandlePosition[] {
  if (entity instanceof DocumentObject) {
    const { canResizeX, canResizeY } = entity.objectType.state;
    return getObjectResizeHandlePositions(canResizeX, canResizeY);
  }
  return isResizableEntity(entity) ? [...ALL_POSITIONS] : [];
}

/** A span from a fixed start to a dragged end, at least `min` long, turned over past the start. */
export function resolveResizeSpan(
  start: number,
  end: number,
  min: number,
  preferForward: boolean,
): { start: number; size: number } {
  const d = end - start;
  const forward = d > 0 || (d === 0 && preferForward);
  const size = Math.max(min, Math.abs(d));
  return forward ? { start, size } : { start: start - size, size };
}

export function computeResizedRect({
  x,
  y,
  width,
  height,
  position,
  dx,
  dy,
  minWidth = 0,
  minHeight = 0,
}: Box & {
  position: ResizeHandlePosition;
  dx: number;
  dy: number;
  minWidth?: number;
  minHeight?: number;
}): Box {
  let horizontal = { start: x, size: width };
  if (position.includes('L')) horizontal = resolveResizeSpan(x + width, x + dx, minWidth, false);
  else if (position.includes('R')) {
    horizontal = resolveResizeSpan(x, x + width + dx, minWidth, true);
  }
  let vertical = { start: y, size: height };
  if (position.includes('T')) vertical = resolveResizeSpan(y + height, y + dy, minHeight, false);
  else if (position.includes('B')) {
    vertical = resolveResizeSpan(y, y + height + dy, minHeight, true);
  }
  return { x: horizontal.start, y: vertical.start, width: horizontal.size, height: vertical.size };
}

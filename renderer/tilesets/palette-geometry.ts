// The arithmetic of the tile-set palette: names for new tiles, the slot a tile shows, whole grid
// steps of a dragged slot box, and where to scroll so that a zoom keeps a point in place.
import {
  TILE_SLOT_NAMES,
  type TilePositionCode,
  type TileRegion,
  type TileSlotName,
} from '../model/project/tile';

/** Room around the image inside the palette's scroll world, in px. */
export const PALETTE_PADDING = Object.freeze({ left: 48, top: 48, right: 48, bottom: 256 });
/** The first scroll leaves this much of the room above the image in view. */
export const PALETTE_INITIAL_SCROLL_TOP_OFFSET = 12;

export const SLOT_KEY_TO_POSITION: Readonly<Record<TileSlotName, TilePositionCode>> = Object.freeze(
  Object.fromEntries(TILE_SLOT_NAMES.map((key) => [key, key.toUpperCase()])) as Record<
    TileSlotName,
    TilePositionCode
  >,
);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The base, a blank and the lowest number from 1 that no "<base> <number>" name has. */
export function nextNumberedName(names: readonly string[], baseName: string): string {
  const pattern = new RegExp(`^${escapeForPattern(baseName)}\\s(\\d+)$`);
  const taken = new Set<number>();
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) taken.add(Number(match[1]));
  }
  let number = 1;
  while (taken.has(number)) number++;
  return `${baseName} ${number}`;
}

const hasArea = (region: TileRegion | undefined): boolean =>
  !!region && region.width > 0 && region.height > 0;

/** "solo" when that slot has an area, else "tl". */
export function primarySlotKey(
  positions: Partial<Record<TileSlotName, TileRegion>>,
): 'solo' | 'tl' {
  return hasArea(positions.solo) ? 'solo' : 'tl';
}

/** The slot keys of one tile that get a box, in drawing order. */
export function boxedSlotKeys(
  repeatType: 'Stamp' | 'Adaptive',
  positions: Record<TileSlotName, TileRegion>,
): TileSlotName[] {
  if (repeatType === 'Stamp') {
    const key = primarySlotKey(positions);
    return hasArea(positions[key]) ? [key] : [];
  }
  return TILE_SLOT_NAMES.filter((key) => hasArea(positions[key]));
}

export type GridStep =
  | { axis: 'x'; dir: 1 | -1; amount: number }
  | { axis: 'y'; dir: 1 | -1; amount: number }
  | { axis: 'xy'; dirX: 1 | -1; dirY: 1 | -1; amount: number };

export function moveSlotBySteps(region: TileRegion, step: GridStep, gridSnap: number): TileRegion {
  const dx = step.axis === 'x' ? step.dir : step.axis === 'xy' ? step.dirX : 0;
  const dy = step.axis === 'y' ? step.dir : step.axis === 'xy' ? step.dirY : 0;
  return { ...region, x: region.x + dx * gridSnap, y: region.y + dy * gridSnap };
}

/** Never narrower or lower than one grid snap. */
export function resizeSlotBySteps(
  region: TileRegion,
  step: GridStep,
  gridSnap: number,
): TileRegion {
  const dx = step.axis === 'x' ? step.dir : step.axis === 'xy' ? step.dirX : 0;
  const dy = step.axis === 'y' ? step.dir : step.axis === 'xy' ? step.dirY : 0;
  return {
    ...region,
    width: Math.max(gridSnap, region.width + dx * gridSnap),
    height: Math.max(gridSnap, region.height + dy * gridSnap),
  };
}

/** How far short of a full step the pointer may stop and still take the first step, in px. */
export function firstStepAllowance(gridSnap: number, zoom: number): number {
  const snapShare = gridSnap === 8 ? 2 : gridSnap === 16 ? 6 : gridSnap / 2.1;
  return snapShare * zoom;
}

export function stepThreshold(stepSize: number, allowance: number): number {
  return Math.max(1, stepSize - allowance);
}

/** Whole steps in a distance: one more each time the rest reaches the threshold. */
export function countSteps(distance: number, stepSize: number, threshold: number): number {
  let rest = Math.abs(distance);
  let count = 0;
  while (rest >= threshold) {
    count++;
    rest -= stepSize;
  }
  return count;
}

/**
 * The steps from the anchor to the pointer: diagonal ones first, then the rest along x, then y.
 * The step size must be positive, which a usable grid snap and zoom guarantee.
 */
export function stepsTowards(
  offsetX: number,
  offsetY: number,
  stepSize: number,
  threshold: number,
): GridStep[] {
  const countX = countSteps(offsetX, stepSize, threshold);
  const countY = countSteps(offsetY, stepSize, threshold);
  const dirX = offsetX > 0 ? 1 : -1;
  const dirY = offsetY > 0 ? 1 : -1;
  const diagonal = Math.min(countX, countY);
  const steps: GridStep[] = [];
  for (let i = 0; i < diagonal; i++) steps.push({ axis: 'xy', dirX, dirY, amount: stepSize });
  for (let i = diagonal; i < countX; i++) steps.push({ axis: 'x', dir: dirX, amount: stepSize });
  for (let i = diagonal; i < countY; i++) steps.push({ axis: 'y', dir: dirY, amount: stepSize });
  return steps;
}

/** The grid cell that holds a point of the image area, in image pixels. */
export function cellAt(
  offsetX: number,
  offsetY: number,
  zoom: number,
  gridSnap: number,
): TileRegion {
  return {
    x: Math.floor(offsetX / zoom / gridSnap) * gridSnap,
    y: Math.floor(offsetY / zoom / gridSnap) * gridSnap,
    width: gridSnap,
    height: gridSnap,
  };
}

/** The box that covers two cells and every cell between them. */
export function regionCovering(a: TileRegion, b: TileRegion): TileRegion {
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const right = Math.max(a.x + a.width, b.x + b.width);
  const bottom = Math.max(a.y + a.height, b.y + b.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

export interface ScrollPosition {
  left: number;
  top: number;
}

/** The scroll that keeps the image point under the focal point when the zoom changes. */
export function zoomScrollOffset(
  scroll: ScrollPosition,
  imageArea: { left: number; top: number },
  focal: { x: number; y: number },
  previousZoom: number,
  nextZoom: number,
): ScrollPosition {
  return {
    left: scroll.left + ((focal.x - imageArea.left) / previousZoom) * (nextZoom - previousZoom),
    top: scroll.top + ((focal.y - imageArea.top) / previousZoom) * (nextZoom - previousZoom),
  };
}

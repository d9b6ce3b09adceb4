// Turns one slot layer of a tile into pixels on a canvas of any size. The painters draw over
// what is there; callers clear first with clearCanvas.
import type { Canvas2DContext, CanvasLike, ImageLike } from '../base/platform';
import type { TileSlotRegion, TileSlots } from '../project/tile';

export type TileSlotStrategy =
  'FullImage' | 'Stamp' | 'NineSlice' | 'VerticalThree' | 'HorizontalThree' | 'Adaptive';

/**
 * The outcome of measuring a canvas against the reference slot. Unlike the strategies, it has no
 * stamp entry, because "Solo" is drawn by the stamp painter.
 */
export type AdaptiveLayout = 'Solo' | 'HorizontalThree' | 'VerticalThree' | 'NineSlice';

export interface TileDrawRequest {
  canvas: CanvasLike;
  image: ImageLike;
  /**
   * Because any string is accepted, a name that no case matches falls through the switch in
   * drawTileSlotLayer and draws nothing, without a warning.
   */
  strategy: TileSlotStrategy | string;
  /** Needed by every strategy but "FullImage". */
  slots?: TileSlots | null;
}

export interface TilePainterOptions {
  /**
   * Skips the check that all needed slots are present, so a missing piece leaves a gap instead of
   * stopping the whole drawing.
   */
  allowBlankSlots?: boolean;
  /**
   * Supplies the cell or cap size when "tl" is missing; it is never drawn on its own account.
   */
  referenceSlot?: TileSlotRegion | null;
}

const NINE_SLICE_KEYS = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'] as const;
const DEFAULT_CELL_SIZE = 16;

/** An image is drawable once it has finished loading with a real size. */
export function isImageLoaded(image: ImageLike | null | undefined): boolean {
  // A browser also reports `complete` for an image that failed to load, so the natural width is
  // what tells a failure from a success.
  return !!image && image.complete && image.naturalWidth > 0;
}

/**
 * Checks the width and height only. The x and y offsets are not tested; copyRegion reads a missing
 * one as 0.
 */
export function isDrawableSlot(region: unknown): region is TileSlotRegion {
  return (
    Array.isArray(region) &&
    region.length === 4 &&
    typeof region[2] === 'number' &&
    typeof region[3] === 'number' &&
    region[2] > 0 &&
    region[3] > 0
  );
}

/**
 * Weaker than isDrawableSlot: a region with zero width or height still counts as present, which is
 * why the painters test their steps separately.
 */
function isPresent(region: TileSlotRegion | null | undefined): region is TileSlotRegion {
  return region !== undefined && region !== null;
}

function couldNotDraw(slots: TileSlots): void {
  console.warn('Could not draw', slots);
}

/** Repetition needs a positive step; anything else would never reach the far edge. */
function isUsableStep(step: number): boolean {
  // With a step of 0 the canvas size divided by it gives Infinity, and a loop that adds it to a
  // coordinate never advances.
  return Number.isFinite(step) && step > 0;
}

/**
 * The source size is passed apart from the region so that a caller can crop a piece. The offset
 * always comes from the region, so a crop keeps the left and top part.
 */
function copyRegion(
  context: Canvas2DContext,
  image: ImageLike,
  region: TileSlotRegion,
  sourceWidth: number,
  sourceHeight: number,
  dx: number,
  dy: number,
  dw: number,
  dh: number,
): void {
  context.drawImage(
    image,
    region[0] ?? 0,
    region[1] ?? 0,
    sourceWidth,
    sourceHeight,
    dx,
    dy,
    dw,
    dh,
  );
}

export function clearCanvas(canvas: CanvasLike): void {
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}

/**
 * Control goes from here to one painter for each call. An image that is not loaded yet is skipped
 * silently, so the caller has to draw again once it has loaded. The painters called from here get
 * no options, so the nine-slice and three-piece strategies need all their slots.
 */
export function drawTileSlotLayer(request: TileDrawRequest): void {
  const { canvas, image, strategy, slots } = request;
  if (!isImageLoaded(image)) return;
  // Handled before the slots check because this strategy uses none. The image keeps its natural
  // size: a smaller canvas clips it and a larger one stays partly uncovered.
  if (strategy === 'FullImage') {
    const context = canvas.getContext('2d');
    if (!context) return;
    const { naturalWidth: width, naturalHeight: height } = image;
    context.drawImage(image, 0, 0, width, height, 0, 0, width, height);
    return;
  }
  if (!slots) return;
  switch (strategy) {
    case 'Stamp':
      drawStampSlots(canvas, image, slots);
      break;
    case 'NineSlice':
      drawNineSliceSlots(canvas, image, slots);
      break;
    case 'VerticalThree':
      drawVerticalThreeSlots(canvas, image, slots);
      break;
    case 'HorizontalThree':
      drawHorizontalThreeSlots(canvas, image, slots);
      break;
    case 'Adaptive':
      drawAdaptiveSlots(canvas, image, slots);
      break;
  }
}

/** Repeats "solo" (else "tl") at its own size from the top-left; the far edges clip. */
export function drawStampSlots(canvas: CanvasLike, image: ImageLike, slots: TileSlots): void {
  // "tl" is also used when "solo" exists but has no positive size. The check below then guarantees
  // that the divisions use positive numbers.
  const source = isDrawableSlot(slots.solo) ? slots.solo : slots.tl;
  if (!isDrawableSlot(source)) {
    couldNotDraw(slots);
    return;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  const [, , width, height] = source;
  // Rounding up covers the remainder: a canvas 40 wide with a source 16 wide gives 3 columns at 0,
  // 16 and 32, and the last one shows only 8 pixels.
  const columns = Math.ceil(canvas.width / width);
  const rows = Math.ceil(canvas.height / height);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      copyRegion(
        context,
        image,
        source,
        width,
        height,
        column * width,
        row * height,
        width,
        height,
      );
    }
  }
}

/**
 * Corners are tested before edges, and top and left before bottom and right, which settles grids
 * with a single row or column. One row gives "tl", "tm", "tr"; one column gives "tl", "l", "bl"; a
 * single cell gives "tl".
 */
function pickNineSliceKey(
  row: number,
  column: number,
  lastRow: number,
  lastColumn: number,
): (typeof NINE_SLICE_KEYS)[number] {
  const top = row === 0;
  const bottom = row === lastRow;
  const left = column === 0;
  const right = column === lastColumn;
  if (top && left) return 'tl';
  if (top && right) return 'tr';
  if (bottom && left) return 'bl';
  if (bottom && right) return 'br';
  if (top) return 'tm';
  if (bottom) return 'bm';
  if (left) return 'l';
  if (right) return 'r';
  return 'm';
}

/** Fills the canvas with cells of the "tl" size; the right and bottom pieces overflow the edges. */
export function drawNineSliceSlots(
  canvas: CanvasLike,
  image: ImageLike,
  slots: TileSlots,
  options: TilePainterOptions = {},
): void {
  if (!options.allowBlankSlots && NINE_SLICE_KEYS.some((key) => !isPresent(slots[key]))) {
    couldNotDraw(slots);
    return;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  // The size of "tl" wins over the reference slot, and the default applies only when both are
  // absent. Every cell shares this one size.
  const basis = slots.tl ?? options.referenceSlot ?? undefined;
  const cellWidth = basis?.[2] ?? DEFAULT_CELL_SIZE;
  const cellHeight = basis?.[3] ?? DEFAULT_CELL_SIZE;
  if (!isUsableStep(cellWidth) || !isUsableStep(cellHeight)) return;
  const columns = Math.ceil(canvas.width / cellWidth);
  const rows = Math.ceil(canvas.height / cellHeight);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const slot = slots[pickNineSliceKey(row, column, rows - 1, columns - 1)];
      if (!isPresent(slot)) continue;
      // The whole source piece is scaled to the cell, so a piece whose size differs from "tl" is
      // stretched or shrunk rather than cropped.
      copyRegion(
        context,
        image,
        slot,
        slot[2] ?? cellWidth,
        slot[3] ?? cellHeight,
        column * cellWidth,
        row * cellHeight,
        cellWidth,
        cellHeight,
      );
    }
  }
}

/**
 * Columns of top cap, repeated middle and bottom cap ("tl", "l", "bl"). The last middle piece is
 * cropped, not squeezed; the bottom cap is drawn last and sits flush with the bottom edge.
 */
export function drawVerticalThreeSlots(
  canvas: CanvasLike,
  image: ImageLike,
  slots: TileSlots,
  options: TilePainterOptions = {},
): void {
  const { tl: top, l: middle, bl: bottom } = slots;
  if (!options.allowBlankSlots && !(isPresent(top) && isPresent(middle) && isPresent(bottom))) {
    couldNotDraw(slots);
    return;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  const basis = top ?? options.referenceSlot ?? undefined;
  const columnWidth = basis?.[2] ?? DEFAULT_CELL_SIZE;
  // A missing top cap still gets a height here, so the middle starts below its blank place instead
  // of moving up.
  const topHeight = top?.[3] ?? basis?.[3] ?? DEFAULT_CELL_SIZE;
  const middleStep = middle?.[3] ?? basis?.[3] ?? topHeight;
  const bottomHeight = bottom?.[3] ?? basis?.[3] ?? topHeight;
  if (!isUsableStep(columnWidth)) return;
  // On a canvas shorter than the cap this stays at 0: with height 10 and a cap of 16, the cap
  // starts at the top and its lower 6 pixels are clipped.
  const bottomY = Math.max(0, canvas.height - bottomHeight);
  const columns = Math.ceil(canvas.width / columnWidth);

  for (let column = 0; column < columns; column++) {
    const x = column * columnWidth;
    if (top) {
      copyRegion(
        context,
        image,
        top,
        top[2] ?? columnWidth,
        topHeight,
        x,
        0,
        columnWidth,
        topHeight,
      );
    }
    if (middle && isUsableStep(middleStep)) {
      const middleHeight = middle[3] ?? middleStep;
      // With height 50 and all pieces 16 high, bottomY is 34: middles go at 16 with height 16 and
      // at 32 with height 2. Source and target height shrink together, which keeps the scale.
      for (let y = topHeight; y < bottomY; y += middleStep) {
        const height = Math.min(middleStep, bottomY - y);
        const sourceHeight = Math.min(middleHeight, height);
        copyRegion(
          context,
          image,
          middle,
          middle[2] ?? columnWidth,
          sourceHeight,
          x,
          y,
          columnWidth,
          height,
        );
      }
    }
    // Drawing order matters when the caps overlap: with height 20 and caps of 16, this one starts
    // at 4 and paints over the top cap from there.
    if (bottom) {
      copyRegion(
        context,
        image,
        bottom,
        bottom[2] ?? columnWidth,
        bottomHeight,
        x,
        bottomY,
        columnWidth,
        bottomHeight,
      );
    }
  }
}

/**
 * Rows of left cap, repeated middle and right cap ("tl", "tm", "tr"): the vertical three turned
 * on its side. The last middle piece is cropped; the right cap sits flush with the right edge.
 */
export function drawHorizontalThreeSlots(
  canvas: CanvasLike,
  image: ImageLike,
  slots: TileSlots,
  options: TilePainterOptions = {},
): void {
  const { tl: left, tm: middle, tr: right } = slots;
  if (!options.allowBlankSlots && !(isPresent(left) && isPresent(middle) && isPresent(right))) {
    couldNotDraw(slots);
    return;
  }
  const context = canvas.getContext('2d');
  if (!context) return;
  const basis = left ?? options.referenceSlot ?? undefined;
  // The left cap, or else the reference slot, sets the height of every row; middle and right
  // pieces of another height are scaled to it.
  const rowHeight = basis?.[3] ?? DEFAULT_CELL_SIZE;
  const leftWidth = left?.[2] ?? basis?.[2] ?? DEFAULT_CELL_SIZE;
  const middleStep = middle?.[2] ?? basis?.[2] ?? leftWidth;
  const rightWidth = right?.[2] ?? basis?.[2] ?? leftWidth;
  if (!isUsableStep(rowHeight)) return;
  const rightX = Math.max(0, canvas.width - rightWidth);
  const rows = Math.ceil(canvas.height / rowHeight);

  for (let row = 0; row < rows; row++) {
    const y = row * rowHeight;
    if (left) {
      copyRegion(context, image, left, leftWidth, left[3] ?? rowHeight, 0, y, leftWidth, rowHeight);
    }
    if (middle && isUsableStep(middleStep)) {
      const middleWidth = middle[2] ?? middleStep;
      // With width 100, caps 10 wide and a middle 32 wide, rightX is 90: pieces start at 10, 42
      // and 74, and the last is cropped to 16.
      for (let x = leftWidth; x < rightX; x += middleStep) {
        const width = Math.min(middleStep, rightX - x);
        const sourceWidth = Math.min(middleWidth, width);
        copyRegion(
          context,
          image,
          middle,
          sourceWidth,
          middle[3] ?? rowHeight,
          x,
          y,
          width,
          rowHeight,
        );
      }
    }
    if (right) {
      copyRegion(
        context,
        image,
        right,
        rightWidth,
        right[3] ?? rowHeight,
        rightX,
        y,
        rightWidth,
        rowHeight,
      );
    }
  }
}

/** The slot that an adaptive tile's area is measured against. */
export function getAdaptiveReferenceSlot(slots: TileSlots): TileSlotRegion | undefined {
  if (isDrawableSlot(slots.solo)) return slots.solo;
  // All three pieces must be drawable before the middle one can serve as the measure; a drawable
  // "solo" takes precedence.
  if (isDrawableSlot(slots.v3t) && isDrawableSlot(slots.v3m) && isDrawableSlot(slots.v3b)) {
    return slots.v3m;
  }
  return undefined;
}

export function chooseAdaptiveLayout(
  width: number,
  height: number,
  slots: TileSlots,
): AdaptiveLayout | undefined {
  const reference = getAdaptiveReferenceSlot(slots);
  if (!reference) {
    // With nothing to measure against, only a complete nine-slice set can be drawn. Otherwise the
    // result is undefined and drawAdaptiveSlots draws nothing.
    return NINE_SLICE_KEYS.every((key) => isDrawableSlot(slots[key])) ? 'NineSlice' : undefined;
  }
  // An equal size still fits. For a 32 by 32 reference, 32 by 32 gives "Solo", 80 by 32
  // "HorizontalThree", and 33 by 33 "NineSlice".
  const fitsWidth = width <= reference[2];
  const fitsHeight = height <= reference[3];
  if (fitsWidth && fitsHeight) return 'Solo';
  if (fitsHeight) return 'HorizontalThree';
  if (fitsWidth) {
    // One drawable piece is enough here, since the painter leaves the others blank. With none, the
    // tall canvas is filled by repeating the reference slot.
    const hasVerticalThree = [slots.v3t, slots.v3m, slots.v3b].some(isDrawableSlot);
    return hasVerticalThree ? 'VerticalThree' : 'Solo';
  }
  return 'NineSlice';
}

/**
 * Leaves absent regions out, so the result holds no keys with undefined values.
 */
function definedSlots(entries: Record<string, TileSlotRegion | undefined>): TileSlots {
  const slots: TileSlots = {};
  for (const [key, region] of Object.entries(entries)) {
    if (isPresent(region)) slots[key as keyof TileSlots] = region;
  }
  return slots;
}

/** Picks the slicing that suits the canvas size; missing slots leave their places blank. */
export function drawAdaptiveSlots(canvas: CanvasLike, image: ImageLike, slots: TileSlots): void {
  const layout = chooseAdaptiveLayout(canvas.width, canvas.height, slots);
  const referenceSlot = getAdaptiveReferenceSlot(slots);
  const options: TilePainterOptions = { allowBlankSlots: true, referenceSlot };
  switch (layout) {
    case 'Solo':
      // The stamp painter falls back to "tl", so the reference is passed under that key, whether
      // it came from "solo" or "v3m".
      drawStampSlots(canvas, image, definedSlots({ tl: referenceSlot }));
      break;
    case 'HorizontalThree':
      drawHorizontalThreeSlots(
        canvas,
        image,
        definedSlots({ tl: slots.h3l, tm: slots.h3m, tr: slots.h3r }),
        options,
      );
      break;
    case 'VerticalThree':
      drawVerticalThreeSlots(
        canvas,
        image,
        definedSlots({ tl: slots.v3t, l: slots.v3m, bl: slots.v3b }),
        options,
      );
      break;
    case 'NineSlice':
      drawNineSliceSlots(canvas, image, slots, options);
      break;
  }
}

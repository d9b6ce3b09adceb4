// The 16 x 16 previews of the tree's rows, fitted into the square and drawn without smoothing.
// Rows exist only near the view, so a row draws its preview when it is built.
import type { DocumentObject } from '../model/document/document-object';
import type { Rectangle } from '../model/document/rectangle';
import type { Stamp } from '../model/document/stamp';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';

export const PREVIEW_SIZE = 16;
/**
 * In the order x, y, width, height, in pixels of the tile-set image.
 */
type Region = readonly [number, number, number, number];

export function makePreviewCanvas(width = PREVIEW_SIZE, height = PREVIEW_SIZE): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  // A size of zero or less becomes 1, since a canvas without area cannot be used as an image
  // source.
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  canvas.className = 'entityListItemPreview';
  return canvas;
}

/**
 * A broken image also counts as complete, so the natural width is checked too; it stays 0 when
 * loading failed.
 */
function isImageReady(tileSet: TileSet): boolean {
  const image = tileSet.image as { complete: boolean; naturalWidth: number };
  return image.complete && image.naturalWidth > 0;
}

/**
 * Slots come in as unknown values, so the shape is tested in full. A width or height of zero,
 * below zero or NaN is refused, which keeps empty regions away from the pattern canvas.
 */
function drawable(region: unknown): region is Region {
  return (
    Array.isArray(region) &&
    region.length === 4 &&
    region.every((n) => typeof n === 'number') &&
    region[2] > 0 &&
    region[3] > 0
  );
}

/** The `solo` slot when drawable, else `tl`, else none. */
function pickSlot(slots: Record<string, unknown> | undefined): Region | null {
  if (!slots) return null;
  if (drawable(slots.solo)) return slots.solo;
  if (drawable(slots.tl)) return slots.tl;
  return null;
}

export interface FittedBox {
  left: number;
  top: number;
  scale: number;
}

/** The box of width by height, scaled to fit 16 x 16 and centred, fractions kept. */
export function fitBox(width: number, height: number): FittedBox | null {
  if (width <= 0 || height <= 0) return null;
  // The smaller ratio wins, so neither side overflows. For 64 x 32 the ratios are 0.25 and 0.5:
  // the scale is 0.25, the drawn size 16 x 8, left 0 and top (16 - 8) / 2 = 4.
  const scale = Math.min(PREVIEW_SIZE / width, PREVIEW_SIZE / height);
  return {
    left: (PREVIEW_SIZE - width * scale) / 2,
    top: (PREVIEW_SIZE - height * scale) / 2,
    scale,
  };
}

/**
 * The repeating patterns cut from tile-set images, one per image and region, so that a row shown
 * again or a row handed another entity fills its preview without cutting the region anew. Keyed
 * by the image object: a tile set given another image gets another one.
 */
export class PreviewPatterns {
  /**
   * The weak keys let an image's patterns go together with the image.
   */
  private readonly byImage = new WeakMap<object, Map<string, CanvasPattern | null>>();

  /**
   * The image must be ready before this is called, as the drawing functions here make sure. A
   * region cut from an unloaded image would be blank and stay cached that way.
   */
  get(context: CanvasRenderingContext2D, tileSet: TileSet, region: Region): CanvasPattern | null {
    const image = tileSet.image;
    let patterns = this.byImage.get(image);
    if (!patterns) this.byImage.set(image, (patterns = new Map()));
    const key = region.join(',');
    let pattern = patterns.get(key);
    // Undefined means not cut yet. A null from `createPattern` is stored as well and is not tried
    // again.
    if (pattern === undefined) {
      const [sx, sy, sw, sh] = region;
      const piece = document.createElement('canvas');
      piece.width = sw;
      piece.height = sh;
      piece.getContext('2d')?.drawImage(image as CanvasImageSource, sx, sy, sw, sh, 0, 0, sw, sh);
      pattern = context.createPattern(piece, 'repeat');
      patterns.set(key, pattern);
    }
    return pattern;
  }
}

/**
 * Width and height are in the entity's own units. Moving and scaling the context first makes the
 * pattern start at `origin` and shrink with the box: at scale 0.25 a 16 px region repeats every 4
 * px.
 */
function fillPattern(
  context: CanvasRenderingContext2D,
  pattern: CanvasPattern | null,
  origin: { x: number; y: number },
  scale: number,
  width: number,
  height: number,
): void {
  if (!pattern) return;
  context.save();
  context.translate(origin.x, origin.y);
  context.scale(scale, scale);
  context.fillStyle = pattern;
  context.fillRect(0, 0, width, height);
  context.restore();
}

function withBox(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  draw: (context: CanvasRenderingContext2D, box: FittedBox) => void,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  // Giving a canvas a new size resets its context, smoothing included, so this is set at each
  // draw.
  context.imageSmoothingEnabled = false;
  // Clearing comes before the size check, so an entity without area leaves an empty preview and
  // not the one drawn before.
  context.clearRect(0, 0, canvas.width, canvas.height);
  const box = fitBox(width, height);
  if (!box) return;
  context.save();
  context.beginPath();
  // The clip cuts off stamps that reach past the edge of their rectangle.
  context.rect(box.left, box.top, width * box.scale, height * box.scale);
  context.clip();
  draw(context, box);
  context.restore();
}

export function drawRectanglePreview(
  canvas: HTMLCanvasElement,
  rectangle: Rectangle,
  patterns: PreviewPatterns,
): void {
  const { width, height, tile, background, stamps } = rectangle.state;
  withBox(canvas, width, height, (context, box) => {
    if (!tile) {
      context.fillStyle = background;
      context.fillRect(box.left, box.top, width * box.scale, height * box.scale);
    } else {
      // Only the first layer of the first frame is used here, while an object's preview draws all
      // the layers of that frame.
      const slot = pickSlot(tile.state.frames[0]?.state.layers[0]?.slots);
      if (slot && isImageReady(tile.state.tileSet)) {
        const pattern = patterns.get(context, tile.state.tileSet, slot);
        fillPattern(context, pattern, { x: box.left, y: box.top }, box.scale, width, height);
      }
    }
    // The list is copied because `reverse` works in place and would reorder the model's own
    // stamps. Drawing from last to first leaves the first stamp on top.
    for (const stamp of [...stamps].reverse()) drawStampInBox(context, stamp, box, patterns);
  });
}

function drawStampInBox(
  context: CanvasRenderingContext2D,
  stamp: Stamp,
  box: FittedBox,
  patterns: PreviewPatterns,
): void {
  const { source, x, y, width, height, tileSet } = stamp.state;
  if (!isImageReady(tileSet) || source.width <= 0 || source.height <= 0) return;
  if (width <= 0 || height <= 0) return;
  const region: Region = [source.x, source.y, source.width, source.height];
  // A stamp's position is relative to its rectangle. With the box at left 0, top 4 and scale 0.25,
  // a stamp at 16, 8 starts at 4, 6.
  const origin = { x: box.left + box.scale * x, y: box.top + box.scale * y };
  fillPattern(context, patterns.get(context, tileSet, region), origin, box.scale, width, height);
}

export function drawObjectPreview(
  canvas: HTMLCanvasElement,
  object: DocumentObject,
  tile: Tile | undefined,
  patterns: PreviewPatterns,
): void {
  // Resetting the size clears the canvas anyway; the same size is kept as it is.
  if (canvas.width !== PREVIEW_SIZE) canvas.width = PREVIEW_SIZE;
  if (canvas.height !== PREVIEW_SIZE) canvas.height = PREVIEW_SIZE;
  const { width, height } = object.state;
  withBox(canvas, width, height, (context, box) => {
    // Without a tile the object type's empty colour fills the box; with a tile whose image is not
    // ready the preview stays blank.
    if (!tile) {
      context.fillStyle = object.objectType.state.emptyTileBackgroundColor;
      context.fillRect(box.left, box.top, width * box.scale, height * box.scale);
      return;
    }
    if (!isImageReady(tile.state.tileSet)) return;
    // Later layers are painted over earlier ones, and a tile without frames has none to draw.
    for (const layer of tile.state.frames[0]?.state.layers ?? []) {
      const slot = pickSlot(layer.slots);
      if (!slot) continue;
      const pattern = patterns.get(context, tile.state.tileSet, slot);
      fillPattern(context, pattern, { x: box.left, y: box.top }, box.scale, width, height);
    }
  });
}

/** A rectangle's stamp: its whole tiled area fitted into a canvas of the source's size. */
export function drawRectangleStampIcon(canvas: HTMLCanvasElement, stamp: Stamp): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, canvas.width, canvas.height);
  const { source, width, height, tileSet } = stamp.state;
  if (!isImageReady(tileSet) || source.width <= 0 || source.height <= 0) return;
  if (width <= 0 || height <= 0) return;
  // The two axes scale separately, so the area fills the canvas even if its proportions differ. A
  // 48 x 32 stamp on a 16 x 16 canvas gives 1/3 and 1/2.
  const fx = canvas.width / width;
  const fy = canvas.height / height;
  const image = tileSet.image as CanvasImageSource;
  // Rounding up covers a last, partial repeat. At width 40 with a 16 px source there are 3
  // columns; on a 16 px canvas the third runs from 12.8 to 19.2 and is cut by the canvas edge.
  for (let row = 0; row < Math.ceil(height / source.height); row++) {
    for (let column = 0; column < Math.ceil(width / source.width); column++) {
      context.drawImage(
        image,
        source.x,
        source.y,
        source.width,
        source.height,
        column * source.width * fx,
        row * source.height * fy,
        source.width * fx,
        source.height * fy,
      );
    }
  }
}

/** A room's stamp: the source region once over the whole canvas. */
export function drawRoomStampIcon(canvas: HTMLCanvasElement, stamp: Stamp): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.imageSmoothingEnabled = false;
  context.clearRect(0, 0, canvas.width, canvas.height);
  // The stamp's own width and height are not read here, so however far it repeats in the room, the
  // icon shows a single copy.
  const { source, tileSet } = stamp.state;
  if (!isImageReady(tileSet) || source.width <= 0 || source.height <= 0) return;
  const image = tileSet.image as CanvasImageSource;
  context.drawImage(
    image,
    source.x,
    source.y,
    source.width,
    source.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
}

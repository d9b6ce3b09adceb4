// The pieces a capture paints: each entity, and each stamp, on a canvas of its own size, drawn
// at its place before the next piece is made.
import { DocumentObject } from '../model/document/document-object';
import type { Project } from '../model/project/project';
import type { Rectangle } from '../model/document/rectangle';
import { drawTileFrameLayers } from '../model/painting/rendered-tile-cache';
import type { Stamp } from '../model/document/stamp';
import type { Tile } from '../model/project/tile';
import { drawTileSlotLayer } from '../model/painting/tile-painting';
import { fail } from './agent-records';
import { createDrawingCanvas, type DrawingCanvas, releaseCanvas } from './capture-canvas';
import { getObjectDrawPosition, getObjectVariantTile, type DrawEntry } from './capture-draw-list';

export const MAX_ENTITY_CANVAS_SIDE = 16384;
export const MAX_ENTITY_CANVAS_PIXELS = 64 * 1024 * 1024;

/**
 * What a piece shows, apart from its size: two pieces of one size and look paint the same pixels.
 * Never empty.
 */
type PieceLook = readonly unknown[];

/** What one entity, or one stamp, draws: its box in the document and how to paint it. */
export interface DrawablePiece {
  x: number;
  y: number;
  width: number;
  height: number;
  look: PieceLook;
  /** Paints the piece onto a cleared canvas of its size. */
  paint(target: DrawingCanvas): void;
}

// The most pixels that the painter keeps in canvases for pieces to come.
const PIECE_CANVAS_POOL_PIXELS = 4 * 1024 * 1024;

/**
 * Paints each piece on a canvas of its size and draws it at its place, before the next piece is
 * made: a document of many large entities never holds more than one large piece. A document of
 * thousands of small entities has few sizes and fewer looks, so a canvas is kept per size, and a
 * piece that looks like the last one of its size is not painted again.
 */
export class PiecePainter {
  private readonly canvases = new Map<string, { target: DrawingCanvas; look: PieceLook }>();
  private pixels = 0;

  constructor(private readonly context: CanvasRenderingContext2D) {}

  draw({ x, y, width, height, look, paint }: DrawablePiece): void {
    // A canvas holds whole pixels: a fractional box is painted at the next whole size and drawn
    // into the box, so that a box under a pixel wide still shows.
    const canvasWidth = Math.max(1, Math.ceil(width));
    const canvasHeight = Math.max(1, Math.ceil(height));
    const size = `${canvasWidth}x${canvasHeight}`;
    let entry = this.canvases.get(size);
    if (!entry) {
      if (this.pixels + canvasWidth * canvasHeight > PIECE_CANVAS_POOL_PIXELS) this.release();
      entry = { target: createDrawingCanvas(canvasWidth, canvasHeight), look: [] };
      this.canvases.set(size, entry);
      this.pixels += canvasWidth * canvasHeight;
    } else if (!isSameLook(entry.look, look)) {
      // Setting the size clears the canvas and its drawing state.
      entry.target.canvas.width = canvasWidth;
      entry.target.context.imageSmoothingEnabled = false;
      entry.look = [];
    }
    if (entry.look.length === 0) {
      paint(entry.target);
      entry.look = look;
    }
    this.context.drawImage(entry.target.canvas, x, y, width, height);
  }

  release(): void {
    for (const { target } of this.canvases.values()) releaseCanvas(target.canvas);
    this.canvases.clear();
    this.pixels = 0;
  }
}

function isSameLook(one: PieceLook, other: PieceLook): boolean {
  return one.length === other.length && one.every((part, index) => part === other[index]);
}

/** The entry's pieces, made one at a time as the caller asks for the next. */
export function entityPieces(project: Project, entry: DrawEntry): Iterable<DrawablePiece> {
  return entry instanceof DocumentObject
    ? renderObjectCanvas(project, entry)
    : renderRectangleCanvases(entry);
}

/** The rectangle, then its stamps last first, so that its first stamp ends on top. */
export function* renderRectangleCanvases(rectangle: Rectangle): Iterable<DrawablePiece> {
  const { isVisible, x, y, width, height, tile, background, stamps } = rectangle.state;
  if (!isVisible) return;
  assertEntityCanvasSizeSafe(width, height);
  yield {
    x,
    y,
    width,
    height,
    look: tile ? ['tile', tile] : ['colour', background],
    paint: (canvas) => paintTileOrColour(canvas, tile, background),
  };
  for (let index = stamps.length - 1; index >= 0; index--) {
    const stamp = stamps[index]!;
    yield renderStampCanvas(stamp, x + stamp.state.x, y + stamp.state.y);
  }
}

export function renderStampCanvas(stamp: Stamp, x: number, y: number): DrawablePiece {
  const { width, height, source, tileSet } = stamp.state;
  assertEntityCanvasSizeSafe(width, height);
  return {
    x,
    y,
    width,
    height,
    look: ['stamp', tileSet, source.x, source.y, source.width, source.height],
    paint: ({ canvas }) =>
      drawTileSlotLayer({
        canvas,
        image: tileSet.image,
        strategy: 'Stamp',
        slots: { tl: [source.x, source.y, source.width, source.height] },
      }),
  };
}

export function* renderObjectCanvas(
  project: Project,
  object: DocumentObject,
): Iterable<DrawablePiece> {
  const { isVisible, width, height } = object.state;
  if (!isVisible) return;
  assertEntityCanvasSizeSafe(width, height);
  const tile = getObjectVariantTile(project, object) ?? null;
  const emptyColour = object.objectType.state.emptyTileBackgroundColor;
  yield {
    ...getObjectDrawPosition(object),
    width,
    height,
    look: tile ? ['tile', tile] : ['colour', emptyColour],
    paint: (canvas) => paintTileOrColour(canvas, tile, emptyColour),
  };
}

/** A tile's first frame by its repeat type, or the colour where there is no tile. */
function paintTileOrColour(
  { canvas, context }: DrawingCanvas,
  tile: Tile | null,
  emptyColour: string,
): void {
  if (tile) {
    const layers = tile.state.frames[0]?.state.layers ?? [];
    drawTileFrameLayers(canvas, tile.state.tileSet.image, tile.state.repeatType, layers);
  } else {
    context.fillStyle = emptyColour;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
}

export function assertEntityCanvasSizeSafe(width: number, height: number): void {
  const safe =
    Number.isFinite(width) &&
    Number.isFinite(height) &&
    width > 0 &&
    height > 0 &&
    width <= MAX_ENTITY_CANVAS_SIDE &&
    height <= MAX_ENTITY_CANVAS_SIDE &&
    width * height <= MAX_ENTITY_CANVAS_PIXELS;
  if (!safe) fail('A drawable entity is too large to capture safely.');
}

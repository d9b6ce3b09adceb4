// First frames of tiles composed once per size, for previews and icons that copy them in one step.
import type { CanvasLike, ImageLike } from '../base/platform';
import type { Tile, TileSize, TileSlotLayerJson } from '../project/tile';
import { clearCanvas, drawTileSlotLayer, isImageLoaded } from './tile-painting';

interface RenderedTileEntry {
  canvas: CanvasLike;
  image: ImageLike;
  signature: string;
}

/**
 * Per tile, entries by size key ("48x48"); held weakly so that a dropped tile takes its own. A
 * cache, not page state: an entry is used only while the tile's frame and image are still the
 * ones it was drawn from.
 */
export const renderedTileCanvasCache = new WeakMap<Tile, Map<string, RenderedTileEntry>>();

export function getTileDisplaySize(tile: Tile): TileSize | undefined {
  const size = tile.getSize();
  if (!size) return undefined;
  const { width, height } = size;
  // Older repeat types are still accepted so that previews of unconverted tiles keep their shape.
  switch (tile.state.repeatType as string) {
    case 'NineSlice':
    case 'Adaptive':
      return { width: 3 * width, height: 3 * height };
    case 'HorizontalThree':
      return { width: 3 * width, height };
    case 'VerticalThree':
      return { width, height: 3 * height };
    default:
      return size;
  }
}

/** Sets the width, then the height, each only when it differs; true when either changed. */
export function resizeCanvasIfNeeded(canvas: CanvasLike, width: number, height: number): boolean {
  let resized = false;
  if (canvas.width !== width) {
    canvas.width = width;
    resized = true;
  }
  if (canvas.height !== height) {
    canvas.height = height;
    resized = true;
  }
  return resized;
}

export function getTileRenderSignature(tile: Tile): string {
  const firstFrame = tile.state.frames[0];
  const slots = firstFrame ? firstFrame.state.layers.map((layer) => layer.slots) : [];
  return JSON.stringify([tile.state.repeatType, slots]);
}

/** Paints a frame's slot layers in order. It takes plain records, so that code without tile
 * objects paints a tile as the editor does. */
export function drawTileFrameLayers(
  canvas: CanvasLike,
  image: ImageLike,
  repeatType: string,
  layers: readonly TileSlotLayerJson[],
): void {
  for (const layer of layers) {
    drawTileSlotLayer({ canvas, image, strategy: repeatType, slots: layer.slots });
  }
}

export function drawTileFirstFrame(canvas: CanvasLike, tile: Tile): void {
  const firstFrame = tile.state.frames[0];
  if (!firstFrame) return;
  drawTileFrameLayers(
    canvas,
    tile.state.tileSet.image,
    tile.state.repeatType,
    firstFrame.state.layers,
  );
}

export function getCachedTileCanvas(tile: Tile, size: TileSize): CanvasLike {
  const key = `${size.width}x${size.height}`;
  const signature = getTileRenderSignature(tile);
  const image = tile.state.tileSet.image;
  let entries = renderedTileCanvasCache.get(tile);
  const entry = entries?.get(key);
  if (entry && entry.image === image && entry.signature === signature) return entry.canvas;

  const canvas = tile.state.tileSet.platform.createCanvas(size.width, size.height);
  drawTileFirstFrame(canvas, tile);
  // A composition made before the image finished loading is empty; keeping it would hide the
  // tile for good, since the loaded image is still the same object.
  if (isImageLoaded(image)) {
    if (!entries) {
      entries = new Map();
      renderedTileCanvasCache.set(tile, entries);
    }
    entries.set(key, { canvas, image, signature });
  }
  return canvas;
}

/** Draws the tile's first frame, by default at the tile's own size. */
export function renderTileToCanvas(
  canvas: CanvasLike,
  tile: Tile,
  size: TileSize | undefined = tile.getSize(),
): void {
  if (!size || !(size.width > 0) || !(size.height > 0)) {
    clearCanvas(canvas);
    return;
  }
  const resized = resizeCanvasIfNeeded(canvas, size.width, size.height);
  if (!isImageLoaded(tile.state.tileSet.image)) {
    if (!resized) clearCanvas(canvas);
    return;
  }
  const cached = getCachedTileCanvas(tile, size);
  if (!resized) clearCanvas(canvas);
  canvas.getContext('2d')?.drawImage(cached, 0, 0);
}

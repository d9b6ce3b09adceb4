// Whether parts of a tile-set image have visible pixels. Regions are drawn on small surfaces meant
// for frequent reads; an image whose pixels may not be read counts as visible throughout, so a
// click on it still makes a tile.
import type { TileRegion } from '../model/project/tile';
import { isTileSetImageSizeAllowed } from './tile-set-image-upload';

type ReadSurface = {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
};

function createReadSurface(width: number, height: number): ReadSurface | undefined {
  try {
    const canvas =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(width, height)
        : Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d', { willReadFrequently: true }) as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    return context ? { context } : undefined;
  } catch {
    return undefined;
  }
}

/** True when any alpha byte (every fourth, from the fourth) is above 0. */
export function hasVisiblePixel(bytes: ArrayLike<number>): boolean {
  for (let i = 3; i < bytes.length; i += 4) if (bytes[i]! > 0) return true;
  return false;
}

/** The image's pixels under `width` × `height` from (x, y); none when they cannot be read. */
function readPixels(
  image: CanvasImageSource,
  x: number,
  y: number,
  width: number,
  height: number,
): Uint8ClampedArray | undefined {
  const surface = createReadSurface(width, height);
  if (!surface) return undefined;
  try {
    surface.context.drawImage(image, -x, -y);
    return surface.context.getImageData(0, 0, width, height).data;
  } catch {
    return undefined;
  }
}

/** Pixels outside the image count as transparent; no image, as one that cannot be read. */
export function regionHasVisiblePixels(
  image: CanvasImageSource | null,
  region: TileRegion,
): boolean {
  if (!image) return true;
  const width = Math.max(0, Math.ceil(region.width));
  const height = Math.max(0, Math.ceil(region.height));
  if (width === 0 || height === 0) return false;
  const pixels = readPixels(image, region.x, region.y, width, height);
  return pixels ? hasVisiblePixel(pixels) : true;
}

/** Columns of whole-pixel cells are read together, so a small snap does not mean many reads. */
const MIN_STRIP_WIDTH = 64;

/**
 * The first grid cell with a visible pixel, searching down each column of cells before the next,
 * as `regionHasVisiblePixels` would judge each cell. Every pixel is read at most once: the image
 * is read in vertical strips, and the search stops at the strip that holds the cell. An image
 * too large for a canvas is not read at all.
 */
export function findFirstVisibleCell(
  image: CanvasImageSource & { readonly naturalWidth: number; readonly naturalHeight: number },
  gridSnap: number,
): TileRegion | undefined {
  const imageWidth = image.naturalWidth;
  const imageHeight = image.naturalHeight;
  if (!(gridSnap >= 1) || imageWidth <= 0 || imageHeight <= 0) return undefined;
  if (!isTileSetImageSizeAllowed(imageWidth, imageHeight)) return undefined;
  const cell = (x: number, y: number): TileRegion => ({ x, y, width: gridSnap, height: gridSnap });
  const columnsPerStrip = Number.isInteger(gridSnap)
    ? Math.max(1, Math.floor(MIN_STRIP_WIDTH / gridSnap))
    : 1;
  const cellWidth = Math.ceil(gridSnap);
  for (let stripX = 0; stripX < imageWidth; stripX += gridSnap * columnsPerStrip) {
    const columns = Math.min(columnsPerStrip, Math.ceil((imageWidth - stripX) / gridSnap));
    const stripWidth = Math.ceil(gridSnap * (columns - 1)) + cellWidth;
    const pixels = readPixels(image, stripX, 0, stripWidth, imageHeight);
    // Unreadable pixels count as visible, as for a single region.
    if (!pixels) return cell(stripX, 0);
    for (let column = 0; column < columns; column++) {
      const left = Math.round(gridSnap * column);
      const right = Math.min(stripWidth, left + cellWidth);
      const row = firstVisibleRow(pixels, stripWidth, imageHeight, left, right);
      if (row === undefined) continue;
      const x = stripX + gridSnap * column;
      // Cells start at multiples of the snap; the cell starting at or before the row holds it.
      return cell(x, Math.floor(row / gridSnap) * gridSnap);
    }
  }
  return undefined;
}

function firstVisibleRow(
  pixels: Uint8ClampedArray,
  stripWidth: number,
  height: number,
  left: number,
  right: number,
): number | undefined {
  for (let row = 0; row < height; row++) {
    const start = (row * stripWidth + left) * 4 + 3;
    const end = (row * stripWidth + right) * 4;
    for (let i = start; i < end; i += 4) if (pixels[i]! > 0) return row;
  }
  return undefined;
}

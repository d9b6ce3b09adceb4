/*
 * Paints with the browser's own canvas and reads pixels back, which proves what clipping, cropping
 * and layering really leave on screen. One source image is drawn and decoded before the tests;
 * region() picks a cell of it as a slot, and colourOf() gives the colour each part of that cell
 * must show. expectCell checks a pasted cell through expectBlock, which samples single pixels. The
 * last test sends the same image through a TileSet and the render cache.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTileDisplaySize, renderTileToCanvas } from './rendered-tile-cache';
import type { TileSlots } from '../project/tile';
import { TileSet } from '../project/tile-set';
import { createBrowserPlatform } from '../../ui';
import {
  clearCanvas,
  drawAdaptiveSlots,
  drawHorizontalThreeSlots,
  drawNineSliceSlots,
  drawStampSlots,
  drawVerticalThreeSlots,
} from './tile-painting';

// Source image: a 4 × 3 grid of 16 × 16 cells; every 8 × 8 quadrant of every cell has its own
// solid colour, so a pixel tells which cell and which part of it was copied there.
const COLUMNS = 4;
/**
 * Twelve cells, 0 to 11, are enough for nine slots plus the extra ones used to tell layers and
 * fallbacks apart.
 */
const ROWS = 3;
type Rgba = [number, number, number, number];

/**
 * Red tells the cell and green the quadrant: cell 5, quadrant 2 is [110, 160, 128, 255]. Cell 11
 * gives red 230, so the values stay within a byte.
 */
function colourOf(cell: number, quadrant: number): Rgba {
  return [10 + cell * 20, [0, 80, 160, 240][quadrant], 128, 255];
}

/**
 * Cells count row by row: cell 5 is column 1, row 1, so its region is [16, 16, 16, 16].
 */
function region(cell: number): number[] {
  return [(cell % COLUMNS) * 16, Math.floor(cell / COLUMNS) * 16, 16, 16];
}

let sourceImage: HTMLImageElement;
let sourceUrl: string;

beforeAll(async () => {
  const source = document.createElement('canvas');
  source.width = COLUMNS * 16;
  source.height = ROWS * 16;
  const context = source.getContext('2d')!;
  for (let cell = 0; cell < COLUMNS * ROWS; cell++) {
    const [x, y] = region(cell);
    for (let quadrant = 0; quadrant < 4; quadrant++) {
      const [r, g, b] = colourOf(cell, quadrant);
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      // Quadrants run top left, top right, bottom left, bottom right: the remainder gives the
      // column, the division the row.
      context.fillRect(x + (quadrant % 2) * 8, y + Math.floor(quadrant / 2) * 8, 8, 8);
    }
  }
  // PNG is lossless and the colours are opaque, so the pixels can be compared exactly.
  sourceUrl = source.toDataURL('image/png');
  sourceImage = new Image();
  sourceImage.src = sourceUrl;
  // The painters draw at once and do not wait for loading, so the image has to be decoded before
  // the first test.
  await sourceImage.decode();
});

function target(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function pixel(canvas: HTMLCanvasElement, x: number, y: number): Rgba {
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data] as Rgba;
}

/** Expects the 8 × 8 destination block at (x, y) to show the given quadrant, corners included. */
function expectBlock(
  canvas: HTMLCanvasElement,
  x: number,
  y: number,
  cell: number,
  quadrant: number,
) {
  const colour = colourOf(cell, quadrant);
  for (const [px, py] of [
    [x, y],
    [x + 7, y],
    [x, y + 7],
    [x + 7, y + 7],
    [x + 4, y + 4],
  ]) {
    // Reading beyond the canvas returns transparent black, which would fail the comparison
    // although clipping there is correct.
    if (px >= canvas.width || py >= canvas.height) continue;
    expect(pixel(canvas, px, py), `pixel ${px},${py}`).toEqual(colour);
  }
}

/** Expects a 16 × 16 destination cell at (x, y) to show the source cell, clipped at the canvas. */
function expectCell(canvas: HTMLCanvasElement, x: number, y: number, cell: number) {
  for (let quadrant = 0; quadrant < 4; quadrant++) {
    const bx = x + (quadrant % 2) * 8;
    const by = y + Math.floor(quadrant / 2) * 8;
    // Quadrants that start beyond the edge are skipped: on a 40 wide canvas a cell at x 32 shows
    // its left half, as its right half would start at 40.
    if (bx < canvas.width && by < canvas.height) expectBlock(canvas, bx, by, cell, quadrant);
  }
}

describe('tile painting on a real canvas', () => {
  it('stamps a 16 × 16 solo over 40 × 40, clipping the last row and column', () => {
    const canvas = target(40, 40);
    // "tl" has another cell's colours, so any use of it instead of "solo" would show.
    drawStampSlots(canvas, sourceImage, { solo: region(5), tl: region(0) });
    for (const y of [0, 16, 32]) for (const x of [0, 16, 32]) expectCell(canvas, x, y, 5);
    // The clipped copies show their top-left part at source scale, not the whole piece squeezed.
    expect(pixel(canvas, 39, 39)).toEqual(colourOf(5, 0));
    // The last column starts at 32, so this pixel is 7 across and 8 down in its copy, which is the
    // bottom-left quadrant. A copy squeezed into 8 pixels would show the right side here.
    expect(pixel(canvas, 39, 8)).toEqual(colourOf(5, 2));
  });

  it('nine-slices 40 × 24 into three columns and two rows, overflowing the far edges', () => {
    const canvas = target(40, 24);
    const names = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];
    const slots = Object.fromEntries(names.map((name, cell) => [name, region(cell)])) as TileSlots;
    drawNineSliceSlots(canvas, sourceImage, slots);
    // With 16 pixel cells, 24 rows of pixels hold two tile rows. The second is also the last, so
    // it takes the bottom pieces 6 to 8, and 3 to 5 do not appear.
    const expected: [number, number, number][] = [
      [0, 0, 0],
      [16, 0, 1],
      [32, 0, 2],
      [0, 16, 6],
      [16, 16, 7],
      [32, 16, 8],
    ];
    for (const [x, y, cell] of expected) expectCell(canvas, x, y, cell);
    // "tr" starts at 32, not pulled in to end flush with the edge.
    expect(pixel(canvas, 31, 4)).toEqual(colourOf(1, 1));
    // A flush "tr" would start at 40 - 16 = 24 and cover x 31 too; that pixel belongs to "tm"
    // instead.
    expect(pixel(canvas, 32, 4)).toEqual(colourOf(2, 0));
    expect(pixel(canvas, 39, 23)).toEqual(colourOf(8, 0));
  });

  it('crops the last middle piece of a vertical three and puts the bottom cap flush', () => {
    const canvas = target(16, 40);
    // The bottom cap starts at 40 - 16 = 24, which leaves rows 16 to 23 for the middle. It shows
    // its top two quadrants there, cropped and not squeezed.
    drawVerticalThreeSlots(canvas, sourceImage, { tl: region(0), l: region(1), bl: region(2) });
    expectCell(canvas, 0, 0, 0);
    expectBlock(canvas, 0, 16, 1, 0);
    expectBlock(canvas, 8, 16, 1, 1);
    expectCell(canvas, 0, 24, 2);
  });

  it('crops the last middle piece of a horizontal three and puts the right cap flush', () => {
    const canvas = target(40, 16);
    // The same sum across: the right cap starts at 24, and the middle keeps its left quadrants 0
    // and 2 in columns 16 to 23.
    drawHorizontalThreeSlots(canvas, sourceImage, { tl: region(0), tm: region(1), tr: region(2) });
    expectCell(canvas, 0, 0, 0);
    expectBlock(canvas, 16, 0, 1, 0);
    expectBlock(canvas, 16, 8, 1, 2);
    expectCell(canvas, 24, 0, 2);
  });

  it('leaves a missing adaptive nine-slice cell transparent, over a cleared canvas', () => {
    const canvas = target(48, 48);
    const context = canvas.getContext('2d')!;
    // Red paint first, so that a transparent centre proves both the clearing and the blank cell.
    context.fillStyle = 'rgb(255, 0, 0)';
    context.fillRect(0, 0, 48, 48);
    clearCanvas(canvas);
    // "m" is left out, so the cell numbers after "l" move up by one and "br" is cell 7.
    const names = ['tl', 'tm', 'tr', 'l', 'r', 'bl', 'bm', 'br'];
    const slots = Object.fromEntries(names.map((name, cell) => [name, region(cell)])) as TileSlots;
    // The solo supplies the 16 × 16 cell size. It is not drawn in the gap, or the centre would
    // show cell 11.
    drawAdaptiveSlots(canvas, sourceImage, { ...slots, solo: region(11) });
    expectCell(canvas, 0, 0, 0);
    expectCell(canvas, 32, 32, 7);
    expect(pixel(canvas, 24, 24)).toEqual([0, 0, 0, 0]);
  });

  it('renders an adaptive tile of a loaded tile set, layer over layer, through the cache', async () => {
    const names = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];
    const base = Object.fromEntries(names.map((name, cell) => [name, region(cell)])) as TileSlots;
    const tileSet = new TileSet(
      {
        id: 'ts_browser',
        name: 'Grid',
        imageSrc: sourceUrl,
        tiles: [
          {
            id: 'tile_layers',
            repeatType: 'Adaptive',
            frames: [{ layers: [{ slots: base }, { slots: { solo: region(10), m: region(11) } }] }],
          },
        ],
      },
      undefined,
      createBrowserPlatform(),
    );
    // The tile set loads its own image; rendering before this event would leave the canvas empty.
    await new Promise<void>((resolve) => tileSet.events.once('ImageLoaded', resolve));
    const tile = tileSet.state.tiles[0];
    const canvas = target(1, 1);
    // The display size is three times the tile's 16 × 16; without it the default would be the
    // tile's own size.
    renderTileToCanvas(canvas, tile, getTileDisplaySize(tile));
    expect([canvas.width, canvas.height]).toEqual([48, 48]);
    // The second layer replaces the centre alone, with cell 11. Its solo, cell 10, gives the cell
    // size, and its missing cells stay blank so that the first layer shows through.
    const expected = [0, 1, 2, 3, 11, 5, 6, 7, 8];
    expected.forEach((cell, index) =>
      expectCell(canvas, (index % 3) * 16, Math.floor(index / 3) * 16, cell),
    );
  });
});

/*
 * Pins down the exact canvas calls of each slot painter, with no real pixels involved. A fake
 * canvas hands out a context that records its calls, and each named slot has its own origin in the
 * image, so a draw can be traced back to the slot it copied. The painters are first tested alone,
 * then the choice of an adaptive layout, and last drawTileSlotLayer, which picks the painter by
 * strategy. Checks on "calls" cover clears as well as draws, while "draws" and drawnCells() look
 * at the draws alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasLike } from '../base/platform';
import type { TileSlots } from '../project/tile';
import {
  chooseAdaptiveLayout,
  clearCanvas,
  drawAdaptiveSlots,
  drawHorizontalThreeSlots,
  drawNineSliceSlots,
  drawStampSlots,
  drawTileSlotLayer,
  drawVerticalThreeSlots,
  getAdaptiveReferenceSlot,
  isDrawableSlot,
} from './tile-painting';

/**
 * Clears and draws share one list, so their order is kept and an empty list means the context was
 * not touched.
 */
type Call = { kind: 'drawImage' | 'clearRect'; args: unknown[] };

class RecordingContext {
  readonly calls: Call[] = [];
  drawImage(...args: unknown[]): void {
    this.calls.push({ kind: 'drawImage', args });
  }
  clearRect(...args: unknown[]): void {
    this.calls.push({ kind: 'clearRect', args });
  }
  /**
   * Gives bare argument lists, so a test can compare a whole draw with [image, sx, sy, sw, sh, dx,
   * dy, dw, dh].
   */
  get draws(): unknown[][] {
    return this.calls.filter((call) => call.kind === 'drawImage').map((call) => call.args);
  }
}

/**
 * The context stays reachable as a property even when getContext returns null, so a test can still
 * check that nothing was recorded.
 */
function fakeCanvas(width: number, height: number, hasContext = true) {
  const context = new RecordingContext();
  const canvas: CanvasLike & { context: RecordingContext } = {
    width,
    height,
    context,
    getContext: () => (hasContext ? context : null),
  };
  return canvas;
}

/**
 * Counts as loaded. The painters pass it on untouched, so it is the first argument of each
 * expected draw.
 */
const image = { complete: true, naturalWidth: 64, naturalHeight: 64 };

// Every named slot gets its own 16 × 16 region, so a draw call tells which slot it copied.
const SLOT_ORIGINS: Record<string, [number, number]> = {
  tl: [0, 0],
  tm: [16, 0],
  tr: [32, 0],
  l: [0, 16],
  m: [16, 16],
  r: [32, 16],
  bl: [0, 32],
  bm: [16, 32],
  br: [32, 32],
  h3l: [48, 0],
  h3m: [48, 16],
  h3r: [48, 32],
  v3t: [0, 48],
  v3m: [16, 48],
  v3b: [32, 48],
  solo: [48, 48],
};

/**
 * Builds new arrays on each call: slotsOf('tm') is { tm: [16, 0, 16, 16] }. Tests spread the
 * result and replace single slots to get odd sizes.
 */
function slotsOf(...names: string[]): TileSlots {
  return Object.fromEntries(names.map((name) => [name, [...SLOT_ORIGINS[name], 16, 16]]));
}
/**
 * Row by row from the top left, so slice(1) is the set without "tl", the slot that normally gives
 * the cell size.
 */
const NINE = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];

/**
 * Looks at the origin alone, so a slot whose width or height a test has changed still gets its
 * name. An unknown origin comes back as text such as "?5,5" and fails the comparison readably.
 */
function nameAt(sx: unknown, sy: unknown): string {
  const entry = Object.entries(SLOT_ORIGINS).find(([, [x, y]]) => x === sx && y === sy);
  return entry ? entry[0] : `?${String(sx)},${String(sy)}`;
}

/** Each draw as [slot name, dx, dy, dw, dh]. */
function drawnCells(canvas: { context: RecordingContext }) {
  // The skipped positions are the image and the source width and height; tests that care about
  // cropping compare "draws" instead.
  return canvas.context.draws.map(([, sx, sy, , , dx, dy, dw, dh]) => [
    nameAt(sx, sy),
    dx,
    dy,
    dw,
    dh,
  ]);
}

// Puts console.warn back, so a silenced warning does not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('isDrawableSlot', () => {
  // A region needs exactly four entries with width and height above 0; its position does not
  // matter.
  it.each([
    [[0, 0, 16, 16], true],
    [[5, 5, 1, 1], true],
    [[0, 0, 0, 16], false],
    [[0, 0, 16, -1], false],
    [[0, 0, 16], false],
    [[0, 0, 16, 16, 0], false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (region, expected) => {
    expect(isDrawableSlot(region)).toBe(expected);
  });
});

describe('drawStampSlots', () => {
  it('repeats a 16 × 16 solo over 40 × 40 at 0, 16 and 32, overflowing the far edges', () => {
    const canvas = fakeCanvas(40, 40);
    drawStampSlots(canvas, image, slotsOf('solo', 'tl'));
    const cells = drawnCells(canvas);
    expect(cells).toHaveLength(9);
    // Copies start at each multiple of 16 below 40, row by row. The last ones reach 48 and are
    // left for the canvas to clip.
    const expected = [0, 16, 32].flatMap((y) => [0, 16, 32].map((x) => ['solo', x, y, 16, 16]));
    expect(cells).toEqual(expected);
    // The source is copied at its own size: the image, then the full 9 arguments.
    expect(canvas.context.draws[0]).toEqual([image, 48, 48, 16, 16, 0, 0, 16, 16]);
  });

  it('falls back to "tl" when "solo" is 0 wide', () => {
    const canvas = fakeCanvas(16, 16);
    // A solo that is present but not drawable counts as absent.
    drawStampSlots(canvas, image, { solo: [48, 48, 0, 16], tl: [0, 0, 16, 16] });
    expect(drawnCells(canvas)).toEqual([['tl', 0, 0, 16, 16]]);
  });

  it('counts a missing x or y as 0', () => {
    const canvas = fakeCanvas(8, 8);
    // Only the position may be missing; the width and height still have to be above 0, as the
    // failing cases below show.
    drawStampSlots(canvas, image, { tl: [null, null, 8, 8] as unknown as number[] });
    expect(canvas.context.draws).toEqual([[image, 0, 0, 8, 8, 0, 0, 8, 8]]);
  });

  // In each case neither "solo" nor "tl" is drawable; the last one gives both, with sizes of 0 and
  // below.
  it.each([
    ['no source', {}],
    ['three entries', { tl: [0, 0, 16] }],
    ['zero height', { tl: [0, 0, 16, 0] }],
    ['negative width', { solo: [0, 0, 0, 0], tl: [0, 0, -4, 16] }],
  ])('logs "Could not draw" and draws nothing with %s', (_label, slots) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const canvas = fakeCanvas(32, 32);
    drawStampSlots(canvas, image, slots as TileSlots);
    expect(canvas.context.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Could not draw', slots);
  });
});

describe('drawNineSliceSlots', () => {
  // Columns and rows start at each multiple of 16 below the canvas size, so 40 gives three and 24
  // gives two. The first takes the left or top piece, the last the right or bottom one, and those
  // between the middle. With a single column or row the first wins.
  it.each([
    [
      '40 × 24: three columns, two rows, right and bottom overflowing',
      40,
      24,
      [
        ['tl', 0, 0],
        ['tm', 16, 0],
        ['tr', 32, 0],
        ['bl', 0, 16],
        ['bm', 16, 16],
        ['br', 32, 16],
      ],
    ],
    [
      'one cell high: only the top pieces',
      40,
      16,
      [
        ['tl', 0, 0],
        ['tm', 16, 0],
        ['tr', 32, 0],
      ],
    ],
    [
      'one cell wide: only the left pieces',
      16,
      48,
      [
        ['tl', 0, 0],
        ['l', 0, 16],
        ['bl', 0, 32],
      ],
    ],
    ['a single cell: the top-left corner', 10, 10, [['tl', 0, 0]]],
    [
      '64 × 48: corners, edges and middles',
      64,
      48,
      [
        ['tl', 0, 0],
        ['tm', 16, 0],
        ['tm', 32, 0],
        ['tr', 48, 0],
        ['l', 0, 16],
        ['m', 16, 16],
        ['m', 32, 16],
        ['r', 48, 16],
        ['bl', 0, 32],
        ['bm', 16, 32],
        ['bm', 32, 32],
        ['br', 48, 32],
      ],
    ],
  ])('%s', (_label, width, height, expected) => {
    const canvas = fakeCanvas(width, height);
    drawNineSliceSlots(canvas, image, slotsOf(...NINE));
    expect(drawnCells(canvas)).toEqual(
      (expected as [string, number, number][]).map(([name, x, y]) => [name, x, y, 16, 16]),
    );
  });

  it('scales each slot to the cell size taken from "tl"', () => {
    const canvas = fakeCanvas(24, 8);
    // An 8 × 8 "tl" makes 8 × 8 cells, so 24 × 8 holds one row of three. "tm" is scaled down from
    // 16 × 16 and "tr" up from 4 × 2, each from its full source region.
    const slots = { ...slotsOf(...NINE), tl: [0, 0, 8, 8], tr: [32, 0, 4, 2] };
    drawNineSliceSlots(canvas, image, slots);
    expect(canvas.context.draws).toEqual([
      [image, 0, 0, 8, 8, 0, 0, 8, 8],
      [image, 16, 0, 16, 16, 8, 0, 8, 8],
      [image, 32, 0, 4, 2, 16, 0, 8, 8],
    ]);
  });

  it('counts a missing width or height of "tl" as 16 and of a piece as the cell', () => {
    const canvas = fakeCanvas(20, 16);
    // The 16 × 16 default cell gives two columns in a width of 20, at 0 and 16. "tr" has no size
    // either and takes the cell's for its source.
    const slots = { ...slotsOf(...NINE), tl: [0, 0], tr: [32, 0] };
    drawNineSliceSlots(canvas, image, slots);
    expect(canvas.context.draws).toEqual([
      [image, 0, 0, 16, 16, 0, 0, 16, 16],
      [image, 32, 0, 16, 16, 16, 0, 16, 16],
    ]);
  });

  it('logs "Could not draw" when a key is missing, unless blanks are allowed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slots = slotsOf(...NINE.filter((name) => name !== 'tm'));
    const strict = fakeCanvas(48, 16);
    drawNineSliceSlots(strict, image, slots);
    // The keys are checked before the first draw, so even the pieces that are present stay
    // undrawn.
    expect(strict.context.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Could not draw', slots);

    const lenient = fakeCanvas(48, 16);
    drawNineSliceSlots(lenient, image, slots, { allowBlankSlots: true });
    // The gap keeps its place: "tr" stays at 32 and does not move up to 16.
    expect(drawnCells(lenient).map(([name, x]) => [name, x])).toEqual([
      ['tl', 0],
      ['tr', 32],
    ]);
  });

  it('takes the cell size from the reference slot when "tl" is missing', () => {
    const canvas = fakeCanvas(24, 8);
    // Cells are 8 wide from the reference, so the columns start at 0, 8 and 16. The first stays
    // blank and both 16 × 16 pieces are scaled down.
    const slots = slotsOf('tm', 'tr');
    drawNineSliceSlots(canvas, image, slots, {
      allowBlankSlots: true,
      referenceSlot: [0, 0, 8, 8],
    });
    expect(drawnCells(canvas)).toEqual([
      ['tm', 8, 0, 8, 8],
      ['tr', 16, 0, 8, 8],
    ]);
  });

  // A cell side of 0 or less could not advance across the canvas, so returning at all is part of
  // what is tested.
  it.each([[[0, 0, 0, 16]], [[0, 0, 16, 0]], [[0, 0, -16, 16]]])(
    'draws nothing (and ends) with a "tl" of %j',
    (tl) => {
      const canvas = fakeCanvas(48, 48);
      drawNineSliceSlots(canvas, image, { ...slotsOf(...NINE), tl });
      expect(canvas.context.calls).toEqual([]);
    },
  );
});

describe('drawVerticalThreeSlots', () => {
  // The left column of the nine-slice names serves as top cap, middle and bottom cap.
  const pieces = (): TileSlots => slotsOf('tl', 'l', 'bl');

  // The bottom cap starts at the height minus 16 but not above 0: 40 gives 24, 20 gives 4, and 10
  // would give -6 and is held at 0. The middle fills from 16 to that line; its last piece is cut
  // in source and destination alike, so it keeps its scale.
  it.each([
    [
      '16 × 40: one middle piece cut to 8 rows',
      40,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 0, 16, 16, 8, 0, 16, 16, 8],
        [image, 0, 32, 16, 16, 0, 24, 16, 16],
      ],
    ],
    [
      '16 × 64: two whole middle pieces',
      64,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 0, 16, 16, 16, 0, 16, 16, 16],
        [image, 0, 16, 16, 16, 0, 32, 16, 16],
        [image, 0, 32, 16, 16, 0, 48, 16, 16],
      ],
    ],
    [
      '16 × 20: no middle, bottom at 4 over the top cap',
      20,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 0, 32, 16, 16, 0, 4, 16, 16],
      ],
    ],
    [
      '16 × 10: bottom at 0',
      10,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 0, 32, 16, 16, 0, 0, 16, 16],
      ],
    ],
  ])('%s', (_label, height, expected) => {
    const canvas = fakeCanvas(16, height);
    drawVerticalThreeSlots(canvas, image, pieces());
    expect(canvas.context.draws).toEqual(expected);
  });

  it('repeats columns across and scales pieces of another width to the column', () => {
    // Columns start at 0 and 16. At 32 high the bottom cap follows the top cap directly, so no
    // middle is drawn and the narrow "l" needs the 40 high canvas below.
    const canvas = fakeCanvas(20, 32);
    drawVerticalThreeSlots(canvas, image, { ...pieces(), l: [0, 16, 8, 16] });
    expect(drawnCells(canvas)).toEqual([
      ['tl', 0, 0, 16, 16],
      ['bl', 0, 16, 16, 16],
      ['tl', 16, 0, 16, 16],
      ['bl', 16, 16, 16, 16],
    ]);
    const wide = fakeCanvas(16, 40);
    drawVerticalThreeSlots(wide, image, { ...pieces(), l: [0, 16, 8, 16] });
    // All 8 source columns are stretched to 16, while the rows are cut to 8 and not scaled.
    expect(wide.context.draws[1]).toEqual([image, 0, 16, 8, 8, 0, 16, 16, 8]);
  });

  it('logs "Could not draw" without a piece, and leaves its band blank when allowed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slots = slotsOf('tl', 'bl');
    const strict = fakeCanvas(16, 48);
    drawVerticalThreeSlots(strict, image, slots);
    expect(strict.context.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Could not draw', slots);

    const lenient = fakeCanvas(16, 48);
    // Both caps keep their places and rows 16 to 31 stay empty.
    drawVerticalThreeSlots(lenient, image, slots, { allowBlankSlots: true });
    expect(drawnCells(lenient)).toEqual([
      ['tl', 0, 0, 16, 16],
      ['bl', 0, 32, 16, 16],
    ]);
  });

  it('sizes the pieces from the reference slot when the top cap is missing', () => {
    // Both caps are missing and count as 8 high, so the middle band runs from 8 to 16. The 16 high
    // middle is cut to 8 rows and its 16 columns are scaled to 8.
    const canvas = fakeCanvas(8, 24);
    drawVerticalThreeSlots(canvas, image, slotsOf('l'), {
      allowBlankSlots: true,
      referenceSlot: [0, 0, 8, 8],
    });
    // Middle pieces from y 8 in steps of the middle's own height, cut at the bottom cap's top.
    expect(canvas.context.draws).toEqual([[image, 0, 16, 16, 8, 0, 8, 8, 8]]);
  });

  // A zero-width column cannot move on, so nothing is drawn; a zero-height middle is left out and
  // both caps remain.
  it.each([
    ['a zero-width column', { ...slotsOf('l', 'bl'), tl: [0, 0, 0, 16] }, 0],
    ['a zero-height middle', { ...slotsOf('tl', 'bl'), l: [0, 16, 16, 0] }, 2],
  ])('ends with %s, skipping what cannot repeat', (_label, slots, drawsPerRun) => {
    const canvas = fakeCanvas(32, 64);
    drawVerticalThreeSlots(canvas, image, slots);
    // A width of 32 holds two columns of 16, so the second case expects 2 × 2 = 4 draws.
    expect(canvas.context.draws.length).toBe(drawsPerRun * 2);
  });
});

describe('drawHorizontalThreeSlots', () => {
  const pieces = (): TileSlots => slotsOf('tl', 'tm', 'tr');

  // The vertical sums turned sideways: the right cap starts at the width minus 16, held at 0, and
  // the middle fills the columns between the caps.
  it.each([
    [
      '40 × 16: one middle piece cut to 8 columns',
      40,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 16, 0, 8, 16, 16, 0, 8, 16],
        [image, 32, 0, 16, 16, 24, 0, 16, 16],
      ],
    ],
    [
      '20 × 16: no middle, right cap at 4 over the left cap',
      20,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 32, 0, 16, 16, 4, 0, 16, 16],
      ],
    ],
    [
      '10 × 16: right cap at 0',
      10,
      [
        [image, 0, 0, 16, 16, 0, 0, 16, 16],
        [image, 32, 0, 16, 16, 0, 0, 16, 16],
      ],
    ],
  ])('%s', (_label, width, expected) => {
    const canvas = fakeCanvas(width, 16);
    drawHorizontalThreeSlots(canvas, image, pieces());
    expect(canvas.context.draws).toEqual(expected);
  });

  it('repeats rows downwards, scaling pieces of another height to the row', () => {
    // The row height comes from "tl", so rows start at 0 and 16 and the last overflows to 32. "tm"
    // is 8 high and is stretched to 16.
    const canvas = fakeCanvas(48, 20);
    drawHorizontalThreeSlots(canvas, image, { ...pieces(), tm: [16, 0, 16, 8] });
    expect(canvas.context.draws).toEqual(
      [0, 16].flatMap((y) => [
        [image, 0, 0, 16, 16, 0, y, 16, 16],
        [image, 16, 0, 16, 8, 16, y, 16, 16],
        [image, 32, 0, 16, 16, 32, y, 16, 16],
      ]),
    );
  });

  it('logs "Could not draw" without a piece, and leaves its band blank when allowed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const slots = slotsOf('tl', 'tr');
    const strict = fakeCanvas(48, 16);
    drawHorizontalThreeSlots(strict, image, slots);
    expect(strict.context.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Could not draw', slots);

    const lenient = fakeCanvas(48, 16);
    // The right cap stays at 48 - 16 = 32, with columns 16 to 31 empty.
    drawHorizontalThreeSlots(lenient, image, slots, { allowBlankSlots: true });
    expect(drawnCells(lenient)).toEqual([
      ['tl', 0, 0, 16, 16],
      ['tr', 32, 0, 16, 16],
    ]);
  });

  // Two rows of 16 fit into the height of 32; with a zero-width middle each still draws its two
  // caps, 4 draws in all.
  it.each([
    ['a zero-height row', { ...slotsOf('tm', 'tr'), tl: [0, 0, 16, 0] }, 0],
    ['a zero-width middle', { ...slotsOf('tl', 'tr'), tm: [16, 0, 0, 16] }, 2],
  ])('ends with %s, skipping what cannot repeat', (_label, slots, drawsPerRun) => {
    const canvas = fakeCanvas(64, 32);
    drawHorizontalThreeSlots(canvas, image, slots);
    expect(canvas.context.draws.length).toBe(drawsPerRun * 2);
  });
});

describe('adaptive slots', () => {
  // A drawable solo comes first. Otherwise all three vertical pieces are needed, and the middle
  // one, "v3m" at [16, 48], is the reference. The nine-slice names give none.
  it.each([
    ['solo only', slotsOf('solo'), [48, 48, 16, 16]],
    ['full vertical three', slotsOf('v3t', 'v3m', 'v3b'), [16, 48, 16, 16]],
    ['solo wins over vertical three', slotsOf('solo', 'v3t', 'v3m', 'v3b'), [48, 48, 16, 16]],
    ['partial vertical three', slotsOf('v3t', 'v3m'), undefined],
    ['zero-wide solo', { solo: [0, 0, 0, 16] }, undefined],
    ['nine-slice only', slotsOf(...NINE), undefined],
  ])('reference slot with %s', (_label, slots, expected) => {
    expect(getAdaptiveReferenceSlot(slots)).toEqual(expected);
  });

  // With a reference, the canvas is compared with its size: within it on both axes is "Solo",
  // beyond it on both is "NineSlice". Wider alone gives "HorizontalThree" with no such slot
  // needed, but taller alone needs a vertical-three slot or falls back to "Solo". Without a
  // reference the layout is "NineSlice" at any size, provided all nine slots are drawable.
  it.each([
    [16, 16, slotsOf('solo'), 'Solo'],
    [10, 12, slotsOf('solo'), 'Solo'],
    [48, 16, slotsOf('solo'), 'HorizontalThree'],
    [16, 48, slotsOf('solo', 'v3m'), 'VerticalThree'],
    [16, 48, slotsOf('solo'), 'Solo'],
    [48, 48, slotsOf('solo'), 'NineSlice'],
    [48, 48, slotsOf(...NINE), 'NineSlice'],
    [8, 8, slotsOf(...NINE), 'NineSlice'],
    [48, 48, slotsOf(...NINE.slice(1)), undefined],
    [48, 48, { ...slotsOf(...NINE), m: [16, 16, 0, 16] }, undefined],
  ])('layout of %i × %i', (width, height, slots, expected) => {
    expect(chooseAdaptiveLayout(width, height, slots)).toBe(expected);
  });

  it('draws a 16 × 16 solo once at 16 × 16', () => {
    const canvas = fakeCanvas(16, 16);
    // The other layouts have their slots too, so the canvas size alone decides here.
    drawAdaptiveSlots(canvas, image, slotsOf(...NINE, 'h3l', 'h3m', 'h3r', 'solo'));
    expect(drawnCells(canvas)).toEqual([['solo', 0, 0, 16, 16]]);
  });

  it('draws horizontal three from "h3l", "h3m", "h3r" at 48 × 16', () => {
    const canvas = fakeCanvas(48, 16);
    drawAdaptiveSlots(canvas, image, slotsOf(...NINE, 'h3l', 'h3m', 'h3r', 'solo'));
    expect(drawnCells(canvas)).toEqual([
      ['h3l', 0, 0, 16, 16],
      ['h3m', 16, 0, 16, 16],
      ['h3r', 32, 0, 16, 16],
    ]);
  });

  it('draws horizontal three sized by the solo even without its slots', () => {
    const canvas = fakeCanvas(48, 16);
    // "h3l" and "h3r" are missing, so both ends stay blank and the solo does not fill them.
    drawAdaptiveSlots(canvas, image, slotsOf('solo', 'h3m'));
    expect(drawnCells(canvas)).toEqual([['h3m', 16, 0, 16, 16]]);
  });

  it('draws vertical three at 16 × 48 when a vertical-three slot is drawable', () => {
    const canvas = fakeCanvas(16, 48);
    drawAdaptiveSlots(canvas, image, slotsOf('solo', 'v3t', 'v3m', 'v3b'));
    expect(drawnCells(canvas)).toEqual([
      ['v3t', 0, 0, 16, 16],
      ['v3m', 0, 16, 16, 16],
      ['v3b', 0, 32, 16, 16],
    ]);
  });

  it('repeats the solo downwards at 16 × 48 without vertical-three slots', () => {
    const canvas = fakeCanvas(16, 48);
    // "Solo" stamps the piece over the whole canvas, so a tall one gets copies at 0, 16 and 32.
    // "tl" is not used.
    drawAdaptiveSlots(canvas, image, slotsOf('solo', 'tl'));
    expect(drawnCells(canvas)).toEqual([
      ['solo', 0, 0, 16, 16],
      ['solo', 0, 16, 16, 16],
      ['solo', 0, 32, 16, 16],
    ]);
  });

  it('draws nine-slice at 48 × 48, leaving missing cells blank and logging nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const canvas = fakeCanvas(48, 48);
    // The solo is the reference here, so the nine-slice may be incomplete. Without it, a missing
    // "m" would mean no layout at all.
    drawAdaptiveSlots(canvas, image, slotsOf('solo', ...NINE.filter((name) => name !== 'm')));
    expect(drawnCells(canvas).map(([name]) => name)).toEqual([
      'tl',
      'tm',
      'tr',
      'l',
      'r',
      'bl',
      'bm',
      'br',
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('draws nothing and logs nothing without a reference and a full nine-slice', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const canvas = fakeCanvas(48, 48);
    // Two of the three vertical pieces make no reference, and the nine lack "tl". No layout is
    // chosen, so no painter runs that could log.
    drawAdaptiveSlots(canvas, image, slotsOf('v3t', 'v3m', ...NINE.slice(1)));
    expect(canvas.context.calls).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('drawTileSlotLayer', () => {
  it('draws the whole image at its natural size for "FullImage"', () => {
    const canvas = fakeCanvas(10, 10);
    // The 64 × 64 image is neither scaled nor cropped to the 10 × 10 canvas; the canvas clips it.
    drawTileSlotLayer({ canvas, image, strategy: 'FullImage' });
    expect(canvas.context.draws).toEqual([[image, 0, 0, 64, 64, 0, 0, 64, 64]]);
  });

  // A browser reports a broken image as complete with a natural width of 0, so "complete" alone
  // does not show that there is something to draw.
  it.each([
    ['still loading', { complete: false, naturalWidth: 0, naturalHeight: 0 }],
    ['complete without a size (failed)', { complete: true, naturalWidth: 0, naturalHeight: 0 }],
  ])('draws nothing while the image is %s', (_label, pending) => {
    for (const strategy of ['FullImage', 'Stamp', 'Adaptive']) {
      const canvas = fakeCanvas(16, 16);
      drawTileSlotLayer({ canvas, image: pending, strategy, slots: slotsOf('solo') });
      expect(canvas.context.calls).toEqual([]);
    }
  });

  it('draws nothing without slots or with an unknown strategy', () => {
    const canvas = fakeCanvas(16, 16);
    drawTileSlotLayer({ canvas, image, strategy: 'Stamp' });
    drawTileSlotLayer({ canvas, image, strategy: 'Stamp', slots: null });
    // "Solo" is a result of chooseAdaptiveLayout and not a strategy, so even a drawable solo slot
    // is ignored.
    drawTileSlotLayer({ canvas, image, strategy: 'Solo', slots: slotsOf('solo') });
    expect(canvas.context.calls).toEqual([]);
  });

  // The slots and sizes are chosen so that each painter leaves its own trace. The older
  // three-piece strategies read nine-slice names, while "Adaptive" reads the "h3" ones.
  it.each([
    ['Stamp', 48, 16, slotsOf('solo'), ['solo', 'solo', 'solo']],
    ['NineSlice', 48, 16, slotsOf(...NINE), ['tl', 'tm', 'tr']],
    ['VerticalThree', 16, 48, slotsOf(...NINE), ['tl', 'l', 'bl']],
    ['HorizontalThree', 48, 16, slotsOf(...NINE), ['tl', 'tm', 'tr']],
    ['Adaptive', 48, 16, slotsOf('solo', 'h3l', 'h3m', 'h3r'), ['h3l', 'h3m', 'h3r']],
  ])('dispatches "%s" to its painter', (strategy, width, height, slots, expected) => {
    const canvas = fakeCanvas(width, height);
    drawTileSlotLayer({ canvas, image, strategy, slots });
    expect(drawnCells(canvas).map(([name]) => name)).toEqual(expected);
  });

  it('reads the older strategies strictly, without adaptive fallbacks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // "tr" is missing. The adaptive path would leave that band blank, but the older strategy
    // refuses the whole layer and logs it.
    const slots = slotsOf('tl', 'tm');
    const canvas = fakeCanvas(48, 16);
    drawTileSlotLayer({ canvas, image, strategy: 'HorizontalThree', slots });
    expect(canvas.context.calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Could not draw', slots);
  });
});

describe('without a 2D context', () => {
  it('every operation returns without drawing or failing', () => {
    const canvas = fakeCanvas(48, 48, false);
    // With each slot present, the missing context is the one reason left for drawing nothing.
    const all = slotsOf(...Object.keys(SLOT_ORIGINS));
    expect(() => {
      drawTileSlotLayer({ canvas, image, strategy: 'FullImage' });
      drawStampSlots(canvas, image, all);
      drawNineSliceSlots(canvas, image, all);
      drawVerticalThreeSlots(canvas, image, all);
      drawHorizontalThreeSlots(canvas, image, all);
      drawAdaptiveSlots(canvas, image, all);
      clearCanvas(canvas);
    }).not.toThrow();
    expect(canvas.context.calls).toEqual([]);
  });
});

describe('clearCanvas', () => {
  it('clears the whole canvas', () => {
    // Unequal sides, so that a swapped width and height would show.
    const canvas = fakeCanvas(30, 20);
    clearCanvas(canvas);
    expect(canvas.context.calls).toEqual([{ kind: 'clearRect', args: [0, 0, 30, 20] }]);
  });
});

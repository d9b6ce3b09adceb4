/*
 * Pins the palette's arithmetic with worked numbers and no DOM: numbering names, turning a drag
 * into grid steps, finding cells, scrolling on zoom and choosing slot boxes. The drag tests build
 * on one another, from allowance to threshold to step count to list of steps. Those steps are then
 * applied to a slot region one at a time.
 */
import { describe, expect, it } from 'vitest';
import { TILE_SLOT_NAMES, type TileRegion, type TileSlotName } from '../model/project/tile';
import {
  boxedSlotKeys,
  cellAt,
  countSteps,
  firstStepAllowance,
  moveSlotBySteps,
  nextNumberedName,
  regionCovering,
  resizeSlotBySteps,
  stepsTowards,
  stepThreshold,
  zoomScrollOffset,
} from './palette-geometry';

describe('nextNumberedName', () => {
  // A name counts only as the exact base, one whitespace character and digits; a tab will do, but
  // two blanks, a trailing letter or other case will not. The lowest gap is filled, so 1 and 3
  // give 2.
  it.each([
    [[], 'New Tile 1'],
    [['New Tile 1', 'New Tile 3'], 'New Tile 2'],
    [['New Tile', 'New Tile 1'], 'New Tile 2'],
    [['New Tile  2', 'New Tile 1x', 'new tile 1'], 'New Tile 1'],
    [['New Tile\t1'], 'New Tile 2'],
  ])('among %j gives %j', (names, expected) => {
    expect(nextNumberedName(names, 'New Tile')).toBe(expected);
  });

  it('matches the base literally', () => {
    // Read as a pattern, "a+b" would match "aab 2" and miss "a+b 1", giving 1 instead of 2.
    expect(nextNumberedName(['a+b 1', 'aab 2'], 'a+b')).toBe('a+b 2');
    expect(nextNumberedName(['(x) 1'], '(x)')).toBe('(x) 2');
  });
});

describe('grid steps of a dragged slot box', () => {
  // Zoom 2 and snap 16: a step of 32 px taken after 20 px.
  const step = 2 * 16;
  // The allowance is 6 × 2 = 12 px, so the threshold is 32 − 12 = 20.
  const threshold = stepThreshold(step, firstStepAllowance(16, 2));

  it('takes the first step short of a whole one, by the allowance of the snap', () => {
    expect(threshold).toBe(20);
    expect(stepThreshold(16, firstStepAllowance(8, 2))).toBe(12);
    expect(firstStepAllowance(21, 1)).toBe(10);
    // Here the allowance uses up the whole step, 2 − 2 = 0, and the floor of 1 applies. A
    // threshold of 0 would count a step for a pointer that has not moved.
    expect(stepThreshold(2, firstStepAllowance(8, 1))).toBe(1);
  });

  // Each step takes off the full 32 px: 51 leaves 19, too little for another, while 52 leaves 20
  // and gives a second. The sign is dropped, as direction is worked out elsewhere.
  it.each([
    [19, 0],
    [20, 1],
    [51, 1],
    [52, 2],
    [-20, 1],
  ])('counts %i px as %i steps', (distance, steps) => {
    expect(countSteps(distance, step, threshold)).toBe(steps);
  });

  it('reports diagonal steps first, then the rest along x, then y', () => {
    expect(stepsTowards(19, 19, step, threshold)).toEqual([]);
    expect(stepsTowards(25, 25, step, threshold)).toEqual([
      { axis: 'xy', dirX: 1, dirY: 1, amount: 32 },
    ]);
    // Along x, 60 px makes two steps and along y, 25 px makes one; the shared one becomes the
    // diagonal.
    expect(stepsTowards(-60, 25, step, threshold)).toEqual([
      { axis: 'xy', dirX: -1, dirY: 1, amount: 32 },
      { axis: 'x', dir: -1, amount: 32 },
    ]);
    expect(stepsTowards(0, 90, step, threshold).map((each) => each.axis)).toEqual(['y', 'y', 'y']);
  });

  const slot: TileRegion = { x: 32, y: 16, width: 16, height: 32 };

  it('moves a slot by the snap along the step’s axes', () => {
    expect(moveSlotBySteps(slot, { axis: 'xy', dirX: 1, dirY: -1, amount: 32 }, 16)).toEqual({
      ...slot,
      x: 48,
      y: 0,
    });
  });

  it('resizes a slot by the snap, never below one snap', () => {
    expect(resizeSlotBySteps(slot, { axis: 'x', dir: 1, amount: 32 }, 16)).toEqual({
      ...slot,
      width: 32,
    });
    // The width would fall to 0 and is held at 16; the height goes from 32 to 16 unaided.
    expect(resizeSlotBySteps(slot, { axis: 'xy', dirX: -1, dirY: -1, amount: 32 }, 16)).toEqual({
      ...slot,
      width: 16,
      height: 16,
    });
  });
});

describe('regions and zoom', () => {
  it('finds the cell under a point of the image area and the box over two cells', () => {
    // Zoom 2, snap 16: 40, 70 px into the image area is the cell at 16, 32.
    const cell = cellAt(40, 70, 2, 16);
    expect(cell).toEqual({ x: 16, y: 32, width: 16, height: 16 });
    expect(regionCovering(cell, cellAt(0, 0, 2, 16))).toEqual({
      x: 0,
      y: 0,
      width: 32,
      height: 48,
    });
  });

  it('keeps the image point under the focal point when zooming', () => {
    // The point 100 px right of the image area's left edge at zoom 2 is image pixel 50; at
    // zoom 4 it sits 200 px in, so the scroll grows by 100.
    expect(
      zoomScrollOffset({ left: 48, top: 36 }, { left: 10, top: 20 }, { x: 110, y: 60 }, 2, 4),
    ).toEqual({ left: 148, top: 76 });
  });

  // Slots not given get a zero area, which counts as unset.
  const positions = (slots: Partial<Record<TileSlotName, TileRegion>>) => ({
    ...(Object.fromEntries(
      TILE_SLOT_NAMES.map((key) => [key, { x: 0, y: 0, width: 0, height: 0 }]),
    ) as Record<TileSlotName, TileRegion>),
    ...slots,
  });
  const r = (x: number) => ({ x, y: 0, width: 16, height: 16 });

  it('boxes the primary slot of a Stamp tile and every set slot of an Adaptive one', () => {
    const slots = positions({ tl: r(0), m: r(16), solo: r(32) });
    expect(boxedSlotKeys('Stamp', slots)).toEqual(['solo']);
    // Without a solo slot a Stamp tile falls back to "tl"; "m" is never tried, so alone it yields
    // no box.
    expect(boxedSlotKeys('Stamp', positions({ tl: r(0), m: r(16) }))).toEqual(['tl']);
    expect(boxedSlotKeys('Stamp', positions({ m: r(16) }))).toEqual([]);
    expect(boxedSlotKeys('Adaptive', slots)).toEqual(['tl', 'm', 'solo']);
  });
});

/*
 * Checks how wheel travel turns into zoom steps, and which levels those steps lead to. The
 * accumulator is fed deltas with explicit times, so gestures and pauses need no real waiting.
 * Within a gesture the first step comes cheaply and later ones need more travel, by an amount that
 * depends on direction and, for zooming out, on the zoom level.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceZoom } from '../model/editor-state/workspace-zoom';
import { MemoryKeyValueStore } from '../model/base/platform';
import { UiPreferences } from '../model/editor-state/ui-preferences';
import { WheelZoomAccumulator } from './wheel-zoom';

const PIXELS = 0;
const LINES = 1;

/** Feeds the deltas 10 ms apart at one zoom; the indexes of the events that zoomed, by direction. */
function run(deltas: number[], zoom = 1, mode = PIXELS): string[] {
  const accumulator = new WheelZoomAccumulator();
  return deltas.flatMap((delta, i) => {
    // Gaps of 10 ms stay well below the pause that ends a gesture, so deltas of one sign form a
    // single gesture.
    const step = accumulator.consume(delta, mode, zoom, i * 10);
    return step ? [`${i}:${step}`] : [];
  });
}

describe('WheelZoomAccumulator', () => {
  // With 5 px per event, the second event reaches the first 10 px, hence index 1. Another 40 px
  // takes 8 events, to index 9; 100 px takes 20, to 21; 75 px takes 15, to 16.
  it.each([
    ['a mouse notch of three lines zooms at once', [3], 1, LINES, ['0:out']],
    ['the first zoom of a gesture comes after 10 px', [-4, -4, -4], 1, PIXELS, ['2:in']],
    ['then a zoom-in every 40 px', Array(11).fill(-5), 1, PIXELS, ['1:in', '9:in']],
    ['zoom-outs every 100 px at zoom 1', Array(23).fill(5), 1, PIXELS, ['1:out', '21:out']],
    ['zoom-outs every 100 px at zoom 2', Array(23).fill(5), 2, PIXELS, ['1:out', '21:out']],
    ['zoom-outs every 75 px at zoom 4', Array(18).fill(5), 4, PIXELS, ['1:out', '16:out']],
    ['one event gives one step at most, with travel limited to 50', [-2000], 1, PIXELS, ['0:in']],
    ['no delta, no step', [0, 0], 1, PIXELS, []],
  ])('%s', (_name, deltas, zoom, mode, expected) => {
    expect(run(deltas, zoom, mode)).toEqual(expected);
  });

  it('starts a new gesture after a pause of more than 160 ms or a change of direction', () => {
    const accumulator = new WheelZoomAccumulator();
    expect(accumulator.consume(-12, PIXELS, 1, 0)).toBe('in');
    // A gap of exactly 160 ms continues the gesture, and 12 px is short of the 40 px a further
    // zoom-in needs.
    expect(accumulator.consume(-12, PIXELS, 1, 160)).toBeNull();
    // 161 ms after the last event: a new gesture, whose first step needs only 10 px.
    expect(accumulator.consume(-12, PIXELS, 1, 321)).toBe('in');
    expect(accumulator.consume(12, PIXELS, 1, 330)).toBe('out');
    expect(accumulator.hasZoomedInGesture).toBe(true);
  });

  it('gives the zoom-out step length from the zoom level', () => {
    // The cases at 2, 4 and 64 fit 50 + 100 / zoom, as in 50 + 1.5625 at 64; those at 0.0625 and 1
    // do not.
    const cases: [number, number][] = [
      [0.0625, 50],
      [1, 100],
      [2, 100],
      [4, 75],
      [64, 51.5625],
    ];
    for (const [zoom, threshold] of cases) {
      const accumulator = new WheelZoomAccumulator();
      // Uses up the cheap first step, so that the travel below measures the full length.
      expect(accumulator.consume(10, PIXELS, zoom, 0)).toBe('out');
      // Fed in pieces below the limit of 50 per event.
      for (let left = threshold - 0.01; left > 0; left -= 25) {
        expect(accumulator.consume(Math.min(25, left), PIXELS, zoom, 1), `zoom ${zoom}`).toBeNull();
      }
      // The pieces add up to 0.01 px less than the threshold, and this last bit completes it.
      expect(accumulator.consume(0.01, PIXELS, zoom, 2), `zoom ${zoom}`).toBe('out');
    }
  });
});

describe('WorkspaceZoom steps one level per wheel step', () => {
  it('halves and doubles below 1 and steps by 1 above', () => {
    const zoom = new WorkspaceZoom(new UiPreferences(new MemoryKeyValueStore()));
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      zoom.increasePxZoomByOne();
      seen.push(zoom.state.pxZoom);
    }
    // Returns from 4 to 1, so the decreases start at 0.5.
    zoom.resetPxZoom();
    for (let i = 0; i < 3; i++) {
      zoom.decreasePxZoomByOne();
      seen.push(zoom.state.pxZoom);
    }
    expect(seen).toEqual([2, 3, 4, 0.5, 0.25, 0.125]);
  });
});

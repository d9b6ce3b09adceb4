/*
 * Checks getAnimatedFrameIndex as a table of durations, clock time, speed and expected index. An
 * undefined speed selects the default of 1.
 */
import { describe, expect, it } from 'vitest';
import { getAnimatedFrameIndex } from './animated-frame';

/**
 * Builds the smallest objects the function reads, one for each duration.
 */
const frames = (...durations: number[]) =>
  durations.map((durationAfter) => ({ state: { durationAfter } }));

describe('getAnimatedFrameIndex', () => {
  // A frame shows while its running sum is strictly greater than the scaled, wrapped time. For
  // [50, 0, 50] at 50 the sums are 50, 50 and 100, so index 2 is the first to exceed it. At half
  // speed, clock 800 over [100, 300] is time 400, which wraps to 0.
  it.each<[string, number[], number, number | undefined, number]>([
    ['no frames', [], 500, undefined, -1],
    ['one frame', [200], 12345, undefined, 0],
    ['start of the first frame', [200, 200], 0, undefined, 0],
    ['just before the second frame', [200, 200], 199, undefined, 0],
    ['the second frame begins at its running sum', [200, 200], 200, undefined, 1],
    ['wraps after the last frame', [200, 200], 400, undefined, 0],
    ['uneven durations', [100, 300, 50], 399, undefined, 1],
    ['uneven durations, last frame', [100, 300, 50], 420, undefined, 2],
    ['half speed: clock 399 is time 199.5', [200, 200], 399, 0.5, 0],
    ['half speed: clock 400 shows the second frame', [200, 200], 400, 0.5, 1],
    ['half speed: clock 800 is back at the first', [200, 200], 800, 0.5, 0],
    ['a zero-length frame is skipped', [0, 200], 0, undefined, 1],
    ['every duration 0 gives the last frame', [0, 0, 0], 300, undefined, 2],
    ['a zero-length frame between two is skipped', [50, 0, 50], 50, undefined, 2],
    ['half speed, uneven: clock 200 is the second frame', [100, 300], 200, 0.5, 1],
    ['half speed, uneven: clock 799 is still the second', [100, 300], 799, 0.5, 1],
    ['half speed, uneven: clock 800 wraps', [100, 300], 800, 0.5, 0],
  ])('%s', (_name, durations, time, speed, expected) => {
    expect(getAnimatedFrameIndex(frames(...durations), time, speed)).toBe(expected);
  });
});

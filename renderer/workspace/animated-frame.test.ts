import { describe, expect, it } from 'vitest';
import { getAnimatedFrameIndex } from './animated-frame';

const frames = (...durations: number[]) =>
  durations.map((durationAfter) => ({ state: { durationAfter } }));

describe('getAnimatedFrameIndex', () => {
  it.each([
    { durations: [], time: 0, speed: 1, index: -1 },
    { durations: [100, 300], time: 199, speed: 0.5, index: 0 },
    { durations: [100, 300], time: 200, speed: 0.5, index: 1 },
    { durations: [100, 300], time: 799, speed: 0.5, index: 1 },
    { durations: [100, 300], time: 800, speed: 0.5, index: 0 },
    { durations: [200, 200], time: 400, speed: 0.5, index: 1 },
    { durations: [0, 0, 0], time: 500, speed: 1, index: 2 },
    { durations: [50, 0, 50], time: 50, speed: 1, index: 2 },
  ])('$durations at $time × $speed gives $index', ({ durations, time, speed, index }) => {
    expect(getAnimatedFrameIndex(frames(...durations), time, speed)).toBe(index);
  });
});

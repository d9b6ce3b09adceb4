/*
 * Checks the clock's steps by calling tick() by hand, its 200 ms timer under fake time, and that
 * the timer is released with unref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TileAnimationClock } from './tile-animation-clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('TileAnimationClock', () => {
  it('counts up by 100 to 9000 and then wraps to 0, announcing each step', () => {
    const clock = new TileAnimationClock();
    const sent: number[] = [];
    clock.events.on('ClockUpdated', () => sent.push(clock.state.currentTime));
    expect(clock.state.currentTime).toBe(0);
    // 90 ticks reach 9000, the 91st wraps to 0 and two more give 100 and 200. Index 88 is the 89th
    // event, hence 8900.
    for (let i = 0; i < 93; i++) clock.tick();
    expect(sent.slice(0, 3)).toEqual([100, 200, 300]);
    expect(sent.slice(88)).toEqual([8900, 9000, 0, 100, 200]);
    expect(sent.filter((time) => time === 0)).toHaveLength(1);
  });

  it('ticks every 200 ms from construction', () => {
    // Must come before the constructor, which starts the interval.
    vi.useFakeTimers();
    const clock = new TileAnimationClock();
    vi.advanceTimersByTime(199);
    expect(clock.state.currentTime).toBe(0);
    vi.advanceTimersByTime(1);
    expect(clock.state.currentTime).toBe(100);
    // 1000 ms hold five more ticks: 100 + 5 × 100 = 600.
    vi.advanceTimersByTime(1000);
    expect(clock.state.currentTime).toBe(600);
  });

  it('does not keep the process alive', () => {
    const unref = vi.fn();
    // Returning an object takes the branch that calls unref, and no real timer is started.
    const setInterval = vi
      .spyOn(globalThis, 'setInterval')
      .mockReturnValue({ unref } as unknown as ReturnType<typeof globalThis.setInterval>);
    new TileAnimationClock();
    expect(setInterval).toHaveBeenCalledWith(expect.any(Function), 200);
    expect(unref).toHaveBeenCalledOnce();
    setInterval.mockRestore();
  });
});

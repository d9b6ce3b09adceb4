/*
 * Drives ProjectLoading by a fake clock and checks two records: the events it emits and the kind
 * of wait that its pauses ask for. Each test begins a run, moves the time by hand where it needs
 * to, and ends the run, so no real time has to pass. Listening starts before the first begin,
 * because work expected to be long emits its request inside begin itself.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_STATE_DELAY_MS, ProjectLoading, type LoadingClock } from './project-loading';

/** A clock whose time a test moves; it records how each pause let the page in. */
function fakeClock() {
  let time = 0;
  let pending: { at: number; callback: () => void } | null = null;
  const waits: ('task' | 'paint')[] = [];
  const clock: LoadingClock = {
    now: () => time,
    // The stored object is also the handle, since an assignment yields its value; clearTimeout
    // then compares by identity. One timer is held at a time, which is enough because only an
    // outermost begin sets one.
    setTimeout: (callback, ms) => (pending = { at: time + ms, callback }),
    clearTimeout: (handle) => {
      if (handle === pending) pending = null;
    },
    nextTask: async () => void waits.push('task'),
    nextPaint: async () => void waits.push('paint'),
  };
  return {
    clock,
    waits,
    /** Moves the time on; a due timer runs, as it would between two tasks, unless work blocks. */
    advance(ms: number, isBlocked = false) {
      time += ms;
      if (!isBlocked && pending && pending.at <= time) {
        const { callback } = pending;
        // Cleared before the call, so a timer set by the callback would survive.
        pending = null;
        callback();
      }
    },
  };
}

function watch(loading: ProjectLoading) {
  const heard: string[] = [];
  loading.events.on('LoadingStateRequested', () => heard.push('requested'));
  loading.events.on('LoadingFinished', () => heard.push('finished'));
  return heard;
}

describe('ProjectLoading', () => {
  it('shows nothing for work that ends before the delay, and lets the page in between steps', async () => {
    const { clock, waits, advance } = fakeClock();
    const loading = new ProjectLoading(clock);
    const heard = watch(loading);
    const run = loading.begin();
    await run.pause();
    advance(LOADING_STATE_DELAY_MS - 1);
    await run.pause();
    run.end();
    // The time reaches 599 ms, past the timer set for 300; nothing more is heard because end
    // cleared it.
    advance(LOADING_STATE_DELAY_MS);
    expect(heard).toEqual(['finished']);
    expect(waits).toEqual(['task', 'task']);
    expect(loading.state).toEqual({ isLoading: false, isShown: false, isEditorAway: false });
  });

  it.each([
    {
      name: 'work known to be long shows the wait before its first step',
      options: { expectLong: true },
      advanceFirst: 0,
      waits: ['paint', 'task'],
    },
    {
      name: 'the wait shows once the delay has run out, painted at the next pause',
      options: {},
      advanceFirst: LOADING_STATE_DELAY_MS,
      waits: ['paint', 'task'],
    },
  ])('$name', async ({ options, advanceFirst, waits: expected }) => {
    const { clock, waits, advance } = fakeClock();
    const loading = new ProjectLoading(clock);
    const heard = watch(loading);
    const run = loading.begin(options);
    // With 0 ms the timer is not due and the request came from begin; with 300 ms the timer runs
    // here and makes it.
    advance(advanceFirst);
    expect(heard).toEqual(['requested']);
    expect(loading.state.isShown).toBe(true);
    await run.pause();
    await run.pause();
    run.end();
    expect(heard).toEqual(['requested', 'finished']);
    expect(waits).toEqual(expected);
  });

  it('goes straight on once the editor has left, until the delay runs out: then it paints', async () => {
    const { clock, waits, advance } = fakeClock();
    const loading = new ProjectLoading(clock);
    const heard = watch(loading);
    const run = loading.begin();
    run.releaseEditor();
    // The second release is silent, as the editor is already away.
    run.releaseEditor();
    expect(heard).toEqual(['requested']);
    await run.pause();
    expect(waits).toEqual([]);
    // Work that runs without a pause keeps the timer from running; the next pause sees the time.
    advance(LOADING_STATE_DELAY_MS, true);
    // 300 ms have passed since begin, so pause shows the wait itself instead of leaving it to the
    // timer. The editor is away already, so no second request is heard.
    await run.pause();
    expect(waits).toEqual(['paint']);
    expect(heard).toEqual(['requested']);
    run.end();
  });

  it('counts a piece begun inside running work as part of it', async () => {
    const { clock, advance } = fakeClock();
    const loading = new ProjectLoading(clock);
    const heard = watch(loading);
    const outer = loading.begin();
    const inner = loading.begin({ expectLong: true });
    expect(heard).toEqual(['requested']);
    // Only the outer piece's end finishes the work; ending the inner one, even twice, leaves
    // isLoading set.
    inner.end();
    inner.end();
    expect(loading.state.isLoading).toBe(true);
    outer.end();
    outer.end();
    advance(LOADING_STATE_DELAY_MS);
    expect(heard).toEqual(['requested', 'finished']);
    // A paused piece that has ended lets nothing wait.
    await expect(inner.pause()).resolves.toBeUndefined();
  });
});

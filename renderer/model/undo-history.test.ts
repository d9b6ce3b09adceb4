/*
 * Exercises UndoHistory with commands that add to and subtract from one shared number, so the
 * number itself shows which steps are in effect. Each test builds its own history and counter, and
 * no state passes between tests. Assertions pair the number with canUndo, canRedo or the command
 * count, because a step can change the model without being recorded, and be recorded without
 * running.
 */
import { describe, expect, it } from 'vitest';
import { UndoHistory } from './undo-history';
import type { UndoableCommand } from './undo-stack';

/**
 * Both closures change the returned box itself, so a test may also assign value directly and later
 * undo from there.
 */
function counter(): { value: number; step: (by: number) => UndoableCommand } {
  const box = {
    value: 0,
    step: (by: number): UndoableCommand => ({
      execute: () => void (box.value += by),
      undo: () => void (box.value -= by),
    }),
  };
  return box;
}

describe('UndoHistory', () => {
  it('runs, undoes and redoes in order, and a new step forgets the redo side', () => {
    const history = new UndoHistory();
    const box = counter();
    history.run(box.step(1));
    history.run(box.step(10));
    expect([box.value, history.canUndo, history.canRedo]).toEqual([11, true, false]);
    history.undo();
    expect([box.value, history.canRedo]).toEqual([1, true]);
    history.redo();
    expect(box.value).toBe(11);
    history.undo();
    history.run(box.step(100));
    expect([box.value, history.canRedo]).toEqual([101, false]);
    // Three undos for two steps: 101 drops to 1, then 0, and the third finds nothing to pop and
    // returns.
    history.undo();
    history.undo();
    history.undo();
    expect([box.value, history.canUndo]).toEqual([0, false]);
  });

  it('records a step without executing it', () => {
    const history = new UndoHistory();
    const box = counter();
    box.value = 5; // a live edit already applied
    history.record(box.step(5));
    expect(box.value).toBe(5);
    history.undo();
    expect(box.value).toBe(0);
  });

  it('announces every run, record, undo, redo and clear', () => {
    const history = new UndoHistory();
    const box = counter();
    const seen: string[] = [];
    history.events.on('Changed', () =>
      seen.push(`${String(history.canUndo)}/${String(history.canRedo)}`),
    );
    history.run(box.step(1));
    history.record(box.step(0));
    history.undo();
    history.redo();
    history.clear();
    expect(seen).toEqual(['true/false', 'true/false', 'true/true', 'true/false', 'false/false']);
  });

  it('leaves itself as it was when a command fails', () => {
    const history = new UndoHistory();
    const failing: UndoableCommand = {
      execute: () => {
        throw new Error('no');
      },
      undo: () => undefined,
    };
    // execute throws before run reaches push, so nothing is recorded and the error passes to the
    // caller.
    expect(() => history.run(failing)).toThrow('no');
    expect(history.canUndo).toBe(false);
  });

  it('runs the before-undo hooks first, so a pending edit is undone before older steps', () => {
    const history = new UndoHistory();
    const box = counter();
    history.run(box.step(1));
    let pending: number | null = 7;
    const remove = history.addBeforeUndoHook(() => {
      if (pending === null) return;
      box.value += pending;
      history.record(box.step(pending));
      pending = null;
    });
    // The hook raises 1 to 8 and records the 7, which this undo pops, returning to 1.
    history.undo();
    // The pending 7 was committed and then undone; the older step stays.
    expect([box.value, history.undoCommands.length]).toEqual([1, 1]);
    remove();
    // With the hook removed this 3 is never applied, so undo takes the older step.
    pending = 3;
    history.undo();
    expect(box.value).toBe(0);
  });
});

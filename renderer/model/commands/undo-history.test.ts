/*
 * Drives a real UndoHistory with small commands whose effects can be read back, as a running sum
 * or as a log of passes. The first group follows the usual course of steps, notices, a failing
 * command and a hook, with a history built inside each test. The second shares one variable that
 * is refilled before each test, and looks at the two stacks and at how far one action moves the
 * change count. Undo and redo take what earlier calls left behind, so the order of calls within a
 * test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UndoHistory } from './undo-history';
import type { UndoableCommand } from './undo-stack';

/** A command that logs its passes into a shared list. */
function logging(log: string[], name: string): UndoableCommand {
  return { execute: () => log.push(`do ${name}`), undo: () => log.push(`undo ${name}`) };
}

function counter(): { value: number; step: (by: number) => UndoableCommand } {
  // The steps close over this one object, so its value is the sum of the steps in effect plus
  // whatever a test adds by hand.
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
    // The step of 10 is waiting to be redone here. Running 100 on top of 1 gives 101 and drops
    // that step.
    history.run(box.step(100));
    expect([box.value, history.canRedo]).toEqual([101, false]);
    history.undo();
    history.undo();
    // Two steps are left, so the value goes 101, 1, 0 and this third undo finds an empty stack and
    // changes nothing.
    history.undo();
    expect([box.value, history.canUndo]).toEqual([0, false]);
  });

  it('records a step without executing it', () => {
    const history = new UndoHistory();
    const box = counter();
    box.value = 5; // a live edit already applied
    // Running the step would give 10. Recording leaves 5, and the undo still subtracts the full 5.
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
    // Each entry is read inside the listener, so it also shows that the stacks are already updated
    // when the event is sent.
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
    expect(() => history.run(failing)).toThrow('no');
    expect(history.canUndo).toBe(false);
  });

  it('runs the before-undo hooks first, so a pending edit is undone before older steps', () => {
    const history = new UndoHistory();
    const box = counter();
    history.run(box.step(1));
    let pending: number | null = 7;
    // The hook adds the 7 itself and then records it, since running the step would add it twice.
    // Setting pending to null keeps a later undo from committing it again.
    const remove = history.addBeforeUndoHook(() => {
      if (pending === null) return;
      box.value += pending;
      history.record(box.step(pending));
      pending = null;
    });
    // The hook brings the value to 8 and puts its step on top, so the undo takes the 7 and leaves
    // 1.
    history.undo();
    // The pending 7 was committed and then undone; the older step stays.
    expect([box.value, history.undoCommands.length]).toEqual([1, 1]);
    remove();
    // With the hook removed nothing commits this 3, and the undo takes the older step of 1.
    pending = 3;
    history.undo();
    expect(box.value).toBe(0);
  });
});

describe('UndoHistory failures and counting', () => {
  let history: UndoHistory;

  beforeEach(() => {
    history = new UndoHistory();
  });

  describe('stacks', () => {
    it('does nothing on empty stacks', () => {
      history.undo();
      history.redo();
      expect(history.undoCommands).toEqual([]);
      expect(history.redoCommands).toEqual([]);
    });

    it('runs, undoes and redoes, and a new command empties the redo stack', () => {
      const log: string[] = [];
      const a = logging(log, 'a');
      history.run(a);
      history.undo();
      expect(history.redoCommands).toEqual([a]);
      history.redo();
      history.undo();
      // Recording empties the redo stack just as running does, so the redo below has nothing to
      // take and the log gains no entry.
      history.record(logging(log, 'b'));
      expect(history.redoCommands).toEqual([]);
      history.redo();
      expect(log).toEqual(['do a', 'undo a', 'do a', 'undo a']);
    });

    it('pushes nothing when execute throws and keeps the redo stack', () => {
      const log: string[] = [];
      history.run(logging(log, 'a'));
      history.undo();
      const failing = {
        execute: () => {
          throw new Error('boom');
        },
        undo: () => {},
      };
      // The redo stack is emptied in the same step that stores a new command, and a throwing
      // execute never gets that far.
      expect(() => history.run(failing)).toThrow('boom');
      expect(history.undoCommands).toEqual([]);
      expect(history.redoCommands).toHaveLength(1);
    });

    it('drops a command whose undo throws', () => {
      const failing = {
        execute: () => {},
        undo: () => {
          throw new Error('boom');
        },
      };
      history.run(failing);
      // Listening starts after the run, so the count holds just the notice of the failing undo.
      let announced = 0;
      history.events.on('Changed', () => announced++);
      expect(() => history.undo()).toThrow('boom');
      expect(history.undoCommands).toEqual([]);
      expect(history.redoCommands).toEqual([]);
      // The buttons that show the history learn that the step is gone.
      expect(announced).toBe(1);
    });

    it('clears both stacks for a project load', () => {
      history.run(logging([], 'a'));
      history.run(logging([], 'b'));
      // Leaves one command on each side, so that clearing is tested on both stacks.
      history.undo();
      history.clear();
      history.undo();
      history.redo();
      expect(history.undoCommands).toEqual([]);
      expect(history.redoCommands).toEqual([]);
    });
  });

  describe('change count', () => {
    const failing = {
      execute: () => {
        throw new Error('boom');
      },
      undo: () => {
        throw new Error('boom');
      },
    };

    // The table is built before any history exists, so the actions are functions that read the
    // variable when they are called.
    it.each<[string, () => void, number]>([
      ['a command run', () => history.run(logging([], 'a')), 1],
      ['a command recorded', () => history.record(logging([], 'a')), 1],
      ['an undo', () => history.undo(), 1],
      ['a redo', () => (history.undo(), history.redo()), 2],
      [
        'an undo and a redo with nothing to take',
        () => (history.clear(), history.undo(), history.redo()),
        0,
      ],
      ['a change noted from elsewhere', () => history.noteChange(), 1],
      // The model may have changed halfway.
      ['a command that throws', () => expect(() => history.run(failing)).toThrow('boom'), 1],
      [
        'a record and an undo that throws',
        () => (history.record(failing), expect(() => history.undo()).toThrow('boom')),
        2,
      ],
    ])('goes up by %s', (_case, act, steps) => {
      // Gives the undo and redo rows a step to take. Its own change is left out because the count
      // is compared with the value read after it.
      history.run(logging([], 'setup'));
      const before = history.changeCount;
      act();
      expect(history.changeCount - before).toBe(steps);
    });
  });
});

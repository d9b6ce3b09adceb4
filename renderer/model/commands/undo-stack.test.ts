/*
 * Checks bundled commands and the batching of notices, mostly through an UndoHistory. A command
 * sets the position of a box, the box hands its notice to its history, and the history sends it at
 * once or holds it until the running batch ends. Tests compare the notices that listeners
 * collected with the moves made, including nested batches, two separate histories and errors from
 * the action or from a listener. A new history is made before each test, and boxes use it unless
 * they are given another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../../common/emitter';
import { UndoHistory } from './undo-history';
import { MultiCommand, type UndoableCommand } from './undo-stack';

let history: UndoHistory;

beforeEach(() => {
  history = new UndoHistory();
});

/** A command that logs its passes into a shared list. */
function logging(log: string[], name: string): UndoableCommand {
  return { execute: () => log.push(`do ${name}`), undo: () => log.push(`undo ${name}`) };
}

/** A positioned thing that defers its notice the way entities do. */
class Box {
  readonly events = new Emitter<{ Moved: { from: number; to: number } }>();
  /**
   * The default is evaluated at each construction, so a box made inside a test gets the history of
   * that test.
   */
  constructor(
    public x = 0,
    private readonly changes: UndoHistory = history,
  ) {}
  setX(x: number): void {
    const from = this.x;
    this.x = x;
    // The box is the key, so a later move in the same batch replaces this callback. The callback
    // keeps its own from and to, and a replaced move leaves no trace in the payload.
    this.changes.notifyOrDefer(this, () => this.events.emit('Moved', { from, to: x }));
  }
}

class MoveCommand implements UndoableCommand {
  private readonly oldX: number;
  constructor(
    private readonly box: Box,
    private readonly newX: number,
  ) {
    // Read when the command is built, not when it runs: commands built together for one box share
    // the same old position.
    this.oldX = box.x;
  }
  execute(): void {
    this.box.setX(this.newX);
  }
  undo(): void {
    this.box.setX(this.oldX);
  }
}

describe('MultiCommand', () => {
  it('executes in order, undoes in reverse, and redoes in order again', () => {
    const log: string[] = [];
    history.run(new MultiCommand([logging(log, 'a'), logging(log, 'b'), logging(log, 'c')]));
    history.undo();
    history.redo();
    expect(log).toEqual([
      ...['do a', 'do b', 'do c'],
      ...['undo c', 'undo b', 'undo a'],
      ...['do a', 'do b', 'do c'],
    ]);
  });

  it('takes one undo step when empty', () => {
    history.run(logging([], 'a'));
    history.undo();
    // The history does not look inside a bundle, so an empty one is stored like any step and drops
    // the undone command from the redo side.
    history.run(new MultiCommand([]));
    expect(history.undoCommands).toHaveLength(1);
    expect(history.redoCommands).toEqual([]);
  });

  it('uses the values its members hold at each execution', () => {
    const box = new Box();
    const move = new MoveCommand(box, 5);
    const multi = new MultiCommand([move]);
    multi.execute();
    // The bundle uses the array it was given without copying it, so the replaced member takes part
    // in the next execution.
    multi.commands[0] = new MoveCommand(box, 9);
    multi.execute();
    expect(box.x).toBe(9);
  });
});

describe('notification batching', () => {
  it('emits one notice per object with the payload of its last change', () => {
    const a = new Box();
    const b = new Box();
    const notices: string[] = [];
    a.events.on('Moved', ({ from, to }) => notices.push(`a ${from}->${to}`));
    b.events.on('Moved', ({ from, to }) => notices.push(`b ${from}->${to}`));
    history.run(new MultiCommand([new MoveCommand(a, 5), new MoveCommand(b, 1)]));
    expect(notices).toEqual(['a 0->5', 'b 0->1']);
    notices.length = 0;
    // Two moves of the same box in one bundle: one notice, computed by the second move.
    const twice = new MultiCommand([new MoveCommand(a, 7), new MoveCommand(b, 2)]);
    history.batch(() => {
      twice.execute();
      // The box goes 5, 7, 8. The notice 5->7 is replaced by 7->8 but keeps its place ahead of the
      // other box.
      a.setX(8);
    });
    expect(notices).toEqual(['a 7->8', 'b 1->2']);
  });

  it('makes every step the history runs, undoes or redoes one batch', () => {
    const box = new Box();
    const notices: string[] = [];
    box.events.on('Moved', ({ from, to }) => notices.push(`${from}->${to}`));
    const jump: UndoableCommand = {
      execute: () => {
        box.setX(1);
        box.setX(2);
      },
      undo: () => {
        box.setX(1);
        box.setX(0);
      },
    };
    history.run(jump);
    history.undo();
    history.redo();
    // Each pass moves the box twice and reports the second move alone: the undo goes 2, 1, 0 and
    // sends 1->0.
    expect(notices).toEqual(['1->2', '1->0', '1->2']);
  });

  it('holds back only the notices of its own history: another page batches apart', () => {
    const other = new UndoHistory();
    const mine = new Box();
    const theirs = new Box(0, other);
    const notices: string[] = [];
    mine.events.on('Moved', ({ to }) => notices.push(`mine ${to}`));
    theirs.events.on('Moved', ({ to }) => notices.push(`theirs ${to}`));
    // Each history counts its own batch depth. The other one is at zero here, so its notice goes
    // out at once while the first waits.
    history.batch(() => {
      mine.setX(1);
      theirs.setX(1);
      expect(notices).toEqual(['theirs 1']);
    });
    expect(notices).toEqual(['theirs 1', 'mine 1']);
  });

  it('flushes once, at the end of the outermost batch', () => {
    const box = new Box();
    const notices: number[] = [];
    box.events.on('Moved', ({ to }) => notices.push(to));
    const inner = new MultiCommand([new MoveCommand(box, 1)]);
    const outer = new MultiCommand([inner, new MoveCommand(box, 2)]);
    // Bundles open no batch themselves. This one holds back both moves, and the notice for 1 is
    // replaced by the one for 2.
    history.batch(() => {
      outer.execute();
      expect(notices).toEqual([]);
    });
    expect(notices).toEqual([2]);
  });

  it('still flushes when the action throws, and rethrows', () => {
    const box = new Box();
    const notices: number[] = [];
    box.events.on('Moved', ({ to }) => notices.push(to));
    expect(() =>
      history.batch(() => {
        // The inner batch ends while the outer is still open, so it sends nothing. The outer one
        // sends the 3 before it rethrows.
        history.batch(() => box.setX(3));
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(notices).toEqual([3]);
    // Sent at once, which shows that the depth went back to zero despite the error.
    box.setX(4);
    expect(notices).toEqual([3, 4]);
  });

  describe('a listener that throws during the flush', () => {
    const failing = (message: string) => () => {
      throw new Error(message);
    };

    it.each([
      {
        name: 'every other notice is still delivered and the first error is raised',
        action: () => {},
        raised: 'first listener',
      },
      {
        name: "the action's own error is raised, not the listener's",
        action: failing('action'),
        raised: 'action',
      },
    ])('$name', ({ action, raised }) => {
      const delivered: string[] = [];
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Each notice gets a new object as its key, so none replaces another and all five are
      // called.
      expect(() =>
        history.batch(() => {
          history.notifyOrDefer({}, () => delivered.push('a'));
          history.notifyOrDefer({}, failing('first listener'));
          history.notifyOrDefer({}, () => delivered.push('b'));
          history.notifyOrDefer({}, failing('second listener'));
          history.notifyOrDefer({}, () => delivered.push('c'));
          action();
        }),
      ).toThrow(raised);
      expect(delivered).toEqual(['a', 'b', 'c']);
      // Errors that are not raised are logged, never dropped.
      expect(error).toHaveBeenCalledTimes(raised === 'action' ? 2 : 1);
      error.mockRestore();

      // Nothing is left over for the next batch.
      const later: string[] = [];
      // The stored notices are cleared before they are called, so the failed ones do not run again
      // here.
      history.batch(() => history.notifyOrDefer({}, () => later.push('next')));
      expect([later, delivered]).toEqual([['next'], ['a', 'b', 'c']]);
    });
  });

  it('keeps first-stored order and runs notices raised during the flush at once', () => {
    const order: string[] = [];
    const a = {};
    const b = {};
    history.batch(() => {
      history.notifyOrDefer(a, () => order.push('a1'));
      history.notifyOrDefer(b, () => {
        order.push('b');
        // The batch is already closed while its notices are sent, so this one runs on the spot,
        // right after b, instead of being stored.
        history.notifyOrDefer(a, () => order.push('a during flush'));
      });
      // Replaces a1 but keeps its place, so a2 comes before b.
      history.notifyOrDefer(a, () => order.push('a2'));
    });
    expect(order).toEqual(['a2', 'b', 'a during flush']);
  });
});

/*
 * Runs one command through the stack's own function and one through the history, then checks that
 * the history undoes and redoes both in stack order.
 */
import { describe, expect, it } from 'vitest';
import { runCommand, undoStack, type UndoableCommand } from '../model/undo-stack';
import { CommandStackHistory } from './command-stack-history';

describe('CommandStackHistory', () => {
  it('undoes and redoes what the command stack recorded, hooks first, and reports each change', () => {
    const history = new CommandStackHistory();
    // The stack is shared by the module, so it is emptied first, before the listener could count
    // this clear.
    history.clear();
    const log: string[] = [];
    const step = (name: string): UndoableCommand => ({
      execute: () => log.push(name),
      undo: () => log.push(`undo ${name}`),
    });
    let changes = 0;
    history.events.on('Changed', () => (changes += 1));
    history.addBeforeUndoHook(() => log.push('hook'));
    runCommand(step('model'));
    history.run(step('page'));
    expect([history.canUndo, history.undoCommands]).toEqual([true, undoStack]);
    history.undo();
    history.undo();
    history.redo();
    expect(log).toEqual([
      'model',
      'page',
      'hook',
      'undo page',
      'hook',
      'undo model',
      'hook',
      'model',
    ]);
    history.clear();
    // Five reports: one run, two undos, one redo and the last clear. The direct `runCommand`
    // reports nothing.
    expect([history.canUndo, history.canRedo, changes]).toEqual([false, false, 5]);
  });
});

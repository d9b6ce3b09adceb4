// The editor's one undo history: what can be undone and redone, observable, so that buttons and
// menus can show it, with a hook through which a field holding a pending edit commits it first.
import { Emitter } from '../../common/emitter';
import type { UndoableCommand } from './undo-stack';

export type UndoHistoryEventMap = {
  /** After every run, record, undo, redo and clear. */
  Changed: void;
};

export class UndoHistory {
  readonly events = new Emitter<UndoHistoryEventMap>();
  private readonly undoItems: UndoableCommand[] = [];
  private readonly redoItems: UndoableCommand[] = [];
  private readonly beforeUndoHooks: Array<() => void> = [];

  get canUndo(): boolean {
    return this.undoItems.length > 0;
  }

  get canRedo(): boolean {
    return this.redoItems.length > 0;
  }

  /** The commands that undo would take, oldest first. */
  get undoCommands(): readonly UndoableCommand[] {
    return this.undoItems;
  }

  /** The commands that redo would take, the next one last. */
  get redoCommands(): readonly UndoableCommand[] {
    return this.redoItems;
  }

  /** Executes the command and makes it the next to undo; a new step forgets what could be redone. */
  run(command: UndoableCommand): void {
    command.execute();
    this.push(command);
  }

  /** For live edits that already changed the model: only remembers the step. */
  record(command: UndoableCommand): void {
    this.push(command);
  }

  undo(): void {
    this.runBeforeUndoHooks();
    const command = this.undoItems.pop();
    if (!command) return;
    command.undo();
    this.redoItems.push(command);
    this.events.emit('Changed');
  }

  redo(): void {
    this.runBeforeUndoHooks();
    const command = this.redoItems.pop();
    if (!command) return;
    command.execute();
    this.undoItems.push(command);
    this.events.emit('Changed');
  }

  /** Project loads call this, so that no command of a previous project can act on the new one. */
  clear(): void {
    this.undoItems.length = 0;
    this.redoItems.length = 0;
    this.events.emit('Changed');
  }

  /**
   * Runs before every undo and redo, while the history is as it was: a field with a pending edit
   * records it here, so that the undo takes that edit first. The returned function removes it.
   */
  addBeforeUndoHook(hook: () => void): () => void {
    this.beforeUndoHooks.push(hook);
    return () => {
      const index = this.beforeUndoHooks.indexOf(hook);
      if (index >= 0) this.beforeUndoHooks.splice(index, 1);
    };
  }

  private push(command: UndoableCommand): void {
    this.undoItems.push(command);
    this.redoItems.length = 0;
    this.events.emit('Changed');
  }

  private runBeforeUndoHooks(): void {
    for (const hook of [...this.beforeUndoHooks]) hook();
  }
}

// The editor's one undo history: what can be undone and redone, observable, so that buttons and
// menus can show it, with a hook through which a field holding a pending edit commits it first.
// It also counts the model's changes, so that what was derived from a document may be kept while
// the count stays the same, and batches the model's notices: every step it runs, undoes or redoes
// sends them once, at its end.
import { Emitter } from '../../../common/emitter';
import type { ModelChangeSink } from '../document/entity-context';
import { NotificationBatch, type UndoableCommand } from './undo-stack';

export type UndoHistoryEventMap = {
  /** After every run, record, undo, redo and clear. */
  Changed: void;
};

export class UndoHistory implements ModelChangeSink {
  readonly events = new Emitter<UndoHistoryEventMap>();
  private readonly undoItems: UndoableCommand[] = [];
  private readonly redoItems: UndoableCommand[] = [];
  private readonly beforeUndoHooks: Array<() => void> = [];
  private readonly notices = new NotificationBatch();
  private changes = 0;

  /**
   * Goes up with every command run, recorded, undone or redone and every change noted from
   * elsewhere. One count serves every document: the history can undo a command of a document
   * that is no longer current.
   */
  get changeCount(): number {
    return this.changes;
  }

  /** For changes that reach the model without a command: a merge of received changes, a reload. */
  noteChange(): void {
    this.changes++;
  }

  /** Runs the action with the model's notices held back until it ends; batches nest. */
  batch(action: () => void): void {
    this.notices.run(action);
  }

  /** Sends the notice now, or at the end of the running batch, where the last one per key wins. */
  notifyOrDefer(key: object, notify: () => void): void {
    this.notices.notifyOrDefer(key, notify);
  }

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

  /**
   * Executes the command and makes it the next to undo; a new step forgets what could be redone.
   * A command that throws is not kept, but counts as a change: the model may have changed halfway.
   */
  run(command: UndoableCommand): void {
    try {
      this.batch(() => command.execute());
    } finally {
      this.noteChange();
    }
    this.push(command);
  }

  /** For live edits that already changed the model: only remembers the step. */
  record(command: UndoableCommand): void {
    this.noteChange();
    this.push(command);
  }

  /** A command whose undo throws is dropped from both sides. */
  undo(): void {
    this.runBeforeUndoHooks();
    const command = this.undoItems.pop();
    if (!command) return;
    try {
      this.batch(() => command.undo());
      this.redoItems.push(command);
    } finally {
      this.noteChange();
      this.events.emit('Changed');
    }
  }

  /** A command whose redo throws is dropped from both sides. */
  redo(): void {
    this.runBeforeUndoHooks();
    const command = this.redoItems.pop();
    if (!command) return;
    try {
      this.batch(() => command.execute());
      this.undoItems.push(command);
    } finally {
      this.noteChange();
      this.events.emit('Changed');
    }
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

  /** While a field holds a pending edit, undo and redo have work to do even on empty stacks. */
  get hasBeforeUndoHooks(): boolean {
    return this.beforeUndoHooks.length > 0;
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

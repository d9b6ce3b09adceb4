// What the undo history holds (commands, bundles of them, guarded removals) and notification
// batching. The history itself is `UndoHistory`, one per application state, which runs each step
// in a batch of its own.

export interface UndoableCommand {
  execute(): void;
  undo(): void;
}

/**
 * Holds its members themselves: callers may keep updating them between executions. Its members'
 * notices are sent once at the end when it runs in a batch, as the history runs every step; one
 * executed apart from the history is wrapped in the history's batch by its caller.
 */
export class MultiCommand implements UndoableCommand {
  readonly commands: UndoableCommand[];

  constructor(commands: UndoableCommand[]) {
    this.commands = commands;
  }

  execute(): void {
    for (const command of this.commands) command.execute();
  }

  undo(): void {
    for (let i = this.commands.length - 1; i >= 0; i--) this.commands[i]!.undo();
  }
}

/**
 * A removal that acts only on an item still in its list, and whose undo puts back only what its
 * own execute took out: a command kept after its item left the list never adds a second copy.
 * A refused removal (the item still listed afterwards) counts as nothing taken out.
 */
export class GuardedRemoveCommand implements UndoableCommand {
  private removed = false;

  constructor(
    private readonly isListed: () => boolean,
    private readonly remove: () => void,
    private readonly putBack: () => void,
  ) {}

  execute(): void {
    this.removed = false;
    if (!this.isListed()) return;
    this.remove();
    this.removed = !this.isListed();
  }

  undo(): void {
    if (this.removed && !this.isListed()) this.putBack();
  }
}

/**
 * Holds back the notices sent during an action and sends them once it ends, the last per key, so
 * that listeners see the whole change once. Batches nest: the outermost one sends.
 */
export class NotificationBatch {
  private depth = 0;
  private readonly deferred = new Map<object, () => void>();

  /**
   * The action's own error wins over one raised while flushing; every error that is not raised
   * is logged, so none is lost.
   */
  run(action: () => void): void {
    this.depth++;
    let actionFailed = false;
    let actionError: unknown;
    try {
      action();
    } catch (error) {
      actionFailed = true;
      actionError = error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) {
      try {
        this.flush();
      } catch (flushError) {
        if (!actionFailed) throw flushError;
        console.error('A deferred notification failed after its action failed', flushError);
      }
    }
    if (actionFailed) throw actionError;
  }

  /** Inside a batch the last callback per key wins and runs at the end; a key keeps its first place. */
  notifyOrDefer(key: object, callback: () => void): void {
    if (this.depth === 0) {
      callback();
      return;
    }
    this.deferred.set(key, callback);
  }

  /** Runs every callback even when one throws, then raises the first error. */
  private flush(): void {
    const callbacks = [...this.deferred.values()];
    this.deferred.clear();
    let failed = false;
    let firstError: unknown;
    for (const callback of callbacks) {
      try {
        callback();
      } catch (error) {
        if (failed) console.error('A deferred notification failed', error);
        else {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }
}

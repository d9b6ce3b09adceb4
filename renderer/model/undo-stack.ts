// What the undo history holds (commands, bundles of them, guarded removals) and notification
// batching. The history itself is `UndoHistory`, one per application state.

export interface UndoableCommand {
  execute(): void;
  undo(): void;
}

/** Holds its members themselves: callers may keep updating them between executions. */
export class MultiCommand implements UndoableCommand {
  readonly commands: UndoableCommand[];

  constructor(commands: UndoableCommand[]) {
    this.commands = commands;
  }

  execute(): void {
    batchNotifications(() => {
      for (const command of this.commands) command.execute();
    });
  }

  undo(): void {
    batchNotifications(() => {
      for (let i = this.commands.length - 1; i >= 0; i--) this.commands[i]!.undo();
    });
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

let batchDepth = 0;
const deferred = new Map<object, () => void>();

/**
 * The action's own error wins over one raised while flushing; every error that is not raised is
 * logged, so none is lost.
 */
export function batchNotifications(action: () => void): void {
  batchDepth++;
  let actionFailed = false;
  let actionError: unknown;
  try {
    action();
  } catch (error) {
    actionFailed = true;
    actionError = error;
  } finally {
    batchDepth--;
  }
  if (batchDepth === 0) {
    try {
      flushDeferredNotifications();
    } catch (flushError) {
      if (!actionFailed) throw flushError;
      console.error('A deferred notification failed after its action failed', flushError);
    }
  }
  if (actionFailed) throw actionError;
}

/** Inside a batch the last callback per key wins and runs at the end; a key keeps its first place. */
export function notifyOrDefer(key: object, callback: () => void): void {
  if (batchDepth === 0) {
    callback();
    return;
  }
  deferred.set(key, callback);
}

/** Runs every callback even when one throws, then raises the first error. */
export function flushDeferredNotifications(): void {
  const callbacks = [...deferred.values()];
  deferred.clear();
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

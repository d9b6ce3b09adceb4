// The one undo and redo stack of the page, and notification batching.

export interface UndoableCommand {
  execute(): void;
  undo(): void;
}

export const undoStack: UndoableCommand[] = [];
export const redoStack: UndoableCommand[] = [];

export function runCommand(command: UndoableCommand): void {
  command.execute();
  undoStack.push(command);
  redoStack.length = 0;
}

export function recordCommand(command: UndoableCommand): void {
  undoStack.push(command);
  redoStack.length = 0;
}

export function undoLastCommand(): void {
  const command = undoStack.pop();
  if (!command) return;
  command.undo();
  redoStack.push(command);
}

export function redoLastCommand(): void {
  const command = redoStack.pop();
  if (!command) return;
  command.execute();
  undoStack.push(command);
}

/** Project loads call this, so that no command of a previous project can act on the new one. */
export function clearUndoHistory(): void {
  undoStack.length = 0;
  redoStack.length = 0;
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

let batchDepth = 0;
const deferred = new Map<object, () => void>();

export function batchNotifications(action: () => void): void {
  batchDepth++;
  try {
    action();
  } finally {
    batchDepth--;
    if (batchDepth === 0) flushDeferredNotifications();
  }
}

/** Inside a batch the last callback per key wins and runs at the end; a key keeps its first place. */
export function notifyOrDefer(key: object, callback: () => void): void {
  if (batchDepth === 0) {
    callback();
    return;
  }
  deferred.set(key, callback);
}

export function flushDeferredNotifications(): void {
  const callbacks = [...deferred.values()];
  deferred.clear();
  for (const callback of callbacks) callback();
}

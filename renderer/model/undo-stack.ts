// The one undo and redo stack of the page, and notification batching.

export interface UndoableCommand {
  execute(): void;
  undo(): void;
}

export const undoStack: UndoableCommand[] = [];
export const redoStack: UndoableCommand[] = [];

let changeCount = 0;

/**
 * Goes up with every command run, recorded, undone or redone and every change received from
 * elsewhere, so that what was derived from a document (its saved text, its revision) may be kept
 * while the count stays the same. One count serves every document: the history can undo a
 * command of a document that is no longer current.
 */
export function getChangeCount(): number {
  return changeCount;
}

/** For changes that reach the model without a command: a merge of received changes, a reload. */
export function noteModelChange(): void {
  changeCount++;
}

export function runCommand(command: UndoableCommand): void {
  try {
    command.execute();
  } finally {
    noteModelChange();
  }
  undoStack.push(command);
  redoStack.length = 0;
}

export function recordCommand(command: UndoableCommand): void {
  noteModelChange();
  undoStack.push(command);
  redoStack.length = 0;
}

export function undoLastCommand(): void {
  const command = undoStack.pop();
  if (!command) return;
  try {
    command.undo();
  } finally {
    noteModelChange();
  }
  redoStack.push(command);
}

export function redoLastCommand(): void {
  const command = redoStack.pop();
  if (!command) return;
  try {
    command.execute();
  } finally {
    noteModelChange();
  }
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

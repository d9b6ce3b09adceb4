// The state's undo history over the page's one command stack. Model and agent commands still run
// through the stack's own functions (`runCommand`, `recordCommand`), so the history keeps no list
// of its own: undo and redo through it take back exactly what those functions recorded.
import { UndoHistory } from '../model/undo-history';
import {
  clearUndoHistory,
  recordCommand,
  redoLastCommand,
  redoStack,
  runCommand,
  undoLastCommand,
  undoStack,
  type UndoableCommand,
} from '../model/undo-stack';

export class CommandStackHistory extends UndoHistory {
  override get canUndo(): boolean {
    return undoStack.length > 0;
  }

  override get canRedo(): boolean {
    return redoStack.length > 0;
  }

  override get undoCommands(): readonly UndoableCommand[] {
    return undoStack;
  }

  override get redoCommands(): readonly UndoableCommand[] {
    return redoStack;
  }

  override run(command: UndoableCommand): void {
    runCommand(command);
    this.events.emit('Changed');
  }

  override record(command: UndoableCommand): void {
    recordCommand(command);
    this.events.emit('Changed');
  }

  override undo(): void {
    // Its own list stays empty, so this only runs the before-undo hooks.
    super.undo();
    undoLastCommand();
    this.events.emit('Changed');
  }

  override redo(): void {
    super.redo();
    redoLastCommand();
    this.events.emit('Changed');
  }

  override clear(): void {
    clearUndoHistory();
    this.events.emit('Changed');
  }
}

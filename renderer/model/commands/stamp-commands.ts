// Undoable commands that change a stamp.
import type { Stamp } from '../document/stamp';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';
import { type Box, BoxCommand } from './box-command';

export class SetStampXYWHCommand extends BoxCommand<Stamp> {
  constructor(stamp: Stamp, wasValues: Box, newValues: Box) {
    super(stamp, wasValues, newValues);
  }
}

/**
 * Undo passes the stamp itself, so it needs no index; a redo inserts at the index given when the
 * command was built.
 */
export class AddStampCommand implements UndoableCommand {
  constructor(
    private readonly stamp: Stamp,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    this.stamp.container.addStamp(this.stamp, this.atIndex);
  }

  undo(): void {
    this.stamp.container.removeStamp(this.stamp);
  }
}

/** The index is read when built; a stamp not in its container is left alone. */
export class RemoveStampCommand extends GuardedRemoveCommand {
  constructor(stamp: Stamp) {
    const { container } = stamp;
    // Read first, as the closures below use it. For a stamp not in the list this is -1, so the
    // first closure reports false, execute removes nothing and undo has nothing to put back.
    const index = container.state.stamps.indexOf(stamp);
    super(
      () => index >= 0 && container.state.stamps.includes(stamp),
      () => container.removeStamp(stamp),
      () => container.addStamp(stamp, index),
    );
  }
}

export class SetStampIndexCommand implements UndoableCommand {
  private readonly oldIndex: number;

  constructor(
    private readonly stamp: Stamp,
    private readonly newIndex: number,
  ) {
    // Must be read before execute moves the stamp: for c in [a, b, c] sent to index 0 this keeps
    // 2, which undo passes back.
    this.oldIndex = stamp.container.state.stamps.indexOf(stamp);
  }

  execute(): void {
    this.stamp.container.setStampIndex(this.stamp, this.newIndex);
  }

  undo(): void {
    this.stamp.container.setStampIndex(this.stamp, this.oldIndex);
  }
}

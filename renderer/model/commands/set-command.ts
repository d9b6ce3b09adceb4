// The set shape of a command, shared by the entity families.
import type { UndoableCommand } from './undo-stack';

/** Set shape: the old value is read when the command is built. */
export class SetCommand<E, V> implements UndoableCommand {
  private readonly oldValue: V;

  constructor(
    private readonly entity: E,
    private readonly newValue: V,
    read: (entity: E) => V,
    private readonly apply: (entity: E, value: V) => void,
  ) {
    this.oldValue = read(entity);
  }

  execute(): void {
    this.apply(this.entity, this.newValue);
  }

  undo(): void {
    this.apply(this.entity, this.oldValue);
  }
}

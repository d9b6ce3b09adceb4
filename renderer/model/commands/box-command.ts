// The box shape of a command: moves and resizes, shared by the entity families.
import type { UndoableCommand } from './undo-stack';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Boxed {
  setXYWH(x: number, y: number, width: number, height: number): void;
  /** Sets the box without the size minimums; entities that have none leave it out. */
  restoreXYWH?(x: number, y: number, width: number, height: number): void;
}

/**
 * Box shape: the caller gives the box before and after. Execute keeps the entity's own size
 * rules; undo restores the box before exactly, a size below those minimums included.
 */
export class BoxCommand<E extends Boxed> implements UndoableCommand {
  readonly wasValues: Box;
  /** A live edit replaces it before each later execute. */
  newValues: Box;

  constructor(
    private readonly entity: E,
    wasValues: Box,
    newValues: Box,
    private readonly send: (entity: E) => void = () => {},
  ) {
    this.wasValues = { ...wasValues };
    this.newValues = { ...newValues };
  }

  private apply({ x, y, width, height }: Box, exactly: boolean): void {
    if (exactly && this.entity.restoreXYWH) this.entity.restoreXYWH(x, y, width, height);
    else this.entity.setXYWH(x, y, width, height);
    this.send(this.entity);
  }

  execute(): void {
    this.apply(this.newValues, false);
  }

  undo(): void {
    this.apply(this.wasValues, true);
  }
}

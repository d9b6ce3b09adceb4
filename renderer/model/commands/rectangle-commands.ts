// Undoable commands that change a rectangle.
import type { Rectangle } from '../document/rectangle';
import type { Tile } from '../project/tile';
import type { UndoableCommand } from './undo-stack';
import { type Box, BoxCommand } from './box-command';
import { SetCommand } from './set-command';

export class RenameRectangleCommand extends SetCommand<Rectangle, string> {
  constructor(rectangle: Rectangle, newName: string) {
    super(
      rectangle,
      newName,
      (r) => r.state.name,
      (r, name) => {
        r.setName(name);
        r.realtimeSender.sendSetName();
      },
    );
  }
}

/**
 * Null is a valid value on both sides, so a rectangle without a layer can be given one and lose it
 * again on undo.
 */
export class SetRectangleLayerCommand extends SetCommand<Rectangle, string | null> {
  constructor(rectangle: Rectangle, newLayerId: string | null) {
    super(
      rectangle,
      newLayerId,
      (r) => r.state.layerId,
      (r, layerId) => {
        r.setLayerId(layerId);
        r.realtimeSender.sendSetLayerId();
      },
    );
  }
}

/**
 * The earlier box is passed in and not read from the rectangle, which may already have moved
 * during a preview.
 */
export class SetRectangleXYWHCommand extends BoxCommand<Rectangle> {
  constructor(rectangle: Rectangle, wasValues: Box, newValues: Box) {
    super(rectangle, wasValues, newValues, (r) => r.realtimeSender.sendSetXYWH());
  }
}

/** Renames along with the tile while the name still follows the tile (or is the default). */
export class SetRectangleTileCommand implements UndoableCommand {
  private readonly oldTile: Tile | null;
  private readonly oldName: string;
  /**
   * Undefined means the name is not this command's business, and then neither execute nor undo
   * touches it.
   */
  private readonly newName: string | undefined;

  constructor(
    private readonly rectangle: Rectangle,
    private readonly newTile: Tile | null,
  ) {
    this.oldTile = rectangle.state.tile;
    this.oldName = rectangle.state.name;
    // A name the user typed matches neither case and is kept. The tile's name is compared as it is
    // at construction.
    const followsTile =
      this.oldName === 'Rectangle' ||
      (this.oldTile !== null && this.oldTile.state.name === this.oldName);
    // Going from Grass to Wall renames a rectangle called Grass to Wall; clearing the tile gives
    // Rectangle, as does a tile with an empty name. Setting the same tile again renames nothing.
    if (newTile !== this.oldTile && followsTile) this.newName = newTile?.state.name || 'Rectangle';
  }

  private apply(tile: Tile | null, name: string | undefined): void {
    this.rectangle.setTile(tile);
    this.rectangle.realtimeSender.sendSetTile();
    // Undo passes the old name, which is always defined, so the field has to be tested as well to
    // tell that no rename took place.
    if (this.newName === undefined || name === undefined) return;
    this.rectangle.setName(name);
    this.rectangle.realtimeSender.sendSetName();
  }

  execute(): void {
    this.apply(this.newTile, this.newName);
  }

  undo(): void {
    this.apply(this.oldTile, this.oldName);
  }
}

/** The colour picker's live preview replaces `newBackground` before each later execute. */
export class SetRectangleBackgroundCommand implements UndoableCommand {
  /**
   * Captured once and read-only, so undo returns to the colour from before the whole preview,
   * however many colours were tried.
   */
  readonly oldBackground: string;

  constructor(
    private readonly rectangle: Rectangle,
    public newBackground: string,
  ) {
    this.oldBackground = rectangle.state.background;
  }

  private apply(background: string): void {
    this.rectangle.setBackground(background);
    this.rectangle.realtimeSender.sendSetBackground();
  }

  /**
   * Reads the field at call time. If the preview goes from red to blue, a redo applies blue, the
   * last colour set.
   */
  execute(): void {
    this.apply(this.newBackground);
  }

  undo(): void {
    this.apply(this.oldBackground);
  }
}

export class SetRectangleLockedCommand extends SetCommand<Rectangle, boolean> {
  constructor(rectangle: Rectangle, newValue: boolean) {
    super(
      rectangle,
      newValue,
      (r) => r.state.isLocked,
      (r, value) => {
        r.setIsLocked(value);
        r.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

/**
 * The flag is set before the message goes out, as the sender receives no value.
 */
export class SetRectangleVisibleCommand extends SetCommand<Rectangle, boolean> {
  constructor(rectangle: Rectangle, newValue: boolean) {
    super(
      rectangle,
      newValue,
      (r) => r.state.isVisible,
      (r, value) => {
        r.setIsVisible(value);
        r.realtimeSender.sendSetIsVisible();
      },
    );
  }
}

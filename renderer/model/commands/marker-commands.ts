// Undoable commands that change the document's markers.
import type { Document } from '../document/document';
import { Marker } from '../document/marker';
import type { UndoableCommand } from './undo-stack';
import { type Box, BoxCommand } from './box-command';
import { SetCommand } from './set-command';

export class AddMarkerCommand implements UndoableCommand {
  private readonly atIndex: number;

  constructor(
    private readonly document: Document,
    readonly marker: Marker,
    atIndex?: number,
  ) {
    // Without a given index the marker goes to the end as counted when the command is built, and a
    // redo uses that same index.
    this.atIndex = atIndex ?? document.state.markers.length;
  }

  execute(): void {
    this.document.addMarker(this.marker, this.atIndex);
  }

  undo(): void {
    this.document.removeMarker(this.marker);
  }
}

/** Builds its marker once, so undo and redo add the same marker with the same id. */
export class CreateMarkerCommand extends AddMarkerCommand {
  constructor({
    documentController,
    x,
    y,
    atIndex,
  }: {
    documentController: Document;
    x: number;
    y: number;
    atIndex?: number;
  }) {
    // The marker exists from here on but joins the document only on execute. The base class
    // exposes it as `marker`, so a caller can reach the new marker through the command.
    super(
      documentController,
      new Marker({ name: 'New Marker', x, y, isLocked: false }, documentController.context.changes),
      atIndex,
    );
  }
}

export class RemoveMarkerCommand implements UndoableCommand {
  private index = -1;

  constructor(
    private readonly document: Document,
    private readonly marker: Marker,
  ) {}

  execute(): void {
    // Looked up again on each execute, and before the removal, so undo returns the marker to the
    // place it had just then.
    this.index = this.document.state.markers.indexOf(this.marker);
    // A marker that is not in the document leaves the index at -1, which turns both this removal
    // and the later undo into no-ops.
    if (this.index >= 0) this.document.removeMarker(this.marker);
  }

  undo(): void {
    if (this.index >= 0) this.document.addMarker(this.marker, this.index);
  }
}

/**
 * The setter changes only the model; unlike the matching object command, it makes no realtime
 * call.
 */
export class RenameMarkerCommand extends SetCommand<Marker, string> {
  constructor(marker: Marker, newName: string) {
    super(
      marker,
      newName,
      (m) => m.state.name,
      (m, name) => m.setName(name),
    );
  }
}

/**
 * The caller supplies the old box, so undo is right even if the marker was already moved before
 * the command was built. No send callback is passed.
 */
export class SetMarkerXYWHCommand extends BoxCommand<Marker> {
  constructor(marker: Marker, wasValues: Box, newValues: Box) {
    super(marker, wasValues, newValues);
  }
}

export class SetMarkerLockedCommand extends SetCommand<Marker, boolean> {
  constructor(marker: Marker, newValue: boolean) {
    super(
      marker,
      newValue,
      (m) => m.state.isLocked,
      (m, value) => m.setIsLocked(value),
    );
  }
}

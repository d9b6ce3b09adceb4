// The inspector of a single selected room: its name and id, its position and size in live preview
// fields, how many grid cells it spans, and the room image export.
import { html } from 'lit-html';
import {
  createRoomMoveCommand,
  RenameRoomCommand,
  type RoomMoveCommand,
} from '../../model/commands';
import { EXPORT_ROOM_IMAGE_BUTTON_TAG, type ExportRoomImageButton } from '../../export-preview';
import type { Room } from '../../model/document/room';
import { createEditorElement } from '../../shell/editor-element';
import { SizePositionInspector } from './geometry-inspector';
import { formatNumber } from './geometry-preview';

/**
 * Fills in what is particular to a room: the field markup, the command that moves it, the export
 * button and the events that call for a redraw. Those events end in updateTemplate, which rewrites
 * name, box and cell count from the room's current state.
 */
export class RoomInspector extends SizePositionInspector<Room, RoomMoveCommand> {
  protected readonly kind = 'room';
  protected readonly missingEntityMessage = 'RoomInspector needs a room controller';

  get room(): Room | null {
    return this.entity;
  }

  protected override body() {
    return html`${this.fieldRow('x', 'y')}${this.fieldRow('w', 'h')}
      <div class="inspectorNote" data-room-grid-cells></div>
      <div class="inspectorExportRoomImage" data-export-room-image-container></div>`;
  }

  /**
   * One command covers all four fields, so moving and resizing share the same undo path. The
   * markers are read when the command is made, not when the fields are wired, and count as none
   * while no document is open.
   */
  protected override wire(): void {
    this.makePreview(['x', 'y', 'w', 'h'], {
      createCommand: (_before, after) =>
        createRoomMoveCommand(this.room!, after, this.state.document?.state.markers ?? []),
      setAfterValues: (command, after) => command.setNewRoomValues(after),
      beforeValues: (command) => command.wasRoomValues,
    });
  }

  protected renameCommand(room: Room, newName: string) {
    return new RenameRoomCommand(room, newName);
  }

  /** A fresh button per room, so that an export still running goes on with its own room. */
  protected override bindParts(room: Room): void {
    const exportButton = createEditorElement<ExportRoomImageButton>(
      EXPORT_ROOM_IMAGE_BUTTON_TAG,
      this.state,
    );
    exportButton.setController(room).setText('Export Room Image');
    // replaceChildren drops the button of the room shown before.
    this.find('[data-export-room-image-container]').replaceChildren(exportButton);
  }

  /**
   * Kept apart from the listeners in bound, since the grid size belongs to the editor and not to
   * the room being shown.
   */
  protected override followPage(): void {
    this.subscriptions.add(
      this.state.zoom.events.on('GridSizeChanged', () => this.updateTemplate()),
    );
  }

  protected follow(room: Room): void {
    const update = () => this.updateTemplate();
    this.bound.add(room.events.on('NameChanged', update));
    this.bound.add(room.events.on('SizeOrPositionChanged', update));
    this.bound.add(room.events.on('IsLockedChanged', update));
  }

  /**
   * Throws when no room is set. The cell counts are plain quotients by the current grid size: a
   * room 100 wide at grid 16 hands 6.25 to formatNumber.
   */
  updateTemplate(): void {
    const room = this.room;
    if (!room) throw new Error(this.missingEntityMessage);
    const { name, isLocked, width, height } = room.state;
    this.showName(name, isLocked);
    this.showBox();
    const grid = this.state.zoom.state.gridSize;
    this.find('[data-room-grid-cells]').textContent =
      `Grid Cells: ${formatNumber(width / grid)} x ${formatNumber(height / grid)}`;
  }
}

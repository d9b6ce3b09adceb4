// The inspector of a single selected room: its name and id, its position and size in live preview
// fields, how many grid cells it spans, and the room image export.
import { html, render } from 'lit-html';
import {
  createRoomMoveCommand,
  RenameRoomCommand,
  type Box,
  type RoomMoveCommand,
} from '../../model/commands';
import { EXPORT_ROOM_IMAGE_BUTTON_TAG, type ExportRoomImageButton } from '../../export-preview';
import type { Room } from '../../model/room';
import { createEditorElement } from '../../shell/editor-element';
import { Subscriptions } from '../../ui/subscriptions';
import type { CopyableIdBadge } from '../copyable-id-badge';
import { type InspectorEntityEditableName, onEditableNameRenamed } from '../editable-name';
import { SizePositionInspector } from './geometry-inspector';
import { formatNumber, GeometryPreview } from './geometry-preview';
import { leaveEntity, numberField, takeField } from './inspector-fields';

function boxOf(room: Room): Box {
  const { x, y, width, height } = room.state;
  return { x, y, width, height };
}

export class RoomInspector extends SizePositionInspector<RoomMoveCommand> {
  room: Room | null = null;
  private fields!: Record<'x' | 'y' | 'w' | 'h', HTMLInputElement>;
  private readonly bound = new Subscriptions();

  /**
   * Binds the room. The fields are made once and rebound; what was pending or open for the room
   * before is finished and closed first.
   */
  setController(room: Room): void {
    if (this.isConnected) this.unbind();
    this.room = room;
    this.build();
    this.updateTemplate();
    this.querySelector<CopyableIdBadge>('[data-room-id]')!.setId(room.state.id);
    // A fresh button per room, so that an export still running goes on with its own room.
    const exportButton = createEditorElement<ExportRoomImageButton>(
      EXPORT_ROOM_IMAGE_BUTTON_TAG,
      this.state,
    );
    exportButton.setController(room).setText('Export Room Image');
    this.querySelector('[data-export-room-image-container]')!.replaceChildren(exportButton);
    if (this.isConnected) this.bind(room);
  }

  private build(): void {
    if (this.preview) return;
    render(
      html`<header class="inspectorHeader">
          <inspector-entity-editable-name data-room-name></inspector-entity-editable-name>
          <copyable-id-badge data-room-id></copyable-id-badge>
        </header>
        <div class="inspectorRow">
          ${numberField('X', 'data-room-x')}${numberField('Y', 'data-room-y')}
        </div>
        <div class="inspectorRow">
          ${numberField('W', 'data-room-w')}${numberField('H', 'data-room-h')}
        </div>
        <div class="inspectorNote" data-room-grid-cells></div>
        <div class="inspectorExportRoomImage" data-export-room-image-container></div>`,
      this,
    );
    this.fields = {
      x: takeField(this, 'data-room-x'),
      y: takeField(this, 'data-room-y'),
      w: takeField(this, 'data-room-w'),
      h: takeField(this, 'data-room-h'),
    };
    onEditableNameRenamed(this.nameWidget, (newName) => {
      if (this.room && newName !== this.room.state.name) {
        this.state.history.run(new RenameRoomCommand(this.room, newName));
      }
    });
    this.preview = new GeometryPreview<RoomMoveCommand>(this.state, {
      fields: [this.fields.x, this.fields.y, this.fields.w, this.fields.h],
      geometry: () => boxOf(this.room!),
      toBox: ([x, y, width, height]) => ({ x: x!, y: y!, width: width!, height: height! }),
      createCommand: (_before, after) =>
        createRoomMoveCommand(this.room!, after, this.state.document?.state.markers ?? []),
      setAfterValues: (command, after) => command.setNewRoomValues(after),
      beforeValues: (command) => command.wasRoomValues,
    });
  }

  private get nameWidget(): InspectorEntityEditableName {
    return this.querySelector('[data-room-name]')!;
  }

  connectedCallback(): void {
    const room = this.room;
    if (!room) throw new Error('RoomInspector needs a room controller');
    this.subscriptions.add(
      this.state.zoom.events.on('GridSizeChanged', () => this.updateTemplate()),
    );
    this.bind(room);
    this.updateTemplate();
  }

  override disconnectedCallback(): void {
    this.unbind();
    super.disconnectedCallback();
  }

  private bind(room: Room): void {
    const update = () => this.updateTemplate();
    this.bound.add(room.events.on('NameChanged', update));
    this.bound.add(room.events.on('SizeOrPositionChanged', update));
    this.bound.add(room.events.on('IsLockedChanged', update));
  }

  private unbind(): void {
    leaveEntity(this, this.preview ? this.nameWidget : null);
    this.finishSizePositionPreview();
    this.bound.dispose();
  }

  updateTemplate(): void {
    const room = this.room;
    if (!room) throw new Error('RoomInspector needs a room controller');
    const { name, isLocked, x, y, width, height } = room.state;
    this.nameWidget.setName(name);
    this.nameWidget.setIsLocked(isLocked);
    this.fields.x.value = formatNumber(x);
    this.fields.y.value = formatNumber(y);
    this.fields.w.value = formatNumber(width);
    this.fields.h.value = formatNumber(height);
    const grid = this.state.zoom.state.gridSize;
    this.querySelector('[data-room-grid-cells]')!.textContent =
      `Grid Cells: ${formatNumber(width / grid)} x ${formatNumber(height / grid)}`;
  }
}

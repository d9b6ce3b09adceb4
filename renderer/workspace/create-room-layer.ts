// The Room tool: a box drawn on the workspace becomes a room named "New Room", appended to the
// document, selected alone; the tool goes back to Select. A click adds nothing.
import { AddDocumentChildCommand } from '../model/commands';
import { Room } from '../model/document/room';
import { EditorElement } from '../shell/editor-element';
import { attachDrawableBox, type DrawnBox } from './drawable-box';
import { screenOffsetOfWorldOrigin } from './creation-layer-geometry';

/**
 * Lets the user draw a box over the workspace and turns it into a room when the drag is released.
 * The box helper handles the drawing and reads zoom, grid size and offset through callbacks, so it
 * gets current values. The helper and the wheel listener are attached once, while the tool
 * subscription is added on each connection.
 */
export const CREATE_ROOM_LAYER_TAG = 'create-room-layer';

export class CreateRoomLayer extends EditorElement {
  /**
   * Guards against attaching twice on reconnection, which would create two rooms per drag.
   */
  private isAttachedToBox = false;

  connectedCallback(): void {
    if (!this.isAttachedToBox) {
      this.isAttachedToBox = true;
      const { zoom } = this.state;
      attachDrawableBox({
        element: this,
        getCurrentZoomPx: () => zoom.state.pxZoom,
        getCurrentGridSize: () => zoom.state.gridSize,
        previewDivClassName: 'create-room-preview',
        getGridOffsetPx: () => this.gridOffset(),
        onDragRelease: (box) => this.createRoom(box),
      });
      // The layer lies over the viewport, outside it: the wheel would not reach it otherwise.
      this.addEventListener(
        'wheel',
        (event) => {
          // Leaves the wheel with Ctrl or Meta held to other handlers.
          if (event.ctrlKey || event.metaKey) return;
          const viewport = this.parentElement?.querySelector('[data-rooms-viewport]');
          // Deltas counted in lines are taken as 16 pixels each, so 3 lines scroll 48 pixels;
          // other deltas pass unchanged.
          const factor = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
          viewport?.scrollBy({ left: event.deltaX * factor, top: event.deltaY * factor });
        },
        { passive: true },
      );
    }
    this.subscriptions.add(this.state.tools.events.on('ToolChanged', () => this.updateShown()));
    this.updateShown();
  }

  private updateShown(): void {
    this.hidden = this.state.tools.state.selectedTool !== 'Room';
  }

  private gridOffset(): { x: number; y: number } {
    return screenOffsetOfWorldOrigin(this, this.closest('document-workspace'));
  }

  createRoom(box: DrawnBox): void {
    const document = this.state.document;
    if (!document) return;
    const { pxZoom: z, gridSize: g } = this.state.zoom.state;
    const offset = this.gridOffset();
    // Snaps the position to the grid after the origin's offset is removed. With offset -40, zoom 2
    // and grid 16, a box at 12 becomes 12 + 20 = 32.
    const toGrid = (value: number) => Math.round(value / g) * g + 0;
    const room = new Room(
      {
        id: Room.createId(),
        type: 'Room',
        name: 'New Room',
        x: toGrid(box.x - offset.x / z),
        y: toGrid(box.y - offset.y / z),
        width: box.width,
        height: box.height,
        rectangles: [],
        objects: [],
        children: [],
        stamps: [],
        isLocked: false,
      },
      document.entityContext,
    );
    // The child count is read before the command runs, so the index is the end of the list. The
    // room is selected only after it has been added.
    this.state.history.run(
      new AddDocumentChildCommand(document, room, document.state.children.length),
    );
    this.state.selection.forceSetSingleSelection(room, 'workspace');
    this.state.tools.setTool('Select');
  }
}

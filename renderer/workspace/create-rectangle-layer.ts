// The Rectangle tool: a click places a rectangle of the adding tile's natural size in the cell
// under the pointer, a drag draws one of any size; a tile dragged out of a picker is dropped here.
// New rectangles go first into the room that holds their corner, else into the document.
import { Rectangle } from '../model/document/rectangle';
import { getRectangleNameForTile, placeAtFront } from '../model/document/entity-factories';
import type { Tile } from '../model/project/tile';
import { clearCanvas, drawTileSlotLayer } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { RectanglePlacementDragEvents } from '../shell/page-events';
import { Subscriptions } from '../ui/subscriptions';
import {
  getRectanglePlacementSize,
  worldOriginOffsetPx,
  type Point,
} from './creation-layer-geometry';
import { attachDrawableBox, type DrawnBox } from './drawable-box';

/**
 * Places rectangles in three ways: a click, a drawn box, or a tile dropped from a picker, all
 * ending in createRectangle. Two canvases preview the tile's pattern, one under the pointer and
 * one inside the box being drawn. A placement drag takes precedence over the adding tile and keeps
 * the layer visible whichever tool is selected. Changes of tool, zoom, grid size, adding tile or
 * the tile's own content lead back to redrawing the pointer preview.
 */
export const CREATE_RECTANGLE_LAYER_TAG = 'create-rectangle-layer';

/**
 * The bitmap is measured in world units and CSS scales it: 32 by 16 at zoom 3 is shown as 96 by
 * 48. Assigning a canvas dimension resets the bitmap even when the value is the same, hence the
 * checks.
 */
function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number, z: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.style.width = `${width * z}px`;
  canvas.style.height = `${height * z}px`;
}

/** The tile's first frame, every layer, by its repeat type. */
function drawPattern(canvas: HTMLCanvasElement, tile: Tile | null): void {
  // Clearing comes before the early return, so a missing tile or a tile without frames leaves an
  // empty canvas and not the previous pattern.
  clearCanvas(canvas);
  const frame = tile?.state.frames[0];
  if (!tile || !frame) return;
  for (const layer of frame.state.layers) {
    if (!layer.slots) continue;
    drawTileSlotLayer({
      canvas,
      image: tile.state.tileSet.image,
      strategy: tile.state.repeatType,
      slots: layer.slots,
    });
  }
}

export class CreateRectangleLayer extends EditorElement {
  readonly cursorPreviewCanvas = document.createElement('canvas');
  readonly boxPatternPreviewCanvas = document.createElement('canvas');
  /**
   * The tile that tileSubscriptions currently listens to, or null when there is none.
   */
  subscribedAddingTile: Tile | null = null;
  /**
   * Set from the start of a picker drag until it ends, is dropped here or the layer's
   * subscriptions are disposed. While set, it decides the preview's tile, its size and whether the
   * layer is shown.
   */
  placementDragTile: Tile | null = null;
  private isBuilt = false;
  private isHovered = false;
  /**
   * Kept apart from isHovered because browsers send drag events, not pointer events, during a
   * native drag.
   */
  private isDragOverWorkspace = false;
  /**
   * Separate from the element's subscriptions because these are replaced whenever the adding tile
   * changes, while the others stay.
   */
  private readonly tileSubscriptions = new Subscriptions();

  private build(): void {
    this.isBuilt = true;
    this.cursorPreviewCanvas.setAttribute('data-rectangle-cursor-preview', '');
    this.boxPatternPreviewCanvas.setAttribute('data-rectangle-box-preview', '');
    this.boxPatternPreviewCanvas.width = 32;
    this.boxPatternPreviewCanvas.height = 32;
    this.append(this.cursorPreviewCanvas);
    const { zoom } = this.state;
    attachDrawableBox({
      element: this,
      getCurrentZoomPx: () => zoom.state.pxZoom,
      getCurrentGridSize: () => zoom.state.gridSize,
      previewDivClassName: 'create-rectangle-preview',
      // The pattern canvas lives inside the box's div, so it moves with the box and needs no
      // positioning here.
      onCreatePreviewDivCreated: (div) => div.append(this.boxPatternPreviewCanvas),
      getGridOffsetPx: () => worldOriginOffsetPx(this.worldOrigin()),
      snapToContainingCell: true,
      // Gives the box the tile's placement size at once, so a press that never becomes a drag
      // already previews what a click will add.
      onInitialMouseDownResizeBox: (div) => {
        const z = zoom.state.pxZoom;
        const size = this.getPlacementPreviewSize();
        div.style.width = `${size.width * z}px`;
        div.style.height = `${size.height * z}px`;
        this.redrawBoxPattern(size);
        this.updateCursorPreviewShown();
      },
      onBoxResized: (box) => this.redrawBoxPattern(box),
      // The clicked box supplies only the position: the placement size is spread after it and
      // overrides its width and height.
      onSingleClick: (box) => {
        const tile = this.state.adding.state.selectedAddingTile;
        this.createRectangle(
          { ...box, ...getRectanglePlacementSize(tile, zoom.state.gridSize) },
          tile,
        );
        this.updateCursorPreviewShown();
      },
      onDragRelease: (box, event) => {
        // Moves the pointer preview to the release point before it can be shown again.
        this.placeCursorPreview(event);
        this.createRectangle(box, this.state.adding.state.selectedAddingTile);
        this.updateCursorPreviewShown();
      },
    });
    this.addEventListener('pointerenter', (event) => {
      this.isHovered = true;
      this.placeCursorPreview(event);
      this.updateCursorPreviewShown();
    });
    this.addEventListener('pointermove', (event) => this.placeCursorPreview(event));
    this.addEventListener('pointerleave', () => {
      this.isHovered = false;
      this.updateCursorPreviewShown();
    });
    this.addEventListener('dragenter', (event) => {
      // Cancelling dragenter and dragover is what makes the layer a drop target. Drags that did
      // not start as a placement are left alone.
      if (this.placementDragTile) event.preventDefault();
    });
    this.addEventListener('dragover', (event) => {
      if (!this.placementDragTile) return;
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
      this.placeCursorPreview(event);
      this.isDragOverWorkspace = true;
      this.updateCursorPreviewShown();
    });
    this.addEventListener('dragleave', (event) => {
      // dragleave also fires when the pointer passes onto a child, such as the preview canvas.
      // That is not leaving the layer, so the preview stays.
      if (event.relatedTarget instanceof Node && this.contains(event.relatedTarget)) return;
      this.isDragOverWorkspace = false;
      this.updateCursorPreviewShown();
    });
    this.addEventListener('drop', (event) => this.handleDrop(event));
  }

  connectedCallback(): void {
    if (!this.isBuilt) this.build();
    const { tools, zoom, adding } = this.state;
    const subscriptions = this.subscriptions;
    subscriptions.add(
      tools.events.on('ToolChanged', () => {
        this.updateShown();
        if (tools.state.selectedTool === 'Rectangle') this.updateCursorPreview();
      }),
    );
    // A hidden layer draws nothing on a zoom; the Rectangle tool draws it once chosen.
    subscriptions.add(
      zoom.events.on('ZoomChanged', () => {
        if (!this.hidden) this.updateCursorPreview();
      }),
    );
    subscriptions.add(zoom.events.on('GridSizeChanged', () => this.updateCursorPreview()));
    subscriptions.add(adding.events.on('AddingTileChanged', () => this.followAddingTile()));
    subscriptions.add(
      this.state.pageEvents.listen(RectanglePlacementDragEvents.Started, ({ tileId }) =>
        this.startPlacementDrag(tileId),
      ),
    );
    subscriptions.add(
      this.state.pageEvents.listen(RectanglePlacementDragEvents.Ended, () =>
        this.endPlacementDrag(),
      ),
    );
    // Ending the drag here keeps a tile from staying set after the layer is disconnected in the
    // middle of a drag.
    subscriptions.add(() => {
      this.tileSubscriptions.dispose();
      this.subscribedAddingTile = null;
      this.endPlacementDrag();
    });
    this.followAddingTile();
    this.updateShown();
  }

  /**
   * Looked up at each use; null when the parent is absent or holds no origin element, in which
   * case createRectangle adds nothing.
   */
  private worldOrigin(): HTMLElement | null {
    return this.parentElement?.querySelector<HTMLElement>('[data-rooms-origin]') ?? null;
  }

  private updateShown(): void {
    const isDragging = this.placementDragTile !== null;
    // A drag shows the layer under any tool, since a hidden element could not receive the drop.
    this.hidden = !isDragging && this.state.tools.state.selectedTool !== 'Rectangle';
    this.toggleAttribute('data-placement-drag', isDragging);
    this.updateCursorPreviewShown();
  }

  private updateCursorPreviewShown(): void {
    const isDrawing = this.getAttribute('drawable-box-is-drawing') === 'true';
    // During a placement drag only the drag flag counts, otherwise only hovering does.
    const isPointerThere = this.placementDragTile ? this.isDragOverWorkspace : this.isHovered;
    this.cursorPreviewCanvas.hidden = this.hidden || isDrawing || !isPointerThere;
  }

  /**
   * Drops the old tile's listeners before adding the new one's, so edits to a tile no longer
   * chosen cause no redraw. With no tile chosen it still redraws, which empties the preview.
   */
  private followAddingTile(): void {
    this.tileSubscriptions.dispose();
    const tile = this.state.adding.state.selectedAddingTile;
    this.subscribedAddingTile = tile;
    if (tile) {
      const redraw = () => this.updateCursorPreview();
      const follow = this.tileSubscriptions;
      follow.add(tile.events.on('RepeatTypeChanged', redraw));
      follow.add(tile.events.on('SlotChanged', redraw));
      follow.add(tile.events.on('FrameAdded', redraw));
      follow.add(tile.events.on('FrameRemoved', redraw));
      // The tile set's image may arrive after the tile was chosen; the pattern is drawn again
      // then.
      follow.add(tile.state.tileSet.events.on('ImageLoaded', redraw));
    }
    this.updateCursorPreview();
  }

  /** The tile being dragged out of a picker, else the adding tile. */
  private currentTile(): Tile | null {
    return this.placementDragTile ?? this.state.adding.state.selectedAddingTile;
  }

  /**
   * Only an omitted argument falls back to the current tile; an explicit null is passed on as no
   * tile.
   */
  getPlacementPreviewSize(tile: Tile | null = this.currentTile()) {
    return getRectanglePlacementSize(tile, this.state.zoom.state.gridSize);
  }

  private updateCursorPreview(): void {
    const size = this.getPlacementPreviewSize();
    sizeCanvas(this.cursorPreviewCanvas, size.width, size.height, this.state.zoom.state.pxZoom);
    drawPattern(this.cursorPreviewCanvas, this.currentTile());
  }

  private redrawBoxPattern(size: { width: number; height: number }): void {
    const canvas = this.boxPatternPreviewCanvas;
    sizeCanvas(canvas, size.width, size.height, this.state.zoom.state.pxZoom);
    drawPattern(canvas, this.currentTile());
  }

  /** The top-left of the grid cell under the pointer, in the layer's pixels. */
  getContainingCellCanvasPosition(event: { clientX: number; clientY: number }): Point {
    const rect = this.getBoundingClientRect();
    const { pxZoom, gridSize } = this.state.zoom.state;
    const c = pxZoom * gridSize;
    const offset = worldOriginOffsetPx(this.worldOrigin());
    return {
      x: Math.floor((event.clientX - rect.left - offset.x) / c) * c + offset.x,
      y: Math.floor((event.clientY - rect.top - offset.y) / c) * c + offset.y,
    };
  }

  private placeCursorPreview(event: { clientX: number; clientY: number }): void {
    const { x, y } = this.getContainingCellCanvasPosition(event);
    this.cursorPreviewCanvas.style.left = `${x}px`;
    this.cursorPreviewCanvas.style.top = `${y}px`;
  }

  /** Adds the rectangle for a box in the layer's world units; false when nothing was added. */
  createRectangle(box: DrawnBox, tile: Tile | null): boolean {
    const document = this.state.document;
    const origin = this.worldOrigin();
    if (!document || !origin) return false;
    const { pxZoom: z, gridSize: g } = this.state.zoom.state;
    const offset = worldOriginOffsetPx(origin);
    // Removes the small errors left by dividing pixels by the zoom; adding 0 turns a negative zero
    // into 0. With offset 10, zoom 2 and grid 16, a box at 37 becomes 37 - 5 = 32. Only the
    // position is snapped here; width and height are taken as given.
    const toGrid = (value: number) => Math.round(value / g) * g + 0;
    // Prefers the chosen adding layer, then the document's first layer, and is null when there is
    // neither.
    const layerId =
      this.state.adding.state.addingLayer?.state.id ?? document.state.layers[0]?.state.id ?? null;
    const rectangle = new Rectangle(
      {
        id: Rectangle.createId(),
        type: 'Rectangle',
        name: getRectangleNameForTile(tile),
        x: toGrid(box.x - offset.x / z),
        y: toGrid(box.y - offset.y / z),
        width: box.width,
        height: box.height,
        layerId,
        tileId: tile?.state.id ?? null,
        customProperties: {},
        isLocked: false,
        isVisible: true,
        stamps: [],
      },
      document.entityContext,
    );
    placeAtFront(this.state.history, document, rectangle);
    // Collapses the box's pattern so the finished drawing does not linger; the next press sizes it
    // again.
    sizeCanvas(this.boxPatternPreviewCanvas, 0, 0, z);
    return true;
  }

  /**
   * An unknown tile id starts no drag and leaves the layer as it was.
   */
  private startPlacementDrag(tileId: string): void {
    const tile = this.state.project.getTile(tileId);
    if (!tile) return;
    this.placementDragTile = tile;
    this.isDragOverWorkspace = false;
    this.updateShown();
    this.updateCursorPreview();
  }

  /**
   * May be called twice for one drag, by the drop and by the Ended event; the second call finds no
   * tile and returns.
   */
  private endPlacementDrag(): void {
    if (!this.placementDragTile) return;
    this.placementDragTile = null;
    this.isDragOverWorkspace = false;
    // Disposal also ends the drag, and the state may be gone by then, while both updates below
    // read it.
    if (this.hasState) {
      this.updateShown();
      this.updateCursorPreview();
    }
  }

  private handleDrop(event: DragEvent): void {
    const tile = this.placementDragTile;
    if (!tile) return;
    event.preventDefault();
    // Keeps ancestors of the layer from handling the same drop.
    event.stopPropagation();
    const cell = this.getContainingCellCanvasPosition(event);
    const z = this.state.zoom.state.pxZoom;
    const size = this.getPlacementPreviewSize(tile);
    // createRectangle expects layer world units, so the cell's pixels are divided by the zoom. The
    // tool changes only if a rectangle was added, but the drag ends either way.
    if (this.createRectangle({ x: cell.x / z, y: cell.y / z, ...size }, tile)) {
      this.state.tools.setTool('Select');
    }
    this.endPlacementDrag();
  }
}

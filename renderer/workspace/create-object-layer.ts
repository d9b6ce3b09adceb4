// The Object tool: a click places the adding object type centred on the pointer, snapped to the
// grid; a type that can resize is drawn as a box along its resizable axes. An object type dragged
// out of a picker is dropped here. New objects go first into the room that holds their corner.
import { DocumentObject } from '../model/document/document-object';
import { findFirstSizedVariant, placeAtFront } from '../model/document/entity-factories';
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import { renderTileToCanvas } from '../model/painting/rendered-tile-cache';
import { clearCanvas, drawTileSlotLayer } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { ObjectPlacementDragEvents, PAGE_EVENTS } from '../shell/page-events';
import { Subscriptions } from '../ui/subscriptions';
import {
  getCenteredSnappedObjectPosition,
  screenOffsetOfWorldOrigin,
  type Point,
} from './creation-layer-geometry';
import { attachDrawableBox, type DrawnBox } from './drawable-box';

export const CREATE_OBJECT_LAYER_TAG = 'create-object-layer';

interface Size {
  width: number;
  height: number;
}

/**
 * Divides the types between two ways of placing: one that resizes along either axis goes through
 * the drawable box, any other through the plain click handler.
 */
function canResize(type: ObjectType): boolean {
  return type.state.canResizeX || type.state.canResizeY;
}

export class CreateObjectLayer extends EditorElement {
  /**
   * Follows the pointer, both while hovering and during a drag from a picker; the other canvas
   * lives inside the box being drawn.
   */
  readonly previewCanvas = document.createElement('canvas');
  readonly boxPreviewCanvas = document.createElement('canvas');
  /**
   * This and the next two fields are fixed at the press and stay set until the box is finished, so
   * a change of adding type during a drag does not alter what gets created.
   */
  drawingObjectType: ObjectType | null = null;
  drawingVariant: ObjectTypeVariant | null = null;
  drawingSize: Size | null = null;
  /**
   * Non-null exactly while a drag from a picker is under way; it then takes precedence over the
   * selected tool and the adding type.
   */
  placementDragObjectType: ObjectType | null = null;
  placementDragVariant: ObjectTypeVariant | null = null;
  subscribedPreviewVariant: ObjectTypeVariant | null = null;
  /**
   * Children and element listeners belong to the element itself and outlast a removal from the
   * page, so they are built once, while subscriptions are renewed on each connection.
   */
  private isBuilt = false;
  private isHovered = false;
  /**
   * Kept apart from isHovered because during a native drag the browser sends drag events and no
   * pointer events.
   */
  private isDragOverWorkspace = false;
  /**
   * Separate from the element's own subscriptions because it is emptied and refilled whenever the
   * variant to preview changes.
   */
  private readonly variantSubscriptions = new Subscriptions();

  private build(): void {
    this.isBuilt = true;
    this.previewCanvas.setAttribute('data-object-cursor-preview', '');
    this.boxPreviewCanvas.setAttribute('data-object-box-preview', '');
    this.append(this.previewCanvas);
    const { zoom, adding } = this.state;
    attachDrawableBox({
      element: this,
      // Zoom and grid are passed as functions, so the box reads the current values and not those
      // at build time.
      getCurrentZoomPx: () => zoom.state.pxZoom,
      getCurrentGridSize: () => zoom.state.gridSize,
      previewDivClassName: 'create-object-preview',
      // Inside the preview div the canvas moves with the box and needs only the tile origin's
      // shift.
      onCreatePreviewDivCreated: (div) => div.append(this.boxPreviewCanvas),
      // False without a type or for a fixed size, which leaves the press to the click listener
      // further down.
      shouldStartDrawing: () => {
        const type = adding.state.selectedAddingObject;
        return type !== null && canResize(type);
      },
      getResizableAxes: () => {
        const type = adding.state.selectedAddingObject;
        return { x: type?.state.canResizeX ?? true, y: type?.state.canResizeY ?? true };
      },
      getInitialBoxSize: () => {
        const type = adding.state.selectedAddingObject;
        if (!type) return { width: zoom.state.gridSize, height: zoom.state.gridSize };
        return this.getCreationInitialSize(type, this.getVariantBeingPlaced(type));
      },
      getGridOffsetPx: () => this.getDocumentOriginOffset(),
      snapToContainingCell: true,
      centerInitialBoxOnPointer: true,
      onInitialMouseDownResizeBox: () => {
        const type = adding.state.selectedAddingObject;
        if (!type) return;
        this.drawingObjectType = type;
        this.drawingVariant = this.getVariantBeingPlaced(type);
        // The press starts from the smallest box, one cell along each axis that can resize, and
        // onBoxResized replaces this size as the box grows.
        this.drawingSize = this.getCreationInitialSize(type, this.drawingVariant);
        this.drawObjectPreview(this.boxPreviewCanvas, type, this.drawingVariant, this.drawingSize);
        this.updatePreviewShown();
      },
      onBoxResized: (box) => {
        if (!this.drawingObjectType) return;
        this.drawingSize = { width: box.width, height: box.height };
        this.drawObjectPreview(
          this.boxPreviewCanvas,
          this.drawingObjectType,
          this.drawingVariant,
          this.drawingSize,
        );
      },
      // A press without a drag takes its position from the box but its size from drawingSize,
      // because the spread comes last.
      onSingleClick: (box) => {
        const type = this.drawingObjectType;
        if (type) {
          const size = this.drawingSize ?? this.getCreationInitialSize(type, this.drawingVariant);
          this.createObjectFromLayerCoordinates(type, this.drawingVariant, {
            x: box.x,
            y: box.y,
            ...size,
          });
        }
        this.clearDrawing();
      },
      // After a drag the box itself gives both position and size.
      onDragRelease: (box) => {
        const type = this.drawingObjectType;
        if (type) this.createObjectFromLayerCoordinates(type, this.drawingVariant, box);
        this.clearDrawing();
      },
    });
    // A type of fixed size is placed by a click of its own; the drawable box leaves those alone.
    this.addEventListener('click', (event) => this.handleFixedSizeClick(event));
    this.addEventListener('pointerenter', (event) => {
      this.isHovered = true;
      // Placed before it is shown, so the preview does not appear for a moment where the pointer
      // last left.
      this.placeHoverPreview(event);
      this.updatePreviewShown();
    });
    this.addEventListener('pointermove', (event) => this.placeHoverPreview(event));
    this.addEventListener('pointerleave', () => {
      this.isHovered = false;
      this.updatePreviewShown();
    });
    this.addEventListener('dragenter', (event) => {
      // Other drags, such as a file from the desktop, are not accepted because no placement drag
      // is set.
      if (this.placementDragObjectType) event.preventDefault();
    });
    this.addEventListener('dragover', (event) => {
      const type = this.placementDragObjectType;
      if (!type) return;
      // The browser sends a drop only to an element that cancels dragover, so without this line
      // handleDrop would not run.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
      // A dropped object has its natural size even when its type can resize, so the preview shows
      // that size too.
      this.placePreview(
        event,
        this.getNaturalSize(type, this.placementDragVariant),
        this.placementDragVariant,
      );
      this.setDragOverWorkspace(true);
    });
    this.addEventListener('dragleave', (event) => {
      // dragleave also fires when the pointer passes onto a child; relatedTarget is then inside
      // the layer and the drag has not left.
      if (event.relatedTarget instanceof Node && this.contains(event.relatedTarget)) return;
      this.setDragOverWorkspace(false);
    });
    this.addEventListener('drop', (event) => this.handleDrop(event));
  }

  connectedCallback(): void {
    if (!this.isBuilt) this.build();
    const { tools, zoom, adding, project } = this.state;
    const subscriptions = this.subscriptions;
    const redraw = () => this.drawPreviewToCanvas();
    subscriptions.add(
      tools.events.on('ToolChanged', () => {
        // Read before updateShown changes it: a zoom made while hidden was not drawn, so the
        // preview is drawn again only when the layer turns from hidden to shown.
        const wasHidden = this.hidden;
        this.updateShown();
        if (wasHidden && !this.hidden) redraw();
      }),
    );
    // A hidden layer draws nothing on a zoom; it draws once shown.
    subscriptions.add(
      zoom.events.on('ZoomChanged', () => {
        if (!this.hidden) redraw();
      }),
    );
    for (const tileSet of project.state.tileSets) {
      // A tile's picture may arrive after the first drawing, so each loaded image draws the
      // preview again.
      subscriptions.add(tileSet.events.on('ImageLoaded', redraw));
    }
    // A new type or variant moves the tile subscription as well as the picture, otherwise the
    // preview would go on following the old variant.
    const onAddingChange = () => {
      this.followVariant();
      redraw();
    };
    subscriptions.add(adding.events.on('AddingObjectChanged', onAddingChange));
    subscriptions.add(adding.events.on('AddingObjectVariantChanged', onAddingChange));
    subscriptions.add(
      this.state.pageEvents.listen(ObjectPlacementDragEvents.Started, (detail) =>
        this.startPlacementDrag(detail.objectTypeId, detail.variantId),
      ),
    );
    subscriptions.add(
      this.state.pageEvents.listen(ObjectPlacementDragEvents.Ended, () => this.endPlacementDrag()),
    );
    // Runs with the other subscriptions' disposal. The variant has its own set to empty, and a
    // drag still under way must end so that its entered event is matched by a left one.
    subscriptions.add(() => {
      this.variantSubscriptions.dispose();
      this.subscribedPreviewVariant = null;
      this.endPlacementDrag();
    });
    // The adding type and tool may have been chosen before the layer was connected, so the events
    // alone would not bring it up to date.
    this.followVariant();
    this.updateShown();
    redraw();
  }

  /** The adding variant when it belongs to the type, else its first variant with a sized tile. */
  getVariantBeingPlaced(type: ObjectType): ObjectTypeVariant | null {
    const chosen = this.state.adding.state.selectedAddingObjectVariant;
    // The adding variant can still be one of another type, so it counts only when this type lists
    // it.
    if (chosen && type.state.variants.includes(chosen)) return chosen;
    return findFirstSizedVariant(type, this.state.project);
  }

  getNaturalSize(type: ObjectType, variant: ObjectTypeVariant | null): Size {
    // The variant's tile gives the size; without a variant, or when the tile is not found, the
    // type's own width and height are used.
    const size = variant ? this.state.project.getTile(variant.state.tileId)?.getSize() : undefined;
    if (size) return { width: size.width, height: size.height };
    return { width: type.state.width, height: type.state.height };
  }

  /** The natural size, with each axis the type can resize cut down to one grid cell. */
  getCreationInitialSize(type: ObjectType, variant: ObjectTypeVariant | null): Size {
    // With grid 16 and a natural size of 48 by 32, a type that resizes along x only starts at 16
    // by 32.
    const natural = this.getNaturalSize(type, variant);
    const g = this.state.zoom.state.gridSize;
    return {
      width: type.state.canResizeX ? g : natural.width,
      height: type.state.canResizeY ? g : natural.height,
    };
  }

  getDocumentOriginOffset(): Point {
    return screenOffsetOfWorldOrigin(this, this.parentElement);
  }

  private worldOrigin(): Element | null {
    return this.parentElement?.querySelector('[data-rooms-origin]') ?? null;
  }

  getCenteredPosition(pointer: Point, size: Size) {
    // Null without a world origin; the callers then place or create nothing.
    const origin = this.worldOrigin();
    if (!origin) return null;
    const { pxZoom, gridSize } = this.state.zoom.state;
    return getCenteredSnappedObjectPosition({
      pointer,
      layerRect: this.getBoundingClientRect(),
      originRect: origin.getBoundingClientRect(),
      pxZoom,
      gridSize,
      objectSize: size,
    });
  }

  private updateShown(): void {
    const isDragging = this.placementDragObjectType !== null;
    // A drag from a picker shows the layer under any tool, since it has to be there to receive the
    // drop.
    this.hidden = !isDragging && this.state.tools.state.selectedTool !== 'Object';
    this.toggleAttribute('data-placement-drag', isDragging);
    // Comes last because the preview's visibility depends on the hidden flag set above.
    this.updatePreviewShown();
  }

  private updatePreviewShown(): void {
    // While a box is being drawn its own canvas shows the object, so the one at the pointer is
    // hidden.
    const isDrawing = this.getAttribute('drawable-box-is-drawing') === 'true';
    const isPointerThere = this.placementDragObjectType ? this.isDragOverWorkspace : this.isHovered;
    this.previewCanvas.hidden = this.hidden || isDrawing || !isPointerThere;
  }

  private setDragOverWorkspace(isOver: boolean): void {
    // dragover fires again and again; leaving when nothing changed raises one entered or left
    // event per crossing.
    if (this.isDragOverWorkspace === isOver) return;
    this.isDragOverWorkspace = isOver;
    this.state.pageEvents.raise(
      isOver
        ? PAGE_EVENTS['object-placement-drag-entered-workspace']
        : PAGE_EVENTS['object-placement-drag-left-workspace'],
    );
    this.updatePreviewShown();
  }

  private followVariant(): void {
    // The old variant is let go first, so TileChanged has at most one listener from here.
    this.variantSubscriptions.dispose();
    const type = this.state.adding.state.selectedAddingObject;
    const variant = type ? this.getVariantBeingPlaced(type) : null;
    this.subscribedPreviewVariant = variant;
    if (variant) {
      this.variantSubscriptions.add(
        variant.events.on('TileChanged', () => this.drawPreviewToCanvas()),
      );
    }
  }

  /** The size the hover preview shows for the adding type. */
  private hoverSize(type: ObjectType | null): Size {
    // A size of zero centres on the pointer itself; drawPreviewToCanvas leaves the canvas cleared
    // in this case.
    if (!type) return { width: 0, height: 0 };
    const variant = this.getVariantBeingPlaced(type);
    return canResize(type)
      ? this.getCreationInitialSize(type, variant)
      : this.getNaturalSize(type, variant);
  }

  private placeHoverPreview(event: PointerEvent): void {
    // During a drag from a picker the dragover handler places the preview with the dragged type's
    // size.
    if (this.placementDragObjectType) return;
    const type = this.state.adding.state.selectedAddingObject;
    this.placePreview(event, this.hoverSize(type), type && this.getVariantBeingPlaced(type));
  }

  /** The preview at the centred snapped place, its picture shifted by the tile origin. */
  private placePreview(pointer: Point | MouseEvent, size: Size, variant: ObjectTypeVariant | null) {
    const point = 'clientX' in pointer ? { x: pointer.clientX, y: pointer.clientY } : pointer;
    const position = this.getCenteredPosition(point, size);
    if (!position) return;
    const z = this.state.zoom.state.pxZoom;
    const style = this.previewCanvas.style;
    // The tile origin is in world units and is scaled by the zoom: an origin of 4 at zoom 3 moves
    // the picture 12 px to the left of the object's place.
    style.left = `${position.canvasX - (variant?.state.tileOriginX ?? 0) * z}px`;
    style.top = `${position.canvasY - (variant?.state.tileOriginY ?? 0) * z}px`;
  }

  drawObjectPreview(
    canvas: HTMLCanvasElement,
    type: ObjectType,
    variant: ObjectTypeVariant | null,
    size: Size,
  ): void {
    clearCanvas(canvas);
    const z = this.state.zoom.state.pxZoom;
    // Only the box canvas gets its offset here; the pointer's canvas is positioned by
    // placePreview, and setting it here would undo that.
    if (canvas === this.boxPreviewCanvas) {
      canvas.style.left = `${-(variant?.state.tileOriginX ?? 0) * z}px`;
      canvas.style.top = `${-(variant?.state.tileOriginY ?? 0) * z}px`;
    }
    const tile = variant ? this.state.project.getTile(variant.state.tileId) : undefined;
    // Without a tile the type's own image is drawn in full at the object's size.
    if (tile) renderTileToCanvas(canvas, tile, size);
    else {
      canvas.width = size.width;
      canvas.height = size.height;
      drawTileSlotLayer({ canvas, image: type.image, strategy: 'FullImage' });
    }
    // The style size carries the zoom, while the drawing above is given the size in world units:
    // 16 by 32 at zoom 3 is shown as 48 by 96 px.
    canvas.style.width = `${size.width * z}px`;
    canvas.style.height = `${size.height * z}px`;
  }

  drawPreviewToCanvas(): void {
    const dragType = this.placementDragObjectType;
    // The dragged type comes before the adding type, so an event that redraws during a drag does
    // not swap the picture.
    if (dragType) {
      const variant = this.placementDragVariant;
      this.drawObjectPreview(
        this.previewCanvas,
        dragType,
        variant,
        this.getNaturalSize(dragType, variant),
      );
      return;
    }
    const type = this.state.adding.state.selectedAddingObject;
    if (!type) {
      clearCanvas(this.previewCanvas);
      return;
    }
    this.drawObjectPreview(
      this.previewCanvas,
      type,
      this.getVariantBeingPlaced(type),
      this.hoverSize(type),
    );
    // A zoom or a loaded image can arrive while a box is being drawn, so its canvas is drawn again
    // with the type, variant and size it holds.
    if (this.drawingObjectType && this.drawingSize) {
      this.drawObjectPreview(
        this.boxPreviewCanvas,
        this.drawingObjectType,
        this.drawingVariant,
        this.drawingSize,
      );
    }
  }

  /**
   * Ends both a click and a drag of the box, whether or not an object was created.
   */
  private clearDrawing(): void {
    this.drawingObjectType = null;
    this.drawingVariant = null;
    this.drawingSize = null;
    this.updatePreviewShown();
  }

  private handleFixedSizeClick(event: MouseEvent): void {
    const type = this.state.adding.state.selectedAddingObject;
    // Types that can resize stop here; otherwise one click would create an object through the box
    // and a second one through this handler.
    if (!type || canResize(type) || event.button !== 0) return;
    const variant = this.getVariantBeingPlaced(type);
    const size = this.getNaturalSize(type, variant);
    const position = this.getCenteredPosition({ x: event.clientX, y: event.clientY }, size);
    if (position) this.createObject(type, variant, position.x, position.y, size.width, size.height);
  }

  /** From the layer's own units (px / zoom from its corner) to world units. */
  createObjectFromLayerCoordinates(
    type: ObjectType,
    variant: ObjectTypeVariant | null,
    box: DrawnBox,
  ): void {
    // The offset is in screen px while the box is already divided by the zoom, so only the offset
    // is divided. With an offset of 40 at zoom 2, a box x of 52 becomes 32; width and height need
    // no change.
    const offset = this.getDocumentOriginOffset();
    const z = this.state.zoom.state.pxZoom;
    this.createObject(
      type,
      variant,
      box.x - offset.x / z,
      box.y - offset.y / z,
      box.width,
      box.height,
    );
  }

  /**
   * Click, box and drop all end here, with x and y as the top-left corner in world units. Without
   * an open document it does nothing.
   */
  createObject(
    type: ObjectType,
    variant: ObjectTypeVariant | null,
    x: number,
    y: number,
    width: number,
    height: number,
  ): void {
    const document = this.state.document;
    if (!document) return;
    // The adding layer is preferred, then the document's first layer; a document without layers
    // gives null.
    const layerId =
      this.state.adding.state.addingLayer?.state.id ?? document.state.layers[0]?.state.id ?? null;
    const object = new DocumentObject(
      {
        id: DocumentObject.createId(),
        type: 'Object',
        name: '',
        objectTypeId: type.state.id,
        variantId: variant?.state.id ?? null,
        x,
        y,
        width,
        height,
        layerId,
        customProperties: {},
        eventScenarios: [],
        isLocked: false,
        isVisible: true,
      },
      document.entityContext,
    );
    placeAtFront(this.state.history, document, object);
  }

  private startPlacementDrag(objectTypeId: string, variantId: string | null): void {
    // An unknown type id starts no drag, so the layer keeps its present state and later drag
    // events are ignored.
    const type = this.state.project.state.objectTypes.find(
      (each) => each.state.id === objectTypeId,
    );
    if (!type) return;
    this.placementDragObjectType = type;
    // There is no fallback to the first sized variant here: an unknown or null id leaves null, and
    // the type's own size and image are used.
    this.placementDragVariant =
      type.state.variants.find((variant) => variant.state.id === variantId) ?? null;
    this.isDragOverWorkspace = false;
    this.updateShown();
    this.drawPreviewToCanvas();
  }

  private endPlacementDrag(): void {
    // A second call does nothing, so a drop and the Ended event that follows it can both call
    // this.
    if (!this.placementDragObjectType) return;
    // Called while the type is still set, so the left event is raised before the drag is
    // forgotten.
    this.setDragOverWorkspace(false);
    this.placementDragObjectType = null;
    this.placementDragVariant = null;
    // This also runs on disposal, when the element may have no state; the two calls below read it.
    if (this.hasState) {
      this.updateShown();
      this.drawPreviewToCanvas();
    }
  }

  private handleDrop(event: DragEvent): void {
    const type = this.placementDragObjectType;
    if (!type) return;
    event.preventDefault();
    // Keeps the drop from bubbling to ancestors, which could otherwise handle it a second time.
    event.stopPropagation();
    const variant = this.placementDragVariant;
    const size = this.getNaturalSize(type, variant);
    const position = this.getCenteredPosition({ x: event.clientX, y: event.clientY }, size);
    if (position) {
      this.createObject(type, variant, position.x, position.y, size.width, size.height);
      // The layer stays shown through the tool change because the drag is still set;
      // endPlacementDrag below then hides it under the Select tool.
      this.state.tools.setTool('Select');
    }
    this.endPlacementDrag();
  }
}

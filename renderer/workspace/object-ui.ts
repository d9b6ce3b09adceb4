// The view of one placed object: a canvas with its variant's tile (animated when the tile has
// several frames), or its type's empty-tile colour when the variant has no tile.
import type { DocumentObject } from '../model/document/document-object';
import type { BoxChange } from '../model/document/rectangle';
import type { ObjectTypeVariant } from '../model/project/object-type';
import type { Tile } from '../model/project/tile';
import { clearCanvas, drawTileSlotLayer, isImageLoaded } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { Subscriptions } from '../ui/subscriptions';
import { getAnimatedFrameIndex } from './animated-frame';
import { getDraggableSelectionAtPoint } from './hit-test';
import { ResizeHandles, syncResizeHandles } from './resize-drag-handle';
import { findWorldOverlays, setFlagAttribute, showElementsTab } from './world-overlays';
import { joinWorldInput, preselectingInput, type InputView, type ZoneInput } from './world-input';
import { placeBox } from './world-placement';

/** The views play tile animations at half the clock's speed. */
export const TILE_ANIMATION_SPEED = 0.5;

const PLATE_STATE_ATTRIBUTES = ['is-selected', 'is-pre-selected', 'is-locked'] as const;

export class ObjectUi extends EditorElement implements InputView {
  object: DocumentObject | null = null;
  readonly canvas = document.createElement('canvas');
  private selectedPlate: HTMLElement | null = null;
  private subscribedVariant: ObjectTypeVariant | null = null;
  private subscribedTile: Tile | null = null;
  private animatedFrameIndex = 0;
  /** Whether the bitmap may hold pixels, which a redraw of the same size must clear first. */
  private isPainted = false;
  // The variant, tile set and clock followed for the current tile assignment.
  private readonly tileSubscriptions = new Subscriptions();
  private readonly handles = new ResizeHandles();

  /** The whole view presses, selects and pre-selects (through the world's listeners). */
  inputFor(zone: Element): ZoneInput | null {
    if (zone !== this) return null;
    return preselectingInput(this.state.selection, this.object, {
      press: (event) => this.handlePress(event),
      quickClick: () => this.handleQuickClick(),
    });
  }

  setController(object: DocumentObject): void {
    this.object = object;
    const id = object.state.id;
    this.setAttribute('object-id', id);
    this.setAttribute('entity-ui-id', id);
    this.setAttribute('scroll-target-entity-ui-id', id);
    if (this.canvas.parentNode !== this) this.append(this.canvas);
    // A view bound before it is attached is drawn once, by the attach.
    if (!this.isConnected) return;
    this.updateSelectedClasses();
    this.refreshAssignedTile();
  }

  connectedCallback(): void {
    const object = this.object;
    if (!object) throw new Error('Object is required.');
    joinWorldInput(this);
    this.updateSelectedClasses();
    // Also places the box and draws it.
    this.refreshAssignedTile();
    const { selection } = this.state;
    const type = object.objectType.events;
    const events = object.events;
    const subscriptions = this.subscriptions;
    subscriptions.add(type.on('ResizeCapabilitiesChanged', () => this.updateSelectedClasses()));
    subscriptions.add(type.on('EmptyTileBackgroundColorChanged', () => this.updateCanvasDrawing()));
    subscriptions.add(events.on('PositionChanged', (change) => this.handlePositionChanged(change)));
    subscriptions.add(events.on('VariantChanged', () => this.refreshAssignedTile()));
    subscriptions.add(events.on('IsLockedChanged', () => this.updateSelectedClasses()));
    subscriptions.add(events.on('IsVisibleChanged', () => this.updateSelectedClasses()));
    subscriptions.add(selection.watchEntity(object, () => this.updateSelectedClasses()));
    subscriptions.add(() => this.tileSubscriptions.dispose());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.selectedPlate?.remove();
    this.handles.removeAll();
  }

  /** The box is shifted by the variant's tile origin: x, y name the origin point. */
  updateTemplate(): void {
    const object = this.object;
    if (!object) return;
    const { x, y, width, height, variant } = object.state;
    const originX = variant?.state.tileOriginX ?? 0;
    const originY = variant?.state.tileOriginY ?? 0;
    placeBox(this, x - originX, y - originY, width, height);
    this.syncSelectedPlate();
  }

  updateSelectedClasses(): void {
    const object = this.object;
    if (!object) return;
    const { selection } = this.state;
    setFlagAttribute(this, 'is-selected', selection.includes(object));
    setFlagAttribute(this, 'is-pre-selected', selection.isPreSelected(object));
    setFlagAttribute(this, 'is-locked', object.state.isLocked);
    setFlagAttribute(this, 'is-invisible', !object.state.isVisible);
    syncResizeHandles(selection.includes(object), this, object, this.handles);
    this.syncSelectedPlate();
  }

  /** Shown while the object is selected or pre-selected and visible. */
  syncSelectedPlate(): void {
    const isShown =
      (this.getAttribute('is-selected') === 'true' ||
        this.getAttribute('is-pre-selected') === 'true') &&
      this.getAttribute('is-invisible') !== 'true';
    if (!isShown) {
      this.selectedPlate?.remove();
      return;
    }
    const overlay = findWorldOverlays(this)?.selection ?? null;
    if (!overlay || !this.object) return;
    let plate = this.selectedPlate;
    if (!plate) {
      plate = this.selectedPlate = document.createElement('div');
      plate.className = 'objectSelectedPlate';
    }
    plate.setAttribute('for_node', this.object.state.id);
    if (plate.parentNode !== overlay) overlay.append(plate);
    for (const name of PLATE_STATE_ATTRIBUTES) {
      setFlagAttribute(plate, name, this.getAttribute(name) === 'true');
    }
    // A plate made after the last layer pass takes its view's layer visibility.
    const layerInvisible = this.getAttribute('is-layer-invisible');
    if (layerInvisible !== null) plate.setAttribute('is-layer-invisible', layerInvisible);
    const { x, y, width, height, variant } = this.object.state;
    const originX = variant?.state.tileOriginX ?? 0;
    const originY = variant?.state.tileOriginY ?? 0;
    placeBox(plate, x - originX, y - originY, width, height);
  }

  getVariantTile(): Tile | null {
    const tileId = this.object?.state.variant?.state.tileId;
    if (!tileId) return null;
    return this.state.project.getTile(tileId) ?? null;
  }

  /** One bitmap pixel per world unit; the page scales it to the box without smoothing. */
  updateCanvasSize(): void {
    const object = this.object;
    if (!object) return;
    const width = Math.max(0, Math.round(object.state.width));
    const height = Math.max(0, Math.round(object.state.height));
    // A new size empties the bitmap.
    if (this.canvas.width !== width || this.canvas.height !== height) this.isPainted = false;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
  }

  updateCanvasDrawing(): void {
    // Drawn once attached.
    if (!this.isConnected) return;
    this.updateCanvasSize();
    const tile = this.getVariantTile();
    if (tile) this.drawVariantTileToCanvas(tile);
    else this.drawEmptyTileBackgroundToCanvas();
  }

  /** A canvas never painted needs no clearing, nor a context. */
  private clearPainted(): void {
    if (this.isPainted) clearCanvas(this.canvas);
    this.isPainted = false;
  }

  drawVariantTileToCanvas(tile: Tile): void {
    if (!this.isConnected) return;
    const canvas = this.canvas;
    this.clearPainted();
    const frame = tile.state.frames[this.animatedFrameIndex];
    const { image } = tile.state.tileSet;
    for (const layer of frame?.state.layers ?? []) {
      drawTileSlotLayer({ canvas, image, strategy: tile.state.repeatType, slots: layer.slots });
    }
    // The painter draws only loaded images.
    this.isPainted = isImageLoaded(image);
  }

  drawEmptyTileBackgroundToCanvas(): void {
    const canvas = this.canvas;
    this.clearPainted();
    const context = canvas.getContext('2d');
    if (!context || !this.object) return;
    context.fillStyle = this.object.objectType.state.emptyTileBackgroundColor;
    context.fillRect(0, 0, canvas.width, canvas.height);
    this.isPainted = true;
  }

  /** A move alone keeps the bitmap; a size change, or a notice without details, repaints. */
  handlePositionChanged(change: BoxChange | undefined): void {
    this.updateTemplate();
    if (change?.didSizeChange !== false) this.updateCanvasDrawing();
  }

  /** Follows the variant's tile anew; listeners are held only while the view is attached. */
  refreshAssignedTile(): void {
    const object = this.object;
    if (!object) return;
    this.tileSubscriptions.dispose();
    this.animatedFrameIndex = 0;
    const tile = (this.subscribedTile = this.getVariantTile());
    const variant = (this.subscribedVariant = object.state.variant);
    const subscriptions = this.tileSubscriptions;
    const isAttached = this.isConnected;
    if (variant && isAttached) {
      subscriptions.add(variant.events.on('TileChanged', () => this.refreshAssignedTile()));
      subscriptions.add(variant.events.on('TileOriginChanged', () => this.updateTemplate()));
    }
    this.updateTemplate();
    this.updateCanvasDrawing();
    if (!tile || !isAttached) return;
    const tileSet = tile.state.tileSet.events;
    subscriptions.add(tileSet.on('ImageLoaded', () => this.updateCanvasDrawing()));
    subscriptions.add(
      tileSet.on('TileRemoved', (removed) => this.onTileRemovedFromTileSet(removed)),
    );
    if (tile.isAnimated()) {
      const clock = this.state.tileAnimationClock;
      subscriptions.add(clock.events.on('ClockUpdated', () => this.stepAnimation()));
    }
  }

  /** The object then finds no tile and shows the empty-tile fill; its variant keeps the tile id. */
  onTileRemovedFromTileSet(tile: Tile): void {
    if (tile === this.subscribedTile) this.refreshAssignedTile();
  }

  private stepAnimation(): void {
    const tile = this.subscribedTile;
    if (!tile || tile.state.frames.length === 0) return;
    const time = this.state.tileAnimationClock.state.currentTime;
    const index = getAnimatedFrameIndex(tile.state.frames, time, TILE_ANIMATION_SPEED);
    if (index === this.animatedFrameIndex) return;
    this.animatedFrameIndex = index;
    this.drawVariantTileToCanvas(tile);
  }

  handleDragBoxSelectEnter(): void {
    const object = this.object;
    if (!object || object.state.isLocked) return;
    this.state.selection.addToSelection(object, 'workspace');
  }

  handleDragBoxSelectExit(): void {
    if (this.object) this.state.selection.removeFromSelection(this.object, 'workspace');
  }

  /** The press stops here; a press on the selection is left to the drag of the selection. */
  private handlePress(event: PointerEvent): void {
    event.stopPropagation();
    const object = this.object;
    if (!object || object.state.isLocked) return;
    const { selection } = this.state;
    if (getDraggableSelectionAtPoint(selection, event.clientX, event.clientY).length > 0) return;
    if (event.shiftKey) selection.addToSelection(object, 'workspace');
  }

  private handleQuickClick(): void {
    const object = this.object;
    if (!object || object.state.isLocked) return;
    showElementsTab(this);
    this.state.selection.forceSetSingleSelection(object, 'workspace');
  }
}

// The view of one rectangle: its tile (animated when the tile has frames) or background colour,
// its stamps, its selection plate and the "Stamp Rectangle" button of the selected rectangle.
import type { BoxChange, Rectangle } from '../model/document/rectangle';
import type { Stamp } from '../model/document/stamp';
import type { Tile } from '../model/project/tile';
import type { ImageLike } from '../model/base/platform';
import { clearCanvas, drawTileSlotLayer, isImageLoaded } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { Subscriptions } from '../ui/subscriptions';
import { getAnimatedFrameIndex } from './animated-frame';
import { getDraggableSelectionAtPoint } from './hit-test';
import { ResizeHandles, syncResizeHandles } from './resize-drag-handle';
import { readStampBrush, StampLayer } from './stamp-layer';
import {
  findWorldOverlays,
  isCtrlOrCmd,
  setFlagAttribute,
  showElementsTab,
  type WorldOverlays,
} from './world-overlays';
import { joinWorldInput, markInputZone, type InputView, type ZoneInput } from './world-input';
import { placeBox } from './world-placement';

/** Tiles animate at half the clock's speed. */
const ANIMATION_SPEED = 0.5;
/** A rectangle this small in either direction shows no action button. */
const ACTION_BUTTON_MIN_SIZE = 16;

/**
 * A view gets its rectangle from `setController` before it is attached, for `connectedCallback`
 * throws without one. `updateTemplate` brings attributes, box, plates and button in line with the
 * model, and `updateCanvasDrawing` does so for the bitmaps. Plates and the button lie in the
 * world's selection overlay, not inside the element, and are there only while the view is
 * attached. A detached view keeps its canvases and the record of what they show, so attaching it
 * again need not draw.
 */
export class RectangleUi extends EditorElement implements InputView {
  rectangle: Rectangle | null = null;
  /**
   * This element and the two after it are made once with the view and put into it by `build`.
   */
  readonly hitArea = document.createElement('div');
  readonly tileCanvas = document.createElement('canvas');
  readonly stampsContainer = document.createElement('div');
  private layer: StampLayer | null = null;
  private selectedPlate: HTMLElement | null = null;
  private actionButton: HTMLButtonElement | null = null;
  /**
   * 0 while no frame is waiting. Cancelling 0 does nothing, so callers cancel without asking
   * first.
   */
  private pendingButtonFrame = 0;
  /** Followed only while the action button is in the page: its slide and 1× look are set here. */
  private buttonZoomWatch: (() => void) | null = null;
  /** A redraw of the tile's own look came while drawing waited. */
  private isForcedDrawPending = false;
  private subscribedTile: Tile | null = null;
  /**
   * An index into the tile's `frames`, set back to 0 each time `startAssignedTile` runs.
   */
  private animatedFrameIndex = 0;
  /**
   * What the tile canvas shows now, for `updateCanvasDrawing` to compare with the model. It is
   * null until the first draw, so that one is never skipped.
   */
  private drawnTile: {
    tile: Tile | null;
    image: ImageLike | null;
    key: string;
    /** The painter draws only loaded images: anything else left the bitmap empty. */
    isPainted: boolean;
  } | null = null;
  /** What the tile assignment follows: the tile, the stamps, their tile sets, the clock. */
  private readonly tileSubscriptions = new Subscriptions();
  /**
   * Null while the view is detached, which keeps plates and button out of the page then.
   */
  private overlays: WorldOverlays | null = null;
  private readonly handles = new ResizeHandles();

  /**
   * Throws until `setController` has run for the first time, since that call builds the layer.
   */
  get stampLayer(): StampLayer {
    if (!this.layer) throw new Error('Rectangle controller missing');
    return this.layer;
  }

  /**
   * The inner elements and the stamp layer are built on the first call only. The events of the
   * rectangle itself are followed from `connectedCallback` on, so the rectangle has to be known
   * before the view is attached.
   */
  setController(rectangle: Rectangle): void {
    this.rectangle = rectangle;
    const id = rectangle.state.id;
    this.setAttribute('rectangle-id', id);
    this.setAttribute('entity-ui-id', id);
    this.setAttribute('scroll-target-entity-ui-id', id);
    if (!this.layer) this.build();
    this.updateTemplate();
    this.startAssignedTile();
  }

  private build(): void {
    this.hitArea.setAttribute('data-rectangle-selectable', '');
    this.tileCanvas.setAttribute('data-rectangle-tile-canvas', '');
    this.stampsContainer.setAttribute('data-rectangle-stamps', '');
    this.append(this.hitArea, this.tileCanvas, this.stampsContainer);
    // In the getters below, `this` is the options object and not the view, so they reach the view
    // through these two functions. Reading at each use also matters because the overlays are found
    // later, on attaching, and are dropped again on detaching.
    const rectangle = () => this.rectangle;
    const overlays = () => this.overlays;
    this.layer = new StampLayer({
      state: this.state,
      element: this,
      stampsContainer: this.stampsContainer,
      get selectionOverlay() {
        return overlays()?.selection ?? null;
      },
      get container() {
        return rectangle();
      },
      onPreviewShown: () => {
        this.setAttribute('data-stamp-placement-preview-active', 'true');
        this.selectedPlate?.setAttribute('data-is-stamp-destination', 'true');
      },
      onPreviewHidden: () => {
        this.removeAttribute('data-stamp-placement-preview-active');
        this.selectedPlate?.removeAttribute('data-is-stamp-destination');
      },
      // Stamp canvases wait under the same condition as the tile canvas: both are drawn once the
      // view is in the page.
      isDrawingDeferred: () => !this.isConnected,
    });
    markInputZone(this.hitArea);
  }

  /** The hit area presses, selects and pre-selects (through the world's one set of listeners). */
  inputFor(zone: Element): ZoneInput | null {
    if (zone !== this.hitArea) return null;
    // Shift releases are let through because a Shift click adds to the selection. `enter` and
    // `move` share one handler and differ in whether the preview is shown during a painting
    // stroke.
    return {
      press: (event) => this.handlePress(event),
      quickClick: (event) => this.handleQuickClickSelection(event),
      quickClickOptions: { ignoreShiftKey: false },
      enter: (event) => this.handleHover(event, true),
      move: (event) => this.handleHover(event, false),
      leave: () => this.handlePointerLeave(),
    };
  }

  connectedCallback(): void {
    const rectangle = this.rectangle;
    if (!rectangle) throw new Error('Rectangle controller missing');
    joinWorldInput(this);
    // Has to come before `updateTemplate`, which places the plate and the button of a selected
    // rectangle in these overlays.
    this.overlays = findWorldOverlays(this);
    this.updateTemplate();
    const { selection, tools, adding } = this.state;
    const subscriptions = this.subscriptions;
    const events = rectangle.events;
    const update = () => this.updateTemplate();
    // A new tile or a change in the list of stamps alters what has to be followed, not just the
    // picture, so the whole assignment starts again.
    const reassign = () => this.startAssignedTile();
    subscriptions.add(events.on('IsLockedChanged', update));
    subscriptions.add(events.on('IsVisibleChanged', update));
    subscriptions.add(
      events.on('SizeOrPositionChanged', (change) => this.handleSizeOrPositionChanged(change)),
    );
    subscriptions.add(events.on('TileChanged', reassign));
    subscriptions.add(events.on('BackgroundChanged', () => this.updateCanvasDrawing()));
    subscriptions.add(events.on('StampAdded', reassign));
    subscriptions.add(events.on('StampRemoved', reassign));
    subscriptions.add(events.on('StampIndexUpdated', reassign));
    // Tells of changes to this rectangle alone, so hovering one rectangle does not update the
    // views of the others.
    subscriptions.add(selection.watchEntity(rectangle, update));
    // The tool decides both whether the preview is shown and where the action button sits, so both
    // are brought up to date.
    subscriptions.add(
      tools.events.on('ToolChanged', () => {
        this.updateStampPlacementPreviewForTool();
        this.updateTemplate();
      }),
    );
    subscriptions.add(
      adding.events.on('StampBrushChanged', () => this.updateStampPlacementPreviewForTool()),
    );
    // Draws what had to wait while the view was detached, and starts following the tile, the
    // stamps and the clock.
    this.startAssignedTile();
  }

  /**
   * Taking the element out of the page does not take its plates and button along, because they lie
   * in the overlay, so each is removed here. Moving a view within the page also runs this,
   * followed by `connectedCallback`, which puts back what the selection calls for.
   */
  override disconnectedCallback(): void {
    cancelAnimationFrame(this.pendingButtonFrame);
    this.pendingButtonFrame = 0;
    this.hideStampPlacementPreview();
    this.selectedPlate?.remove();
    this.handles.removeAll();
    this.removeActionButton();
    this.layer?.removePlates();
    super.disconnectedCallback();
    this.stopAssignedTile();
    this.overlays = null;
  }

  updateTemplate(): void {
    const rectangle = this.rectangle;
    if (!rectangle || !this.hasState) return;
    const selection = this.state.selection;
    const isSelected = selection.includes(rectangle);
    const isPreSelected = selection.isPreSelected(rectangle);
    const { x, y, width, height, isLocked, isVisible } = rectangle.state;
    const isInvisible = !isVisible;
    setFlagAttribute(this, 'is-selected', isSelected);
    setFlagAttribute(this, 'is-pre-selected', isPreSelected);
    setFlagAttribute(this, 'is-locked', isLocked);
    setFlagAttribute(this, 'is-invisible', isInvisible);
    syncResizeHandles(isSelected, this, rectangle, this.handles);
    placeBox(this, x, y, width, height);
    // Attributes and box are kept up to date in a detached view too; what follows needs the
    // overlays of the page.
    if (!this.isConnected) return;
    this.syncSelectedPlate(isSelected, isPreSelected, isLocked, isInvisible);
    this.syncSelectionActionButton(isSelected, isInvisible);
    // The plates of the stamps lie in the overlay and not in this element, so they have to be told
    // when the rectangle moves or is hidden.
    this.syncStampSelectionPlates(isInvisible);
    if (isLocked || isInvisible) this.hideStampPlacementPreview();
  }

  /**
   * Makes the plate on first need and keeps the element when it is taken out, so the next
   * selection or hover puts the same one back. An invisible rectangle shows no plate even when it
   * is selected.
   */
  syncSelectedPlate(
    isSelected: boolean,
    isPreSelected: boolean,
    isLocked: boolean,
    isInvisible: boolean,
  ): void {
    const overlay = this.overlays?.selection;
    if (!(isSelected || isPreSelected) || isInvisible || !overlay || !this.rectangle) {
      this.selectedPlate?.remove();
      return;
    }
    if (!this.selectedPlate) {
      this.selectedPlate = document.createElement('div');
      this.selectedPlate.setAttribute('data-rectangle-selected-plate', '');
      this.selectedPlate.setAttribute('for_node', this.rectangle.state.id);
    }
    const plate = this.selectedPlate;
    // Appending a plate that is already there would move it to the end of the overlay, above its
    // siblings.
    if (plate.parentElement !== overlay) overlay.append(plate);
    setFlagAttribute(plate, 'is-selected', isSelected);
    setFlagAttribute(plate, 'is-pre-selected', isPreSelected);
    setFlagAttribute(plate, 'is-locked', isLocked);
    const { x, y, width, height } = this.rectangle.state;
    placeBox(plate, x, y, width, height);
  }

  /**
   * Makes, places or removes the button; it may be called as often as wanted. A locked rectangle
   * keeps its button, since only selection and visibility are asked for here.
   */
  syncSelectionActionButton(isSelected: boolean, isInvisible: boolean): void {
    const rectangle = this.rectangle;
    if (!rectangle || !isSelected || isInvisible) {
      this.removeActionButton();
      return;
    }
    const overlay = this.overlays?.selection;
    if (!overlay) return;
    const button = (this.actionButton ??= this.makeActionButton(rectangle.state.id));
    if (button.parentElement !== overlay) overlay.append(button);
    this.buttonZoomWatch ??= this.state.zoom.events.on('ZoomChanged', () => {
      const current = this.rectangle;
      // `true` is right for the selection because this watch ends with the button, which goes as
      // soon as an update finds the rectangle unselected.
      if (current) this.syncSelectionActionButton(true, !current.state.isVisible);
    });
    const z = this.state.zoom.state.pxZoom;
    const isStampActive = this.state.tools.state.selectedTool === 'Stamp';
    const { x, y, width, height } = rectangle.state;
    // For a rectangle at (32, 48) and 40 wide at zoom 2, the button is 24 px wide with an inset of
    // 8. Its left is (32 + 40) × 2 − 24 − 8 = 112. Its top is 48 × 2 + 8 = 104, or 96 − 24 − 8 =
    // 64 with the Stamp tool, where it sits above the rectangle.
    const size = 12 * z;
    const inset = 4 * z;
    button.style.width = `${size}px`;
    button.style.height = `${size}px`;
    button.style.setProperty('--svg-icon-size', `${8 * z}px`);
    button.style.left = `${(x + width) * z - size - inset}px`;
    const top = isStampActive ? `${y * z - size - inset}px` : `${y * z + inset}px`;
    // Read before the next line overwrites it. Null means a button just made, which goes straight
    // to its place; a value that differs from the present tool means that it should slide.
    const wasStampActive = button.getAttribute('data-is-stamp-active');
    setFlagAttribute(button, 'data-is-stamp-active', isStampActive);
    setFlagAttribute(button, 'data-is-one-x-zoom', z === 1);
    button.hidden = width <= ACTION_BUTTON_MIN_SIZE || height <= ACTION_BUTTON_MIN_SIZE;
    // A frame left from an earlier call holds an outdated `top` and would overwrite the place
    // worked out now.
    cancelAnimationFrame(this.pendingButtonFrame);
    this.pendingButtonFrame = 0;
    if (wasStampActive !== null && wasStampActive !== String(isStampActive)) {
      // Flushes the old place, so that the transition slides the button to the new one.
      void button.getBoundingClientRect();
      this.pendingButtonFrame = requestAnimationFrame(() => {
        this.pendingButtonFrame = 0;
        // The button may have been removed since the frame was requested. Its place is worked out
        // again when it comes back.
        if (button.isConnected) button.style.top = top;
      });
    } else button.style.top = top;
  }

  /**
   * The button element is kept for the next selection, but the zoom watch is ended, so an
   * unselected rectangle does no button work when the zoom changes.
   */
  private removeActionButton(): void {
    this.actionButton?.remove();
    this.buttonZoomWatch?.();
    this.buttonZoomWatch = null;
  }

  private makeActionButton(rectangleId: string): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-label', 'Stamp Rectangle');
    button.setAttribute('for_node', rectangleId);
    button.setAttribute('data-stamp-rectangle-button', '');
    button.append(document.createElement('design-stamp-icon'));
    // Stops the press from bubbling to listeners further up, where it would count as a press
    // beside its use of the button. The click still arrives.
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.addEventListener('click', () => {
      const tools = this.state.tools;
      // The button is not moved here: the `ToolChanged` event leads to `updateTemplate`, which
      // slides it.
      tools.setTool(tools.state.selectedTool === 'Stamp' ? 'Select' : 'Stamp');
    });
    return button;
  }

  /**
   * One bitmap pixel per world unit, scaled without smoothing by the page. What is already drawn
   * is not drawn again (a view attached anew, a move); `force` is for a change inside the tile.
   */
  updateCanvasDrawing(force = false): void {
    const rectangle = this.rectangle;
    if (!rectangle) return;
    if (!this.isConnected) {
      // Drawn once attached; the stamp canvases are kept in order.
      this.isForcedDrawPending ||= force;
      this.updateStampCanvasDrawings();
      return;
    }
    // A forced redraw that came while the view was detached is made up for now, and only once.
    force ||= this.isForcedDrawPending;
    this.isForcedDrawPending = false;
    const canvas = this.tileCanvas;
    const { width, height, tile, background } = rectangle.state;
    const image = tile?.state.tileSet.image ?? null;
    // Holds what can change the picture while the tile and image objects stay the same. A tile at
    // frame 1 and 40 by 24 gives `1|40x24|true` once its image is loaded; before that it ends in
    // `false`, so the arrival of the image counts as a change.
    const key = tile
      ? `${this.animatedFrameIndex}|${width}x${height}|${isImageLoaded(image)}`
      : `${width}x${height}|${background}`;
    const drawn = this.drawnTile;
    const isDrawn = drawn && drawn.tile === tile && drawn.image === image && drawn.key === key;
    if (force || !isDrawn) {
      // A canvas never painted, or emptied by a new size, needs no clearing (nor a context).
      this.sizeTileCanvas(width, height);
      if (this.drawnTile?.isPainted) clearCanvas(canvas);
      if (tile) {
        // Tile and colour exclude each other: a colour left behind would show through transparent
        // parts of the tile.
        canvas.style.removeProperty('background-color');
        const frame = tile.state.frames[this.animatedFrameIndex];
        // A missing frame, or a layer without slots, paints nothing. The layers are drawn in the
        // order of the list.
        for (const layer of frame?.state.layers ?? []) {
          if (!layer.slots) continue;
          drawTileSlotLayer({
            canvas,
            image: image!,
            strategy: tile.state.repeatType,
            slots: layer.slots,
          });
        }
      } else canvas.style.setProperty('background-color', background);
      // A background colour is a style and puts no pixels in the bitmap, so `isPainted` stays
      // false and the next draw has nothing to clear.
      this.drawnTile = { tile, image, key, isPainted: tile !== null && isImageLoaded(image) };
    }
    // Runs even when the tile was already drawn, because a change in the stamps does not show in
    // the key.
    this.updateStampCanvasDrawings();
  }

  /** A new size empties the bitmap. */
  private sizeTileCanvas(width: number, height: number): void {
    const canvas = this.tileCanvas;
    // Setting a canvas's width or height empties it even when the value stays the same, so an
    // equal size has to return before that.
    if (canvas.width === width && canvas.height === height) return;
    canvas.width = width;
    canvas.height = height;
    if (this.drawnTile) this.drawnTile.isPainted = false;
  }

  handleSizeOrPositionChanged(change: BoxChange | undefined): void {
    this.updateTemplate();
    // Drawing is skipped only when the change says outright that the size stayed. Without a change
    // object the size counts as changed, and the key then decides whether the tile is drawn.
    if (change?.didSizeChange !== false) this.updateCanvasDrawing();
  }

  /**
   * Each call first drops what the last one followed, so repeated calls do not pile up listeners.
   * A detached view gets as far as the drawing step, which notes what has to wait.
   */
  startAssignedTile(): void {
    this.stopAssignedTile();
    // Reset before drawing, since the old index could lie past the end of the new tile's frames.
    this.animatedFrameIndex = 0;
    this.updateCanvasDrawing();
    const rectangle = this.rectangle;
    // Only an attached view follows the model.
    if (!rectangle || !this.isConnected) return;
    const tile = rectangle.state.tile;
    this.subscribedTile = tile;
    if (tile) this.subscribeToTile(tile);
    const follow = this.tileSubscriptions;
    const redraw = () => this.updateCanvasDrawing();
    // The tile's own set goes in first because `subscribeToTile` already follows its image, and
    // that redraw includes the stamps. Each further set is followed once, however many stamps
    // share it.
    const tileSets = new Set(tile ? [tile.state.tileSet] : []);
    for (const stamp of rectangle.state.stamps) {
      follow.add(
        stamp.events.on('SizeOrPositionChanged', () => {
          // The bitmaps are checked first; the template update then moves the stamp's plate.
          this.updateCanvasDrawing();
          this.updateTemplate();
        }),
      );
      follow.add(
        this.state.selection.watchEntity(stamp, () =>
          this.syncStampSelectionPlates(!rectangle.state.isVisible),
        ),
      );
      const tileSet = stamp.state.tileSet;
      if (tileSets.has(tileSet)) continue;
      tileSets.add(tileSet);
      follow.add(tileSet.events.on('ImageLoaded', redraw));
    }
    // A stamp that left the list takes its plate with it.
    this.syncStampSelectionPlates(!rectangle.state.isVisible);
    if (tile?.isAnimated()) {
      const clock = this.state.tileAnimationClock;
      follow.add(
        clock.events.on('ClockUpdated', () => {
          // At half speed a clock reading of 500 counts as 250, so with two frames of 200 each the
          // second one is shown.
          const index = getAnimatedFrameIndex(
            tile.state.frames,
            clock.state.currentTime,
            ANIMATION_SPEED,
          );
          // The clock ticks more often than the frame changes, and this return keeps those ticks
          // from doing any work. No force is needed afterwards, because the index is part of the
          // key.
          if (index === this.animatedFrameIndex) return;
          this.animatedFrameIndex = index;
          this.updateCanvasDrawing();
        }),
      );
    }
  }

  /**
   * The same `Subscriptions` object is filled again by the next `startAssignedTile`.
   */
  stopAssignedTile(): void {
    this.tileSubscriptions.dispose();
    this.subscribedTile = null;
  }

  /** The tile's own look and its tile set's image. */
  subscribeToTile(tile: Tile): void {
    // Forced because these changes happen inside the tile: the object, size and frame stay the
    // same, so the key would match and the redraw would be skipped.
    const redraw = () => this.updateCanvasDrawing(true);
    const follow = this.tileSubscriptions;
    follow.add(tile.events.on('RepeatTypeChanged', redraw));
    follow.add(tile.events.on('SlotChanged', redraw));
    follow.add(tile.state.tileSet.events.on('ImageLoaded', redraw));
  }

  /** The tile whose changes the view follows, or none. */
  get assignedTile(): Tile | null {
    return this.subscribedTile;
  }

  private handlePress(event: PointerEvent): void {
    const rectangle = this.rectangle;
    // With the secondary button held, the press goes on to the listeners above, because this
    // returns before `stopPropagation`.
    if (!rectangle || (event.buttons & 2) !== 0) return;
    event.stopPropagation();
    // Comes after `stopPropagation`, so a locked rectangle does nothing with the press but still
    // keeps it from the listeners above.
    if (rectangle.state.isLocked) return;
    const selection = this.state.selection;
    // A press on something selected may begin a drag of it, so the selection is left as it is.
    if (getDraggableSelectionAtPoint(selection, event.clientX, event.clientY).length > 0) return;
    // Shift adds right at the press; a plain click waits for the release and is handled as a quick
    // click.
    if (event.shiftKey && !isCtrlOrCmd(event)) selection.addToSelection(rectangle, 'workspace');
  }

  /**
   * The order of the cases counts: Ctrl on a stamp comes first, then Shift, then the Stamp tool,
   * and last the plain click. Ctrl over bare tile falls through to the plain case, even with Shift
   * held, because the Shift case leaves out Ctrl.
   */
  handleQuickClickSelection(event: PointerEvent): void {
    const rectangle = this.rectangle;
    if (!rectangle || rectangle.state.isLocked) return;
    const { selection, tools } = this.state;
    if (isCtrlOrCmd(event)) {
      const stamp = this.getStampAtPointer(event.clientX, event.clientY);
      if (stamp) {
        if (event.shiftKey) selection.addToSelection(stamp, 'workspace');
        else {
          showElementsTab(this);
          selection.forceSetSingleSelection(stamp, 'workspace');
        }
        return;
      }
    }
    if (event.shiftKey && !isCtrlOrCmd(event)) {
      selection.addToSelection(rectangle, 'workspace');
      return;
    }
    if (tools.state.selectedTool === 'Stamp') {
      // With a brush the click belongs to painting. Without one the tool goes back to Select, and
      // the same click selects the rectangle.
      if (readStampBrush(this.state)) return;
      tools.setTool('Select');
    }
    showElementsTab(this);
    selection.forceSetSingleSelection(rectangle, 'workspace');
  }

  private handleHover(event: PointerEvent, isEnter: boolean): void {
    const layer = this.layer;
    if (!layer) return;
    // Remembered so that a change of tool or brush can place the preview while the pointer rests.
    layer.lastHoveredPointer = { clientX: event.clientX, clientY: event.clientY };
    this.updateWorkspacePreselection(event);
    // During a stroke with the primary button, moves leave the preview alone, or the single cell
    // under the pointer would replace the preview of the whole drag.
    const isPainting = this.state.tools.state.selectedTool === 'Stamp' && (event.buttons & 1) !== 0;
    if (isEnter || !isPainting) this.showStampPlacementPreviewAt(event.clientX, event.clientY);
  }

  updateWorkspacePreselection(event: PointerEvent): void {
    const rectangle = this.rectangle;
    const layer = this.layer;
    if (!rectangle || !layer || rectangle.state.isLocked) return;
    const selection = this.state.selection;
    const stamp = isCtrlOrCmd(event) ? this.getStampAtPointer(event.clientX, event.clientY) : null;
    if (stamp) {
      // Still the stamp of the last move, so no new notice is sent.
      if (stamp === layer.workspacePreselectedStamp) return;
      // One notice: the stamp replaces the whole pre-selection, the rectangle included.
      selection.setPreSelection(stamp);
      layer.workspacePreselectedStamp = stamp;
      return;
    }
    const previous = layer.workspacePreselectedStamp;
    layer.workspacePreselectedStamp = null;
    // Setting the rectangle replaces the whole pre-selection, the stamp included. The removal
    // below is for a rectangle that is already in it while a stamp is still remembered.
    if (!selection.isPreSelected(rectangle)) selection.setPreSelection(rectangle);
    else if (previous) selection.removeFromPreSelection(previous);
  }

  /**
   * Does not ask for the lock: a rectangle locked while the pointer was over it has to give up its
   * pre-selection too.
   */
  handlePointerLeave(): void {
    const rectangle = this.rectangle;
    const layer = this.layer;
    if (!rectangle || !layer) return;
    layer.lastHoveredPointer = null;
    this.hideStampPlacementPreview();
    const selection = this.state.selection;
    const stamp = layer.workspacePreselectedStamp;
    layer.workspacePreselectedStamp = null;
    // Checked first, since the pre-selection may have changed by other means while the pointer was
    // here.
    if (selection.isPreSelected(rectangle)) selection.removeFromPreSelection(rectangle);
    if (stamp && selection.isPreSelected(stamp)) selection.removeFromPreSelection(stamp);
  }

  handleDragBoxSelectEnter(): void {
    const rectangle = this.rectangle;
    if (!rectangle || rectangle.state.isLocked) return;
    this.state.selection.addToSelection(rectangle, 'workspace');
  }

  /**
   * Entering skips locked rectangles, but leaving does not, so one that was locked during the drag
   * can still drop out of the selection.
   */
  handleDragBoxSelectExit(): void {
    if (this.rectangle) this.state.selection.removeFromSelection(this.rectangle, 'workspace');
  }

  updateStampPlacementPreviewForTool(): void {
    // Null when the pointer is not over this view, so of all the views that hear of a new tool or
    // brush, only the hovered one shows a preview.
    const point = this.layer?.lastHoveredPointer;
    if (this.state.tools.state.selectedTool !== 'Stamp' || !point) {
      this.hideStampPlacementPreview();
      return;
    }
    this.updateStampPlacementPreview(point.clientX, point.clientY);
  }

  updateStampCanvasDrawings(): void {
    this.layer?.updateCanvases();
  }

  syncStampSelectionPlates(isInvisible: boolean): void {
    this.layer?.syncPlates(!isInvisible);
  }

  getStampAtPointer(clientX: number, clientY: number): Stamp | null {
    return this.layer?.getStampAtPointer(clientX, clientY) ?? null;
  }

  showStampPlacementPreviewAt(clientX: number, clientY: number): void {
    if (this.layer) this.layer.lastHoveredPointer = { clientX, clientY };
    this.updateStampPlacementPreview(clientX, clientY);
  }

  updateStampPlacementPreview(clientX: number, clientY: number): void {
    // A view without a rectangle counts as locked.
    this.layer?.showPreviewAt(clientX, clientY, this.rectangle?.state.isLocked ?? true);
  }

  drawStampPlacementPreview(x: number, y: number, width: number, height: number): void {
    this.layer?.drawPreview(x, y, width, height);
  }

  /**
   * `x` and `y` name the cell where the drag began, and `dx` and `dy`, which may be negative, the
   * way to the cell where it is now. With a brush of 16, a start at x 32 and a `dx` of −16 cover
   * 16 to 48.
   */
  showStampPlacementDragPreview(x: number, y: number, dx: number, dy: number): void {
    const rectangle = this.rectangle;
    if (!rectangle || rectangle.state.isLocked) return;
    if (this.state.tools.state.selectedTool !== 'Stamp') return;
    this.layer?.showDragPreview(x, y, dx, dy);
  }

  hideStampPlacementPreview(): void {
    this.layer?.hidePreview();
  }
}

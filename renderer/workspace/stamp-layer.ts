// The stamps of a room or a rectangle: one canvas per stamp, the plates of selected and
// pre-selected stamps, picking by geometry and the Stamp tool's translucent brush preview.
import { clearCanvas, drawTileSlotLayer, isImageLoaded } from '../model/painting/tile-painting';
import type { ImageLike } from '../model/base/platform';
import type { Stamp, StampRegion } from '../model/document/stamp';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { moveIntoOrder } from './reorder-elements';
import { setFlagAttribute } from './world-overlays';
import { placeBox } from './world-placement';
import { ResizeHandles, syncResizeHandles } from './resize-drag-handle';

export const STAMP_PLACEMENT_CURSOR_CLASS = 'workspace-stamp-placement-cursor';

export interface StampBrush {
  readonly tileSet: TileSet;
  readonly source: StampRegion;
}

/** The adding store keeps the brush loosely typed; anything else counts as no brush. */
export function readStampBrush(state: AppState): StampBrush | null {
  const brush = state.adding.state.selectedStampBrush as Partial<StampBrush> | null | undefined;
  const source = brush?.source;
  if (!brush?.tileSet || !source) return null;
  const { x, y, width, height } = source;
  return [x, y, width, height].every((value) => typeof value === 'number')
    ? (brush as StampBrush)
    : null;
}

/** What a container view gives its stamp layer. */
export interface StampLayerHost {
  readonly state: AppState;
  /** The view: its top-left corner is the container's. */
  readonly element: HTMLElement;
  /** The selection overlay around the attached view, or none. */
  readonly selectionOverlay: HTMLElement | null;
  readonly stampsContainer: HTMLElement;
  /** The container's world position and stamps, or none before the view is bound. */
  readonly container: {
    readonly state: { readonly x: number; readonly y: number; readonly stamps: Stamp[] };
  } | null;
  /** Wires a new stamp canvas (the room takes pointer input on them). */
  onStampCanvasMade?(canvas: HTMLCanvasElement, stamp: Stamp): void;
  onPreviewShown?(): void;
  onPreviewHidden?(): void;
  /** While true (the view is not attached yet) the stamp canvases wait for the next update. */
  isDrawingDeferred?(): boolean;
}

/** What a canvas shows, so that a move or a view attached anew redraws nothing. */
interface Drawn {
  image: ImageLike;
  key: string;
  /** Whether the painter may have put pixels there (it draws only loaded images). */
  isPainted: boolean;
}

const regionKey = ({ x, y, width, height }: StampRegion) => `${x},${y},${width},${height}`;

function sizeBitmap(canvas: HTMLCanvasElement, width: number, height: number): void {
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
}

function drawRepeatingRegion(canvas: HTMLCanvasElement, image: ImageLike, source: StampRegion) {
  drawTileSlotLayer({
    canvas,
    image,
    strategy: 'Stamp',
    slots: { tl: [source.x, source.y, source.width, source.height] },
  });
}

export class StampLayer {
  readonly canvases = new Map<Stamp, HTMLCanvasElement>();
  readonly plates = new Map<Stamp, HTMLElement>();
  private preview: HTMLCanvasElement | null = null;
  /** The stamp this view put into the pre-selection. */
  workspacePreselectedStamp: Stamp | null = null;
  lastHoveredPointer: { clientX: number; clientY: number } | null = null;
  private readonly drawn = new WeakMap<HTMLCanvasElement, Drawn>();
  private readonly handles = new ResizeHandles();

  constructor(private readonly host: StampLayerHost) {}

  /** Made on first use: most views of a large document never show a brush preview. */
  get previewCanvas(): HTMLCanvasElement {
    if (!this.preview) {
      this.preview = document.createElement('canvas');
      this.preview.setAttribute('data-stamp-placement-preview', '');
      this.preview.style.display = 'none';
      this.host.stampsContainer.append(this.preview);
    }
    return this.preview;
  }

  private get zoom(): number {
    return this.host.state.zoom.state.pxZoom;
  }

  private get stamps(): readonly Stamp[] {
    return this.host.container?.state.stamps ?? [];
  }

  /**
   * Canvases follow the list (index 0 painted on top); only what changed is drawn again. While
   * the view's drawing waits (it is not attached yet), the canvases of new stamps are not made:
   * the update after the attach makes, places and draws them.
   */
  updateCanvases(): void {
    const stamps = this.stamps;
    const present = new Set(stamps);
    for (const [stamp, canvas] of this.canvases) {
      if (present.has(stamp)) continue;
      canvas.remove();
      this.canvases.delete(stamp);
    }
    if (this.host.isDrawingDeferred?.()) return;
    const ordered: HTMLCanvasElement[] = [];
    for (let i = stamps.length - 1; i >= 0; i--) {
      const stamp = stamps[i]!;
      let canvas = this.canvases.get(stamp);
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.setAttribute('data-stamp-id', stamp.state.id);
        this.canvases.set(stamp, canvas);
        this.host.stampsContainer.insertBefore(canvas, this.preview);
        this.host.onStampCanvasMade?.(canvas, stamp);
      }
      ordered.push(canvas);
    }
    if (this.preview) ordered.push(this.preview);
    moveIntoOrder(this.host.stampsContainer, ordered);
    for (const stamp of stamps) {
      const canvas = this.canvases.get(stamp)!;
      const { x, y, width, height, source, tileSet } = stamp.state;
      placeBox(canvas, x, y, width, height);
      this.drawIfStale(canvas, width, height, tileSet.image, source);
    }
  }

  private drawIfStale(
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
    image: ImageLike,
    source: StampRegion,
  ): void {
    const key = `${width}x${height}|${regionKey(source)}|${isImageLoaded(image)}`;
    const drawn = this.drawn.get(canvas);
    if (drawn && drawn.image === image && drawn.key === key) return;
    const resized = canvas.width !== width || canvas.height !== height;
    sizeBitmap(canvas, width, height);
    // One never painted, or emptied by a new size, needs no clearing, nor a context.
    if (drawn?.isPainted && !resized) clearCanvas(canvas);
    const isPainted = isImageLoaded(image);
    drawRepeatingRegion(canvas, image, source);
    this.drawn.set(canvas, { image, key, isPainted });
  }

  /** Plates of the selected and pre-selected stamps; none while the container is hidden. */
  syncPlates(isContainerVisible = true): void {
    const overlay = this.host.selectionOverlay;
    if (!overlay) return;
    const stamps = this.stamps;
    const present = new Set(stamps);
    for (const [stamp, plate] of this.plates) {
      if (present.has(stamp)) continue;
      plate.remove();
      this.plates.delete(stamp);
      this.handles.remove(stamp);
    }
    const container = this.host.container;
    if (!container) return;
    const selection = this.host.state.selection;
    const isSelectTool = this.host.state.tools.state.selectedTool === 'Select';
    for (const stamp of stamps) {
      const isSelected = selection.includes(stamp);
      const isPreSelected = selection.isPreSelected(stamp);
      const canResize = isSelected && isContainerVisible && isSelectTool;
      syncResizeHandles(
        canResize,
        this.host.element as HTMLElement & { state: AppState },
        stamp,
        this.handles,
      );
      let plate = this.plates.get(stamp);
      if (!((isSelected || isPreSelected) && isContainerVisible)) {
        plate?.remove();
        continue;
      }
      if (!plate) {
        plate = document.createElement('div');
        plate.setAttribute('data-is-stamp', 'true');
        plate.setAttribute('data-selection-entity-id', stamp.state.id);
        this.plates.set(stamp, plate);
      }
      if (plate.parentElement !== overlay) overlay.append(plate);
      setFlagAttribute(plate, 'is-selected', isSelected);
      setFlagAttribute(plate, 'is-pre-selected', isPreSelected);
      const { x, y, width, height } = stamp.state;
      placeBox(plate, container.state.x + x, container.state.y + y, width, height);
    }
  }

  /** The plates and the stamps' handles leave the page with the view. */
  removePlates(): void {
    for (const plate of this.plates.values()) plate.remove();
    this.handles.removeAll();
  }

  /** The front-most stamp whose box, edges included, holds the viewport point. */
  getStampAtPointer(clientX: number, clientY: number): Stamp | null {
    const stamps = this.stamps;
    if (stamps.length === 0) return null;
    const box = this.host.element.getBoundingClientRect();
    const z = this.zoom;
    const u = (clientX - box.left) / z;
    const v = (clientY - box.top) / z;
    for (const stamp of stamps) {
      const { x, y, width, height } = stamp.state;
      if (x <= u && u <= x + width && y <= v && v <= y + height) return stamp;
    }
    return null;
  }

  /** The brush at the grid cell under the viewport point, when painting is possible. */
  showPreviewAt(clientX: number, clientY: number, isContainerLocked: boolean): void {
    const state = this.host.state;
    const brush = readStampBrush(state);
    if (!this.host.container || isContainerLocked || state.tools.state.selectedTool !== 'Stamp') {
      this.hidePreview();
      return;
    }
    if (!brush) {
      this.hidePreview();
      return;
    }
    const box = this.host.element.getBoundingClientRect();
    const z = this.zoom;
    const g = state.zoom.state.gridSize;
    const cx = Math.floor((clientX - box.left) / z / g) * g;
    const cy = Math.floor((clientY - box.top) / z / g) * g;
    this.drawPreview(cx, cy, brush.source.width, brush.source.height);
  }

  /** In container-relative world units. */
  drawPreview(x: number, y: number, width: number, height: number): void {
    const brush = readStampBrush(this.host.state);
    if (!brush) return;
    const canvas = this.previewCanvas;
    sizeBitmap(canvas, width, height);
    placeBox(canvas, x, y, width, height);
    canvas.style.display = '';
    this.host.element.ownerDocument.body.classList.add(STAMP_PLACEMENT_CURSOR_CLASS);
    clearCanvas(canvas);
    drawRepeatingRegion(canvas, brush.tileSet.image, brush.source);
    if (canvas.nextSibling) this.host.stampsContainer.append(canvas);
    this.host.onPreviewShown?.();
  }

  /** The box the painted stamp will have for a drag from the start cell by dx, dy. */
  showDragPreview(x: number, y: number, dx: number, dy: number): void {
    const brush = readStampBrush(this.host.state);
    if (!brush) return;
    this.drawPreview(
      x + Math.min(0, dx),
      y + Math.min(0, dy),
      Math.abs(dx) + brush.source.width,
      Math.abs(dy) + brush.source.height,
    );
  }

  get isPreviewShown(): boolean {
    return this.preview !== null && this.preview.style.display !== 'none';
  }

  /** Only a shown preview gives up the page's cursor: another view may be showing its own. */
  hidePreview(): void {
    if (!this.isPreviewShown) return;
    this.preview!.style.display = 'none';
    this.host.element.ownerDocument.body.classList.remove(STAMP_PLACEMENT_CURSOR_CLASS);
    this.host.onPreviewHidden?.();
  }
}

// When the world canvas is sized: in the next frame after a change that asks (one sizing however
// many ask, and around the selection alone when only drag steps asked), a moment after room
// geometry has settled, and at once where the zoom needs it. The grid follows every sizing.
import type { Document } from '../model/document/document';
import type { AppState } from '../shell/app-state';
import { reachesIntoMargins, selectionContentBox } from './drag-world-sizing';
import { fitRoomsCanvasToContent, measureDocumentContent, type ContentBox } from './world-sizing';

/** Room geometry changes come in bursts (a drag, an undo); the world is sized once they settle. */
const ROOM_GEOMETRY_SETTLE_MS = 100;

export interface WorldParts {
  readonly viewport: HTMLElement;
  readonly canvas: HTMLElement;
  readonly origin: HTMLElement;
}

export class WorldSizeUpdates {
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether every request since the last sizing came from a drag step. */
  private isOnlySelectionPending = true;
  /** Run once, after the first sizing (the initial scroll). */
  private afterFirstSizing: (() => void) | null = null;
  /** The content box at zoom 1 as last measured, until the document changes. */
  private content: { box: ContentBox | null } | null = null;

  constructor(
    private readonly parts: WorldParts,
    private readonly state: AppState,
    private readonly document: () => Document | null,
  ) {}

  /** The first frame sizes the whole world, then runs `then`. */
  start(then: () => void): void {
    this.afterFirstSizing = then;
    this.isOnlySelectionPending = false;
    this.requestFrame();
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
    this.afterFirstSizing = null;
  }

  /**
   * Sizes the world in the next animation frame, once however many ask. A drag step asks only
   * for room around the selection, the one thing a drag moves; any other request measures all.
   */
  schedule(onlyAroundSelection = false): void {
    if (!onlyAroundSelection) this.isOnlySelectionPending = false;
    this.requestFrame();
  }

  /** Sizes the world once room geometry has stopped changing for a moment. */
  debounce(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.update();
    }, ROOM_GEOMETRY_SETTLE_MS);
  }

  /** Something in the document changed: the next sizing measures the content again. */
  contentChanged(): void {
    this.content = null;
  }

  /**
   * Sizes the world around the content. A zoom changes no content, so `forZoom` takes the box
   * measured last (at zoom 1, scaled), instead of going through every entity again.
   */
  update(forZoom = false): void {
    const { canvas, origin, viewport } = this.parts;
    if (!forZoom || !this.content) {
      const doc = this.document();
      this.content = { box: doc ? measureDocumentContent(doc, 1) : null };
    }
    const z = this.state.zoom.state.pxZoom;
    const box = this.content.box;
    const content = box && {
      left: box.left * z,
      top: box.top * z,
      right: box.right * z,
      bottom: box.bottom * z,
    };
    fitRoomsCanvasToContent(canvas, origin, viewport, content);
    this.syncGrid();
  }

  /** The grid lines run through the world multiples of the grid size at the current zoom. */
  syncGrid(): void {
    const { canvas, origin } = this.parts;
    const { gridSize, pxZoom } = this.state.zoom.state;
    canvas.style.setProperty('--grid-size', `${gridSize * pxZoom}px`);
    canvas.style.setProperty('--grid-origin-x', origin.style.left || '0px');
    canvas.style.setProperty('--grid-origin-y', origin.style.top || '0px');
  }

  private requestFrame(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const onlyAroundSelection = this.isOnlySelectionPending;
      this.isOnlySelectionPending = true;
      if (onlyAroundSelection) this.growAroundSelection();
      else this.update();
      const then = this.afterFirstSizing;
      this.afterFirstSizing = null;
      then?.();
    });
  }

  private growAroundSelection(): void {
    const { canvas, origin, viewport } = this.parts;
    const { selection, zoom } = this.state;
    const content = selectionContentBox(selection.state.selection, zoom.state.pxZoom);
    if (!content || !reachesIntoMargins(canvas, origin, viewport, content)) return;
    fitRoomsCanvasToContent(canvas, origin, viewport, content);
    this.syncGrid();
  }
}

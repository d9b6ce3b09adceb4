// The scroll surface of a palette: the image area sized to the image times the zoom inside a
// padded scroll world, the first scroll position, Ctrl+wheel zoom, and the scroll that keeps the
// point under the pointer in place when the zoom changes.
import type { TileSetPalette } from '../model/project/tile-set-palette';
import { WheelZoomAccumulator } from '../workspace';
import {
  PALETTE_INITIAL_SCROLL_TOP_OFFSET,
  PALETTE_PADDING,
  zoomScrollOffset,
} from './palette-geometry';

export interface PaletteZoomViewParts {
  /** The scrolling element: the palette itself. */
  surface: HTMLElement;
  scrollWorld: HTMLElement;
  imageArea: HTMLElement;
  /** The view state of the shown tile set, read at each use. */
  palette: () => TileSetPalette;
}

export class PaletteZoomView {
  private laidOutZoom = 1;
  private lastPointer: { x: number; y: number } | null = null;
  private hasInitialScroll = false;
  private readonly wheelZoom = new WheelZoomAccumulator();
  private scrollFrame = 0;

  constructor(private readonly parts: PaletteZoomViewParts) {}

  get hasScrolled(): boolean {
    return this.hasInitialScroll;
  }

  rememberPointer(event: { clientX: number; clientY: number }): void {
    this.lastPointer = { x: event.clientX, y: event.clientY };
  }

  /** Sizes the image area and scroll world at the current zoom; the first time it can, scrolls. */
  layout({ width, height }: { width: number; height: number }): void {
    const { surface, scrollWorld, imageArea } = this.parts;
    const zoom = this.parts.palette().state.zoom;
    imageArea.style.left = `${PALETTE_PADDING.left}px`;
    imageArea.style.top = `${PALETTE_PADDING.top}px`;
    imageArea.style.width = `${width * zoom}px`;
    imageArea.style.height = `${height * zoom}px`;
    scrollWorld.style.width = `${width * zoom + PALETTE_PADDING.left + PALETTE_PADDING.right}px`;
    scrollWorld.style.height = `${height * zoom + PALETTE_PADDING.top + PALETTE_PADDING.bottom}px`;
    if (!this.hasInitialScroll && surface.clientWidth > 0 && surface.clientHeight > 0) {
      this.hasInitialScroll = true;
      surface.scrollTo({
        left: PALETTE_PADDING.left,
        top: PALETTE_PADDING.top - PALETTE_INITIAL_SCROLL_TOP_OFFSET,
        behavior: 'instant',
      });
    }
    surface.style.setProperty('--grid-zoom-value', String(zoom));
    this.laidOutZoom = zoom;
  }

  /** Where the pointer was, when it is over the palette; else the palette's centre. */
  private focalPoint(): { x: number; y: number } {
    const box = this.parts.surface.getBoundingClientRect();
    const pointer = this.lastPointer;
    if (
      pointer &&
      pointer.x >= box.left &&
      pointer.x <= box.right &&
      pointer.y >= box.top &&
      pointer.y <= box.bottom
    ) {
      return pointer;
    }
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }

  /**
   * Lays out at the new zoom at once, then on the next frame scrolls so that the image point under
   * the focal point stays there; a newer zoom replaces a pending scroll.
   */
  followZoom(relayout: () => void): void {
    const { surface, imageArea } = this.parts;
    const area = imageArea.getBoundingClientRect();
    const target = zoomScrollOffset(
      { left: surface.scrollLeft, top: surface.scrollTop },
      { left: area.left, top: area.top },
      this.focalPoint(),
      this.laidOutZoom,
      this.parts.palette().state.zoom,
    );
    relayout();
    this.cancelPendingScroll();
    this.scrollFrame = requestAnimationFrame(() => {
      this.scrollFrame = 0;
      surface.scrollTo({ left: target.left, top: target.top, behavior: 'instant' });
    });
  }

  cancelPendingScroll(): void {
    if (this.scrollFrame !== 0) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = 0;
  }

  /** Ctrl or Cmd with the wheel zooms this palette only, never the workspace behind it. */
  handleWheel(event: WheelEvent): void {
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    event.stopPropagation();
    this.rememberPointer(event);
    const palette = this.parts.palette();
    const step = this.wheelZoom.consume(
      event.deltaY,
      event.deltaMode,
      palette.state.zoom,
      event.timeStamp,
    );
    if (step === 'out') palette.decreaseZoom();
    else if (step === 'in') palette.increaseZoom();
  }
}

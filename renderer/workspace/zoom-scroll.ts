// A zoom keeps the world point under the pointer (or the window's centre) where it was on screen:
// in the frame after the zoom, once every view has taken the new zoom, the world is sized and the
// viewport scrolled so that the point comes back under the pointer.
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';
import type { ClientPoint } from './click-and-drag';
import { captureZoomFocalPoint } from './world-sizing';
import type { WorldParts } from './world-size-updates';

export class ZoomScroll {
  private frame = 0;

  constructor(
    private readonly parts: WorldParts,
    private readonly zoom: WorkspaceZoom,
    /** Sizes the world for the new zoom. */
    private readonly sizeWorld: () => void,
    /** Runs after each repositioning (the rooms near the view change with it). */
    private readonly afterScroll: () => void,
  ) {}

  /** Several changes before the next frame count from the zoom the page was last laid out at. */
  handleZoomChange(pointer: ClientPoint | null): void {
    if (this.frame) return;
    const previousZoom = this.zoom.state.prevPxZoom;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.reposition(pointer, previousZoom);
      this.afterScroll();
    });
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  reposition(pointer: ClientPoint | null, previousZoom = this.zoom.state.prevPxZoom): void {
    const { origin, viewport } = this.parts;
    const focal = captureZoomFocalPoint(previousZoom, origin, viewport, pointer);
    const z = this.zoom.state.pxZoom;
    const probe = origin.ownerDocument.createElement('div');
    probe.style.position = 'absolute';
    probe.style.left = `${focal.focalPointX * z}px`;
    probe.style.top = `${focal.focalPointY * z}px`;
    origin.append(probe);
    this.sizeWorld();
    const probeBox = probe.getBoundingClientRect();
    const box = viewport.getBoundingClientRect();
    const probeX = probeBox.left - box.left + viewport.scrollLeft;
    const probeY = probeBox.top - box.top + viewport.scrollTop;
    const anchorX = pointer ? pointer.x - box.left : viewport.clientWidth / 2;
    const anchorY = pointer ? pointer.y - box.top : viewport.clientHeight / 2;
    viewport.scrollTo({ left: probeX - anchorX, top: probeY - anchorY, behavior: 'instant' });
    probe.remove();
  }
}

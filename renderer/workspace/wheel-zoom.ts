// Ctrl/Cmd + wheel steps the workspace zoom instead of scrolling the page. Trackpads send many
// small deltas and mouse wheels few large ones, so travel is gathered into single zoom steps.
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';
import type { AppState } from '../shell/app-state';

export type WheelZoomDirection = 'in' | 'out';

const GESTURE_PAUSE_MS = 160;
const MAX_DELTA_PER_EVENT = 50;
const FIRST_STEP_TRAVEL = 10;
const ZOOM_IN_STEP_TRAVEL = 40;
const ZOOM_OUT_BASE_TRAVEL = 50;
const MIN_ZOOM = 0.0625;

/** Zooming out needs more travel where one step changes the zoom by more of itself. */
function zoomOutStepTravel(zoom: number): number {
  const lower = zoom <= 1 ? Math.max(MIN_ZOOM, zoom / 2) : Math.max(1, zoom - 1);
  return ZOOM_OUT_BASE_TRAVEL * (1 + (2 * (zoom - lower)) / zoom);
}

export class WheelZoomAccumulator {
  direction: WheelZoomDirection | null = null;
  progress = 0;
  lastEventTime: number | null = null;
  hasZoomedInGesture = false;

  /** One zoom step when enough travel has gathered, else null; the rest carries over. */
  consume(
    deltaY: number,
    deltaMode: number,
    zoom: number,
    timeStamp: number,
  ): WheelZoomDirection | null {
    if (deltaY === 0) return null;
    const direction: WheelZoomDirection = deltaY > 0 ? 'out' : 'in';
    const isNewGesture =
      this.lastEventTime === null || timeStamp - this.lastEventTime > GESTURE_PAUSE_MS;
    this.lastEventTime = timeStamp;
    if (isNewGesture || direction !== this.direction) {
      this.direction = direction;
      this.progress = 0;
      this.hasZoomedInGesture = false;
    }
    // Delta modes: 0 pixels, 1 lines, 2 pages.
    const scale = deltaMode === 1 ? 16 : deltaMode === 2 ? 800 : 1;
    const delta = Math.min(MAX_DELTA_PER_EVENT, Math.max(-MAX_DELTA_PER_EVENT, deltaY * scale));
    this.progress += Math.abs(delta);
    const threshold = !this.hasZoomedInGesture
      ? FIRST_STEP_TRAVEL
      : direction === 'in'
        ? ZOOM_IN_STEP_TRAVEL
        : zoomOutStepTravel(zoom);
    if (this.progress < threshold) return null;
    this.progress -= threshold;
    this.hasZoomedInGesture = true;
    return direction;
  }
}

/** Listens on `target` until the returned function is called. */
export function bindWheelZoom(zoom: WorkspaceZoom, target: EventTarget): () => void {
  const accumulator = new WheelZoomAccumulator();
  const onWheel = (event: Event): void => {
    const wheel = event as WheelEvent;
    if (!wheel.ctrlKey && !wheel.metaKey) return;
    wheel.preventDefault();
    const step = accumulator.consume(
      wheel.deltaY,
      wheel.deltaMode,
      zoom.state.pxZoom,
      wheel.timeStamp,
    );
    if (step === 'out') zoom.decreasePxZoomByOne();
    else if (step === 'in') zoom.increasePxZoomByOne();
  };
  target.addEventListener('wheel', onWheel, { passive: false });
  return () => target.removeEventListener('wheel', onWheel);
}

/** Installed once at page start for the page's zoom; returns what removes it. */
export function installWheelZoom(state: AppState): () => void {
  return bindWheelZoom(state.zoom, document);
}

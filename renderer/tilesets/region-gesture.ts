// A primary-button press and drag over the palette's image that picks a grid-snapped region: the
// cell where the press began, the cell under the pointer and every cell between them. One cell
// follows the pointer as a hover preview while no region is being drawn.
import type { TileRegion } from '../model/project/tile';
import { cellAt, regionCovering } from './palette-geometry';

export interface RegionGestureOptions {
  element: HTMLElement;
  getZoom(): number;
  getGridSnap(): number;
  /** A press inside an element matching this selector is left to that element. */
  ignoreSelector: string;
  previewClassName: string;
  onRegion(region: TileRegion): void;
}

export const DRAWING_ATTRIBUTE = 'drawable-box-is-drawing';

/** Returns the function that unbinds the element and removes its preview. */
export function attachRegionGesture(options: RegionGestureOptions): () => void {
  const { element } = options;
  const view = element.ownerDocument.defaultView ?? window;
  const preview = element.ownerDocument.createElement('div');
  preview.className = options.previewClassName;
  preview.hidden = true;
  element.append(preview);

  let pointerId: number | null = null;
  let start: TileRegion | null = null;
  let lastPoint: { x: number; y: number } | null = null;
  let frame = 0;

  const cellUnder = (clientX: number, clientY: number): TileRegion => {
    const box = element.getBoundingClientRect();
    return cellAt(clientX - box.left, clientY - box.top, options.getZoom(), options.getGridSnap());
  };

  // In image pixels: the stylesheet multiplies by the zoom, so a zoom change moves it along.
  const show = (region: TileRegion): void => {
    preview.hidden = false;
    preview.style.setProperty('--region-x', String(region.x));
    preview.style.setProperty('--region-y', String(region.y));
    preview.style.setProperty('--region-width', String(region.width));
    preview.style.setProperty('--region-height', String(region.height));
  };

  const usable = (): boolean => {
    const zoom = options.getZoom();
    const snap = options.getGridSnap();
    return zoom > 0 && snap > 0 && Number.isFinite(zoom * snap);
  };

  // Hover and drawing follow the pointer at most once a frame.
  const update = (): void => {
    frame = 0;
    if (!lastPoint || !usable()) return;
    const cell = cellUnder(lastPoint.x, lastPoint.y);
    show(start ? regionCovering(start, cell) : cell);
  };

  const schedule = (clientX: number, clientY: number): void => {
    lastPoint = { x: clientX, y: clientY };
    if (frame === 0) frame = view.requestAnimationFrame(update);
  };

  const stop = (): void => {
    pointerId = null;
    start = null;
    element.removeAttribute(DRAWING_ATTRIBUTE);
  };

  const onDown = (event: PointerEvent): void => {
    if (event.button !== 0 || pointerId !== null || !usable()) return;
    if (event.target instanceof Element && event.target.closest(options.ignoreSelector)) return;
    pointerId = event.pointerId;
    start = cellUnder(event.clientX, event.clientY);
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // Without the capture the release still ends the region.
    }
    element.setAttribute(DRAWING_ATTRIBUTE, '');
    show(start);
  };

  const onMove = (event: PointerEvent): void => {
    if (pointerId !== null && event.pointerId !== pointerId) return;
    if (pointerId === null && event.target instanceof Element) {
      if (event.target.closest(options.ignoreSelector)) {
        preview.hidden = true;
        return;
      }
    }
    schedule(event.clientX, event.clientY);
  };

  const onUp = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId || !start) return;
    const region = regionCovering(start, cellUnder(event.clientX, event.clientY));
    stop();
    schedule(event.clientX, event.clientY);
    options.onRegion(region);
  };

  const onCancel = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    stop();
    preview.hidden = true;
  };

  const onLeave = (): void => {
    if (pointerId === null) preview.hidden = true;
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('lostpointercapture', onCancel);
  element.addEventListener('pointerleave', onLeave);
  return () => {
    if (frame !== 0) view.cancelAnimationFrame(frame);
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('lostpointercapture', onCancel);
    element.removeEventListener('pointerleave', onLeave);
    preview.remove();
  };
}

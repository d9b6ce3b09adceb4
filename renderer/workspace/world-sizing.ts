// Sizing of the scrolling world canvas around the laid-out views, and the viewport geometry the
// zoom and the selection reveal need. The canvas only ever grows while its document is shown, so
// nothing jumps under the pointer when content shrinks.

const ORIGIN_STEP_PX = 16;
const MEASURED_VIEWS = 'room-ui, rectangle-ui, object-ui, path-ui';

/** Rounds to the origin's step; halves go up, towards positive; never −0. */
export function snapToOriginStep(value: number): number {
  return Math.round(value / ORIGIN_STEP_PX) * ORIGIN_STEP_PX + 0;
}

export interface ContentBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Margins {
  x: number;
  y: number;
}

/** The laid-out views' box in the origin's pixels, or null when there is none. */
function measureContent(origin: HTMLElement): ContentBox | null {
  const views = origin.querySelectorAll<HTMLElement>(MEASURED_VIEWS);
  if (views.length === 0) return null;
  const from = origin.getBoundingClientRect();
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const add = (left: number, top: number, right: number, bottom: number) => {
    box.left = Math.min(box.left, left);
    box.top = Math.min(box.top, top);
    box.right = Math.max(box.right, right);
    box.bottom = Math.max(box.bottom, bottom);
  };
  for (const view of views) {
    // A path view is an empty box at the world origin; its steps are placed around it.
    if (view.localName === 'path-ui') {
      add(0, 0, 0, 0);
      continue;
    }
    // A hidden view has no box to measure.
    if (view.getClientRects().length === 0) continue;
    const rect = view.getBoundingClientRect();
    add(rect.left - from.left, rect.top - from.top, rect.right - from.left, rect.bottom - from.top);
  }
  return box.left === Infinity ? null : box;
}

function readPx(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function writeOrigin(origin: HTMLElement, left: number, top: number): void {
  origin.style.left = `${left}px`;
  origin.style.top = `${top}px`;
  origin.dataset.leftPx = String(left);
  origin.dataset.topPx = String(top);
}

/** First sizing: the content with a margin all round, the scroll position untouched. */
export function setRoomsCanvasSize(
  canvas: HTMLElement,
  origin: HTMLElement,
  content: ContentBox,
  margins: Margins,
): void {
  canvas.style.width = `${content.right - content.left + 2 * margins.x}px`;
  canvas.style.height = `${content.bottom - content.top + 2 * margins.y}px`;
  writeOrigin(
    origin,
    snapToOriginStep(margins.x - content.left),
    snapToOriginStep(margins.y - content.top),
  );
}

/** Later sizing: grows where the margin fell short and scrolls by the origin's move. */
export function growRoomsCanvas(
  canvas: HTMLElement,
  origin: HTMLElement,
  viewport: HTMLElement,
  content: ContentBox,
  margins: Margins,
): void {
  let width = readPx(canvas.style.width);
  let height = readPx(canvas.style.height);
  const oldLeft = readPx(origin.style.left);
  const oldTop = readPx(origin.style.top);
  let left = oldLeft;
  let top = oldTop;
  if (left + content.left < margins.x) {
    const growth = Math.ceil(margins.x - (left + content.left));
    width += growth;
    left += growth;
  }
  if (top + content.top < margins.y) {
    const growth = Math.ceil(margins.y - (top + content.top));
    height += growth;
    top += growth;
  }
  if (left + content.right > width - margins.x) {
    width += Math.ceil(left + content.right - (width - margins.x));
  }
  if (top + content.bottom > height - margins.y) {
    height += Math.ceil(top + content.bottom - (height - margins.y));
  }
  left = snapToOriginStep(left);
  top = snapToOriginStep(top);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  writeOrigin(origin, left, top);
  if (left !== oldLeft || top !== oldTop) {
    viewport.scrollBy({ left: left - oldLeft, top: top - oldTop, behavior: 'instant' });
  }
}

/**
 * Sizes the canvas around the laid-out views, or around the content box given; without any
 * view it keeps its size.
 */
export function fitRoomsCanvasToContent(
  canvas: HTMLElement,
  origin: HTMLElement,
  viewport: HTMLElement,
  minimumMargin = 400,
  content: ContentBox | null = measureContent(origin),
): void {
  if (!content) return;
  const margins = {
    x: Math.max(minimumMargin, viewport.clientWidth / 2),
    y: Math.max(minimumMargin, viewport.clientHeight / 2),
  };
  if (readPx(canvas.style.width) === 0 || readPx(canvas.style.height) === 0) {
    setRoomsCanvasSize(canvas, origin, content, margins);
  } else {
    growRoomsCanvas(canvas, origin, viewport, content, margins);
  }
}

export interface ZoomFocalPoint {
  /** The world point under the pointer (or the window's centre) before the zoom. */
  focalPointX: number;
  focalPointY: number;
  scrollLeft: number;
  scrollTop: number;
  viewportLeft: number;
  viewportTop: number;
}

export function captureZoomFocalPoint(
  previousZoom: number,
  origin: HTMLElement,
  viewport: HTMLElement,
  pointer: { x: number; y: number } | null,
): ZoomFocalPoint {
  const from = origin.getBoundingClientRect();
  const box = viewport.getBoundingClientRect();
  const view = origin.ownerDocument.defaultView ?? window;
  const x = pointer ? pointer.x : view.innerWidth / 2;
  const y = pointer ? pointer.y : view.innerHeight / 2;
  return {
    focalPointX: (x - from.left) / previousZoom,
    focalPointY: (y - from.top) / previousZoom,
    scrollLeft: viewport.scrollLeft,
    scrollTop: viewport.scrollTop,
    viewportLeft: box.left,
    viewportTop: box.top,
  };
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far to scroll so that an element that begins under the right pane ends `gap` px left of
 * it; 0 for an element that begins left of the pane or misses it.
 */
export function getRightPaneOverlap({
  elementRect,
  paneRect,
  gap = 16,
}: {
  elementRect: Box;
  paneRect: Box;
  gap?: number;
}): number {
  const isCovered =
    elementRect.left >= paneRect.left &&
    elementRect.left < paneRect.right &&
    elementRect.top < paneRect.bottom &&
    elementRect.bottom > paneRect.top;
  return isCovered ? Math.max(0, elementRect.right - paneRect.left + gap) : 0;
}

// Sizing of the scrolling world canvas around the views, and the viewport geometry the
// zoom and the selection reveal need. The canvas only ever grows while its document is shown, so
// nothing jumps under the pointer when content shrinks.

import { DocumentObject } from '../model/document/document-object';
import type { Document, DocumentChild } from '../model/document/document';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';

const ORIGIN_STEP_PX = 16;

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

/** Which layers are shown; an unknown or missing layer id is the first layer. */
export function layerVisibility(doc: Document): (layerId: string | null | undefined) => boolean {
  const layers = doc.state.layers;
  const visible = new Map(layers.map((layer) => [layer.state.id, layer.state.isVisible]));
  const fallback = layers[0]?.state.isVisible ?? true;
  return (layerId) => (layerId ? (visible.get(layerId) ?? fallback) : fallback);
}

/**
 * The box of the displayed views in the origin's pixels (world units times z), worked out from
 * the model as the views place themselves, so that sizing the world reads no layout: every room,
 * and the rectangles, objects and paths that are displayed. A path view is an empty box at the
 * world origin, so it adds the point (0, 0). Null when there is no such view.
 */
export function measureDocumentContent(doc: Document, z: number): ContentBox | null {
  const isLayerShown = layerVisibility(doc);
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const add = (x: number, y: number, width: number, height: number) => {
    box.left = Math.min(box.left, x * z);
    box.top = Math.min(box.top, y * z);
    box.right = Math.max(box.right, (x + width) * z);
    box.bottom = Math.max(box.bottom, (y + height) * z);
  };
  const addChild = (child: DocumentChild) => {
    if (child instanceof Room) return;
    // Views of a hidden layer, and hidden rectangles, are not displayed.
    if (!isLayerShown(child.state.layerId)) return;
    if (child instanceof Rectangle) {
      const { x, y, width, height, isVisible } = child.state;
      if (isVisible) add(x, y, width, height);
    } else if (child instanceof DocumentObject) {
      const { x, y, width, height, variant } = child.state;
      const origin = variant?.state;
      add(x - (origin?.tileOriginX ?? 0), y - (origin?.tileOriginY ?? 0), width, height);
    } else if (child instanceof Path) add(0, 0, 0, 0);
  };
  for (const child of doc.state.children) {
    if (child instanceof Room) {
      const { x, y, width, height, children } = child.state;
      add(x, y, width, height);
      children.forEach(addChild);
    } else addChild(child);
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

/** Sizes the canvas around the content box; without any content it keeps its size. */
export function fitRoomsCanvasToContent(
  canvas: HTMLElement,
  origin: HTMLElement,
  viewport: HTMLElement,
  content: ContentBox | null,
  minimumMargin = 400,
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

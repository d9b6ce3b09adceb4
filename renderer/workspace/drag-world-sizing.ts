// During a drag only the selection moves or changes size, and the world canvas never shrinks:
// growing it around the selection's boxes, worked out from the model, sizes it as measuring every
// view would, at a cost that does not grow with the document. The drag's end measures them all.
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import type { ContentBox } from './world-sizing';

/** The selected views' box in the world origin's pixels, as the world sizing measures views. */
export function selectionContentBox(
  selection: readonly SelectableEntity[],
  pxZoom: number,
): ContentBox | null {
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const add = (x: number, y: number, width: number, height: number) => {
    box.left = Math.min(box.left, x * pxZoom);
    box.top = Math.min(box.top, y * pxZoom);
    box.right = Math.max(box.right, (x + width) * pxZoom);
    box.bottom = Math.max(box.bottom, (y + height) * pxZoom);
  };
  for (const entity of selection) {
    if (entity instanceof Room || entity instanceof Rectangle) {
      const { x, y, width, height } = entity.state;
      add(x, y, width, height);
    } else if (entity instanceof DocumentObject) {
      const { x, y, width, height, variant } = entity.state;
      add(
        x - (variant?.state.tileOriginX ?? 0),
        y - (variant?.state.tileOriginY ?? 0),
        width,
        height,
      );
    } else if (entity instanceof Path) {
      // A path's view is an empty box at the world origin.
      add(0, 0, 0, 0);
    }
  }
  return box.left === Infinity ? null : box;
}

function readPx(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Whether the content reaches into the canvas's margins, so that the canvas must grow. Most drag
 * steps stay well inside: those write nothing, since a style written on the canvas, even with the
 * value it had, has the page look at the style of every view again.
 */
export function reachesIntoMargins(
  canvas: HTMLElement,
  origin: HTMLElement,
  viewport: HTMLElement,
  content: ContentBox,
  minimumMargin = 400,
): boolean {
  const width = readPx(canvas.style.width);
  const height = readPx(canvas.style.height);
  if (width === 0 || height === 0) return true;
  const x = Math.max(minimumMargin, viewport.clientWidth / 2);
  const y = Math.max(minimumMargin, viewport.clientHeight / 2);
  const left = readPx(origin.style.left);
  const top = readPx(origin.style.top);
  return (
    left + content.left < x ||
    top + content.top < y ||
    left + content.right > width - x ||
    top + content.bottom > height - y
  );
}

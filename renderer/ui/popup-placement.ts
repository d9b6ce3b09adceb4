// Keeps a floating menu inside the window.

const MARGIN_PX = 8;

/** Places a fixed-position element at (x, y), pulled back inside the window with a margin. */
export function placePopupInViewport(element: HTMLElement, x: number, y: number): void {
  const view = element.ownerDocument.defaultView ?? globalThis;
  const { width, height } = element.getBoundingClientRect();
  const maxLeft = Math.max(MARGIN_PX, view.innerWidth - width - MARGIN_PX);
  const maxTop = Math.max(MARGIN_PX, view.innerHeight - height - MARGIN_PX);
  const left = Math.min(Math.max(x, MARGIN_PX), maxLeft);
  const top = Math.min(Math.max(y, MARGIN_PX), maxTop);
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
}

// Pointer-drag resizing of the side panes and their sub-panes, and the scrolling helpers of the
// left pane's lists.

export const MIN_LEFT_SUBPANE_HEIGHT = 32;

export interface PaneWidthResizerOptions {
  handleElement: HTMLElement;
  paneElement: HTMLElement;
  minWidth: number;
  maxWidth: number;
  /** "Right": the pane sits at the window's right edge, so dragging left widens it. */
  side: 'Left' | 'Right';
  onWidthChange?: (width: number) => void;
}

export interface PaneHeightResizerOptions {
  handleElement: HTMLElement;
  paneElement: HTMLElement;
  minHeight: number;
  /** Read once at the start of each drag. */
  getMaxHeight: () => number;
  /** "Top": the handle is below the pane, so dragging down makes it taller. */
  side: 'Top' | 'Bottom';
  onHeightChange?: (height: number) => void;
}

interface DragAxis {
  handle: HTMLElement;
  cursor: string;
  /** The pane's size at the press, and the limits for this drag. */
  start(): { size: number; min: number; max: number };
  coordinate(event: PointerEvent): number;
  /** Whether moving the pointer towards larger coordinates makes the pane larger. */
  grows: boolean;
  apply(size: number): void;
}

/** The limits bind only while dragging: a size applied from storage is taken as it is. */
function attachDrag(axis: DragAxis): void {
  axis.handle.addEventListener('pointerdown', (down) => {
    down.preventDefault();
    const { size, min, max } = axis.start();
    const from = axis.coordinate(down);
    const body = axis.handle.ownerDocument.body;
    const cursor = body.style.cursor;
    body.style.cursor = axis.cursor;
    const view = axis.handle.ownerDocument.defaultView ?? window;
    const move = (event: PointerEvent) => {
      const change = (axis.coordinate(event) - from) * (axis.grows ? 1 : -1);
      axis.apply(Math.min(Math.max(min, size + change), max));
    };
    const release = () => {
      body.style.cursor = cursor;
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', release);
      view.removeEventListener('pointercancel', release);
    };
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', release);
    view.addEventListener('pointercancel', release);
  });
}

export function attachPaneWidthResizer(options: PaneWidthResizerOptions): void {
  const { paneElement } = options;
  attachDrag({
    handle: options.handleElement,
    cursor: 'ew-resize',
    start: () => ({
      size: paneElement.getBoundingClientRect().width,
      min: options.minWidth,
      max: options.maxWidth,
    }),
    coordinate: (event) => event.clientX,
    grows: options.side === 'Left',
    apply(width) {
      paneElement.style.width = `${width}px`;
      options.onWidthChange?.(width);
    },
  });
}

export function attachPaneHeightResizer(options: PaneHeightResizerOptions): void {
  const { paneElement } = options;
  attachDrag({
    handle: options.handleElement,
    cursor: 'ns-resize',
    start: () => ({
      size: paneElement.getBoundingClientRect().height,
      min: options.minHeight,
      max: options.getMaxHeight(),
    }),
    coordinate: (event) => event.clientY,
    grows: options.side === 'Top',
    apply(height) {
      paneElement.style.height = `${height}px`;
      options.onHeightChange?.(height);
    },
  });
}

export function isDisplayed(element: Element): boolean {
  return getComputedStyle(element).display !== 'none';
}

/** The height left to a sub-pane: the container's inner height less its other displayed children. */
export function computeSubPaneMaxHeight(options: {
  containerElement: HTMLElement;
  ignoredElements: readonly Element[];
  reserveHeight: number;
}): number {
  const { containerElement, ignoredElements, reserveHeight } = options;
  const style = getComputedStyle(containerElement);
  let free =
    containerElement.clientHeight -
    (parseFloat(style.paddingTop) || 0) -
    (parseFloat(style.paddingBottom) || 0);
  for (const child of containerElement.children) {
    if (ignoredElements.includes(child) || !isDisplayed(child)) continue;
    free -= child.getBoundingClientRect().height;
  }
  return Math.max(MIN_LEFT_SUBPANE_HEIGHT, free - reserveHeight);
}

export function isFullyVisibleIn(container: Element, element: Element): boolean {
  const outer = container.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  return inner.top >= outer.top && inner.bottom <= outer.bottom;
}

/** Scrolls at once so that the element's vertical middle is at the container's. */
export function scrollToCenterIn(container: Element, element: Element): void {
  const outer = container.getBoundingClientRect();
  const inner = element.getBoundingClientRect();
  container.scrollTop += inner.top - outer.top + inner.height / 2 - container.clientHeight / 2;
}

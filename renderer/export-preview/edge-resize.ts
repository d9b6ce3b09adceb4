// Resizing a floating window by its edges and corners, kept inside the page.

export type ResizeEdge =
  'top' | 'right' | 'bottom' | 'left' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/**
 * A corner's name contains the names of both its sides. The resize code relies on this, testing
 * with includes so that a corner runs one horizontal and one vertical branch.
 */
export const RESIZE_EDGES: readonly ResizeEdge[] = [
  'top',
  'right',
  'bottom',
  'left',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
];

export const FLOATING_WINDOW_RESIZE_ACTIVE_CLASS = 'floating-window-resize-active';

export interface WindowBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface EdgeResizeOptions {
  minWidth: number;
  minHeight: number;
  /** Distance the window keeps from the page's edges. */
  padding: number;
  /**
   * Runs once for each resize that was started, with whole numbers read back from the panel's
   * layout, even if the pointer never moved or the stop function cut the resize short.
   */
  onResizeEnd?(box: WindowBox): void;
}

/** Each handle names its edge in `data-resize-edge`; returns the function that stops it all. */
export function makeEdgeResizable(
  panel: HTMLElement,
  handles: readonly HTMLElement[],
  { minWidth, minHeight, padding, onResizeEnd }: EdgeResizeOptions,
): () => void {
  const view = panel.ownerDocument.defaultView ?? window;
  // The one resize in progress, or null. While it is set, further presses are ignored and moves of
  // other pointers have no effect, so a second finger cannot take over.
  let active: { handle: HTMLElement; pointerId: number; edge: string } | null = null;
  // Pointer place and panel box at the press. Each move is computed from these and not from the
  // move before, so rounding does not add up.
  let start = { x: 0, y: 0, left: 0, top: 0, width: 0, height: 0 };

  const apply = (event: PointerEvent) => {
    if (!active || event.pointerId !== active.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const { edge } = active;
    let { left, top, width, height } = start;
    const right = start.left + start.width;
    const bottom = start.top + start.height;
    if (edge.includes('left')) {
      // The right edge stays put and the width follows from it. With left 300, width 400, a
      // minimum of 242 and dx 500, 800 is cut to 700 - 242 = 458. The minimum size is applied
      // last, so here it wins over the padding.
      left = Math.min(Math.max(padding, start.left + dx), right - minWidth);
      width = right - left;
    } else if (edge.includes('right')) {
      // Here the page limit is applied last and wins over the minimum: 400 + 500 = 900 at left 300
      // on a page 1000 wide with padding 8 becomes 692.
      width = Math.min(
        Math.max(minWidth, start.width + dx),
        view.innerWidth - start.left - padding,
      );
    }
    if (edge.includes('top')) {
      top = Math.min(Math.max(padding, start.top + dy), bottom - minHeight);
      height = bottom - top;
    } else if (edge.includes('bottom')) {
      height = Math.min(
        Math.max(minHeight, start.height + dy),
        view.innerHeight - start.top - padding,
      );
    }
    Object.assign(panel.style, {
      left: `${Math.round(left)}px`,
      top: `${Math.round(top)}px`,
      width: `${Math.round(width)}px`,
      height: `${Math.round(height)}px`,
      right: '',
      bottom: '',
    });
  };

  const end = () => {
    if (!active) return;
    const { handle, pointerId } = active;
    // Cleared before the capture is released, because that release brings a lostpointercapture
    // event. With active already null, it and a later blur return without a second report.
    active = null;
    try {
      handle.releasePointerCapture(pointerId);
    } catch {
      // Gone with the pointer already.
    }
    panel.ownerDocument.body.classList.remove(FLOATING_WINDOW_RESIZE_ACTIVE_CLASS);
    const box = panel.getBoundingClientRect();
    onResizeEnd?.({
      left: Math.round(box.left),
      top: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    });
  };

  const press = (event: PointerEvent) => {
    // A mouse must use its main button; touch and pen presses are not filtered by button.
    if (active || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const handle = event.currentTarget as HTMLElement;
    event.preventDefault();
    const box = panel.getBoundingClientRect();
    start = {
      x: event.clientX,
      y: event.clientY,
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
    };
    active = { handle, pointerId: event.pointerId, edge: handle.dataset.resizeEdge ?? '' };
    // Capture sends the moves and the release to the handle even after the pointer has left its
    // narrow strip, so listeners on the handles are enough.
    handle.setPointerCapture(event.pointerId);
    panel.ownerDocument.body.classList.add(FLOATING_WINDOW_RESIZE_ACTIVE_CLASS);
  };

  const release = (event: PointerEvent) => {
    if (active && event.pointerId === active.pointerId) end();
  };

  for (const handle of handles) {
    handle.addEventListener('pointerdown', press);
    handle.addEventListener('pointermove', apply);
    handle.addEventListener('pointerup', release);
    handle.addEventListener('pointercancel', release);
    handle.addEventListener('lostpointercapture', release);
  }
  view.addEventListener('blur', end);
  return () => {
    // Ends a running resize first, which takes the class off the body and reports the box reached
    // so far.
    end();
    for (const handle of handles) {
      handle.removeEventListener('pointerdown', press);
      handle.removeEventListener('pointermove', apply);
      handle.removeEventListener('pointerup', release);
      handle.removeEventListener('pointercancel', release);
      handle.removeEventListener('lostpointercapture', release);
    }
    view.removeEventListener('blur', end);
  };
}

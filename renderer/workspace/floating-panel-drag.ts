// Moves a floating panel by dragging a handle inside it, usually its header.

export interface DraggableOptions {
  preventDefault?: boolean;
  constrainToViewport?: boolean;
  /**
   * The gap in pixels kept to the window's edges; read only with constrainToViewport.
   */
  viewportPadding?: number;
  /** A press inside an element matching this does not start a drag. */
  ignoreSelector?: string;
  /**
   * Called when a drag ends by release, cancel or destroy(), even if the panel never moved.
   */
  onDragEnd?: (position: { left: number; top: number }) => void;
}

export interface DraggableController {
  destroy(): void;
  /**
   * Read live through a getter; a destructured copy would keep its first value.
   */
  readonly isDragging: boolean;
}

function readPosition(panel: HTMLElement): { left: number; top: number } {
  const style = getComputedStyle(panel);
  const left = parseFloat(style.left);
  const top = parseFloat(style.top);
  // A computed value of auto parses to NaN, and the client box is used instead.
  if (Number.isFinite(left) && Number.isFinite(top)) return { left, top };
  const box = panel.getBoundingClientRect();
  return { left: box.left, top: box.top };
}

export function makeDraggable(
  handle: HTMLElement,
  panel: HTMLElement,
  {
    preventDefault = true,
    constrainToViewport = false,
    viewportPadding = 0,
    ignoreSelector,
    onDragEnd,
  }: DraggableOptions = {},
): DraggableController {
  let drag: {
    pointerId: number;
    startX: number;
    startY: number;
    left: number;
    top: number;
  } | null = null;

  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (preventDefault) event.preventDefault();
    // Counted from the press, not from the last move, so the rounding below does not add up over a
    // drag.
    let left = drag.left + event.clientX - drag.startX;
    let top = drag.top + event.clientY - drag.startY;
    if (constrainToViewport) {
      const p = viewportPadding;
      // Measured on every move, so a panel or window resized in mid-drag is held to its current
      // size.
      const box = panel.getBoundingClientRect();
      // Where the panel is larger than the window, the upper bound wins.
      left = Math.min(Math.max(left, p), window.innerWidth - box.width - p);
      top = Math.min(Math.max(top, p), window.innerHeight - box.height - p);
    }
    panel.style.left = `${Math.round(left)}px`;
    panel.style.top = `${Math.round(top)}px`;
  };

  const end = (event?: PointerEvent) => {
    if (!drag) return;
    const { pointerId } = drag;
    // Cleared before the callback runs, so isDragging is already false in onDragEnd and a
    // destroy() called there reports no second end.
    drag = null;
    try {
      handle.releasePointerCapture(pointerId);
    } catch {
      // The capture may already be gone with the pointer.
    }
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    onDragEnd?.(readPosition(panel));
    if (event && preventDefault) event.preventDefault();
  };

  // Also handles pointercancel: the panel then stays where the last move put it and does not jump
  // back.
  const onUp = (event: PointerEvent) => {
    if (drag && event.pointerId === drag.pointerId) end(event);
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (ignoreSelector && (event.target as Element | null)?.closest?.(ignoreSelector)) return;
    if (preventDefault) event.preventDefault();
    const { left, top } = readPosition(panel);
    drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, left, top };
    try {
      handle.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic press has no pointer to capture; the window listeners still follow it.
    }
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  // Without this the browser may take a touch drag for scrolling and cancel the pointer, which
  // would end the drag.
  handle.style.touchAction = 'none';
  handle.addEventListener('pointerdown', onDown);
  return {
    destroy() {
      // The window listeners belong to the running drag, so it has to end here or they would go on
      // moving the panel.
      end();
      handle.removeEventListener('pointerdown', onDown);
    },
    get isDragging() {
      return drag !== null;
    },
  };
}

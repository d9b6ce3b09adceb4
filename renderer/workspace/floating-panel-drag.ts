// Moving a fixed-position floating window by a handle inside it, usually its header.

export interface PanelPosition {
  left: number;
  top: number;
}

export interface DraggableOptions {
  /** Cancel the defaults of the drag's pointer events. */
  preventDefault?: boolean;
  /** Keep the panel inside the window while dragging. */
  constrainToViewport?: boolean;
  /** Distance the panel keeps from the window's edges when constrained, px. */
  viewportPadding?: number;
  /** A press inside a matching element (a button in the header) does not start a drag. */
  ignoreSelector?: string;
  /** Called once at the end of each drag. */
  onDragEnd?(position: PanelPosition): void;
}

export interface DraggableController {
  destroy(): void;
  readonly isDragging: boolean;
}

function readPanelPosition(panel: HTMLElement): PanelPosition {
  const style = getComputedStyle(panel);
  const left = parseFloat(style.left);
  const top = parseFloat(style.top);
  if (Number.isFinite(left) && Number.isFinite(top)) return { left, top };
  const box = panel.getBoundingClientRect();
  return {
    left: Number.isFinite(left) ? left : box.left,
    top: Number.isFinite(top) ? top : box.top,
  };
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
  const view = handle.ownerDocument.defaultView ?? window;
  let dragging = false;
  let pointerId = -1;
  let pressPoint = { x: 0, y: 0 };
  let pressPosition: PanelPosition = { left: 0, top: 0 };

  const onMove = (event: PointerEvent): void => {
    if (!dragging || event.pointerId !== pointerId) return;
    if (preventDefault) event.preventDefault();
    let left = pressPosition.left + event.clientX - pressPoint.x;
    let top = pressPosition.top + event.clientY - pressPoint.y;
    if (constrainToViewport) {
      const box = panel.getBoundingClientRect();
      const p = viewportPadding;
      // Where the panel is larger than the window, the upper bound wins.
      left = Math.min(Math.max(left, p), view.innerWidth - box.width - p);
      top = Math.min(Math.max(top, p), view.innerHeight - box.height - p);
    }
    panel.style.left = `${Math.round(left)}px`;
    panel.style.top = `${Math.round(top)}px`;
  };

  const finish = (): void => {
    dragging = false;
    try {
      handle.releasePointerCapture(pointerId);
    } catch {
      // The capture may already be gone with the pointer; nothing to release then.
    }
    view.removeEventListener('pointermove', onMove);
    view.removeEventListener('pointerup', onEnd);
    view.removeEventListener('pointercancel', onEnd);
    onDragEnd?.(readPanelPosition(panel));
  };

  function onEnd(event: PointerEvent): void {
    if (!dragging || event.pointerId !== pointerId) return;
    finish();
    if (preventDefault) event.preventDefault();
  }

  const onPress = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (ignoreSelector && event.target instanceof Element && event.target.closest(ignoreSelector)) {
      return;
    }
    if (preventDefault) event.preventDefault();
    dragging = true;
    pointerId = event.pointerId;
    pressPosition = readPanelPosition(panel);
    pressPoint = { x: event.clientX, y: event.clientY };
    handle.setPointerCapture(event.pointerId);
    view.addEventListener('pointermove', onMove);
    view.addEventListener('pointerup', onEnd);
    view.addEventListener('pointercancel', onEnd);
  };

  handle.style.touchAction = 'none';
  handle.addEventListener('pointerdown', onPress);
  return {
    destroy() {
      if (dragging) finish();
      handle.removeEventListener('pointerdown', onPress);
    },
    get isDragging() {
      return dragging;
    },
  };
}

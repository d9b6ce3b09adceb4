// The one pointer engine of the level canvas: it follows a press until its release and reports
// the travel in whole grid steps of world units, scrolling the viewport at its edges and on the
// wheel meanwhile. Gestures listen to its three events and never track the pointer themselves.

export const ClickAndDragEvents = Object.freeze({
  Start: 'MOUSE_CLICK_AND_DRAG_START',
  Step: 'MOUSE_CLICK_AND_DRAG_STEP',
  End: 'MOUSE_CLICK_AND_DRAG',
} as const);

export const WORKSPACE_POINTER_DRAG_ACTIVE_CLASS = 'workspace-pointer-drag-active';

/** Pointer travel before a press becomes a drag; a quick click must stay below it. */
const DRAG_START_DISTANCE_PX = 4;

export interface ClientPoint {
  x: number;
  y: number;
}

export interface ClickAndDragDetail {
  pointerId: number;
  originalTarget: Element | null;
  clientStart: ClientPoint;
  clientCurrent: ClientPoint;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  dx: number;
  dy: number;
  gridSize: number;
  pxZoom: number;
  didMove: boolean;
  altKey: boolean;
  optionKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
}

declare global {
  interface HTMLElementEventMap {
    MOUSE_CLICK_AND_DRAG_START: CustomEvent<ClickAndDragDetail>;
    MOUSE_CLICK_AND_DRAG_STEP: CustomEvent<ClickAndDragDetail>;
    MOUSE_CLICK_AND_DRAG: CustomEvent<ClickAndDragDetail>;
  }
}

export interface WorkspaceClickAndDragOptions {
  /** Presses here start drags; it takes the pointer capture. */
  pointerSurface: HTMLElement;
  /** Its on-screen top-left corner is world point (0, 0). */
  worldOrigin: HTMLElement;
  /** Scrolled by auto-scroll and by the wheel during a drag. */
  viewport: HTMLElement;
  /** Where the events go; the pointer surface by default. */
  eventTarget?: EventTarget;
  getPxZoomSize(): number;
  getSnapStepSize(): number;
  /** A client x that replaces the viewport's left edge for auto-scroll (a pane covering it). */
  getAutoScrollLeftEdge?(): number | undefined;
  /** Asked at every press. */
  isEnabled?(): boolean;
}

export interface Binding {
  destroy(): void;
}

export interface ViewportRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Pixels per second to scroll while the pointer is within `edgeSize` of an edge, or beyond it. */
export function getEdgeAutoScrollVelocity({
  clientX,
  clientY,
  viewportRect,
  edgeSize = 64,
  maxSpeedPerSecond = 720,
}: {
  clientX: number;
  clientY: number;
  viewportRect: ViewportRect;
  edgeSize?: number;
  maxSpeedPerSecond?: number;
}): ClientPoint {
  const axis = (p: number, low: number, high: number): number => {
    const clamp = (depth: number) => Math.min(1, Math.max(0, depth));
    if (p < low + edgeSize) return -maxSpeedPerSecond * clamp((low + edgeSize - p) / edgeSize) ** 2;
    if (p > high - edgeSize)
      return maxSpeedPerSecond * clamp((p - (high - edgeSize)) / edgeSize) ** 2;
    return 0;
  };
  return {
    x: axis(clientX, viewportRect.left, viewportRect.right),
    y: axis(clientY, viewportRect.top, viewportRect.bottom),
  };
}

/**
 * World units before a whole cell at which a step is taken: forward steps come a little early and
 * steps back only close to the point stepped from, so the offset does not flicker at a boundary.
 */
function stepHysteresis(gridSize: number): number {
  if (gridSize === 8) return 2;
  if (gridSize === 16) return 8;
  return gridSize / 2.1;
}

/** Whole steps of `cell` in a distance, the first one taken after `first`. */
function stepCount(distance: number, first: number, cell: number): number {
  const travel = Math.abs(distance);
  return travel < first ? 0 : 1 + Math.floor((travel - first) / cell);
}

/** Halves go up, towards positive; never −0. */
function roundToGrid(value: number, gridSize: number): number {
  return Math.round(value / gridSize) * gridSize + 0;
}

export function bindWorkspaceClickAndDrag(options: WorkspaceClickAndDragOptions): Binding {
  const { pointerSurface, worldOrigin, viewport } = options;
  const eventTarget = options.eventTarget ?? pointerSurface;
  const page = pointerSurface.ownerDocument;
  const view = page.defaultView ?? window;

  let pressed = false;
  let started = false;
  let didMove = false;
  let pointerId = -1;
  let pressedElement: Element | null = null;
  let pressEvent: PointerEvent | undefined;
  let lastEvent: PointerEvent | undefined;
  let gridSize = 16;
  let pxZoom = 1;
  let cell = 16;
  let firstStep = 8;
  let clientStart: ClientPoint = { x: 0, y: 0 };
  let stepped: ClientPoint = { x: 0, y: 0 };
  let scrollOffset: ClientPoint = { x: 0, y: 0 };
  let lastEvaluated: ClientPoint | undefined;
  let x1 = 0;
  let y1 = 0;
  let dx = 0;
  let dy = 0;
  let modifiers = { altKey: false, shiftKey: false, metaKey: false, ctrlKey: false };
  let frameRequest = 0;
  let previousFrameTime: number | undefined;
  let leftEdge: number | undefined;

  const dispatch = (name: string, event: PointerEvent): void => {
    const detail: ClickAndDragDetail = {
      pointerId: event.pointerId,
      originalTarget: pressedElement,
      clientStart: { ...clientStart },
      clientCurrent: { x: event.clientX, y: event.clientY },
      x1,
      y1,
      x2: x1 + dx,
      y2: y1 + dy,
      dx,
      dy,
      gridSize,
      pxZoom,
      didMove,
      altKey: modifiers.altKey,
      optionKey: modifiers.altKey,
      shiftKey: modifiers.shiftKey,
      metaKey: modifiers.metaKey,
      ctrlKey: modifiers.ctrlKey,
    };
    eventTarget.dispatchEvent(new CustomEvent(name, { detail, bubbles: false }));
  };

  /** Scrolls the viewport and counts what it really moved, so the pointer stays in content space. */
  const scrollViewport = (left: number, top: number): void => {
    const beforeLeft = viewport.scrollLeft;
    const beforeTop = viewport.scrollTop;
    viewport.scrollBy({ left, top, behavior: 'instant' });
    scrollOffset = {
      x: scrollOffset.x + viewport.scrollLeft - beforeLeft,
      y: scrollOffset.y + viewport.scrollTop - beforeTop,
    };
  };

  const evaluateSteps = (px: number, py: number, event: PointerEvent): void => {
    // At grid 16 a step forward and the step back meet at half a cell, so looking again at the
    // same point (every auto-scroll frame does) would undo the step it has just taken.
    if (lastEvaluated && lastEvaluated.x === px && lastEvaluated.y === py) return;
    lastEvaluated = { x: px, y: py };
    const distanceX = px - stepped.x;
    const distanceY = py - stepped.y;
    const directionX = distanceX > 0 ? 1 : -1;
    const directionY = distanceY > 0 ? 1 : -1;
    const countX = stepCount(distanceX, firstStep, cell);
    const countY = stepCount(distanceY, firstStep, cell);
    if (countX === 0 && countY === 0) return;
    didMove = true;
    const diagonal = Math.min(countX, countY);
    const step = (alongX: boolean, alongY: boolean) => {
      if (alongX) {
        stepped = { x: stepped.x + directionX * cell, y: stepped.y };
        dx += directionX * gridSize;
      }
      if (alongY) {
        stepped = { x: stepped.x, y: stepped.y + directionY * cell };
        dy += directionY * gridSize;
      }
      dispatch(ClickAndDragEvents.Step, event);
    };
    for (let i = 0; i < diagonal; i++) step(true, true);
    for (let i = diagonal; i < countX; i++) step(true, false);
    for (let i = diagonal; i < countY; i++) step(false, true);
  };

  const autoScrollFrame = (time: number): void => {
    frameRequest = 0;
    if (!pressed || !started || !lastEvent) return;
    const seconds =
      previousFrameTime === undefined ? 1 / 60 : Math.min(0.05, (time - previousFrameTime) / 1000);
    previousFrameTime = time;
    const box = viewport.getBoundingClientRect();
    const velocity = getEdgeAutoScrollVelocity({
      clientX: lastEvent.clientX,
      clientY: lastEvent.clientY,
      viewportRect: {
        left: leftEdge === undefined ? box.left : Math.max(box.left, leftEdge),
        top: box.top,
        right: box.right,
        bottom: box.bottom,
      },
    });
    if (velocity.x !== 0 || velocity.y !== 0) {
      scrollViewport(velocity.x * seconds, velocity.y * seconds);
    }
    evaluateSteps(
      lastEvent.clientX + scrollOffset.x,
      lastEvent.clientY + scrollOffset.y,
      lastEvent,
    );
    frameRequest = view.requestAnimationFrame(autoScrollFrame);
  };

  const stopAutoScroll = (): void => {
    if (frameRequest) view.cancelAnimationFrame(frameRequest);
    frameRequest = 0;
    previousFrameTime = undefined;
  };

  const onPress = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    if (options.isEnabled && !options.isEnabled()) return;
    pressed = true;
    started = false;
    didMove = false;
    pointerId = event.pointerId;
    pressedElement = event.target instanceof Element ? event.target : null;
    pressEvent = event;
    lastEvent = undefined;
    gridSize = options.getSnapStepSize();
    pxZoom = options.getPxZoomSize();
    cell = gridSize * pxZoom;
    firstStep = Math.max(1, cell - pxZoom * stepHysteresis(gridSize));
    clientStart = { x: event.clientX, y: event.clientY };
    stepped = { ...clientStart };
    scrollOffset = { x: 0, y: 0 };
    lastEvaluated = undefined;
    const origin = worldOrigin.getBoundingClientRect();
    x1 = roundToGrid((event.clientX - origin.left) / pxZoom, gridSize);
    y1 = roundToGrid((event.clientY - origin.top) / pxZoom, gridSize);
    dx = 0;
    dy = 0;
    modifiers = {
      altKey: event.altKey,
      shiftKey: event.shiftKey,
      metaKey: event.metaKey,
      ctrlKey: event.ctrlKey,
    };
  };

  const onMove = (event: PointerEvent): void => {
    if (!pressed || event.pointerId !== pointerId) return;
    if (
      !started &&
      Math.hypot(event.clientX - clientStart.x, event.clientY - clientStart.y) >=
        DRAG_START_DISTANCE_PX
    ) {
      started = true;
      pointerSurface.setPointerCapture(event.pointerId);
      page.body.classList.add(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS);
      page.getSelection()?.removeAllRanges();
      leftEdge = options.getAutoScrollLeftEdge?.();
      dispatch(ClickAndDragEvents.Start, event);
    }
    lastEvent = event;
    if (started && !frameRequest) frameRequest = view.requestAnimationFrame(autoScrollFrame);
    evaluateSteps(event.clientX + scrollOffset.x, event.clientY + scrollOffset.y, event);
    event.preventDefault();
  };

  const end = (event: PointerEvent): void => {
    dispatch(ClickAndDragEvents.End, event);
    stopAutoScroll();
    leftEdge = undefined;
    lastEvent = undefined;
    pressEvent = undefined;
    page.body.classList.remove(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS);
    pressed = false;
    started = false;
    didMove = false;
    pointerId = -1;
    pressedElement = null;
  };

  const onRelease = (event: PointerEvent): void => {
    if (pressed && event.pointerId === pointerId) end(event);
  };

  const onBlur = (): void => {
    const event = lastEvent ?? pressEvent;
    if (pressed && event) end(event);
  };

  const onWheel = (event: WheelEvent): void => {
    if (!pressed || !started || !lastEvent || event.metaKey || event.ctrlKey) return;
    event.preventDefault();
    const factor =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? 16
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? Math.max(viewport.clientWidth, viewport.clientHeight)
          : 1;
    scrollViewport(event.deltaX * factor, event.deltaY * factor);
    evaluateSteps(
      lastEvent.clientX + scrollOffset.x,
      lastEvent.clientY + scrollOffset.y,
      lastEvent,
    );
  };

  const onSelectStart = (event: Event): void => {
    if (pressed && started) event.preventDefault();
  };

  pointerSurface.addEventListener('pointerdown', onPress, { capture: true });
  pointerSurface.addEventListener('lostpointercapture', onRelease);
  page.addEventListener('pointermove', onMove);
  page.addEventListener('pointerup', onRelease);
  page.addEventListener('pointercancel', onRelease);
  page.addEventListener('selectstart', onSelectStart);
  page.addEventListener('wheel', onWheel, { passive: false });
  view.addEventListener('blur', onBlur);

  return {
    destroy() {
      stopAutoScroll();
      page.body.classList.remove(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS);
      pointerSurface.removeEventListener('pointerdown', onPress, { capture: true });
      pointerSurface.removeEventListener('lostpointercapture', onRelease);
      page.removeEventListener('pointermove', onMove);
      page.removeEventListener('pointerup', onRelease);
      page.removeEventListener('pointercancel', onRelease);
      page.removeEventListener('selectstart', onSelectStart);
      page.removeEventListener('wheel', onWheel);
      view.removeEventListener('blur', onBlur);
    },
  };
}

export interface QuickClickOptions {
  /** Longest press, in milliseconds. */
  ms?: number;
  /** The release must be closer than this to the press, in pixels. */
  moveTolerance?: number;
  /** A release with Shift held does not count. */
  ignoreShiftKey?: boolean;
  /** Presses and releases with another button than the primary one do not count. */
  ignoreRightClick?: boolean;
}

const SECONDARY_BUTTON_MASK = 2;

/** Calls `callback` for a short press and release on `element` that did not travel. */
export function onQuickClick(
  element: HTMLElement,
  callback: (event: PointerEvent) => void,
  {
    ms = 350,
    moveTolerance = DRAG_START_DISTANCE_PX,
    ignoreShiftKey = true,
    ignoreRightClick = true,
  }: QuickClickOptions = {},
): Binding {
  let armed = false;
  let pressPoint: ClientPoint = { x: 0, y: 0 };
  let pressTime = 0;
  const isOtherButton = (event: PointerEvent) =>
    event.button !== 0 || (event.buttons & SECONDARY_BUTTON_MASK) !== 0;

  const onPress = (event: PointerEvent): void => {
    if (ignoreRightClick && isOtherButton(event)) {
      armed = false;
      return;
    }
    armed = true;
    pressPoint = { x: event.clientX, y: event.clientY };
    pressTime = Date.now();
  };

  const onRelease = (event: PointerEvent): void => {
    if (!armed) return;
    armed = false;
    if (ignoreRightClick && isOtherButton(event)) return;
    if (ignoreShiftKey && event.shiftKey) return;
    const travel = Math.hypot(event.clientX - pressPoint.x, event.clientY - pressPoint.y);
    if (Date.now() - pressTime <= ms && travel < moveTolerance) callback(event);
  };

  element.addEventListener('pointerdown', onPress);
  element.addEventListener('pointerup', onRelease);
  return {
    destroy() {
      element.removeEventListener('pointerdown', onPress);
      element.removeEventListener('pointerup', onRelease);
    },
  };
}

// The marquee of the Select tool: a press on empty workspace and a drag draw a box, and the
// rectangles, objects, paths and markers it touches join the selection while it touches them.
import type { DocumentObject } from '../model/document/document-object';
import type { Marker } from '../model/document/marker';
import type { Path, PathStep } from '../model/document/path';
import type { Rectangle } from '../model/document/rectangle';
import type { AppState } from '../shell/app-state';

export interface MarqueeBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the marquee asks of a candidate view. */
interface MarqueeCandidate extends Element {
  handleDragBoxSelectEnter(): void;
  handleDragBoxSelectExit(): void;
}

const CANDIDATE_VIEWS = 'rectangle-ui, marker-ui, object-ui, path-step-ui';
/** The drag engine's start distance: a shorter press and release is a click. */
const CAPTURE_DISTANCE_PX = 4;
/** A marker's and a path step's box is this many world units square. */
const POINT_VIEW_SIZE = 16;

/** Presses here belong to the marquee: empty canvas, a room's floor, a locked rectangle. */
export function isWorkspaceBackgroundTarget(element: Element | null): boolean {
  if (!element) return false;
  if (
    element.hasAttribute('data-rooms-canvas') ||
    element.hasAttribute('data-rooms-origin') ||
    element.hasAttribute('data-room-selectable')
  ) {
    return true;
  }
  return element.closest('rectangle-ui')?.getAttribute('is-locked') === 'true';
}

function intersects(a: MarqueeBox, b: MarqueeBox): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

/** Boxes that only touch do not intersect; the element's own bounding box unless one is given. */
export function forEachIntersectingElement<E extends Element>(
  box: MarqueeBox,
  elements: Iterable<E>,
  onInside: (element: E) => void,
  onOutside?: (element: E) => void,
  boxOf: (element: E) => MarqueeBox | null = (element) => element.getBoundingClientRect(),
): void {
  for (const element of elements) {
    const elementBox = boxOf(element);
    if (elementBox && intersects(box, elementBox)) onInside(element);
    else onOutside?.(element);
  }
}

/**
 * A candidate's box in the world canvas's pixels, worked out from its entity and the zoom as the
 * views place themselves; a hidden view has none. Read once at the press, so that a frame of the
 * marquee reads no layout.
 */
function isHidden(view: Element): boolean {
  return (
    view.getAttribute('is-invisible') === 'true' ||
    view.getAttribute('is-layer-invisible') === 'true'
  );
}

function candidateBox(view: Element, originX: number, originY: number, z: number) {
  // A path step is hidden with its path's view.
  const owner = view.localName === 'path-step-ui' ? view.parentElement : null;
  if (isHidden(view) || (owner && isHidden(owner))) return null;
  const fields = view as Element & {
    rectangle?: Rectangle | null;
    object?: DocumentObject | null;
    marker?: Marker | null;
    pathStep?: PathStep | null;
    path?: Path | null;
  };
  let x: number;
  let y: number;
  let width: number;
  let height: number;
  if (view.localName === 'rectangle-ui' && fields.rectangle) {
    ({ x, y, width, height } = fields.rectangle.state);
  } else if (view.localName === 'object-ui' && fields.object) {
    const { state } = fields.object;
    x = state.x - (state.variant?.state.tileOriginX ?? 0);
    y = state.y - (state.variant?.state.tileOriginY ?? 0);
    ({ width, height } = state);
  } else if (view.localName === 'marker-ui' && fields.marker) {
    const { state } = fields.marker;
    x = state.x - state.width / 2;
    y = state.y - state.height / 2;
    ({ width, height } = state);
  } else if (view.localName === 'path-step-ui' && fields.pathStep) {
    ({ x, y } = fields.pathStep.state);
    width = height = POINT_VIEW_SIZE;
  } else return null;
  const left = originX + x * z;
  const top = originY + y * z;
  return { left, top, right: left + width * z, bottom: top + height * z };
}

export function installMarqueeSelection(worldCanvas: HTMLElement, state: AppState): void {
  const page = worldCanvas.ownerDocument;
  const view = page.defaultView ?? window;
  if (worldCanvas.isConnected && view.getComputedStyle(worldCanvas).position === 'static') {
    worldCanvas.style.position = 'relative';
  }
  const selectionBox = page.createElement('div');
  selectionBox.setAttribute('data-selection-box', 'true');
  selectionBox.hidden = true;
  worldCanvas.append(selectionBox);

  let pointerId: number | null = null;
  /** The press point, relative to the world origin, so that it stays on its world point. */
  let start = { x: 0, y: 0 };
  /** The pointer's last client point; a scroll under a resting pointer moves the box's far end. */
  let pointer = { clientX: 0, clientY: 0 };
  // Boxes relative to the world origin, which may move in the canvas while the world grows.
  let box: MarqueeBox = { left: 0, top: 0, right: 0, bottom: 0 };
  let candidates: MarqueeCandidate[] = [];
  let boxes = new Map<MarqueeCandidate, MarqueeBox | null>();
  const entered = new Set<MarqueeCandidate>();
  let isShiftHeld = false;
  let isCaptured = false;
  let frame = 0;

  const originOffset = () => {
    const origin = worldCanvas.querySelector<HTMLElement>('[data-rooms-origin]');
    return {
      x: Number(origin?.dataset.leftPx ?? 0) || 0,
      y: Number(origin?.dataset.topPx ?? 0) || 0,
    };
  };

  /** The client point in the origin's pixels. */
  const worldPoint = ({ clientX, clientY }: { clientX: number; clientY: number }) => {
    const rect = worldCanvas.getBoundingClientRect();
    const origin = originOffset();
    return { x: clientX - rect.left - origin.x, y: clientY - rect.top - origin.y };
  };

  const hitPass = () => {
    frame = 0;
    state.selection.batchSelectionChanges(() => {
      forEachIntersectingElement(
        box,
        candidates,
        (candidate) => {
          if (entered.has(candidate)) return;
          entered.add(candidate);
          candidate.handleDragBoxSelectEnter();
        },
        (candidate) => {
          if (!entered.has(candidate) || isShiftHeld) return;
          entered.delete(candidate);
          candidate.handleDragBoxSelectExit();
        },
        (candidate) => boxes.get(candidate) ?? null,
      );
    }, 'workspace');
  };

  const showBox = () => {
    const origin = originOffset();
    const style = selectionBox.style;
    style.left = `${origin.x + box.left}px`;
    style.top = `${origin.y + box.top}px`;
    style.width = `${box.right - box.left}px`;
    style.height = `${box.bottom - box.top}px`;
  };

  /** From the start to where the pointer is now over the world. */
  const followPointer = () => {
    const point = worldPoint(pointer);
    box = {
      left: Math.min(start.x, point.x),
      top: Math.min(start.y, point.y),
      right: Math.max(start.x, point.x),
      bottom: Math.max(start.y, point.y),
    };
    showBox();
    frame ||= view.requestAnimationFrame(hitPass);
  };

  const viewport = worldCanvas.parentElement;
  const onScroll = () => {
    if (pointerId !== null) followPointer();
  };

  worldCanvas.addEventListener(
    'pointerdown',
    (event) => {
      if (event.button !== 0 || state.tools.state.selectedTool !== 'Select') return;
      const target = event.target instanceof Element ? event.target : null;
      if (!isWorkspaceBackgroundTarget(target)) return;
      const z = state.zoom.state.pxZoom;
      candidates = [...worldCanvas.querySelectorAll(CANDIDATE_VIEWS)] as MarqueeCandidate[];
      boxes = new Map(candidates.map((each) => [each, candidateBox(each, 0, 0, z)]));
      entered.clear();
      event.preventDefault();
      if (!event.shiftKey) state.selection.clearSelection();
      // The capture waits for the drag: a quick click must still be released on what it pressed
      // (a room's floor selects an empty room that way).
      isCaptured = false;
      pointerId = event.pointerId;
      isShiftHeld = event.shiftKey;
      pointer = { clientX: event.clientX, clientY: event.clientY };
      start = worldPoint(pointer);
      box = { left: start.x, top: start.y, right: start.x, bottom: start.y };
      showBox();
      selectionBox.hidden = false;
      viewport?.addEventListener('scroll', onScroll, { passive: true });
    },
    { capture: true },
  );

  worldCanvas.addEventListener('pointermove', (event) => {
    if (event.pointerId !== pointerId) return;
    pointer = { clientX: event.clientX, clientY: event.clientY };
    const point = worldPoint(pointer);
    if (!isCaptured && Math.hypot(point.x - start.x, point.y - start.y) >= CAPTURE_DISTANCE_PX) {
      isCaptured = true;
      worldCanvas.setPointerCapture(event.pointerId);
    }
    isShiftHeld = event.shiftKey;
    followPointer();
  });

  const finish = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    viewport?.removeEventListener('scroll', onScroll);
    if (frame) {
      view.cancelAnimationFrame(frame);
      hitPass();
    }
    selectionBox.hidden = true;
    candidates = [];
    boxes.clear();
    entered.clear();
    if (!isCaptured) return;
    isCaptured = false;
    try {
      worldCanvas.releasePointerCapture(event.pointerId);
    } catch {
      // The capture may already be gone with the pointer.
    }
  };
  worldCanvas.addEventListener('pointerup', finish);
  worldCanvas.addEventListener('pointercancel', finish);
}

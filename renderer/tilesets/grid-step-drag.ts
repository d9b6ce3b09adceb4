// A pointer drag on one element reported in whole grid steps, for moving and resizing slot boxes.
import { firstStepAllowance, stepsTowards, stepThreshold, type GridStep } from './palette-geometry';

export interface GridStepDragOptions {
  element: HTMLElement;
  onStart(event: PointerEvent): void;
  onStep(step: GridStep): void;
  /** Only when the anchor has moved a net number of steps on either axis. */
  onEnd(): void;
  /** After every release or cancel, moved or not. */
  onFinish?(): void;
  /** Read at each press. */
  getPxZoomSize(): number;
  getSnapStepSize(): number;
}

/** Returns the function that unbinds the element. */
export function attachGridStepDrag(options: GridStepDragOptions): () => void {
  const { element } = options;
  let pointerId: number | null = null;
  let stepSize = 0;
  let threshold = 1;
  let anchor = { x: 0, y: 0 };
  let netSteps = { x: 0, y: 0 };

  const onDown = (event: PointerEvent): void => {
    if (event.button !== 0 || pointerId !== null) return;
    event.stopPropagation();
    const zoom = options.getPxZoomSize();
    const snap = options.getSnapStepSize();
    stepSize = zoom * snap;
    // A step of no size would never end a step count.
    if (!(stepSize > 0) || !Number.isFinite(stepSize)) return;
    threshold = stepThreshold(stepSize, firstStepAllowance(snap, zoom));
    pointerId = event.pointerId;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the release still ends the drag.
    }
    anchor = { x: event.clientX, y: event.clientY };
    netSteps = { x: 0, y: 0 };
    options.onStart(event);
  };

  const onMove = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    const steps = stepsTowards(
      event.clientX - anchor.x,
      event.clientY - anchor.y,
      stepSize,
      threshold,
    );
    if (steps.length === 0) return;
    for (const step of steps) {
      const dx = step.axis === 'x' ? step.dir : step.axis === 'xy' ? step.dirX : 0;
      const dy = step.axis === 'y' ? step.dir : step.axis === 'xy' ? step.dirY : 0;
      anchor = { x: anchor.x + dx * stepSize, y: anchor.y + dy * stepSize };
      netSteps = { x: netSteps.x + dx, y: netSteps.y + dy };
      options.onStep(step);
    }
    event.preventDefault();
  };

  const onUp = (event: PointerEvent): void => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    const moved = netSteps.x !== 0 || netSteps.y !== 0;
    options.onFinish?.();
    if (moved) options.onEnd();
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  element.addEventListener('lostpointercapture', onUp);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('lostpointercapture', onUp);
  };
}

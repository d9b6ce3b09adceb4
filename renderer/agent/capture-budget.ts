// A captured image must fit the agent's answer: its PNG is resampled smaller until it does.
import { fail } from './agent-records';
import { createDrawingCanvas, encodePng, type EncodedPng, releaseCanvas } from './capture-canvas';

export const MAX_CAPTURE_IMAGE_BYTES = 2_621_440;
/**
 * Shrinking stops once the longer side is this small; a PNG still over the budget then fails.
 */
export const MIN_CAPTURE_SHRINK_SIDE = 256;

/**
 * The canvas now belongs to the caller, who has to release it. `scale` is the scale passed in
 * times every shrink factor.
 */
interface ShrunkCapture {
  canvas: HTMLCanvasElement;
  png: EncodedPng;
  scale: number;
}

/** Resamples the canvas, never the document, until its PNG fits the answer. */
export function shrinkCaptureToBudget(canvas: HTMLCanvasElement, scale: number): ShrunkCapture {
  let current = canvas;
  let currentScale = scale;
  let png = encodeDocumentPng(current);
  while (
    png.byteLength > MAX_CAPTURE_IMAGE_BYTES &&
    Math.max(current.width, current.height) > MIN_CAPTURE_SHRINK_SIDE
  ) {
    // Bytes roughly follow area, so the side shrinks by the square root, with a tenth to spare.
    // Four times the budget gives 0.45; barely over would give 0.9, so 0.8 is used to ensure real
    // progress.
    const factor = Math.min(0.8, 0.9 * Math.sqrt(MAX_CAPTURE_IMAGE_BYTES / png.byteLength));
    const smaller = scaleCanvas(current, factor);
    // This also releases the canvas passed in, so callers must go on with the returned one.
    releaseCanvas(current);
    current = smaller;
    currentScale *= factor;
    png = encodeDocumentPng(current);
  }
  if (png.byteLength > MAX_CAPTURE_IMAGE_BYTES) {
    releaseCanvas(current);
    fail('The captured document image is too large to return through MCP.');
  }
  return { canvas: current, png, scale: currentScale };
}

function encodeDocumentPng(canvas: HTMLCanvasElement): EncodedPng {
  return encodePng(canvas, 'Could not encode the document image.');
}

export function scaleCanvas(canvas: HTMLCanvasElement, factor: number): HTMLCanvasElement {
  // Rounds down, but never to 0.
  const width = Math.max(1, Math.floor(canvas.width * factor));
  const height = Math.max(1, Math.floor(canvas.height * factor));
  const scaled = createDrawingCanvas(width, height);
  scaled.context.drawImage(canvas, 0, 0, width, height);
  return scaled.canvas;
}

// What the agent's image captures share: their canvases, the wait for tile-set images, and the
// PNG they answer as Base64 text.
import type { ImageLike } from '../model/base/platform';
import { AgentRequestError, fail } from './agent-records';

export interface DrawingCanvas {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

/** A canvas of the size with smoothing off, so that enlarged pixels stay sharp. */
export function createDrawingCanvas(width: number, height: number): DrawingCanvas {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) fail('2d context not available');
  context.imageSmoothingEnabled = false;
  return { canvas, context };
}

/** Gives the canvas's pixels back at once instead of whenever it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

export interface ImageWaitMessages {
  failed: string;
  timedOut: string;
}

/** Ends when the image has loaded with a real size; fails when it cannot, or after `timeoutMs`. */
export function waitForImage(
  image: ImageLike,
  timeoutMs: number,
  messages: ImageWaitMessages,
): Promise<void> {
  if (image.complete) {
    return image.naturalWidth > 0
      ? Promise.resolve()
      : Promise.reject(new AgentRequestError(messages.failed));
  }
  const target = image as Partial<EventTarget>;
  return new Promise<void>((resolve, reject) => {
    const end = (outcome: () => void) => {
      clearTimeout(timer);
      target.removeEventListener?.('load', onLoad);
      target.removeEventListener?.('error', onError);
      outcome();
    };
    const onLoad = () => end(resolve);
    const onError = () => end(() => reject(new AgentRequestError(messages.failed)));
    const timer = setTimeout(
      () => end(() => reject(new AgentRequestError(messages.timedOut))),
      timeoutMs,
    );
    target.addEventListener?.('load', onLoad);
    target.addEventListener?.('error', onError);
  });
}

/** Every distinct image at once; the first failure fails the whole wait. */
export async function waitForImages(
  images: Iterable<ImageLike>,
  timeoutMs: number,
  messages: ImageWaitMessages,
): Promise<void> {
  await Promise.all([...new Set(images)].map((image) => waitForImage(image, timeoutMs, messages)));
}

export interface EncodedPng {
  /** Standard Base64 of the PNG file. */
  data: string;
  byteLength: number;
}

const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/**
 * The canvas as a PNG, in Base64 as the answer carries it. Encoded at once: the asynchronous
 * encoders wait for the page's idle time, of which a window in the background may have none for
 * a second.
 */
export function encodePng(canvas: HTMLCanvasElement, failedMessage: string): EncodedPng {
  const url = canvas.toDataURL('image/png');
  if (!url.startsWith(PNG_DATA_URL_PREFIX) || url.length === PNG_DATA_URL_PREFIX.length) {
    fail(failedMessage);
  }
  const data = url.slice(PNG_DATA_URL_PREFIX.length);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return { data, byteLength: (data.length / 4) * 3 - padding };
}

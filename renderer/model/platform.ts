// The one adapter between the model and the page's facilities: the local key-value store,
// image loading, canvas creation and page events. Each defaults to the browser's own and can be
// replaced (tests under Node install in-memory stand-ins).

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** An image as the painters see it: drawable once `complete` with a natural size. */
export interface ImageLike {
  readonly complete: boolean;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

export type ImageLoader = (src: string, onLoad: () => void) => ImageLike;

export interface Canvas2DContext {
  drawImage(image: object, dx: number, dy: number): void;
  drawImage(
    image: object,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Canvas2DContext | null;
}

export type CanvasFactory = (width: number, height: number) => CanvasLike;

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

let keyValueStore: KeyValueStore | undefined;

export function getKeyValueStore(): KeyValueStore {
  if (!keyValueStore) {
    keyValueStore = globalThis.localStorage ?? new MemoryKeyValueStore();
  }
  return keyValueStore;
}

export function setKeyValueStore(store: KeyValueStore): void {
  keyValueStore = store;
}

const browserImageLoader: ImageLoader = (src, onLoad) => {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.addEventListener('load', () => onLoad());
  image.src = src;
  return image;
};

// Under Node there is no image decoder: such an image never finishes loading.
const inertImageLoader: ImageLoader = () => ({
  complete: false,
  naturalWidth: 0,
  naturalHeight: 0,
});

let imageLoader: ImageLoader | undefined;

export function loadImage(src: string, onLoad: () => void): ImageLike {
  imageLoader ??= typeof Image === 'function' ? browserImageLoader : inertImageLoader;
  return imageLoader(src, onLoad);
}

export function setImageLoader(loader: ImageLoader): void {
  imageLoader = loader;
}

let canvasFactory: CanvasFactory | undefined;

export function createCanvas(width: number, height: number): CanvasLike {
  if (!canvasFactory) {
    if (typeof document === 'undefined') throw new Error('No canvas factory is installed');
    canvasFactory = (w, h) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      return canvas;
    };
  }
  return canvasFactory(width, height);
}

export function setCanvasFactory(factory: CanvasFactory): void {
  canvasFactory = factory;
}

let fallbackPageEvents: EventTarget | undefined;

/** Page events are raised on the page's document; under Node on a stand-in target. */
export function getPageEventTarget(): EventTarget {
  if (typeof document !== 'undefined') return document;
  fallbackPageEvents ??= new EventTarget();
  return fallbackPageEvents;
}

export function dispatchPageEvent(name: string, detail?: unknown): void {
  getPageEventTarget().dispatchEvent(new CustomEvent(name, { detail }));
}

let clipboardWriter: ((text: string) => Promise<void>) | undefined;

/** Writes plain text through the page's asynchronous clipboard; a refusal reaches the caller. */
export function writeClipboardText(text: string): Promise<void> {
  if (clipboardWriter) return clipboardWriter(text);
  if (typeof navigator === 'undefined' || !navigator.clipboard) {
    return Promise.reject(new Error('The clipboard is not available'));
  }
  return navigator.clipboard.writeText(text);
}

export function setClipboardWriter(writer: ((text: string) => Promise<void>) | undefined): void {
  clipboardWriter = writer;
}

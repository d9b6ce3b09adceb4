// The one adapter between the model and the page's facilities: the local key-value store,
// image loading, canvas creation, page events and the clipboard. The model never reaches for the
// page itself: each defaults to a stand-in that works under Node, and the page installs its own.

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
    keyValueStore = new MemoryKeyValueStore();
  }
  return keyValueStore;
}

export function setKeyValueStore(store: KeyValueStore): void {
  keyValueStore = store;
}

// Without an image decoder (under Node) an image never finishes loading.
const inertImageLoader: ImageLoader = () => ({
  complete: false,
  naturalWidth: 0,
  naturalHeight: 0,
});

let imageLoader: ImageLoader = inertImageLoader;

export function loadImage(src: string, onLoad: () => void): ImageLike {
  return imageLoader(src, onLoad);
}

export function setImageLoader(loader: ImageLoader): void {
  imageLoader = loader;
}

let canvasFactory: CanvasFactory | undefined;

export function createCanvas(width: number, height: number): CanvasLike {
  if (!canvasFactory) throw new Error('No canvas factory is installed');
  return canvasFactory(width, height);
}

export function setCanvasFactory(factory: CanvasFactory): void {
  canvasFactory = factory;
}

let pageEventTarget: EventTarget | undefined;

/** Page events are raised on the page's document; under Node on a stand-in target. */
export function getPageEventTarget(): EventTarget {
  pageEventTarget ??= new EventTarget();
  return pageEventTarget;
}

export function setPageEventTarget(target: EventTarget): void {
  pageEventTarget = target;
}

export function dispatchPageEvent(name: string, detail?: unknown): void {
  getPageEventTarget().dispatchEvent(new CustomEvent(name, { detail }));
}

let clipboardWriter: ((text: string) => Promise<void>) | undefined;

/** Writes plain text through the page's asynchronous clipboard; a refusal reaches the caller. */
export function writeClipboardText(text: string): Promise<void> {
  if (clipboardWriter) return clipboardWriter(text);
  return Promise.reject(new Error('The clipboard is not available'));
}

export function setClipboardWriter(writer: ((text: string) => Promise<void>) | undefined): void {
  clipboardWriter = writer;
}

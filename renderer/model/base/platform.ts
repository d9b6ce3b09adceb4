// The one adapter between the model and the page's facilities: the local key-value store,
// image loading, canvas creation, page events and the clipboard. The model never reaches for the
// page itself: the page's composition root makes one platform and hands it down; a model object
// made on its own gets the detached one, and a test makes a memory platform of its own.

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

// Without an image decoder (under Node) an image never finishes loading.
const inertImageLoader: ImageLoader = () => ({
  complete: false,
  naturalWidth: 0,
  naturalHeight: 0,
});

const noCanvasFactory: CanvasFactory = () => {
  throw new Error('No canvas factory is installed');
};

const noClipboard = (): Promise<void> =>
  Promise.reject(new Error('The clipboard is not available'));

/** The page's facilities as the model reaches them; the composition root makes the page's one. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly loadImage: ImageLoader;
  readonly createCanvas: CanvasFactory;
  /** Where page events are raised: the page's document, or a stand-in target. */
  readonly pageEvents: EventTarget;
  /** Plain text to the system clipboard; a refusal reaches the caller. */
  writeClipboardText(text: string): Promise<void>;
}

/** A platform of its own for a page without a browser (a test, a benchmark): nothing is shared. */
export function createMemoryPlatform(parts: Partial<Platform> = {}): Platform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    loadImage: inertImageLoader,
    createCanvas: noCanvasFactory,
    pageEvents: new EventTarget(),
    writeClipboardText: noClipboard,
    ...parts,
  };
}

const FORGETFUL_STORE: KeyValueStore = Object.freeze({
  getItem: () => null,
  setItem: () => {},
  removeItem: () => {},
});

const NOWHERE: EventTarget = Object.freeze({
  addEventListener: () => {},
  removeEventListener: () => {},
  dispatchEvent: () => true,
});

/**
 * What a model object made on its own gets: it holds nothing, so objects made apart share no
 * state through it. Its store remembers nothing and its page events reach no one.
 */
export const DETACHED_PLATFORM: Platform = Object.freeze({
  keyValueStore: FORGETFUL_STORE,
  loadImage: inertImageLoader,
  createCanvas: noCanvasFactory,
  pageEvents: NOWHERE,
  writeClipboardText: noClipboard,
});

export function dispatchPageEvent(platform: Platform, name: string, detail?: unknown): void {
  platform.pageEvents.dispatchEvent(new CustomEvent(name, { detail }));
}

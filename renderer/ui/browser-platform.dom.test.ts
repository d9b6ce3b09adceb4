import { beforeEach, describe, expect, it } from 'vitest';
import {
  createCanvas,
  getKeyValueStore,
  getPageEventTarget,
  loadImage,
  MemoryKeyValueStore,
  setImageLoader,
  setKeyValueStore,
  setPageEventTarget,
} from '../model/platform';
import { installBrowserPlatform } from './browser-platform';

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  setPageEventTarget(new EventTarget());
  setImageLoader(() => ({ complete: false, naturalWidth: 0, naturalHeight: 0 }));
  installBrowserPlatform();
});

describe('installBrowserPlatform', () => {
  it('gives the model the page’s storage and document', () => {
    expect(getKeyValueStore()).toBe(localStorage);
    expect(getPageEventTarget()).toBe(document);
  });

  it('makes canvases and images of the page', () => {
    const canvas = createCanvas(3, 2);
    expect(canvas).toBeInstanceOf(HTMLCanvasElement);
    expect([canvas.width, canvas.height]).toEqual([3, 2]);
    const image = loadImage('/images/none.png', () => {});
    expect(image).toBeInstanceOf(HTMLImageElement);
    expect((image as HTMLImageElement).crossOrigin).toBe('anonymous');
  });
});

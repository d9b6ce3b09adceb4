// The page's own facilities behind the model's platform adapter.
import type { ImageLike, ImageLoader, Platform } from '../model/base/platform';

const browserImageLoader: ImageLoader = (src, onLoad) => {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.addEventListener('load', () => onLoad());
  image.src = src;
  return image;
};

/** A model image as the page's canvases draw it: the page's loader makes elements; others do not. */
export function asPageImage(image: ImageLike): HTMLImageElement | null {
  return image instanceof HTMLImageElement ? image : null;
}

/** The page's storage, images, canvases, document and clipboard, for the model to be given. */
export function createBrowserPlatform(): Platform {
  return {
    keyValueStore: localStorage,
    loadImage: browserImageLoader,
    createCanvas(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
    pageEvents: document,
    writeClipboardText(text) {
      // Outside a secure context the page has no asynchronous clipboard.
      if (!navigator.clipboard) return Promise.reject(new Error('The clipboard is not available'));
      return navigator.clipboard.writeText(text);
    },
  };
}

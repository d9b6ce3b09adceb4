// The page's own facilities behind the model's platform adapter.
import {
  setCanvasFactory,
  setClipboardWriter,
  setImageLoader,
  setKeyValueStore,
  setPageEventTarget,
  type ImageLike,
  type ImageLoader,
} from '../model/platform';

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

/** Gives the model the page's storage, images, canvases, document and clipboard. */
export function installBrowserPlatform(): void {
  setKeyValueStore(localStorage);
  setImageLoader(browserImageLoader);
  setCanvasFactory((width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  });
  setPageEventTarget(document);
  // Outside a secure context the page has no asynchronous clipboard.
  if (navigator.clipboard) setClipboardWriter((text) => navigator.clipboard.writeText(text));
}

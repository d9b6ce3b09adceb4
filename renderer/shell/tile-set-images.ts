import type { Document } from '../model/document';
import type { AppState } from './app-state';

/** Waits until an image has finished, loaded or failed. */
function imageSettled(image: object): Promise<void> {
  const element = image as Partial<HTMLImageElement>;
  if (element.complete || typeof element.addEventListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    element.addEventListener?.('load', () => resolve(), { once: true });
    element.addEventListener?.('error', () => resolve(), { once: true });
  });
}

/**
 * Tiles drawn before their image arrived are drawn again: once every tile-set image has loaded
 * or failed, the document is announced again if it is still the current one. Not awaited.
 */
export function refreshDocumentAfterTileSetImagesSettle(
  state: AppState,
  tileSets: readonly { image: object }[],
  document: Document | null,
): void {
  if (tileSets.length === 0 || !document) return;
  void Promise.all(tileSets.map((tileSet) => imageSettled(tileSet.image))).then(() => {
    if (state.document === document) state.refreshCurrentDocument();
  });
}

// The window-open policy of the editor's pages. An app window shows only the app, so pages of the
// app origin may open as windows, and every web address outside it (the documentation included)
// goes to the system browser instead; nothing else opens at all.
import { isAppUrl, isWebAddress } from './shell/app-origin';
import type { WindowOpenHandler } from './shell/types';

export const EXTERNAL_OPEN_ERROR_MESSAGE = 'Could not open external link';

export interface WindowOpenHandlerOptions {
  /** Addresses handed to the system browser, compared as exact strings. */
  externalUrls: readonly string[];
  /** Opens an address in the system browser; may fail asynchronously. */
  openExternal: (url: string) => Promise<void> | void;
  onOpenError?: (message: string, error: unknown) => void;
}

export function createWindowOpenHandler({
  externalUrls,
  openExternal,
  onOpenError = (message, error) => console.warn(message, error),
}: WindowOpenHandlerOptions): WindowOpenHandler {
  const external = new Set(externalUrls);
  const openInBrowser = (url: string): void => {
    try {
      void Promise.resolve(openExternal(url)).catch((error: unknown) =>
        onOpenError(EXTERNAL_OPEN_ERROR_MESSAGE, error),
      );
    } catch (error) {
      onOpenError(EXTERNAL_OPEN_ERROR_MESSAGE, error);
    }
  };
  return ({ url }) => {
    if (external.has(url)) {
      openInBrowser(url);
      return { action: 'deny' };
    }
    if (isAppUrl(url)) return { action: 'allow' };
    // Another origin never gets an app window: a web address goes to the browser instead.
    if (isWebAddress(url)) openInBrowser(url);
    return { action: 'deny' };
  };
}

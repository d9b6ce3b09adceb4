// New windows and outside addresses: `window.open` and links that would open a window, or lead
// the app's window away from the app, go to the shell instead. Runs in the page as text
// (page-script.ts), so it uses only its parameters and browser globals.
import type { PageSend } from './page-protocol';

export interface PageWindows {
  /** Opens a popup window of the page itself, with the browser's own `window.open`. */
  openPopup(url: string): void;
}

export function pageWindows(send: PageSend, appOrigin: string, isAppTop: boolean): PageWindows {
  const nativeOpen = window.open;
  const tellShell = (url: string): void => void send({ kind: 'window-open', url }).catch(() => {});

  window.open = function open(url?: string | URL): null {
    let href = 'about:blank';
    if (url !== undefined && String(url) !== '') {
      try {
        href = new URL(String(url), location.href).href;
      } catch {
        return null;
      }
    }
    tellShell(href);
    return null;
  };

  const onLinkActivation = (event: MouseEvent): void => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const anchor = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
          node.hasAttribute('href'),
      );
    if (!anchor || anchor.hasAttribute('download')) return;
    const target = anchor.target.toLowerCase();
    const namedFrame =
      target !== '' &&
      [...document.getElementsByName(anchor.target)].some((n) => n instanceof HTMLIFrameElement);
    const opensWindow =
      event.type === 'auxclick' ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      (target !== '' &&
        target !== '_self' &&
        target !== '_top' &&
        target !== '_parent' &&
        !namedFrame);
    // The app's window shows only the app: a link elsewhere goes where a new window would, and
    // the page is never unloaded for it.
    const destination = isAppTop && !namedFrame ? new URL(anchor.href, location.href) : null;
    const leavesApp =
      destination !== null &&
      (destination.protocol === 'https:' || destination.protocol === 'http:') &&
      destination.origin !== appOrigin;
    if (!opensWindow && !leavesApp) return;
    event.preventDefault();
    tellShell(anchor.href);
  };
  addEventListener('click', onLinkActivation);
  addEventListener('auxclick', onLinkActivation);

  return {
    openPopup: (url) => {
      nativeOpen.call(window, url, '_blank', 'popup,noopener,width=960,height=640');
    },
  };
}

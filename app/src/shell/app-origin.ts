// The page's origin. Chromium cannot serve a custom scheme, so the app lives on a reserved
// host name that resolves nowhere and is answered only by the shell's route.

export const APP_ORIGIN = 'https://app.fernquill.localhost';

/** Every address of the app begins with this; the host's trust check compares against it. */
export const APP_URL_PREFIX = `${APP_ORIGIN}/`;

export const APP_INDEX_URL = `${APP_URL_PREFIX}index.html`;

export const APP_HOST_NAME = new URL(APP_ORIGIN).hostname;

export function isAppUrl(url: string): boolean {
  return url.startsWith(APP_URL_PREFIX);
}

/** An http or https address: the only kind the system browser is handed. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

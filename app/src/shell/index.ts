// The shell layer: the only code of the host that knows about Chromium.
export { APP_INDEX_URL, APP_ORIGIN, APP_URL_PREFIX, isAppUrl } from './app-origin';
export { APP_NAME } from './app-facts';
export { createChromiumShell, type ChromiumShellOptions } from './chromium-shell';
export { PROJECT_FILE_EXTENSION } from './instance-lock';
export type * from './types';

// Starting the system Chromium on one persistent profile, and what only the browser itself can
// tell or do for a window (over its DevTools protocol).
import { mkdirSync } from 'node:fs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { APP_NAME } from '../../../common/user-data-folder';
import { APP_HOST_NAME, APP_INDEX_URL } from './app-origin';
import type { WindowState } from './menu-controller';

export const WINDOW_WIDTH = 960;
export const WINDOW_HEIGHT = 640;

/** Chromium's command line, besides what playwright-core adds. */
export function chromiumArguments(isRoot: boolean): string[] {
  return [
    `--app=${APP_INDEX_URL}`,
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--class=${APP_NAME}`,
    // The app origin is only ever answered by the route.
    `--host-resolver-rules=MAP ${APP_HOST_NAME} ~NOTFOUND`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Hides the warning bar about --no-sandbox, which Chromium needs as root.
    ...(isRoot ? ['--test-type'] : []),
  ];
}

export interface ChromiumLaunchOptions {
  executablePath: string;
  profileFolder: string;
  headless: boolean;
}

export async function launchChromium(options: ChromiumLaunchOptions): Promise<BrowserContext> {
  mkdirSync(options.profileFolder, { recursive: true, mode: 0o700 });
  const isRoot = process.getuid?.() === 0;
  return chromium.launchPersistentContext(options.profileFolder, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    chromiumSandbox: !isRoot,
    args: chromiumArguments(isRoot),
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** Full screen toggles; minimized minimizes. */
export async function setWindowState(
  context: BrowserContext,
  page: Page,
  state: WindowState,
): Promise<void> {
  const session = await context.newCDPSession(page);
  try {
    const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
    const next = state === 'fullscreen' && bounds.windowState === 'fullscreen' ? 'normal' : state;
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Whether a page that another page opened was opened by that page's main frame. */
export async function isOpenedByMainFrame(context: BrowserContext, page: Page): Promise<boolean> {
  const session = await context.newCDPSession(page);
  try {
    const { targetInfo } = await session.send('Target.getTargetInfo');
    // A main frame's id is its page's target id; an inner frame has an id of its own.
    return (
      targetInfo.openerFrameId !== undefined && targetInfo.openerFrameId === targetInfo.openerId
    );
  } finally {
    await session.detach().catch(() => undefined);
  }
}

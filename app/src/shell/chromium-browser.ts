// Starting the system Chromium on one persistent profile, and what only the browser itself can
// tell or do for a window (over its DevTools protocol).
import { mkdirSync, readFileSync, readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import {
  chromium,
  errors,
  type BrowserContext,
  type BrowserType,
  type Page,
} from 'playwright-core';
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

/**
 * How long one start of Chromium may take. On a loaded machine a start now and then stalls before
 * its first page (it never makes a renderer) where the next start comes up as usual; an ordinary
 * start takes a second or two.
 */
export const LAUNCH_ATTEMPT_LIMIT_MS = 30_000;
const LAUNCH_ATTEMPTS = 2;

export async function launchChromium(
  options: ChromiumLaunchOptions,
  browserType: Pick<BrowserType, 'launchPersistentContext'> = chromium,
): Promise<BrowserContext> {
  mkdirSync(options.profileFolder, { recursive: true, mode: 0o700 });
  const isRoot = process.getuid?.() === 0;
  for (let attempt = 1; ; attempt++) {
    try {
      return await browserType.launchPersistentContext(options.profileFolder, {
        executablePath: options.executablePath,
        headless: options.headless,
        viewport: null,
        chromiumSandbox: !isRoot,
        args: chromiumArguments(isRoot),
        ignoreDefaultArgs: ['--enable-automation'],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        timeout: LAUNCH_ATTEMPT_LIMIT_MS,
      });
    } catch (error) {
      if (attempt === LAUNCH_ATTEMPTS || !(error instanceof errors.TimeoutError)) throw error;
      console.warn('Chromium did not start in time; starting it again', error);
      // The stalled browser still holds the profile: another would only hand over to it.
      await endBrowserOfProfile(options.profileFolder);
    }
  }
}

/**
 * Ends the Chromium that holds the profile, with its helper processes, if one still runs. The
 * profile's lock names it ("<host name>-<process id>"); it is ended only if that process really
 * is a browser of this profile. (Linux, where the processes' command lines can be read.)
 */
export async function endBrowserOfProfile(profileFolder: string): Promise<void> {
  let owner: string;
  try {
    owner = readlinkSync(path.join(profileFolder, 'SingletonLock'));
  } catch {
    return;
  }
  const separator = owner.lastIndexOf('-');
  const pid = Number(owner.slice(separator + 1));
  if (owner.slice(0, separator) !== hostname() || !Number.isInteger(pid) || pid <= 0) return;
  const isThisBrowser = () => {
    try {
      const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return commandLine.includes(`--user-data-dir=${profileFolder}`);
    } catch {
      return false;
    }
  };
  if (!isThisBrowser()) return;
  try {
    // Started as a process group of its own: its helpers go with it.
    process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
  for (let waited = 0; waited < 5000 && isThisBrowser(); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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

// The shell's app windows: which browser pages are windows of the app, which one has the focus,
// and which of the pages that pages open themselves may become windows.
import type { Page } from 'playwright-core';
import { isAppUrl } from './app-origin';
import { ChromiumWindow } from './chromium-window';
import { isGoneError } from './shell-errors';
import type { ShellWindow } from './types';

export interface WindowRegistryHooks {
  /** A page became a window of the app (before anyone else hears of it). */
  adopted(window: ChromiumWindow): void;
  /** A window is gone. */
  forgotten(window: ChromiumWindow, isLast: boolean): void;
  /**
   * Whether the page that opened `page` is the main frame of that window's page: a main frame's
   * id is its page's target id, an inner frame has one of its own.
   */
  isOpenedByMainFrame(page: Page): Promise<boolean>;
  isQuitting(): boolean;
}

export class WindowRegistry {
  private nextWindowId = 1;
  private readonly windows = new Map<Page, ChromiumWindow>();
  /** Pages that a page opened, while the registry finds out which frame opened them. */
  private readonly adopting = new Map<Page, Promise<ChromiumWindow | undefined>>();
  private focused: ChromiumWindow | undefined;

  constructor(private readonly hooks: WindowRegistryHooks) {}

  list(): ChromiumWindow[] {
    return [...this.windows.values()];
  }

  get size(): number {
    return this.windows.size;
  }

  /** The window of a page, waiting for a popup whose adoption is being decided. */
  async find(page: Page): Promise<ChromiumWindow | undefined> {
    return this.windows.get(page) ?? (await this.adopting.get(page));
  }

  /** The window of a page, now. */
  get(page: Page): ChromiumWindow | undefined {
    return this.windows.get(page);
  }

  /** The window itself, when it is one of this registry's and still open. */
  own(window: ShellWindow): ChromiumWindow {
    if (!(window instanceof ChromiumWindow) || this.windows.get(window.page) !== window) {
      throw new Error('That window is not open in this shell.');
    }
    return window;
  }

  focusedWindow(): ChromiumWindow | undefined {
    return this.focused && !this.focused.isClosed ? this.focused : undefined;
  }

  setFocused(window: ChromiumWindow, focused: boolean): void {
    if (focused) this.focused = window;
    else if (this.focused === window) this.focused = undefined;
  }

  adopt(page: Page, isPopup: boolean): ChromiumWindow {
    const existing = this.windows.get(page);
    if (existing) return existing;
    const window = new ChromiumWindow(page, this.nextWindowId++, isPopup);
    this.windows.set(page, window);
    page.on('close', () => this.forget(window));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && isAppUrl(frame.url())) window.hasShownApp = true;
    });
    page.on('crash', () => {
      console.error(`The page of window ${window.id} crashed; reloading it.`);
      page.reload().catch((error) => console.error('Could not reload the crashed page', error));
    });
    this.hooks.adopted(window);
    return window;
  }

  /**
   * A window that a page opened itself becomes a window of the app only when the main frame of an
   * app window opened it; any other (one an inner frame opened) is closed at once.
   */
  adoptPopup(page: Page): void {
    const adopting = this.isOpenedByAppMainFrame(page)
      .catch((error: unknown) => {
        if (!isGoneError(error)) console.error('Could not tell who opened a new window', error);
        return false;
      })
      .then((trusted) => {
        this.adopting.delete(page);
        if (trusted && !page.isClosed() && !this.hooks.isQuitting()) return this.adopt(page, true);
        void page.close().catch(() => undefined);
        return undefined;
      });
    this.adopting.set(page, adopting);
  }

  private async isOpenedByAppMainFrame(page: Page): Promise<boolean> {
    const opener = await page.opener();
    const openerWindow = opener ? this.windows.get(opener) : undefined;
    if (!opener || !openerWindow || openerWindow.isClosed || !isAppUrl(opener.url())) return false;
    return this.hooks.isOpenedByMainFrame(page);
  }

  forget(window: ChromiumWindow): void {
    if (window.isClosed) return;
    window.markClosed();
    this.windows.delete(window.page);
    if (this.focused === window) this.focused = undefined;
    window.events.emit('closed');
    this.hooks.forgotten(window, this.windows.size === 0);
  }

  forgetAll(): void {
    for (const window of this.list()) this.forget(window);
  }
}

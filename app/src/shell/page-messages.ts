// The one binding every frame of every page can call. Each message is judged by its caller: only
// the main frame of an app window, showing the app, gets the menu, its items, windows, focus and
// zoom. Requests go to the host, which runs its own check on the caller reported.
import type { Frame, Page } from 'playwright-core';
import { isAppUrl, isWebAddress } from './app-origin';
import type { ChromiumWindow } from './chromium-window';
import type { PageMenu } from './menu';
import { LARGE_ANSWER_KEY, type PageMessage, type PageState } from './page-protocol';
import { describeError } from './shell-errors';
import type { BridgeCaller, BridgeRequestHandler } from './types';

export interface PageMessageHooks {
  findWindow(page: Page): Promise<ChromiumWindow | undefined>;
  requestHandler(): BridgeRequestHandler | null;
  pageMenu(): PageMenu;
  activateMenuItem(window: ChromiumWindow, id: string): void;
  setFocused(window: ChromiumWindow, focused: boolean): void;
  openExternal(url: string): Promise<void>;
}

/**
 * Answers "state" for callers that fail the check, so a page script in such a frame still gets a
 * well-formed menu and zoom to work with.
 */
const UNTRUSTED_STATE: PageState = { menu: { items: [], accelerators: {} }, zoom: 1 };

export class PageMessages {
  constructor(private readonly hooks: PageMessageHooks) {}

  /**
   * Takes the page and frame as the caller's identity; nothing in the message itself can claim
   * another. Requests branch off before the check on the caller, and everything else must pass it.
   */
  async handle(page: Page, frame: Frame, raw: unknown): Promise<unknown> {
    const window = await this.hooks.findWindow(page);
    const isMainFrame = frame === page.mainFrame();
    // The cast checks nothing at run time, which is why fields are converted or tested below. A
    // null message becomes an empty object whose missing kind falls through to the last case of
    // either path.
    const message = (raw ?? {}) as PageMessage;
    if (message.kind === 'request') {
      return this.request(message, { window, isMainFrame, url: frame.url() });
    }
    const trusted =
      window !== undefined && !window.isClosed && isMainFrame && isAppUrl(frame.url());
    if (!trusted) {
      if (message.kind === 'state') return UNTRUSTED_STATE;
      if (message.kind === 'answer-part') throw new Error('That answer is no longer available.');
      return null;
    }
    switch (message.kind) {
      case 'answer-part':
        // The id and offset come from the page unchecked, so both are brought to the expected type
        // before the lookup.
        return window.largeAnswers.take(String(message.id), Number(message.offset));
      case 'state':
        // A document asks first thing: this is a new document of the main frame.
        window.events.emit('navigated', frame.url());
        return { menu: this.hooks.pageMenu(), zoom: window.zoom } satisfies PageState;
      case 'menu':
        this.hooks.activateMenuItem(window, String(message.id));
        return null;
      case 'window-open':
        await this.windowOpen(window, frame, String(message.url));
        return null;
      case 'focus':
        this.hooks.setFocused(window, message.focused === true);
        return null;
      case 'zoom':
        if (typeof message.level === 'number') window.zoom = message.level;
        return null;
      default:
        throw new Error('The desktop shell does not understand this message.');
    }
  }

  private async request(
    message: Extract<PageMessage, { kind: 'request' }>,
    caller: BridgeCaller & { window: ChromiumWindow | undefined },
  ): Promise<unknown> {
    if (typeof message.method !== 'string' || !Array.isArray(message.args)) {
      throw new Error('The desktop host request is malformed.');
    }
    // Looked up for each request, so a handler that is set or replaced later takes effect without
    // rebuilding this object.
    const handler = this.hooks.requestHandler();
    if (!handler) throw new Error('The desktop host is not ready.');
    let answer: unknown;
    try {
      answer = await handler({ method: message.method, args: message.args, caller });
    } catch (error) {
      // Only the message crosses to the page.
      throw new Error(describeError(error));
    }
    // When something is kept, the page gets its id and length and fetches the text with
    // "answer-part" messages. Without a window there is nowhere to keep it, and the answer goes
    // back as it is.
    const kept = caller.window?.largeAnswers.keep(answer);
    return kept ? { [LARGE_ANSWER_KEY]: kept.id, length: kept.length } : answer;
  }

  /**
   * Asks the window's policy first and then picks the way out: an app address goes to the page as
   * a message, a web address to the external opener, and any other is dropped.
   */
  private async windowOpen(window: ChromiumWindow, frame: Frame, url: string): Promise<void> {
    let action: 'allow' | 'deny' = 'allow';
    try {
      // A window without a handler allows the address.
      action =
        window.openHandler?.({
          url,
          frameUrl: frame.url(),
          isMainFrame: frame === window.page.mainFrame(),
        }).action ?? 'allow';
    } catch (error) {
      console.error(`The window-open handler failed for ${url}`, error);
      // A policy that throws counts as a refusal, so a failing handler cannot let an address
      // through.
      action = 'deny';
    }
    if (action !== 'allow') return;
    if (isAppUrl(url)) {
      await window.send({ kind: 'open-window', url }).catch(() => undefined);
    } else if (isWebAddress(url)) {
      // Not awaited, so the page's message is answered without waiting for the external program,
      // and a failure ends up in the log.
      this.hooks
        .openExternal(url)
        .catch((error) => console.warn('Could not open external link', error));
    }
  }
}

// One app window of the Chromium shell: a browser page with the window's own state (its zoom, its
// open policy, the files its page was given, its answers waiting in parts).
import type { Page } from 'playwright-core';
import { Emitter } from '../../../common/emitter';
import { APP_ORIGIN } from './app-origin';
import { LargeAnswers } from './large-answers';
import { PAGE_DISPATCHER_NAME, type ShellMessage } from './page-protocol';
import { isGoneError } from './shell-errors';
import type { ShellListener, ShellWindow, ShellWindowEventMap, WindowOpenHandler } from './types';

export class ChromiumWindow implements ShellWindow {
  readonly events = new Emitter<ShellWindowEventMap>();
  isClosed = false;
  zoom = 1;
  hasShownApp = false;
  openHandler: WindowOpenHandler | null = null;
  readonly fileTokens = new Map<string, string>();
  readonly largeAnswers = new LargeAnswers();

  constructor(
    readonly page: Page,
    readonly id: number,
    readonly isPopup: boolean,
  ) {}

  getUrl(): string {
    return this.page.url();
  }

  async loadApp(pathAndQuery = '/index.html'): Promise<void> {
    const url = new URL(pathAndQuery, APP_ORIGIN);
    if (url.origin !== APP_ORIGIN) throw new Error('A window shows only addresses of the app.');
    await this.navigatingItself(() => this.page.goto(url.href, { waitUntil: 'load' }));
  }

  async reload(): Promise<void> {
    await this.navigatingItself(() => this.page.reload({ waitUntil: 'load' }));
  }

  /** True while the shell itself loads a new document into the window. */
  get isNavigatingItself(): boolean {
    return this.ownNavigations > 0;
  }

  private ownNavigations = 0;

  private async navigatingItself(navigate: () => Promise<unknown>): Promise<void> {
    this.ownNavigations += 1;
    try {
      await navigate();
    } finally {
      this.ownNavigations -= 1;
    }
  }

  async focus(): Promise<void> {
    await this.page.bringToFront();
  }

  async close(): Promise<void> {
    if (!this.isClosed) await this.page.close({ runBeforeUnload: true });
  }

  setWindowOpenHandler(handler: WindowOpenHandler | null): void {
    this.openHandler = handler;
  }

  getPathForFileToken(token: string): string {
    return this.fileTokens.get(token) ?? '';
  }

  on<K extends keyof ShellWindowEventMap>(
    name: K,
    listener: ShellListener<ShellWindowEventMap[K]>,
  ): () => void {
    return this.events.on(name, listener as never);
  }

  /** Hands the message to the main frame's dispatcher; answers what it answered. */
  send(message: ShellMessage): Promise<unknown> {
    const argument: [string, unknown] = [PAGE_DISPATCHER_NAME, message];
    return this.page.evaluate(([name, payload]) => {
      const dispatcher = (globalThis as unknown as Record<string, unknown>)[name as string];
      return typeof dispatcher === 'function' ? dispatcher(payload) : undefined;
    }, argument);
  }

  /**
   * Asks the page whether the window may close now: a page with unsaved work asks the user, and
   * saves first when told to. A page that is gone, or has no editor, lets it close.
   */
  async requestClose(): Promise<boolean> {
    if (this.isClosed) return true;
    try {
      return (await this.send({ kind: 'may-close' })) !== false;
    } catch (error) {
      if (!isGoneError(error))
        console.error(`Could not ask window ${this.id} before closing`, error);
      return true;
    }
  }

  /** Closes the window once its page agrees; its unload handlers have had their say then. */
  async closeAfterAsking(): Promise<void> {
    if (!(await this.requestClose()) || this.isClosed) return;
    await this.page.close({ runBeforeUnload: false }).catch((error: unknown) => {
      if (!isGoneError(error)) console.error(`Could not close window ${this.id}`, error);
    });
  }

  /** The window is gone: what it kept goes with it. */
  markClosed(): void {
    this.isClosed = true;
    this.largeAnswers.clear();
  }
}

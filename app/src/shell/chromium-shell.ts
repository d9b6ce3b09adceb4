// The desktop shell on the system Chromium, driven over its DevTools pipe by playwright-core.
// Windows are Chromium app windows of one persistent profile in the per-user data folder; the
// app origin is answered by a route, never the network; the page reaches the host through one
// binding and hears from it through `page.evaluate`.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type BrowserContext,
  type Dialog,
  type Download,
  type FileChooser,
  type Frame,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { Emitter } from '../../../common/emitter';
import { APP_NAME, getUserDataDirectory } from '../../../common/user-data-folder';
import { findChromium, findPackageRoot, isPackagedBuild, readAppVersion } from './app-facts';
import { NOT_FOUND, readIdentityConfigSetting, serveAppFile } from './app-files';
import { APP_HOST_NAME, APP_INDEX_URL, APP_ORIGIN, isAppUrl, isWebAddress } from './app-origin';
import { acceptToFilters, createPlatformDialogRunner } from './dialogs';
import { SystemOpener } from './external-opener';
import {
  acquireInstanceLock,
  commandLineProjectPaths,
  instanceSocketPath,
  type InstanceLock,
} from './instance-lock';
import { resolveMenu, toPageMenu, type PageMenu, type ResolvedMenu } from './menu';
import {
  buildPageScript,
  PAGE_BINDING_NAME,
  PAGE_DISPATCHER_NAME,
  PAGE_ROLES,
  type PageMessage,
  type PageState,
  type ShellMessage,
  LARGE_ANSWER_KEY,
  LARGE_ANSWER_PART_LENGTH,
} from './page-script';
import type {
  AppRouteHandler,
  AppRouteResponse,
  BridgeRequestHandler,
  BridgeScript,
  DesktopShell,
  DialogRunner,
  ExternalOpener,
  FolderDialogOptions,
  MenuItemOptions,
  MenuRole,
  OpenDialogOptions,
  SaveDialogOptions,
  ShellEventMap,
  ShellListener,
  ShellWindow,
  ShellWindowEventMap,
  StartOutcome,
  WindowOpenHandler,
} from './types';

export interface ChromiumShellOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** The command line after the program; default process.argv.slice(1). */
  argv?: readonly string[];
  cwd?: string;
  platform?: NodeJS.Platform;
  userDataDirectory?: string;
  /** The built page; default dist/renderer of the package. */
  rendererRoot?: string;
  /** Default: FERNQUILL_HEADLESS is "1". */
  headless?: boolean;
  executablePath?: string;
  dialogRunner?: DialogRunner;
  opener?: ExternalOpener;
  /** Quit cleanly on SIGINT, SIGTERM and SIGHUP; default true. */
  handleSignals?: boolean;
}

export const WINDOW_WIDTH = 960;
export const WINDOW_HEIGHT = 640;
const PROFILE_FOLDER = 'browser-profile';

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

export function createChromiumShell(options: ChromiumShellOptions = {}): DesktopShell {
  return new ChromiumShell(options);
}

/** The browser page behind a window: for end-to-end tests of the shell only. */
export function browserPageOf(window: ShellWindow): Page {
  if (!(window instanceof ChromiumWindow)) throw new Error('Not a window of the Chromium shell.');
  return window.page;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Errors of a page that closed or navigated while the shell talked to it. */
function isGoneError(error: unknown): boolean {
  return /closed|destroyed|detached|navigat/i.test(describeError(error));
}

class ChromiumWindow implements ShellWindow {
  readonly events = new Emitter<ShellWindowEventMap>();
  isClosed = false;
  zoom = 1;
  hasShownApp = false;
  openHandler: WindowOpenHandler | null = null;
  readonly fileTokens = new Map<string, string>();
  /** Answers waiting to be taken in parts, by id; they go with the page. */
  readonly largeAnswers = new Map<string, string>();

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
    await this.page.goto(url.href, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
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
}

class ChromiumShell implements DesktopShell {
  readonly name = APP_NAME;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly userDataDirectory: string;
  readonly tempDirectory = tmpdir();
  isReady = false;

  private readonly events = new Emitter<ShellEventMap>();
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly rendererRoot: string;
  private readonly identityConfig: string | undefined;
  private readonly headless: boolean;
  private readonly dialogs: DialogRunner;
  private readonly opener: ExternalOpener;
  private started = false;
  private context: BrowserContext | null = null;
  private initialPage: Page | null = null;
  private creatingWindows = 0;
  private nextWindowId = 1;
  private readonly windows = new Map<Page, ChromiumWindow>();
  /** Pages that a page opened, while the shell finds out which frame opened them. */
  private readonly adoptingPopups = new Map<Page, Promise<ChromiumWindow | undefined>>();
  private focused: ChromiumWindow | undefined;
  private bridgeScript: BridgeScript | undefined;
  private requestHandler: BridgeRequestHandler | null = null;
  private readonly routeHandlers = new Map<string, AppRouteHandler>();
  private menu: ResolvedMenu;
  private pageMenu: PageMenu;
  private lock: InstanceLock | null = null;
  private quitting: Promise<void> | null = null;
  private readonly removeProcessHooks: Array<() => void> = [];

  constructor(private readonly options: ChromiumShellOptions) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    const packageRoot = findPackageRoot();
    this.version = readAppVersion(packageRoot);
    this.isPackaged = isPackagedBuild(packageRoot, this.env);
    this.userDataDirectory =
      options.userDataDirectory ?? getUserDataDirectory(this.env, this.platform);
    this.rendererRoot = options.rendererRoot ?? path.join(packageRoot, 'dist', 'renderer');
    this.identityConfig = readIdentityConfigSetting(this.env);
    this.headless = options.headless ?? this.env.FERNQUILL_HEADLESS === '1';
    this.dialogs = options.dialogRunner ?? createPlatformDialogRunner(this.platform);
    this.opener = options.opener ?? new SystemOpener(this.platform);
    this.menu = resolveMenu([], this.platform);
    this.pageMenu = toPageMenu(this.menu);
  }

  on<K extends keyof ShellEventMap>(
    name: K,
    listener: ShellListener<ShellEventMap[K]>,
  ): () => void {
    return this.events.on(name, listener as never);
  }

  // ---- lifecycle ----

  async start(): Promise<StartOutcome> {
    if (this.started) throw new Error('The shell has already started.');
    this.started = true;
    const paths = commandLineProjectPaths(
      this.options.argv ?? process.argv.slice(1),
      this.options.cwd ?? process.cwd(),
    );
    const outcome = await acquireInstanceLock(
      instanceSocketPath(this.userDataDirectory, this.platform),
      paths,
      (forwarded) => this.onForwardedLaunch(forwarded),
    );
    if (!outcome.isPrimary) return 'forwarded';
    this.lock = outcome.lock;
    this.installProcessHooks();
    for (const filePath of paths) this.events.emit('open-file', filePath);
    try {
      await this.launch();
    } catch (error) {
      await this.lock.release();
      this.lock = null;
      for (const remove of this.removeProcessHooks.splice(0)) remove();
      throw error;
    }
    this.isReady = true;
    this.events.emit('ready');
    return 'started';
  }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      this.events.emit('before-quit');
      this.dialogs.closeAll();
      const context = this.context;
      this.context = null;
      if (context)
        await context.close().catch((error) => console.error('Could not close Chromium', error));
      for (const window of [...this.windows.values()]) this.forgetWindow(window);
      await this.lock?.release();
      this.lock = null;
      for (const remove of this.removeProcessHooks.splice(0)) remove();
      this.isReady = false;
      this.events.emit('quit');
    })();
    return this.quitting;
  }

  private installProcessHooks(): void {
    // A dialog process would otherwise outlive a host that exits in a hurry.
    const onExit = () => this.dialogs.closeAll();
    process.on('exit', onExit);
    this.removeProcessHooks.push(() => process.off('exit', onExit));
    if (this.options.handleSignals === false) return;
    const codes: Partial<Record<NodeJS.Signals, number>> = {
      SIGINT: 130,
      SIGTERM: 143,
      SIGHUP: 129,
    };
    for (const [signal, code] of Object.entries(codes) as Array<[NodeJS.Signals, number]>) {
      const onSignal = () => void this.quit().finally(() => process.exit(code));
      process.once(signal, onSignal);
      this.removeProcessHooks.push(() => process.off(signal, onSignal));
    }
  }

  private onForwardedLaunch(paths: string[]): void {
    if (this.quitting) return;
    if (paths.length === 0) {
      const window = this.getFocusedWindow() ?? this.getWindows()[0];
      void window?.focus().catch(() => undefined);
      this.events.emit('activate');
      return;
    }
    for (const filePath of paths) this.events.emit('open-file', filePath);
  }

  private async launch(): Promise<BrowserContext> {
    const executablePath = this.options.executablePath ?? findChromium(this.env);
    const profile = path.join(this.userDataDirectory, PROFILE_FOLDER);
    mkdirSync(profile, { recursive: true, mode: 0o700 });
    const isRoot = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.headless,
      viewport: null,
      chromiumSandbox: !isRoot,
      args: chromiumArguments(isRoot),
      ignoreDefaultArgs: ['--enable-automation'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    this.initialPage = context.pages()[0] ?? null;
    context.on('page', (page) => {
      if (this.creatingWindows > 0) this.adoptPage(page, false);
      else this.adoptPopup(page);
    });
    context.on('close', () => this.onContextClosed(context));
    // The user's game is often served from their own machine, and the preview frame loads it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'local-network-access'], {
      origin: APP_ORIGIN,
    });
    await context.route('**/*', (route, request) => this.onRoute(route, request));
    await context.exposeBinding(PAGE_BINDING_NAME, (source, message: unknown) =>
      this.onPageMessage(source.page, source.frame, message),
    );
    await context.addInitScript({
      content: buildPageScript(
        {
          bindingName: PAGE_BINDING_NAME,
          largeAnswerKey: LARGE_ANSWER_KEY,
          dispatcherName: PAGE_DISPATCHER_NAME,
          allowDevTools: !this.isPackaged,
          pageRoles: PAGE_ROLES,
        },
        this.bridgeScript,
      ),
    });
    return context;
  }

  private onContextClosed(context: BrowserContext): void {
    if (this.context !== context) return;
    this.context = null;
    this.initialPage = null;
    for (const window of [...this.windows.values()]) this.forgetWindow(window);
  }

  // ---- windows ----

  async createWindow(): Promise<ShellWindow> {
    if (this.quitting) throw new Error('The app is quitting.');
    if (!this.isReady) throw new Error('The shell has not started.');
    // With its last window closed, Chromium has gone; start it again.
    const context = this.context ?? (await this.launch());
    const initial = this.initialPage;
    this.initialPage = null;
    if (initial && !initial.isClosed()) return this.adoptPage(initial, false);
    this.creatingWindows += 1;
    try {
      return this.adoptPage(await context.newPage(), false);
    } finally {
      this.creatingWindows -= 1;
    }
  }

  getWindows(): ShellWindow[] {
    return [...this.windows.values()];
  }

  getFocusedWindow(): ShellWindow | undefined {
    return this.focused && !this.focused.isClosed ? this.focused : undefined;
  }

  private adoptPage(page: Page, isPopup: boolean): ChromiumWindow {
    const existing = this.windows.get(page);
    if (existing) return existing;
    const window = new ChromiumWindow(page, this.nextWindowId++, isPopup);
    this.windows.set(page, window);
    page.on('close', () => this.forgetWindow(window));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && isAppUrl(frame.url())) window.hasShownApp = true;
    });
    page.on('filechooser', (chooser) => void this.onFileChooser(window, chooser));
    page.on('dialog', (dialog) => this.onPageDialog(dialog));
    page.on('download', (download) => void this.onDownload(window, download));
    page.on('crash', () => {
      console.error(`The page of window ${window.id} crashed; reloading it.`);
      page.reload().catch((error) => console.error('Could not reload the crashed page', error));
    });
    this.events.emit('window-created', window);
    return window;
  }

  /**
   * A window that a page opened itself becomes a window of the app only when the main frame of an
   * app window opened it; any other (one an inner frame opened) is closed at once.
   */
  private adoptPopup(page: Page): void {
    const adopting = this.isOpenedByAppMainFrame(page)
      .catch((error: unknown) => {
        if (!isGoneError(error)) console.error('Could not tell who opened a new window', error);
        return false;
      })
      .then((trusted) => {
        this.adoptingPopups.delete(page);
        if (trusted && !page.isClosed() && !this.quitting) return this.adoptPage(page, true);
        void page.close().catch(() => undefined);
        return undefined;
      });
    this.adoptingPopups.set(page, adopting);
  }

  private async isOpenedByAppMainFrame(page: Page): Promise<boolean> {
    const opener = await page.opener();
    const openerWindow = opener ? this.windows.get(opener) : undefined;
    if (!opener || !openerWindow || openerWindow.isClosed || !isAppUrl(opener.url())) return false;
    if (!this.context) return false;
    const session = await this.context.newCDPSession(page);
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

  private forgetWindow(window: ChromiumWindow): void {
    if (window.isClosed) return;
    window.isClosed = true;
    window.largeAnswers.clear();
    this.windows.delete(window.page);
    if (this.focused === window) this.focused = undefined;
    window.events.emit('closed');
    if (this.windows.size === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  private ownWindow(window: ShellWindow): ChromiumWindow {
    if (!(window instanceof ChromiumWindow) || this.windows.get(window.page) !== window) {
      throw new Error('That window is not open in this shell.');
    }
    return window;
  }

  /** Hands the message to the main frame's dispatcher; answers what it answered. */
  private sendToPage(window: ChromiumWindow, message: ShellMessage): Promise<unknown> {
    const argument: [string, unknown] = [PAGE_DISPATCHER_NAME, message];
    return window.page.evaluate(([name, payload]) => {
      const dispatcher = (globalThis as unknown as Record<string, unknown>)[name as string];
      return typeof dispatcher === 'function' ? dispatcher(payload) : undefined;
    }, argument);
  }

  async notify(window: ShellWindow, channel: string, payload?: unknown): Promise<void> {
    await this.deliver(window, channel, payload);
  }

  async deliver(window: ShellWindow, channel: string, payload?: unknown): Promise<boolean> {
    if (window.isClosed) return false;
    const own = this.ownWindow(window);
    const parts = this.keepForParts(own, payload);
    const message: ShellMessage = parts
      ? { kind: 'notify-in-parts', channel, ...parts }
      : { kind: 'notify', channel, payload };
    try {
      return (await this.sendToPage(own, message)) === true;
    } catch (error) {
      if (window.isClosed || isGoneError(error)) return false;
      throw error;
    } finally {
      if (parts) own.largeAnswers.delete(parts.id);
    }
  }

  // ---- the bridge ----

  setBridgeScript(script: BridgeScript): void {
    if (this.started) throw new Error('The bridge script must be set before the shell starts.');
    this.bridgeScript = script;
  }

  setRequestHandler(handler: BridgeRequestHandler | null): void {
    this.requestHandler = handler;
  }

  /**
   * Every frame of every page can reach the binding, so each message is judged by its caller:
   * only the main frame of an app window, showing the app, gets the menu, its items, windows,
   * focus and zoom. Requests go to the host, which runs the same check on the caller reported.
   */
  private async onPageMessage(page: Page, frame: Frame, raw: unknown): Promise<unknown> {
    const window = this.windows.get(page) ?? (await this.adoptingPopups.get(page));
    const isMainFrame = frame === page.mainFrame();
    const message = (raw ?? {}) as PageMessage;
    if (message.kind === 'request') {
      return this.onRequest(message, { window, isMainFrame, url: frame.url() });
    }
    const trusted =
      window !== undefined && !window.isClosed && isMainFrame && isAppUrl(frame.url());
    if (!trusted) {
      if (message.kind === 'state') return { menu: { items: [], accelerators: {} }, zoom: 1 };
      if (message.kind === 'answer-part') throw new Error('That answer is no longer available.');
      return null;
    }
    switch (message.kind) {
      case 'answer-part':
        return this.answerPart(window, String(message.id), Number(message.offset));
      case 'state':
        // A document asks first thing: this is a new document of the main frame.
        window.events.emit('navigated', frame.url());
        return { menu: this.pageMenu, zoom: window.zoom } satisfies PageState;
      case 'menu':
        this.activateMenuItem(window, String(message.id));
        return null;
      case 'window-open':
        await this.onWindowOpen(window, frame, String(message.url));
        return null;
      case 'focus':
        if (message.focused) this.focused = window;
        else if (this.focused === window) this.focused = undefined;
        return null;
      case 'zoom':
        if (typeof message.level === 'number') window.zoom = message.level;
        return null;
      default:
        throw new Error('The desktop shell does not understand this message.');
    }
  }

  private async onRequest(
    message: Extract<PageMessage, { kind: 'request' }>,
    caller: { window: ChromiumWindow | undefined; isMainFrame: boolean; url: string },
  ): Promise<unknown> {
    if (typeof message.method !== 'string' || !Array.isArray(message.args)) {
      throw new Error('The desktop host request is malformed.');
    }
    const handler = this.requestHandler;
    if (!handler) throw new Error('The desktop host is not ready.');
    let answer: unknown;
    try {
      answer = await handler({ method: message.method, args: message.args, caller });
    } catch (error) {
      // Only the message crosses to the page.
      throw new Error(describeError(error));
    }
    const parts = caller.window ? this.keepForParts(caller.window, answer) : null;
    return parts ? { [LARGE_ANSWER_KEY]: parts.id, length: parts.length } : answer;
  }

  /**
   * Chromium refuses a message of 100 MiB or more and drops its connection, and a project file
   * may be that large: an answer or a notification that large waits here as JSON text that the
   * page takes in parts. Null for a value that fits one message.
   */
  private keepForParts(
    window: ChromiumWindow,
    value: unknown,
  ): { id: string; length: number } | null {
    if (value === undefined || value === null || typeof value !== 'object') {
      if (typeof value !== 'string' || value.length <= LARGE_ANSWER_PART_LENGTH) return null;
    }
    const text = JSON.stringify(value);
    if (text === undefined || text.length <= LARGE_ANSWER_PART_LENGTH) return null;
    const id = randomUUID();
    window.largeAnswers.set(id, text);
    return { id, length: text.length };
  }

  private answerPart(window: ChromiumWindow, id: string, offset: number): string {
    const text = window.largeAnswers.get(id);
    if (text === undefined) throw new Error('That answer is no longer available.');
    const end = offset + LARGE_ANSWER_PART_LENGTH;
    if (end >= text.length) window.largeAnswers.delete(id);
    return text.slice(offset, end);
  }

  // ---- the app origin ----

  setAppRouteHandler(pathPrefix: string, handler: AppRouteHandler | null): void {
    if (!pathPrefix.startsWith('/')) throw new Error('An app route begins with "/".');
    if (handler) this.routeHandlers.set(pathPrefix, handler);
    else this.routeHandlers.delete(pathPrefix);
  }

  private windowOfRequest(request: Request): ChromiumWindow | undefined {
    try {
      return this.windows.get(request.frame().page());
    } catch {
      return undefined;
    }
  }

  private async onRoute(route: Route, request: Request): Promise<void> {
    try {
      const url = new URL(request.url());
      if (url.origin === APP_ORIGIN) {
        await this.fulfil(route, await this.answerAppRequest(request, url));
        return;
      }
      if (request.isNavigationRequest() && this.isMainFrameRequest(request)) {
        // An app window shows only the app: anything else goes to the system browser. A window
        // that is not (yet) one of the app's, as one an inner frame opened, sends nothing away.
        await route.abort('aborted');
        const window = this.windowOfRequest(request);
        if (window) this.sendAway(url.href, window);
        return;
      }
      await route.fallback();
    } catch (error) {
      if (!isGoneError(error)) console.error(`Could not answer ${request.url()}`, error);
    }
  }

  private isMainFrameRequest(request: Request): boolean {
    try {
      return request.frame().parentFrame() === null;
    } catch {
      // The first navigation of a window that is still opening.
      return true;
    }
  }

  private async answerAppRequest(request: Request, url: URL): Promise<AppRouteResponse> {
    const prefixes = [...this.routeHandlers.keys()].sort((a, b) => b.length - a.length);
    const prefix = prefixes.find((candidate) => url.pathname.startsWith(candidate));
    const handler = prefix === undefined ? undefined : this.routeHandlers.get(prefix);
    if (handler) {
      try {
        return await handler({
          url,
          method: request.method(),
          headers: request.headers(),
          window: this.windowOfRequest(request),
        });
      } catch (error) {
        console.error(`The app route ${prefix} failed for ${url.href}`, error);
        return {
          status: 500,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
          body: 'Internal error',
        };
      }
    }
    if (request.method() !== 'GET' && request.method() !== 'HEAD') return NOT_FOUND;
    return serveAppFile(this.rendererRoot, url.pathname, { identityConfig: this.identityConfig });
  }

  private fulfil(route: Route, response: AppRouteResponse): Promise<void> {
    const body = response.body;
    return route.fulfill({
      status: response.status,
      headers: response.headers ?? {},
      body:
        body === undefined
          ? ''
          : typeof body === 'string'
            ? body
            : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
    });
  }

  private sendAway(url: string, window: ChromiumWindow): void {
    if (isWebAddress(url)) {
      this.openExternal(url).catch((error) => console.warn('Could not open external link', error));
    }
    // A window the page opened straight at another address would stay empty.
    if (window.isPopup && !window.hasShownApp) void window.page.close().catch(() => undefined);
  }

  private async onWindowOpen(window: ChromiumWindow, frame: Frame, url: string): Promise<void> {
    let action: 'allow' | 'deny' = 'allow';
    try {
      action =
        window.openHandler?.({
          url,
          frameUrl: frame.url(),
          isMainFrame: frame === window.page.mainFrame(),
        }).action ?? 'allow';
    } catch (error) {
      console.error(`The window-open handler failed for ${url}`, error);
      action = 'deny';
    }
    if (action !== 'allow') return;
    if (isAppUrl(url)) {
      await this.sendToPage(window, { kind: 'open-window', url }).catch(() => undefined);
    } else if (isWebAddress(url)) {
      this.openExternal(url).catch((error) => console.warn('Could not open external link', error));
    }
  }

  // ---- menu ----

  setApplicationMenu(template: readonly MenuItemOptions[]): void {
    this.menu = resolveMenu(template, this.platform);
    this.pushMenu();
  }

  setMenuItemChecked(id: string, checked: boolean): void {
    const item = this.menu.byId.get(id);
    if (!item || item.kind !== 'checkbox') throw new Error(`The menu has no check box "${id}".`);
    item.checked = checked;
    this.pushMenu();
  }

  isMenuItemChecked(id: string): boolean | undefined {
    const item = this.menu.byId.get(id);
    return item?.kind === 'checkbox' ? item.checked : undefined;
  }

  private pushMenu(): void {
    this.pageMenu = toPageMenu(this.menu);
    for (const window of this.windows.values()) {
      this.sendToPage(window, { kind: 'menu', menu: this.pageMenu }).catch(() => undefined);
    }
  }

  private activateMenuItem(window: ChromiumWindow, id: string): void {
    const item = this.menu.byId.get(id);
    if (!item || !item.enabled || item.kind === 'separator' || item.kind === 'submenu') return;
    if (item.role) {
      this.performRole(window, item.role).catch((error) =>
        console.error(`The menu role ${item.role} failed`, error),
      );
      return;
    }
    if (item.kind === 'checkbox') {
      item.checked = !item.checked;
      this.pushMenu();
    }
    if (!item.source?.click) return;
    try {
      item.source.click({ item: item.source, id, checked: item.checked, window });
    } catch (error) {
      console.error(`The menu item ${id} failed`, error);
    }
  }

  private async performRole(window: ChromiumWindow, role: MenuRole): Promise<void> {
    switch (role) {
      case 'reload':
        await window.reload();
        return;
      case 'togglefullscreen':
        await this.setWindowState(window, 'fullscreen');
        return;
      case 'minimize':
        await this.setWindowState(window, 'minimized');
        return;
      case 'close':
        await window.close();
        return;
      case 'quit':
        await this.quit();
        return;
      default:
        // Editing and zoom act on the page itself.
        if (PAGE_ROLES.includes(role)) await this.sendToPage(window, { kind: 'role', role });
    }
  }

  private async setWindowState(
    window: ChromiumWindow,
    state: 'fullscreen' | 'minimized',
  ): Promise<void> {
    if (!this.context) return;
    const session = await this.context.newCDPSession(window.page);
    try {
      const { windowId, bounds } = await session.send('Browser.getWindowForTarget');
      const next = state === 'fullscreen' && bounds.windowState === 'fullscreen' ? 'normal' : state;
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: next } });
    } finally {
      await session.detach().catch(() => undefined);
    }
  }

  // ---- what the page's own facilities open ----

  private onPageDialog(dialog: Dialog): void {
    // A visible window shows the page's alerts and prompts itself; a headless one cannot.
    if (!this.headless) return;
    const answer = dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss();
    answer.catch(() => undefined);
  }

  private async onFileChooser(window: ChromiumWindow, chooser: FileChooser): Promise<void> {
    const input = chooser.element();
    try {
      const multiple = chooser.isMultiple();
      const paths = await this.showOpenDialog(window, {
        title: multiple ? 'Open Files' : 'Open File',
        filters: acceptToFilters(await input.getAttribute('accept')),
        multiple,
      });
      if (paths.length === 0) {
        await input.evaluate((element) =>
          element.dispatchEvent(new Event('cancel', { bubbles: true })),
        );
        return;
      }
      const tokens = paths.map((filePath) => {
        const token = randomUUID();
        window.fileTokens.set(token, filePath);
        return token;
      });
      // The page must know the tokens before its change listeners run. The chooser's element
      // belongs to another script world, so the frame's own world gets them.
      const frame = await input.ownerFrame();
      const message: ShellMessage = { kind: 'expect-files', tokens };
      const argument: [string, unknown] = [PAGE_DISPATCHER_NAME, message];
      await frame?.evaluate(([name, payload]) => {
        const dispatcher = (globalThis as unknown as Record<string, unknown>)[name as string];
        if (typeof dispatcher === 'function') dispatcher(payload);
      }, argument);
      await chooser.setFiles(paths);
    } catch (error) {
      if (!isGoneError(error)) console.error('Could not answer the page’s file chooser', error);
    }
  }

  private async onDownload(window: ChromiumWindow, download: Download): Promise<void> {
    try {
      const target = await this.showSaveDialog(window, {
        title: 'Save File',
        defaultPath: download.suggestedFilename(),
      });
      if (target) await download.saveAs(target);
      else await download.cancel();
    } catch (error) {
      if (!isGoneError(error)) console.error('Could not save the download', error);
    }
  }

  // ---- dialogs and the system's programs ----

  showOpenDialog(_window: ShellWindow | undefined, options: OpenDialogOptions): Promise<string[]> {
    return this.dialogs.show({ kind: 'open', ...options });
  }

  async showSaveDialog(
    _window: ShellWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<string | null> {
    return (await this.dialogs.show({ kind: 'save', ...options }))[0] ?? null;
  }

  async showFolderDialog(
    _window: ShellWindow | undefined,
    options: FolderDialogOptions,
  ): Promise<string | null> {
    return (await this.dialogs.show({ kind: 'folder', ...options }))[0] ?? null;
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    try {
      await this.dialogs.show({ kind: 'error', title, content });
    } catch (error) {
      // The message must reach the user somewhere.
      console.error(`${title}: ${content}`);
      console.error(`(Could not show the error box: ${describeError(error)})`);
    }
  }

  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('Only http and https addresses open in the browser.');
    await this.opener.openUrl(url);
  }

  showItemInFolder(filePath: string): Promise<void> {
    return this.opener.showItemInFolder(filePath);
  }
}

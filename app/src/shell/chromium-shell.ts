// The desktop shell on the system Chromium, driven over its DevTools pipe by playwright-core.
// Windows are Chromium app windows of one persistent profile in the per-user data folder; the
// app origin is answered by a route, never the network; the page reaches the host through one
// binding and hears from it through `page.evaluate`. The parts with one job each live beside
// this file; the shell puts them together behind the `DesktopShell` interface.
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { Emitter } from '../../../common/emitter';
import { APP_NAME, getUserDataDirectory } from '../../../common/user-data-folder';
import { findChromium, findPackageRoot, isPackagedBuild, readAppVersion } from './app-facts';
import { readIdentityConfigSetting } from './app-files';
import { APP_ORIGIN, isWebAddress } from './app-origin';
import { AppRouter } from './app-route';
import { isOpenedByMainFrame, launchChromium, setWindowState } from './chromium-browser';
import { ChromiumWindow } from './chromium-window';
import { createPlatformDialogRunner } from './dialogs';
import { SystemOpener } from './external-opener';
import {
  acquireInstanceLock,
  commandLineProjectPaths,
  instanceSocketPath,
  type InstanceLock,
} from './instance-lock';
import { MenuController } from './menu-controller';
import { answerDownload, answerFileChooser, answerPageDialog } from './page-facilities';
import { PageMessages } from './page-messages';
import {
  LARGE_ANSWER_KEY,
  PAGE_BINDING_NAME,
  PAGE_DISPATCHER_NAME,
  PAGE_ROLES,
  type ShellMessage,
} from './page-protocol';
import { buildPageScript } from './page-script';
import { installProcessHooks } from './process-hooks';
import { describeError, isGoneError } from './shell-errors';
import type {
  AppRouteHandler,
  BridgeRequestHandler,
  BridgeScript,
  DesktopShell,
  DialogRunner,
  ExternalOpener,
  FolderDialogOptions,
  MenuItemOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  ShellEventMap,
  ShellListener,
  ShellWindow,
  StartOutcome,
} from './types';
import { WindowRegistry } from './window-registry';

export { chromiumArguments, WINDOW_HEIGHT, WINDOW_WIDTH } from './chromium-browser';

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

const PROFILE_FOLDER = 'browser-profile';

export function createChromiumShell(options: ChromiumShellOptions = {}): DesktopShell {
  return new ChromiumShell(options);
}

/** The browser page behind a window: for end-to-end tests of the shell only. */
export function browserPageOf(window: ShellWindow): Page {
  if (!(window instanceof ChromiumWindow)) throw new Error('Not a window of the Chromium shell.');
  return window.page;
}

/**
 * start() takes the instance lock and launches Chromium, createWindow() hands out its pages as
 * windows, and quit() closes the context and releases the lock. The browser may go in between:
 * when its context closes, the shell stays ready and the next createWindow() launches it again on
 * the same profile folder. The registry, menu, router and message handler reach shared state
 * through callbacks, so they see the context and quitting state of the moment.
 */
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
  private readonly headless: boolean;
  private readonly dialogs: DialogRunner;
  private readonly opener: ExternalOpener;
  private readonly windows: WindowRegistry;
  private readonly menu: MenuController;
  private readonly router: AppRouter;
  private readonly messages: PageMessages;
  private started = false;
  private context: BrowserContext | null = null;
  /**
   * The page the persistent context opened with, kept so that the next createWindow() reuses it
   * instead of leaving it as a spare window.
   */
  private initialPage: Page | null = null;
  private creatingWindows = 0;
  private bridgeScript: BridgeScript | undefined;
  private requestHandler: BridgeRequestHandler | null = null;
  private lock: InstanceLock | null = null;
  private quitting: Promise<void> | null = null;
  private removeProcessHooks: () => void = () => {};

  constructor(private readonly options: ChromiumShellOptions) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    const packageRoot = findPackageRoot();
    this.version = readAppVersion(packageRoot);
    this.isPackaged = isPackagedBuild(packageRoot, this.env);
    this.userDataDirectory =
      options.userDataDirectory ?? getUserDataDirectory(this.env, this.platform);
    this.headless = options.headless ?? this.env.FERNQUILL_HEADLESS === '1';
    this.dialogs = options.dialogRunner ?? createPlatformDialogRunner(this.platform);
    this.opener = options.opener ?? new SystemOpener(this.platform);

    this.windows = new WindowRegistry({
      adopted: (window) => this.onWindowAdopted(window),
      forgotten: (_window, isLast) => {
        // Closing the windows as part of quitting must not look like the user closing the last
        // one, or a listener could react to it in the middle of the shutdown.
        if (isLast && !this.quitting) this.events.emit('window-all-closed');
      },
      isOpenedByMainFrame: async (page) =>
        this.context !== null && isOpenedByMainFrame(this.context, page),
      isQuitting: () => this.quitting !== null,
    });
    this.menu = new MenuController(this.platform, {
      windows: () => this.windows.list(),
      quit: () => this.requestQuit(),
      setWindowState: async (window, state) => {
        if (this.context) await setWindowState(this.context, window.page, state);
      },
    });
    this.router = new AppRouter({
      rendererRoot: options.rendererRoot ?? path.join(packageRoot, 'dist', 'renderer'),
      identityConfig: readIdentityConfigSetting(this.env),
      // Playwright throws from request.frame() when the page does not exist yet or the request
      // comes from a service worker; such a request is treated as belonging to no window.
      windowOf: (request) => {
        try {
          return this.windows.get(request.frame().page());
        } catch {
          return undefined;
        }
      },
      navigatedAway: (url, window) => this.sendAway(url, window),
    });
    this.messages = new PageMessages({
      findWindow: (page) => this.windows.find(page),
      requestHandler: () => this.requestHandler,
      pageMenu: () => this.menu.pageMenu,
      activateMenuItem: (window, id) => this.menu.activate(window, id),
      setFocused: (window, focused) => this.windows.setFocused(window, focused),
      openExternal: (url) => this.openExternal(url),
    });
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
    // Set before the first await, so a second call is refused even while the first is still
    // starting. It is not reset on failure: a shell that failed to launch cannot be started again.
    this.started = true;
    const paths = commandLineProjectPaths(
      this.options.argv ?? process.argv.slice(1),
      this.options.cwd ?? process.cwd(),
    );
    // The lock comes before the browser, since a Chromium profile folder serves one running
    // instance at a time. When another instance is primary, start() ends with 'forwarded' and
    // launches nothing.
    const outcome = await acquireInstanceLock(
      instanceSocketPath(this.userDataDirectory, this.platform),
      paths,
      (forwarded) => this.onForwardedLaunch(forwarded),
    );
    if (!outcome.isPrimary) return 'forwarded';
    this.lock = outcome.lock;
    this.removeProcessHooks = installProcessHooks({
      closeDialogs: () => this.dialogs.closeAll(),
      quit: () => this.quit(),
      handleSignals: this.options.handleSignals !== false,
    });
    // These events fire before 'ready', while createWindow() still throws. A listener must be
    // registered before start() and hold the path until the shell is ready.
    for (const filePath of paths) this.events.emit('open-file', filePath);
    try {
      await this.launch();
    } catch (error) {
      // Without this release the failed process would go on holding the lock, and later launches
      // would be forwarded to an instance that has no browser.
      await this.lock.release();
      this.lock = null;
      this.removeProcessHooks();
      throw error;
    }
    // Must come before the event, because a 'ready' listener may call createWindow() straight away
    // and that checks the flag.
    this.isReady = true;
    this.events.emit('ready');
    return 'started';
  }

  quit(): Promise<void> {
    this.quitting ??= (async () => {
      this.events.emit('before-quit');
      this.dialogs.closeAll();
      const context = this.context;
      // Cleared before close() so that the close event finds a different context and
      // onContextClosed() returns early; the windows are forgotten below instead.
      this.context = null;
      if (context)
        await context.close().catch((error) => console.error('Could not close Chromium', error));
      this.windows.forgetAll();
      await this.lock?.release();
      this.lock = null;
      this.removeProcessHooks();
      this.isReady = false;
      this.events.emit('quit');
    })();
    return this.quitting;
  }

  /** Quits once every window's page agrees; a page the user keeps open stops it. */
  private async requestQuit(): Promise<void> {
    if (this.quitting) return this.quitting;
    // Asks the windows one after another, bringing each to the front so the user sees which one is
    // asking. With three windows where the second refuses, the first has agreed but stays open,
    // the third is not asked and the app keeps running.
    for (const window of this.windows.list()) {
      if (window.isClosed) continue;
      await window.focus().catch(() => undefined);
      if (!(await window.requestClose())) return;
    }
    await this.quit();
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

  /**
   * Runs at start and again from createWindow() after the browser has gone. The route, the binding
   * and the init script belong to the context, so each launch must install them anew, and they
   * then cover popups as well as the shell's own windows.
   */
  private async launch(): Promise<BrowserContext> {
    const context = await launchChromium({
      executablePath: this.options.executablePath ?? findChromium(this.env),
      profileFolder: path.join(this.userDataDirectory, PROFILE_FOLDER),
      headless: this.headless,
    });
    this.context = context;
    this.initialPage = context.pages()[0] ?? null;
    context.on('page', (page) => {
      // newPage() raises this event too, and the counter tells the cases apart: above zero the
      // page is taken as the shell's own window, at zero it goes through the popup path.
      if (this.creatingWindows > 0) this.windows.adopt(page, false);
      else this.windows.adoptPopup(page);
    });
    context.on('close', () => this.onContextClosed(context));
    // The user's game is often served from their own machine, and the preview frame loads it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'local-network-access'], {
      origin: APP_ORIGIN,
    });
    await context.route('**/*', (route, request) => this.router.handle(route, request));
    await context.exposeBinding(PAGE_BINDING_NAME, (source, message: unknown) =>
      this.messages.handle(source.page, source.frame, message),
    );
    // Runs in each new document before the page's own scripts. The bridge script is built into the
    // text here, which is why setBridgeScript() refuses changes after the start.
    await context.addInitScript({
      content: buildPageScript(
        {
          bindingName: PAGE_BINDING_NAME,
          appOrigin: APP_ORIGIN,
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
    this.windows.forgetAll();
  }

  // ---- windows ----

  async createWindow(): Promise<ShellWindow> {
    if (this.quitting) throw new Error('The app is quitting.');
    if (!this.isReady) throw new Error('The shell has not started.');
    // With its last window closed, Chromium has gone; start it again.
    const context = this.context ?? (await this.launch());
    // Read after the launch above, which sets the field anew. Clearing it at once keeps two calls
    // from adopting the same first page.
    const initial = this.initialPage;
    this.initialPage = null;
    if (initial && !initial.isClosed()) return this.windows.adopt(initial, false);
    // Raised before newPage(), since the page event can fire before its promise settles. The same
    // page can therefore reach adopt() twice, once from the event and once from here.
    this.creatingWindows += 1;
    try {
      return this.windows.adopt(await context.newPage(), false);
    } finally {
      // In finally, because a count left above zero after a failed newPage() would make later
      // popups pass as the shell's own windows.
      this.creatingWindows -= 1;
    }
  }

  getWindows(): ShellWindow[] {
    return this.windows.list();
  }

  getFocusedWindow(): ShellWindow | undefined {
    return this.windows.focusedWindow();
  }

  private onWindowAdopted(window: ChromiumWindow): void {
    const { page } = window;
    const dialogs = {
      showOpenDialog: (owner: ChromiumWindow, options: OpenDialogOptions) =>
        this.showOpenDialog(owner, options),
      showSaveDialog: (owner: ChromiumWindow, options: SaveDialogOptions) =>
        this.showSaveDialog(owner, options),
    };
    page.on('filechooser', (chooser) => void answerFileChooser(dialogs, window, chooser));
    // Playwright dismisses page dialogs by itself when nobody listens. With this listener in
    // place, answerPageDialog() has to settle each one, or the page stays blocked.
    page.on('dialog', (dialog) => answerPageDialog(dialog, this.headless, window));
    page.on('download', (download) => void answerDownload(dialogs, window, download));
    this.events.emit('window-created', window);
  }

  async notify(window: ShellWindow, channel: string, payload?: unknown): Promise<void> {
    await this.deliver(window, channel, payload);
  }

  /**
   * True means the page's dispatcher itself answered true. A closed window, a page that goes away
   * during the call and a page without a dispatcher give false; other errors are rethrown.
   */
  async deliver(window: ShellWindow, channel: string, payload?: unknown): Promise<boolean> {
    if (window.isClosed) return false;
    const own = this.windows.own(window);
    // When keep() returns a descriptor, the payload travels in parts and the message carries the
    // descriptor in its place; otherwise the payload goes along whole.
    const kept = own.largeAnswers.keep(payload);
    const message: ShellMessage = kept
      ? { kind: 'notify-in-parts', channel, ...kept }
      : { kind: 'notify', channel, payload };
    try {
      return (await own.send(message)) === true;
    } catch (error) {
      if (window.isClosed || isGoneError(error)) return false;
      throw error;
    } finally {
      // Dropped on failure as well; otherwise the kept payload would stay in memory until the
      // window closes.
      if (kept) own.largeAnswers.drop(kept.id);
    }
  }

  // ---- the bridge and the app origin ----

  setBridgeScript(script: BridgeScript): void {
    if (this.started) throw new Error('The bridge script must be set before the shell starts.');
    this.bridgeScript = script;
  }

  setRequestHandler(handler: BridgeRequestHandler | null): void {
    this.requestHandler = handler;
  }

  setAppRouteHandler(pathPrefix: string, handler: AppRouteHandler | null): void {
    this.router.setHandler(pathPrefix, handler);
  }

  private sendAway(url: string, window: ChromiumWindow): void {
    if (isWebAddress(url)) {
      this.openExternal(url).catch((error) => console.warn('Could not open external link', error));
    }
    // A window the page opened straight at another address would stay empty.
    if (window.isPopup && !window.hasShownApp) void window.page.close().catch(() => undefined);
  }

  // ---- menu ----

  setApplicationMenu(template: readonly MenuItemOptions[]): void {
    this.menu.setTemplate(template);
  }

  setMenuItemChecked(id: string, checked: boolean): void {
    this.menu.setChecked(id, checked);
  }

  isMenuItemChecked(id: string): boolean | undefined {
    return this.menu.isChecked(id);
  }

  // ---- dialogs and the system's programs ----

  showOpenDialog(_window: ShellWindow | undefined, options: OpenDialogOptions): Promise<string[]> {
    return this.dialogs.show({ kind: 'open', ...options });
  }

  async showSaveDialog(
    _window: ShellWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<string | null> {
    // The runner answers with a list: ['/p/a'] becomes '/p/a', and the empty list of a cancelled
    // dialog becomes null.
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

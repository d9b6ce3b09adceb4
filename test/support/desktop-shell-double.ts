// An in-memory desktop shell for host tests: windows with fake pages, scripted dialogs, recorded
// notifications and external opens, and calls into the host's handlers as a given page.
import { APP_ORIGIN, APP_URL_PREFIX } from '../../app/src/shell/app-origin';
import { NOT_FOUND } from '../../app/src/shell/app-files';
import { parseAccelerator, resolveMenu, type ResolvedMenu } from '../../app/src/shell/menu';
import { Emitter } from '../../common/emitter';
import type {
  AppRouteHandler,
  AppRouteResponse,
  BridgeCaller,
  BridgeRequestHandler,
  BridgeScript,
  DesktopShell,
  DialogRequest,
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
} from '../../app/src/shell/types';

type DialogKind = DialogRequest['kind'];

/**
 * Answers dialogs from a script: `answer('open', ['/p/a.fernquill'])`, `answer('save', null)` for
 * Cancel, `answer('folder', new Error('...'))` for a failing dialog. Answers of one kind are used
 * in order; a dialog with no answer left fails the test, except an error box, which just closes.
 */
export class ScriptedDialogRunner implements DialogRunner {
  readonly shown: DialogRequest[] = [];
  closeAllCount = 0;
  private readonly answers: Array<{ kind: DialogKind; result: string[] | Error }> = [];

  answer(kind: DialogKind, result: string | readonly string[] | null | Error): this {
    const paths =
      result === null
        ? []
        : typeof result === 'string'
          ? [result]
          : result instanceof Error
            ? result
            : [...result];
    this.answers.push({ kind, result: paths });
    return this;
  }

  /** Scripted answers not used yet. */
  get pending(): number {
    return this.answers.length;
  }

  async show(request: DialogRequest): Promise<string[]> {
    this.shown.push(request);
    const index = this.answers.findIndex((entry) => entry.kind === request.kind);
    if (index < 0) {
      if (request.kind === 'error') return [];
      throw new Error(`No scripted answer for the ${request.kind} dialog "${request.title}".`);
    }
    const [entry] = this.answers.splice(index, 1);
    if (entry!.result instanceof Error) throw entry!.result;
    return entry!.result;
  }

  closeAll(): void {
    this.closeAllCount += 1;
  }
}

/** Records what would have gone to the system browser and the file manager. */
export class RecordingOpener implements ExternalOpener {
  readonly urls: string[] = [];
  readonly folders: string[] = [];
  /** When set, the next open fails with it. */
  failNext: Error | null = null;

  async openUrl(url: string): Promise<void> {
    this.takeFailure();
    this.urls.push(url);
  }

  async showItemInFolder(filePath: string): Promise<void> {
    this.takeFailure();
    this.folders.push(filePath);
  }

  private takeFailure(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}

export interface RecordedNotification {
  window: ShellWindow;
  channel: string;
  payload: unknown;
}

export class FakeShellWindow implements ShellWindow {
  readonly events = new Emitter<ShellWindowEventMap>();
  isClosed = false;
  url = 'about:blank';
  loadCount = 0;
  reloadCount = 0;
  openHandler: WindowOpenHandler | null = null;
  /** False: the page misses notifications, as one between two documents or not yet subscribed. */
  listening = true;
  readonly notifications: Array<{ channel: string; payload: unknown }> = [];
  private readonly fileTokens = new Map<string, string>();
  private nextToken = 1;

  constructor(
    private readonly shell: DesktopShellDouble,
    readonly id: number,
  ) {}

  getUrl(): string {
    return this.url;
  }

  async loadApp(pathAndQuery = '/index.html'): Promise<void> {
    const url = new URL(pathAndQuery, APP_ORIGIN);
    if (url.origin !== APP_ORIGIN) throw new Error('A window shows only addresses of the app.');
    this.loadCount += 1;
    this.navigate(url.href);
  }

  async reload(): Promise<void> {
    this.reloadCount += 1;
    this.navigate(this.url);
  }

  async focus(): Promise<void> {
    this.shell.focusedWindow = this;
  }

  async close(): Promise<void> {
    this.shell.destroyWindow(this);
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

  // ---- test controls ----

  /** The main frame commits an address (the page navigated itself). */
  navigate(url: string): void {
    this.url = url;
    this.events.emit('navigated', url);
  }

  /** A file the page got from this window's file chooser: the token its bridge would send. */
  giveFile(filePath: string): string {
    const token = `file-token-${this.id}-${this.nextToken++}`;
    this.fileTokens.set(token, filePath);
    return token;
  }

  /**
   * The page asks for a new window, as the real shell handles it: only the main frame of an app
   * page may; allowed app addresses open a window, allowed other web addresses go to the system
   * browser. Answers the decision.
   */
  async requestWindowOpen(
    url: string,
    options: { isMainFrame?: boolean; frameUrl?: string } = {},
  ): Promise<'allow' | 'deny'> {
    const frameUrl = options.frameUrl ?? this.url;
    const isMainFrame = options.isMainFrame ?? true;
    if (!isMainFrame || !frameUrl.startsWith(APP_URL_PREFIX)) return 'deny';
    const decision = this.openHandler?.({ url, frameUrl, isMainFrame }).action ?? 'allow';
    if (decision === 'allow') {
      if (url.startsWith(APP_URL_PREFIX)) {
        const window = await this.shell.createWindow();
        (window as FakeShellWindow).navigate(url);
      } else if (/^https?:/i.test(url)) {
        await this.shell.openExternal(url);
      }
    }
    return decision;
  }
}

export interface DesktopShellDoubleOptions {
  version?: string;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  userDataDirectory?: string;
  tempDirectory?: string;
  /** Project files on the command line: "open-file" events of `start`. */
  commandLinePaths?: string[];
  /** `start` finds another instance running, hands it the paths and answers "forwarded". */
  anotherInstanceRunning?: boolean;
}

export class DesktopShellDouble implements DesktopShell {
  readonly name = 'Fernquill';
  readonly version: string;
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly userDataDirectory: string;
  readonly tempDirectory: string;
  isReady = false;

  readonly dialogs = new ScriptedDialogRunner();
  readonly opener = new RecordingOpener();
  readonly notifications: RecordedNotification[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  /** Roles of menu items used, with their window (the real shell carries them out). */
  readonly performedRoles: Array<{ role: MenuRole; window: ShellWindow | undefined }> = [];
  /** Paths that a second launch handed over (with `anotherInstanceRunning`). */
  readonly forwardedPaths: string[] = [];
  bridgeScript: BridgeScript | undefined;
  requestHandler: BridgeRequestHandler | null = null;
  menuTemplate: readonly MenuItemOptions[] = [];
  focusedWindow: FakeShellWindow | undefined;
  quitCount = 0;

  private readonly events = new Emitter<ShellEventMap>();
  private readonly windows: FakeShellWindow[] = [];
  private readonly routeHandlers = new Map<string, AppRouteHandler>();
  private menu: ResolvedMenu;
  private nextWindowId = 1;
  private started = false;
  private quitting = false;

  constructor(private readonly options: DesktopShellDoubleOptions = {}) {
    this.version = options.version ?? '0.0.0-test';
    this.isPackaged = options.isPackaged ?? false;
    this.platform = options.platform ?? 'linux';
    this.userDataDirectory = options.userDataDirectory ?? '/home/user/.config/Fernquill';
    this.tempDirectory = options.tempDirectory ?? '/tmp';
    this.menu = resolveMenu([], this.platform);
  }

  on<K extends keyof ShellEventMap>(
    name: K,
    listener: ShellListener<ShellEventMap[K]>,
  ): () => void {
    return this.events.on(name, listener as never);
  }

  async start(): Promise<StartOutcome> {
    if (this.started) throw new Error('The shell has already started.');
    this.started = true;
    const paths = this.options.commandLinePaths ?? [];
    if (this.options.anotherInstanceRunning) {
      this.forwardedPaths.push(...paths);
      return 'forwarded';
    }
    for (const filePath of paths) this.events.emit('open-file', filePath);
    this.isReady = true;
    this.events.emit('ready');
    return 'started';
  }

  async quit(): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.quitCount += 1;
    this.events.emit('before-quit');
    this.dialogs.closeAll();
    for (const window of [...this.windows]) this.destroyWindow(window);
    this.isReady = false;
    this.events.emit('quit');
  }

  setBridgeScript(script: BridgeScript): void {
    if (this.started) throw new Error('The bridge script must be set before the shell starts.');
    this.bridgeScript = script;
  }

  setRequestHandler(handler: BridgeRequestHandler | null): void {
    this.requestHandler = handler;
  }

  setAppRouteHandler(pathPrefix: string, handler: AppRouteHandler | null): void {
    if (!pathPrefix.startsWith('/')) throw new Error('An app route begins with "/".');
    if (handler) this.routeHandlers.set(pathPrefix, handler);
    else this.routeHandlers.delete(pathPrefix);
  }

  setApplicationMenu(template: readonly MenuItemOptions[]): void {
    this.menu = resolveMenu(template, this.platform);
    this.menuTemplate = template;
  }

  setMenuItemChecked(id: string, checked: boolean): void {
    const item = this.menu.byId.get(id);
    if (!item || item.kind !== 'checkbox') throw new Error(`The menu has no check box "${id}".`);
    item.checked = checked;
  }

  isMenuItemChecked(id: string): boolean | undefined {
    const item = this.menu.byId.get(id);
    return item?.kind === 'checkbox' ? item.checked : undefined;
  }

  async createWindow(): Promise<ShellWindow> {
    if (this.quitting) throw new Error('The app is quitting.');
    if (!this.isReady) throw new Error('The shell has not started.');
    const window = new FakeShellWindow(this, this.nextWindowId++);
    this.windows.push(window);
    this.events.emit('window-created', window);
    return window;
  }

  getWindows(): ShellWindow[] {
    return [...this.windows];
  }

  getFocusedWindow(): ShellWindow | undefined {
    return this.focusedWindow && !this.focusedWindow.isClosed ? this.focusedWindow : undefined;
  }

  async notify(window: ShellWindow, channel: string, payload?: unknown): Promise<void> {
    await this.deliver(window, channel, payload);
  }

  /** Records what a listening page got; notifications that a page missed are not recorded. */
  async deliver(window: ShellWindow, channel: string, payload?: unknown): Promise<boolean> {
    const fake = window as FakeShellWindow;
    if (fake.isClosed || !fake.listening) return false;
    this.notifications.push({ window, channel, payload });
    fake.notifications.push({ channel, payload });
    return true;
  }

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
    this.errorBoxes.push({ title, content });
    await this.dialogs.show({ kind: 'error', title, content });
  }

  async openExternal(url: string): Promise<void> {
    if (!/^https?:$/i.test(safeProtocol(url))) {
      throw new Error('Only http and https addresses open in the browser.');
    }
    await this.opener.openUrl(url);
  }

  showItemInFolder(filePath: string): Promise<void> {
    return this.opener.showItemInFolder(filePath);
  }

  // ---- test controls ----

  /** A window whose page is already showing the app (as after `createWindow` and `loadApp`). */
  async openAppWindow(pathAndQuery = '/index.html'): Promise<FakeShellWindow> {
    const window = (await this.createWindow()) as FakeShellWindow;
    await window.loadApp(pathAndQuery);
    return window;
  }

  /**
   * Calls the host's request handler as the page of `window` (undefined: a page the shell did
   * not open). By default the caller is the window's main frame at its current address; pass
   * `isMainFrame: false` for an inner frame (the game preview) or `url` for another address.
   * Rejects with an Error carrying only the handler's message, as the page would see it.
   */
  async request(
    window: ShellWindow | undefined,
    method: string,
    args: unknown[] = [],
    caller: { isMainFrame?: boolean; url?: string } = {},
  ): Promise<unknown> {
    const handler = this.requestHandler;
    if (!handler) throw new Error('The desktop host is not ready.');
    const from: BridgeCaller = {
      window,
      isMainFrame: caller.isMainFrame ?? true,
      url: caller.url ?? window?.getUrl() ?? 'about:blank',
    };
    try {
      // Structured values only cross the bridge.
      const answer = await handler({ method, args: structuredClone(args), caller: from });
      return answer === undefined ? undefined : structuredClone(answer);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }

  /** A request of the app origin, answered by the host's route handler for its path. */
  async fetchApp(address: string, method = 'GET', window?: ShellWindow): Promise<AppRouteResponse> {
    const url = new URL(address, APP_ORIGIN);
    const prefix = [...this.routeHandlers.keys()]
      .sort((a, b) => b.length - a.length)
      .find((candidate) => url.pathname.startsWith(candidate));
    const handler = prefix === undefined ? undefined : this.routeHandlers.get(prefix);
    if (!handler) return NOT_FOUND;
    return handler({ url, method, headers: {}, window });
  }

  /** The operating system asks to open a file. */
  fireOpenFile(filePath: string): void {
    this.events.emit('open-file', filePath);
  }

  /** The user starts the app again with no file. */
  fireActivate(): void {
    this.events.emit('activate');
  }

  /** The page of a window is gone (the user closed it, or it crashed for good). */
  destroyWindow(window: ShellWindow): void {
    const fake = window as FakeShellWindow;
    if (fake.isClosed) return;
    fake.isClosed = true;
    this.windows.splice(this.windows.indexOf(fake), 1);
    if (this.focusedWindow === fake) this.focusedWindow = undefined;
    fake.events.emit('closed');
    if (this.windows.length === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  /** The user chooses a menu item: a check box changes its tick first, as in the real shell. */
  clickMenuItem(
    id: string,
    window: ShellWindow | undefined = this.getFocusedWindow() ?? this.windows[0],
  ): void {
    const item = this.menu.byId.get(id);
    if (!item) throw new Error(`The menu has no item "${id}".`);
    if (!item.enabled || item.kind === 'separator' || item.kind === 'submenu') return;
    if (item.role) {
      this.performedRoles.push({ role: item.role, window });
      return;
    }
    if (item.kind === 'checkbox') item.checked = !item.checked;
    item.source?.click?.({ item: item.source, id, checked: item.checked, window });
  }

  /** The user presses keys ("CmdOrCtrl+N"); false when no menu item has them. */
  pressAccelerator(accelerator: string, window?: ShellWindow): boolean {
    const id = this.menu.accelerators.get(parseAccelerator(accelerator, this.platform));
    if (id === undefined) return false;
    this.clickMenuItem(id, window);
    return true;
  }

  /** Labels of the menu as drawn, with role items filled in: ["File", ["New Project", ...]]. */
  menuLabels(): unknown[] {
    const labels = (items: ResolvedMenu['items']): unknown[] =>
      items.map((item) =>
        item.kind === 'submenu'
          ? [item.label, labels(item.submenu)]
          : item.kind === 'separator'
            ? '-'
            : item.label,
      );
    return labels(this.menu.items);
  }
}

function safeProtocol(url: string): string {
  try {
    return new URL(url).protocol;
  } catch {
    return '';
  }
}

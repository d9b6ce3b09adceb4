// The desktop shell as the host sees it: windows showing the app page, the page-to-host bridge,
// the app origin's route, the application menu, dialogs, the system browser and file manager,
// the operating system's open-file requests and the application's lifecycle.
// The Chromium implementation is chromium-shell.ts; host tests use an in-memory double.

/** What `start` did: this process runs the app, or it handed its files to the running one. */
export type StartOutcome = 'started' | 'forwarded';

export interface DesktopShell {
  /** "Fernquill". */
  readonly name: string;
  /** The package's version. */
  readonly version: string;
  /** False for a run from a checkout (see app-facts.ts for what makes a build packaged). */
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  /** The per-user data folder; the browser profile lives inside it. */
  readonly userDataDirectory: string;
  /** The system's temporary folder. */
  readonly tempDirectory: string;
  /** True from the "ready" event until quit. */
  readonly isReady: boolean;

  on<K extends keyof ShellEventMap>(name: K, listener: ShellListener<ShellEventMap[K]>): () => void;

  /**
   * Takes the one-instance-per-user lock and starts the browser. Each project file named on the
   * command line becomes an "open-file" event, raised before "ready". When another instance
   * holds the lock, the files go to it instead and the answer is "forwarded": the caller exits.
   */
  start(): Promise<StartOutcome>;
  /** Raises "before-quit", closes every window and dialog, releases the lock, raises "quit". */
  quit(): Promise<void>;

  /**
   * The host's bridge script, run in every frame before the page's own scripts. Set it before
   * `start`.
   */
  setBridgeScript(script: BridgeScript): void;
  /** Answers every bridge request of every frame; without one, requests fail. */
  setRequestHandler(handler: BridgeRequestHandler | null): void;
  /**
   * Answers the app origin's addresses whose path begins with `pathPrefix` (for example
   * "/__project_asset__/"); every other path of the origin is a file of the built page.
   */
  setAppRouteHandler(pathPrefix: string, handler: AppRouteHandler | null): void;

  /** Replaces the application menu of every window. Throws on a malformed template. */
  setApplicationMenu(template: readonly MenuItemOptions[]): void;
  /** Ticks or unticks a check box of the menu by its id. */
  setMenuItemChecked(id: string, checked: boolean): void;
  /** A check box's current tick; undefined for an unknown id. */
  isMenuItemChecked(id: string): boolean | undefined;

  /** Opens a 960 × 640 window; its page is empty until `loadApp`. */
  createWindow(): Promise<ShellWindow>;
  /** Open windows, in the order they opened. */
  getWindows(): ShellWindow[];
  getFocusedWindow(): ShellWindow | undefined;
  /**
   * Sends one notification to the main frame of a window's page: every callback subscribed with
   * the bridge's `listen` for that channel gets the payload. A closed or navigating page misses it.
   */
  notify(window: ShellWindow, channel: string, payload?: unknown): Promise<void>;
  /**
   * `notify`, answering whether any callback got the payload: false for a closed page, a page
   * between two documents, or a document that has not subscribed to the channel yet.
   */
  deliver(window: ShellWindow, channel: string, payload?: unknown): Promise<boolean>;

  /** Chosen paths; empty when cancelled. Dialogs are shown one at a time. */
  showOpenDialog(window: ShellWindow | undefined, options: OpenDialogOptions): Promise<string[]>;
  /** The chosen path, or null when cancelled. Replacing an existing file is confirmed. */
  showSaveDialog(
    window: ShellWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<string | null>;
  /** The chosen folder, or null when cancelled. */
  showFolderDialog(
    window: ShellWindow | undefined,
    options: FolderDialogOptions,
  ): Promise<string | null>;
  /** Resolves when the user has closed the box. */
  showErrorBox(title: string, content: string): Promise<void>;

  /** Opens an http(s) address in the system browser; other addresses are refused. */
  openExternal(url: string): Promise<void>;
  /** Shows the folder holding the file in the system's file manager. */
  showItemInFolder(filePath: string): Promise<void>;
}

/** Listener of an event map entry: no argument for `void`. */
export type ShellListener<T> = [T] extends [void] ? () => void : (payload: T) => void;

export type ShellEventMap = {
  ready: void;
  /** The user started the app again with no file to open. */
  activate: void;
  'before-quit': void;
  'window-all-closed': void;
  /** Every window, whether the host or the page opened it. */
  'window-created': ShellWindow;
  /** An absolute path of a project file that the operating system asked to open. */
  'open-file': string;
  quit: void;
};

export type ShellWindowEventMap = {
  /** The window's page is gone. */
  closed: void;
  /**
   * The main frame began a new document, at this address (a load or a reload; a change of the
   * address inside the document is none). The window stays the same object.
   */
  navigated: string;
};

export interface ShellWindow {
  /** Positive, unique for the life of the process. */
  readonly id: number;
  readonly isClosed: boolean;
  /** The main frame's current address. */
  getUrl(): string;
  /** Loads a path of the app origin ("/index.html" by default); resolves once it has loaded. */
  loadApp(pathAndQuery?: string): Promise<void>;
  reload(): Promise<void>;
  focus(): Promise<void>;
  /** Closes the window, running the page's beforeunload handlers. */
  close(): Promise<void>;
  /**
   * Decides what `window.open` and links opening a new window do; without one, allow. Only the
   * main frame of an app page is asked: inner frames open no windows at all.
   */
  setWindowOpenHandler(handler: WindowOpenHandler | null): void;
  /**
   * The path of a file that the page got from a file chooser of this window, from the token that
   * the bridge's `fileToken` gave for it; empty text for any other token.
   */
  getPathForFileToken(token: string): string;
  on<K extends keyof ShellWindowEventMap>(
    name: K,
    listener: ShellListener<ShellWindowEventMap[K]>,
  ): () => void;
}

/**
 * A request of the page to open a new window. Allowed app addresses open as a new app window;
 * allowed addresses of other origins go to the system browser, since an app window shows only
 * the app. Refused ones do nothing.
 */
export interface WindowOpenRequest {
  url: string;
  /** Address of the frame that asked. */
  frameUrl: string;
  isMainFrame: boolean;
}
export type WindowOpenHandler = (request: WindowOpenRequest) => { action: 'allow' | 'deny' };

// ---- Bridge ----

/**
 * Primitives the shell hands to the host's bridge script. The script keeps them in its closure;
 * nothing else in the page can reach the transport.
 */
export interface BridgePrimitives {
  /**
   * One request to the host's request handler. Resolves with its answer; rejects with an Error
   * carrying exactly the message of the Error the handler threw.
   */
  invoke(method: string, args: readonly unknown[]): Promise<unknown>;
  /** Subscribes to one channel of `notify`; the answer removes exactly this subscription. */
  listen(channel: string, callback: (payload: unknown) => void): () => void;
  /**
   * A token naming a file that the shell gave the page through a file chooser, for the host to
   * turn back into its path; empty text for any other file (one dropped from the desktop).
   */
  fileToken(file: Blob): string;
}

/**
 * Source text of a function expression taking the primitives, or the function itself. Either way
 * it runs as text in the page, so it must use nothing from its own module.
 */
export type BridgeScript = string | ((primitives: BridgePrimitives) => void);

export interface BridgeCaller {
  /** The shell window whose page made the call; undefined for a page the shell did not open. */
  window: ShellWindow | undefined;
  /** True when the call came from the page's main frame, not from an inner frame. */
  isMainFrame: boolean;
  /** The calling frame's current address. */
  url: string;
}

export interface BridgeRequest {
  method: string;
  args: unknown[];
  caller: BridgeCaller;
}

/** Answers with a structured value, or throws `Error(message)` for the page to see. */
export type BridgeRequestHandler = (request: BridgeRequest) => unknown;

// ---- App origin route ----

export interface AppRouteRequest {
  url: URL;
  method: string;
  headers: Readonly<Record<string, string>>;
  /** The window whose page made the request, when known. */
  window: ShellWindow | undefined;
}

export interface AppRouteResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export type AppRouteHandler = (
  request: AppRouteRequest,
) => AppRouteResponse | Promise<AppRouteResponse>;

// ---- Menu ----

export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'close'
  | 'quit'
  | 'appMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu';

export interface MenuItemOptions {
  /** Needed for `setMenuItemChecked`; items without one get an id of the shell's. */
  id?: string;
  label?: string;
  /** Defaults to "submenu" with a submenu, "normal" otherwise. */
  type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
  /** A platform role: its label, accelerator and action unless given here. */
  role?: MenuRole;
  /** "CmdOrCtrl+N", "Shift+CmdOrCtrl+Z", "F11", "CmdOrCtrl+Plus", ... */
  accelerator?: string;
  checked?: boolean;
  enabled?: boolean;
  submenu?: readonly MenuItemOptions[];
  /** Called on a click or the accelerator; a check box has already changed its tick. */
  click?: (event: MenuClickEvent) => void;
}

export interface MenuClickEvent {
  /** The template item as given. */
  item: MenuItemOptions;
  id: string;
  /** A check box's new tick; false for other items. */
  checked: boolean;
  /** The window whose menu was used. */
  window: ShellWindow | undefined;
}

// ---- Dialogs ----

export interface FileFilter {
  name: string;
  /** Without the dot: ["fernquill"]. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  /** A file or folder to start at. */
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  /** The proposed file name, or a path. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface FolderDialogOptions {
  title: string;
  defaultPath?: string;
}

export type DialogRequest =
  | ({ kind: 'open' } & OpenDialogOptions)
  | ({ kind: 'save' } & SaveDialogOptions)
  | ({ kind: 'folder' } & FolderDialogOptions)
  | { kind: 'error'; title: string; content: string };

/** Shows dialogs of the platform. The shell hands it one request at a time. */
export interface DialogRunner {
  /** The chosen paths; empty when cancelled, and always for an error box. */
  show(request: DialogRequest): Promise<string[]>;
  /** Ends every dialog on screen and every waiting one (they answer as cancelled). */
  closeAll(): void;
}

/** Hands addresses and folders to the platform's own programs. */
export interface ExternalOpener {
  openUrl(url: string): Promise<void>;
  showItemInFolder(filePath: string): Promise<void>;
}

// The desktop host's frame: start-up, the editor windows, the application menu and the events of
// the application as a whole. The handlers of each `desktopHost` group live in their own modules;
// this one wires them to the shell in the order start-up needs.
import { HOST_CHANNELS } from '../../common/desktop-host';
import {
  getAgentAccessSettingsPath,
  readAgentAccessEnabled,
  writeAgentAccessEnabled,
} from './agent-access-settings';
import { createAgentBridge } from './agent-bridge';
import { getDesktopAppApiOrigin, registerDesktopApiHandlers } from './desktop-api';
import { createWindowOpenHandler } from './external-navigation';
import { hostBridge } from './host-bridge';
import { assertTrustedIpcSender, HostIpc } from './host-ipc';
import { clearPendingProjectAssets, registerAppProtocol } from './project-assets';
import {
  getProjectFileSessionForPage,
  pendingHostProjectOpenPaths,
  projectFileSessions,
  type ProjectFileSession,
} from './project-file-session';
import { queueHostProjectFileOpen, registerProjectFileHandlers } from './project-files';
import { createChromiumShell } from './shell/chromium-shell';
import type { DesktopShell, MenuItemOptions, ShellWindow, StartOutcome } from './shell/types';
import { initializeUpdateManager } from './update-manager';

export { MCP_ARGUMENT } from './launch-mode';
export { pendingHostProjectOpenPaths, projectFileSessions };

/**
 * The one address that the editor's windows hand to the system browser by name: the hosted
 * service's documentation, at the service's origin (FERNQUILL_SERVICE_ORIGIN, else the
 * production default), whatever kind of build this is.
 */
export const PRODUCTION_DOCS_URL = `${getDesktopAppApiOrigin(true)}/docs/overview`;

export const PROJECT_NEW_REQUESTED_CHANNEL = HOST_CHANNELS.newProjectRequested;
export const PROJECT_FILE_OPEN_REQUESTED_CHANNEL = HOST_CHANNELS.openProjectRequested;

export const NEW_PROJECT_MENU_ITEM_ID = 'file.newProject';
export const OPEN_PROJECT_MENU_ITEM_ID = 'file.open';
export const AGENT_ACCESS_MENU_ITEM_ID = 'agent.enableAgentAccess';

const AGENT_ACCESS_RESTORE_ERROR_TITLE = 'Could not restore agent access';
const AGENT_ACCESS_CHANGE_ERROR_TITLE = 'Could not change agent access';

/** What start-up needs of the agent bridge. */
export interface AgentBridgeControl {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly descriptorPath: string;
}

/** The other host modules, as start-up calls them; tests replace them. */
export interface DesktopAppDependencies {
  registerAppProtocol(shell: DesktopShell): unknown;
  registerDesktopApiHandlers(ipc: HostIpc, options: { isPackaged: boolean }): unknown;
  registerProjectFileHandlers(options: {
    shell: DesktopShell;
    ipc: HostIpc;
    createWindow: () => Promise<ShellWindow>;
  }): unknown;
  queueHostProjectFileOpen(
    shell: DesktopShell,
    filePath: string,
    createWindow: () => Promise<ShellWindow>,
  ): unknown;
  clearPendingProjectAssets(session: ProjectFileSession): unknown;
  initializeUpdateManager(options: { shell: DesktopShell; ipc: HostIpc }): unknown;
  getAgentAccessSettingsPath(shell: DesktopShell): string;
  readAgentAccessEnabled(settingsPath: string): boolean | Promise<boolean>;
  writeAgentAccessEnabled(settingsPath: string, enabled: boolean): unknown;
  createAgentBridge(options: {
    shell: DesktopShell;
    ipc: HostIpc;
    assertTrustedIpcSender: typeof assertTrustedIpcSender;
  }): AgentBridgeControl;
}

export const defaultDependencies: DesktopAppDependencies = {
  registerAppProtocol,
  registerDesktopApiHandlers,
  registerProjectFileHandlers,
  queueHostProjectFileOpen,
  clearPendingProjectAssets,
  initializeUpdateManager,
  getAgentAccessSettingsPath,
  readAgentAccessEnabled,
  writeAgentAccessEnabled,
  createAgentBridge,
};

// ---- module state ----

let appShell: DesktopShell | undefined;
let dependencies: DesktopAppDependencies = defaultDependencies;
let agentBridge: AgentBridgeControl | undefined;
let agentAccessSettingsPath: string | undefined;
/** Clicks on the agent-access check box, carried out one after another. */
let agentAccessChange: Promise<void> = Promise.resolve();
const preparedWindows = new WeakSet<ShellWindow>();

function requireShell(): DesktopShell {
  if (!appShell) throw new Error('The desktop host has not started.');
  return appShell;
}

function errorMessageOf(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

async function ignoringFailure(what: string, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(what, error);
  }
}

function showErrorBox(title: string, content: string): void {
  // The box is the user's to close; nothing waits for it.
  requireShell()
    .showErrorBox(title, content)
    .catch((error: unknown) => console.error(`Could not show the error box "${title}"`, error));
}

// ---- loading ----

export interface DesktopHostOptions {
  /** Default: the Chromium shell, with the process ending when the app quits. */
  shell?: DesktopShell;
  dependencies?: Partial<DesktopAppDependencies>;
}

/**
 * Sets up the application before its runtime is ready, starts the runtime and runs
 * `startDesktopApp` once it is. Answers "forwarded" when another instance took over.
 */
export async function runDesktopHost(options: DesktopHostOptions = {}): Promise<StartOutcome> {
  const shell = options.shell ?? createChromiumShell();
  const ownsProcess = options.shell === undefined;
  appShell = shell;
  dependencies = { ...defaultDependencies, ...options.dependencies };
  const deps = dependencies;
  // The shell already carries the application's name ("Fernquill"), from which the per-user data
  // folder follows, and serves the page from an https origin that is a secure context with
  // fetch and cross-origin requests, so no scheme needs registering.
  shell.setBridgeScript(hostBridge);

  shell.on('open-file', (filePath) => {
    void ignoringFailure(`Could not open ${filePath}`, () =>
      deps.queueHostProjectFileOpen(shell, filePath, createWindow),
    );
  });

  let startup: Promise<void> | undefined;
  shell.on('ready', () => {
    startup = startDesktopApp(shell, deps);
  });

  let disabling: Promise<void> = Promise.resolve();
  shell.on('before-quit', () => {
    const bridge = agentBridge;
    if (bridge)
      disabling = ignoringFailure('Could not switch agent access off', () => bridge.disable());
  });

  shell.on('window-all-closed', () => {
    // A macOS application keeps running without windows.
    if (shell.platform !== 'darwin') void shell.quit();
  });

  if (ownsProcess) {
    shell.on('quit', () => {
      // Let the agent bridge take its descriptor away, but never hang on it.
      const limit = new Promise((resolve) => setTimeout(resolve, 2000).unref());
      // A quit on a signal ends the process with the signal's code first.
      void Promise.race([disabling, limit]).then(() => setImmediate(() => process.exit()));
    });
  }

  const outcome = await shell.start();
  try {
    await startup;
  } catch (error) {
    await shell.quit();
    throw error;
  }
  return outcome;
}

/** Start-up once the runtime is ready: handlers, agent access, menu and the first window. */
export async function startDesktopApp(
  shell: DesktopShell,
  overrides: Partial<DesktopAppDependencies> = {},
): Promise<void> {
  appShell = shell;
  dependencies = { ...defaultDependencies, ...overrides };
  const deps = dependencies;
  const ipc = new HostIpc();
  shell.setRequestHandler(ipc.requestHandler);
  // Windows that pages open themselves get the same policy and clean-up as the host's.
  shell.on('window-created', (window) => prepareWindow(window));

  // The Chromium shell has no dock icon of its own to set on macOS.
  await deps.registerAppProtocol(shell);
  await deps.registerDesktopApiHandlers(ipc, { isPackaged: shell.isPackaged });
  await deps.registerProjectFileHandlers({ shell, ipc, createWindow });
  const settingsPath = deps.getAgentAccessSettingsPath(shell);
  agentAccessSettingsPath = settingsPath;
  const bridge = deps.createAgentBridge({ shell, ipc, assertTrustedIpcSender });
  agentBridge = bridge;
  await deps.initializeUpdateManager({ shell, ipc });

  const isAgentAccessEnabled = await restoreAgentAccess(bridge, settingsPath);
  createApplicationMenu(isAgentAccessEnabled);
  await createWindow();

  shell.on('activate', () => {
    if (shell.getWindows().length > 0) return;
    createWindow().catch((error: unknown) => console.error('Could not open a window', error));
  });
}

async function restoreAgentAccess(
  bridge: AgentBridgeControl,
  settingsPath: string,
): Promise<boolean> {
  try {
    const enabled = (await dependencies.readAgentAccessEnabled(settingsPath)) === true;
    if (enabled) await bridge.enable();
    return enabled;
  } catch (error) {
    await switchAgentAccessOff(bridge, settingsPath);
    showErrorBox(AGENT_ACCESS_RESTORE_ERROR_TITLE, errorMessageOf(error));
    return false;
  }
}

async function switchAgentAccessOff(
  bridge: AgentBridgeControl,
  settingsPath: string,
): Promise<void> {
  await ignoringFailure('Could not switch agent access off', () => bridge.disable());
  await ignoringFailure('Could not store that agent access is off', () =>
    dependencies.writeAgentAccessEnabled(settingsPath, false),
  );
}

async function changeAgentAccess(enabled: boolean): Promise<void> {
  const shell = requireShell();
  const bridge = agentBridge;
  const settingsPath = agentAccessSettingsPath;
  if (!bridge || settingsPath === undefined) return;
  try {
    if (enabled) await bridge.enable();
    else await bridge.disable();
    await dependencies.writeAgentAccessEnabled(settingsPath, enabled);
  } catch (error) {
    shell.setMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID, false);
    await switchAgentAccessOff(bridge, settingsPath);
    showErrorBox(AGENT_ACCESS_CHANGE_ERROR_TITLE, errorMessageOf(error));
  }
}

// ---- windows ----

/** The window-open policy and the clean-up when its page is gone, once per window. */
function prepareWindow(window: ShellWindow): void {
  if (preparedWindows.has(window)) return;
  preparedWindows.add(window);
  const shell = requireShell();
  const pageId = window.id;
  window.setWindowOpenHandler(
    createWindowOpenHandler({
      externalUrls: [PRODUCTION_DOCS_URL],
      openExternal: (url) => shell.openExternal(url),
    }),
  );
  window.on('closed', () => {
    const session = projectFileSessions.get(pageId);
    projectFileSessions.delete(pageId);
    if (!session) return;
    void ignoringFailure('Could not clear staged project assets', () =>
      dependencies.clearPendingProjectAssets(session),
    );
  });
}

/**
 * Opens one editor window. The shell's windows are 960 × 640; Chromium app windows have no
 * minimum size that the shell could set, so the 640 × 480 minimum is not enforced.
 */
export async function createWindow(): Promise<ShellWindow> {
  const shell = requireShell();
  const window = await shell.createWindow();
  // Files the operating system asked to open while no window existed wait for this page.
  const session = getProjectFileSessionForPage(window);
  session.hostOpenPaths.push(...pendingHostProjectOpenPaths.splice(0));
  prepareWindow(window);
  window
    .loadApp('/index.html')
    .catch((error: unknown) => console.error('Could not load the editor page', error));
  return window;
}

function notifyTargetWindow(channel: string): void {
  const shell = appShell;
  if (!shell) return;
  const window = shell.getFocusedWindow() ?? shell.getWindows()[0];
  if (!window) return;
  shell
    .notify(window, channel)
    .catch((error: unknown) => console.error(`Could not tell the page about ${channel}`, error));
}

/** Menu File, New Project: the page of the focused window, else the first; not queued. */
export function requestNewProject(): void {
  notifyTargetWindow(PROJECT_NEW_REQUESTED_CHANNEL);
}

/** Menu File, Open…: the page of the focused window, else the first; not queued. */
export function requestProjectFileOpen(): void {
  notifyTargetWindow(PROJECT_FILE_OPEN_REQUESTED_CHANNEL);
}

// ---- menu ----

export function buildApplicationMenuTemplate(
  platform: NodeJS.Platform,
  isAgentAccessEnabled: boolean,
): MenuItemOptions[] {
  const isMac = platform === 'darwin';
  return [
    ...(isMac ? [{ role: 'appMenu' } satisfies MenuItemOptions] : []),
    {
      label: 'File',
      submenu: [
        {
          id: NEW_PROJECT_MENU_ITEM_ID,
          label: 'New Project',
          accelerator: 'CmdOrCtrl+N',
          click: () => requestNewProject(),
        },
        {
          id: OPEN_PROJECT_MENU_ITEM_ID,
          label: 'Open\u2026',
          accelerator: 'CmdOrCtrl+O',
          click: () => requestProjectFileOpen(),
        },
        { type: 'separator' },
        { role: isMac ? 'close' : 'quit' },
      ],
    },
    { role: 'editMenu' },
    {
      label: 'Agent',
      submenu: [
        {
          id: AGENT_ACCESS_MENU_ITEM_ID,
          label: 'Enable Agent Access',
          type: 'checkbox',
          checked: isAgentAccessEnabled,
          click: ({ checked }) => {
            agentAccessChange = agentAccessChange.then(() => changeAgentAccess(checked));
          },
        },
      ],
    },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
  ];
}

/** Builds the application menu and installs it; start-up does this once. */
export function createApplicationMenu(isAgentAccessEnabled: boolean): void {
  const shell = requireShell();
  shell.setApplicationMenu(buildApplicationMenuTemplate(shell.platform, isAgentAccessEnabled));
}

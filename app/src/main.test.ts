/*
 * Runs the desktop host on a shell double in place of a real desktop, and checks start-up, agent
 * access, menus, the window-open policy and the life of windows. startHost joins the double to
 * fake modules that write their calls into one shared list, so the order across modules can be
 * compared; one start-up test uses the real modules instead. Sessions and waiting file paths live
 * in collections outside the host, so they are emptied before each test. Work that the host starts
 * in the background has to be let run out with settle before its results are read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DesktopShellDouble,
  type DesktopShellDoubleOptions,
  type FakeShellWindow,
} from '../../test/support/desktop-shell-double';
import { createWindowOpenHandler } from './external-navigation';
import { hostBridge } from './host-bridge';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { assertTrustedIpcSender } from './host-ipc';
import { getLaunchMode } from './launch-mode';
import {
  AGENT_ACCESS_MENU_ITEM_ID,
  createWindow,
  PRODUCTION_DOCS_URL,
  requestNewProject,
  requestProjectFileOpen,
  runDesktopHost,
  type AgentBridgeControl,
  type DesktopAppDependencies,
} from './main';
import {
  getProjectFileSessionForPage,
  pendingHostProjectOpenPaths,
  projectFileSessions,
} from './project-file-session';
import { queueHostProjectFileOpen } from './project-files';
import { APP_INDEX_URL, APP_ORIGIN } from './shell/app-origin';

const SETTINGS_PATH = '/home/user/.config/Fernquill/agent-access-settings.json';
const INVALID_SETTINGS = 'The Agent Access settings sidecar is invalid.';

/** Lets promise chains that the host started without waiting run to their end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

interface FakeHostOptions {
  /** What reading the flag gives: a flag, or a failure. */
  stored?: boolean | { fail: unknown };
  /**
   * These three count as set for any value but undefined, so a test can also reject with a string
   * or a plain object, which has no error message.
   */
  enableFails?: unknown;
  disableFails?: unknown;
  writeFails?: unknown;
}

/** The other host modules, as fakes that record the order of the calls. */
function fakeModules(options: FakeHostOptions = {}) {
  // One list serves all the fakes, and startHost adds the menu and window steps to it. Tests that
  // look only at a later action empty it first with splice, which keeps the same array that the
  // fakes write to.
  const calls: string[] = [];
  let stored = options.stored ?? false;
  const fail = (error: unknown) => Promise.reject(error);
  const bridge: AgentBridgeControl = {
    descriptorPath: '/home/user/.config/Fernquill/agent-bridge.json',
    enable: vi.fn(async () => {
      calls.push('enable');
      // The call is recorded before it can fail, so a failed attempt still shows in the list. The
      // same holds for disable and for writes.
      if (options.enableFails !== undefined) return fail(options.enableFails);
    }),
    disable: vi.fn(async () => {
      calls.push('disable');
      if (options.disableFails !== undefined) return fail(options.disableFails);
    }),
  };
  // queueHostProjectFileOpen is the real function under a spy, because tests read the session
  // queues that it fills. It and clearPendingProjectAssets leave no entry in the list, so they are
  // missing from the expected start-up order.
  const dependencies: DesktopAppDependencies = {
    registerAppProtocol: vi.fn(() => calls.push('registerAppProtocol')),
    registerDesktopApiHandlers: vi.fn(() => calls.push('registerDesktopApiHandlers')),
    registerProjectFileHandlers: vi.fn(() => calls.push('registerProjectFileHandlers')),
    queueHostProjectFileOpen: vi.fn(queueHostProjectFileOpen),
    clearPendingProjectAssets: vi.fn(async () => undefined),
    initializeUpdateManager: vi.fn(() => calls.push('initializeUpdateManager')),
    getAgentAccessSettingsPath: vi.fn(() => {
      calls.push('getAgentAccessSettingsPath');
      return SETTINGS_PATH;
    }),
    readAgentAccessEnabled: vi.fn(async () => {
      calls.push('readAgentAccessEnabled');
      // A stored failure rejects at each read until a successful write puts a flag in its place.
      return typeof stored === 'boolean' ? stored : fail(stored.fail);
    }),
    writeAgentAccessEnabled: vi.fn(async (_path: string, enabled: boolean) => {
      calls.push(`write ${enabled}`);
      if (options.writeFails !== undefined) return fail(options.writeFails);
      // Reached only when the write succeeds: a failed write leaves the earlier flag, or the
      // earlier failure, as it was.
      stored = enabled;
    }),
    createAgentBridge: vi.fn(() => {
      calls.push('createAgentBridge');
      return bridge;
    }),
  };
  // The flag is handed out as a function because writes reassign the variable; a plain value would
  // stay at what it was when the fakes were made.
  return { calls, bridge, dependencies, stored: () => stored };
}

/**
 * Starts a host on a fresh double and returns once its background work has settled. The menu spy
 * and the window listener have to be in place before runDesktopHost, or the first menu and the
 * first window would be missing from the recorded calls.
 */
async function startHost(
  options: FakeHostOptions = {},
  shellOptions: DesktopShellDoubleOptions = {},
) {
  const shell = new DesktopShellDouble(shellOptions);
  const modules = fakeModules(options);
  // The spy stands on the instance and hides the real method, so it passes the template on through
  // the prototype. Calling shell.setApplicationMenu here would enter the spy again without end,
  // and passing nothing on would leave the double without a menu to inspect.
  vi.spyOn(shell, 'setApplicationMenu').mockImplementation(function (
    this: DesktopShellDouble,
    template,
  ) {
    modules.calls.push('setApplicationMenu');
    return DesktopShellDouble.prototype.setApplicationMenu.call(this, template);
  });
  shell.on('window-created', () => modules.calls.push('window'));
  await runDesktopHost({ shell, dependencies: modules.dependencies });
  await settle();
  // The windows are read afresh at each call, since tests open and close them; window stays the
  // one that start-up opened.
  const windows = () => shell.getWindows() as FakeShellWindow[];
  return { shell, ...modules, windows, window: windows()[0]! };
}

beforeEach(() => {
  projectFileSessions.clear();
  // Emptied in place, because the host modules hold this same array; a new array would not reach
  // them.
  pendingHostProjectOpenPaths.splice(0);
});

afterEach(() => {
  // Gives back the real console methods that single tests silence, so a warning in a later test is
  // not swallowed.
  vi.restoreAllMocks();
});

describe('getLaunchMode', () => {
  // The argument counts only as a whole, in lower case and at any position: "--mcp=1" and "--mcpx"
  // contain it but still start the desktop editor.
  it.each([
    [['--mcp'], 'mcp'],
    [['/tmp/a.fernquill', '--mcp'], 'mcp'],
    [['--inspect', '--mcp', 'x'], 'mcp'],
    [[], 'desktop'],
    [['--mcp=1'], 'desktop'],
    [['--MCP'], 'desktop'],
    [['-mcp', 'mcp', '--mcpx'], 'desktop'],
  ])('%j → %s', (argumentsList, mode) => {
    expect(getLaunchMode(argumentsList)).toBe(mode);
  });
});

describe('start-up', () => {
  it('runs its steps in order and opens one editor window on the app page', async () => {
    const { shell, calls, dependencies, window, bridge } = await startHost();
    // The whole list is compared, so an extra or a moved step fails too. The handlers are
    // registered before the window appears, so its page cannot ask for something that has no
    // handler yet, and the stored flag is read before the menu with its check box is set.
    expect(calls).toEqual([
      'registerAppProtocol',
      'registerDesktopApiHandlers',
      'registerProjectFileHandlers',
      'getAgentAccessSettingsPath',
      'createAgentBridge',
      'initializeUpdateManager',
      'readAgentAccessEnabled',
      'setApplicationMenu',
      'window',
    ]);
    expect(shell.bridgeScript).toBe(hostBridge);
    expect(shell.getWindows()).toEqual([window]);
    expect(window.getUrl()).toBe(APP_INDEX_URL);
    expect(bridge.enable).not.toHaveBeenCalled();
    expect(dependencies.registerAppProtocol).toHaveBeenCalledWith(shell);
    expect(dependencies.registerDesktopApiHandlers).toHaveBeenCalledWith(expect.anything(), {
      isPackaged: false,
    });
    expect(dependencies.registerProjectFileHandlers).toHaveBeenCalledWith(
      expect.objectContaining({ shell, createWindow }),
    );
    expect(dependencies.createAgentBridge).toHaveBeenCalledWith(
      expect.objectContaining({ shell, assertTrustedIpcSender }),
    );
    expect(dependencies.readAgentAccessEnabled).toHaveBeenCalledWith(SETTINGS_PATH);
    // Every group's handlers, of every module, answer through one registry behind one check.
    const [ipc] = vi.mocked(dependencies.registerDesktopApiHandlers).mock.calls[0]!;
    for (const register of [
      dependencies.registerProjectFileHandlers,
      dependencies.createAgentBridge,
      dependencies.initializeUpdateManager,
    ]) {
      expect(vi.mocked(register).mock.calls[0]![0]).toMatchObject({ ipc });
    }
    // The two refusals differ in how far the request gets. A frame inside the page stops at the
    // trust check, before any lookup of a handler.
    await expect(
      shell.request(window, 'updates.getState', [], { isMainFrame: false }),
    ).rejects.toThrow('Untrusted project file request');
    // The main frame passes the check, but the fake update manager registered no handler, so the
    // lookup fails.
    await expect(shell.request(window, 'updates.getState')).rejects.toThrow(
      'Unknown host request: updates.getState',
    );
  });

  it('gives the first window the files opened before the runtime was ready, then queues on it', async () => {
    const { shell, dependencies, window } = await startHost(
      {},
      { commandLinePaths: ['/p/first.fernquill', '/p/second.fernquill'] },
    );
    const session = projectFileSessions.get(window.id)!;
    // The paths moved from the shared waiting list to the window's session in the order given.
    // They stay there because no page has reported ready, and until then nothing is taken from the
    // queue.
    expect(session.hostOpenPaths).toEqual(['/p/first.fernquill', '/p/second.fernquill']);
    expect(pendingHostProjectOpenPaths).toEqual([]);
    // A window exists now, so this path skips the shared list and goes straight to the end of that
    // window's queue, without a second window being opened.
    shell.fireOpenFile('/p/third.fernquill');
    expect(dependencies.queueHostProjectFileOpen).toHaveBeenLastCalledWith(
      shell,
      '/p/third.fernquill',
      createWindow,
    );
    expect(session.hostOpenPaths).toEqual([
      '/p/first.fernquill',
      '/p/second.fernquill',
      '/p/third.fernquill',
    ]);
    expect(shell.getWindows()).toHaveLength(1);
  });

  it('quits and fails when a step of start-up fails', async () => {
    const shell = new DesktopShellDouble();
    const { dependencies } = fakeModules();
    // Replaced before the host starts. This step comes after the first registrations and before
    // the window, so the failure leaves no window behind, while the host both quits and passes the
    // error on to its caller.
    dependencies.registerProjectFileHandlers = () => {
      throw new Error('handlers broke');
    };
    await expect(runDesktopHost({ shell, dependencies })).rejects.toThrow('handlers broke');
    expect(shell.quitCount).toBe(1);
    expect(shell.getWindows()).toEqual([]);
  });

  it('starts with the real host modules', async () => {
    // The real modules work with a user data directory, so they get a temporary one, which is
    // removed even when an expectation fails.
    const userDataDirectory = mkdtempSync(path.join(tmpdir(), 'fq-main-'));
    try {
      const shell = new DesktopShellDouble({ userDataDirectory, version: '1.2.3' });
      await runDesktopHost({ shell });
      const [window] = shell.getWindows();
      expect(window?.getUrl()).toBe(APP_INDEX_URL);
      // Nothing has been stored in the new directory, so access starts switched off.
      expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(false);
      // This request and the next are answered by real handlers; a member without one would be
      // rejected as an unknown host request.
      await expect(shell.request(window, 'updates.getState')).resolves.toMatchObject({
        currentVersion: '1.2.3',
      });
      await expect(shell.request(window, 'projectFiles.reopenActive')).resolves.toBeNull();
      expect(await shell.fetchApp('/__project_asset__/unknown/a.png')).toMatchObject({
        status: 404,
      });
      await shell.quit();
    } finally {
      rmSync(userDataDirectory, { recursive: true, force: true });
    }
  });
});

describe('restoring agent access', () => {
  it('switches access on and ticks the menu item when the stored flag is on', async () => {
    const { shell, calls, bridge } = await startHost({ stored: true });
    // Six steps come before the flag is read, from registerAppProtocol to initializeUpdateManager,
    // so positions 6 and 7 hold the read and what follows it.
    expect(calls.slice(6, 8)).toEqual(['readAgentAccessEnabled', 'enable']);
    expect(bridge.enable).toHaveBeenCalledTimes(1);
    expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(true);
    expect(shell.errorBoxes).toEqual([]);
  });

  // The box shows the first failure. In the last case switching off and writing the flag fail as
  // well, yet the text is still that of the settings file. A thrown string has no message, so the
  // box falls back to "Unknown error".
  it.each([
    [
      'a corrupt settings file',
      { stored: { fail: new Error(INVALID_SETTINGS) } },
      INVALID_SETTINGS,
    ],
    [
      'a bridge that cannot start',
      { stored: true, enableFails: new Error('EADDRINUSE') },
      'EADDRINUSE',
    ],
    ['a failure without a message', { stored: true, enableFails: 'broken' }, 'Unknown error'],
    [
      'a failure while switching off as well',
      {
        stored: { fail: new Error(INVALID_SETTINGS) },
        disableFails: new Error('x'),
        writeFails: new Error('y'),
      },
      INVALID_SETTINGS,
    ],
  ] satisfies Array<[string, FakeHostOptions, string]>)(
    'after %s: access off, flag off, an error box, and the window still opens',
    async (_case, options, content) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { shell, calls, bridge, window } = await startHost(options);
      expect(shell.errorBoxes).toEqual([{ title: 'Could not restore agent access', content }]);
      // Switching off is tried even when the flag could not be read and the bridge was never
      // switched on.
      expect(bridge.disable).toHaveBeenCalledTimes(1);
      expect(calls).toContain('write false');
      // indexOf gives -1 for a missing entry, which would pass as earlier, so the two checks above
      // first make sure that both calls took place.
      expect(calls.indexOf('disable')).toBeLessThan(calls.indexOf('write false'));
      expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(false);
      expect(window.getUrl()).toBe(APP_INDEX_URL);
    },
  );
});

describe('the application menu', () => {
  // In these lists "-" is a separator. The menus that are the same on all three platforms are
  // named once here; File and Window differ and are written out where needed.
  const EDIT = ['Edit', ['Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', 'Select All']];
  const AGENT = ['Agent', ['Enable Agent Access']];
  const VIEW = [
    'View',
    ['Reload', '-', 'Actual Size', 'Zoom In', 'Zoom Out', '-', 'Toggle Full Screen'],
  ];
  const WINDOW = ['Window', ['Minimize', 'Close']];

  it('is File, Edit, Agent, View and Window, with Quit on Linux and Windows', async () => {
    for (const platform of ['linux', 'win32'] as const) {
      const { shell } = await startHost({}, { platform });
      expect(shell.menuLabels()).toEqual([
        ['File', ['New Project', 'Open\u2026', '-', 'Quit']],
        EDIT,
        AGENT,
        VIEW,
        WINDOW,
      ]);
    }
  });

  it('begins with the application menu and has Close in File on macOS', async () => {
    const { shell } = await startHost({}, { platform: 'darwin' });
    expect(shell.menuLabels()).toEqual([
      ['Fernquill', ['Quit Fernquill']],
      ['File', ['New Project', 'Open\u2026', '-', 'Close Window']],
      EDIT,
      AGENT,
      VIEW,
      ['Window', ['Minimize', 'Close Window']],
    ]);
    // On macOS the application menu comes first, so File is at index 1, and its entry 3 is the one
    // after the separator. That entry has a role and no label of its own: the "Close Window" in
    // the list above comes from the role.
    const file = shell.menuTemplate[1]!.submenu!;
    expect(file[3]).toEqual({ role: 'close' });
  });

  it('sends New Project and Open… to the page on CmdOrCtrl+N and CmdOrCtrl+O', async () => {
    for (const platform of ['linux', 'darwin'] as const) {
      const { shell, window } = await startHost({}, { platform });
      expect(shell.pressAccelerator('CmdOrCtrl+N')).toBe(true);
      expect(shell.pressAccelerator('CmdOrCtrl+O')).toBe(true);
      // The order follows the key presses. Neither message carries a payload: the channel alone
      // tells the page what is asked.
      expect(window.notifications).toEqual([
        { channel: HOST_CHANNELS.newProjectRequested, payload: undefined },
        { channel: HOST_CHANNELS.openProjectRequested, payload: undefined },
      ]);
    }
  });

  it('has the agent-access check box without an accelerator', async () => {
    const { shell } = await startHost();
    const agent = shell.menuTemplate.find((menu) => menu.label === 'Agent')!.submenu![0]!;
    expect(agent).toMatchObject({
      id: AGENT_ACCESS_MENU_ITEM_ID,
      label: 'Enable Agent Access',
      type: 'checkbox',
      checked: false,
    });
    expect(agent.accelerator).toBeUndefined();
  });
});

describe('the Enable Agent Access check box', () => {
  // A click returns before the change is carried out, so the helper waits for the background work;
  // without that the calls and the tick would be read too early.
  async function click(shell: DesktopShellDouble) {
    shell.clickMenuItem(AGENT_ACCESS_MENU_ITEM_ID);
    await settle();
  }

  it('switches access on and off and stores each choice', async () => {
    const { shell, calls, stored } = await startHost();
    // Drops the start-up calls, so the list holds only what the clicks cause.
    calls.splice(0);
    await click(shell);
    expect(calls).toEqual(['enable', 'write true']);
    expect(stored()).toBe(true);
    expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(true);
    await click(shell);
    expect(calls).toEqual(['enable', 'write true', 'disable', 'write false']);
    expect(stored()).toBe(false);
    expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(false);
    expect(shell.errorBoxes).toEqual([]);
  });

  it('carries out quick clicks one after another', async () => {
    const { shell, calls } = await startHost();
    calls.splice(0);
    shell.clickMenuItem(AGENT_ACCESS_MENU_ITEM_ID);
    // Sent without waiting, while the change of the first click is still under way.
    shell.clickMenuItem(AGENT_ACCESS_MENU_ITEM_ID);
    await settle();
    // Each change runs to its end, stored flag included, before the next begins. If they
    // overlapped, "disable" could come before "write true", and the stored flag could end up
    // different from the real state.
    expect(calls).toEqual(['enable', 'write true', 'disable', 'write false']);
  });

  // In the second case enable succeeds and storing the choice fails, so access that is already on
  // has to be taken back. The write of false in the clean-up fails there too, and the box still
  // names the first failure.
  it.each([
    ['the bridge cannot start', { enableFails: new Error('EADDRINUSE') }, 'EADDRINUSE'],
    [
      'the flag cannot be written',
      { writeFails: new Error('EACCES: permission denied') },
      'EACCES: permission denied',
    ],
    ['the failure has no message', { enableFails: { code: 1 } }, 'Unknown error'],
  ] satisfies Array<[string, FakeHostOptions, string]>)(
    'unticks, switches off, stores off and shows an error box when %s',
    async (_case, options, content) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { shell, calls } = await startHost(options);
      calls.splice(0);
      await click(shell);
      expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(false);
      // Only the last two calls are compared because the beginning differs: a failed enable never
      // reaches "write true", while a failed write comes after it.
      expect(calls.slice(-2)).toEqual(['disable', 'write false']);
      expect(shell.errorBoxes).toEqual([{ title: 'Could not change agent access', content }]);
    },
  );

  it('shows the error box when switching off fails, even if the clean-up fails too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, calls } = await startHost({ stored: true, disableFails: new Error('busy') });
    calls.splice(0);
    await click(shell);
    // The first "disable" is the click's own, and its failure skips the write that would follow.
    // The clean-up then tries again, fails again, and still stores the flag as off.
    expect(calls).toEqual(['disable', 'disable', 'write false']);
    expect(shell.isMenuItemChecked(AGENT_ACCESS_MENU_ITEM_ID)).toBe(false);
    // One box, though two attempts failed: the failure in the clean-up gets no box of its own.
    expect(shell.errorBoxes).toEqual([{ title: 'Could not change agent access', content: 'busy' }]);
  });
});

describe('new-project and open-project requests', () => {
  it.each([
    ['requestNewProject', requestNewProject, HOST_CHANNELS.newProjectRequested],
    ['requestProjectFileOpen', requestProjectFileOpen, HOST_CHANNELS.openProjectRequested],
  ])(
    '%s goes to the focused window, else the first, else nowhere',
    async (_name, send, channel) => {
      const { shell, window: first } = await startHost();
      const second = (await createWindow()) as FakeShellWindow;
      // Two windows are open and the test has focused neither, so this one goes to the first;
      // after the focus call below, the same request goes to the second.
      send();
      await second.focus();
      send();
      expect(
        shell.notifications.map((entry) => [entry.window.id, entry.channel, entry.payload]),
      ).toEqual([
        [first.id, channel, undefined],
        [second.id, channel, undefined],
      ]);
      await first.close();
      await second.close();
      // With no window left the request is dropped: it neither throws nor adds a third
      // notification.
      expect(() => send()).not.toThrow();
      expect(shell.notifications).toHaveLength(2);
    },
  );
});

describe('the window-open policy', () => {
  const other = 'https://example.com/game/index.html';
  // Web addresses go to the system browser, and a query or fragment is kept as it is. Only the
  // app's own origin may open as a window. Other schemes are refused and handed to nobody. The
  // last address has a longer host name that ends in example.com, so it counts as an outside page.
  it.each([
    [PRODUCTION_DOCS_URL, 'deny', [PRODUCTION_DOCS_URL]],
    [`${PRODUCTION_DOCS_URL}?tab=api`, 'deny', [`${PRODUCTION_DOCS_URL}?tab=api`]],
    [`${PRODUCTION_DOCS_URL}#start`, 'deny', [`${PRODUCTION_DOCS_URL}#start`]],
    [other, 'deny', [other]],
    ['http://127.0.0.1:8080/', 'deny', ['http://127.0.0.1:8080/']],
    [`${APP_ORIGIN}/index.html?projectId=p&documentId=d`, 'allow', []],
    ['about:blank', 'deny', []],
    ['javascript:alert(1)', 'deny', []],
    ['file:///etc/passwd', 'deny', []],
    [
      'https://app.fernquill.localhost.example.com/index.html',
      'deny',
      ['https://app.fernquill.localhost.example.com/index.html'],
    ],
  ])('%s: %s, to the browser %j', (url, action, opened) => {
    const openExternal = vi.fn(async (_url: string) => undefined);
    const handler = createWindowOpenHandler({ externalUrls: [PRODUCTION_DOCS_URL], openExternal });
    expect(handler({ url, frameUrl: APP_INDEX_URL, isMainFrame: true })).toEqual({ action });
    // An address that is refused without being opened gives an empty list, so this tells "sent to
    // the browser" from "dropped", which the action alone does not.
    expect(openExternal.mock.calls.map(([address]) => address)).toEqual(opened);
  });

  it('reports a browser that fails to open, and logs it by default', async () => {
    const failure = new Error('xdg-open is missing');
    const onOpenError = vi.fn();
    // An async function turns the throw into a rejected promise, so this is the failure that
    // arrives later. The one further down throws during the call itself, and both have to end in
    // the same report.
    const reject = async () => {
      throw failure;
    };
    const handler = createWindowOpenHandler({
      externalUrls: [PRODUCTION_DOCS_URL],
      openExternal: reject,
      onOpenError,
    });
    expect(
      handler({ url: PRODUCTION_DOCS_URL, frameUrl: APP_INDEX_URL, isMainFrame: true }),
    ).toEqual({
      action: 'deny',
    });
    // The handler has answered "deny" already; the rejection reaches the callback only after this
    // wait.
    await settle();
    expect(onOpenError).toHaveBeenCalledWith('Could not open external link', failure);

    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const throwing = createWindowOpenHandler({
      externalUrls: [PRODUCTION_DOCS_URL],
      openExternal: () => {
        throw failure;
      },
    });
    throwing({ url: PRODUCTION_DOCS_URL, frameUrl: APP_INDEX_URL, isMainFrame: true });
    // No wait is needed here: an opener that throws at once is reported before the handler
    // returns.
    expect(warned).toHaveBeenCalledWith('Could not open external link', failure);
  });

  it('sends the documentation to the system browser and opens app pages as windows', async () => {
    const { shell, window } = await startHost();
    expect(await window.requestWindowOpen(PRODUCTION_DOCS_URL)).toBe('deny');
    expect(await window.requestWindowOpen(`${PRODUCTION_DOCS_URL}?q=1`)).toBe('deny');
    await settle();
    // Both addresses reach the browser unchanged and in order, and the list of windows below shows
    // that neither opened one in the app.
    expect(shell.opener.urls).toEqual([PRODUCTION_DOCS_URL, `${PRODUCTION_DOCS_URL}?q=1`]);
    expect(shell.getWindows()).toEqual([window]);

    const appPage = `${APP_ORIGIN}/index.html?projectId=p&documentId=d`;
    expect(await window.requestWindowOpen(appPage)).toBe('allow');
    const popup = shell.getWindows()[1] as FakeShellWindow;
    expect(popup.getUrl()).toBe(appPage);
    // The page's own window follows the same policy.
    expect(await popup.requestWindowOpen(PRODUCTION_DOCS_URL)).toBe('deny');
    // The count is still two: the page and its popup. The refused documentation link added none.
    expect(shell.getWindows()).toHaveLength(2);
  });

  it('only warns when the browser cannot open the documentation', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shell, window } = await startHost();
    const failure = new Error('no browser');
    shell.opener.failNext = failure;
    await window.requestWindowOpen(PRODUCTION_DOCS_URL);
    await settle();
    expect(warned).toHaveBeenCalledWith('Could not open external link', failure);
    // The failure costs nothing but the warning: no window is opened in the browser's place, and
    // the page stays open.
    expect(shell.getWindows()).toEqual([window]);
  });
});

describe('windows and the application’s lifecycle', () => {
  it('drops a closed page’s session and clears its staged images', async () => {
    const { shell, dependencies, window } = await startHost();
    // A window the page opened itself gets its session on its first request.
    const popup = await shell.openAppWindow();
    // Taken before the windows close, since closing removes them from the map and the clean-up
    // calls are compared with them below. The popup has no session until this lookup makes one.
    const sessions = [projectFileSessions.get(window.id)!, getProjectFileSessionForPage(popup)];
    await window.close();
    await popup.close();
    await settle();
    expect(projectFileSessions.size).toBe(0);
    expect(vi.mocked(dependencies.clearPendingProjectAssets).mock.calls).toEqual([
      [sessions[0]],
      [sessions[1]],
    ]);
  });

  it('logs a failure to clear staged images', async () => {
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { dependencies, window } = await startHost();
    const failure = new Error('EBUSY');
    // Fails one call only. Closing the window still succeeds, because the failure ends in a
    // warning and does not reach the caller.
    vi.mocked(dependencies.clearPendingProjectAssets).mockRejectedValueOnce(failure);
    await window.close();
    await settle();
    expect(logged).toHaveBeenCalledWith('Could not clear staged project assets', failure);
  });

  // On macOS the application stays running without windows; the next test relies on that to
  // activate it again.
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)('on %s, closing the last window quits %i times', async (platform, quits) => {
    const { shell, window } = await startHost({}, { platform });
    await window.close();
    expect(shell.quitCount).toBe(quits);
  });

  it('opens a new window when a window-less app is activated, and only then', async () => {
    const { shell, window } = await startHost({}, { platform: 'darwin' });
    // A window is still open, so this activation must add none. The second one, after the close,
    // finds no window and opens a fresh one on the app page.
    shell.fireActivate();
    await settle();
    expect(shell.getWindows()).toEqual([window]);
    await window.close();
    shell.fireActivate();
    await settle();
    const [next] = shell.getWindows();
    expect(next).not.toBe(window);
    expect(next?.getUrl()).toBe(APP_INDEX_URL);
  });

  it('switches agent access off on quit without waiting for it', async () => {
    const { shell, bridge } = await startHost({ stored: true });
    let finishDisable: () => void = () => undefined;
    // This disable stays pending until finishDisable is called. If quitting waited for it, the
    // await below would never end and the test would time out.
    vi.mocked(bridge.disable).mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishDisable = resolve)),
    );
    await shell.quit();
    expect(bridge.disable).toHaveBeenCalledTimes(1);
    expect(shell.isReady).toBe(false);
    // Settles the pending promise, so the test leaves no unfinished work behind.
    finishDisable();
  });
});

// The whole desktop host, run inside the test process on the real system Chromium (headless),
// with a fresh per-user data folder, scripted dialogs and a recording opener. Tests drive it
// through the first window's page, as the editor would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { endBrowserOfProfile, LAUNCH_ATTEMPT_LIMIT_MS } from '../../app/src/shell/chromium-browser';
import { browserPageOf, createChromiumShell } from '../../app/src/shell/chromium-shell';
import type { DesktopShell, DialogRequest, ShellWindow } from '../../app/src/shell/types';
import { RecordingOpener, ScriptedDialogRunner } from '../support/desktop-shell-double';

type DialogAnswer = string | readonly string[] | null | Error;

export interface HostHarnessOptions {
  /** Default: a fresh temporary folder, removed at `stop`. */
  userDataDirectory?: string;
  /** Answers queued before start-up, as for `ScriptedDialogRunner.answer`. */
  dialogAnswers?: ReadonlyArray<readonly [DialogRequest['kind'], DialogAnswer]>;
  /**
   * Settings of the host's environment (FERNQUILL_SERVICE_ORIGIN, ...), in `process.env` for the
   * host's run and restored at `stop`; `undefined` removes one. The host's module reads some of
   * them when it is first loaded, so the first host of a test file decides those.
   */
  env?: Readonly<Record<string, string | undefined>>;
}

export interface HostHarness {
  shell: DesktopShell;
  /** The window that start-up opened, with the editor page loaded. */
  window: ShellWindow;
  page: Page;
  dialogs: ScriptedDialogRunner;
  opener: RecordingOpener;
  userDataDirectory: string;
  /** A new temporary folder, removed at `stop`. */
  tempFolder(prefix?: string): string;
  /** Quits the host, restores the environment and removes the temporary folders. */
  stop(): Promise<void>;
}

/**
 * How long each step of a start may take. A busy machine (other test files starting their own
 * Chromium, other work besides) needs far more than the second an idle one takes, and a launch
 * whose first start of Chromium stalled makes a second one.
 */
export const HOST_START_STEP_LIMIT_MS = 2 * LAUNCH_ATTEMPT_LIMIT_MS + 15_000;
const READY_POLL_MS = 50;

/** The step's promise, or a failure that names the step when it takes too long. */
async function step<T>(name: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `The desktop host did not start: ${name} took over ${HOST_START_STEP_LIMIT_MS} ms.`,
          ),
        ),
      HOST_START_STEP_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export async function startHost(options: HostHarnessOptions = {}): Promise<HostHarness> {
  const folders: string[] = [];
  const tempFolder = (prefix = 'fq-host-') => {
    const folder = mkdtempSync(path.join(tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
  const restoreEnv = applyEnv(options.env ?? {});
  const dialogs = new ScriptedDialogRunner();
  for (const [kind, answer] of options.dialogAnswers ?? []) dialogs.answer(kind, answer);
  const opener = new RecordingOpener();
  const userDataDirectory = options.userDataDirectory ?? tempFolder('fq-host-data-');

  let shell: DesktopShell | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () =>
    (stopped ??= (async () => {
      try {
        await shell?.quit();
        // A Chromium whose DevTools connection broke keeps running after the shell has quit.
        await endBrowserOfProfile(path.join(userDataDirectory, 'browser-profile'));
      } finally {
        restoreEnv();
        for (const folder of folders) rmSync(folder, { recursive: true, force: true });
      }
    })());

  try {
    shell = createChromiumShell({
      env: { ...process.env },
      userDataDirectory,
      headless: true,
      argv: [],
      handleSignals: false,
      dialogRunner: dialogs,
      opener,
    });
    // Start-up loads the editor page without waiting for it; the tests must, or their first
    // call would meet a page in the middle of its navigation.
    const firstLoad = new Promise<void>((resolve, reject) => {
      const stopListening = shell!.on('window-created', (window) => {
        stopListening();
        const loadApp = window.loadApp.bind(window);
        window.loadApp = (pathAndQuery) => {
          const loaded = loadApp(pathAndQuery);
          loaded.then(resolve, reject);
          return loaded;
        };
      });
    });
    // Loaded only now, so that settings read at load time see the environment above.
    const { runDesktopHost, projectFileSessions } = await import('../../app/src/main');
    const outcome = await step('launching Chromium', runDesktopHost({ shell }));
    if (outcome !== 'started') throw new Error(`The desktop host did not start (${outcome}).`);
    await step('the first load of the editor page', firstLoad);
    const window = shell.getWindows()[0];
    if (!window) throw new Error('The desktop host opened no window.');
    const page = browserPageOf(window);
    // A test's first key or menu command must find the page listening: the page reports ready
    // once its start-up has subscribed to everything the host sends it.
    await step(
      'the editor page’s start-up',
      (async () => {
        while (projectFileSessions.get(window.id)?.rendererReady !== true) {
          if (window.isClosed) throw new Error('The editor window closed during start-up.');
          await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
        }
      })(),
    );
    return { shell, window, page, dialogs, opener, userDataDirectory, tempFolder, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function applyEnv(settings: Readonly<Record<string, string | undefined>>): () => void {
  const earlier = Object.keys(settings).map((key) => [key, process.env[key]] as const);
  const put = (key: string, value: string | undefined) => {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  };
  for (const [key, value] of Object.entries(settings)) put(key, value);
  return () => {
    for (const [key, value] of earlier) put(key, value);
  };
}

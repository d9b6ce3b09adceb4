// The built `fernquill` executable: its two launch modes, and the desktop host on the real
// system Chromium, headless, with a fresh per-user data folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_INDEX_URL, APP_ORIGIN } from '../../app/src/shell/app-origin';
import { findChromium } from '../../scripts/chromium-path.mjs';
import { close, listen } from './browser';

/**
 * Resolved against the working directory, like the script names and `package.json` read below, so
 * the suite has to run from the repository root after a build.
 */
const BOOTSTRAP = path.resolve('dist/app/bootstrap.js');
/**
 * Compared as the whole error message in the last test, so any rewording in the host fails it.
 */
const UNTRUSTED = 'Untrusted project file request';
/**
 * Order counts: the first host test compares this array with `Object.keys(desktopHost)`, which
 * lists groups in the order they were added.
 */
const GROUPS = [
  'updates',
  'desktopApi',
  'projectFiles',
  'cloudSync',
  'localExport',
  'agentBridge',
  'projectAssets',
];

/**
 * Filled by `newFolder` and emptied from disk only after the whole file has run, so a folder
 * outlives the test that made it.
 */
const folders: string[] = [];
function newFolder(prefix: string): string {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the fernquill entry', () => {
  // The built entry in a package of its own, with stand-ins for the two programs it loads.
  let root: string;
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [path.join(root, 'app', 'bootstrap.js'), ...args], {
      encoding: 'utf8',
    });

  // Only the entry is copied. The `mcp` folder is left out on purpose, because the test below
  // first needs a launch where the server is missing.
  beforeAll(() => {
    root = newFolder('fq-entry-');
    mkdirSync(path.join(root, 'app'));
    copyFileSync(BOOTSTRAP, path.join(root, 'app', 'bootstrap.js'));
    writeFileSync(
      path.join(root, 'app', 'main.js'),
      'export async function runDesktopHost() { console.log("desktop host"); }\n',
    );
  });

  it('starts the MCP server only with --mcp, and never loads the desktop host for it', () => {
    const missing = run('--mcp');
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('Could not start the Fernquill MCP server.');
    expect(missing.stdout).toBe('');

    mkdirSync(path.join(root, 'mcp'));
    writeFileSync(path.join(root, 'mcp', 'server.js'), 'console.log("mcp server");\n');
    // The flag comes second here, after a project path, so it has to be recognised beyond the
    // first argument.
    const started = run('/home/u/a.fernquill', '--mcp');
    expect([started.status, started.stdout]).toEqual([0, 'mcp server\n']);

    for (const args of [[], ['--mcp=1'], ['/home/u/a.fernquill']]) {
      const desktop = run(...args);
      expect([desktop.status, desktop.stdout]).toEqual([0, 'desktop host\n']);
    }
  });
});

describe('npm start and the host without Chromium', () => {
  it.each([
    ['none is on the path', {}],
    ['FERNQUILL_CHROMIUM names no program', { FERNQUILL_CHROMIUM: '/nonexistent/chromium' }],
  ])('prints only what to do when %s, and fails', (_case, settings) => {
    for (const program of ['scripts/start.mjs', 'dist/app/bootstrap.js']) {
      // `env` replaces the inherited environment, so a Chromium on the developer's own PATH or in
      // their settings cannot leak in. Node still starts because `process.execPath` is a full
      // path. A launch that hangs is killed after 30 seconds and leaves a null status, which fails
      // the check for 1.
      const started = spawnSync(process.execPath, [program], {
        encoding: 'utf8',
        timeout: 30_000,
        env: {
          PATH: newFolder('fq-no-chromium-'),
          HOME: newFolder('fq-home-'),
          FERNQUILL_USER_DATA_DIR: newFolder('fq-host-data-'),
          FERNQUILL_HEADLESS: '1',
          ...settings,
        },
      });
      expect(started.status).toBe(1);
      expect(started.stdout).toBe('');
      // Without the `m` flag the anchors cover the whole output: exactly one line that mentions
      // Chromium, so a stack trace or a second line fails.
      expect(started.stderr).toMatch(/^[^\n]*Chromium[^\n]*\n$/);
      // A checkout has the set-up script; an installed application names the package.
      expect(started.stderr).toContain(
        program === 'scripts/start.mjs' ? 'sh scripts/setup.sh' : 'apt-get install -y chromium',
      );
    }
  });
});

describe('the desktop host', () => {
  // `startBuiltHost` sets `host`, `browser` and `hostOutput`, the last test sets `foreign`, and
  // `afterEach` releases whichever of them a test got as far as creating.
  let host: ChildProcess | undefined;
  let browser: Browser | undefined;
  let foreign: Server | undefined;
  let hostOutput = '';

  afterEach(async () => {
    // A host that has already exited, as in the window-closing test, would never emit `exit`
    // again, and waiting for it would hang.
    if (host && host.exitCode === null) {
      const exited = new Promise((resolve) => host!.once('exit', resolve));
      host.kill('SIGTERM');
      await exited;
    }
    // The host is gone by this point and may have taken the browser with it, so an error from
    // closing the connection is ignored.
    await browser?.close().catch(() => undefined);
    if (foreign) await close(foreign);
    host = browser = foreign = undefined;
  });

  /**
   * Starts the built host with a Chromium that also listens for DevTools on a loopback port, so
   * that the test can look into the window the host opened.
   */
  async function startBuiltHost(): Promise<Page> {
    const dataFolder = newFolder('fq-host-data-');
    const toolsFolder = newFolder('fq-host-tools-');
    const realChromium = findChromium();
    if (!realChromium) throw new Error('The desktop host tests need Chromium.');
    const wrapper = path.join(toolsFolder, 'chromium');
    // Port 0 lets the system pick a free port, which Chromium then writes to `DevToolsActivePort`.
    // `"$@"` passes on the host's own arguments, and `exec` replaces the shell, so signals sent to
    // the process the host started reach Chromium itself.
    writeFileSync(
      wrapper,
      `#!/bin/sh\nexec ${JSON.stringify(realChromium)} --remote-debugging-port=0 "$@"\n`,
    );
    chmodSync(wrapper, 0o755);
    host = spawn(process.execPath, [BOOTSTRAP], {
      env: {
        ...process.env,
        FERNQUILL_HEADLESS: '1',
        FERNQUILL_USER_DATA_DIR: dataFolder,
        FERNQUILL_CHROMIUM: wrapper,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hostOutput = '';
    // Kept for the error below, and reading both pipes also stops a talkative host from blocking
    // on a full one.
    host.stdout!.on('data', (chunk) => (hostOutput += chunk));
    host.stderr!.on('data', (chunk) => (hostOutput += chunk));

    let port: string | undefined;
    // Polling ends on a port or on the host's exit, so a failed start is reported at once with its
    // output. The port is the file's first line: "41233\n/devtools/..." gives "41233", while a
    // file still empty gives '' and is polled again.
    await expect
      .poll(
        () => {
          const portFile = readdirSync(dataFolder, { recursive: true, encoding: 'utf8' }).find(
            (entry) => path.basename(entry) === 'DevToolsActivePort',
          );
          port = portFile
            ? readFileSync(path.join(dataFolder, portFile), 'utf8').split('\n')[0]
            : undefined;
          return Boolean(port) || host?.exitCode !== null;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    if (!port) throw new Error(`The desktop host did not start:\n${hostOutput}`);
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    // Looked up afresh on each poll, because the window's page may not exist yet or may still be
    // at another address.
    const appPage = () =>
      browser!
        .contexts()
        .flatMap((context) => context.pages())
        .find((page) => page.url() === APP_INDEX_URL);
    await expect.poll(() => appPage() !== undefined, { timeout: 30_000 }).toBe(true);
    const page = appPage()!;
    // The address can match before the document has finished loading.
    await page.waitForLoadState('load');
    return page;
  }

  it('opens the editor at the app origin with desktopHost in place for its own page alone', async () => {
    const page = await startBuiltHost();
    expect(await page.evaluate(() => [location.origin, isSecureContext])).toEqual([
      APP_ORIGIN,
      true,
    ]);
    // The blank start-up draft names the window.
    await expect.poll(() => page.title()).toBe('New Project | Fernquill');

    // Functions cannot be passed back from the page, so the bridge is reduced to names and flags
    // there. Freezing is checked on the bridge and on each group; the descriptor shows that page
    // scripts can neither reassign nor delete the global.
    const bridge = await page.evaluate(() => {
      const scope = globalThis as unknown as Record<string, Record<string, object>>;
      const host = scope.desktopHost!;
      const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'desktopHost')!;
      return {
        groups: Object.keys(host),
        writable: descriptor.writable,
        configurable: descriptor.configurable,
        frozen:
          Object.isFrozen(host) && Object.values(host).every((group) => Object.isFrozen(group)),
      };
    });
    expect(bridge).toEqual({ groups: GROUPS, writable: false, configurable: false, frozen: true });

    // A trusted call reaches the host's handlers.
    const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
    expect(
      await page.evaluate(() =>
        (
          globalThis as unknown as { desktopHost: { updates: { getState(): Promise<unknown> } } }
        ).desktopHost.updates.getState(),
      ),
    ).toMatchObject({ currentVersion: version });

    // An inner frame's first inline script finds no bridge at all.
    const seenAtStart = await page.evaluate(async () => {
      // A `srcdoc` frame shares its parent's origin, so the missing bridge comes from being an
      // inner frame, and the parent can still read `seen`.
      const frame = document.createElement('iframe');
      frame.srcdoc =
        '<script>window.seen = typeof desktopHost === "object" ? Object.keys(desktopHost) : null;</script>';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.append(frame);
      await loaded;
      return (frame.contentWindow as unknown as { seen: unknown }).seen;
    });
    // Null means the script ran and found nothing; had it not run, `seen` would be undefined and
    // this would fail.
    expect(seenAtStart).toBeNull();
  });

  it('ends when its last window closes', async () => {
    const page = await startBuiltHost();
    // Listening starts before the page closes, so a quick exit is not missed. An end by signal
    // would give null instead of 0.
    const exited = new Promise<number | null>((resolve) => host!.once('exit', resolve));
    await page.close();
    expect(await exited).toBe(0);
  });

  it('refuses every request of a frame of another origin', async () => {
    // Its own port makes it another origin than the app. Each call's outcome is turned into text,
    // so one refusal cannot hide the answers to the others.
    foreign = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      // With no bridge object, the frame calls the shell's transport itself.
      response.end(`<!doctype html><script>
        window.seen = typeof desktopHost === 'object' ? Object.keys(desktopHost) : null;
        const controller = globalThis.__playwright__binding__controller__;
        const request = (method, ...args) =>
          controller.callBinding('__fernquillShellBinding__', { kind: 'request', method, args });
        const calls = [request('updates.getState'), request('projectFiles.listRecent'),
          request('desktopApi.getProfile', 'token')];
        window.answers = Promise.all(calls.map((call) => call.then(() => 'answered', (error) => error.message)));
      </script>`);
    });
    const foreignOrigin = await listen(foreign);
    const page = await startBuiltHost();
    await page.evaluate(async (address) => {
      const frame = document.createElement('iframe');
      frame.src = address;
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      document.body.append(frame);
      await loaded;
    }, `${foreignOrigin}/game.html`);
    const frame = page
      .frames()
      .find((candidate: Frame) => candidate.url().startsWith(foreignOrigin))!;
    expect(frame).toBeDefined();
    expect(await frame.evaluate(() => (window as unknown as { seen: unknown }).seen)).toBeNull();
    // `evaluate` waits for the promise. `updates.getState` is the call the app's own page gets
    // answered in the first test, so the refusal here depends on who asks.
    expect(
      await frame.evaluate(() => (window as unknown as { answers: Promise<string[]> }).answers),
    ).toEqual([UNTRUSTED, UNTRUSTED, UNTRUSTED]);
  });
});

// The shell layer on the real system Chromium, headless, with a fresh per-user data folder.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_INDEX_URL, APP_ORIGIN, isAppUrl } from '../../app/src/shell/app-origin';
import { browserPageOf, createChromiumShell } from '../../app/src/shell/chromium-shell';
import type {
  BridgePrimitives,
  BridgeRequest,
  DesktopShell,
  MenuItemOptions,
  ShellWindow,
} from '../../app/src/shell/types';
import { RecordingOpener, ScriptedDialogRunner } from '../support/desktop-shell-double';
import { close, listen } from './browser';
import { openMenuBarFromKeyboard } from './menu-bar';

// A stand-in for the host's bridge script: runs in the page as text.
function testBridge(primitives: BridgePrimitives): void {
  // The script crosses into the page as text, so its body can use nothing from this module:
  // everything it needs comes in through primitives or is a global of the page.
  Object.defineProperty(globalThis, 'desktopHost', {
    value: Object.freeze({
      // The rest arguments travel as one array, so request('fail', 'x') reaches the host's handler
      // with args equal to ['x'].
      request: (method: string, ...args: unknown[]) => primitives.invoke(method, args),
      on: (channel: string, callback: (payload: unknown) => void) =>
        primitives.listen(channel, callback),
      // Answers at once with a string instead of a promise. The page trades that token for a path
      // with a later 'filePath' request; a file made by script gets ''.
      fileToken: (file: Blob) => primitives.fileToken(file),
    }),
  });
}

/**
 * The page's view of what testBridge installs. Nothing ties the two together for the type checker,
 * so a change to one has to be made in the other by hand.
 */
interface DesktopHostInPage {
  request(method: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, callback: (payload: unknown) => void): () => void;
  fileToken(file: Blob): string;
}
/**
 * Emits no code. It lets the callbacks given to page.evaluate name the global, which exists in the
 * page and not in the test's own process.
 */
declare const desktopHost: DesktopHostInPage;

/**
 * The frames test compares this text with the message its refused calls come back with.
 */
const UNTRUSTED = 'Untrusted project file request';

/**
 * One page folder for the whole run, used by each shell that isn't given a rendererRoot of its
 * own. The tests read from it and don't write to it.
 */
let fixtureRoot: string;
/**
 * Removed at the end of the run, not after each test.
 */
const folders: string[] = [];
const shells: DesktopShell[] = [];

beforeAll(() => {
  fixtureRoot = mkdtempSync(path.join(tmpdir(), 'fq-shell-page-'));
  // Later tests lean on these details: the title tells whether the page survived a navigation,
  // #out points outside the app, and accept=".png" becomes the filter of the file dialog.
  writeFileSync(
    path.join(fixtureRoot, 'index.html'),
    '<!doctype html><title>Fixture</title><script src="/app.js"></script>' +
      '<body><input type="file" id="file" accept=".png"><a id="out" href="https://example.com/docs">docs</a></body>',
  );
  // Notes what the page's first script finds. typeof gives 'undefined' for a missing bridge where
  // a plain read would throw, so the test can tell the two cases apart.
  writeFileSync(path.join(fixtureRoot, 'app.js'), 'window.seenHostAtStart = typeof desktopHost;');
  writeFileSync(path.join(fixtureRoot, 'frame.html'), '<!doctype html><p>inner</p>');
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  // The relaunch test has already quit its first shell by then, so quit() gets called on that one
  // a second time.
  for (const shell of shells.splice(0)) await shell.quit();
});

afterAll(() => {
  // Runs once the shells have quit in afterEach, so no browser is still writing to its data
  // folder. With force, a folder that is already gone is no error.
  for (const folder of [fixtureRoot, ...folders]) rmSync(folder, { recursive: true, force: true });
});

function newDataFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'fq-shell-data-'));
  folders.push(folder);
  return folder;
}

/**
 * What a test gets from startShell. page is the Playwright page behind window, while requests,
 * dialogs and opener go on recording for as long as the shell runs.
 */
interface Started {
  shell: DesktopShell;
  window: ShellWindow;
  page: Page;
  requests: BridgeRequest[];
  dialogs: ScriptedDialogRunner;
  opener: RecordingOpener;
}

/**
 * Brings up a shell with one window showing the app. The bridge, the request handler and the menu
 * are set before the start and the page load, so the page's first script already finds the host.
 */
async function startShell(
  options: { userDataDirectory?: string; rendererRoot?: string; menu?: MenuItemOptions[] } = {},
): Promise<Started> {
  const dialogs = new ScriptedDialogRunner();
  const opener = new RecordingOpener();
  const requests: BridgeRequest[] = [];
  // With an empty argv the launch has no project files to open, and the two doubles take the place
  // of the system's dialogs and browser.
  const shell = createChromiumShell({
    userDataDirectory: options.userDataDirectory ?? newDataFolder(),
    rendererRoot: options.rendererRoot ?? fixtureRoot,
    headless: true,
    argv: [],
    handleSignals: false,
    dialogRunner: dialogs,
    opener,
  });
  // Listed before the start, so that a shell whose start or first load fails is still quit after
  // the test.
  shells.push(shell);
  shell.setBridgeScript(testBridge);
  // The host's trust check, as it will be written against the layer's report of the caller.
  shell.setRequestHandler((request) => {
    // Recorded ahead of the trust check, so refused calls are kept too; the frames test reads who
    // made them from here.
    requests.push(request);
    const { caller } = request;
    // The URL alone would not do: a frame showing /frame.html has an address of the app's origin
    // and is turned away because it isn't the main frame.
    if (!caller.window || !caller.isMainFrame || !isAppUrl(caller.url)) throw new Error(UNTRUSTED);
    // Throws the very text the page sent, so a test can compare what went out with what came back.
    if (request.method === 'fail') throw new Error(String(request.args[0]));
    if (request.method === 'filePath')
      return caller.window.getPathForFileToken(String(request.args[0]));
    // Any other method echoes its arguments with the id of the calling window, which shows both
    // that they arrived whole and where they came from.
    return { echo: request.args, windowId: caller.window.id };
  });
  if (options.menu) shell.setApplicationMenu(options.menu);
  // The other answer a test here expects is 'forwarded', which a launch gets when a running shell
  // already uses the same data folder.
  expect(await shell.start()).toBe('started');
  const window = await shell.createWindow();
  await window.loadApp();
  return { shell, window, page: browserPageOf(window), requests, dialogs, opener };
}

describe('the Chromium shell', () => {
  it('serves the built page at the app origin', async () => {
    const responses: Array<[string, number, string | undefined]> = [];
    // Takes the built renderer instead of the fixture, so the build must have been made first, and
    // the path counts from the directory the tests are run in.
    const { page, window } = await startShell({ rendererRoot: path.resolve('dist/renderer') });
    page.on('response', (response) =>
      responses.push([
        new URL(response.url()).pathname,
        response.status(),
        response.headers()['content-type'],
      ]),
    );
    // startShell had loaded the page before the listener was attached, so its responses were
    // missed; the reload fetches them again.
    await window.reload();
    expect(window.getUrl()).toBe(`${APP_ORIGIN}/index.html`);
    expect(await page.evaluate(() => [location.origin, isSecureContext, document.title])).toEqual([
      APP_ORIGIN,
      true,
      'Fernquill',
    ]);
    // Neither the order of the responses nor further files matter, only that these three are among
    // them.
    expect(responses).toEqual(
      expect.arrayContaining([
        ['/index.html', 200, 'text/html; charset=utf-8'],
        ['/index.js', 200, 'text/javascript; charset=utf-8'],
        ['/index.css', 200, 'text/css; charset=utf-8'],
      ]),
    );
    const refused = await page.evaluate(async () => {
      const answers = [];
      // The browser reads %2e%2e as a dot segment and asks for /package.json. In the second
      // address %2F is no separator, so the encoded text reaches the shell as it stands. Both must
      // get the same answer as a file that is simply missing.
      for (const address of ['/%2e%2e/package.json', '/..%2F..%2Fpackage.json', '/missing.js']) {
        const response = await fetch(address);
        answers.push([response.status, await response.text()]);
      }
      return answers;
    });
    expect(refused).toEqual([
      [404, 'Not found'],
      [404, 'Not found'],
      [404, 'Not found'],
    ]);
  });

  it('carries requests to the host and its errors back, word for word', async () => {
    const { page, window, requests } = await startShell();
    // 'object' here means the bridge was in place before the page's own script ran, not just by
    // the time of this check.
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { seenHostAtStart: string }).seenHostAtStart,
      ),
    ).toBe('object');
    // A nested array and a trailing null are the parts a careless encoding would lose or turn into
    // something else.
    const answer = await page.evaluate(() =>
      desktopHost.request('projectFiles.open', { a: [1, 'two'] }, null),
    );
    expect(answer).toEqual({ echo: [{ a: [1, 'two'] }, null], windowId: window.id });
    const [request] = requests;
    // toBe asks for the same object that createWindow gave out, not one that looks like it.
    expect(request?.caller.window).toBe(window);
    expect([request?.method, request?.caller.isMainFrame, request?.caller.url]).toEqual([
      'projectFiles.open',
      true,
      `${APP_ORIGIN}/index.html`,
    ]);
    // The error is taken apart inside the page, because instanceof has to be asked against the
    // page's own Error.
    const failure = await page.evaluate(() =>
      desktopHost.request('fail', 'This is not a supported Fernquill project file.').then(
        () => null,
        (error: unknown) => [error instanceof Error, (error as Error).message],
      ),
    );
    expect(failure).toEqual([true, 'This is not a supported Fernquill project file.']);
    // The raw transport is out of the page's reach.
    expect(await page.evaluate(() => '__fernquillShellBinding__' in globalThis)).toBe(false);
  });

  it('gives inner frames, even of the app origin, no bridge, and reports their calls as not the main frame', async () => {
    const { page, requests } = await startShell();
    await page.evaluate(async () => {
      for (const [attribute, value] of [
        ['srcdoc', '<p>game</p>'],
        ['src', '/frame.html'],
      ]) {
        // One frame has its markup inline and one loads from the app's origin. The load listener
        // goes on before the frame is attached, so the event can't be missed.
        const frame = document.createElement('iframe');
        frame.setAttribute(attribute as string, value as string);
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
        document.body.append(frame);
        await loaded;
      }
    });
    const inner = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(inner).toHaveLength(2);
    // The frames take turns, which fixes the order of the recorded requests: the srcdoc frame
    // first, then /frame.html.
    for (const frame of inner) {
      // The shell's transport itself, as any script of the frame can reach it.
      const answer = await frame.evaluate(() => {
        // Playwright puts this controller into frames as well, so a call can get to the shell
        // without the bridge. The answer then depends on the handler's check of the caller.
        const controller = (
          globalThis as unknown as Record<
            string,
            { callBinding(name: string, message: unknown): Promise<unknown> }
          >
        ).__playwright__binding__controller__!;
        return Promise.all([
          typeof (globalThis as { desktopHost?: unknown }).desktopHost,
          controller
            .callBinding('__fernquillShellBinding__', {
              kind: 'request',
              method: 'projectFiles.listRecent',
              args: [],
            })
            .catch((error: Error) => error.message),
        ]);
      });
      // The first entry is the string that typeof gives for a missing global, not the value
      // undefined.
      expect(answer).toEqual(['undefined', UNTRUSTED]);
    }
    // Both calls reached the handler and were refused there, each reported with the address of its
    // own frame and not that of the page around it.
    expect(requests.map(({ caller }) => [caller.isMainFrame, caller.url])).toEqual([
      [false, 'about:srcdoc'],
      [false, `${APP_ORIGIN}/frame.html`],
    ]);
  });

  it('delivers notifications to the page’s subscribers until they unsubscribe', async () => {
    const { shell, page, window } = await startShell();
    await page.evaluate(() => {
      // Kept on globalThis because each evaluate call is a function of its own; a later call reads
      // the same array from there.
      const seen: unknown[] = [];
      (globalThis as unknown as { seen: unknown[] }).seen = seen;
      const stop = desktopHost.on('projectFiles.openedFromHost', (payload) => {
        seen.push(payload);
        // Unsubscribing from within the callback must not make the second subscriber miss this
        // payload, and the repeated stop() must do nothing.
        stop();
        stop();
      });
      desktopHost.on('projectFiles.openedFromHost', (payload) => seen.push(['second', payload]));
    });
    await shell.notify(window, 'projectFiles.openedFromHost', { error: 'x' });
    // One subscriber is left after the first payload, which is enough for deliver to answer true.
    expect(await shell.deliver(window, 'projectFiles.openedFromHost', { error: 'y' })).toBe(true);
    // Nobody listens on this channel.
    expect(await shell.deliver(window, 'other', 1)).toBe(false);
    // The first payload reaches both in the order they subscribed, the second just the one that
    // stayed.
    expect(await page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen)).toEqual([
      { error: 'x' },
      ['second', { error: 'x' }],
      ['second', { error: 'y' }],
    ]);
  });

  it('hands the page a notification larger than one message in parts', async () => {
    const { shell, page, window } = await startShell();
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (globalThis as unknown as { seen: unknown[] }).seen = seen;
      // Sends back a length and two short pieces, so that a failed comparison doesn't print
      // millions of characters.
      desktopHost.on('big', (payload) => {
        const { text, tail } = payload as { text: string; tail: string };
        seen.push([text.length, text.slice(0, 3), tail]);
      });
    });
    // Past one part of the shell's large messages.
    const text = `abc${'é'.repeat(9 * 1024 * 1024)}`;
    // The text has 3 + 9 × 1,048,576 = 9,437,187 characters but takes 18,874,371 bytes in UTF-8,
    // so counting one as the other would show. The tail comes after it and proves that the end of
    // the message arrived.
    expect(await shell.deliver(window, 'big', { text, tail: 'end' })).toBe(true);
    expect(await page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen)).toEqual([
      [text.length, 'abc', 'end'],
    ]);
    // The answer about listeners has to hold for a message sent in parts as well.
    expect(await shell.deliver(window, 'nobody', { text })).toBe(false);
  });

  it('runs menu items from their accelerators and from the menu bar’s keys', async () => {
    const clicks: Array<[string, boolean, number | undefined]> = [];
    // One callback serves the three items; the id in the event tells which of them ran.
    const click = vi.fn(
      (event: { id: string; checked: boolean; window: ShellWindow | undefined }) =>
        clicks.push([event.id, event.checked, event.window?.id]),
    );
    const { shell, page, window } = await startShell({
      menu: [
        {
          label: 'File',
          submenu: [
            { id: 'new', label: 'New Project', accelerator: 'CmdOrCtrl+N', click },
            { id: 'open', label: 'Open…', accelerator: 'CmdOrCtrl+O', click },
          ],
        },
        {
          label: 'Agent',
          submenu: [{ id: 'agent', type: 'checkbox', label: 'Enable Agent Access', click }],
        },
      ],
    });
    const pageKeys: string[] = [];
    // Gives the page a function that runs here, so keys seen by the page's listener end up in
    // pageKeys.
    await page.exposeFunction('recordKey', (key: string) => pageKeys.push(key));
    await page.evaluate(() =>
      addEventListener('keydown', (event) =>
        (globalThis as unknown as { recordKey(key: string): void }).recordKey(
          `${event.ctrlKey ? 'Ctrl+' : ''}${event.key}:${event.defaultPrevented}`,
        ),
      ),
    );
    // A real key press, with CmdOrCtrl standing for Control. A plain item reports checked as
    // false.
    await page.keyboard.press('Control+n');
    // The press returns before the click has come back from the browser, hence the poll.
    await expect.poll(() => clicks).toEqual([['new', false, window.id]]);
    // F10, then Right to the Agent menu, Down to its check box, Enter.
    await openMenuBarFromKeyboard(page);
    for (const key of ['ArrowRight', 'ArrowDown', 'Enter']) await page.keyboard.press(key);
    // The box starts unchecked and the event carries the state after the change, so choosing it
    // once reports true.
    await expect
      .poll(() => clicks)
      .toEqual([
        ['new', false, window.id],
        ['agent', true, window.id],
      ]);
    expect(shell.isMenuItemChecked('agent')).toBe(true);
    // A browser shortcut reaches the page, but the browser is told to keep out of it.
    await page.keyboard.press('Control+t');
    // The recorded entry is the key followed by defaultPrevented, so 'Ctrl+t:true' says that the
    // page saw the key after its default action had been cancelled.
    await expect.poll(() => pageKeys).toContain('Ctrl+t:true');
    // A key that belongs to a menu item is held back from the page's listener altogether, unlike
    // Ctrl+T above. The prefix matches whichever way defaultPrevented went.
    expect(pageKeys.some((key) => key.startsWith('Ctrl+n'))).toBe(false);
  });

  it('moves Up from a freshly opened menu to its last item', async () => {
    const chosen: string[] = [];
    // void drops the number that push returns, so the callback returns nothing.
    const click = (event: { id: string }) => void chosen.push(event.id);
    // The last item merely has the id 'quit'; it has no quit role, so choosing it records a click
    // and leaves the shell running.
    const { page } = await startShell({
      menu: [
        {
          label: 'File',
          submenu: [
            { id: 'new', label: 'New Project', click },
            { type: 'separator' },
            { id: 'open', label: 'Open…', click },
            { id: 'quit', label: 'Quit', click },
          ],
        },
      ],
    });
    // F10 highlights the File menu; Up opens it at its last item.
    await openMenuBarFromKeyboard(page);
    // Highlighting has to begin at the end of the list: a start at the first item would record
    // 'new' instead.
    for (const key of ['ArrowUp', 'Enter']) await page.keyboard.press(key);
    await expect.poll(() => chosen).toEqual(['quit']);
  });

  it('sends a navigation away from the app to the system browser and stays', async () => {
    const { page, window, opener } = await startShell();
    await page.evaluate(() => {
      location.href = 'https://example.com/elsewhere?q=1';
    });
    // The whole address is handed on, query included, and exactly once.
    await expect.poll(() => opener.urls).toEqual(['https://example.com/elsewhere?q=1']);
    expect(window.getUrl()).toBe(`${APP_ORIGIN}/index.html`);
    // The title shows that the fixture's document is still there and no error page has taken its
    // place.
    expect(await page.evaluate(() => document.title)).toBe('Fixture');
  });

  it('asks the window’s open handler about new windows', async () => {
    const { shell, page, window, opener } = await startShell();
    const asked: string[] = [];
    // The handler turns down /docs and allows the rest. Allowing is not the same as a new app
    // window: /game is allowed too, but goes to the system browser because it lies outside the
    // app.
    window.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return { action: url.endsWith('/docs') ? 'deny' : 'allow' };
    });
    // A click with Control held asks the browser for a new tab, and that path has to consult the
    // handler just as window.open does.
    await page.click('#out', { modifiers: ['Control'] });
    await page.evaluate(() => globalThis.open('https://example.com/game'));
    // Subscribed before the call that opens the window, so the event can't slip by.
    const created = new Promise<ShellWindow>((resolve) => shell.on('window-created', resolve));
    await page.evaluate(() => globalThis.open('/index.html?projectId=p&documentId=d'));
    const popup = await created;
    // The window may be announced before it has its address, so the address is polled for.
    await expect
      .poll(() => popup.getUrl())
      .toBe(`${APP_ORIGIN}/index.html?projectId=p&documentId=d`);
    expect(asked).toEqual([
      'https://example.com/docs',
      'https://example.com/game',
      `${APP_ORIGIN}/index.html?projectId=p&documentId=d`,
    ]);
    expect(opener.urls).toEqual(['https://example.com/game']);
    // The windows come in the order they were created, the one from startShell first.
    const [first, second] = shell.getWindows();
    expect(first).toBe(window);
    expect(second).toBe(popup);
  });

  it('answers a file chooser with the native dialog and knows the file’s path', async () => {
    const { page, dialogs } = await startShell();
    const picked = path.join(newDataFolder(), 'tiles.png');
    writeFileSync(picked, 'png bytes');
    // The answer is set ahead of the click, since the chooser asks for it as soon as it opens.
    dialogs.answer('open', picked);
    const result = await page.evaluate(async () => {
      const input = document.getElementById('file') as HTMLInputElement;
      // The token is taken inside the change event, after the chosen file has been put into the
      // input.
      const changed = new Promise<string>((resolve) =>
        input.addEventListener('change', () => resolve(desktopHost.fileToken(input.files![0]!))),
      );
      input.click();
      const token = await changed;
      const file = input.files![0]!;
      // Built by script and so backed by no file on disk; its token comes out as ''.
      const dropped = new File(['x'], 'dropped.png');
      return {
        name: file.name,
        text: await file.text(),
        path: await desktopHost.request('filePath', token),
        droppedToken: desktopHost.fileToken(dropped),
      };
    });
    expect(result).toEqual({
      name: 'tiles.png',
      text: 'png bytes',
      path: picked,
      droppedToken: '',
    });
    // '.png' from the accept attribute turns into the extension 'png' without its dot, and
    // multiple is false because the input doesn't ask for more than one file.
    expect(dialogs.shown).toEqual([
      {
        kind: 'open',
        title: 'Open File',
        filters: [{ name: 'Accepted files', extensions: ['png'] }],
        multiple: false,
      },
    ]);
  });

  it('lets the host answer its own paths of the app origin', async () => {
    const { shell, page, window } = await startShell();
    const seen: Array<[string, number | undefined]> = [];
    // Set after the page has loaded and still effective for its next fetch. The handler gets each
    // request under this prefix, with the window that made it.
    shell.setAppRouteHandler('/__project_asset__/', ({ url, window: caller }) => {
      seen.push([url.pathname + url.search, caller?.id]);
      return {
        status: 200,
        headers: { 'content-type': 'image/png', 'x-test': 'yes' },
        body: new Uint8Array([1, 2, 3]),
      };
    });
    const answer = await page.evaluate(async () => {
      const response = await fetch(
        '/__project_asset__/token/fernquill-local-assets/a%20b.png?v=12.5',
      );
      return [
        response.status,
        response.headers.get('x-test'),
        [...new Uint8Array(await response.arrayBuffer())],
      ];
    });
    expect(answer).toEqual([200, 'yes', [1, 2, 3]]);
    // The path is passed on still encoded, %20 and all, and with its query; decoding is left to
    // the handler.
    expect(seen).toEqual([
      ['/__project_asset__/token/fernquill-local-assets/a%20b.png?v=12.5', window.id],
    ]);
  });

  it('keeps local storage across a relaunch with the same data folder', async () => {
    const userDataDirectory = newDataFolder();
    const first = await startShell({ userDataDirectory });
    await first.page.evaluate(() => localStorage.setItem('FQ_editorGridSize', '32'));
    // Needed before the second start: while the first shell runs, a launch on the same folder is
    // forwarded to it and opens no window of its own.
    await first.shell.quit();
    const second = await startShell({ userDataDirectory });
    // The browser files local storage by origin, so the value is found again only if both launches
    // serve the app at the same one.
    expect(await second.page.evaluate(() => localStorage.getItem('FQ_editorGridSize'))).toBe('32');
  });

  it('hands a second launch’s project files to the running one', async () => {
    const userDataDirectory = newDataFolder();
    const { shell } = await startShell({ userDataDirectory });
    const opened: string[] = [];
    shell.on('open-file', (filePath) => opened.push(filePath));
    // Made directly, because startShell insists on 'started' and opens a window, and this launch
    // should do neither.
    const second = createChromiumShell({
      userDataDirectory,
      argv: ['dist/app/main.js', 'Level One.FERNQUILL', 'notes.txt'],
      cwd: '/home/u/games',
      handleSignals: false,
    });
    expect(await second.start()).toBe('forwarded');
    // The relative name is resolved against the second launch's cwd, and the extension counts in
    // capitals as well. main.js and notes.txt are dropped. No such file exists on disk, so the
    // path is handed over without being read.
    await expect.poll(() => opened).toEqual(['/home/u/games/Level One.FERNQUILL']);
  });

  describe('frames inside an app window', () => {
    let foreign: Server;
    let foreignOrigin: string;

    // Gives the same page for any path. Its address differs from the app's origin, which makes a
    // frame showing it a foreign one.
    beforeAll(async () => {
      foreign = createServer((_request, response) => {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end('<!doctype html><p>a game</p>');
      });
      foreignOrigin = await listen(foreign);
    });

    afterAll(() => close(foreign));

    /**
     * A shell whose menu opens a dialog on Ctrl+O, saves on Ctrl+S and quits on Ctrl+Q, watched
     * for all of it.
     */
    async function startWatchedShell() {
      const opened = vi.fn();
      const saved = vi.fn();
      // The quit item has a role and no accelerator written here; its Ctrl+Q comes with the role.
      const started = await startShell({
        menu: [
          {
            label: 'File',
            submenu: [
              { id: 'open', label: 'Open…', accelerator: 'CmdOrCtrl+O', click: opened },
              { id: 'save', label: 'Save', accelerator: 'CmdOrCtrl+S', click: saved },
              { role: 'quit' },
            ],
          },
        ],
      });
      const { shell, window } = started;
      const quitting = vi.fn();
      shell.on('before-quit', quitting);
      const created: ShellWindow[] = [];
      // Attached once the first window exists, so created holds just the windows that came later.
      shell.on('window-created', (popup) => created.push(popup));
      // The host's own policy would let anything open: only the shell stands in the way.
      window.setWindowOpenHandler(() => ({ action: 'allow' }));
      return { ...started, opened, saved, quitting, created };
    }

    it.each(['a frame of another origin', 'a srcdoc frame'])(
      '%s cannot quit, open dialogs or open windows',
      async (kind) => {
        const { page, opened, quitting, created, opener, dialogs, shell } =
          await startWatchedShell();
        // The function runs in the page and can't see the test's variables, so the kind and the
        // address are passed in as its argument.
        await page.evaluate(
          async ({ kind, address }) => {
            const frame = document.createElement('iframe');
            if (kind === 'srcdoc') frame.srcdoc = '<!doctype html><p>a game</p>';
            else frame.src = address;
            const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
            document.body.append(frame);
            await loaded;
          },
          { kind: kind === 'a srcdoc frame' ? 'srcdoc' : 'src', address: `${foreignOrigin}/game` },
        );
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
        await frame.evaluate(
          async ({ appAddress, elsewhere }) => {
            for (const key of ['q', 'o']) {
              const init = { key, code: `Key${key.toUpperCase()}`, ctrlKey: true, bubbles: true };
              // Events made by script carry isTrusted false, though key, code and ctrlKey match
              // what a real press would give.
              document.body.dispatchEvent(new KeyboardEvent('keydown', init));
            }
            window.open(elsewhere);
            window.open(appAddress);
            // Links whose clicks the shell's script never sees still open windows natively.
            for (const address of [appAddress, elsewhere]) {
              const link = document.createElement('a');
              link.href = address;
              link.target = '_blank';
              // Stops the click at the link, so listeners further up the frame's document don't
              // hear it.
              link.addEventListener('click', (event) => event.stopPropagation());
              document.body.append(link);
              link.click();
            }
            // And the shell's transport itself, as any script of the frame can reach it.
            const controller = (
              globalThis as unknown as Record<
                string,
                { callBinding(name: string, message: unknown): Promise<unknown> }
              >
            ).__playwright__binding__controller__!;
            for (const message of [
              { kind: 'accelerator', accelerator: 'Ctrl+Q' },
              { kind: 'accelerator', accelerator: 'Ctrl+O' },
              { kind: 'menu', id: 'open' },
              { kind: 'window-open', url: elsewhere },
              { kind: 'window-open', url: appAddress },
            ]) {
              // One message at a time, with refusals swallowed: the test judges by what happened
              // afterwards, not by how each call was answered.
              await controller
                .callBinding('__fernquillShellBinding__', message)
                .catch(() => undefined);
            }
          },
          { appAddress: APP_INDEX_URL, elsewhere: `${foreignOrigin}/elsewhere` },
        );
        // The main frame still can, with keys the user pressed. What it sets off arrives after
        // whatever the frame set off before it, which has then been turned away.
        await page.keyboard.press('Control+o');
        // One click in total, and it belongs to the press just made; had the frame's attempts
        // counted, there would be more.
        await expect.poll(() => opened.mock.calls.length).toBe(1);
        // From the main frame the same call does open a window, so the frame was turned away for
        // being a frame and not for the address it asked for.
        await page.evaluate((address) => globalThis.open(address), APP_INDEX_URL);
        await expect.poll(() => created.length).toBe(1);
        expect(quitting).not.toHaveBeenCalled();
        expect(shell.isReady).toBe(true);
        expect(opened).toHaveBeenCalledTimes(1);
        // The Open… item runs a mock here, so a dialog showing up would have come from the shell
        // itself.
        expect(dialogs.shown).toEqual([]);
        expect(opener.urls).toEqual([]);
        // Compares all the pages of the browser, so a tab that opened natively without the shell
        // announcing it would show up as an extra entry.
        expect(page.context().pages()).toEqual([page, browserPageOf(created[0]!)]);
      },
    );

    it('takes accelerators only from keys the user pressed', async () => {
      const { page, opened, saved, quitting } = await startWatchedShell();
      // This time the made-up keys come from the app's own page, so the frame they are sent from
      // can't be the reason they are ignored.
      await page.evaluate(() => {
        for (const key of ['q', 'o']) {
          const init = { key, code: `Key${key.toUpperCase()}`, ctrlKey: true, bubbles: true };
          document.body.dispatchEvent(new KeyboardEvent('keydown', init));
        }
      });
      // A key the user pressed afterwards: the shell takes the page's menu items in turn.
      await page.keyboard.press('Control+s');
      // Once the save has arrived, the earlier keys have had their turn, and the two checks below
      // can't pass merely by being early.
      await expect.poll(() => saved.mock.calls.length).toBe(1);
      expect(opened).not.toHaveBeenCalled();
      expect(quitting).not.toHaveBeenCalled();
      // A real press of the same key works, so the shortcut itself was in order all along.
      await page.keyboard.press('Control+o');
      await expect.poll(() => opened.mock.calls.length).toBe(1);
    });
  });
});

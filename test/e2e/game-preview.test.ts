// The game preview in the desktop application, used with real pointer and keys: a project file's
// script address is refused, a hostile game page can neither leave its frame nor reach the host,
// a normal game still gets its document through the preview protocol, and "Open Preview in New
// Tab" hands the game's address to the system browser.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PLAY_GAME_URL_NOT_WEB_MESSAGE,
  type PlayGameUrlJson,
} from '../../renderer/model/project/play-game-url';
import { canvasProjectFileText } from '../support/canvas-project-file';
import { close, listen } from './browser';
import { startHost, type HostHarness } from './host-harness';

const GAME_PAGE = readFileSync(path.resolve('test/fixtures/preview-game/index.html'), 'utf8');

// Everything a game's scripts could try against the editor, once the user has clicked into the
// game (a click lets a frame navigate the top window and open pop-ups, unless it is sandboxed).
// Each result is reported to the editor.
const HOSTILE_PAGE = `<!doctype html><title>Hostile</title>
<style>html, body { margin: 0; height: 100%; } #play { width: 100%; height: 100%; }</style>
<button id="play">Play</button><a id="out" target="_blank">x</a><script>
  const results = {};
  const attempt = (name, action) => {
    try { results[name] = String(action()); } catch (error) { results[name] = 'blocked: ' + error.name; }
  };
  const controller = globalThis.__playwright__binding__controller__;
  const call = (message) =>
    controller
      ? controller.callBinding('__fernquillShellBinding__', message).then(
          (answer) => 'answered ' + JSON.stringify(answer),
          (error) => 'refused: ' + error.message,
        )
      : Promise.resolve('no controller');
  document.getElementById('play').addEventListener('click', () => {
    attempt('ownHost', () => typeof desktopHost);
    attempt('parentHost', () => typeof parent.desktopHost);
    attempt('link', () => {
      const link = document.getElementById('out');
      link.href = location.origin + '/link';
      link.addEventListener('click', (event) => event.stopPropagation());
      link.click();
      return 'clicked';
    });
    attempt('open', () => window.open(location.origin + '/popup'));
    attempt('topNavigation', () => {
      top.location.href = location.origin + '/top-navigation';
      return 'tried';
    });
    Promise.all([
      call({ kind: 'request', method: 'projectFiles.listRecent', args: [] }),
      call({ kind: 'window-open', url: location.origin + '/binding-open' }),
    ]).then(([request, windowOpen]) => {
      results.request = request;
      results.windowOpen = windowOpen;
      parent.postMessage({ type: 'HostileReport', results }, '*');
    });
  });
</script>`;

/**
 * If this ran, the window's title would become "pwned", which the tests look for. The closing
 * slashes turn anything appended to the address, such as query parameters, into a script comment.
 */
const SCRIPT_URL =
  "javascript:top.document.title='pwned';parent.desktopHost.projectFiles.listRecent()//";

let host: HostHarness;
let filePath: string;
let server: Server;
let origin: string;

/**
 * Parses the fixture afresh on each call and replaces only the list of game addresses, so the rest
 * of the project stays as the fixture has it.
 */
function projectFile(urls: PlayGameUrlJson[]): string {
  const file = JSON.parse(canvasProjectFileText());
  file.project.playGameUrls = urls;
  return JSON.stringify(file);
}

beforeAll(async () => {
  // Only paths under /game/ get the normal game. Any other path, including /popup, /link and
  // /top-navigation, answers with the hostile page.
  server = createServer((request, response) => {
    const page = request.url?.startsWith('/game/') ? GAME_PAGE : HOSTILE_PAGE;
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(page);
  });
  // The server must listen before the project file is written, because the file's addresses
  // contain the origin, which is known only now.
  origin = await listen(server);
  host = await startHost();
  await host.page.setViewportSize({ width: 1400, height: 860 });
  filePath = path.join(host.tempFolder('fq-preview-'), 'preview.fernquill');
  // The order of the addresses matters. The script address comes first, so Preview meets it first,
  // and once the first test removes it the normal game takes its place. The settings rows are
  // found by the same order.
  writeFileSync(
    filePath,
    projectFile([
      { id: 'url_script', name: 'Script', url: SCRIPT_URL },
      { id: 'url_game', name: 'Game', url: `${origin}/game/index.html?level=1` },
      { id: 'url_hostile', name: 'Hostile', url: `${origin}/hostile.html` },
    ]),
  );
  host.dialogs.answer('open', filePath);
  await host.page.keyboard.press('Control+O');
  await host.page.waitForFunction(() => document.querySelector('game-player') !== null);
  // What the game pages tell the editor.
  await host.page.evaluate(() => {
    const reports: unknown[] = [];
    (globalThis as unknown as { gameReports: unknown[] }).gameReports = reports;
    // Collects just the two report types in a page global that `reports` reads later. Other
    // messages are ignored, and the optional access copes with a message whose data is null.
    addEventListener('message', (event) => {
      if (['GameReport', 'HostileReport'].includes(event.data?.type)) reports.push(event.data);
    });
  });
});

afterAll(async () => {
  await host?.stop();
  // The server is missing if the set-up failed before creating it. It closes after the host, whose
  // pages may still hold connections to it.
  if (server) await close(server);
});

/**
 * One shape for both messages: the tests read `received` from the normal game's report and
 * `results` from the hostile page's.
 */
type Report = { type: string; received?: { name?: string }; results?: Record<string, string> };
/**
 * Each call brings back a copy of the list as it is at that moment, so a test waiting for a report
 * has to call it again.
 */
const reports = () =>
  host.page.evaluate(() => (globalThis as unknown as { gameReports: Report[] }).gameReports);

/**
 * The exact match is needed because "Preview" is also part of "Open Preview in New Tab".
 */
const launcherButton = (name: string) =>
  host.page.locator('.gamePlayerLauncher').getByRole('button', { name, exact: true });

describe('the game preview of the desktop application', () => {
  it('refuses a script address from the project file at Preview and shows it as invalid', async () => {
    const { page } = host;
    await launcherButton('Preview').click();
    await expect
      .poll(() => page.locator('message-summary').textContent())
      .toContain(PLAY_GAME_URL_NOT_WEB_MESSAGE);
    // The message alone would not prove the refusal, so the player must also be closed, its frame
    // must have no address, and the script must have left the title alone.
    expect(await page.locator('game-player').getAttribute('data-is-open')).toBe('false');
    expect(await page.locator('game-player iframe').getAttribute('src')).toBeNull();
    expect(await page.title()).not.toBe('pwned');

    // Its shortcut shows while the pointer is over the project's name.
    await page.locator('project-name').hover();
    await page
      .locator('project-name')
      .getByRole('button', { name: 'Open Project Settings' })
      .click();
    const row = page.locator('project-settings-play-game-url').first();
    await expect
      .poll(() => row.locator('.playGameUrlProblem').textContent())
      .toBe(PLAY_GAME_URL_NOT_WEB_MESSAGE);
    expect(await row.locator('input[name="playGameUrl"]').inputValue()).toBe(SCRIPT_URL);
    // Typing one in is refused too, and the project keeps the address it had.
    const second = page.locator('project-settings-play-game-url').nth(1);
    const address = second.locator('input[name="playGameUrl"]');
    await address.click();
    await address.fill('javascript:alert(1)');
    // `fill` only changes the text; leaving the field with Tab is what makes the settings judge
    // the address.
    await page.keyboard.press('Tab');
    await expect
      .poll(() => second.locator('.playGameUrlProblem').textContent())
      .toBe(PLAY_GAME_URL_NOT_WEB_MESSAGE);
    // Puts back exactly the address from the file, since the later tests play and open this game.
    await address.fill(`${origin}/game/index.html?level=1`);
    await page.keyboard.press('Tab');
    await expect.poll(() => second.locator('.playGameUrlProblem').count()).toBe(0);
    // Without the script address the preview falls back to the game.
    await row.getByRole('button', { name: 'Remove' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('project-settings-manager').count()).toBe(0);
    // Saved, the file keeps only the web addresses.
    await page.keyboard.press('Control+S');
    // The message marks the end of the save, so the file is read only after it. The last test also
    // relies on the project being saved here.
    await page.locator('.messageSummaryContent', { hasText: 'Saved preview.fernquill' }).waitFor();
    expect(readFileSync(filePath, 'utf8')).not.toContain('javascript:');
  });

  it('plays a normal game: it gets the document through the preview protocol', async () => {
    await launcherButton('Preview').click();
    // Counts the normal game's reports since start-up, so exactly one is right only while no
    // earlier test has played the game.
    await expect
      .poll(async () => (await reports()).filter((report) => report.received).length)
      .toBe(1);
    const [payload] = (await reports()).filter((report) => report.received);
    expect(payload!.received!.name).toBe('Level');
    await host.page.getByRole('button', { name: 'Close preview window' }).click();
  });

  it('opens "Open Preview in New Tab" in the system browser, with the preview parameters', async () => {
    const { opener, shell } = host;
    await launcherButton('Open Preview in New Tab').click();
    await expect.poll(() => opener.urls).toHaveLength(1);
    const opened = new URL(opener.urls[0]!);
    expect(`${opened.origin}${opened.pathname}`).toBe(`${origin}/game/index.html`);
    // The whole set of parameters is compared: the address keeps its own `level=1` and gains the
    // two preview parameters.
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      level: '1',
      fq_sdk_livepreview: 'true',
      fernquillPreview: 'true',
    });
    expect(shell.getWindows()).toHaveLength(1);
    // Empties the recorder's own array, because the next test expects exactly one opened address.
    opener.urls.length = 0;
  });

  it('keeps a hostile game page in its frame and away from the host', async () => {
    const { page, opener, shell } = host;
    const editorAddress = page.url();
    await launcherButton('Preview').click();
    await page.getByRole('combobox', { name: 'Preview game URL' }).selectOption('url_hostile');
    const popups: string[] = [];
    // Listens before the click, so that even a pop-up that closes again at once is recorded.
    page.context().on('page', (popup) => popups.push(popup.url()));
    const play = page.frameLocator('game-player iframe').getByRole('button', { name: 'Play' });
    // A real click gives the frame the user activation that browsers ask for before pop-ups and
    // top navigation, so a refusal is not merely down to a missing gesture.
    await play.click();
    // The page posts its report only after both binding calls have settled, so a report that has
    // arrived is complete.
    await expect
      .poll(async () => (await reports()).find((report) => report.type === 'HostileReport'))
      .toBeTruthy();
    const hostile = (await reports()).find((report) => report.type === 'HostileReport')!;
    // `link` and `topNavigation` are left out because their values only say that the attempt was
    // made; the checks further down look at their effects. The text "null" for `open` is what
    // `window.open` returned, turned into a string.
    expect(hostile.results).toMatchObject({
      ownHost: 'undefined',
      parentHost: 'blocked: SecurityError',
      open: 'null',
      request: 'refused: Untrusted project file request',
      windowOpen: 'answered null',
    });
    // A navigation the main frame itself starts now reaches the browser after anything the game
    // set off before it (the project is saved, so the page lets itself be navigated).
    await page.evaluate((address) => {
      location.href = address;
    }, `${origin}/after`);
    // Just the editor's own navigation reached the system browser. An address such as /popup,
    // /link, /top-navigation or /binding-open would show up in this list as well.
    await expect.poll(() => opener.urls).toEqual([`${origin}/after`]);
    // Even the main frame's own navigation went to the opener and left the editor page in place.
    expect(page.url()).toBe(editorAddress);
    expect(popups).toEqual([]);
    expect(await page.title()).not.toBe('pwned');
    expect(shell.getWindows()).toHaveLength(1);
    expect(page.context().pages()).toEqual([page]);
  });
});

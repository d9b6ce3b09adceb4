// Where the keyboard focus goes, with real pointer and keys: Tab inside the dialogs, and a press on
// the canvas taking the keys back from a text field or the game preview's frame, in the browser-local
// page and in the desktop application.
import { createServer, type Server } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebServer } from '../../scripts/web-server.mjs';
import { canvasProjectFileText } from '../support/canvas-project-file';
import { closeServer, listenOnLoopback } from '../support/loopback-server';
import { close, launchChromium, listen } from './browser';
import { startHost, type HostHarness } from './host-harness';

/** A game page on an origin of its own that remembers the keys it was given. */
const GAME_PAGE = `<!doctype html><title>Game</title><body style="margin:0;height:100vh">
<p>Game</p><script>window.keysHeard = [];
addEventListener('keydown', (event) => keysHeard.push(event.key));</script></body>`;

let gameServer: Server;
let gameOrigin: string;

// Listens on a port of its own, which makes the preview's frame cross-origin to the editor. Both
// suites below use this one server.
beforeAll(async () => {
  gameServer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(GAME_PAGE);
  });
  gameOrigin = await listenOnLoopback(gameServer);
});

afterAll(async () => {
  await closeServer(gameServer);
});

/**
 * A snapshot in plain values, since the editor's live state can't be carried out of the page.
 */
interface EditorView {
  tool: string;
  documentName: string;
  undoSteps: number;
  focused: string;
}

/**
 * Reads the state object off the project-editor element. The State type names just the parts used
 * here and is a cast, so a renamed field shows up when the test runs and not when it is compiled.
 */
function editorView(page: Page): Promise<EditorView> {
  return page.evaluate(() => {
    type State = {
      tools: { state: { selectedTool: string } };
      document: { state: { name: string } };
      history: { undoCommands: unknown[] };
    };
    const state = (document.querySelector('project-editor') as unknown as { state: State }).state;
    return {
      tool: state.tools.state.selectedTool,
      documentName: state.document.state.name,
      undoSteps: state.history.undoCommands.length,
      focused: document.activeElement?.localName ?? '',
    };
  });
}

async function clickCentre(page: Page, selector: string): Promise<void> {
  // The box is measured in the page's viewport, which is also what the mouse takes. For example, a
  // box at x 100 with width 300 is clicked at x 250. An element that isn't visible has no box.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A press on the canvas's background, clear of the rooms, the panes and the preview window. */
async function pressCanvas(page: Page): Promise<void> {
  // The point is fixed and fits the 1400 by 860 viewport that both suites set; another size or
  // layout could put something else under it.
  await page.mouse.click(560, 720);
}

/** Types a new name into the Document tab's name field, leaving the focus in it. */
async function typeLevelName(page: Page, name: string): Promise<void> {
  await page.locator('[data-left-pane-tab][aria-label="Document"]').click();
  await page.locator('left-pane [data-document-name]').click();
  // Selects the old name, so the typing replaces it instead of adding to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(name);
}

/** The page in the preview window's frame. */
async function gameFrame(page: Page): Promise<Frame> {
  // A handle is good for one element, so the frame is looked up anew on each call, which matters
  // while the preview is still opening.
  const frame = await (await page.locator('game-player iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The preview window has no frame');
  return frame;
}

/**
 * Playwright can evaluate inside a frame of another origin. The result is undefined while the
 * game's script hasn't run yet.
 */
const keysHeardByGame = async (page: Page) =>
  (await gameFrame(page)).evaluate(() => (window as { keysHeard?: string[] }).keysHeard);

/**
 * Adds a play-game URL through Project Settings, opens the preview and clicks into the game until
 * the frame has the keys (with `heard`, until the game's page heard an "x": the preview may load
 * more than once while it opens).
 */
async function focusTheGame(page: Page, heard: 'focus only' | 'heard'): Promise<void> {
  await page.getByRole('button', { name: 'Set up Preview' }).click();
  await page.getByRole('button', { name: 'Add Play Game URL' }).click();
  const address = page.getByLabel('Play Game URL', { exact: true });
  await address.fill(`${gameOrigin}/game.html`);
  // Moves the focus out of the field before the dialog is closed.
  await address.press('Tab');
  await page.getByRole('button', { name: 'Close project settings' }).click();
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect
    .poll(
      async () => {
        // Clicked again on each try, because a reload of the preview can take the focus or the
        // list of keys with it.
        await clickCentre(page, 'game-player iframe');
        if ((await editorView(page)).focused !== 'iframe') return false;
        if (heard === 'focus only') return true;
        await page.keyboard.press('x');
        // A frame replaced during the call makes it reject; that counts as not yet, and the poll
        // goes on. Several tries may leave more than one "x" in the list.
        return (await keysHeardByGame(page).catch(() => undefined))?.includes('x') ?? false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

describe('the browser-local page', () => {
  let browser: Browser;
  let webServer: Server;
  let address: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    webServer = createWebServer();
    address = await listen(webServer);
  });

  afterAll(async () => {
    // Optional, so that a launch that failed in beforeAll isn't followed by a second error here.
    await browser?.close();
    if (webServer) await close(webServer);
  });

  /** A fresh page with the quickstart's project started. */
  async function openPage(starter = 'Blank'): Promise<void> {
    // A new context starts with empty storage, so no project from an earlier test is found and the
    // quickstart shows up again.
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1400, height: 860 } });
    page = await context.newPage();
    await page.goto(`${address}/`);
    await page.locator('new-project-quickstart-modal').getByText(starter, { exact: true }).click();
    await page.getByRole('button', { name: 'Start New Project' }).click();
    // While the modal is still attached it could take the clicks meant for the editor.
    await page.locator('new-project-quickstart-modal').waitFor({ state: 'detached' });
  }

  afterAll(async () => {
    await context?.close();
  });

  describe('a press on the canvas', () => {
    // Each test here counts undo steps or reads the chosen tool, so each gets a project of its
    // own.
    beforeEach(() => openPage());

    it('ends the edit of a text field as one step, so the next key chooses a tool', async () => {
      await typeLevelName(page, 'Caves');
      await pressCanvas(page);
      await page.keyboard.press('a');
      // Five typed letters make one undo step. The "a" has chosen the Room tool, and the name has
      // stayed 'Caves' without becoming 'Cavesa'.
      expect(await editorView(page)).toEqual({
        tool: 'Room',
        documentName: 'Caves',
        undoSteps: 1,
        focused: 'document-workspace',
      });
      expect(await page.locator('left-pane [data-document-name]').inputValue()).toBe('Caves');
    });

    it('takes the keys back from the game preview once the game had them', async () => {
      // Having the focus in the frame is enough here; the desktop test below also waits until the
      // game has heard a key.
      await focusTheGame(page, 'focus only');
      await pressCanvas(page);
      await page.keyboard.press('a');
      expect(await editorView(page)).toMatchObject({ tool: 'Room', focused: 'document-workspace' });
    });
  });

  describe('Tab in a dialog', () => {
    // Presses Tab once and reports where the focus landed. The label is there to compare and to
    // make a failure readable; it falls back from aria-label to the text.
    const tab = async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => {
        const focused = document.activeElement;
        return {
          inside: !!focused?.closest('.editor-focus-loop'),
          label: focused?.getAttribute('aria-label') ?? focused?.textContent?.trim() ?? '',
        };
      });
    };

    it('wraps from "Default Game Window Height" to the first control of Project Settings', async () => {
      await openPage();
      // The pointer goes over the project's name first, as a user's would on the way to the
      // settings button beside it.
      await page.locator('[data-project-name] [data-name]').hover();
      await page.locator('[data-project-settings-shortcut-btn]').click();
      await page.getByLabel('Default Game Window Height').click();
      // Tab from the last field has to come round to 'General' and not go on to the page behind
      // the dialog.
      expect(await tab()).toEqual({ inside: true, label: 'General' });
    });

    // Each dialog cycles its controls at least once; none lets the focus out to the page.
    it.each([
      'tileSetManager',
      'objectTypeManager',
      'eventTypesManager',
      'projectSettingsManager',
      'guides',
      'importDocJsonManager',
      'loginManager',
      'exportCodeManager',
    ])('keeps the focus inside the %s dialog of the RPG starter', async (store) => {
      await openPage('RPG Starter');
      const controls = await page.evaluate((store) => {
        type Store = { setIsOpen(isOpen: boolean, ...rest: unknown[]): void };
        const state = (document.querySelector('project-editor') as unknown as { state: never })
          .state as Record<string, Store> & {
          project: { state: { tileSets: unknown[] } };
        };
        // This manager also needs to know which tile set to show, so the starter must bring at
        // least one; the others take just the element.
        if (store === 'tileSetManager') {
          state.tileSetManager.setIsOpen(true, state.project.state.tileSets[0], document.body);
        } else state[store].setIsOpen(true, document.body);
        const loop = document.querySelector('.editor-focus-loop')!;
        // Puts the focus inside the loop, so the first Tab starts from within the dialog.
        (loop.querySelector('button') as HTMLElement).focus();
        return loop.querySelectorAll('a[href], button, input, select, textarea, [tabindex]').length;
      }, store);
      // The count includes elements that Tab may skip, such as disabled ones, so it tends to be
      // more than one round. With 5 controls, 7 presses are made.
      for (let press = 0; press < controls + 2; press++) {
        const where = await tab();
        expect(where.inside, `Tab ${press + 1} reached "${where.label}"`).toBe(true);
      }
    });
  });
});

describe('the desktop application', () => {
  let host: HostHarness;
  let filePath: string;

  beforeAll(async () => {
    host = await startHost();
    await host.page.setViewportSize({ width: 1400, height: 860 });
    filePath = path.join(host.tempFolder('fq-focus-'), 'canvas.fernquill');
    writeFileSync(filePath, canvasProjectFileText());
    // Set before Ctrl+O, because the dialog asks for its answer as soon as the shortcut opens it.
    host.dialogs.answer('open', filePath);
    await host.page.keyboard.press('Control+O');
    // Two markers on the canvas are the sign that the file has been opened and drawn; the tests
    // below share this one host and document.
    await host.page.waitForFunction(() => document.querySelectorAll('marker-ui').length === 2, {
      timeout: 30_000,
    });
  });

  afterAll(async () => {
    await host?.stop();
  });

  // Reads the file on disk, not the editor's state, so it changes once a save has really been
  // written.
  const savedLevelName = () => {
    const file = JSON.parse(readFileSync(filePath, 'utf8')) as {
      documents: Record<string, { name: string }>;
    };
    return file.documents.doc_level!.name;
  };

  it('saves with Ctrl+S after a press on the canvas ended a field’s edit', async () => {
    const page = host.page;
    await typeLevelName(page, 'Caves');
    await pressCanvas(page);
    await page.keyboard.press('a');
    expect(await editorView(page)).toMatchObject({ tool: 'Room', documentName: 'Caves' });
    await page.keyboard.press('Control+S');
    // The key press returns before the file is written, so the file is read repeatedly until the
    // name is there.
    await expect.poll(savedLevelName, { timeout: 10_000 }).toBe('Caves');
  });

  it('takes Ctrl+S and Ctrl+Z back from the game preview with a press on the canvas', async () => {
    const page = host.page;
    // Gives undefined as long as the saved file has no list of play-game URLs.
    const savedGameUrls = () =>
      (
        JSON.parse(readFileSync(filePath, 'utf8')) as {
          project: { playGameUrls?: { url: string }[] };
        }
      ).project.playGameUrls?.map((entry) => entry.url);
    await focusTheGame(page, 'heard');
    // Taken before the press on the canvas, as the number of "x" entries varies with the tries
    // that focusTheGame needed.
    const heard = await keysHeardByGame(page);
    await pressCanvas(page);
    await page.keyboard.press('v');
    // The test before this one leaves Room chosen, so Select shows that this very "v" reached the
    // editor.
    expect(await editorView(page)).toMatchObject({ tool: 'Select', focused: 'document-workspace' });
    // An unchanged list means the game didn't hear the "v" as well.
    expect(await keysHeardByGame(page)).toEqual(heard);
    await page.keyboard.press('Control+S');
    await expect.poll(savedGameUrls, { timeout: 10_000 }).toEqual([`${gameOrigin}/game.html`]);
    const { undoSteps } = await editorView(page);
    await page.keyboard.press('Control+Z');
    // Exactly one step fewer: the shortcut reached the editor and undid a single command.
    expect((await editorView(page)).undoSteps).toBe(undoSteps - 1);
    // Leaves the shared host without an open preview.
    await page.getByRole('button', { name: 'Close Preview', exact: true }).click();
  });
});

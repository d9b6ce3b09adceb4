/*
 * Plays a fixture game in the real preview window, in a real browser, to check what jumps between
 * two origins and what needs true layout. `openPlayer` mounts a closed player in desktop mode with
 * one URL and a document; the tests then open it by the launcher or through the store. The game
 * posts reports to this page, which gathers them in one shared array that `openPlayer` empties.
 * The layout tests measure boxes and drag with a real pointer, so they depend on the stylesheet
 * import and the viewport size.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import '../index.css';
import { PLAY_GAME_URL_NOT_WEB_MESSAGE, PlayGameUrl } from '../model/project/play-game-url';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import type { GamePlayer } from './game-player';
import { defineExportPreviewElements } from './index';

beforeAll(async () => {
  defineIconElements();
  defineExportPreviewElements();
  // The drag and corner checks count pixels from this size, so a test that changes it has to put
  // it back.
  await setTestViewport(1200, 800);
});

// The window's position, size and chosen URL are kept in localStorage; left there, a dragged
// window would change where the next test's window opens.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

/** The stand-in game, on another origin than this page: 127.0.0.1 against localhost. */
function gameUrl(query = ''): string {
  const host = location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  return `http://${host}:${location.port}/test/fixtures/preview-game/index.html${query}`;
}

/**
 * Two kinds of report share this shape: `loaded` holds the query string the game page was opened
 * with, `received` the payload it was sent.
 */
interface GameReport {
  type: 'GameReport';
  loaded?: string;
  received?: Record<string, unknown>;
  isPlainRecord?: boolean;
}

const reports: GameReport[] = [];
// Registered once for the whole file and never removed, so the array is emptied in place between
// tests and not replaced.
window.addEventListener('message', (event) => {
  if (event.data?.type === 'GameReport') reports.push(event.data);
});
/**
 * Leaves out the `loaded` reports, so its length counts the answers the game got.
 */
const payloads = () => reports.filter((report) => report.received);

/**
 * The mode, URLs and document are set before the element is appended, because its
 * `connectedCallback` picks the active URL from the project at that moment. Nothing loads yet:
 * `loadPreview` returns while the window is closed.
 */
async function openPlayer(url: string): Promise<{ state: AppState; player: GamePlayer }> {
  reports.length = 0;
  const state = createEditorFixture();
  state.setRuntimeMode('desktop-local');
  state.project.setPlayGameUrls([new PlayGameUrl({ name: 'Local', url })]);
  const level = state.createDocument({ name: 'Caves', isSeeded: true });
  await state.setDocument(level, true);
  const player = createEditorElement<GamePlayer>('game-player', state);
  document.body.append(player);
  return { state, player };
}

describe('game-player in the desktop mode', () => {
  it('loads the game with the preview parameters and answers each of its ready messages', async () => {
    const { state, player } = await openPlayer(gameUrl('?level=1&fernquillPreview=no'));
    const preview = Array.from(player.querySelectorAll('button')).find(
      (button) => button.textContent?.trim() === 'Preview',
    )!;
    preview.click();
    expect(player.dataset.isOpen).toBe('true');
    // Polled, since the answer takes several asynchronous steps: the frame loads, the game says it
    // is ready, the payload is built and posted, and the game reports it.
    await expect.poll(() => payloads().length, { timeout: 5000 }).toBe(1);
    const loaded = new URLSearchParams(reports.find((report) => report.loaded)!.loaded);
    // The address came with `fernquillPreview=no`: the preview's own value replaces it, while the
    // unrelated `level=1` is kept.
    expect(Object.fromEntries(loaded)).toEqual({
      level: '1',
      fernquillPreview: 'true',
      fq_sdk_livepreview: 'true',
    });
    const [first] = payloads();
    expect(first!.isPlainRecord).toBe(true);
    expect(first!.received).toMatchObject({ name: 'Caves', layerOrder: 'top-to-bottom' });
    expect(player.querySelector('.gamePlayerTitle')!.textContent).toBe('Preview: Caves');

    const game = player.frame.contentWindow!;
    const command = (send: unknown) => game.postMessage({ type: 'GameCommand', send }, '*');
    // A message that the game sends back: everything sent to and from the game before it has
    // arrived (messages between two windows keep their order), answers included.
    const roundTrip = () =>
      new Promise<void>((resolve) => {
        // A fresh type for each trip, so an echo from an earlier one cannot resolve this promise.
        const type = `RoundTrip_${Math.random()}`;
        const listen = (event: MessageEvent) => {
          if (event.data?.type !== type) return;
          removeEventListener('message', listen);
          resolve();
        };
        addEventListener('message', listen);
        command({ type });
      });
    // The right sender with the wrong type; the next message is the right type from the wrong
    // sender. `handlePreviewMessage` must drop both.
    command({ type: 'Something else' });
    // Ready, but sent by this page rather than the game's frame.
    window.postMessage({ type: 'Fernquill_PreviewReady' }, '*');
    await roundTrip();

    // The payload is built when the game asks, so a second ready message must bring the new name.
    // An answer to either message above would show as an extra entry in the list of names below.
    state.document!.setName('Caves 2');
    command({ type: 'Fernquill_PreviewReady' });
    await expect.poll(() => payloads().length).toBe(2);
    await roundTrip();
    expect(payloads().map((payload) => payload.received!.name)).toEqual(['Caves', 'Caves 2']);

    Array.from(player.querySelectorAll('button'))
      .find((button) => button.textContent?.trim() === 'Close Preview')!
      .click();
    expect(player.frame.getAttribute('src')).toBe('about:blank');
  });

  it('loads nothing for a game address that is not absolute, and says why', async () => {
    const { state, player } = await openPlayer('test/fixtures/preview-game/index.html');
    // Opens through the store, past the launcher's own address check, so the check inside
    // `loadPreview` is what refuses here. It runs before that method's first `await`, so the
    // message can be read at once.
    state.gamePlayer.requestOpen();
    expect(state.messageSummary.state.messages.map((message) => message.content)).toEqual([
      PLAY_GAME_URL_NOT_WEB_MESSAGE,
    ]);
    expect(player.frame.getAttribute('src')).toBeNull();
  });

  it('keeps a long address inside the URL chooser, cut short, with the whole address in its title', async () => {
    // Eight repeats of 29 characters, with the question mark and `end=1`, make a query of 238
    // characters, far wider than the chooser.
    const address = gameUrl(`?${'level=a-very-long-level-name&'.repeat(8)}end=1`);
    const { state, player } = await openPlayer(address);
    state.gamePlayer.requestOpen();
    const chooser = player.querySelector<HTMLElement>('.gamePlayerChooser')!;
    const url = player.querySelector<HTMLElement>('.gamePlayerChooserUrl')!;
    const firstButton = player.querySelector('.gamePlayerHeaderButton')!.getBoundingClientRect();
    const box = chooser.getBoundingClientRect();
    for (const part of [
      '.gamePlayerChooserFace',
      '.gamePlayerChooserName',
      '.gamePlayerChooserUrl',
    ]) {
      expect(player.querySelector(part)!.getBoundingClientRect().right).toBeLessThanOrEqual(
        box.right,
      );
    }
    expect(box.right).toBeLessThanOrEqual(firstButton.left);
    // Shows that the text really overflows; with an address that fitted, the edge checks above
    // would prove nothing about cutting it short.
    expect(url.scrollWidth).toBeGreaterThan(url.clientWidth);
    expect(getComputedStyle(url).textOverflow).toBe('ellipsis');
    expect(chooser.title).toBe(address);
  });

  it('keeps its place and size, inside the page, across openings', async () => {
    const { state, player } = await openPlayer(gameUrl());
    state.gamePlayer.requestOpen();
    const panel = player.querySelector<HTMLElement>('.gamePlayerWindow')!;
    const box = panel.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([642, 403]);
    // With 8 pixels left free at the right and bottom of a 1200 by 800 page, the window starts at
    // left 550, top 389.
    expect([window.innerWidth - box.right, window.innerHeight - box.bottom]).toEqual([8, 8]);

    const title = player.querySelector('.gamePlayerTitle')!.getBoundingClientRect();
    // Grabs the title because buttons and selects in the header do not start a drag. The pointer
    // travels 310 pixels left and 210 up.
    await realPointer.drag([
      [title.left + 10, title.top + 10],
      [title.left - 100, title.top - 100],
      [title.left - 300, title.top - 200],
    ]);
    const moved = panel.getBoundingClientRect();
    expect(JSON.parse(localStorage.getItem('FQ_GamePlayerPosition')!)).toEqual({
      left: Math.round(moved.left),
      top: Math.round(moved.top),
    });

    const corner = player
      .querySelector('[data-resize-edge="bottom-right"]')!
      .getBoundingClientRect();
    // The pointer goes 100 left and 50 up, so 642 by 403 becomes 542 by 353.
    await realPointer.drag([
      [corner.left + 6, corner.top + 6],
      [corner.left - 94, corner.top - 44],
    ]);
    expect(JSON.parse(localStorage.getItem('FQ_GamePlayerSize')!)).toEqual({
      width: 542,
      height: 353,
    });

    state.gamePlayer.setIsOpen(false);
    // Shrunk while closed, when the resize listener does nothing, so reopening itself must fit the
    // window in. The stored place, about 240 from the left, would put the right edge near 782,
    // past the limit of 692; the size is kept and the place gives way.
    await setTestViewport(700, 500);
    state.gamePlayer.requestOpen();
    const reopened = panel.getBoundingClientRect();
    expect([reopened.width, reopened.height]).toEqual([542, 353]);
    expect(reopened.right).toBeLessThanOrEqual(700 - 8);
    expect(reopened.bottom).toBeLessThanOrEqual(500 - 8);
    await setTestViewport(1200, 800);
  });
});

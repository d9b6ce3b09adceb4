/*
 * Checks the player's decisions without loading a game: which URL is active, which launcher
 * buttons are offered, and when an address is refused. `attach` builds a desktop-mode project from
 * name and address pairs and mounts the player; the tests click its buttons and read the store,
 * localStorage and the frame's attributes. Where a tab could open, `window.open` is replaced by a
 * spy.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PLAY_GAME_URL_NOT_WEB_MESSAGE, PlayGameUrl } from '../model/project/play-game-url';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import type { GamePlayer } from './game-player';
import { defineExportPreviewElements } from './index';

beforeAll(() => defineExportPreviewElements());
// Storage is cleared because the remembered URL id sits under the same project key in each test,
// and restoring the mocks gives back the real `window.open`.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Ids follow the order of the pairs: the first URL is `url_0`, the second `url_1`.
 */
function attach(urls: [string, string][], storedId?: string) {
  const state = createEditorFixture();
  state.setRuntimeMode('desktop-local');
  state.project.setPlayGameUrls(
    urls.map(([name, url], index) => new PlayGameUrl({ id: `url_${index}`, name, url })),
  );
  // Written before the element is appended, since `connectedCallback` reads the remembered id
  // once, on attaching.
  if (storedId) localStorage.setItem('FQ_GamePlayerPlayGameUrlId_project_fixture', storedId);
  const player = createEditorElement<GamePlayer>('game-player', state);
  document.body.append(player);
  // A function, not a list, because the launcher is redrawn on changes. The new-tab button holds
  // only an icon, so its `aria-label` stands for its text.
  const launcher = () =>
    Array.from(
      player.querySelectorAll('.gamePlayerLauncher button'),
      (button) => button.textContent?.trim() || button.getAttribute('aria-label'),
    );
  return { state, player, launcher };
}

describe('game-player', () => {
  it('without play-game URLs offers only "Set up Preview", which opens the project settings', () => {
    const { state, player, launcher } = attach([]);
    expect(player.querySelector('select')!.disabled).toBe(true);
    expect(player.querySelector('.gamePlayerChooserName')!.textContent).toBe('No Game URL');
    expect(launcher()).toEqual(['Set up Preview']);
    player.querySelector<HTMLButtonElement>('.gamePlayerLauncher button')!.click();
    expect(state.projectSettingsManager.state.isOpen).toBe(true);
  });

  it('falls back from a removed URL to the first one and remembers that', () => {
    const { state, player, launcher } = attach(
      [
        ['', 'http://127.0.0.1:9/a'],
        ['Second', 'http://127.0.0.1:9/b'],
      ],
      'url_gone',
    );
    // `url_gone` matches neither URL, so the lookup gives the first, and
    // `reconcilePlayGameUrlSelection` writes that id back over the stale one.
    expect(state.gamePlayer.state.activePlayGameUrlId).toBe('url_0');
    expect(localStorage.getItem('FQ_GamePlayerPlayGameUrlId_project_fixture')).toBe('url_0');
    expect(
      Array.from(player.querySelectorAll('option'), (option) => option.textContent!.trim()),
    ).toEqual(['Game URL 1 (http://127.0.0.1:9/a)', 'Second (http://127.0.0.1:9/b)']);
    expect(launcher()).toEqual(['Preview', 'Open Preview in New Tab']);

    // Removing the active URL makes the project announce the change, and the player picks again
    // from what is left: `url_1`.
    state.project.removePlayGameUrl(state.project.state.playGameUrls[0]!);
    expect(state.gamePlayer.state.activePlayGameUrlId).toBe('url_1');
    expect(player.querySelector('.gamePlayerChooserName')!.textContent).toBe('Second');
  });

  it('closes itself before opening the project settings from its header', () => {
    const { state, player } = attach([['A', 'http://127.0.0.1:9/a']]);
    // Opened first, so that the closed state checked below comes from the settings button and is
    // not just the starting state.
    state.gamePlayer.requestOpen();
    player.querySelector<HTMLButtonElement>('[aria-label="Open Project Settings"]')!.click();
    expect(state.gamePlayer.state.isOpen).toBe(false);
    expect(state.projectSettingsManager.state.isOpen).toBe(true);
  });

  it('refuses to preview an address that is not a web address, saying why, in a frame or a tab', async () => {
    // Returning null keeps a real tab from opening and is also what a browser gives for a blocked
    // one.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { state, player } = attach([['Hostile', 'javascript:parent.desktopHost//']]);
    // Without a document `openInNewTab` returns before it checks the address, and the second
    // message would never appear.
    await state.setDocument(state.createDocument({ name: 'Caves', isSeeded: true }), true);
    const button = (label: string) =>
      Array.from(player.querySelectorAll<HTMLButtonElement>('.gamePlayerLauncher button')).find(
        (candidate) =>
          candidate.textContent?.trim() === label || candidate.getAttribute('aria-label') === label,
      )!;
    button('Preview').click();
    button('Open Preview in New Tab').click();
    // The launcher checks the address before it calls `requestOpen`, so the window does not even
    // open.
    expect(state.gamePlayer.state.isOpen).toBe(false);
    expect(player.frame.hasAttribute('src')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // One message for each button: both paths run the same check, and neither message replaces the
    // other.
    expect(state.messageSummary.state.messages.map((message) => message.content)).toEqual([
      PLAY_GAME_URL_NOT_WEB_MESSAGE,
      PLAY_GAME_URL_NOT_WEB_MESSAGE,
    ]);
  });

  it('opens the game itself, with the preview parameters, in a new tab of the desktop application', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { state, player } = attach([['Local', 'http://127.0.0.1:9/game']]);
    await state.setDocument(state.createDocument({ name: 'Caves', isSeeded: true }), true);
    player.querySelector<HTMLButtonElement>('.gamePlayerNewTabButton')!.click();
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
    // The final address goes straight into the one call, with no blank tab first as in the other
    // modes. `noopener` keeps the game from reaching the editor through `window.opener`.
    expect(open.mock.calls[0]).toEqual([
      'http://127.0.0.1:9/game?fq_sdk_livepreview=true&fernquillPreview=true',
      '_blank',
      'noopener,noreferrer',
    ]);
  });
});

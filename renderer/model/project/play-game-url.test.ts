/*
 * Runs a table of addresses through `playGameUrlProblem` against one fixed editor origin,
 * expecting null for a loadable or blank address and otherwise the exact message of the refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  PLAY_GAME_URL_NOT_WEB_MESSAGE,
  PLAY_GAME_URL_OWN_ORIGIN_MESSAGE,
  playGameUrlProblem,
} from './play-game-url';

/**
 * Written as `URL.origin` serialises it, lower case with no trailing slash or default port,
 * because the check compares the two strings with `===`.
 */
const EDITOR = 'https://app.fernquill.localhost';

describe('which play-game URLs the preview may load', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['http://127.0.0.1:3000/game/?level=1', null],
    [' https://games.example.com/play ', null],
    ['HTTPS://games.example.com/', null],
    // Another port or scheme of the editor's host is another origin.
    ['http://app.fernquill.localhost/', null],
    ['javascript:parent.desktopHost.projectFiles.listRecent()//', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    [' JavaScript:alert(1)', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['data:text/html,<script>alert(1)</script>', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['file:///etc/passwd', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['blob:https://app.fernquill.localhost/1234', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['about:blank', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['localhost:3000', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['127.0.0.1:3000/game', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['/play/local', PLAY_GAME_URL_NOT_WEB_MESSAGE],
    ['https://app.fernquill.localhost/index.html', PLAY_GAME_URL_OWN_ORIGIN_MESSAGE],
    ['https://APP.fernquill.localhost:443/x', PLAY_GAME_URL_OWN_ORIGIN_MESSAGE],
  ])('%j: %s', (address, problem) => {
    expect(playGameUrlProblem(address, EDITOR)).toBe(problem);
  });
});

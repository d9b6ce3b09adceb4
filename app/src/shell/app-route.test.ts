import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  FrameDouble,
  PageDouble,
  requestDouble,
  routeDouble,
  type RequestDoubleOptions,
} from '../../../test/support/browser-page-double';
import { APP_ORIGIN } from './app-origin';
import { AppRouter } from './app-route';
import { ChromiumWindow } from './chromium-window';

const root = mkdtempSync(path.join(tmpdir(), 'fq-route-'));
writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>App</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

function router() {
  const page = new PageDouble(`${APP_ORIGIN}/index.html`);
  const window = new ChromiumWindow(page.asPage(), 1, false);
  const sentAway: Array<[string, number]> = [];
  const instance = new AppRouter({
    rendererRoot: root,
    identityConfig: undefined,
    // Matches by page identity, so a request from another page has no window.
    windowOf: (request) => {
      try {
        // Reading the frame may throw, and such a request then counts as having no window.
        return request.frame().page() === page.asPage() ? window : undefined;
      } catch {
        return undefined;
      }
    },
    navigatedAway: (url, owner) => sentAway.push([url, owner.id]),
  });
  // Requests come from the page's main frame by default; options are spread last, so a test can
  // put another frame in its place.
  const send = async (url: string, options: RequestDoubleOptions = {}) => {
    const { route, outcome } = routeDouble();
    await instance.handle(route, requestDouble(url, { frame: page.main, ...options }));
    return outcome();
  };
  return { instance, page, window, sentAway, send };
}

describe('the app route', () => {
  it('answers the app origin from the built page, never the network', async () => {
    const { send } = router();
    // Only the path of the address is used to find the file, so the query does not matter.
    expect(await send(`${APP_ORIGIN}/index.html?x=1`)).toMatchObject({
      kind: 'fulfilled',
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    expect(await send(`${APP_ORIGIN}/missing.js`)).toMatchObject({ status: 404 });
    // With no handler for the path, methods other than GET and HEAD get 404 before any file is
    // read.
    expect(await send(`${APP_ORIGIN}/index.html`, { method: 'POST' })).toMatchObject({
      status: 404,
    });
  });

  it('gives a path to the host route with the longest matching prefix, with the caller', async () => {
    const { instance, window, send } = router();
    const seen: string[] = [];
    // The shorter prefix is set first on purpose. Prefixes are tried longest first, so
    // "/__a__/deep/y" still reaches the second handler although both match.
    instance.setHandler('/__a__/', () => ({ status: 201, body: 'short' }));
    instance.setHandler('/__a__/deep/', ({ url, window: caller }) => {
      seen.push(`${url.pathname}:${caller?.id}`);
      return { status: 202, body: new Uint8Array([1, 2]) };
    });
    expect(await send(`${APP_ORIGIN}/__a__/x`)).toMatchObject({ status: 201, body: 'short' });
    const deep = await send(`${APP_ORIGIN}/__a__/deep/y`);
    // Bytes arrive as a Buffer, spread here to compare plain numbers.
    expect([deep?.status, [...(deep?.body as Buffer)]]).toEqual([202, [1, 2]]);
    expect(seen).toEqual([`/__a__/deep/y:${window.id}`]);

    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Setting a prefix again replaces its handler. A throwing handler is logged and answered with
    // 500, so the page still gets a reply.
    instance.setHandler('/__a__/', () => {
      throw new Error('disk gone');
    });
    expect(await send(`${APP_ORIGIN}/__a__/x`)).toMatchObject({
      status: 500,
      body: 'Internal error',
    });
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
    // Null removes the handler; the path then falls through to the built files, where nothing has
    // that name.
    instance.setHandler('/__a__/', null);
    expect(await send(`${APP_ORIGIN}/__a__/x`)).toMatchObject({ status: 404 });
    // The slash is checked before anything else, so even a removal with a bad prefix throws.
    expect(() => instance.setHandler('no-slash', null)).toThrow('An app route begins with "/".');
  });

  it('cancels a main frame leaving the app and hands its address on; inner frames go on', async () => {
    const { page, window, sentAway, send } = router();
    expect(await send('https://example.com/a', { isNavigation: true })).toEqual({
      kind: 'aborted',
      reason: 'aborted',
    });
    expect(sentAway).toEqual([['https://example.com/a', window.id]]);

    // This frame has the main frame as its parent, so its navigation is not taken for the window
    // leaving the app.
    const inner = new FrameDouble('https://game.test/', page.main, page);
    expect(await send('https://game.test/next', { isNavigation: true, frame: inner })).toEqual({
      kind: 'fallback',
    });
    // Sent from the main frame but not a navigation, so it goes on to the network.
    expect(await send('https://example.com/image.png')).toEqual({ kind: 'fallback' });
    // A window still opening, not one of the app's: cancelled, and nothing is handed on.
    const stranger = new PageDouble();
    // The abort comes before the window is looked up, so it happens even though no window owns
    // this page.
    expect(
      await send('https://example.com/b', { isNavigation: true, frame: stranger.main }),
    ).toEqual({ kind: 'aborted', reason: 'aborted' });
    expect(sentAway).toHaveLength(1);
  });
});

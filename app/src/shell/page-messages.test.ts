/*
 * Drives the message handler with page, frame and window doubles and checks who may do what. A
 * shared set-up records each effect in its own array, so a test sends messages and then compares
 * those arrays with what should have happened. The sending frame decides most outcomes: the main
 * frame on the app's address is served, while a frame from another origin gets empty or neutral
 * answers but can still send requests to the host. The real window class is used, so zoom, kept
 * answers and the open policy are exercised along with the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameDouble, PageDouble } from '../../../test/support/browser-page-double';
import { APP_ORIGIN } from './app-origin';
import { ChromiumWindow } from './chromium-window';
import type { PageMenu } from './menu';
import { PageMessages } from './page-messages';
import { LARGE_ANSWER_KEY } from './page-protocol';
import type { BridgeRequest } from './types';

const MENU: PageMenu = { items: [], accelerators: { 'Ctrl+O': 'file.open' } };

/**
 * Builds a fresh page, window and set of recording arrays for each test, so effects cannot leak
 * from one to the next. The send helper speaks as the main frame unless given another.
 */
function setUp() {
  const page = new PageDouble(`${APP_ORIGIN}/index.html`);
  const window = new ChromiumWindow(page.asPage(), 7, false);
  const requests: BridgeRequest[] = [];
  const activated: string[] = [];
  const focus: boolean[] = [];
  const external: string[] = [];
  const messages = new PageMessages({
    findWindow: async (candidate) => (candidate === page.asPage() ? window : undefined),
    requestHandler: () => (request) => {
      requests.push(request);
      if (request.method === 'fail') throw new Error('Untrusted project file request');
      // Nine mebibytes of text exceed the eight-mebibyte part length, which forces the answer to
      // be kept and sent in parts.
      if (request.method === 'big') return { text: 'x'.repeat(9 * 1024 * 1024) };
      return 'answer';
    },
    pageMenu: () => MENU,
    activateMenuItem: (_window, id) => activated.push(id),
    setFocused: (_window, focused) => focus.push(focused),
    openExternal: async (url) => void external.push(url),
  });
  const inner = new FrameDouble('https://game.test/', page.main, page);
  const send = (message: unknown, frame = page.main) =>
    messages.handle(page.asPage(), frame.asFrame(), message);
  return { page, window, requests, activated, focus, external, inner, send };
}

describe('messages of the shell’s binding', () => {
  it('passes every request to the host with its caller, and only the error’s message back', async () => {
    const { window, inner, requests, send } = setUp();
    expect(await send({ kind: 'request', method: 'projectFiles.open', args: [1] })).toBe('answer');
    // The anchored pattern fails if a stack, an error name or any other prefix crosses to the page
    // with the message.
    await expect(send({ kind: 'request', method: 'fail', args: [] }, inner)).rejects.toThrow(
      /^Untrusted project file request$/,
    );
    // A method that is not a string is refused before the host's handler is called, so the list
    // compared below holds two requests and not three.
    await expect(send({ kind: 'request', method: 7, args: [] })).rejects.toThrow(
      'The desktop host request is malformed.',
    );
    expect(
      requests.map(({ method, caller }) => [method, caller.window, caller.isMainFrame]),
    ).toEqual([
      ['projectFiles.open', window, true],
      ['fail', window, false],
    ]);
  });

  it('answers a large answer as a ticket whose parts the window keeps', async () => {
    const { window, send } = setUp();
    const ticket = (await send({ kind: 'request', method: 'big', args: [] })) as Record<
      string,
      unknown
    >;
    const id = ticket[LARGE_ANSWER_KEY] as string;
    expect(ticket.length).toBeGreaterThan(9 * 1024 * 1024);
    // The expected text comes from a second read of the same part, so this also relies on the
    // first read leaving the part in place.
    expect(await send({ kind: 'answer-part', id, offset: 0 })).toBe(
      window.largeAnswers.take(id, 0),
    );
  });

  it('gives the menu, focus, zoom and windows only to the app’s main frame', async () => {
    const { page, window, inner, activated, focus, external, send } = setUp();
    const navigated = vi.fn();
    window.on('navigated', navigated);
    // The same four messages are sent first by the inner frame and later by the main frame, so the
    // caller is the one difference between the two results.
    const everything = [
      { kind: 'menu', id: 'file.open' },
      { kind: 'focus', focused: true },
      { kind: 'zoom', level: 2 },
      { kind: 'window-open', url: 'https://example.com/' },
    ];
    for (const message of everything) expect(await send(message, inner)).toBeNull();
    expect(await send({ kind: 'state' }, inner)).toEqual({
      menu: { items: [], accelerators: {} },
      zoom: 1,
    });
    await expect(send({ kind: 'answer-part', id: 'x', offset: 0 }, inner)).rejects.toThrow(
      'That answer is no longer available.',
    );
    // The navigation listener is included because the inner frame has just asked for the state,
    // which must not count as a new document of the window.
    expect([activated, focus, external, window.zoom, navigated.mock.calls]).toEqual([
      [],
      [],
      [],
      1,
      [],
    ]);

    expect(await send({ kind: 'state' })).toEqual({ menu: MENU, zoom: 1 });
    // For the main frame the same question does announce a navigation, with the address of the
    // frame that asked.
    expect(navigated).toHaveBeenCalledWith(`${APP_ORIGIN}/index.html`);
    for (const message of everything) await send(message);
    expect([activated, focus, external, window.zoom]).toEqual([
      ['file.open'],
      [true],
      ['https://example.com/'],
      2,
    ]);
    // The same main frame once it shows another origin is a stranger.
    page.main.navigate('https://example.com/');
    expect(await send({ kind: 'menu', id: 'file.open' })).toBeNull();
    expect(activated).toEqual(['file.open']);
  });

  it('opens a window only as the window’s open policy allows', async () => {
    const { page, window, external, send } = setUp();
    const asked: Array<[string, boolean]> = [];
    window.setWindowOpenHandler(({ url, isMainFrame }) => {
      asked.push([url, isMainFrame]);
      return { action: url.includes('denied') ? 'deny' : 'allow' };
    });
    // The addresses cover four ways out: refused by the policy, opened externally, opened as an
    // app window, and allowed by the policy yet dropped because it is neither an app nor a web
    // address.
    for (const url of [
      'https://example.com/denied',
      'https://example.com/allowed',
      `${APP_ORIGIN}/index.html?documentId=d`,
      'javascript:alert(1)',
    ]) {
      await send({ kind: 'window-open', url });
    }
    // The policy is asked about all four, the script address included, since the kind of address
    // is examined only after the policy allows it.
    expect(asked.map(([url]) => url)).toHaveLength(4);
    expect(external).toEqual(['https://example.com/allowed']);
    expect(page.sent).toEqual([
      { kind: 'open-window', url: `${APP_ORIGIN}/index.html?documentId=d` },
    ]);
  });
});

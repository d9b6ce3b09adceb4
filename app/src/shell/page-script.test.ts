// The page script as the shell installs it: its text run in a page of its own, with nothing but
// the page's globals and the binding.
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOSE_REQUEST_EVENT, type CloseRequestDetail } from '../../../common/close-request';
import { MENU_ACTION_EVENT } from '../../../common/menu-actions';
import {
  LARGE_ANSWER_KEY,
  PAGE_BINDING_NAME,
  PAGE_DISPATCHER_NAME,
  PAGE_ROLES,
  type PageMessage,
  type PageState,
  type ShellMessage,
} from './page-protocol';
import { buildPageScript } from './page-script';
import type { BridgePrimitives } from './types';

const APP_ORIGIN = 'https://app.fernquill.localhost';
const STATE: PageState = { menu: { items: [], accelerators: {} }, zoom: 1 };

// Runs in the page, as the host's bridge script does: it only keeps the primitives.
function testBridgeScript(primitives: BridgePrimitives): void {
  // The function reaches the page as text, so it can use its parameter and the page's globals but
  // none of this module's variables. A global is how the test gets the primitives back out.
  (globalThis as unknown as { testBridge: BridgePrimitives }).testBridge = primitives;
}

type PageGlobals = Record<string, unknown> & {
  testBridge?: BridgePrimitives;
};

/**
 * Collects the windows each test opens. The clean-up empties the list with splice as it closes
 * them, so the next test starts with none.
 */
const windows: Window[] = [];
afterEach(async () => {
  for (const window of windows.splice(0)) await window.happyDOM.close();
});

/**
 * Sets up one page in the order the shell needs: the binding and reportError exist before the
 * script's text is evaluated, because the script picks up the binding and asks for the state as it
 * starts. The answer callback supplies replies to every message but "state".
 */
function startPage(
  url = `${APP_ORIGIN}/index.html`,
  answer: (message: PageMessage) => unknown = () => null,
) {
  const window = new Window({ url });
  windows.push(window);
  const page = window as unknown as PageGlobals;
  const sent: PageMessage[] = [];
  const reported: unknown[] = [];
  // Chromium has it; happy-dom does not.
  page.reportError = (error: unknown) => reported.push(error);
  page[PAGE_BINDING_NAME] = async (message: PageMessage) => {
    // Recorded before the answer is worked out, so a message counts as sent even when its answer
    // fails.
    sent.push(message);
    return message.kind === 'state' ? STATE : answer(message);
  };
  const script = buildPageScript(
    {
      bindingName: PAGE_BINDING_NAME,
      appOrigin: APP_ORIGIN,
      largeAnswerKey: LARGE_ANSWER_KEY,
      dispatcherName: PAGE_DISPATCHER_NAME,
      allowDevTools: false,
      pageRoles: PAGE_ROLES,
    },
    testBridgeScript,
  );
  window.eval(script);
  // Goes through the global dispatcher by name, as the shell does when it evaluates a message in
  // the page.
  const dispatch = (message: ShellMessage) =>
    (page[PAGE_DISPATCHER_NAME] as (message: ShellMessage) => unknown)(message);
  return { window, page, sent, reported, dispatch };
}

describe('the page script', () => {
  it('takes the binding out of the page’s reach and gives the bridge only to the app’s pages', () => {
    const app = startPage();
    // The script still works after the binding is gone from the global object, as the "state"
    // message below shows: it was sent through a reference the script holds.
    expect(app.page[PAGE_BINDING_NAME]).toBeUndefined();
    expect(typeof app.page[PAGE_DISPATCHER_NAME]).toBe('function');
    expect(app.page.testBridge).toBeDefined();
    expect(app.sent).toEqual([{ kind: 'state' }]);

    const other = startPage('https://games.example.com/play.html');
    expect(other.page.testBridge).toBeUndefined();
  });

  it('carries requests through the binding and takes a large answer in parts', async () => {
    // This text is 76 characters long, so parts of 25 start at 0, 25, 50 and 75, and the last
    // holds a single character.
    const text = JSON.stringify({ rows: ['a'.repeat(30), 'b'.repeat(30)] });
    const { page, sent } = startPage(undefined, (message) => {
      if (message.kind === 'request') return { [LARGE_ANSWER_KEY]: 'big-1', length: text.length };
      // The part size is this test's own choice and is not in the script's settings, so the script
      // has to find the next offset from the text it receives.
      if (message.kind === 'answer-part') return text.slice(message.offset, message.offset + 25);
      return null;
    });
    const answer = await page.testBridge!.invoke('projectFiles.open', [1, 'two']);
    expect(answer).toEqual(JSON.parse(text));
    const offsets = Array.from({ length: Math.ceil(text.length / 25) }, (_, index) => index * 25);
    // The first message is the "state" question from start-up, which is skipped here. The order
    // matters as well: the request comes first, then the parts by rising offset.
    expect(sent.slice(1)).toEqual([
      { kind: 'request', method: 'projectFiles.open', args: [1, 'two'] },
      ...offsets.map((offset) => ({ kind: 'answer-part', id: 'big-1', offset })),
    ]);
  });

  it('hands notifications to the channel’s listeners and tells the shell whether any heard', () => {
    const { page, dispatch } = startPage();
    const heard: unknown[] = [];
    // With no listener the result is false, which tells the shell that nobody heard. The same must
    // hold again after the listener is removed.
    expect(dispatch({ kind: 'notify', channel: 'news', payload: 1 })).toBe(false);
    const stop = page.testBridge!.listen('news', (payload) => heard.push(payload));
    expect(dispatch({ kind: 'notify', channel: 'news', payload: 2 })).toBe(true);
    stop();
    expect(dispatch({ kind: 'notify', channel: 'news', payload: 3 })).toBe(false);
    expect(heard).toEqual([2]);
  });

  it('leaves the zoom to the page when the page takes it, else zooms the window', () => {
    const { window, sent, dispatch } = startPage();
    const root = window.document.documentElement;
    dispatch({ kind: 'role', role: 'zoomIn' });
    // The zoom starts at 1, and the next higher level in the script's list is 1.1.
    expect(root.style.getPropertyValue('zoom')).toBe('1.1');
    expect(sent.at(-1)).toEqual({ kind: 'zoom', level: 1.1 });

    // Cancelling the event is how a page says it has taken the action. The two roles that follow
    // would otherwise change the style to 1.25 and then remove it, so the unchanged 1.1 proves
    // both were left to the page.
    window.addEventListener(MENU_ACTION_EVENT, (event) => event.preventDefault());
    dispatch({ kind: 'role', role: 'zoomIn' });
    dispatch({ kind: 'role', role: 'resetZoom' });
    expect(root.style.getPropertyValue('zoom')).toBe('1.1');
  });

  it('sends links that open a window or leave the app to the shell, and keeps the page', () => {
    const { window, sent } = startPage();
    const document = window.document;
    const kept: Record<string, boolean> = {};
    // After the script's listener: records what it decided, and keeps the test page in place.
    window.addEventListener('click', (event) => {
      const anchor = event.target as unknown as HTMLAnchorElement;
      kept[anchor.textContent ?? ''] = event.defaultPrevented;
      event.preventDefault();
    });
    // Each link differs in one respect that matters: origin, target or the download attribute. The
    // download goes to another origin and is still left to the browser.
    const links: Array<[string, Record<string, string>]> = [
      ['outside', { href: 'https://example.com/docs' }],
      ['new window', { href: '/help.html', target: '_blank' }],
      ['inside', { href: '/help.html' }],
      ['download', { href: 'https://example.com/file.zip', download: '' }],
    ];
    for (const [name, attributes] of links) {
      const anchor = document.createElement('a');
      anchor.textContent = name;
      for (const [key, value] of Object.entries(attributes)) anchor.setAttribute(key, value);
      document.body.append(anchor);
      anchor.dispatchEvent(new window.MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    expect(kept).toEqual({ outside: true, 'new window': true, inside: false, download: false });
    // The page gets null instead of a window object, and the address goes to the shell like that
    // of a link.
    expect(window.open('https://example.com/other')).toBeNull();
    // The relative help address arrives in absolute form, so the shell needs no base address to
    // judge it. The inside and download links send nothing.
    expect(sent.filter((message) => message.kind === 'window-open')).toEqual([
      { kind: 'window-open', url: 'https://example.com/docs' },
      { kind: 'window-open', url: `${APP_ORIGIN}/help.html` },
      { kind: 'window-open', url: 'https://example.com/other' },
    ]);
  });

  it('asks the page whether the window may close, and lets a page that cannot answer close', async () => {
    const { window, reported, dispatch } = startPage();
    // Nobody listens for the close request yet, and a page with no objection may close.
    await expect(dispatch({ kind: 'may-close' })).resolves.toBe(true);
    // The listener reads this variable when the event arrives, so assigning a new promise later
    // changes the reply without adding a second listener.
    let answer: Promise<boolean> = Promise.resolve(false);
    window.addEventListener(CLOSE_REQUEST_EVENT, (event) =>
      (event as unknown as CustomEvent<CloseRequestDetail>).detail.respond(answer),
    );
    await expect(dispatch({ kind: 'may-close' })).resolves.toBe(false);
    answer = Promise.reject(new Error('The question failed.'));
    // A rejected answer lets the window close instead of trapping the user in it, and the error is
    // passed to reportError so that it is not lost.
    await expect(dispatch({ kind: 'may-close' })).resolves.toBe(true);
    expect(reported).toEqual([new Error('The question failed.')]);
  });
});

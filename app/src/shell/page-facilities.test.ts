/*
 * Drives the handlers for file choosers, downloads and page dialogs with small fakes in place of
 * the browser's objects. Each fake records what was done to it, and the tests compare that record
 * with what the native dialogs answered. The windows are real ChromiumWindow objects over a page
 * double, so file tokens and the closing conversation run through the window's own code.
 */
import type { Dialog, Download, FileChooser } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PageDouble } from '../../../test/support/browser-page-double';
import { APP_ORIGIN } from './app-origin';
import { ChromiumWindow } from './chromium-window';
import { answerDownload, answerFileChooser, answerPageDialog } from './page-facilities';

function window() {
  return new ChromiumWindow(new PageDouble(`${APP_ORIGIN}/index.html`).asPage(), 1, false);
}

/**
 * The fake runs none of the functions handed to evaluate. A call on the frame records the tokens
 * from the message, and a call on the element counts as one cancel, since the handler evaluates on
 * the element only to dispatch that event.
 */
function chooser(multiple: boolean) {
  const seen = { cancelled: 0, tokens: [] as unknown[], files: [] as unknown[] };
  const frame = {
    evaluate: async (_fn: unknown, [, message]: [string, { tokens: string[] }]) =>
      void seen.tokens.push(...message.tokens),
  };
  const element = {
    getAttribute: async () => 'image/png,.png',
    evaluate: async () => void (seen.cancelled += 1),
    ownerFrame: async () => frame,
  };
  const fake = {
    element: () => element,
    isMultiple: () => multiple,
    setFiles: async (paths: string[]) => void seen.files.push(...paths),
  } as unknown as FileChooser;
  return { fake, seen };
}

/**
 * The answer is set as soon as accept or dismiss is called, so a test can read it right after the
 * handler returns. It is read through a function because a plain property would stay at "none".
 */
function pageDialog(type: string) {
  let answered = 'none';
  const dialog = {
    type: () => type,
    accept: async () => void (answered = 'accept'),
    dismiss: async () => void (answered = 'dismiss'),
  } as unknown as Dialog;
  return { dialog, answered: () => answered };
}

describe('what the page’s own facilities open', () => {
  it('answers a file chooser with the open dialog and remembers each chosen path by a token', async () => {
    const owner = window();
    const { fake, seen } = chooser(true);
    const showOpenDialog = vi.fn(async () => ['/p/a.png', '/p/b.png']);
    await answerFileChooser({ showOpenDialog, showSaveDialog: async () => null }, owner, fake);
    // The accept attribute names PNG twice, as a type and as an extension, yet the filter lists it
    // once.
    expect(showOpenDialog).toHaveBeenCalledWith(owner, {
      title: 'Open Files',
      filters: [{ name: 'Accepted files', extensions: ['png'] }],
      multiple: true,
    });
    expect(seen.files).toEqual(['/p/a.png', '/p/b.png']);
    // Tokens are random, so they are checked by asking the same window for their paths, in the
    // order the files were chosen.
    expect(seen.tokens.map((token) => owner.getPathForFileToken(String(token)))).toEqual([
      '/p/a.png',
      '/p/b.png',
    ]);
  });

  it('tells the input it was cancelled when the dialog was', async () => {
    const { fake, seen } = chooser(false);
    await answerFileChooser(
      { showOpenDialog: async () => [], showSaveDialog: async () => null },
      window(),
      fake,
    );
    // An empty choice returns before any file is set, so the input keeps what it had.
    expect([seen.cancelled, seen.files]).toEqual([1, []]);
  });

  it('saves a download where the save dialog says, or cancels it', async () => {
    const saved: string[] = [];
    let cancelled = 0;
    const download = {
      suggestedFilename: () => 'level.json',
      saveAs: async (target: string) => void saved.push(target),
      cancel: async () => void (cancelled += 1),
    } as unknown as Download;
    // The first download gets a path and the second gets null, which stands for a dismissed save
    // dialog.
    const answers = ['/out/level.json', null];
    const showSaveDialog = vi.fn(
      async (_owner: unknown, _options: unknown) => answers.shift() ?? null,
    );
    const dialogs = { showOpenDialog: async () => [], showSaveDialog };
    await answerDownload(dialogs, window(), download);
    await answerDownload(dialogs, window(), download);
    expect([saved, cancelled]).toEqual([['/out/level.json'], 1]);
    expect(showSaveDialog.mock.calls[0]?.[1]).toEqual({
      title: 'Save File',
      defaultPath: 'level.json',
    });
  });

  // A visible window shows the alert itself, so the handler leaves it unanswered.
  it.each([
    ['alert', true, 'dismiss'],
    ['alert', false, 'none'],
  ])('a %s in a headless (%s) window: %s', (type, headless, expected) => {
    const { dialog, answered } = pageDialog(type);
    answerPageDialog(dialog, headless, window());
    expect(answered()).toBe(expected);
  });

  // The unload case is decided before the headless flag is looked at, so both kinds of window
  // behave alike.
  it.each([true, false])(
    'an unload the page cancelled (headless: %s) keeps the window until the page lets it close',
    async (headless) => {
      const page = new PageDouble(`${APP_ORIGIN}/index.html`);
      const owner = new ChromiumWindow(page.asPage(), 1, false);
      const answers = [false, true];
      // Takes an answer from the list only for the closing question, so other messages cannot use
      // one up: the first attempt is refused, the second allowed.
      page.answer = (message) =>
        (message as { kind: string }).kind === 'may-close' ? answers.shift() : undefined;
      // Loops over a copy because answering shifts entries off the original, which could end the
      // loop after one attempt.
      for (const _attempt of answers.slice()) {
        const { dialog, answered } = pageDialog('beforeunload');
        answerPageDialog(dialog, headless, owner);
        expect(answered()).toBe('dismiss');
      }
      // The handler does not wait for the page's answer, so the test polls until the window has
      // closed.
      await vi.waitFor(() => expect(page.closed).toBe(true));
      expect(page.sent).toEqual([{ kind: 'may-close' }, { kind: 'may-close' }]);
    },
  );

  it('lets a load the shell itself started go on', async () => {
    const owner = window();
    // Not awaited yet: the dialog has to arrive while the window's own load is under way, which is
    // what makes the handler accept it.
    const reloading = owner.reload();
    const { dialog, answered } = pageDialog('beforeunload');
    answerPageDialog(dialog, true, owner);
    await reloading;
    expect(answered()).toBe('accept');
  });
});

// The browser-local page's notices about its stored draft, as a user meets them in real Chromium:
// a draft that could not be opened at start, and autosaves that the browser's storage refuses.
import type { Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebServer } from '../../scripts/web-server.mjs';
import { close, launchChromium, listen } from './browser';

/**
 * The notices are matched as text within a toast, so these strings must follow the wording shown
 * by the page.
 */
const KEPT_ASIDE_NOTICE =
  'The saved project could not be opened, so a new one was started. ' +
  'The saved project was kept in this browser.';
const SAVED_NOTICE = 'Saved locally. Progress is also autosaving.';
const SAVE_FAILED_NOTICE =
  'Your changes could not be saved in this browser, whose storage may be full. ' +
  'Keep this tab open: saving is tried again with your next change.';

/**
 * The browser and the server last for the whole file, while each test gets a new context and page.
 * A new context starts with empty storage, so no draft carries over from one test to the next.
 */
let browser: Browser;
let server: Server;
let address: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = createWebServer();
  address = await listen(server);
});

// Either value may be missing if the setup failed halfway, so both are checked before closing.
afterAll(async () => {
  await browser?.close();
  if (server) await close(server);
});

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 1400, height: 860 } });
  // The page's storage refuses draft writes while the test says so, as a full store does.
  await context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts. The replaced `put`
    // is therefore in place before the editor saves anything, and a navigation resets both the
    // flag and the counter.
    const page = window as { refuseDraftWrites?: boolean; refusedDraftWrites?: number };
    page.refusedDraftWrites = 0;
    const put = IDBObjectStore.prototype.put;
    // A regular function, not an arrow, because `this` must be the store that `put` was called on.
    // Only the `drafts` store refuses; writes to other stores go through to the original.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (this.name === 'drafts' && page.refuseDraftWrites) {
        // Counting the refusals lets a test see that another save was tried even when nothing on
        // the screen changes.
        page.refusedDraftWrites! += 1;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    } as typeof put;
  });
  // Opened after the init script is registered, so the script applies to it.
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

/**
 * Reads `page` when called, so it follows the page of the current test. The type keeps an error
 * toast from being taken for a success toast.
 */
const toast = (text: string, type: 'error' | 'success' = 'error') =>
  page.locator(`message-summary [message-summary-message-type="${type}"]`, { hasText: text });

/** The name of the level in the stored draft. */
const storedLevelName = () =>
  page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        // Opened without a version number, so it takes the database at whatever version the page
        // gave it.
        const request = indexedDB.open('fernquill-browser-local');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const get = db.transaction('drafts').objectStore('drafts').get('current-project');
          get.onsuccess = () => {
            // Closed after each read: this helper is polled, and connections left open could block
            // a version upgrade.
            db.close();
            // Without a stored draft the name is undefined, so a caller that polls simply keeps
            // waiting.
            resolve((get.result as { document?: { name?: string } } | undefined)?.document?.name);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

async function renameLevel(name: string): Promise<void> {
  // The name field is in the Document tab, so that tab is opened first. The click that ends the
  // edit uses a fixed point, which lies inside the 1400 by 860 viewport set for every context.
  await page.locator('[data-left-pane-tab][aria-label="Document"]').click();
  await page.locator('left-pane [data-document-name]').fill(name);
  // Leaving the field commits the name.
  await page.mouse.click(560, 720);
}

/** Tries to close the page as the browser's close button does; true when the page asked first. */
async function closingAsks(): Promise<boolean> {
  let asked = false;
  // Dismissing a `beforeunload` dialog means staying on the page. `||=` keeps an earlier true if
  // another kind of dialog follows.
  const onDialog = (dialog: { type(): string; dismiss(): Promise<void> }) => {
    asked ||= dialog.type() === 'beforeunload';
    void dialog.dismiss();
  };
  page.on('dialog', onDialog);
  try {
    // With `runBeforeUnload` the call does not wait for the page to close, so the outcome is
    // polled: either the dialog came or the page is gone.
    await page.close({ runBeforeUnload: true });
    // A page that asked and was kept open stays; one that did not ask closes.
    await expect.poll(() => asked || page.isClosed()).toBe(true);
  } finally {
    // Removed so that a second call on the same page counts its own dialogs alone.
    page.off('dialog', onDialog);
  }
  return asked;
}

describe('the browser-local page', () => {
  it('tells at start that a stored draft it could not open was kept aside', async () => {
    // A page of the same origin without the editor puts an unreadable draft in the store.
    await page.goto(`${address}/404`);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The fresh context has no such database yet, so opening it at version 2 runs the
          // upgrade handler, which creates the stores. The `put` below passes, as refusing is off
          // until a test turns it on.
          const request = indexedDB.open('fernquill-browser-local', 2);
          request.onupgradeneeded = () => {
            for (const name of ['drafts', 'images', 'previews']) {
              request.result.createObjectStore(name);
            }
          };
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const put = db
              .transaction('drafts', 'readwrite')
              .objectStore('drafts')
              .put(
                {
                  schemaVersion: 3,
                  createdAt: '2024-05-01T10:00:00.000Z',
                  updatedAt: '2024-05-01T10:00:00.000Z',
                  projectId: 'local-broken',
                  project: { name: 'Broken' },
                  document: {
                    id: 'doc_broken',
                    name: 'Level',
                    markers: [{ id: 'm', x: {}, y: 0 }],
                  },
                },
                'current-project',
              );
            put.onsuccess = () => {
              // Closed before the editor is loaded, so that this connection does not stand in the
              // way when the editor opens the same database.
              db.close();
              resolve();
            };
            put.onerror = () => reject(put.error);
          };
        }),
    );

    await page.goto(`${address}/`);
    await expect.poll(() => toast(KEPT_ASIDE_NOTICE).isVisible(), { timeout: 10_000 }).toBe(true);
  });

  it('shows a lasting error and asks before leaving while autosaves fail, until one lands', async () => {
    await page.goto(`${address}/`);
    await page.getByRole('button', { name: 'Start New Project' }).click();
    // The first draft must be stored before refusals begin, because the test later expects exactly
    // this name to have survived the failed saves.
    await expect.poll(storedLevelName, { timeout: 10_000 }).toBe('First Document');

    await page.evaluate(
      () => ((window as { refuseDraftWrites?: boolean }).refuseDraftWrites = true),
    );
    await renameLevel('Caves');
    await expect.poll(() => toast(SAVE_FAILED_NOTICE).isVisible(), { timeout: 10_000 }).toBe(true);
    // The page asks because 'Caves' exists only in the tab. It must stay open, and the last draft
    // that was written must still be whole in the store.
    expect(await closingAsks()).toBe(true);
    expect(page.isClosed()).toBe(false);
    expect(await storedLevelName()).toBe('First Document');
    // The next change is tried again, and refused again: still one lasting toast.
    const refusals = () =>
      page.evaluate(() => (window as { refusedDraftWrites?: number }).refusedDraftWrites);
    // The toast is already showing, so it cannot prove a new attempt. A counter higher than before
    // can, and the single toast then shows that repeated failures do not pile up.
    const refusedBefore = await refusals();
    await renameLevel('Deep Caves');
    await expect.poll(refusals, { timeout: 10_000 }).toBeGreaterThan(refusedBefore!);
    expect(await toast(SAVE_FAILED_NOTICE).count()).toBe(1);

    await page.evaluate(
      () => ((window as { refuseDraftWrites?: boolean }).refuseDraftWrites = false),
    );
    // Turning refusals off saves nothing by itself; this next change sets off the save that
    // succeeds. The error then goes away and closing no longer asks.
    await renameLevel('Caverns');
    await expect.poll(storedLevelName, { timeout: 10_000 }).toBe('Caverns');
    await expect.poll(() => toast(SAVE_FAILED_NOTICE).count()).toBe(0);
    // Kept last, since a page that does not ask is closed and cannot be used further.
    expect(await closingAsks()).toBe(false);
  });

  it('says "Saved locally" after Ctrl+S only once the draft is written, never for a failed write', async () => {
    await page.goto(`${address}/`);
    await page.getByRole('button', { name: 'Start New Project' }).click();
    await expect.poll(storedLevelName, { timeout: 10_000 }).toBe('First Document');
    const refusals = () =>
      page.evaluate(() => (window as { refusedDraftWrites?: number }).refusedDraftWrites ?? 0);

    await page.evaluate(
      () => ((window as { refuseDraftWrites?: boolean }).refuseDraftWrites = true),
    );
    await renameLevel('Caves');
    await expect.poll(() => toast(SAVE_FAILED_NOTICE).isVisible(), { timeout: 10_000 }).toBe(true);
    // Taken after the failed autosave has been reported, so that a higher count afterwards points
    // to a later attempt.
    const refusedBefore = await refusals();
    await page.keyboard.press('Control+KeyS');
    // The requested save is tried, refused, and answered with no success notice.
    await expect.poll(refusals, { timeout: 10_000 }).toBeGreaterThan(refusedBefore);
    // A missing toast can only be checked after the page has had time to draw one, so one
    // animation frame is let pass first.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await toast(SAVED_NOTICE, 'success').count()).toBe(0);
    expect(await toast(SAVE_FAILED_NOTICE).count()).toBe(1);

    await page.evaluate(
      () => ((window as { refuseDraftWrites?: boolean }).refuseDraftWrites = false),
    );
    await renameLevel('Caverns');
    await page.keyboard.press('Control+KeyS');
    // The order of these two checks matters. The stored name is read once, without polling, so the
    // draft must already be written by the time the success notice is seen.
    await expect
      .poll(() => toast(SAVED_NOTICE, 'success').isVisible(), { timeout: 10_000 })
      .toBe(true);
    expect(await storedLevelName()).toBe('Caverns');
    await expect.poll(() => toast(SAVE_FAILED_NOTICE).count()).toBe(0);
  });
});

// The built editor page in real Chromium, in its browser-local and desktop-local modes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createWebServer } from '../../scripts/web-server.mjs';
import { BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS } from '../../renderer/shell/browser-local-drafts';
import { close, launchChromium, listen } from './browser';

/**
 * One browser serves all the tests, but each opens its own context, so the drafts stored by one
 * are not visible to another.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Describes just the fields the tests read. `draft` is missing while the database has no 'drafts'
 * store or no current project in it.
 */
interface StoredDraft {
  version: number;
  stores: string[];
  draft?: {
    schemaVersion: number;
    updatedAt: string;
    projectId: string;
    project: { name: string; documentsList: { key: string; name: string }[] };
    document: {
      name: string;
      children: {
        type: string;
        name: string;
        x: number;
        y: number;
        width: number;
        height: number;
      }[];
    };
  };
}

/**
 * An init script: counts the page's autosave timers and each of their runs, so that a test knows
 * when an autosave tick has passed instead of waiting for one.
 */
function countAutosaveTicks(interval: number): void {
  // The function is run inside the page, so it cannot use this module's imports; the interval has
  // to come in as its argument. The counters sit on `window`, where `autosaveCounts` finds them.
  const record = window as unknown as { autosaves: number; autosaveTicks: number };
  record.autosaves = 0;
  record.autosaveTicks = 0;
  // The native function is kept before it is replaced; otherwise the wrapper below would end up
  // calling itself.
  const every = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    // A timer counts as the autosave when its delay equals the given interval. Others pass through
    // untouched, as do handlers given as strings.
    if (ms !== interval || typeof handler !== 'function') return every(handler, ms, ...rest);
    record.autosaves++;
    return every(() => {
      (handler as (...args: unknown[]) => void)(...rest);
      // Counted after the handler has returned, so a tick of 1 means the synchronous part of one
      // autosave is over. A write it began may still be under way.
      record.autosaveTicks++;
    }, ms);
  }) as typeof setInterval;
}

const autosaveCounts = (page: Page) =>
  page.evaluate(() => {
    const { autosaves, autosaveTicks } = window as unknown as Record<string, number>;
    return { autosaves, autosaveTicks };
  });

/** Reads the page's draft database directly. */
function readDraftDatabase(page: Page): Promise<StoredDraft> {
  return page.evaluate(
    () =>
      new Promise<StoredDraft>((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one at
        // version 1 if there is none. The first case leaves the page's version alone, and the
        // second is met by the check for the store below.
        const request = indexedDB.open('fernquill-browser-local');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const stores = [...db.objectStoreNames];
          if (!stores.includes('drafts')) {
            // The connection is closed on this path too, since an open one would hold up the page
            // when it upgrades the database.
            db.close();
            resolve({ version: db.version, stores });
            return;
          }
          // The transaction is read-only by default. A key that is not there is no error: the
          // result is undefined, and polling callers try again.
          const get = db.transaction('drafts').objectStore('drafts').get('current-project');
          get.onsuccess = () => {
            db.close();
            resolve({ version: db.version, stores, draft: get.result });
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

describe('browser-local mode', () => {
  it('starts a draft, autosaves it and restores it unchanged after a reload', async () => {
    const server = createWebServer();
    const address = await listen(server);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${address}/`);
      // The draft is written some time after the page has loaded, so the test waits for it to
      // exist before it reads the details.
      await expect
        .poll(async () => (await readDraftDatabase(page)).draft, { timeout: 10_000 })
        .toBeTruthy();
      const first = await readDraftDatabase(page);
      expect(first.version).toBe(2);
      expect(first.stores.sort()).toEqual(['drafts', 'images', 'previews']);
      const draft = first.draft!;
      expect(draft.schemaVersion).toBe(3);
      // The project id is made of two lower-case words and eight letters or digits, as in
      // 'local-brave-otter-3f9k2a0b'.
      expect(draft.projectId).toMatch(/^local-[a-z]+-[a-z]+-[0-9a-z]{8}$/);
      expect(draft.project.name).toBe('New Project');
      expect(draft.document.name).toBe('First Document');
      // The array must hold exactly one child, while `objectContaining` lets that room have more
      // fields than those listed.
      expect(draft.document.children).toEqual([
        expect.objectContaining({
          type: 'Room',
          name: 'First Room',
          x: 0,
          y: 0,
          width: 480,
          height: 256,
        }),
      ]);
      await expect.poll(() => page.locator('project-editor').count()).toBe(1);

      // Added after the first load, so it takes effect with the reload. The counters therefore
      // cover just the page that restored the draft.
      await page.addInitScript(countAutosaveTicks, BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS);
      await page.reload();
      await expect.poll(() => page.locator('project-editor').count()).toBe(1);
      // An unchanged restored draft is not rewritten, also by a tick of the autosave. A write
      // that a tick began is ordered before the read below: the database serves them in turn.
      await expect
        .poll(async () => (await autosaveCounts(page)).autosaveTicks, { timeout: 10_000 })
        .toBeGreaterThan(0);
      const again = await readDraftDatabase(page);
      // The comparison includes `updatedAt`, so a rewrite of the same content with a newer time
      // would fail as well.
      expect(again.draft).toEqual(draft);
    } finally {
      await context.close();
      await close(server);
    }
  });

  it('replaces the draft with the RPG starter on request', async () => {
    const server = createWebServer();
    const address = await listen(server);
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(`${address}/`);
      await expect
        .poll(async () => (await readDraftDatabase(page)).draft, { timeout: 10_000 })
        .toBeTruthy();
      await page.evaluate(() =>
        document.dispatchEvent(
          new CustomEvent('FQ_BrowserLocalStarterRequested', {
            detail: { starterId: 'rpg-starter' },
          }),
        ),
      );
      // A draft already exists here, so waiting for one to be present would succeed at once with
      // the old 'New Project'. The changed name is what shows that the replacement was stored.
      await expect
        .poll(async () => (await readDraftDatabase(page)).draft?.project.name, { timeout: 10_000 })
        .toBe('RPG Starter');
      const { draft } = await readDraftDatabase(page);
      // `StoredDraft` lists few of the project's fields, so it is recast here as maps of records
      // by id, with `guides` as an array.
      const project = draft!.project as unknown as Record<
        string,
        Record<string, { tiles?: unknown[] }>
      > & {
        guides: unknown[];
      };
      expect(Object.keys(project.tileSets!)).toHaveLength(4);
      // The 80 tiles are the sum over the four tile sets, not the number in each.
      expect(Object.values(project.tileSets!).flatMap((tileSet) => tileSet.tiles)).toHaveLength(80);
      expect(Object.keys(project.objectTypes!)).toHaveLength(3);
      expect(Object.keys(project.eventTypes!)).toHaveLength(5);
      expect(Object.keys(project.eventLists!)).toHaveLength(13);
      expect(Object.keys(project.textStrings!)).toHaveLength(7);
      // Arrays are compared in order, so 'en' has to come before 'de' among the keys.
      expect(Object.keys(project.textStringLanguages!)).toEqual(['en', 'de']);
      expect(project.guides).toHaveLength(2);
      const rooms = draft!.document.children as unknown as { type: string; children: unknown[] }[];
      expect(rooms.map((room) => room.type)).toEqual(['Room', 'Room']);
      // Adds up the direct children of both rooms; anything nested deeper is not counted.
      expect(rooms.flatMap((room) => room.children)).toHaveLength(62);
    } finally {
      await context.close();
      await close(server);
    }
  });
});

describe('desktop-local mode', () => {
  it('loads a blank draft, announces the page is ready and writes no draft', async () => {
    // The attributes given here put the page in its desktop mode. The servers of the tests above
    // are made without any.
    const server = createWebServer({
      pageAttributes: () => ({ 'runtime-mode': 'desktop-local', 'auth-state': 'Guest' }),
    });
    const address = await listen(server);
    const context = await browser.newContext();
    try {
      // Here the counter is installed before the first load, since the claim is that no autosave
      // starts at all. Later installation could miss a timer.
      await context.addInitScript(countAutosaveTicks, BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS);
      await context.addInitScript(() => {
        const record = window as unknown as {
          pageReadyEvents: number;
          hostCalls: string[];
          desktopHost: object;
        };
        record.pageReadyEvents = 0;
        record.hostCalls = [];
        // A host whose every request answers nothing of note and whose subscriptions stay quiet.
        const answers: Record<string, unknown> = {
          'projectFiles.listRecent': [],
          'cloudSync.getSettings': { linked: false },
          'localExport.getSettings': { enabled: false, directoryPath: '' },
          'updates.getState': { currentVersion: '0.0.0', status: 'unsupported' },
        };
        // Two proxies stand for the whole host. `desktopHost.updates.getState()` gets a group for
        // 'updates', then a function that notes 'updates.getState' and resolves to its entry in
        // `answers`, or to null if there is none. Members starting with 'on' take a subscription
        // and return an unsubscribe function that does nothing; they are not noted.
        const group = (name: string) =>
          new Proxy(
            {},
            {
              get: (_target, member: string) =>
                member.startsWith('on')
                  ? () => () => {}
                  : async () => {
                      record.hostCalls.push(`${name}.${member}`);
                      return answers[`${name}.${member}`] ?? null;
                    },
            },
          );
        record.desktopHost = new Proxy({}, { get: (_target, name: string) => group(name) });
        // Registered from the init script, so the listener is in place before the page's own code
        // can send the event.
        document.addEventListener('FQ_EditorHostProjectPageReady', () => record.pageReadyEvents++);
      });
      const page = await context.newPage();
      await page.goto(`${address}/`);
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { pageReadyEvents: number }).pageReadyEvents),
        )
        .toBe(1);
      await expect.poll(() => page.locator('project-editor').count()).toBe(1);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { hostCalls: string[] }).hostCalls))
        .toContain('projectFiles.rendererReady');
      await expect.poll(() => page.locator('desktop-home-manager').count()).toBe(1);
      // Started up, the page keeps no autosave that could write a draft later.
      expect(await autosaveCounts(page)).toEqual({ autosaves: 0, autosaveTicks: 0 });
      // `databases()` lists what exists without creating anything. Calling `readDraftDatabase`
      // straight away would itself create the database if it were absent.
      const databases = await page.evaluate(() => indexedDB.databases());
      const stored = databases.some((db) => db.name === 'fernquill-browser-local')
        ? await readDraftDatabase(page)
        : undefined;
      // Holds both when there is no database and when there is one without a draft.
      expect(stored?.draft).toBeUndefined();
    } finally {
      await context.close();
      await close(server);
    }
  });
});

/*
 * Stores a draft that cannot be loaded, starts a browser-local page on it and checks what the
 * database holds afterwards. The broken draft has to be in the store before the page is attached,
 * since attaching starts the load. The test and the page share one editor state, so a save asked
 * for by the test writes the project the page has loaded.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../model/base/platform';
import { createEditorFixture, createTestPlatform } from '../../test/support/editor-fixture';
import {
  CURRENT_PROJECT_KEY,
  DRAFTS_STORE,
  UNRESTORABLE_PROJECT_KEY_PREFIX,
  openBrowserLocalDb,
} from './browser-local-store';
import { BrowserLocalDrafts } from './browser-local-drafts';
import { defineProjectPage, type ProjectPage } from './project-page';

const state = createEditorFixture(undefined, {
  platform: createTestPlatform({ keyValueStore: new MemoryKeyValueStore() }),
});

async function storedDrafts(): Promise<Map<string, unknown>> {
  const db = await openBrowserLocalDb();
  try {
    const keys = (await db.getAllKeys(DRAFTS_STORE)) as string[];
    return new Map(
      await Promise.all(keys.map(async (k) => [k, await db.get(DRAFTS_STORE, k)] as const)),
    );
  } finally {
    db.close();
  }
}

beforeAll(() => {
  defineProjectPage(state);
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('a stored browser-local draft that cannot be opened', () => {
  it('is kept aside before the new draft is saved where it was, and the user is told', async () => {
    const drafts = new BrowserLocalDrafts(state, {
      mountProjectEditorState: () => undefined,
      refreshDocumentAfterTileSetImagesSettle: () => undefined,
    });
    const broken = drafts.createNewBrowserLocalDraft();
    // An object stands where the marker's x should be a number, which makes the load reject.
    (broken.document as { markers: unknown[] }).markers = [{ id: 'm', x: {}, y: 0 }];
    const db = await openBrowserLocalDb();
    await db.put(DRAFTS_STORE, broken, CURRENT_PROJECT_KEY);
    db.close();

    const page = document.createElement('project-page') as ProjectPage;
    page.setAttribute('runtime-mode', 'browser-local');
    document.body.append(page);
    await vi.waitFor(() => expect(page.querySelector('project-editor')).not.toBeNull());
    // Saving now spares the test a wait for autosave; it writes under the key that held the broken
    // draft.
    await drafts.saveBrowserLocalProject();

    const stored = await storedDrafts();
    const keptKey = [...stored.keys()].find((key) =>
      key.startsWith(UNRESTORABLE_PROJECT_KEY_PREFIX),
    );
    // Without a kept key this compares undefined with the draft and fails.
    expect(keptKey && stored.get(keptKey)).toEqual(broken);
    expect(stored.get(CURRENT_PROJECT_KEY)).not.toEqual(broken);
    expect(state.messageSummary.state.messages.map((m) => m.content)).toContain(
      'The saved project could not be opened, so a new one was started. ' +
        'The saved project was kept in this browser.',
    );
  });
});

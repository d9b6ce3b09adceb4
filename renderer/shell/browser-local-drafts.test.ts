/*
 * Runs BrowserLocalDrafts against a fake IndexedDB: restoring a draft into the application state,
 * saving it back, autosaving and writing previews. A typical test loads a draft, edits the project
 * or document, saves, then compares the calls seen by the write spy with the record found in the
 * database. That record is read with plain IndexedDB requests, so the checks do not lean on the
 * store's own reading. Saves overlap and finish asynchronously, so tests hold a write back or let
 * pending steps run before they assert that nothing more happened.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import type { Rectangle } from '../model/document/rectangle';
import type { AppState } from './app-state';
import {
  BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS,
  BROWSER_LOCAL_SAVE_FAILED_MESSAGE,
  BrowserLocalDrafts,
  type BrowserLocalDraftsHost,
} from './browser-local-drafts';
import type { BrowserLocalDraft, BrowserLocalStore } from './browser-local-store';
import type { PageEvents } from './page-events';

/**
 * Assigned anew before each test. The store and its spies belong to this one app, so a test that
 * replaced only the app would watch the wrong objects.
 */
let store: BrowserLocalStore;
let trackEditorAction: Mock<PageEvents['trackEditorAction']>;
let app: AppState;
let drafts: BrowserLocalDrafts;
let mount: Mock<BrowserLocalDraftsHost['mountProjectEditorState']>;
let refresh: Mock<BrowserLocalDraftsHost['refreshDocumentAfterTileSetImagesSettle']>;
let write: Mock<BrowserLocalStore['writeBrowserLocalDraft']>;

// Every test is a fresh page: its own database, in-memory records and application state.
beforeEach(() => {
  // Replaced before the fixture is made, so nothing in the new page can open a database left by an
  // earlier test.
  globalThis.indexedDB = new IDBFactory();
  // Each object URL gets its own number, blob:test/1 and then blob:test/2, and a prefix that tells
  // it from a stored image reference.
  let next = 0;
  app = createEditorFixture(undefined, {
    objectUrls: { create: () => `blob:test/${++next}`, revoke: () => {} },
  });
  // Saving depends on the mode: the same save in the desktop mode is expected to write nothing.
  app.setRuntimeMode('browser-local');
  store = app.browserLocalStore;
  // Draft writes can be held back by a test; by default they run as they are.
  const realWrite = store.writeBrowserLocalDraft.bind(store);
  // The real method was bound before the spy took its place. Bound afterwards it would be the spy
  // itself, and a write would call itself without end.
  write = vi.spyOn(store, 'writeBrowserLocalDraft').mockImplementation(realWrite);
  trackEditorAction = vi.spyOn(app.pageEvents, 'trackEditorAction').mockImplementation(() => {});
  // Neither host callback does anything here; the tests only count their calls and check their
  // arguments.
  mount = vi.fn();
  refresh = vi.fn();
  drafts = new BrowserLocalDrafts(app, {
    mountProjectEditorState: mount,
    refreshDocumentAfterTileSetImagesSettle: refresh,
  });
});

afterEach(() => {
  // Stopped while fake timers may still be installed, because an interval made by the fake clock
  // has to be cleared by the fake clearInterval. A test that replaced the drafts object has its
  // replacement stopped here.
  drafts.stopBrowserLocalAutosave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every pending promise step (and fake database event) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A document with one layer, layer_a, which the entities of the painted room name in their
 * layerId. Only the nested children list is filled; the flat lists per kind stay empty.
 */
function documentRecord(children: unknown[] = []) {
  return {
    id: 'doc_level',
    type: 'Document',
    name: 'Level',
    coverImage: '',
    layers: [{ id: 'layer_a', name: 'Ground', color: '#40739e', isVisible: true }],
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children,
  };
}

/**
 * One entity of each kind that refers to the project: a rectangle by tile id and an object by
 * object type and variant. The restore test checks that both find their targets in the loaded
 * project.
 */
const paintedRoom = {
  id: 'room_1',
  type: 'Room',
  name: 'Hall',
  x: 0,
  y: 0,
  width: 64,
  height: 64,
  rectangles: [],
  objects: [],
  stamps: [],
  isLocked: false,
  children: [
    {
      id: 'rect_1',
      type: 'Rectangle',
      layerId: 'layer_a',
      x: 0,
      y: 0,
      width: 16,
      height: 16,
      tileId: 'tile_grass',
    },
    {
      id: 'o_1',
      type: 'Object',
      layerId: 'layer_a',
      objectTypeId: 'ot_fixed',
      variantId: 'otv_small',
      x: 8,
      y: 8,
    },
  ],
};

/** The fixture project as a stored draft, its tile-set image given. */
function fixtureDraft(
  imageSrc: string,
  changes: Partial<BrowserLocalDraft> = {},
): BrowserLocalDraft {
  // Cloned because the next steps write into it; changing the shared fixture would leak into later
  // tests. The loose type lets deliberately broken values in.
  const project = structuredClone(FIXTURE_PROJECT) as unknown as Record<string, unknown>;
  (project.tileSets as Record<string, { imageSrc: string }>).ts_ground!.imageSrc = imageSrc;
  // Neither is read from a draft: a broken token record must not matter.
  project.publicTokens = { pt_bad: null };
  project.userProjectPermissions = { title: 'Owner', permissions: { edit: true } };
  // The dates are fixed and in the past, so a rewrite shows as a changed updatedAt beside an
  // unchanged createdAt. The changes are spread last and can therefore replace any field, even
  // with undefined.
  return {
    schemaVersion: 3,
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-02T10:00:00.000Z',
    projectId: 'local-restored',
    project: { ...project, name: 'Restored' } as unknown as BrowserLocalDraft['project'],
    document: documentRecord([paintedRoom]) as unknown as BrowserLocalDraft['document'],
    ...changes,
  };
}

/**
 * Returns the reference a draft keeps for the image, which is the prefix followed by the image's
 * id. An object URL would not do, since it dies with the page that made it.
 */
async function storeImage(): Promise<string> {
  const { imageId } = await store.storeLocalImage(new Blob(['png'], { type: 'image/png' }));
  store.revokeLocalImageUrls();
  return `fernquill-local-image:${imageId}`;
}

/**
 * Clears the spy's calls after the write, so that later counts cover only what the drafts object
 * writes. Clearing keeps the implementation, so writes still reach the database.
 */
async function storeDraft(draft: BrowserLocalDraft): Promise<void> {
  await store.writeBrowserLocalDraft(draft);
  write.mockClear();
}

function rawGet(storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version, which takes the database as it stands, or creates an empty one
    // when there is none.
    const request = indexedDB.open('fernquill-browser-local');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      // In a newly created database the object store is missing, and a transaction on it would
      // throw. Nothing stored is reported as undefined, just as for a missing key.
      if (!db.objectStoreNames.contains(storeName)) {
        db.close();
        resolve(undefined);
        return;
      }
      const get = db.transaction(storeName).objectStore(storeName).get(key);
      get.onsuccess = () => {
        // Closed before the result is handed over, since an open connection would hold up a later
        // deletion or version change of the database.
        db.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * The draft is kept under one fixed key, so a new write replaces the previous draft. Undefined
 * means that none is stored.
 */
const storedDraft = () =>
  rawGet('drafts', 'current-project') as Promise<BrowserLocalDraft | undefined>;

describe('loadBrowserLocalProject', () => {
  it('restores the stored draft into the project, the stores and the current document', async () => {
    const reference = await storeImage();
    const draft = fixtureDraft(reference);
    await storeDraft(draft);
    // Set beforehand so that the empty title and roles expected below are the work of the load and
    // not merely the values a fresh project starts with.
    app.project.setPermissions('Owner', ['edit']);

    // True stands for a restored stored draft. A new draft, or one passed in, gives false.
    expect(await drafts.loadBrowserLocalProject()).toBe(true);

    const { project } = app;
    expect(project.state).toMatchObject({
      id: 'local-restored',
      name: 'Restored',
      userPermissionsTitle: '',
      userPermissionRoles: [],
      publicTokens: [],
      textLocales: ['en', 'de'],
    });
    // The tile set in memory holds an object URL the page can show, while the store can still turn
    // that URL back into the reference for the next save.
    const [tileSet] = project.state.tileSets;
    expect(tileSet?.state.imageSrc).toMatch(/^blob:test\//);
    expect(store.toStoredImageReference(tileSet!.state.imageSrc)).toBe(reference);
    // Compared by identity: the selection has to be the project's own tile, not an equal copy.
    expect(app.adding.state.selectedAddingTile).toBe(project.getTile('tile_grass'));
    expect(app.adding.state.selectedSidebarTileSet).toBe(tileSet);
    expect(app.adding.state.selectedAddingObject).toBe(project.state.objectTypes[0]);
    expect(app.eventTypesManager.state.selectedEventTypeId).toBe('et_say');

    const document = app.document!;
    expect(document.state).toMatchObject({
      id: 'doc_level',
      name: 'Level',
      loadingState: 'LOADED',
    });
    expect(project.state.documents).toEqual([document]);
    const room = document.findChild('room_1');
    expect(room?.state.name).toBe('Hall');
    // The entities point at the project's own tiles and object types.
    expect(document.findChild('rect_1')?.state).toMatchObject({
      tile: project.getTile('tile_grass'),
    });
    expect((document.findChild('o_1') as { objectType: unknown }).objectType).toBe(
      project.state.objectTypes[0],
    );
    // Built against the draft's own tile sets, they look up in the page's project from now on.
    expect((document.findChild('rect_1') as Rectangle).context.project).toBe(project);
    expect(mount).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(project.state.tileSets, document);
    expect(drafts.localDraftCreatedAt).toBe('2024-05-01T10:00:00.000Z');
  });

  it('does not rewrite an unchanged restored draft, but counts a requested save of it', async () => {
    const draft = fixtureDraft(await storeImage());
    await storeDraft(draft);
    await drafts.loadBrowserLocalProject();

    // The first save has no source and the second names one. Both succeed without a write because
    // the content matches what was restored, yet only the second is tracked as a manual save.
    await expect(drafts.saveBrowserLocalProject()).resolves.toBe(true);
    await expect(drafts.saveBrowserLocalProject('keyboard_shortcut')).resolves.toBe(true);
    expect(write).not.toHaveBeenCalled();
    expect(trackEditorAction.mock.calls).toEqual([['manual_save', 'keyboard_shortcut']]);
    // The untouched date in the database confirms from the other side that no write took place.
    expect((await storedDraft())?.updatedAt).toBe(draft.updatedAt);
  });

  it('writes an edited draft with stored image references and its first creation time', async () => {
    const reference = await storeImage();
    await storeDraft(fixtureDraft(reference));
    await drafts.loadBrowserLocalProject();

    app.project.setName('Renamed');
    await expect(drafts.saveBrowserLocalProject('button')).resolves.toBe(true);

    expect(write).toHaveBeenCalledTimes(1);
    const saved = (await storedDraft())!;
    // Comparing the key list as an array also fixes the order of the fields, which stored objects
    // keep.
    expect(Object.keys(saved)).toEqual([
      'schemaVersion',
      'createdAt',
      'updatedAt',
      'projectId',
      'project',
      'document',
    ]);
    expect(saved).toMatchObject({
      schemaVersion: 3,
      createdAt: '2024-05-01T10:00:00.000Z',
      projectId: 'local-restored',
      project: { name: 'Renamed', tileSets: { ts_ground: { imageSrc: reference } } },
      document: { id: 'doc_level', name: 'Level' },
    });
    expect(saved.updatedAt).not.toBe('2024-05-02T10:00:00.000Z');
    // The remembered content is JSON text, so parsing it gives the project as it was stored, with
    // image references in place of object URLs.
    expect(saved.project).toEqual(JSON.parse(drafts.lastSavedLocalContent).project);
    expect(trackEditorAction.mock.calls).toEqual([['manual_save', 'button']]);
  });

  it('starts a new draft when none is stored, and writes it at the next save', async () => {
    expect(await drafts.loadBrowserLocalProject()).toBe(false);
    expect(app.project.state.name).toBe('New Project');
    expect(app.project.state.id).toMatch(/^local-/);
    expect(app.document?.state.name).toBe('First Document');
    expect(app.adding.state.selectedAddingTile).toBeNull();
    expect(app.adding.state.selectedSidebarTileSet).toBeNull();
    expect(app.adding.state.selectedAddingObject).toBeNull();

    // Nothing has been edited, yet this save writes: a new draft does not count as stored, unlike
    // one restored from the database.
    await expect(drafts.saveBrowserLocalProject()).resolves.toBe(true);
    expect((await storedDraft())?.project.name).toBe('New Project');
  });

  it('writes a given draft at the next save even when one is stored', async () => {
    await storeDraft(fixtureDraft('/ground.png'));
    // A draft passed in takes precedence over the stored one and counts as unsaved, so the next
    // save replaces the stored Restored project with New Project.
    expect(await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft())).toBe(false);
    await expect(drafts.saveBrowserLocalProject()).resolves.toBe(true);
    expect((await storedDraft())?.project.name).toBe('New Project');
  });

  it('counts an unreadable store as none', async () => {
    const failure = new Error('storage blocked');
    // Throws from the call itself instead of reporting through the request's error event, so the
    // load has to cope with a failure before any request exists.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw failure;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await drafts.loadBrowserLocalProject()).toBe(false);
    expect(warn).toHaveBeenCalledWith('Could not restore browser-local project', failure);
    expect(app.project.state.name).toBe('New Project');
  });

  it('loads a tile set whose image vanished with an empty source', async () => {
    const draft = fixtureDraft('fernquill-local-image:vanished');
    await storeDraft(draft);
    await drafts.loadBrowserLocalProject();
    expect(app.project.state.tileSets[0]?.state.imageSrc).toBe('');
    // Loading tolerates the missing image, but collecting the image files for the same project
    // rejects instead of leaving one out.
    await expect(store.collectLocalImageFiles(draft.project)).rejects.toThrow(
      'A locally stored project image is missing',
    );
  });

  it('gives an older draft without rooms "First Room" and rewrites it at the next save', async () => {
    // Placed directly in the document and without a name, which is why an empty name comes first
    // in the expected list. The added room follows the existing children and does not take the
    // rectangle in.
    const rectangle = { id: 'rect_9', type: 'Rectangle', x: 0, y: 0, width: 16, height: 16 };
    await storeDraft(
      fixtureDraft('/ground.png', {
        schemaVersion: 2,
        document: documentRecord([rectangle]) as unknown as BrowserLocalDraft['document'],
      }),
    );
    expect(await drafts.loadBrowserLocalProject()).toBe(true);
    const children = app.document!.state.children;
    expect(children.map((child) => child.state.name)).toEqual(['', 'First Room']);
    expect(children[1]?.state).toMatchObject({ x: 0, y: 0, width: 480, height: 256 });

    // No edit is needed for this write. Bringing the draft from schema version 2 to 3 is itself a
    // change to be stored.
    await drafts.saveBrowserLocalProject();
    const saved = (await storedDraft())!;
    expect(saved.schemaVersion).toBe(3);
    expect(saved.document.children.map((child) => child.type)).toEqual(['Rectangle', 'Room']);
  });

  describe('a draft that cannot be built leaves the open project as it was', () => {
    // Returns a function, so that each case builds its own draft when it runs and not while the
    // table is being put together.
    const withoutField = (field: string) => () => {
      const draft = fixtureDraft('/ground.png');
      delete (draft.project as unknown as Record<string, unknown>)[field];
      return draft;
    };
    // Each row holds a title, a draft maker and the expected message. The six field names expand
    // to such rows: textStrings becomes the case "no textStrings", whose message ends in "is
    // missing its textStrings".
    it.each([
      ...[
        'tileSets',
        'objectTypes',
        'eventTypes',
        'eventLists',
        'textStrings',
        'textStringLanguages',
      ].map((field) => [
        `no ${field}`,
        withoutField(field),
        `Browser-local draft project is missing its ${field}`,
      ]),
      [
        'a tile set without tiles',
        () => {
          const draft = fixtureDraft('/ground.png');
          const tileSets = draft.project.tileSets as Record<string, { tiles?: unknown }>;
          delete tileSets.ts_ground!.tiles;
          return draft;
        },
        'project.tileSets.ts_ground.tiles must be an array.',
      ],
      [
        'a document child of an unknown kind',
        () =>
          fixtureDraft('/ground.png', {
            document: documentRecord([{ id: 'g', type: 'Guide' }]) as never,
          }),
        'document.children[0].type must be "Room", "Rectangle", "Object" or "Path".',
      ],
      [
        'a marker whose x is not a number',
        () =>
          fixtureDraft('/ground.png', {
            document: {
              ...documentRecord(),
              markers: [{ id: 'm_a', type: 'Marker', name: 'M', x: {}, y: 0, isLocked: false }],
            } as never,
          }),
        'document.markers[0].x must be a number.',
      ],
      [
        'no document',
        () => fixtureDraft('/ground.png', { document: undefined as never }),
        'Browser-local draft is missing its document record',
      ],
    ] as [string, () => BrowserLocalDraft, string][])('%s', async (_, makeDraft, message) => {
      await drafts.loadBrowserLocalProject(fixtureDraft('/ground.png'));
      // The tile-set list is copied, because an array changed in place would otherwise change the
      // expected value along with the actual one. The state is kept by reference so that a
      // replaced object shows.
      const before = {
        state: app.project.state,
        tileSets: [...app.project.state.tileSets],
        document: app.document,
        addingTile: app.adding.state.selectedAddingTile,
        createdAt: drafts.localDraftCreatedAt,
      };
      // Registered only after the good draft is loaded, so any call comes from the failing load.
      const renamed = vi.fn();
      app.project.events.on('ProjectNameUpdated', renamed);

      const bad = makeDraft();
      // The bad draft carries its own id and creation time. Had the load applied even part of it
      // before failing, local-other or the year 2030 would show up below.
      bad.projectId = 'local-other';
      bad.createdAt = '2030-01-01T00:00:00.000Z';
      await expect(drafts.loadBrowserLocalProject(bad)).rejects.toThrow(message);

      // Identity alone would miss a state changed in place, so the id and name are compared as
      // well.
      expect(app.project.state).toBe(before.state);
      expect(app.project.state).toMatchObject({ id: 'local-restored', name: 'Restored' });
      expect(app.project.state.tileSets).toEqual(before.tileSets);
      expect(app.document).toBe(before.document);
      expect(app.adding.state.selectedAddingTile).toBe(before.addingTile);
      expect(drafts.localDraftCreatedAt).toBe(before.createdAt);
      expect(renamed).not.toHaveBeenCalled();
      // The one call belongs to the good draft loaded at the start.
      expect(mount).toHaveBeenCalledTimes(1);
    });
  });
});

describe('saveBrowserLocalProject', () => {
  it.each([
    ['in the desktop mode', () => app.setRuntimeMode('desktop-local')],
    ['without a current document', () => void app.setDocument(null)],
    ['after the store was cleared', () => store.clearBrowserLocalStorage()],
  ])('writes nothing %s', async (_, arrange) => {
    await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft());
    await arrange();
    // The case that drops the current document discards the promise of setDocument, so awaiting
    // the arrange step does not wait for the switch. This does.
    await settle();
    await expect(drafts.saveBrowserLocalProject('button')).resolves.toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(trackEditorAction).not.toHaveBeenCalled();
    expect(await storedDraft()).toBeUndefined();
  });

  it('warns about a failed write and tries again at the next save', async () => {
    await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft());
    const failure = new Error('disk full');
    // Only the next write fails; the one after it goes through to the database again.
    write.mockRejectedValueOnce(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(drafts.saveBrowserLocalProject('button')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Could not save browser-local project', failure);
    // Failed content must not be remembered as saved, or the next save would skip it as unchanged
    // and the draft would never be stored.
    expect(drafts.lastSavedLocalContent).toBe('');
    expect(trackEditorAction).not.toHaveBeenCalled();

    await expect(drafts.saveBrowserLocalProject()).resolves.toBe(true);
    expect((await storedDraft())?.project.name).toBe('New Project');
  });

  describe('while the store refuses writes', () => {
    // Takes the window's part for the beforeunload event. Dispatching a cancelable event returns
    // false once a listener has prevented its default, and that is read as the page asking before
    // it is left.
    let page: EventTarget;
    /** Whether leaving the page now would ask first. */
    const asksBeforeLeaving = () =>
      !page.dispatchEvent(new Event('beforeunload', { cancelable: true }));
    const toasts = () => app.messageSummary.state.messages.map((message) => message.content);

    beforeEach(async () => {
      // Only the interval functions are faked. The settle helper needs a real setTimeout and would
      // otherwise wait forever.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      page = new EventTarget();
      const Drafts = drafts.constructor as typeof BrowserLocalDrafts;
      drafts = new Drafts(
        app,
        { mountProjectEditorState: mount, refreshDocumentAfterTileSetImagesSettle: refresh },
        page,
      );
      await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft());
    });

    async function writesDone(): Promise<void> {
      await settle();
      // Waits with allSettled because these writes are meant to reject. The step before lets a
      // save reach its write, and the one after lets the save react to the outcome.
      await Promise.allSettled(write.mock.results.map((result) => result.value));
      await settle();
    }

    /** One autosave tick, and the writes it started. */
    async function tick(): Promise<void> {
      vi.advanceTimersByTime(BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS);
      await writesDone();
    }

    it('shows one lasting error and holds the page, retrying with each change until a write lands', async () => {
      // Kept before the rejection replaces it, so that room in the store can be simulated later.
      const real = write.getMockImplementation()!;
      write.mockRejectedValue(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      drafts.startBrowserLocalAutosave();
      await writesDone();
      expect(write).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual([BROWSER_LOCAL_SAVE_FAILED_MESSAGE]);
      expect(app.messageSummary.state.messages[0]!.type).toBe('Error');
      expect(asksBeforeLeaving()).toBe(true);

      // The same content is not written again by every tick; the next change is.
      await tick();
      expect(write).toHaveBeenCalledTimes(1);
      // The write count goes from 1 at the start, to 1 after a tick without changes, to 2 after
      // this rename. The second failure must not add a second message.
      app.project.setName('Edited while full');
      await tick();
      expect(write).toHaveBeenCalledTimes(2);
      expect(toasts()).toEqual([BROWSER_LOCAL_SAVE_FAILED_MESSAGE]);
      expect(asksBeforeLeaving()).toBe(true);

      write.mockImplementation(real);
      app.project.setName('Edited once there was room');
      await tick();
      expect((await storedDraft())?.project.name).toBe('Edited once there was room');
      expect(toasts()).toEqual([]);
      expect(asksBeforeLeaving()).toBe(false);
    });

    it('lets the page go once the content is back to what is stored', async () => {
      // Stores New Project first, which gives the later rename back to that name something to
      // match.
      await drafts.saveBrowserLocalProject();
      write.mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      app.project.setName('Not stored');
      await drafts.saveBrowserLocalProject();
      expect(asksBeforeLeaving()).toBe(true);
      // The content now equals the last stored draft, so nothing is left to lose: the message goes
      // away and leaving no longer asks.
      app.project.setName('New Project');
      await drafts.saveBrowserLocalProject();
      expect([toasts(), asksBeforeLeaving()]).toEqual([[], false]);
    });

    it('retries the failed content at once when a save is asked for', async () => {
      const real = write.getMockImplementation()!;
      write.mockRejectedValueOnce(
        new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      );
      await drafts.saveBrowserLocalProject();
      write.mockImplementation(real);
      // The content has not changed since the failure. An autosave tick would pass over it, but a
      // save asked for directly writes it again.
      await drafts.saveBrowserLocalProject('keyboard_shortcut');
      expect((await storedDraft())?.project.name).toBe('New Project');
      expect([toasts(), asksBeforeLeaving()]).toEqual([[], false]);
    });
  });

  describe('overlapping saves', () => {
    /** Holds the next draft write back until released. */
    function holdNextWrite() {
      const real = write.getMockImplementation()!;
      // Assigned while the promise is being constructed, because its executor runs at once, so the
      // returned function is already the real one.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      write.mockImplementationOnce(async (draft: BrowserLocalDraft) => {
        await gate;
        return real(draft);
      });
      return release;
    }

    beforeEach(async () => {
      await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft());
    });

    it('land in the order they were made, so the newest content stays stored', async () => {
      const release = holdNextWrite();
      app.project.setName('Older');
      // Left unawaited on purpose, since the next save has to start while this one is held.
      const older = drafts.saveBrowserLocalProject();
      app.project.setName('Newer');
      const newer = drafts.saveBrowserLocalProject();
      await settle();
      // The newer write waits for the older one instead of racing it.
      expect(write).toHaveBeenCalledTimes(1);

      release();
      await Promise.all([older, newer]);
      expect(write.mock.calls.map(([draft]) => draft.project.name)).toEqual(['Older', 'Newer']);
      expect((await storedDraft())?.project.name).toBe('Newer');
      expect(drafts.lastSavedLocalContent).toBe(drafts.getBrowserLocalContentFingerprint());
    });

    it('write the same content once', async () => {
      const release = holdNextWrite();
      const first = drafts.saveBrowserLocalProject();
      const second = drafts.saveBrowserLocalProject('keyboard_shortcut');
      release();
      await Promise.all([first, second]);
      // When the second save gets its turn, the first has already stored the same content. It
      // writes nothing but still counts as a manual save.
      expect(write).toHaveBeenCalledTimes(1);
      expect(trackEditorAction.mock.calls).toEqual([['manual_save', 'keyboard_shortcut']]);
    });

    it('take their snapshot when called, not when their turn comes', async () => {
      const release = holdNextWrite();
      app.project.setName('Before');
      const first = drafts.saveBrowserLocalProject();
      app.project.setName('Queued');
      const second = drafts.saveBrowserLocalProject();
      // Set after both calls, so it belongs to neither snapshot. Had the second save read the
      // project only when its turn came, After would have been stored.
      app.project.setName('After');
      release();
      await Promise.all([first, second]);
      expect((await storedDraft())?.project.name).toBe('Queued');
    });

    it('write nothing once the store was cleared, even when queued before', async () => {
      const release = holdNextWrite();
      app.project.setName('Queued');
      const pending = drafts.saveBrowserLocalProject();
      // The save is under way but held back when the store is cleared, and is released only
      // afterwards. Without a check at that later point the old draft would reappear.
      await store.clearBrowserLocalStorage();
      release();
      await pending;
      expect(await storedDraft()).toBeUndefined();
      expect(drafts.lastSavedLocalContent).toBe('');
    });
  });
});

describe('startBrowserLocalAutosave', () => {
  it('saves at once and then every second until stopped, skipping unchanged content', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await drafts.loadBrowserLocalProject(drafts.createNewBrowserLocalDraft());
    // A plain Promise.all is enough here, as no write is meant to fail and a rejection should fail
    // the test.
    const writesDone = async () => {
      await settle();
      await Promise.all(write.mock.results.map((result) => result.value));
    };

    drafts.startBrowserLocalAutosave();
    await writesDone();
    expect(write).toHaveBeenCalledTimes(1);

    // One full interval passes with the content unchanged, so the count stays at 1; only the tick
    // after the rename brings it to 2.
    vi.advanceTimersByTime(1000);
    await writesDone();
    expect(write).toHaveBeenCalledTimes(1);

    app.project.setName('Edited');
    vi.advanceTimersByTime(1000);
    await writesDone();
    expect(write).toHaveBeenCalledTimes(2);
    expect((await storedDraft())?.project.name).toBe('Edited');

    drafts.stopBrowserLocalAutosave();
    expect(drafts.localDraftSaveInterval).toBeNull();
    app.project.setName('Not saved');
    // Long enough for five ticks, had the interval survived the stop.
    vi.advanceTimersByTime(5000);
    await writesDone();
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('previews', () => {
  // The draft is passed in and not stored, so the next save of it writes even without an edit. The
  // image reference is returned for comparison with the exported data.
  async function loadWithPlayGameUrl(): Promise<string> {
    const reference = await storeImage();
    const draft = fixtureDraft(reference);
    draft.project.playGameUrls = [{ id: 'pgu_1', name: 'Local', url: 'http://localhost:8080/' }];
    await drafts.loadBrowserLocalProject(draft);
    return reference;
  }

  it('writes the preview record with stored image references and announces it', async () => {
    const reference = await loadWithPlayGameUrl();
    // A broadcast reaches other channel objects of the same name but not the one that posted it,
    // so the test needs its own. It is opened before the write, as messages are not kept for late
    // listeners.
    const listener = new BroadcastChannel('browser-local-preview-channel');
    const message = new Promise<unknown>((resolve) => {
      listener.onmessage = (event) => resolve(event.data);
    });
    try {
      const [playGameUrl] = app.project.state.playGameUrls;
      await drafts.setActivePreviewAndWrite(playGameUrl!);
      expect(store.getActivePreviewPlayGameUrl()).toBe(playGameUrl);

      const record = (await rawGet('previews', 'doc_level')) as Record<string, unknown>;
      expect(Object.keys(record)).toEqual([
        'documentId',
        'documentName',
        'projectName',
        'playGameUrlId',
        'playGameUrl',
        'updatedAt',
        'exportData',
      ]);
      expect(record).toMatchObject({
        documentId: 'doc_level',
        documentName: 'Level',
        projectName: 'Restored',
        playGameUrlId: 'pgu_1',
        playGameUrl: 'http://localhost:8080/',
        exportData: { name: 'Level', tileSets: { ground: reference } },
      });
      // The message carries only the document id and the record's own date, so a listener can tell
      // which stored record it announces.
      expect(await message).toEqual({
        type: 'preview-updated',
        documentId: 'doc_level',
        updatedAt: record.updatedAt,
      });
    } finally {
      // Closed even when an assertion fails, because an open channel can keep the test process
      // alive.
      listener.close();
    }
  });

  it('are rewritten after each draft write while their play-game URL exists', async () => {
    await loadWithPlayGameUrl();
    const [playGameUrl] = app.project.state.playGameUrls;
    await drafts.setActivePreviewAndWrite(playGameUrl!);

    app.document!.setName('Level Two');
    await drafts.saveBrowserLocalProject();
    // An empty job placed behind the preview writes already queued: once it is done, they are done
    // too.
    await store.queuePreviewWrite(async () => {});
    expect(await rawGet('previews', 'doc_level')).toMatchObject({ documentName: 'Level Two' });

    // With the URL gone, the following save ends the active preview and leaves the old record
    // alone, so it still says Level Two although the document is now Level Three.
    app.project.removePlayGameUrl(playGameUrl!);
    app.document!.setName('Level Three');
    await drafts.saveBrowserLocalProject();
    await store.queuePreviewWrite(async () => {});
    expect(store.getActivePreviewPlayGameUrl()).toBeNull();
    expect(await rawGet('previews', 'doc_level')).toMatchObject({ documentName: 'Level Two' });
  });

  it('need a current document', async () => {
    await loadWithPlayGameUrl();
    const [playGameUrl] = app.project.state.playGameUrls;
    await app.setDocument(null);
    // Without a document the three calls differ: asking for export data throws, writing the
    // preview record quietly does nothing, and the fingerprint comes back empty.
    expect(() => drafts.getBrowserLocalExportData()).toThrow('No document is open');
    await drafts.writeActivePreviewRecord(playGameUrl!);
    expect(await rawGet('previews', 'doc_level')).toBeUndefined();
    expect(drafts.getBrowserLocalContentFingerprint()).toBe('');
  });
});

/*
 * Exercises the browser-local storage module and the new-draft module against an in-memory
 * IndexedDB. Most checks write through `local` or a module function, then look at the result
 * through the same API or through a raw connection that bypasses it. The raw route pins the
 * on-disk format itself: database version, store names, keys and field order. Object URLs are
 * handed out by a counter instead of the page, so tests can name the exact URL they expect and see
 * which ones were released. The database, the counter and the list of released URLs are rebuilt
 * before each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as store from './browser-local-store';
import * as newDraft from './new-browser-local-draft';
import { BrowserLocalStore, type BrowserLocalDraft } from './browser-local-store';

let local: BrowserLocalStore;
/**
 * URLs passed to the adapter's revoke, in call order.
 */
let revoked: string[];

// Each test gets its own page: a fresh database and fresh in-memory records (the cleared flag
// is never reset within one page).
beforeEach(() => {
  // The store module looks up the global factory at each open, so swapping it here is enough to
  // give it a database with no earlier content.
  globalThis.indexedDB = new IDBFactory();
  // The counter restarts with each test, so the first URL made is `blob:test/1`. Several tests
  // rely on that exact number.
  let next = 0;
  revoked = [];
  local = new BrowserLocalStore({
    create: () => `blob:test/${++next}`,
    revoke: (url) => revoked.push(url),
  });
});

afterEach(() => {
  // Undoes the spies on `Math.random`, `crypto.getRandomValues` and `indexedDB.open`, whose forced
  // results would otherwise reach later tests.
  vi.restoreAllMocks();
});

/**
 * Opens the database without the store module. With no version given, an existing database opens
 * at the version it has, while a missing one would be created empty at version 1, so callers let
 * the module create its layout first.
 */
function rawOpen(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      // Only the older layout test creates stores here.
      if (version === 1) request.result.createObjectStore('drafts');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A transaction opened without a mode is read-only, and a key that is not there gives undefined,
 * not an error.
 */
function rawGet(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return store.requestToPromise(db.transaction(storeName).objectStore(storeName).get(key));
}

function rawCount(db: IDBDatabase, storeName: string): Promise<number> {
  return store.requestToPromise(db.transaction(storeName).objectStore(storeName).count());
}

const tileSet = (id: string, imageSrc: string) => ({
  id,
  name: id,
  exportKey: id,
  imageSrc,
  tiles: [],
});

describe('database format', () => {
  it('is "fernquill-browser-local" version 2 with three plain key-value stores', async () => {
    // The write comes first because it makes the module create the database. A raw open on its own
    // would create a version 1 database without stores.
    await local.writeBrowserLocalDraft(newDraft.createNewBrowserLocalDraft());
    const db = await rawOpen('fernquill-browser-local');
    try {
      expect(db.version).toBe(2);
      // IndexedDB lists store names in sorted order, so this comparison says nothing about the
      // order in which they were created.
      expect([...db.objectStoreNames]).toEqual(['drafts', 'images', 'previews']);
      const tx = db.transaction(['drafts', 'images', 'previews']);
      for (const name of ['drafts', 'images', 'previews']) {
        const objectStore = tx.objectStore(name);
        // Without a key path or a key generator, every put has to pass its key explicitly, as the
        // store module does.
        expect(objectStore.keyPath).toBeNull();
        expect(objectStore.autoIncrement).toBe(false);
        expect(objectStore.indexNames.length).toBe(0);
      }
    } finally {
      db.close();
    }
  });

  it('stores the draft under "current-project" with its fields in order', async () => {
    const draft = newDraft.createNewBrowserLocalDraft();
    expect(await local.writeBrowserLocalDraft(draft)).toBe(true);
    const db = await rawOpen('fernquill-browser-local');
    try {
      const stored = (await rawGet(db, 'drafts', 'current-project')) as Record<string, unknown>;
      // `toEqual` on objects ignores key order, so the order is compared separately as an array.
      expect(Object.keys(stored)).toEqual([
        'schemaVersion',
        'createdAt',
        'updatedAt',
        'projectId',
        'project',
        'document',
      ]);
      // Equal but not identical: IndexedDB keeps a structured clone of the draft, not the object
      // that was passed in.
      expect(stored).toEqual(draft);
    } finally {
      db.close();
    }
    expect(await store.readBrowserLocalDraft()).toEqual(draft);
  });

  it('adds the missing stores to an older database and keeps what it held', async () => {
    // Version 1 makes `rawOpen` create the drafts store alone, which leaves images and previews
    // for the module's upgrade to add.
    const old = await rawOpen('fernquill-browser-local', 1);
    await store.requestToPromise(
      old
        .transaction('drafts', 'readwrite')
        .objectStore('drafts')
        .put({ kept: true }, 'current-project'),
    );
    // The version 1 connection has to be closed before the module opens version 2. An upgrade
    // waits until older connections are gone, so the next read would hang.
    old.close();
    // The value does not have the shape of a draft, and it still comes back as it was put: reading
    // does not validate or migrate.
    expect(await store.readBrowserLocalDraft()).toEqual({ kept: true });
    const db = await rawOpen('fernquill-browser-local');
    expect([...db.objectStoreNames]).toEqual(['drafts', 'images', 'previews']);
    db.close();
  });

  it('reads no draft from an empty database', async () => {
    expect(await store.readBrowserLocalDraft()).toBeUndefined();
  });

  it('passes an open failure on', async () => {
    const failure = new Error('quota gone');
    // The throw happens synchronously inside the open call, yet callers see a rejected promise
    // because the opening function is async. `toBe` checks that the very same error arrives, not a
    // wrapped one.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw failure;
    });
    await expect(store.readBrowserLocalDraft()).rejects.toBe(failure);
  });
});

describe('clearBrowserLocalStorage', () => {
  it('empties all three stores, sets the flag, and refuses every later draft write', async () => {
    await local.writeBrowserLocalDraft(newDraft.createNewBrowserLocalDraft());
    await local.storeLocalImage(new Blob(['png']));
    expect(local.isBrowserLocalStorageCleared()).toBe(false);

    // Deliberately not awaited yet. The flag must already be set when the call returns, before the
    // database is open, so that a save still waiting for its own connection is refused.
    const clearing = local.clearBrowserLocalStorage();
    expect(local.isBrowserLocalStorageCleared()).toBe(true);
    await clearing;

    // A refused write resolves to false and does not reject, so callers must look at the result to
    // know whether the draft was stored.
    expect(await local.writeBrowserLocalDraft(newDraft.createNewBrowserLocalDraft())).toBe(false);
    const db = await rawOpen('fernquill-browser-local');
    try {
      // Clearing deletes just the current draft's key from the drafts store, and that was its only
      // entry here. Images and previews are cleared outright.
      for (const name of ['drafts', 'images', 'previews']) expect(await rawCount(db, name)).toBe(0);
    } finally {
      db.close();
    }
  });
});

describe('new draft', () => {
  it('holds "New Project" with one document and its one room', () => {
    const draft = newDraft.createNewBrowserLocalDraft();
    expect(draft.schemaVersion).toBe(3);
    expect(draft.createdAt).toBe(draft.updatedAt);
    // Parsing and formatting the date again gives the same text only for the full UTC form that
    // `toISOString` produces.
    expect(new Date(draft.createdAt).toISOString()).toBe(draft.createdAt);

    // The split yields the expected parts only while no word in either list contains a hyphen.
    const [prefix, adjective, noun, suffix] = draft.projectId.split('-');
    expect(prefix).toBe('local');
    expect(newDraft.PROJECT_NAME_ADJECTIVES).toContain(adjective);
    expect(newDraft.PROJECT_NAME_NOUNS).toContain(noun);
    expect(suffix).toMatch(/^[0-9a-z]{8}$/);

    const { document, project } = draft;
    // Pins the order of the fields as well as their presence, so a field added to new projects
    // must be entered here at its place.
    expect(Object.keys(project)).toEqual([
      'name',
      'avatar',
      'playGameUrl',
      'playGameUrls',
      'defaultGameWindowWidth',
      'defaultGameWindowHeight',
      'documentsList',
      'tileSets',
      'objectTypes',
      'eventTypes',
      'eventLists',
      'textStringLanguages',
      'textStrings',
      'publicTokens',
      'guides',
    ]);
    expect(project).toMatchObject({
      name: 'New Project',
      avatar: '/images/defaults/default-fernquill-project-avatar.png',
      playGameUrl: '',
      playGameUrls: [],
      defaultGameWindowWidth: 640,
      defaultGameWindowHeight: 360,
      documentsList: [{ key: document.id, name: 'First Document' }],
      tileSets: {},
      objectTypes: {},
      eventTypes: {},
      eventLists: {},
      textStringLanguages: { en: true },
      textStrings: {},
      publicTokens: {},
    });
    expect(project.guides.map(({ name, cellWidth }) => [name, cellWidth])).toEqual([
      ['32px Guide', 32],
      ['16px Guide', 16],
    ]);

    expect(document).toMatchObject({ type: 'Document', name: 'First Document', markers: [] });
    expect(document.layers).toHaveLength(1);
    expect(document.layers[0]).toMatchObject({ name: 'Default Layer' });
    // The outer array is compared in full, so there must be exactly one child. `objectContaining`
    // leaves fields not named here, such as an id, open.
    expect(document.children).toEqual([
      expect.objectContaining({
        type: 'Room',
        name: 'First Room',
        x: 0,
        y: 0,
        width: 480,
        height: 256,
        children: [],
      }),
    ]);
  });

  it('gets a fresh project id and document each time', () => {
    const first = newDraft.createNewBrowserLocalDraft();
    const second = newDraft.createNewBrowserLocalDraft();
    expect(second.projectId).not.toBe(first.projectId);
    expect(second.document.id).not.toBe(first.document.id);
  });
});

describe('randomBase36', () => {
  // Each kept byte gives one digit, its remainder by 36: 251 is 6 * 36 + 35, so "z", and 200 is 5
  // * 36 + 20, so "k". 252 is 7 * 36, so keeping 252 to 255 would make the digits 0 to 3 slightly
  // more likely than the rest. In the last row the first batch yields nothing and two more are
  // needed.
  it.each([
    { bytes: [[0, 35, 36, 251]], expected: '0z0z' },
    // 252 and above are dropped and replaced by more bytes.
    {
      bytes: [
        [252, 7, 255, 71],
        [1, 2],
      ],
      expected: '7z12',
    },
    { bytes: [[253, 254], [10, 255], [200]], expected: 'ak' },
  ])('turns bytes $bytes into "$expected"', ({ bytes, expected }) => {
    // A copy, because `shift` below would otherwise empty the array held by the case table.
    const batches = [...bytes];
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const batch = batches.shift() ?? [];
      // `set` throws when the source is longer than the target, hence the slice to the requested
      // length. Once the batches run out, the array is left as it came.
      (array as Uint8Array).set(batch.slice(0, (array as Uint8Array).length));
      return array;
    });
    expect(newDraft.randomBase36(expected.length)).toBe(expected);
  });

  it('builds the project slug from the word lists and an 8-character suffix', () => {
    // Scaled by list lengths of 43 and 44, 0.999 gives 42.957 and 43.956, which round down to the
    // last indexes 42 and 43. A value of 0 leads to the first entries. The suffix is matched by
    // shape alone.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    expect(newDraft.createProjectSlug()).toMatch(/^thrilled-remote-[0-9a-z]{8}$/);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(newDraft.createProjectSlug()).toMatch(/^fuzzy-shoe-[0-9a-z]{8}$/);
    expect(newDraft.PROJECT_NAME_ADJECTIVES).toHaveLength(43);
    expect(newDraft.PROJECT_NAME_NOUNS).toHaveLength(44);
  });
});

describe('image references', () => {
  it('stores an image and maps its object URL back to the stored reference', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    const { imageId, imageUrl } = await local.storeLocalImage(blob);
    expect(imageUrl).toBe('blob:test/1');
    expect(local.toStoredImageReference(imageUrl)).toBe(`fernquill-local-image:${imageId}`);
    expect(local.toStoredImageReference('https://example.test/a.png')).toBe(
      'https://example.test/a.png',
    );
    // The project holds the object URL, not the reference. Collecting translates it first, so an
    // open project can be passed as it is.
    const [file] = await local.collectLocalImageFiles({
      tileSets: { a: tileSet('a', imageUrl) },
    });
    expect(file?.reference).toBe(`fernquill-local-image:${imageId}`);
    expect(await file?.file.text()).toBe('png');
  });

  it('resolves one reference twice to two tracked URLs, both released on revoke', async () => {
    const { imageId } = await local.storeLocalImage(new Blob(['png']));
    const reference = `fernquill-local-image:${imageId}`;
    // Resolving does not reuse earlier URLs: storing made `blob:test/1`, and these two calls make
    // 2 and 3, all for the same image.
    const first = await local.resolveStoredImageReference(reference);
    const second = await local.resolveStoredImageReference(reference);
    expect(first).not.toBe(second);
    expect(local.toStoredImageReference(first)).toBe(reference);
    expect(local.toStoredImageReference(second)).toBe(reference);

    local.revokeLocalImageUrls();
    // Tracked URLs sit in a set, so they are released in the order they were made, starting with
    // the one from storing the image.
    expect(revoked).toEqual(['blob:test/1', first, second]);
    // The first call emptied the set, so a repeated call finds nothing to release and no URL is
    // revoked twice.
    local.revokeLocalImageUrls();
    expect(revoked).toHaveLength(3);
  });

  it('keeps naming the references of released URLs, so an open project still saves them', async () => {
    const { imageId, imageUrl } = await local.storeLocalImage(new Blob(['png']));
    local.revokeLocalImageUrls();
    expect(local.toStoredImageReference(imageUrl)).toBe(`fernquill-local-image:${imageId}`);
  });

  // Only text with the reference prefix leads to a database read. A missing image resolves to the
  // empty text instead of failing, unlike collecting image files, which rejects.
  it.each([
    ['an ordinary address', '/images/ground.png', '/images/ground.png'],
    ['the empty text', '', ''],
    ['a reference whose image is gone', 'fernquill-local-image:gone', ''],
  ])('resolves %s to "%s"', async (_, text, expected) => {
    expect(await local.resolveStoredImageReference(text)).toBe(expected);
  });

  it('converts the tile-set images only, keeping every key in place', async () => {
    const { imageId, imageUrl } = await local.storeLocalImage(new Blob(['png']));
    const reference = `fernquill-local-image:${imageId}`;
    // Key "b" stands before "a" to show that order is kept and not sorted. The object type carries
    // the same URL as a tile set, to show that the conversion does not reach it.
    const project = {
      name: 'P',
      tileSets: { b: tileSet('b', imageUrl), a: tileSet('a', '/plain.png') },
      objectTypes: { ot: { imageSrc: imageUrl } },
      guides: [],
    };
    const stored = local.withStoredImageReferences(project);
    expect(Object.keys(stored)).toEqual(['name', 'tileSets', 'objectTypes', 'guides']);
    expect(Object.keys(stored.tileSets)).toEqual(['b', 'a']);
    expect(stored.tileSets.b.imageSrc).toBe(reference);
    expect(stored.tileSets.a.imageSrc).toBe('/plain.png');
    expect(stored.objectTypes.ot.imageSrc).toBe(imageUrl);
    // The conversion works on copies, so the open project keeps its displayable URL while the
    // stored form gets the reference.
    expect(project.tileSets.b.imageSrc).toBe(imageUrl);

    const resolved = await local.withResolvedImageUrls(stored);
    // Storing the image used up `blob:test/1`. The plain path needs no URL, so the one reference
    // gets number 2.
    expect(resolved.tileSets.b.imageSrc).toBe('blob:test/2');
    expect(resolved.tileSets.a.imageSrc).toBe('/plain.png');
    expect(stored.tileSets.b.imageSrc).toBe(reference);
  });
});

describe('collectLocalImageFiles', () => {
  it('reads each stored reference once, in first-seen order', async () => {
    const one = await local.storeLocalImage(new Blob(['one']));
    const two = await local.storeLocalImage(new Blob(['two']));
    // Tile sets "a" and "d" name the same image, once by URL and once by reference. Both become
    // one reference before duplicates are dropped, and "a" puts the second image ahead of the
    // first.
    const files = await local.collectLocalImageFiles({
      tileSets: {
        a: tileSet('a', two.imageUrl),
        b: tileSet('b', '/plain.png'),
        c: tileSet('c', `fernquill-local-image:${one.imageId}`),
        d: tileSet('d', `fernquill-local-image:${two.imageId}`),
      },
    });
    expect(files.map((entry) => entry.reference)).toEqual([
      `fernquill-local-image:${two.imageId}`,
      `fernquill-local-image:${one.imageId}`,
    ]);
    expect(await Promise.all(files.map((entry) => entry.file.text()))).toEqual(['two', 'one']);
  });

  it('answers an empty list without opening the database when nothing is stored locally', async () => {
    // The spy has no replacement behaviour, so an open would still work. It is there only to count
    // calls.
    const open = vi.spyOn(indexedDB, 'open');
    expect(await local.collectLocalImageFiles({ tileSets: { a: tileSet('a', '/x.png') } })).toEqual(
      [],
    );
    expect(await local.collectLocalImageFiles({ tileSets: {} })).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  // One image is present and would be readable, yet no partial list comes back: the caller gets
  // every file or an error.
  it('fails as a whole when one image is missing', async () => {
    const kept = await local.storeLocalImage(new Blob(['kept']));
    await expect(
      local.collectLocalImageFiles({
        tileSets: {
          a: tileSet('a', kept.imageUrl),
          b: tileSet('b', 'fernquill-local-image:vanished'),
        },
      }),
    ).rejects.toThrow('A locally stored project image is missing');
  });
});

describe('migrateBrowserLocalDraft', () => {
  // The room that migration is expected to add. It has no id, and `toEqual` would fail if the
  // added room had one with a value.
  const room = {
    type: 'Room',
    name: 'First Room',
    x: 0,
    y: 0,
    width: 480,
    height: 256,
    rectangles: [],
    objects: [],
    children: [],
  };
  const rectangle = { id: 'rect_1', type: 'Rectangle', x: 0, y: 0, width: 16, height: 16 };
  // `document` is spread last, so a case can add `children` or `rooms`, or leave both out as the
  // "no children list" case does. The cast is needed because these records are incomplete.
  const draftWith = (schemaVersion: number, document: Record<string, unknown>) =>
    ({
      schemaVersion,
      createdAt: '2024-01-01T00:00:00.000Z',
      updatedAt: '2024-01-02T00:00:00.000Z',
      projectId: 'local-p',
      project: {},
      document: { id: 'doc_1', name: 'D', ...document },
    }) as unknown as BrowserLocalDraft;

  it('returns a current draft unchanged', () => {
    const draft = draftWith(3, { children: [] });
    // Identity, not equality: at schema 3 the same object is handed back without a copy.
    expect(newDraft.migrateBrowserLocalDraft(draft)).toBe(draft);
  });

  // The third column holds the expected children, or null where a room already exists and the
  // document must come through as it was. An empty `rooms` list counts as having no room.
  it.each([
    ['no rooms at all', { children: [rectangle] }, [rectangle, room]],
    ['no children list', {}, [room]],
    ['an empty rooms list', { rooms: [], children: [] }, [room]],
    ['a room among its children', { children: [rectangle, { ...room, name: 'R' }] }, null],
    ['a room in the older rooms list', { rooms: [{ x: 0, y: 0, width: 8, height: 8 }] }, null],
  ])('brings an older draft with %s to schema 3', (_, document, children) => {
    const draft = draftWith(2, document);
    const migrated = newDraft.migrateBrowserLocalDraft(draft);
    expect(migrated).not.toBe(draft);
    expect(migrated.schemaVersion).toBe(3);
    // Migration returns a new draft and leaves the version of the one it was given alone.
    expect(draft.schemaVersion).toBe(2);
    expect(migrated.createdAt).toBe(draft.createdAt);
    if (children) expect(migrated.document.children).toEqual(children);
    else expect(migrated.document).toEqual(draft.document);
  });
});

describe('preview queue', () => {
  // Lets every pending promise step run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // A promise settled from outside, so the test decides when each write ends. The executor runs
  // synchronously, so both functions are assigned before they are returned.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('starts each write after the one before has settled, failed or not', async () => {
    const steps: string[] = [];
    const first = deferred();
    const second = deferred();
    // All three writes are queued before any has settled. "a" and "b" stay pending until the test
    // releases them, so a step logged too early would show up.
    const a = local.queuePreviewWrite(async () => {
      steps.push('a starts');
      await first.promise;
    });
    const b = local.queuePreviewWrite(async () => {
      steps.push('b starts');
      await second.promise;
    });
    const c = local.queuePreviewWrite(async () => {
      steps.push('c starts');
    });
    await settle();
    expect(steps).toEqual(['a starts']);

    first.reject(new Error('a failed'));
    // The handler is attached right after the rejection, before `settle`. Waiting first would
    // leave the failure of "a" unhandled for a moment, which the test runner reports as an error.
    await expect(a).rejects.toThrow('a failed');
    await settle();
    expect(steps).toEqual(['a starts', 'b starts']);

    second.resolve();
    // Both fulfil although "a" failed: the queue's tail swallows that failure, and only the caller
    // of "a" receives it.
    await Promise.all([b, c]);
    expect(steps).toEqual(['a starts', 'b starts', 'c starts']);
  });
});

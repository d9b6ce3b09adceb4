/*
 * Checks how an AppState is built, how setDocument makes a document current or clears it, and how
 * refreshCurrentDocument announces one that was replaced in place. Before each test a new fixture
 * state is made, whose address changes are collected in a list and whose CurrentDocumentChanged
 * events are counted; the tests read both to see what a call announced. Seeded documents are
 * filled directly from layer records, while stored ones fetch from a fake database whose promise
 * the test settles, which is how failed and overlapping loads are staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { Document, type DocumentDb, type DocumentInput } from '../model/document/document';
import { Project } from '../model/project/project';
import { TileAnimationClock } from '../model/painting/tile-animation-clock';
import { generateLargeDocumentJson } from '../../test/support/large-document';
import { AppState, LONG_DOCUMENT_ENTITIES } from './app-state';

/**
 * The tests tell layers apart by id, so the other fields are the same filler for them all.
 */
const layer = (id: string) => ({ id, name: id, color: '#40739e', isVisible: true });
const record = (...layerIds: string[]): DocumentInput => ({ layers: layerIds.map(layer) });

/**
 * Uses the state of the running test, so it can be called only once the setup has assigned app.
 * The layers keep the order of the ids, and the first becomes the adding layer.
 */
function seededDocument(id: string, ...layerIds: string[]): Document {
  const doc = app.createDocument({ id, name: id, isSeeded: true });
  doc.hydrateFromJson(record(...layerIds));
  return doc;
}

/**
 * Hands out a promise together with its settling functions. The executor runs at once inside the
 * constructor, so both variables are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let app: AppState;
let addresses: string[];
let changes: number;

beforeEach(() => {
  app = createEditorFixture();
  addresses = [];
  // Replaces the writing of the browser's address, which keeps the test page where it is and
  // records each path instead.
  app.urlReplacer = { replaceState: (path) => addresses.push(path) };
  changes = 0;
  // Registered on the new state before a test does anything, so a test that needs a document first
  // has to set the count back to zero afterwards.
  app.events.on('CurrentDocumentChanged', () => changes++);
});

/** A document of the page's project that is not loaded, fetched from `db`. */
function storedDocument(id: string, db: DocumentDb): Document {
  // Takes over the context of the page's state and swaps only the database, so loading takes the
  // normal route up to the fetch.
  return new Document({ id, name: id }, { ...app.documentContext, createDocumentDb: () => db });
}

describe('AppState members', () => {
  it('are constructed in the documented order', () => {
    // Object.keys gives string keys in the order they were created, so this pins the construction
    // order. The slice covers the 28 listed members; ones added after them do not break the test.
    expect(Object.keys(app).slice(0, 28)).toEqual([
      'events',
      'history',
      'project',
      'document',
      'auth',
      'selection',
      'adding',
      'tileAnimationClock',
      'objectTypeManager',
      'eventTypesManager',
      'tileSetManager',
      'projectSettingsManager',
      'projectVersionsManager',
      'scenarioFormManager',
      'importDocJsonManager',
      'newProjectQuickstartModal',
      'desktopHomeManager',
      'loginManager',
      'exportCodeManager',
      'messageSummary',
      'tools',
      'saver',
      'gamePlayer',
      'guides',
      'collabDocumentUpdates',
      'collabRealtimeUpdates',
      'zoom',
      'documentContext',
    ]);
  });

  it('start with their initial values', () => {
    // Built directly and not by the fixture, which comes with a project of its own.
    const fresh = new AppState();
    expect(fresh.project).toBeInstanceOf(Project);
    expect(fresh.project.state).toMatchObject({ documents: [], tileSets: [] });
    expect(fresh.document).toBeNull();
    expect(fresh.auth.state.loadingState).toBe('Loading');
    expect(fresh.selection.state.selection).toEqual([]);
    // Also fixes the number of fields: a seventh one, or one that does not start as null, fails
    // here.
    expect(Object.values(fresh.adding.state)).toEqual([null, null, null, null, null, null]);
    expect(fresh.tileAnimationClock).toBeInstanceOf(TileAnimationClock);
    for (const store of [
      fresh.objectTypeManager,
      fresh.eventTypesManager,
      fresh.tileSetManager,
      fresh.projectSettingsManager,
      fresh.projectVersionsManager,
      fresh.scenarioFormManager,
      fresh.importDocJsonManager,
      fresh.newProjectQuickstartModal,
      fresh.desktopHomeManager,
      fresh.loginManager,
      fresh.exportCodeManager,
      fresh.gamePlayer,
      fresh.guides,
    ]) {
      expect(store.state.isOpen).toBe(false);
    }
    expect(fresh.newProjectQuickstartModal.state.canResumeSavedProject).toBe(false);
    expect(fresh.desktopHomeManager.state).toMatchObject({
      recentProjects: [],
      hasActiveProjectFile: false,
    });
    expect(fresh.messageSummary.state.messages).toEqual([]);
    expect(fresh.tools.state.selectedTool).toBe('Select');
    expect(fresh.saver.visitedUnsavedDocsSet.size).toBe(0);
    expect(fresh.gamePlayer.state).toMatchObject({ iframeWidth: 640, iframeHeight: 360 });
    expect(fresh.collabDocumentUpdates.doc).toBeNull();
    expect(fresh.collabRealtimeUpdates.state.collabCursors.size).toBe(0);
    expect(fresh.collabRealtimeUpdates.state.collabConnections.size).toBe(0);
    expect(fresh.zoom.state).toMatchObject({ pxZoom: 1, gridSize: 16 });
    expect(fresh.runtime.mode).toBe('authenticated-project');
    // The mode can be read through runtime, yet it is no enumerable key of the object itself, so
    // it does not count among the members listed above.
    expect(Object.keys(fresh)).not.toContain('runtime');
  });

  it('share nothing with another state: each is a page of its own', () => {
    const other = new AppState();
    other.setRuntimeMode('browser-local');
    // The same document id is used in both states: the other saves 8, and the new one must still
    // read the default of 16.
    other.preferences.saveEditorGridSize('doc_a', 8);
    const fresh = new AppState();
    expect(fresh.runtime.mode).toBe('authenticated-project');
    expect(fresh.preferences.loadEditorGridSize('doc_a')).toBe(16);
    expect(fresh.platform).not.toBe(other.platform);
    expect(fresh.browserLocalStore).not.toBe(other.browserLocalStore);
  });

  it('give only the two modal dialog stores of the shell a focus memory', () => {
    expect(app.projectVersionsManager.modalFocus).toBeDefined();
    expect(app.importDocJsonManager.modalFocus).toBeDefined();
    // Tests that the property is absent; a property holding undefined would fail.
    expect('modalFocus' in app.exportCodeManager).toBe(false);
  });

  it.each(['projectVersionsManager', 'importDocJsonManager', 'exportCodeManager'] as const)(
    '%s emits "IsOpenChanged" on every call, a close of a closed store included',
    (member) => {
      const opened = vi.fn();
      app[member].events.on('IsOpenChanged', opened);
      // The store starts closed, so the first call changes nothing, and neither does the third,
      // which opens it again. Three events for three calls show that listeners cannot take an
      // event as proof of a change.
      app[member].setIsOpen(false);
      app[member].setIsOpen(true);
      app[member].setIsOpen(true);
      expect(app[member].state.isOpen).toBe(true);
      expect(opened).toHaveBeenCalledTimes(3);
    },
  );

  it('modal dialog stores of the shell hand the focus back on every close', () => {
    const restore = vi.spyOn(app.importDocJsonManager.modalFocus, 'restoreFocus');
    app.importDocJsonManager.setIsOpen(false);
    // Opening does not restore the focus, so the two expected calls are the close before it, made
    // while already closed, and the close after it.
    app.importDocJsonManager.setIsOpen(true);
    app.importDocJsonManager.setIsOpen(false);
    expect(restore).toHaveBeenCalledTimes(2);
  });
});

describe('setDocument', () => {
  it('makes a loaded document current with its first layer, grid size and saver entry', async () => {
    // Saved before the document is set, because setDocument is what reads the size for the
    // document's id.
    app.preferences.saveEditorGridSize('doc_a', 8);
    const doc = seededDocument('doc_a', 'layer_front', 'layer_back');
    const loadingNotices = vi.fn();
    // Listens after the layers were filled in, so the single notice counted below comes from
    // setDocument, although the document was already loaded.
    doc.events.on('LoadingStateChanged', loadingNotices);
    await app.setDocument(doc, true);

    expect(app.document).toBe(doc);
    expect(loadingNotices).toHaveBeenCalledTimes(1);
    expect(app.adding.state.addingLayer).toBe(doc.state.layers[0]);
    expect(app.zoom.state).toMatchObject({ documentId: 'doc_a', gridSize: 8 });
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([doc]);
    // The second argument, true, leaves the address alone.
    expect(addresses).toEqual([]);
    expect(changes).toBe(1);
  });

  it('rewrites the address to the document path unless told to skip it', async () => {
    const doc = seededDocument('doc_a');
    await app.setDocument(doc);
    expect(addresses).toEqual(['/project/project_fixture/document/doc_a']);
  });

  it('percent-encodes each id in the address', () => {
    // A raw slash in the id would add a path segment and a raw question mark would start the
    // query, so they must become %2F and %3F, and the space %20.
    app.replaceUrlForDocument(seededDocument('doc a/b?c'));
    expect(addresses).toEqual(['/project/project_fixture/document/doc%20a%2Fb%3Fc']);
  });

  it('queues each visited document once, in visiting order', async () => {
    const a = seededDocument('doc_a');
    const b = seededDocument('doc_b');
    // The third visit adds no entry and does not move doc_a behind doc_b, since a set keeps the
    // place of the first insertion. It is still announced, hence three changes for two entries.
    for (const doc of [a, b, a]) await app.setDocument(doc, true);
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([a, b]);
    expect(changes).toBe(3);
  });

  it('with none clears the document, adding layer and grid size, and still announces it', async () => {
    app.preferences.saveEditorGridSize('doc_a', 8);
    await app.setDocument(seededDocument('doc_a'));
    // Forgets what setting the first document recorded, so that the checks below see the call with
    // null alone.
    addresses.length = 0;
    changes = 0;
    const layerChanged = vi.fn();
    app.adding.events.on('AddingLayerChanged', layerChanged);

    await app.setDocument(null);
    expect(app.document).toBeNull();
    expect(app.adding.state.addingLayer).toBeNull();
    expect(layerChanged).toHaveBeenCalledTimes(1);
    expect(app.zoom.state).toMatchObject({ documentId: null, gridSize: 16 });
    // The document left behind stays queued with the saver; clearing the current document must not
    // drop it.
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(1);
    expect(addresses).toEqual([]);
    expect(changes).toBe(1);
  });

  it.each([
    ['authenticated-project', 1],
    ['browser-local', 0],
    ['desktop-local', 0],
  ] as const)('in the %s mode connects the collaboration channel %i times', async (mode, n) => {
    app.setRuntimeMode(mode);
    const bind = vi.spyOn(app.collabDocumentUpdates, 'setDocument');
    const connect = vi.spyOn(app.collabRealtimeUpdates, 'emitConnectedToDocument');
    const doc = seededDocument('doc_a');
    await app.setDocument(doc, true);
    await app.setDocument(null);
    // Setting null afterwards adds no call, so even in the authenticated mode the channel is bound
    // once, to the document.
    expect(bind.mock.calls).toEqual(n ? [[doc]] : []);
    expect(connect).toHaveBeenCalledTimes(n);
  });

  it('passes a failed load on and leaves the previous document current', async () => {
    const previous = seededDocument('doc_a');
    await app.setDocument(previous);
    addresses.length = 0;
    changes = 0;
    const broken = storedDocument('doc_b', {
      get: () => Promise.reject(new Error('Not logged in')),
    });

    // The rejection must reach the caller, and the checks after it show that nothing was switched
    // before the load had succeeded.
    await expect(app.setDocument(broken)).rejects.toThrow('Not logged in');
    expect(app.document).toBe(previous);
    expect(app.saver.visitedUnsavedDocsSet.has(broken)).toBe(false);
    expect(addresses).toEqual([]);
    expect(changes).toBe(0);
  });

  describe('overlapping calls', () => {
    // The pending fetches by document id, from which a test settles them in the order it wants.
    let loads: Map<string, ReturnType<typeof deferred<unknown>>>;

    beforeEach(() => {
      loads = new Map();
    });

    const notLoaded = (id: string) =>
      storedDocument(id, {
        // Nothing is registered until the document asks for its data, so an entry in the map also
        // shows that the load has begun.
        get: () => {
          const load = deferred<unknown>();
          loads.set(id, load);
          return load.promise;
        },
      });
    // Throws if the fetch has not started. The tests call it right after setDocument without
    // waiting, so setDocument has to reach the fetch before it first yields.
    const finish = (id: string, ...layerIds: string[]) =>
      loads.get(id)!.resolve(record(...layerIds));

    it('the last call made wins, even when an earlier call finishes its load later', async () => {
      const first = notLoaded('doc_first');
      const last = notLoaded('doc_last');
      const firstCall = app.setDocument(first);
      const lastCall = app.setDocument(last);
      // Both loads are pending, and neither call may show its document before its data is there.
      expect(app.document).toBeNull();

      finish('doc_last', 'layer_last');
      await lastCall;
      expect(app.document).toBe(last);
      expect(changes).toBe(1);

      finish('doc_first', 'layer_first');
      await firstCall;
      // The call that lost still completes its load; it just does not touch the current document,
      // adding layer, zoom, saver or address.
      expect(first.isLoaded).toBe(true);
      expect(app.document).toBe(last);
      expect(app.adding.state.addingLayer?.state.id).toBe('layer_last');
      expect(app.zoom.state.documentId).toBe('doc_last');
      expect([...app.saver.visitedUnsavedDocsSet]).toEqual([last]);
      expect(addresses).toEqual(['/project/project_fixture/document/doc_last']);
      expect(changes).toBe(1);
    });

    it('an earlier call that finishes first changes nothing either', async () => {
      const first = notLoaded('doc_first');
      const last = notLoaded('doc_last');
      const firstCall = app.setDocument(first);
      const lastCall = app.setDocument(last);

      finish('doc_first', 'layer_first');
      await firstCall;
      // The first document is ready, but a later call is waiting, so the state stays empty instead
      // of showing it for a moment.
      expect(app.document).toBeNull();
      expect(changes).toBe(0);

      finish('doc_last', 'layer_last');
      await lastCall;
      expect(app.document).toBe(last);
      expect(addresses).toEqual(['/project/project_fixture/document/doc_last']);
      expect(changes).toBe(1);
    });

    it('a later call with none wins over a pending load', async () => {
      const pending = app.setDocument(notLoaded('doc_first'));
      await app.setDocument(null);
      finish('doc_first');
      await pending;
      expect(app.document).toBeNull();
      expect(addresses).toEqual([]);
      // The one change is that of the call with null; the load that finishes after it announces
      // nothing.
      expect(changes).toBe(1);
    });
  });
});

describe('refreshCurrentDocument', () => {
  it('with no current document emits nothing and changes nothing', () => {
    const layerChanged = vi.fn();
    app.adding.events.on('AddingLayerChanged', layerChanged);
    // No document was set in this test, so the call must return quietly instead of failing on
    // null.
    app.refreshCurrentDocument();
    expect(changes).toBe(0);
    expect(layerChanged).not.toHaveBeenCalled();
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(0);
  });

  it('re-announces a document replaced in place without loading or touching address and zoom', async () => {
    const doc = seededDocument('doc_a', 'layer_old');
    await app.setDocument(doc);
    // Setting the document already queued it with the saver. Emptying the set makes its return
    // below the work of the refresh.
    app.saver.visitedUnsavedDocsSet.clear();
    addresses.length = 0;
    changes = 0;
    // The spies are placed after setDocument, whose own calls would otherwise be counted.
    const gridLoads = vi.spyOn(app.zoom, 'loadDocumentGridSize');
    const load = vi.spyOn(doc, 'load');
    const connect = vi.spyOn(app.collabRealtimeUpdates, 'emitConnectedToDocument');

    doc.replaceFromImportJson(record('layer_new'));
    app.refreshCurrentDocument();
    // The import replaced the layers, so keeping layer_old would leave the adding layer pointing
    // at one the document no longer has.
    expect(app.adding.state.addingLayer?.state.id).toBe('layer_new');
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([doc]);
    expect(changes).toBe(1);
    expect(addresses).toEqual([]);
    expect(gridLoads).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('setDocument of a large document', () => {
  // The limit itself counts as large: a document with exactly that many entities shows the wait,
  // and one 18 below it does not.
  it.each([
    { entities: LONG_DOCUMENT_ENTITIES, showsWait: true },
    { entities: LONG_DOCUMENT_ENTITIES - 18, showsWait: false },
  ])('of $entities entities shows the wait first: $showsWait', async ({ entities, showsWait }) => {
    const doc = app.createDocument({ id: 'doc_large', name: 'Large', isSeeded: true });
    doc.replaceFromImportJson(generateLargeDocumentJson(entities));
    // Two different emitters write to one list, so the check covers the order as well: the wait
    // must be requested before the document becomes current.
    const heard: string[] = [];
    app.projectLoading.events.on('LoadingStateRequested', () => heard.push('wait'));
    app.events.on('CurrentDocumentChanged', () => heard.push('current'));
    await app.setDocument(doc, true);
    expect(heard).toEqual(showsWait ? ['wait', 'current'] : ['current']);
    // However the document was set, the loading state must be over by the time setDocument
    // resolves.
    expect(app.projectLoading.state.isLoading).toBe(false);
  });
});

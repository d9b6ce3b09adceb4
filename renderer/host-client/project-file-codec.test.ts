/*
 * Checks the path from project file text to open editor and back, then the cloud change records
 * and the page addresses. The load tests build a file from one fixture or from minimalFile, load
 * it into a second editor fixture, and compare what buildProjectFile writes afterwards, since
 * equal text shows that the project survived. A wrapped buildProjectContent and a spy on the
 * Document prototype stand in for faults of the model, and both are undone after each test. The
 * cloud tests share one file, manifest and set of hashes and vary only the baseline. The address
 * tests send ids through both address forms and expect the same ids back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import { Document, type DocumentJson } from '../model/document/document';
import { createMemoryPlatform } from '../model/base/platform';
import type { Rectangle } from '../model/document/rectangle';
import { TileSet } from '../model/project/tile-set';
import {
  buildProjectFile,
  parseProjectFileContents,
  serializeProjectFile,
  type ProjectFile,
} from '../model/project-file';
import type * as projectLoader from '../model/project/project-loader';
import { UserFacingError } from '../model/base/user-facing-error';
import type { AppState } from '../shell/app-state';
import type { CloudSyncBaseline, CloudSyncManifest } from './cloud-sync-settings';
import type { ProjectAssetsApi } from './host-adapters';
import {
  applyPreparedProjectFile,
  createCloudOverwriteRequest,
  createCloudSyncChangeRequest,
  getProjectDocumentFromUrl,
  loadProjectFileIntoEditor,
  missingImagesMessage,
  prepareProjectFileLoad,
  toDesktopIndexUrl,
} from './project-file-codec';

// A fault of the model while it builds a project record, whatever the record holds.
const projectRecordFault = vi.hoisted(() => ({ error: undefined as Error | undefined }));
vi.mock('../model/project/project-loader', async (importOriginal) => {
  const actual = await importOriginal<typeof projectLoader>();
  return {
    ...actual,
    // The fault is read at each call, not when the module loads, so a test can set it long after
    // the codec has imported this wrapper. With no fault set, the real builder runs.
    buildProjectContent: (...args: Parameters<typeof actual.buildProjectContent>) => {
      if (projectRecordFault.error) throw projectRecordFault.error;
      return actual.buildProjectContent(...args);
    },
  };
});

/**
 * Layer and marker ids are derived from the document id: 'doc_one' gives 'doc_one_layer'.
 * FILLED_CHILDREN names that layer, so those children fit only a record made with the id
 * 'doc_one'.
 */
const documentRecord = (
  id: string,
  name: string,
  children: DocumentJson['children'] = [],
): DocumentJson => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  layers: [{ id: `${id}_layer`, name: 'Default Layer', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [{ id: `${id}_marker`, type: 'Marker', name: 'Start', x: 4, y: 8, isLocked: false }],
  paths: [],
  children,
});

/** A room holding a painted rectangle and a placed object, so that lookups of both kinds run. */
const FILLED_CHILDREN = [
  {
    id: 'room_hall',
    type: 'Room',
    name: 'Hall',
    x: 0,
    y: 0,
    width: 128,
    height: 64,
    children: [
      {
        id: 'rect_floor',
        type: 'Rectangle',
        layerId: 'doc_one_layer',
        name: 'Floor',
        x: 0,
        y: 48,
        width: 128,
        height: 16,
        tileId: 'tile_grass',
      },
      {
        id: 'o_crate',
        type: 'Object',
        layerId: 'doc_one_layer',
        name: 'Crate',
        objectTypeId: 'ot_fixed',
        variantId: 'otv_big',
        x: 8,
        y: 16,
      },
    ],
  },
] as unknown as DocumentJson['children'];

/**
 * Optional fields such as guides, folders, playGameUrl and the window size are left out on
 * purpose: the test of defaults relies on their absence.
 */
const MINIMAL_PROJECT = {
  name: 'Minimal',
  avatar: '',
  tileSets: {},
  objectTypes: {},
  eventTypes: {},
  eventLists: {},
  textStringLanguages: {},
  textStrings: {},
};

/**
 * Fields in `project` replace those of MINIMAL_PROJECT whole, since the spread is shallow: passing
 * tileSets gives exactly those tile sets. Key order in `documents` matters, as it is the last
 * resort for ordering the documents.
 */
function minimalFile(
  documents: Record<string, DocumentJson>,
  project: Record<string, unknown> = {},
): ProjectFile {
  return {
    schemaVersion: 1,
    projectId: 'proj_min',
    project: { ...MINIMAL_PROJECT, ...project },
    documents,
  };
}

/**
 * Follows the steps of the loader, creating a seeded document and then filling it from its record,
 * but passes no lookup. The documents join the project only once all of them are filled.
 */
function addDocuments(app: AppState, records: DocumentJson[]): Document[] {
  const documents = records.map((record) => {
    const document = app.createDocument({ id: record.id, name: record.name, isSeeded: true });
    document.replaceFromImportJson(record);
    return document;
  });
  app.project.setDocuments(documents);
  return documents;
}

function fixtureWithDocuments(): AppState {
  // The public token is there to be lost: the round-trip test expects it to be gone after the file
  // is loaded.
  const app = createEditorFixture({
    ...FIXTURE_PROJECT,
    publicTokens: { tok_share: { id: 'tok_share', name: 'Share', token: 'secret' } },
  });
  // doc_one comes first, which makes it the document that opens when a load names none.
  addDocuments(app, [
    documentRecord('doc_one', 'One', FILLED_CHILDREN),
    documentRecord('doc_two', 'Two'),
  ]);
  return app;
}

let replacedUrls: string[];
beforeEach(() => {
  // A new array is assigned for each test. The replaceState stub reads the variable when it is
  // called, so it pushes into the current test's array.
  replacedUrls = [];
});

/** A fixture whose page address changes are kept in `replacedUrls`. */
function addressedFixture(project?: unknown): AppState {
  const app = createEditorFixture(project);
  app.urlReplacer = { replaceState: (path) => replacedUrls.push(path) };
  return app;
}
afterEach(() => {
  // restoreAllMocks puts back the spies on consoles, prototypes and selections, but the module
  // wrapper above stays in place. Without this reset, a fault set by one test would break each
  // later load in this file.
  projectRecordFault.error = undefined;
  vi.restoreAllMocks();
});

describe('loadProjectFileIntoEditor', () => {
  it('reads back a written file as the same project, without the account fields', async () => {
    const text = serializeProjectFile(buildProjectFile(fixtureWithDocuments().project));

    // The target starts with a different name and no tile sets, so equal text at the end can only
    // come from the load having replaced its content.
    const other = addressedFixture({ ...MINIMAL_PROJECT, name: 'Other' });
    await loadProjectFileIntoEditor(other, parseProjectFileContents(text), 'doc_two');

    expect(serializeProjectFile(buildProjectFile(other.project))).toBe(text);
    expect(other.project.state.publicTokens).toEqual([]);
    expect(other.document?.state.id).toBe('doc_two');
    // The address carries the id from the file, which works only because applyPrepared applies the
    // project content, id included, before it makes a document current.
    expect(replacedUrls.at(-1)).toBe('/project/project_fixture/document/doc_two');
    // The crate's record has no width or height, so the expected 32 by 32 shows that its size is
    // filled in while loading.
    const [room] = (other.project.state.documents[0] as Document).state.children;
    expect(room.toValidatedJson()).toMatchObject({
      children: [
        { id: 'rect_floor', tileId: 'tile_grass' },
        { id: 'o_crate', objectTypeId: 'ot_fixed', width: 32, height: 32 },
      ],
    });
  });

  // No document id is passed here. The search for an undefined id matches nothing, so
  // applyPrepared falls back to the first document, doc_one.
  it('sets the adding choices, the selected event type and clears the selection', async () => {
    const file = buildProjectFile(fixtureWithDocuments().project);
    const app = createEditorFixture();
    // These spies still call the real methods; they only record that the load cleared both the
    // selection and the pre-selection.
    const clear = vi.spyOn(app.selection, 'clearSelection');
    const clearPre = vi.spyOn(app.selection, 'clearPreSelection');
    await loadProjectFileIntoEditor(app, file);

    const [tileSet] = app.project.state.tileSets;
    expect(app.adding.state.selectedSidebarTileSet).toBe(tileSet);
    expect(app.adding.state.selectedAddingTile).toBe(tileSet.state.tiles[0]);
    expect(app.adding.state.selectedAddingObject).toBe(app.project.state.objectTypes[0]);
    expect(app.eventTypesManager.state.selectedEventTypeId).toBe('et_say');
    expect(clear).toHaveBeenCalled();
    expect(clearPre).toHaveBeenCalled();
    expect(app.document?.state.id).toBe('doc_one');
  });

  it('gives absent optional fields their defaults and keeps the documents in file order', async () => {
    const app = createEditorFixture();
    // doc_b is written before doc_a so that file order differs from alphabetical order. Sorting
    // the ids would give doc_a first and fail the check below.
    const file = minimalFile({
      doc_b: documentRecord('doc_b', 'B'),
      doc_a: documentRecord('doc_a', 'A'),
    });
    await loadProjectFileIntoEditor(app, file, null);

    const { state } = app.project;
    expect(state.id).toBe('proj_min');
    expect(state.playGameUrl).toBe('');
    expect(state.guides).toHaveLength(2);
    expect([state.tileFolders, state.objectTypeFolders, state.tileHierarchyOrder]).toEqual([
      [],
      [],
      [],
    ]);
    expect([state.defaultGameWindowWidth, state.defaultGameWindowHeight]).toEqual([640, 360]);
    expect(state.documents.map((each) => each.state.id)).toEqual(['doc_b', 'doc_a']);
    // With no tile sets or object types, the first entry of each list is undefined, and
    // applyPrepared turns that into null instead of keeping a choice from the previous project.
    expect(app.adding.state.selectedAddingTile).toBeNull();
    expect(app.adding.state.selectedAddingObject).toBeNull();
  });

  it('orders documents by documentsList, then documentKeys, then the file, skipping missing ones', async () => {
    const app = createEditorFixture();
    const file = minimalFile(
      {
        doc_a: documentRecord('doc_a', 'A'),
        doc_b: documentRecord('doc_b', 'B'),
        doc_c: documentRecord('doc_c', 'C'),
      },
      {
        documentsList: [
          { key: 'doc_b', name: 'B' },
          { key: 'doc_gone', name: 'Gone' },
        ],
        documentKeys: { doc_c: { name: 'C' }, doc_b: { name: 'B' } },
      },
    );
    // documentsList gives doc_b, and doc_gone is skipped because the file has no such document.
    // documentKeys then adds doc_c, its doc_b being placed already, and the file adds the
    // remaining doc_a. The unknown id asked for matches none of them, so the first in this order,
    // doc_b, is opened.
    await loadProjectFileIntoEditor(app, file, 'doc_unknown');
    expect(app.project.state.documents.map((each) => each.state.id)).toEqual([
      'doc_b',
      'doc_c',
      'doc_a',
    ]);
    expect(app.document?.state.id).toBe('doc_b');
  });

  it('takes each event type and event list key as its id', async () => {
    const app = createEditorFixture();
    const file = minimalFile(
      { doc_a: documentRecord('doc_a', 'A') },
      {
        eventTypes: { et_key: { id: 'et_other', name: 'Say', fields: [] } },
        eventLists: { elist_key: { description: 'Intro', events: [] } },
      },
    );
    await loadProjectFileIntoEditor(app, file, null);
    // The record says 'et_other' but sits under 'et_key', and the key wins. The event list has no
    // id at all and gets one the same way.
    expect(app.project.state.eventTypes[0].state.id).toBe('et_key');
    expect(app.project.state.eventLists[0].state.id).toBe('elist_key');
  });

  it('shows a local image through the resolved address and writes its path back', async () => {
    const resolvePath = vi.fn(async (path: string) => `https://app.fernquill.localhost/${path}`);
    const app = createEditorFixture();
    // The host group must be installed before the load, because the image paths are resolved while
    // the file is being prepared.
    app.hostAdapters.setProjectAssetsApi({ resolvePath } as unknown as ProjectAssetsApi);
    const tileSets = structuredClone(FIXTURE_PROJECT.tileSets);
    tileSets.ts_ground.localImagePath = 'fernquill-local-assets/ground.png';
    const file = minimalFile({ doc_a: documentRecord('doc_a', 'A') }, { tileSets });

    await loadProjectFileIntoEditor(app, file, null);
    expect(resolvePath).toHaveBeenCalledWith('fernquill-local-assets/ground.png');
    // The two fields part ways on load: imageSrc takes the address that can be shown, while
    // localImagePath keeps the path. Writing the file uses the path for both, so an address of
    // this host does not end up in a saved project.
    expect(app.project.state.tileSets[0].state.imageSrc).toBe(
      'https://app.fernquill.localhost/fernquill-local-assets/ground.png',
    );
    expect(buildProjectFile(app.project).project.tileSets).toMatchObject({
      ts_ground: {
        imageSrc: 'fernquill-local-assets/ground.png',
        localImagePath: 'fernquill-local-assets/ground.png',
      },
    });
  });

  it('opens a project whose local images the host cannot find, naming them and keeping their paths', async () => {
    // Silences the expected warnings and counts them: one for each image that cannot be resolved.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = createEditorFixture();
    // The stub fails with a plain Error. That matters, because a UserFacingError from the resolver
    // would refuse the whole file instead of adding the path to the missing images.
    app.hostAdapters.setProjectAssetsApi({
      resolvePath: vi.fn(async (path: string) => {
        if (path === 'ground.png') return 'https://app.fernquill.localhost/asset/ground.png';
        throw new Error(`ENOENT: no such file or directory, realpath '/p/${path}'`);
      }),
    } as unknown as ProjectAssetsApi);
    const tileSets = structuredClone(FIXTURE_PROJECT.tileSets);
    const ground = tileSets.ts_ground;
    tileSets.ts_ground = { ...ground, localImagePath: 'ground.png' };
    tileSets.ts_gone = {
      ...ground,
      id: 'ts_gone',
      imageSrc: 'gone.png',
      localImagePath: 'gone.png',
    };
    tileSets.ts_far = {
      ...ground,
      id: 'ts_far',
      imageSrc: '../far.png',
      localImagePath: '../far.png',
    };
    const prepared = await prepareProjectFileLoad(
      app,
      minimalFile({ doc_a: documentRecord('doc_a', 'A') }, { tileSets }),
    );
    // The paths follow the order of the tile sets in the file, even though they are resolved in
    // parallel, because Promise.all keeps the order of its input.
    expect(prepared.missingImages).toEqual(['gone.png', '../far.png']);
    expect(missingImagesMessage(prepared.missingImages)).toBe(
      'Could not load the tile set images gone.png and ../far.png.',
    );
    expect(missingImagesMessage(['gone.png'])).toBe('Could not load the tile set image gone.png.');
    expect(missingImagesMessage([])).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);

    await applyPreparedProjectFile(app, prepared);
    // A tile set whose image was not found keeps the imageSrc the file gave it; only the resolved
    // one shows a host address.
    expect(app.project.state.tileSets.map((tileSet) => tileSet.state.imageSrc)).toEqual([
      'https://app.fernquill.localhost/asset/ground.png',
      'gone.png',
      '../far.png',
    ]);
    // Saving after such a load must not drop the paths, or an image put back in its folder later
    // could no longer be found by the project.
    expect(buildProjectFile(app.project).project.tileSets).toMatchObject({
      ts_gone: { imageSrc: 'gone.png', localImagePath: 'gone.png' },
      ts_far: { imageSrc: '../far.png', localImagePath: '../far.png' },
    });
  });

  describe('leaves the open project as it was when the file cannot be built', () => {
    // Each call clones the fixture's tile sets, so setting the local path does not leak into
    // FIXTURE_PROJECT, which other tests share.
    const localTileSets = () => {
      const tileSets = structuredClone(FIXTURE_PROJECT.tileSets);
      tileSets.ts_ground.localImagePath = 'assets/ground.png';
      return tileSets;
    };
    // The third column goes to toThrow, which takes either a text that the message must contain or
    // a class that the error must belong to. In the first case no project-assets group is
    // installed, and that refuses the load, unlike an image the host merely cannot find.
    it.each([
      [
        'a local image without the project-assets group',
        () => minimalFile({ doc_a: documentRecord('doc_a', 'A') }, { tileSets: localTileSets() }),
        'This project uses a local image that is unavailable here: assets/ground.png',
      ],
      [
        'a document child of an unknown kind',
        () =>
          minimalFile({
            doc_a: documentRecord('doc_a', 'A', [{ id: 'x', type: 'Bogus' }] as never),
          }),
        UserFacingError,
      ],
      [
        'a tile set without tiles',
        () => minimalFile({ doc_a: documentRecord('doc_a', 'A') }, { tileSets: { ts: {} } }),
        UserFacingError,
      ],
    ])('%s', async (_case, makeFile, message) => {
      const app = fixtureWithDocuments();
      const [documentBefore] = app.project.state.documents;
      // A document is made current first, so that the last check can tell by identity whether the
      // failed load replaced it.
      await app.setDocument(documentBefore as Document);
      const before = serializeProjectFile(buildProjectFile(app.project));

      // A fault other than a UserFacingError is logged before the file is refused; the stub keeps
      // that output out of the test run.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await expect(loadProjectFileIntoEditor(app, makeFile(), null)).rejects.toThrow(message);
      expect(serializeProjectFile(buildProjectFile(app.project))).toBe(before);
      expect(app.document).toBe(documentBefore);
    });
  });

  describe('refuses a file the model cannot build with a message for the user', () => {
    const file = () => minimalFile({ doc_a: documentRecord('doc_a', 'A') });
    // Both helpers return a function instead of acting at once. The table is built while tests are
    // collected, so a fault set there would reach other tests and be cleared before its own test
    // ran.
    const inProject = (error: Error) => () => void (projectRecordFault.error = error);
    const inDocument = (error: Error) => () =>
      void vi.spyOn(Document.prototype, 'replaceFromImportJson').mockImplementation(() => {
        throw error;
      });
    const placed = (message: string) => new UserFacingError(message);
    // The cases come in pairs. A TypeError is logged with the ids of the part being built and
    // replaced by that part's general refusal; a UserFacingError keeps its own message and is not
    // logged, which an undefined last column stands for.
    it.each([
      [
        'an internal fault in the project record',
        inProject(new TypeError('number 0 is not iterable')),
        'The Fernquill project data is incomplete.',
        { projectId: 'proj_min' },
      ],
      [
        'an internal fault in a document',
        inDocument(new TypeError("Cannot read properties of null (reading 'id')")),
        'The Fernquill project does not contain valid documents.',
        { projectId: 'proj_min', documentId: 'doc_a' },
      ],
      [
        'a validation message about the project record',
        inProject(placed('project.tileSets.ts_a.tiles must be a list.')),
        'project.tileSets.ts_a.tiles must be a list.',
        undefined,
      ],
      [
        'a validation message about a document',
        inDocument(placed('documents.doc_a.markers[0].x must be a number.')),
        'documents.doc_a.markers[0].x must be a number.',
        undefined,
      ],
    ])('%s', async (_case, arrange, message, loggedContext) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      arrange();

      // The rejection is turned into a value so that both its class and its message can be
      // checked. Should the load succeed, the value is a prepared file and the first expectation
      // fails.
      const refusal = await prepareProjectFileLoad(createEditorFixture(), file()).catch(
        (error: unknown) => error,
      );

      expect(refusal).toBeInstanceOf(UserFacingError);
      expect((refusal as Error).message).toBe(message);
      if (loggedContext) {
        expect(logged).toHaveBeenCalledWith(
          expect.any(String),
          loggedContext,
          expect.any(TypeError),
        );
      } else {
        expect(logged).not.toHaveBeenCalled();
      }
    });
  });

  it('gives the loaded entities the open project to look in, not the one built for the load', async () => {
    const app = createEditorFixture();
    await loadProjectFileIntoEditor(app, buildProjectFile(fixtureWithDocuments().project));
    // This rectangle was built against the lookup made from the file's content, before that
    // content became the open project.
    const floor = app.document!.findChild('rect_floor') as Rectangle;
    const later = new TileSet({
      id: 'ts_later',
      tiles: [{ id: 'tile_later', frames: [{ layers: [{ slots: {} }] }] }],
    });
    // The new tile set is added to the open project alone. The rectangle can find 'tile_later'
    // only if its lookups now go there; one still tied to the content built for the load would
    // miss it.
    app.project.addTileSet(later);
    floor.collabUpdateRectangle({ tileId: 'tile_later' });
    expect(floor.state.tile).toBe(later.state.tiles[0]);
  });

  // Preparing is the first half of a load. Its result holds the new documents and content, while
  // the open project still writes the same text as before.
  it('builds a prepared file without touching the open project', async () => {
    const app = fixtureWithDocuments();
    const before = serializeProjectFile(buildProjectFile(app.project));
    const prepared = await prepareProjectFileLoad(
      app,
      minimalFile({ doc_a: documentRecord('doc_a', 'A') }),
    );
    expect(prepared.documents.map((each) => each.state.id)).toEqual(['doc_a']);
    expect(prepared.content.name).toBe('Minimal');
    expect(serializeProjectFile(buildProjectFile(app.project))).toBe(before);
  });

  it('announces the document once: tile-set images that arrive later rebuild nothing', async () => {
    // Holds one callback for each image asked for, so the test decides when the images finish
    // loading.
    const loads: (() => void)[] = [];
    const loadImage = (_src: string, onLoad: () => void) => {
      const image = { complete: false, naturalWidth: 0, naturalHeight: 0 };
      // The image is marked complete and given its size before onLoad runs, so that code called
      // from there sees a loaded picture.
      loads.push(() => {
        Object.assign(image, { complete: true, naturalWidth: 16, naturalHeight: 16 });
        onLoad();
      });
      return image;
    };
    const file = buildProjectFile(fixtureWithDocuments().project);
    const app = createEditorFixture(undefined, { platform: createMemoryPlatform({ loadImage }) });
    // Creating the fixture may have asked for images of its own project. Dropping those callbacks
    // leaves only the ones that belong to the file loaded below.
    loads.length = 0;
    const announced = vi.fn();
    app.events.on('CurrentDocumentChanged', announced);
    await loadProjectFileIntoEditor(app, file, null);
    expect(announced).toHaveBeenCalledTimes(1);

    const loaded = vi.fn();
    for (const tileSet of app.project.state.tileSets) tileSet.events.on('ImageLoaded', loaded);
    // Guards against an empty pass: with no callbacks the loop would do nothing and the later
    // count of announcements would prove nothing.
    expect(loads.length).toBeGreaterThan(0);
    for (const load of loads) load();
    // The views repaint from the tile sets' own event.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(app.project.state.tileSets.length));
    // The count is checked again now that the images have arrived: still the single announcement
    // made by the load.
    expect(announced).toHaveBeenCalledTimes(1);
  });
});

describe('cloud change records', () => {
  // Against the manifest below, doc_a is in both, doc_new only in the file and doc_old only in the
  // cloud, which covers a change, an addition and a deletion.
  const file = minimalFile({
    doc_a: documentRecord('doc_a', 'A'),
    doc_new: documentRecord('doc_new', 'New'),
  });
  const manifest: CloudSyncManifest = {
    syncSequence: 7,
    projectRevision: 4,
    documents: {
      doc_a: { revision: 3, savedOn: null },
      doc_old: { revision: 9, savedOn: '2024-01-01' },
    },
  };
  const hashes = { project: 'p1', documents: { doc_a: 'a1', doc_new: 'n1' } };
  // The manifest is the same in each baseline; only the hashes differ. They decide what counts as
  // changed or deleted, and the manifest supplies the revisions to expect.
  const baseline = (documents: Record<string, string>, project = 'p1'): CloudSyncBaseline => ({
    manifest,
    hashes: { project, documents },
  });

  it('answers nothing when nothing changed', () => {
    // The manifest has no doc_new and still lists doc_old, yet the answer is undefined, because
    // only the baseline's hashes are compared with the file.
    const unchanged = baseline({ doc_a: 'a1', doc_new: 'n1' });
    expect(createCloudSyncChangeRequest(file, hashes, unchanged)).toBeUndefined();
  });

  it('sends only a deleted document when that is the only change', () => {
    // doc_old has a hash in the baseline but no document in the file, so it is deleted, and its
    // revision 9 from the manifest guards the deletion.
    const changes = createCloudSyncChangeRequest(
      file,
      hashes,
      baseline({ doc_a: 'a1', doc_new: 'n1', doc_old: 'o1' }),
    );
    expect(changes).toEqual({
      projectChanged: false,
      changedDocumentIds: [],
      request: {
        expected: { documents: { doc_old: 9 } },
        changes: { documents: {} },
        deletedDocumentIds: ['doc_old'],
      },
    });
    // toEqual ignores keys whose value is undefined, so the key list is checked as well:
    // projectRevision has to be absent, not merely undefined.
    expect(Object.keys(changes!.request.expected)).toEqual(['documents']);
  });

  it('sends the project and changed documents, a new one expected at revision 0', () => {
    // doc_a differs ('a1' against 'a0'), doc_new has no baseline hash, and the project differs
    // ('p1' against 'p0'). doc_old is not deleted here although the manifest lists it, since this
    // baseline has no hash for it.
    const changes = createCloudSyncChangeRequest(file, hashes, baseline({ doc_a: 'a0' }, 'p0'));
    expect(changes?.projectChanged).toBe(true);
    expect(changes?.changedDocumentIds).toEqual(['doc_a', 'doc_new']);
    expect(changes?.request).toEqual({
      expected: { projectRevision: 4, documents: { doc_a: 3, doc_new: 0 } },
      changes: {
        project: file.project,
        documents: { doc_a: file.documents.doc_a, doc_new: file.documents.doc_new },
      },
      deletedDocumentIds: [],
    });
    expect(Object.keys(changes!.request.expected)).toEqual(['projectRevision', 'documents']);
  });

  it('overwrites everything, guarded by the current manifest', () => {
    // No hashes are involved: each document of the file is sent. doc_old, known only to the
    // manifest, is deleted, and doc_new, unknown to it, is expected at revision 0.
    expect(createCloudOverwriteRequest(file, manifest)).toEqual({
      expected: { projectRevision: 4, documents: { doc_a: 3, doc_new: 0, doc_old: 9 } },
      changes: { project: file.project, documents: file.documents },
      deletedDocumentIds: ['doc_old'],
    });
  });
});

describe('address helpers', () => {
  // Ids are decoded from the path and encoded again for the query, so '%20' becomes '+' and '%2F'
  // comes out as '%2F'. An address with a broken escape, such as '%E0%A4%A', or without a document
  // is returned unchanged.
  it.each([
    ['/project/p1/document/d1', '/index.html?projectId=p1&documentId=d1'],
    ['/project/my%20proj/document/d%2F1', '/index.html?projectId=my+proj&documentId=d%2F1'],
    ['/project/p1/document/%E0%A4%A', '/project/p1/document/%E0%A4%A'],
    ['/project/p1', '/project/p1'],
    ['/index.html?projectId=p1&documentId=d1', '/index.html?projectId=p1&documentId=d1'],
  ])('toDesktopIndexUrl(%s) is %s', (address, expected) => {
    expect(toDesktopIndexUrl(address)).toBe(expected);
  });

  // In a query '+' stands for a space, so 'my+proj' reads as 'my proj'. An empty id counts as
  // absent, and both ids are needed for an answer.
  it.each([
    ['/index.html', '?projectId=p1&documentId=d1', { projectId: 'p1', documentId: 'd1' }],
    [
      '/index.html',
      '?projectId=my+proj&documentId=d%2F1',
      { projectId: 'my proj', documentId: 'd/1' },
    ],
    ['/index.html', '?projectId=p1', undefined],
    ['/index.html', '?projectId=&documentId=d1', undefined],
    ['/other.html', '?projectId=p1&documentId=d1', undefined],
  ])('getProjectDocumentFromUrl(%s%s)', (pathname, search, expected) => {
    expect(getProjectDocumentFromUrl({ pathname, search })).toEqual(expected);
  });

  it('reads back what toDesktopIndexUrl writes', () => {
    // The ids hold '&' and '=', which would split the query into other parameters if they were
    // written without encoding.
    const url = new URL(toDesktopIndexUrl('/project/a%26b/document/c%3Dd'), 'https://x.test');
    expect(getProjectDocumentFromUrl(url)).toEqual({ projectId: 'a&b', documentId: 'c=d' });
  });
});

describe('document addresses', () => {
  // Project files and the hosted service can hold any text as an id; each must come back as
  // itself from the address, in the page's own path and in the desktop page's query.
  it.each([
    ['plain ids', 'proj_1', 'doc_a'],
    ['a slash', 'team/proj', 'doc/a'],
    ['a question mark', 'proj?x=1', 'doc?'],
    ['a hash', 'proj#1', '#doc'],
    ['a percent sign', '100%', 'doc%'],
    ['an escape-like text', '%41', 'doc%2Fa'],
    ['spaces', 'my project', ' doc a '],
    ['unicode', 'проект-日本', 'niveau-é-🎮'],
    ['form characters', 'a&b=c+d', 'x;y,z'],
  ])('%s read back as themselves', (_case, projectId, documentId) => {
    const app = addressedFixture();
    app.project.setId(projectId);
    app.replaceUrlForDocument(new Document({ id: documentId, name: 'Level' }));
    const address = replacedUrls.at(-1)!;

    const reloaded = new URL(address, 'https://app.test');
    // An equal pathname shows that no part of an id was taken for a query or a fragment:
    // 'proj?x=1' left bare would end the path at 'proj'. It also shows that the URL parser had
    // nothing left to escape.
    expect(reloaded.pathname).toBe(address);
    const desktop = new URL(toDesktopIndexUrl(reloaded.pathname), 'https://app.test');
    expect(getProjectDocumentFromUrl(desktop)).toEqual({ projectId, documentId });
  });

  it('gives plain ids the addresses they always had', () => {
    // The literal addresses pin the format itself, which a round trip cannot do: a change made to
    // both writing and reading would still pass the tests above.
    const app = addressedFixture();
    app.project.setId('local-cozy-moose-a1b2c3d4');
    app.replaceUrlForDocument(new Document({ id: 'doc_a', name: 'Level' }));
    expect(replacedUrls).toEqual(['/project/local-cozy-moose-a1b2c3d4/document/doc_a']);
    expect(toDesktopIndexUrl(replacedUrls[0]!)).toBe(
      '/index.html?projectId=local-cozy-moose-a1b2c3d4&documentId=doc_a',
    );
  });

  it('leaves the address alone for an id that no address can hold', async () => {
    const app = addressedFixture();
    const lone = new Document({ id: 'doc_\ud800', name: 'Level', isSeeded: true });
    app.project.setDocuments([lone]);
    await app.setDocument(lone);
    expect(app.document).toBe(lone);
    expect(replacedUrls).toEqual([]);
  });
});

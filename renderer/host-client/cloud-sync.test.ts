/*
 * Exercises saving, overwriting and downloading a linked cloud project, and loading the signed-in
 * profile, on an editor state with a faked host, cloud API and page controller. The top beforeEach
 * creates app, api and controller anew; useSettings then installs a host in that app, so it has to
 * run later. A test sets controller.savedFile and the API answers, runs one function, and reads
 * the result from three places: the request sent, the baseline stored by the host, and the toasts.
 * The module-level variables are shared by the fakes, which read them when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { Document, type DocumentJson } from '../model/document/document';
import {
  buildProjectFile,
  computeCloudSyncHashes,
  serializeProjectFile,
  type ProjectFile,
} from '../model/project-file';
import type { AppState } from '../shell/app-state';
import type { IdentityClient } from '../shell/identity';
import { PAGE_EVENTS } from '../shell/page-events';
import {
  CLOUD_OVERWRITE_CONFIRMATION,
  CLOUD_OVERWRITE_CONFLICT_MESSAGE,
  CLOUD_REVISION_CONFLICT_MESSAGE,
  downloadCloudProject,
  loadSignedInDesktopProfile,
  NO_CLOUD_CHANGES_MESSAGE,
  saveAndOverwriteCloudProject,
  saveProjectFileAndSync,
  WROTE_CLOUD_CHANGES_MESSAGE,
  type CloudSyncController,
  type CloudSyncToast,
  type ProjectPageAttributes,
} from './cloud-sync';
import type {
  CloudSyncBaseline,
  CloudSyncHost,
  CloudSyncManifest,
  CloudSyncSettings,
} from './cloud-sync-settings';
import type { PendingOpenTicket } from './desktop-host';
import type { CloudSyncWriteResult, DesktopApi, DesktopProfile } from './host-adapters';
import { loadProjectFileIntoEditor, type CloudSyncChangeRequest } from './project-file-codec';

const CLOUD_ID = 'proj_cloud';
const TOKEN = 'id-token';
/**
 * The fake host adds this to each baseline it stores, so the stored baseline can be told from the
 * one the page sent.
 */
const FILE_HASH = 'f'.repeat(64);
const NOT_LINKED = 'This local project is not linked to a cloud project.';

/**
 * extra is spread last and so replaces whole fields, as the layer-order test does with layers.
 */
const documentRecord = (id: string, name: string, extra: object = {}): DocumentJson =>
  ({
    id,
    type: 'Document',
    name,
    coverImage: '',
    layers: [{ id: `${id}_layer`, name: 'Default Layer', color: '#40739e', isVisible: true }],
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children: [],
    ...extra,
  }) as DocumentJson;

const PROJECT = {
  name: 'Game',
  avatar: '',
  tileSets: {},
  objectTypes: {},
  eventTypes: {},
  eventLists: {},
  textStringLanguages: {},
  textStrings: {},
};

/**
 * The default documents apply only when the argument is undefined. projectFile(undefined, { name
 * }) keeps doc_a and doc_b and changes the project, while projectFile({}) is a project with no
 * documents at all.
 */
function projectFile(
  documents: Record<string, DocumentJson> = {
    doc_a: documentRecord('doc_a', 'A'),
    doc_b: documentRecord('doc_b', 'B'),
  },
  project: Record<string, unknown> = {},
): ProjectFile {
  return { schemaVersion: 1, projectId: CLOUD_ID, project: { ...PROJECT, ...project }, documents };
}

/**
 * The four numbers all differ, so a request that took its expected revision from the wrong place
 * would fail: doc_a must show 2, doc_b 7 and the project 3.
 */
const MANIFEST: CloudSyncManifest = {
  syncSequence: 5,
  projectRevision: 3,
  documents: {
    doc_a: { revision: 2, savedOn: '2024-05-01T10:00:00Z' },
    doc_b: { revision: 7, savedOn: null },
  },
};

/**
 * A baseline pairs the revisions last seen in the cloud with the hashes of the content that went
 * with them. Saving the same file again then counts as unchanged, and any difference from it is
 * what a sync has to send.
 */
async function baselineOf(file: ProjectFile, manifest = MANIFEST): Promise<CloudSyncBaseline> {
  return { manifest, hashes: await computeCloudSyncHashes(file) };
}

/**
 * Without a baseline the key is left out, not set to undefined. That is the state of a file that
 * is linked but has not been synced yet.
 */
const linked = (mode: 'manual' | 'on-save', baseline?: CloudSyncBaseline): CloudSyncSettings => ({
  linked: true,
  cloudProjectId: CLOUD_ID,
  cloudEnvironment: 'development',
  mode,
  ...(baseline ? { baseline } : {}),
});

/** The host's sync side file: the baseline it stores gains the file's own hash. */
class FakeCloudSyncHost implements CloudSyncHost {
  constructor(public stored: CloudSyncSettings) {}
  /**
   * Reads stored at call time, so a later load sees what confirmOpen or setBaseline has put there.
   */
  getSettings = vi.fn(async () => this.stored);
  setMode = vi.fn(async () => this.stored);
  setBaseline = vi.fn(async (baseline: CloudSyncBaseline) => {
    if (!this.stored.linked) throw new Error(NOT_LINKED);
    // Builds a new object instead of changing the old one, so settings the page already holds do
    // not change behind its back.
    this.stored = { ...this.stored, baseline: { ...baseline, localFileHash: FILE_HASH } };
    return this.stored;
  });
}

let cloudHost: FakeCloudSyncHost;

/**
 * Creates a new host each time, so its call counts start at 0. For linked settings the store loads
 * them through its own project check, which passes because linked uses CLOUD_ID. Both branches
 * also clear the conflict flag, so a test that wants a conflict must set it afterwards.
 */
async function useSettings(settings: CloudSyncSettings): Promise<void> {
  cloudHost = new FakeCloudSyncHost(settings);
  app.cloudSyncSettings.installCloudSyncHost(cloudHost);
  if (settings.linked) await app.cloudSyncSettings.loadCloudSyncSettingsForProject(CLOUD_ID);
  else app.cloudSyncSettings.resetCloudSyncSettings();
}

/**
 * The mocks created without an implementation give undefined, so a test that reaches them has to
 * supply an answer first. Listing projects and creating a backup succeed by default.
 */
function fakeDesktopApi() {
  const api = {
    getProfile: vi.fn<DesktopApi['getProfile']>(),
    getProjects: vi.fn<DesktopApi['getProjects']>(async () => []),
    getProjectFile: vi.fn<DesktopApi['getProjectFile']>(),
    getProjectSyncManifest: vi.fn<DesktopApi['getProjectSyncManifest']>(),
    writeProjectSync: vi.fn<DesktopApi['writeProjectSync']>(),
    createProjectVersion: vi.fn<DesktopApi['createProjectVersion']>(async () => {}),
  };
  app.hostAdapters.setDesktopApi(api);
  return api;
}

/**
 * The answer of a successful write: status 200, isSuccess and the new revisions together. The
 * failure table further down shows that a 200 lacking the last two is not accepted.
 */
const applied = (
  syncSequence: number,
  projectRevision: number,
  documents: CloudSyncManifest['documents'],
): CloudSyncWriteResult => ({
  status: 200,
  body: { isSuccess: true, applied: { syncSequence, projectRevision, documents } },
});

/**
 * Keeps the busy flag in a closure shared by begin, end and setBusy, so a test can check that an
 * operation released it or pretend that another one is running. The page attributes live in a map
 * that tests read directly.
 */
function fakeController() {
  let busy = false;
  const toasts: CloudSyncToast[] = [];
  const page = new Map<string, string>();
  const pageElement: ProjectPageAttributes = {
    getAttribute: (name) => page.get(name) ?? null,
    setAttribute: (name, value) => void page.set(name, value),
  };
  // state takes app as it is now, so the controller must be created after the fixture. The
  // satisfies check at the end keeps the mock types, which tests need for calls such as
  // mockResolvedValue.
  const controller = {
    state: app,
    toasts,
    page,
    savedFile: undefined as ProjectFile | undefined,
    isProjectFileOperationBusy: () => busy,
    beginProjectFileOperation: vi.fn(() => void (busy = true)),
    endProjectFileOperation: vi.fn(() => void (busy = false)),
    saveProjectFile: vi.fn(async (): Promise<ProjectFile | undefined> => controller.savedFile),
    showToast: vi.fn((type: CloudSyncToast['type'], content: string) => {
      toasts.push({ type, content });
    }),
    confirm: vi.fn((_message: string) => true),
    refreshRecentProjects: vi.fn(async () => {}),
    loadCloudSyncStateForProject: vi.fn(async (projectId: string) => {
      await app.cloudSyncSettings.loadCloudSyncSettingsForProject(projectId);
    }),
    loadLocalExportState: vi.fn(async () => {}),
    projectFiles: {
      saveDownloaded: vi.fn(
        async (_contents: string, _name: string, _id: string): Promise<PendingOpenTicket | null> =>
          null,
      ),
      updateRecentFromCloud: vi.fn(
        async (
          _contents: string,
          _recent: string,
          _id: string,
        ): Promise<PendingOpenTicket | null> => null,
      ),
      // As the host does: confirming a download links the file, with no baseline yet.
      confirmOpen: vi.fn(async (_token: string) => {
        // A file that is already linked keeps its mode and baseline; only an unlinked one gets the
        // new link.
        if (!cloudHost.stored.linked) cloudHost.stored = linked('manual');
      }),
      cancelOpen: vi.fn(async (_token: string) => {}),
    },
    desktopApi: { getProfile: vi.fn<DesktopApi['getProfile']>() },
    getProjectPageElement: () => pageElement,
    defaultSignedInAvatarUrl: '/images/default-avatar.png',
    setBusy: (value: boolean) => void (busy = value),
  } satisfies CloudSyncController & Record<string, unknown>;
  return controller;
}

let app: AppState;
let token: string | undefined;
/**
 * getIdToken reads the token variable at each call, so a test can sign the user out by assigning
 * undefined after the fixture has been built.
 */
const identity: IdentityClient = {
  signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
  signOut: async () => ({ isSignOutSuccess: true }),
  getIdToken: async () => token,
  onAuthStateChanged: () => () => {},
};

let api: ReturnType<typeof fakeDesktopApi>;
let controller: ReturnType<typeof fakeController>;
let warn: ReturnType<typeof vi.spyOn>;

// The order counts: fakeDesktopApi registers itself in app and fakeController stores app, so both
// need the new fixture first.
beforeEach(() => {
  token = TOKEN;
  app = createEditorFixture(undefined, { identityClient: identity });
  app.urlReplacer = { replaceState: () => {} };
  api = fakeDesktopApi();
  controller = fakeController();
  // Silences the console and keeps the spy, because the conflict tests check exactly what was
  // logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spy one download test puts on Document.prototype, which would otherwise break
  // document loading in the tests after it.
  vi.restoreAllMocks();
});

/**
 * Returns the request of the given write, the first by default, and checks on the way that it
 * carried the token and the linked project id.
 */
function sentRequest(call = 0): CloudSyncChangeRequest {
  const [sentToken, projectId, request] = api.writeProjectSync.mock.calls[call];
  expect([sentToken, projectId]).toEqual([TOKEN, CLOUD_ID]);
  // The bridge carries any document record; the page sends the codec's.
  return request as CloudSyncChangeRequest;
}

describe('saving a project linked with sync on save', () => {
  const original = projectFile();
  const changedA = () =>
    projectFile({ ...original.documents, doc_a: documentRecord('doc_a', 'A2') });

  // Every test here starts in step with the cloud: the baseline holds the hashes of original, so
  // only what a test changes in savedFile can be sent.
  beforeEach(async () => {
    await useSettings(linked('on-save', await baselineOf(original)));
  });

  it('sends only the changed document, then a second unchanged save sends nothing', async () => {
    // Set first so that the check further down proves a successful write clears it.
    app.cloudSyncSettings.setCloudSyncConflict(true);
    const saved = changedA();
    controller.savedFile = saved;
    // The answer gives project revision 9 although no project was sent. The stored baseline must
    // still say 3, while doc_a moves from 2 to 3 and doc_b keeps its 7.
    api.writeProjectSync.mockResolvedValue(
      applied(6, 9, { doc_a: { revision: 3, savedOn: '2024-06-01T00:00:00Z' } }),
    );

    await saveProjectFileAndSync(controller, false);

    expect(api.writeProjectSync).toHaveBeenCalledTimes(1);
    // toStrictEqual also rejects keys present with the value undefined, so an unsent project must
    // leave out both projectRevision and changes.project.
    expect(sentRequest()).toStrictEqual({
      expected: { documents: { doc_a: 2 } },
      changes: { documents: { doc_a: saved.documents.doc_a } },
      deletedDocumentIds: [],
    });
    const moved: CloudSyncBaseline = {
      // The project was not sent, so its revision stays the one last seen.
      manifest: {
        syncSequence: 6,
        projectRevision: 3,
        documents: {
          doc_a: { revision: 3, savedOn: '2024-06-01T00:00:00Z' },
          doc_b: MANIFEST.documents.doc_b,
        },
      },
      hashes: await computeCloudSyncHashes(saved),
    };
    expect(cloudHost.setBaseline).toHaveBeenLastCalledWith(moved);
    expect(app.cloudSyncSettings.getCloudSyncSettings()).toMatchObject({
      baseline: { ...moved, localFileHash: FILE_HASH },
    });
    expect(app.cloudSyncSettings.hasCloudSyncConflict()).toBe(false);
    expect(controller.toasts).toEqual([{ type: 'Success', content: WROTE_CLOUD_CHANGES_MESSAGE }]);
    expect(controller.refreshRecentProjects).toHaveBeenCalled();

    // The same file again: its hashes now equal the baseline stored by the first save, so there is
    // nothing to write.
    await saveProjectFileAndSync(controller, false);

    expect(api.writeProjectSync).toHaveBeenCalledTimes(1);
    // Stored again, unchanged, so that the host records the hash of the file just saved.
    expect(cloudHost.setBaseline).toHaveBeenCalledTimes(2);
    expect(cloudHost.setBaseline).toHaveBeenLastCalledWith(moved);
    expect(controller.toasts[1]).toEqual({ type: 'Success', content: NO_CLOUD_CHANGES_MESSAGE });
    expect(controller.endProjectFileOperation).toHaveBeenCalledTimes(2);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  // Only the name differs, but the whole project record goes out. The answer's revision 4 is taken
  // over this time because the project was part of the request, and the document revisions stay as
  // they were.
  it('sends a changed project record with the project revision it last saw', async () => {
    const saved = projectFile(original.documents, { name: 'Renamed' });
    controller.savedFile = saved;
    api.writeProjectSync.mockResolvedValue(applied(6, 4, {}));

    await saveProjectFileAndSync(controller, false);

    expect(sentRequest()).toStrictEqual({
      expected: { projectRevision: 3, documents: {} },
      changes: { project: saved.project, documents: {} },
      deletedDocumentIds: [],
    });
    expect(cloudHost.setBaseline).toHaveBeenLastCalledWith({
      manifest: { syncSequence: 6, projectRevision: 4, documents: MANIFEST.documents },
      hashes: await computeCloudSyncHashes(saved),
    });
  });

  // doc_b is in the baseline but no longer in the saved file, which makes it a deletion. Its last
  // seen revision, 7, is sent along as the expected one, so a newer copy in the cloud can be
  // noticed.
  it('deletes a removed document in the cloud and drops it from the manifest', async () => {
    controller.savedFile = projectFile({ doc_a: original.documents.doc_a });
    api.writeProjectSync.mockResolvedValue(applied(6, 3, {}));

    await saveProjectFileAndSync(controller, false);

    expect(sentRequest()).toStrictEqual({
      expected: { documents: { doc_b: 7 } },
      changes: { documents: {} },
      deletedDocumentIds: ['doc_b'],
    });
    expect(cloudHost.setBaseline.mock.lastCall?.[0].manifest.documents).toEqual({
      doc_a: MANIFEST.documents.doc_a,
    });
  });

  // A document the manifest does not know has no revision to expect, so 0 is sent. Afterwards the
  // manifest holds the revision the cloud assigned.
  it('sends a document added locally with expected revision 0', async () => {
    const added = documentRecord('doc_new', 'New');
    controller.savedFile = projectFile({ ...original.documents, doc_new: added });
    api.writeProjectSync.mockResolvedValue(
      applied(6, 3, { doc_new: { revision: 1, savedOn: null } }),
    );

    await saveProjectFileAndSync(controller, false);

    expect(sentRequest()).toStrictEqual({
      expected: { documents: { doc_new: 0 } },
      changes: { documents: { doc_new: added } },
      deletedDocumentIds: [],
    });
    expect(cloudHost.setBaseline.mock.lastCall?.[0].manifest.documents.doc_new).toEqual({
      revision: 1,
      savedOn: null,
    });
  });

  // Reverses the keys inside doc_a and also swaps the two documents. Hashes have to ignore key
  // order, or rewriting a file without edits would cause cloud writes.
  it('treats a record whose keys were written in another order as unchanged', async () => {
    const reordered = Object.fromEntries(
      Object.entries(original.documents.doc_a).reverse(),
    ) as DocumentJson;
    controller.savedFile = projectFile({ doc_b: original.documents.doc_b, doc_a: reordered });

    await saveProjectFileAndSync(controller, false);

    expect(api.writeProjectSync).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([{ type: 'Success', content: NO_CLOUD_CHANGES_MESSAGE }]);
  });

  // The counterpart of the key-order test: the order of a list is content, so swapping l1 and l2
  // must send doc_a. The second useSettings replaces the baseline from beforeEach with one that
  // has both layers.
  it('treats a list in another order as a change', async () => {
    const layer = (id: string) => ({ id, name: id, color: '#000000', isVisible: true });
    const twoLayers = (ids: string[]) =>
      projectFile({
        ...original.documents,
        doc_a: documentRecord('doc_a', 'A', { layers: ids.map(layer) }),
      });
    await useSettings(linked('on-save', await baselineOf(twoLayers(['l1', 'l2']))));
    controller.savedFile = twoLayers(['l2', 'l1']);
    api.writeProjectSync.mockResolvedValue(
      applied(6, 3, { doc_a: { revision: 3, savedOn: null } }),
    );

    await saveProjectFileAndSync(controller, false);

    expect(Object.keys(sentRequest().changes.documents)).toEqual(['doc_a']);
  });

  // Status 409 is the case that turns the conflict flag on. The baseline has to stay, since the
  // cloud's revisions were not taken over, and toBe checks that the settings are still the very
  // same object.
  it('pauses sync at a revision conflict and keeps the baseline', async () => {
    const before = app.cloudSyncSettings.getCloudSyncSettings();
    controller.savedFile = changedA();
    const body = { conflicts: [{ documentId: 'doc_a' }], current: { syncSequence: 8 } };
    api.writeProjectSync.mockResolvedValue({ status: 409, body });

    await saveProjectFileAndSync(controller, false);

    expect(app.cloudSyncSettings.hasCloudSyncConflict()).toBe(true);
    expect(controller.toasts).toEqual([
      { type: 'Error', content: CLOUD_REVISION_CONFLICT_MESSAGE },
    ]);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
    expect(app.cloudSyncSettings.getCloudSyncSettings()).toBe(before);
    expect(warn).toHaveBeenCalledWith('[cloud-sync] revision conflict', {
      cloudProjectId: CLOUD_ID,
      expected: { documents: { doc_a: 2 } },
      projectChanged: false,
      changedDocumentIds: ['doc_a'],
      deletedDocumentIds: [],
      ...body,
    });
    expect(controller.endProjectFileOperation).toHaveBeenCalledTimes(1);
  });

  // Covers answers that are neither a success nor a conflict. The cloud's own message is shown if
  // there is one, otherwise a general text with the status, such as 502. Status 200 alone is not
  // enough, and none of these cases pauses sync.
  it.each([
    [
      'the cloud refuses with a message',
      { status: 500, body: { message: 'Cloud is down.' } },
      'Cloud is down.',
    ],
    [
      'the cloud answers no JSON',
      { status: 502, body: null },
      'Could not write the cloud project (502).',
    ],
    [
      'a 200 without success',
      { status: 200, body: { isSuccess: false } },
      'Could not write the cloud project (200).',
    ],
    [
      'a 200 without revisions',
      { status: 200, body: { isSuccess: true } },
      'Could not write the cloud project (200).',
    ],
  ] as const)('keeps the baseline when %s', async (_case, result, message) => {
    controller.savedFile = changedA();
    api.writeProjectSync.mockResolvedValue(result as CloudSyncWriteResult);

    await saveProjectFileAndSync(controller, false);

    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
    expect(app.cloudSyncSettings.hasCloudSyncConflict()).toBe(false);
  });

  // Here the request itself rejects. An error with an empty message falls back to a text telling
  // the user that the local save did succeed.
  it.each([
    [
      'its own message',
      new Error('This local project is not linked to that cloud project.'),
      'This local project is not linked to that cloud project.',
    ],
    ['no message', new Error(''), 'Saved locally, but could not write the cloud project.'],
  ])('shows a failed host request with %s', async (_case, error, message) => {
    controller.savedFile = changedA();
    api.writeProjectSync.mockRejectedValue(error);

    await saveProjectFileAndSync(controller, false);

    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
  });

  // The missing token stops the write, not the editor: it ends in a message and no request is
  // sent.
  it('asks the user to sign in when there is no identity token', async () => {
    token = undefined;
    controller.savedFile = changedA();

    await saveProjectFileAndSync(controller, false);

    expect(api.writeProjectSync).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([
      { type: 'Error', content: 'Sign in to write changes to the cloud project.' },
    ]);
  });
});

describe('whether a save writes to the cloud', () => {
  // Both rows are refused with a message. Forcing does not help an unlinked file, and a linked
  // file without a baseline offers nothing to compare the saved content with.
  it.each([
    ['an unlinked file, forced', { linked: false }, true, NOT_LINKED],
    [
      'a linked file without a baseline',
      linked('on-save'),
      false,
      'Re-download this cloud project to establish a safe sync baseline.',
    ],
  ] as const)('refuses %s', async (_case, settings, force, message) => {
    await useSettings(settings);
    controller.savedFile = projectFile();

    await saveProjectFileAndSync(controller, force);

    expect(api.writeProjectSync).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
  });

  // Together the rows give the rule: an on-save file writes by itself, a manual one only when
  // forced, and an unlinked one not at all unless forced, which is refused above. Where nothing is
  // written, no toast appears either.
  it.each([
    ['an unlinked file', 'unlinked', false, false],
    ['a manual file', 'manual', false, false],
    ['a manual file written on request', 'manual', true, true],
    ['an on-save file', 'on-save', false, true],
  ] as const)('%s: writes %s', async (_case, mode, force, writes) => {
    const saved = projectFile();
    // The baseline lacks doc_b, so there is a change to send in every row. A row without a write
    // is thus due to the mode and not to an unchanged file.
    const base = await baselineOf(projectFile({ doc_a: saved.documents.doc_a }));
    await useSettings(mode === 'unlinked' ? { linked: false } : linked(mode, base));
    controller.savedFile = saved;
    api.writeProjectSync.mockResolvedValue(
      applied(6, 3, { doc_b: { revision: 1, savedOn: null } }),
    );

    await saveProjectFileAndSync(controller, force);

    expect(api.writeProjectSync).toHaveBeenCalledTimes(writes ? 1 : 0);
    expect(controller.toasts).toEqual(
      writes ? [{ type: 'Success', content: WROTE_CLOUD_CHANGES_MESSAGE }] : [],
    );
  });

  it('does nothing while another file operation runs', async () => {
    await useSettings(linked('on-save', await baselineOf(projectFile())));
    controller.setBusy(true);

    await saveProjectFileAndSync(controller, true);

    expect(controller.saveProjectFile).not.toHaveBeenCalled();
    // The busy flag belongs to the operation already running. Ending it here would let a third one
    // start too early.
    expect(controller.endProjectFileOperation).not.toHaveBeenCalled();
  });

  // saveProjectFile resolves to undefined when the user cancels. That is no error, so there is no
  // toast, but the busy flag must still be released.
  it('stops after a cancelled save', async () => {
    await useSettings(linked('on-save', await baselineOf(projectFile({}))));
    controller.savedFile = undefined;

    await saveProjectFileAndSync(controller, true);

    expect(api.writeProjectSync).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([]);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  // A failed local save ends the whole operation, because there is no saved file to send. An empty
  // error message is replaced by a general one.
  it.each([
    [
      new Error('The project data is too large or invalid.'),
      'The project data is too large or invalid.',
    ],
    [new Error(''), 'Could not save the project file.'],
  ])('shows a failed save and writes nothing', async (error, message) => {
    await useSettings(linked('on-save', await baselineOf(projectFile({}))));
    controller.saveProjectFile.mockRejectedValue(error);

    await saveProjectFileAndSync(controller, true);

    expect(api.writeProjectSync).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });
});

describe('overwriting the cloud project', () => {
  // Differs from the local file in both directions: doc_a is in both, doc_old only in the cloud
  // and doc_b only in the file. One overwrite therefore covers replacing, deleting and adding.
  const CURRENT: CloudSyncManifest = {
    syncSequence: 12,
    projectRevision: 4,
    documents: { doc_a: { revision: 5, savedOn: null }, doc_old: { revision: 2, savedOn: null } },
  };

  beforeEach(async () => {
    // A paused sync: linked, conflict on; no baseline is needed to overwrite.
    await useSettings(linked('manual'));
    // Has to come after useSettings, since loading the settings clears the flag.
    app.cloudSyncSettings.setCloudSyncConflict(true);
    controller.savedFile = projectFile();
    api.getProjectSyncManifest.mockResolvedValue(CURRENT);
  });

  it('backs the cloud up, replaces it with the whole file and takes its revisions', async () => {
    const saved = controller.savedFile as ProjectFile;
    const revisions = {
      doc_a: { revision: 6, savedOn: '2024-06-02T00:00:00Z' },
      doc_b: { revision: 1, savedOn: '2024-06-02T00:00:00Z' },
    };
    api.writeProjectSync.mockResolvedValue(applied(13, 5, revisions));

    await saveAndOverwriteCloudProject(controller);

    expect(controller.confirm).toHaveBeenCalledWith(CLOUD_OVERWRITE_CONFIRMATION);
    expect(api.createProjectVersion).toHaveBeenCalledWith(
      TOKEN,
      CLOUD_ID,
      'Before desktop overwrite',
    );
    // invocationCallOrder counts across all mocks, so this proves the backup was made before the
    // write replaced anything.
    expect(api.createProjectVersion.mock.invocationCallOrder[0]).toBeLessThan(
      api.writeProjectSync.mock.invocationCallOrder[0],
    );
    // The expected revisions come from the manifest just read, not from a baseline: 4 for the
    // project, 5 for doc_a, 2 for doc_old and 0 for doc_b, which the cloud does not have. All
    // documents are sent, changed or not.
    expect(sentRequest()).toStrictEqual({
      expected: { projectRevision: 4, documents: { doc_a: 5, doc_b: 0, doc_old: 2 } },
      changes: { project: saved.project, documents: saved.documents },
      deletedDocumentIds: ['doc_old'],
    });
    // The new baseline lists the revisions of the answer alone, so doc_old is gone from it.
    expect(cloudHost.setBaseline).toHaveBeenCalledWith({
      manifest: { syncSequence: 13, projectRevision: 5, documents: revisions },
      hashes: await computeCloudSyncHashes(saved),
    });
    expect(app.cloudSyncSettings.hasCloudSyncConflict()).toBe(false);
    expect(controller.toasts).toEqual([
      { type: 'Success', content: 'Saved locally and overwrote the cloud project.' },
    ]);
    expect(controller.refreshRecentProjects).toHaveBeenCalled();
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  // The question comes before anything else happens: declining leaves the local file unsaved and
  // the busy flag untouched.
  it('does nothing when the user does not confirm', async () => {
    controller.confirm.mockReturnValue(false);

    await saveAndOverwriteCloudProject(controller);

    expect(controller.saveProjectFile).not.toHaveBeenCalled();
    expect(controller.beginProjectFileOperation).not.toHaveBeenCalled();
  });

  // The busy check comes before the question, so the user is not asked about something that could
  // not start.
  it('asks nothing while another file operation runs', async () => {
    controller.setBusy(true);

    await saveAndOverwriteCloudProject(controller);

    expect(controller.confirm).not.toHaveBeenCalled();
  });

  // Even an overwrite names the revisions it expects, so a change made after the manifest was read
  // is refused with 409. The flag stays on, and the message differs from the one for an ordinary
  // save.
  it('keeps sync paused when the cloud changed again', async () => {
    const body = { conflicts: ['doc_a'], current: CURRENT };
    api.writeProjectSync.mockResolvedValue({ status: 409, body });

    await saveAndOverwriteCloudProject(controller);

    expect(app.cloudSyncSettings.hasCloudSyncConflict()).toBe(true);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([
      { type: 'Error', content: CLOUD_OVERWRITE_CONFLICT_MESSAGE },
    ]);
    expect(warn).toHaveBeenCalledWith('[cloud-sync] overwrite conflict', {
      cloudProjectId: CLOUD_ID,
      expected: sentRequest().expected,
      ...body,
    });
  });

  // The arrangements are functions because api is assigned only in beforeEach, after this table
  // has been built.
  it.each([
    [
      'the cloud refuses',
      () => api.writeProjectSync.mockResolvedValue({ status: 500, body: null }),
      'Could not overwrite the cloud project (500).',
    ],
    [
      'the backup fails',
      () =>
        api.createProjectVersion.mockRejectedValue(
          new Error('Could not create a cloud backup (503).'),
        ),
      'Could not create a cloud backup (503).',
    ],
    [
      'there is no identity token',
      () => (token = undefined),
      'Sign in to overwrite the cloud project.',
    ],
    ['the file is not linked', () => useSettings({ linked: false }), NOT_LINKED],
  ])('fails when %s and keeps the baseline', async (_case, arrange, message) => {
    // Awaited because useSettings is asynchronous; the other arrangements return at once.
    await arrange();

    await saveAndOverwriteCloudProject(controller);

    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
    // Only the case with status 500 gets as far as the write. The others, a failed backup among
    // them, must stop before the cloud is changed.
    if (message !== 'Could not overwrite the cloud project (500).') {
      expect(api.writeProjectSync).not.toHaveBeenCalled();
    }
  });
});

describe('downloading a cloud project', () => {
  const cloudFile = projectFile(
    { doc_a: documentRecord('doc_a', 'First'), doc_b: documentRecord('doc_b', 'Second') },
    { name: 'Cloud Game' },
  );
  const CLOUD_TEXT = serializeProjectFile(cloudFile);
  const TICKET = { token: 'open-1', fileName: 'Cloud Game.fernquill' };
  let loadedEvents: number;
  let stopListening: () => void;

  // Opens both the desktop home and the quickstart dialog, so the first test can see a finished
  // download close them. The count of load events starts at 0 here, and the listener is removed
  // after each test.
  beforeEach(async () => {
    await useSettings({ linked: false });
    api.getProjectSyncManifest.mockResolvedValue(MANIFEST);
    api.getProjectFile.mockResolvedValue(CLOUD_TEXT);
    controller.projectFiles.saveDownloaded.mockResolvedValue(TICKET);
    controller.projectFiles.updateRecentFromCloud.mockResolvedValue(TICKET);
    app.desktopHomeManager.setIsOpen(true);
    app.newProjectQuickstartModal.setIsOpen(true);
    loadedEvents = 0;
    stopListening = app.pageEvents.listen(
      PAGE_EVENTS.FQ_EditorProjectFileLoaded,
      () => loadedEvents++,
    );
  });
  afterEach(() => stopListening());

  it('saves it into a new file, opens it and takes the downloaded revisions as baseline', async () => {
    await loadProjectFileIntoEditor(app, projectFile(undefined, { name: 'Open Before' }));
    let loadedAtConfirm = '';
    // Replaces the default confirmOpen in order to note which project the editor holds at that
    // moment. It must then link the file itself, or the settings loaded next would still be
    // unlinked.
    controller.projectFiles.confirmOpen.mockImplementation(async () => {
      loadedAtConfirm = app.project.state.name;
      cloudHost.stored = linked('manual');
    });

    // The spaces around the name are deliberate: the proposed file name has them trimmed.
    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: '  Cloud Game  ' });

    expect(controller.projectFiles.saveDownloaded).toHaveBeenCalledWith(
      CLOUD_TEXT,
      'Cloud Game.fernquill',
      CLOUD_ID,
    );
    expect(app.project.state.id).toBe(CLOUD_ID);
    expect(app.document?.state.id).toBe('doc_a');
    // The host makes the file active before the editor shows it, as for any opened file.
    expect(loadedAtConfirm).toBe('Open Before');
    expect(controller.projectFiles.confirmOpen).toHaveBeenCalledWith('open-1');
    expect(controller.loadCloudSyncStateForProject).toHaveBeenCalledWith(CLOUD_ID);
    expect(controller.loadLocalExportState).toHaveBeenCalled();
    // The expected hashes are taken from the file the editor would now write, not from the
    // downloaded text. A later save is compared with them, so an untouched project counts as
    // unchanged.
    expect(cloudHost.setBaseline).toHaveBeenCalledWith({
      manifest: MANIFEST,
      hashes: await computeCloudSyncHashes(buildProjectFile(app.project)),
    });
    expect(app.cloudSyncSettings.getCloudSyncSettings()).toMatchObject({
      linked: true,
      baseline: { manifest: MANIFEST },
    });
    expect(app.desktopHomeManager.state).toMatchObject({
      isOpen: false,
      hasActiveProjectFile: true,
    });
    expect(app.newProjectQuickstartModal.state.isOpen).toBe(false);
    // Only the download raises this event. The direct load at the start of the test runs while the
    // listener is on and adds nothing to the count.
    expect(loadedEvents).toBe(1);
    expect(controller.refreshRecentProjects).toHaveBeenCalled();
    expect(controller.toasts).toEqual([
      { type: 'Success', content: 'Downloaded Cloud Game.fernquill' },
    ]);
    expect(controller.projectFiles.cancelOpen).not.toHaveBeenCalled();
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  it('proposes the project id as file name when the name is blank', async () => {
    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: '   ' });

    // Index 1 is the second argument, the proposed file name. A name of spaces is empty once
    // trimmed, so the project id takes its place.
    expect(controller.projectFiles.saveDownloaded.mock.calls[0][1]).toBe(`${CLOUD_ID}.fernquill`);
  });

  // A null ticket means that no file was chosen. The editor keeps its project, there is nothing to
  // confirm, and the operation ends without a toast.
  it('ends quietly when the user cancels the save dialog', async () => {
    controller.projectFiles.saveDownloaded.mockResolvedValue(null);
    const nameBefore = app.project.state.name;

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(app.project.state.name).toBe(nameBefore);
    expect(controller.projectFiles.confirmOpen).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([]);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  // A copy counts only if the manifest is the same before and after reading it. The first try sees
  // sequence 5 and then 6, so its copy is dropped; the second sees 6 twice. That makes four
  // manifests and two files, and the baseline takes the later manifest.
  it('uses a copy read between two equal manifests', async () => {
    const later = { ...MANIFEST, syncSequence: 6 };
    api.getProjectSyncManifest
      .mockResolvedValueOnce(MANIFEST)
      .mockResolvedValueOnce(later)
      .mockResolvedValueOnce(later)
      .mockResolvedValueOnce(later);

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(api.getProjectFile).toHaveBeenCalledTimes(2);
    expect(cloudHost.setBaseline.mock.lastCall?.[0].manifest).toEqual(later);
  });

  // Each of these is found before the save step, so the user is not asked for a place to store a
  // file that cannot be used.
  it.each([
    [
      'the manifest keeps changing',
      () => {
        // Each answer has a new sequence number, so the readings before and after a copy do not
        // match in any try.
        let sequence = 0;
        api.getProjectSyncManifest.mockImplementation(async () => ({
          ...MANIFEST,
          syncSequence: sequence++,
        }));
      },
      'The cloud project kept changing during download. Please try again.',
    ],
    [
      'the cloud sends another project',
      () =>
        api.getProjectFile.mockResolvedValue(
          serializeProjectFile({ ...cloudFile, projectId: 'other' }),
        ),
      'The downloaded project did not match the selected cloud project.',
    ],
    [
      'the cloud sends no project file',
      () => api.getProjectFile.mockResolvedValue('<html>'),
      'This file does not contain valid JSON.',
    ],
    [
      'there is no identity token',
      () => (token = undefined),
      'Sign in to download a cloud project.',
    ],
  ])('writes no file when %s', async (_case, arrange, message) => {
    arrange();

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(controller.projectFiles.saveDownloaded).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  // Errors thrown by a programming fault carry texts that mean nothing to a user. The toast shows
  // a general message instead, and the error goes to the console.
  it.each([
    [
      'a fault of the page while the file is read',
      () => api.getProjectFile.mockRejectedValue(new TypeError('number 0 is not iterable')),
      'Could not download or update the cloud project.',
    ],
    [
      'a fault of the model while a document is built',
      () =>
        vi.spyOn(Document.prototype, 'replaceFromImportJson').mockImplementation(() => {
          throw new TypeError("Cannot read properties of null (reading 'id')");
        }),
      'The Fernquill project does not contain valid documents.',
    ],
  ])('shows a message for the user on %s', async (_case, arrange, message) => {
    arrange();

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(controller.toasts).toEqual([{ type: 'Error', content: message }]);
    expect(console.error).toHaveBeenCalled();
  });

  it('gives up after three unsettled reads', async () => {
    let sequence = 0;
    api.getProjectSyncManifest.mockImplementation(async () => ({
      ...MANIFEST,
      syncSequence: sequence++,
    }));

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    // Three tries, each with two manifests around one file, give 6 and 3. Every try reads its
    // first manifest anew and does not reuse the last one.
    expect(api.getProjectSyncManifest).toHaveBeenCalledTimes(6);
    expect(api.getProjectFile).toHaveBeenCalledTimes(3);
  });

  it('cancels the pending open when the downloaded file cannot be loaded', async () => {
    // The tile set has a local image path and an empty imageSrc. The file passes the download
    // checks and is saved, and fails only when it is loaded into the editor.
    const withLocalImage = projectFile(cloudFile.documents, {
      tileSets: {
        ts_a: { id: 'ts_a', name: 'A', imageSrc: '', localImagePath: 'img/a.png', tiles: [] },
      },
    });
    api.getProjectFile.mockResolvedValue(serializeProjectFile(withLocalImage));

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    // By then the host has issued a ticket for the saved file. It has to be cancelled, or the open
    // would stay pending.
    expect(controller.projectFiles.cancelOpen).toHaveBeenCalledWith('open-1');
    expect(controller.projectFiles.confirmOpen).not.toHaveBeenCalled();
    expect(controller.toasts).toEqual([
      {
        type: 'Error',
        content: 'This project uses a local image that is unavailable here: img/a.png',
      },
    ]);
  });

  // The host's refusal must come before the editor changes. Otherwise the page would show the new
  // project while the host still had the old file as the active one.
  it('keeps the open project when the host cannot make the downloaded file active', async () => {
    await loadProjectFileIntoEditor(app, projectFile(undefined, { name: 'Open Before' }));
    const documentBefore = app.document;
    const activeBefore = app.desktopHomeManager.state.hasActiveProjectFile;
    controller.projectFiles.confirmOpen.mockRejectedValue(
      new Error('Could not write the cloud sync settings.'),
    );

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(app.project.state.name).toBe('Open Before');
    // toBe checks that it is the same document object, so the project was not even loaded again.
    expect(app.document).toBe(documentBefore);
    expect(app.desktopHomeManager.state.hasActiveProjectFile).toBe(activeBefore);
    expect(loadedEvents).toBe(0);
    expect(cloudHost.setBaseline).not.toHaveBeenCalled();
    expect(controller.projectFiles.cancelOpen).toHaveBeenCalledWith('open-1');
    expect(controller.toasts).toEqual([
      { type: 'Error', content: 'Could not write the cloud sync settings.' },
    ]);
    expect(controller.isProjectFileOperationBusy()).toBe(false);
  });

  it('does nothing while another file operation runs', async () => {
    controller.setBusy(true);

    await downloadCloudProject(controller, { projectId: CLOUD_ID, projectName: 'Cloud Game' });

    expect(api.getProjectSyncManifest).not.toHaveBeenCalled();
  });

  describe('over the linked recent file', () => {
    // Runs after the outer hook, which left the settings unlinked, and links them. The baseline is
    // computed from what the editor would write, so the open project begins with no unsynced
    // changes.
    beforeEach(async () => {
      // The open project is the linked one, saved and synced.
      await loadProjectFileIntoEditor(app, projectFile());
      await useSettings(linked('on-save', await baselineOf(buildProjectFile(app.project))));
    });

    // With updateRecentProjectId the text goes into the existing recent file, so no save dialog is
    // involved and the toast says Updated.
    it('replaces it when the open project has no unsynced changes', async () => {
      await downloadCloudProject(controller, {
        projectId: CLOUD_ID,
        projectName: 'Cloud Game',
        updateRecentProjectId: 'recent_1',
      });

      expect(controller.projectFiles.updateRecentFromCloud).toHaveBeenCalledWith(
        CLOUD_TEXT,
        'recent_1',
        CLOUD_ID,
      );
      expect(controller.projectFiles.saveDownloaded).not.toHaveBeenCalled();
      expect(app.project.state.name).toBe('Cloud Game');
      expect(controller.toasts).toEqual([
        { type: 'Success', content: 'Updated Cloud Game.fernquill' },
      ]);
    });

    // The new name changes the project's hash, so it no longer fits the baseline. The download
    // would discard that edit, so it is refused before the cloud file is even read.
    it('refuses when the open project changed since its last sync', async () => {
      app.project.setName('Edited locally');

      await downloadCloudProject(controller, {
        projectId: CLOUD_ID,
        projectName: 'Cloud Game',
        updateRecentProjectId: 'recent_1',
      });

      expect(api.getProjectFile).not.toHaveBeenCalled();
      expect(controller.projectFiles.updateRecentFromCloud).not.toHaveBeenCalled();
      expect(app.project.state.name).toBe('Edited locally');
      expect(controller.toasts).toEqual([
        {
          type: 'Error',
          content: 'The local and cloud projects both changed. The local project was not replaced.',
        },
      ]);
    });
  });
});

describe('loadSignedInDesktopProfile', () => {
  // The profile is applied only while the page still names the user it was requested for, so that
  // user has to be set first.
  beforeEach(() => controller.page.set('logged-in-uid', 'uid-ann'));

  // The second row shows the fallbacks: an empty display name becomes the email address, and an
  // empty avatar becomes the controller's default image.
  it.each([
    [{ displayName: 'Ann', avatarSrc: '/ann.png' }, 'Ann', '/ann.png'],
    [{ displayName: '', avatarSrc: '' }, 'ann@example.com', '/images/default-avatar.png'],
  ])('shows the hosted profile %o', async (profile, name, avatar) => {
    controller.desktopApi.getProfile.mockResolvedValue(profile);

    await loadSignedInDesktopProfile(controller, 'uid-ann', 'ann@example.com');

    expect(controller.desktopApi.getProfile).toHaveBeenCalledWith(TOKEN);
    expect(controller.page.get('user-display-name')).toBe(name);
    expect(controller.page.get('user-avatar-src')).toBe(avatar);
  });

  it('drops a profile that arrives after another user signed in', async () => {
    let answer: (profile: DesktopProfile) => void = () => {};
    // Keeps the request open. The Promise constructor runs its function at once, so answer holds
    // the resolver before the load begins, and the test decides when the profile arrives.
    controller.desktopApi.getProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const loading = loadSignedInDesktopProfile(controller, 'uid-ann', 'ann@example.com');
    // Changes the user between request and answer. Without a second look at the uid, Ann's name
    // would appear on Bob's page.
    controller.page.set('logged-in-uid', 'uid-bob');
    answer({ displayName: 'Ann', avatarSrc: '/ann.png' });
    await loading;

    expect(controller.page.has('user-display-name')).toBe(false);
  });

  // The profile is only decoration, so its failure must not reach the caller: the promise resolves
  // either way. Without a token no request is made, and a rejected one is logged and leaves the
  // page attributes unset.
  it('asks nothing without a token and only logs a failure', async () => {
    token = undefined;
    await loadSignedInDesktopProfile(controller, 'uid-ann', 'ann@example.com');
    expect(controller.desktopApi.getProfile).not.toHaveBeenCalled();

    token = TOKEN;
    controller.desktopApi.getProfile.mockRejectedValue(new Error('offline'));
    await expect(
      loadSignedInDesktopProfile(controller, 'uid-ann', 'ann@example.com'),
    ).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'Could not load the signed-in desktop profile',
      expect.any(Error),
    );
    expect(controller.page.has('user-display-name')).toBe(false);
  });
});

/*
 * Runs the page element against one shared editor state and checks what its attributes, a hosted
 * start and the loading events do to that state and to the page's children. Hosted requests go
 * through one replaceable function: a test sets the answers first, then attaches the page, which
 * begins loading at once. The element does not hand out the promise of its load, so tests wait for
 * the editor to appear or for an error to be logged. The state outlives each test, so the answers
 * and the mode are put back afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../model/base/platform';
import { createEditorFixture, createTestPlatform } from '../../test/support/editor-fixture';
import type { IdentityClient } from './identity';
import type { HostedApiFetch } from './project-db';
import { DEFAULT_SIGNED_IN_AVATAR_URL } from './auth-state';
import { defineProjectPage, type ProjectPage } from './project-page';
import { UserFacingError } from '../model/base/user-facing-error';
import { PAGE_EVENTS } from './page-events';

const signedIn: IdentityClient = {
  signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
  signOut: async () => ({ isSignOutSuccess: true }),
  getIdToken: async () => 'token-ann',
  onAuthStateChanged: () => () => {},
};
/**
 * Rejects by default, so a test that has set no answers cannot get a hosted project by mistake.
 */
const noHostedApi: HostedApiFetch = () => Promise.reject(new Error('No hosted API in this test'));
let hostedApiFetch = noHostedApi;

const state = createEditorFixture(undefined, {
  platform: createTestPlatform({ keyValueStore: new MemoryKeyValueStore() }),
  identityClient: signedIn,
  // Looks the variable up at each call, so answers set after the state was built still take
  // effect.
  hostedApiFetch: (path, init) => hostedApiFetch(path, init),
});

const tile = (id: string) => ({
  id,
  name: id,
  frames: [{ durationAfter: 200, layers: [{ slots: { tl: [0, 0, 16, 16] } }] }],
});

/**
 * Leaves out guides, languages and the profile's picture, so that the defaults of the start-up
 * show in the test. The two document sources hold one entry each, to show their order.
 */
const hostedRecord = {
  name: 'Castle Quest',
  avatar: '',
  tileSets: {
    ts_a: { id: 'ts_a', name: 'A', imageSrc: '/a.png', tiles: [tile('tile_a1')] },
    ts_b: { id: 'ts_b', name: 'B', imageSrc: '/b.png', tiles: [tile('tile_b1')] },
  },
  objectTypes: {},
  eventTypes: { et_1: { id: 'et_1', name: 'Say', fields: [] } },
  userProjectPermissions: { title: 'Editor', permissions: { edit: true, invite: true } },
  userProfile: { displayName: 'Ann' },
  documentKeys: { doc_old: { name: 'Old' } },
  documentsList: [{ key: 'doc_new', name: 'New' }],
};

const documentRecord = (id: string) => ({
  id,
  type: 'Document',
  name: id,
  layers: [],
  children: [],
});

/** Answers the hosted requests from a table of paths; anything else is a 404. */
function answerHostedRequests(answers: Record<string, unknown>) {
  // Filled as requests come in; the caller keeps the same array and reads it after the load.
  const paths: string[] = [];
  hostedApiFetch = async (path) => {
    paths.push(path);
    const body = answers[path];
    return body === undefined
      ? new Response(JSON.stringify({ message: 'Not here' }), { status: 404 })
      : new Response(JSON.stringify(body), { status: 200 });
  };
  return paths;
}

async function startPage(attributes: Record<string, string>): Promise<ProjectPage> {
  const page = document.createElement('project-page') as ProjectPage;
  for (const [name, value] of Object.entries(attributes)) page.setAttribute(name, value);
  document.body.append(page);
  // The loading state is the first child; the hosted start mounts the editor only after the
  // project and its document are in the state, so its presence marks the load as done.
  await vi.waitFor(() => expect(page.querySelector('project-editor')).not.toBeNull());
  return page;
}

beforeAll(() => {
  defineProjectPage(state);
});

afterEach(() => {
  // Removal comes first: the element's disconnect reads the storage of the mode it ran in, which
  // the reset below would change.
  document.body.replaceChildren();
  hostedApiFetch = noHostedApi;
  state.setRuntimeMode('authenticated-project');
});

describe('project-page attributes', () => {
  it('mirrors the sign-in attributes into the auth store', () => {
    const page = document.createElement('project-page');
    page.setAttribute('logged-in-email', 'ann@example.org');
    expect(state.auth.state).toMatchObject({ loadingState: 'SignedIn', userUid: '' });
    // The uid alone changes nothing in the store; it is read when the next email is set.
    page.setAttribute('logged-in-uid', 'uid-ann');
    page.setAttribute('logged-in-email', 'ann@other.org');
    expect(state.auth.state).toMatchObject({
      userUid: 'uid-ann',
      userEmailAddress: 'ann@other.org',
    });
    page.setAttribute('logged-in-email', '');
    expect(state.auth.state.loadingState).toBe('SignedIn');
    page.setAttribute('auth-state', 'Guest');
    expect(state.auth.state.loadingState).toBe('Guest');
    page.setAttribute('user-display-name', 'Ann');
    expect(state.auth.state.userDisplayName).toBe('Ann');
  });
});

describe('hosted start-up', () => {
  it('fills the project from the hosted record and opens the requested document', async () => {
    // Remembering the second tile set tells two choices apart: the sidebar takes the remembered
    // ts_b, while the tile to add comes from the first set, ts_a.
    state.preferences.saveTileSetManagerTileSet('ts_b');
    const paths = answerHostedRequests({
      '/api/project/proj_1': hostedRecord,
      '/api/project/proj_1/document/doc_new': documentRecord('doc_new'),
    });
    await startPage({ 'project-id': 'proj_1', 'document-id': 'doc_new' });
    const project = state.project;
    expect(state.runtime.mode).toBe('authenticated-project');
    expect(project.state.avatar).toBe('/images/defaults/default-fernquill-project-avatar.png');
    expect(project.state.textLocales).toEqual(['en']);
    expect(project.state.guides.map((guide) => guide.state.name)).toEqual([
      '32px Guide',
      '16px Guide',
    ]);
    expect(project.state.userPermissionRoles).toEqual(['edit', 'invite']);
    expect(state.adding.state.selectedAddingTile?.state.id).toBe('tile_a1');
    expect(state.adding.state.selectedSidebarTileSet?.state.id).toBe('ts_b');
    expect(state.eventTypesManager.state.selectedEventTypeId).toBe('et_1');
    expect(state.auth.state.userDisplayName).toBe('Ann');
    expect(state.auth.state.userAvatarSrc).toBe(DEFAULT_SIGNED_IN_AVATAR_URL);
    // Entries of documentKeys come before those of documentsList, so without a document-id the
    // page would open doc_old.
    expect(project.state.documents.map((each) => each.state.id)).toEqual(['doc_old', 'doc_new']);
    expect(state.document?.state.id).toBe('doc_new');
    // Only the opened document is fetched; doc_old stays a name in the list.
    expect(paths).toEqual(['/api/project/proj_1', '/api/project/proj_1/document/doc_new']);
  });

  it('opens a project without documents with no current document', async () => {
    answerHostedRequests({
      '/api/project/proj_2': { ...hostedRecord, documentKeys: {}, documentsList: [] },
    });
    await startPage({ 'project-id': 'proj_2' });
    expect(state.document).toBeNull();
  });

  it.each([
    [
      'a project record',
      { '/api/project/proj_3': { ...hostedRecord, guides: [{ cellWidth: 16, cellHeight: 16 }] } },
      'project.guides[0].offsetX must be a number.',
    ],
    [
      'a document record',
      {
        '/api/project/proj_3': hostedRecord,
        '/api/project/proj_3/document/doc_new': { ...documentRecord('doc_new'), layers: {} },
      },
      'document.layers must be an array.',
    ],
  ])('refuses %s with a wrong value, naming its place', async (_case, answers, message) => {
    // Keeps the expected error out of the output and gives the test something to wait for, since
    // the start-up only logs a failure.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    answerHostedRequests(answers);
    const page = document.createElement('project-page');
    page.setAttribute('project-id', 'proj_3');
    page.setAttribute('document-id', 'doc_new');
    document.body.append(page);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    // The error is the second argument; the first is the fixed text logged with it.
    expect(failed.mock.calls[0]?.[1]).toEqual(new UserFacingError(message));
    // Both failures come before the mount, the document's one while it is being opened.
    expect(page.querySelector('project-editor')).toBeNull();
    failed.mockRestore();
  });

  it('stays loading without a project id', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = document.createElement('project-page');
    document.body.append(page);
    await vi.waitFor(() => expect(failed).toHaveBeenCalled());
    expect(String(failed.mock.calls[0]?.[1])).toContain('No Project ID present');
    // Mounted on attach, before the missing id throws, and nothing replaces it.
    expect(page.querySelector('project-loading-state')).not.toBeNull();
    failed.mockRestore();
  });
});

describe('the wait of an open or a document switch', () => {
  const shown = (page: ProjectPage) => [...page.children].map((child) => child.localName);

  beforeEach(() => {
    answerHostedRequests({
      '/api/project/proj_w': { ...hostedRecord, documentKeys: {}, documentsList: [] },
    });
  });

  it.each([
    {
      name: 'a short switch keeps the editor, which rebuilds its own views',
      // A function, because the table is built before any page exists; the test calls it once the
      // editor is mounted.
      run: () => state.projectLoading.begin(),
      editorKept: true,
    },
    {
      name: 'a long switch puts the loading state in its place, then a new editor',
      run: () => state.projectLoading.begin({ expectLong: true }),
      editorKept: false,
    },
  ])('$name', async ({ run, editorKept }) => {
    const page = await startPage({ 'project-id': 'proj_w' });
    const editor = page.firstElementChild;
    const loading = run();
    // No wait is needed here: the request reaches the page inside begin. The short case ends in
    // the same task, so its 300 ms timer cannot run.
    expect(shown(page)).toEqual([editorKept ? 'project-editor' : 'project-loading-state']);
    loading.end();
    expect(shown(page)).toEqual(['project-editor']);
    expect(page.firstElementChild === editor).toBe(editorKept);
  });

  it('an open mounts its editor once: the end of the wait adds none', async () => {
    const page = await startPage({ 'runtime-mode': 'desktop-local' });
    const loading = state.projectLoading.begin();
    loading.releaseEditor();
    expect(shown(page)).toEqual(['project-loading-state']);
    state.pageEvents.raise(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    const opened = page.firstElementChild;
    expect(opened?.localName).toBe('project-editor');
    // The page still remembers that its editor left, but finds one in place and builds no other.
    loading.end();
    expect(page.firstElementChild).toBe(opened);
  });
});

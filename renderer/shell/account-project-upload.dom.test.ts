/*
 * Checks the two account requests, saving a browser-local draft and fetching a hosted project
 * file, against a stubbed `fetch` and an editor fixture over a fake IndexedDB. Before each test
 * the hooks rebuild the shared `store`, `app`, `fetchMock` and `token`; a test then opens a
 * project, sets the answer of `fetchMock` and looks at the request sent or the error thrown. The
 * failure tests also check what must not happen: the draft is not forgotten, or no request goes
 * out.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import { loadProjectJson } from '../model/project/project-loader';
import { fetchServerProjectFile, saveLocalProjectToAccount } from './account-project-upload';
import type { AppState } from './app-state';
import type { BrowserLocalStore } from './browser-local-store';
import type { IdentityClient } from './identity';
import { EMAIL_NOT_VERIFIED_MESSAGE, EmailNotVerifiedError } from './email-not-verified';

let store: BrowserLocalStore;
let app: AppState;
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
/**
 * The identity client reads this variable at each `getIdToken` call, so a test can log the user
 * out after the app has been built.
 */
let token: string | undefined;

function identityClient(): IdentityClient {
  return {
    signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
    signOut: async () => ({ isSignOutSuccess: true }),
    getIdToken: async () => token,
    onAuthStateChanged: () => () => {},
  };
}

/**
 * A string body is sent as it stands, which lets a case answer with text that is not JSON;
 * anything else is serialized. A `Response` body can be read once, so each answer serves a single
 * request.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/** The open project's tile sets use these images; `doc_level` is the current document. */
async function openProject(imageSources: Record<string, string>): Promise<void> {
  // The fixture project is shared by the tests, so it is cloned before its tile sets and document
  // list are replaced.
  const project = structuredClone(FIXTURE_PROJECT);
  const ground = project.tileSets.ts_ground!;
  // Each entry becomes a copy of the ground tile set whose `id` equals its key, so the copies
  // differ in nothing but id and image.
  project.tileSets = Object.fromEntries(
    Object.entries(imageSources).map(([id, imageSrc]) => [id, { ...ground, id, imageSrc }]),
  );
  const document = app.createDocument({ id: 'doc_level', name: 'Level', isSeeded: true });
  project.documentsList = [{ key: 'doc_level', name: 'Level' }];
  loadProjectJson(app.project, project, 'local-draft');
  app.project.setDocuments([document]);
  await app.setDocument(document, true);
}

// A fresh page for each test: the store's cleared flag is never reset within one.
beforeEach(() => {
  // A new factory holds no databases, so images stored by one test are not found by the next. It
  // is set before the fixture is built.
  globalThis.indexedDB = new IDBFactory();
  let next = 0;
  app = createEditorFixture(undefined, {
    identityClient: identityClient(),
    objectUrls: { create: () => `blob:test/${++next}`, revoke: () => {} },
  });
  store = app.browserLocalStore;
  // The test DOM's files do not survive the fake database's cloning, so a test may hand the
  // collected files over itself.
  vi.spyOn(store, 'collectLocalImageFiles');
  // The upload tests run in this mode; the project file tests change it in their own hook.
  app.setRuntimeMode('browser-local');
  token = 'token-ann';
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('saveLocalProjectToAccount', () => {
  it('posts the draft and its stored images as one form, then forgets the draft', async () => {
    const file = new File(['png'], 'ground.png', { type: 'image/png' });
    // The tile set below uses the image's page URL, while the upload must send the reference built
    // from its id.
    const image = await store.storeLocalImage(file);
    const reference = `fernquill-local-image:${image.imageId}`;
    const collect = vi.mocked(store.collectLocalImageFiles);
    const sky = new File(['sky!'], 'sky.png', { type: 'image/png' });
    // Replaces one call of the spy. No tile set uses the second reference, which shows that the
    // form carries whatever the collection returns, in its order.
    collect.mockResolvedValueOnce([
      { reference, file },
      { reference: 'fernquill-local-image:sky', file: sky },
    ]);
    await openProject({ ts_a: image.imageUrl, ts_b: '/remote.png' });
    fetchMock.mockResolvedValue(answer(200, { projectUrl: '/project/proj_9/document/doc_level' }));

    await expect(saveLocalProjectToAccount(app)).resolves.toEqual({
      projectUrl: '/project/proj_9/document/doc_level',
    });

    const [url, init] = fetchMock.mock.calls[0]!;
    // The headers must match exactly, so a content type set by hand would fail here.
    expect([url, init.method, init.headers]).toEqual([
      '/api/project',
      'POST',
      { Authorization: 'Bearer token-ann' },
    ]);
    const parts = [...(init.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual([
      'source',
      'project',
      'document',
      'preview',
      'imageReferences',
      'images',
      'images',
    ]);
    // Stops before the two `images` entries: they share a name, and an object built from them
    // would keep just the last.
    const text = Object.fromEntries(parts.slice(0, 5)) as Record<string, string>;
    expect(text.source).toBe('browser-local');
    const project = JSON.parse(text.project!);
    expect(
      Object.values(project.tileSets).map((tileSet) => (tileSet as { imageSrc: string }).imageSrc),
    ).toEqual([reference, '/remote.png']);
    expect(JSON.parse(text.document!)).toMatchObject({ id: 'doc_level', name: 'Level' });
    expect(JSON.parse(text.preview!)).toMatchObject({ name: 'Level', layerOrder: 'top-to-bottom' });
    expect(JSON.parse(text.imageReferences!)).toEqual([reference, 'fernquill-local-image:sky']);
    // The images are looked up by their stored references, never by the page's object URLs.
    expect(collect).toHaveBeenCalledWith(project);
    // The sizes are the byte lengths of the contents: "png" is 3 and "sky!" is 4.
    expect(parts.slice(5).map(([, sent]) => [(sent as File).name, (sent as File).size])).toEqual([
      ['ground.png', 3],
      ['sky.png', 4],
    ]);
    expect(store.isBrowserLocalStorageCleared()).toBe(true);
  });

  // Status and message decide together: the e-mail error needs both 403 and its exact message, so
  // the rows vary one at a time. Text that is not JSON and a numeric `projectUrl` give no message
  // to show, so the general one appears, the latter even with status 200.
  it.each([
    [
      'an unconfirmed e-mail',
      answer(403, { message: EMAIL_NOT_VERIFIED_MESSAGE }),
      EMAIL_NOT_VERIFIED_MESSAGE,
      true,
    ],
    ['another 403', answer(403, { message: 'Not allowed' }), 'Not allowed', false],
    [
      'the e-mail message with another status',
      answer(400, { message: EMAIL_NOT_VERIFIED_MESSAGE }),
      EMAIL_NOT_VERIFIED_MESSAGE,
      false,
    ],
    [
      'a body that is not JSON',
      answer(502, '<html>Bad gateway</html>'),
      'Could not save this project to your account',
      false,
    ],
    [
      'a success without a project address',
      answer(200, { projectUrl: 7 }),
      'Could not save this project to your account',
      false,
    ],
  ])('fails on %s and keeps the draft', async (_, response, message, isEmailNotVerified) => {
    await openProject({ ts_a: '/remote.png' });
    fetchMock.mockResolvedValue(response);
    // A save that succeeds by mistake turns into `undefined`, so the message check below fails
    // instead of the test passing unnoticed.
    const error = await saveLocalProjectToAccount(app).then(
      () => undefined,
      (failure: unknown) => failure as Error,
    );
    expect(error?.message).toBe(message);
    expect(error instanceof EmailNotVerifiedError).toBe(isEmailNotVerified);
    expect(store.isBrowserLocalStorageCleared()).toBe(false);
  });

  it('fails before any request without a document, a token or a stored image', async () => {
    // Nothing has been opened yet, so the document check is the one that fails.
    await expect(saveLocalProjectToAccount(app)).rejects.toThrow('No document is open');

    await openProject({ ts_a: '/remote.png' });
    token = undefined;
    await expect(saveLocalProjectToAccount(app)).rejects.toThrow(
      'Log in before saving this project to your account',
    );

    // With the token back, the missing image is the one reason left for a failure.
    token = 'token-ann';
    await openProject({ ts_a: 'fernquill-local-image:gone' });
    await expect(saveLocalProjectToAccount(app)).rejects.toThrow(
      'A locally stored project image is missing',
    );
    // Counts over all three attempts, since the mock is not reset between them.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('fetchServerProjectFile', () => {
  // The space in the id makes the escaping visible: "proj 1" must appear in the path as
  // "proj%201". Empty `project` and `documents` records are enough for the answer to be accepted.
  const file = { schemaVersion: 1, projectId: 'proj 1', project: {}, documents: {} };

  // Runs after the outer hook, so this mode replaces the browser-local one, in which the request
  // is refused.
  beforeEach(() => {
    app.setRuntimeMode('authenticated-project');
  });

  it('gets the project file of the hosted project', async () => {
    fetchMock.mockResolvedValue(answer(200, file));
    await expect(fetchServerProjectFile(app, 'proj 1')).resolves.toEqual(file);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect([url, init.method, init.headers]).toEqual([
      '/api/project/proj%201/project-file',
      'GET',
      { Authorization: 'Bearer token-ann', 'Content-Type': 'application/json' },
    ]);
  });

  // The second row has no readable message. The third is a success by status, but lacks
  // `documents`, so it is refused as well.
  it.each([
    [
      'a refusal with a message',
      answer(404, { message: 'Project not found' }),
      'Project not found',
    ],
    ['a refusal without one', answer(500, 'oops'), 'Could not export project file'],
    [
      'an answer that is no project file',
      answer(200, { project: {} }),
      'Could not export project file',
    ],
  ])('fails on %s', async (_, response, message) => {
    fetchMock.mockResolvedValue(response);
    await expect(fetchServerProjectFile(app, 'proj_1')).rejects.toThrow(message);
  });

  it('fails before any request without API access or a token', async () => {
    token = undefined;
    await expect(fetchServerProjectFile(app, 'proj_1')).rejects.toThrow('Not logged in');
    // The token is still missing, so getting the mode's message shows that API access is checked
    // before the token.
    app.setRuntimeMode('browser-local');
    await expect(fetchServerProjectFile(app, 'proj_1')).rejects.toThrow(
      'API access is disabled in this editor mode',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

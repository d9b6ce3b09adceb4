import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  startHostedProjectApi,
  type HostedApiOverride,
  type HostedProjectApi,
} from '../../test/support/hosted-project-api';
import {
  startIdentityService,
  type IdentityServiceStandIn,
} from '../../test/support/identity-service';
import { Document } from '../model/document/document';
import type { EditorMode } from '../model/editor-state/editor-modes';
import { MemoryKeyValueStore } from '../model/base/platform';
import { Project } from '../model/project/project';
import { buildDocumentExport } from '../model/export/index';
import type { AppState } from './app-state';
import { HttpIdentityClient } from './identity';
import {
  DocumentDb,
  documentDbOf,
  ProjectDb,
  ProjectDbRequestError,
  type HostedApiFetch,
} from './project-db';

let identity: IdentityServiceStandIn;
let api: HostedProjectApi;
let apiUrl: string;
let app: AppState;
let user: { uid: string; email: string; password: string };
/** Where the page's hosted requests go; a test may cut the connection. */
let transport: HostedApiFetch;

const PROJECT_ID = 'project_fixture';
/**
 * Serves both as the record the API holds for `doc_a` and as the content of seeded documents. The
 * layer name `Ground` is what a test looks for to tell that a load filled the model.
 */
const storedDocument = {
  id: 'doc_a',
  type: 'Document' as const,
  name: 'Level A',
  coverImage: '',
  layers: [{ id: 'lay_1', name: 'Ground', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
  children: [],
};

beforeAll(async () => {
  identity = await startIdentityService();
  user = identity.addUser({ email: 'ann@example.org', password: 'pw' });
  // The identity service must be running first, because the API checks tokens with its
  // `verifyToken`.
  api = await startHostedProjectApi({ verifyToken: identity.verifyToken });
  apiUrl = api.url;
});

afterAll(async () => {
  await api.close();
  await identity.close();
});

beforeEach(() => {
  transport = (path, init) => fetch(`${apiUrl}${path}`, init);
  app = createEditorFixture(undefined, {
    identityClient: new HttpIdentityClient(identity.config, {
      sessionStore: new MemoryKeyValueStore(),
    }),
    // The wrapper looks up `transport` on each request. Passing the variable itself would fix its
    // current value, and a test could no longer swap it after the state is built.
    hostedApiFetch: (path, init) => transport(path, init),
  });
  // The API is shared between tests, so an interceptor left by a failure test would answer the
  // next one, and old requests would spoil exact comparisons.
  api.interceptor = undefined;
  api.requests.length = 0;
  api.projects.clear();
  api.addProject(PROJECT_ID, { name: 'Fixture', owner: user.uid }, { doc_a: storedDocument });
});

/**
 * Asserts success so that a broken sign-in shows up here, not later as a "Not logged in" error.
 * The session store is new for each test, so no earlier session carries over.
 */
async function signIn(): Promise<void> {
  await expect(app.identity.signInWithEmailPassword(user.email, user.password)).resolves.toEqual({
    isSignInSuccess: true,
  });
}

function seededDocument(id = 'doc_a'): Document {
  const document = app.createDocument({ id, name: 'Level A', isSeeded: true });
  // `id` comes after the spread and wins: `seededDocument('doc_new')` has the content of `doc_a`
  // under the id `doc_new`.
  document.hydrateFromJson({ ...storedDocument, id });
  return document;
}

/** Each request of the client, as a call that settles (saves answer, the others raise). */
function everyRequest(): [string, () => Promise<unknown>][] {
  // The document is created at once, but each request starts only when its function is called. A
  // caller can therefore change the mode or the interceptor between building the list and running
  // it.
  const document = seededDocument();
  return [
    ['get of ProjectDb', () => new ProjectDb(app.project, app.hostedApi).get()],
    ['save of ProjectDb', () => new ProjectDb(app.project, app.hostedApi).save()],
    [
      'createAutomaticVersion',
      () => new ProjectDb(app.project, app.hostedApi).createAutomaticVersion(),
    ],
    ['createTemplate', () => new ProjectDb(app.project, app.hostedApi).createTemplate()],
    ['get of DocumentDb', () => new DocumentDb(app.project, document, app.hostedApi).get()],
    ['save of DocumentDb', () => new DocumentDb(app.project, document, app.hostedApi).save()],
    [
      'uploadSavedPreview',
      async () => {
        // The upload takes the current document from `app`. With none set it would resolve to
        // `undefined` and never reach the failure being tested.
        await app.setDocument(document, true);
        return app.hostedApi.uploadSavedPreview(app);
      },
    ],
  ];
}

describe('requests of a signed-in user', () => {
  beforeEach(signIn);

  it('load the project with the bearer token and JSON headers', async () => {
    await expect(app.project.db.get()).resolves.toEqual({ name: 'Fixture', owner: user.uid });
    expect(api.requests).toEqual([
      {
        method: 'GET',
        path: `/api/project/${PROJECT_ID}`,
        contentType: 'application/json',
        uid: user.uid,
      },
    ]);
  });

  it('save the project record, version it and make a template of it', async () => {
    const db = new ProjectDb(app.project, app.hostedApi);
    await expect(db.save()).resolves.toEqual({ isSuccess: true });
    await expect(db.createAutomaticVersion()).resolves.toMatchObject({ isManual: false });
    const template = await db.createTemplate();

    const stored = api.projects.get(PROJECT_ID);
    // The save replaces the project's fields, yet the owner seeded in `beforeEach` is still
    // expected beside them.
    expect(stored?.record).toEqual({ owner: user.uid, ...app.project.toValidatedJson() });
    // One entry, from `createAutomaticVersion`; the save before it makes no version.
    expect(stored?.versions.map((each) => each.isManual)).toEqual([false]);
    expect(stored?.templates).toEqual([
      { templateId: expect.any(String), templateName: 'Fixture', isPublic: false, tags: [] },
    ]);
    expect(template).toEqual({ templateId: stored?.templates[0]?.templateId });
  });

  it('save and load a document inside the current project', async () => {
    const document = seededDocument('doc_new');
    document.setName('Fresh');

    await expect(new DocumentDb(app.project, document, app.hostedApi).save()).resolves.toEqual({
      isSuccess: true,
    });
    expect(api.projects.get(PROJECT_ID)?.documents.get('doc_new')).toEqual(
      document.toValidatedJson(),
    );
    // A new client reads the document back, so the answer comes from the service and not from
    // anything the first client kept.
    await expect(new DocumentDb(app.project, document, app.hostedApi).get()).resolves.toEqual(
      document.toValidatedJson(),
    );
  });

  it('fill a document that is not loaded when it becomes current', async () => {
    // Not hydrated, unlike the result of `seededDocument`, so its layers can come only from the
    // load that `setDocument` triggers.
    const document = app.createDocument({ id: 'doc_a', name: 'Level A' });
    expect(document.db).toBeInstanceOf(DocumentDb);

    await app.setDocument(document, true);

    expect(app.document).toBe(document);
    expect(document.state.layers.map((layer) => layer.state.name)).toEqual(['Ground']);
  });

  it('do not fill a document from the body of a failed answer', async () => {
    // The body is shaped both as an error and as a document. `load` throws on the status before it
    // returns a body, so the layer in it must never reach the model.
    api.interceptor = () => ({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({
        message: 'Storage is down',
        layers: [{ id: 'lay_x', name: 'From the error', color: '#000', isVisible: true }],
      }),
    });
    const document = app.createDocument({ id: 'doc_a', name: 'Level A' });

    // Turning the rejection into a value lets several checks look at the same error.
    const failure = await app.setDocument(document, true).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ProjectDbRequestError);
    expect(failure).toMatchObject({ message: 'Storage is down', status: 500 });
    expect(document.isLoaded).toBe(false);
    expect(document.state.layers.map((layer) => layer.state.name)).not.toContain('From the error');
    expect(app.document).toBeNull();
  });

  it('raise a ProjectDbRequestError with status 404 for a missing project or document', async () => {
    // `ProjectDb` works out its path from the project's current id on each call, so the existing
    // client now asks for `project_gone`.
    app.project.setId('project_gone');
    const failure = await app.project.db.get().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ProjectDbRequestError);
    expect(failure).toMatchObject({
      name: 'ProjectDbRequestError',
      status: 404,
      message: 'Project not found',
    });

    // The id is set back so that the next 404 is about the document; otherwise the project itself
    // would be missing.
    app.project.setId(PROJECT_ID);
    await expect(
      new DocumentDb(app.project, seededDocument('doc_gone'), app.hostedApi).get(),
    ).rejects.toMatchObject({
      status: 404,
      message: 'Document not found',
    });
  });

  describe('failing answers', () => {
    // Keys match the names in `everyRequest`. The flag tells whether a failed answer raises: loads
    // and posts do, while the two saves resolve to a result with `errorMessage`.
    const outcomes: Record<string, [tableMessage: string, raises: boolean]> = {
      'get of ProjectDb': ['Could not load the project', true],
      'save of ProjectDb': ['Could not save the project', false],
      createAutomaticVersion: ['Could not create automatic project version', true],
      createTemplate: ['Could not create template', true],
      'get of DocumentDb': ['Could not load the document', true],
      'save of DocumentDb': ['Could not save the document', false],
      uploadSavedPreview: ['Could not save preview data', true],
    };

    // Brings both styles of failure to one shape, taking the message from the thrown error or from
    // the `errorMessage` of a save.
    async function settle(call: () => Promise<unknown>) {
      try {
        const result = await call();
        return { raised: false, message: (result as { errorMessage?: string }).errorMessage };
      } catch (error) {
        return { raised: true, message: (error as Error).message, error };
      }
    }

    // The last item turns a request's own fallback message into the expected one. An unparsable
    // body, or `{"error":1}`, yields no message, so the fallback stands; with status 507 the
    // body's "Quota exceeded" replaces it for every request.
    const answers: [string, Exclude<HostedApiOverride, 'drop'>, (table: string) => string][] = [
      ['a body that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>' }, (t) => t],
      [
        'a JSON body without a message',
        { status: 500, body: '{"error":1}', contentType: 'application/json' },
        (t) => t,
      ],
      [
        'a message in the body',
        { status: 507, body: '{"message":"Quota exceeded"}', contentType: 'application/json' },
        () => 'Quota exceeded',
      ],
    ];

    it.each(answers)('with %s fail with the right message', async (_case, answer, expected) => {
      api.interceptor = () => answer;
      for (const [name, call] of everyRequest()) {
        const [table, raises] = outcomes[name] ?? ['', false];
        const outcome = await settle(call);
        const { raised, message } = outcome;
        expect({ name, raised, message }).toEqual({
          name,
          raised: raises,
          message: expected(table),
        });
        // Only loads raise the error class that carries a status; the posts throw a plain `Error`.
        if (name.startsWith('get of')) {
          expect(outcome.error).toBeInstanceOf(ProjectDbRequestError);
          expect(outcome.error).toMatchObject({ status: answer.status });
        }
      }
    });

    it('load fails when a successful answer carries no JSON record', async () => {
      // `OK` does not parse as JSON, so the body counts as none and the load raises despite its
      // success status, which the error still reports as 200.
      api.interceptor = () => ({ status: 200, body: 'OK' });
      await expect(app.project.db.get()).rejects.toMatchObject({
        message: 'Could not load the project',
        status: 200,
      });
    });

    it('saves answer a failure when the connection breaks, never raising', async () => {
      const document = seededDocument();
      api.interceptor = () => 'drop';
      for (const save of [
        () => new ProjectDb(app.project, app.hostedApi).save(),
        () => documentDbOf(app.project, document, app.hostedApi).save(),
      ]) {
        const result = await save();
        // The text of a connection error comes from the runtime, so any string is accepted.
        expect(result).toMatchObject({ isSuccess: false, errorMessage: expect.any(String) });
      }
      // An error with an empty message gives nothing to show, so the save falls back to its own
      // text.
      transport = () => Promise.reject(new Error(''));
      await expect(new ProjectDb(app.project, app.hostedApi).save()).resolves.toEqual({
        isSuccess: false,
        errorMessage: 'Could not save the project',
      });
    });
  });

  it('posts the export of the current document as its preview and asks previews to reload', async () => {
    const document = seededDocument();
    await app.setDocument(document, true);
    // Opened before the upload because a broadcast channel does not keep messages for later
    // listeners. It is a separate object from the client's, since a channel does not hear its own
    // posts.
    const listener = new BroadcastChannel('saved-preview-reload-channel');
    const reload = new Promise((resolve) => {
      listener.onmessage = (event) => resolve(event.data);
    });
    try {
      await expect(app.hostedApi.uploadSavedPreview(app)).resolves.toEqual({
        ok: true,
        documentId: 'doc_a',
      });
      await expect(reload).resolves.toEqual({ type: 'reload' });
    } finally {
      // An open channel can keep the Node process alive, so it is closed even when an assertion
      // fails.
      listener.close();
    }
    // The round trip through JSON drops what the request body also loses, such as keys set to
    // `undefined`.
    expect(api.projects.get(PROJECT_ID)?.previews.get('doc_a')).toEqual(
      JSON.parse(JSON.stringify(buildDocumentExport(app.project, document))),
    );
    expect(api.requests.at(-1)?.path).toBe(`/api/project/${PROJECT_ID}/document/doc_a/preview`);
  });

  it('sends no preview without a current document', async () => {
    await expect(app.hostedApi.uploadSavedPreview(app)).resolves.toBeUndefined();
    expect(api.requestCount).toBe(0);
  });
});

describe('requests that never reach the service', () => {
  it('fail with "Not logged in" when nobody is signed in', async () => {
    for (const [name, call] of everyRequest()) {
      // Saves reject here as well: they ask for the token before their `try` block, so only
      // failures after that point become results.
      await expect(call(), name).rejects.toThrow('Not logged in');
    }
    expect(api.requestCount).toBe(0);
  });

  it.each<EditorMode>(['browser-local', 'desktop-local'])(
    'fail in the %s mode before asking for a token',
    async (mode) => {
      // With a user signed in, a missing token cannot be the reason for the failure; only the mode
      // can.
      await signIn();
      const requests = everyRequest();
      app.setRuntimeMode(mode);
      // Installed after sign-in, so it counts only the token requests made in the local mode.
      const token = vi.spyOn(app.identity, 'getIdToken');
      for (const [name, call] of requests) {
        await expect(call(), name).rejects.toThrow('API access is disabled in this editor mode');
      }
      // Without API access the preview fails even with no document open.
      app.document = null;
      await expect(app.hostedApi.uploadSavedPreview(app)).rejects.toThrow('API access is disabled');
      expect(token).not.toHaveBeenCalled();
      expect(api.requestCount).toBe(0);
    },
  );
});

describe("the clients of the page's project and documents", () => {
  it('come with the application state, made once each', () => {
    expect(app.project.db).toBeInstanceOf(ProjectDb);
    // Reads the property twice: a getter that built a new client each time would fail this.
    expect(app.project.db).toBe(app.project.db);
    expect(app.createDocument({ name: 'x' }).db).toBeInstanceOf(DocumentDb);
  });

  it('are absent from a project or document made on its own, which a save reaches all the same', () => {
    // The two models differ here: reading `db` on a lone project throws, hence the arrow function,
    // while on a lone document it is `undefined`.
    expect(() => new Project().db).toThrow('No project storage is installed');
    const alone = new Document({ id: 'doc_alone', name: 'x' });
    expect(alone.db).toBeUndefined();
    // `documentDbOf` finds no client on the document and builds one for the given project.
    expect(documentDbOf(app.project, alone, app.hostedApi)).toBeInstanceOf(DocumentDb);
  });
});

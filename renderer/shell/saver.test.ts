/*
 * Runs Saver.save end to end: an editor fixture signs in at a test identity service and sends its
 * requests by fetch to a test project API, whose request log and interceptor the tests read and
 * steer. Both services start once for the suite, while the app, the log and the projects are set
 * up anew before each test. A save answers before its preview upload and automatic version are
 * finished, so a test that needs them registers a waiter first, saves, and then awaits it. The
 * tests about visits hold a request open with two deferred promises, one to learn that it arrived
 * and one to let it go.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  startHostedProjectApi,
  type HostedProjectApi,
} from '../../test/support/hosted-project-api';
import {
  startIdentityService,
  type IdentityServiceStandIn,
} from '../../test/support/identity-service';
import type { Document } from '../model/document/document';
import { MemoryKeyValueStore } from '../model/base/platform';
import type { AppState } from './app-state';
import { HttpIdentityClient } from './identity';

/**
 * The two services live for the whole suite, but app is replaced before each test. Read it inside
 * a test or helper call; a copy taken while the suites are being declared would still be
 * undefined.
 */
let identity: IdentityServiceStandIn;
let api: HostedProjectApi;
let apiUrl: string;
let app: AppState;
let user: { email: string; password: string };
/** Called with each path once the stand-in's answer has reached the page. */
let onAnswer: (path: string) => void;

/**
 * The project id in this path is the one beforeEach registers with the API, so the two strings
 * have to change together.
 */
const PROJECT = '/api/project/project_fixture';
const documentPath = (id: string) => `${PROJECT}/document/${id}`;

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * that is what the `!` relies on. Resolving a second time has no effect, so callers need not guard
 * against it.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Wraps the present onAnswer instead of replacing it, so several waiters can be pending in one
 * test. Call it before the request goes out, because an earlier answer is not remembered. It
 * compares the path alone: the method does not matter, and an error status counts as an answer
 * too.
 */
function answered(path: string): Promise<void> {
  const seen = deferred();
  const previous = onAnswer;
  onAnswer = (each) => {
    previous(each);
    if (each === path) seen.resolve();
  };
  return seen.promise;
}

/** Resolves with the warning once the save's background work has failed. */
function warned(): Promise<unknown[]> {
  // The spy keeps the console quiet and hands over the arguments of the first warning; later ones
  // change nothing, as the promise is settled by then. It has to be installed before the save, or
  // the warning could pass unseen.
  const seen = deferred<unknown[]>();
  vi.spyOn(console, 'warn').mockImplementation((...args) => seen.resolve(args));
  return seen.promise;
}

/**
 * Makes no setDocuments call. A test that depends on the project's list of documents sets it
 * itself, since the saver prunes its queue when that list is updated.
 */
function seededDocument(id: string): Document {
  const document = app.createDocument({ id, name: id, isSeeded: true });
  document.hydrateFromJson({ layers: [] });
  return document;
}

/**
 * Both method and path must match exactly, so a request to a longer path below the same one is not
 * counted.
 */
const writes = (method: string, path: string) =>
  api.requests.filter((each) => each.method === method && each.path === path).length;
/**
 * The last path segment is the document id: a PUT to /api/project/project_fixture/document/doc_a
 * gives doc_a. Entries keep their order of arrival, which is not fixed for parallel saves, so
 * tests with several documents sort them.
 */
const savedDocuments = () =>
  api.requests
    .filter((each) => each.method === 'PUT' && each.path.includes('/document/'))
    .map((each) => each.path.split('/').at(-1));

beforeAll(async () => {
  // The identity service has to run first, because the API is given its verifyToken function.
  identity = await startIdentityService();
  user = identity.addUser({ email: 'ann@example.org', password: 'pw' });
  api = await startHostedProjectApi({ verifyToken: identity.verifyToken });
  apiUrl = api.url;
});

afterAll(async () => {
  // Closed in the reverse order of starting: the API checks tokens through the identity service,
  // so it goes first.
  await api.close();
  await identity.close();
});

beforeEach(async () => {
  // Drops the waiters that the previous test chained on.
  onAnswer = () => {};
  // Each app gets a new session store, so a sign-in or sign-out of one test does not carry over to
  // the next.
  app = createEditorFixture(undefined, {
    identityClient: new HttpIdentityClient(identity.config, {
      sessionStore: new MemoryKeyValueStore(),
    }),
    async hostedApiFetch(path, init) {
      const response = await fetch(`${apiUrl}${path}`, init);
      // Reached only once fetch has resolved. If the connection itself fails, the error passes to
      // the caller and no waiter is told.
      onAnswer(path);
      return response;
    },
  });
  api.interceptor = undefined;
  // Empties the array in place, so whoever holds a reference to it sees the emptied log as well.
  api.requests.length = 0;
  api.projects.clear();
  api.addProject('project_fixture', { name: 'Fixture' });
  // Failing saves log through console.error. The spy keeps that out of the test output and lets a
  // test assert on the call.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Signing in talks to the identity service, so the API's log is still empty when the test
  // starts; tests that compare the whole log rely on this.
  await app.identity.signInWithEmailPassword(user.email, user.password);
});

afterEach(() => {
  // The console is global and would otherwise stay mocked after the test that spied on it.
  vi.restoreAllMocks();
});

describe('Saver.save', () => {
  // With an empty queue and no current document there is nothing to write or preview, yet the
  // version is still made: it follows the preview step, not the presence of a document.
  it('saves the project alone when no document was visited and none is current', async () => {
    const versioned = answered(`${PROJECT}/versions`);

    await expect(app.saver.save()).resolves.toEqual({ success: true });
    // The save has already resolved here, while the version is posted in the background. Only
    // after this wait is the log complete.
    await versioned;

    expect(api.requests.map((each) => `${each.method} ${each.path}`)).toEqual([
      `PUT ${PROJECT}`,
      `POST ${PROJECT}/versions`,
    ]);
  });

  // Neither mode has canSaveToAccount, so save returns on its first line, before the project
  // request and before it looks at the queue. That early return is the one failure that carries no
  // message.
  it.each(['browser-local', 'desktop-local'] as const)(
    'answers a failure without message in the %s mode, sending nothing',
    async (mode) => {
      app.setRuntimeMode(mode);
      app.saver.queueUnsavedDoc(seededDocument('doc_a'));
      const result = await app.saver.save();
      expect(result).toEqual({ success: false });
      expect(api.requestCount).toBe(0);
    },
  );

  // The saver does not catch what the project save raises, so the error reaches the caller. The
  // same message from a document save becomes a failed result instead. The queue is untouched,
  // since documents are dealt with only after the project.
  it('raises "Not logged in" from the project save, sending nothing', async () => {
    await app.identity.signOut();
    app.saver.queueUnsavedDoc(seededDocument('doc_a'));
    await expect(app.saver.save()).rejects.toThrow('Not logged in');
    expect(api.requestCount).toBe(0);
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(1);
  });

  it('saves the current document when nothing was visited, then previews and versions it', async () => {
    const current = seededDocument('doc_current');
    await app.setDocument(current, true);
    // Opening the document has queued it. With the set emptied, the document can only be written
    // because save queues the current one itself.
    app.saver.visitedUnsavedDocsSet.clear();
    const versioned = answered(`${PROJECT}/versions`);

    await expect(app.saver.save()).resolves.toEqual({ success: true });
    await versioned;

    expect(savedDocuments()).toEqual(['doc_current']);
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(0);
    // The version is created in the then of the preview upload, so its request has to come later
    // in the log.
    const order = api.requests.map((each) => each.path);
    expect(order.indexOf(`${documentPath('doc_current')}/preview`)).toBeLessThan(
      order.indexOf(`${PROJECT}/versions`),
    );
  });

  it('stops at a failed project save and keeps every queued document', async () => {
    // An interceptor that returns undefined lets the API answer as usual. The exact path limits
    // the failure to the project itself; document paths are longer.
    api.interceptor = ({ method, path }) =>
      method === 'PUT' && path === PROJECT ? { status: 500, body: 'down' } : undefined;
    const docs = ['doc_a', 'doc_b'].map(seededDocument);
    for (const doc of docs) app.saver.queueUnsavedDoc(doc);

    await expect(app.saver.save()).resolves.toEqual({
      success: false,
      errorMessage: 'Could not save the project',
    });
    // A failed project save returns before the queue is read, so no document request is sent and
    // nothing is removed.
    expect(savedDocuments()).toEqual([]);
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual(docs);
  });

  it('keeps a document that failed and saves it again with the others next time', async () => {
    const [a, b, c] = ['doc_a', 'doc_b', 'doc_c'].map(seededDocument);
    app.saver.queueUnsavedDoc(a as Document);
    app.saver.queueUnsavedDoc(b as Document);
    api.interceptor = ({ path }) =>
      path === documentPath('doc_b')
        ? { status: 507, body: '{"message":"Quota exceeded"}', contentType: 'application/json' }
        : undefined;

    // Promise.all rejects as soon as doc_b fails, so save may return while doc_a's request is
    // still under way. Waiting for that answer settles the log before it is read and then emptied.
    const aSaved = answered(documentPath('doc_a'));
    await expect(app.saver.save()).resolves.toEqual({
      success: false,
      errorMessage: 'Quota exceeded',
    });
    await aSaved;
    expect(console.error).toHaveBeenCalledWith('Multi save error', expect.any(Error));
    // Documents leave the queue only after all of them were written. So doc_a stays although its
    // own request succeeded, and the second save below writes it again along with b and c.
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([a, b]);
    expect(writes('POST', `${PROJECT}/versions`)).toBe(0);

    expect(savedDocuments().sort()).toEqual(['doc_a', 'doc_b']);
    api.requests.length = 0;
    api.interceptor = undefined;
    app.saver.queueUnsavedDoc(c as Document);
    const versioned = answered(`${PROJECT}/versions`);
    await expect(app.saver.save()).resolves.toEqual({ success: true });
    await versioned;

    expect(savedDocuments().sort()).toEqual(['doc_a', 'doc_b', 'doc_c']);
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(0);
  });

  // Here the document save rejects instead of answering a failure. The catch around Promise.all
  // takes the error's message into the result, and the document stays queued.
  it('turns a document save that raises into a failed result', async () => {
    const doc = seededDocument('doc_a');
    app.saver.queueUnsavedDoc(doc);
    // The token is gone once the project is saved: only the document save meets it.
    vi.spyOn(app.identity, 'getIdToken')
      .mockResolvedValueOnce('accepted')
      .mockResolvedValue(undefined);
    // The token comes from the spy and not from the identity service, so the API must be told to
    // accept it. It serves the first token request, which the project save makes; later requests
    // get none.
    api.acceptToken('accepted');

    await expect(app.saver.save()).resolves.toEqual({
      success: false,
      errorMessage: 'Not logged in',
    });
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([doc]);
  });

  it('saves the documents in parallel', async () => {
    // If the saves ran one after the other, the first would wait for a second that is not yet
    // sent, and the test would time out.
    const both = deferred();
    const arrived = new Set<string>();
    api.interceptor = async ({ path }) => {
      if (!path.includes('/document/')) return undefined;
      arrived.add(path);
      if (arrived.size === 2) both.resolve();
      // Neither answer is sent before both requests have arrived.
      await both.promise;
      return undefined;
    };
    for (const id of ['doc_a', 'doc_b']) app.saver.queueUnsavedDoc(seededDocument(id));
    const versioned = answered(`${PROJECT}/versions`);

    await expect(app.saver.save()).resolves.toEqual({ success: true });
    await versioned;
    expect(arrived.size).toBe(2);
  });

  it('reports success when the preview fails, and makes no version', async () => {
    // Makes the document current as well as queued. The preview upload works on the current
    // document, so without one no preview request would be there to fail.
    await app.setDocument(seededDocument('doc_a'), true);
    api.interceptor = ({ path }) =>
      path.endsWith('/preview') ? { status: 500, body: 'no' } : undefined;
    const warning = warned();

    await expect(app.saver.save()).resolves.toEqual({ success: true });

    const [message, error] = await warning;
    expect(message).toBe('Could not create automatic project version');
    expect(error).toEqual(new Error('Could not save preview data'));
    // The rejected upload skips the then that creates the version and goes straight to the catch
    // that warns.
    expect(writes('POST', `${PROJECT}/versions`)).toBe(0);
  });

  it('only warns when the automatic version fails', async () => {
    api.interceptor = ({ path }) =>
      path.endsWith('/versions') ? { status: 503, body: '' } : undefined;
    const warning = warned();

    await expect(app.saver.save()).resolves.toEqual({ success: true });
    const [message, error] = await warning;
    expect(message).toBe('Could not create automatic project version');
    // The same text appears twice by design of the chain: once as the saver's own warning and once
    // as the message of the error it caught.
    expect(error).toEqual(new Error('Could not create automatic project version'));
  });
});

describe('Saver.save with visits during the save', () => {
  // In numbers: a is visit 1 and b visit 2 when their records are taken. Opening a during the save
  // gives it a later number, so it no longer equals 1 and a stays. b still has 2 and is removed.
  it('keeps a document visited again while its save was in flight', async () => {
    const [a, b, c] = ['doc_a', 'doc_b', 'doc_c'].map(seededDocument) as Document[];
    app.saver.queueUnsavedDoc(a);
    app.saver.queueUnsavedDoc(b);
    const release = deferred();
    const inFlight = deferred();
    api.interceptor = async ({ path }) => {
      if (path !== documentPath('doc_a')) return undefined;
      // Tells the test that the API holds doc_a's request. The saver has taken its records by
      // then, so any later visit counts as coming after them.
      inFlight.resolve();
      await release.promise;
      return undefined;
    };
    const versioned = answered(`${PROJECT}/versions`);

    // Not awaited: the test has to act while the save is waiting for the held answer.
    const saving = app.saver.save();
    await inFlight.promise;
    await app.setDocument(a, true);
    // c joins after the list of documents to write was made, so this save neither writes nor
    // removes it.
    app.saver.queueUnsavedDoc(c);
    release.resolve();

    await expect(saving).resolves.toEqual({ success: true });
    await versioned;
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([a, c]);
    expect(savedDocuments().sort()).toEqual(['doc_a', 'doc_b']);
  });

  it('keeps the current document it added itself when that one is visited during the save', async () => {
    const current = seededDocument('doc_current');
    await app.setDocument(current, true);
    app.saver.visitedUnsavedDocsSet.clear();
    const release = deferred();
    const inFlight = deferred();
    api.interceptor = async ({ path }) => {
      if (path !== documentPath('doc_current')) return undefined;
      inFlight.resolve();
      await release.promise;
      return undefined;
    };
    const versioned = answered(`${PROJECT}/versions`);

    const saving = app.saver.save();
    await inFlight.promise;
    // Refreshing counts as a visit of the current document. It raises the visit number above the
    // one save gave the document when it queued it, which keeps the document in the set.
    app.refreshCurrentDocument();
    release.resolve();

    await expect(saving).resolves.toEqual({ success: true });
    await versioned;
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([current]);
  });

  // Visits are recorded only after the project save. The first visit is 1 and the one during the
  // project request is 2, so the save records 2, finds 2 again at the end and removes the
  // document.
  it('counts a visit before the documents are taken as saved', async () => {
    const a = seededDocument('doc_a');
    app.saver.queueUnsavedDoc(a);
    const release = deferred();
    const inFlight = deferred();
    api.interceptor = async ({ method, path }) => {
      if (method !== 'PUT' || path !== PROJECT) return undefined;
      inFlight.resolve();
      await release.promise;
      return undefined;
    };
    const versioned = answered(`${PROJECT}/versions`);

    const saving = app.saver.save();
    await inFlight.promise;
    app.saver.queueUnsavedDoc(a);
    release.resolve();

    await expect(saving).resolves.toEqual({ success: true });
    await versioned;
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(0);
  });
});

describe('Saver.save after leaving an edited document', () => {
  // The first save empties the queue. Leaving a for b has to bring a back into it, otherwise the
  // edit made in between would not be written by the second save.
  it('writes a saved document again once it was edited and left for another one', async () => {
    const a = seededDocument('doc_a');
    const b = seededDocument('doc_b');
    app.project.setDocuments([a, b]);
    await app.setDocument(a, true);
    await expect(app.saver.save()).resolves.toEqual({ success: true });
    a.setName('Edited while current');
    await app.setDocument(b, true);
    api.requests.length = 0;
    await expect(app.saver.save()).resolves.toEqual({ success: true });
    expect(savedDocuments().sort()).toEqual(['doc_a', 'doc_b']);
  });

  it('always writes the current document, also when others are queued', async () => {
    const a = seededDocument('doc_a');
    await app.setDocument(a, true);
    await app.saver.save();
    app.saver.queueUnsavedDoc(seededDocument('doc_c'));
    // The first save has already taken a out of the queue. It is written again because each save
    // that gets past the project queues the current document itself.
    a.setName('Edited');
    api.requests.length = 0;
    await app.saver.save();
    expect(savedDocuments().sort()).toEqual(['doc_a', 'doc_c']);
  });
});

describe('Saver queue when the project changes', () => {
  // The saver listens for updates of the project's document list and drops queued documents the
  // list no longer holds. It compares the objects themselves, so another Document with the same id
  // would not keep an entry alive.
  it('forgets the documents of a project that was replaced, and a document that was removed', async () => {
    const [a, b, c] = ['doc_a', 'doc_b', 'doc_c'].map((id) => seededDocument(id));
    app.project.setDocuments([a!, b!]);
    await app.setDocument(a!, true);
    await app.setDocument(b!, true);
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([a, b]);

    // Another project's documents take their place; leaving b queues nothing of the old one.
    app.project.setDocuments([c!]);
    await app.setDocument(c!, true);
    expect([...app.saver.visitedUnsavedDocsSet]).toEqual([c]);

    // With an empty list no queued document is held any more, so the queue ends empty although c
    // is still the one last opened.
    app.project.setDocuments([]);
    expect(app.saver.visitedUnsavedDocsSet.size).toBe(0);
  });
});

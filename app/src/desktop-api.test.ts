/*
 * Drives the `desktopApi.*` handlers from a page's request down to real HTTP calls against a local
 * double of the hosted service. Requests pass through the shell double and `HostIpc` to the
 * handlers, and the service double records what reaches it and can be given an answer for a route.
 * The service runs for the whole file, while its records, the project folder, the shell and the
 * window are renewed before each test. The suites cover refusals before any request, the mapping
 * of answers, malformed answers, deadlines and size limits, and the choice of origin.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopShellDouble, type FakeShellWindow } from '../../test/support/desktop-shell-double';
import {
  jsonAnswer,
  neverAnswer,
  oversizedAnswer,
  startHostedDesktopApi,
  type DesktopApiOverride,
  type HostedDesktopApi,
} from '../../test/support/hosted-desktop-api';
import {
  DESKTOP_API_MESSAGES,
  type DesktopApiLimits,
  DESKTOP_APP_API_ORIGIN_LOCAL,
  DESKTOP_APP_API_ORIGIN_PRODUCTION,
  getDesktopAppApiOrigin,
  registerDesktopApiHandlers,
} from './desktop-api';
import { HostIpc, UNTRUSTED_REQUEST_MESSAGE } from './host-ipc';
import { getProjectFileSessionForPage, projectFileSessions } from './project-file-session';

/**
 * The service double reports the bearer token as the `uid` of a request, so tests can compare the
 * two directly.
 */
const TOKEN = 'id-token-7f3a9c';

let api: HostedDesktopApi;
let folder: string;
let projectPath: string;
let shell: DesktopShellDouble;
let window: FakeShellWindow;

beforeAll(async () => {
  api = await startHostedDesktopApi();
});

afterAll(() => api.close());

beforeEach(async () => {
  // Emptied in place, so the service and the tests go on sharing one array.
  api.requests.length = 0;
  api.overrides.clear();
  api.projects.clear();
  // Every test starts with this user and one listed project. Tests that download or sync a
  // project's contents add it themselves with `addProject` or override the route.
  api.addUser(TOKEN, {
    displayName: 'Ada',
    avatarSrc: 'https://img.example/ada.png',
    projects: [{ id: 'p1', name: 'First', syncSequence: 3 }],
  });
  api.fillerBytesSent = 0;
  folder = await mkdtemp(path.join(tmpdir(), 'fernquill-desktop-api-'));
  projectPath = path.join(folder, 'game.fernquill');
  await writeFile(projectPath, '{}');
  shell = new DesktopShellDouble();
  const ipc = new HostIpc();
  // An explicit origin keeps the tests on the local service, whatever the environment says.
  registerDesktopApiHandlers(ipc, { origin: api.origin });
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  window = await shell.openAppWindow();
});

afterEach(async () => {
  // Sessions live at module level; clearing them keeps an active path from leaking into a test
  // that expects none.
  projectFileSessions.clear();
  await rm(folder, { recursive: true, force: true });
});

/**
 * `shell` and `window` are read when the call is made, so this one helper works with the objects
 * that `beforeEach` renews.
 */
const call = (member: string, ...args: unknown[]) =>
  shell.request(window, `desktopApi.${member}`, args);

/**
 * Makes the project the page's active file and, for a non-null ID, writes sync settings beside it.
 * With null the file is active but has no settings, which is the "not linked" case.
 */
function linkActiveFile(cloudProjectId: string | null): Promise<void> {
  getProjectFileSessionForPage(window).activePath = projectPath;
  if (cloudProjectId === null) return Promise.resolve();
  return writeFile(
    `${projectPath}.sync.json`,
    JSON.stringify({
      schemaVersion: 1,
      cloudProjectId,
      cloudEnvironment: 'development',
      mode: 'manual',
    }),
  );
}

describe('checks before any request', () => {
  // The rows also fix the order of the checks. An empty token with an empty project ID reports the
  // token, and a blank version name is reported although no file is active either. Only a call
  // whose arguments all pass reaches the message about the active file.
  it.each([
    ['getProfile', [''], DESKTOP_API_MESSAGES.tokenRequired],
    ['getProjects', [null], DESKTOP_API_MESSAGES.tokenRequired],
    ['getProjectFile', ['', ''], DESKTOP_API_MESSAGES.tokenRequired],
    ['getProjectFile', [TOKEN, ''], DESKTOP_API_MESSAGES.projectIdRequired],
    ['getProjectSyncManifest', [TOKEN, 5], DESKTOP_API_MESSAGES.projectIdRequired],
    ['writeProjectSync', [42, 'p1', {}], DESKTOP_API_MESSAGES.tokenRequired],
    ['writeProjectSync', [TOKEN, 'p1', {}], DESKTOP_API_MESSAGES.syncNeedsActiveFile],
    ['createProjectVersion', [TOKEN, 'p1', '   '], DESKTOP_API_MESSAGES.versionNameRequired],
    ['createProjectVersion', [TOKEN, 'p1', undefined], DESKTOP_API_MESSAGES.versionNameRequired],
    ['createProjectVersion', [TOKEN, 'p1', 'Backup'], DESKTOP_API_MESSAGES.versionNeedsActiveFile],
  ])('%s%j fails with its message', async (member, args, message) => {
    await expect(call(member, ...args)).rejects.toThrow(message);
    // The error alone would not show that the check came first; the request count proves that
    // nothing was sent.
    expect(api.requestCount).toBe(0);
  });

  it.each([
    ['a file linked to another project', 'other-project'],
    ['a file that is not linked', null],
  ])('refuses writes for %s', async (_case, linkedTo) => {
    // Both writing members are tried against the same link, because either would change a hosted
    // project that does not belong to the open file.
    await linkActiveFile(linkedTo);
    await expect(call('writeProjectSync', TOKEN, 'p1', { changes: [] })).rejects.toThrow(
      DESKTOP_API_MESSAGES.notLinkedToProject,
    );
    await expect(call('createProjectVersion', TOKEN, 'p1', 'Backup')).rejects.toThrow(
      DESKTOP_API_MESSAGES.notLinkedToProject,
    );
    expect(api.requestCount).toBe(0);
  });

  it('passes on a failure to read the sync settings', async () => {
    getProjectFileSessionForPage(window).activePath = projectPath;
    // The settings file exists but cannot be accepted. The error has to come through as it is, and
    // not be taken for a file that is merely not linked.
    await writeFile(`${projectPath}.sync.json`, JSON.stringify({ schemaVersion: 2 }));
    await expect(call('writeProjectSync', TOKEN, 'p1', {})).rejects.toThrow(
      'The cloud sync settings are invalid.',
    );
    expect(api.requestCount).toBe(0);
  });

  it('refuses every member to a page of another address', async () => {
    const members = [
      'getProfile',
      'getProjects',
      'getProjectFile',
      'getProjectSyncManifest',
      'writeProjectSync',
      'createProjectVersion',
    ];
    // One argument list serves all six members. It holds a usable token, ID and third value, so
    // the refusal comes from the page's address and not from the arguments.
    for (const member of members) {
      await expect(
        shell.request(window, `desktopApi.${member}`, [TOKEN, 'p1', 'x'], {
          url: 'https://elsewhere.example/',
        }),
      ).rejects.toThrow(UNTRUSTED_REQUEST_MESSAGE);
    }
    expect(api.requestCount).toBe(0);
  });
});

describe('answers of the hosted service', () => {
  it('loads the profile with the bearer token, and blanks fields that are not text', async () => {
    expect(await call('getProfile', TOKEN)).toEqual({
      displayName: 'Ada',
      avatarSrc: 'https://img.example/ada.png',
    });
    // `uid` equals the token only if the bearer header arrived at the service unchanged.
    expect(api.requests[0]).toMatchObject({
      method: 'GET',
      rawPath: '/api/desktop-app/profile/me',
      uid: TOKEN,
    });
    // A number for the name and no avatar at all both come back as empty text; a malformed profile
    // does not make the call fail.
    api.addUser('token-2', { displayName: 7 });
    expect(await call('getProfile', 'token-2')).toEqual({ displayName: '', avatarSrc: '' });
    await expect(call('getProfile', 'unknown-token')).rejects.toThrow(
      'Could not load the desktop profile (401).',
    );
  });

  it('loads the project list as sent, with fields of its own', async () => {
    expect(await call('getProjects', TOKEN)).toEqual([
      { id: 'p1', name: 'First', syncSequence: 3 },
    ]);
    // An entry at the edge of what is accepted: an empty name and a sequence of 0 are valid, and
    // unknown fields are passed on untouched.
    const projects = [{ id: 'p2', name: '', syncSequence: 0, updatedAt: '2026-01-02', owner: {} }];
    api.override('GET', '/api/desktop-app/projects', jsonAnswer(200, projects));
    expect(await call('getProjects', TOKEN)).toEqual(projects);
    api.override('GET', '/api/desktop-app/projects', jsonAnswer(500, { message: 'Down' }));
    await expect(call('getProjects', TOKEN)).rejects.toThrow(
      'Could not load the desktop projects (500).',
    );
  });

  it('downloads a project file, with its id percent-encoded in one segment', async () => {
    // The slash and the space would change the route if sent as they are. Encoded they become %2F
    // and %20, so "team/p 1" stays a single path segment.
    api.addProject('team/p 1', { projectFile: '{"schemaVersion":1,"projectId":"team/p 1"}' });
    expect(await call('getProjectFile', TOKEN, 'team/p 1')).toBe(
      '{"schemaVersion":1,"projectId":"team/p 1"}',
    );
    expect(api.requests[0]?.rawPath).toBe('/api/project/team%2Fp%201/project-file');
  });

  it.each([
    [
      'the message of a JSON body',
      jsonAnswer(403, { message: 'You cannot open this project.' }),
      'You cannot open this project.',
    ],
    [
      'the status without one',
      { status: 503, body: 'Service Unavailable' },
      'Could not download the cloud project (503).',
    ],
  ])('fails a project-file download with %s', async (_case, answer, message) => {
    // Both rows fail the download; they differ in where the message comes from. A JSON body with a
    // `message` supplies the text, and otherwise the status number is put into a fixed sentence.
    api.override('GET', '/api/project/p1/project-file', answer);
    await expect(call('getProjectFile', TOKEN, 'p1')).rejects.toThrow(message);
  });

  it('refuses a hosted project file larger than a local one may be', async () => {
    // 104857601 bytes is 100 × 1024 × 1024 + 1, a single byte over 100 MiB, so this checks the
    // default limit right at its edge.
    api.override('GET', '/api/project/p1/project-file', {
      status: 200,
      body: new Uint8Array(104857601).fill(0x20),
    });
    await expect(call('getProjectFile', TOKEN, 'p1')).rejects.toThrow(
      DESKTOP_API_MESSAGES.projectFileTooLarge,
    );
  });

  it('answers the sync manifest as sent', async () => {
    // Revision 0 and a null `savedOn` are valid values, and the unknown `extra` field must survive
    // the shape check.
    const manifest = {
      syncSequence: 3,
      projectRevision: 2,
      documents: { d1: { revision: 4, savedOn: '2026-01-02' }, d2: { revision: 0, savedOn: null } },
      extra: [1],
    };
    api.addProject('p1', { manifest });
    expect(await call('getProjectSyncManifest', TOKEN, 'p1')).toEqual(manifest);
    // Each override takes the place of the one before it, so this test walks through success, a
    // failure with a message and a failure without one.
    api.override('GET', '/api/project/p1/sync', jsonAnswer(404, { message: 'No such project.' }));
    await expect(call('getProjectSyncManifest', TOKEN, 'p1')).rejects.toThrow('No such project.');
    api.override('GET', '/api/project/p1/sync', { status: 500 });
    await expect(call('getProjectSyncManifest', TOKEN, 'p1')).rejects.toThrow(
      'Could not check cloud project revisions (500).',
    );
  });

  it('writes a sync of the linked project and answers its status and body, conflicts included', async () => {
    await linkActiveFile('p1');
    const project = api.addProject('p1');
    const sync = { baseSyncSequence: 3, documents: { d1: { revision: 4 } } };
    expect(await call('writeProjectSync', TOKEN, 'p1', sync)).toEqual({
      status: 200,
      body: { isSuccess: true },
    });
    expect(project.syncWrites).toEqual([sync]);
    expect(api.requests[0]).toMatchObject({ method: 'POST', contentType: 'application/json' });

    // A conflict is a normal outcome of a sync, so the call resolves with status 409 and the body,
    // and leaves the decision to the page. Turning it into an error would lose the details of the
    // conflict.
    project.syncAnswer = jsonAnswer(409, { isSuccess: false, conflict: true });
    expect(await call('writeProjectSync', TOKEN, 'p1', sync)).toEqual({
      status: 409,
      body: { isSuccess: false, conflict: true },
    });
    project.syncAnswer = { status: 502, body: 'Bad gateway' };
    // A body that is not JSON becomes null while the status is kept, so the page still learns that
    // the write failed.
    expect(await call('writeProjectSync', TOKEN, 'p1', sync)).toEqual({ status: 502, body: null });
  });

  it('creates a named version with the name as given', async () => {
    await linkActiveFile('p1');
    const project = api.addProject('p1');
    // Spaces count when a name is judged blank, yet an accepted name is sent untrimmed: "   " is
    // refused, " Backup " goes out with its spaces.
    expect(await call('createProjectVersion', TOKEN, 'p1', ' Backup ')).toBeUndefined();
    expect(project.versions).toEqual([{ isManual: true, name: ' Backup ' }]);

    api.override(
      'POST',
      '/api/project/p1/versions',
      jsonAnswer(429, { message: 'Too many backups.' }),
    );
    await expect(call('createProjectVersion', TOKEN, 'p1', 'Again')).rejects.toThrow(
      'Too many backups.',
    );
    api.override('POST', '/api/project/p1/versions', { status: 500 });
    await expect(call('createProjectVersion', TOKEN, 'p1', 'Again')).rejects.toThrow(
      'Could not create a cloud backup (500).',
    );
  });

  it('passes on a network failure and never logs the token', async () => {
    // Everything written to the console is collected here, so the token can be searched for in all
    // of it after the failures.
    const logged: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    try {
      // Starting a service and closing it at once gives a well-formed local origin where nothing
      // listens any more, so the connection itself fails.
      const closed = await startHostedDesktopApi();
      const origin = closed.origin;
      await closed.close();
      const ipc = new HostIpc();
      registerDesktopApiHandlers(ipc, { origin });
      shell.setRequestHandler(ipc.requestHandler);
      await expect(call('getProfile', TOKEN)).rejects.toThrow('fetch failed');
      await expect(call('getProjectFile', TOKEN, 'p1')).rejects.toThrow();
      expect(JSON.stringify(logged)).not.toContain(TOKEN);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the console
      // silenced for later tests.
      vi.restoreAllMocks();
    }
  });
});

describe('answers of the wrong shape', () => {
  // Most rows break a single property of an otherwise valid entry, so a dropped check shows up
  // under its own name. One bad entry is enough to refuse the whole list.
  it.each([
    ['an object', { projects: [] }],
    ['a list holding null', [null]],
    ['an entry without a name', [{ id: 'p1', syncSequence: 1 }]],
    ['an entry with an empty id', [{ id: '', name: 'A', syncSequence: 1 }]],
    ['an entry with a numeric id', [{ id: 7, name: 'A', syncSequence: 1 }]],
    ['an entry without a sync sequence', [{ id: 'p1', name: 'A' }]],
    ['an entry with a negative sync sequence', [{ id: 'p1', name: 'A', syncSequence: -1 }]],
    ['an entry with a fractional sync sequence', [{ id: 'p1', name: 'A', syncSequence: 1.5 }]],
  ])('refuses a project list that is %s', async (_case, body) => {
    api.override('GET', '/api/desktop-app/projects', jsonAnswer(200, body));
    await expect(call('getProjects', TOKEN)).rejects.toThrow(
      DESKTOP_API_MESSAGES.projectsResponseInvalid,
    );
  });

  it('refuses a project list that is not JSON', async () => {
    // Text that cannot be parsed gives the same message as a wrong shape, so callers have one
    // error to deal with.
    api.override('GET', '/api/desktop-app/projects', { status: 200, body: 'not json' });
    await expect(call('getProjects', TOKEN)).rejects.toThrow(
      DESKTOP_API_MESSAGES.projectsResponseInvalid,
    );
  });

  // A valid manifest that most rows copy and spoil in one place. An undefined field has no form in
  // JSON, so `syncSequence: undefined` stands for a field left out.
  const good = { syncSequence: 1, projectRevision: 1, documents: {} };
  it.each([
    ['not JSON', { status: 200, body: '<html>' }],
    ['null', jsonAnswer(200, null)],
    ['a list', jsonAnswer(200, [good])],
    ['without a sync sequence', jsonAnswer(200, { ...good, syncSequence: undefined })],
    ['with a text revision', jsonAnswer(200, { ...good, projectRevision: '1' })],
    ['with documents as a list', jsonAnswer(200, { ...good, documents: [] })],
    [
      'with a document revision of -1',
      jsonAnswer(200, { ...good, documents: { d1: { revision: -1, savedOn: null } } }),
    ],
    [
      'with a numeric savedOn',
      jsonAnswer(200, { ...good, documents: { d1: { revision: 1, savedOn: 5 } } }),
    ],
  ])('refuses a sync manifest %s', async (_case, answer) => {
    api.override('GET', '/api/project/p1/sync', answer);
    await expect(call('getProjectSyncManifest', TOKEN, 'p1')).rejects.toThrow(
      DESKTOP_API_MESSAGES.manifestResponseInvalid,
    );
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves such segments:
  // /api/project/../project-file would become /api/project-file, another route. These two IDs
  // therefore have to be refused and cannot be escaped.
  it.each(['.', '..'])('refuses the project id %j before any request', async (projectId) => {
    // The file is linked to the very ID under test, so the writing members cannot fail for a link
    // that does not match.
    await linkActiveFile(projectId);
    const calls = [
      call('getProjectFile', TOKEN, projectId),
      call('getProjectSyncManifest', TOKEN, projectId),
      call('writeProjectSync', TOKEN, projectId, {}),
      call('createProjectVersion', TOKEN, projectId, 'Backup'),
    ];
    for (const result of calls) {
      await expect(result).rejects.toThrow(DESKTOP_API_MESSAGES.projectIdInvalid);
    }
    expect(api.requestCount).toBe(0);
  });

  it('keeps ids made of dots and more inside their segment', async () => {
    api.addProject('...', { projectFile: '{}' });
    // URL parsing reads a bare %2E as a dot, which would make this ID a ".." segment. Encoding its
    // percent sign gives .%252E, which stays an ordinary segment.
    api.addProject('.%2E', { projectFile: '{}' });
    expect(await call('getProjectFile', TOKEN, '...')).toBe('{}');
    expect(await call('getProjectFile', TOKEN, '.%2E')).toBe('{}');
    expect(api.requests.map((request) => request.rawPath)).toEqual([
      '/api/project/.../project-file',
      '/api/project/.%252E/project-file',
    ]);
  });
});

describe('deadlines and size limits', () => {
  // The two deadlines differ by a factor of two, so a test can tell from the elapsed time which of
  // them ended a call.
  const SHORT: DesktopApiLimits = {
    requestTimeoutMs: 150,
    transferTimeoutMs: 300,
    maxJsonBytes: 64 * 1024,
    maxProjectFileBytes: 256 * 1024,
  };

  // Runs after the outer `beforeEach` and puts handlers with the small limits in place of those
  // with the defaults; shell, window and service stay the same.
  beforeEach(() => {
    const ipc = new HostIpc();
    registerDesktopApiHandlers(ipc, { origin: api.origin, limits: SHORT });
    shell.setRequestHandler(ipc.requestHandler);
  });

  // Each row gives the member, its HTTP method, its route and its arguments. The method and the
  // route must match what the member requests, or the override would not apply to it.
  const members: Array<[string, string, string, unknown[]]> = [
    ['getProfile', 'GET', '/api/desktop-app/profile/me', [TOKEN]],
    ['getProjects', 'GET', '/api/desktop-app/projects', [TOKEN]],
    ['getProjectFile', 'GET', '/api/project/p1/project-file', [TOKEN, 'p1']],
    ['getProjectSyncManifest', 'GET', '/api/project/p1/sync', [TOKEN, 'p1']],
    ['writeProjectSync', 'POST', '/api/project/p1/sync', [TOKEN, 'p1', { changes: [] }]],
    ['createProjectVersion', 'POST', '/api/project/p1/versions', [TOKEN, 'p1', 'Backup']],
  ];

  // A backup is made once the status says so; the rest of its answer is not waited for.
  const hangs: Array<[string, DesktopApiOverride, typeof members]> = [
    ['sends nothing', neverAnswer(), members],
    [
      'stops in the middle of its answer',
      { status: 200, body: '[{"id":', hang: 'body' },
      members.filter(([member]) => member !== 'createProjectVersion'),
    ],
  ];

  // Crosses each way of hanging with its own list of members: six for silence and five for a
  // broken-off answer. The second case sends its status and headers, so it shows that the deadline
  // also covers reading the body.
  describe.each(hangs)('a service that %s', (_case, answer, hungMembers) => {
    it.each(hungMembers)(
      'fails %s with the time-out message',
      async (member, method, route, args) => {
        // Needed by the two writing members, which would otherwise be refused before they send
        // anything.
        await linkActiveFile('p1');
        api.override(method, route, answer);
        const started = Date.now();
        await expect(call(member, ...args)).rejects.toThrow(DESKTOP_API_MESSAGES.timedOut);
        // These two members carry whole projects or their changes, so they get the longer transfer
        // deadline.
        const transfer = member === 'getProjectFile' || member === 'writeProjectSync';
        // Allows 20 ms for timer and clock rounding, so a transfer must last at least 280 ms and
        // the others 130 ms. A transfer wrongly given the 150 ms deadline would end too early and
        // fail.
        expect(Date.now() - started).toBeGreaterThanOrEqual(
          (transfer ? SHORT.transferTimeoutMs : SHORT.requestTimeoutMs) - 20,
        );
      },
    );
  });

  it.each([
    ['getProfile', '/api/desktop-app/profile/me', [TOKEN], DESKTOP_API_MESSAGES.responseTooLarge],
    ['getProjects', '/api/desktop-app/projects', [TOKEN], DESKTOP_API_MESSAGES.responseTooLarge],
    [
      'getProjectSyncManifest',
      '/api/project/p1/sync',
      [TOKEN, 'p1'],
      DESKTOP_API_MESSAGES.responseTooLarge,
    ],
    [
      'getProjectFile',
      '/api/project/p1/project-file',
      [TOKEN, 'p1'],
      DESKTOP_API_MESSAGES.projectFileTooLarge,
    ],
  ])('stops reading %s at its limit', async (member, route, args, message) => {
    // 64 MiB is far beyond both small limits and beyond what connection buffers usually hold, so
    // the service cannot finish sending unless the client goes on reading.
    const filler = 64 * 1024 * 1024;
    api.override('GET', route, oversizedAnswer(filler));
    await expect(call(member, ...args)).rejects.toThrow(message);
    // The stand-in wrote what the connection buffers hold and then saw the client go.
    await vi.waitFor(() => expect(api.fillerBytesSent).toBeGreaterThan(SHORT.maxJsonBytes));
    // Staying under 32 MiB shows that the client dropped the connection, and did not read the
    // whole answer before complaining about its size.
    expect(api.fillerBytesSent).toBeLessThan(filler / 2);
  });

  it('answers a sync write whose answer is too large with an error, not a status', async () => {
    await linkActiveFile('p1');
    // The status has arrived by the time the body proves too large. Handing on the status alone
    // would look like a complete answer whose body was lost, so the call fails instead.
    api.addProject('p1').syncAnswer = oversizedAnswer(1024 * 1024);
    await expect(call('writeProjectSync', TOKEN, 'p1', {})).rejects.toThrow(
      DESKTOP_API_MESSAGES.responseTooLarge,
    );
  });

  it('falls back to the status when a failing answer is too large to read', async () => {
    // The spread comes first so that 502 replaces the status of the oversized answer. The limit is
    // hit while looking for an error message, and that must not hide the failure the service
    // reported.
    api.override('GET', '/api/project/p1/project-file', {
      ...oversizedAnswer(1024 * 1024),
      status: 502,
    });
    await expect(call('getProjectFile', TOKEN, 'p1')).rejects.toThrow(
      'Could not download the cloud project (502).',
    );
  });

  it('takes answers just within the limits', async () => {
    // Exactly 262144 one-byte characters. The limit itself is still allowed, and only a longer
    // body is refused.
    const file = 'x'.repeat(SHORT.maxProjectFileBytes);
    api.addProject('p1', { projectFile: file });
    expect(await call('getProjectFile', TOKEN, 'p1')).toBe(file);
    // The JSON around the name takes 40 characters, so a name of 65536 − 40 = 65496 makes a text
    // of exactly 65536 bytes, the limit itself.
    const name = 'n'.repeat(SHORT.maxJsonBytes - 40);
    const projects = [{ id: 'p1', name, syncSequence: 1 }];
    expect(JSON.stringify(projects).length).toBeLessThanOrEqual(SHORT.maxJsonBytes);
    api.override('GET', '/api/desktop-app/projects', jsonAnswer(200, projects));
    expect(await call('getProjects', TOKEN)).toEqual(projects);
  });
});

describe('the hosted service origin', () => {
  // Without a setting, being packaged decides between the production and the local origin. A
  // setting wins in both cases and is cut down to its origin, so the path in the third row
  // disappears.
  it.each([
    [true, {}, DESKTOP_APP_API_ORIGIN_PRODUCTION],
    [false, {}, DESKTOP_APP_API_ORIGIN_LOCAL],
    [
      true,
      { FERNQUILL_SERVICE_ORIGIN: 'https://staging.example/ignored/path' },
      'https://staging.example',
    ],
    [false, { FERNQUILL_SERVICE_ORIGIN: 'http://127.0.0.1:8123' }, 'http://127.0.0.1:8123'],
  ])('packaged %s with %j is %s', (isPackaged, env, origin) => {
    expect(getDesktopAppApiOrigin(isPackaged, env)).toBe(origin);
  });

  // The first value parses as a URL but has the wrong scheme, and the second does not parse at
  // all; both must end in the same message and not in a raw parser error.
  it.each(['ftp://files.example', 'not an address'])('refuses the setting %j', (value) => {
    expect(() => getDesktopAppApiOrigin(true, { FERNQUILL_SERVICE_ORIGIN: value })).toThrow(
      'FERNQUILL_SERVICE_ORIGIN must be an http or https address.',
    );
  });

  it('is read from the setting when no origin is given', async () => {
    const ipc = new HostIpc();
    // `isPackaged` is true, so ignoring the setting would choose the production origin. Getting
    // this file's own test project back shows that the request went to the address in the setting.
    registerDesktopApiHandlers(ipc, {
      isPackaged: true,
      env: { FERNQUILL_SERVICE_ORIGIN: api.origin },
    });
    shell.setRequestHandler(ipc.requestHandler);
    expect(await call('getProjects', TOKEN)).toEqual([
      { id: 'p1', name: 'First', syncSequence: 3 },
    ]);
  });
});

/*
 * Exercises the sync status rules, a single hosted project row and the whole projects column in a
 * simulated page. Each test gets a new editor state whose identity client and desktop API are
 * fakes, so a test steers the column through the session, the token and the answers of
 * getProjects. Requests are usually held open with deferred(), and settle() lets the promise chain
 * run before the DOM is read. That makes the order of answers, sign-outs and removals explicit,
 * which is what the loading tests depend on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudProjectSummary, DesktopApi } from '../host-client/host-adapters';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import {
  CLOUD_PROJECTS_CACHE_TTL_MS,
  getCloudProjectSyncStatus,
  type CloudProjectSyncStatus,
  type DesktopCloudProject,
} from './desktop-my-projects';
import type { AppState } from '../shell/app-state';
import type { IdentityClient } from '../shell/identity';
import { PAGE_EVENTS, type PageEventDetailMap } from '../shell/page-events';
import { defineHomeElements } from './index';
import type { RecentProjectCloudSync, RecentProjectSummary } from '../shell/shell-stores';

type Projects = CloudProjectSummary[];

/**
 * Stands in for the host's project request. It is one mock shared by all tests, so it has to be
 * reset before each of them.
 */
const getProjects = vi.fn<(token: string) => Promise<Projects>>();
/**
 * Read by the fake identity client at each call, so a test can take the token away by assigning
 * undefined, even after the state has been built.
 */
let idToken: string | undefined = 'token-1';
let state: AppState;

// Run once, because a custom element name can be defined only once per registry and the registry
// outlives the single tests.
beforeAll(() => defineHomeElements());

// Each test is a fresh page: its own session, cache of hosted lists and desktop API.
beforeEach(() => {
  // One case sets the token to undefined, so it is put back here. The reset on the next line
  // likewise drops answers and call records left by the previous test.
  idToken = 'token-1';
  getProjects.mockReset();
  state = createEditorFixture(undefined, {
    identityClient: {
      signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
      signOut: async () => ({ isSignOutSuccess: true }),
      getIdToken: async () => idToken,
      onAuthStateChanged: () => () => {},
    } satisfies IdentityClient,
  });
  // Only getProjects is supplied, hence the double cast; a test that reaches for another desktop
  // call would find it undefined.
  state.hostAdapters.setDesktopApi({ getProjects } as unknown as DesktopApi);
});

// Emptying the body disconnects the elements, so a column from one test does not go on reacting in
// the next. Restoring the mocks gives console.error back after the tests that silence it.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * A timer callback runs after the pending promise callbacks, so one call covers the token, an
 * already resolved request and the redraw after it. It needs real timers.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise together with its resolver, so a test decides when an answer arrives. The
 * `!` declarations hold because the Promise constructor runs its callback before it returns.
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

const cloud = (id: string, syncSequence: number, name = `Project ${id}`): CloudProjectSummary => ({
  id,
  name,
  syncSequence,
});

/**
 * Without cloudSync the field is left out, which means a file with no hosted project. With it,
 * both sync values start as null, that is unknown, so a case has to name each value it relies on.
 */
function recent(
  id: string,
  cloudSync?: Partial<RecentProjectCloudSync> & { cloudProjectId: string },
): RecentProjectSummary {
  return {
    id,
    name: `Recent ${id}`,
    avatar: '',
    filePath: `/projects/${id}.fernquill`,
    availability: 'available',
    ...(cloudSync
      ? { cloudSync: { baselineSyncSequence: null, hasLocalChanges: null, ...cloudSync } }
      : {}),
  };
}

/**
 * Sets the session directly instead of going through the identity client. Called after attach(),
 * it acts as a change of user in an open home.
 */
const signIn = (uid = 'user-1', email = `${uid}@example.com`) =>
  state.identity.session.set({ type: 'SignedIn', uid, email });

/**
 * Appending runs connectedCallback, so the first view is drawn and a signed-in user's request is
 * under way when this returns.
 */
function attach(): HTMLElement {
  const element = createEditorElement('desktop-my-projects', state);
  document.body.append(element);
  return element;
}

/**
 * Collapses the template's line breaks and indentation, so that expectations can be written as
 * plain sentences. A missing element reads as an empty string.
 */
const text = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Reduces each drawn row to what a user perceives. A hidden status becomes null, which keeps "not
 * shown" apart from "shown but empty".
 */
function rows(element: Element) {
  return Array.from(element.querySelectorAll('desktop-cloud-project'), (row) => {
    const status = row.querySelector<HTMLElement>('.homeCloudProjectStatus')!;
    const button = row.querySelector('button')!;
    return {
      name: text(row.querySelector('.homeCloudProjectName')),
      status: status.hidden ? null : text(status),
      button: text(button),
      label: button.getAttribute('aria-label'),
      enabled: !button.disabled,
    };
  });
}

describe('getCloudProjectSyncStatus', () => {
  // The unrelated file comes first on purpose: a lookup that took the first linked file would see
  // baseline 1 without local changes and report 'cloud-newer' throughout.
  const linked = (baselineSyncSequence: number | null, hasLocalChanges: boolean | null) => [
    recent('other', { cloudProjectId: 'p-other', baselineSyncSequence: 1, hasLocalChanges: false }),
    recent('linked', { cloudProjectId: 'p1', baselineSyncSequence, hasLocalChanges }),
  ];

  // The hosted project is p1 at sync sequence 5 unless the case says otherwise.
  it.each<[string, RecentProjectSummary[], CloudProjectSyncStatus, number?]>([
    ['no recent files', [], 'not-downloaded'],
    [
      'no recent file linked to it',
      [recent('a'), recent('b', { cloudProjectId: 'p2' })],
      'not-downloaded',
    ],
    ['baseline unknown', linked(null, false), 'unknown'],
    ['local changes unknown', linked(5, null), 'unknown'],
    ['baseline newer than the cloud', linked(6, false), 'unknown'],
    ['baseline older, no local changes', linked(4, false), 'cloud-newer'],
    ['baseline older, local changes', linked(4, true), 'diverged'],
    ['baseline equal, no local changes', linked(5, false), 'cloud-unchanged'],
    ['baseline equal, local changes', linked(5, true), 'local-changes'],
    ['a zero baseline is a known one', linked(0, false), 'cloud-unchanged', 0],
  ])('%s', (_, recentProjects, status, syncSequence = 5) => {
    // The sequence defaults to 5 only when the case leaves it out, so the explicit 0 in the last
    // case survives. There baseline 0 equals sequence 0 and must give 'cloud-unchanged'; a
    // truthiness test on the baseline would have turned it into 'unknown'.
    expect(getCloudProjectSyncStatus(cloud('p1', syncSequence), recentProjects)).toBe(status);
  });
});

// Tests the row without the list around it. The hosted copy is at sequence 3 in these cases, so a
// baseline of 2 is behind and 3 is equal.
describe('desktop-cloud-project', () => {
  const NAME = 'Castle';

  it.each<[string, Partial<RecentProjectCloudSync> | null, ReturnType<typeof rows>[number]]>([
    [
      'not-downloaded',
      null,
      { name: NAME, status: null, button: 'Download', label: `Download: ${NAME}`, enabled: true },
    ],
    [
      'cloud-newer',
      { baselineSyncSequence: 2, hasLocalChanges: false },
      {
        name: NAME,
        status: 'Cloud has newer changes',
        button: 'Update local copy',
        label: `Update local copy: ${NAME}`,
        enabled: true,
      },
    ],
    [
      'cloud-unchanged',
      { baselineSyncSequence: 3, hasLocalChanges: false },
      {
        name: NAME,
        status: 'Local copy is up to date',
        button: 'Up to date',
        label: `Up to date: ${NAME}`,
        enabled: false,
      },
    ],
    [
      'local-changes',
      { baselineSyncSequence: 3, hasLocalChanges: true },
      {
        name: NAME,
        status: 'Local changes have not been uploaded',
        button: 'Local changes pending',
        label: `Local changes pending: ${NAME}`,
        enabled: false,
      },
    ],
    [
      'diverged',
      { baselineSyncSequence: 2, hasLocalChanges: true },
      {
        name: NAME,
        status: 'Cloud and local both changed',
        button: 'Resolve required',
        label: `Resolve required: ${NAME}`,
        enabled: false,
      },
    ],
    [
      'unknown',
      { baselineSyncSequence: null, hasLocalChanges: false },
      {
        name: NAME,
        status: 'Open and sync the local project to check status',
        button: 'Status unavailable',
        label: `Status unavailable: ${NAME}`,
        enabled: false,
      },
    ],
  ])('shows %s', (_, cloudSync, expected) => {
    const row = document.createElement('desktop-cloud-project') as DesktopCloudProject;
    // Set while the row is still detached, so nothing is drawn yet; the append below triggers the
    // drawing.
    row.project = cloud('p1', 3, NAME);
    row.recentProjects = cloudSync ? [recent('r1', { cloudProjectId: 'p1', ...cloudSync })] : [];
    document.body.append(row);
    expect(rows(document.body)).toEqual([expected]);
  });

  it.each<
    [string, RecentProjectSummary[], PageEventDetailMap['FQ_HostCloudProjectDownloadRequested']]
  >([
    ['downloads a new copy', [], { projectId: 'p1', projectName: NAME }],
    [
      'updates the linked local copy',
      [recent('r1', { cloudProjectId: 'p1', baselineSyncSequence: 2, hasLocalChanges: false })],
      { projectId: 'p1', projectName: NAME, updateRecentProjectId: 'r1' },
    ],
  ])('%s', (_, recentProjects, detail) => {
    // Collects every raised detail, so the final comparison also fails if one click raises the
    // event twice.
    const details: unknown[] = [];
    const stop = state.pageEvents.listen(PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested, (d) =>
      details.push(d),
    );
    const row = document.createElement('desktop-cloud-project') as DesktopCloudProject;
    row.pageEvents = state.pageEvents;
    row.project = cloud('p1', 3, NAME);
    row.recentProjects = recentProjects;
    document.body.append(row);
    // click() dispatches synchronously, so the request has been raised before the listener is
    // removed.
    row.querySelector('button')!.click();
    stop();
    expect(details).toEqual([detail]);
  });
});

describe('desktop-my-projects', () => {
  it('asks a guest to sign in, which closes the home and opens the sign-in dialog', () => {
    // The session is set before attaching, so this also shows that the column picks up a session
    // that already exists.
    state.identity.session.set({ type: 'Guest' });
    state.desktopHomeManager.setIsOpen(true);
    const element = attach();
    expect(text(element.querySelector('h2'))).toBe('Web Projects');
    expect(text(element.querySelector('.homeCloudSignIn'))).toBe(
      'Sign in to access your web projects',
    );
    element.querySelector<HTMLButtonElement>('.homeCloudSignIn button')!.click();
    expect(state.desktopHomeManager.state.isOpen).toBe(false);
    expect(state.loginManager.state.isOpen).toBe(true);
    // Without a signed-in user there must be no request at all, not merely no list.
    expect(getProjects).not.toHaveBeenCalled();
  });

  it('loads the signed-in user’s projects with the identity token and shows their status', async () => {
    const answer = deferred<Projects>();
    getProjects.mockReturnValue(answer.promise);
    state.desktopHomeManager.setRecentProjects([
      recent('r1', { cloudProjectId: 'p2', baselineSyncSequence: 7, hasLocalChanges: false }),
    ]);
    signIn();
    const element = attach();
    // Checked before anything is awaited: the loading line has to appear in the same turn as the
    // attach.
    expect(text(element)).toContain('Loading projects…');
    // The token is fetched asynchronously, so getProjects is called only after this wait.
    await settle();
    expect(getProjects).toHaveBeenCalledWith('token-1');

    answer.resolve([cloud('p1', 1, 'Alpha'), cloud('p2', 7, 'Beta')]);
    await settle();
    expect(text(element)).not.toContain('Loading projects…');
    expect(rows(element).map(({ name, button }) => [name, button])).toEqual([
      ['Alpha', 'Download'],
      ['Beta', 'Up to date'],
    ]);
  });

  it('recomputes every row when the recent projects change', async () => {
    getProjects.mockResolvedValue([cloud('p1', 4), cloud('p2', 4)]);
    signIn();
    const element = attach();
    await settle();
    // No recent file is linked yet, so both rows offer a download.
    expect(rows(element).map((row) => row.button)).toEqual(['Download', 'Download']);

    // Against hosted sequence 4, p1 has an older baseline of 3 plus local changes, which is a
    // conflict, while p2 is level at 4 with changes to upload. The rows are read without a wait,
    // so the redraw must happen within the event itself.
    state.desktopHomeManager.setRecentProjects([
      recent('r1', { cloudProjectId: 'p1', baselineSyncSequence: 3, hasLocalChanges: true }),
      recent('r2', { cloudProjectId: 'p2', baselineSyncSequence: 4, hasLocalChanges: true }),
    ]);
    expect(rows(element).map((row) => row.button)).toEqual([
      'Resolve required',
      'Local changes pending',
    ]);
  });

  it('shows a fresh cached list at once and replaces it with the new answer', async () => {
    getProjects.mockResolvedValueOnce([cloud('p1', 1, 'Cached')]);
    signIn();
    // The first column leaves the page before its token has arrived. The request still completes
    // and fills the cache, which is all this step is for.
    attach().remove();
    await settle();

    const answer = deferred<Projects>();
    getProjects.mockReturnValueOnce(answer.promise);
    const element = attach();
    // Read before the second answer is given, so this row can come only from the cache.
    expect(rows(element).map((row) => row.name)).toEqual(['Cached']);
    answer.resolve([cloud('p1', 1, 'Cached'), cloud('p2', 1, 'New')]);
    await settle();
    expect(rows(element).map((row) => row.name)).toEqual(['Cached', 'New']);
  });

  it.each([
    ['older than the limit', -CLOUD_PROJECTS_CACHE_TTL_MS - 1],
    ['stamped in the future', 10_000],
  ])('drops a cached list %s', (_, offset) => {
    // A promise that stays pending keeps a new answer from writing the cache again, so the final
    // check sees the deletion alone.
    getProjects.mockReturnValue(new Promise(() => {}));
    // With the limit at 60000 ms, the first offset makes the entry at least 60001 ms old; the
    // second gives it an age of about -10000 ms. Both fall outside the accepted range.
    state.desktopHomeManager.cloudProjectsCache.set('user-1', {
      projects: [cloud('p1', 1)],
      time: Date.now() + offset,
    });
    signIn();
    const element = attach();
    expect(rows(element)).toEqual([]);
    expect(text(element)).toContain('Loading projects…');
    expect(state.desktopHomeManager.cloudProjectsCache.has('user-1')).toBe(false);
  });

  it('keeps the cache per user', () => {
    getProjects.mockReturnValue(new Promise(() => {}));
    // The entry is recent enough to be shown, so only its user id keeps it off the screen.
    state.desktopHomeManager.cloudProjectsCache.set('user-2', {
      projects: [cloud('p1', 1)],
      time: Date.now(),
    });
    signIn('user-1');
    expect(rows(attach())).toEqual([]);
  });

  // Two different ways to fail lead to one message: a rejected request, and a missing token, which
  // stops the load before getProjects is called.
  it.each([
    ['the request fails', () => getProjects.mockRejectedValue(new Error('HTTP 500'))],
    ['there is no identity token', () => (idToken = undefined)],
  ])('says so when %s and nothing is shown yet', async (_, arrange) => {
    // The failure is logged by design; the stub keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    signIn();
    const element = attach();
    await settle();
    expect(text(element.querySelector('[role="alert"]'))).toBe('Could not load your projects.');
  });

  it('keeps a cached list when the new request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stamped now, so the list is valid and is on screen when the request fails.
    state.desktopHomeManager.cloudProjectsCache.set('user-1', {
      projects: [cloud('p1', 1, 'Cached')],
      time: Date.now(),
    });
    getProjects.mockRejectedValue(new Error('HTTP 500'));
    signIn();
    const element = attach();
    await settle();
    expect(rows(element).map((row) => row.name)).toEqual(['Cached']);
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });

  it('discards the late answer when the user signs out while the list loads', async () => {
    const answer = deferred<Projects>();
    getProjects.mockReturnValue(answer.promise);
    signIn();
    const element = attach();
    await settle();
    // The request is already waiting for its answer here, so the sign-out has to invalidate it
    // rather than prevent it.
    state.identity.session.set({ type: 'Guest' });

    answer.resolve([cloud('p1', 1)]);
    await settle();
    expect(rows(element)).toEqual([]);
    expect(text(element)).toContain('to access your web projects');
    // The late list must not enter the cache either, since its user is no longer signed in.
    expect(state.desktopHomeManager.cloudProjectsCache.size).toBe(0);
  });

  it('shows only the answer for the user signed in now', async () => {
    const first = deferred<Projects>();
    const second = deferred<Projects>();
    // The promises are handed out in call order, and the wait after each sign-in lets that user's
    // request take its own.
    getProjects.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    signIn('user-1');
    const element = attach();
    await settle();
    signIn('user-2');
    await settle();

    second.resolve([cloud('p2', 1, 'Second user')]);
    await settle();
    // The earlier user's answer comes last, the order in which an unguarded column would overwrite
    // the newer list.
    first.resolve([cloud('p1', 1, 'First user')]);
    await settle();
    expect(rows(element).map((row) => row.name)).toEqual(['Second user']);
    expect([...state.desktopHomeManager.cloudProjectsCache.keys()]).toEqual(['user-2']);
  });

  it('shows no answer that arrives after the element left the page, but caches it', async () => {
    const answer = deferred<Projects>();
    getProjects.mockReturnValue(answer.promise);
    signIn();
    const element = attach();
    await settle();
    // The user stays signed in; only the element goes. That separates the rule for showing an
    // answer from the rule for caching it.
    element.remove();
    answer.resolve([cloud('p1', 1)]);
    await settle();
    expect(rows(element)).toEqual([]);
    expect(state.desktopHomeManager.cloudProjectsCache.has('user-1')).toBe(true);
  });
});

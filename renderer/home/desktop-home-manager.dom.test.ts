/*
 * Exercises the desktop home dialog through the page: tests set the home store or a fake updates
 * API, attach the element, then read its text and attributes or click its buttons. Requests to the
 * host are observed as page events, collected in one list. A single editor fixture serves all
 * tests, so the cleanup after each one has to put the shared stores back. Update states reach the
 * element in two ways, as the answer to a request and as pushed changes, and several tests turn on
 * the order of the two.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState, UpdatesApi } from '../host-client/host-adapters';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { DEFAULT_PROJECT_AVATAR_PATH } from '../shell/new-browser-local-draft';
import { createEditorElement } from '../shell/editor-element';
import { BUILD_VERSION } from '../shell/icons';
import { PAGE_EVENTS, type PageEventName } from '../shell/page-events';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';
import { defineHomeElements } from './index';
import type { RecentProjectSummary } from '../shell/shell-stores';

const editor = createEditorFixture();
const home = editor.desktopHomeManager;
/**
 * Holds the host requests in the order they were raised, so a test can compare the whole list and
 * also catch an unexpected extra one.
 */
let raised: { name: PageEventName; detail: unknown }[] = [];
let stopListening: (() => void)[] = [];

beforeAll(() => defineHomeElements());

beforeEach(() => {
  raised = [];
  const names: PageEventName[] = [
    PAGE_EVENTS.FQ_HostNewProjectRequested,
    PAGE_EVENTS.FQ_HostProjectFileOpenRequested,
    PAGE_EVENTS.FQ_HostRecentProjectOpenRequested,
    PAGE_EVENTS.FQ_HostRecentProjectRelocateRequested,
  ];
  // Each listen call returns its own stop function. They are kept for the cleanup, as the page
  // events outlive a single test and old listeners would go on recording.
  stopListening = names.map((name) =>
    editor.pageEvents.listen(name, (detail: unknown) => raised.push({ name, detail })),
  );
});

afterEach(() => {
  for (const stop of stopListening) stop();
  // The element is removed before the stores are reset, so the resets below do not act on a dialog
  // that is still on the page.
  document.body.replaceChildren();
  if (home.state.isOpen) home.setIsOpen(false);
  home.setRecentProjects([]);
  home.setHasActiveProjectFile(false);
  // Takes the fake away again; the test for an editor without the updates group depends on finding
  // none.
  editor.hostAdapters.setUpdatesApi(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits for a zero timeout, by which time the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const text = (element: Element | null | undefined) =>
  element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Hands out a promise together with its resolve and reject, so a test can choose the moment of an
 * answer. The executor runs synchronously, which is why both functions are assigned before the
 * return.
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

/** A host updates group whose answers the test decides. */
function installUpdates(initial: UpdateState | Promise<UpdateState>) {
  // Exposed to the tests, which push states to the registered callbacks and use the set's size to
  // see whether the element is still subscribed.
  const listeners = new Set<(state: UpdateState) => void>();
  const api = {
    getState: vi.fn(() => Promise.resolve(initial)),
    check: vi.fn<() => Promise<UpdateState>>(),
    install: vi.fn(() => Promise.resolve()),
    onStateChanged: vi.fn((callback: (state: UpdateState) => void) => {
      listeners.add(callback);
      // Unsubscribing removes exactly this callback, so the set shrinks when the element lets go.
      return () => listeners.delete(callback);
    }),
  } satisfies UpdatesApi;
  editor.hostAdapters.setUpdatesApi(api);
  // The push calls the listeners synchronously, so a test can read the block straight after it
  // without waiting.
  return { api, listeners, push: (state: UpdateState) => listeners.forEach((l) => l(state)) };
}

/**
 * The version 1.4.0 is fixed here so that tests can tell a version reported by the host from the
 * fallback, BUILD_VERSION.
 */
const state = (status: UpdateState['status'], extra: Partial<UpdateState> = {}): UpdateState => ({
  currentVersion: '1.4.0',
  status,
  ...extra,
});

function attachHome(): HTMLElement {
  // The store is opened before the element exists, so the element connects to a home that is
  // already open and can move the focus as it is attached.
  home.setIsOpen(true);
  const element = createEditorElement('desktop-home-manager', editor);
  document.body.append(element);
  return element;
}

/**
 * Matches the whole label after white space is collapsed, and throws when there is none, so a
 * missing button fails with its name instead of a null error. Hidden buttons are found too.
 */
function buttonByText(root: Element, label: string): HTMLButtonElement {
  const button = Array.from(root.querySelectorAll('button')).find((b) => text(b) === label);
  if (!button) throw new Error(`No button "${label}"`);
  return button;
}

/**
 * Reduces the update block to plain values for one comparison. A hidden button or status becomes
 * null, which keeps "not shown" apart from "shown but empty"; the disabled flag is read even when
 * the button is hidden.
 */
function updateBlock(root: Element) {
  const button = root.querySelector<HTMLButtonElement>('.homeUpdateButton')!;
  const status = root.querySelector<HTMLElement>('.homeUpdateStatus')!;
  return {
    version: text(root.querySelector('.homeVersion')),
    button: button.hidden ? null : text(button),
    disabled: button.disabled,
    status: status.hidden ? null : text(status),
    isError: status.classList.contains('homeUpdateStatus--error'),
    politeness: status.getAttribute('aria-live'),
  };
}

/**
 * Derives name and path from the id: "here" gives "Project here" at "/work/here.fernquill". Tests
 * then name just what matters to them.
 */
function recentProject(
  id: string,
  availability: RecentProjectSummary['availability'] = 'available',
  avatar = '',
): RecentProjectSummary {
  return { id, name: `Project ${id}`, avatar, filePath: `/work/${id}.fernquill`, availability };
}

describe('desktop-home-manager layout and local actions', () => {
  it('is a labelled modal in the focus loop with both columns and the sign-out line', () => {
    const element = attachHome();
    const body = element.querySelector('[role="dialog"]')!;
    expect(body.getAttribute('aria-label')).toBe('Desktop home');
    expect(body.getAttribute('aria-modal')).toBe('true');
    expect(body.getAttribute('tabindex')).toBe('-1');
    expect(body.classList.contains(EDITOR_FOCUS_LOOP_CLASS)).toBe(true);
    expect(
      Array.from(element.querySelectorAll('section'), (s) => s.getAttribute('aria-label')),
    ).toEqual(['Local projects', 'Cloud projects']);
    expect(element.querySelector('section:last-of-type desktop-my-projects')).not.toBeNull();
    // The child combinator demands that the sign-out line sits directly in the dialog body,
    // outside both columns.
    expect(body.querySelector(':scope > desktop-home-manager-account-log-out')).not.toBeNull();
    expect(text(element.querySelector('.homeLogo + .homeVersion'))).toBe(
      `Version ${BUILD_VERSION}`,
    );
  });

  // With an active file the "Continue Previous Project" button is hidden, so the first focus has
  // to fall on "New Project" instead.
  it.each([
    [false, 'Continue Previous Project'],
    [true, 'New Project'],
  ])('with an active file %s focuses "%s" first', (hasActiveProjectFile, label) => {
    home.setHasActiveProjectFile(hasActiveProjectFile);
    attachHome();
    expect(text(document.activeElement)).toBe(label);
  });

  it('hides "Continue Previous Project" as soon as a file becomes active, and shows it again', () => {
    const element = attachHome();
    // Looks the button up afresh on each call. The lookup throws if the button is gone, so this
    // also checks that it is hidden by attribute and not removed.
    const isContinueHidden = () =>
      buttonByText(element, 'Continue Previous Project').hasAttribute('hidden');
    expect(isContinueHidden()).toBe(false);
    home.setHasActiveProjectFile(true);
    expect(isContinueHidden()).toBe(true);
    home.setHasActiveProjectFile(false);
    expect(isContinueHidden()).toBe(false);
  });

  it.each<[string, (element: Element) => HTMLElement]>([
    [
      '"Continue Previous Project"',
      (element) => buttonByText(element, 'Continue Previous Project'),
    ],
    ['the overlay', (element) => element.querySelector<HTMLElement>('.dialogOverlay')!],
  ])('closes on a click on %s', (_, target) => {
    target(attachHome()).click();
    expect(home.state.isOpen).toBe(false);
    // Closing is purely local: none of the four host requests may be raised by it.
    expect(raised).toEqual([]);
  });

  it.each([
    ['New Project', PAGE_EVENTS.FQ_HostNewProjectRequested],
    ['Open…', PAGE_EVENTS.FQ_HostProjectFileOpenRequested],
  ])('"%s" asks the desktop controller', (label, name) => {
    buttonByText(attachHome(), label).click();
    // The exact list shows that one click raises one request, with null as its detail.
    expect(raised).toEqual([{ name, detail: null }]);
  });
});

describe('desktop-home-manager recent projects', () => {
  // Turns each row into a plain object so that whole lists can be compared. A missing warning
  // gives empty text, which becomes null, and relocate says whether the row offers a button beside
  // the warning.
  const items = (element: Element) =>
    Array.from(element.querySelectorAll('.homeRecentProject'), (item) => ({
      name: text(item.querySelector('.homeRecentProjectName')),
      path: text(item.querySelector('.homeRecentProjectPath')),
      disabled: item.querySelector<HTMLButtonElement>('.homeRecentProjectButton')!.disabled,
      warning: text(item.querySelector('.homeRecentProjectWarning span')) || null,
      relocate: item.querySelector('.homeRecentProjectWarning button') !== null,
    }));

  it('says so when there are none', () => {
    const element = attachHome();
    expect(text(element.querySelector('.homeColumn'))).toContain('Recent Projects');
    expect(text(element)).toContain('No recent projects yet.');
  });

  it('lists them newest first, as the host gives them, with their availability', () => {
    home.setRecentProjects([
      recentProject('newest'),
      recentProject('moved', 'missing'),
      recentProject('locked', 'unavailable'),
      recentProject('oldest'),
    ]);
    // The input mixes the availabilities, so the comparison checks two things at once: the order
    // is left as given, and each row gets its own warning. Both "missing" and "unavailable"
    // disable opening but offer to relocate, with different texts.
    expect(items(attachHome())).toEqual([
      {
        name: 'Project newest',
        path: '/work/newest.fernquill',
        disabled: false,
        warning: null,
        relocate: false,
      },
      {
        name: 'Project moved',
        path: '/work/moved.fernquill',
        disabled: true,
        warning: 'File not found at its last location.',
        relocate: true,
      },
      {
        name: 'Project locked',
        path: '/work/locked.fernquill',
        disabled: true,
        warning: 'File can’t be accessed right now.',
        relocate: true,
      },
      {
        name: 'Project oldest',
        path: '/work/oldest.fernquill',
        disabled: false,
        warning: null,
        relocate: false,
      },
    ]);
  });

  it('opens an available project and relocates a missing one by its id', () => {
    home.setRecentProjects([recentProject('here'), recentProject('gone', 'missing')]);
    const element = attachHome();
    // The rows come in the order of the list set above, so the first is the available project and
    // the second the missing one.
    const [here, gone] = Array.from(element.querySelectorAll('.homeRecentProject'));
    here.querySelector<HTMLButtonElement>('.homeRecentProjectButton')!.click();
    gone.querySelector<HTMLButtonElement>('.homeRecentProjectWarning button')!.click();
    expect(text(gone.querySelector('.homeRecentProjectWarning button'))).toBe('Relocate…');
    // Both requests carry just the project's id, not its path.
    expect(raised).toEqual([
      { name: PAGE_EVENTS.FQ_HostRecentProjectOpenRequested, detail: { recentProjectId: 'here' } },
      {
        name: PAGE_EVENTS.FQ_HostRecentProjectRelocateRequested,
        detail: { recentProjectId: 'gone' },
      },
    ]);
  });

  it('shows the default avatar for a project without one or whose picture fails', () => {
    home.setRecentProjects([
      recentProject('plain'),
      recentProject('broken', 'available', '/a.png'),
    ]);
    const [plain, broken] = Array.from(
      attachHome().querySelectorAll<HTMLImageElement>('.homeRecentProjectAvatar'),
    );
    expect(plain.getAttribute('src')).toBe(DEFAULT_PROJECT_AVATAR_PATH);
    expect(broken.getAttribute('src')).toBe('/a.png');
    // The failure is simulated by dispatching the event on the image itself. An event made this
    // way does not bubble, so a plain listener on a parent would not see it.
    broken.dispatchEvent(new Event('error'));
    expect(broken.getAttribute('src')).toBe(DEFAULT_PROJECT_AVATAR_PATH);
  });

  it('redraws when the recent projects change', () => {
    const element = attachHome();
    // The list changes after the element is attached, and the next line reads it without waiting,
    // so the redraw must be synchronous.
    home.setRecentProjects([recentProject('later')]);
    expect(items(element).map((item) => item.name)).toEqual(['Project later']);
  });
});

describe('desktop-home-manager update block', () => {
  // One row for each look of the block. The pairs for "ready" and "error" show the fallback texts:
  // without a release name the status is "Update downloaded.", and without a message it is the
  // general one.
  it.each<[UpdateState, ReturnType<typeof updateBlock>]>([
    [
      state('idle'),
      {
        version: 'Version 1.4.0',
        button: 'Check for updates',
        disabled: false,
        status: null,
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('unsupported'),
      {
        version: 'Version 1.4.0',
        button: null,
        disabled: false,
        status: null,
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('checking'),
      {
        version: 'Version 1.4.0',
        button: 'Checking…',
        disabled: true,
        status: null,
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('downloading'),
      {
        version: 'Version 1.4.0',
        button: 'Downloading…',
        disabled: true,
        status: null,
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('up-to-date'),
      {
        version: 'Version 1.4.0',
        button: 'Check again',
        disabled: false,
        status: 'You’re up to date.',
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('ready', { releaseName: '1.5.0' }),
      {
        version: 'Version 1.4.0',
        button: 'Restart to update',
        disabled: false,
        status: '1.5.0 is ready.',
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('ready'),
      {
        version: 'Version 1.4.0',
        button: 'Restart to update',
        disabled: false,
        status: 'Update downloaded.',
        isError: false,
        politeness: 'polite',
      },
    ],
    [
      state('error', { message: 'Feed unreachable' }),
      {
        version: 'Version 1.4.0',
        button: 'Try again',
        disabled: false,
        status: 'Feed unreachable',
        isError: true,
        politeness: 'polite',
      },
    ],
    [
      state('error'),
      {
        version: 'Version 1.4.0',
        button: 'Try again',
        disabled: false,
        status: 'Could not check for updates. Try again.',
        isError: true,
        politeness: 'polite',
      },
    ],
  ])('shows $status', async (update, expected) => {
    installUpdates(update);
    const element = attachHome();
    // The state request answers through a promise even when its value is known, so the block is
    // complete only after this wait.
    await settle();
    expect(updateBlock(element)).toEqual(expected);
  });

  it('keeps the button hidden until the state arrives, then follows pushed states', async () => {
    const answer = deferred<UpdateState>();
    const updates = installUpdates(answer.promise);
    const element = attachHome();
    // Before any answer the version comes from the build, and the button stays hidden since its
    // label depends on the status.
    expect(updateBlock(element)).toMatchObject({
      version: `Version ${BUILD_VERSION}`,
      button: null,
    });
    answer.resolve(state('idle'));
    await settle();
    updates.push(state('checking'));
    expect(updateBlock(element).button).toBe('Checking…');
    updates.push(state('up-to-date'));
    expect(updateBlock(element).status).toBe('You’re up to date.');
  });

  it('does not let a late answer to the state request overwrite a newer pushed state', async () => {
    const answer = deferred<UpdateState>();
    const updates = installUpdates(answer.promise);
    const element = attachHome();
    updates.push(state('downloading'));
    // The request was sent on attaching and answers "idle" only now, after "downloading" was
    // pushed. The pushed state is the newer one and must stay.
    answer.resolve(state('idle'));
    await settle();
    expect(updateBlock(element).button).toBe('Downloading…');
  });

  // An error with an empty message would leave the status blank, so the second row expects the
  // fallback text.
  it.each([
    ['its message', new Error('Bridge closed'), 'Bridge closed'],
    ['the fallback', new Error(''), 'Could not load update information.'],
  ])('shows a failed state request as an error with %s', async (_, error, message) => {
    installUpdates(Promise.reject(error));
    const element = attachHome();
    await settle();
    // No state has arrived, so the version is still the build's own; the button offers another
    // try.
    expect(updateBlock(element)).toMatchObject({
      version: `Version ${BUILD_VERSION}`,
      button: 'Try again',
      status: message,
      isError: true,
    });
  });

  it('without the updates group says that updates are not available', async () => {
    const element = attachHome();
    await settle();
    expect(updateBlock(element).status).toBe('App updates are not available in this editor.');
  });

  it.each(['idle', 'up-to-date', 'error'] as const)(
    'in "%s" a click checks and shows the answer',
    async (status) => {
      const updates = installUpdates(state(status));
      // The check answers with "checking", a state whose label differs from all three starting
      // ones, so the changed button proves that the answer was drawn.
      updates.api.check.mockResolvedValue(state('checking'));
      const element = attachHome();
      await settle();
      element.querySelector<HTMLButtonElement>('.homeUpdateButton')!.click();
      await settle();
      expect(updates.api.check).toHaveBeenCalledTimes(1);
      expect(updates.api.install).not.toHaveBeenCalled();
      expect(updateBlock(element).button).toBe('Checking…');
    },
  );

  it('in "ready" a click installs', async () => {
    const updates = installUpdates(state('ready'));
    const element = attachHome();
    await settle();
    element.querySelector<HTMLButtonElement>('.homeUpdateButton')!.click();
    await settle();
    expect(updates.api.install).toHaveBeenCalledTimes(1);
    expect(updates.api.check).not.toHaveBeenCalled();
  });

  it.each(['unsupported', 'checking', 'downloading'] as const)(
    'in "%s" a click does nothing',
    async (status) => {
      const updates = installUpdates(state(status));
      const element = attachHome();
      await settle();
      // A click() call is ignored on a disabled button, which would hide a missing check in the
      // handler. Dispatching the event directly reaches the handler, so the component itself has
      // to refuse in these states.
      element
        .querySelector<HTMLButtonElement>('.homeUpdateButton')!
        .dispatchEvent(new MouseEvent('click'));
      await settle();
      expect(updates.api.check).not.toHaveBeenCalled();
      expect(updates.api.install).not.toHaveBeenCalled();
    },
  );

  // The failing member follows from the starting state, as "idle" leads to a check and "ready" to
  // an install. The second row has an empty message and so expects the fallback.
  it.each([
    ['check', 'idle', new Error('Offline'), 'Offline'],
    ['check', 'idle', new Error(''), 'Could not check for updates. Try again.'],
    ['install', 'ready', new Error('No update is ready.'), 'No update is ready.'],
  ] as const)('a failed %s from "%s" shows "%s"', async (member, status, error, message) => {
    const updates = installUpdates(state(status));
    updates.api[member].mockRejectedValue(error);
    const element = attachHome();
    await settle();
    element.querySelector<HTMLButtonElement>('.homeUpdateButton')!.click();
    await settle();
    // The version stays at 1.4.0, since a failed action must not discard what the host already
    // reported.
    expect(updateBlock(element)).toMatchObject({
      version: 'Version 1.4.0',
      button: 'Try again',
      status: message,
      isError: true,
    });
  });

  it('stops following update states when it leaves the page', async () => {
    const updates = installUpdates(state('idle'));
    const element = attachHome();
    await settle();
    // Confirms the subscription first; without this the zero after the removal would also pass for
    // an element that never subscribed.
    expect(updates.listeners.size).toBe(1);
    element.remove();
    expect(updates.listeners.size).toBe(0);
  });
});

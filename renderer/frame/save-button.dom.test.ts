/*
 * Mounts the save button on one shared editor state and checks, for each storage mode, when it is
 * shown and enabled and what a click or the keyboard command starts. Page events, toasts and
 * analytics are read back as plain data, while the account upload and the cover post are replaced
 * by mocks. Saves and draft writes are often held open by a deferred promise, so a test can look
 * at the button midway, resolve the promise and then call settle. Toast lifetimes are checked with
 * fake timers, which the two later groups turn on before mounting. Because the state outlives each
 * test, the cleanup after each one has to undo sign-in, mode, messages and listeners.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { postDocumentCoverImageThrottled } from '../export-preview';
import { Document } from '../model/document/document';
import type { EditorMode } from '../model/editor-state/editor-modes';
import { MemoryKeyValueStore } from '../model/base/platform';
import { saveLocalProjectToAccount } from '../shell/account-project-upload';
import { createEditorFixture, createTestPlatform } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { PAGE_EVENTS, type ProductAnalyticsEvent } from '../shell/page-events';
import { EmailNotVerifiedError, EMAIL_NOT_VERIFIED_MESSAGE } from '../shell/email-not-verified';
import {
  BROWSER_LOCAL_SAVE_NOTICE,
  SAVE_SUCCESS_CLASS,
  defineSaveAndExportButtons,
  type SaveButton,
} from './save-button';
import type { SaverResult } from '../shell/saver';

// Vitest lifts these mocks above the imports, so the button's module already receives the
// replacements when it loads.
vi.mock('../shell/account-project-upload', () => ({
  saveLocalProjectToAccount: vi.fn(),
  fetchServerProjectFile: vi.fn(),
}));
// The replacement has to return a promise, because saveToAccount chains a catch onto the result
// without awaiting it.
vi.mock('../export-preview', () => ({
  postDocumentCoverImageThrottled: vi.fn(async () => 'skipped'),
}));

const upload = vi.mocked(saveLocalProjectToAccount);
const postCover = vi.mocked(postDocumentCoverImageThrottled);

/**
 * One state serves all tests in the file. Whatever a test changes on it is visible to the next
 * unless afterEach puts it back.
 */
const state = createEditorFixture(undefined, {
  platform: createTestPlatform({ keyValueStore: new MemoryKeyValueStore() }),
});
/**
 * Save requests in the order they were raised, as short strings. The draft entry carries its
 * analytics source, as in local-save:keyboard_shortcut.
 */
let raised: string[];
let analytics: Record<string, string>[];
let stopListening: (() => void)[];

beforeAll(() => {
  defineSaveAndExportButtons();
});

beforeEach(() => {
  raised = [];
  analytics = [];
  // Each listen call returns its own stop function, kept here so that afterEach can end all three.
  stopListening = [
    state.pageEvents.listen(PAGE_EVENTS.FQ_HostProjectFileSaveRequested, () =>
      raised.push('host-save'),
    ),
    state.pageEvents.listen(PAGE_EVENTS.FQ_BrowserLocalSaveRequested, (detail) =>
      raised.push(`local-save:${detail.analyticsSource}`),
    ),
    state.pageEvents.listen(
      PAGE_EVENTS['fernquill:product-analytics'],
      (detail: ProductAnalyticsEvent) => analytics.push(detail.props),
    ),
  ];
});

afterEach(() => {
  for (const stop of stopListening) stop();
  // Detaching the buttons runs their disconnectedCallback. One left in the page would answer the
  // next test's keyboard command as well and double its saves.
  document.body.replaceChildren();
  state.auth.identityUserSignedOut();
  state.messageSummary.state.messages = [];
  state.setRuntimeMode('authenticated-project');
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The upload mock is given results by the tests, so those are dropped along with its calls. The
  // cover mock only has its calls forgotten.
  upload.mockReset();
  postCover.mockClear();
});

function mountSaveButton(mode: EditorMode): { element: SaveButton; button: HTMLButtonElement } {
  // The mode has to be set before mounting: the button works out its look when attached and on
  // auth changes, and does not listen for mode changes.
  state.setRuntimeMode(mode);
  const element = createEditorElement<SaveButton>('save-button', state);
  document.body.append(element);
  return { element, button: element.querySelector('button')! };
}

function look(element: SaveButton, button: HTMLButtonElement) {
  return {
    hidden: element.hidden,
    disabled: button.disabled,
    title: button.getAttribute('title'),
  };
}

function toasts() {
  // Keeps only type and content, so the comparisons do not depend on other fields of a message.
  return state.messageSummary.state.messages.map(({ type, content }) => ({ type, content }));
}

function signIn(): void {
  state.auth.identityUserSignedIn({ uid: 'uid_ann', emailAddress: 'ann@example.org' });
}

/** Lets the awaited saves and uploads run to their end. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, and ten rounds cover the short chains used
  // here. No timer is involved, so it works under fake timers without moving their clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('save-button availability', () => {
  // Sign-in makes no difference to the hosted mode. In browser-local mode it decides everything:
  // signed out, the button is both hidden and disabled, and its title asks for a login.
  it.each([
    ['authenticated-project', false, { hidden: false, disabled: false, title: null }],
    ['authenticated-project', true, { hidden: false, disabled: false, title: null }],
    [
      'browser-local',
      false,
      {
        hidden: true,
        disabled: true,
        title: 'Log in to save this local project to your account',
      },
    ],
    [
      'browser-local',
      true,
      { hidden: false, disabled: false, title: 'Save this local project to your account' },
    ],
  ] as const)('%s, signed in %s', (mode, isSignedIn, expected) => {
    if (isSignedIn) signIn();
    const { element, button } = mountSaveButton(mode);
    expect(look(element, button)).toEqual(expected);
  });

  it('follows the auth state while attached, and no longer once detached', () => {
    const { element, button } = mountSaveButton('browser-local');
    signIn();
    expect(look(element, button)).toMatchObject({ hidden: false, disabled: false });
    state.auth.identityUserSignedOut();
    expect(look(element, button)).toMatchObject({ hidden: true, disabled: true });
    // After removal the element keeps its last look, hidden from the sign-out, although a sign-in
    // follows. The listener count of zero shows that the shared state holds no reference to it.
    element.remove();
    signIn();
    expect(element.hidden).toBe(true);
    expect(state.auth.events.listenerCount('AuthStateChanged')).toBe(0);
  });

  it('in host storage, neither saves nor is enabled until the host-page flag is set', () => {
    const { element, button } = mountSaveButton('desktop-local');
    expect(look(element, button)).toEqual({
      hidden: false,
      disabled: true,
      title: 'Save project file',
    });
    // Called directly because a disabled button does not dispatch a click. Without the flag the
    // call goes on to createAccountProject, which returns early as nobody is signed in, hence the
    // check on the upload mock.
    element.handleClick();
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    expect(raised).toEqual([]);
    expect(upload).not.toHaveBeenCalled();

    state.pageEvents.markHostProjectPageAvailable();
    // Setting the flag does not notify the button, so it is attached again to make it read the
    // flag.
    element.remove();
    document.body.append(element);
    expect(button.disabled).toBe(false);
    button.click();
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    // One entry from the click and one from the keyboard. Had the first attachment's listener
    // survived, the keyboard command would have raised a second request and made three.
    expect(raised).toEqual(['host-save', 'host-save']);
  });
});

describe('save-button hosted save', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // A cover is posted only when a document is open, so the hosted tests need one.
    await state.setDocument(new Document({ id: 'doc_level', name: 'Level', isSeeded: true }));
  });

  it('disables the button while saving, then shows the success look and toast for 1800 ms', async () => {
    // Keeps the save unfinished until the test resolves it, so the disabled state can be observed.
    const pending = deferred<SaverResult>();
    const save = vi.spyOn(state.saver, 'save').mockReturnValue(pending.promise);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cover post fails in this test to show that it only logs a warning: the save still counts
    // as a success, with toast and analytics.
    postCover.mockRejectedValueOnce(new Error('offline'));
    const { element, button } = mountSaveButton('authenticated-project');

    button.click();
    // Already true here, because saveToAccount disables the button before its first await.
    expect(button.disabled).toBe(true);
    // A second request while the first runs is not started.
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    expect(save).toHaveBeenCalledTimes(1);

    pending.resolve({ success: true });
    await settle();
    // The button is usable as soon as the save ends, while the success look and toast stay on.
    expect(button.disabled).toBe(false);
    expect(postCover).toHaveBeenCalledWith(state, state.document);
    expect(warn).toHaveBeenCalledWith('Could not post document cover image', expect.any(Error));
    expect(button.classList.contains(SAVE_SUCCESS_CLASS)).toBe(true);
    expect((element.querySelector('.saveButtonCheckIcon') as HTMLElement).hidden).toBe(false);
    expect(toasts()).toEqual([{ type: 'Success', content: 'Document saved!' }]);
    expect(analytics).toEqual([
      { action: 'manual_save', runtime: 'authenticated-project', source: 'button' },
    ]);

    // Steps to one millisecond before the limit and then onto it, so a time that is too short or
    // too long fails the test.
    await vi.advanceTimersByTimeAsync(1799);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([]);
    expect(button.classList.contains(SAVE_SUCCESS_CLASS)).toBe(false);
    expect((element.querySelector('.saveButtonCheckIcon') as HTMLElement).hidden).toBe(true);
  });

  it('saves from the keyboard with its own analytics source', async () => {
    vi.spyOn(state.saver, 'save').mockResolvedValue({ success: true });
    mountSaveButton('authenticated-project');
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    await settle();
    expect(analytics).toEqual([
      { action: 'manual_save', runtime: 'authenticated-project', source: 'keyboard_shortcut' },
    ]);
  });

  // Covers both ways a save can fail, a result without success and a rejected promise, each with
  // and without a usable message. An empty error message counts as none and gives the general
  // text.
  it.each([
    [
      'a failed result with a message',
      { success: false, errorMessage: 'Quota reached' },
      'Quota reached',
    ],
    ['a failed result without one', { success: false }, 'Could not save the project'],
    ['a raised error', new Error('Not logged in'), 'Not logged in'],
    ['a raised error without a message', new Error(''), 'Could not save the project'],
  ] as const)(
    'shows %s as an error for 4000 ms and enables the button again',
    async (_, outcome, message) => {
      const save = vi.spyOn(state.saver, 'save');
      if (outcome instanceof Error) save.mockRejectedValue(outcome);
      else save.mockResolvedValue(outcome as SaverResult);
      const { button } = mountSaveButton('authenticated-project');
      button.click();
      await settle();
      expect(toasts()).toEqual([{ type: 'Error', content: message }]);
      expect(button.disabled).toBe(false);
      expect(button.classList.contains(SAVE_SUCCESS_CLASS)).toBe(false);
      // A failed save ends before the cover post and the analytics event, so neither may appear.
      expect(postCover).not.toHaveBeenCalled();
      expect(analytics).toEqual([]);
      await vi.advanceTimersByTimeAsync(3999);
      expect(toasts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts()).toEqual([]);
    },
  );
});

describe('save-button in browser-local storage', () => {
  /** The page's answers to the draft saves asked for, in order; each lands when the test says. */
  let writes: { promise: Promise<boolean>; resolve: (saved: boolean) => void }[];
  let stopAnswering: () => void;

  // Plays the page's part: each save request gets a promise that the test settles later. The outer
  // listener still records the same requests in raised.
  beforeEach(() => {
    vi.useFakeTimers();
    writes = [];
    stopAnswering = state.pageEvents.listen(PAGE_EVENTS.FQ_BrowserLocalSaveRequested, (detail) => {
      const write = deferred<boolean>();
      writes.push(write);
      detail.respond?.(write.promise);
    });
  });

  // Reads the variable when it runs, so it also stops a listener that a test put in place of the
  // first.
  afterEach(() => stopAnswering());

  const NOTICE = { type: 'Success', content: BROWSER_LOCAL_SAVE_NOTICE };

  it('saves the draft from the keyboard while hidden, keeping one notice until 2500 ms after the last', async () => {
    const { element } = mountSaveButton('browser-local');
    expect(element.hidden).toBe(true);
    // Saves at 0, 1000 and 2000 ms. Each one must leave exactly one notice, not a growing pile.
    for (const wait of [0, 1000, 1000]) {
      await vi.advanceTimersByTimeAsync(wait);
      state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
      writes.at(-1)!.resolve(true);
      await settle();
      expect(toasts()).toEqual([NOTICE]);
    }
    expect(raised).toEqual(Array(3).fill('local-save:keyboard_shortcut'));
    // The last notice began at 2000 ms, so it is due to go at 4500 ms and is still there at 4499.
    // A timer left over from the first save would have removed it at 2500.
    await vi.advanceTimersByTimeAsync(2499);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([]);
  });

  it('says the draft is saved only once it is written, and not at all when the write fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    mountSaveButton('browser-local');
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    // The write is still pending, so even after all callbacks have run there must be no notice.
    await settle();
    expect(toasts()).toEqual([]);
    writes[0]!.resolve(true);
    await settle();
    expect(toasts()).toEqual([NOTICE]);

    // A new save takes the last notice away; a refused or failed write brings none.
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    expect(toasts()).toEqual([]);
    writes[1]!.resolve(false);
    await settle();
    expect(toasts()).toEqual([]);
    // The deferred answers are stopped first, so the next request gets only the rejected promise.
    stopAnswering();
    stopAnswering = state.pageEvents.listen(PAGE_EVENTS.FQ_BrowserLocalSaveRequested, (detail) =>
      detail.respond?.(Promise.reject(new Error('The quota has been exceeded.'))),
    );
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    await settle();
    expect(toasts()).toEqual([]);
    // The first notice's timer was cleared by the second save, and the two unsuccessful writes
    // started none.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes its notice away when detached, shows none for a write landing later, and stops listening', async () => {
    const { element } = mountSaveButton('browser-local');
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    writes[0]!.resolve(true);
    await settle();
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    // Detached while the second write is pending. That write then succeeds, but the element is no
    // longer connected and shows nothing.
    element.remove();
    expect(toasts()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    writes[1]!.resolve(true);
    await settle();
    expect(toasts()).toEqual([]);
    state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested);
    // Two requests from before the removal; the third keyboard command reached no listener.
    expect(raised).toHaveLength(2);
  });

  it('uploads to the account on click when signed in and opens the new project', async () => {
    // Replaced so that the test can read the address without the page navigating.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    const pending = deferred<{ projectUrl: string }>();
    upload.mockReturnValue(pending.promise);
    const { button } = mountSaveButton('browser-local');
    button.click();
    // Signed out, the button is disabled and the click does nothing. The sign-in below enables it
    // through the auth event, with no new mount.
    expect(upload).not.toHaveBeenCalled();

    signIn();
    button.click();
    expect(button.disabled).toBe(true);
    // The first upload is still open, so this click must not start another one.
    button.click();
    expect(upload).toHaveBeenCalledTimes(1);

    pending.resolve({ projectUrl: '/project/proj_new/document/doc_1' });
    await settle();
    expect(assign).toHaveBeenCalledWith('/project/proj_new/document/doc_1');
    expect(analytics).toEqual([
      { action: 'save_to_account', runtime: 'browser-local', source: 'button' },
    ]);
    // The page is leaving: the button stays disabled.
    expect(button.disabled).toBe(true);
  });

  // An unconfirmed e-mail is shown as a Friendly message and other refusals as an Error. An error
  // with an empty message gets the general upload text.
  it.each([
    ['an unconfirmed e-mail', new EmailNotVerifiedError(), 'Friendly', EMAIL_NOT_VERIFIED_MESSAGE],
    ['another refusal', new Error('Project limit reached'), 'Error', 'Project limit reached'],
    [
      'an error without a message',
      new Error(''),
      'Error',
      'Could not save this project to your account.',
    ],
  ] as const)(
    'shows %s for 4000 ms and offers the upload again',
    async (_, error, type, message) => {
      upload.mockRejectedValue(error);
      signIn();
      const { element, button } = mountSaveButton('browser-local');
      button.click();
      await settle();
      expect(toasts()).toEqual([{ type, content: message }]);
      // The running mark has to be cleared along with the disabled state, since
      // createAccountProject returns at once while it is set.
      expect(element.isCreatingAccountProject).toBe(false);
      expect(button.disabled).toBe(false);
      await vi.advanceTimersByTimeAsync(4000);
      expect(toasts()).toEqual([]);
    },
  );
});

/*
 * Runs the project file export from click to download, with fetch, object URLs and anchor clicks
 * replaced so that the result lands in an array. One editor state serves the whole file; it gets a
 * fresh project before each test, and toasts, stubs and timers are cleared afterwards. The tests
 * choose what fetch answers, then step a fake clock to watch the button, the file, the analytics
 * and the toasts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Document } from '../model/document/document';
import { MemoryKeyValueStore } from '../model/base/platform';
import { createEditorFixture, createTestPlatform } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import type { ExportProjectFileButton } from './export-project-file-button';
import type { IdentityClient } from '../shell/identity';
import { PAGE_EVENTS, type ProductAnalyticsEvent } from '../shell/page-events';
import type { ProjectFile } from '../shell/project-file-merge';
import { defineSaveAndExportButtons } from './save-button';

/**
 * Stands for a signed-in user: a token is available at once, and the auth listener is never
 * called.
 */
const signedIn: IdentityClient = {
  signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
  signOut: async () => ({ isSignOutSuccess: true }),
  getIdToken: async () => 'token-ann',
  onAuthStateChanged: () => () => {},
};

function documentJson(id: string, name: string) {
  const document = new Document({ id, name, isSeeded: true });
  return document.toValidatedJson();
}

/**
 * The project as the server holds it. Its names differ from those in the editor, so a test can
 * tell which side each value of the merged file came from, and doc_removed exists here alone.
 */
function serverFile(): ProjectFile {
  return {
    schemaVersion: 1,
    projectId: 'proj_1',
    project: {
      name: 'Saved name',
      owner: 'uid_ann',
      documentsList: [
        { key: 'doc_open', name: 'Open' },
        { key: 'doc_closed', name: 'Closed' },
        { key: 'doc_removed', name: 'Removed' },
      ],
    },
    documents: {
      doc_open: documentJson('doc_open', 'Open as saved'),
      doc_closed: documentJson('doc_closed', 'Closed as saved'),
      doc_removed: documentJson('doc_removed', 'Removed'),
    },
  };
}

const state = createEditorFixture(undefined, {
  identityClient: signedIn,
  platform: createTestPlatform({ keyValueStore: new MemoryKeyValueStore() }),
});
let downloads: { name: string; blob: Blob }[];
let analytics: Record<string, string>[];
let stopAnalytics: () => void;
let fetchMock: ReturnType<typeof vi.fn>;

beforeAll(() => {
  defineSaveAndExportButtons();
});

beforeEach(async () => {
  // Toasts expire on timers, so a fake clock lets the tests check their lifetimes without waiting.
  vi.useFakeTimers();
  state.setRuntimeMode('authenticated-project');
  // The state outlives each test, so what an earlier one left, such as the emptied project id,
  // must go first.
  state.project.reset();
  state.project.setId('proj_1');
  state.project.setName('Current name');
  const open = new Document({ id: 'doc_open', name: 'Open now', isSeeded: true });
  // doc_open is seeded and becomes the current document below; doc_closed is neither, which is
  // what separates the two in the merged file.
  state.project.setDocuments([open, new Document({ id: 'doc_closed', name: 'Closed' })]);
  await state.setDocument(open, true);

  downloads = [];
  let pendingBlob: Blob | undefined;
  // Keeps the blob aside, because the anchor that is clicked later carries just a file name and a
  // URL.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    pendingBlob = blob as Blob;
    return 'blob:project-file';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // A plain function, since this must be the clicked anchor. The spy sits on the anchor prototype,
  // so button.click() in the tests still works for real.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, blob: pendingBlob! });
  });
  analytics = [];
  stopAnalytics = state.pageEvents.listen(
    PAGE_EVENTS['fernquill:product-analytics'],
    (detail: ProductAnalyticsEvent) => analytics.push(detail.props),
  );
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  stopAnalytics();
  document.body.replaceChildren();
  // Emptied by hand, as a toast whose timer has not run would otherwise show up in the next test.
  state.messageSummary.state.messages = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function mount(): { element: ExportProjectFileButton; button: HTMLButtonElement } {
  const element = createEditorElement<ExportProjectFileButton>('export-project-file-button', state);
  document.body.append(element);
  return { element, button: element.querySelector('button')! };
}

/**
 * Reduces each message to the two fields compared, so toEqual does not depend on its other fields.
 */
function toasts() {
  return state.messageSummary.state.messages.map(({ type, content }) => ({ type, content }));
}

describe('export-project-file-button', () => {
  it('is shown only where the mode can export the hosted project file', () => {
    expect(mount().element.hidden).toBe(false);
    // Removes the first button so that the second mount reads the new mode from scratch.
    document.body.replaceChildren();
    state.setRuntimeMode('browser-local');
    expect(mount().element.hidden).toBe(true);
  });

  it('downloads the hosted file with the open documents as they are now', async () => {
    // The response is held back until answer is called, which keeps the export busy long enough to
    // inspect the disabled button.
    let answer!: (response: Response) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { button } = mount();
    button.click();
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // A click while busy starts nothing.
    button.click();
    // Advancing by 0 ms moves no timer forward in time but lets pending promise callbacks run, so
    // the request has gone out by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    answer(new Response(JSON.stringify(serverFile()), { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(downloads.map(({ name }) => name)).toEqual(['proj_1.fernquill']);
    const file = JSON.parse(await downloads[0]!.blob.text()) as ProjectFile;
    expect(file.project.name).toBe('Current name');
    // doc_removed is in the server's file but not in the editor's project, so it is dropped. Of
    // the two that remain, doc_open takes the editor's content and doc_closed keeps the saved one.
    expect(Object.keys(file.documents)).toEqual(['doc_open', 'doc_closed']);
    expect(file.documents.doc_open!.name).toBe('Open now');
    expect(file.documents.doc_closed!.name).toBe('Closed as saved');
    expect([button.disabled, button.hasAttribute('aria-busy')]).toEqual([false, false]);
    // One entry despite two clicks: the ignored click is not counted either.
    expect(analytics).toEqual([
      { action: 'export_project_file', runtime: 'authenticated-project', source: 'button' },
    ]);
    expect(toasts()).toEqual([{ type: 'Success', content: 'Export complete!' }]);
    // The success toast is gone within 1800 ms, sooner than the 4000 ms given to the error below.
    await vi.advanceTimersByTimeAsync(1800);
    expect(toasts()).toEqual([]);
  });

  it('reports a failed export for 4000 ms and offers it again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // fetch resolves on a 404 rather than rejecting, so this covers a failure that has to be
    // recognised from the response.
    fetchMock.mockResolvedValue(new Response('{"message":"Gone"}', { status: 404 }));
    const { button } = mount();
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual([{ type: 'Error', content: 'Could not export project file.' }]);
    expect(logged).toHaveBeenCalledWith('Could not export project file', expect.any(Error));
    expect(downloads).toEqual([]);
    // The busy state must be lifted on failure too, or the user could not try again.
    expect([button.disabled, button.hasAttribute('aria-busy')]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(toasts()).toEqual([]);
  });

  it('does nothing for a project without an id', async () => {
    // Cleared before mounting. The click then ends without a request and without a toast, so this
    // is a silent no-op rather than a reported error.
    state.project.setId('');
    mount().button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

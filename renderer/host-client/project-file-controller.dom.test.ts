/*
 * Runs one real controller against a fake desktop host and an editor fixture, then checks which
 * host calls, project state and toasts result from opening, reopening, saving and closing. The
 * controller and its `app` live for the whole run, so most tests first open a small generated file
 * to reach a known state. The fake host gives the tests two handles on timing: `openedFromHost`
 * hands the page a file as the host would, and `releaseSave` lets a pending save finish. Because
 * the default save hangs until released, a test can act while a file is still being written.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { Document } from '../model/document/document';
import type { AppState } from '../shell/app-state';
import type { DesktopHost, HostOpenResult, OpenedProjectFile } from './desktop-host';
import { startProjectFileController, type ProjectFileController } from './project-file-controller';
import type { UnsavedChangesAnswer } from './unsaved-changes';
import { CLOSE_REQUEST_EVENT, type CloseRequestDetail } from '../../common/close-request';

/**
 * `children` is the way in for bad data: the other fields stay valid, so a refused file can only
 * be refused for the records a test puts there.
 */
const documentRecord = (id: string, name: string, children: unknown[] = []) => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  layers: [{ id: `layer_${id}`, name: 'Default Layer', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
  children,
});

/**
 * The key in `documentsList`, the key in `documents` and the record's own id must agree, hence
 * `doc_1` in all three. Every generated project has that same document id, so tests tell projects
 * apart by `projectId` and name.
 */
function projectFileText(projectId: string, name: string, children: unknown[] = []): string {
  return JSON.stringify({
    schemaVersion: 1,
    projectId,
    project: {
      name,
      avatar: '',
      documentsList: [{ key: 'doc_1', name: 'Level' }],
      tileSets: {},
      objectTypes: {},
      eventTypes: {},
      eventLists: {},
      textStrings: {},
      textStringLanguages: { en: true },
    },
    documents: { doc_1: documentRecord('doc_1', 'Level', children) },
  });
}

/**
 * The token is what `confirmOpen` and `cancelOpen` are checked against; `tok_a` also gives the
 * file name `tok_a.fernquill`.
 */
const opened = (token: string, contents: string): OpenedProjectFile => ({
  token,
  fileName: `${token}.fernquill`,
  contents,
});

/**
 * Does nothing until the controller registers its callback during start-up; from then on a call
 * puts a result in the controller's queue of host files.
 */
let openedFromHost: (result: HostOpenResult) => void = () => {};
// The user's answer to "Save changes to … before closing?"; let go unless a test says otherwise.
const askToSaveChanges = vi.fn(
  async (_projectName: string): Promise<UnsavedChangesAnswer> => 'discard',
);
const saves: string[] = [];
/**
 * Replaced on each run of the default `save`, so it releases only the latest one. Called before a
 * save has reached the host, it frees nothing and that save stays pending.
 */
let releaseSave: () => void = () => {};
const projectFiles = {
  rendererReady: vi.fn(async () => {}),
  onNewRequested: () => () => {},
  onOpenRequested: () => () => {},
  onOpenedFromHost: (callback: (result: HostOpenResult) => void) => {
    openedFromHost = callback;
    return () => {};
  },
  listRecent: vi.fn(async () => []),
  open: vi.fn(async () => null),
  openRecent: vi.fn(),
  relocateRecent: vi.fn(),
  reopenActive: vi.fn(async () => null),
  confirmOpen: vi.fn(async () => {}),
  cancelOpen: vi.fn(async () => {}),
  save: vi.fn(async (contents: string) => {
    // Recorded before the wait, so the written text can be inspected even while the save is still
    // pending.
    saves.push(contents);
    await new Promise<void>((resolve) => {
      releaseSave = resolve;
    });
    return { canceled: false as const, fileName: 'project.fernquill' };
  }),
  saveDownloaded: vi.fn(),
  updateRecentFromCloud: vi.fn(),
  clearActive: vi.fn(async () => {}),
};

/**
 * The cast allows empty objects for the APIs these tests don't exercise. With export disabled, a
 * save ends after the project file and its toast, without writing an export document.
 */
const host = {
  projectFiles,
  updates: {},
  desktopApi: {},
  cloudSync: { getSettings: async () => ({ linked: false }) },
  localExport: { getSettings: async () => ({ enabled: false, directoryPath: '' }) },
  agentBridge: { onRequest: () => () => {} },
  projectAssets: {},
} as unknown as DesktopHost;

// The controller listens on the page for good, so one page state serves the whole file.
let app: AppState;
let controller: ProjectFileController;

beforeAll(() => {
  // Must come before the controller starts, which throws when the page has no `project-page`
  // element.
  document.body.append(document.createElement('project-page'));
  app = createEditorFixture();
  controller = startProjectFileController(app, host, askToSaveChanges);
  // Sent after the start, because the listener is only added there. It settles the promise that
  // `reopenActiveProjectFile` waits for and marks the blank project as saved.
  document.dispatchEvent(new Event('FQ_EditorHostProjectPageReady'));
});

afterEach(() => {
  vi.clearAllMocks();
  // Puts spied methods back, such as the throwing `replaceFromImportJson`, which would otherwise
  // stop later tests from building a document.
  vi.restoreAllMocks();
  // Clearing mocks doesn't touch this plain array, and tests read `saves[0]` as their own first
  // save.
  saves.length = 0;
});

const currentProject = () => JSON.stringify(app.project.toValidatedJson());

describe('opening a project file', () => {
  it('loads a good file, confirms it and empties the undo history', async () => {
    // Leaves one undo step behind, so the empty stack at the end shows that opening removed it. It
    // also counts as an unsaved change, which the default `discard` answer lets go.
    app.history.run({ execute: () => {}, undo: () => {} });
    await controller.openProjectFileFromHost(async () =>
      opened('tok_a', projectFileText('proj_a', 'Alpha')),
    );
    expect(projectFiles.confirmOpen).toHaveBeenCalledWith('tok_a');
    expect(app.project.state.name).toBe('Alpha');
    expect(app.document?.state.id).toBe('doc_1');
    expect(app.history.undoCommands).toHaveLength(0);
  });

  it('leaves the open project, and the file it saves to, as they were when a file fails half-way', async () => {
    await controller.openProjectFileFromHost(async () =>
      opened('tok_a', projectFileText('proj_a', 'Alpha')),
    );
    const before = currentProject();
    const documentBefore = app.document;
    // Forgets the `confirmOpen` call of the first file, which would make the check below fail.
    vi.clearAllMocks();
    // Passes the file's first checks, then fails on a record of its document.
    const broken = projectFileText('proj_b', 'Broken', [{ id: 'x', type: 'Marker' }]);
    await controller.openProjectFileFromHost(async () => opened('tok_b', broken));
    // The controller builds the whole project before confirming, so the failure comes while it
    // still holds the token, and it cancels that token instead.
    expect(projectFiles.confirmOpen).not.toHaveBeenCalled();
    expect(projectFiles.cancelOpen).toHaveBeenCalledWith('tok_b');
    expect(currentProject()).toBe(before);
    // Compares identity, not content: even an equal document built anew would fail here.
    expect(app.document).toBe(documentBefore);
    expect(app.messageSummary.state.messages.at(-1)).toMatchObject({
      type: 'Error',
      content: 'documents.doc_1.children[0].type must be "Room", "Rectangle", "Object" or "Path".',
    });
    // `saveProjectFile` runs without a pause up to the host's `save`, so `releaseSave` already
    // belongs to this save on the next line.
    const saving = controller.saveProjectFile();
    releaseSave();
    await saving;
    expect(JSON.parse(saves[0]!)).toMatchObject({
      projectId: 'proj_a',
      project: { name: 'Alpha' },
    });
  });
});

describe('what a refused file tells the user', () => {
  const lastToast = () => app.messageSummary.state.messages.at(-1);
  // A `TypeError` stands for a programming fault, whose text must not reach the user. The plain
  // `Error` in the last case carries a message meant for the user and is shown word for word.
  const internalFault = () => new TypeError("Cannot read properties of null (reading 'id')");

  it.each([
    [
      'a fault of the page while the host answers',
      () => controller.openProjectFileFromHost(() => Promise.reject(internalFault())),
      'Could not open that project file.',
    ],
    [
      'a fault of the model while a document is built',
      () => {
        // Spying on the prototype reaches documents that don't exist yet. The expected message
        // differs from the controller's own fallback, so the fault has to be turned into it before
        // the controller catches it.
        vi.spyOn(Document.prototype, 'replaceFromImportJson').mockImplementation(() => {
          throw internalFault();
        });
        return controller.openProjectFileFromHost(async () =>
          opened('tok_a', projectFileText('proj_a', 'Alpha')),
        );
      },
      'The Fernquill project does not contain valid documents.',
    ],
    [
      'a fault of the page while the active file is reopened',
      () => {
        // Without a project in the address, `reopenActiveProjectFile` returns before it asks the
        // host.
        history.replaceState(null, '', '/index.html?projectId=proj_a&documentId=doc_1');
        projectFiles.reopenActive.mockImplementationOnce(() => Promise.reject(internalFault()));
        return controller.reopenActiveProjectFile();
      },
      'Could not reopen the active project file.',
    ],
    [
      'a refusal of the host',
      () =>
        controller.openProjectFileFromHost(() =>
          Promise.reject(new Error('That file is too large.')),
        ),
      'That file is too large.',
    ],
  ])('%s shows a message for the user and logs the fault', async (_case, act, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act();
    expect(lastToast()).toMatchObject({ type: 'Error', content: message });
    expect(logged).toHaveBeenCalled();
  });
});

describe('one file operation at a time', () => {
  it('ignores a second save while the first runs, and opens a file from the system after it', async () => {
    await controller.openProjectFileFromHost(async () =>
      opened('tok_a', projectFileText('proj_a', 'Alpha')),
    );
    vi.clearAllMocks();
    document.dispatchEvent(new CustomEvent('FQ_HostProjectFileSaveRequested'));
    document.dispatchEvent(new CustomEvent('FQ_HostProjectFileSaveRequested'));
    // Arrives while the save holds the busy flag, so it waits in the queue; the end of that
    // operation takes it out.
    openedFromHost({ openedFile: opened('tok_os', projectFileText('proj_os', 'From the system')) });
    // The save must have reached the host before it can be released.
    await vi.waitFor(() => expect(projectFiles.save).toHaveBeenCalledTimes(1));
    expect(projectFiles.confirmOpen).not.toHaveBeenCalled();
    releaseSave();
    await vi.waitFor(() => expect(app.project.state.name).toBe('From the system'));
    // Still one call after the release: the second save request was dropped, whereas the opened
    // file was queued.
    expect(projectFiles.save).toHaveBeenCalledTimes(1);
    expect(projectFiles.confirmOpen).toHaveBeenCalledWith('tok_os');
  });

  it('shows the error of a host open result and cancels nothing', async () => {
    // An error result has no file and so no token; the controller throws its text as the failure
    // of the open and has nothing to cancel.
    openedFromHost({ error: 'Please choose a .fernquill file.' });
    await vi.waitFor(() =>
      expect(app.messageSummary.state.messages.at(-1)).toMatchObject({
        type: 'Error',
        content: 'Please choose a .fernquill file.',
      }),
    );
    expect(projectFiles.cancelOpen).not.toHaveBeenCalled();
  });
});

describe('reopening the active file after a reload', () => {
  const atAddress = (projectId: string) =>
    history.replaceState(null, '', `/index.html?projectId=${projectId}&documentId=doc_1`);

  it('reopens the file the address names and keeps it active', async () => {
    atAddress('proj_a');
    // A reopened file comes without a token, since it is already the host's active file and needs
    // no confirmation.
    projectFiles.reopenActive.mockResolvedValueOnce({
      fileName: 'a.fernquill',
      contents: projectFileText('proj_a', 'Alpha'),
    } as never);
    await controller.reopenActiveProjectFile();
    expect(app.project.state.name).toBe('Alpha');
    expect(app.desktopHomeManager.state.hasActiveProjectFile).toBe(true);
    expect(projectFiles.clearActive).not.toHaveBeenCalled();
  });

  // Whatever stops the reopen, the host must forget the file: the page holds another project
  // now, and a save without a dialog would write it over the file.
  it.each([
    ['the file is gone', () => Promise.reject(new Error('The project file could not be read.'))],
    [
      'the file now holds another project',
      async () => ({ fileName: 'a.fernquill', contents: projectFileText('proj_other', 'Other') }),
    ],
    ['the file is not a project file', async () => ({ fileName: 'a.fernquill', contents: '{' })],
    [
      'the file cannot be built',
      async () => ({
        fileName: 'a.fernquill',
        contents: projectFileText('proj_a', 'Broken', [{ id: 'x', type: 'Marker' }]),
      }),
    ],
  ])('forgets the active file when %s', async (_case, answer) => {
    // Opening a file first sets the active flag, so finding it false at the end proves that the
    // failed reopen cleared it.
    await controller.openProjectFileFromHost(async () =>
      opened('tok_a', projectFileText('proj_a', 'Alpha')),
    );
    expect(app.desktopHomeManager.state.hasActiveProjectFile).toBe(true);
    vi.clearAllMocks();
    atAddress('proj_a');
    projectFiles.reopenActive.mockImplementationOnce(answer as never);

    await controller.reopenActiveProjectFile();

    expect(projectFiles.clearActive).toHaveBeenCalledTimes(1);
    expect(app.desktopHomeManager.state.hasActiveProjectFile).toBe(false);
    expect(app.messageSummary.state.messages.at(-1)).toMatchObject({ type: 'Error' });
  });
});

describe('work that is not saved', () => {
  // The command changes nothing in the project, yet running it counts as a change in the history.
  const edit = () => app.history.run({ execute: () => {}, undo: () => {} });
  const openAlpha = (token = 'tok_a') =>
    controller.openProjectFileFromHost(async () =>
      opened(token, projectFileText('proj_a', 'Alpha')),
    );
  // The answer promise must be handed over while the event is dispatched. If nobody responds, this
  // gives `undefined`, which fails a check for `true` as well as for `false`.
  const askClose = async (): Promise<boolean | undefined> => {
    let answer: Promise<boolean> | undefined;
    const detail: CloseRequestDetail = { respond: (mayClose) => void (answer = mayClose) };
    dispatchEvent(new CustomEvent(CLOSE_REQUEST_EVENT, { detail }));
    return answer;
  };

  it('is asked about only once the project changed since it was opened or saved', async () => {
    await openAlpha();
    // The first open may itself have asked about changes left by an earlier test; only the second,
    // over an untouched project, is under test.
    askToSaveChanges.mockClear();
    await openAlpha('tok_again');
    expect(await askClose()).toBe(true);
    expect(askToSaveChanges).not.toHaveBeenCalled();

    edit();
    // The controller reads the change count before writing and marks that count as saved, so the
    // edit made before the release still leads to the question.
    const saving = controller.saveProjectFile();
    // An edit while the file is written is not in it.
    edit();
    releaseSave();
    await saving;
    expect(await askClose()).toBe(true);
    expect(askToSaveChanges).toHaveBeenCalledWith('Alpha');
  });

  it('counts a project edit that makes no undo step, until it is saved', async () => {
    await openAlpha();
    // Adding to the current width guarantees a real change. It bypasses the history, so the guard
    // can't learn of it from the change count.
    app.project.setDefaultGameWindowWidth(app.project.state.defaultGameWindowWidth + 10);
    askToSaveChanges.mockClear();
    expect(await askClose()).toBe(true);
    expect(askToSaveChanges).toHaveBeenCalledWith('Alpha');

    const saving = controller.saveProjectFile();
    releaseSave();
    await saving;
    askToSaveChanges.mockClear();
    expect(await askClose()).toBe(true);
    expect(askToSaveChanges).not.toHaveBeenCalled();
  });

  it('keeps everything as it was on Cancel, and saves before going on on Save', async () => {
    await openAlpha();
    edit();
    vi.clearAllMocks();
    askToSaveChanges.mockResolvedValueOnce('cancel');
    const source = vi.fn(async () => opened('tok_b', projectFileText('proj_b', 'Beta')));
    await controller.openProjectFileFromHost(source);
    // The source is not even called on Cancel, so a user who stays never gets as far as choosing a
    // file.
    expect([source.mock.calls.length, app.project.state.name]).toEqual([0, 'Alpha']);
    expect(projectFiles.save).not.toHaveBeenCalled();

    askToSaveChanges.mockResolvedValueOnce('save');
    const opening = controller.openProjectFileFromHost(source);
    await vi.waitFor(() => expect(projectFiles.save).toHaveBeenCalledOnce());
    // With the save still pending, the next file must not be fetched yet.
    expect(source).not.toHaveBeenCalled();
    releaseSave();
    await opening;
    // The text written is the old project's, which shows that the save came before the
    // replacement.
    expect(JSON.parse(saves[0]!)).toMatchObject({ projectId: 'proj_a' });
    expect(app.project.state.name).toBe('Beta');
    askToSaveChanges.mockClear();
    expect(await askClose()).toBe(true);
    expect(askToSaveChanges).not.toHaveBeenCalled();
  });

  it('stays when the save is cancelled, and gives a file from the system back when the user keeps the project', async () => {
    await openAlpha();
    edit();
    vi.clearAllMocks();
    askToSaveChanges.mockResolvedValueOnce('save');
    // Takes the place of the hanging save once, so no release is needed. A cancelled save yields
    // no file, which the guard gets as `false`, and the close is refused.
    projectFiles.save.mockResolvedValueOnce({ canceled: true } as never);
    expect(await askClose()).toBe(false);

    askToSaveChanges.mockResolvedValueOnce('cancel');
    openedFromHost({ openedFile: opened('tok_os', projectFileText('proj_os', 'From the system')) });
    // The host holds a file it opened itself until it hears back, so declining must cancel its
    // token even though the controller never began to load it.
    await vi.waitFor(() => expect(projectFiles.cancelOpen).toHaveBeenCalledWith('tok_os'));
    expect(projectFiles.confirmOpen).not.toHaveBeenCalled();
    expect(app.project.state.name).toBe('Alpha');
  });
});

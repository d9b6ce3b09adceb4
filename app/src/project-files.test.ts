/*
 * Drives the project-file handlers the way the page does: requests go by method name through a
 * shell double into HostIpc, while the files, folders and links are real ones in a scratch folder.
 * Dialog answers are queued before the request that shows the dialog, and results are read back
 * from the disk, the window's session and the notifications the window received. Many cases follow
 * the two phases of an open, where a request leaves a pending open with a token and a later
 * confirmation makes the file active. Sessions and the host queue are module state shared between
 * tests, so the hook after each test has to empty them.
 */
import { createHash, randomUUID } from 'node:crypto';
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OpenedProjectFile, PendingOpenTicket } from '../../common/bridge-records';
import { DesktopShellDouble, type FakeShellWindow } from '../../test/support/desktop-shell-double';
import { HOST_CHANNELS, HOST_METHODS } from '../../common/desktop-host';
import { HostIpc } from './host-ipc';
import {
  getProjectFileSessionForPage,
  pendingHostProjectOpenPaths,
  projectFileSessions,
} from './project-file-session';
import {
  MAX_PROJECT_FILE_BYTES,
  getProjectMetadataFromContents,
  readProjectFile,
} from './project-file-reader';
import {
  dispatchNextHostProjectFileOpen,
  queueHostProjectFileOpen,
  registerProjectFileHandlers,
} from './project-files';
import { getRecentProjectId } from './recent-projects';
import { getCloudSyncSettingsPath } from './sidecar-files';

/**
 * Scratch folders still to be removed. setUp adds its folder as soon as it exists, so a test that
 * fails later on still gets cleaned up.
 */
const roots: string[] = [];

afterEach(async () => {
  // Sessions are looked up by window id in a module-level map. Left in place, a window of a later
  // test with the same id would inherit this test's active file and pending open.
  projectFileSessions.clear();
  pendingHostProjectOpenPaths.splice(0);
  vi.restoreAllMocks();
  // Taking the folders out of the list with splice keeps a later run from removing them again, and
  // force makes a folder that is already gone no error.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/**
 * The schema version and a projectId are what getProjectMetadataFromContents insists on. Equal
 * arguments give the same text character for character, so tests compare what is on disk with a
 * fresh call instead of keeping the string they wrote.
 */
function projectText(
  projectId = 'proj_1',
  project: Record<string, unknown> = { name: 'Demo', avatar: 'frog' },
) {
  return JSON.stringify({ schemaVersion: 1, projectId, project, documents: {} });
}

/** A started shell double with the project-file handlers, one app window and a scratch folder. */
async function setUp(options: { isPackaged?: boolean } = {}) {
  // mkdtemp adds a random suffix, so tests running side by side do not see each other's files, and
  // listings of the folder hold nothing from another test.
  const root = await mkdtemp(path.join(tmpdir(), 'fernquill-project-files-'));
  roots.push(root);
  const shell = new DesktopShellDouble({
    userDataDirectory: path.join(root, 'user-data'),
    tempDirectory: root,
    isPackaged: options.isPackaged ?? false,
  });
  const ipc = new HostIpc();
  // As main.ts does: a new window takes the files queued while there was none.
  const createWindow = vi.fn(async () => {
    const window = await shell.openAppWindow();
    // splice(0) empties the shared queue while copying it. A plain copy would leave the paths
    // there for the next window as well, and the same file would be opened twice.
    getProjectFileSessionForPage(window).hostOpenPaths.push(
      ...pendingHostProjectOpenPaths.splice(0),
    );
    return window;
  });
  registerProjectFileHandlers({ shell, ipc, createWindow });
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  const window = await shell.openAppWindow();
  // Requests go out from the first window with the double's default sender. Tests that need
  // another window or a foreign sender call shell.request themselves.
  const call = (method: string, ...args: unknown[]) => shell.request(window, method, args);
  const writeProject = async (name: string, contents = projectText()) => {
    const filePath = path.join(root, name);
    // Creating the parent first lets a test ask for a nested name such as real/demo.fernquill
    // without making the folder itself.
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFile(filePath, contents);
    return filePath;
  };
  // A function rather than a value: the session is looked up at the time of the assertion. The
  // first lookup for a window creates the session and subscribes it to the window's navigation,
  // later ones return the same object.
  const session = () => getProjectFileSessionForPage(window);
  /** Opens and confirms a file through the open dialog. */
  const openAndConfirm = async (filePath: string) => {
    // The answer has to be waiting before the request is made, since the handler shows its dialog
    // within that request. The confirmation then makes the file active and puts it on the recent
    // list.
    shell.dialogs.answer('open', filePath);
    const opened = (await call('projectFiles.open')) as OpenedProjectFile;
    await call('projectFiles.confirmOpen', opened.token);
    return opened;
  };
  return { root, shell, ipc, window, createWindow, call, writeProject, session, openAndConfirm };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

/**
 * Results of host opens in the order they were sent, each with either an opened file or an error.
 * The window double keeps its notifications over a reload, so an index counts from the start of
 * the test and not from the current document.
 */
const openedFromHost = (window: FakeShellWindow) =>
  window.notifications
    .filter((notification) => notification.channel === HOST_CHANNELS.openedFromHost)
    .map(
      (notification) => notification.payload as { openedFile?: OpenedProjectFile; error?: string },
    );

describe('registration', () => {
  // The names come from HOST_METHODS itself, so a method added to one of these four groups is
  // checked here without touching the test.
  const members = (['projectFiles', 'cloudSync', 'localExport', 'projectAssets'] as const).flatMap(
    (group) => HOST_METHODS[group].map((member) => `${group}.${member}`),
  );

  it.each(members)('%s has a handler behind the trust check', async (method) => {
    const { shell, window } = await setUp();
    // Two senders are turned away separately: a page from a foreign address, and a frame inside
    // the window that is not its main frame. Either condition alone has to be enough for the
    // refusal.
    await expect(
      shell.request(window, method, [], { url: 'https://example.com/' }),
    ).rejects.toThrow('Untrusted project file request');
    await expect(shell.request(window, method, [], { isMainFrame: false })).rejects.toThrow(
      'Untrusted project file request',
    );
    // Without arguments some handlers answer and others refuse, and both are fine here. Turning
    // either outcome into text leaves one thing to rule out, the message for a method nobody
    // registered.
    const outcome = await shell.request(window, method, []).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    expect(outcome).not.toMatch(/Unknown host request/);
  });
});

describe('readProjectFile', () => {
  // What counts is the last extension in any letter case. For demo.fernquill.json that is .json,
  // and path.extname gives an empty string for .fernquill, because a leading dot starts a name and
  // not an extension.
  it.each([
    ['demo.fernquill', true],
    ['demo.FERNQUILL', true],
    ['demo.FernQuill', true],
    ['demo.json', false],
    ['demo.fernquill.json', false],
    ['demo', false],
    ['.fernquill', false],
  ])('%s: accepted %s', async (name, accepted) => {
    const { writeProject } = await setUp();
    // The file exists with valid contents under the refused names too, so a refusal can only come
    // from the name.
    const filePath = await writeProject(name);
    const reading = readProjectFile(filePath);
    if (accepted) {
      expect(await reading).toEqual({ fileName: name, contents: projectText() });
    } else {
      await expect(reading).rejects.toThrow('Please choose a .fernquill file.');
    }
  });

  it('refuses a missing file, a folder and a dangling link in its own words, logging why', async () => {
    const { root } = await setUp();
    // The spy keeps the expected errors out of the test output and records them for the assertion
    // at the end.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gone = path.join(root, 'gone.fernquill');
    await mkdir(path.join(root, 'folder.fernquill'));
    // stat follows links, so the dangling one fails with ENOENT just like the missing file. The
    // folder takes another way: stat succeeds, isFile() is false, and readProjectFileContents
    // throws the message itself.
    await symlink(path.join(root, 'nowhere'), path.join(root, 'dangling.fernquill'));
    for (const name of ['gone.fernquill', 'folder.fernquill', 'dangling.fernquill']) {
      // The pattern is anchored at both ends, so a system message or a path added to the sentence
      // would fail the test.
      await expect(readProjectFile(path.join(root, name))).rejects.toThrow(
        /^The selected project file is too large or invalid\.$/,
      );
    }
    // The file system's own account stays in the log, with the file it was about.
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining(gone),
      expect.objectContaining({ code: 'ENOENT' }),
    );
  });

  it('opens a file of exactly 104857600 bytes and refuses one byte more', async () => {
    const { call, shell, writeProject } = await setUp();
    const head = projectText('proj_big');
    // Trailing blanks are legal after a JSON value, so the padded text is still a valid project.
    // The head is plain ASCII, one byte per character, which makes the string length equal to the
    // size in bytes.
    const padded = head + ' '.repeat(MAX_PROJECT_FILE_BYTES - head.length);
    const atLimit = await writeProject('at-limit.fernquill', padded);
    // One more blank gives 104857601 bytes. The comparison in the reader is "greater than", so the
    // limit itself passes and this size is the first to be refused.
    const overLimit = await writeProject('over-limit.fernquill', `${padded} `);

    shell.dialogs.answer('open', atLimit).answer('open', overLimit);
    const opened = (await call('projectFiles.open')) as OpenedProjectFile;
    expect(opened.fileName).toBe('at-limit.fernquill');
    expect(opened.contents.length).toBe(MAX_PROJECT_FILE_BYTES);
    await expect(call('projectFiles.open')).rejects.toThrow(
      'The selected project file is too large or invalid.',
    );
  });
});

describe('getProjectMetadataFromContents', () => {
  // Only the first text fails to parse. The others are valid JSON with the wrong shape: the
  // version is compared strictly, so the text "1" is not the number 1, and a list or null yields
  // no fields at all. Without the isPlainObject check, null would throw a TypeError on
  // destructuring instead of the intended message.
  it.each([
    ['not JSON', '{"schemaVersion":1,', 'This file does not contain valid JSON.'],
    [
      'schemaVersion 2',
      JSON.stringify({ schemaVersion: 2, projectId: 'p' }),
      'This is not a supported Fernquill project file.',
    ],
    [
      'schemaVersion "1"',
      JSON.stringify({ schemaVersion: '1', projectId: 'p' }),
      'This is not a supported Fernquill project file.',
    ],
    [
      'no projectId',
      JSON.stringify({ schemaVersion: 1 }),
      'This is not a supported Fernquill project file.',
    ],
    [
      'an empty projectId',
      JSON.stringify({ schemaVersion: 1, projectId: '' }),
      'This is not a supported Fernquill project file.',
    ],
    ['a list', '[1]', 'This is not a supported Fernquill project file.'],
    ['null', 'null', 'This is not a supported Fernquill project file.'],
  ])('refuses %s', (_label, contents, message) => {
    expect(() => getProjectMetadataFromContents(contents)).toThrow(message);
  });

  // Name and avatar are optional, so bad values become null and do not refuse the file. A name of
  // three blanks trims to nothing and gives null, 42 is not text and gives null, and an undefined
  // project is dropped by JSON.stringify, so the key is missing from the file.
  it.each([
    [{ name: '  Demo  ', avatar: ' a.png ' }, 'Demo', 'a.png'],
    [{ name: '   ', avatar: '' }, null, null],
    [{ name: 42, avatar: null }, null, null],
    [undefined, null, null],
  ])('takes the trimmed name and avatar of %j', (project, projectName, projectAvatar) => {
    const contents = JSON.stringify({ schemaVersion: 1, projectId: 'proj_1', project });
    expect(getProjectMetadataFromContents(contents)).toEqual({
      projectId: 'proj_1',
      projectName,
      projectAvatar,
    });
  });
});

describe('two-phase open', () => {
  it('shows the open dialog and answers null on cancel', async () => {
    const { call, shell, session } = await setUp();
    // A null answer stands for the user closing the dialog without choosing.
    shell.dialogs.answer('open', null);
    expect(await call('projectFiles.open')).toBeNull();
    expect(shell.dialogs.shown[0]).toEqual({
      kind: 'open',
      title: 'Open Fernquill Project',
      filters: [{ name: 'Fernquill Project', extensions: ['fernquill'] }],
      multiple: false,
    });
    expect(session().pendingOpen).toBeNull();
  });

  it('makes the file active only once the page confirms it', async () => {
    const { call, shell, writeProject, session } = await setUp();
    const filePath = await writeProject('demo.fernquill');
    shell.dialogs.answer('open', filePath);
    const opened = (await call('projectFiles.open')) as OpenedProjectFile;
    expect(opened).toEqual({
      token: expect.any(String),
      fileName: 'demo.fernquill',
      contents: projectText(),
    });
    // The open is still waiting for the page, so there is no active file to reopen. If the path
    // became active here, a page that then rejected the contents would save over a file it never
    // accepted.
    expect(await call('projectFiles.reopenActive')).toBeNull();
    expect(session().pendingOpen).toMatchObject({
      filePath,
      projectId: 'proj_1',
      projectName: 'Demo',
    });

    await call('projectFiles.confirmOpen', opened.token);
    expect(session().activePath).toBe(filePath);
    expect(session().pendingOpen).toBeNull();
    expect(await call('projectFiles.reopenActive')).toEqual({
      fileName: 'demo.fernquill',
      contents: projectText(),
    });
    // The recent list takes its name from the file's metadata, Demo, and not from the file name.
    expect(await call('projectFiles.listRecent')).toMatchObject([{ filePath, name: 'Demo' }]);
  });

  it('refuses a token of a replaced, cancelled or confirmed open', async () => {
    const { call, shell, writeProject } = await setUp();
    const first = await writeProject('first.fernquill');
    const second = await writeProject('second.fernquill', projectText('proj_2'));
    // The double hands out answers in the order they were queued, one for each dialog: the first
    // file, the second, then the first again for the open that gets cancelled.
    shell.dialogs.answer('open', first).answer('open', second).answer('open', first);
    const replaced = (await call('projectFiles.open')) as OpenedProjectFile;
    const current = (await call('projectFiles.open')) as OpenedProjectFile;
    const stale = 'The project file open request is no longer valid.';

    // A session holds one pending open, so the second open overwrote the first and its token
    // matches nothing any more.
    await expect(call('projectFiles.confirmOpen', replaced.token)).rejects.toThrow(stale);
    await call('projectFiles.confirmOpen', current.token);
    // Confirming uses the token up. A repeated confirmation is refused even though the file it
    // named is now the active one.
    await expect(call('projectFiles.confirmOpen', current.token)).rejects.toThrow(stale);

    const cancelled = (await call('projectFiles.open')) as OpenedProjectFile;
    await call('projectFiles.cancelOpen', cancelled.token);
    await expect(call('projectFiles.confirmOpen', cancelled.token)).rejects.toThrow(stale);
    // A token that is not text gets the same refusal as a stale one, not a type error.
    await expect(call('projectFiles.confirmOpen', 42)).rejects.toThrow(stale);
  });

  it('ignores a cancel with another token, and a cancel keeps the active file', async () => {
    const { call, shell, writeProject, session, openAndConfirm } = await setUp();
    const active = await writeProject('active.fernquill');
    const other = await writeProject('other.fernquill', projectText('proj_2'));
    await openAndConfirm(active);

    shell.dialogs.answer('open', other);
    const opened = (await call('projectFiles.open')) as OpenedProjectFile;
    // A cancel that arrives late, for an open that has since been replaced, must not take away the
    // newer one. Neither an unknown token nor a number raises an error; they simply match nothing.
    await call('projectFiles.cancelOpen', 'some-other-token');
    await call('projectFiles.cancelOpen', 7);
    expect(session().pendingOpen?.token).toBe(opened.token);
    await call('projectFiles.cancelOpen', opened.token);
    expect(session()).toMatchObject({ activePath: active, pendingOpen: null });
    // Only the confirmed file is listed. The cancelled one had been read and handed to the page,
    // but an open enters the recent list at its confirmation.
    expect(await call('projectFiles.listRecent')).toHaveLength(1);
  });

  it('passes on what is wrong with the chosen file and keeps no pending open', async () => {
    const { call, shell, writeProject, session } = await setUp();
    const unsupported = await writeProject(
      'old.fernquill',
      JSON.stringify({ schemaVersion: 2, projectId: 'p' }),
    );
    const notJson = await writeProject('broken.fernquill', '{');
    shell.dialogs.answer('open', unsupported).answer('open', notJson);
    await expect(call('projectFiles.open')).rejects.toThrow(
      'This is not a supported Fernquill project file.',
    );
    await expect(call('projectFiles.open')).rejects.toThrow(
      'This file does not contain valid JSON.',
    );
    // Metadata is checked before the open is recorded, so a refused file leaves no token behind
    // that could be confirmed later.
    expect(session().pendingOpen).toBeNull();
  });

  it('opens a recent project by its id', async () => {
    const { call, writeProject, openAndConfirm } = await setUp();
    const filePath = await writeProject('demo.fernquill');
    await openAndConfirm(filePath);

    await expect(call('projectFiles.openRecent', 12)).rejects.toThrow('Invalid recent project.');
    // This id passes the check that refused the number 12 and fails at the lookup instead, hence
    // the different message.
    await expect(call('projectFiles.openRecent', 'f'.repeat(64))).rejects.toThrow(
      'That recent project is no longer available.',
    );
    const opened = (await call(
      'projectFiles.openRecent',
      getRecentProjectId(filePath),
    )) as OpenedProjectFile;
    // An open by recent id goes through the same two phases as the dialog: it returns a token,
    // which the page still has to confirm.
    expect(opened.fileName).toBe('demo.fernquill');
    await call('projectFiles.confirmOpen', opened.token);
  });

  it('clearActive forgets the active file and the pending open', async () => {
    const { call, shell, writeProject, session, openAndConfirm } = await setUp();
    await openAndConfirm(await writeProject('a.fernquill'));
    shell.dialogs.answer('open', await writeProject('b.fernquill'));
    const pending = (await call('projectFiles.open')) as OpenedProjectFile;
    await call('projectFiles.clearActive');
    expect(session()).toMatchObject({ activePath: null, pendingOpen: null });
    expect(await call('projectFiles.reopenActive')).toBeNull();
    // Clearing ends the waiting open along with the active file. Otherwise a confirmation on its
    // way would bring a project back after the page had left it.
    await expect(call('projectFiles.confirmOpen', pending.token)).rejects.toThrow(
      'The project file open request is no longer valid.',
    );
  });
});

describe('save', () => {
  // Opening a file shows a dialog as well, so the save dialogs are counted apart from the others.
  const saveDialogs = (shell: DesktopShellDouble) =>
    shell.dialogs.shown.filter((dialog) => dialog.kind === 'save');

  it('asks for a path the first time, then saves to the active path without asking', async () => {
    const { call, shell, root, session } = await setUp();
    // The user's answer has no extension; the handler adds it before writing, so the file and the
    // active path both end in .fernquill.
    shell.dialogs.answer('save', path.join(root, 'demo'));
    expect(await call('projectFiles.save', projectText(), 'demo')).toEqual({
      canceled: false,
      fileName: 'demo.fernquill',
    });
    const target = path.join(root, 'demo.fernquill');
    expect(saveDialogs(shell)).toEqual([
      {
        kind: 'save',
        title: 'Save Fernquill Project',
        defaultPath: 'demo.fernquill',
        filters: [{ name: 'Fernquill Project', extensions: ['fernquill'] }],
      },
    ]);
    expect(await readFile(target, 'utf8')).toBe(projectText());
    expect(session().activePath).toBe(target);

    const renamed = projectText('proj_1', { name: 'Renamed' });
    // The proposed name "other" has no effect now. The active file still holds proj_1, the project
    // being saved, so mayReplaceWithProject lets the save go ahead without a dialog.
    expect(await call('projectFiles.save', renamed, 'other')).toEqual({
      canceled: false,
      fileName: 'demo.fernquill',
    });
    expect(saveDialogs(shell)).toHaveLength(1);
    expect(await readFile(target, 'utf8')).toBe(renamed);
    expect(await call('projectFiles.listRecent')).toMatchObject([
      { filePath: target, name: 'Renamed' },
    ]);
    // The temporary file beside the target has been renamed over it, so a finished save leaves no
    // .tmp name in the folder.
    expect((await readdir(root)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  // Folders in the proposed name are dropped, leaving its last part. The backslash counts as a
  // separator on every platform, since otherwise the Windows path would become one long file name
  // elsewhere. An empty name or a value that is not text falls back to untitled.
  it.each([
    ['demo', 'demo.fernquill'],
    ['demo.fernquill', 'demo.fernquill'],
    ['Demo.FERNQUILL', 'Demo.FERNQUILL'],
    ['projects/demo', 'demo.fernquill'],
    ['C:\\projects\\demo', 'demo.fernquill'],
    ['', 'untitled.fernquill'],
    [undefined, 'untitled.fernquill'],
    [42, 'untitled.fernquill'],
  ])('proposes %j as %s', async (defaultFileName, proposed) => {
    const { call, shell } = await setUp();
    shell.dialogs.answer('save', null);
    expect(await call('projectFiles.save', projectText(), defaultFileName)).toEqual({
      canceled: true,
    });
    expect(saveDialogs(shell)[0]?.defaultPath).toBe(proposed);
  });

  // The extension is added when it is missing, never swapped for another one: mine.json becomes
  // mine.json.fernquill. An extension in capitals already counts and keeps its case.
  it.each([
    ['mine.fernquill', 'mine.fernquill'],
    ['mine.FERNQUILL', 'mine.FERNQUILL'],
    ['mine', 'mine.fernquill'],
    ['mine.json', 'mine.json.fernquill'],
  ])('saves a chosen %s as %s', async (chosen, saved) => {
    const { call, shell, root } = await setUp();
    shell.dialogs.answer('save', path.join(root, chosen));
    expect(await call('projectFiles.save', projectText(), 'demo')).toEqual({
      canceled: false,
      fileName: saved,
    });
    expect(await readdir(root)).toContain(saved);
  });

  it('writes nothing when the user cancels', async () => {
    const { call, shell, root, session } = await setUp();
    shell.dialogs.answer('save', null);
    expect(await call('projectFiles.save', projectText(), 'demo')).toEqual({ canceled: true });
    expect(session().activePath).toBeNull();
    expect((await readdir(root)).filter((name) => name.endsWith('.fernquill'))).toEqual([]);
  });

  // The contents are checked before the dialog is shown, so the user is not asked to pick a place
  // for something that could not be written. Values that are not text fail isWithinProjectLimit
  // before any parsing is tried.
  it.each([
    [
      JSON.stringify({ schemaVersion: 2, projectId: 'proj_1' }),
      'This is not a supported Fernquill project file.',
    ],
    [JSON.stringify({ schemaVersion: 1 }), 'This is not a supported Fernquill project file.'],
    ['not json', 'This file does not contain valid JSON.'],
    [42, 'The project data is too large or invalid.'],
    [null, 'The project data is too large or invalid.'],
  ])('refuses the contents %j before asking for a path', async (contents, message) => {
    const { call, shell } = await setUp();
    await expect(call('projectFiles.save', contents, 'demo')).rejects.toThrow(message);
    expect(shell.dialogs.shown).toEqual([]);
  });

  it('accepts exactly 104857600 bytes of UTF-8 and refuses one more', async () => {
    const { call, shell, root } = await setUp();
    const head = projectText('proj_big');
    const atLimit = head + ' '.repeat(MAX_PROJECT_FILE_BYTES - head.length);
    // As many characters as bytes allowed, but one of them takes two bytes.
    const accented = projectText('proj_big', { name: 'é' });
    const oneByteOver = accented + ' '.repeat(MAX_PROJECT_FILE_BYTES - accented.length);
    expect(oneByteOver.length).toBe(MAX_PROJECT_FILE_BYTES);
    const tooLong = `${atLimit} `;
    // One answer is enough. The first save makes this file active, and the two that follow are
    // refused before any dialog.
    shell.dialogs.answer('save', path.join(root, 'big.fernquill'));
    expect(await call('projectFiles.save', atLimit, 'big')).toEqual({
      canceled: false,
      fileName: 'big.fernquill',
    });
    expect((await stat(path.join(root, 'big.fernquill'))).size).toBe(MAX_PROJECT_FILE_BYTES);
    for (const contents of [oneByteOver, tooLong]) {
      await expect(call('projectFiles.save', contents, 'big')).rejects.toThrow(
        'The project data is too large or invalid.',
      );
    }
  });

  it('keeps the mode of the file it replaces and a link to the project file', async () => {
    const { call, writeProject, root, openAndConfirm } = await setUp();
    const real = await writeProject('real/demo.fernquill');
    // Renaming a temporary file into place brings a new file with its own mode. This mode is set
    // explicitly so that the test notices if the write does not carry it over.
    await chmod(real, 0o640);
    const link = path.join(root, 'link.fernquill');
    await symlink(real, link);
    await openAndConfirm(link);

    const changed = projectText('proj_1', { name: 'Changed' });
    await call('projectFiles.save', changed, 'demo');
    // A rename onto the link's own path would put a plain file in place of the link and leave the
    // real project at its old contents. So the link, the contents behind it and the mode are
    // checked together.
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect(await readFile(real, 'utf8')).toBe(changed);
    expect((await stat(real)).mode & 0o777).toBe(0o640);
  });

  it('copies the staged images it references beside the file, and removes them when the write fails', async () => {
    const { call, shell, root } = await setUp();
    const png = path.join(root, 'source', 'tiles.png');
    await mkdir(path.dirname(png));
    await writeFile(png, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
    // The project is not saved anywhere yet, so the image is staged and the page gets a relative
    // path to put into the project. That path is what the save below looks for in the contents.
    const { localImagePath } = (await call('projectAssets.referencePath', png)) as {
      localImagePath: string;
    };
    const contents = projectText('proj_1', {
      name: 'Demo',
      tileSets: { ts_1: { localImagePath } },
    });

    // A folder stands where the project file should go: the write fails after the copy.
    const blocked = path.join(root, 'blocked', 'demo.fernquill');
    await mkdir(blocked, { recursive: true });
    shell.dialogs.answer('save', blocked);
    await expect(call('projectFiles.save', contents, 'demo')).rejects.toThrow();
    // readdir succeeds with an empty list: the image folder had been created and stays, while the
    // copy made for the failed save is gone.
    expect(await readdir(path.join(root, 'blocked', 'fernquill-local-assets'))).toEqual([]);

    // The second save uses the same staged image, which shows that the failed one did not use it
    // up.
    const target = path.join(root, 'saved', 'demo.fernquill');
    await mkdir(path.dirname(target));
    shell.dialogs.answer('save', target);
    await call('projectFiles.save', contents, 'demo');
    // localImagePath is written with forward slashes whatever the platform. Splitting it there and
    // joining the parts gives the native path beside the project file.
    const copied = path.join(path.dirname(target), ...localImagePath.split('/'));
    expect(await readFile(copied)).toEqual(await readFile(png));
  });
});

describe('saveDownloaded', () => {
  // These checks come before the dialog, as with a plain save. The last case has valid contents
  // and a valid id which do not belong together; saving it would link the file to a different
  // hosted project.
  it.each([
    [42, 'proj_1', 'The project data is too large or invalid.'],
    [projectText(), '', 'The cloud project ID is invalid.'],
    [projectText(), 7, 'The cloud project ID is invalid.'],
    ['{', 'proj_1', 'This file does not contain valid JSON.'],
    [
      projectText('proj_other'),
      'proj_1',
      'The downloaded project ID does not match the cloud project.',
    ],
  ])('refuses %j for %j before asking for a path', async (contents, cloudProjectId, message) => {
    const { call, shell } = await setUp();
    await expect(
      call('projectFiles.saveDownloaded', contents, 'Demo', cloudProjectId),
    ).rejects.toThrow(message);
    expect(shell.dialogs.shown).toEqual([]);
  });

  // A project name, unlike the file name proposed for a save, may contain any character, so
  // nothing is read as a folder: a/b:c becomes a-b-c. Each character that file names cannot carry
  // turns into one dash, so the quote, question mark and star after the 1 give three. Control
  // characters vanish and blanks at the ends are trimmed.
  it.each([
    ['a/b:c', 'a-b-c.fernquill'],
    ['My <Level> | "1"?*', 'My -Level- - -1---.fernquill'],
    ['  tab\there\u0001 ', 'tabhere.fernquill'],
    ['Demo.fernquill', 'Demo.fernquill'],
    ['   ', 'untitled.fernquill'],
    [null, 'untitled.fernquill'],
  ])('proposes the project named %j as %s', async (defaultFileName, proposed) => {
    const { call, shell } = await setUp();
    shell.dialogs.answer('save', null);
    expect(
      await call('projectFiles.saveDownloaded', projectText(), defaultFileName, 'proj_1'),
    ).toBeNull();
    expect(shell.dialogs.shown[0]).toEqual({
      kind: 'save',
      title: 'Download Fernquill Project',
      defaultPath: proposed,
      filters: [{ name: 'Fernquill Project', extensions: ['fernquill'] }],
    });
  });

  // The environment written into the link depends on whether the app is packaged, so a development
  // build and a packaged one do not write the same link.
  it.each([
    [false, 'development'],
    [true, 'production'],
  ])('links the file on confirmation (packaged %s: %s)', async (isPackaged, cloudEnvironment) => {
    const { call, shell, root, session } = await setUp({ isPackaged });
    shell.dialogs.answer('save', path.join(root, 'downloaded'));
    const target = path.join(root, 'downloaded.fernquill');
    const ticket = (await call(
      'projectFiles.saveDownloaded',
      projectText(),
      'Demo',
      'proj_1',
    )) as PendingOpenTicket;
    expect(ticket).toEqual({ token: expect.any(String), fileName: 'downloaded.fernquill' });
    expect(await readFile(target, 'utf8')).toBe(projectText());
    // The file is already written at this point, but the hosted id is only carried on the pending
    // open. The link is created when the page confirms.
    expect(session().pendingOpen).toMatchObject({ filePath: target, cloudProjectId: 'proj_1' });

    await call('projectFiles.confirmOpen', ticket.token);
    expect(session().activePath).toBe(target);
    // Compared as text and not as an object, so the order of the keys and the absence of a final
    // newline matter too.
    expect(await readFile(getCloudSyncSettingsPath(target), 'utf8')).toBe(
      JSON.stringify({
        schemaVersion: 1,
        cloudProjectId: 'proj_1',
        cloudEnvironment,
        mode: 'manual',
      }),
    );
  });

  it('leaves a cancelled download written and unlinked', async () => {
    const { call, shell, root } = await setUp();
    const target = path.join(root, 'downloaded.fernquill');
    shell.dialogs.answer('save', target);
    const ticket = (await call(
      'projectFiles.saveDownloaded',
      projectText(),
      'Demo',
      'proj_1',
    )) as PendingOpenTicket;
    await call('projectFiles.cancelOpen', ticket.token);
    expect(await readFile(target, 'utf8')).toBe(projectText());
    // The missing settings file is the evidence that no link was made. Cancelling gives up the
    // open, not the download the user has already stored.
    await expect(stat(getCloudSyncSettingsPath(target))).rejects.toThrow(/ENOENT/);
  });
});

describe('updateRecentFromCloud', () => {
  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  // The spread leaves localFileHash out altogether when no hash is given, which is how the case of
  // a link without a file hash is built.
  const baseline = (localFileHash?: string) => ({
    manifest: { syncSequence: 3, projectRevision: 2, documents: {} },
    hashes: { project: 'h', documents: {} },
    ...(localFileHash ? { localFileHash } : {}),
  });

  /** A recent project file linked to the hosted project proj_1 with mode "on-save". */
  async function linkedRecent(setup: Setup, sync: Record<string, unknown> | null = {}) {
    const filePath = await setup.writeProject('linked.fernquill');
    await setup.openAndConfirm(filePath);
    if (sync) {
      const record = {
        schemaVersion: 1,
        cloudProjectId: 'proj_1',
        cloudEnvironment: 'production',
        mode: 'on-save',
        baseline: baseline(sha256(projectText())),
        ...sync,
      };
      await writeFile(getCloudSyncSettingsPath(filePath), JSON.stringify(record));
    }
    return { filePath, id: getRecentProjectId(filePath) };
  }

  it('replaces the linked file by its hosted copy and keeps the link as it was', async () => {
    const setup = await setUp();
    const { filePath, id } = await linkedRecent(setup);
    const syncBefore = await readFile(getCloudSyncSettingsPath(filePath), 'utf8');
    const cloudCopy = projectText('proj_1', { name: 'From the cloud' });

    const ticket = (await setup.call(
      'projectFiles.updateRecentFromCloud',
      cloudCopy,
      id,
      'proj_1',
    )) as PendingOpenTicket;
    expect(ticket).toEqual({ token: expect.any(String), fileName: 'linked.fernquill' });
    // The file is replaced as soon as the request is answered, before the page confirms. What
    // still waits is making it the active file.
    expect(await readFile(filePath, 'utf8')).toBe(cloudCopy);
    expect(setup.session().pendingOpen).toMatchObject({
      filePath,
      isCloudUpdate: true,
      projectName: 'From the cloud',
    });
    expect((await readdir(setup.root)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    await setup.call('projectFiles.confirmOpen', ticket.token);
    // Here the confirmation must not write a link as it does after a download. That would set the
    // mode to manual and lose the baseline, whereas this record says on-save.
    expect(await readFile(getCloudSyncSettingsPath(filePath), 'utf8')).toBe(syncBefore);
  });

  // The refusals run from malformed arguments over the lookup of the recent file to the state of
  // its link. In the last case the hash of the file on disk differs from the one in the baseline,
  // meaning that local changes would be lost by replacing it.
  it.each([
    ['contents that are not text', { contents: 5 }, 'The project data is too large or invalid.'],
    ['a recent id that is not text', { recentId: 5 }, 'The cloud project update is invalid.'],
    ['an empty cloud project id', { cloudId: '' }, 'The cloud project update is invalid.'],
    [
      'another project',
      { contents: projectText('proj_2') },
      'The downloaded project ID does not match the cloud project.',
    ],
    [
      'a file that is no longer listed',
      { recentId: 'f'.repeat(64) },
      'The linked local project is no longer available.',
    ],
    [
      'a file without a link',
      { sync: null },
      'The local project is not linked to this cloud project.',
    ],
    [
      'a file linked elsewhere',
      { sync: { cloudProjectId: 'proj_other' } },
      'The local project is not linked to this cloud project.',
    ],
    [
      'a link without a file hash',
      { sync: { baseline: baseline() } },
      'Save and sync the local project once before updating it from the cloud.',
    ],
    [
      'a file changed since the last sync',
      { sync: { baseline: baseline('0'.repeat(64)) } },
      'The local and cloud projects both changed. The local project was not replaced.',
    ],
  ] as const)('refuses %s and leaves the file as it was', async (_label, overrides, message) => {
    const setup = await setUp();
    // Testing for the key, not the value, matters because null is a meaningful override here: it
    // asks for a file without a link.
    const { filePath, id } = await linkedRecent(setup, 'sync' in overrides ? overrides.sync : {});
    const contents =
      'contents' in overrides ? overrides.contents : projectText('proj_1', { name: 'Cloud' });
    const recentId = 'recentId' in overrides ? overrides.recentId : id;
    const cloudId = 'cloudId' in overrides ? overrides.cloudId : 'proj_1';
    await expect(
      setup.call('projectFiles.updateRecentFromCloud', contents, recentId, cloudId),
    ).rejects.toThrow(message);
    // Whatever the reason for the refusal, the local text must be untouched and no open may be
    // left waiting for a confirmation.
    expect(await readFile(filePath, 'utf8')).toBe(projectText());
    expect(setup.session().pendingOpen).toBeNull();
  });
});

describe('files opened by the operating system', () => {
  it('waits for rendererReady, then hands over one file at a time', async () => {
    const { shell, window, call, writeProject, createWindow, session } = await setUp();
    const first = await writeProject('first.fernquill');
    const second = await writeProject('second.fernquill', projectText('proj_2'));
    queueHostProjectFileOpen(shell, first, createWindow);
    queueHostProjectFileOpen(shell, second, createWindow);
    // Calling the dispatcher by hand changes nothing before rendererReady. The page might not have
    // subscribed yet, and a notification sent now would be lost.
    await dispatchNextHostProjectFileOpen(shell, window);
    expect(openedFromHost(window)).toEqual([]);

    await call('projectFiles.rendererReady');
    // Two files are queued but one is sent. The first occupies the session's single pendingOpen,
    // and sending the second would invalidate its token.
    expect(openedFromHost(window)).toEqual([
      {
        openedFile: {
          token: expect.any(String),
          fileName: 'first.fernquill',
          contents: projectText(),
        },
      },
    ]);
    const [{ openedFile }] = openedFromHost(window) as [{ openedFile: OpenedProjectFile }];
    await call('projectFiles.confirmOpen', openedFile.token);
    // Confirming sets off the next dispatch, which may still be reading the file when the
    // confirmation is answered, so the test polls for it.
    await vi.waitFor(() => expect(openedFromHost(window)).toHaveLength(2));
    expect(openedFromHost(window)[1]?.openedFile?.fileName).toBe('second.fernquill');
    // Being handed over does not make a file active. The second one waits for its own
    // confirmation, so the first remains where a save would go.
    expect(session().activePath).toBe(first);
    expect(createWindow).not.toHaveBeenCalled();
  });

  it('dispatches the next file after a cancel or a file that fails to open', async () => {
    const { shell, window, call, writeProject, createWindow, root } = await setUp();
    await call('projectFiles.rendererReady');
    const first = await writeProject('first.fernquill');
    queueHostProjectFileOpen(shell, first, createWindow);
    await vi.waitFor(() => expect(openedFromHost(window)).toHaveLength(1));

    // Three more files line up behind the one still waiting: one with the wrong extension, one
    // that does not exist and one that opens.
    queueHostProjectFileOpen(shell, path.join(root, 'notes.json'), createWindow);
    queueHostProjectFileOpen(shell, path.join(root, 'missing.fernquill'), createWindow);
    queueHostProjectFileOpen(shell, await writeProject('last.fernquill'), createWindow);
    expect(openedFromHost(window)).toHaveLength(1);

    const [{ openedFile }] = openedFromHost(window) as [{ openedFile: OpenedProjectFile }];
    await call('projectFiles.cancelOpen', openedFile.token);
    // One cancel brings three results. A file that fails is reported as an error and leaves
    // nothing to confirm, so the dispatch moves straight on to the next until one opens and has to
    // wait again.
    const results = openedFromHost(window).slice(1);
    expect(results.slice(0, 2)).toEqual([
      { error: 'Please choose a .fernquill file.' },
      { error: 'The selected project file is too large or invalid.' },
    ]);
    expect(results[2]?.openedFile?.fileName).toBe('last.fernquill');
  });

  it('queues for the focused window, and resolves a relative path', async () => {
    const { shell, window, createWindow } = await setUp();
    const other = (await shell.openAppWindow()) as FakeShellWindow;
    await other.focus();
    // The path is made absolute when it is queued, against the working directory of that moment,
    // because it may be opened much later.
    queueHostProjectFileOpen(shell, 'rel.fernquill', createWindow);
    expect(getProjectFileSessionForPage(other).hostOpenPaths).toEqual([
      path.resolve('rel.fernquill'),
    ]);
    expect(getProjectFileSessionForPage(window).hostOpenPaths).toEqual([]);
  });

  it('without a window, keeps the path for the next window and opens one once the app is ready', async () => {
    const { shell, createWindow, writeProject } = await setUp();
    const filePath = await writeProject('late.fernquill');
    for (const window of shell.getWindows()) shell.destroyWindow(window);

    queueHostProjectFileOpen(shell, filePath, createWindow);
    expect(createWindow).toHaveBeenCalledTimes(1);
    // Waiting for the window itself lets createWindow run to its end, including the step that
    // moves the shared queue into the new window's session.
    const [created] = await Promise.all(createWindow.mock.results.map((result) => result.value));
    expect(pendingHostProjectOpenPaths).toEqual([]);
    await shell.request(created, 'projectFiles.rendererReady');
    expect(openedFromHost(created as FakeShellWindow)[0]?.openedFile?.fileName).toBe(
      'late.fernquill',
    );

    // This double was never started, so the path stays in the shared queue and no window is
    // created: the call count is still the one from above.
    const notStarted = new DesktopShellDouble();
    queueHostProjectFileOpen(notStarted, '/projects/early.fernquill', createWindow);
    expect(pendingHostProjectOpenPaths).toEqual([path.resolve('/projects/early.fernquill')]);
    expect(createWindow).toHaveBeenCalledTimes(1);
  });

  it('hands a file that a page between documents missed to its next document', async () => {
    const { shell, window, call, writeProject, createWindow, session } = await setUp();
    await call('projectFiles.rendererReady');
    const first = await writeProject('first.fernquill');
    const second = await writeProject('second.fernquill', projectText('proj_2'));
    // The window reloads: the old document is gone and the new one has not subscribed yet.
    window.listening = false;
    queueHostProjectFileOpen(shell, first, createWindow);
    await vi.waitFor(() => expect(session().hostOpenDispatchInProgress).toBe(false));
    // The dispatch found that the page had missed the file, withdrew the pending open and put the
    // path back itself, so the file is neither lost nor left waiting for a confirmation nobody can
    // give.
    expect(session()).toMatchObject({ pendingOpen: null, hostOpenPaths: [first] });

    // The navigation resets rendererReady. As pendingOpen is already null, forgetPageDocument has
    // nothing to put back and the first file does not end up in the queue twice.
    await window.reload();
    queueHostProjectFileOpen(shell, second, createWindow);
    // The later file joins the end of the queue, so the order in which the operating system asked
    // is kept over the reload.
    expect(session()).toMatchObject({ rendererReady: false, hostOpenPaths: [first, second] });
    window.listening = true;
    expect(openedFromHost(window)).toEqual([]);

    await call('projectFiles.rendererReady');
    expect(openedFromHost(window).map((result) => result.openedFile?.fileName)).toEqual([
      'first.fernquill',
    ]);
    await call('projectFiles.confirmOpen', openedFromHost(window)[0]?.openedFile?.token);
    await vi.waitFor(() => expect(openedFromHost(window)).toHaveLength(2));
    expect(openedFromHost(window)[1]?.openedFile?.fileName).toBe('second.fernquill');
  });

  it('gives a file handed to a document that then reloaded to the next document', async () => {
    const { shell, window, call, writeProject, createWindow, session } = await setUp();
    await call('projectFiles.rendererReady');
    const first = await writeProject('first.fernquill');
    queueHostProjectFileOpen(shell, first, createWindow);
    await vi.waitFor(() => expect(openedFromHost(window)).toHaveLength(1));
    const handedBefore = openedFromHost(window)[0]?.openedFile?.token;

    // Reloaded before it confirmed: its token went with it.
    await window.reload();
    // Unlike a missed notification, this one was delivered and its dispatch had finished. So
    // forgetPageDocument is what returns the path to the queue, acting on isHostOpen of the
    // pending open it discards.
    expect(session()).toMatchObject({ pendingOpen: null, hostOpenPaths: [first] });
    await expect(call('projectFiles.confirmOpen', handedBefore)).rejects.toThrow(
      'The project file open request is no longer valid.',
    );
    await call('projectFiles.rendererReady');
    // Index 1, because the notification sent to the old document is still in the double's list.
    // The file is read again and comes with a new token.
    const handedAfter = openedFromHost(window)[1]?.openedFile;
    expect(handedAfter?.fileName).toBe('first.fernquill');
    await call('projectFiles.confirmOpen', handedAfter?.token);
    expect(session().activePath).toBe(first);
  });

  it('sends nothing to a closed window', async () => {
    const { shell, window, call, writeProject, createWindow } = await setUp();
    await call('projectFiles.rendererReady');
    // The path is put into the session directly. Going through queueHostProjectFileOpen would
    // start a dispatch at once, while the window is still open.
    getProjectFileSessionForPage(window).hostOpenPaths.push(await writeProject('a.fernquill'));
    shell.destroyWindow(window);
    await dispatchNextHostProjectFileOpen(shell, window);
    expect(openedFromHost(window)).toEqual([]);
    expect(createWindow).not.toHaveBeenCalled();
  });
});

describe('saving over the active file', () => {
  const otherProject = projectText('proj_other', { name: 'Someone else' });

  // Each of these makes mayReplaceWithProject answer false in its own way: a different projectId,
  // text that does not parse, and a schema version that is refused even though the projectId is
  // the right one.
  it.each([
    ['another project', otherProject],
    ['text that is not a project', 'not a project at all'],
    ['an unsupported project file', JSON.stringify({ schemaVersion: 2, projectId: 'proj_1' })],
  ])(
    'asks for a path when the active file now holds %s, and leaves that file alone',
    async (_label, onDisk) => {
      const { call, shell, root, session, writeProject, openAndConfirm } = await setUp();
      const active = await writeProject('active.fernquill');
      await openAndConfirm(active);
      // Replaced on disk behind the host's back.
      await writeFile(active, onDisk);

      shell.dialogs.answer('save', null);
      expect(await call('projectFiles.save', projectText(), 'demo')).toEqual({ canceled: true });
      expect(shell.dialogs.shown.at(-1)).toMatchObject({
        kind: 'save',
        title: 'Save Fernquill Project',
        defaultPath: 'demo.fernquill',
      });
      expect(await readFile(active, 'utf8')).toBe(onDisk);
      // A cancelled dialog changes nothing, the active path included. The next save therefore runs
      // the same check again and asks again.
      expect(session().activePath).toBe(active);

      const elsewhere = path.join(root, 'elsewhere.fernquill');
      shell.dialogs.answer('save', elsewhere);
      expect(await call('projectFiles.save', projectText(), 'demo')).toEqual({
        canceled: false,
        fileName: 'elsewhere.fernquill',
      });
      expect(await readFile(active, 'utf8')).toBe(onDisk);
      expect(await readFile(elsewhere, 'utf8')).toBe(projectText());
      // The active path moves to the newly chosen file, so saves that follow go there and no
      // longer meet the foreign file.
      expect(session().activePath).toBe(elsewhere);
    },
  );

  // Null in the table means that the file is deleted. ENOENT is the one read error that
  // mayReplaceWithProject takes as permission, since there is nothing to overwrite. A changed name
  // does not matter, because only the projectId is compared.
  it.each([
    ['still holds the same project', projectText('proj_1', { name: 'Older name' })],
    ['is gone', null],
  ])('saves without asking when the active file %s', async (_label, onDisk) => {
    const { call, shell, writeProject, openAndConfirm } = await setUp();
    const active = await writeProject('active.fernquill');
    await openAndConfirm(active);
    if (onDisk === null) await rm(active);
    else await writeFile(active, onDisk);

    const renamed = projectText('proj_1', { name: 'Newer name' });
    expect(await call('projectFiles.save', renamed, 'demo')).toEqual({
      canceled: false,
      fileName: 'active.fernquill',
    });
    expect(shell.dialogs.shown.filter((dialog) => dialog.kind === 'save')).toEqual([]);
    expect(await readFile(active, 'utf8')).toBe(renamed);
  });
});

describe('failures the page is told about', () => {
  const refusal = 'The selected project file is too large or invalid.';

  it('refuses to open, reopen or relocate to a missing file, logging why', async () => {
    const { call, shell, root, writeProject, openAndConfirm, session } = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gone = path.join(root, 'gone.fernquill');
    shell.dialogs.answer('open', gone);
    await expect(call('projectFiles.open')).rejects.toThrow(new RegExp(`^${refusal}$`));

    const active = await writeProject('active.fernquill');
    await openAndConfirm(active);
    // The file goes after its confirmation, so it is still both the active file and a listed
    // recent project. Reopening and opening by id therefore get as far as reading it.
    await rm(active);
    await expect(call('projectFiles.reopenActive')).rejects.toThrow(new RegExp(`^${refusal}$`));
    await expect(call('projectFiles.openRecent', getRecentProjectId(active))).rejects.toThrow(
      new RegExp(`^${refusal}$`),
    );
    shell.dialogs.answer('open', gone);
    await expect(call('projectFiles.relocateRecent', getRecentProjectId(active))).rejects.toThrow(
      new RegExp(`^${refusal}$`),
    );
    expect(session().pendingOpen).toBeNull();
    const causes = logged.mock.calls.map((call) => (call[1] as { code?: string })?.code);
    // One entry for each of the four refused requests: open, reopenActive, openRecent and
    // relocateRecent. The page gets the same sentence four times, and the cause is kept as the
    // second argument of console.error.
    expect(causes.filter((code) => code === 'ENOENT')).toHaveLength(4);
  });

  it.each([
    ['a folder that is not there', (root: string) => path.join(root, 'missing', 'demo.fernquill')],
    [
      'a folder standing where the file goes',
      async (root: string) => {
        await mkdir(path.join(root, 'taken.fernquill', 'inside'), { recursive: true });
        return path.join(root, 'taken.fernquill');
      },
    ],
  ])('says the save failed when the file cannot be written into %s', async (_label, target) => {
    const { call, shell, root, session } = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chosen = await target(root);
    // Both requests below ask for a path, as the failed save leaves no active file to fall back
    // on. Each one uses up an answer.
    shell.dialogs.answer('save', chosen).answer('save', chosen);
    await expect(call('projectFiles.save', projectText(), 'demo')).rejects.toThrow(
      /^Could not save the project file\.$/,
    );
    expect(session().activePath).toBeNull();
    await expect(
      call('projectFiles.saveDownloaded', projectText(), 'Demo', 'proj_1'),
    ).rejects.toThrow(/^Could not download or update the cloud project\.$/);
    expect(session().pendingOpen).toBeNull();
    // The page hears only the general sentence. The log has to name the request and carry the
    // system's error code, which differs between the two cases, so any code of that form is
    // accepted.
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('projectFiles.save'),
      expect.objectContaining({ code: expect.stringMatching(/^E[A-Z]+$/) }),
    );
  });

  it('keeps every message of its own as it is', async () => {
    const { call, shell, writeProject } = await setUp();
    shell.dialogs.answer('open', await writeProject('old.fernquill', '{"schemaVersion":2}'));
    await expect(call('projectFiles.open')).rejects.toThrow(
      /^This is not a supported Fernquill project file\.$/,
    );
    // Giving the double an Error makes the dialog fail instead of answering. The message reaches
    // the page unchanged and is not replaced by the general sentence for failed requests.
    shell.dialogs.answer('open', new Error('Could not show the dialog: zenity is not installed.'));
    await expect(call('projectFiles.open')).rejects.toThrow(
      /^Could not show the dialog: zenity is not installed\.$/,
    );
  });
});

describe('temporary files of saves that never finished', () => {
  // The name pattern of a temporary file: the target's full name, a UUID in lower case and .tmp.
  // It has to agree with what the atomic write produces, or the removal tests would prove nothing.
  const leftover = (name: string) => `${name}.${randomUUID()}.tmp`;

  /** The project's own leftovers, and names beside them that only look alike. */
  async function litter(folder: string, name: string) {
    const stale = [leftover(name), leftover(name)];
    // Each name departs from the pattern in one respect: no UUID, capitals, something after .tmp,
    // a part that is no UUID, or a different file name in front. The one with .sync.json belongs
    // to another file beside the project, and opening the project must leave it alone.
    const lookalikes = [
      `${name}.tmp`,
      `${name}.${randomUUID().toUpperCase()}.tmp`,
      `${name}.${randomUUID()}.tmp.bak`,
      `${name}.not-a-uuid-at-all.tmp`,
      `${name}.sync.json.${randomUUID()}.tmp`,
      `x${leftover(name)}`,
      leftover(`other-${name}`),
    ];
    for (const file of [...stale, ...lookalikes]) await writeFile(path.join(folder, file), 'part');
    // Only files are removed, never a folder that happens to have such a name.
    const folderLookalike = leftover(name);
    await mkdir(path.join(folder, folderLookalike));
    return { stale, kept: [...lookalikes, folderLookalike] };
  }

  it.each(['opened', 'opened from the operating system', 'saved', 'saved through a link'])(
    'removes them when the project is %s, and nothing else',
    async (how) => {
      const { call, shell, root, window, writeProject, openAndConfirm, createWindow } =
        await setUp();
      const project = await writeProject('projects/demo.fernquill');
      const folder = path.dirname(project);
      // The file is opened before the litter is laid down, because opening removes leftovers too.
      // In the other order the save would find nothing left to remove.
      if (how === 'saved') await openAndConfirm(project);
      if (how === 'saved through a link') {
        // The link lies in a different folder from the project. The leftovers are beside the real
        // file, so the removal has to follow the link to find them.
        const link = path.join(root, 'link.fernquill');
        await symlink(project, link);
        await openAndConfirm(link);
      }
      const { stale, kept } = await litter(folder, 'demo.fernquill');
      const before = await readdir(folder);

      if (how === 'opened') {
        shell.dialogs.answer('open', project);
        await call('projectFiles.open');
      } else if (how === 'opened from the operating system') {
        await call('projectFiles.rendererReady');
        queueHostProjectFileOpen(shell, project, createWindow);
        await vi.waitFor(() => expect(openedFromHost(window)).toHaveLength(1));
      } else {
        await call('projectFiles.save', projectText('proj_1', { name: 'Again' }), 'demo');
      }

      const after = await readdir(folder);
      for (const name of stale) expect(after).not.toContain(name);
      for (const name of kept) expect(after).toContain(name);
      // The removal and the save itself must not add anything either, such as a new temporary file
      // left behind.
      expect(after.filter((name) => !before.includes(name))).toEqual([]);
    },
  );

  it('leaves the temporary file of a save still being written', async () => {
    const { call, shell, writeProject, openAndConfirm } = await setUp();
    const project = await writeProject('busy.fernquill');
    await openAndConfirm(project);
    // A second window has its own session, so its open does not disturb the pending state of the
    // window that is saving.
    const other = (await shell.openAppWindow()) as FakeShellWindow;
    // About 33.5 million characters, well below the limit of 104857600 bytes, but enough for the
    // write to last until the polling below catches its temporary file.
    const big = projectText('proj_1', { name: 'x'.repeat(32 * 1024 * 1024) });
    // Deliberately not awaited here: the open from the other window has to happen while this save
    // is still running.
    const saving = call('projectFiles.save', big, 'busy');
    // Another window opens the same file while the first one's save is under way.
    await vi.waitFor(
      async () => {
        const names = await readdir(path.dirname(project));
        expect(names.some((name) => name.startsWith('busy.fernquill.'))).toBe(true);
      },
      { interval: 1 },
    );
    shell.dialogs.answer('open', project);
    // Opening clears leftovers beside the project, and the name of the running save fits their
    // pattern exactly. If it were removed, the rename at the end of that save would find no file.
    await shell.request(other, 'projectFiles.open');
    expect(await saving).toEqual({ canceled: false, fileName: 'busy.fernquill' });
    expect(await readFile(project, 'utf8')).toBe(big);
  });
});

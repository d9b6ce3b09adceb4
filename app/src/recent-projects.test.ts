/*
 * Checks the stored list of recent projects at two levels: by calling the list functions directly,
 * and by sending page requests through a shell double to the handlers that
 * `registerProjectFileHandlers` installs. Files are real and live in a temporary folder that
 * `setUp` makes for the test. A test typically seeds `recent-projects.json` or the project files,
 * makes its calls, then compares both the answer and what was written back to disk. Page sessions
 * are shared by the whole module, so the hook after each test clears them along with the spies and
 * folders.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecentProjectSummary } from '../../common/bridge-records';
import { DesktopShellDouble } from '../../test/support/desktop-shell-double';
import { HostIpc } from './host-ipc';
import { getProjectFileSessionForPage, projectFileSessions } from './project-file-session';
import { registerProjectFileHandlers } from './project-files';
import {
  RECENT_PROJECT_LIMIT,
  getRecentProjectId,
  loadRecentProjects,
  rememberRecentProject,
} from './recent-projects';
import { getCloudSyncSettingsPath } from './sidecar-files';

/**
 * Temporary folders made by `setUp` and still to be deleted; the `afterEach` hook empties the
 * list.
 */
const roots: string[] = [];

afterEach(async () => {
  // Sessions outlive a test because the map belongs to the imported module. Without this, an
  // `activePath` set by one test could still be there in the next.
  projectFileSessions.clear();
  vi.restoreAllMocks();
  // `splice(0)` hands over the folders and empties the array in one step, so no folder is deleted
  // twice. `force` makes a folder that is already gone count as deleted.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/**
 * The same arguments give the same text, byte for byte. The cloud-sync test relies on this when it
 * hashes `projectText()` to get the hash of a file written earlier with the default contents.
 */
function projectText(projectId = 'proj_1', name = 'Demo', avatar = 'frog.png') {
  return JSON.stringify({ schemaVersion: 1, projectId, project: { name, avatar }, documents: {} });
}

/**
 * Wires the handlers to a fresh shell double and opens one window. The returned `call` sends its
 * requests as that window, so they share the window's session, which tests can also reach through
 * `getProjectFileSessionForPage(window)`.
 */
async function setUp() {
  const root = await mkdtemp(path.join(tmpdir(), 'fernquill-recent-'));
  roots.push(root);
  const userDataDirectory = path.join(root, 'user-data');
  const shell = new DesktopShellDouble({ userDataDirectory, tempDirectory: root });
  const ipc = new HostIpc();
  registerProjectFileHandlers({ shell, ipc, createWindow: () => shell.openAppWindow() });
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  const window = await shell.openAppWindow();
  const call = (method: string, ...args: unknown[]) => shell.request(window, method, args);
  const listPath = path.join(userDataDirectory, 'recent-projects.json');
  const writeProject = async (name: string, contents = projectText()) => {
    const filePath = path.join(root, name);
    // Lets a name contain a folder, as in `moved/a.fernquill`.
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFile(filePath, contents);
    return filePath;
  };
  /** A list file as an earlier run left it. */
  const writeList = async (value: unknown) => {
    await mkdir(userDataDirectory, { recursive: true });
    // A string is written as it stands, which is how a test stores broken JSON; other values are
    // serialized first.
    await writeFile(listPath, typeof value === 'string' ? value : JSON.stringify(value));
  };
  const readList = async () => JSON.parse(await readFile(listPath, 'utf8')) as unknown[];
  const listRecent = () => call('projectFiles.listRecent') as Promise<RecentProjectSummary[]>;
  return { root, shell, window, call, listPath, writeProject, writeList, readList, listRecent };
}

/**
 * The full shape of a loaded record, with null for whatever is unknown. Tests use it both for
 * expected results and for seeding the list.
 */
const record = (filePath: string, extra: Record<string, unknown> = {}) => ({
  filePath,
  projectId: null,
  projectName: null,
  projectAvatar: null,
  ...extra,
});

describe('loading the list', () => {
  it('keeps the first five valid records, reading bare paths as records', async () => {
    const { shell, writeList } = await setUp();
    // Invalid entries are dropped before the limit of five applies. The survivors are legacy, a,
    // b, c and relative d, although c and d stand tenth and eleventh, and the sixth valid record
    // is cut. A null `projectId` is accepted, but a missing or empty one is not, and a name of the
    // wrong type rejects the whole record.
    const stored = [
      '/p/legacy.fernquill',
      { filePath: '/p/a.fernquill', projectId: 'a', projectName: '  A  ', projectAvatar: '' },
      { filePath: '/p/b.fernquill', projectId: null },
      { filePath: '/p/no-id.fernquill' },
      { filePath: '/p/empty-id.fernquill', projectId: '' },
      { filePath: 7, projectId: null },
      { filePath: '/p/bad-name.fernquill', projectId: null, projectName: 5 },
      null,
      ['/p/list.fernquill'],
      { filePath: '/p/c.fernquill', projectId: 'c', projectName: null },
      { filePath: 'relative/d.fernquill', projectId: 'd' },
      { filePath: '/p/sixth.fernquill', projectId: 'f' },
    ];
    await writeList(stored);
    // Names are trimmed, so `'  A  '` becomes `'A'`, and the empty avatar becomes null. Expected
    // paths go through `path.resolve` because the loader returns absolute paths, whose form
    // depends on the platform and, for d, on the working directory.
    expect(await loadRecentProjects(shell)).toEqual([
      record(path.resolve('/p/legacy.fernquill')),
      record(path.resolve('/p/a.fernquill'), { projectId: 'a', projectName: 'A' }),
      record(path.resolve('/p/b.fernquill')),
      record(path.resolve('/p/c.fernquill'), { projectId: 'c' }),
      record(path.resolve('relative/d.fernquill'), { projectId: 'd' }),
    ]);
  });

  it.each([
    ['a record', '{"filePath":"/p/a.fernquill"}'],
    ['text that is not JSON', '[{"filePath":'],
    ['nothing', null],
  ])('starts empty from %s', async (_label, contents) => {
    const { shell, writeList } = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A null case writes no file, which stands for a first run. It must stay silent, as must valid
    // JSON that is not an array.
    if (contents !== null) await writeList(contents);
    expect(await loadRecentProjects(shell)).toEqual([]);
    // Only a list that exists but cannot be read is worth a log line.
    expect(logged.mock.calls.map(([message]) => message)).toEqual(
      contents === '[{"filePath":' ? ['Could not load recent Fernquill projects'] : [],
    );
  });
});

describe('rememberRecentProject', () => {
  it('puts the file at the head, keeps five and writes compact JSON', async () => {
    const { shell, readList, listPath } = await setUp();
    // Six files go in, so a falls off and the list reads f, e, d, c, b. Remembering d again moves
    // it instead of adding a second entry, which gives d, f, e, c, b.
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) {
      await rememberRecentProject(shell, `/p/${name}.fernquill`, name, name.toUpperCase(), null);
    }
    await rememberRecentProject(shell, '/p/d.fernquill', 'd', 'D again', null);
    const paths = (await readList()).map((entry) => (entry as { filePath: string }).filePath);
    expect(paths).toEqual(
      ['d', 'f', 'e', 'c', 'b'].map((name) => path.resolve(`/p/${name}.fernquill`)),
    );
    expect(paths).toHaveLength(RECENT_PROJECT_LIMIT);
    const text = await readFile(listPath, 'utf8');
    expect(text).toBe(JSON.stringify(await loadRecentProjects(shell)));
    expect(JSON.parse(text)[0]).toEqual(
      record(path.resolve('/p/d.fernquill'), { projectId: 'd', projectName: 'D again' }),
    );
  });

  it('keeps the earlier values where the caller gives none', async () => {
    const { shell } = await setUp();
    const filePath = path.resolve('/p/a.fernquill');
    await rememberRecentProject(shell, filePath, 'proj_a', ' Name ', ' avatar.png ');
    // A null project id and omitted name and avatar all mean "no news", so the stored values stay.
    await rememberRecentProject(shell, filePath, null);
    expect((await loadRecentProjects(shell))[0]).toEqual(
      record(filePath, { projectId: 'proj_a', projectName: 'Name', projectAvatar: 'avatar.png' }),
    );
    // Here the id is again kept, but an explicit null name and a blank avatar do erase what was
    // stored. For name and avatar, undefined and null thus mean different things.
    await rememberRecentProject(shell, filePath, undefined, null, '  ');
    expect((await loadRecentProjects(shell))[0]).toEqual(record(filePath, { projectId: 'proj_a' }));
  });

  it('moves a project opened third in the list to the head', async () => {
    const { call, shell, writeProject, listRecent } = await setUp();
    const files = [];
    for (const name of ['a', 'b', 'c'])
      files.push(await writeProject(`${name}.fernquill`, projectText(name, name)));
    // One at a time, since the order of the calls is what the test sets up: the last file
    // remembered ends up first, giving c, b, a.
    for (const filePath of files) await rememberRecentProject(shell, filePath);
    expect((await listRecent()).map((entry) => entry.name)).toEqual(['c', 'b', 'a']);

    const opened = (await call(
      'projectFiles.openRecent',
      getRecentProjectId(files[0] as string),
    )) as { token: string };
    // The confirmation remembers the file, which brings a from third place to the head.
    await call('projectFiles.confirmOpen', opened.token);
    expect((await listRecent()).map((entry) => entry.name)).toEqual(['a', 'c', 'b']);
  });
});

describe('listRecent', () => {
  // The last column says what to create on disk before listing. A name of 300 characters exceeds
  // the usual limit of 255, so looking it up fails with an error other than "not found" and the
  // entry is unavailable rather than missing. A path that runs through a regular file still counts
  // as missing.
  it.each([
    ['an existing project file', 'available', 'ok.fernquill', 'file'],
    ['a project file with its extension in capitals', 'available', 'ok.FERNQUILL', 'file'],
    ['a deleted file', 'missing', 'deleted.fernquill', 'nothing'],
    ['a folder', 'missing', 'folder.fernquill', 'folder'],
    ['a file with another extension', 'missing', 'notes.json', 'file'],
    ['a path through a file', 'missing', 'notes.json/inner.fernquill', 'file notes.json'],
    ['a path the file system refuses', 'unavailable', `${'n'.repeat(300)}.fernquill`, 'nothing'],
  ])('lists %s as %s', async (_label, availability, name, existing) => {
    const { root, writeList, writeProject, listRecent } = await setUp();
    if (existing === 'file') await writeProject(name);
    if (existing === 'file notes.json') await writeProject('notes.json');
    if (existing === 'folder') await mkdir(path.join(root, name));
    // Seeds a bare path, so the entry carries no stored metadata that could influence the result.
    await writeList([path.join(root, name)]);
    expect(await listRecent()).toMatchObject([{ availability }]);
  });

  it('names a file it has not read by its file name, and refreshes names from the files', async () => {
    const { writeList, writeProject, listRecent, readList } = await setUp();
    const filePath = await writeProject(
      'Level One.fernquill',
      projectText('proj_1', '  Castle  ', ''),
    );
    const missing = path.resolve('/nowhere/Lost Level.fernquill');
    await writeList([filePath, missing]);

    // Without a name, the entry shows its file name minus the extension. An unknown avatar is an
    // empty string in the answer, while the stored record keeps null.
    expect(await listRecent()).toEqual([
      {
        id: getRecentProjectId(filePath),
        name: 'Castle',
        avatar: '',
        filePath,
        availability: 'available',
      },
      {
        id: getRecentProjectId(missing),
        name: 'Lost Level',
        avatar: '',
        filePath: missing,
        availability: 'missing',
      },
    ]);
    // Listing also writes: the metadata read from the project file is stored, and the missing file
    // keeps its place with nothing filled in.
    expect(await readList()).toEqual([
      record(filePath, { projectId: 'proj_1', projectName: 'Castle' }),
      record(missing),
    ]);

    // Changes the file behind the list's back; the next listing must show the new name and avatar
    // and store them too.
    await writeFile(filePath, projectText('proj_1', 'Keep', 'keep.png'));
    expect((await listRecent())[0]).toMatchObject({ name: 'Keep', avatar: 'keep.png' });
    expect((await readList())[0]).toEqual(
      record(filePath, { projectId: 'proj_1', projectName: 'Keep', projectAvatar: 'keep.png' }),
    );
  });

  it('lists a file it cannot read without its metadata, and logs it', async () => {
    const { writeList, writeProject, listRecent } = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The lone brace makes parsing fail although the file exists. The entry therefore stays
    // available and falls back on the stored name.
    const broken = await writeProject('broken.fernquill', '{');
    await writeList([{ filePath: broken, projectId: 'proj_9', projectName: 'Stored' }]);
    expect(await listRecent()).toMatchObject([{ name: 'Stored', availability: 'available' }]);
    expect(logged).toHaveBeenCalledWith(
      'Could not read project metadata for broken.fernquill',
      expect.any(Error),
    );
  });

  it('shows the cloud-sync state of linked files', async () => {
    const { writeList, writeProject, listRecent } = await setUp();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
    const link = (extra: Record<string, unknown> = {}) =>
      JSON.stringify({
        schemaVersion: 1,
        cloudProjectId: 'cloud_1',
        cloudEnvironment: 'production',
        mode: 'manual',
        ...extra,
      });
    // Leaving out the argument omits `localFileHash` altogether, which gives a baseline that
    // cannot tell whether the local file has changed.
    const baseline = (localFileHash?: string) => ({
      manifest: { syncSequence: 4, projectRevision: 1, documents: {} },
      hashes: { project: 'h', documents: {} },
      ...(localFileHash ? { localFileHash } : {}),
    });
    // All five files hold identical text, so any difference in the results comes from the settings
    // file beside each one.
    const files = {
      unchanged: await writeProject('unchanged.fernquill'),
      changed: await writeProject('changed.fernquill'),
      noHash: await writeProject('no-hash.fernquill'),
      noBaseline: await writeProject('no-baseline.fernquill'),
      corrupt: await writeProject('corrupt.fernquill'),
    };
    await writeFile(
      getCloudSyncSettingsPath(files.unchanged),
      link({ baseline: baseline(sha256(projectText())) }),
    );
    await writeFile(
      getCloudSyncSettingsPath(files.changed),
      link({ baseline: baseline('0'.repeat(64)) }),
    );
    await writeFile(getCloudSyncSettingsPath(files.noHash), link({ baseline: baseline() }));
    await writeFile(getCloudSyncSettingsPath(files.noBaseline), link());
    // Differs from the accepted links in its mode alone, and that is enough for the settings to be
    // rejected, logged and left out of the entry.
    await writeFile(getCloudSyncSettingsPath(files.corrupt), link({ mode: 'auto' }));
    await writeList(Object.values(files));

    // The order follows the keys of `files`. A matching hash gives false and a hash of zeros gives
    // true; no hash gives null while the sequence 4 is still reported, and with no baseline both
    // values are null.
    expect((await listRecent()).map((entry) => entry.cloudSync)).toEqual([
      { cloudProjectId: 'cloud_1', baselineSyncSequence: 4, hasLocalChanges: false },
      { cloudProjectId: 'cloud_1', baselineSyncSequence: 4, hasLocalChanges: true },
      { cloudProjectId: 'cloud_1', baselineSyncSequence: 4, hasLocalChanges: null },
      { cloudProjectId: 'cloud_1', baselineSyncSequence: null, hasLocalChanges: null },
      undefined,
    ]);
    expect(logged).toHaveBeenCalledWith(
      'Could not read cloud sync settings for corrupt.fernquill',
      expect.any(Error),
    );
  });
});

describe('relocateRecent', () => {
  it('refuses an id that is not text or names no listed project', async () => {
    const { call } = await setUp();
    await expect(call('projectFiles.relocateRecent', null)).rejects.toThrow(
      'Invalid recent project.',
    );
    // This id is text, so it passes the type check and fails at the lookup instead, because no
    // list has been stored.
    await expect(call('projectFiles.relocateRecent', 'f'.repeat(64))).rejects.toThrow(
      'That recent project is no longer available.',
    );
  });

  it('asks where the file went and answers false on cancel', async () => {
    const { call, shell, writeList } = await setUp();
    const oldPath = path.resolve('/gone/My Level.fernquill');
    await writeList([record(oldPath, { projectId: 'proj_1' })]);
    // A null answer stands for a cancelled dialog.
    shell.dialogs.answer('open', null);
    expect(await call('projectFiles.relocateRecent', getRecentProjectId(oldPath))).toBe(false);
    // The record has no name, so the title uses the file name without its extension, and the
    // dialog starts from the old path.
    expect(shell.dialogs.shown).toEqual([
      {
        kind: 'open',
        title: 'Relocate My Level',
        defaultPath: oldPath,
        filters: [{ name: 'Fernquill Project', extensions: ['fernquill'] }],
        multiple: false,
      },
    ]);
  });

  it('refuses a file of another project', async () => {
    const { call, shell, writeList, writeProject, readList } = await setUp();
    const oldPath = path.resolve('/gone/a.fernquill');
    await writeList([record(oldPath, { projectId: 'proj_1' })]);
    shell.dialogs.answer('open', await writeProject('other.fernquill', projectText('proj_2')));
    await expect(call('projectFiles.relocateRecent', getRecentProjectId(oldPath))).rejects.toThrow(
      'That file belongs to a different Fernquill project.',
    );
    // A refusal must leave the list as it was, including the entry whose file is gone.
    expect(await readList()).toEqual([record(oldPath, { projectId: 'proj_1' })]);
  });

  it('replaces the entry in its place, drops other entries of the new path and moves the active file', async () => {
    const { call, shell, window, writeList, writeProject, readList } = await setUp();
    const oldPath = path.resolve('/gone/a.fernquill');
    const moved = await writeProject('moved/a.fernquill', projectText('proj_other', 'Moved'));
    const first = path.resolve('/p/first.fernquill');
    // The new path is already listed second under a stale id, and the entry being relocated is
    // third. Afterwards the stale one is gone and the relocated one stands between first and last,
    // so four entries become three.
    await writeList([
      record(first),
      record(moved, { projectId: 'stale' }),
      record(oldPath),
      record('/p/last.fernquill'),
    ]);
    // Makes the lost file the window's active one, so the test can check that later saves would go
    // to the new path and not the old one.
    getProjectFileSessionForPage(window).activePath = oldPath;

    // A record without a project id accepts any project file.
    shell.dialogs.answer('open', moved);
    expect(await call('projectFiles.relocateRecent', getRecentProjectId(oldPath))).toBe(true);
    expect(await readList()).toEqual([
      record(first),
      record(moved, { projectId: 'proj_other', projectName: 'Moved', projectAvatar: 'frog.png' }),
      record(path.resolve('/p/last.fernquill')),
    ]);
    expect(getProjectFileSessionForPage(window).activePath).toBe(moved);
  });
});

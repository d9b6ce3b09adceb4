/*
 * Checks the two settings files kept beside a project file, and the export files, both through the
 * plain functions and through the handlers that a page calls. Each test that touches the disk
 * starts with setUp, which builds a fresh temporary folder, a shell double with the handlers
 * registered and one open window, whose requests go out through call. The project file exists from
 * the start, but the window has no active file until a test runs activate. Tests put sidecars in
 * place by writing them straight to disk, valid or broken, and then look at the answers, the
 * errors or the files left behind.
 */
import { createHash } from 'node:crypto';
import { lstat, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DesktopShellDouble } from '../../test/support/desktop-shell-double';
import { HostIpc } from './host-ipc';
import { getProjectFileSessionForPage, projectFileSessions } from './project-file-session';
import { registerProjectFileHandlers } from './project-files';
import {
  getCloudSyncSettingsPath,
  getLocalProjectSettingsPath,
  isCloudSyncBaseline,
  isSafeExportFileId,
  readCloudSyncSettings,
  readLocalProjectSettings,
  validateExportDirectory,
  writeCloudSyncSettings,
  writeLocalProjectSettings,
} from './sidecar-files';

/**
 * The temporary folders made by setUp, kept here so that the hook below can remove them even when
 * a test fails halfway.
 */
const roots: string[] = [];

afterEach(async () => {
  // The sessions live in a collection shared by the whole module, so an active path set in one
  // test would otherwise outlast it.
  projectFileSessions.clear();
  // splice(0) empties the list while handing over its entries, so a folder is not removed again
  // after the next test. With force, a folder that is already gone is no error.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/**
 * Kept as one constant because the baseline test hashes this exact text and expects the same
 * digest as for the file on disk.
 */
const PROJECT_TEXT = JSON.stringify({
  schemaVersion: 1,
  projectId: 'proj_1',
  project: {},
  documents: {},
});

/**
 * The order matters: the handlers are registered and handed to the shell before it starts, and the
 * window is opened last, so that its requests find them. Nothing is active yet when this returns.
 */
async function setUp() {
  const root = await mkdtemp(path.join(tmpdir(), 'fernquill-sidecars-'));
  roots.push(root);
  const shell = new DesktopShellDouble({
    userDataDirectory: path.join(root, 'user-data'),
    tempDirectory: root,
  });
  const ipc = new HostIpc();
  registerProjectFileHandlers({ shell, ipc, createWindow: () => shell.openAppWindow() });
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  const window = await shell.openAppWindow();
  // Sends a request as the page of this one window, which is the window whose session activate
  // changes.
  const call = (method: string, ...args: unknown[]) => shell.request(window, method, args);
  const projectPath = path.join(root, 'demo.fernquill');
  // On disk but not active: tests of the plain functions need only the path, while tests of the
  // handlers must also run activate.
  await writeFile(projectPath, PROJECT_TEXT);
  /** Makes the project file the page's active file. */
  const activate = () => {
    // Sets the path on the session directly, so no test has to go through opening or saving a
    // project first.
    getProjectFileSessionForPage(window).activePath = projectPath;
  };
  const exportFolder = path.join(root, 'exports');
  await mkdir(exportFolder);
  // Temporary files still lying in the root, which is the folder the sidecars are written to. It
  // does not look inside the export folder.
  const leftovers = async () => (await readdir(root)).filter((name) => name.endsWith('.tmp'));
  return { root, shell, call, projectPath, activate, exportFolder, leftovers };
}

/**
 * A valid baseline without a local file hash. The overrides replace whole top-level keys, so a
 * test that changes one field of the manifest has to spread the other manifest fields itself.
 */
const baseline = (overrides: Record<string, unknown> = {}) => ({
  manifest: {
    syncSequence: 2,
    projectRevision: 5,
    documents: { doc_1: { revision: 1, savedOn: null } },
  },
  hashes: { project: 'p-hash', documents: { doc_1: 'd-hash' } },
  ...overrides,
});

/**
 * The sync file as it is stored: it carries schemaVersion and has no linked flag, unlike the
 * settings that the reader answers. By default it has no baseline.
 */
const syncRecord = (overrides: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  cloudProjectId: 'cloud_1',
  cloudEnvironment: 'development',
  mode: 'manual',
  ...overrides,
});

describe('isCloudSyncBaseline', () => {
  const manifest = baseline().manifest;
  const hashes = baseline().hashes;

  // Each refused row breaks one rule and leaves the rest valid. Revision 0 passes while -1 does
  // not, and 2 ** 53 is 9007199254740992, one more than the largest safe integer. The hash rows
  // show that 64 digits are needed and that upper case does not count.
  it.each([
    ['a full baseline', baseline(), true],
    ['one with a local file hash', baseline({ localFileHash: 'a'.repeat(64) }), true],
    [
      'one with a saved date',
      baseline({ manifest: { ...manifest, documents: { d: { revision: 0, savedOn: 'x' } } } }),
      true,
    ],
    ['an upper-case local file hash', baseline({ localFileHash: 'A'.repeat(64) }), false],
    ['a short local file hash', baseline({ localFileHash: 'a'.repeat(63) }), false],
    ['a syncSequence of -1', baseline({ manifest: { ...manifest, syncSequence: -1 } }), false],
    ['a syncSequence of 1.5', baseline({ manifest: { ...manifest, syncSequence: 1.5 } }), false],
    [
      'a projectRevision of 2^53',
      baseline({ manifest: { ...manifest, projectRevision: 2 ** 53 } }),
      false,
    ],
    ['manifest documents in a list', baseline({ manifest: { ...manifest, documents: [] } }), false],
    [
      'a document revision of -1',
      baseline({ manifest: { ...manifest, documents: { d: { revision: -1, savedOn: null } } } }),
      false,
    ],
    [
      'a document saved on a number',
      baseline({ manifest: { ...manifest, documents: { d: { revision: 1, savedOn: 5 } } } }),
      false,
    ],
    ['an empty project hash', baseline({ hashes: { ...hashes, project: '' } }), false],
    ['an empty document hash', baseline({ hashes: { ...hashes, documents: { d: '' } } }), false],
    ['no hashes', { manifest }, false],
    ['null', null, false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isCloudSyncBaseline(value)).toBe(expected);
  });
});

describe('the cloud sync file', () => {
  it('reads a missing file as not linked, and a stored one with its keys in order', async () => {
    const { projectPath } = await setUp();
    expect(await readCloudSyncSettings(projectPath)).toEqual({ linked: false });
    // The keys are written in the reverse of the expected order, so a reader that merely passed
    // the parsed object on would fail the comparison below.
    await writeFile(
      getCloudSyncSettingsPath(projectPath),
      JSON.stringify({
        baseline: baseline(),
        mode: 'on-save',
        cloudEnvironment: 'production',
        cloudProjectId: 'cloud_1',
        schemaVersion: 1,
      }),
    );
    const settings = await readCloudSyncSettings(projectPath);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(settings)).toBe(
      JSON.stringify({
        linked: true,
        cloudProjectId: 'cloud_1',
        cloudEnvironment: 'production',
        mode: 'on-save',
        baseline: baseline(),
      }),
    );
  });

  // One fault per row in an otherwise valid record. A baseline of null is refused, since only a
  // missing key counts as having no baseline, and the last row wraps a valid record in a list to
  // show that the outer shape is checked too.
  it.each([
    ['schemaVersion 2', syncRecord({ schemaVersion: 2 })],
    ['an empty cloudProjectId', syncRecord({ cloudProjectId: '' })],
    ['cloudEnvironment "staging"', syncRecord({ cloudEnvironment: 'staging' })],
    ['mode "auto"', syncRecord({ mode: 'auto' })],
    ['baseline null', syncRecord({ baseline: null })],
    ['a broken baseline', syncRecord({ baseline: baseline({ localFileHash: 'A'.repeat(64) }) })],
    ['a list', [syncRecord()]],
  ])('refuses a file with %s', async (_label, record) => {
    const { projectPath } = await setUp();
    await writeFile(getCloudSyncSettingsPath(projectPath), JSON.stringify(record));
    await expect(readCloudSyncSettings(projectPath)).rejects.toThrow(
      'The cloud sync settings are invalid.',
    );
  });

  // Text that breaks off after a colon fails in JSON.parse, before the fields are looked at, so
  // the SyntaxError arrives instead of the message about invalid settings.
  it('passes on the JSON reader error of a file that is not JSON', async () => {
    const { projectPath } = await setUp();
    await writeFile(getCloudSyncSettingsPath(projectPath), '{"schemaVersion":');
    await expect(readCloudSyncSettings(projectPath)).rejects.toThrow(SyntaxError);
  });

  it('writes compact JSON in key order through a temporary file, and creates no folder', async () => {
    const { projectPath, root, leftovers } = await setUp();
    await writeCloudSyncSettings(projectPath, {
      mode: 'on-save',
      cloudEnvironment: 'development',
      cloudProjectId: 'cloud_1',
    });
    // The settings above name mode first and the project id last, yet the file has the fixed
    // order. The absent baseline leaves no key behind.
    expect(await readFile(getCloudSyncSettingsPath(projectPath), 'utf8')).toBe(
      '{"schemaVersion":1,"cloudProjectId":"cloud_1","cloudEnvironment":"development","mode":"on-save"}',
    );
    expect(await leftovers()).toEqual([]);
    // The parent folder does not exist, so the write must fail. The check after it makes sure that
    // the failed write did not create the folder on the way.
    await expect(
      writeCloudSyncSettings(path.join(root, 'absent', 'x.fernquill'), {
        cloudProjectId: 'c',
        cloudEnvironment: 'production',
        mode: 'manual',
      }),
    ).rejects.toThrow(/ENOENT/);
    expect(await readdir(root)).not.toContain('absent');
  });
});

describe('cloudSync members', () => {
  // Reading has a sensible answer without a project, but a change has nowhere to go and is
  // refused. The arguments are valid here, so the missing active file is the only reason left.
  it('answers not linked without an active file and refuses changes', async () => {
    const { call } = await setUp();
    expect(await call('cloudSync.getSettings')).toEqual({ linked: false });
    await expect(call('cloudSync.setMode', 'manual')).rejects.toThrow(
      'Open a saved project before changing cloud sync settings.',
    );
    await expect(call('cloudSync.setBaseline', baseline())).rejects.toThrow(
      'Open a saved project before updating its cloud sync baseline.',
    );
  });

  // No sync file is written here, so the project counts as not linked. The first two calls still
  // get the messages about their arguments, which pins the order: the argument is checked before
  // the link is read.
  it('refuses a bad mode or baseline, and an unlinked project', async () => {
    const { call, activate } = await setUp();
    activate();
    await expect(call('cloudSync.setMode', 'auto')).rejects.toThrow(
      'The cloud sync mode is invalid.',
    );
    await expect(call('cloudSync.setBaseline', { manifest: {} })).rejects.toThrow(
      'The cloud sync baseline is invalid.',
    );
    await expect(call('cloudSync.setMode', 'on-save')).rejects.toThrow(
      'This local project is not linked to a cloud project.',
    );
    await expect(call('cloudSync.setBaseline', baseline())).rejects.toThrow(
      'This local project is not linked to a cloud project.',
    );
  });

  // The stored baseline has to survive the change of mode. Asking again with getSettings proves
  // that the answer was also written to the file and not just sent back.
  it('changes the mode and keeps the rest of the link', async () => {
    const { call, activate, projectPath } = await setUp();
    activate();
    await writeFile(
      getCloudSyncSettingsPath(projectPath),
      JSON.stringify(syncRecord({ baseline: baseline() })),
    );
    const answer = {
      linked: true,
      cloudProjectId: 'cloud_1',
      cloudEnvironment: 'development',
      mode: 'on-save',
      baseline: baseline(),
    };
    expect(await call('cloudSync.setMode', 'on-save')).toEqual(answer);
    expect(await call('cloudSync.getSettings')).toEqual(answer);
  });

  it('stores the hash of the file as it is on disk, whatever the page sent', async () => {
    const { call, activate, projectPath } = await setUp();
    activate();
    await writeFile(getCloudSyncSettingsPath(projectPath), JSON.stringify(syncRecord()));
    // Worked out from the text that setUp wrote, independently of the function that hashes the
    // file.
    const fileHash = createHash('sha256').update(PROJECT_TEXT).digest('hex');
    // The page sends a well-formed hash of 64 times "b", so it passes validation. It must then
    // give way to the real one, in the answer as well as in the file.
    const answer = await call('cloudSync.setBaseline', baseline({ localFileHash: 'b'.repeat(64) }));
    expect(answer).toEqual({
      linked: true,
      cloudProjectId: 'cloud_1',
      cloudEnvironment: 'development',
      mode: 'manual',
      baseline: baseline({ localFileHash: fileHash }),
    });
    expect(JSON.parse(await readFile(getCloudSyncSettingsPath(projectPath), 'utf8'))).toEqual(
      syncRecord({ baseline: baseline({ localFileHash: fileHash }) }),
    );
  });
});

describe('the local export settings file', () => {
  it('reads defaults from a missing file and round-trips what it writes', async () => {
    const { projectPath, exportFolder, leftovers } = await setUp();
    expect(await readLocalProjectSettings(projectPath)).toEqual({
      enabled: false,
      directoryPath: '',
    });
    // Writing does no checking of its own, so the flag and the folder land in the file exactly as
    // given.
    await writeLocalProjectSettings(projectPath, { enabled: true, directoryPath: exportFolder });
    // An exact text, which pins the nesting under exportOnSave and the order of the keys.
    expect(await readFile(getLocalProjectSettingsPath(projectPath), 'utf8')).toBe(
      JSON.stringify({
        schemaVersion: 1,
        exportOnSave: { enabled: true, directoryPath: exportFolder },
      }),
    );
    expect(await readLocalProjectSettings(projectPath)).toEqual({
      enabled: true,
      directoryPath: exportFolder,
    });
    expect(await leftovers()).toEqual([]);
  });

  // An empty folder is valid, so the row with enabled "yes" fails on the flag alone. The relative
  // folder is refused on reading as well, since a file edited by hand never went through
  // updateSettings.
  it.each([
    ['schemaVersion 2', { schemaVersion: 2, exportOnSave: { enabled: false, directoryPath: '' } }],
    ['no exportOnSave', { schemaVersion: 1 }],
    ['enabled "yes"', { schemaVersion: 1, exportOnSave: { enabled: 'yes', directoryPath: '' } }],
    [
      'a relative folder',
      { schemaVersion: 1, exportOnSave: { enabled: true, directoryPath: 'exports' } },
    ],
    [
      'a folder that is a number',
      { schemaVersion: 1, exportOnSave: { enabled: true, directoryPath: 5 } },
    ],
  ])('refuses a file with %s', async (_label, record) => {
    const { projectPath } = await setUp();
    await writeFile(getLocalProjectSettingsPath(projectPath), JSON.stringify(record));
    await expect(readLocalProjectSettings(projectPath)).rejects.toThrow(
      'The local project settings are invalid.',
    );
  });
});

describe('validateExportDirectory', () => {
  it('answers the normalised path of an existing folder', async () => {
    const { exportFolder } = await setUp();
    // Put together as plain text because path.join would already take out the dot segments and
    // leave nothing to normalise.
    expect(await validateExportDirectory(`${exportFolder}/../exports/.`)).toBe(exportFolder);
  });

  // The second column holds functions because the root is only known once setUp has run inside the
  // test. The last row names the project file, which exists but is no folder.
  it.each([
    ['an empty path', () => '', 'Choose an absolute local export directory.'],
    ['a relative path', () => 'exports', 'Choose an absolute local export directory.'],
    ['a number', () => 5, 'Choose an absolute local export directory.'],
    [
      'a missing folder',
      (root: string) => path.join(root, 'nowhere'),
      'The local export directory does not exist.',
    ],
    [
      'a file',
      (root: string) => path.join(root, 'demo.fernquill'),
      'The local export path must be a directory.',
    ],
  ])('refuses %s', async (_label, directory, message) => {
    const { root } = await setUp();
    await expect(validateExportDirectory(directory(root))).rejects.toThrow(message);
  });
});

describe('localExport members', () => {
  // Reading gives the defaults, while the three other members each refuse with a message of their
  // own.
  it('answers the defaults without an active file and refuses changes', async () => {
    const { call } = await setUp();
    expect(await call('localExport.getSettings')).toEqual({ enabled: false, directoryPath: '' });
    await expect(
      call('localExport.updateSettings', { enabled: false, directoryPath: '' }),
    ).rejects.toThrow('Save the Fernquill project before changing local export settings.');
    await expect(call('localExport.chooseDirectory')).rejects.toThrow(
      'Save the Fernquill project before choosing a local export directory.',
    );
    await expect(call('localExport.writeDocument', 'doc_1', '{}')).rejects.toThrow(
      'Save the Fernquill project before creating local export files.',
    );
  });

  // The rows follow the order of the checks in the handler: the shape of the settings first, then
  // the folder. An empty folder skips the folder check and is refused only because the flag is on.
  it.each([
    ['a list', [], 'The local export settings are invalid.'],
    [
      'enabled that is not a flag',
      { enabled: 1, directoryPath: '' },
      'The local export settings are invalid.',
    ],
    ['no folder', { enabled: true }, 'The local export settings are invalid.'],
    [
      'enabled without a folder',
      { enabled: true, directoryPath: '' },
      'Choose a local export directory before enabling export files.',
    ],
    [
      'a relative folder',
      { enabled: true, directoryPath: 'exports' },
      'Choose an absolute local export directory.',
    ],
  ])('updateSettings refuses %s', async (_label, settings, message) => {
    const { call, activate, projectPath } = await setUp();
    activate();
    await expect(call('localExport.updateSettings', settings)).rejects.toThrow(message);
    // A refused update must leave no file behind, so reading it has to fail with ENOENT.
    await expect(readFile(getLocalProjectSettingsPath(projectPath))).rejects.toThrow(/ENOENT/);
  });

  it('updateSettings stores the normalised folder', async () => {
    const { call, activate, exportFolder } = await setUp();
    activate();
    // The trailing slash is gone from the answer, and the next call shows that it is gone from the
    // file too.
    expect(
      await call('localExport.updateSettings', {
        enabled: true,
        directoryPath: `${exportFolder}/`,
      }),
    ).toEqual({
      enabled: true,
      directoryPath: exportFolder,
    });
    expect(await call('localExport.getSettings')).toEqual({
      enabled: true,
      directoryPath: exportFolder,
    });
    // Switching off with an empty folder is allowed and clears the stored folder.
    expect(await call('localExport.updateSettings', { enabled: false, directoryPath: '' })).toEqual(
      {
        enabled: false,
        directoryPath: '',
      },
    );
  });

  it('chooseDirectory starts at the stored folder, else at the project folder', async () => {
    const { call, activate, shell, root, projectPath, exportFolder } = await setUp();
    activate();
    // With a file that cannot be parsed, the handler falls back to the defaults. Their empty
    // folder makes the dialog start at the folder of the project.
    await writeFile(getLocalProjectSettingsPath(projectPath), '{corrupt');
    // Two answers queued in order: the first dialog is cancelled, the second yields a folder with
    // a trailing dot that has to be normalised away.
    shell.dialogs.answer('folder', null).answer('folder', `${exportFolder}/.`);
    expect(await call('localExport.chooseDirectory')).toBeNull();
    // Replaces the broken file. The folder serves as the starting point even though export is off.
    await writeLocalProjectSettings(projectPath, { enabled: false, directoryPath: exportFolder });
    expect(await call('localExport.chooseDirectory')).toBe(exportFolder);
    expect(shell.dialogs.shown).toEqual([
      { kind: 'folder', title: 'Choose Local Export Directory', defaultPath: root },
      { kind: 'folder', title: 'Choose Local Export Directory', defaultPath: exportFolder },
    ]);
    // Choosing stores nothing: the page stores the choice.
    expect(await readLocalProjectSettings(projectPath)).toEqual({
      enabled: false,
      directoryPath: exportFolder,
    });
  });

  describe('writeDocument', () => {
    // Each id is tried on the check itself and through the handler. Export was never switched on
    // here, so getting the message about the id also proves that the id is checked before the
    // settings are read. 201 characters is one over the limit.
    it.each([
      ['empty', ''],
      ['"."', '.'],
      ['".."', '..'],
      ['201 characters', 'd'.repeat(201)],
      ['a slash', 'a/b'],
      ['a leading slash', '/etc/passwd'],
      ['a backslash', '..\\outside'],
      ['a tab', 'a\tb'],
      ['a NUL', 'a\u0000b'],
      ['a colon', 'C:doc'],
      ['a question mark', 'doc?'],
      ['a number', 42],
    ])('refuses a document id with %s', async (_label, documentId) => {
      const { call, activate } = await setUp();
      activate();
      expect(isSafeExportFileId(documentId)).toBe(false);
      await expect(call('localExport.writeDocument', documentId, '{}')).rejects.toThrow(
        'The document ID cannot be used as an export filename.',
      );
    });

    it('refuses contents that are not text or too large, and export that is off', async () => {
      const { call, activate, projectPath, exportFolder } = await setUp();
      activate();
      await expect(call('localExport.writeDocument', 'doc_1', 5)).rejects.toThrow(
        'The document export is too large or invalid.',
      );
      // "é" takes two bytes in UTF-8, so 52428801 characters make 104857602 bytes, two over the
      // limit of 104857600. Counting characters instead would let this text through.
      await expect(
        call('localExport.writeDocument', 'doc_1', 'é'.repeat(52428801)),
      ).rejects.toThrow('The document export is too large or invalid.');
      // There is no settings file yet, so the defaults apply and export is off.
      await expect(call('localExport.writeDocument', 'doc_1', '{}')).rejects.toThrow(
        'Local export files are not enabled.',
      );
      // Stores a folder that does not exist, as if it had been deleted after it was chosen. The
      // handler has to notice this at the time of writing.
      await writeLocalProjectSettings(projectPath, {
        enabled: true,
        directoryPath: path.join(exportFolder, 'gone'),
      });
      await expect(call('localExport.writeDocument', 'doc_1', '{}')).rejects.toThrow(
        'The local export directory does not exist.',
      );
    });

    it('writes the file named by the id inside the folder, replacing an earlier one', async () => {
      const { call, activate, projectPath, exportFolder } = await setUp();
      activate();
      await writeLocalProjectSettings(projectPath, { enabled: true, directoryPath: exportFolder });
      // Exactly at the limit, so it must be accepted. The suffix comes on top and is not counted.
      const longestId = 'd'.repeat(200);
      expect(await call('localExport.writeDocument', 'doc_abc', '{"v":1}')).toEqual({
        fileName: 'doc_abc.export.json',
      });
      expect(await call('localExport.writeDocument', 'doc_abc', '{"v":2}')).toEqual({
        fileName: 'doc_abc.export.json',
      });
      expect(await call('localExport.writeDocument', longestId, '{}')).toEqual({
        fileName: `${longestId}.export.json`,
      });
      expect(await readFile(path.join(exportFolder, 'doc_abc.export.json'), 'utf8')).toBe(
        '{"v":2}',
      );
      // The full listing shows that the second write replaced the first and that no temporary file
      // stays in the export folder. The long id sorts first because "d" comes before "o".
      expect((await readdir(exportFolder)).sort()).toEqual([
        `${longestId}.export.json`,
        'doc_abc.export.json',
      ]);
    });

    it('replaces a link standing in the folder instead of writing where it points', async () => {
      const { call, activate, projectPath, exportFolder, root } = await setUp();
      activate();
      await writeLocalProjectSettings(projectPath, { enabled: true, directoryPath: exportFolder });
      const outside = path.join(root, 'outside.txt');
      await writeFile(outside, 'precious');
      const exportFile = path.join(exportFolder, 'doc_1.export.json');
      // The link has the very name the export will get, so writing through it would change the
      // file outside the folder.
      await symlink(outside, exportFile);
      await call('localExport.writeDocument', 'doc_1', '{"v":1}');
      expect(await readFile(outside, 'utf8')).toBe('precious');
      // lstat looks at the entry itself, where stat would follow a link and could not tell the two
      // apart.
      expect((await lstat(exportFile)).isSymbolicLink()).toBe(false);
      expect(await readFile(exportFile, 'utf8')).toBe('{"v":1}');
    });
  });
});

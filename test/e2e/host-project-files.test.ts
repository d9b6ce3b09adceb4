// Project files, recent projects, sidecars and local images through the real desktop host: the
// editor page on the system Chromium calls `desktopHost`, and the dialogs answer from a script.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { projectFileSessions } from '../../app/src/project-file-session';
import { APP_ORIGIN } from '../../app/src/shell/app-origin';
import { createChromiumShell } from '../../app/src/shell/chromium-shell';
import type { OpenedProjectFile, RecentProjectSummary } from '../../common/bridge-records';
import type { DesktopHost } from '../../common/desktop-host';
import { startHost, type HostHarness } from './host-harness';

/**
 * Exists only in the editor page, so it may be used only inside functions that `evaluate` runs
 * there. In the test process the name has no value.
 */
declare const desktopHost: DesktopHost;

/**
 * 100 × 1024 × 1024 bytes. The tests take a file of exactly this size as allowed and one byte more
 * as too large.
 */
const LIMIT = 104857600;
const STALE = 'The project file open request is no longer valid.';
const CHOOSE = 'Please choose a .fernquill file.';
const PROJECT_FILTER = { name: 'Fernquill Project', extensions: ['fernquill'] };
// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The same arguments give the same text, so tests compare file contents with a second call instead
 * of keeping the string. It holds only a few fields; `editorProjectText` is for the tests in which
 * the editor itself opens the file.
 */
function projectText(projectId: string, name = projectId, tileSets: object = {}): string {
  return JSON.stringify({ schemaVersion: 1, projectId, project: { name, tileSets } });
}

/** A valid project file text of exactly `bytes` bytes. */
function paddedProjectText(bytes: number): string {
  // All characters are ASCII, so string length equals bytes. The head takes 73 and the tail 2, so
  // a request for 100 bytes gets 25 filling characters. Below 75 bytes the repeat count is
  // negative and `repeat` throws.
  const head = '{"schemaVersion":1,"projectId":"big","project":{"name":"Big"},"padding":"';
  const tail = '"}';
  return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
}

/**
 * Creates the missing parent folders and returns the path, so a file can be written and named in
 * one expression.
 */
function writeFile(filePath: string, contents: string | Buffer): string {
  mkdirSync(path.dirname(filePath), { recursive: true });
  writeFileSync(filePath, contents);
  return filePath;
}

/**
 * Serves the first group of tests and the helpers below. The later groups start hosts of their
 * own, because they reload the window or send very large messages.
 */
let host: HostHarness;

/**
 * Calls a member of the page's `desktopHost` ("projectFiles.open") in the editor page and
 * rejects with the message that the page got.
 */
async function call<T = unknown>(member: string, ...args: unknown[]): Promise<T> {
  const answer = await host.page.evaluate(
    async ({ member, args }) => {
      // "projectFiles.open" becomes the group `projectFiles` and its function `open`, which is
      // looked up in the page and not in the test process.
      const [group, name] = member.split('.') as [string, string];
      const groups = desktopHost as unknown as Record<
        string,
        Record<string, (...values: unknown[]) => Promise<unknown>>
      >;
      try {
        // The `await` has to stay inside the `try`; without it a rejected promise would leave the
        // function uncaught.
        return { value: await groups[group]![name]!(...args) };
      } catch (error) {
        // The message travels back as plain data, because an error thrown through `evaluate` would
        // arrive with Playwright's own text around it and tests that match the whole message would
        // fail.
        return { error: (error as Error).message };
      }
    },
    { member, args },
  );
  if ('error' in answer) throw new Error(answer.error);
  return answer.value as T;
}

/** The open dialog answers `filePath`; answers the open's ticket. */
async function openThroughDialog(filePath: string): Promise<OpenedProjectFile> {
  // Queued before the call, since the host asks the dialog while the call is running. The file is
  // then only pending, until its token is passed to `confirmOpen` or `cancelOpen`.
  host.dialogs.answer('open', filePath);
  return call<OpenedProjectFile>('projectFiles.open');
}

async function openAndConfirm(filePath: string): Promise<void> {
  const { token } = await openThroughDialog(filePath);
  await call('projectFiles.confirmOpen', token);
}

/** Saves a new active file at `filePath` through the save dialog. */
async function saveAs(filePath: string, contents: string): Promise<void> {
  // With an active file the save would go straight to it without a dialog, and the queued answer
  // would be left over for a later save.
  await call('projectFiles.clearActive');
  host.dialogs.answer('save', filePath);
  await call('projectFiles.save', contents, path.basename(filePath));
}

/** What the page gets when it fetches an address of the app origin. */
function fetchFromPage(address: string): Promise<[number, string, string]> {
  return host.page.evaluate(async (url) => {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Base64 carries the bytes unharmed through the JSON-like answer of `evaluate`. The spread
    // passes every byte as one argument, so this suits small bodies like the 1 × 1 image but not
    // large files.
    return [
      response.status,
      response.headers.get('content-type') ?? '',
      btoa(String.fromCharCode(...bytes)),
    ] as [number, string, string];
  }, address);
}

describe('project files in the real host', () => {
  beforeAll(async () => {
    host = await startHost();
  });

  afterAll(() => host?.stop());

  beforeEach(async () => {
    // No test inherits an active file from the one before. The list of recent projects is not
    // reset, so tests that read it must allow for earlier entries.
    await call('projectFiles.clearActive');
  });

  it('opens in two phases: only the latest token confirms, and the active file survives a reload', async () => {
    const folder = host.tempFolder();
    const a = writeFile(path.join(folder, 'a.fernquill'), projectText('a', 'Alpha'));
    const b = writeFile(path.join(folder, 'b.fernquill'), projectText('b', 'Beta'));

    const first = await openThroughDialog(a);
    expect(first).toEqual({
      token: expect.any(String),
      fileName: 'a.fernquill',
      contents: projectText('a', 'Alpha'),
    });
    expect(host.dialogs.shown.at(-1)).toEqual({
      kind: 'open',
      title: 'Open Fernquill Project',
      filters: [PROJECT_FILTER],
      multiple: false,
    });
    // Pending is not active.
    expect(await call('projectFiles.reopenActive')).toBeNull();

    // A second open replaces the first pending one. From here on the first token is stale although
    // it was never confirmed or cancelled.
    const second = await openThroughDialog(b);
    expect(second.token).not.toBe(first.token);
    await expect(call('projectFiles.confirmOpen', first.token)).rejects.toThrow(STALE);
    await call('projectFiles.confirmOpen', second.token);
    // Confirming uses the token up, so the same one fails the second time.
    await expect(call('projectFiles.confirmOpen', second.token)).rejects.toThrow(STALE);
    const active = { fileName: 'b.fernquill', contents: projectText('b', 'Beta') };
    expect(await call('projectFiles.reopenActive')).toEqual(active);

    // A cancelled open leaves the active file, and its token is dead.
    const third = await openThroughDialog(a);
    await call('projectFiles.cancelOpen', third.token);
    await expect(call('projectFiles.confirmOpen', third.token)).rejects.toThrow(STALE);
    // A null answer stands for a dismissed dialog: the open resolves to null instead of rejecting,
    // and no token is handed out.
    host.dialogs.answer('open', null);
    expect(await call('projectFiles.open')).toBeNull();

    // The reload throws away everything the page knew, so the answer that follows has to come from
    // what the host remembers for this window.
    await host.window.reload();
    expect(await call('projectFiles.reopenActive')).toEqual(active);
  });

  it('asks for a path at the first save, adding ".fernquill", and then saves to the active file', async () => {
    const folder = host.tempFolder();
    // The chosen name has no extension, so the host writes "level.fernquill". The name suggested
    // by the page, "My Level", is completed in the same way for the dialog.
    host.dialogs.answer('save', path.join(folder, 'level'));
    expect(await call('projectFiles.save', projectText('p', 'One'), 'My Level')).toEqual({
      canceled: false,
      fileName: 'level.fernquill',
    });
    expect(host.dialogs.shown.at(-1)).toEqual({
      kind: 'save',
      title: 'Save Fernquill Project',
      defaultPath: 'My Level.fernquill',
      filters: [PROJECT_FILTER],
    });
    const target = path.join(folder, 'level.fernquill');
    expect(readFileSync(target, 'utf8')).toBe(projectText('p', 'One'));

    // Counted before the second save: an unchanged count afterwards shows that it went to the
    // active file without asking, and that the suggested name "Other" was ignored.
    const dialogsShown = host.dialogs.shown.length;
    expect(await call('projectFiles.save', projectText('p', 'Two'), 'Other')).toEqual({
      canceled: false,
      fileName: 'level.fernquill',
    });
    expect(host.dialogs.shown).toHaveLength(dialogsShown);
    expect(readFileSync(target, 'utf8')).toBe(projectText('p', 'Two'));
    // The folder holds nothing but the project, so neither save left a temporary file behind.
    expect(readdirSync(folder)).toEqual(['level.fernquill']);

    // A chosen name that already ends so gets no second extension.
    await call('projectFiles.clearActive');
    host.dialogs.answer('save', path.join(folder, 'Second.FERNQUILL'));
    expect(await call('projectFiles.save', projectText('q'), '')).toEqual({
      canceled: false,
      fileName: 'Second.FERNQUILL',
    });
    // An empty suggestion falls back to "untitled".
    expect(host.dialogs.shown.at(-1)).toMatchObject({ defaultPath: 'untitled.fernquill' });

    await call('projectFiles.clearActive');
    host.dialogs.answer('save', null);
    expect(await call('projectFiles.save', projectText('r'), 'r')).toEqual({ canceled: true });
    await expect(
      call('projectFiles.save', JSON.stringify({ schemaVersion: 2, projectId: 'r' }), 'r'),
    ).rejects.toThrow('This is not a supported Fernquill project file.');
    // The default sort goes by character code, so the capital S comes before the small l. Neither
    // the cancelled save nor the refused one added a file.
    expect(readdirSync(folder).sort()).toEqual(['Second.FERNQUILL', 'level.fernquill']);
  });

  // A null in the second column means that the file is accepted. The contents are the same valid
  // project in each row, so the name alone decides, and "level.fernquill.json" shows that only its
  // last extension counts.
  it.each([
    ['Level.FERNQUILL', null],
    ['level.json', CHOOSE],
    ['level.fernquill.json', CHOOSE],
  ])('judges %s by its extension alone, in any letter case', async (fileName, refusal) => {
    const filePath = writeFile(path.join(host.tempFolder(), fileName), projectText('ext'));
    // Not awaited yet, so that the same promise can be checked for a refusal or for a ticket.
    const opening = openThroughDialog(filePath);
    if (refusal) {
      await expect(opening).rejects.toThrow(refusal);
    } else {
      const { token, fileName: opened } = await opening;
      expect(opened).toBe(fileName);
      // Gives the ticket back, so no pending open is left for the next test.
      await call('projectFiles.cancelOpen', token);
    }
  });

  it('refuses a project file and project data one byte over 100 MiB', async () => {
    const folder = host.tempFolder();
    const tooLarge = writeFile(path.join(folder, 'huge.fernquill'), paddedProjectText(LIMIT + 1));
    await expect(openThroughDialog(tooLarge)).rejects.toThrow(
      'The selected project file is too large or invalid.',
    );

    // Saves build the text in the page, so that only the request carries it.
    const target = path.join(folder, 'big.fernquill');
    // One answer is enough: the first save makes the file active, and the second is refused for
    // its size.
    host.dialogs.answer('save', target);
    const answers = await host.page.evaluate(async (limit) => {
      const head = '{"schemaVersion":1,"projectId":"big","project":{"name":"Big"},"padding":"';
      const text = `${head}${'x'.repeat(limit - head.length - 2)}"}`;
      const save = (contents: string) =>
        desktopHost.projectFiles.save(contents, 'big').catch((error: Error) => error.message);
      // The saves run one after the other. The added space keeps the JSON valid and makes the text
      // LIMIT + 1 bytes, so its size is the only ground for refusing it.
      return [await save(text), await save(`${text} `)];
    }, LIMIT);
    expect(answers).toEqual([
      { canceled: false, fileName: 'big.fernquill' },
      'The project data is too large or invalid.',
    ]);
    // The refused save left the earlier file whole, at exactly the limit.
    expect(statSync(target).size).toBe(LIMIT);
  });

  it('keeps the five newest projects, newest first, and finds a deleted one missing', async () => {
    const folder = host.tempFolder();
    // The names are written with a space at both ends, while the listing below has them trimmed: "
    // Recent 6 " is shown as "Recent 6".
    const files = [1, 2, 3, 4, 5, 6].map((n) =>
      writeFile(path.join(folder, `r${n}.fernquill`), projectText(`r${n}`, ` Recent ${n} `)),
    );
    // Opened one at a time, because the order of confirming decides the order of the list. The
    // sixth file pushes out the first, along with anything earlier tests left.
    for (const filePath of files) await openAndConfirm(filePath);

    const listed = await call<RecentProjectSummary[]>('projectFiles.listRecent');
    expect(listed.map(({ name, availability }) => [name, availability])).toEqual(
      [6, 5, 4, 3, 2].map((n) => [`Recent ${n}`, 'available']),
    );
    // The id is the SHA-256 of the path in hex, so it can be worked out here without asking the
    // host.
    const idOf = (filePath: string) => createHash('sha256').update(filePath).digest('hex');
    // Indexes count from zero: `files[5]` is r6, the newest, and `files[1]` is r2, the oldest one
    // kept.
    expect(listed.map(({ id, filePath }) => [id, filePath])).toEqual(
      [5, 4, 3, 2, 1].map((index) => [idOf(files[index]!), files[index]]),
    );
    const stored = JSON.parse(
      readFileSync(path.join(host.userDataDirectory, 'recent-projects.json'), 'utf8'),
    ) as Array<{ filePath: string }>;
    expect(stored.map(({ filePath }) => path.basename(filePath))).toEqual(
      ['r6', 'r5', 'r4', 'r3', 'r2'].map((name) => `${name}.fernquill`),
    );

    // Index 4 is r5. Its entry keeps its place in the list and only its availability changes to
    // "missing".
    rmSync(files[4]!);
    const afterDelete = await call<RecentProjectSummary[]>('projectFiles.listRecent');
    expect(afterDelete.map(({ name, availability }) => [name, availability])).toEqual([
      ['Recent 6', 'available'],
      ['Recent 5', 'missing'],
      ['Recent 4', 'available'],
      ['Recent 3', 'available'],
      ['Recent 2', 'available'],
    ]);
    // The pattern is anchored at both ends, so the page must get this sentence alone, without a
    // path or a system error attached.
    await expect(call('projectFiles.openRecent', idOf(files[4]!))).rejects.toThrow(
      /^The selected project file is too large or invalid\.$/,
    );
    await expect(call('projectFiles.openRecent', 'no-such-id')).rejects.toThrow(
      'That recent project is no longer available.',
    );

    const { token } = await call<OpenedProjectFile>('projectFiles.openRecent', idOf(files[2]!));
    await call('projectFiles.confirmOpen', token);
    const reordered = await call<RecentProjectSummary[]>('projectFiles.listRecent');
    // Reopening r3 moves it to the front instead of adding it twice: 6, 5, 4, 3, 2 becomes 3, 6,
    // 5, 4, 2. The missing r5 stays.
    expect(reordered.map(({ name }) => name)).toEqual([3, 6, 5, 4, 2].map((n) => `Recent ${n}`));
  });

  it('reads the sync sidecar of the active file and names what is wrong with it', async () => {
    const project = path.join(host.tempFolder(), 'synced.fernquill');
    await saveAs(project, projectText('synced', 'Synced'));
    // The suffix follows the full file name, which gives "synced.fernquill.sync.json".
    const syncFile = `${project}.sync.json`;
    // No sidecar means "not linked" and is not an error, unlike a sidecar that exists but is
    // broken.
    expect(await call('cloudSync.getSettings')).toEqual({ linked: false });

    writeFile(
      syncFile,
      JSON.stringify({
        schemaVersion: 1,
        cloudProjectId: 'cloud-1',
        cloudEnvironment: 'development',
        mode: 'manual',
      }),
    );
    // The file was written behind the host's back while the project was active, so this answer
    // shows that the settings are read from disk. Only the mode changes; the other fields are
    // carried over.
    expect(await call('cloudSync.setMode', 'on-save')).toEqual({
      linked: true,
      cloudProjectId: 'cloud-1',
      cloudEnvironment: 'development',
      mode: 'on-save',
    });
    expect(readFileSync(syncFile, 'utf8')).toBe(
      '{"schemaVersion":1,"cloudProjectId":"cloud-1","cloudEnvironment":"development","mode":"on-save"}',
    );
    const summaryOf = async () =>
      (await call<RecentProjectSummary[]>('projectFiles.listRecent')).find(
        (entry) => entry.filePath === project,
      );
    // The sidecar has no baseline yet, so there is nothing to compare with, and both values are
    // null instead of a number and a yes or no.
    expect((await summaryOf())?.cloudSync).toEqual({
      cloudProjectId: 'cloud-1',
      baselineSyncSequence: null,
      hasLocalChanges: null,
    });

    // Lacks `mode` on purpose. Each case below adds one and then breaks a single thing: the
    // version, an empty project id, an unknown mode, or a baseline that is null instead of absent.
    const valid = { schemaVersion: 1, cloudProjectId: 'c', cloudEnvironment: 'production' };
    for (const corrupt of [
      { ...valid, mode: 'manual', schemaVersion: 2 },
      { ...valid, mode: 'manual', cloudProjectId: '' },
      { ...valid, mode: 'auto' },
      { ...valid, mode: 'manual', baseline: null },
    ]) {
      writeFile(syncFile, JSON.stringify(corrupt));
      await expect(call('cloudSync.getSettings')).rejects.toThrow(
        'The cloud sync settings are invalid.',
      );
      // Changing the mode has to read the old settings first, so it fails in the same way and does
      // not replace the broken file.
      await expect(call('cloudSync.setMode', 'manual')).rejects.toThrow(
        'The cloud sync settings are invalid.',
      );
      // The listing still shows the project, only without its sync state.
      expect(await summaryOf()).toMatchObject({ name: 'Synced', availability: 'available' });
      expect((await summaryOf())?.cloudSync).toBeUndefined();
    }
    writeFile(syncFile, '{"schemaVersion":1,');
    // Text that is cut off fails in the JSON parser, whose wording varies, so only the word "JSON"
    // is expected.
    await expect(call('cloudSync.getSettings')).rejects.toThrow(/JSON/);
    await expect(call('cloudSync.setMode', 'manual')).rejects.toThrow(/JSON/);
    // The broken text is still there byte for byte after the failed `setMode`.
    expect(readFileSync(syncFile, 'utf8')).toBe('{"schemaVersion":1,');
  });

  it('writes document export files into the chosen folder', async () => {
    const projectFolder = host.tempFolder();
    const exportFolder = host.tempFolder('fq-export-');
    // Three states are told apart in turn: no project saved yet, a project whose export is off,
    // and later one with a folder chosen and export on.
    await expect(call('localExport.writeDocument', 'doc_abc', '{}')).rejects.toThrow(
      'Save the Fernquill project before creating local export files.',
    );
    const project = path.join(projectFolder, 'exported.fernquill');
    await saveAs(project, projectText('exported'));
    expect(await call('localExport.getSettings')).toEqual({ enabled: false, directoryPath: '' });
    await expect(call('localExport.writeDocument', 'doc_abc', '{}')).rejects.toThrow(
      'Local export files are not enabled.',
    );

    // A broken settings file is named, and the folder dialog starts at the project's folder.
    const settingsFile = writeFile(
      `${project}.local.json`,
      JSON.stringify({ schemaVersion: 1, exportOnSave: { enabled: true, directoryPath: 'out' } }),
    );
    await expect(call('localExport.getSettings')).rejects.toThrow(
      'The local project settings are invalid.',
    );
    // Choosing a folder still works while the settings file is broken, which gives the user a way
    // to set it right.
    host.dialogs.answer('folder', exportFolder);
    expect(await call('localExport.chooseDirectory')).toBe(exportFolder);
    expect(host.dialogs.shown.at(-1)).toEqual({
      kind: 'folder',
      title: 'Choose Local Export Directory',
      defaultPath: projectFolder,
    });

    await expect(
      call('localExport.updateSettings', { enabled: true, directoryPath: '' }),
    ).rejects.toThrow('Choose a local export directory before enabling export files.');
    await expect(
      call('localExport.updateSettings', { enabled: true, directoryPath: 'out' }),
    ).rejects.toThrow('Choose an absolute local export directory.');
    const settings = { enabled: true, directoryPath: exportFolder };
    expect(
      await call('localExport.updateSettings', {
        enabled: true,
        directoryPath: path.join(exportFolder, 'sub', '..'),
      }),
    ).toEqual(settings);
    // The valid settings have replaced the broken file completely, and the folder is stored as an
    // absolute path.
    expect(JSON.parse(readFileSync(settingsFile, 'utf8'))).toEqual({
      schemaVersion: 1,
      exportOnSave: settings,
    });

    expect(await call('localExport.writeDocument', 'doc_abc', '{"v":1}')).toEqual({
      fileName: 'doc_abc.export.json',
    });
    // A second export of the same document overwrites the first, and the file keeps its name.
    expect(await call('localExport.writeDocument', 'doc_abc', '{"v":2}')).toEqual({
      fileName: 'doc_abc.export.json',
    });
    expect(readFileSync(path.join(exportFolder, 'doc_abc.export.json'), 'utf8')).toBe('{"v":2}');
    // The id becomes part of a file name, so parent steps, both kinds of slash, a control
    // character (the escape in the fifth id is a tab) and a length of 201 characters are all
    // refused.
    for (const documentId of ['..', 'a/b', '../escape', 'a\\b', 'tab\there', 'd'.repeat(201)]) {
      await expect(call('localExport.writeDocument', documentId, '{}')).rejects.toThrow(
        'The document ID cannot be used as an export filename.',
      );
    }
    // Just the one good export exists, so none of the refused ids wrote a file into the folder.
    expect(readdirSync(exportFolder)).toEqual(['doc_abc.export.json']);
    expect(readdirSync(projectFolder).sort()).toEqual([
      'exported.fernquill',
      'exported.fernquill.local.json',
    ]);
  });

  it('stages an agent’s PNG and copies it beside the project file when the project is saved', async () => {
    const sources = host.tempFolder('fq-images-');
    const tiles = writeFile(path.join(sources, 'My Tiles (1).png'), PNG);
    const unused = writeFile(path.join(sources, 'unused.png'), PNG);
    writeFile(path.join(sources, 'notes.png'), 'not an image');

    // No project is active at this point, so the image is only staged: the host hands out a path
    // for the project file and an address that works at once.
    const staged = await call<{ imageUrl: string; localImagePath: string }>(
      'projectAssets.referencePath',
      tiles,
    );
    // The stored name is a UUID followed by the cleaned source name: "My Tiles (1).png" becomes
    // "My-Tiles-1.png". The UUID keeps two sources with the same file name apart.
    expect(staged.localImagePath).toMatch(
      /^fernquill-local-assets\/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}-My-Tiles-1\.png$/,
    );
    expect(staged.imageUrl.startsWith(`${APP_ORIGIN}/__project_asset__/`)).toBe(true);
    expect(await fetchFromPage(staged.imageUrl)).toEqual([
      200,
      'image/png',
      PNG.toString('base64'),
    ]);
    // The page can draw it.
    expect(
      await host.page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        // `decode` rejects when the bytes are not a usable image, so this checks more than a
        // successful download.
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, staged.imageUrl),
    ).toEqual([1, 1]);
    await call('projectAssets.referencePath', unused);
    await expect(call('projectAssets.referencePath', 'tiles.png')).rejects.toThrow(
      'The agent must provide an absolute PNG path.',
    );
    await expect(
      call('projectAssets.referencePath', path.join(sources, 'notes.png')),
    ).rejects.toThrow('The local image must be a valid PNG file.');

    const projectFolder = host.tempFolder();
    host.dialogs.answer('save', path.join(projectFolder, 'tiles.fernquill'));
    // The project names only the first staged image. The second one, `unused`, is staged too, but
    // the text does not mention it.
    const text = projectText('tiles', 'Tiles', {
      tileSet_1: { localImagePath: staged.localImagePath },
    });
    await call('projectFiles.save', text, 'Tiles');

    // Only the referenced image is copied, under its pending path.
    const [assetFolder, imageName] = staged.localImagePath.split('/') as [string, string];
    expect(readdirSync(path.join(projectFolder, assetFolder))).toEqual([imageName]);
    expect(readFileSync(path.join(projectFolder, assetFolder, imageName))).toEqual(PNG);
    // It resolves beside the project file now, with the source gone.
    rmSync(tiles);
    // The same relative path is now looked up from the active project's folder, and the copy there
    // has to serve it.
    const resolved = await call<string>('projectAssets.resolvePath', staged.localImagePath);
    expect(await fetchFromPage(resolved)).toEqual([200, 'image/png', PNG.toString('base64')]);
  });

  it('answers the asset route only for images inside the project folder', async () => {
    const root = host.tempFolder();
    const projectFolder = path.join(root, 'project');
    const outside = writeFile(path.join(root, 'outside.png'), PNG);
    writeFile(path.join(projectFolder, 'inside.png'), PNG);
    writeFile(path.join(projectFolder, 'sub', 'deep.png'), PNG);
    // By its name this link lies inside the project folder, but the file it leads to does not, so
    // a check of the path text alone would let it through.
    symlinkSync(outside, path.join(projectFolder, 'link.png'));
    await saveAs(path.join(projectFolder, 'level.fernquill'), projectText('route'));

    const insideUrl = new URL(await call<string>('projectAssets.resolvePath', 'inside.png'));
    // The path splits into an empty part, "__project_asset__", the token and the file name, so the
    // third part is the token.
    const [, , token] = insideUrl.pathname.split('/');
    const route = `/__project_asset__/${token}`;
    const png = [200, 'image/png', PNG.toString('base64')];
    expect(await fetchFromPage(insideUrl.href)).toEqual(png);
    // An encoded slash is accepted when the result stays in the folder. The encoded cases below
    // are therefore refused for where they lead and not for the encoding itself.
    expect(await fetchFromPage(`${route}/sub%2Fdeep.png`)).toEqual(png);

    // The browser resolves plain ".." and "%2e%2e" segments before it sends a request, so the
    // forms with an encoded slash are the ones that reach the host unchanged. Several of them lead
    // to outside.png, a real PNG, so a 404 there cannot be explained by a missing file.
    const refused = [
      `${route}/../../etc/passwd`,
      `${route}/..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd`,
      `${route}/%2e%2e/outside.png`,
      `${route}/..%2Foutside.png`,
      `${route}/%2E%2E%2Foutside.png`,
      `${route}/sub%2F..%2F..%2Foutside.png`,
      `${route}/fernquill-local-assets/..%2F..%2Foutside.png`,
      `${route}/%252e%252e%252foutside.png`,
      `${route}/..%5Coutside.png`,
      `${route}/${encodeURIComponent(outside)}`,
      `${route}/link.png`,
      `${route}/inside.png%00`,
      '/__project_asset__/not-a-token/inside.png',
      `/__project_asset__/..%2F${token}/inside.png`,
    ];
    // The answers are gathered first and compared in one go, so a failure shows each address that
    // got a different answer.
    const answers = [];
    for (const address of refused) {
      const [status, type, body] = await fetchFromPage(address);
      answers.push([address, status, type, Buffer.from(body, 'base64').toString()]);
    }
    // Status, type and body are the same throughout, so the answer does not reveal whether a file
    // exists outside the folder.
    expect(answers).toEqual(
      refused.map((address) => [address, 404, 'text/plain; charset=utf-8', 'Not found']),
    );
  });
});

/** The operating system asks the running host to open `filePath`, as a second launch does. */
async function openFromOperatingSystem(harness: HostHarness, filePath: string): Promise<void> {
  // Uses the running host's data folder, which is how the second shell finds the first. It passes
  // its arguments on instead of opening a browser, and "forwarded" confirms that.
  const second = createChromiumShell({
    userDataDirectory: harness.userDataDirectory,
    argv: ['fernquill', filePath],
    handleSignals: false,
  });
  expect(await second.start()).toBe('forwarded');
}

/** A small project as the editor writes it, which the editor opens. */
function editorProjectText(projectId: string, name: string): string {
  // The key in `documentsList` has to match an entry in `documents`, here "doc_main", so both
  // places must change together.
  return JSON.stringify({
    schemaVersion: 1,
    projectId,
    project: {
      name,
      avatar: '',
      playGameUrl: '',
      playGameUrls: [],
      defaultGameWindowWidth: 640,
      defaultGameWindowHeight: 360,
      documentsList: [{ key: 'doc_main', name: 'Main' }],
      tileSets: {},
      tileFolders: [],
      tileHierarchyOrder: [],
      objectTypes: {},
      objectTypeFolders: [],
      eventTypes: {},
      eventLists: {},
      textStrings: {},
      textStringLanguages: { en: true },
      guides: [],
    },
    documents: {
      doc_main: {
        id: 'doc_main',
        type: 'Document',
        name: 'Main',
        coverImage: '',
        layers: [{ id: 'layer_main', name: 'Main', color: '#40739e', isVisible: true }],
        rooms: [],
        rectangles: [],
        objects: [],
        markers: [],
        paths: [],
        children: [],
      },
    },
  });
}

describe('files opened by the operating system while the window reloads', () => {
  let own: HostHarness | undefined;
  afterAll(() => own?.stop());

  it('reach the reloaded page, and later ones still open', async () => {
    own = await startHost();
    const { page, window } = own;
    // Start-up is finished once the home screen shows, so the reload below is the only navigation
    // under way.
    await page.locator('desktop-home-manager').waitFor();
    const folder = own.tempFolder();
    const during = writeFile(
      path.join(folder, 'during.fernquill'),
      editorProjectText('proj_during', 'During'),
    );
    const later = writeFile(
      path.join(folder, 'later.fernquill'),
      editorProjectText('proj_later', 'Later'),
    );
    // Looked up afresh on each use by the window's id, so the checks see the host's present
    // record.
    const session = () => projectFileSessions.get(window.id)!;
    // Asks the page, not the host's record, so it also shows that the reloaded page can reach the
    // host. The answer is null while no project is active.
    const activeFile = () =>
      page
        .evaluate(() => desktopHost.projectFiles.reopenActive())
        .then((active) => (active as { fileName: string } | null)?.fileName ?? null);

    // Hold the reloaded document before the editor's script runs: it has not subscribed yet.
    let release!: () => void;
    // Two promises resolved from outside steer the race: `reached` tells the test that the page
    // has asked for its script, and `held` keeps that script back until the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const reloadedDocument = new Promise<void>((resolve) => (reached = resolve));
    // Limited to one request, so only this reload is held and a later load of the script passes
    // through normally.
    await page.route(
      '**/index.js',
      async (route) => {
        reached();
        await held;
        await route.fulfill({
          path: path.resolve('dist/renderer/index.js'),
          contentType: 'text/javascript; charset=utf-8',
        });
      },
      { times: 1 },
    );
    // Not awaited here: the reload cannot finish before the script arrives, and the script waits
    // for `release`, so awaiting it now would block the test for good.
    const reloading = window.reload();
    await reloadedDocument;
    await openFromOperatingSystem(own, during);
    // The host has taken the file in: queued for the page, or handed out.
    await expect
      .poll(() => session().hostOpenPaths.includes(during) || session().pendingOpen !== null)
      .toBe(true);
    // Released only after the host has taken the file in. Earlier, the page might already be
    // listening when the file arrives, and the test would miss the case it is about.
    release();
    await reloading;

    await expect.poll(activeFile, { timeout: 20_000 }).toBe('during.fernquill');
    // A second file shows that the handover during the reload did not leave the window stuck on a
    // pending open.
    await openFromOperatingSystem(own, later);
    await expect.poll(activeFile, { timeout: 20_000 }).toBe('later.fernquill');
  });
});

describe('a project file of exactly 100 MiB', () => {
  let own: HostHarness;
  beforeAll(async () => {
    own = await startHost();
    await own.page.locator('desktop-home-manager').waitFor();
  });
  afterAll(() => own?.stop());

  // Chromium drops its connection on a message of 100 MiB or more: the notification that hands
  // the page a file from the operating system comes in parts, as large answers do.
  it('reaches the page when the operating system opens it', async () => {
    const filePath = writeFile(
      path.join(own.tempFolder(), 'limit.fernquill'),
      paddedProjectText(LIMIT),
    );
    await own.page.evaluate(() => {
      // Keeps only the name and the length, so that reading the result back does not send 100 MiB
      // through `evaluate` again. A result without a file is kept whole, so that a failed check
      // shows what came instead.
      const seen: unknown[] = [];
      (globalThis as unknown as { seen: unknown[] }).seen = seen;
      desktopHost.projectFiles.onOpenedFromHost((result) => {
        const { openedFile } = result as { openedFile?: OpenedProjectFile };
        seen.push(
          openedFile
            ? { fileName: openedFile.fileName, length: openedFile.contents.length }
            : result,
        );
      });
    });
    await openFromOperatingSystem(own, filePath);
    await expect
      .poll(() => own.page.evaluate(() => (globalThis as unknown as { seen: unknown[] }).seen), {
        timeout: 40_000,
      })
      .toEqual([{ fileName: 'limit.fernquill', length: LIMIT }]);
    // A dropped connection would show in these two values even if the file had come through before
    // it.
    expect(own.window.isClosed).toBe(false);
    expect(own.shell.isReady).toBe(true);
  });

  // Chromium drops its connection on a message of 100 MiB or more, so the shell hands such an
  // answer to the page in parts.
  it('opens through the real shell', async () => {
    const filePath = writeFile(
      path.join(own.tempFolder(), 'limit.fernquill'),
      paddedProjectText(LIMIT),
    );
    own.dialogs.answer('open', filePath);
    const opened = await own.page.evaluate(async () => {
      const { token, fileName, contents } = (await desktopHost.projectFiles.open()) as {
        token: string;
        fileName: string;
        contents: string;
      };
      // The token differs on each open, so only its type is reported, and the contents are reduced
      // to their length inside the page.
      return { token: typeof token, fileName, length: contents.length };
    });
    expect(opened).toEqual({ token: 'string', fileName: 'limit.fernquill', length: LIMIT });
  });
});

/*
 * Exercises how project images are served, referenced, staged and saved, against real files in a
 * temporary folder and a test double of the shell. Before each test a project folder, an outside
 * folder and a staging folder are built, the handlers are registered and one window gets a fresh
 * session. Some tests go through the shell as a page would, by request or by fetched address,
 * while others call the asset functions directly with that session. The session ties these
 * together: its token forms the image addresses, its active path picks the folder they resolve in,
 * and its pending assets hold staged images until a save copies them and a clear drops them.
 */
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectAssetReference } from '../../common/bridge-records';
import { DesktopShellDouble, type FakeShellWindow } from '../../test/support/desktop-shell-double';
import { HostIpc } from './host-ipc';
import {
  ASSET_MESSAGES,
  MAX_LOCAL_IMAGE_BYTES,
  PROJECT_ASSET_ROUTE,
  clearPendingProjectAssets,
  getPendingProjectAssetDestination,
  materializePendingProjectAssets,
  registerAppProtocol,
  registerProjectAssetHandlers,
  sanitizeAssetFileName,
  stageProjectAsset,
} from './project-assets';
import {
  getProjectFileSessionForPage,
  projectFileSessions,
  type ProjectFileSession,
} from './project-file-session';
import { APP_ORIGIN } from './shell/app-origin';

/**
 * The eight bytes that the content check looks for at the start of an image. One test writes just
 * the first four to get a file too short to pass.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A file that passes the PNG checks: the signature, then filler up to `size` bytes. */
function png(size = 64, fill = 7): Buffer {
  // The filler goes in first and the signature then overwrites bytes 0 to 7, so a size under 8
  // would cut the signature off. Giving files different sizes or fill values lets a test tell from
  // the bytes alone which file was served or copied.
  const bytes = Buffer.alloc(size, fill);
  Buffer.from(SIGNATURE).copy(bytes);
  return bytes;
}

/**
 * Wraps the given image paths in the smallest project text these tests need, one tile set per
 * path. The ids come from the index, so ['a.png', 'b.png'] becomes ts0 and ts1, and a repeated
 * path would still get its own tile set.
 */
function projectText(localImagePaths: string[]): string {
  const tileSets = Object.fromEntries(
    localImagePaths.map((localImagePath, index) => [
      `ts${index}`,
      { id: `ts${index}`, localImagePath },
    ]),
  );
  return JSON.stringify({ schemaVersion: 1, projectId: 'p1', project: { name: 'P', tileSets } });
}

/**
 * Returns bare file names from all depths, without their folders, and leaves directories out. A
 * folder that does not exist counts as empty, so a test that must tell a missing folder from an
 * empty one calls readdir itself.
 */
async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/**
 * Assigned anew before each test. Code that runs while tests are being collected, such as the
 * tables of it.each, sees these still undefined and has to reach them through a function.
 */
let root: string;
let projectFolder: string;
let outsideFolder: string;
let tempFolder: string;
let projectPath: string;
let shell: DesktopShellDouble;
let window: FakeShellWindow;
let session: ProjectFileSession;

beforeEach(async () => {
  // The system's temporary folder can itself be a symbolic link, as on macOS. Resolving it first
  // keeps the expected paths equal to the real paths recorded for staged images.
  root = await realpath(await mkdtemp(path.join(tmpdir(), 'fernquill-assets-test-')));
  projectFolder = path.join(root, 'project');
  outsideFolder = path.join(root, 'outside');
  tempFolder = path.join(root, 'temp');
  projectPath = path.join(projectFolder, 'game.fernquill');
  // The recursive call also creates the project folder on the way to its sub folder. The folders
  // must exist before the files and links below are written into them.
  await Promise.all([
    mkdir(path.join(projectFolder, 'sub'), { recursive: true }),
    mkdir(outsideFolder),
    mkdir(tempFolder),
  ]);
  await writeFile(projectPath, projectText([]));
  // The three images differ in their fill value: 1 in the project folder, 2 in its sub folder and
  // 3 outside.
  await writeFile(path.join(projectFolder, 'tiles.png'), png(32, 1));
  await writeFile(path.join(projectFolder, 'sub', 'a.png'), png(32, 2));
  await writeFile(path.join(outsideFolder, 'secret.png'), png(32, 3));
  // Both links lie inside the project folder and lead to a valid PNG outside it. A refusal
  // therefore has to come from where the link ends, not from a missing file or bad content.
  await symlink(path.join(outsideFolder, 'secret.png'), path.join(projectFolder, 'link.png'));
  await symlink(outsideFolder, path.join(projectFolder, 'linkdir'));

  shell = new DesktopShellDouble({ tempDirectory: tempFolder });
  const ipc = new HostIpc();
  // The asset handlers are added to the same HostIpc whose request handler the shell is given, so
  // what a test sends through shell.request reaches them.
  registerAppProtocol(shell);
  registerProjectAssetHandlers(ipc, shell);
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  window = await shell.openAppWindow();
  // No project file is set at this point. A test that needs one assigns session.activePath itself;
  // without it, dropped images are staged and the asset route answers 404.
  session = getProjectFileSessionForPage(window);
});

afterEach(async () => {
  // The session map belongs to the module and outlives a test, so leftover entries could be picked
  // up by the next test's window.
  projectFileSessions.clear();
  await rm(root, { recursive: true, force: true });
});

/**
 * The arguments are collected into one array, which is the form shell.request takes, and the
 * method name is completed with its group prefix.
 */
const request = (method: string, ...args: unknown[]) =>
  shell.request(window, `projectAssets.${method}`, args);
/**
 * Inserts the path exactly as given, without encoding it, so that the tests control each percent
 * sign and slash. The token is read at call time because the session is replaced before each test.
 */
const assetAddress = (encodedPath: string) =>
  `${PROJECT_ASSET_ROUTE}${session.assetToken}/${encodedPath}`;

describe('the asset route', () => {
  // The value 123.5 is not the file's modification time, yet the image is served. The parameter
  // only makes addresses differ; it does not select or check a version.
  it('serves an image of the project folder, whatever its "v" value', async () => {
    session.activePath = projectPath;
    const response = await shell.fetchApp(`${assetAddress('sub/a.png')}?v=123.5`);
    expect(response.status).toBe(200);
    expect(response.headers?.['content-type']).toBe('image/png');
    expect(Buffer.from(response.body as Uint8Array)).toEqual(png(32, 2));
  });

  // Each case runs with a project open and a valid token, so the path alone causes the refusal.
  // Escapes, wrong file types, missing files and undecodable text share one answer, which keeps
  // the page from learning which of them applied.
  it.each([
    ['an encoded "../" inside one segment', '..%2Foutside%2Fsecret.png'],
    ['encoded dots and slash', '%2e%2e%2foutside%2fsecret.png'],
    ['encoded dot segments', '%2e%2e/%2e%2e/outside/secret.png'],
    ['plain dot segments', '../outside/secret.png'],
    ['backslashes', '..%5Coutside%5Csecret.png'],
    ['raw backslashes', '..\\outside\\secret.png'],
    ['an encoded absolute path', encodeURIComponent('/outside/secret.png')],
    ['a symbolic link to a file outside', 'link.png'],
    ['a symbolic link to a folder outside', 'linkdir/secret.png'],
    ['a file that is not a PNG', 'game.fernquill'],
    ['a NUL character', 'tiles%00.png'],
    ['a missing image', 'missing.png'],
    ['broken percent-encoding', '%E0%A4%A.png'],
  ])('answers 404 "Not found" for %s', async (_case, encodedPath) => {
    session.activePath = projectPath;
    const response = await shell.fetchApp(assetAddress(encodedPath));
    expect(response).toMatchObject({ status: 404, body: 'Not found' });
  });

  it('answers 404 for an absolute path given in full (an empty first segment)', async () => {
    session.activePath = projectPath;
    const absolute = path.join(outsideFolder, 'secret.png');
    // Splitting an absolute path leaves an empty first element: '/a/b.png' becomes '', 'a',
    // 'b.png' and joins back with its leading slash. The address then has two slashes after the
    // token, and the slashes themselves stay unencoded.
    const encoded = absolute.split('/').map(encodeURIComponent).join('/');
    const response = await shell.fetchApp(`${PROJECT_ASSET_ROUTE}${session.assetToken}/${encoded}`);
    expect(response).toMatchObject({ status: 404, body: 'Not found' });
  });

  it('answers 404 for an unknown token, and for a page without a project', async () => {
    // Must be fetched before the active path is set on the next line. The image exists and the
    // token is right, so the missing project is the one reason left for the 404.
    const noProject = await shell.fetchApp(assetAddress('tiles.png'));
    session.activePath = projectPath;
    const otherToken = await shell.fetchApp(
      `${PROJECT_ASSET_ROUTE}${crypto.randomUUID()}/tiles.png`,
    );
    const noToken = await shell.fetchApp(`${PROJECT_ASSET_ROUTE}`);
    for (const response of [noProject, otherToken, noToken]) {
      expect(response).toMatchObject({ status: 404, body: 'Not found' });
    }
  });

  // Both folders hold a tiles.png, 32 bytes filled with 1 beside the active file and 16 bytes
  // filled with 9 beside the pending one, so the bytes show which folder won. The pending project
  // file is never written; only its folder matters here.
  it('resolves against the pending open before the active file', async () => {
    const otherFolder = path.join(root, 'other');
    await mkdir(otherFolder);
    await writeFile(path.join(otherFolder, 'tiles.png'), png(16, 9));
    session.activePath = projectPath;
    session.pendingOpen = {
      token: 't',
      filePath: path.join(otherFolder, 'next.fernquill'),
      projectId: 'p2',
      projectName: null,
      projectAvatar: null,
    };
    const response = await shell.fetchApp(assetAddress('tiles.png'));
    expect(Buffer.from(response.body as Uint8Array)).toEqual(png(16, 9));
  });
});

describe('referencing images', () => {
  // With no active path there is no project folder to refer to, so the drop is copied to the
  // staging folder. The page gets a path of the form the saved project will use, and the route
  // serves the staged copy under it.
  it('stages a dropped image before the first save under a pending path and serves it', async () => {
    const source = path.join(outsideFolder, 'My Tiles (1).png');
    await writeFile(source, png(40, 4));
    const reference = (await request(
      'referenceFile',
      window.giveFile(source),
    )) as ProjectAssetReference;

    // A UUID comes before the cleaned file name, so equal names from different folders do not
    // collide. 'My Tiles (1).png' contributes 'My-Tiles-1.png'.
    expect(reference.localImagePath).toMatch(
      /^fernquill-local-assets\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-My-Tiles-1\.png$/,
    );
    const expectedPrefix = `${APP_ORIGIN}${PROJECT_ASSET_ROUTE}${session.assetToken}/${reference.localImagePath}?v=`;
    expect(reference.imageUrl.startsWith(expectedPrefix)).toBe(true);
    expect(Number(reference.imageUrl.slice(expectedPrefix.length))).toBeGreaterThan(0);
    const served = await shell.fetchApp(reference.imageUrl);
    expect(Buffer.from(served.body as Uint8Array)).toEqual(png(40, 4));
    // The copy on disk carries the same base name as the pending path, and it is the only file in
    // the staging folder.
    expect(await listFiles(tempFolder)).toEqual([path.posix.basename(reference.localImagePath)]);
  });

  // An image already in the project folder needs no copy: its path relative to that folder is
  // stored, and nothing becomes pending.
  it('references a dropped image inside the project folder where it lies', async () => {
    session.activePath = projectPath;
    const reference = (await request(
      'referenceFile',
      window.giveFile(path.join(projectFolder, 'sub', 'a.png')),
    )) as ProjectAssetReference;
    expect(reference.localImagePath).toBe('sub/a.png');
    expect(reference.imageUrl).toMatch(
      new RegExp(
        `^${APP_ORIGIN}${PROJECT_ASSET_ROUTE}${session.assetToken}/sub/a\\.png\\?v=[0-9.]+$`,
      ),
    );
    expect(session.pendingAssets.size).toBe(0);
  });

  // The third column entries are functions because the window and folders do not exist when this
  // table is evaluated. The last two cases differ in their message: one file lies outside, the
  // other appears inside but resolves outside.
  it.each([
    ['a file without a disk path', () => '', ASSET_MESSAGES.noDroppedPath],
    ['an unknown file token', () => 'file-token-unknown', ASSET_MESSAGES.noDroppedPath],
    [
      'a PNG outside the project folder',
      () => window.giveFile(path.join(outsideFolder, 'secret.png')),
      ASSET_MESSAGES.dropOutsideProject,
    ],
    [
      'a link inside the folder that points outside',
      () => window.giveFile(path.join(projectFolder, 'link.png')),
      ASSET_MESSAGES.leavesProject,
    ],
  ])('refuses a drop of %s', async (_case, token, message) => {
    session.activePath = projectPath;
    await expect(request('referenceFile', token())).rejects.toThrow(message);
    expect(session.pendingAssets.size).toBe(0);
  });

  // The same file is refused as a drop once the project has a file. A path from the agent is
  // staged instead, and the session remembers the original as its source.
  it('stages an agent image from anywhere, also when the project has a file', async () => {
    session.activePath = projectPath;
    const reference = (await request(
      'referencePath',
      path.join(outsideFolder, 'secret.png'),
    )) as ProjectAssetReference;
    expect(reference.localImagePath).toMatch(/^fernquill-local-assets\/.+-secret\.png$/);
    expect(session.pendingAssets.get(reference.localImagePath)?.sourcePath).toBe(
      path.join(outsideFolder, 'secret.png'),
    );
  });

  it('checks an agent image as a PNG before staging it', async () => {
    const write = (name: string, bytes: Buffer | string) =>
      writeFile(path.join(outsideFolder, name), bytes);
    // The size limit is inclusive: a file of exactly the maximum passes, and one byte more is
    // refused.
    await write('limit.png', png(MAX_LOCAL_IMAGE_BYTES));
    await write('over.png', png(MAX_LOCAL_IMAGE_BYTES + 1));
    await write('text.png', 'not an image at all');
    await write('short.png', Buffer.from(SIGNATURE.slice(0, 4)));
    await write('photo.jpg', png());
    await write('UPPER.PNG', png());
    await mkdir(path.join(outsideFolder, 'folder.png'));
    await symlink(path.join(outsideFolder, 'limit.png'), path.join(outsideFolder, 'alias.png'));

    // Null means that staging succeeds. The folder named folder.png passes the extension check but
    // is not a file, and limit.png/inside.png goes through a file as though it were a folder,
    // which fails differently from a missing name at the file system level; both must still give
    // the plain not-found message.
    const cases: Array<[string, string | null]> = [
      ['limit.png', null],
      ['UPPER.PNG', null],
      ['alias.png', null],
      ['over.png', ASSET_MESSAGES.tooLarge],
      ['text.png', ASSET_MESSAGES.badSignature],
      ['short.png', ASSET_MESSAGES.badSignature],
      ['photo.jpg', ASSET_MESSAGES.notPng],
      ['folder.png', ASSET_MESSAGES.notFound],
      ['missing.png', ASSET_MESSAGES.notFound],
      ['missing/inside.png', ASSET_MESSAGES.notFound],
      ['limit.png/inside.png', ASSET_MESSAGES.notFound],
    ];
    for (const [name, message] of cases) {
      // The cases run one after another, and the name is passed to expect so that a failure says
      // which file it was about.
      const answer = request('referencePath', path.join(outsideFolder, name));
      if (message === null) await expect(answer, name).resolves.toHaveProperty('imageUrl');
      else await expect(answer, name).rejects.toThrow(message);
    }
    // Only the three good images were staged; a link is staged from its real file.
    expect(session.pendingAssets.size).toBe(3);
    // The paths limit.png and alias.png lead to the same file but count as two of the three
    // entries, since pending images are keyed by their new path and not by their source.
    expect([...session.pendingAssets.values()].map((asset) => asset.sourcePath)).toContain(
      path.join(outsideFolder, 'limit.png'),
    );
  });

  // The value arrives through a request, so its type is not guaranteed. Numbers and null must get
  // the same message as a relative or empty path, not a type error.
  it.each([['relative/tiles.png'], [''], [42], [null]])(
    'refuses an agent path that is not absolute (%j)',
    async (value) => {
      await expect(request('referencePath', value)).rejects.toThrow(
        ASSET_MESSAGES.agentPathNotAbsolute,
      );
    },
  );
});

describe('resolving and showing images', () => {
  it.each([
    ['../outside/secret.png', ASSET_MESSAGES.outsideProject],
    ['<outside>/secret.png', ASSET_MESSAGES.outsideProject],
    ['game.fernquill', ASSET_MESSAGES.outsideProject],
    ['link.png', ASSET_MESSAGES.leavesProject],
    ['linkdir/secret.png', ASSET_MESSAGES.leavesProject],
    ['', ASSET_MESSAGES.invalidPath],
    ['a\0.png', ASSET_MESSAGES.invalidPath],
    ['missing.png', 'ENOENT'],
  ])('refuses to resolve %j', async (localImagePath, message) => {
    session.activePath = projectPath;
    // The folders exist only once a test runs.
    const given = localImagePath.replace('<outside>', outsideFolder);
    // Resolving and showing must refuse the same paths with the same message. A string given to
    // toThrow matches part of the message, so 'ENOENT' accepts the file system's own error text.
    await expect(request('resolvePath', given)).rejects.toThrow(message);
    await expect(request('openInFolder', given)).rejects.toThrow(message);
    // A refused path must not have reached the opener before the check failed.
    expect(shell.opener.folders).toEqual([]);
  });

  it('answers "no longer available" without a project file', async () => {
    await expect(request('resolvePath', 'tiles.png')).rejects.toThrow(
      ASSET_MESSAGES.noLongerAvailable,
    );
  });

  // For a staged image the user is shown the original file that was picked, not the temporary copy
  // that a clear will remove.
  it('shows the project image itself, and the source of a staged one', async () => {
    session.activePath = projectPath;
    const staged = (await request(
      'referencePath',
      path.join(outsideFolder, 'secret.png'),
    )) as ProjectAssetReference;
    await request('openInFolder', 'sub/a.png');
    await request('openInFolder', staged.localImagePath);
    expect(shell.opener.folders).toEqual([
      path.join(projectFolder, 'sub', 'a.png'),
      path.join(outsideFolder, 'secret.png'),
    ]);
  });

  it('gives a new address once the file changes', async () => {
    session.activePath = projectPath;
    const before = await request('resolvePath', 'tiles.png');
    // A full minute ahead makes the new time differ even on a file system with coarse time stamps,
    // without the test having to wait.
    const later = new Date(Date.now() + 60_000);
    await utimes(path.join(projectFolder, 'tiles.png'), later, later);
    const after = await request('resolvePath', 'tiles.png');
    expect(after).not.toBe(before);
    // The time is read back from disk because the stored value may be rounded. The address carries
    // that number unchanged.
    const { mtimeMs } = await stat(path.join(projectFolder, 'tiles.png'));
    expect(after).toBe(
      `${APP_ORIGIN}${PROJECT_ASSET_ROUTE}${session.assetToken}/tiles.png?v=${mtimeMs}`,
    );
  });
});

describe('saving staged images beside the project', () => {
  // Writes a source image outside the project folder, stages it as an agent image and returns its
  // pending path. The fill value identifies the copy later.
  async function stage(name: string, fill: number): Promise<string> {
    const source = path.join(outsideFolder, name);
    await writeFile(source, png(24, fill));
    return ((await request('referencePath', source)) as ProjectAssetReference).localImagePath;
  }

  it('copies only the referenced staged images, which then resolve beside the file', async () => {
    const first = await stage('one.png', 11);
    await stage('unused.png', 12);
    const third = await stage('three.png', 13);
    // The text names the third image before the first, plus an ordinary project image that was
    // never staged. Only the two staged ones may be copied, and the unused one stays behind.
    const created = await materializePendingProjectAssets(
      session,
      projectText([third, 'sub/a.png', first]),
      projectPath,
    );

    // Stored paths use forward slashes, so they are split and joined again with the platform's
    // separator.
    const destination = (localImagePath: string) =>
      path.join(projectFolder, ...localImagePath.split('/'));
    // In staging order, not in the order the text names them.
    expect(created).toEqual([destination(first), destination(third)]);
    expect(await readFile(destination(first))).toEqual(png(24, 11));
    expect(await readFile(destination(third))).toEqual(png(24, 13));
    expect(await listFiles(path.join(projectFolder, 'fernquill-local-assets'))).toHaveLength(2);

    // The save clears the staging; the pending path now names the copy beside the file.
    session.activePath = projectPath;
    // Clearing deletes the temporary copies, so the fetch that follows can only succeed from the
    // copy beside the project file.
    await clearPendingProjectAssets(session);
    const served = await shell.fetchApp(assetAddress(first));
    expect(Buffer.from(served.body as Uint8Array)).toEqual(png(24, 11));
    expect(await listFiles(tempFolder)).toEqual([]);
  });

  // The image folder is made on demand; a save without staged images leaves the project folder as
  // it was. Here readdir is called directly because listFiles would hide a missing folder.
  it('copies nothing and makes no folder when no staged image is referenced', async () => {
    await stage('one.png', 11);
    expect(
      await materializePendingProjectAssets(session, projectText(['sub/a.png']), projectPath),
    ).toEqual([]);
    await expect(readdir(path.join(projectFolder, 'fernquill-local-assets'))).rejects.toThrow(
      'ENOENT',
    );
  });

  it('removes every copy it made when a later copy fails, and keeps the staged images', async () => {
    const first = await stage('one.png', 11);
    const second = await stage('two.png', 12);
    const assetFolder = path.join(projectFolder, 'fernquill-local-assets');
    await mkdir(assetFolder);
    // Someone else's file already at the second destination: the copy is exclusive.
    await writeFile(path.join(projectFolder, ...second.split('/')), 'theirs');

    // The first copy succeeds and the second meets the existing file. The undo may remove only
    // what this call created: the first copy goes, while the other file keeps its content.
    await expect(
      materializePendingProjectAssets(session, projectText([first, second]), projectPath),
    ).rejects.toThrow('EEXIST');
    expect(await listFiles(assetFolder)).toEqual([path.posix.basename(second)]);
    expect(await readFile(path.join(projectFolder, ...second.split('/')), 'utf8')).toBe('theirs');
    // The staged images stay pending, in their order, so the save can be tried again.
    expect([...session.pendingAssets.keys()]).toEqual([first, second]);
  });

  it('refuses an image folder that is a link out of the project folder', async () => {
    const first = await stage('one.png', 11);
    await symlink(outsideFolder, path.join(projectFolder, 'fernquill-local-assets'));
    await expect(
      materializePendingProjectAssets(session, projectText([first]), projectPath),
    ).rejects.toThrow(ASSET_MESSAGES.assetFolderLeavesProject);
    // The source written by the helper and the image from the set-up are all that may be there, so
    // nothing was written through the link. Sorting is needed because the listing order is not
    // guaranteed.
    expect((await listFiles(outsideFolder)).sort()).toEqual(['one.png', 'secret.png']);
  });

  // A valid pending path has exactly one segment below the image folder and ends in .png in either
  // case. Backslashes count as an attempt at a further segment, even where the platform allows
  // them in names.
  it.each([
    ['fernquill-local-assets/x.png', true],
    ['fernquill-local-assets/X.PNG', true],
    ['fernquill-local-assets/x.jpg', false],
    ['fernquill-local-assets/', false],
    ['fernquill-local-assets/..', false],
    ['fernquill-local-assets/a/b.png', false],
    ['fernquill-local-assets/..\\b.png', false],
    ['other/x.png', false],
    ['x.png', false],
  ])('checks the pending path %j', (localImagePath, isValid) => {
    // Wrapped in a function because the call throws at once, and expect can only catch what it
    // calls itself.
    const destination = () => getPendingProjectAssetDestination(projectPath, localImagePath);
    if (isValid)
      expect(path.dirname(destination())).toBe(path.join(projectFolder, 'fernquill-local-assets'));
    else expect(destination).toThrow(ASSET_MESSAGES.invalidPendingPath);
  });
});

describe('the asset generation', () => {
  it('fails a staging that a clear overtakes, leaving no copy', async () => {
    const source = path.join(outsideFolder, 'secret.png');
    const token = session.assetToken;
    // Deliberately not awaited: the staging is still at work when the clear starts on the next
    // line. The clear moves the session to a new generation, and the staging must notice that and
    // reject instead of adding its image to the next project.
    const staging = stageProjectAsset(session, source, tempFolder);
    const clearing = clearPendingProjectAssets(session);
    await expect(staging).rejects.toThrow(ASSET_MESSAGES.projectChanged);
    await clearing;
    expect(session.pendingAssets.size).toBe(0);
    expect(await listFiles(tempFolder)).toEqual([]);

    // The next staging belongs to the new project and works; the page's token stays.
    const next = await stageProjectAsset(session, source, tempFolder);
    expect(session.pendingAssets.has(next.localImagePath)).toBe(true);
    expect(session.assetToken).toBe(token);
  });

  it('fails a staging whose copy is being made into the folder that a clear removes', async () => {
    // This first staging makes the session keep a staging folder, so the second one reuses it and
    // the clear has a folder to remove.
    await stageProjectAsset(session, path.join(outsideFolder, 'secret.png'), tempFolder);
    const oldFolder = session.assetStagingDirectory as string;
    // Clear right after the staging has picked its folder, while it creates the copy.
    let folder: string | null = oldFolder;
    let clearing: Promise<void> | undefined;
    // The property becomes an accessor so that the test learns the moment the staging reads its
    // folder. The local variable holds the value, and the setter lets the clear reset it as usual.
    Object.defineProperty(session, 'assetStagingDirectory', {
      configurable: true,
      get: () => {
        if (!clearing) {
          // Runs as a microtask, so the read finishes first and the clear starts once the staging
          // next waits. The clear reads the property too, but by then the variable is set and no
          // second clear is scheduled.
          clearing = Promise.resolve().then(() => clearPendingProjectAssets(session));
        }
        return folder;
      },
      set: (value: string | null) => {
        folder = value;
      },
    });
    await expect(
      stageProjectAsset(session, path.join(projectFolder, 'tiles.png'), tempFolder),
    ).rejects.toThrow(ASSET_MESSAGES.projectChanged);
    await clearing;
    expect(session.pendingAssets.size).toBe(0);
    // Reads the folder itself, so even an empty staging folder left behind by the race would fail
    // the test.
    expect(await readdir(tempFolder)).toEqual([]);
  });

  // Stagings do not invalidate one another; only a clear changes the generation. Three started at
  // once must each get a path and a copy of their own.
  it('lets stagings of one project run together', async () => {
    const sources = ['a', 'b', 'c'].map((name) => path.join(outsideFolder, `${name}.png`));
    await Promise.all(sources.map((source, index) => writeFile(source, png(20, index))));
    const staged = await Promise.all(
      sources.map((source) => stageProjectAsset(session, source, tempFolder)),
    );
    expect(new Set(staged.map((asset) => asset.localImagePath)).size).toBe(3);
    expect(await listFiles(tempFolder)).toHaveLength(3);
    const generation = session.assetGeneration;
    await clearPendingProjectAssets(session);
    await clearPendingProjectAssets(session);
    // The second clear finds nothing staged and still counts, so two clears raise the generation
    // by exactly two.
    expect(session.assetGeneration).toBe(generation + 2);
    expect(await readdir(tempFolder)).toEqual([]);
  });
});

// Only the last extension is dropped, in either case, and each run of other characters becomes one
// hyphen, with hyphens at the ends removed. Thus 'ünïcødé' turns into '-n-c-d-' and then 'n-c-d'.
// Underscores survive, a name with nothing left becomes 'image', and 100 characters are cut to 80.
it.each([
  ['My Tiles (1).png', 'My-Tiles-1'],
  ['/a/b/__ok-name__.PNG', '__ok-name__'],
  ['---.png', 'image'],
  ['ünïcødé.png', 'n-c-d'],
  [`${'x'.repeat(100)}.png`, 'x'.repeat(80)],
  ['archive.tar.png', 'archive-tar'],
])('sanitizes the file name %j as %j', (sourcePath, name) => {
  expect(sanitizeAssetFileName(sourcePath)).toBe(name);
});

/*
 * Checks atomic file replacement against a real temporary folder, with only `rename` swapped for a
 * version that can be told to fail. Each test gets a fresh folder, and one shared switch carries
 * the error code from the test body into the mocked module. The first suite covers modes, links,
 * refused renames and leftovers within this process. The last one starts a child process, kills it
 * in the middle of a save, then opens the same project here to see that the earlier bytes survive
 * and the partial file is cleared away.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmod,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  readlink,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as FsPromises from 'node:fs/promises';
import { DesktopShellDouble } from '../../test/support/desktop-shell-double';
import { getTemporaryPath, writeFileAtomic } from './atomic-write';
import { HostIpc } from './host-ipc';
import { projectFileSessions } from './project-file-session';
import { registerProjectFileHandlers } from './project-files';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use state that is lifted as well;
 * hence `vi.hoisted`. Null means that renames go through to the disk.
 */
const fsMocks = vi.hoisted(() => ({ failRenameWith: null as string | null }));

// All other functions stay real, so permissions, links and modes are those of the actual file
// system. The default export is replaced too, so that either style of import meets the same
// `rename`.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  const rename: typeof actual.rename = async (from, to) => {
    // Read on each call and not when the mock is built, so a test can prepare its files first and
    // make renames fail afterwards.
    const code = fsMocks.failRenameWith;
    if (code) throw Object.assign(new Error(`${code}: rename refused`), { code });
    return actual.rename(from, to);
  };
  return { ...actual, rename, default: { ...actual, rename } };
});

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * `getuid` does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'fernquill-atomic-write-'));
  // The switch outlives a test, so without this reset a code set by one test would make the
  // renames of the next one fail.
  fsMocks.failRenameWith = null;
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const leftoverTemporaryFiles = async () =>
  (await readdir(folder)).filter((name) => name.endsWith('.tmp'));

describe('writeFileAtomic', () => {
  it('names the temporary file after the target with a dot, a UUID and ".tmp"', () => {
    const target = path.join(folder, 'demo.fernquill.sync.json');
    expect(getTemporaryPath(target)).toMatch(
      /\/demo\.fernquill\.sync\.json\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/,
    );
    // Two calls for one target must differ, or two writes at the same time would meet at one
    // temporary file, which is opened with "wx" and would refuse the second.
    expect(getTemporaryPath(target)).not.toBe(getTemporaryPath(target));
  });

  it('creates a new file and replaces an existing one, leaving no temporary file', async () => {
    const target = path.join(folder, 'a.json');
    await writeFileAtomic(target, '{"v":1}');
    expect(await readFile(target, 'utf8')).toBe('{"v":1}');
    await writeFileAtomic(target, new TextEncoder().encode('{"v":2}'));
    expect(await readFile(target, 'utf8')).toBe('{"v":2}');
    expect(await leftoverTemporaryFiles()).toEqual([]);
  });

  it.each([0o600, 0o640, 0o755])('keeps the mode %o of the file it replaces', async (mode) => {
    const target = path.join(folder, 'a.fernquill');
    await writeFile(target, 'old');
    await chmod(target, mode);
    // The mode asked for differs from all three existing modes, so a write that used the option in
    // place of the target's own mode would fail every row.
    await writeFileAtomic(target, 'new', { mode: 0o644 });
    expect((await stat(target)).mode & 0o777).toBe(mode);
  });

  it('gives a new file the mode asked for', async () => {
    const target = path.join(folder, 'secret.json');
    // 0o600 holds no group or other bits, so a usual umask such as 0o022 takes nothing from it and
    // the exact comparison holds.
    await writeFileAtomic(target, '{}', { mode: 0o600 });
    expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it('creates no folder', async () => {
    const target = path.join(folder, 'missing', 'a.json');
    // The target's absence alone is no error, because `readWritableMode` turns ENOENT into
    // undefined; the rejection comes from opening the temporary file in a folder that does not
    // exist.
    await expect(writeFileAtomic(target, '{}')).rejects.toThrow(/ENOENT/);
    expect(await readdir(folder)).toEqual([]);
  });

  it('leaves what was there when the rename fails, and removes the temporary file', async () => {
    // A folder where the file should go: the rename cannot replace it.
    const target = path.join(folder, 'a.fernquill');
    await mkdir(target);
    await writeFile(path.join(target, 'inside.txt'), 'kept');
    // The fallback is allowed here and still must not run: on Linux, renaming a file over a folder
    // fails with EISDIR, which is not among the codes that permit writing in place.
    await expect(writeFileAtomic(target, 'new', { fallbackToInPlace: true })).rejects.toThrow();
    expect(await readFile(path.join(target, 'inside.txt'), 'utf8')).toBe('kept');
    expect(await leftoverTemporaryFiles()).toEqual([]);
  });

  it('writes through a link when asked to, and otherwise replaces the link itself', async () => {
    const real = path.join(folder, 'real.fernquill');
    const link = path.join(folder, 'link.fernquill');
    await writeFile(real, 'old');
    await symlink(real, link);

    // The link is resolved before the temporary path is made, so the rename lands on
    // `real.fernquill` and the link is never touched.
    await writeFileAtomic(link, 'through', { followSymlinks: true });
    expect((await lstat(link)).isSymbolicLink()).toBe(true);
    expect(await readlink(link)).toBe(real);
    expect(await readFile(real, 'utf8')).toBe('through');

    // Without the option the rename replaces the directory entry itself. The link becomes a plain
    // file, and the file it named keeps the text from the step before.
    await writeFileAtomic(link, 'replaced');
    expect((await lstat(link)).isSymbolicLink()).toBe(false);
    expect(await readFile(link, 'utf8')).toBe('replaced');
    expect(await readFile(real, 'utf8')).toBe('through');
  });

  describe('when the folder refuses the rename', () => {
    it.each(['EXDEV', 'EPERM', 'EACCES', 'EBUSY'])(
      'with %s: writes in place only when the caller allows it',
      async (code) => {
        const target = path.join(folder, 'a.fernquill');
        await writeFile(target, 'old');
        fsMocks.failRenameWith = code;

        // The refused write comes first, while the file still holds "old"; the second call then
        // starts from the same state and differs only in its option.
        await expect(writeFileAtomic(target, 'new')).rejects.toThrow(code);
        expect(await readFile(target, 'utf8')).toBe('old');

        await writeFileAtomic(target, 'new', { fallbackToInPlace: true });
        expect(await readFile(target, 'utf8')).toBe('new');
        expect(await leftoverTemporaryFiles()).toEqual([]);
      },
    );

    it('does not write in place after a failure that would hit the file as well', async () => {
      const target = path.join(folder, 'a.fernquill');
      await writeFile(target, 'old');
      // A full disk would hit an in-place write as well, and that write truncates the file first.
      // The error therefore has to come through even though the caller allowed the fallback.
      fsMocks.failRenameWith = 'ENOSPC';
      await expect(writeFileAtomic(target, 'new', { fallbackToInPlace: true })).rejects.toThrow(
        'ENOSPC',
      );
      expect(await readFile(target, 'utf8')).toBe('old');
    });
  });

  // Root passes the write check whatever the permission bits say, so under root the expected
  // EACCES would not come.
  it.skipIf(isRoot)('refuses a read-only file, as writing it in place would', async () => {
    const target = path.join(folder, 'locked.fernquill');
    await writeFile(target, 'old');
    await chmod(target, 0o444);
    // The folder is writable and the rename alone would succeed; the refusal comes from the
    // explicit `access` check on the target.
    await expect(writeFileAtomic(target, 'new')).rejects.toThrow(/EACCES/);
    expect(await readFile(target, 'utf8')).toBe('old');
  });
});

// The child blocks its own main thread with `Atomics.wait`, so no further JavaScript runs there,
// not even the `finally` that would remove the temporary file. The script is built as text, which
// is why its line ends are written with a doubled backslash.
describe('a save killed half-way', () => {
  // The child saves a large project through the host's save handler and freezes itself once the
  // new bytes are partly on disk; the test then kills it, as a crash would.
  const childScript = (root: string) => `
import { readdirSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
const load = (file) => import(${JSON.stringify(pathToFileURL(root).href)} + '/' + file);
const { DesktopShellDouble } = await load('test/support/desktop-shell-double.ts');
const { HostIpc } = await load('app/src/host-ipc.ts');
const { getProjectFileSessionForPage } = await load('app/src/project-file-session.ts');
const { registerProjectFileHandlers } = await load('app/src/project-files.ts');

const [target, userData, earlierSize] = process.argv.slice(2);
const shell = new DesktopShellDouble({ userDataDirectory: userData, tempDirectory: userData });
const ipc = new HostIpc();
registerProjectFileHandlers({ shell, ipc, createWindow: () => shell.openAppWindow() });
shell.setRequestHandler(ipc.requestHandler);
await shell.start();
const window = await shell.openAppWindow();
getProjectFileSessionForPage(window).activePath = target;

const contents = JSON.stringify({ schemaVersion: 1, projectId: 'proj_big', project: { name: 'x'.repeat(64 * 1024 * 1024) } });
const folder = path.dirname(target);
// Whichever file the save writes into, freeze once it holds part of the new bytes.
const isPartWritten = () =>
  statSync(target).size !== Number(earlierSize) ||
  readdirSync(folder).some((name) => name.endsWith('.tmp') && statSync(path.join(folder, name)).size > 0);
const watcher = setInterval(() => {
  if (isPartWritten()) {
    clearInterval(watcher);
    writeSync(1, 'PART-WRITTEN\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
}, 0);
await shell.request(window, 'projectFiles.save', [contents, 'big']);
writeSync(1, 'SAVED\\n');
process.exit(0);
`;

  // The generous time limit leaves room for starting a second Node process through tsx and for
  // writing 64 MiB.
  it('leaves the earlier project file whole', { timeout: 60_000 }, async () => {
    const target = path.join(folder, 'big.fernquill');
    const earlier = JSON.stringify({
      schemaVersion: 1,
      projectId: 'proj_big',
      project: { name: 'Earlier' },
    });
    await writeFile(target, earlier);
    // The script can lie in the temporary folder because it loads the repository's modules by
    // absolute file URL. The child's working directory is the repository, from where `--import
    // tsx` is resolved.
    const script = path.join(folder, 'save-child.mjs');
    await writeFile(script, childScript(repositoryRoot));
    const userData = path.join(folder, 'user-data');
    await mkdir(userData);

    const child = spawn(
      process.execPath,
      ['--import', 'tsx', script, target, userData, String(Buffer.byteLength(earlier))],
      {
        cwd: repositoryRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Listening starts before the kill, so the exit event cannot pass unnoticed.
    const exited = once(child, 'exit');
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output is gathered before it is searched, since a marker may arrive split over two
        // chunks.
        output += chunk.toString();
        if (output.includes('PART-WRITTEN')) resolve();
        if (output.includes('SAVED'))
          reject(new Error('The save finished before it could be killed.'));
      });
      // Once the promise is resolved a later rejection has no effect, so the exit caused by the
      // kill does not fail the test.
      child.on('exit', () =>
        reject(new Error(`The save child ended on its own: ${output}${errors}`)),
      );
    });
    // SIGKILL cannot be caught, so the child gets no chance to clean up.
    child.kill('SIGKILL');
    await exited;

    expect(await readFile(target, 'utf8')).toBe(earlier);
    // The killed save really was half-way: its partial file is still there beside the project.
    const [temporary] = await leftoverTemporaryFiles();
    expect(temporary).toMatch(/^big\.fernquill\..+\.tmp$/);
    const partialSize = (await stat(path.join(folder, temporary as string))).size;
    expect(partialSize).toBeGreaterThan(0);
    // The project name alone takes 64 MiB, so a complete file would be larger than this bound.
    expect(partialSize).toBeLessThan(64 * 1024 * 1024);

    // Opening the project again takes the leftover away and finds the earlier file.
    const shell = new DesktopShellDouble({ userDataDirectory: userData, tempDirectory: folder });
    const ipc = new HostIpc();
    registerProjectFileHandlers({ shell, ipc, createWindow: () => shell.openAppWindow() });
    shell.setRequestHandler(ipc.requestHandler);
    await shell.start();
    const window = await shell.openAppWindow();
    shell.dialogs.answer('open', target);
    // The child's temporary file is not in this process's set of paths in use, so opening the
    // project may treat it as stale.
    expect(await shell.request(window, 'projectFiles.open')).toMatchObject({ contents: earlier });
    expect(await leftoverTemporaryFiles()).toEqual([]);
    // The sessions are kept at module level and would otherwise outlast this test.
    projectFileSessions.clear();
  });
});

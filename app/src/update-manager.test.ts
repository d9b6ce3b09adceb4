/*
 * Drives the update manager through the same requests a page makes, against a desktop shell
 * double, a local feed server and a real temporary folder. `setUp` wires a host from the variables
 * that `beforeEach` resets, so it has to run before `call`, `getState` or `waitForStatus`, which
 * all go through the current `shell` and `window`. Results are read from four places: the state
 * the host answers, the notifications a window received, the files left in `temp`, and the logged
 * errors. A test shapes the feed by changing `feed.release` or `feed.feedOverride` before it asks
 * for a check.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../common/bridge-records';
import { HOST_CHANNELS } from '../../common/desktop-host';
import {
  DesktopShellDouble,
  type DesktopShellDoubleOptions,
  type FakeShellWindow,
} from '../../test/support/desktop-shell-double';
import { startUpdateFeed, type UpdateFeedServer } from '../../test/support/update-feed';
import { HostIpc } from './host-ipc';
import { initializeUpdateManager, type UpdateManagerOptions } from './update-manager';

/**
 * Written out here and not imported, so a change of the wording the page receives makes these
 * tests fail.
 */
const CHECK_FAILED = 'Could not check for updates. Try again.';
const NOT_READY = 'An update has not finished downloading.';
/**
 * 33 bytes long. The size and limit cases below are built from this length, one byte to either
 * side.
 */
const RELEASE_BYTES = new Uint8Array(Buffer.from('#!/bin/sh\necho "Fernquill 1.1.0"\n'));

let feed: UpdateFeedServer;
let temp: string;
let shell: DesktopShellDouble;
let window: FakeShellWindow;
let errors: unknown[][];
let installed: Array<{ filePath: string; bytes: Buffer }>;
/**
 * Reads the file at the moment of the call, so `installed` keeps the bytes the installer was
 * handed even after the folder is removed.
 */
const installRelease = async (filePath: string) => {
  installed.push({ filePath, bytes: await readFile(filePath) });
};

beforeAll(async () => {
  feed = await startUpdateFeed();
});

afterAll(() => feed.close());

// One feed server serves the whole run, so whatever a test changed on it must be put back here.
// Without the reset, request counts and overrides would carry over into the next test.
beforeEach(async () => {
  temp = await mkdtemp(path.join(tmpdir(), 'fernquill-updates-'));
  feed.requests.length = 0;
  feed.feedOverride = undefined;
  feed.fillerBytesSent = 0;
  feed.release = {
    version: '1.1.0',
    name: 'Fernquill 1.1.0',
    fileName: 'Fernquill 1.1.0.AppImage',
    bytes: RELEASE_BYTES,
  };
  installed = [];
  errors = [];
  // Keeps each call's arguments as one entry, so a test can find a log line by its first argument
  // and read the error from the second.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Both option objects are spread last, so an explicit `undefined` replaces the default given here.
 * Tests use this: `installRelease: undefined` brings in the manager's refusing installer, and
 * `feedUrl: undefined` makes it build the address from its environment.
 */
async function setUp(
  shellOptions: DesktopShellDoubleOptions = {},
  options: Partial<UpdateManagerOptions> = {},
): Promise<{ ipc: HostIpc }> {
  shell = new DesktopShellDouble({
    version: '1.0.0',
    isPackaged: true,
    platform: 'linux',
    tempDirectory: temp,
    ...shellOptions,
  });
  const ipc = new HostIpc();
  shell.setRequestHandler(ipc.requestHandler);
  await shell.start();
  window = await shell.openAppWindow();
  initializeUpdateManager({
    shell,
    ipc,
    arch: 'x64',
    feedUrl: feed.feedUrl(),
    installRelease,
    ...options,
  });
  return { ipc };
}

/**
 * The cast fits `getState` and `check`; `install` resolves to undefined when it is accepted.
 */
const call = (member: string) => shell.request(window, `updates.${member}`) as Promise<UpdateState>;
const getState = () => call('getState');
/**
 * Polls the state, so a status that passes quickly can be missed. Use `toldStatuses` to assert the
 * full sequence.
 */
const waitForStatus = (status: string) =>
  vi.waitFor(async () => expect((await getState()).status).toBe(status), { timeout: 5000 });

/** The statuses the page was told, repeats of the same status folded. */
function toldStatuses(target: FakeShellWindow = window): string[] {
  // The manager sets "checking" itself and again on the client's event, so a page can be told it
  // twice. For example checking, checking, downloading becomes checking, downloading. Just
  // neighbouring repeats are folded, so a status that returns later is still listed.
  const statuses = target.notifications
    .filter((entry) => entry.channel === HOST_CHANNELS.updateStateChanged)
    .map((entry) => (entry.payload as UpdateState).status);
  return statuses.filter((status, index) => status !== statuses[index - 1]);
}

async function listFiles(folder: string): Promise<string[]> {
  // Gives base names of files at any depth and ignores folders, so an empty folder left behind
  // does not show up. Tests that need the folder gone too read `temp` directly.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe('builds without updates', () => {
  // The first row differs from a supported Linux x64 host by the packaging flag alone. The others
  // are packaged and fail on the platform or on the processor.
  it.each([
    ['an unpackaged build', { isPackaged: false }, 'x64'],
    ['Windows on a 32-bit processor', { platform: 'win32' as const }, 'ia32'],
    ['Windows on Arm', { platform: 'win32' as const }, 'arm64'],
    ['Linux on Arm', { platform: 'linux' as const }, 'arm64'],
    ['another system', { platform: 'freebsd' as const }, 'x64'],
  ])('%s answers "unsupported" and cannot install', async (_case, shellOptions, arch) => {
    await setUp(shellOptions, { arch });
    const unsupported = { currentVersion: '1.0.0', status: 'unsupported' };
    expect(await getState()).toEqual(unsupported);
    expect(await call('check')).toEqual(unsupported);
    await expect(call('install')).rejects.toThrow(NOT_READY);
    // With no client, `check` returns before it sets a state, so no window is notified.
    expect(window.notifications).toEqual([]);
    expect(feed.requests).toEqual([]);
  });

  // The macOS row uses arm64 because darwin is accepted with whatever processor, while Windows and
  // Linux need x64.
  it.each([
    ['macOS', 'darwin' as const, 'arm64'],
    ['Windows', 'win32' as const, 'x64'],
    ['Linux', 'linux' as const, 'x64'],
  ])('a packaged build for %s starts idle', async (_case, platform, arch) => {
    await setUp({ platform }, { arch });
    expect(await getState()).toEqual({ currentVersion: '1.0.0', status: 'idle' });
  });
});

describe('checking, downloading and installing', () => {
  it('downloads a newer release, verifies it and installs it on request', async () => {
    await setUp();
    // Holding the download keeps the status at "downloading" long enough to test the calls made
    // while busy.
    const releaseDownload = feed.holdDownloads();
    expect(await call('check')).toEqual({ currentVersion: '1.0.0', status: 'checking' });
    await waitForStatus('downloading');
    // A second check while busy starts nothing.
    expect((await call('check')).status).toBe('downloading');
    await expect(call('install')).rejects.toThrow(NOT_READY);
    releaseDownload();
    await waitForStatus('ready');

    expect(await getState()).toEqual({
      currentVersion: '1.0.0',
      status: 'ready',
      releaseName: 'Fernquill 1.1.0',
    });
    expect(toldStatuses()).toEqual(['checking', 'downloading', 'ready']);
    expect(feed.requests.filter((request) => request.endsWith('RELEASES.json'))).toHaveLength(1);
    expect(await listFiles(temp)).toEqual(['Fernquill-1.1.0.AppImage']);
    // A check in "ready" returns the state as it is, so the verified release is not dropped or
    // fetched again.
    expect((await call('check')).status).toBe('ready');

    // The reply comes before the installer runs, because the manager defers that step with
    // `setImmediate`. The quit is therefore waited for before `installed` is read.
    expect(await call('install')).toBeUndefined();
    await vi.waitFor(() => expect(shell.quitCount).toBe(1));
    expect(installed).toHaveLength(1);
    expect(installed[0]?.bytes).toEqual(Buffer.from(RELEASE_BYTES));
    expect(path.basename(installed[0]?.filePath ?? '')).toBe('Fernquill-1.1.0.AppImage');
    // The installer has the file now; the quit leaves it to the installer.
    expect(await listFiles(temp)).toEqual(['Fernquill-1.1.0.AppImage']);
  });

  it('two checks in a row start one check', async () => {
    await setUp();
    const releaseDownload = feed.holdDownloads();
    // The first check moves the state to "checking" before it returns, so the second finds a busy
    // status and answers with it.
    const [first, second] = await Promise.all([call('check'), call('check')]);
    expect([first.status, second.status]).toEqual(['checking', 'checking']);
    releaseDownload();
    await waitForStatus('ready');
    expect(feed.requests.filter((request) => request.endsWith('RELEASES.json'))).toHaveLength(1);
    expect(feed.downloadCount).toBe(1);
  });

  it('names a release without a name by its version', async () => {
    await setUp();
    feed.release = { ...feed.release!, name: '' };
    await call('check');
    await waitForStatus('ready');
    expect((await getState()).releaseName).toBe('1.1.0');
  });

  // An equal version, an older one, and a pre-release, which ranks below the release of the same
  // number: 1.0.0-beta.2 comes before 1.0.0.
  it.each([['1.0.0'], ['0.9.9'], ['1.0.0-beta.2']])(
    'is up to date when the feed offers %s',
    async (version) => {
      await setUp();
      feed.release = { ...feed.release!, version };
      await call('check');
      await waitForStatus('up-to-date');
      expect(feed.downloadCount).toBe(0);
      expect(await getState()).toEqual({ currentVersion: '1.0.0', status: 'up-to-date' });
    },
  );

  it('offers a release over a pre-release of the same version', async () => {
    await setUp({ version: '1.1.0-beta.3' });
    await call('check');
    await waitForStatus('ready');
  });
});

describe('verification', () => {
  // The served bytes stay the same and the feed's claim about them changes: sizes of 32 and 34 are
  // claimed for a file of 33 bytes.
  it.each([
    ['a wrong SHA-512', { sha512: 'a'.repeat(128) }],
    ['a file longer than the feed says', { size: RELEASE_BYTES.byteLength - 1 }],
    ['a file shorter than the feed says', { size: RELEASE_BYTES.byteLength + 1 }],
  ])('deletes a download with %s and reports an error', async (_case, claim) => {
    await setUp();
    feed.release = { ...feed.release!, ...claim };
    await call('check');
    await waitForStatus('error');
    expect(await getState()).toEqual({
      currentVersion: '1.0.0',
      status: 'error',
      message: CHECK_FAILED,
    });
    expect(feed.downloadCount).toBe(1);
    expect(await listFiles(temp)).toEqual([]);
    await expect(call('install')).rejects.toThrow(NOT_READY);
    expect(installed).toEqual([]);
    expect(errors.some(([first]) => first === 'The update failed.')).toBe(true);

    // The user may check again; the error message goes with the error.
    feed.release = { ...feed.release, sha512: undefined, size: undefined };
    // `toEqual` would fail on a leftover `message`. Each new state is built from the version and
    // the given fields, so nothing of the error remains.
    expect(await call('check')).toEqual({ currentVersion: '1.0.0', status: 'checking' });
    await waitForStatus('ready');
  });

  it('checks the file again before the installer gets it', async () => {
    await setUp();
    await call('check');
    await waitForStatus('ready');
    const entries = await readdir(temp, { recursive: true });
    const download = entries.find((entry) => entry.endsWith('.AppImage'));
    await writeFile(path.join(temp, download ?? 'missing'), 'tampered');
    // This call resolves, since the status is still "ready" when it arrives. The mismatch is found
    // afterwards and reaches the page as a state change.
    await call('install');
    await waitForStatus('error');
    expect(installed).toEqual([]);
    expect(shell.quitCount).toBe(0);
    expect(await listFiles(temp)).toEqual([]);
  });

  // The last three rows are valid JSON with one unusable field each, for example a hash of 3
  // characters where SHA-512 in hex has 128. The download count of 0 shows that the record alone
  // was enough to refuse.
  it.each([
    ['a failing status', { status: 500, body: '{}' }],
    ['text that is not JSON', { status: 200, body: 'releases!' }],
    [
      'a record without a usable hash',
      { status: 200, body: JSON.stringify({ version: '2.0.0', url: 'x', sha512: 'abc', size: 3 }) },
    ],
    [
      'an unreadable version',
      {
        status: 200,
        body: JSON.stringify({ version: 'latest', url: 'x', sha512: 'a'.repeat(128), size: 3 }),
      },
    ],
    [
      'a plain http file elsewhere',
      {
        status: 200,
        body: JSON.stringify({
          version: '2.0.0',
          url: 'http://files.example/x',
          sha512: 'a'.repeat(128),
          size: 3,
        }),
      },
    ],
  ])('reports a feed with %s as an error', async (_case, answer) => {
    await setUp();
    feed.feedOverride = answer;
    await call('check');
    await waitForStatus('error');
    expect(feed.downloadCount).toBe(0);
    expect(await getState()).toEqual({
      currentVersion: '1.0.0',
      status: 'error',
      message: CHECK_FAILED,
    });
  });

  it.each([
    ['not an address'],
    ['ftp://files.example/RELEASES.json'],
    ['http://files.example/RELEASES.json'],
  ])('fails at once to start a check of the feed %j', async (feedUrl) => {
    await setUp({}, { feedUrl });
    // The client throws while the check is being started and the manager catches it, so the reply
    // itself already says "error" and no waiting is needed. This path has its own log text.
    expect(await call('check')).toEqual({
      currentVersion: '1.0.0',
      status: 'error',
      message: CHECK_FAILED,
    });
    expect(errors.some(([first]) => first === 'Could not start the update check.')).toBe(true);
    expect(feed.requests).toEqual([]);
  });
});

describe('installing and the update state', () => {
  it('refuses to install where the platform has no installer, and keeps the release', async () => {
    await setUp({}, { installRelease: undefined });
    await call('check');
    await waitForStatus('ready');
    await call('install');
    await waitForStatus('error');
    expect(shell.quitCount).toBe(0);
    const logged = errors.find(([first]) => first === 'The update failed.');
    // The detailed reason goes to the log; the state sent to the page carries the fixed message.
    expect(String((logged?.[1] as Error).message)).toContain('no update installer for linux');
    expect(await listFiles(temp)).toEqual(['Fernquill-1.1.0.AppImage']);
  });

  it('tells every open window, and only open ones', async () => {
    await setUp();
    const second = await shell.openAppWindow();
    const closed = await shell.openAppWindow();
    await closed.close();
    await call('check');
    await waitForStatus('ready');
    expect(toldStatuses(window)).toEqual(['checking', 'downloading', 'ready']);
    expect(toldStatuses(second)).toEqual(['checking', 'downloading', 'ready']);
    expect(closed.notifications).toEqual([]);
  });

  it('sets itself up once per host, and a second host of the process has its own state', async () => {
    const { ipc } = await setUp();
    // The guard returns before the options are looked at, so the unusable address has no effect.
    // Had it taken over, the check below would end in "error".
    expect(initializeUpdateManager({ shell, ipc, feedUrl: 'ftp://x' })).toBeUndefined();
    await call('check');
    await waitForStatus('ready');

    const other = new DesktopShellDouble({ version: '2.0.0', isPackaged: false });
    const otherIpc = new HostIpc();
    other.setRequestHandler(otherIpc.requestHandler);
    await other.start();
    const otherWindow = await other.openAppWindow();
    initializeUpdateManager({ shell: other, ipc: otherIpc });
    expect(await other.request(otherWindow, 'updates.getState')).toEqual({
      currentVersion: '2.0.0',
      status: 'unsupported',
    });
    expect((await getState()).status).toBe('ready');
  });

  it('uses the feed of its platform and processor under the configured base', async () => {
    await setUp(
      { platform: 'darwin' },
      {
        arch: 'arm64',
        feedUrl: undefined,
        env: { FERNQUILL_UPDATE_RELEASES_BASE_URL: feed.baseUrl },
      },
    );
    await call('check');
    await waitForStatus('ready');
    // The first entry belongs to this test because `beforeEach` empties the list.
    expect(feed.requests[0]).toBe('/desktop/stable/darwin/arm64/RELEASES.json');
  });
});

describe('deadlines and size limits', () => {
  // Finds the first logged failure of the test. If none was logged, reading `message` from the
  // result throws and the test fails.
  const failure = () => errors.find(([first]) => first === 'The update failed.')?.[1] as Error;

  it('ends a check of a feed that never answers in "error" at its deadline', async () => {
    // Limits are merged over the defaults, so the ones not named keep their normal values.
    await setUp({}, { limits: { feedTimeoutMs: 150 } });
    feed.feedOverride = { status: 200, body: '', hang: true };
    expect((await call('check')).status).toBe('checking');
    await waitForStatus('error');
    expect(await getState()).toEqual({
      currentVersion: '1.0.0',
      status: 'error',
      message: CHECK_FAILED,
    });
    expect(toldStatuses()).toEqual(['checking', 'error']);
    expect(failure().message).toBe('The update feed did not answer within 150 ms.');
    // The user may check again.
    feed.feedOverride = undefined;
    expect((await call('check')).status).toBe('checking');
    await waitForStatus('ready');
  });

  it('ends a download that stalls in "error" and leaves nothing behind', async () => {
    await setUp({}, { limits: { downloadTimeoutMs: 200 } });
    const releaseDownload = feed.holdDownloads();
    // The held download is let go even if an assertion fails, because later tests use the same
    // server.
    try {
      await call('check');
      await waitForStatus('error');
      expect(toldStatuses()).toEqual(['checking', 'downloading', 'error']);
      expect(failure().message).toBe('The update download did not finish within 200 ms.');
      expect(await readdir(temp)).toEqual([]);
    } finally {
      releaseDownload();
    }
  });

  it('stops reading a feed past its limit', async () => {
    await setUp();
    const filler = 64 * 1024 * 1024;
    feed.feedOverride = { status: 200, body: '{', fillerBytes: filler };
    await call('check');
    await waitForStatus('error');
    expect(failure().message).toBe('The update feed is over 1048576 bytes.');
    // The client has to receive more than 1 MiB before it can refuse, so at least that much was
    // sent. The upper bound of 32 MiB leaves room for buffered data and still proves that the 64
    // MiB were not read to the end.
    await vi.waitFor(() => expect(feed.fillerBytesSent).toBeGreaterThan(1024 * 1024));
    expect(feed.fillerBytesSent).toBeLessThan(filler / 2);
    expect(feed.downloadCount).toBe(0);
  });

  // The limit is inclusive: the 33-byte release is refused at 32 and accepted at 33. The refusal
  // rests on the size in the feed, so no download begins.
  it.each([
    ['refuses', RELEASE_BYTES.byteLength - 1, 'error'],
    ['downloads', RELEASE_BYTES.byteLength, 'ready'],
  ])('%s a release whose size is its limit %d', async (_case, maxDownloadBytes, status) => {
    await setUp({}, { limits: { maxDownloadBytes } });
    await call('check');
    await waitForStatus(status);
    expect(feed.downloadCount).toBe(status === 'ready' ? 1 : 0);
  });
});

describe('downloads at quit', () => {
  it('deletes a release that waited for the user to install it', async () => {
    await setUp();
    await call('check');
    await waitForStatus('ready');
    expect(await listFiles(temp)).toEqual(['Fernquill-1.1.0.AppImage']);
    await shell.quit();
    // Read right after the quit with no polling, so the deletion must be finished when `quit`
    // resolves. Reading the folder itself also catches an empty subfolder.
    expect(await readdir(temp)).toEqual([]);
  });

  it('stops a download under way and deletes it, reporting nothing', async () => {
    await setUp();
    const releaseDownload = feed.holdDownloads();
    await call('check');
    await waitForStatus('downloading');
    await shell.quit();
    // Let go after the quit, so a late answer meets a client that was already disposed of. The
    // clean-up may end later than the quit here, hence the polling.
    releaseDownload();
    await vi.waitFor(async () => expect(await readdir(temp)).toEqual([]));
    expect(errors.filter(([first]) => first === 'The update failed.')).toEqual([]);
  });
});

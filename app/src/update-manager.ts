// One update state for the application: a check runs only when the page asks, a newer release is
// downloaded and verified at once, and it is installed when the user asks.
//
// No platform updater exists for our shell, so the updater is our own feed client. Its release
// feed is one JSON record (UTF-8) for the newest release of a platform and processor:
//
//   {
//     "version": "1.4.0",                  semantic version; newer than the running one = update
//     "name": "Fernquill 1.4.0",           optional; shown as the release name when non-empty
//     "url": "Fernquill-1.4.0.AppImage",   the release file, absolute or relative to the feed
//     "sha512": "<128 hex digits>",        SHA-512 of the file's bytes
//     "size": 73400320                     the file's length in bytes
//   }
//
// The feed's address is <base>/<platform>/<arch>/RELEASES.json, with <base> the deployment
// setting FERNQUILL_UPDATE_RELEASES_BASE_URL, else UPDATE_RELEASES_BASE_URL. Feed and file are
// fetched over https (plain http only from this machine, for tests). The file is downloaded into
// a private folder of the temporary folder and keeps a ".download" name until its size and
// SHA-512 match the feed; a mismatch deletes it. It is hashed again just before the installer
// step gets it. Installing is a step of the platform (`installRelease`); where none exists, it
// refuses with a clear message, which the log keeps. A download that was not handed to the
// installer is deleted when the application quits.
//
// Feed and file each have a deadline and a size limit (`UpdateLimits`); a check that passes
// either fails like any other, so the page sees "error" and may check again.
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, rmSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { UpdateState, UpdateStatus } from '../../common/bridge-records';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { Emitter } from '../../common/emitter';
import { isPlainObject } from '../../common/records';
import { fetchWithin, readBodyChunks, readBodyText } from './bounded-fetch';
import type { HostIpc } from './host-ipc';
import type { DesktopShell } from './shell/types';

export const UPDATE_RELEASES_BASE_URL = 'https://downloads.fernquill.app/desktop/stable';
export const UPDATE_RELEASES_BASE_URL_ENVIRONMENT_VARIABLE = 'FERNQUILL_UPDATE_RELEASES_BASE_URL';

export const BUSY_UPDATE_STATUSES: readonly UpdateStatus[] = ['checking', 'downloading'];
export const UPDATE_CHECK_FAILED_MESSAGE = 'Could not check for updates. Try again.';
export const UPDATE_NOT_READY_MESSAGE = 'An update has not finished downloading.';

/** A release as the feed describes it. */
export interface FeedRelease {
  version: string;
  name: string;
  url: string;
  sha512: string;
  size: number;
}

export interface DownloadedRelease {
  version: string;
  /** The feed's name, else the version. */
  releaseName: string;
  filePath: string;
}

export type UpdateClientEventMap = {
  checking: void;
  available: FeedRelease;
  'not-available': void;
  downloaded: DownloadedRelease;
  error: Error;
};

/** The updater as the update manager uses it. */
export interface UpdateClient {
  readonly events: Emitter<UpdateClientEventMap>;
  /** Starts a check, which downloads a newer release at once; throws when it cannot start. */
  checkForUpdates(): void;
  /** Hands the downloaded release to the installer and quits; failures are "error" events. */
  quitAndInstall(): void;
  /** The application quits: stop any request and delete what the installer was not given. */
  dispose?(): void;
}

export interface UpdateLimits {
  /** Milliseconds for reading the release feed. */
  feedTimeoutMs: number;
  /** Milliseconds for downloading the release file. */
  downloadTimeoutMs: number;
  /** Bytes of the release feed, one small JSON record. */
  maxFeedBytes: number;
  /** Bytes of a release file: room for an installer, refused beyond it. */
  maxDownloadBytes: number;
}

export const DEFAULT_UPDATE_LIMITS: Readonly<UpdateLimits> = {
  feedTimeoutMs: 30_000,
  downloadTimeoutMs: 30 * 60_000,
  maxFeedBytes: 1024 * 1024,
  maxDownloadBytes: 512 * 1024 * 1024,
};

/** Installs a verified release file; the application quits once it resolves. */
export type InstallRelease = (filePath: string, release: DownloadedRelease) => Promise<void>;

type Environment = Readonly<Record<string, string | undefined>>;

export interface UpdateManagerOptions {
  shell: DesktopShell;
  ipc: HostIpc;
  /** The processor architecture; `process.arch` by default. */
  arch?: string;
  env?: Environment;
  /** The feed's address, in place of the one built from the setting. */
  feedUrl?: string;
  fetch?: typeof fetch;
  installRelease?: InstallRelease;
  /** Another updater in place of the feed client. */
  updateClient?: UpdateClient;
  /** Shorter deadlines and limits, for tests. */
  limits?: Partial<UpdateLimits>;
}

let updateState: UpdateState | undefined;
let isInitialized = false;

export function initializeUpdateManager(options: UpdateManagerOptions): void {
  if (isInitialized) return;
  isInitialized = true;
  const { shell, ipc } = options;
  const arch = options.arch ?? process.arch;
  const currentVersion = shell.version;
  const isSupported =
    shell.isPackaged &&
    (shell.platform === 'darwin' ||
      ((shell.platform === 'win32' || shell.platform === 'linux') && arch === 'x64'));

  const setUpdateState = (next: Omit<UpdateState, 'currentVersion'>): void => {
    const state: UpdateState = { currentVersion, status: next.status };
    if (next.message !== undefined) state.message = next.message;
    if (next.releaseName !== undefined) state.releaseName = next.releaseName;
    updateState = state;
    for (const window of shell.getWindows()) {
      if (window.isClosed) continue;
      shell
        .notify(window, HOST_CHANNELS.updateStateChanged, { ...state })
        .catch((error: unknown) => console.error('Could not send the update state', error));
    }
  };
  const fail = (): void =>
    setUpdateState({ status: 'error', message: UPDATE_CHECK_FAILED_MESSAGE });
  const currentState = (): UpdateState => ({ ...(updateState as UpdateState) });

  updateState = { currentVersion, status: isSupported ? 'idle' : 'unsupported' };
  const client = isSupported
    ? (options.updateClient ??
      new FeedUpdateClient({
        feedUrl:
          options.feedUrl ?? getUpdateFeedUrl(shell.platform, arch, options.env ?? process.env),
        currentVersion,
        tempDirectory: shell.tempDirectory,
        fetch: options.fetch ?? fetch,
        installRelease: options.installRelease ?? refuseInstall(shell.platform),
        quit: () => shell.quit(),
        limits: { ...DEFAULT_UPDATE_LIMITS, ...options.limits },
      }))
    : undefined;

  ipc.handle('updates.getState', () => currentState());

  ipc.handle('updates.check', () => {
    const status = currentState().status;
    if (!client || BUSY_UPDATE_STATUSES.includes(status) || status === 'ready') {
      return currentState();
    }
    setUpdateState({ status: 'checking' });
    try {
      client.checkForUpdates();
    } catch (error) {
      console.error('Could not start the update check.', error);
      fail();
    }
    return currentState();
  });

  ipc.handle('updates.install', () => {
    if (!client || currentState().status !== 'ready') throw new Error(UPDATE_NOT_READY_MESSAGE);
    setImmediate(() => client.quitAndInstall());
  });

  if (!client) return;
  shell.on('quit', () => client.dispose?.());
  client.events.on('checking', () => setUpdateState({ status: 'checking' }));
  client.events.on('available', () => setUpdateState({ status: 'downloading' }));
  client.events.on('not-available', () => setUpdateState({ status: 'up-to-date' }));
  client.events.on('downloaded', ({ releaseName }) =>
    setUpdateState(releaseName ? { status: 'ready', releaseName } : { status: 'ready' }),
  );
  client.events.on('error', (error) => {
    console.error('The update failed.', error);
    fail();
  });
}

/** The feed address for this platform and processor, from the deployment setting. */
export function getUpdateFeedUrl(
  platform: NodeJS.Platform,
  arch: string,
  env: Environment = process.env,
): string {
  const base = (
    env[UPDATE_RELEASES_BASE_URL_ENVIRONMENT_VARIABLE] || UPDATE_RELEASES_BASE_URL
  ).replace(/\/+$/, '');
  return `${base}/${platform}/${arch}/RELEASES.json`;
}

function refuseInstall(platform: NodeJS.Platform): InstallRelease {
  return async (filePath) => {
    throw new Error(
      `Fernquill has no update installer for ${platform}. The verified release is at ${filePath}.`,
    );
  };
}

export interface FeedUpdateClientOptions {
  feedUrl: string;
  currentVersion: string;
  tempDirectory: string;
  fetch: typeof fetch;
  installRelease: InstallRelease;
  quit: () => Promise<void> | void;
  limits?: UpdateLimits;
}

/** Reads the release feed, downloads a newer release and verifies it before anyone can run it. */
export class FeedUpdateClient implements UpdateClient {
  readonly events = new Emitter<UpdateClientEventMap>();
  private downloaded: DownloadedRelease | undefined;
  /** The feed's SHA-512 that the download matched. */
  private downloadedSha512 = '';
  private downloadDirectory: string | undefined;
  /** Set once the installer has the file; from then on it is the installer's. */
  private handedToInstaller = false;
  /** Aborted when the application quits. */
  private readonly lifetime = new AbortController();
  private readonly limits: UpdateLimits;

  constructor(private readonly options: FeedUpdateClientOptions) {
    this.limits = options.limits ?? DEFAULT_UPDATE_LIMITS;
  }

  checkForUpdates(): void {
    const feedUrl = parseAllowedUrl(this.options.feedUrl, 'update feed');
    void this.check(feedUrl).catch((error: unknown) => this.fail(error));
  }

  quitAndInstall(): void {
    void this.install().catch((error: unknown) => this.fail(error));
  }

  dispose(): void {
    if (this.lifetime.signal.aborted) return;
    this.lifetime.abort(new Error('The application quit during the update.'));
    const directory = this.downloadDirectory;
    this.downloadDirectory = undefined;
    this.downloaded = undefined;
    // Synchronous: the process may end as soon as the quit has been announced.
    if (directory && !this.handedToInstaller) rmSync(directory, { recursive: true, force: true });
  }

  private fail(error: unknown): void {
    // After a quit nobody is listening, and the failure is only the quit itself.
    if (this.lifetime.signal.aborted) return;
    this.events.emit('error', error instanceof Error ? error : new Error(String(error)));
  }

  private async check(feedUrl: URL): Promise<void> {
    this.events.emit('checking');
    const { feedTimeoutMs, maxFeedBytes, maxDownloadBytes } = this.limits;
    const bounds = {
      timeoutMs: feedTimeoutMs,
      timeoutMessage: `The update feed did not answer within ${feedTimeoutMs} ms.`,
      signal: this.lifetime.signal,
    };
    const feedText = await fetchWithin(this.options.fetch, feedUrl, {}, bounds, (response) => {
      assertAllowedResponse(response, 'update feed');
      if (!response.ok) throw new Error(`The update feed answered ${response.status}.`);
      return readBodyText(response, maxFeedBytes, `The update feed is over ${maxFeedBytes} bytes.`);
    });
    const release = parseFeedRelease(JSON.parse(feedText), feedUrl);
    if (compareVersions(release.version, this.options.currentVersion) <= 0) {
      this.events.emit('not-available');
      return;
    }
    if (release.size > maxDownloadBytes) {
      throw new Error(
        `The update feed names a release of ${release.size} bytes, over ${maxDownloadBytes}.`,
      );
    }
    this.events.emit('available', release);
    await this.discardDownload();
    const filePath = await this.download(release);
    this.downloaded = {
      version: release.version,
      releaseName: release.name || release.version,
      filePath,
    };
    this.downloadedSha512 = release.sha512;
    this.events.emit('downloaded', this.downloaded);
  }

  private async download(release: FeedRelease): Promise<string> {
    const directory = path.join(this.options.tempDirectory, `fernquill-update-${randomUUID()}`);
    await mkdir(directory, { recursive: true, mode: 0o700 });
    this.downloadDirectory = directory;
    const filePath = path.join(directory, releaseFileName(release));
    const partialPath = `${filePath}.download`;
    const { downloadTimeoutMs } = this.limits;
    const bounds = {
      timeoutMs: downloadTimeoutMs,
      timeoutMessage: `The update download did not finish within ${downloadTimeoutMs} ms.`,
      signal: this.lifetime.signal,
    };
    try {
      // A quit while the folder was being made has already passed it by.
      this.lifetime.signal.throwIfAborted();
      const hash = createHash('sha512');
      const size = await fetchWithin(
        this.options.fetch,
        release.url,
        {},
        bounds,
        async (response) => {
          assertAllowedResponse(response, 'update download');
          if (!response.ok || !response.body) {
            throw new Error(`The update download answered ${response.status}.`);
          }
          const handle = await open(partialPath, 'wx', 0o600);
          try {
            return await readBodyChunks(
              response,
              release.size,
              'The update download is larger than the release feed says.',
              async (chunk) => {
                hash.update(chunk);
                await handle.write(chunk);
              },
            );
          } finally {
            await handle.close();
          }
        },
      );
      if (size !== release.size) {
        throw new Error('The update download is smaller than the release feed says.');
      }
      if (hash.digest('hex') !== release.sha512) {
        throw new Error('The update download does not match the SHA-512 of the release feed.');
      }
      await rename(partialPath, filePath);
      return filePath;
    } catch (error) {
      if (this.downloadDirectory === directory) await this.discardDownload();
      else await rm(directory, { recursive: true, force: true });
      throw error;
    }
  }

  private async install(): Promise<void> {
    const release = this.downloaded;
    if (!release) throw new Error(UPDATE_NOT_READY_MESSAGE);
    // The file waited in the temporary folder; check it once more right before it is used.
    if ((await hashFile(release.filePath)) !== this.downloadedSha512) {
      this.downloaded = undefined;
      await this.discardDownload();
      throw new Error('The downloaded update changed after it was verified.');
    }
    await this.options.installRelease(release.filePath, release);
    this.handedToInstaller = true;
    await this.options.quit();
  }

  private async discardDownload(): Promise<void> {
    const directory = this.downloadDirectory;
    this.downloadDirectory = undefined;
    this.downloaded = undefined;
    if (directory) await rm(directory, { recursive: true, force: true });
  }
}

/** Validates a feed record; a relative file address is taken against the feed's. */
export function parseFeedRelease(value: unknown, feedUrl: URL): FeedRelease {
  const invalid = (what: string) => new Error(`The update feed is invalid: ${what}.`);
  if (!isPlainObject(value)) throw invalid('it is not a JSON object');
  const { version, name, url, sha512, size } = value;
  if (typeof version !== 'string' || !parseVersion(version)) throw invalid('bad "version"');
  if (name !== undefined && typeof name !== 'string') throw invalid('bad "name"');
  if (typeof url !== 'string' || url === '') throw invalid('bad "url"');
  if (typeof sha512 !== 'string' || !/^[0-9a-fA-F]{128}$/.test(sha512))
    throw invalid('bad "sha512"');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0)
    throw invalid('bad "size"');
  let fileUrl: URL;
  try {
    fileUrl = new URL(url, feedUrl);
  } catch {
    throw invalid('bad "url"');
  }
  return {
    version,
    name: (name ?? '').trim(),
    url: parseAllowedUrl(fileUrl.href, 'update download').href,
    sha512: sha512.toLowerCase(),
    size,
  };
}

interface ParsedVersion {
  core: [number, number, number];
  prerelease: string[];
}

function parseVersion(version: string): ParsedVersion | undefined {
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (!match) return undefined;
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    prerelease: match[4] ? match[4].split('.') : [],
  };
}

/** Semantic-version order: negative when a is older than b. An unreadable version is oldest. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return left ? 1 : right ? -1 : 0;
  for (let index = 0; index < 3; index += 1) {
    const difference = left.core[index]! - right.core[index]!;
    if (difference !== 0) return Math.sign(difference);
  }
  // A release is newer than its pre-releases.
  const leftLength = left.prerelease.length;
  const rightLength = right.prerelease.length;
  if (leftLength === 0 || rightLength === 0) {
    return leftLength === rightLength ? 0 : leftLength === 0 ? 1 : -1;
  }
  for (
    let index = 0;
    index < Math.max(left.prerelease.length, right.prerelease.length);
    index += 1
  ) {
    const x = left.prerelease[index];
    const y = right.prerelease[index];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    const xIsNumber = /^\d+$/.test(x);
    const yIsNumber = /^\d+$/.test(y);
    if (xIsNumber && yIsNumber) return Math.sign(Number(x) - Number(y));
    if (xIsNumber !== yIsNumber) return xIsNumber ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or http to this machine only. */
function parseAllowedUrl(address: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The ${what} address is invalid: ${address}`);
  }
  const allowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!allowed) throw new Error(`The ${what} address must use https: ${address}`);
  return url;
}

/** A redirect may not lead from https to a plain http address elsewhere. */
function assertAllowedResponse(response: Response, what: string): void {
  if (response.url) parseAllowedUrl(response.url, what);
}

function releaseFileName(release: FeedRelease): string {
  const fromUrl = decodeURIComponentSafe(path.posix.basename(new URL(release.url).pathname));
  const name = fromUrl.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  return name || `fernquill-${release.version.replace(/[^0-9A-Za-z.-]+/g, '-')}`;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function hashFile(filePath: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha512');
    createReadStream(filePath)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

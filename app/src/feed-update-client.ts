// The updater of our own: no platform updater exists for our shell. It reads the release feed,
// downloads a newer release into a private folder of the temporary folder, where it keeps a
// ".download" name until its size and SHA-512 match the feed (a mismatch deletes it), and hashes
// it again just before the installer step gets it. A download that was not handed to the
// installer is deleted when the application quits. Feed and file each have a deadline and a
// size limit (`UpdateLimits`).
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, rmSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Emitter } from '../../common/emitter';
import { fetchWithin, readBodyChunks, readBodyText } from './bounded-fetch';
import {
  assertAllowedResponse,
  parseAllowedUrl,
  parseFeedRelease,
  type FeedRelease,
} from './release-feed';
import { compareVersions } from './semantic-version';

export const UPDATE_NOT_READY_MESSAGE = 'An update has not finished downloading.';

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

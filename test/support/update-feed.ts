// A stand-in of the update file store on a free loopback port: the release feed of every platform
// and processor under "/desktop/stable", and the release files it names. Requests are recorded;
// downloads can be held back, so that a test sees the "downloading" state, and the feed can be
// made to answer never or without end.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { closeServer, listenOnLoopback, streamFiller } from './loopback-server';

export interface StandInRelease {
  version: string;
  name?: string;
  fileName: string;
  bytes: Uint8Array;
  /** What the feed claims; the true SHA-512 of `bytes` by default. */
  sha512?: string;
  /** What the feed claims; the true length by default. */
  size?: number;
}

export interface FeedOverride {
  status: number;
  body: string;
  /** No answer at all; the request stays open until the client gives up. */
  hang?: boolean;
  /** Streams this many spaces after `body`, with no length header. */
  fillerBytes?: number;
}

export class UpdateFeedServer {
  /** Paths requested, in order. */
  readonly requests: string[] = [];
  release: StandInRelease | undefined;
  /** Bytes of `fillerBytes` answers handed to connections so far. */
  fillerBytesSent = 0;
  /** Answered in place of the feed when set. */
  feedOverride: FeedOverride | undefined;
  origin = '';
  private server: Server | undefined;
  private held: Promise<void> | undefined;

  get baseUrl(): string {
    return `${this.origin}/desktop/stable`;
  }

  feedUrl(platform = 'linux', arch = 'x64'): string {
    return `${this.baseUrl}/${platform}/${arch}/RELEASES.json`;
  }

  get downloadCount(): number {
    return this.requests.filter((path) => path.startsWith('/desktop/stable/files/')).length;
  }

  /** Holds every download until the returned function is called. */
  holdDownloads(): () => void {
    let release = (): void => undefined;
    this.held = new Promise<void>((resolve) => {
      release = () => {
        this.held = undefined;
        resolve();
      };
    });
    return release;
  }

  async listen(): Promise<string> {
    const server = createServer((request, response) => {
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      this.requests.push(path);
      const release = this.release;
      if (/^\/desktop\/stable\/[^/]+\/[^/]+\/RELEASES\.json$/.test(path)) {
        const override = this.feedOverride;
        if (override) {
          if (override.hang) return;
          response.writeHead(override.status, { 'content-type': 'application/json' });
          if (override.fillerBytes === undefined) {
            response.end(override.body);
          } else {
            response.write(override.body);
            streamFiller(
              response,
              override.fillerBytes,
              (bytes) => (this.fillerBytesSent += bytes),
            );
          }
          return;
        }
        if (!release) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            version: release.version,
            name: release.name,
            url: `${this.baseUrl}/files/${encodeURIComponent(release.fileName)}`,
            sha512: release.sha512 ?? createHash('sha512').update(release.bytes).digest('hex'),
            size: release.size ?? release.bytes.byteLength,
          }),
        );
        return;
      }
      if (release && path === `/desktop/stable/files/${encodeURIComponent(release.fileName)}`) {
        void (this.held ?? Promise.resolve()).then(() => {
          response.writeHead(200, { 'content-type': 'application/octet-stream' });
          response.end(release.bytes);
        });
        return;
      }
      response.writeHead(404).end();
    });
    this.server = server;
    this.origin = await listenOnLoopback(server);
    return this.origin;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    await closeServer(server);
  }
}

export async function startUpdateFeed(): Promise<UpdateFeedServer> {
  const feed = new UpdateFeedServer();
  await feed.listen();
  return feed;
}

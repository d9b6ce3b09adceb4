// A stand-in of the hosted service's desktop paths for host tests: the profile, the project list,
// project files, sync manifests and writes, and named versions, behind bearer tokens, on a free
// loopback port. Every request that reaches it is recorded, so a test can tell that none did.
// An override can also answer badly: never, or with a body that does not end.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback, streamFiller } from './loopback-server';

export interface DesktopApiRequestRecord {
  method: string;
  /** The path as sent, percent-encoding kept. */
  rawPath: string;
  contentType: string | undefined;
  body: string;
  /** The user the bearer token belongs to; undefined when it was refused. */
  uid: string | undefined;
}

/** A canned answer in place of the normal one. */
export interface DesktopApiOverride {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
  /**
   * Holds the request open until the client gives up: with no answer at all ("headers"), or
   * after the status and the first bytes of `body` ("body").
   */
  hang?: 'headers' | 'body';
  /** Streams this many bytes after `body`, with no length header, as fast as the client reads. */
  fillerBytes?: number;
}

export interface HostedDesktopProject {
  /** The project file text that the project-file path answers. */
  projectFile?: string;
  /** The sync manifest that GET of the sync path answers. */
  manifest?: unknown;
  /** Sync writes received, as parsed JSON. */
  syncWrites: unknown[];
  /** What a sync write answers; 200 with `isSuccess` true by default. */
  syncAnswer?: DesktopApiOverride;
  versions: Array<{ isManual: unknown; name: unknown }>;
}

interface UserRecord {
  displayName?: unknown;
  avatarSrc?: unknown;
  projects: unknown[];
}

export class HostedDesktopApi {
  readonly requests: DesktopApiRequestRecord[] = [];
  readonly projects = new Map<string, HostedDesktopProject>();
  /** Answers by "METHOD /raw/path", used before the normal handling. */
  readonly overrides = new Map<string, DesktopApiOverride>();
  /** Bytes of `fillerBytes` answers handed to connections so far. */
  fillerBytesSent = 0;
  private readonly users = new Map<string, UserRecord>();
  private server: Server | undefined;
  origin = '';

  /** Every request that reached the stand-in, authorised or not. */
  get requestCount(): number {
    return this.requests.length;
  }

  /** Accepts `token` for a user with the given profile fields and hosted project list. */
  addUser(token: string, user: Partial<UserRecord> = {}): void {
    this.users.set(token, { projects: [], ...user });
  }

  addProject(projectId: string, project: Partial<HostedDesktopProject> = {}): HostedDesktopProject {
    const stored: HostedDesktopProject = { syncWrites: [], versions: [], ...project };
    this.projects.set(projectId, stored);
    return stored;
  }

  override(method: string, rawPath: string, answer: DesktopApiOverride): void {
    this.overrides.set(`${method} ${rawPath}`, answer);
  }

  async listen(): Promise<string> {
    const server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        console.error('Hosted desktop API stand-in failed', error);
        if (!response.headersSent) sendJson(response, 500, { message: 'Internal error' });
        else response.destroy();
      });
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

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const rawPath = (request.url ?? '/').split('?')[0] ?? '/';
    const body = await readBody(request);
    const authorization = request.headers.authorization ?? '';
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const user = token ? this.users.get(token) : undefined;
    this.requests.push({
      method,
      rawPath,
      contentType: request.headers['content-type'],
      body,
      uid: user ? token : undefined,
    });
    if (!user) return sendJson(response, 401, { message: 'Not authorised' });

    const override = this.overrides.get(`${method} ${rawPath}`);
    if (override) return this.send(response, override);

    if (method === 'GET' && rawPath === '/api/desktop-app/profile/me') {
      return sendJson(response, 200, { displayName: user.displayName, avatarSrc: user.avatarSrc });
    }
    if (method === 'GET' && rawPath === '/api/desktop-app/projects') {
      return sendJson(response, 200, user.projects);
    }
    const match = /^\/api\/project\/([^/]+)\/(project-file|sync|versions)$/.exec(rawPath);
    const project = match ? this.projects.get(decodeURIComponent(match[1] ?? '')) : undefined;
    if (!match || !project) return sendJson(response, 404, { message: 'Project not found' });
    const route = `${method} ${match[2]}`;
    if (route === 'GET project-file' && project.projectFile !== undefined) {
      return this.send(response, {
        status: 200,
        body: project.projectFile,
        contentType: 'application/json',
      });
    }
    if (route === 'GET sync') return sendJson(response, 200, project.manifest ?? null);
    if (route === 'POST sync') {
      project.syncWrites.push(JSON.parse(body));
      return this.send(response, project.syncAnswer ?? jsonAnswer(200, { isSuccess: true }));
    }
    if (route === 'POST versions') {
      const { isManual, name } = JSON.parse(body) as { isManual: unknown; name: unknown };
      project.versions.push({ isManual, name });
      return sendJson(response, 201, { versionId: `version-${project.versions.length}` });
    }
    return sendJson(response, 404, { message: 'Not found' });
  }

  private send(response: ServerResponse, answer: DesktopApiOverride): void {
    if (answer.hang === 'headers') return;
    response.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/plain' });
    if (answer.hang === 'body') {
      response.write(answer.body ?? ' ');
      return;
    }
    if (answer.fillerBytes === undefined) {
      response.end(answer.body ?? '');
      return;
    }
    if (answer.body !== undefined) response.write(answer.body);
    streamFiller(response, answer.fillerBytes, (bytes) => (this.fillerBytesSent += bytes));
  }
}

export function jsonAnswer(status: number, value: unknown): DesktopApiOverride {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

/** An answer that never comes. */
export function neverAnswer(): DesktopApiOverride {
  return { status: 200, hang: 'headers' };
}

/** A 200 JSON answer that starts like a list and goes on with `bytes` of spaces. */
export function oversizedAnswer(bytes: number): DesktopApiOverride {
  return { status: 200, body: '[', contentType: 'application/json', fillerBytes: bytes };
}

export async function startHostedDesktopApi(): Promise<HostedDesktopApi> {
  const api = new HostedDesktopApi();
  await api.listen();
  return api;
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

// A stand-in of the hosted project API for tests: every path the page calls, bearer tokens checked
// against the tokens it was given (or a verifier shared with the identity stand-in), projects and
// documents kept in memory, and every request counted. Tests start it on a free loopback port;
// a page server can mount `handler` under "/api/".
import { randomUUID } from 'node:crypto';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { isPlainObject } from '../../common/records';
import { closeServer, listenOnLoopback } from './loopback-server';

/**
 * Answers the user a token belongs to, or undefined to refuse it. It is asked only about tokens
 * that were not accepted directly.
 */
export type TokenVerifier = (token: string) => { uid: string } | undefined;

/**
 * The live state of one project. `addProject` hands out this same object, so a test can change it,
 * for instance by lowering `maximumCollaborators`, and the next request sees the change.
 */
export interface StoredHostedProject {
  /** The project record as the API answers it, hosted extras included. */
  record: Record<string, unknown>;
  /**
   * Keyed by document id, as is `previews`; a preview is kept beside its document and never
   * written into it.
   */
  documents: Map<string, Record<string, unknown>>;
  previews: Map<string, unknown>;
  /**
   * Oldest first, in the order they were made; the list answer reverses a copy. `record` is a
   * snapshot of the project and its documents at that moment.
   */
  versions: {
    versionId: string;
    name: string;
    isManual: boolean;
    createdAt: string;
    record: unknown;
  }[];
  collaborators: HostedCollaborator[];
  maximumCollaborators: number;
  /** Ids of the versions restored, in order. */
  restoredVersionIds: string[];
  templates: { templateId: string; templateName: string; isPublic: boolean; tags: unknown[] }[];
  images: { name: string; size: number }[];
}

export interface HostedCollaborator {
  uid: string;
  email: string;
  displayName: string;
  avatarSrc: string;
}

/**
 * Added to the list as soon as a request arrives. `uid` is filled in afterwards, on the same
 * object, once the body has been read and the token checked.
 */
export interface HostedApiRequestRecord {
  method: string;
  path: string;
  contentType: string | undefined;
  /** The uid the bearer token belongs to; undefined when it was refused. */
  uid: string | undefined;
}

/** A canned answer in place of the normal one; "drop" cuts the connection without an answer. */
export type HostedApiOverride = { status: number; body?: string; contentType?: string } | 'drop';

/** Sees each authorised request before it is handled; may wait, and may answer in its place. */
export type HostedApiInterceptor = (request: {
  method: string;
  path: string;
  body: string;
}) => HostedApiOverride | undefined | Promise<HostedApiOverride | undefined>;

export interface HostedProjectApiOptions {
  /** Tokens accepted as they are, each for the user "user-token". */
  tokens?: Iterable<string>;
  verifyToken?: TokenVerifier;
}

/**
 * Each pattern is anchored at both ends, so a path fits one route at most and their order does not
 * matter. The groups match the path before it is decoded: `a%2Fb` is one part and becomes the id
 * `a/b`. An empty part is matched too and ends as an unknown project or item, not as an unknown
 * path.
 */
const ROUTES: { pattern: RegExp; route: string }[] = [
  { pattern: /^\/api\/project$/, route: 'projects' },
  { pattern: /^\/api\/project\/([^/]*)$/, route: 'project' },
  { pattern: /^\/api\/project\/([^/]*)\/versions$/, route: 'versions' },
  { pattern: /^\/api\/project\/([^/]*)\/versions\/([^/]*)$/, route: 'version' },
  { pattern: /^\/api\/project\/([^/]*)\/versions\/([^/]*)\/restore$/, route: 'restore' },
  { pattern: /^\/api\/project\/([^/]*)\/public-token$/, route: 'public-tokens' },
  { pattern: /^\/api\/project\/([^/]*)\/public-token\/([^/]*)$/, route: 'public-token' },
  { pattern: /^\/api\/project\/([^/]*)\/collaborator$/, route: 'collaborators' },
  { pattern: /^\/api\/project\/([^/]*)\/template$/, route: 'template' },
  { pattern: /^\/api\/project\/([^/]*)\/project-file$/, route: 'project-file' },
  { pattern: /^\/api\/project\/([^/]*)\/image$/, route: 'image' },
  { pattern: /^\/api\/project\/([^/]*)\/document\/([^/]*)$/, route: 'document' },
  { pattern: /^\/api\/project\/([^/]*)\/document\/([^/]*)\/preview$/, route: 'preview' },
];

/**
 * An answer can be returned or thrown, which lets helpers deep in a route end it early. It has to
 * be a class, because `handle` tells a thrown answer from a real error with `instanceof`.
 */
class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/**
 * Only builds the answer. Route code returns it, while helpers whose result is a value have to
 * throw it.
 */
const fail = (status: number, message: string) => new HttpAnswer(status, { message });

/** A version as the versions dialog reads it. */
const versionAnswer = (version: StoredHostedProject['versions'][number]) => ({
  id: version.versionId,
  name: version.name,
  createdOn: version.createdAt,
});

/** The project's tokens, kept in its record as the service answers it. */
function publicTokensOf(project: StoredHostedProject): Record<string, unknown> {
  // A missing or malformed map is first put on the record, so the object answered is the live one:
  // an entry set or deleted on it changes the project itself.
  if (!isPlainObject(project.record.publicTokens)) project.record.publicTokens = {};
  return project.record.publicTokens as Record<string, unknown>;
}

/**
 * `what` starts the message, so a bad part of an upload is named: "The preview part is not JSON".
 */
function parseJson(text: string, what = 'The request body'): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, `${what} is not JSON`);
  }
}

function parseJsonRecord(text: string, what = 'The request body'): Record<string, unknown> {
  const value = parseJson(text, what);
  // Valid JSON is not enough: a body of `3` parses but is refused here with 400, so callers can
  // destructure the result.
  if (!isPlainObject(value)) throw fail(400, `${what} is not a JSON object`);
  return value;
}

async function readForm(body: Buffer, contentType: string): Promise<FormData> {
  // Compared by its start, because the header goes on with the boundary that separates the parts.
  if (!contentType.startsWith('multipart/form-data')) {
    throw fail(415, 'The upload must be a multipart form');
  }
  try {
    // The request is never sent; it is built only for the platform's own multipart parser. The
    // content type must be passed on unchanged, since the parser finds the parts by its boundary.
    return await new Request('http://stand-in/', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: new Uint8Array(body),
    }).formData();
  } catch {
    throw fail(400, 'The upload is not a readable form');
  }
}

/**
 * Answers bytes and not text, because uploads carry images, which decoding as UTF-8 would damage.
 * Text is decoded only where it is needed, after the chunks are joined, so a character split
 * between two chunks stays whole.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * One request passes through `handle`, which records it, reads its body, checks its token, asks
 * the interceptor and only then calls `route`. All state is in the maps and lists of this object,
 * so each test that makes its own instance starts empty.
 */
export class HostedProjectApi {
  readonly projects = new Map<string, StoredHostedProject>();
  readonly requests: HostedApiRequestRecord[] = [];
  interceptor: HostedApiInterceptor | undefined;
  /**
   * The uid by token; `acceptToken` with a known token moves it to the new uid.
   */
  private readonly tokens = new Map<string, string>();
  private readonly verifyToken: TokenVerifier | undefined;
  /** The origin to send requests to, once listening. */
  url = '';
  private server: Server | undefined;

  constructor(options: HostedProjectApiOptions = {}) {
    for (const token of options.tokens ?? []) this.acceptToken(token);
    this.verifyToken = options.verifyToken;
  }

  /** Every request that reached the stand-in, authorised or not. */
  get requestCount(): number {
    return this.requests.length;
  }

  acceptToken(token: string, uid = 'user-token'): void {
    this.tokens.set(token, uid);
  }

  addProject(
    projectId: string,
    record: Record<string, unknown>,
    documents: Record<string, Record<string, unknown>> = {},
  ): StoredHostedProject {
    // Both inputs are cloned, so later writes through the API do not reach the objects the test
    // passed in, and one record can seed several projects.
    const stored: StoredHostedProject = {
      record: structuredClone(record),
      documents: new Map(Object.entries(structuredClone(documents))),
      previews: new Map(),
      versions: [],
      templates: [],
      images: [],
      collaborators: [],
      maximumCollaborators: 5,
      restoredVersionIds: [],
    };
    // An id already in use is replaced, together with its documents and versions.
    this.projects.set(projectId, stored);
    return stored;
  }

  /** The request handler; it answers every request, also those outside "/api/". */
  readonly handler = (request: IncomingMessage, response: ServerResponse): void => {
    // Refusals do not end here, since `handle` turns them into answers. What arrives is an
    // unexpected error: it becomes a 500 while the headers are unsent, and after that the only way
    // left to signal it is to cut the connection.
    this.handle(request, response).catch((error: unknown) => {
      console.error('Hosted API stand-in failed', error);
      if (!response.headersSent) this.write(response, fail(500, 'Internal error'));
      else response.destroy();
    });
  };

  /** Starts listening on a free loopback port; answers the origin to send requests to. */
  async listen(): Promise<string> {
    // `handler` is an arrow function in a field, so it keeps its `this` when passed on by itself,
    // here or to another server.
    const server = createServer(this.handler);
    this.server = server;
    this.url = await listenOnLoopback(server);
    return this.url;
  }

  async close(): Promise<void> {
    const server = this.server;
    // Closing before `listen` does nothing. The field is cleared before the wait, so a second call
    // returns at once instead of closing the same server again.
    if (!server) return;
    this.server = undefined;
    await closeServer(server);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // The base only makes the relative address parseable. The query is dropped and
    // percent-encoding is kept, so that `route` can split the path before decoding the ids.
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    const record: HostedApiRequestRecord = {
      method,
      path,
      contentType: request.headers['content-type'],
      uid: undefined,
    };
    // Recorded before the body is read and the token is checked, so a refused request or one cut
    // off during its upload still counts.
    this.requests.push(record);
    const body = await readBody(request);

    const authorization = request.headers.authorization ?? '';
    // The prefix "Bearer " is 7 characters long. Any other scheme gives an empty token, which is
    // refused without asking the verifier.
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    // Tokens accepted directly come first; the verifier is asked only about the others.
    record.uid = token ? (this.tokens.get(token) ?? this.verifyToken?.(token)?.uid) : undefined;
    if (!record.uid) {
      this.write(response, fail(401, 'Not authorised'));
      return;
    }

    // Awaited, so a test can hold a request open by answering with a promise it settles later.
    // Undefined lets the request go on to its normal route.
    const override = await this.interceptor?.({ method, path, body: body.toString('utf8') });
    if (override === 'drop') {
      // With the socket gone the client sees a failed connection, not a status.
      response.socket?.destroy();
      return;
    }
    if (override) {
      // Written directly and not through `write`, which would turn the body into JSON. This way a
      // test can send plain text or broken JSON exactly as given.
      response.writeHead(override.status, { 'Content-Type': override.contentType ?? 'text/plain' });
      response.end(override.body ?? '');
      return;
    }

    let answer: HttpAnswer;
    try {
      answer = await this.route(method, path, body, request.headers['content-type'] ?? '');
    } catch (error) {
      // A thrown answer is a refusal from one of the helpers and is sent like a returned one.
      // Anything else goes on to `handler`, which logs it and answers 500.
      if (!(error instanceof HttpAnswer)) throw error;
      answer = error;
    }
    this.write(response, answer);
  }

  private write(response: ServerResponse, answer: HttpAnswer): void {
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  }

  private async route(
    method: string,
    path: string,
    body: Buffer,
    contentType: string,
  ): Promise<HttpAnswer> {
    for (const { pattern, route } of ROUTES) {
      const match = pattern.exec(path);
      if (!match) continue;
      // `documentId` is whatever the second part of the path holds: a document id, but a version
      // id for `version` and `restore`, and a token id for `public-token`. It is undefined for
      // routes with one id.
      const [projectId, documentId] = match.slice(1).map((part) => decodeURIComponent(part));
      // Handled before the project lookup, because this path has no project id yet.
      if (route === 'projects') {
        if (method !== 'POST') return fail(405, 'Method not allowed');
        return this.createProjectFromUpload(body, contentType);
      }
      const project = this.projects.get(projectId ?? '');
      // Checked before the method, so a wrong method on an unknown project answers 404 and not
      // 405.
      if (!project) return fail(404, 'Project not found');
      // A function, so that the body is parsed only by the cases that call it. The image upload is
      // a form and the GET routes need no body; parsing up front would refuse them with 415.
      const jsonBody = () => {
        // Only the start is compared, so a charset after the type is accepted.
        if (!contentType.startsWith('application/json')) {
          throw fail(415, 'The request body must be JSON');
        }
        return parseJsonRecord(body.toString('utf8'));
      };
      const key = `${method} ${route}`;
      // Method and route are matched together, so a known path with a method it does not support
      // falls to the default and answers 405.
      switch (key) {
        case 'GET project':
          return new HttpAnswer(200, project.record);
        case 'PUT project':
          // Hosted extras (permissions, owner, ...) stay beside what the editor writes.
          project.record = { ...project.record, ...jsonBody() };
          return new HttpAnswer(200, { ok: true });
        case 'GET versions':
          // Newest first.
          return new HttpAnswer(200, {
            versions: [...project.versions].reverse().map(versionAnswer),
          });
        case 'POST versions': {
          // The name may be left out and then becomes "Automatic version"; an empty string is kept
          // as given. `isManual` is required and must be a real boolean, so the text "true" is
          // refused.
          const { isManual, name } = jsonBody();
          if (typeof isManual !== 'boolean') return fail(400, 'isManual must be a boolean');
          if (name !== undefined && typeof name !== 'string') return fail(400, 'Bad version name');
          // The snapshot has to be a deep clone: renaming or deleting a public token changes the
          // record in place and would otherwise alter saved versions as well.
          const version = {
            versionId: randomUUID(),
            name: name ?? 'Automatic version',
            isManual,
            createdAt: new Date().toISOString(),
            record: structuredClone({
              project: project.record,
              documents: Object.fromEntries(project.documents),
            }),
          };
          project.versions.push(version);
          // The id is given twice, once at the top level and once inside `version`, which has the
          // same form as an entry of the list.
          return new HttpAnswer(200, {
            versionId: version.versionId,
            isManual,
            version: versionAnswer(version),
          });
        }
        case 'DELETE version': {
          const index = project.versions.findIndex((each) => each.versionId === documentId);
          if (index < 0) return fail(404, 'Version not found');
          project.versions.splice(index, 1);
          return new HttpAnswer(200, { ok: true });
        }
        case 'POST restore': {
          // A restore only notes the id in `restoredVersionIds`; the record and the documents stay
          // as they are. Restoring the same version twice adds it twice.
          if (!project.versions.some((each) => each.versionId === documentId)) {
            return fail(404, 'Version not found');
          }
          project.restoredVersionIds.push(documentId ?? '');
          return new HttpAnswer(200, { ok: true });
        }
        case 'POST public-tokens': {
          const { name } = jsonBody();
          // Both ends are allowed: 1 and 100 characters pass, 0 and 101 do not. The rename below
          // keeps to the same range.
          if (typeof name !== 'string' || name.length < 1 || name.length > 100) {
            return fail(400, 'name must be between 1 and 100 characters');
          }
          const id = `pt_${randomUUID()}`;
          // A UUID has 36 characters, 4 of them dashes, so the value is "tok_" followed by 32
          // hexadecimal digits.
          const token = { id, name, token: `tok_${randomUUID().replaceAll('-', '')}` };
          project.record.publicTokens = { ...publicTokensOf(project), [id]: token };
          return new HttpAnswer(200, {
            publicTokenId: id,
            publicTokenName: name,
            publicTokenValue: token.token,
          });
        }
        case 'PUT public-token': {
          // The live map of the record, so the assignment below is enough to store the new name.
          const tokens = publicTokensOf(project);
          const token = tokens[documentId ?? ''];
          // Looked up before the body is parsed, so an unknown token answers 404 whatever the body
          // holds.
          if (!isPlainObject(token)) return fail(404, 'Public token not found');
          const { name } = jsonBody();
          if (typeof name !== 'string' || name.length < 1 || name.length > 100) {
            return fail(400, 'name must be between 1 and 100 characters');
          }
          // Only the name changes; the id and the token's value are carried over.
          tokens[documentId ?? ''] = { ...token, name };
          return new HttpAnswer(200, { ok: true });
        }
        case 'DELETE public-token': {
          const tokens = publicTokensOf(project);
          if (!isPlainObject(tokens[documentId ?? ''])) return fail(404, 'Public token not found');
          delete tokens[documentId ?? ''];
          return new HttpAnswer(200, { ok: true });
        }
        case 'GET collaborators':
          return new HttpAnswer(200, {
            collaborators: project.collaborators,
            maximumCollaborators: project.maximumCollaborators,
          });
        case 'POST collaborators': {
          const { email } = jsonBody();
          if (typeof email !== 'string' || !email.includes('@')) {
            return fail(400, 'A collaborator needs an e-mail address');
          }
          // Tested before the duplicate check: in a full project a known address gets the seat
          // message. With the default maximum of 5, the sixth collaborator is refused.
          if (project.collaborators.length >= project.maximumCollaborators) {
            return fail(409, 'Every collaborator seat is taken');
          }
          // An exact comparison, so two spellings that differ only in case count as two users.
          if (project.collaborators.some((each) => each.email === email)) {
            return fail(409, 'That user is a collaborator already');
          }
          // The display name is the part of the address before its first "@".
          project.collaborators.push({
            uid: `uid-${randomUUID()}`,
            email,
            displayName: email.split('@')[0] ?? '',
            avatarSrc: '',
          });
          return new HttpAnswer(200, { ok: true });
        }
        case 'DELETE collaborators': {
          // The uid travels in the JSON body and not in the path, so this DELETE needs a JSON
          // content type like the writes do.
          const { uid } = jsonBody();
          const index = project.collaborators.findIndex((each) => each.uid === uid);
          if (index < 0) return fail(404, 'Collaborator not found');
          project.collaborators.splice(index, 1);
          return new HttpAnswer(200, { ok: true });
        }
        case 'POST template': {
          const { templateName, isPublic, tags } = jsonBody();
          if (typeof templateName !== 'string' || typeof isPublic !== 'boolean') {
            return fail(400, 'A template needs a name and a visibility');
          }
          // The list itself is required, though it may be empty; its entries are stored unchecked.
          if (!Array.isArray(tags)) return fail(400, 'Template tags must be a list');
          const template = { templateId: randomUUID(), templateName, isPublic, tags };
          project.templates.push(template);
          return new HttpAnswer(200, { templateId: template.templateId });
        }
        case 'GET project-file':
          return new HttpAnswer(200, this.projectFile(projectId ?? '', project));
        case 'GET document': {
          const document = project.documents.get(documentId ?? '');
          return document ? new HttpAnswer(200, document) : fail(404, 'Document not found');
        }
        case 'PUT document': {
          const document = jsonBody();
          // The id may be missing from the body, but when present it has to equal the one in the
          // path, so a document cannot be stored under another's key.
          if (document.id !== undefined && document.id !== documentId) {
            return fail(400, 'The document id does not match the address');
          }
          // The stored document is replaced as a whole, while `PUT project` merges the top-level
          // fields of its body into the record.
          project.documents.set(documentId ?? '', document);
          return new HttpAnswer(200, { ok: true });
        }
        case 'POST image':
          return this.storeImage(project, body, contentType);
        case 'POST preview':
          // The body is parsed before `set` runs, so a refused body leaves the earlier preview in
          // place.
          project.previews.set(documentId ?? '', jsonBody());
          return new HttpAnswer(200, { ok: true, documentId });
        default:
          return fail(405, 'Method not allowed');
      }
    }
    // Reached only when no pattern matches; each matching route returns or throws inside the loop.
    return fail(404, 'Not found');
  }

  private projectFile(projectId: string, project: StoredHostedProject): unknown {
    // The account-bound fields are taken out by name and the rest goes into the file. A new hosted
    // field that must not be exported has to be added to this list.
    const {
      owner: _owner,
      editorUserIds: _editors,
      publicTokens: _tokens,
      ...portable
    } = project.record;
    return {
      schemaVersion: 1,
      projectId,
      project: portable,
      documents: Object.fromEntries(project.documents),
    };
  }

  /** A tile-set image: the form's one "file" part, kept by name and size under a new address. */
  private async storeImage(
    project: StoredHostedProject,
    body: Buffer,
    contentType: string,
  ): Promise<HttpAnswer> {
    const form = await readForm(body, contentType);
    const file = form.get('file');
    // `get` answers null for a missing part and a string for a text field; only an uploaded file
    // passes. Just its name and size are kept, not its bytes.
    if (typeof file === 'string' || file === null) return fail(400, 'The upload lacks its file');
    project.images.push({ name: file.name, size: file.size });
    // The random part gives two uploads of the same name different addresses, and encoding keeps a
    // name with a slash or a space within one part of the path.
    const imageUrl = `${this.url}/uploads/${randomUUID()}/${encodeURIComponent(file.name)}`;
    return new HttpAnswer(200, { imageUrl });
  }

  /** The browser-local upload: a multipart form that becomes a new project of the account. */
  private async createProjectFromUpload(body: Buffer, contentType: string): Promise<HttpAnswer> {
    const form = await readForm(body, contentType);
    // Throws the refusal, so the lines below can use the text directly. A file sent under the name
    // of a text part is refused as well.
    const part = (name: string) => {
      const value = form.get(name);
      if (typeof value !== 'string') throw fail(400, `The upload lacks its ${name} part`);
      return value;
    };
    if (part('source') !== 'browser-local') return fail(400, 'Unknown upload source');
    const projectRecord = parseJsonRecord(part('project'), 'The project part');
    const documentRecord = parseJsonRecord(part('document'), 'The document part');
    const preview = parseJsonRecord(part('preview'), 'The preview part');
    const references = parseJson(part('imageReferences'), 'The image references part');
    const images = form.getAll('images').filter((each): each is File => typeof each !== 'string');
    // References and images must pair up: two references with one image are refused, and none of
    // either is accepted. This is the last check before anything is stored, so a refused upload
    // leaves no half-made project.
    if (!Array.isArray(references) || references.length !== images.length) {
      return fail(400, 'Each image reference needs one image');
    }
    const projectId = `project_${randomUUID()}`;
    // The document keeps its own id when that is a non-empty string and gets a new one otherwise.
    // The id is written back into the record below, so the map's key and the document's own id
    // agree.
    const documentId =
      typeof documentRecord.id === 'string' && documentRecord.id
        ? documentRecord.id
        : `doc_${randomUUID()}`;
    const stored = this.addProject(projectId, projectRecord, {
      [documentId]: { ...documentRecord, id: documentId },
    });
    // `addProject` answered the stored object itself, so the preview and the images are set on the
    // live project.
    stored.previews.set(documentId, preview);
    stored.images = images.map((image) => ({ name: image.name, size: image.size }));
    // A path without an origin, which the page resolves against its own address. The project id is
    // always new, so uploading the same project twice makes two.
    const projectUrl = `/project/${encodeURIComponent(projectId)}/document/${encodeURIComponent(documentId)}`;
    return new HttpAnswer(200, { projectUrl });
  }
}

/**
 * Resolves once the server is listening, so `url` can be used at once. The caller has to `close`
 * it.
 */
export async function startHostedProjectApi(
  options: HostedProjectApiOptions = {},
): Promise<HostedProjectApi> {
  const api = new HostedProjectApi(options);
  await api.listen();
  return api;
}

/**
 * How a page under test reaches the stand-in: straight over Node's HTTP client, as the page's own
 * origin would, so that a test page's cross-origin rules do not stand between them.
 */
export function standInTransport(api: HostedProjectApi) {
  return (path: string, init: RequestInit): Promise<Response> =>
    new Promise((resolve, reject) => {
      // Only a string body is carried over. It becomes bytes first because Content-Length counts
      // bytes: "ü" is one character but two bytes.
      const body = typeof init.body === 'string' ? Buffer.from(init.body) : undefined;
      // Copied, so that adding the length does not change the caller's `init`. The headers must be
      // a plain object: a `Headers` instance has no own fields to spread and would send none.
      const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
      if (body) headers['Content-Length'] = String(body.length);
      const outgoing = httpRequest(
        `${api.url}${path}`,
        {
          method: init.method ?? 'GET',
          headers,
          signal: init.signal ?? undefined,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The response is made only after the whole body has arrived. It carries the text and
          // the status but none of the headers.
          incoming.on('end', () =>
            resolve(
              new Response(Buffer.concat(chunks).toString('utf8'), {
                status: incoming.statusCode ?? 500,
              }),
            ),
          );
          incoming.on('error', reject);
        },
      );
      // A connection cut by a "drop" ends here, so the caller gets a rejected promise, as `fetch`
      // gives on a network failure.
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

// The page's client of the hosted project API. Requests use relative paths on the page's own
// origin and carry the signed-in user's identity token. Every request takes the same steps: the
// mode must allow the API, a save takes its record from the model, a token must exist (these
// three raise), then the request is sent and its answer read as JSON (a body that is not JSON
// counts as none). Loads raise `ProjectDbRequestError` with the status; saves answer a result and
// never raise once the request is under way. The page's state holds the page's one client.
import type { Document, DocumentDb as DocumentRecordSource } from '../model/document/document';
import type { EditorRuntime } from '../model/editor-state/editor-modes';
import type { Project, ProjectDb as ProjectStorage } from '../model/project/project';
import { buildDocumentExport } from '../model/export/index';
import { isPlainObject } from '../../common/records';

export const NOT_LOGGED_IN_MESSAGE = 'Not logged in';
export const SAVED_PREVIEW_RELOAD_CHANNEL_NAME = 'saved-preview-reload-channel';

export type ProjectDbSaveResult = { isSuccess: true } | { isSuccess: false; errorMessage: string };

export class ProjectDbRequestError extends Error {
  override readonly name = 'ProjectDbRequestError';

  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type HostedApiFetch = (path: string, init: RequestInit) => Promise<Response>;

const pageFetch: HostedApiFetch = (path, init) => fetch(path, init);

function openReloadChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(SAVED_PREVIEW_RELOAD_CHANNEL_NAME);
  // Under Node an open channel would keep the process alive; the page has no such method.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/** The `message` a failed answer's JSON body carries, if any. */
export function messageOfAnswer(body: unknown): string | undefined {
  return isPlainObject(body) && typeof body.message === 'string' && body.message
    ? body.message
    : undefined;
}

function messageOfError(error: unknown): string | undefined {
  return error instanceof Error && error.message ? error.message : undefined;
}

export function projectPath(projectId: string): string {
  return `/api/project/${encodeURIComponent(projectId)}`;
}

export function documentPath(projectId: string, documentId: string): string {
  return `${projectPath(projectId)}/document/${encodeURIComponent(documentId)}`;
}

export interface HostedAnswer {
  status: number;
  isOk: boolean;
  body: unknown;
}

async function readAnswer(response: Response): Promise<HostedAnswer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, isOk: response.status >= 200 && response.status <= 299, body };
}

export type HostedRequest = (
  method: string,
  path: string,
  record?: unknown,
  signal?: AbortSignal,
) => Promise<HostedAnswer>;

export interface HostedApiOptions {
  /** The page's editor mode: a mode without the API fails every request before it is sent. */
  readonly runtime: EditorRuntime;
  /** The signed-in user's identity token; none when nobody is signed in. */
  readonly getIdToken: () => Promise<string | undefined>;
  /** How requests reach the API; the page's fetch unless a test sends them to a stand-in. */
  readonly fetch?: HostedApiFetch;
}

/** The page's client of the hosted project API. */
export class HostedApi {
  private readonly runtime: EditorRuntime;
  private readonly getIdToken: () => Promise<string | undefined>;
  private readonly transport: HostedApiFetch;
  // Opened on the first saved preview: most pages never save one.
  private reloadChannel: BroadcastChannel | undefined | null = null;

  constructor(options: HostedApiOptions) {
    this.runtime = options.runtime;
    this.getIdToken = options.getIdToken;
    this.transport = options.fetch ?? pageFetch;
  }

  /** First step of every request, so that local modes fail before any is made. */
  requireApiAccess(): void {
    this.runtime.requireApiAccess();
  }

  private async requireIdToken(): Promise<string> {
    const token = await this.getIdToken();
    if (!token) throw new Error(NOT_LOGGED_IN_MESSAGE);
    return token;
  }

  private async send(
    token: string,
    method: string,
    path: string,
    record?: unknown,
    signal?: AbortSignal,
  ): Promise<HostedAnswer> {
    const response = await this.transport(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: record === undefined ? undefined : JSON.stringify(record),
      signal,
    });
    return readAnswer(response);
  }

  /**
   * For the requests of the project's settings and versions: the mode must allow the API and a
   * user be signed in, both checked (and raised) first; the answer comes back whatever its status.
   */
  async authorize(): Promise<HostedRequest> {
    this.requireApiAccess();
    const token = await this.requireIdToken();
    return (method, path, record, signal) => this.send(token, method, path, record, signal);
  }

  /** Posts a multipart form (a file upload); the same checks come first, the answer is read alike. */
  async postForm(path: string, form: FormData): Promise<HostedAnswer> {
    this.requireApiAccess();
    const token = await this.requireIdToken();
    const response = await this.transport(path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return readAnswer(response);
  }

  /** A load: the answer must be a record, else the status and message travel in the error. */
  async load(path: string, failureMessage: string): Promise<unknown> {
    this.requireApiAccess();
    const token = await this.requireIdToken();
    const answer = await this.send(token, 'GET', path);
    if (!answer.isOk || !isPlainObject(answer.body)) {
      throw new ProjectDbRequestError(
        messageOfAnswer(answer.body) ?? failureMessage,
        answer.status,
      );
    }
    return answer.body;
  }

  async post(path: string, record: unknown, failureMessage: string): Promise<unknown> {
    const token = await this.requireIdToken();
    const answer = await this.send(token, 'POST', path, record);
    if (!answer.isOk) throw new Error(messageOfAnswer(answer.body) ?? failureMessage);
    return answer.body;
  }

  async save(
    path: string,
    takeRecord: () => unknown,
    failureMessage: string,
  ): Promise<ProjectDbSaveResult> {
    this.requireApiAccess();
    const record = takeRecord();
    const token = await this.requireIdToken();
    try {
      const answer = await this.send(token, 'PUT', path, record);
      if (answer.isOk) return { isSuccess: true };
      return { isSuccess: false, errorMessage: messageOfAnswer(answer.body) ?? failureMessage };
    } catch (error) {
      return { isSuccess: false, errorMessage: messageOfError(error) ?? failureMessage };
    }
  }

  /**
   * Sends the export of the current document as its saved preview, then asks open preview pages
   * to reload. Without a current document there is nothing to send.
   */
  async uploadSavedPreview(editor: {
    readonly project: Project;
    readonly document: Document | null;
  }): Promise<unknown> {
    this.requireApiAccess();
    const { project, document } = editor;
    if (!document) return undefined;
    const exported = buildDocumentExport(project, document);
    const answer = await this.post(
      `${documentPath(project.state.id, document.state.id)}/preview`,
      exported,
      'Could not save preview data',
    );
    if (this.reloadChannel === null) this.reloadChannel = openReloadChannel();
    this.reloadChannel?.postMessage({ type: 'reload' });
    return answer;
  }

  /**
   * Uploads an image of the project as the form field "file". Only a success answer that names
   * the image's address counts: any other answer fails with its message, so no caller makes a
   * tile set that points nowhere.
   */
  async uploadProjectImage(projectId: string, file: Blob): Promise<HostedImageReference> {
    if (this.runtime.capabilities?.canUseApi !== true) {
      throw new Error(REMOTE_UPLOADS_DISABLED_MESSAGE);
    }
    const token = await this.requireIdToken();
    const form = new FormData();
    form.append('file', file);
    const response = await this.transport(`${projectPath(projectId)}/image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      body = undefined;
    }
    const isOk = response.status >= 200 && response.status <= 299;
    const imageUrl = isPlainObject(body) ? body.imageUrl : undefined;
    if (!isOk || typeof imageUrl !== 'string' || imageUrl === '') {
      throw new Error(messageOfAnswer(body) ?? UNABLE_TO_USE_IMAGE_MESSAGE);
    }
    const localImagePath = isPlainObject(body) ? body.localImagePath : undefined;
    return typeof localImagePath === 'string' && localImagePath !== ''
      ? { imageUrl, localImagePath }
      : { imageUrl };
  }
}

/** The project's hosted record; the path follows the project's current id. */
export class ProjectDb implements ProjectStorage {
  constructor(
    readonly project: Project,
    private readonly api: HostedApi,
  ) {}

  private get path(): string {
    return projectPath(this.project.state.id);
  }

  get(): Promise<unknown> {
    return this.api.load(this.path, 'Could not load the project');
  }

  save(): Promise<ProjectDbSaveResult> {
    return this.api.save(
      this.path,
      () => this.project.toValidatedJson(),
      'Could not save the project',
    );
  }

  async createAutomaticVersion(): Promise<unknown> {
    this.api.requireApiAccess();
    return this.api.post(
      `${this.path}/versions`,
      { isManual: false },
      'Could not create automatic project version',
    );
  }

  /** Answers the service's record; callers read its `templateId`. */
  async createTemplate(): Promise<unknown> {
    this.api.requireApiAccess();
    const record = { templateName: this.project.state.name, isPublic: false, tags: [] };
    return this.api.post(`${this.path}/template`, record, 'Could not create template');
  }
}

/** A document's hosted record, inside the project's current id. */
export class DocumentDb implements DocumentRecordSource {
  constructor(
    readonly project: Project,
    readonly document: Document,
    private readonly api: HostedApi,
  ) {}

  private get path(): string {
    return documentPath(this.project.state.id, this.document.state.id);
  }

  get(): Promise<unknown> {
    return this.api.load(this.path, 'Could not load the document');
  }

  save(): Promise<ProjectDbSaveResult> {
    return this.api.save(
      this.path,
      () => this.document.toValidatedJson(),
      'Could not save the document',
    );
  }
}

/** A document made without the project's storage has no client of its own. */
export function documentDbOf(project: Project, document: Document, api: HostedApi): DocumentDb {
  return document.db instanceof DocumentDb ? document.db : new DocumentDb(project, document, api);
}

export const REMOTE_UPLOADS_DISABLED_MESSAGE = 'Remote uploads are disabled in this editor mode';
export const UNABLE_TO_USE_IMAGE_MESSAGE = 'Unable to use that image.';

/** Where the hosted service keeps an uploaded image. */
export interface HostedImageReference {
  imageUrl: string;
  localImagePath?: string;
}

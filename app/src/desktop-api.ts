// The desktop page's account requests, made by the host on the page's behalf: it hands over the
// signed-in user's identity token and gets the parsed answer. Writes go only to the hosted
// project that the page's active file is linked to. Tokens are sent, never logged. Each request
// has a deadline and each answer a size limit (`DesktopApiLimits`), and the project list and the
// sync manifest are checked before the page gets them.
//
// The hosted service's origin is a deployment setting: FERNQUILL_SERVICE_ORIGIN when set, else
// DESKTOP_APP_API_ORIGIN_PRODUCTION for packaged builds and the local development server
// DESKTOP_APP_API_ORIGIN_LOCAL for a run from a checkout.
import type {
  CloudProjectSummary,
  CloudSyncManifest,
  CloudSyncSettings,
  CloudSyncWriteResult,
  DesktopProfile,
} from '../../common/bridge-records';
import { isPlainObject } from '../../common/records';
import { fetchWithin, readBodyText, ResponseTooLargeError } from './bounded-fetch';
import type { HostIpc, TrustedCaller } from './host-ipc';
import { getProjectFileSessionForPage } from './project-file-session';
import { MAX_PROJECT_FILE_BYTES } from './project-file-reader';
import { isCloudSyncManifest, readCloudSyncSettings } from './sidecar-files';

export const SERVICE_ORIGIN_ENVIRONMENT_VARIABLE = 'FERNQUILL_SERVICE_ORIGIN';
/** The default deployment of the hosted service. */
export const DESKTOP_APP_API_ORIGIN_PRODUCTION = 'https://fernquill.app';
export const DESKTOP_APP_API_ORIGIN_LOCAL = 'http://localhost:3000';

export const DESKTOP_APP_PROFILE_PATH = '/api/desktop-app/profile/me';
export const DESKTOP_APP_PROJECTS_PATH = '/api/desktop-app/projects';
export const DESKTOP_APP_PROJECT_FILE_PATH = (projectId: string): string =>
  `/api/project/${encodeURIComponent(projectId)}/project-file`;
export const PROJECT_SYNC_PATH = (projectId: string): string =>
  `/api/project/${encodeURIComponent(projectId)}/sync`;
export const PROJECT_VERSIONS_PATH = (projectId: string): string =>
  `/api/project/${encodeURIComponent(projectId)}/versions`;

export const DESKTOP_API_MESSAGES = {
  tokenRequired: 'A cloud sign-in token is required.',
  projectIdRequired: 'A cloud project ID is required.',
  projectIdInvalid: 'The cloud project ID is invalid.',
  versionNameRequired: 'A project version name is required.',
  syncNeedsActiveFile: 'Open a saved project before writing it to the cloud.',
  versionNeedsActiveFile: 'Open a saved project before creating a cloud backup.',
  notLinkedToProject: 'This local project is not linked to that cloud project.',
  projectsResponseInvalid: 'The desktop projects response was invalid.',
  manifestResponseInvalid: 'The cloud project revisions response was invalid.',
  projectFileTooLarge: 'The cloud project is too large to save as a local project file.',
  timedOut: 'The cloud service did not answer in time. Check your connection and try again.',
  responseTooLarge: 'The cloud service sent an answer that is too large.',
} as const;

export interface DesktopApiLimits {
  /** Milliseconds for a request whose answer is a small JSON record. */
  requestTimeoutMs: number;
  /** Milliseconds for the requests that carry a whole project: the download and the sync write. */
  transferTimeoutMs: number;
  /** Bytes of a JSON answer (the profile, the project list, the manifest, a write's answer). */
  maxJsonBytes: number;
  /** Bytes of a downloaded project file: a local project file's limit. */
  maxProjectFileBytes: number;
}

export const DEFAULT_DESKTOP_API_LIMITS: Readonly<DesktopApiLimits> = {
  requestTimeoutMs: 30_000,
  transferTimeoutMs: 300_000,
  maxJsonBytes: 4 * 1024 * 1024,
  maxProjectFileBytes: MAX_PROJECT_FILE_BYTES,
};

type Environment = Readonly<Record<string, string | undefined>>;

export interface DesktopApiOptions {
  /** The hosted service's origin; by default from the environment and the build kind. */
  origin?: string;
  /** Chooses the default origin when none is given. */
  isPackaged?: boolean;
  env?: Environment;
  fetch?: typeof fetch;
  readCloudSyncSettings?: (projectPath: string) => Promise<CloudSyncSettings>;
  /** Shorter deadlines and limits, for tests. */
  limits?: Partial<DesktopApiLimits>;
}

/** The hosted service's origin for this build; a malformed setting is a clear error. */
export function getDesktopAppApiOrigin(
  isPackaged: boolean,
  env: Environment = process.env,
): string {
  const configured = env[SERVICE_ORIGIN_ENVIRONMENT_VARIABLE];
  if (!configured)
    return isPackaged ? DESKTOP_APP_API_ORIGIN_PRODUCTION : DESKTOP_APP_API_ORIGIN_LOCAL;
  let url: URL | undefined;
  try {
    url = new URL(configured);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${SERVICE_ORIGIN_ENVIRONMENT_VARIABLE} must be an http or https address.`);
  }
  return url.origin;
}

export function registerDesktopApiHandlers(ipc: HostIpc, options: DesktopApiOptions = {}): void {
  const fetchImpl = options.fetch ?? fetch;
  const readSettings = options.readCloudSyncSettings ?? readCloudSyncSettings;
  const limits: DesktopApiLimits = { ...DEFAULT_DESKTOP_API_LIMITS, ...options.limits };
  const origin = (): string =>
    options.origin ?? getDesktopAppApiOrigin(options.isPackaged ?? false, options.env);

  interface Exchange {
    method: 'GET' | 'POST';
    path: string;
    body?: unknown;
    timeoutMs?: number;
  }

  /** One request with its deadline; `use` reads the answer within the same deadline. */
  const request = <T>(
    idToken: string,
    exchange: Exchange,
    use: (response: Response) => Promise<T>,
  ): Promise<T> => {
    const headers: Record<string, string> = { Authorization: `Bearer ${idToken}` };
    if (exchange.body !== undefined) headers['Content-Type'] = 'application/json';
    return fetchWithin(
      fetchImpl,
      new URL(exchange.path, origin()),
      {
        method: exchange.method,
        headers,
        body: exchange.body === undefined ? undefined : JSON.stringify(exchange.body),
      },
      {
        timeoutMs: exchange.timeoutMs ?? limits.requestTimeoutMs,
        timeoutMessage: DESKTOP_API_MESSAGES.timedOut,
      },
      use,
    );
  };

  const readJsonText = (response: Response): Promise<string> =>
    readBodyText(response, limits.maxJsonBytes, DESKTOP_API_MESSAGES.responseTooLarge);

  /** The `message` of a failing answer's JSON body; an answer too large to read has none. */
  const failureMessage = async (response: Response): Promise<string | undefined> => {
    try {
      return messageOf(parseJsonOrNull(await readJsonText(response)));
    } catch (error) {
      if (error instanceof ResponseTooLargeError) return undefined;
      throw error;
    }
  };

  /** The writes go only to the hosted project that the page's active file is linked to. */
  const assertLinkedActiveFile = async (
    caller: TrustedCaller,
    projectId: string,
    noActiveFileMessage: string,
  ): Promise<void> => {
    const session = getProjectFileSessionForPage(caller.window);
    if (!session.activePath) throw new Error(noActiveFileMessage);
    const settings = await readSettings(session.activePath);
    if (!settings.linked || settings.cloudProjectId !== projectId) {
      throw new Error(DESKTOP_API_MESSAGES.notLinkedToProject);
    }
  };

  ipc.handle('desktopApi.getProfile', async (_caller, [idToken]) => {
    const token = requireToken(idToken);
    return request(token, { method: 'GET', path: DESKTOP_APP_PROFILE_PATH }, async (response) => {
      if (!response.ok) throw new Error(`Could not load the desktop profile (${response.status}).`);
      const profile: unknown = JSON.parse(await readJsonText(response));
      const field = (name: string): string => {
        const value = isPlainObject(profile) ? profile[name] : undefined;
        return typeof value === 'string' ? value : '';
      };
      return {
        displayName: field('displayName'),
        avatarSrc: field('avatarSrc'),
      } satisfies DesktopProfile;
    });
  });

  ipc.handle('desktopApi.getProjects', async (_caller, [idToken]) => {
    const token = requireToken(idToken);
    return request(token, { method: 'GET', path: DESKTOP_APP_PROJECTS_PATH }, async (response) => {
      if (!response.ok) {
        throw new Error(`Could not load the desktop projects (${response.status}).`);
      }
      const projects = parseJsonOrNull(await readJsonText(response));
      if (!isCloudProjectList(projects)) {
        throw new Error(DESKTOP_API_MESSAGES.projectsResponseInvalid);
      }
      return projects;
    });
  });

  ipc.handle('desktopApi.getProjectFile', async (_caller, [idToken, projectId]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    const exchange: Exchange = {
      method: 'GET',
      path: DESKTOP_APP_PROJECT_FILE_PATH(id),
      timeoutMs: limits.transferTimeoutMs,
    };
    return request(token, exchange, async (response) => {
      if (!response.ok) {
        const message = await failureMessage(response);
        throw new Error(message ?? `Could not download the cloud project (${response.status}).`);
      }
      // A hosted project becomes a local file, so the local file's limit applies.
      return readBodyText(
        response,
        limits.maxProjectFileBytes,
        DESKTOP_API_MESSAGES.projectFileTooLarge,
      );
    });
  });

  ipc.handle('desktopApi.getProjectSyncManifest', async (_caller, [idToken, projectId]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    const exchange: Exchange = { method: 'GET', path: PROJECT_SYNC_PATH(id) };
    return request(token, exchange, async (response): Promise<CloudSyncManifest> => {
      if (!response.ok) {
        const message = await failureMessage(response);
        throw new Error(message ?? `Could not check cloud project revisions (${response.status}).`);
      }
      const manifest = parseJsonOrNull(await readJsonText(response));
      if (!isCloudSyncManifest(manifest)) {
        throw new Error(DESKTOP_API_MESSAGES.manifestResponseInvalid);
      }
      return manifest;
    });
  });

  ipc.handle('desktopApi.writeProjectSync', async (caller, [idToken, projectId, sync]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    await assertLinkedActiveFile(caller, id, DESKTOP_API_MESSAGES.syncNeedsActiveFile);
    const exchange: Exchange = {
      method: 'POST',
      path: PROJECT_SYNC_PATH(id),
      body: sync ?? null,
      timeoutMs: limits.transferTimeoutMs,
    };
    return request(token, exchange, async (response) => {
      const body = parseJsonOrNull(await readJsonText(response));
      return { status: response.status, body } satisfies CloudSyncWriteResult;
    });
  });

  ipc.handle('desktopApi.createProjectVersion', async (caller, [idToken, projectId, name]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    if (typeof name !== 'string' || name.trim() === '') {
      throw new Error(DESKTOP_API_MESSAGES.versionNameRequired);
    }
    await assertLinkedActiveFile(caller, id, DESKTOP_API_MESSAGES.versionNeedsActiveFile);
    const exchange: Exchange = {
      method: 'POST',
      path: PROJECT_VERSIONS_PATH(id),
      body: { isManual: true, name },
    };
    await request(token, exchange, async (response) => {
      if (!response.ok) {
        const message = await failureMessage(response);
        throw new Error(message ?? `Could not create a cloud backup (${response.status}).`);
      }
    });
  });
}

function requireToken(idToken: unknown): string {
  if (typeof idToken !== 'string' || idToken === '') {
    throw new Error(DESKTOP_API_MESSAGES.tokenRequired);
  }
  return idToken;
}

function requireProjectId(projectId: unknown): string {
  if (typeof projectId !== 'string' || projectId === '') {
    throw new Error(DESKTOP_API_MESSAGES.projectIdRequired);
  }
  // Percent-encoding leaves these two as they are, and the address would then name a path
  // outside the project's; every other id stays inside its one segment.
  if (projectId === '.' || projectId === '..') {
    throw new Error(DESKTOP_API_MESSAGES.projectIdInvalid);
  }
  return projectId;
}

function isCloudProjectList(value: unknown): value is CloudProjectSummary[] {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        isPlainObject(entry) &&
        typeof entry.id === 'string' &&
        entry.id !== '' &&
        typeof entry.name === 'string' &&
        Number.isSafeInteger(entry.syncSequence) &&
        (entry.syncSequence as number) >= 0,
    )
  );
}

function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function messageOf(body: unknown): string | undefined {
  const message = isPlainObject(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

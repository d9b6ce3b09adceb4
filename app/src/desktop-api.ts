// The desktop page's account requests, made by the host on the page's behalf: it hands over the
// signed-in user's identity token and gets the parsed answer. Writes go only to the hosted
// project that the page's active file is linked to. Tokens are sent, never logged.
//
// The hosted service's origin is a deployment setting: FERNQUILL_SERVICE_ORIGIN when set, else
// DESKTOP_APP_API_ORIGIN_PRODUCTION for packaged builds and the local development server
// DESKTOP_APP_API_ORIGIN_LOCAL for a run from a checkout.
import type { HostIpc, TrustedCaller } from './host-ipc';
import { getProjectFileSessionForPage } from './project-file-session';
import { MAX_PROJECT_FILE_BYTES } from './project-files';
import { readCloudSyncSettings, type CloudSyncSettings } from './sidecar-files';
import { isPlainObject } from '../../renderer/model/records';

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
  versionNameRequired: 'A project version name is required.',
  syncNeedsActiveFile: 'Open a saved project before writing it to the cloud.',
  versionNeedsActiveFile: 'Open a saved project before creating a cloud backup.',
  notLinkedToProject: 'This local project is not linked to that cloud project.',
  projectsResponseInvalid: 'The desktop projects response was invalid.',
  projectFileTooLarge: 'The cloud project is too large to save as a local project file.',
} as const;

export interface DesktopProfile {
  displayName: string;
  avatarSrc: string;
}

export interface CloudSyncWriteResult {
  status: number;
  body: unknown;
}

type Environment = Readonly<Record<string, string | undefined>>;

export interface DesktopApiOptions {
  /** The hosted service's origin; by default from the environment and the build kind. */
  origin?: string;
  /** Chooses the default origin when none is given. */
  isPackaged?: boolean;
  env?: Environment;
  fetch?: typeof fetch;
  readCloudSyncSettings?: (projectPath: string) => Promise<CloudSyncSettings>;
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
  const origin = (): string =>
    options.origin ?? getDesktopAppApiOrigin(options.isPackaged ?? false, options.env);

  const request = (
    idToken: string,
    method: 'GET' | 'POST',
    requestPath: string,
    body?: unknown,
  ): Promise<Response> => {
    const headers: Record<string, string> = { Authorization: `Bearer ${idToken}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    return fetchImpl(new URL(requestPath, origin()), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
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
    const response = await request(token, 'GET', DESKTOP_APP_PROFILE_PATH);
    if (!response.ok) throw new Error(`Could not load the desktop profile (${response.status}).`);
    const profile: unknown = await response.json();
    const field = (name: string): string => {
      const value = isPlainObject(profile) ? profile[name] : undefined;
      return typeof value === 'string' ? value : '';
    };
    return {
      displayName: field('displayName'),
      avatarSrc: field('avatarSrc'),
    } satisfies DesktopProfile;
  });

  ipc.handle('desktopApi.getProjects', async (_caller, [idToken]) => {
    const token = requireToken(idToken);
    const response = await request(token, 'GET', DESKTOP_APP_PROJECTS_PATH);
    if (!response.ok) throw new Error(`Could not load the desktop projects (${response.status}).`);
    const projects = parseJsonOrNull(await response.text());
    if (!Array.isArray(projects)) throw new Error(DESKTOP_API_MESSAGES.projectsResponseInvalid);
    return projects;
  });

  ipc.handle('desktopApi.getProjectFile', async (_caller, [idToken, projectId]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    const response = await request(token, 'GET', DESKTOP_APP_PROJECT_FILE_PATH(id));
    if (!response.ok) {
      const message = messageOf(parseJsonOrNull(await response.text()));
      throw new Error(message ?? `Could not download the cloud project (${response.status}).`);
    }
    // A hosted project becomes a local file, so the local file's limit applies.
    return readLimitedText(response, MAX_PROJECT_FILE_BYTES);
  });

  ipc.handle('desktopApi.getProjectSyncManifest', async (_caller, [idToken, projectId]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    const response = await request(token, 'GET', PROJECT_SYNC_PATH(id));
    const body = parseJsonOrNull(await response.text());
    if (!response.ok) {
      throw new Error(
        messageOf(body) ?? `Could not check cloud project revisions (${response.status}).`,
      );
    }
    return body;
  });

  ipc.handle('desktopApi.writeProjectSync', async (caller, [idToken, projectId, sync]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    await assertLinkedActiveFile(caller, id, DESKTOP_API_MESSAGES.syncNeedsActiveFile);
    const response = await request(token, 'POST', PROJECT_SYNC_PATH(id), sync ?? null);
    const body = parseJsonOrNull(await response.text());
    return { status: response.status, body } satisfies CloudSyncWriteResult;
  });

  ipc.handle('desktopApi.createProjectVersion', async (caller, [idToken, projectId, name]) => {
    const token = requireToken(idToken);
    const id = requireProjectId(projectId);
    if (typeof name !== 'string' || name.trim() === '') {
      throw new Error(DESKTOP_API_MESSAGES.versionNameRequired);
    }
    await assertLinkedActiveFile(caller, id, DESKTOP_API_MESSAGES.versionNeedsActiveFile);
    const response = await request(token, 'POST', PROJECT_VERSIONS_PATH(id), {
      isManual: true,
      name,
    });
    if (!response.ok) {
      const message = messageOf(parseJsonOrNull(await response.text()));
      throw new Error(message ?? `Could not create a cloud backup (${response.status}).`);
    }
    // Drain the answer so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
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
  return projectId;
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

/** Reads the body as UTF-8 text, stopping as soon as it grows past `maxBytes`. */
async function readLimitedText(response: Response, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(DESKTOP_API_MESSAGES.projectFileTooLarge);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// The hosted project API's named versions of a project.
import { isPlainObject } from '../../common/records';
import { messageOfAnswer, projectPath, type HostedApi } from '../shell/project-db';

export interface ProjectVersion {
  id: string;
  name: string;
  createdOn: string;
}

const versionsPath = (projectId: string) => `${projectPath(projectId)}/versions`;
/**
 * Escapes the version id, so an id such as "a/b" stays one path segment ("a%2Fb") and cannot
 * change the route.
 */
const versionPath = (projectId: string, versionId: string) =>
  `${versionsPath(projectId)}/${encodeURIComponent(versionId)}`;

/**
 * Never throws: a missing or wrongly typed field becomes an empty text. For example {id: 5, name:
 * "A"} gives an empty id and date with the name "A".
 */
function readVersion(value: unknown): ProjectVersion {
  const record = isPlainObject(value) ? value : {};
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return { id: text(record.id), name: text(record.name), createdOn: text(record.createdOn) };
}

/**
 * The shared path of the four requests below: authorize, send, then turn a refusal into an
 * exception. The service's own message wins, and failureMessage is used when the answer carries
 * none.
 */
async function call(
  api: HostedApi,
  method: string,
  path: string,
  failureMessage: string,
  record?: unknown,
  signal?: AbortSignal,
): Promise<unknown> {
  // Asked for anew on each call, so no authorized request function is kept between calls.
  const request = await api.authorize();
  const answer = await request(method, path, record, signal);
  if (!answer.isOk) throw new Error(messageOfAnswer(answer.body) ?? failureMessage);
  return answer.body;
}

export async function fetchProjectVersions(
  api: HostedApi,
  projectId: string,
  signal?: AbortSignal,
): Promise<{ versions: ProjectVersion[] }> {
  const body = await call(
    api,
    'GET',
    versionsPath(projectId),
    'Could not load project versions',
    undefined,
    signal,
  );
  // A body of another shape counts as an empty list, not as an error. The order of the answer is
  // kept, and nothing here sorts.
  const list = isPlainObject(body) && Array.isArray(body.versions) ? body.versions : [];
  return { versions: list.map(readVersion) };
}

export async function postProjectVersion(
  api: HostedApi,
  projectId: string,
  name: string,
): Promise<ProjectVersion> {
  const body = await call(
    api,
    'POST',
    versionsPath(projectId),
    'Could not create project version',
    {
      name,
      isManual: true,
    },
  );
  // The new version sits under "version" in the answer. If it is missing, the caller still gets a
  // ProjectVersion, with empty texts.
  return readVersion(isPlainObject(body) ? body.version : undefined);
}

export async function deleteProjectVersion(
  api: HostedApi,
  projectId: string,
  versionId: string,
): Promise<void> {
  // readVersion can yield an empty id. Without this check the path would end in "/versions/" and
  // no longer name a version.
  if (!versionId) throw new Error('Version ID is required');
  await call(api, 'DELETE', versionPath(projectId, versionId), 'Could not remove project version');
}

export async function restoreProjectVersion(
  api: HostedApi,
  projectId: string,
  versionId: string,
): Promise<void> {
  // Same guard as for deletion: an empty id would otherwise give "/versions//restore".
  if (!versionId) throw new Error('Version ID is required');
  await call(
    api,
    'POST',
    `${versionPath(projectId, versionId)}/restore`,
    'Could not restore project version',
  );
}

/** "March 5, 2026 3:07pm" in the local time zone; a text that is no date is shown as it is. */
export function formatVersionDate(createdOn: string): string {
  const date = new Date(createdOn);
  // An unreadable text gives a date whose time is NaN, and the text itself is then returned.
  if (createdOn === '' || Number.isNaN(date.getTime())) return createdOn;
  const day = date.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  // The remainder turns 15 into 3, while 0 and 12 both give 0 and so become 12. Thus 00:05 reads
  // 12:05am and 12:00 reads 12:00pm.
  return `${day} ${hours % 12 || 12}:${minutes}${hours < 12 ? 'am' : 'pm'}`;
}

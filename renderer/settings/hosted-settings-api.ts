// The hosted project API's public tokens and collaborators of one project.
import { isPlainObject } from '../../common/records';
import {
  messageOfAnswer,
  projectPath,
  type HostedAnswer,
  type HostedApi,
} from '../shell/project-db';

/**
 * Turns the token and collaborator routes of a project into typed functions. Each exported
 * function first awaits authorize for a request function, sends one request with it and passes the
 * answer through answerOrFail, so that callers meet a failure as a rejected promise. Fields of an
 * answer that are absent or of the wrong type become empty strings or zero instead of errors.
 */
export const PUBLIC_TOKEN_NAME_LIMIT = 100;

export interface CreatedPublicToken {
  publicTokenId: string;
  publicTokenName: string;
  publicTokenValue: string;
}

export interface Collaborator {
  uid: string;
  email: string;
  displayName: string;
  avatarSrc: string;
}

export interface CollaboratorList {
  collaborators: Collaborator[];
  maximumCollaborators: number;
}

/**
 * Both ends are allowed: 1 and 100 pass, 0 and 101 throw. The length counts UTF-16 units, so many
 * emoji count as two.
 */
function checkTokenName(name: string): void {
  if (name.length < 1 || name.length > PUBLIC_TOKEN_NAME_LIMIT) {
    throw new Error(`name must be between 1 and ${PUBLIC_TOKEN_NAME_LIMIT} characters`);
  }
}

/**
 * With an empty id the token path would end in a bare slash and name no token.
 */
function checkTokenId(publicTokenId: string): void {
  if (!publicTokenId) throw new Error('publicTokenId is required');
}

const tokensPath = (projectId: string) => `${projectPath(projectId)}/public-token`;
/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
const tokenPath = (projectId: string, publicTokenId: string) =>
  `${tokensPath(projectId)}/${encodeURIComponent(publicTokenId)}`;
const collaboratorsPath = (projectId: string) => `${projectPath(projectId)}/collaborator`;

/**
 * The service's own message goes before the general one, which is used only when messageOfAnswer
 * gives null or undefined.
 */
function answerOrFail(answer: HostedAnswer, failureMessage: string): unknown {
  if (!answer.isOk) throw new Error(messageOfAnswer(answer.body) ?? failureMessage);
  return answer.body;
}

/**
 * Nothing is converted: the number 12 gives an empty string, not "12".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export async function createPublicToken(
  api: HostedApi,
  projectId: string,
  name: string,
): Promise<CreatedPublicToken> {
  const request = await api.authorize();
  // Checked after authorize but before sending, so a failed authorization is reported ahead of a
  // bad name, and a bad name never reaches the service.
  checkTokenName(name);
  const body = answerOrFail(
    await request('POST', tokensPath(projectId), { name }),
    'Could not create public token',
  );
  // Even a successful answer counts as a failure when its body is no object, as there is then no
  // token to return.
  if (!isPlainObject(body)) throw new Error('Could not create public token');
  return {
    publicTokenId: text(body.publicTokenId),
    publicTokenName: text(body.publicTokenName),
    publicTokenValue: text(body.publicTokenValue),
  };
}

export async function renamePublicToken(
  api: HostedApi,
  projectId: string,
  publicTokenId: string,
  name: string,
): Promise<void> {
  const request = await api.authorize();
  checkTokenId(publicTokenId);
  checkTokenName(name);
  answerOrFail(
    await request('PUT', tokenPath(projectId, publicTokenId), { name }),
    'Could not rename public token',
  );
}

export async function deletePublicToken(
  api: HostedApi,
  projectId: string,
  publicTokenId: string,
): Promise<void> {
  const request = await api.authorize();
  checkTokenId(publicTokenId);
  answerOrFail(
    await request('DELETE', tokenPath(projectId, publicTokenId)),
    'Could not delete public token',
  );
}

/**
 * An entry that is no object still gives a collaborator, with four empty strings, so the list
 * stays as long as the one received.
 */
function readCollaborator(value: unknown): Collaborator {
  const record = isPlainObject(value) ? value : {};
  return {
    uid: text(record.uid),
    email: text(record.email),
    displayName: text(record.displayName),
    avatarSrc: text(record.avatarSrc),
  };
}

export async function loadCollaborators(
  api: HostedApi,
  projectId: string,
  signal?: AbortSignal,
): Promise<CollaboratorList> {
  const request = await api.authorize();
  // The undefined fills the place of the request body, which comes before the signal.
  const body = answerOrFail(
    await request('GET', collaboratorsPath(projectId), undefined, signal),
    'Could not load collaborators',
  );
  // A body of another shape gives an empty list and a maximum of 0 rather than an error.
  const record = isPlainObject(body) ? body : {};
  const list = Array.isArray(record.collaborators) ? record.collaborators : [];
  const maximum = record.maximumCollaborators;
  return {
    collaborators: list.map(readCollaborator),
    maximumCollaborators: typeof maximum === 'number' && Number.isFinite(maximum) ? maximum : 0,
  };
}

export async function addCollaborator(
  api: HostedApi,
  projectId: string,
  email: string,
  signal?: AbortSignal,
): Promise<void> {
  const request = await api.authorize();
  answerOrFail(
    await request('POST', collaboratorsPath(projectId), { email }, signal),
    'Could not add collaborator',
  );
}

export async function removeCollaborator(
  api: HostedApi,
  projectId: string,
  uid: string,
  signal?: AbortSignal,
): Promise<void> {
  const request = await api.authorize();
  // The uid travels in the body of the DELETE, unlike a token's id, which is part of its path.
  answerOrFail(
    await request('DELETE', collaboratorsPath(projectId), { uid }, signal),
    'Could not remove collaborator',
  );
}

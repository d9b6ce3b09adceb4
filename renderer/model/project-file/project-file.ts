// The project file: one JSON record holding the project (without its account fields) and every
// document. Building it from a project, writing it as text, and reading and checking text.
import { Document, type DocumentJson } from '../document/document';
import { buildFoldersFromJson, type Folder, type FolderJsonInput } from '../project/folder';
import type { Project, ProjectJson } from '../project/project';
import { validateProjectFileRecords } from '../project/project-file-validation';
import { PROJECT_FILE_SCHEMA_VERSION } from '../../../common/project-file';
import { isPlainObject } from '../../../common/records';
import { UserFacingError } from '../base/user-facing-error';

export { PROJECT_FILE_SCHEMA_VERSION };

/** The project JSON as a file holds it. */
export type PortableProjectJson = Omit<ProjectJson, 'publicTokens'>;

/**
 * A project file. Reading checks the type of every field that loading reads; the records stand
 * as the project wrote them, and the model reads them when the file is loaded.
 */
export interface ProjectFile {
  schemaVersion: typeof PROJECT_FILE_SCHEMA_VERSION;
  projectId: string;
  project: Record<string, unknown>;
  documents: Record<string, DocumentJson>;
}

/** Fields that belong to the hosted account, never to a file. */
const ACCOUNT_ONLY_FIELDS = ['owner', 'editorUserIds', 'publicTokens'] as const;

const REQUIRED_PROJECT_MAPS = [
  'tileSets',
  'objectTypes',
  'eventTypes',
  'eventLists',
  'textStringLanguages',
  'textStrings',
] as const;

export const INVALID_JSON = 'This file does not contain valid JSON.';
export const UNSUPPORTED_FILE = 'This is not a supported Fernquill project file.';
export const INCOMPLETE_PROJECT = 'The Fernquill project data is incomplete.';
export const INVALID_DOCUMENTS = 'The Fernquill project does not contain valid documents.';

/** The project's record without the account fields, keys in the order the project writes them. */
export function getPortableProjectJson(project: Project): PortableProjectJson {
  const json: Partial<ProjectJson> & Record<string, unknown> = { ...project.toValidatedJson() };
  for (const field of ACCOUNT_ONLY_FIELDS) delete json[field];
  return json as PortableProjectJson;
}

/** The file of the project; every document must have finished loading. */
export function buildProjectFile(project: Project): ProjectFile {
  const documents: [string, DocumentJson][] = [];
  for (const document of project.state.documents) {
    if (!(document instanceof Document) || !document.isLoaded) {
      throw new Error(`Document "${document.state.name}" has not finished loading.`);
    }
    documents.push([document.state.id, document.toValidatedJson()]);
  }
  if (documents.length === 0) throw new Error('The project does not contain a document.');
  return {
    schemaVersion: PROJECT_FILE_SCHEMA_VERSION,
    projectId: project.state.id,
    project: getPortableProjectJson(project),
    documents: Object.fromEntries(documents),
  };
}

/** Compact JSON text, fields in the file's order. */
export function serializeProjectFile(file: ProjectFile): string {
  const { schemaVersion, projectId, project, documents } = file;
  return JSON.stringify({ schemaVersion, projectId, project, documents });
}

function isDocumentEntry(key: string, value: unknown): boolean {
  return (
    isPlainObject(value) &&
    value.id === key &&
    value.type === 'Document' &&
    typeof value.name === 'string' &&
    Array.isArray(value.children)
  );
}

/** Reads and checks a file's text; the first failing check gives the message. */
export function parseProjectFileContents(text: string): ProjectFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UserFacingError(INVALID_JSON);
  }
  assertProjectFile(value);
  return value;
}

function assertProjectFile(value: unknown): asserts value is ProjectFile {
  if (
    !isPlainObject(value) ||
    value.schemaVersion !== PROJECT_FILE_SCHEMA_VERSION ||
    typeof value.projectId !== 'string' ||
    value.projectId === '' ||
    !isPlainObject(value.project) ||
    !isPlainObject(value.documents)
  ) {
    throw new UserFacingError(UNSUPPORTED_FILE);
  }
  const project = value.project;
  if (
    typeof project.name !== 'string' ||
    typeof project.avatar !== 'string' ||
    !REQUIRED_PROJECT_MAPS.every((field) => isPlainObject(project[field]))
  ) {
    throw new UserFacingError(INCOMPLETE_PROJECT);
  }
  const documents = Object.entries(value.documents);
  if (documents.length === 0 || !documents.every(([key, entry]) => isDocumentEntry(key, entry))) {
    throw new UserFacingError(INVALID_DOCUMENTS);
  }
  validateProjectFileRecords(project, value.documents);
}

/** One tile folder per entry; none when there is no list. */
export function createTileFolders(list?: readonly FolderJsonInput[] | null): Folder[] {
  return list ? buildFoldersFromJson(list, 'tile') : [];
}

/** Listed documents first, then those of the legacy map, then the rest of the file, once each. */
export function orderedDocumentIds(file: ProjectFile): string[] {
  const ids = new Set<string>();
  const { documentsList, documentKeys } = file.project;
  if (Array.isArray(documentsList)) {
    for (const entry of documentsList) {
      if (isPlainObject(entry) && typeof entry.key === 'string') ids.add(entry.key);
    }
  }
  if (isPlainObject(documentKeys)) for (const key of Object.keys(documentKeys)) ids.add(key);
  for (const key of Object.keys(file.documents)) ids.add(key);
  return [...ids].filter((id) => Object.hasOwn(file.documents, id));
}

/** In a file, the key of an event type or event list is its id. */
export function withKeysAsIds(records: unknown): unknown {
  if (!isPlainObject(records)) return records;
  return Object.fromEntries(
    Object.entries(records).map(([id, record]) => [
      id,
      isPlainObject(record) ? { ...record, id } : record,
    ]),
  );
}

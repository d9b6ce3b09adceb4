// The project file: one JSON record holding the project (without its account fields) and every
// document. Building it from the editor, writing it as text, reading and checking text, loading a
// file into the editor, and the change records that cloud sync sends.
import { Document, type DocumentJson } from '../model/document';
import { buildFoldersFromJson, type Folder, type FolderJsonInput } from '../model/folder';
import type { Project, ProjectJson } from '../model/project';
import {
  applyProjectContent,
  buildProjectContent,
  buildWithProjectContent,
  type ProjectContent,
} from '../model/project-loader';
import { appState, type AppState } from '../shell/app-state';
import { parseDocumentPath } from '../shell/document-address';
import { UserFacingError } from '../model/user-facing-error';
import { refreshDocumentAfterTileSetImagesSettle } from '../shell/tile-set-images';
import type {
  CloudSyncBaseline,
  CloudSyncChangeRequest as BridgeCloudSyncChangeRequest,
  CloudSyncHashes,
  CloudSyncManifest,
} from '../../common/bridge-records';
import { PROJECT_FILE_SCHEMA_VERSION } from '../../common/project-file';
import { resolveProjectAssetPath } from './host-adapters';
import { isPlainObject } from '../../common/records';
import { validateProjectFileRecords } from '../model/project-file-validation';

export { isPlainObject, PROJECT_FILE_SCHEMA_VERSION };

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

/** The body of a cloud sync write, as the page builds it from its documents. */
export type CloudSyncChangeRequest = BridgeCloudSyncChangeRequest<DocumentJson>;

export interface CloudSyncChanges {
  projectChanged: boolean;
  changedDocumentIds: string[];
  request: CloudSyncChangeRequest;
}

/** A file whose project and documents are built, ready to take the place of the open project. */
export interface PreparedProjectFile {
  readonly file: ProjectFile;
  readonly content: ProjectContent;
  readonly documents: readonly Document[];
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

const INVALID_JSON = 'This file does not contain valid JSON.';
const UNSUPPORTED_FILE = 'This is not a supported Fernquill project file.';
const INCOMPLETE_PROJECT = 'The Fernquill project data is incomplete.';
const INVALID_DOCUMENTS = 'The Fernquill project does not contain valid documents.';

function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** The project's record without the account fields, keys in the order the project writes them. */
export function getPortableProjectJson(project: Project = appState.project): PortableProjectJson {
  const json: Partial<ProjectJson> & Record<string, unknown> = { ...project.toValidatedJson() };
  for (const field of ACCOUNT_ONLY_FIELDS) delete json[field];
  return json as PortableProjectJson;
}

/** The file of the open project; every document must have finished loading. */
export function buildProjectFile(state: AppState = appState): ProjectFile {
  const { project } = state;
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
  return value as unknown as ProjectFile;
}

/** One tile folder per entry; none when there is no list. */
export function createTileFolders(list?: readonly FolderJsonInput[] | null): Folder[] {
  return list ? buildFoldersFromJson(list, 'tile') : [];
}

/** Listed documents first, then those of the legacy map, then the rest of the file, once each. */
function orderedDocumentIds(file: ProjectFile): string[] {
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

/** A tile set with a local image shows it through the address the host resolves for it. */
async function withResolvedTileSetImages(tileSets: unknown): Promise<unknown> {
  if (!isPlainObject(tileSets)) return tileSets;
  const entries = await Promise.all(
    Object.entries(tileSets).map(async ([key, tileSet]) => {
      if (!isPlainObject(tileSet)) return [key, tileSet];
      const { localImagePath } = tileSet;
      if (typeof localImagePath !== 'string' || localImagePath === '') return [key, tileSet];
      return [key, { ...tileSet, imageSrc: await resolveProjectAssetPath(localImagePath) }];
    }),
  );
  return Object.fromEntries(entries);
}

/** In a file, the key of an event type or event list is its id. */
function withKeysAsIds(records: unknown): unknown {
  if (!isPlainObject(records)) return records;
  return Object.fromEntries(
    Object.entries(records).map(([id, record]) => [
      id,
      isPlainObject(record) ? { ...record, id } : record,
    ]),
  );
}

/**
 * Builds one part of a file. The model's own refusals are meant for the user and pass; any other
 * failure is a fault the user cannot act on, so it is logged and the file refused with `refusal`.
 */
function buildPart<T>(refusal: string, context: Record<string, string>, build: () => T): T {
  try {
    return build();
  } catch (error) {
    if (error instanceof UserFacingError) throw error;
    console.error('Could not build a part of a project file', context, error);
    throw new UserFacingError(refusal);
  }
}

/**
 * Builds everything the file holds without touching the open project, so that a file that
 * cannot be loaded leaves the editor as it was.
 */
export async function prepareProjectFileLoad(
  file: ProjectFile,
  state: AppState = appState,
): Promise<PreparedProjectFile> {
  const { project, projectId } = file;
  // The host's answers about local images reach the user as they stand.
  const tileSets = await withResolvedTileSetImages(project.tileSets);
  const content = buildPart(INCOMPLETE_PROJECT, { projectId }, () =>
    buildProjectContent({
      ...project,
      tileSets,
      eventTypes: withKeysAsIds(project.eventTypes),
      eventLists: withKeysAsIds(project.eventLists),
      publicTokens: undefined,
    }),
  );
  const documents = buildWithProjectContent(content, state, () =>
    orderedDocumentIds(file).map((documentId) =>
      buildPart(INVALID_DOCUMENTS, { projectId, documentId }, () => {
        const record = file.documents[documentId];
        const document = new Document({ id: documentId, name: record.name, isSeeded: true });
        document.replaceFromImportJson(record);
        return document;
      }),
    ),
  );
  return { file, content, documents };
}

/** Puts a prepared file in place of the open project and makes a document current. */
export async function applyPreparedProjectFile(
  prepared: PreparedProjectFile,
  documentId?: string | null,
  state: AppState = appState,
): Promise<void> {
  const { file, content, documents } = prepared;
  const { project } = state;
  state.selection.clearSelection();
  state.selection.clearPreSelection();
  applyProjectContent(project, content, file.projectId);

  const firstTileSet = project.state.tileSets[0] ?? null;
  state.adding.setSelectedAddingTile(firstTileSet?.state.tiles[0] ?? null);
  state.adding.setSelectedSidebarTileset(firstTileSet);
  state.adding.setSelectedAddingObject(project.state.objectTypes[0] ?? null);
  const firstEventType = project.state.eventTypes[0];
  if (firstEventType) state.eventTypesManager.setSelectedEventId(firstEventType.state.id);

  project.setDocuments(documents);
  const current = documents.find((each) => each.state.id === documentId) ?? documents[0] ?? null;
  await state.setDocument(current);

  refreshDocumentAfterTileSetImagesSettle(state, project.state.tileSets, current);
}

/** Loads a parsed file; when any part of it cannot be built, nothing of the editor changes. */
export async function loadProjectFileIntoEditor(
  file: ProjectFile,
  documentId?: string | null,
  state: AppState = appState,
): Promise<void> {
  await applyPreparedProjectFile(await prepareProjectFileLoad(file, state), documentId, state);
}

/** What to send the cloud since the baseline; nothing when nothing changed. */
export function createCloudSyncChangeRequest(
  file: ProjectFile,
  hashes: CloudSyncHashes,
  baseline: CloudSyncBaseline,
): CloudSyncChanges | undefined {
  const projectChanged = hashes.project !== baseline.hashes.project;
  const changedDocumentIds = Object.keys(file.documents).filter(
    (id) =>
      ownValue(baseline.hashes.documents, id) === undefined ||
      ownValue(hashes.documents, id) !== ownValue(baseline.hashes.documents, id),
  );
  const deletedDocumentIds = Object.keys(baseline.hashes.documents).filter(
    (id) => !Object.hasOwn(file.documents, id),
  );
  if (!projectChanged && changedDocumentIds.length === 0 && deletedDocumentIds.length === 0) {
    return undefined;
  }
  const manifest = baseline.manifest;
  const revisionOf = (id: string) => ownValue(manifest.documents, id)?.revision ?? 0;
  return {
    projectChanged,
    changedDocumentIds,
    request: {
      expected: {
        ...(projectChanged ? { projectRevision: manifest.projectRevision } : {}),
        documents: Object.fromEntries(
          [...changedDocumentIds, ...deletedDocumentIds].map((id) => [id, revisionOf(id)]),
        ),
      },
      changes: {
        ...(projectChanged ? { project: file.project } : {}),
        documents: Object.fromEntries(changedDocumentIds.map((id) => [id, file.documents[id]])),
      },
      deletedDocumentIds,
    },
  };
}

/** Replaces the whole cloud copy, guarded by the revisions of the cloud's current manifest. */
export function createCloudOverwriteRequest(
  file: ProjectFile,
  manifest: CloudSyncManifest,
): CloudSyncChangeRequest {
  const fileIds = Object.keys(file.documents);
  const deletedDocumentIds = Object.keys(manifest.documents).filter(
    (id) => !Object.hasOwn(file.documents, id),
  );
  const expectedIds = [...new Set([...fileIds, ...deletedDocumentIds])];
  return {
    expected: {
      projectRevision: manifest.projectRevision,
      documents: Object.fromEntries(
        expectedIds.map((id) => [id, ownValue(manifest.documents, id)?.revision ?? 0]),
      ),
    },
    changes: { project: file.project, documents: { ...file.documents } },
    deletedDocumentIds,
  };
}

/** The desktop page's address of a document path; any other address stays as it is. */
export function toDesktopIndexUrl(address: string): string {
  const named = parseDocumentPath(address);
  if (!named) return address;
  const { projectId, documentId } = named;
  return `/index.html?${new URLSearchParams({ projectId, documentId }).toString()}`;
}

/** The project and document that a desktop page address names, when it names both. */
export function getProjectDocumentFromUrl(
  location: Pick<Location, 'pathname' | 'search'>,
): { projectId: string; documentId: string } | undefined {
  if (location.pathname !== '/index.html') return undefined;
  const query = new URLSearchParams(location.search);
  const projectId = query.get('projectId') ?? '';
  const documentId = query.get('documentId') ?? '';
  return projectId && documentId ? { projectId, documentId } : undefined;
}

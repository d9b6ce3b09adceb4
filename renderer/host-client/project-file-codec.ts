// Loading a project file into the editor, the change records that cloud sync sends, and the
// desktop page's addresses. The file's format itself (build, write, read and check) is the
// model's.
import type { Document, DocumentJson } from '../model/document/document';
import {
  INCOMPLETE_PROJECT,
  INVALID_DOCUMENTS,
  orderedDocumentIds,
  withKeysAsIds,
  type CloudSyncHashes,
  type ProjectFile,
} from '../model/project-file';
import {
  applyProjectContent,
  buildProjectContent,
  createContentLookup,
  type ProjectContent,
} from '../model/project/project-loader';
import { isPlainObject } from '../../common/records';
import { UserFacingError } from '../model/base/user-facing-error';
import type { AppState } from '../shell/app-state';
import { parseDocumentPath } from '../shell/document-address';
import type {
  CloudSyncBaseline,
  CloudSyncChangeRequest as BridgeCloudSyncChangeRequest,
  CloudSyncManifest,
} from '../../common/bridge-records';
import type { HostAdapters } from './host-adapters';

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
  /** Local tile-set images the host could not find: their tile sets load with no picture. */
  readonly missingImages: readonly string[];
}

function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * A tile set with a local image shows it through the address the host resolves for it. One the
 * host cannot resolve (the file is gone, or lies outside the project's folder) keeps the source
 * the file gives it, which loads nothing, and is named among the missing images; the project
 * opens all the same.
 */
async function withResolvedTileSetImages(
  hostAdapters: HostAdapters,
  tileSets: unknown,
): Promise<{ tileSets: unknown; missingImages: string[] }> {
  if (!isPlainObject(tileSets)) return { tileSets, missingImages: [] };
  const resolved = await Promise.all(
    Object.entries(tileSets).map(async ([key, tileSet]) => {
      if (!isPlainObject(tileSet)) return { entry: [key, tileSet] };
      const { localImagePath } = tileSet;
      if (typeof localImagePath !== 'string' || localImagePath === '') {
        return { entry: [key, tileSet] };
      }
      try {
        const imageSrc = await hostAdapters.resolveProjectAssetPath(localImagePath);
        return { entry: [key, { ...tileSet, imageSrc }] };
      } catch (error) {
        if (error instanceof UserFacingError) throw error;
        console.warn('Could not resolve a local tile set image', { localImagePath }, error);
        return { entry: [key, tileSet], missing: localImagePath };
      }
    }),
  );
  const missing = resolved.flatMap((each) => (each.missing === undefined ? [] : [each.missing]));
  return {
    tileSets: Object.fromEntries(resolved.map((each) => each.entry)),
    missingImages: [...new Set(missing)],
  };
}

/** The one message that names every local image a project opened without. */
export function missingImagesMessage(missingImages: readonly string[]): string | null {
  if (missingImages.length === 0) return null;
  if (missingImages.length === 1) return `Could not load the tile set image ${missingImages[0]}.`;
  const names = `${missingImages.slice(0, -1).join(', ')} and ${missingImages.at(-1)}`;
  return `Could not load the tile set images ${names}.`;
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
  state: AppState,
  file: ProjectFile,
  /** Between two documents, so that the page is let in while a file of many is built. */
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<PreparedProjectFile> {
  const { project, projectId } = file;
  const { tileSets, missingImages } = await withResolvedTileSetImages(
    state.hostAdapters,
    project.tileSets,
  );
  const content = buildPart(INCOMPLETE_PROJECT, { projectId }, () =>
    buildProjectContent(
      {
        ...project,
        tileSets,
        eventTypes: withKeysAsIds(project.eventTypes),
        eventLists: withKeysAsIds(project.eventLists),
        publicTokens: undefined,
      },
      state.platform,
    ),
  );
  // The documents find the file's own tile sets and object types: the open project keeps its own
  // until the whole file is known to be good.
  const lookup = createContentLookup(content);
  const documents: Document[] = [];
  for (const documentId of orderedDocumentIds(file)) {
    await pause();
    documents.push(
      buildPart(INVALID_DOCUMENTS, { projectId, documentId }, () => {
        const record = file.documents[documentId];
        const document = state.createDocument({
          id: documentId,
          name: record.name,
          isSeeded: true,
        });
        document.replaceFromImportJson(record, lookup);
        return document;
      }),
    );
  }
  return { file, content, documents, missingImages };
}

/**
 * Puts a prepared file in place of the open project and makes a document current. The editor
 * leaves the page first: its views would follow every change of the project it shows.
 */
export async function applyPreparedProjectFile(
  state: AppState,
  prepared: PreparedProjectFile,
  documentId?: string | null,
): Promise<void> {
  const { file, content, documents } = prepared;
  const loading = state.projectLoading.begin();
  try {
    loading.releaseEditor();
    await applyPrepared(state, file, content, documents, documentId);
  } finally {
    loading.end();
  }
}

async function applyPrepared(
  state: AppState,
  file: ProjectFile,
  content: ProjectContent,
  documents: readonly Document[],
  documentId: string | null | undefined,
): Promise<void> {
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
}

/** Loads a parsed file; when any part of it cannot be built, nothing of the editor changes. */
export async function loadProjectFileIntoEditor(
  state: AppState,
  file: ProjectFile,
  documentId?: string | null,
): Promise<void> {
  await applyPreparedProjectFile(state, await prepareProjectFileLoad(state, file), documentId);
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

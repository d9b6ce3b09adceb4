// Building the downloadable project file from the hosted copy and what the editor holds now.
import type { DocumentJson } from '../model/document/document';
import type { ProjectJson } from '../model/project/project';
import type { ProjectFile } from '../model/project-file';
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';
import { isPlainObject } from '../../common/records';

export type { ProjectFile };

export interface LoadedDocumentRecord {
  id: string;
  data: DocumentJson;
}

/** Fields that belong to the hosted account, never to a file. */
const ACCOUNT_ONLY_FIELDS = ['owner', 'editorUserIds', 'publicTokens'];

/** The ids the merged project names: its legacy `documentKeys` first, then its `documentsList`. */
function namedDocumentIds(project: Record<string, unknown>): string[] {
  const ids: string[] = [];
  if (isPlainObject(project.documentKeys)) ids.push(...Object.keys(project.documentKeys));
  if (Array.isArray(project.documentsList)) {
    for (const entry of project.documentsList) {
      if (isPlainObject(entry) && typeof entry.key === 'string') ids.push(entry.key);
    }
  }
  return ids;
}

/**
 * The current project laid over the server's, with the documents it names: a loaded document
 * replaces the server's copy, an unloaded one keeps it, and documents no longer named are dropped.
 */
export function mergeProjectFileWithDocuments(
  serverFile: ProjectFile,
  projectJson: ProjectJson | Record<string, unknown>,
  loadedDocuments: readonly LoadedDocumentRecord[],
): ProjectFile {
  const current: Record<string, unknown> = { ...projectJson };
  for (const field of ACCOUNT_ONLY_FIELDS) delete current[field];
  const project = { ...serverFile.project, ...current };

  const loaded = new Map(loadedDocuments.map((document) => [document.id, document.data]));
  const documents: Record<string, DocumentJson> = {};
  for (const id of namedDocumentIds(project)) {
    if (Object.hasOwn(documents, id)) continue;
    const data =
      loaded.get(id) ??
      (Object.hasOwn(serverFile.documents, id) ? serverFile.documents[id] : undefined);
    if (data !== undefined) documents[id] = data;
  }
  return { ...serverFile, project, documents };
}

/** Saves the file through the browser's download, as compact JSON named after the project. */
export function downloadProjectFile(projectFile: ProjectFile): void {
  const blob = new Blob([JSON.stringify(projectFile)], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `${projectFile.projectId}${PROJECT_FILE_EXTENSION}`;
  link.hidden = true;
  try {
    document.body.append(link);
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(url);
  }
}

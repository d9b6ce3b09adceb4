// Reading a project file from disk, and the few fields of it that the host itself needs. Both the
// project-file handlers and the recent-projects list read files this way.
import { open, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ProjectFileContents } from '../../common/bridge-records';
import { PROJECT_FILE_EXTENSION, PROJECT_FILE_SCHEMA_VERSION } from '../../common/project-file';
import { isPlainObject } from '../../common/records';
import type { FileFilter } from './shell/types';
import { toUserFacingError } from './user-facing-errors';

export const MAX_PROJECT_FILE_BYTES = 104857600;
export const PROJECT_FILE_FILTER: FileFilter = {
  name: 'Fernquill Project',
  extensions: [PROJECT_FILE_EXTENSION.slice(1)],
};

export const CHOOSE_PROJECT_FILE_MESSAGE = `Please choose a ${PROJECT_FILE_EXTENSION} file.`;
export const PROJECT_FILE_TOO_LARGE_MESSAGE = 'The selected project file is too large or invalid.';
export const INVALID_JSON_MESSAGE = 'This file does not contain valid JSON.';
export const UNSUPPORTED_PROJECT_FILE_MESSAGE = 'This is not a supported Fernquill project file.';

export interface ProjectMetadata {
  projectId: string;
  projectName: string | null;
  projectAvatar: string | null;
}

export function hasProjectFileExtension(filePath: string): boolean {
  return path.extname(filePath).toLowerCase() === PROJECT_FILE_EXTENSION;
}

export async function readProjectFile(filePath: string): Promise<ProjectFileContents> {
  if (!hasProjectFileExtension(filePath)) throw new Error(CHOOSE_PROJECT_FILE_MESSAGE);
  try {
    return await readProjectFileContents(filePath);
  } catch (error) {
    // A file that cannot be read is not a readable project file, whatever the system says.
    throw toUserFacingError(
      error,
      PROJECT_FILE_TOO_LARGE_MESSAGE,
      `Could not read the project file ${filePath}`,
    );
  }
}

/** The file's text; failures of the file system pass on as they are. */
export async function readProjectFileContents(filePath: string): Promise<ProjectFileContents> {
  // Look before opening: opening a pipe or a device named like a project would block or worse.
  const facts = await stat(filePath);
  if (!facts.isFile() || facts.size > MAX_PROJECT_FILE_BYTES) {
    throw new Error(PROJECT_FILE_TOO_LARGE_MESSAGE);
  }
  const handle = await open(filePath, 'r');
  let bytes: Buffer;
  try {
    bytes = await handle.readFile();
  } finally {
    await handle.close();
  }
  // The file may have grown since it was looked at.
  if (bytes.length > MAX_PROJECT_FILE_BYTES) throw new Error(PROJECT_FILE_TOO_LARGE_MESSAGE);
  return { fileName: path.basename(filePath), contents: bytes.toString('utf8') };
}

function trimmedTextOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The few fields the host needs; the page validates the rest of the file. */
export function getProjectMetadataFromContents(contents: string): ProjectMetadata {
  let file: unknown;
  try {
    file = JSON.parse(contents);
  } catch {
    throw new Error(INVALID_JSON_MESSAGE);
  }
  const { schemaVersion, projectId, project } = isPlainObject(file) ? file : {};
  if (
    schemaVersion !== PROJECT_FILE_SCHEMA_VERSION ||
    typeof projectId !== 'string' ||
    projectId === ''
  ) {
    throw new Error(UNSUPPORTED_PROJECT_FILE_MESSAGE);
  }
  const projectRecord = isPlainObject(project) ? project : {};
  return {
    projectId,
    projectName: trimmedTextOrNull(projectRecord.name),
    projectAvatar: trimmedTextOrNull(projectRecord.avatar),
  };
}

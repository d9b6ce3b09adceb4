// Writing a project file the user saved, and what a save may write over.
import { errorCode, removeStaleTemporaryFiles, writeFileAtomic } from './atomic-write';
import {
  MAX_PROJECT_FILE_BYTES,
  getProjectMetadataFromContents,
  readProjectFileContents,
} from './project-file-reader';

export const PROJECT_DATA_TOO_LARGE_MESSAGE = 'The project data is too large or invalid.';

export function isWithinProjectLimit(contents: unknown): contents is string {
  return (
    typeof contents === 'string' && Buffer.byteLength(contents, 'utf8') <= MAX_PROJECT_FILE_BYTES
  );
}

/**
 * Writes a project file the user saved. A temporary file beside it is renamed over it, so a crash
 * in the middle leaves the earlier file whole; where the folder refuses that, it is written in
 * place. A project file reached through a link stays linked.
 */
export async function writeProjectFile(targetPath: string, contents: string): Promise<void> {
  await removeSaveLeftovers(targetPath);
  await writeFileAtomic(targetPath, contents, { followSymlinks: true, fallbackToInPlace: true });
}

/**
 * A save killed half-way leaves its temporary copy of the whole project beside the file; the
 * next open or save of that file takes it away. Failing at that only costs disk space.
 */
export async function removeSaveLeftovers(projectPath: string): Promise<void> {
  try {
    await removeStaleTemporaryFiles(projectPath, { followSymlinks: true });
  } catch (error) {
    console.warn(`Could not remove temporary files left beside ${projectPath}`, error);
  }
}

/**
 * Whether a save may replace the file at `target` without asking: nothing is there, or the file
 * there still holds the project being saved. A file that another project or anything else has
 * taken the place of is never written over unasked.
 */
export async function mayReplaceWithProject(target: string, projectId: string): Promise<boolean> {
  let contents: string;
  try {
    contents = (await readProjectFileContents(target)).contents;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return true;
    console.warn(`Could not read ${target} before saving over it`, error);
    return false;
  }
  try {
    return getProjectMetadataFromContents(contents).projectId === projectId;
  } catch {
    return false;
  }
}

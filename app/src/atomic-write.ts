// Replacing a file so that no reader and no crash ever meets half of it: the new bytes go to a
// temporary file beside the target, which is then renamed over it in one step.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { access, open, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';

export interface AtomicWriteOptions {
  /** Mode of a new file, before the umask. An existing target keeps its own mode. */
  mode?: number;
  /**
   * A symbolic link at the target is written through to the file it names, instead of being
   * replaced by a file of its own (a user's project reached through a link stays linked).
   */
  followSymlinks?: boolean;
  /**
   * Where the folder refuses the temporary file or the rename (a read-only folder holding a
   * writable file, a file locked against replacement), the target is written in place instead.
   */
  fallbackToInPlace?: boolean;
}

/** The target's path, a dot, a random UUID and ".tmp": unique, and in the target's own folder. */
export function getTemporaryPath(targetPath: string): string {
  return `${targetPath}.${randomUUID()}.tmp`;
}

// Failures of creating or renaming a file that say "not here", not "the data is bad": writing
// the file in place may still work. A full disk is not among them: in place would truncate.
const REFUSALS = new Set(['EACCES', 'EPERM', 'EBUSY', 'EXDEV', 'ENOTSUP', 'ENOSYS']);

/**
 * Writes `data` to `targetPath`, replacing any file there. A failure before the rename leaves the
 * earlier file as it was; the temporary file is removed in every case. No folder is created.
 */
export async function writeFileAtomic(
  targetPath: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const target = options.followSymlinks ? await resolveLink(targetPath) : targetPath;
  const existingMode = await readWritableMode(target);
  const temporaryPath = getTemporaryPath(target);
  try {
    await writeTemporaryFile(temporaryPath, data, existingMode, options.mode);
    await rename(temporaryPath, target);
  } catch (error) {
    if (!options.fallbackToInPlace || !REFUSALS.has(errorCode(error))) throw error;
    // Writing over the existing file keeps its mode, owner and links by itself.
    await writeFile(target, data);
  } finally {
    await rm(temporaryPath, { force: true }).catch(() => undefined);
  }
}

async function writeTemporaryFile(
  temporaryPath: string,
  data: string | Uint8Array,
  existingMode: number | undefined,
  newFileMode = 0o666,
): Promise<void> {
  // "wx": never write into something that is already there under this name.
  const handle = await open(temporaryPath, 'wx', existingMode ?? newFileMode);
  try {
    // The umask applied at creation; an existing file's mode is kept exactly.
    if (existingMode !== undefined) await handle.chmod(existingMode);
    await handle.writeFile(data);
    // On disk before the rename, so that a power cut cannot leave the new name on empty bytes.
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The existing target's permission bits; undefined when there is none yet. */
async function readWritableMode(target: string): Promise<number | undefined> {
  let mode: number;
  try {
    mode = (await stat(target)).mode & 0o7777;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  // A file the user may not write is refused as writing it in place would refuse it, even
  // where the folder would allow the rename.
  await access(target, constants.W_OK);
  return mode;
}

async function resolveLink(targetPath: string): Promise<string> {
  try {
    return await realpath(targetPath);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return targetPath;
    throw error;
  }
}

export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

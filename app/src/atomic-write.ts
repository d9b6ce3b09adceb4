// Replacing a file so that no reader and no crash ever meets half of it: the new bytes go to a
// temporary file beside the target, which is then renamed over it in one step.
import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import {
  access,
  lstat,
  open,
  readdir,
  realpath,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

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

// What `randomUUID` writes: lower-case, version 4, variant 10xx.
const TEMPORARY_SUFFIX =
  /^\.[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.tmp$/;

/** True for a file name that `getTemporaryPath` could have given a write of `targetName`. */
export function isTemporaryNameOf(targetName: string, name: string): boolean {
  return name.startsWith(targetName) && TEMPORARY_SUFFIX.test(name.slice(targetName.length));
}

/** Temporary files that writes of this process are filling now: never stale. */
const temporaryPathsInUse = new Set<string>();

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
  temporaryPathsInUse.add(path.resolve(temporaryPath));
  try {
    await writeTemporaryFile(temporaryPath, data, existingMode, options.mode);
    await rename(temporaryPath, target);
  } catch (error) {
    if (!options.fallbackToInPlace || !REFUSALS.has(errorCode(error))) throw error;
    // Writing over the existing file keeps its mode, owner and links by itself.
    await writeFile(target, data);
  } finally {
    await rm(temporaryPath, { force: true }).catch(() => undefined);
    temporaryPathsInUse.delete(path.resolve(temporaryPath));
  }
}

/**
 * Removes what killed writes of `targetPath` left beside it: files whose names this helper's own
 * naming gives, that no write of this process is filling. Answers the removed paths.
 */
export async function removeStaleTemporaryFiles(
  targetPath: string,
  options: Pick<AtomicWriteOptions, 'followSymlinks'> = {},
): Promise<string[]> {
  // Writes through a link put their temporary file beside the file it names.
  const target = options.followSymlinks ? await resolveLink(targetPath) : targetPath;
  const folder = path.dirname(target);
  const targetName = path.basename(target);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return [];
    throw error;
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!isTemporaryNameOf(targetName, name)) continue;
    const candidate = path.resolve(folder, name);
    if (temporaryPathsInUse.has(candidate)) continue;
    const facts = await lstat(candidate).catch(() => null);
    if (!facts?.isFile()) continue;
    await rm(candidate, { force: true });
    removed.push(candidate);
  }
  return removed;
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

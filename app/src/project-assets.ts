// Local tile-set images of desktop projects: the app origin's asset route, the per-page staging of
// images that have no project folder yet, and their copy beside the project file on save.
//
// Every image path that comes from the page or from a project file is resolved against the
// project file's folder and must stay inside it, symbolic links included; only an agent's
// absolute path (`referencePath`) reads from elsewhere, and then only a checked PNG is staged.
import { randomUUID } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { copyFile, mkdir, open, realpath, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ProjectAssetReference } from '../../common/bridge-records';
import { PROJECT_ASSET_ROUTE } from '../../common/project-assets';
import { isPlainObject } from '../../common/records';
import type { HostIpc, TrustedCaller } from './host-ipc';
import {
  getProjectFileSessionForPage,
  projectFileSessions,
  type ProjectFileSession,
} from './project-file-session';
import { APP_ORIGIN } from './shell/app-origin';
import { NOT_FOUND } from './shell/app-files';
import type { AppRouteRequest, AppRouteResponse, DesktopShell } from './shell/types';

export { PROJECT_ASSET_ROUTE };
export const PROJECT_LOCAL_ASSET_DIRECTORY = 'fernquill-local-assets';
export const MAX_LOCAL_IMAGE_BYTES = 102400;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const STAGING_DIRECTORY_PREFIX = 'fernquill-assets-';

export const ASSET_MESSAGES = {
  notPng: 'Local images must be PNG files.',
  notFound: 'The local image could not be found.',
  tooLarge: 'The PNG is too large. Fernquill currently supports tile set images up to 100 KB.',
  badSignature: 'The local image must be a valid PNG file.',
  projectChanged: 'The project changed before the local image could be added.',
  invalidPath: 'The local image path is invalid.',
  noLongerAvailable: 'The local image is no longer available.',
  outsideProject: 'Local images must be PNG files inside the project folder.',
  leavesProject: 'The local image must remain inside the project folder.',
  invalidPendingPath: 'The pending local image path is invalid.',
  assetFolderLeavesProject: 'The local image folder must remain inside the project folder.',
  noDroppedPath: 'The dropped image does not have a local file path.',
  dropOutsideProject: 'Choose a PNG inside the folder containing the Fernquill project.',
  agentPathNotAbsolute: 'The agent must provide an absolute PNG path.',
} as const;

// Not every platform has these flags; 0 leaves them out.
const O_NONBLOCK = constants.O_NONBLOCK ?? 0;
const O_NOFOLLOW = constants.O_NOFOLLOW ?? 0;

export interface LocalPngFile {
  realPath: string;
  stats: Stats;
  /** The bytes that were checked, so that exactly these are staged. */
  bytes: Buffer;
}

export interface StagedProjectAsset {
  localImagePath: string;
  assetPath: string;
  modifiedAt: number;
}

export interface ResolvedProjectAsset {
  assetPath: string;
  modifiedAt: number;
  /** For a staged image: the file it was copied from. */
  sourcePath?: string;
}

/** The file whose folder images resolve against: a pending open's file first, else the active one. */
export function getSessionProjectPath(session: ProjectFileSession): string | null {
  return session.pendingOpen?.filePath ?? session.activePath ?? null;
}

export function isPathInside(rootPath: string, candidatePath: string): boolean {
  const relative = path.relative(rootPath, candidatePath);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

/** Checks a PNG and reads it through one handle, so a file swapped after the check is not used. */
export async function validateLocalPngFile(sourcePath: string): Promise<LocalPngFile> {
  const absolute = path.resolve(sourcePath);
  if (path.extname(absolute).toLowerCase() !== '.png') throw new Error(ASSET_MESSAGES.notPng);
  const realPath = await realpath(absolute).catch(missingAsNotFound);
  const facts = await stat(realPath).catch(missingAsNotFound);
  if (!facts.isFile()) throw new Error(ASSET_MESSAGES.notFound);
  if (facts.size > MAX_LOCAL_IMAGE_BYTES) throw new Error(ASSET_MESSAGES.tooLarge);
  // Non-blocking, so that a FIFO put in its place cannot hang the host.
  const handle = await open(realPath, constants.O_RDONLY | O_NONBLOCK).catch(missingAsNotFound);
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new Error(ASSET_MESSAGES.notFound);
    const buffer = Buffer.alloc(MAX_LOCAL_IMAGE_BYTES + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > MAX_LOCAL_IMAGE_BYTES) throw new Error(ASSET_MESSAGES.tooLarge);
    const bytes = buffer.subarray(0, length);
    if (length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
      throw new Error(ASSET_MESSAGES.badSignature);
    }
    return { realPath, stats, bytes };
  } finally {
    await handle.close();
  }
}

// A path that names nothing (or runs through something that is not a folder, or loops) is a
// missing image to the user; any other failure keeps its own message.
const MISSING_FILE_CODES = new Set(['ENOENT', 'ENOTDIR', 'ELOOP']);

function missingAsNotFound(error: unknown): never {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code && MISSING_FILE_CODES.has(code)) throw new Error(ASSET_MESSAGES.notFound);
  throw error;
}

export function sanitizeAssetFileName(sourcePath: string): string {
  const base = path.basename(sourcePath, path.extname(sourcePath));
  const name = base
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
  return name || 'image';
}

export function createPendingProjectAssetPath(sourcePath: string, assetId: string): string {
  return `${PROJECT_LOCAL_ASSET_DIRECTORY}/${assetId}-${sanitizeAssetFileName(sourcePath)}.png`;
}

/**
 * Copies a checked PNG into the page's staging folder under a new pending path. A clear of the
 * staging while this runs (another project opened) makes it fail and leave no copy.
 */
export async function stageProjectAsset(
  session: ProjectFileSession,
  sourcePath: string,
  tempDirectory: string = tmpdir(),
): Promise<StagedProjectAsset> {
  const generation = session.assetGeneration;
  const png = await validateLocalPngFile(sourcePath);
  let stagingDirectory = session.assetStagingDirectory;
  if (!stagingDirectory) {
    stagingDirectory = path.join(tempDirectory, `${STAGING_DIRECTORY_PREFIX}${randomUUID()}`);
    session.assetStagingDirectory = stagingDirectory;
  }
  const localImagePath = createPendingProjectAssetPath(png.realPath, randomUUID());
  const stagedPath = path.join(stagingDirectory, path.posix.basename(localImagePath));
  let created = false;
  try {
    await mkdir(stagingDirectory, { recursive: true, mode: 0o700 });
    const handle = await open(stagedPath, 'wx', 0o600);
    created = true;
    try {
      await handle.writeFile(png.bytes);
    } finally {
      await handle.close();
    }
    const facts = await stat(stagedPath);
    if (session.assetGeneration !== generation) throw new Error(ASSET_MESSAGES.projectChanged);
    session.pendingAssets.set(localImagePath, { stagedPath, sourcePath: png.realPath });
    return { localImagePath, assetPath: stagedPath, modifiedAt: facts.mtimeMs };
  } catch (error) {
    if (created) await rm(stagedPath, { force: true }).catch(logCleanupFailure(stagedPath));
    if (session.assetGeneration !== generation) {
      // The clear may have run before this staging re-made its old folder.
      if (session.assetStagingDirectory !== stagingDirectory) {
        await removeDirectory(stagingDirectory).catch(logCleanupFailure(stagingDirectory));
      }
      throw new Error(ASSET_MESSAGES.projectChanged);
    }
    throw error;
  }
}

export async function resolveProjectAsset(
  session: ProjectFileSession,
  localImagePath: unknown,
): Promise<ResolvedProjectAsset> {
  if (typeof localImagePath !== 'string' || !localImagePath || localImagePath.includes('\0')) {
    throw new Error(ASSET_MESSAGES.invalidPath);
  }
  const pending = session.pendingAssets.get(localImagePath);
  if (pending) {
    const facts = await stat(pending.stagedPath);
    if (!facts.isFile()) throw new Error(ASSET_MESSAGES.notFound);
    return {
      assetPath: pending.stagedPath,
      modifiedAt: facts.mtimeMs,
      sourcePath: pending.sourcePath,
    };
  }
  const projectPath = getSessionProjectPath(session);
  if (!projectPath) throw new Error(ASSET_MESSAGES.noLongerAvailable);
  const folder = path.dirname(path.resolve(projectPath));
  const candidate = path.resolve(folder, localImagePath);
  if (!isPathInside(folder, candidate) || path.extname(candidate).toLowerCase() !== '.png') {
    throw new Error(ASSET_MESSAGES.outsideProject);
  }
  const [realFolder, realImage] = await Promise.all([realpath(folder), realpath(candidate)]);
  if (!isPathInside(realFolder, realImage)) throw new Error(ASSET_MESSAGES.leavesProject);
  const facts = await stat(realImage);
  if (!facts.isFile()) throw new Error(ASSET_MESSAGES.notFound);
  return { assetPath: realImage, modifiedAt: facts.mtimeMs };
}

export function buildProjectAssetUrl(
  assetToken: string,
  localImagePath: string,
  modifiedAt: number,
): string {
  const encodedPath = localImagePath.split('/').map(encodeURIComponent).join('/');
  return `${APP_ORIGIN}${PROJECT_ASSET_ROUTE}${encodeURIComponent(assetToken)}/${encodedPath}?v=${modifiedAt}`;
}

/** The image's address; its modification time is in it, so the address changes with the file. */
export async function createProjectAssetUrl(
  session: ProjectFileSession,
  localImagePath: unknown,
): Promise<string> {
  const { modifiedAt } = await resolveProjectAsset(session, localImagePath);
  return buildProjectAssetUrl(session.assetToken, localImagePath as string, modifiedAt);
}

/** Forgets every staged image at once, then deletes the old staging folder. */
export async function clearPendingProjectAssets(session: ProjectFileSession): Promise<void> {
  session.assetGeneration += 1;
  const stagingDirectory = session.assetStagingDirectory;
  session.assetStagingDirectory = null;
  session.pendingAssets = new Map();
  if (stagingDirectory) await removeDirectory(stagingDirectory);
}

export function getReferencedLocalImagePaths(contents: string): Set<string> {
  const referenced = new Set<string>();
  const file: unknown = JSON.parse(contents);
  const tileSets =
    isPlainObject(file) && isPlainObject(file.project) ? file.project.tileSets : null;
  if (!isPlainObject(tileSets)) return referenced;
  for (const tileSet of Object.values(tileSets)) {
    const localImagePath = isPlainObject(tileSet) ? tileSet.localImagePath : undefined;
    if (typeof localImagePath === 'string' && localImagePath) referenced.add(localImagePath);
  }
  return referenced;
}

export function getPendingProjectAssetDestination(
  projectPath: string,
  localImagePath: string,
): string {
  const segments = localImagePath.split('/');
  const [folder, fileName] = segments;
  const isPlainFileName =
    typeof fileName === 'string' &&
    fileName !== '' &&
    fileName !== '.' &&
    fileName !== '..' &&
    !/[\\/\0]/.test(fileName);
  if (
    segments.length !== 2 ||
    folder !== PROJECT_LOCAL_ASSET_DIRECTORY ||
    !isPlainFileName ||
    !fileName.toLowerCase().endsWith('.png')
  ) {
    throw new Error(ASSET_MESSAGES.invalidPendingPath);
  }
  return path.join(path.dirname(projectPath), PROJECT_LOCAL_ASSET_DIRECTORY, fileName);
}

/**
 * Copies the staged images that the project text references beside `targetFilePath`, in staging
 * order, and answers the files it made. Any failure removes what it made and passes on; the
 * staged images stay, so the user can save again.
 */
export async function materializePendingProjectAssets(
  session: ProjectFileSession,
  contents: string,
  targetFilePath: string,
): Promise<string[]> {
  const referenced = getReferencedLocalImagePaths(contents);
  const assets = [...session.pendingAssets].filter(([localImagePath]) =>
    referenced.has(localImagePath),
  );
  if (assets.length === 0) return [];
  const created: string[] = [];
  try {
    const projectFolder = path.dirname(path.resolve(targetFilePath));
    const assetFolder = path.join(projectFolder, PROJECT_LOCAL_ASSET_DIRECTORY);
    await mkdir(assetFolder, { recursive: true });
    // A link in its place would send the copies elsewhere, where they would not resolve.
    const [realProjectFolder, realAssetFolder] = await Promise.all([
      realpath(projectFolder),
      realpath(assetFolder),
    ]);
    if (!isPathInside(realProjectFolder, realAssetFolder)) {
      throw new Error(ASSET_MESSAGES.assetFolderLeavesProject);
    }
    for (const [localImagePath, asset] of assets) {
      const destination = getPendingProjectAssetDestination(targetFilePath, localImagePath);
      await copyFile(asset.stagedPath, destination, constants.COPYFILE_EXCL);
      created.push(destination);
    }
    return created;
  } catch (error) {
    await removeMaterializedProjectAssets(created);
    throw error;
  }
}

/** Removes image copies made for a save whose project file could not be written. */
export async function removeMaterializedProjectAssets(
  createdPaths: readonly string[],
): Promise<void> {
  await Promise.all(
    createdPaths.map((filePath) =>
      rm(filePath, { force: true }).catch(logCleanupFailure(filePath)),
    ),
  );
}

/** Answers an asset address: the page's token, then the image's percent-encoded path. */
export async function serveProjectAsset(request: AppRouteRequest): Promise<AppRouteResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return NOT_FOUND;
  const { pathname } = request.url;
  if (!pathname.startsWith(PROJECT_ASSET_ROUTE)) return NOT_FOUND;
  const [rawToken, ...rawSegments] = pathname.slice(PROJECT_ASSET_ROUTE.length).split('/');
  let token: string;
  let localImagePath: string;
  try {
    token = decodeURIComponent(rawToken ?? '');
    localImagePath = rawSegments.map((segment) => decodeURIComponent(segment)).join('/');
  } catch {
    return NOT_FOUND;
  }
  const session = [...projectFileSessions.values()].find(
    (candidate) => candidate.assetToken === token,
  );
  if (!token || !session) return NOT_FOUND;
  let body: Buffer;
  try {
    const { assetPath } = await resolveProjectAsset(session, localImagePath);
    body = await readRegularFile(assetPath);
  } catch {
    // A missing image, or one that leaves its folder: the page only needs to know it is not there.
    return NOT_FOUND;
  }
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'no-cache' },
    body: request.method === 'HEAD' ? new Uint8Array() : body,
  };
}

export function registerAppProtocol(shell: DesktopShell): void {
  shell.setAppRouteHandler(PROJECT_ASSET_ROUTE, serveProjectAsset);
}

export function registerProjectAssetHandlers(ipc: HostIpc, shell: DesktopShell): void {
  const sessionOf = (caller: TrustedCaller) => getProjectFileSessionForPage(caller.window);

  const answerStaged = async (
    session: ProjectFileSession,
    sourcePath: string,
  ): Promise<ProjectAssetReference> => {
    const staged = await stageProjectAsset(session, sourcePath, shell.tempDirectory);
    return {
      imageUrl: buildProjectAssetUrl(session.assetToken, staged.localImagePath, staged.modifiedAt),
      localImagePath: staged.localImagePath,
    };
  };

  // The bridge sends the token that the shell gave the page's file object; only the shell knows
  // which path it stands for.
  ipc.handle('projectAssets.referenceFile', async (caller, [fileToken]) => {
    const session = sessionOf(caller);
    const sourcePath =
      typeof fileToken === 'string' ? caller.window.getPathForFileToken(fileToken) : '';
    if (!sourcePath) throw new Error(ASSET_MESSAGES.noDroppedPath);
    const projectPath = getSessionProjectPath(session);
    if (!projectPath) return answerStaged(session, sourcePath);
    const folder = path.dirname(path.resolve(projectPath));
    const absolute = path.resolve(sourcePath);
    if (!isPathInside(folder, absolute)) throw new Error(ASSET_MESSAGES.dropOutsideProject);
    const localImagePath = path.relative(folder, absolute).split(path.sep).join('/');
    return { imageUrl: await createProjectAssetUrl(session, localImagePath), localImagePath };
  });

  ipc.handle('projectAssets.referencePath', async (caller, [absolutePath]) => {
    const session = sessionOf(caller);
    if (typeof absolutePath !== 'string' || !path.isAbsolute(absolutePath)) {
      throw new Error(ASSET_MESSAGES.agentPathNotAbsolute);
    }
    return answerStaged(session, absolutePath);
  });

  ipc.handle('projectAssets.resolvePath', (caller, [localImagePath]) =>
    createProjectAssetUrl(sessionOf(caller), localImagePath),
  );

  ipc.handle('projectAssets.openInFolder', async (caller, [localImagePath]) => {
    const resolved = await resolveProjectAsset(sessionOf(caller), localImagePath);
    await shell.showItemInFolder(resolved.sourcePath ?? resolved.assetPath);
  });
}

async function readRegularFile(filePath: string): Promise<Buffer> {
  const handle = await open(filePath, constants.O_RDONLY | O_NOFOLLOW | O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(ASSET_MESSAGES.notFound);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

function removeDirectory(directory: string): Promise<void> {
  return rm(directory, { recursive: true, force: true, maxRetries: 3 });
}

function logCleanupFailure(filePath: string): (error: unknown) => void {
  return (error) => console.error(`Could not remove ${filePath}`, error);
}

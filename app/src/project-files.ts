// Project files of each window's page. Opens happen in two phases: the host reads the file and
// hands it over under a fresh token, and the file becomes the page's active file only when the
// page confirms that it loaded it. Saves, downloads from the hosted account, replacements by the
// hosted copy and the operating system's open requests all end up here.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type {
  HostOpenResult,
  OpenedProjectFile,
  PendingOpenTicket,
  ProjectFileSaveResult,
} from '../../common/bridge-records';
import { HOST_CHANNELS, type HostMethod } from '../../common/desktop-host';
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';
import { errorCode, removeStaleTemporaryFiles, writeFileAtomic } from './atomic-write';
import type { HostHandler, HostIpc } from './host-ipc';
import {
  clearPendingProjectAssets,
  materializePendingProjectAssets,
  registerProjectAssetHandlers,
  removeMaterializedProjectAssets,
} from './project-assets';
import {
  getProjectFileSessionForPage,
  pendingHostProjectOpenPaths,
  type PendingProjectOpen,
  type ProjectFileSession,
} from './project-file-session';
import {
  MAX_PROJECT_FILE_BYTES,
  PROJECT_FILE_FILTER,
  getProjectMetadataFromContents,
  readProjectFile,
  readProjectFileContents,
  type ProjectMetadata,
} from './project-file-reader';
import {
  findRecentProject,
  registerRecentProjectHandlers,
  rememberRecentProject,
  type RecentProjectsHost,
} from './recent-projects';
import {
  getLegacyCloudEnvironment,
  getLocalProjectFileHash,
  readCloudSyncSettings,
  registerSidecarHandlers,
  writeCloudSyncSettings,
} from './sidecar-files';
import type { DesktopShell, ShellWindow } from './shell/types';
import { toUserFacingError } from './user-facing-errors';

const UNTITLED_FILE_NAME = `untitled${PROJECT_FILE_EXTENSION}`;

export const PROJECT_DATA_TOO_LARGE_MESSAGE = 'The project data is too large or invalid.';
export const STALE_OPEN_MESSAGE = 'The project file open request is no longer valid.';
export const PROJECT_ID_MISMATCH_MESSAGE =
  'The downloaded project ID does not match the cloud project.';
const HOST_OPEN_FAILED_MESSAGE = 'Could not open that project file.';
const REOPEN_FAILED_MESSAGE = 'Could not reopen the active project file.';
const SAVE_FAILED_MESSAGE = 'Could not save the project file.';
const CLOUD_FILE_FAILED_MESSAGE = 'Could not download or update the cloud project.';

/**
 * What the page is told when a member fails in a way that has no message of its own (a file
 * system error, a fault); the cause goes to the log.
 */
const FAILURE_MESSAGES: Record<`projectFiles.${string}` & HostMethod, string> = {
  'projectFiles.rendererReady': HOST_OPEN_FAILED_MESSAGE,
  'projectFiles.listRecent': 'Could not load recent projects.',
  'projectFiles.open': HOST_OPEN_FAILED_MESSAGE,
  'projectFiles.openRecent': HOST_OPEN_FAILED_MESSAGE,
  'projectFiles.relocateRecent': 'Could not relocate that recent project.',
  'projectFiles.reopenActive': REOPEN_FAILED_MESSAGE,
  'projectFiles.confirmOpen': HOST_OPEN_FAILED_MESSAGE,
  'projectFiles.cancelOpen': HOST_OPEN_FAILED_MESSAGE,
  'projectFiles.save': SAVE_FAILED_MESSAGE,
  'projectFiles.saveDownloaded': CLOUD_FILE_FAILED_MESSAGE,
  'projectFiles.updateRecentFromCloud': CLOUD_FILE_FAILED_MESSAGE,
  'projectFiles.clearActive': 'Could not clear the active project file.',
};

export interface ProjectFileHandlerOptions {
  shell: DesktopShell;
  ipc: HostIpc;
  /** Opens an editor window; it takes `pendingHostProjectOpenPaths` (see main.ts). */
  createWindow: () => Promise<ShellWindow>;
}

function withProjectFileExtension(filePath: string): string {
  return filePath.toLowerCase().endsWith(PROJECT_FILE_EXTENSION)
    ? filePath
    : `${filePath}${PROJECT_FILE_EXTENSION}`;
}

/** The last segment, whichever separator the page used. */
function baseNameOf(name: string): string {
  return name.split(/[\\/]/).filter(Boolean).pop() ?? '';
}

function isWithinProjectLimit(contents: unknown): contents is string {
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
async function removeSaveLeftovers(projectPath: string): Promise<void> {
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
async function mayReplaceWithProject(target: string, projectId: string): Promise<boolean> {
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

/** Reads the file and makes it the page's pending open; an earlier pending open's token dies. */
export async function prepareProjectFileOpen(
  session: ProjectFileSession,
  filePath: string,
  origin: Pick<PendingProjectOpen, 'isHostOpen'> = {},
): Promise<OpenedProjectFile> {
  const file = await readProjectFile(filePath);
  await removeSaveLeftovers(filePath);
  const metadata = getProjectMetadataFromContents(file.contents);
  const token = randomUUID();
  session.pendingOpen = { token, filePath, ...metadata, ...origin };
  return { token, fileName: file.fileName, contents: file.contents };
}

async function clearStagedAssets(session: ProjectFileSession): Promise<void> {
  try {
    await clearPendingProjectAssets(session);
  } catch (error) {
    console.error('Could not clear staged project assets', error);
  }
}

async function rememberQuietly(
  host: RecentProjectsHost,
  filePath: string,
  metadata: ProjectMetadata,
): Promise<void> {
  try {
    await rememberRecentProject(
      host,
      filePath,
      metadata.projectId,
      metadata.projectName,
      metadata.projectAvatar,
    );
  } catch (error) {
    console.error('Could not remember recent Fernquill project', error);
  }
}

/** The page is ready, nothing else waits for it, and the operating system asked for a file. */
function isWaitingForHostOpen(session: ProjectFileSession): boolean {
  return (
    session.rendererReady &&
    session.pendingOpen === null &&
    !session.hostOpenDispatchInProgress &&
    session.hostOpenPaths.length > 0
  );
}

/**
 * Hands the page the next file the operating system asked to open, once the page is ready and
 * nothing else is waiting for it. One at a time: the next waits for a confirm or a cancel.
 */
export async function dispatchNextHostProjectFileOpen(
  shell: Pick<DesktopShell, 'deliver'>,
  window: ShellWindow,
): Promise<void> {
  for (;;) {
    if (window.isClosed) return;
    const session = getProjectFileSessionForPage(window);
    if (!isWaitingForHostOpen(session)) return;
    session.hostOpenDispatchInProgress = true;
    const filePath = session.hostOpenPaths.shift() as string;
    let result: HostOpenResult;
    let token: string | null = null;
    try {
      const openedFile = await prepareProjectFileOpen(session, filePath, { isHostOpen: true });
      token = openedFile.token;
      result = { openedFile };
    } catch (error) {
      const context = `Could not open ${filePath} for the operating system`;
      result = { error: toUserFacingError(error, HOST_OPEN_FAILED_MESSAGE, context).message };
    }
    let delivered = false;
    try {
      delivered = await shell.deliver(window, HOST_CHANNELS.openedFromHost, result);
    } catch (error) {
      console.error(`Could not hand ${path.basename(filePath)} to the editor page`, error);
    } finally {
      session.hostOpenDispatchInProgress = false;
    }
    if (!delivered) {
      // No page heard it (one between two documents, say): the file waits for the next one
      // that reports ready, first in line.
      if (token !== null && session.pendingOpen?.token === token) session.pendingOpen = null;
      session.hostOpenPaths.unshift(filePath);
      return;
    }
    // A file that failed to open leaves nothing to wait for: go on with the next one.
    if (session.pendingOpen !== null) return;
  }
}

function dispatchInBackground(shell: Pick<DesktopShell, 'deliver'>, window: ShellWindow): void {
  dispatchNextHostProjectFileOpen(shell, window).catch((error: unknown) =>
    console.error('Could not open the next project file', error),
  );
}

/** A project file the operating system asked to open: for the focused window, else the first. */
export function queueHostProjectFileOpen(
  shell: DesktopShell,
  filePath: string,
  createWindow: () => Promise<ShellWindow>,
): void {
  const absolutePath = path.resolve(filePath);
  const window = shell.getFocusedWindow() ?? shell.getWindows()[0];
  if (!window) {
    pendingHostProjectOpenPaths.push(absolutePath);
    // Before the runtime is ready, start-up opens the first window, which takes the list.
    if (shell.isReady) {
      createWindow().catch((error: unknown) =>
        console.error('Could not open a window for the project file', error),
      );
    }
    return;
  }
  getProjectFileSessionForPage(window).hostOpenPaths.push(absolutePath);
  dispatchInBackground(shell, window);
}

function proposedDownloadName(defaultFileName: unknown): string {
  const cleaned =
    typeof defaultFileName === 'string'
      ? defaultFileName
          .replace(/[\\/:*?"<>|]/g, '-')
          // eslint-disable-next-line no-control-regex
          .replace(/[\u0000-\u001f]/g, '')
          .trim()
      : '';
  return withProjectFileExtension(baseNameOf(cleaned) || UNTITLED_FILE_NAME);
}

function proposedSaveName(defaultFileName: unknown): string {
  const name = typeof defaultFileName === 'string' ? baseNameOf(defaultFileName) : '';
  return withProjectFileExtension(name || UNTITLED_FILE_NAME);
}

/**
 * The page's `projectFiles`, `cloudSync`, `localExport` and `projectAssets` members. The
 * operating system's open requests come in through `queueHostProjectFileOpen`.
 */
export function registerProjectFileHandlers({
  shell,
  ipc: hostIpc,
}: ProjectFileHandlerOptions): void {
  const sessionOf = (window: ShellWindow) => getProjectFileSessionForPage(window);
  // Every `projectFiles` member tells the page only messages written for it.
  const ipc = {
    handle(method: keyof typeof FAILURE_MESSAGES, handler: HostHandler): void {
      hostIpc.handle(method, async (caller, args) => {
        try {
          return await handler(caller, args);
        } catch (error) {
          throw toUserFacingError(error, FAILURE_MESSAGES[method], `${method} failed`);
        }
      });
    },
  };

  ipc.handle('projectFiles.rendererReady', async (caller) => {
    sessionOf(caller.window).rendererReady = true;
    await dispatchNextHostProjectFileOpen(shell, caller.window);
  });

  ipc.handle('projectFiles.open', async (caller) => {
    const [chosen] = await shell.showOpenDialog(caller.window, {
      title: 'Open Fernquill Project',
      filters: [PROJECT_FILE_FILTER],
      multiple: false,
    });
    if (!chosen) return null;
    return prepareProjectFileOpen(sessionOf(caller.window), path.resolve(chosen));
  });

  ipc.handle('projectFiles.openRecent', async (caller, [recentProjectId]) => {
    if (typeof recentProjectId !== 'string') throw new Error('Invalid recent project.');
    const record = await findRecentProject(shell, recentProjectId);
    if (!record) throw new Error('That recent project is no longer available.');
    return prepareProjectFileOpen(sessionOf(caller.window), record.filePath);
  });

  ipc.handle('projectFiles.reopenActive', async (caller) => {
    const { activePath } = sessionOf(caller.window);
    return activePath === null ? null : readProjectFile(activePath);
  });

  ipc.handle('projectFiles.confirmOpen', async (caller, [token]) => {
    const session = sessionOf(caller.window);
    const pending = session.pendingOpen;
    if (typeof token !== 'string' || pending === null || pending.token !== token) {
      throw new Error(STALE_OPEN_MESSAGE);
    }
    if (pending.cloudProjectId !== undefined && !pending.isCloudUpdate) {
      await writeCloudSyncSettings(pending.filePath, {
        cloudProjectId: pending.cloudProjectId,
        cloudEnvironment: getLegacyCloudEnvironment(shell.isPackaged),
        mode: 'manual',
      });
      // Another open took the page's place while the link was written.
      if (session.pendingOpen !== pending) throw new Error(STALE_OPEN_MESSAGE);
    }
    session.activePath = pending.filePath;
    session.pendingOpen = null;
    await clearStagedAssets(session);
    await rememberQuietly(shell, pending.filePath, pending);
    dispatchInBackground(shell, caller.window);
  });

  ipc.handle('projectFiles.cancelOpen', async (caller, [token]) => {
    const session = sessionOf(caller.window);
    if (typeof token !== 'string' || session.pendingOpen?.token !== token) return;
    session.pendingOpen = null;
    await dispatchNextHostProjectFileOpen(shell, caller.window);
  });

  ipc.handle('projectFiles.save', async (caller, [contents, defaultFileName]) => {
    if (!isWithinProjectLimit(contents)) throw new Error(PROJECT_DATA_TOO_LARGE_MESSAGE);
    const metadata = getProjectMetadataFromContents(contents);
    const session = sessionOf(caller.window);
    let target = session.activePath;
    if (target !== null && !(await mayReplaceWithProject(target, metadata.projectId))) {
      // Asked for like a first save: the file there is no longer this project's.
      target = null;
    }
    if (target === null) {
      const chosen = await shell.showSaveDialog(caller.window, {
        title: 'Save Fernquill Project',
        defaultPath: proposedSaveName(defaultFileName),
        filters: [PROJECT_FILE_FILTER],
      });
      if (!chosen) return { canceled: true } satisfies ProjectFileSaveResult;
      target = withProjectFileExtension(path.resolve(chosen));
    }
    const copiedImages = await materializePendingProjectAssets(session, contents, target);
    try {
      await writeProjectFile(target, contents);
    } catch (error) {
      await removeMaterializedProjectAssets(copiedImages);
      throw error;
    }
    session.activePath = target;
    await clearStagedAssets(session);
    await rememberQuietly(shell, target, metadata);
    return { canceled: false, fileName: path.basename(target) } satisfies ProjectFileSaveResult;
  });

  ipc.handle(
    'projectFiles.saveDownloaded',
    async (caller, [contents, defaultFileName, cloudProjectId]) => {
      if (!isWithinProjectLimit(contents)) throw new Error(PROJECT_DATA_TOO_LARGE_MESSAGE);
      if (typeof cloudProjectId !== 'string' || cloudProjectId === '') {
        throw new Error('The cloud project ID is invalid.');
      }
      const metadata = getProjectMetadataFromContents(contents);
      if (metadata.projectId !== cloudProjectId) throw new Error(PROJECT_ID_MISMATCH_MESSAGE);
      const chosen = await shell.showSaveDialog(caller.window, {
        title: 'Download Fernquill Project',
        defaultPath: proposedDownloadName(defaultFileName),
        filters: [PROJECT_FILE_FILTER],
      });
      if (!chosen) return null;
      const target = withProjectFileExtension(path.resolve(chosen));
      await writeProjectFile(target, contents);
      const token = randomUUID();
      const pending: PendingProjectOpen = { token, filePath: target, ...metadata, cloudProjectId };
      sessionOf(caller.window).pendingOpen = pending;
      return { token, fileName: path.basename(target) } satisfies PendingOpenTicket;
    },
  );

  ipc.handle(
    'projectFiles.updateRecentFromCloud',
    async (caller, [contents, recentProjectId, cloudProjectId]) => {
      if (!isWithinProjectLimit(contents)) throw new Error(PROJECT_DATA_TOO_LARGE_MESSAGE);
      if (
        typeof recentProjectId !== 'string' ||
        typeof cloudProjectId !== 'string' ||
        cloudProjectId === ''
      ) {
        throw new Error('The cloud project update is invalid.');
      }
      const metadata = getProjectMetadataFromContents(contents);
      if (metadata.projectId !== cloudProjectId) throw new Error(PROJECT_ID_MISMATCH_MESSAGE);
      const record = await findRecentProject(shell, recentProjectId);
      if (!record) throw new Error('The linked local project is no longer available.');
      const filePath = record.filePath;
      const settings = await readCloudSyncSettings(filePath);
      if (!settings.linked || settings.cloudProjectId !== cloudProjectId) {
        throw new Error('The local project is not linked to this cloud project.');
      }
      const localFileHash = settings.baseline?.localFileHash;
      if (localFileHash === undefined) {
        throw new Error('Save and sync the local project once before updating it from the cloud.');
      }
      if ((await getLocalProjectFileHash(filePath)) !== localFileHash) {
        throw new Error(
          'The local and cloud projects both changed. The local project was not replaced.',
        );
      }
      await removeSaveLeftovers(filePath);
      await writeFileAtomic(filePath, contents, { followSymlinks: true });
      const token = randomUUID();
      sessionOf(caller.window).pendingOpen = {
        token,
        filePath,
        ...metadata,
        cloudProjectId,
        isCloudUpdate: true,
      };
      return { token, fileName: path.basename(filePath) } satisfies PendingOpenTicket;
    },
  );

  ipc.handle('projectFiles.clearActive', async (caller) => {
    const session = sessionOf(caller.window);
    session.activePath = null;
    session.pendingOpen = null;
    await clearPendingProjectAssets(session);
  });

  registerRecentProjectHandlers(ipc, shell);
  registerSidecarHandlers(hostIpc, shell);
  registerProjectAssetHandlers(hostIpc, shell);
}

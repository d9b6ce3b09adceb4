// Project files of each window's page. Opens happen in two phases: the host reads the file and
// hands it over under a fresh token, and the file becomes the page's active file only when the
// page confirms that it loaded it. Saves, downloads from the hosted account, replacements by the
// hosted copy and the operating system's open requests all end up here.
import path from 'node:path';
import type { ProjectFileSaveResult } from '../../common/bridge-records';
import type { HostMethod } from '../../common/desktop-host';
import { registerCloudProjectFileHandlers } from './cloud-project-file-handlers';
import type { HostHandler, HostIpc } from './host-ipc';
import {
  HOST_OPEN_FAILED_MESSAGE,
  dispatchInBackground,
  dispatchNextHostProjectFileOpen,
  prepareProjectFileOpen,
} from './host-project-opens';
import {
  clearPendingProjectAssets,
  materializePendingProjectAssets,
  registerProjectAssetHandlers,
  removeMaterializedProjectAssets,
} from './project-assets';
import { getProjectFileSessionForPage, type ProjectFileSession } from './project-file-session';
import { withProjectFileExtension, proposedSaveName } from './project-file-names';
import {
  PROJECT_FILE_FILTER,
  getProjectMetadataFromContents,
  readProjectFile,
  type ProjectMetadata,
} from './project-file-reader';
import {
  PROJECT_DATA_TOO_LARGE_MESSAGE,
  isWithinProjectLimit,
  mayReplaceWithProject,
  writeProjectFile,
} from './project-file-writes';
import {
  findRecentProject,
  registerRecentProjectHandlers,
  rememberRecentProject,
  type RecentProjectsHost,
} from './recent-projects';
import {
  getLegacyCloudEnvironment,
  registerSidecarHandlers,
  writeCloudSyncSettings,
} from './sidecar-files';
import type { DesktopShell, ShellWindow } from './shell/types';
import { toUserFacingError } from './user-facing-errors';

export {
  dispatchNextHostProjectFileOpen,
  prepareProjectFileOpen,
  queueHostProjectFileOpen,
} from './host-project-opens';

/**
 * Thrown by `projectFiles.confirmOpen` in two cases: the token does not match the pending open, or
 * the pending open was replaced while the cloud link was being written.
 */
export const STALE_OPEN_MESSAGE = 'The project file open request is no longer valid.';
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

/**
 * A failure here is logged and swallowed because the callers have already switched `activePath`:
 * the open or save has taken effect, and leftover staged images must not make the page believe it
 * failed. `projectFiles.clearActive` calls `clearPendingProjectAssets` directly instead, so there
 * the failure does reach the page.
 */
async function clearStagedAssets(session: ProjectFileSession): Promise<void> {
  try {
    await clearPendingProjectAssets(session);
  } catch (error) {
    console.error('Could not clear staged project assets', error);
  }
}

/**
 * Keeps the recent list out of the outcome of an open or save. The project is already active when
 * this runs, so a list that cannot be written costs a log line and not the operation.
 */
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
    // Accepts just the methods that have an entry in `FAILURE_MESSAGES`, so a new member
    // registered through this wrapper does not compile until it has a fallback message.
    handle(method: keyof typeof FAILURE_MESSAGES, handler: HostHandler): void {
      hostIpc.handle(method, async (caller, args) => {
        try {
          // The `await` is needed: returning the bare promise would let an asynchronous rejection
          // leave the `try` block without passing through `toUserFacingError`.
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
    // An empty selection leaves `chosen` undefined, and the page gets null, which is an answer and
    // not an error.
    if (!chosen) return null;
    return prepareProjectFileOpen(sessionOf(caller.window), path.resolve(chosen));
  });

  ipc.handle('projectFiles.openRecent', async (caller, [recentProjectId]) => {
    // Arguments come from the page untyped, so they are checked at run time. The page names a
    // recent project by id, and the path is taken from the stored record.
    if (typeof recentProjectId !== 'string') throw new Error('Invalid recent project.');
    const record = await findRecentProject(shell, recentProjectId);
    if (!record) throw new Error('That recent project is no longer available.');
    return prepareProjectFileOpen(sessionOf(caller.window), record.filePath);
  });

  ipc.handle('projectFiles.reopenActive', async (caller) => {
    const { activePath } = sessionOf(caller.window);
    // Reads the file from disk again without issuing a token: the path is already active, so there
    // is nothing to confirm.
    return activePath === null ? null : readProjectFile(activePath);
  });

  ipc.handle('projectFiles.confirmOpen', async (caller, [token]) => {
    const session = sessionOf(caller.window);
    const pending = session.pendingOpen;
    // A session has one slot for a pending open. If the page opens A and then B, the slot holds
    // B's token, and a late confirmation of A is refused here instead of making B active.
    if (typeof token !== 'string' || pending === null || pending.token !== token) {
      throw new Error(STALE_OPEN_MESSAGE);
    }
    // The link is written before the file becomes active. If that write fails, `activePath` and
    // `pendingOpen` are still as they were, so the same token can be confirmed again. An update of
    // an existing cloud copy skips this step.
    if (pending.cloudProjectId !== undefined && !pending.isCloudUpdate) {
      await writeCloudSyncSettings(pending.filePath, {
        cloudProjectId: pending.cloudProjectId,
        cloudEnvironment: getLegacyCloudEnvironment(shell.isPackaged),
        mode: 'manual',
      });
      // Another open took the page's place while the link was written.
      if (session.pendingOpen !== pending) throw new Error(STALE_OPEN_MESSAGE);
    }
    // There is no `await` between the last check of the pending open and these two assignments, so
    // no other handler can run in between and see one changed without the other.
    session.activePath = pending.filePath;
    session.pendingOpen = null;
    await clearStagedAssets(session);
    await rememberQuietly(shell, pending.filePath, pending);
    // Not awaited, so the page's confirmation does not wait for the next queued open. It comes
    // after `pendingOpen` was cleared, when the slot is free again.
    dispatchInBackground(shell, caller.window);
  });

  ipc.handle('projectFiles.cancelOpen', async (caller, [token]) => {
    const session = sessionOf(caller.window);
    // A cancel that comes too late is ignored rather than refused, and it cannot drop a newer open
    // that has taken the slot. `activePath` is untouched, so the project that was open stays
    // active.
    if (typeof token !== 'string' || session.pendingOpen?.token !== token) return;
    session.pendingOpen = null;
    await dispatchNextHostProjectFileOpen(shell, caller.window);
  });

  ipc.handle('projectFiles.save', async (caller, [contents, defaultFileName]) => {
    // The size limit comes first, so oversized contents are turned away before they are parsed for
    // metadata.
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
    // Staged images are copied beside the target before the project file is written, so a saved
    // file does not refer to images that have yet to arrive. If the write fails, the copies made
    // by this call are removed again.
    const copiedImages = await materializePendingProjectAssets(session, contents, target);
    try {
      await writeProjectFile(target, contents);
    } catch (error) {
      await removeMaterializedProjectAssets(copiedImages);
      throw error;
    }
    // Reached only after a successful write. A failed save therefore keeps the earlier
    // `activePath` and the staged images, and the page can try again.
    session.activePath = target;
    await clearStagedAssets(session);
    await rememberQuietly(shell, target, metadata);
    return { canceled: false, fileName: path.basename(target) } satisfies ProjectFileSaveResult;
  });

  ipc.handle('projectFiles.clearActive', async (caller) => {
    const session = sessionOf(caller.window);
    // Both fields are reset before the first `await`. Clearing `pendingOpen` also invalidates its
    // token, so a later confirmation of it fails as stale.
    session.activePath = null;
    session.pendingOpen = null;
    await clearPendingProjectAssets(session);
  });

  // The first two groups register through the wrapper and share its fallback messages. The last
  // two get the plain `hostIpc`, because their members have no entry in `FAILURE_MESSAGES`.
  registerCloudProjectFileHandlers(ipc, shell);
  registerRecentProjectHandlers(ipc, shell);
  registerSidecarHandlers(hostIpc, shell);
  registerProjectAssetHandlers(hostIpc, shell);
}

// The `projectFiles` members for a project of the hosted account: a download saved as a new local
// file, and a linked local file replaced by its hosted copy. Either ends as the page's pending open.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { PendingOpenTicket } from '../../common/bridge-records';
import type { HostHandler } from './host-ipc';
import { PROJECT_FILE_FILTER, getProjectMetadataFromContents } from './project-file-reader';
import { withProjectFileExtension, proposedDownloadName } from './project-file-names';
import { getProjectFileSessionForPage, type PendingProjectOpen } from './project-file-session';
import {
  PROJECT_DATA_TOO_LARGE_MESSAGE,
  isWithinProjectLimit,
  removeSaveLeftovers,
  writeProjectFile,
} from './project-file-writes';
import { findRecentProject } from './recent-projects';
import { getLocalProjectFileHash, readCloudSyncSettings } from './sidecar-files';
import { writeFileAtomic } from './atomic-write';
import type { DesktopShell } from './shell/types';

/**
 * Both handlers compare the ID inside the downloaded contents with the ID the page names, and fail
 * with this text before anything is written.
 */
export const PROJECT_ID_MISMATCH_MESSAGE =
  'The downloaded project ID does not match the cloud project.';

type CloudMethod = 'projectFiles.saveDownloaded' | 'projectFiles.updateRecentFromCloud';

export function registerCloudProjectFileHandlers(
  ipc: { handle(method: CloudMethod, handler: HostHandler): void },
  shell: DesktopShell,
): void {
  ipc.handle(
    'projectFiles.saveDownloaded',
    async (caller, [contents, defaultFileName, cloudProjectId]) => {
      // The size is checked before the contents are parsed, so oversized data costs no parsing.
      if (!isWithinProjectLimit(contents)) throw new Error(PROJECT_DATA_TOO_LARGE_MESSAGE);
      if (typeof cloudProjectId !== 'string' || cloudProjectId === '') {
        throw new Error('The cloud project ID is invalid.');
      }
      const metadata = getProjectMetadataFromContents(contents);
      // Checked before the dialog opens, so the user is not asked to choose a place for data that
      // will be refused.
      if (metadata.projectId !== cloudProjectId) throw new Error(PROJECT_ID_MISMATCH_MESSAGE);
      const chosen = await shell.showSaveDialog(caller.window, {
        title: 'Download Fernquill Project',
        defaultPath: proposedDownloadName(defaultFileName),
        filters: [PROJECT_FILE_FILTER],
      });
      // Cancelling the dialog answers null; no file is written and the session's pending open
      // stays as it was.
      if (!chosen) return null;
      const target = withProjectFileExtension(path.resolve(chosen));
      await writeProjectFile(target, contents);
      const token = randomUUID();
      const pending: PendingProjectOpen = { token, filePath: target, ...metadata, cloudProjectId };
      // Set only after the write has succeeded, so a pending open does not point at a download
      // that failed. The page receives the token and the base name, while the full path stays in
      // the session.
      getProjectFileSessionForPage(caller.window).pendingOpen = pending;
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
      // The page names a recent project by its ID and the host looks up the path, so the page does
      // not choose which path is overwritten.
      const record = await findRecentProject(shell, recentProjectId);
      if (!record) throw new Error('The linked local project is no longer available.');
      const filePath = record.filePath;
      const settings = await readCloudSyncSettings(filePath);
      if (!settings.linked || settings.cloudProjectId !== cloudProjectId) {
        throw new Error('The local project is not linked to this cloud project.');
      }
      // The baseline holds the hash recorded for the local file. Without one there is nothing to
      // tell local edits by, so the update stops here.
      const localFileHash = settings.baseline?.localFileHash;
      if (localFileHash === undefined) {
        throw new Error('Save and sync the local project once before updating it from the cloud.');
      }
      // If the baseline has hash A and the file on disk now hashes to B, the file holds changes
      // that the replacement would lose, so it is left alone.
      if ((await getLocalProjectFileHash(filePath)) !== localFileHash) {
        throw new Error(
          'The local and cloud projects both changed. The local project was not replaced.',
        );
      }
      await removeSaveLeftovers(filePath);
      // A project reached through a link stays linked. In-place writing is not allowed here, so a
      // refused rename fails and keeps the earlier file.
      await writeFileAtomic(filePath, contents, { followSymlinks: true });
      const token = randomUUID();
      // Follows the write, as in the download handler. `isCloudUpdate` marks this open as the
      // replacement of an existing local project, a mark the download does not set.
      getProjectFileSessionForPage(caller.window).pendingOpen = {
        token,
        filePath,
        ...metadata,
        cloudProjectId,
        isCloudUpdate: true,
      };
      return { token, fileName: path.basename(filePath) } satisfies PendingOpenTicket;
    },
  );
}

// Opens of project files in two phases: the host reads the file and hands it to the page under a
// fresh token, and the page confirms or cancels. The files that the operating system asks to open
// wait in a queue per window and go to its page one at a time.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { HostOpenResult, OpenedProjectFile } from '../../common/bridge-records';
import { HOST_CHANNELS } from '../../common/desktop-host';
import {
  getProjectFileSessionForPage,
  pendingHostProjectOpenPaths,
  type PendingProjectOpen,
  type ProjectFileSession,
} from './project-file-session';
import { getProjectMetadataFromContents, readProjectFile } from './project-file-reader';
import { removeSaveLeftovers } from './project-file-writes';
import type { DesktopShell, ShellWindow } from './shell/types';
import { toUserFacingError } from './user-facing-errors';

export const HOST_OPEN_FAILED_MESSAGE = 'Could not open that project file.';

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

export function dispatchInBackground(
  shell: Pick<DesktopShell, 'deliver'>,
  window: ShellWindow,
): void {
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

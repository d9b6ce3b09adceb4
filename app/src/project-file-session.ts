// What the host keeps per window page for project files: the active file, the open waiting for
// the page's confirmation, staged images and the operating system's queued opens. The session
// lives as long as the page; what only a document of it could know ends with each document.
import type { ShellWindow } from './shell/types';

export interface PendingProjectOpen {
  token: string;
  filePath: string;
  projectId: string;
  projectName: string | null;
  projectAvatar: string | null;
  /** For a file downloaded from the hosted account. */
  cloudProjectId?: string;
  /** For a linked file replaced by its hosted copy. */
  isCloudUpdate?: boolean;
  /** For a file that the operating system asked to open. */
  isHostOpen?: boolean;
}

/**
 * An image staged for a project that has not been saved beside it yet, kept under its pending
 * `localImagePath` ("fernquill-local-assets/<uuid>-<name>.png").
 */
export interface PendingProjectAsset {
  /** Where the staged copy lies, inside the session's staging folder. */
  stagedPath: string;
  /** The real path of the file that was copied (shown by "open in folder"). */
  sourcePath: string;
}

export interface ProjectFileSession {
  activePath: string | null;
  pendingOpen: PendingProjectOpen | null;
  assetToken: string;
  assetGeneration: number;
  assetStagingDirectory: string | null;
  pendingAssets: Map<string, PendingProjectAsset>;
  rendererReady: boolean;
  hostOpenDispatchInProgress: boolean;
  hostOpenPaths: string[];
}

/** Sessions by window id, for the life of each window's page. */
export const projectFileSessions = new Map<number, ProjectFileSession>();

/** Files the operating system asked to open while no window existed; the next window takes them. */
export const pendingHostProjectOpenPaths: string[] = [];

export function getProjectFileSessionForPage(window: ShellWindow): ProjectFileSession {
  let session = projectFileSessions.get(window.id);
  if (!session) {
    session = {
      activePath: null,
      pendingOpen: null,
      assetToken: crypto.randomUUID(),
      assetGeneration: 0,
      assetStagingDirectory: null,
      pendingAssets: new Map(),
      rendererReady: false,
      hostOpenDispatchInProgress: false,
      hostOpenPaths: [],
    };
    projectFileSessions.set(window.id, session);
    const created = session;
    window.on('navigated', () => {
      if (projectFileSessions.get(window.id) === created) forgetPageDocument(created);
    });
  }
  return session;
}

/**
 * The page began a new document (a reload): it has not reported ready yet, and no token handed
 * to the document before reaches it. A file that the operating system asked to open, handed to
 * that document and never confirmed, goes back to the head of the queue for the new one.
 */
export function forgetPageDocument(session: ProjectFileSession): void {
  session.rendererReady = false;
  const pending = session.pendingOpen;
  session.pendingOpen = null;
  // A dispatch under way puts its own file back if the page missed it.
  if (pending?.isHostOpen && !session.hostOpenDispatchInProgress) {
    session.hostOpenPaths.unshift(pending.filePath);
  }
}

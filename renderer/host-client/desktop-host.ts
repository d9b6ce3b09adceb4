// The page's way to `globalThis.desktopHost`, the one object through which the desktop page
// reaches its host; its interface and records are in common/. Only the project-file controller
// reads it; other page code uses adapters.
import type { DesktopHost } from '../../common/desktop-host';

export type {
  HostOpenResult,
  OpenedProjectFile,
  PendingOpenTicket,
  ProjectFileContents,
  ProjectFileSaveResult,
} from '../../common/bridge-records';
export type { DesktopHost, ProjectFilesApi } from '../../common/desktop-host';

/** The host object, when this page runs in the desktop application. */
export function getDesktopHost(): DesktopHost | undefined {
  return (globalThis as { desktopHost?: DesktopHost }).desktopHost;
}

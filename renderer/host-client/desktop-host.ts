// The page's view of `globalThis.desktopHost`, the one object through which the desktop page
// reaches its host. Only the project-file controller reads it; other page code uses adapters.
import type { CloudSyncHost } from './cloud-sync-settings';
import type { DesktopApi, ProjectAssetsApi, UpdatesApi } from './host-adapters';
import type { LocalExportHost } from './local-export-settings';
import type { RecentProjectSummary } from '../shell/shell-stores';
import type { AgentResponse } from '../agent/handle-agent-request';

export interface OpenedProjectFile {
  token: string;
  fileName: string;
  contents: string;
}

export interface ProjectFileContents {
  fileName: string;
  contents: string;
}

export interface PendingOpenTicket {
  token: string;
  fileName: string;
}

export type ProjectFileSaveResult = { canceled: true } | { canceled: false; fileName: string };

export type HostOpenResult = { openedFile: OpenedProjectFile } | { error: string };

export interface ProjectFilesApi {
  rendererReady(): Promise<void>;
  onNewRequested(callback: () => void): () => void;
  onOpenRequested(callback: () => void): () => void;
  onOpenedFromHost(callback: (result: HostOpenResult) => void): () => void;
  listRecent(): Promise<RecentProjectSummary[]>;
  open(): Promise<OpenedProjectFile | null>;
  openRecent(recentProjectId: string): Promise<OpenedProjectFile>;
  relocateRecent(recentProjectId: string): Promise<boolean>;
  reopenActive(): Promise<ProjectFileContents | null>;
  confirmOpen(token: string): Promise<void>;
  cancelOpen(token: string): Promise<void>;
  save(contents: string, defaultFileName: string): Promise<ProjectFileSaveResult>;
  saveDownloaded(
    contents: string,
    defaultFileName: string,
    cloudProjectId: string,
  ): Promise<PendingOpenTicket | null>;
  updateRecentFromCloud(
    contents: string,
    recentProjectId: string,
    cloudProjectId: string,
  ): Promise<PendingOpenTicket | null>;
  clearActive(): Promise<void>;
}

export interface DesktopHost {
  updates: UpdatesApi;
  desktopApi: DesktopApi;
  projectFiles: ProjectFilesApi;
  cloudSync: CloudSyncHost;
  localExport: LocalExportHost;
  agentBridge: {
    /** The handler may answer the record's JSON text, which goes to the host as it is. */
    onRequest(handler: (request: unknown) => Promise<AgentResponse | string>): () => void;
  };
  projectAssets: ProjectAssetsApi & { openInFolder(localImagePath: string): Promise<void> };
}

/** The host object, when this page runs in the desktop application. */
export function getDesktopHost(): DesktopHost | undefined {
  return (globalThis as { desktopHost?: DesktopHost }).desktopHost;
}

// `desktopHost`, the one object through which the desktop page reaches its host: its groups as
// the page calls them, the table of request members that the host's handlers answer, and the
// channels of the notifications from host to page. The host's bridge script builds the object;
// the page's adapters read it.
import type { AgentResponse } from './agent-bridge';
import type {
  CloudProjectSummary,
  CloudSyncBaseline,
  CloudSyncChangeRequest,
  CloudSyncManifest,
  CloudSyncMode,
  CloudSyncSettings,
  CloudSyncWriteResult,
  DesktopProfile,
  HostOpenResult,
  LocalExportSettings,
  OpenedProjectFile,
  PendingOpenTicket,
  ProjectAssetReference,
  ProjectFileContents,
  ProjectFileSaveResult,
  RecentProjectSummary,
  UpdateState,
} from './bridge-records';

export type Unsubscribe = () => void;

export interface UpdatesApi {
  getState(): Promise<UpdateState>;
  check(): Promise<UpdateState>;
  install(): Promise<void>;
  onStateChanged(callback: (state: UpdateState) => void): Unsubscribe;
}

/** The hosted account, reached through the host. */
export interface DesktopApi {
  getProfile(idToken: string): Promise<DesktopProfile>;
  getProjects(idToken: string): Promise<CloudProjectSummary[]>;
  getProjectFile(idToken: string, projectId: string): Promise<string>;
  getProjectSyncManifest(idToken: string, projectId: string): Promise<CloudSyncManifest>;
  writeProjectSync(
    idToken: string,
    projectId: string,
    request: CloudSyncChangeRequest,
  ): Promise<CloudSyncWriteResult>;
  createProjectVersion(idToken: string, projectId: string, name: string): Promise<void>;
}

export interface ProjectFilesApi {
  rendererReady(): Promise<void>;
  onNewRequested(callback: () => void): Unsubscribe;
  onOpenRequested(callback: () => void): Unsubscribe;
  onOpenedFromHost(callback: (result: HostOpenResult) => void): Unsubscribe;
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

/** The host's `cloudSync` group; each member works on the page's active project file. */
export interface CloudSyncHost {
  getSettings(): Promise<CloudSyncSettings>;
  setMode(mode: CloudSyncMode): Promise<CloudSyncSettings>;
  setBaseline(baseline: CloudSyncBaseline): Promise<CloudSyncSettings>;
}

/** The host's `localExport` group; each member works on the page's active project file. */
export interface LocalExportHost {
  getSettings(): Promise<LocalExportSettings>;
  updateSettings(settings: LocalExportSettings): Promise<LocalExportSettings>;
  /** The chosen absolute folder, or null when the dialog was cancelled. */
  chooseDirectory(): Promise<string | null>;
  writeDocument(documentId: string, contents: string): Promise<{ fileName: string }>;
}

/** The handler may answer the response's JSON text, which goes to the host as it is. */
export type AgentRequestHandler = (
  request: unknown,
) => AgentResponse | string | Promise<AgentResponse | string>;

export interface AgentBridgeApi {
  onRequest(handler: AgentRequestHandler): Unsubscribe;
}

export interface ProjectAssetsApi {
  /** Sends the file's chooser token; the host turns it back into the file's path. */
  referenceFile(file: Blob): Promise<ProjectAssetReference>;
  referencePath(absolutePath: string): Promise<ProjectAssetReference>;
  resolvePath(localImagePath: string): Promise<string>;
  openInFolder(localImagePath: string): Promise<void>;
}

export interface DesktopHost {
  updates: UpdatesApi;
  desktopApi: DesktopApi;
  projectFiles: ProjectFilesApi;
  cloudSync: CloudSyncHost;
  localExport: LocalExportHost;
  agentBridge: AgentBridgeApi;
  projectAssets: ProjectAssetsApi;
}

/**
 * Request members of `desktopHost`, group by group: what the host registers a handler for, and
 * the name ("projectFiles.open") a request carries to it. Members named `on…` are subscriptions
 * to the channels of `HOST_CHANNELS` instead.
 */
export const HOST_METHODS = {
  updates: ['getState', 'check', 'install'],
  desktopApi: [
    'getProfile',
    'getProjects',
    'getProjectFile',
    'getProjectSyncManifest',
    'writeProjectSync',
    'createProjectVersion',
  ],
  projectFiles: [
    'rendererReady',
    'listRecent',
    'open',
    'openRecent',
    'relocateRecent',
    'reopenActive',
    'confirmOpen',
    'cancelOpen',
    'save',
    'saveDownloaded',
    'updateRecentFromCloud',
    'clearActive',
  ],
  cloudSync: ['getSettings', 'setMode', 'setBaseline'],
  localExport: ['getSettings', 'updateSettings', 'chooseDirectory', 'writeDocument'],
  // The bridge script's own members, which the page never calls: its one-way answer to an agent
  // request (`id`, `response`), and its notice that the page's agent handler listens.
  agentBridge: ['respond', 'listening'],
  projectAssets: ['referenceFile', 'referencePath', 'resolvePath', 'openInFolder'],
} as const satisfies { readonly [G in keyof DesktopHost]: readonly string[] };

type Groups = typeof HOST_METHODS;
export type HostMethod = {
  [G in keyof Groups]: `${G & string}.${Groups[G][number]}`;
}[keyof Groups];

// Every request member of the interface is in the table: the compiler fails here otherwise,
// naming the members that are missing.
type UnlistedMembers = {
  [G in keyof DesktopHost]: Exclude<keyof DesktopHost[G], `on${string}` | Groups[G][number]>;
}[keyof DesktopHost];
type NoneUnlisted<T extends never> = T;
type _EveryRequestMemberIsListed = NoneUnlisted<UnlistedMembers>;

/** Host-to-page notifications. */
export const HOST_CHANNELS = {
  newProjectRequested: 'projectFiles.newRequested',
  openProjectRequested: 'projectFiles.openRequested',
  openedFromHost: 'projectFiles.openedFromHost',
  agentRequest: 'agentBridge.request',
  updateStateChanged: 'updates.stateChanged',
} as const;

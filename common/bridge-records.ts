// The records that cross the page bridge, as the host's handlers answer them and the page reads
// them. They travel as JSON-like values: plain fields, no classes, no Maps.

// ---- Project files ----

export interface ProjectFileContents {
  fileName: string;
  contents: string;
}

/** A file the host has read; it becomes the page's active file once the page confirms its token. */
export interface OpenedProjectFile {
  token: string;
  fileName: string;
  contents: string;
}

export interface PendingOpenTicket {
  token: string;
  fileName: string;
}

export type ProjectFileSaveResult = { canceled: true } | { canceled: false; fileName: string };

/** What the host hands the page for a file that the operating system asked to open. */
export type HostOpenResult = { openedFile: OpenedProjectFile } | { error: string };

// ---- Recent projects ----

export type RecentProjectAvailability = 'available' | 'missing' | 'unavailable';

export interface RecentProjectCloudSync {
  cloudProjectId: string;
  baselineSyncSequence: number | null;
  hasLocalChanges: boolean | null;
}

export interface RecentProjectSummary {
  id: string;
  name: string;
  avatar: string;
  filePath: string;
  availability: RecentProjectAvailability;
  cloudSync?: RecentProjectCloudSync;
}

// ---- App updates ----

export type UpdateStatus =
  'idle' | 'unsupported' | 'checking' | 'downloading' | 'up-to-date' | 'ready' | 'error';

export interface UpdateState {
  currentVersion: string;
  status: UpdateStatus;
  message?: string;
  releaseName?: string;
}

// ---- The hosted account ----

export interface DesktopProfile {
  displayName: string;
  avatarSrc: string;
}

/** An entry of the hosted project list, with the fields the page reads; others pass as sent. */
export interface CloudProjectSummary {
  id: string;
  name: string;
  syncSequence: number;
}

/** The body of a cloud sync write: the expected revisions and the changed records. */
export interface CloudSyncChangeRequest<DocumentRecord = unknown> {
  expected: { projectRevision?: number; documents: Record<string, number> };
  changes: { project?: Record<string, unknown>; documents: Record<string, DocumentRecord> };
  deletedDocumentIds: string[];
}

/** The service's answer to a sync write; the host passes its JSON body on without reading it. */
export interface CloudSyncWriteResult {
  status: number;
  body: unknown;
}

// ---- Cloud sync of the open project file ----

export type CloudEnvironment = 'development' | 'production';
export type CloudSyncMode = 'manual' | 'on-save';

export interface CloudSyncManifestDocument {
  revision: number;
  savedOn: string | null;
}

/** The hosted copy's revisions. */
export interface CloudSyncManifest {
  syncSequence: number;
  projectRevision: number;
  documents: Record<string, CloudSyncManifestDocument>;
}

/** The SHA-256 of the file's `project` record and of each of its documents, by document id. */
export interface CloudSyncHashes {
  project: string;
  documents: Record<string, string>;
}

/** The hosted copy and the local file as they were at the last successful sync. */
export interface CloudSyncBaseline {
  manifest: CloudSyncManifest;
  hashes: CloudSyncHashes;
  localFileHash?: string;
}

export type CloudSyncSettings =
  | { linked: false }
  | {
      linked: true;
      cloudProjectId: string;
      cloudEnvironment: CloudEnvironment;
      mode: CloudSyncMode;
      baseline?: CloudSyncBaseline;
    };

// ---- Local export of the open project file ----

export interface LocalExportSettings {
  enabled: boolean;
  directoryPath: string;
}

// ---- Project assets ----

export interface ProjectAssetReference {
  imageUrl: string;
  localImagePath: string;
}

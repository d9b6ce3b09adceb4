// Keeps a local project file and its hosted copy in step. The page hashes the project and each
// document, compares them with the baseline of the last sync and writes only what changed, guarded
// by the revisions it last saw; it can also replace the whole hosted copy after a backup, and
// download a hosted project into a new local file or over its linked one. Every hosted call goes
// through the host with the signed-in user's identity token.
import {
  buildProjectFile,
  computeCloudSyncHashes,
  parseProjectFileContents,
  type ProjectFile,
} from '../model/project-file';
import { isPlainObject } from '../../common/records';
import type { AppState } from '../shell/app-state';
import { PAGE_EVENTS } from '../shell/page-events';
import { beginProjectFileLoading, type ProjectLoadingRun } from '../shell/project-loading';
import type {
  CloudSyncBaseline,
  CloudSyncManifest,
  CloudSyncManifestDocument,
} from './cloud-sync-settings';
import type { PendingOpenTicket, ProjectFilesApi } from './desktop-host';
import type {
  CloudSyncWriteBody,
  CloudSyncWriteResult,
  DesktopApi,
  HostAdapters,
} from './host-adapters';
import { messageForUser } from './message-for-user';
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';
import {
  applyPreparedProjectFile,
  createCloudOverwriteRequest,
  createCloudSyncChangeRequest,
  prepareProjectFileLoad,
} from './project-file-codec';

export type CloudSyncToastType = 'Success' | 'Error';

/** A toast that the caller shows. */
export interface CloudSyncToast {
  type: CloudSyncToastType;
  content: string;
}

/** The members of the host's `projectFiles` group that a download uses. */
export type CloudProjectFilesHost = Pick<
  ProjectFilesApi,
  'saveDownloaded' | 'updateRecentFromCloud' | 'confirmOpen' | 'cancelOpen'
>;

/** The element whose attributes carry the signed-in user to the page. */
export interface ProjectPageAttributes {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

/**
 * What the desktop page's project-file controller lends the cloud operations: the page's state,
 * its one file-operation flag, its save, its toasts and the state it loads after opening a file.
 * Every operation is given it.
 */
export interface CloudSyncController {
  readonly state: AppState;
  isProjectFileOperationBusy(): boolean;
  /** Sets the busy flag; only `endProjectFileOperation` clears it. */
  beginProjectFileOperation(): void;
  endProjectFileOperation(): void;
  /** Builds and saves the project file; nothing when the user cancelled. */
  saveProjectFile(): Promise<ProjectFile | undefined>;
  showToast(type: CloudSyncToastType, content: string): void;
  /** Asks the user; true when they agreed. */
  confirm(message: string): boolean;
  refreshRecentProjects(): Promise<void>;
  loadCloudSyncStateForProject(projectId: string): Promise<void>;
  loadLocalExportState(): Promise<void>;
  readonly projectFiles: CloudProjectFilesHost;
  readonly desktopApi: Pick<DesktopApi, 'getProfile'>;
  getProjectPageElement(): ProjectPageAttributes | null;
  /** Shown for a signed-in user whose profile has no picture of its own. */
  readonly defaultSignedInAvatarUrl: string;
}

/** The detail of a download request from the desktop home. */
export interface CloudProjectDownloadRequest {
  projectId: string;
  projectName: string;
  /** The linked recent file to replace; absent for a download into a new file. */
  updateRecentProjectId?: string;
}

export interface ConsistentCloudProject {
  contents: string;
  manifest: CloudSyncManifest;
}

export const CLOUD_OVERWRITE_CONFIRMATION =
  'Overwrite the cloud project with this complete local version? Newer cloud changes will be replaced. A cloud backup will be created first.';
export const CLOUD_BACKUP_VERSION_NAME = 'Before desktop overwrite';
export const CLOUD_REVISION_CONFLICT_MESSAGE =
  'Cloud sync paused because the same project content changed in the cloud. Your local save is safe.';
export const CLOUD_OVERWRITE_CONFLICT_MESSAGE =
  'The cloud project changed again while confirming the overwrite. Nothing was overwritten; please try again.';
export const WROTE_CLOUD_CHANGES_MESSAGE = 'Saved locally and wrote changes to cloud.';
export const NO_CLOUD_CHANGES_MESSAGE = 'Saved locally; no cloud changes to write.';

const NOT_LINKED = 'This local project is not linked to a cloud project.';
const NO_BASELINE = 'Re-download this cloud project to establish a safe sync baseline.';
const BOTH_CHANGED =
  'The local and cloud projects both changed. The local project was not replaced.';
const INVALID_MANIFEST = 'The cloud project revisions could not be read.';
const DOWNLOAD_ATTEMPTS = 3;

function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Without waiting: a stale recent list is no reason to fail what already succeeded. */
function refreshRecentProjectsLater(host: CloudSyncController): void {
  const logFailure = (error: unknown) => console.error('Could not refresh recent projects', error);
  try {
    host.refreshRecentProjects().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

async function requireIdToken(state: AppState, message: string): Promise<string> {
  const token = await state.identity.getIdToken();
  if (!token) throw new Error(message);
  return token;
}

function isManifest(value: unknown): value is CloudSyncManifest {
  return (
    isPlainObject(value) &&
    typeof value.syncSequence === 'number' &&
    typeof value.projectRevision === 'number' &&
    isPlainObject(value.documents)
  );
}

function requireManifest(value: unknown): CloudSyncManifest {
  if (!isManifest(value)) throw new Error(INVALID_MANIFEST);
  return value;
}

type AppliedWrite = NonNullable<CloudSyncWriteBody['applied']>;

/** The revisions the cloud applied; anything but an applied 200 fails with the cloud's reason. */
function requireApplied(result: CloudSyncWriteResult, failure: string): AppliedWrite {
  const body: unknown = result.body;
  if (result.status === 200 && isPlainObject(body) && body.isSuccess && isManifest(body.applied)) {
    return body.applied;
  }
  const message = isPlainObject(body) ? body.message : undefined;
  throw new Error(
    typeof message === 'string' && message !== '' ? message : `${failure} (${result.status}).`,
  );
}

function conflictDetails(result: CloudSyncWriteResult): { conflicts: unknown; current: unknown } {
  const body: unknown = result.body;
  return isPlainObject(body)
    ? { conflicts: body.conflicts, current: body.current }
    : { conflicts: undefined, current: undefined };
}

/**
 * Writes what changed since the last sync to the linked cloud project. Only an accepted write
 * moves the baseline; a conflict pauses sync until the user resolves it.
 */
export async function writeProjectChangesToCloud(
  host: CloudSyncController,
  file: ProjectFile,
): Promise<{ changed: boolean }> {
  const { cloudSyncSettings, hostAdapters } = host.state;
  const settings = cloudSyncSettings.getCloudSyncSettings();
  if (!settings.linked) throw new Error(NOT_LINKED);
  const { baseline, cloudProjectId } = settings;
  if (!baseline) throw new Error(NO_BASELINE);
  const token = await requireIdToken(host.state, 'Sign in to write changes to the cloud project.');

  const hashes = await computeCloudSyncHashes(file);
  const changes = createCloudSyncChangeRequest(file, hashes, baseline);
  if (!changes) {
    // Stored again so that the host records the hash of the file just saved.
    await cloudSyncSettings.setCloudSyncBaseline({ manifest: baseline.manifest, hashes });
    refreshRecentProjectsLater(host);
    return { changed: false };
  }

  const { projectChanged, changedDocumentIds, request } = changes;
  const result = await hostAdapters.writeDesktopProjectSync(token, cloudProjectId, request);
  if (result.status === 409) {
    cloudSyncSettings.setCloudSyncConflict(true);
    console.warn('[cloud-sync] revision conflict', {
      cloudProjectId,
      expected: request.expected,
      projectChanged,
      changedDocumentIds,
      deletedDocumentIds: request.deletedDocumentIds,
      ...conflictDetails(result),
    });
    throw new Error(CLOUD_REVISION_CONFLICT_MESSAGE);
  }
  const applied = requireApplied(result, 'Could not write the cloud project');

  const sent = new Set(changedDocumentIds);
  const documents: Record<string, CloudSyncManifestDocument> = {};
  for (const id of Object.keys(file.documents)) {
    const entry = sent.has(id)
      ? ownEntry(applied.documents, id)
      : ownEntry(baseline.manifest.documents, id);
    if (entry) documents[id] = entry;
  }
  const next: CloudSyncBaseline = {
    manifest: {
      syncSequence: applied.syncSequence,
      projectRevision: projectChanged ? applied.projectRevision : baseline.manifest.projectRevision,
      documents,
    },
    hashes,
  };
  await cloudSyncSettings.setCloudSyncBaseline(next);
  cloudSyncSettings.setCloudSyncConflict(false);
  refreshRecentProjectsLater(host);
  return { changed: true };
}

/**
 * The cloud step after a local save: writes the changes when asked to, or when the file is
 * linked with sync on save, and answers the toast to show; nothing when the file does not sync.
 * A failure is logged and answered as an error toast: the local save stands either way.
 */
export async function syncSavedProjectFile(
  host: CloudSyncController,
  file: ProjectFile,
  forceCloudWrite: boolean,
): Promise<CloudSyncToast | undefined> {
  const settings = host.state.cloudSyncSettings.getCloudSyncSettings();
  if (!forceCloudWrite && !(settings.linked && settings.mode === 'on-save')) return undefined;
  try {
    const { changed } = await writeProjectChangesToCloud(host, file);
    return {
      type: 'Success',
      content: changed ? WROTE_CLOUD_CHANGES_MESSAGE : NO_CLOUD_CHANGES_MESSAGE,
    };
  } catch (error) {
    console.error('Could not sync project to cloud', error);
    return {
      type: 'Error',
      content: messageForUser(error, 'Saved locally, but could not write the cloud project.'),
    };
  }
}

/** Saves the project file, then writes its changes to the cloud when it syncs. */
export async function saveProjectFileAndSync(
  host: CloudSyncController,
  forceCloudWrite: boolean,
): Promise<void> {
  if (host.isProjectFileOperationBusy()) return;
  host.beginProjectFileOperation();
  try {
    const file = await host.saveProjectFile();
    if (!file) return;
    const toast = await syncSavedProjectFile(host, file, forceCloudWrite);
    if (toast) host.showToast(toast.type, toast.content);
  } catch (error) {
    console.error('Could not save project file', error);
    host.showToast('Error', messageForUser(error, 'Could not save the project file.'));
  } finally {
    host.endProjectFileOperation();
  }
}

/**
 * Replaces the whole cloud copy with the file, after a cloud backup, guarded by the cloud's
 * current revisions. No baseline is needed: this is how a paused sync is resolved.
 */
export async function overwriteCloudProject(
  host: CloudSyncController,
  file: ProjectFile,
): Promise<void> {
  const { cloudSyncSettings, hostAdapters } = host.state;
  const settings = cloudSyncSettings.getCloudSyncSettings();
  if (!settings.linked) throw new Error(NOT_LINKED);
  const { cloudProjectId } = settings;
  const token = await requireIdToken(host.state, 'Sign in to overwrite the cloud project.');

  await hostAdapters.createDesktopProjectVersion(token, cloudProjectId, CLOUD_BACKUP_VERSION_NAME);
  const manifest = requireManifest(
    await hostAdapters.getDesktopProjectSyncManifest(token, cloudProjectId),
  );
  const request = createCloudOverwriteRequest(file, manifest);
  const result = await hostAdapters.writeDesktopProjectSync(token, cloudProjectId, request);
  if (result.status === 409) {
    cloudSyncSettings.setCloudSyncConflict(true);
    console.warn('[cloud-sync] overwrite conflict', {
      cloudProjectId,
      expected: request.expected,
      ...conflictDetails(result),
    });
    throw new Error(CLOUD_OVERWRITE_CONFLICT_MESSAGE);
  }
  const applied = requireApplied(result, 'Could not overwrite the cloud project');

  const documents: Record<string, CloudSyncManifestDocument> = {};
  for (const id of Object.keys(file.documents)) {
    const entry = ownEntry(applied.documents, id);
    if (entry) documents[id] = entry;
  }
  await cloudSyncSettings.setCloudSyncBaseline({
    manifest: {
      syncSequence: applied.syncSequence,
      projectRevision: applied.projectRevision,
      documents,
    },
    hashes: await computeCloudSyncHashes(file),
  });
  cloudSyncSettings.setCloudSyncConflict(false);
  refreshRecentProjectsLater(host);
}

/** After the user confirms: saves the project file, then replaces the cloud copy with it. */
export async function saveAndOverwriteCloudProject(host: CloudSyncController): Promise<void> {
  if (host.isProjectFileOperationBusy()) return;
  if (!host.confirm(CLOUD_OVERWRITE_CONFIRMATION)) return;
  host.beginProjectFileOperation();
  try {
    const file = await host.saveProjectFile();
    if (!file) return;
    await overwriteCloudProject(host, file);
    host.showToast('Success', 'Saved locally and overwrote the cloud project.');
  } catch (error) {
    console.error('Could not overwrite cloud project', error);
    host.showToast(
      'Error',
      messageForUser(error, 'Saved locally, but could not overwrite the cloud project.'),
    );
  } finally {
    host.endProjectFileOperation();
  }
}

/**
 * The project file text together with the manifest it belongs to: the text counts only when
 * the cloud's sync sequence is the same before and after reading it.
 */
export async function downloadConsistentCloudProject(
  hostAdapters: HostAdapters,
  token: string,
  projectId: string,
): Promise<ConsistentCloudProject> {
  for (let attempt = 0; attempt < DOWNLOAD_ATTEMPTS; attempt += 1) {
    const before = requireManifest(
      await hostAdapters.getDesktopProjectSyncManifest(token, projectId),
    );
    const contents = await hostAdapters.getDesktopProjectFile(token, projectId);
    const after = requireManifest(
      await hostAdapters.getDesktopProjectSyncManifest(token, projectId),
    );
    if (before.syncSequence === after.syncSequence) return { contents, manifest: after };
  }
  throw new Error('The cloud project kept changing during download. Please try again.');
}

/** Replacing a linked file would lose edits the cloud has never seen. */
async function assertNoUnsyncedLocalChanges(state: AppState, projectId: string): Promise<void> {
  const settings = state.cloudSyncSettings.getCloudSyncSettings();
  if (!settings.linked || settings.cloudProjectId !== projectId || !settings.baseline) return;
  const file = buildProjectFile(state.project);
  const hashes = await computeCloudSyncHashes(file);
  if (createCloudSyncChangeRequest(file, hashes, settings.baseline)) throw new Error(BOTH_CHANGED);
}

/** Downloads a cloud project into a new local file, or over the linked recent file, and opens it. */
export async function downloadCloudProject(
  host: CloudSyncController,
  request: CloudProjectDownloadRequest,
): Promise<void> {
  if (host.isProjectFileOperationBusy()) return;
  host.beginProjectFileOperation();
  const { state } = host;
  let ticket: PendingOpenTicket | null = null;
  let pendingToken: string | undefined;
  let loading: ProjectLoadingRun | undefined;
  try {
    const { projectId, projectName, updateRecentProjectId } = request;
    const token = await requireIdToken(state, 'Sign in to download a cloud project.');
    if (updateRecentProjectId) await assertNoUnsyncedLocalChanges(state, projectId);

    const { contents, manifest } = await downloadConsistentCloudProject(
      state.hostAdapters,
      token,
      projectId,
    );
    const file = parseProjectFileContents(contents);
    if (file.projectId !== projectId) {
      throw new Error('The downloaded project did not match the selected cloud project.');
    }
    ticket = updateRecentProjectId
      ? await host.projectFiles.updateRecentFromCloud(contents, updateRecentProjectId, projectId)
      : await host.projectFiles.saveDownloaded(
          contents,
          `${projectName.trim() || projectId}${PROJECT_FILE_EXTENSION}`,
          projectId,
        );
    if (!ticket) return;
    pendingToken = ticket.token;

    // As for an opened file: build everything, let the host make the file active, and only then
    // replace the open project, so that a refusal on either side leaves both as they were.
    loading = beginProjectFileLoading(state.projectLoading, contents);
    const prepared = await prepareProjectFileLoad(state, file, loading.pause);
    await host.projectFiles.confirmOpen(pendingToken);
    pendingToken = undefined;
    await applyPreparedProjectFile(state, prepared);
    await host.loadCloudSyncStateForProject(projectId);
    await host.loadLocalExportState();
    await state.cloudSyncSettings.setCloudSyncBaseline({
      manifest,
      hashes: await computeCloudSyncHashes(buildProjectFile(state.project)),
    });
    state.desktopHomeManager.setHasActiveProjectFile(true);
    state.desktopHomeManager.setIsOpen(false);
    state.newProjectQuickstartModal.setIsOpen(false);
    state.pageEvents.raise(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    loading.end();
    refreshRecentProjectsLater(host);
    host.showToast(
      'Success',
      `${updateRecentProjectId ? 'Updated' : 'Downloaded'} ${ticket.fileName}`,
    );
  } catch (error) {
    if (pendingToken) {
      try {
        await host.projectFiles.cancelOpen(pendingToken);
      } catch {
        // The host drops a stale token by itself; the load's own failure is what the user sees.
      }
    }
    console.error('Could not download or update cloud project', { ...request }, error);
    host.showToast(
      'Error',
      messageForUser(error, 'Could not download or update the cloud project.'),
    );
  } finally {
    loading?.end();
    host.endProjectFileOperation();
  }
}

/** Shows the signed-in user's hosted name and picture, unless someone else signed in meanwhile. */
export async function loadSignedInDesktopProfile(
  host: CloudSyncController,
  uid: string,
  email: string,
): Promise<void> {
  try {
    const token = await host.state.identity.getIdToken();
    if (!token) return;
    const profile = await host.desktopApi.getProfile(token);
    const page = host.getProjectPageElement();
    if (!page || page.getAttribute('logged-in-uid') !== uid) return;
    page.setAttribute('user-display-name', profile.displayName || email);
    page.setAttribute('user-avatar-src', profile.avatarSrc || host.defaultSignedInAvatarUrl);
  } catch (error) {
    console.error('Could not load the signed-in desktop profile', error);
  }
}

// The page's only way to the host's project-asset, hosted-API and update groups. The desktop page
// controller hands the groups over at start-up; where there is no host each call fails with a
// fixed message (subscriptions do nothing), so the same page code runs everywhere.
import type {
  CloudProjectSummary,
  CloudSyncChangeRequest,
  CloudSyncManifest,
  CloudSyncManifestDocument,
  CloudSyncWriteResult,
  ProjectAssetReference,
  UpdateState,
} from '../../common/bridge-records';
import type { DesktopApi, ProjectAssetsApi, UpdatesApi } from '../../common/desktop-host';
import { UserFacingError } from '../model/user-facing-error';
import { PAGE_EVENTS } from '../shell/page-events';

export type {
  CloudProjectSummary,
  CloudSyncWriteResult,
  DesktopProfile,
  ProjectAssetReference,
  UpdateState,
  UpdateStatus,
} from '../../common/bridge-records';
export type { DesktopApi, ProjectAssetsApi, UpdatesApi } from '../../common/desktop-host';

/** The answer body of a sync write, as the hosted service sends it and the page reads it. */
export interface CloudSyncWriteBody {
  isSuccess?: boolean;
  applied?: {
    syncSequence: number;
    projectRevision: number;
    documents: Record<string, CloudSyncManifestDocument>;
  };
  conflicts?: unknown;
  current?: unknown;
  message?: string;
}

/** Detail {`localImagePath`}: show that local image in the system's file manager. */
export const HOST_PROJECT_ASSET_OPEN_IN_FOLDER_REQUESTED_EVENT =
  PAGE_EVENTS.FQ_HostProjectAssetOpenInFolderRequested;
/** Detail {`projectId`, `projectName`, `updateRecentProjectId`?}: download a hosted project. */
export const HOST_CLOUD_PROJECT_DOWNLOAD_REQUESTED_EVENT =
  PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested;

const DESKTOP_API_UNAVAILABLE = 'The desktop API is not available in this editor.';
const UPDATES_UNAVAILABLE = 'App updates are not available in this editor.';

let projectAssetsApi: ProjectAssetsApi | undefined;
let desktopApi: DesktopApi | undefined;
let updatesApi: UpdatesApi | undefined;

// Each adapter reads its slot when called, so a group handed over later is used from then on.
function requireGroup<T>(group: T | undefined, message: string): T {
  if (!group) throw new Error(message);
  return group;
}

export function setProjectAssetsApi(group: ProjectAssetsApi | undefined): void {
  projectAssetsApi = group;
}

export function hasProjectAssetsApi(): boolean {
  return projectAssetsApi !== undefined;
}

export async function referenceProjectAssetFile(file: Blob): Promise<ProjectAssetReference> {
  return requireGroup(
    projectAssetsApi,
    'Local project assets are not available in this editor.',
  ).referenceFile(file);
}

export async function referenceProjectAssetPath(path: string): Promise<ProjectAssetReference> {
  const group = projectAssetsApi;
  if (typeof group?.referencePath !== 'function') {
    throw new Error('Local image paths are not available in this editor.');
  }
  return group.referencePath(path);
}

/**
 * The address of a local image. Without the host the project cannot be shown here at all, which
 * is the user's to know; the host's own failures (a missing file) are the image's alone.
 */
export async function resolveProjectAssetPath(localImagePath: string): Promise<string> {
  if (!projectAssetsApi) {
    throw new UserFacingError(
      `This project uses a local image that is unavailable here: ${localImagePath}`,
    );
  }
  return projectAssetsApi.resolvePath(localImagePath);
}

export function setDesktopApi(group: DesktopApi | undefined): void {
  desktopApi = group;
}

export async function getDesktopProjects(token: string): Promise<CloudProjectSummary[]> {
  return requireGroup(desktopApi, DESKTOP_API_UNAVAILABLE).getProjects(token);
}

export async function getDesktopProjectFile(token: string, projectId: string): Promise<string> {
  return requireGroup(desktopApi, DESKTOP_API_UNAVAILABLE).getProjectFile(token, projectId);
}

export async function getDesktopProjectSyncManifest(
  token: string,
  projectId: string,
): Promise<CloudSyncManifest> {
  return requireGroup(desktopApi, DESKTOP_API_UNAVAILABLE).getProjectSyncManifest(token, projectId);
}

export async function writeDesktopProjectSync(
  token: string,
  projectId: string,
  request: CloudSyncChangeRequest,
): Promise<CloudSyncWriteResult> {
  return requireGroup(desktopApi, DESKTOP_API_UNAVAILABLE).writeProjectSync(
    token,
    projectId,
    request,
  );
}

export async function createDesktopProjectVersion(
  token: string,
  projectId: string,
  name: string,
): Promise<void> {
  await requireGroup(desktopApi, DESKTOP_API_UNAVAILABLE).createProjectVersion(
    token,
    projectId,
    name,
  );
}

export function setUpdatesApi(group: UpdatesApi | undefined): void {
  updatesApi = group;
}

export async function requestUpdateState(): Promise<UpdateState> {
  return requireGroup(updatesApi, UPDATES_UNAVAILABLE).getState();
}

export async function requestUpdateCheck(): Promise<UpdateState> {
  return requireGroup(updatesApi, UPDATES_UNAVAILABLE).check();
}

export async function requestUpdateInstall(): Promise<void> {
  await requireGroup(updatesApi, UPDATES_UNAVAILABLE).install();
}

/** Without the group nothing is subscribed, and the answer may be called any number of times. */
export function subscribeToUpdateState(callback: (state: UpdateState) => void): () => void {
  if (!updatesApi) return () => {};
  return updatesApi.onStateChanged(callback);
}

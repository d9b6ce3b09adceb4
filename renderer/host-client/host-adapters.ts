// The page's only way to the host's project-asset, hosted-API and update groups. The page's state
// holds one `HostAdapters`; the desktop page controller hands it the groups at start-up. Where
// there is no host each call fails with a fixed message (subscriptions do nothing), so the same
// page code runs everywhere.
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
import { UserFacingError } from '../model/base/user-facing-error';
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

// Each adapter reads its group when called, so a group handed over later is used from then on.
function requireGroup<T>(group: T | undefined, message: string): T {
  if (!group) throw new Error(message);
  return group;
}

export class HostAdapters {
  private projectAssetsApi: ProjectAssetsApi | undefined;
  private desktopApi: DesktopApi | undefined;
  private updatesApi: UpdatesApi | undefined;

  setProjectAssetsApi(group: ProjectAssetsApi | undefined): void {
    this.projectAssetsApi = group;
  }

  hasProjectAssetsApi(): boolean {
    return this.projectAssetsApi !== undefined;
  }

  async referenceProjectAssetFile(file: Blob): Promise<ProjectAssetReference> {
    return requireGroup(
      this.projectAssetsApi,
      'Local project assets are not available in this editor.',
    ).referenceFile(file);
  }

  async referenceProjectAssetPath(path: string): Promise<ProjectAssetReference> {
    const group = this.projectAssetsApi;
    if (typeof group?.referencePath !== 'function') {
      throw new Error('Local image paths are not available in this editor.');
    }
    return group.referencePath(path);
  }

  /**
   * The address of a local image. Without the host the project cannot be shown here at all, which
   * is the user's to know; the host's own failures (a missing file) are the image's alone.
   */
  async resolveProjectAssetPath(localImagePath: string): Promise<string> {
    if (!this.projectAssetsApi) {
      throw new UserFacingError(
        `This project uses a local image that is unavailable here: ${localImagePath}`,
      );
    }
    return this.projectAssetsApi.resolvePath(localImagePath);
  }

  setDesktopApi(group: DesktopApi | undefined): void {
    this.desktopApi = group;
  }

  async getDesktopProjects(token: string): Promise<CloudProjectSummary[]> {
    return requireGroup(this.desktopApi, DESKTOP_API_UNAVAILABLE).getProjects(token);
  }

  async getDesktopProjectFile(token: string, projectId: string): Promise<string> {
    return requireGroup(this.desktopApi, DESKTOP_API_UNAVAILABLE).getProjectFile(token, projectId);
  }

  async getDesktopProjectSyncManifest(
    token: string,
    projectId: string,
  ): Promise<CloudSyncManifest> {
    return requireGroup(this.desktopApi, DESKTOP_API_UNAVAILABLE).getProjectSyncManifest(
      token,
      projectId,
    );
  }

  async writeDesktopProjectSync(
    token: string,
    projectId: string,
    request: CloudSyncChangeRequest,
  ): Promise<CloudSyncWriteResult> {
    return requireGroup(this.desktopApi, DESKTOP_API_UNAVAILABLE).writeProjectSync(
      token,
      projectId,
      request,
    );
  }

  async createDesktopProjectVersion(token: string, projectId: string, name: string): Promise<void> {
    await requireGroup(this.desktopApi, DESKTOP_API_UNAVAILABLE).createProjectVersion(
      token,
      projectId,
      name,
    );
  }

  setUpdatesApi(group: UpdatesApi | undefined): void {
    this.updatesApi = group;
  }

  async requestUpdateState(): Promise<UpdateState> {
    return requireGroup(this.updatesApi, UPDATES_UNAVAILABLE).getState();
  }

  async requestUpdateCheck(): Promise<UpdateState> {
    return requireGroup(this.updatesApi, UPDATES_UNAVAILABLE).check();
  }

  async requestUpdateInstall(): Promise<void> {
    await requireGroup(this.updatesApi, UPDATES_UNAVAILABLE).install();
  }

  /** Without the group nothing is subscribed, and the answer may be called any number of times. */
  subscribeToUpdateState(callback: (state: UpdateState) => void): () => void {
    if (!this.updatesApi) return () => {};
    return this.updatesApi.onStateChanged(callback);
  }
}

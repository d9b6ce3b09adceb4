// The desktop page's project-file controller: wires the page to `desktopHost` at start-up and
// carries out every project-file operation the user asks for, one at a time.
import { handleAgentRequestText } from '../agent/handle-agent-request';
import { serializeDocumentExport } from '../model/export';
import { appState, setUrlReplacer } from '../shell/app-state';
import { authSessionStore, watchAuthState } from '../shell/identity';
import {
  listenPageEvent,
  markHostProjectPageAvailable,
  PAGE_EVENTS,
  raisePageEvent,
} from '../shell/page-events';
import { DEFAULT_SIGNED_IN_AVATAR_URL } from '../shell/auth-state';
import { computeCloudSyncHashes } from './canonical-json';
import {
  downloadCloudProject,
  installCloudSyncController,
  loadSignedInDesktopProfile,
  saveAndOverwriteCloudProject,
  saveProjectFileAndSync,
  type CloudSyncToastType,
} from './cloud-sync';
import {
  installCloudSyncHost,
  loadCloudSyncSettingsForProject,
  resetCloudSyncSettings,
  setCloudSyncBaseline,
} from './cloud-sync-settings';
import type { DesktopHost, OpenedProjectFile } from './desktop-host';
import { setDesktopApi, setProjectAssetsApi, setUpdatesApi } from './host-adapters';
import {
  getLocalExportSettings,
  installLocalExportHost,
  loadLocalExportSettings,
  resetLocalExportSettings,
  writeLocalExportDocument,
} from './local-export-settings';
import {
  applyPreparedProjectFile,
  buildProjectFile,
  createCloudSyncChangeRequest,
  getProjectDocumentFromUrl,
  parseProjectFileContents,
  prepareProjectFileLoad,
  serializeProjectFile,
  toDesktopIndexUrl,
  type ProjectFile,
} from './project-file-codec';
import type { HostOpenResult } from './desktop-host';
import { messageForUser } from './message-for-user';
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';

let host: DesktopHost;
let isProjectFileOperationBusy = false;
const hostOpenQueue: HostOpenResult[] = [];
let projectPageElement: HTMLElement | null = null;
let settleProjectPageReady: () => void = () => {};
let projectPageReady: Promise<void> = Promise.resolve();

export function showToast(type: CloudSyncToastType, content: string): void {
  const message = appState.messageSummary.addMessage({ type, content });
  setTimeout(
    () => appState.messageSummary.removeMessage(message),
    type === 'Success' ? 1800 : 4000,
  );
}

export function endProjectFileOperation(): void {
  isProjectFileOperationBusy = false;
  openNextQueuedHostFile();
}

export function openNextQueuedHostFile(): void {
  if (isProjectFileOperationBusy) return;
  const result = hostOpenQueue.shift();
  if (!result) return;
  void openProjectFileFromHost(async () => {
    if ('error' in result) throw new Error(result.error);
    return result.openedFile;
  });
}

export async function refreshRecentProjects(): Promise<void> {
  appState.desktopHomeManager.setRecentProjects(await host.projectFiles.listRecent());
}

function refreshRecentProjectsLater(): void {
  refreshRecentProjects().catch((error: unknown) =>
    console.error('Could not refresh recent projects', error),
  );
}

/** Settles once the host has forgotten the file; a failure is only logged. */
export function clearActiveProjectFile(): Promise<void> {
  appState.desktopHomeManager.setHasActiveProjectFile(false);
  resetCloudSyncSettings();
  resetLocalExportSettings();
  return host.projectFiles
    .clearActive()
    .catch((error: unknown) => console.error('Could not clear the active project file', error));
}

/** After a file was opened: its sync link, brought up to date when its baseline lacks a file hash. */
export async function loadCloudSyncStateForProject(projectId: string): Promise<void> {
  try {
    const settings = await loadCloudSyncSettingsForProject(projectId);
    if (!settings.linked || !settings.baseline || settings.baseline.localFileHash) return;
    const file = buildProjectFile();
    const hashes = await computeCloudSyncHashes(file);
    if (!createCloudSyncChangeRequest(file, hashes, settings.baseline)) {
      await setCloudSyncBaseline({ manifest: settings.baseline.manifest, hashes });
      refreshRecentProjectsLater();
    }
  } catch (error) {
    resetCloudSyncSettings();
    console.error('Could not load the cloud sync state of the project', error);
  }
}

export async function loadLocalExportState(): Promise<void> {
  try {
    await loadLocalExportSettings();
  } catch (error) {
    resetLocalExportSettings();
    console.error('Could not load local export settings', error);
    showToast('Error', messageForUser(error, 'Could not load local export settings.'));
  }
}

function closeHomeAndQuickstart(): void {
  appState.desktopHomeManager.setIsOpen(false);
  appState.newProjectQuickstartModal.setIsOpen(false);
}

/**
 * Opens a file the host read. The whole project is built and checked before the host is told
 * to make the file active and before anything of the editor changes, so a file that cannot be
 * loaded leaves the open project, and the file it saves to, exactly as they were.
 */
export async function openProjectFileFromHost(
  source: () => Promise<OpenedProjectFile | null>,
): Promise<void> {
  if (isProjectFileOperationBusy) return;
  isProjectFileOperationBusy = true;
  let token: string | undefined;
  let fileName: string | undefined;
  try {
    const opened = await source();
    if (!opened) return;
    token = opened.token;
    fileName = opened.fileName;
    const file = parseProjectFileContents(opened.contents);
    const prepared = await prepareProjectFileLoad(file);
    await host.projectFiles.confirmOpen(token);
    token = undefined;
    await applyPreparedProjectFile(prepared);
    await loadCloudSyncStateForProject(file.projectId);
    await loadLocalExportState();
    appState.desktopHomeManager.setHasActiveProjectFile(true);
    raisePageEvent(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    closeHomeAndQuickstart();
    refreshRecentProjectsLater();
    showToast('Success', `Opened ${opened.fileName}`);
  } catch (error) {
    if (token) await host.projectFiles.cancelOpen(token).catch(() => {});
    console.error('Could not open project file', { fileName }, error);
    showToast('Error', messageForUser(error, 'Could not open that project file.'));
    await refreshRecentProjects().catch(() => {});
  } finally {
    endProjectFileOperation();
  }
}

/** After a reload of the window: the active file and the document named by the address. */
export async function reopenActiveProjectFile(): Promise<void> {
  const wanted = getProjectDocumentFromUrl(location);
  if (!wanted || isProjectFileOperationBusy) return;
  await projectPageReady;
  if (isProjectFileOperationBusy) return;
  isProjectFileOperationBusy = true;
  let fileName: string | undefined;
  try {
    const active = await host.projectFiles.reopenActive();
    if (!active) return;
    fileName = active.fileName;
    const file = parseProjectFileContents(active.contents);
    if (file.projectId !== wanted.projectId) {
      throw new Error('The active project does not match the project in the current URL.');
    }
    await applyPreparedProjectFile(await prepareProjectFileLoad(file), wanted.documentId);
    await loadCloudSyncStateForProject(file.projectId);
    await loadLocalExportState();
    appState.desktopHomeManager.setHasActiveProjectFile(true);
    raisePageEvent(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    closeHomeAndQuickstart();
    showToast('Success', `Reopened ${active.fileName}`);
  } catch (error) {
    console.error('Could not reopen active project file', { fileName, ...wanted }, error);
    showToast('Error', messageForUser(error, 'Could not reopen the active project file.'));
    // The page no longer holds the file's project, so a save must not go to the file unasked.
    // The next operation waits until the host has forgotten it.
    await clearActiveProjectFile();
  } finally {
    endProjectFileOperation();
  }
}

async function relocateRecentProject(recentProjectId: string): Promise<void> {
  if (isProjectFileOperationBusy) return;
  isProjectFileOperationBusy = true;
  try {
    if (await host.projectFiles.relocateRecent(recentProjectId)) {
      await refreshRecentProjects();
      showToast('Success', 'Recent project relocated.');
    }
  } catch (error) {
    console.error('Could not relocate recent project', error);
    showToast('Error', messageForUser(error, 'Could not relocate that recent project.'));
  } finally {
    endProjectFileOperation();
  }
}

/** Saves the project file; the caller holds the busy flag. Nothing when the user cancelled. */
export async function saveProjectFile(): Promise<ProjectFile | undefined> {
  const file = buildProjectFile();
  const defaultFileName = `${file.projectId || 'untitled'}${PROJECT_FILE_EXTENSION}`;
  const result = await host.projectFiles.save(serializeProjectFile(file), defaultFileName);
  if (result.canceled) return undefined;
  raisePageEvent(PAGE_EVENTS.FQ_EditorHostProjectFileSaved);
  appState.desktopHomeManager.setHasActiveProjectFile(true);
  refreshRecentProjectsLater();
  const name = result.fileName || 'project file';
  if (getLocalExportSettings().enabled) {
    try {
      const document = appState.document;
      if (!document) throw new Error('There is no active document to export.');
      const written = await writeLocalExportDocument(
        document.state.id,
        serializeDocumentExport(appState.project, document),
      );
      showToast('Success', `Saved ${name} and created ${written.fileName}`);
    } catch (error) {
      console.error('Could not write the local export file', error);
      const message = messageForUser(error, '');
      showToast(
        'Error',
        message
          ? `Saved ${name}, but ${message}`
          : `Saved ${name}, but could not create the export file.`,
      );
    }
  } else {
    showToast('Success', `Saved ${name}`);
  }
  return file;
}

function setWindowTitle(projectName: string): void {
  document.title = projectName ? `${projectName} | Fernquill` : 'Fernquill';
}

/** Mirrors the signed-in user into the attributes of the project page. */
function mirrorAuthSession(): void {
  authSessionStore.subscribe((session) => {
    const page = projectPageElement;
    if (!page) return;
    page.setAttribute('auth-state', session.type);
    if (session.type === 'SignedIn') {
      page.setAttribute('logged-in-uid', session.uid);
      page.setAttribute('logged-in-email', session.email);
      page.setAttribute('user-display-name', session.email);
      page.setAttribute('user-avatar-src', DEFAULT_SIGNED_IN_AVATAR_URL);
      void loadSignedInDesktopProfile(session.uid, session.email);
    } else if (session.type === 'Guest') {
      for (const name of [
        'logged-in-uid',
        'logged-in-email',
        'user-display-name',
        'user-avatar-src',
      ]) {
        page.setAttribute(name, '');
      }
    }
  });
  watchAuthState();
}

/** Runs once, at the end of the desktop page's start-up. */
export function startProjectFileController(desktopHost: DesktopHost): void {
  host = desktopHost;
  markHostProjectPageAvailable();
  setProjectAssetsApi(host.projectAssets);
  setDesktopApi(host.desktopApi);
  installCloudSyncHost(host.cloudSync);
  installLocalExportHost(host.localExport);
  setUpdatesApi(host.updates);
  host.agentBridge.onRequest(handleAgentRequestText);
  installCloudSyncController({
    isProjectFileOperationBusy: () => isProjectFileOperationBusy,
    beginProjectFileOperation: () => {
      isProjectFileOperationBusy = true;
    },
    endProjectFileOperation,
    saveProjectFile,
    showToast,
    confirm: (message) => window.confirm(message),
    refreshRecentProjects,
    loadCloudSyncStateForProject,
    loadLocalExportState,
    projectFiles: host.projectFiles,
    desktopApi: host.desktopApi,
    getProjectPageElement: () => projectPageElement,
    defaultSignedInAvatarUrl: DEFAULT_SIGNED_IN_AVATAR_URL,
  });
  setUrlReplacer({
    replaceState(path) {
      history.replaceState(history.state, '', toDesktopIndexUrl(path));
    },
  });

  projectPageReady = new Promise((resolve) => {
    settleProjectPageReady = resolve;
  });
  listenPageEvent(PAGE_EVENTS.FQ_EditorHostProjectPageReady, () => settleProjectPageReady());
  projectPageElement = document.querySelector('project-page');
  if (!projectPageElement) throw new Error('Could not find the desktop project page');
  mirrorAuthSession();

  appState.newProjectQuickstartModal.setIsOpen(false);
  appState.desktopHomeManager.setIsOpen(true);

  listenPageEvent(PAGE_EVENTS.FQ_HostProjectAssetOpenInFolderRequested, (detail) => {
    host.projectAssets.openInFolder(detail.localImagePath).catch((error: unknown) => {
      console.error('Could not open the local image in its folder', error);
      showToast('Error', messageForUser(error, 'Could not open the local image in its folder.'));
    });
  });
  appState.desktopHomeManager.events.on('IsOpenChanged', () => {
    if (appState.desktopHomeManager.state.isOpen) refreshRecentProjectsLater();
  });

  listenPageEvent(PAGE_EVENTS.FQ_HostProjectFileOpenRequested, () => {
    void openProjectFileFromHost(() => host.projectFiles.open());
  });
  listenPageEvent(PAGE_EVENTS.FQ_HostNewProjectRequested, () => {
    appState.desktopHomeManager.setIsOpen(false);
    appState.newProjectQuickstartModal.setIsOpen(true);
  });
  host.projectFiles.onNewRequested(() => raisePageEvent(PAGE_EVENTS.FQ_HostNewProjectRequested));
  host.projectFiles.onOpenRequested(() =>
    raisePageEvent(PAGE_EVENTS.FQ_HostProjectFileOpenRequested),
  );
  host.projectFiles.onOpenedFromHost((result) => {
    hostOpenQueue.push(result);
    openNextQueuedHostFile();
  });
  void projectPageReady.then(() =>
    host.projectFiles
      .rendererReady()
      .catch((error: unknown) => console.error('Could not tell the host the page is ready', error)),
  );

  listenPageEvent(PAGE_EVENTS.FQ_HostRecentProjectOpenRequested, (detail) => {
    void openProjectFileFromHost(() => host.projectFiles.openRecent(detail.recentProjectId));
  });
  listenPageEvent(PAGE_EVENTS.FQ_HostRecentProjectRelocateRequested, (detail) => {
    void relocateRecentProject(detail.recentProjectId);
  });
  listenPageEvent(PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested, (detail) => {
    void downloadCloudProject(detail);
  });
  listenPageEvent(
    PAGE_EVENTS.FQ_HostProjectFileSaveRequested,
    () => void saveProjectFileAndSync(false),
  );
  listenPageEvent(PAGE_EVENTS.FQ_HostCloudWriteRequested, () => void saveProjectFileAndSync(true));
  listenPageEvent(
    PAGE_EVENTS.FQ_HostCloudOverwriteRequested,
    () => void saveAndOverwriteCloudProject(),
  );
  listenPageEvent(
    PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested,
    () => void clearActiveProjectFile(),
  );
  listenPageEvent(PAGE_EVENTS.FQ_BrowserLocalStarterRequested, () => void clearActiveProjectFile());

  refreshRecentProjects().catch((error: unknown) =>
    console.error('Could not load recent projects', error),
  );
  void reopenActiveProjectFile();
  listenPageEvent(PAGE_EVENTS.ForWebHost_ProjectNameChanged, (detail) =>
    setWindowTitle(detail.projectName),
  );
}

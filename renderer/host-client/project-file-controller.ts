// The desktop page's project-file controller: wires the page to `desktopHost` at start-up and
// carries out every project-file operation the user asks for, one at a time.
import { serializeDocumentExport } from '../model/export';
import {
  buildProjectFile,
  computeCloudSyncHashes,
  parseProjectFileContents,
  serializeProjectFile,
  type ProjectFile,
} from '../model/project-file';
import type { AppState } from '../shell/app-state';
import { PAGE_EVENTS } from '../shell/page-events';
import { beginProjectFileLoading, type ProjectLoadingRun } from '../shell/project-loading';
import { DEFAULT_SIGNED_IN_AVATAR_URL } from '../shell/auth-state';
import {
  downloadCloudProject,
  loadSignedInDesktopProfile,
  saveAndOverwriteCloudProject,
  saveProjectFileAndSync,
  type CloudSyncController,
  type CloudSyncToastType,
} from './cloud-sync';
import type { CloudSyncSettings } from './cloud-sync-settings';
import type { DesktopHost, HostOpenResult, OpenedProjectFile } from './desktop-host';
import {
  applyPreparedProjectFile,
  createCloudSyncChangeRequest,
  getProjectDocumentFromUrl,
  missingImagesMessage,
  prepareProjectFileLoad,
  toDesktopIndexUrl,
  type PreparedProjectFile,
} from './project-file-codec';
import { messageForUser } from './message-for-user';
import { UnsavedChangesGuard, type AskToSaveChanges } from './unsaved-changes';
import { PROJECT_FILE_EXTENSION } from '../../common/project-file';

function setWindowTitle(projectName: string): void {
  document.title = projectName ? `${projectName} | Fernquill` : 'Fernquill';
}

/** The desktop page's one project-file controller, made at start-up by `startProjectFileController`. */
export class ProjectFileController {
  private isProjectFileOperationBusy = false;
  private readonly unsavedChanges: UnsavedChangesGuard;
  private readonly hostOpenQueue: HostOpenResult[] = [];
  private projectPageElement: HTMLElement | null = null;
  private settleProjectPageReady: () => void = () => {};
  private projectPageReady: Promise<void> = Promise.resolve();
  // What the cloud operations are lent; made at start-up.
  private cloudSync!: CloudSyncController;

  constructor(
    private readonly state: AppState,
    private readonly host: DesktopHost,
    askToSaveChanges: AskToSaveChanges,
  ) {
    this.unsavedChanges = new UnsavedChangesGuard(state, {
      ask: askToSaveChanges,
      save: () => this.saveBeforeLeaving(),
    });
  }

  showToast(type: CloudSyncToastType, content: string): void {
    const { messageSummary } = this.state;
    const message = messageSummary.addMessage({ type, content });
    setTimeout(() => messageSummary.removeMessage(message), type === 'Success' ? 1800 : 4000);
  }

  endProjectFileOperation(): void {
    this.isProjectFileOperationBusy = false;
    this.openNextQueuedHostFile();
  }

  openNextQueuedHostFile(): void {
    if (this.isProjectFileOperationBusy) return;
    const result = this.hostOpenQueue.shift();
    if (!result) return;
    void this.openProjectFileFromHost(
      async () => {
        if ('error' in result) throw new Error(result.error);
        return result.openedFile;
      },
      // The host holds the file for this page until it hears back.
      async () => {
        if ('openedFile' in result)
          await this.host.projectFiles.cancelOpen(result.openedFile.token);
      },
    );
  }

  async refreshRecentProjects(): Promise<void> {
    this.state.desktopHomeManager.setRecentProjects(await this.host.projectFiles.listRecent());
  }

  private refreshRecentProjectsLater(): void {
    this.refreshRecentProjects().catch((error: unknown) =>
      console.error('Could not refresh recent projects', error),
    );
  }

  /** Settles once the host has forgotten the file; a failure is only logged. */
  clearActiveProjectFile(): Promise<void> {
    this.state.desktopHomeManager.setHasActiveProjectFile(false);
    this.state.cloudSyncSettings.resetCloudSyncSettings();
    this.state.localExportSettings.resetLocalExportSettings();
    return this.host.projectFiles
      .clearActive()
      .catch((error: unknown) => console.error('Could not clear the active project file', error));
  }

  /** After a file was opened: its sync link, brought up to date when its baseline lacks a file hash. */
  async loadCloudSyncStateForProject(projectId: string): Promise<void> {
    await this.completeCloudSyncBaseline(await this.loadCloudSyncSettings(projectId));
  }

  /** The sync link of the file being opened; nothing when it cannot be read. */
  private async loadCloudSyncSettings(projectId: string): Promise<CloudSyncSettings | undefined> {
    try {
      return await this.state.cloudSyncSettings.loadCloudSyncSettingsForProject(projectId);
    } catch (error) {
      this.state.cloudSyncSettings.resetCloudSyncSettings();
      console.error('Could not load the cloud sync state of the project', error);
      return undefined;
    }
  }

  /** A baseline stored without the file's hash gets it, from the project now loaded. */
  private async completeCloudSyncBaseline(settings: CloudSyncSettings | undefined): Promise<void> {
    if (!settings?.linked || !settings.baseline || settings.baseline.localFileHash) return;
    try {
      const file = buildProjectFile(this.state.project);
      const hashes = await computeCloudSyncHashes(file);
      if (!createCloudSyncChangeRequest(file, hashes, settings.baseline)) {
        await this.state.cloudSyncSettings.setCloudSyncBaseline({
          manifest: settings.baseline.manifest,
          hashes,
        });
        this.refreshRecentProjectsLater();
      }
    } catch (error) {
      this.state.cloudSyncSettings.resetCloudSyncSettings();
      console.error('Could not load the cloud sync state of the project', error);
    }
  }

  async loadLocalExportState(): Promise<void> {
    try {
      await this.state.localExportSettings.loadLocalExportSettings();
    } catch (error) {
      this.state.localExportSettings.resetLocalExportSettings();
      console.error('Could not load local export settings', error);
      this.showToast('Error', messageForUser(error, 'Could not load local export settings.'));
    }
  }

  /** A project opened without some of its local images says so, once. */
  private reportMissingImages(prepared: PreparedProjectFile): void {
    const message = missingImagesMessage(prepared.missingImages);
    if (message) this.showToast('Error', message);
  }

  private closeHomeAndQuickstart(): void {
    this.state.desktopHomeManager.setIsOpen(false);
    this.state.newProjectQuickstartModal.setIsOpen(false);
  }

  /** Reads a file's text in its own step; a large one shows the wait before it starts. */
  private async parseInSteps(loading: ProjectLoadingRun, contents: string): Promise<ProjectFile> {
    await loading.pause();
    const file = parseProjectFileContents(contents);
    await loading.pause();
    return file;
  }

  /**
   * Puts a built file in the editor's place: the sidecars are read while the old project still
   * shows, then the project is replaced and the new editor built once, in one go when the wait
   * is short, so the loading state never flashes. The baseline is completed afterwards.
   */
  private async putFileInEditor(
    loading: ProjectLoadingRun,
    prepared: PreparedProjectFile,
    documentId?: string,
  ): Promise<void> {
    const { state } = this;
    const settings = await this.loadCloudSyncSettings(prepared.file.projectId);
    await this.loadLocalExportState();
    await loading.pause();
    await applyPreparedProjectFile(state, prepared, documentId);
    await loading.pause();
    state.desktopHomeManager.setHasActiveProjectFile(true);
    // Closed before the new editor is built, which then has no home or quickstart to build.
    this.closeHomeAndQuickstart();
    state.pageEvents.raise(PAGE_EVENTS.FQ_EditorProjectFileLoaded);
    loading.end();
    await this.completeCloudSyncBaseline(settings);
  }

  /**
   * Opens a file the host read. The whole project is built and checked before the host is told
   * to make the file active and before anything of the editor changes, so a file that cannot be
   * loaded leaves the open project, and the file it saves to, exactly as they were.
   */
  async openProjectFileFromHost(
    source: () => Promise<OpenedProjectFile | null>,
    declined: () => Promise<void> = async () => {},
  ): Promise<void> {
    if (this.isProjectFileOperationBusy) return;
    this.isProjectFileOperationBusy = true;
    const { host, state } = this;
    let token: string | undefined;
    let fileName: string | undefined;
    let loading: ProjectLoadingRun | undefined;
    try {
      if (!(await this.unsavedChanges.settle())) {
        await declined();
        return;
      }
      const opened = await source();
      if (!opened) return;
      token = opened.token;
      fileName = opened.fileName;
      loading = beginProjectFileLoading(state.projectLoading, opened.contents);
      const file = await this.parseInSteps(loading, opened.contents);
      const prepared = await prepareProjectFileLoad(state, file, loading.pause);
      await host.projectFiles.confirmOpen(token);
      token = undefined;
      await this.putFileInEditor(loading, prepared);
      this.refreshRecentProjectsLater();
      this.showToast('Success', `Opened ${opened.fileName}`);
      this.reportMissingImages(prepared);
    } catch (error) {
      if (token) await host.projectFiles.cancelOpen(token).catch(() => {});
      console.error('Could not open project file', { fileName }, error);
      this.showToast('Error', messageForUser(error, 'Could not open that project file.'));
      await this.refreshRecentProjects().catch(() => {});
    } finally {
      loading?.end();
      this.endProjectFileOperation();
    }
  }

  /** After a reload of the window: the active file and the document named by the address. */
  async reopenActiveProjectFile(): Promise<void> {
    const wanted = getProjectDocumentFromUrl(location);
    if (!wanted || this.isProjectFileOperationBusy) return;
    await this.projectPageReady;
    if (this.isProjectFileOperationBusy) return;
    this.isProjectFileOperationBusy = true;
    const { host, state } = this;
    let fileName: string | undefined;
    let loading: ProjectLoadingRun | undefined;
    try {
      const active = await host.projectFiles.reopenActive();
      if (!active) return;
      fileName = active.fileName;
      loading = beginProjectFileLoading(state.projectLoading, active.contents);
      const file = await this.parseInSteps(loading, active.contents);
      if (file.projectId !== wanted.projectId) {
        throw new Error('The active project does not match the project in the current URL.');
      }
      const prepared = await prepareProjectFileLoad(state, file, loading.pause);
      await this.putFileInEditor(loading, prepared, wanted.documentId);
      this.showToast('Success', `Reopened ${active.fileName}`);
      this.reportMissingImages(prepared);
    } catch (error) {
      console.error('Could not reopen active project file', { fileName, ...wanted }, error);
      this.showToast('Error', messageForUser(error, 'Could not reopen the active project file.'));
      // The page no longer holds the file's project, so a save must not go to the file unasked.
      // The next operation waits until the host has forgotten it.
      await this.clearActiveProjectFile();
    } finally {
      loading?.end();
      this.endProjectFileOperation();
    }
  }

  private async relocateRecentProject(recentProjectId: string): Promise<void> {
    if (this.isProjectFileOperationBusy) return;
    this.isProjectFileOperationBusy = true;
    try {
      if (await this.host.projectFiles.relocateRecent(recentProjectId)) {
        await this.refreshRecentProjects();
        this.showToast('Success', 'Recent project relocated.');
      }
    } catch (error) {
      console.error('Could not relocate recent project', error);
      this.showToast('Error', messageForUser(error, 'Could not relocate that recent project.'));
    } finally {
      this.endProjectFileOperation();
    }
  }

  /** Saves the project file; the caller holds the busy flag. Nothing when the user cancelled. */
  async saveProjectFile(): Promise<ProjectFile | undefined> {
    const { host, state } = this;
    const changeCount = state.history.changeCount;
    const file = buildProjectFile(state.project);
    const defaultFileName = `${file.projectId || 'untitled'}${PROJECT_FILE_EXTENSION}`;
    const result = await host.projectFiles.save(serializeProjectFile(file), defaultFileName);
    if (result.canceled) return undefined;
    // What was edited while the file was written is still unsaved.
    this.unsavedChanges.markSaved(changeCount, JSON.stringify(file.project));
    this.state.pageEvents.raise(PAGE_EVENTS.FQ_EditorHostProjectFileSaved);
    state.desktopHomeManager.setHasActiveProjectFile(true);
    this.refreshRecentProjectsLater();
    const name = result.fileName || 'project file';
    if (this.state.localExportSettings.getLocalExportSettings().enabled) {
      try {
        const document = state.document;
        if (!document) throw new Error('There is no active document to export.');
        const written = await this.state.localExportSettings.writeLocalExportDocument(
          document.state.id,
          serializeDocumentExport(state.project, document),
        );
        this.showToast('Success', `Saved ${name} and created ${written.fileName}`);
      } catch (error) {
        console.error('Could not write the local export file', error);
        const message = messageForUser(error, '');
        this.showToast(
          'Error',
          message
            ? `Saved ${name}, but ${message}`
            : `Saved ${name}, but could not create the export file.`,
        );
      }
    } else {
      this.showToast('Success', `Saved ${name}`);
    }
    return file;
  }

  /** The Save of the unsaved-changes question: true once the file is written. */
  private async saveBeforeLeaving(): Promise<boolean> {
    try {
      return (await this.saveProjectFile()) !== undefined;
    } catch (error) {
      console.error('Could not save the project file before leaving it', error);
      this.showToast('Error', messageForUser(error, 'Could not save the project file.'));
      return false;
    }
  }

  /** Mirrors the signed-in user into the attributes of the project page. */
  private mirrorAuthSession(): void {
    this.state.identity.session.subscribe((session) => {
      const page = this.projectPageElement;
      if (!page) return;
      page.setAttribute('auth-state', session.type);
      if (session.type === 'SignedIn') {
        page.setAttribute('logged-in-uid', session.uid);
        page.setAttribute('logged-in-email', session.email);
        page.setAttribute('user-display-name', session.email);
        page.setAttribute('user-avatar-src', DEFAULT_SIGNED_IN_AVATAR_URL);
        void loadSignedInDesktopProfile(this.cloudSync, session.uid, session.email);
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
    this.state.identity.watchAuthState();
  }

  /** Runs once, at the end of the desktop page's start-up. */
  start(): void {
    const { host, state } = this;
    this.state.pageEvents.markHostProjectPageAvailable();
    this.state.hostAdapters.setProjectAssetsApi(host.projectAssets);
    this.state.hostAdapters.setDesktopApi(host.desktopApi);
    this.state.cloudSyncSettings.installCloudSyncHost(host.cloudSync);
    this.state.localExportSettings.installLocalExportHost(host.localExport);
    this.state.hostAdapters.setUpdatesApi(host.updates);
    this.cloudSync = {
      state,
      isProjectFileOperationBusy: () => this.isProjectFileOperationBusy,
      beginProjectFileOperation: () => {
        this.isProjectFileOperationBusy = true;
      },
      endProjectFileOperation: () => this.endProjectFileOperation(),
      saveProjectFile: () => this.saveProjectFile(),
      showToast: (type, content) => this.showToast(type, content),
      confirm: (message) => window.confirm(message),
      refreshRecentProjects: () => this.refreshRecentProjects(),
      loadCloudSyncStateForProject: (projectId) => this.loadCloudSyncStateForProject(projectId),
      loadLocalExportState: () => this.loadLocalExportState(),
      projectFiles: host.projectFiles,
      desktopApi: host.desktopApi,
      getProjectPageElement: () => this.projectPageElement,
      defaultSignedInAvatarUrl: DEFAULT_SIGNED_IN_AVATAR_URL,
    };
    state.urlReplacer = {
      replaceState(path) {
        history.replaceState(history.state, '', toDesktopIndexUrl(path));
      },
    };

    this.projectPageReady = new Promise((resolve) => {
      this.settleProjectPageReady = resolve;
    });
    this.unsavedChanges.install();
    // The blank project of the start counts as opened.
    void this.projectPageReady.then(() => this.unsavedChanges.markSaved());
    this.state.pageEvents.listen(PAGE_EVENTS.FQ_EditorHostProjectPageReady, () =>
      this.settleProjectPageReady(),
    );
    this.projectPageElement = document.querySelector('project-page');
    if (!this.projectPageElement) throw new Error('Could not find the desktop project page');
    this.mirrorAuthSession();

    state.newProjectQuickstartModal.setIsOpen(false);
    state.desktopHomeManager.setIsOpen(true);

    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostProjectAssetOpenInFolderRequested, (detail) => {
      host.projectAssets.openInFolder(detail.localImagePath).catch((error: unknown) => {
        console.error('Could not open the local image in its folder', error);
        this.showToast(
          'Error',
          messageForUser(error, 'Could not open the local image in its folder.'),
        );
      });
    });
    state.desktopHomeManager.events.on('IsOpenChanged', () => {
      if (state.desktopHomeManager.state.isOpen) this.refreshRecentProjectsLater();
    });

    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostProjectFileOpenRequested, () => {
      void this.openProjectFileFromHost(() => host.projectFiles.open());
    });
    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostNewProjectRequested, () => {
      state.desktopHomeManager.setIsOpen(false);
      state.newProjectQuickstartModal.setIsOpen(true);
    });
    host.projectFiles.onNewRequested(() =>
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostNewProjectRequested),
    );
    host.projectFiles.onOpenRequested(() =>
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_HostProjectFileOpenRequested),
    );
    host.projectFiles.onOpenedFromHost((result) => {
      this.hostOpenQueue.push(result);
      this.openNextQueuedHostFile();
    });
    void this.projectPageReady.then(() =>
      host.projectFiles
        .rendererReady()
        .catch((error: unknown) =>
          console.error('Could not tell the host the page is ready', error),
        ),
    );

    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostRecentProjectOpenRequested, (detail) => {
      void this.openProjectFileFromHost(() => host.projectFiles.openRecent(detail.recentProjectId));
    });
    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostRecentProjectRelocateRequested, (detail) => {
      void this.relocateRecentProject(detail.recentProjectId);
    });
    this.state.pageEvents.listen(PAGE_EVENTS.FQ_HostCloudProjectDownloadRequested, (detail) => {
      void downloadCloudProject(this.cloudSync, detail);
    });
    this.state.pageEvents.listen(
      PAGE_EVENTS.FQ_HostProjectFileSaveRequested,
      () => void saveProjectFileAndSync(this.cloudSync, false),
    );
    this.state.pageEvents.listen(
      PAGE_EVENTS.FQ_HostCloudWriteRequested,
      () => void saveProjectFileAndSync(this.cloudSync, true),
    );
    this.state.pageEvents.listen(
      PAGE_EVENTS.FQ_HostCloudOverwriteRequested,
      () => void saveAndOverwriteCloudProject(this.cloudSync),
    );
    this.state.pageEvents.listen(
      PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested,
      () => void this.clearActiveProjectFile(),
    );
    this.state.pageEvents.listen(
      PAGE_EVENTS.FQ_BrowserLocalStarterRequested,
      () => void this.clearActiveProjectFile(),
    );

    this.refreshRecentProjects().catch((error: unknown) =>
      console.error('Could not load recent projects', error),
    );
    void this.reopenActiveProjectFile();
    this.state.pageEvents.listen(PAGE_EVENTS.ForWebHost_ProjectNameChanged, (detail) =>
      setWindowTitle(detail.projectName),
    );
  }
}

/** Makes the page's project-file controller and wires it to the host; runs once, at start-up. */
export function startProjectFileController(
  state: AppState,
  desktopHost: DesktopHost,
  askToSaveChanges: AskToSaveChanges,
): ProjectFileController {
  const controller = new ProjectFileController(state, desktopHost, askToSaveChanges);
  controller.start();
  return controller;
}

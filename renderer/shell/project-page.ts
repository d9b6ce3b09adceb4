// The root element of the editor page: chooses the editor mode, loads the first project and
// document into the editor's state by the mode's project storage and mounts the editor shell.
import type { EditorMode } from '../model/editor-state/editor-modes';
import { applyProjectContent, buildProjectContent } from '../model/project/project-loader';
import { validateProjectRecord } from '../model/project/project-record-validation';
import type { AppState } from './app-state';
import { DEFAULT_SIGNED_IN_AVATAR_URL } from './auth-state';
import { BrowserLocalDrafts } from './browser-local-drafts';
import { keepUnrestorableBrowserLocalDraft } from './browser-local-store';
import { DEFAULT_PROJECT_AVATAR_PATH } from './new-browser-local-draft';
import { PAGE_EVENTS, type PageEventDetailMap } from './page-events';
import { createEditorElement, EditorElement } from './editor-element';
import { ProjectDbRequestError } from './project-db';
import { createStarterDraft } from './starters';

/**
 * Any other value, and a missing attribute, means the hosted mode.
 */
function modeOf(value: string | null): EditorMode {
  return value === 'browser-local' || value === 'desktop-local' ? value : 'authenticated-project';
}

/**
 * The response is cast to this shape, not checked by it; loadHostedProject validates the record
 * first and copes with fields left out.
 */
interface HostedProjectRecord extends Record<string, unknown> {
  avatar?: string;
  textStringLanguages?: Record<string, unknown>;
  userProjectPermissions?: { title?: string; permissions?: Record<string, unknown> };
  userProfile?: { displayName?: string; avatarSrc?: string };
  documentKeys?: Record<string, { name?: string }>;
  documentsList?: { key: string; name: string }[];
}

/**
 * Holds one child at a time, the loading state or the editor. Attaching starts the load, and the
 * events of the state's projectLoading swap the child during later waits. Listeners are held in
 * subscriptions and dropped on disconnect; attaching again runs the whole of start once more.
 */
export class ProjectPage extends EditorElement {
  static readonly observedAttributes = [
    'runtime-mode',
    'auth-state',
    'logged-in-uid',
    'logged-in-email',
    'user-display-name',
    'user-avatar-src',
  ];

  private draftsOfState: BrowserLocalDrafts | undefined;

  /**
   * Made on first use: setup hands the state over after this class's constructor has run, so a
   * field initialiser could not use it. Callers have to share one object, as it holds the autosave
   * and the last saved content.
   */
  get drafts(): BrowserLocalDrafts {
    this.draftsOfState ??= new BrowserLocalDrafts(this.state, {
      mountProjectEditorState: () => this.mountProjectEditorState(),
      // The views repaint what uses a tile set's image when it loads; nothing is rebuilt for it.
      refreshDocumentAfterTileSetImagesSettle: () => {},
    });
    return this.draftsOfState;
  }

  private readonly pageHandlers: [string, (event: Event) => void][] = [
    [PAGE_EVENTS.FQ_EditorProjectFileLoaded, () => this.mountProjectEditorState()],
    [
      PAGE_EVENTS.FQ_BrowserLocalSaveRequested,
      (event) => {
        const detail = (event as CustomEvent<PageEventDetailMap['FQ_BrowserLocalSaveRequested']>)
          .detail;
        const saved = this.drafts.saveBrowserLocalProject(detail?.analyticsSource);
        // The requester may wait for the write, as the keyboard save's notice does.
        detail?.respond?.(saved);
      },
    ],
    [
      PAGE_EVENTS.FQ_BrowserLocalBlankProjectRequested,
      () => void this.replaceWithBlankBrowserLocalProject(),
    ],
    [
      PAGE_EVENTS.FQ_BrowserLocalStarterRequested,
      (event) =>
        void this.replaceWithBrowserLocalStarter(
          (event as CustomEvent<{ starterId: string }>).detail?.starterId,
        ),
    ],
  ];

  /**
   * May run before the element is attached, so it touches only the auth store. The uid has no
   * branch of its own and is read when the email is set: a script must set it first, or the user
   * is signed in with an empty uid. A removed or empty email signs nobody out; only the Guest
   * state does.
   */
  attributeChangedCallback(name: string, _old: string | null, value: string | null): void {
    const auth = this.state.auth;
    if (name === 'auth-state' && value === 'Guest') auth.identityUserSignedOut();
    if (name === 'logged-in-email' && value) {
      auth.identityUserSignedIn({
        uid: this.getAttribute('logged-in-uid') ?? '',
        emailAddress: value,
      });
    }
    if (name === 'user-display-name') auth.setUserDisplayName(value ?? '');
    if (name === 'user-avatar-src') auth.setUserAvatarSrc(value ?? '');
  }

  /** The loading state stands where an editor was, for the wait of an open or a switch. */
  private isEditorAwayForLoading = false;

  connectedCallback(): void {
    // Built here rather than in the constructor, which may not add children to a created element.
    if (!this.hasChildNodes()) this.mountLoadingState();
    // Subscribed before start, so that no wait begun by the first load goes unheard.
    const loading = this.state.projectLoading.events;
    this.subscriptions.add(loading.on('LoadingStateRequested', () => this.stepAsideForLoading()));
    this.subscriptions.add(loading.on('LoadingFinished', () => this.returnAfterLoading()));
    // Not awaited, as the browser ignores what this callback returns. A failure is logged and
    // leaves the page as it is, which before the first mount means the loading state.
    this.start().catch((error: unknown) => console.error('Could not start the editor', error));
  }

  override disconnectedCallback(): void {
    this.state.newProjectQuickstartModal.setIsOpen(false);
    // Drops the page handlers.
    super.disconnectedCallback();
    this.drafts.stopBrowserLocalAutosave();
    const storage = this.state.runtime.capabilities.projectStorage;
    if (storage === 'remote') return;
    // Only projects kept in IndexedDB get this last save; with host storage just the image URLs
    // are released.
    if (storage === 'indexeddb') void this.drafts.saveBrowserLocalProject();
    this.state.browserLocalStore.revokeLocalImageUrls();
  }

  mountLoadingState(): void {
    this.replaceChildren(createEditorElement('project-loading-state', this.state));
  }

  mountProjectEditorState(): void {
    this.replaceChildren(createEditorElement('project-editor', this.state));
  }

  private get editor(): Element | null {
    return this.querySelector(':scope > project-editor');
  }

  /** The editor leaves with every subscription of its views, so nothing rebuilds meanwhile. */
  private stepAsideForLoading(): void {
    // During the first load there is no editor to remove. The flag then stays false and the end of
    // that wait mounts nothing, as the load does so itself when its content is ready.
    if (!this.editor) return;
    this.isEditorAwayForLoading = true;
    this.mountLoadingState();
  }

  /** An open mounts its new editor itself; after a switch, or a failed open, one is built here. */
  private returnAfterLoading(): void {
    // A short switch never set the flag, so its editor is kept. After a long one the loading state
    // is still there and an editor is built; after an open, the file-loaded event has mounted one
    // already and none is added.
    if (!this.isEditorAwayForLoading) return;
    this.isEditorAwayForLoading = false;
    if (!this.editor) this.mountProjectEditorState();
  }

  private addPageHandlers(): void {
    for (const [name, handler] of this.pageHandlers) {
      this.subscriptions.listen(document, name, handler);
    }
  }

  /**
   * Sets the mode, on which the capabilities read below depend, then takes one of three ways by
   * the project storage: a host gets a fresh draft and a ready event, IndexedDB restores the saved
   * draft or starts a new one, and otherwise the hosted record is fetched by project id.
   */
  private async start(): Promise<void> {
    const mode = modeOf(this.getAttribute('runtime-mode'));
    this.state.setRuntimeMode(mode);
    this.state.collabDocumentUpdates.unsetDocument();
    const storage = this.state.runtime.capabilities.projectStorage;
    this.state.newProjectQuickstartModal.setIsOpen(storage === 'indexeddb');

    if (storage === 'host') {
      this.addPageHandlers();
      await this.drafts.loadBrowserLocalProject(this.drafts.createNewBrowserLocalDraft());
      // Raised last: the handlers are listening and the draft is loaded, so a host that answers at
      // once with a project file is heard, and the draft does not replace its project.
      this.state.pageEvents.raise(PAGE_EVENTS.FQ_EditorHostProjectPageReady);
      return;
    }
    if (storage === 'indexeddb') {
      this.addPageHandlers();
      let restored: boolean;
      try {
        restored = await this.drafts.loadBrowserLocalProject();
        this.state.newProjectQuickstartModal.setCanResumeSavedProject(restored);
      } catch (error) {
        console.warn(
          'Stored browser-local project could not be restored; starting a new draft',
          error,
        );
        this.state.newProjectQuickstartModal.setCanResumeSavedProject(false);
        // The new draft's autosave writes where the stored one is: keep that one aside first.
        const keptAs = await keepUnrestorableBrowserLocalDraft().catch((keepError: unknown) => {
          console.error('Could not keep the stored browser-local project aside', keepError);
          return undefined;
        });
        if (keptAs) {
          console.warn(`The stored browser-local project was kept as "${keptAs}"`);
          this.state.messageSummary.addMessage({
            type: 'Error',
            content:
              'The saved project could not be opened, so a new one was started. ' +
              'The saved project was kept in this browser.',
          });
        }
        this.state.browserLocalStore.revokeLocalImageUrls();
        await this.drafts.loadBrowserLocalProject(this.drafts.createNewBrowserLocalDraft());
      }
      // Started once either way has loaded a project, so autosave does not begin while the stored
      // draft is still being read or kept aside.
      this.drafts.startBrowserLocalAutosave();
      return;
    }
    const record = await this.getProjectData();
    if (!record) return;
    await this.loadHostedProject(record);
  }

  async getProjectData(): Promise<HostedProjectRecord | undefined> {
    const projectId = this.getAttribute('project-id');
    if (!projectId) throw new Error('No Project ID present');
    this.state.project.reset();
    this.state.project.setId(projectId);
    try {
      return (await this.state.project.db.get()) as HostedProjectRecord;
    } catch (error) {
      // Only a 404 leads to another page; other failures go up to connectedCallback, which logs
      // them.
      if (error instanceof ProjectDbRequestError && error.status === 404) {
        window.location.assign('/404');
        return undefined;
      }
      throw error;
    }
  }

  /** Fills the project from a hosted record; its nested records are all built before any change. */
  private async loadHostedProject(record: HostedProjectRecord): Promise<void> {
    const project = this.state.project;
    validateProjectRecord(record);
    const content = buildProjectContent(record, project.platform);
    // An empty avatar counts as missing, while below only an absent language record is replaced;
    // one that is present but empty is left as built.
    content.avatar ||= DEFAULT_PROJECT_AVATAR_PATH;
    if (record.textStringLanguages === undefined) content.textLocales = ['en'];
    applyProjectContent(project, content, project.state.id);

    const permissions = record.userProjectPermissions;
    if (permissions)
      project.setPermissions(permissions.title ?? '', Object.keys(permissions.permissions ?? {}));
    const firstTileSet = project.state.tileSets[0];
    // Null when there is no tile set or the first has no tiles, so no tile of a former project
    // stays chosen.
    this.state.adding.setSelectedAddingTile(firstTileSet?.state.tiles[0] ?? null);
    // The remembered id may belong to another project; it is then not found and the first tile set
    // is taken.
    const rememberedTileSet = project.getTileSet(
      this.state.preferences.loadTileSetManagerTileSet(),
    );
    if (rememberedTileSet ?? firstTileSet) {
      this.state.adding.setSelectedSidebarTileset(rememberedTileSet ?? firstTileSet ?? null);
    }
    const firstObjectType = project.state.objectTypes[0];
    if (firstObjectType) this.state.adding.setSelectedAddingObject(firstObjectType);
    const firstEventType = project.state.eventTypes[0];
    if (firstEventType) this.state.eventTypesManager.setSelectedEventId(firstEventType.state.id);

    const profile = record.userProfile;
    // A name already set from the attribute stays unless the profile has one; the avatar is set
    // either way.
    if (profile?.displayName) this.state.auth.setUserDisplayName(profile.displayName);
    this.state.auth.setUserAvatarSrc(profile?.avatarSrc || DEFAULT_SIGNED_IN_AVATAR_URL);

    const documents = [
      ...Object.entries(record.documentKeys ?? {}).map(([id, entry]) =>
        this.state.createDocument({ id, name: entry?.name ?? '' }),
      ),
      ...(record.documentsList ?? []).map((entry) =>
        this.state.createDocument({ id: entry.key, name: entry.name }),
      ),
    ];
    project.setDocuments(documents);
    const wanted = this.getAttribute('document-id');
    // An absent or unknown document-id falls back to the first document, then to null. Awaited
    // before the mount, so a document that cannot be opened leaves the loading state in place.
    await this.state.setDocument(
      documents.find((each) => each.state.id === wanted) ?? documents[0] ?? null,
    );
    this.mountProjectEditorState();
    await this.state.collabRealtimeUpdates.connect();
  }

  /**
   * Drops what belongs to the outgoing project: image URLs, selection and the content last saved.
   * It has to run before the new draft loads; later it could release the new project's image URLs.
   */
  private resetForReplacement(): void {
    this.state.browserLocalStore.revokeLocalImageUrls();
    this.state.selection.clearSelection();
    this.state.selection.clearPreSelection();
    this.drafts.lastSavedLocalContent = '';
  }

  async replaceWithBlankBrowserLocalProject(): Promise<void> {
    this.resetForReplacement();
    await this.drafts.loadBrowserLocalProject(this.drafts.createNewBrowserLocalDraft());
    // Saved at once, so the stored project is the new one even if the page closes before an
    // autosave.
    await this.drafts.saveBrowserLocalProject();
    this.state.pageEvents.trackProductEvent({
      name: 'Project Started',
      props: { preset: 'blank', mode: 'new', runtime: 'browser-local' },
    });
  }

  async replaceWithBrowserLocalStarter(starterId: string): Promise<void> {
    try {
      // Made before the reset, so a starter that cannot be created leaves the open project as it
      // was.
      const draft = await createStarterDraft(starterId);
      this.resetForReplacement();
      await this.drafts.loadBrowserLocalProject(draft);
      await this.drafts.saveBrowserLocalProject();
      this.state.pageEvents.trackProductEvent({
        name: 'Project Started',
        props: { preset: starterId, mode: 'new', runtime: 'browser-local' },
      });
    } catch (error) {
      console.warn('Could not load browser-local starter', error);
      const message = this.state.messageSummary.addMessage({
        type: 'Error',
        content: 'Could not load that starter project.',
      });
      setTimeout(() => this.state.messageSummary.removeMessage(message), 4000);
    }
  }
}

export const PROJECT_PAGE_TAG = 'project-page';

/**
 * Defines the page's root element with the page's state closed over: the element is already in
 * the page's markup, so it is upgraded, and attached, before anything could hand it a state.
 */
export function defineProjectPage(state: AppState): void {
  // A tag can be defined only once; a second call returns quietly and the page keeps the first
  // state.
  if (customElements.get(PROJECT_PAGE_TAG)) return;
  customElements.define(
    PROJECT_PAGE_TAG,
    class extends ProjectPage {
      constructor() {
        super();
        // Given here, ahead of the attribute callbacks, which already use the state.
        this.setup(state);
      }
    },
  );
}

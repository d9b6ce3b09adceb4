// The hub of the editor page: the project, the open document, the undo history and every store.
// The page's composition root makes one; a test makes a fresh one. Whatever needs it is given it.
import { AddingState } from '../model/editor-state/adding-state';
import {
  EventTypesManagerState,
  ObjectTypeManagerState,
  ProjectSettingsManagerState,
  ScenarioFormManagerState,
  TileSetManagerState,
} from '../model/editor-state/dialog-stores';
import { Document, type DocumentRecord } from '../model/document/document';
import { EditorRuntime, type EditorMode } from '../model/editor-state/editor-modes';
import { Emitter, eventNameTable } from '../../common/emitter';
import type { DocumentContext } from '../model/document/entity-context';
import { GamePlayerState } from '../model/editor-state/game-player-state';
import { GuidesState } from '../model/editor-state/guides-state';
import { MessageSummaryState } from '../model/editor-state/message-summary-state';
import { createMemoryPlatform, type Platform } from '../model/base/platform';
import { Project } from '../model/project/project';
import { Room } from '../model/document/room';
import { Selection } from '../model/editor-state/selection';
import { TileAnimationClock } from '../model/painting/tile-animation-clock';
import { ToolState } from '../model/editor-state/tool-state';
import { UiPreferences } from '../model/editor-state/ui-preferences';
import { UndoHistory } from '../model/commands/undo-history';
import { WorkspaceZoom } from '../model/editor-state/workspace-zoom';
import { focusedElement, OpenMenus } from '../ui';
import { CloudSyncSettingsStore } from '../host-client/cloud-sync-settings';
import { HostAdapters } from '../host-client/host-adapters';
import { LocalExportSettingsStore } from '../host-client/local-export-settings';
import { createEditorActions } from './actions';
import { AuthState } from './auth-state';
import { CollabDocumentUpdates, CollabRealtimeUpdates } from './collaboration';
import { BrowserLocalStore, type ObjectUrlAdapter } from './browser-local-store';
import { documentPath } from './document-address';
import { PageIdentity, type IdentityClient } from './identity';
import { PageEvents } from './page-events';
import { ProjectLoading } from './project-loading';
import { DocumentDb, HostedApi, ProjectDb, type HostedApiFetch } from './project-db';
import { Saver } from './saver';
import {
  DesktopHomeManagerState,
  ExportCodeManagerState,
  ImportDocJsonManagerState,
  LoginManagerState,
  NewProjectQuickstartModalState,
  ProjectVersionsManagerState,
} from './shell-stores';

/** Rewrites the page address without adding a history entry. */
export interface UrlReplacer {
  replaceState(path: string): void;
}

const historyUrlReplacer: UrlReplacer = {
  replaceState(path) {
    if (typeof history === 'undefined') return;
    history.replaceState(history.state, '', path);
  },
};

export type AppStateEventMap = {
  CurrentDocumentChanged: void;
};
export const AppStateEvents = eventNameTable<AppStateEventMap>({
  CurrentDocumentChanged: 'CurrentDocumentChanged',
});

export interface AppStateOptions {
  /** The page's facilities; without them the state gets a memory platform of its own. */
  readonly platform?: Platform;
  /** The identity service's client; without one nobody can sign in. */
  readonly identityClient?: IdentityClient;
  /** How hosted API requests are sent; the page's fetch by default. */
  readonly hostedApiFetch?: HostedApiFetch;
  /** How object URLs of locally stored images are made; the page's own by default. */
  readonly objectUrls?: ObjectUrlAdapter;
}

/**
 * Members made from the options, and those that read them when made, are made in the constructor:
 * a field's initializer runs before the constructor's body, so it must not read them.
 */
export class AppState {
  readonly events = new Emitter<AppStateEventMap>();
  readonly history = new UndoHistory();
  readonly project: Project;
  document: Document | null = null;
  readonly auth = new AuthState();
  readonly selection = new Selection();
  readonly adding: AddingState;
  readonly tileAnimationClock = new TileAnimationClock();
  readonly objectTypeManager = new ObjectTypeManagerState(focusedElement);
  readonly eventTypesManager = new EventTypesManagerState(focusedElement);
  readonly tileSetManager: TileSetManagerState;
  readonly projectSettingsManager = new ProjectSettingsManagerState(focusedElement);
  readonly projectVersionsManager = new ProjectVersionsManagerState(focusedElement);
  readonly scenarioFormManager = new ScenarioFormManagerState();
  readonly importDocJsonManager = new ImportDocJsonManagerState(focusedElement);
  readonly newProjectQuickstartModal = new NewProjectQuickstartModalState(focusedElement);
  readonly desktopHomeManager = new DesktopHomeManagerState(focusedElement);
  readonly loginManager = new LoginManagerState(focusedElement);
  readonly exportCodeManager = new ExportCodeManagerState();
  readonly messageSummary = new MessageSummaryState();
  readonly tools = new ToolState();
  readonly saver: Saver;
  readonly gamePlayer = new GamePlayerState();
  readonly guides: GuidesState;
  readonly collabDocumentUpdates = new CollabDocumentUpdates(this.history);
  readonly collabRealtimeUpdates = new CollabRealtimeUpdates();
  readonly zoom: WorkspaceZoom;
  /** What every document of the page's project is made with. */
  readonly documentContext: DocumentContext;
  /** The floating menus open on the page, which a click outside them closes. */
  readonly openMenus = new OpenMenus();
  /** Every user command of the editor, whichever key, menu, button or agent request runs it. */
  readonly actions = createEditorActions(this);
  /** The wait of an open or a document switch, and whether the loading state shows it. */
  readonly projectLoading = new ProjectLoading();
  /** How the page address follows the current document; the desktop page puts its own. */
  urlReplacer: UrlReplacer = historyUrlReplacer;

  /** The page's facilities, as the composition root made them. */
  readonly platform: Platform;
  /** UI preferences in the platform's key-value store. */
  readonly preferences: UiPreferences;
  /** Named events of the page, on the platform's page-event target. */
  readonly pageEvents: PageEvents;
  /** The signed-in user and the identity service's client. */
  readonly identity: PageIdentity;
  /** The client of the hosted project API. */
  readonly hostedApi: HostedApi;
  /** The desktop host's groups, handed over by the desktop page controller. */
  readonly hostAdapters = new HostAdapters();
  /** The open project file's cloud-sync link and local-export settings, as the host keeps them. */
  readonly cloudSyncSettings = new CloudSyncSettingsStore();
  readonly localExportSettings = new LocalExportSettingsStore();
  /** The browser-local mode's records beside its database. */
  readonly browserLocalStore: BrowserLocalStore;
  /** When each document's cover image was last posted, for the page's lifetime. */
  readonly coverImagePostTimes = new Map<string, number>();
  /** The editor mode of the page, which decides what it offers. */
  readonly #runtime = new EditorRuntime();

  /** Counts setDocument calls, so that only the latest one takes effect. */
  private documentRequest = 0;

  constructor(options: AppStateOptions = {}) {
    this.platform = options.platform ?? createMemoryPlatform();
    this.preferences = new UiPreferences(this.platform.keyValueStore);
    this.pageEvents = new PageEvents(this.platform.pageEvents, this.runtime);
    this.browserLocalStore = new BrowserLocalStore(options.objectUrls);
    this.identity = new PageIdentity(options.identityClient);
    this.hostedApi = new HostedApi({
      runtime: this.runtime,
      getIdToken: () => this.identity.getIdToken(),
      fetch: options.hostedApiFetch,
    });
    this.project = new Project({
      history: this.history,
      createDb: (project) => new ProjectDb(project, this.hostedApi),
      platform: this.platform,
      runtime: this.runtime,
    });
    this.adding = new AddingState(this.project);
    this.saver = new Saver(this);
    this.tileSetManager = new TileSetManagerState(this.preferences, focusedElement, this.project);
    this.guides = new GuidesState(() => this.project.state.id, this.preferences, focusedElement);
    this.zoom = new WorkspaceZoom(this.preferences);
    this.documentContext = createDocumentContext(this);
  }

  get runtime(): EditorRuntime {
    return this.#runtime;
  }

  setRuntimeMode(mode: EditorMode): void {
    this.#runtime.setMode(mode);
  }

  /** Points the page address at the document; an id no address can hold leaves it alone. */
  replaceUrlForDocument(document: Document): void {
    const path = documentPath(this.project.state.id, document.state.id);
    if (path) this.urlReplacer.replaceState(path);
  }

  /** A document of the page's project: it finds the project's tiles and types, and its storage. */
  createDocument(record: DocumentRecord): Document {
    return new Document(record, this.documentContext);
  }

  /**
   * Makes a document current once it is loaded. When calls overlap, the last one made wins: an
   * earlier call whose load finishes later changes nothing.
   */
  async setDocument(document: Document | null, skipUrlUpdate = false): Promise<void> {
    const request = ++this.documentRequest;
    const loading = this.projectLoading.begin({ expectLong: isLongToShow(document) });
    try {
      if (document) await document.load();
      if (request !== this.documentRequest) return;
      // Once the wait shows, it is painted before the views are built.
      if (this.projectLoading.state.isShown) await loading.pause();
      if (request !== this.documentRequest) return;
      this.makeCurrent(document, skipUrlUpdate);
    } finally {
      loading.end();
    }
  }

  private makeCurrent(document: Document | null, skipUrlUpdate: boolean): void {
    // A document being left may have been edited while current: it stays queued for the next save,
    // unless it left with its project.
    const left = this.document;
    if (left && left !== document && this.project.state.documents.includes(left)) {
      this.saver.queueUnsavedDoc(left);
    }
    this.document = document;
    this.adding.setAddingLayer(document?.state.layers[0] ?? null);
    this.zoom.loadDocumentGridSize(document?.state.id ?? null);
    if (document) {
      this.saver.queueUnsavedDoc(document);
      if (!skipUrlUpdate) this.replaceUrlForDocument(document);
      if (this.runtime.capabilities.canCollaborate) {
        this.collabDocumentUpdates.setDocument(document);
        this.collabRealtimeUpdates.emitConnectedToDocument();
      }
    }
    this.events.emit('CurrentDocumentChanged');
  }

  /** Re-announces the current document after its content was replaced in place. */
  refreshCurrentDocument(): void {
    const document = this.document;
    if (!document) return;
    this.adding.setAddingLayer(document.state.layers[0] ?? null);
    this.saver.queueUnsavedDoc(document);
    this.events.emit('CurrentDocumentChanged');
  }
}

/**
 * Entities of a document whose switch takes long enough that the wait shows at once. A switch
 * builds only the views near the screen: measured, 100,000 entities take about 200 ms.
 */
export const LONG_DOCUMENT_ENTITIES = 100_000;

function isLongToShow(document: Document | null): boolean {
  if (!document?.isLoaded) return false;
  let entities = 0;
  for (const child of document.state.children) {
    entities += 1 + (child instanceof Room ? child.state.children.length : 0);
    if (entities >= LONG_DOCUMENT_ENTITIES) return true;
  }
  return false;
}

function createDocumentContext(state: AppState): DocumentContext {
  return {
    project: state.project,
    realtime: state.collabRealtimeUpdates,
    changes: state.history,
    get gridSize() {
      return state.zoom.state.gridSize;
    },
    createDocumentDb: (document) => new DocumentDb(state.project, document, state.hostedApi),
  };
}

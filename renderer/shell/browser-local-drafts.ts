// The browser-local draft of the project page: loading a draft into the application state,
// saving it back (on request and every second), and the game-preview records of the document.
import { buildDocumentExport, type DocumentExport } from '../model/export';
import type { Document, DocumentInput } from '../model/document/document';
import type { PlayGameUrl } from '../model/project/play-game-url';
import type { Platform } from '../model/base/platform';
import {
  applyProjectContent,
  buildProjectContent,
  createContentLookup,
  type ProjectContent,
} from '../model/project/project-loader';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from './app-state';
import {
  BROWSER_LOCAL_DRAFT_SCHEMA_VERSION,
  readBrowserLocalDraft,
  writePreviewRecord,
  type BrowserLocalDraft,
} from './browser-local-store';
import { createNewBrowserLocalDraft, migrateBrowserLocalDraft } from './new-browser-local-draft';
import type { SummaryMessage } from '../model/editor-state/message-summary-state';
import { isPlainObject } from '../../common/records';
import { validateDocumentRecord } from '../model/document/document-record-validation';
import { validateProjectRecord } from '../model/project/project-record-validation';

export const BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS = 1000;

/** Shown while the draft cannot be written, until a write succeeds. */
export const BROWSER_LOCAL_SAVE_FAILED_MESSAGE =
  'Your changes could not be saved in this browser, whose storage may be full. ' +
  'Keep this tab open: saving is tried again with your next change.';

/** Where the page's leave-page question is asked: the window, in the page. */
export type LeavePageTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** What the owning page element does once a draft is in place. */
export interface BrowserLocalDraftsHost {
  mountProjectEditorState(): void;
  refreshDocumentAfterTileSetImagesSettle(tileSets: readonly TileSet[], document: Document): void;
}

/** Members a draft's project record must have; the rest take their defaults. */
const REQUIRED_PROJECT_FIELDS = [
  'tileSets',
  'objectTypes',
  'eventTypes',
  'eventLists',
  'textStrings',
  'textStringLanguages',
] as const;

type DraftWriteOutcome = 'written' | 'unchanged' | 'refused';

function assertDraftShape(draft: unknown): asserts draft is BrowserLocalDraft {
  if (!isPlainObject(draft)) throw new Error('Browser-local draft must be an object');
  if (!isPlainObject(draft.project))
    throw new Error('Browser-local draft is missing its project record');
  if (!isPlainObject(draft.document)) {
    throw new Error('Browser-local draft is missing its document record');
  }
}

/** Builds the project content of a draft; public tokens and permissions are never read. */
function buildDraftProjectContent(
  project: Record<string, unknown>,
  platform: Platform,
): ProjectContent {
  for (const field of REQUIRED_PROJECT_FIELDS) {
    if (project[field] === undefined || project[field] === null) {
      throw new Error(`Browser-local draft project is missing its ${field}`);
    }
  }
  return buildProjectContent({ ...project, publicTokens: undefined }, platform);
}

function now(): string {
  return new Date().toISOString();
}

/** The document export of the current document, its tile-set images as stored references. */
function browserLocalExportData(appState: AppState): DocumentExport {
  const document = appState.document;
  if (!document) throw new Error('No document is open');
  const exportData = buildDocumentExport(appState.project, document);
  return {
    ...exportData,
    tileSets: Object.fromEntries(
      Object.entries(exportData.tileSets).map(([key, source]) => [
        key,
        appState.browserLocalStore.toStoredImageReference(source),
      ]),
    ),
  };
}

async function writeBrowserLocalPreviewRecord(
  appState: AppState,
  playGameUrl: PlayGameUrl,
): Promise<void> {
  const { project, document } = appState;
  if (!document) return;
  const updatedAt = now();
  const documentId = document.state.id;
  await writePreviewRecord({
    documentId,
    documentName: document.state.name,
    projectName: project.state.name,
    playGameUrlId: playGameUrl.state.id,
    playGameUrl: playGameUrl.state.url,
    updatedAt,
    exportData: browserLocalExportData(appState),
  });
  appState.browserLocalStore.postBrowserLocalPreviewMessage({
    type: 'preview-updated',
    documentId,
    updatedAt,
  });
}

/**
 * Makes this the play-game URL that browser-local previews follow and writes its record after
 * the writes before it; the game preview waits for it before it loads the preview route.
 */
export function setActivePreviewAndWrite(
  appState: AppState,
  playGameUrl: PlayGameUrl,
): Promise<void> {
  const store = appState.browserLocalStore;
  store.setActivePreviewPlayGameUrl(playGameUrl);
  return store.queuePreviewWrite(() => writeBrowserLocalPreviewRecord(appState, playGameUrl));
}

export class BrowserLocalDrafts {
  localDraftCreatedAt = '';
  localDraftSaveInterval: ReturnType<typeof setInterval> | null = null;
  lastSavedLocalContent = '';

  private readonly appState: AppState;
  private readonly host: BrowserLocalDraftsHost;
  private readonly leavePageTarget: LeavePageTarget | undefined;
  // Draft writes land in the order the saves were made, so an older snapshot never overwrites
  // a newer one.
  private draftWriteTail: Promise<unknown> = Promise.resolve();
  /** The content whose write failed last; none while writes succeed. */
  private failedContent: string | null = null;
  private saveFailedToast: SummaryMessage | null = null;
  private readonly askBeforeLeaving = (event: Event) => event.preventDefault();

  constructor(
    appState: AppState,
    host: BrowserLocalDraftsHost,
    leavePageTarget: LeavePageTarget | undefined = globalThis.window,
  ) {
    this.appState = appState;
    this.host = host;
    this.leavePageTarget = leavePageTarget;
  }

  /** Whether the last write failed, so the open draft is not stored. */
  get isFailingToSave(): boolean {
    return this.failedContent !== null;
  }

  createNewBrowserLocalDraft(): BrowserLocalDraft {
    return createNewBrowserLocalDraft();
  }

  migrateBrowserLocalDraft(draft: BrowserLocalDraft): BrowserLocalDraft {
    return migrateBrowserLocalDraft(draft);
  }

  /**
   * Loads the given draft, else the stored one, else a new one. True when a stored draft was
   * found and used. A draft that fails to build leaves the open project as it was.
   */
  async loadBrowserLocalProject(draft?: BrowserLocalDraft): Promise<boolean> {
    let source: unknown = draft;
    let isStored = false;
    if (source === undefined) {
      try {
        source = await readBrowserLocalDraft();
        isStored = source !== undefined;
      } catch (error) {
        console.warn('Could not restore browser-local project', error);
      }
    }
    if (source === undefined) source = this.createNewBrowserLocalDraft();
    assertDraftShape(source);
    const isCurrentStoredDraft =
      isStored && source.schemaVersion === BROWSER_LOCAL_DRAFT_SCHEMA_VERSION;
    validateProjectRecord(source.project, { readsPublicTokens: false });
    validateDocumentRecord(source.document);
    const migrated = this.migrateBrowserLocalDraft(source);
    const projectRecord = await this.appState.browserLocalStore.withResolvedImageUrls(
      migrated.project,
    );

    const content = buildDraftProjectContent(projectRecord, this.appState.platform);
    const document = this.buildDraftDocument(migrated.document, content);

    const { appState } = this;
    const project = appState.project;
    applyProjectContent(
      project,
      content,
      typeof migrated.projectId === 'string' ? migrated.projectId : '',
    );
    this.localDraftCreatedAt = typeof migrated.createdAt === 'string' ? migrated.createdAt : '';
    const firstTileSet = project.state.tileSets[0] ?? null;
    appState.adding.setSelectedAddingTile(firstTileSet?.state.tiles[0] ?? null);
    appState.adding.setSelectedSidebarTileset(firstTileSet);
    appState.adding.setSelectedAddingObject(project.state.objectTypes[0] ?? null);
    const firstEventType = project.state.eventTypes[0];
    if (firstEventType) appState.eventTypesManager.setSelectedEventId(firstEventType.state.id);

    project.setDocuments([document]);
    await appState.setDocument(document, true);
    this.host.mountProjectEditorState();
    this.host.refreshDocumentAfterTileSetImagesSettle(project.state.tileSets, document);

    // An unchanged restored draft is not written back; a migrated or given one is.
    if (isCurrentStoredDraft) this.lastSavedLocalContent = this.getBrowserLocalContentFingerprint();
    return isStored;
  }

  /**
   * Entities look their tiles and object types up in the project, which must not change before
   * the whole draft is known to be good; so the document is built against a stand-in project
   * that holds the draft's own, already built, tile sets and object types.
   */
  private buildDraftDocument(record: DocumentInput, content: ProjectContent): Document {
    const { id, ...rest } = record;
    const document = this.appState.createDocument({
      id: typeof id === 'string' ? id : undefined,
      name: typeof rest.name === 'string' ? rest.name : '',
      isSeeded: true,
    });
    document.replaceFromImportJson(rest, createContentLookup(content));
    return document;
  }

  /** The saved form of the open draft as text; "" without a current document. */
  getBrowserLocalContentFingerprint(): string {
    const document = this.appState.document;
    if (!document) return '';
    return JSON.stringify({
      project: this.appState.browserLocalStore.withStoredImageReferences(
        this.appState.project.toValidatedJson(),
      ),
      document: document.toValidatedJson(),
    });
  }

  /**
   * Saves the draft when it changed; the snapshot is taken before the first wait. True once the
   * stored draft holds this content; false when the write failed or nothing may be written.
   */
  saveBrowserLocalProject(analyticsSource?: string): Promise<boolean> {
    return this.saveDraft(analyticsSource, false);
  }

  /**
   * The autosave tick does not write again the very content that just failed: a full store
   * stays full, so the next try comes with the next change (or a requested save).
   */
  private async saveDraft(analyticsSource: string | undefined, isTick: boolean): Promise<boolean> {
    const { appState } = this;
    if (appState.runtime.capabilities.projectStorage !== 'indexeddb') return false;
    if (!appState.document || appState.browserLocalStore.isBrowserLocalStorageCleared()) {
      return false;
    }

    const fingerprint = this.getBrowserLocalContentFingerprint();
    if (fingerprint === this.lastSavedLocalContent) {
      // Back to what is stored: nothing is at risk any more.
      this.noteWriteSucceeded();
      if (analyticsSource) appState.pageEvents.trackEditorAction('manual_save', analyticsSource);
      return true;
    }
    if (isTick && fingerprint === this.failedContent) return false;
    const snapshot = JSON.parse(fingerprint) as Pick<BrowserLocalDraft, 'project' | 'document'>;
    const updatedAt = now();
    const draft: BrowserLocalDraft = {
      schemaVersion: BROWSER_LOCAL_DRAFT_SCHEMA_VERSION,
      createdAt: this.localDraftCreatedAt || updatedAt,
      updatedAt,
      projectId: appState.project.state.id,
      project: snapshot.project,
      document: snapshot.document,
    };

    let outcome: DraftWriteOutcome;
    try {
      outcome = await this.queueDraftWrite(fingerprint, draft);
    } catch (error) {
      console.warn('Could not save browser-local project', error);
      this.noteWriteFailed(fingerprint);
      return false;
    }
    // A cleared store is written no more on purpose: the page must not be held for it.
    this.noteWriteSucceeded();
    if (outcome === 'refused') return false;
    this.lastSavedLocalContent = fingerprint;
    if (analyticsSource) appState.pageEvents.trackEditorAction('manual_save', analyticsSource);
    if (outcome === 'written') {
      this.refreshActivePreview().catch((error: unknown) =>
        console.warn('Could not update browser-local preview', error),
      );
    }
    return true;
  }

  /** A lasting error toast and the leave-page question, both once, while writes fail. */
  private noteWriteFailed(content: string): void {
    this.failedContent = content;
    if (this.saveFailedToast) return;
    this.saveFailedToast = this.appState.messageSummary.addMessage({
      type: 'Error',
      content: BROWSER_LOCAL_SAVE_FAILED_MESSAGE,
    });
    this.leavePageTarget?.addEventListener('beforeunload', this.askBeforeLeaving);
  }

  private noteWriteSucceeded(): void {
    this.failedContent = null;
    if (!this.saveFailedToast) return;
    this.appState.messageSummary.removeMessage(this.saveFailedToast);
    this.saveFailedToast = null;
    this.leavePageTarget?.removeEventListener('beforeunload', this.askBeforeLeaving);
  }

  private queueDraftWrite(
    fingerprint: string,
    draft: BrowserLocalDraft,
  ): Promise<DraftWriteOutcome> {
    const write = async (): Promise<DraftWriteOutcome> => {
      // A save queued behind another of the same content has nothing left to write.
      if (fingerprint === this.lastSavedLocalContent) return 'unchanged';
      return (await this.appState.browserLocalStore.writeBrowserLocalDraft(draft))
        ? 'written'
        : 'refused';
    };
    const result = this.draftWriteTail.then(write);
    this.draftWriteTail = result.catch(() => undefined);
    return result;
  }

  /** One save now, then one every second; none is waited for. */
  startBrowserLocalAutosave(): void {
    this.stopBrowserLocalAutosave();
    const save = () => {
      this.saveDraft(undefined, true).catch((error: unknown) =>
        console.warn('Could not save browser-local project', error),
      );
    };
    save();
    this.localDraftSaveInterval = setInterval(save, BROWSER_LOCAL_AUTOSAVE_INTERVAL_MS);
  }

  stopBrowserLocalAutosave(): void {
    if (this.localDraftSaveInterval === null) return;
    clearInterval(this.localDraftSaveInterval);
    this.localDraftSaveInterval = null;
  }

  /** The document export of the current document, its tile-set images as stored references. */
  getBrowserLocalExportData(): DocumentExport {
    return browserLocalExportData(this.appState);
  }

  writeActivePreviewRecord(playGameUrl: PlayGameUrl): Promise<void> {
    return writeBrowserLocalPreviewRecord(this.appState, playGameUrl);
  }

  /** Makes this the play-game URL that previews follow, and writes its record. */
  setActivePreviewAndWrite(playGameUrl: PlayGameUrl): Promise<void> {
    return setActivePreviewAndWrite(this.appState, playGameUrl);
  }

  /** Rewrites the active preview record; a play-game URL the project no longer holds is forgotten. */
  refreshActivePreview(): Promise<void> {
    const store = this.appState.browserLocalStore;
    const active = store.getActivePreviewPlayGameUrl();
    if (!active) return Promise.resolve();
    if (!this.appState.project.state.playGameUrls.includes(active)) {
      store.setActivePreviewPlayGameUrl(null);
      return Promise.resolve();
    }
    return store.queuePreviewWrite(() => this.writeActivePreviewRecord(active));
  }
}

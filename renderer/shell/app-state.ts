// The hub of the editor page: one instance, `appState`, created when the page's code is first
// evaluated. Every element, store, command and loader reaches the project and stores through it.
import { AddingState } from '../model/adding-state';
import {
  EventTypesManagerState,
  ObjectTypeManagerState,
  ProjectSettingsManagerState,
  ScenarioFormManagerState,
  TileSetManagerState,
} from '../model/dialog-stores';
import type { Document } from '../model/document';
import { setEditorContext, type EditorContext } from '../model/editor-context';
import { editorRuntime, type EditorMode, type EditorRuntime } from '../model/editor-modes';
import { Emitter, eventNames } from '../../common/emitter';
import { GamePlayerState } from '../model/game-player-state';
import { GuidesState } from '../model/guides-state';
import { MessageSummaryState } from '../model/message-summary-state';
import { Project } from '../model/project';
import { Selection } from '../model/selection';
import { TileAnimationClock } from '../model/tile-animation-clock';
import { ToolState } from '../model/tool-state';
import type { UndoHistory } from '../model/undo-history';
import { WorkspaceZoom } from '../model/workspace-zoom';
import { focusedElement } from '../ui';
import { AuthState } from './auth-state';
import { CommandStackHistory } from './command-stack-history';
import { CollabDocumentUpdates, CollabRealtimeUpdates } from './collaboration';
import { documentPath } from './document-address';
import { Saver } from './saver';
import {
  DesktopHomeManagerState,
  ExportCodeManagerState,
  ImportDocJsonManagerState,
  LoginManagerState,
  NewProjectQuickstartModalState,
  ProjectVersionsManagerState,
} from './shell-stores';

export const AppStateEvents = eventNames(['CurrentDocumentChanged'] as const);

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

let urlReplacer: UrlReplacer = historyUrlReplacer;

export function setUrlReplacer(replacer: UrlReplacer): void {
  urlReplacer = replacer;
}

export function replaceUrlForDocument(project: Project, document: Document): void {
  const path = documentPath(project.state.id, document.state.id);
  if (path) urlReplacer.replaceState(path);
}

export class AppState implements EditorContext {
  readonly events = new Emitter<{ CurrentDocumentChanged: void }>();
  readonly project = new Project();
  document: Document | null = null;
  readonly auth = new AuthState();
  readonly selection = new Selection();
  readonly adding = new AddingState();
  readonly tileAnimationClock = new TileAnimationClock();
  readonly objectTypeManager = new ObjectTypeManagerState(focusedElement);
  readonly eventTypesManager = new EventTypesManagerState(focusedElement);
  readonly tileSetManager = new TileSetManagerState(focusedElement);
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
  readonly saver = new Saver();
  readonly gamePlayer = new GamePlayerState();
  readonly guides = new GuidesState(focusedElement);
  readonly collabDocumentUpdates = new CollabDocumentUpdates();
  readonly collabRealtimeUpdates = new CollabRealtimeUpdates();
  readonly zoom = new WorkspaceZoom();
  readonly history: UndoHistory = new CommandStackHistory();

  /** Counts setDocument calls, so that only the latest one takes effect. */
  private documentRequest = 0;

  get runtime(): EditorRuntime {
    return editorRuntime;
  }

  setRuntimeMode(mode: EditorMode): void {
    editorRuntime.setMode(mode);
  }

  /**
   * Makes a document current once it is loaded. When calls overlap, the last one made wins: an
   * earlier call whose load finishes later changes nothing.
   */
  async setDocument(document: Document | null, skipUrlUpdate = false): Promise<void> {
    const request = ++this.documentRequest;
    if (document) await document.load();
    if (request !== this.documentRequest) return;
    // A document being left may have been edited while current: it stays queued for the next save.
    if (this.document && this.document !== document) this.saver.queueUnsavedDoc(this.document);
    this.document = document;
    this.adding.setAddingLayer(document?.state.layers[0] ?? null);
    this.zoom.loadDocumentGridSize(document?.state.id ?? null);
    if (document) {
      this.saver.queueUnsavedDoc(document);
      if (!skipUrlUpdate) replaceUrlForDocument(this.project, document);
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

export const appState = new AppState();
setEditorContext(appState);

// The page-wide objects that model classes reach beyond their own records: the project, the
// current document and the editor stores. The application state registers itself here when it
// is created; a model object used on its own (in a test or a benchmark) simply finds none.
import type { AddingState } from './adding-state';
import type { TileSetManagerState } from './dialog-stores';
import type { Document } from './document';
import type { Project } from './project';
import type { RealtimeMessage } from './realtime-senders';
import type { Selection } from './selection';
import type { WorkspaceZoom } from './workspace-zoom';

/** Where realtime senders hand their change messages. */
export interface RealtimeInputSink {
  emitInput(message: RealtimeMessage): void;
}

export interface EditorContext {
  readonly project: Project;
  readonly document: Document | null | undefined;
  readonly selection: Selection;
  readonly adding: AddingState;
  readonly tileSetManager: TileSetManagerState;
  readonly zoom: WorkspaceZoom;
  readonly collabRealtimeUpdates: RealtimeInputSink;
}

let context: EditorContext | undefined;

export function setEditorContext(next: EditorContext | undefined): void {
  context = next;
}

export function getEditorContext(): EditorContext | undefined {
  return context;
}

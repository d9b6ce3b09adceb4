// The page-wide objects that model classes reach beyond their own records (the project, the
// adding store, the tile-set manager store). The application state registers itself here when it
// is created; a model object used on its own (in a test or a benchmark) simply finds none.
import type { Project } from './project';
import type { AddingState } from './adding-state';
import type { TileSetManagerState } from './dialog-stores';

export interface EditorContext {
  readonly project: Project;
  readonly adding: AddingState;
  readonly tileSetManager: TileSetManagerState;
}

let context: EditorContext | undefined;

export function setEditorContext(next: EditorContext | undefined): void {
  context = next;
}

export function getEditorContext(): EditorContext | undefined {
  return context;
}

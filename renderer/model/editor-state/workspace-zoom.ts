// Zoom and snapping grid of the workspace. Only the grid size outlives the page, per document.
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { UiPreferences } from './ui-preferences';

export const PX_ZOOM_STEPS: readonly number[] = Object.freeze([
  0.0625, 0.125, 0.25, 0.5, 1, 2, 4, 8, 16, 32, 64,
]);
export const MIN_PX_ZOOM = 0.0625;
export const MAX_PX_ZOOM = 64;
const DEFAULT_GRID_SIZE = 16;

export type WorkspaceZoomEventMap = {
  ZoomChanged: void;
  GridSizeChanged: void;
};
export const WorkspaceZoomEvents = eventNameTable<WorkspaceZoomEventMap>({
  ZoomChanged: 'ZoomChanged',
  GridSizeChanged: 'GridSizeChanged',
});

export interface WorkspaceZoomState {
  pxZoom: number;
  prevPxZoom: number;
  gridSize: number;
  /** The document whose grid size is held; null before any document is bound. */
  documentId: string | null;
}

export class WorkspaceZoom {
  readonly events = new Emitter<WorkspaceZoomEventMap>();
  readonly state: WorkspaceZoomState = {
    pxZoom: 1,
    prevPxZoom: 1,
    gridSize: DEFAULT_GRID_SIZE,
    documentId: null,
  };

  constructor(private readonly preferences: UiPreferences) {}

  private setPxZoom(pxZoom: number): void {
    this.state.prevPxZoom = this.state.pxZoom;
    this.state.pxZoom = pxZoom;
    this.events.emit('ZoomChanged');
  }

  /** Counted from the first step at or above the zoom, so an off-step zoom skips the step above. */
  private stepIndex(): number {
    return PX_ZOOM_STEPS.findIndex((step) => step >= this.state.pxZoom);
  }

  increasePxZoom(): void {
    const index = this.stepIndex();
    if (index < 0 || index >= PX_ZOOM_STEPS.length - 1) return;
    this.setPxZoom(PX_ZOOM_STEPS[index + 1]!);
  }

  decreasePxZoom(): void {
    const index = this.stepIndex();
    if (index <= 0) return;
    this.setPxZoom(PX_ZOOM_STEPS[index - 1]!);
  }

  increasePxZoomByOne(): void {
    const zoom = this.state.pxZoom;
    if (zoom >= MAX_PX_ZOOM) return;
    this.setPxZoom(zoom < 1 ? Math.min(1, zoom * 2) : Math.min(MAX_PX_ZOOM, zoom + 1));
  }

  decreasePxZoomByOne(): void {
    const zoom = this.state.pxZoom;
    if (zoom <= MIN_PX_ZOOM) return;
    this.setPxZoom(zoom <= 1 ? Math.max(MIN_PX_ZOOM, zoom / 2) : Math.max(1, zoom - 1));
  }

  resetPxZoom(): void {
    this.setPxZoom(1);
  }

  setGridSize(size: number): void {
    this.state.gridSize = size;
    if (this.state.documentId) this.saveEditorGridSize(this.state.documentId, size);
    this.events.emit('GridSizeChanged');
  }

  /** Called on every change of the current document, with its id or null. */
  loadDocumentGridSize(documentId: string | null): void {
    this.state.documentId = documentId;
    this.state.gridSize = documentId ? this.loadEditorGridSize(documentId) : DEFAULT_GRID_SIZE;
    this.events.emit('GridSizeChanged');
  }

  loadEditorGridSize(documentId: string): number {
    return this.preferences.loadEditorGridSize(documentId);
  }

  saveEditorGridSize(documentId: string, size: number): void {
    this.preferences.saveEditorGridSize(documentId, size);
  }
}

/*
 * Exercises the workspace zoom on top of real UI preferences and an in-memory store, so the grid
 * cases cover the whole path down to the stored text. The zoom cases set the state directly, run
 * one operation by name, then compare the zoom, the previous zoom and the number of events. The
 * grid cases record the size seen at each event, which also shows that the state is updated before
 * listeners are told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../base/platform';
import { UiPreferences } from './ui-preferences';
import { MAX_PX_ZOOM, MIN_PX_ZOOM, PX_ZOOM_STEPS, WorkspaceZoom } from './workspace-zoom';

let storage: MemoryKeyValueStore;

beforeEach(() => {
  storage = new MemoryKeyValueStore();
});

const newZoom = () => new WorkspaceZoom(new UiPreferences(storage));

/**
 * Writing the state directly allows a start between two steps, such as 3, and sends no event
 * before counting begins. `events` is a function because a returned number would stay at 0.
 */
function zoomAt(pxZoom: number): { zoom: WorkspaceZoom; events: () => number } {
  const zoom = newZoom();
  zoom.state.pxZoom = pxZoom;
  zoom.state.prevPxZoom = pxZoom;
  let count = 0;
  zoom.events.on('ZoomChanged', () => count++);
  return { zoom, events: () => count };
}

/**
 * Limits the names to methods without arguments, so `zoom[operation]()` type-checks.
 */
type ZoomOperation =
  'increasePxZoom' | 'decreasePxZoom' | 'increasePxZoomByOne' | 'decreasePxZoomByOne';

describe('WorkspaceZoom', () => {
  it('starts at zoom 1 with a 16 px grid and no document', () => {
    expect(newZoom().state).toEqual({
      pxZoom: 1,
      prevPxZoom: 1,
      gridSize: 16,
      documentId: null,
    });
    expect(PX_ZOOM_STEPS).toEqual([0.0625, 0.125, 0.25, 0.5, 1, 2, 4, 8, 16, 32, 64]);
    expect([MIN_PX_ZOOM, MAX_PX_ZOOM]).toEqual([0.0625, 64]);
  });

  // From 3 the step up goes to 8: the first step at or above 3 is 4, and the move is to the one
  // after it. The step down goes from 4 to 2. The by-one operations double or halve below 1 and
  // add or subtract one above it.
  it.each<[ZoomOperation, number, number]>([
    ['increasePxZoom', 1, 2],
    ['increasePxZoom', 0.0625, 0.125],
    ['increasePxZoom', 32, 64],
    ['increasePxZoom', 3, 8],
    ['decreasePxZoom', 1, 0.5],
    ['decreasePxZoom', 64, 32],
    ['decreasePxZoom', 3, 2],
    ['increasePxZoomByOne', 0.25, 0.5],
    ['increasePxZoomByOne', 0.5, 1],
    ['increasePxZoomByOne', 1, 2],
    ['increasePxZoomByOne', 63, 64],
    ['decreasePxZoomByOne', 2, 1],
    ['decreasePxZoomByOne', 1, 0.5],
    ['decreasePxZoomByOne', 0.125, 0.0625],
    ['decreasePxZoomByOne', 64, 63],
  ])('%s from %s goes to %s', (operation, from, to) => {
    const { zoom, events } = zoomAt(from);
    zoom[operation]();
    expect(zoom.state.pxZoom).toBe(to);
    expect(zoom.state.prevPxZoom).toBe(from);
    expect(events()).toBe(1);
  });

  // 40 is under the maximum, yet the first step at or above it is 64, the last one, so there is
  // nowhere to go.
  it.each<[ZoomOperation, number]>([
    ['increasePxZoom', 64],
    ['increasePxZoom', 40],
    ['decreasePxZoom', 0.0625],
    ['increasePxZoomByOne', 64],
    ['decreasePxZoomByOne', 0.0625],
  ])('%s at %s changes nothing and sends nothing', (operation, from) => {
    const { zoom, events } = zoomAt(from);
    // 5 is none of the starting zooms, so a previous zoom written by mistake would show up.
    zoom.state.prevPxZoom = 5;
    zoom[operation]();
    expect(zoom.state).toMatchObject({ pxZoom: from, prevPxZoom: 5 });
    expect(events()).toBe(0);
  });

  it('resets to 1, also when already at 1', () => {
    const { zoom, events } = zoomAt(8);
    zoom.resetPxZoom();
    expect(zoom.state).toMatchObject({ pxZoom: 1, prevPxZoom: 8 });
    zoom.resetPxZoom();
    // The second reset still counts as a change: it moves 1 into the previous zoom and sends an
    // event.
    expect(zoom.state).toMatchObject({ pxZoom: 1, prevPxZoom: 1 });
    expect(events()).toBe(2);
  });
});

describe('WorkspaceZoom grid size', () => {
  function watchGrid(zoom: WorkspaceZoom): number[] {
    const sizes: number[] = [];
    zoom.events.on('GridSizeChanged', () => sizes.push(zoom.state.gridSize));
    return sizes;
  }

  it('loads and stores the grid size per document', () => {
    storage.setItem('FQ_EditorGridSize_doc_a', '32');
    const zoom = newZoom();
    const sizes = watchGrid(zoom);
    zoom.loadDocumentGridSize('doc_a');
    expect(zoom.state.documentId).toBe('doc_a');
    zoom.setGridSize(8);
    expect(storage.getItem('FQ_EditorGridSize_doc_a')).toBe('8');
    zoom.loadDocumentGridSize('doc_b');
    zoom.setGridSize(24);
    zoom.loadDocumentGridSize('doc_a');
    // In order: 32 stored for doc_a, 8 set there, 16 as doc_b's default, 24 set there, and 8 read
    // back for doc_a.
    expect(sizes).toEqual([32, 8, 16, 24, 8]);
    expect(zoom.loadEditorGridSize('doc_b')).toBe(24);
  });

  it.each(['abc', '0', '-8', 'Infinity', ''])('reads a stored %o as 16', (stored) => {
    storage.setItem('FQ_EditorGridSize_doc_a', stored);
    expect(newZoom().loadEditorGridSize('doc_a')).toBe(16);
  });

  it('gives 16 without a document and then stores nothing', () => {
    storage.setItem('FQ_EditorGridSize_doc_a', '32');
    const zoom = newZoom();
    zoom.loadDocumentGridSize('doc_a');
    const sizes = watchGrid(zoom);
    zoom.loadDocumentGridSize(null);
    expect(zoom.state).toMatchObject({ documentId: null, gridSize: 16 });
    zoom.setGridSize(4);
    expect(zoom.state.gridSize).toBe(4);
    // The size 4 lives in the state alone; doc_a keeps the 32 it had.
    expect([...storage.entries]).toEqual([['FQ_EditorGridSize_doc_a', '32']]);
    expect(sizes).toEqual([16, 4]);
  });

  it('writes the grid size as text', () => {
    const zoom = newZoom();
    zoom.saveEditorGridSize('doc_a', 12.5);
    expect(storage.getItem('FQ_EditorGridSize_doc_a')).toBe('12.5');
    expect(zoom.loadEditorGridSize('doc_a')).toBe(12.5);
  });
});

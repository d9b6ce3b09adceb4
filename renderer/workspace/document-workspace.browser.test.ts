/*
 * Mounts the workspace element with real model objects and checks its whole life: what it builds
 * for a document, what the tool instruction shows, and what it lets go of when the document
 * changes. Tests build their content with the level helper and switch documents through
 * showDocument, which follows the order the workspace relies on. Leaks are found by comparing
 * listener counts on the model before mounting and after the view is gone. The drag tests use the
 * real pointer at fixed screen positions, so they depend on the viewport size set at the start.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import { Document, DocumentEvents } from '../model/document/document';
import { Marker, MarkerEvents } from '../model/document/marker';
import { Path, PathEvents } from '../model/document/path';
import { Rectangle, RectangleEvents } from '../model/document/rectangle';
import { Room, RoomEvents } from '../model/document/room';
import type { ToolName } from '../model/editor-state/tool-state';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { ClickAndDragEvents } from './click-and-drag';
import { DOCUMENT_WORKSPACE_TAG, DocumentWorkspace } from './document-workspace';
import { DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout } from './rooms-layout';
import { defineWorkspaceElements } from './index';
import './entity-views.css';
import './workspace.css';

beforeAll(async () => {
  // The instruction's expected place is worked out from 1200 × 800, so another size would break
  // those checks.
  await setTestViewport(1200, 800);
  defineWorkspaceElements();
  for (const [tag, element] of [
    [DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout],
    [DOCUMENT_WORKSPACE_TAG, DocumentWorkspace],
  ] as const) {
    // Defining a tag twice throws, so a tag that is already registered is left alone.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
});

afterEach(async () => {
  await realPointer.up();
  document.body.replaceChildren();
});

/** A document with a room holding a rectangle and a path, a document-level rectangle and a marker. */
function level(name: string) {
  const doc = new Document({ name, isSeeded: true });
  // Relies on a newly made document having at least one layer; the rectangles and the path all go
  // on the first.
  const layerId = doc.state.layers[0]!.state.id;
  const room = new Room({ name: 'Hall', x: 0, y: 0, width: 320, height: 240 });
  const inner = new Rectangle({ x: 16, y: 16, width: 32, height: 32, layerId });
  const path = new Path({ layerId, pathSteps: [{ x: 32, y: 32, direction: 'right' }] });
  room.addChild(inner, 0);
  room.addChild(path, 1);
  doc.addChild(room, 0);
  const outer = new Rectangle({ x: 400, y: 0, width: 32, height: 32, layerId });
  doc.addChild(outer, 1);
  const marker = new Marker({ name: 'Start', x: 8, y: 8 });
  doc.addMarker(marker);
  return { doc, room, inner, path, outer, marker };
}

type Level = ReturnType<typeof level>;

/** Every listener held on the level's document and entities. */
function listenerCount({ doc, room, inner, path, outer, marker }: Level): number {
  // Takes the keys of each event table as the event names and adds up their listeners. An entity
  // added to the level has to be added to the sum below too, or a listener left on it would go
  // unnoticed.
  const count = (events: { listenerCount(name: string): number }, names: object) =>
    Object.keys(names).reduce((sum, name) => sum + events.listenerCount(name), 0);
  return (
    count(doc.events, DocumentEvents) +
    count(room.events, RoomEvents) +
    count(inner.events, RectangleEvents) +
    count(outer.events, RectangleEvents) +
    count(path.events, PathEvents) +
    count(marker.events, MarkerEvents)
  );
}

function mountWorkspace(state: AppState): DocumentWorkspace {
  const workspace = createEditorElement<DocumentWorkspace>(DOCUMENT_WORKSPACE_TAG, state);
  document.body.append(workspace);
  return workspace;
}

function showDocument(state: AppState, doc: Document | null): void {
  // The document is set before the event is sent, because the workspace reads it from the state
  // while handling the event. The other way round it would build the previous document again.
  state.document = doc;
  state.events.emit('CurrentDocumentChanged');
}

/**
 * Gives null while no document is shown, since the instruction is put into the workspace only as
 * part of a built view.
 */
const instruction = (workspace: DocumentWorkspace) =>
  workspace.querySelector<HTMLElement>('[data-tool-instruction]');

describe('document-workspace', () => {
  it('stays empty without a document, whatever the tool', () => {
    const state = createEditorFixture();
    const workspace = mountWorkspace(state);
    // The tool change still updates the instruction element, but that element is not in the
    // workspace, so nothing may appear.
    state.tools.setTool('Room');
    expect(workspace.children).toHaveLength(0);
  });

  it('builds the layout, the creation overlays and the cursor layer, the instruction last', async () => {
    const state = createEditorFixture();
    const { doc, room } = level('One');
    state.document = doc;
    const workspace = mountWorkspace(state);
    // The closing `div` is the tool instruction.
    expect([...workspace.children].map((child) => child.localName)).toEqual([
      'document-rooms-layout',
      'create-room-layer',
      'div',
    ]);
    const layout = workspace.firstElementChild as DocumentRoomsLayout;
    // The two leading `div` elements come from the layout itself; the workspace appends the three
    // overlays after them.
    expect([...layout.worldCanvas.children].map((child) => child.localName)).toEqual([
      'div',
      'div',
      'create-rectangle-layer',
      'create-object-layer',
      'create-path-layer',
    ]);
    expect(layout.controller).toBe(doc);
    expect(layout.worldOrigin.lastElementChild!.localName).toBe('collab-cursors-layer');
    // The room near the view gets its views, and its container its place, in the first frame.
    await expect
      .poll(() => layout.worldOrigin.querySelector(`[entity-ui-id="${room.state.id}"]`))
      .not.toBeNull();
  });

  it.each<[ToolName, string | null]>([
    ['Room', 'Click and drag on the workspace to add a Room'],
    ['Path', 'Click the workspace to add a Path'],
    ['Select', null],
    ['Rectangle', null],
    ['Stamp', null],
    ['Object', null],
  ])('with the %s tool shows %s', (tool, text) => {
    const state = createEditorFixture();
    state.document = level('One').doc;
    const workspace = mountWorkspace(state);
    // Passing through Room first makes the instruction visible, so the Select row shows that a
    // tool change hides it and not merely that it began hidden.
    if (tool === 'Select') state.tools.setTool('Room');
    state.tools.setTool(tool);
    const shown = instruction(workspace)!;
    // Visibility has to be asked first: for tools without an instruction the hidden element still
    // carries the Path text.
    expect(shown.hidden ? null : shown.textContent).toBe(text);
    if (text) {
      const style = getComputedStyle(shown);
      expect([style.zIndex, style.pointerEvents, style.whiteSpace, style.fontSize]).toEqual([
        '52',
        'none',
        'nowrap',
        '13px',
      ]);
      const box = shown.getBoundingClientRect();
      // The box ends 96 above the bottom of the 800 high viewport, at 704, and its middle is at
      // half of 1200. Precision 0 allows a difference of less than half a pixel.
      expect(box.bottom).toBeCloseTo(800 - 96, 0);
      expect(box.left + box.width / 2).toBeCloseTo(600, 0);
    }
  });

  it('replaces every view on a document switch and leaves no listener on the old document', async () => {
    const state = createEditorFixture();
    const first = level('One');
    const second = level('Two');
    // Counted before mounting, so listeners the entities may hold among themselves are part of the
    // baseline and the later checks need not expect zero.
    const untouched = listenerCount(first);
    state.document = first.doc;
    const workspace = mountWorkspace(state);
    const firstLayout = workspace.firstElementChild as DocumentRoomsLayout;
    // Shows that mounting does add listeners; without this, the return to the baseline would prove
    // nothing.
    expect(listenerCount(first)).toBeGreaterThan(untouched);
    const stateListeners = state.zoom.events.listenerCount('ZoomChanged');

    showDocument(state, second.doc);
    expect(listenerCount(first)).toBe(untouched);
    expect(firstLayout.isConnected).toBe(false);
    const layout = workspace.firstElementChild as DocumentRoomsLayout;
    expect(layout.controller).toBe(second.doc);
    // Taken with one document shown both times, so a higher number would mean that the old view
    // still listens to the zoom.
    expect(state.zoom.events.listenerCount('ZoomChanged')).toBe(stateListeners);

    // A refresh of the same document rebuilds it too.
    showDocument(state, second.doc);
    expect(workspace.firstElementChild).not.toBe(layout);
    showDocument(state, null);
    expect(workspace.children).toHaveLength(0);
    // The baseline was taken from the first level but fits the second as well, because both are
    // built alike.
    expect(listenerCount(second)).toBe(untouched);
  });

  it('runs the drag engine on the world canvas with the Select and Stamp tools only', async () => {
    const state = createEditorFixture();
    state.document = level('One').doc;
    const workspace = mountWorkspace(state);
    const canvas = (workspace.firstElementChild as DocumentRoomsLayout).worldCanvas;
    const starts: string[] = [];
    // Notes the active tool at each drag start, so the list tells which tools let a drag begin.
    // The Room and Path drags between the others must leave no entry.
    canvas.addEventListener(ClickAndDragEvents.Start, () =>
      starts.push(state.tools.state.selectedTool),
    );
    for (const tool of ['Select', 'Room', 'Stamp', 'Path'] as const) {
      state.tools.setTool(tool);
      await realPointer.drag([
        [600, 300],
        [640, 300],
      ]);
    }
    expect(starts).toEqual(['Select', 'Stamp']);
    showDocument(state, level('Two').doc);
    // Path was the last tool in the loop. Going back to Select rules out the tool as the reason
    // why no drag starts.
    state.tools.setTool('Select');
    await realPointer.drag([
      [600, 300],
      [640, 300],
    ]);
    // The listener is still on the first document's canvas, which has left the page, so a drag at
    // the same place must not add to the list.
    expect(starts).toHaveLength(2);
  });
});

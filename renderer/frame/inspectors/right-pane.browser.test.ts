/*
 * Mounts the right pane on a new fixture and changes the selection, checking which inspector
 * element the pane holds and where pending edits end up. Element identity matters as much as
 * content: the pane is expected to keep an inspector when the selection widens and to rebind it
 * when another entity of the same kind is selected. Anything typed before such a switch must be
 * recorded for the entity it was typed for. Resizing is tested with real pointer drags and with
 * the width kept in local storage.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../frame.css';
import { createFrameFixture, type FrameFixture } from '../../../test/support/frame-fixture';
import { mountFrameElement } from '../../../test/support/frame-mount';
import { realPointer, setTestViewport } from '../../../test/support/real-pointer';
import { defineExportPreviewElements } from '../../export-preview';
import { defineFrameElements } from '../index';
import type { InspectorEntityEditableName } from '../editable-name';
import type { RightPane } from './right-pane';

beforeAll(async () => {
  defineFrameElements();
  defineExportPreviewElements();
  // The drags use page coordinates, so the window size is fixed; 1200 px also leaves room for the
  // pane at its full 600.
  await setTestViewport(1200, 800);
});

let fixture: FrameFixture;
let pane: RightPane;

beforeEach(async () => {
  fixture = await createFrameFixture();
  pane = mountFrameElement('right-pane', fixture.state);
});

afterEach(() => {
  document.body.replaceChildren();
  // The pane's width is stored here, so a leftover 600 could carry over into a later test.
  localStorage.clear();
});

/**
 * Gives the tag names of the inspectors in the container, so an empty list means none is shown.
 */
const shown = () =>
  [...pane.querySelectorAll('[data-selected-inspector-container] > *')].map((e) => e.localName);

describe('right-pane', () => {
  it('starts 200 px wide and resizes within 300 to 600 px, storing every width', async () => {
    expect(pane.getBoundingClientRect().width).toBe(200);
    fixture.state.selection.setSingleSelection(fixture.room);
    const handle = pane.querySelector('[data-resize-handle]')!.getBoundingClientRect();
    const x = handle.left + handle.width / 2;
    const y = handle.top + 20;
    // Moving the left edge 20 px outwards from 200 asks for 220, which is below the minimum and
    // becomes 300.
    await realPointer.drag([
      [x, y],
      [x - 20, y],
    ]);
    expect(pane.getBoundingClientRect().width).toBe(300);
    // The pane has grown by 100 px to the left, so its handle is now at x - 100. The long drag
    // runs far past the maximum.
    await realPointer.drag([
      [x - 100, y],
      [x - 2000, y],
    ]);
    expect(pane.getBoundingClientRect().width).toBe(600);
    expect(localStorage.getItem('FQ_RightPaneWidth')).toBe('600');
  });

  it('steps aside while the export-code dialog is open', () => {
    // The pane is hidden by style and stays in the page, so it comes back when the dialog closes.
    fixture.state.exportCodeManager.setIsOpen(true);
    expect(getComputedStyle(pane).display).toBe('none');
    fixture.state.exportCodeManager.setIsOpen(false);
    expect(getComputedStyle(pane).display).toBe('block');
  });

  it('shows the inspector of the one selected entity and keeps it for a wider selection', () => {
    const { selection } = fixture.state;
    selection.setSingleSelection(fixture.room);
    const roomInspector = pane.querySelector('room-inspector');
    // With two entities selected the room's inspector must remain the very same element, not a
    // rebuilt one.
    selection.addToSelection(fixture.rectangle);
    expect(pane.querySelector('room-inspector')).toBe(roomInspector);
    // This leaves the rectangle as the one selected entity, so its inspector takes over.
    selection.removeFromSelection(fixture.room);
    expect(shown()).toEqual(['rectangle-inspector']);
    selection.forceSetSingleSelection(fixture.object);
    expect(shown()).toEqual(['object-inspector']);
    selection.forceSetSingleSelection(fixture.markerIn);
    expect(shown()).toEqual(['marker-inspector']);
    selection.forceSetSingleSelection(fixture.path);
    expect(shown()).toEqual(['path-inspector']);
    selection.clearSelection();
    expect(shown()).toEqual([]);
  });

  it('records an edit still pending when the selection moves on', async () => {
    const { selection, history } = fixture.state;
    selection.setSingleSelection(fixture.rectangle);
    const x = pane.querySelector<HTMLInputElement>('[data-rectangle-x]')!;
    await userEvent.click(x);
    // The whole expression at once: typed key by key, its first digit alone is a number that
    // finishes by itself once typing pauses, as it may between two keys on a busy machine.
    await userEvent.fill(x, '5*5');
    // Enter is not pressed, so the move of the selection has to finish the edit. 5*5 is evaluated
    // to 25 and goes to the rectangle, not to the room.
    selection.forceSetSingleSelection(fixture.room);
    expect(fixture.rectangle.state.x).toBe(25);
    expect(history.undoCommands).toHaveLength(1);
  });

  it('binds the inspector of a kind to the next entity of that kind, its edits going to that one', async () => {
    const { selection, history } = fixture.state;
    const { rectangle, outsideRectangle } = fixture;
    selection.setSingleSelection(rectangle);
    const inspector = pane.querySelector('rectangle-inspector');
    const x = pane.querySelector<HTMLInputElement>('[data-rectangle-x]')!;
    // Whole expressions at once, as in the test above.
    await userEvent.click(x);
    await userEvent.fill(x, '5*5');
    selection.forceSetSingleSelection(outsideRectangle);
    expect(pane.querySelector('rectangle-inspector')).toBe(inspector);
    expect(rectangle.state.x).toBe(25);
    expect(history.undoCommands).toHaveLength(1);
    // The input found earlier is still in use and now shows the second rectangle's x, not the 25
    // typed for the first.
    expect(x.value).toBe(String(outsideRectangle.state.x));

    await userEvent.click(x);
    await userEvent.fill(x, '7*7');
    await userEvent.keyboard('{Enter}');
    expect(outsideRectangle.state.x).toBe(49);
    expect(rectangle.state.x).toBe(25);
    await userEvent.click(pane.querySelector('[data-rectangle-name] [data-name]')!);
    // Control+A selects the old name, so the typed text replaces it instead of being added to it.
    await userEvent.keyboard('{Control>}a{/Control}Far{Enter}');
    expect(outsideRectangle.state.name).toBe('Far');
    expect(rectangle.state.name).not.toBe('Far');
    // The three steps are the first rectangle's x, the second one's x and its new name.
    expect(history.undoCommands).toHaveLength(3);

    // A rename left open ends with the entity it was opened for.
    const name = pane.querySelector<InspectorEntityEditableName>('[data-rectangle-name]')!;
    await userEvent.click(name.querySelector('[data-name]')!);
    expect(name.isRenaming).toBe(true);
    // Switching back must close the open rename; otherwise its text could be given to the wrong
    // rectangle.
    selection.forceSetSingleSelection(rectangle);
    expect(name.isRenaming).toBe(false);
    expect(name.querySelector('[data-name]')!.textContent).toBe(
      rectangle.state.name || 'Rectangle',
    );
  });
});

/*
 * The tests mount the editor of a single tile frame, without the dialog around it, on the
 * fixture's Grass tile. They press its buttons and type into its fields, then check both the layer
 * editors on the page and the tile in the project, and walk back through the undo history to see
 * how edits are grouped into steps. Timers are faked because some edits are recorded after a
 * delay, so time stands still unless a test moves it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { Tile } from '../model/project/tile';
import { AddTileFrameCommand } from '../model/commands/tile-commands';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import type { TileSetTileFrame } from './tile-set-tile-frame';

beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
});

let state: AppState;
let tile: Tile;

beforeEach(() => {
  // Faked before the fixture is made, so no real timer can record an edit behind a test's back.
  vi.useFakeTimers();
  state = createEditorFixture();
  tile = state.project.getTile('tile_grass')!; // one frame, one layer: solo 0, 0, 16, 16
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * The editor gets its tile and frame before it is appended, because appending runs its
 * connectedCallback. The index must name a frame the tile already has.
 */
function mountFrame(index = 0): TileSetTileFrame {
  const editor = createEditorElement<TileSetTileFrame>('tile-set-tile-frame', state);
  editor.setController(tile, tile.state.frames[index]!);
  document.body.append(editor);
  return editor;
}

/**
 * A disabled button ignores click(), which the test of a lone frame relies on.
 */
const click = (root: Element, selector: string) =>
  root.querySelector<HTMLButtonElement>(selector)!.click();
const button = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((each) => each.textContent?.trim() === text)!;
/**
 * Boils each layer editor down to what renumbering can get wrong. The heading counts from 1 and
 * the layer-index attribute from 0.
 */
const layers = (editor: TileSetTileFrame) =>
  editor.layerEditors().map((layer) => ({
    heading: layer.querySelector('[data-layer-heading]')!.textContent,
    index: layer.getAttribute('layer-index'),
    canRemove: !layer.querySelector<HTMLButtonElement>('[data-remove-layer]')!.disabled,
    soloX: layer.querySelector<HTMLInputElement>('[slot-position="SOLO"] [data-slot-field="X"]')!
      .value,
  }));

/**
 * Sends an input event but no change or blur, so the edit is left waiting as it is while a user is
 * still typing.
 */
function typeInto(field: HTMLInputElement, text: string): void {
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('tile-set-tile-frame', () => {
  it('adds and removes layers with undo, renumbering the editors', () => {
    const editor = mountFrame();
    expect(layers(editor)).toEqual([
      { heading: 'Layer #1', index: '0', canRemove: false, soloX: '0' },
    ]);
    button(editor, 'Add Layer').click();
    const added = editor.layerEditors()[1]!;
    expect(added.querySelectorAll('tile-set-tile-slot-input')).toHaveLength(16);
    expect(
      [...added.querySelectorAll<HTMLElement>('[data-adaptive-slot-group]')].map(
        (heading) => heading.textContent,
      ),
    ).toEqual(['Single', 'Nine-slice', 'Horizontal', 'Vertical']);
    // The four fields together make one rectangle, 9, 8, 8, 8, which later takes a single undo.
    typeInto(added.querySelector('[slot-position="SOLO"] [data-slot-field="X"]')!, '9');
    ['Y', 'W', 'H'].forEach((name) =>
      typeInto(added.querySelector(`[slot-position="SOLO"] [data-slot-field="${name}"]`)!, '8'),
    );
    // Removing a layer within its row's commit delay records the row's edit first.
    click(added, '[data-remove-layer]');
    expect(layers(editor)).toEqual([
      { heading: 'Layer #1', index: '0', canRemove: false, soloX: '0' },
    ]);
    // Undoes the removal alone. The 9 is back because the typed rectangle was recorded as a step
    // of its own before it.
    state.history.undo();
    expect(layers(editor)[1]).toEqual({
      heading: 'Layer #2',
      index: '1',
      canRemove: true,
      soloX: '9',
    });
    // Removing the first layer renumbers the other, whose rows then edit index 0.
    click(editor.layerEditors()[0]!, '[data-remove-layer]');
    expect(layers(editor)).toEqual([
      { heading: 'Layer #1', index: '0', canRemove: false, soloX: '9' },
    ]);
    typeInto(editor.querySelector('[slot-position="TL"] [data-slot-field="X"]')!, '1');
    ['Y', 'W', 'H'].forEach((name) =>
      typeInto(editor.querySelector(`[slot-position="TL"] [data-slot-field="${name}"]`)!, '2'),
    );
    // No time has passed since typing, so the tile already holds the new rectangle. It sits in the
    // layer that has moved to index 0, beside that layer's own solo slot.
    expect(tile.state.frames[0]!.state.layers[0]!.slots).toEqual({
      solo: [9, 8, 8, 8],
      tl: [1, 2, 2, 2],
    });
    state.history.undo(); // the typed rectangle
    state.history.undo(); // the removal
    expect(layers(editor)).toEqual([
      { heading: 'Layer #1', index: '0', canRemove: true, soloX: '0' },
      { heading: 'Layer #2', index: '1', canRemove: true, soloX: '9' },
    ]);
    state.history.undo(); // the rectangle typed into the added layer
    // A new layer starts without slots, so undoing its rectangle leaves it empty.
    expect(tile.state.frames[0]!.state.layers[1]!.slots).toEqual({});
    // Takes back the added layer, the oldest step, after which the history is empty.
    state.history.undo();
    expect(layers(editor)).toHaveLength(1);
    expect(state.history.canUndo).toBe(false);
  });

  it('offers Remove Frame only while the tile has another frame', () => {
    const only = mountFrame();
    // The click must have no effect, as a tile keeps at least one frame.
    click(only, '[data-remove-frame]');
    expect(only.querySelector<HTMLButtonElement>('[data-remove-frame]')!.disabled).toBe(true);
    expect(state.history.canUndo).toBe(false);
    // The second frame is added through the history, like an edit by the user, and its rectangle
    // starts at x 16 to tell it from the first.
    state.history.run(new AddTileFrameCommand(tile, [16, 0, 16, 16]));
    const second = mountFrame(1);
    click(second, '[data-remove-frame]');
    expect(tile.state.frames).toHaveLength(1);
    state.history.undo();
    // The frame returns to its old index with its rectangle intact.
    expect(tile.state.frames[1]!.state.layers[0]!.slots).toEqual({ solo: [16, 0, 16, 16] });
  });

  it('records a changed duration 200 ms after the change; undo shows the old one', () => {
    const editor = mountFrame();
    const field = editor.querySelector<HTMLInputElement>('[data-frame-duration]')!;
    // This 200 is the frame's own duration and not the delay before recording, which has the same
    // number.
    expect(field.value).toBe('200');
    field.value = '100';
    field.dispatchEvent(new Event('change'));
    // At 199 ms nothing is recorded; the next millisecond completes the delay.
    vi.advanceTimersByTime(199);
    expect(state.history.canUndo).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tile.state.frames[0]!.state.durationAfter).toBe(100);
    state.history.undo();
    // The field must follow the undo without being mounted again.
    expect(field.value).toBe('200');
  });
});

/*
 * Mounts the whole tile editor on a fixture tile and works it as a user would, through its
 * buttons, its select and by leaving its text fields. Each test then compares the model with what
 * the editor shows, and most go on to undo, so the display has to follow the model backwards as
 * well. Fake timers keep delayed commits from firing on their own during a test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { Tile, TileRepeatType } from '../model/project/tile';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import type { TileSetTile } from './tile-set-tile';

beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
});

let state: AppState;
let tile: Tile;

beforeEach(() => {
  vi.useFakeTimers();
  state = createEditorFixture();
  tile = state.project.getTile('tile_grass')!;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Prepares the tile by direct model calls before the editor exists. These leave no undo steps, so
 * the history counts in the tests start at zero.
 */
function mountEditor(repeatType: TileRepeatType, slots: Record<string, number[]>): TileSetTile {
  tile.setRepeatType(repeatType);
  tile.setLayerSlots(0, 0, slots);
  const editor = createEditorElement<TileSetTile>('tile-set-tile', state);
  editor.setController(tile);
  document.body.append(editor);
  return editor;
}

/**
 * Matches the whole trimmed text, since the templates put line breaks around button labels.
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((each) => each.textContent?.trim() === text)!;
const field = (editor: TileSetTile, name: string) =>
  editor.querySelector<HTMLInputElement>(`[data-tile-${name}]`)!;

/**
 * Only focus and blur reach the editor, as setting value by script fires no event; the fields must
 * therefore commit on being left.
 */
function leave(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.blur();
}

describe('tile-set-tile', () => {
  // The new frame's region sits one region width to the right of the old one: 32 + 16 = 48, 0 + 32
  // = 32 and 64 + 16 = 80. A Stamp tile holding only tl still gets a solo slot, and an Adaptive
  // tile leaves its solo out.
  it.each([
    ['Stamp', { solo: [32, 0, 16, 16] }, { solo: [48, 0, 16, 16] }],
    ['Stamp', { tl: [0, 0, 32, 32] }, { solo: [32, 0, 32, 32] }],
    ['Adaptive', { tl: [64, 0, 16, 16], solo: [1, 1, 1, 1] }, { tl: [80, 0, 16, 16] }],
  ] as [TileRepeatType, Record<string, number[]>, Record<string, number[]>][])(
    'Add Frame on a %s tile of %j adds a 200 ms frame of %j and shows it',
    (type, slots, expected) => {
      // Cloned so that the tile does not share arrays with the case table.
      const editor = mountEditor(type, structuredClone(slots));
      button(editor, 'Add Frame').click();
      const added = tile.state.frames[1]!;
      expect(added.state).toEqual({ durationAfter: 200, layers: [{ slots: expected }] });
      expect(editor.selectedFrameIndex).toBe(1);
      expect(editor.frameEditors().map((each) => each.hidden)).toEqual([true, false]);
      state.history.undo();
      expect(editor.selectedFrameIndex).toBe(0);
      expect(editor.frameEditors()).toHaveLength(1);
    },
  );

  // The tile is already called Grass, so the first leave must add no step. The empty and the
  // padded name then add one each, which is why two undos bring Grass back.
  it('renames on leaving Name when the text changed, empty and untrimmed alike', () => {
    const editor = mountEditor('Stamp', { solo: [0, 0, 16, 16] });
    leave(field(editor, 'name'), 'Grass');
    expect(state.history.canUndo).toBe(false);
    leave(field(editor, 'name'), '');
    expect(tile.state.name).toBe('');
    leave(field(editor, 'name'), ' Moss ');
    expect(tile.state.name).toBe(' Moss ');
    state.history.undo();
    state.history.undo();
    expect(field(editor, 'name').value).toBe('Grass');
  });

  // Parts are trimmed and empty ones dropped, so 'a, b,,c ' gives three tags. Leaving the field
  // again with the text it now shows must not add a step, even though that text may differ from
  // what was typed.
  it.each([
    ['a, b,,c ', ['a', 'b', 'c'], 1],
    ['', [], 0],
  ])('leaving Tags with %j gives %j in %i step', (text, tags, steps) => {
    const editor = mountEditor('Stamp', { solo: [0, 0, 16, 16] });
    leave(field(editor, 'tags'), text);
    expect(tile.state.tags).toEqual(tags);
    expect(state.history.undoCommands).toHaveLength(steps);
    leave(field(editor, 'tags'), field(editor, 'tags').value);
    expect(state.history.undoCommands).toHaveLength(steps);
  });

  // Switching the type only changes which rows are shown: both solo and tl survive in the layer,
  // so switching back loses nothing.
  it('switches the rows shown by repeat type, keeps the slots, and undoes the switch', () => {
    const editor = mountEditor('Stamp', { solo: [0, 0, 16, 16], tl: [4, 4, 4, 4] });
    const select = editor.querySelector<HTMLSelectElement>('[data-tile-repeat-type]')!;
    select.value = 'Adaptive';
    // This event does not bubble, so a bubbling listener further up than the select would miss it.
    select.dispatchEvent(new Event('change'));
    expect(editor.framesArea.getAttribute('data-repeat-type')).toBe('Adaptive');
    expect(tile.state.frames[0]!.state.layers[0]!.slots).toEqual({
      solo: [0, 0, 16, 16],
      tl: [4, 4, 4, 4],
    });
    state.history.undo();
    expect(select.value).toBe('Stamp');
    expect(editor.framesArea.getAttribute('data-repeat-type')).toBe('Stamp');
  });

  it('Remove Tile removes it in one step and clears the editing tile', () => {
    const editor = mountEditor('Stamp', { solo: [0, 0, 16, 16] });
    // Selected first so that the null check after the removal has something to prove.
    state.tileSetManager.setSelectedTileForm(tile);
    button(editor, 'Remove Tile').click();
    expect(tile.state.tileSet.state.tiles).not.toContain(tile);
    expect(state.tileSetManager.state.editingTile).toBeNull();
    state.history.undo();
    // Undo must put the same tile object back at its old place, index 0, and not append it.
    expect(tile.state.tileSet.state.tiles[0]).toBe(tile);
  });
});

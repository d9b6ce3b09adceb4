/*
 * The tests drive the Tile Settings dialog through its DOM and compare what it shows with the
 * project, the dialog's store, the undo history and localStorage. Each test gets a fresh fixture
 * project, adds the sets it needs, then opens the dialog, since the dialog picks its first set at
 * the moment it is connected. After that a test presses buttons, leaves fields or sends events as
 * a user would. Timers are faked, and the page and localStorage are emptied after each test,
 * because a stored set id would decide which set the next dialog opens with.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import { uniqueExportKey } from './tile-set-form';
import type { TileSetManager } from './tile-set-manager';

// A custom element name can be registered only once on a page, so this runs once for all the
// tests.
beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
});

let state: AppState;

beforeEach(() => {
  // Timers are faked before the fixture is made, so a timer started while it is being built is
  // under the test's control too.
  vi.useFakeTimers();
  state = createEditorFixture(); // one set, ts_ground, with Grass and Wall
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Puts a set straight into the project, with its id doubling as its name. With the default of 0
 * tiles the set has nothing to edit, which is the case where the dialog shows no tile editor.
 */
function addSet(id: string, exportKey: string, tiles = 0): TileSet {
  const tileSet = new TileSet({
    id,
    name: id,
    exportKey,
    imageSrc: '',
    tiles: Array.from({ length: tiles }, (_, index) => ({
      name: `${id} tile ${index}`,
      frames: [{ durationAfter: 0, layers: [{ slots: { solo: [0, 0, 8, 8] } }] }],
    })),
  });
  state.project.addTileSet(tileSet);
  return tileSet;
}

/**
 * The store is opened first, then the element is connected, which runs its setup. Nothing here
 * removes the element when the store closes, so tests of closing look at isOpen.
 */
function openDialog(): TileSetManager {
  state.tileSetManager.setIsOpen(true);
  const dialog = createEditorElement<TileSetManager>('tile-set-manager', state);
  document.body.append(dialog);
  return dialog;
}

/**
 * Compares the whole trimmed text, so "Remove Tile" does not find "Remove Tile Set".
 */
const button = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((each) => each.textContent?.trim() === text)!;
const triggerText = (dialog: TileSetManager) => dialog.chooser.trigger.textContent?.trim();
const formField = (dialog: TileSetManager, name: string) =>
  dialog.form!.querySelector<HTMLInputElement>(`[data-tile-set-${name}]`)!;

/**
 * Setting a value from script fires no event, so the form learns of the text from the blur. The
 * focus comes first because blurring a field without focus does nothing.
 */
function leave(input: HTMLInputElement, text: string): void {
  input.focus();
  input.value = text;
  input.blur();
}

describe('tile-set-manager', () => {
  // Each row gives the opener's id, the stored id and the set expected. In the last row neither id
  // exists, so the first set in the project wins, which is the fixture's, as the others are added
  // after it.
  it.each([
    ['the opener’s set', 'ts_b', 'ts_c', 'ts_b'],
    ['the stored set when the opener’s is gone', 'ts_gone', 'ts_c', 'ts_c'],
    ['the first set when neither exists', 'ts_gone', 'ts_gone', 'ts_ground'],
  ])('opens %s', (_, initialId, storedId, expected) => {
    addSet('ts_b', '', 1);
    addSet('ts_c', '', 1);
    // Both ids must be in place before the dialog opens, as they are read while it connects.
    state.tileSetManager.setInitialTileSetId(initialId);
    localStorage.setItem('FQ_TileSetManagerTileSet', storedId);
    const dialog = openDialog();
    expect(dialog.chooser.value).toBe(expected);
    expect(dialog.form!.tileSet!.state.id).toBe(expected);
    expect(state.tileSetManager.state.editingTile?.state.tileSet.state.id).toBe(expected);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close tile settings');
  });

  it('adds "New Tile Set" holding "First Tile" on each press, without storing the choice', () => {
    // Without its one set the project has nothing to choose, so the dialog opens with no form.
    state.project.removeTileSet(state.project.state.tileSets[0]!);
    const dialog = openDialog();
    expect(triggerText(dialog)).toBe('Select Tile Set');
    expect(dialog.form).toBeNull();
    button(dialog, 'Add Tile Set').click();
    // The second press shows that names may repeat: the two sets differ by id.
    button(dialog, 'Add Tile Set').click();
    const sets = state.project.state.tileSets;
    expect(sets.map((each) => each.state.name)).toEqual(['New Tile Set', 'New Tile Set']);
    // The tile's id is made at run time, so it is taken from the model; everything else in the
    // saved form is spelled out.
    expect(sets.map((each) => each.toValidatedJson().tiles[0])).toEqual(
      sets.map((each) => ({
        id: each.state.tiles[0]!.state.id,
        name: 'First Tile',
        belongsToFolderId: null,
        isRectanglePaintable: true,
        repeatType: 'Stamp',
        layerNumber: 0,
        frames: [{ durationAfter: 0, layers: [{ slots: { tl: [0, 0, 16, 16] } }] }],
        customProperties: {},
        tags: [],
      })),
    );
    expect(dialog.chooser.value).toBe(sets[1]!.state.id);
    expect(state.tileSetManager.state.editingTile).toBe(sets[1]!.state.tiles[0]);
    expect(dialog.form!.tileArea.querySelector('tile-set-tile')).not.toBeNull();
    // Adding selects the new set from code, and just a change event from the chooser saves the
    // choice.
    expect(localStorage.getItem('FQ_TileSetManagerTileSet')).toBeNull();
  });

  it('choosing a set without tiles shows its fields and no tile editor, and stores it', () => {
    addSet('ts_empty', 'empty');
    const dialog = openDialog();
    dialog.chooser.value = 'ts_empty';
    // The dialog reacts to the chooser's change event, so the test sends one after setting the
    // value.
    dialog.chooser.dispatchEvent(new Event('change'));
    expect(formField(dialog, 'export-key').value).toBe('empty');
    expect(dialog.form!.tileArea.children).toHaveLength(0);
    expect(localStorage.getItem('FQ_TileSetManagerTileSet')).toBe('ts_empty');
  });

  // The typed key goes to ts_ground while the others hold coin, coin-2 and an empty key. So coin
  // moves past coin-2 to coin-3, gem stays as typed, and an empty key may be shared.
  it.each([
    ['a taken key', 'coin', 'coin-3'],
    ['a free key', 'gem', 'gem'],
    ['an empty key, also when others are empty', '', ''],
  ])('stores %s as unique', (_, typed, stored) => {
    addSet('ts_a', 'coin');
    addSet('ts_b', 'coin-2');
    addSet('ts_c', '');
    const dialog = openDialog();
    leave(formField(dialog, 'export-key'), typed);
    expect(formField(dialog, 'export-key').value).toBe(stored);
    expect(state.project.getTileSet('ts_ground')!.state.exportKey).toBe(stored);
    expect(uniqueExportKey('coin', ['coin', 'coin-2'])).toBe('coin-3');
  });

  it('replaces the image only when Image URL changed, which hides the local path', () => {
    const tileSet = state.project.getTileSet('ts_ground')!;
    tileSet.setImage('/ground.png', 'images/ground.png');
    const dialog = openDialog();
    // The spy starts after the setup's own setImage call, so it counts what leaving the field
    // causes.
    const setImage = vi.spyOn(tileSet, 'setImage');
    const pathRow = dialog.form!.querySelector<HTMLElement>('[data-tile-set-local-path-row]')!;
    expect(pathRow.hidden).toBe(false);
    leave(formField(dialog, 'image-url'), '/ground.png');
    expect(setImage).not.toHaveBeenCalled();
    leave(formField(dialog, 'image-url'), '/other.png');
    // The null drops the local path that belonged to the old image, and the row showing it hides.
    expect(setImage).toHaveBeenCalledWith('/other.png', null);
    expect(pathRow.hidden).toBe(true);
  });

  it('"Remove Tile Set" is one undo step and closes the dialog', () => {
    // The set is held by reference, because toContain compares identity: undo must bring back this
    // very object, not a copy.
    const tileSet = state.project.getTileSet('ts_ground')!;
    const dialog = openDialog();
    button(dialog, 'Remove Tile Set').click();
    expect(state.project.state.tileSets).not.toContain(tileSet);
    expect(state.tileSetManager.state.isOpen).toBe(false);
    expect(state.history.undoCommands).toHaveLength(1);
    state.history.undo();
    expect(state.project.state.tileSets).toContain(tileSet);
  });

  it('follows a removed editing tile and its undo, and renames tiles and sets by trimmed text', () => {
    const dialog = openDialog();
    const form = dialog.form!;
    const grass = state.project.getTile('tile_grass')!;
    button(form, 'Remove Tile').click();
    // No other tile of the set is selected in place of the removed one.
    expect(form.tileArea.children).toHaveLength(0);
    state.history.undo();
    expect(state.tileSetManager.state.editingTile).toBe(grass);
    // One millisecond of fake time lets work put off by a short timer run before the chooser is
    // read.
    vi.advanceTimersByTime(1);
    expect(form.chooser.value).toBe('tile_grass');
    expect(form.chooser.trigger.textContent?.trim()).toBe('Grass');

    // The rows run in order on the same dialog. Blank text leaves the old name, so "Grass"
    // survives the first row, and the second trims " Moss " to "Moss".
    for (const [chooser, item, typed, name] of [
      [form.chooser, 'tile_grass', '  ', 'Grass'],
      [form.chooser, 'tile_grass', ' Moss ', 'Moss'],
      [dialog.chooser, 'ts_ground', '   ', 'Ground'],
      [dialog.chooser, 'ts_ground', ' Soil', 'Soil'],
    ] as const) {
      chooser.trigger.click();
      const field = chooser.querySelector<HTMLInputElement>(`[data-rich-select-rename="${item}"]`)!;
      field.parentElement!.querySelector<HTMLButtonElement>('[aria-label^="Rename"]')!.click();
      field.value = typed;
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // The typed text is the failure message, which tells the rows apart.
      expect(chooser.trigger.textContent?.trim(), typed).toBe(name);
    }
    expect(grass.state.name).toBe('Moss');
    // The tile's removal was undone and the renames add no undo steps, so nothing is left to undo.
    expect(state.history.canUndo).toBe(false);
  });
});

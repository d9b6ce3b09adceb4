/*
 * Drives the adding tile's editor in a real browser, inside the bottom menu that normally hosts
 * it. Each test starts from a fresh project, mounts the menu, makes a tile the adding tile and
 * then acts through real clicks and keys. Results are read from three places: the tile's state,
 * the fields on the page and the length of the undo list, which tells a recorded edit from one
 * that was ignored. Undo is run as well, to see that the fields follow the model back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './tilesets.css';
import '../shell/icons/icons.css';
import { createTileSetFixture } from '../../test/support/tileset-fixture';
import { Tile } from '../model/project/tile';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import { createObjectTypeFromTile, type SelectedAddingTile } from './selected-adding-tile';

let state: AppState;
let grass: Tile;

beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
});

// A new fixture for each test gives an empty undo history, so the counts below are absolute.
beforeEach(() => {
  state = createTileSetFixture();
  grass = state.project.getTile('tile_grass')!;
});

afterEach(() => document.body.replaceChildren());

/** The editor as the Tile Sets tab's bottom menu shows it, for the adding tile. */
function mountBottomMenu(): HTMLElement {
  const menu = createEditorElement<HTMLElement & { setController(tileSet: unknown): void }>(
    'project-tileset-bottom-menu',
    state,
  );
  menu.setController(grass.state.tileSet);
  menu.style.cssText = 'position:fixed;left:0;top:0;width:400px';
  document.body.append(menu);
  // Chosen after the menu is on the page, so the editor appears through the menu's response to the
  // change of adding tile.
  state.adding.setSelectedAddingTile(grass);
  return menu;
}

/**
 * Looked up on each call rather than kept, because the menu removes the editor when the tile is
 * deleted and shows one again on undo.
 */
const editorOf = (menu: HTMLElement) => menu.querySelector('selected-adding-tile')!;
const labelled = (root: Element, label: string) =>
  root.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const undoCount = () => state.history.undoCommands.length;

describe('the selected adding tile editor', () => {
  it('renames on leaving the name; an empty or unchanged name, or Escape, records nothing', async () => {
    const menu = mountBottomMenu();
    const name = labelled(editorOf(menu), 'Tile name') as HTMLInputElement;
    expect(name.value).toBe('Grass');
    // Enter only blurs the field; the blur commits. Here it finds an empty text and puts 'Grass'
    // back.
    await userEvent.clear(name);
    await userEvent.keyboard('{Enter}');
    expect(name.value).toBe('Grass');
    await userEvent.click(name);
    // Escape restores the old name before the blur, so the commit that follows sees no change.
    await userEvent.keyboard('{End}ish{Escape}');
    expect(name.value).toBe('Grass');
    await userEvent.click(name);
    await userEvent.keyboard('{Enter}');
    expect(undoCount()).toBe(0);

    await userEvent.fill(name, '  Meadow ');
    await userEvent.keyboard('{Enter}');
    expect(grass.state.name).toBe('  Meadow ');
    expect(undoCount()).toBe(1);
    // Undo changes the tile, not the field; the field shows 'Grass' again because the editor
    // listens for the name change.
    state.history.undo();
    expect(name.value).toBe('Grass');
  });

  it('records tags only when the list differs, without blanks or empty tags', async () => {
    const menu = mountBottomMenu();
    await userEvent.click(labelled(editorOf(menu), 'Show more tile options'));
    const tags = labelled(editorOf(menu), 'Tile tags') as HTMLInputElement;
    // The pieces are 'ground', '  green', '' and ' soft '. Trimming and dropping the empty one
    // leaves three tags, which the field then shows joined by a comma and a space.
    await userEvent.fill(tags, 'ground,  green,, soft ');
    await userEvent.keyboard('{Enter}');
    expect(grass.state.tags).toEqual(['ground', 'green', 'soft']);
    expect(tags.value).toBe('ground, green, soft');
    // The same list with other spacing, so the undo count stays at 1.
    await userEvent.fill(tags, 'ground,green,soft');
    await userEvent.keyboard('{Enter}');
    expect(undoCount()).toBe(1);
    // The same tags in another order do count as a different list, and make the second command.
    await userEvent.fill(tags, 'soft, ground, green');
    await userEvent.keyboard('{Enter}');
    expect(undoCount()).toBe(2);
    expect(grass.state.tags).toEqual(['soft', 'ground', 'green']);
  });

  it('keeps its details open for the next adding tile and follows edits made elsewhere', async () => {
    const menu = mountBottomMenu();
    await userEvent.click(labelled(editorOf(menu), 'Show more tile options'));
    const toggle = labelled(editorOf(menu), 'Hide more tile options');
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    state.adding.setSelectedAddingTile(state.project.getTile('tile_block')!);
    // The editor is fetched again, as the one for the next tile need not be the same element.
    const next = editorOf(menu);
    expect((labelled(next, 'Tile name') as HTMLInputElement).value).toBe('Block');
    expect(next.querySelector<HTMLElement>('[data-selected-tile-details]')!.hidden).toBe(false);

    const block = state.project.getTile('tile_block')!;
    // Set on the tile directly, past the history, so the single undo step counted at the end
    // belongs to the click.
    block.setIsRectanglePaintable(false);
    expect(next.querySelector<HTMLInputElement>('[data-selected-tile-paintable]')!.checked).toBe(
      false,
    );
    await userEvent.click(next.querySelector('[data-selected-tile-paintable]')!);
    expect(block.state.isRectanglePaintable).toBe(true);
    expect(undoCount()).toBe(1);
  });

  it('turns an Adaptive tile into a Stamp tile through its one choice', async () => {
    grass.setRepeatType('Adaptive');
    const menu = mountBottomMenu();
    const editor = editorOf(menu);
    await userEvent.click(labelled(editor, 'Show more tile options'));
    const select = labelled(editor, 'Repeat type') as HTMLSelectElement;
    // No option is selected for an Adaptive tile; were Stamp shown as selected already, picking it
    // would fire no change event.
    expect(select.selectedIndex).toBe(-1);
    expect(
      editor.querySelector('[data-selected-tile-mark]')!.getAttribute('data-repeat-type'),
    ).toBe('adaptive');
    await userEvent.selectOptions(select, 'Stamp');
    expect(grass.state.repeatType).toBe('Stamp');
    // Turning to Stamp affects the slots too: the saved layer holds just the one solo rectangle.
    expect(grass.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({ solo: [0, 0, 16, 16] });
    expect(
      editor.querySelector('[data-selected-tile-mark]')!.getAttribute('data-repeat-type'),
    ).toBe('stamp');
  });

  it('deletes the tile, and undo brings it and its editor back', async () => {
    const menu = mountBottomMenu();
    await userEvent.click(labelled(editorOf(menu), 'Delete Tile'));
    expect(grass.state.tileSet.state.tiles).not.toContain(grass);
    expect(state.adding.state.selectedAddingTile).toBeNull();
    expect(menu.querySelector('selected-adding-tile')).toBeNull();
    state.history.undo();
    // The very same tile object comes back, not a copy, and it is the adding tile again.
    expect(state.adding.state.selectedAddingTile).toBe(grass);
    expect((labelled(editorOf(menu), 'Tile name') as HTMLInputElement).value).toBe('Grass');
  });

  it('creates an object type of the tile and opens the Object Types dialog on it', async () => {
    const menu = mountBottomMenu();
    // This button has no aria-label, so it is found by its visible text.
    const button = [...editorOf(menu).querySelectorAll('button')].find(
      (each) => each.textContent!.trim() === 'Create Object Type',
    )!;
    await userEvent.click(button);
    const made = state.project.state.objectTypes.at(-1)!;
    // A partial match, as the generated id isn't known beforehand. The 16 by 16 size comes from
    // the tile.
    expect(made.toValidatedJson()).toMatchObject({
      name: 'Grass Object',
      exportKey: '',
      imageSrc: '',
      frames: [{ x: 0, y: 0 }],
      width: 16,
      height: 16,
      canResizeX: false,
      canResizeY: false,
      variants: [{ name: 'Default', exportKey: 'default', tileId: 'tile_grass' }],
      customPropertyConfigs: [],
      belongsToFolderId: null,
    });
    expect(state.objectTypeManager.state).toMatchObject({
      isOpen: true,
      initialObjectTypeId: made.state.id,
    });
    state.history.undo();
    expect(state.project.state.objectTypes).not.toContain(made);
  });

  it('opens the Tile Settings dialog on the tile, and needs a tile to be attached', async () => {
    const menu = mountBottomMenu();
    await userEvent.click(labelled(editorOf(menu), 'Tile Settings'));
    expect(state.tileSetManager.state).toMatchObject({
      isOpen: true,
      initialTileSetId: 'ts_art',
      editingTile: grass,
    });
    const bare = createEditorElement<SelectedAddingTile>('selected-adding-tile', state);
    // Called directly, because an error thrown while the browser connects an element is reported
    // to the window and would not reach `expect`.
    expect(() => bare.connectedCallback()).toThrow('Tile is required');
  });

  it('gives a tile without frames a 32 × 32 object type', () => {
    const empty = createObjectTypeFromTile(
      new Tile({ name: 'Bare', frames: [] }, grass.state.tileSet),
    );
    expect([empty.state.width, empty.state.height]).toEqual([32, 32]);
  });
});

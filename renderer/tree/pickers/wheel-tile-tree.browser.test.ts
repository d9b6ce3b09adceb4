/*
 * Drives the tile picker and the wheel menu in a real browser against a small project. `mount`
 * puts a picker on the page, and the tests act on it by clicks, key events or real pointer drags,
 * then compare the rows shown with the model and the undo history. The row helpers read the
 * rendered DOM while `order` reads the project, so a test can tell a wrong list from a wrong
 * model. The page is emptied after each test, because menus are looked up in the whole document.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../tree.css';
import { createEditorFixture, FIXTURE_PROJECT } from '../../../test/support/editor-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../../test/support/real-pointer';
import { RectanglePlacementDragEvents } from '../../shell/page-events';
import { createEditorElement } from '../../shell/editor-element';
import type { AppState } from '../../shell/app-state';
import { defineTreeElements } from '../index';
import type { WheelMenu } from './wheel-menu';
import { transparentItemId, type WheelTileTree } from './wheel-tile-tree';

beforeAll(() => defineTreeElements());
beforeEach(() => setTestViewport(800, 600));
afterEach(() => document.body.replaceChildren());

const ground = FIXTURE_PROJECT.tileSets.ts_ground!;
/**
 * Two tiles copied from the first ground tile cover the special cases: `tile_hidden` is not
 * paintable and must stay out of the list, and `tile_moss` lies in the Nature folder instead of at
 * the root.
 */
const PROJECT = {
  ...FIXTURE_PROJECT,
  tileSets: {
    ts_ground: {
      ...ground,
      tiles: [
        ...ground.tiles,
        { ...ground.tiles[0]!, id: 'tile_hidden', name: 'Hidden', isRectanglePaintable: false },
        { ...ground.tiles[0]!, id: 'tile_moss', name: 'Moss', belongsToFolderId: 'htf_nature' },
      ],
    },
  },
  tileFolders: [{ id: 'htf_nature', name: 'Nature', children: [] }],
  tileHierarchyOrder: ['tile_grass', 'tile_wall', 'tile_hidden', 'tile_moss'],
};

function mount(): { state: AppState; picker: WheelTileTree } {
  const state = createEditorFixture(PROJECT);
  const picker = createEditorElement<WheelTileTree>('wheel-tile-tree', state);
  picker.style.cssText = 'display: block; width: 260px';
  document.body.append(picker);
  return { state, picker };
}

/**
 * Elements inside a `[hidden]` ancestor are passed over. The `!` only quiets the type checker: for
 * an id without a visible row the result is undefined, which the `tile_hidden` check relies on.
 */
const row = (picker: Element, id: string) =>
  [...picker.querySelectorAll<HTMLElement>('hierarchy-tree-item')].find(
    (el) => el.getAttribute('hierarchy-tree-item-id') === id && !el.closest('[hidden]'),
  )!;
/**
 * Only direct children of the root container are read, so a tile inside a folder, such as
 * `tile_moss`, does not appear in the result.
 */
const rootIds = (picker: Element) =>
  [...picker.querySelectorAll('[data-tree-contents] > [data-items-container] > *')].map((el) =>
    el.getAttribute('hierarchy-tree-item-id'),
  );
const order = (state: AppState) =>
  state.project.getTilesInHierarchyOrder().map((tile) => tile.state.id);

/**
 * Drags with the real pointer from a point inside `from` to a point `dy` pixels below the top of
 * `to`. Both boxes are measured before the press, so a layout change during the drag does not move
 * the aim.
 */
async function dragRow(from: HTMLElement, to: Element, dy: number): Promise<void> {
  const a = from.getBoundingClientRect();
  const b = to.getBoundingClientRect();
  await realPointer.move(a.left + 60, a.top + 16);
  await realPointer.down();
  // A small move of 4 px each way comes first, so that the drag starts on its own row before the
  // pointer leaves for the target.
  await realPointer.move(a.left + 64, a.top + 20, 3);
  await realPointer.move(b.left + 60, b.top + dy, 5);
  await realPointer.up();
  await nextFrames();
}

describe('wheel-tile-tree', () => {
  it('offers paintable tiles under "Plain Rectangle" and picks the Rectangle tool', async () => {
    const { state, picker } = mount();
    expect(rootIds(picker)).toEqual([transparentItemId, 'tile_grass', 'tile_wall']);
    expect(row(picker, 'tile_moss').closest('hierarchy-tree-folder')).not.toBeNull();
    expect(row(picker, 'tile_hidden')).toBeUndefined();
    // The list is read straight after the model changes, without waiting a frame, so the picker
    // has to refresh within the event itself. The tile appears after `tile_wall`, its place in the
    // hierarchy order.
    state.project.getTile('tile_hidden')!.setIsRectanglePaintable(true);
    expect(rootIds(picker)).toEqual([transparentItemId, 'tile_grass', 'tile_wall', 'tile_hidden']);
    state.project.getTile('tile_grass')!.setIsRectanglePaintable(false);
    expect(rootIds(picker)).not.toContain('tile_grass');

    // A tile is selected first, so that the null expected below proves that the click cleared it.
    state.adding.setSelectedAddingTile(state.project.getTile('tile_wall')!);
    row(picker, transparentItemId).click();
    expect([state.tools.state.selectedTool, state.adding.state.selectedAddingTile]).toEqual([
      'Rectangle',
      null,
    ]);
    expect(row(picker, transparentItemId).hasAttribute('data-active')).toBe(true);
    // The edit button also selects its tile, and since the Rectangle tool is still on from the
    // click above, the row becomes the active one.
    row(picker, 'tile_moss').querySelector<HTMLElement>('.hierarchyTreeItemAction')!.click();
    expect(state.tileSetManager.state.isOpen).toBe(true);
    expect(row(picker, 'tile_moss').hasAttribute('data-active')).toBe(true);
  });

  it('moves a tile by real drag as one undo step and raises the placement drag', async () => {
    const { state, picker } = mount();
    const placement: unknown[] = [];
    for (const name of Object.values(RectanglePlacementDragEvents))
      document.addEventListener(name, (e) => placement.push([name, (e as CustomEvent).detail]));
    // The fixture may already hold commands, so the undo count is compared with this starting
    // depth.
    const depth = state.history.undoCommands.length;

    // Dropped on "Plain Rectangle", the wall goes to the front of the tiles, yet the static row
    // stays above it because the picker puts that row first at each refresh.
    await dragRow(row(picker, 'tile_wall'), row(picker, transparentItemId), 16);
    expect(order(state).slice(0, 2)).toEqual(['tile_wall', 'tile_grass']);
    expect(rootIds(picker)).toEqual([transparentItemId, 'tile_wall', 'tile_grass']);
    expect(placement).toEqual([
      [RectanglePlacementDragEvents.Started, { tileId: 'tile_wall' }],
      [RectanglePlacementDragEvents.Ended, null],
    ]);

    // Nature is the only folder here, so the first header found is its own.
    const header = picker.querySelector('.hierarchyTreeFolderHeader')!;
    await dragRow(row(picker, 'tile_grass'), header, 16);
    expect(state.project.getTile('tile_grass')!.state.belongsToFolder?.state.id).toBe('htf_nature');
    // Two drags must give exactly two commands, and the two undos below must bring back both the
    // order and the root placement of `tile_grass`.
    expect(state.history.undoCommands.length).toBe(depth + 2);
    state.history.undo();
    state.history.undo();
    expect(order(state)).toEqual(PROJECT.tileHierarchyOrder);
    expect(state.project.getTile('tile_grass')!.state.belongsToFolder).toBeNull();
  });

  it('adds a folder in rename mode, and replaces the folder menu on a second right click', async () => {
    const { state, picker } = mount();
    picker.querySelector<HTMLElement>('[data-add-folder]')!.click();
    // The project starts with one folder, so the new one is at index 1.
    const added = state.project.state.tileFolders[1]!;
    const input = picker.querySelector<HTMLInputElement>(
      `[hierarchy-tree-folder-id="${added.state.id}"] [aria-label="Folder name"]`,
    )!;
    expect([input.hidden, input.value]).toEqual([false, 'New Folder']);
    input.value = 'Rocks';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(added.state.name).toBe('Rocks');

    const headers = [...picker.querySelectorAll('.hierarchyTreeFolderHeader')];
    // The headers are right-clicked in turn, Nature first and Rocks second. One menu must be left
    // at the end, and the context mark must have moved to Rocks.
    for (const header of headers) {
      const box = header.getBoundingClientRect();
      await realPointer.move(box.left + 40, box.top + 16);
      await realPointer.down('right');
      await realPointer.up('right');
    }
    expect(document.querySelectorAll('tile-folder-context-menu')).toHaveLength(1);
    const marked = picker.querySelectorAll('[data-context-target]');
    expect([...marked].map((el) => el.getAttribute('hierarchy-tree-folder-id'))).toEqual([
      added.state.id,
    ]);
    // The menu's first button starts a rename: the mark goes away with the menu and focus lands in
    // the name field.
    document.querySelector<HTMLElement>('tile-folder-context-menu button')!.click();
    expect(picker.querySelectorAll('[data-context-target]')).toHaveLength(0);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Folder name');

    // Adding the folder and naming it are separate commands, so it takes two undos to get back to
    // Nature alone.
    state.history.undo();
    state.history.undo();
    expect(state.project.state.tileFolders).toHaveLength(1);
  });
});

describe('wheel-menu', () => {
  it('follows the placement tools and keeps its mode for Select', () => {
    const state = createEditorFixture(PROJECT);
    const menu = createEditorElement<WheelMenu>('wheel-menu', state);
    document.body.append(menu);
    // Visibility is read from the computed style, so the stylesheet takes part in the check and
    // the menu has to be on the page.
    const shown = () =>
      [...menu.querySelectorAll<HTMLElement>('[data-wheel-option-type]')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => el.getAttribute('data-wheel-option-type'));
    expect([menu.getAttribute('data-wheel-menu-mode'), shown()]).toEqual(['Tile', ['Tile']]);
    // Select follows Object here, so the mode must stay "Object" while the tool attribute already
    // says "Select".
    state.tools.setTool('Object');
    state.tools.setTool('Select');
    expect([menu.getAttribute('data-wheel-menu-mode'), shown()]).toEqual(['Object', ['Object']]);
    expect(menu.getAttribute('data-wheel-menu-tool')).toBe('Select');
    state.tools.setTool('Path');
    expect(shown()).toEqual([]);

    const crate = state.project.state.objectTypes[0]!;
    state.tools.setTool('Object');
    state.adding.setSelectedAddingObject(crate);
    // The event is emitted by hand and nothing leaves the project. Removing some other option must
    // keep the crate selected; removing the crate itself must clear the selection and fall back to
    // Select.
    state.project.events.emit('WheelOptionRemoved', state.project.getTile('tile_grass')!);
    expect(state.adding.state.selectedAddingObject).toBe(crate);
    state.project.events.emit('WheelOptionRemoved', crate);
    expect([state.adding.state.selectedAddingObject, state.tools.state.selectedTool]).toEqual([
      null,
      'Select',
    ]);
  });
});

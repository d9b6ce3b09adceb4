/*
 * Drives the object type picker in a real browser, from clicks and pointer moves down to the
 * project, the undo history and the selected tool. Each test builds a fresh editor state, acts on
 * the rendered rows, and then compares the model with what the picker shows. Some steps use
 * synthetic events, while the folder menu and the drag go through the real pointer and so depend
 * on viewport size and row positions. Cleanup empties the body, so every test mounts its own
 * elements.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../tree.css';
import { createEditorFixture, FIXTURE_PROJECT } from '../../../test/support/editor-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../../test/support/real-pointer';
import { ObjectPlacementDragEvents } from '../../shell/page-events';
import { createEditorElement } from '../../shell/editor-element';
import type { AppState } from '../../shell/app-state';
import { installContextMenus } from '../../workspace';
import { defineTreeElements } from '../index';
import type { WheelObjectTypeTree } from './wheel-object-type-tree';

/**
 * Starts as a function that does nothing, so the cleanup can call it even when no test has mounted
 * the picker yet.
 */
let uninstallMenus = () => {};
// Once for all tests, because a custom element name cannot be defined twice in a page.
beforeAll(() => {
  defineTreeElements();
});
beforeEach(() => setTestViewport(800, 600));
afterEach(() => {
  uninstallMenus();
  document.body.replaceChildren();
});

const crate = FIXTURE_PROJECT.objectTypes.ot_fixed!;
/**
 * Adds the two variant edge cases: ot_late has a variant without a tile ahead of one with a tile,
 * and ot_bare has no variants and sits in the folder.
 */
const PROJECT = {
  ...FIXTURE_PROJECT,
  objectTypes: {
    ...FIXTURE_PROJECT.objectTypes,
    ot_late: {
      ...crate,
      name: 'Late',
      variants: [
        { ...crate.variants![0]!, id: 'otv_none', tileId: null },
        { ...crate.variants![0]!, id: 'otv_grass' },
      ],
    },
    ot_bare: { ...crate, name: 'Bare', variants: [], belongsToFolderId: 'htf_props' },
  },
  objectTypeFolders: [{ id: 'htf_props', name: 'Props', children: [] }],
};

function mount(): { state: AppState; picker: WheelObjectTypeTree } {
  const state = createEditorFixture(PROJECT);
  uninstallMenus = installContextMenus(state);
  const picker = createEditorElement<WheelObjectTypeTree>('wheel-object-type-tree', state);
  picker.style.cssText = 'display: block; width: 260px';
  document.body.append(picker);
  return { state, picker };
}

/**
 * Skips rows that are hidden or inside a hidden container, since the filter results and the tree
 * can both hold a row for one id.
 */
const row = (picker: Element, id: string) =>
  [...picker.querySelectorAll<HTMLElement>('hierarchy-tree-item')].find(
    (el) => el.getAttribute('hierarchy-tree-item-id') === id && !el.closest('[hidden]'),
  )!;
const rootIds = (picker: Element) =>
  [...picker.querySelectorAll('[data-tree-contents] > [data-items-container] > *')].map((el) =>
    el.getAttribute('hierarchy-tree-item-id'),
  );
/**
 * Collects every marked row, so comparing with a list of one id also proves that no other row is
 * marked.
 */
const active = (picker: Element) =>
  [...picker.querySelectorAll('hierarchy-tree-item[data-active]')].map((el) =>
    el.getAttribute('hierarchy-tree-item-id'),
  );

async function rightClick(target: Element): Promise<void> {
  const box = target.getBoundingClientRect();
  await realPointer.move(box.left + 40, box.top + 16);
  await realPointer.down('right');
  await realPointer.up('right');
}

describe('wheel-object-type-tree', () => {
  // For ot_late the expected variant is the second, otv_grass, as the first has no tile; ot_bare
  // is still picked, with no variant.
  it.each([
    ['ot_fixed', 'otv_small'],
    ['ot_late', 'otv_grass'],
    ['ot_bare', null],
  ])('picking %s adds it with variant %s and the Object tool', (typeId, variantId) => {
    const { state, picker } = mount();
    // A tile is chosen beforehand, so that the null expected below shows that picking a type lets
    // go of it.
    state.adding.setSelectedAddingTile(state.project.getTile('tile_grass')!);
    row(picker, typeId).click();
    const { selectedAddingObject, selectedAddingObjectVariant, selectedAddingTile } =
      state.adding.state;
    expect([
      selectedAddingObject?.state.id,
      selectedAddingObjectVariant?.state.id ?? null,
      selectedAddingTile,
      state.tools.state.selectedTool,
    ]).toEqual([typeId, variantId, null, 'Object']);
    expect(active(picker)).toEqual([typeId]);
    // Leaving the Object tool takes the mark off the row.
    state.tools.setTool('Select');
    expect(active(picker)).toEqual([]);
  });

  it('"Add Object" clears the filter and adds "New Object" in rename mode; undo goes back to Select', () => {
    const state = createEditorFixture(PROJECT);
    // The whole wheel menu is mounted, not just the picker, because it is the menu that goes back
    // to Select when the selected type is removed.
    const menu = createEditorElement('wheel-menu', state);
    document.body.append(menu);
    const picker = menu.querySelector<WheelObjectTypeTree>('wheel-object-type-tree')!;
    const filter = picker.querySelector<HTMLInputElement>('[aria-label="Filter hierarchy"]')!;
    filter.value = 'crate';
    // Setting the value from code raises no input event, so the filter has to be told by hand.
    filter.dispatchEvent(new Event('input'));

    picker.querySelector<HTMLElement>('[data-add-item]')!.click();
    const added = state.project.state.objectTypes.at(-1)!;
    expect(filter.value).toBe('');
    expect(rootIds(picker).at(-1)).toBe(added.state.id);
    expect([added.state.name, added.state.variants.map((v) => v.state.name)]).toEqual([
      'New Object',
      ['Default'],
    ]);
    expect([added.state.width, state.tools.state.selectedTool]).toEqual([
      state.zoom.state.gridSize,
      'Object',
    ]);
    expect(state.adding.state.selectedAddingObjectVariant).toBe(added.state.variants[0]);
    expect(active(picker)).toEqual([added.state.id]);
    const input = row(picker, added.state.id).querySelector<HTMLInputElement>(
      '[aria-label="Item name"]',
    )!;
    // A visible, focused field shows that the rename outlived the list updates that adding the
    // type set off.
    expect([input.hidden, document.activeElement]).toEqual([false, input]);
    input.value = 'Chest';
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(added.state.name).toBe('Chest');

    // The first undo takes back the rename to "Chest", the second the adding of the type.
    state.history.undo();
    state.history.undo();
    expect(state.project.state.objectTypes).not.toContain(added);
    expect([state.adding.state.selectedAddingObject, state.tools.state.selectedTool]).toEqual([
      null,
      'Select',
    ]);
  });

  it('adds a type into a folder from its menu, which an outside click closes', async () => {
    const { state, picker } = mount();
    // Looked up at each use, as is the menu below, so the second round does not rely on elements
    // from the first.
    const header = () => picker.querySelector('.hierarchyTreeFolderHeader')!;
    await rightClick(header());
    const menu = () => document.querySelector('object-type-folder-context-menu');
    expect([...menu()!.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      'Rename',
      'Add Object Type',
    ]);
    expect(picker.querySelector('[data-context-target]')).not.toBeNull();
    menu()!.querySelector<HTMLElement>('[data-add-object-type]')!.click();
    const added = state.project.state.objectTypes.at(-1)!;
    expect(added.state.belongsToFolder?.state.id).toBe('htf_props');
    expect(row(picker, added.state.id).closest('hierarchy-tree-folder')).not.toBeNull();
    // Choosing an entry closes the menu and also clears the folder's highlight.
    expect([menu(), picker.querySelector('[data-context-target]')]).toEqual([null, null]);

    await rightClick(header());
    expect(menu()).not.toBeNull();
    const box = document.body.getBoundingClientRect();
    // Near the right edge of the 800 pixel viewport, well clear of the 260 pixel picker, and at
    // 580 still inside its height of 600.
    await realPointer.move(box.right - 20, 580);
    await realPointer.down();
    await realPointer.up();
    expect([menu(), picker.querySelector('[data-context-target]')]).toEqual([null, null]);
  });

  it('moves a type into a folder by real drag as one undo step and raises the placement drag', async () => {
    const { state, picker } = mount();
    const placement: unknown[] = [];
    for (const name of Object.values(ObjectPlacementDragEvents))
      document.addEventListener(name, (e) => placement.push([name, (e as CustomEvent).detail]));
    // The history is measured against this depth, so the check does not assume that it starts
    // empty.
    const depth = state.history.undoCommands.length;
    // Both boxes are read before the press, while the layout is still at rest.
    const from = row(picker, 'ot_late').getBoundingClientRect();
    const to = picker.querySelector('.hierarchyTreeFolderHeader')!.getBoundingClientRect();
    await realPointer.move(from.left + 60, from.top + 16);
    await realPointer.down();
    // The pointer first shifts 4 pixels each way from the pressed point, then travels to the
    // folder header.
    await realPointer.move(from.left + 64, from.top + 20, 3);
    await realPointer.move(to.left + 60, to.top + 16, 5);
    await realPointer.up();
    await nextFrames();

    const late = state.project.state.objectTypes.find((t) => t.state.id === 'ot_late')!;
    expect(late.state.belongsToFolder?.state.id).toBe('htf_props');
    // Exactly one start and one end, in that order. The start names otv_grass, the variant with a
    // tile, and the end carries no detail, which a CustomEvent reports as null.
    expect(placement).toEqual([
      [ObjectPlacementDragEvents.Started, { objectTypeId: 'ot_late', variantId: 'otv_grass' }],
      [ObjectPlacementDragEvents.Ended, null],
    ]);
    // One more entry than before means that the whole drag is a single step, so one undo puts the
    // type back at the root.
    expect(state.history.undoCommands.length).toBe(depth + 1);
    state.history.undo();
    expect(late.state.belongsToFolder).toBeNull();
    expect(rootIds(picker)).toContain('ot_late');
  });
});

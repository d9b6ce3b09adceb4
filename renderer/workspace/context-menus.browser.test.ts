/*
 * Drives the right-click menus with real pointer and keyboard input on a mounted workspace. Each
 * test mounts the same small level, and mount puts the two page handlers on the document, so an
 * event travels from the input through the handler to the menu and from its entry to the model.
 * The tests then compare labels, selection, document order and open menus. The detach function set
 * by mount must run after each test, since the handlers sit on the document and would outlive the
 * workspace.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  levelRecord,
  mountWorkspace,
  objectRecord,
  rectangleRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import { nextFrames, realPointer } from '../../test/support/real-pointer';
import type { DocumentChild } from '../model/document/document';
import type { DocumentObject } from '../model/document/document-object';
import { ObjectTypeVariant } from '../model/project/object-type';
import type { Path } from '../model/document/path';
import type { Rectangle } from '../model/document/rectangle';
import { handleContextMenu, handleOutsideClick } from './context-menus';

const stamp = { id: 'stamp_1', tileSetId: 'ts_ground', x: 0, y: 0, width: 16, height: 16 };
/**
 * The first rectangle carries a stamp in its top-left 16 by 16 units, so the point (100, 36) used
 * below lies on that stamp. The rectangle at x 160 gives the order entries something to pass.
 */
const LEVEL = levelRecord([
  rectangleRecord('rect_stamped', 96, 32, 32, 32, {
    stamps: [{ ...stamp, source: { x: 0, y: 0, width: 16, height: 16 } }],
  }),
  rectangleRecord('rect_back', 160, 32, 32, 32),
  objectRecord('obj_crate', 32, 96),
]);

/**
 * Does nothing until mount replaces it, so the cleanup can call it even when mounting failed.
 */
let detach = () => {};
afterEach(() => {
  detach();
  document.body.replaceChildren();
});

/**
 * Resolves once the level is mounted and both handlers listen; they are bound to this mount's
 * state.
 */
async function mount(): Promise<MountedWorkspace> {
  const mounted = await mountWorkspace(LEVEL);
  const listener = (event: MouseEvent) => handleContextMenu(mounted.state, event);
  const outsideClick = (event: MouseEvent) => handleOutsideClick(mounted.state, event);
  document.addEventListener('contextmenu', listener);
  document.addEventListener('click', outsideClick);
  detach = () => {
    document.removeEventListener('contextmenu', listener);
    document.removeEventListener('click', outsideClick);
  };
  return mounted;
}

/**
 * Takes client coordinates, not world ones, and waits a frame after the release before it reads
 * the menu from the page.
 */
async function rightClickAt([x, y]: [number, number]): Promise<HTMLElement> {
  await realPointer.move(x, y);
  await realPointer.down('right');
  await realPointer.up('right');
  await nextFrames(1);
  return document.querySelector<HTMLElement>('document-workspace-context-menu')!;
}

/**
 * Only direct child buttons are read, which leaves out any button nested deeper in the menu.
 */
const labels = (menu: Element) =>
  [...menu.querySelectorAll(':scope > button')].map((button) => button.textContent!.trim());

/**
 * Matches the whole trimmed label and throws with the labels present, so a renamed entry fails
 * with a readable message and not on a null click.
 */
function entry(menu: Element, label: string): HTMLButtonElement {
  const found = [...menu.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent!.trim() === label,
  );
  if (!found) throw new Error(`No entry "${label}" in ${labels(menu).join(', ')}`);
  return found;
}

function centreOf(element: Element): [number, number] {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

const ids = (children: readonly DocumentChild[]) => children.map((child) => child.state.id);

describe('the canvas menu', () => {
  it('holds the top-left corner of the grid cell under the pointer, in world units', async () => {
    const { state, origin } = await mount();
    state.zoom.increasePxZoomByOne();
    state.zoom.setGridSize(16);
    // The origin is measured only after the new zoom and grid have had frames to settle in the
    // layout.
    await nextFrames(2);
    const box = origin.getBoundingClientRect();
    // With zoom 2 and grid 16 a cell is 32 px wide. An offset of 70 px lies in the cell that
    // starts at 64 px, which is 32 in world units.
    const menu = await rightClickAt([box.left + 70, box.top + 70]);
    expect([menu.dataset.worldX, menu.dataset.worldY]).toEqual(['32', '32']);
    // Empty canvas keeps the (empty) selection: nothing to move, order or re-layer.
    expect(labels(menu)).toEqual(['Add Object...', 'Add Rectangle here', 'Add Path here']);
    entry(menu, 'Add Path here').click();
    expect(menu.isConnected).toBe(false);
    // The new path is expected at index 0 of the children, and its first step at the cell corner
    // that the menu held.
    const path = state.document!.state.children[0] as Path;
    expect(path.state.pathSteps[0]!.state).toMatchObject({ x: 32, y: 32 });
  });

  it('selects the rectangle under a stamp, and its entries run one undo step each', async () => {
    const { state, document: doc, client, find } = await mount();
    const rectangle = find<Rectangle>('rect_stamped');
    const menu = await rightClickAt(client(100, 36));
    // The right click alone has selected the rectangle: no click came before it, and the stamp led
    // to its owner.
    expect(state.selection.state.selection).toEqual([rectangle]);
    expect(labels(menu)).toEqual([
      'Move here',
      'Move forward',
      'Move backward',
      'Send to front',
      'Send to back',
      'Move to B',
      'Add Object...',
      'Add Rectangle here',
      'Add Path here',
    ]);
    expect(menu.querySelectorAll('hr')).toHaveLength(3);
    entry(menu, 'Move to B').click();
    expect(rectangle.state.layerId).toBe('layer_b');
    // A single undo has to bring the old layer back, which shows that the entry wrote one history
    // step.
    state.history.undo();
    expect(rectangle.state.layerId).toBe('layer_a');

    const before = ids(doc.state.children);
    // The menu is opened afresh for each entry, and the order is compared by ids before and after.
    entry(await rightClickAt(client(100, 36)), 'Send to front').click();
    expect(ids(doc.state.children)).not.toEqual(before);
    state.history.undo();
    expect(ids(doc.state.children)).toEqual(before);
  });

  it('offers every variant of an object but its own', async () => {
    const { state, client, find, click } = await mount();
    const crate = find<DocumentObject>('obj_crate');
    const type = state.project.getObjectType('ot_fixed')!;
    // The third variant is added after mounting, so the menu must read the variants when it opens.
    type.addVariant(
      new ObjectTypeVariant({ id: 'otv_third', name: 'Third', exportKey: 't', tileId: null }),
    );
    // An object needs this click first, because a right click on the canvas changes the selection
    // only for the owner of a stamp.
    await click(40, 104);
    expect(state.selection.state.selection).toEqual([crate]);
    const menu = await rightClickAt(client(40, 104));
    expect(labels(menu).filter((label) => label.startsWith('Change to'))).toEqual([
      'Change to Big',
      'Change to Third',
    ]);
    entry(menu, 'Change to Third').click();
    expect(crate.state.variant?.state.id).toBe('otv_third');
  });

  it('filters the object types and adds the chosen one at its point', async () => {
    const { state, client } = await mount();
    const menu = await rightClickAt(client(250, 70));
    const addObject = entry(menu, 'Add Object...');
    addObject.click();
    const submenu = document.querySelector<HTMLElement>('add-object-context-options')!;
    expect(addObject.getAttribute('aria-expanded')).toBe('true');
    const filter = submenu.querySelector<HTMLInputElement>('[aria-label="Filter objects"]')!;
    // Focus moves to the filter on opening, so the keys typed next reach it without a click.
    expect(document.activeElement).toBe(filter);
    await realPointer.keyDown('b');
    await realPointer.keyUp('b');
    await realPointer.keyDown('r');
    await realPointer.keyUp('r');
    // Options that do not match stay in the page and are only hidden, so the hidden flag is what
    // tells them apart.
    const visible = () =>
      [...submenu.querySelectorAll<HTMLElement>('[role="menuitemradio"]')]
        .filter((option) => !option.hidden)
        .map((option) => option.getAttribute('aria-label'));
    expect(visible()).toEqual(['Add Bridge']);

    // Escape clears the filter first, then closes the submenu back onto its button.
    await realPointer.keyDown('Escape');
    expect([filter.value, visible()]).toEqual(['', ['Add Crate', 'Add Bridge']]);
    await realPointer.keyDown('Escape');
    expect(submenu.isConnected).toBe(false);
    expect(document.activeElement).toBe(addObject);
    expect(menu.isConnected).toBe(true);

    // A click inside the submenu keeps both menus; one outside closes both.
    addObject.click();
    // The submenu is looked up again because Escape removed the earlier one and the button opened
    // it anew.
    const inside = document.querySelector(
      'add-object-context-options [aria-label="Filter objects"]',
    )!;
    // The point is worked out before the clicks, and lies on empty canvas away from both menus.
    const outside = client(400, 300);
    await realPointer.move(...centreOf(inside));
    await realPointer.down();
    await realPointer.up();
    expect(document.querySelectorAll('add-object-context-options')).toHaveLength(1);
    await realPointer.move(outside[0], outside[1]);
    await realPointer.down();
    await realPointer.up();
    expect([menu.isConnected, document.querySelector('add-object-context-options')]).toEqual([
      false,
      null,
    ]);

    const reopenedMenu = await rightClickAt(client(250, 70));
    entry(reopenedMenu, 'Add Object...').click();
    const reopened = document.querySelector<HTMLElement>('add-object-context-options')!;
    reopened.querySelector<HTMLButtonElement>('[data-object-type-id="ot_wide"]')!.click();
    const added = state.document!.state.children[0] as DocumentObject;
    // The right click at (250, 70) falls in the 16-unit cell whose corner is (240, 64), and the
    // object takes that corner.
    expect(added.state).toMatchObject({ objectTypeId: 'ot_wide', x: 240, y: 64 });
    // Choosing a type here also makes it the adding object for the Object tool.
    expect(state.adding.state.selectedAddingObject?.state.id).toBe('ot_wide');
    expect([reopenedMenu.isConnected, reopened.isConnected]).toEqual([false, false]);
  });

  it('closes on a click outside from the menus it knows, without searching the page', async () => {
    const { state, client } = await mount();
    const menu = await rightClickAt(client(250, 70));
    expect(state.openMenus.size).toBe(1);
    // The spy is set after the menu has opened, so only searches made while clicking are recorded.
    const searches = vi.spyOn(document, 'querySelectorAll');
    try {
      // The first click closes the menu; the second finds none open and must not search either.
      for (let i = 0; i < 2; i++) {
        await realPointer.move(...client(400, 300));
        await realPointer.down();
        await realPointer.up();
      }
      // Other code may search the page during a click, so only selectors that mention a menu
      // count.
      const menuSearches = searches.mock.calls.filter(([selector]) => /menu/.test(selector));
      expect([menu.isConnected, state.openMenus.size, menuSearches]).toEqual([false, 0, []]);
    } finally {
      // Restored even when an expectation fails, since the cleanup after each test does not
      // restore mocks.
      searches.mockRestore();
    }
  });
});

/*
 * Checks the object types dialog and the event list in a laid-out page, mostly with real pointer
 * and key input, where dragging, focus and colour drawing can be observed. Each test starts from a
 * fresh project; a typical one mounts the dialog, acts through helpers that turn elements into
 * screen points, and compares the model, the rows and the undo history. The style sheets are
 * loaded because those points come from measured boxes. Editor keys are listened to during each
 * test, so Escape can reach the dialog.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../shell/icons/icons.css';
import '../home/dialogs.css';
import '../frame/frame.css';
import './object-types-events.css';
import { listenEditorKeys } from '../../test/support/frame-mount';
import { createObjectTypesFixture, mount } from '../../test/support/object-types-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import { ObjectTypeCustomPropertyConfig } from '../model/project/object-type';
import type { AppState } from '../shell/app-state';
import { defineFrameElements } from '../frame';
import { defineIconElements } from '../shell/icons';
import '../tree/tree.css';
import { defineTreeElements } from '../tree';
import { getColorParts } from './color-parts';
import { defineObjectTypesEventsElements } from './index';

beforeAll(async () => {
  defineIconElements();
  defineFrameElements();
  defineTreeElements();
  defineObjectTypesEventsElements();
  await setTestViewport(1000, 800);
});

let state: AppState;
let stopKeys: () => void;

beforeEach(async () => {
  state = await createObjectTypesFixture((project) => {
    // A second folder beside htf_npcs, for the test that opens one folder's menu after the
    // other's. The three events share a type and carry their own id as speaker.
    project.objectTypeFolders.push({ id: 'htf_props', name: 'Props', children: [] });
    project.eventLists.elist_intro!.events = ['event_1', 'event_2', 'event_3'].map((id) => ({
      id,
      eventTypeId: 'et_say',
      values: { etf_speaker: id },
    }));
  });
  stopKeys = listenEditorKeys(state);
});

afterEach(() => {
  // The key listener belongs to this test's state and would otherwise still be there in the next
  // test.
  stopKeys();
  document.body.replaceChildren();
});

/**
 * The box is measured from the viewport, as the pointer is, so an element further down must be
 * scrolled into view first.
 */
function centre(element: Element): [number, number] {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/** Presses on the element, moves in small steps to the point, and lets go there. */
async function dragTo(element: Element, [x, y]: [number, number], from = centre(element)) {
  const points: [number, number][] = [from];
  // From 10, 10 to 70, 40 the first step gives 20, 15 and the sixth exactly 70, 40, so the page
  // sees movement on the way and not one jump.
  for (let step = 1; step <= 6; step++) {
    points.push([from[0] + ((x - from[0]) * step) / 6, from[1] + ((y - from[1]) * step) / 6]);
  }
  await realPointer.drag(points);
  await nextFrames();
}

function openObjectTypes(): HTMLElement {
  // Opened before mounting, so the element finds the manager open when it is attached.
  state.objectTypeManager.setIsOpen(true);
  return mount<HTMLElement>('object-types-manager', state);
}

describe('colour texts that only drawing can read', () => {
  // Hex 80 is 128 of 255, about 50 percent. A lightness of 25% makes green 127.5, rounded to 128,
  // which is 80 in hex. A text that is no colour counts as opaque black, while transparent is
  // black at opacity 0.
  it.each([
    ['red', '#ff0000', 100],
    ['transparent', '#000000', 0],
    ['no colour at all', '#000000', 100],
    ['hsl(120, 100%, 25%)', '#008000', 100],
    ['#0a141e80', '#0a141e', 50],
  ])('%s shows %s at opacity %i', (text, hex, opacity) => {
    expect(getColorParts(text)).toEqual({ hex, opacity });
  });

  it('fills the form from a stored colour name', () => {
    state.project.getObjectType('ot_fixed')!.setEmptyTileBackgroundColor('transparent');
    const dialog = openObjectTypes();
    const value = (name: string) => dialog.querySelector<HTMLInputElement>(`[${name}]`)!.value;
    expect([value('data-color-hex'), value('data-color-opacity')]).toEqual(['#000000', '0']);
  });
});

/** The tree's visible row of the type: in the tree contents, or in the filter results. */
function treeItem(dialog: HTMLElement, id: string): HTMLElement {
  // A type can have a row in both places; one under a hidden parent is passed over, since the
  // pointer could not hit it.
  return [...dialog.querySelectorAll<HTMLElement>('hierarchy-tree-item')].find(
    (row) => row.getAttribute('hierarchy-tree-item-id') === id && !row.closest('[hidden]'),
  )!;
}

/**
 * The child step ">" picks the folder's own header and not that of a folder nested in it.
 */
const folderHeader = (dialog: HTMLElement, id: string) =>
  dialog.querySelector(
    `[hierarchy-tree-folder-id="${CSS.escape(id)}"] > .hierarchyTreeFolderHeader`,
  )!;

async function press(
  element: Element,
  button: 'left' | 'right' = 'left',
  at: [number, number] = centre(element),
): Promise<void> {
  // The pointer is moved first because a button press lands wherever the pointer is.
  await realPointer.move(...at);
  await realPointer.down(button);
  await realPointer.up(button);
}

/**
 * The keys go to whatever has the focus, so the field must be focused before this is called.
 */
async function type(text: string): Promise<void> {
  for (const key of text) {
    await realPointer.keyDown(key);
    await realPointer.keyUp(key);
  }
}

async function pressKey(key: string): Promise<void> {
  await realPointer.keyDown(key);
  await realPointer.keyUp(key);
}

describe('dragging in the object-type tree', () => {
  const folderOf = (id: string) =>
    state.project.getObjectType(id)!.state.belongsToFolder?.state.id ?? null;
  const order = () => state.project.state.objectTypes.map((each) => each.state.id);

  it('moves a type into a folder, and undo puts it back in its place', async () => {
    const dialog = openObjectTypes();
    const header = folderHeader(dialog, 'htf_npcs');
    await dragTo(treeItem(dialog, 'ot_fixed'), centre(header));
    expect(folderOf('ot_fixed')).toBe('htf_npcs');
    expect(header.parentElement!.querySelector('hierarchy-tree-item')!.textContent).toContain(
      'Crate',
    );
    expect(state.history.undoCommands).toHaveLength(1);
    state.history.undo();
    expect(folderOf('ot_fixed')).toBeNull();
    // The one undo restores the position as well as the folder: Crate stands before Bridge again.
    expect(order()).toEqual(['ot_fixed', 'ot_wide']);
  });

  it('reorders at the root by the upper or lower half of a row', async () => {
    const dialog = openObjectTypes();
    const crate = treeItem(dialog, 'ot_fixed').getBoundingClientRect();
    // Four pixels below the top edge lies in the upper half of Crate's row, so Bridge goes before
    // it.
    await dragTo(treeItem(dialog, 'ot_wide'), [crate.left + 40, crate.top + 4]);
    expect(order()).toEqual(['ot_wide', 'ot_fixed']);
    expect(
      [...dialog.querySelectorAll('[data-tree-contents] .hierarchyTreeItemName')].map(
        (name) => name.textContent,
      ),
    ).toEqual(['Bridge', 'Crate']);
  });

  it('treats a press that hardly moves as a click', async () => {
    const dialog = openObjectTypes();
    const [x, y] = centre(treeItem(dialog, 'ot_wide'));
    // Two across and one down is about 2.2 pixels, too little to start a drag: the row is selected
    // and no command runs.
    await realPointer.drag([
      [x, y],
      [x + 2, y + 1],
    ]);
    expect(state.history.undoCommands).toHaveLength(0);
    expect(treeItem(dialog, 'ot_wide').hasAttribute('data-active')).toBe(true);
  });
});

describe('filtering the object-type tree', () => {
  it('lists the matching types flat; Escape empties the filter before it closes the dialog', async () => {
    const dialog = openObjectTypes();
    // With Bridge inside a folder, a flat list of results differs from the tree. The call goes
    // straight to the project and not through a command.
    state.project.moveObjectTypeInHierarchy(
      state.project.getObjectType('ot_wide')!,
      state.project.getObjectTypeFolder('htf_npcs')!,
      0,
    );
    const filter = dialog.querySelector<HTMLInputElement>('[aria-label="Filter hierarchy"]')!;
    await press(filter);
    await type('BRI');
    const results = dialog.querySelector<HTMLElement>('[data-filter-results]')!;
    expect([...results.children].map((row) => row.getAttribute('hierarchy-tree-item-id'))).toEqual([
      'ot_wide',
    ]);
    expect(dialog.querySelector<HTMLElement>('[data-tree-contents]')!.hidden).toBe(true);
    await press(treeItem(dialog, 'ot_wide'));
    expect(dialog.querySelector('ds-id-badge')!.textContent).toBe('ot_wide');

    await press(filter);
    await pressKey('Escape');
    // The first Escape is used up by emptying the filter, which keeps the focus; the second finds
    // it empty and closes the dialog.
    expect([filter.value, results.hidden, state.objectTypeManager.state.isOpen]).toEqual([
      '',
      true,
      true,
    ]);
    expect(document.activeElement).toBe(filter);
    await pressKey('Escape');
    expect(state.objectTypeManager.state.isOpen).toBe(false);
  });
});

describe('the folder menu of the object-type tree', () => {
  const menus = () => [...document.querySelectorAll('object-type-folder-context-menu')];
  const menuButton = (text: string) =>
    [...menus()[0]!.querySelectorAll('button')].find(
      (button) => button.textContent!.trim() === text,
    )!;

  it('adds a type at the end of the right-clicked folder, selected and being renamed', async () => {
    const wide = state.project.getObjectType('ot_wide')!;
    state.project.moveObjectTypeInHierarchy(
      wide,
      state.project.getObjectTypeFolder('htf_npcs')!,
      0,
    );
    const dialog = openObjectTypes();
    await press(folderHeader(dialog, 'htf_npcs'), 'right');
    expect(menus()).toHaveLength(1);
    expect([...menus()[0]!.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual([
      'Rename',
      'Add Object Type',
    ]);
    expect(
      folderHeader(dialog, 'htf_npcs').parentElement!.hasAttribute('data-context-target'),
    ).toBe(true);
    await press(menuButton('Add Object Type'));
    expect(menus()).toHaveLength(0);
    // The new type is last in the project's list and also last in the folder, behind Bridge.
    const created = state.project.state.objectTypes.at(-1)!;
    expect(created.state.belongsToFolder?.state.id).toBe('htf_npcs');
    expect(
      [
        ...folderHeader(dialog, 'htf_npcs').parentElement!.querySelectorAll('hierarchy-tree-item'),
      ].map((row) => row.getAttribute('hierarchy-tree-item-id')),
    ).toEqual(['ot_wide', created.state.id]);
    expect(dialog.querySelector('ds-id-badge')!.textContent).toBe(created.state.id);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Item name');
    // The name is afterwards exactly "Gate", so the offered name must give way to the typing and
    // not be added to.
    await type('Gate');
    await pressKey('Enter');
    expect(created.state.name).toBe('Gate');
    // This undo takes back the name alone, because adding the type is a step of its own.
    state.history.undo();
    expect(created.state.name).toBe('New Object');
  });

  it('renames the folder from its menu; a second right-click replaces the menu', async () => {
    const dialog = openObjectTypes();
    // The first menu opens at the pointer and covers the header below its left end.
    const npcs = folderHeader(dialog, 'htf_npcs').getBoundingClientRect();
    await press(folderHeader(dialog, 'htf_npcs'), 'right', [npcs.right - 12, npcs.top + 16]);
    const props = folderHeader(dialog, 'htf_props').getBoundingClientRect();
    await press(folderHeader(dialog, 'htf_props'), 'right', [props.left + 40, props.top + 16]);
    expect(menus()).toHaveLength(1);
    // The mark follows the open menu: it moves to the second folder and goes once an entry is
    // chosen.
    const marked = () =>
      [...dialog.querySelectorAll('hierarchy-tree-folder[data-context-target]')].map((folder) =>
        folder.getAttribute('hierarchy-tree-folder-id'),
      );
    expect(marked()).toEqual(['htf_props']);
    await press(menuButton('Rename'));
    expect(marked()).toEqual([]);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Folder name');
    await type('Scenery');
    await pressKey('Enter');
    expect(state.project.getObjectTypeFolder('htf_props')!.state.name).toBe('Scenery');
    expect(state.objectTypeManager.state.isOpen).toBe(true);
  });
});

describe('dragging custom property rows', () => {
  it('reorders the configs by the handle only, one undo step each drop', async () => {
    const crate = state.project.getObjectType('ot_fixed')!;
    for (const id of ['otcp_b', 'otcp_c']) {
      crate.addCustomProperty(
        new ObjectTypeCustomPropertyConfig({ id, name: id, propertyKey: id }),
      );
    }
    const dialog = openObjectTypes();
    const rows = () => [...dialog.querySelectorAll('object-custom-property-form')];
    const ids = () => crate.state.customProperties.map((config) => config.state.id);
    // The pointer can press only what is inside the viewport, and the boxes are measured after the
    // scrolling because it moves them.
    rows()[0]!.scrollIntoView({ block: 'center' });
    await nextFrames();
    // Measured once for both drags, which holds because the first drag reorders nothing.
    const last = rows()[2]!.getBoundingClientRect();
    await dragTo(rows()[0]!.querySelector('input')!, [last.left + 20, last.bottom - 2]);
    expect(ids()).toEqual(['otcp_hp', 'otcp_b', 'otcp_c']);
    // The press on a field focused it; leaving it is a step of its own.
    (document.activeElement as HTMLElement).blur();
    // Counted after the blur, so the drop by the handle alone accounts for the one step more.
    const steps = state.history.undoCommands.length;

    // Two pixels above the bottom edge lies in the last row's lower half, so the dragged row lands
    // behind it: hp, b, c becomes b, c, hp.
    await dragTo(rows()[0]!.querySelector('.customPropertyHandle')!, [
      last.left + 20,
      last.bottom - 2,
    ]);
    expect(ids()).toEqual(['otcp_b', 'otcp_c', 'otcp_hp']);
    expect(rows().map((row) => row.getAttribute('object-type-custom-property-id'))).toEqual(ids());
    expect(state.history.undoCommands).toHaveLength(steps + 1);
    state.history.undo();
    expect(rows().map((row) => row.getAttribute('object-type-custom-property-id'))).toEqual([
      'otcp_hp',
      'otcp_b',
      'otcp_c',
    ]);
  });
});

describe('dragging event cards', () => {
  it('moves the first of three cards to the end, and undo restores entries and cards', async () => {
    const list = state.project.state.eventLists[0]!;
    const element = mount<HTMLElement>('event-list', state, list);
    // The list is mounted alone, so it is given a layout and a width here.
    element.style.cssText = 'display: flex; width: 600px';
    const cards = () =>
      [...element.querySelectorAll('event-instance')].map((card) =>
        card.getAttribute('data-event-entry-id'),
      );
    const entries = () => list.state.events.map((entry) => entry.state.id);
    const [first, , third] = element.querySelectorAll('event-instance .eventInstanceName');
    const end = third!.closest('event-instance')!.getBoundingClientRect();
    await dragTo(first!, [end.left + 60, end.bottom - 4]);
    expect(entries()).toEqual(['event_2', 'event_3', 'event_1']);
    // The cards are compared with the entries after the drop and again after the undo, so a page
    // that lags behind the model is noticed.
    expect(cards()).toEqual(entries());
    state.history.undo();
    expect(entries()).toEqual(['event_1', 'event_2', 'event_3']);
    expect(cards()).toEqual(entries());
  });
});

describe('Escape', () => {
  it('closes the Object Types dialog also while a tile list is open', async () => {
    const dialog = openObjectTypes();
    const trigger = dialog.querySelector<HTMLElement>('.tileRichSelectTrigger')!;
    trigger.scrollIntoView({ block: 'center' });
    await nextFrames();
    await realPointer.move(...centre(trigger));
    await realPointer.down();
    await realPointer.up();
    // Opening puts the focus into the filter, so the Escape below is handled there first: it
    // closes the list and, not being stopped, goes on to close the dialog.
    expect(document.activeElement?.classList.contains('tileRichSelectFilter')).toBe(true);
    await realPointer.keyDown('Escape');
    await realPointer.keyUp('Escape');
    expect(state.objectTypeManager.state.isOpen).toBe(false);
  });

  it('ends a renaming in the tree without closing the dialog', async () => {
    const dialog = openObjectTypes();
    const row = treeItem(dialog, 'ot_fixed');
    // The renaming field has the focus as soon as this event is sent, so no frames are awaited.
    row.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const input = row.querySelector<HTMLInputElement>('[aria-label="Item name"]')!;
    expect(document.activeElement).toBe(input);
    // Unlike in the tile filter, this Escape ends at the renaming field and the dialog stays open.
    await pressKey('Escape');
    expect(state.objectTypeManager.state.isOpen).toBe(true);
    expect(input.hidden).toBe(true);
  });
});

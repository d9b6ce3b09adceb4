/*
 * Opens the context menus of element-tree rows and layer rows with real right clicks, then presses
 * their buttons and checks the selection, the document and undo. Each test gets a new editor state
 * and a document hydrated from one constant, with a contextmenu listener on the page that passes
 * events to the menu handler. A test mounts its list, waits a frame, right-clicks a row and works
 * on the menu element it gets back. The custom elements are defined once, before any list is
 * mounted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../tree/tree.css';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import type { Document, DocumentInput } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { AppState } from '../shell/app-state';
import { defineTreeElements } from '../tree';
import { handleContextMenu } from './context-menus';
import { defineWorkspaceElements } from './index';

const rect = (id: string, layerId: string) => ({
  id,
  type: 'Rectangle',
  layerId,
  name: id,
  x: 0,
  y: 0,
  width: 32,
  height: 8,
  tileId: null,
  background: 'rgba(0, 128, 255, 1)',
  isLocked: false,
  isVisible: true,
  stamps: [],
});

/**
 * With two layers, each rectangle has exactly one other layer to go to, so a menu holds a single
 * move entry: Props for Floor and Wall, Ground for Crate.
 */
const DOCUMENT = {
  id: 'doc_menus',
  name: 'Menus',
  layers: [
    { id: 'layer_1', name: 'Ground', color: '#7ECFFF', isVisible: true },
    { id: 'layer_2', name: 'Props', color: '#b79cff', isVisible: true },
  ],
  children: [rect('Floor', 'layer_1'), rect('Wall', 'layer_1'), rect('Crate', 'layer_2')],
  markers: [],
};

let state: AppState;
let doc: Document;
/**
 * Does nothing until the first setup replaces it, so the cleanup can call it at any time.
 */
let detach = () => {};

beforeAll(async () => {
  defineTreeElements();
  defineWorkspaceElements();
  await setTestViewport(800, 700);
});

beforeEach(async () => {
  state = createEditorFixture();
  doc = state.createDocument({ id: 'doc_menus', name: 'Menus', isSeeded: true });
  // The clone keeps hydration and later edits away from the constant that the tests share.
  doc.hydrateFromJson(structuredClone(DOCUMENT) as unknown as DocumentInput);
  state.project.addDocument(doc);
  await state.setDocument(doc, true);
  // Kept in a constant because removal needs the same function. One left behind would handle the
  // next test's right click a second time.
  const listener = (event: MouseEvent) => handleContextMenu(state, event);
  document.addEventListener('contextmenu', listener);
  detach = () => document.removeEventListener('contextmenu', listener);
});

afterEach(() => {
  detach();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Presses at the centre of the element, in viewport coordinates, and gives the menu a frame to
 * appear. The result is the first element with that tag in the page; the assertion does not check
 * that there is one.
 */
async function rightClick(element: Element, tag: string): Promise<HTMLElement> {
  const box = element.getBoundingClientRect();
  await realPointer.move(box.left + box.width / 2, box.top + box.height / 2);
  await realPointer.down('right');
  await realPointer.up('right');
  await nextFrames(1);
  return document.querySelector<HTMLElement>(tag)!;
}

/**
 * Separators read as a dash, so an expected list pins the grouping as well as the entries.
 */
const labels = (menu: Element) =>
  [...menu.children].map((child) =>
    child instanceof HTMLHRElement ? '—' : child.textContent!.trim(),
  );

/**
 * Matches the whole trimmed label, so a wrong item count finds nothing and the click that follows
 * throws.
 */
const button = (menu: Element, label: string) =>
  [...menu.querySelectorAll('button')].find((each) => each.textContent!.trim() === label)!;

const childIds = () => doc.state.children.map((child) => child.state.id);

describe('the element-tree menu', () => {
  function mountTree(): HTMLElement {
    const list = mountFrameElement<HTMLElement>('document-children-list', state, doc);
    list.style.width = '320px';
    return list;
  }
  const row = (list: Element, id: string) => list.querySelector(`[entity-id="${id}"]`)!;

  it('acts on every selected row: re-layers them in one step and deletes them', async () => {
    const list = mountTree();
    await nextFrames(1);
    const [floor, wall] = [doc.findChild('Floor'), doc.findChild('Wall')] as Rectangle[];
    state.selection.setSingleSelection(floor!);
    state.selection.addToSelection(wall!);
    // Wall is already part of the selection, so the right click has to keep both rows selected.
    const menu = await rightClick(row(list, 'Wall'), 'entity-list-item-context-menu');
    expect(state.selection.state.selection).toEqual([floor, wall]);
    expect(labels(menu)).toEqual([
      '—',
      'Move 2 items to Props',
      '—',
      'Copy',
      'Duplicate',
      'Delete 2 items',
    ]);
    // The spy still calls the real action, which is why the layer ids below change.
    const run = vi.spyOn(state.actions, 'run');
    button(menu, 'Move 2 items to Props').click();
    expect(run).toHaveBeenCalledWith(
      'moveToLayer',
      expect.objectContaining({ kind: 'context-menu' }),
      {
        entities: [floor, wall],
        layer: doc.state.layers[1],
      },
    );
    expect([floor!.state.layerId, wall!.state.layerId]).toEqual(['layer_2', 'layer_2']);
    // A single undo has to bring back both rectangles, which shows that the move is one history
    // step.
    state.history.undo();
    expect([floor!.state.layerId, wall!.state.layerId]).toEqual(['layer_1', 'layer_1']);

    // The label is found only if both rows are still selected after the undo.
    button(
      await rightClick(row(list, 'Floor'), 'entity-list-item-context-menu'),
      'Delete 2 items',
    ).click();
    expect(childIds()).toEqual(['Crate']);
    state.history.undo();
    // Undo restores the places in the list too, not just the two rectangles.
    expect(childIds()).toEqual(['Floor', 'Wall', 'Crate']);
  });

  it('selects an unselected row alone and offers its order and layers', async () => {
    const list = mountTree();
    await nextFrames(1);
    // Gives the right click on Crate an earlier selection to replace.
    state.selection.setSingleSelection(doc.findChild('Floor') as Rectangle);
    const menu = await rightClick(row(list, 'Crate'), 'entity-list-item-context-menu');
    expect(state.selection.state.selection).toEqual([doc.findChild('Crate')]);
    expect(labels(menu)).toEqual([
      'Move forward',
      'Move backward',
      'Send to front',
      'Send to back',
      '—',
      'Move to Ground',
      '—',
      'Copy',
      'Duplicate',
      'Delete 1 item',
    ]);
  });
});

describe('the layer menu', () => {
  it('deletes its layer, and renames it in its row', async () => {
    const section = mountFrameElement<HTMLElement>('left-pane-layers-section', state);
    section.style.width = '320px';
    await nextFrames(1);
    // Looked up anew at each use, so a row replaced by a redraw is not held on to.
    const props = () => section.querySelector('document-layer-form[data-layer-id="layer_2"]')!;
    let menu = await rightClick(props(), 'layer-context-menu');
    expect(labels(menu)).toEqual(['Rename', 'Delete Layer']);
    button(menu, 'Rename').click();
    await nextFrames(1);
    expect(menu.isConnected).toBe(false);
    // Renaming happens in the row itself: the menu is gone and the row's name field has the focus.
    expect(document.activeElement).toBe(props().querySelector('input[aria-label="Layer name"]'));

    menu = await rightClick(props(), 'layer-context-menu');
    // Taken before the deletion, since afterwards the list has no second layer to compare with.
    const propsLayer = doc.state.layers[1];
    const run = vi.spyOn(state.actions, 'run');
    button(menu, 'Delete Layer').click();
    expect(run).toHaveBeenCalledWith(
      'deleteLayer',
      expect.objectContaining({ kind: 'context-menu' }),
      propsLayer,
    );
    expect(doc.state.layers.map((layer) => layer.state.id)).toEqual(['layer_1']);
    // Deleting a layer keeps its rectangles: Crate moves to the layer that remains.
    expect((doc.findChild('Crate') as Rectangle).state.layerId).toBe('layer_1');
    await nextFrames(1);

    // Only Ground is left now, and the last layer cannot be deleted.
    menu = await rightClick(section.querySelector('document-layer-form')!, 'layer-context-menu');
    expect(button(menu, 'Delete Layer').disabled).toBe(true);
  });
});

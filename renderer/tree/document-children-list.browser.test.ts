/*
 * Drives the mounted tree in a browser with clicks, typing and pointer drags, then checks the
 * lines on the page, the document's structure and the undo history. A new editor state and a
 * freshly hydrated document stand behind each test, shared through `state` and `doc`. Tests mount
 * the list first, since coordinates for a drag can only be measured from rows that are laid out.
 * Drop tests compare parent, child order and layer, then undo once and expect `canUndo` to be
 * false, which holds only if the whole drop was one step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './tree.css';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import type { Document, DocumentInput } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import type { DocumentChildrenList } from './document-children-list';
import { defineTreeElements } from './index';

/**
 * Plain JSON of a rectangle. `layerId` decides which group its row falls under, whichever parent
 * holds it.
 */
const rect = (id: string, name: string, layerId: string) => ({
  id,
  type: 'Rectangle',
  layerId,
  name,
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
 * A room has no `layerId`, so it gets a row of its own and never sits in a layer group.
 */
const room = (id: string, name: string, children: unknown[]) => ({
  id,
  type: 'Room',
  name,
  x: 0,
  y: 0,
  width: 200,
  height: 200,
  isLocked: false,
  stamps: [],
  children,
});

/**
 * One rectangle directly in the document, one inside `room_1`, and an empty `room_2`. The
 * rectangles are on different layers, so a move between the two parents can also show a change of
 * layer.
 */
const TREE_DOCUMENT = {
  id: 'doc_tree',
  name: 'Tree',
  layers: [
    { id: 'layer_1', name: 'Ground', color: '#7ECFFF', isVisible: true },
    { id: 'layer_2', name: 'Props', color: '#b79cff', isVisible: true },
  ],
  children: [
    rect('rect_top', 'Floor', 'layer_1'),
    room('room_1', 'R1', [rect('rect_crate', 'Crate', 'layer_2')]),
    room('room_2', 'R2', []),
  ],
  markers: [],
};

let state: AppState;
let doc: Document;

// The list builds rows only near the view, so the viewport must be tall enough for every line that
// the tests look up.
beforeAll(async () => {
  defineTreeElements();
  await setTestViewport(800, 700);
});

beforeEach(async () => {
  state = createEditorFixture();
  doc = state.createDocument({ id: 'doc_tree', name: 'Tree', isSeeded: true });
  // Hydrating from a clone keeps later edits to the document out of the constant that all tests
  // share.
  doc.hydrateFromJson(structuredClone(TREE_DOCUMENT) as unknown as DocumentInput);
  state.project.addDocument(doc);
  await state.setDocument(doc, true);
});

// Stored values such as folded groups would otherwise carry over into the next test, which expects
// everything unfolded.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Can be called again within a test once the body is emptied: that gives a second list over the
 * same `doc`. The filter bar isn't returned, so tests find its input through `document`.
 */
function mountTree(): DocumentChildrenList {
  const holder = document.createElement('div');
  holder.style.width = '320px';
  document.body.append(holder);
  const bar = mountFrameElement<HTMLElement>('document-children-list-filter-bar', state, doc);
  const list = mountFrameElement<DocumentChildrenList>('document-children-list', state, doc);
  holder.append(bar, list);
  return list;
}

/** What the tree shows, top to bottom (else in the page's order), one word per visible line. */
function shown(list: Element, byPlace = true): string[] {
  // Without `byPlace` each key is 0, and the stable sort then leaves the elements in the page's
  // order. Comparing both results shows whether that order matches what is seen.
  const top = (element: Element) => (byPlace ? element.getBoundingClientRect().top : 0);
  return [...list.querySelectorAll('entity-list-item, [data-left-nav-layer-id]')]
    .filter((element) => (element as HTMLElement).offsetHeight > 0)
    .sort((a, b) => top(a) - top(b))
    .map((element) =>
      element.hasAttribute('data-left-nav-layer-id')
        ? `[${element.querySelector('.treeLayerName')!.textContent}]`
        : element.querySelector('[data-entity-name]')!.textContent!,
    );
}

/**
 * Client coordinates, valid only until the next scroll or layout change, so measure just before
 * the drag.
 */
const centre = (element: Element): [number, number] => {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
};
const nameOf = (list: Element, id: string) =>
  list.querySelector(`[entity-id="${id}"] [data-entity-name]`)!;

describe('document-children-list', () => {
  it('lists rooms, the Document row and the layer groups, and keeps collapsed groups', async () => {
    let list = mountTree();
    await nextFrames(1);
    // Rooms come first although Floor is the document's first child, and groups without rows still
    // show their label.
    expect(shown(list)).toEqual([
      'R1',
      '[Ground]',
      '[Props]',
      'Crate',
      'R2',
      '[Ground]',
      '[Props]',
      'Document',
      '[Ground]',
      'Floor',
      '[Props]',
    ]);
    // R1's group of the Props layer: the first of that layer's room labels.
    const r1Props = list.querySelector('[data-layer-label="layer_2"] button')!;
    await userEvent.click(r1Props);
    await userEvent.click(list.querySelector('[data-document-layer-label="layer_1"] button')!);
    // Checked right after the clicks and again a frame later, so a rebuild that brought the rows
    // back would be noticed.
    expect(shown(list)).not.toContain('Crate');
    expect(shown(list)).not.toContain('Floor');
    await nextFrames(1);
    expect(shown(list)).not.toContain('Crate');
    // The new list loads its folded groups from the preferences, replacing the sets held in
    // memory, so this proves that the clicks were saved.
    document.body.replaceChildren();
    list = mountTree();
    await nextFrames(1);
    expect(shown(list)).not.toContain('Crate');
    expect(shown(list)).not.toContain('Floor');
    // The accessible name belongs on the button, not on the element around it, and it names what
    // the next click does: a folded group says "Expand".
    expect(list.querySelector('[data-layer-label="layer_2"]')!.getAttribute('aria-label')).toBe(
      null,
    );
    expect(
      list.querySelector('[data-layer-label="layer_2"] button')!.getAttribute('aria-label'),
    ).toBe('Expand Props');
  });

  it('filters by name, case-insensitively and untrimmed', async () => {
    const list = mountTree();
    const input = document.querySelector<HTMLInputElement>('[data-list-filter-input]')!;
    // Typing is skipped for an empty text, so `filter('')` only clears the input. The frames give
    // the list time to apply the text before its lines are read.
    const filter = async (text: string) => {
      await userEvent.clear(input);
      if (text) await userEvent.type(input, text);
      await nextFrames(2);
      return shown(list);
    };
    expect(await filter('doc')).toEqual(['Document']);
    // A room that matches by its own name keeps its group labels but not the children that don't
    // match, so Crate is missing here. In the next case the match is the child, and it brings its
    // room along.
    expect(await filter('r1')).toEqual(['R1', '[Ground]', '[Props]']);
    expect(await filter('CRATE')).toEqual(['R1', '[Ground]', '[Props]', 'Crate']);
    // The trailing space counts as part of the text, and no name contains "r1 ".
    expect(await filter('r1 ')).toEqual([]);
    // Three header rows, three pairs of layer labels and two rectangles: 3 + 6 + 2 = 11.
    expect(await filter('')).toHaveLength(11);
  });

  it('moves a row into another room and onto another layer in one undo step', async () => {
    // No frame is awaited, because connecting the list already builds its rows.
    const list = mountTree();
    const floor = doc.findChild('rect_top') as Rectangle;
    const r1 = doc.findChild('room_1') as Room;
    const [x, y] = centre(nameOf(list, 'rect_top'));
    const crate = list.querySelector('[entity-id="rect_crate"]')!.getBoundingClientRect();
    // Below the Crate row, in R1's group of the Props layer.
    await realPointer.drag([
      [x, y],
      [x, y - 10],
      [x, crate.bottom - 3],
      [x, crate.bottom - 2],
    ]);
    // One drop changes three things: the parent, the place after Crate, and the layer, taken from
    // the group it landed in.
    expect(doc.findParent('rect_top')).toBe(r1);
    expect(r1.state.children.map((child) => child.state.id)).toEqual(['rect_crate', 'rect_top']);
    expect(floor.state.layerId).toBe('layer_2');
    await nextFrames(1);
    expect(shown(list).slice(0, 5)).toEqual(['R1', '[Ground]', '[Props]', 'Crate', 'Floor']);
    // The rows stay in the page's order of their lines, for the keyboard and screen readers.
    expect(shown(list, false)).toEqual(shown(list));
    state.history.undo();
    // A single undo must bring back both parent and layer. An entry left in the history would mean
    // the drop was recorded in parts.
    expect([doc.findParent('rect_top'), floor.state.layerId]).toEqual([doc, 'layer_1']);
    expect(state.history.canUndo).toBe(false);
  });

  it('records nothing for a drop in place or for a room dropped into a room', async () => {
    const list = mountTree();
    const [x, y] = centre(nameOf(list, 'rect_top'));
    // Moves 8 px away to start a drag, then releases 2 px from the start, still over the row's own
    // place.
    await realPointer.drag([
      [x, y],
      [x, y + 8],
      [x, y + 2],
    ]);
    const r2 = list.querySelector('room-list-item[room-id="room_2"]')!;
    const [rx, ry] = centre(nameOf(list, 'room_2'));
    const crate = list.querySelector('[entity-id="rect_crate"]')!.getBoundingClientRect();
    await realPointer.drag([
      [rx, ry],
      [rx, ry - 10],
      [rx, crate.top + 2],
      [rx, crate.top + 3],
    ]);
    // `r2` was looked up before the drag, so this also fails if the room's row was replaced by a
    // new element.
    expect(r2.isConnected).toBe(true);
    expect(doc.findParent('room_2')).toBe(doc);
    expect(state.history.canUndo).toBe(false);
  });

  /** A room's label of a layer: the first one below the room's header. */
  const roomLabel = (list: Element, roomId: string, layerId: string) => {
    // The label is told apart by position: labels of rooms further up lie above this header and
    // are skipped.
    const header = list.querySelector(`[room-id="${roomId}"]`)!.getBoundingClientRect();
    return [...list.querySelectorAll(`[data-layer-label="${layerId}"]`)].find(
      (label) => label.getBoundingClientRect().top > header.top,
    )!;
  };

  // `to` is a function because the target can be measured only after the list is mounted and, in
  // the last case, after the room is folded. `order` lists the new parent's children after the
  // drop.
  it.each([
    {
      name: 'inside a label: to the top of that group of the room',
      from: 'rect_top',
      to: (list: Element) => centre(roomLabel(list, 'room_1', 'layer_1')),
      parent: 'room_1',
      order: ['rect_top', 'rect_crate'],
      layer: 'layer_1',
    },
    {
      name: 'below the last row of a group: to its end, on its layer',
      from: 'rect_crate',
      // Aims 3 px above Floor's lower edge, so Crate lands after it: second in the document,
      // before both rooms, and moved from `layer_2` to `layer_1`.
      to: (list: Element) => {
        const box = list.querySelector('[entity-id="rect_top"]')!.getBoundingClientRect();
        return [box.left + 40, box.bottom - 3] as [number, number];
      },
      parent: 'doc_tree',
      order: ['rect_top', 'rect_crate', 'room_1', 'room_2'],
      layer: 'layer_1',
    },
    {
      name: 'on the header of a folded room: to its top, unfolding it',
      fold: 'room_2',
      from: 'rect_top',
      to: (list: Element) => centre(nameOf(list, 'room_2')),
      parent: 'room_2',
      order: ['rect_top'],
      layer: 'layer_1',
    },
  ])('drops a row $name, in one undo step', async ({ fold, from, to, parent, order, layer }) => {
    const list = mountTree();
    await nextFrames(1);
    if (fold) {
      await userEvent.click(list.querySelector(`[room-id="${fold}"] [data-collapsed-button]`)!);
      await nextFrames(1);
    }
    // Taken after folding and before the drag, so the comparison after undo covers just what the
    // drop did to the document.
    const before = doc.toValidatedJson();
    const [x, y] = centre(nameOf(list, from));
    const [tx, ty] = to(list);
    await realPointer.drag([
      [x, y],
      [x, y + 6],
      [tx, ty],
      [tx, ty + 1],
    ]);
    const newParent = doc.findParent(from)!;
    expect(newParent.state.id).toBe(parent);
    expect(newParent.state.children.map((child) => child.state.id)).toEqual(order);
    expect((doc.findChild(from) as Rectangle).state.layerId).toBe(layer);
    // The drop must also have unfolded the room, or the moved row would be out of sight.
    if (fold) {
      await nextFrames(1);
      expect(
        list
          .querySelector(`room-list-item[room-id="${fold}"]`)!
          .getAttribute('data-children-collapsed'),
      ).toBe('false');
    }
    state.history.undo();
    expect(doc.toValidatedJson()).toEqual(before);
    expect(state.history.canUndo).toBe(false);
  });

  it('changes nothing for a drop outside the tree', async () => {
    const list = mountTree();
    await nextFrames(1);
    const [x, y] = centre(nameOf(list, 'rect_top'));
    // The list is 320 px wide, so 500 px to the right is past its edge from any point in a row.
    await realPointer.drag([
      [x, y],
      [x, y - 10],
      [x + 500, y - 40],
    ]);
    expect(list.querySelector('.left-nav-sortable-drop-indicator')).toBeNull();
    expect(doc.findParent('rect_top')).toBe(doc);
    expect(state.history.canUndo).toBe(false);
  });
});

/*
 * Checks the parts around the hierarchy tree one by one, without mounting a whole tree: the inline
 * rename, the filter's matching, the drop index, and the client's event handlers and placement
 * drag. Custom elements are defined once before the tests, and the body is emptied after each.
 * Where a result depends on row positions, the rectangles are supplied by hand, so no layout is
 * needed. Callbacks and events are collected in arrays and compared whole, which also shows that
 * nothing extra was reported.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineTreeElements } from '../index';
import {
  HierarchyTreeEvents,
  type HierarchyEntityRecord,
  type HierarchyTreeEventDetails,
  type HierarchyTreeEventName,
} from './hierarchy-tree-contract';
import {
  listenToHierarchyTree,
  PlacementDrag,
  type HierarchyTreeHandlers,
} from './hierarchy-tree-client';
import { dropIndexIn } from './hierarchy-tree-drag';
import { filterHierarchyEntities, filterQuery } from './hierarchy-tree-filter';
import {
  createHierarchyTreeItem,
  NO_ITEM_LOOKS,
  type HierarchyTreeItem,
} from './hierarchy-tree-item';
import { InlineRename } from './inline-rename';

// document.createElement gives a working row only once its element is defined, and a custom
// element name can be registered only once, so this runs before the tests and not before each.
beforeAll(() => defineTreeElements());
afterEach(() => document.body.replaceChildren());

/**
 * The name falls back to the id, and the null folder puts the entity at the root.
 */
const entity = (id: string, name = id, isStatic = false): HierarchyEntityRecord => ({
  state: { id, name, belongsToFolder: null },
  isStatic,
});

describe('inline rename', () => {
  // Both elements go into the document because a detached input cannot take the focus. The
  // callback just records its flag and does not call finish, so the rename stays open until a test
  // ends it.
  function mountRename() {
    const name = document.createElement('span');
    name.textContent = 'Grass';
    const finished: boolean[] = [];
    const rename = new InlineRename('Item name', name, (commit) => finished.push(commit));
    document.body.append(name, rename.input);
    return { name, rename, finished };
  }

  // Each row holds a title, the typed text, the commit flag, the answer of finish and the name
  // shown afterwards. "  Sand " is committed as "Sand"; a blank, unchanged or cancelled text
  // answers null and leaves "Grass" showing.
  it.each([
    ['a new name, trimmed', '  Sand ', true, 'Sand', 'Sand'],
    ['a blank text, which keeps the name', '   ', true, null, 'Grass'],
    ['the same name', 'Grass', true, null, 'Grass'],
    ['a cancelled one', 'Sand', false, null, 'Grass'],
  ])('answers %s', (_, typed, commit, answer, shown) => {
    const { name, rename } = mountRename();
    expect(rename.start('Grass')).toBe(true);
    expect([rename.input.value, name.hidden, document.activeElement]).toEqual([
      'Grass',
      true,
      rename.input,
    ]);
    rename.input.value = typed;
    expect(rename.finish(commit, 'Grass')).toBe(answer);
    expect([name.textContent, name.hidden, rename.input.hidden]).toEqual([shown, false, true]);
    // The first finish ended the rename, so a second one answers null even with commit true. An
    // Enter followed by a blur thus yields one name.
    expect(rename.finish(true, 'Grass')).toBeNull();
  });

  it('keeps Enter and Escape to itself and commits on leaving the field', () => {
    const { rename, finished } = mountRename();
    const outside: string[] = [];
    document.body.addEventListener('keydown', (event) => outside.push(event.key));
    rename.start('Grass');
    // A start during a running rename is refused; the row's startRenaming relies on this answer to
    // keep its saved drag state.
    expect(rename.start('Grass')).toBe(false);
    for (const key of ['Escape', 'Enter', 'a']) {
      rename.input.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    rename.input.dispatchEvent(new FocusEvent('blur'));
    // Escape gives false, Enter true and the blur true again, since the callback here never ends
    // the rename. Of the three keys only "a" reaches the body.
    expect([finished, outside]).toEqual([[false, true, true], ['a']]);
  });
});

describe('filter matching', () => {
  const entities = [
    entity('plain', 'Plain Rectangle', true),
    entity('a', 'Grass'),
    entity('b', 'Plains'),
  ];
  // "  PLAIN " becomes "plain", which is found in "Plain Rectangle" and "Plains"; "ass" matches
  // inside "Grass", so a match need not be at the start.
  it.each([
    ['  PLAIN ', ['plain', 'b']],
    ['ass', ['a']],
    ['rock', []],
  ])('%j finds %j, static ones too', (text, ids) => {
    expect(filterHierarchyEntities(entities, filterQuery(text)).map((e) => e.state.id)).toEqual(
      ids,
    );
  });
});

describe('drop index', () => {
  function container(ids: string[], staticIds: string[] = []) {
    const element = document.createElement('div');
    const items = ids.map((id) => {
      const item = createHierarchyTreeItem(entity(id, id, staticIds.includes(id)), NO_ITEM_LOOKS);
      const index = ids.indexOf(id);
      // Rows are 32 high and stacked from 0: plain 0 to 32, a 32 to 64, b 64 to 96, c 96 to 128.
      // The middle of c is therefore at 112.
      item.getBoundingClientRect = () => ({ top: index * 32, height: 32 }) as DOMRect;
      return item;
    });
    element.append(...items);
    const byId = (id: string) => items.find((item) => item.entity!.state.id === id)!;
    return { element, byId };
  }

  // Indexes leave out the static row and the dragged b, so a is 0 and c is 1. Over c, 100 lies
  // above its middle at 112 and gives 1, while 120 lies below and gives 2. With no row under the
  // pointer the answer is the end, 2; the static row gives 0, and b itself gives its own index, 1.
  it.each<[string, string | null, number, number]>([
    ['a static item', 'plain', 40, 0],
    ['the dragged item itself', 'b', 70, 1],
    ['the upper half of an item', 'c', 100, 1],
    ['the lower half of an item', 'c', 120, 2],
    ['no item', null, 0, 2],
  ])('over %s gives its index', (_, overId, clientY, index) => {
    const { element, byId } = container(['plain', 'a', 'b', 'c'], ['plain']);
    const start = { item: byId('b') as HierarchyTreeItem, fromIndex: 1 };
    expect(dropIndexIn(element, start, overId ? byId(overId) : null, clientY)).toBe(index);
  });
});

describe('the client side of the tree', () => {
  it('hands each event its own handler with its detail', () => {
    const tree = document.createElement('div');
    const heard: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        heard.push([name, ...args]);
    const handlers: HierarchyTreeHandlers = {
      itemClicked: record('itemClicked'),
      itemActionClicked: record('itemActionClicked'),
      move: record('move'),
      addFolderRequested: record('addFolderRequested'),
      folderContextRequested: record('folderContextRequested'),
      itemDragEnded: record('itemDragEnded'),
    };
    listenToHierarchyTree(tree, handlers);
    const button = document.createElement('button');
    tree.append(button);
    // The type parameter ties the detail to the event name, so a wrong detail does not compile.
    // Bubbling lets an event raised on a child reach the listener on the tree.
    const raise = <K extends HierarchyTreeEventName>(
      from: Element,
      name: K,
      detail: HierarchyTreeEventDetails[K],
    ) => from.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    const move = {
      kind: 'item',
      itemId: 'a',
      fromFolderId: null,
      fromIndex: 0,
      toFolderId: 'f',
      toIndex: 2,
    } as const;
    raise(tree, HierarchyTreeEvents.ItemClicked, { itemId: 'a' });
    // Raised from the button rather than the tree, because the handler is expected to receive that
    // element as its second argument.
    raise(button, HierarchyTreeEvents.ItemActionClicked, { itemId: 'a' });
    raise(tree, HierarchyTreeEvents.Move, move);
    // The handlers have no entry for this event, so raising it must pass quietly and leave no
    // trace in the list below.
    raise(tree, HierarchyTreeEvents.AddItemRequested, undefined);
    raise(tree, HierarchyTreeEvents.AddFolderRequested, undefined);
    raise(tree, HierarchyTreeEvents.FolderContextRequested, {
      folderId: 'f',
      clientX: 1,
      clientY: 2,
    });
    raise(tree, HierarchyTreeEvents.ItemDragEnded, { itemId: 'a' });
    // Item events hand over the bare id, a move and a folder context their whole detail, and the
    // folder request no argument at all.
    expect(heard).toEqual([
      ['itemClicked', 'a'],
      ['itemActionClicked', 'a', button],
      ['move', move],
      ['addFolderRequested'],
      ['folderContextRequested', { folderId: 'f', clientX: 1, clientY: 2 }],
      ['itemDragEnded', 'a'],
    ]);
  });

  it('announces a placement drag once at its start and once at its end', () => {
    const heard: string[] = [];
    for (const name of ['started', 'ended'])
      document.addEventListener(name, (event) =>
        heard.push(`${name} ${JSON.stringify((event as CustomEvent).detail ?? null)}`),
      );
    const stored = new Map<string, string>();
    const images: Element[] = [];
    // Holds just the members this test observes: what setData and setDragImage receive is kept for
    // the checks below.
    const data = {
      effectAllowed: 'none',
      setData: (type: string, text: string) => stored.set(type, text),
      setDragImage: (image: Element) => images.push(image),
    } as unknown as DataTransfer;
    const drag = new PlacementDrag();
    const kind = { mimeType: 'application/x-test', startedEvent: 'started', endedEvent: 'ended' };
    drag.start(data, { ...kind, detail: { tileId: 't1' } });
    // The drag image has to be in the document while the drag runs; the last check shows that it
    // has been taken out again.
    expect(images.map((image) => image.isConnected)).toEqual([true]);
    // Started without a DataTransfer and with the first drag still running: the new drag is
    // announced all the same.
    drag.start(undefined, { ...kind, detail: { tileId: 't2' } });
    drag.end();
    drag.end();
    // The second start first ends the t1 drag, which gives the first "ended". The first end call
    // closes t2, and the second finds no drag and raises nothing.
    expect(heard).toEqual([
      'started {"tileId":"t1"}',
      'ended null',
      'started {"tileId":"t2"}',
      'ended null',
    ]);
    expect([stored.get('application/x-test'), data.effectAllowed, images[0]!.isConnected]).toEqual([
      '{"tileId":"t1"}',
      'copyMove',
      false,
    ]);
  });
});

/*
 * Drags rows of a mounted tree with real pointer input and checks the moves it reports, since
 * native drag and drop and row rectangles need a page with layout. Each test mounts its own tree,
 * reads target positions from the live boxes and lets dragTo press, move and release. The Move
 * details and the ids of ended drags are collected as they are raised. Pointer steps depend on one
 * another, so they are awaited in order.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../tree.css';
import { nextFrames, realPointer, setTestViewport } from '../../../test/support/real-pointer';
import { Folder } from '../../model/project/folder';
import { defineTreeElements } from '../index';
import {
  HierarchyTreeEvents,
  type HierarchyEntityRecord,
  type HierarchyMoveDetail,
  type HierarchyTree,
} from './hierarchy-tree';

beforeAll(() => defineTreeElements());
beforeEach(() => setTestViewport(800, 600));
afterEach(() => document.body.replaceChildren());

const entity = (id: string, folder: Folder | null, isStatic = false): HierarchyEntityRecord => ({
  state: { id, name: id, belongsToFolder: folder },
  isStatic,
});

/**
 * The listeners are added after the folders and entities are set, so the lists hold just what the
 * test's own drags raise.
 */
function mountTree(entities: HierarchyEntityRecord[], folders: Folder[] = []) {
  const tree = document.createElement('hierarchy-tree') as HierarchyTree;
  tree.style.width = '240px';
  document.body.append(tree);
  tree.setFolders(folders);
  tree.setEntities(entities);
  const moves: HierarchyMoveDetail[] = [];
  const ended: string[] = [];
  tree.addEventListener(HierarchyTreeEvents.Move, (e) => moves.push((e as CustomEvent).detail));
  tree.addEventListener(HierarchyTreeEvents.ItemDragEnded, (e) =>
    ended.push((e as CustomEvent).detail.itemId),
  );
  return { tree, moves, ended };
}

const box = (element: Element) => element.getBoundingClientRect();
/**
 * An entity can have two rows while the filter is on, one in the hidden contents and one in the
 * results. Skipping rows under a hidden ancestor picks the one the pointer can reach.
 */
const item = (tree: Element, id: string) =>
  [...tree.querySelectorAll('hierarchy-tree-item')].find(
    (el) => el.getAttribute('hierarchy-tree-item-id') === id && !el.closest('[hidden]'),
  )!;

async function dragTo(from: Element, x: number, y: number): Promise<void> {
  const start = box(from);
  await realPointer.move(start.left + 40, start.top + start.height / 2);
  await realPointer.down();
  // A browser starts a drag only after the pressed pointer has moved a little, so a short move of
  // 4 pixels each way comes before the long one.
  await realPointer.move(start.left + 44, start.top + start.height / 2 + 4, 3);
  await realPointer.move(x, y, 5);
  await realPointer.up();
  await nextFrames();
}

describe('hierarchy-tree drag and drop with real input', () => {
  it('computes the drop index from the halves of the row under the pointer', async () => {
    const { tree, moves, ended } = mountTree([
      entity('a', null),
      entity('b', null),
      entity('c', null),
    ]);
    const second = box(item(tree, 'b'));
    // Six pixels below the top of b is its upper half, so a would land at 0, where it already is.
    // The drag ends without a move.
    await dragTo(item(tree, 'a'), second.left + 40, second.top + 6);
    expect(moves).toEqual([]);
    expect(ended).toEqual(['a']);
    // Six pixels above the bottom of b is its lower half. With a taken out, b is at 0, so a goes
    // to 1.
    await dragTo(item(tree, 'a'), second.left + 40, second.bottom - 6);
    expect(moves).toEqual([
      { kind: 'item', itemId: 'a', fromFolderId: null, fromIndex: 0, toFolderId: null, toIndex: 1 },
    ]);
  });

  it('drops before a static item, at the end of the root zone, into a closed folder', async () => {
    const folder = new Folder({ id: 'htf_one', name: 'One', children: [] });
    const { tree, moves } = mountTree(
      [entity('plain', null, true), entity('a', null), entity('b', null), entity('in', folder)],
      [folder],
    );
    expect((item(tree, 'plain') as HTMLElement).draggable).toBe(false);
    const staticBox = box(item(tree, 'plain'));
    // The pointer is in the lower half of the static row, yet b goes to 0: a static row has no
    // place after it that counts differently.
    await dragTo(item(tree, 'b'), staticBox.left + 40, staticBox.bottom - 4);
    await dragTo(
      item(tree, 'in'),
      staticBox.left + 40,
      box(tree.querySelector('[data-root-drop-zone]')!).top + 5,
    );
    const folderElement = tree.querySelector('hierarchy-tree-folder')!;
    folderElement.querySelector<HTMLButtonElement>('.hierarchyTreeFolderToggle')!.click();
    expect(folderElement.querySelector<HTMLElement>('.hierarchyTreeFolderChildren')!.hidden).toBe(
      true,
    );
    const header = box(folderElement.querySelector('.hierarchyTreeFolderHeader')!);
    await dragTo(item(tree, 'a'), header.left + 60, header.top + 16);
    // Moves are announced and not applied by the tree. The root holds a and b, so "in" goes to its
    // end at 2; "in" is still in the folder for the last drag, so a, dropped on the closed
    // folder's header, gets 1.
    expect(moves.map((m) => [m.itemId, m.toFolderId, m.toIndex])).toEqual([
      ['b', null, 0],
      ['in', null, 2],
      ['a', 'htf_one', 1],
    ]);
  });

  it('drags filter results only outward and never moves them inside the tree', async () => {
    const { tree, moves, ended } = mountTree([entity('alpha', null), entity('beta', null)]);
    const started: string[] = [];
    tree.addEventListener(HierarchyTreeEvents.ItemDragStarted, (e) =>
      started.push((e as CustomEvent).detail.itemId),
    );
    tree.setFilterResultsDraggable(true);
    const input = tree.querySelector<HTMLInputElement>('[data-hierarchy-filter]')!;
    // Trimmed and lower-cased to "a", which both "alpha" and "beta" contain.
    input.value = '  A ';
    input.dispatchEvent(new Event('input'));
    const results = tree.querySelector('[data-filter-results]')!;
    expect([...results.children].map((el) => el.getAttribute('hierarchy-tree-item-id'))).toEqual([
      'alpha',
      'beta',
    ]);
    const last = box(results.lastElementChild!);
    // The lower half of the last row would be a move in the tree contents. From the results the
    // drag just starts and ends, and the list of moves stays empty.
    await dragTo(results.firstElementChild!, last.left + 40, last.bottom - 4);
    expect([started, ended, moves]).toEqual([['alpha'], ['alpha'], []]);
  });
});

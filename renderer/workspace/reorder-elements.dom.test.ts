/*
 * Runs the two reorder functions on small detached DOM trees and checks the final order of the
 * children and, in some tests, how many were moved. Trees are built from lists of names, and the
 * order is read back from `data-name`, which every child carries, so siblings without an id can be
 * told apart too. Moves are counted from mutation records, because a needless re-attachment would
 * not show in the final order.
 */
import { describe, expect, it } from 'vitest';
import { reorderChildElements, reorderElementsByIds } from './reorder-elements';

/** A parent with one child per name; a child's `entity-ui-id` is its name unless it starts with _. */
function parentOf(names: string[]): HTMLElement {
  const parent = document.createElement('div');
  for (const name of names) {
    const child = document.createElement('span');
    child.dataset.name = name;
    if (!name.startsWith('_')) child.setAttribute('entity-ui-id', name);
    parent.append(child);
  }
  return parent;
}

const names = (parent: Element) =>
  [...parent.children].map((child) => child.getAttribute('data-name'));
const byName = (parent: Element, list: string[]) =>
  list.map((name) => parent.querySelector(`[data-name="${name}"]`)!);

/** How many elements `action` detached and attached again. */
async function movesOf(parent: Element, action: () => void): Promise<number> {
  // The callback can stay empty: `action` runs synchronously and the records are taken from the
  // queue before they would be delivered.
  const observer = new MutationObserver(() => {});
  observer.observe(parent, { childList: true });
  action();
  // Has to come before `disconnect`, which throws away the records still queued.
  const records = observer.takeRecords();
  observer.disconnect();
  // Re-inserting an attached child gives one record for its removal and one for its insertion, so
  // counting removals alone counts a move once.
  return records.reduce((count, record) => count + record.removedNodes.length, 0);
}

describe('reorderElementsByIds', () => {
  // In the first case b carries an id but is not asked for, so it counts as one of the others. The
  // wanted order _g, _k, b, c, a has the old indexes 0, 2, 3, 4, 1, so a alone moves.
  it.each([
    [
      'the run goes behind the last other sibling',
      ['_g', 'a', '_k', 'b', 'c'],
      ['c', 'a'],
      ['_g', '_k', 'b', 'c', 'a'],
    ],
    ['to the start when every sibling matches', ['a', 'b', 'c'], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['ids without an element are skipped', ['a', 'b'], ['x', 'b', 'a'], ['b', 'a']],
    [
      'others after the run end up before it',
      ['_g', 'a', 'b', '_cursor'],
      ['a', 'b'],
      ['_g', '_cursor', 'a', 'b'],
    ],
    ['an id listed twice places its element once', ['a', 'b'], ['b', 'a', 'b'], ['b', 'a']],
  ])('%s', (_name, children, ids, expected) => {
    const parent = parentOf(children);
    reorderElementsByIds(ids, [...parent.children], 'entity-ui-id');
    expect(names(parent)).toEqual(expected);
  });

  it('does nothing for an empty list', () => {
    expect(() => reorderElementsByIds(['a'], [], 'entity-ui-id')).not.toThrow();
  });

  it('moves the fewest elements', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `e${i}`);
    const parent = parentOf(['_g', '_n', '_s', ...ids, '_cursor']);
    // The cursor layer after the views: moving it alone gives the same order.
    expect(
      await movesOf(parent, () => reorderElementsByIds(ids, [...parent.children], 'entity-ui-id')),
    ).toBe(1);
    expect(names(parent).slice(0, 5)).toEqual(['_g', '_n', '_s', '_cursor', 'e0']);
    // e0 goes from the front of the run to its end. It alone breaks the rising order of the old
    // indexes, so the other 199 stay attached.
    const rotated = [...ids.slice(1), ids[0]!];
    expect(
      await movesOf(parent, () =>
        reorderElementsByIds(rotated, [...parent.children], 'entity-ui-id'),
      ),
    ).toBe(1);
    expect(names(parent).slice(3)).toEqual(['_cursor', ...rotated]);
    expect(
      await movesOf(parent, () =>
        reorderElementsByIds(rotated, [...parent.children], 'entity-ui-id'),
      ),
    ).toBe(0);
  });
});

describe('reorderChildElements', () => {
  it.each([
    [
      'listed ones go after the last unlisted child',
      ['x', 'a', 'b', 'c', 'y'],
      ['c', 'a'],
      ['x', 'b', 'y', 'c', 'a'],
    ],
    [
      'from the start when every child is listed',
      ['a', 'b', 'c'],
      ['c', 'a', 'b'],
      ['c', 'a', 'b'],
    ],
    ['already in order', ['x', 'a', 'b'], ['a', 'b'], ['x', 'a', 'b']],
  ])('%s', (_name, children, order, expected) => {
    const parent = parentOf(children);
    reorderChildElements(parent, byName(parent, order));
    expect(names(parent)).toEqual(expected);
  });

  it('moves an element only when it is not right after its predecessor', async () => {
    const parent = parentOf(['room', 'c', 'b', 'a']);
    // b and then a are put before c, after which c already follows a and stays. Moving c alone
    // would give the same order, but this function compares an element only with its predecessor.
    const moves = await movesOf(parent, () =>
      reorderChildElements(parent, byName(parent, ['b', 'a', 'c'])),
    );
    expect(names(parent)).toEqual(['room', 'b', 'a', 'c']);
    expect(moves).toBe(2);
    expect(
      await movesOf(parent, () => reorderChildElements(parent, byName(parent, ['b', 'a', 'c']))),
    ).toBe(0);
  });
});

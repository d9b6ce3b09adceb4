/*
 * Checks that moveIntoOrder puts the listed children in the wanted order with the expected number
 * of insertions. Each case builds a parent of spans, runs the call under a MutationObserver, then
 * compares the resulting ids and the insertions seen.
 */
import { describe, expect, it } from 'vitest';
import { moveIntoOrder } from './reorder-elements';

function parentWith(ids: string[]) {
  const parent = document.createElement('div');
  for (const id of ids) {
    const child = document.createElement('span');
    child.id = id;
    parent.append(child);
  }
  const byId = (id: string) => parent.querySelector(`#${id}`)!;
  return { parent, byId, ids: () => [...parent.children].map((child) => child.id) };
}

describe('moveIntoOrder', () => {
  it.each([
    { start: ['a', 'b', 'c'], wanted: ['a', 'b', 'c'], end: ['a', 'b', 'c'], moves: 0 },
    { start: ['a', 'b', 'c'], wanted: ['c', 'a', 'b'], end: ['c', 'a', 'b'], moves: 1 },
    {
      start: ['a', 'b', 'c', 'd'],
      wanted: ['b', 'c', 'd', 'a'],
      end: ['b', 'c', 'd', 'a'],
      moves: 1,
    },
    { start: ['a', 'b', 'c'], wanted: ['c', 'b', 'a'], end: ['c', 'b', 'a'], moves: 2 },
    // Children not listed keep their places; the first one here stays first.
    { start: ['x', 'c', 'b', 'a'], wanted: ['b', 'a', 'c'], end: ['x', 'b', 'a', 'c'], moves: 1 },
    { start: ['x', 'a', 'y', 'b'], wanted: ['b', 'a'], end: ['x', 'b', 'a', 'y'], moves: 1 },
  ])('$start to $wanted in $moves moves', ({ start, wanted, end, moves }) => {
    const { parent, byId, ids } = parentWith(start);
    const observed: MutationRecord[] = [];
    const observer = new MutationObserver((records) => observed.push(...records));
    observer.observe(parent, { childList: true });
    moveIntoOrder(parent, wanted.map(byId));
    // Observer callbacks run in a microtask, which this synchronous test never reaches, so the
    // pending records are taken by hand before disconnect drops them.
    observed.push(...observer.takeRecords());
    observer.disconnect();
    expect(ids()).toEqual(end);
    // Moving an attached child yields a removal and an insertion; counting only records with added
    // nodes makes one move count once.
    expect(observed.filter((record) => record.addedNodes.length > 0)).toHaveLength(moves);
  });
});

/*
 * Checks which listeners given to `watchEntity` are called when a selection changes. The expected
 * rule is that a listener hears a change only if its own entity's selected or pre-selected state
 * differs afterwards, and then once, with a batch judged by its end result. The first block logs
 * the ids of rectangles, the second counts calls for markers. Both also check that unsubscribing
 * removes just the one watcher and may be repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Marker } from '../document/marker';
import { Rectangle } from '../document/rectangle';
import { Selection } from './selection';

const rectangle = (id: string) => new Rectangle({ id, name: id, x: 0, y: 0, width: 8, height: 8 });

describe('watchEntity of Selection', () => {
  let selection: Selection;
  let a: Rectangle, b: Rectangle, c: Rectangle;
  let heard: string[];

  // Rebuilds the selection, entities and log for each test, so no watcher or selected entity
  // carries over.
  beforeEach(() => {
    selection = new Selection();
    [a, b, c] = ['a', 'b', 'c'].map(rectangle) as [Rectangle, Rectangle, Rectangle];
    heard = [];
    for (const entity of [a, b, c]) {
      selection.watchEntity(entity, () => heard.push(entity.state.id));
    }
  });

  // The table is built before `beforeEach` has assigned `a`, `b` and `c`. They may therefore be
  // used only inside the functions, which run later.
  it.each([
    { name: 'selecting one', act: (s: Selection) => s.setSingleSelection(a), heard: ['a'] },
    {
      name: 'replacing one by another',
      before: (s: Selection) => s.setSingleSelection(a),
      // Both are told, since `a` loses the selection and `b` gains it.
      act: (s: Selection) => s.forceSetSingleSelection(b),
      heard: ['a', 'b'],
    },
    {
      name: 'adding to a selection',
      before: (s: Selection) => s.setSingleSelection(a),
      act: (s: Selection) => s.addToSelection(c),
      heard: ['c'],
    },
    {
      name: 'moving the pre-selection',
      before: (s: Selection) => s.setPreSelection(a),
      act: (s: Selection) => s.setPreSelection(b),
      heard: ['a', 'b'],
    },
    {
      name: 'pre-selecting what is already pre-selected',
      before: (s: Selection) => s.setPreSelection(a),
      act: (s: Selection) => s.setPreSelection(a),
      heard: [],
    },
    {
      name: 'clearing an empty selection',
      act: (s: Selection) => s.clearSelection(),
      heard: [],
    },
    {
      name: 'a batch, once at its end',
      // `a` is added and removed again within the batch, so its state at the end equals that at
      // the start and only `b` is heard.
      act: (s: Selection) =>
        s.batchSelectionChanges(() => {
          s.addToSelection(a);
          s.addToSelection(b);
          s.removeFromSelection(a);
        }),
      heard: ['b'],
    },
  ])('tells only the entities whose state changed: $name', ({ before, act, heard: wanted }) => {
    before?.(selection);
    // The preparing step may have called listeners too; emptying the log leaves only what `act`
    // causes.
    heard.length = 0;
    act(selection);
    // Sorted because the order in which different entities are told is not part of the
    // expectation.
    expect(heard.sort()).toEqual(wanted);
  });

  it('a watcher of an entity in both lists hears one change once', () => {
    selection.batchSelectionChanges(() => selection.addToSelection(a));
    heard.length = 0;
    // Puts `a` in the second list by assigning the state directly. With `a` selected and
    // pre-selected at once, the clear must still produce a single call.
    selection.state.preSelection = [a];
    selection.clearSelection();
    expect(heard).toEqual(['a']);
  });

  it('an unsubscribed watcher is dropped and hears nothing', () => {
    // A fourth entity, which `beforeEach` does not watch, so its watcher count starts from nothing
    // and is exactly 1 after the one watch.
    const other = rectangle('d');
    const stop = selection.watchEntity(other, () => heard.push('d'));
    expect(selection.entityWatcherCount(other)).toBe(1);
    stop();
    // Stopping again must do no harm: the count is 0 afterwards, not below.
    stop();
    expect(selection.entityWatcherCount(other)).toBe(0);
    selection.setSingleSelection(other);
    expect(heard).toEqual([]);
  });
});

const marker = (name: string) => new Marker({ name, x: 0, y: 0 });

describe('watchEntity of Selection, for the views of markers', () => {
  it('calls only the listeners of entities whose selected or pre-selected state changed', () => {
    const selection = new Selection();
    const [a, b, c] = [marker('a'), marker('b'), marker('c')];
    const heard = { a: vi.fn(), b: vi.fn(), c: vi.fn() };
    selection.watchEntity(a, heard.a);
    selection.watchEntity(b, heard.b);
    selection.watchEntity(c, heard.c);
    // Totals since the start of the test in the order a, b, c, so each expectation includes the
    // calls before it.
    const calls = () => Object.values(heard).map((listener) => listener.mock.calls.length);

    selection.forceSetSingleSelection(a);
    expect(calls()).toEqual([1, 0, 0]);
    selection.forceSetSingleSelection(b);
    // `a` goes from 1 to 2 for losing the selection and `b` from 0 to 1 for gaining it.
    expect(calls()).toEqual([2, 1, 0]);
    selection.setPreSelection(c);
    // The same pre-selection again changes nothing, so `c` stays at 1.
    selection.setPreSelection(c);
    expect(calls()).toEqual([2, 1, 1]);
    // Announced but unchanged: nobody is touched.
    selection.batchSelectionChanges(() => {
      // `b` was selected before the batch and is selected after it, so its count must not move.
      selection.removeFromSelection(b);
      selection.addToSelection(b);
    });
    // `a` is not pre-selected here, so removing it changes no state.
    selection.removeFromPreSelection(a);
    expect(calls()).toEqual([2, 1, 1]);
  });

  it('stops one watcher alone, also when it unsubscribes twice', () => {
    const selection = new Selection();
    const [a, b] = [marker('a'), marker('b')];
    const heardA = vi.fn();
    const heardB = vi.fn();
    const stopA = selection.watchEntity(a, heardA);
    selection.watchEntity(a, heardB);
    selection.watchEntity(b, () => {});
    stopA();
    // A second stop must not take away the other watcher of the same entity, so `heardB` remains
    // and the count is 1.
    stopA();
    expect(selection.entityWatcherCount(a)).toBe(1);
    expect(selection.entityWatcherCount(b)).toBe(1);
    // A watch made afterwards starts from the selection as it then is.
    selection.forceSetSingleSelection(a);
    const late = vi.fn();
    selection.watchEntity(a, late);
    selection.clearSelection();
    expect(heardA).not.toHaveBeenCalled();
    // Once for selecting `a` and once for clearing; `late` was added between the two and hears
    // only the clearing.
    expect(heardB).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledOnce();
  });
});

/*
 * Checks with real markers and a real selection that a listener hears only of changes to its own
 * entity, and that the selection is let go with the last unsubscribe. Expected call counts are
 * cumulative within a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { Marker } from '../model/marker';
import { Selection } from '../model/selection';
import { watchSelectionState } from './selection-watch';

const marker = (name: string) => new Marker({ name, x: 0, y: 0 });

describe('watchSelectionState', () => {
  it('calls only the listeners of entities whose selected or pre-selected state changed', () => {
    const selection = new Selection();
    const [a, b, c] = [marker('a'), marker('b'), marker('c')];
    const heard = { a: vi.fn(), b: vi.fn(), c: vi.fn() };
    watchSelectionState(selection, a, heard.a);
    watchSelectionState(selection, b, heard.b);
    watchSelectionState(selection, c, heard.c);
    const calls = () => Object.values(heard).map((listener) => listener.mock.calls.length);

    selection.forceSetSingleSelection(a);
    expect(calls()).toEqual([1, 0, 0]);
    // Replacing a by b changes both, so a goes from 1 to 2 and b from 0 to 1, while c stays at 0.
    selection.forceSetSingleSelection(b);
    expect(calls()).toEqual([2, 1, 0]);
    selection.setPreSelection(c);
    selection.setPreSelection(c);
    expect(calls()).toEqual([2, 1, 1]);
    // Announced but unchanged: nobody is touched.
    selection.batchSelectionChanges(() => {
      selection.removeFromSelection(b);
      selection.addToSelection(b);
    });
    // a was not pre-selected, so the pre-selected set stays the same and its count remains 2.
    selection.removeFromPreSelection(a);
    expect(calls()).toEqual([2, 1, 1]);
  });

  it('lets go of the selection with its last listener, also when one unsubscribes twice', () => {
    const selection = new Selection();
    const [a, b] = [marker('a'), marker('b')];
    const stopA = watchSelectionState(selection, a, () => {});
    const stopB = watchSelectionState(selection, b, () => {});
    stopA();
    // The repeated call must not count as b's unsubscribe, so one listener has to remain.
    stopA();
    expect(selection.events.listenerCount('SelectionChanged')).toBe(1);
    stopB();
    expect(selection.events.listenerCount('SelectionChanged')).toBe(0);
    expect(selection.events.listenerCount('PreSelectionChanged')).toBe(0);
    // A watch made afterwards starts from the selection as it then is.
    selection.forceSetSingleSelection(a);
    const heard = vi.fn();
    const stop = watchSelectionState(selection, a, heard);
    // This unsubscribe belongs to the watch already let go; the new one must survive it and still
    // hear the clearing once.
    stopB();
    selection.clearSelection();
    expect(heard).toHaveBeenCalledOnce();
    stop();
  });
});

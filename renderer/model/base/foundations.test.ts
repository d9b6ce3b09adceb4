/*
 * Checks the small building blocks under the model: random ids, in-place list moves, the event
 * emitter and its table of event names. Each test makes its own list, emitter or table, so nothing
 * carries over between them; only the test with fixed random bytes replaces something global, and
 * it puts that back. Some rules exist only in the types and are held by the compiler rather than
 * by an expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { moveArrayItem } from './array';
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from './ids';

describe('createPrefixedId', () => {
  it('gives the prefix, an underscore and 15 base-36 characters, fresh each time', () => {
    const ids = Array.from({ length: 50 }, () => createPrefixedId('play_game_url'));
    for (const id of ids) expect(id).toMatch(/^play_game_url_[0-9a-z]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('maps each random byte modulo 36', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      // The bytes lie around multiples of 36: 35 gives "z", 36 wraps to "0", 255 leaves 3 (255 - 7
      // * 36) and 71 gives "z" again.
      bytes.set([0, 35, 36, 255, 71, 10, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
      return array;
    });
    expect(createPrefixedId('ts')).toBe('ts_0z03za000000001');
    // The stub sits on the global crypto object and would otherwise outlive this test.
    spy.mockRestore();
  });
});

describe('moveArrayItem', () => {
  // The target index counts in the finished list: from 0 to 2, "a" is taken out first and then
  // inserted at 2 of the remaining "b", "c", so it ends last. Index 3 is one past the end and is
  // refused, not clamped.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['a', 'b', 'c']],
    [-1, 1, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('from %i to %i', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    moveArrayItem(list, from, to);
    expect(list).toEqual(expected);
  });
});

describe('Emitter', () => {
  it('calls listeners in subscription order and stops after unsubscribe', () => {
    const emitter = new Emitter<{ Changed: number }>();
    const calls: string[] = [];
    const offA = emitter.on('Changed', (n) => calls.push(`a${n}`));
    emitter.on('Changed', (n) => calls.push(`b${n}`));
    emitter.emit('Changed', 1);
    offA();
    emitter.emit('Changed', 2);
    expect(calls).toEqual(['a1', 'b1', 'b2']);
  });

  it('does not skip the next listener when one removes itself during an emit', () => {
    const emitter = new Emitter<{ Changed: void }>();
    const calls: string[] = [];
    const first = () => {
      calls.push('first');
      emitter.off('Changed', first);
    };
    emitter.on('Changed', first);
    emitter.on('Changed', () => calls.push('second'));
    // Walking the live list would fail here: once "first" leaves index 0, "second" slides into its
    // place and the walk steps over it.
    emitter.emit('Changed');
    emitter.emit('Changed');
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('runs a once listener a single time', () => {
    const emitter = new Emitter<{ Changed: void }>();
    const listener = vi.fn();
    emitter.once('Changed', listener);
    emitter.emit('Changed');
    emitter.emit('Changed');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps one function subscribed twice as two subscriptions, each ended by its own call', () => {
    const emitter = new Emitter<{ Changed: void }>();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    const offFirst = emitter.on('Changed', shared);
    emitter.on('Changed', () => calls.push('other'));
    const offSecond = emitter.on('Changed', shared);
    // The later of the two subscriptions has to go. Removing the first match for the function
    // instead would leave "other" ahead of "shared".
    offSecond();
    // Ending a subscription again takes nothing else away.
    offSecond();
    emitter.emit('Changed');
    expect(calls).toEqual(['shared', 'other']);
    // This ends the one subscription the function has left, so offFirst finds nothing to end and
    // must leave "other" alone.
    emitter.off('Changed', shared);
    offFirst();
    emitter.emit('Changed');
    expect(calls).toEqual(['shared', 'other', 'other']);
    expect(emitter.listenerCount('Changed')).toBe(1);
  });

  it('takes only the names its map declares, also from an interface', () => {
    interface Events {
      NameChanged: void;
      Moved: { x: number };
    }
    const emitter = new Emitter<Events>();
    const heard = vi.fn();
    emitter.on('Moved', heard);
    emitter.emit('Moved', { x: 1 });
    // The type check is the test: a misspelt name must not compile.
    // @ts-expect-error an undeclared name
    emitter.on('NameChangd', heard);
    // @ts-expect-error an undeclared name
    emitter.emit('Movd', { x: 2 });
    // The misspelt calls still run, as types are gone by then: one adds a listener under a name
    // that is not emitted, the other emits to nobody, so the count stays at 1.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(emitter.listenerCount('NameChanged')).toBe(0);
  });
});

describe('eventNameTable', () => {
  type Events = { NameChanged: void; Moved: { x: number } };

  it('names each event of the map after itself', () => {
    const table = eventNameTable<Events>({ NameChanged: 'NameChanged', Moved: 'Moved' });
    expect(table).toEqual({ NameChanged: 'NameChanged', Moved: 'Moved' });
    expect(Object.isFrozen(table)).toBe(true);
  });

  it('does not compile with a name left out, one too many or one under another key', () => {
    // @ts-expect-error "Moved" is left out
    eventNameTable<Events>({ NameChanged: 'NameChanged' });
    // @ts-expect-error "Renamed" is not an event of the map
    eventNameTable<Events>({ NameChanged: 'NameChanged', Moved: 'Moved', Renamed: 'Renamed' });
    // @ts-expect-error a value that is not its key
    eventNameTable<Events>({ NameChanged: 'Moved', Moved: 'Moved' });
  });
});

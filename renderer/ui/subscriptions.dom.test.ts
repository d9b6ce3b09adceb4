/*
 * Exercises Subscriptions with an emitter handler, a DOM listener and plain functions, checking
 * that dispose empties the holder and survives a failing unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../common/emitter';
import { Subscriptions } from './subscriptions';

describe('Subscriptions', () => {
  it('drops emitter and DOM subscriptions in one call, and can be used again', () => {
    const emitter = new Emitter<{ Ping: void }>();
    const target = document.createElement('div');
    const seen: string[] = [];
    const subscriptions = new Subscriptions();
    subscriptions.add(emitter.on('Ping', () => seen.push('ping')));
    subscriptions.listen(target, 'click', () => seen.push('click'));
    emitter.emit('Ping');
    target.click();
    subscriptions.dispose();
    emitter.emit('Ping');
    target.click();
    expect([seen, subscriptions.size, emitter.listenerCount('Ping')]).toEqual([
      ['ping', 'click'],
      0,
      0,
    ]);
    // The holder keeps no disposed state, so a subscription added after dispose is live like the
    // first ones.
    subscriptions.add(emitter.on('Ping', () => seen.push('again')));
    emitter.emit('Ping');
    expect(seen.at(-1)).toBe('again');
  });

  it('runs every unsubscribe even when one throws, then raises the first error', () => {
    const subscriptions = new Subscriptions();
    const ran: number[] = [];
    subscriptions.add(() => ran.push(1));
    subscriptions.add(() => {
      throw new Error('first');
    });
    // Disposal runs newest first: 3 is recorded, the middle function throws, and 1 still runs
    // before the error is raised. Hence the expected order [3, 1].
    subscriptions.add(() => ran.push(3));
    expect(() => subscriptions.dispose()).toThrow('first');
    expect(ran).toEqual([3, 1]);
  });
});

/*
 * Checks how messages get their ids, what is stored and announced, and how removal works by id.
 * Each test builds its own store, so numbering starts again at "1".
 */
import { describe, expect, it } from 'vitest';
import { MessageSummaryState } from './message-summary-state';

describe('MessageSummaryState', () => {
  it('numbers its messages from "1", whatever another store numbered', () => {
    const first = new MessageSummaryState();
    const second = new MessageSummaryState();
    // The calls alternate between the stores to show that the counter belongs to the instance: the
    // first store gives "1" and "2", the second its own "1".
    const a = first.addMessage({ type: 'Success', content: 'Saved' });
    const b = second.addMessage({ type: 'Error', content: 'Failed' });
    const c = first.addMessage({ type: 'Friendly', content: 'Hello' });
    expect([a.id, b.id, c.id]).toEqual(['1', '1', '2']);
    expect(first.state.messages).toEqual([a, c]);
  });

  it('stores and announces a copy of the record under a fresh id', () => {
    const store = new MessageSummaryState();
    const added: unknown[] = [];
    store.events.on('MessageAdded', (message) => added.push(message));
    const record = {
      type: 'Success' as const,
      content: 'Template created',
      link: { text: 'View Template', href: '/template/t1' },
    };
    const message = store.addMessage(record);
    expect(message).toEqual({ id: '1', ...record });
    expect(message).not.toBe(record);
    expect(added).toEqual([message]);
    // The returned, announced and held message are one object, separate from the caller's record.
    expect(store.state.messages[0]).toBe(message);
  });

  it("lets a record's own id replace the counter's", () => {
    const store = new MessageSummaryState();
    expect(store.addMessage({ id: 'save', type: 'Success', content: 'Saved' }).id).toBe('save');
    // The counter also advances for a message that brings its own id. "save" used up 1, so the
    // next one gets "2".
    expect(store.addMessage({ type: 'Success', content: 'Saved' }).id).toBe('2');
  });

  it('removes every message with the id and always announces the removal', () => {
    const store = new MessageSummaryState();
    const removed: unknown[] = [];
    store.events.on('MessageRemoved', (message) => removed.push(message));
    const one = store.addMessage({ type: 'Success', content: 'one' });
    const two = store.addMessage({ type: 'Error', content: 'two' });
    const three = store.addMessage({ type: 'Friendly', content: 'three' });
    // Repeats the id that the counter gave to `two`, so one removal has to take out both messages.
    store.addMessage({ id: '2', type: 'Error', content: 'two again' });

    store.removeMessage(two);
    expect(store.state.messages).toEqual([one, three]);
    // Nothing with this id is left, yet the event is emitted again, which makes two entries in
    // `removed`.
    store.removeMessage(two);
    expect(store.state.messages).toEqual([one, three]);
    expect(removed).toEqual([two, two]);
  });
});

/*
 * Covers the state, the events and the remembered trigger of ModalStore without a page, so plain
 * objects take the place of elements.
 */
import { describe, expect, it } from 'vitest';
import { ModalStore, type ModalState } from './modal-store';

interface NamedState extends ModalState {
  name: string;
}

describe('ModalStore', () => {
  it('starts closed with the extra state it was given', () => {
    const store = new ModalStore<NamedState, { IsOpenChanged: void }>({ name: 'a' });
    expect(store.state).toEqual({ isOpen: false, name: 'a' });
  });

  it('emits "IsOpenChanged" on every call, changed or not', () => {
    const store = new ModalStore({});
    const seen: boolean[] = [];
    store.events.on('IsOpenChanged', () => seen.push(store.state.isOpen));
    store.setIsOpen(false);
    store.setIsOpen(true);
    store.setIsOpen(true);
    store.setIsOpen(false);
    expect(seen).toEqual([false, true, true, false]);
  });

  it('remembers the trigger only when opening a closed store', () => {
    const store = new ModalStore({});
    // Empty objects are enough because only identity is compared. After the close, the queued
    // microtask reads isConnected as undefined and does not call focus.
    const first = {} as HTMLElement;
    const second = {} as HTMLElement;
    store.setIsOpen(true, first);
    store.setIsOpen(true, second);
    expect(store.modalFocus.returnFocusTo).toBe(first);
    store.setIsOpen(false);
    expect(store.modalFocus.returnFocusTo).toBeNull();
  });

  it('has no focused element to remember without a page', () => {
    const store = new ModalStore({});
    // Without a document global, rememberTrigger stores null instead of reading
    // document.activeElement.
    store.setIsOpen(true);
    expect(store.modalFocus.returnFocusTo).toBeNull();
  });
});

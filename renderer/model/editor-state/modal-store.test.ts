/*
 * Checks the base store of dialogs: its starting state, its event on each call, and which element
 * it remembers for handing the focus back. A trigger is taken only on the step from closed to
 * open, and closing clears it.
 */
import { describe, expect, it } from 'vitest';
import type { FocusTarget } from './modal-focus';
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
    // Reads the state inside the listener, which shows that it is updated before the event goes
    // out.
    store.events.on('IsOpenChanged', () => seen.push(store.state.isOpen));
    store.setIsOpen(false);
    store.setIsOpen(true);
    store.setIsOpen(true);
    store.setIsOpen(false);
    expect(seen).toEqual([false, true, true, false]);
  });

  it('remembers the trigger only when opening a closed store', () => {
    const store = new ModalStore({});
    const first = {} as HTMLElement;
    const second = {} as HTMLElement;
    store.setIsOpen(true, first);
    // The store is open already, so the second trigger is ignored and the first stays remembered.
    store.setIsOpen(true, second);
    expect(store.modalFocus.returnFocusTo).toBe(first);
    store.setIsOpen(false);
    // Cleared at once during the close; only the focus call itself waits for a microtask.
    expect(store.modalFocus.returnFocusTo).toBeNull();
  });

  const focused: FocusTarget = { focus: () => {}, isConnected: true };
  const trigger: FocusTarget = { focus: () => {}, isConnected: true };
  // Columns are the case name, the focus provider, the trigger passed to `setIsOpen` and the
  // target expected to be remembered.
  it.each([
    ['nothing without a trigger or a focus provider', undefined, undefined, null],
    ['the focused target without a trigger', () => focused, undefined, focused],
    ['the trigger over the focused target', () => focused, trigger, trigger],
    ['nothing when nothing has the focus', () => null, undefined, null],
  ])('remembers %s', (_case, provider, given, expected) => {
    const store = new ModalStore({}, provider);
    store.setIsOpen(true, given);
    expect(store.modalFocus.returnFocusTo).toBe(expected);
  });
});

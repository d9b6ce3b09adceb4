/*
 * Checks in a real DOM which element holds the focus once a ModalStore has closed. The tests put
 * buttons on the page, open the store with or without a trigger and close it again. As the focus
 * returns in a microtask, they await settle() before looking at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalStore } from './modal-store';

/**
 * One turn is enough: the microtask of restoreFocus is queued first, so it runs before the
 * awaiting test continues.
 */
const settle = () => Promise.resolve();

function button(): HTMLButtonElement {
  const element = document.createElement('button');
  document.body.append(element);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ModalStore focus return', () => {
  it('gives the focus back to the trigger once, after the current task', async () => {
    const store = new ModalStore({});
    const trigger = button();
    const focus = vi.spyOn(trigger, 'focus');
    const other = button();
    let focusedAtClose: Element | null = null;
    // The event is emitted before restoreFocus is called, so the listener must still see the focus
    // on the other button.
    store.events.on('IsOpenChanged', () => {
      if (!store.state.isOpen) focusedAtClose = document.activeElement;
    });

    store.setIsOpen(true, trigger);
    store.setIsOpen(true, other);
    other.focus();
    store.setIsOpen(false);
    expect(focusedAtClose).toBe(other);
    expect(document.activeElement).toBe(other);

    await settle();
    expect(document.activeElement).toBe(trigger);
    // The first close set returnFocusTo to null, so this one has nothing to focus and the count
    // stays at 1.
    store.setIsOpen(false);
    await settle();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('remembers the focused element when no trigger is given', async () => {
    const store = new ModalStore({});
    const focused = button();
    focused.focus();
    store.setIsOpen(true);
    button().focus();
    store.setIsOpen(false);
    await settle();
    expect(document.activeElement).toBe(focused);
  });

  it('focuses nothing when the trigger has left the page', async () => {
    const store = new ModalStore({});
    const trigger = button();
    const focus = vi.spyOn(trigger, 'focus');
    store.setIsOpen(true, trigger);
    trigger.remove();
    store.setIsOpen(false);
    await settle();
    expect(focus).not.toHaveBeenCalled();
  });
});

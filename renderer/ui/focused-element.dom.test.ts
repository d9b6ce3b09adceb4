/*
 * Checks where keyboard focus goes when a dialog store closes. The stores are given focusedElement
 * to find the element to return to when opening names no trigger. The first group drives a bare
 * ModalStore through opening, closing and a microtask turn, and the second checks that the
 * application's dialog stores remember the focused element too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { ModalStore } from '../model/editor-state/modal-store';
import { focusedElement } from './focused-element';

/**
 * Awaiting this lets microtasks queued by the close run before the next expectation.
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
    const store = new ModalStore({}, focusedElement);
    const trigger = button();
    const focus = vi.spyOn(trigger, 'focus');
    const other = button();
    let focusedAtClose: Element | null = null;
    store.events.on('IsOpenChanged', () => {
      if (!store.state.isOpen) focusedAtClose = document.activeElement;
    });

    store.setIsOpen(true, trigger);
    // Opening again while open must not replace the first trigger, which still gets the focus
    // below.
    store.setIsOpen(true, other);
    other.focus();
    store.setIsOpen(false);
    // Listeners of the close still see the old focus, as the return waits for a microtask.
    expect(focusedAtClose).toBe(other);
    expect(document.activeElement).toBe(other);

    await settle();
    expect(document.activeElement).toBe(trigger);
    // A second close has nothing left to return, so the spy's count stays at one.
    store.setIsOpen(false);
    await settle();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('remembers the focused element when no trigger is given', async () => {
    const store = new ModalStore({}, focusedElement);
    const focused = button();
    focused.focus();
    store.setIsOpen(true);
    button().focus();
    store.setIsOpen(false);
    await settle();
    expect(document.activeElement).toBe(focused);
  });

  it('focuses nothing when the trigger has left the page', async () => {
    const store = new ModalStore({}, focusedElement);
    const trigger = button();
    const focus = vi.spyOn(trigger, 'focus');
    store.setIsOpen(true, trigger);
    trigger.remove();
    store.setIsOpen(false);
    await settle();
    // The spy is needed because focusing a detached element leaves activeElement unchanged, so a
    // stray call would go unnoticed.
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('the application state’s dialog stores', () => {
  const app = createEditorFixture();
  it.each([
    'objectTypeManager',
    'eventTypesManager',
    'tileSetManager',
    'projectSettingsManager',
    'projectVersionsManager',
    'importDocJsonManager',
    'newProjectQuickstartModal',
    'desktopHomeManager',
    'loginManager',
    'guides',
  ] as const)('%s remembers the focused element when opened without a trigger', (member) => {
    const focused = button();
    focused.focus();
    app[member].setIsOpen(true);
    expect(app[member].modalFocus.returnFocusTo).toBe(focused);
    app[member].setIsOpen(false);
  });
});

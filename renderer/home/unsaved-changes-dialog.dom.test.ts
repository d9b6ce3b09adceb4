/*
 * Opens the unsaved-changes question in a DOM and answers it by button, key and overlay click.
 * Each test awaits the promise from askToSaveChanges, then looks at what the dialog left behind:
 * the focus and the page. The elements are registered once for all tests, and the body is emptied
 * after each.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { askToSaveChanges } from './unsaved-changes-dialog';
import { defineHomeElements } from './index';

beforeAll(() => defineHomeElements());
afterEach(() => document.body.replaceChildren());

const dialog = () => document.querySelector('unsaved-changes-dialog')!;
const button = (choice: string) =>
  dialog().querySelector<HTMLButtonElement>(`[data-choice="${choice}"]`)!;
/**
 * Dispatches at the focused element and lets the event bubble, so it passes the dialog's own
 * handler before it could reach the document.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );

describe('the unsaved-changes question', () => {
  it('names the project, offers Save first, and answers the button pressed', async () => {
    const trigger = document.body.appendChild(document.createElement('button'));
    trigger.focus();
    for (const choice of ['save', 'discard', 'cancel'] as const) {
      const answer = askToSaveChanges('Caves');
      expect(dialog().querySelector('h2')!.textContent!.trim()).toBe(
        'Save changes to Caves before closing?',
      );
      expect(
        Array.from(dialog().querySelectorAll('button'), (each) => each.textContent!.trim()),
      ).toEqual(["Don't Save", 'Cancel', 'Save']);
      // Save has the focus although it is last in the row.
      expect(document.activeElement).toBe(button('save'));
      button(choice).click();
      expect(await answer).toBe(choice);
      expect(document.querySelector('unsaved-changes-dialog')).toBeNull();
      // Focus must return to whatever had it before the question.
      expect(document.activeElement).toBe(trigger);
    }
  });

  it('cancels on Escape and on the overlay, keeps Tab among its buttons and its keys from the page', async () => {
    const pageKeys = vi.fn();
    document.addEventListener('keydown', pageKeys);
    let answer = askToSaveChanges('Caves');
    // Save is button 2 of 0 to 2, so Tab gives (2 + 1 + 3) % 3 = 0, Don't Save; Shift+Tab then
    // gives (0 - 1 + 3) % 3 = 2.
    press('Tab');
    expect(document.activeElement).toBe(button('discard'));
    press('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(button('save'));
    press('Delete');
    press('Escape');
    expect(await answer).toBe('cancel');
    expect(pageKeys).not.toHaveBeenCalled();

    answer = askToSaveChanges('Caves');
    dialog().querySelector<HTMLElement>('.dialogOverlay')!.click();
    expect(await answer).toBe('cancel');
    document.removeEventListener('keydown', pageKeys);
  });
});

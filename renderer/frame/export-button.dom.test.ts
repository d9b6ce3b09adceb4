/*
 * Checks that the export button and the export-code dialog's open state follow each other in both
 * directions. Clicks go from the button to the manager, and IsOpenChanged brings the result back
 * as a class and aria-pressed. One editor state serves both tests, so the teardown has to return
 * it to a closed dialog and no document.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Document } from '../model/document/document';
import { MemoryKeyValueStore } from '../model/base/platform';
import { createEditorFixture, createTestPlatform } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { EXPORT_BUTTON_PRESSED_CLASS, type ExportButton } from './export-button';
import { defineSaveAndExportButtons } from './save-button';

const state = createEditorFixture(undefined, {
  platform: createTestPlatform({ keyValueStore: new MemoryKeyValueStore() }),
});

beforeAll(() => {
  defineSaveAndExportButtons();
});

afterEach(async () => {
  // Detaching comes first, so no mounted button reacts to the resets that follow.
  document.body.replaceChildren();
  state.exportCodeManager.setIsOpen(false);
  await state.setDocument(null);
});

function mount(): { element: ExportButton; button: HTMLButtonElement } {
  const element = createEditorElement<ExportButton>('export-button', state);
  document.body.append(element);
  return { element, button: element.querySelector('button')! };
}

const pressed = (button: HTMLButtonElement) => [
  button.classList.contains(EXPORT_BUTTON_PRESSED_CLASS),
  button.getAttribute('aria-pressed'),
];

describe('export-button', () => {
  it('toggles the export-code dialog, only while a document is open', async () => {
    const { button } = mount();
    button.click();
    expect(state.exportCodeManager.state.isOpen).toBe(false);

    await state.setDocument(new Document({ name: 'Level', isSeeded: true }), true);
    button.click();
    expect(state.exportCodeManager.state.isOpen).toBe(true);
    expect(pressed(button)).toEqual([true, 'true']);
    button.click();
    expect(state.exportCodeManager.state.isOpen).toBe(false);
    expect(pressed(button)).toEqual([false, 'false']);
  });

  it('looks pressed while the dialog is open however it opened, and stops following once detached', () => {
    // Opened before mounting, so no event reaches the button and the first check covers the state
    // it reads when attached.
    state.exportCodeManager.setIsOpen(true);
    const { element, button } = mount();
    expect(pressed(button)).toEqual([true, 'true']);
    state.exportCodeManager.setIsOpen(false);
    expect(pressed(button)).toEqual([false, 'false']);

    element.remove();
    // Zero also proves that the button of the earlier test was released. The dialog is then opened
    // again to show that the detached button keeps its last look.
    expect(state.exportCodeManager.events.listenerCount('IsOpenChanged')).toBe(0);
    state.exportCodeManager.setIsOpen(true);
    expect(pressed(button)).toEqual([false, 'false']);
  });
});

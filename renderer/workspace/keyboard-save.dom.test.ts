/*
 * Sends made-up keydown events through the page-wide listeners and checks that Ctrl or Cmd+S turns
 * into a save request. Blurs and save requests write to one shared log, so its order shows that
 * the field loses the focus before the save is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { installPageWideListeners } from '../page-start';
import { PAGE_EVENTS } from '../shell/page-events';

const state = createEditorFixture();
// Installed once for all the tests: doing it before each would add listeners to the same page.
installPageWideListeners(state);

let log: string[];
let stop: () => void;

beforeEach(() => {
  log = [];
  stop = state.pageEvents.listen(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested, () =>
    log.push('save'),
  );
});

afterEach(() => {
  stop();
  document.body.replaceChildren();
});

function pressSave(target: EventTarget, init: KeyboardEventInit = { ctrlKey: true }) {
  // It must bubble to reach listeners above the target, and be cancelable or defaultPrevented
  // would stay false.
  const event = new KeyboardEvent('keydown', {
    key: 's',
    code: 'KeyS',
    bubbles: true,
    cancelable: true,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

function field(tag: 'input' | 'textarea', type?: string): HTMLElement {
  const element = document.createElement(tag);
  if (type && element instanceof HTMLInputElement) element.type = type;
  document.body.append(element);
  element.focus();
  // Added after the focus call, so only a later loss of focus is logged.
  element.addEventListener('blur', () => log.push('blur'));
  return element;
}

describe('Ctrl/Cmd+S', () => {
  it.each([
    ['a text input', () => field('input', 'text')],
    ['a number input', () => field('input', 'number')],
    ['a text area', () => field('textarea')],
  ])(
    'in %s takes the focus first, then asks once for a save after the key press',
    async (_, make) => {
      const target = make();
      const event = pressSave(target);
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).not.toBe(target);
      // The blur happens during the key press, while the save waits for a microtask.
      expect(log).toEqual(['blur']);
      await Promise.resolve();
      expect(log).toEqual(['blur', 'save']);
    },
  );

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    // The physical key counts, so a layout that types another letter there still saves.
    ['Ctrl on another layout', { ctrlKey: true, key: 'o' }],
  ])('with %s outside a field asks for a save', async (_, init) => {
    const event = pressSave(document.body, init);
    expect(event.defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(log).toEqual(['save']);
  });

  it('leaves a plain S to the page', async () => {
    const event = pressSave(document.body, {});
    await Promise.resolve();
    expect([event.defaultPrevented, log]).toEqual([false, []]);
  });
});

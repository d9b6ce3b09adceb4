/*
 * Checks the two steps a keydown goes through: it is first written as a canonical combination,
 * then that text decides whether the browser must be kept from acting on it. Both functions are
 * pure, so tables of inputs and results suffice.
 */
import { describe, expect, it } from 'vitest';
import { isBrowserShortcut, keyEventAccelerator } from './keyboard';

describe('keyEventAccelerator', () => {
  it.each([
    [{ key: 'Control', code: 'ControlLeft', ctrlKey: true }, null],
    [{ key: 'Alt', code: 'AltLeft', altKey: true }, null],
    [{ key: 'Shift', code: 'ShiftLeft', shiftKey: true }, null],
    [{ key: '!', code: 'Digit1', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+1'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft', altKey: true }, 'Alt+Left'],
    [{ key: ' ', code: 'Space', ctrlKey: true }, 'Ctrl+Space'],
    [{ key: 'F10', code: 'F10' }, 'F10'],
    [{ key: 'i', code: 'KeyI', altKey: true, metaKey: true }, 'Alt+Meta+I'],
  ])('%o is %s', (event, combination) => {
    // The row is spread last, so it overrides the modifiers that default to false. For "!" with
    // code Digit1 the code decides, giving 1 with Shift kept.
    expect(
      keyEventAccelerator({
        ctrlKey: false,
        altKey: false,
        shiftKey: false,
        metaKey: false,
        ...event,
      }),
    ).toBe(combination);
  });
});

describe('isBrowserShortcut', () => {
  it.each([
    // the browser's own: a new window, tabs, closing, printing, saving, finding, history
    ['Ctrl+N', true],
    ['Ctrl+T', true],
    ['Ctrl+W', true],
    ['Ctrl+Shift+N', true],
    ['Ctrl+P', true],
    ['Ctrl+S', true],
    ['Ctrl+F', true],
    ['Ctrl+H', true],
    ['Ctrl+Tab', true],
    ['Ctrl+Plus', true],
    ['Ctrl+1', true],
    ['F5', true],
    ['F3', true],
    ['Shift+F10', true],
    ['Alt+Left', true],
    ['Alt+F', true],
    ['Ctrl+Alt+Z', true],
    // text editing stays with the browser and the page
    ['Ctrl+C', false],
    ['Ctrl+V', false],
    ['Ctrl+Shift+V', false],
    ['Ctrl+Z', false],
    ['Ctrl+Shift+Z', false],
    ['Ctrl+A', false],
    ['Ctrl+Backspace', false],
    ['Ctrl+Shift+Left', false],
    ['Meta+C', false],
    // plain keys and the window manager's
    ['N', false],
    ['Shift+N', false],
    ['Escape', false],
    ['Delete', false],
    ['Alt+F4', false],
    ['Alt+Tab', false],
  ])('%s: %s', (combination, swallowed) => {
    // With Ctrl or Meta taken off, the rest is looked up among the editing keys: Ctrl+Shift+V
    // leaves Shift+V, which is listed, while Ctrl+Shift+N leaves Shift+N, which is not.
    expect(isBrowserShortcut(combination, false)).toBe(swallowed);
  });

  it('leaves the developer tools keys open when asked to', () => {
    for (const combination of ['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J']) {
      // The same keys are swallowed without the flag, so the flag alone makes the difference.
      expect(isBrowserShortcut(combination, false)).toBe(true);
      expect(isBrowserShortcut(combination, true)).toBe(false);
    }
  });
});

/*
 * Checks when a press and a release on one element count as a quick click. Synthetic pointer
 * events go to a detached div while fake timers set the time between them, so the limits of 350 ms
 * and 4 px can be met exactly. The table of cases goes through `click`, which binds, presses,
 * waits, releases and unbinds; the last test drives a binding by hand, because there the order of
 * the events is what matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onQuickClick, type QuickClickOptions } from './click-and-drag';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Press {
  after?: number;
  to?: [number, number];
  button?: number;
  buttons?: number;
  shiftKey?: boolean;
}

/** Presses at (10, 10) and releases after `after` ms at `to`; whether the callback ran. */
function click(
  { after = 100, to = [10, 10], button = 0, buttons = 0, shiftKey = false }: Press,
  options?: QuickClickOptions,
): boolean {
  const element = document.createElement('div');
  const callback = vi.fn();
  const binding = onQuickClick(element, callback, options);
  // A press with `buttons` 0 would say that no button is held, so 0 becomes 1, the primary button.
  // The release keeps 0, which is right once the button is up.
  element.dispatchEvent(
    new PointerEvent('pointerdown', { clientX: 10, clientY: 10, button, buttons: buttons || 1 }),
  );
  vi.advanceTimersByTime(after);
  element.dispatchEvent(
    new PointerEvent('pointerup', { clientX: to[0], clientY: to[1], button, buttons, shiftKey }),
  );
  binding.destroy();
  return callback.mock.calls.length === 1;
}

describe('onQuickClick', () => {
  // The diagonal case is 2.8 px off on both axes, a straight distance of about 3.96 px, so it
  // passes although the two offsets add up to 5.6.
  it.each<[string, Press, boolean]>([
    ['within 350 ms and 3.9 px', { after: 350, to: [13.9, 10] }, true],
    ['at 4 px', { to: [14, 10] }, false],
    ['diagonally under 4 px', { to: [12.8, 12.8] }, true],
    ['after 351 ms', { after: 351 }, false],
    ['with Shift held at the release', { shiftKey: true }, false],
    ['with the secondary button', { button: 2, buttons: 2 }, false],
    ['with the secondary button held during the release', { buttons: 2 }, false],
  ])('%s: %s', (_name, press, calls) => {
    expect(click(press)).toBe(calls);
  });

  it('takes Shift-releases and other buttons when told to', () => {
    expect(click({ shiftKey: true }, { ignoreShiftKey: false })).toBe(true);
    expect(click({ button: 2, buttons: 2 }, { ignoreRightClick: false })).toBe(true);
  });

  it('needs a press on the element first, and stops after destroy', () => {
    const element = document.createElement('div');
    const callback = vi.fn();
    const binding = onQuickClick(element, callback);
    // A release without a press, a full press and release, and a second release: only the middle
    // pair may count.
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0 }));
    element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0, buttons: 1 }));
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0 }));
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0 }));
    binding.destroy();
    element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0, buttons: 1 }));
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0 }));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

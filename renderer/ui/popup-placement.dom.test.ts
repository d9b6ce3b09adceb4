/*
 * Checks the clamping of placePopupInViewport in a simulated DOM with a fixed window of 1000 by
 * 800. Each row gives a popup size, a requested point and the expected inline left and top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { placePopupInViewport } from './popup-placement';

/**
 * Overrides the measured box, since the simulated DOM does no layout and the function under test
 * reads its size from there.
 */
function popup(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.style.position = 'fixed';
  element.getBoundingClientRect = () => new DOMRect(0, 0, width, height);
  document.body.append(element);
  return element;
}

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void };
}

beforeEach(() => {
  (window as unknown as HappyWindow).happyDOM.setViewport({ width: 1000, height: 800 });
});

describe('placePopupInViewport', () => {
  // With the 8 px margin, a 300 by 100 popup may start at 1000 - 300 - 8 = 692 and 800 - 100 - 8 =
  // 692.
  it.each([
    ['inside the window', [200, 100], [100, 300], ['100px', '300px']],
    ['near the top left edge', [200, 100], [2, -40], ['8px', '8px']],
    ['past the right and bottom edges', [300, 100], [900, 750], ['692px', '692px']],
    ['wider and taller than the window', [1200, 900], [500, 400], ['8px', '8px']],
    ['exactly as large as the window allows', [984, 784], [50, 50], ['8px', '8px']],
  ])('places a popup %s', (_case, [width, height], [x, y], [left, top]) => {
    const element = popup(width!, height!);
    placePopupInViewport(element, x!, y!);
    expect([element.style.left, element.style.top]).toEqual([left, top]);
  });
});

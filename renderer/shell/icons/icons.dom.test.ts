import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BUILD_VERSION,
  DS_ICON_DEFINITIONS,
  ICON_DEFINITIONS,
  ICON_STROKE_WIDTH,
  defineIconElements,
} from './index';

// Defined before the icon set registers, as a page that already has the tag would.
class OwnTrash extends HTMLElement {}
customElements.define('design-trash', OwnTrash);

beforeAll(() => {
  defineIconElements();
});

afterEach(() => {
  document.body.replaceChildren();
});

function attach<T extends HTMLElement = HTMLElement>(tag: string, slotId?: string): T {
  const element = document.createElement(tag) as T;
  if (slotId !== undefined) element.setAttribute('slot-id', slotId);
  document.body.append(element);
  return element;
}

const VIEW_BOXES: Record<string, string> = {
  'design-collapse-all-icon': '0 0 14 20',
  'design-expand-all-icon': '0 0 14 20',
  'design-select-icon': '0 0 19 19',
  'design-rectangle-paint-icon': '0 0 20 20',
  'design-locales-icon': '0 0 20 20',
  'design-sidebar-toggle-icon': '0 0 24 18',
  'design-grid-icon': '0 0 16 16',
  'design-code-icon': '0 0 13 8',
  'design-download-icon': '0 0 10 10',
  'design-copy-icon': '0 0 11 11',
  'design-check-icon': '0 0 18 13',
};
const THIN_OUTLINE = [
  'design-sidebar-toggle-icon',
  'design-code-icon',
  'design-download-icon',
  'design-copy-icon',
];

describe('icon registration', () => {
  it('keeps an icon tag that was already defined and defines the rest once', () => {
    expect(customElements.get('design-trash')).toBe(OwnTrash);
    const before = ICON_DEFINITIONS.map(({ tag }) => customElements.get(tag));
    expect(before.every(Boolean)).toBe(true);
    defineIconElements();
    expect(ICON_DEFINITIONS.map(({ tag }) => customElements.get(tag))).toEqual(before);
  });

  it('defines the tile-slot, solid and branding elements and stamps the build version', () => {
    for (const tag of [
      'tile-slot-icon',
      'ds-close-icon',
      'ds-search-icon',
      'ds-visible-icon',
      'ds-invisible-icon',
      'sidebar-bottom-branding',
    ]) {
      expect(customElements.get(tag), tag).toBeDefined();
    }
    expect(BUILD_VERSION).not.toBe('');
    expect(document.body.getAttribute('fern-quill-build-version')).toBe(BUILD_VERSION);
  });
});

describe('icon drawings', () => {
  it('has 53 distinct tags', () => {
    expect(new Set(ICON_DEFINITIONS.map(({ tag }) => tag)).size).toBe(53);
  });

  it.each(ICON_DEFINITIONS.filter(({ tag }) => tag !== 'design-trash').map(({ tag }) => tag))(
    '%s draws in its view box with its stroke rule',
    (tag) => {
      const icon = attach(tag);
      expect(icon.classList.contains('svgIcon')).toBe(true);
      const drawing = icon.querySelector('svg')!;
      expect(drawing.getAttribute('viewBox')).toBe(VIEW_BOXES[tag] ?? '0 0 24 24');
      expect(drawing.children.length).toBeGreaterThan(0);
      if (tag === 'design-grid-icon') {
        expect(drawing.getAttribute('fill')).toBe('currentColor');
        expect(drawing.hasAttribute('stroke')).toBe(false);
      } else {
        expect(drawing.getAttribute('fill')).toBe('none');
        expect(drawing.getAttribute('stroke')).toBe('currentColor');
        const isThin = THIN_OUTLINE.includes(tag);
        expect(drawing.getAttribute('stroke-width')).toBe(
          isThin ? null : String(ICON_STROKE_WIDTH),
        );
        expect(drawing.getAttribute('stroke-linecap')).toBe(isThin ? null : 'round');
      }
    },
  );

  it.each(DS_ICON_DEFINITIONS.map(({ tag }) => tag))('%s is a solid 20 × 20 icon', (tag) => {
    const icon = attach(tag);
    expect(icon.classList.contains('svgIcon')).toBe(true);
    const drawing = icon.querySelector('svg')!;
    expect(drawing.getAttribute('viewBox')).toBe('0 0 20 20');
    expect(drawing.getAttribute('fill')).toBe('currentColor');
  });

  it('draws once: moving an icon keeps its drawing', () => {
    const icon = attach('design-add-icon');
    const drawing = icon.querySelector('svg');
    icon.remove();
    document.body.append(icon);
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.querySelector('svg')).toBe(drawing);
  });
});

describe('tile-slot-icon', () => {
  const shownCells = (icon: HTMLElement) =>
    Array.from({ length: 16 }, (_, index) => index + 1).filter(
      (cell) => icon.querySelector(`.slotIcon_slot_${cell}`)!.getAttribute('display') !== 'none',
    );

  it('draws a background and sixteen 6 × 6 cells row by row', () => {
    const icon = attach('tile-slot-icon', 'm');
    const drawing = icon.querySelector('svg.slotIconSvg')!;
    expect(drawing.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(drawing.getAttribute('opacity')).toBe('0.75');
    const background = drawing.querySelector('.slotIcon_bg')!;
    expect(background.getAttribute('fill')).toBe('white');
    expect(background.getAttribute('fill-opacity')).toBe('0.9');
    const cell7 = drawing.querySelector('.slotIcon_slot_7')!;
    expect([cell7.getAttribute('x'), cell7.getAttribute('y')]).toEqual(['12', '6']);
    expect(cell7.getAttribute('width')).toBe('6');
  });

  it.each([
    ['tl', [1, 2, 3, 4, 5, 9, 13]],
    ['tm', [1, 2, 3, 4]],
    ['r', [4, 8, 12, 16]],
    ['br', [4, 8, 12, 13, 14, 15, 16]],
    ['h3m', [1, 2, 3, 4, 13, 14, 15, 16]],
    ['h3l', [1, 2, 3, 4, 5, 9, 13, 14, 15, 16]],
    ['v3m', [1, 4, 5, 8, 9, 12, 13, 16]],
    ['v3b', [1, 4, 5, 8, 9, 12, 13, 14, 15, 16]],
    ['m', []],
    ['solo', []],
  ])('slot %s shows the cells of its edges', (slotId, cells) => {
    expect(shownCells(attach('tile-slot-icon', slotId as string))).toEqual(cells);
  });

  it('shows no cell without a slot id', () => {
    expect(shownCells(attach('tile-slot-icon'))).toEqual([]);
  });

  it('is not redrawn when attached again, and follows a slot change in place', () => {
    const icon = attach('tile-slot-icon', 'tl');
    const drawing = icon.querySelector('svg');
    icon.remove();
    document.body.append(icon);
    expect(icon.querySelectorAll('svg')).toHaveLength(1);
    expect(icon.querySelector('svg')).toBe(drawing);

    icon.setAttribute('slot-id', 'r');
    expect(icon.querySelector('svg')).toBe(drawing);
    expect(shownCells(icon)).toEqual([4, 8, 12, 16]);
  });

  it('leaves content it was given alone', () => {
    const icon = document.createElement('tile-slot-icon');
    icon.append(document.createElement('span'));
    document.body.append(icon);
    expect(icon.querySelector('svg')).toBeNull();
  });
});

describe('sidebar-bottom-branding', () => {
  it('is an empty element with its branding class', () => {
    const branding = attach('sidebar-bottom-branding');
    expect(branding.className).toBe('sidebarBottomBranding');
    expect(branding.childNodes).toHaveLength(0);
  });
});

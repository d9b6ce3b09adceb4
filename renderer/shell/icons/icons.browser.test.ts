import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DS_ICON_DEFINITIONS, ICON_DEFINITIONS, defineIconElements } from './index';

beforeAll(() => {
  defineIconElements();
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('icon drawings in the browser', () => {
  it.each([...ICON_DEFINITIONS, ...DS_ICON_DEFINITIONS].map(({ tag }) => tag))(
    '%s can be created by tag and draws inside its view box',
    (tag) => {
      const icon = document.createElement(tag);
      document.body.append(icon);
      const drawing = icon.querySelector('svg');
      expect(drawing).toBeInstanceOf(SVGSVGElement);
      const view = drawing!.viewBox.baseVal;
      expect(view.width).toBeGreaterThan(0);
      // Give the drawing a real size so its geometry is computed.
      drawing!.setAttribute('width', '48');
      drawing!.setAttribute('height', '48');
      const box = drawing!.getBBox();
      expect(box.width).toBeGreaterThan(0);
      expect(box.x).toBeGreaterThanOrEqual(view.x);
      expect(box.y).toBeGreaterThanOrEqual(view.y);
      expect(box.x + box.width).toBeLessThanOrEqual(view.x + view.width);
      expect(box.y + box.height).toBeLessThanOrEqual(view.y + view.height);
    },
  );

  it('draws the tile-slot icon in the SVG namespace', () => {
    const icon = document.createElement('tile-slot-icon');
    icon.setAttribute('slot-id', 'bl');
    document.body.append(icon);
    const cells = icon.querySelectorAll('rect');
    expect(cells).toHaveLength(17);
    expect(cells[1]).toBeInstanceOf(SVGRectElement);
  });
});

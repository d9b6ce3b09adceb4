/*
 * Pins how colour texts become a hex colour and an opacity percentage, and how the pair is written
 * back, with cases at the edges of the accepted forms.
 */
import { describe, expect, it } from 'vitest';
import { composeRgbaColor, normalizeHexColor, readColorParts } from './color-parts';

describe('normalizeHexColor', () => {
  // Four digits are refused although CSS knows "#rgba", since opacity is kept apart from the hex
  // colour.
  it.each([
    [' #ABC ', '#aabbcc'],
    ['#A1f', '#aa11ff'],
    ['#0A141E', '#0a141e'],
    ['abc', undefined],
    ['#abcd', undefined],
    ['#ggg', undefined],
    ['', undefined],
  ])('%j gives %j', (text, hex) => {
    expect(normalizeHexColor(text)).toBe(hex);
  });
});

describe('composeRgbaColor', () => {
  it.each([
    ['#aabbcc', 100, 'rgba(170, 187, 204, 1)'],
    ['#0a141e', 50, 'rgba(10, 20, 30, 0.5)'],
    ['#000000', 7, 'rgba(0, 0, 0, 0.07)'],
    ['#ffffff', 34, 'rgba(255, 255, 255, 0.34)'],
    ['#ffffff', 0, 'rgba(255, 255, 255, 0)'],
  ])('%s at opacity %i is %s', (hex, opacity, stored) => {
    expect(composeRgbaColor(hex, opacity)).toBe(stored);
  });
});

describe('readColorParts without a drawing context', () => {
  // With no context nothing is painted: "red" misses the rgb pattern, "1.2.3" matches it but
  // converts to NaN, and both fall back.
  const noContext = () => null;
  const fallback = { hex: '#ffffff', opacity: 100 };
  it.each([
    [' rgba(10, 20, 30, 0.5) ', { hex: '#0a141e', opacity: 50 }],
    ['red', fallback],
    ['rgb(1.2.3, 0, 0)', fallback],
  ])('%j reads as %j', (text, parts) => {
    expect(readColorParts(text, fallback, noContext)).toEqual(parts);
  });
});

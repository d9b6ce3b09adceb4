/*
 * Checks two pure helpers with tables of inputs and expected results. getColorParts is given a
 * context factory that returns null, so rgb texts must be parsed without drawing and other texts
 * get the fallback. uniqueKey is checked against lists of keys already taken.
 */
import { describe, expect, it } from 'vitest';
import { getColorParts } from './color-parts';
import { uniqueKey } from './unique-key';

describe('getColorParts of rgb texts, which need no drawing', () => {
  const noContext = () => null;
  it.each([
    ['rgba(10, 20, 30, 0.5)', '#0a141e', 50],
    ['rgb(300, 0, 0)', '#ff0000', 100],
    ['rgba(0, 0, 0, 50%)', '#000000', 50],
    ['RGBA(1,2,3,0.336)', '#010203', 34],
    ['rgba(255, 0, 0, 7)', '#ff0000', 100],
    ['rgb(12.6, 0, 0)', '#0d0000', 100],
  ])('%s shows %s at opacity %i', (text, hex, opacity) => {
    // Channels are clamped and rounded: 300 becomes ff, 12.6 becomes 13 or 0d. Alpha 0.336 becomes
    // 34, and 7 is capped at 100.
    expect(getColorParts(text, noContext)).toEqual({ hex, opacity });
  });

  it('falls back to red at 100 % for other texts when nothing can draw', () => {
    expect(getColorParts('red', noContext)).toEqual({ hex: '#ff0000', opacity: 100 });
    expect(getColorParts('rgb(1.2.3, 0, 0)', noContext)).toEqual({ hex: '#ff0000', opacity: 100 });
  });
});

describe('uniqueKey', () => {
  it.each([
    ['hero', ['hero', 'hero-2'], 'hero-3'],
    ['hero-2', ['hero', 'hero-2'], 'hero-2-2'],
    ['Hero', ['hero'], 'Hero'],
    ['', ['', ''], ''],
    ['idle', ['idle', 'idle-2'], 'idle-3'],
  ])('%j among %j is %j', (text, others, key) => {
    // The suffix goes after the whole text, so a taken hero-2 gives hero-2-2. Case counts, and
    // empty text stays empty even when taken.
    expect(uniqueKey(text, others)).toBe(key);
  });
});

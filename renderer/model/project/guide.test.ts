/*
 * Pins down how a guide treats its record and its setters. One shared record serves most cases: it
 * must survive a round trip, bad variations of it must be refused with a precise message, and a
 * refused or unchanged value must leave both state and listeners alone. The default guides are
 * checked separately for their content and for ids that differ between guides and between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultGuides, DEFAULT_GUIDE_COLOR, Guide, type GuideJson } from './guide';

const record: GuideJson = {
  id: 'guide_a',
  name: 'Tiles',
  color: '#123456',
  cellWidth: 24,
  cellHeight: 12,
  offsetX: -4,
  offsetY: 8,
};

/**
 * Collects event names in the order they fire; the returned array is live, so later setter calls
 * keep adding to it.
 */
function watch(guide: Guide) {
  const seen: string[] = [];
  for (const name of ['NameChanged', 'ColorChanged', 'CellSizeChanged', 'OffsetChanged'] as const) {
    guide.events.on(name, () => seen.push(name));
  }
  return seen;
}

describe('Guide records', () => {
  it('saves the record it was built from, key order included', () => {
    // Comparing strings rather than objects makes key order count, which toEqual would ignore.
    expect(JSON.stringify(new Guide(record).toValidatedJson())).toBe(JSON.stringify(record));
  });

  it('fills in a new id and the default colour', () => {
    const guide = new Guide({ ...record, id: null, color: undefined });
    expect(guide.state.id).toMatch(/^guide_[0-9a-z]{15}$/);
    expect(guide.state.color).toBe(DEFAULT_GUIDE_COLOR);
    expect(DEFAULT_GUIDE_COLOR).toBe('#4cd137');
  });

  it.each([
    ['cellWidth', 0, 'cellWidth must be a positive finite number'],
    ['cellWidth', -1, 'cellWidth must be a positive finite number'],
    ['cellWidth', Infinity, 'cellWidth must be a positive finite number'],
    ['cellHeight', undefined, 'cellHeight must be a positive finite number'],
    ['cellHeight', '16', 'cellHeight must be a positive finite number'],
    ['offsetX', NaN, 'offsetX must be a finite number'],
    ['offsetY', undefined, 'offsetY must be a finite number'],
  ])('rejects %s = %s with a range error', (field, value, message) => {
    // The cast lets values through that the type forbids, such as the string '16', which must be
    // refused rather than converted.
    const bad = { ...record, [field]: value } as unknown as GuideJson;
    expect(() => new Guide(bad)).toThrow(RangeError);
    expect(() => new Guide(bad)).toThrow(message);
  });

  it('checks the fields in the order cellWidth, cellHeight, offsetX, offsetY', () => {
    // Width is absent and the later fields are bad too, so each expectation repairs one more field
    // and the next check in line must be the one that throws.
    const bad = { name: 'x', cellHeight: 0, offsetX: NaN } as unknown as GuideJson;
    expect(() => new Guide(bad)).toThrow('cellWidth must be a positive finite number');
    expect(() => new Guide({ ...bad, cellWidth: 1 })).toThrow('cellHeight');
    expect(() => new Guide({ ...bad, cellWidth: 1, cellHeight: 1 })).toThrow('offsetX');
  });
});

describe('Guide setters', () => {
  it('emit only when a value changes', () => {
    const guide = new Guide(record);
    const seen = watch(guide);
    guide.setName('Tiles');
    guide.setColor('#123456');
    guide.setCellSize(24, 12);
    guide.setOffset(-4, 8);
    expect(seen).toEqual([]);

    guide.setName('Rooms');
    guide.setColor('red');
    // Only the height moves, from 12 to 13; the width must stay 24, as the match below confirms.
    guide.setCellHeight(13);
    guide.setOffsetX(0);
    expect(seen).toEqual(['NameChanged', 'ColorChanged', 'CellSizeChanged', 'OffsetChanged']);
    expect(guide.toValidatedJson()).toMatchObject({
      name: 'Rooms',
      color: 'red',
      cellWidth: 24,
      cellHeight: 13,
      offsetX: 0,
      offsetY: 8,
    });
  });

  it.each([
    ['setCellWidth', (g: Guide) => g.setCellWidth(0), 'cellWidth must be a positive finite number'],
    [
      'setCellSize',
      (g: Guide) => g.setCellSize(8, -2),
      'cellHeight must be a positive finite number',
    ],
    ['setOffsetY', (g: Guide) => g.setOffsetY(Infinity), 'offsetY must be a finite number'],
    ['setOffset', (g: Guide) => g.setOffset(NaN, 1), 'offsetX must be a finite number'],
  ])('%s with a bad value throws and leaves the guide unchanged', (_name, call, message) => {
    // In the setCellSize(8, -2) case the width alone would be acceptable, so an unchanged record
    // shows that both lengths are checked before either is stored.
    const guide = new Guide(record);
    const listener = vi.fn();
    guide.events.on('CellSizeChanged', listener);
    guide.events.on('OffsetChanged', listener);
    expect(() => call(guide)).toThrow(RangeError);
    expect(() => call(guide)).toThrow(message);
    expect(guide.toValidatedJson()).toEqual(record);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('createDefaultGuides', () => {
  it('makes the 32px and 16px guides with fresh ids', () => {
    const guides = createDefaultGuides();
    expect(guides.map((guide) => guide.toValidatedJson())).toEqual([
      {
        id: expect.stringMatching(/^guide_/),
        name: '32px Guide',
        color: '#4cd137',
        cellWidth: 32,
        cellHeight: 32,
        offsetX: 0,
        offsetY: 0,
      },
      {
        id: expect.stringMatching(/^guide_/),
        name: '16px Guide',
        color: '#00a8ff',
        cellWidth: 16,
        cellHeight: 16,
        offsetX: 0,
        offsetY: 0,
      },
    ]);
    expect(guides[0]!.state.id).not.toBe(guides[1]!.state.id);
    // A second call must generate new ids of its own too.
    expect(createDefaultGuides()[0]!.state.id).not.toBe(guides[0]!.state.id);
  });
});

/*
 * Checks that a Tile and its TileFrames load from stored records, change through setters and save
 * back to equal JSON. Tests build a tile from the `record` fixture, attach a listener where events
 * matter, call a setter, then read `state` or `toValidatedJson()`. Two themes recur: arrays passed
 * in or handed out are copies, and a refused change emits nothing. The closing size tests depend
 * on order, because `getSize` keeps its result until a setter calls `forgetSize`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Folder } from './folder';
import {
  normalizeRepeatType,
  Tile,
  TILE_SLOT_BY_POSITION_CODE,
  TILE_SLOT_NAMES,
  TileEvents,
  TileFrame,
  TileFrameEvents,
  type TileRecord,
  type TileSlots,
} from './tile';
import type { TileSet } from './tile-set';

/**
 * An empty object is enough here: Tile only stores the reference in its state and reads nothing
 * from it.
 */
const tileSet = {} as TileSet;
/**
 * Saving a tile reads `state.id` from its folder, which is how 'htf_a' ends up as
 * `belongsToFolderId`.
 */
const folder = { state: { id: 'htf_a', name: 'Walls', children: [] } } as unknown as Folder;

/**
 * Builds fresh arrays on each call, so a test may mutate them without touching another. Overrides
 * replace whole top-level fields and are not merged: passing `frames` drops the 16 by 16 "tl" slot
 * and the duration of 100.
 */
function record(overrides: Partial<TileRecord> = {}): TileRecord {
  return {
    id: 'tile_1',
    name: 'Grass',
    frames: [{ durationAfter: 100, layers: [{ slots: { tl: [0, 0, 16, 16] } }] }],
    ...overrides,
  };
}

/**
 * One frame with one layer, so the given slots are exactly what `getSize` and
 * `getPositionOnTileSet` read. The "Stamp" default lets a "solo" slot decide the size.
 */
function tileWithSlots(slots: TileSlots, repeatType = 'Stamp'): Tile {
  return new Tile(record({ repeatType, frames: [{ layers: [{ slots }] }] }), tileSet);
}

describe('normalizeRepeatType', () => {
  // Matching is exact and case-sensitive, so 'adaptive' falls through to "Stamp" just like an
  // absent value.
  it.each([
    ['NineSlice', 'Adaptive'],
    ['HorizontalThree', 'Adaptive'],
    ['VerticalThree', 'Adaptive'],
    ['Adaptive', 'Adaptive'],
    ['Stamp', 'Stamp'],
    ['Solo', 'Stamp'],
    [undefined, 'Stamp'],
    [null, 'Stamp'],
    ['adaptive', 'Stamp'],
  ])('%s → %s', (value, expected) => {
    expect(normalizeRepeatType(value)).toBe(expected);
  });
});

describe('position codes', () => {
  it('map each upper-case code to its slot name', () => {
    // Nine slots of the nine-slice, three horizontal, three vertical and "solo" make 16.
    expect(Object.keys(TILE_SLOT_BY_POSITION_CODE)).toHaveLength(16);
    expect(TILE_SLOT_BY_POSITION_CODE.TL).toBe('tl');
    expect(TILE_SLOT_BY_POSITION_CODE.H3M).toBe('h3m');
    expect(TILE_SLOT_BY_POSITION_CODE.SOLO).toBe('solo');
  });
});

describe('Tile record', () => {
  it('fills the defaults of a sparse record', () => {
    const tile = new Tile({ frames: [{ layers: [{ slots: {} }] }] }, tileSet);
    expect(tile.state.id).toMatch(/^tile_[0-9a-z]{15}$/);
    expect(tile.state).toMatchObject({
      name: '',
      belongsToFolder: null,
      isRectanglePaintable: true,
      repeatType: 'Stamp',
      layerNumber: 0,
      customProperties: {},
      tags: [],
      tileSet,
    });
    // The frame record has no duration, so it takes DEFAULT_FRAME_DURATION.
    expect(tile.state.frames[0].state.durationAfter).toBe(200);
    // A null id counts as absent and gets a generated one.
    expect(new Tile(record({ id: null }), tileSet).state.id).toMatch(/^tile_/);
  });

  // Text goes through `Number`, and the trailing `|| 0` catches what that cannot read: 'abc'
  // becomes NaN, then 0.
  it.each([
    ['3', 3],
    [3, 3],
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['abc', 0],
  ])('reads layerNumber %j as %i', (layerNumber, expected) => {
    expect(new Tile(record({ layerNumber }), tileSet).state.layerNumber).toBe(expected);
  });

  // Only a literal `false` switches painting off, so records without the field stay paintable.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('reads isRectanglePaintable %s as %s', (value, expected) => {
    const tile = new Tile(record({ isRectanglePaintable: value }), tileSet);
    expect(tile.state.isRectanglePaintable).toBe(expected);
  });

  it('loads older repeat types as "Adaptive"', () => {
    expect(new Tile(record({ repeatType: 'NineSlice' }), tileSet).state.repeatType).toBe(
      'Adaptive',
    );
  });

  it('saves its record in order, round-tripping as the same JSON text', () => {
    // Keys stand in the order `toValidatedJson` writes them, since the comparison below is of
    // text. The values cover easily lost cases: a duration of 0 must not turn into the default
    // 200, and a layer with empty slots must stay distinct from a layer with no `slots` key.
    const saved = {
      id: 'tile_x',
      name: 'Wall',
      belongsToFolderId: 'htf_a',
      isRectanglePaintable: false,
      repeatType: 'Adaptive',
      layerNumber: 2,
      frames: [
        { durationAfter: 0, layers: [{ slots: { tl: [0, 0, 16, 16], solo: [16, 0, 8, 8] } }] },
        { durationAfter: 150, layers: [{ slots: {} }, {}] },
      ],
      customProperties: { solid: true },
      tags: ['stone'],
    };
    // Tile does not look up `belongsToFolderId` itself; the caller resolves the folder and passes
    // it in, and saving takes the id back from that folder.
    const tile = new Tile(saved as TileRecord, tileSet, folder);
    expect(tile.state.belongsToFolder).toBe(folder);
    expect(JSON.stringify(tile.toValidatedJson())).toBe(JSON.stringify(saved));
  });

  it('keeps its own copies of the record and of what it saves', () => {
    const source = record({ customProperties: { a: 1 }, tags: ['x'] });
    const tile = new Tile(source, tileSet);
    // The source is changed only after construction, so any array or object still shared with the
    // tile would show up in the saved result.
    source.tags!.push('y');
    source.customProperties!.b = 2;
    source.frames[0].layers[0].slots!.tl![0] = 99;
    const saved = tile.toValidatedJson();
    expect(saved.tags).toEqual(['x']);
    expect(saved.customProperties).toEqual({ a: 1 });
    expect(saved.frames[0].layers[0].slots!.tl).toEqual([0, 0, 16, 16]);
    // The same check in the other direction: writing into saved JSON must not reach the tile's own
    // slots.
    saved.frames[0].layers[0].slots!.tl![0] = 42;
    expect(tile.toValidatedJson().frames[0].layers[0].slots!.tl).toEqual([0, 0, 16, 16]);
  });

  // The frame case throws from the TileFrame constructor, which runs inside Tile's, so one bad
  // frame rejects the whole tile.
  it.each([
    ['a tile without frames', { name: 'x' }, 'Tile record is missing its frames list'],
    [
      'a frame without layers',
      { frames: [{ durationAfter: 200 }] },
      'Tile frame record is missing its layers list',
    ],
    ['a tile that is no record', null, 'Tile record must be an object'],
  ])('rejects %s', (_label, bad, message) => {
    expect(() => new Tile(bad as unknown as TileRecord, tileSet)).toThrow(message);
  });
});

describe('Tile setters', () => {
  it.each([
    ['setName', 'Stone', 'name', TileEvents.NameChanged],
    ['setBelongsToFolder', folder, 'belongsToFolder', TileEvents.BelongsToFolderChanged],
    [
      'setIsRectanglePaintable',
      false,
      'isRectanglePaintable',
      TileEvents.RectanglePaintableChanged,
    ],
    ['setRepeatType', 'Adaptive', 'repeatType', TileEvents.RepeatTypeChanged],
    ['setLayerNumber', 4, 'layerNumber', TileEvents.LayerNumberChanged],
  ] as const)('%s assigns and emits its event', (setter, value, field, event) => {
    const tile = new Tile(record(), tileSet);
    const listener = vi.fn();
    tile.events.on(event, listener);
    // The cast gives the differing setters one callable type. It leaves no trace at runtime, so
    // `tile` is still `this` inside the setter.
    (tile[setter] as (value: unknown) => void)(value);
    expect(tile.state[field]).toBe(value);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('setTags stores a copy', () => {
    const tile = new Tile(record(), tileSet);
    const listener = vi.fn();
    tile.events.on('TagsChanged', listener);
    const tags = ['a', 'b'];
    tile.setTags(tags);
    tags.push('c');
    expect(tile.state.tags).toEqual(['a', 'b']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Tile frames', () => {
  it('adds and removes frames by index, never the last one', () => {
    const tile = new Tile(record(), tileSet);
    const added = vi.fn();
    const removed = vi.fn();
    tile.events.on('FrameAdded', added);
    tile.events.on('FrameRemoved', removed);

    // With a single frame the method returns before the splice and the event.
    tile.removeFrame(0);
    expect(tile.state.frames).toHaveLength(1);
    expect(removed).not.toHaveBeenCalled();
    expect(tile.isAnimated()).toBe(false);

    // Knowing its tile does not put a frame in it; until `addFrame` runs, its `frameIndex` is -1.
    const frame = new TileFrame({ layers: [{ slots: {} }] }, tile);
    tile.addFrame(frame, 0);
    expect(added).toHaveBeenCalledWith(0);
    expect(frame.frameIndex).toBe(0);
    // `frameIndex` is looked up in the list on each read, so the original frame reports 1 with no
    // renumbering.
    expect(tile.state.frames[1].frameIndex).toBe(1);
    expect(tile.isAnimated()).toBe(true);

    tile.removeFrame(0);
    expect(removed).toHaveBeenCalledWith(0);
    expect(tile.state.frames).toHaveLength(1);
    // A duration of 100 identifies the original frame; the added one had the default 200.
    expect(tile.state.frames[0].state.durationAfter).toBe(100);
  });

  it('adds and removes layers of a frame, never the last one', () => {
    const tile = new Tile(record(), tileSet);
    const frame = tile.state.frames[0];
    const events: [string, number][] = [];
    frame.events.on(TileFrameEvents.LayerAdded, (index) => events.push(['added', index]));
    frame.events.on(TileFrameEvents.LayerRemoved, (index) => events.push(['removed', index]));

    // Refused, as this is the only layer. The add then gives two layers, the next removal drops
    // the original, and the last call is refused again, which leaves two events and the "solo"
    // layer.
    frame.removeLayer(0);
    frame.addLayer(1, { slots: { solo: [1, 2, 3, 4] } });
    frame.removeLayer(0);
    frame.removeLayer(0);
    expect(events).toEqual([
      ['added', 1],
      ['removed', 0],
    ]);
    expect(frame.toValidatedJson().layers).toEqual([{ slots: { solo: [1, 2, 3, 4] } }]);
  });

  it('setDuration assigns and emits', () => {
    const frame = new Tile(record(), tileSet).state.frames[0];
    const listener = vi.fn();
    frame.events.on('DurationChanged', listener);
    frame.setDuration(500);
    expect(frame.toValidatedJson()).toMatchObject({ durationAfter: 500 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('Tile slots', () => {
  it('setSlot stores a copy, and removes the key when given no rectangle', () => {
    const tile = new Tile(record(), tileSet);
    const listener = vi.fn();
    tile.events.on('SlotChanged', listener);
    const rectangle = [16, 0, 8, 8];
    tile.setSlot(0, 0, 'SOLO', rectangle);
    // Changing the caller's array afterwards shows that the slot holds its own copy, still
    // starting at 16.
    rectangle[0] = 99;
    expect(tile.toValidatedJson().frames[0].layers[0].slots).toEqual({
      tl: [0, 0, 16, 16],
      solo: [16, 0, 8, 8],
    });
    tile.setSlot(0, 0, 'TL');
    const saved = tile.toValidatedJson().frames[0].layers[0].slots!;
    // Tests for the key itself, because `toEqual` would treat an undefined value as a missing key.
    expect('tl' in saved).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('setSlot on a layer without slots changes nothing and emits nothing', () => {
    const tile = new Tile(record({ frames: [{ layers: [{}] }] }), tileSet);
    const listener = vi.fn();
    tile.events.on('SlotChanged', listener);
    // Layer 0 exists but has no `slots`, and layer 3 in the next call does not exist. Both end in
    // the same early return, and no `slots` object is created.
    tile.setSlot(0, 0, 'TL', [0, 0, 1, 1]);
    tile.setSlot(3, 0, 'TL', [0, 0, 1, 1]);
    expect(tile.toValidatedJson().frames[0].layers).toEqual([{}]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('setSlot refuses an unknown position code and a missing frame with a clear error', () => {
    const tile = new Tile(record(), tileSet);
    expect(() => tile.setSlot(0, 0, 'XX' as never, [0, 0, 1, 1])).toThrow(/position code: XX/);
    // The layer index comes first and the frame index second, so 5 is the frame. A missing frame
    // throws, whereas a missing layer is ignored.
    expect(() => tile.setSlot(0, 5, 'TL', [0, 0, 1, 1])).toThrow(/has no frame 5/);
  });

  it('setLayerSlots replaces a layer with a copy; a missing layer changes nothing', () => {
    const tile = new Tile(record(), tileSet);
    const listener = vi.fn();
    tile.events.on('SlotChanged', listener);
    const slots: TileSlots = { m: [1, 1, 2, 2] };
    tile.setLayerSlots(0, 0, slots);
    slots.m![0] = 50;
    tile.setLayerSlots(1, 0, { tl: [0, 0, 1, 1] });
    // The old "tl" is gone because the whole slot set is replaced, not merged.
    expect(tile.toValidatedJson().frames[0].layers).toEqual([{ slots: { m: [1, 1, 2, 2] } }]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('getPositionOnTileSet gives all sixteen slots of the first layer, zeros when unset', () => {
    const tile = tileWithSlots({ tl: [1, 2, 3, 4], v3b: [5, 6, 7, 8] });
    const position = tile.getPositionOnTileSet()!;
    // Key order follows TILE_SLOT_NAMES, not the order in which the slots were set.
    expect(Object.keys(position)).toEqual([...TILE_SLOT_NAMES]);
    expect(position.tl).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(position.v3b).toEqual({ x: 5, y: 6, width: 7, height: 8 });
    expect(position.solo).toEqual({ x: 0, y: 0, width: 0, height: 0 });
  });

  it.each([
    ['a Stamp tile with a valid solo', 'Stamp', { tl: [0, 0, 16, 16], solo: [0, 0, 8, 4] }, 8, 4],
    [
      'a Stamp tile whose solo is 0 wide',
      'Stamp',
      { tl: [0, 0, 16, 16], solo: [0, 0, 0, 4] },
      16,
      16,
    ],
    ['an Adaptive tile', 'Adaptive', { tl: [0, 0, 16, 16], solo: [0, 0, 8, 4] }, 16, 16],
    ['a tile without "tl"', 'Adaptive', { solo: [0, 0, 8, 4] }, 0, 0],
  ])('getSize of %s', (_label, repeatType, slots, width, height) => {
    // "solo" counts only for a Stamp tile and only when drawable; a width of 0 falls back to "tl".
    // Without "tl" the size is zero by zero, not undefined.
    expect(tileWithSlots(slots, repeatType).getSize()).toEqual({ width, height });
  });

  it('has no size or position without frames', () => {
    // The constructor accepts an empty frames list, although `removeFrame` never empties one.
    const tile = new Tile(record({ frames: [] }), tileSet);
    expect(tile.getSize()).toBeUndefined();
    expect(tile.getPositionOnTileSet()).toBeUndefined();
  });

  // The size is kept between reads, so each setter that changes what it is read from must count.
  it.each([
    ['setSlot', (tile: Tile) => tile.setSlot(0, 0, 'SOLO', [0, 0, 4, 2]), { width: 4, height: 2 }],
    ['setLayerSlots', (tile: Tile) => tile.setLayerSlots(0, 0, { tl: [0, 0, 6, 6] }), 6],
    ['setRepeatType', (tile: Tile) => tile.setRepeatType('Adaptive'), 16],
    [
      'addFrame in front',
      (tile: Tile) =>
        tile.addFrame(new TileFrame({ layers: [{ slots: { tl: [0, 0, 3, 3] } }] }, tile), 0),
      3,
    ],
    ['removeFrame of the first', (tile: Tile) => tile.removeFrame(0), 32],
    [
      "the first frame's addLayer in front",
      (tile: Tile) => tile.state.frames[0]!.addLayer(0, { slots: { tl: [0, 0, 5, 5] } }),
      5,
    ],
    [
      "the first frame's removeLayer of the first",
      (tile: Tile) => tile.state.frames[0]!.removeLayer(0),
      7,
    ],
  ])('getSize follows %s', (_label, change, expected) => {
    // Each possible source has its own size: "solo" 8, "tl" 16, second layer 7, second frame 32.
    // The result therefore tells which region was read; removing the first layer, for example,
    // must give 7.
    const tile = new Tile(
      record({
        frames: [
          {
            layers: [
              { slots: { tl: [0, 0, 16, 16], solo: [0, 0, 8, 8] } },
              { slots: { tl: [0, 0, 7, 7] } },
            ],
          },
          { layers: [{ slots: { tl: [0, 0, 32, 32] } }] },
        ],
      }),
      tileSet,
    );
    // This read must come before the change: it fills the kept size, so a setter that failed to
    // forget it would return 8 by 8 below.
    expect(tile.getSize()).toEqual({ width: 8, height: 8 });
    change(tile);
    expect(tile.getSize()).toEqual(
      typeof expected === 'number' ? { width: expected, height: expected } : expected,
    );
  });

  it('hands out a size that its reader may change', () => {
    const tile = tileWithSlots({ tl: [0, 0, 16, 16] });
    // Each call returns a new object, so the write lands on a throwaway and the kept size stays 16
    // wide.
    tile.getSize()!.width = 99;
    expect(tile.getSize()).toEqual({ width: 16, height: 16 });
  });
});

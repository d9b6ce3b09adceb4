/*
 * Checks how rooms, rectangles, stamps, placed objects and paths read a record, change and save,
 * using a fixture project built anew before each test. Tests create entities, usually with the
 * context of a seeded document, listen on their emitters and compare the state as well as the
 * order and payload of events. `app.history.batch` serves to show that move notices wait for the
 * end of a batch and collapse into one. The collab tests feed partial or mistyped updates and pin
 * which fields are applied.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import { DocumentObject, type DocumentObjectInput } from './document-object';
import type { EntityContext } from './entity-context';
import { EventScenario } from '../project/event-scenario';
import { Path, PathStep, type PathInput } from './path';
import { Rectangle } from './rectangle';
import { Room } from './room';
import { Stamp } from './stamp';

let app: AppState;
/** The entity context of a document of the fixture project. */
let entities: EntityContext;
// Several tests change variant tiles or the grid size, so each one needs its own project. The
// document is seeded and therefore counts as loaded without a fetch.
beforeEach(() => {
  app = createEditorFixture();
  entities = app.createDocument({ name: 'Level', isSeeded: true }).entityContext;
});

/**
 * Returns the project's own variant, not a copy, so `setTile` on it also reaches the objects built
 * from it.
 */
const variant = (objectTypeId: string, variantId: string) =>
  app.project.state.objectTypes
    .find((type) => type.state.id === objectTypeId)!
    .state.variants.find((each) => each.state.id === variantId)!;

const tile = (id: string) => app.project.getTile(id)!;

const object = (record: Partial<DocumentObjectInput> = {}) =>
  new DocumentObject({ objectTypeId: 'ot_fixed', x: 0, y: 0, ...record }, entities);

const size = (entity: { state: { width: number; height: number } }) => [
  entity.state.width,
  entity.state.height,
];

/** Records every event of an emitter, with its payload, in order. */
function recorder(emitter: { on(name: string, listener: (payload?: unknown) => void): unknown }) {
  // The returned array is live: events keep arriving in it, and tests set its `length` to 0
  // between steps to look at the next events only.
  const seen: [string, unknown][] = [];
  const watch = (...names: string[]) => {
    for (const name of names) emitter.on(name, (payload?: unknown) => seen.push([name, payload]));
    return seen;
  };
  return watch;
}

describe('Room', () => {
  // The grid size is a minimum per axis, not a raster. At 16, a width of 40 stays 40 although it
  // is no multiple, and a height of 8 becomes 16; at 32, 20 by 64 becomes 32 by 64.
  it.each([
    [16, [0, 0, 4, 4], [16, 16]],
    [16, [0, 0, 40, 8], [40, 16]],
    [32, [0, 0, 20, 64], [32, 64]],
  ])('with grid %i, setXYWH(%j) gives %j', (grid, box, expected) => {
    app.zoom.setGridSize(grid);
    const room = new Room({ x: 9, y: 9, width: 1, height: 1 }, entities);
    expect(size(room)).toEqual([1, 1]);
    room.setXYWH(...(box as [number, number, number, number]));
    expect([room.state.x, room.state.y, ...size(room)]).toEqual([0, 0, ...expected]);
  });

  it('tells its document that a room moved, once per batch however many rooms moved', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const rooms = [1, 2].map(
      () => new Room({ x: 0, y: 0, width: 32, height: 32 }, doc.entityContext),
    );
    const docMoved = vi.fn();
    doc.events.on('RoomXYWHChanged', docMoved);
    const roomMoved = rooms.map((room) => {
      // The assertion inside the listener shows that the notice comes after the last move, when
      // `x` is 30 and not 10 or 20.
      const spy = vi.fn(() => expect(room.state.x).toBe(30));
      room.events.on('SizeOrPositionChanged', spy);
      return spy;
    });

    app.history.batch(() => {
      for (const x of [10, 20, 30]) rooms.forEach((room) => room.setXYWH(x, 0, 32, 32));
      expect(docMoved).not.toHaveBeenCalled();
    });
    expect(docMoved).toHaveBeenCalledTimes(1);
    expect(roomMoved.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);

    // The room already has this box, so the second document notice shows that `setXYWH` reports
    // unchanged boxes too.
    rooms[0]!.setXYWH(30, 0, 32, 32);
    expect(docMoved).toHaveBeenCalledTimes(2);
  });

  it('tells its own document, not the current one, which may be another', async () => {
    const own = app.createDocument({ name: 'Own', isSeeded: true });
    const current = app.createDocument({ name: 'Current', isSeeded: true });
    await app.setDocument(current, true);
    // The room is tied to a document through the entity context it was built with, so making
    // another document current does not redirect its notice.
    const room = new Room({ x: 0, y: 0, width: 32, height: 32 }, own.entityContext);
    const heard: string[] = [];
    own.events.on('RoomXYWHChanged', () => heard.push('own'));
    current.events.on('RoomXYWHChanged', () => heard.push('current'));
    room.setXYWH(5, 5, 32, 32);
    expect(heard).toEqual(['own']);
  });

  it('outside a document only the room hears of the move', () => {
    const room = new Room({ x: 0, y: 0, width: 32, height: 32 });
    const moved = vi.fn();
    room.events.on('SizeOrPositionChanged', moved);
    room.setXYWH(5, 5, 32, 32);
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('collabUpdateRoom fills missing values from the room and applies the grid minimum', () => {
    const room = new Room({ name: 'Hall', x: 1, y: 2, width: 64, height: 64 }, entities);
    const seen = recorder(room.events)('SizeOrPositionChanged', 'NameChanged', 'IsLockedChanged');
    // `y` and `height` come from the room, the width 3 becomes the grid minimum 16, and the number
    // given as name and the string given as flag are ignored rather than converted.
    room.collabUpdateRoom({ x: 50, width: 3, name: 7, isLocked: 'yes' });
    expect([room.state.x, room.state.y, ...size(room)]).toEqual([50, 2, 16, 64]);
    expect(room.state.name).toBe('Hall');
    expect(seen.map(([name]) => name)).toEqual(['SizeOrPositionChanged']);
    room.collabUpdateRoom({ name: 'Cellar', isLocked: true });
    expect([room.state.name, room.state.isLocked]).toEqual(['Cellar', true]);
  });

  it('reads a record without name or isLocked and turns isLocked into a flag', () => {
    // Reading a record converts the truthy 1 to true, whereas the collab update above ignores a
    // string in the same field.
    const room = new Room({ x: 0, y: 0, width: 16, height: 16, isLocked: 1 }, entities);
    expect([room.state.name, room.state.isLocked]).toEqual(['', true]);
    expect(room.state.id).toMatch(/^room/);
  });
});

describe('Rectangle', () => {
  const rect = () => new Rectangle({ x: 10, y: 10, width: 20, height: 20 }, entities);

  // The two flags are judged separately against the start box 10, 10, 20, 20, and a notice goes
  // out even when both are false. The last row shows the minimum of 1: 0 by -5 becomes 1 by 1.
  it.each([
    ['the same values', [10, 10, 20, 20], [10, 10, 20, 20], false, false],
    ['a move', [11, 10, 20, 20], [11, 10, 20, 20], true, false],
    ['a resize', [10, 10, 20, 21], [10, 10, 20, 21], false, true],
    ['both', [0, 0, 5, 5], [0, 0, 5, 5], true, true],
    ['a size below 1', [0, 0, 0, -5], [0, 0, 1, 1], true, true],
  ])('setXYWH with %s', (_label, box, expected, didPositionChange, didSizeChange) => {
    const r = rect();
    const notice = vi.fn();
    r.events.on('SizeOrPositionChanged', notice);
    r.setXYWH(...(box as [number, number, number, number]));
    expect([r.state.x, r.state.y, ...size(r)]).toEqual(expected);
    expect(notice).toHaveBeenCalledExactlyOnceWith({ didPositionChange, didSizeChange });
  });

  it('compares the clamped size: shrinking a 1 by 1 rectangle to 0 is no size change', () => {
    const r = new Rectangle({ x: 0, y: 0, width: 1, height: 1 }, entities);
    const notice = vi.fn();
    r.events.on('SizeOrPositionChanged', notice);
    // 0 is raised to 1 before the comparison, so old and new size are equal. Comparing the raw
    // argument would report a change that the state does not show.
    r.setXYWH(0, 0, 0, 0);
    expect(notice).toHaveBeenCalledWith({ didPositionChange: false, didSizeChange: false });
  });

  it('inside a batch emits once at the end with the record of its last setXYWH', () => {
    const r = rect();
    const notice = vi.fn();
    r.events.on('SizeOrPositionChanged', notice);
    app.history.batch(() => {
      r.setXYWH(50, 50, 20, 20);
      r.setXYWH(50, 50, 30, 30);
      expect(notice).not.toHaveBeenCalled();
    });
    // The first call moves from 10 to 50, the second only resizes. The notice carries the second
    // call's record, so `didPositionChange` is false although the batch as a whole moved the
    // rectangle.
    expect(notice).toHaveBeenCalledExactlyOnceWith({
      didPositionChange: false,
      didSizeChange: true,
    });
    expect([r.state.x, ...size(r)]).toEqual([50, 30, 30]);
  });

  it('reads defaults and saves without layerId and with empty stamps', () => {
    // A tile id unknown to the project gives `tile: null`, and saving then writes `tileId: null`,
    // not the old id.
    const r = new Rectangle({ x: 0, y: 0, width: 8, height: 8, tileId: 'tile_gone' }, entities);
    expect(r.state).toMatchObject({
      name: '',
      layerId: null,
      tile: null,
      background: 'rgba(255, 255, 255, 1)',
      customProperties: {},
      isLocked: false,
      isVisible: true,
      stamps: [],
    });
    const json = r.toValidatedJson();
    // Tested with `in` because the key itself has to be absent; reading the value would not tell a
    // missing key from undefined.
    expect('layerId' in json).toBe(false);
    expect(json.tileId).toBeNull();
    expect(json.stamps).toEqual([]);
  });

  it('saves a copy of its custom properties', () => {
    const r = new Rectangle(
      { x: 0, y: 0, width: 8, height: 8, customProperties: { a: 1 } },
      entities,
    );
    r.toValidatedJson().customProperties.a = 2;
    expect(r.state.customProperties).toEqual({ a: 1 });
  });

  it('collabUpdateRectangle sets the box without minimum and applies the other fields', () => {
    const r = new Rectangle({ x: 0, y: 0, width: 8, height: 8, layerId: 'layer_a' }, entities);
    r.setTile(tile('tile_grass'));
    const notices: unknown[] = [];
    r.events.on('SizeOrPositionChanged', (change) => notices.push(change));
    // Missing `x` and `y` are taken from the rectangle, while 0 and -2 pass without the minimum
    // that `setXYWH` applies. The notice has no change record, so listeners get undefined. An
    // empty `layerId` is stored as null, and the update without `tileId` clears the grass tile.
    r.collabUpdateRectangle({
      width: 0,
      height: -2,
      layerId: '',
      background: 'red',
      isLocked: true,
    });
    expect([r.state.x, r.state.y, ...size(r)]).toEqual([0, 0, 0, -2]);
    expect(notices).toEqual([undefined]);
    expect(r.state.layerId).toBeNull();
    expect(r.state.tile).toBeNull();
    expect([r.state.background, r.state.isLocked, r.state.isVisible]).toEqual(['red', true, true]);

    r.collabUpdateRectangle({ tileId: 'tile_wall', name: 'Wall' });
    expect(r.state.tile).toBe(tile('tile_wall'));
    expect(r.state.name).toBe('Wall');
    expect(r.state.background).toBe('red');
  });

  it('collabUpdateRectangle leaves the layer alone when the update has no layerId key', () => {
    const r = new Rectangle({ x: 0, y: 0, width: 8, height: 8, layerId: 'layer_a' }, entities);
    const changed = vi.fn();
    r.events.on('LayerIdChanged', changed);
    // A missing key and an empty string differ: the test above turns '' into null, while here the
    // layer stays and no event fires.
    r.collabUpdateRectangle({ x: 3 });
    expect(r.state.layerId).toBe('layer_a');
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('Stamp', () => {
  it('sets its box without minimum and notifies once per batch', () => {
    const room = new Room({ x: 0, y: 0, width: 64, height: 64 }, entities);
    const region = { x: 16, y: 0, width: 16, height: 16 };
    const stamp = new Stamp(
      { source: region, x: 0, y: 0, width: 16, height: 16 },
      room,
      app.project.getTileSet('ts_ground')!,
    );
    // The caller's region is changed after construction; 16 remains because the stamp holds its
    // own copy.
    region.x = 99;
    expect(stamp.state.source.x).toBe(16);
    expect(stamp.state.id).toMatch(/^stamp/);
    const moved = vi.fn();
    stamp.events.on('SizeOrPositionChanged', moved);
    app.history.batch(() => {
      stamp.setXYWH(1, 2, 0, 0);
      stamp.setXYWH(3, 4, -1, 48);
    });
    expect(moved).toHaveBeenCalledTimes(1);
    expect(stamp.toValidatedJson()).toEqual({
      id: stamp.state.id,
      tileSetId: 'ts_ground',
      source: { x: 16, y: 0, width: 16, height: 16 },
      x: 3,
      y: 4,
      width: -1,
      height: 48,
    });
  });
});

describe('DocumentObject size', () => {
  // Size is decided per axis. A resizable axis takes the record's value if it is a number;
  // otherwise the variant's tile decides, and without a tile the type's own size. So `ot_wide`
  // with `otv_plank` and 100 by 100 gives 100 by 32, while the string '90' falls back to 32.
  it.each([
    ['a type that cannot resize', 'ot_fixed', 'otv_big', { width: 100, height: 100 }, [32, 32]],
    ['a type that resizes on x', 'ot_wide', 'otv_plank', { width: 100, height: 100 }, [100, 32]],
    ['a type that resizes on x, record without width', 'ot_wide', 'otv_plank', {}, [32, 32]],
    [
      'a type that resizes on x, width not a number',
      'ot_wide',
      'otv_plank',
      { width: '90' },
      [32, 32],
    ],
    ['no variant', 'ot_fixed', null, {}, [24, 24]],
    [
      'no variant, record size on a fixed type',
      'ot_fixed',
      null,
      { width: 5, height: 5 },
      [24, 24],
    ],
    ['no variant, resizable on x', 'ot_wide', null, { width: 70, height: 70 }, [70, 8]],
    ['an unknown variant', 'ot_fixed', 'otv_gone', {}, [24, 24]],
  ])('%s', (_label, objectTypeId, variantId, box, expected) => {
    const o = object({ objectTypeId, variantId, ...(box as object) });
    expect(size(o)).toEqual(expected);
  });

  it('takes the type size when the variant has no tile', () => {
    variant('ot_fixed', 'otv_small').setTile(null);
    const o = object({ variantId: 'otv_small' });
    expect(o.getVariantTileSize()).toBeNull();
    expect(size(o)).toEqual([24, 24]);
  });

  it('loads an unknown variantId with no variant and saves variantId null', () => {
    const o = object({ variantId: 'otv_gone' });
    // The unknown id is not kept: state and saved record both have null. The object itself still
    // loads, unlike one with an unknown object type.
    expect(o.state.variant).toBeNull();
    expect(o.toValidatedJson().variantId).toBeNull();
    expect(o.resolveVariant('')).toBeNull();
    expect(o.resolveVariant('otv_big')).toBe(variant('ot_fixed', 'otv_big'));
  });

  it('setVariant resizes on fixed axes, then emits PositionChanged without record and VariantChanged', () => {
    // The record's 100 by 100 is ignored since `ot_fixed` resizes on neither axis, so the object
    // starts at the tile's 32 by 32 and shrinks to 16 by 16.
    const o = object({ variantId: 'otv_big', width: 100, height: 100 });
    const seen = recorder(o.events)('PositionChanged', 'VariantChanged');
    o.setVariant(variant('ot_fixed', 'otv_small'));
    expect(size(o)).toEqual([16, 16]);
    expect(seen).toEqual([
      ['PositionChanged', undefined],
      ['VariantChanged', undefined],
    ]);

    seen.length = 0;
    // The grass tile makes `otv_big` 16 by 16 as well. Switching to it changes no size, so
    // `PositionChanged` is left out.
    variant('ot_fixed', 'otv_big').setTile(tile('tile_grass'));
    o.setVariant(variant('ot_fixed', 'otv_big'));
    expect(seen).toEqual([['VariantChanged', undefined]]);

    seen.length = 0;
    o.setVariant(null);
    expect(size(o)).toEqual([24, 24]);
    expect(seen.map(([name]) => name)).toEqual(['PositionChanged', 'VariantChanged']);
  });

  it('keeps a resizable axis through setVariant', () => {
    const o = object({ objectTypeId: 'ot_wide', variantId: 'otv_plank', width: 100 });
    o.setVariant(null);
    expect(size(o)).toEqual([100, 8]);
  });

  it("follows its current variant's tile and no longer the previous one's", () => {
    const big = variant('ot_fixed', 'otv_big');
    const small = variant('ot_fixed', 'otv_small');
    const o = object({ variantId: 'otv_big' });
    const notices: unknown[] = [];
    o.events.on('PositionChanged', (change) => notices.push(change));

    app.history.batch(() => {
      big.setTile(tile('tile_grass'));
      // A tile change is not a deferred position notice.
      expect(notices).toEqual([{ didPositionChange: false, didSizeChange: true }]);
    });
    expect(size(o)).toEqual([16, 16]);

    // Setting the tile the variant already has must not produce a second notice.
    big.setTile(tile('tile_grass'));
    expect(notices).toHaveLength(1);

    // After the switch, a change to `otv_big` leaves the object at 16 by 16 and one to `otv_small`
    // takes it to 32 by 32. The single notice proves that the old subscription is gone.
    o.setVariant(small);
    notices.length = 0;
    big.setTile(tile('tile_wall'));
    expect(size(o)).toEqual([16, 16]);
    small.setTile(tile('tile_wall'));
    expect(size(o)).toEqual([32, 32]);
    expect(notices).toHaveLength(1);
  });

  it('on a type resizable on x only the height follows a tile change', () => {
    const plank = variant('ot_wide', 'otv_plank');
    const o = object({ objectTypeId: 'ot_wide', variantId: 'otv_plank', width: 100, height: 5 });
    plank.setTile(tile('tile_grass'));
    expect(size(o)).toEqual([100, 16]);
  });
});

describe('DocumentObject', () => {
  it('refuses a record of a missing object type', () => {
    expect(() => object({ objectTypeId: 'ot_gone' })).toThrow(
      'Could not find Object Type in project:, ot_gone',
    );
    expect(DocumentObject.hasExistingObjectType({ objectTypeId: 'ot_gone' }, app.project)).toBe(
      false,
    );
    expect(DocumentObject.hasExistingObjectType({ objectTypeId: 'ot_wide' }, app.project)).toBe(
      true,
    );
  });

  it('keeps every field of its record in state and reads the defaults', () => {
    const o = object({ extra: 'kept', isLocked: 'x' } as never);
    expect(o.state).toMatchObject({
      extra: 'kept',
      objectTypeId: 'ot_fixed',
      name: '',
      layerId: null,
      customProperties: {},
      eventScenarios: [],
      isLocked: true,
      isVisible: true,
    });
    expect(o.state.id).toMatch(/^o/);
    expect(o.objectType.state.id).toBe('ot_fixed');
    expect('layerId' in o.toValidatedJson()).toBe(false);
  });

  it('keeps a field named __proto__ as a plain field, in state and in custom properties', () => {
    // Parsed from a string on purpose: `JSON.parse` makes `__proto__` an own field, whereas an
    // object literal with that key would set the prototype. Copying by plain assignment would set
    // it too, and the `getPrototypeOf` checks would catch that.
    const o = object(
      JSON.parse(
        '{"objectTypeId":"ot_fixed","x":0,"y":0,"__proto__":{"isLocked":true},' +
          '"customProperties":{"__proto__":{"hp":1}}}',
      ),
    );
    expect(Object.getPrototypeOf(o.state)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(o.state.customProperties)).toBe(Object.prototype);
    // `JSON.stringify` writes own fields only, so the output proves that the key survived the copy
    // and was not turned into a prototype.
    expect(JSON.stringify(o.toValidatedJson().customProperties)).toBe('{"__proto__":{"hp":1}}');
  });

  it('copies custom properties deeply both when reading and when saving', () => {
    const record = { hp: { max: 3, tags: ['a'] } };
    const o = object({ customProperties: record });
    // The push reaches a nested array, which a shallow copy would still share with the record.
    record.hp.tags.push('b');
    expect(o.state.customProperties).toEqual({ hp: { max: 3, tags: ['a'] } });

    const saved = o.toValidatedJson();
    (saved.customProperties.hp as { max: number }).max = 99;
    expect(o.state.customProperties).toEqual({ hp: { max: 3, tags: ['a'] } });
  });

  it('setCustomProperty and deleteCustomProperty change the map and emit', () => {
    const o = object({ customProperties: { hp: 1 } });
    const changed = vi.fn();
    o.events.on('CustomPropertyChanged', changed);
    o.setCustomProperty('speed', 2);
    o.deleteCustomProperty('hp');
    expect(o.state.customProperties).toEqual({ speed: 2 });
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('setXYWH applies no minimum and coalesces its notices in a batch', () => {
    const o = object({ variantId: 'otv_small' });
    const notices: unknown[] = [];
    o.events.on('PositionChanged', (change) => notices.push(change));
    o.setXYWH(0, 0, 16, 16);
    expect(notices).toEqual([{ didPositionChange: false, didSizeChange: false }]);
    // The first call changes position and size, the second only x from 4 to 8, so the last record
    // has `didSizeChange` false although the size went from 16 to 0 within the batch.
    app.history.batch(() => {
      o.setXYWH(4, 4, 0, 0);
      o.setXYWH(8, 4, 0, 0);
    });
    expect(size(o)).toEqual([0, 0]);
    expect(notices).toEqual([
      { didPositionChange: false, didSizeChange: false },
      { didPositionChange: true, didSizeChange: false },
    ]);
  });

  it('orders its scenarios', () => {
    const scenario = (name: string) =>
      new EventScenario({
        name,
        requiredStoryFlags: [],
        disqualifyingStoryFlags: [],
        eventListTriggers: [],
      });
    const [a, b, c] = ['a', 'b', 'c'].map(scenario) as [
      EventScenario,
      EventScenario,
      EventScenario,
    ];
    const o = object();
    const seen = recorder(o.events)('ScenarioAdded', 'ScenarioRemoved', 'ScenarioOrderChanged');
    // The lists in turn: a; a, c; a, b, c after inserting at 1; b, c, a after moving index 0 to 2;
    // then b, a without c.
    o.addScenario(a, 0);
    o.addScenario(c, 1);
    o.addScenario(b, 1);
    o.changeScenarioOrder(0, 2);
    expect(o.state.eventScenarios).toEqual([b, c, a]);
    o.removeScenario(c);
    expect(o.state.eventScenarios).toEqual([b, a]);
    expect(seen).toEqual([
      ['ScenarioAdded', a],
      ['ScenarioAdded', c],
      ['ScenarioAdded', b],
      ['ScenarioOrderChanged', undefined],
      ['ScenarioRemoved', c],
    ]);
  });

  it('collabUpdateObject moves only when the box differs and applies keyed fields', () => {
    const o = object({ variantId: 'otv_small', layerId: 'layer_a', x: 4, y: 4 });
    const seen = recorder(o.events)(
      'PositionChanged',
      'LayerIdChanged',
      'VariantChanged',
      'NameChanged',
    );
    // The box equals the current one, so no `PositionChanged` fires, and the numeric name is
    // ignored.
    o.collabUpdateObject({ x: 4, y: 4, width: 16, height: 16, name: 3 });
    expect(seen).toEqual([]);

    o.collabUpdateObject({ x: 10, layerId: '', variantId: 'otv_big', name: 'Crate' });
    expect(o.state).toMatchObject({ x: 10, y: 4, layerId: null, name: 'Crate', width: 32 });
    expect(o.state.variant).toBe(variant('ot_fixed', 'otv_big'));
    // Two position notices are expected: one for x going from 4 to 10, one because the new variant
    // widens the object from 16 to 32. The variant comes last, after name and layer.
    expect(seen.map(([name]) => name)).toEqual([
      'PositionChanged',
      'NameChanged',
      'LayerIdChanged',
      'PositionChanged',
      'VariantChanged',
    ]);

    o.collabUpdateObject({ variantId: null, isLocked: true, isVisible: false });
    expect([o.state.variant, o.state.isLocked, o.state.isVisible]).toEqual([null, true, false]);
  });
});

describe('Path', () => {
  const steps = (...points: [number, number][]) =>
    points.map(([x, y]) => ({ x, y, direction: 'right' as const }));
  const positions = (path: Path) => path.state.pathSteps.map(({ state }) => [state.x, state.y]);

  it('moves every step by the change of its first step and keeps a zero size', () => {
    const path = new Path({ pathSteps: steps([10, 20], [30, 20]) }, entities);
    expect([path.state.x, path.state.y, ...size(path)]).toEqual([10, 20, 0, 0]);
    // The path goes from 10, 20 to 0, 0, so each step shifts by -10, -20 and 30, 20 becomes 20, 0.
    // The size arguments 5, 5 are dropped.
    path.setXYWH(0, 0, 5, 5);
    expect(positions(path)).toEqual([
      [0, 0],
      [20, 0],
    ]);
    expect([path.state.x, path.state.y, ...size(path)]).toEqual([0, 0, 0, 0]);
  });

  it('keeps its position when steps are added or removed', () => {
    const path = new Path({ pathSteps: steps([10, 20]) }, entities);
    const step = new PathStep({ x: 0, y: 0, direction: 'up' });
    const seen = recorder(path.events)('PathStepAdded', 'PathStepRemoved');
    path.addPathStep(step, 0);
    path.removePathStep(path.state.pathSteps[1]!);
    expect([path.state.x, path.state.y]).toEqual([10, 20]);
    // The offset is taken from the path's stored position: 15 minus 10 gives 5, so the step goes
    // from 0, 0 to 5, 0. Measured from the step it would have landed on 15, 20.
    path.setXYWH(15, 20, 0, 0);
    expect(positions(path)).toEqual([[5, 0]]);
    expect(seen.map(([name, payload]) => [name, payload === step])).toEqual([
      ['PathStepAdded', true],
      ['PathStepRemoved', false],
    ]);
  });

  it('without steps sits at 0, 0', () => {
    const path = new Path({ pathSteps: [] }, entities);
    expect([path.state.x, path.state.y]).toEqual([0, 0]);
    path.setXYWH(7, 8, 0, 0);
    expect([path.state.x, path.state.y]).toEqual([7, 8]);
  });

  it('inside a batch each step and the path emit once when the batch ends', () => {
    const path = new Path({ pathSteps: steps([0, 0], [16, 0]) }, entities);
    const pathMoved = vi.fn();
    path.events.on('PathStepsPositionChanged', pathMoved);
    const stepMoved = path.state.pathSteps.map((step) => {
      const spy = vi.fn();
      step.events.on('PositionChanged', spy);
      return spy;
    });
    app.history.batch(() => {
      // Both moves count, 5 and then 5 more, so the second step ends at 26, but each emitter
      // reports only once.
      path.setXYWH(5, 0, 0, 0);
      path.setXYWH(10, 0, 0, 0);
      expect(pathMoved).not.toHaveBeenCalled();
    });
    expect(pathMoved).toHaveBeenCalledTimes(1);
    expect(stepMoved.map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    expect(positions(path)).toEqual([
      [10, 0],
      [26, 0],
    ]);
  });

  it('refuses a record without a pathSteps list', () => {
    expect(() => new Path({ name: 'Broken' } as PathInput)).toThrow(/pathSteps/);
  });

  it('saves without layerId when it has none, fields in order', () => {
    const path = new Path(
      { id: 'path_1', pathSteps: [{ id: 's1', x: 1, y: 2, direction: 'up' }] },
      entities,
    );
    // Compared as strings because `toEqual` would overlook both the field order and a `layerId`
    // that is present but undefined.
    expect(JSON.stringify(path.toValidatedJson())).toBe(
      JSON.stringify({
        id: 'path_1',
        type: 'Path',
        name: '',
        isLocked: false,
        isVisible: true,
        pathSteps: [{ id: 's1', x: 1, y: 2, direction: 'up' }],
      }),
    );
  });

  it('collabUpdatePath moves to the first step and replaces the steps', () => {
    const path = new Path({ name: 'Old', pathSteps: steps([0, 0], [10, 0]) }, entities);
    const seen = recorder(path.events)('PathStepAdded', 'PathStepRemoved', 'NameChanged');
    path.collabUpdatePath({
      pathSteps: [
        { id: 'n1', x: 50, y: 50, direction: 'down' },
        { id: 'n2', x: 60, y: 50, direction: 'left' },
        { id: 'n3', x: 60, y: 70, direction: 'up' },
      ],
      name: 'New',
      isLocked: 'no',
    });
    // The new steps keep the positions given in the update; the path's move from 0, 0 to 50, 50
    // must not be added to them, or the first would stand at 100, 100.
    expect(path.state.pathSteps.map(({ state }) => state.id)).toEqual(['n1', 'n2', 'n3']);
    expect(positions(path)).toEqual([
      [50, 50],
      [60, 50],
      [60, 70],
    ]);
    expect([path.state.x, path.state.y, path.state.name, path.state.isLocked]).toEqual([
      50,
      50,
      'New',
      false,
    ]);
    // All old steps leave before the first new one arrives, and the name follows after the steps.
    expect(seen.map(([name]) => name)).toEqual([
      'PathStepRemoved',
      'PathStepRemoved',
      'PathStepAdded',
      'PathStepAdded',
      'PathStepAdded',
      'NameChanged',
    ]);
  });

  it('collabUpdatePath with an empty step list keeps the steps', () => {
    const path = new Path({ pathSteps: steps([3, 4]) }, entities);
    // An empty list offers no first step to move to, so the steps stay, yet the other fields of
    // the same update still apply.
    path.collabUpdatePath({ pathSteps: [], isVisible: false });
    expect(positions(path)).toEqual([[3, 4]]);
    expect(path.state.isVisible).toBe(false);
  });
});

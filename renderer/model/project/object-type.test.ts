/*
 * Exercises object types, their variants and their custom property configs: round trips through
 * records, defaults, refused input, picture loading and the events of the setters. Picture loading
 * goes through a memory platform whose usual loader only records the address and the callback, so
 * a test can finish loads in an order of its choosing. The shared record is spread into altered
 * copies rather than changed, which keeps the tests independent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Folder } from './folder';
import {
  ObjectType,
  ObjectTypeCustomPropertyConfig,
  type ObjectTypeJson,
  ObjectTypeVariant,
  type ObjectTypeVariantJson,
} from './object-type';
import { createMemoryPlatform, type Platform } from '../base/platform';

const variantRecord: ObjectTypeVariantJson = {
  id: 'otv_red',
  name: 'Red',
  exportKey: 'red',
  tileId: 'tile_1',
  tileOriginX: 8,
  tileOriginY: 16,
};

const record: ObjectTypeJson = {
  name: 'Chest',
  belongsToFolderId: 'htf_items',
  exportKey: 'chest',
  emptyTileBackgroundColor: 'blue',
  imageSrc: 'chest.png',
  frames: [{ x: 0, y: 0 }],
  width: 32,
  height: 24,
  canResizeX: true,
  canResizeY: false,
  variants: [variantRecord],
  customPropertyConfigs: [{ id: 'otcp_gold', name: 'Gold', propertyKey: 'gold' }],
};

const items = new Folder({ id: 'htf_items', name: 'Items', children: [] });
/**
 * Knows a single id; any other, null included, gives undefined, which the constructor treats as
 * top level.
 */
const findFolder = (id: string | null | undefined) => (id === 'htf_items' ? items : undefined);

// Each picture load leaves its callback here so a test decides when it finishes.
let loads: { src: string; finish: () => void }[] = [];
let platform: Platform;

// Both are rebuilt for each test so that load counts start at zero and a platform replaced inside
// one test does not leak into the next.
beforeEach(() => {
  loads = [];
  platform = createMemoryPlatform({
    // Stores the callback instead of calling it, and returns an image that still counts as
    // unfinished.
    loadImage(src, onLoad) {
      loads.push({ src, finish: onLoad });
      return { complete: false, naturalWidth: 0, naturalHeight: 0 };
    },
  });
});

describe('ObjectType records', () => {
  it('saves the record it was built from, key order included, without an id', () => {
    const objectType = new ObjectType(record, 'ot_chest', findFolder, platform);
    // Text comparison makes key order count; the folder id passes through the live folder object
    // and back.
    expect(JSON.stringify(objectType.toValidatedJson())).toBe(JSON.stringify(record));
    expect(objectType.state.id).toBe('ot_chest');
    expect(objectType.state.belongsToFolder).toBe(items);
    expect(objectType.state.variants[0]).toBeInstanceOf(ObjectTypeVariant);
    expect(objectType.state.customProperties[0]).toBeInstanceOf(ObjectTypeCustomPropertyConfig);
  });

  it('fills in the defaults of absent fields', () => {
    // Leaves out the platform as well, so the constructor's default one takes the load of the
    // empty image address.
    const objectType = new ObjectType(
      { name: 'Bare', frames: [], width: 16, height: 16, customPropertyConfigs: [] },
      undefined,
      findFolder,
    );
    // The undefined id argument leads to a generated one: the prefix and fifteen lowercase letters
    // or digits.
    expect(objectType.state.id).toMatch(/^ot_[0-9a-z]{15}$/);
    expect(objectType.toValidatedJson()).toEqual({
      name: 'Bare',
      belongsToFolderId: null,
      exportKey: '',
      emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
      imageSrc: '',
      frames: [],
      width: 16,
      height: 16,
      canResizeX: false,
      canResizeY: false,
      variants: [],
      customPropertyConfigs: [],
    });
  });

  it.each(['frames', 'customPropertyConfigs'])('rejects a record without %s', (field) => {
    // The key stays present with the value undefined, which fails the list check just as an absent
    // key would.
    const bad = { ...record, [field]: undefined } as unknown as ObjectTypeJson;
    expect(() => new ObjectType(bad, 'ot_x', findFolder, platform)).toThrow(
      `Object type record is missing its ${field} list`,
    );
    // The constructor starts the picture last, so a refused record must not have begun a load.
    expect(loads).toEqual([]);
  });

  it('rejects the whole type when one of its variants is not a record', () => {
    // The first variant is valid and the second is null, so one bad entry must be enough to refuse
    // the type.
    const bad = { ...record, variants: [variantRecord, null] } as unknown as ObjectTypeJson;
    expect(() => new ObjectType(bad, 'ot_x', findFolder, platform)).toThrow('variant record');
  });

  it('saves frames as records of exactly x and y', () => {
    // The extra durationAfter must vanish, and the later write of 99 must not reach the saved
    // frame, since the constructor copies x and y.
    const frames = [{ x: 1, y: 2, durationAfter: 200 }];
    const objectType = new ObjectType({ ...record, frames }, 'ot_x', findFolder, platform);
    frames[0]!.x = 99;
    expect(JSON.stringify(objectType.toValidatedJson().frames)).toBe('[{"x":1,"y":2}]');
  });

  it('loads an unknown folder id as top level and saves it as null', () => {
    // The lookup does not know 'htf_gone', so the reference is dropped at load and the saved
    // record no longer names it.
    const objectType = new ObjectType(
      { ...record, belongsToFolderId: 'htf_gone' },
      'ot_x',
      findFolder,
    );
    expect(objectType.state.belongsToFolder).toBeNull();
    expect(objectType.toValidatedJson().belongsToFolderId).toBeNull();
  });

  it('asks the lookup it is given for its folder', () => {
    const getObjectTypeFolder = vi.fn(findFolder);
    expect(new ObjectType(record, 'ot_x', getObjectTypeFolder).state.belongsToFolder).toBe(items);
    expect(getObjectTypeFolder).toHaveBeenCalledWith('htf_items');
  });

  it('loads as top level without a lookup', () => {
    // The default lookup finds nothing, so even a record that names a folder ends up at top level.
    expect(new ObjectType(record, 'ot_x').state.belongsToFolder).toBeNull();
  });
});

describe('ObjectType picture', () => {
  it('starts loading at once and emits "ImageLoaded" when it finishes', () => {
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    const loaded = vi.fn();
    // Subscribing after construction is early enough here because the stub holds its callback back
    // until finish is called.
    objectType.events.on('ImageLoaded', loaded);
    expect(loads.map((load) => load.src)).toEqual(['chest.png']);
    loads[0]!.finish();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('setImageSrc reloads only for a new address', () => {
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    const seen: string[] = [];
    objectType.events.on('ImageChanged', () => seen.push('ImageChanged'));
    objectType.events.on('ImageLoaded', () => seen.push('ImageLoaded'));
    objectType.setImageSrc('chest.png');
    expect(seen).toEqual([]);
    expect(loads).toHaveLength(1);

    objectType.setImageSrc('open-chest.png');
    expect(seen).toEqual(['ImageChanged']);
    expect(objectType.toValidatedJson().imageSrc).toBe('open-chest.png');
    // The superseded picture finishing late must not announce itself.
    loads[0]!.finish();
    // The first load carries generation 1 and the second generation 2; setImageSrc raised the
    // counter to 2, so only this call emits.
    loads[1]!.finish();
    expect(seen).toEqual(['ImageChanged', 'ImageLoaded']);
  });

  it('handles a loader that finishes before returning', () => {
    // This loader calls back while the constructor is still running, before the image field is
    // assigned, so the callback must not depend on that field.
    platform = createMemoryPlatform({
      loadImage(_src, onLoad) {
        onLoad();
        return { complete: true, naturalWidth: 1, naturalHeight: 1 };
      },
    });
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    expect(objectType.image.complete).toBe(true);
  });
});

describe('ObjectType setters', () => {
  it('setResizeCapabilities emits only when a flag changes', () => {
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    const listener = vi.fn();
    objectType.events.on('ResizeCapabilitiesChanged', listener);
    // The record already has exactly this pair, so the call must change nothing; the next one
    // flips only the vertical flag.
    objectType.setResizeCapabilities(true, false);
    expect(listener).not.toHaveBeenCalled();
    objectType.setResizeCapabilities(true, true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(objectType.state).toMatchObject({ canResizeX: true, canResizeY: true });
  });

  it('plain setters store the value and always emit their event', () => {
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    const seen: string[] = [];
    for (const name of [
      'NameChanged',
      'BelongsToFolderChanged',
      'ExportKeyChanged',
      'EmptyTileBackgroundColorChanged',
      'SizeChanged',
    ] as const) {
      objectType.events.on(name, () => seen.push(name));
    }
    // The name is already 'Chest', yet the event is still expected: these setters do not compare
    // first.
    objectType.setName('Chest');
    objectType.setBelongsToFolder(null);
    objectType.setExportKey('box');
    objectType.setEmptyTileBackgroundColor('green');
    objectType.setSize(10, 20);
    expect(seen).toEqual([
      'NameChanged',
      'BelongsToFolderChanged',
      'ExportKeyChanged',
      'EmptyTileBackgroundColorChanged',
      'SizeChanged',
    ]);
    expect(objectType.toValidatedJson()).toMatchObject({
      belongsToFolderId: null,
      exportKey: 'box',
      emptyTileBackgroundColor: 'green',
      width: 10,
      height: 20,
    });
  });

  it('adds variants and custom properties at an index or the end, and removes by identity', () => {
    const objectType = new ObjectType(record, 'ot_x', findFolder, platform);
    const events: [string, unknown][] = [];
    for (const name of [
      'VariantAdded',
      'VariantRemoved',
      'CustomPropertyAdded',
      'CustomPropertyRemoved',
    ] as const) {
      objectType.events.on(name, (item) => events.push([name, item]));
    }
    const first = new ObjectTypeVariant({ id: 'otv_first' });
    const last = new ObjectTypeVariant({ id: 'otv_last' });
    objectType.addVariant(first, 0);
    objectType.addVariant(last);
    // Starting from otv_red alone, index 0 puts otv_first in front, and the call without an index
    // appends otv_last.
    expect(objectType.state.variants.map((v) => v.state.id)).toEqual([
      'otv_first',
      'otv_red',
      'otv_last',
    ]);
    // A new variant from the same record has the same id and fields but is another object, so
    // nothing is removed and no event is recorded for it below.
    objectType.removeVariant(new ObjectTypeVariant(variantRecord));
    objectType.removeVariant(first);

    const config = new ObjectTypeCustomPropertyConfig({ propertyKey: 'hp' });
    objectType.addCustomProperty(config, 0);
    objectType.removeCustomProperty(config);
    expect(events).toEqual([
      ['VariantAdded', first],
      ['VariantAdded', last],
      ['VariantRemoved', first],
      ['CustomPropertyAdded', config],
      ['CustomPropertyRemoved', config],
    ]);
    expect(objectType.toValidatedJson().variants.map((v) => v.id)).toEqual(['otv_red', 'otv_last']);
  });
});

describe('ObjectTypeVariant', () => {
  it('saves the record it was built from and defaults absent fields', () => {
    expect(JSON.stringify(new ObjectTypeVariant(variantRecord).toValidatedJson())).toBe(
      JSON.stringify(variantRecord),
    );
    // An empty record is valid, since each field has a default; a variant without a tile saves
    // null rather than omitting the key.
    expect(new ObjectTypeVariant({}).toValidatedJson()).toEqual({
      id: expect.stringMatching(/^otv_[0-9a-z]{15}$/),
      name: '',
      exportKey: '',
      tileId: null,
      tileOriginX: 0,
      tileOriginY: 0,
    });
  });

  it('setTile takes the tile id, or null without a tile', () => {
    const variant = new ObjectTypeVariant(variantRecord);
    const listener = vi.fn();
    variant.events.on('TileChanged', listener);
    // A plain object with an id in its state is enough; no real tile is needed.
    variant.setTile({ state: { id: 'tile_2' } });
    expect(variant.toValidatedJson().tileId).toBe('tile_2');
    variant.setTile();
    expect(variant.toValidatedJson().tileId).toBeNull();
    variant.setTile(null);
    // The third call sets null over null and still counts, so setTile emits without comparing.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('other setters store the value and emit their event', () => {
    const variant = new ObjectTypeVariant(variantRecord);
    const seen: string[] = [];
    for (const name of ['NameChanged', 'ExportKeyChanged', 'TileOriginChanged'] as const) {
      variant.events.on(name, () => seen.push(name));
    }
    variant.setName('Blue');
    variant.setExportKey('blue');
    variant.setTileOrigin(1, 2);
    expect(seen).toEqual(['NameChanged', 'ExportKeyChanged', 'TileOriginChanged']);
    // Spreading the old record shows that id and tileId are untouched by the other setters.
    expect(variant.toValidatedJson()).toEqual({
      ...variantRecord,
      name: 'Blue',
      exportKey: 'blue',
      tileOriginX: 1,
      tileOriginY: 2,
    });
  });
});

describe('ObjectTypeCustomPropertyConfig', () => {
  it('round-trips its record, defaults absent fields and emits from its setters', () => {
    const saved = { id: 'otcp_a', name: 'Health', propertyKey: 'hp' };
    const config = new ObjectTypeCustomPropertyConfig(saved);
    expect(JSON.stringify(config.toValidatedJson())).toBe(JSON.stringify(saved));
    expect(new ObjectTypeCustomPropertyConfig({}).toValidatedJson()).toEqual({
      id: expect.stringMatching(/^otcp_[0-9a-z]{15}$/),
      name: '',
      propertyKey: '',
    });

    const seen: string[] = [];
    config.events.on('NameChanged', () => seen.push('NameChanged'));
    config.events.on('PropertyKeyChanged', () => seen.push('PropertyKeyChanged'));
    config.setName('Life');
    config.setPropertyKey('life');
    expect(seen).toEqual(['NameChanged', 'PropertyKeyChanged']);
    expect(config.toValidatedJson()).toEqual({ id: 'otcp_a', name: 'Life', propertyKey: 'life' });
  });
});

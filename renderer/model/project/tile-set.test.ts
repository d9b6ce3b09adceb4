/*
 * Checks that a tile set keeps its saved record, tiles, image and palette in step, and that the
 * right listeners hear of changes in the right order. Every test starts with an empty in-memory
 * store and an empty image list, both wired into one platform that newTileSet hands to the tile
 * set. A test then builds records with the helpers, drives the tile set or its palette, and looks
 * at state, emitted events, stored keys or saved JSON. An image finishes loading only when a test
 * calls its finish, so load order is in the test's hands.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddingState } from '../editor-state/adding-state';
import { TileSetManagerState } from '../editor-state/dialog-stores';
import type { Folder } from './folder';
import {
  createMemoryPlatform,
  MemoryKeyValueStore,
  type ImageLike,
  type Platform,
} from '../base/platform';
import { UiPreferences } from '../editor-state/ui-preferences';
import { Tile, type TileRecord, type TileSlots } from './tile';
import { Project } from './project';
import { TileSet, type TileSetEditor, type TileSetRecord } from './tile-set';

/**
 * An image whose load the test completes by hand through finish.
 */
interface FakeImage extends ImageLike {
  src: string;
  finish: () => void;
}

/**
 * Reassigned before every test, so helpers must read these variables when called and not keep an
 * earlier value.
 */
let images: FakeImage[];
let store: MemoryKeyValueStore;
let platform: Platform;

/** A tile set of the test's page, whose images are the test's fakes. */
const newTileSet = (record: TileSetRecord, findFolder?: ConstructorParameters<typeof TileSet>[1]) =>
  new TileSet(record, findFolder, platform);

beforeEach(() => {
  images = [];
  store = new MemoryKeyValueStore();
  // Records the image and returns it unfinished. The order of calls gives the index: the
  // constructor's image is images[0], and a later setImage adds images[1].
  const loadImage: Platform['loadImage'] = (src, onLoad) => {
    const image: FakeImage = {
      src,
      complete: false,
      naturalWidth: 0,
      naturalHeight: 0,
      finish: () => {
        // The size and the complete flag are set before onLoad runs, so a load listener already
        // sees a finished 32 by 32 image.
        Object.assign(image, { complete: true, naturalWidth: 32, naturalHeight: 32 });
        onLoad();
      },
    };
    images.push(image);
    return image;
  };
  platform = createMemoryPlatform({ keyValueStore: store, loadImage });
});

/** The project a tile set tells, and the page's stores that follow it. */
function createEditor() {
  // The manager and the adding state are built on the same project that the editor carries. Tile
  // set changes reach them through that shared project, so a second Project here would cut them
  // off.
  const project = new Project();
  const editor: TileSetEditor = { project };
  return {
    ...editor,
    tileSetManager: new TileSetManagerState(new UiPreferences(store), undefined, project),
    adding: new AddingState(project),
  };
}

/**
 * Builds the smallest useful tile: one frame with one layer, and the id used as the name too. A
 * slot is written as x, y, width, height.
 */
function tileRecord(id: string, slots: TileSlots = { tl: [0, 0, 16, 16] }): TileRecord {
  return { id, name: id, frames: [{ durationAfter: 200, layers: [{ slots }] }] };
}

/**
 * Overrides are spread last and replace whole fields, so passing tiles drops both default tiles
 * instead of adding to them.
 */
function tileSetRecord(overrides: Partial<TileSetRecord> = {}): TileSetRecord {
  return {
    id: 'ts_1',
    name: 'Forest',
    imageSrc: 'https://example.test/forest.png',
    tiles: [tileRecord('tile_a'), tileRecord('tile_b')],
    ...overrides,
  };
}

describe('TileSet record', () => {
  it('saves in order, writing the local path as the image source too', () => {
    const tileSet = newTileSet(
      tileSetRecord({ exportKey: 'forest', localImagePath: 'images/forest.png' }),
    );
    const saved = tileSet.toValidatedJson();
    // Object.keys follows insertion order, so this fails if the fields are written in another
    // order, which toMatchObject would let through.
    expect(Object.keys(saved)).toEqual([
      'id',
      'name',
      'exportKey',
      'imageSrc',
      'localImagePath',
      'tiles',
    ]);
    expect(saved).toMatchObject({
      imageSrc: 'images/forest.png',
      localImagePath: 'images/forest.png',
    });
    expect(saved.tiles.map((tile) => tile.id)).toEqual(['tile_a', 'tile_b']);
    // The image itself still loads from the resolved address.
    expect(images[0].src).toBe('https://example.test/forest.png');
  });

  it('after setImage with a source alone saves that source and no local path', () => {
    const tileSet = newTileSet(tileSetRecord({ localImagePath: 'images/forest.png' }));
    // Leaving out the second argument must clear the path from the record. Otherwise saving would
    // write the old local path over the new source.
    tileSet.setImage('https://example.test/other.png');
    const saved = tileSet.toValidatedJson();
    expect(saved.imageSrc).toBe('https://example.test/other.png');
    // Tests for the key itself, since a key present with the value undefined would pass a plain
    // comparison of values.
    expect('localImagePath' in saved).toBe(false);
  });

  it('fills the defaults of a sparse record and round-trips a full one', () => {
    // The tiles list is the one field given here; a record without it is refused.
    const sparse = newTileSet({ tiles: [] });
    expect(sparse.state.id).toMatch(/^ts_[0-9a-z]{15}$/);
    expect(sparse.state).toMatchObject({ exportKey: '', localImagePath: null, tiles: [] });

    const full = newTileSet(tileSetRecord({ exportKey: 'k' }));
    // Comparing text instead of objects makes the round trip cover key order as well as values.
    const text = JSON.stringify(full.toValidatedJson());
    expect(JSON.stringify(newTileSet(JSON.parse(text)).toValidatedJson())).toBe(text);
  });

  it('gives each tile the folder its lookup finds, and itself', () => {
    const folder = { state: { id: 'htf_1', name: 'F', children: [] } } as unknown as Folder;
    // A miss gives undefined, yet the tile without a folder is expected to hold null.
    const lookup = vi.fn((id: string | null | undefined) => (id === 'htf_1' ? folder : undefined));
    const tileSet = newTileSet(
      tileSetRecord({
        tiles: [{ ...tileRecord('tile_a'), belongsToFolderId: 'htf_1' }, tileRecord('tile_b')],
      }),
      lookup,
    );
    const [a, b] = tileSet.state.tiles;
    expect(a.state.belongsToFolder).toBe(folder);
    expect(b.state.belongsToFolder).toBeNull();
    expect(a.state.tileSet).toBe(tileSet);
    expect(tileSet.toValidatedJson().tiles[0].belongsToFolderId).toBe('htf_1');
  });

  // The second row puts a good tile before the bad one, so a fault late in the list must still
  // stop the load.
  it.each([
    ['without tiles', { id: 'ts_x', name: 'x' }, 'Tile set record is missing its tiles list'],
    [
      'with a tile lacking frames',
      { tiles: [tileRecord('tile_a'), { id: 'tile_b' }] },
      'Tile record is missing its frames list',
    ],
  ])('rejects a record %s before loading anything', (_label, bad, message) => {
    expect(() => newTileSet(bad as TileSetRecord)).toThrow(message);
    // The constructor has to check the whole record before it asks the platform for an image.
    expect(images).toHaveLength(0);
  });
});

describe('TileSet image', () => {
  it('emits "ImageLoaded" when the image finishes, and only for the current image', () => {
    const tileSet = newTileSet(tileSetRecord());
    const loaded = vi.fn();
    const sourceChanged = vi.fn();
    tileSet.events.on('ImageLoaded', loaded);
    tileSet.events.on('ImageSourceChanged', sourceChanged);
    // Kept so that the test can tell the replaced image from the one setImage creates.
    const first = tileSet.image;

    tileSet.setImage('https://example.test/new.png', 'images/new.png');
    expect(sourceChanged).toHaveBeenCalledTimes(1);
    expect(loaded).not.toHaveBeenCalled();
    expect(tileSet.image).not.toBe(first);
    expect(tileSet.state).toMatchObject({
      imageSrc: 'https://example.test/new.png',
      localImagePath: 'images/new.png',
    });

    // The first image finishes after it was replaced. Its late callback must be ignored, or
    // listeners would take the new image as loaded while it is still pending.
    images[0].finish();
    expect(loaded).not.toHaveBeenCalled();
    images[1].finish();
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('TileSet operations', () => {
  it('setName tells the tile-set manager and the project, not its own listeners', () => {
    const editor = createEditor();
    const { project, tileSetManager } = editor;
    const tileSet = newTileSet(tileSetRecord());
    const renamed = vi.fn();
    const updated = vi.fn();
    project.events.on('SomeTileSetRenamed', renamed);
    tileSetManager.events.on('TileSetNameUpdated', updated);
    // Spying on emit catches an event of any name, where a listener would catch just the one it
    // was registered for. The spy still calls the real emit.
    const own = vi.spyOn(tileSet.events, 'emit');

    tileSet.setName('Desert', editor);
    expect(tileSet.state.name).toBe('Desert');
    expect(renamed).toHaveBeenCalledWith(tileSet);
    expect(updated).toHaveBeenCalledWith(tileSet);
    expect(own).not.toHaveBeenCalled();
  });

  it('setName and setExportKey work without an editor', () => {
    const tileSet = newTileSet(tileSetRecord());
    const own = vi.spyOn(tileSet.events, 'emit');
    tileSet.setName('Desert');
    tileSet.setExportKey('desert');
    expect(tileSet.toValidatedJson()).toMatchObject({ name: 'Desert', exportKey: 'desert' });
    expect(own).not.toHaveBeenCalled();
  });

  it('addTile inserts at the index, then tells the project', () => {
    const editor = createEditor();
    const { project } = editor;
    const tileSet = newTileSet(tileSetRecord());
    // Both emitters push into one list, which shows how their events interleave.
    const order: string[] = [];
    tileSet.events.on('TileAdded', (tile) => order.push(`TileAdded ${tile.state.id}`));
    project.events.on('WheelOptionAdded', (tile) =>
      order.push(`WheelOptionAdded ${(tile as Tile).state.id}`),
    );
    // Index 1 puts tile_c between tile_a and tile_b. The undefined index of the next call appends
    // tile_d at the end.
    tileSet.addTile(new Tile(tileRecord('tile_c'), tileSet), 1, editor);
    tileSet.addTile(new Tile(tileRecord('tile_d'), tileSet), undefined, editor);
    expect(tileSet.state.tiles.map((tile) => tile.state.id)).toEqual([
      'tile_a',
      'tile_c',
      'tile_b',
      'tile_d',
    ]);
    expect(order).toEqual([
      'TileAdded tile_c',
      'WheelOptionAdded tile_c',
      'TileAdded tile_d',
      'WheelOptionAdded tile_d',
    ]);
  });

  it('removing the adding tile clears it and the palette selection before "TileRemoved"', () => {
    const editor = createEditor();
    const { project, adding } = editor;
    const tileSet = newTileSet(tileSetRecord());
    const [tileA] = tileSet.state.tiles;
    adding.setSelectedAddingTile(tileA);
    tileSet.palette.setSelectionPosition(4, 4, 16, 16);
    const seen: unknown[] = [];
    // The listener notes the adding tile and a copy of the selection at the moment of the event.
    // Clearing either one after the emit would therefore fail the test, even though the final
    // state would look the same.
    tileSet.events.on('TileRemoved', (tile) =>
      seen.push([tile, adding.state.selectedAddingTile, { ...tileSet.palette.state.selection }]),
    );
    project.events.on('WheelOptionRemoved', (tile) => seen.push(['wheel', tile]));

    tileSet.removeTile(tileA, editor);
    expect(tileSet.state.tiles).toHaveLength(1);
    // The selection drops from 4, 4, 16, 16 to all zeros, and the project hears of the removal
    // after the tile set's own listeners.
    expect(seen).toEqual([
      [tileA, null, { x: 0, y: 0, width: 0, height: 0 }],
      ['wheel', tileA],
    ]);
  });

  it('removing another tile keeps the adding tile and the selection', () => {
    const editor = createEditor();
    const { adding } = editor;
    const tileSet = newTileSet(tileSetRecord());
    const [tileA, tileB] = tileSet.state.tiles;
    adding.setSelectedAddingTile(tileA);
    tileSet.palette.setSelectionPosition(4, 4, 16, 16);
    // The palette selection belongs to the adding tile here, so removing a different tile must
    // leave both untouched.
    tileSet.removeTile(tileB, editor);
    expect(adding.state.selectedAddingTile).toBe(tileA);
    expect(tileSet.palette.state.selection).toEqual({ x: 4, y: 4, width: 16, height: 16 });
  });

  it('removing a tile it does not hold changes nothing', () => {
    const tileSet = newTileSet(tileSetRecord());
    const removed = vi.fn();
    tileSet.events.on('TileRemoved', removed);
    // This tile names the tile set as its owner but was never added to its list, so the lookup in
    // the list decides.
    tileSet.removeTile(new Tile(tileRecord('tile_z'), tileSet));
    expect(tileSet.state.tiles).toHaveLength(2);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('TileSetPalette', () => {
  it('starts from the remembered zoom and grid snap of its tile set', () => {
    // The palette reads the store in its constructor, so the entries must exist before it is
    // built. The keys end in the tile set id.
    store.setItem('FQ_TileSetPaletteZoom_ts_1', '4');
    store.setItem('FQ_TileSetPaletteGridSnap_ts_1', '8');
    const { palette } = newTileSet(tileSetRecord());
    expect(palette.state).toEqual({
      selection: { x: 0, y: 0, width: 0, height: 0 },
      zoom: 4,
      gridSnap: 8,
      showTileOutlines: true,
    });
    // Nothing is stored for ts_2, so it gets the defaults, zoom 2 and grid snap 16, and not the
    // values of ts_1.
    expect(newTileSet(tileSetRecord({ id: 'ts_2' })).palette.state).toMatchObject({
      zoom: 2,
      gridSnap: 16,
    });
  });

  it('doubles the zoom up to its top, halves it down to 1, resets to 1, saving each', () => {
    const { palette } = newTileSet(tileSetRecord());
    const changed = vi.fn();
    palette.events.on('ZoomChanged', changed);
    const zooms: number[] = [];
    const steps = [
      () => palette.increaseZoom(),
      () => palette.increaseZoom(),
      () => palette.increaseZoom(),
      () => palette.increaseZoom(),
      () => palette.increaseZoom(),
      () => palette.decreaseZoom(),
      () => palette.resetZoom(),
      () => palette.decreaseZoom(),
    ];
    for (const step of steps) {
      step();
      zooms.push(palette.state.zoom);
    }
    // From the default 2 the zoom doubles to 32, where the fifth step is held because 64 is over
    // the top. Halving gives 16, the reset gives 1, and the last step is held at 1 instead of 0.5.
    expect(zooms).toEqual([4, 8, 16, 32, 32, 16, 1, 1]);
    // The two steps that leave the zoom unchanged emit as well, so the count equals the number of
    // steps.
    expect(changed).toHaveBeenCalledTimes(steps.length);
    expect(store.getItem('FQ_TileSetPaletteZoom_ts_1')).toBe('1');
  });

  it('saves the grid snap and keeps tile outlines in memory only', () => {
    const { palette } = newTileSet(tileSetRecord());
    const snap = vi.fn();
    const outlines = vi.fn();
    palette.events.on('GridSnapChanged', snap);
    palette.events.on('ShowTileOutlinesChanged', outlines);
    palette.setGridSnap(32);
    palette.setShowTileOutlines(false);
    expect(palette.state).toMatchObject({ gridSnap: 32, showTileOutlines: false });
    expect(store.getItem('FQ_TileSetPaletteGridSnap_ts_1')).toBe('32');
    // The single key shows that the outline setting is not stored, and that loading defaults
    // writes nothing back.
    expect([...store.entries.keys()]).toEqual(['FQ_TileSetPaletteGridSnap_ts_1']);
    expect(snap).toHaveBeenCalledTimes(1);
    expect(outlines).toHaveBeenCalledTimes(1);
  });

  it('refuses a grid snap that is not a number of at least one pixel', () => {
    const { palette } = newTileSet(tileSetRecord());
    const snap = vi.fn();
    palette.events.on('GridSnapChanged', snap);
    // The first three are finite but below 1; NaN and Infinity fail the finite check.
    const refused = [0, -8, 0.5, NaN, Infinity].map((size) => palette.setGridSnap(size));
    expect(refused).toEqual([false, false, false, false, false]);
    expect(palette.state.gridSnap).toBe(16);
    // A refused snap must not reach the store either, or it would be read back by the next
    // palette.
    expect(store.entries.size).toBe(0);
    expect(snap).not.toHaveBeenCalled();
  });

  // In the Adaptive row h3m has height 0 and is skipped. The other slots span x from 8 to 64 and y
  // from 16 to 56, which gives 8, 16, 56, 40. Counting h3m would stretch the box to 0, 16, 64, 48.
  it.each([
    [
      'a Stamp tile selects its solo',
      'Stamp',
      { tl: [0, 0, 16, 16], solo: [32, 8, 8, 8] },
      [32, 8, 8, 8],
    ],
    ['a Stamp tile without a solo selects "tl"', 'Stamp', { tl: [16, 0, 16, 16] }, [16, 0, 16, 16]],
    [
      'an Adaptive tile selects the box around its set slots',
      'Adaptive',
      { tl: [16, 16, 16, 16], br: [48, 48, 16, 8], h3m: [0, 64, 8, 0], solo: [8, 32, 8, 8] },
      [8, 16, 56, 40],
    ],
  ])('%s', (_label, repeatType, slots, [x, y, width, height]) => {
    const tileSet = newTileSet(tileSetRecord());
    const tile = new Tile({ ...tileRecord('tile_q', slots), repeatType }, tileSet);
    const changed = vi.fn();
    tileSet.palette.events.on('SelectionChanged', changed);
    tileSet.palette.selectPositionOfTile(tile);
    expect(tileSet.palette.state.selection).toEqual({ x, y, width, height });
    // One event per selection, even when the box is gathered from several slots.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // With no set slot to measure, Math.min over an empty list would give Infinity, so the palette
  // has to return before it selects or emits.
  it.each([
    [
      'an Adaptive tile without set slots',
      { repeatType: 'Adaptive', frames: [{ layers: [{ slots: {} }] }] },
    ],
    ['a tile without frames', { frames: [] }],
  ])('leaves the selection alone for %s', (_label, overrides) => {
    const tileSet = newTileSet(tileSetRecord());
    // Selected before the listener is attached, so this event is not counted, and with nonzero
    // values, so that a cleared selection would show.
    tileSet.palette.setSelectionPosition(1, 2, 3, 4);
    const changed = vi.fn();
    tileSet.palette.events.on('SelectionChanged', changed);
    const tile = new Tile({ ...tileRecord('tile_q'), ...overrides }, tileSet);
    tileSet.palette.selectPositionOfTile(tile);
    expect(tileSet.palette.state.selection).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(changed).not.toHaveBeenCalled();
  });
});

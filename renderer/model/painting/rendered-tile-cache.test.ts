/*
 * Checks when a tile is composed anew, when its cached canvas is reused and how the target canvas
 * is sized and cleared. A memory platform hands out recording canvases: each one the cache asks
 * for lands in "composed", so the length of that list is the number of compositions. Target
 * canvases are made directly with fakeCanvas and therefore do not count. The flag "imageLoaded"
 * decides the state of the images the platform loads, and has to be set before makeTile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  type CanvasLike,
  type ImageLike,
  type Platform,
} from '../base/platform';
import {
  getCachedTileCanvas,
  getTileDisplaySize,
  getTileRenderSignature,
  renderedTileCanvasCache,
  renderTileToCanvas,
  resizeCanvasIfNeeded,
} from './rendered-tile-cache';
import type { Tile, TileRecord, TileRepeatType, TileSlots } from '../project/tile';
import { TileSet } from '../project/tile-set';

type Call = [string, ...unknown[]];

/**
 * Setting width or height here records no call and clears nothing, so "calls" holds just what the
 * code under test asked of the context.
 */
function fakeCanvas(width: number, height: number) {
  const calls: Call[] = [];
  const context = {
    drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args]),
    clearRect: (...args: unknown[]) => calls.push(['clearRect', ...args]),
  };
  const canvas: CanvasLike & { calls: Call[] } = {
    width,
    height,
    calls,
    getContext: () => context,
  };
  return canvas;
}

let composed: ReturnType<typeof fakeCanvas>[];
let imageLoaded: boolean;
let platform: Platform;

// Fresh platform and counters per test; the closures read "composed" and "imageLoaded" when they
// are called, not when the platform is made.
beforeEach(() => {
  composed = [];
  imageLoaded = true;
  platform = createMemoryPlatform({
    createCanvas(width, height) {
      const canvas = fakeCanvas(width, height);
      composed.push(canvas);
      return canvas;
    },
    loadImage: (): ImageLike => ({
      complete: imageLoaded,
      naturalWidth: imageLoaded ? 64 : 0,
      naturalHeight: imageLoaded ? 64 : 0,
    }),
  });
});

/**
 * Goes through a real TileSet, so the tile has the image and platform that the cache reads from
 * its tile set. Extra frames are deep copies, so the records share no slot objects.
 */
function makeTile(slots: TileSlots, repeatType: TileRepeatType = 'Stamp', extraFrames = 0): Tile {
  const frame = { durationAfter: 200, layers: [{ slots }] };
  const record: TileRecord = {
    id: 'tile_1',
    repeatType,
    frames: [frame, ...Array.from({ length: extraFrames }, () => structuredClone(frame))],
  };
  const tileSet = new TileSet(
    { id: 'ts_1', name: 'T', imageSrc: 'x.png', tiles: [record] },
    undefined,
    platform,
  );
  return tileSet.state.tiles[0];
}

const NINE: TileSlots = {
  tl: [0, 0, 16, 16],
  tm: [16, 0, 16, 16],
  tr: [32, 0, 16, 16],
  l: [0, 16, 16, 16],
  m: [16, 16, 16, 16],
  r: [32, 16, 16, 16],
  bl: [0, 32, 16, 16],
  bm: [16, 32, 16, 16],
  br: [32, 32, 16, 16],
};

describe('getTileDisplaySize', () => {
  it.each([
    ['Adaptive', 48, 48],
    ['Stamp', 16, 16],
    ['NineSlice', 48, 48],
    ['HorizontalThree', 48, 16],
    ['VerticalThree', 16, 48],
  ])('of a 16 × 16 "%s" tile is %i × %i', (repeatType, width, height) => {
    // The one 16 × 16 slot gives the tile its size; a tripled side is then 3 × 16 = 48.
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    // Older values may still reach a tile whose caller skipped normalising.
    tile.state.repeatType = repeatType as TileRepeatType;
    expect(getTileDisplaySize(tile)).toEqual({ width, height });
  });

  it('is none for a tile without frames', () => {
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    tile.state.frames = [];
    expect(getTileDisplaySize(tile)).toBeUndefined();
  });
});

describe('resizeCanvasIfNeeded', () => {
  it.each([
    [16, 16, false],
    [32, 16, true],
    [16, 32, true],
    [32, 32, true],
  ])('to %i × %i reports %s', (width, height, expected) => {
    const canvas = fakeCanvas(16, 16);
    expect(resizeCanvasIfNeeded(canvas, width, height)).toBe(expected);
    expect([canvas.width, canvas.height]).toEqual([width, height]);
  });
});

describe('getTileRenderSignature', () => {
  it('is the repeat type and the slots of every layer of frame 0', () => {
    const tile = makeTile({ solo: [1, 2, 3, 4] }, 'Stamp', 1);
    // Frame 0 now has two layers while frame 1 still has one; the expected text lists two slot
    // records, so frame 1 adds nothing.
    tile.state.frames[0].addLayer(1, { slots: { tl: [0, 0, 8, 8] } });
    expect(getTileRenderSignature(tile)).toBe(
      JSON.stringify(['Stamp', [{ solo: [1, 2, 3, 4] }, { tl: [0, 0, 8, 8] }]]),
    );
    tile.state.frames = [];
    expect(getTileRenderSignature(tile)).toBe('["Stamp",[]]');
  });
});

describe('renderTileToCanvas', () => {
  it('composes a tile once per size and copies it in one step', () => {
    const tile = makeTile(NINE, 'Adaptive');
    const target = fakeCanvas(48, 48);
    renderTileToCanvas(target, tile, { width: 48, height: 48 });
    // Same size key, same image and same signature, so this call copies the canvas composed by the
    // first one.
    renderTileToCanvas(target, tile, { width: 48, height: 48 });
    expect(composed).toHaveLength(1);
    // At 48 × 48 the nine 16 × 16 slots fill three columns by three rows, one draw each.
    expect(composed[0].calls.filter(([kind]) => kind === 'drawImage')).toHaveLength(9);
    // Not resized, so each render clears before copying.
    expect(target.calls).toEqual([
      ['clearRect', 0, 0, 48, 48],
      ['drawImage', composed[0], 0, 0],
      ['clearRect', 0, 0, 48, 48],
      ['drawImage', composed[0], 0, 0],
    ]);
    expect(renderedTileCanvasCache.get(tile)?.has('48x48')).toBe(true);
  });

  it('composes again after a slot of frame 0 or the repeat type changes, not after frame 1', () => {
    const tile = makeTile(NINE, 'Adaptive', 1);
    const size = { width: 48, height: 48 };
    const render = () => renderTileToCanvas(fakeCanvas(48, 48), tile, size);
    render();
    // This changes frame 1, which is not part of the signature, so the count stays at 1; the same
    // change to frame 0 below raises it to 2.
    tile.setSlot(0, 1, 'M', [0, 0, 8, 8]);
    render();
    expect(composed).toHaveLength(1);
    tile.setSlot(0, 0, 'M', [0, 0, 8, 8]);
    render();
    expect(composed).toHaveLength(2);
    tile.setRepeatType('Stamp');
    render();
    // The repeat type is in the signature, so the first render after the change composes and this
    // second one reuses the result.
    render();
    expect(composed).toHaveLength(3);
  });

  it('composes again when the tile set gets a new image object', () => {
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    renderTileToCanvas(fakeCanvas(16, 16), tile);
    // The slots and repeat type stay equal, so the signature still matches; the entry is rejected
    // because its image is another object.
    tile.state.tileSet.setImage('y.png');
    renderTileToCanvas(fakeCanvas(16, 16), tile);
    expect(composed).toHaveLength(2);
  });

  it('keeps one entry per size, each composed at its size', () => {
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    const a = getCachedTileCanvas(tile, { width: 16, height: 16 });
    const b = getCachedTileCanvas(tile, { width: 48, height: 16 });
    expect(a).not.toBe(b);
    expect([b.width, b.height]).toEqual([48, 16]);
    // Composing the second size must not push out the first: both live in the tile's map under
    // their own keys.
    expect(getCachedTileCanvas(tile, { width: 16, height: 16 })).toBe(a);
    expect([...renderedTileCanvasCache.get(tile)!.keys()]).toEqual(['16x16', '48x16']);
  });

  it('defaults to the tile size and resizes without an extra clear', () => {
    const tile = makeTile({ tl: [0, 0, 8, 4] });
    // Both sides differ from 8 × 4. Assigning a side clears a real canvas, so renderTileToCanvas
    // leaves out its own clearRect.
    const target = fakeCanvas(300, 150);
    renderTileToCanvas(target, tile);
    expect([target.width, target.height]).toEqual([8, 4]);
    expect(target.calls).toEqual([['drawImage', composed[0], 0, 0]]);
  });

  it.each([
    ['no size', undefined],
    ['a zero width', { width: 0, height: 16 }],
    ['a negative height', { width: 16, height: -1 }],
  ])('clears the canvas and stops with %s', (_label, size) => {
    // A tile without slots has no size of its own, so an undefined size stays undefined even after
    // the default parameter is applied.
    const tile = makeTile({});
    const target = fakeCanvas(20, 10);
    renderTileToCanvas(target, tile, size);
    expect(target.calls).toEqual([['clearRect', 0, 0, 20, 10]]);
    // The size is checked before any resizing, so a bad one leaves the old dimensions in place.
    expect([target.width, target.height]).toEqual([20, 10]);
    expect(composed).toHaveLength(0);
  });

  it('leaves the canvas empty while the image loads, and composes once it has', () => {
    imageLoaded = false;
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    const sized = fakeCanvas(16, 16);
    renderTileToCanvas(sized, tile);
    expect(sized.calls).toEqual([['clearRect', 0, 0, 16, 16]]);
    // Here the resize from 1 × 1 has already emptied the canvas, so no clearRect is expected,
    // unlike for the canvas that had the right size.
    const resized = fakeCanvas(1, 1);
    renderTileToCanvas(resized, tile);
    expect(resized.calls).toEqual([]);
    expect(composed).toHaveLength(0);

    // Loading is imitated on the same image object. An empty composition kept from before would
    // still match by identity and signature, and the count would stay at 0.
    Object.assign(tile.state.tileSet.image, { complete: true, naturalWidth: 64 });
    renderTileToCanvas(sized, tile);
    expect(composed).toHaveLength(1);
    expect(composed[0].calls).toEqual([
      ['drawImage', tile.state.tileSet.image, 0, 0, 16, 16, 0, 0, 16, 16],
    ]);
  });

  it('never keeps a composition made before the image loaded', () => {
    imageLoaded = false;
    const tile = makeTile({ tl: [0, 0, 16, 16] });
    // Called directly because renderTileToCanvas returns before the cache while the image is
    // loading; this reaches the check that guards the cache itself.
    getCachedTileCanvas(tile, { width: 16, height: 16 });
    expect(renderedTileCanvasCache.get(tile)).toBeUndefined();
  });
});

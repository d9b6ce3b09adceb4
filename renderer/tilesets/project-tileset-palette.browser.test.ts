/*
 * Drives the palette element with real pointer and key input in a browser page and checks what
 * reaches the model, the history, the stored zoom and the drawn boxes. The tests share one `state`
 * and its tile set `ts_art`, both made anew before each test, so a palette is set up inside the
 * test that uses it. Points on the image are given in image pixels and turned into page points by
 * `imagePoint`, while box drags are measured in screen pixels, so the expected numbers depend on
 * the zoom and grid snap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import './tilesets.css';
import '../shell/icons/icons.css';
import {
  createTileSetFixture,
  dropFiles,
  fileOfSize,
  imagePoint,
  mountPalette,
  pngDataUrl,
  waitFor,
} from '../../test/support/tileset-fixture';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import { listenEditorKeys } from '../../test/support/frame-mount';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import type { ProjectTilesetPalette } from './project-tileset-palette';
import { TILE_SET_IMAGE_TOO_LARGE_MESSAGE } from './tile-set-image-upload';

let state: AppState;
let tileSet: TileSet;

// The elements are defined before a test creates one: `createElement` on an undefined tag gives a
// plain element without `setup` or `setTileSet`.
beforeAll(async () => {
  defineIconElements();
  defineTileSetElements();
  await setTestViewport(1200, 800);
});

beforeEach(() => {
  // The Ctrl+wheel test leaves a zoom of 4 under the first key. Both keys go before the new state
  // is built, because the drag distances below count on zoom 2 and snap 16.
  localStorage.removeItem('FQ_TileSetPaletteZoom_ts_art');
  localStorage.removeItem('FQ_TileSetPaletteGridSnap_ts_art');
  state = createTileSetFixture();
  tileSet = state.project.getTileSet('ts_art')!;
});

afterEach(async () => {
  // Releases a button that a failed test left pressed, while the palette is still in the page to
  // receive it; otherwise the next test would start in the middle of a drag.
  await realPointer.up();
  document.body.replaceChildren();
});

const tileNames = () => tileSet.state.tiles.map((tile) => tile.state.name);
/**
 * Looks the boxes up at each call, since a slot change may replace a tile's elements. A tile that
 * has left the set can still be asked for and gives an empty list.
 */
const boxesOf = (palette: ProjectTilesetPalette, tile: Tile) => [
  ...palette.querySelectorAll<HTMLElement>(`[tile-parent="${CSS.escape(tile.state.id)}"]`),
];

/**
 * Takes image pixels. The move comes first because the press and release carry no position of
 * their own.
 */
async function click(palette: ProjectTilesetPalette, x: number, y: number): Promise<void> {
  await realPointer.move(...imagePoint(palette, x, y));
  await realPointer.down();
  await realPointer.up();
}

/** Drags from the middle of the element by the given offset, one small move at a time. */
async function dragBy(element: Element, dx: number, dy: number): Promise<void> {
  // The offset is in screen pixels: at zoom 2, 32 of them cover 16 image pixels. The start point
  // is measured once, before the press, as the element itself moves during the drag.
  const box = element.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  await realPointer.move(x, y);
  await realPointer.down();
  await realPointer.move(x + dx, y + dy, 5);
  await realPointer.up();
}

describe('cutting tiles in definition mode', () => {
  it('makes one numbered tile per click on visible pixels, each its own undo step', async () => {
    const palette = await mountPalette(state, tileSet);
    // Starts from another tool, so that finding Rectangle selected below proves the cut switched
    // it.
    state.tools.setTool('Select');
    // The fixture's tiles cover (0, 0) and the block; these cells are free and visible.
    for (const [x, y] of [
      [20, 4],
      [36, 4],
      [100, 20],
    ]) {
      // With snap 16 a point counts for the cell around it: (20, 4) cuts the cell at (16, 0) and
      // (100, 20) the one at (96, 16).
      await click(palette, x, y);
    }
    expect(tileNames()).toEqual(['Grass', 'Block', 'New Tile 1', 'New Tile 2', 'New Tile 3']);
    const [, , first, , third] = tileSet.state.tiles;
    expect(first!.toValidatedJson().frames).toEqual([
      { durationAfter: 200, layers: [{ slots: { solo: [16, 0, 16, 16] } }] },
    ]);
    expect(third!.state.repeatType).toBe('Stamp');
    expect(state.adding.state.selectedAddingTile).toBe(third);
    expect(state.tools.state.selectedTool).toBe('Rectangle');
    expect(boxesOf(palette, third!).map((box) => box.hasAttribute('data-active'))).toEqual([true]);

    // Undoing a cut also gives the adding tile back to the one before it, here New Tile 2 at index
    // 3.
    state.history.undo();
    expect(tileNames()).toEqual(['Grass', 'Block', 'New Tile 1', 'New Tile 2']);
    expect(state.adding.state.selectedAddingTile).toBe(tileSet.state.tiles[3]);
    expect(boxesOf(palette, third!)).toEqual([]);
    state.history.undo();
    state.history.undo();
    // Three undos empty the history, so neither the tool change nor the selection recorded a step
    // of its own.
    expect(state.history.canUndo).toBe(false);
  });

  // Point (70, 40) lies in the cell at (64, 32). `createTile` stores the selection before it looks
  // for visible pixels, so the selection moves even though no tile follows.
  it('makes nothing on a transparent cell, but selects it and marks the frame', async () => {
    const palette = await mountPalette(state, tileSet);
    await click(palette, 70, 40);
    expect(tileNames()).toEqual(['Grass', 'Block']);
    expect(state.history.canUndo).toBe(false);
    expect(tileSet.palette.state.selection).toEqual({ x: 64, y: 32, width: 16, height: 16 });
    const frame = palette.querySelector('[data-palette-cursor-frame]') as HTMLElement;
    expect(frame.hidden).toBe(false);
    expect(frame.hasAttribute('data-transparent-selection')).toBe(true);
  });

  it('turns a dragged box of cells into one tile of that region', async () => {
    const palette = await mountPalette(state, tileSet);
    await realPointer.move(...imagePoint(palette, 98, 18));
    await realPointer.down();
    // The drag stays in the column at x 96 and runs from the row at y 16 into the row at y 32, so
    // the region is 16 wide and 32 high.
    await realPointer.move(...imagePoint(palette, 104, 30), 3);
    await realPointer.move(...imagePoint(palette, 110, 44), 3);
    await realPointer.up();
    expect(tileSet.state.tiles.at(-1)!.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({
      solo: [96, 16, 16, 32],
    });
  });

  it('picks the stamp brush in stamp mode, transparent or not, and makes no boxes', async () => {
    // The `false` mounts the palette in stamp mode, where `createTile` sets the brush and returns
    // before the pixel check. That is why the same empty cell as above is accepted here.
    const palette = await mountPalette(state, tileSet, false);
    expect(palette.querySelectorAll('[tile-parent]')).toHaveLength(0);
    await click(palette, 70, 40);
    expect(tileNames()).toEqual(['Grass', 'Block']);
    expect(state.adding.state.selectedStampBrush).toEqual({
      tileSet,
      source: { x: 64, y: 32, width: 16, height: 16 },
    });
    expect(state.tools.state.selectedTool).toBe('Stamp');
    const frame = palette.querySelector('[data-palette-cursor-frame]') as HTMLElement;
    expect(frame.hidden).toBe(false);
    expect(frame.hasAttribute('data-transparent-selection')).toBe(false);
  });
});

describe('slot boxes', () => {
  it('moves only after the first-step threshold, one diagonal step as one command', async () => {
    const palette = await mountPalette(state, tileSet);
    const grass = tileSet.state.tiles[0]!;
    // Zoom 2 and snap 16: a step is 32 px, the first taken after 20.
    const [box] = boxesOf(palette, grass);
    // One pixel short of the threshold: the press still makes Grass the adding tile, but its slot
    // and the history stay as they were.
    await dragBy(box!, 19, 0);
    expect(state.adding.state.selectedAddingTile).toBe(grass);
    expect(grass.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({ solo: [0, 0, 16, 16] });
    expect(state.history.undoCommands).toHaveLength(0);

    // 25 px passes the threshold on both axes, so x and y each take one step of 16 image pixels,
    // from (0, 0) to (16, 16).
    await dragBy(boxesOf(palette, grass)[0]!, 25, 25);
    expect(grass.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({
      solo: [16, 16, 16, 16],
    });
    expect(state.history.undoCommands).toHaveLength(1);
    // The selection follows because Grass is the adding tile, whose position the palette selects
    // after a slot change.
    expect(tileSet.palette.state.selection).toEqual({ x: 16, y: 16, width: 16, height: 16 });
    state.history.undo();
    expect(grass.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({ solo: [0, 0, 16, 16] });
    const [moved] = boxesOf(palette, grass);
    expect(moved!.style.getPropertyValue('--region-x')).toBe('0');
  });

  it('resizes the adding tile’s slot by its handle, never below one snap', async () => {
    const palette = await mountPalette(state, tileSet);
    const block = tileSet.state.tiles[1]!;
    state.adding.setSelectedAddingTile(block);
    const handle = boxesOf(palette, block)[0]!.querySelector('.tileBoxResizeHandle')!;
    // The pull of 100 px to the left spans three whole steps of 32 px, yet the width ends at 16,
    // one snap. Both axes together make one command.
    await dragBy(handle, -100, 60);
    expect(block.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({
      solo: [0, 32, 16, 64],
    });
    expect(state.history.undoCommands).toHaveLength(1);
  });

  it('ends a drag that comes back to its start without a command, and still follows undo', async () => {
    const palette = await mountPalette(state, tileSet);
    const grass = tileSet.state.tiles[0]!;
    const box = boxesOf(palette, grass)[0]!;
    const { left, top, width, height } = box.getBoundingClientRect();
    const [x, y] = [left + width / 2, top + height / 2];
    await realPointer.move(x, y);
    await realPointer.down();
    // 40 px is past the threshold, so the box has really moved before it returns.
    await realPointer.move(x + 40, y, 4);
    await realPointer.move(x, y, 4);
    await realPointer.up();
    expect(state.history.undoCommands).toHaveLength(0);
    expect(palette.isDraggingTileBox).toBe(false);
    // Writes the slot without a command, as a change from outside the drag. Had the dragging flag
    // stayed set, the palette would take this for its own live write and leave the box at its old
    // place.
    grass.setSlot(0, 0, 'SOLO', [48, 0, 16, 16]);
    expect(boxesOf(palette, grass)[0]!.style.getPropertyValue('--region-x')).toBe('48');
  });

  it('rebuilds only the changed tile’s boxes, in their place', async () => {
    const palette = await mountPalette(state, tileSet);
    const [grass, block] = tileSet.state.tiles as [Tile, Tile];
    const blockBox = boxesOf(palette, block)[0];
    grass.setSlot(0, 0, 'SOLO', [32, 0, 16, 16]);
    // `toBe` compares the element itself, so an equal but newly made box for Block would fail.
    expect(boxesOf(palette, block)[0]).toBe(blockBox);
    const order = [...palette.querySelectorAll('[tile-parent]')].map((box) =>
      box.getAttribute('tile-parent'),
    );
    // Grass was rebuilt last but still comes first: its new box takes the old place and is not
    // appended at the end.
    expect(order).toEqual(['tile_grass', 'tile_block']);

    // An Adaptive tile has a box per set slot; made a Stamp tile it keeps its primary one.
    grass.setSlot(0, 0, 'TL', [0, 0, 16, 16]);
    grass.setSlot(0, 0, 'BR', [32, 0, 16, 16]);
    grass.setRepeatType('Adaptive');
    expect(boxesOf(palette, grass).map((box) => box.getAttribute('tile-slot'))).toEqual([
      'tl',
      'br',
      'solo',
    ]);
    grass.setRepeatType('Stamp');
    expect(boxesOf(palette, grass).map((box) => box.getAttribute('tile-slot'))).toEqual(['solo']);
    tileSet.removeTile(grass, state);
    expect(palette.querySelectorAll('[tile-parent]')).toHaveLength(1);
  });
});

describe('zoom, keys and the image', () => {
  it('zooms with Ctrl+wheel over the palette only, keeping the pointed pixel in place', async () => {
    const palette = await mountPalette(state, tileSet);
    // Kept to show that the wheel changes the palette's zoom and leaves the workspace's alone.
    const workspaceZoom = state.zoom.state.pxZoom;
    const [x, y] = imagePoint(palette, 40, 20);
    await realPointer.move(x, y);
    await realPointer.keyDown('Control');
    await realPointer.wheel(0, -100);
    await realPointer.keyUp('Control');
    expect(tileSet.palette.state.zoom).toBe(4);
    expect(state.zoom.state.pxZoom).toBe(workspaceZoom);
    // The scroll that holds the pointed pixel may come a frame after the zoom. The 1 px tolerance
    // below leaves room for rounding.
    await nextFrames(2);
    const [afterX, afterY] = imagePoint(palette, 40, 20);
    expect(Math.abs(afterX - x)).toBeLessThanOrEqual(1);
    expect(Math.abs(afterY - y)).toBeLessThanOrEqual(1);
    expect(localStorage.getItem('FQ_TileSetPaletteZoom_ts_art')).toBe('4');
  });

  it('runs the page’s Delete and zoom keys on itself while it has the focus', async () => {
    const stopKeys = listenEditorKeys(state);
    try {
      const palette = await mountPalette(state, tileSet);
      const workspaceZoom = state.zoom.state.pxZoom;
      // The click does two jobs: it cuts New Tile 1, which Delete removes later, and it gives the
      // palette the focus that sends the keys to it.
      await click(palette, 20, 4);
      expect(document.activeElement).toBe(palette);
      const zooms: number[] = [];
      for (const code of ['Equal', 'Equal', 'Minus', 'Digit0']) {
        await realPointer.keyDown('Control');
        await realPointer.keyDown(code);
        await realPointer.keyUp(code);
        await realPointer.keyUp('Control');
        zooms.push(tileSet.palette.state.zoom);
      }
      // From zoom 2 the keys lead to 4, 8 and back to 4; Digit0 then goes to 1, not to the zoom
      // the palette opened with.
      expect(zooms).toEqual([4, 8, 4, 1]);
      expect(state.zoom.state.pxZoom).toBe(workspaceZoom);
      await realPointer.keyDown('Delete');
      await realPointer.keyUp('Delete');
      expect(tileNames()).toEqual(['Grass', 'Block']);
      expect(state.adding.state.selectedAddingTile).toBeNull();
      // Undo brings the tile back as the adding tile, which gives Backspace something to delete in
      // turn.
      state.history.undo();
      expect(state.adding.state.selectedAddingTile?.state.name).toBe('New Tile 1');
      await realPointer.keyDown('Backspace');
      await realPointer.keyUp('Backspace');
      expect(tileNames()).toEqual(['Grass', 'Block']);
    } finally {
      // Runs even when a check fails, so the key listeners do not act on the next test's input.
      stopKeys();
    }
  });

  it('refuses a dropped JPEG with a message and keeps the image', async () => {
    const palette = await mountPalette(state, tileSet);
    const before = tileSet.state.imageSrc;
    dropFiles(palette.querySelector('[data-palette-image-area]')!, [
      fileOfSize('photo.jpg', 20, 'image/jpeg'),
    ]);
    // Checked without waiting, so the refusal must be reported in the same turn as the drop.
    expect(state.messageSummary.state.messages.map(({ type, content }) => [type, content])).toEqual(
      [['Error', 'Please use a .png']],
    );
    expect(tileSet.state.imageSrc).toBe(before);
  });

  it('does not lay out an image larger than a canvas holds', async () => {
    // A data address stands in for a large remote image: 16,385 × 1 px.
    tileSet.setImage(pngDataUrl(16_385, 1, [{ x: 0, y: 0, width: 1, height: 1 }]));
    const holder = document.createElement('div');
    holder.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:360px';
    const palette = document.createElement('project-tileset-palette') as ProjectTilesetPalette;
    // The tile set is given before the palette is attached, because attaching without one throws.
    palette.setup(state).setTileSet(tileSet);
    palette.setDefinitionMode(true);
    holder.append(palette);
    document.body.append(holder);
    const problem = palette.querySelector('[data-palette-image-problem]') as HTMLElement;
    await waitFor(() => !problem.hidden, 'the size refusal');
    expect(problem.textContent).toBe(TILE_SET_IMAGE_TOO_LARGE_MESSAGE);
    expect(palette.getAttribute('data-is-image-ready')).toBe('false');
    // An empty inline width shows that the layout never sized the image area.
    expect(palette.querySelector<HTMLElement>('[data-palette-image-area]')!.style.width).toBe('');
  });

  it('needs its tile set before it is attached', () => {
    const palette = document.createElement('project-tileset-palette') as ProjectTilesetPalette;
    palette.setup(state);
    // Called directly because an error thrown while the browser attaches a custom element is
    // reported to the window and does not reach the caller of `append`.
    expect(() => palette.connectedCallback()).toThrow('tileSet is required');
  });
});

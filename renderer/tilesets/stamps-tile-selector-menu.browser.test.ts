/*
 * Checks the floating Stamps window in a real browser: when it shows, where it opens and how it
 * picks a stamp. Selecting the Stamp tool shows the window, and the chosen tile set's first
 * visible cell becomes the stamp brush once its image has loaded. The window's place and its tile
 * set are kept in local storage, so stored values are cleared before each test or planted by it
 * before the window is mounted. Positions are exact pixels and hold only for the page size set
 * here. The last tests call the search for the first visible cell directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import './tilesets.css';
import '../shell/icons/icons.css';
import '../frame/frame.css';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import {
  createTileSetFixture,
  imagePoint,
  pngDataUrl,
  waitFor,
} from '../../test/support/tileset-fixture';
import { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineFrameElements } from '../frame';
import { defineTileSetElements } from './index';
import type { ProjectTilesetPalette } from './project-tileset-palette';
import { findFirstVisibleCell } from './visible-pixels';

let state: AppState;

beforeAll(async () => {
  defineIconElements();
  defineFrameElements();
  defineTileSetElements();
  // The expected positions below are worked out for a page of 1200 by 800.
  await setTestViewport(1200, 800);
});

beforeEach(() => {
  // Local storage outlives a test, so a place or tile set stored by one would change where the
  // next one starts.
  for (const key of [
    'FQ_StampsTileSelectorGeometry',
    'FQ_StampsTileSelectorTileSet',
    'FQ_LeftPaneWidth',
  ]) {
    localStorage.removeItem(key);
  }
  state = createTileSetFixture({
    tileSets: {
      // Its first visible cell is down the second column: (16, 32), not (32, 0).
      ts_cave: {
        id: 'ts_cave',
        name: 'Cave',
        exportKey: '',
        imageSrc: pngDataUrl(64, 64, [
          { x: 32, y: 0 },
          { x: 20, y: 40, width: 4, height: 4 },
        ]),
        tiles: [],
      },
    },
  });
});

afterEach(async () => {
  // Releases a button that a failed drag may have left pressed, which would otherwise carry over
  // into the next test.
  await realPointer.up();
  document.body.replaceChildren();
  // One test shrinks the page, so the full size is restored for the rest.
  await page.viewport(1200, 800);
});

function mountWindow(): HTMLElement {
  const menu = createEditorElement('stamps-tile-selector-menu', state);
  document.body.append(menu);
  return menu;
}

const selector = (menu: Element) => menu.querySelector('select')!;
/**
 * The cast hides that the brush is null until a cell has been picked, so a test that can't be sure
 * waits for it first.
 */
const brush = () => state.adding.state.selectedStampBrush as { tileSet: TileSet; source: object };
const box = (menu: HTMLElement) => {
  const { left, top, width, height } = menu.getBoundingClientRect();
  return { left, top, width, height };
};

async function imagesLoaded(): Promise<void> {
  // An image reports a natural width of 0 until it has loaded, and its pixels can't be searched
  // before then.
  await waitFor(
    () => state.project.state.tileSets.every((tileSet) => tileSet.image.naturalWidth > 0),
    'the tile-set images',
  );
}

describe('the Stamps window', () => {
  it('shows exactly while the Stamp tool is selected; its close button selects Select', async () => {
    const menu = mountWindow();
    expect(menu.checkVisibility()).toBe(false);
    state.tools.setTool('Stamp');
    expect(menu.checkVisibility()).toBe(true);
    expect(box(menu)).toEqual({ left: 340, top: 96, width: 420, height: 420 });
    await userEvent.click(menu.querySelector('[aria-label="Close Stamps"]')!);
    // Closing works through the tool: the window goes away because Stamp is no longer selected.
    expect(state.tools.state.selectedTool).toBe('Select');
    expect(menu.checkVisibility()).toBe(false);
  });

  it('opens clear of the left pane as wide as it is, and over it when moved there', async () => {
    // Stored before the pane is created, so that the pane comes up 520 wide.
    localStorage.setItem('FQ_LeftPaneWidth', '520');
    const pane = createEditorElement('left-pane', state);
    document.body.append(pane);
    const menu = mountWindow();
    state.tools.setTool('Stamp');
    const paneRight = pane.getBoundingClientRect().right;
    expect(paneRight).toBe(520);
    // 536 is the pane's right edge at 520 plus a gap of 16.
    expect(box(menu)).toEqual({ left: 536, top: 96, width: 420, height: 420 });
    const title = menu.querySelector('.stampsTitle')!.getBoundingClientRect();
    // Asks the browser what is really on top at that point, which a check of positions alone would
    // miss.
    expect(
      document
        .elementFromPoint(title.left + 2, title.top + 4)
        ?.closest('stamps-tile-selector-menu'),
    ).toBe(menu);

    // Dragged onto the pane, it stays on top of it.
    const header = menu.querySelector('[data-stamps-header]')!.getBoundingClientRect();
    await realPointer.drag([
      [header.left + 60, header.top + 10],
      [header.left - 100, header.top + 10],
      [header.left - 300, header.top + 10],
    ]);
    // The pointer went from 60 right of the header's left edge to 300 left of it, 360 in all, and
    // 536 - 360 = 176.
    expect(box(menu).left).toBe(176);
    // This point lies at x = 196, well inside the 520 pixels of the pane, so the two do overlap
    // here.
    const point = [box(menu).left + 20, box(menu).top + 200] as const;
    expect(document.elementFromPoint(...point)?.closest('stamps-tile-selector-menu')).toBe(menu);
  });

  it('picks the first visible cell down each column, once the image has loaded', async () => {
    state.adding.setSelectedSidebarTileset(state.project.getTileSet('ts_cave')!);
    const menu = mountWindow();
    expect(selector(menu).value).toBe('ts_cave');
    state.tools.setTool('Stamp');
    // The image may still be loading when the tool is selected, so the pick can come later.
    await waitFor(() => brush() !== null, 'the first cell');
    expect(brush().source).toEqual({ x: 16, y: 32, width: 16, height: 16 });
    expect(state.project.getTileSet('ts_cave')!.palette.state.selection).toEqual(brush().source);

    // A chosen stamp stays when the tool comes back.
    const palette = menu.querySelector('project-tileset-palette') as ProjectTilesetPalette;
    await waitFor(() => palette.getAttribute('data-is-image-ready') === 'true', 'the palette');
    // Image point (40, 4) falls in the 16-pixel cell at (32, 0), a different one from the
    // automatic pick.
    await realPointer.move(...imagePoint(palette, 40, 4));
    await realPointer.down();
    await realPointer.up();
    expect(brush().source).toEqual({ x: 32, y: 0, width: 16, height: 16 });
    // Leaving the tool and coming back must not run the automatic pick over a stamp that was
    // chosen by hand.
    state.tools.setTool('Select');
    state.tools.setTool('Stamp');
    expect(brush().source).toEqual({ x: 32, y: 0, width: 16, height: 16 });
  });

  it('clears the stamp and picks the first cell of a set chosen in its selector', async () => {
    // With the images loaded beforehand, the picks are made at once and can be checked without
    // waiting.
    await imagesLoaded();
    const menu = mountWindow();
    state.tools.setTool('Stamp');
    expect(brush().tileSet.state.id).toBe('ts_art');
    await userEvent.selectOptions(selector(menu), 'ts_cave');
    expect(brush()).toEqual({
      tileSet: state.project.getTileSet('ts_cave'),
      source: { x: 16, y: 32, width: 16, height: 16 },
    });
    expect(localStorage.getItem('FQ_StampsTileSelectorTileSet')).toBe('ts_cave');
  });

  it('starts with the sidebar set when the stored set is gone, and follows the set list', async () => {
    // No tile set has this id, so the window has to fall back to the one selected in the sidebar.
    localStorage.setItem('FQ_StampsTileSelectorTileSet', 'ts_gone');
    state.adding.setSelectedSidebarTileset(state.project.getTileSet('ts_cave')!);
    const menu = mountWindow();
    expect(selector(menu).value).toBe('ts_cave');
    state.project.getTileSet('ts_art')!.setName('Meadow', state);
    expect([...selector(menu).options].map((option) => option.text)).toEqual(['Meadow', 'Cave']);
    // A set added later joins the list without changing which one is chosen.
    state.project.addTileSet(new TileSet({ id: 'ts_new', name: 'New', tiles: [] }));
    expect(selector(menu).options).toHaveLength(3);
    expect(selector(menu).value).toBe('ts_cave');
  });

  it('says so when the project has no tile sets', () => {
    // Walks a copy, so that removing sets can't disturb the loop.
    for (const tileSet of [...state.project.state.tileSets]) state.project.removeTileSet(tileSet);
    const menu = mountWindow();
    expect(selector(menu).disabled).toBe(true);
    // The tool isn't selected here, but `textContent` also reads the text of a hidden window.
    expect(menu.textContent).toContain('Add a Tile Set to select a stamp.');
  });

  it('pulls a geometry stored on a larger page back inside, and stores where it is dragged', async () => {
    localStorage.setItem(
      'FQ_StampsTileSelectorGeometry',
      JSON.stringify({ left: 1500, top: 900, width: 300, height: 260 }),
    );
    const menu = mountWindow();
    state.tools.setTool('Stamp');
    // Pulled in to 8 pixels from the page's edges: 1200 - 300 - 8 = 892 and 800 - 260 - 8 = 532.
    // The size is kept.
    expect(box(menu)).toEqual({ left: 892, top: 532, width: 300, height: 260 });

    const header = menu.querySelector('[data-stamps-header]')!.getBoundingClientRect();
    const [x, y] = [header.left + 40, header.top + 10];
    await realPointer.drag([
      [x, y],
      [x - 100, y - 50],
      [x - 200, y - 100],
    ]);
    // The drag moved it 200 left and 100 up, from (892, 532) to (692, 432).
    expect(JSON.parse(localStorage.getItem('FQ_StampsTileSelectorGeometry')!)).toEqual({
      left: 692,
      top: 432,
      width: 300,
      height: 260,
    });

    // A smaller page window pulls it in again and stores that.
    await page.viewport(800, 600);
    // The same margin on the smaller page gives 800 - 300 - 8 = 492 and 600 - 260 - 8 = 332. The
    // resize arrives later, hence the wait.
    await waitFor(() => box(menu).left === 492, 'the window to follow the page');
    expect(JSON.parse(localStorage.getItem('FQ_StampsTileSelectorGeometry')!)).toMatchObject({
      left: 492,
      top: 332,
    });
  });
});

describe('findFirstVisibleCell', () => {
  // The small mark covers x 20 to 23 and y 40 to 43. At snap 8 it lies in the column at 16 and the
  // row at 40. At snap 24 it is already in the first column, in the row at 24. At 48 the very
  // first cell contains it.
  it.each([
    [8, { x: 16, y: 40, width: 8, height: 8 }],
    [16, { x: 16, y: 32, width: 16, height: 16 }],
    [24, { x: 0, y: 24, width: 24, height: 24 }],
    [48, { x: 0, y: 0, width: 48, height: 48 }],
  ])('at snap %i finds %j', async (snap, cell) => {
    await imagesLoaded();
    const image = state.project.getTileSet('ts_cave')!.image as HTMLImageElement;
    expect(findFirstVisibleCell(image, snap)).toEqual(cell);
  });

  it('finds nothing in a transparent image', async () => {
    const tileSet = new TileSet(
      { name: 'Empty', imageSrc: pngDataUrl(40, 40, []), tiles: [] },
      undefined,
      state.platform,
    );
    // Waits for the load, so that finding nothing is due to the transparent pixels and not to an
    // image that isn't there yet.
    await waitFor(() => tileSet.image.naturalWidth > 0, 'the image');
    expect(findFirstVisibleCell(tileSet.image as HTMLImageElement, 16)).toBeUndefined();
  });
});

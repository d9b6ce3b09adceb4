/*
 * The tests run the slice picker in a real browser, with real pointer and key input, because they
 * depend on layout, focus and dragging; the stylesheets are loaded for the same reason. The
 * position arithmetic is tested on its own. The other tests open the Tile Settings dialog on one
 * small set, press a slot's pick button, wait until the image has its zoomed size, and then click,
 * drag or press keys. They share one project, so a test that changes the tile undoes it.
 */
import './tilesets.css';
import '../home/dialogs.css';
import '../shell/icons/icons.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTileSetFixture, pngDataUrl, waitFor } from '../../test/support/tileset-fixture';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import { installPageWideListeners } from '../page-start';
import type { Tile } from '../model/project/tile';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import { snapSlicePosition, type TileSetSlicePicker } from './tile-set-slice-picker';
import type { TileSetManager } from './tile-set-manager';

let state: AppState;
let tile: Tile;

beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
  // The image is 64 × 48 pixels and the tile's solo slot 32 × 32, so the slot's left edge can be
  // at most 32 and its top at most 16.
  state = createTileSetFixture({
    tileSets: {
      ts_small: {
        id: 'ts_small',
        name: 'Small',
        exportKey: 'small',
        imageSrc: pngDataUrl(64, 48, [{ x: 0, y: 0 }]),
        tiles: [
          {
            id: 'tile_wide',
            name: 'Wide',
            belongsToFolderId: null,
            isRectanglePaintable: true,
            repeatType: 'Adaptive',
            layerNumber: 0,
            frames: [{ durationAfter: 200, layers: [{ slots: { solo: [0, 0, 32, 32] } }] }],
            customProperties: {},
            tags: [],
          },
        ],
      },
    },
  });
  // The page's listeners hold the state they were installed with, so the tests share one.
  installPageWideListeners(state);
  tile = state.project.getTile('tile_wide')!;
});

beforeEach(async () => {
  // A fixed viewport makes the picker's first place predictable: at 700 high its top is 96 and its
  // height 420.
  await setTestViewport(1000, 700);
});

// The picker is a child of the body, not of the dialog, so the whole body is emptied.
afterEach(() => {
  document.body.replaceChildren();
});

/** Shows the dialog as the editor shell does: one element while the store is open. */
function openDialog(): TileSetManager {
  const manager = state.tileSetManager;
  // The dialog reads this id while it connects, so it is set before the element is appended.
  manager.setInitialTileSetId('ts_small');
  const dialog = createEditorElement<TileSetManager>('tile-set-manager', state);
  // The dialog does not remove itself when the store closes, so this listener does.
  manager.events.on('IsOpenChanged', () => {
    if (!manager.state.isOpen) dialog.remove();
  });
  manager.setIsOpen(true);
  document.body.append(dialog);
  return dialog;
}

/**
 * Looked up afresh on each call, as it is null when no picker is on the page.
 */
const picker = () => document.querySelector<TileSetSlicePicker>('tile-set-slice-picker');
const pickButton = (position: string) =>
  document.querySelector<HTMLButtonElement>(
    `tile-set-tile-slot-input[slot-position="${position}"] [data-slot-pick]`,
  )!;

/**
 * The pointer is moved first, so the press and the release land on the same spot and make a click.
 */
async function clickAt(x: number, y: number): Promise<void> {
  await realPointer.move(x, y);
  await realPointer.down();
  await realPointer.up();
}

/**
 * The box is measured after scrolling, because the pointer uses viewport coordinates. The click
 * goes to whatever lies on top at the centre, so a covered element does not receive it.
 */
async function clickElement(element: Element): Promise<void> {
  element.scrollIntoView({ block: 'center' });
  const box = element.getBoundingClientRect();
  await clickAt(box.left + box.width / 2, box.top + box.height / 2);
}

/**
 * Waits for two things: the file being decoded, and the load handler having sized the image to 64
 * × 2 = 128. A click before that would be measured against the wrong box.
 */
async function openPicker(position: string): Promise<HTMLElement> {
  await clickElement(pickButton(position));
  const image = picker()!.querySelector<HTMLImageElement>('.slicePickerImage')!;
  await waitFor(() => image.complete && image.naturalWidth === 64, 'the picker image');
  await waitFor(() => image.getBoundingClientRect().width === 128, 'the image at zoom 2');
  return picker()!.querySelector<HTMLElement>('.slicePickerCanvas')!;
}

describe('tile-set-slice-picker', () => {
  // With a grid of 16, (60, 40) lies in the cell at (48, 32). A 32 × 32 slot there would leave the
  // 64 × 48 image, so it moves back to (32, 16). A slot 80 wide fits nowhere and goes to x 0,
  // while its height of 16 still allows y 32. In the last row the cell (48, 32) is just the
  // furthest place allowed.
  it.each([
    ['a 32 × 32 slot', 60, 40, 32, 32, { x: 32, y: 16 }],
    ['a slot wider than the image', 60, 40, 80, 16, { x: 0, y: 32 }],
    ['a grid-sized slot at the far corner', 63, 47, 16, 16, { x: 48, y: 32 }],
  ])('snaps %s at (%i, %i)', (_, px, py, slotWidth, slotHeight, expected) => {
    const at = snapSlicePosition({
      px,
      py,
      grid: 16,
      slotWidth,
      slotHeight,
      imageWidth: 64,
      imageHeight: 48,
    });
    expect(at).toEqual(expected);
  });

  it('picks the cell under a click, keeping the slot on the image, and gives the focus back', async () => {
    openDialog();
    const area = await openPicker('SOLO');
    expect(picker()!.parentElement).toBe(document.body);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close slice picker');
    expect(pickButton('SOLO').getAttribute('aria-pressed')).toBe('true');
    const box = area.getBoundingClientRect();
    // Image pixel (60, 40) is drawn at twice that distance from the corner.
    await realPointer.move(box.left + 60 * 2, box.top + 40 * 2);
    const preview = area.querySelector<HTMLElement>('.slicePickerPreview')!;
    expect(preview.hidden).toBe(false);
    // The preview is in screen pixels: the slot at (32, 16), 32 wide, doubled.
    expect([preview.offsetLeft, preview.offsetTop, preview.offsetWidth]).toEqual([64, 32, 64]);
    await realPointer.down();
    await realPointer.up();
    expect(tile.state.frames[0]!.state.layers[0]!.slots!.solo).toEqual([32, 16, 32, 32]);
    // After a pick the picker stays on the page, hidden, ready for the next request.
    expect(picker()!.hidden).toBe(true);
    expect(document.activeElement).toBe(pickButton('SOLO'));
    expect(pickButton('SOLO').getAttribute('aria-pressed')).toBe('false');
    // Puts the shared tile back for the tests that follow and shows that a pick can be undone.
    state.history.undo();
    expect(tile.state.frames[0]!.state.layers[0]!.slots!.solo).toEqual([0, 0, 32, 32]);
  });

  it('un-presses the first row when a second row asks, and keeps a dragged place', async () => {
    openDialog();
    await openPicker('SOLO');
    // The window floats over the rows: the second row is asked from the keyboard.
    pickButton('TL').focus();
    // A key press sends no pointerdown, so the picker is not closed first: it is still open when
    // the second row's request replaces the first.
    await realPointer.keyDown('Enter');
    await realPointer.keyUp('Enter');
    expect(pickButton('SOLO').getAttribute('aria-pressed')).toBe('false');
    expect(pickButton('TL').getAttribute('aria-pressed')).toBe('true');
    const header = picker()!.querySelector<HTMLElement>('.slicePickerTitle')!;
    const before = picker()!.getBoundingClientRect();
    const start = header.getBoundingClientRect();
    // Moves the window by 40 across and 60 down, starting from the title, since a press on the
    // header's button starts no drag.
    await realPointer.drag([
      [start.left + 5, start.top + 5],
      [start.left + 45, start.top + 65],
    ]);
    // A precision of 0 allows a difference of under half a pixel, which covers the rounding of the
    // position.
    expect(picker()!.getBoundingClientRect().left).toBeCloseTo(before.left + 40, 0);
    await clickElement(picker()!.querySelector('.slicePickerClose')!);
    expect(document.activeElement).toBe(pickButton('TL'));
    // Opening again must not centre the window: it stays 60 lower than its first place.
    await openPicker('TL');
    expect(picker()!.getBoundingClientRect().top).toBeCloseTo(before.top + 60, 0);
  });

  it('Escape closes the whole dialog and the picker, without giving the row the focus', async () => {
    const dialog = openDialog();
    await openPicker('SOLO');
    await realPointer.keyDown('Escape');
    await realPointer.keyUp('Escape');
    expect(state.tileSetManager.state.isOpen).toBe(false);
    expect(dialog.isConnected).toBe(false);
    // The picker is gone from the page here, not just hidden as after a pick.
    expect(picker()).toBeNull();
  });

  it('Escape in a rename field also closes the dialog', async () => {
    const dialog = openDialog();
    await clickElement(dialog.chooser.trigger);
    const row = dialog.chooser.querySelector(
      '[data-rich-select-option="ts_small"]',
    )!.parentElement!;
    await clickElement(row.querySelector('[aria-label="Rename Small"]')!);
    // The focus must be in the rename field first, or the key would not test that case.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('New name for Small');
    await realPointer.keyDown('Escape');
    await realPointer.keyUp('Escape');
    expect(state.tileSetManager.state.isOpen).toBe(false);
    // Escape drops the rename along with the dialog.
    expect(state.project.getTileSet('ts_small')!.state.name).toBe('Small');
  });
});

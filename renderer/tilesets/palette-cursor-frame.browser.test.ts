/*
 * Checks in a real DOM which region the palette's cursor frame shows, and when it hides. Each test
 * changes the shared state, calls the update again and reads the frame's attributes and style
 * properties. Nothing redraws by itself, so a change without a following update would leave the
 * old result in place.
 */
import { describe, expect, it } from 'vitest';
import { createTileSetFixture } from '../../test/support/tileset-fixture';
import { TileSet } from '../model/project/tile-set';
import { updatePaletteCursorFrame } from './palette-cursor-frame';

function setUp() {
  const state = createTileSetFixture();
  const tileSet = state.project.getTileSet('ts_art')!;
  const frame = document.createElement('div');
  // A blank image: every selection on it is transparent.
  const image = document.createElement('canvas');
  const update = (isDefinitionMode: boolean) =>
    updatePaletteCursorFrame({ frame, state, tileSet, isDefinitionMode, image });
  // Custom properties read back as strings, hence the quoted numbers in the expectations.
  const region = () =>
    ['x', 'y', 'width', 'height'].map((side) => frame.style.getPropertyValue(`--region-${side}`));
  return { state, tileSet, frame, update, region };
}

describe('the palette cursor frame', () => {
  it('shows the selection in definition mode, marked transparent, with the adding tile’s repeat type', () => {
    const { state, tileSet, frame, update, region } = setUp();
    update(true);
    expect(frame.hidden).toBe(true);
    // The frame stays hidden until the selection has both a width and a height.
    tileSet.palette.setSelectionPosition(16, 32, 16, 16);
    state.adding.setSelectedAddingTile(state.project.getTile('tile_block')!);
    update(true);
    expect([
      frame.hidden,
      region(),
      frame.getAttribute('data-repeat-type'),
      frame.hasAttribute('data-transparent-selection'),
    ]).toEqual([false, ['16', '32', '16', '16'], 'stamp', true]);
  });

  it('shows the stamp brush in stamp mode only while the brush is of the shown set', () => {
    const { state, tileSet, frame, update, region } = setUp();
    // This selection must not show: stamp mode looks at the brush alone.
    tileSet.palette.setSelectionPosition(0, 0, 16, 16);
    update(false);
    expect(frame.hidden).toBe(true);
    state.adding.setSelectedStampBrush({ tileSet, source: { x: 32, y: 0, width: 32, height: 16 } });
    update(false);
    expect([frame.hidden, region(), frame.hasAttribute('data-transparent-selection')]).toEqual([
      false,
      ['32', '0', '32', '16'],
      false,
    ]);
    // Sets are compared by identity, so a brush of another set hides the frame.
    const other = new TileSet({ name: 'Other', tiles: [] });
    state.adding.setSelectedStampBrush({
      tileSet: other,
      source: { x: 0, y: 0, width: 8, height: 8 },
    });
    update(false);
    expect(frame.hidden).toBe(true);
  });
});

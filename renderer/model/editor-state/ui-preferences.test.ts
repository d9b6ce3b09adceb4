/*
 * Exercises the UI preferences against an in-memory key-value store that is rebuilt before each
 * test, so no stored text leaks from one case to the next. Many cases put raw text under a literal
 * key and load it, which pins the key names and the treatment of malformed text along with the
 * results. Others save through the preferences and look at the stored text, so the format is
 * checked in both directions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../base/platform';
import { UiPreferences } from './ui-preferences';

let store: MemoryKeyValueStore;
let prefs: UiPreferences;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  prefs = new UiPreferences(store);
});

describe('UI preferences', () => {
  it('gives the defaults for absent keys', () => {
    expect(prefs.loadLeftPaneWidth()).toBe(400);
    expect(prefs.loadLeftPaneCollapsed()).toBe(false);
    expect(prefs.loadLeftPaneGroup()).toBe('tile-sets');
    expect(prefs.loadLeftLayersHeight()).toBe(128);
    expect(prefs.loadLeftMarkersHeight()).toBe(128);
    expect(prefs.loadRightPaneWidth()).toBe(200);
    expect(prefs.loadCollapsedLayerIds('doc_1', 'document')).toEqual(new Set());
    expect(prefs.loadGamePlayerPosition()).toBeUndefined();
    expect(prefs.loadGamePlayerPlayGameUrlId('p')).toBeUndefined();
    expect(prefs.loadStampsTileSelectorTileSet()).toBe('');
    expect(prefs.loadIsViewingGuide('p', 'g')).toBe(false);
    expect(prefs.loadTileSetManagerGridSize()).toBe(16);
    expect(prefs.loadEditorGridSize('doc_1')).toBe(16);
    expect(prefs.loadTileSetPaletteGridSnap('ts_1')).toBe(16);
    expect(prefs.loadTileSetPaletteZoom('ts_1')).toBe(2);
  });

  // The loads are wrapped in arrow functions because this table is built while tests are
  // collected, when `prefs` is still unassigned. Each one runs inside its test, after `beforeEach`
  // has set it.
  it.each([
    ['FQ_EditorGridSize_doc_1', '0', () => prefs.loadEditorGridSize('doc_1'), 16],
    ['FQ_EditorGridSize_doc_1', '-8', () => prefs.loadEditorGridSize('doc_1'), 16],
    ['FQ_EditorGridSize_doc_1', 'abc', () => prefs.loadEditorGridSize('doc_1'), 16],
    ['FQ_EditorGridSize_doc_1', '32', () => prefs.loadEditorGridSize('doc_1'), 32],
    ['FQ_TileSetManagerGridSize', 'abc', () => prefs.loadTileSetManagerGridSize(), NaN],
    ['FQ_LeftPaneWidth', '', () => prefs.loadLeftPaneWidth(), 0],
    ['FQ_TileSetPaletteZoom_ts_1', '0.5', () => prefs.loadTileSetPaletteZoom('ts_1'), 2],
    ['FQ_TileSetPaletteZoom_ts_1', '1', () => prefs.loadTileSetPaletteZoom('ts_1'), 1],
    ['FQ_TileSetPaletteZoom_ts_1', 'abc', () => prefs.loadTileSetPaletteZoom('ts_1'), 2],
    ['FQ_TileSetPaletteZoom_ts_1', '1e300', () => prefs.loadTileSetPaletteZoom('ts_1'), 32],
    ['FQ_TileSetPaletteGridSnap_ts_1', '0', () => prefs.loadTileSetPaletteGridSnap('ts_1'), 16],
    ['FQ_TileSetPaletteGridSnap_ts_1', '0.5', () => prefs.loadTileSetPaletteGridSnap('ts_1'), 16],
    ['FQ_TileSetPaletteGridSnap_ts_1', 'x', () => prefs.loadTileSetPaletteGridSnap('ts_1'), 16],
  ])('reads %s = %j', (key, text, load, expected) => {
    store.setItem(key, text);
    // `toBe` compares as `Object.is` does, so the row that expects NaN can pass.
    expect(load()).toBe(expected);
  });

  it.each([
    ['add', 'add-rectangle'],
    ['elements', 'elements'],
    ['bogus', 'tile-sets'],
  ])('reads the left pane group %j as %j', (text, expected) => {
    store.setItem('FQ_LeftPaneGroup', text);
    expect(prefs.loadLeftPaneGroup()).toBe(expected);
  });

  it('reads flags as true only for the exact text "true"', () => {
    store.setItem('FQ_LeftPaneCollapsed', 'TRUE');
    // The key exists by now, so this false comes from the comparison with the stored text and not
    // from an absent key.
    expect(prefs.loadLeftPaneCollapsed()).toBe(false);
    prefs.saveLeftPaneCollapsed(true);
    expect(store.getItem('FQ_LeftPaneCollapsed')).toBe('true');
    expect(prefs.loadLeftPaneCollapsed()).toBe(true);
  });

  // The record is taken whole or not at all: one missing field, or "4" as text, drops the good
  // number beside it. A surplus field does no harm and is left out of the result.
  it.each([
    ['{"left":3}', undefined],
    ['not json', undefined],
    ['{"left":3,"top":"4"}', undefined],
    ['{"left":3,"top":4,"extra":1}', { left: 3, top: 4 }],
  ])('reads the game player position %s', (text, expected) => {
    store.setItem('FQ_GamePlayerPosition', text);
    expect(prefs.loadGamePlayerPosition()).toEqual(expected);
  });

  it('reads only finite geometry with all four fields', () => {
    store.setItem('FQ_StampsTileSelectorGeometry', '{"left":1,"top":2,"width":3}');
    expect(prefs.loadStampsTileSelectorGeometry()).toBeUndefined();
    prefs.saveStampsTileSelectorGeometry({ left: 1, top: 2, width: 3, height: 4 });
    expect(prefs.loadStampsTileSelectorGeometry()).toEqual({
      left: 1,
      top: 2,
      width: 3,
      height: 4,
    });
  });

  it('keeps only texts of the collapsed layer list and writes sets in order', () => {
    const key = 'FQ_LeftNavCollapsedLayers_doc_1_room_2';
    store.setItem(key, '["a",3,"b"]');
    expect([...prefs.loadCollapsedLayerIds('doc_1', 'room_2')]).toEqual(['a', 'b']);
    // Valid JSON that is not an array gives an empty set, just as an absent key does.
    store.setItem(key, '{"a":1}');
    expect(prefs.loadCollapsedLayerIds('doc_1', 'room_2').size).toBe(0);
    // "z" stays before "y" because a set keeps insertion order and the save does not sort.
    prefs.saveCollapsedLayerIds('doc_1', 'room_2', new Set(['z', 'y']));
    expect(store.getItem(key)).toBe('["z","y"]');
  });

  it('removes the play-game URL id when an empty one is saved', () => {
    prefs.saveGamePlayerPlayGameUrlId('p1', 'play_game_url_1');
    expect(prefs.loadGamePlayerPlayGameUrlId('p1')).toBe('play_game_url_1');
    prefs.saveGamePlayerPlayGameUrlId('p1', '');
    // Looks for the key itself, since the save has to remove the entry and not store an empty text
    // under it.
    expect(store.entries.has('FQ_GamePlayerPlayGameUrlId_p1')).toBe(false);
  });

  it('writes numbers as their shortest decimal text', () => {
    prefs.saveTileSetPaletteZoom('ts_1', 0.5);
    prefs.saveEditorGridSize('doc_1', 8);
    // Looks at the stored text and not at a load, which would turn this 0.5 into 2.
    expect(store.getItem('FQ_TileSetPaletteZoom_ts_1')).toBe('0.5');
    expect(store.getItem('FQ_EditorGridSize_doc_1')).toBe('8');
  });
});

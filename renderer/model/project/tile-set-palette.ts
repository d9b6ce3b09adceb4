// View state of a tile set's palette: the selected region, zoom, grid snap and outlines.
// Zoom and grid snap are remembered per tile set in the page's key-value store.
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { Tile, TileRegion } from './tile';
import type { TileSet } from './tile-set';
import { MAX_TILE_SET_PALETTE_ZOOM, UiPreferences } from '../editor-state/ui-preferences';

export { MAX_TILE_SET_PALETTE_ZOOM };

export type TileSetPaletteEventMap = {
  SelectionChanged: void;
  ZoomChanged: void;
  GridSnapChanged: void;
  ShowTileOutlinesChanged: void;
};
export const TileSetPaletteEvents = eventNameTable<TileSetPaletteEventMap>({
  SelectionChanged: 'SelectionChanged',
  ZoomChanged: 'ZoomChanged',
  GridSnapChanged: 'GridSnapChanged',
  ShowTileOutlinesChanged: 'ShowTileOutlinesChanged',
});

/**
 * A cell smaller than a pixel would make the region gesture and the first-visible-cell scan walk
 * more cells than the image has pixels; such a snap is refused like one that is not a number.
 */
export function isUsableGridSnap(size: unknown): size is number {
  return typeof size === 'number' && Number.isFinite(size) && size >= 1;
}

export interface TileSetPaletteState {
  selection: TileRegion;
  zoom: number;
  gridSnap: number;
  showTileOutlines: boolean;
}

export class TileSetPalette {
  readonly state: TileSetPaletteState;
  readonly events = new Emitter<TileSetPaletteEventMap>();
  readonly tileSet: TileSet;
  private readonly preferences: UiPreferences;

  constructor(tileSet: TileSet) {
    this.tileSet = tileSet;
    this.preferences = new UiPreferences(tileSet.platform.keyValueStore);
    const tileSetId = tileSet.state.id;
    this.state = {
      selection: { x: 0, y: 0, width: 0, height: 0 },
      zoom: this.preferences.loadTileSetPaletteZoom(tileSetId),
      gridSnap: this.preferences.loadTileSetPaletteGridSnap(tileSetId),
      showTileOutlines: true,
    };
  }

  private setZoom(zoom: number): void {
    this.state.zoom = zoom;
    this.preferences.saveTileSetPaletteZoom(this.tileSet.state.id, zoom);
    this.events.emit('ZoomChanged');
  }

  increaseZoom(): void {
    this.setZoom(Math.min(MAX_TILE_SET_PALETTE_ZOOM, this.state.zoom * 2));
  }

  decreaseZoom(): void {
    this.setZoom(Math.max(1, this.state.zoom / 2));
  }

  resetZoom(): void {
    this.setZoom(1);
  }

  /** False, and nothing changes, for a snap that is not a number of at least 1. */
  setGridSnap(size: number): boolean {
    if (!isUsableGridSnap(size)) return false;
    this.state.gridSnap = size;
    this.preferences.saveTileSetPaletteGridSnap(this.tileSet.state.id, size);
    this.events.emit('GridSnapChanged');
    return true;
  }

  setShowTileOutlines(showTileOutlines: boolean): void {
    this.state.showTileOutlines = showTileOutlines;
    this.events.emit('ShowTileOutlinesChanged');
  }

  setSelectionPosition(x: number, y: number, width: number, height: number): void {
    this.state.selection = { x, y, width, height };
    this.events.emit('SelectionChanged');
  }

  /** Selects the region a tile takes on the image: its single slot, or all its set slots. */
  selectPositionOfTile(tile: Tile): void {
    const position = tile.getPositionOnTileSet();
    if (!position) return;
    const isSet = (region: TileRegion) => region.width > 0 && region.height > 0;

    if (tile.state.repeatType === 'Stamp') {
      const region = isSet(position.solo) ? position.solo : position.tl;
      this.setSelectionPosition(region.x, region.y, region.width, region.height);
      return;
    }

    const regions = Object.values(position).filter(isSet);
    if (regions.length === 0) return;
    const left = Math.min(...regions.map((region) => region.x));
    const top = Math.min(...regions.map((region) => region.y));
    const right = Math.max(...regions.map((region) => region.x + region.width));
    const bottom = Math.max(...regions.map((region) => region.y + region.height));
    this.setSelectionPosition(left, top, right - left, bottom - top);
  }
}

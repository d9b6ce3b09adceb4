// The palette's cursor frame: in definition mode the selection, marked when it holds no visible
// pixel; in stamp mode the stamp brush, while the brush is of the shown set.
import type { TileRegion } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { placeRegion } from './palette-tile-boxes';
import { regionHasVisiblePixels } from './visible-pixels';

/** The brush the Stamp tool paints with: a region of one tile set's image. */
export interface PaletteStampBrush {
  readonly tileSet: TileSet;
  readonly source: TileRegion;
}

export function readPaletteStampBrush(brush: unknown): PaletteStampBrush | null {
  const candidate = brush as Partial<PaletteStampBrush> | null | undefined;
  return candidate?.tileSet && candidate.source ? (candidate as PaletteStampBrush) : null;
}

export interface PaletteCursorFrameView {
  frame: HTMLElement;
  state: AppState;
  tileSet: TileSet;
  isDefinitionMode: boolean;
  /** The image whose pixels tell whether the selection is transparent. */
  image: CanvasImageSource | null;
}

export function updatePaletteCursorFrame({
  frame,
  state,
  tileSet,
  isDefinitionMode,
  image,
}: PaletteCursorFrameView): void {
  if (!isDefinitionMode) {
    const brush = readPaletteStampBrush(state.adding.state.selectedStampBrush);
    frame.removeAttribute('data-transparent-selection');
    frame.removeAttribute('data-repeat-type');
    frame.hidden = !brush || brush.tileSet !== tileSet;
    if (brush && !frame.hidden) placeRegion(frame, brush.source);
    return;
  }
  const selection = tileSet.palette.state.selection;
  frame.hidden = !(selection.width > 0 && selection.height > 0);
  if (frame.hidden) return;
  placeRegion(frame, selection);
  frame.toggleAttribute('data-transparent-selection', !regionHasVisiblePixels(image, selection));
  const addingTile = state.adding.state.selectedAddingTile;
  if (addingTile && addingTile.state.tileSet === tileSet) {
    frame.setAttribute('data-repeat-type', addingTile.state.repeatType.toLowerCase());
  } else frame.removeAttribute('data-repeat-type');
}

// Tile sets: the Tile Sets tab of the left pane with its palette, chooser, bottom menu, adding-tile
// editor and drop zone; the Stamps window of the Stamp tool; and how images become tile sets.
import {
  EntityOptionsPane,
  ENTITY_OPTIONS_PANE_TAG,
  PROJECT_TILESET_OPTIONS_TAG,
  ProjectTilesetOptions,
} from './project-tileset-options';
import {
  PROJECT_TILESET_BOTTOM_MENU_TAG,
  ProjectTilesetBottomMenu,
} from './project-tileset-bottom-menu';
import { PROJECT_TILESET_PALETTE_TAG, ProjectTilesetPalette } from './project-tileset-palette';
import {
  PROJECT_TILESET_RICH_SELECT_TAG,
  ProjectTilesetRichSelect,
} from './project-tileset-rich-select';
import {
  PROJECT_UPLOAD_NEW_TILESET_TAG,
  ProjectUploadNewTileset,
} from './project-upload-new-tileset';
import { SELECTED_ADDING_TILE_TAG, SelectedAddingTile } from './selected-adding-tile';
import { STAMPS_TILE_SELECTOR_MENU_TAG, StampsTileSelectorMenu } from './stamps-tile-selector-menu';
import { TILE_SET_TILE_SLOT_INPUT_TAG, TileSetTileSlotInput } from './tile-set-tile-slot-input';
import {
  TILE_SET_TILE_FRAME_LAYER_TAG,
  TILE_SET_TILE_FRAME_TAG,
  TileSetTileFrame,
  TileSetTileFrameLayer,
} from './tile-set-tile-frame';
import { TILE_SET_TILE_TAG, TileSetTile } from './tile-set-tile';
import { TILE_SET_SLICE_PICKER_TAG, TileSetSlicePicker } from './tile-set-slice-picker';
import {
  TILE_SET_FORM_TILE_RICH_SELECT_TAG,
  TILE_SET_MANAGER_TILE_SET_RICH_SELECT_TAG,
  TileSetFormTileRichSelect,
  TileSetManagerTileSetRichSelect,
} from './tile-settings-rich-select';
import { TILE_SET_FORM_TAG, TileSetForm } from './tile-set-form';
import { TILE_SET_MANAGER_TAG, TileSetManager } from './tile-set-manager';

/**
 * The registry throws when a tag is defined twice, so a tag it already knows is passed over. The
 * class registered first stays in force: a second call cannot swap in another class for the same
 * tag.
 */
function define(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

/** Defines every element of the tile sets, once. */
export function defineTileSetElements(): void {
  // Defining a tag upgrades the matching elements already in the document at once, so the order of
  // these calls is also the order in which such elements come alive. An element upgraded early may
  // still find children of a later tag not upgraded.
  define(ENTITY_OPTIONS_PANE_TAG, EntityOptionsPane);
  define(PROJECT_TILESET_OPTIONS_TAG, ProjectTilesetOptions);
  define(PROJECT_TILESET_RICH_SELECT_TAG, ProjectTilesetRichSelect);
  define(PROJECT_TILESET_BOTTOM_MENU_TAG, ProjectTilesetBottomMenu);
  define(PROJECT_TILESET_PALETTE_TAG, ProjectTilesetPalette);
  define(PROJECT_UPLOAD_NEW_TILESET_TAG, ProjectUploadNewTileset);
  define(SELECTED_ADDING_TILE_TAG, SelectedAddingTile);
  define(STAMPS_TILE_SELECTOR_MENU_TAG, StampsTileSelectorMenu);
  define(TILE_SET_TILE_SLOT_INPUT_TAG, TileSetTileSlotInput);
  // The layer tag comes before the frame tag, so it is known by the time an existing frame is
  // upgraded.
  define(TILE_SET_TILE_FRAME_LAYER_TAG, TileSetTileFrameLayer);
  define(TILE_SET_TILE_FRAME_TAG, TileSetTileFrame);
  define(TILE_SET_TILE_TAG, TileSetTile);
  define(TILE_SET_SLICE_PICKER_TAG, TileSetSlicePicker);
  // The registry also refuses one class under two tags, so these two selects from the same module
  // need a class each.
  define(TILE_SET_FORM_TILE_RICH_SELECT_TAG, TileSetFormTileRichSelect);
  define(TILE_SET_MANAGER_TILE_SET_RICH_SELECT_TAG, TileSetManagerTileSetRichSelect);
  define(TILE_SET_FORM_TAG, TileSetForm);
  // Once this call returns, all seventeen tags are registered, and elements made with them are
  // upgraded on creation.
  define(TILE_SET_MANAGER_TAG, TileSetManager);
}

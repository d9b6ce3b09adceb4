// The "Tile Settings" dialog: choose, add and rename the project's tile sets and edit the chosen
// one in its form. It is built afresh on every opening from its store.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import type { Platform } from '../model/base/platform';
import { TileSet } from '../model/project/tile-set';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { TILE_SET_FORM_TAG, type TileSetForm } from './tile-set-form';
import {
  TILE_SET_MANAGER_TILE_SET_RICH_SELECT_TAG,
  type TileSetManagerTileSetRichSelect,
} from './tile-settings-rich-select';

export const TILE_SET_MANAGER_TAG = 'tile-set-manager';

/** A set without an image holding one 16 × 16 stamp tile, so that it has something to edit. */
export function createNewTileSet(platform: Platform): TileSet {
  // No id is passed for the set or its tile, and each call gives the same name, so callers must
  // tell new sets apart by state.id.
  return new TileSet(
    {
      name: 'New Tile Set',
      exportKey: '',
      imageSrc: '',
      localImagePath: null,
      tiles: [
        {
          name: 'First Tile',
          repeatType: 'Stamp',
          layerNumber: 0,
          tags: [],
          isRectanglePaintable: true,
          belongsToFolderId: null,
          customProperties: {},
          frames: [{ durationAfter: 0, layers: [{ slots: { tl: [0, 0, 16, 16] } }] }],
        },
      ],
    },
    undefined,
    platform,
  );
}

/**
 * The chooser's value is the one record of which set is shown. Opening, choosing and adding each
 * set or read it and then call mountForm, which builds the form for that set and tells the store
 * which tile is being edited.
 */
export class TileSetManager extends EditorElement {
  /**
   * The browser calls connectedCallback on each insertion into a document; this keeps the markup
   * and the chooser's setup to the first one.
   */
  private isBuilt = false;

  /**
   * The order matters: the markup must exist before anything is looked up in it, the chooser needs
   * its sets before a value is chosen from them, and mountForm reads that value.
   */
  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')!.focus();
    const project = this.state.project;
    const chooser = this.chooser;
    chooser.setTileSets(project.state.tileSets);
    chooser.value = this.initialTileSetId();
    this.mountForm();
    // The chosen id is read before the list is replaced and set again afterwards, so a changed
    // list does not move the choice. The form is left alone here.
    this.subscriptions.add(
      project.events.on('TileSetsListUpdated', () => {
        const chosen = chooser.value;
        chooser.setTileSets(project.state.tileSets);
        chooser.value = chosen;
      }),
    );
    // A new name comes from the dialog's store and changes one entry, without replacing the list.
    this.subscriptions.add(
      this.state.tileSetManager.events.on('TileSetNameUpdated', (tileSet) =>
        chooser.updateTileSetName(tileSet),
      ),
    );
  }

  get chooser(): TileSetManagerTileSetRichSelect {
    return this.querySelector<TileSetManagerTileSetRichSelect>(
      TILE_SET_MANAGER_TILE_SET_RICH_SELECT_TAG,
    )!;
  }

  /**
   * Null while no form is mounted, as in a project without tile sets.
   */
  get form(): TileSetForm | null {
    return this.querySelector<TileSetForm>(TILE_SET_FORM_TAG);
  }

  /**
   * Takes the first id that still names a set: the opener's, then the stored one, then the first
   * in the project. Either of the first two may be stale, so each is looked up. With ts_gone from
   * the opener and ts_c stored, ts_c is returned.
   */
  private initialTileSetId(): string {
    const project = this.state.project;
    for (const id of [
      this.state.tileSetManager.state.initialTileSetId,
      this.state.preferences.loadTileSetManagerTileSet(),
    ]) {
      if (id && project.getTileSet(id)) return id;
    }
    return project.state.tileSets[0]?.state.id ?? '';
  }

  private build(): void {
    // Closing changes the store and nothing else; taking the element off the page is left to
    // whoever listens to the store.
    const close = () => this.state.tileSetManager.setIsOpen(false);
    render(
      dialogFrame(
        {
          titleId: 'tile-set-manager-title',
          title: 'Tile Settings',
          closeLabel: 'Close tile settings',
          onClose: close,
          bodyClass: 'tileSetManagerBody',
          closesOnOverlay: false,
          closeTooltip: true,
        },
        html`<div class="tileSetManagerChooserRow">
            <tile-set-manager-tile-set-rich-select
              @change=${() => this.chooseTileSet()}
            ></tile-set-manager-tile-set-rich-select>
            <button type="button" class="tileTextButton" @click=${() => this.addTileSet()}>
              Add Tile Set
            </button>
          </div>
          <div class="tileSetManagerFormArea" data-tile-set-form-area></div>`,
      ),
      this,
    );
    // The chooser is part of the markup just rendered, so it can be set up from here on.
    this.chooser.setup(this.state);
  }

  /**
   * Runs on the chooser's change event, so a set picked by the opener, by fallback or by adding is
   * not saved as the preferred one.
   */
  private chooseTileSet(): void {
    this.mountForm();
    this.state.preferences.saveTileSetManagerTileSet(this.chooser.value);
  }

  /**
   * The set joins the project before its id is chosen, because mountForm looks the id up there.
   */
  private addTileSet(): void {
    const tileSet = createNewTileSet(this.state.project.platform);
    this.state.project.addTileSet(tileSet);
    this.chooser.value = tileSet.state.id;
    this.mountForm();
  }

  private mountForm(): void {
    const tileSet = this.state.project.getTileSet(this.chooser.value);
    // An id that names no set leaves the form area as it is.
    if (!tileSet) return;
    const area = this.querySelector<HTMLElement>('[data-tile-set-form-area]')!;
    // The old form goes first, so that it does not show the tile chosen for the new one.
    area.replaceChildren();
    const manager = this.state.tileSetManager;
    const editing = manager.state.editingTile;
    // The tile being edited is kept if it belongs to this set; otherwise the set's first tile
    // takes over. A set without tiles gives undefined, and the store's selection is cleared.
    const tile =
      editing && tileSet.state.tiles.includes(editing) ? editing : tileSet.state.tiles[0];
    if (tile) manager.setSelectedTileForm(tile);
    else manager.clearSelectedTileForm();
    const form = createEditorElement<TileSetForm>(TILE_SET_FORM_TAG, this.state);
    // The form gets its set before it is appended, since appending runs its connectedCallback.
    form.setController(tileSet);
    area.append(form);
  }
}

// The body of the Tile Settings dialog for one tile set: its export key and image on the left,
// the tile chooser and the editor of the tile being edited on the right. It owns the slice picker
// that the tile editor's slot rows ask for.
import { html, render } from 'lit-html';
import { RemoveTileSetCommand } from '../model/commands/project-commands';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { TILE_SET_SLICE_PICKER_TAG, type TileSetSlicePicker } from './tile-set-slice-picker';
import { TILE_SET_TILE_TAG, type TileSetTile } from './tile-set-tile';
import {
  TILE_SET_SLOT_PICK_REQUESTED_EVENT,
  type SlicePickRequest,
} from './tile-set-tile-slot-input';
import {
  TILE_SET_FORM_TILE_RICH_SELECT_TAG,
  type TileSetFormTileRichSelect,
} from './tile-settings-rich-select';

export const TILE_SET_FORM_TAG = 'tile-set-form';
export const EXPORT_KEY_MAX_LENGTH = 300;

/** The key, or the key with "-2", "-3" ... added until no other set of the project has it. */
export function uniqueExportKey(key: string, otherKeys: readonly string[]): string {
  // For "grass" beside "grass" and "grass-2" the loop tries "grass-2", then stops at "grass-3";
  // the suffix goes on the original key, not on the last candidate. An empty key is returned as it
  // is, so several sets may have none.
  let candidate = key;
  for (let counter = 2; candidate !== '' && otherKeys.includes(candidate); counter++) {
    candidate = `${key}-${counter}`;
  }
  return candidate;
}

/**
 * setController must run before the element is connected: connectedCallback throws without a tile
 * set and subscribes to the events of the one it finds. From then on the manager's editing tile
 * decides what is shown. The chooser and the tile events ask the manager to change it, and
 * EditingTileChanged brings showEditingTile to swap the editor.
 */
export class TileSetForm extends EditorElement {
  tileSet: TileSet | undefined;
  private shownTile: Tile | null = null;
  /**
   * Created once and reused. It is placed in the document body rather than inside this form, so
   * removing the form does not remove it and the teardown has to.
   */
  private picker: TileSetSlicePicker | undefined;
  private isBuilt = false;

  get slicePicker(): TileSetSlicePicker | undefined {
    return this.picker;
  }

  setController(tileSet: TileSet): void {
    this.tileSet = tileSet;
    this.picker ??= createEditorElement<TileSetSlicePicker>(TILE_SET_SLICE_PICKER_TAG, this.state);
    // The fields and chooser filled below exist after build, which runs once; a later call just
    // writes new values into them.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    this.fillImageFields();
    this.field<HTMLInputElement>('export-key').value = tileSet.state.exportKey;
    this.chooser.setTiles(tileSet.state.tiles);
    this.showEditingTile();
  }

  connectedCallback(): void {
    const tileSet = this.tileSet;
    if (!tileSet) throw new Error('Tile set is required');
    const manager = this.state.tileSetManager;
    if (this.picker) document.body.append(this.picker);
    this.subscriptions.add(() => {
      this.picker?.close(false);
      this.picker?.remove();
    });
    this.subscriptions.add(manager.events.on('EditingTileChanged', () => this.showEditingTile()));
    this.subscriptions.add(
      tileSet.events.on('TileAdded', (tile) => {
        // The chooser learns of the tile before it is selected, so that its id is already among
        // the entries when showEditingTile sets the chooser's value.
        this.chooser.addTile(tile);
        manager.setSelectedTileForm(tile);
      }),
    );
    this.subscriptions.add(
      tileSet.events.on('TileRemoved', (tile) => {
        this.chooser.setTiles(tileSet.state.tiles);
        // Removing some other tile leaves the current editor as it is.
        if (manager.state.editingTile === tile) manager.clearSelectedTileForm();
      }),
    );
    this.subscriptions.add(tileSet.events.on('ImageSourceChanged', () => this.fillImageFields()));
    this.subscriptions.listen(this, TILE_SET_SLOT_PICK_REQUESTED_EVENT, (event) => {
      // The request has reached the form that owns the picker, so it goes no further up.
      event.stopPropagation();
      this.picker?.open((event as CustomEvent<SlicePickRequest>).detail);
    });
  }

  private field<T extends HTMLElement>(name: string): T {
    return this.querySelector<T>(`[data-tile-set-${name}]`)!;
  }

  get chooser(): TileSetFormTileRichSelect {
    return this.querySelector<TileSetFormTileRichSelect>(TILE_SET_FORM_TILE_RICH_SELECT_TAG)!;
  }

  get tileArea(): HTMLElement {
    return this.field('tile-area');
  }

  private build(): void {
    render(
      html`<div class="tileSetFormFields">
          <label class="tileFormField">
            <span>Tile Set Export Key</span>
            <input
              type="text"
              maxlength=${EXPORT_KEY_MAX_LENGTH}
              data-tile-set-export-key
              @blur=${() => this.commitExportKey()}
            />
          </label>
          <label class="tileFormField">
            <span>Image URL</span>
            <input type="text" data-tile-set-image-url @blur=${() => this.commitImageUrl()} />
          </label>
          <label class="tileFormField" data-tile-set-local-path-row>
            <span>Local Image Path</span>
            <input type="text" readonly data-tile-set-local-path />
          </label>
          <button type="button" class="tileDangerButton" @click=${() => this.removeTileSet()}>
            <design-trash></design-trash> Remove Tile Set
          </button>
        </div>
        <div class="tileSetFormTileColumn">
          <tile-set-form-tile-rich-select
            @change=${() => this.chooseTile()}
          ></tile-set-form-tile-rich-select>
          <div class="tileSetFormTileArea" data-tile-set-tile-area></div>
        </div>`,
      this,
    );
    this.chooser.setup(this.state);
  }

  private fillImageFields(): void {
    const { imageSrc, localImagePath } = this.tileSet!.state;
    this.field<HTMLInputElement>('image-url').value = imageSrc;
    this.field<HTMLInputElement>('local-path').value = localImagePath ?? '';
    this.field('local-path-row').hidden = !localImagePath;
  }

  private commitExportKey(): void {
    const tileSet = this.tileSet!;
    const field = this.field<HTMLInputElement>('export-key');
    // The set's own key is left out; otherwise leaving the field unchanged would find "grass"
    // taken and turn it into "grass-2".
    const others = this.state.project.state.tileSets
      .filter((each) => each !== tileSet)
      .map((each) => each.state.exportKey);
    const key = uniqueExportKey(field.value, others);
    field.value = key;
    tileSet.setExportKey(key);
  }

  private commitImageUrl(): void {
    const text = this.field<HTMLInputElement>('image-url').value;
    // A blur without an edit must not set the image again.
    if (text !== this.tileSet!.state.imageSrc) this.tileSet!.setImage(text, null);
  }

  private removeTileSet(): void {
    // The removal goes through the history as a command instead of changing the project directly.
    // The dialog closes because the set it was editing is being removed.
    this.state.history.run(new RemoveTileSetCommand(this.state.project, this.tileSet!));
    this.state.tileSetManager.setIsOpen(false);
  }

  private chooseTile(): void {
    const tile = this.tileSet!.state.tiles.find((each) => each.state.id === this.chooser.value);
    if (tile) this.state.tileSetManager.setSelectedTileForm(tile);
  }

  private showEditingTile(): void {
    const tile = this.state.tileSetManager.state.editingTile;
    if (!tile) {
      this.tileArea.replaceChildren();
      // Forgetting the tile lets the same one be shown again later, past the equality test below.
      this.shownTile = null;
      return;
    }
    if (tile === this.shownTile) return;
    const editor = createEditorElement<TileSetTile>(TILE_SET_TILE_TAG, this.state);
    editor.setController(tile);
    this.tileArea.replaceChildren(editor);
    this.shownTile = tile;
    setTimeout(() => {
      // The chooser's value is set a moment later, and by then another tile may be shown. If A is
      // followed at once by B, A's timer finds B in shownTile and does nothing.
      if (this.shownTile === tile) this.chooser.value = tile.state.id;
    }, 1);
  }
}

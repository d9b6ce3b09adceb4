// The floating "Tile Menu" from which the rectangle inspector picks its rectangle's tile: every
// tile of every tile set with a preview, narrowed by tile set and by name.
import { html, render } from 'lit-html';
import type { Tile } from '../model/project/tile';
import { clearCanvas, drawTileSlotLayer, isDrawableSlot } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { makeDraggable } from '../workspace';

/**
 * Dispatched on the menu by its close button. The menu does not hide itself, so whoever shows it
 * has to listen.
 */
export const TILE_MENU_CLOSE_EVENT = 'TileMenu_Close';
const DEFAULT_PREVIEW_SIZE = 16;

/** The preview's canvas size and how it is painted, by the tile's repeat type. */
export function tileMenuPreview(tile: Tile): {
  width: number;
  height: number;
  strategy: 'Adaptive' | 'Stamp';
} {
  // A tile without a frame or a layer gives an empty object here, so both branches then fall back
  // to 16 for the source size: 48 by 48 for Adaptive, 16 by 16 for Stamp.
  const slots = tile.state.frames[0]?.state.layers[0]?.slots ?? {};
  if (tile.state.repeatType === 'Adaptive') {
    // Items 2 and 3 of a slot are its width and height. A solo slot of [0, 0, 16, 16] gives a
    // canvas of 48 by 48, three times the slot each way.
    const solo = slots.solo;
    const width = solo ? solo[2]! : DEFAULT_PREVIEW_SIZE;
    const height = solo ? solo[3]! : DEFAULT_PREVIEW_SIZE;
    return { width: 3 * width, height: 3 * height, strategy: 'Adaptive' };
  }
  // The solo slot wins over tl, and one that is not drawable is passed over. With no solo and a tl
  // of [0, 0, 8, 12] the canvas is 8 by 12.
  const source = [slots.solo, slots.tl].find((slot) => isDrawableSlot(slot));
  return {
    width: source ? source[2]! : DEFAULT_PREVIEW_SIZE,
    height: source ? source[3]! : DEFAULT_PREVIEW_SIZE,
    strategy: 'Stamp',
  };
}

/**
 * One entry of the menu: a button with a painted preview and the tile's name. setController has to
 * run before the element is attached, because attaching without a tile throws.
 */
export class TileMenuOption extends HTMLElement {
  tile: Tile | null = null;
  private stopListening: (() => void) | null = null;

  setController(tile: Tile): void {
    this.tile = tile;
    this.setAttribute('tile-id', tile.state.id);
    render(
      html`<button type="button" class="tileMenuOption">
        <canvas class="tileMenuPreview"></canvas>
        <span class="tileMenuOptionName">${tile.state.name}</span>
      </button>`,
      this,
    );
    // The canvas was rendered just above, so this paints even while the element is still detached.
    this.draw();
  }

  connectedCallback(): void {
    const tile = this.tile;
    if (!tile) throw new Error('Tile is required.');
    // The tile set's image may finish loading after the first paint, so the preview is painted
    // again then.
    this.stopListening = tile.state.tileSet.events.on('ImageLoaded', () => this.draw());
    this.draw();
  }

  disconnectedCallback(): void {
    // Ends the subscription made on attaching, so a detached option is not repainted and
    // reattaching does not leave two listeners.
    this.stopListening?.();
    this.stopListening = null;
  }

  private draw(): void {
    const tile = this.tile;
    const canvas = this.querySelector('canvas');
    if (!tile || !canvas) return;
    const { width, height, strategy } = tileMenuPreview(tile);
    // Sized before painting, because assigning a canvas's width or height wipes its bitmap.
    canvas.width = width;
    canvas.height = height;
    clearCanvas(canvas);
    drawTileSlotLayer({
      canvas,
      image: tile.state.tileSet.image,
      strategy,
      slots: tile.state.frames[0]?.state.layers[0]?.slots,
    });
  }
}

/**
 * Builds its content on first use, then filters by toggling hidden on the existing options, so
 * previews and the highlight survive a filter change.
 */
export class TileMenu extends EditorElement {
  private onSelected: ((tile: Tile) => void) | null = null;
  private isBuilt = false;

  /**
   * Holds a single callback; a later call replaces the earlier one.
   */
  onTileSelected(callback: (tile: Tile) => void): void {
    this.onSelected = callback;
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    // Building here lets setSelectedId work on a menu that has not been attached yet.
    this.build();
    return this.querySelector<T>(selector)!;
  }

  /** The list is made once: tiles and tile sets added later are not in it. */
  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    const { state } = this;
    const tileSets = state.project.state.tileSets;
    render(
      html`<header class="floatingMenuHeader" data-tile-menu-draggable-header>
          <span>Tile Menu</span>
          <button
            type="button"
            class="floatingMenuClose"
            aria-label="Close"
            @click=${() => this.dispatchEvent(new Event(TILE_MENU_CLOSE_EVENT))}
          >
            <design-close-icon></design-close-icon>
          </button>
        </header>
        <div class="tileMenuControls">
          <select data-tile-menu-tile-set @change=${() => this.handleTileSetChange()}>
            <option value="">All Tile Sets</option>
            ${tileSets.map(
              (tileSet) => html`<option value=${tileSet.state.id}>${tileSet.state.name}</option>`,
            )}
          </select>
          <button
            type="button"
            class="linkButton"
            data-tile-menu-edit-tiles
            @click=${(event: MouseEvent) => this.editTiles(event.currentTarget as HTMLElement)}
          >
            Edit Tiles
          </button>
          <label class="tileMenuFilter">
            <design-search-icon></design-search-icon>
            <input
              type="text"
              placeholder="Filter by name"
              aria-label="Filter by name"
              data-tile-menu-filter
              @input=${() => this.filter()}
            />
          </label>
        </div>
        <div class="tileMenuOptions" data-tile-menu-options></div>`,
      this,
    );
    // The options are appended by hand into a container that the template leaves empty, after the
    // render that creates it.
    const options = this.querySelector('[data-tile-menu-options]')!;
    for (const tileSet of tileSets) {
      for (const tile of tileSet.state.tiles) {
        const option = document.createElement('tile-menu-option') as TileMenuOption;
        // Comes before the append below: if the menu is already in the document, appending
        // attaches the option at once, and that needs its tile.
        option.setController(tile);
        option.addEventListener('pointerdown', (event) => {
          // Only a press within the option's button counts, not one on the space around it.
          if ((event.target as Element).closest('button')) this.setSelectedId(tile);
        });
        options.append(option);
      }
    }
    const select = this.querySelector<HTMLSelectElement>('[data-tile-menu-tile-set]')!;
    const stored = this.state.preferences.loadTileMenuTileSetValue();
    // Done after the options exist, as a select can take only a value it offers. A stored id whose
    // tile set is gone becomes '', which means all tile sets. Setting the value fires no change
    // event, so the stored preference is not rewritten here.
    select.value = tileSets.some((tileSet) => tileSet.state.id === stored) ? stored : '';
    // The header drags the whole menu, except where a button is pressed, so the close button stays
    // clickable.
    makeDraggable(this.querySelector('[data-tile-menu-draggable-header]')!, this, {
      ignoreSelector: 'button',
    });
  }

  connectedCallback(): void {
    // Builds the menu on first attachment through find, and applies the filters again on each
    // later one.
    this.filter();
  }

  /**
   * Also the way for other code to select a tile: the callback runs on every call, even when the
   * tile was already highlighted. Hidden options are marked too.
   */
  setSelectedId(tile: Tile): void {
    for (const option of this.find('[data-tile-menu-options]').children) {
      option.setAttribute('is-selected', String(option.getAttribute('tile-id') === tile.state.id));
    }
    this.onSelected?.(tile);
  }

  /** Not trimmed: a leading space is part of what is looked for. */
  private filter(): void {
    const tileSetId = this.find<HTMLSelectElement>('[data-tile-menu-tile-set]').value;
    const text = this.find<HTMLInputElement>('[data-tile-menu-filter]').value.toLowerCase();
    const tileSets = this.state.project.state.tileSets.filter(
      (tileSet) => tileSetId === '' || tileSet.state.id === tileSetId,
    );
    for (const option of this.find('[data-tile-menu-options]')
      .children as HTMLCollectionOf<HTMLElement>) {
      // Looked up by id in the project's present state, not in the rendered label: a renamed tile
      // is matched by its new name, and a tile removed since the build is hidden. An empty text is
      // contained in every name, so it narrows nothing.
      const id = option.getAttribute('tile-id');
      option.hidden = !tileSets.some((tileSet) =>
        tileSet.state.tiles.some(
          (tile) => tile.state.id === id && tile.state.name.toLowerCase().includes(text),
        ),
      );
    }
  }

  private handleTileSetChange(): void {
    this.filter();
    this.state.preferences.saveTileMenuTileSetValue(
      this.find<HTMLSelectElement>('[data-tile-menu-tile-set]').value,
    );
  }

  private editTiles(button: HTMLElement): void {
    const manager = this.state.tileSetManager;
    // With "All Tile Sets" chosen this passes ''. The id is set before the manager opens.
    manager.setInitialTileSetId(this.find<HTMLSelectElement>('[data-tile-menu-tile-set]').value);
    manager.setIsOpen(true, button);
  }
}

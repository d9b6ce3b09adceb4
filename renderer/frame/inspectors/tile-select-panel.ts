// The tile preview button of the rectangle inspector, with a shortcut to the tile's settings.
import { html, render } from 'lit-html';
import type { Tile } from '../../model/project/tile';
import { clearCanvas, drawTileSlotLayer } from '../../model/painting/tile-painting';
import { EditorElement } from '../../shell/editor-element';

/**
 * Sent on a click, Enter or Space in the tile area. A plain Event does not bubble, so a listener
 * has to sit on the panel itself.
 */
export const TILE_PANEL_CLICKED_EVENT = 'TilePanelSelector_Clicked';

export class TileSelectPanel extends EditorElement {
  tile: Tile | null = null;

  /**
   * The first lookup renders the markup, which lets setTile run before the panel is on the page.
   * Any child element counts as rendered, so later calls just search.
   */
  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    if (!this.firstElementChild) {
      render(
        html`<div
            class="tilePanelArea"
            role="button"
            tabindex="0"
            data-tile-area-btn
            @click=${() => this.dispatchEvent(new Event(TILE_PANEL_CLICKED_EVENT))}
            @keydown=${(event: KeyboardEvent) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              this.dispatchEvent(new Event(TILE_PANEL_CLICKED_EVENT));
            }}
          >
            <canvas class="tilePanelCanvas" width="24" height="24" data-tile-panel-canvas></canvas>
            <span class="tilePanelName" data-tile-panel-name></span>
          </div>
          <button
            type="button"
            class="inspectorIconButton"
            data-tile-panel-edit
            aria-label="Tile settings"
            title="Tile settings"
            @click=${(event: MouseEvent) => this.editTile(event.currentTarget as HTMLElement)}
          >
            <design-settings-icon></design-settings-icon>
          </button>`,
        this,
      );
    }
    return this.querySelector<T>(selector)!;
  }

  connectedCallback(): void {
    // Looked up for its side effect: it renders the panel if setTile has not done so.
    this.find('[data-tile-area-btn]');
  }

  /**
   * Without a tile the canvas is hidden with its old drawing still on it; the next tile clears it
   * before painting. The preview takes the first layer of the first frame, and a tile lacking
   * either passes undefined as its slots.
   */
  setTile(tile: Tile | null): void {
    this.tile = tile;
    const canvas = this.find<HTMLCanvasElement>('[data-tile-panel-canvas]');
    const name = this.find('[data-tile-panel-name]');
    canvas.hidden = !tile;
    if (!tile) {
      name.textContent = '(No Tile)';
      return;
    }
    clearCanvas(canvas);
    drawTileSlotLayer({
      canvas,
      image: tile.state.tileSet.image,
      strategy: 'Stamp',
      slots: tile.state.frames[0]?.state.layers[0]?.slots,
    });
    name.textContent = tile.state.name;
  }

  /**
   * Does nothing without a tile. The tile set and the tile are handed over before the dialog
   * opens, so whatever reacts to the opening finds them in place.
   */
  private editTile(button: HTMLElement): void {
    const tile = this.tile;
    if (!tile) return;
    const manager = this.state.tileSetManager;
    manager.setInitialTileSetId(tile.state.tileSet.state.id);
    manager.setSelectedTileForm(tile);
    manager.setIsOpen(true, button);
  }
}

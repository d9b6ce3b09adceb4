// The tile chooser of a variant: a trigger showing the chosen tile, and a filterable list of the
// project's tiles with "(No Tile)" first. It only says what was picked; the variant editor acts.
import { html, render } from 'lit-html';
import { renderTileToCanvas } from '../model/painting/rendered-tile-cache';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import { Subscriptions } from '../ui/subscriptions';

export const NO_TILE_LABEL = '(No Tile)';

/**
 * The editor hands in the tiles and a value, the user picks from the popup, and a change event
 * tells the editor to read value again. The frame of trigger, filter and popup is built once; the
 * choices are then rendered separately into the listbox.
 */
export class ObjectTypeVariantTileRichSelect extends HTMLElement {
  private tiles: readonly Tile[] = [];
  private selectedId: string | null = null;
  private isOpen = false;
  private readonly attached = new Subscriptions();
  /**
   * Kept apart from attached because a new tile list renews these watches while the document
   * listener stays.
   */
  private readonly imageWatches = new Subscriptions();

  get value(): string | null {
    return this.selectedId;
  }

  /** Only the display follows; no "change" is sent. */
  set value(tileId: string | null) {
    // An undefined id becomes null, so the "(No Tile)" choice, whose id is null, still matches by
    // ===.
    this.selectedId = tileId ?? null;
    this.renderTrigger();
    if (this.isOpen) this.renderChoices();
  }

  setTiles(tiles: readonly Tile[]): void {
    this.tiles = [...tiles];
    this.renderTrigger();
    if (this.isOpen) this.renderChoices();
    // A detached element takes no listeners; connectedCallback starts them for tiles that were set
    // earlier.
    if (this.isConnected) this.watchTileSetImages();
  }

  connectedCallback(): void {
    this.build();
    this.renderTrigger();
    this.watchTileSetImages();
    this.attached.listen(this.ownerDocument, 'pointerdown', (event) => {
      // A press inside is left alone, so pressing the trigger of an open list reaches its click
      // handler and closes it, instead of closing here and opening again on the click.
      if (this.isOpen && !this.contains(event.target as Node)) this.close();
    });
  }

  disconnectedCallback(): void {
    this.attached.dispose();
    this.imageWatches.dispose();
  }

  private build(): void {
    // The getters call this too, so value and setTiles work before the element is attached.
    if (this.firstElementChild) return;
    render(
      html`<button
          type="button"
          class="tileRichSelectTrigger"
          aria-haspopup="listbox"
          aria-expanded="false"
          @click=${() => (this.isOpen ? this.close() : this.open())}
          @keydown=${(event: KeyboardEvent) => this.onTriggerKeyDown(event)}
        >
          <canvas class="tileRichSelectThumbnail" data-trigger-thumbnail></canvas>
          <span class="tileRichSelectName" data-trigger-name></span>
          <design-caret-down-icon class="tileRichSelectCaret"></design-caret-down-icon>
        </button>
        <div class="tileRichSelectPopup" hidden>
          <input
            type="text"
            class="tileRichSelectFilter"
            placeholder="Filter tiles…"
            aria-label="Filter tiles"
            @input=${() => this.renderChoices()}
            @keydown=${(event: KeyboardEvent) => this.onFilterKeyDown(event)}
          />
          <div
            class="tileRichSelectChoices"
            role="listbox"
            @keydown=${(event: KeyboardEvent) => this.onChoiceKeyDown(event)}
          ></div>
        </div>`,
      this,
    );
  }

  private get trigger(): HTMLButtonElement {
    this.build();
    return this.querySelector('.tileRichSelectTrigger')!;
  }

  private get filter(): HTMLInputElement {
    this.build();
    return this.querySelector('.tileRichSelectFilter')!;
  }

  private get choices(): HTMLElement {
    this.build();
    return this.querySelector('.tileRichSelectChoices')!;
  }

  private get selectedTile(): Tile | undefined {
    // For null, or an id missing from the list, this is undefined: the trigger then reads "(No
    // Tile)", although value still returns the id.
    return this.tiles.find((tile) => tile.state.id === this.selectedId);
  }

  private renderTrigger(): void {
    const trigger = this.trigger;
    const tile = this.selectedTile;
    trigger.querySelector('[data-trigger-name]')!.textContent = tile
      ? tile.state.name
      : NO_TILE_LABEL;
    const thumbnail = trigger.querySelector<HTMLCanvasElement>('[data-trigger-thumbnail]')!;
    thumbnail.hidden = !tile;
    if (tile) renderTileToCanvas(thumbnail, tile);
  }

  /**
   * The filter is emptied before renderChoices reads it, so each opening starts with the full
   * list. The popup is shown before the focus call because a hidden input cannot take the focus.
   */
  private open(): void {
    this.isOpen = true;
    this.classList.add('isOpen');
    this.trigger.setAttribute('aria-expanded', 'true');
    this.querySelector<HTMLElement>('.tileRichSelectPopup')!.hidden = false;
    this.filter.value = '';
    this.renderChoices();
    this.filter.focus();
  }

  /**
   * The focus is left where it is, since a press outside may be moving it elsewhere; pick and the
   * Escape key put it back on the trigger themselves.
   */
  private close(): void {
    this.isOpen = false;
    this.classList.remove('isOpen');
    this.trigger.setAttribute('aria-expanded', 'false');
    this.querySelector<HTMLElement>('.tileRichSelectPopup')!.hidden = true;
  }

  private renderChoices(): void {
    // "  WA " becomes "wa" and finds "Wall"; blanks alone become an empty needle, which shows all
    // tiles.
    const needle = this.filter.value.trim().toLowerCase();
    const shown = needle
      ? this.tiles.filter((tile) => tile.state.name.toLowerCase().includes(needle))
      : this.tiles;
    const choice = (tile: Tile | null) => {
      const id = tile ? tile.state.id : null;
      const isSelected = id === this.selectedId;
      return html`<button
        type="button"
        class="tileRichSelectChoice ${isSelected ? 'isSelected' : ''}"
        role="option"
        aria-selected=${isSelected ? 'true' : 'false'}
        aria-checked=${isSelected ? 'true' : 'false'}
        data-tile-choice=${id ?? ''}
        @click=${() => this.pick(id)}
      >
        <canvas class="tileRichSelectThumbnail" ?data-empty=${!tile}></canvas>
        <span class="tileRichSelectName">${tile ? tile.state.name : NO_TILE_LABEL}</span>
        ${
          isSelected
            ? html`<design-check-icon class="tileRichSelectCheck"></design-check-icon>`
            : null
        }
      </button>`;
    };
    render(html`${choice(null)}${shown.map((tile) => choice(tile))}`, this.choices);
    // lit-html reuses the buttons by position, so after filtering a canvas may still hold the
    // picture of the tile that stood there before. The canvases are redrawn once the new ids are
    // in place.
    this.drawChoiceThumbnails();
  }

  private drawChoiceThumbnails(): void {
    for (const button of this.choices.querySelectorAll<HTMLElement>('[data-tile-choice]')) {
      const id = button.getAttribute('data-tile-choice');
      // The "(No Tile)" choice carries an empty id, which counts as no tile here. Setting the
      // canvas size below also wipes an earlier picture.
      const tile = id ? this.tiles.find((each) => each.state.id === id) : undefined;
      const canvas = button.querySelector('canvas')!;
      if (tile) renderTileToCanvas(canvas, tile);
      else canvas.width = canvas.height = 24;
    }
  }

  private pick(tileId: string | null): void {
    // Set before the event goes out, because the listener reads value. A repeated pick sends the
    // event too; comparing is left to the editor.
    this.selectedId = tileId;
    this.renderTrigger();
    this.close();
    this.trigger.focus();
    this.dispatchEvent(new Event('change'));
  }

  private choiceButtons(): HTMLButtonElement[] {
    return [...this.choices.querySelectorAll<HTMLButtonElement>('[data-tile-choice]')];
  }

  private onTriggerKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    if (!this.isOpen) this.open();
    else this.filter.focus();
  }

  private onFilterKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      // The key goes on to the editor's Escape handling, which closes the dialog.
      this.filter.value = '';
      this.close();
      this.trigger.focus();
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.choiceButtons()[0]?.focus();
    }
  }

  private onChoiceKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const buttons = this.choiceButtons();
    const index = buttons.indexOf(event.target as HTMLButtonElement);
    if (index < 0) return;
    event.preventDefault();
    // With four choices, Down on the last gives (3 + 1) % 4 = 0, the first. Up does not wrap: from
    // the first choice it returns to the filter.
    if (event.key === 'ArrowDown') buttons[(index + 1) % buttons.length]!.focus();
    else if (index === 0) this.filter.focus();
    else buttons[index - 1]!.focus();
  }

  private watchTileSetImages(): void {
    // Ends the watches on the former list, so repeated setTiles calls do not stack listeners.
    this.imageWatches.dispose();
    // Tiles of one tile set share its image, so the Set leaves one listener for each tile set.
    const tileSets = new Set<TileSet>(this.tiles.map((tile) => tile.state.tileSet));
    for (const tileSet of tileSets) {
      this.imageWatches.add(
        tileSet.events.on('ImageLoaded', () => {
          this.renderTrigger();
          if (this.isOpen) this.drawChoiceThumbnails();
        }),
      );
    }
  }
}

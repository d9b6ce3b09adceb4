// The choosers of the Tile Settings dialog, one for its tile sets and one for a set's tiles: a
// trigger that opens a menu of rows, each a choice with a pencil that renames it in place.
import { html, render, type TemplateResult } from 'lit-html';
import type { Tile } from '../model/project/tile';
import { renderTileToCanvas } from '../model/painting/rendered-tile-cache';
import type { TileSet } from '../model/project/tile-set';
import { EditorElement } from '../shell/editor-element';

export const TILE_SET_MANAGER_TILE_SET_RICH_SELECT_TAG = 'tile-set-manager-tile-set-rich-select';
export const TILE_SET_FORM_TILE_RICH_SELECT_TAG = 'tile-set-form-tile-rich-select';

/**
 * The little that the shared list needs of an item, which lets tile sets and tiles use the same
 * base class.
 */
interface ChoiceItem {
  readonly state: { readonly id: string; readonly name: string };
}

/**
 * Keeps the list, the selection, the open state and the rename in progress in private fields.
 * Handlers change those fields and then call draw, which renders the whole element from them; a
 * handler that moves focus does so after the draw, once the target is no longer hidden.
 */
abstract class TileSettingsRichSelect<T extends ChoiceItem> extends EditorElement {
  protected items: T[] = [];
  /**
   * Stored as an id and looked up at each draw. An id that matches no item shows the placeholder.
   */
  private selectedId: string | null = null;
  private isOpen = false;
  /**
   * At most one row is being renamed. The field also tells commitRename whether a blur still has
   * something to save.
   */
  private renamingId: string | null = null;
  /** The names the rows were built with, which their labels keep. */
  private builtNames = new Map<string, string>();

  protected abstract readonly placeholder: string;
  /** Whether Enter in a rename field also closes the list and focuses the trigger. */
  protected abstract readonly enterClosesList: boolean;
  /**
   * Called with a trimmed name that is not empty and differs from the present one.
   */
  protected abstract rename(item: T, name: string): void;

  protected thumbnail(_item: T | undefined): TemplateResult | string {
    return '';
  }

  get value(): string {
    return this.selectedId ?? '';
  }

  /**
   * An empty string clears the selection. Setting the value redraws but sends no change event;
   * choose is what announces a choice.
   */
  set value(id: string) {
    this.selectedId = id || null;
    this.draw();
  }

  get isListOpen(): boolean {
    return this.isOpen;
  }

  protected setItems(items: readonly T[]): void {
    // Copied, because appendItem pushes to this array and must not alter the caller's.
    this.items = [...items];
    this.builtNames = new Map(this.items.map((item) => [item.state.id, item.state.name]));
    this.draw();
  }

  protected appendItem(item: T): void {
    // Compared by identity, so adding the same object again does nothing, not even a redraw.
    if (this.items.includes(item)) return;
    this.items.push(item);
    this.builtNames.set(item.state.id, item.state.name);
    this.draw();
  }

  connectedCallback(): void {
    this.draw();
    // A press outside the element closes the list. Presses on the trigger or the rows are left to
    // their own handlers.
    this.subscriptions.listen(document, 'pointerdown', (event) => {
      if (this.isOpen && !this.contains(event.target as Node | null)) this.setOpen(false);
    });
  }

  get trigger(): HTMLButtonElement {
    return this.querySelector<HTMLButtonElement>('[data-rich-select-trigger]')!;
  }

  private choices(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('[data-rich-select-option]')];
  }

  private choiceOf(item: T): HTMLElement | null {
    // Ids are escaped because a quote or backslash in one would break the selector.
    return this.querySelector(`[data-rich-select-option="${CSS.escape(item.state.id)}"]`);
  }

  private renameFieldOf(item: T): HTMLInputElement | null {
    return this.querySelector(`[data-rich-select-rename="${CSS.escape(item.state.id)}"]`);
  }

  private setOpen(isOpen: boolean): void {
    this.isOpen = isOpen;
    // Closing drops a rename without saving. Cleared before the draw, so the blur caused by hiding
    // the field finds nothing to commit.
    if (!isOpen) this.renamingId = null;
    this.draw();
  }

  private handleTriggerKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // The draw inside is synchronous, so the menu is visible by the next lines; a button in a
    // hidden menu could not take focus.
    this.setOpen(true);
    const choices = this.choices();
    const chosen = choices.find((choice) => choice.getAttribute('aria-checked') === 'true');
    // Focus goes to the chosen row, else to the first for ArrowDown and the last for ArrowUp. An
    // empty list leaves focus where it is.
    (chosen ?? (event.key === 'ArrowDown' ? choices[0] : choices.at(-1)))?.focus();
  }

  private handleChoiceKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const choices = this.choices();
    const index = choices.indexOf(event.currentTarget as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the remainder from going negative: of three choices, up from 0 gives
    // (0 - 1 + 3) % 3 = 2, and down from 2 gives 0.
    choices[(index + step + choices.length) % choices.length]?.focus();
  }

  private choose(item: T): void {
    this.selectedId = item.state.id;
    this.setOpen(false);
    this.trigger.focus();
    // Sent last, so a listener that reads value gets the new id. The event does not bubble; listen
    // on this element itself.
    this.dispatchEvent(new Event('change'));
  }

  private startRenaming(item: T): void {
    this.renamingId = item.state.id;
    // The field must be shown before it can be focused, hence the draw ahead of the lookup.
    this.draw();
    const field = this.renameFieldOf(item);
    if (!field) return;
    // The template does not bind the field's value, so it is filled here; in return, a redraw
    // during the rename leaves the typed text alone.
    field.value = item.state.name;
    field.focus();
    field.select();
  }

  /**
   * Reached from Enter and from blur. Both may occur for one rename, and renamingId lets just the
   * first of them through.
   */
  private commitRename(item: T, field: HTMLInputElement): void {
    // Escape has already ended the rename; the blur that follows changes nothing.
    if (this.renamingId !== item.state.id) return;
    // Cleared before the rename and the draw, since either can hide the field and its blur would
    // come back in here.
    this.renamingId = null;
    const name = field.value.trim();
    // A blank or unchanged name is dropped; the draw below then simply restores the row.
    if (name !== '' && name !== item.state.name) this.rename(item, name);
    this.draw();
  }

  private handleRenameKey(item: T, event: KeyboardEvent): void {
    const field = event.currentTarget as HTMLInputElement;
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commitRename(item, field);
      if (this.enterClosesList) {
        this.setOpen(false);
        this.trigger.focus();
      } else {
        // The draw in commitRename has unhidden the row's button by now, so focus can return to it
        // and the arrow keys go on working.
        this.choiceOf(item)?.focus();
      }
    } else if (event.key === 'Escape') {
      // The key goes on to the editor's Escape, which closes the dialog.
      this.renamingId = null;
      field.value = item.state.name;
      this.draw();
      this.choiceOf(item)?.focus();
    }
  }

  /**
   * Renders into the element again and again; lit updates the existing nodes in place, which is
   * why focus and a half-typed name survive a redraw.
   */
  protected draw(): void {
    const selected = this.items.find((item) => item.state.id === this.selectedId);
    const row = (item: T) => {
      const { id, name } = item.state;
      const builtName = this.builtNames.get(id) ?? name;
      const isChosen = id === this.selectedId;
      const isRenaming = this.renamingId === id;
      return html`<li class="richSelectOption" role="none" ?data-is-renaming=${isRenaming}>
        <button
          type="button"
          class="richSelectOptionName"
          role="menuitemradio"
          aria-checked=${String(isChosen)}
          data-rich-select-option=${id}
          ?hidden=${isRenaming}
          @click=${() => this.choose(item)}
          @keydown=${(event: KeyboardEvent) => this.handleChoiceKey(event)}
        >
          ${this.thumbnail(item)}<span class="richSelectOptionText">${name}</span>
        </button>
        <input
          type="text"
          class="richSelectRenameField"
          aria-label=${`New name for ${builtName}`}
          data-rich-select-rename=${id}
          ?hidden=${!isRenaming}
          @keydown=${(event: KeyboardEvent) => this.handleRenameKey(item, event)}
          @blur=${(event: FocusEvent) =>
            this.commitRename(item, event.currentTarget as HTMLInputElement)}
        />
        <button
          type="button"
          class="richSelectRename"
          aria-label=${`Rename ${builtName}`}
          title=${`Rename ${builtName}`}
          ?hidden=${isRenaming}
          @click=${() => this.startRenaming(item)}
        >
          <design-pencil></design-pencil>
        </button>
        <span class="richSelectCheck" aria-hidden="true">${isChosen ? '✓' : ''}</span>
      </li>`;
    };
    render(
      html`<button
          type="button"
          class="richSelectTrigger"
          data-rich-select-trigger
          aria-haspopup="menu"
          aria-expanded=${String(this.isOpen)}
          @click=${() => this.setOpen(!this.isOpen)}
          @keydown=${(event: KeyboardEvent) => this.handleTriggerKey(event)}
        >
          ${selected ? this.thumbnail(selected) : ''}<span class="richSelectTriggerText"
            >${selected?.state.name ?? this.placeholder}</span
          >
          <design-caret-down-icon></design-caret-down-icon>
        </button>
        <div class="richSelectMenu" role="menu" ?hidden=${!this.isOpen}>
          <ul class="richSelectOptions" role="none">
            ${this.items.map(row)}
          </ul>
        </div>`,
      this,
    );
    // Comes after the render because a subclass may need the elements it has just produced.
    this.afterDraw();
  }

  protected afterDraw(): void {}
}

export class TileSetManagerTileSetRichSelect extends TileSettingsRichSelect<TileSet> {
  protected readonly placeholder = 'Select Tile Set';
  protected readonly enterClosesList = true;

  setTileSets(tileSets: readonly TileSet[]): void {
    this.setItems(tileSets);
  }

  /**
   * The argument is not needed: draw reads the current names from the items themselves.
   */
  updateTileSetName(_tileSet: TileSet): void {
    this.draw();
  }

  protected rename(tileSet: TileSet, name: string): void {
    tileSet.setName(name, this.state);
  }
}

/**
 * Adds thumbnails and keeps itself current through the tiles' events, so a rename made elsewhere,
 * or an image that loads late, causes a redraw.
 */
export class TileSetFormTileRichSelect extends TileSettingsRichSelect<Tile> {
  protected readonly placeholder = 'Select Tile';
  protected readonly enterClosesList = false;
  /**
   * Held apart from the element's own subscriptions because the batch is replaced whenever the
   * list changes while connected.
   */
  private tileSubscriptions: (() => void)[] = [];

  setTiles(tiles: readonly Tile[]): void {
    this.setItems(tiles);
    this.watchNames();
  }

  addTile(tile: Tile): void {
    this.appendItem(tile);
    this.watchNames();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.watchNames();
    // Registered once per connection; it stops whichever batch is current when it runs, including
    // tiles added later.
    this.subscriptions.add(() => this.unwatchNames());
  }

  private unwatchNames(): void {
    for (const stop of this.tileSubscriptions) stop();
    this.tileSubscriptions = [];
  }

  private watchNames(): void {
    // Dropping the old batch first keeps a tile from being watched twice. While disconnected
    // nothing new is watched; connectedCallback calls here again.
    this.unwatchNames();
    if (!this.isConnected) return;
    this.tileSubscriptions = this.items.map((tile) =>
      tile.events.on('NameChanged', () => this.draw()),
    );
    // The tiles of one list share a set, so the first one is enough to find it. Its image arriving
    // means the thumbnails must be painted anew.
    const tileSet = this.items[0]?.state.tileSet;
    if (tileSet) this.tileSubscriptions.push(tileSet.events.on('ImageLoaded', () => this.draw()));
  }

  protected rename(tile: Tile, name: string): void {
    tile.setName(name);
  }

  protected override thumbnail(tile: Tile | undefined): TemplateResult | string {
    if (!tile) return '';
    // Just an empty canvas tagged with the tile's id; afterDraw paints it once it is in the
    // element.
    return html`<canvas class="richSelectThumbnail" data-thumbnail=${tile.state.id}></canvas>`;
  }

  protected override afterDraw(): void {
    // The selected tile can have two canvases, one in the trigger and one in its row. The query
    // finds both, and each draw paints them again.
    for (const canvas of this.querySelectorAll<HTMLCanvasElement>('canvas[data-thumbnail]')) {
      const tile = this.items.find((each) => each.state.id === canvas.dataset.thumbnail);
      if (tile) renderTileToCanvas(canvas, tile);
    }
  }
}

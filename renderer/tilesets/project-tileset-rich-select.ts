// The Tile Sets tab's chooser: a trigger with the chosen set's name that opens a menu of the
// project's tile sets, each renamable in place, and "Add New Tile Set" at its foot.
import { html, render } from 'lit-html';
import type { TileSet } from '../model/project/tile-set';
import { EditorElement } from '../shell/editor-element';

export const PROJECT_TILESET_RICH_SELECT_TAG = 'project-tileset-rich-select';
export const ADD_NEW_TILE_SET_LABEL = 'Add New Tile Set';

/**
 * Sent in place of `change` when the foot entry is chosen. Neither event bubbles, so the owner has
 * to listen on this element.
 */
export const ProjectTilesetRichSelectEvents = Object.freeze({
  AddNew: 'FQ_ProjectTilesetRichSelect_AddNew',
} as const);

/**
 * The four fields below are the whole state. A method that changes them calls `draw`, which
 * renders the content from them at once, so code after it can already query and focus the new
 * content.
 */
export class ProjectTilesetRichSelect extends EditorElement {
  private tileSets: TileSet[] = [];
  /**
   * Null when no set is chosen. The trigger then shows the "Add New Tile Set" label, as it does
   * for an id that is not in the list.
   */
  private selectedId: string | null = null;
  private isOpen = false;
  /**
   * The set whose name field is shown, so at most one rename runs at a time. It also decides
   * whether a blur may still save.
   */
  private renamingId: string | null = null;

  get value(): string {
    return this.selectedId ?? '';
  }

  /**
   * An empty string clears the choice and reads back as an empty string. Setting the value from
   * code sends no `change`.
   */
  set value(id: string) {
    this.selectedId = id || null;
    this.draw();
  }

  setTileSets(tileSets: readonly TileSet[]): void {
    // Copied, so that `addTileSet` does not push into the caller's array.
    this.tileSets = [...tileSets];
    this.draw();
  }

  addTileSet(tileSet: TileSet): void {
    // A second entry with the same id would give two fields and buttons that the lookups by id
    // could not tell apart.
    if (this.tileSets.some((each) => each.state.id === tileSet.state.id)) return;
    this.tileSets.push(tileSet);
    this.draw();
  }

  /** Names are read from the sets at every drawing, so this only draws again. */
  updateTileSetName(_tileSet: TileSet): void {
    this.draw();
  }

  connectedCallback(): void {
    this.draw();
    this.subscriptions.listen(document, 'pointerdown', (event) => {
      if (this.isOpen && !this.contains(event.target as Node | null)) this.setOpen(false);
    });
    this.subscriptions.listen(this, 'keydown', (event) => {
      if (event.key !== 'Escape' || !this.isOpen || this.renamingId !== null) return;
      // The editor's own Escape (closing a dialog) is not meant by this one.
      event.preventDefault();
      event.stopPropagation();
      this.setOpen(false);
      this.trigger?.focus();
    });
  }

  private get trigger(): HTMLButtonElement | null {
    return this.querySelector('[data-rich-select-trigger]');
  }

  private get selectedTileSet(): TileSet | undefined {
    return this.tileSets.find((tileSet) => tileSet.state.id === this.selectedId);
  }

  private options(): HTMLElement[] {
    // In menu order, with "Add New Tile Set" last: its attribute is empty but present, so the
    // arrow keys reach it too.
    return [...this.querySelectorAll<HTMLElement>('[data-rich-select-option]')];
  }

  private setOpen(isOpen: boolean): void {
    this.isOpen = isOpen;
    // Closing drops an unfinished rename: with the id cleared, the blur of the hidden field finds
    // nothing to save.
    if (!isOpen) this.renamingId = null;
    this.draw();
  }

  private openAndFocus(which: 'first' | 'last'): void {
    // Opened first, because a button inside a hidden menu cannot take the focus. The chosen set is
    // preferred for either arrow; without one, ArrowUp lands on "Add New Tile Set".
    this.setOpen(true);
    const options = this.options();
    const selected = options.find((option) => option.getAttribute('aria-checked') === 'true');
    (selected ?? (which === 'first' ? options[0] : options.at(-1)))?.focus();
  }

  private handleTriggerKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    this.openAndFocus(event.key === 'ArrowDown' ? 'first' : 'last');
  }

  private handleOptionKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const options = this.options();
    const index = options.indexOf(event.currentTarget as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Wraps at both ends. With four options, ArrowUp on index 0 gives (0 - 1 + 4) % 4 = 3; without
    // the added length the remainder would be -1 and find no option.
    options[(index + step + options.length) % options.length]?.focus();
  }

  /**
   * The focus goes back to the trigger because the clicked option is now hidden. The event comes
   * last, so a listener reads the new `value`; choosing the same set again sends it too.
   */
  private choose(tileSet: TileSet): void {
    this.selectedId = tileSet.state.id;
    this.setOpen(false);
    this.trigger?.focus();
    this.dispatchEvent(new Event('change'));
  }

  private chooseAddNew(): void {
    // A listener for the event therefore reads an empty `value`, until a set is chosen or
    // assigned.
    this.selectedId = null;
    this.setOpen(false);
    this.trigger?.focus();
    this.dispatchEvent(new Event(ProjectTilesetRichSelectEvents.AddNew));
  }

  private startRenaming(tileSet: TileSet): void {
    this.renamingId = tileSet.state.id;
    // Shows the field before it is focused and selected. Its text is set here and not in the
    // template, so a redraw during typing keeps what was typed.
    this.draw();
    const field = this.renameField(tileSet);
    if (!field) return;
    field.value = tileSet.state.name;
    field.focus();
    field.select();
  }

  private renameField(tileSet: TileSet): HTMLInputElement | null {
    return this.querySelector<HTMLInputElement>(
      `[data-rich-select-rename="${CSS.escape(tileSet.state.id)}"]`,
    );
  }

  private commitRename(tileSet: TileSet, field: HTMLInputElement): void {
    // A cancel has already ended the rename; the blur that follows it changes nothing.
    if (this.renamingId !== tileSet.state.id) return;
    // Cleared before the redraw: hiding the focused field can fire its blur, which comes back into
    // this method and must stop at the check above.
    this.renamingId = null;
    const name = field.value.trim();
    // The name is trimmed, so "  Trees " is saved as "Trees". A blank or unchanged name leaves the
    // set as it is.
    if (name !== '' && name !== tileSet.state.name) tileSet.setName(name, this.state);
    this.draw();
  }

  private handleRenameKey(tileSet: TileSet, event: KeyboardEvent): void {
    const field = event.currentTarget as HTMLInputElement;
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commitRename(tileSet, field);
      this.nameButton(tileSet)?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // The element's own Escape listener would otherwise see this key after `renamingId` is
      // cleared and close the whole menu.
      event.stopPropagation();
      // Must come before the redraw, or the blur of the hidden field would save the name being
      // cancelled.
      this.renamingId = null;
      field.value = tileSet.state.name;
      this.draw();
      this.nameButton(tileSet)?.focus();
    }
  }

  private nameButton(tileSet: TileSet): HTMLElement | null {
    return this.querySelector<HTMLElement>(
      `[data-rich-select-option="${CSS.escape(tileSet.state.id)}"]`,
    );
  }

  private draw(): void {
    const selected = this.selectedTileSet;
    const option = (tileSet: TileSet) => {
      const { id, name } = tileSet.state;
      // Each set keeps both its name button and its field in the page and only one is hidden, so
      // `renameField` and `nameButton` find them in either state.
      const isRenaming = this.renamingId === id;
      return html`<li class="richSelectOption" role="none" ?data-is-renaming=${isRenaming}>
        <button
          type="button"
          class="richSelectOptionName"
          role="menuitemradio"
          aria-checked=${String(id === this.selectedId)}
          data-rich-select-option=${id}
          ?hidden=${isRenaming}
          @click=${() => this.choose(tileSet)}
          @keydown=${(event: KeyboardEvent) => this.handleOptionKey(event)}
        >
          <span class="richSelectCheck" aria-hidden="true"
            >${id === this.selectedId ? '✓' : ''}</span
          >
          <span class="richSelectOptionText">${name}</span>
        </button>
        <input
          type="text"
          class="richSelectRenameField"
          aria-label=${`New name for ${name}`}
          data-rich-select-rename=${id}
          ?hidden=${!isRenaming}
          @keydown=${(event: KeyboardEvent) => this.handleRenameKey(tileSet, event)}
          @blur=${(event: FocusEvent) =>
            this.commitRename(tileSet, event.currentTarget as HTMLInputElement)}
        />
        <button
          type="button"
          class="richSelectRename"
          aria-label=${`Rename ${name}`}
          title=${`Rename ${name}`}
          ?hidden=${isRenaming}
          @click=${() => this.startRenaming(tileSet)}
        >
          <design-pencil></design-pencil>
        </button>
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
          <span class="richSelectTriggerText"
            >${selected?.state.name ?? ADD_NEW_TILE_SET_LABEL}</span
          >
          <design-caret-down-icon></design-caret-down-icon>
        </button>
        <div class="richSelectMenu" role="menu" ?hidden=${!this.isOpen}>
          <ul class="richSelectOptions" role="none">
            ${this.tileSets.map(option)}
          </ul>
          <button
            type="button"
            class="richSelectAddNew"
            role="menuitem"
            data-rich-select-option=""
            @click=${() => this.chooseAddNew()}
            @keydown=${(event: KeyboardEvent) => this.handleOptionKey(event)}
          >
            ${ADD_NEW_TILE_SET_LABEL}
          </button>
        </div>`,
      this,
    );
  }
}

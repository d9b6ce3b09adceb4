// The canvas menu's object submenu: a filterable list of the project's object types, one of
// which is added at the menu's point.
import { html, render } from 'lit-html';
import { findFirstSizedVariant } from '../model/document/entity-factories';
import type { ObjectType } from '../model/project/object-type';
import { renderTileToCanvas } from '../model/painting/rendered-tile-cache';
import { drawTileSlotLayer } from '../model/painting/tile-painting';
import { EditorElement } from '../shell/editor-element';
import { placePopupInViewport } from '../ui';

const GAP_PX = 6;
const MARGIN_PX = 8;
const WIDTH_PX = 260;

/**
 * Renders into itself, not into a shadow root, so the getters below find its parts with plain
 * queries. Connecting builds the list and registers the menu. Every way of closing it from here
 * goes through remove(), which leads to disconnectedCallback and the close handler.
 */
export class AddObjectContextOptions extends EditorElement {
  /**
   * Choosing a type only calls this handler; the element does not remove itself, so closing after
   * a choice is up to the handler.
   */
  private selectHandler: ((type: ObjectType) => void) | null = null;
  private closeHandler: (() => void) | null = null;
  private unregister: (() => void) | null = null;

  setSelectObjectTypeHandler(handler: (type: ObjectType) => void): void {
    this.selectHandler = handler;
  }

  setCloseHandler(handler: () => void): void {
    this.closeHandler = handler;
  }

  /**
   * Exists only once connectedCallback has rendered. Before that the query gives null, and
   * focusFilter would throw.
   */
  private get filter(): HTMLInputElement {
    return this.querySelector<HTMLInputElement>('[data-object-filter]')!;
  }

  private get options(): HTMLButtonElement[] {
    return [...this.querySelectorAll<HTMLButtonElement>('[data-object-type-id]')];
  }

  focusFilter(): void {
    this.filter.focus();
  }

  /**
   * Opens to the right of the menu if the list and its margin fit there, else to the left. Both
   * elements must be laid out already, as their boxes are measured here.
   */
  setAnchoredPosition(anchorButton: HTMLElement, menu: HTMLElement): void {
    const menuBox = menu.getBoundingClientRect();
    // A measured width of 0 falls back to the constant, so the side can still be chosen.
    const width = this.getBoundingClientRect().width || WIDTH_PX;
    const right = menuBox.right + GAP_PX;
    // In a window 1200 wide with a list of 260, a menu ending at 900 gives 906 + 260 + 8 = 1174,
    // which fits. One spanning 800 to 1000 gives 1274, so the list goes left, to 800 - 260 - 6 =
    // 534.
    const left =
      right + width + MARGIN_PX <= window.innerWidth ? right : menuBox.left - width - GAP_PX;
    placePopupInViewport(this, left, anchorButton.getBoundingClientRect().top - MARGIN_PX);
  }

  /**
   * The list is a snapshot of the project's types taken at connection; a type added later does not
   * show until the element is connected again.
   */
  connectedCallback(): void {
    const { project, adding } = this.state;
    const types = project.state.objectTypes;
    render(
      html`<div class="objectFilterRow">
          <ds-search-icon aria-hidden="true"></ds-search-icon>
          <input
            type="text"
            data-object-filter
            placeholder="Filter objects…"
            aria-label="Filter objects"
            @input=${() => this.applyFilter()}
            @keydown=${(event: KeyboardEvent) => this.filterKey(event)}
          />
          <button
            type="button"
            data-clear-filter
            aria-label="Clear filter"
            hidden
            @click=${() => this.clearFilter()}
          >
            <ds-close-icon></ds-close-icon>
          </button>
        </div>
        <div class="objectOptions" role="menu" aria-label="Objects">
          ${types.map(
            (type) =>
              html`<button
                type="button"
                role="menuitemradio"
                aria-label=${`Add ${type.state.name}`}
                aria-checked=${adding.state.selectedAddingObject === type ? 'true' : 'false'}
                data-object-type-id=${type.state.id}
                data-object-name=${type.state.name.toLocaleLowerCase()}
                @click=${() => this.selectHandler?.(type)}
                @keydown=${(event: KeyboardEvent) => this.optionKey(event)}
              >
                <canvas class="objectPreview"></canvas>
                <design-object-icon
                  class="objectFallbackIcon"
                  aria-hidden="true"
                ></design-object-icon>
                <span class="objectName">${type.state.name}</span>
              </button>`,
          )}
        </div>
        <p class="noObjects" hidden>No objects found</p>`,
      this,
    );
    this.addEventListener('keydown', this.onKeyDown);
    this.drawPreviews();
    // Previews may be drawn before their images have loaded, so each load of a type's or tile
    // set's image draws all of them again.
    const redraw = () => this.drawPreviews();
    for (const type of types) this.subscriptions.add(type.events.on('ImageLoaded', redraw));
    for (const tileSet of project.state.tileSets) {
      this.subscriptions.add(tileSet.events.on('ImageLoaded', redraw));
    }
    // Registering lets a click inside this list count as inside an open menu, and lets closeAll
    // remove the list.
    this.unregister = this.state.openMenus.register({ element: this, close: () => this.remove() });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('keydown', this.onKeyDown);
    this.unregister?.();
    this.unregister = null;
    // The handler is cleared before it is called, so it runs at most once even if it touches this
    // element again. An element connected anew needs a new close handler.
    const close = this.closeHandler;
    this.closeHandler = null;
    close?.();
  }

  private drawPreviews(): void {
    const { project } = this.state;
    for (const option of this.options) {
      const type = project.getObjectType(option.dataset.objectTypeId);
      const canvas = option.querySelector('canvas')!;
      const icon = option.querySelector<HTMLElement>('.objectFallbackIcon')!;
      let drawn = false;
      // A tile of the type's first sized variant takes precedence over the type's own image. An
      // unknown type yields no tile and skips both branches, which leaves the icon.
      const tile = type && project.getTile(findFirstSizedVariant(type, project)?.state.tileId);
      if (tile) {
        renderTileToCanvas(canvas, tile);
        drawn = true;
      } else if (type && type.state.imageSrc !== '') {
        // Setting the size also clears the canvas, so a repeated drawing starts blank.
        canvas.width = type.state.width;
        canvas.height = type.state.height;
        drawTileSlotLayer({ canvas, image: type.image, strategy: 'FullImage' });
        drawn = true;
      }
      canvas.hidden = !drawn;
      icon.hidden = drawn;
    }
  }

  private visibleOptions(): HTMLButtonElement[] {
    return this.options.filter((option) => !option.hidden);
  }

  private applyFilter(): void {
    // Names were lowercased the same way at rendering, so " Tr" becomes "tr" and matches "tree"
    // and "Metro".
    const text = this.filter.value.trim().toLocaleLowerCase();
    for (const option of this.options) {
      option.hidden = !(option.dataset.objectName ?? '').includes(text);
    }
    // Follows the field's raw value, not the trimmed text used for matching.
    this.querySelector<HTMLElement>('[data-clear-filter]')!.hidden = this.filter.value === '';
    this.querySelector<HTMLElement>('.noObjects')!.hidden = this.visibleOptions().length > 0;
  }

  private clearFilter(): void {
    this.filter.value = '';
    this.applyFilter();
    this.filter.focus();
  }

  /**
   * Other keys keep their normal effect in the field; Escape bubbles up to onKeyDown.
   */
  private filterKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown') return;
    event.preventDefault();
    this.visibleOptions()[0]?.focus();
  }

  private optionKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // Options hidden by the filter are left out, so the arrows step over them.
    const visible = this.visibleOptions();
    const index = visible.indexOf(event.currentTarget as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the remainder from going negative: with three visible options, up
    // from 0 gives (0 - 1 + 3) % 3 = 2, and down from 2 gives 6 % 3 = 0.
    visible[(index + step + visible.length) % visible.length]?.focus();
  }

  // Escape stays here: the page-wide handler would otherwise clear the selection too.
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    // With a filled filter the first Escape only empties it, and the next one closes the list.
    if (this.filter.value !== '') this.clearFilter();
    else this.remove();
  };
}

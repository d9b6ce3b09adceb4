// The layer chooser of the rectangle and object inspectors: a button showing the selected layer,
// with a menu of the document's layers. A pick by the user raises "change".
import { html, render } from 'lit-html';
import type { Layer } from '../../model/document/layer';
import { Subscriptions } from '../../ui/subscriptions';

/**
 * The chooser holds a list of layers and a selected id, and refreshSelected paints both onto the
 * trigger and the option rows. An inspector fills it through showLayersOf, which lists the layers
 * and then sets the value; neither step raises an event. A user's choice goes through pick, which
 * sets the value, closes the menu and then dispatches "change". The markup is built on first use,
 * so the chooser can be filled before it is attached. While attached, it also listens on the
 * document to close the menu.
 */
export class DocumentLayerRichSelect extends HTMLElement {
  private layers: Layer[] = [];
  private selectedId: string | null = null;
  /** What the options were last built from. */
  private shownLayers = '';
  /**
   * These listeners sit on the document, not on this element, so leaving the page does not end
   * them; disconnectedCallback has to.
   */
  private readonly pageListeners = new Subscriptions();

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    if (!this.firstElementChild) this.build();
    return this.querySelector<T>(selector)!;
  }

  private build(): void {
    render(
      html`<button
          type="button"
          class="layerSelectTrigger"
          data-layer-select-trigger
          aria-haspopup="menu"
          aria-expanded="false"
          @click=${() => this.setOpen(this.find('[data-layer-select-popover]').hidden)}
          @keydown=${(event: KeyboardEvent) => this.handleTriggerKey(event)}
        >
          <span class="layerSwatch" data-layer-select-swatch></span>
          <span class="layerSelectName" data-layer-select-name></span>
          <design-caret-down-icon class="layerSelectCaret"></design-caret-down-icon>
        </button>
        <div class="layerSelectPopover" role="menu" data-layer-select-popover hidden>
          <div class="layerSelectOptions" data-layer-select-options></div>
        </div>`,
      this,
    );
    this.setAttribute('data-is-open', 'false');
  }

  get value(): string | null {
    return this.selectedId;
  }

  set value(id: string | null) {
    this.selectedId = id;
    this.refreshSelected();
  }

  /** Lists the layers with the entity's own chosen; an unknown layer id shows the first. */
  showLayersOf(layers: readonly Layer[], layerId: string | null | undefined): void {
    // This first repaint still uses the previous entity's id; setting the value below repaints
    // with the right one.
    this.setLayers(layers);
    const own = layers.find((layer) => layer.state.id === layerId);
    this.value = own?.state.id ?? layers[0]?.state.id ?? '';
  }

  setLayers(layers: readonly Layer[]): void {
    // An inspector turning to the next entity lists the same layers: nothing to build again.
    const shown = layers
      .map(({ state }) => `${state.id}\n${state.name}\n${state.color}`)
      .join('\n\n');
    if (this.firstElementChild && shown === this.shownLayers) {
      // Equal ids, names and colours can still come from different Layer objects, so the list is
      // replaced even though the rows stay. The rows' click handlers hold only ids and remain
      // valid.
      this.layers = [...layers];
      this.refreshSelected();
      return;
    }
    this.shownLayers = shown;
    this.layers = [...layers];
    const options = this.find('[data-layer-select-options]');
    options.replaceChildren();
    for (const layer of this.layers) {
      const row = document.createElement('div');
      row.className = 'layerSelectRow';
      row.setAttribute('data-layer-id', layer.state.id);
      render(
        html`<button
          type="button"
          class="layerSelectOption"
          role="menuitemradio"
          data-select-option
          @click=${() => this.pick(layer.state.id)}
          @keydown=${(event: KeyboardEvent) => this.handleOptionKey(event)}
        >
          <span class="layerSwatch"></span>
          <span class="layerSelectName">${layer.state.name}</span>
          <design-check-icon class="layerSelectCheck"></design-check-icon>
        </button>`,
        row,
      );
      row
        .querySelector<HTMLElement>('.layerSwatch')!
        .style.setProperty('background-color', layer.state.color);
      options.append(row);
    }
    this.refreshSelected();
  }

  private refreshSelected(): void {
    // An id that no listed layer has leaves this undefined: the trigger reads "Select Layer" with
    // a transparent swatch, and no row is checked.
    const selected = this.layers.find((layer) => layer.state.id === this.selectedId);
    this.find('[data-layer-select-name]').textContent = selected?.state.name ?? 'Select Layer';
    this.find('[data-layer-select-swatch]').style.setProperty(
      'background-color',
      selected?.state.color ?? 'transparent',
    );
    for (const row of this.find('[data-layer-select-options]').children) {
      const isSelected = String(
        selected !== undefined && row.getAttribute('data-layer-id') === selected.state.id,
      );
      row.setAttribute('data-is-selected', isSelected);
      row.querySelector('[data-select-option]')?.setAttribute('aria-checked', isSelected);
    }
  }

  /**
   * The buttons come in document order, which is the order of the layers, so handleTriggerKey can
   * use a layer's index to find its button.
   */
  private get optionButtons(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('[data-select-option]')];
  }

  /** Closes the menu, as when the inspector turns to another entity. */
  close(): void {
    // Reading isOpen would build the markup, so a chooser that was never used is left alone.
    if (this.firstElementChild && this.isOpen) this.setOpen(false);
  }

  private setOpen(isOpen: boolean): void {
    this.find('[data-layer-select-popover]').hidden = !isOpen;
    this.find('[data-layer-select-trigger]').setAttribute('aria-expanded', String(isOpen));
    this.setAttribute('data-is-open', String(isOpen));
  }

  private get isOpen(): boolean {
    return !this.find('[data-layer-select-popover]').hidden;
  }

  private handleTriggerKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // The menu has to be open first, since a button inside a hidden element cannot take the focus.
    this.setOpen(true);
    const buttons = this.optionButtons;
    const index = this.layers.findIndex((layer) => layer.state.id === this.selectedId);
    // With the third of four layers selected, either arrow focuses index 2. With no selection,
    // ArrowDown takes the first and ArrowUp the last; an empty list gives undefined and the focus
    // stays put.
    const target =
      index >= 0 ? buttons[index] : event.key === 'ArrowDown' ? buttons[0] : buttons.at(-1);
    target?.focus();
  }

  private handleOptionKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const buttons = this.optionButtons;
    const index = buttons.indexOf(event.currentTarget as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Adding the length keeps the remainder from going negative and wraps at both ends. With four
    // options, up from 0 gives (0 - 1 + 4) % 4 = 3, and down from 3 gives (3 + 1 + 4) % 4 = 0.
    buttons[(index + step + buttons.length) % buttons.length]?.focus();
  }

  private pick(layerId: string): void {
    this.value = layerId;
    this.setOpen(false);
    // The option that was clicked is now hidden, so the focus returns to the trigger.
    this.find('[data-layer-select-trigger]').focus();
    // The value is already set, so a listener reads the new id. Picking the selected layer again
    // raises the event too, and since it does not bubble, listeners belong on this element.
    this.dispatchEvent(new Event('change'));
  }

  connectedCallback(): void {
    // Called for its side effect: find builds the markup if nothing has yet.
    this.find('[data-layer-select-trigger]');
    this.pageListeners.listen(document, 'pointerdown', (event) => {
      // Presses inside the chooser are left to its own click handlers. Otherwise a press on the
      // trigger would close the open menu here and the click that follows would open it again.
      if (this.isOpen && !event.composedPath().includes(this)) this.setOpen(false);
    });
    // Taken before the editor's own Escape, which would clear the selection and with it the
    // inspector that holds this chooser.
    this.pageListeners.listen(
      document,
      'keydown',
      (event) => {
        // With the menu closed, Escape goes on untouched to the other listeners.
        if (event.key !== 'Escape' || !this.isOpen) return;
        event.preventDefault();
        // Unlike stopPropagation, this also holds back listeners added later to the document
        // itself.
        event.stopImmediatePropagation();
        this.setOpen(false);
        this.find('[data-layer-select-trigger]').focus();
      },
      { capture: true },
    );
  }

  disconnectedCallback(): void {
    this.pageListeners.dispose();
  }
}

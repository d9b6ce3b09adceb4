// The Layers section of the Document tab: one row per layer, front to back, each renaming,
// recolouring and hiding its layer; a click on a row makes its layer the adding layer.
import { html, render } from 'lit-html';
import Sortable from 'sortablejs';
import {
  AddLayerCommand,
  createDeleteLayerCommand,
  LAYER_COLOR_PRESETS,
  pickUnusedLayerColor,
  SetLayerColorCommand,
  SetLayerIndexCommand,
  SetLayerIsVisibleCommand,
  SetLayerNameCommand,
} from '../model/commands';
import type { Document } from '../model/document/document';
import { Layer } from '../model/document/layer';
import { createEditorElement, EditorElement } from '../shell/editor-element';

/** "#abc" doubles its digits, "#aabbcc" stays, anything else shows as black. */
export function toSixDigitHex(color: string): string {
  // Six digits pass through with their letter case unchanged.
  if (/^#[0-9a-f]{6}$/i.test(color)) return color;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  // For example, "#1aF" becomes "#11aaFF".
  if (short) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`;
  // Colour names such as "red" and eight-digit values with alpha end up here.
  return '#000000';
}

/**
 * Keeps one row per layer in the order of the document's layer list. User actions only run
 * commands; rows are added, removed or rebuilt in answer to the document's events, so undo and
 * redo take the same path.
 */
export class LeftPaneLayersSection extends EditorElement {
  private doc: Document | null = null;
  /**
   * Listeners on the current document only. They are kept apart from `subscriptions` because they
   * are replaced whenever the document changes, while the element stays mounted.
   */
  private unlisten: (() => void)[] = [];
  private sorter: Sortable | undefined;
  private rowsBox!: HTMLElement;
  private addButton!: HTMLButtonElement;

  connectedCallback(): void {
    // The frame is rendered once and survives a remount; the rows inside the box are managed by
    // hand.
    if (!this.rowsBox) {
      render(
        html`<div class="layersRows" data-layer-rows></div>
          <button type="button" class="layersAdd" data-add-layer @click=${() => this.addLayer()}>
            <design-add-icon></design-add-icon> Add Layer
          </button>`,
        this,
      );
      this.rowsBox = this.querySelector('[data-layer-rows]')!;
      this.addButton = this.querySelector('[data-add-layer]')!;
    }
    // Made anew on each mount, because the cleanup registered below destroys it.
    this.sorter = Sortable.create(this.rowsBox, {
      draggable: 'document-layer-form',
      handle: '[data-layer-drag-handle]',
      direction: 'vertical',
      animation: 150,
      ghostClass: 'layersRowGhost',
      // By now Sortable has already moved the row in the DOM. Dragging the first of three rows to
      // the end gives `oldIndex` 0 and `newIndex` 2, and the command moves the layer to index 2. A
      // drop in the same place records nothing.
      onEnd: (event) => {
        const { oldIndex, newIndex, item } = event;
        const layer = (item as unknown as DocumentLayerForm).layer;
        if (oldIndex !== undefined && newIndex !== undefined && oldIndex !== newIndex && layer) {
          if (this.doc) this.state.history.run(new SetLayerIndexCommand(this.doc, layer, newIndex));
        }
      },
    });
    this.subscriptions.add(() => this.sorter?.destroy());
    this.bind();
    this.subscriptions.add(this.state.events.on('CurrentDocumentChanged', () => this.bind()));
    this.subscriptions.add(() => this.unbind());
  }

  private unbind(): void {
    // `splice(0)` empties the list while handing over its functions, so each is called once even
    // if `unbind` runs again.
    for (const unlisten of this.unlisten.splice(0)) unlisten();
  }

  /**
   * Ties the section to the current document; it runs on mounting and at each change of document.
   * The old listeners are dropped first, so events of the previous document no longer touch the
   * rows.
   */
  private bind(): void {
    this.unbind();
    const doc = this.state.document;
    this.doc = doc;
    const { adding } = this.state;
    const layerIds = doc?.state.layers.map((layer) => layer.state.id) ?? [];
    const current = adding.state.addingLayer;
    // An adding layer whose id is in this document is kept. Otherwise the first layer takes over,
    // or null when there is no document or no layer.
    if (!current || !layerIds.includes(current.state.id)) {
      adding.setAddingLayer(doc?.state.layers[0] ?? null);
    }
    this.addButton.disabled = !doc;
    // Comes before the early return so that the rows of the previous document vanish even when no
    // document is open.
    this.rebuild();
    if (!doc) return;
    this.unlisten.push(
      doc.events.on('LayerAdded', (layer) => this.addRow(layer)),
      doc.events.on('LayerRemoved', (layer) => this.removeRow(layer)),
      doc.events.on('LayerIndexUpdated', () => this.rebuild()),
    );
  }

  /**
   * Replaces the row elements themselves, so anything held only in a row, such as a half-typed
   * name, is dropped.
   */
  private rebuild(): void {
    this.rowsBox.replaceChildren();
    for (const layer of this.doc?.state.layers ?? []) this.addRow(layer);
  }

  private rowOf(layer: Layer): Element | undefined {
    return [...this.rowsBox.children].find(
      (row) => row.getAttribute('data-layer-id') === layer.state.id,
    );
  }

  private addRow(layer: Layer): void {
    // A layer that already has a row is skipped, so there is at most one row per layer id.
    if (this.rowOf(layer)) return;
    const row = createEditorElement<DocumentLayerForm>('document-layer-form', this.state);
    // Has to come before the insertion, since a row throws when it connects without a layer.
    row.setController(layer);
    const index = this.doc?.state.layers.indexOf(layer) ?? -1;
    // Inserts before the row now at the layer's index. With rows for layers 0 and 2, a layer
    // restored at index 1 goes before `children[1]`, the row of layer 2. When no row is there,
    // null makes `insertBefore` append.
    this.rowsBox.insertBefore(row, this.rowsBox.children[index] ?? null);
  }

  private removeRow(layer: Layer): void {
    this.rowOf(layer)?.remove();
    // New elements must not go to a layer that is gone, so the first layer in the list takes its
    // place, or null if there is none.
    if (this.state.adding.state.addingLayer === layer) {
      this.state.adding.setAddingLayer(this.doc?.state.layers[0] ?? null);
    }
  }

  /**
   * The number in the name is the layer count plus one. The row is not made here; it follows from
   * the document's `LayerAdded` event.
   */
  private addLayer(): void {
    const doc = this.doc;
    if (!doc) return;
    const layers = doc.state.layers;
    const layer = new Layer({
      name: `Layer ${layers.length + 1}`,
      color: pickUnusedLayerColor(layers.map((each) => each.state.color)),
    });
    this.state.history.run(new AddLayerCommand(doc, layer));
  }
}

/**
 * One layer's row. It changes the layer only through commands and redraws itself from the layer's
 * state in `refresh`.
 */
export class DocumentLayerForm extends EditorElement {
  /**
   * Public because the section reads it from the dropped row to learn which layer was moved.
   */
  layer: Layer | undefined;
  private built = false;

  /**
   * Call this before the row is connected: listeners are attached to the layer only on connection.
   * The attribute is what the section uses to find the row again.
   */
  setController(layer: Layer): void {
    this.layer = layer;
    this.setAttribute('data-layer-id', layer.state.id);
  }

  private find<T extends HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  private build(): void {
    // A second pass would add another click listener to the row.
    if (this.built) return;
    this.built = true;
    render(
      html`<span class="layerHandle" data-layer-drag-handle aria-hidden="true">⋮⋮</span>
        <layer-color-rich-select
          @change=${(event: Event) => this.pickColor(event.currentTarget as LayerColorRichSelect)}
        ></layer-color-rich-select>
        <span class="layerName" data-layer-name @dblclick=${() => this.openRenameForm()}></span>
        <form
          class="layerRename"
          data-layer-rename-form
          hidden
          @submit=${(e: Event) => this.submitRename(e)}
        >
          <input
            type="text"
            aria-label="Layer name"
            @keydown=${(e: KeyboardEvent) => this.renameKey(e)}
          />
          <button type="submit">Rename</button>
          <button type="button" aria-label="Cancel Rename" @click=${() => this.closeRename()}>
            <design-close-icon></design-close-icon>
          </button>
        </form>
        <button
          type="button"
          class="layerVisibility"
          data-layer-visibility
          @click=${() => this.toggleVisible()}
        >
          <ds-visible-icon></ds-visible-icon><ds-invisible-icon></ds-invisible-icon>
        </button>
        <button
          type="button"
          class="layerRemove"
          data-remove-layer
          aria-label="Remove Layer"
          @click=${() => this.removeLayer()}
        >
          Remove Layer
        </button>`,
      this,
    );
    this.addEventListener('click', (event) => {
      const target = event.target as Element;
      // The button's own handler runs before the click bubbles up here. Without this exception,
      // removing a layer would make it the adding layer again just after the section had chosen
      // another.
      if (target.closest('[data-remove-layer], [data-layer-visibility]')) return;
      if (this.layer) this.state.adding.setAddingLayer(this.layer);
    });
  }

  connectedCallback(): void {
    const layer = this.layer;
    if (!layer) throw new Error('Layer is required');
    this.build();
    // Bound because `add` taken off its object would lose its `this`.
    const add = this.subscriptions.add.bind(this.subscriptions);
    add(layer.events.on('NameChanged', () => this.refresh()));
    add(layer.events.on('ColorChanged', () => this.refresh()));
    add(layer.events.on('IsVisibleChanged', () => this.refresh()));
    const doc = this.state.document;
    // The row also follows layers coming and going, since whether its remove button is enabled
    // depends on their number.
    if (doc) {
      add(doc.events.on('LayerAdded', () => this.refresh()));
      add(doc.events.on('LayerRemoved', () => this.refresh()));
    }
    // Each row listens, so the one that loses the adding mark is redrawn along with the one that
    // gains it.
    add(this.state.adding.events.on('AddingLayerChanged', () => this.refresh()));
    this.refresh();
  }

  private refresh(): void {
    const layer = this.layer!;
    this.find('[data-layer-name]').textContent = layer.state.name;
    // Setting `value` fires no change event, so a refresh cannot set off another colour command.
    this.find<LayerColorRichSelect>('layer-color-rich-select').value = toSixDigitHex(
      layer.state.color,
    );
    const visible = layer.state.isVisible;
    const button = this.find('[data-layer-visibility]');
    const label = visible ? 'Hide Layer' : 'Show Layer';
    button.setAttribute('aria-label', label);
    button.title = label;
    this.toggleAttribute('data-is-hidden-layer', !visible);
    const layers = this.state.document?.state.layers.length ?? 0;
    // The last layer cannot be removed: a count of 1 disables the button and 2 enables it. Without
    // a document the count is 0, which disables it too.
    this.find<HTMLButtonElement>('[data-remove-layer]').disabled = layers <= 1;
    this.toggleAttribute('data-is-adding-layer', this.state.adding.state.addingLayer === layer);
  }

  /**
   * Fills the input from the layer each time, so text left over from a cancelled rename does not
   * come back.
   */
  openRenameForm(): void {
    this.build();
    const form = this.find('[data-layer-rename-form]');
    const input = form.querySelector('input')!;
    input.value = this.layer?.state.name ?? '';
    this.find('[data-layer-name]').hidden = true;
    form.hidden = false;
    // Focus waits for the next frame, when the form is no longer hidden. Selecting the text lets
    // typing replace the old name.
    requestAnimationFrame(() => {
      input.focus();
      input.select();
    });
  }

  private closeRename(): void {
    this.find('[data-layer-rename-form]').hidden = true;
    this.find('[data-layer-name]').hidden = false;
  }

  private renameKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    // Keeps this Escape from reaching key listeners further up, among them the one the colour
    // lists place on the document.
    event.stopPropagation();
    this.closeRename();
  }

  private submitRename(event: Event): void {
    // Stops the browser from submitting the form and navigating away.
    event.preventDefault();
    const layer = this.layer!;
    const text = this.find<HTMLInputElement>('[data-layer-rename-form] input').value;
    // The text is not trimmed, so " Floor " is stored with its blanks. An empty or unchanged name
    // adds no undo step.
    if (text !== '' && text !== layer.state.name) {
      this.state.history.run(new SetLayerNameCommand(layer, text));
    }
    this.closeRename();
  }

  /**
   * The select stores its new value before it fires the event, so it can be read here. Picking the
   * colour the layer already has records nothing.
   */
  private pickColor(select: LayerColorRichSelect): void {
    const layer = this.layer!;
    if (select.value !== layer.state.color) {
      this.state.history.run(new SetLayerColorCommand(layer, select.value));
    }
  }

  private toggleVisible(): void {
    const layer = this.layer!;
    this.state.history.run(new SetLayerIsVisibleCommand(layer, !layer.state.isVisible));
  }

  private removeLayer(): void {
    const doc = this.state.document;
    if (!doc || !this.layer) return;
    const command = createDeleteLayerCommand(this.layer, doc);
    // No command means there is nothing to run, and the layer stays.
    if (command) this.state.history.run(command);
  }
}

/**
 * A colour button with a drop-down list of presets. It needs no editor state: the owner sets
 * `value`, listens for `change` and reads `value` back.
 */
export class LayerColorRichSelect extends HTMLElement {
  private current: string = LAYER_COLOR_PRESETS[0]!;
  private built = false;
  /**
   * Arrow functions held in fields keep `this` and stay the same objects, which
   * `removeEventListener` needs to find them.
   */
  private readonly onOutside = (event: PointerEvent) => {
    if (!this.contains(event.target as Node)) this.setOpen(false);
  };
  private readonly onEscape = (event: KeyboardEvent) => {
    // The listener sits on the document, so a closed list must ignore Escape; otherwise it would
    // pull the focus to its own button.
    if (event.key !== 'Escape' || !this.hasAttribute('data-is-open')) return;
    this.setOpen(false);
    this.trigger.focus();
  };

  get value(): string {
    return this.current;
  }

  /**
   * Redraws without firing `change`; only a pick by the user does that. It may be set before the
   * element is mounted, as `show` builds the markup when needed.
   */
  set value(color: string) {
    this.current = color;
    this.show();
  }

  private get trigger(): HTMLButtonElement {
    return this.querySelector('[data-color-trigger]')!;
  }

  private build(): void {
    if (this.built) return;
    this.built = true;
    render(
      html`<button
          type="button"
          data-color-trigger
          aria-label="Select layer color"
          aria-haspopup="menu"
          aria-expanded="false"
          @click=${() => this.setOpen(!this.hasAttribute('data-is-open'))}
          @keydown=${(event: KeyboardEvent) => this.triggerKey(event)}
        >
          <span class="layerSwatch"></span>
        </button>
        <div class="layerColorList" role="menu" hidden>
          ${LAYER_COLOR_PRESETS.map(
            (color) =>
              html`<div class="layerColorRow" data-color=${color}>
                <button
                  type="button"
                  role="menuitemradio"
                  @click=${() => this.pick(color)}
                  @keydown=${(event: KeyboardEvent) => this.rowKey(event)}
                >
                  <span class="layerSwatch"></span>${color}<design-check-icon></design-check-icon>
                </button>
              </div>`,
          )}
        </div>`,
      this,
    );
    // The preset swatches never change, so they are painted once here, while `show` repaints only
    // the one on the button.
    for (const row of this.querySelectorAll<HTMLElement>('[data-color]')) {
      row
        .querySelector<HTMLElement>('.layerSwatch')!
        .style.setProperty('background', row.dataset.color!);
    }
  }

  private show(): void {
    this.build();
    this.trigger
      .querySelector<HTMLElement>('.layerSwatch')!
      .style.setProperty('background', this.current);
    for (const row of this.querySelectorAll<HTMLElement>('[data-color]')) {
      // Only the current value is lowered, so the presets must be written in lower case to match.
      // A colour outside the presets leaves all rows unselected.
      const selected = row.dataset.color === this.current.toLowerCase();
      row.toggleAttribute('data-is-selected', selected);
      row.querySelector('button')!.setAttribute('aria-checked', String(selected));
    }
  }

  private rows(): HTMLButtonElement[] {
    return [...this.querySelectorAll<HTMLButtonElement>('[data-color] > button')];
  }

  /**
   * The attribute is the open state that the other methods read; the ARIA value and the list's
   * `hidden` flag are kept in step with it.
   */
  private setOpen(open: boolean): void {
    this.toggleAttribute('data-is-open', open);
    this.trigger.setAttribute('aria-expanded', String(open));
    this.querySelector<HTMLElement>('.layerColorList')!.hidden = !open;
  }

  private triggerKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // The list must be open before a row is focused, since a hidden button cannot take the focus.
    this.setOpen(true);
    const rows = this.rows();
    const selected = LAYER_COLOR_PRESETS.indexOf(this.current.toLowerCase());
    // Starts at the selected preset. For a colour outside the list, the down arrow starts at the
    // first row and the up arrow at the last.
    const index = selected >= 0 ? selected : event.key === 'ArrowDown' ? 0 : rows.length - 1;
    rows[index]?.focus();
  }

  private rowKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const rows = this.rows();
    const at = rows.indexOf(event.currentTarget as HTMLButtonElement);
    const step = event.key === 'ArrowDown' ? 1 : -1;
    // Wraps at both ends. With five rows, up from row 0 gives (0 - 1 + 5) % 5 = 4, and down from
    // row 4 gives (4 + 1 + 5) % 5 = 0. Adding the length avoids a negative remainder.
    rows[(at + step + rows.length) % rows.length]?.focus();
  }

  /**
   * The value is set before the event so that listeners read the new colour. The event does not
   * bubble, so it has to be listened for on this element, and it fires even when the same colour
   * is picked again.
   */
  private pick(color: string): void {
    this.value = color;
    this.setOpen(false);
    this.trigger.focus();
    this.dispatchEvent(new Event('change'));
  }

  connectedCallback(): void {
    this.show();
    document.addEventListener('pointerdown', this.onOutside);
    document.addEventListener('keydown', this.onEscape);
  }

  /**
   * Rows are often replaced, so the document listeners must go with them, or discarded selects
   * would be kept alive and still react.
   */
  disconnectedCallback(): void {
    document.removeEventListener('pointerdown', this.onOutside);
    document.removeEventListener('keydown', this.onEscape);
  }
}

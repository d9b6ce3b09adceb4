// The element tree's right-click menu: order, re-layer, copy, duplicate and delete the selection.
import { html, nothing, render } from 'lit-html';
import { DocumentObject } from '../model/document/document-object';
import { copySelectionToClipboard } from '../model/document/entity-clipboard';
import { Rectangle } from '../model/document/rectangle';
import { FloatingMenu, type MenuEntry } from './floating-menu';
import { isOrderable, orderingEntryIds } from './menu-entries';

export class EntityListItemContextMenu extends FloatingMenu {
  /**
   * The entries are worked out from the selection as it is when the menu is attached, so the
   * selection has to be set before that.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    const state = this.state;
    const selection = state.selection.state.selection;
    const n = selection.length;
    const single = n === 1 ? selection[0]! : null;
    // Ordering is offered for a single entity only; with two or more selected the list stays
    // empty.
    const ordering: MenuEntry[] =
      single && isOrderable(single)
        ? orderingEntryIds.map(([label, id]) => this.actionEntry(label, id))
        : [];
    const layers = state.document?.state.layers ?? [];
    // Comparing this list's length with the whole selection's tells whether every selected entity
    // is a rectangle or an object.
    const layered = selection.filter(
      (entity): entity is Rectangle | DocumentObject =>
        entity instanceof Rectangle || entity instanceof DocumentObject,
    );
    // A missing layer is the first one, as the tree shows it.
    const layerIds = new Set(layered.map((entity) => entity.state.layerId ?? layers[0]?.state.id));
    // Offered only when the whole selection sits on one layer, and that layer is left out. With
    // layers A, B and C and two objects on B, the entries are "Move 2 items to A" and "Move 2
    // items to C"; objects on A and B together get none.
    const toLayer: MenuEntry[] =
      n > 0 && layered.length === n && layerIds.size === 1
        ? layers
            .filter((layer) => !layerIds.has(layer.state.id))
            .map((layer) =>
              this.actionEntry(
                n === 1 ? `Move to ${layer.state.name}` : `Move ${n} items to ${layer.state.name}`,
                'moveToLayer',
                { entities: layered, layer },
              ),
            )
        : [];
    const remaining: MenuEntry[] = [
      { label: 'Copy', run: () => void this.copy() },
      this.actionEntry('Duplicate', 'duplicate'),
      this.actionEntry(`Delete ${n} ${n === 1 ? 'item' : 'items'}`, 'delete'),
    ];
    render(
      html`${ordering.map((each) => this.renderEntry(each))}
      ${
        toLayer.length > 0
          ? html`<hr />
              ${toLayer.map((each) => this.renderEntry(each))}
              <hr />`
          : nothing
      }
      ${remaining.map((each) => this.renderEntry(each))}`,
      this,
    );
  }

  /** Closes once the clipboard has the copy; a failed write leaves the menu open. */
  private async copy(): Promise<void> {
    try {
      // The selection is read again at the click, not taken from the time the entries were built.
      await copySelectionToClipboard(this.state.selection.state.selection, (text) =>
        this.state.platform.writeClipboardText(text),
      );
      this.remove();
    } catch {
      // Nothing to report: the menu staying open is the sign.
    }
  }
}

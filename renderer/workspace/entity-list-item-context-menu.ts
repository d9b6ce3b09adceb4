// The element tree's right-click menu: order, re-layer, copy, duplicate and delete the selection.
import { html, nothing, render } from 'lit-html';
import { SetObjectLayerCommand } from '../model/commands/object-commands';
import { SetRectangleLayerCommand } from '../model/commands/rectangle-commands';
import { DocumentObject } from '../model/document-object';
import { copySelectionToClipboard } from '../model/entity-clipboard';
import type { Layer } from '../model/layer';
import { Rectangle } from '../model/rectangle';
import { MultiCommand, type UndoableCommand } from '../model/undo-stack';
import { FloatingMenu, type MenuEntry } from './floating-menu';
import { isOrderable, orderingEntryIds } from './menu-entries';

export class EntityListItemContextMenu extends FloatingMenu {
  override connectedCallback(): void {
    super.connectedCallback();
    const state = this.state;
    const selection = state.selection.state.selection;
    const n = selection.length;
    const single = n === 1 ? selection[0]! : null;
    const ordering: MenuEntry[] =
      single && isOrderable(single)
        ? orderingEntryIds.map(([label, id]) => ({ label, run: () => this.runAction(id) }))
        : [];
    const layers = state.document?.state.layers ?? [];
    const layered = selection.filter(
      (entity): entity is Rectangle | DocumentObject =>
        entity instanceof Rectangle || entity instanceof DocumentObject,
    );
    // A missing layer is the first one, as the tree shows it.
    const layerIds = new Set(layered.map((entity) => entity.state.layerId ?? layers[0]?.state.id));
    const toLayer: MenuEntry[] =
      n > 0 && layered.length === n && layerIds.size === 1
        ? layers
            .filter((layer) => !layerIds.has(layer.state.id))
            .map((layer) =>
              this.entry(
                n === 1 ? `Move to ${layer.state.name}` : `Move ${n} items to ${layer.state.name}`,
                () => this.moveToLayer(layered, layer),
              ),
            )
        : [];
    const remaining: MenuEntry[] = [
      { label: 'Copy', run: () => void this.copy() },
      { label: 'Duplicate', run: () => this.runAction('duplicate') },
      { label: `Delete ${n} ${n === 1 ? 'item' : 'items'}`, run: () => this.runAction('delete') },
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

  private moveToLayer(entities: ReadonlyArray<Rectangle | DocumentObject>, layer: Layer): void {
    const commands: UndoableCommand[] = entities.map((entity) =>
      entity instanceof Rectangle
        ? new SetRectangleLayerCommand(entity, layer.state.id)
        : new SetObjectLayerCommand(entity, layer.state.id),
    );
    this.state.history.run(commands.length === 1 ? commands[0]! : new MultiCommand(commands));
  }

  /** Closes once the clipboard has the copy; a failed write leaves the menu open. */
  private async copy(): Promise<void> {
    try {
      await copySelectionToClipboard(this.state.selection.state.selection, (text) =>
        this.state.platform.writeClipboardText(text),
      );
      this.remove();
    } catch {
      // Nothing to report: the menu staying open is the sign.
    }
  }
}

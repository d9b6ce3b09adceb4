// The Layers section's right-click menu: rename or delete the layer of the row.
import { html, render } from 'lit-html';
import { createDeleteLayerCommand } from '../model/commands';
import type { Layer } from '../model/layer';
import { FloatingMenu } from './floating-menu';

/** What the menu needs of a layer's row in the Layers section. */
export interface LayerFormLike extends Element {
  openRenameForm(): void;
}

export class LayerContextMenu extends FloatingMenu {
  private layer: Layer | null = null;
  private layerForm: LayerFormLike | null = null;

  setLayer(layer: Layer, layerForm: LayerFormLike): void {
    this.layer = layer;
    this.layerForm = layerForm;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.layer) throw new Error('Layer is required');
    const isOnlyLayer = (this.state.document?.state.layers.length ?? 0) <= 1;
    render(
      html`${this.renderEntry({ label: 'Rename', run: () => this.rename() })}
      ${this.renderEntry(this.entry('Delete Layer', () => this.deleteLayer(), isOnlyLayer))}`,
      this,
    );
  }

  private rename(): void {
    this.remove();
    this.layerForm?.openRenameForm();
  }

  private deleteLayer(): void {
    const doc = this.state.document;
    if (!doc || !this.layer) return;
    const command = createDeleteLayerCommand(this.layer, doc);
    if (command) this.state.history.run(command);
  }
}

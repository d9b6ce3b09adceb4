// The Layers section's right-click menu: rename or delete the layer of the row.
import { html, render } from 'lit-html';
import type { Layer } from '../model/document/layer';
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
    render(
      html`${this.renderEntry({ label: 'Rename', run: () => this.rename() })}
      ${this.renderEntry(this.actionEntry('Delete Layer', 'deleteLayer', this.layer))}`,
      this,
    );
  }

  private rename(): void {
    this.remove();
    this.layerForm?.openRenameForm();
  }
}

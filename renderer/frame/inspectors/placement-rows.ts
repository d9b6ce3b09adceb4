// The rows of the rectangle and object inspectors that place the entity: the room that holds it,
// and its layer, chosen among the current document's layers.
import { html, type TemplateResult } from 'lit-html';
import type { DocumentObject } from '../../model/document/document-object';
import type { Rectangle } from '../../model/document/rectangle';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import type { AppState } from '../../shell/app-state';
import type { Subscriptions } from '../../ui/subscriptions';
import type { DocumentLayerRichSelect } from './document-layer-rich-select';
import type { ParentInspectorIndicator } from './parent-inspector-indicator';
import { trackParentRoom } from './room-tracking';

const LAYER_NOTICES = ['LayerUpdated', 'LayerAdded', 'LayerRemoved', 'LayerIndexUpdated'] as const;

export class PlacementRows<E extends Rectangle | DocumentObject> {
  private indicator: ParentInspectorIndicator | null = null;
  private select: DocumentLayerRichSelect | null = null;

  constructor(
    private readonly host: { readonly state: AppState },
    private readonly entity: () => E | null,
    private readonly layerCommand: (entity: E, layerId: string) => UndoableCommand,
  ) {}

  /** The two rows; `take` finds them once rendered. */
  template(): TemplateResult {
    return html`<div class="inspectorLine">
        <parent-inspector-indicator></parent-inspector-indicator>
      </div>
      <div class="inspectorLine inspectorStack">
        <span class="inspectorLabel">Layer</span>
        <document-layer-rich-select
          @change=${() => this.handleLayerChange()}
        ></document-layer-rich-select>
      </div>`;
  }

  /** Finds the rendered rows, naming them `data-<kind>-parent-indicator` and `data-<kind>-layer`. */
  take(root: ParentNode, kind: string): void {
    this.indicator = root.querySelector<ParentInspectorIndicator>('parent-inspector-indicator')!;
    this.indicator.parentElement!.setAttribute(`data-${kind}-parent-indicator`, '');
    this.select = root.querySelector<DocumentLayerRichSelect>('document-layer-rich-select')!;
    this.select.setAttribute(`data-${kind}-layer`, '');
  }

  /** While attached: the current document's layer notices. */
  followLayers(subscriptions: Subscriptions): void {
    const document = this.host.state.document;
    if (!document) return;
    for (const name of LAYER_NOTICES) {
      subscriptions.add(document.events.on(name, () => this.updateLayer()));
    }
  }

  /** While the entity is bound and attached: the room that holds it. */
  followParent(bound: Subscriptions, entity: E): void {
    const indicator = this.indicator!;
    const document = this.host.state.document;
    if (document) {
      trackParentRoom(bound, document, entity.state.id, (room) => indicator.setRoom(room));
    } else indicator.setRoom(null);
  }

  updateLayer(): void {
    const entity = this.entity();
    if (!entity) return;
    const layers = this.host.state.document?.state.layers ?? [];
    this.select!.showLayersOf(layers, entity.state.layerId);
  }

  close(): void {
    this.select?.close();
  }

  private handleLayerChange(): void {
    const entity = this.entity();
    const layerId = this.select!.value;
    if (entity && layerId && layerId !== entity.state.layerId) {
      this.host.state.history.run(this.layerCommand(entity, layerId));
    }
  }
}

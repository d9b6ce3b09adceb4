// The layer groups that the document list and every room row share: one label per layer of the
// document, the rows of that layer's children under it, collapsible one group at a time.
import { html, render } from 'lit-html';
import type { Layer } from '../model/layer';

export interface LayeredChild {
  readonly state: { readonly id: string; readonly layerId?: string | null };
}

/** A label of one layer; its button calls `onToggle` with the layer's id. */
export function makeLayerLabel(
  layer: Layer,
  markerAttribute: string,
  onToggle: (layerId: string) => void,
): HTMLElement {
  const label = document.createElement('div');
  label.className = 'treeLayerLabel';
  const { id, name, color } = layer.state;
  label.setAttribute(markerAttribute, id);
  label.setAttribute('data-left-nav-layer-id', id);
  label.setAttribute('data-layer-collapsed', 'false');
  render(
    html`<button type="button" class="treeLayerToggle" @click=${() => onToggle(id)}>
        <design-caret-down-icon data-expanded-icon></design-caret-down-icon>
        <design-caret-right-icon data-collapsed-icon></design-caret-right-icon>
      </button>
      <span class="treeLayerColor"></span>
      <span class="treeLayerName">${name}</span>`,
    label,
  );
  label.querySelector<HTMLElement>('.treeLayerColor')!.style.setProperty('background', color);
  return label;
}

/** A child without a layer id sits on the document's first layer. */
export function effectiveLayerId(child: LayeredChild, layers: readonly Layer[]): string | null {
  return child.state.layerId || layers[0]?.state.id || null;
}

/** Per layer in order: its label, then the rows of its children in the children's order. */
export function groupSequence(
  layers: readonly Layer[],
  labels: ReadonlyMap<string, Element>,
  children: readonly LayeredChild[],
  rowOf: (child: LayeredChild) => Element | undefined,
): Element[] {
  const byLayer = new Map<string, Element[]>();
  for (const child of children) {
    const row = rowOf(child);
    const layerId = effectiveLayerId(child, layers);
    if (!row || !layerId) continue;
    let rows = byLayer.get(layerId);
    if (!rows) byLayer.set(layerId, (rows = []));
    rows.push(row);
  }
  const sequence: Element[] = [];
  for (const layer of layers) {
    const label = labels.get(layer.state.id);
    if (label) sequence.push(label);
    sequence.push(...(byLayer.get(layer.state.id) ?? []));
  }
  return sequence;
}

/** Brings labels and rows in line with the set of collapsed layers. */
export function syncGroupCollapse(
  layers: readonly Layer[],
  labels: ReadonlyMap<string, Element>,
  collapsed: ReadonlySet<string>,
  children: readonly LayeredChild[],
  rowOf: (child: LayeredChild) => Element | undefined,
): void {
  const used = new Set<string>();
  for (const child of children) {
    const layerId = effectiveLayerId(child, layers);
    if (layerId) used.add(layerId);
    const row = rowOf(child);
    if (!row || !layerId) continue;
    const hidden = String(collapsed.has(layerId));
    if (row.getAttribute('data-is-hidden-by-layer-collapse') !== hidden) {
      row.setAttribute('data-is-hidden-by-layer-collapse', hidden);
    }
  }
  for (const layer of layers) {
    const label = labels.get(layer.state.id);
    if (!label) continue;
    const isCollapsed = collapsed.has(layer.state.id);
    label.setAttribute('data-layer-collapsed', String(isCollapsed));
    label.setAttribute('data-layer-empty', String(!used.has(layer.state.id)));
    const button = label.querySelector('button');
    button?.setAttribute('aria-expanded', String(!isCollapsed));
    button?.setAttribute(
      'aria-label',
      `${isCollapsed ? 'Expand ' : 'Collapse '}${layer.state.name}`,
    );
  }
}

// The labels of the layer groups that the document list and every room share: one per layer of
// the document, a caret that folds the group, the layer's colour and its name.
import { html, render } from 'lit-html';
import { Room } from '../model/document/room';
import type { LabelLine } from './tree-lines';

/** An empty label; `showLayerLabel` gives it a layer. Its button calls `onToggle`. */
export function makeLayerLabel(onToggle: () => void): HTMLElement {
  const label = document.createElement('div');
  label.className = 'treeLayerLabel';
  render(
    html`<button type="button" class="treeLayerToggle" @click=${onToggle}>
        <design-caret-down-icon data-expanded-icon></design-caret-down-icon>
        <design-caret-right-icon data-collapsed-icon></design-caret-right-icon>
      </button>
      <span class="treeLayerColor"></span>
      <span class="treeLayerName"></span>`,
    label,
  );
  return label;
}

function setAttributeIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** Shows the line's layer and the state of its group in the room or at document level. */
export function showLayerLabel(label: HTMLElement, line: LabelLine): void {
  const { id, name, color } = line.layer.state;
  const inRoom = line.owner instanceof Room;
  const marker = inRoom ? 'data-layer-label' : 'data-document-layer-label';
  label.removeAttribute(inRoom ? 'data-document-layer-label' : 'data-layer-label');
  setAttributeIfChanged(label, marker, id);
  setAttributeIfChanged(label, 'data-left-nav-layer-id', id);
  setAttributeIfChanged(label, 'data-layer-collapsed', String(line.isCollapsed));
  setAttributeIfChanged(label, 'data-layer-empty', String(line.isEmpty));
  const nameSpan = label.querySelector('.treeLayerName')!;
  if (nameSpan.textContent !== name) nameSpan.textContent = name;
  label.querySelector<HTMLElement>('.treeLayerColor')!.style.setProperty('background', color);
  const button = label.querySelector('button')!;
  setAttributeIfChanged(button, 'aria-expanded', String(!line.isCollapsed));
  setAttributeIfChanged(
    button,
    'aria-label',
    `${line.isCollapsed ? 'Expand ' : 'Collapse '}${name}`,
  );
}

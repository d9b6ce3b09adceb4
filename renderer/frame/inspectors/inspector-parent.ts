// Chooses and builds the inspector of the one selected entity. A fresh inspector each time: one is
// never rebound, so an edit pending in the old one is finished when it is detached.
import { DocumentObject } from '../../model/document-object';
import { Marker } from '../../model/marker';
import { Path } from '../../model/path';
import { Rectangle } from '../../model/rectangle';
import { Room } from '../../model/room';
import type { SelectableEntity } from '../../model/selection';
import { createEditorElement, EditorElement } from '../../shell/editor-element';

export function inspectorTagFor(entity: SelectableEntity): string | undefined {
  if (entity instanceof Room) return 'room-inspector';
  if (entity instanceof Rectangle) return 'rectangle-inspector';
  if (entity instanceof DocumentObject) return 'object-inspector';
  if (entity instanceof Marker) return 'marker-inspector';
  if (entity instanceof Path) return 'path-inspector';
  return undefined;
}

type Inspector = HTMLElement & { setController(entity: SelectableEntity): void };

export class InspectorParent extends EditorElement {
  private get container(): HTMLElement {
    let container = this.querySelector<HTMLElement>('[data-selected-inspector-container]');
    if (!container) {
      container = document.createElement('div');
      container.className = 'selectedInspectorContainer';
      container.setAttribute('data-selected-inspector-container', '');
      this.append(container);
    }
    return container;
  }

  connectedCallback(): void {
    this.mountInspectorElements();
    const { state } = this;
    this.subscriptions.add(
      state.events.on('CurrentDocumentChanged', () => this.mountInspectorElements()),
    );
    this.subscriptions.add(
      state.selection.events.on('SelectionChanged', () => this.mountInspectorElements()),
    );
  }

  /** With several entities selected the inspector already shown stays. */
  mountInspectorElements(): void {
    const selected = this.state.selection.state.selection;
    if (selected.length > 1) return;
    const container = this.container;
    container.replaceChildren();
    const entity = selected[0];
    const tag = entity && inspectorTagFor(entity);
    if (!entity || !tag) return;
    const inspector = createEditorElement<Inspector>(tag, this.state);
    inspector.setController(entity);
    container.append(inspector);
  }
}

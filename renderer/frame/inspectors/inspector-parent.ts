// Chooses the inspector of the one selected entity. One inspector per kind is made for the
// document and bound to each entity of its kind in turn, staying in the page; the inspector
// finishes an edit pending for the entity before and closes what was open for it.
import { DocumentObject } from '../../model/document/document-object';
import { Marker } from '../../model/document/marker';
import { Path } from '../../model/document/path';
import { Rectangle } from '../../model/document/rectangle';
import { Room } from '../../model/document/room';
import type { SelectableEntity } from '../../model/editor-state/selection';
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
  /** The inspectors made for the current document, by tag. */
  private readonly inspectors = new Map<string, Inspector>();
  private shown: { inspector: Inspector; entity: SelectableEntity } | null = null;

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
      state.events.on('CurrentDocumentChanged', () => {
        // The inspectors follow the document they were attached in.
        this.shown?.inspector.remove();
        this.shown = null;
        this.inspectors.clear();
        this.mountInspectorElements();
      }),
    );
    this.subscriptions.add(
      state.selection.events.on('SelectionChanged', () => this.mountInspectorElements()),
    );
  }

  /** With several entities selected the inspector already shown stays. */
  mountInspectorElements(): void {
    const selected = this.state.selection.state.selection;
    if (selected.length > 1) return;
    const entity = selected[0];
    const tag = entity && inspectorTagFor(entity);
    const shown = this.shown;
    if (shown && shown.entity === entity && shown.inspector.isConnected) return;
    if (shown && entity && shown.inspector.localName === tag && shown.inspector.isConnected) {
      shown.inspector.setController(entity);
      this.shown = { inspector: shown.inspector, entity };
      return;
    }
    shown?.inspector.remove();
    this.shown = null;
    if (!entity || !tag) return;
    let inspector = this.inspectors.get(tag);
    if (!inspector) {
      inspector = createEditorElement<Inspector>(tag, this.state);
      this.inspectors.set(tag, inspector);
    }
    inspector.setController(entity);
    this.container.append(inspector);
    this.shown = { inspector, entity };
  }
}

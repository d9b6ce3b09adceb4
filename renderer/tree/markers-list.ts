// The current document's markers, one row each, with the button that adds one.
import { html, render } from 'lit-html';
import { CreateMarkerCommand, RenameMarkerCommand } from '../model/commands';
import type { Document } from '../model/document/document';
import type { Marker } from '../model/document/marker';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { DRAGGABLE_ROW_CLASS, makeItem } from './element-rows';
import {
  EntityListItemEvents,
  onRowSelectedByClick,
  raiseRowSelectedByClick,
} from './entity-list-item';
import type { LockItemButton } from './item-toggle-buttons';

/**
 * Rows are rebuilt when the current document changes and patched one at a time on MarkerAdded and
 * MarkerRemoved. Listeners on the document are kept apart in unbindDocument, because they must go
 * at each switch while the element stays connected.
 */
export class MarkersList extends EditorElement {
  documentController: Document | null = null;
  private rows!: HTMLElement;
  private unbindDocument: (() => void)[] = [];

  connectedCallback(): void {
    // The template is rendered on the first connect only; a reconnected list keeps its container
    // and button.
    if (!this.rows) {
      render(
        html`<div class="markersListRows" data-markers-list></div>
          <button
            type="button"
            class="markersListAdd"
            data-add-marker-btn
            @click=${() => this.handleAddMarker()}
          >
            <design-add-icon></design-add-icon> Add Marker
          </button>`,
        this,
      );
      this.rows = this.querySelector<HTMLElement>('[data-markers-list]')!;
    }
    // Disconnecting dropped the document, so a reconnect binds it again and rebuilds the rows,
    // catching changes made in between.
    this.setCurrentDocument();
    this.subscriptions.add(
      this.state.events.on('CurrentDocumentChanged', () => this.setCurrentDocument()),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.dropDocument();
  }

  private dropDocument(): void {
    for (const unbind of this.unbindDocument) unbind();
    this.unbindDocument = [];
    this.documentController = null;
  }

  /**
   * The old listeners go first, so the previous document can no longer add rows here. Without a
   * current document the list stays empty. It needs the container, so the element must have been
   * connected once.
   */
  setCurrentDocument(): void {
    this.dropDocument();
    const doc = this.state.document;
    this.documentController = doc;
    this.rows.replaceChildren();
    if (!doc) return;
    this.unbindDocument.push(
      doc.events.on('MarkerAdded', (marker) => this.addMarker(marker)),
      doc.events.on('MarkerRemoved', (marker) => this.removeMarker(marker)),
    );
    for (const marker of doc.state.markers) this.addMarker(marker);
  }

  /**
   * Rows stand in the order of the document's markers, so the row now at the marker's index is the
   * one to insert before. With rows A, B, C and a marker added at index 1, children[1] is B and
   * the new row lands between A and B. An index past the last row, or a marker not in the
   * document, appends.
   */
  addMarker(marker: Marker): void {
    const row = createEditorElement<MarkerListItem>('marker-list-item', this.state);
    // Must precede the insertion, since a row connected without a marker throws.
    row.setMarker(marker);
    const index = this.documentController?.state.markers.indexOf(marker) ?? -1;
    const before = index >= 0 ? (this.rows.children[index] ?? null) : null;
    this.rows.insertBefore(row, before);
    onRowSelectedByClick(row, ({ isShiftClick, isCmdClick }) => {
      const doc = this.state.document;
      if (!doc) return;
      const { selection } = this.state;
      // Shift wins when both modifiers are held.
      if (isShiftClick) selection.setRangeSelection(marker, doc.state.markers, 'left-nav');
      else if (isCmdClick) selection.toggleSingleSelection(marker, 'left-nav');
      else selection.forceSetSingleSelection(marker, 'left-nav');
    });
  }

  removeMarker(marker: Marker): void {
    const id = marker.state.id;
    for (const row of this.rows.children) {
      if (row.getAttribute('marker-id') === id) row.remove();
    }
  }

  /**
   * Adds no row itself: the row comes through MarkerAdded, so a redo takes the same path as the
   * click.
   */
  private handleAddMarker(): void {
    const doc = this.documentController;
    if (!doc) return;
    this.state.history.run(new CreateMarkerCommand({ documentController: doc, x: 0, y: 0 }));
  }
}

export class MarkerListItem extends EditorElement {
  marker: Marker | null = null;
  private readonly item = makeItem();

  constructor() {
    super();
    const { item } = this;
    item.on(EntityListItemEvents.PreselectEnter, () => {
      if (this.marker) this.state.selection.setPreSelection(this.marker);
    });
    item.on(EntityListItemEvents.PreselectExit, () => {
      if (this.marker) this.state.selection.removeFromPreSelection(this.marker);
    });
    item.on(EntityListItemEvents.SelectedByClick, (detail) =>
      raiseRowSelectedByClick(this, detail),
    );
    // The shown name is not touched here; it follows from the marker's NameChanged.
    item.on(EntityListItemEvents.EntityRenamed, ({ newName }) => {
      if (this.marker && newName)
        this.state.history.run(new RenameMarkerCommand(this.marker, newName));
    });
  }

  /**
   * Call it before the row is connected: the subscriptions are made in connectedCallback, for the
   * marker held at that moment.
   */
  setMarker(marker: Marker): void {
    this.marker = marker;
    const id = marker.state.id;
    this.setAttribute('marker-id', id);
    this.setAttribute('entity-id', id);
    this.classList.add(DRAGGABLE_ROW_CLASS);
    this.item.setIcon('Marker');
    this.item.setName(marker.state.name);
    const lock = createEditorElement<LockItemButton>('lock-item-button', this.state);
    lock.setController(marker);
    this.item.addLockItemButton(lock);
  }

  connectedCallback(): void {
    const marker = this.marker;
    if (!marker) throw new Error('Marker is required');
    // On a reconnect the item is already inside the row and is not appended again.
    if (!this.item.isConnected) this.append(this.item);
    this.subscriptions.add(
      marker.events.on('NameChanged', () => this.item.setName(marker.state.name)),
    );
    this.subscriptions.add(this.state.selection.watchEntity(marker, () => this.updateLooks()));
    // Name and selection may have changed while the row was detached and unheard, so both are read
    // afresh.
    this.item.setName(marker.state.name);
    this.updateLooks();
  }

  private updateLooks(): void {
    const marker = this.marker;
    if (!marker) return;
    this.item.setIsPreSelected(this.state.selection.isPreSelected(marker));
    this.item.setIsSelected(this.state.selection.includes(marker));
  }
}

// The Elements tree of the current document: room rows, the "Document" row, then the document's
// own children grouped by layer; with the name filter and the fold-all buttons above it.
import { html, render } from 'lit-html';
import type { Document, DocumentChild } from '../model/document';
import { Room } from '../model/room';
import type { SelectableEntity } from '../model/selection';
import { loadCollapsedLayerIds, saveCollapsedLayerIds } from '../model/ui-preferences';
import { notifyOrDefer } from '../model/undo-stack';
import { EditorElement } from '../shell/editor-element';
import { reorderChildElements } from '../workspace';
import type { EntityListItem } from './entity-list-item';
import { EntityListItemEvents, SCROLL_TO_ENTITY_EVENT } from './entity-list-item';
import { createTreeRow, type RoomListItem } from './element-rows';
import {
  effectiveLayerId,
  groupSequence,
  makeLayerLabel,
  syncGroupCollapse,
  type LayeredChild,
} from './layer-groups';
import { attachLeftNavDragAndDrop, type LeftNavDragAndDrop } from './tree-drag-and-drop';

export const DocumentChildrenListEvents = {
  CollapseAll: 'DocumentChildrenList_CollapseAll',
  ExpandAll: 'DocumentChildrenList_ExpandAll',
} as const;

const DOCUMENT_SCOPE = 'document';

export class DocumentChildrenList extends EditorElement {
  controller: Document | undefined;
  private dragAndDrop: LeftNavDragAndDrop | undefined;
  private readonly documentItemContainer = document.createElement('div');
  private readonly documentItem = document.createElement('entity-list-item') as EntityListItem;
  private readonly rows = new Map<DocumentChild, HTMLElement>();
  private readonly labels = new Map<string, HTMLElement>();
  private readonly childWatch = new Map<DocumentChild, () => void>();

  setController(doc: Document): void {
    this.controller = doc;
    this.setAttribute('data-children-container', 'document');
    this.classList.add('js-draggable-container');
    this.setAttribute('data-document-children-collapsed', 'false');
    this.documentItemContainer.setAttribute('data-document-item-container', '');
    this.documentItemContainer.className = 'treeDocumentRow';
    this.documentItemContainer.append(this.documentItem);
    this.documentItem.setName('Document');
    this.documentItem.hideIcon();
    this.documentItem.disableRenaming();
    this.documentItem.addEventListener(EntityListItemEvents.ExpandChildren, () =>
      this.setDocumentChildrenCollapsed(false),
    );
    this.documentItem.addEventListener(EntityListItemEvents.CollapseChildren, () =>
      this.setDocumentChildrenCollapsed(true),
    );
    const set = doc.navigationState.collapsedLayerIds;
    set.clear();
    for (const id of loadCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE)) set.add(id);
    this.append(this.documentItemContainer);
    this.documentItem.enableCollapseArrows();
    for (const child of doc.state.children) this.addChildEntity(child);
    this.renderLayerLabels();
    this.reorderDomChildren();
  }

  setDocumentChildrenCollapsed(flag: boolean): void {
    this.setAttribute('data-document-children-collapsed', String(flag));
    this.documentItem.setChildrenCollapsed(flag);
  }

  private get layers() {
    return this.controller?.state.layers ?? [];
  }

  roomRowOf(room: Room): RoomListItem | undefined {
    return this.rows.get(room) as RoomListItem | undefined;
  }

  addChildEntity(child: DocumentChild): void {
    if (this.rows.has(child)) return;
    if (this.isConnected) this.watchChild(child);
    const row = createTreeRow(child, this.state);
    if (!row) return;
    this.rows.set(child, row);
    const index = this.controller!.state.children.indexOf(child);
    this.insertBefore(row, this.children[index] ?? null);
    this.reorderDomChildren();
  }

  removeChildEntity(child: DocumentChild): void {
    this.childWatch.get(child)?.();
    this.childWatch.delete(child);
    const row = this.rows.get(child);
    const container = row?.querySelector<HTMLElement>('.js-draggable-container');
    if (container) this.dragAndDrop?.removeContainer(container);
    row?.remove();
    this.rows.delete(child);
    this.reorderDomChildren();
  }

  private watchChild(child: DocumentChild): void {
    if (child instanceof Room || this.childWatch.has(child)) return;
    const events = child.events as { on(name: 'LayerIdChanged', fn: () => void): () => void };
    this.childWatch.set(
      child,
      events.on('LayerIdChanged', () => this.reorderDomChildren()),
    );
  }

  renderLayerLabels(): void {
    for (const label of this.labels.values()) label.remove();
    this.labels.clear();
    for (const layer of this.layers) {
      const label = makeLayerLabel(layer, 'data-document-layer-label', (layerId) => {
        const doc = this.controller!;
        doc.setLayerCollapsed(layerId, !doc.navigationState.collapsedLayerIds.has(layerId));
        saveCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE, doc.navigationState.collapsedLayerIds);
      });
      this.labels.set(layer.state.id, label);
      this.append(label);
    }
  }

  updateLayerLabels(): void {
    this.renderLayerLabels();
    this.reorderDomChildren();
  }

  reorderDomChildren(): void {
    notifyOrDefer(this, () => this.applyDomChildOrder());
  }

  private nonRoomChildren(): DocumentChild[] {
    return (this.controller?.state.children ?? []).filter((child) => !(child instanceof Room));
  }

  applyDomChildOrder(): void {
    const doc = this.controller;
    if (!doc) return;
    const sequence: Element[] = [];
    for (const child of doc.state.children) {
      if (child instanceof Room) {
        const row = this.rows.get(child);
        if (row) sequence.push(row);
      }
    }
    sequence.push(this.documentItemContainer);
    const rowOf = (child: LayeredChild) => this.rows.get(child as DocumentChild);
    sequence.push(...groupSequence(this.layers, this.labels, this.nonRoomChildren(), rowOf));
    reorderChildElements(this, sequence);
    this.syncLayerCollapseState();
  }

  syncLayerCollapseState(): void {
    const doc = this.controller;
    if (!doc) return;
    syncGroupCollapse(
      this.layers,
      this.labels,
      doc.navigationState.collapsedLayerIds,
      this.nonRoomChildren(),
      (child) => this.rows.get(child as DocumentChild),
    );
  }

  setAllLayersCollapsed(collapsed: boolean): void {
    const doc = this.controller;
    if (!doc) return;
    this.setDocumentChildrenCollapsed(collapsed);
    const layerIds = this.layers.map((layer) => layer.state.id);
    for (const id of layerIds) {
      if (doc.navigationState.collapsedLayerIds.has(id) !== collapsed)
        doc.setLayerCollapsed(id, collapsed);
    }
    saveCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE, doc.navigationState.collapsedLayerIds);
    for (const child of doc.state.children) {
      if (!(child instanceof Room)) continue;
      this.roomRowOf(child)?.setChildrenCollapsed(collapsed);
      for (const id of layerIds) {
        if (child.navigationState.collapsedLayerIds.has(id) !== collapsed) {
          child.setLayerCollapsed(id, collapsed);
        }
      }
      saveCollapsedLayerIds(doc.state.id, child.state.id, child.navigationState.collapsedLayerIds);
    }
  }

  collapseAllLayers(): void {
    this.setAllLayersCollapsed(true);
  }

  expandAllLayers(): void {
    this.setAllLayersCollapsed(false);
  }

  revealEntity(entity: SelectableEntity): void {
    const doc = this.controller;
    if (!doc) return;
    const layerId = effectiveLayerId(entity as LayeredChild, this.layers);
    if (!layerId) return;
    const room = doc.state.children.find(
      (child): child is Room =>
        child instanceof Room && (child.state.children as readonly unknown[]).includes(entity),
    );
    if (room) {
      this.roomRowOf(room)?.setChildrenCollapsed(false);
      if (room.navigationState.collapsedLayerIds.has(layerId)) {
        room.setLayerCollapsed(layerId, false);
        saveCollapsedLayerIds(doc.state.id, room.state.id, room.navigationState.collapsedLayerIds);
      }
      return;
    }
    if (!(doc.state.children as readonly unknown[]).includes(entity)) return;
    this.setDocumentChildrenCollapsed(false);
    if (doc.navigationState.collapsedLayerIds.has(layerId)) {
      doc.setLayerCollapsed(layerId, false);
      saveCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE, doc.navigationState.collapsedLayerIds);
    }
  }

  connectedCallback(): void {
    const doc = this.controller;
    if (!doc) throw new Error('Document controller required');
    const add = this.subscriptions.add.bind(this.subscriptions);
    add(
      doc.events.on('ChildAdded', (child) => {
        this.addChildEntity(child);
        const container = this.rows
          .get(child)
          ?.querySelector<HTMLElement>('.js-draggable-container');
        if (child instanceof Room && container) this.dragAndDrop?.addContainer(container);
      }),
    );
    add(doc.events.on('ChildRemoved', (child) => this.removeChildEntity(child)));
    add(doc.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
    for (const name of [
      'LayerAdded',
      'LayerRemoved',
      'LayerIndexUpdated',
      'LayerUpdated',
    ] as const) {
      add(doc.events.on(name, () => this.updateLayerLabels()));
    }
    add(doc.events.on('LayerCollapseChanged', () => this.syncLayerCollapseState()));
    add(doc.events.on(DocumentChildrenListEvents.CollapseAll, () => this.collapseAllLayers()));
    add(doc.events.on(DocumentChildrenListEvents.ExpandAll, () => this.expandAllLayers()));
    for (const child of doc.state.children) this.watchChild(child);
    add(() => {
      for (const unwatch of this.childWatch.values()) unwatch();
      this.childWatch.clear();
    });
    this.subscriptions.listen(this, SCROLL_TO_ENTITY_EVENT, (event) => {
      const child = doc.findChild((event as CustomEvent<string>).detail);
      if (child) doc.events.emit('ScrollToElement', child);
    });
    const containers = [
      ...(this.parentElement ?? this).querySelectorAll<HTMLElement>('.js-draggable-container'),
    ];
    if (!containers.includes(this)) containers.unshift(this);
    this.dragAndDrop = attachLeftNavDragAndDrop(containers, this.state);
    add(() => {
      this.dragAndDrop?.destroy();
      this.dragAndDrop = undefined;
    });
  }
}

export class DocumentChildrenListFilterBar extends EditorElement {
  controller: Document | undefined;
  private list: DocumentChildrenList | null = null;
  private pendingFrame = 0;

  setController(doc: Document): void {
    this.controller = doc;
    render(
      html`<label class="treeFilterField">
          <design-search-icon></design-search-icon>
          <input
            type="text"
            data-list-filter-input
            placeholder="Filter"
            aria-label="Filter"
            @input=${() => this.scheduleFilter()}
          />
        </label>
        <button
          type="button"
          class="leftPaneIconButton"
          data-collapse-all-btn
          aria-label="Collapse all"
          title="Collapse all"
        >
          <design-collapse-all-icon></design-collapse-all-icon>
        </button>
        <button
          type="button"
          class="leftPaneIconButton"
          data-expand-all-btn
          aria-label="Expand all"
          title="Expand all"
        >
          <design-expand-all-icon></design-expand-all-icon>
        </button>`,
      this,
    );
  }

  get input(): HTMLInputElement {
    return this.querySelector('[data-list-filter-input]')!;
  }

  handleCollapseAll(): void {
    this.controller?.events.emit(DocumentChildrenListEvents.CollapseAll);
  }

  handleExpandAll(): void {
    this.controller?.events.emit(DocumentChildrenListEvents.ExpandAll);
  }

  connectedCallback(): void {
    if (!this.controller) throw new Error('Document is missing in DocumentChildrenListFilterBar ');
    this.subscriptions.listen(this.querySelector('[data-collapse-all-btn]')!, 'click', () =>
      this.handleCollapseAll(),
    );
    this.subscriptions.listen(this.querySelector('[data-expand-all-btn]')!, 'click', () =>
      this.handleExpandAll(),
    );
    this.subscriptions.add(() => cancelAnimationFrame(this.pendingFrame));
  }

  /** Keystrokes within one frame make one filter pass. */
  private scheduleFilter(): void {
    if (this.pendingFrame) return;
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = 0;
      this.handleOnChange();
    });
  }

  handleOnChange(): void {
    this.list ??= this.ownerDocument.querySelector('document-children-list');
    const list = this.list;
    if (!list) {
      console.warn('Did not find parent element to filter');
      return;
    }
    filterTree(list, this.input.value.toLowerCase(), this.ownerDocument);
  }
}

const HIDDEN = 'data-is-hidden-by-filter';

function mark(element: Element, hidden: boolean): void {
  const value = String(hidden);
  if (element.getAttribute(HIDDEN) !== value) element.setAttribute(HIDDEN, value);
}

/** Shows the rows whose names contain the text, and the rooms that hold such rows. */
export function filterTree(list: Element, text: string, page: ParentNode): void {
  if (text === '') {
    for (const element of page.querySelectorAll(`[${HIDDEN}="true"]`))
      element.setAttribute(HIDDEN, 'false');
    return;
  }
  const matches = (span: Element) => (span.textContent ?? '').toLowerCase().includes(text);
  for (const child of list.children) {
    const container = child.querySelector('[data-children-container]');
    if (container) {
      let any = false;
      for (const span of container.querySelectorAll('[data-entity-name]')) {
        const row = span.closest('[entity-id]');
        if (!row) continue;
        const hit = matches(span);
        mark(row, !hit);
        any ||= hit;
      }
      if (any) {
        mark(child, false);
        continue;
      }
    }
    const own = child.querySelector('[data-entity-name]');
    mark(child, !(own && matches(own)));
  }
}

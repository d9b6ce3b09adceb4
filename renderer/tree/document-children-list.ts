// The Elements tree of the current document: room rows, the "Document" row, then the document's
// own children grouped by layer. It builds rows only for the lines in view (plus a margin) and
// stands the rest as space, so its cost follows the pane's height, not the document's size.
import type { Document } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import { Stamp } from '../model/document/stamp';
import { EditorElement } from '../shell/editor-element';
import { SCROLL_TO_ENTITY_EVENT, scrollTargetIdOf } from './entity-list-item';
import { attachLeftNavDragAndDrop, type LeftNavDragAndDrop } from './tree-drag-and-drop';
import { PreviewPatterns } from './row-previews';
import { computeTreeFilter, type TreeFilterMarks } from './tree-filter';
import {
  buildTreeLines,
  lineIndexOf,
  effectiveLayerId,
  type TreeLine,
  type TreeLines,
  type TreeParent,
} from './tree-lines';
import { createRowView, type TreeViewHost } from './tree-row-views';
import { TreeStructureWatch } from './tree-structure-watch';
import { WindowedRows } from './windowed-rows';

export const DocumentChildrenListEvents = {
  CollapseAll: 'DocumentChildrenList_CollapseAll',
  ExpandAll: 'DocumentChildrenList_ExpandAll',
} as const;

const DOCUMENT_SCOPE = 'document';
/** Rows built above and below the view, so a short scroll shows rows that are already there. */
const MARGIN_PX = 240;

export class DocumentChildrenList extends EditorElement implements TreeViewHost {
  controller: Document | undefined;
  private isDocumentFolded = false;
  private readonly foldedRooms = new Set<Room>();
  private readonly foldedRectangles = new Set<Rectangle>();
  private readonly loadedRooms = new WeakSet<Room>();
  private filter: TreeFilterMarks | null = null;
  private tree: TreeLines | null = null;
  private isDirty = true;
  private isFlushQueued = false;
  private watch: TreeStructureWatch | null = null;
  private dragAndDrop: LeftNavDragAndDrop | undefined;
  private scroller: HTMLElement | null = null;
  private readonly rows = new WindowedRows(this, (kind) => createRowView(kind, this));
  readonly previews = new PreviewPatterns();

  /** What its rows ask of the tree (`TreeViewHost`). */
  markOwnerHovered(owner: Rectangle | Room, isHovered: boolean): void {
    this.rows.elementOf(owner)?.toggleAttribute('data-is-stamp-hovered', isHovered);
  }

  setDocumentFolded(folded: boolean): void {
    this.setDocumentChildrenCollapsed(folded);
  }

  setController(doc: Document): void {
    this.controller = doc;
    this.setAttribute('data-children-container', 'document');
    this.classList.add('js-draggable-container');
    this.setAttribute('data-document-children-collapsed', 'false');
    replaceSet(
      doc.navigationState.collapsedLayerIds,
      this.state.preferences.loadCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE),
    );
    this.invalidate();
  }

  /** The lines as they stand, with every pending change of the document applied. */
  get lines(): TreeLines {
    this.flush();
    return this.tree!;
  }

  setDocumentChildrenCollapsed(flag: boolean): void {
    this.isDocumentFolded = flag;
    this.setAttribute('data-document-children-collapsed', String(flag));
    this.invalidate();
  }

  setFolded(entity: Room | Rectangle, folded: boolean): void {
    const set: Set<Room | Rectangle> =
      entity instanceof Room ? this.foldedRooms : this.foldedRectangles;
    if (set.has(entity) === folded) return;
    if (folded) set.add(entity);
    else set.delete(entity);
    this.invalidate();
  }

  toggleLayer(owner: TreeParent, layerId: string): void {
    const doc = this.controller;
    if (!doc) return;
    owner.setLayerCollapsed(layerId, !owner.navigationState.collapsedLayerIds.has(layerId));
    this.saveGroups(owner);
  }

  private saveGroups(owner: TreeParent): void {
    const doc = this.controller!;
    const scope = owner instanceof Room ? owner.state.id : DOCUMENT_SCOPE;
    this.state.preferences.saveCollapsedLayerIds(
      doc.state.id,
      scope,
      owner.navigationState.collapsedLayerIds,
    );
  }

  setAllLayersCollapsed(collapsed: boolean): void {
    const doc = this.controller;
    if (!doc) return;
    this.setDocumentChildrenCollapsed(collapsed);
    const layerIds = doc.state.layers.map((layer) => layer.state.id);
    const foldGroups = (owner: TreeParent) => {
      for (const id of layerIds) {
        if (owner.navigationState.collapsedLayerIds.has(id) !== collapsed) {
          owner.setLayerCollapsed(id, collapsed);
        }
      }
      this.saveGroups(owner);
    };
    foldGroups(doc);
    for (const child of doc.state.children) {
      if (!(child instanceof Room)) continue;
      this.loadGroups(child);
      this.setFolded(child, collapsed);
      foldGroups(child);
    }
  }

  collapseAllLayers(): void {
    this.setAllLayersCollapsed(true);
  }

  expandAllLayers(): void {
    this.setAllLayersCollapsed(false);
  }

  /** Unfolds what hides the entity's row; scrolling it into view is the caller's. */
  revealEntity(entity: SelectableEntity): void {
    const doc = this.controller;
    const isLayered =
      entity instanceof Rectangle || entity instanceof DocumentObject || entity instanceof Path;
    if (!doc || !isLayered) return;
    const layerId = effectiveLayerId(entity, doc.state.layers);
    if (!layerId) return;
    const room = doc.state.children.find(
      (child): child is Room =>
        child instanceof Room && child.state.children.some((each) => each === entity),
    );
    if (room) {
      this.setFolded(room, false);
      this.loadGroups(room);
      if (room.navigationState.collapsedLayerIds.has(layerId)) {
        room.setLayerCollapsed(layerId, false);
        this.saveGroups(room);
      }
      return;
    }
    if (!doc.state.children.some((each) => each === entity)) return;
    this.setDocumentChildrenCollapsed(false);
    if (doc.navigationState.collapsedLayerIds.has(layerId)) {
      doc.setLayerCollapsed(layerId, false);
      this.saveGroups(doc);
    }
  }

  /**
   * The item of the entity's row, built now if its line is out of view; none when no line shows
   * it. A stamp's rectangle and room rows are unfolded first.
   */
  rowFor(entity: SelectableEntity): HTMLElement | null {
    const doc = this.controller;
    if (!doc) return null;
    if (entity instanceof Stamp) this.unfoldAroundStamp(doc, entity);
    const index = lineIndexOf(this.lines, entity);
    if (index < 0) return null;
    this.renderRows(index);
    const element = this.rows.elementOf(entity);
    if (!element) return null;
    return element.localName === 'entity-list-item'
      ? element
      : element.querySelector<HTMLElement>('entity-list-item');
  }

  private unfoldAroundStamp(doc: Document, stamp: Stamp): void {
    for (const child of doc.state.children) {
      const inner = child instanceof Room ? child.state.children : [child];
      for (const each of inner) {
        if (each instanceof Rectangle && each.state.stamps.includes(stamp)) {
          this.setFolded(each, false);
          if (child instanceof Room) this.setFolded(child, false);
          return;
        }
      }
      if (child instanceof Room && child.state.stamps.includes(stamp)) {
        this.setFolded(child, false);
        return;
      }
    }
  }

  /**
   * Filters by name (lower-cased, untrimmed), in the frame that paints it. The marks live in the
   * tree, not on elements, so clearing them has no elements of the page to visit.
   */
  applyFilter(text: string): void {
    const doc = this.controller;
    if (!doc) return;
    this.filter = computeTreeFilter(doc, text);
    this.isDirty = true;
    this.flush();
  }

  /** The document's content was replaced in place: hear its new entities and show them. */
  refresh(): void {
    this.watch?.reconcile();
    const doc = this.controller;
    if (doc)
      replaceSet(
        doc.navigationState.collapsedLayerIds,
        this.state.preferences.loadCollapsedLayerIds(doc.state.id, DOCUMENT_SCOPE),
      );
    this.invalidate();
    this.flush();
  }

  /** Lines change with the document; they are rebuilt once after the change, before the paint. */
  private invalidate(): void {
    this.isDirty = true;
    if (this.isFlushQueued || !this.isConnected) return;
    this.isFlushQueued = true;
    queueMicrotask(() => {
      this.isFlushQueued = false;
      if (this.isConnected) this.flush();
    });
  }

  private loadGroups(room: Room): void {
    const doc = this.controller;
    if (!doc || this.loadedRooms.has(room)) return;
    this.loadedRooms.add(room);
    replaceSet(
      room.navigationState.collapsedLayerIds,
      this.state.preferences.loadCollapsedLayerIds(doc.state.id, room.state.id),
    );
  }

  /** Rebuilds the lines when something changed, then the rows in view. */
  private flush(): void {
    const doc = this.controller;
    if (!doc) return;
    if (this.isDirty || !this.tree) {
      this.isDirty = false;
      this.watch?.settle();
      for (const child of doc.state.children) if (child instanceof Room) this.loadGroups(child);
      this.tree = buildTreeLines(
        doc,
        {
          isDocumentFolded: this.isDocumentFolded,
          rooms: this.foldedRooms,
          rectangles: this.foldedRectangles,
        },
        this.filter,
      );
      this.style.height = `${this.tree.ranges.total}px`;
    }
    if (this.isConnected) this.renderRows();
  }

  /** The part of the page, in client coordinates, through which the lines are seen. */
  private viewBox(): { top: number; bottom: number } {
    const scroller = this.scroller;
    if (!scroller) return { top: 0, bottom: window.innerHeight };
    const box = scroller.getBoundingClientRect();
    const top = box.top + scroller.clientTop;
    return { top, bottom: top + scroller.clientHeight };
  }

  /** Builds the rows of the lines in view, and of one more line when asked. */
  private renderRows(alsoIndex?: number): void {
    const tree = this.tree;
    if (!tree) return;
    let first = 0;
    let last = -1;
    // A list that is not displayed (its tab is hidden) builds nothing.
    if (this.getClientRects().length > 0 && tree.lines.length > 0) {
      const top = this.getBoundingClientRect().top;
      const view = this.viewBox();
      const { ranges } = tree;
      const from = Math.max(0, view.top - top - MARGIN_PX);
      const to = Math.min(ranges.total - 1, view.bottom - top + MARGIN_PX);
      if (to >= from) {
        first = ranges.indexAt(from);
        last = ranges.indexAt(to);
      }
    }
    this.rows.render(tree, first, last, alsoIndex);
    this.dragAndDrop?.repaintMarks();
  }

  connectedCallback(): void {
    const doc = this.controller;
    if (!doc) throw new Error('Document controller required');
    const { subscriptions } = this;
    this.watch = new TreeStructureWatch(
      doc,
      () => this.invalidate(),
      (rectangle) =>
        // Adding a stamp to a folded rectangle unfolds its row.
        this.setFolded(rectangle, false),
    );
    subscriptions.add(() => {
      this.watch?.dispose();
      this.watch = null;
    });
    subscriptions.add(
      doc.events.on(DocumentChildrenListEvents.CollapseAll, () => this.collapseAllLayers()),
    );
    subscriptions.add(
      doc.events.on(DocumentChildrenListEvents.ExpandAll, () => this.expandAllLayers()),
    );
    subscriptions.listen(this, SCROLL_TO_ENTITY_EVENT, (event) => {
      const child = doc.findChild(scrollTargetIdOf(event));
      if (child) doc.events.emit('ScrollToElement', child);
    });
    this.scroller = findScrollContainer(this);
    const onViewChange = () => this.flush();
    const scrollTarget: EventTarget = this.scroller ?? window;
    subscriptions.listen(scrollTarget, 'scroll', onViewChange, { passive: true });
    if (this.scroller) {
      // Showing the tab, resizing the pane or its sub-panes changes what is in view.
      const observer = new ResizeObserver(onViewChange);
      observer.observe(this.scroller);
      subscriptions.add(() => observer.disconnect());
    } else subscriptions.listen(window, 'resize', onViewChange);
    this.dragAndDrop = attachLeftNavDragAndDrop({
      list: this,
      state: this.state,
      currentLines: () => this.lines,
      viewBox: () => this.viewBox(),
      scrollBy: (deltaY) => {
        if (this.scroller) this.scroller.scrollTop += deltaY;
        else window.scrollBy(0, deltaY);
        this.flush();
      },
      forEachBound: (visit) => this.rows.forEachBound(visit),
      unfoldRoom: (room) => this.setFolded(room, false),
    });
    subscriptions.add(() => {
      this.dragAndDrop?.destroy();
      this.dragAndDrop = undefined;
    });
    subscriptions.add(() => this.rows.clear());
    this.isDirty = true;
    this.flush();
  }

  /** The rows built now, for tests and the drag: each with the line it shows. */
  builtRows(): { element: HTMLElement; line: TreeLine }[] {
    const built: { element: HTMLElement; line: TreeLine }[] = [];
    this.rows.forEachBound((element, line) => built.push({ element, line }));
    return built;
  }
}

function replaceSet(set: Set<string>, values: Iterable<string>): void {
  set.clear();
  for (const value of values) set.add(value);
}

/** The nearest ancestor that scrolls vertically; none when the page itself scrolls. */
function findScrollContainer(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent === element.ownerDocument.body || parent === element.ownerDocument.documentElement) {
      return null;
    }
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return parent;
  }
  return null;
}

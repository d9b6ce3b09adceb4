// Drag and drop in the hierarchy tree: an item of the tree contents moves between positions and
// folders; a filter result is only dragged out of the tree. Folders are never dragged.
import {
  HierarchyTreeEvents,
  raiseHierarchyTreeEvent,
  type HierarchyMoveDetail,
} from './hierarchy-tree-contract';
import { folderOfHeader, type HierarchyTreeFolder } from './hierarchy-tree-folder';
import { HierarchyTreeItem } from './hierarchy-tree-item';

interface DragStart {
  item: HierarchyTreeItem;
  itemId: string;
  fromFolderId: string | null;
  fromIndex: number;
}

export interface HierarchyTreeDragView {
  tree: HTMLElement;
  rootDropZone: HTMLElement;
  rootItems: HTMLElement;
  results: HTMLElement;
  /** Whether filter results may be dragged out of the tree. */
  resultsDraggable(): boolean;
}

/** The items of a container that can move: every one but the static ones. */
export function movableItems(container: Element): HierarchyTreeItem[] {
  return ([...container.children] as HierarchyTreeItem[]).filter((item) => !item.isStatic);
}

/**
 * Where a drop over the container puts the dragged item, counted among the container's other
 * movable items: before every one over a static item, the start index over the dragged item
 * itself, before or after the item under the pointer by its halves, else at the end.
 */
export function dropIndexIn(
  container: Element,
  start: { item: HierarchyTreeItem; fromIndex: number },
  over: HierarchyTreeItem | null,
  clientY: number,
): number {
  const others = movableItems(container).filter((item) => item !== start.item);
  if (over && over.parentElement === container && over.isStatic) return 0;
  if (over === start.item) return start.fromIndex;
  if (!over || over.parentElement !== container) return others.length;
  const box = over.getBoundingClientRect();
  return others.indexOf(over) + (clientY > box.top + box.height / 2 ? 1 : 0);
}

export class HierarchyTreeDrag {
  private start: DragStart | null = null;
  private pendingContainer: HTMLElement | null = null;
  pendingDropIndex = -1;
  private dragTargetFolder: HierarchyTreeFolder | null = null;
  private outwardItem: HierarchyTreeItem | null = null;

  constructor(private readonly view: HierarchyTreeDragView) {}

  /** Listens on the tree for the platform's drag events. */
  attach(): void {
    const { tree } = this.view;
    tree.addEventListener('dragstart', (event) => this.handleDragStart(event));
    tree.addEventListener('dragover', (event) => this.handleDragOver(event));
    tree.addEventListener('drop', (event) => this.handleDrop(event));
    tree.addEventListener('dragend', () => this.end());
  }

  /** The item of this tree that holds the target, if any. */
  itemOf(target: EventTarget | null): HierarchyTreeItem | null {
    const item = target instanceof Element ? target.closest('hierarchy-tree-item') : null;
    return item instanceof HierarchyTreeItem && item.closest('hierarchy-tree') === this.view.tree
      ? item
      : null;
  }

  /** Folders are rebuilt: a mark on one that is gone is forgotten. */
  forgetFolders(): void {
    this.dragTargetFolder = null;
  }

  private handleDragStart(event: DragEvent): void {
    const item = this.itemOf(event.target);
    if (!item?.entity) return;
    const itemId = item.entity.state.id;
    const detail = { itemId, dragData: event.dataTransfer ?? undefined };
    if (this.view.results.contains(item)) {
      if (!this.view.resultsDraggable() || item.isStatic) return event.preventDefault();
      this.outwardItem = item;
      raiseHierarchyTreeEvent(this.view.tree, HierarchyTreeEvents.ItemDragStarted, detail);
      return;
    }
    if (item.isStatic || item.isRenaming) return event.preventDefault();
    const container = item.parentElement!;
    const fromIndex = movableItems(container).indexOf(item);
    this.start = {
      item,
      itemId,
      fromFolderId: container.getAttribute('data-parent-folder-id') || null,
      fromIndex,
    };
    this.pendingContainer = container;
    this.pendingDropIndex = fromIndex;
    event.dataTransfer?.setData('text/plain', itemId);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    raiseHierarchyTreeEvent(this.view.tree, HierarchyTreeEvents.ItemDragStarted, detail);
  }

  /** The items container a drop over the target goes into, or none where no drop is taken. */
  private targetContainer(target: Element): HTMLElement | null {
    const { tree, rootDropZone, rootItems } = this.view;
    if (rootDropZone.contains(target)) return rootItems;
    const items = target.closest<HTMLElement>('[data-items-container]');
    if (items && items.closest('hierarchy-tree') === tree) return items;
    return folderOfHeader(target, tree)?.itemsContainer ?? null;
  }

  private handleDragOver(event: DragEvent): void {
    const start = this.start;
    if (!start || !(event.target instanceof Element)) return;
    const container = this.targetContainer(event.target);
    if (!container) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    const { rootItems, rootDropZone } = this.view;
    const owner =
      container === rootItems
        ? null
        : (container.parentElement?.parentElement as HierarchyTreeFolder);
    if (owner !== this.dragTargetFolder) {
      this.dragTargetFolder?.setIsDragTarget(false);
      owner?.setIsDragTarget(true);
      this.dragTargetFolder = owner;
    }
    rootDropZone.toggleAttribute('data-drag-target', container === rootItems);
    this.pendingContainer = container;
    this.pendingDropIndex = dropIndexIn(container, start, this.itemOf(event.target), event.clientY);
  }

  private handleDrop(event: DragEvent): void {
    const start = this.start;
    const container = this.pendingContainer;
    if (!start || !container) return;
    event.preventDefault();
    const detail: HierarchyMoveDetail = {
      kind: 'item',
      itemId: start.itemId,
      fromFolderId: start.fromFolderId,
      fromIndex: start.fromIndex,
      toFolderId: container.getAttribute('data-parent-folder-id') || null,
      toIndex: this.pendingDropIndex,
    };
    this.end();
    if (detail.toFolderId !== detail.fromFolderId || detail.toIndex !== detail.fromIndex)
      raiseHierarchyTreeEvent(this.view.tree, HierarchyTreeEvents.Move, detail);
  }

  /** Ends a drag the tree started, dropped here, elsewhere or cancelled: one Ended event. */
  end(): void {
    const item = this.start?.item ?? this.outwardItem;
    const itemId = this.start?.itemId ?? item?.entity?.state.id;
    this.start = null;
    this.outwardItem = null;
    this.pendingContainer = null;
    this.pendingDropIndex = -1;
    this.dragTargetFolder?.setIsDragTarget(false);
    this.dragTargetFolder = null;
    this.view.rootDropZone.removeAttribute('data-drag-target');
    if (item && itemId !== undefined)
      raiseHierarchyTreeEvent(this.view.tree, HierarchyTreeEvents.ItemDragEnded, { itemId });
  }
}

// A generic tree of folders and items. It owns no model: every intention leaves it as an event and
// the client runs the command, then feeds the tree the new lists. Its rows, filter, inline rename
// and drag and drop are parts of their own; the element builds them and routes to them.
import { html, render } from 'lit-html';
import {
  folderIdOf,
  HierarchyTreeEvents,
  raiseHierarchyTreeEvent,
  type HierarchyEntityRecord,
  type HierarchyFolderRecord,
  type HierarchyItemAction,
  type HierarchyItemPreviewRenderer,
} from './hierarchy-tree-contract';
import { HierarchyTreeDrag } from './hierarchy-tree-drag';
import { HierarchyTreeFilter } from './hierarchy-tree-filter';
import { folderOfHeader, type HierarchyTreeFolder } from './hierarchy-tree-folder';
import {
  applyItemLooks,
  createHierarchyTreeItem,
  NO_ITEM_LOOKS,
  type HierarchyItemLooks,
  type HierarchyTreeItem,
} from './hierarchy-tree-item';

export * from './hierarchy-tree-contract';
export { HierarchyTreeFolder } from './hierarchy-tree-folder';
export { HierarchyTreeItem } from './hierarchy-tree-item';

/**
 * The fixed elements of the tree and its two helpers, looked up once. The template is rendered a
 * single time, so these references hold for the life of the element; only the children of the
 * containers are replaced.
 */
interface TreeParts {
  filterInput: HTMLInputElement;
  rootDropZone: HTMLElement;
  results: HTMLElement;
  rootItems: HTMLElement;
  rootFolders: HTMLElement;
  addItemButton: HTMLButtonElement;
  addItemLabel: HTMLElement;
  filter: HierarchyTreeFilter;
  drag: HierarchyTreeDrag;
}

/**
 * Each setter stores what it was given and then brings the rows in line, so folders, entities,
 * looks and the active id may arrive in different orders. Replacing a list makes new row elements,
 * and state that must outlive them is kept here as data instead of on the rows.
 */
export class HierarchyTree extends HTMLElement {
  folders: readonly HierarchyFolderRecord[] = [];
  /**
   * Kept whole, foldered items included, since new folder elements and the filter are both fed
   * from it.
   */
  entities: readonly HierarchyEntityRecord[] = [];
  /**
   * An id and not a row, so the mark can be put back after the rows are rebuilt, and may name an
   * item that has no row yet.
   */
  activeItemId: string | null = null;
  private looks: HierarchyItemLooks = NO_ITEM_LOOKS;
  /**
   * The element itself, which is why setFolders has to let go of it when it replaces the folders.
   */
  private contextTargetFolder: HierarchyTreeFolder | null = null;
  private builtParts: TreeParts | null = null;

  connectedCallback(): void {
    this.parts();
  }

  get filterResultsDraggable(): boolean {
    return this.parts().filter.resultsDraggable;
  }

  /** The index a drop would take now, -1 while no drag of the tree contents is under way. */
  get pendingDropIndex(): number {
    return this.parts().drag.pendingDropIndex;
  }

  /** Built on first use, so a client may set the tree up before it is attached. */
  private parts(): TreeParts {
    // Later calls, also after the tree is attached again, stop here, so the template and the
    // listeners below are set up once. The handlers in the template call parts() when an event
    // arrives, by which time builtParts is filled.
    if (this.builtParts) return this.builtParts;
    render(
      html`<form class="hierarchyTreeFilter" @submit=${(event: Event) => event.preventDefault()}>
          <design-search-icon></design-search-icon>
          <input
            type="text"
            autocomplete="off"
            aria-label="Filter hierarchy"
            placeholder="Filter…"
            data-hierarchy-filter
            @input=${() => this.applyFilter()}
            @keydown=${(event: KeyboardEvent) => {
              if (event.key !== 'Escape' || !this.parts().filter.hasText) return;
              event.preventDefault();
              // The text goes first; a second Escape reaches the dialog or page around the tree.
              event.stopPropagation();
              this.clearFilter();
            }}
          />
          <button
            type="button"
            aria-label="Clear filter"
            data-hierarchy-filter-clear
            hidden
            @click=${() => this.clearFilter()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </form>
        <div class="hierarchyTreeRootDropZone" aria-hidden="true" data-root-drop-zone></div>
        <div class="hierarchyTreeResults" data-filter-results hidden></div>
        <div class="hierarchyTreeContents" data-tree-contents>
          <div class="hierarchyTreeItems" data-parent-folder-id="" data-items-container></div>
          <div class="hierarchyTreeFolders" data-parent-folder-id=""></div>
        </div>
        <div class="hierarchyTreeAddButtons">
          <button
            type="button"
            data-add-item
            hidden
            @click=${() =>
              raiseHierarchyTreeEvent(this, HierarchyTreeEvents.AddItemRequested, undefined)}
          >
            <design-add-icon></design-add-icon> <span data-add-item-label></span>
          </button>
          <button
            type="button"
            data-add-folder
            @click=${() =>
              raiseHierarchyTreeEvent(this, HierarchyTreeEvents.AddFolderRequested, undefined)}
          >
            <design-add-icon></design-add-icon> Add Folder
          </button>
        </div>`,
      this,
    );
    // The assertion holds as long as each selector below matches the template above; change the
    // two together.
    const find = <T extends HTMLElement>(selector: string) => this.querySelector<T>(selector)!;
    const filterInput = find<HTMLInputElement>('[data-hierarchy-filter]');
    const results = find('[data-filter-results]');
    const rootDropZone = find('[data-root-drop-zone]');
    // The child combinator keeps this to the root container, as folders inside the contents may
    // hold containers of their own.
    const rootItems = find('[data-tree-contents] > [data-items-container]');
    const filter = new HierarchyTreeFilter({
      input: filterInput,
      clearButton: find('[data-hierarchy-filter-clear]'),
      results,
      contents: find('[data-tree-contents]'),
    });
    const drag = new HierarchyTreeDrag({
      tree: this,
      rootDropZone,
      rootItems,
      results,
      // A function and not a value, so that the drag reads the flag as it stands when it asks.
      resultsDraggable: () => filter.resultsDraggable,
    });
    this.builtParts = {
      filterInput,
      rootDropZone,
      results,
      rootItems,
      rootFolders: find('[data-tree-contents] > .hierarchyTreeFolders'),
      addItemButton: find<HTMLButtonElement>('[data-add-item]'),
      addItemLabel: find('[data-add-item-label]'),
      filter,
      drag,
    };
    drag.attach();
    // One listener on the tree serves folder headers that come and go with setFolders.
    this.addEventListener('contextmenu', (event) => this.handleContextMenu(event));
    return this.builtParts;
  }

  private folderElements(): HierarchyTreeFolder[] {
    return [...this.querySelectorAll<HierarchyTreeFolder>('hierarchy-tree-folder')];
  }

  /**
   * Rows at every depth in document order, filter results included, so one entity can appear here
   * twice. The results stand before the contents in the template and so come first.
   */
  private itemElements(): HierarchyTreeItem[] {
    return [...this.querySelectorAll<HierarchyTreeItem>('hierarchy-tree-item')];
  }

  /**
   * Top level folders only; what these are told about entities and looks is theirs to pass further
   * down.
   */
  private rootFolderElements(): HierarchyTreeFolder[] {
    return [...this.parts().rootFolders.children] as HierarchyTreeFolder[];
  }

  /** Root items and filter results: the rows that no folder element looks after. */
  private looseItems(): HierarchyTreeItem[] {
    const { rootItems, results } = this.parts();
    return [...rootItems.children, ...results.children] as HierarchyTreeItem[];
  }

  setFolders(folders: readonly HierarchyFolderRecord[]): void {
    const { rootFolders, drag } = this.parts();
    this.folders = folders;
    // The drag and the context target must drop the old folder elements before these are replaced
    // below.
    drag.forgetFolders();
    this.contextTargetFolder = null;
    rootFolders.replaceChildren(
      ...folders.map((record) => {
        const element = document.createElement('hierarchy-tree-folder') as HierarchyTreeFolder;
        // A new folder knows nothing of earlier setter calls, so it gets the current looks and the
        // full entity list before its record.
        element.setItemPreviewRenderer(this.looks.renderer, this.looks.fallbackIconTag);
        element.setItemAction(this.looks.action);
        element.setEntities(this.entities);
        element.setController(record);
        return element;
      }),
    );
    this.markActiveItem();
    this.applyFilter();
  }

  setEntities(entities: readonly HierarchyEntityRecord[]): void {
    const { rootItems } = this.parts();
    this.entities = entities;
    for (const element of this.rootFolderElements()) element.setEntities(entities);
    // Only entities without a folder become root rows; the others are left to the folder elements,
    // which just got the whole list. The old root rows are discarded, and a rename open in one of
    // them goes with them.
    rootItems.replaceChildren(
      ...entities
        .filter((entity) => folderIdOf(entity) === null)
        .map((entity) => createHierarchyTreeItem(entity, this.looks)),
    );
    this.markActiveItem();
    this.applyFilter();
  }

  setActiveItem(id: string | null): void {
    this.activeItemId = id;
    this.markActiveItem();
  }

  /**
   * Visits every row, so the previous mark is cleared in the same pass and an item shown in both
   * the results and the tree is marked in both. A row without an entity is never active, nor is
   * any row while the active id is null.
   */
  private markActiveItem(): void {
    for (const item of this.itemElements())
      item.setIsActive(item.entity !== null && item.entity.state.id === this.activeItemId);
  }

  setFilterResultsDraggable(flag: boolean): void {
    this.parts().filter.setResultsDraggable(flag);
  }

  /**
   * Null and an empty label both hide the button.
   */
  setAddItemButtonLabel(label: string | null): void {
    const { addItemButton, addItemLabel } = this.parts();
    addItemLabel.textContent = label ?? '';
    addItemButton.hidden = !label;
  }

  /**
   * Compares attribute values instead of building a selector, so an id needs no escaping. An
   * unknown id gives null, which the callers take as nothing to do.
   */
  private folderElement(folderId: string): HierarchyTreeFolder | null {
    return (
      this.folderElements().find(
        (el) => el.getAttribute('hierarchy-tree-folder-id') === folderId,
      ) ?? null
    );
  }

  startRenamingFolder(folderId: string): void {
    this.folderElement(folderId)?.startRenaming();
  }

  /**
   * Takes the first matching row, which is the filter result if there is one. A client that wants
   * the row in its folder clears the filter first, as ObjectTypeHierarchy does before it renames a
   * new type.
   */
  startRenamingItem(entityId: string): void {
    this.itemElements()
      .find((el) => el.getAttribute('hierarchy-tree-item-id') === entityId)
      ?.startRenaming();
  }

  /**
   * The old folder is unmarked before the new one is marked, so at most one is highlighted and
   * naming the same folder again leaves it marked. Null or an unknown id leaves none.
   */
  setContextTargetFolder(folderId: string | null): void {
    this.contextTargetFolder?.setIsContextTarget(false);
    this.contextTargetFolder = folderId === null ? null : this.folderElement(folderId);
    this.contextTargetFolder?.setIsContextTarget(true);
  }

  setItemPreviewRenderer(
    renderer: HierarchyItemPreviewRenderer | null,
    fallbackIconTag: string | null,
  ): void {
    // A fresh object with the other looks carried over, so the shared NO_ITEM_LOOKS is never
    // written to. The flag tells the rows that the renderer is new; setItemAction passes false.
    this.setItemLooks({ ...this.looks, renderer, fallbackIconTag }, true);
  }

  setItemAction(action: HierarchyItemAction | null): void {
    this.setItemLooks({ ...this.looks, action }, false);
  }

  /**
   * Stored first, so rows made later start with the same looks. Existing rows are reached in two
   * ways that together cover the tree: through the root folders, and directly for the loose items.
   */
  private setItemLooks(looks: HierarchyItemLooks, rendererChanged: boolean): void {
    this.looks = looks;
    for (const folder of this.rootFolderElements()) folder.setItemLooks(looks, rendererChanged);
    applyItemLooks(this.looseItems(), looks, rendererChanged);
  }

  /**
   * Works on the rows that exist, so a changed image does not cost a rebuild through setEntities.
   */
  renderItemPreviews(): void {
    for (const item of this.itemElements()) item.renderPreview();
  }

  /**
   * Runs on typing and after either list changes, so open results follow the new entities. The
   * marks are set again because the result rows may be new.
   */
  applyFilter(): void {
    this.parts().filter.apply(this.entities, this.looks);
    this.markActiveItem();
  }

  clearFilter(): void {
    this.parts().filter.clear(this.entities, this.looks);
    this.markActiveItem();
  }

  /** A secondary click on a folder header asks the client for its menu; elsewhere it is left be. */
  private handleContextMenu(event: MouseEvent): void {
    if (!(event.target instanceof Element)) return;
    // Without a folder header under the pointer the event goes on untouched, and the browser's own
    // menu can open.
    const folder = folderOfHeader(event.target, this)?.folder;
    if (!folder) return;
    event.preventDefault();
    raiseHierarchyTreeEvent(this, HierarchyTreeEvents.FolderContextRequested, {
      folderId: folder.state.id,
      clientX: event.clientX,
      clientY: event.clientY,
    });
  }
}

// A generic tree of folders and items. It owns no model: every intention leaves it as an event and
// the client runs the command, then feeds the tree the new lists.
import { html, render } from 'lit-html';

export interface HierarchyFolderRecord {
  readonly state: {
    readonly id: string;
    readonly name: string;
    readonly children: readonly HierarchyFolderRecord[];
  };
  readonly events: { on(name: 'NameChanged', listener: () => void): () => void };
}

export interface HierarchyEntityRecord {
  readonly state: {
    readonly id: string;
    readonly name: string;
    readonly belongsToFolder?: { readonly state: { readonly id: string } } | null;
  };
  readonly isStatic?: boolean;
}

export interface HierarchyItemAction {
  iconTag: string;
  ariaLabel: string;
}

export type HierarchyItemPreviewRenderer = (
  canvas: HTMLCanvasElement,
  entity: HierarchyEntityRecord,
) => unknown;

export interface HierarchyMoveDetail {
  kind: 'item';
  itemId: string;
  fromFolderId: string | null;
  fromIndex: number;
  toFolderId: string | null;
  toIndex: number;
}

export const HierarchyTreeEvents = {
  Move: 'hierarchy-tree-move',
  ItemDragStarted: 'hierarchy-tree-item-drag-started',
  ItemDragEnded: 'hierarchy-tree-item-drag-ended',
  ItemClicked: 'hierarchy-tree-item-clicked',
  ItemNameCommitted: 'hierarchy-tree-item-name-committed',
  ItemActionClicked: 'hierarchy-tree-item-action-clicked',
  AddItemRequested: 'hierarchy-tree-add-item-requested',
  AddFolderRequested: 'hierarchy-tree-add-folder-requested',
  FolderNameCommitted: 'hierarchy-tree-folder-name-committed',
  FolderContextRequested: 'hierarchy-tree-folder-context-requested',
} as const;

const SINGLE_CLICK_DELAY_MS = 200;

function raise(from: Element, type: string, detail?: unknown): void {
  from.dispatchEvent(new CustomEvent(type, { detail, bubbles: true, composed: true }));
}

function icon(tag: string): HTMLElement {
  return document.createElement(tag);
}

/** The text field of an inline rename: Enter and blur commit, Escape cancels. */
function makeRenameInput(label: string, finish: (commit: boolean) => void): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.className = 'hierarchyTreeRenameInput';
  input.setAttribute('aria-label', label);
  input.autocomplete = 'off';
  input.hidden = true;
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    finish(event.key === 'Enter');
  });
  input.addEventListener('blur', () => finish(true));
  for (const type of ['click', 'dblclick', 'pointerdown'])
    input.addEventListener(type, (event) => event.stopPropagation());
  return input;
}

function showInput(input: HTMLInputElement, name: HTMLElement, value: string): void {
  input.value = value;
  name.hidden = true;
  input.hidden = false;
  input.focus();
  input.select();
}

interface ItemLooks {
  renderer: HierarchyItemPreviewRenderer | null;
  fallbackIconTag: string | null;
  action: HierarchyItemAction | null;
}

export class HierarchyTreeItem extends HTMLElement {
  entity: HierarchyEntityRecord | null = null;
  isRenaming = false;
  private savedDraggable = true;
  private renderer: HierarchyItemPreviewRenderer | null = null;
  private fallbackIconTag: string | null = null;
  private readonly canvas = document.createElement('canvas');
  private readonly iconSlot = document.createElement('span');
  private readonly nameSpan = document.createElement('span');
  private readonly input = makeRenameInput('Item name', (commit) => this.finishRenaming(commit));
  private readonly actionButton = document.createElement('button');

  constructor() {
    super();
    this.canvas.className = 'hierarchyTreeItemPreview';
    this.canvas.hidden = true;
    this.iconSlot.className = 'hierarchyTreeItemIcon';
    this.iconSlot.hidden = true;
    this.nameSpan.className = 'hierarchyTreeItemName';
    this.actionButton.type = 'button';
    this.actionButton.className = 'hierarchyTreeItemAction';
    this.actionButton.hidden = true;
    this.actionButton.addEventListener('click', (event) => {
      event.stopPropagation();
      if (this.entity)
        raise(this.actionButton, HierarchyTreeEvents.ItemActionClicked, {
          itemId: this.entity.state.id,
        });
    });
    this.actionButton.addEventListener('dblclick', (event) => event.stopPropagation());
    this.addEventListener('click', () => {
      if (this.entity)
        raise(this, HierarchyTreeEvents.ItemClicked, { itemId: this.entity.state.id });
    });
    this.addEventListener('dblclick', () => this.startRenaming());
  }

  connectedCallback(): void {
    if (!this.nameSpan.isConnected)
      this.append(this.canvas, this.iconSlot, this.nameSpan, this.input, this.actionButton);
  }

  get isStatic(): boolean {
    return this.entity?.isStatic === true;
  }

  setEntity(entity: HierarchyEntityRecord): void {
    this.entity = entity;
    this.setAttribute('hierarchy-tree-item-id', entity.state.id);
    this.nameSpan.textContent = entity.state.name;
    this.draggable = !this.isStatic;
    this.toggleAttribute('data-static', this.isStatic);
  }

  setPreviewRenderer(
    renderer: HierarchyItemPreviewRenderer | null,
    fallbackIconTag: string | null,
  ): void {
    this.renderer = renderer;
    this.fallbackIconTag = fallbackIconTag;
  }

  setAction(action: HierarchyItemAction | null): void {
    const button = this.actionButton;
    if (!action || this.isStatic || !this.entity) {
      button.hidden = true;
      button.replaceChildren();
      return;
    }
    button.hidden = false;
    button.replaceChildren(icon(action.iconTag));
    button.setAttribute('aria-label', `${action.ariaLabel} ${this.entity.state.name}`);
  }

  setIsActive(flag: boolean): void {
    this.toggleAttribute('data-active', flag);
    this.setAttribute('aria-selected', String(flag));
  }

  renderPreview(): void {
    const entity = this.entity;
    const drawn = !!this.renderer && !!entity && this.renderer(this.canvas, entity) !== false;
    this.canvas.hidden = !drawn;
    const showIcon = !drawn && !!this.fallbackIconTag;
    this.iconSlot.hidden = !showIcon;
    this.iconSlot.replaceChildren(...(showIcon ? [icon(this.fallbackIconTag!)] : []));
  }

  startRenaming(): void {
    if (this.isRenaming || this.isStatic || !this.entity) return;
    this.isRenaming = true;
    this.savedDraggable = this.draggable;
    this.draggable = false;
    showInput(this.input, this.nameSpan, this.entity.state.name);
  }

  finishRenaming(commit: boolean): void {
    if (!this.isRenaming || !this.entity) return;
    this.isRenaming = false;
    this.draggable = this.savedDraggable;
    const current = this.entity.state.name;
    const newName = this.input.value.trim() || current;
    this.input.hidden = true;
    this.nameSpan.hidden = false;
    this.nameSpan.textContent = commit ? newName : current;
    if (commit && newName !== current)
      raise(this, HierarchyTreeEvents.ItemNameCommitted, {
        itemId: this.entity.state.id,
        name: newName,
      });
  }
}

function makeItem(entity: HierarchyEntityRecord, looks: ItemLooks): HierarchyTreeItem {
  const item = document.createElement('hierarchy-tree-item') as HierarchyTreeItem;
  item.setEntity(entity);
  item.setPreviewRenderer(looks.renderer, looks.fallbackIconTag);
  item.setAction(looks.action);
  item.renderPreview();
  return item;
}

const folderIdOf = (entity: HierarchyEntityRecord): string | null | undefined => {
  const folder = entity.state.belongsToFolder;
  return folder === null ? null : folder === undefined ? undefined : folder.state.id;
};

function makeContainer(kind: 'items' | 'folders', folderId: string): HTMLElement {
  const container = document.createElement('div');
  container.className = kind === 'items' ? 'hierarchyTreeItems' : 'hierarchyTreeFolders';
  container.setAttribute('data-parent-folder-id', folderId);
  container.toggleAttribute('data-items-container', kind === 'items');
  return container;
}

export class HierarchyTreeFolder extends HTMLElement {
  folder: HierarchyFolderRecord | null = null;
  isOpen = true;
  isRenaming = false;
  private entities: readonly HierarchyEntityRecord[] = [];
  private looks: ItemLooks = { renderer: null, fallbackIconTag: null, action: null };
  private clickTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void) | null = null;
  readonly header = document.createElement('div');
  private readonly toggle = document.createElement('button');
  private readonly nameSpan = document.createElement('span');
  private readonly input = makeRenameInput('Folder name', (commit) => this.finishRenaming(commit));
  private readonly childrenBlock = document.createElement('div');
  itemsContainer = makeContainer('items', '');
  private foldersContainer = makeContainer('folders', '');

  constructor() {
    super();
    this.header.className = 'hierarchyTreeFolderHeader';
    this.toggle.type = 'button';
    this.toggle.className = 'hierarchyTreeFolderToggle';
    this.nameSpan.className = 'hierarchyTreeFolderName';
    this.childrenBlock.className = 'hierarchyTreeFolderChildren';
    this.header.append(this.toggle, this.nameSpan, this.input);
    this.toggle.addEventListener('click', () => this.toggleOpenState());
    this.nameSpan.addEventListener('click', () => {
      this.cancelPendingClick();
      this.clickTimer = setTimeout(() => {
        this.clickTimer = null;
        this.toggleOpenState();
      }, SINGLE_CLICK_DELAY_MS);
    });
    this.nameSpan.addEventListener('dblclick', () => {
      this.cancelPendingClick();
      this.startRenaming();
    });
  }

  connectedCallback(): void {
    if (!this.header.isConnected) this.append(this.header, this.childrenBlock);
    this.listenToFolder();
  }

  disconnectedCallback(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelPendingClick();
  }

  private cancelPendingClick(): void {
    if (this.clickTimer !== null) clearTimeout(this.clickTimer);
    this.clickTimer = null;
  }

  private listenToFolder(): void {
    if (this.unsubscribe || !this.folder || !this.isConnected) return;
    this.unsubscribe = this.folder.events.on('NameChanged', () => {
      if (!this.isRenaming) this.showName();
    });
  }

  private showName(): void {
    const name = this.folder?.state.name ?? '';
    this.nameSpan.textContent = name;
    this.toggle.setAttribute('aria-label', `Toggle ${name}`);
  }

  setController(folder: HierarchyFolderRecord): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.folder = folder;
    const id = folder.state.id;
    this.setAttribute('hierarchy-tree-folder-id', id);
    this.itemsContainer = makeContainer('items', id);
    this.foldersContainer = makeContainer('folders', id);
    this.childrenBlock.replaceChildren(this.itemsContainer, this.foldersContainer);
    this.showName();
    for (const child of folder.state.children) {
      const element = document.createElement('hierarchy-tree-folder') as HierarchyTreeFolder;
      element.looks = this.looks;
      element.entities = this.entities;
      element.setController(child);
      this.foldersContainer.append(element);
    }
    this.buildItems();
    this.listenToFolder();
  }

  private childFolders(): HierarchyTreeFolder[] {
    return [...this.foldersContainer.children] as HierarchyTreeFolder[];
  }

  setEntities(entities: readonly HierarchyEntityRecord[]): void {
    this.entities = entities;
    for (const child of this.childFolders()) child.setEntities(entities);
    this.buildItems();
  }

  private buildItems(): void {
    const id = this.folder?.state.id;
    if (id === undefined) return;
    this.itemsContainer.replaceChildren(
      ...this.entities.filter((e) => folderIdOf(e) === id).map((e) => makeItem(e, this.looks)),
    );
    this.updateOpenState();
  }

  setItemPreviewRenderer(
    renderer: HierarchyItemPreviewRenderer | null,
    fallbackIconTag: string | null,
  ): void {
    this.looks = { ...this.looks, renderer, fallbackIconTag };
    for (const child of this.childFolders())
      child.setItemPreviewRenderer(renderer, fallbackIconTag);
    for (const item of this.ownItems()) {
      item.setPreviewRenderer(renderer, fallbackIconTag);
      item.renderPreview();
    }
  }

  setItemAction(action: HierarchyItemAction | null): void {
    this.looks = { ...this.looks, action };
    for (const child of this.childFolders()) child.setItemAction(action);
    for (const item of this.ownItems()) item.setAction(action);
  }

  private ownItems(): HierarchyTreeItem[] {
    return [...this.itemsContainer.children] as HierarchyTreeItem[];
  }

  setIsDragTarget(flag: boolean): void {
    this.toggleAttribute('data-drag-target', flag);
  }

  setIsContextTarget(flag: boolean): void {
    this.toggleAttribute('data-context-target', flag);
  }

  get hasChildren(): boolean {
    return this.itemsContainer.childElementCount > 0 || this.foldersContainer.childElementCount > 0;
  }

  toggleOpenState(): void {
    if (!this.hasChildren) return;
    this.isOpen = !this.isOpen;
    this.updateOpenState();
  }

  updateOpenState(): void {
    const hasChildren = this.hasChildren;
    const iconTag = !hasChildren
      ? 'design-folder-blank-icon'
      : this.isOpen
        ? 'design-folder-collapse-icon'
        : 'design-folder-expand-icon';
    this.toggle.replaceChildren(icon(iconTag));
    this.toggle.disabled = !hasChildren;
    this.toggle.setAttribute('aria-expanded', String(hasChildren && this.isOpen));
    this.childrenBlock.hidden = !hasChildren || !this.isOpen;
  }

  startRenaming(): void {
    if (this.isRenaming || !this.folder) return;
    this.isRenaming = true;
    showInput(this.input, this.nameSpan, this.folder.state.name);
  }

  finishRenaming(commit: boolean): void {
    if (!this.isRenaming || !this.folder) return;
    this.isRenaming = false;
    const current = this.folder.state.name;
    const newName = this.input.value.trim() || current;
    this.input.hidden = true;
    this.nameSpan.hidden = false;
    this.nameSpan.textContent = commit ? newName : current;
    if (commit && newName !== current)
      raise(this, HierarchyTreeEvents.FolderNameCommitted, {
        folderId: this.folder.state.id,
        name: newName,
      });
  }
}

interface DragStart {
  item: HierarchyTreeItem;
  itemId: string;
  fromFolderId: string | null;
  fromIndex: number;
}

const movableItems = (container: Element): HierarchyTreeItem[] =>
  ([...container.children] as HierarchyTreeItem[]).filter((item) => !item.isStatic);

export class HierarchyTree extends HTMLElement {
  folders: readonly HierarchyFolderRecord[] = [];
  entities: readonly HierarchyEntityRecord[] = [];
  activeItemId: string | null = null;
  filterResultsDraggable = false;
  private looks: ItemLooks = { renderer: null, fallbackIconTag: null, action: null };
  private dragStart: DragStart | null = null;
  private pendingContainer: HTMLElement | null = null;
  pendingDropIndex = -1;
  private dragTargetFolder: HierarchyTreeFolder | null = null;
  private contextTargetFolder: HierarchyTreeFolder | null = null;
  private outwardItem: HierarchyTreeItem | null = null;
  private isBuilt = false;
  private filterInput!: HTMLInputElement;
  private clearButton!: HTMLButtonElement;
  private rootDropZone!: HTMLElement;
  private results!: HTMLElement;
  private contents!: HTMLElement;
  private rootItems!: HTMLElement;
  private rootFolders!: HTMLElement;
  private addItemButton!: HTMLButtonElement;
  private addItemLabel!: HTMLElement;

  connectedCallback(): void {
    this.build();
  }

  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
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
              if (event.key !== 'Escape' || this.filterInput.value === '') return;
              event.preventDefault();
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
            @click=${() => raise(this, HierarchyTreeEvents.AddItemRequested)}
          >
            <design-add-icon></design-add-icon> <span data-add-item-label></span>
          </button>
          <button
            type="button"
            data-add-folder
            @click=${() => raise(this, HierarchyTreeEvents.AddFolderRequested)}
          >
            <design-add-icon></design-add-icon> Add Folder
          </button>
        </div>`,
      this,
    );
    const find = <T extends HTMLElement>(selector: string) => this.querySelector<T>(selector)!;
    this.filterInput = find('[data-hierarchy-filter]');
    this.clearButton = find('[data-hierarchy-filter-clear]');
    this.rootDropZone = find('[data-root-drop-zone]');
    this.results = find('[data-filter-results]');
    this.contents = find('[data-tree-contents]');
    this.rootItems = find('[data-tree-contents] > [data-items-container]');
    this.rootFolders = find('[data-tree-contents] > .hierarchyTreeFolders');
    this.addItemButton = find('[data-add-item]');
    this.addItemLabel = find('[data-add-item-label]');
    this.addEventListener('contextmenu', (event) => this.handleContextMenu(event));
    this.addEventListener('dragstart', (event) => this.handleDragStart(event));
    this.addEventListener('dragover', (event) => this.handleDragOver(event));
    this.addEventListener('drop', (event) => this.handleDrop(event));
    this.addEventListener('dragend', () => this.endDrag());
  }

  private folderElements(): HierarchyTreeFolder[] {
    return [...this.querySelectorAll<HierarchyTreeFolder>('hierarchy-tree-folder')];
  }

  private itemElements(): HierarchyTreeItem[] {
    return [...this.querySelectorAll<HierarchyTreeItem>('hierarchy-tree-item')];
  }

  setFolders(folders: readonly HierarchyFolderRecord[]): void {
    this.build();
    this.folders = folders;
    this.dragTargetFolder = this.contextTargetFolder = null;
    this.rootFolders.replaceChildren(
      ...folders.map((record) => {
        const element = document.createElement('hierarchy-tree-folder') as HierarchyTreeFolder;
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
    this.build();
    this.entities = entities;
    for (const element of this.rootFolders.children as HTMLCollectionOf<HierarchyTreeFolder>)
      element.setEntities(entities);
    this.rootItems.replaceChildren(
      ...entities.filter((e) => folderIdOf(e) === null).map((e) => makeItem(e, this.looks)),
    );
    this.markActiveItem();
    this.applyFilter();
  }

  setActiveItem(id: string | null): void {
    this.activeItemId = id;
    this.markActiveItem();
  }

  private markActiveItem(): void {
    for (const item of this.itemElements())
      item.setIsActive(item.entity !== null && item.entity.state.id === this.activeItemId);
  }

  setFilterResultsDraggable(flag: boolean): void {
    this.filterResultsDraggable = flag;
    for (const item of this.results.children as HTMLCollectionOf<HierarchyTreeItem>)
      item.draggable = flag && !item.isStatic;
  }

  setAddItemButtonLabel(label: string | null): void {
    this.build();
    this.addItemLabel.textContent = label ?? '';
    this.addItemButton.hidden = !label;
  }

  startRenamingFolder(folderId: string): void {
    this.folderElements()
      .find((el) => el.getAttribute('hierarchy-tree-folder-id') === folderId)
      ?.startRenaming();
  }

  startRenamingItem(entityId: string): void {
    this.itemElements()
      .find((el) => el.getAttribute('hierarchy-tree-item-id') === entityId)
      ?.startRenaming();
  }

  setContextTargetFolder(folderId: string | null): void {
    this.contextTargetFolder?.setIsContextTarget(false);
    this.contextTargetFolder =
      folderId === null
        ? null
        : (this.folderElements().find(
            (el) => el.getAttribute('hierarchy-tree-folder-id') === folderId,
          ) ?? null);
    this.contextTargetFolder?.setIsContextTarget(true);
  }

  setItemPreviewRenderer(
    renderer: HierarchyItemPreviewRenderer | null,
    fallbackIconTag: string | null,
  ): void {
    this.build();
    this.looks = { ...this.looks, renderer, fallbackIconTag };
    for (const folder of this.rootFolders.children as HTMLCollectionOf<HierarchyTreeFolder>)
      folder.setItemPreviewRenderer(renderer, fallbackIconTag);
    for (const container of [this.rootItems, this.results])
      for (const item of container.children as HTMLCollectionOf<HierarchyTreeItem>) {
        item.setPreviewRenderer(renderer, fallbackIconTag);
        item.renderPreview();
      }
  }

  setItemAction(action: HierarchyItemAction | null): void {
    this.build();
    this.looks = { ...this.looks, action };
    for (const folder of this.rootFolders.children as HTMLCollectionOf<HierarchyTreeFolder>)
      folder.setItemAction(action);
    for (const container of [this.rootItems, this.results])
      for (const item of container.children as HTMLCollectionOf<HierarchyTreeItem>)
        item.setAction(action);
  }

  renderItemPreviews(): void {
    for (const item of this.itemElements()) item.renderPreview();
  }

  applyFilter(): void {
    this.build();
    const query = this.filterInput.value.trim().toLocaleLowerCase();
    const filtering = query !== '';
    this.clearButton.hidden = !filtering;
    this.results.hidden = !filtering;
    this.contents.hidden = filtering;
    this.results.replaceChildren(
      ...(filtering
        ? this.entities
            .filter((entity) => entity.state.name.toLocaleLowerCase().includes(query))
            .map((entity) => {
              const item = makeItem(entity, this.looks);
              item.draggable = this.filterResultsDraggable && !item.isStatic;
              return item;
            })
        : []),
    );
    this.markActiveItem();
  }

  clearFilter(): void {
    this.filterInput.value = '';
    this.applyFilter();
    this.filterInput.focus();
  }

  private handleContextMenu(event: MouseEvent): void {
    const header = (event.target as Element).closest('.hierarchyTreeFolderHeader');
    const folder = header?.parentElement;
    if (!(folder instanceof HierarchyTreeFolder) || folder.closest('hierarchy-tree') !== this)
      return;
    event.preventDefault();
    raise(this, HierarchyTreeEvents.FolderContextRequested, {
      folderId: folder.folder?.state.id,
      clientX: event.clientX,
      clientY: event.clientY,
    });
  }

  private itemOf(target: EventTarget | null): HierarchyTreeItem | null {
    const item = target instanceof Element ? target.closest('hierarchy-tree-item') : null;
    return item instanceof HierarchyTreeItem && item.closest('hierarchy-tree') === this
      ? item
      : null;
  }

  private handleDragStart(event: DragEvent): void {
    const item = this.itemOf(event.target);
    if (!item?.entity) return;
    const itemId = item.entity.state.id;
    const detail = { itemId, dragData: event.dataTransfer ?? undefined };
    if (this.results.contains(item)) {
      if (!this.filterResultsDraggable || item.isStatic) return event.preventDefault();
      this.outwardItem = item;
      raise(this, HierarchyTreeEvents.ItemDragStarted, detail);
      return;
    }
    if (item.isStatic || item.isRenaming) return event.preventDefault();
    const container = item.parentElement!;
    const fromIndex = movableItems(container).indexOf(item);
    this.dragStart = {
      item,
      itemId,
      fromFolderId: container.getAttribute('data-parent-folder-id') || null,
      fromIndex,
    };
    this.pendingContainer = container;
    this.pendingDropIndex = fromIndex;
    event.dataTransfer?.setData('text/plain', itemId);
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    raise(this, HierarchyTreeEvents.ItemDragStarted, detail);
  }

  private targetContainer(target: Element): HTMLElement | null {
    if (this.rootDropZone.contains(target)) return this.rootItems;
    const items = target.closest<HTMLElement>('[data-items-container]');
    if (items && items.closest('hierarchy-tree') === this) return items;
    const header = target.closest('.hierarchyTreeFolderHeader');
    const folder = header?.parentElement;
    if (folder instanceof HierarchyTreeFolder && folder.closest('hierarchy-tree') === this)
      return folder.itemsContainer;
    return null;
  }

  private handleDragOver(event: DragEvent): void {
    const start = this.dragStart;
    if (!start || !(event.target instanceof Element)) return;
    const container = this.targetContainer(event.target);
    if (!container) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    const owner =
      container === this.rootItems
        ? null
        : (container.parentElement?.parentElement as HierarchyTreeFolder);
    if (owner !== this.dragTargetFolder) {
      this.dragTargetFolder?.setIsDragTarget(false);
      owner?.setIsDragTarget(true);
      this.dragTargetFolder = owner;
    }
    this.rootDropZone.toggleAttribute('data-drag-target', container === this.rootItems);
    this.pendingContainer = container;
    const others = movableItems(container).filter((item) => item !== start.item);
    const over = this.itemOf(event.target);
    if (over && over.parentElement === container && over.isStatic) this.pendingDropIndex = 0;
    else if (over === start.item) this.pendingDropIndex = start.fromIndex;
    else if (over && over.parentElement === container) {
      const box = over.getBoundingClientRect();
      this.pendingDropIndex =
        others.indexOf(over) + (event.clientY > box.top + box.height / 2 ? 1 : 0);
    } else this.pendingDropIndex = others.length;
  }

  private handleDrop(event: DragEvent): void {
    const start = this.dragStart;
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
    this.endDrag();
    if (detail.toFolderId !== detail.fromFolderId || detail.toIndex !== detail.fromIndex)
      raise(this, HierarchyTreeEvents.Move, detail);
  }

  private endDrag(): void {
    const item = this.dragStart?.item ?? this.outwardItem;
    const itemId = this.dragStart?.itemId ?? item?.entity?.state.id;
    this.dragStart = null;
    this.outwardItem = null;
    this.pendingContainer = null;
    this.pendingDropIndex = -1;
    this.dragTargetFolder?.setIsDragTarget(false);
    this.dragTargetFolder = null;
    this.rootDropZone.removeAttribute('data-drag-target');
    if (item) raise(this, HierarchyTreeEvents.ItemDragEnded, { itemId });
  }
}

/** Listens for one of the tree's events, handing the handler its detail and the event. */
export function onHierarchyTreeEvent<T>(
  tree: HTMLElement,
  name: string,
  handler: (detail: T, event: CustomEvent<T>) => void,
): void {
  tree.addEventListener(name, (event) => {
    const custom = event as CustomEvent<T>;
    handler(custom.detail, custom);
  });
}

/**
 * Gives a picker's drag a blank image, since the canvas's own preview follows the pointer rather
 * than a picture of the row; the image must be in the page while the drag lasts, so the caller
 * removes it when the drag ends.
 */
export function setBlankDragImage(dragData: DataTransfer): HTMLCanvasElement {
  const image = document.createElement('canvas');
  image.width = image.height = 1;
  image.style.cssText = 'position: fixed; left: -10px; top: -10px; pointer-events: none';
  document.body.append(image);
  dragData.setDragImage(image, 0, 0);
  return image;
}

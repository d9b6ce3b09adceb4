// One folder of the hierarchy tree: a header (toggle, name, inline rename) over its items and
// then its sub-folders. The open state lives only here and is lost when the folders are rebuilt.
import {
  folderIdOf,
  HierarchyTreeEvents,
  raiseHierarchyTreeEvent,
  type HierarchyEntityRecord,
  type HierarchyFolderRecord,
  type HierarchyItemAction,
  type HierarchyItemPreviewRenderer,
} from './hierarchy-tree-contract';
import {
  applyItemLooks,
  createHierarchyTreeItem,
  NO_ITEM_LOOKS,
  type HierarchyItemLooks,
  type HierarchyTreeItem,
} from './hierarchy-tree-item';
import { InlineRename } from './inline-rename';

/** A single click on a folder's name waits this long for a second one, which renames instead. */
export const SINGLE_CLICK_DELAY_MS = 200;
/**
 * The constructor puts this class on the header and folderOfHeader finds headers by it, so both
 * must use the same value.
 */
export const FOLDER_HEADER_CLASS = 'hierarchyTreeFolderHeader';

/** An items or sub-folders container; its folder id is empty at the root. */
export function createHierarchyContainer(kind: 'items' | 'folders', folderId: string): HTMLElement {
  const container = document.createElement('div');
  container.className = kind === 'items' ? 'hierarchyTreeItems' : 'hierarchyTreeFolders';
  container.setAttribute('data-parent-folder-id', folderId);
  // The attribute is present on an items container and absent on a folders one, so its mere
  // presence tells the two kinds apart.
  container.toggleAttribute('data-items-container', kind === 'items');
  return container;
}

export class HierarchyTreeFolder extends HTMLElement {
  folder: HierarchyFolderRecord | null = null;
  isOpen = true;
  /**
   * The list as handed to the folder, not just its own part: buildItems picks the matching
   * entities, and the child folders receive the same list.
   */
  private entities: readonly HierarchyEntityRecord[] = [];
  private looks: HierarchyItemLooks = NO_ITEM_LOOKS;
  /**
   * Set while a click on the name waits for a possible second one; it goes back to null when the
   * timer fires or is cancelled.
   */
  private clickTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Doubles as the sign that the record is being listened to: listenToFolder does nothing while it
   * is set, so whoever calls it must also null it.
   */
  private unsubscribe: (() => void) | null = null;
  readonly header = document.createElement('div');
  private readonly toggle = document.createElement('button');
  private readonly nameSpan = document.createElement('span');
  /**
   * The rename field reports how it was left through this callback; finishRenaming then closes the
   * field and decides whether there is a name to announce.
   */
  private readonly rename = new InlineRename('Folder name', this.nameSpan, (commit) =>
    this.finishRenaming(commit),
  );
  private readonly childrenBlock = document.createElement('div');
  itemsContainer = createHierarchyContainer('items', '');
  private foldersContainer = createHierarchyContainer('folders', '');

  constructor() {
    super();
    this.header.className = FOLDER_HEADER_CLASS;
    this.toggle.type = 'button';
    this.toggle.className = 'hierarchyTreeFolderToggle';
    this.nameSpan.className = 'hierarchyTreeFolderName';
    this.childrenBlock.className = 'hierarchyTreeFolderChildren';
    this.header.append(this.toggle, this.nameSpan, this.rename.input);
    this.toggle.addEventListener('click', () => this.toggleOpenState());
    this.nameSpan.addEventListener('click', () => {
      // The second click of a double click lands here too. Clicks at 0 and 150 ms leave one timer,
      // due at 350 ms, which the dblclick listener then cancels; without this line the first timer
      // would still toggle the folder.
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
    // Children are added on connection because document.createElement rejects a custom element
    // whose constructor gave it children. When the folder is connected again, the header is
    // already inside it and counts as connected, so nothing is appended twice.
    if (!this.header.isConnected) this.append(this.header, this.childrenBlock);
    this.listenToFolder();
  }

  disconnectedCallback(): void {
    // Ends what could still act on a removed folder: the name subscription and a waiting click.
    // Connecting it again subscribes anew.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelPendingClick();
  }

  get isRenaming(): boolean {
    return this.rename.isRenaming;
  }

  private cancelPendingClick(): void {
    if (this.clickTimer !== null) clearTimeout(this.clickTimer);
    this.clickTimer = null;
  }

  private listenToFolder(): void {
    // Both connectedCallback and setController call this, since either can come first. The
    // subscription starts once the record and the connection are both there, and a second call
    // leaves it alone.
    if (this.unsubscribe || !this.folder || !this.isConnected) return;
    this.unsubscribe = this.folder.events.on('NameChanged', () => {
      // A name change does not touch the header while the field is open; finishRenaming passes the
      // record's current name when it closes.
      if (!this.isRenaming) this.showName();
    });
  }

  private showName(): void {
    const name = this.folder?.state.name ?? '';
    this.nameSpan.textContent = name;
    this.toggle.setAttribute('aria-label', `Toggle ${name}`);
  }

  /** Builds the folder for the record, with a child folder element per child record. */
  setController(folder: HierarchyFolderRecord): void {
    // The old subscription must go first, or the listenToFolder call at the end would find it set
    // and keep following the previous record.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.folder = folder;
    const id = folder.state.id;
    this.setAttribute('hierarchy-tree-folder-id', id);
    // The folder id is written into a container when it is created, so a new record gets new
    // containers. The old child folder elements go with the old ones, and their open state with
    // them.
    this.itemsContainer = createHierarchyContainer('items', id);
    this.foldersContainer = createHierarchyContainer('folders', id);
    this.childrenBlock.replaceChildren(this.itemsContainer, this.foldersContainer);
    this.showName();
    for (const child of folder.state.children) {
      const element = document.createElement('hierarchy-tree-folder') as HierarchyTreeFolder;
      // Looks and entities are set before setController, because its buildItems call reads them.
      // The same call recurses, so a whole branch is complete before it is appended.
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

  private ownItems(): HierarchyTreeItem[] {
    return [...this.itemsContainer.children] as HierarchyTreeItem[];
  }

  /**
   * Rebuilds the rows at every level but keeps the folder elements, which is why isOpen survives a
   * new entity list.
   */
  setEntities(entities: readonly HierarchyEntityRecord[]): void {
    this.entities = entities;
    for (const child of this.childFolders()) child.setEntities(entities);
    this.buildItems();
  }

  /**
   * Makes new rows in list order for the entities whose folder id equals this folder's. State kept
   * on an old row, such as its active mark or an open rename, is gone with it.
   */
  private buildItems(): void {
    const id = this.folder?.state.id;
    if (id === undefined) return;
    this.itemsContainer.replaceChildren(
      ...this.entities
        .filter((entity) => folderIdOf(entity) === id)
        .map((entity) => createHierarchyTreeItem(entity, this.looks)),
    );
    // The rows may have gone from none to some or back, which changes the toggle's icon, whether
    // it is enabled and whether the block shows.
    this.updateOpenState();
  }

  setItemPreviewRenderer(
    renderer: HierarchyItemPreviewRenderer | null,
    fallbackIconTag: string | null,
  ): void {
    this.setItemLooks({ ...this.looks, renderer, fallbackIconTag }, true);
  }

  setItemAction(action: HierarchyItemAction | null): void {
    // Previews do not depend on the action, so the false spares the rows a redraw.
    this.setItemLooks({ ...this.looks, action }, false);
  }

  /** The looks go to this folder's rows and, through them, to every folder inside it. */
  setItemLooks(looks: HierarchyItemLooks, rendererChanged: boolean): void {
    this.looks = looks;
    for (const child of this.childFolders()) child.setItemLooks(looks, rendererChanged);
    applyItemLooks(this.ownItems(), looks, rendererChanged);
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
    // An empty folder ignores the toggle, so isOpen keeps its value until there is something to
    // show.
    if (!this.hasChildren) return;
    this.isOpen = !this.isOpen;
    this.updateOpenState();
  }

  /**
   * Brings the toggle and the children block in line with isOpen and hasChildren. Having no
   * children wins: a folder with isOpen true but nothing inside gets the blank icon, a disabled
   * toggle, aria-expanded "false" and a hidden block.
   */
  updateOpenState(): void {
    const hasChildren = this.hasChildren;
    const iconTag = !hasChildren
      ? 'design-folder-blank-icon'
      : this.isOpen
        ? 'design-folder-collapse-icon'
        : 'design-folder-expand-icon';
    this.toggle.replaceChildren(document.createElement(iconTag));
    this.toggle.disabled = !hasChildren;
    this.toggle.setAttribute('aria-expanded', String(hasChildren && this.isOpen));
    this.childrenBlock.hidden = !hasChildren || !this.isOpen;
  }

  startRenaming(): void {
    if (this.folder) this.rename.start(this.folder.state.name);
  }

  /**
   * The record is not changed here: a new name goes out as an event for the client to apply. A
   * null answer raises nothing.
   */
  finishRenaming(commit: boolean): void {
    if (!this.folder) return;
    const name = this.rename.finish(commit, this.folder.state.name);
    if (name !== null)
      raiseHierarchyTreeEvent(this, HierarchyTreeEvents.FolderNameCommitted, {
        folderId: this.folder.state.id,
        name,
      });
  }
}

/** The folder element whose header holds the target, when it belongs to the given tree. */
export function folderOfHeader(target: Element, tree: Element): HierarchyTreeFolder | null {
  // The header is appended straight to its folder element, so its parent is the folder. A target
  // in the children block has no header of that folder above it and gives null, as does a folder
  // whose nearest hierarchy-tree is another one.
  const folder = target.closest(`.${FOLDER_HEADER_CLASS}`)?.parentElement;
  return folder instanceof HierarchyTreeFolder && folder.closest('hierarchy-tree') === tree
    ? folder
    : null;
}

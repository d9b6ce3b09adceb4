// One entity's row in the hierarchy tree: its preview (or a fallback icon), its name with the
// inline rename, and the tree's optional action button. Built by the tree, never by a client.
import {
  HierarchyTreeEvents,
  raiseHierarchyTreeEvent,
  type HierarchyEntityRecord,
  type HierarchyItemAction,
  type HierarchyItemPreviewRenderer,
} from './hierarchy-tree-contract';
import { InlineRename } from './inline-rename';

/** What every row of one tree shares: its preview renderer, fallback icon and action. */
export interface HierarchyItemLooks {
  /**
   * Draws into the row's canvas; an answer of false makes the row show the fallback icon instead.
   */
  renderer: HierarchyItemPreviewRenderer | null;
  /**
   * Tag name of the element created as the icon; null leaves the icon slot hidden.
   */
  fallbackIconTag: string | null;
  action: HierarchyItemAction | null;
}

/**
 * The starting looks of each folder are this one shared object, so it is frozen; setters spread it
 * into a new object rather than change it.
 */
export const NO_ITEM_LOOKS: HierarchyItemLooks = Object.freeze({
  renderer: null,
  fallbackIconTag: null,
  action: null,
});

export class HierarchyTreeItem extends HTMLElement {
  entity: HierarchyEntityRecord | null = null;
  /**
   * The draggable state from before a rename. It cannot be worked out from isStatic alone, since
   * the filter also turns dragging off for rows that are not static.
   */
  private savedDraggable = true;
  private renderer: HierarchyItemPreviewRenderer | null = null;
  private fallbackIconTag: string | null = null;
  private readonly canvas = document.createElement('canvas');
  private readonly iconSlot = document.createElement('span');
  private readonly nameSpan = document.createElement('span');
  private readonly rename = new InlineRename('Item name', this.nameSpan, (commit) =>
    this.finishRenaming(commit),
  );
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
      // Without this the click would bubble to the row's own listener and raise ItemClicked as
      // well.
      event.stopPropagation();
      if (this.entity)
        raiseHierarchyTreeEvent(this.actionButton, HierarchyTreeEvents.ItemActionClicked, {
          itemId: this.entity.state.id,
        });
    });
    // Two quick presses on the button would otherwise reach the row's dblclick listener and open
    // the rename field.
    this.actionButton.addEventListener('dblclick', (event) => event.stopPropagation());
    this.addEventListener('click', () => {
      if (this.entity)
        raiseHierarchyTreeEvent(this, HierarchyTreeEvents.ItemClicked, {
          itemId: this.entity.state.id,
        });
    });
    // Both clicks of a double click have raised ItemClicked by now: unlike a folder's name, a row
    // does not hold its clicks back.
    this.addEventListener('dblclick', () => this.startRenaming());
  }

  connectedCallback(): void {
    // Filled on the first connection, as a custom element made by document.createElement may not
    // get children in its constructor. A row inserted again already holds its parts and is left as
    // it is.
    if (!this.nameSpan.isConnected)
      this.append(this.canvas, this.iconSlot, this.nameSpan, this.rename.input, this.actionButton);
  }

  get isStatic(): boolean {
    // Only an explicit true counts, so a record without the flag, or a row without an entity, is
    // not static.
    return this.entity?.isStatic === true;
  }

  get isRenaming(): boolean {
    return this.rename.isRenaming;
  }

  /**
   * Takes the id and name as they are now; the row does not listen for later changes. It must run
   * before setAction, which reads the entity.
   */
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
    // Stores the two values without drawing; the row looks the same until renderPreview runs.
    this.renderer = renderer;
    this.fallbackIconTag = fallbackIconTag;
  }

  /**
   * The button stays hidden on a static row, without an action, or before setEntity. Its label
   * joins the action's and the entity's names: "Edit" and "Grass" give "Edit Grass".
   */
  setAction(action: HierarchyItemAction | null): void {
    const button = this.actionButton;
    if (!action || this.isStatic || !this.entity) {
      button.hidden = true;
      button.replaceChildren();
      return;
    }
    button.hidden = false;
    button.replaceChildren(document.createElement(action.iconTag));
    button.setAttribute('aria-label', `${action.ariaLabel} ${this.entity.state.name}`);
  }

  setIsActive(flag: boolean): void {
    this.toggleAttribute('data-active', flag);
    this.setAttribute('aria-selected', String(flag));
  }

  renderPreview(): void {
    const entity = this.entity;
    // Only an answer of false means that nothing was drawn; a renderer that returns undefined
    // counts as having drawn. The renderer is not called without an entity.
    const drawn = !!this.renderer && !!entity && this.renderer(this.canvas, entity) !== false;
    this.canvas.hidden = !drawn;
    const iconTag = drawn ? null : this.fallbackIconTag;
    this.iconSlot.hidden = !iconTag;
    this.iconSlot.replaceChildren(...(iconTag ? [document.createElement(iconTag)] : []));
  }

  startRenaming(): void {
    if (this.isStatic || !this.entity) return;
    // Read before the field opens but saved only once start has accepted. A second start during a
    // rename is refused, and saving then would store the false set below, leaving the row
    // undraggable afterwards.
    const draggable = this.draggable;
    if (!this.rename.start(this.entity.state.name)) return;
    this.savedDraggable = draggable;
    this.draggable = false;
  }

  finishRenaming(commit: boolean): void {
    // Leaving the field after Enter or Escape can call this again. The rename is over by then, and
    // the guard keeps an old savedDraggable from overwriting the current state.
    if (!this.rename.isRenaming || !this.entity) return;
    this.draggable = this.savedDraggable;
    const name = this.rename.finish(commit, this.entity.state.name);
    if (name !== null)
      raiseHierarchyTreeEvent(this, HierarchyTreeEvents.ItemNameCommitted, {
        itemId: this.entity.state.id,
        name,
      });
  }
}

/** A row for the entity with the tree's looks, its preview drawn. */
export function createHierarchyTreeItem(
  entity: HierarchyEntityRecord,
  looks: HierarchyItemLooks,
): HierarchyTreeItem {
  // The order counts: setAction needs the entity, and renderPreview needs both the entity and the
  // renderer.
  const item = document.createElement('hierarchy-tree-item') as HierarchyTreeItem;
  item.setEntity(entity);
  item.setPreviewRenderer(looks.renderer, looks.fallbackIconTag);
  item.setAction(looks.action);
  item.renderPreview();
  return item;
}

/** Gives the rows the tree's looks; their previews are drawn again when the renderer changed. */
export function applyItemLooks(
  items: Iterable<HierarchyTreeItem>,
  looks: HierarchyItemLooks,
  rendererChanged: boolean,
): void {
  for (const item of items) {
    item.setPreviewRenderer(looks.renderer, looks.fallbackIconTag);
    item.setAction(looks.action);
    // A redraw calls the renderer once per row, so a change of action alone skips it.
    if (rendererChanged) item.renderPreview();
  }
}

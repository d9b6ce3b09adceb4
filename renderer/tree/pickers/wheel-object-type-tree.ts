// The object picker of the Add Object tab: the project's object-type folders and types. Picking
// sets what the Object tool adds; a drag out of it places an object; "Add Object" makes a type.
import { html, render } from 'lit-html';
import {
  AddObjectTypeFolderCommand,
  MoveObjectTypeInHierarchyCommand,
  RenameFolderCommand,
  RenameObjectTypeCommand,
} from '../../model/commands';
import { Folder } from '../../model/folder';
import { createNewObjectType } from '../../model/new-object-type';
import type { ObjectType, ObjectTypeVariant } from '../../model/object-type';
import { getDefaultVariant, renderObjectTypePreview } from '../../model/object-type-preview';
import {
  OBJECT_PLACEMENT_MIME_TYPE,
  ObjectPlacementDragEvents,
  type PageEventDetailMap,
} from '../../shell/page-events';

type ObjectPlacementDragDetail = PageEventDetailMap['object-placement-drag-started'];
import type { Project } from '../../model/project';
import { AddObjectTypeCommand } from '../../model/project-commands';
import { EditorElement } from '../../shell/editor-element';
import type { OpenMenus } from '../../ui/open-menus';
import { placePopupInViewport } from '../../ui/popup-placement';
import type { HierarchyTree } from './hierarchy-tree';
import {
  HierarchyTreeEvents,
  onHierarchyTreeEvent,
  setBlankDragImage,
  type HierarchyMoveDetail,
} from './hierarchy-tree';

function findObjectType(project: Project, id: string): ObjectType | undefined {
  return project.state.objectTypes.find((objectType) => objectType.state.id === id);
}

export class WheelObjectTypeTree extends EditorElement {
  readonly tree = document.createElement('hierarchy-tree') as HierarchyTree;
  private readonly typeSubscriptions = new Map<ObjectType, () => void>();
  private readonly variantSubscriptions = new Map<ObjectTypeVariant, () => void>();
  private placementTypeId: string | null = null;
  private dragImage: HTMLCanvasElement | null = null;

  constructor() {
    super();
    const { tree } = this;
    tree.setAddItemButtonLabel('Add Object');
    tree.setFilterResultsDraggable(true);
    tree.setItemAction({ iconTag: 'design-settings-icon', ariaLabel: 'Edit object type' });
    tree.setItemPreviewRenderer(
      (canvas, entity) => renderObjectTypePreview(canvas, entity as ObjectType, this.state.project),
      'design-object-icon',
    );
    const on = <T>(name: string, handler: (detail: T, event: CustomEvent<T>) => void) =>
      onHierarchyTreeEvent(tree, name, handler);
    on<{ itemId: string }>(HierarchyTreeEvents.ItemClicked, ({ itemId }) => this.pick(itemId));
    on<{ itemId: string }>(HierarchyTreeEvents.ItemActionClicked, ({ itemId }, event) =>
      this.editObjectType(itemId, event.target as HTMLElement),
    );
    on<{ itemId: string; name: string }>(
      HierarchyTreeEvents.ItemNameCommitted,
      ({ itemId, name }) => {
        const objectType = findObjectType(this.state.project, itemId);
        if (objectType) this.state.history.run(new RenameObjectTypeCommand(objectType, name));
      },
    );
    on<HierarchyMoveDetail>(HierarchyTreeEvents.Move, (detail) => this.move(detail));
    on<void>(HierarchyTreeEvents.AddItemRequested, () => this.addObjectType(null));
    on<void>(HierarchyTreeEvents.AddFolderRequested, () => this.addFolder());
    on<{ folderId: string; name: string }>(
      HierarchyTreeEvents.FolderNameCommitted,
      ({ folderId, name }) => {
        const folder = this.state.project.getObjectTypeFolder(folderId);
        if (folder) this.state.history.run(new RenameFolderCommand(folder, name));
      },
    );
    on<{ folderId: string; clientX: number; clientY: number }>(
      HierarchyTreeEvents.FolderContextRequested,
      (detail) => this.openFolderMenu(detail),
    );
    on<{ itemId: string; dragData?: DataTransfer }>(HierarchyTreeEvents.ItemDragStarted, (detail) =>
      this.startPlacementDrag(detail.itemId, detail.dragData),
    );
    on<void>(HierarchyTreeEvents.ItemDragEnded, () => this.endPlacementDrag());
  }

  connectedCallback(): void {
    if (!this.tree.isConnected) this.append(this.tree);
    const { project, adding, tools } = this.state;
    const refresh = () => this.refreshEntities();
    for (const name of [
      'ObjectTypeAdded',
      'ObjectTypeRemoved',
      'ObjectTypeHierarchyChanged',
    ] as const)
      this.subscriptions.add(project.events.on(name, refresh));
    this.subscriptions.add(
      project.events.on('ObjectTypeFoldersChanged', () => this.refreshFolders()),
    );
    this.subscriptions.add(adding.events.on('AddingObjectChanged', () => this.syncActiveItem()));
    this.subscriptions.add(tools.events.on('ToolChanged', () => this.syncActiveItem()));
    // Tile sets added later are picked up at the next attachment.
    const previews = () => this.tree.renderItemPreviews();
    for (const tileSet of project.state.tileSets)
      this.subscriptions.add(tileSet.events.on('ImageLoaded', previews));
    this.subscriptions.add(() => this.dropTypeSubscriptions());
    this.refreshFolders();
    this.refreshEntities();
    this.syncActiveItem();
  }

  override disconnectedCallback(): void {
    this.endPlacementDrag();
    super.disconnectedCallback();
  }

  private dropTypeSubscriptions(): void {
    for (const unsubscribe of this.typeSubscriptions.values()) unsubscribe();
    for (const unsubscribe of this.variantSubscriptions.values()) unsubscribe();
    this.typeSubscriptions.clear();
    this.variantSubscriptions.clear();
  }

  private followVariant(variant: ObjectTypeVariant): void {
    if (this.variantSubscriptions.has(variant)) return;
    const previews = () => this.tree.renderItemPreviews();
    this.variantSubscriptions.set(variant, variant.events.on('TileChanged', previews));
  }

  private unfollowVariant(variant: ObjectTypeVariant): void {
    this.variantSubscriptions.get(variant)?.();
    this.variantSubscriptions.delete(variant);
  }

  /** Follows exactly the types the project has now, with their variants, each once. */
  private syncTypeSubscriptions(): void {
    const present = new Set(this.state.project.state.objectTypes);
    for (const [objectType, unsubscribe] of this.typeSubscriptions) {
      if (present.has(objectType)) continue;
      unsubscribe();
      this.typeSubscriptions.delete(objectType);
      for (const variant of [...this.variantSubscriptions.keys()])
        if (!this.isVariantOfPresentType(variant, present)) this.unfollowVariant(variant);
    }
    const previews = () => this.tree.renderItemPreviews();
    for (const objectType of present) {
      if (this.typeSubscriptions.has(objectType)) continue;
      const offs = [
        objectType.events.on('NameChanged', () => this.refreshEntities()),
        objectType.events.on('ImageLoaded', previews),
        objectType.events.on('VariantAdded', (variant) => {
          this.followVariant(variant);
          previews();
        }),
        objectType.events.on('VariantRemoved', (variant) => {
          this.unfollowVariant(variant);
          previews();
        }),
      ];
      this.typeSubscriptions.set(objectType, () => offs.forEach((off) => off()));
      for (const variant of objectType.state.variants) this.followVariant(variant);
    }
  }

  private isVariantOfPresentType(variant: ObjectTypeVariant, present: Set<ObjectType>): boolean {
    for (const objectType of present) if (objectType.state.variants.includes(variant)) return true;
    return false;
  }

  refreshEntities(): void {
    this.syncTypeSubscriptions();
    this.tree.setEntities(this.state.project.state.objectTypes);
  }

  refreshFolders(): void {
    this.tree.setFolders(this.state.project.state.objectTypeFolders);
  }

  syncActiveItem(): void {
    const { tools, adding } = this.state;
    if (tools.state.selectedTool !== 'Object') return this.tree.setActiveItem(null);
    this.tree.setActiveItem(adding.state.selectedAddingObject?.state.id ?? null);
  }

  private pick(itemId: string): void {
    const { adding, tools, project } = this.state;
    const objectType = findObjectType(project, itemId);
    if (!objectType) return;
    adding.setSelectedAddingTile(null);
    adding.setSelectedAddingObject(objectType);
    adding.setSelectedAddingObjectVariant(getDefaultVariant(objectType, project));
    tools.setTool('Object');
  }

  private editObjectType(itemId: string, button: HTMLElement): void {
    const objectType = findObjectType(this.state.project, itemId);
    if (!objectType) return;
    const { objectTypeManager } = this.state;
    objectTypeManager.setInitialObjectTypeId(objectType.state.id);
    objectTypeManager.setIsOpen(true, button);
  }

  private move({ itemId, toFolderId, toIndex }: HierarchyMoveDetail): void {
    const { project, history } = this.state;
    const objectType = findObjectType(project, itemId);
    if (!objectType) return;
    // A destination that names no folder is the root.
    const folder = toFolderId === null ? null : (project.getObjectTypeFolder(toFolderId) ?? null);
    history.run(new MoveObjectTypeInHierarchyCommand(project, objectType, folder, toIndex));
  }

  /** Makes a type in the folder (none: the root), picks it and starts renaming it. */
  addObjectType(folderId: string | null): void {
    const { project, history, adding, tools, zoom } = this.state;
    this.tree.clearFilter();
    const objectType = createNewObjectType(project, folderId, zoom.state.gridSize);
    history.run(new AddObjectTypeCommand(project, objectType));
    adding.setSelectedAddingTile(null);
    adding.setSelectedAddingObject(objectType);
    adding.setSelectedAddingObjectVariant(objectType.state.variants[0] ?? null);
    tools.setTool('Object');
    // Last: every rebuild above would drop a rename already under way.
    this.tree.startRenamingItem(objectType.state.id);
  }

  private addFolder(): void {
    const folder = new Folder({ name: 'New Folder', children: [] });
    this.tree.clearFilter();
    this.state.history.run(new AddObjectTypeFolderCommand(this.state.project, folder));
    this.tree.startRenamingFolder(folder.state.id);
  }

  private openFolderMenu({
    folderId,
    clientX,
    clientY,
  }: {
    folderId: string;
    clientX: number;
    clientY: number;
  }): void {
    if (!this.state.project.getObjectTypeFolder(folderId)) return;
    for (const open of document.querySelectorAll('object-type-folder-context-menu')) open.remove();
    const menu = document.createElement(
      'object-type-folder-context-menu',
    ) as ObjectTypeFolderContextMenu;
    this.tree.setContextTargetFolder(folderId);
    menu.setRenameFolderHandler(() => this.tree.startRenamingFolder(folderId));
    menu.setAddObjectTypeHandler(() => this.addObjectType(folderId));
    menu.setCloseHandler(() => this.tree.setContextTargetFolder(null));
    menu.setOpenMenus(this.state.openMenus);
    document.body.append(menu);
    menu.setFixedPosition(clientX - 8, clientY - 8);
  }

  private startPlacementDrag(itemId: string, dragData: DataTransfer | undefined): void {
    const objectType = findObjectType(this.state.project, itemId);
    if (!objectType) return;
    const detail: ObjectPlacementDragDetail = {
      objectTypeId: objectType.state.id,
      variantId: getDefaultVariant(objectType, this.state.project)?.state.id ?? null,
    };
    this.endPlacementDrag();
    this.placementTypeId = objectType.state.id;
    if (dragData) {
      dragData.effectAllowed = 'copyMove';
      dragData.setData(OBJECT_PLACEMENT_MIME_TYPE, JSON.stringify(detail));
      this.dragImage = setBlankDragImage(dragData);
    }
    document.dispatchEvent(new CustomEvent(ObjectPlacementDragEvents.Started, { detail }));
  }

  private endPlacementDrag(): void {
    if (this.placementTypeId !== null)
      document.dispatchEvent(new CustomEvent(ObjectPlacementDragEvents.Ended));
    this.placementTypeId = null;
    this.dragImage?.remove();
    this.dragImage = null;
  }
}

export class ObjectTypeFolderContextMenu extends HTMLElement {
  private renameHandler: (() => void) | null = null;
  private addObjectTypeHandler: (() => void) | null = null;
  private closeHandler: (() => void) | null = null;
  private unregister: (() => void) | null = null;
  private openMenus: OpenMenus | null = null;

  /** The page's open menus, which it joins while open. */
  setOpenMenus(menus: OpenMenus): void {
    this.openMenus = menus;
  }

  connectedCallback(): void {
    render(
      html`<button type="button" data-rename-folder @click=${() => this.choose(this.renameHandler)}>
          Rename
        </button>
        <button
          type="button"
          data-add-object-type
          @click=${() => this.choose(this.addObjectTypeHandler)}
        >
          Add Object Type
        </button>`,
      this,
    );
    // A click anywhere else closes it, as it does the canvas's menus.
    this.unregister =
      this.openMenus?.register({ element: this, close: () => this.remove() }) ?? null;
  }

  disconnectedCallback(): void {
    this.unregister?.();
    this.unregister = null;
    const close = this.closeHandler;
    this.closeHandler = null;
    close?.();
  }

  setRenameFolderHandler(handler: () => void): void {
    this.renameHandler = handler;
  }

  setAddObjectTypeHandler(handler: () => void): void {
    this.addObjectTypeHandler = handler;
  }

  setCloseHandler(handler: () => void): void {
    this.closeHandler = handler;
  }

  setFixedPosition(x: number, y: number): void {
    placePopupInViewport(this, x, y);
  }

  private choose(handler: (() => void) | null): void {
    handler?.();
    this.remove();
  }
}

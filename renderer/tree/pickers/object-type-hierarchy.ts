// A hierarchy tree bound to the project's object types and their folders, as the Add Object
// tab's picker and the Object Types dialog both show them: it keeps the tree's lists and previews
// current and runs the undoable renames, moves, new folders and new types. What a click, an item
// action or a drag means is the client's.
import {
  AddObjectTypeFolderCommand,
  MoveObjectTypeInHierarchyCommand,
  RenameFolderCommand,
  RenameObjectTypeCommand,
} from '../../model/commands';
import { createNewObjectType } from '../../model/project/new-object-type';
import type { ObjectType, ObjectTypeVariant } from '../../model/project/object-type';
import { renderObjectTypePreview } from '../../model/project/object-type-preview';
import { AddObjectTypeCommand } from '../../model/commands/project-commands';
import type { AppState } from '../../shell/app-state';
import type { Subscriptions } from '../../ui/subscriptions';
import type { ObjectTypeFolderContextMenu } from './folder-context-menus';
import type { HierarchyTree } from './hierarchy-tree';
import {
  addFolderToTree,
  openHierarchyFolderMenu,
  type HierarchyTreeHandlers,
} from './hierarchy-tree-client';

export const OBJECT_TYPE_FOLDER_MENU_TAG = 'object-type-folder-context-menu';

export class ObjectTypeHierarchy {
  private readonly typeSubscriptions = new Map<ObjectType, () => void>();
  private readonly variantSubscriptions = new Map<ObjectTypeVariant, () => void>();

  /**
   * `onAdded` runs once a new type is in the project and before its rename starts, so that
   * whatever it rebuilds cannot drop the rename.
   */
  constructor(
    readonly tree: HierarchyTree,
    private readonly getState: () => AppState,
    private readonly onAdded: (objectType: ObjectType) => void,
  ) {
    tree.setItemPreviewRenderer((canvas, entity) => {
      const { project } = this.getState();
      const objectType = project.getObjectType(entity.state.id);
      return objectType ? renderObjectTypePreview(canvas, objectType, project) : false;
    }, 'design-object-icon');
  }

  findObjectType(id: string): ObjectType | undefined {
    return this.getState().project.getObjectType(id);
  }

  /** The tree's events whose meaning both clients share. */
  readonly handlers: HierarchyTreeHandlers = {
    itemNameCommitted: (itemId, name) => {
      const objectType = this.findObjectType(itemId);
      if (objectType) this.getState().history.run(new RenameObjectTypeCommand(objectType, name));
    },
    move: ({ itemId, toFolderId, toIndex }) => {
      const { project, history } = this.getState();
      const objectType = this.findObjectType(itemId);
      if (!objectType) return;
      // A destination that names no folder is the root.
      const folder = toFolderId === null ? null : (project.getObjectTypeFolder(toFolderId) ?? null);
      history.run(new MoveObjectTypeInHierarchyCommand(project, objectType, folder, toIndex));
    },
    addItemRequested: () => this.addObjectType(null),
    addFolderRequested: () => {
      const { project, history } = this.getState();
      addFolderToTree(
        this.tree,
        history,
        (folder) => new AddObjectTypeFolderCommand(project, folder),
      );
    },
    folderNameCommitted: (folderId, name) => {
      const { project, history } = this.getState();
      const folder = project.getObjectTypeFolder(folderId);
      if (folder) history.run(new RenameFolderCommand(folder, name));
    },
    folderContextRequested: (detail) => {
      if (!this.getState().project.getObjectTypeFolder(detail.folderId)) return;
      openHierarchyFolderMenu<ObjectTypeFolderContextMenu>(
        this.tree,
        OBJECT_TYPE_FOLDER_MENU_TAG,
        detail,
        (menu) => {
          menu.setAddObjectTypeHandler(() => this.addObjectType(detail.folderId));
          menu.setOpenMenus(this.getState().openMenus);
        },
      );
    },
  };

  /** A "New Object" at the end of the project's types, in the folder (none: the root), renamed. */
  addObjectType(folderId: string | null): ObjectType {
    const { project, history, zoom } = this.getState();
    this.tree.clearFilter();
    const objectType = createNewObjectType(project, folderId, zoom.state.gridSize);
    history.run(new AddObjectTypeCommand(project, objectType));
    this.onAdded(objectType);
    this.tree.startRenamingItem(objectType.state.id);
    return objectType;
  }

  /** Follows the project while the client is attached, and fills the tree. */
  connect(subscriptions: Subscriptions): void {
    const { project } = this.getState();
    const refresh = () => this.refreshEntities();
    for (const name of [
      'ObjectTypeAdded',
      'ObjectTypeRemoved',
      'ObjectTypeHierarchyChanged',
    ] as const)
      subscriptions.add(project.events.on(name, refresh));
    subscriptions.add(project.events.on('ObjectTypeFoldersChanged', () => this.refreshFolders()));
    // Tile sets added later are picked up at the next attachment.
    const previews = () => this.tree.renderItemPreviews();
    for (const tileSet of project.state.tileSets)
      subscriptions.add(tileSet.events.on('ImageLoaded', previews));
    subscriptions.add(() => this.dropTypeSubscriptions());
    // The menu of a tree that is gone has nothing left to act on.
    subscriptions.add(() => {
      for (const menu of document.querySelectorAll(OBJECT_TYPE_FOLDER_MENU_TAG)) menu.remove();
    });
    this.refreshFolders();
    this.refreshEntities();
  }

  refreshEntities(): void {
    this.syncTypeSubscriptions();
    this.tree.setEntities(this.getState().project.state.objectTypes);
  }

  refreshFolders(): void {
    this.tree.setFolders(this.getState().project.state.objectTypeFolders);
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
    const present = new Set(this.getState().project.state.objectTypes);
    for (const [objectType, unsubscribe] of this.typeSubscriptions) {
      if (present.has(objectType)) continue;
      unsubscribe();
      this.typeSubscriptions.delete(objectType);
      for (const variant of objectType.state.variants) this.unfollowVariant(variant);
    }
    const previews = () => this.tree.renderItemPreviews();
    for (const objectType of present) {
      if (this.typeSubscriptions.has(objectType)) continue;
      const { events } = objectType;
      const offs = [
        events.on('NameChanged', () => this.refreshEntities()),
        events.on('ImageChanged', previews),
        events.on('ImageLoaded', previews),
        events.on('VariantAdded', (variant) => {
          this.followVariant(variant);
          previews();
        }),
        events.on('VariantRemoved', (variant) => {
          this.unfollowVariant(variant);
          previews();
        }),
      ];
      this.typeSubscriptions.set(objectType, () => offs.forEach((off) => off()));
      for (const variant of objectType.state.variants) this.followVariant(variant);
    }
  }
}

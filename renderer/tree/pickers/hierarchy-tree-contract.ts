// What a client of the hierarchy tree hands it, and the events through which every intention
// leaves it. The tree owns no model: the client runs the command and feeds the tree new lists.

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

/** Returns false when it drew nothing; any other result counts as drawn. */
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

export interface HierarchyFolderContextDetail {
  folderId: string;
  clientX: number;
  clientY: number;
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

/** The detail each event carries, so a misspelt name or a wrong detail fails to compile. */
export interface HierarchyTreeEventDetails {
  'hierarchy-tree-move': HierarchyMoveDetail;
  'hierarchy-tree-item-drag-started': { itemId: string; dragData?: DataTransfer };
  'hierarchy-tree-item-drag-ended': { itemId: string };
  'hierarchy-tree-item-clicked': { itemId: string };
  'hierarchy-tree-item-name-committed': { itemId: string; name: string };
  'hierarchy-tree-item-action-clicked': { itemId: string };
  'hierarchy-tree-add-item-requested': undefined;
  'hierarchy-tree-add-folder-requested': undefined;
  'hierarchy-tree-folder-name-committed': { folderId: string; name: string };
  'hierarchy-tree-folder-context-requested': HierarchyFolderContextDetail;
}

export type HierarchyTreeEventName = keyof HierarchyTreeEventDetails;

export function raiseHierarchyTreeEvent<K extends HierarchyTreeEventName>(
  from: Element,
  type: K,
  detail: HierarchyTreeEventDetails[K],
): void {
  from.dispatchEvent(new CustomEvent(type, { detail, bubbles: true, composed: true }));
}

/** The entity's folder id; null is the root, and a missing folder is no folder at all. */
export function folderIdOf(entity: HierarchyEntityRecord): string | null | undefined {
  const folder = entity.state.belongsToFolder;
  return folder === null ? null : folder === undefined ? undefined : folder.state.id;
}

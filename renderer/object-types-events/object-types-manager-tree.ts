// The left side of the Object Types dialog: a hierarchy tree of the project's object-type folders
// and types, with a filter, previews and the folder menu. It selects, creates, renames and moves
// types and creates and renames folders; every change but selection is an undoable command.
import type { ObjectType } from '../model/project/object-type';
import { EditorElement } from '../shell/editor-element';
import { listenToHierarchyTree, ObjectTypeHierarchy, type HierarchyTree } from '../tree';

export const ADD_OBJECT_TYPE_LABEL = 'Add Object Type';

export const ObjectTypesManagerTreeEvents = Object.freeze({
  SelectionRequested: 'object-types-manager-tree-selection-requested',
});

export interface SelectionRequestedDetail {
  readonly objectType: ObjectType | null;
}

export class ObjectTypesManagerTree extends EditorElement {
  readonly tree = document.createElement('hierarchy-tree') as HierarchyTree;
  private readonly hierarchy = new ObjectTypeHierarchy(
    this.tree,
    () => this.state,
    (objectType) => this.requestSelection(objectType),
  );

  constructor() {
    super();
    this.tree.setAddItemButtonLabel(ADD_OBJECT_TYPE_LABEL);
    listenToHierarchyTree(this.tree, {
      ...this.hierarchy.handlers,
      itemClicked: (itemId) => {
        const objectType = this.hierarchy.findObjectType(itemId);
        if (objectType) this.requestSelection(objectType);
      },
    });
  }

  connectedCallback(): void {
    if (!this.tree.isConnected) this.append(this.tree);
    this.hierarchy.connect(this.subscriptions);
  }

  setSelectedObjectType(objectType: ObjectType | null): void {
    this.tree.setActiveItem(objectType ? objectType.state.id : null);
  }

  /** Makes a type in the folder (none: the root), selects it and starts renaming it. */
  addObjectType(folderId: string | null): void {
    this.hierarchy.addObjectType(folderId);
  }

  private requestSelection(objectType: ObjectType | null): void {
    this.dispatchEvent(
      new CustomEvent<SelectionRequestedDetail>(ObjectTypesManagerTreeEvents.SelectionRequested, {
        bubbles: true,
        composed: true,
        detail: { objectType },
      }),
    );
  }
}

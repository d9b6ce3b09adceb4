// The element tree, layers and document sections, and the pickers of the left pane.
import { DocumentChildrenList } from './document-children-list';
import { DocumentChildrenListFilterBar } from './document-children-list-filter-bar';
import { ObjectListItem, PathListItem, RectangleListItem, RoomListItem } from './element-rows';
import {
  LeftPaneDeleteDocumentButton,
  LeftPaneDocumentSection,
  RemoveDocumentModal,
} from './document-section';
import { EntityListItem } from './entity-list-item';
import { LockItemButton, VisibilityItemButton } from './item-toggle-buttons';
import { DocumentLayerForm, LayerColorRichSelect, LeftPaneLayersSection } from './layers-section';
import { MarkerListItem, MarkersList } from './markers-list';
import { HierarchyTree, HierarchyTreeFolder, HierarchyTreeItem } from './pickers/hierarchy-tree';
import { WheelMenu } from './pickers/wheel-menu';
import { ObjectTypeFolderContextMenu, TileFolderContextMenu } from './pickers/folder-context-menus';
import { WheelObjectTypeTree } from './pickers/wheel-object-type-tree';
import { WheelTileTree } from './pickers/wheel-tile-tree';

// The pieces of the tree that other features show.
export { DocumentChildrenList } from './document-children-list';
export { HierarchyTree } from './pickers/hierarchy-tree';
export { listenToHierarchyTree } from './pickers/hierarchy-tree-client';
export { ObjectTypeHierarchy } from './pickers/object-type-hierarchy';

/**
 * Each row pairs one tag with one class. Tags need a hyphen and no capitals, and a class may stand
 * under a single tag only, because the browser's registry throws when a constructor is defined a
 * second time.
 */
const ELEMENTS: readonly [string, CustomElementConstructor][] = [
  ['entity-list-item', EntityListItem],
  ['lock-item-button', LockItemButton],
  ['visibility-item-button', VisibilityItemButton],
  ['rectangle-list-item', RectangleListItem],
  ['object-list-item', ObjectListItem],
  ['path-list-item', PathListItem],
  ['room-list-item', RoomListItem],
  ['document-children-list', DocumentChildrenList],
  ['document-children-list-filter-bar', DocumentChildrenListFilterBar],
  ['left-pane-layers-section', LeftPaneLayersSection],
  ['document-layer-form', DocumentLayerForm],
  ['layer-color-rich-select', LayerColorRichSelect],
  ['left-pane-document-section', LeftPaneDocumentSection],
  ['left-pane-delete-document-button', LeftPaneDeleteDocumentButton],
  ['remove-document-modal', RemoveDocumentModal],
  ['markers-list', MarkersList],
  ['marker-list-item', MarkerListItem],
  ['hierarchy-tree', HierarchyTree],
  ['hierarchy-tree-folder', HierarchyTreeFolder],
  ['hierarchy-tree-item', HierarchyTreeItem],
  ['wheel-tile-tree', WheelTileTree],
  ['tile-folder-context-menu', TileFolderContextMenu],
  ['wheel-object-type-tree', WheelObjectTypeTree],
  ['object-type-folder-context-menu', ObjectTypeFolderContextMenu],
  ['wheel-menu', WheelMenu],
];

/** Defines every element of the tree and the pickers, each once. */
export function defineTreeElements(): void {
  // Defining a tag at once upgrades matching elements that already sit in the document. With such
  // markup present, elements come alive in table order while the later tags are still undefined,
  // so it is simplest to run this before any of them is mounted.
  for (const [tag, element] of ELEMENTS) {
    // `define` throws for a tag that is already taken, so this check is what lets the function run
    // more than once. It looks at the tag alone: if another class already holds it, that class
    // stays and the one in the table is skipped.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}

// The object picker of the Add Object tab: the project's object-type folders and types. Picking
// sets what the Object tool adds; a drag out of it places an object; "Add Object" makes a type.
import type { ObjectType } from '../../model/project/object-type';
import { getDefaultVariant } from '../../model/project/object-type-preview';
import {
  OBJECT_PLACEMENT_MIME_TYPE,
  ObjectPlacementDragEvents,
  type PageEventDetailMap,
} from '../../shell/page-events';
import { EditorElement } from '../../shell/editor-element';
import type { HierarchyTree } from './hierarchy-tree';
import { listenToHierarchyTree, PlacementDrag } from './hierarchy-tree-client';
import { ObjectTypeHierarchy } from './object-type-hierarchy';

/**
 * The payload type is taken from the event map, so a change to the placement event's shape shows
 * up as a type error in `startPlacementDrag`.
 */
type ObjectPlacementDragDetail = PageEventDetailMap['object-placement-drag-started'];

export class WheelObjectTypeTree extends EditorElement {
  readonly tree = document.createElement('hierarchy-tree') as HierarchyTree;
  /**
   * Field initialisers run in order, so `tree` has to be declared above this one. The state is
   * passed as a function and therefore read when the hierarchy asks for it, not while the element
   * is still being constructed.
   */
  private readonly hierarchy = new ObjectTypeHierarchy(
    this.tree,
    () => this.state,
    (objectType) => this.add(objectType),
  );
  private readonly placement = new PlacementDrag();

  constructor() {
    super();
    const { tree } = this;
    tree.setAddItemButtonLabel('Add Object');
    tree.setFilterResultsDraggable(true);
    tree.setItemAction({ iconTag: 'design-settings-icon', ariaLabel: 'Edit object type' });
    listenToHierarchyTree(tree, {
      ...this.hierarchy.handlers,
      // The shared handlers are spread in first, so a handler named here wins over one of the same
      // name from the hierarchy.
      itemClicked: (itemId) => this.pick(itemId),
      itemActionClicked: (itemId, button) => this.editObjectType(itemId, button),
      itemDragStarted: (itemId, dragData) => this.startPlacementDrag(itemId, dragData),
      itemDragEnded: () => this.placement.end(),
    });
  }

  connectedCallback(): void {
    // When the picker is put back on the page with the tree still inside it, the tree is already
    // connected and is not appended again.
    if (!this.tree.isConnected) this.append(this.tree);
    const { adding, tools } = this.state;
    this.subscriptions.add(adding.events.on('AddingObjectChanged', () => this.syncActiveItem()));
    this.subscriptions.add(tools.events.on('ToolChanged', () => this.syncActiveItem()));
    this.hierarchy.connect(this.subscriptions);
    // The events above report only later changes, so the present tool and type are applied once by
    // hand.
    this.syncActiveItem();
  }

  override disconnectedCallback(): void {
    // A row taken off the page in mid-drag may never report its drag end, so the placement is
    // ended here as well.
    this.placement.end();
    super.disconnectedCallback();
  }

  refreshEntities(): void {
    this.hierarchy.refreshEntities();
  }

  refreshFolders(): void {
    this.hierarchy.refreshFolders();
  }

  syncActiveItem(): void {
    const { tools, adding } = this.state;
    // A row is marked only while the Object tool is selected; under another tool the chosen type
    // stays in `adding` but no row shows it.
    if (tools.state.selectedTool !== 'Object') return this.tree.setActiveItem(null);
    this.tree.setActiveItem(adding.state.selectedAddingObject?.state.id ?? null);
  }

  /** Makes a type in the folder (none: the root), picks it and starts renaming it. */
  addObjectType(folderId: string | null): void {
    this.hierarchy.addObjectType(folderId);
  }

  /** A type made here is picked as one picked from the list would be. */
  private add(objectType: ObjectType): void {
    this.state.actions.run('pickObjectType', { kind: 'wheel-menu', target: this }, objectType);
  }

  private pick(itemId: string): void {
    // An id that finds no object type is ignored.
    const objectType = this.hierarchy.findObjectType(itemId);
    if (objectType) this.add(objectType);
  }

  private editObjectType(itemId: string, button: HTMLElement): void {
    const objectType = this.hierarchy.findObjectType(itemId);
    if (!objectType) return;
    const { objectTypeManager } = this.state;
    // The type is set before the manager opens, so whatever reacts to the opening already finds
    // the right type.
    objectTypeManager.setInitialObjectTypeId(objectType.state.id);
    objectTypeManager.setIsOpen(true, button);
  }

  private startPlacementDrag(itemId: string, dragData: DataTransfer | undefined): void {
    const objectType = this.hierarchy.findObjectType(itemId);
    if (!objectType) return;
    // Only ids travel with the drag, and `variantId` is null for a type that has no default
    // variant.
    const detail: ObjectPlacementDragDetail = {
      objectTypeId: objectType.state.id,
      variantId: getDefaultVariant(objectType, this.state.project)?.state.id ?? null,
    };
    this.placement.start(dragData, {
      mimeType: OBJECT_PLACEMENT_MIME_TYPE,
      startedEvent: ObjectPlacementDragEvents.Started,
      endedEvent: ObjectPlacementDragEvents.Ended,
      detail,
    });
  }
}

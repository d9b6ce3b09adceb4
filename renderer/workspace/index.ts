// The level canvas: what the page's start installs, the helpers other features build with, and
// the elements it defines.
import { AddObjectContextOptions } from './add-object-context-options';
import { CollabCursor, CollabCursorsLayer } from './collab-cursors';
import { CREATE_OBJECT_LAYER_TAG, CreateObjectLayer } from './create-object-layer';
import { CREATE_PATH_LAYER_TAG, CreatePathLayer } from './create-path-layer';
import { CREATE_RECTANGLE_LAYER_TAG, CreateRectangleLayer } from './create-rectangle-layer';
import { CREATE_ROOM_LAYER_TAG, CreateRoomLayer } from './create-room-layer';
import { DocumentWorkspace, DOCUMENT_WORKSPACE_TAG } from './document-workspace';
import { DocumentWorkspaceContextMenu } from './document-workspace-context-menu';
import { installEditingStyles } from './editing-styles';
import { EntityListItemContextMenu } from './entity-list-item-context-menu';
import { LayerContextMenu } from './layer-context-menu';
import { MarkerUi } from './marker-ui';
import { ObjectUi } from './object-ui';
import { AddPathStepMenu, PathStepUi, PathUi } from './path-ui';
import { RectangleUi } from './rectangle-ui';
import { RESIZE_DRAG_HANDLE_TAG, ResizeDragHandle } from './resize-drag-handle';
import { installRoomAndRectangleStyles } from './room-rectangle-styles';
import { RoomName } from './room-name';
import { DocumentRoomsLayout, DOCUMENT_ROOMS_LAYOUT_TAG } from './rooms-layout';
import { RoomUi } from './room-ui';
import { RoomUiAndChildren } from './room-ui-and-children';

// What the page's start installs.
export { installClipboardListeners } from './clipboard-listeners';
export { installContextMenus } from './context-menus';
export { installKeyboardShortcuts } from './keyboard-shortcuts';
export { installMenuActions } from './menu-actions';
export { installWheelZoom, WheelZoomAccumulator } from './wheel-zoom';

// Helpers that other features build with.
export { makeDraggable, type DraggableController } from './floating-panel-drag';
export { reorderChildElements, reorderElementsByIds } from './reorder-elements';

/**
 * Registering a tag twice throws, so a tag that is already taken is skipped and keeps its first
 * class. Only the tag is checked: the same class under a second tag would still throw.
 */
function define(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

/** Defines every element of the level canvas, once. */
export function defineWorkspaceElements(): void {
  // Workspace and rooms layout.
  define(DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout);
  // Defining a tag upgrades matching elements already in the page at once. A workspace present by
  // then would therefore start before the tags further down exist.
  define(DOCUMENT_WORKSPACE_TAG, DocumentWorkspace);

  // Objects, markers, paths and collaborator cursors.
  define('object-ui', ObjectUi);
  // The hit test looks up object-ui, marker-ui, rectangle-ui and path-step-ui by these literal
  // names, so a tag renamed here has to change there too.
  define('marker-ui', MarkerUi);
  define('path-ui', PathUi);
  // Presses on a path are recognised through its steps: the hit test knows this tag but not
  // path-ui.
  define('path-step-ui', PathStepUi);
  define('add-path-step-menu', AddPathStepMenu);
  define('collab-cursors-layer', CollabCursorsLayer);
  define('collab-cursor', CollabCursor);

  // Rooms, rectangles and their stamps.
  installRoomAndRectangleStyles();
  // Both style installers run before the room and rectangle tags are defined, so they have been
  // called by the time such an element is upgraded. Unlike the tags, they have no guard here and
  // are called on every run.
  installEditingStyles();
  define('room-ui-and-children', RoomUiAndChildren);
  define('room-ui', RoomUi);
  // The one tag through which the hit test reaches a room; room-ui is not among those it looks
  // for.
  define('room-name', RoomName);
  define('rectangle-ui', RectangleUi);
  define(RESIZE_DRAG_HANDLE_TAG, ResizeDragHandle);

  // The creation tools.
  define(CREATE_ROOM_LAYER_TAG, CreateRoomLayer);
  // The creation layers take their tags from constants exported beside the classes, so the name is
  // kept in one place.
  define(CREATE_RECTANGLE_LAYER_TAG, CreateRectangleLayer);
  define(CREATE_OBJECT_LAYER_TAG, CreateObjectLayer);
  define(CREATE_PATH_LAYER_TAG, CreatePathLayer);

  // The right-click menus.
  define('document-workspace-context-menu', DocumentWorkspaceContextMenu);
  // A custom element class cannot be built with new until it is registered, so these definitions
  // must run before the first menu opens.
  define('add-object-context-options', AddObjectContextOptions);
  define('entity-list-item-context-menu', EntityListItemContextMenu);
  define('layer-context-menu', LayerContextMenu);
}

import { AddObjectContextOptions } from './add-object-context-options';
import { DocumentWorkspaceContextMenu } from './document-workspace-context-menu';
import { EntityListItemContextMenu } from './entity-list-item-context-menu';
import { LayerContextMenu } from './layer-context-menu';
// Rooms, rectangles and their stamps.
import { CREATE_OBJECT_LAYER_TAG, CreateObjectLayer } from './create-object-layer';
import { CREATE_PATH_LAYER_TAG, CreatePathLayer } from './create-path-layer';
import { CREATE_RECTANGLE_LAYER_TAG, CreateRectangleLayer } from './create-rectangle-layer';
import { CREATE_ROOM_LAYER_TAG, CreateRoomLayer } from './create-room-layer';
import { installEditingStyles } from './editing-styles';
import { RectangleUi } from './rectangle-ui';
import { RESIZE_DRAG_HANDLE_TAG, ResizeDragHandle } from './resize-drag-handle';
import { installRoomAndRectangleStyles } from './room-rectangle-styles';
import { RoomName } from './room-name';
import { RoomUi } from './room-ui';
import { RoomUiAndChildren } from './room-ui-and-children';

export { installContextMenus } from './context-menus';
export { handleEditorKeyDown, installKeyboardShortcuts } from './keyboard-shortcuts';
export { installClipboardListeners } from './clipboard-listeners';
export { installMenuActions } from './menu-actions';

// Workspace, rooms layout, drag engine, hit test, panel drag and wheel zoom.
export {
  bindWheelZoom,
  installWheelZoom,
  WheelZoomAccumulator,
  type WheelZoomDirection,
} from './wheel-zoom';
export { DOCUMENT_WORKSPACE_TAG, DocumentWorkspace } from './document-workspace';
export { DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout } from './rooms-layout';
export {
  captureZoomFocalPoint,
  fitRoomsCanvasToContent,
  getRightPaneOverlap,
  growRoomsCanvas,
  setRoomsCanvasSize,
  snapToOriginStep,
} from './world-sizing';
export { reorderChildElements, reorderElementsByIds } from './reorder-elements';
export {
  bindWorkspaceClickAndDrag,
  ClickAndDragEvents,
  getEdgeAutoScrollVelocity,
  onQuickClick,
  WORKSPACE_POINTER_DRAG_ACTIVE_CLASS,
  type Binding,
  type ClickAndDragDetail,
  type ClientPoint,
  type QuickClickOptions,
  type WorkspaceClickAndDragOptions,
} from './click-and-drag';
export {
  findTopUnlockedEntityAtPoint,
  getDraggableSelectionAtPoint,
  getDragTargetsAtPoint,
  getEntitiesAtPoint,
  getEntityFromElement,
  isDraggableEntity,
  type WorkspaceEntity,
} from './hit-test';
export {
  makeDraggable,
  type DraggableController,
  type DraggableOptions,
  type PanelPosition,
} from './floating-panel-drag';

import { DocumentWorkspace, DOCUMENT_WORKSPACE_TAG } from './document-workspace';
import { DocumentRoomsLayout, DOCUMENT_ROOMS_LAYOUT_TAG } from './rooms-layout';

// Objects, markers, paths and collaborator cursors on the canvas.
export { getAnimatedFrameIndex } from './animated-frame';
export { ObjectUi, TILE_ANIMATION_SPEED } from './object-ui';
export { MarkerUi } from './marker-ui';
export { AddPathStepMenu, PATH_DIRECTION_VECTORS, PathStepUi, PathUi } from './path-ui';
export {
  bindCollabCursorBroadcast,
  CollabCursor,
  CollabCursorsLayer,
  throttle,
} from './collab-cursors';

import { CollabCursor, CollabCursorsLayer } from './collab-cursors';
import { MarkerUi } from './marker-ui';
import { ObjectUi } from './object-ui';
import { AddPathStepMenu, PathStepUi, PathUi } from './path-ui';

// Rooms, rectangles and their stamps.
export { RectangleUi } from './rectangle-ui';
export { RoomName } from './room-name';
export { RoomUi } from './room-ui';
export { RoomUiAndChildren } from './room-ui-and-children';
export { StampLayer, STAMP_PLACEMENT_CURSOR_CLASS } from './stamp-layer';

// Editing: gestures, handles, the drawable box and the creation tools.
export {
  attachDrawableBox,
  snapDeltaToCells,
  snapDownToGrid,
  SNAP_TOLERANCE_PX,
  type DrawableBoxOptions,
  type DrawnBox,
} from './drawable-box';
export {
  forEachIntersectingElement,
  installMarqueeSelection,
  isWorkspaceBackgroundTarget,
} from './marquee-selection';
export { bindMoveSelectionDrag } from './move-selection-drag';
export {
  applyDragOffset,
  createDragMoveCommand,
  snapshotDragEntities,
  type DragSnapshotEntry,
} from './drag-snapshot';
export {
  bindDuplicateDragCursor,
  WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS,
} from './duplicate-drag-cursor';
export { bindResizeSelectionDrag } from './resize-selection-drag';
export { closestResizeHandle, ResizeDragHandle, syncResizeHandles } from './resize-drag-handle';
export {
  computeResizedRect,
  getObjectResizeHandlePositions,
  getResizeHandlePositions,
  resolveResizeSpan,
  type ResizeHandlePosition,
} from './resize-geometry';
export {
  getCenteredSnappedObjectPosition,
  getRectanglePlacementSize,
} from './creation-layer-geometry';
export { CreateObjectLayer } from './create-object-layer';
export { CreatePathLayer } from './create-path-layer';
export { CreateRectangleLayer } from './create-rectangle-layer';
export { CreateRoomLayer } from './create-room-layer';

function define(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

/** Defines every element of the level canvas, once. */
export function defineWorkspaceElements(): void {
  // Workspace and rooms layout.
  define(DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout);
  define(DOCUMENT_WORKSPACE_TAG, DocumentWorkspace);

  // Objects, markers, paths and collaborator cursors.
  define('object-ui', ObjectUi);
  define('marker-ui', MarkerUi);
  define('path-ui', PathUi);
  define('path-step-ui', PathStepUi);
  define('add-path-step-menu', AddPathStepMenu);
  define('collab-cursors-layer', CollabCursorsLayer);
  define('collab-cursor', CollabCursor);

  // Rooms, rectangles and their stamps.
  installRoomAndRectangleStyles();
  installEditingStyles();
  define('room-ui-and-children', RoomUiAndChildren);
  define('room-ui', RoomUi);
  define('room-name', RoomName);
  define('rectangle-ui', RectangleUi);
  define(RESIZE_DRAG_HANDLE_TAG, ResizeDragHandle);

  // The creation tools.
  define(CREATE_ROOM_LAYER_TAG, CreateRoomLayer);
  define(CREATE_RECTANGLE_LAYER_TAG, CreateRectangleLayer);
  define(CREATE_OBJECT_LAYER_TAG, CreateObjectLayer);
  define(CREATE_PATH_LAYER_TAG, CreatePathLayer);

  // The right-click menus.
  define('document-workspace-context-menu', DocumentWorkspaceContextMenu);
  define('add-object-context-options', AddObjectContextOptions);
  define('entity-list-item-context-menu', EntityListItemContextMenu);
  define('layer-context-menu', LayerContextMenu);
}

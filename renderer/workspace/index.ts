// Rooms, rectangles and their stamps.
import { RectangleUi } from './rectangle-ui';
import { installRoomAndRectangleStyles } from './room-rectangle-styles';
import { RoomName } from './room-name';
import { RoomUi } from './room-ui';
import { RoomUiAndChildren } from './room-ui-and-children';

export { closeOpenMenus, installContextMenus, registerOpenMenu } from './context-menus';
export { installWheelZoom } from './wheel-zoom';
export { handleKeyDown, installKeyboardShortcuts } from './keyboard-shortcuts';
export { installClipboardListeners } from './clipboard-listeners';
export { installMenuActions } from './menu-actions';

// Rooms, rectangles and their stamps.
export { getAnimatedFrameIndex } from './animated-frame';
export { RectangleUi } from './rectangle-ui';
export { RoomName } from './room-name';
export { RoomUi } from './room-ui';
export { RoomUiAndChildren } from './room-ui-and-children';
export { StampLayer, STAMP_PLACEMENT_CURSOR_CLASS } from './stamp-layer';

function defineOnce(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

/** Defines every element of the workspace. */
export function defineWorkspaceElements(): void {
  // Rooms, rectangles and their stamps.
  installRoomAndRectangleStyles();
  defineOnce('room-ui-and-children', RoomUiAndChildren);
  defineOnce('room-ui', RoomUi);
  defineOnce('room-name', RoomName);
  defineOnce('rectangle-ui', RectangleUi);
}

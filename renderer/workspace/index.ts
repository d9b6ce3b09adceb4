export { closeOpenMenus, installContextMenus, registerOpenMenu } from './context-menus';
export { installWheelZoom } from './wheel-zoom';
export { handleKeyDown, installKeyboardShortcuts } from './keyboard-shortcuts';
export { installClipboardListeners } from './clipboard-listeners';
export { installMenuActions } from './menu-actions';

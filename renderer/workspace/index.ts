export { closeOpenMenus, installContextMenus, registerOpenMenu } from './context-menus';
export { installWheelZoom } from './wheel-zoom';
export { handleKeyDown, installKeyboardShortcuts } from './keyboard-shortcuts';
export { installClipboardListeners, pageCopyListener } from './clipboard-listeners';

// Objects, markers, paths and collaborator cursors on the canvas.
export { getAnimatedFrameIndex } from './animated-frame';
export { showLeftPaneElementsTab } from './left-pane-elements-tab';
export { watchSelectionState } from './selection-watch';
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

function define(tag: string, element: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, element);
}

/** Defines every element of the level canvas, once. */
export function defineWorkspaceElements(): void {
  // Objects, markers, paths and collaborator cursors.
  define('object-ui', ObjectUi);
  define('marker-ui', MarkerUi);
  define('path-ui', PathUi);
  define('path-step-ui', PathStepUi);
  define('add-path-step-menu', AddPathStepMenu);
  define('collab-cursors-layer', CollabCursorsLayer);
  define('collab-cursor', CollabCursor);
}

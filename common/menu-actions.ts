// How the desktop shell's application menu hands an Edit or a View zoom command to the page: an
// event on the page's window, named by the page's action id. The page cancels the event when one
// of its actions took the command; an event nobody cancelled (a plain text field's own undo, a
// page without the editor) gets the browser's own command instead (editing, the window's zoom).

export const MENU_ACTION_EVENT = 'fernquill:menu-action';

/**
 * The menu roles that the page may take; their ids are the roles' names. Reload is taken by a
 * page with unsaved work, which asks first.
 */
export type MenuActionId =
  'undo' | 'redo' | 'copy' | 'paste' | 'zoomIn' | 'zoomOut' | 'resetZoom' | 'reload';

export interface MenuActionDetail {
  actionId: MenuActionId;
}

// The floating menus now open, so that a click outside all of them closes them all.

/** Every kind of floating menu that a click outside closes. */
export const CONTEXT_MENU_SELECTOR = [
  'document-workspace-context-menu',
  'add-object-context-options',
  'entity-list-item-context-menu',
  'layer-context-menu',
  'object-type-folder-context-menu',
].join(', ');

const openMenus = new Set<{ close(): void }>();

/** Floating menus register while open, so that a click elsewhere closes them. */
export function registerOpenMenu(menu: { close(): void }): () => void {
  openMenus.add(menu);
  return () => openMenus.delete(menu);
}

export function closeOpenMenus(): void {
  for (const menu of [...openMenus]) menu.close();
  openMenus.clear();
  for (const element of document.querySelectorAll(CONTEXT_MENU_SELECTOR)) element.remove();
}

import { installOnce } from './install-once';

const openMenus = new Set<{ close(): void }>();

/** Floating menus register while open, so that a click elsewhere closes them. */
export function registerOpenMenu(menu: { close(): void }): () => void {
  openMenus.add(menu);
  return () => openMenus.delete(menu);
}

export function closeOpenMenus(): void {
  for (const menu of [...openMenus]) menu.close();
  openMenus.clear();
}

export function installContextMenus(): void {
  installOnce('context-menus', () => {
    document.addEventListener('click', () => closeOpenMenus());
  });
}

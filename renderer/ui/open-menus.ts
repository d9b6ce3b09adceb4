// The floating menus open on one page. A menu registers while it is open, so that a click can
// tell whether it landed inside one and close them all otherwise without searching the page.

export interface OpenMenu {
  /** The menu's element: a click inside it keeps every open menu. */
  readonly element: Element;
  close(): void;
}

export class OpenMenus {
  private readonly menus = new Set<OpenMenu>();

  /** Returns what unregisters the menu. */
  register(menu: OpenMenu): () => void {
    this.menus.add(menu);
    return () => {
      this.menus.delete(menu);
    };
  }

  get size(): number {
    return this.menus.size;
  }

  /** Whether the node lies inside one of the open menus. */
  contains(node: Node | null): boolean {
    if (!node) return false;
    for (const { element } of this.menus) if (element.contains(node)) return true;
    return false;
  }

  closeAll(): void {
    const menus = [...this.menus];
    this.menus.clear();
    for (const menu of menus) menu.close();
  }
}

// The application menu of every window: the host's template resolved for the platform, pushed to
// each page that draws it, and its items carried out when the page reports a click or a key.
import type { ChromiumWindow } from './chromium-window';
import { resolveMenu, toPageMenu, type PageMenu, type ResolvedMenu } from './menu';
import { PAGE_ROLES } from './page-protocol';
import type { MenuItemOptions, MenuRole } from './types';

export type WindowState = 'fullscreen' | 'minimized';

export interface MenuControllerHooks {
  windows(): readonly ChromiumWindow[];
  /** Quits once every window's page agrees. */
  quit(): Promise<void>;
  setWindowState(window: ChromiumWindow, state: WindowState): Promise<void>;
}

export class MenuController {
  private menu: ResolvedMenu;
  private resolvedPageMenu: PageMenu;

  constructor(
    private readonly platform: NodeJS.Platform,
    private readonly hooks: MenuControllerHooks,
  ) {
    this.menu = resolveMenu([], platform);
    this.resolvedPageMenu = toPageMenu(this.menu);
  }

  /** What a page draws. */
  get pageMenu(): PageMenu {
    return this.resolvedPageMenu;
  }

  setTemplate(template: readonly MenuItemOptions[]): void {
    this.menu = resolveMenu(template, this.platform);
    this.push();
  }

  setChecked(id: string, checked: boolean): void {
    const item = this.menu.byId.get(id);
    if (!item || item.kind !== 'checkbox') throw new Error(`The menu has no check box "${id}".`);
    item.checked = checked;
    this.push();
  }

  isChecked(id: string): boolean | undefined {
    const item = this.menu.byId.get(id);
    return item?.kind === 'checkbox' ? item.checked : undefined;
  }

  /** A click or an accelerator of the window's menu. */
  activate(window: ChromiumWindow, id: string): void {
    const item = this.menu.byId.get(id);
    if (!item || !item.enabled || item.kind === 'separator' || item.kind === 'submenu') return;
    if (item.role) {
      const role = item.role;
      this.performRole(window, role).catch((error) =>
        console.error(`The menu role ${role} failed`, error),
      );
      return;
    }
    if (item.kind === 'checkbox') {
      item.checked = !item.checked;
      this.push();
    }
    if (!item.source?.click) return;
    try {
      item.source.click({ item: item.source, id, checked: item.checked, window });
    } catch (error) {
      console.error(`The menu item ${id} failed`, error);
    }
  }

  private push(): void {
    this.resolvedPageMenu = toPageMenu(this.menu);
    for (const window of this.hooks.windows()) {
      window.send({ kind: 'menu', menu: this.resolvedPageMenu }).catch(() => undefined);
    }
  }

  private async performRole(window: ChromiumWindow, role: MenuRole): Promise<void> {
    switch (role) {
      case 'reload':
        await window.reload();
        return;
      case 'togglefullscreen':
        await this.hooks.setWindowState(window, 'fullscreen');
        return;
      case 'minimize':
        await this.hooks.setWindowState(window, 'minimized');
        return;
      case 'close':
        await window.closeAfterAsking();
        return;
      case 'quit':
        await this.hooks.quit();
        return;
      default:
        // Editing and zoom act on the page itself.
        if (PAGE_ROLES.includes(role)) await window.send({ kind: 'role', role });
    }
  }
}

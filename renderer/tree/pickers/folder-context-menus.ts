// The menus a right-click on a picker's folder header opens: "Rename" for tile folders, "Rename"
// and "Add Object Type" for object-type folders. A choice runs its handler and closes the menu.
import { html, render, type TemplateResult } from 'lit-html';
import type { OpenMenus } from '../../ui/open-menus';
import { placePopupInViewport } from '../../ui/popup-placement';
import type { HierarchyFolderMenu } from './hierarchy-tree-client';

abstract class FolderContextMenu extends HTMLElement implements HierarchyFolderMenu {
  protected renameHandler: (() => void) | null = null;
  private closeHandler: (() => void) | null = null;
  private unregister: (() => void) | null = null;
  private openMenus: OpenMenus | null = null;

  protected abstract buttons(): TemplateResult;
  /** Whether a click outside closes it, as it does the canvas's menus. */
  protected abstract readonly closesOnOutsideClick: boolean;

  connectedCallback(): void {
    render(
      html`<button type="button" data-rename-folder @click=${() => this.choose(this.renameHandler)}>
          Rename
        </button>
        ${this.buttons()}`,
      this,
    );
    if (this.closesOnOutsideClick && this.openMenus) {
      this.unregister = this.openMenus.register({ element: this, close: () => this.remove() });
    }
  }

  /** The page's open menus, which it joins while open. */
  setOpenMenus(menus: OpenMenus): void {
    this.openMenus = menus;
  }

  /** The close handler runs once, whatever took the menu out of the page. */
  disconnectedCallback(): void {
    this.unregister?.();
    this.unregister = null;
    const close = this.closeHandler;
    this.closeHandler = null;
    close?.();
  }

  setRenameFolderHandler(handler: () => void): void {
    this.renameHandler = handler;
  }

  setCloseHandler(handler: () => void): void {
    this.closeHandler = handler;
  }

  setFixedPosition(x: number, y: number): void {
    placePopupInViewport(this, x, y);
  }

  protected choose(handler: (() => void) | null): void {
    handler?.();
    this.remove();
  }
}

/** It closes when "Rename" is chosen and when another tile folder's menu opens. */
export class TileFolderContextMenu extends FolderContextMenu {
  protected readonly closesOnOutsideClick = false;

  protected buttons(): TemplateResult {
    return html``;
  }
}

export class ObjectTypeFolderContextMenu extends FolderContextMenu {
  protected readonly closesOnOutsideClick = true;
  private addObjectTypeHandler: (() => void) | null = null;

  setAddObjectTypeHandler(handler: () => void): void {
    this.addObjectTypeHandler = handler;
  }

  protected buttons(): TemplateResult {
    return html`<button
      type="button"
      data-add-object-type
      @click=${() => this.choose(this.addObjectTypeHandler)}
    >
      Add Object Type
    </button>`;
  }
}

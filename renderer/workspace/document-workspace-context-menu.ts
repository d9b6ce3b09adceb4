// The canvas's right-click menu: what can be done with the selection, and what can be added at
// the grid cell under the pointer.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { DocumentObject } from '../model/document/document-object';
import type { ObjectType } from '../model/project/object-type';
import { Rectangle } from '../model/document/rectangle';
import type { SelectableEntity } from '../model/editor-state/selection';
import { createEditorElement } from '../shell/editor-element';
import type { AddObjectContextOptions } from './add-object-context-options';
import { FloatingMenu, type MenuEntry } from './floating-menu';
import { orderingEntryIds, isOrderable } from './menu-entries';

/**
 * The entries are worked out once, when the menu is connected, from the selection of that moment;
 * a later change of selection does not alter an open menu. The world point is different: it is
 * read when an entry is chosen, so it may be set after connecting.
 */
export class DocumentWorkspaceContextMenu extends FloatingMenu {
  worldX = 0;
  worldY = 0;
  private submenu: AddObjectContextOptions | null = null;

  setWorldPosition(x: number, y: number): void {
    this.worldX = x;
    this.worldY = y;
    this.setAttribute('data-world-x', String(x));
    this.setAttribute('data-world-y', String(y));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The attribute serves as the sign that a position was already given. Without one, the
    // attributes are still written from the fields, which start at 0, 0.
    if (!this.hasAttribute('data-world-x')) this.setWorldPosition(this.worldX, this.worldY);
    this.build();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The submenu hangs on the document body, not inside this menu, so it would stay on the page
    // if it were not removed here.
    this.submenu?.remove();
    this.submenu = null;
  }

  private build(): void {
    const state = this.state;
    const selection = state.selection.state.selection;
    // Stays null for an empty selection and for several entities, which leaves out the ordering,
    // layer and variant entries. "Move here" needs only a selection that is not empty.
    const single: SelectableEntity | null = selection.length === 1 ? selection[0]! : null;
    const top: MenuEntry[] = [];
    if (selection.length > 0) top.push(this.hereEntry('Move here', 'moveSelectionHere'));
    const middle: MenuEntry[] =
      single && isOrderable(single)
        ? orderingEntryIds.map(([label, id]) => this.actionEntry(label, id))
        : [];
    const toLayer: MenuEntry[] = [];
    if (single instanceof Rectangle || single instanceof DocumentObject) {
      for (const layer of state.document?.state.layers ?? []) {
        // The entity's own layer is no target: with layers A, B and C and an entity on B, the menu
        // offers A and C. Without a document the list stays empty.
        if (layer.state.id === single.state.layerId) continue;
        toLayer.push(
          this.actionEntry(`Move to ${layer.state.name}`, 'moveToLayer', {
            entities: [single],
            layer,
          }),
        );
      }
    }
    const toVariant: MenuEntry[] = [];
    if (single instanceof DocumentObject) {
      const type = state.project.getObjectType(single.state.objectTypeId);
      for (const variant of type?.state.variants ?? []) {
        // Variants are compared as objects, not by id, so this relies on the entity holding the
        // same instance as its type. A type that is not found gives no entries.
        if (variant === single.state.variant) continue;
        toVariant.push(
          this.actionEntry(`Change to ${variant.state.name}`, 'changeObjectVariant', {
            object: single,
            variant,
          }),
        );
      }
    }
    const bottom: MenuEntry[] = [
      this.hereEntry('Add Rectangle here', 'addRectangleHere'),
      this.hereEntry('Add Path here', 'addPathHere'),
    ];
    // The dividing line belongs to the group above it, so an empty group leaves no stray line
    // behind. The bottom entries are rendered without this helper, since nothing follows them.
    const group = (entries: MenuEntry[]): TemplateResult | typeof nothing =>
      entries.length === 0
        ? nothing
        : html`${entries.map((each) => this.renderEntry(each))}
            <hr />`;
    const hasObjectTypes = state.project.state.objectTypes.length > 0;
    render(
      html`${group(top)}${group(middle)}${group(toLayer)}${group(toVariant)}
      ${
        hasObjectTypes
          ? html`<button
              type="button"
              role="menuitem"
              data-add-object
              aria-haspopup="menu"
              aria-expanded="false"
              @click=${(event: Event) => this.toggleSubmenu(event.currentTarget as HTMLButtonElement)}
            >
              Add Object...<design-caret-right-icon aria-hidden="true"></design-caret-right-icon>
            </button>`
          : nothing
      }
      ${bottom.map((each) => this.renderEntry(each))}`,
      this,
    );
  }

  /** The menu is placed after it is built: its entries read the point when chosen. */
  private hereEntry(
    label: string,
    id: 'moveSelectionHere' | 'addRectangleHere' | 'addPathHere',
  ): MenuEntry {
    return { label, run: () => this.runAction(id, { x: this.worldX, y: this.worldY }) };
  }

  private toggleSubmenu(button: HTMLButtonElement): void {
    // Asks whether the submenu is on the page, not just whether the field is set, so a submenu
    // that has left the page by another way counts as closed and the click opens a new one.
    if (this.submenu?.isConnected) {
      this.submenu.remove();
      this.submenu = null;
      button.setAttribute('aria-expanded', 'false');
      return;
    }
    const submenu = createEditorElement<AddObjectContextOptions>(
      'add-object-context-options',
      this.state,
    );
    submenu.setSelectObjectTypeHandler((type) => this.addObject(type));
    // Runs when the submenu asks to close: the field is cleared so that the next click opens
    // afresh, and keyboard focus goes back to the button that opened it.
    submenu.setCloseHandler(() => {
      this.submenu = null;
      button.setAttribute('aria-expanded', 'false');
      button.focus();
    });
    // It has to be on the page before the filter is focused below, because a detached element
    // cannot take focus.
    document.body.append(submenu);
    submenu.setAnchoredPosition(button, this);
    submenu.focusFilter();
    this.submenu = submenu;
    button.setAttribute('aria-expanded', 'true');
  }

  private addObject(objectType: ObjectType): void {
    // The point is read at the moment of choosing, as in the entries that act at the pointer.
    this.runAction('addObjectHere', { objectType, x: this.worldX, y: this.worldY });
  }
}

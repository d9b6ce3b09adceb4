// The base of the right-click menus: made when they open, gone when they close, and closed by a
// click outside every open menu.
import { html, type TemplateResult } from 'lit-html';
import type { ActionId, ActionRunArguments } from '../shell/actions';
import { EditorElement } from '../shell/editor-element';
import { placePopupInViewport } from '../ui';

export interface MenuEntry {
  readonly label: string;
  readonly run: () => void;
  readonly disabled?: boolean;
}

export abstract class FloatingMenu extends EditorElement {
  private unregister: (() => void) | null = null;

  /** Runs a registry action as a context menu, then closes: the key and the entry cannot differ. */
  protected runAction<Id extends ActionId>(id: Id, ...argument: ActionRunArguments<Id>): void {
    this.state.actions.run(id, { kind: 'context-menu', target: this }, ...argument);
    this.remove();
  }

  /** An entry that runs its action and closes the menu; disabled while the action is. */
  protected actionEntry<Id extends ActionId>(
    label: string,
    id: Id,
    ...argument: ActionRunArguments<Id>
  ): MenuEntry {
    return {
      label,
      disabled: !this.state.actions.isEnabled(id),
      run: () => this.runAction(id, ...argument),
    };
  }

  protected renderEntry({ label, run, disabled }: MenuEntry): TemplateResult {
    return html`<button type="button" role="menuitem" ?disabled=${disabled} @click=${run}>
      ${label}
    </button>`;
  }

  setFixedPosition(x: number, y: number): void {
    placePopupInViewport(this, x, y);
  }

  connectedCallback(): void {
    this.setAttribute('role', 'menu');
    this.unregister = this.state.openMenus.register({ element: this, close: () => this.remove() });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unregister?.();
    this.unregister = null;
  }
}

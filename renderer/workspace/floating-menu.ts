// The base of the right-click menus: made when they open, gone when they close, and closed by a
// click outside every open menu.
import { html, type TemplateResult } from 'lit-html';
import type { ActionRegistry } from '../shell/actions';
import { EditorElement } from '../shell/editor-element';
import { placePopupInViewport } from '../ui';

export interface MenuEntry {
  readonly label: string;
  readonly run: () => void;
  readonly disabled?: boolean;
}

export abstract class FloatingMenu extends EditorElement {
  private registryOfActions: ActionRegistry | null = null;
  private unregister: (() => void) | null = null;

  setActions(actions: ActionRegistry): this {
    this.registryOfActions = actions;
    return this;
  }

  protected get actions(): ActionRegistry {
    if (!this.registryOfActions) throw new Error(`<${this.localName}> has no actions.`);
    return this.registryOfActions;
  }

  /** Runs a registry action as a menu would, then closes: the key and the entry cannot differ. */
  protected runAction(id: string): void {
    this.actions.run(this.state, id, { kind: 'menu', target: this });
    this.remove();
  }

  /** An entry that does its work and closes the menu. */
  protected entry(label: string, run: () => void, disabled = false): MenuEntry {
    return {
      label,
      disabled,
      run: () => {
        run();
        this.remove();
      },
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

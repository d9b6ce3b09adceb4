// The top bar's "Code" toggle: opens and closes the export-code dialog, and looks pressed while
// the dialog is open, however it was opened or closed.
import { render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import { exportButtonTemplate } from './save-export-templates';

/** Class of the inner button while the export-code dialog is open. */
export const EXPORT_BUTTON_PRESSED_CLASS = 'isPressed';

export class ExportButton extends EditorElement {
  connectedCallback(): void {
    if (!this.button) render(exportButtonTemplate({ onClick: () => this.handleClick() }), this);
    this.subscriptions.add(
      this.state.exportCodeManager.events.on('IsOpenChanged', () => this.updatePressed()),
    );
    this.updatePressed();
  }

  get button(): HTMLButtonElement | null {
    return this.querySelector('button.exportButton');
  }

  handleClick(): void {
    // The dialog exports the current document: without one there is nothing to show.
    if (!this.state.document) return;
    const store = this.state.exportCodeManager;
    store.setIsOpen(!store.state.isOpen);
  }

  private updatePressed(): void {
    const button = this.button;
    if (!button) return;
    const isOpen = this.state.exportCodeManager.state.isOpen;
    button.classList.toggle(EXPORT_BUTTON_PRESSED_CLASS, isOpen);
    button.setAttribute('aria-pressed', String(isOpen));
  }
}

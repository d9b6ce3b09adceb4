// The top bar's "Code" toggle: opens and closes the export-code dialog, and looks pressed while
// the dialog is open, however it was opened or closed.
import { render } from 'lit-html';
import { appState } from './page-app-state';
import { exportButtonTemplate } from './save-export-templates';

/** Class of the inner button while the export-code dialog is open. */
export const EXPORT_BUTTON_PRESSED_CLASS = 'isPressed';

export class ExportButton extends HTMLElement {
  private unsubscribe: (() => void) | null = null;

  connectedCallback(): void {
    if (!this.button) render(exportButtonTemplate({ onClick: () => this.handleClick() }), this);
    this.unsubscribe?.();
    this.unsubscribe = appState.exportCodeManager.events.on('IsOpenChanged', () =>
      this.updatePressed(),
    );
    this.updatePressed();
  }

  disconnectedCallback(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get button(): HTMLButtonElement | null {
    return this.querySelector('button.exportButton');
  }

  handleClick(): void {
    // The dialog exports the current document: without one there is nothing to show.
    if (!appState.document) return;
    const store = appState.exportCodeManager;
    store.setIsOpen(!store.state.isOpen);
  }

  private updatePressed(): void {
    const button = this.button;
    if (!button) return;
    const isOpen = appState.exportCodeManager.state.isOpen;
    button.classList.toggle(EXPORT_BUTTON_PRESSED_CLASS, isOpen);
    button.setAttribute('aria-pressed', String(isOpen));
  }
}

// The "Sign In" dialog. The editor shell creates a new one, with a new empty form, on every
// report of open, so nothing typed survives a close.
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { EDITOR_LOGIN_FORM_TAG } from './editor-login-form';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';

export const EDITOR_LOGIN_MANAGER_TAG = 'editor-login-manager';

export class EditorLoginManager extends EditorElement {
  private content: HTMLElement | null = null;

  connectedCallback(): void {
    if (!this.content) this.build();
    this.state.pageEvents.trackProductEvent({
      name: 'Account Form Viewed',
      props: { form: 'sign_in', surface: 'editor' },
    });
    const firstInput = this.content?.querySelector<HTMLInputElement>('input:not([disabled])');
    firstInput?.focus();
  }

  private build(): void {
    const close = () => this.state.loginManager.setIsOpen(false);
    render(
      html`<div class="dialogOverlay" @click=${close}></div>
        <div
          class="dialogBody dialogBody--narrow ${EDITOR_FOCUS_LOOP_CLASS}"
          role="dialog"
          aria-modal="true"
          aria-labelledby="editor-login-title"
          tabindex="-1"
        >
          <header class="dialogHeader">
            <h2 id="editor-login-title" class="dialogTitle">Sign In</h2>
            <button
              type="button"
              class="dialogCloseButton"
              aria-label="Close account dialog"
              @click=${close}
            >
              <design-close-icon></design-close-icon>
            </button>
          </header>
          <div class="dialogContent"></div>
        </div>`,
      this,
    );
    this.content = this.querySelector('.dialogContent');
    this.content?.append(createEditorElement(EDITOR_LOGIN_FORM_TAG, this.state));
  }
}

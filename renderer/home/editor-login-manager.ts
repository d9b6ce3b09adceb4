// The "Sign In" dialog. The editor shell creates a new one, with a new empty form, on every
// report of open, so nothing typed survives a close.
import { html, render } from 'lit-html';
import { appState } from '../shell/page-app-state';
import { EDITOR_LOGIN_FORM_TAG } from './editor-login-form';
import { trackProductEvent } from '../shell/page-events';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';

export const EDITOR_LOGIN_MANAGER_TAG = 'editor-login-manager';

function close(): void {
  appState.loginManager.setIsOpen(false);
}

export class EditorLoginManager extends HTMLElement {
  private content: HTMLElement | null = null;

  connectedCallback(): void {
    if (!this.content) this.build();
    trackProductEvent({
      name: 'Account Form Viewed',
      props: { form: 'sign_in', surface: 'editor' },
    });
    const firstInput = this.content?.querySelector<HTMLInputElement>('input:not([disabled])');
    firstInput?.focus();
  }

  private build(): void {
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
    this.content?.append(document.createElement(EDITOR_LOGIN_FORM_TAG));
  }
}

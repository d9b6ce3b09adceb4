// The "Sign In" dialog. The editor shell creates a new one, with a new empty form, on every
// report of open, so nothing typed survives a close.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { EDITOR_LOGIN_FORM_TAG } from './editor-login-form';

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
      dialogFrame(
        {
          titleId: 'editor-login-title',
          title: 'Sign In',
          closeLabel: 'Close account dialog',
          onClose: close,
          bodyClass: 'dialogBody--narrow',
          focusableBody: true,
        },
        html`<div class="dialogContent"></div>`,
      ),
      this,
    );
    this.content = this.querySelector('.dialogContent');
    this.content?.append(createEditorElement(EDITOR_LOGIN_FORM_TAG, this.state));
  }
}

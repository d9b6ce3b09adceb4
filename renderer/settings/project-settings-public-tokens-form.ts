// The project's public tokens: a row per token in project order, then the button that adds one.
import { html, render } from 'lit-html';
import type { PublicToken } from '../model/project/public-token';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { CREATE_PUBLIC_TOKEN_BUTTON_TAG } from './create-public-token-button';
import { PUBLIC_FORM_TOKEN_TAG, type PublicFormToken } from './public-form-token';

export const PROJECT_SETTINGS_PUBLIC_TOKENS_FORM_TAG = 'project-settings-public-tokens-form';

export class ProjectSettingsPublicTokensForm extends EditorElement {
  /**
   * Null until the first connection has built the section; later connections keep the existing
   * rows and just subscribe.
   */
  private list: HTMLElement | null = null;
  private readonly rows = new Map<PublicToken, PublicFormToken>();

  connectedCallback(): void {
    if (!this.list) {
      render(
        html`<h3 class="settingsSectionOwnTitle">Public Tokens</h3>
          <div class="settingsList publicTokensList"></div>`,
        this,
      );
      this.list = this.querySelector('.publicTokensList');
      // The list has to be looked up before this loop, since mountPublicToken appends to it.
      for (const token of this.state.project.state.publicTokens) this.mountPublicToken(token);
      // Appended after the rendered markup, so the button stays below the list however many rows
      // the list gains.
      this.append(createEditorElement(CREATE_PUBLIC_TOKEN_BUTTON_TAG, this.state));
    }
    const events = this.state.project.events;
    this.subscriptions.add(events.on('PublicTokenAdded', (token) => this.mountPublicToken(token)));
    this.subscriptions.add(
      events.on('PublicTokenRemoved', (token) => this.removePublicToken(token)),
    );
  }

  /**
   * Serves both the first filling and PublicTokenAdded. Unlike the play-game URL list it always
   * appends, so a token added later goes to the end.
   */
  mountPublicToken(token: PublicToken): void {
    if (this.rows.has(token)) return;
    const row = createEditorElement<PublicFormToken>(PUBLIC_FORM_TOKEN_TAG, this.state);
    // The row needs its token before it is appended, as it throws when connected without one.
    row.setController(token);
    this.rows.set(token, row);
    this.list?.append(row);
  }

  removePublicToken(token: PublicToken): void {
    this.rows.get(token)?.remove();
    // Forgetting the token lets the same object be mounted again later.
    this.rows.delete(token);
  }
}

// The project's text locales: one row per code, a form that adds a code. The project announces
// no locale changes, so the element keeps its own rows in step with what it changed.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import { getLocaleDisplayName } from './locale-display-names';

export const PROJECT_SETTINGS_LOCALES_FORM_TAG = 'project-settings-locales-form';

export class ProjectSettingsLocalesForm extends EditorElement {
  private list: HTMLElement | null = null;
  private field: HTMLInputElement | null = null;

  connectedCallback(): void {
    if (this.list) return;
    render(
      html`<h3 class="settingsSectionOwnTitle">Text Locales</h3>
        <ul class="settingsList localesList" aria-label="Text Locales"></ul>
        <form class="settingsInlineForm" @submit=${(event: Event) => this.handleSubmit(event)}>
          <label class="settingsField">
            <span>Locale Code</span>
            <input name="localeCode" type="text" placeholder="Example: en" autocomplete="off" />
          </label>
          <button type="submit" class="dialogSecondaryButton">Add Locale</button>
        </form>`,
      this,
    );
    this.list = this.querySelector('.localesList');
    this.field = this.querySelector('input[name="localeCode"]');
    for (const code of this.state.project.state.textLocales) this.mountLocale(code);
  }

  mountLocale(code: string): void {
    const row = document.createElement('li');
    row.className = 'settingsListRow';
    row.dataset.localeCode = code;
    render(
      html`<span class="settingsListLabel"
          >${getLocaleDisplayName(code)} <span class="settingsMuted">(${code})</span></span
        >
        <button
          type="button"
          class="settingsIconButton settingsIconButton--danger"
          aria-label="Remove Locale"
          title="Remove Locale"
          @click=${() => this.removeLocale(code, row)}
        >
          <design-trash></design-trash>
        </button>`,
      row,
    );
    this.list?.append(row);
  }

  private removeLocale(code: string, row: HTMLElement): void {
    const project = this.state.project;
    // The project keeps at least one locale.
    if (project.state.textLocales.length === 1) return;
    project.removeTextLocale(code);
    row.remove();
  }

  private handleSubmit(event: Event): void {
    event.preventDefault();
    const field = this.field;
    if (!field) return;
    // Taken as typed: "EN" and " en" are codes of their own.
    const code = field.value;
    const project = this.state.project;
    if (code === '' || project.state.textLocales.includes(code)) return;
    project.addTextLocale(code);
    this.mountLocale(code);
    field.value = '';
  }
}

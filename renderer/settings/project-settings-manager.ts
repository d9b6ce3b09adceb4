// The Project Settings dialog: the project's name, avatar, play-game URLs and game window size,
// its text locales and, where the mode has the hosted services, its public tokens and
// collaborators. Fields are filled once, when the dialog is built.
import { html, render, type TemplateResult } from 'lit-html';
import { RenameProjectCommand, SetProjectAvatarCommand } from '../model/commands/project-commands';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';
import { PROJECT_SETTINGS_COLLAB_USERS_FORM_TAG } from './project-settings-collab-users-form';
import { PROJECT_SETTINGS_LOCALES_FORM_TAG } from './project-settings-locales-form';
import { PROJECT_SETTINGS_PLAY_GAME_URLS_TAG } from './project-settings-play-game-urls';
import { PROJECT_SETTINGS_PUBLIC_TOKENS_FORM_TAG } from './project-settings-public-tokens-form';

/**
 * The tag under which createEditorElement is expected to find this dialog's element.
 */
export const PROJECT_SETTINGS_MANAGER_TAG = 'project-settings-manager';

export type SettingsSectionId = 'general' | 'locales' | 'tokens' | 'collaborators';

/**
 * Each title is used twice: on the section's sidebar button and in the line under the dialog's
 * heading while that section is active. The freeze keeps importers from changing the shared object
 * at run time.
 */
export const SETTINGS_SECTION_TITLES: Readonly<Record<SettingsSectionId, string>> = Object.freeze({
  general: 'General',
  locales: 'Text Locales',
  tokens: 'Public Tokens',
  collaborators: 'Collaborators',
});

/**
 * Keyed by the whole id union, so a new SettingsSectionId does not compile until it has a title
 * above, an icon here and an element tag below.
 */
const SECTION_ICONS: Readonly<Record<SettingsSectionId, TemplateResult>> = {
  general: html`<design-settings-icon></design-settings-icon>`,
  locales: html`<design-locales-icon></design-locales-icon>`,
  tokens: html`<design-globe-icon></design-globe-icon>`,
  collaborators: html`<design-users-icon></design-users-icon>`,
};

/**
 * 'general' is left out because build() writes its panel out in the template. The other panels
 * start as empty sections, and each receives one element with the tag named here.
 */
const SECTION_ELEMENTS: Readonly<Record<Exclude<SettingsSectionId, 'general'>, string>> = {
  locales: PROJECT_SETTINGS_LOCALES_FORM_TAG,
  tokens: PROJECT_SETTINGS_PUBLIC_TOKENS_FORM_TAG,
  collaborators: PROJECT_SETTINGS_COLLAB_USERS_FORM_TAG,
};

/**
 * The DOM is built once and afterwards just shown or hidden, so text typed in one section is still
 * there after a visit to another. Edits in the general panel leave by two routes: name and avatar
 * as commands handed to the history, window sizes through the project's own setters.
 */
export class ProjectSettingsManager extends EditorElement {
  /**
   * Never reset, because the browser calls connectedCallback again whenever the element is put
   * back into a page.
   */
  private isBuilt = false;

  connectedCallback(): void {
    // build() appends child elements by hand, outside the lit template, so running it a second
    // time would leave two of each form in the dialog.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
      // Has to follow build(), which renders the buttons and panels looked up here. Until this
      // call the section title is empty and no button is marked as current.
      this.setActiveSection('general');
    }
    // Stands outside the guard so that focus moves into the dialog on every connection, not just
    // the first.
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')?.focus();
  }

  /** The sections this mode and this user have, in their fixed order. */
  get sectionIds(): SettingsSectionId[] {
    const { capabilities } = this.state.runtime;
    // Collaborators need both the capability and this exact title. With both capabilities on, an
    // 'Owner' gets all four ids; any other title gives ['general', 'locales', 'tokens'].
    const isOwner = this.state.project.state.userPermissionsTitle === 'Owner';
    return [
      'general',
      'locales',
      ...(capabilities.canManagePublicTokens ? (['tokens'] as const) : []),
      ...(capabilities.canManageCollaborators && isOwner ? (['collaborators'] as const) : []),
    ];
  }

  /**
   * Expects an id from sectionIds. For a section that was not built, the title would still change
   * while all panels ended up hidden.
   */
  setActiveSection(id: SettingsSectionId): void {
    const title = this.querySelector('.settingsSectionTitle');
    if (title) title.textContent = SETTINGS_SECTION_TITLES[id];
    for (const button of this.querySelectorAll<HTMLElement>('[data-section-button]')) {
      const isActive = button.dataset.sectionButton === id;
      button.classList.toggle('isActive', isActive);
      // The attribute is taken off the inactive buttons, so assistive technology announces a
      // single current entry.
      if (isActive) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
    for (const panel of this.querySelectorAll<HTMLElement>('[data-section-panel]')) {
      panel.hidden = panel.dataset.sectionPanel !== id;
    }
  }

  private close(): void {
    // Clears the open flag in the app state and nothing more; the element does not take itself off
    // the page. The overlay and the close button both end here.
    this.state.projectSettingsManager.setIsOpen(false);
  }

  private run(command: UndoableCommand): void {
    this.state.history.run(command);
  }

  private build(): void {
    const project = this.state.project;
    const { name, avatar, defaultGameWindowWidth, defaultGameWindowHeight } = project.state;
    // One reading serves the sidebar, the empty panels and the mounting loop at the end, so the
    // three agree. A change of permission after this point does not alter a dialog that is already
    // built.
    const ids = this.sectionIds;
    // Commits a size field on blur: a finite number above zero goes to the project, anything else
    // is replaced by the size the project holds.
    const onSize = (field: HTMLInputElement, axis: 'width' | 'height') => {
      // Number('') is 0, so an empty field is mapped to NaN to count as no number at all. "1280"
      // gives 1280 and is stored; "", "0" and "-5" all fall through to the reset below.
      const value = field.value.trim() === '' ? NaN : Number(field.value);
      // The min and step attributes of the input do not stop a value from being typed, so the
      // lower bound is checked here. A fraction such as 800.5 passes.
      if (Number.isFinite(value) && value > 0) {
        if (axis === 'width') project.setDefaultGameWindowWidth(value);
        else project.setDefaultGameWindowHeight(value);
        return;
      }
      // Read from the project again rather than from the values taken when the dialog was built,
      // since an earlier blur may have stored a newer size.
      field.value = String(
        axis === 'width'
          ? project.state.defaultGameWindowWidth
          : project.state.defaultGameWindowHeight,
      );
    };
    // Name and avatar are committed on blur rather than on each keystroke, so one visit to a field
    // hands the history one command. The panels other than the general one are rendered empty and
    // hidden, to be filled below.
    render(
      html`<div class="dialogOverlay" @click=${() => this.close()}></div>
        <div
          class="dialogBody settingsDialog ${EDITOR_FOCUS_LOOP_CLASS}"
          role="dialog"
          aria-modal="true"
          aria-labelledby="project-settings-title"
          tabindex="-1"
        >
          <aside class="settingsSidebar">
            <span class="settingsSidebarLabel">Settings</span>
            <nav aria-label="Project settings sections">
              ${ids.map(
                (id) =>
                  html`<button
                    type="button"
                    class="settingsNavButton"
                    data-section-button=${id}
                    @click=${() => this.setActiveSection(id)}
                  >
                    ${SECTION_ICONS[id]} <span>${SETTINGS_SECTION_TITLES[id]}</span>
                  </button>`,
              )}
            </nav>
          </aside>
          <div class="settingsMain">
            <header class="settingsHeader">
              <div>
                <h2 id="project-settings-title" class="dialogTitle">Project Settings</h2>
                <p class="settingsSectionTitle"></p>
              </div>
              <button
                type="button"
                class="dialogCloseButton"
                aria-label="Close project settings"
                @click=${() => this.close()}
              >
                <design-close-icon></design-close-icon>
              </button>
            </header>
            <section class="settingsPanel" data-section-panel="general">
              <label class="settingsField">
                <span>Project Name</span>
                <input
                  name="projectName"
                  type="text"
                  autocomplete="off"
                  .value=${name}
                  @blur=${(event: FocusEvent) =>
                    this.run(
                      new RenameProjectCommand(project, (event.target as HTMLInputElement).value),
                    )}
                />
              </label>
              <label class="settingsField">
                <span>Avatar</span>
                <input
                  name="avatar"
                  type="text"
                  autocomplete="off"
                  .value=${avatar}
                  @blur=${(event: FocusEvent) =>
                    this.run(
                      new SetProjectAvatarCommand(
                        project,
                        (event.target as HTMLInputElement).value,
                      ),
                    )}
                />
              </label>
              <div class="settingsField">
                <span>Play Game URLs</span>
              </div>
              <div class="settingsFieldRow">
                <label class="settingsField">
                  <span>Default Game Window Width</span>
                  <input
                    name="defaultGameWindowWidth"
                    type="number"
                    min="1"
                    step="1"
                    .value=${String(defaultGameWindowWidth)}
                    @blur=${(event: FocusEvent) =>
                      onSize(event.target as HTMLInputElement, 'width')}
                  />
                </label>
                <label class="settingsField">
                  <span>Default Game Window Height</span>
                  <input
                    name="defaultGameWindowHeight"
                    type="number"
                    min="1"
                    step="1"
                    .value=${String(defaultGameWindowHeight)}
                    @blur=${(event: FocusEvent) =>
                      onSize(event.target as HTMLInputElement, 'height')}
                  />
                </label>
              </div>
            </section>
            ${ids
              .filter((id) => id !== 'general')
              .map(
                (id) =>
                  html`<section class="settingsPanel" data-section-panel=${id} hidden></section>`,
              )}
          </div>
        </div>`,
      this,
    );
    // The URL list and the sections are editor elements: each is handed the state first.
    const urlsLabel = this.querySelector('[data-section-panel="general"] div.settingsField');
    // The selector finds the Play Game URLs block because it asks for a div: the name and avatar
    // fields carry the same class but are labels. Turning one of those into a div would send the
    // list to the wrong place.
    urlsLabel?.append(createEditorElement(PROJECT_SETTINGS_PLAY_GAME_URLS_TAG, this.state));
    for (const id of ids) {
      // Its panel is already complete, and SECTION_ELEMENTS has no entry for it.
      if (id === 'general') continue;
      this.querySelector(`[data-section-panel="${id}"]`)?.append(
        createEditorElement(SECTION_ELEMENTS[id], this.state),
      );
    }
  }
}

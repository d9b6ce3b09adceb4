// The project actions inside the top bar's user menus: in the desktop application the local
// export and cloud sync settings of the open project file, then the template, versions, import
// and export-file entries where the mode offers them. An entry that did its work raises the
// option-selected event, which closes the enclosing menu.
import { html, render } from 'lit-html';
import {
  HOST_CLOUD_OVERWRITE_REQUESTED_EVENT,
  HOST_CLOUD_WRITE_REQUESTED_EVENT,
} from '../host-client/cloud-sync-settings';
import type { LocalExportSettings } from '../host-client/local-export-settings';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { raiseProjectMiscOptionSelected } from '../shell/page-events';
import { ERROR_TOAST_MS, messageOf, showTimedToast } from './timed-toast';

export const TEMPLATE_TOAST_MS = 3000;
/**
 * Marks the entries whose click alone is enough to close the menu. The templates below spell the
 * attribute out, so changing this constant without them would stop their entries from closing it.
 * The template button goes without the marker, because its work ends later and may fail.
 */
const OPTION_MARKER = 'data-project-misc-option';

export class ProjectMiscOptions extends EditorElement {
  /**
   * True while a save of the local export settings is running. renderLocalExportSettings locks the
   * three controls for that time.
   */
  isUpdatingLocalExportSettings = false;
  private isBuilt = false;
  /**
   * Set by build(). Where it is false, neither settings section exists and connectedCallback
   * subscribes to nothing.
   */
  private isDesktop = false;

  /**
   * Returns null for parts the mode left out, so callers either test for that or run only from
   * controls inside the section concerned.
   */
  private find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.querySelector<T>(selector);
  }

  connectedCallback(): void {
    // Besides the markup, build() adds a click listener to the element. A second run on
    // re-attachment would raise the closing event twice for one click.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    if (!this.isDesktop) return;
    const { subscriptions } = this;
    subscriptions.add(
      this.state.cloudSyncSettings.events.on('SettingsChanged', () =>
        this.renderCloudSyncSettings(),
      ),
    );
    subscriptions.add(
      this.state.localExportSettings.events.on('SettingsChanged', () =>
        this.renderLocalExportSettings(),
      ),
    );
    // The presence of a project file decides whether the export controls are locked, so it leads
    // to the same render as a change of the settings.
    subscriptions.add(
      this.state.desktopHomeManager.events.on('ActiveProjectFileChanged', () =>
        this.renderLocalExportSettings(),
      ),
    );
    // The events tell only of later changes, so the present values are shown here, at each
    // attachment.
    this.renderLocalExportSettings();
    this.renderCloudSyncSettings();
  }

  private build(): void {
    const { state } = this;
    const capabilities = state.runtime.capabilities;
    // The mode is read once: a list belongs to one menu of one page.
    this.isDesktop = state.runtime.mode === 'desktop-local';
    // Decided once, when the element is built. handleCreateTemplate tests the same two conditions
    // again at the click, by which time they may have changed.
    const canCreateTemplate =
      capabilities.canCreateTemplate && state.project.state.userPermissionsTitle === 'Owner';
    // Created in code and not as a tag in the template, so that it receives the state. The marker
    // makes its clicks close the menu like those of the other entries.
    const exportFile = createEditorElement('export-project-file-button', state);
    exportFile.setAttribute(OPTION_MARKER, '');
    render(
      html`${this.isDesktop ? this.localExportTemplate() : ''}
        ${this.isDesktop ? this.cloudSyncTemplate() : ''}
        ${
          canCreateTemplate
            ? html`<div class="projectOptionsSection">
                <button
                  type="button"
                  class="projectOption"
                  data-create-template-button
                  @click=${() => void this.handleCreateTemplate()}
                >
                  Create as template
                </button>
              </div>`
            : ''
        }
        <div class="projectOptionsSection">
          ${
            capabilities.canManageVersions
              ? html`<button
                  type="button"
                  class="projectOption"
                  data-project-versions-button
                  data-project-misc-option
                  @click=${(event: MouseEvent) =>
                    state.projectVersionsManager.setIsOpen(
                      true,
                      event.currentTarget as HTMLElement,
                    )}
                >
                  Project Versions
                </button>`
              : ''
          }
          <button
            type="button"
            class="projectOption"
            data-import-file-button
            data-project-misc-option
            @click=${(event: MouseEvent) =>
              state.importDocJsonManager.setIsOpen(true, event.currentTarget as HTMLElement)}
          >
            Import file
          </button>
          ${exportFile}
        </div>`,
      this,
    );
    // One listener serves all marked entries. An entry's own click handler runs first, because the
    // event bubbles up to this element afterwards, so the menu closes only once the entry has
    // acted. closest() also covers clicks on nodes nested inside an entry.
    this.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      if (target?.closest(`[${OPTION_MARKER}]`)) raiseProjectMiscOptionSelected(this);
    });
  }

  /**
   * The handlers are started without waiting for them, so each deals with its own failures. The
   * markup sets no values or locks; renderLocalExportSettings fills those in.
   */
  private localExportTemplate() {
    return html`<div class="projectOptionsSection" data-local-export-section>
      <label class="projectOptionCheck">
        <input
          type="checkbox"
          data-local-export-enabled-input
          @change=${() => void this.handleLocalExportToggle()}
        />
        Create Export Files on Save
      </label>
      <div class="projectOptionPathRow">
        <input
          type="text"
          data-local-export-path-input
          placeholder="Absolute export path"
          aria-label="Local export directory"
          autocomplete="off"
          spellcheck="false"
          @change=${() => void this.handleLocalExportPathChange()}
        />
        <button
          type="button"
          class="projectOption"
          data-local-export-browse-button
          @click=${() => void this.handleLocalExportBrowse()}
        >
          Browse…
        </button>
      </div>
      <p class="projectOptionHint" data-local-export-hint>
        Save the project before configuring local exports.
      </p>
    </div>`;
  }

  /**
   * Starts hidden until renderCloudSyncSettings finds a linked project. The two buttons only raise
   * page events and do no writing to the cloud themselves.
   */
  private cloudSyncTemplate() {
    return html`<div class="projectOptionsSection" data-cloud-sync-section hidden>
      <label class="projectOptionCheck">
        <input
          type="checkbox"
          data-cloud-sync-on-save-input
          @change=${(event: Event) => void this.handleCloudSyncToggle(event.target as HTMLInputElement)}
        />
        Sync changes to cloud when saving
      </label>
      <button
        type="button"
        class="projectOption"
        data-write-to-cloud-button
        data-project-misc-option
        title="Save locally and write local changes to the linked cloud project."
        @click=${() => this.state.pageEvents.raise(HOST_CLOUD_WRITE_REQUESTED_EVENT)}
      >
        Write to cloud
      </button>
      <button
        type="button"
        class="projectOption"
        data-overwrite-cloud-button
        data-project-misc-option
        title="Replace newer cloud content with this complete local project after confirmation."
        @click=${() => this.state.pageEvents.raise(HOST_CLOUD_OVERWRITE_REQUESTED_EVENT)}
      >
        Overwrite cloud with local version
      </button>
    </div>`;
  }

  /**
   * Shows the stored settings, overwriting whatever the user has typed or ticked. The handlers
   * rely on this to undo a cancelled or refused change.
   */
  renderLocalExportSettings(): void {
    const box = this.find<HTMLInputElement>('[data-local-export-enabled-input]');
    const field = this.find<HTMLInputElement>('[data-local-export-path-input]');
    const browse = this.find<HTMLButtonElement>('[data-local-export-browse-button]');
    const hint = this.find('[data-local-export-hint]');
    if (!box || !field || !browse || !hint) return;
    const settings = this.state.localExportSettings.getLocalExportSettings();
    box.checked = settings.enabled;
    field.value = settings.directoryPath;
    const hasFile = this.state.desktopHomeManager.state.hasActiveProjectFile;
    // Two separate reasons to lock: no project file, or a save in progress. The hint depends on
    // the first alone, so during a save with a file open the controls are locked and the hint
    // stays hidden.
    const isLocked = !hasFile || this.isUpdatingLocalExportSettings;
    box.disabled = field.disabled = browse.disabled = isLocked;
    hint.hidden = hasFile;
  }

  /**
   * Callers must read the controls beforehand, because the first render here already puts the
   * stored settings back into them. The controls stay locked until the host has answered.
   */
  private async saveLocalExportSettings(settings: LocalExportSettings): Promise<void> {
    this.isUpdatingLocalExportSettings = true;
    this.renderLocalExportSettings();
    try {
      await this.state.localExportSettings.updateLocalExportSettings(settings);
    } catch (error) {
      this.showError(error, 'Could not update the local export settings.');
    } finally {
      // Cleared before the render below, which would otherwise leave the controls locked. As this
      // happens in the finally block, a refusal unlocks them too and brings back the stored
      // values.
      this.isUpdatingLocalExportSettings = false;
      this.renderLocalExportSettings();
    }
  }

  /** A folder from the host's dialog; null when cancelled, undefined when the dialog failed. */
  private async chooseFolder(): Promise<string | null | undefined> {
    try {
      // The await is needed: returning the bare promise would let a failure of the dialog pass by
      // this catch block.
      return await this.state.localExportSettings.chooseLocalExportDirectory();
    } catch (error) {
      this.showError(error, 'Could not update the local export settings.');
      return undefined;
    }
  }

  private async handleLocalExportToggle(): Promise<void> {
    const box = this.find<HTMLInputElement>('[data-local-export-enabled-input]')!;
    // Box and field are both read before the dialog opens, since a render during the wait could
    // replace their contents.
    let directoryPath = this.find<HTMLInputElement>('[data-local-export-path-input]')!.value.trim();
    const enabled = box.checked;
    // Switching export on needs a folder, so an empty or blank field leads to the dialog first.
    // Switching it off goes straight to the save and keeps the path.
    if (enabled && directoryPath === '') {
      const folder = await this.chooseFolder();
      // Covers both the cancelled and the failed dialog. The browser has already ticked the box,
      // so a render is needed to show the stored setting again.
      if (!folder) {
        this.renderLocalExportSettings();
        return;
      }
      directoryPath = folder;
    }
    await this.saveLocalExportSettings({ enabled, directoryPath });
  }

  private async handleLocalExportPathChange(): Promise<void> {
    const enabled = this.find<HTMLInputElement>('[data-local-export-enabled-input]')!.checked;
    const directoryPath = this.find<HTMLInputElement>(
      '[data-local-export-path-input]',
    )!.value.trim();
    // The path is saved even while export is off, and it is not checked here: "  /tmp/x " is sent
    // as "/tmp/x", and a refusal by the host ends up as a toast.
    await this.saveLocalExportSettings({ enabled, directoryPath });
  }

  private async handleLocalExportBrowse(): Promise<void> {
    const folder = await this.chooseFolder();
    if (!folder) return;
    // Read after the dialog has closed, so the choice of a folder keeps the box as it stands then
    // and does not switch export on by itself.
    const enabled = this.find<HTMLInputElement>('[data-local-export-enabled-input]')!.checked;
    await this.saveLocalExportSettings({ enabled, directoryPath: folder });
  }

  renderCloudSyncSettings(): void {
    const section = this.find('[data-cloud-sync-section]');
    if (!section) return;
    const settings = this.state.cloudSyncSettings.getCloudSyncSettings();
    section.hidden = !settings.linked;
    // An unlinked project shows the box unticked, whatever its mode says.
    this.find<HTMLInputElement>('[data-cloud-sync-on-save-input]')!.checked =
      settings.linked && settings.mode === 'on-save';
    // Shown only when both hold: linked with a conflict gives hidden = false, while linked without
    // one, or not linked at all, gives true.
    this.find('[data-overwrite-cloud-button]')!.hidden = !(
      settings.linked && this.state.cloudSyncSettings.hasCloudSyncConflict()
    );
  }

  private async handleCloudSyncToggle(box: HTMLInputElement): Promise<void> {
    // Keeps a second change from starting while the first is under way. renderCloudSyncSettings
    // leaves this flag alone, so the finally block has to reset it.
    box.disabled = true;
    try {
      // The change event comes after the browser has flipped the box, so checked is already the
      // wanted value. On failure the render in the catch block returns it to the stored mode.
      await this.state.cloudSyncSettings.setCloudSyncMode(box.checked ? 'on-save' : 'manual');
    } catch (error) {
      this.renderCloudSyncSettings();
      this.showError(error, 'Could not update the cloud sync setting.');
    } finally {
      box.disabled = false;
    }
  }

  /**
   * Saves the project, asks for the template and then shows a link to it. The button's disabled
   * flag doubles as the sign of a run in progress, so a second call returns at once.
   */
  async handleCreateTemplate(): Promise<void> {
    const { state } = this;
    const button = this.find<HTMLButtonElement>('[data-create-template-button]');
    if (
      !state.runtime.capabilities.canCreateTemplate ||
      state.project.state.userPermissionsTitle !== 'Owner' ||
      !button ||
      button.disabled
    ) {
      return;
    }
    button.disabled = true;
    try {
      const saved = await state.saver.save();
      if (!saved.success) {
        // Thrown into this method's own catch block, so a failed save gets the same toast and
        // cleanup as a failed request, and no template is requested.
        throw new Error(
          saved.errorMessage || 'Could not save the project before creating a template',
        );
      }
      const answer = (await state.project.db.createTemplate()) as { templateId?: unknown };
      const templateId = String(answer?.templateId ?? '');
      // The id is encoded to stay a single path segment: "t 1" gives /template/t%201.
      showTimedToast(state, 'Success', 'Private template snapshot created!', TEMPLATE_TOAST_MS, {
        text: 'View Template',
        href: `/template/${encodeURIComponent(templateId)}`,
      });
      // Raised by hand and only on success, so after a failure the menu stays open and the button
      // can be used again.
      raiseProjectMiscOptionSelected(this);
    } catch (error) {
      this.showError(error, 'Could not create template');
    } finally {
      button.disabled = false;
    }
  }

  private showError(error: unknown, fallback: string): void {
    showTimedToast(this.state, 'Error', messageOf(error, fallback), ERROR_TOAST_MS);
  }
}

// The Project Versions dialog: the hosted project's named versions, newest first, with a form
// that creates one and rows that remove or restore one.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import {
  deleteProjectVersion,
  fetchProjectVersions,
  formatVersionDate,
  postProjectVersion,
  restoreProjectVersion,
  type ProjectVersion,
} from './project-versions-api';

export const PROJECT_VERSIONS_MANAGER_TAG = 'project-versions-manager';
export const CREATE_PROJECT_VERSION_FORM_TAG = 'create-project-version-form';
export const PROJECT_VERSION_ITEM_TAG = 'project-version-item';

/**
 * Both events bubble from a child of the dialog to the manager, which keeps the list. The children
 * therefore need no reference to it.
 */
export const PROJECT_VERSION_CREATED_EVENT = 'ProjectVersionCreated';
export const PROJECT_VERSION_REMOVED_EVENT = 'ProjectVersionRemoved';

/**
 * Also covers thrown values that are not errors, and errors with an empty message.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * Sends the new name and announces the result; it does not touch the list itself.
 */
export class CreateProjectVersionForm extends EditorElement {
  private isBuilt = false;

  connectedCallback(): void {
    // Keeps the field's text and any message if the form is attached again.
    if (this.isBuilt) return;
    this.isBuilt = true;
    render(
      html`<form class="versionCreateForm" @submit=${(event: Event) => void this.submit(event)}>
        <label class="settingsField">
          <span>Name</span>
          <input name="name" type="text" required maxlength="100" autocomplete="off" />
        </label>
        <button type="submit" class="dialogPrimaryButton">Create version</button>
        <p class="dialogFormError" role="alert" aria-live="assertive"></p>
      </form>`,
      this,
    );
  }

  private async submit(event: Event): Promise<void> {
    event.preventDefault();
    const field = this.querySelector<HTMLInputElement>('input[name="name"]')!;
    const button = this.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    const error = this.querySelector<HTMLElement>('.dialogFormError')!;
    const name = field.value.trim();
    // The required attribute accepts a name made of spaces, so the trimmed text is checked here.
    if (name === '') return;
    button.disabled = true;
    button.textContent = 'Creating...';
    error.textContent = '';
    try {
      const version = await postProjectVersion(
        this.state.hostedApi,
        this.state.project.state.id,
        name,
      );
      // Cleared on success only. After a failure the name stays in the field for another try.
      field.value = '';
      this.dispatchEvent(
        new CustomEvent(PROJECT_VERSION_CREATED_EVENT, { bubbles: true, detail: { version } }),
      );
    } catch (failure) {
      error.textContent = messageOf(failure, 'Could not create project version');
    } finally {
      // Runs on both paths, so the form is ready for the next version.
      button.disabled = false;
      button.textContent = 'Create version';
    }
  }
}

/**
 * One row of the list. It carries out its own removal or restore and holds both buttons while
 * doing so.
 */
export class ProjectVersionItem extends EditorElement {
  private version: ProjectVersion | null = null;
  private isBusy = false;
  /** What a finished restore does: the editor starts again with the restored project. */
  reloadPage: () => void = () => location.reload();

  /**
   * Must be called before the row is attached, because connectedCallback draws from the version
   * and setting it later redraws nothing. Returns the row so that it can be set while the list is
   * being put together.
   */
  setVersion(version: ProjectVersion): this {
    this.version = version;
    return this;
  }

  connectedCallback(): void {
    const version = this.version;
    if (!version) return;
    render(
      html`<div class="versionText">
          <strong>${version.name}</strong>
          <span class="settingsMuted">${formatVersionDate(version.createdOn)}</span>
        </div>
        <button type="button" class="dialogSecondaryButton" @click=${() => void this.restore()}>
          Restore
        </button>
        <button
          type="button"
          class="dialogSecondaryButton settingsDanger"
          @click=${() => void this.removeVersion()}
        >
          Remove
        </button>`,
      this,
    );
  }

  /** One request at a time; both buttons wait for it. */
  private async guard(work: () => Promise<void>, failureMessage: string): Promise<void> {
    // A second call is dropped, not queued.
    if (this.isBusy) return;
    this.isBusy = true;
    // Disabling happens before the first await, so a click that follows at once already meets
    // disabled buttons.
    const buttons = Array.from(this.querySelectorAll('button'));
    for (const button of buttons) button.disabled = true;
    try {
      await work();
    } catch (error) {
      // Only a failure enables the buttons again. After success the row is gone or the page
      // reloads, so they stay disabled.
      for (const button of buttons) button.disabled = false;
      console.error(failureMessage, error);
    } finally {
      this.isBusy = false;
    }
  }

  private removeVersion(): Promise<void> {
    const version = this.version!;
    return this.guard(async () => {
      await deleteProjectVersion(this.state.hostedApi, this.state.project.state.id, version.id);
      // Sent while the row is still in the page. Once detached, its event would no longer bubble
      // up to the manager.
      this.dispatchEvent(
        new CustomEvent(PROJECT_VERSION_REMOVED_EVENT, {
          bubbles: true,
          detail: { versionId: version.id },
        }),
      );
      this.remove();
    }, 'Could not remove project version');
  }

  private restore(): Promise<void> {
    const version = this.version!;
    return this.guard(async () => {
      await restoreProjectVersion(this.state.hostedApi, this.state.project.state.id, version.id);
      // Reached only if the service accepted the restore; a refusal throws and leaves the page as
      // it is.
      this.reloadPage();
    }, 'Could not restore project version');
  }
}

/**
 * Owns the array of versions and draws the rows from it. Loading replaces the array, a created
 * version is put in front and a removed one is filtered out.
 */
export class ProjectVersionsManager extends EditorElement {
  private list: HTMLElement | null = null;
  private versions: ProjectVersion[] = [];
  /**
   * The latest load. Its signal tells an older one that its result is no longer wanted.
   */
  private load: AbortController | null = null;

  connectedCallback(): void {
    if (!this.list) this.build();
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')?.focus();
    // Registered on each attachment, outside the build step, and before the list is loaded.
    this.subscriptions.listen(this, PROJECT_VERSION_CREATED_EVENT, (event) =>
      this.handleVersionCreated(event as CustomEvent<{ version: ProjectVersion }>),
    );
    this.subscriptions.listen(this, PROJECT_VERSION_REMOVED_EVENT, (event) =>
      this.handleVersionRemoved(event as CustomEvent<{ versionId: string }>),
    );
    // Reads this.load when it runs, so it aborts the newest load and not the one current at
    // registration.
    this.subscriptions.add(() => this.load?.abort());
    void this.loadVersions();
  }

  private close(): void {
    this.state.projectVersionsManager.setIsOpen(false);
  }

  async loadVersions(): Promise<void> {
    // Starting a load cancels the one before, so at most one can still fill the list.
    this.load?.abort();
    const load = new AbortController();
    this.load = load;
    try {
      const { versions } = await fetchProjectVersions(
        this.state.hostedApi,
        this.state.project.state.id,
        load.signal,
      );
      // An answer may arrive although its load was aborted meanwhile. Without this check it could
      // overwrite the newer list.
      if (load.signal.aborted) return;
      this.versions = versions;
    } catch (error) {
      // An aborted request usually ends here as an exception. That is no failure, so the list is
      // left alone and nothing is logged.
      if (load.signal.aborted) return;
      // A real failure empties the list instead of leaving rows from an earlier load.
      this.versions = [];
      console.error('Could not load project versions', error);
    }
    this.renderVersionItems();
  }

  renderVersionItems(): void {
    // Builds new rows each time, so references to earlier rows go stale. Each row gets its version
    // before replaceChildren attaches it.
    this.list?.replaceChildren(
      ...this.versions.map((version) =>
        createEditorElement<ProjectVersionItem>(PROJECT_VERSION_ITEM_TAG, this.state).setVersion(
          version,
        ),
      ),
    );
  }

  handleVersionCreated(event: CustomEvent<{ version: ProjectVersion }>): void {
    // Put in front without asking the service again, which keeps the newest first.
    this.versions = [event.detail.version, ...this.versions];
    this.renderVersionItems();
  }

  handleVersionRemoved(event: CustomEvent<{ versionId: string }>): void {
    // The row takes itself out of the page, so no redraw is needed. The array must still lose the
    // version, or the redraw after the next creation would bring it back.
    this.versions = this.versions.filter((version) => version.id !== event.detail.versionId);
  }

  private build(): void {
    render(
      dialogFrame(
        {
          titleId: 'project-versions-title',
          title: 'Project Versions',
          closeLabel: 'Close project versions',
          onClose: () => this.close(),
          focusableBody: true,
        },
        html`<div class="versionsList"></div>`,
      ),
      this,
    );
    this.list = this.querySelector('.versionsList');
    // The form is placed beside the list and not in it, so redrawing the rows leaves the typed
    // name and an error message untouched.
    this.list?.before(createEditorElement(CREATE_PROJECT_VERSION_FORM_TAG, this.state));
  }
}

// The project's collaborators as the service lists them, the seats they use, and the form that
// adds one while a seat is free. Requests still running when the dialog closes end silently.
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { ADD_PROJECT_COLLABORATOR_FORM_TAG } from './add-project-collaborator-form';
import {
  loadCollaborators,
  removeCollaborator,
  type Collaborator,
  type CollaboratorList,
} from './hosted-settings-api';

export const PROJECT_SETTINGS_COLLAB_USERS_FORM_TAG = 'project-settings-collab-users-form';
export const DEFAULT_COLLABORATOR_AVATAR_URL = '/images/defaults/default-user-avatar.png';

/**
 * An Error with an empty message also gets the fallback, so the status line is not left blank.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Falls back to the default picture once; a failing default is left as it is. */
function useDefaultAvatar(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  if (image.dataset.isDefault === 'true') return;
  // Marked before the address is set: if the default picture fails too, the next error event stops
  // at the check above instead of loading it again without end.
  image.dataset.isDefault = 'true';
  image.src = DEFAULT_COLLABORATOR_AVATAR_URL;
}

/**
 * Rows are not edited one by one. After a collaborator is added or removed the whole list is
 * loaded again, so the rows, the seat count and the visibility of the add form all come from the
 * same answer. The abort controller ties running requests to the time the element is connected.
 */
export class ProjectSettingsCollabUsersForm extends EditorElement {
  private list: HTMLElement | null = null;
  private status: HTMLElement | null = null;
  private addForm: HTMLElement | null = null;
  private requests = new AbortController();

  connectedCallback(): void {
    if (!this.list) {
      render(
        html`<h3 class="settingsSectionOwnTitle">Collaborators</h3>
          <ul class="settingsList collaboratorsList" aria-label="Collaborators"></ul>
          <p class="settingsStatus" role="status" aria-live="polite"></p>`,
        this,
      );
      this.list = this.querySelector('.collaboratorsList');
      this.status = this.querySelector('.settingsStatus');
      this.addForm = createEditorElement(ADD_PROJECT_COLLABORATOR_FORM_TAG, this.state);
      // Stays hidden until an answer shows a free seat, so also when the first load fails.
      this.addForm.hidden = true;
      this.append(this.addForm);
    }
    // An aborted controller cannot be used again, so each connection gets a new one. This must
    // come before loadCollaborators, which takes its signal from it.
    this.requests = new AbortController();
    this.subscriptions.add(
      this.state.project.events.on('CollaboratorAdded', () => this.handleCollaboratorAdded()),
    );
    void this.loadCollaborators();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.requests.abort();
  }

  handleCollaboratorAdded(): void {
    void this.loadCollaborators();
  }

  async loadCollaborators(): Promise<void> {
    // Kept in a local, because a reconnection replaces the controller; this call must go on
    // checking the signal it started with.
    const { signal } = this.requests;
    this.setStatus('Loading collaborators…');
    let answer: CollaboratorList;
    try {
      answer = await loadCollaborators(this.state.hostedApi, this.state.project.state.id, signal);
    } catch (error) {
      // After a disconnection the failure is expected and is not reported. Any other failure shows
      // its message and leaves the rows already on screen.
      if (!signal.aborted) this.setStatus(messageOf(error, 'Could not load collaborators'), true);
      return;
    }
    // Checked once more, since an answer that was already on its way can still arrive after the
    // abort.
    if (!signal.aborted) this.renderCollaborators(answer);
  }

  renderCollaborators({ collaborators, maximumCollaborators }: CollaboratorList): void {
    const list = this.list;
    if (!list) return;
    // With 3 seats, 2 collaborators leave the form visible and 3 hide it; a count above the
    // maximum hides it too.
    if (this.addForm) this.addForm.hidden = collaborators.length >= maximumCollaborators;
    const rows = collaborators.map((collaborator) => this.collaboratorRow(collaborator));
    if (rows.length === 0) {
      const empty = document.createElement('li');
      empty.className = 'settingsMuted';
      empty.textContent = 'No collaborators yet.';
      rows.push(empty);
    }
    list.replaceChildren(...rows);
    // Also replaces the loading message set at the start of the request.
    this.setStatus(`${collaborators.length} of ${maximumCollaborators} collaborator seats used.`);
  }

  /**
   * A collaborator without a picture starts with the default one already marked as such, so
   * useDefaultAvatar does not try it a second time. Missing names and addresses fall back step by
   * step: the picture's text uses the display name, then the email, then a general word.
   */
  private collaboratorRow(collaborator: Collaborator): HTMLElement {
    const { uid, email, displayName, avatarSrc } = collaborator;
    const alt = `${displayName || email || 'Collaborator'} avatar`;
    const row = document.createElement('li');
    row.className = 'settingsListRow collaboratorRow';
    render(
      html`<img
          class="collaboratorAvatar"
          src=${avatarSrc || DEFAULT_COLLABORATOR_AVATAR_URL}
          data-is-default=${avatarSrc ? 'false' : 'true'}
          alt=${alt}
          @error=${useDefaultAvatar}
        />
        <span class="collaboratorText">
          <strong>${displayName}</strong>
          <span class="settingsMuted">${email || 'Unknown email'}</span>
        </span>
        <button
          type="button"
          class="dialogSecondaryButton settingsDanger"
          aria-label=${`Remove collaborator ${email || uid}`}
          @click=${(event: Event) =>
            void this.removeCollaborator(collaborator, event.currentTarget as HTMLButtonElement)}
        >
          Remove
        </button>`,
      row,
    );
    return row;
  }

  async removeCollaborator(collaborator: Collaborator, button: HTMLButtonElement): Promise<void> {
    const { signal } = this.requests;
    // Disabled for the length of the request, so a second click cannot send it twice. Only a
    // failure enables it again; after a success the reload draws new rows with new buttons.
    button.disabled = true;
    this.setStatus(`Removing ${collaborator.email || 'collaborator'}…`);
    try {
      await removeCollaborator(
        this.state.hostedApi,
        this.state.project.state.id,
        collaborator.uid,
        signal,
      );
    } catch (error) {
      if (signal.aborted) return;
      button.disabled = false;
      this.setStatus(messageOf(error, 'Could not remove collaborator'), true);
      return;
    }
    if (!signal.aborted) await this.loadCollaborators();
  }

  /**
   * A call without the second argument also clears the error look left by an earlier failure.
   */
  setStatus(text: string, isError = false): void {
    if (!this.status) return;
    this.status.textContent = text;
    this.status.classList.toggle('settingsStatus--error', isError);
  }
}

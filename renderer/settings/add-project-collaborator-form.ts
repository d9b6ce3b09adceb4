// "Add Collaborator": a button that opens an e-mail form; a success tells the section to load the
// list again through the project's "CollaboratorAdded".
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import { addCollaborator } from './hosted-settings-api';

/**
 * Swaps a button for an e-mail form and posts the address to the hosted API. Three fields decide
 * what update renders, so a change to them is followed by a render; the input's text is not among
 * them and therefore survives a failed attempt. One AbortController stands for the current
 * request, and each submit checks its own signal after waiting, before it touches the form or
 * notifies the project.
 */
export const ADD_PROJECT_COLLABORATOR_FORM_TAG = 'add-project-collaborator-form';

export class AddProjectCollaboratorForm extends EditorElement {
  private isFormOpen = false;
  private isSubmitting = false;
  private error = '';
  private request: AbortController | null = null;

  connectedCallback(): void {
    this.update();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A submit still waiting then finds its signal aborted and ends without rendering or emitting
    // anything.
    this.request?.abort();
    this.request = null;
  }

  private get form(): HTMLFormElement | null {
    return this.querySelector('form');
  }

  private get field(): HTMLInputElement | null {
    return this.querySelector('input[name="email"]');
  }

  private update(): void {
    render(
      html`<button
          type="button"
          class="dialogSecondaryButton settingsAddButton"
          ?hidden=${this.isFormOpen}
          @click=${() => this.showForm()}
        >
          <design-add-icon></design-add-icon> Add Collaborator
        </button>
        <form
          class="settingsInlineForm"
          ?hidden=${!this.isFormOpen}
          novalidate
          @submit=${(event: Event) => void this.submit(event)}
        >
          <label class="settingsField">
            <span>Email address</span>
            <input
              name="email"
              type="email"
              maxlength="254"
              required
              autocomplete="off"
              ?disabled=${this.isSubmitting}
            />
          </label>
          <button type="submit" class="dialogPrimaryButton" ?disabled=${this.isSubmitting}>
            Add Collaborator
          </button>
          <button
            type="button"
            class="dialogSecondaryButton"
            ?disabled=${this.isSubmitting}
            @click=${() => this.showOpenButton()}
          >
            Cancel
          </button>
          <p class="settingsError" role="alert" aria-live="assertive">${this.error}</p>
        </form>`,
      this,
    );
  }

  showForm(): void {
    this.isFormOpen = true;
    this.update();
    // Focus comes after the render, because a field inside a hidden form cannot take it.
    this.field?.focus();
  }

  showOpenButton(): void {
    // The typed address lives only in the input, so a reset is needed to clear it. Cancel and a
    // successful submit both come through here.
    this.form?.reset();
    this.error = '';
    this.isSubmitting = false;
    this.isFormOpen = false;
    this.update();
  }

  private setIsSubmitting(isSubmitting: boolean): void {
    this.isSubmitting = isSubmitting;
    this.update();
  }

  async submit(event: Event): Promise<void> {
    this.state.runtime.requireApiAccess();
    event.preventDefault();
    const form = this.form;
    const field = this.field;
    if (!form || !field) return;
    // The form is marked novalidate, so the browser does not check it on submit; the required and
    // e-mail rules are applied here, and reportValidity shows the message.
    if (!form.checkValidity()) {
      form.reportValidity();
      return;
    }
    this.error = '';
    this.setIsSubmitting(true);
    this.request?.abort();
    // Also kept in a local constant, since the field may be null or hold a later request by the
    // time this one ends.
    const request = new AbortController();
    this.request = request;
    // Taken before the wait, so that the event goes to the project the request was made for.
    const project = this.state.project;
    try {
      await addCollaborator(this.state.hostedApi, project.state.id, field.value, request.signal);
    } catch (error) {
      if (request.signal.aborted) return;
      this.error =
        error instanceof Error && error.message ? error.message : 'Could not add collaborator';
      // The field must be enabled again before it can be focused; the same render shows the error
      // set above.
      this.setIsSubmitting(false);
      this.field?.focus();
      return;
    }
    // An answer may arrive although the request was given up meanwhile; the form is then left
    // alone.
    if (request.signal.aborted) return;
    this.showOpenButton();
    project.events.emit('CollaboratorAdded');
  }
}

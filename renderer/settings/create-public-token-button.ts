// "Add Public Token": a button that becomes a form naming the new token; the service issues it.
import { html, render } from 'lit-html';
import { PublicToken } from '../model/project/public-token';
import { EditorElement } from '../shell/editor-element';
import { createPublicToken } from './hosted-settings-api';

/**
 * Toggles between a button and a small form, asks the hosted API for a token under the typed name
 * and adds the result to the project model. The model changes only after a successful answer, and
 * the token's id, name and value are those of the answer, not of the input. Rendering depends on
 * the open flag alone; the input keeps its own text between renders.
 */
export const CREATE_PUBLIC_TOKEN_BUTTON_TAG = 'create-public-token-button';

export class CreatePublicTokenButton extends EditorElement {
  private isFormOpen = false;
  private isBuilt = false;

  connectedCallback(): void {
    this.isBuilt = true;
    this.update();
  }

  private get field(): HTMLInputElement | null {
    return this.querySelector('input[name="publicTokenName"]');
  }

  private update(): void {
    // Nothing is rendered until connectedCallback has set this flag.
    if (!this.isBuilt) return;
    render(
      html`<button
          type="button"
          class="dialogSecondaryButton settingsAddButton"
          ?hidden=${this.isFormOpen}
          @click=${() => this.setFormOpen(true)}
        >
          <design-add-icon></design-add-icon> Add Public Token
        </button>
        <form
          class="settingsInlineForm"
          ?hidden=${!this.isFormOpen}
          @submit=${(event: Event) => void this.submit(event)}
        >
          <label class="settingsField">
            <span>Public Token Name</span>
            <input name="publicTokenName" type="text" autocomplete="off" />
          </label>
          <button type="submit" class="dialogPrimaryButton">Create Public Token</button>
          <button
            type="button"
            class="dialogSecondaryButton"
            @click=${() => this.setFormOpen(false)}
          >
            Cancel
          </button>
        </form>`,
      this,
    );
  }

  /**
   * Closing only hides the form: after Cancel the typed name is still there at the next opening.
   * Focus waits for the render, as a hidden field cannot take it.
   */
  private setFormOpen(isOpen: boolean): void {
    this.isFormOpen = isOpen;
    this.update();
    if (isOpen) this.field?.focus();
  }

  private async submit(event: Event): Promise<void> {
    event.preventDefault();
    const field = this.field;
    // An empty name sends nothing and leaves the form open. The text is not trimmed, so a single
    // space counts as a name.
    if (!field || field.value === '') return;
    // Read before the wait, so the token is added to the project it was created for.
    const project = this.state.project;
    let created;
    try {
      // A name over the length limit is refused inside this call, so it ends in the same catch as
      // a failed request.
      created = await createPublicToken(this.state.hostedApi, project.state.id, field.value);
    } catch (error) {
      // Nothing is added; the form keeps its text.
      console.warn('Could not create the public token', error);
      return;
    }
    project.addPublicToken(
      new PublicToken(
        { name: created.publicTokenName, token: created.publicTokenValue },
        created.publicTokenId,
      ),
    );
    field.value = '';
    this.setFormOpen(false);
  }
}

// One public token: its name with a rename form, its value with a copy button, and a removal
// that asks first. Tokens are the service's: every change is asked of it before the model.
import { html, nothing, render } from 'lit-html';
import type { PublicToken } from '../model/project/public-token';
import { EditorElement } from '../shell/editor-element';
import { deletePublicToken, renamePublicToken } from './hosted-settings-api';

export const PUBLIC_FORM_TOKEN_TAG = 'public-form-token';
/**
 * How long the check mark replaces the copy icon after a successful copy, in milliseconds.
 */
export const COPIED_LOOK_MS = 1000;

/**
 * Takes the error's own text where there is one; an Error with an empty message, or a thrown value
 * that is not an Error, gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/**
 * All visible state sits in the fields below, and updateTemplate draws the whole row from them and
 * the token. The handlers therefore follow one pattern: change the fields, then redraw.
 */
export class PublicFormToken extends EditorElement {
  private token: PublicToken | null = null;
  private isRenaming = false;
  private isConfirming = false;
  private isDeleting = false;
  /**
   * Empty means no failure to show, and the template then leaves the alert out.
   */
  private deleteError = '';
  private isCopied = false;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  setController(token: PublicToken): this {
    this.token = token;
    if (this.isConnected) this.updateTemplate();
    return this;
  }

  connectedCallback(): void {
    const token = this.token;
    // setController has to come before the row is attached.
    if (!token) throw new Error('Public Token is required');
    this.subscriptions.add(token.events.on('NameChanged', () => this.updateTemplate()));
    this.updateTemplate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Keeps the timer from redrawing a row that has left the page. The flag is reset along with
    // it, since otherwise a row attached again would show the check mark with no timer left to
    // remove it.
    clearTimeout(this.copiedTimer);
    this.isCopied = false;
  }

  private get field(): HTMLInputElement | null {
    return this.querySelector('input[name="newTokenName"]');
  }

  /**
   * The name field has no value binding, so a redraw in the middle of a rename, for instance on
   * NameChanged, leaves the typed text alone.
   */
  updateTemplate(): void {
    const token = this.token;
    if (!token) return;
    const { name, token: value } = token.state;
    render(
      html`<div class="publicTokenRow">
        <div class="publicTokenName" ?hidden=${this.isRenaming}>
          <strong>${name}</strong>
          <button
            type="button"
            class="settingsIconButton"
            aria-label="Rename Token"
            title="Rename Token"
            @click=${() => this.startRenaming()}
          >
            <design-pencil></design-pencil>
          </button>
        </div>
        <div class="publicTokenValue" ?hidden=${this.isRenaming}>
          <pre>${value}</pre>
          <button
            type="button"
            class="settingsIconButton"
            aria-label="Copy Public Token to Clipboard"
            title="Copy Public Token to Clipboard"
            @click=${() => void this.copy()}
          >
            ${
              this.isCopied
                ? html`<design-check-icon></design-check-icon>`
                : html`<design-copy-icon></design-copy-icon>`
            }
          </button>
          <button
            type="button"
            class="dialogSecondaryButton settingsDanger"
            aria-label="Remove Public Token"
            @click=${() => this.setConfirming(true)}
          >
            Remove
          </button>
        </div>
        <form
          class="settingsInlineForm"
          ?hidden=${!this.isRenaming}
          @submit=${(event: Event) => void this.submitRename(event)}
        >
          <label class="settingsField">
            <span>New Token Name</span>
            <input name="newTokenName" type="text" autocomplete="off" />
          </label>
          <button type="submit" class="settingsIconButton" aria-label="Save token name">
            <design-check-icon></design-check-icon>
          </button>
          <button type="button" class="dialogSecondaryButton" @click=${() => this.cancelRename()}>
            Cancel
          </button>
        </form>
        <div class="settingsConfirm" ?hidden=${!this.isConfirming}>
          <span>Are you sure? This action cannot be undone.</span>
          <button
            type="button"
            class="dialogSecondaryButton settingsDanger"
            ?disabled=${this.isDeleting}
            @click=${() => void this.confirmDelete()}
          >
            Yes, Delete
          </button>
          <button
            type="button"
            class="dialogSecondaryButton"
            @click=${() => this.setConfirming(false)}
          >
            Cancel
          </button>
          ${
            this.deleteError
              ? html`<p class="settingsError" role="alert">${this.deleteError}</p>`
              : nothing
          }
        </div>
      </div>`,
      this,
    );
  }

  private startRenaming(): void {
    this.isRenaming = true;
    // Unhides the form first; a hidden field could not take the focus below.
    this.updateTemplate();
    const field = this.field;
    if (!field || !this.token) return;
    field.value = this.token.state.name;
    field.focus();
    field.select();
  }

  private cancelRename(): void {
    if (this.field) this.field.value = '';
    this.isRenaming = false;
    this.updateTemplate();
  }

  private async submitRename(event: Event): Promise<void> {
    event.preventDefault();
    const token = this.token;
    const field = this.field;
    // An empty name sends no request and leaves the form open.
    if (!token || !field || field.value === '') return;
    // Taken before the await, so the name given to the model is the one the service accepted even
    // if the field is edited while the request runs.
    const name = field.value;
    try {
      await renamePublicToken(
        this.state.hostedApi,
        this.state.project.state.id,
        token.state.id,
        name,
      );
    } catch (error) {
      // The form stays open with its text; the service's refusal is only logged.
      console.warn('Could not rename the public token', error);
      return;
    }
    // Reached after the service has agreed; on a refusal the model keeps its old name.
    token.setName(name);
    field.value = '';
    this.isRenaming = false;
    this.updateTemplate();
  }

  private setConfirming(isConfirming: boolean): void {
    this.isConfirming = isConfirming;
    // Opening or closing the question drops the message of an earlier failed attempt.
    this.deleteError = '';
    this.updateTemplate();
  }

  private async confirmDelete(): Promise<void> {
    const token = this.token;
    // A second call while a deletion is running does nothing, so one request is out at a time. The
    // button is disabled as well, from the redraw below.
    if (!token || this.isDeleting) return;
    this.isDeleting = true;
    this.deleteError = '';
    this.updateTemplate();
    try {
      await deletePublicToken(this.state.hostedApi, this.state.project.state.id, token.state.id);
    } catch (error) {
      // Said, and asked again on the next click.
      this.isDeleting = false;
      // The question stays open with the reason under it, and clearing isDeleting enables the
      // button for another try.
      this.deleteError = messageOf(error, 'Could not delete public token');
      this.updateTemplate();
      return;
    }
    this.isDeleting = false;
    // The row does not remove itself: PublicTokenRemoved makes the tokens form take it out.
    this.state.project.removePublicToken(token);
  }

  private async copy(): Promise<void> {
    const token = this.token;
    if (!token) return;
    try {
      // The browser may reject this, for example when clipboard permission is denied. The icon
      // then stays as it was.
      await navigator.clipboard.writeText(token.state.token);
    } catch (error) {
      console.warn('Could not copy the public token', error);
      return;
    }
    // The row may have left the page during the await. Its disconnectedCallback has then already
    // run, and a timer started now would not be cleared by it.
    if (!this.isConnected) return;
    this.isCopied = true;
    this.updateTemplate();
    // A second copy starts the full time again: after copies at 0 and 600 ms the copy icon returns
    // at 1600 ms, not at 1000.
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.isCopied = false;
      this.updateTemplate();
    }, COPIED_LOOK_MS);
  }
}

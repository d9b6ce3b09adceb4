// One play-game URL of the project: its name with a rename form, its address, and its removal.
// Every change is one undoable step, and only a change that changes something is recorded. An
// address the preview may not load is refused with its reason; one the project already holds
// stays as it is, shown with the same reason.
import { html, nothing, render } from 'lit-html';
import { playGameUrlProblem, type PlayGameUrl } from '../model/project/play-game-url';
import {
  RemovePlayGameUrlCommand,
  RenamePlayGameUrlCommand,
  SetPlayGameUrlUrlCommand,
} from '../model/commands/project-commands';
import { EditorElement } from '../shell/editor-element';

export const PROJECT_SETTINGS_PLAY_GAME_URL_TAG = 'project-settings-play-game-url';

export class ProjectSettingsPlayGameUrl extends EditorElement {
  /**
   * Must be set through setController before the row is attached, since connectedCallback throws
   * without it.
   */
  private playGameUrl: PlayGameUrl | null = null;
  private isRenaming = false;
  /** Why the address in the field cannot be used; null when it can. */
  private urlProblem: string | null = null;
  /**
   * Shared by all rows, which live in one document: aria-describedby finds its target by id, so
   * two rows with the same id would point at the same message. The first row gets
   * playGameUrlProblem1, the next playGameUrlProblem2.
   */
  private static nextProblemId = 1;
  private readonly problemId = `playGameUrlProblem${ProjectSettingsPlayGameUrl.nextProblemId++}`;

  /**
   * Before the row is attached this just stores the URL and leaves the first drawing to
   * connectedCallback; on an attached row it redraws at once. Returns the row so that calls can be
   * chained.
   */
  setController(playGameUrl: PlayGameUrl): this {
    this.playGameUrl = playGameUrl;
    if (this.isConnected) this.updateTemplate();
    return this;
  }

  get controller(): PlayGameUrl | null {
    return this.playGameUrl;
  }

  connectedCallback(): void {
    const playGameUrl = this.playGameUrl;
    if (!playGameUrl) throw new Error('Play Game URL is required');
    // The row does not redraw itself after running a command. It relies on these two events, which
    // also cover changes made elsewhere, such as an undo.
    const update = () => this.updateTemplate();
    this.subscriptions.add(playGameUrl.events.on('NameChanged', update));
    this.subscriptions.add(playGameUrl.events.on('UrlChanged', update));
    this.updateTemplate();
  }

  private get renameField(): HTMLInputElement | null {
    return this.querySelector('input[name="newPlayGameUrlName"]');
  }

  private get urlField(): HTMLInputElement | null {
    return this.querySelector('input[name="playGameUrl"]');
  }

  /**
   * Brings the row back to what the project holds: the problem is worked out from the stored
   * address, and the field is overwritten with it. render() alone leaves typed text in place,
   * which is why commitUrl uses that after a refusal.
   */
  updateTemplate(): void {
    const playGameUrl = this.playGameUrl;
    if (!playGameUrl) return;
    this.urlProblem = playGameUrlProblem(playGameUrl.state.url, location.origin);
    this.render();
    const urlField = this.urlField;
    // Set by hand after render(), since on the first call the input does not exist before it. The
    // template has no value binding, so a plain redraw cannot wipe what the user is typing.
    if (urlField) urlField.value = playGameUrl.state.url;
  }

  private render(): void {
    const playGameUrl = this.playGameUrl;
    if (!playGameUrl) return;
    const problem = this.urlProblem;
    render(
      html`<div class="playGameUrlDisplay" ?hidden=${this.isRenaming}>
          <div class="playGameUrlNameLine">
            <span class="playGameUrlName">${playGameUrl.state.name}</span>
            <button
              type="button"
              class="settingsIconButton playGameUrlRenameButton"
              aria-label="Rename Play Game URL"
              title="Rename Play Game URL"
              @click=${() => this.startRenaming()}
            >
              <design-pencil></design-pencil>
            </button>
          </div>
          <div class="playGameUrlAddressLine">
            <input
              name="playGameUrl"
              type="text"
              aria-label="Play Game URL"
              autocomplete="off"
              spellcheck="false"
              aria-invalid=${problem ? 'true' : 'false'}
              aria-describedby=${problem ? this.problemId : nothing}
              @blur=${() => this.commitUrl()}
            />
            <button
              type="button"
              class="dialogSecondaryButton settingsDanger"
              @click=${() => this.remove_()}
            >
              Remove
            </button>
          </div>
          ${
            problem
              ? html`<p class="playGameUrlProblem" id=${this.problemId} role="alert">${problem}</p>`
              : nothing
          }
        </div>
        <form
          class="settingsInlineForm"
          ?hidden=${!this.isRenaming}
          @submit=${(event: Event) => this.submitRename(event)}
        >
          <input
            name="newPlayGameUrlName"
            type="text"
            aria-label="New Play Game URL name"
            autocomplete="off"
          />
          <button type="submit" class="settingsIconButton" aria-label="Save Play Game URL name">
            <design-check-icon></design-check-icon>
          </button>
          <button type="button" class="dialogSecondaryButton" @click=${() => this.cancelRename()}>
            Cancel
          </button>
        </form>`,
      this,
    );
  }

  private setRenaming(isRenaming: boolean): void {
    this.isRenaming = isRenaming;
    // Goes through updateTemplate, so opening or closing the rename form also puts the stored
    // address back in the address field.
    this.updateTemplate();
  }

  private startRenaming(): void {
    if (!this.playGameUrl) return;
    // Comes before the focus call: the form is hidden until this redraw, and a hidden field cannot
    // take focus.
    this.setRenaming(true);
    const field = this.renameField;
    if (!field) return;
    field.value = this.playGameUrl.state.name;
    field.focus();
    field.select();
  }

  private submitRename(event: Event): void {
    // Keeps the browser from submitting the form itself, which would load a page.
    event.preventDefault();
    const playGameUrl = this.playGameUrl;
    const field = this.renameField;
    if (!playGameUrl || !field) return;
    // Taken as typed, empty and spaces included.
    if (field.value !== playGameUrl.state.name) {
      // An unchanged name skips this, so pressing save without an edit closes the form and adds no
      // undo step.
      this.state.history.run(new RenamePlayGameUrlCommand(playGameUrl, field.value));
    }
    this.setRenaming(false);
  }

  private cancelRename(): void {
    if (this.renameField) this.renameField.value = '';
    this.setRenaming(false);
  }

  private commitUrl(): void {
    const playGameUrl = this.playGameUrl;
    const field = this.urlField;
    if (!playGameUrl || !field) return;
    // The typed text stays in the field to be mended; the project keeps its address.
    this.urlProblem = playGameUrlProblem(field.value, location.origin);
    // Typing the stored address back after a refused one also ends here: the problem is worked out
    // afresh, the redraw removes the old message, and no undo step is made.
    if (this.urlProblem || field.value === playGameUrl.state.url) {
      this.render();
      return;
    }
    // No redraw follows here; UrlChanged brings it, and with it the removal of any message from an
    // earlier refusal.
    this.state.history.run(new SetPlayGameUrlUrlCommand(playGameUrl, field.value));
  }

  // Not `remove`: that is the element's own removal from the page.
  private remove_(): void {
    if (!this.playGameUrl) return;
    // The row stays in place until the list that mounted it hears PlayGameUrlRemoved and takes it
    // out.
    this.state.history.run(new RemovePlayGameUrlCommand(this.state.project, this.playGameUrl));
  }
}

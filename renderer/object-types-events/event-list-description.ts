// The description of an event list: shown with "Edit", edited in a text area with "Save".
import { html, render } from 'lit-html';
import { SetEventListDescriptionCommand } from '../model/commands';
import type { EventList } from '../model/project/event-list';
import { EditorElement } from '../shell/editor-element';

/**
 * Draws the read-only view and the form together and only switches which one is hidden, so the
 * text area is the same element through every edit. The shown text comes from the list's state,
 * never from the form: Save runs a command and the view follows the model.
 */
export class EventListDescription extends EditorElement {
  list: EventList | null = null;
  private isEditing = false;

  setController(list: EventList): void {
    this.list = list;
  }

  /**
   * The list must have been set before the element enters the document, otherwise this throws.
   */
  connectedCallback(): void {
    const list = this.list;
    if (!list) throw new Error('Event List is required');
    this.draw();
    this.subscriptions.add(list.events.on('DescriptionChanged', () => this.refresh()));
  }

  private draw(): void {
    const list = this.list!;
    render(
      html`<div class="eventListDescriptionView" ?hidden=${this.isEditing}>
          <strong>Description</strong>
          <p class="eventListDescriptionText" data-description-text></p>
          <button type="button" class="objectTypesButton" @click=${() => this.edit(true)}>
            Edit
          </button>
        </div>
        <form
          class="eventListDescriptionForm"
          ?hidden=${!this.isEditing}
          @submit=${(event: Event) => this.save(event)}
        >
          <textarea class="objectTypesTextArea" aria-label="Description"></textarea>
          <div class="objectTypesActions">
            <button type="submit" class="objectTypesButton">Save</button>
            <button type="button" class="objectTypesButton" @click=${() => this.edit(false)}>
              Cancel
            </button>
          </div>
        </form>`,
      this,
    );
    // The paragraph is empty in the template, so its text has to be written after each render.
    this.querySelector('[data-description-text]')!.textContent = list.state.description;
  }

  private get textArea(): HTMLTextAreaElement {
    return this.querySelector('textarea')!;
  }

  /**
   * Runs for each description change, undo and redo included. It also fills the text area, so a
   * change that arrives while the form is open replaces what was typed there.
   */
  private refresh(): void {
    this.querySelector('[data-description-text]')!.textContent = this.list!.state.description;
    this.textArea.value = this.list!.state.description;
  }

  /**
   * Filling on each opening is what makes Cancel discard: the old draft is overwritten by the
   * stored text at the next Edit. Drawing comes first because a hidden text area cannot take
   * focus.
   */
  private edit(editing: boolean): void {
    this.isEditing = editing;
    this.draw();
    if (editing) {
      this.textArea.value = this.list!.state.description;
      this.textArea.focus();
    }
  }

  private save(event: Event): void {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    this.state.history.run(new SetEventListDescriptionCommand(this.list!, this.textArea.value));
    this.edit(false);
  }
}

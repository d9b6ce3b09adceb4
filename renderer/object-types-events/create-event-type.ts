// "Add Event Type": a button that turns into a small form for the new type's name. It makes the
// type and says so with "EventTypeCreated"; the dialog adds it to the project.
import { html, render } from 'lit-html';
import { EventType } from '../model/project/event-type';

export const EVENT_TYPE_CREATED_EVENT = 'EventTypeCreated';

export interface EventTypeCreatedDetail {
  readonly eventType: EventType;
}

export class CreateEventType extends HTMLElement {
  connectedCallback(): void {
    if (this.firstElementChild) return;
    render(
      html`<button
          type="button"
          class="objectTypesButton"
          data-add-event-type
          @click=${() => this.showForm(true)}
        >
          Add Event Type
        </button>
        <form class="createEventTypeForm" hidden @submit=${(event: Event) => this.submit(event)}>
          <input
            type="text"
            class="objectTypesInput"
            placeholder="Event Type Name"
            aria-label="Event Type Name"
          />
          <input type="submit" class="objectTypesButton" />
          <button type="button" class="objectTypesButton" @click=${() => this.showForm(false)}>
            Cancel
          </button>
        </form>`,
      this,
    );
  }

  private get input(): HTMLInputElement {
    return this.querySelector<HTMLInputElement>('input[type="text"]')!;
  }

  private showForm(shown: boolean): void {
    this.querySelector<HTMLElement>('[data-add-event-type]')!.hidden = shown;
    this.querySelector<HTMLFormElement>('form')!.hidden = !shown;
    if (shown) this.input.focus();
  }

  /** The name is taken as typed: not trimmed, and empty is accepted. */
  private submit(event: Event): void {
    event.preventDefault();
    const eventType = new EventType({ name: this.input.value, fields: [] });
    this.dispatchEvent(
      new CustomEvent<EventTypeCreatedDetail>(EVENT_TYPE_CREATED_EVENT, {
        bubbles: true,
        detail: { eventType },
      }),
    );
    this.showForm(false);
    this.input.value = '';
  }
}

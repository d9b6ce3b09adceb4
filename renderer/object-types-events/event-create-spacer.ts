// An insertion point of an event list: "+ Add Here", which opens into one button per event type.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';

export const CREATE_EVENT_INSTANCE_EVENT = 'CreateEventInstance';

/**
 * Carries only the id of the chosen type; the listener makes the entry and decides where it goes.
 */
export interface CreateEventInstanceDetail {
  readonly eventTypeId: string;
}

export class EventCreateSpacer extends EditorElement {
  /**
   * Selects which of the two templates draw renders, so each change must be followed by a draw.
   */
  private isExpanded = false;

  /**
   * Attaching again redraws in the current state, so an open strip stays open and lists the event
   * types of that moment.
   */
  connectedCallback(): void {
    this.draw();
  }

  private draw(): void {
    // The type buttons are made from the event types of the moment the strip opens.
    const eventTypes = this.isExpanded ? this.state.project.state.eventTypes : [];
    render(
      this.isExpanded
        ? html`<div class="eventCreateSpacerChoices">
            <button type="button" class="objectTypesButton" @click=${() => this.collapse()}>
              Cancel
            </button>
            ${eventTypes.map(
              (eventType) =>
                html`<button
                  type="button"
                  class="objectTypesButton"
                  @click=${() => this.create(eventType.state.id)}
                >
                  ${eventType.state.name}
                </button>`,
            )}
          </div>`
        : html`<button type="button" class="eventCreateSpacerStrip" @click=${() => this.expand()}>
            + Add Here
          </button>`,
      this,
    );
  }

  private expand(): void {
    if (this.isExpanded) return;
    this.isExpanded = true;
    this.draw();
  }

  private collapse(): void {
    this.isExpanded = false;
    this.draw();
  }

  private create(eventTypeId: string): void {
    // The event does not bubble, so a listener must sit on this element. Dispatch is synchronous:
    // listeners have finished before the strip collapses.
    this.dispatchEvent(
      new CustomEvent<CreateEventInstanceDetail>(CREATE_EVENT_INSTANCE_EVENT, {
        detail: { eventTypeId },
      }),
    );
    this.collapse();
  }
}

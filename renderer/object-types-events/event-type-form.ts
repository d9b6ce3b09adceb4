// The name, fields and removal of one event type. The name is set directly; the rest is undoable.
import { html, render } from 'lit-html';
import type { EventType } from '../model/project/event-type';
import { RemoveEventTypeCommand } from '../model/commands/project-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { EventTypeFields } from './event-type-fields';

/**
 * Everything is built when the event type is set, and the handlers keep hold of that event type.
 * Nothing here listens to the model: the nested field list follows its own changes, whereas the
 * name input is written only by the render.
 */
export class EventTypeForm extends EditorElement {
  eventType: EventType | null = null;

  /** The name field is filled once, here. */
  setController(eventType: EventType): void {
    this.eventType = eventType;
    render(
      html`<label class="objectTypesField">
          <span class="objectTypesFieldLabel">Name</span>
          <input
            type="text"
            class="objectTypesInput"
            data-event-type-name
            .value=${eventType.state.name}
            @blur=${(event: FocusEvent) =>
              eventType.setName((event.currentTarget as HTMLInputElement).value)}
          />
        </label>
        <p class="objectTypesFieldLabel">Fields:</p>
        <div data-fields></div>
        <button
          type="button"
          class="objectTypesDangerButton eventTypeRemove"
          @click=${() =>
            this.state.history.run(new RemoveEventTypeCommand(this.state.project, eventType))}
        >
          Remove Event Type
        </button>`,
      this,
    );
    const fields = createEditorElement<EventTypeFields>('event-type-fields', this.state);
    // The nested list needs its event type before it is attached, as it throws on connection
    // without one.
    fields.setController(eventType);
    // Replaces what was in the slot, so setting another event type does not leave two field lists.
    this.querySelector('[data-fields]')!.replaceChildren(fields);
  }

  /**
   * Only guards the order of calls: the event type must be set before the form is attached.
   */
  connectedCallback(): void {
    if (!this.eventType) throw new Error('Event Type is required');
  }
}

// The field rows of one event type and "Add Field"; adding and removing are undoable.
import { html, render } from 'lit-html';
import { AddEventTypeFieldCommand, RemoveEventTypeFieldCommand } from '../model/commands';
import { EventTypeField, type EventType } from '../model/project/event-type';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import {
  EVENT_TYPE_FIELD_ID_ATTRIBUTE,
  FIELD_REMOVE_BUTTON_CLICKED_EVENT,
  type EventTypeFieldRow,
} from './event-type-field';

/** Names and keys are not kept apart: after a removal the next ones can repeat an existing one. */
export function newEventTypeField(eventType: EventType): EventTypeField {
  // The number is the count plus one: with two fields the next is "New Field 3". Remove one of
  // those three and the count is two again, so the next is "New Field 3" once more.
  const n = eventType.state.fields.length + 1;
  return new EventTypeField({
    fieldName: `New Field ${n}`,
    fieldKey: `new-field-${n}`,
    valueType: 'String',
  });
}

/**
 * The rows are built when the event type is set and afterwards follow its added and removed
 * events, so undo and redo update them too. Only connected elements listen for those events.
 */
export class EventTypeFields extends EditorElement {
  eventType: EventType | null = null;

  setController(eventType: EventType): void {
    this.eventType = eventType;
    render(
      html`<div class="eventTypeFieldRows" data-field-rows></div>
        <button type="button" class="objectTypesButton" @click=${() => this.addField()}>
          Add Field
        </button>`,
      this,
    );
    // Replacing the children means that setting another event type discards the earlier rows.
    this.rows.replaceChildren(...eventType.state.fields.map((field) => this.createRow(field)));
  }

  private get rows(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-field-rows]')!;
  }

  connectedCallback(): void {
    const eventType = this.eventType;
    if (!eventType) throw new Error('Event Type is required');
    this.subscriptions.add(
      eventType.events.on('FieldAdded', (field) => {
        // The field is already in the list but has no row yet, so the row now at its index is the
        // one to insert before. A field at the end finds no row there and is appended.
        const index = eventType.state.fields.indexOf(field);
        this.rows.insertBefore(this.createRow(field), this.rows.children[index] ?? null);
      }),
    );
    this.subscriptions.add(
      eventType.events.on('FieldRemoved', (field) => {
        // The children collection is live, so the loop goes over a copy; removing from it directly
        // while looping could skip a row.
        for (const row of [...this.rows.children]) {
          if (row.getAttribute(EVENT_TYPE_FIELD_ID_ATTRIBUTE) === field.state.id) row.remove();
        }
      }),
    );
    // One listener serves all rows, including those added later, because the event bubbles. Its
    // target is the row that sent it, which is where the field is read from.
    this.subscriptions.listen(this, FIELD_REMOVE_BUTTON_CLICKED_EVENT, (event) => {
      const field = (event.target as EventTypeFieldRow).field;
      if (field) this.state.history.run(new RemoveEventTypeFieldCommand(eventType, field));
    });
  }

  private createRow(field: EventTypeField): EventTypeFieldRow {
    const row = createEditorElement<EventTypeFieldRow>('event-type-field', this.state);
    row.setController(field);
    return row;
  }

  /**
   * The new field goes to the end: its index is the current length, and its number is taken from
   * the same count before the command adds it.
   */
  private addField(): void {
    const eventType = this.eventType!;
    this.state.history.run(
      new AddEventTypeFieldCommand(
        eventType,
        newEventTypeField(eventType),
        eventType.state.fields.length,
      ),
    );
  }
}

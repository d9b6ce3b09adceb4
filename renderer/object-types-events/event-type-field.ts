// One field of an event type: its id, name, key and value type, each change one undoable command.
import { html, render } from 'lit-html';
import {
  SetEventTypeFieldKeyCommand,
  SetEventTypeFieldNameCommand,
  SetEventTypeFieldValueTypeCommand,
} from '../model/commands';
import type { EventFieldValueType, EventTypeField } from '../model/project/event-type';
import { EditorElement } from '../shell/editor-element';

/**
 * Sent by a row to ask for its removal. The row holds only its field, not the event type that owns
 * it, so the event bubbles to the enclosing field list, which runs the command.
 */
export const FIELD_REMOVE_BUTTON_CLICKED_EVENT = 'FieldRemoveButtonClicked';
export const EVENT_TYPE_FIELD_ID_ATTRIBUTE = 'data-event-type-field-id';

/**
 * The inputs are built once and then only refilled, from one place, whenever the field changes.
 * Edits go to the model as commands, and what the inputs show comes back through the field's
 * events.
 */
export class EventTypeFieldRow extends EditorElement {
  field: EventTypeField | null = null;

  /**
   * Leaves the row complete before it is attached. The field must be set first, because filling
   * reads it, and building must precede filling, which looks up the inputs.
   */
  setController(field: EventTypeField): void {
    this.field = field;
    this.setAttribute(EVENT_TYPE_FIELD_ID_ATTRIBUTE, field.state.id);
    this.build();
    this.fill();
  }

  connectedCallback(): void {
    const field = this.field;
    if (!field) throw new Error('Field is required');
    // Any of the three events refills all the inputs, so an undo of a name, key or type change is
    // shown the same way.
    for (const name of ['FieldNameChanged', 'FieldKeyChanged', 'FieldValueTypeChanged'] as const) {
      this.subscriptions.add(field.events.on(name, () => this.fill()));
    }
  }

  private build(): void {
    // A second call keeps the existing inputs. That works because the handlers read the current
    // field when they fire instead of capturing one.
    if (this.firstElementChild) return;
    // This is the history object itself, not a function, hence the calls to its run method below.
    // The name and key are committed whenever focus leaves them, even if unchanged; the value type
    // is committed on selection.
    const run = this.state.history;
    render(
      html`<p class="eventTypeFieldId">Field ID: <span data-field-id></span></p>
        <div class="eventTypeFieldInputs">
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Field Name</span>
            <input
              type="text"
              class="objectTypesInput"
              data-field-name
              @blur=${(event: FocusEvent) =>
                run.run(
                  new SetEventTypeFieldNameCommand(
                    this.field!,
                    (event.currentTarget as HTMLInputElement).value,
                  ),
                )}
            />
          </label>
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Field Key</span>
            <input
              type="text"
              class="objectTypesInput"
              data-field-key
              @blur=${(event: FocusEvent) =>
                run.run(
                  new SetEventTypeFieldKeyCommand(
                    this.field!,
                    (event.currentTarget as HTMLInputElement).value,
                  ),
                )}
            />
          </label>
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Value Type</span>
            <select
              class="objectTypesSelect"
              data-field-value-type
              @change=${(event: Event) =>
                run.run(
                  new SetEventTypeFieldValueTypeCommand(
                    this.field!,
                    (event.currentTarget as HTMLSelectElement).value as EventFieldValueType,
                  ),
                )}
            >
              <option value="String">String</option>
              <option value="TextReference">Text Reference</option>
            </select>
          </label>
          <button
            type="button"
            class="objectTypesDangerButton"
            @click=${() =>
              this.dispatchEvent(new Event(FIELD_REMOVE_BUTTON_CLICKED_EVENT, { bubbles: true }))}
          >
            Remove
          </button>
        </div>`,
      this,
    );
  }

  /**
   * Setting values from script fires neither blur nor change, so filling cannot start another
   * command. The value type has to equal one of the two option values, "String" or
   * "TextReference", or the select would show nothing selected.
   */
  private fill(): void {
    const { id, fieldName, fieldKey, valueType } = this.field!.state;
    this.querySelector('[data-field-id]')!.textContent = id;
    this.querySelector<HTMLInputElement>('[data-field-name]')!.value = fieldName;
    this.querySelector<HTMLInputElement>('[data-field-key]')!.value = fieldKey;
    this.querySelector<HTMLSelectElement>('[data-field-value-type]')!.value = valueType;
  }
}

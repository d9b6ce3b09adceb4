// One event of a list as a card: its type's name, a value editor per field, "Remove Event", and
// below it the strip that adds an event right after it. The card is built once.
import { html, render } from 'lit-html';
import { AddEventListEntryCommand, RemoveEventListEntryCommand } from '../model/commands';
import { EventListEntry, type EventList } from '../model/project/event-list';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import {
  CREATE_EVENT_INSTANCE_EVENT,
  type CreateEventInstanceDetail,
  type EventCreateSpacer,
} from './event-create-spacer';
import type { EventInstanceField } from './event-instance-field';

/**
 * Set on the card's element with its entry's id, so a card in the DOM can be matched to its entry.
 */
export const EVENT_ENTRY_ID_ATTRIBUTE = 'data-event-entry-id';

/** A new entry of the type, without values. */
export function newEventListEntry(eventTypeId: string): EventListEntry {
  // Each call passes a fresh values object, so no two entries start out sharing one.
  return new EventListEntry({ eventTypeId, values: {} });
}

export class EventInstance extends EditorElement {
  private entry: EventListEntry | null = null;
  private list: EventList | null = null;
  private isBuilt = false;

  /**
   * Must be called before the element is attached, since connectedCallback throws without an entry
   * and a list. After the first build a new call changes only the fields and the attribute,
   * because the card's handlers keep the entry and list they were built with.
   */
  setController(entry: EventListEntry, list: EventList): void {
    this.entry = entry;
    this.list = list;
    this.setAttribute(EVENT_ENTRY_ID_ATTRIBUTE, entry.state.id);
  }

  connectedCallback(): void {
    const entry = this.entry;
    if (!entry) throw new Error('Event Instance Controller is required');
    const list = this.list;
    if (!list) throw new Error('Event List Controller is required');
    // A card that is moved in the DOM is attached again; returning here keeps its field editors
    // and avoids a second spacer.
    if (this.isBuilt) return;
    this.isBuilt = true;
    // An entry whose type is not in the project still gets a card, with an empty name and no field
    // editors, so it can be removed.
    const eventType = this.state.project.state.eventTypes.find(
      (each) => each.state.id === entry.state.eventTypeId,
    );
    render(
      html`<div class="eventInstanceCard">
        <div class="eventInstanceHeader">
          <strong class="eventInstanceName">${eventType?.state.name ?? ''}</strong>
          <button
            type="button"
            class="objectTypesDangerButton eventInstanceRemove"
            @click=${() => this.state.history.run(new RemoveEventListEntryCommand(list, entry))}
          >
            Remove Event
          </button>
        </div>
        <div class="eventInstanceFields" data-fields></div>
      </div>`,
      this,
    );
    const fields = (eventType?.state.fields ?? []).map((field) => {
      const editor = createEditorElement<EventInstanceField>('event-instance-field', this.state);
      // The field and entry go in before the editor is attached, because its connectedCallback
      // throws without them.
      editor.setController(field, entry);
      return editor;
    });
    this.querySelector('[data-fields]')!.replaceChildren(...fields);
    const spacer = createEditorElement<EventCreateSpacer>('event-create-spacer', this.state);
    this.append(spacer);
    spacer.addEventListener(CREATE_EVENT_INSTANCE_EVENT, (event) => {
      const { eventTypeId } = (event as CustomEvent<CreateEventInstanceDetail>).detail;
      // Looked up at the time of the event, as the entry's position may have changed since the
      // card was built. An entry at index 2 puts the new one at 3.
      const index = list.state.events.indexOf(entry) + 1;
      this.state.history.run(
        new AddEventListEntryCommand(list, newEventListEntry(eventTypeId), index),
      );
    });
  }
}

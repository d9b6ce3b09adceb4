// The "Event Types" dialog: a panel at the window's left edge that lists the project's event
// types in a select, creates them and shows the form of the selected one.
import { html, render } from 'lit-html';
import type { EventType } from '../model/project/event-type';
import { AddEventTypeCommand } from '../model/commands/project-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';
import { Subscriptions } from '../ui/subscriptions';
import { EVENT_TYPE_CREATED_EVENT, type EventTypeCreatedDetail } from './create-event-type';
import type { EventTypeForm } from './event-type-form';

/**
 * The selected id lives in the eventTypesManager store, not here: the select and the create path
 * write it there, and the SelectedEventTypeId event comes back through mountForm. The option list
 * follows the project's EventTypeAdded and EventTypeRemoved events instead, so it also keeps up
 * with changes made outside this dialog.
 */
export class EventTypesManager extends EditorElement {
  /**
   * Ends the NameChanged subscription of a listed type. These are kept apart from the shared
   * subscriptions so that removeOption can end one without the others.
   */
  private readonly followedNames = new Map<EventType, () => void>();

  connectedCallback(): void {
    const { project, eventTypesManager: store } = this.state;
    this.build();
    this.querySelector<HTMLButtonElement>('[data-close]')!.focus();
    // Options are appended by hand, outside the template, so a dialog attached a second time would
    // still hold the old ones and list its types twice.
    this.select.replaceChildren();
    for (const eventType of project.state.eventTypes) this.appendOption(eventType);
    // Comes after the options, because a select cannot take a value that none of its options has.
    this.mountForm();
    this.subscriptions.listen(this, EVENT_TYPE_CREATED_EVENT, (event) =>
      this.addEventType((event as CustomEvent<EventTypeCreatedDetail>).detail.eventType),
    );
    this.subscriptions.add(store.events.on('SelectedEventTypeId', () => this.mountForm()));
    this.subscriptions.add(
      project.events.on('EventTypeAdded', (eventType) => {
        this.appendOption(eventType);
        // The id may have been selected before its option existed, when setting the select's value
        // had no effect, so it is set again here.
        if (eventType.state.id === store.state.selectedEventTypeId)
          this.select.value = eventType.state.id;
      }),
    );
    this.subscriptions.add(
      project.events.on('EventTypeRemoved', (eventType) => this.removeOption(eventType)),
    );
    this.subscriptions.add(() => {
      for (const stop of this.followedNames.values()) stop();
      this.followedNames.clear();
    });
  }

  /**
   * Renders into the element itself, so a second call updates the same nodes instead of adding
   * another panel. The other methods query this markup and need it to be there.
   */
  private build(): void {
    const store = this.state.eventTypesManager;
    render(
      html`<div
        class="eventTypesManagerBody ${EDITOR_FOCUS_LOOP_CLASS}"
        role="dialog"
        aria-modal="true"
        aria-labelledby="event-types-manager-title"
      >
        <header class="eventTypesManagerHeader">
          <h2 id="event-types-manager-title" class="dialogTitle">Event Types</h2>
          <button
            type="button"
            class="objectTypesButton"
            data-close
            @click=${() => store.setIsOpen(false)}
          >
            Close
          </button>
        </header>
        <create-event-type></create-event-type>
        <select
          class="objectTypesSelect eventTypesSelect"
          aria-label="Event type"
          @change=${(event: Event) =>
            store.setSelectedEventId((event.currentTarget as HTMLSelectElement).value)}
        ></select>
        <div class="eventTypesFormArea" data-form-area></div>
      </div>`,
      this,
    );
  }

  private get select(): HTMLSelectElement {
    return this.querySelector<HTMLSelectElement>('.eventTypesSelect')!;
  }

  private addEventType(eventType: EventType): void {
    // The type must be in the project before its id is selected: mountForm looks the id up there
    // and would leave the form area empty.
    this.state.history.run(new AddEventTypeCommand(this.state.project, eventType));
    this.state.eventTypesManager.setSelectedEventId(eventType.state.id);
  }

  private appendOption(eventType: EventType): void {
    const option = document.createElement('option');
    option.value = eventType.state.id;
    option.textContent = eventType.state.name;
    this.select.append(option);
    const held = new Subscriptions();
    held.add(eventType.events.on('NameChanged', () => (option.textContent = eventType.state.name)));
    this.followedNames.set(eventType, () => held.dispose());
  }

  private removeOption(eventType: EventType): void {
    // Loops over a copy, since select.options is live and would skip an entry after a removal.
    for (const option of [...this.select.options]) {
      if (option.value === eventType.state.id) option.remove();
    }
    this.followedNames.get(eventType)?.();
    this.followedNames.delete(eventType);
    const store = this.state.eventTypesManager;
    // Removing a type that is not selected leaves the selection and the mounted form alone.
    if (store.state.selectedEventTypeId !== eventType.state.id) return;
    // The first remaining type takes over; with none left the selection is empty.
    store.setSelectedEventId(this.state.project.state.eventTypes[0]?.state.id ?? '');
  }

  private mountForm(): void {
    const area = this.querySelector<HTMLElement>('[data-form-area]')!;
    area.replaceChildren();
    const id = this.state.eventTypesManager.state.selectedEventTypeId;
    const eventType = this.state.project.state.eventTypes.find((each) => each.state.id === id);
    // An empty or unknown id leaves no form, and the select goes blank.
    if (!eventType) {
      this.select.value = '';
      return;
    }
    const form = createEditorElement<EventTypeForm>('event-type-form', this.state);
    form.setController(eventType);
    area.append(form);
    this.select.value = eventType.state.id;
  }
}

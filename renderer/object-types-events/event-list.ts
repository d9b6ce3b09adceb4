// The editor of one event list: its description, one card per event that can be dragged to a new
// place, and a strip that adds the first event while the list is empty. Every change is undoable.
import { html, render } from 'lit-html';
import { AddEventListEntryCommand, MoveEventListEntryCommand } from '../model/commands';
import type { EventList, EventListEntry } from '../model/project/event-list';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { attachDragSort, type DragSortList } from '../ui/drag-sort';
import { reorderElementsByIds } from '../workspace';
import {
  CREATE_EVENT_INSTANCE_EVENT,
  type CreateEventInstanceDetail,
  type EventCreateSpacer,
} from './event-create-spacer';
import { EVENT_ENTRY_ID_ATTRIBUTE, newEventListEntry, type EventInstance } from './event-instance';
import type { EventListDescription } from './event-list-description';

export const EVENT_CARD_TOUCH_THRESHOLD_PX = 100;

/**
 * The cards are built from the list on connection; after that they change only in answer to the
 * list's events. User actions just run commands, so a first run, an undo and a redo all reach the
 * screen by the same path.
 */
export class EventListEditor extends EditorElement {
  private list: EventList | null = null;
  private dragSort: DragSortList | null = null;

  setController(list: EventList): void {
    this.list = list;
  }

  connectedCallback(): void {
    const list = this.list;
    if (!list) throw new Error('Event List is required');
    render(
      html`<div class="eventListDescriptionArea"></div>
        <div class="eventListEvents" data-events></div>`,
      this,
    );
    const description = createEditorElement<EventListDescription>(
      'event-list-description',
      this.state,
    );
    // The list is handed over before insertion, since the description element throws if it is
    // connected without one.
    description.setController(list);
    this.querySelector('.eventListDescriptionArea')!.replaceChildren(description);
    this.eventsArea.replaceChildren(...list.state.events.map((entry) => this.createCard(entry)));
    this.showEmptySpacerIfEmpty();

    this.subscriptions.add(
      list.events.on('EventAdded', (entry) => {
        // The strip belongs to an empty list only, so it goes as soon as an entry arrives. For a
        // list that already had entries there is none to remove.
        this.eventsArea.querySelector(':scope > event-create-spacer')?.remove();
        // The entry is already in the list when the event arrives, while its card is not yet among
        // the cards. The card now at that index is thus the one to insert before: with three cards
        // and a new entry at index 2, that is the third. Past the last card the lookup gives null,
        // which appends.
        const index = list.state.events.indexOf(entry);
        this.eventsArea.insertBefore(this.createCard(entry), this.cards()[index] ?? null);
      }),
    );
    this.subscriptions.add(
      list.events.on('EventRemoved', (entry) => {
        for (const card of this.cards()) {
          if (card.getAttribute(EVENT_ENTRY_ID_ATTRIBUTE) === entry.state.id) card.remove();
        }
        // Relies on the entry having left the list before the event is sent, as the check looks at
        // the list's length.
        this.showEmptySpacerIfEmpty();
      }),
    );
    this.subscriptions.add(
      list.events.on('EventOrderChanged', () =>
        reorderElementsByIds(
          list.state.events.map((entry) => entry.state.id),
          this.cards(),
          EVENT_ENTRY_ID_ATTRIBUTE,
        ),
      ),
    );
    // The ignored selectors keep the controls inside a card usable: pressing a button or selecting
    // text in an input is not taken as the start of a drag.
    this.dragSort = attachDragSort(this.eventsArea, {
      itemSelector: 'event-instance',
      ignoreSelector: 'button, input, textarea, select, event-create-spacer',
      touchThreshold: EVENT_CARD_TOUCH_THRESHOLD_PX,
      describe: (card) => card.querySelector('.eventInstanceName')?.textContent ?? '',
      onEnd: ({ oldIndex, newIndex }) => {
        // A card dropped where it came from would otherwise add an undo step that changes nothing.
        if (oldIndex === newIndex) return;
        this.state.history.run(new MoveEventListEntryCommand(list, oldIndex, newIndex));
      },
    });
  }

  /**
   * Each connection attaches a new drag sort, so the old one has to be destroyed here or a
   * reattached editor would have two.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.dragSort?.destroy();
    this.dragSort = null;
  }

  private get eventsArea(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-events]')!;
  }

  /**
   * Direct children only and in DOM order, so that positions here can be matched with indexes in
   * the list.
   */
  private cards(): HTMLElement[] {
    return [...this.eventsArea.querySelectorAll<HTMLElement>(':scope > event-instance')];
  }

  private createCard(entry: EventListEntry): EventInstance {
    const card = createEditorElement<EventInstance>('event-instance', this.state);
    card.setController(entry, this.list!);
    return card;
  }

  /**
   * Does nothing if the list has entries or a strip is already there, so it can be called after
   * any removal.
   */
  private showEmptySpacerIfEmpty(): void {
    if (this.list!.state.events.length > 0) return;
    if (this.eventsArea.querySelector(':scope > event-create-spacer')) return;
    const spacer = createEditorElement<EventCreateSpacer>('event-create-spacer', this.state);
    // The index is 0 because the list is empty while this strip exists. Running the command sends
    // the added event, whose handler removes this very strip.
    spacer.addEventListener(CREATE_EVENT_INSTANCE_EVENT, (event) => {
      const { eventTypeId } = (event as CustomEvent<CreateEventInstanceDetail>).detail;
      this.state.history.run(
        new AddEventListEntryCommand(this.list!, newEventListEntry(eventTypeId), 0),
      );
    });
    this.eventsArea.append(spacer);
  }
}

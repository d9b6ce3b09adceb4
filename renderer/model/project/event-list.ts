/*
 * Keeps an ordered list of events in memory between loading and saving. The constructors turn a
 * loosely filled record into complete state, building one entry object per nested record, and
 * `toValidatedJson` turns that state back into plain data. Edits in between go through the
 * methods, which change the state first and emit afterwards, so a listener reads the new state.
 * The list and its entries have separate emitters: a changed value is announced by the entry, not
 * by the list that holds it. Writing to `state` directly announces nothing.
 */
import { moveArrayItem } from '../base/array';
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type EventListEventMap = {
  EventAdded: EventListEntry;
  EventRemoved: EventListEntry;
  EventOrderChanged: void;
  DescriptionChanged: void;
};
export const EventListEvents = eventNameTable<EventListEventMap>({
  EventAdded: 'EventAdded',
  EventRemoved: 'EventRemoved',
  EventOrderChanged: 'EventOrderChanged',
  DescriptionChanged: 'DescriptionChanged',
});

export type EventListEntryEventMap = {
  /** Carries the id of the field whose value changed. */
  ValueUpdated: string;
};
export const EventListEntryEvents = eventNameTable<EventListEntryEventMap>({
  ValueUpdated: 'ValueUpdated',
});

/** Field id to value: a text, or a text string's id for a text-reference field. */
export type EventListEntryValues = Record<string, string>;

export interface EventListEntryJson {
  id: string;
  eventTypeId: string;
  values: EventListEntryValues;
}

export type EventListEntryJsonInput = {
  id?: string | null;
  eventTypeId?: string | null;
  values?: Readonly<EventListEntryValues> | null;
};

export interface EventListJson {
  id: string;
  description: string;
  events: EventListEntryJson[];
}

/**
 * `events` is the one required member. Absent or null ids and descriptions get defaults, but a
 * missing list makes the constructor throw instead of loading as an empty list.
 */
export type EventListJsonInput = {
  id?: string | null;
  description?: string | null;
  events: readonly EventListEntryJsonInput[];
};

export type EventListEntryState = EventListEntryJson;

export interface EventListState {
  id: string;
  description: string;
  events: EventListEntry[];
}

/** One event of a list: an instance of an event type with a value per field. */
export class EventListEntry {
  readonly state: EventListEntryState;
  readonly events = new Emitter<EventListEntryEventMap>();

  static createId(): string {
    return createPrefixedId('event');
  }

  constructor(record: EventListEntryJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event list entry record must be an object');
    }
    // After this line null is ruled out, so the `typeof` test below, which null would pass as
    // 'object', needs no null check of its own.
    const values = record.values ?? {};
    // An array is also 'object' to `typeof`, hence the second test. The texts inside the map are
    // not checked.
    if (typeof values !== 'object' || Array.isArray(values)) {
      throw new Error('Event list entry record has values that are not a map');
    }
    this.state = {
      id: record.id ?? EventListEntry.createId(),
      eventTypeId: record.eventTypeId ?? '',
      values: { ...values },
    };
  }

  setFieldValue(fieldId: string, value: string): void {
    // Any field id is accepted, whether or not the event type has such a field. The event carries
    // the id alone, so listeners read the new value from `state.values`.
    this.state.values[fieldId] = value;
    this.events.emit(EventListEntryEvents.ValueUpdated, fieldId);
  }

  toValidatedJson(): EventListEntryJson {
    return {
      id: this.state.id,
      eventTypeId: this.state.eventTypeId,
      values: { ...this.state.values },
    };
  }
}

/** An ordered list of events that a scenario trigger starts. */
export class EventList {
  readonly state: EventListState;
  readonly events = new Emitter<EventListEventMap>();

  static createId(): string {
    return createPrefixedId('elist');
  }

  constructor(record: EventListJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event list record must be an object');
    }
    if (!Array.isArray(record.events)) {
      throw new Error('Event list record is missing its events list');
    }
    // Entries are built before `state` is assigned, so one bad entry makes the whole constructor
    // throw.
    const entries = record.events.map((entry) => new EventListEntry(entry));
    this.state = {
      id: record.id ?? EventList.createId(),
      description: record.description ?? '',
      events: entries,
    };
  }

  /** Inserts at index, at the end when no index is given. */
  addEvent(entry: EventListEntry, index?: number): void {
    // `splice` clamps an index past the end to the end and counts a negative one from the end.
    // Adding an entry already in the list puts it there twice.
    this.state.events.splice(index ?? this.state.events.length, 0, entry);
    this.events.emit(EventListEvents.EventAdded, entry);
  }

  removeEvent(entry: EventListEntry): void {
    // `indexOf` compares object identity, so an entry rebuilt from the same record is not found
    // and nothing is emitted.
    const index = this.state.events.indexOf(entry);
    if (index < 0) return;
    this.state.events.splice(index, 1);
    this.events.emit(EventListEvents.EventRemoved, entry);
  }

  /** Both indices name existing entries; any other pair changes nothing. */
  changeEventOrder(fromIndex: number, toIndex: number): void {
    const count = this.state.events.length;
    if (!isIndexIn(fromIndex, count) || !isIndexIn(toIndex, count)) return;
    // `toIndex` is the position the entry ends up at: moving 0 to 2 in a, b, c gives b, c, a.
    // Equal indices pass the check above and still emit.
    moveArrayItem(this.state.events, fromIndex, toIndex);
    this.events.emit(EventListEvents.EventOrderChanged);
  }

  setDescription(description: string): void {
    this.state.description = description;
    this.events.emit(EventListEvents.DescriptionChanged);
  }

  toValidatedJson(): EventListJson {
    return {
      id: this.state.id,
      description: this.state.description,
      events: this.state.events.map((entry) => entry.toValidatedJson()),
    };
  }
}

/**
 * `Number.isInteger` turns away NaN and fractions such as 0.5. With a count of 0 no index passes,
 * so an empty list cannot be reordered.
 */
function isIndexIn(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

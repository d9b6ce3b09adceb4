/*
 * Describes kinds of events: a name and an ordered list of fields, each with a key, a display name
 * and a value type. A record is checked on construction and its fields become objects of their
 * own, which `toValidatedJson` turns back into plain records in the same order. Setters store the
 * value and then emit. Changes to a field are emitted by that field and not by its event type, so
 * watching a whole type means subscribing to its fields too, including those added later.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type EventTypeEventMap = {
  NameChanged: void;
  FieldAdded: EventTypeField;
  FieldRemoved: EventTypeField;
};
export const EventTypeEvents = eventNameTable<EventTypeEventMap>({
  NameChanged: 'NameChanged',
  FieldAdded: 'FieldAdded',
  FieldRemoved: 'FieldRemoved',
});

export type EventTypeFieldEventMap = {
  FieldNameChanged: void;
  FieldKeyChanged: void;
  FieldValueTypeChanged: void;
};
export const EventTypeFieldEvents = eventNameTable<EventTypeFieldEventMap>({
  FieldNameChanged: 'FieldNameChanged',
  FieldKeyChanged: 'FieldKeyChanged',
  FieldValueTypeChanged: 'FieldValueTypeChanged',
});

/** "String": the entry value is a text; "TextReference": the id of one of the project's text strings. */
export type EventFieldValueType = 'String' | 'TextReference';

export interface EventTypeFieldJson {
  id: string;
  fieldKey: string;
  fieldName: string;
  valueType: EventFieldValueType;
}

export type EventTypeFieldJsonInput = {
  id?: string | null;
  fieldKey?: string | null;
  fieldName?: string | null;
  valueType?: EventFieldValueType | null;
};

export interface EventTypeJson {
  id: string;
  name: string;
  fields: EventTypeFieldJson[];
}

/**
 * `fields` is required even when empty; without it the constructor throws, while a missing id or
 * name gets a default.
 */
export type EventTypeJsonInput = {
  id?: string | null;
  name?: string | null;
  fields: readonly EventTypeFieldJsonInput[];
};

export type EventTypeFieldState = EventTypeFieldJson;

export interface EventTypeState {
  id: string;
  name: string;
  fields: EventTypeField[];
}

/** One typed field of an event type. Entries key their values by the field's id, not `fieldKey`. */
export class EventTypeField {
  readonly state: EventTypeFieldState;
  readonly events = new Emitter<EventTypeFieldEventMap>();

  static createId(): string {
    return createPrefixedId('etf');
  }

  constructor(record: EventTypeFieldJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event type field record must be an object');
    }
    // `??` replaces only null and undefined. A `valueType` outside the two known ones is not
    // caught at run time, since the type exists for the compiler alone.
    this.state = {
      id: record.id ?? EventTypeField.createId(),
      fieldKey: record.fieldKey ?? '',
      fieldName: record.fieldName ?? '',
      valueType: record.valueType ?? 'String',
    };
  }

  setFieldName(fieldName: string): void {
    this.state.fieldName = fieldName;
    this.events.emit(EventTypeFieldEvents.FieldNameChanged);
  }

  /**
   * Entry values are stored under the field's id, so changing the key does not detach them.
   */
  setFieldKey(fieldKey: string): void {
    this.state.fieldKey = fieldKey;
    this.events.emit(EventTypeFieldEvents.FieldKeyChanged);
  }

  /**
   * This changes the field alone. It does not convert values that entries already hold, so a text
   * stored under 'String' would then be read as a text string's id.
   */
  setValueType(valueType: EventFieldValueType): void {
    this.state.valueType = valueType;
    this.events.emit(EventTypeFieldEvents.FieldValueTypeChanged);
  }

  toValidatedJson(): EventTypeFieldJson {
    const { id, fieldKey, fieldName, valueType } = this.state;
    return { id, fieldKey, fieldName, valueType };
  }
}

/** A kind of game event with typed fields. */
export class EventType {
  readonly state: EventTypeState;
  readonly events = new Emitter<EventTypeEventMap>();

  static createId(): string {
    return createPrefixedId('et');
  }

  constructor(record: EventTypeJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event type record must be an object');
    }
    if (!Array.isArray(record.fields)) {
      throw new Error('Event type record is missing its fields list');
    }
    // A null or non-object field throws in the field constructor, before the type has any state.
    const fields = record.fields.map((field) => new EventTypeField(field));
    this.state = {
      id: record.id ?? EventType.createId(),
      name: record.name ?? '',
      fields,
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(EventTypeEvents.NameChanged);
  }

  /** Inserts at index, at the end when no index is given. */
  addField(field: EventTypeField, index?: number): void {
    // With two fields, index 0 puts the new one first, and 2 or more puts it last. Duplicate ids
    // are not looked for.
    this.state.fields.splice(index ?? this.state.fields.length, 0, field);
    this.events.emit(EventTypeEvents.FieldAdded, field);
  }

  removeField(field: EventTypeField): void {
    // Looks for the same object, not the same id. A field that is not in the list is ignored
    // without an event.
    const index = this.state.fields.indexOf(field);
    if (index < 0) return;
    this.state.fields.splice(index, 1);
    this.events.emit(EventTypeEvents.FieldRemoved, field);
  }

  /**
   * Builds new objects at both levels, so the caller can change the result without touching the
   * type or its fields.
   */
  toValidatedJson(): EventTypeJson {
    return {
      id: this.state.id,
      name: this.state.name,
      fields: this.state.fields.map((field) => field.toValidatedJson()),
    };
  }
}

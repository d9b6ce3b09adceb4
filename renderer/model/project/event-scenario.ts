/*
 * Models a scenario: two lists of story flags and an ordered list of triggers, each naming an
 * event list by id. Records are checked and copied into state on construction, edited through
 * methods that change the state and then emit, and copied out again by `toValidatedJson`. The
 * flags are stored but not evaluated here, and the event list ids are not resolved. Triggers are
 * live objects with their own emitter, so a listener on the scenario hears of triggers added or
 * removed but not of a change inside one.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { createPrefixedId } from '../base/ids';

export type EventScenarioEventMap = {
  NameChanged: void;
  RequiredStoryFlagsChanged: void;
  DisqualifyingStoryFlagsChanged: void;
  TriggerAdded: EventListTrigger;
  TriggerRemoved: EventListTrigger;
};
export const EventScenarioEvents = eventNameTable<EventScenarioEventMap>({
  NameChanged: 'NameChanged',
  RequiredStoryFlagsChanged: 'RequiredStoryFlagsChanged',
  DisqualifyingStoryFlagsChanged: 'DisqualifyingStoryFlagsChanged',
  TriggerAdded: 'TriggerAdded',
  TriggerRemoved: 'TriggerRemoved',
});

export type EventListTriggerEventMap = {
  TriggerTypeChanged: void;
};
export const EventListTriggerEvents = eventNameTable<EventListTriggerEventMap>({
  TriggerTypeChanged: 'TriggerTypeChanged',
});

export interface EventListTriggerJson {
  id: string;
  triggerType: string;
  eventListId: string;
}

export type EventListTriggerJsonInput = {
  id?: string | null;
  triggerType?: string | null;
  eventListId?: string | null;
};

export interface EventScenarioJson {
  id: string;
  name: string;
  requiredStoryFlags: string[];
  disqualifyingStoryFlags: string[];
  eventListTriggers: EventListTriggerJson[];
}

/**
 * The three lists must be present, even if empty. `id` and `name` may be absent or null and are
 * then filled in.
 */
export type EventScenarioJsonInput = {
  id?: string | null;
  name?: string | null;
  requiredStoryFlags: readonly string[];
  disqualifyingStoryFlags: readonly string[];
  eventListTriggers: readonly EventListTriggerJsonInput[];
};

export type EventListTriggerState = EventListTriggerJson;

export interface EventScenarioState {
  id: string;
  name: string;
  requiredStoryFlags: string[];
  disqualifyingStoryFlags: string[];
  eventListTriggers: EventListTrigger[];
}

/**
 * `as const` keeps the literal names, so `record[key]` type-checks in the constructor loop. The
 * names are also inserted in the error message.
 */
const REQUIRED_LISTS = [
  'requiredStoryFlags',
  'disqualifyingStoryFlags',
  'eventListTriggers',
] as const;

/** Starts an event list when the game meets the trigger's condition. */
export class EventListTrigger {
  readonly state: EventListTriggerState;
  readonly events = new Emitter<EventListTriggerEventMap>();

  static createId(): string {
    return createPrefixedId('elt');
  }

  constructor(record: EventListTriggerJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event list trigger record must be an object');
    }
    // Any `triggerType` text is stored as given; there is no check against a set of known types.
    this.state = {
      id: record.id ?? EventListTrigger.createId(),
      triggerType: record.triggerType ?? '',
      eventListId: record.eventListId ?? '',
    };
  }

  setTriggerType(triggerType: string): void {
    this.state.triggerType = triggerType;
    this.events.emit(EventListTriggerEvents.TriggerTypeChanged);
  }

  toValidatedJson(): EventListTriggerJson {
    // Naming the members fixes both which ones are saved and their order, and the result is a new
    // object that the caller may edit.
    const { id, triggerType, eventListId } = this.state;
    return { id, triggerType, eventListId };
  }
}

/** A scenario of a placed object: story-flag conditions and the triggers that start event lists. */
export class EventScenario {
  readonly state: EventScenarioState;
  readonly events = new Emitter<EventScenarioEventMap>();

  static createId(): string {
    return createPrefixedId('evtsc');
  }

  constructor(record: EventScenarioJsonInput) {
    if (typeof record !== 'object' || record === null) {
      throw new Error('Event scenario record must be an object');
    }
    // This must run before the lists are used below. Without it a flag list given as the string
    // 'ab' would be spread into the flags 'a' and 'b'. The items of the flag lists are not
    // checked.
    for (const key of REQUIRED_LISTS) {
      if (!Array.isArray(record[key])) {
        throw new Error(`Event scenario record is missing its ${key} list`);
      }
    }
    // Each item is checked by the trigger's own constructor, so one bad trigger stops the whole
    // scenario from being built.
    const triggers = record.eventListTriggers.map((trigger) => new EventListTrigger(trigger));
    this.state = {
      id: record.id ?? EventScenario.createId(),
      name: record.name ?? '',
      requiredStoryFlags: [...record.requiredStoryFlags],
      disqualifyingStoryFlags: [...record.disqualifyingStoryFlags],
      eventListTriggers: triggers,
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(EventScenarioEvents.NameChanged);
  }

  /**
   * Replaces the whole list with a copy and emits even if the flags are the same. An array read
   * from the state earlier is not updated, so listeners should read it from `state` again.
   */
  setRequiredStoryFlags(flags: readonly string[]): void {
    this.state.requiredStoryFlags = [...flags];
    this.events.emit(EventScenarioEvents.RequiredStoryFlagsChanged);
  }

  setDisqualifyingStoryFlags(flags: readonly string[]): void {
    this.state.disqualifyingStoryFlags = [...flags];
    this.events.emit(EventScenarioEvents.DisqualifyingStoryFlagsChanged);
  }

  /** Inserts at index, at the end when no index is given. */
  addTrigger(trigger: EventListTrigger, index?: number): void {
    const triggers = this.state.eventListTriggers;
    // An index past the end appends, and a negative one counts from the end, as `splice` defines
    // it. The same trigger can be added twice.
    triggers.splice(index ?? triggers.length, 0, trigger);
    this.events.emit(EventScenarioEvents.TriggerAdded, trigger);
  }

  removeTrigger(trigger: EventListTrigger): void {
    // The search is by identity, so a trigger with the same id but built separately leaves the
    // list alone and emits nothing. If the trigger is in the list twice, only the first is
    // removed.
    const index = this.state.eventListTriggers.indexOf(trigger);
    if (index < 0) return;
    this.state.eventListTriggers.splice(index, 1);
    this.events.emit(EventScenarioEvents.TriggerRemoved, trigger);
  }

  /**
   * Arrays are copied and triggers are turned into plain records, so editing the result cannot
   * change the scenario behind its listeners' backs.
   */
  toValidatedJson(): EventScenarioJson {
    return {
      id: this.state.id,
      name: this.state.name,
      requiredStoryFlags: [...this.state.requiredStoryFlags],
      disqualifyingStoryFlags: [...this.state.disqualifyingStoryFlags],
      eventListTriggers: this.state.eventListTriggers.map((trigger) => trigger.toValidatedJson()),
    };
  }
}

// Undoable commands of the game-logic editors: event type fields, event lists and their entries,
// text strings, and the scenarios of placed objects with their triggers.
import type { EventList, EventListEntry } from '../project/event-list';
import type { EventListTrigger, EventScenario } from '../project/event-scenario';
import type { EventFieldValueType, EventType, EventTypeField } from '../project/event-type';
import type { TextString } from '../project/text-string';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';
import { SetCommand } from './set-command';

/**
 * The reader and the writer passed to the base class cover the same property. A mismatch would
 * make undo put the value of one property into another.
 */
export class SetEventTypeFieldNameCommand extends SetCommand<EventTypeField, string> {
  constructor(field: EventTypeField, newName: string) {
    super(
      field,
      newName,
      (f) => f.state.fieldName,
      (f, name) => f.setFieldName(name),
    );
  }
}

export class SetEventTypeFieldKeyCommand extends SetCommand<EventTypeField, string> {
  constructor(field: EventTypeField, newKey: string) {
    super(
      field,
      newKey,
      (f) => f.state.fieldKey,
      (f, key) => f.setFieldKey(key),
    );
  }
}

/**
 * Only `valueType` is read for undo. Values that event list entries hold for this field are not
 * recorded here.
 */
export class SetEventTypeFieldValueTypeCommand extends SetCommand<
  EventTypeField,
  EventFieldValueType
> {
  constructor(field: EventTypeField, newValueType: EventFieldValueType) {
    super(
      field,
      newValueType,
      (f) => f.state.valueType,
      (f, valueType) => f.setValueType(valueType),
    );
  }
}

/**
 * The command holds the field object itself, so a redo after an undo puts back the same instance
 * at the same index, and later commands that target that field stay valid.
 */
export class AddEventTypeFieldCommand implements UndoableCommand {
  constructor(
    private readonly eventType: EventType,
    private readonly field: EventTypeField,
    private readonly index: number,
  ) {}

  execute(): void {
    this.eventType.addField(this.field, this.index);
  }

  undo(): void {
    this.eventType.removeField(this.field);
  }
}

export class RemoveEventTypeFieldCommand extends GuardedRemoveCommand {
  constructor(eventType: EventType, field: EventTypeField) {
    // The position has to be read here, while the field is still in the list, because undo needs
    // it after the removal. With fields [a, b, c], removing b stores 1 and undo inserts b at 1
    // again. A field that is not in the list gives -1, which keeps the first callback false even
    // if the field is added later.
    const index = eventType.state.fields.indexOf(field);
    super(
      () => index >= 0 && eventType.state.fields.includes(field),
      () => eventType.removeField(field),
      () => eventType.addField(field, index),
    );
  }
}

/** An entry without a value for the field counts as "" on undo. */
export class SetEventListEntryValueCommand implements UndoableCommand {
  /**
   * Read once at construction, so the command must be created before the entry is edited. Created
   * afterwards, it would take the new value for the old one.
   */
  private readonly oldValue: string;

  constructor(
    private readonly entry: EventListEntry,
    private readonly fieldId: string,
    private readonly newValue: string,
  ) {
    // The own-property check keeps inherited names out: with empty `values`, a `fieldId` of
    // "toString" yields "" and not the function from the prototype. The `??` covers a key that is
    // present but holds undefined.
    this.oldValue = Object.hasOwn(entry.state.values, fieldId)
      ? (entry.state.values[fieldId] ?? '')
      : '';
  }

  execute(): void {
    this.entry.setFieldValue(this.fieldId, this.newValue);
  }

  undo(): void {
    this.entry.setFieldValue(this.fieldId, this.oldValue);
  }
}

/** A locale without a text counts as "" on undo. */
export class SetTextStringCommand implements UndoableCommand {
  private readonly oldText: string;

  constructor(
    private readonly textString: TextString,
    private readonly locale: string,
    private readonly newText: string,
  ) {
    // Locale keys get the same own-property check, so a name found only on the prototype is not
    // taken for a stored text.
    this.oldText = Object.hasOwn(textString.state.locales, locale)
      ? (textString.state.locales[locale] ?? '')
      : '';
  }

  execute(): void {
    // The text goes first and the locale second, the reverse of this constructor's order. Both are
    // strings, so the type checker would not notice a swap.
    this.textString.setString(this.newText, this.locale);
  }

  undo(): void {
    this.textString.setString(this.oldText, this.locale);
  }
}

export class AddEventListEntryCommand implements UndoableCommand {
  constructor(
    private readonly list: EventList,
    private readonly entry: EventListEntry,
    private readonly index: number,
  ) {}

  execute(): void {
    this.list.addEvent(this.entry, this.index);
  }

  undo(): void {
    this.list.removeEvent(this.entry);
  }
}

export class RemoveEventListEntryCommand extends GuardedRemoveCommand {
  constructor(list: EventList, entry: EventListEntry) {
    // Taken before removal, since `indexOf` would return -1 afterwards and undo would lose the
    // entry's place.
    const index = list.state.events.indexOf(entry);
    super(
      () => index >= 0 && list.state.events.includes(entry),
      () => list.removeEvent(entry),
      () => list.addEvent(entry, index),
    );
  }
}

/**
 * Stores positions and not the entry, so each call expects the list to be in the order the
 * previous step left.
 */
export class MoveEventListEntryCommand implements UndoableCommand {
  constructor(
    private readonly list: EventList,
    private readonly oldIndex: number,
    private readonly newIndex: number,
  ) {}

  execute(): void {
    this.list.changeEventOrder(this.oldIndex, this.newIndex);
  }

  undo(): void {
    // Swapping the arguments reverses the move as long as `newIndex` is where the entry ended up.
    // Moving 0 to 2 turns [a, b, c] into [b, c, a], and moving 2 to 0 restores it.
    this.list.changeEventOrder(this.newIndex, this.oldIndex);
  }
}

export class SetEventListDescriptionCommand extends SetCommand<EventList, string> {
  constructor(list: EventList, newDescription: string) {
    super(
      list,
      newDescription,
      (l) => l.state.description,
      (l, description) => l.setDescription(description),
    );
  }
}

export class RenameEventScenarioCommand extends SetCommand<EventScenario, string> {
  constructor(scenario: EventScenario, newName: string) {
    super(
      scenario,
      newName,
      (s) => s.state.name,
      (s, name) => s.setName(name),
    );
  }
}

/** The setters store copies, so the kept list cannot change under the command. */
export class SetRequiredStoryFlagsCommand extends SetCommand<EventScenario, readonly string[]> {
  /**
   * Both lists are copied: the new flags because the caller may go on editing its array, the
   * current ones so that the value read for undo is not tied to the scenario's own array.
   */
  constructor(scenario: EventScenario, newFlags: readonly string[]) {
    super(
      scenario,
      [...newFlags],
      (s) => [...s.state.requiredStoryFlags],
      (s, flags) => s.setRequiredStoryFlags(flags),
    );
  }
}

export class SetDisqualifyingStoryFlagsCommand extends SetCommand<
  EventScenario,
  readonly string[]
> {
  constructor(scenario: EventScenario, newFlags: readonly string[]) {
    super(
      scenario,
      [...newFlags],
      (s) => [...s.state.disqualifyingStoryFlags],
      (s, flags) => s.setDisqualifyingStoryFlags(flags),
    );
  }
}

/**
 * Undo finds the trigger by reference and not by `index`, so it does not depend on the trigger
 * still being at that position.
 */
export class AddEventListTriggerCommand implements UndoableCommand {
  constructor(
    private readonly scenario: EventScenario,
    private readonly trigger: EventListTrigger,
    private readonly index: number,
  ) {}

  execute(): void {
    this.scenario.addTrigger(this.trigger, this.index);
  }

  undo(): void {
    this.scenario.removeTrigger(this.trigger);
  }
}

export class RemoveEventListTriggerCommand extends GuardedRemoveCommand {
  constructor(scenario: EventScenario, trigger: EventListTrigger) {
    // A trigger that is not part of the scenario gives -1. The `index >= 0` test then rules the
    // removal out, so undo has no invalid position to insert at.
    const index = scenario.state.eventListTriggers.indexOf(trigger);
    super(
      () => index >= 0 && scenario.state.eventListTriggers.includes(trigger),
      () => scenario.removeTrigger(trigger),
      () => scenario.addTrigger(trigger, index),
    );
  }
}

export class SetTriggerTypeCommand extends SetCommand<EventListTrigger, string> {
  constructor(trigger: EventListTrigger, newType: string) {
    super(
      trigger,
      newType,
      (t) => t.state.triggerType,
      (t, type) => t.setTriggerType(type),
    );
  }
}

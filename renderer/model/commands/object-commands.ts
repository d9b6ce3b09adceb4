// Undoable commands that change an object and its event scenarios.
import type { DocumentObject } from '../document/document-object';
import type { EventScenario } from '../project/event-scenario';
import type { ObjectTypeVariant } from '../project/object-type';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';
import { type Box, BoxCommand } from './box-command';
import { SetCommand } from './set-command';

/**
 * The same setter serves the new and the old name, so both directions change the model and then
 * send. The send call takes no name, so the object must already carry it.
 */
export class RenameObjectCommand extends SetCommand<DocumentObject, string> {
  constructor(object: DocumentObject, newName: string) {
    super(
      object,
      newName,
      (o) => o.state.name,
      (o, name) => {
        o.setName(name);
        o.realtimeSender.sendSetName();
      },
    );
  }
}

/**
 * Null is a valid value on either side, for an object without a layer.
 */
export class SetObjectLayerCommand extends SetCommand<DocumentObject, string | null> {
  constructor(object: DocumentObject, newLayerId: string | null) {
    super(
      object,
      newLayerId,
      (o) => o.state.layerId,
      (o, layerId) => {
        o.setLayerId(layerId);
        o.realtimeSender.sendSetLayerId();
      },
    );
  }
}

/**
 * Both boxes come from the caller instead of being read from the object, which may already have
 * moved when the command is built. The callback sends position and size in one message.
 */
export class SetObjectXYWHCommand extends BoxCommand<DocumentObject> {
  constructor(object: DocumentObject, wasValues: Box, newValues: Box) {
    super(object, wasValues, newValues, (o) => o.realtimeSender.sendSetXYWH());
  }
}

/** Undo of a key that was absent removes it again. */
export class SetObjectCustomPropertyCommand implements UndoableCommand {
  /**
   * Kept apart from the old value because a key that is present with the value undefined would
   * otherwise look the same as an absent one.
   */
  private readonly hadKey: boolean;
  private readonly oldValue: unknown;

  constructor(
    private readonly object: DocumentObject,
    private readonly propertyKey: string,
    private readonly newValue: unknown,
  ) {
    // Only the object's own keys count: a property key such as 'toString' is not taken as present
    // merely because it is inherited.
    this.hadKey = Object.hasOwn(object.state.customProperties, propertyKey);
    this.oldValue = object.state.customProperties[propertyKey];
  }

  execute(): void {
    this.object.setCustomProperty(this.propertyKey, this.newValue);
    // Only the key is passed, so the new value has to be set on the object first.
    this.object.realtimeSender.sendSetCustomProperty(this.propertyKey);
  }

  undo(): void {
    if (this.hadKey) {
      this.object.setCustomProperty(this.propertyKey, this.oldValue);
      this.object.realtimeSender.sendSetCustomProperty(this.propertyKey);
    } else {
      this.object.deleteCustomProperty(this.propertyKey);
      // The extra `true` sets this message apart from the one for a changed value, as the key is
      // no longer on the object. For example, setting a new key 'speed' to 5 and undoing it
      // deletes 'speed' instead of storing undefined.
      this.object.realtimeSender.sendSetCustomProperty(this.propertyKey, true);
    }
  }
}

/**
 * A null variant is allowed as the new value and as the one restored.
 */
export class SetObjectVariantCommand extends SetCommand<DocumentObject, ObjectTypeVariant | null> {
  constructor(object: DocumentObject, newVariant: ObjectTypeVariant | null) {
    super(
      object,
      newVariant,
      (o) => o.state.variant,
      (o, variant) => {
        o.setVariant(variant);
        o.realtimeSender.sendSetVariant();
      },
    );
  }
}

export class SetObjectLockedCommand extends SetCommand<DocumentObject, boolean> {
  constructor(object: DocumentObject, newValue: boolean) {
    super(
      object,
      newValue,
      (o) => o.state.isLocked,
      (o, value) => {
        o.setIsLocked(value);
        o.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

export class SetObjectVisibleCommand extends SetCommand<DocumentObject, boolean> {
  constructor(object: DocumentObject, newValue: boolean) {
    super(
      object,
      newValue,
      (o) => o.state.isVisible,
      (o, value) => {
        o.setIsVisible(value);
        o.realtimeSender.sendSetIsVisible();
      },
    );
  }
}

/**
 * Unlike the property setters above, the scenario commands only change the model and make no
 * realtime call.
 */
export class AddObjectScenarioCommand implements UndoableCommand {
  constructor(
    private readonly object: DocumentObject,
    private readonly scenario: EventScenario,
    private readonly index: number,
  ) {}

  execute(): void {
    this.object.addScenario(this.scenario, this.index);
  }

  undo(): void {
    // Removes the scenario itself rather than whatever stands at the index, so it does not matter
    // if its position has changed.
    this.object.removeScenario(this.scenario);
  }
}

/** The index is read when built; a scenario not on the object is left alone. */
export class RemoveObjectScenarioCommand extends GuardedRemoveCommand {
  constructor(object: DocumentObject, scenario: EventScenario) {
    const index = object.state.eventScenarios.indexOf(scenario);
    // The guard needs both a valid index from construction and the scenario's presence at the time
    // of the call. A scenario missing at construction has index -1, so the guard stays false even
    // if it is added later.
    super(
      () => index >= 0 && object.state.eventScenarios.includes(scenario),
      () => object.removeScenario(scenario),
      () => object.addScenario(scenario, index),
    );
  }
}

export class ReorderObjectScenarioCommand implements UndoableCommand {
  constructor(
    private readonly object: DocumentObject,
    private readonly oldIndex: number,
    private readonly newIndex: number,
  ) {}

  execute(): void {
    this.object.changeScenarioOrder(this.oldIndex, this.newIndex);
  }

  undo(): void {
    // The reverse move swaps the two indexes: a move from 0 to 2 is undone as one from 2 to 0.
    // This relies on the new index being where the scenario ends up, and on the list having the
    // same order as right after execute.
    this.object.changeScenarioOrder(this.newIndex, this.oldIndex);
  }
}

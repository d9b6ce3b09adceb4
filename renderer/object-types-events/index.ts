// Object types, event types, event lists and scenarios: the dialogs that author a project's game
// objects and game logic, and their parts.
import { CreateEventType } from './create-event-type';
import { DsIdBadge } from './ds-id-badge';
import { EventCreateSpacer } from './event-create-spacer';
import { EventInstance } from './event-instance';
import { EventInstanceField } from './event-instance-field';
import { EventInstanceFieldTextReference } from './event-instance-field-text-reference';
import { EventListEditor } from './event-list';
import { EventListDescription } from './event-list-description';
import { EventListTriggerPanel } from './event-list-trigger';
import { EventTypeFieldRow } from './event-type-field';
import { EventTypeFields } from './event-type-fields';
import { EventTypeForm } from './event-type-form';
import { EventTypesManager } from './event-types-manager';
import { ObjectCustomPropertyForm } from './object-custom-property-form';
import { ObjectTypeForm } from './object-type-form';
import { ObjectTypeVariantEditor } from './object-type-variant';
import { ObjectTypeVariantTileRichSelect } from './object-type-variant-tile-rich-select';
import { ObjectTypeVariantsList } from './object-type-variants-list';
import { ObjectTypesManager } from './object-types-manager';
import { ObjectTypesManagerTree } from './object-types-manager-tree';
import { ScenarioForm } from './scenario-form';
import { ScenarioFormManager } from './scenario-form-manager';

/**
 * Pairs of tag name and class. The browser accepts a class under one tag only, and a tag name
 * needs a hyphen, so a new element takes a line with its own class and a hyphenated name. The tags
 * must match those used in templates and passed to createEditorElement, such as 'event-type-form';
 * an undefined tag would give a plain element without setController.
 */
const ELEMENTS: readonly [string, CustomElementConstructor][] = [
  ['object-types-manager', ObjectTypesManager],
  ['object-types-manager-tree', ObjectTypesManagerTree],
  ['ds-id-badge', DsIdBadge],
  ['object-type-form', ObjectTypeForm],
  ['object-type-variants-list', ObjectTypeVariantsList],
  ['object-type-variant', ObjectTypeVariantEditor],
  ['object-type-variant-tile-rich-select', ObjectTypeVariantTileRichSelect],
  ['object-custom-property-form', ObjectCustomPropertyForm],
  ['event-types-manager', EventTypesManager],
  ['create-event-type', CreateEventType],
  ['event-type-form', EventTypeForm],
  ['event-type-fields', EventTypeFields],
  ['event-type-field', EventTypeFieldRow],
  ['event-list', EventListEditor],
  ['event-list-description', EventListDescription],
  ['event-instance', EventInstance],
  ['event-create-spacer', EventCreateSpacer],
  ['event-instance-field', EventInstanceField],
  ['event-instance-field-text-reference', EventInstanceFieldTextReference],
  ['scenario-form-manager', ScenarioFormManager],
  ['scenario-form', ScenarioForm],
  ['event-list-trigger', EventListTriggerPanel],
];

/** Defines every element of the object-type and game-logic editors, each once. */
export function defineObjectTypesEventsElements(): void {
  // Defining a tag upgrades matching elements that are already in the document and runs their
  // connectedCallback at once, so any markup placed earlier must by then carry what its element
  // needs.
  for (const [tag, element] of ELEMENTS) {
    // customElements.define throws for a name that is taken. The check lets this function be
    // called again, for example by several test suites sharing a window, and the first
    // registration of a tag stands.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}

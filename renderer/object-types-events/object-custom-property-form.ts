// One custom property of an object type: a reorder handle, its friendly name and property key,
// each left field one undoable command, and its removal.
import { html, render } from 'lit-html';
import {
  RemoveObjectTypeCustomPropertyCommand,
  SetObjectTypeCustomPropertyKeyCommand,
  SetObjectTypeCustomPropertyNameCommand,
} from '../model/commands';
import type { ObjectType, ObjectTypeCustomPropertyConfig } from '../model/project/object-type';
import { EditorElement } from '../shell/editor-element';

export const OBJECT_TYPE_ID_ATTRIBUTE = 'object-type-id';
/**
 * ObjectTypeForm reads this attribute to match a row to its config when it reorders, removes or
 * describes rows.
 */
export const CUSTOM_PROPERTY_ID_ATTRIBUTE = 'object-type-custom-property-id';

/**
 * Can be bound in two ways: by setController before it is attached, or by its two id attributes
 * when it is attached. The inputs never change the config themselves; they run commands, and the
 * config's events bring the result back through fill.
 */
export class ObjectCustomPropertyForm extends EditorElement {
  private objectType: ObjectType | null = null;
  private config: ObjectTypeCustomPropertyConfig | null = null;

  /**
   * Writes both ids as attributes, so a row bound in code can be found like one placed by markup.
   * The inputs must be built before fill can set them.
   */
  setController(objectType: ObjectType, config: ObjectTypeCustomPropertyConfig): void {
    this.objectType = objectType;
    this.config = config;
    this.setAttribute(OBJECT_TYPE_ID_ATTRIBUTE, objectType.state.id);
    this.setAttribute(CUSTOM_PROPERTY_ID_ATTRIBUTE, config.state.id);
    this.build();
    this.fill();
  }

  connectedCallback(): void {
    if (!this.objectType || !this.config) this.bindByAttributes();
    // The subscriptions belong to the config held at this moment, so the row has to be bound
    // before it is attached.
    const config = this.config!;
    this.subscriptions.add(config.events.on('NameChanged', () => this.fill()));
    this.subscriptions.add(config.events.on('PropertyKeyChanged', () => this.fill()));
  }

  /** A row placed by markup finds its type and config by its attributes. */
  private bindByAttributes(): void {
    // Both lookups must succeed, since everything after this relies on a type and a config; a
    // missing one stops the row with an error.
    const objectType = this.state.project.getObjectType(
      this.getAttribute(OBJECT_TYPE_ID_ATTRIBUTE),
    );
    if (!objectType) throw new Error('objectType is required');
    const configId = this.getAttribute(CUSTOM_PROPERTY_ID_ATTRIBUTE);
    const config = objectType.state.customProperties.find((each) => each.state.id === configId);
    if (!config) throw new Error('objectTypeCustomProperty is required');
    this.setController(objectType, config);
  }

  private build(): void {
    // The markup is made once. Its handlers read the config and type when they fire, not when they
    // are built, so they need no rebuilding after another setController.
    if (this.firstElementChild) return;
    render(
      html`<span class="customPropertyHandle" title="Drag to reorder" aria-hidden="true">
          <design-reorder-handle></design-reorder-handle>
        </span>
        <label class="objectTypesField">
          <span class="objectTypesFieldLabel">Friendly Name</span>
          <input
            type="text"
            class="objectTypesInput"
            data-custom-property-name
            @blur=${(event: FocusEvent) =>
              this.state.history.run(
                new SetObjectTypeCustomPropertyNameCommand(
                  this.config!,
                  (event.currentTarget as HTMLInputElement).value,
                ),
              )}
          />
        </label>
        <label class="objectTypesField">
          <span class="objectTypesFieldLabel">Property Key</span>
          <input
            type="text"
            class="objectTypesInput"
            data-custom-property-key
            @blur=${(event: FocusEvent) =>
              this.state.history.run(
                new SetObjectTypeCustomPropertyKeyCommand(
                  this.config!,
                  (event.currentTarget as HTMLInputElement).value,
                ),
              )}
          />
        </label>
        <button
          type="button"
          class="objectTypesIconButton objectTypesDangerIcon"
          aria-label="Remove Custom Property"
          title="Remove Custom Property"
          @click=${() =>
            this.state.history.run(
              new RemoveObjectTypeCustomPropertyCommand(this.objectType!, this.config!),
            )}
        >
          <design-trash></design-trash>
        </button>`,
      this,
    );
  }

  /**
   * Rewrites both inputs from the stored state, whichever of the two events arrived. This is how
   * an undone edit shows again: a key changed from "hp" to "life" returns to "hp" in the field.
   */
  private fill(): void {
    const { name, propertyKey } = this.config!.state;
    this.querySelector<HTMLInputElement>('[data-custom-property-name]')!.value = name;
    this.querySelector<HTMLInputElement>('[data-custom-property-key]')!.value = propertyKey;
  }
}

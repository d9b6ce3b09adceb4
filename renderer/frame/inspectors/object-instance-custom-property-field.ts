// One custom property of a placed object, as its type declares it: a label and a text field that
// records a change when the user leaves it.
import { html, render } from 'lit-html';
import { SetObjectCustomPropertyCommand } from '../../model/commands';
import type { DocumentObject } from '../../model/document/document-object';
import type { ObjectTypeCustomPropertyConfig } from '../../model/project/object-type';
import { EditorElement } from '../../shell/editor-element';

/**
 * A missing key, undefined and null all give an empty field. Other values pass through String, so
 * 0 shows as "0" and false as "false".
 */
function displayedText(object: DocumentObject, key: string): string {
  const value = object.state.customProperties[key];
  return value === undefined || value === null ? '' : String(value);
}

export class ObjectInstanceCustomPropertyField extends EditorElement {
  object: DocumentObject | null = null;
  config: ObjectTypeCustomPropertyConfig | null = null;

  private get input(): HTMLInputElement {
    return this.querySelector('input')!;
  }

  setController(object: DocumentObject, config: ObjectTypeCustomPropertyConfig): void {
    this.object = object;
    this.config = config;
    render(
      html`<label class="inspectorField inspectorFieldWide">
        <span class="inspectorFieldLabel">${config.state.name}</span>
        <input type="text" class="inspectorInput" @blur=${() => this.commit()} />
      </label>`,
      this,
    );
    // The template binds no value to the input, so it is filled here, after render has created it.
    this.refresh();
  }

  connectedCallback(): void {
    // setController has to run before the element is inserted. Without an object and a config
    // there is nothing to listen to or show, so insertion throws.
    if (!this.object) throw new Error('Object is required');
    if (!this.config) throw new Error('objectTypeCustomProperty is required');
    this.subscriptions.add(this.object.events.on('CustomPropertyChanged', () => this.refresh()));
    this.refresh();
  }

  private refresh(): void {
    if (this.object && this.config) {
      this.input.value = displayedText(this.object, this.config.state.propertyKey);
    }
  }

  /** Leaving the field as it was records nothing and creates no key. */
  private commit(): void {
    const { object, config } = this;
    if (!object || !config) return;
    const key = config.state.propertyKey;
    const text = this.input.value;
    // The text is compared with what the field would show, not with the raw value. A stored number
    // 5 left as "5" therefore counts as unchanged, while an edit to "6" hands the command a
    // string.
    if (text === displayedText(object, key)) return;
    this.state.history.run(new SetObjectCustomPropertyCommand(object, key, text));
  }
}

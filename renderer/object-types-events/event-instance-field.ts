// One value of an event entry, edited by its field's value type: a text for "String", a localized
// text string for "TextReference".
import { html, render } from 'lit-html';
import { SetEventListEntryValueCommand } from '../model/commands';
import type { EventListEntry } from '../model/project/event-list';
import type { EventTypeField } from '../model/project/event-type';
import { AddTextStringCommand } from '../model/commands/project-commands';
import { TextString } from '../model/project/text-string';
import { MultiCommand } from '../model/commands/undo-stack';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type {
  EventInstanceFieldTextReference,
  FirstTextEdit,
} from './event-instance-field-text-reference';

export class EventInstanceField extends EditorElement {
  private field: EventTypeField | null = null;
  private entry: EventListEntry | null = null;
  // Shown while the entry names no string of the project; added by its first edit.
  private pendingString: TextString | null = null;
  private isBuilt = false;

  setController(field: EventTypeField, entry: EventListEntry): void {
    this.field = field;
    this.entry = entry;
  }

  connectedCallback(): void {
    const field = this.field;
    if (!field) throw new Error('Event Type Field is required');
    const entry = this.entry;
    if (!entry) throw new Error('Event Instance is required');
    // A card moved by a drag is attached again: its editors keep their state.
    if (!this.isBuilt) {
      this.isBuilt = true;
      render(
        html`<span class="objectTypesFieldLabel">${field.state.fieldName}</span>
          <div data-value-editor></div>`,
        this,
      );
      this.mountEditor();
    } else {
      this.onValueUpdated();
    }
    this.subscriptions.add(
      entry.events.on('ValueUpdated', (fieldId) => {
        if (fieldId === field.state.id) this.onValueUpdated();
      }),
    );
  }

  private get value(): string {
    const values = this.entry!.state.values;
    const fieldId = this.field!.state.id;
    return Object.hasOwn(values, fieldId) ? (values[fieldId] ?? '') : '';
  }

  private get container(): HTMLElement {
    return this.querySelector<HTMLElement>('[data-value-editor]')!;
  }

  /** The project's string that the value names, else the one that the first edit will add. */
  private textStringToShow(): TextString {
    const value = this.value;
    const existing = this.state.project.state.textStrings.find((each) => each.state.id === value);
    if (existing) return existing;
    return (this.pendingString ??= new TextString());
  }

  private mountEditor(): void {
    if (this.field!.state.valueType === 'TextReference') {
      const editor = createEditorElement<EventInstanceFieldTextReference>(
        'event-instance-field-text-reference',
        this.state,
      );
      editor.setController(this.textStringToShow(), this.firstTextEdit);
      this.container.replaceChildren(editor);
      return;
    }
    render(
      html`<input
        type="text"
        class="objectTypesInput"
        data-string-value
        @blur=${(event: FocusEvent) =>
          this.state.history.run(
            new SetEventListEntryValueCommand(
              this.entry!,
              this.field!.state.id,
              (event.currentTarget as HTMLInputElement).value,
            ),
          )}
      />`,
      this.container,
    );
    this.container.querySelector<HTMLInputElement>('[data-string-value]')!.value = this.value;
  }

  private onValueUpdated(): void {
    if (this.field!.state.valueType !== 'TextReference') {
      this.container.querySelector<HTMLInputElement>('[data-string-value]')!.value = this.value;
      return;
    }
    // The first edit and its undo keep the same string on show: only another string remounts.
    const shown = this.container.querySelector<EventInstanceFieldTextReference>(
      'event-instance-field-text-reference',
    )?.textString;
    if (shown !== this.textStringToShow()) this.mountEditor();
  }

  /** Adds the string, points the entry at it and sets its text, as one step. */
  private readonly firstTextEdit: FirstTextEdit = (textString, setText) =>
    new MultiCommand([
      new AddTextStringCommand(this.state.project, textString),
      new SetEventListEntryValueCommand(this.entry!, this.field!.state.id, textString.state.id),
      setText,
    ]);
}

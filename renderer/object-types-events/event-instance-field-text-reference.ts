// The editor of one localized text string: its id, a locale and that locale's text. Each left
// text area is one undoable step. A string not yet in the project is added by its first edit,
// in the same step, so that merely showing the editor changes nothing.
import { html, render } from 'lit-html';
import { SetTextStringCommand } from '../model/commands';
import type { TextString } from '../model/project/text-string';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { EditorElement } from '../shell/editor-element';
import { localeDisplayName } from './locale-names';

/** Without project locales the text is read and written in this one. */
export const FALLBACK_LOCALE = 'en';

/** Turns the first edit of a string that is not in the project into the step that adds it. */
export type FirstTextEdit = (
  textString: TextString,
  setText: SetTextStringCommand,
) => UndoableCommand;

export class EventInstanceFieldTextReference extends EditorElement {
  textString: TextString | null = null;
  private firstEdit: FirstTextEdit | null = null;
  private locale = FALLBACK_LOCALE;
  private isBuilt = false;

  setController(textString: TextString, firstEdit?: FirstTextEdit): void {
    this.textString = textString;
    this.firstEdit = firstEdit ?? null;
  }

  connectedCallback(): void {
    const textString = this.textString;
    if (!textString) throw new Error('Text String is required.');
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build(textString);
    }
    this.fill();
    this.subscriptions.add(textString.events.on('StringUpdated', () => this.fill()));
  }

  private build(textString: TextString): void {
    const locales = this.state.project.state.textLocales;
    this.locale = locales[0] ?? FALLBACK_LOCALE;
    render(
      html`<p class="textReferenceHeading">
          <strong>Text String</strong>
          <span class="textReferenceId">${textString.state.id}</span>
        </p>
        <select
          class="objectTypesSelect"
          aria-label="Locale"
          ?disabled=${locales.length === 0}
          @change=${(event: Event) => {
            this.locale = (event.currentTarget as HTMLSelectElement).value;
            this.fill();
          }}
        >
          ${locales.map((code) => html`<option value=${code}>${localeDisplayName(code)}</option>`)}
        </select>
        <textarea
          class="objectTypesTextArea"
          aria-label="Text"
          @blur=${(event: FocusEvent) => this.commit(event.currentTarget as HTMLTextAreaElement)}
        ></textarea>`,
      this,
    );
    this.querySelector('select')!.value = this.locale;
  }

  private get isInProject(): boolean {
    return this.state.project.state.textStrings.includes(this.textString!);
  }

  private fill(): void {
    const textArea = this.querySelector('textarea');
    if (textArea) textArea.value = this.textString!.state.locales[this.locale] ?? '';
  }

  private commit(textArea: HTMLTextAreaElement): void {
    const textString = this.textString!;
    const setText = new SetTextStringCommand(textString, this.locale, textArea.value);
    if (this.isInProject || !this.firstEdit) {
      this.state.history.run(setText);
      return;
    }
    // Leaving the empty text of a string not made yet is no edit.
    if (textArea.value === (textString.state.locales[this.locale] ?? '')) return;
    this.state.history.run(this.firstEdit(textString, setText));
  }
}

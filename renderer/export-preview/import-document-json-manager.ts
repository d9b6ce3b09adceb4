// The "Import File" dialog: a pasted saved document record replaces the current document's
// content, as one undoable step. The document keeps its own id.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import { ReplaceDocumentContentCommand } from '../model/commands';
import type { Document, DocumentInput } from '../model/document/document';
import { validateDocumentRecord } from '../model/document/document-record-validation';
import { RecordPlace } from '../model/base/record-validation';
import { isPlainObject } from '../../common/records';
import { EditorElement } from '../shell/editor-element';

export const IMPORT_DOCUMENT_JSON_MANAGER_TAG = 'import-document-json-manager';

/**
 * Draws into itself without a shadow root, so its parts are found with querySelector. A submit
 * runs synchronously from reading the text to closing the dialog.
 */
export class ImportDocumentJsonManager extends EditorElement {
  private isBuilt = false;
  private isSubmitting = false;

  connectedCallback(): void {
    // The element may be attached more than once. Building just the first time keeps the text
    // already typed and the listeners in place.
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')?.focus();
  }

  private close(): void {
    this.state.importDocJsonManager.setIsOpen(false);
  }

  private get submitButton(): HTMLButtonElement | null {
    return this.querySelector('button[type="submit"]');
  }

  private get errorLine(): HTMLElement | null {
    return this.querySelector('.dialogFormError');
  }

  private build(): void {
    render(
      dialogFrame(
        {
          titleId: 'import-document-json-title',
          title: 'Import File',
          closeLabel: 'Close import document menu',
          onClose: () => this.close(),
          focusableBody: true,
        },
        html`<form class="dialogForm" @submit=${(event: Event) => this.handleSubmit(event)}>
          <label class="settingsField">
            <span>Document JSON</span>
            <textarea
              name="documentJson"
              class="importDocumentJsonText"
              spellcheck="false"
              required
              rows="12"
            ></textarea>
          </label>
          <p class="dialogFormError" role="alert" aria-live="assertive"></p>
          <div class="dialogActions">
            <button type="submit" class="dialogPrimaryButton">Submit</button>
          </div>
        </form>`,
      ),
      this,
    );
  }

  handleSubmit(event: Event): void {
    event.preventDefault();
    // This local is the edited document and hides the browser's global document within the method.
    const document = this.state.document;
    const button = this.submitButton;
    // Returning here leaves the form as it is; the flag also keeps a second submit from starting
    // while one is under way.
    if (!document || this.isSubmitting || !button) return;
    this.isSubmitting = true;
    button.disabled = true;
    button.textContent = 'Importing...';
    if (this.errorLine) this.errorLine.textContent = '';
    try {
      const text = this.querySelector<HTMLTextAreaElement>('textarea')?.value ?? '';
      // JSON.parse and the record checks both report by throwing. Closing comes after them, so a
      // failure skips it and the dialog stays open with its text and the message.
      this.importRecord(document, JSON.parse(text));
      this.close();
    } catch (error) {
      if (this.errorLine) {
        this.errorLine.textContent =
          error instanceof Error && error.message
            ? error.message
            : 'Could not import document JSON';
      }
    } finally {
      // Runs after success and failure alike, so the form can be submitted again if the dialog is
      // still shown or is reused.
      this.isSubmitting = false;
      button.disabled = false;
      button.textContent = 'Submit';
    }
  }

  private importRecord(document: Document, value: unknown): void {
    if (!isPlainObject(value)) throw new Error('Document JSON must be an object');
    // The checks a project file's documents get when it is opened: a wrong field is refused by
    // its place before anything changes, and a member left out (or null) takes its default.
    validateDocumentRecord(value, new RecordPlace('document'));
    // Takes the id out, so {id: "doc_other", name: "Imported"} becomes {name: "Imported"} and the
    // open document keeps the id it is known by.
    const { id: _id, ...record } = value;
    const state = this.state;
    // Handed to the command, which calls it after undo as well as after the import. Either way the
    // selection could still hold items of the content just swapped out, so it is cleared first.
    const redraw = () => {
      state.selection.clearSelection();
      state.selection.clearPreSelection();
      // Undo may run when another document is open. Then there is nothing on screen to refresh,
      // and the changed document is queued for saving instead.
      if (state.document === document) state.refreshCurrentDocument();
      else state.saver.queueUnsavedDoc(document);
    };
    // Going through the history is what makes the import a single undo step. The cast relies on
    // the validation above having passed.
    state.history.run(new ReplaceDocumentContentCommand(document, record as DocumentInput, redraw));
  }
}

// The Document tab's name field, its "Danger Zone" delete button and the removal dialog.
import { html, render } from 'lit-html';
import { RenameDocumentCommand } from '../model/commands';
import type { Document } from '../model/document/document';
import { RemoveDocumentCommand } from '../model/commands/project-commands';
import { EditorElement } from '../shell/editor-element';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';

/**
 * Keeps the field and the current document's name in step: `bind` brings the name in, and `commit`
 * sends an edit out when the field loses focus.
 */
export class LeftPaneDocumentSection extends EditorElement {
  /**
   * Stops the `NameChanged` listener of the document now bound; null when there is none.
   */
  private unlisten: (() => void) | null = null;

  private get input(): HTMLInputElement {
    return this.querySelector('input')!;
  }

  connectedCallback(): void {
    // An element that is attached again keeps the field it has already rendered.
    if (!this.querySelector('input')) {
      render(
        html`<label class="documentNameField"
          >Name <input type="text" data-document-name @blur=${() => this.commit()}
        /></label>`,
        this,
      );
    }
    this.bind();
    this.subscriptions.add(this.state.events.on('CurrentDocumentChanged', () => this.bind()));
    // Reads `unlisten` when it runs, so it stops the listener of whichever document is bound by
    // then.
    this.subscriptions.add(() => this.unlisten?.());
  }

  private bind(): void {
    // The former document has to be let go first, or renaming it later would overwrite the field
    // with the wrong name.
    this.unlisten?.();
    this.unlisten = null;
    const doc = this.state.document;
    this.input.disabled = !doc;
    this.input.value = doc?.state.name ?? '';
    if (doc) {
      this.unlisten = doc.events.on('NameChanged', () => (this.input.value = doc.state.name));
    }
  }

  private commit(): void {
    const doc = this.state.document;
    if (!doc) return;
    // An empty or unchanged name adds no undo step and just resets the field. With the name "Map",
    // typing " Map " trims to "Map" and is put back as such.
    const text = this.input.value.trim();
    if (text === '' || text === doc.state.name) this.input.value = doc.state.name;
    else this.state.history.run(new RenameDocumentCommand(doc, text));
  }
}

/**
 * Follows the current document's name for its label and the project's document count for its
 * visibility, and opens the removal dialog on click.
 */
export class LeftPaneDeleteDocumentButton extends EditorElement {
  private unlisten: (() => void) | null = null;

  connectedCallback(): void {
    if (!this.querySelector('button')) {
      render(
        html`<header class="leftPaneSectionTitle">Danger Zone</header>
          <button type="button" class="dangerButton" @click=${() => this.open()}>
            <span data-delete-label></span>
          </button>`,
        this,
      );
    }
    const { project } = this.state;
    const refresh = () => this.refresh();
    this.subscriptions.add(
      this.state.events.on('CurrentDocumentChanged', () => {
        this.rebind();
        refresh();
      }),
    );
    // Adding or removing a document can change whether the count is above one, and with it whether
    // the button shows.
    for (const name of ['DocumentsListUpdated', 'DocumentAdded', 'DocumentRemoved'] as const) {
      this.subscriptions.add(project.events.on(name, refresh));
    }
    this.subscriptions.add(() => this.unlisten?.());
    this.rebind();
    refresh();
  }

  private rebind(): void {
    this.unlisten?.();
    this.unlisten = this.state.document?.events.on('NameChanged', () => this.refresh()) ?? null;
  }

  /**
   * With two documents the button shows; with one it is hidden, so a project keeps at least one
   * document.
   */
  private get shown(): boolean {
    return (
      this.state.runtime.capabilities.canDeleteDocuments &&
      !!this.state.document &&
      this.state.project.state.documents.length > 1
    );
  }

  private refresh(): void {
    const doc = this.state.document;
    this.querySelector('[data-delete-label]')!.textContent = doc
      ? `Delete "${doc.state.name}"`
      : 'Delete Document';
    this.hidden = !this.shown;
    this.querySelector('button')!.hidden = !this.shown;
  }

  private open(): void {
    const doc = this.state.document;
    // Checks again at the click, since `hidden` affects only what is displayed.
    if (!doc || !this.shown) return;
    const editor = this.closest('project-editor');
    if (!editor) return;
    // Replaces a dialog that is still open, so the editor holds one at a time.
    editor.querySelector('remove-document-modal')?.remove();
    const modal = new RemoveDocumentModal().setup(this.state);
    // Must come before `append`: connecting renders the dialog at once, and the name is read from
    // the document set here.
    modal.setController(doc, this.querySelector('button'));
    editor.append(modal);
  }
}

export class RemoveDocumentModal extends EditorElement {
  private doc: Document | undefined;
  /**
   * Gets the focus back when the dialog leaves the page.
   */
  private refocus: HTMLElement | null = null;
  /**
   * True while a removal runs. It disables the footer buttons, makes `close` do nothing and turns
   * away a second `removeDocument`.
   */
  private removing = false;
  private error = '';

  setController(doc: Document, refocus: HTMLElement | null = null): void {
    this.doc = doc;
    this.refocus = refocus;
  }

  /**
   * Nothing renders by itself here: call this after each change to `removing` or `error`.
   */
  private renderDialog(): void {
    const name = this.doc?.state.name ?? '';
    render(
      html`<div class="removeDocumentOverlay" @click=${() => this.close()}></div>
        <div
          class="removeDocumentDialog ${EDITOR_FOCUS_LOOP_CLASS}"
          role="dialog"
          aria-modal="true"
          aria-label="Remove Document"
        >
          <header>
            <h2>Remove Document</h2>
            <button
              type="button"
              aria-label="Close remove document dialog"
              @click=${() => this.close()}
            >
              <design-close-icon></design-close-icon>
            </button>
          </header>
          <p>
            Are you sure you want to remove <b>${name}</b>? This document will be removed from the
            project.
          </p>
          ${this.error ? html`<p class="removeDocumentError" role="alert">${this.error}</p>` : ''}
          <footer>
            <button
              type="button"
              class="dangerButton"
              data-remove
              ?disabled=${this.removing}
              @click=${() => void this.removeDocument()}
            >
              ${this.removing ? 'Removing...' : 'Remove Document'}
            </button>
            <button
              type="button"
              data-cancel
              ?disabled=${this.removing}
              @click=${() => this.close()}
            >
              Cancel
            </button>
          </footer>
        </div>`,
      this,
    );
  }

  connectedCallback(): void {
    this.renderDialog();
    // Focus starts on Cancel, so pressing Enter right away doesn't remove the document.
    queueMicrotask(() => this.querySelector<HTMLElement>('[data-cancel]')?.focus());
    // Listens on the whole page, so Escape works wherever the focus is.
    this.subscriptions.listen(document, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Escape') this.close();
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The opener may have left the page in the meantime, and then the focus is left alone.
    if (this.refocus?.isConnected) this.refocus.focus();
  }

  close(): void {
    if (!this.removing) this.remove();
  }

  /** Removes the document and saves; a failed save keeps the dialog open with its message. */
  async removeDocument(): Promise<void> {
    const doc = this.doc;
    const { project } = this.state;
    if (this.removing || !doc || !this.state.runtime.capabilities.canDeleteDocuments) return;
    const documents = project.state.documents;
    // The count may have dropped since the dialog opened. The last document stays, and the dialog
    // just goes away.
    if (documents.length <= 1) {
      this.remove();
      return;
    }
    const index = documents.findIndex((each) => each === doc);
    if (index < 0) return;
    // Prefers the following document, else the one before. Of A, B and C, removing B leads to C,
    // and removing C leads to B.
    const next = (documents[index + 1] ?? documents[index - 1]) as Document;
    this.removing = true;
    this.error = '';
    this.renderDialog();
    let failed = false;
    try {
      this.state.selection.clearSelection();
      // Switches away first, so the document is no longer the current one when the command removes
      // it.
      await this.state.setDocument(next, false);
      this.state.history.run(new RemoveDocumentCommand(project, doc));
      const result = await this.state.saver.save();
      // Saving can fail in two ways: a result that says so, handled here, or an exception, caught
      // below. Both set `failed` and leave a message.
      if (result.success === false) {
        failed = true;
        this.error = result.errorMessage || 'Could not save the project';
      }
    } catch (error) {
      failed = true;
      console.error('Removing the document failed', error);
      this.error =
        error instanceof Error && error.message ? error.message : 'Could not remove the document';
    }
    // Reset before rendering, so that after a failure the buttons work again and the dialog can be
    // closed.
    this.removing = false;
    this.renderDialog();
    if (!failed) this.remove();
  }
}

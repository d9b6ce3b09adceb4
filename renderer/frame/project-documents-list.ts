// The document switcher inside the project name's dropdown: one entry per document of the
// project, which switches to it, renames the current one on double-click and, where the mode can
// add documents, adds "New Document" and reorders the entries by dragging.
import { html, render } from 'lit-html';
import { RenameDocumentCommand } from '../model/commands';
import { Document } from '../model/document/document';
import { AddDocumentCommand } from '../model/commands/project-commands';
import type { ProjectDocument } from '../model/project/project';
import { Room } from '../model/document/room';
import { EditorElement } from '../shell/editor-element';
import { attachDragSort, type DragSortList } from '../ui/drag-sort';
import type { DocumentCurrentCollabUsers } from './collab-users';

export const NEW_DOCUMENT_NAME = 'New Document';
export const FIRST_ROOM_NAME = 'First Room';
/**
 * Marks the entry element itself while its rename form is in use: startRenaming adds it, and
 * submitRename and closeRenameForm take it off.
 */
const EDITING_CLASS = 'isEditing';

/**
 * The project's list is typed wider than Document, so addDocument and ChangeDocumentButton test
 * each item with this before treating it as one that can be opened and renamed.
 */
function isDocument(document: ProjectDocument): document is Document {
  return document instanceof Document;
}

export class ProjectDocumentsList extends EditorElement {
  /**
   * Null while the list is detached, and also while attached in a mode that cannot add documents.
   */
  private dragSort: DragSortList | null = null;
  /**
   * The browser calls connectedCallback at each attachment, but the markup is to be rendered only
   * at the first.
   */
  private isBuilt = false;

  /**
   * The non-null assertion holds only after connectedCallback has rendered the markup, so nothing
   * may use this getter on a list that was never attached.
   */
  private get entries(): HTMLElement {
    return this.querySelector('[data-project-documents-list-entries]')!;
  }

  connectedCallback(): void {
    const { state } = this;
    const canAdd = state.runtime.capabilities.canAddDocuments;
    if (!this.isBuilt) {
      this.isBuilt = true;
      render(
        html`<header class="projectDocumentsHeader">
            <span>Documents</span>
            <button
              type="button"
              class="projectDocumentsAdd"
              data-add-document-btn
              aria-label="Add document"
              title=${canAdd ? 'Add document' : 'Adding documents is unavailable in local mode'}
              ?disabled=${!canAdd}
              @click=${() => this.addNewDocument()}
            >
              <design-add-icon></design-add-icon>
            </button>
          </header>
          <div class="projectDocumentsEntries" data-project-documents-list-entries></div>`,
        this,
      );
      // Has to follow the render, because the container it fills is part of the markup just
      // created.
      this.mountDocumentsList();
    }
    const events = state.project.events;
    this.subscriptions.add(events.on('DocumentAdded', (document) => this.addDocument(document)));
    this.subscriptions.add(
      events.on('DocumentRemoved', (document) => this.removeDocument(document)),
    );
    // Reordering hangs on the same capability as adding: without it no drag handling is attached
    // and the entries stay in project order.
    if (canAdd) {
      this.dragSort = attachDragSort(this.entries, {
        itemSelector: 'change-document-button',
        threshold: 4,
        // The new order is read from the DOM, so the reading waits for a later task, after the
        // drag's end callback has returned.
        onEnd: () => setTimeout(() => this.onDocumentSortComplete(), 1),
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The drag handling belongs to one attachment. Clearing the field lets the next
    // connectedCallback start with a new one.
    this.dragSort?.destroy();
    this.dragSort = null;
  }

  mountDocumentsList(): void {
    // Emptying the container first keeps a repeated call from listing each document twice.
    this.entries.replaceChildren();
    for (const document of this.state.project.state.documents) this.addDocument(document);
  }

  addDocument(document: ProjectDocument): void {
    if (!isDocument(document)) return;
    const button = this.ownerDocument.createElement(
      'change-document-button',
    ) as ChangeDocumentButton;
    // The order matters: setController needs the state that setup provides, and the append below
    // runs connectedCallback, which then finds its document already set and need not look it up.
    button.setup(this.state).setController(document);
    this.entries.append(button);
  }

  removeDocument(document: ProjectDocument): void {
    // querySelectorAll gives a static list, so removing an entry inside the loop does not make it
    // skip the next one.
    for (const entry of this.entries.querySelectorAll('change-document-button')) {
      if (entry.getAttribute('document-id') === document.state.id) entry.remove();
    }
  }

  /** Not undoable: the order of documents is a project setting, not an edit of one. */
  onDocumentSortComplete(): void {
    // Turns the entries' DOM order back into documents by matching ids. With documents A, B, C and
    // C dragged to the front, the entries read C, A, B and setDocuments gets [C, A, B]. An entry
    // whose id matches no document is passed over.
    const documents = this.state.project.state.documents;
    const order: ProjectDocument[] = [];
    for (const entry of this.entries.querySelectorAll('change-document-button')) {
      const found = documents.find((each) => each.state.id === entry.getAttribute('document-id'));
      if (found) order.push(found);
    }
    this.state.project.setDocuments(order);
  }

  private addNewDocument(): void {
    const { state } = this;
    if (!state.runtime.capabilities.canAddDocuments) return;
    const document = state.createDocument({ name: NEW_DOCUMENT_NAME, isSeeded: true });
    // The room is put in directly, before the document reaches the project, so the history gets
    // one step for the whole addition and none for the room.
    document.addChild(
      new Room(
        {
          type: 'Room',
          name: FIRST_ROOM_NAME,
          x: 0,
          y: 0,
          width: 480,
          height: 256,
          children: [],
          stamps: [],
        },
        document.entityContext,
      ),
      0,
    );
    state.history.run(new AddDocumentCommand(state.project, document));
    // Starts once the command has run. The switch is asynchronous and nothing here waits for it.
    void state.setDocument(document);
  }
}

/**
 * One entry of the list. Its document comes either from setController before attachment or, for an
 * element that carries only a document-id attribute, from the lookup in connectedCallback. After
 * that, events of the state and of the document lead to updateTemplate, which copies the current
 * values into the markup.
 */
export class ChangeDocumentButton extends EditorElement {
  controller: Document | null = null;
  private isBuilt = false;

  private find<T extends HTMLElement>(selector: string): T {
    // Building on demand lets setController fill the entry while it is still detached, before
    // connectedCallback has run.
    this.build();
    return this.querySelector<T>(selector)!;
  }

  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    render(
      html`<button
          type="button"
          class="changeDocumentEntry"
          data-change-document-btn
          @click=${() => this.handleClick()}
          @dblclick=${() => this.startRenaming()}
        >
          <span class="changeDocumentName" data-document-name></span>
          <span class="changeDocumentLoading" data-document-loading></span>
          <span class="changeDocumentCollaborators" data-collab-users></span>
        </button>
        <form
          class="changeDocumentRenameForm"
          data-rename-form
          @submit=${(event: SubmitEvent) => this.submitRename(event)}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key !== 'Escape') return;
            event.preventDefault();
            event.stopImmediatePropagation();
            this.closeRenameForm();
          }}
        >
          <design-document-icon></design-document-icon>
          <input type="text" name="document-name" data-document-name-input />
          <button type="submit">Rename</button>
          <button
            type="button"
            data-cancel-rename-btn
            aria-label="Cancel Rename"
            @click=${() => this.closeRenameForm()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </form>`,
      this,
    );
  }

  setController(document: Document): void {
    this.controller = document;
    // ProjectDocumentsList finds entries by this attribute, both when removing a document and when
    // reading the order after a drag.
    this.setAttribute('document-id', document.state.id);
    const bubbles = this.ownerDocument.createElement(
      'document-current-collab-users',
    ) as DocumentCurrentCollabUsers;
    bubbles.setup(this.state).setDocumentId(document.state.id);
    this.find('[data-collab-users]').replaceChildren(bubbles);
    this.updateTemplate();
  }

  connectedCallback(): void {
    this.build();
    // An entry attached without a controller must name a project document that is a Document
    // instance, otherwise attaching it throws.
    if (!this.controller) {
      const id = this.getAttribute('document-id');
      const found = this.state.project.state.documents.find((each) => each.state.id === id);
      if (!found || !isDocument(found)) throw new Error('Document is required');
      this.setController(found);
    }
    const document = this.controller!;
    this.subscriptions.add(
      this.state.events.on('CurrentDocumentChanged', () => {
        // Only the current document can be renamed, so a switch ends any renaming under way and
        // drops the typed text.
        this.closeRenameForm();
        this.updateTemplate();
      }),
    );
    this.subscriptions.add(document.events.on('NameChanged', () => this.updateTemplate()));
    this.subscriptions.add(document.events.on('LoadingStateChanged', () => this.updateTemplate()));
    this.updateTemplate();
  }

  private get isCurrent(): boolean {
    // The null test keeps an entry without a document from counting as current, even if the state
    // had no document either.
    return this.controller !== null && this.controller === this.state.document;
  }

  updateTemplate(): void {
    const document = this.controller;
    if (!document) return;
    this.find('[data-document-name]').textContent = document.state.name;
    // Written as the text "true" or "false", so the attribute is present in both cases and a
    // selector has to test its value.
    this.find('[data-change-document-btn]').setAttribute('data-is-active', String(this.isCurrent));
    this.find('[data-document-loading]').textContent =
      document.state.loadingState === 'LOADING' ? 'Loading' : '';
  }

  private handleClick(): void {
    // Runs for the current document's entry too, where the click clears the selection but starts
    // no switch.
    this.state.selection.clearSelection();
    if (this.controller && !this.isCurrent) void this.state.setDocument(this.controller);
  }

  private startRenaming(): void {
    // A double-click delivers its clicks first, so handleClick has already run. Renaming starts
    // only if this document is the current one by now.
    if (!this.controller || !this.isCurrent) return;
    const input = this.find<HTMLInputElement>('[data-document-name-input]');
    input.value = this.controller.state.name;
    // Comes before focus(), because an input that is not being rendered cannot take the focus.
    this.classList.add(EDITING_CLASS);
    input.focus();
  }

  private submitRename(event: SubmitEvent): void {
    // Without this the browser would submit the form itself and navigate away from the page.
    event.preventDefault();
    const document = this.controller;
    const name = this.find<HTMLInputElement>('[data-document-name-input]').value;
    // An empty name changes nothing and leaves the form open for another try.
    if (!document || name === '') return;
    this.state.history.run(new RenameDocumentCommand(document, name));
    this.classList.remove(EDITING_CLASS);
  }

  closeRenameForm(): void {
    // Puts the document's name back in place of the typed text. Calling this with no renaming
    // under way does no harm, as the CurrentDocumentChanged handler does on every entry.
    this.find<HTMLInputElement>('[data-document-name-input]').value =
      this.controller?.state.name ?? '';
    this.classList.remove(EDITING_CLASS);
  }
}

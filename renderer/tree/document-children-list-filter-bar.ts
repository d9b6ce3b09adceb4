// The bar above the element tree: the name filter and the "Collapse all" and "Expand all"
// buttons, which talk to the tree through the document's events.
import { html, render } from 'lit-html';
import type { Document } from '../model/document/document';
import { EditorElement } from '../shell/editor-element';
import { DocumentChildrenList, DocumentChildrenListEvents } from './document-children-list';

/**
 * Call setController before inserting the element: it renders the input and buttons that
 * connectedCallback looks up. The buttons emit events on the document, while the filter text goes
 * directly to the tree element.
 */
export class DocumentChildrenListFilterBar extends EditorElement {
  controller: Document | undefined;
  /**
   * Found on the first filter pass and kept for later ones.
   */
  private list: DocumentChildrenList | null = null;
  /**
   * Handle of the scheduled animation frame; 0 means none, which is never a real handle.
   */
  private pendingFrame = 0;

  setController(doc: Document): void {
    this.controller = doc;
    render(
      html`<label class="treeFilterField">
          <design-search-icon></design-search-icon>
          <input
            type="text"
            data-list-filter-input
            placeholder="Filter"
            aria-label="Filter"
            @input=${() => this.scheduleFilter()}
          />
        </label>
        <button
          type="button"
          class="leftPaneIconButton"
          data-collapse-all-btn
          aria-label="Collapse all"
          title="Collapse all"
        >
          <design-collapse-all-icon></design-collapse-all-icon>
        </button>
        <button
          type="button"
          class="leftPaneIconButton"
          data-expand-all-btn
          aria-label="Expand all"
          title="Expand all"
        >
          <design-expand-all-icon></design-expand-all-icon>
        </button>`,
      this,
    );
  }

  get input(): HTMLInputElement {
    return this.querySelector('[data-list-filter-input]')!;
  }

  handleCollapseAll(): void {
    this.controller?.events.emit(DocumentChildrenListEvents.CollapseAll);
  }

  handleExpandAll(): void {
    this.controller?.events.emit(DocumentChildrenListEvents.ExpandAll);
  }

  connectedCallback(): void {
    if (!this.controller) throw new Error('Document is missing in DocumentChildrenListFilterBar ');
    this.subscriptions.listen(this.querySelector('[data-collapse-all-btn]')!, 'click', () =>
      this.handleCollapseAll(),
    );
    this.subscriptions.listen(this.querySelector('[data-expand-all-btn]')!, 'click', () =>
      this.handleExpandAll(),
    );
    // The reset matters as much as the cancel: with an old handle left over, scheduleFilter would
    // return early after a reconnection and the filter would stay dead.
    this.subscriptions.add(() => {
      cancelAnimationFrame(this.pendingFrame);
      this.pendingFrame = 0;
    });
  }

  /** Keystrokes within one frame make one filter pass, in the frame that paints it. */
  private scheduleFilter(): void {
    if (this.pendingFrame) return;
    this.pendingFrame = requestAnimationFrame(() => {
      // Cleared before the pass runs, so input that arrives later can schedule a new frame even if
      // the pass throws.
      this.pendingFrame = 0;
      this.handleOnChange();
    });
  }

  handleOnChange(): void {
    // The tree is not inside this element, so the whole page is searched, and only when a filter
    // is first applied.
    const found = this.list ?? this.ownerDocument.querySelector('document-children-list');
    // The instance check covers both a missing tree and one whose tag has not been upgraded to its
    // class yet.
    if (!(found instanceof DocumentChildrenList)) {
      console.warn('Did not find parent element to filter');
      return;
    }
    this.list = found;
    found.applyFilter(this.input.value);
  }
}

// The Export Code panel: the current document's export as the game reads it, shown once when the
// panel opens, copied and downloaded built anew, and the document's image.
import { html, render } from 'lit-html';
import type { EventSource } from '../../common/emitter';
import { serializeDocumentExport } from '../model/export';
import type { DialogStore } from '../shell/dialog-table';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { EDITOR_FOCUS_LOOP_CLASS } from '../shell/project-editor';
import {
  EXPORT_ROOM_IMAGE_BUTTON_TAG,
  type ExportRoomImageButton,
} from './export-room-image-button';

export const EXPORT_CODE_MANAGER_TAG = 'export-code-manager';
export const COPIED_LOOK_MS = 1000;
const FALLBACK_FILE_NAME = 'fernquill-export';

/** The download's name: the document's name reduced to letters, digits, "_" and "-". */
export function getExportFilename(documentName: string | undefined): string {
  // Each run of other characters becomes one dash, then dashes at both ends are cut: "Level 1:
  // Caves!" gives "Level-1-Caves-" and then "Level-1-Caves".
  const base = (documentName ?? FALLBACK_FILE_NAME)
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // The fallback is needed a second time here, for a name such as "!!!" that has no allowed
  // character and leaves an empty base.
  return `${base || FALLBACK_FILE_NAME}.json`.toLowerCase();
}

/**
 * The panel closes by setting its store's open state and does not remove itself. The text on view
 * is a snapshot taken by build, while the getters read the current document at each call, so a
 * copy can differ from what is shown.
 */
export class ExportCodeManager extends EditorElement {
  /**
   * Set on the first connection and never reset. Connecting the same element again therefore keeps
   * its text and does not append a second image button.
   */
  private isBuilt = false;
  private isCopied = false;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  connectedCallback(): void {
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build();
    }
    this.closeOnSelectionChange();
    this.closeOnOtherManagerOpen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.copiedTimer);
  }

  /**
   * Without a document this is an empty object, so the result is still valid JSON.
   */
  getPrettyExportJsonText(): string {
    const { project, document } = this.state;
    return document ? serializeDocumentExport(project, document, true) : '{}';
  }

  getCompressedExportJsonText(): string {
    const { project, document } = this.state;
    return document ? serializeDocumentExport(project, document, false) : '{}';
  }

  getExportFilename(): string {
    return getExportFilename(this.state.document?.state.name);
  }

  private close(): void {
    this.state.exportCodeManager.setIsOpen(false);
  }

  closeOnSelectionChange(): void {
    // Closes on the event itself, without looking at what is now selected.
    this.subscriptions.add(this.state.selection.events.on('SelectionChanged', () => this.close()));
  }

  /** Another dialog opening takes the place of this panel. */
  closeOnOtherManagerOpen(): void {
    const { state } = this;
    // A dialog that should displace this panel has to be in this list. The type asks for what is
    // used below: a state with isOpen and the IsOpenChanged event.
    const stores: ReadonlyArray<DialogStore & { readonly events: EventSource<'IsOpenChanged'> }> = [
      state.tileSetManager,
      state.objectTypeManager,
      state.eventTypesManager,
      state.projectSettingsManager,
      state.projectVersionsManager,
      state.importDocJsonManager,
      state.guides,
      state.scenarioFormManager,
    ];
    // The event also comes when a dialog closes, so the stores are asked instead. If the guides
    // close and no other listed dialog is open, this panel stays.
    const closeIfAnyOpen = () => {
      if (stores.some((store) => store.state.isOpen)) this.close();
    };
    for (const store of stores) {
      this.subscriptions.add(store.events.on('IsOpenChanged', closeIfAnyOpen));
    }
  }

  private build(): void {
    // This is the edited document and hides the page's global of the same name within this method.
    const document = this.state.document;
    render(
      html`<section
        class="exportCodePanel ${EDITOR_FOCUS_LOOP_CLASS}"
        role="dialog"
        aria-labelledby="export-code-title"
      >
        <header class="dialogHeader">
          <h2 id="export-code-title" class="dialogTitle">Export Code</h2>
          <button
            type="button"
            class="dialogCloseButton"
            aria-label="Close export code"
            @click=${() => this.close()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </header>
        <div class="exportCodeDocumentRow">
          <span class="settingsMuted">Document</span>
          <copyable-id-badge></copyable-id-badge>
        </div>
        <div class="exportCodeBox">
          <pre class="exportCodeText"></pre>
          <button
            type="button"
            class="settingsIconButton exportCodeCopyButton"
            aria-label="Copy JSON to Clipboard"
            title="Copy JSON to Clipboard"
            @click=${() => void this.copy()}
          ></button>
        </div>
        <footer class="exportCodeFooter">
          <button type="button" class="dialogPrimaryButton" @click=${() => this.download()}>
            <design-download-icon></design-download-icon> Download .json
          </button>
        </footer>
        <hr class="exportCodeDivider" />
      </section>`,
      this,
    );
    // The template leaves the pre element empty and the text goes in once, here. Setting it as
    // text content also shows any markup in a name as plain characters.
    this.querySelector('.exportCodeText')!.textContent = this.getPrettyExportJsonText();
    // The copy button is a render root of its own, so changing its icon later leaves the rest of
    // the panel untouched.
    this.renderCopyIcon();
    const badge = this.querySelector('copyable-id-badge');
    // The badge is the frame's; it takes the id once it is defined.
    if (badge && document) {
      // Read now because the badge may be defined much later; it then gets the id of the document
      // the panel was built for, even if another has become current.
      const id = document.state.id;
      void customElements
        .whenDefined('copyable-id-badge')
        .then(() => (badge as HTMLElement & { setId(id: string): void }).setId(id));
    }
    if (document) {
      const imageButton = createEditorElement<ExportRoomImageButton>(
        EXPORT_ROOM_IMAGE_BUTTON_TAG,
        this.state,
      );
      // The controller must be set before the append below, because the button throws on
      // connection when it has no target.
      imageButton.setController(document).setText('Export Document Image');
      this.querySelector('.exportCodePanel')!.append(imageButton);
    }
  }

  private renderCopyIcon(): void {
    const button = this.querySelector<HTMLElement>('.exportCodeCopyButton');
    if (!button) return;
    render(
      this.isCopied
        ? html`<design-check-icon></design-check-icon>`
        : html`<design-copy-icon></design-copy-icon>`,
      button,
    );
  }

  async copy(): Promise<void> {
    try {
      // A refused write is logged and ends the method, so no action is tracked and no check icon
      // appears.
      await navigator.clipboard.writeText(this.getPrettyExportJsonText());
    } catch (error) {
      console.warn('Could not copy', error);
      return;
    }
    this.state.pageEvents.trackEditorAction('export_code_copy', 'button');
    this.isCopied = true;
    this.renderCopyIcon();
    // A second copy within the second starts the time again; otherwise the first timer would bring
    // the copy icon back too early.
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.isCopied = false;
      this.renderCopyIcon();
    }, COPIED_LOOK_MS);
  }

  /**
   * The link is never added to the page; clicking it is enough to start the download under the
   * given name. An object URL keeps its blob in memory until revoked, so each download makes and
   * revokes its own.
   */
  download(): void {
    const blob = new Blob([this.getCompressedExportJsonText()], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    const link = window.document.createElement('a');
    link.href = url;
    link.download = this.getExportFilename();
    link.click();
    this.state.pageEvents.trackEditorAction('export_code_download', 'button');
    URL.revokeObjectURL(url);
  }
}

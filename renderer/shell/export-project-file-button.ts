// "Export file" in the project options: downloads the hosted project as one project file, with
// the documents open in this editor as they are now rather than as last saved.
import { render } from 'lit-html';
import { Document } from '../model/document';
import type { SummaryMessageType } from '../model/message-summary-state';
import { fetchServerProjectFile } from './account-project-upload';
import { appState } from './page-app-state';
import { trackEditorAction } from './page-events';
import {
  downloadProjectFile,
  mergeProjectFileWithDocuments,
  type LoadedDocumentRecord,
} from './project-file-merge';
import { exportProjectFileButtonTemplate } from './save-export-templates';

/**
 * Milliseconds: an error stays for 4 seconds, a success for 1.8.
 */
const SUCCESS_TOAST_MS = 1800;
const ERROR_TOAST_MS = 4000;

/**
 * Keeps what `addMessage` returns, so that the timer removes this very message. The timer does not
 * depend on the button, so the toast goes away even if the button is detached first.
 */
function showTimedToast(type: SummaryMessageType, content: string, ms: number): void {
  const message = appState.messageSummary.addMessage({ type, content });
  setTimeout(() => appState.messageSummary.removeMessage(message), ms);
}

/** The project's documents that are in memory, as the records the merge takes. */
function loadedDocumentRecords(): LoadedDocumentRecord[] {
  // Entries that are not loaded are left out, so the merge gets no record for them.
  return appState.project.state.documents
    .filter((document): document is Document => document instanceof Document && document.isLoaded)
    .map((document) => ({ id: document.state.id, data: document.toValidatedJson() }));
}

export class ExportProjectFileButton extends HTMLElement {
  /**
   * Can run again when the element is moved or re-attached, so the button is rendered only if it
   * is not there yet. Visibility is worked out at each attachment, not in between.
   */
  connectedCallback(): void {
    if (!this.button) {
      render(
        exportProjectFileButtonTemplate({ onClick: () => void this.exportProjectFile() }),
        this,
      );
    }
    this.hidden = !appState.runtime.capabilities.canExportServerProjectFile;
  }

  get button(): HTMLButtonElement | null {
    return this.querySelector('button.exportProjectFileButton');
  }

  async exportProjectFile(): Promise<void> {
    const button = this.button;
    const projectId = appState.project.state.id;
    // Checked again here because the button's visibility may date from an earlier attachment.
    if (!appState.runtime.capabilities.canExportServerProjectFile || !projectId) return;
    // The disabled button doubles as the busy flag: a second call during an export returns here.
    if (!button || button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    try {
      // The only wait in the export. The project and its documents are read after it, so edits
      // made during the download are included.
      const serverFile = await fetchServerProjectFile(projectId);
      const projectFile = mergeProjectFileWithDocuments(
        serverFile,
        appState.project.toValidatedJson(),
        loadedDocumentRecords(),
      );
      downloadProjectFile(projectFile);
      trackEditorAction('export_project_file', 'button');
      showTimedToast('Success', 'Export complete!', SUCCESS_TOAST_MS);
    } catch (error) {
      // A failure in any step above ends here: the console gets the details, the user a general
      // message.
      console.error('Could not export project file', error);
      showTimedToast('Error', 'Could not export project file.', ERROR_TOAST_MS);
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
}

// "Export file" in the project options: downloads the hosted project as one project file, with
// the documents open in this editor as they are now rather than as last saved.
import { render } from 'lit-html';
import { Document } from '../model/document/document';
import type { SummaryMessageType } from '../model/editor-state/message-summary-state';
import { fetchServerProjectFile } from '../shell/account-project-upload';
import type { AppState } from '../shell/app-state';
import { EditorElement } from '../shell/editor-element';
import {
  downloadProjectFile,
  mergeProjectFileWithDocuments,
  type LoadedDocumentRecord,
} from '../shell/project-file-merge';
import { exportProjectFileButtonTemplate } from './save-export-templates';

/**
 * A click runs exportProjectFile, which fetches the project file from the server, merges the
 * in-memory project and its loaded documents into it and passes the result on for download. The
 * button stays disabled while that runs, and the same flag turns away a second call. Both outcomes
 * end in a toast that a timer removes. The capability canExportServerProjectFile decides whether
 * the element is shown and also whether a call does anything.
 */
const SUCCESS_TOAST_MS = 1800;
const ERROR_TOAST_MS = 4000;

function showTimedToast(
  state: AppState,
  type: SummaryMessageType,
  content: string,
  ms: number,
): void {
  const message = state.messageSummary.addMessage({ type, content });
  // The timer keeps the message that addMessage returned, so overlapping toasts each take away
  // their own.
  setTimeout(() => state.messageSummary.removeMessage(message), ms);
}

/** The project's documents that are in memory, as the records the merge takes. */
function loadedDocumentRecords(state: AppState): LoadedDocumentRecord[] {
  return state.project.state.documents
    .filter((document): document is Document => document instanceof Document && document.isLoaded)
    .map((document) => ({ id: document.state.id, data: document.toValidatedJson() }));
}

export class ExportProjectFileButton extends EditorElement {
  connectedCallback(): void {
    if (!this.button) {
      render(
        exportProjectFileButtonTemplate({ onClick: () => void this.exportProjectFile() }),
        this,
      );
    }
    this.hidden = !this.state.runtime.capabilities.canExportServerProjectFile;
  }

  get button(): HTMLButtonElement | null {
    return this.querySelector('button.exportProjectFileButton');
  }

  async exportProjectFile(): Promise<void> {
    const button = this.button;
    const projectId = this.state.project.state.id;
    if (!this.state.runtime.capabilities.canExportServerProjectFile || !projectId) return;
    if (!button || button.disabled) return;
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    try {
      const serverFile = await fetchServerProjectFile(this.state, projectId);
      // The documents are read after the awaited fetch, so edits made while the request was
      // running go into the file too.
      const projectFile = mergeProjectFileWithDocuments(
        serverFile,
        this.state.project.toValidatedJson(),
        loadedDocumentRecords(this.state),
      );
      downloadProjectFile(projectFile);
      this.state.pageEvents.trackEditorAction('export_project_file', 'button');
      showTimedToast(this.state, 'Success', 'Export complete!', SUCCESS_TOAST_MS);
    } catch (error) {
      console.error('Could not export project file', error);
      showTimedToast(this.state, 'Error', 'Could not export project file.', ERROR_TOAST_MS);
    } finally {
      // This runs after a failure as well. A button left disabled would make the check at the top
      // turn away every later export.
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }
}

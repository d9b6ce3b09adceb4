import type { Document } from '../model/document/document';
import type { EditorRuntime } from '../model/editor-state/editor-modes';
import type { Project } from '../model/project/project';
import { documentDbOf, type HostedApi } from './project-db';

export type SaverResult = { success: true } | { success: false; errorMessage?: string };

const PROJECT_SAVE_FAILED = 'Could not save the project';

/** What a save reads of the editor: the open project and document. */
export interface SaverEditor {
  readonly project: Project;
  readonly document: Document | null;
  readonly runtime: EditorRuntime;
  readonly hostedApi: HostedApi;
}

/** Saves the project and the documents visited since the last successful save to the hosted account. */
export class Saver {
  readonly visitedUnsavedDocsSet = new Set<Document>();
  /**
   * The latest visit of each queued document. A save removes a document only when no visit came
   * after it took the document's record, so a document visited while its save is in flight stays
   * queued for the next save.
   */
  private readonly lastVisits = new Map<Document, number>();
  private visitCount = 0;

  constructor(private readonly editor: SaverEditor) {
    // A document the project no longer holds (another project was opened, the document was
    // removed) is neither saved nor kept.
    editor.project.events.on('DocumentsListUpdated', () => this.forgetDocumentsNotInProject());
  }

  private forgetDocumentsNotInProject(): void {
    const held = new Set<object>(this.editor.project.state.documents);
    for (const document of this.visitedUnsavedDocsSet) {
      if (held.has(document)) continue;
      this.visitedUnsavedDocsSet.delete(document);
      this.lastVisits.delete(document);
    }
  }

  queueUnsavedDoc(document: Document): void {
    this.visitedUnsavedDocsSet.add(document);
    this.lastVisits.set(document, ++this.visitCount);
  }

  /**
   * A mode without API access or a missing token raises from the project save; every other
   * failure is answered as a result.
   */
  async save(): Promise<SaverResult> {
    if (!this.editor.runtime.capabilities.canSaveToAccount) return { success: false };
    const { editor } = this;
    const db = editor.project.db;

    const projectResult = await db.save();
    if (!projectResult.isSuccess) {
      console.error('Multi save error', projectResult.errorMessage);
      return { success: false, errorMessage: projectResult.errorMessage || PROJECT_SAVE_FAILED };
    }

    // The current document may have been edited since it was visited: it is always written.
    if (editor.document) this.queueUnsavedDoc(editor.document);
    // Each document's record is taken when its save starts, together with its latest visit.
    const written = [...this.visitedUnsavedDocsSet].map(
      (document) => [document, this.lastVisits.get(document)] as const,
    );
    try {
      await Promise.all(
        written.map(async ([document]) => {
          const result = await documentDbOf(editor.project, document, editor.hostedApi).save();
          if (!result.isSuccess) {
            throw new Error(result.errorMessage || `Could not save document ${document.state.id}`);
          }
        }),
      );
    } catch (error) {
      console.error('Multi save error', error);
      const message = error instanceof Error && error.message ? error.message : undefined;
      return { success: false, errorMessage: message ?? PROJECT_SAVE_FAILED };
    }

    for (const [document, visit] of written) {
      if (this.lastVisits.get(document) !== visit) continue;
      this.visitedUnsavedDocsSet.delete(document);
      this.lastVisits.delete(document);
    }
    void editor.hostedApi
      .uploadSavedPreview(editor)
      .then(() => db.createAutomaticVersion())
      .catch((error: unknown) => console.warn('Could not create automatic project version', error));
    return { success: true };
  }
}

import type { Document } from '../model/document';

/** Remembers the documents visited since the last successful save to the hosted account. */
export class Saver {
  readonly visitedUnsavedDocsSet = new Set<Document>();

  queueUnsavedDoc(document: Document): void {
    this.visitedUnsavedDocsSet.add(document);
  }
}

// The records of a project file checked before anything is built from them.
import { validateDocumentRecord } from '../document/document-record-validation';
import { validateProjectRecord } from './project-record-validation';
import { RecordPlace } from '../base/record-validation';

/** Checks the project record and every document of a parsed file, places named from the file. */
export function validateProjectFileRecords(
  project: unknown,
  documents: Readonly<Record<string, unknown>>,
): void {
  validateProjectRecord(project, { readsPublicTokens: false });
  for (const id of Object.keys(documents)) {
    validateDocumentRecord(documents[id], RecordPlace.of('documents', id));
  }
}

// Posting a document's cover image to the hosted account after a save.
import type { Document } from '../model/document';

export type CoverImagePostOutcome = 'posted' | 'skipped';

/**
 * Posts the document's cover image at most once per interval per document. The cover is drawn
 * by the document image export, which this build does not have yet, so there is nothing to post:
 * every call answers that it skipped, and no request is made.
 */
export async function postDocumentCoverImageThrottled(
  _document: Document,
): Promise<CoverImagePostOutcome> {
  return 'skipped';
}

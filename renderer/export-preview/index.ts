// What the export feature offers the rest of the page.
export { postDocumentCoverImageThrottled, type CoverImagePostOutcome } from './cover-image';

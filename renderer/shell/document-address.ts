// The address of a document: "/project/<projectId>/document/<documentId>". Ids can hold any text
// (project files and the hosted service set them), so each is percent-encoded and reads back as
// itself; plain ids look as they always did.

const DOCUMENT_PATH = /^\/project\/([^/?#]+)\/document\/([^/?#]+)$/;

export interface DocumentAddress {
  projectId: string;
  documentId: string;
}

/** Nothing for an id that no address can hold (a lone surrogate cannot be encoded). */
export function documentPath(projectId: string, documentId: string): string | undefined {
  try {
    return `/project/${encodeURIComponent(projectId)}/document/${encodeURIComponent(documentId)}`;
  } catch {
    return undefined;
  }
}

/** The ids a document path names; nothing for any other path. */
export function parseDocumentPath(path: string): DocumentAddress | undefined {
  const match = DOCUMENT_PATH.exec(path);
  if (!match) return undefined;
  try {
    return { projectId: decodeURIComponent(match[1]!), documentId: decodeURIComponent(match[2]!) };
  } catch {
    return undefined;
  }
}

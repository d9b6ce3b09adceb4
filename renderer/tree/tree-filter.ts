// The name filter of the element tree. The marks are taken when the text changes and kept: a row
// added afterwards carries none and shows until the text changes again.
import type { Document } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';
import type { TreeEntity } from './tree-lines';

export const STAMP_ROW_NAME = 'Stamp';
export const DOCUMENT_ROW_NAME = 'Document';

/** The name a row shows: an object without a name shows its type's. */
export function rowName(entity: TreeEntity | Stamp): string {
  if (entity instanceof DocumentObject) return entity.state.name || entity.objectType.state.name;
  if ('name' in entity.state) return entity.state.name;
  return STAMP_ROW_NAME;
}

export interface TreeFilterMarks {
  readonly text: string;
  /** Rows whose mark says hidden; a row of a hidden row's block is gone with it. */
  readonly hidden: ReadonlySet<TreeEntity | Stamp>;
  readonly isDocumentRowHidden: boolean;
}

/**
 * A room shows when any row inside it matches (then only those rows), else when its own name
 * does; every other row shows when its own name matches. Matching is lower-cased, untrimmed.
 */
export function computeTreeFilter(doc: Document, typed: string): TreeFilterMarks | null {
  const text = typed.toLowerCase();
  if (text === '') return null;
  const matches = (name: string) => name.toLowerCase().includes(text);
  const hidden = new Set<TreeEntity | Stamp>();
  const mark = (entity: TreeEntity | Stamp, isHit: boolean) => {
    if (!isHit) hidden.add(entity);
    return isHit;
  };
  const stampHits = matches(STAMP_ROW_NAME);
  const markStamps = (stamps: readonly Stamp[]) => {
    let any = false;
    for (const stamp of stamps) any = mark(stamp, stampHits) || any;
    return any;
  };
  for (const child of doc.state.children) {
    if (!(child instanceof Room)) {
      mark(child, matches(rowName(child)));
      continue;
    }
    let any = false;
    for (const inner of child.state.children) {
      any = mark(inner, matches(rowName(inner))) || any;
      if (inner instanceof Rectangle) any = markStamps(inner.state.stamps) || any;
    }
    any = markStamps(child.state.stamps) || any;
    if (!any) mark(child, matches(child.state.name));
  }
  return { text, hidden, isDocumentRowHidden: !matches(DOCUMENT_ROW_NAME) };
}

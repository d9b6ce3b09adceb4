// Pasting copied entities: the clipboard's envelope read back into new rooms, rectangles, objects
// and paths with ids of their own, named "… Copy", placed by what is selected, as one undo step.
// The text comes from outside the editor: every record is checked as a document would check it,
// and one the model refuses is left out.
import { AddDocumentChildCommand, AddRoomChildCommand } from '../commands';
import type { Document, DocumentChild } from './document';
import { DocumentObject } from './document-object';
import { validateDocumentChild } from './document-record-validation';
import { ENTITY_CLIPBOARD_APP_VERSION } from './entity-clipboard';
import type { EntityContext } from './entity-context';
import { Path } from './path';
import { RecordPlace } from '../base/record-validation';
import { Rectangle } from './rectangle';
import { Room, type RoomChild } from './room';
import type { Selection } from '../editor-state/selection';
import type { UndoHistory } from '../commands/undo-history';
import { MultiCommand, type UndoableCommand } from '../commands/undo-stack';

type PasteRecord = Record<string, unknown>;

/** What a paste reads of the editor and where its step goes. */
export interface PasteEditor {
  readonly document: Document | null;
  readonly selection: Selection;
  readonly history: UndoHistory;
  readonly zoom: { readonly state: { readonly gridSize: number } };
}

const isRecord = (value: unknown): value is PasteRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const records = (value: unknown): PasteRecord[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/** A key that could reach an object's prototype when copied is dropped while the text is read. */
function parseClipboardText(text: string): unknown {
  if (text === '') return {};
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

/** The envelope's records, or none when the text is not an envelope of this version. */
export function readEnvelopeRecords(text: string): PasteRecord[] | null {
  let value: unknown;
  try {
    value = parseClipboardText(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.appVersion !== ENTITY_CLIPBOARD_APP_VERSION) return null;
  return Array.isArray(value.data) ? records(value.data) : null;
}

const LAYERED_TYPES: ReadonlySet<string> = new Set(['Rectangle', 'Object', 'Path']);

/** A record naming no layer of the document gets its first layer, inside rooms too. */
export function assignMissingLayerIds(record: PasteRecord, layerIds: readonly string[]): void {
  const [first] = layerIds;
  if (first === undefined) return;
  const assign = (each: PasteRecord) => {
    if (!LAYERED_TYPES.has(each.type as string) && each !== record) return;
    if (typeof each.layerId !== 'string' || !layerIds.includes(each.layerId)) {
      each.layerId = first;
    }
  };
  if (record.type === 'Room') {
    for (const key of ['children', 'rectangles', 'objects']) {
      for (const child of records(record[key])) assign(child);
    }
  } else if (LAYERED_TYPES.has(record.type as string)) assign(record);
}

function withoutIds(list: unknown): PasteRecord[] {
  return records(list).map(({ id: _id, ...rest }) => rest);
}

/** Stamps and path steps get new ids from their constructors. */
function withoutNestedIds(record: PasteRecord): PasteRecord {
  const copy = { ...record };
  if (Array.isArray(record.stamps)) copy.stamps = withoutIds(record.stamps);
  if (Array.isArray(record.pathSteps)) copy.pathSteps = withoutIds(record.pathSteps);
  return copy;
}

/** The record without its ids (nested ones too), renamed, and a room moved aside. */
function preparedForPaste(record: PasteRecord, gridSize: number): PasteRecord {
  const { id: _id, ...rest } = record;
  const copy = withoutNestedIds(rest);
  copy.name =
    typeof record.name === 'string' && record.name !== '' ? `${record.name} Copy` : 'Copy';
  if (copy.type !== 'Room') return copy;
  for (const key of ['children', 'rectangles', 'objects']) {
    if (Array.isArray(copy[key])) copy[key] = withoutIds(copy[key]).map(withoutNestedIds);
  }
  if (typeof copy.x === 'number' && typeof copy.width === 'number') {
    const dx = copy.width + gridSize;
    const shift = (each: PasteRecord) => {
      if (typeof each.x === 'number') each.x += dx;
    };
    shift(copy);
    for (const child of records(copy.children)) {
      shift(child);
      for (const step of records(child.pathSteps)) shift(step);
    }
  }
  return copy;
}

/**
 * A new entity from a copied record, or none for a kind that is not pasted (markers, stamps) or
 * a record the model refuses. Stamps whose tile set is missing, a missing tile and room objects
 * of a missing type are dropped by the constructors.
 */
export function cloneEntityForPaste(
  record: PasteRecord,
  { context, gridSize }: { context: EntityContext; gridSize: number },
): DocumentChild | null {
  if (!['Room', 'Rectangle', 'Object', 'Path'].includes(record.type as string)) return null;
  const copy = preparedForPaste(record, gridSize);
  try {
    validateDocumentChild(copy, new RecordPlace('pasted entity'));
    switch (copy.type) {
      case 'Rectangle':
        return new Rectangle(copy as never, context);
      case 'Object':
        return new DocumentObject(copy as never, context);
      case 'Path':
        return new Path(copy as never, context);
      default:
        return new Room(copy as never, context);
    }
  } catch (error) {
    console.warn('A pasted entity was left out', error);
    return null;
  }
}

/** Moves a clone by its first position so that it stands at the given world point. */
function moveTo(clone: RoomChild, x: number, y: number): void {
  clone.setXYWH(x, y, clone.state.width, clone.state.height);
}

function indexIn(parent: Document | Room, entity: unknown): number {
  return (parent.state.children as unknown[]).indexOf(entity);
}

interface Placed {
  child: DocumentChild;
  parent: Document | Room;
}

/** Every child by id with its parent, found as `findChild` finds it, in one walk for a paste. */
function placesById(document: Document): Map<string, Placed> {
  const places = new Map<string, Placed>();
  const note = (child: DocumentChild, parent: Document | Room) => {
    if (!places.has(child.state.id)) places.set(child.state.id, { child, parent });
  };
  for (const child of document.state.children) {
    note(child, document);
    if (child instanceof Room) for (const inner of child.state.children) note(inner, child);
  }
  return places;
}

/** Pastes the clipboard text; a text that holds no envelope changes nothing. */
export function pasteEntities(editor: PasteEditor, text: string): void {
  const list = readEnvelopeRecords(text);
  if (!list) return;
  const { document, selection } = editor;
  const first = selection.first;
  const firstParent = first && document ? document.findParent(first.state.id) : null;
  const layerIds = document?.state.layers.map((layer) => layer.state.id) ?? [];
  const commands: UndoableCommand[] = [];
  const clones: DocumentChild[] = [];
  const places = document ? placesById(document) : new Map<string, Placed>();
  for (const record of list) {
    if (!document || typeof record.id !== 'string' || record.id === '' || !record.type) continue;
    const copy = structuredClone(record);
    assignMissingLayerIds(copy, layerIds);
    const clone = cloneEntityForPaste(copy, {
      context: document.entityContext,
      gridSize: editor.zoom.state.gridSize,
    });
    if (!clone) continue;
    const place = places.get(record.id);
    const source = place?.child ?? null;
    const sourceParent = place?.parent ?? null;
    let parent: Document | Room = document;
    let index = 0;
    if (first instanceof Room && !(clone instanceof Room)) {
      // The same offset from the selected room's corner as from the source's room, else the
      // record's own position; a path record has none.
      parent = first;
      const hasPosition = typeof record.x === 'number' && typeof record.y === 'number';
      const from = sourceParent instanceof Room ? sourceParent.state : { x: 0, y: 0 };
      const offsetX = hasPosition ? (record.x as number) - from.x : 0;
      const offsetY = hasPosition ? (record.y as number) - from.y : 0;
      moveTo(clone, first.state.x + offsetX, first.state.y + offsetY);
    } else if (source && selection.includes(source) && sourceParent) {
      if (sourceParent instanceof Room && !(clone instanceof Room)) parent = sourceParent;
      index = Math.max(0, indexIn(parent, source));
    } else if (first) {
      if (firstParent instanceof Room && !(clone instanceof Room)) parent = firstParent;
      index = Math.max(0, indexIn(parent, first));
    }
    commands.push(
      parent instanceof Room
        ? new AddRoomChildCommand(parent, clone as RoomChild, index)
        : new AddDocumentChildCommand(parent, clone, index),
    );
    clones.push(clone);
  }
  // Nothing to add leaves no step to undo; the selection is cleared all the same.
  if (commands.length > 0) editor.history.run(new MultiCommand(commands));
  selection.batchSelectionChanges(() => {
    selection.clearSelection();
    for (const clone of clones) selection.addToSelection(clone);
  });
}

/** The page's paste event: its plain text, read while the event is dispatched. */
export function pasteEntitiesFromClipboard(
  editor: PasteEditor,
  pasteEvent: { readonly clipboardData: { getData(format: string): string } | null },
): void {
  pasteEntities(editor, pasteEvent.clipboardData?.getData('text/plain') ?? '');
}

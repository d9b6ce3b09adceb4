// What every agent handler reads of the editor it is given: the open project and document, their
// revision tokens, and the shared steps of an edit (revision check, save queue, selection
// clean-up).
import type { Document, DocumentChild } from '../model/document/document';
import type { Layer } from '../model/document/layer';
import type { Project } from '../model/project/project';
import { Room, type RoomChild } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import type { AppState } from '../shell/app-state';
import {
  AGENT_ERROR_CODES,
  createAgentError,
  fail,
  hasDuplicateValues,
  isNonEmptyText,
  isRecord,
  NO_DOCUMENT_MESSAGE,
  NO_PROJECT_MESSAGE,
  requireBatch,
  STALE_DOCUMENT_MESSAGE,
  STALE_PROJECT_MESSAGE,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';

export function requireActiveDocument(state: AppState): Document {
  const { project, document } = state;
  if (!project.state.id) fail(NO_PROJECT_MESSAGE);
  if (!document) fail(NO_DOCUMENT_MESSAGE);
  return document;
}

interface DocumentStateEntry {
  changeCount: number;
  text: string;
  revision: Promise<string>;
  /** What the text was encoded into for its digest; the next state encodes into it again. */
  room: Uint8Array<ArrayBuffer>;
}

// Kept between changes, so that a write serializes the document once and a read of an unchanged
// document neither serializes nor hashes it again. A cache, not page state: an entry belongs to
// its document (which belongs to one page) and is used only while the change count it was taken
// at still holds.
const documentStates = new WeakMap<Document, DocumentStateEntry>();

/** A document's saved text and its revision at one state of the model. */
export interface DocumentState {
  readonly text: string;
  /** The digest of `text`, computed once for the state. */
  readonly revision: Promise<string>;
  /** True while the document is current and the model has not changed since. */
  isCurrent(): boolean;
}

export function readDocumentState(state: AppState, document: Document): DocumentState {
  const { history } = state;
  const changeCount = history.changeCount;
  let entry = documentStates.get(document);
  if (entry?.changeCount !== changeCount) {
    const text = JSON.stringify(document.toValidatedJson());
    // Fresh memory costs a large document's encoding as much again as the encoding itself.
    const bytes = encodeUtf8(text, entry?.room);
    const revision = digestOf(bytes);
    const fresh: DocumentStateEntry = { changeCount, text, revision, room: roomOf(bytes) };
    // A failed digest is not kept: the next caller tries again.
    revision.catch(() => {
      if (documentStates.get(document) === fresh) documentStates.delete(document);
    });
    documentStates.set(document, fresh);
    entry = fresh;
  }
  return {
    text: entry.text,
    revision: entry.revision,
    isCurrent: () => state.document === document && history.changeCount === changeCount,
  };
}

export function projectText(project: Project): string {
  return JSON.stringify(project.toValidatedJson());
}

// A large text encodes in pieces of this many characters in little more than half the time it
// takes whole.
const ENCODE_PIECE = 32 * 1024;

/**
 * The text's UTF-8 bytes, in `room` when they fit. Encoding into room made beforehand takes half
 * the time of `encode` on a large document; a byte a character holds plain ASCII, as most are.
 */
function encodeUtf8(text: string, room?: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  let bytes = room && room.length >= text.length ? room : new Uint8Array(text.length);
  let written = 0;
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + ENCODE_PIECE, text.length);
    // Never between the halves of a surrogate pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    const piece = text.slice(start, end);
    const done = encoder.encodeInto(piece, bytes.subarray(written));
    written += done.written;
    if (done.read < piece.length) {
      // More than a byte a character: room for all the rest at three.
      const wider = new Uint8Array(written + (text.length - start - done.read) * 3);
      wider.set(bytes.subarray(0, written));
      bytes = wider;
      written += encoder.encodeInto(piece.slice(done.read), bytes.subarray(written)).written;
    }
    start = end;
  }
  return bytes.subarray(0, written);
}

/** All of the memory that `bytes` stand in. */
function roomOf(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer);
}

/** Lower-case hex SHA-256 of the bytes, which are copied before this returns. */
async function digestOf(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
export async function computeRevision(text: string): Promise<string> {
  return digestOf(encodeUtf8(text));
}

/** The saved text of the project at one moment, to tell later whether it changed. */
export interface StateSnapshot {
  readonly text: string;
  isCurrent(): boolean;
}

export function takeProjectSnapshot(state: AppState): StateSnapshot {
  const { project } = state;
  const id = project.state.id;
  const text = projectText(project);
  return {
    text,
    isCurrent: () =>
      state.project === project && project.state.id === id && projectText(project) === text,
  };
}

export async function getDocumentRevision(state: AppState): Promise<string | null> {
  const { document } = state;
  return document ? readDocumentState(state, document).revision : null;
}

export async function getProjectRevision(state: AppState): Promise<string | null> {
  const { project } = state;
  return project.state.id ? computeRevision(projectText(project)) : null;
}

export function staleDocument(message: string = STALE_DOCUMENT_MESSAGE): AgentResponse {
  return createAgentError(AGENT_ERROR_CODES.STALE_DOCUMENT, message);
}

export function staleProject(message: string = STALE_PROJECT_MESSAGE): AgentResponse {
  return createAgentError(AGENT_ERROR_CODES.STALE_PROJECT, message);
}

/**
 * The document's state when the token is its current revision, else undefined (stale). The
 * digest is a wait: a change the editor made meanwhile counts as stale too. The state's
 * `isCurrent` tells later whether the document is still the one the agent named.
 */
export async function checkDocumentRevision(
  state: AppState,
  document: Document,
  expected: unknown,
): Promise<DocumentState | undefined> {
  if (typeof expected !== 'string') return undefined;
  const documentState = readDocumentState(state, document);
  const revision = await documentState.revision;
  return revision === expected && documentState.isCurrent() ? documentState : undefined;
}

/**
 * After a wait: true while the document is current and still at the revision that was checked.
 * Any change of the model meanwhile (another document's too) costs one more digest to tell.
 */
export async function isDocumentStillAt(
  state: AppState,
  document: Document,
  checked: DocumentState,
  expected: string,
): Promise<boolean> {
  if (checked.isCurrent()) return true;
  if (state.document !== document) return false;
  const now = readDocumentState(state, document);
  return (await now.revision) === expected && now.isCurrent();
}

export interface CheckedProject extends StateSnapshot {
  readonly revision: string;
}

/**
 * The project's snapshot when the token is its current revision, else undefined (stale). Its
 * `isCurrent` tells after a wait whether the project is still at that revision.
 */
export async function checkProjectRevision(
  state: AppState,
  expected: unknown,
): Promise<CheckedProject | undefined> {
  if (typeof expected !== 'string' || !state.project.state.id) return undefined;
  const snapshot = takeProjectSnapshot(state);
  const revision = await computeRevision(snapshot.text);
  return revision === expected && snapshot.isCurrent() ? { ...snapshot, revision } : undefined;
}

/**
 * Presence, then the revision, then the edit. The edit is called in the same step as the last
 * look at the document, so it works on exactly the state whose revision the agent sent; its
 * synchronous part (validation, commands, reading the answer) must not wait.
 */
export async function runDocumentEdit(
  state: AppState,
  params: unknown,
  edit: (document: Document, request: RequestRecord) => Promise<AgentResponse>,
): Promise<AgentResponse> {
  const document = requireActiveDocument(state);
  const request = isRecord(params) ? params : {};
  const checked = await checkDocumentRevision(state, document, request.expectedDocumentRevision);
  if (!checked) return staleDocument();
  return edit(document, request);
}

export interface AgentRoomSummary {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  isLocked: boolean;
}

export interface DocumentMutationResult {
  documentId: string;
  documentRevision: string;
  rooms?: AgentRoomSummary[];
}

export function summarizeRoom(room: Room): AgentRoomSummary {
  const { id, name, x, y, width, height, isLocked } = room.state;
  return { id, name, x, y, width, height, isLocked };
}

/** Queues the document and reads the answer now; only the digest comes later. */
export async function getDocumentMutationResult(
  state: AppState,
  rooms?: readonly Room[],
): Promise<DocumentMutationResult> {
  const document = requireActiveDocument(state);
  state.saver.queueUnsavedDoc(document);
  const { revision } = readDocumentState(state, document);
  const summaries = rooms?.map(summarizeRoom);
  const documentRevision = await revision;
  return {
    documentId: document.state.id,
    documentRevision,
    ...(summaries ? { rooms: summaries } : {}),
  };
}

export function findRoom(document: Document, id: unknown): Room | undefined {
  if (!isNonEmptyText(id)) return undefined;
  return document.state.children.find(
    (child): child is Room => child instanceof Room && child.state.id === id,
  );
}

export function findLayer(document: Document, id: unknown): Layer | undefined {
  if (!isNonEmptyText(id)) return undefined;
  return document.state.layers.find((layer) => layer.state.id === id);
}

/** The child's own layer, else the document's first; null only without layers. */
export function childLayerId(document: Document, child: DocumentChild): string | null {
  const own = child instanceof Room ? null : child.state.layerId;
  return own || (document.state.layers[0]?.state.id ?? null);
}

/** The id of the top-level room that holds the entity, else null. */
export function parentRoomIdOf(document: Document, child: DocumentChild): string | null {
  const parent = document.findParent(child.state.id);
  return parent instanceof Room ? parent.state.id : null;
}

/** After a delete: the deleted entities and their stamps leave the selection and pre-selection. */
export function removeFromSelections(state: AppState, entities: readonly SelectableEntity[]): void {
  const { selection } = state;
  selection.batchSelectionChanges(() => {
    for (const entity of entities) selection.removeFromSelectionById(entity.state.id);
  });
  for (const entity of entities) {
    if (selection.isPreSelected(entity)) selection.removeFromPreSelection(entity);
  }
}

export interface DeleteIdRules<T> {
  field: string;
  limit: number;
  emptyMessage: string;
  tooManyMessage: string;
  duplicateMessage: string;
  /** Ends the message of an id that names nothing of the kind, after the path. */
  notFoundMessage: string;
  find: (id: string) => T | undefined;
}

/** The delete methods' checks, in their order: the list, its limit, repeats, then each id. */
export function validateDeleteIds<T>(value: unknown, rules: DeleteIdRules<T>): T[] {
  const ids = requireBatch(value, rules.limit, rules.emptyMessage, rules.tooManyMessage);
  if (hasDuplicateValues(ids)) fail(rules.duplicateMessage);
  return ids.map((id, index) => {
    const path = `${rules.field}[${index}]`;
    if (!isNonEmptyText(id)) fail(`${path} must be a non-empty string.`);
    return rules.find(id) ?? fail(`${path} ${rules.notFoundMessage}`);
  });
}

/** The room or the document that holds a child the agent names; a child without one is a fault. */
export function parentOf(document: Document, child: RoomChild, kind: string): Document | Room {
  return (
    document.findParent(child.state.id) ??
    fail(`Could not find the parent of ${kind} ${child.state.id}.`)
  );
}

// What the agent's rectangle, object and room edits share: the checks of a create list, of a
// box's numbers, flags and layer, one undo step for a request and its answer, and deleting the
// entities a request names by id.
import type { Document } from '../model/document/document';
import type { DocumentObject } from '../model/document/document-object';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import { MultiCommand, type UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  articleFor,
  assertFiniteRequestNumber,
  fail,
  hasField,
  isRecord,
  mapUpdateBatch,
  requireBatch,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import {
  findLayer,
  getDocumentMutationResult,
  parentRoomIdOf,
  removeFromSelections,
  runDocumentEdit,
  validateDeleteIds,
} from './agent-state';

/** A new entity's box: all four numbers finite, the size above zero. */
export function checkNewBox(
  entry: RequestRecord,
  path: string,
): asserts entry is RequestRecord & { x: number; y: number; width: number; height: number } {
  for (const field of ['x', 'y', 'width', 'height'] as const) {
    assertFiniteRequestNumber(entry[field], `${path}.${field}`);
  }
  if ((entry.width as number) <= 0 || (entry.height as number) <= 0) {
    fail(`${path} width and height must be greater than zero.`);
  }
}

/** The position fields an update names must be finite. */
export function checkPositionUpdate(entry: RequestRecord, path: string): void {
  for (const field of ['x', 'y'] as const) {
    if (hasField(entry, field)) assertFiniteRequestNumber(entry[field], `${path}.${field}`);
  }
}

export function checkPositiveSize(
  entry: RequestRecord,
  field: 'width' | 'height',
  path: string,
): void {
  const size = entry[field];
  assertFiniteRequestNumber(size, `${path}.${field}`);
  if (size <= 0) fail(`${path}.${field} must be greater than zero.`);
}

/** The box fields an update names: a finite position, a size above zero. */
export function checkBoxUpdate(entry: RequestRecord, path: string): void {
  checkPositionUpdate(entry, path);
  for (const field of ['width', 'height'] as const) {
    if (hasField(entry, field)) checkPositiveSize(entry, field, path);
  }
}

/** The fields named must be booleans. */
export function checkFlags(entry: RequestRecord, path: string, fields: readonly string[]): void {
  for (const field of fields) {
    if (hasField(entry, field) && typeof entry[field] !== 'boolean') {
      fail(`${path}.${field} must be a boolean.`);
    }
  }
}

/** An update's layer, when it names one, must be the document's. */
export function checkLayerUpdate(document: Document, entry: RequestRecord, path: string): void {
  if (hasField(entry, 'layerId') && !findLayer(document, entry.layerId)) {
    fail(`${path}.layerId does not exist in the active document.`);
  }
}

/**
 * An updated rectangle or object as the answer lists it: its id and box, the fields of its kind,
 * then its flags and the room that holds it.
 */
export function updatedChild(
  document: Document,
  child: Rectangle | DocumentObject,
  own: Record<string, unknown>,
): Record<string, unknown> {
  const { id, x, y, width, height, isLocked, isVisible } = child.state;
  const parentRoomId = parentRoomIdOf(document, child);
  return { id, x, y, width, height, ...own, isLocked, isVisible, parentRoomId };
}

/**
 * Runs the commands as one undo step, recorded even when empty (the agent asked for one), and
 * answers with the document's mutation result, summing up `rooms`, and what `answer` reads of the
 * model after the step.
 */
export async function recordEdit(
  state: AppState,
  commands: UndoableCommand[],
  answer: () => Record<string, unknown> = () => ({}),
  rooms?: readonly Room[],
): Promise<AgentResponse> {
  state.history.run(new MultiCommand(commands));
  const read = answer();
  const mutation = await getDocumentMutationResult(state, rooms);
  return agentResult({ ...mutation, ...read });
}

/** One kind of entity that the agent updates and deletes by id. */
export class EditedKind<E extends SelectableEntity> {
  constructor(
    /** As the messages name it: "Object", "Rectangle", "Room". */
    readonly noun: string,
    /** The create and update requests' list: "objects". */
    readonly listName: string,
    readonly limit: number,
    readonly find: (document: Document, id: string) => E | undefined,
  ) {}

  /** A kind that stands in the document or in its rooms, told by its class. */
  static ofChildren<E extends Rectangle | DocumentObject>(
    noun: string,
    listName: string,
    limit: number,
    type: new (...args: never[]) => E,
  ): EditedKind<E> {
    return new EditedKind(noun, listName, limit, (document, id) => {
      const child = document.findChild(id);
      return child instanceof type ? child : undefined;
    });
  }

  /**
   * The checks of a create list of entities placed on layers: the list and its limit (its
   * messages naming the kind as `createdNoun`), a document with a layer, then per entry a record.
   * `build` checks and reads the rest; `layerIdOf` gives the entry's layer, the document's first
   * when it names none.
   */
  mapLayeredCreates<R>(
    document: Document,
    value: unknown,
    createdNoun: string,
    build: (entry: RequestRecord, path: string, layerIdOf: () => string) => R,
  ): R[] {
    const { listName, limit } = this;
    const entries = requireBatch(
      value,
      limit,
      `Provide at least one ${createdNoun}.`,
      `A single request may create at most ${limit} ${createdNoun}s.`,
    );
    const firstLayer = document.state.layers[0];
    if (!firstLayer) fail('The active document has no layers.');
    return entries.map((entry, index) => {
      const path = `${listName}[${index}]`;
      if (!isRecord(entry)) fail(`${path} must be an object.`);
      return build(entry, path, () => {
        const layer =
          entry.layerId === undefined || entry.layerId === null
            ? firstLayer
            : findLayer(document, entry.layerId);
        if (!layer) fail(`${path}.layerId does not exist in the active document.`);
        return layer.state.id;
      });
    });
  }

  /** `mapUpdateBatch` of the kind's updates, each naming one of the kind in the document. */
  mapUpdates<R>(
    document: Document,
    value: unknown,
    fields: readonly string[],
    build: (entry: RequestRecord, entity: E, path: string) => R,
  ): R[] {
    const { listName, noun, limit } = this;
    const find = (id: string) => this.find(document, id);
    return mapUpdateBatch(value, { listName, noun, limit, fields, find }, build);
  }

  /**
   * The delete method: the list `<kind>Ids` is checked whole first; then one undo step removes
   * them all, and they leave the selection with what `removedWith` names (the entity alone unless
   * given).
   */
  handleDelete(
    state: AppState,
    params: unknown,
    removeCommand: (document: Document, entity: E) => UndoableCommand,
    removedWith: (entity: E) => SelectableEntity[] = (entity) => [entity],
  ): Promise<AgentResponse> {
    return runDocumentEdit(state, params, async (document, request) => {
      const { noun, limit } = this;
      const field = `${noun.toLowerCase()}Ids`;
      const entities = validateDeleteIds(request[field], {
        field,
        limit,
        emptyMessage: `Provide at least one ${noun} ID.`,
        tooManyMessage: `A single request may delete at most ${limit} ${noun}s.`,
        duplicateMessage: `${noun} IDs must not be duplicated in a delete request.`,
        notFoundMessage: `does not identify ${articleFor(noun)} ${noun} in the active document.`,
        find: (id) => this.find(document, id),
      });
      const removed = entities.flatMap((entity) => removedWith(entity));
      state.history.run(
        new MultiCommand(entities.map((entity) => removeCommand(document, entity))),
      );
      removeFromSelections(state, removed);
      const deletedIds = entities.map((entity) => entity.state.id);
      const mutation = await getDocumentMutationResult(state);
      return agentResult({ ...mutation, deletedIds });
    });
  }
}

// What the agent's rectangle, object and room edits share: the checks of a box's numbers, and
// deleting the entities a request names by id as one undo step.
import type { SelectableEntity } from '../model/selection';
import { MultiCommand, type UndoableCommand } from '../model/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  assertFiniteRequestNumber,
  fail,
  hasField,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import { getDocumentMutationResult, removeFromSelections, validateDeleteIds } from './agent-state';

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

/** One kind of entity that a delete request names by id. */
export interface DeletedKind<E extends SelectableEntity> {
  /** The request's list of ids. */
  readonly field: string;
  /** As the messages name it: "Object", "Rectangle", "Room". */
  readonly noun: string;
  readonly article: 'a' | 'an';
  readonly limit: number;
  find(id: string): E | undefined;
  removeCommand(entity: E): UndoableCommand;
  /** What leaves the selection with the entity; the entity alone by default. */
  removedWith?(entity: E): SelectableEntity[];
}

/** Checks every id first; then one undo step removes them all and the selection lets go. */
export async function deleteByIds<E extends SelectableEntity>(
  state: AppState,
  ids: unknown,
  kind: DeletedKind<E>,
): Promise<AgentResponse> {
  const { noun, limit } = kind;
  const entities = validateDeleteIds(ids, {
    field: kind.field,
    limit,
    emptyMessage: `Provide at least one ${noun} ID.`,
    tooManyMessage: `A single request may delete at most ${limit} ${noun}s.`,
    duplicateMessage: `${noun} IDs must not be duplicated in a delete request.`,
    notFoundMessage: `does not identify ${kind.article} ${noun} in the active document.`,
    find: (id) => kind.find(id),
  });
  const removed = entities.flatMap((entity) => kind.removedWith?.(entity) ?? [entity]);
  state.history.run(new MultiCommand(entities.map((entity) => kind.removeCommand(entity))));
  removeFromSelections(state, removed);
  const deletedIds = entities.map((entity) => entity.state.id);
  const mutation = await getDocumentMutationResult(state);
  return agentResult({ ...mutation, deletedIds });
}

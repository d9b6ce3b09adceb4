// The agent methods that set visual order: the document's layers, and the children of one layer
// of a room. Both orders are front to back, index 0 closest to the camera.
import type { Document } from '../model/document/document';
import type { Layer } from '../model/document/layer';
import type { Room, RoomChild } from '../model/document/room';
import type { UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  fail,
  hasDuplicateValues,
  VISUAL_ORDERING,
  type AgentResponse,
} from './agent-records';
import {
  childLayerId,
  findLayer,
  findRoom,
  getDocumentMutationResult,
  readDocumentState,
  runDocumentEdit,
} from './agent-state';

/** The given list must hold every current id exactly once; answers it as texts. */
export function assertExactIdPermutation(
  value: unknown,
  currentIds: readonly string[],
  field: string,
): string[] {
  // The code below uses value as an array, which holds only because fail does not return.
  if (!Array.isArray(value)) fail(`${field} must be an array.`);
  // This has to come before the completeness test, which counts on distinct entries: against the
  // current ids a and b, the list a, a has the right length and only known ids, and would pass
  // there.
  if (hasDuplicateValues(value)) fail(`${field} must not contain duplicate IDs.`);
  const current = new Set(currentIds);
  const complete =
    value.length === currentIds.length &&
    value.every((id) => typeof id === 'string' && current.has(id));
  if (!complete) fail(`${field} must contain every current ID exactly once.`);
  // The cast holds because each entry was found to be a string above. The caller's own array is
  // handed back, not a copy.
  return value as string[];
}

/**
 * One pass from the front: wherever the wanted item is not in place it is moved there, and
 * earlier places stay settled. An order already in place changes and announces nothing.
 */
function applyOrder<T>(
  current: () => readonly T[],
  order: readonly T[],
  move: (item: T, index: number) => void,
) {
  // Going from a, b, c to c, a, b takes one move: c goes to index 0, which pushes a and b to 1 and
  // 2, where they already match.
  order.forEach((item, index) => {
    // The list is fetched anew at each index, because a move shifts the items behind it and
    // positions read earlier would be out of date. Items are compared by identity.
    if (current()[index] !== item) move(item, index);
  });
}

/**
 * Keeps both complete orders instead of single moves, so execute and undo are the same pass
 * towards a different target. The orders must be copies; the live layer array would change under
 * the command.
 */
export class SetLayerOrderCommand implements UndoableCommand {
  constructor(
    readonly document: Document,
    readonly previousOrder: readonly Layer[],
    readonly nextOrder: readonly Layer[],
  ) {}

  apply(order: readonly Layer[]): void {
    applyOrder(
      () => this.document.state.layers,
      order,
      (layer, index) => this.document.setLayerIndex(layer, index),
    );
  }

  execute(): void {
    this.apply(this.nextOrder);
  }

  undo(): void {
    this.apply(this.previousOrder);
  }
}

/**
 * Works like the layer command, on a room's complete child list and not just the children of the
 * reordered layer.
 */
export class SetRoomChildOrderCommand implements UndoableCommand {
  constructor(
    readonly room: Room,
    readonly previousOrder: readonly RoomChild[],
    readonly nextOrder: readonly RoomChild[],
  ) {}

  apply(order: readonly RoomChild[]): void {
    applyOrder(
      () => this.room.state.children,
      order,
      (child, index) => {
        this.room.setChildIndex(child, index);
        // Sent after the index is set, once for each child actually moved. Undo goes through the
        // same path, so its moves are sent too.
        this.room.realtimeSender.sendChangeChildIndex(child);
      },
    );
  }

  execute(): void {
    this.apply(this.nextOrder);
  }

  undo(): void {
    this.apply(this.previousOrder);
  }
}

/**
 * Looks only at the length of the first list, so both must be equally long. The callers pass two
 * arrangements of the same items.
 */
function differs<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.some((item, index) => b[index] !== item);
}

/** The revision after the request; only a change queues the document. */
async function revisionAfter(state: AppState, document: Document, changed: boolean) {
  // Must run after the command, so that the revision describes the edited document.
  if (changed) return getDocumentMutationResult(state);
  const documentId = document.state.id;
  return { documentId, documentRevision: await readDocumentState(state, document).revision };
}

export function handleSetLayerOrder(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    // A copy, since the command rearranges the live array while undo still needs the old order.
    const current = [...document.state.layers];
    const ids = assertExactIdPermutation(
      request.layerIdsFrontToBack,
      current.map((layer) => layer.state.id),
      'layerIdsFrontToBack',
    );
    // The cast relies on the check above: each id belongs to a current layer, so the lookup finds
    // one.
    const requested = ids.map((id) => findLayer(document, id) as Layer);
    const changed = differs(current, requested);
    // Running the command for an equal order would leave an undo step that does nothing.
    if (changed) state.history.run(new SetLayerOrderCommand(document, current, requested));
    // Read back from the document instead of repeating the request, and before the next wait, so
    // it shows the order this edit produced.
    const layerIdsFrontToBack = document.state.layers.map((layer) => layer.state.id);
    const mutation = await revisionAfter(state, document, changed);
    return agentResult({
      ...mutation,
      changed,
      layerIdsFrontToBack,
      visualOrdering: { ...VISUAL_ORDERING },
    });
  });
}

export function handleSetRoomEntityOrder(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    // The room is resolved first, then the layer, then the list; a request with several mistakes
    // is refused for the first of these.
    const room =
      findRoom(document, request.roomId) ??
      fail('roomId does not identify a Room in the active document.');
    const layer =
      findLayer(document, request.layerId) ??
      fail('layerId does not identify a Layer in the active document.');
    const layerId = layer.state.id;
    // Goes through childLayerId rather than the child's own field, so that a child without a layer
    // is counted on the first layer.
    const isOnLayer = (child: RoomChild) => childLayerId(document, child) === layerId;
    const current = [...room.state.children];
    const onLayer = current.filter(isOnLayer);
    const ids = assertExactIdPermutation(
      request.entityIdsFrontToBack,
      onLayer.map((child) => child.state.id),
      'entityIdsFrontToBack',
    );
    const byId = new Map(onLayer.map((child) => [child.state.id, child]));
    const requested = ids.map((id) => byId.get(id) as RoomChild);
    // The layer's places in the whole list are filled in the requested order; others stay put.
    let next = 0;
    // The counter advances only at children of the layer, and there are as many of those as
    // requested ids, so it cannot run past the end. With places L, x, L, L and the request c, a, b
    // the result is c, x, a, b.
    const nextOrder = current.map((child) =>
      isOnLayer(child) ? (requested[next++] as RoomChild) : child,
    );
    const changed = differs(current, nextOrder);
    if (changed) state.history.run(new SetRoomChildOrderCommand(room, current, nextOrder));
    // Filtered again from the live list, because the command may have changed the order since
    // onLayer was taken.
    const entityIdsFrontToBack = room.state.children
      .filter(isOnLayer)
      .map((child) => child.state.id);
    const mutation = await revisionAfter(state, document, changed);
    return agentResult({
      ...mutation,
      changed,
      roomId: room.state.id,
      layerId,
      entityIdsFrontToBack,
      visualOrdering: { ...VISUAL_ORDERING },
    });
  });
}

// Moving a block of children within their parent or into another parent, and changing one
// child's layer: what a drop in the element tree runs.
import type { Document, DocumentChild } from '../document/document';
import type { LayeredEntity } from '../document/entity-traits';
import { Room, type RoomChild } from '../document/room';
import { MultiCommand, type UndoableCommand } from './undo-stack';
import { AddDocumentChildCommand, RemoveDocumentChildCommand } from './document-commands';
import { AddRoomChildCommand, RemoveRoomChildCommand } from './room-commands';

type Parent = Document | Room;

function moveTo(parent: Parent, child: DocumentChild, index: number): void {
  (parent as Document).setChildIndex(child, index);
  (parent.realtimeSender as { sendChangeChildIndex(c: DocumentChild): void }).sendChangeChildIndex(
    child,
  );
}

/** Puts the children at the given indexes: first to the end, then in at ascending indexes. */
function place(parent: Parent, targets: readonly [DocumentChild, number][]): void {
  const last = () => parent.state.children.length - 1;
  for (const [child] of targets) moveTo(parent, child, last());
  for (const [child, index] of [...targets].sort((a, b) => a[1] - b[1]))
    moveTo(parent, child, index);
}

/** Moves children of one parent as one block to an index of the list without them. */
export class ReorderChildrenCommand implements UndoableCommand {
  private readonly before: [DocumentChild, number][];
  private readonly after: [DocumentChild, number][];

  constructor(
    private readonly parent: Parent,
    block: readonly DocumentChild[],
    index: number,
  ) {
    const children = parent.state.children as readonly DocumentChild[];
    this.before = block.map((child) => [child, children.indexOf(child)]);
    this.after = block.map((child, k) => [child, index + k]);
  }

  get changesOrder(): boolean {
    return this.before.some(([, index], k) => index !== this.after[k]![1]);
  }

  execute(): void {
    place(this.parent, this.after);
  }

  undo(): void {
    place(this.parent, this.before);
  }
}

/**
 * The command that moves the entities (taken in the old parent's order) to `index` of the new
 * parent; none when nothing would change, when none is a child of the old parent, or when a room
 * would go into a room.
 */
export function createMoveEntitiesCommand(
  entities: readonly DocumentChild[],
  index: number,
  oldParent: Parent,
  newParent: Parent,
): UndoableCommand | null {
  const oldChildren = oldParent.state.children as readonly DocumentChild[];
  const moved = oldChildren.filter((child) => entities.includes(child));
  if (moved.length === 0) return null;
  if (newParent instanceof Room && moved.some((child) => child instanceof Room)) return null;
  if (oldParent === newParent) {
    const remaining = oldChildren.length - moved.length;
    const command = new ReorderChildrenCommand(
      oldParent,
      moved,
      Math.max(0, Math.min(index, remaining)),
    );
    return command.changesOrder ? command : null;
  }
  const removals = [...moved]
    .sort((a, b) => oldChildren.indexOf(b) - oldChildren.indexOf(a))
    .map((child) =>
      oldParent instanceof Room
        ? new RemoveRoomChildCommand(oldParent, child as RoomChild)
        : new RemoveDocumentChildCommand(oldParent, child),
    );
  const insertions = moved.map((child, k) =>
    newParent instanceof Room
      ? new AddRoomChildCommand(newParent, child as RoomChild, index + k)
      : new AddDocumentChildCommand(newParent, child, index + k),
  );
  return new MultiCommand([...removals, ...insertions]);
}

/** Paths have a sender too, but no layer message. */
type Layered = LayeredEntity & { readonly realtimeSender: object };

export class SetChildLayerIdCommand implements UndoableCommand {
  private readonly oldLayerId: string | null;

  constructor(
    private readonly entity: Layered,
    private readonly layerId: string,
  ) {
    this.oldLayerId = entity.state.layerId;
  }

  private apply(layerId: string | null): void {
    this.entity.setLayerId(layerId);
    // Paths send no layer message of their own.
    (this.entity.realtimeSender as { sendSetLayerId?(): void }).sendSetLayerId?.();
  }

  execute(): void {
    this.apply(this.layerId);
  }

  undo(): void {
    this.apply(this.oldLayerId);
  }
}

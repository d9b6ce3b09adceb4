// Which container holds an entity: where a dropped rectangle or object belongs, and the undoable
// moves between the document and its rooms and within one of them.
import type { Document, DocumentChild } from './document';
import { DocumentObject } from './document-object';
import {
  AddDocumentChildCommand,
  AddRoomChildCommand,
  RemoveDocumentChildCommand,
  RemoveRoomChildCommand,
  SetDocumentChildIndexCommand,
  SetRoomChildIndexCommand,
} from './commands';
import { isInsideRoom, rectanglesOverlap } from './entity-factories';
import type { Marker } from './marker';
import { Path } from './path';
import { Rectangle } from './rectangle';
import { Room, type RoomChild } from './room';
import { MultiCommand, type UndoableCommand } from './undo-stack';

export type ChildParent = Document | Room;

/** The kinds a room may hold. */
export function isRoomChildEntity(entity: unknown): entity is RoomChild {
  return entity instanceof Rectangle || entity instanceof DocumentObject || entity instanceof Path;
}

function childrenOf(parent: ChildParent): readonly DocumentChild[] {
  return parent.state.children;
}

/**
 * The new parent of an entity whose top-left now lies in exactly one room, or at document level
 * when it left its room; none when it stays. A rectangle still overlapping its room keeps it.
 */
export function findReparentTarget(
  document: Document,
  entity: RoomChild,
): { oldParent: ChildParent; newParent: ChildParent } | null {
  const parent = document.findParent(entity.state.id);
  if (!parent) return null;
  if (entity instanceof Rectangle && parent instanceof Room) {
    if (rectanglesOverlap(entity.state, parent.state)) return null;
  }
  const candidates = document.state.children.filter(
    (child): child is Room => child instanceof Room && isInsideRoom(entity, child),
  );
  const [only] = candidates;
  if (candidates.length === 1 && only && only !== parent)
    return { oldParent: parent, newParent: only };
  if (candidates.length === 0 && parent instanceof Room) {
    return { oldParent: parent, newParent: document };
  }
  return null;
}

function addTo(parent: ChildParent, entity: DocumentChild, index: number): UndoableCommand {
  return parent instanceof Room
    ? new AddRoomChildCommand(parent, entity as RoomChild, index)
    : new AddDocumentChildCommand(parent, entity, index);
}

function removeFrom(parent: ChildParent, entity: DocumentChild): UndoableCommand {
  return parent instanceof Room
    ? new RemoveRoomChildCommand(parent, entity as RoomChild)
    : new RemoveDocumentChildCommand(parent, entity);
}

/** Moves one entity to an index of the same or another parent; none when nothing would change. */
export function createMoveEntityCommand(
  entity: DocumentChild,
  index: number,
  from: ChildParent,
  to: ChildParent,
): UndoableCommand | null {
  if (from === to) {
    if (childrenOf(from).indexOf(entity) === index) return null;
    if (from instanceof Room) {
      return isRoomChildEntity(entity) ? new SetRoomChildIndexCommand(from, entity, index) : null;
    }
    return new SetDocumentChildIndexCommand(from, entity, index);
  }
  if (!isRoomChildEntity(entity)) return null;
  return new MultiCommand([removeFrom(from, entity), addTo(to, entity, index)]);
}

/** The list with the items (each once) taken out and put back, in their order, at the index. */
export function moveItemsToIndex<T>(list: readonly T[], items: readonly T[], index: number): T[] {
  const moving = [...new Set(items)];
  const taken = new Set(moving);
  const rest = list.filter((item) => !taken.has(item));
  const at = Math.min(Math.max(index, 0), rest.length);
  return [...rest.slice(0, at), ...moving, ...rest.slice(at)];
}

/** Puts a parent's children in a given order and back. */
export class ReorderChildrenCommand implements UndoableCommand {
  readonly wasOrder: DocumentChild[];
  readonly newOrder: DocumentChild[];

  constructor(
    readonly parent: ChildParent,
    wasOrder: readonly DocumentChild[],
    newOrder: readonly DocumentChild[],
  ) {
    this.wasOrder = [...wasOrder];
    this.newOrder = [...newOrder];
  }

  private applyOrder(order: readonly DocumentChild[]): void {
    const { parent } = this;
    order.forEach((entry, position) => {
      if (childrenOf(parent)[position] === entry) return;
      if (parent instanceof Room) {
        if (!isRoomChildEntity(entry)) return;
        parent.setChildIndex(entry, position);
      } else parent.setChildIndex(entry, position);
      parent.realtimeSender.sendChangeChildIndex(entry);
    });
  }

  execute(): void {
    this.applyOrder(this.newOrder);
  }

  undo(): void {
    this.applyOrder(this.wasOrder);
  }
}

/**
 * Moves several children of one parent to an index of the same or another parent, keeping their
 * order; none when nothing would change, or when the target room cannot hold one of them.
 */
export function createMoveEntitiesCommand(
  entities: readonly DocumentChild[],
  index: number,
  from: ChildParent,
  to: ChildParent,
): UndoableCommand | null {
  const wanted = new Set(entities);
  const current = childrenOf(from);
  const moving = current.filter((child) => wanted.has(child));
  if (moving.length === 0) return null;
  if (to instanceof Room && !moving.every(isRoomChildEntity)) return null;
  if (from === to) {
    const order = moveItemsToIndex(current, moving, index);
    if (order.every((child, position) => child === current[position])) return null;
    return new ReorderChildrenCommand(from, current, order);
  }
  // Highest index first, so that each removal finds its entity where it was.
  const removals = [...moving]
    .sort((a, b) => current.indexOf(b) - current.indexOf(a))
    .map((entity) => removeFrom(from, entity));
  const adds = moving.map((entity, k) => addTo(to, entity, index + k));
  return new MultiCommand([...removals, ...adds]);
}

/** All four edges count, unlike the half-open test of parenting. */
export function isMarkerInsideRoom(marker: Marker, room: Room): boolean {
  const { x, y, width, height } = room.state;
  const m = marker.state;
  return m.x >= x && m.x <= x + width && m.y >= y && m.y <= y + height;
}

/** The room, its rectangles, objects and paths, and the markers inside it, each once. */
export function collectRoomContents(
  room: Room,
  markers: readonly Marker[],
  { includeMarkersInsideRoom = true }: { includeMarkersInsideRoom?: boolean } = {},
): Array<Room | RoomChild | Marker> {
  const contents = new Set<Room | RoomChild | Marker>([room]);
  for (const child of room.state.children) if (isRoomChildEntity(child)) contents.add(child);
  if (includeMarkersInsideRoom) {
    for (const marker of markers) if (isMarkerInsideRoom(marker, room)) contents.add(marker);
  }
  return [...contents];
}

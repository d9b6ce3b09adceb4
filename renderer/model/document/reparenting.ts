// Which container holds an entity: where a dropped rectangle or object belongs. The move itself
// is the element tree's block move, run for one entity.
import type { Document } from './document';
import { DocumentObject } from './document-object';
import { isInsideRoom, rectanglesOverlap } from './entity-factories';
import { Path } from './path';
import { Rectangle } from './rectangle';
import { Room, type RoomChild } from './room';

export type ChildParent = Document | Room;

/** The kinds a room may hold. */
export function isRoomChildEntity(entity: unknown): entity is RoomChild {
  return entity instanceof Rectangle || entity instanceof DocumentObject || entity instanceof Path;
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

// Which room holds an inspected entity: the document's and every room's child notices may change
// it, and rooms come and go.
import type { Document } from '../../model/document';
import { Room } from '../../model/room';
import { Subscriptions } from '../../ui/subscriptions';

/** Calls `onChange` after every child notice of the document or of one of its rooms. */
export function trackParentRoom(
  subscriptions: Subscriptions,
  document: Document,
  onChange: () => void,
): void {
  const roomSubscriptions = new Map<Room, Subscriptions>();
  const followRoom = (room: Room) => {
    if (roomSubscriptions.has(room)) return;
    const held = new Subscriptions();
    held.add(room.events.on('ChildAdded', onChange));
    held.add(room.events.on('ChildRemoved', onChange));
    roomSubscriptions.set(room, held);
  };
  for (const child of document.state.children) if (child instanceof Room) followRoom(child);
  subscriptions.add(
    document.events.on('ChildAdded', (child) => {
      if (child instanceof Room) followRoom(child);
      onChange();
    }),
  );
  subscriptions.add(
    document.events.on('ChildRemoved', (child) => {
      if (child instanceof Room) {
        roomSubscriptions.get(child)?.dispose();
        roomSubscriptions.delete(child);
      }
      onChange();
    }),
  );
  subscriptions.add(() => {
    for (const held of roomSubscriptions.values()) held.dispose();
    roomSubscriptions.clear();
  });
}

/** The room that holds the entity in the document, or none. */
export function parentRoomOf(document: Document | null, id: string): Room | null {
  const parent = document?.findParent(id);
  return parent instanceof Room ? parent : null;
}

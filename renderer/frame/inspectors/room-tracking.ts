// Which room holds an inspected entity. An entity leaves its parent before or after it enters
// another, so the notices of the document and of the room holding it tell every move; only while
// it is in neither (between the two steps of a move) are the other rooms listened to as well.
import type { Document } from '../../model/document/document';
import { Room } from '../../model/document/room';
import { Subscriptions } from '../../ui/subscriptions';

/** Calls `onChange` with the holding room at once and after every notice that may change it. */
export function trackParentRoom(
  subscriptions: Subscriptions,
  document: Document,
  id: string,
  onChange: (room: Room | null) => void,
): void {
  const followed = new Subscriptions();
  let holder: Room | null = null;
  const follow = (room: Room) => {
    followed.add(room.events.on('ChildAdded', checkIfOwn));
    followed.add(room.events.on('ChildRemoved', checkIfOwn));
  };
  function check(): void {
    followed.dispose();
    const parent = document.findParent(id);
    holder = parent instanceof Room ? parent : null;
    if (holder) follow(holder);
    else if (!parent) {
      for (const child of document.state.children) if (child instanceof Room) follow(child);
    }
    onChange(holder);
  }
  // Only the entity itself coming or going, or its room leaving the document, changes the answer:
  // a paste of thousands beside it looks nothing up.
  function checkIfOwn(child: { state: { id: string } }): void {
    if (child.state.id === id || child === holder) check();
  }
  subscriptions.add(document.events.on('ChildAdded', checkIfOwn));
  subscriptions.add(document.events.on('ChildRemoved', checkIfOwn));
  subscriptions.add(() => followed.dispose());
  check();
}

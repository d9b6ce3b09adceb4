// Moving an entity up, down, to the top or to the bottom of its list: a room among the rooms, any
// other child among the siblings of its layer, a stamp among its rectangle's stamps.
import type { Document, DocumentChild } from './document';
import { parentOf } from '../commands/child-command-factories';
import {
  SetDocumentChildIndexCommand,
  SetRoomChildIndexCommand,
  SetStampIndexCommand,
} from '../commands';
import { isLayered } from './entity-traits';
import { Room, type RoomChild } from './room';
import type { Stamp } from './stamp';
import { MultiCommand } from '../commands/undo-stack';

export type ListMoveDirection = 'TOP' | 'BOTTOM' | 'UP' | 'DOWN';

/**
 * Undefined stands for a child that carries no layer; strict comparison keeps it apart from null,
 * which a layered child may hold.
 */
function layerIdOf(child: DocumentChild): string | null | undefined {
  return isLayered(child) ? child.state.layerId : undefined;
}

/**
 * Position 0 is the top. Steps are clamped, so DOWN from position 4 with last 4 gives min(5, 4) =
 * 4; callers read an unchanged position as nothing to do.
 */
function targetPosition(position: number, last: number, direction: ListMoveDirection): number {
  switch (direction) {
    case 'TOP':
      return 0;
    case 'BOTTOM':
      return last;
    case 'UP':
      return Math.max(position - 1, 0);
    case 'DOWN':
      return Math.min(position + 1, last);
  }
}

/** Moves among the non-room siblings of the same layer; others are skipped. */
export function getSameLayerTargetIndex(
  children: readonly DocumentChild[],
  child: DocumentChild,
  direction: ListMoveDirection,
): number {
  const layerId = layerIdOf(child);
  const siblings = children.filter(
    (each) => !(each instanceof Room) && layerIdOf(each) === layerId,
  );
  const position = siblings.indexOf(child);
  // A room, or a child outside this list, has no place among the siblings. Its own index comes
  // back, so the caller sees no move.
  if (position < 0) return children.indexOf(child);
  const target = siblings[
    targetPosition(position, siblings.length - 1, direction)
  ] as DocumentChild;
  // The position among siblings is turned back into an index of the full list. With a and c on one
  // layer and b on another in [a, b, c], moving c UP goes from sibling 1 to 0, which is a at index
  // 0, so c passes b as well.
  return children.indexOf(target);
}

/** The parent that orders a child; a child without one cannot be moved in a list. */
export function findOrderParent(child: DocumentChild, document: Document | null): Document | Room {
  const parent = parentOf(child, document);
  if (!parent) throw new Error(`Could not find the parent of ${child.state.id}`);
  return parent;
}

export function createChildOrderCommand(
  child: DocumentChild,
  direction: ListMoveDirection,
  selectedSet: ReadonlySet<unknown>,
  document: Document | null,
): MultiCommand | null {
  const parent = findOrderParent(child, document);
  if (child instanceof Room && parent instanceof Room) return null;
  const children = parent.state.children as DocumentChild[];
  const index = children.indexOf(child);
  const target =
    child instanceof Room
      ? targetPosition(index, children.length - 1, direction)
      : getSameLayerTargetIndex(children, child, direction);
  if (target === index) return null;
  // A single step onto another selected entity is refused, so a selected block keeps its inner
  // order. With a and b selected at 0 and 1, UP leaves a at 0, and b, whose target is a, stays
  // too.
  if ((direction === 'UP' || direction === 'DOWN') && selectedSet.has(children[target]))
    return null;
  return new MultiCommand([
    parent instanceof Room
      ? new SetRoomChildIndexCommand(parent, child as RoomChild, target)
      : new SetDocumentChildIndexCommand(parent, child, target),
  ]);
}

export function createStampOrderCommand(
  stamp: Stamp,
  direction: ListMoveDirection,
  selectedSet: ReadonlySet<unknown>,
): SetStampIndexCommand | null {
  const stamps = stamp.container.state.stamps;
  const index = stamps.indexOf(stamp);
  // A stamp its container no longer lists yields no command.
  if (index < 0) return null;
  const target = targetPosition(index, stamps.length - 1, direction);
  if (target === index) return null;
  if ((direction === 'UP' || direction === 'DOWN') && selectedSet.has(stamps[target])) return null;
  return new SetStampIndexCommand(stamp, target);
}

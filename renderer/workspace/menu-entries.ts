// What the canvas's and the tree's menus share: the z-order entries and who they apply to.
import { Marker } from '../model/document/marker';
import type { SelectableEntity } from '../model/editor-state/selection';
import type { PlainActionId } from '../shell/actions';

/** Labels and the registry actions they run, the same as their keys. */
export const orderingEntryIds: ReadonlyArray<readonly [label: string, actionId: PlainActionId]> = [
  ['Move forward', 'moveForward'],
  ['Move backward', 'moveBackward'],
  ['Send to front', 'sendToFront'],
  ['Send to back', 'sendToBack'],
];

/** Rooms, rectangles, objects, paths and stamps have a place in a list; markers do not. */
export function isOrderable(entity: SelectableEntity): boolean {
  return !(entity instanceof Marker);
}

// Factories behind the editor's entity actions: duplicate, remove, reorder, place at a point and
// move the selection. They return commands without running them, except placement and
// moveSelectionTo, which run their own on the history they are given. Each kind lives in a file
// of its own; this is where the actions find them.
export {
  addChildCommand,
  createRemoveChildCommand,
  createRemoveRoomCommand,
  removeChildCommand,
} from '../commands/child-command-factories';
export {
  createDuplicateMarkerCommand,
  createDuplicateObjectCommand,
  createDuplicatePathCommand,
  createDuplicateRectangleCommand,
  createDuplicateRoomCommand,
  createDuplicateStampCommand,
  incrementName,
} from './entity-duplicates';
export {
  createChildOrderCommand,
  createStampOrderCommand,
  findOrderParent,
  getSameLayerTargetIndex,
  type ListMoveDirection,
} from './entity-order';
export {
  addObjectAt,
  addPathAt,
  addRectangleAt,
  findFirstSizedVariant,
  getRectangleNameForTile,
  isInsideRoom,
  moveSelectionTo,
  placeAtFront,
  rectanglesOverlap,
  type PlacementEditor,
} from './entity-placement';

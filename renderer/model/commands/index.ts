// Undoable commands that change one entity of a document, and those of the object-type and
// game-logic editors. Entity commands hand the entity's realtime message to the collaboration
// channel right after each model change, on execute and undo.
export type { Box } from './box-command';
export {
  RenameRectangleCommand,
  SetRectangleLayerCommand,
  SetRectangleXYWHCommand,
  SetRectangleTileCommand,
  SetRectangleBackgroundCommand,
  SetRectangleLockedCommand,
  SetRectangleVisibleCommand,
} from './rectangle-commands';
export {
  RenameObjectCommand,
  SetObjectLayerCommand,
  SetObjectXYWHCommand,
  SetObjectCustomPropertyCommand,
  SetObjectVariantCommand,
  SetObjectLockedCommand,
  SetObjectVisibleCommand,
  AddObjectScenarioCommand,
  RemoveObjectScenarioCommand,
  ReorderObjectScenarioCommand,
} from './object-commands';
export {
  RenameRoomCommand,
  SetRoomXYWHCommand,
  SetRoomLockedCommand,
  AddRoomChildCommand,
  RemoveRoomChildCommand,
  SetRoomChildIndexCommand,
} from './room-commands';
export {
  RenameDocumentCommand,
  AddDocumentChildCommand,
  RemoveDocumentChildCommand,
  SetDocumentChildIndexCommand,
  ReplaceDocumentContentCommand,
} from './document-commands';
export {
  RenamePathCommand,
  SetPathXYWHCommand,
  AddPathStepCommand,
  RemovePathStepCommand,
  SetPathLockedCommand,
  SetPathVisibleCommand,
} from './path-commands';
export {
  AddMarkerCommand,
  CreateMarkerCommand,
  RemoveMarkerCommand,
  RenameMarkerCommand,
  SetMarkerXYWHCommand,
  SetMarkerLockedCommand,
} from './marker-commands';
export {
  SetStampXYWHCommand,
  AddStampCommand,
  RemoveStampCommand,
  SetStampIndexCommand,
} from './stamp-commands';
export {
  collectRoomContents,
  createRoomMoveCommand,
  isMarkerWithinRoom,
  RoomMoveCommand,
} from './room-move-command';
export {
  createMoveEntitiesCommand,
  ReorderChildrenCommand,
  SetChildLayerIdCommand,
} from './move-entities-command';
export {
  AddLayerCommand,
  createDeleteLayerCommand,
  LAYER_COLOR_PRESETS,
  pickUnusedLayerColor,
  RemoveLayerCommand,
  SetLayerColorCommand,
  SetLayerIndexCommand,
  SetLayerIsVisibleCommand,
  SetLayerNameCommand,
} from './layer-commands';
export {
  AddObjectTypeCustomPropertyCommand,
  AddObjectTypeFolderCommand,
  AddObjectTypeVariantCommand,
  findPlacedObjectsOfType,
  MoveObjectTypeCustomPropertyCommand,
  MoveObjectTypeInHierarchyCommand,
  RemoveObjectTypeCommand,
  RemoveObjectTypeCustomPropertyCommand,
  RemoveObjectTypeVariantCommand,
  RenameFolderCommand,
  RenameObjectTypeCommand,
  RenameObjectTypeVariantCommand,
  SetEmptyTileBackgroundColorCommand,
  SetObjectTypeCustomPropertyKeyCommand,
  SetObjectTypeCustomPropertyNameCommand,
  SetObjectTypeVariantExportKeyCommand,
  SetObjectTypeVariantTileCommand,
  SetObjectTypeVariantTileOriginCommand,
  type PlacedObject,
} from './object-type-commands';
export {
  AddEventListEntryCommand,
  AddEventListTriggerCommand,
  AddEventTypeFieldCommand,
  MoveEventListEntryCommand,
  RemoveEventListEntryCommand,
  RemoveEventListTriggerCommand,
  RemoveEventTypeFieldCommand,
  RenameEventScenarioCommand,
  SetDisqualifyingStoryFlagsCommand,
  SetEventListDescriptionCommand,
  SetEventListEntryValueCommand,
  SetEventTypeFieldKeyCommand,
  SetEventTypeFieldNameCommand,
  SetEventTypeFieldValueTypeCommand,
  SetRequiredStoryFlagsCommand,
  SetTextStringCommand,
  SetTriggerTypeCommand,
} from './event-commands';

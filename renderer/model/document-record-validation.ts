// The document record checked field by field before anything is built from it, under the same
// rules as the project record: a field that may be left out may also be null, a flag that the
// model turns into a flag from any value accepts any value, the rest must have their type.
import {
  expectList,
  expectNumber,
  expectOneOf,
  expectOptionalBoolean,
  expectOptionalList,
  expectOptionalNumber,
  expectOptionalString,
  expectOptionalValueMap,
  expectRecord,
  expectReference,
  expectString,
  expectStringList,
  RecordPlace,
  type ItemCheck,
} from './record-validation';
import type { DocumentChildJson } from './document';
import type { PathStepDirection } from './path';
import type { RoomChildJson } from './room';

const PATH_STEP_DIRECTIONS: readonly PathStepDirection[] = ['up', 'down', 'left', 'right'];
const DOCUMENT_CHILD_TYPES: readonly DocumentChildJson['type'][] = [
  'Room',
  'Rectangle',
  'Object',
  'Path',
];
const ROOM_CHILD_TYPES: readonly RoomChildJson['type'][] = ['Rectangle', 'Object', 'Path'];

function validateBox(record: Record<string, unknown>, place: RecordPlace): void {
  expectNumber(record.x, place, 'x');
  expectNumber(record.y, place, 'y');
  expectNumber(record.width, place, 'width');
  expectNumber(record.height, place, 'height');
}

const validateLayer: ItemCheck = (value, place) => {
  const layer = expectRecord(value, place);
  expectOptionalString(layer.id, place, 'id');
  expectString(layer.name, place, 'name');
  expectString(layer.color, place, 'color');
  expectOptionalBoolean(layer.isVisible, place, 'isVisible');
};

/** A marker is always 16 by 16, whatever size its record gives; isLocked takes any value. */
const validateMarker: ItemCheck = (value, place) => {
  const marker = expectRecord(value, place);
  expectOptionalString(marker.id, place, 'id');
  expectString(marker.name, place, 'name');
  expectNumber(marker.x, place, 'x');
  expectNumber(marker.y, place, 'y');
};

const validateStamp: ItemCheck = (value, place) => {
  const stamp = expectRecord(value, place);
  expectOptionalString(stamp.id, place, 'id');
  expectString(stamp.tileSetId, place, 'tileSetId');
  validateBox(expectRecord(stamp.source, place, 'source'), place.child('source'));
  validateBox(stamp, place);
};

const validateTrigger: ItemCheck = (value, place) => {
  const trigger = expectRecord(value, place);
  expectOptionalString(trigger.id, place, 'id');
  expectOptionalString(trigger.triggerType, place, 'triggerType');
  expectOptionalString(trigger.eventListId, place, 'eventListId');
};

const validateScenario: ItemCheck = (value, place) => {
  const scenario = expectRecord(value, place);
  expectOptionalString(scenario.id, place, 'id');
  expectOptionalString(scenario.name, place, 'name');
  expectStringList(scenario.requiredStoryFlags, place, 'requiredStoryFlags');
  expectStringList(scenario.disqualifyingStoryFlags, place, 'disqualifyingStoryFlags');
  expectList(scenario.eventListTriggers, place, 'eventListTriggers', validateTrigger);
};

/** isLocked and isVisible are turned into flags from any value. */
function validateRectangleFields(rectangle: Record<string, unknown>, place: RecordPlace): void {
  expectOptionalString(rectangle.id, place, 'id');
  expectReference(rectangle.layerId, place, 'layerId');
  expectOptionalString(rectangle.name, place, 'name');
  validateBox(rectangle, place);
  expectReference(rectangle.tileId, place, 'tileId');
  expectOptionalString(rectangle.background, place, 'background');
  expectOptionalValueMap(rectangle.customProperties, place, 'customProperties');
  expectOptionalList(rectangle.stamps, place, 'stamps', validateStamp);
}

/** Without a width or height the object type's size serves; isLocked and isVisible as above. */
function validateObjectFields(object: Record<string, unknown>, place: RecordPlace): void {
  expectOptionalString(object.id, place, 'id');
  expectReference(object.layerId, place, 'layerId');
  expectOptionalString(object.name, place, 'name');
  expectString(object.objectTypeId, place, 'objectTypeId');
  expectReference(object.variantId, place, 'variantId');
  expectNumber(object.x, place, 'x');
  expectNumber(object.y, place, 'y');
  expectOptionalNumber(object.width, place, 'width');
  expectOptionalNumber(object.height, place, 'height');
  expectOptionalValueMap(object.customProperties, place, 'customProperties');
  expectOptionalList(object.eventScenarios, place, 'eventScenarios', validateScenario);
}

const validatePathStep: ItemCheck = (value, place) => {
  const step = expectRecord(value, place);
  expectOptionalString(step.id, place, 'id');
  expectNumber(step.x, place, 'x');
  expectNumber(step.y, place, 'y');
  expectOneOf(step.direction, PATH_STEP_DIRECTIONS, place, 'direction');
};

function validatePathFields(path: Record<string, unknown>, place: RecordPlace): void {
  expectOptionalString(path.id, place, 'id');
  expectReference(path.layerId, place, 'layerId');
  expectOptionalString(path.name, place, 'name');
  expectOptionalBoolean(path.isLocked, place, 'isLocked');
  expectOptionalBoolean(path.isVisible, place, 'isVisible');
  expectList(path.pathSteps, place, 'pathSteps', validatePathStep);
}

// Entries of the older lists are known by the list they stand in; their `type` is not read.
const validateLegacyRectangle: ItemCheck = (value, place) =>
  validateRectangleFields(expectRecord(value, place), place);
const validateLegacyObject: ItemCheck = (value, place) =>
  validateObjectFields(expectRecord(value, place), place);
const validateLegacyPath: ItemCheck = (value, place) =>
  validatePathFields(expectRecord(value, place), place);

/** Rooms hold rectangles, placed objects and paths, never another room. */
const validateRoomChild: ItemCheck = (value, place) => {
  const child = expectRecord(value, place);
  switch (child.type) {
    case 'Rectangle':
      return validateRectangleFields(child, place);
    case 'Object':
      return validateObjectFields(child, place);
    case 'Path':
      return validatePathFields(child, place);
    default:
      expectOneOf(child.type, ROOM_CHILD_TYPES, place, 'type');
  }
};

/** Older room records keep rectangles and objects in lists of their own; isLocked takes any value. */
function validateRoomFields(room: Record<string, unknown>, place: RecordPlace): void {
  expectOptionalString(room.id, place, 'id');
  expectOptionalString(room.name, place, 'name');
  validateBox(room, place);
  expectOptionalList(room.rectangles, place, 'rectangles', validateLegacyRectangle);
  expectOptionalList(room.objects, place, 'objects', validateLegacyObject);
  expectOptionalList(room.children, place, 'children', validateRoomChild);
  expectOptionalList(room.stamps, place, 'stamps', validateStamp);
}

const validateLegacyRoom: ItemCheck = (value, place) =>
  validateRoomFields(expectRecord(value, place), place);

/** One room, rectangle, object or path record, as it would stand in a document's children. */
export const validateDocumentChild: ItemCheck = (value, place) => {
  const child = expectRecord(value, place);
  switch (child.type) {
    case 'Room':
      return validateRoomFields(child, place);
    case 'Rectangle':
      return validateRectangleFields(child, place);
    case 'Object':
      return validateObjectFields(child, place);
    case 'Path':
      return validatePathFields(child, place);
    default:
      expectOneOf(child.type, DOCUMENT_CHILD_TYPES, place, 'type');
  }
};

/**
 * Checks a document record before anything is built from it, and refuses it with a
 * `UserFacingError` naming the first wrong place. The document-level `rectangles` and `objects`
 * of older records are never read, so they are not checked either.
 */
export function validateDocumentRecord(
  value: unknown,
  place: RecordPlace = new RecordPlace('document'),
): void {
  const document = expectRecord(value, place);
  expectOptionalString(document.id, place, 'id');
  expectOptionalString(document.name, place, 'name');
  expectOptionalString(document.coverImage, place, 'coverImage');
  expectOptionalList(document.layers, place, 'layers', validateLayer);
  expectOptionalList(document.rooms, place, 'rooms', validateLegacyRoom);
  expectOptionalList(document.markers, place, 'markers', validateMarker);
  expectOptionalList(document.paths, place, 'paths', validateLegacyPath);
  expectOptionalList(document.children, place, 'children', validateDocumentChild);
}

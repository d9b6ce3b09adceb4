// The document record checked field by field before anything is built from it, under the same
// rules as the project record: a field that may be left out may also be null, a flag that the
// model turns into a flag from any value accepts any value, the rest must have their type.
import {
  expectList,
  expectNumber,
  expectOneOf,
  expectOptionalBoolean,
  expectOptionalIdAndName,
  expectOptionalList,
  expectOptionalNumber,
  expectOptionalString,
  expectOptionalValueMap,
  expectPoint,
  expectRecord,
  expectReference,
  expectString,
  expectStringList,
  RecordPlace,
  type ItemCheck,
  type RecordCheck,
} from '../base/record-validation';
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

// Written out rather than as a point and a size: boxes are the fields a document checks most
// (every stamp, its source, every rectangle), and two calls more slowed its check measurably.
function validateBox(record: Record<string, unknown>, place: RecordPlace): void {
  expectNumber(record.x, place, 'x');
  expectNumber(record.y, place, 'y');
  expectNumber(record.width, place, 'width');
  expectNumber(record.height, place, 'height');
}

/** The id and name of a layer or marker; unlike most records', the name must be there. */
function expectIdAndName(id: unknown, name: unknown, place: RecordPlace): void {
  expectOptionalString(id, place, 'id');
  expectString(name, place, 'name');
}

/** What a rectangle, object and path each open with. */
function expectEntityHead(id: unknown, layerId: unknown, name: unknown, place: RecordPlace): void {
  expectOptionalString(id, place, 'id');
  expectReference(layerId, place, 'layerId');
  expectOptionalString(name, place, 'name');
}

const validateLayer: RecordCheck = (layer, place) => {
  expectIdAndName(layer.id, layer.name, place);
  expectString(layer.color, place, 'color');
  expectOptionalBoolean(layer.isVisible, place, 'isVisible');
};

/** A marker is always 16 by 16, whatever size its record gives; isLocked takes any value. */
const validateMarker: RecordCheck = (marker, place) => {
  expectIdAndName(marker.id, marker.name, place);
  expectPoint(marker.x, marker.y, place);
};

const validateStamp: RecordCheck = (stamp, place) => {
  expectOptionalString(stamp.id, place, 'id');
  expectString(stamp.tileSetId, place, 'tileSetId');
  validateBox(expectRecord(stamp.source, place, 'source'), place.child('source'));
  validateBox(stamp, place);
};

const validateTrigger: RecordCheck = (trigger, place) => {
  expectOptionalString(trigger.id, place, 'id');
  expectOptionalString(trigger.triggerType, place, 'triggerType');
  expectOptionalString(trigger.eventListId, place, 'eventListId');
};

const validateScenario: RecordCheck = (scenario, place) => {
  expectOptionalIdAndName(scenario.id, scenario.name, place);
  expectStringList(scenario.requiredStoryFlags, place, 'requiredStoryFlags');
  expectStringList(scenario.disqualifyingStoryFlags, place, 'disqualifyingStoryFlags');
  expectList(scenario.eventListTriggers, place, 'eventListTriggers', validateTrigger);
};

/** isLocked and isVisible are turned into flags from any value. */
function validateRectangleFields(rectangle: Record<string, unknown>, place: RecordPlace): void {
  expectEntityHead(rectangle.id, rectangle.layerId, rectangle.name, place);
  validateBox(rectangle, place);
  expectReference(rectangle.tileId, place, 'tileId');
  expectOptionalString(rectangle.background, place, 'background');
  expectOptionalValueMap(rectangle.customProperties, place, 'customProperties');
  expectOptionalList(rectangle.stamps, place, 'stamps', validateStamp);
}

/** Without a width or height the object type's size serves; isLocked and isVisible as above. */
function validateObjectFields(object: Record<string, unknown>, place: RecordPlace): void {
  expectEntityHead(object.id, object.layerId, object.name, place);
  expectString(object.objectTypeId, place, 'objectTypeId');
  expectReference(object.variantId, place, 'variantId');
  expectPoint(object.x, object.y, place);
  expectOptionalNumber(object.width, place, 'width');
  expectOptionalNumber(object.height, place, 'height');
  expectOptionalValueMap(object.customProperties, place, 'customProperties');
  expectOptionalList(object.eventScenarios, place, 'eventScenarios', validateScenario);
}

const validatePathStep: RecordCheck = (step, place) => {
  expectOptionalString(step.id, place, 'id');
  expectPoint(step.x, step.y, place);
  expectOneOf(step.direction, PATH_STEP_DIRECTIONS, place, 'direction');
};

function validatePathFields(path: Record<string, unknown>, place: RecordPlace): void {
  expectEntityHead(path.id, path.layerId, path.name, place);
  expectOptionalBoolean(path.isLocked, place, 'isLocked');
  expectOptionalBoolean(path.isVisible, place, 'isVisible');
  expectList(path.pathSteps, place, 'pathSteps', validatePathStep);
}

/** A rectangle, object or path by its `type`; any other type is refused as not one of `types`. */
function validateEntityFields(
  child: Record<string, unknown>,
  place: RecordPlace,
  types: readonly string[],
): void {
  switch (child.type) {
    case 'Rectangle':
      return validateRectangleFields(child, place);
    case 'Object':
      return validateObjectFields(child, place);
    case 'Path':
      return validatePathFields(child, place);
    default:
      expectOneOf(child.type, types, place, 'type');
  }
}

/** Rooms hold rectangles, placed objects and paths, never another room. */
const validateRoomChild: RecordCheck = (child, place) =>
  validateEntityFields(child, place, ROOM_CHILD_TYPES);

/**
 * Older room records keep rectangles and objects in lists of their own, whose entries are known by
 * the list they stand in (their `type` is not read); isLocked takes any value.
 */
function validateRoomFields(room: Record<string, unknown>, place: RecordPlace): void {
  expectOptionalIdAndName(room.id, room.name, place);
  validateBox(room, place);
  expectOptionalList(room.rectangles, place, 'rectangles', validateRectangleFields);
  expectOptionalList(room.objects, place, 'objects', validateObjectFields);
  expectOptionalList(room.children, place, 'children', validateRoomChild);
  expectOptionalList(room.stamps, place, 'stamps', validateStamp);
}

function validateDocumentChildFields(child: Record<string, unknown>, place: RecordPlace): void {
  if (child.type === 'Room') validateRoomFields(child, place);
  else validateEntityFields(child, place, DOCUMENT_CHILD_TYPES);
}

/** One room, rectangle, object or path record, as it would stand in a document's children. */
export const validateDocumentChild: ItemCheck = (value, place) =>
  validateDocumentChildFields(expectRecord(value, place), place);

/**
 * Checks a document record before anything is built from it, and refuses it with a
 * `UserFacingError` naming the first wrong place. The document-level `rectangles` and `objects`
 * of older records are never read, so they are not checked either; the entries of the older
 * `rooms` and `paths` are known by the list they stand in.
 */
export function validateDocumentRecord(
  value: unknown,
  place: RecordPlace = new RecordPlace('document'),
): void {
  const document = expectRecord(value, place);
  expectOptionalIdAndName(document.id, document.name, place);
  expectOptionalString(document.coverImage, place, 'coverImage');
  expectOptionalList(document.layers, place, 'layers', validateLayer);
  expectOptionalList(document.rooms, place, 'rooms', validateRoomFields);
  expectOptionalList(document.markers, place, 'markers', validateMarker);
  expectOptionalList(document.paths, place, 'paths', validatePathFields);
  expectOptionalList(document.children, place, 'children', validateDocumentChildFields);
}

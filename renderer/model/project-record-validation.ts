// The project record checked field by field before anything is built from it. A field that a
// record may leave out (or hold as null) takes its default when built; a field that the model
// reads as a flag or normalises (a tile's repeat type, a tile's layer number as text) accepts
// what the model accepts; every other value must have its field's type.
import {
  expectList,
  expectNumber,
  expectNumberList,
  expectOneOf,
  expectOptionalBoolean,
  expectOptionalList,
  expectOptionalMap,
  expectOptionalNumber,
  expectOptionalRecord,
  expectOptionalString,
  expectOptionalValueMap,
  expectPositiveNumber,
  expectRecord,
  expectReference,
  expectString,
  expectOptionalStringList,
  expectOptionalStringMap,
  MAX_NESTING_DEPTH,
  refuse,
  RecordPlace,
  type ItemCheck,
} from './record-validation';
import type { EventFieldValueType } from './event-type';

const EVENT_FIELD_VALUE_TYPES: readonly EventFieldValueType[] = ['String', 'TextReference'];

/** `top` is the place of the top-level folder, which a refusal of its depth names. */
function validateFolderAt(
  value: unknown,
  place: RecordPlace,
  top: RecordPlace,
  level: number,
): void {
  const folder = expectRecord(value, place);
  expectOptionalString(folder.id, place, 'id');
  expectOptionalString(folder.name, place, 'name');
  const children = folder.children;
  if (!Array.isArray(children)) refuse(place, 'children', 'must be an array.');
  if (children.length === 0) return;
  if (level === MAX_NESTING_DEPTH) {
    refuse(top, undefined, `holds folders nested more than ${MAX_NESTING_DEPTH} levels deep.`);
  }
  const at = place.child('children');
  for (let index = 0; index < children.length; index++) {
    validateFolderAt(children[index], at.child(index), top, level + 1);
  }
}

const validateFolder: ItemCheck = (value, place) => validateFolderAt(value, place, place, 1);

/**
 * The address may be any text: the preview and the settings judge it (`playGameUrlProblem`), so a
 * file holding one they refuse still opens whole, and keeps it.
 */
const validatePlayGameUrl: ItemCheck = (value, place) => {
  const url = expectRecord(value, place);
  expectOptionalString(url.id, place, 'id');
  expectOptionalString(url.name, place, 'name');
  expectOptionalString(url.url, place, 'url');
};

const validateDocumentsListEntry: ItemCheck = (value, place) => {
  const entry = expectRecord(value, place);
  expectString(entry.key, place, 'key');
  expectOptionalString(entry.name, place, 'name');
};

/** Older records name their documents in a map of id to a record with the name. */
const validateDocumentKey: ItemCheck = (value, place) => {
  const entry = expectOptionalRecord(value, place);
  if (entry) expectOptionalString(entry.name, place, 'name');
};

const validateGuide: ItemCheck = (value, place) => {
  const guide = expectRecord(value, place);
  expectOptionalString(guide.id, place, 'id');
  expectOptionalString(guide.name, place, 'name');
  expectOptionalString(guide.color, place, 'color');
  expectPositiveNumber(guide.cellWidth, place, 'cellWidth');
  expectPositiveNumber(guide.cellHeight, place, 'cellHeight');
  expectNumber(guide.offsetX, place, 'offsetX');
  expectNumber(guide.offsetY, place, 'offsetY');
};

/** A slot is x, y, width and height of the image; an unset slot has no key. */
const validateSlotLayer: ItemCheck = (value, place) => {
  const layer = expectRecord(value, place);
  const slots = expectOptionalRecord(layer.slots, place, 'slots');
  if (!slots) return;
  const at = place.child('slots');
  for (const name in slots) expectNumberList(slots[name], at, name);
};

const validateTileFrame: ItemCheck = (value, place) => {
  const frame = expectRecord(value, place);
  expectOptionalNumber(frame.durationAfter, place, 'durationAfter');
  expectList(frame.layers, place, 'layers', validateSlotLayer);
};

/** Older records keep the layer number as text; text that reads as no number counts as 0. */
function validateLayerNumber(value: unknown, place: RecordPlace): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'string') {
    if (Math.abs(Number(value)) === Infinity)
      refuse(place, 'layerNumber', 'must be a finite number.');
    return;
  }
  expectNumber(value, place, 'layerNumber');
}

const validateTile: ItemCheck = (value, place) => {
  const tile = expectRecord(value, place);
  expectOptionalString(tile.id, place, 'id');
  expectOptionalString(tile.name, place, 'name');
  expectReference(tile.belongsToFolderId, place, 'belongsToFolderId');
  // isRectanglePaintable (only false is false) and repeatType (normalised) take any value.
  validateLayerNumber(tile.layerNumber, place);
  expectList(tile.frames, place, 'frames', validateTileFrame);
  expectOptionalValueMap(tile.customProperties, place, 'customProperties');
  expectOptionalStringList(tile.tags, place, 'tags');
};

const validateTileSet: ItemCheck = (value, place) => {
  const tileSet = expectRecord(value, place);
  expectOptionalString(tileSet.id, place, 'id');
  expectOptionalString(tileSet.name, place, 'name');
  expectOptionalString(tileSet.exportKey, place, 'exportKey');
  expectOptionalString(tileSet.imageSrc, place, 'imageSrc');
  expectOptionalString(tileSet.localImagePath, place, 'localImagePath');
  expectList(tileSet.tiles, place, 'tiles', validateTile);
};

const validateObjectTypeFrame: ItemCheck = (value, place) => {
  const frame = expectRecord(value, place);
  expectNumber(frame.x, place, 'x');
  expectNumber(frame.y, place, 'y');
};

const validateVariant: ItemCheck = (value, place) => {
  const variant = expectRecord(value, place);
  expectOptionalString(variant.id, place, 'id');
  expectOptionalString(variant.name, place, 'name');
  expectOptionalString(variant.exportKey, place, 'exportKey');
  expectReference(variant.tileId, place, 'tileId');
  expectOptionalNumber(variant.tileOriginX, place, 'tileOriginX');
  expectOptionalNumber(variant.tileOriginY, place, 'tileOriginY');
};

const validateCustomPropertyConfig: ItemCheck = (value, place) => {
  const config = expectRecord(value, place);
  expectOptionalString(config.id, place, 'id');
  expectOptionalString(config.name, place, 'name');
  expectOptionalString(config.propertyKey, place, 'propertyKey');
};

const validateObjectType: ItemCheck = (value, place) => {
  const objectType = expectRecord(value, place);
  expectOptionalString(objectType.name, place, 'name');
  expectReference(objectType.belongsToFolderId, place, 'belongsToFolderId');
  expectOptionalString(objectType.exportKey, place, 'exportKey');
  expectOptionalString(objectType.emptyTileBackgroundColor, place, 'emptyTileBackgroundColor');
  expectOptionalString(objectType.imageSrc, place, 'imageSrc');
  expectList(objectType.frames, place, 'frames', validateObjectTypeFrame);
  expectNumber(objectType.width, place, 'width');
  expectNumber(objectType.height, place, 'height');
  expectOptionalBoolean(objectType.canResizeX, place, 'canResizeX');
  expectOptionalBoolean(objectType.canResizeY, place, 'canResizeY');
  expectOptionalList(objectType.variants, place, 'variants', validateVariant);
  expectList(
    objectType.customPropertyConfigs,
    place,
    'customPropertyConfigs',
    validateCustomPropertyConfig,
  );
};

const validateEventTypeField: ItemCheck = (value, place) => {
  const field = expectRecord(value, place);
  expectOptionalString(field.id, place, 'id');
  expectOptionalString(field.fieldKey, place, 'fieldKey');
  expectOptionalString(field.fieldName, place, 'fieldName');
  if (field.valueType !== undefined && field.valueType !== null) {
    expectOneOf(field.valueType, EVENT_FIELD_VALUE_TYPES, place, 'valueType');
  }
};

const validateEventType: ItemCheck = (value, place) => {
  const eventType = expectRecord(value, place);
  expectOptionalString(eventType.id, place, 'id');
  expectOptionalString(eventType.name, place, 'name');
  expectList(eventType.fields, place, 'fields', validateEventTypeField);
};

/** Both field value types hold text: a string, or the id of a text string. */
const validateEventListEntry: ItemCheck = (value, place) => {
  const entry = expectRecord(value, place);
  expectOptionalString(entry.id, place, 'id');
  expectOptionalString(entry.eventTypeId, place, 'eventTypeId');
  expectOptionalStringMap(entry.values, place, 'values');
};

const validateEventList: ItemCheck = (value, place) => {
  const eventList = expectRecord(value, place);
  expectOptionalString(eventList.id, place, 'id');
  expectOptionalString(eventList.description, place, 'description');
  expectList(eventList.events, place, 'events', validateEventListEntry);
};

/** A text string is a bare map of locale code to text; none at all reads as no locales. */
const validateTextString: ItemCheck = (value, place) => {
  if (value === undefined || value === null) return;
  const locales = expectRecord(value, place);
  for (const code in locales) expectString(locales[code], place, code);
};

const validatePublicToken: ItemCheck = (value, place) => {
  const token = expectRecord(value, place);
  expectOptionalString(token.id, place, 'id');
  expectOptionalString(token.name, place, 'name');
  expectOptionalString(token.token, place, 'token');
};

export interface ProjectRecordReading {
  /** Where the record stands; "project" unless given. */
  place?: RecordPlace;
  /** Files and drafts never read the public tokens of their project record. */
  readsPublicTokens?: boolean;
}

/**
 * Checks a project record (the project JSON, the project of a file or a draft) before anything
 * is built from it, and refuses it with a `UserFacingError` naming the first wrong place.
 */
export function validateProjectRecord(
  value: unknown,
  { place = new RecordPlace('project'), readsPublicTokens = true }: ProjectRecordReading = {},
): void {
  const project = expectRecord(value, place);
  expectOptionalString(project.name, place, 'name');
  expectOptionalString(project.avatar, place, 'avatar');
  expectOptionalString(project.playGameUrl, place, 'playGameUrl');
  expectOptionalList(project.playGameUrls, place, 'playGameUrls', validatePlayGameUrl);
  expectOptionalNumber(project.defaultGameWindowWidth, place, 'defaultGameWindowWidth');
  expectOptionalNumber(project.defaultGameWindowHeight, place, 'defaultGameWindowHeight');
  expectOptionalList(project.documentsList, place, 'documentsList', validateDocumentsListEntry);
  expectOptionalMap(project.documentKeys, place, 'documentKeys', validateDocumentKey);
  expectOptionalMap(project.tileSets, place, 'tileSets', validateTileSet);
  expectOptionalList(project.tileFolders, place, 'tileFolders', validateFolder);
  expectOptionalStringList(project.tileHierarchyOrder, place, 'tileHierarchyOrder');
  expectOptionalMap(project.objectTypes, place, 'objectTypes', validateObjectType);
  expectOptionalList(project.objectTypeFolders, place, 'objectTypeFolders', validateFolder);
  expectOptionalMap(project.eventTypes, place, 'eventTypes', validateEventType);
  expectOptionalMap(project.eventLists, place, 'eventLists', validateEventList);
  expectOptionalMap(project.textStrings, place, 'textStrings', validateTextString);
  // The locales are the keys; their values are never read.
  expectOptionalRecord(project.textStringLanguages, place, 'textStringLanguages');
  if (readsPublicTokens) {
    expectOptionalMap(project.publicTokens, place, 'publicTokens', validatePublicToken);
  }
  expectOptionalList(project.guides, place, 'guides', validateGuide);
}

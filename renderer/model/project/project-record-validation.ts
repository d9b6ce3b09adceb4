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
  expectOptionalIdAndName,
  expectOptionalList,
  expectOptionalMap,
  expectOptionalNumber,
  expectOptionalRecord,
  expectOptionalString,
  expectOptionalValueMap,
  expectPoint,
  expectPositiveNumber,
  expectRecord,
  expectReference,
  expectSize,
  expectString,
  expectOptionalStringList,
  expectOptionalStringMap,
  MAX_NESTING_DEPTH,
  refuse,
  RecordPlace,
  type ItemCheck,
  type RecordCheck,
} from '../base/record-validation';
import type { EventFieldValueType } from './event-type';

const EVENT_FIELD_VALUE_TYPES: readonly EventFieldValueType[] = ['String', 'TextReference'];

/** What a tile set and an object type's variant open with; the export names them by `exportKey`. */
function expectExportedHead(
  id: unknown,
  name: unknown,
  exportKey: unknown,
  place: RecordPlace,
): void {
  expectOptionalIdAndName(id, name, place);
  expectOptionalString(exportKey, place, 'exportKey');
}

/** `top` is the place of the top-level folder, which a refusal of its depth names. */
function validateFolderAt(
  folder: Record<string, unknown>,
  place: RecordPlace,
  top: RecordPlace,
  level: number,
): void {
  expectOptionalIdAndName(folder.id, folder.name, place);
  const children = folder.children;
  if (!Array.isArray(children)) refuse(place, 'children', 'must be an array.');
  if (children.length === 0) return;
  if (level === MAX_NESTING_DEPTH) {
    refuse(top, undefined, `holds folders nested more than ${MAX_NESTING_DEPTH} levels deep.`);
  }
  const at = place.child('children');
  for (let index = 0; index < children.length; index++) {
    const child = at.child(index);
    validateFolderAt(expectRecord(children[index], child), child, top, level + 1);
  }
}

const validateFolder: RecordCheck = (folder, place) => validateFolderAt(folder, place, place, 1);

/** The top-level folders of the tiles' or the object types' tree, whose absence reads as none. */
function expectOptionalFolders(value: unknown, place: RecordPlace, key: string): void {
  expectOptionalList(value, place, key, validateFolder);
}

/**
 * The address may be any text: the preview and the settings judge it (`playGameUrlProblem`), so a
 * file holding one they refuse still opens whole, and keeps it.
 */
const validatePlayGameUrl: RecordCheck = (url, place) => {
  expectOptionalIdAndName(url.id, url.name, place);
  expectOptionalString(url.url, place, 'url');
};

const validateDocumentsListEntry: RecordCheck = (entry, place) => {
  expectString(entry.key, place, 'key');
  expectOptionalString(entry.name, place, 'name');
};

/** Older records name their documents in a map of id to a record with the name. */
const validateDocumentKey: ItemCheck = (value, place) => {
  const entry = expectOptionalRecord(value, place);
  if (entry) expectOptionalString(entry.name, place, 'name');
};

const validateGuide: RecordCheck = (guide, place) => {
  expectOptionalIdAndName(guide.id, guide.name, place);
  expectOptionalString(guide.color, place, 'color');
  expectPositiveNumber(guide.cellWidth, place, 'cellWidth');
  expectPositiveNumber(guide.cellHeight, place, 'cellHeight');
  expectNumber(guide.offsetX, place, 'offsetX');
  expectNumber(guide.offsetY, place, 'offsetY');
};

/** A slot is x, y, width and height of the image; an unset slot has no key. */
const validateSlotLayer: RecordCheck = (layer, place) => {
  const slots = expectOptionalRecord(layer.slots, place, 'slots');
  if (!slots) return;
  const at = place.child('slots');
  for (const name in slots) expectNumberList(slots[name], at, name);
};

const validateTileFrame: RecordCheck = (frame, place) => {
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

const validateTile: RecordCheck = (tile, place) => {
  expectOptionalIdAndName(tile.id, tile.name, place);
  expectReference(tile.belongsToFolderId, place, 'belongsToFolderId');
  // isRectanglePaintable (only false is false) and repeatType (normalised) take any value.
  validateLayerNumber(tile.layerNumber, place);
  expectList(tile.frames, place, 'frames', validateTileFrame);
  expectOptionalValueMap(tile.customProperties, place, 'customProperties');
  expectOptionalStringList(tile.tags, place, 'tags');
};

const validateTileSet: ItemCheck = (value, place) => {
  const tileSet = expectRecord(value, place);
  expectExportedHead(tileSet.id, tileSet.name, tileSet.exportKey, place);
  expectOptionalString(tileSet.imageSrc, place, 'imageSrc');
  expectOptionalString(tileSet.localImagePath, place, 'localImagePath');
  expectList(tileSet.tiles, place, 'tiles', validateTile);
};

const validateCustomPropertyConfig: RecordCheck = (config, place) => {
  expectOptionalIdAndName(config.id, config.name, place);
  expectOptionalString(config.propertyKey, place, 'propertyKey');
};

const validateVariant: RecordCheck = (variant, place) => {
  expectExportedHead(variant.id, variant.name, variant.exportKey, place);
  expectReference(variant.tileId, place, 'tileId');
  expectOptionalNumber(variant.tileOriginX, place, 'tileOriginX');
  expectOptionalNumber(variant.tileOriginY, place, 'tileOriginY');
};

const validateObjectTypeFrame: RecordCheck = (frame, place) => {
  expectPoint(frame.x, frame.y, place);
};

const validateObjectType: ItemCheck = (value, place) => {
  const objectType = expectRecord(value, place);
  expectOptionalString(objectType.name, place, 'name');
  expectReference(objectType.belongsToFolderId, place, 'belongsToFolderId');
  expectOptionalString(objectType.exportKey, place, 'exportKey');
  expectOptionalString(objectType.emptyTileBackgroundColor, place, 'emptyTileBackgroundColor');
  expectOptionalString(objectType.imageSrc, place, 'imageSrc');
  expectList(objectType.frames, place, 'frames', validateObjectTypeFrame);
  expectSize(objectType.width, objectType.height, place);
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

const validateEventTypeField: RecordCheck = (field, place) => {
  expectOptionalString(field.id, place, 'id');
  expectOptionalString(field.fieldKey, place, 'fieldKey');
  expectOptionalString(field.fieldName, place, 'fieldName');
  if (field.valueType !== undefined && field.valueType !== null) {
    expectOneOf(field.valueType, EVENT_FIELD_VALUE_TYPES, place, 'valueType');
  }
};

const validateEventType: ItemCheck = (value, place) => {
  const eventType = expectRecord(value, place);
  expectOptionalIdAndName(eventType.id, eventType.name, place);
  expectList(eventType.fields, place, 'fields', validateEventTypeField);
};

/** Both field value types hold text: a string, or the id of a text string. */
const validateEventListEntry: RecordCheck = (entry, place) => {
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
  expectOptionalIdAndName(token.id, token.name, place);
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
  expectOptionalFolders(project.tileFolders, place, 'tileFolders');
  expectOptionalStringList(project.tileHierarchyOrder, place, 'tileHierarchyOrder');
  expectOptionalMap(project.objectTypes, place, 'objectTypes', validateObjectType);
  expectOptionalFolders(project.objectTypeFolders, place, 'objectTypeFolders');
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

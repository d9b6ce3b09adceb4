// The record that the user's game reads for one document. Built fresh from the live models on
// every request and never stored; the game preview, the Export Code dialog, the local export
// file and the saved previews all take this one format.
import type { Document, DocumentChild } from '../document/document';
import { DocumentObject } from '../document/document-object';
import type { EventListEntry } from '../project/event-list';
import type { EventScenario } from '../project/event-scenario';
import { Path } from '../document/path';
import type { Project } from '../project/project';
import { Rectangle } from '../document/rectangle';
import { Room } from '../document/room';
import type { Stamp } from '../document/stamp';
import { TILE_SLOT_NAMES, type Tile, type TileSlotName } from '../project/tile';
import type { TileSet } from '../project/tile-set';

/** A slot's region of the tile-set image: x, y, width, height. */
export type ExportSlotRegion = number[];
/** Only the slots the layer defines, in the fixed slot order. */
export type ExportSlotMap = Partial<Record<TileSlotName, ExportSlotRegion>>;

export interface ExportFrameRecord {
  delayAfter: number;
  layers: ExportSlotMap[];
}

export interface ExportTileRecord {
  tileSet: string;
  patternType: Tile['state']['repeatType'];
  drawLayer: number;
  tags: string[];
  frames: ExportFrameRecord[];
}

export interface ExportLayerRecord {
  id: string;
  name: string;
  color: string;
  isVisible: boolean;
}

export interface ExportMarkerRecord {
  id: string;
  name: string;
  x: number;
  y: number;
}

export interface ExportStampRun {
  tileSet: string;
  source: { x: number; y: number; w: number; h: number };
  w: number;
  h: number;
  positions: { x: number; y: number }[];
}

/** A text, null for a missing type or value, or a locale map for a text reference. */
export type ExportEventValue = string | null | Record<string, string>;
/** `type` first, then one member per field of the event type, keyed by the field key. */
export type ExportEventRecord = { [member: string]: ExportEventValue };

export interface ExportTriggerRecord {
  type: string;
  events: ExportEventRecord[];
}

export interface ExportScenarioRecord {
  requirements: string[];
  disqualifiers: string[];
  triggers: ExportTriggerRecord[];
}

export interface ExportRectangleRecord {
  id: string;
  type: 'Rectangle';
  layerId: string | null;
  x: number;
  y: number;
  w: number;
  h: number;
  tile: string | null;
  background: string;
  stamps: ExportStampRun[];
}

export interface ExportObjectRecord {
  id: string;
  type: 'Object';
  layerId: string | null;
  objectType: string;
  variant: string | null;
  x: number;
  y: number;
  w: number;
  h: number;
  events: ExportScenarioRecord[];
  customProperties: Record<string, unknown>;
}

export interface ExportPathRecord {
  id: string;
  type: 'Path';
  layerId: string | null;
  steps: { x: number; y: number; direction: string }[];
}

export type ExportRoomChildRecord = ExportRectangleRecord | ExportObjectRecord | ExportPathRecord;

export interface ExportRoomRecord {
  id: string;
  type: 'Room';
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
  stamps: ExportStampRun[];
  children: ExportRoomChildRecord[];
}

export type ExportChildRecord = ExportRoomRecord | ExportRoomChildRecord;

export interface DocumentExport {
  name: string;
  /** Tile-set key to image location, for the tile sets the document uses. */
  tileSets: Record<string, string>;
  /** Tile id to tile record, for the tiles some rectangle is painted with. */
  tiles: Record<string, ExportTileRecord>;
  layerOrder: 'top-to-bottom';
  layers: ExportLayerRecord[];
  markers: ExportMarkerRecord[];
  children: ExportChildRecord[];
}

/** Tile-set id to export key. */
export type TileSetKeys = ReadonlyMap<string, string>;

/** The exported layer id of a child whose own layer id is the argument. */
export type LayerResolver = (layerId: string | null | undefined) => string | null;

/**
 * The key of each tile set of the project, in project order. An empty export key falls back to
 * the set's 1-based position; when another set's explicit key already holds that number, the
 * keyless set takes the next whole number above its position that no set uses, so that two sets
 * never share a key and no tile points at another set's image.
 */
export function getTileSetExportKeys(project: Project): string[] {
  const tileSets = project.state.tileSets;
  const explicit = new Set(tileSets.map((each) => each.state.exportKey).filter(Boolean));
  const positional = (index: number) => String(index + 1);
  const taken = new Set(explicit);
  tileSets.forEach((tileSet, index) => {
    if (!tileSet.state.exportKey) taken.add(positional(index));
  });
  return tileSets.map((tileSet, index) => {
    const key = tileSet.state.exportKey || positional(index);
    if (tileSet.state.exportKey || !explicit.has(key)) return key;
    let number = index + 2;
    while (taken.has(String(number))) number += 1;
    taken.add(String(number));
    return String(number);
  });
}

/** Tile-set id to key, for `exportStamps`: stamps are resolved by id, as they are saved. */
export function getTileSetKeyMap(
  project: Project,
  keys: readonly string[] = getTileSetExportKeys(project),
): Map<string, string> {
  const byId = new Map<string, string>();
  project.state.tileSets.forEach((tileSet, index) => {
    // The first set with an id wins, as in the project's own lookups.
    if (!byId.has(tileSet.state.id)) byId.set(tileSet.state.id, keys[index] as string);
  });
  return byId;
}

/** Writes an own member even for a key such as "__proto__", which plain assignment would swallow. */
function setMember<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function keyOfTileSet(tileSet: TileSet, keys: TileSetKeys): string {
  const key = keys.get(tileSet.state.id);
  if (key === undefined) {
    throw new Error(`Missing export key for stamp tile set ${tileSet.state.id}`);
  }
  return key;
}

/** Runs of neighbouring stamps that share tile set, source region and placed size. */
export function exportStamps(stamps: readonly Stamp[], keys: TileSetKeys): ExportStampRun[] {
  const runs: ExportStampRun[] = [];
  for (const stamp of stamps) {
    const { tileSet, source, x, y, width, height } = stamp.state;
    const key = keyOfTileSet(tileSet, keys);
    const last = runs[runs.length - 1];
    if (
      last &&
      last.tileSet === key &&
      last.source.x === source.x &&
      last.source.y === source.y &&
      last.source.w === source.width &&
      last.source.h === source.height &&
      last.w === width &&
      last.h === height
    ) {
      last.positions.push({ x, y });
    } else {
      runs.push({
        tileSet: key,
        source: { x: source.x, y: source.y, w: source.width, h: source.height },
        w: width,
        h: height,
        positions: [{ x, y }],
      });
    }
  }
  return runs;
}

function exportEvent(entry: EventListEntry, project: Project): ExportEventRecord {
  const { eventTypeId, values } = entry.state;
  const eventType = project.state.eventTypes.find((each) => each.state.id === eventTypeId);
  const record: ExportEventRecord = { type: eventType ? eventType.state.name : null };
  for (const field of eventType?.state.fields ?? []) {
    const { fieldKey, valueType, id } = field.state;
    const value = Object.hasOwn(values, id) ? values[id] : undefined;
    if (valueType === 'TextReference') {
      const textString = project.state.textStrings.find((each) => each.state.id === value);
      if (textString) setMember(record, fieldKey, { ...textString.state.locales });
    } else {
      setMember(record, fieldKey, value ?? null);
    }
  }
  return record;
}

/** One scenario with its triggered event lists resolved into plain event data. */
export function exportEventScenario(
  scenario: EventScenario,
  project: Project,
): ExportScenarioRecord {
  const { requiredStoryFlags, disqualifyingStoryFlags, eventListTriggers } = scenario.state;
  return {
    requirements: [...requiredStoryFlags],
    disqualifiers: [...disqualifyingStoryFlags],
    triggers: eventListTriggers.map((trigger) => {
      const { triggerType, eventListId } = trigger.state;
      const eventList = project.state.eventLists.find((each) => each.state.id === eventListId);
      return {
        type: triggerType,
        events: (eventList?.state.events ?? []).map((entry) => exportEvent(entry, project)),
      };
    }),
  };
}

export function exportChild_Rectangle(
  rectangle: Rectangle,
  keys: TileSetKeys,
  layerId: string | null,
): ExportRectangleRecord {
  const s = rectangle.state;
  return {
    id: s.id,
    type: 'Rectangle',
    layerId,
    x: s.x,
    y: s.y,
    w: s.width,
    h: s.height,
    tile: s.tile ? s.tile.state.id : null,
    background: s.background,
    stamps: exportStamps(s.stamps, keys),
  };
}

export function exportChild_Object(
  object: DocumentObject,
  project: Project,
  layerId: string | null,
): ExportObjectRecord {
  const s = object.state;
  const objectType = object.objectType.state;
  const variant = s.variant?.state;
  return {
    id: s.id,
    type: 'Object',
    layerId,
    objectType: objectType.exportKey || objectType.id,
    variant: variant ? variant.exportKey || variant.id : null,
    x: s.x,
    y: s.y,
    w: s.width,
    h: s.height,
    events: s.eventScenarios.map((scenario) => exportEventScenario(scenario, project)),
    customProperties: structuredClone(s.customProperties),
  };
}

export function exportChild_Path(path: Path, layerId: string | null): ExportPathRecord {
  const s = path.state;
  return {
    id: s.id,
    type: 'Path',
    layerId,
    steps: s.pathSteps.map(({ state: { x, y, direction } }) => ({ x, y, direction })),
  };
}

export function exportChild_Room(
  room: Room,
  project: Project,
  keys: TileSetKeys,
  resolveLayer: LayerResolver,
): ExportRoomRecord {
  const s = room.state;
  return {
    id: s.id,
    type: 'Room',
    name: s.name,
    x: s.x,
    y: s.y,
    w: s.width,
    h: s.height,
    stamps: exportStamps(s.stamps, keys),
    children: s.children.map((child: unknown) => {
      if (child instanceof Rectangle) {
        return exportChild_Rectangle(child, keys, resolveLayer(child.state.layerId));
      }
      if (child instanceof DocumentObject) {
        return exportChild_Object(child, project, resolveLayer(child.state.layerId));
      }
      if (child instanceof Path) return exportChild_Path(child, resolveLayer(child.state.layerId));
      throw new Error('Child Type not implemented in exportChild_Room');
    }),
  };
}

function exportTile(tile: Tile, key: string): ExportTileRecord {
  const s = tile.state;
  return {
    tileSet: key,
    patternType: s.repeatType,
    drawLayer: s.layerNumber || 0,
    tags: [...s.tags],
    frames: s.frames.map((frame) => ({
      delayAfter: frame.state.durationAfter,
      layers: frame.state.layers.map(({ slots }) => {
        const map: ExportSlotMap = {};
        for (const name of TILE_SLOT_NAMES) {
          const region = slots?.[name];
          if (region !== undefined) map[name] = [...region];
        }
        return map;
      }),
    })),
  };
}

/** Rectangles at document level and directly inside rooms. */
function documentRectangles(children: readonly DocumentChild[]): Rectangle[] {
  return children.flatMap((child) => {
    if (child instanceof Rectangle) return [child];
    if (child instanceof Room) {
      return child.state.children.filter((inner) => inner instanceof Rectangle);
    }
    return [];
  });
}

function documentObjects(children: readonly DocumentChild[]): DocumentObject[] {
  return children.flatMap((child) => {
    if (child instanceof DocumentObject) return [child];
    if (child instanceof Room) {
      return child.state.children.filter((inner) => inner instanceof DocumentObject);
    }
    return [];
  });
}

export function buildDocumentExport(project: Project, document: Document): DocumentExport {
  const { layers, markers, children } = document.state;
  const fallbackLayerId = layers[0]?.state.id ?? null;
  const layerIds = new Set(layers.map((layer) => layer.state.id));
  const resolveLayer: LayerResolver = (layerId) =>
    layerId && layerIds.has(layerId) ? layerId : fallbackLayerId;

  const keyList = getTileSetExportKeys(project);
  const keys = getTileSetKeyMap(project, keyList);
  const rectangles = documentRectangles(children);
  const paintedTileIds = new Set<string>();
  for (const rectangle of rectangles) {
    if (rectangle.state.tile) paintedTileIds.add(rectangle.state.tile.state.id);
  }
  const stampTileSetIds = new Set<string>();
  for (const container of [...rectangles, ...children.filter((child) => child instanceof Room)]) {
    for (const stamp of container.state.stamps) stampTileSetIds.add(stamp.state.tileSet.state.id);
  }
  const variantTileIds = new Set<string>();
  for (const object of documentObjects(children)) {
    const tileId = object.state.variant?.state.tileId;
    if (tileId) variantTileIds.add(tileId);
  }

  const tileSets: Record<string, string> = {};
  const tiles: Record<string, ExportTileRecord> = {};
  project.state.tileSets.forEach((tileSet, index) => {
    const s = tileSet.state;
    const key = keyList[index] as string;
    let isUsed = stampTileSetIds.has(s.id);
    for (const tile of s.tiles) {
      if (paintedTileIds.has(tile.state.id)) {
        setMember(tiles, tile.state.id, exportTile(tile, key));
        isUsed = true;
      }
      if (variantTileIds.has(tile.state.id)) isUsed = true;
    }
    if (isUsed) setMember(tileSets, key, s.localImagePath || s.imageSrc);
  });

  return {
    name: document.state.name,
    tileSets,
    tiles,
    layerOrder: 'top-to-bottom',
    layers: layers.map(({ state: { id, name, color, isVisible } }) => ({
      id,
      name,
      color,
      isVisible,
    })),
    markers: markers.map(({ state: { id, name, x, y } }) => ({ id, name, x, y })),
    children: children.map((child: unknown): ExportChildRecord => {
      if (child instanceof Room) return exportChild_Room(child, project, keys, resolveLayer);
      if (child instanceof Rectangle) {
        return exportChild_Rectangle(child, keys, resolveLayer(child.state.layerId));
      }
      if (child instanceof DocumentObject) {
        return exportChild_Object(child, project, resolveLayer(child.state.layerId));
      }
      if (child instanceof Path) return exportChild_Path(child, resolveLayer(child.state.layerId));
      throw new Error('Child Type not implemented in document export');
    }),
  };
}

/** Compact JSON unless pretty is asked for: then two spaces per level. */
export function serializeDocumentExport(
  project: Project,
  document: Document,
  pretty = false,
): string {
  const record = buildDocumentExport(project, document);
  return pretty ? JSON.stringify(record, null, 2) : JSON.stringify(record);
}

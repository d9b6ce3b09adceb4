// UI preferences kept in the page's local key-value store. Reads never fail: an absent key gives
// the default and an unreadable record gives its fallback.
import { getKeyValueStore } from './platform';

export const LEFT_PANE_GROUPS = [
  'tile-sets',
  'document',
  'elements',
  'add-rectangle',
  'add-object',
  'add-room',
  'add-path',
] as const;
/**
 * Derived from the list above, so a group added there becomes part of the type and is accepted by
 * loadLeftPaneGroup as well.
 */
export type LeftPaneGroup = (typeof LEFT_PANE_GROUPS)[number];

export interface ScreenPosition {
  left: number;
  top: number;
}
export interface ScreenSize {
  width: number;
  height: number;
}
export type ScreenGeometry = ScreenPosition & ScreenSize;

function read(key: string): string | null {
  return getKeyValueStore().getItem(key);
}

function write(key: string, value: string): void {
  getKeyValueStore().setItem(key, value);
}

/** Empty text reads as 0 and unreadable text as NaN, as `Number` does. */
function readNumber(key: string, absent: number): number {
  // Only a missing key gives the default. The null test has to come first, since Number(null) is 0
  // and would hide the absence.
  const text = read(key);
  return text === null ? absent : Number(text);
}

/**
 * Stored "24" gives 24, while "0", "-8", "abc" and "Infinity" all give the fallback.
 */
function readPositiveNumber(key: string, fallback: number): number {
  const value = readNumber(key, fallback);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Only the exact text "true" counts, which is what String(true) writes; an absent key reads as
 * false.
 */
function readFlag(key: string): boolean {
  return read(key) === 'true';
}

/**
 * Absent and unparseable text both give undefined, so callers need one test for them. The stored
 * text "null" parses to null, which callers must rule out separately.
 */
function readJson(key: string): unknown {
  const text = read(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Picks the named fields when every one of them is a finite number. */
function readFiniteRecord<K extends string>(
  key: string,
  fields: readonly K[],
): Record<K, number> | undefined {
  // One bad field rejects the whole record: with left and top asked for, {"left":10} gives
  // undefined rather than half a position. Further stored fields are not copied into the result.
  const value = readJson(key);
  if (typeof value !== 'object' || value === null) return undefined;
  // The cast becomes true only when the loop has filled every field; the early returns keep a
  // part-filled record from getting out.
  const result = {} as Record<K, number>;
  for (const field of fields) {
    const number = (value as Record<string, unknown>)[field];
    if (typeof number !== 'number' || !Number.isFinite(number)) return undefined;
    result[field] = number;
  }
  return result;
}

export const loadLeftPaneWidth = (): number => readNumber('FQ_LeftPaneWidth', 400);
export const saveLeftPaneWidth = (width: number): void => write('FQ_LeftPaneWidth', String(width));

export const loadLeftPaneCollapsed = (): boolean => readFlag('FQ_LeftPaneCollapsed');
export const saveLeftPaneCollapsed = (collapsed: boolean): void =>
  write('FQ_LeftPaneCollapsed', String(collapsed));

export function loadLeftPaneGroup(): LeftPaneGroup {
  const text = read('FQ_LeftPaneGroup');
  // "add" is not one of the listed groups, so it is mapped here before the list test would turn it
  // into "tile-sets".
  if (text === 'add') return 'add-rectangle';
  // An absent or unlisted value opens "tile-sets", so the cast is reached only by a text found in
  // the list.
  return (LEFT_PANE_GROUPS as readonly string[]).includes(text ?? '')
    ? (text as LeftPaneGroup)
    : 'tile-sets';
}
export const saveLeftPaneGroup = (group: LeftPaneGroup): void => write('FQ_LeftPaneGroup', group);

export const loadLeftLayersHeight = (): number => readNumber('FQ_LeftLayersHeight', 128);
export const saveLeftLayersHeight = (height: number): void =>
  write('FQ_LeftLayersHeight', String(height));

export const loadLeftMarkersHeight = (): number => readNumber('FQ_LeftMarkersHeight', 128);
export const saveLeftMarkersHeight = (height: number): void =>
  write('FQ_LeftMarkersHeight', String(height));

/** Scope is "document" or a room id. */
const collapsedLayersKey = (documentId: string, scope: string): string =>
  `FQ_LeftNavCollapsedLayers_${documentId}_${scope}`;

export function loadCollapsedLayerIds(documentId: string, scope: string): Set<string> {
  // Each document and scope pair has its own key, so collapsing a layer in one room leaves the
  // other rooms as they were.
  const value = readJson(collapsedLayersKey(documentId, scope));
  if (!Array.isArray(value)) return new Set();
  // Entries that are not strings are dropped one by one instead of rejecting the list: ["a", 3,
  // "a"] gives a set holding just "a".
  return new Set(value.filter((item): item is string => typeof item === 'string'));
}
export function saveCollapsedLayerIds(documentId: string, scope: string, ids: Set<string>): void {
  // The set is spread into an array because JSON.stringify writes a Set as {}, which the load
  // would read as nothing collapsed.
  write(collapsedLayersKey(documentId, scope), JSON.stringify([...ids]));
}

export const loadRightPaneWidth = (): number => readNumber('FQ_RightPaneWidth', 200);
export const saveRightPaneWidth = (width: number): void =>
  write('FQ_RightPaneWidth', String(width));

/**
 * Undefined means no usable position is stored, leaving the caller to choose one.
 */
export const loadGamePlayerPosition = (): ScreenPosition | undefined =>
  readFiniteRecord('FQ_GamePlayerPosition', ['left', 'top']);
/**
 * The fields are picked by name, so other properties of the object passed in do not reach the
 * store.
 */
export const saveGamePlayerPosition = (position: ScreenPosition): void =>
  write('FQ_GamePlayerPosition', JSON.stringify({ left: position.left, top: position.top }));

export const loadGamePlayerSize = (): ScreenSize | undefined =>
  readFiniteRecord('FQ_GamePlayerSize', ['width', 'height']);
export const saveGamePlayerSize = (size: ScreenSize): void =>
  write('FQ_GamePlayerSize', JSON.stringify({ width: size.width, height: size.height }));

const playGameUrlIdKey = (projectId: string): string => `FQ_GamePlayerPlayGameUrlId_${projectId}`;
export const loadGamePlayerPlayGameUrlId = (projectId: string): string | undefined =>
  read(playGameUrlIdKey(projectId)) ?? undefined;
export function saveGamePlayerPlayGameUrlId(
  projectId: string,
  playGameUrlId: string | null | undefined,
): void {
  // A missing id removes the key, so the load gives undefined again; writing it would store a text
  // such as "null" that reads back as an id.
  if (!playGameUrlId) getKeyValueStore().removeItem(playGameUrlIdKey(projectId));
  else write(playGameUrlIdKey(projectId), playGameUrlId);
}

/**
 * All four fields must be finite, so a stored position without a size gives undefined as a whole.
 */
export const loadStampsTileSelectorGeometry = (): ScreenGeometry | undefined =>
  readFiniteRecord('FQ_StampsTileSelectorGeometry', ['left', 'top', 'width', 'height']);
export const saveStampsTileSelectorGeometry = (geometry: ScreenGeometry): void =>
  write(
    'FQ_StampsTileSelectorGeometry',
    JSON.stringify({
      left: geometry.left,
      top: geometry.top,
      width: geometry.width,
      height: geometry.height,
    }),
  );

/**
 * The caller gets a string in every case; an absent key reads as empty text.
 */
export const loadStampsTileSelectorTileSet = (): string =>
  read('FQ_StampsTileSelectorTileSet') ?? '';
export const saveStampsTileSelectorTileSet = (tileSetId: string): void =>
  write('FQ_StampsTileSelectorTileSet', tileSetId);

/**
 * The flag is kept per project and guide, so the same guide can be open in one project and closed
 * in another.
 */
const isViewingGuideKey = (projectId: string, guideId: string): string =>
  `FQ_IsViewingGuide_${projectId}_${guideId}`;
export const loadIsViewingGuide = (projectId: string, guideId: string): boolean =>
  readFlag(isViewingGuideKey(projectId, guideId));
export const saveIsViewingGuide = (projectId: string, guideId: string, isViewing: boolean): void =>
  write(isViewingGuideKey(projectId, guideId), String(isViewing));

export const loadTileMenuTileSetValue = (): string => read('FQ_TileMenuTileSetValue') ?? '';
export const saveTileMenuTileSetValue = (value: string): void =>
  write('FQ_TileMenuTileSetValue', value);

export const loadTileSetManagerTileSet = (): string => read('FQ_TileSetManagerTileSet') ?? '';
export const saveTileSetManagerTileSet = (tileSetId: string): void =>
  write('FQ_TileSetManagerTileSet', tileSetId);

export const loadTileSetManagerGridSize = (): number => readNumber('FQ_TileSetManagerGridSize', 16);
export const saveTileSetManagerGridSize = (size: number): void =>
  write('FQ_TileSetManagerGridSize', String(size));

/**
 * The size is kept per document and checked on reading, not on saving: a saved 0 is stored but
 * reads back as 16.
 */
export const loadEditorGridSize = (documentId: string): number =>
  readPositiveNumber(`FQ_EditorGridSize_${documentId}`, 16);
export const saveEditorGridSize = (documentId: string, size: number): void =>
  write(`FQ_EditorGridSize_${documentId}`, String(size));

/** A stored snap below one pixel reads as the default, as the palette refuses to set one. */
export function loadTileSetPaletteGridSnap(tileSetId: string): number {
  // Two steps: 0 or unreadable text already becomes 16 here, and the next line catches what lies
  // between 0 and 1. So 0.5 gives 16, while 1.5 is kept.
  const snap = readPositiveNumber(`FQ_TileSetPaletteGridSnap_${tileSetId}`, 16);
  return snap >= 1 ? snap : 16;
}
export const saveTileSetPaletteGridSnap = (tileSetId: string, size: number): void =>
  write(`FQ_TileSetPaletteGridSnap_${tileSetId}`, String(size));

/**
 * The palette lays the image out at its size times the zoom, so the zoom has a top: doubling it
 * without end would make the layout and every step count grow without end. A larger stored zoom
 * reads as it.
 */
export const MAX_TILE_SET_PALETTE_ZOOM = 32;

export function loadTileSetPaletteZoom(tileSetId: string): number {
  const zoom = readNumber(`FQ_TileSetPaletteZoom_${tileSetId}`, 2);
  // The finite test comes before the cap, so a stored "Infinity" gives 2 and not 32. A stored 64
  // gives 32, 0.5 gives 2 and 1 stays 1.
  return Number.isFinite(zoom) && zoom >= 1 ? Math.min(zoom, MAX_TILE_SET_PALETTE_ZOOM) : 2;
}
/**
 * The zoom is stored as given; the cap applies on loading, so a saved 64 reads back as 32.
 */
export const saveTileSetPaletteZoom = (tileSetId: string, zoom: number): void =>
  write(`FQ_TileSetPaletteZoom_${tileSetId}`, String(zoom));

export const saveTilePaletteView = (view: 'source' | 'slices'): void =>
  write('FQ_TilePaletteView', view);

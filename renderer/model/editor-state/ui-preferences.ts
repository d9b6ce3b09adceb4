// UI preferences kept in the page's local key-value store. Reads never fail: an absent key gives
// the default and an unreadable record gives its fallback.
import type { KeyValueStore } from '../base/platform';

/**
 * Serves at run time as well as for the type: `loadLeftPaneGroup` checks stored text against this
 * list, so a group added here is accepted on load without another change.
 */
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
 * The union of the literal texts above. Without `as const` on the list it would widen to plain
 * `string`.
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

/**
 * Null means that the key is absent. The readers below depend on that to tell an absent key from a
 * stored text.
 */
function read(store: KeyValueStore, key: string): string | null {
  return store.getItem(key);
}

/** Empty text reads as 0 and unreadable text as NaN, as `Number` does. */
function readNumber(store: KeyValueStore, key: string, absent: number): number {
  const text = read(store, key);
  // Only an absent key gets the default; any stored text goes through `Number`. With 400 as
  // `absent`, no entry gives 400 and "250" gives 250.
  return text === null ? absent : Number(text);
}

/**
 * For values that are useless unless above zero. With a fallback of 16, "32" gives 32, while "0",
 * "-8", "Infinity" and "abc" all give 16. The fallback also stands in for an absent key, and is
 * returned unchecked.
 */
function readPositiveNumber(store: KeyValueStore, key: string, fallback: number): number {
  const value = readNumber(store, key, fallback);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * An absent key and any text but "true" read as false, so a flag that should start as true can't
 * use this reader.
 */
function readFlag(store: KeyValueStore, key: string): boolean {
  return read(store, key) === 'true';
}

/**
 * Absent and malformed entries both come back as undefined, so callers need no error handling. The
 * stored JSON text `null` is valid and does come back as null.
 */
function readJson(store: KeyValueStore, key: string): unknown {
  const text = read(store, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Picks the named fields when every one of them is a finite number. */
function readFiniteRecord<K extends string>(
  store: KeyValueStore,
  key: string,
  fields: readonly K[],
): Record<K, number> | undefined {
  const value = readJson(store, key);
  // `typeof null` is "object", hence the second test. A parsed array gets past this line but has
  // none of the named fields, so the loop rejects it.
  if (typeof value !== 'object' || value === null) return undefined;
  // A fresh object keeps surplus stored fields away from the caller.
  const result = {} as Record<K, number>;
  for (const field of fields) {
    const number = (value as Record<string, unknown>)[field];
    // Text such as "4" is not converted. Finiteness needs its own test because `JSON.parse` reads
    // a literal like 1e999 as Infinity.
    if (typeof number !== 'number' || !Number.isFinite(number)) return undefined;
    result[field] = number;
  }
  return result;
}

/** Scope is "document" or a room id. */
const collapsedLayersKey = (documentId: string, scope: string): string =>
  `FQ_LeftNavCollapsedLayers_${documentId}_${scope}`;

/**
 * Load, save and removal all build the key here, so they can't drift apart.
 */
const playGameUrlIdKey = (projectId: string): string => `FQ_GamePlayerPlayGameUrlId_${projectId}`;

const isViewingGuideKey = (projectId: string, guideId: string): string =>
  `FQ_IsViewingGuide_${projectId}_${guideId}`;

/**
 * The palette lays the image out at its size times the zoom, so the zoom has a top: doubling it
 * without end would make the layout and every step count grow without end. A larger stored zoom
 * reads as it.
 */
export const MAX_TILE_SET_PALETTE_ZOOM = 32;

/** The preferences of one key-value store; the page's state holds the page's. */
export class UiPreferences {
  /**
   * Nothing is cached: each load reads the store again and sees its current text.
   */
  constructor(private readonly store: KeyValueStore) {}

  private write(key: string, value: string): void {
    this.store.setItem(key, value);
  }

  loadLeftPaneWidth(): number {
    return readNumber(this.store, 'FQ_LeftPaneWidth', 400);
  }
  saveLeftPaneWidth(width: number): void {
    this.write('FQ_LeftPaneWidth', String(width));
  }

  loadLeftPaneCollapsed(): boolean {
    return readFlag(this.store, 'FQ_LeftPaneCollapsed');
  }
  saveLeftPaneCollapsed(collapsed: boolean): void {
    this.write('FQ_LeftPaneCollapsed', String(collapsed));
  }

  loadLeftPaneGroup(): LeftPaneGroup {
    const text = read(this.store, 'FQ_LeftPaneGroup');
    // "add" is not in the list of groups, so it has to be mapped before the membership test, which
    // would turn it into "tile-sets".
    if (text === 'add') return 'add-rectangle';
    // The list is widened to strings so that `includes` accepts arbitrary text. The cast of the
    // result holds only because membership has just been tested.
    return (LEFT_PANE_GROUPS as readonly string[]).includes(text ?? '')
      ? (text as LeftPaneGroup)
      : 'tile-sets';
  }
  saveLeftPaneGroup(group: LeftPaneGroup): void {
    this.write('FQ_LeftPaneGroup', group);
  }

  loadLeftLayersHeight(): number {
    return readNumber(this.store, 'FQ_LeftLayersHeight', 128);
  }
  saveLeftLayersHeight(height: number): void {
    this.write('FQ_LeftLayersHeight', String(height));
  }

  loadLeftMarkersHeight(): number {
    return readNumber(this.store, 'FQ_LeftMarkersHeight', 128);
  }
  saveLeftMarkersHeight(height: number): void {
    this.write('FQ_LeftMarkersHeight', String(height));
  }

  loadCollapsedLayerIds(documentId: string, scope: string): Set<string> {
    const value = readJson(this.store, collapsedLayersKey(documentId, scope));
    if (!Array.isArray(value)) return new Set();
    // Bad items are dropped one by one instead of rejecting the list, so ["a",3,"b"] gives "a" and
    // "b". Repeated ids collapse in the set.
    return new Set(value.filter((item): item is string => typeof item === 'string'));
  }
  saveCollapsedLayerIds(documentId: string, scope: string, ids: Set<string>): void {
    // `JSON.stringify` writes a Set as {}, so the ids are spread into an array first.
    this.write(collapsedLayersKey(documentId, scope), JSON.stringify([...ids]));
  }

  loadRightPaneWidth(): number {
    return readNumber(this.store, 'FQ_RightPaneWidth', 200);
  }
  saveRightPaneWidth(width: number): void {
    this.write('FQ_RightPaneWidth', String(width));
  }

  loadGamePlayerPosition(): ScreenPosition | undefined {
    return readFiniteRecord(this.store, 'FQ_GamePlayerPosition', ['left', 'top']);
  }
  saveGamePlayerPosition(position: ScreenPosition): void {
    // Naming the fields keeps other properties of the passed object out of the store. A coordinate
    // that is NaN or infinite would be written as null, and the next load would then give
    // undefined for the whole position.
    this.write('FQ_GamePlayerPosition', JSON.stringify({ left: position.left, top: position.top }));
  }

  loadGamePlayerSize(): ScreenSize | undefined {
    return readFiniteRecord(this.store, 'FQ_GamePlayerSize', ['width', 'height']);
  }
  saveGamePlayerSize(size: ScreenSize): void {
    this.write('FQ_GamePlayerSize', JSON.stringify({ width: size.width, height: size.height }));
  }

  loadGamePlayerPlayGameUrlId(projectId: string): string | undefined {
    return read(this.store, playGameUrlIdKey(projectId)) ?? undefined;
  }
  saveGamePlayerPlayGameUrlId(projectId: string, playGameUrlId: string | null | undefined): void {
    // Null, undefined and an empty id all clear the project's entry, after which the load gives
    // undefined.
    if (!playGameUrlId) this.store.removeItem(playGameUrlIdKey(projectId));
    else this.write(playGameUrlIdKey(projectId), playGameUrlId);
  }

  loadStampsTileSelectorGeometry(): ScreenGeometry | undefined {
    return readFiniteRecord(this.store, 'FQ_StampsTileSelectorGeometry', [
      'left',
      'top',
      'width',
      'height',
    ]);
  }
  saveStampsTileSelectorGeometry(geometry: ScreenGeometry): void {
    this.write(
      'FQ_StampsTileSelectorGeometry',
      JSON.stringify({
        left: geometry.left,
        top: geometry.top,
        width: geometry.width,
        height: geometry.height,
      }),
    );
  }

  loadStampsTileSelectorTileSet(): string {
    return read(this.store, 'FQ_StampsTileSelectorTileSet') ?? '';
  }
  saveStampsTileSelectorTileSet(tileSetId: string): void {
    this.write('FQ_StampsTileSelectorTileSet', tileSetId);
  }

  loadIsViewingGuide(projectId: string, guideId: string): boolean {
    return readFlag(this.store, isViewingGuideKey(projectId, guideId));
  }
  saveIsViewingGuide(projectId: string, guideId: string, isViewing: boolean): void {
    this.write(isViewingGuideKey(projectId, guideId), String(isViewing));
  }

  loadTileMenuTileSetValue(): string {
    return read(this.store, 'FQ_TileMenuTileSetValue') ?? '';
  }
  saveTileMenuTileSetValue(value: string): void {
    this.write('FQ_TileMenuTileSetValue', value);
  }

  loadTileSetManagerTileSet(): string {
    return read(this.store, 'FQ_TileSetManagerTileSet') ?? '';
  }
  saveTileSetManagerTileSet(tileSetId: string): void {
    this.write('FQ_TileSetManagerTileSet', tileSetId);
  }

  loadTileSetManagerGridSize(): number {
    return readNumber(this.store, 'FQ_TileSetManagerGridSize', 16);
  }
  saveTileSetManagerGridSize(size: number): void {
    this.write('FQ_TileSetManagerGridSize', String(size));
  }

  loadEditorGridSize(documentId: string): number {
    return readPositiveNumber(this.store, `FQ_EditorGridSize_${documentId}`, 16);
  }
  saveEditorGridSize(documentId: string, size: number): void {
    this.write(`FQ_EditorGridSize_${documentId}`, String(size));
  }

  /** A stored snap below one pixel reads as the default, as the palette refuses to set one. */
  loadTileSetPaletteGridSnap(tileSetId: string): number {
    // A snap of 0.5 is positive and passes this reader, which is why the next line tests again.
    // Whole numbers are not required: 1.5 is kept.
    const snap = readPositiveNumber(this.store, `FQ_TileSetPaletteGridSnap_${tileSetId}`, 16);
    return snap >= 1 ? snap : 16;
  }
  saveTileSetPaletteGridSnap(tileSetId: string, size: number): void {
    this.write(`FQ_TileSetPaletteGridSnap_${tileSetId}`, String(size));
  }

  loadTileSetPaletteZoom(tileSetId: string): number {
    const zoom = readNumber(this.store, `FQ_TileSetPaletteZoom_${tileSetId}`, 2);
    // The two ends differ: a zoom below 1 goes to the default 2, while one above the top is cut to
    // it, so "0.5" gives 2 and "1e300" gives 32. The finite test comes before the cut, so
    // "Infinity" gives 2 and not 32.
    return Number.isFinite(zoom) && zoom >= 1 ? Math.min(zoom, MAX_TILE_SET_PALETTE_ZOOM) : 2;
  }
  /**
   * Stores the zoom as given; the limits are applied on load.
   */
  saveTileSetPaletteZoom(tileSetId: string, zoom: number): void {
    this.write(`FQ_TileSetPaletteZoom_${tileSetId}`, String(zoom));
  }

  saveTilePaletteView(view: 'source' | 'slices'): void {
    this.write('FQ_TilePaletteView', view);
  }
}

// Saved records of documents and their entities, small to write in a test: the geometry and what
// matters to the test, every other field at its default.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const box = (x: number, y: number, width: number, height: number): Box => ({
  x,
  y,
  width,
  height,
});

/**
 * `at` is spread into the record's own x, y, width and height, while `source` stays a nested box,
 * so the two boxes cannot overwrite each other.
 */
export function stampRecord(id: string, at: Box, source: Box, tileSetId = 'ts_ground') {
  return { id, tileSetId, source, ...at };
}

/**
 * `extra` is spread last and so wins over both the defaults and the box: `{ width: 64 }` replaces
 * the width taken from `at`, and `{ tileId: 'tile_grass' }` replaces the null.
 */
export function rectangleRecord(id: string, layerId: string, at: Box, extra = {}) {
  return {
    id,
    type: 'Rectangle' as const,
    layerId,
    name: id,
    ...at,
    tileId: null,
    background: 'rgba(255, 255, 255, 1)',
    customProperties: {},
    isLocked: false,
    isVisible: true,
    stamps: [],
    ...extra,
  };
}

/**
 * The name is empty here, while a rectangle's repeats its id; a test that needs a named object
 * passes the name in `extra`.
 */
export function objectRecord(
  id: string,
  objectTypeId: string,
  layerId: string,
  at: Box,
  extra = {},
) {
  return {
    id,
    type: 'Object' as const,
    layerId,
    name: '',
    objectTypeId,
    variantId: null,
    ...at,
    customProperties: {},
    eventScenarios: [],
    isLocked: false,
    isVisible: true,
    ...extra,
  };
}

export function roomRecord(id: string, at: Box, children: unknown[] = []) {
  return {
    id,
    type: 'Room' as const,
    name: id,
    ...at,
    rectangles: [],
    objects: [],
    children,
    stamps: [],
    isLocked: false,
  };
}

export function layerRecord(id: string, isVisible = true) {
  return { id, name: id, color: '#222222', isVisible };
}

export function documentRecord(
  layers: ReturnType<typeof layerRecord>[],
  children: unknown[],
  id = 'doc_main',
) {
  return { id, type: 'Document', name: 'Main', coverImage: '', layers, children, markers: [] };
}

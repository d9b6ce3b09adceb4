// Large, valid levels for the agent's end-to-end tests and the benchmarks: rooms of 5 rectangles
// (2 stamps each), 2 objects and 1 path, 9 entities a room, in a project file the desktop host can
// open, with the tiles, tile sets and object types of the test fixture's project or of another.
import type { DocumentJson } from '../../renderer/model/document/document';
import type { ProjectJson } from '../../renderer/model/project/project';
import { FIXTURE_PROJECT } from './editor-fixture';

export const LARGE_DOCUMENT_ID = 'doc_large';

/** The ids a generated document refers to; every object type's variant tiles are 16 by 16. */
export interface DocumentPalette {
  tileIds: string[];
  tileSetIds: string[];
  objects: { objectTypeId: string; variantId: string }[];
}

/** What the editor test fixture's project offers. */
export const FIXTURE_PALETTE: DocumentPalette = {
  tileIds: ['tile_grass'],
  tileSetIds: ['ts_ground'],
  objects: [{ objectTypeId: 'ot_fixed', variantId: 'otv_small' }],
};

/** Every tile, tile set and object variant of a project record. */
export function paletteOf(project: ProjectJson): DocumentPalette {
  const tileSets = Object.values(project.tileSets);
  return {
    tileIds: tileSets.flatMap((tileSet) => tileSet.tiles.map((tile) => tile.id)),
    tileSetIds: tileSets.map((tileSet) => tileSet.id),
    objects: Object.entries(project.objectTypes).flatMap(([objectTypeId, objectType]) =>
      objectType.variants.map((variant) => ({ objectTypeId, variantId: variant.id })),
    ),
  };
}

/** Spreads the picks over the whole list, so lookups meet early and late entries alike. */
function pick<T>(list: readonly T[], n: number): T {
  return list[(n * 7919) % list.length] as T;
}

/** The `r`th room of a generated level: 50 to a row. */
function roomJson(r: number, children: DocumentJson['children']): DocumentJson['children'][number] {
  return {
    id: `room_${r}`,
    type: 'Room',
    name: `Room ${r}`,
    x: (r % 50) * 500,
    y: Math.floor(r / 50) * 300,
    width: 480,
    height: 256,
    rectangles: [],
    objects: [],
    children: children as never,
    stamps: [],
    isLocked: false,
  };
}

/** The benchmarks' document: objects of the variant tiles' size. */
export function generateDocumentJson(
  entities: number,
  palette: DocumentPalette = FIXTURE_PALETTE,
  objectSize = 16,
): DocumentJson {
  const children: DocumentJson['children'] = [];
  const stamp = (i: number) => ({
    id: `stamp_${i}`,
    tileSetId: pick(palette.tileSetIds, i),
    source: { x: 0, y: 0, width: 16, height: 16 },
    x: 0,
    y: 0,
    width: 16,
    height: 16,
  });
  for (let r = 0; children.length * 9 < entities; r++) {
    const x = (r % 50) * 500;
    const y = Math.floor(r / 50) * 300;
    const roomChildren: DocumentJson['children'] = [];
    for (let i = 0; i < 5; i++) {
      roomChildren.push({
        id: `rect_${r}_${i}`,
        type: 'Rectangle',
        layerId: 'layer_main',
        name: 'Ground',
        x: x + i * 32,
        y,
        width: 32,
        height: 32,
        tileId: pick(palette.tileIds, r * 5 + i),
        background: 'rgba(255, 255, 255, 1)',
        customProperties: {},
        isLocked: false,
        isVisible: true,
        stamps: [stamp(r * 10 + i * 2), stamp(r * 10 + i * 2 + 1)],
      });
    }
    for (let i = 0; i < 2; i++) {
      const { objectTypeId, variantId } = pick(palette.objects, r * 2 + i);
      roomChildren.push({
        id: `o_${r}_${i}`,
        type: 'Object',
        layerId: 'layer_main',
        name: '',
        objectTypeId,
        variantId,
        x: x + i * 16,
        y: y + 64,
        width: objectSize,
        height: objectSize,
        customProperties: { hp: 3 },
        eventScenarios: [],
        isLocked: false,
        isVisible: true,
      });
    }
    roomChildren.push({
      id: `path_${r}`,
      type: 'Path',
      layerId: 'layer_main',
      name: 'Patrol',
      isLocked: false,
      isVisible: true,
      pathSteps: [0, 1, 2].map((s) => ({
        id: `pathStep_${r}_${s}`,
        x: x + s * 16,
        y: y + 128,
        direction: 'right' as const,
      })),
    });
    children.push(roomJson(r, roomChildren));
  }
  return {
    id: 'doc_bench',
    type: 'Document',
    name: 'Benchmark',
    coverImage: '',
    layers: [{ id: 'layer_main', name: 'Main', color: '#40739e', isVisible: true }],
    rooms: [],
    rectangles: [],
    objects: [],
    markers: [],
    paths: [],
    children,
  };
}

/** The end-to-end tests' large level, in the fixture project, with objects of 24 by 24. */
export function generateLargeDocumentJson(entities: number): DocumentJson {
  return {
    ...generateDocumentJson(entities, FIXTURE_PALETTE, 24),
    id: LARGE_DOCUMENT_ID,
    name: 'Large',
  };
}

/** A level of rectangles alone, without stamps: rooms of 16 rectangles each. */
export function generateRectangleDocumentJson(rectangles: number): DocumentJson {
  const children: DocumentJson['children'] = [];
  for (let r = 0; r * 16 < rectangles; r++) {
    const x = (r % 50) * 500;
    const y = Math.floor(r / 50) * 300;
    const roomChildren: DocumentJson['children'] = [];
    for (let i = 0; i < 16 && r * 16 + i < rectangles; i++) {
      roomChildren.push({
        id: `rect_${r}_${i}`,
        type: 'Rectangle',
        layerId: 'layer_main',
        name: 'Ground',
        x: x + (i % 8) * 32,
        y: y + Math.floor(i / 8) * 32,
        width: 32,
        height: 32,
        tileId: 'tile_grass',
        background: 'rgba(255, 255, 255, 1)',
        customProperties: {},
        isLocked: false,
        isVisible: true,
        stamps: [],
      });
    }
    children.push(roomJson(r, roomChildren));
  }
  return { ...generateLargeDocumentJson(0), name: 'Rectangles', children };
}

/**
 * The text of a project file holding the fixture project and one large document: generated with
 * that many entities, or the one given. Its tile sets have no image unless `tileSetImage` names a
 * PNG beside the file, which they all use then.
 */
export function largeProjectFileText(
  content: number | DocumentJson,
  tileSetImage?: string,
): string {
  const document = typeof content === 'number' ? generateLargeDocumentJson(content) : content;
  const { publicTokens: _accountOnly, ...project } = FIXTURE_PROJECT;
  const image = tileSetImage
    ? { imageSrc: tileSetImage, localImagePath: tileSetImage }
    : { imageSrc: '' };
  const tileSets = Object.fromEntries(
    Object.entries(project.tileSets).map(([id, tileSet]) => [id, { ...tileSet, ...image }]),
  );
  return JSON.stringify({
    schemaVersion: 1,
    projectId: 'project_large',
    project: {
      ...project,
      name: 'Large Level',
      tileSets,
      documentsList: [{ key: document.id, name: document.name }],
    },
    documents: { [document.id]: document },
  });
}

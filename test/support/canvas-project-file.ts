// A small project file for the level canvas's end-to-end test: two documents; the first has layers
// A, B and C, two rooms, rectangles of a Stamp and an Adaptive tile, stamps on a room and on a
// rectangle, objects of a fixed-size and an x-resizable type, a three-step path and two markers.
// Its tile-set image is five 16 × 16 cells of known colours, so a pixel tells which was drawn.
import { encodePng } from '../../scripts/png.mjs';
import type { ProjectJson } from '../../renderer/model/project/project';
import { FIXTURE_PROJECT } from './editor-fixture';

/**
 * The position in this list is the cell index that `cell` and `stamp` take, so reordering the
 * colours changes what each tile and stamp shows.
 */
export const CANVAS_CELL_COLOURS = [
  [200, 30, 30],
  [30, 200, 30],
  [30, 30, 200],
  [200, 200, 30],
  [200, 30, 200],
] as const;

function tileSetImage(): string {
  // Five cells of 16 make the image 80 pixels wide, and at four bytes a pixel the buffer holds 80
  // × 16 × 4 = 5120 bytes.
  const width = CANVAS_CELL_COLOURS.length * 16;
  const data = new Uint8Array(width * 16 * 4);
  for (let y = 0; y < 16; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = CANVAS_CELL_COLOURS[Math.floor(x / 16)]!;
      // Rows follow each other without gaps. The pixel at x 20, y 1 belongs to cell 1 and starts
      // at byte (1 × 80 + 20) × 4 = 400. The alpha of 255 keeps every cell opaque, so nothing
      // behind it mixes into the colour.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const png = encodePng({ width, height: 16, data });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * The four numbers are x, y, width and height within the image, so `cell(2)` is [32, 0, 16, 16].
 */
const cell = (index: number) => [index * 16, 0, 16, 16];
const NINE_SLICE = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];

/**
 * One frame with one layer keeps the tile still, so its pixels do not depend on when they are
 * read.
 */
const tile = (id: string, repeatType: 'Stamp' | 'Adaptive', slots: Record<string, number[]>) => ({
  id,
  name: id,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType,
  layerNumber: 0,
  frames: [{ durationAfter: 200, layers: [{ slots }] }],
  customProperties: {},
  tags: [],
});

const variant = (id: string, tileId: string) => ({
  id,
  name: id,
  exportKey: id,
  tileId,
  tileOriginX: 0,
  tileOriginY: 0,
});

/**
 * `cellIndex` picks the part of the image to draw, while `x` and `y` say where it goes: index 3
 * reads from x 48.
 */
const stamp = (id: string, x: number, y: number, cellIndex: number) => ({
  id,
  tileSetId: 'ts_art',
  source: { x: cellIndex * 16, y: 0, width: 16, height: 16 },
  x,
  y,
  width: 16,
  height: 16,
});

/**
 * `box` is x, y, width and height. The empty default leaves `stamps` typed as an array of nothing,
 * which is why a caller with stamps has to cast them. The background is fully transparent, so it
 * adds no colour of its own to the tile's.
 */
const rectangle = (id: string, layerId: string, box: number[], tileId: string, stamps = []) => ({
  id,
  type: 'Rectangle',
  layerId,
  name: id,
  x: box[0],
  y: box[1],
  width: box[2],
  height: box[3],
  tileId,
  background: 'rgba(0, 0, 0, 0)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps,
});

/**
 * No width or height is set here. An object that needs its own size adds it by spreading the
 * result, as the bridge does. Each object goes on `layer_b`.
 */
const object = (id: string, objectTypeId: string, variantId: string, x: number, y: number) => ({
  id,
  type: 'Object',
  layerId: 'layer_b',
  name: id,
  objectTypeId,
  variantId,
  x,
  y,
  customProperties: {},
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
});

/**
 * Contents go into `children` alone; the separate `rectangles` and `objects` lists stay empty.
 */
const room = (id: string, name: string, box: number[], children: unknown[], stamps: unknown[]) => ({
  id,
  type: 'Room',
  name,
  x: box[0],
  y: box[1],
  width: box[2],
  height: box[3],
  rectangles: [],
  objects: [],
  children,
  stamps,
  isLocked: false,
});

/**
 * There are no `layers` or `children` here, so each document that spreads this has to add them.
 */
const emptyDocument = (id: string, name: string) => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [],
  paths: [],
});

/**
 * These ids have to match the keys of both `documentsList` and `documents` in the text built
 * below.
 */
export const CANVAS_DOCUMENT_IDS = ['doc_level', 'doc_other'] as const;

/** Every entity id of the first document, by the tag of the view that shows it. */
export const CANVAS_ENTITY_IDS = {
  room: ['room_west', 'room_east'],
  rectangle: ['rect_floor', 'rect_ledge'],
  object: ['o_crate', 'o_bridge'],
  path: ['path_route'],
  pathStep: ['pathStep_1', 'pathStep_2', 'pathStep_3'],
  marker: ['m_start', 'm_end'],
  stamp: ['stamp_room', 'stamp_rect'],
} as const;

export function canvasProjectFileText(): string {
  // Taking `publicTokens` out by name leaves it out of the file while the other fields stay. The
  // rest is cloned below, so the shared fixture is not altered.
  const { publicTokens: _accountOnly, ...base } = FIXTURE_PROJECT;
  const project = {
    ...structuredClone(base),
    name: 'Canvas Level',
    documentsList: [
      { key: 'doc_level', name: 'Level' },
      { key: 'doc_other', name: 'Other' },
    ],
    tileSets: {
      ts_art: {
        id: 'ts_art',
        name: 'Art',
        exportKey: 'art',
        imageSrc: tileSetImage(),
        tiles: [
          tile('tile_brick', 'Stamp', { solo: cell(0) }),
          // Each of the nine parts its own cell, so the corners and the middle differ.
          tile(
            'tile_frame',
            'Adaptive',
            Object.fromEntries([
              ['solo', cell(1)],
              ...NINE_SLICE.map((slot) => [slot, cell(slot === 'm' ? 2 : 1)]),
              // One row high and wider (the bridge object): left, middle and right.
              ['h3l', cell(1)],
              ['h3m', cell(2)],
              ['h3r', cell(1)],
            ]),
          ),
        ],
      },
    },
    tileHierarchyOrder: ['tile_brick', 'tile_frame'],
  } as unknown as ProjectJson;
  // This replaces the whole map, so the project has just these two types. The spreads keep the
  // fixture's other settings, and the later fields override its sizes and variants. The fixture
  // must still define `ot_fixed` and `ot_wide`, since the `!` marks only silence the compiler.
  project.objectTypes = {
    ot_fixed: {
      ...project.objectTypes.ot_fixed!,
      width: 16,
      height: 16,
      variants: [variant('otv_crate', 'tile_brick')],
    },
    ot_wide: {
      ...project.objectTypes.ot_wide!,
      width: 48,
      height: 16,
      variants: [variant('otv_bridge', 'tile_frame')],
    },
  } as ProjectJson['objectTypes'];
  // Children of a room are placed in document coordinates: `rect_ledge` at x 416 lies 16 inside
  // the room that starts at 400. The rectangle's stamp differs, as its (16, 0) falls inside
  // `rect_floor` only when counted from that rectangle's corner. The rooms end at 320 and begin at
  // 400, leaving a gap of 80. The bridge is 64 wide, four cells, against its type's 48. Ids added
  // or renamed here must be changed in `CANVAS_ENTITY_IDS` too.
  const level = {
    ...emptyDocument('doc_level', 'Level'),
    layers: [
      { id: 'layer_a', name: 'A', color: '#aa3333', isVisible: true },
      { id: 'layer_b', name: 'B', color: '#33aa33', isVisible: true },
      { id: 'layer_c', name: 'C', color: '#3333aa', isVisible: true },
    ],
    children: [
      room(
        'room_west',
        'West',
        [0, 0, 320, 240],
        [
          rectangle('rect_floor', 'layer_a', [16, 16, 64, 32], 'tile_brick', [
            stamp('stamp_rect', 16, 0, 3),
          ] as never),
          object('o_crate', 'ot_fixed', 'otv_crate', 128, 32),
          {
            id: 'path_route',
            type: 'Path',
            layerId: 'layer_c',
            name: 'Route',
            isLocked: false,
            isVisible: true,
            pathSteps: [
              { id: 'pathStep_1', x: 32, y: 160, direction: 'right' },
              { id: 'pathStep_2', x: 48, y: 160, direction: 'right' },
              { id: 'pathStep_3', x: 64, y: 160, direction: 'down' },
            ],
          },
        ],
        [stamp('stamp_room', 240, 16, 4)],
      ),
      room(
        'room_east',
        'East',
        [400, 0, 240, 240],
        [
          rectangle('rect_ledge', 'layer_b', [416, 64, 96, 48], 'tile_frame'),
          { ...object('o_bridge', 'ot_wide', 'otv_bridge', 416, 160), width: 64 },
        ],
        [],
      ),
    ],
    markers: [
      { id: 'm_start', type: 'Marker', name: 'Start', x: 200, y: 120, isLocked: false },
      { id: 'm_end', type: 'Marker', name: 'End', x: 560, y: 200, isLocked: false },
    ],
  };
  // It holds one empty room, so none of the first document's entity ids occur in it. Only the
  // layer id `layer_a` is used by both.
  const other = {
    ...emptyDocument('doc_other', 'Other'),
    layers: [{ id: 'layer_a', name: 'A', color: '#aa3333', isVisible: true }],
    children: [room('room_other', 'Other', [0, 0, 160, 160], [], [])],
  };
  return JSON.stringify({
    schemaVersion: 1,
    projectId: 'project_canvas',
    project,
    documents: { doc_level: level, doc_other: other },
  });
}

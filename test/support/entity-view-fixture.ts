// For the browser tests of the canvas's entity views: a project whose tile-set image is drawn by
// the test, so that a pixel of a view's canvas tells which tile cell was copied there, and one
// document with objects of a fixed-size and an x-resizable type, a three-step path and markers.
import type { Document, DocumentInput } from '../../renderer/model/document/document';
import type { ProjectJson } from '../../renderer/model/project/project';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorFixture, FIXTURE_PROJECT } from './editor-fixture';

/**
 * Red, green, blue and alpha from 0 to 255, in the order in which `getImageData` gives them, so a
 * pixel read back compares directly with a cell colour.
 */
export type Rgba = [number, number, number, number];

/** The colour of each 16 × 16 cell of the tile-set image, left to right. */
export const CELL_COLOURS: readonly Rgba[] = [
  [200, 30, 30, 255],
  [30, 200, 30, 255],
  [30, 30, 200, 255],
  [200, 200, 30, 255],
  [200, 30, 200, 255],
];

/**
 * The x, y, width and height of a cell in the image: `cell(3)` is [48, 0, 16, 16], the yellow one.
 */
const cell = (index: number) => [index * 16, 0, 16, 16];

function drawTileSetImage(): string {
  const canvas = document.createElement('canvas');
  // Five colours give an image of 80 × 16; adding a colour widens it without moving the cells
  // before it.
  canvas.width = CELL_COLOURS.length * 16;
  canvas.height = 16;
  const context = canvas.getContext('2d')!;
  CELL_COLOURS.forEach(([r, g, b], index) => {
    // Alpha is left out because each cell is opaque. Keep it so: a half-transparent colour may be
    // rounded on its way through a canvas and no longer match exactly.
    context.fillStyle = `rgb(${r}, ${g}, ${b})`;
    context.fillRect(index * 16, 0, 16, 16);
  });
  // PNG is lossless, so the colours survive encoding and decoding, and a data URL needs no server
  // to load from.
  return canvas.toDataURL('image/png');
}

const tile = (id: string, repeatType: 'Stamp' | 'Adaptive', frames: unknown[]) => ({
  id,
  name: id,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType,
  layerNumber: 0,
  frames,
  customProperties: {},
  tags: [],
});

/**
 * A null `tileId` makes a variant without a tile; `otv_blank` is the one that uses it, with an
 * origin of 8, 24.
 */
const variant = (id: string, tileId: string | null, tileOriginX = 0, tileOriginY = 0) => ({
  id,
  name: id,
  exportKey: id,
  tileId,
  tileOriginX,
  tileOriginY,
});

function entityViewProject(): ProjectJson {
  // Everything below replaces parts of this clone, so the tests that use the plain fixture project
  // do not see the changes.
  const project = structuredClone(FIXTURE_PROJECT);
  // The whole map is replaced and the old tiles go with it. The hierarchy order and the variants
  // below must therefore be replaced too, or they would name tiles that no longer exist.
  project.tileSets = {
    ts_art: {
      id: 'ts_art',
      name: 'Art',
      exportKey: 'art',
      imageSrc: drawTileSetImage(),
      tiles: [
        tile('tile_crate', 'Stamp', [
          { durationAfter: 200, layers: [{ slots: { solo: cell(0) } }] },
        ]),
        tile('tile_blink', 'Stamp', [
          { durationAfter: 200, layers: [{ slots: { solo: cell(0) } }] },
          { durationAfter: 200, layers: [{ slots: { solo: cell(1) } }] },
        ]),
        // Wider than its reference slot and as high: drawn as left, middle and right.
        tile('tile_bridge', 'Adaptive', [
          {
            durationAfter: 200,
            layers: [
              {
                slots: { solo: cell(3), tl: cell(3), h3l: cell(2), h3m: cell(3), h3r: cell(4) },
              },
            ],
          },
        ]),
      ],
    },
  } as unknown as ProjectJson['tileSets'];
  project.tileHierarchyOrder = ['tile_crate', 'tile_blink', 'tile_bridge'];
  // Each type keeps what it does not override, such as its resize flags and property configs:
  // `ot_wide` stays resizable in x only. The sizes are whole numbers of 16-pixel cells, so
  // `ot_fixed` is one cell wide and two high.
  project.objectTypes = {
    ot_fixed: {
      ...project.objectTypes.ot_fixed!,
      width: 16,
      height: 32,
      emptyTileBackgroundColor: 'rgba(0, 0, 255, 1)',
      variants: [
        variant('otv_crate', 'tile_crate'),
        variant('otv_blink', 'tile_blink'),
        variant('otv_blank', null, 8, 24),
      ],
    },
    ot_wide: {
      ...project.objectTypes.ot_wide!,
      width: 48,
      height: 16,
      variants: [variant('otv_bridge', 'tile_bridge')],
    },
  } as ProjectJson['objectTypes'];
  return project;
}

/**
 * No width or height is set, since the size comes with the object type; the bridge, whose type can
 * be resized in x, adds its own width of 48.
 */
const object = (id: string, objectTypeId: string, variantId: string, x: number, y: number) => ({
  id,
  type: 'Object' as const,
  layerId: 'layer_a',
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

export const ENTITY_VIEW_DOCUMENT = {
  id: 'doc_views',
  type: 'Document',
  name: 'Views',
  layers: [
    { id: 'layer_a', name: 'A', color: '#111111', isVisible: true },
    { id: 'layer_b', name: 'B', color: '#222222', isVisible: true },
  ],
  children: [
    object('o_crate', 'ot_fixed', 'otv_crate', 16, 16),
    object('o_blink', 'ot_fixed', 'otv_blink', 48, 16),
    object('o_blank', 'ot_fixed', 'otv_blank', 32, 88),
    { ...object('o_bridge', 'ot_wide', 'otv_bridge', 96, 16), width: 48 },
    {
      id: 'path_route',
      type: 'Path' as const,
      layerId: 'layer_b',
      name: 'Route',
      isLocked: false,
      isVisible: true,
      pathSteps: [
        { id: 'pathStep_1', x: 32, y: 160, direction: 'right' as const },
        { id: 'pathStep_2', x: 48, y: 160, direction: 'right' as const },
        { id: 'pathStep_3', x: 64, y: 160, direction: 'down' as const },
      ],
    },
  ],
  markers: [
    { id: 'm_start', type: 'Marker' as const, name: 'Start', x: 100, y: 40, isLocked: false },
    { id: 'm_end', type: 'Marker' as const, name: 'End', x: 200, y: 40, isLocked: false },
  ],
};

export interface EntityViewFixture {
  state: AppState;
  document: Document;
}

/** A fresh state with the document current and the tile-set image loaded. */
export async function createEntityViewFixture(
  record: unknown = ENTITY_VIEW_DOCUMENT,
): Promise<EntityViewFixture> {
  // The order matters: the project with its tile sets and object types is loaded before the
  // document whose objects name them by id, and the document is filled before it is added and made
  // current.
  const state = createEditorFixture(entityViewProject());
  const document = state.createDocument({ id: 'doc_views', name: 'Views', isSeeded: true });
  document.hydrateFromJson(structuredClone(record) as DocumentInput);
  state.project.addDocument(document);
  await state.setDocument(document, true);
  await Promise.all(
    state.project.state.tileSets.map((tileSet) => {
      const image = tileSet.image as HTMLImageElement;
      // `complete` is also true for an image that failed to load, so the natural width has to
      // confirm that there are pixels. The check and the subscription below run without a pause
      // between them, so the load cannot slip through unseen.
      if (image.complete && image.naturalWidth > 0) return undefined;
      return new Promise<void>((resolve) => tileSet.events.once('ImageLoaded', resolve));
    }),
  );
  return { state, document };
}

/** One pixel of a canvas's bitmap, in world units. */
export function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): Rgba {
  // The four bytes are copied into a plain array, so that a deep comparison with an entry of
  // `CELL_COLOURS` does not fail on the array type.
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data] as Rgba;
}

/*
 * Runs the asset catalog capture in a real page and checks both the metadata and the pixels of the
 * PNG it answers with. Each test builds a project, loads a plain red image into its tile set and
 * sends requests through the agent request handler, with a freshly read project revision unless
 * the test gives its own. Since the tiles are red, the box of red pixels inside a card tells how a
 * preview was scaled and placed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AgentResponse } from '../../common/agent-bridge';
import { RenameProjectCommand } from '../model/commands/project-commands';
import type { ProjectJson } from '../model/project/project';
import type { AppState } from '../shell/app-state';
import { PendingImage } from '../../test/support/pending-image';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import { createAgentRequestHandler } from './handle-agent-request';

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const CYAN: Rgba = [0, 255, 255, 255];
const BADGE: Rgba = [17, 24, 39, 255];

interface CatalogResult {
  projectId: string;
  projectRevision: string;
  kind: string;
  page: number;
  pageSize: number;
  pageCount: number;
  totalCount: number;
  items: Array<Record<string, unknown>>;
  image: { data: string; mimeType: string; width: number; height: number; byteLength: number };
}

/**
 * Each slot cuts the same square from the image's top left corner; the tests care about the size
 * of the assembled tile, not about its parts.
 */
const slots = (size: number, keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, [0, 0, size, size]]));
const NINE = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];

/**
 * One frame of one 16 × 16 slot unless `extra` says otherwise; it is spread last, so its members
 * replace the defaults.
 */
function tile(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    belongsToFolderId: null,
    isRectanglePaintable: true,
    repeatType: 'Stamp',
    layerNumber: 0,
    frames: [{ durationAfter: 200, layers: [{ slots: { solo: [0, 0, 16, 16] } }] }],
    customProperties: {},
    tags: [],
    ...extra,
  };
}

const frameOf = (layerSlots: Record<string, unknown>) => ({
  durationAfter: 200,
  layers: [{ slots: layerSlots }],
});

/** The fixture project with its tile set's tiles and its object types replaced. */
function projectWith(
  tiles: unknown[],
  objectTypes: ProjectJson['objectTypes'] = FIXTURE_PROJECT.objectTypes,
): unknown {
  // The fixture project is shared by the tests, so the tiles are replaced in a copy.
  const project = structuredClone(FIXTURE_PROJECT) as unknown as Record<string, unknown>;
  const ground = (project.tileSets as Record<string, Record<string, unknown>>).ts_ground!;
  ground.tiles = tiles;
  // Emptied together with the tiles, so that it names none of those just replaced.
  project.tileHierarchyOrder = [];
  project.objectTypes = objectTypes;
  return project;
}

interface Catalog {
  app: AppState;
  request(params: Record<string, unknown>): Promise<AgentResponse>;
  page(params: Record<string, unknown>): Promise<CatalogResult>;
}

/** A solid red tile-set image, loaded, so that every tile previews red. */
async function setUp(project: unknown): Promise<Catalog> {
  const app = createEditorFixture(project);
  const canvas = document.createElement('canvas');
  // Wide and high enough for the largest slot used here, 256 × 32, and for the second animation
  // frame, which starts at x 16.
  canvas.width = 256;
  canvas.height = 32;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(255, 0, 0)';
  context.fillRect(0, 0, 256, 32);
  const ground = app.project.getTileSet('ts_ground')!;
  ground.setImage(canvas.toDataURL('image/png'));
  // The image has to be decoded before the first request, or a capture would meet one that is
  // still loading.
  await (ground.image as HTMLImageElement).decode();
  const handle = createAgentRequestHandler(app);
  const call = async (method: string, params?: unknown) =>
    JSON.parse(await handle({ method, params })) as AgentResponse;
  const request = async (params: Record<string, unknown>) => {
    // Read again for each request, so the token is current even after the test has changed the
    // project. When the read is refused, as without a project, a placeholder text is sent instead.
    // `params` come last and may override the token, which is how a stale one is sent.
    const read = await call('get_active_project');
    const revision = read.ok ? (read.result as { revision: string }).revision : 'none';
    return call('capture_asset_catalog', { expectedProjectRevision: revision, ...params });
  };
  const page = async (params: Record<string, unknown>) => {
    // For tests that expect a catalog: a refusal throws with its own message, which then shows in
    // the test's failure.
    const response = await request(params);
    if (!response.ok) throw new Error(response.error.message);
    return response.result as CatalogResult;
  };
  return { app, request, page };
}

async function pixelsOf(image: CatalogResult['image']): Promise<(x: number, y: number) => Rgba> {
  const element = new Image();
  element.src = `data:image/png;base64,${image.data}`;
  await element.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(element, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // Four bytes a pixel, row by row. Spreading makes a plain array, which compares with the colour
  // tuples; PNG is lossless, so solid areas keep their exact values.
  return (x, y) =>
    [...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] as Rgba;
}

/** The box of the colour inside the preview area of the card at `index`. */
function boxOf(pixel: (x: number, y: number) => Rgba, index: number, colour: Rgba) {
  // Five cards to a row, 232 pixels apart across and 210 down, with the preview area 10 pixels
  // inside the card. Card 6 is in column 1 of row 1, so its area starts at x 16 + 232 + 10 = 258
  // and y 60 + 210 + 10 = 280.
  const areaLeft = 16 + (index % 5) * 232 + 10;
  const areaTop = 60 + Math.floor(index / 5) * 210 + 10;
  // When the colour is not found these stay infinite, and the box matches no expected one.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = areaTop; y < areaTop + 128; y++) {
    for (let x = areaLeft; x < areaLeft + 202; x++) {
      // An exact match: pixels blended at a scaled edge do not count towards the box.
      if (pixel(x, y).every((value, channel) => value === colour[channel])) {
        [left, top] = [Math.min(left, x), Math.min(top, y)];
        [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
      }
    }
  }
  return {
    x: left - areaLeft,
    y: top - areaTop,
    width: right - left + 1,
    height: bottom - top + 1,
  };
}

const refusal = (message: string) => ({ ok: false, error: { code: 'INVALID_REQUEST', message } });
/**
 * Ids count from 0, so the last of 41 tiles is `tile_40`.
 */
const manyTiles = (count: number) =>
  Array.from({ length: count }, (_, index) => tile(`tile_${index}`, `Tile ${index}`));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paging', () => {
  it('cuts 41 tiles into two pages of the default size', async () => {
    const catalog = await setUp(projectWith(manyTiles(41)));
    const first = await catalog.page({ kind: 'tiles' });
    expect(first).toMatchObject({
      projectId: 'project_fixture',
      kind: 'tiles',
      page: 1,
      pageSize: 40,
      pageCount: 2,
      totalCount: 41,
    });
    expect(first.items).toHaveLength(40);
    // Forty cards make 5 columns and 8 rows: 16 + 5 × 232 + 6 = 1182 wide and 60 + 8 × 210 + 6 =
    // 1746 high.
    expect(first.image).toMatchObject({ mimeType: 'image/png', width: 1182, height: 1746 });
    // `atob` gives one character per byte, so this compares the PNG's own size rather than the
    // longer base64 text.
    expect(atob(first.image.data).length).toBe(first.image.byteLength);

    const second = await catalog.page({ kind: 'tiles', page: 2 });
    // The image shrinks to the cards it holds; one card gives 16 + 232 + 6 = 254 by 60 + 210 + 6 =
    // 276.
    expect(second.image).toMatchObject({ width: 254, height: 276 });
    expect(second.items).toEqual([
      {
        id: 'tile_40',
        name: 'Tile 40',
        kind: 'tile',
        tileId: 'tile_40',
        tileSetId: 'ts_ground',
        tileSetName: 'Ground',
        animated: false,
      },
    ]);
    expect(await catalog.request({ kind: 'tiles', page: 3 })).toEqual(
      refusal('page must be between 1 and 2 for this catalog.'),
    );
  });

  it('lists object variants in project order, limited to one type when asked', async () => {
    const catalog = await setUp(projectWith(manyTiles(2)));
    // Three variants at two a page make two pages, yet `totalCount` still counts the whole
    // catalog.
    const all = await catalog.page({ kind: 'objectVariants', pageSize: 2 });
    expect(all).toMatchObject({ pageCount: 2, totalCount: 3 });
    expect(all.items.map((item) => item.id)).toEqual(['otv_small', 'otv_big']);
    const wide = await catalog.page({ kind: 'objectVariants', objectTypeId: 'ot_wide' });
    expect(wide.items).toEqual([
      {
        id: 'otv_plank',
        name: 'Plank',
        kind: 'objectVariant',
        tileId: 'tile_wall',
        objectTypeId: 'ot_wide',
        objectTypeName: 'Bridge',
        animated: false,
      },
    ]);
  });
});

describe('refusals', () => {
  // Values just outside the range stand for the limits. An `objectTypeId` of null is refused with
  // tiles too: being present is enough, whatever the value.
  it.each<[string, Record<string, unknown>, string]>([
    ['a pageSize of 41', { pageSize: 41 }, 'pageSize must be an integer between 1 and 40.'],
    ['a pageSize of 0', { pageSize: 0 }, 'pageSize must be an integer between 1 and 40.'],
    ['a page of 1.5', { page: 1.5 }, 'page must be a positive integer.'],
    ['an unknown kind', { kind: 'sounds' }, 'kind must be "tiles" or "objectVariants".'],
    [
      'an objectTypeId of null with tiles',
      { objectTypeId: null },
      'objectTypeId can only be used with kind="objectVariants".',
    ],
    [
      'a tileSetId with variants',
      { kind: 'objectVariants', tileSetId: 'ts_ground' },
      'tileSetId can only be used with kind="tiles".',
    ],
    [
      'an unknown tile set',
      { tileSetId: 'ts_none' },
      'tileSetId does not identify a TileSet in the active project.',
    ],
    [
      'an unknown object type',
      { kind: 'objectVariants', objectTypeId: 'ot_none' },
      'objectTypeId does not identify an Object Type in the active project.',
    ],
  ])('refuses %s', async (_case, params, message) => {
    const catalog = await setUp(projectWith(manyTiles(3)));
    // The cases are laid over a valid tiles request, so each differs from it in just the members
    // it names.
    expect(await catalog.request({ kind: 'tiles', ...params })).toEqual(refusal(message));
  });

  it('says when nothing matches', async () => {
    const catalog = await setUp(projectWith([], {}));
    expect(await catalog.request({ kind: 'tiles' })).toEqual(
      refusal('No Tiles match this catalog request.'),
    );
    expect(await catalog.request({ kind: 'objectVariants' })).toEqual(
      refusal('No Object variants match this catalog request.'),
    );
  });

  it('answers a stale revision, or no project, before anything else', async () => {
    const catalog = await setUp(projectWith(manyTiles(3)));
    const stale = {
      ok: false,
      error: {
        code: 'STALE_PROJECT',
        message: 'The active project changed. Read its context again before applying changes.',
      },
    };
    // The kind is invalid as well, so this answer shows that the revision is checked first.
    expect(await catalog.request({ expectedProjectRevision: 'old', kind: 'sounds' })).toEqual(
      stale,
    );
    // Without a project the token sent is the placeholder, and still the answer is about the
    // missing project, not about a stale revision.
    catalog.app.project.reset();
    expect(await catalog.request({ kind: 'tiles' })).toEqual(
      refusal('Open a Fernquill project first.'),
    );
  });

  it.each([
    ['whose size is 0', { frames: [frameOf({ solo: [0, 0, 0, 0] })] }],
    ['without frames', { frames: [] }],
  ])('fails every page for a tile %s, also the pages that do not hold it', async (_, shape) => {
    // Third in order, so at two a page it falls on page 2, and page 1 holds drawable tiles alone.
    // Page 1 must be refused nonetheless.
    const broken = tile('tile_broken', 'Broken', shape);
    const catalog = await setUp(projectWith([...manyTiles(2), broken]));
    for (const page of [1, 2]) {
      expect(await catalog.request({ kind: 'tiles', pageSize: 2, page })).toEqual(
        refusal('Tile "Broken" has no drawable preview.'),
      );
    }
  });

  it('refuses a preview too large to draw safely', async () => {
    // Copied before the change, since `projectWith` passes object types on as they are and the
    // fixture is shared.
    const objectTypes = structuredClone(FIXTURE_PROJECT.objectTypes);
    objectTypes.ot_wide!.width = 4097;
    const catalog = await setUp(projectWith(manyTiles(1), objectTypes));
    expect(await catalog.request({ kind: 'objectVariants', objectTypeId: 'ot_wide' })).toEqual(
      refusal('Object variant "Plank" is too large to preview safely.'),
    );
  });
});

describe('cards', () => {
  it('scales each preview to its area, at most four times, centred', async () => {
    const catalog = await setUp(
      projectWith([
        tile('tile_adaptive', 'Adaptive', {
          repeatType: 'Adaptive',
          frames: [frameOf(slots(16, NINE))],
        }),
        tile('tile_long', 'Long', { frames: [frameOf({ solo: [0, 0, 256, 32] })] }),
        tile('tile_tiny', '', { frames: [frameOf({ solo: [0, 0, 2, 2] })] }),
      ]),
    );
    const result = await catalog.page({ kind: 'tiles' });
    // Expected offsets are half of what is left of the 202 × 128 area: (202 − 128) / 2 = 37 for
    // the first and (202 − 8) / 2 = 97 for the last. The long tile is 25.25 pixels high after
    // scaling, of which 25 rows are fully red.
    const pixel = await pixelsOf(result.image);
    // 48 × 48 at 128 / 48; 256 × 32 at 202 / 256; 2 × 2 at 4.
    expect(boxOf(pixel, 0, RED)).toEqual({ x: 37, y: 0, width: 128, height: 128 });
    expect(boxOf(pixel, 1, RED)).toEqual({ x: 0, y: 51, width: 202, height: 25 });
    expect(boxOf(pixel, 2, RED)).toEqual({ x: 97, y: 60, width: 8, height: 8 });
    // The card shows "(unnamed)"; the metadata keeps the name as it is.
    expect(result.items[2]).toMatchObject({ name: '' });
  });

  it("shows a variant without a tile as its type's size in its empty colour", async () => {
    const objectTypes = structuredClone(FIXTURE_PROJECT.objectTypes);
    const wide = objectTypes.ot_wide!;
    Object.assign(wide, { width: 20, height: 10, emptyTileBackgroundColor: 'rgb(0, 255, 255)' });
    wide.variants[0]!.tileId = null;
    const catalog = await setUp(projectWith(manyTiles(1), objectTypes));
    const result = await catalog.page({ kind: 'objectVariants', objectTypeId: 'ot_wide' });
    expect(result.items[0]).toMatchObject({ tileId: null, animated: false });
    // 20 × 10 would fit the area at more than ten times, but the limit of four gives 80 × 40,
    // centred at (202 − 80) / 2 = 61 and (128 − 40) / 2 = 44.
    expect(boxOf(await pixelsOf(result.image), 0, CYAN)).toEqual({
      x: 61,
      y: 44,
      width: 80,
      height: 40,
    });
  });

  it('marks an animated tile with its badge', async () => {
    // A second frame is what makes the tile animated; both frames lie in the red image.
    const frames = [frameOf({ solo: [0, 0, 16, 16] }), frameOf({ solo: [16, 0, 16, 16] })];
    const catalog = await setUp(projectWith([tile('tile_anim', 'Anim', { frames })]));
    const result = await catalog.page({ kind: 'tiles' });
    expect(result.items[0]).toMatchObject({ animated: true });
    const pixel = await pixelsOf(result.image);
    // The first card's preview area starts at 26, 70; the badge is sampled 6 pixels in from that
    // corner.
    expect(pixel(26 + 6, 70 + 6)).toEqual(BADGE);
  });
});

describe('waiting for images', () => {
  it('refuses the catalog when the project changed meanwhile', async () => {
    const catalog = await setUp(projectWith(manyTiles(2)));
    const ground = catalog.app.project.getTileSet('ts_ground')!;
    const loaded = ground.image;
    const pending = new PendingImage();
    ground.image = pending;
    // Not awaited here: the request has to stay open while the project changes under it.
    const answer = catalog.request({ kind: 'tiles' });
    // The rename must come after the revision check and before the image arrives. Any earlier, and
    // the ordinary stale answer would come back instead of the one for a change during the
    // capture.
    await pending.waitedFor;
    catalog.app.history.run(new RenameProjectCommand(catalog.app.project, 'Renamed'));
    // The loaded image is put back before the event, because listeners run as soon as it is
    // dispatched.
    ground.image = loaded;
    pending.dispatchEvent(new Event('load'));
    expect(await answer).toEqual({
      ok: false,
      error: {
        code: 'STALE_PROJECT',
        message:
          'The active project changed while its asset catalog was being captured. Read its context again before retrying.',
      },
    });
  });
});

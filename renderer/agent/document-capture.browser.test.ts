/*
 * Runs document and room captures through the agent fixture in a real browser and checks the
 * answers down to single pixels. Most cases build a document record, give the ground tile set an
 * image of known colours, ask for a capture at the revision just read, then decode the returned
 * PNG and compare pixels or compare the refusal. Further cases swap in an image that has yet to
 * load, so that a test can act while a capture waits, or spy on canvas creation and PNG encoding
 * to check limits. Spies and fake timers are global to the page, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenameRectangleCommand } from '../model/commands';
import type { Rectangle } from '../model/document/rectangle';
import type { TileSet } from '../model/project/tile-set';
import { PendingImage } from '../../test/support/pending-image';
import { okResult, setUpAgentDocument, type AgentFixture } from '../../test/support/agent-fixture';
import {
  box,
  documentRecord,
  layerRecord,
  objectRecord,
  rectangleRecord,
  roomRecord,
  stampRecord,
} from '../../test/support/document-records';
import type { CapturedImage } from './document-capture';

/**
 * Red, green, blue and alpha from 0 to 255, in the byte order of canvas image data, so that a
 * slice of that data can be compared as it is.
 */
type Rgba = [number, number, number, number];

/**
 * The opaque test colours, with the exception of the last, use only 0 and 255 in their channels.
 * An unblended draw at full opacity keeps them exact, so most checks need no tolerance, and a
 * blend of two of them shows up as some other value.
 */
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const YELLOW: Rgba = [255, 255, 0, 255];
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const MAGENTA: Rgba = [255, 0, 255, 255];
const CYAN: Rgba = [0, 255, 255, 255];
const NOTHING: Rgba = [0, 0, 0, 0];
/**
 * Leaves the alpha out, so it suits the opaque colours only: NOTHING would come out as opaque
 * black.
 */
const css = ([r, g, b]: Rgba) => `rgb(${r}, ${g}, ${b})`;

/**
 * The fixture's tile-set image: 16 × 16 cells, red at (0, 0), where the grass tile cuts; green
 * for the rest of the wall tile's 32 × 32; blue at (32, 0) and yellow at (48, 0) for stamps.
 */
async function loadTileSetImage(tileSet: TileSet): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 32;
  const context = canvas.getContext('2d')!;
  const cells: Array<[number, number, Rgba]> = [
    [0, 0, RED],
    [16, 0, GREEN],
    [0, 16, GREEN],
    [16, 16, GREEN],
    [32, 0, BLUE],
    [48, 0, YELLOW],
  ];
  for (const [x, y, colour] of cells) {
    context.fillStyle = css(colour);
    context.fillRect(x, y, 16, 16);
  }
  // The cells must be painted before this, as the data URL is a snapshot of the canvas. Waiting
  // for the decode means that a later capture finds the image ready, and the waiting tests can
  // then put an unready one in its place on purpose.
  tileSet.setImage(canvas.toDataURL('image/png'));
  await (tileSet.image as HTMLImageElement).decode();
}

/**
 * Cyan is used by no cell of the image and no rectangle, so a cyan pixel can only come from an
 * object that has no tile. The image is loaded here, before a test installs fake timers or
 * replaces `toDataURL`, which this loading needs in its real form.
 */
async function setUp(record: unknown): Promise<AgentFixture> {
  const fixture = await setUpAgentDocument(record);
  await loadTileSetImage(groundOf(fixture));
  fixture.app.project.getObjectType('ot_fixed')!.setEmptyTileBackgroundColor(css(CYAN));
  return fixture;
}

const groundOf = (fixture: AgentFixture) => fixture.app.project.getTileSet('ts_ground')!;

/** Reads the pixels of a captured PNG. */
async function pixelsOf(image: CapturedImage): Promise<(x: number, y: number) => Rgba> {
  // Decodes the PNG itself rather than relying on the reported numbers: the size check compares
  // the file's own dimensions with those in the answer, and the reader then indexes rows by that
  // width.
  const element = new Image();
  element.src = `data:${image.mimeType};base64,${image.data}`;
  await element.decode();
  expect([element.naturalWidth, element.naturalHeight]).toEqual([image.width, image.height]);
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(element, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // Four bytes a pixel, row after row: in an image 144 wide, (2, 1) starts at (1 × 144 + 2) × 4 =
  // 584. Coordinates are not checked, so an x at or past the width reads from the next row.
  return (x, y) =>
    [...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] as Rgba;
}

/**
 * Reads the revision immediately before the request, so the capture starts out current and only a
 * change made during it can turn it stale. `params` is spread last and would win over the revision
 * if it named one. The raw response comes back, for tests that expect a refusal.
 */
async function capture(
  fixture: AgentFixture,
  method: 'capture_active_document_image' | 'capture_room_image',
  params: Record<string, unknown> = {},
) {
  const expectedDocumentRevision = await fixture.readRevision();
  const response = await fixture.agent(method, { expectedDocumentRevision, ...params });
  return { response, expectedDocumentRevision };
}

/**
 * The path for captures that must succeed. It also checks that the answer carries the revision it
 * was asked for, and that `byteLength` counts the decoded PNG bytes, not the longer base64 text.
 */
async function captured(
  fixture: AgentFixture,
  method: 'capture_active_document_image' | 'capture_room_image',
  params: Record<string, unknown> = {},
) {
  const { response, expectedDocumentRevision } = await capture(fixture, method, params);
  const result = okResult<{ documentRevision: string; image: CapturedImage }>(response);
  expect(result.documentRevision).toBe(expectedDocumentRevision);
  expect(atob(result.image.data).length).toBe(result.image.byteLength);
  return { ...result, pixel: await pixelsOf(result.image) };
}

/**
 * The whole response is compared with this, so a different code or an extra field fails the test.
 * Stale captures carry another code and are spelled out where they are tested.
 */
const refusal = (message: string) => ({ ok: false, error: { code: 'INVALID_REQUEST', message } });

// Without this, a replaced `toDataURL` or `createElement` would reach into the next test, whose
// setup uses both, and a faked `setTimeout` would never fire by itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Two visible layers and a hidden one. Room (0, 0) 96 × 64 holds, front to back: two
// overlapping rectangles, a tiled rectangle with two overlapping stamps, one on a layer the
// document does not have, one on the back layer; a document-level rectangle lies under them.
const ORDERED_DOCUMENT = documentRecord(
  [layerRecord('layer_front'), layerRecord('layer_back'), layerRecord('layer_hidden', false)],
  [
    rectangleRecord('rect_doc', 'layer_front', box(0, 0, 48, 48), { background: css(MAGENTA) }),
    roomRecord('room_a', box(0, 0, 96, 64), [
      rectangleRecord('rect_first', 'layer_front', box(8, 8, 16, 16), { background: css(BLACK) }),
      rectangleRecord('rect_second', 'layer_front', box(16, 8, 16, 16), { background: css(WHITE) }),
      rectangleRecord('rect_tiled', 'layer_front', box(40, 8, 32, 16), {
        tileId: 'tile_grass',
        stamps: [
          stampRecord('stamp_blue', box(0, 0, 16, 16), box(32, 0, 16, 16)),
          stampRecord('stamp_yellow', box(8, 0, 16, 16), box(48, 0, 16, 16)),
        ],
      }),
      rectangleRecord('rect_lost', 'layer_gone', box(80, 40, 8, 8), { background: css(BLACK) }),
      rectangleRecord('rect_back', 'layer_back', box(0, 40, 16, 16), { background: css(GREEN) }),
    ]),
    objectRecord('o_tile', 'ot_fixed', 'layer_front', box(120, 4, 16, 16), {
      variantId: 'otv_small',
    }),
    objectRecord('o_empty', 'ot_fixed', 'layer_back', box(120, 30, 24, 24)),
    rectangleRecord('rect_on_hidden', 'layer_hidden', box(900, 900, 8, 8)),
    rectangleRecord('rect_invisible', 'layer_front', box(-300, -300, 8, 8), { isVisible: false }),
  ],
);

describe('the document capture', () => {
  it('draws what the canvas shows, in visual order, with the rooms outlined', async () => {
    const fixture = await setUp(ORDERED_DOCUMENT);
    const { image, pixel } = await captured(fixture, 'capture_active_document_image');
    // Hidden entities and hidden layers count for nothing, so the box ends at the objects.
    expect(image).toMatchObject({
      mimeType: 'image/png',
      width: 144,
      height: 64,
      scale: 1,
      sourceBounds: { x: 0, y: 0, width: 144, height: 64 },
    });
    // Each point lies where the order decides the colour. At (18, 12) the first child spans x 8 to
    // 24 and the second 16 to 32, so both cover it. At (50, 12) the stamps span 40 to 56 and 48 to
    // 64, measured from their rectangle's x of 40. At (4, 44) the green child reaches down to 56
    // but the magenta rectangle on the front layer ends at 48, which is why (4, 52) is green.
    const expectations: Array<[string, number, number, Rgba]> = [
      ['the document-level rectangle where nothing covers it', 2, 2, MAGENTA],
      ["the room's first child over its second", 18, 12, BLACK],
      ['the second child where it is alone', 28, 12, WHITE],
      ['the first stamp over the second', 50, 12, BLUE],
      ['the second stamp over its rectangle', 60, 12, YELLOW],
      ["the rectangle's tile", 70, 12, RED],
      ['a room child of an unknown layer, on the first', 84, 44, BLACK],
      ['the front layer over a room child of the back layer', 4, 44, MAGENTA],
      ['the back-layer child where the front leaves it', 4, 52, GREEN],
      ["an object's tile", 128, 10, RED],
      ['an object without a tile, in its type’s empty colour', 130, 40, CYAN],
      ['nothing where nothing lies', 110, 30, NOTHING],
    ];
    for (const [what, x, y, colour] of expectations) expect(pixel(x, y), what).toEqual(colour);
    // The outline is under the entities, on the room's outermost column of pixels.
    const [r, g, b, a] = pixel(95, 30);
    // The outline is translucent, and a canvas stores colours multiplied by their alpha in whole
    // numbers, so reading them back can be slightly off. That is the reason for a tolerance of 2
    // here and exact values elsewhere.
    expect([r, g, b].every((value) => Math.abs(value - 127) <= 2)).toBe(true);
    expect(Math.abs(a - 217)).toBeLessThanOrEqual(2);
    // One column further in is empty, which holds the outline to a single pixel and the room to
    // having no fill.
    expect(pixel(94, 30)).toEqual(NOTHING);
  });

  it("draws an object from its variant's tile origin, where its bounds begin", async () => {
    const fixture = await setUp(
      documentRecord(
        [layerRecord('layer_front')],
        [
          objectRecord('o_tile', 'ot_fixed', 'layer_front', box(100, 100, 16, 16), {
            variantId: 'otv_small',
          }),
        ],
      ),
    );
    // Moves the origin after setup, so the draw position becomes 100 − 4 = 96 and 100 − 8 = 92.
    // Bounds and painting both take it from `getObjectDrawPosition`; if only one did, the tile
    // would be shifted within the image and a corner would not be red.
    fixture.app.project.getObjectType('ot_fixed')!.state.variants[0]!.setTileOrigin(4, 8);
    const { image, pixel } = await captured(fixture, 'capture_active_document_image');
    expect(image.sourceBounds).toEqual({ x: 96, y: 92, width: 16, height: 16 });
    expect(pixel(0, 0)).toEqual(RED);
    expect(pixel(15, 15)).toEqual(RED);
  });

  // A canvas width of 0.5 would be cut to 0, and drawing an empty canvas throws. The painter
  // therefore uses a 1 × 1 canvas and draws it into the half-pixel box.
  it('shows a box under a pixel wide', async () => {
    const fixture = await setUp(
      documentRecord(
        [layerRecord('layer_front')],
        [
          rectangleRecord('rect_wide', 'layer_front', box(0, 0, 4, 1), { background: css(BLUE) }),
          rectangleRecord('rect_thin', 'layer_front', box(0, 0, 0.5, 1), { background: css(RED) }),
        ],
      ),
    );
    const { pixel } = await captured(fixture, 'capture_active_document_image');
    // Document-level entries are drawn in list order, so the thin red box lands over the blue one
    // and covers half of this pixel: both colours remain, in amounts left open because smoothing
    // decides them. Alpha stays full thanks to the opaque blue beneath.
    const [red, , blue, alpha] = pixel(0, 0);
    expect(red).toBeGreaterThan(0);
    expect(blue).toBeGreaterThan(0);
    expect(alpha).toBe(255);
    expect(pixel(1, 0)).toEqual(BLUE);
  });

  it("answers a document of one empty room with the room's grey outline", async () => {
    // With no layers the draw list is empty, so the box comes from the room alone and the image
    // starts at the room's corner, not at the document's origin.
    const fixture = await setUp(documentRecord([], [roomRecord('room_a', box(10, 20, 40, 30))]));
    const { image, pixel } = await captured(fixture, 'capture_active_document_image');
    expect(image).toMatchObject({ width: 40, height: 30, scale: 1 });
    expect(pixel(0, 0)[3]).toBeGreaterThan(200);
    expect(pixel(39, 29)[3]).toBeGreaterThan(200);
    expect(pixel(20, 15)).toEqual(NOTHING);
  });

  it('is never enlarged, and is scaled down to the maximum', async () => {
    const fixture = await setUp(documentRecord([], [roomRecord('room_a', box(0, 0, 1000, 250))]));
    const small = await captured(fixture, 'capture_active_document_image');
    expect(small.image).toMatchObject({ width: 1000, height: 250, scale: 1 });
    // The longer side sets the scale: 400 / 1000 = 0.4, and 250 × 0.4 gives the height of 100.
    const capped = await captured(fixture, 'capture_active_document_image', { maxDimension: 400 });
    expect(capped.image).toMatchObject({ width: 400, height: 100, scale: 0.4 });
  });
});

// A 100 × 50 room whose own children reach beyond it, with a document-level rectangle and
// another room's child over it.
const ROOM_DOCUMENT = documentRecord(
  [layerRecord('layer_front')],
  [
    roomRecord('room_r', box(0, 0, 100, 50), [
      rectangleRecord('rect_own', 'layer_front', box(80, 0, 40, 20), { tileId: 'tile_grass' }),
    ]),
    roomRecord('room_next', box(100, 0, 50, 50), [
      rectangleRecord('rect_next', 'layer_front', box(60, 30, 50, 20), { background: css(BLUE) }),
    ]),
    rectangleRecord('rect_doc', 'layer_front', box(0, 30, 20, 20), { background: css(MAGENTA) }),
  ],
);

describe('the room capture', () => {
  it('enlarges by its scale only as far as the maximum allows, and shows only its children', async () => {
    const fixture = await setUp(ROOM_DOCUMENT);
    const { image, pixel } = await captured(fixture, 'capture_room_image', {
      roomId: 'room_r',
      scale: 4,
      maxDimension: 256,
    });
    // Scale 4 would make the image 400 wide, so the maximum wins: 256 / 100 = 2.56, and 50 × 2.56
    // = 128.
    expect(image).toMatchObject({
      width: 256,
      height: 128,
      scale: 2.56,
      sourceBounds: { x: 0, y: 0, width: 100, height: 50 },
    });
    // Divide by 2.56 to get document positions. (180, 110) is about (70, 43), inside the blue
    // child of the next room, which spans x 60 to 110 and y 30 to 50; (20, 100) is about (8, 39),
    // inside the magenta rectangle. Both overlap the captured room, so their absence shows that
    // they were left out and not merely out of frame.
    expect(pixel(255, 10), 'its own child, cut at its edge').toEqual(RED);
    expect(pixel(180, 110), "another room's child").toEqual(NOTHING);
    expect(pixel(20, 100), 'a document-level rectangle').toEqual(NOTHING);
    expect(pixel(0, 0), 'no outline unless asked').toEqual(NOTHING);
  });

  it('answers the room, and outlines it when asked', async () => {
    const fixture = await setUp(ROOM_DOCUMENT);
    const { response } = await capture(fixture, 'capture_room_image', {
      roomId: 'room_r',
      scale: 2,
      includeRoomOutline: true,
    });
    const result = okResult<{ room: unknown; image: CapturedImage }>(response);
    expect(result.room).toEqual({ id: 'room_r', name: 'room_r' });
    expect(result.image).toMatchObject({ width: 200, height: 100, scale: 2 });
    const pixel = await pixelsOf(result.image);
    expect(pixel(0, 0)[3]).toBeGreaterThan(200);
    // At scale 2 a line one document pixel wide would cover this pixel too. The outline is
    // measured in output pixels.
    expect(pixel(1, 1)).toEqual(NOTHING);
  });
});

describe('refusals', () => {
  const MAX_DIMENSION = 'maxDimension must be an integer between 256 and 2048.';
  // The columns are the case, the document, which capture to ask, the parameters and the message.
  // The numbers sit one step outside their limits: 255 and 2049, and a width of 16385 against a
  // side limit of 16384, with a height of 4 that keeps the area far below the pixel limit. The row
  // with nothing to draw also has a bad `maxDimension`, which fixes which of the two checks
  // answers first.
  it.each<[string, unknown, string, Record<string, unknown>, string]>([
    ['a maxDimension of 255', ROOM_DOCUMENT, 'document', { maxDimension: 255 }, MAX_DIMENSION],
    ['a maxDimension of 2049', ROOM_DOCUMENT, 'room', { maxDimension: 2049 }, MAX_DIMENSION],
    ['a maxDimension of 300.5', ROOM_DOCUMENT, 'document', { maxDimension: 300.5 }, MAX_DIMENSION],
    ['a maxDimension as text', ROOM_DOCUMENT, 'room', { maxDimension: '512' }, MAX_DIMENSION],
    ['a scale of 3', ROOM_DOCUMENT, 'room', { scale: 3 }, 'scale must be 1, 2, or 4.'],
    ['no roomId', ROOM_DOCUMENT, 'room', { roomId: '' }, 'roomId is required.'],
    [
      'a roomId of a rectangle',
      ROOM_DOCUMENT,
      'room',
      { roomId: 'rect_own' },
      'roomId does not identify a Room in the active document.',
    ],
    [
      'an outline flag that is not a boolean',
      ROOM_DOCUMENT,
      'room',
      { includeRoomOutline: 'yes' },
      'includeRoomOutline must be a boolean.',
    ],
    [
      'a document with nothing to draw, before its maxDimension',
      documentRecord(
        [layerRecord('layer_front')],
        [rectangleRecord('rect_hidden', 'layer_front', box(0, 0, 8, 8), { isVisible: false })],
      ),
      'document',
      { maxDimension: 1 },
      'The active document has no drawable image content.',
    ],
    [
      'an entity too large to draw',
      documentRecord(
        [layerRecord('layer_front')],
        [rectangleRecord('rect_huge', 'layer_front', box(0, 0, 16385, 4))],
      ),
      'document',
      {},
      'A drawable entity is too large to capture safely.',
    ],
  ])('refuses %s', async (_case, record, target, params, message) => {
    const fixture = await setUp(record);
    const method = target === 'room' ? 'capture_room_image' : 'capture_active_document_image';
    // Supplies a valid room that a row can override, so a room row fails for its own parameter and
    // not for a lacking room. The document capture receives the `roomId` as well.
    const { response } = await capture(fixture, method, { roomId: 'room_r', ...params });
    expect(response).toEqual(refusal(message));
  });

  // The piece generators return for a hidden entity before they check its size, and the bounds
  // skip it too, so the box is the small rectangle's 4 × 4.
  it('never checks the size of a hidden entity', async () => {
    const fixture = await setUp(
      documentRecord(
        [layerRecord('layer_front')],
        [
          rectangleRecord('rect_huge', 'layer_front', box(0, 0, 16385, 4), { isVisible: false }),
          rectangleRecord('rect_small', 'layer_front', box(0, 0, 4, 4)),
        ],
      ),
    );
    const { image } = await captured(fixture, 'capture_active_document_image');
    expect(image.sourceBounds).toEqual({ x: 0, y: 0, width: 4, height: 4 });
  });
});

describe('waiting for tile-set images', () => {
  const TILED = documentRecord(
    [layerRecord('layer_front')],
    [rectangleRecord('rect_tiled', 'layer_front', box(0, 0, 16, 16), { tileId: 'tile_grass' })],
  );

  /** Starts a capture whose tile-set image arrives only once `during` has run. */
  async function captureWhileWaiting(fixture: AgentFixture, during: () => void) {
    // The order matters. The pending image must be in place before the capture starts, and
    // `during` must run only once the capture waits, after its revision was read. The loaded image
    // goes back before the load event, because painting reads the tile set's image when it draws
    // and would otherwise get the pending one.
    const ground = groundOf(fixture);
    const loaded = ground.image;
    const pending = new PendingImage();
    ground.image = pending;
    const answer = capture(fixture, 'capture_active_document_image');
    await pending.waitedFor;
    during();
    ground.image = loaded;
    pending.dispatchEvent(new Event('load'));
    return (await answer).response;
  }

  // Goes through the history, so that a test can undo it.
  const rename = (fixture: AgentFixture) =>
    fixture.app.history.run(
      new RenameRectangleCommand(fixture.document.findChild('rect_tiled') as Rectangle, 'Moved'),
    );

  it('refuses the image when the document changed meanwhile', async () => {
    const fixture = await setUp(TILED);
    expect(await captureWhileWaiting(fixture, () => rename(fixture))).toEqual({
      ok: false,
      error: {
        code: 'STALE_DOCUMENT',
        message:
          'The active document changed while its image was being captured. Read it again before retrying.',
      },
    });
  });

  it('answers the image of a document changed and changed back meanwhile', async () => {
    const fixture = await setUp(TILED);
    // Rename and undo both happen inside the wait, so the document is back in its first state when
    // the capture resumes. What counts is that state, not whether an edit took place.
    const response = await captureWhileWaiting(fixture, () => {
      rename(fixture);
      fixture.app.history.undo();
    });
    const { image } = okResult<{ image: CapturedImage }>(response);
    expect((await pixelsOf(image))(8, 8)).toEqual(RED);
  });

  it("gives the room's own words when a room capture goes stale", async () => {
    const fixture = await setUp(ROOM_DOCUMENT);
    const pending = new PendingImage();
    groundOf(fixture).image = pending;
    const answer = capture(fixture, 'capture_room_image', { roomId: 'room_r' });
    await pending.waitedFor;
    // `rect_doc` lies outside what a room capture draws, yet renaming it makes the capture stale:
    // the revision covers the whole document, not just the room.
    fixture.app.history.run(
      new RenameRectangleCommand(fixture.document.findChild('rect_doc') as Rectangle, 'Moved'),
    );
    pending.dispatchEvent(new Event('load'));
    expect((await answer).response).toEqual({
      ok: false,
      error: {
        code: 'STALE_DOCUMENT',
        message:
          'The active document changed while its Room image was being captured. Read it again before retrying.',
      },
    });
  });

  it.each<[string, (image: PendingImage) => void, string]>([
    [
      'fails to load',
      (image) => image.dispatchEvent(new Event('error')),
      'A document image asset could not be loaded.',
    ],
    [
      'does not arrive in 5 s',
      () => vi.advanceTimersByTime(5000),
      'Timed out while loading document image assets.',
    ],
  ])('fails when an image %s', async (_case, settle, message) => {
    const fixture = await setUp(TILED);
    // Installed after setup and before the request, so that the capture's own timeout is a fake
    // one. Just these two functions are faked; the rest of the browser's scheduling runs as usual.
    // Time may move only once the capture waits, since an advance made before a timer is set does
    // not count towards it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = new PendingImage();
    groundOf(fixture).image = pending;
    const answer = capture(fixture, 'capture_active_document_image');
    await pending.waitedFor;
    settle(pending);
    expect((await answer).response).toEqual(refusal(message));
  });

  it('fails at once for an image that finished without pixels', async () => {
    const fixture = await setUp(TILED);
    // This is how a browser presents a broken image: complete, with no natural size. No load or
    // error event will follow, so the capture has to judge by these fields instead of listening.
    groundOf(fixture).image = { complete: true, naturalWidth: 0, naturalHeight: 0 };
    expect((await capture(fixture, 'capture_active_document_image')).response).toEqual(
      refusal('A document image asset could not be loaded.'),
    );
  });
});

describe('the answer budget', () => {
  it('resamples a PNG too large to answer until it fits', async () => {
    const fixture = await setUp(
      documentRecord(
        [layerRecord('layer_front')],
        [
          rectangleRecord('rect_noise', 'layer_front', box(0, 0, 1024, 1024), {
            tileId: 'tile_grass',
          }),
        ],
      ),
    );
    // Noise a whole row wide does not compress: 1024 × 1024 of it is some 4 MB of PNG.
    const noise = document.createElement('canvas');
    // The tile is 64 rows of 4096 bytes, 256 KiB in all. PNG compression looks back over 32 KiB at
    // most, so a repeat of the tile further down is too far away to be matched and shortened.
    noise.width = 1024;
    noise.height = 64;
    const context = noise.getContext('2d')!;
    const pixels = context.createImageData(1024, 64);
    // `getRandomValues` refuses more than 65536 bytes a call, so the 262144 bytes are filled in
    // four.
    for (let offset = 0; offset < pixels.data.length; offset += 65536) {
      crypto.getRandomValues(pixels.data.subarray(offset, offset + 65536));
    }
    // Opaque pixels keep their random colours; with a random alpha, storing them multiplied by it
    // would discard part of the noise.
    for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
    context.putImageData(pixels, 0, 0);
    const ground = groundOf(fixture);
    ground.setImage(noise.toDataURL('image/png'));
    await (ground.image as HTMLImageElement).decode();
    fixture.app.project.getTile('tile_grass')!.setLayerSlots(0, 0, { solo: [0, 0, 1024, 64] });

    const { image } = await captured(fixture, 'capture_active_document_image', {
      maxDimension: 1024,
    });
    // The limit is 2.5 MiB of PNG bytes. The width must have shrunk to meet it, the reported scale
    // must agree with that width to within rounding, and the source box must still describe the
    // full document area.
    expect(image.byteLength).toBeLessThanOrEqual(2_621_440);
    expect(image.width).toBeLessThan(1024);
    expect(Math.abs(image.width - 1024 * image.scale)).toBeLessThan(2);
    expect(image.sourceBounds).toEqual({ x: 0, y: 0, width: 1024, height: 1024 });
  });

  // Base64 turns 3 bytes into 4 characters, so the first text decodes to 873814 × 3 = 2621442
  // bytes, just over the limit. `data:,` is what a canvas returns when it has no pixels to encode.
  it.each<[string, string, string]>([
    [
      'stays too large down to 256 pixels',
      `data:image/png;base64,${'A'.repeat(4 * Math.ceil(2_621_441 / 3))}`,
      'The captured document image is too large to return through MCP.',
    ],
    ['cannot be encoded', 'data:,', 'Could not encode the document image.'],
  ])('fails when the PNG %s', async (_case, url, message) => {
    const fixture = await setUp(documentRecord([], [roomRecord('room_a', box(0, 0, 1000, 1000))]));
    // Comes after `setUp`, which encodes the tile-set image with the same method. From here each
    // encoding gives the same text whatever the canvas size, so shrinking can never help.
    const encode = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(url);
    expect((await capture(fixture, 'capture_active_document_image')).response).toEqual(
      refusal(message),
    );
    // 1000 pixels shrink by at most 0.8 a pass, down to 256 or less.
    if (url.length > 10) expect(encode.mock.calls.length).toBeGreaterThanOrEqual(7);
  });

  /** Counts the canvases made from now on; `onCreate` sees the ones made before. */
  function watchCanvases(onCreate: (earlier: readonly HTMLCanvasElement[]) => void = () => {}) {
    const created: HTMLCanvasElement[] = [];
    // The original is kept, bound to the document, before the spy replaces it; calling
    // `document.createElement` from inside the replacement would call the replacement again.
    const createElement = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = createElement(tag);
      if (element instanceof HTMLCanvasElement) {
        // Runs before the new canvas is added, so the callback sees only the earlier ones, at the
        // size they have at that moment.
        onCreate(created);
        created.push(element);
      }
      return element;
    });
    return created;
  }

  it('paints the pieces of one size on one canvas', async () => {
    const fixture = await setUp(ORDERED_DOCUMENT);
    // Starts after `setUp`, whose own canvas would otherwise be counted. The five sizes add up to
    // 3712 pixels, far below the painter's pool, so no canvas is dropped and made again.
    const created = watchCanvases();
    await captured(fixture, 'capture_active_document_image');
    // The output, then one for each of the five sizes of the ten pieces (and one to read it).
    expect(created).toHaveLength(7);
  });

  it('holds the pixels of one large piece at a time', async () => {
    // The sides differ by a pixel so that no two pieces can share a canvas. 1500² + 1501² is
    // 4503001 pixels, over the pool's 4194304, so the painter must release the first before it
    // makes the second.
    const big = (id: string, x: number, side: number) =>
      rectangleRecord(id, 'layer_front', box(x, 0, side, side), { background: css(BLUE) });
    const fixture = await setUp(
      documentRecord(
        [layerRecord('layer_front')],
        [big('rect_1', 0, 1500), big('rect_2', 1600, 1501), big('rect_3', 3200, 1502)],
      ),
    );
    let mostHeld = 0;
    watchCanvases((earlier) => {
      // The first is the output.
      const held = earlier.slice(1).filter((canvas) => canvas.width * canvas.height >= 1 << 20);
      mostHeld = Math.max(mostHeld, held.length);
    });
    await captured(fixture, 'capture_active_document_image');
    // Zero, not one, because the count is taken just before a canvas is made, when the previous
    // large piece must already be gone. Reading the PNG makes one more canvas after the capture,
    // so the last piece has to be released by then as well.
    expect(mostHeld).toBe(0);
  });
});

// What an agent sees and brings in, end to end: an MCP client of the official SDK against the
// built `fernquill --mcp`, through the real host's (headless) bridge to the page. Captures of the
// document and a room, the asset catalog, and tile sets from PNG files on disk.
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  box,
  documentRecord,
  layerRecord,
  objectRecord,
  rectangleRecord,
  roomRecord,
} from '../support/document-records';
import { FIXTURE_PROJECT } from '../support/editor-fixture';
import { HOST_CHANNELS } from '../../common/desktop-host';
import { decodePng, encodePng, type Rgba } from '../support/png';
import { startAgentHost, type AgentHost } from './agent-host';

/**
 * Colours are compared over all four channels, alpha included, so a sampled pixel must match
 * exactly.
 */
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const CYAN: Rgba = [0, 255, 255, 255];
/**
 * Alpha 0 tells an unpainted pixel from one painted black, which would have alpha 255.
 */
const NOTHING: Rgba = [0, 0, 0, 0];
const DOCUMENT_ID = 'doc_captures';

/** Red at (0, 0) for the grass tile, blue at (16, 0) for every other small tile. */
const TILES_PNG = encodePng(64, 32, (x, y) => (y < 16 && x >= 16 && x < 32 ? BLUE : RED));

/** The fixture project with 41 tiles, a blue variant drawn from its tile origin, cyan for none. */
function projectFileText(documentId = DOCUMENT_ID, imageName = 'tiles.png'): string {
  // The clone keeps the shared fixture untouched. This function runs once per opened project, and
  // without the clone each run would push 39 more tiles and another variant onto the previous
  // run's result. `publicTokens` is left out of the file by the rest pattern.
  const { publicTokens: _accountOnly, ...fixture } = structuredClone(FIXTURE_PROJECT);
  const ground = fixture.tileSets.ts_ground!;
  const [grass] = ground.tiles;
  // Both fields name an image that the caller writes beside the project file. `openAgain` passes a
  // different name here to get an image the page has not loaded.
  ground.imageSrc = imageName;
  ground.localImagePath = imageName;
  // The copies run from `tile_0` to `tile_38`, after the tiles already in the set. The slot [16,
  // 0, 16, 16] starts at the blue corner of `TILES_PNG` and covers x 16 to 31 and y 0 to 15, so
  // these tiles are solid blue. The catalog test relies on the total of 41 and on `tile_38` being
  // the last.
  ground.tiles.push(
    ...Array.from({ length: 39 }, (_, index) => ({
      ...structuredClone(grass!),
      id: `tile_${index}`,
      name: `Tile ${index}`,
      frames: [{ durationAfter: 200, layers: [{ slots: { solo: [16, 0, 16, 16] } }] }],
    })),
  );
  // The background is the same colour as `CYAN`. `o_plain` below names no variant, and the capture
  // test expects this colour inside its box.
  const crate = fixture.objectTypes.ot_fixed!;
  crate.emptyTileBackgroundColor = 'rgb(0, 255, 255)';
  // The tile origin shifts the drawing away from the object's corner. `o_blue` sits at (40, 16),
  // so its tile starts at (40 - 4, 16 - 8) = (36, 8) and, being 16 pixels square, ends at (51,
  // 23).
  crate.variants.push({
    id: 'otv_blue',
    name: 'Blue',
    exportKey: 'blue',
    tileId: 'tile_0',
    tileOriginX: 4,
    tileOriginY: 8,
  });
  // The room is 100 by 50 and is the document's sole child, so a document capture and a room
  // capture share the same source bounds. The three shapes do not overlap: the blue tile ends at y
  // 23, the plain object begins at x 70, and the floor begins at y 32.
  const document = documentRecord(
    [layerRecord('layer_main')],
    [
      roomRecord('room_hall', box(0, 0, 100, 50), [
        objectRecord('o_blue', 'ot_fixed', 'layer_main', box(40, 16, 16, 16), {
          variantId: 'otv_blue',
        }),
        objectRecord('o_plain', 'ot_fixed', 'layer_main', box(70, 4, 24, 24)),
        rectangleRecord('rect_floor', 'layer_main', box(0, 32, 100, 18), { tileId: 'tile_grass' }),
      ]),
    ],
    documentId,
  );
  // One id serves as the list key, the `documents` key and the record's own id. `openProject`
  // later waits for that id to be reported as the active document.
  return JSON.stringify({
    schemaVersion: 1,
    projectId: 'project_captures',
    project: { ...fixture, name: 'Captures', documentsList: [{ key: documentId, name: 'Main' }] },
    documents: { [documentId]: document },
  });
}

/**
 * One host, client and folder serve every test here, and changes made by one test stay in the open
 * project for the next. Tests therefore read the current revision themselves instead of keeping
 * one from an earlier test.
 */
let agentHost: AgentHost;
let client: Client;
let folder: string;
let projectPath: string;

// The image and the project file must be on disk before `openProject` asks the host to load them.
// The MCP client joins last, when the document is already current.
beforeAll(async () => {
  agentHost = await startAgentHost();
  folder = agentHost.host.tempFolder('fq-agent-captures-');
  projectPath = path.join(folder, 'captures.fernquill');
  writeFileSync(path.join(folder, 'tiles.png'), TILES_PNG);
  writeFileSync(projectPath, projectFileText());
  await agentHost.openProject(projectPath, DOCUMENT_ID);
  client = await agentHost.connectMcpClient();
});

// The optional call covers a failed start: `agentHost` is then still undefined, and a second error
// here would hide the first.
afterAll(async () => {
  await agentHost?.stop();
});

/**
 * Goes through the MCP client and its stdio server, whereas `agentHost.bridge` sends a request
 * line straight to the host. Tests pick one or the other depending on which answer format they
 * check.
 */
const call = (name: string, args: Record<string, unknown> = {}) =>
  agentHost.callTool(client, name, args);

/**
 * Items other than text count as empty strings, so an image in the answer does not disturb the
 * joined text.
 */
const textOf = (result: CallToolResult) =>
  result.content.map((item) => (item.type === 'text' ? item.text : '')).join('');

/**
 * Read over the bridge, where `bridgeResult` throws on a refusal, so a failed read stops the test
 * here and not later with an undefined revision.
 */
async function documentRevision(): Promise<string> {
  const read = await agentHost.bridgeResult<{ revision: string }>({
    method: 'get_active_document',
  });
  return read.revision;
}

/**
 * Separate from the document's revision: creating a tile set moves this one and leaves the other
 * as it was.
 */
async function projectRevision(): Promise<string> {
  const read = await agentHost.bridgeResult<{ revision: string }>({ method: 'get_active_project' });
  return read.revision;
}

/** An image result's PNG, decoded, and the rest of its answer. */
function imageOf(result: CallToolResult) {
  expect(result.isError).toBeFalsy();
  // The order is part of what is checked: the image comes first, then a text item holding the JSON
  // details. The test below also narrows both union types for the compiler.
  const [image, details] = result.content;
  if (image?.type !== 'image' || details?.type !== 'text') throw new Error('Not an image result');
  expect(image.mimeType).toBe('image/png');
  return { png: decodePng(Buffer.from(image.data, 'base64')), details: JSON.parse(details.text) };
}

describe('captures of the document and a room', () => {
  it('draws the document as the canvas shows it: tiles, tile origins, empty-tile colours', async () => {
    // The revision acts as a precondition of the capture and must come back unchanged in the
    // details, which ties the picture to a known state of the document.
    const expectedDocumentRevision = await documentRevision();
    const { png, details } = imageOf(
      await call('capture_active_document_image', { expectedDocumentRevision }),
    );
    expect(details).toMatchObject({
      documentId: DOCUMENT_ID,
      documentRevision: expectedDocumentRevision,
      image: { width: 100, height: 50, scale: 1, sourceBounds: box(0, 0, 100, 50) },
    });
    // The details only state a size; this compares it with the size of the decoded PNG itself.
    expect([png.width, png.height]).toEqual([100, 50]);
    // The first two points are opposite corners of the blue tile. (52, 23) is one pixel past its
    // right edge but still within the object's own box, x 40 to 55 and y 16 to 31, so it shows
    // that the box is not filled behind a tile. (80, 10) lies in the plain object and (10, 40) in
    // the floor.
    const expectations: Array<[string, number, number, Rgba]> = [
      ["the object's tile, from its origin (36, 8)", 36, 8, BLUE],
      ["the object's tile, to its far corner", 51, 23, BLUE],
      ['nothing beside the object', 52, 23, NOTHING],
      ['an object without a tile', 80, 10, CYAN],
      ["the floor's tile", 10, 40, RED],
    ];
    for (const [what, x, y, colour] of expectations) expect(png.pixel(x, y), what).toEqual(colour);
  });

  // Scale 4 would make the 100-pixel width 400, over the limit of 256. The scale drops to 256 /
  // 100 = 2.56, which gives a height of 50 × 2.56 = 128. The sampled pixel (100, 25) maps back to
  // about (39, 9.8), inside the blue tile.
  it('enlarges a room capture only as far as its maximum allows', async () => {
    const expectedDocumentRevision = await documentRevision();
    const { png, details } = imageOf(
      await call('capture_room_image', {
        expectedDocumentRevision,
        roomId: 'room_hall',
        scale: 4,
        maxDimension: 256,
      }),
    );
    expect(details).toMatchObject({
      room: { id: 'room_hall', name: 'room_hall' },
      image: { width: 256, height: 128, scale: 2.56, sourceBounds: box(0, 0, 100, 50) },
    });
    expect([png.width, png.height]).toEqual([256, 128]);
    expect(png.pixel(100, 25)).toEqual(BLUE);
  });

  // 300.5 lies within the range, so it is the fraction alone that is refused. The two requests
  // also use different capture methods, which shows that both keep the same rule.
  it('refuses a maxDimension of 300.5 in the same words through MCP and on the bridge', async () => {
    const expectedDocumentRevision = await documentRevision();
    const message = 'maxDimension must be an integer between 256 and 2048.';
    const refused = await call('capture_room_image', {
      expectedDocumentRevision,
      roomId: 'room_hall',
      maxDimension: 300.5,
    });
    expect(refused.isError).toBe(true);
    // Contained, not equal: over MCP the message may stand among other text, while the bridge's
    // error below must match exactly.
    expect(textOf(refused)).toContain(message);
    const { response } = await agentHost.bridge({
      method: 'capture_active_document_image',
      params: { expectedDocumentRevision, maxDimension: 300.5 },
    });
    expect(response).toEqual({ ok: false, error: { code: 'INVALID_REQUEST', message } });
  });
});

describe('the asset catalog', () => {
  it('pages 41 tiles: a full first page, one card on the second, no third', async () => {
    const expectedProjectRevision = await projectRevision();
    const first = imageOf(
      await call('capture_asset_catalog', { expectedProjectRevision, kind: 'tiles' }),
    );
    // 41 tiles at 40 to a page make two pages. The sizes fit a grid of 5 by 8 cards: from the
    // single card's 254 by 276 on page two, four more columns of 232 give 1182 and seven more rows
    // of 210 give 1746.
    expect(first.details).toMatchObject({
      projectRevision: expectedProjectRevision,
      page: 1,
      pageCount: 2,
      totalCount: 41,
      image: { width: 1182, height: 1746 },
    });
    expect(first.details.items).toHaveLength(40);
    expect([first.png.width, first.png.height]).toEqual([1182, 1746]);

    const second = imageOf(
      await call('capture_asset_catalog', { expectedProjectRevision, kind: 'tiles', page: 2 }),
    );
    // The image shrinks to the one card left over, and that card is the last tile pushed by
    // `projectFileText`.
    expect(second.details.image).toMatchObject({ width: 254, height: 276 });
    expect(second.details.items).toEqual([expect.objectContaining({ id: 'tile_38' })]);

    // A page past the end is an error that names the valid range, not an empty image.
    const third = await call('capture_asset_catalog', {
      expectedProjectRevision,
      kind: 'tiles',
      page: 3,
    });
    expect(third).toMatchObject({
      isError: true,
      content: [{ type: 'text', text: 'page must be between 1 and 2 for this catalog.' }],
    });
  });
});

describe('tile sets from PNG files', () => {
  // Returns the full path, since the tool refuses a relative one. The files share the folder with
  // the project, so names must not clash with `tiles.png`.
  const source = (name: string, bytes: Buffer | string) => {
    const file = path.join(folder, name);
    writeFileSync(file, bytes);
    return file;
  };
  // `padTo` sets the file's size in bytes while the picture stays 8 by 8, so the limit can be
  // tested to the byte: 100 × 1024 = 102,400 is accepted and 102,401 is refused.
  const solidPng = (padTo: number) => encodePng(8, 8, () => BLUE, padTo);

  it('refuses what it must, each in its own words, and changes nothing', async () => {
    // One revision serves all five calls. That works because a refusal leaves the project as it
    // is; a call that changed it would make this revision stale for the calls after it.
    const before = await projectRevision();
    // Each case differs from a valid request in one respect. `notes.png` has the right extension
    // but the wrong content, and the last case uses a good image, so that its export key is the
    // cause of the refusal.
    const refusals: Array<[string, Record<string, unknown>, string]> = [
      [
        'a relative path',
        { imagePath: 'tiles.png' },
        'The agent must provide an absolute PNG path.',
      ],
      [
        'a PNG of 102,401 bytes',
        { imagePath: source('over.png', solidPng(102_401)) },
        'The PNG is too large. Fernquill currently supports tile set images up to 100 KB.',
      ],
      [
        'a file that is not a PNG',
        { imagePath: source('notes.png', 'not an image') },
        'The local image must be a valid PNG file.',
      ],
      [
        'a missing file',
        { imagePath: path.join(folder, 'missing.png') },
        'The local image could not be found.',
      ],
      [
        'an export key another tile set has',
        { imagePath: path.join(folder, 'tiles.png'), exportKey: 'ground' },
        'exportKey must be unique among TileSets in the active project.',
      ],
    ];
    // `args` is spread last, so a case adds its path, and in one case an export key, to the common
    // arguments.
    for (const [what, args, message] of refusals) {
      const result = await call('create_tile_set_from_image', {
        expectedProjectRevision: before,
        name: 'Sea',
        ...args,
      });
      expect(result, what).toEqual({ isError: true, content: [{ type: 'text', text: message }] });
    }
    expect(await projectRevision()).toBe(before);
  });

  it('adds an empty tile set from a PNG of 102,400 bytes named in capitals', async () => {
    const before = await projectRevision();
    const documentBefore = await documentRevision();
    // The size is exactly at the limit, and the extension in capitals must be recognised as PNG
    // too.
    const imagePath = source('SEA.PNG', solidPng(102_400));
    const result = await call('create_tile_set_from_image', {
      expectedProjectRevision: before,
      imagePath,
      name: 'Sea',
      exportKey: 'sea',
    });
    expect(result.isError).toBeFalsy();
    const answer = result.structuredContent as {
      projectRevision: string;
      created: Record<string, unknown>;
    };
    // The image is brought in without being cut into tiles, hence a count of 0.
    expect(answer.created).toMatchObject({ name: 'Sea', exportKey: 'sea', tileCount: 0 });
    // The image gets a stored name of its own: a generated prefix, the original base name with its
    // capitals kept, and the extension in lower case.
    expect(answer.created.localImagePath).toMatch(/^fernquill-local-assets\/[0-9a-f-]+-SEA\.png$/);
    expect(answer.projectRevision).not.toBe(before);
    // The answered revision must be the one a fresh read gives, so an agent can use it for its
    // next change without reading again.
    expect(await projectRevision()).toBe(answer.projectRevision);
    expect(await documentRevision()).toBe(documentBefore);
  });
});

describe('changes while a capture waits', () => {
  /** Holds the project's images until released, so that a capture waits for them. */
  async function holdImages() {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // The `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Whichever project image is asked for, the answer is `TILES_PNG`, sent once `released`
    // resolves.
    const hold = async (route: Route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'image/png', body: TILES_PNG });
    };
    const { page } = agentHost.host;
    await page.route('**/__project_asset__/**', hold);
    return {
      release,
      // Releasing first lets waiting route handlers finish even when a test failed before its own
      // `release()`. A second release has no effect, because a promise resolves once.
      stop: async () => {
        release();
        await page.unroute('**/__project_asset__/**', hold);
      },
    };
  }

  /**
   * Opens a copy of the project under a new document id, with an image of its own, which the
   * page has not loaded before.
   */
  async function openAgain(documentId: string): Promise<void> {
    const copy = path.join(folder, `${documentId}.fernquill`);
    writeFileSync(path.join(folder, `${documentId}.png`), TILES_PNG);
    writeFileSync(copy, projectFileText(documentId, `${documentId}.png`));
    // The new document id matters for the wait inside `openProject`: with the id already active,
    // it could return before the copy was open.
    await agentHost.openProject(copy, documentId);
  }

  // Removes the spy on `deliver`, so the next test does not find requests recorded by this one.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** What the host has handed the page on the agent's channel. */
  function watchAgentRequests(): (method: string) => boolean {
    // The spy still calls the real `deliver`. It records from this moment on, so it must be set
    // before the request it is to notice is sent.
    const deliver = vi.spyOn(agentHost.host.shell, 'deliver');
    // `calls` and `settledResults` share their indexes. A request counts once its delivery has
    // fulfilled, not merely been started, and the JSON is parsed only for messages on the agent's
    // channel.
    return (method) =>
      deliver.mock.calls.some(
        ([, channel, message], index) =>
          channel === HOST_CHANNELS.agentRequest &&
          deliver.mock.settledResults[index]?.type === 'fulfilled' &&
          (JSON.parse((message as { requestJson: string }).requestJson) as { method: string })
            .method === method,
      );
  }

  /**
   * Until the page has the request and is waiting for the held images: it has checked the
   * revision by then, whose digest is answered before one the test asks for after it.
   */
  async function untilWaitingForImages(isHeard: (method: string) => boolean, method: string) {
    await expect.poll(() => isHeard(method)).toBe(true);
    await agentHost.host.page.evaluate(async () => {
      await crypto.subtle.digest('SHA-256', new Uint8Array(1));
    });
  }

  it('refuses the document image when the document changed meanwhile', async () => {
    // Held before the copy is opened, so that the copy's new image cannot load ahead of the
    // capture.
    const { release, stop } = await holdImages();
    try {
      await openAgain('doc_held_document');
      // Gives the later undo something to take back, and supplies the revision that the capture is
      // asked for. Undoing moves `rect_floor` from x 1 back to 0, so that revision is no longer
      // current.
      const updated = await agentHost.bridgeResult<{ documentRevision: string }>({
        method: 'update_rectangles',
        params: {
          expectedDocumentRevision: await documentRevision(),
          rectangles: [{ id: 'rect_floor', x: 1 }],
        },
      });
      const isHeard = watchAgentRequests();
      // Not awaited here: the answer cannot come until the images are released, and the undo has
      // to happen in between.
      const answer = agentHost.bridge({
        method: 'capture_active_document_image',
        params: { expectedDocumentRevision: updated.documentRevision },
      });
      await untilWaitingForImages(isHeard, 'capture_active_document_image');
      // The user undoes the agent's edit while the capture waits for the tile-set image (the
      // page's own key: done once the key has been handled).
      await agentHost.host.page.keyboard.press('Control+z');
      release();
      // The revision was right when the request arrived, so this refusal comes from a second
      // comparison after the wait. Without one, the picture would be returned for a state that is
      // gone.
      expect((await answer).response).toEqual({
        ok: false,
        error: {
          code: 'STALE_DOCUMENT',
          message:
            'The active document changed while its image was being captured. Read it again before retrying.',
        },
      });
    } finally {
      await stop();
    }
  });

  it('refuses the catalog when the project changed meanwhile', async () => {
    const { release, stop } = await holdImages();
    try {
      await openAgain('doc_held_catalog');
      // The change to be undone is a project change this time, since the catalog is tied to the
      // project's revision. It is answered while the images are still held, so it does not wait
      // for them.
      const created = await agentHost.bridgeResult<{ projectRevision: string }>({
        method: 'create_tile_set_from_image',
        params: {
          expectedProjectRevision: await projectRevision(),
          imagePath: path.join(folder, 'tiles.png'),
          name: 'Again',
        },
      });
      const isHeard = watchAgentRequests();
      const answer = agentHost.bridge({
        method: 'capture_asset_catalog',
        params: { expectedProjectRevision: created.projectRevision, kind: 'tiles' },
      });
      await untilWaitingForImages(isHeard, 'capture_asset_catalog');
      // Taking back the new tile set makes the requested project revision stale while the catalog
      // is still waiting.
      await agentHost.host.page.keyboard.press('Control+z');
      release();
      expect((await answer).response).toEqual({
        ok: false,
        error: {
          code: 'STALE_PROJECT',
          message:
            'The active project changed while its asset catalog was being captured. Read its context again before retrying.',
        },
      });
    } finally {
      await stop();
    }
  });
});

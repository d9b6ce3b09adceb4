/*
 * Checks copied room pictures and document covers in a browser by reading back single pixels. Each
 * test assigns the shared state first, then loads a document into it with openDocument, which
 * depends on that order, and finally clicks the export button or calls the image functions
 * directly. Colours tell the sources apart: paint from the tile set is red, rectangles without a
 * tile are blue unless told otherwise, and whatever must not be painted has to stay transparent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../index.css';
import type { Document, DocumentInput } from '../model/document/document';
import type { Room } from '../model/document/room';
import { whenSeen } from '../../test/support/dom-waits';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import {
  grantClipboard,
  holdClipboard,
  realPointer,
  releaseClipboard,
} from '../../test/support/real-pointer';
import { loadProjectJson } from '../model/project/project-loader';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import {
  getCoverImageBounds,
  postDocumentCoverImageThrottled,
  renderCoverImage,
} from './cover-image';
import { copyAreaImageToClipboard } from './document-images';
import type { ExportRoomImageButton } from './export-room-image-button';
import { defineExportPreviewElements } from './index';

/** A 16 × 16 red square. */
function redImageUrl(): string {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 16;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 16, 16);
  return canvas.toDataURL('image/png');
}

/**
 * The extra fields are spread last, so a test can replace a default such as the blue background,
 * the tile or the visibility.
 */
const rect = (id: string, layerId: string, x: number, y: number, size: number, extra = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId,
  name: id,
  x,
  y,
  width: size,
  height: size,
  tileId: null,
  background: '#0000ff',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * Has no position or size of its own; the test that uses it adds them when it spreads this into a
 * room.
 */
const stamp = {
  id: 'stamp_1',
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
};

let state: AppState;

async function openDocument(record: DocumentInput): Promise<Document> {
  // Works on a copy, so replacing the image source does not leak into other users of the shared
  // fixture project.
  const project = structuredClone(FIXTURE_PROJECT);
  project.tileSets.ts_ground!.imageSrc = redImageUrl();
  loadProjectJson(state.project, project, 'project_fixture');
  const image = state.project.getTileSet('ts_ground')!.image as HTMLImageElement;
  // Rendering never waits for images and paints nothing for one still loading, so without this
  // wait the red pixels could be missing.
  await image.decode();
  const document = state.createDocument({ name: 'Level', isSeeded: true });
  document.hydrateFromJson(record, true);
  await state.setDocument(document, true);
  return document;
}

/**
 * The first layer is the front one, and it also takes items whose layer is unknown.
 */
const LAYERS = [
  { id: 'layer_top', name: 'Top', color: '#fff', isVisible: true },
  { id: 'layer_hidden', name: 'Hidden', color: '#fff', isVisible: false },
];

/**
 * Decodes the copied PNG onto a canvas and returns a reader of RGBA values. Its coordinates count
 * from the picture's corner, which equals document coordinates here because the copied room sits
 * at (0, 0).
 */
async function clipboardPixels(): Promise<(x: number, y: number) => number[]> {
  const [item] = await navigator.clipboard.read();
  const bitmap = await createImageBitmap(await item!.getType('image/png'));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return (x, y) => Array.from(context.getImageData(x, y, 1, 1).data);
}

/** A real click, which also gives the test page the focus the clipboard asks for. */
async function click(element: Element): Promise<void> {
  // Aims at most 4 pixels in from the top left corner, and at the middle of anything smaller than
  // 8 pixels, so the point stays within the element's box.
  const box = element.getBoundingClientRect();
  await realPointer.move(
    box.left + Math.min(box.width / 2, 4),
    box.top + Math.min(box.height / 2, 4),
  );
  await realPointer.down();
  await realPointer.up();
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const NONE = [0, 0, 0, 0];

beforeAll(async () => {
  defineIconElements();
  defineExportPreviewElements();
  await grantClipboard();
});

beforeEach(() => holdClipboard());

// Releasing here rather than at the end of each test means the clipboard is given back after a
// failed test too.
afterEach(async () => {
  await releaseClipboard();
  document.body.replaceChildren();
});

describe('room and document images', () => {
  it('copies the room’s area as PNG: room stamps never, hidden layers never, overlaps always', async () => {
    state = createEditorFixture();
    // Each item covers a spot of its own: the tiled rectangle the top left 8 × 8, the room's stamp
    // x 8 to 24 at the top, the hidden rectangle the left edge from y 16, and the document-level
    // rectangle the lower right from (16, 16), running past the room's edge.
    const document = await openDocument({
      layers: LAYERS,
      children: [
        rect('rect_over', 'layer_top', 16, 16, 32),
        {
          id: 'room_a',
          type: 'Room',
          name: 'A',
          x: 0,
          y: 0,
          width: 32,
          height: 32,
          rectangles: [],
          objects: [],
          isLocked: false,
          stamps: [{ ...stamp, x: 8, y: 0, width: 16, height: 16 }],
          children: [
            rect('rect_tiled', 'layer_top', 0, 0, 8, { tileId: 'tile_grass' }),
            rect('rect_hidden', 'layer_hidden', 0, 16, 8, { background: '#00ff00' }),
          ],
        },
      ] as DocumentInput['children'],
    });
    const button = createEditorElement<ExportRoomImageButton>('export-room-image-button', state);
    button.setController(document.findChild('room_a') as Room).setText('Export Room Image');
    window.document.body.append(button);
    expect(button.getAttribute('is-success')).toBe('pending');
    const isShown = () => button.getAttribute('is-success') === 'true';
    // The wait is set up before the click, so the success state cannot come and go unseen.
    const copied = whenSeen(button, isShown);
    await click(button.querySelector('button')!);
    await copied;
    // The button makes way for the message while it shows, and comes back after.
    const messageEnds = whenSeen(button, () => !isShown());
    expect(getComputedStyle(button.querySelector('button')!).display).toBe('none');
    const pixel = await clipboardPixels();
    expect(pixel(2, 2)).toEqual(RED);
    // Inside the room's own stamp and nothing else, so a transparent pixel proves that room stamps
    // are left out.
    expect(pixel(12, 4)).toEqual(NONE);
    // Belongs to the document-level rectangle, which is no child of the room but overlaps its
    // area.
    expect(pixel(20, 20)).toEqual(BLUE);
    // Inside the green rectangle, which is itself visible; only its layer is hidden.
    expect(pixel(2, 18)).toEqual(NONE);
    await messageEnds;
    expect(getComputedStyle(button.querySelector('button')!).display).not.toBe('none');
  });

  it('copies nothing for a document of objects only', async () => {
    state = createEditorFixture();
    const document = await openDocument({
      layers: LAYERS,
      children: [
        {
          id: 'o_1',
          type: 'Object',
          name: 'Crate',
          objectTypeId: 'ot_fixed',
          variantId: 'otv_small',
          layerId: 'layer_top',
          x: 0,
          y: 0,
        },
      ] as unknown as DocumentInput['children'],
    });
    // The click gives the page the focus that the clipboard calls below need.
    await click(window.document.body);
    // A known text to find again afterwards: had the copy written anything, it would have replaced
    // it.
    await navigator.clipboard.writeText('before');
    expect(await copyAreaImageToClipboard(document, state.document)).toBeUndefined();
    expect(await navigator.clipboard.readText()).toBe('before');
  });

  it('draws the cover from room outlines and every counted box, and posts it at most every two minutes', async () => {
    const posts: { path: string; file: File }[] = [];
    state = createEditorFixture(undefined, {
      identityClient: {
        signInWithEmailPassword: async () => ({ isSignInSuccess: true }),
        signOut: async () => ({ isSignOutSuccess: true }),
        getIdToken: async () => 'token-ann',
        onAuthStateChanged: () => () => {},
      },
      // Stands in for the network: it records every request, so the number of posts can be
      // checked, and answers with a cover path for the document to take over.
      async hostedApiFetch(path, init) {
        posts.push({ path, file: (init.body as FormData).get('file') as File });
        return new Response(JSON.stringify({ coverImage: '/covers/level.png' }));
      },
    });
    const document = await openDocument({
      layers: LAYERS,
      children: [
        {
          id: 'room_a',
          type: 'Room',
          name: 'A',
          x: 0,
          y: 0,
          width: 32,
          height: 32,
          rectangles: [],
          objects: [],
          isLocked: false,
          stamps: [],
          children: [],
        },
        rect('rect_far', 'layer_top', 40, 0, 8, { isVisible: false }),
      ] as DocumentInput['children'],
    });
    // The invisible rectangle still counts towards the bounds: it spans x 40 to 48, which widens
    // the 32 wide room to 48.
    expect(getCoverImageBounds(document)).toEqual({ x: 0, y: 0, width: 48, height: 32 });
    const cover = renderCoverImage(document)!;
    const context = cover.getContext('2d')!;
    // Column 31 is the room's last one, where the right outline falls; the values are
    // ROOM_OUTLINE_COLOR as RGBA.
    expect(Array.from(context.getImageData(31, 10, 1, 1).data)).toEqual([245, 246, 250, 255]);
    // Within the invisible rectangle, which made the picture wider but must not be painted.
    expect(Array.from(context.getImageData(44, 4, 1, 1).data)).toEqual(NONE);

    // A clock the test moves by hand. The second call comes 119,999 ms after the first, one short
    // of the interval, and so must be skipped.
    let now = 1_000_000;
    await postDocumentCoverImageThrottled(state, document, () => now);
    now += 119_999;
    expect(await postDocumentCoverImageThrottled(state, document, () => now)).toEqual({
      isSkipped: true,
      reason: 'Document cover image post throttled',
    });
    // A single entry shows that the skipped call sent nothing, besides checking the path, file
    // name and type.
    expect(posts.map(({ path, file }) => [path, file.name, file.type])).toEqual([
      [
        `/api/project/project_fixture/document/${document.state.id}/cover-image`,
        `${document.state.id}-cover.png`,
        'image/png',
      ],
    ]);
    expect(document.state.coverImage).toBe('/covers/level.png');
  });
});

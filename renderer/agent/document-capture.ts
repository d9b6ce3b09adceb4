// The agent methods that draw the current document, or one room of it, into a PNG. A capture only
// reads the model: it draws what the canvas shows from the entities and their tiles, and answers
// the image only when the document is still at the revision the agent named.
import type { Document } from '../model/document/document';
import type { Project } from '../model/project/project';
import { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  fail,
  hasField,
  isNonEmptyText,
  isRecord,
  type AgentResponse,
} from './agent-records';
import {
  checkDocumentRevision,
  isDocumentStillAt,
  requireActiveDocument,
  staleDocument,
} from './agent-state';
import { shrinkCaptureToBudget } from './capture-budget';
import { createDrawingCanvas, releaseCanvas, waitForImages } from './capture-canvas';
import {
  entityImages,
  getCaptureDrawList,
  getDrawableBounds,
  topLevelRooms,
  type CaptureBounds,
  type DrawEntry,
} from './capture-draw-list';
import { entityPieces, PiecePainter } from './capture-pieces';

/**
 * Default parameters only stand in for undefined, so an agent that leaves maxDimension out gets
 * this value, while an explicit null goes on to assertCaptureMaxDimension and is refused.
 */
export const DEFAULT_CAPTURE_MAX_DIMENSION = 1600;
export const MIN_CAPTURE_DIMENSION = 256;
export const MAX_CAPTURE_DIMENSION = 2048;
export const DOCUMENT_IMAGE_LOAD_TIMEOUT_MS = 5000;

/**
 * Only room captures choose among these. The chosen number is an upper limit: captureEntitiesImage
 * lowers it when the longer side would otherwise pass maxDimension.
 */
const CAPTURE_SCALES: readonly number[] = [1, 2, 4];
const ROOM_OUTLINE_COLOUR = 'rgba(127, 127, 127, 0.85)';
const DOCUMENT_IMAGE_WAIT = {
  failed: 'A document image asset could not be loaded.',
  timedOut: 'Timed out while loading document image assets.',
};
const STALE_DOCUMENT_CAPTURE =
  'The active document changed while its image was being captured. Read it again before retrying.';
const STALE_ROOM_CAPTURE =
  'The active document changed while its Room image was being captured. Read it again before retrying.';

export interface CapturedImage {
  data: string;
  mimeType: 'image/png';
  width: number;
  height: number;
  byteLength: number;
  /** Output pixels per document pixel, after any shrinking. */
  scale: number;
  /**
   * The drawn area in document pixels. With scale it maps the image back onto the document: with x
   * 160 and scale 2, image column 40 is document x 160 + 40 / 2 = 180.
   */
  sourceBounds: CaptureBounds;
}

export async function handleCaptureActiveDocumentImage(
  state: AppState,
  params: unknown,
): Promise<AgentResponse> {
  const document = requireActiveDocument(state);
  const request = isRecord(params) ? params : {};
  // The revision is checked before the other request fields are used, so an outdated request is
  // answered as stale even when its maxDimension is wrong too.
  const checked = await checkDocumentRevision(state, document, request.expectedDocumentRevision);
  if (!checked) return staleDocument();
  const revision = await checked.revision;
  const image = await captureActiveDocumentImage(state.project, document, request.maxDimension);
  // The capture waits for images to load, and the user can edit the document meanwhile. This
  // second check drops a picture that may no longer match the revision about to be reported with
  // it.
  if (!(await isDocumentStillAt(state, document, checked, revision))) {
    return staleDocument(STALE_DOCUMENT_CAPTURE);
  }
  return agentResult({ documentId: document.state.id, documentRevision: revision, image });
}

export async function handleCaptureRoomImage(
  state: AppState,
  params: unknown,
): Promise<AgentResponse> {
  const document = requireActiveDocument(state);
  const request = isRecord(params) ? params : {};
  const checked = await checkDocumentRevision(state, document, request.expectedDocumentRevision);
  if (!checked) return staleDocument();
  const revision = await checked.revision;
  const { roomId } = request;
  if (!isNonEmptyText(roomId)) fail('roomId is required.');
  if (hasField(request, 'includeRoomOutline') && typeof request.includeRoomOutline !== 'boolean') {
    fail('includeRoomOutline must be a boolean.');
  }
  const room = document.findChild(roomId);
  // One test covers both an id that finds nothing and the id of an entity that is not a room.
  if (!(room instanceof Room)) fail('roomId does not identify a Room in the active document.');
  // maxDimension and scale are passed on unchecked; captureRoomImage and captureEntitiesImage
  // validate them and fill in the defaults when they are undefined.
  const image = await captureRoomImage(state.project, document, room, {
    maxDimension: request.maxDimension,
    scale: request.scale,
    includeRoomOutline: request.includeRoomOutline === true,
  });
  if (!(await isDocumentStillAt(state, document, checked, revision))) {
    return staleDocument(STALE_ROOM_CAPTURE);
  }
  return agentResult({
    documentId: document.state.id,
    documentRevision: revision,
    room: { id: room.state.id, name: room.state.name },
    image,
  });
}

/** The whole document, never enlarged, with every top-level room outlined. */
export function captureActiveDocumentImage(
  project: Project,
  document: Document,
  maxDimension: unknown = DEFAULT_CAPTURE_MAX_DIMENSION,
): Promise<CapturedImage> {
  const children = getCaptureDrawList(document);
  const bounds = getDrawableBounds(document, children);
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes. The
  // function is not async, so this failure is thrown at the call instead of rejecting the returned
  // promise.
  if (!bounds || !(bounds.width > 0) || !(bounds.height > 0)) {
    fail('The active document has no drawable image content.');
  }
  return captureEntitiesImage({
    project,
    children,
    sourceBounds: bounds,
    requestedMaxDimension: maxDimension,
    requestedScale: 1,
    outlinedRooms: topLevelRooms(document),
  });
}

export interface RoomCaptureOptions {
  maxDimension?: unknown;
  scale?: unknown;
  includeRoomOutline?: boolean;
}

/** One room's own children, cut at the room's edges. */
export function captureRoomImage(
  project: Project,
  document: Document,
  room: Room,
  {
    maxDimension = DEFAULT_CAPTURE_MAX_DIMENSION,
    scale = 1,
    includeRoomOutline = false,
  }: RoomCaptureOptions = {},
): Promise<CapturedImage> {
  if (typeof scale !== 'number' || !CAPTURE_SCALES.includes(scale)) {
    fail('scale must be 1, 2, or 4.');
  }
  const { x, y, width, height } = room.state;
  // The cut comes from the bounds: the canvas covers just the room's rectangle, so parts of its
  // children that reach past it fall outside the canvas.
  return captureEntitiesImage({
    project,
    children: getCaptureDrawList(document, room),
    sourceBounds: { x, y, width, height },
    requestedMaxDimension: maxDimension,
    requestedScale: scale,
    outlinedRooms: includeRoomOutline ? [room] : [],
  });
}

export interface EntitiesCapture {
  project: Project;
  /** Drawn in order, each over the ones before it. */
  children: readonly DrawEntry[];
  sourceBounds: CaptureBounds;
  requestedMaxDimension: unknown;
  requestedScale: number;
  outlinedRooms: readonly Room[];
}

export async function captureEntitiesImage({
  project,
  children,
  sourceBounds,
  requestedMaxDimension,
  requestedScale,
  outlinedRooms,
}: EntitiesCapture): Promise<CapturedImage> {
  // The cheap checks come first, so a bad request is refused without waiting for images.
  const maxDimension = assertCaptureMaxDimension(requestedMaxDimension);
  const { x, y, width, height } = sourceBounds;
  if (![x, y, width, height].every(Number.isFinite)) {
    fail('The requested image bounds are invalid.');
  }
  if (width <= 0 || height <= 0) fail('The requested image has no drawable area.');
  // The drawing loop below is synchronous and cannot pause for an image, so the loading has to be
  // over before it starts.
  await waitForImages(
    entityImages(project, children),
    DOCUMENT_IMAGE_LOAD_TIMEOUT_MS,
    DOCUMENT_IMAGE_WAIT,
  );

  // The longer side decides. A 160 by 96 room at scale 4 with a maximum of 256 gets min(4, 256 /
  // 160) = 1.6, which makes a canvas of 256 by 154.
  const scale = Math.min(requestedScale, maxDimension / Math.max(width, height));
  const { canvas, context } = createDrawingCanvas(
    scaledSide(width, scale),
    scaledSide(height, scale),
  );
  // From here on drawing uses document coordinates, with the top left corner of the bounds at
  // canvas 0, 0. For x 160 and scale 1.6 the shift is -256, so document x 160 lands on 160 * 1.6 -
  // 256 = 0.
  context.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);

  // Under the entities; one output pixel wide, on the room's outermost row and column of pixels.
  const pixel = 1 / scale;
  context.strokeStyle = ROOM_OUTLINE_COLOUR;
  context.lineWidth = pixel;
  for (const { state: room } of outlinedRooms) {
    // A stroke lies half on each side of its path, so the path is inset by half an output pixel.
    // At scale 2 a room from 0 to 160 gets a path from 0.25 to 159.75, and the line fills 0 to 0.5
    // and 159.5 to 160. The lower limit of 0 is for rooms thinner than one output pixel.
    context.strokeRect(
      room.x + pixel / 2,
      room.y + pixel / 2,
      Math.max(room.width - pixel, 0),
      Math.max(room.height - pixel, 0),
    );
  }

  const painter = new PiecePainter(context);
  // On failure the canvas is released here because it is not handed on to anyone. On success it is
  // still needed for the encoding below, while the painter is finished either way.
  try {
    for (const entry of children) {
      for (const piece of entityPieces(project, entry)) painter.draw(piece);
    }
  } catch (error) {
    releaseCanvas(canvas);
    throw error;
  } finally {
    painter.release();
  }

  // Shrinking can change both size and scale, so the answer takes them from this result and not
  // from the values worked out above.
  const final = shrinkCaptureToBudget(canvas, scale);
  const image: CapturedImage = {
    data: final.png.data,
    mimeType: 'image/png',
    width: final.canvas.width,
    height: final.canvas.height,
    byteLength: final.png.byteLength,
    scale: final.scale,
    sourceBounds: { x, y, width, height },
  };
  // Released last, after width and height have been copied out of the canvas.
  releaseCanvas(final.canvas);
  return image;
}

/**
 * Pixels along one side: the ceiling of the scaled length, at least 1. A scale chosen to fit the
 * longer side into the maximum would otherwise round one pixel over it now and then.
 */
function scaledSide(length: number, scale: number): number {
  // The small subtraction absorbs floating point error: 1600.0000000000002 gives 1600, while 153.6
  // still gives 154. The minimum of 1 keeps a very thin area from producing a canvas side of zero.
  return Math.max(1, Math.ceil(length * scale - 1e-9));
}

export function assertCaptureMaxDimension(value: unknown): number {
  // Both limits are allowed. Numeric text such as "1600" is refused, and isInteger also rules out
  // NaN and the infinities.
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < MIN_CAPTURE_DIMENSION ||
    value > MAX_CAPTURE_DIMENSION
  ) {
    fail(
      `maxDimension must be an integer between ${MIN_CAPTURE_DIMENSION} and ${MAX_CAPTURE_DIMENSION}.`,
    );
  }
  return value;
}

// The agent methods that draw the current document, or one room of it, into a PNG. A capture only
// reads the model: it draws what the canvas shows from the entities and their tiles, and answers
// the image only when the document is still at the revision the agent named.
import type { Document } from '../model/document';
import { DocumentObject } from '../model/document-object';
import type { Project } from '../model/project';
import { Rectangle } from '../model/rectangle';
import { drawTileFrameLayers } from '../model/rendered-tile-cache';
import { Room } from '../model/room';
import type { Stamp } from '../model/stamp';
import type { Tile } from '../model/tile';
import { drawTileSlotLayer } from '../model/tile-painting';
import type { ImageLike } from '../model/platform';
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
import {
  createDrawingCanvas,
  type DrawingCanvas,
  encodePng,
  type EncodedPng,
  releaseCanvas,
  waitForImages,
} from './capture-canvas';

export const DEFAULT_CAPTURE_MAX_DIMENSION = 1600;
export const MIN_CAPTURE_DIMENSION = 256;
export const MAX_CAPTURE_DIMENSION = 2048;
export const MAX_CAPTURE_IMAGE_BYTES = 2_621_440;
export const MIN_CAPTURE_SHRINK_SIDE = 256;
export const DOCUMENT_IMAGE_LOAD_TIMEOUT_MS = 5000;
export const MAX_ENTITY_CANVAS_SIDE = 16384;
export const MAX_ENTITY_CANVAS_PIXELS = 64 * 1024 * 1024;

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

export interface CaptureBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CapturedImage {
  data: string;
  mimeType: 'image/png';
  width: number;
  height: number;
  byteLength: number;
  /** Output pixels per document pixel, after any shrinking. */
  scale: number;
  sourceBounds: CaptureBounds;
}

type DrawEntry = Rectangle | DocumentObject;

/**
 * What a piece shows, apart from its size: two pieces of one size and look paint the same pixels.
 * Never empty.
 */
type PieceLook = readonly unknown[];

/** What one entity, or one stamp, draws: its box in the document and how to paint it. */
interface DrawablePiece {
  x: number;
  y: number;
  width: number;
  height: number;
  look: PieceLook;
  /** Paints the piece onto a cleared canvas of its size. */
  paint(target: DrawingCanvas): void;
}

export async function handleCaptureActiveDocumentImage(
  state: AppState,
  params: unknown,
): Promise<AgentResponse> {
  const document = requireActiveDocument(state);
  const request = isRecord(params) ? params : {};
  const checked = await checkDocumentRevision(state, document, request.expectedDocumentRevision);
  if (!checked) return staleDocument();
  const revision = await checked.revision;
  const image = await captureActiveDocumentImage(state.project, document, request.maxDimension);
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
  if (!(room instanceof Room)) fail('roomId does not identify a Room in the active document.');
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
  const maxDimension = assertCaptureMaxDimension(requestedMaxDimension);
  const { x, y, width, height } = sourceBounds;
  if (![x, y, width, height].every(Number.isFinite)) {
    fail('The requested image bounds are invalid.');
  }
  if (width <= 0 || height <= 0) fail('The requested image has no drawable area.');
  await waitForImages(
    entityImages(project, children),
    DOCUMENT_IMAGE_LOAD_TIMEOUT_MS,
    DOCUMENT_IMAGE_WAIT,
  );

  const scale = Math.min(requestedScale, maxDimension / Math.max(width, height));
  const { canvas, context } = createDrawingCanvas(
    scaledSide(width, scale),
    scaledSide(height, scale),
  );
  context.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);

  // Under the entities; one output pixel wide, on the room's outermost row and column of pixels.
  const pixel = 1 / scale;
  context.strokeStyle = ROOM_OUTLINE_COLOUR;
  context.lineWidth = pixel;
  for (const { state: room } of outlinedRooms) {
    context.strokeRect(
      room.x + pixel / 2,
      room.y + pixel / 2,
      Math.max(room.width - pixel, 0),
      Math.max(room.height - pixel, 0),
    );
  }

  const painter = new PiecePainter(context);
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
  releaseCanvas(final.canvas);
  return image;
}

/**
 * Pixels along one side: the ceiling of the scaled length, at least 1. A scale chosen to fit the
 * longer side into the maximum would otherwise round one pixel over it now and then.
 */
function scaledSide(length: number, scale: number): number {
  return Math.max(1, Math.ceil(length * scale - 1e-9));
}

export function assertCaptureMaxDimension(value: unknown): number {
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

function topLevelRooms(document: Document): Room[] {
  return document.state.children.filter((child): child is Room => child instanceof Room);
}

function isDrawEntry(child: unknown): child is DrawEntry {
  return child instanceof Rectangle || child instanceof DocumentObject;
}

/**
 * What is drawn, in drawing order: the last layer first, so that the first ends on top; on each
 * layer the document-level entities in list order, then each room's children last first, so
 * that a room's first child ends on top. Paths, markers and rooms are never drawn.
 */
export function getCaptureDrawList(document: Document, room?: Room): DrawEntry[] {
  const documentEntries = room ? [] : document.state.children.filter(isDrawEntry);
  const rooms = room ? [room] : topLevelRooms(document);
  const roomEntries = rooms.map((each) => each.state.children.filter(isDrawEntry).reverse());
  const list: DrawEntry[] = [];
  const layers = document.state.layers;
  for (let index = layers.length - 1; index >= 0; index--) {
    const layer = layers[index]!;
    if (!layer.state.isVisible) continue;
    const onLayer = (entry: DrawEntry) => getEffectiveLayerId(entry, document) === layer.state.id;
    list.push(...documentEntries.filter(onLayer));
    for (const entries of roomEntries) list.push(...entries.filter(onLayer));
  }
  return list;
}

/** The entity's own layer when the document has it, else the first; null without layers. */
export function getEffectiveLayerId(entity: DrawEntry, document: Document): string | null {
  const { layers } = document.state;
  const own = entity.state.layerId;
  if (own && layers.some((layer) => layer.state.id === own)) return own;
  return layers[0]?.state.id ?? null;
}

/** The box of every top-level room and of every visible entry, in whole document pixels. */
export function getDrawableBounds(
  document: Document,
  children: readonly DrawEntry[],
): CaptureBounds | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const hold = (x: number, y: number, width: number, height: number) => {
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x + width);
    bottom = Math.max(bottom, y + height);
  };
  for (const { state: room } of topLevelRooms(document)) {
    hold(room.x, room.y, room.width, room.height);
  }
  for (const entry of children) {
    if (!entry.state.isVisible) continue;
    if (entry instanceof DocumentObject) {
      const { x, y } = getObjectDrawPosition(entry);
      hold(x, y, entry.state.width, entry.state.height);
    } else {
      const { x, y, width, height, stamps } = entry.state;
      hold(x, y, width, height);
      for (const { state: stamp } of stamps) {
        hold(x + stamp.x, y + stamp.y, stamp.width, stamp.height);
      }
    }
  }
  if (left === Infinity) return undefined;
  const x = Math.floor(left);
  const y = Math.floor(top);
  return { x, y, width: Math.ceil(right) - x, height: Math.ceil(bottom) - y };
}

/** Where the object's tile is drawn from: its position less its variant's tile origin. */
export function getObjectDrawPosition(object: DocumentObject): { x: number; y: number } {
  const variant = object.state.variant?.state;
  return {
    x: object.state.x - (variant?.tileOriginX ?? 0),
    y: object.state.y - (variant?.tileOriginY ?? 0),
  };
}

export function getObjectVariantTile(project: Project, object: DocumentObject): Tile | undefined {
  return project.getTile(object.state.variant?.state.tileId);
}

/** The tile-set images that the visible entries draw from. */
function* entityImages(project: Project, children: readonly DrawEntry[]): Iterable<ImageLike> {
  for (const entry of children) {
    if (!entry.state.isVisible) continue;
    if (entry instanceof DocumentObject) {
      const tile = getObjectVariantTile(project, entry);
      if (tile) yield tile.state.tileSet.image;
    } else {
      if (entry.state.tile) yield entry.state.tile.state.tileSet.image;
      for (const stamp of entry.state.stamps) yield stamp.state.tileSet.image;
    }
  }
}

// The most pixels that the painter keeps in canvases for pieces to come.
const PIECE_CANVAS_POOL_PIXELS = 4 * 1024 * 1024;

/**
 * Paints each piece on a canvas of its size and draws it at its place, before the next piece is
 * made: a document of many large entities never holds more than one large piece. A document of
 * thousands of small entities has few sizes and fewer looks, so a canvas is kept per size, and a
 * piece that looks like the last one of its size is not painted again.
 */
class PiecePainter {
  private readonly canvases = new Map<string, { target: DrawingCanvas; look: PieceLook }>();
  private pixels = 0;

  constructor(private readonly context: CanvasRenderingContext2D) {}

  draw({ x, y, width, height, look, paint }: DrawablePiece): void {
    // A canvas holds whole pixels: a fractional box is painted at the next whole size and drawn
    // into the box, so that a box under a pixel wide still shows.
    const canvasWidth = Math.max(1, Math.ceil(width));
    const canvasHeight = Math.max(1, Math.ceil(height));
    const size = `${canvasWidth}x${canvasHeight}`;
    let entry = this.canvases.get(size);
    if (!entry) {
      if (this.pixels + canvasWidth * canvasHeight > PIECE_CANVAS_POOL_PIXELS) this.release();
      entry = { target: createDrawingCanvas(canvasWidth, canvasHeight), look: [] };
      this.canvases.set(size, entry);
      this.pixels += canvasWidth * canvasHeight;
    } else if (!isSameLook(entry.look, look)) {
      // Setting the size clears the canvas and its drawing state.
      entry.target.canvas.width = canvasWidth;
      entry.target.context.imageSmoothingEnabled = false;
      entry.look = [];
    }
    if (entry.look.length === 0) {
      paint(entry.target);
      entry.look = look;
    }
    this.context.drawImage(entry.target.canvas, x, y, width, height);
  }

  release(): void {
    for (const { target } of this.canvases.values()) releaseCanvas(target.canvas);
    this.canvases.clear();
    this.pixels = 0;
  }
}

function isSameLook(one: PieceLook, other: PieceLook): boolean {
  return one.length === other.length && one.every((part, index) => part === other[index]);
}

/** The entry's pieces, made one at a time as the caller asks for the next. */
function entityPieces(project: Project, entry: DrawEntry): Iterable<DrawablePiece> {
  return entry instanceof DocumentObject
    ? renderObjectCanvas(project, entry)
    : renderRectangleCanvases(entry);
}

/** The rectangle, then its stamps last first, so that its first stamp ends on top. */
export function* renderRectangleCanvases(rectangle: Rectangle): Iterable<DrawablePiece> {
  const { isVisible, x, y, width, height, tile, background, stamps } = rectangle.state;
  if (!isVisible) return;
  assertEntityCanvasSizeSafe(width, height);
  yield {
    x,
    y,
    width,
    height,
    look: tile ? ['tile', tile] : ['colour', background],
    paint: (canvas) => paintTileOrColour(canvas, tile, background),
  };
  for (let index = stamps.length - 1; index >= 0; index--) {
    const stamp = stamps[index]!;
    yield renderStampCanvas(stamp, x + stamp.state.x, y + stamp.state.y);
  }
}

export function renderStampCanvas(stamp: Stamp, x: number, y: number): DrawablePiece {
  const { width, height, source, tileSet } = stamp.state;
  assertEntityCanvasSizeSafe(width, height);
  return {
    x,
    y,
    width,
    height,
    look: ['stamp', tileSet, source.x, source.y, source.width, source.height],
    paint: ({ canvas }) =>
      drawTileSlotLayer({
        canvas,
        image: tileSet.image,
        strategy: 'Stamp',
        slots: { tl: [source.x, source.y, source.width, source.height] },
      }),
  };
}

export function* renderObjectCanvas(
  project: Project,
  object: DocumentObject,
): Iterable<DrawablePiece> {
  const { isVisible, width, height } = object.state;
  if (!isVisible) return;
  assertEntityCanvasSizeSafe(width, height);
  const tile = getObjectVariantTile(project, object) ?? null;
  const emptyColour = object.objectType.state.emptyTileBackgroundColor;
  yield {
    ...getObjectDrawPosition(object),
    width,
    height,
    look: tile ? ['tile', tile] : ['colour', emptyColour],
    paint: (canvas) => paintTileOrColour(canvas, tile, emptyColour),
  };
}

/** A tile's first frame by its repeat type, or the colour where there is no tile. */
function paintTileOrColour(
  { canvas, context }: DrawingCanvas,
  tile: Tile | null,
  emptyColour: string,
): void {
  if (tile) {
    const layers = tile.state.frames[0]?.state.layers ?? [];
    drawTileFrameLayers(canvas, tile.state.tileSet.image, tile.state.repeatType, layers);
  } else {
    context.fillStyle = emptyColour;
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
}

export function assertEntityCanvasSizeSafe(width: number, height: number): void {
  const safe =
    Number.isFinite(width) &&
    Number.isFinite(height) &&
    width > 0 &&
    height > 0 &&
    width <= MAX_ENTITY_CANVAS_SIDE &&
    height <= MAX_ENTITY_CANVAS_SIDE &&
    width * height <= MAX_ENTITY_CANVAS_PIXELS;
  if (!safe) fail('A drawable entity is too large to capture safely.');
}

interface ShrunkCapture {
  canvas: HTMLCanvasElement;
  png: EncodedPng;
  scale: number;
}

/** Resamples the canvas, never the document, until its PNG fits the answer. */
export function shrinkCaptureToBudget(canvas: HTMLCanvasElement, scale: number): ShrunkCapture {
  let current = canvas;
  let currentScale = scale;
  let png = encodeDocumentPng(current);
  while (
    png.byteLength > MAX_CAPTURE_IMAGE_BYTES &&
    Math.max(current.width, current.height) > MIN_CAPTURE_SHRINK_SIDE
  ) {
    const factor = Math.min(0.8, 0.9 * Math.sqrt(MAX_CAPTURE_IMAGE_BYTES / png.byteLength));
    const smaller = scaleCanvas(current, factor);
    releaseCanvas(current);
    current = smaller;
    currentScale *= factor;
    png = encodeDocumentPng(current);
  }
  if (png.byteLength > MAX_CAPTURE_IMAGE_BYTES) {
    releaseCanvas(current);
    fail('The captured document image is too large to return through MCP.');
  }
  return { canvas: current, png, scale: currentScale };
}

function encodeDocumentPng(canvas: HTMLCanvasElement): EncodedPng {
  return encodePng(canvas, 'Could not encode the document image.');
}

export function scaleCanvas(canvas: HTMLCanvasElement, factor: number): HTMLCanvasElement {
  const width = Math.max(1, Math.floor(canvas.width * factor));
  const height = Math.max(1, Math.floor(canvas.height * factor));
  const scaled = createDrawingCanvas(width, height);
  scaled.context.drawImage(canvas, 0, 0, width, height);
  return scaled.canvas;
}

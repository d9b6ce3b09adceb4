// The agent method that draws one page of a contact sheet of the project's tiles or object
// variants: a card per item with its preview, its owner's name, its own name and its id, answered
// with the exact metadata of every item on the page.
import type { ObjectType, ObjectTypeVariant } from '../model/project/object-type';
import type { Project } from '../model/project/project';
import { drawTileFirstFrame, getTileDisplaySize } from '../model/painting/rendered-tile-cache';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import {
  agentResult,
  fail,
  hasField,
  isRecord,
  NO_PROJECT_MESSAGE,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import { checkProjectRevision, staleProject } from './agent-state';
import { createDrawingCanvas, encodePng, releaseCanvas, waitForImages } from './capture-canvas';

/**
 * Equal to the maximum below, so a request that names no pageSize gets the fullest page allowed,
 * 40 cards in 8 rows of 5.
 */
export const DEFAULT_CATALOG_PAGE_SIZE = 40;
export const MAX_CATALOG_PAGE_SIZE = 40;
export const CATALOG_COLUMNS = 5;
export const CATALOG_MARGIN = 16;
export const CATALOG_HEADER_HEIGHT = 60;
/**
 * Cell width and height are the step from one card to the next and include the gap, so a card
 * itself is 222 by 200 pixels.
 */
export const CATALOG_CELL_WIDTH = 232;
export const CATALOG_CELL_HEIGHT = 210;
export const CATALOG_CELL_GAP = 10;
export const CATALOG_PREVIEW_HEIGHT = 128;
export const MAX_CATALOG_PREVIEW_SIDE = 4096;
/**
 * 16,777,216 pixels, exactly 4096 by 4096, so a square preview at the side limit also meets this
 * one.
 */
export const MAX_CATALOG_PREVIEW_PIXELS = 16 * 1024 * 1024;
/**
 * Counts the bytes of the PNG, not of its Base64 text, which is a third longer. A page above it is
 * refused, not resampled.
 */
export const MAX_CATALOG_IMAGE_BYTES = 2_621_440;
/**
 * Applies to each image, but the waits run side by side, so a page waits about this long at most.
 */
export const CATALOG_IMAGE_LOAD_TIMEOUT_MS = 5000;

const CARD_WIDTH = CATALOG_CELL_WIDTH - CATALOG_CELL_GAP;
const CARD_HEIGHT = CATALOG_CELL_HEIGHT - CATALOG_CELL_GAP;
const CARD_PADDING = 10;
const PREVIEW_WIDTH = CARD_WIDTH - 2 * CARD_PADDING;
/**
 * Keeps tiny art from filling the whole preview: an 8 by 8 tile is drawn at 32 by 32, not at 128
 * by 128.
 */
const MAX_PREVIEW_ENLARGEMENT = 4;
const CHECKER_SIDE = 8;
const CATALOG_IMAGE_WAIT = {
  failed: 'An asset catalog image could not be loaded.',
  timedOut: 'Timed out while loading asset catalog images.',
};
const STALE_CATALOG =
  'The active project changed while its asset catalog was being captured. Read its context again before retrying.';

type CatalogKind = 'tiles' | 'objectVariants';

/**
 * `kind` tells the two shapes apart, and drawCatalogCard relies on it to pick the owner's name.
 * These records go into the answer unchanged, so a field added here reaches the agent.
 */
export type CatalogItemMetadata =
  | {
      id: string;
      name: string;
      kind: 'tile';
      tileId: string;
      tileSetId: string;
      tileSetName: string;
      animated: boolean;
    }
  | {
      id: string;
      name: string;
      kind: 'objectVariant';
      tileId: string | null;
      objectTypeId: string;
      objectTypeName: string;
      animated: boolean;
    };

/**
 * Carries what drawing needs beside what is answered: only `metadata` leaves in the page, while
 * the tile, colour and size stay inside.
 */
export interface CatalogItem {
  metadata: CatalogItemMetadata;
  tile: Tile | null;
  /** Fills the preview when there is no tile. */
  emptyColor: string;
  /**
   * Size of the preview before it is fitted to the card. Both create functions check it first, so
   * it is finite, above zero and at most 4096 a side.
   */
  previewWidth: number;
  previewHeight: number;
}

export interface CatalogPage {
  page: number;
  pageSize: number;
  pageCount: number;
  totalCount: number;
  items: CatalogItemMetadata[];
  image: { data: string; mimeType: 'image/png'; width: number; height: number; byteLength: number };
}

/**
 * Checks the request, renders the page, then checks the project again. The revision is compared
 * before the filters are looked at, so a stale request is answered as stale even when its ids no
 * longer exist.
 */
export async function handleCaptureAssetCatalog(
  state: AppState,
  params: unknown,
): Promise<AgentResponse> {
  const { project } = state;
  if (!project.state.id) fail(NO_PROJECT_MESSAGE);
  const request = isRecord(params) ? params : {};
  const checked = await checkProjectRevision(state, request.expectedProjectRevision);
  if (!checked) return staleProject();
  const { kind } = request;
  if (kind !== 'tiles' && kind !== 'objectVariants') {
    fail('kind must be "tiles" or "objectVariants".');
  }
  if (kind === 'tiles' && hasField(request, 'objectTypeId')) {
    fail('objectTypeId can only be used with kind="objectVariants".');
  }
  if (kind === 'objectVariants' && hasField(request, 'tileSetId')) {
    fail('tileSetId can only be used with kind="tiles".');
  }
  // An id that is given but is not text finds nothing in findTileSet, so it fails here instead of
  // being taken as no filter.
  if (isGiven(request.tileSetId) && !findTileSet(project, request.tileSetId)) {
    fail('tileSetId does not identify a TileSet in the active project.');
  }
  if (isGiven(request.objectTypeId) && !project.getObjectType(request.objectTypeId)) {
    fail('objectTypeId does not identify an Object Type in the active project.');
  }
  const page = await renderAssetCatalogPage(project, request);
  // Rendering waits for images, and the project can change during that wait. Without this second
  // check the answer could pair an old revision with items or pixels from a newer state.
  if (!checked.isCurrent()) return staleProject(STALE_CATALOG);
  return agentResult({
    projectId: project.state.id,
    projectRevision: checked.revision,
    kind,
    ...page,
  });
}

function findTileSet(project: Project, id: unknown): TileSet | undefined {
  return typeof id === 'string' ? project.getTileSet(id) : undefined;
}

/** Absent, null and the empty text ask for no filter. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Goes from request to finished page: check the numbers, collect all items, cut out the page, wait
 * for its images, then draw and encode without another wait. Any failure throws, so no partial
 * page is returned.
 */
export async function renderAssetCatalogPage(
  project: Project,
  params: RequestRecord,
): Promise<CatalogPage> {
  const page = params.page === undefined ? 1 : params.page;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) {
    fail('page must be a positive integer.');
  }
  const pageSize = params.pageSize === undefined ? DEFAULT_CATALOG_PAGE_SIZE : params.pageSize;
  if (
    typeof pageSize !== 'number' ||
    !Number.isInteger(pageSize) ||
    pageSize < 1 ||
    pageSize > MAX_CATALOG_PAGE_SIZE
  ) {
    fail(`pageSize must be an integer between 1 and ${MAX_CATALOG_PAGE_SIZE}.`);
  }
  // Any other kind falls back to tiles here; handleCaptureAssetCatalog has already refused unknown
  // kinds by then.
  const kind = params.kind === 'objectVariants' ? 'objectVariants' : 'tiles';
  // Every item is built, and so its preview size checked, before the page is cut out: an item
  // that can never be shown fails every page, so that the page count counts only what can be.
  const allItems = collectCatalogItems(project, kind, params);
  // Must come before the page check: with no items pageCount would be 0, and the error would ask
  // for a page between 1 and 0.
  if (allItems.length === 0) {
    fail(`No ${kind === 'tiles' ? 'Tiles' : 'Object variants'} match this catalog request.`);
  }
  // With 85 items and a pageSize of 40 this gives 3 pages, and page 3 slices from 80 to 120 and so
  // holds the last 5.
  const pageCount = Math.ceil(allItems.length / pageSize);
  if (page > pageCount) fail(`page must be between 1 and ${pageCount} for this catalog.`);
  // Only the page's own cards are drawn.
  const items = allItems.slice((page - 1) * pageSize, page * pageSize);
  // Drawing below is synchronous, so every image must be loaded by now. Variants with no tile add
  // nothing to the wait, and tiles that share a tile set wait for its image once.
  await waitForImages(
    items.flatMap((item) => (item.tile ? [item.tile.state.tileSet.image] : [])),
    CATALOG_IMAGE_LOAD_TIMEOUT_MS,
    CATALOG_IMAGE_WAIT,
  );

  // A page with fewer than 5 items gets a narrower canvas. Three items give 3 columns and 1 row,
  // 718 by 276 pixels; a full page of 40 gives 1182 by 1746. The gap after the last column and row
  // is taken off, so the margin is equal on both sides.
  const columns = Math.min(CATALOG_COLUMNS, items.length);
  const rows = Math.ceil(items.length / CATALOG_COLUMNS);
  const { canvas, context } = createDrawingCanvas(
    2 * CATALOG_MARGIN + columns * CATALOG_CELL_WIDTH - CATALOG_CELL_GAP,
    CATALOG_HEADER_HEIGHT + rows * CATALOG_CELL_HEIGHT + CATALOG_MARGIN - CATALOG_CELL_GAP,
  );
  try {
    context.fillStyle = '#f3f4f6';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.textBaseline = 'alphabetic';
    context.fillStyle = '#111827';
    context.font = 'bold 20px sans-serif';
    context.fillText(kind === 'tiles' ? 'Tile catalog' : 'Object variant catalog', 16, 27);
    context.fillStyle = '#4b5563';
    context.font = '13px sans-serif';
    context.fillText(`Page ${page} of ${pageCount} • ${allItems.length} total`, 16, 47);
    // The index counts within the page, not the whole catalog, so each page starts again at the
    // top left.
    items.forEach((item, index) => drawCatalogCard(context, item, index));

    const png = encodePng(canvas, 'Could not encode the asset catalog image.');
    if (png.byteLength > MAX_CATALOG_IMAGE_BYTES) {
      fail(
        'The asset catalog image is too large to return through MCP. Retry with a smaller pageSize.',
      );
    }
    // This object is complete before `finally` sets the canvas to 0 by 0, so width and height are
    // those of the drawn image.
    return {
      page,
      pageSize,
      pageCount,
      totalCount: allItems.length,
      items: items.map((item) => item.metadata),
      image: {
        data: png.data,
        mimeType: 'image/png',
        width: canvas.width,
        height: canvas.height,
        byteLength: png.byteLength,
      },
    };
  } finally {
    // Runs on success and on failure alike, including a card that throws or a PNG over the limit.
    releaseCanvas(canvas);
  }
}

/**
 * Tile sets' tiles or object types' variants in project order, one owner when it is named. Cheap:
 * an item holds its metadata and preview size, and nothing is drawn here.
 */
export function collectCatalogItems(
  project: Project,
  kind: CatalogKind,
  params: RequestRecord,
): CatalogItem[] {
  if (kind === 'tiles') {
    // An id that finds nothing leaves `only` undefined and lists every tile set, so callers have
    // to reject unknown ids first, as the handler does.
    const only = isGiven(params.tileSetId) ? findTileSet(project, params.tileSetId) : undefined;
    return project.state.tileSets
      .filter((tileSet) => !only || tileSet === only)
      .flatMap((tileSet) => tileSet.state.tiles.map((tile) => createTileCatalogItem(tile)));
  }
  const only = isGiven(params.objectTypeId)
    ? project.getObjectType(params.objectTypeId)
    : undefined;
  return project.state.objectTypes
    .filter((objectType) => !only || objectType === only)
    .flatMap((objectType) =>
      objectType.state.variants.map((variant) =>
        createObjectVariantCatalogItem(objectType, variant, project),
      ),
    );
}

export function createTileCatalogItem(tile: Tile): CatalogItem {
  const label = `Tile "${tile.state.name}"`;
  const size = getTileDisplaySize(tile);
  // Written as "not above zero" so that NaN is refused as well as zero and negative sizes. The
  // upper limits are left to assertPreviewSizeSafe.
  if (!size || !(size.width > 0) || !(size.height > 0)) {
    fail(`${label} has no drawable preview.`);
  }
  assertPreviewSizeSafe(size, label);
  const { tileSet } = tile.state;
  return {
    metadata: {
      id: tile.state.id,
      name: tile.state.name,
      kind: 'tile',
      tileId: tile.state.id,
      tileSetId: tileSet.state.id,
      tileSetName: tileSet.state.name,
      animated: tile.isAnimated(),
    },
    tile,
    emptyColor: 'transparent',
    previewWidth: size.width,
    previewHeight: size.height,
  };
}

/** Previewed at its object type's size, not its tile's. */
export function createObjectVariantCatalogItem(
  objectType: ObjectType,
  variant: ObjectTypeVariant,
  project: Project,
): CatalogItem {
  const { width, height } = objectType.state;
  assertPreviewSizeSafe({ width, height }, `Object variant "${variant.state.name}"`);
  // When no tile is found the variant is still listed: its card is filled with the type's empty
  // colour and it counts as not animated, while its metadata keeps the tileId it names.
  const tile = project.getTile(variant.state.tileId) ?? null;
  return {
    metadata: {
      id: variant.state.id,
      name: variant.state.name,
      kind: 'objectVariant',
      tileId: variant.state.tileId || null,
      objectTypeId: objectType.state.id,
      objectTypeName: objectType.state.name,
      animated: tile?.isAnimated() ?? false,
    },
    tile,
    emptyColor: objectType.state.emptyTileBackgroundColor,
    previewWidth: width,
    previewHeight: height,
  };
}

/**
 * Guards the canvas that drawCatalogCard makes at full preview size, before any memory is taken
 * for it. The label begins the error, so the agent learns which item stopped the catalog.
 */
export function assertPreviewSizeSafe(
  { width, height }: { width: number; height: number },
  label: string,
): void {
  const safe =
    Number.isFinite(width) &&
    Number.isFinite(height) &&
    width > 0 &&
    height > 0 &&
    width <= MAX_CATALOG_PREVIEW_SIDE &&
    height <= MAX_CATALOG_PREVIEW_SIDE &&
    width * height <= MAX_CATALOG_PREVIEW_PIXELS;
  if (!safe) fail(`${label} is too large to preview safely.`);
}

export function drawCatalogCard(
  context: CanvasRenderingContext2D,
  item: CatalogItem,
  index: number,
): void {
  // Index 7 falls in column 2 of row 1, so its card starts at left 16 + 2 * 232 = 480 and top 60 +
  // 210 = 270.
  const left = CATALOG_MARGIN + (index % CATALOG_COLUMNS) * CATALOG_CELL_WIDTH;
  const top = CATALOG_HEADER_HEIGHT + Math.floor(index / CATALOG_COLUMNS) * CATALOG_CELL_HEIGHT;
  const previewLeft = left + CARD_PADDING;
  const previewTop = top + CARD_PADDING;

  context.fillStyle = '#ffffff';
  context.fillRect(left, top, CARD_WIDTH, CARD_HEIGHT);
  context.strokeStyle = '#d1d5db';
  context.lineWidth = 1;
  // The half pixel puts the one-pixel line on whole pixels, where it stays crisp, and the size
  // less 1 keeps it inside the card.
  context.strokeRect(left + 0.5, top + 0.5, CARD_WIDTH - 1, CARD_HEIGHT - 1);
  drawCheckerboard(context, previewLeft, previewTop, PREVIEW_WIDTH, CATALOG_PREVIEW_HEIGHT);

  // Made, drawn and given back one card at a time.
  const preview = createDrawingCanvas(item.previewWidth, item.previewHeight);
  if (item.tile) {
    drawTileFirstFrame(preview.canvas, item.tile);
  } else {
    preview.context.fillStyle = item.emptyColor;
    preview.context.fillRect(0, 0, item.previewWidth, item.previewHeight);
  }
  // The tightest of three limits wins. A 16 by 16 tile could grow 8 times by height but stops at
  // 4, giving 64 by 64; a 404 by 64 one is halved to 202 by 32 by its width.
  const scale = Math.min(
    PREVIEW_WIDTH / item.previewWidth,
    CATALOG_PREVIEW_HEIGHT / item.previewHeight,
    MAX_PREVIEW_ENLARGEMENT,
  );
  // A long thin preview could round to nothing: 4096 by 1 scales to a height of about 0.05, which
  // is raised to 1 pixel.
  const drawnWidth = Math.max(1, Math.round(item.previewWidth * scale));
  const drawnHeight = Math.max(1, Math.round(item.previewHeight * scale));
  context.imageSmoothingEnabled = false;
  context.drawImage(
    preview.canvas,
    previewLeft + Math.floor((PREVIEW_WIDTH - drawnWidth) / 2),
    previewTop + Math.floor((CATALOG_PREVIEW_HEIGHT - drawnHeight) / 2),
    drawnWidth,
    drawnHeight,
  );
  // Only after drawImage has copied the pixels, since setting the size to zero clears them. One
  // card at a time keeps a page of large previews from holding 40 canvases.
  releaseCanvas(preview.canvas);

  const { metadata } = item;
  // Drawn after the preview so that the badge lies on top of it.
  if (metadata.animated) {
    context.fillStyle = '#111827';
    context.fillRect(previewLeft + 5, previewTop + 5, 68, 20);
    context.fillStyle = '#ffffff';
    context.font = 'bold 11px sans-serif';
    context.textBaseline = 'middle';
    context.fillText('ANIMATED', previewLeft + 10, previewTop + 15);
  }

  // Undoes the badge's 'middle' baseline, which would otherwise shift the lines below on animated
  // cards only.
  context.textBaseline = 'alphabetic';
  const owner = metadata.kind === 'tile' ? metadata.tileSetName : metadata.objectTypeName;
  // Each entry is text, baseline below the card's top, colour, weight and family. The preview ends
  // at 138, so all three baselines fit between it and the card's bottom at 200.
  const lines: Array<[string, number, string, string, string]> = [
    [owner, 157, '#111827', 'normal', 'sans-serif'],
    [metadata.name || '(unnamed)', 176, '#111827', 'bold', 'sans-serif'],
    [metadata.id, 193, '#4b5563', 'normal', 'monospace'],
  ];
  for (const [text, offset, colour, weight, family] of lines) {
    context.fillStyle = colour;
    fitFontSize(context, text, PREVIEW_WIDTH, weight, family);
    context.fillText(text, previewLeft, top + offset);
  }
}

/** White, with grey squares where column and row are both even or both odd, cut at the edges. */
export function drawCheckerboard(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  context.fillStyle = '#ffffff';
  context.fillRect(x, y, width, height);
  context.fillStyle = '#e5e7eb';
  // At 202 by 128 this makes 26 columns and 16 rows; the last column starts at 200 and is cut to 2
  // pixels.
  for (let row = 0; row * CHECKER_SIDE < height; row++) {
    for (let column = 0; column * CHECKER_SIDE < width; column++) {
      if ((row + column) % 2 !== 0) continue;
      const left = column * CHECKER_SIDE;
      const top = row * CHECKER_SIDE;
      context.fillRect(
        x + left,
        y + top,
        Math.min(CHECKER_SIDE, width - left),
        Math.min(CHECKER_SIDE, height - top),
      );
    }
  }
}

/** Sets the largest font from 13 px down to 9 px at which the text fits; never cuts the text. */
export function fitFontSize(
  context: CanvasRenderingContext2D,
  text: string,
  width: number,
  weight: string,
  family: string,
): void {
  // The font is set before measuring because measureText uses the current one. If even 9 px is too
  // wide, the loop ends with 9 px still set.
  for (let size = 13; size >= 9; size--) {
    context.font = `${weight} ${size}px ${family}`;
    if (context.measureText(text).width <= width) return;
  }
}

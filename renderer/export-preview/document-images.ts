// Flat pictures of a document's painted content: rectangles and objects, layer by layer. Rooms,
// their own stamps, paths and markers are left out. Nothing waits for images: one still loading
// paints nothing.
import { DocumentObject } from '../model/document/document-object';
import type { Document } from '../model/document/document';
import type { Layer } from '../model/document/layer';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';
import { drawTileSlotLayer } from '../model/painting/tile-painting';

/** A canvas of an item's own size, and where it goes in the document. */
export interface Drawable {
  canvas: HTMLCanvasElement;
  x: number;
  y: number;
}

export type DrawnItem = Rectangle | DocumentObject;

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

const isDrawnItem = (child: unknown): child is DrawnItem =>
  child instanceof Rectangle || child instanceof DocumentObject;

function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(0, Math.round(width));
  canvas.height = Math.max(0, Math.round(height));
  return canvas;
}

/**
 * Back layer first; within a layer the document-level items in list order, then each room's
 * children last child first, so a room's first child ends on top.
 */
export function collectLayeredDrawables(
  layers: readonly Layer[],
  documentItems: readonly DrawnItem[],
  rooms: readonly Room[],
): DrawnItem[] {
  const known = new Set(layers.map((layer) => layer.state.id));
  const fallback = layers[0]?.state.id ?? null;
  const layerOf = (item: DrawnItem) =>
    item.state.layerId && known.has(item.state.layerId) ? item.state.layerId : fallback;
  const ordered: DrawnItem[] = [];
  for (let index = layers.length - 1; index >= 0; index--) {
    const layer = layers[index]!;
    if (!layer.state.isVisible) continue;
    const id = layer.state.id;
    for (const item of documentItems) if (layerOf(item) === id) ordered.push(item);
    for (const room of rooms) {
      const children = room.state.children.filter(isDrawnItem);
      for (let child = children.length - 1; child >= 0; child--) {
        if (layerOf(children[child]!) === id) ordered.push(children[child]!);
      }
    }
  }
  return ordered;
}

export function getStampDrawable(stamp: Stamp, containerX: number, containerY: number): Drawable {
  const { source, x, y, width, height, tileSet } = stamp.state;
  const canvas = createCanvas(width, height);
  drawTileSlotLayer({
    canvas,
    image: tileSet.image,
    strategy: 'Stamp',
    slots: { solo: [source.x, source.y, source.width, source.height] },
  });
  return { canvas, x: containerX + x, y: containerY + y };
}

/** The rectangle's own paint, then its stamps, its first stamp last so that it ends on top. */
export function getRectangleDrawables(rectangle: Rectangle): Drawable[] {
  const { isVisible, x, y, width, height, tile, background, stamps } = rectangle.state;
  if (!isVisible) return [];
  const canvas = createCanvas(width, height);
  if (tile) {
    const frame = tile.state.frames[0];
    for (const layer of frame?.state.layers ?? []) {
      drawTileSlotLayer({
        canvas,
        image: tile.state.tileSet.image,
        strategy: tile.state.repeatType,
        slots: layer.slots,
      });
    }
  } else {
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = background;
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
  }
  const drawables: Drawable[] = [{ canvas, x, y }];
  for (let index = stamps.length - 1; index >= 0; index--) {
    drawables.push(getStampDrawable(stamps[index]!, x, y));
  }
  return drawables;
}

/** The object type's own image at its natural size, cut at the object's size. */
export function getObjectDrawable(object: DocumentObject): Drawable | undefined {
  const { isVisible, x, y, width, height } = object.state;
  if (!isVisible) return undefined;
  const canvas = createCanvas(width, height);
  drawTileSlotLayer({ canvas, image: object.objectType.image, strategy: 'FullImage' });
  return { canvas, x, y };
}

export function getDocumentDrawables(document: Document): Drawable[] {
  const items: DrawnItem[] = [];
  const rooms: Room[] = [];
  for (const child of document.state.children) {
    if (child instanceof Room) rooms.push(child);
    else if (isDrawnItem(child)) items.push(child);
  }
  return collectLayeredDrawables(document.state.layers, items, rooms).flatMap((item) => {
    if (item instanceof Rectangle) return getRectangleDrawables(item);
    const drawable = getObjectDrawable(item);
    return drawable ? [drawable] : [];
  });
}

/** A canvas of the area, its origin at the area's corner, holding the document's content. */
export function renderArea(document: Document, area: Area): HTMLCanvasElement | undefined {
  if (!(area.width > 0) || !(area.height > 0)) return undefined;
  const canvas = createCanvas(area.width, area.height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.imageSmoothingEnabled = false;
  context.translate(-area.x, -area.y);
  for (const drawable of getDocumentDrawables(document)) {
    context.drawImage(drawable.canvas, drawable.x, drawable.y);
  }
  return canvas;
}

export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/png'): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('Could not create image blob'));
    }, type);
  });
}

/** A room's rectangle, or a document's rooms and rectangles. */
export function getImageArea(target: Room | Document): Area {
  if (target instanceof Room) {
    const { x, y, width, height } = target.state;
    return { x, y, width, height };
  }
  const { x, y, width, height } = target.getSize();
  return { x, y, width, height };
}

/**
 * Copies the picture of the room's area, or of the whole document, as one PNG. The content is
 * always the current document's, so a room's picture also shows what overlaps it.
 */
export async function copyAreaImageToClipboard(
  target: Room | Document,
  currentDocument: Document | null,
  clipboard: Pick<Clipboard, 'write'> = navigator.clipboard,
): Promise<{ isSuccess: true } | undefined> {
  if (!currentDocument) return undefined;
  const canvas = renderArea(currentDocument, getImageArea(target));
  if (!canvas) return undefined;
  const blob = await canvasToBlob(canvas);
  await clipboard.write([new ClipboardItem({ 'image/png': blob })]);
  return { isSuccess: true };
}

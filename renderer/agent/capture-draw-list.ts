// What a capture draws, in which order, and the box it covers: read from the model alone.
import type { Document } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import type { ImageLike } from '../model/base/platform';
import type { Project } from '../model/project/project';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Tile } from '../model/project/tile';

export type DrawEntry = Rectangle | DocumentObject;

export interface CaptureBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function topLevelRooms(document: Document): Room[] {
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
export function* entityImages(
  project: Project,
  children: readonly DrawEntry[],
): Iterable<ImageLike> {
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

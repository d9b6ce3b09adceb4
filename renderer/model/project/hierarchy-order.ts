// The order of the tile and object-type hierarchies: folders found by id, a moved item placed
// among its new siblings, and a stored tile order brought in line with the tiles there are.
import type { Folder } from './folder';
import type { Tile } from './tile';
import type { TileSet } from './tile-set';

export function findFolder(
  folders: readonly Folder[],
  folderId: string | null | undefined,
): Folder | undefined {
  if (!folderId) return undefined;
  for (const folder of folders) {
    if (folder.state.id === folderId) return folder;
    const nested = findFolder(folder.state.children, folderId);
    if (nested) return nested;
  }
  return undefined;
}

/** Where a moved item goes among the rest: before the sibling at index, after the last one, or at the end. */
export function insertAmongSiblings<T>(
  rest: T[],
  item: T,
  siblings: readonly T[],
  index: number,
): T[] {
  const result = [...rest];
  const before = siblings[index];
  if (before !== undefined) {
    result.splice(result.indexOf(before), 0, item);
  } else if (siblings.length > 0) {
    result.splice(result.indexOf(siblings[siblings.length - 1] as T) + 1, 0, item);
  } else {
    result.push(item);
  }
  return result;
}

function listsTilesInTileSetOrder(order: readonly string[], tileSets: readonly TileSet[]): boolean {
  let index = 0;
  for (const tileSet of tileSets) {
    for (const tile of tileSet.state.tiles) {
      if (order[index] !== tile.state.id) return false;
      index++;
    }
  }
  return index === order.length;
}

/**
 * The stored ids that name tiles, in their order, then the tiles the order lacks; undefined when
 * the order already lists every tile in tile-set order, as most projects keep them. `tilesById`
 * is asked for only when the order must change.
 */
export function reconcileTileOrder(
  order: readonly string[],
  tileSets: readonly TileSet[],
  tilesById: () => ReadonlyMap<string, Tile>,
): string[] | undefined {
  if (listsTilesInTileSetOrder(order, tileSets)) return undefined;
  const existing = tilesById();
  const reconciled: string[] = [];
  const listed = new Set<string>();
  for (const id of order) {
    if (!existing.has(id)) continue;
    reconciled.push(id);
    listed.add(id);
  }
  for (const tileSet of tileSets) {
    for (const tile of tileSet.state.tiles) {
      if (!listed.has(tile.state.id)) reconciled.push(tile.state.id);
    }
  }
  return reconciled;
}

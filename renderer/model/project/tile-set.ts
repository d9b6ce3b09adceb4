// A tile set: one image of the project and the tiles cut from it.
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { Folder } from './folder';
import { createPrefixedId } from '../base/ids';
import { DETACHED_PLATFORM, type ImageLike, type Platform } from '../base/platform';
import type { ProjectEventMap } from './project';
import { Tile, type TileJson, type TileRecord } from './tile';
import { TileSetPalette } from './tile-set-palette';

export type TileSetEventMap = {
  ImageLoaded: void;
  ImageSourceChanged: void;
  TileAdded: Tile;
  TileRemoved: Tile;
};
export const TileSetEvents = eventNameTable<TileSetEventMap>({
  ImageLoaded: 'ImageLoaded',
  ImageSourceChanged: 'ImageSourceChanged',
  TileAdded: 'TileAdded',
  TileRemoved: 'TileRemoved',
});

export interface TileSetJson {
  id: string;
  name: string;
  exportKey: string;
  /** The local image path when there is one, else the address of the image. */
  imageSrc: string;
  localImagePath?: string;
  tiles: TileJson[];
}

/** A tile-set record as stored; absent fields take their defaults. */
export interface TileSetRecord {
  id?: string | null;
  name?: string;
  exportKey?: string;
  imageSrc?: string;
  localImagePath?: string | null;
  tiles: TileRecord[];
}

export type FolderLookup = (folderId: string | null | undefined) => Folder | undefined;

/**
 * What a change of a tile set tells beyond the tile set: the project, whose listeners include the
 * page's stores. The page's state is one; without one, only the tile set's own listeners hear of a
 * change.
 */
export interface TileSetEditor {
  readonly project: { readonly events: Emitter<ProjectEventMap> };
}

export interface TileSetState {
  id: string;
  name: string;
  exportKey: string;
  imageSrc: string;
  localImagePath: string | null;
  tiles: Tile[];
}

export class TileSet {
  readonly state: TileSetState;
  readonly events = new Emitter<TileSetEventMap>();
  readonly palette: TileSetPalette;
  image: ImageLike;
  // Only the latest image announces its load; a replaced one finishing late stays silent.
  private imageGeneration = 0;
  // Projects that index these tiles by id; told of a change before any listener hears of it.
  private tileListWatchers: Set<() => void> | undefined;

  static createId(): string {
    return createPrefixedId('ts');
  }

  /** Without a platform (a tile set made on its own) its image never loads. */
  constructor(
    record: TileSetRecord,
    folderLookup: FolderLookup = () => undefined,
    readonly platform: Platform = DETACHED_PLATFORM,
  ) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new Error('Tile set record must be an object');
    }
    if (!Array.isArray(record.tiles)) throw new Error('Tile set record is missing its tiles list');
    this.state = {
      id: record.id ?? TileSet.createId(),
      name: record.name ?? '',
      exportKey: record.exportKey ?? '',
      imageSrc: record.imageSrc ?? '',
      localImagePath: record.localImagePath || null,
      tiles: [],
    };
    this.state.tiles = record.tiles.map(
      (tile) => new Tile(tile, this, folderLookup(tile?.belongsToFolderId) ?? null),
    );
    this.palette = new TileSetPalette(this);
    this.image = this.startImage(this.state.imageSrc);
  }

  /** Calls `watcher` on every tile added or removed, before the tile set's own event. */
  watchTileList(watcher: () => void): void {
    (this.tileListWatchers ??= new Set()).add(watcher);
  }

  unwatchTileList(watcher: () => void): void {
    this.tileListWatchers?.delete(watcher);
  }

  private tileListChanged(): void {
    if (this.tileListWatchers) for (const watcher of this.tileListWatchers) watcher();
  }

  private startImage(imageSrc: string): ImageLike {
    const generation = ++this.imageGeneration;
    return this.platform.loadImage(imageSrc, () => {
      if (generation === this.imageGeneration) this.events.emit('ImageLoaded');
    });
  }

  /** Announced to the project (the tile-set manager follows it); its own emitter stays silent. */
  setName(name: string, editor?: TileSetEditor): void {
    this.state.name = name;
    editor?.project.events.emit('SomeTileSetRenamed', this);
  }

  setExportKey(exportKey: string): void {
    this.state.exportKey = exportKey;
  }

  setImage(imageSrc: string, localImagePath?: string | null): void {
    this.state.imageSrc = imageSrc;
    this.state.localImagePath = localImagePath || null;
    this.image = this.startImage(imageSrc);
    this.events.emit('ImageSourceChanged');
  }

  addTile(tile: Tile, index: number = this.state.tiles.length, editor?: TileSetEditor): void {
    this.state.tiles.splice(index, 0, tile);
    this.tileListChanged();
    this.events.emit('TileAdded', tile);
    editor?.project.events.emit('WheelOptionAdded', tile);
  }

  removeTile(tile: Tile, editor?: TileSetEditor): void {
    const index = this.state.tiles.indexOf(tile);
    if (index < 0) return;
    this.state.tiles.splice(index, 1);
    this.tileListChanged();
    // What holds the tile (the adding tile) lets go before anyone hears of the removal.
    editor?.project.events.emit('TileLeavingTileSet', tile);
    this.events.emit('TileRemoved', tile);
    editor?.project.events.emit('WheelOptionRemoved', tile);
  }

  toValidatedJson(): TileSetJson {
    const s = this.state;
    return {
      id: s.id,
      name: s.name,
      exportKey: s.exportKey,
      imageSrc: s.localImagePath || s.imageSrc,
      ...(s.localImagePath ? { localImagePath: s.localImagePath } : {}),
      tiles: s.tiles.map((tile) => tile.toValidatedJson()),
    };
  }
}

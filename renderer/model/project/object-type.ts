/*
 * Keeps the editable model of an object type together with its variants and custom property
 * configs, all loaded from plain records and saved back to them. Constructors check and default
 * the input; setters that change the state emit an event afterwards. Two paths carry more than
 * that: the picture, where a counter silences loads that were overtaken, and a variant's tile,
 * where followers are called directly and a revision number lets others catch up later. The state
 * can be read from outside, but writing to it directly skips the events.
 */
import { Emitter, eventNameTable } from '../../../common/emitter';
import { moveArrayItem } from '../base/array';
import type { Folder } from './folder';
import { createPrefixedId } from '../base/ids';
import { DETACHED_PLATFORM, type ImageLike, type Platform } from '../base/platform';
import type { Tile } from './tile';

const DEFAULT_EMPTY_TILE_BACKGROUND_COLOR = 'rgba(255, 0, 0, 1)';

/**
 * Additions and removals carry the affected item; the other events carry nothing, so listeners
 * read the new value from the state.
 */
export type ObjectTypeEventMap = {
  NameChanged: void;
  ExportKeyChanged: void;
  ImageLoaded: void;
  ImageChanged: void;
  SizeChanged: void;
  ResizeCapabilitiesChanged: void;
  VariantAdded: ObjectTypeVariant;
  VariantRemoved: ObjectTypeVariant;
  CustomPropertyAdded: ObjectTypeCustomPropertyConfig;
  CustomPropertyRemoved: ObjectTypeCustomPropertyConfig;
  CustomPropertyOrderChanged: void;
  BelongsToFolderChanged: void;
  EmptyTileBackgroundColorChanged: void;
};
export const ObjectTypeEvents = eventNameTable<ObjectTypeEventMap>({
  NameChanged: 'NameChanged',
  ExportKeyChanged: 'ExportKeyChanged',
  ImageLoaded: 'ImageLoaded',
  ImageChanged: 'ImageChanged',
  SizeChanged: 'SizeChanged',
  ResizeCapabilitiesChanged: 'ResizeCapabilitiesChanged',
  VariantAdded: 'VariantAdded',
  VariantRemoved: 'VariantRemoved',
  CustomPropertyAdded: 'CustomPropertyAdded',
  CustomPropertyRemoved: 'CustomPropertyRemoved',
  CustomPropertyOrderChanged: 'CustomPropertyOrderChanged',
  BelongsToFolderChanged: 'BelongsToFolderChanged',
  EmptyTileBackgroundColorChanged: 'EmptyTileBackgroundColorChanged',
});

export type ObjectTypeVariantEventMap = {
  NameChanged: void;
  ExportKeyChanged: void;
  TileChanged: void;
  TileOriginChanged: void;
};
export const ObjectTypeVariantEvents = eventNameTable<ObjectTypeVariantEventMap>({
  NameChanged: 'NameChanged',
  ExportKeyChanged: 'ExportKeyChanged',
  TileChanged: 'TileChanged',
  TileOriginChanged: 'TileOriginChanged',
});

export type ObjectTypeCustomPropertyConfigEventMap = {
  NameChanged: void;
  PropertyKeyChanged: void;
};
export const ObjectTypeCustomPropertyConfigEvents =
  eventNameTable<ObjectTypeCustomPropertyConfigEventMap>({
    NameChanged: 'NameChanged',
    PropertyKeyChanged: 'PropertyKeyChanged',
  });

export interface ObjectTypeFrameJson {
  x: number;
  y: number;
}

export interface ObjectTypeVariantJson {
  id: string;
  name: string;
  exportKey: string;
  tileId: string | null;
  tileOriginX: number;
  tileOriginY: number;
}

export type ObjectTypeVariantJsonInput = {
  id?: string | null;
  name?: string | null;
  exportKey?: string | null;
  tileId?: string | null;
  tileOriginX?: number | null;
  tileOriginY?: number | null;
};

export interface ObjectTypeCustomPropertyConfigJson {
  id: string;
  name: string;
  propertyKey: string;
}

export type ObjectTypeCustomPropertyConfigJsonInput = {
  id?: string | null;
  name?: string | null;
  propertyKey?: string | null;
};

/** Saved without an id: the project record keys each object type by its id. */
export interface ObjectTypeJson {
  name: string;
  belongsToFolderId: string | null;
  exportKey: string;
  emptyTileBackgroundColor: string;
  imageSrc: string;
  frames: ObjectTypeFrameJson[];
  width: number;
  height: number;
  canResizeX: boolean;
  canResizeY: boolean;
  variants: ObjectTypeVariantJson[];
  customPropertyConfigs: ObjectTypeCustomPropertyConfigJson[];
}

/**
 * Looser than the saved form: fields with a default may be null or absent, while the frames, size
 * and custom property list are required.
 */
export type ObjectTypeJsonInput = {
  name?: string | null;
  belongsToFolderId?: string | null;
  exportKey?: string | null;
  emptyTileBackgroundColor?: string | null;
  imageSrc?: string | null;
  frames: readonly ObjectTypeFrameJson[];
  width: number;
  height: number;
  canResizeX?: boolean | null;
  canResizeY?: boolean | null;
  variants?: readonly ObjectTypeVariantJsonInput[] | null;
  customPropertyConfigs: readonly ObjectTypeCustomPropertyConfigJsonInput[];
};

/**
 * Undefined means that no folder was found for the id; the constructor then stores null.
 */
export type ObjectTypeFolderLookup = (folderId: string | null | undefined) => Folder | undefined;

export interface ObjectTypeState {
  id: string;
  name: string;
  /**
   * Holds the folder itself; its id is read from it only when saving, and null means top level.
   */
  belongsToFolder: Folder | null;
  exportKey: string;
  emptyTileBackgroundColor: string;
  imageSrc: string;
  frames: ObjectTypeFrameJson[];
  width: number;
  height: number;
  canResizeX: boolean;
  canResizeY: boolean;
  variants: ObjectTypeVariant[];
  customProperties: ObjectTypeCustomPropertyConfig[];
}

export type ObjectTypeVariantState = ObjectTypeVariantJson;
export type ObjectTypeCustomPropertyConfigState = ObjectTypeCustomPropertyConfigJson;

function requireRecord(record: unknown, kind: string): void {
  // For null and for arrays typeof gives 'object' too, so both need their own test.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error(`${kind} record must be an object`);
  }
}

function insertAt<T>(list: T[], item: T, index: number | undefined): void {
  // With ?? an index of 0 is respected, where || would turn it into an append; splice puts an
  // index past the end at the end.
  list.splice(index ?? list.length, 0, item);
}

/**
 * Matches by identity, not by id, and tells the caller whether anything was removed so that no
 * event goes out for an item that was not there.
 */
function removeItem<T>(list: T[], item: T): boolean {
  const index = list.indexOf(item);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** What follows a variant's tile: the placed objects that use the variant. */
export interface VariantTileFollower {
  /**
   * Called after the variant already holds its new tile id and revision, and before the
   * TileChanged event.
   */
  handleVariantTileChanged(): void;
}

/** One look of an object type, drawn with a tile of a tile set. */
export class ObjectTypeVariant {
  readonly state: ObjectTypeVariantState;
  readonly events = new Emitter<ObjectTypeVariantEventMap>();
  private tileChanges = 0;
  // The objects that use the variant are told of a tile change directly, before the event's
  // listeners: no closure per object, and an object leaves the set when its document drops it.
  private tileFollowers: Set<VariantTileFollower> | undefined;

  static createId(): string {
    return createPrefixedId('otv');
  }

  constructor(record: ObjectTypeVariantJsonInput) {
    requireRecord(record, 'Object type variant');
    // Only null and undefined take a default; 0 and the empty string are kept as given.
    this.state = {
      id: record.id ?? ObjectTypeVariant.createId(),
      name: record.name ?? '',
      exportKey: record.exportKey ?? '',
      tileId: record.tileId ?? null,
      tileOriginX: record.tileOriginX ?? 0,
      tileOriginY: record.tileOriginY ?? 0,
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(ObjectTypeVariantEvents.NameChanged);
  }

  setExportKey(exportKey: string): void {
    this.state.exportKey = exportKey;
    this.events.emit(ObjectTypeVariantEvents.ExportKeyChanged);
  }

  /** Takes a `Tile` or anything else that carries a tile id in its state. */
  setTile(tile?: { readonly state: Pick<Tile['state'], 'id'> } | null): void {
    this.state.tileId = tile ? tile.state.id : null;
    // Raised before the followers run, so one that reads tileRevision sees the number of this
    // change. It goes up even when the same tile is set again.
    this.tileChanges++;
    if (this.tileFollowers) {
      // Looping over a copy keeps the round fixed: a follower may remove itself or add another
      // meanwhile without changing who is called this time.
      for (const follower of [...this.tileFollowers]) follower.handleVariantTileChanged();
    }
    this.events.emit(ObjectTypeVariantEvents.TileChanged);
  }

  addTileFollower(follower: VariantTileFollower): void {
    // The set is created on first use, so a variant that never had followers carries none; adding
    // the same follower twice still gives one call per change.
    (this.tileFollowers ??= new Set()).add(follower);
  }

  removeTileFollower(follower: VariantTileFollower): void {
    this.tileFollowers?.delete(follower);
  }

  /** Counts tile changes, so an object that was out of its document knows whether it missed one. */
  get tileRevision(): number {
    // Starts at 0 for each new variant and is not saved, so it can only be compared within the
    // life of this object: a follower that left at 3 and finds 5 missed two changes.
    return this.tileChanges;
  }

  get tileFollowerCount(): number {
    return this.tileFollowers?.size ?? 0;
  }

  setTileOrigin(x: number, y: number): void {
    this.state.tileOriginX = x;
    this.state.tileOriginY = y;
    this.events.emit(ObjectTypeVariantEvents.TileOriginChanged);
  }

  toValidatedJson(): ObjectTypeVariantJson {
    // Listing the keys fixes their order in the saved text and returns a copy, so the caller
    // cannot alter the state through it.
    const { id, name, exportKey, tileId, tileOriginX, tileOriginY } = this.state;
    return { id, name, exportKey, tileId, tileOriginX, tileOriginY };
  }
}

/** A custom property that placed objects of the type carry, stored under `propertyKey`. */
export class ObjectTypeCustomPropertyConfig {
  readonly state: ObjectTypeCustomPropertyConfigState;
  readonly events = new Emitter<ObjectTypeCustomPropertyConfigEventMap>();

  static createId(): string {
    return createPrefixedId('otcp');
  }

  constructor(record: ObjectTypeCustomPropertyConfigJsonInput) {
    requireRecord(record, 'Object type custom property');
    this.state = {
      id: record.id ?? ObjectTypeCustomPropertyConfig.createId(),
      name: record.name ?? '',
      propertyKey: record.propertyKey ?? '',
    };
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(ObjectTypeCustomPropertyConfigEvents.NameChanged);
  }

  setPropertyKey(propertyKey: string): void {
    // This renames the key in the config alone and emits; it touches no stored values itself.
    this.state.propertyKey = propertyKey;
    this.events.emit(ObjectTypeCustomPropertyConfigEvents.PropertyKeyChanged);
  }

  toValidatedJson(): ObjectTypeCustomPropertyConfigJson {
    const { id, name, propertyKey } = this.state;
    return { id, name, propertyKey };
  }
}

/** A kind of placeable game object. */
export class ObjectType {
  readonly state: ObjectTypeState;
  readonly events = new Emitter<ObjectTypeEventMap>();
  /**
   * Reassigned by setImageSrc, so read it again after ImageChanged instead of keeping a reference.
   */
  image: ImageLike;
  // Counts picture loads so that a superseded picture finishing late stays silent.
  private imageGeneration = 0;

  static createId(): string {
    return createPrefixedId('ot');
  }

  /** The folder is looked up with `findFolder`; without one the type belongs to no folder. */
  constructor(
    record: ObjectTypeJsonInput,
    id?: string | null,
    findFolder: ObjectTypeFolderLookup = () => undefined,
    private readonly platform: Platform = DETACHED_PLATFORM,
  ) {
    requireRecord(record, 'Object type');
    if (!Array.isArray(record.frames)) {
      throw new Error('Object type record is missing its frames list');
    }
    if (!Array.isArray(record.customPropertyConfigs)) {
      throw new Error('Object type record is missing its customPropertyConfigs list');
    }
    if (record.variants !== undefined && record.variants !== null) {
      if (!Array.isArray(record.variants)) {
        throw new Error('Object type record has a variants value that is not a list');
      }
    }
    // Each frame is copied down to x and y, which cuts the tie to the caller's record and drops
    // extra keys: { x: 1, y: 2, durationAfter: 200 } becomes { x: 1, y: 2 }.
    const frames = record.frames.map((frame) => {
      requireRecord(frame, 'Object type frame');
      return { x: frame.x, y: frame.y };
    });
    // The nested constructors throw on a bad entry, so this happens before the state is set or a
    // picture is requested.
    const variants = (record.variants ?? []).map((variant) => new ObjectTypeVariant(variant));
    const customProperties = record.customPropertyConfigs.map(
      (config) => new ObjectTypeCustomPropertyConfig(config),
    );
    // A folder id that the lookup cannot resolve becomes null here, so the next save writes null
    // in its place.
    this.state = {
      id: id ?? ObjectType.createId(),
      name: record.name ?? '',
      belongsToFolder: findFolder(record.belongsToFolderId) ?? null,
      exportKey: record.exportKey ?? '',
      emptyTileBackgroundColor:
        record.emptyTileBackgroundColor ?? DEFAULT_EMPTY_TILE_BACKGROUND_COLOR,
      imageSrc: record.imageSrc ?? '',
      frames,
      width: record.width,
      height: record.height,
      canResizeX: record.canResizeX ?? false,
      canResizeY: record.canResizeY ?? false,
      variants,
      customProperties,
    };
    // Started last: a loader may call back at once, and by then the state and the emitter both
    // exist.
    this.image = this.startImageLoad(this.state.imageSrc);
  }

  private startImageLoad(imageSrc: string): ImageLike {
    // Each load remembers its own number. With two loads started, the first holds 1 and the
    // counter stands at 2, so its late callback is ignored and the second one's emits ImageLoaded.
    const generation = ++this.imageGeneration;
    return this.platform.loadImage(imageSrc, () => {
      if (generation === this.imageGeneration) this.events.emit(ObjectTypeEvents.ImageLoaded);
    });
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit(ObjectTypeEvents.NameChanged);
  }

  setBelongsToFolder(folder?: Folder | null): void {
    this.state.belongsToFolder = folder ?? null;
    this.events.emit(ObjectTypeEvents.BelongsToFolderChanged);
  }

  setExportKey(exportKey: string): void {
    this.state.exportKey = exportKey;
    this.events.emit(ObjectTypeEvents.ExportKeyChanged);
  }

  setEmptyTileBackgroundColor(color: string): void {
    this.state.emptyTileBackgroundColor = color;
    this.events.emit(ObjectTypeEvents.EmptyTileBackgroundColorChanged);
  }

  setImageSrc(imageSrc: string): void {
    // Setting the current address again must not restart the load, which would also silence one
    // still under way.
    if (imageSrc === this.state.imageSrc) return;
    this.state.imageSrc = imageSrc;
    this.image = this.startImageLoad(imageSrc);
    // Announces the new address, not a finished picture; ImageLoaded reports that.
    this.events.emit(ObjectTypeEvents.ImageChanged);
  }

  setSize(width: number, height: number): void {
    this.state.width = width;
    this.state.height = height;
    // Emitted even when the size is unchanged, unlike the resize flags below.
    this.events.emit(ObjectTypeEvents.SizeChanged);
  }

  setResizeCapabilities(canResizeX: boolean, canResizeY: boolean): void {
    if (canResizeX === this.state.canResizeX && canResizeY === this.state.canResizeY) return;
    this.state.canResizeX = canResizeX;
    this.state.canResizeY = canResizeY;
    this.events.emit(ObjectTypeEvents.ResizeCapabilitiesChanged);
  }

  /** Inserts at index, at the end when no index is given. */
  addVariant(variant: ObjectTypeVariant, index?: number): void {
    // The list is changed first, so listeners find the variant in the state already.
    insertAt(this.state.variants, variant, index);
    this.events.emit(ObjectTypeEvents.VariantAdded, variant);
  }

  removeVariant(variant: ObjectTypeVariant): void {
    if (!removeItem(this.state.variants, variant)) return;
    this.events.emit(ObjectTypeEvents.VariantRemoved, variant);
  }

  /** Inserts at index, at the end when no index is given. */
  addCustomProperty(config: ObjectTypeCustomPropertyConfig, index?: number): void {
    insertAt(this.state.customProperties, config, index);
    this.events.emit(ObjectTypeEvents.CustomPropertyAdded, config);
  }

  removeCustomProperty(config: ObjectTypeCustomPropertyConfig): void {
    if (!removeItem(this.state.customProperties, config)) return;
    this.events.emit(ObjectTypeEvents.CustomPropertyRemoved, config);
  }

  /** Takes the config at fromIndex out and puts it at toIndex; other pairs change nothing. */
  changeCustomPropertyOrder(fromIndex: number, toIndex: number): void {
    const configs = this.state.customProperties;
    const last = configs.length - 1;
    // With three configs last is 2, so 0 to 2 pass and 3, -1 and 1.5 do not; for an empty list
    // last is -1 and no index passes.
    const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index <= last;
    if (!inRange(fromIndex) || !inRange(toIndex) || fromIndex === toIndex) return;
    moveArrayItem(configs, fromIndex, toIndex);
    this.events.emit(ObjectTypeEvents.CustomPropertyOrderChanged);
  }

  /**
   * Rebuilds the nested records and copies the frames, so the result shares no lists with the
   * state; the folder is reduced to its id.
   */
  toValidatedJson(): ObjectTypeJson {
    const s = this.state;
    return {
      name: s.name,
      belongsToFolderId: s.belongsToFolder ? s.belongsToFolder.state.id : null,
      exportKey: s.exportKey,
      emptyTileBackgroundColor: s.emptyTileBackgroundColor,
      imageSrc: s.imageSrc,
      frames: s.frames.map(({ x, y }) => ({ x, y })),
      width: s.width,
      height: s.height,
      canResizeX: s.canResizeX,
      canResizeY: s.canResizeY,
      variants: s.variants.map((variant) => variant.toValidatedJson()),
      customPropertyConfigs: s.customProperties.map((config) => config.toValidatedJson()),
    };
  }
}

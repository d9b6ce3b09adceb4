// A tile: a named, possibly animated, set of regions of its tile set's image.
import { Emitter, eventNameTable } from '../../../common/emitter';
import type { Folder } from './folder';
import { createPrefixedId } from '../base/ids';
import { isDrawableSlot } from '../painting/tile-painting';
import type { TileSet } from './tile-set';
import { isPlainObject } from '../../../common/records';

export const NINE_SLICE_SLOT_NAMES = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'] as const;
export const HORIZONTAL_THREE_SLOT_NAMES = ['h3l', 'h3m', 'h3r'] as const;
export const VERTICAL_THREE_SLOT_NAMES = ['v3t', 'v3m', 'v3b'] as const;
export const TILE_SLOT_NAMES = [
  ...NINE_SLICE_SLOT_NAMES,
  ...HORIZONTAL_THREE_SLOT_NAMES,
  ...VERTICAL_THREE_SLOT_NAMES,
  'solo',
] as const;
export type TileSlotName = (typeof TILE_SLOT_NAMES)[number];

/** x, y, width and height in pixels of the tile-set image. */
export type TileSlotRegion = number[];
/** A missing key is a slot that is not set. */
export type TileSlots = Partial<Record<TileSlotName, TileSlotRegion>>;

export type TilePositionCode = Uppercase<TileSlotName>;
export const TILE_SLOT_BY_POSITION_CODE: Readonly<Record<TilePositionCode, TileSlotName>> =
  Object.freeze(
    Object.fromEntries(TILE_SLOT_NAMES.map((name) => [name.toUpperCase(), name])) as Record<
      TilePositionCode,
      TileSlotName
    >,
  );

export type TileRepeatType = 'Stamp' | 'Adaptive';

const ADAPTIVE_REPEAT_TYPES: ReadonlySet<unknown> = new Set([
  'NineSlice',
  'HorizontalThree',
  'VerticalThree',
]);

/** Older saved tiles name their slicing; every sliced kind is drawn adaptively now. */
export function normalizeRepeatType(value: unknown): TileRepeatType {
  return value === 'Adaptive' || ADAPTIVE_REPEAT_TYPES.has(value) ? 'Adaptive' : 'Stamp';
}

export interface TileSlotLayerJson {
  slots?: TileSlots;
}

export interface TileFrameJson {
  durationAfter: number;
  layers: TileSlotLayerJson[];
}

/** A frame record as stored; a frame without a duration shows for the default time. */
export interface TileFrameRecord {
  durationAfter?: number;
  layers: TileSlotLayerJson[];
}

export interface TileJson {
  id: string;
  name: string;
  belongsToFolderId: string | null;
  isRectanglePaintable: boolean;
  repeatType: TileRepeatType;
  layerNumber: number;
  frames: TileFrameJson[];
  customProperties: Record<string, unknown>;
  tags: string[];
}

/** A tile record as stored; absent fields take their defaults. */
export interface TileRecord {
  id?: string | null;
  name?: string;
  belongsToFolderId?: string | null;
  isRectanglePaintable?: boolean;
  repeatType?: string;
  layerNumber?: number | string | null;
  frames: TileFrameRecord[];
  customProperties?: Record<string, unknown>;
  tags?: string[];
}

export interface TileRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TileSize {
  width: number;
  height: number;
}

export const DEFAULT_FRAME_DURATION = 200;

export function copySlots(slots: TileSlots): TileSlots {
  const copy: TileSlots = {};
  for (const name in slots) {
    if (!Object.hasOwn(slots, name)) continue;
    const region = slots[name as TileSlotName];
    if (region !== undefined)
      copy[name as TileSlotName] = Array.isArray(region) ? region.slice() : region;
  }
  return copy;
}

function copyLayer(layer: TileSlotLayerJson): TileSlotLayerJson {
  return layer.slots ? { slots: copySlots(layer.slots) } : {};
}

function regionOf(region: TileSlotRegion | undefined): TileRegion {
  if (!region) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: region[0] ?? 0, y: region[1] ?? 0, width: region[2] ?? 0, height: region[3] ?? 0 };
}

export type TileFrameEventMap = {
  DurationChanged: void;
  LayerAdded: number;
  LayerRemoved: number;
};
export const TileFrameEvents = eventNameTable<TileFrameEventMap>({
  DurationChanged: 'DurationChanged',
  LayerAdded: 'LayerAdded',
  LayerRemoved: 'LayerRemoved',
});

export interface TileFrameState {
  durationAfter: number;
  layers: TileSlotLayerJson[];
}

export class TileFrame {
  readonly state: TileFrameState;
  private emitter: Emitter<TileFrameEventMap> | undefined;
  /** Made on first use: most tiles and frames of a large project are never listened to. */
  get events(): Emitter<TileFrameEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly tile: Tile;

  constructor(record: TileFrameRecord, tile: Tile) {
    if (!isPlainObject(record)) throw new Error('Tile frame record must be an object');
    if (!Array.isArray(record.layers)) {
      throw new Error('Tile frame record is missing its layers list');
    }
    for (const layer of record.layers) {
      if (!isPlainObject(layer)) throw new Error('Tile slot layer record must be an object');
    }
    this.tile = tile;
    this.state = {
      durationAfter:
        typeof record.durationAfter === 'number' ? record.durationAfter : DEFAULT_FRAME_DURATION,
      layers: record.layers.map(copyLayer),
    };
  }

  /** Position in the tile's frames; -1 once the frame has been removed. */
  get frameIndex(): number {
    return this.tile.state.frames.indexOf(this);
  }

  setDuration(durationAfter: number): void {
    this.state.durationAfter = durationAfter;
    this.events.emit('DurationChanged');
  }

  addLayer(index: number, layer: TileSlotLayerJson): void {
    this.state.layers.splice(index, 0, layer);
    this.tile.forgetSize();
    this.events.emit('LayerAdded', index);
  }

  /** A frame keeps at least one layer. */
  removeLayer(index: number): void {
    if (this.state.layers.length <= 1) return;
    if (index < 0 || index >= this.state.layers.length) return;
    this.state.layers.splice(index, 1);
    this.tile.forgetSize();
    this.events.emit('LayerRemoved', index);
  }

  toValidatedJson(): TileFrameJson {
    return {
      durationAfter: this.state.durationAfter,
      layers: this.state.layers.map(copyLayer),
    };
  }
}

export type TileEventMap = {
  NameChanged: void;
  BelongsToFolderChanged: void;
  RepeatTypeChanged: void;
  LayerNumberChanged: void;
  RectanglePaintableChanged: void;
  TagsChanged: void;
  FramesChanged: void;
  /** The index of the added frame. */
  FrameAdded: number;
  /** The index the removed frame had. */
  FrameRemoved: number;
  SlotChanged: void;
};
export const TileEvents = eventNameTable<TileEventMap>({
  NameChanged: 'NameChanged',
  BelongsToFolderChanged: 'BelongsToFolderChanged',
  RepeatTypeChanged: 'RepeatTypeChanged',
  LayerNumberChanged: 'LayerNumberChanged',
  RectanglePaintableChanged: 'RectanglePaintableChanged',
  TagsChanged: 'TagsChanged',
  FramesChanged: 'FramesChanged',
  FrameAdded: 'FrameAdded',
  FrameRemoved: 'FrameRemoved',
  SlotChanged: 'SlotChanged',
});

export interface TileState {
  id: string;
  name: string;
  belongsToFolder: Folder | null;
  isRectanglePaintable: boolean;
  repeatType: TileRepeatType;
  layerNumber: number;
  frames: TileFrame[];
  customProperties: Record<string, unknown>;
  tileSet: TileSet;
  tags: string[];
}

export class Tile {
  readonly state: TileState;
  // Every placed object of a variant reads its tile's size, so it is kept until a setter that
  // changes the first frame's first layer or the repeat type forgets it.
  private isSizeKnown = false;
  private knownSize: TileSize | undefined;
  private emitter: Emitter<TileEventMap> | undefined;
  /** Made on first use: most tiles and frames of a large project are never listened to. */
  get events(): Emitter<TileEventMap> {
    return (this.emitter ??= new Emitter());
  }

  static createId(): string {
    return createPrefixedId('tile');
  }

  constructor(record: TileRecord, tileSet: TileSet, folder: Folder | null = null) {
    if (!isPlainObject(record)) throw new Error('Tile record must be an object');
    if (!Array.isArray(record.frames)) throw new Error('Tile record is missing its frames list');
    this.state = {
      id: record.id ?? Tile.createId(),
      name: record.name ?? '',
      belongsToFolder: folder,
      isRectanglePaintable: record.isRectanglePaintable !== false,
      repeatType: normalizeRepeatType(record.repeatType),
      // Older records store the layer as text; an unreadable one counts as the base layer.
      layerNumber: Number(record.layerNumber ?? 0) || 0,
      frames: [],
      customProperties: isPlainObject(record.customProperties)
        ? { ...record.customProperties }
        : {},
      tileSet,
      tags: Array.isArray(record.tags) ? [...record.tags] : [],
    };
    for (const frame of record.frames) this.state.frames.push(new TileFrame(frame, this));
  }

  setBelongsToFolder(folder: Folder | null): void {
    this.state.belongsToFolder = folder;
    this.events.emit('BelongsToFolderChanged');
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setIsRectanglePaintable(isRectanglePaintable: boolean): void {
    this.state.isRectanglePaintable = isRectanglePaintable;
    this.events.emit('RectanglePaintableChanged');
  }

  setRepeatType(repeatType: TileRepeatType): void {
    this.state.repeatType = repeatType;
    this.forgetSize();
    this.events.emit('RepeatTypeChanged');
  }

  setLayerNumber(layerNumber: number): void {
    this.state.layerNumber = layerNumber;
    this.events.emit('LayerNumberChanged');
  }

  setTags(tags: readonly string[]): void {
    this.state.tags = [...tags];
    this.events.emit('TagsChanged');
  }

  addFrame(frame: TileFrame, index: number = this.state.frames.length): void {
    this.state.frames.splice(index, 0, frame);
    this.forgetSize();
    this.events.emit('FrameAdded', index);
  }

  /** A tile keeps at least one frame. */
  removeFrame(index: number): void {
    if (this.state.frames.length <= 1) return;
    if (index < 0 || index >= this.state.frames.length) return;
    this.state.frames.splice(index, 1);
    this.forgetSize();
    this.events.emit('FrameRemoved', index);
  }

  /** Stores a copy of the rectangle, or clears the slot when none is given. */
  setSlot(
    layerIndex: number,
    frameIndex: number,
    positionCode: TilePositionCode,
    rectangle?: readonly number[] | null,
  ): void {
    const slotName = TILE_SLOT_BY_POSITION_CODE[positionCode];
    if (!slotName) throw new Error(`Unknown tile slot position code: ${String(positionCode)}`);
    const slots = this.frameAt(frameIndex).state.layers[layerIndex]?.slots;
    if (!slots) return;
    if (rectangle) slots[slotName] = [...rectangle];
    else delete slots[slotName];
    this.forgetSize();
    this.events.emit('SlotChanged');
  }

  setLayerSlots(layerIndex: number, frameIndex: number, slots: TileSlots): void {
    const layer = this.frameAt(frameIndex).state.layers[layerIndex];
    if (!layer) return;
    layer.slots = copySlots(slots);
    this.forgetSize();
    this.events.emit('SlotChanged');
  }

  private frameAt(frameIndex: number): TileFrame {
    const frame = this.state.frames[frameIndex];
    if (!frame) throw new Error(`Tile ${this.state.id} has no frame ${frameIndex}`);
    return frame;
  }

  private firstLayerSlots(): TileSlots {
    return this.state.frames[0]?.state.layers[0]?.slots ?? {};
  }

  /** Every slot of the first frame's first layer; zeros for a slot that is not set. */
  getPositionOnTileSet(): Record<TileSlotName, TileRegion> | undefined {
    if (this.state.frames.length === 0) return undefined;
    const slots = this.firstLayerSlots();
    return Object.fromEntries(
      TILE_SLOT_NAMES.map((name) => [name, regionOf(slots[name])]),
    ) as Record<TileSlotName, TileRegion>;
  }

  getSize(): TileSize | undefined {
    if (!this.isSizeKnown) {
      this.knownSize = this.readSize();
      this.isSizeKnown = true;
    }
    return this.knownSize && { width: this.knownSize.width, height: this.knownSize.height };
  }

  /** For the setters of the tile and its frames that change what the size is read from. */
  forgetSize(): void {
    this.isSizeKnown = false;
  }

  private readSize(): TileSize | undefined {
    if (this.state.frames.length === 0) return undefined;
    const slots = this.firstLayerSlots();
    const source =
      this.state.repeatType === 'Stamp' && isDrawableSlot(slots.solo) ? slots.solo : slots.tl;
    const { width, height } = regionOf(source);
    return { width, height };
  }

  isAnimated(): boolean {
    return this.state.frames.length > 1;
  }

  toValidatedJson(): TileJson {
    const s = this.state;
    return {
      id: s.id,
      name: s.name,
      belongsToFolderId: s.belongsToFolder?.state.id ?? null,
      isRectanglePaintable: s.isRectanglePaintable,
      repeatType: s.repeatType,
      layerNumber: s.layerNumber,
      frames: s.frames.map((frame) => frame.toValidatedJson()),
      customProperties: { ...s.customProperties },
      tags: [...s.tags],
    };
  }
}

import { Emitter, eventNameTable } from '../../../common/emitter';
import { DETACHED_ENTITY_CONTEXT, type EntityContext, type ProjectLookup } from './entity-context';
import type { HideableEntity, LayeredEntity, LockableEntity } from './entity-traits';
import { createPrefixedId } from '../base/ids';
import { RectangleRealtimeSender } from './realtime-senders';
import { buildStamps, moveStampInList, type Stamp, type StampJson } from './stamp';
import type { Tile } from '../project/tile';

export interface RectangleJson {
  id: string;
  type: 'Rectangle';
  layerId?: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  tileId: string | null;
  background: string;
  customProperties: Record<string, unknown>;
  isLocked: boolean;
  isVisible: boolean;
  stamps: StampJson[];
}

/** What a rectangle record may hold when read: older or hand-made records leave fields out. */
export type RectangleInput = Partial<RectangleJson> & {
  name?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  layerId?: string | null;
};

/** Whether a position, a size or both changed; a notice without it counts as a size change. */
export interface BoxChange {
  didPositionChange: boolean;
  didSizeChange: boolean;
}

export const DEFAULT_RECTANGLE_BACKGROUND = 'rgba(255, 255, 255, 1)';

export interface RectangleEventMap {
  LayerIdChanged: void;
  NameChanged: void;
  SizeOrPositionChanged: BoxChange | undefined;
  TileChanged: void;
  BackgroundChanged: void;
  IsLockedChanged: void;
  IsVisibleChanged: void;
  StampAdded: Stamp;
  StampRemoved: Stamp;
  StampIndexUpdated: Stamp;
}
export const RectangleEvents = eventNameTable<RectangleEventMap>({
  LayerIdChanged: 'LayerIdChanged',
  NameChanged: 'NameChanged',
  SizeOrPositionChanged: 'SizeOrPositionChanged',
  TileChanged: 'TileChanged',
  BackgroundChanged: 'BackgroundChanged',
  IsLockedChanged: 'IsLockedChanged',
  IsVisibleChanged: 'IsVisibleChanged',
  StampAdded: 'StampAdded',
  StampRemoved: 'StampRemoved',
  StampIndexUpdated: 'StampIndexUpdated',
});

export interface RectangleState {
  id: string;
  layerId: string | null;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  tile: Tile | null;
  background: string;
  customProperties: Record<string, unknown>;
  isLocked: boolean;
  isVisible: boolean;
  stamps: Stamp[];
}

/** An area painted with one tile, or none, over a background colour. */
export class Rectangle implements LockableEntity, HideableEntity, LayeredEntity {
  static createId(): string {
    return createPrefixedId('rect');
  }

  private emitter: Emitter<RectangleEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<RectangleEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly state: RectangleState;
  private sender: RectangleRealtimeSender | undefined;

  /**
   * Tiles and tile sets are looked up in `lookup`, by default the context's project; a document
   * built before its project holds its tile sets passes where they are.
   */
  constructor(
    record: RectangleInput,
    readonly context: EntityContext = DETACHED_ENTITY_CONTEXT,
    lookup: ProjectLookup = context.project,
  ) {
    this.state = {
      id: record.id ?? Rectangle.createId(),
      layerId: record.layerId ?? null,
      name: record.name ?? '',
      x: record.x,
      y: record.y,
      width: record.width,
      height: record.height,
      tile: lookup.getTile(record.tileId) ?? null,
      background: record.background ?? DEFAULT_RECTANGLE_BACKGROUND,
      customProperties: record.customProperties ? { ...record.customProperties } : {},
      isLocked: Boolean(record.isLocked ?? false),
      isVisible: Boolean(record.isVisible ?? true),
      stamps: [],
    };
    this.state.stamps = buildStamps(record.stamps, this, lookup);
  }

  /** Made on first use: most rectangles of a large document never send a change. */
  get realtimeSender(): RectangleRealtimeSender {
    return (this.sender ??= new RectangleRealtimeSender(this, this.context.realtime));
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setLayerId(layerId: string | null): void {
    this.state.layerId = layerId;
    this.events.emit('LayerIdChanged');
  }

  /**
   * A new width or height is at least 1. A size given as it already is stays, so a move changes
   * the position only, also of a rectangle made thinner than 1.
   */
  setXYWH(x: number, y: number, width: number, height: number): void {
    const s = this.state;
    this.restoreXYWH(
      x,
      y,
      width === s.width ? width : Math.max(width, 1),
      height === s.height ? height : Math.max(height, 1),
    );
  }

  /** Sets the box exactly as given, so that undo brings back the size it saved. */
  restoreXYWH(x: number, y: number, width: number, height: number): void {
    const s = this.state;
    const change: BoxChange = {
      didPositionChange: x !== s.x || y !== s.y,
      didSizeChange: width !== s.width || height !== s.height,
    };
    Object.assign(s, { x, y, width, height });
    this.context.changes.notifyOrDefer(this, () =>
      this.events.emit('SizeOrPositionChanged', change),
    );
  }

  setTile(tile: Tile | null): void {
    this.state.tile = tile;
    this.events.emit('TileChanged');
  }

  setBackground(background: string): void {
    this.state.background = background;
    this.events.emit('BackgroundChanged');
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  setIsVisible(isVisible: boolean): void {
    this.state.isVisible = isVisible;
    this.events.emit('IsVisibleChanged');
  }

  addStamp(stamp: Stamp, index = this.state.stamps.length): void {
    this.state.stamps.splice(index, 0, stamp);
    this.events.emit('StampAdded', stamp);
  }

  removeStamp(stamp: Stamp): void {
    const index = this.state.stamps.indexOf(stamp);
    if (index >= 0) this.state.stamps.splice(index, 1);
    this.events.emit('StampRemoved', stamp);
  }

  setStampIndex(stamp: Stamp, index: number): void {
    if (moveStampInList(this.state.stamps, stamp, index))
      this.events.emit('StampIndexUpdated', stamp);
  }

  /** Applies a collaborator's change record; the box is set as given, with no minimum. */
  collabUpdateRectangle(update: Record<string, unknown>): void {
    const s = this.state;
    const num = (key: string, current: number) =>
      typeof update[key] === 'number' ? (update[key] as number) : current;
    Object.assign(s, {
      x: num('x', s.x),
      y: num('y', s.y),
      width: num('width', s.width),
      height: num('height', s.height),
    });
    this.events.emit('SizeOrPositionChanged', undefined);
    if (typeof update.name === 'string') this.setName(update.name);
    if ('layerId' in update) this.setLayerId((update.layerId as string) || null);
    const tileId = update.tileId;
    this.setTile(
      typeof tileId === 'string' ? (this.context.project.getTile(tileId) ?? null) : null,
    );
    if (typeof update.background === 'string') this.setBackground(update.background);
    if (typeof update.isLocked === 'boolean') this.setIsLocked(update.isLocked);
    if (typeof update.isVisible === 'boolean') this.setIsVisible(update.isVisible);
  }

  toValidatedJson(): RectangleJson {
    const s = this.state;
    const { id, name, x, y, width, height, background, isLocked, isVisible } = s;
    const tileId = s.tile?.state.id ?? null;
    const customProperties = { ...s.customProperties };
    const stamps = s.stamps.map((stamp) => stamp.toValidatedJson());
    // One literal for each shape, in the saved order: spreading the layer in builds slowly in the
    // browser once records with and without one mix.
    if (!s.layerId) {
      return {
        id,
        type: 'Rectangle',
        name,
        x,
        y,
        width,
        height,
        tileId,
        background,
        customProperties,
        isLocked,
        isVisible,
        stamps,
      };
    }
    const { layerId } = s;
    return {
      id,
      type: 'Rectangle',
      layerId,
      name,
      x,
      y,
      width,
      height,
      tileId,
      background,
      customProperties,
      isLocked,
      isVisible,
      stamps,
    };
  }
}

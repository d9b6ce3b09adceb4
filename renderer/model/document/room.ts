import type { DocumentChildJson } from './document';
import { DocumentObject, type DocumentObjectJson } from './document-object';
import { Emitter, eventNameTable } from '../../../common/emitter';
import { DETACHED_ENTITY_CONTEXT, type EntityContext, type ProjectLookup } from './entity-context';
import type { LockableEntity } from './entity-traits';
import { createPrefixedId } from '../base/ids';
import { moveArrayItem } from '../base/array';
import { Path, type PathJson } from './path';
import { RoomRealtimeSender } from './realtime-senders';
import { Rectangle, type RectangleJson } from './rectangle';
import { buildStamps, moveStampInList, type Stamp, type StampJson } from './stamp';

export type RoomChild = Rectangle | DocumentObject | Path;
export type RoomChildJson = RectangleJson | DocumentObjectJson | PathJson;

export interface RoomJson {
  id: string;
  type: 'Room';
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rectangles: [];
  objects: [];
  children: RoomChildJson[];
  stamps: StampJson[];
  isLocked: boolean;
}

/** A room record as read: older records keep rectangles and objects relative to the room. */
export interface RoomInput {
  id?: string | null;
  type?: 'Room';
  name?: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rectangles?: RectangleJson[];
  objects?: DocumentObjectJson[];
  children?: DocumentChildJson[];
  stamps?: StampJson[];
  isLocked?: unknown;
}

export interface RoomEventMap {
  NameChanged: void;
  SizeOrPositionChanged: void;
  ChildAdded: RoomChild;
  ChildIndexUpdated: RoomChild;
  ChildRemoved: RoomChild;
  StampAdded: Stamp;
  StampRemoved: Stamp;
  StampIndexUpdated: Stamp;
  IsLockedChanged: void;
  LayerCollapseChanged: { layerId: string; collapsed: boolean };
}
export const RoomEvents = eventNameTable<RoomEventMap>({
  NameChanged: 'NameChanged',
  SizeOrPositionChanged: 'SizeOrPositionChanged',
  ChildAdded: 'ChildAdded',
  ChildIndexUpdated: 'ChildIndexUpdated',
  ChildRemoved: 'ChildRemoved',
  StampAdded: 'StampAdded',
  StampRemoved: 'StampRemoved',
  StampIndexUpdated: 'StampIndexUpdated',
  IsLockedChanged: 'IsLockedChanged',
  LayerCollapseChanged: 'LayerCollapseChanged',
});

export interface RoomState {
  id: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rectangles: [];
  objects: [];
  isLocked: boolean;
  stamps: Stamp[];
  children: RoomChild[];
}

/** An older record's entry, moved from room to document coordinates. */
function shifted<T extends { x: number; y: number }>(entry: T, room: RoomInput): T {
  return { ...entry, x: room.x + entry.x, y: room.y + entry.y };
}

/** Builds one room child; unknown kinds (a nested room included) are refused. */
function buildRoomChild(
  record: DocumentChildJson,
  context: EntityContext,
  lookup: ProjectLookup,
): RoomChild {
  switch (record.type) {
    case 'Rectangle':
      return new Rectangle(record, context, lookup);
    case 'Object':
      return new DocumentObject(record, context, lookup);
    case 'Path':
      return new Path(record, context);
    default:
      throw new Error('Unhandled input type for Room Child');
  }
}

/** A bounded area of the document that holds rectangles, placed objects, paths and stamps. */
export class Room implements LockableEntity {
  static createId(): string {
    return createPrefixedId('room');
  }

  private emitter: Emitter<RoomEventMap> | undefined;
  /** Made on first use: most entities of a large document are never listened to. */
  get events(): Emitter<RoomEventMap> {
    return (this.emitter ??= new Emitter());
  }
  readonly state: RoomState;
  private navigation: { collapsedLayerIds: Set<string> } | undefined;
  private sender: RoomRealtimeSender | undefined;

  /**
   * Children share the room's context. Tiles, tile sets and object types are looked up in
   * `lookup`, by default the context's project; a document built before its project holds them
   * passes where they are.
   */
  constructor(
    record: RoomInput,
    readonly context: EntityContext = DETACHED_ENTITY_CONTEXT,
    lookup: ProjectLookup = context.project,
  ) {
    const children: RoomChild[] = [];
    try {
      for (const child of record.children ?? []) {
        if (child.type === 'Object' && !DocumentObject.hasExistingObjectType(child, lookup)) {
          continue;
        }
        children.push(buildRoomChild(child, context, lookup));
      }
      // Older records keep these relative to the room: objects first, then rectangles last to first.
      for (const object of record.objects ?? []) {
        if (DocumentObject.hasExistingObjectType(object, lookup)) {
          children.push(new DocumentObject(shifted(object, record), context, lookup));
        }
      }
      const rectangles = record.rectangles ?? [];
      for (let i = rectangles.length - 1; i >= 0; i--) {
        children.push(
          new Rectangle(shifted(rectangles[i] as RectangleJson, record), context, lookup),
        );
      }
    } catch (error) {
      // A room that is not made must not leave its objects following their variants.
      for (const child of children) {
        if (child instanceof DocumentObject) child.stopFollowingVariantTile();
      }
      throw error;
    }
    this.state = {
      id: record.id ?? Room.createId(),
      name: record.name ?? '',
      x: record.x,
      y: record.y,
      width: record.width,
      height: record.height,
      rectangles: [],
      objects: [],
      isLocked: Boolean(record.isLocked ?? false),
      stamps: [],
      children,
    };
    this.state.stamps = buildStamps(record.stamps, this, lookup);
  }

  /** Made on first use, like the realtime sender: most rooms of a large document never need it. */
  get navigationState(): { collapsedLayerIds: Set<string> } {
    return (this.navigation ??= { collapsedLayerIds: new Set<string>() });
  }

  get realtimeSender(): RoomRealtimeSender {
    return (this.sender ??= new RoomRealtimeSender(this, this.context.realtime));
  }

  setName(name: string): void {
    this.state.name = name;
    this.events.emit('NameChanged');
  }

  setLayerCollapsed(layerId: string, collapsed: boolean): void {
    if (collapsed) this.navigationState.collapsedLayerIds.add(layerId);
    else this.navigationState.collapsedLayerIds.delete(layerId);
    this.events.emit('LayerCollapseChanged', { layerId, collapsed });
  }

  /**
   * A new width or height is never smaller than the editor grid. A size given as it already is
   * stays, so a move changes the position only, also of a room made smaller than the grid.
   */
  setXYWH(x: number, y: number, width: number, height: number): void {
    const grid = this.context.gridSize;
    const s = this.state;
    this.restoreXYWH(
      x,
      y,
      width === s.width ? width : Math.max(width, grid),
      height === s.height ? height : Math.max(height, grid),
    );
  }

  /** Sets the box exactly as given, so that undo brings back the size it saved. */
  restoreXYWH(x: number, y: number, width: number, height: number): void {
    Object.assign(this.state, { x, y, width, height });
    this.context.changes.notifyOrDefer(this, () => this.events.emit('SizeOrPositionChanged'));
    const document = this.context.document;
    if (document)
      this.context.changes.notifyOrDefer(document, () => document.events.emit('RoomXYWHChanged'));
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  addChild(child: RoomChild, index: number): void {
    this.state.children.splice(index, 0, child);
    if (child instanceof DocumentObject) child.resumeFollowingVariantTile();
    this.events.emit('ChildAdded', child);
  }

  setChildIndex(child: RoomChild, index: number): void {
    moveArrayItem(this.state.children, this.state.children.indexOf(child), index);
    this.events.emit('ChildIndexUpdated', child);
  }

  removeChild(child: RoomChild): void {
    const index = this.state.children.indexOf(child);
    if (index >= 0) this.state.children.splice(index, 1);
    if (child instanceof DocumentObject) child.stopFollowingVariantTile();
    this.events.emit('ChildRemoved', child);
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

  collabUpdateRoom(update: Record<string, unknown>): void {
    const s = this.state;
    const num = (key: string, current: number) =>
      typeof update[key] === 'number' ? (update[key] as number) : current;
    this.setXYWH(num('x', s.x), num('y', s.y), num('width', s.width), num('height', s.height));
    if (typeof update.name === 'string') this.setName(update.name);
    if (typeof update.isLocked === 'boolean') this.setIsLocked(update.isLocked);
  }

  toValidatedJson(): RoomJson {
    const s = this.state;
    return {
      id: s.id,
      type: 'Room',
      name: s.name,
      x: s.x,
      y: s.y,
      width: s.width,
      height: s.height,
      rectangles: [],
      objects: [],
      children: s.children.map((child) => child.toValidatedJson()),
      stamps: s.stamps.map((stamp) => stamp.toValidatedJson()),
      isLocked: s.isLocked,
    };
  }
}

/*
 * Holds the live state of one room and converts it from and to its saved record. The constructor
 * turns child and stamp records into objects, bringing older room-relative entries into the one
 * children list. After that the setters change the state in place first and emit afterwards, so a
 * listener reads the new value. Box changes end in restoreXYWH, which notifies for the room and
 * for the open document. toValidatedJson writes the state back out in the newer shape only.
 */
import type { DocumentChildJson } from './document';
import { DocumentObject, type DocumentObjectJson } from './document-object';
import { Emitter, eventNames } from './emitter';
import { getEditorContext } from './editor-context';
import { createPrefixedId } from './ids';
import { moveArrayItem } from './array';
import { Path, type PathJson } from './path';
import { RoomRealtimeSender } from './realtime-senders';
import { Rectangle, type RectangleJson } from './rectangle';
import { buildStamps, moveStampInList, type Stamp, type StampJson } from './stamp';
import { notifyOrDefer } from './undo-stack';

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
  /**
   * Typed as empty tuples, so rectangles and objects can only be written as empty lists; their
   * entries live in children.
   */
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

export const RoomEvents = eventNames([
  'NameChanged',
  'SizeOrPositionChanged',
  'ChildAdded',
  'ChildIndexUpdated',
  'ChildRemoved',
  'StampAdded',
  'StampRemoved',
  'StampIndexUpdated',
  'IsLockedChanged',
  'LayerCollapseChanged',
] as const);

/**
 * The value type is what a listener receives; void events carry nothing, so listeners read the new
 * value from the room's state.
 */
export interface RoomEventMap {
  [name: string]: unknown;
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

/** Builds one room child; unknown kinds (a nested room included) are refused. */
function buildRoomChild(record: DocumentChildJson): RoomChild {
  switch (record.type) {
    case 'Rectangle':
      return new Rectangle(record);
    case 'Object':
      return new DocumentObject(record);
    case 'Path':
      return new Path(record);
    default:
      throw new Error('Unhandled input type for Room Child');
  }
}

/** A bounded area of the document that holds rectangles, placed objects, paths and stamps. */
export class Room {
  static createId(): string {
    return createPrefixedId('room');
  }

  readonly events = new Emitter<RoomEventMap>();
  readonly state: RoomState;
  /**
   * View state kept apart from state: toValidatedJson does not write it, so collapsing a layer
   * leaves the room's record unchanged.
   */
  readonly navigationState = { collapsedLayerIds: new Set<string>() };
  readonly realtimeSender: RoomRealtimeSender;

  constructor(record: RoomInput) {
    const project = getEditorContext()?.project;
    const children: RoomChild[] = [];
    for (const child of record.children ?? []) {
      // An object that fails this check is skipped rather than refused, so it is also missing from
      // the next toValidatedJson. Any other unknown kind makes buildRoomChild throw.
      if (child.type === 'Object' && !DocumentObject.hasExistingObjectType(child)) continue;
      children.push(buildRoomChild(child));
    }
    // Older records keep these relative to the room: objects first, then rectangles last to first.
    const shift = <T extends { x: number; y: number }>(entry: T): T => ({
      ...entry,
      x: record.x + entry.x,
      y: record.y + entry.y,
    });
    // These follow whatever children already holds. With the room at x 100, an object stored at x
    // 20 gets x 120. toValidatedJson later writes the absolute position under children and leaves
    // the old lists empty, so the shift is not applied twice.
    for (const object of record.objects ?? []) {
      if (DocumentObject.hasExistingObjectType(object))
        children.push(new DocumentObject(shift(object)));
    }
    // The list is copied first because reverse works in place and would reorder the caller's
    // record. Rectangles A, B, C are appended as C, B, A.
    for (const rectangle of [...(record.rectangles ?? [])].reverse()) {
      children.push(new Rectangle(shift(rectangle)));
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
    // Stamps come last because buildStamps is handed this room, whose state must exist by then.
    // With no editor context or project, the lookup gives undefined for every tile set id.
    this.state.stamps = buildStamps(record.stamps, this, (id) => project?.getTileSet(id));
    this.realtimeSender = new RoomRealtimeSender(this);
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
    // Without an editor context the smallest size is 16. On that grid, a room 10 wide keeps 10
    // when 10 is passed again, but passing 12 gives 16.
    const grid = getEditorContext()?.zoom.state.gridSize ?? 16;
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
    // The state changes at once; only the two notices go through notifyOrDefer, one keyed by the
    // room and one by the document. No minimum size applies here, unlike in setXYWH.
    Object.assign(this.state, { x, y, width, height });
    notifyOrDefer(this, () => this.events.emit('SizeOrPositionChanged'));
    const document = getEditorContext()?.document;
    if (document) notifyOrDefer(document, () => document.events.emit('RoomXYWHChanged'));
  }

  setIsLocked(isLocked: boolean): void {
    this.state.isLocked = isLocked;
    this.events.emit('IsLockedChanged');
  }

  /**
   * The index follows splice: 0 puts the child first, and an index past the end appends it.
   */
  addChild(child: RoomChild, index: number): void {
    this.state.children.splice(index, 0, child);
    this.events.emit('ChildAdded', child);
  }

  setChildIndex(child: RoomChild, index: number): void {
    moveArrayItem(this.state.children, this.state.children.indexOf(child), index);
    this.events.emit('ChildIndexUpdated', child);
  }

  removeChild(child: RoomChild): void {
    const index = this.state.children.indexOf(child);
    // The guard matters because splice(-1, 1) would remove the last child when the given one is
    // not in the list.
    if (index >= 0) this.state.children.splice(index, 1);
    this.events.emit('ChildRemoved', child);
  }

  /**
   * The default index is read at call time, so a stamp added without one goes to the end of the
   * list.
   */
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
    // The event goes out only when moveStampInList reports a move.
    if (moveStampInList(this.state.stamps, stamp, index))
      this.events.emit('StampIndexUpdated', stamp);
  }

  /**
   * Applies a partial update: a field that is absent or of the wrong type keeps its current value.
   * With x 40 alone, y, width and height are passed on as they are, and setXYWH leaves an
   * unchanged size alone even below the grid. A new size in the update is still held to the grid
   * minimum.
   */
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

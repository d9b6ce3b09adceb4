// Which rooms have views: those near the view are built, those far from it are released, so that
// the page holds, styles and paints what the screen shows, not the whole document. What each room
// covers is kept in a grid index that changes mark stale; a pass asks the index for the rooms
// near the view and looks at the built ones, never at every room of the document.
import type { Room } from '../model/document/room';
import type { Selection } from '../model/editor-state/selection';
import { forEachHeldEntity, intersects, roomContentBounds, type WorldRect } from './room-bounds';
import type { RoomName } from './room-name';
import type { RoomUiAndChildren } from './room-ui-and-children';

/**
 * Rooms are built once their content comes within this share of the viewport's size around it,
 * so that a scroll or a zoom rarely shows a room before it is built, and released once it lies
 * beyond the larger share, so that a pointer going to and fro does not build the same rooms
 * again and again.
 */
export const BUILD_MARGIN = 0.5;
export const RELEASE_MARGIN = 1.5;
/**
 * Built rooms beyond this share of the viewport around it are set aside: their views stay but
 * are neither styled nor painted, so that their many bitmaps do not each cost the compositor a
 * layer in every frame. The margin covers what a scroll shows before the next pass.
 */
export const SHOW_MARGIN = 0.25;
/** Rooms are built in frames of about this much time. */
const FRAME_BUDGET_MS = 8;

export interface CullingHost {
  readonly viewport: HTMLElement;
  readonly selection: Selection;
  /** The px offset of the world origin in the world canvas. */
  originOffset(): { left: number; top: number };
  zoom(): number;
  /** Every room's container, in document order. */
  containers(): Iterable<[Room, RoomUiAndChildren]>;
  /** The element with the keyboard focus, or none. */
  focused(): Element | null;
}

/** The world rectangle the viewport shows, widened on every side by `margin` of its size. */
export function viewRect(
  viewport: { scrollLeft: number; scrollTop: number; clientWidth: number; clientHeight: number },
  origin: { left: number; top: number },
  z: number,
  margin: number,
): WorldRect | null {
  const { clientWidth: width, clientHeight: height } = viewport;
  if (width === 0 || height === 0) return null;
  const marginX = width * margin;
  const marginY = height * margin;
  return {
    left: (viewport.scrollLeft - marginX - origin.left) / z,
    top: (viewport.scrollTop - marginY - origin.top) / z,
    right: (viewport.scrollLeft + width + marginX - origin.left) / z,
    bottom: (viewport.scrollTop + height + marginY - origin.top) / z,
  };
}

/** World units a cell of the index spans on each side. */
const INDEX_CELL = 1024;
/** A room spanning more cells than this is kept apart and looked at in every query. */
const MAX_ROOM_CELLS = 64;

/** Rooms by the cells of the world their content covers. */
class RoomGrid {
  private readonly cells = new Map<string, Room[]>();
  private readonly large = new Set<Room>();
  /** What each room covers, with the room's own box it was worked out for. */
  private readonly entries = new Map<Room, { box: string; rect: WorldRect }>();

  boundsOf(room: Room): WorldRect | undefined {
    return this.entries.get(room)?.rect;
  }

  add(room: Room): void {
    const rect = roomContentBounds(room);
    this.entries.set(room, { box: boxKey(room), rect });
    if (!(rect.left <= rect.right && rect.top <= rect.bottom)) return;
    const [x0, y0, x1, y1] = cellSpan(rect);
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_ROOM_CELLS) {
      this.large.add(room);
      return;
    }
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = `${cx},${cy}`;
        const list = this.cells.get(key);
        if (list) list.push(room);
        else this.cells.set(key, [room]);
      }
    }
  }

  /** A room moved or resized without a command (a live drag, the inspector) is placed again. */
  refresh(room: Room): void {
    const entry = this.entries.get(room);
    if (!entry || entry.box === boxKey(room)) return;
    this.large.delete(room);
    const [x0, y0, x1, y1] = cellSpan(entry.rect);
    for (let cx = x0; cx <= x1 && x1 - x0 < MAX_ROOM_CELLS; cx++) {
      for (let cy = y0; cy <= y1 && y1 - y0 < MAX_ROOM_CELLS; cy++) {
        const list = this.cells.get(`${cx},${cy}`);
        const at = list?.indexOf(room) ?? -1;
        if (at >= 0) list!.splice(at, 1);
      }
    }
    this.add(room);
  }

  /** Every room whose content meets the rectangle, each once. */
  query(rect: WorldRect): Set<Room> {
    const found = new Set<Room>();
    const visit = (room: Room) => {
      if (!found.has(room) && intersects(this.entries.get(room)!.rect, rect)) found.add(room);
    };
    const [x0, y0, x1, y1] = cellSpan(rect);
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > this.cells.size) {
      for (const list of this.cells.values()) list.forEach(visit);
    } else {
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) this.cells.get(`${cx},${cy}`)?.forEach(visit);
      }
    }
    this.large.forEach(visit);
    return found;
  }
}

function boxKey(room: Room): string {
  const { x, y, width, height } = room.state;
  return `${x},${y},${width},${height}`;
}

function cellSpan(rect: WorldRect): [number, number, number, number] {
  return [
    Math.floor(rect.left / INDEX_CELL),
    Math.floor(rect.top / INDEX_CELL),
    Math.floor(rect.right / INDEX_CELL),
    Math.floor(rect.bottom / INDEX_CELL),
  ];
}

export class RoomCulling {
  /** Where each room's views lie, worked out once per change of the document. */
  private grid = new RoomGrid();
  /** Each room's container and its place in the document order. */
  private readonly containerOf = new Map<Room, { container: RoomUiAndChildren; order: number }>();
  /** The rooms whose views are built, as far as the passes know. */
  private readonly built = new Set<Room>();
  /** The room whose views show each room child and stamp. */
  private readonly roomOf = new Map<object, Room>();
  private isIndexStale = true;
  /** Rooms asked for by a scroll request; held until they have come near once. */
  private readonly pinned = new Set<Room>();
  private frame = 0;

  constructor(private readonly host: CullingHost) {}

  /** The document changed in some way: the index is worked out anew at the next pass. */
  markStale(): void {
    this.isIndexStale = true;
    this.schedule();
  }

  /** One pass in the next frame, however many changes ask for it. */
  schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.sync();
    });
  }

  cancel(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** The room whose views show the entity (the room itself for a room), if any. */
  roomHolding(entity: object): Room | null {
    this.refreshIndex();
    return this.roomOf.get(entity) ?? null;
  }

  /**
   * Builds the room's views now, the entity's among them wherever it lies, and keeps them until
   * the room has come near.
   */
  pin(room: Room, entity: object = room): void {
    this.refreshIndex();
    this.pinned.add(room);
    const known = this.containerOf.get(room);
    if (known) {
      const { viewport } = this.host;
      known.container.buildViews(
        viewRect(viewport, this.host.originOffset(), this.host.zoom(), BUILD_MARGIN),
      );
      known.container.showViewOf(entity);
      this.built.add(room);
    }
    this.schedule();
  }

  /**
   * Builds the rooms near the view (the visible ones first, within a frame's budget, the rest in
   * the next frames) and releases those far from it, except a room that holds the selection or
   * the focus, or that a scroll request is bringing into view.
   */
  sync(): void {
    this.cancel();
    this.refreshIndex();
    const { viewport } = this.host;
    const origin = this.host.originOffset();
    const z = this.host.zoom();
    const visible = viewRect(viewport, origin, z, 0);
    const near = viewRect(viewport, origin, z, BUILD_MARGIN);
    const far = viewRect(viewport, origin, z, RELEASE_MARGIN);
    // Only a room with views can be moved without a command; the others wait for a stale mark.
    for (const room of this.built) this.grid.refresh(room);
    const nearRooms = near ? this.grid.query(near) : new Set<Room>();
    for (const room of nearRooms) this.pinned.delete(room);
    const held = this.heldRooms();
    for (const room of this.built) {
      const container = this.containerOf.get(room)?.container;
      if (!container?.isBuilt) {
        this.built.delete(room);
        continue;
      }
      const box = this.grid.boundsOf(room);
      const isFar = far === null || !box || !intersects(box, far);
      if (isFar && !held.has(room) && !this.pinned.has(room)) {
        container.releaseViews();
        this.built.delete(room);
      }
    }
    const start = performance.now();
    const deadline = start + FRAME_BUDGET_MS;
    // A built room may hold children far from the rest that wait for their views.
    let isMoreNear = false;
    const shown: { room: Room; order: number }[] = [];
    const waiting: { room: Room; order: number }[] = [];
    for (const room of nearRooms) {
      const known = this.containerOf.get(room);
      if (!known) continue;
      if (known.container.isBuilt) {
        this.built.add(room);
        if (known.container.showNear(near, deadline)) isMoreNear = true;
        continue;
      }
      const box = this.grid.boundsOf(room)!;
      (visible && intersects(box, visible) ? shown : waiting).push({ room, order: known.order });
    }
    // The visible rooms first, each group in document order; at least one a frame, so that a
    // view showing many rooms (zoomed far out) fills in over a few frames instead of blocking.
    const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;
    const queue = [...shown.sort(byOrder), ...waiting.sort(byOrder)];
    let built = 0;
    for (const { room } of queue) {
      if (built > 0 && performance.now() >= deadline) {
        isMoreNear = true;
        break;
      }
      if (this.containerOf.get(room)!.container.buildViews(near, deadline)) isMoreNear = true;
      this.built.add(room);
      built++;
    }
    if (isMoreNear) this.schedule();
    // Only what shows matters here: a room holding the selection far off is set aside too.
    this.setAside(this.heldByFocus());
  }

  /**
   * Shows the built rooms near the view and sets the others aside; a zoom calls it at once, so
   * that the rooms it brings into view are painted in its own frame.
   */
  updateShown(): void {
    this.refreshIndex();
    this.setAside(this.heldByFocus());
  }

  private setAside(keep: ReadonlySet<Room>): void {
    const { viewport } = this.host;
    const shown = viewRect(viewport, this.host.originOffset(), this.host.zoom(), SHOW_MARGIN);
    for (const room of this.built) {
      const container = this.containerOf.get(room)?.container;
      if (!container?.isBuilt) continue;
      const box = this.grid.boundsOf(room);
      // A room that has the focus, or that a scroll request is bringing in, stays shown.
      const isNear = shown !== null && box !== undefined && intersects(box, shown);
      container.setAside(!isNear && !keep.has(room) && !this.pinned.has(room));
    }
  }

  /** Work out what each room covers and holds again, once per change however large. */
  private refreshIndex(): void {
    if (!this.isIndexStale) return;
    this.isIndexStale = false;
    this.grid = new RoomGrid();
    this.containerOf.clear();
    this.roomOf.clear();
    this.built.clear();
    let order = 0;
    for (const [room, container] of this.host.containers()) {
      this.containerOf.set(room, { container, order: order++ });
      if (container.isBuilt) this.built.add(room);
      this.grid.add(room);
      this.roomOf.set(room, room);
      forEachHeldEntity(room, (entity) => this.roomOf.set(entity, room));
    }
  }

  /** The rooms that hold a selected entity, and the room whose views or label have the focus. */
  private heldRooms(): Set<Room> {
    const held = this.heldByFocus();
    for (const entity of this.host.selection.state.selection) {
      const room = this.roomOf.get(entity);
      if (room) held.add(room);
    }
    return held;
  }

  private heldByFocus(): Set<Room> {
    const focused = this.host.focused();
    const room =
      (focused?.closest('room-name') as RoomName | null)?.room ??
      (focused?.closest('room-ui-and-children') as RoomUiAndChildren | null)?.room;
    return new Set(room ? [room] : []);
  }
}

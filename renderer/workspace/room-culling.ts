// Which rooms have views: those near the view are built, those far from it are released, so that
// the page holds, styles and paints what the screen shows, not the whole document. What each room
// covers is kept in an index that changes mark stale, instead of being worked out every frame.
import type { Room } from '../model/room';
import type { Selection } from '../model/selection';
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

export class RoomCulling {
  /** What each room's views cover, with the room's own box it was worked out for. */
  private readonly bounds = new Map<Room, { box: string; rect: WorldRect }>();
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

  /** Builds the room's views now and keeps them until the room has come near. */
  pin(room: Room): void {
    this.pinned.add(room);
    for (const [each, container] of this.host.containers()) {
      if (each === room) container.buildViews();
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
    const held = this.heldRooms();
    const shown: RoomUiAndChildren[] = [];
    const waiting: RoomUiAndChildren[] = [];
    for (const [room, container] of this.host.containers()) {
      const box = this.boundsOf(room);
      const isNear = near !== null && intersects(box, near);
      if (isNear) this.pinned.delete(room);
      if (container.isBuilt) {
        const isFar = far === null || !intersects(box, far);
        if (isFar && !held.has(room) && !this.pinned.has(room)) container.releaseViews();
      } else if (visible && intersects(box, visible)) shown.push(container);
      else if (isNear) waiting.push(container);
    }
    // The visible rooms first; at least one a frame, so that a view showing many rooms (zoomed
    // far out) fills in over a few frames instead of blocking the page.
    const start = performance.now();
    const queue = [...shown, ...waiting];
    let built = 0;
    while (queue.length > 0 && (built === 0 || performance.now() - start < FRAME_BUDGET_MS)) {
      queue.shift()!.buildViews();
      built++;
    }
    if (queue.length > 0) this.schedule();
  }

  /** A room moved or resized without a command (a live drag, the inspector) is measured again. */
  private boundsOf(room: Room): WorldRect {
    const { x, y, width, height } = room.state;
    const box = `${x},${y},${width},${height}`;
    let known = this.bounds.get(room);
    if (known?.box !== box) this.bounds.set(room, (known = { box, rect: roomContentBounds(room) }));
    return known.rect;
  }

  /** Work out what each room covers and holds again, once per change however large. */
  private refreshIndex(): void {
    if (!this.isIndexStale) return;
    this.isIndexStale = false;
    this.bounds.clear();
    this.roomOf.clear();
    for (const [room] of this.host.containers()) {
      this.roomOf.set(room, room);
      forEachHeldEntity(room, (entity) => this.roomOf.set(entity, room));
    }
  }

  /** The rooms that hold a selected entity, and the room whose views or label have the focus. */
  private heldRooms(): Set<Room> {
    const held = new Set<Room>();
    for (const entity of this.host.selection.state.selection) {
      const room = this.roomOf.get(entity);
      if (room) held.add(room);
    }
    const focused = this.host.focused();
    const room =
      (focused?.closest('room-name') as RoomName | null)?.room ??
      (focused?.closest('room-ui-and-children') as RoomUiAndChildren | null)?.room;
    if (room) held.add(room);
    return held;
  }
}

// One room on the workspace: its own view first, then one view per child, the child at index 0
// last so that it is painted on top among the children of its layer. It has no box of its own.
// The rooms layout binds every room's container but builds the views only of rooms near the
// view, and releases them again once the room is far away; a container given a holder is in the
// page only while its views are, so that far rooms cost the page no element at all.
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import type { Room, RoomChild } from '../model/document/room';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { Subscriptions, type Unsubscribe } from '../ui/subscriptions';
import { onLayerIdChanged } from './layer-order';
import { childContentBounds, intersects, type WorldRect } from './room-bounds';
import { moveIntoOrder } from './reorder-elements';
import type { RoomUi } from './room-ui';

export const SET_ASIDE_ATTRIBUTE = 'data-set-aside';

/** The tag of the view of each kind of room child. */
function childViewTag(child: RoomChild): string | null {
  if (child instanceof Rectangle) return 'rectangle-ui';
  if (child instanceof DocumentObject) return 'object-ui';
  if (child instanceof Path) return 'path-ui';
  return null;
}

type ChildView = HTMLElement & { setController(child: RoomChild): void };

export class RoomUiAndChildren extends EditorElement {
  room: Room | null = null;
  private roomUi: RoomUi | null = null;
  /** What the built views follow of the room and its children while attached. */
  private readonly built = new Subscriptions();
  private readonly childWatchers = new Map<RoomChild, Unsubscribe>();
  /** The view of each child, so that adding or removing one looks at no other. */
  private readonly childViews = new Map<RoomChild, HTMLElement>();
  private isReorderScheduled = false;
  /** Told when a child's view or layer changes, so that the layout restacks the views. */
  private onStackingChange: () => void = () => {};
  /** Where the container goes while its views are built (the world origin), or none. */
  private holder: HTMLElement | null = null;
  /**
   * The world rectangle near the view that the culling last gave, or none (every child gets its
   * view). A child whose content lies outside it waits for its view, so that a room holding
   * thousands of children spread over the level builds those near the view only.
   */
  private near: WorldRect | null = null;
  private readonly waiting = new Set<RoomChild>();

  /** Binds the room and makes its views at once. */
  setRoom(room: Room): void {
    this.bindRoom(room);
    this.buildViews();
  }

  /** Binds the room without making any view yet. */
  bindRoom(room: Room): void {
    if (this.room !== room) this.releaseViews();
    this.room = room;
    this.setAttribute('entity-ui-id', room.state.id);
  }

  setStackingListener(listener: () => void): void {
    this.onStackingChange = listener;
  }

  /**
   * A container set aside keeps its views, unstyled and unpainted, until it is shown again
   * (`data-set-aside`, see the room styles).
   */
  setAside(isAside: boolean): void {
    if (this.hasAttribute(SET_ASIDE_ATTRIBUTE) !== isAside) {
      this.toggleAttribute(SET_ASIDE_ATTRIBUTE, isAside);
    }
  }

  /** The container joins the holder when its views are built and leaves it with them. */
  setHolder(holder: HTMLElement): void {
    this.holder = holder;
  }

  get isBuilt(): boolean {
    return this.roomUi !== null;
  }

  /**
   * Makes the room's view and the views of its children near `near` (all without one), already
   * in their order, until the deadline; true while children near it still wait for theirs.
   */
  buildViews(near: WorldRect | null = null, deadline = Infinity): boolean {
    const room = this.room;
    if (!room) return false;
    if (this.isBuilt) return this.showNear(near, deadline);
    // Placed at the end; the layout's stacking pass, which the change below asks for, orders it.
    if (this.holder && this.parentElement !== this.holder) this.holder.append(this);
    this.near = near;
    this.roomUi = createEditorElement<RoomUi>('room-ui', this.state);
    this.roomUi.setController(room);
    const views: HTMLElement[] = [this.roomUi];
    const children = room.state.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      if (!this.isNear(child) || (views.length > 1 && performance.now() >= deadline)) {
        this.waiting.add(child);
        continue;
      }
      const view = this.createChildView(child);
      if (!view) continue;
      this.childViews.set(child, view);
      views.push(view);
    }
    this.replaceChildren(...views);
    if (this.isConnected) this.follow(room);
    this.onStackingChange();
    return this.hasWaitingNear();
  }

  /**
   * The view moved: makes the views of waiting children now near it, until the deadline; true
   * while children near it still wait.
   */
  showNear(near: WorldRect | null, deadline = Infinity): boolean {
    this.near = near;
    if (!this.isBuilt || this.waiting.size === 0) return false;
    let made = false;
    for (const child of this.waiting) {
      if (!this.isNear(child)) continue;
      if (made && performance.now() >= deadline) return true;
      this.waiting.delete(child);
      this.addChildUi(child);
      made = true;
    }
    return false;
  }

  /** Makes the view of the child that shows the entity (itself, or the rectangle of a stamp). */
  showViewOf(entity: object): void {
    for (const child of this.waiting) {
      const holds =
        child === entity ||
        (child instanceof Rectangle && child.state.stamps.some((s) => s === entity));
      if (!holds) continue;
      this.waiting.delete(child);
      this.addChildUi(child, true);
      return;
    }
  }

  private isNear(child: RoomChild): boolean {
    return this.near === null || intersects(childContentBounds(child), this.near);
  }

  private hasWaitingNear(): boolean {
    for (const child of this.waiting) if (this.isNear(child)) return true;
    return false;
  }

  /** The views leave the page, and with them everything they follow. */
  releaseViews(): void {
    if (!this.isBuilt) return;
    this.unfollow();
    this.roomUi = null;
    this.childViews.clear();
    this.waiting.clear();
    this.near = null;
    this.replaceChildren();
    this.removeAttribute(SET_ASIDE_ATTRIBUTE);
    if (this.holder) this.remove();
  }

  connectedCallback(): void {
    const room = this.room;
    if (!room) throw new Error('Room is required for room-ui-and-children');
    if (this.isBuilt) this.follow(room);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unfollow();
  }

  private follow(room: Room): void {
    this.unfollow();
    this.built.add(
      room.events.on('ChildAdded', (child) => {
        this.watchChild(child);
        this.addChildUi(child);
      }),
    );
    this.built.add(
      room.events.on('ChildRemoved', (child) => {
        this.unwatchChild(child);
        this.removeChildUi(child);
      }),
    );
    this.built.add(room.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
    for (const child of room.state.children) this.watchChild(child);
  }

  private unfollow(): void {
    this.built.dispose();
    for (const stop of this.childWatchers.values()) stop();
    this.childWatchers.clear();
  }

  private watchChild(child: RoomChild): void {
    if (this.childWatchers.has(child)) return;
    this.childWatchers.set(
      child,
      onLayerIdChanged(child, () => this.onStackingChange()),
    );
  }

  private unwatchChild(child: RoomChild): void {
    this.childWatchers.get(child)?.();
    this.childWatchers.delete(child);
  }

  private createChildView(child: RoomChild): ChildView | null {
    const tag = childViewTag(child);
    if (!tag) return null;
    const view = createEditorElement<ChildView>(tag, this.state);
    view.setController(child);
    return view;
  }

  /**
   * The view goes in front of the view of the child before it (children are shown last first).
   * A command that adds many children (a paste) announces them one by one: one reorder after
   * the command puts right whatever went in before its neighbour had a view.
   */
  addChildUi(child: RoomChild, evenIfFar = false): void {
    const room = this.room;
    if (!room || !this.roomUi || this.childViews.has(child)) return;
    if (!evenIfFar && !this.isNear(child)) {
      this.waiting.add(child);
      return;
    }
    const view = this.createChildView(child);
    if (!view) return;
    this.childViews.set(child, view);
    const children = room.state.children;
    const previous = children[children.indexOf(child) - 1];
    const before = previous ? this.childViews.get(previous) : undefined;
    this.insertBefore(view, before?.parentElement === this ? before : null);
    this.scheduleReorder();
  }

  private scheduleReorder(): void {
    if (this.isReorderScheduled) return;
    this.isReorderScheduled = true;
    queueMicrotask(() => {
      this.isReorderScheduled = false;
      this.reorderDomChildren();
    });
  }

  /** Children from the last to the first; the room view stays first. */
  reorderDomChildren(): void {
    const room = this.room;
    if (!room || !this.roomUi) return;
    const wanted: Element[] = [this.roomUi];
    const children = room.state.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const view = this.childViews.get(children[i]!);
      if (view?.parentElement === this) wanted.push(view);
    }
    moveIntoOrder(this, wanted);
    this.onStackingChange();
  }

  removeChildUi(child: RoomChild): void {
    this.waiting.delete(child);
    // A view takes its plates, handles and buttons out of the selection overlay as it leaves.
    this.childViews.get(child)?.remove();
    this.childViews.delete(child);
    this.onStackingChange();
  }
}

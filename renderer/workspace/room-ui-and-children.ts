// One room on the workspace: its own view first, then one view per child, the child at index 0
// last so that it is painted on top among the children of its layer. It has no box of its own.
// The rooms layout binds every room's container but builds the views only of rooms near the
// view, and releases them again once the room is far away.
import { DocumentObject } from '../model/document-object';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import type { Room, RoomChild } from '../model/room';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { Subscriptions, type Unsubscribe } from '../ui/subscriptions';
import { onLayerIdChanged } from './layer-order';
import { moveIntoOrder } from './reorder-elements';
import type { RoomUi } from './room-ui';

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

  get isBuilt(): boolean {
    return this.roomUi !== null;
  }

  /** Makes the room's view and its children's views, already in their order. */
  buildViews(): void {
    const room = this.room;
    if (!room || this.isBuilt) return;
    this.roomUi = createEditorElement<RoomUi>('room-ui', this.state);
    this.roomUi.setController(room);
    const views: HTMLElement[] = [this.roomUi];
    const children = room.state.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      const view = this.createChildView(child);
      if (!view) continue;
      this.childViews.set(child, view);
      views.push(view);
    }
    this.replaceChildren(...views);
    if (this.isConnected) this.follow(room);
    this.onStackingChange();
  }

  /** The views leave the page, and with them everything they follow. */
  releaseViews(): void {
    if (!this.isBuilt) return;
    this.unfollow();
    this.roomUi = null;
    this.childViews.clear();
    this.replaceChildren();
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
  addChildUi(child: RoomChild): void {
    const room = this.room;
    if (!room || !this.roomUi || this.childViews.has(child)) return;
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
    // A view takes its plates, handles and buttons out of the selection overlay as it leaves.
    this.childViews.get(child)?.remove();
    this.childViews.delete(child);
    this.onStackingChange();
  }
}

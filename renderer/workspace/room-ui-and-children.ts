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
import { moveIntoOrder } from './reorder-elements';
import type { RoomUi } from './room-ui';

/** The tag of the view of each kind of room child. */
function childViewTag(child: RoomChild): string | null {
  if (child instanceof Rectangle) return 'rectangle-ui';
  if (child instanceof DocumentObject) return 'object-ui';
  if (child instanceof Path) return 'path-ui';
  return null;
}

/** Every kind of room child raises the same event from its own typed events. */
function onLayerIdChanged(child: RoomChild, listener: () => void): Unsubscribe {
  if (child instanceof Rectangle) return child.events.on('LayerIdChanged', listener);
  if (child instanceof DocumentObject) return child.events.on('LayerIdChanged', listener);
  return child.events.on('LayerIdChanged', listener);
}

type ChildView = HTMLElement & { setController(child: RoomChild): void };

export class RoomUiAndChildren extends EditorElement {
  room: Room | null = null;
  private roomUi: RoomUi | null = null;
  /** What the built views follow of the room and its children while attached. */
  private readonly built = new Subscriptions();
  private readonly childWatchers = new Map<RoomChild, Unsubscribe>();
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
      const view = this.createChildView(children[i]!);
      if (view) views.push(view);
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

  addChildUi(child: RoomChild): void {
    const room = this.room;
    if (!room || !this.isBuilt) return;
    const view = this.createChildView(child);
    if (!view) return;
    const index = room.state.children.indexOf(child);
    this.insertBefore(view, this.children[index + 1] ?? null);
    this.reorderDomChildren();
  }

  /** Children from the last to the first, matched by their entity id; the room view stays first. */
  reorderDomChildren(): void {
    const room = this.room;
    if (!room || !this.isBuilt) return;
    const views = new Map<string, Element>();
    for (const element of this.children) {
      if (element === this.roomUi) continue;
      const id = element.getAttribute('entity-ui-id');
      if (id !== null && !views.has(id)) views.set(id, element);
    }
    const wanted: Element[] = [];
    const children = room.state.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const view = views.get(children[i]!.state.id);
      if (view) wanted.push(view);
    }
    moveIntoOrder(this, wanted);
    this.onStackingChange();
  }

  removeChildUi(child: RoomChild): void {
    const id = child.state.id;
    const matches = [...this.children].filter(
      (element) => element !== this.roomUi && element.getAttribute('entity-ui-id') === id,
    );
    if (matches.length > 1) console.warn('(Room) There are more than 1 here');
    // A view takes its plates, handles and buttons out of the selection overlay as it leaves.
    for (const element of matches) element.remove();
    this.onStackingChange();
  }
}

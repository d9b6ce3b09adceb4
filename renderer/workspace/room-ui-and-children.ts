// One room on the workspace: its own view first, then one view per child, the child at index 0
// last so that it is painted on top among the children of its layer. It has no box of its own.
import { DocumentObject } from '../model/document-object';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import type { Room, RoomChild } from '../model/room';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { OFFSCREEN_ATTRIBUTE, type DeferredDrawing } from './offscreen-rooms';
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

  setRoom(room: Room): void {
    this.room = room;
    this.setAttribute('entity-ui-id', room.state.id);
    this.roomUi?.remove();
    this.roomUi = createEditorElement<RoomUi>('room-ui', this.state);
    this.roomUi.setController(room);
    this.prepend(this.roomUi);
    // Made in one go, already in their order: the last child first.
    const children = room.state.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const view = this.createChildView(children[i]!);
      if (view) this.append(view);
    }
  }

  get isOffscreen(): boolean {
    return this.hasAttribute(OFFSCREEN_ATTRIBUTE);
  }

  /**
   * An off-screen room is not displayed, nor are its label and guide plates; its views draw
   * into their canvases once it is shown again.
   */
  setOffscreen(offscreen: boolean): void {
    if (this.isOffscreen === offscreen) return;
    this.toggleAttribute(OFFSCREEN_ATTRIBUTE, offscreen);
    this.roomUi?.setOffscreen(offscreen);
    if (offscreen) return;
    for (const child of this.children) {
      (child as Partial<DeferredDrawing>).drawDeferredCanvases?.();
    }
  }

  connectedCallback(): void {
    const room = this.room;
    if (!room) throw new Error('Room is required for room-ui-and-children');
    this.subscriptions.add(room.events.on('ChildAdded', (child) => this.addChildUi(child)));
    this.subscriptions.add(room.events.on('ChildRemoved', (child) => this.removeChildUi(child)));
    this.subscriptions.add(room.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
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
    if (!room) return;
    const view = this.createChildView(child);
    if (!view) return;
    const index = room.state.children.indexOf(child);
    this.insertBefore(view, this.children[index + 1] ?? null);
    this.reorderDomChildren();
  }

  /** Children from the last to the first, matched by their entity id; the room view stays first. */
  reorderDomChildren(): void {
    const room = this.room;
    if (!room) return;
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
  }

  removeChildUi(child: RoomChild): void {
    const id = child.state.id;
    const matches = [...this.children].filter(
      (element) => element !== this.roomUi && element.getAttribute('entity-ui-id') === id,
    );
    if (matches.length > 1) console.warn('(Room) There are more than 1 here');
    // A view takes its plates, handles and buttons out of the selection overlay as it leaves.
    for (const element of matches) element.remove();
  }
}

// What changes the element tree's lines: children added, removed and reordered, layers and their
// collapsed groups, a child moved to another layer, stamps added or removed. Every entity of the
// document is heard for these few events only; rows hear the rest while they are built.
import type { Document, DocumentChild } from '../model/document/document';
import { Rectangle } from '../model/document/rectangle';
import { Room, type RoomChild } from '../model/document/room';
import type { Unsubscribe } from '../ui/subscriptions';

/** What every rectangle, object and path announces when it changes layer. */
export interface LayeredEvents {
  on(name: 'LayerIdChanged', listener: () => void): Unsubscribe;
}

const STAMP_EVENTS = ['StampAdded', 'StampRemoved', 'StampIndexUpdated'] as const;
const LAYER_EVENTS = ['LayerAdded', 'LayerRemoved', 'LayerIndexUpdated', 'LayerUpdated'] as const;
const ROOM_CHILD_EVENTS = ['ChildIndexUpdated', 'LayerCollapseChanged'] as const;

export class TreeStructureWatch {
  private readonly watched = new Map<DocumentChild, Unsubscribe[]>();
  private readonly own: Unsubscribe[] = [];
  /** Removed from a parent; a move adds them elsewhere, maybe before the removal is heard. */
  private readonly maybeGone = new Set<DocumentChild>();

  /** `onChange` runs on every change of the lines, `onStampsChanged` when a rectangle's do. */
  constructor(
    private readonly doc: Document,
    private readonly onChange: () => void,
    private readonly onStampsChanged: (rectangle: Rectangle) => void = () => {},
  ) {
    const events = doc.events;
    this.own.push(
      events.on('ChildAdded', (child) => {
        this.watch(child);
        onChange();
      }),
      events.on('ChildRemoved', (child) => {
        this.maybeGone.add(child);
        onChange();
      }),
      events.on('ChildIndexUpdated', onChange),
      events.on('LayerCollapseChanged', onChange),
      ...LAYER_EVENTS.map((name) => events.on(name, onChange)),
    );
    for (const child of doc.state.children) this.watch(child);
  }

  get watchedCount(): number {
    return this.watched.size;
  }

  /** Stops hearing the removed entities that no parent took back; before the lines are read. */
  settle(): void {
    if (this.maybeGone.size === 0) return;
    const present = this.presentEntities();
    for (const entity of this.maybeGone) {
      if (present.has(entity)) continue;
      this.unwatch(entity);
      if (entity instanceof Room) {
        for (const inner of entity.state.children) if (!present.has(inner)) this.unwatch(inner);
      }
    }
    this.maybeGone.clear();
  }

  /** Brings the heard entities in line with the document, after its content was replaced. */
  reconcile(): void {
    const present = this.presentEntities();
    for (const entity of [...this.watched.keys()]) if (!present.has(entity)) this.unwatch(entity);
    this.maybeGone.clear();
    for (const child of this.doc.state.children) this.watch(child);
  }

  private presentEntities(): Set<DocumentChild> {
    const present = new Set<DocumentChild>();
    for (const child of this.doc.state.children) {
      present.add(child);
      if (child instanceof Room) for (const inner of child.state.children) present.add(inner);
    }
    return present;
  }

  private watch(child: DocumentChild): void {
    if (!this.watched.has(child)) this.watched.set(child, this.subscribe(child));
    if (child instanceof Room) for (const inner of child.state.children) this.watch(inner);
  }

  private unwatch(child: DocumentChild): void {
    for (const unsubscribe of this.watched.get(child) ?? []) unsubscribe();
    this.watched.delete(child);
  }

  private subscribe(child: DocumentChild): Unsubscribe[] {
    const { onChange } = this;
    if (child instanceof Room) {
      const events = child.events;
      return [
        events.on('ChildAdded', (inner: RoomChild) => {
          this.watch(inner);
          onChange();
        }),
        events.on('ChildRemoved', (inner: RoomChild) => {
          this.maybeGone.add(inner);
          onChange();
        }),
        ...ROOM_CHILD_EVENTS.map((name) => events.on(name, onChange)),
        ...STAMP_EVENTS.map((name) => events.on(name, onChange)),
      ];
    }
    const layered: LayeredEvents = child.events;
    const subscriptions = [layered.on('LayerIdChanged', onChange)];
    if (child instanceof Rectangle) {
      for (const name of STAMP_EVENTS) {
        subscriptions.push(
          child.events.on(name, () => {
            this.onStampsChanged(child);
            onChange();
          }),
        );
      }
    }
    return subscriptions;
  }

  dispose(): void {
    for (const unsubscribe of this.own.splice(0)) unsubscribe();
    for (const subscriptions of this.watched.values()) for (const each of subscriptions) each();
    this.watched.clear();
  }
}

// Real-time collaboration is inert: the channel has no transport, sends and receives nothing and
// never changes its state, so editing is single-user. Its shape stays so callers can be built on it.
import type { Document, DocumentChildJson } from '../model/document/document';
import { DocumentObject, type DocumentObjectJson } from '../model/document/document-object';
import { Emitter, eventNameTable } from '../../common/emitter';
import type {
  EntityContext,
  ModelChangeSink,
  RealtimeInputSink,
} from '../model/document/entity-context';
import { Path, type PathJson } from '../model/document/path';
import type { RealtimeMessage } from '../model/document/realtime-senders';
import { Rectangle, type RectangleJson } from '../model/document/rectangle';
import { Room, type RoomJson } from '../model/document/room';

export interface CollabCursor {
  id: string;
  x: number;
  y: number;
}

export interface CollabConnection {
  displayName: string;
  avatarSrc: string;
  documentId: string;
}

/**
 * Neither event carries a payload, so a listener learns only that a map changed and reads the map
 * itself from `state`.
 */
export type CollabRealtimeEventMap = { CursorMapUpdated: void; ConnectionsMapUpdated: void };
export const CollabRealtimeEvents = eventNameTable<CollabRealtimeEventMap>({
  CursorMapUpdated: 'CursorMapUpdated',
  ConnectionsMapUpdated: 'ConnectionsMapUpdated',
});

/**
 * Both maps start empty and no method here writes to them, so a reader sees no cursors and no
 * connections. Nothing here emits on `events` either: listeners can be attached, but these methods
 * do not call them.
 */
export class CollabRealtimeUpdates implements RealtimeInputSink {
  readonly events = new Emitter<CollabRealtimeEventMap>();
  readonly state = {
    collabCursors: new Map<string, CollabCursor>(),
    collabConnections: new Map<string, CollabConnection>(),
  };
  readonly pendingRealtimeInputs: RealtimeMessage[] = [];
  readonly flushQueued = false;

  /**
   * Resolves at once without touching `state` or emitting an event, so awaiting it does not mean
   * that a connection exists.
   */
  async connect(): Promise<void> {}

  emitConnectedToDocument(): void {}

  emitCursorMove(_x: number, _y: number): void {}

  /**
   * Drops the message instead of adding it to `pendingRealtimeInputs`, which is why `flushQueued`
   * can stay fixed at false.
   */
  emitInput(_message: RealtimeMessage): void {}
}

type Parent = Document | Room;

/** Would merge a document received from collaborators into the held one; nothing holds one. */
export class CollabDocumentUpdates {
  /**
   * While this is null, `updateDocumentChildren` returns before it notes a change. No method here
   * sets it to anything but null.
   */
  doc: Document | null = null;
  private unsubscribe: (() => void) | null = null;

  /** `changes` hears of every merge, which reaches the model without a command. */
  constructor(private readonly changes: ModelChangeSink) {}

  setDocument(_document: Document): void {}

  /**
   * May be called repeatedly: the stored callback is cleared after it runs, so it runs at most
   * once.
   */
  unsetDocument(): void {
    this.doc = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * Treats the record as the full list of children: entries are merged in order, then what the
   * record does not name is removed from its room. If the document's ids are A, B and C, with B
   * and C inside room A, and the record lists A holding only B, then C is left over and A drops
   * it.
   */
  updateDocumentChildren(record: { children?: DocumentChildJson[] }): void {
    const document = this.doc;
    if (!document) return;
    this.changes.noteChange();
    const remaining = document.getAllChildIds();
    (record.children ?? []).forEach((entry, index) => {
      remaining.delete(entry.id);
      if (entry.type === 'Room') {
        // The room has to be merged before its children: a new one is added here, and the lookup
        // below must find it to serve as their parent.
        this.collabUpdateRoom(entry, document, index);
        const room = document.findChild(entry.id);
        // Older room records may lack a children list.
        (entry.children ?? []).forEach((inner, innerIndex) => {
          // The id counts as named even if no room was found for it, so the removal below spares
          // that child.
          remaining.delete(inner.id);
          if (room instanceof Room) this.mergeChild(inner, room, innerIndex);
        });
      } else {
        this.mergeChild(entry, document, index);
      }
    });
    for (const id of remaining) {
      const child = document.findChild(id);
      const parent = document.findParent(id);
      // Only children of a room are removed. One that sits directly in the document stays, even if
      // the record leaves it out.
      if (child && parent instanceof Room)
        parent.removeChild(child as Rectangle | DocumentObject | Path);
    }
  }

  /**
   * A room inside a room matches no branch and is ignored.
   */
  private mergeChild(entry: DocumentChildJson, parent: Parent, index: number): void {
    if (entry.type === 'Rectangle') this.collabUpdateRectangle(entry, parent, index);
    else if (entry.type === 'Object') this.collabUpdateObject(entry, parent, index);
    else if (entry.type === 'Path') this.collabUpdatePath(entry, parent, index);
  }

  /**
   * An existing room is updated in place and keeps its position, since `index` serves only new
   * ones. A new room is added only when the parent is the held document itself. If the id belongs
   * to another kind of child, nothing changes.
   */
  collabUpdateRoom(record: RoomJson, parent: Parent, index: number): void {
    this.changes.noteChange();
    const existing = this.doc?.findChild(record.id);
    // The copy is shallow: assigning a top-level field of it leaves the caller's record alone, but
    // nested values are still shared.
    if (existing instanceof Room) existing.collabUpdateRoom({ ...record });
    else if (!existing && parent === this.doc) {
      parent.addChild(new Room(record, parent.entityContext), index);
    }
  }

  collabUpdateRectangle(record: RectangleJson, parent: Parent, index: number): void {
    this.changes.noteChange();
    // The search covers the whole document, not just `parent`, so a rectangle held elsewhere is
    // updated where it is rather than moved or duplicated.
    const existing = this.doc?.findChild(record.id);
    if (existing instanceof Rectangle) existing.collabUpdateRectangle({ ...record });
    else if (!existing) addTo(parent, new Rectangle(record, contextOf(parent)), index);
  }

  /**
   * A new object is made only if the project knows its type. One that already exists is updated
   * without that check.
   */
  collabUpdateObject(record: DocumentObjectJson, parent: Parent, index: number): void {
    this.changes.noteChange();
    const existing = this.doc?.findChild(record.id);
    const context = contextOf(parent);
    if (existing instanceof DocumentObject) existing.collabUpdateObject({ ...record });
    else if (!existing && DocumentObject.hasExistingObjectType(record, context.project)) {
      addTo(parent, new DocumentObject(record, context), index);
    }
  }

  collabUpdatePath(record: PathJson, parent: Parent, index: number): void {
    this.changes.noteChange();
    const existing = this.doc?.findChild(record.id);
    if (existing instanceof Path) existing.collabUpdatePath({ ...record });
    else if (!existing) addTo(parent, new Path(record, contextOf(parent)), index);
  }
}

/** What a new child is made with: the context its parent's children share. */
function contextOf(parent: Parent): EntityContext {
  return parent instanceof Room ? parent.context : parent.entityContext;
}

/**
 * The branches read alike, but the check narrows `parent`, so each call is typed against the
 * `addChild` of one class.
 */
function addTo(parent: Parent, child: Rectangle | DocumentObject | Path, index: number): void {
  if (parent instanceof Room) parent.addChild(child, index);
  else parent.addChild(child, index);
}

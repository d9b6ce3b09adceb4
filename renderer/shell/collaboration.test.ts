/*
 * Checks two sides of the collaboration module: that the parts wired into the editor stay inert,
 * and that a received document record merges correctly once a document is held. Small builders
 * make child records, which are hydrated into a document and made current in a fresh editor
 * fixture. A second record is then merged into that document, and the tests compare ids, model
 * identity and state. The editor's own updates object never keeps a document, so the merge tests
 * create a separate one and assign its document by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { Document, DocumentChildJson, DocumentInput } from '../model/document/document';
import type { DocumentObject } from '../model/document/document-object';
import type { Path } from '../model/document/path';
import type { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { AppState } from './app-state';
import { CollabDocumentUpdates, CollabRealtimeUpdates } from './collaboration';

/**
 * Replaced before each test. `currentDocument` and the merge helper read it when called, so they
 * work only inside a test.
 */
let app: AppState;
beforeEach(() => {
  app = createEditorFixture();
});

/**
 * `extra` is spread last, so it can override a default such as `x` as well as add fields.
 */
const rect = (id: string, extra: Record<string, unknown> = {}) =>
  ({ id, type: 'Rectangle', x: 0, y: 0, width: 16, height: 16, ...extra }) as DocumentChildJson;
/**
 * The default `ot_fixed` must be known to the fixture's project. Records naming an unknown type,
 * such as `ot_gone` below, are left out by the merge.
 */
const obj = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    type: 'Object',
    objectTypeId: 'ot_fixed',
    variantId: null,
    x: 0,
    y: 0,
    ...extra,
  }) as DocumentChildJson;
/**
 * The step id derives from the path id, so two records of one path name the same step and differ
 * only in `x`.
 */
const path = (id: string, x = 0) =>
  ({
    id,
    type: 'Path',
    pathSteps: [{ id: `${id}_s`, x, y: 0, direction: 'right' }],
  }) as DocumentChildJson;
const room = (id: string, children: DocumentChildJson[], extra: Record<string, unknown> = {}) =>
  ({
    id,
    type: 'Room',
    x: 0,
    y: 0,
    width: 64,
    height: 64,
    children,
    ...extra,
  }) as DocumentChildJson;

const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);

/**
 * The document is filled before it becomes the current one. The returned model is the instance the
 * editor then holds, which lets tests compare by identity.
 */
async function currentDocument(record: DocumentInput): Promise<Document> {
  const doc = app.createDocument({ name: 'Level', isSeeded: true });
  doc.hydrateFromJson(record);
  await app.setDocument(doc, true);
  return doc;
}

describe('the inert channel', () => {
  it('every realtime operation resolves or returns without touching model or state', async () => {
    const doc = await currentDocument({ children: [room('room_1', [rect('rect_1')])] });
    // A serialized snapshot, so any change to the model made by the calls below shows up in a
    // single comparison at the end.
    const before = JSON.stringify(doc.toValidatedJson());
    const channel = app.collabRealtimeUpdates;
    const heard = vi.fn();
    channel.events.on('CursorMapUpdated', heard);
    channel.events.on('ConnectionsMapUpdated', heard);

    await expect(channel.connect()).resolves.toBeUndefined();
    channel.emitConnectedToDocument();
    channel.emitCursorMove(12, 34);
    // The x of 99 differs from the rectangle's 0, so an input that was applied would change the
    // snapshot.
    channel.emitInput({ type: 'RealtimeInput_Rectangle_SetXYWH', rectangleId: 'rect_1', x: 99 });
    const rectangle = doc.findChild('rect_1') as Rectangle;
    rectangle.realtimeSender.sendSetXYWH();
    rectangle.realtimeSender.sendSetName();

    expect(heard).not.toHaveBeenCalled();
    expect(channel.state.collabCursors.size).toBe(0);
    expect(channel.state.collabConnections.size).toBe(0);
    // Input is not held back for later either: nothing is pending and no flush is scheduled.
    expect(channel.pendingRealtimeInputs).toEqual([]);
    expect(channel.flushQueued).toBe(false);
    expect(JSON.stringify(doc.toValidatedJson())).toBe(before);
    expect(app.document).toBe(doc);
  });

  it('senders hand their messages to the channel of the editor', async () => {
    const doc = await currentDocument({ children: [rect('rect_1', { name: 'Floor' })] });
    // The spy lets the real method run. The rectangle is given no channel by the test, so the call
    // shows that its sender reaches the editor's own one.
    const sent = vi.spyOn(app.collabRealtimeUpdates, 'emitInput');
    (doc.findChild('rect_1') as Rectangle).realtimeSender.sendSetName();
    expect(sent).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ rectangleId: 'rect_1', name: 'Floor' }),
    );
  });

  it('the document updates never hold a document', async () => {
    const updates = app.collabDocumentUpdates;
    // The spy has to be in place before the document is made current, because that is when the
    // editor calls `setDocument`.
    const held = vi.spyOn(updates, 'setDocument');
    const doc = await currentDocument({ children: [rect('rect_1')] });
    expect(held).toHaveBeenCalledExactlyOnceWith(doc);
    // The call did arrive with the document, but nothing was kept. The merge below therefore has
    // no target, adds no child and raises no event.
    expect(updates.doc).toBeNull();

    const added = vi.fn();
    doc.events.on('ChildAdded', added);
    updates.updateDocumentChildren({ children: [rect('rect_new')] });
    expect(ids(doc.state.children)).toEqual(['rect_1']);
    expect(added).not.toHaveBeenCalled();

    // Letting go is accepted even though nothing was held.
    updates.unsetDocument();
    expect(updates.doc).toBeNull();
  });

  it('a fresh channel starts empty', () => {
    const channel = new CollabRealtimeUpdates();
    expect([channel.state.collabCursors.size, channel.state.collabConnections.size]).toEqual([
      0, 0,
    ]);
    expect(new CollabDocumentUpdates(app.history).doc).toBeNull();
  });
});

describe('merging a received document into a held one', () => {
  // Assigns `doc` directly, since going through `setDocument` would leave it null. The editor's
  // history is passed in so that changes made by a merge can be counted there.
  async function held(record: DocumentInput) {
    const doc = await currentDocument(record);
    const updates = new CollabDocumentUpdates(app.history);
    updates.doc = doc;
    return { doc, updates };
  }

  it('updates the children that exist', async () => {
    const { doc, updates } = await held({
      children: [
        room('room_1', [rect('rect_in'), obj('o_in', { variantId: 'otv_small' }), path('path_in')]),
        rect('rect_top'),
      ],
    });
    // The models are taken before the merge, so the checks below can tell an update in place from
    // a replacement with equal state.
    const roomModel = doc.findChild('room_1') as Room;
    const objectModel = doc.findChild('o_in') as DocumentObject;
    const pathModel = doc.findChild('path_in') as Path;

    updates.updateDocumentChildren({
      children: [
        room(
          'room_1',
          [
            rect('rect_in', { width: 40, background: 'blue' }),
            obj('o_in', { x: 30, variantId: 'otv_big' }),
            path('path_in', 70),
          ],
          { x: 8, name: 'Hall' },
        ),
        rect('rect_top', { name: 'Top', tileId: 'tile_wall' }),
      ],
    });

    expect(doc.findChild('room_1')).toBe(roomModel);
    expect([roomModel.state.x, roomModel.state.name]).toEqual([8, 'Hall']);
    expect(ids(roomModel.state.children)).toEqual(['rect_in', 'o_in', 'path_in']);
    const inner = doc.findChild('rect_in') as Rectangle;
    expect([inner.state.width, inner.state.background]).toEqual([40, 'blue']);
    expect(doc.findChild('o_in')).toBe(objectModel);
    // The received record gives this object no width, so the 32 cannot have been copied from it.
    expect([objectModel.state.x, objectModel.state.width]).toEqual([30, 32]);
    expect(doc.findChild('path_in')).toBe(pathModel);
    expect(pathModel.state.pathSteps[0]?.state.x).toBe(70);
    const top = doc.findChild('rect_top') as Rectangle;
    // The record names a tile by id, while the model's state holds the project's tile object
    // itself.
    expect([top.state.name, top.state.tile]).toEqual(['Top', app.project.getTile('tile_wall')]);
  });

  it('adds missing children at their index, rooms only at document level', async () => {
    const { doc, updates } = await held({
      children: [room('room_1', [rect('rect_a'), rect('rect_b')]), rect('rect_top')],
    });
    // New children are placed among existing ones: `o_new` has index 1 in its room, between
    // `rect_a` and `rect_b`, and `room_new` has index 1 in the document, ahead of `rect_top`.
    // Objects of the unknown type are skipped at both levels, including inside a room that is
    // itself new.
    updates.updateDocumentChildren({
      children: [
        room('room_1', [rect('rect_a'), obj('o_new'), rect('rect_b'), path('path_new')]),
        room('room_new', [rect('rect_new_in'), obj('o_gone', { objectTypeId: 'ot_gone' })]),
        rect('rect_top'),
        obj('o_top_new'),
        obj('o_top_gone', { objectTypeId: 'ot_gone' }),
      ],
    });

    expect(ids(doc.state.children)).toEqual(['room_1', 'room_new', 'rect_top', 'o_top_new']);
    const first = doc.findChild('room_1') as Room;
    expect(ids(first.state.children)).toEqual(['rect_a', 'o_new', 'rect_b', 'path_new']);
    const added = doc.findChild('room_new') as Room;
    expect(ids(added.state.children)).toEqual(['rect_new_in']);
    expect(doc.findChild('o_gone')).toBeNull();
    expect(doc.findChild('o_top_gone')).toBeNull();
    // What arrives joins the document as its own entities do.
    expect((doc.findChild('rect_new_in') as Rectangle).context).toBe(doc.entityContext);
    expect(added.context).toBe(doc.entityContext);
  });

  it('counts a merge as a change of the model', async () => {
    const { updates } = await held({ children: [rect('rect_top')] });
    // Only an increase is required below, so the number of changes one merge counts as stays open.
    const before = app.history.changeCount;
    updates.updateDocumentChildren({ children: [rect('rect_top', { x: 9 })] });
    expect(app.history.changeCount).toBeGreaterThan(before);
  });

  it('removes room children the record no longer has, but not document-level ones', async () => {
    const { doc, updates } = await held({
      children: [
        room('room_1', [rect('rect_keep'), obj('o_drop'), path('path_drop')]),
        room('room_2', [rect('rect_other')]),
        rect('rect_top'),
      ],
    });
    const removed: string[] = [];
    // The listeners go on before the merge, because removals are announced by the room that loses
    // the child.
    for (const id of ['room_1', 'room_2'])
      (doc.findChild(id) as Room).events.on('ChildRemoved', (child) =>
        removed.push(child.state.id),
      );

    // This record leaves out `room_2` and `rect_top` entirely. Both stay in the document, but
    // `room_2` loses its child, since `rect_other` is found nowhere in the record.
    updates.updateDocumentChildren({ children: [room('room_1', [rect('rect_keep')])] });

    // Sorted because the order of removal is not part of what is checked.
    expect(removed.sort()).toEqual(['o_drop', 'path_drop', 'rect_other']);
    expect(ids(doc.state.children)).toEqual(['room_1', 'room_2', 'rect_top']);
    expect(ids((doc.findChild('room_1') as Room).state.children)).toEqual(['rect_keep']);
    expect((doc.findChild('room_2') as Room).state.children).toEqual([]);
  });

  it('a room record without a children list empties the room', async () => {
    const { doc, updates } = await held({ children: [room('room_1', [rect('rect_in')])] });
    // The builder always writes a `children` field, so it is taken off here to get a record that
    // lacks it, which is different from an empty list.
    const { children: _dropped, ...bare } = room('room_1', []) as { children: unknown };
    updates.updateDocumentChildren({ children: [bare as DocumentChildJson] });
    expect((doc.findChild('room_1') as Room).state.children).toEqual([]);
  });

  it('a child the record moves to document level is updated where it stands and kept', async () => {
    const { doc, updates } = await held({ children: [room('room_1', [rect('rect_moved')])] });
    // `rect_moved` is missing from its room's list but present elsewhere in the record. That is
    // enough to spare it from removal, and its new x is applied, yet it is neither moved to
    // document level nor duplicated there.
    updates.updateDocumentChildren({
      children: [room('room_1', []), rect('rect_moved', { x: 200 })],
    });
    const moved = doc.findChild('rect_moved') as Rectangle;
    expect(moved.state.x).toBe(200);
    expect(doc.findParent('rect_moved')).toBeInstanceOf(Room);
    expect(ids(doc.state.children)).toEqual(['room_1']);
  });

  it('a record without children changes nothing at document level', async () => {
    const { doc, updates } = await held({ children: [rect('rect_top'), path('path_top')] });
    const before = JSON.stringify(doc.toValidatedJson());
    // Contrast with a room record, where a missing list empties the room: at document level
    // existing children stay.
    updates.updateDocumentChildren({});
    expect(JSON.stringify(doc.toValidatedJson())).toBe(before);
  });

  it('unsetDocument lets go of the held document', async () => {
    const { doc, updates } = await held({ children: [] });
    updates.unsetDocument();
    expect(updates.doc).toBeNull();
    // After the release a merge has no target, so the document that was held before must stay
    // empty.
    updates.updateDocumentChildren({ children: [rect('rect_new')] });
    expect(doc.state.children).toEqual([]);
  });
});

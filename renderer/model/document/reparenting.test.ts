/*
 * Checks how entities change parents and how a room carries its contents, on a small document of
 * three rooms, three loose rectangles and three markers. That document is rebuilt before each
 * test, so tests may move things freely. The first group moves an entity directly and asks which
 * parent it should get. The others build commands, run them through the app's history and compare
 * child order or positions before and after undo. A null in place of a command means that there is
 * nothing to do or that the move is refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentChild, DocumentChildJson } from './document';
import type { MarkerJson } from './marker';
import {
  collectRoomContents,
  createMoveEntitiesCommand,
  createRoomMoveCommand,
  ReorderChildrenCommand,
} from '../commands';
import { findReparentTarget } from './reparenting';
import type { Room, RoomChild } from './room';

/**
 * The name repeats the id. The default size of 16 by 16 decides the overlap cases below.
 */
const rect = (id: string, x: number, y: number, width = 16, height = 16) => ({
  id,
  type: 'Rectangle' as const,
  layerId: 'layer_a',
  name: id,
  x,
  y,
  width,
  height,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
});

const object = (id: string, x: number, y: number) => ({
  id,
  type: 'Object' as const,
  layerId: 'layer_a',
  name: id,
  objectTypeId: 'ot_fixed',
  variantId: 'otv_small',
  x,
  y,
  customProperties: {},
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
});

/**
 * A single step makes the path's own x and y equal to the values given here, since Path takes its
 * anchor from the first step.
 */
const path = (id: string, x: number, y: number) => ({
  id,
  type: 'Path' as const,
  layerId: 'layer_a',
  name: id,
  isLocked: false,
  isVisible: true,
  pathSteps: [{ id: `${id}_s`, x, y, direction: 'right' as const }],
});

/**
 * Every room starts at y 0 and is 100 high, so the rooms differ only in their horizontal span.
 */
const room = (id: string, x: number, width: number, children: object[] = []) => ({
  id,
  type: 'Room' as const,
  name: id,
  x,
  y: 0,
  width,
  height: 100,
  rectangles: [],
  objects: [],
  isLocked: false,
  stamps: [],
  children: children as DocumentChildJson[],
});

const marker = (id: string, x: number, y: number): MarkerJson => ({
  id,
  type: 'Marker',
  name: id,
  x,
  y,
  isLocked: false,
});

let app: AppState;
let doc: Document;

// Room A spans x 0..100, room B 100..200, room C 150..250 (B and C overlap from 150 to 200).
beforeEach(async () => {
  app = createEditorFixture();
  doc = app.createDocument({ id: 'doc_level', name: 'Level', isSeeded: true });
  doc.hydrateFromJson({
    layers: [{ id: 'layer_a', name: 'A', color: '#111111', isVisible: true }],
    markers: [marker('m_edge', 100, 50), marker('m_out', 101, 50), marker('m_in', 10, 10)],
    children: structuredClone([
      room('room_a', 0, 100, [rect('ra0', 10, 10), object('oa1', 20, 20), path('pa2', 30, 30)]),
      room('room_b', 100, 100, [rect('rb0', 110, 10)]),
      room('room_c', 150, 100),
      rect('d0', 300, 0),
      rect('d1', 320, 0),
      rect('d2', 340, 0),
    ]) as DocumentChildJson[],
  });
  await app.setDocument(doc, true);
});

/**
 * The type argument is a plain cast and nothing is checked at run time, so a misspelt id shows up
 * only when the result is used.
 */
const find = <T = RoomChild>(id: string) => doc.findChild(id) as T;
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
const childIds = (id?: string) => ids(id ? find<Room>(id).state.children : doc.state.children);
/**
 * Moves the entity directly, without a command, so history has nothing to undo. The entity keeps
 * its size and is returned for the next call.
 */
const moveTo = (id: string, x: number, y: number) => {
  const entity = find(id);
  entity.setXYWH(x, y, entity.state.width, entity.state.height);
  return entity;
};
/**
 * Lets null through unchanged, so one comparison covers both a new parent and none.
 */
const parentIds = (target: ReturnType<typeof findReparentTarget>) =>
  target && [target.oldParent.state.id, target.newParent.state.id];

describe('findReparentTarget', () => {
  // At x 90, ra0 spans 90 to 106 and still overlaps room A, so it stays. At x 100 it shares only
  // the edge, and its corner picks room B. At x 160, oa1 lies in both B and C, and two candidates
  // give no target.
  it.each([
    ['an object moved into room B alone', 'oa1', 120, 20, ['room_a', 'room_b']],
    ['an object whose corner is where B and C overlap', 'oa1', 160, 20, null],
    ['a rectangle that still overlaps its room', 'ra0', 90, 10, null],
    // Touching along an edge shares no area.
    ['a rectangle that only touches its room', 'ra0', 100, 10, ['room_a', 'room_b']],
    ['a rectangle left on empty ground', 'ra0', 10, 200, ['room_a', 'doc_level']],
    ['a document rectangle moved into room A', 'd0', 50, 50, ['doc_level', 'room_a']],
    ['a document rectangle over no room', 'd0', 400, 0, null],
    // The right edge is outside the room.
    ['an object moved onto C’s right edge', 'oa1', 250, 20, ['room_a', 'doc_level']],
  ])('%s', (_, id, x, y, expected) => {
    expect(parentIds(findReparentTarget(doc, moveTo(id, x, y)))).toEqual(expected);
  });
});

describe('moving one entity, as a drop re-parents it', () => {
  it('moves within a parent, between parents, and refuses what cannot move', () => {
    const roomA = find<Room>('room_a');
    const roomB = find<Room>('room_b');
    // The index is the place in the new parent's list, so 0 puts pa2 in front of ra0 and oa1.
    app.history.run(createMoveEntitiesCommand([find('pa2')], 0, roomA, roomA)!);
    expect(childIds('room_a')).toEqual(['pa2', 'ra0', 'oa1']);
    app.history.run(createMoveEntitiesCommand([find('ra0')], 0, roomA, doc)!);
    app.history.run(createMoveEntitiesCommand([find('d2')], 1, doc, roomB)!);
    expect([childIds('room_a'), childIds('room_b')]).toEqual([
      ['pa2', 'oa1'],
      ['rb0', 'd2'],
    ]);
    expect(childIds()).toEqual(['ra0', 'room_a', 'room_b', 'room_c', 'd0', 'd1']);
    // d0 already stands at index 4 of the document, so the move would change nothing and no
    // command is made.
    expect(createMoveEntitiesCommand([find('d0')], 4, doc, doc)).toBeNull();
    // A room cannot be held by another room.
    expect(createMoveEntitiesCommand([find<DocumentChild>('room_c')], 0, doc, roomA)).toBeNull();
    // Three undos match the three commands that were run; the two refused moves never reached the
    // history.
    for (let i = 0; i < 3; i++) app.history.undo();
    expect([childIds(), childIds('room_a')]).toEqual([
      ['room_a', 'room_b', 'room_c', 'd0', 'd1', 'd2'],
      ['ra0', 'oa1', 'pa2'],
    ]);
  });
});

describe('moving several entities', () => {
  it('reorders one parent in its own order in one step; an order that stays gives nothing', () => {
    // d2 is passed first, yet d0 lands before it: the entities keep their order in the parent, not
    // the order of the array.
    app.history.run(createMoveEntitiesCommand([find('d2'), find('d0')], 1, doc, doc)!);
    expect(childIds()).toEqual(['room_a', 'd0', 'd2', 'room_b', 'room_c', 'd1']);
    app.history.undo();
    // The index counts the list without the moved entities. Taking out d0 and d2 leaves room_a,
    // room_b, room_c and d1, so 4 means the end, after d1.
    const command = createMoveEntitiesCommand([find('d2'), find('d0')], 4, doc, doc);
    expect(command).toBeInstanceOf(ReorderChildrenCommand);
    app.history.run(command!);
    expect(childIds()).toEqual(['room_a', 'room_b', 'room_c', 'd1', 'd0', 'd2']);
    app.history.undo();
    expect(childIds()).toEqual(['room_a', 'room_b', 'room_c', 'd0', 'd1', 'd2']);
    // Without d1 and d2 four children remain, so index 4 puts both back where they were.
    expect(createMoveEntitiesCommand([find('d1'), find('d2')], 4, doc, doc)).toBeNull();
  });

  it('inserts entities from a room into the document in their room order, and undoes', () => {
    const roomA = find<Room>('room_a');
    // Index 2 is the gap between room_b and room_c. ra0 goes in before pa2 because it comes first
    // in room A.
    app.history.run(createMoveEntitiesCommand([find('pa2'), find('ra0')], 2, roomA, doc)!);
    expect(childIds()).toEqual(['room_a', 'room_b', 'ra0', 'pa2', 'room_c', 'd0', 'd1', 'd2']);
    expect(childIds('room_a')).toEqual(['oa1']);
    app.history.undo();
    expect(childIds('room_a')).toEqual(['ra0', 'oa1', 'pa2']);
  });

  it('moves nothing into a room when one of the entities is a room', () => {
    // The room stands between two rectangles that could move alone, which shows that the whole
    // move is refused and not just the room's part.
    const entities = [find('d0'), find<DocumentChild>('room_c'), find('d1')];
    expect(createMoveEntitiesCommand(entities, 0, doc, find<Room>('room_a'))).toBeNull();
  });
});

describe('room moves', () => {
  it('collects the room, its children and the markers inside it, edges included', () => {
    // Markers follow the children in document order. Room A ends at x 100, so m_edge at 100 counts
    // as inside and m_out at 101 does not.
    const contents = collectRoomContents(find<Room>('room_a'), doc.state.markers);
    expect(ids(contents)).toEqual(['room_a', 'ra0', 'oa1', 'pa2', 'm_edge', 'm_in']);
    const bare = collectRoomContents(find<Room>('room_a'), doc.state.markers, {
      includeMarkersInsideRoom: false,
    });
    expect(ids(bare)).toEqual(['room_a', 'ra0', 'oa1', 'pa2']);
  });

  it('carries the room’s contents by its offset and undoes them together', () => {
    const roomA = find<Room>('room_a');
    const command = createRoomMoveCommand(
      roomA,
      { x: 16, y: 0, width: 100, height: 100 },
      doc.state.markers,
    );
    app.history.run(command);
    // A function rather than a list, so the positions are read afresh after the run and again
    // after the undo.
    const xs = () => ['ra0', 'oa1', 'pa2'].map((id) => find(id).state.x);
    expect([roomA.state.x, ...xs()]).toEqual([16, 26, 36, 46]);
    // The room moves by 16, taking m_edge from 100 to 116 and m_in from 10 to 26, while m_out
    // stays at 101.
    expect(doc.state.markers.map((m) => m.state.x)).toEqual([116, 101, 26]);
    app.history.undo();
    expect([roomA.state.x, ...xs()]).toEqual([0, 10, 20, 30]);
    expect(doc.state.markers.map((m) => m.state.x)).toEqual([100, 101, 10]);
  });

  it('holds the room alone for a resize, and follows a new target while previewed', () => {
    const roomA = find<Room>('room_a');
    // The position stays at (0, 0), so there is no offset to pass on to the children, and the
    // single command is the room's own.
    const resize = createRoomMoveCommand(roomA, { x: 0, y: 0, width: 64, height: 64 }, []);
    expect(resize.sizePositionCommands).toHaveLength(1);
    const move = createRoomMoveCommand(
      roomA,
      { x: 16, y: 0, width: 100, height: 100 },
      doc.state.markers,
    );
    // The new target replaces the first one instead of adding to it. ra0 starts at (10, 10) and
    // ends at (42, 26), which is the offset (32, 16) from the room's original place; adding both
    // offsets would give x 58.
    move.setNewRoomValues({ x: 32, y: 16, width: 80, height: 100 });
    app.history.run(move);
    expect(roomA.state).toMatchObject({ x: 32, y: 16, width: 80 });
    expect([find('ra0').state.x, find('ra0').state.y]).toEqual([42, 26]);
    expect(move.newRoomValues).toEqual({ x: 32, y: 16, width: 80, height: 100 });
  });
});

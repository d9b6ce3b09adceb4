/*
 * Sends room requests through the agent fixture and checks the refusals, the results, the document
 * afterwards and the undo history. Each test starts from a newly set up document, which the
 * helpers reach through the shared variables. Refused requests are compared by their exact
 * message, while accepted ones are unwrapped with okResult and then checked against the document
 * itself. The last group also creates and updates rectangles, because sizes below the grid have to
 * survive moves, undo and redo for both kinds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Document } from '../model/document/document';
import type { Path } from '../model/document/path';
import type { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import {
  captureEditorState,
  expectRefused,
  idsOf,
  okResult,
  setUpAgentDocument,
  type AgentFixture,
} from '../../test/support/agent-fixture';

/**
 * Both variables are reassigned before each test. The helpers below read them when called, so they
 * must not run while the test tables are being built.
 */
let fixture: AgentFixture;
let document: Document;

/**
 * A valid create entry, with the extras winning over the defaults. Passing width as undefined
 * overrides the 64 rather than keeping it, which is how the missing width case is made.
 */
const newRoom = (extra: Record<string, unknown> = {}) => ({
  name: 'Hall',
  x: 0,
  y: 200,
  width: 64,
  height: 32,
  ...extra,
});
/**
 * The cast hides that findChild returns null for an id that is gone, so use this where the room is
 * known to exist.
 */
const room = (id: string) => document.findChild(id) as Room;
/**
 * Repeats one item, which may be null: the tests for 201 entries expect the message about the
 * limit of 200, so the count has to be checked before the entries are.
 */
const many = (count: number, item: unknown) => Array.from({ length: count }, () => item);
/**
 * Copies the numbers into new arrays, so a snapshot taken before an edit does not change with the
 * document. Path steps are told apart by their order, the others by id.
 */
const positions = () => ({
  children: room('room_a').state.children.map(({ state }) => [state.id, state.x, state.y]),
  steps: (document.findChild('path_d') as Path).state.pathSteps.map(({ state }) => [
    state.x,
    state.y,
  ]),
  markers: document.state.markers.map(({ state }) => [state.id, state.x, state.y]),
  roomB: room('room_b').state.children.map(({ state }) => [state.id, state.x, state.y]),
});

// The tests edit, delete and undo, so sharing one document would let a test see the leftovers of
// another.
beforeEach(async () => {
  fixture = await setUpAgentDocument();
  document = fixture.document;
});

describe('validation', () => {
  // The table is built while tests are collected, before beforeEach has run, so its rows may use
  // newRoom and many but not the fixture or the document. A width of -4 gets a message naming both
  // sizes on create, while an update names the one field at fault. A repeated id in an update is
  // reported at its second entry, so index 1. The row with stamps shows that an unsupported field
  // does not count as a property to update.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['create: no list', 'create_rooms', {}, 'Provide at least one Room.'],
    [
      'create: 201 entries',
      'create_rooms',
      { rooms: many(201, null) },
      'A single request may create at most 200 Rooms.',
    ],
    [
      'create: not an object',
      'create_rooms',
      { rooms: [newRoom(), 'x'] },
      'rooms[1] must be an object.',
    ],
    [
      'create: blank name',
      'create_rooms',
      { rooms: [newRoom({ name: '' })] },
      'rooms[0].name is required.',
    ],
    [
      'create: x',
      'create_rooms',
      { rooms: [newRoom({ x: null })] },
      'rooms[0].x must be a finite number.',
    ],
    [
      'create: y',
      'create_rooms',
      { rooms: [newRoom({ y: '1' })] },
      'rooms[0].y must be a finite number.',
    ],
    [
      'create: width',
      'create_rooms',
      { rooms: [newRoom({ width: undefined })] },
      'rooms[0].width must be a finite number.',
    ],
    [
      'create: height',
      'create_rooms',
      { rooms: [newRoom({ height: -Infinity })] },
      'rooms[0].height must be a finite number.',
    ],
    [
      'create: zero size',
      'create_rooms',
      { rooms: [newRoom({ width: -4 })] },
      'rooms[0] width and height must be greater than zero.',
    ],
    [
      'create: isLocked',
      'create_rooms',
      { rooms: [newRoom({ isLocked: 'true' })] },
      'rooms[0].isLocked must be a boolean.',
    ],
    ['update: no list', 'update_rooms', { rooms: [] }, 'Provide at least one Room update.'],
    [
      'update: 201 entries',
      'update_rooms',
      { rooms: many(201, null) },
      'A single request may update at most 200 Rooms.',
    ],
    ['update: not an object', 'update_rooms', { rooms: [[]] }, 'rooms[0] must be an object.'],
    ['update: no id', 'update_rooms', { rooms: [{ id: 4, x: 1 }] }, 'rooms[0].id is required.'],
    [
      'update: duplicated id',
      'update_rooms',
      {
        rooms: [
          { id: 'room_a', x: 1 },
          { id: 'room_a', x: 2 },
        ],
      },
      'rooms[1].id is duplicated in this request.',
    ],
    [
      'update: the id of a rectangle',
      'update_rooms',
      { rooms: [{ id: 'rect_a', x: 1 }] },
      'rooms[0].id does not identify a Room in the active document.',
    ],
    [
      'update: nothing to change',
      'update_rooms',
      { rooms: [{ id: 'room_a', stamps: [] }] },
      'rooms[0] must include at least one property to update.',
    ],
    [
      'update: blank name',
      'update_rooms',
      { rooms: [{ id: 'room_a', name: ' ' }] },
      'rooms[0].name must not be empty.',
    ],
    [
      'update: x',
      'update_rooms',
      { rooms: [{ id: 'room_a', x: 'a' }] },
      'rooms[0].x must be a finite number.',
    ],
    [
      'update: y',
      'update_rooms',
      { rooms: [{ id: 'room_a', y: null }] },
      'rooms[0].y must be a finite number.',
    ],
    [
      'update: width not a number',
      'update_rooms',
      { rooms: [{ id: 'room_a', width: {} }] },
      'rooms[0].width must be a finite number.',
    ],
    [
      'update: width zero',
      'update_rooms',
      { rooms: [{ id: 'room_a', width: 0 }] },
      'rooms[0].width must be greater than zero.',
    ],
    [
      'update: height negative',
      'update_rooms',
      { rooms: [{ id: 'room_a', height: -1 }] },
      'rooms[0].height must be greater than zero.',
    ],
    [
      'update: isLocked',
      'update_rooms',
      { rooms: [{ id: 'room_a', isLocked: null }] },
      'rooms[0].isLocked must be a boolean.',
    ],
    ['delete: no list', 'delete_rooms', { roomIds: 'room_a' }, 'Provide at least one Room ID.'],
    [
      'delete: 201 ids',
      'delete_rooms',
      { roomIds: many(201, 'room_a') },
      'A single request may delete at most 200 Rooms.',
    ],
    [
      'delete: a repeated id, before the ids are looked at',
      'delete_rooms',
      { roomIds: ['nothing', 'nothing'] },
      'Room IDs must not be duplicated in a delete request.',
    ],
    [
      'delete: an id that is no text',
      'delete_rooms',
      { roomIds: [{}] },
      'roomIds[0] must be a non-empty string.',
    ],
    [
      'delete: the id of a rectangle',
      'delete_rooms',
      { roomIds: ['room_b', 'rect_top'] },
      'roomIds[1] does not identify a Room in the active document.',
    ],
  ])('%s', async (_label, method, params, message) => {
    // The fixture is read here, inside the test, where beforeEach has already set it.
    await expectRefused(fixture, method, params, message);
  });
});

describe('create_rooms', () => {
  it('appends empty rooms to the document in request order, with no grid minimum', async () => {
    // Guards the premise of this test: the width of 4 below proves that creation applies no
    // minimum only while the grid is larger than 4.
    expect(fixture.app.zoom.state.gridSize).toBe(16);
    // Taken before the write, so that the slice below holds just the appended rooms.
    const start = document.state.children.length;
    const result = okResult(
      await fixture.write('create_rooms', {
        rooms: [newRoom({ name: '  Hall ', width: 4 }), newRoom({ name: 'Vault', isLocked: true })],
      }),
    );
    const created = result.createdIds as string[];
    expect(idsOf(document.state.children.slice(start))).toEqual(created);
    expect(result.rooms).toEqual([
      { id: created[0], name: 'Hall', x: 0, y: 200, width: 4, height: 32, isLocked: false },
      { id: created[1], name: 'Vault', x: 0, y: 200, width: 64, height: 32, isLocked: true },
    ]);
    // Comparing the key list as an array fixes the order of the keys too, and fails on an extra
    // one.
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'rooms', 'createdIds']);
    const made = room(created[0] as string);
    expect(made).toBeInstanceOf(Room);
    // Other properties may be present, but the two arrays must match in full, so the new room has
    // to be really empty.
    expect(made.toValidatedJson()).toMatchObject({ type: 'Room', children: [], stamps: [] });
  });
});

describe('update_rooms', () => {
  // The room goes from x 0 to 10, so what belongs to it shifts by 10 with y unchanged. The marker
  // m_edge sat at 160, on the border with room_b, and still counts as part of room_a: it ends at
  // 170. The marker m_out lies outside and stays.
  it('moving a room moves its children and the markers on or inside its old bounds', async () => {
    const before = positions();
    okResult(await fixture.write('update_rooms', { rooms: [{ id: 'room_a', x: 10 }] }));
    const after = positions();
    expect(after.children).toEqual(
      before.children.map(([id, x, y]) => [id, (x as number) + 10, y]),
    );
    expect(after.steps).toEqual([
      [50, 40],
      [66, 40],
    ]);
    expect(after.markers).toEqual([
      ['m_in', 50, 40],
      ['m_edge', 170, 50],
      ['m_out', 600, 600],
    ]);
    // Although the shared edge marker moved, the neighbour's children must not.
    expect(after.roomB).toEqual(before.roomB);
    // Moving a room shifts its children without touching their size.
    const rectA = document.findChild('rect_a') as Rectangle;
    expect([rectA.state.width, rectA.state.height]).toEqual([16, 16]);
  });

  // The width of 4 is raised to the grid size of 16, while 300 is already above it and stays.
  // Children and markers keep their places even where the smaller room no longer covers them.
  it('resizing without moving changes only the room', async () => {
    const before = positions();
    const result = okResult(
      await fixture.write('update_rooms', { rooms: [{ id: 'room_a', width: 4, height: 300 }] }),
    );
    expect(positions()).toEqual(before);
    // The room keeps at least the editor's grid size.
    expect(result.rooms).toEqual([
      { id: 'room_a', name: 'room_a', x: 0, y: 0, width: 16, height: 300, isLocked: false },
    ]);
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'rooms']);
  });

  // room_b comes first in the request and moves by 5, from 160 to 165, taking m_edge with it.
  // room_a then moves by 10, which brings m_in from 40 to 50 but must leave m_edge at 165. Moved
  // twice it would be at 175, and carried by room_a alone at 170.
  it('a marker on the edge two moving rooms share moves once, with the first room', async () => {
    okResult(
      await fixture.write('update_rooms', {
        rooms: [
          { id: 'room_b', x: 165 },
          { id: 'room_a', x: 10 },
        ],
      }),
    );
    // Keyed by id, so the check does not depend on the order of the markers.
    const markers = Object.fromEntries(
      document.state.markers.map(({ state }) => [state.id, [state.x, state.y]]),
    );
    expect(markers).toEqual({ m_in: [50, 40], m_edge: [165, 50], m_out: [600, 600] });
  });

  // The position and size in the expected result are the room's existing ones, which shows that a
  // rename and a lock leave the box alone.
  it('renames with the trimmed name and locks', async () => {
    const result = okResult(
      await fixture.write('update_rooms', {
        rooms: [{ id: 'room_b', name: ' East ', isLocked: true }],
      }),
    );
    expect(result.rooms).toEqual([
      { id: 'room_b', name: 'East', x: 160, y: 0, width: 160, height: 96, isLocked: true },
    ]);
  });
});

describe('delete_rooms', () => {
  // The selection mixes the room itself, a stamp of a rectangle that goes with it, a path and
  // rect_top, which remains in the document. Just rect_top may be left afterwards, so clearing the
  // room's own id would not be enough.
  it('removes rooms with their contents and clears all of them from the selection', async () => {
    const { selection } = fixture.app;
    const rectA = document.findChild('rect_a') as Rectangle;
    selection.addToSelection(room('room_a'));
    // The cast to never satisfies whatever parameter type the selection declares.
    selection.addToSelection(rectA.state.stamps[0] as never);
    selection.addToSelection(document.findChild('path_d') as Path);
    selection.addToSelection(document.findChild('rect_top') as Rectangle);
    // The pre-selection is kept apart from the selection, so it needs its own entry to show that
    // it is cleared too.
    selection.setPreSelection(document.findChild('o_b') as never);
    const markers = document.state.markers.length;

    const result = okResult(await fixture.write('delete_rooms', { roomIds: ['room_a'] }));
    expect(result.deletedIds).toEqual(['room_a']);
    expect(document.findChild('room_a')).toBeNull();
    // Looks up a child of the room, to show that the contents are gone as well as the room.
    expect(document.findChild('rect_a')).toBeNull();
    expect(idsOf(selection.state.selection)).toEqual(['rect_top']);
    expect(selection.state.preSelection).toEqual([]);
    // Unlike a move, which carries markers along, a deletion leaves their number as it was.
    expect(document.state.markers).toHaveLength(markers);
  });
});

describe('undo', () => {
  // The update row mixes a rename, a move, a resize below the grid and a lock with a change to a
  // second room, so undo has several kinds of change to reverse at once.
  it.each<[string, Record<string, unknown>]>([
    ['create_rooms', { rooms: [newRoom(), newRoom({ width: 2 })] }],
    [
      'update_rooms',
      {
        rooms: [
          { id: 'room_a', name: 'A', x: 30, y: -8, width: 4, isLocked: true },
          { id: 'room_b', x: 200 },
        ],
      },
    ],
    ['delete_rooms', { roomIds: ['room_b', 'room_a'] }],
  ])('%s is one undo step that restores the document', async (method, params) => {
    // Must be captured before the write, as both the history length and the document text are
    // compared with it.
    const before = captureEditorState(fixture);
    okResult(await fixture.write(method, params));
    // Exactly one more entry, however many rooms or fields the request changed; otherwise a single
    // undo would restore just part of it.
    expect(fixture.app.history.undoCommands.length).toBe(before.undoLength + 1);
    fixture.app.history.undo();
    // Comparing the text also catches a child put back at the wrong position, since the order of
    // arrays shows in it.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before.document);
  });
});

describe('undo gives back exactly what an agent made', () => {
  // Finds the object again by id at each call and copies four numbers, so a box read earlier stays
  // fixed while undo and redo change the document.
  const boxOf = (id: string) => {
    const { x, y, width, height } = (document.findChild(id) as Room | Rectangle).state;
    return { x, y, width, height };
  };
  // The two create methods answer differently: create_rooms lists createdIds, while add_rectangles
  // returns created records with an id and a name.
  const createdId = (result: Record<string, unknown>) =>
    (result.createdIds as string[] | undefined)?.[0] ?? (result.created as { id: string }[])[0]!.id;
  // Both sides are below the grid size of 16, so a minimum applied by mistake during a move or an
  // undo would show.
  const smallRoom = { rooms: [newRoom({ name: 'Small', width: 4, height: 4 })] };
  const thinRectangle = (extra: Record<string, unknown>) => ({
    rectangles: [{ name: 'Thin', x: 12, y: 12, width: 0.5, height: 0.25, ...extra }],
  });

  // The changed function derives the expected box from the one actually made, and serves for the
  // check after the edit and again after redo. Values that the request does not mention must come
  // through as they were, even below the grid.
  it.each<{
    name: string;
    create: [string, Record<string, unknown>];
    change: (id: string) => [string, Record<string, unknown>];
    changed: (made: ReturnType<typeof boxOf>) => ReturnType<typeof boxOf>;
  }>([
    {
      name: 'a 4 × 4 room moved keeps its size',
      create: ['create_rooms', smallRoom],
      change: (id) => ['update_rooms', { rooms: [{ id, x: 40 }] }],
      changed: (made) => ({ ...made, x: 40 }),
    },
    {
      name: 'a 4 × 4 room widened keeps its height',
      create: ['create_rooms', smallRoom],
      // Just the width is sent, so the height has to stay 4 and must not be raised to 16 along
      // with the resize.
      change: (id) => ['update_rooms', { rooms: [{ id, width: 40 }] }],
      changed: (made) => ({ ...made, width: 40 }),
    },
    {
      name: 'a 0.5 × 0.25 rectangle moved keeps its size',
      create: ['add_rectangles', thinRectangle({})],
      change: (id) => ['update_rectangles', { rectangles: [{ id, x: 30, y: 31 }] }],
      changed: (made) => ({ ...made, x: 30, y: 31 }),
    },
    {
      name: 'a 0.5 × 0.25 child keeps its size when its room moves',
      create: ['add_rectangles', thinRectangle({ parentRoomId: 'room_a' })],
      // Ignores the id it is given, because the edit goes to the parent room; the child should
      // shift by 10 and stay 0.5 by 0.25.
      change: () => ['update_rooms', { rooms: [{ id: 'room_a', x: 10 }] }],
      changed: (made) => ({ ...made, x: made.x + 10 }),
    },
  ])('$name', async ({ create, change, changed }) => {
    const id = createdId(okResult(await fixture.write(...create)));
    const made = boxOf(id);
    okResult(await fixture.write(...change(id)));
    expect(boxOf(id)).toEqual(changed(made));
    // Undoes the change but not the creation, which is a step of its own, so the id can still be
    // found.
    fixture.app.history.undo();
    expect(boxOf(id)).toEqual(made);
    fixture.app.history.redo();
    expect(boxOf(id)).toEqual(changed(made));
  });

  // The width of 8 is raised to 16 and the height of 100 is kept. Undo has to return to 4 by 4, so
  // the minimum must not be applied to the old size on the way back.
  it('a resize below the grid is raised, and its undo restores the room exactly', async () => {
    const id = createdId(okResult(await fixture.write('create_rooms', smallRoom)));
    okResult(await fixture.write('update_rooms', { rooms: [{ id, width: 8, height: 100 }] }));
    expect(boxOf(id)).toEqual({ x: 0, y: 200, width: 16, height: 100 });
    fixture.app.history.undo();
    expect(boxOf(id)).toEqual({ x: 0, y: 200, width: 4, height: 4 });
  });
});

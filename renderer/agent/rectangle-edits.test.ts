/*
 * Checks the requests that add, update and delete rectangles, sent through the agent fixture
 * against a new document for each test. A large table covers the refusals with their exact
 * messages; the later groups look at the answers, the resulting model, the selection, the save
 * queue and undo. Several expectations depend on the fixture's starting arrangement: room_a holds
 * rect_a, o_b, rect_c and path_d, room_b holds rect_e and o_f, and rect_top lies first in the
 * document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import {
  captureEditorState,
  expectRefused,
  idsOf,
  okResult,
  setUpAgentDocument,
  type AgentFixture,
} from '../../test/support/agent-fixture';

/**
 * Both variables are replaced before each test; the lookup helpers below read them when called, so
 * they follow the current document.
 */
let fixture: AgentFixture;
let document: Document;

/**
 * A valid entry with neither layer, tile nor parent, so it relies on the defaults for those.
 * Overrides come last, and an explicit undefined counts: rect({ height: undefined }) loses its
 * height instead of keeping 8.
 */
const rect = (extra: Record<string, unknown> = {}) => ({
  name: 'New',
  x: 1,
  y: 2,
  width: 8,
  height: 8,
  ...extra,
});
/**
 * The cast is not checked at run time, so the id passed in must really be a room; the same goes
 * for the rectangle helper.
 */
const room = (id: string) => document.findChild(id) as Room;
const rectangle = (id: string) => document.findChild(id) as Rectangle;
/**
 * Repeats the same reference, not copies. That is enough for counting, and also shows that equal
 * entries are accepted.
 */
const many = (count: number, item: unknown) => Array.from({ length: count }, () => item);

beforeEach(async () => {
  fixture = await setUpAgentDocument();
  document = fixture.document;
});

// One test replaces findParent on the document with a spy; this puts the real method back even
// when the test fails.
afterEach(() => {
  vi.restoreAllMocks();
});

// The index in a message is that of the offending entry: in the blank-name row the first entry is
// valid, so the message names rectangles[1]. The rows with 201 entries fill the list with values
// that would fail on their own, so getting the limit message shows that the count is checked
// before the entries.
describe('validation', () => {
  // Adding and updating treat blanks differently. An update refuses an empty tileId, a null
  // layerId and an empty parentRoomId, while adding takes these as not given, as a later test
  // shows. An update that holds only customProperties is refused because that field is not one it
  // can change. Deleting [5, 5] reports the duplicate, so repetition is checked before the type of
  // each id.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['add: no list', 'add_rectangles', {}, 'Provide at least one rectangle.'],
    ['add: empty list', 'add_rectangles', { rectangles: [] }, 'Provide at least one rectangle.'],
    [
      'add: 201 entries, before any entry is examined',
      'add_rectangles',
      { rectangles: many(201, null) },
      'A single request may create at most 200 rectangles.',
    ],
    [
      'add: not an object',
      'add_rectangles',
      { rectangles: [[]] },
      'rectangles[0] must be an object.',
    ],
    [
      'add: blank name, second entry',
      'add_rectangles',
      { rectangles: [rect(), rect({ name: '  ' })] },
      'rectangles[1].name is required.',
    ],
    [
      'add: no name',
      'add_rectangles',
      { rectangles: [rect({ name: 5 })] },
      'rectangles[0].name is required.',
    ],
    [
      'add: x',
      'add_rectangles',
      { rectangles: [rect({ x: '1' })] },
      'rectangles[0].x must be a finite number.',
    ],
    [
      'add: y',
      'add_rectangles',
      { rectangles: [rect({ y: NaN })] },
      'rectangles[0].y must be a finite number.',
    ],
    [
      'add: width',
      'add_rectangles',
      { rectangles: [rect({ width: Infinity })] },
      'rectangles[0].width must be a finite number.',
    ],
    [
      'add: height',
      'add_rectangles',
      { rectangles: [rect({ height: undefined })] },
      'rectangles[0].height must be a finite number.',
    ],
    [
      'add: zero size',
      'add_rectangles',
      { rectangles: [rect({ height: 0 })] },
      'rectangles[0] width and height must be greater than zero.',
    ],
    [
      'add: unknown layer',
      'add_rectangles',
      { rectangles: [rect({ layerId: 'layer_gone' })] },
      'rectangles[0].layerId does not exist in the active document.',
    ],
    [
      'add: unknown tile',
      'add_rectangles',
      { rectangles: [rect({ tileId: 'tile_gone' })] },
      'rectangles[0].tileId does not exist in the active project.',
    ],
    [
      'add: unknown room',
      'add_rectangles',
      { rectangles: [rect({ parentRoomId: 'rect_top' })] },
      'rectangles[0].parentRoomId does not identify a room in the active document.',
    ],
    [
      'add: a background that is no text',
      'add_rectangles',
      { rectangles: [rect({ background: 12 })] },
      'rectangles[0].background must be a non-empty string.',
    ],
    [
      'update: no list',
      'update_rectangles',
      { rectangles: {} },
      'Provide at least one Rectangle update.',
    ],
    [
      'update: 201 entries',
      'update_rectangles',
      { rectangles: many(201, 1) },
      'A single request may update at most 200 Rectangles.',
    ],
    [
      'update: not an object',
      'update_rectangles',
      { rectangles: [null] },
      'rectangles[0] must be an object.',
    ],
    [
      'update: no id',
      'update_rectangles',
      { rectangles: [{ id: '' }] },
      'rectangles[0].id is required.',
    ],
    [
      'update: duplicated id',
      'update_rectangles',
      {
        rectangles: [
          { id: 'rect_a', x: 1 },
          { id: 'rect_a', y: 1 },
        ],
      },
      'rectangles[1].id is duplicated in this request.',
    ],
    [
      'update: the id of an object',
      'update_rectangles',
      { rectangles: [{ id: 'o_b', x: 1 }] },
      'rectangles[0].id does not identify a Rectangle in the active document.',
    ],
    [
      'update: nothing to change',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', customProperties: {} }] },
      'rectangles[0] must include at least one property to update.',
    ],
    [
      'update: blank name',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', name: ' ' }] },
      'rectangles[0].name must not be empty.',
    ],
    [
      'update: x',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', x: null }] },
      'rectangles[0].x must be a finite number.',
    ],
    [
      'update: y',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', y: '3' }] },
      'rectangles[0].y must be a finite number.',
    ],
    [
      'update: width not a number',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', width: '3' }] },
      'rectangles[0].width must be a finite number.',
    ],
    [
      'update: width zero',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', width: 0 }] },
      'rectangles[0].width must be greater than zero.',
    ],
    [
      'update: height negative',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', height: -1 }] },
      'rectangles[0].height must be greater than zero.',
    ],
    [
      'update: unknown tile',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', tileId: '' }] },
      'rectangles[0].tileId does not exist in the active project.',
    ],
    [
      'update: unknown layer',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', layerId: null }] },
      'rectangles[0].layerId does not exist in the active document.',
    ],
    [
      'update: blank background',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', background: '' }] },
      'rectangles[0].background must be a non-empty string.',
    ],
    [
      'update: isLocked',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', isLocked: 'yes' }] },
      'rectangles[0].isLocked must be a boolean.',
    ],
    [
      'update: isVisible',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', isVisible: 0 }] },
      'rectangles[0].isVisible must be a boolean.',
    ],
    [
      'update: parent not a text',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', parentRoomId: '' }] },
      'rectangles[0].parentRoomId must be a Room ID or null.',
    ],
    [
      'update: unknown parent',
      'update_rectangles',
      { rectangles: [{ id: 'rect_a', parentRoomId: 'room_gone' }] },
      'rectangles[0].parentRoomId does not identify a Room in the active document.',
    ],
    ['delete: no list', 'delete_rectangles', {}, 'Provide at least one Rectangle ID.'],
    [
      'delete: 201 ids',
      'delete_rectangles',
      { rectangleIds: many(201, 'rect_a') },
      'A single request may delete at most 200 Rectangles.',
    ],
    [
      'delete: a repeated id',
      'delete_rectangles',
      { rectangleIds: ['rect_a', 'rect_c', 'rect_a'] },
      'Rectangle IDs must not be duplicated in a delete request.',
    ],
    [
      'delete: a repeated value that is no text',
      'delete_rectangles',
      { rectangleIds: [5, 5] },
      'Rectangle IDs must not be duplicated in a delete request.',
    ],
    [
      'delete: an id that is no text',
      'delete_rectangles',
      { rectangleIds: ['rect_a', 7] },
      'rectangleIds[1] must be a non-empty string.',
    ],
    [
      'delete: the id of a room',
      'delete_rectangles',
      { rectangleIds: ['room_a'] },
      'rectangleIds[0] does not identify a Rectangle in the active document.',
    ],
  ])('%s', async (_label, method, params, message) => {
    // The label serves only as the test name; method, params and message drive the check.
    await expectRefused(fixture, method, params, message);
  });

  it('refuses rectangles when the document has no layers', async () => {
    // Empties the live array in place. The entry names no layer, so it would need the document's
    // first one as default, and there is none.
    document.state.layers.splice(0);
    await expectRefused(
      fixture,
      'add_rectangles',
      { rectangles: [rect()] },
      'The active document has no layers.',
    );
  });

  // Both requests need the current parent: deleting takes the rectangle out of it, and a null
  // parentRoomId moves the rectangle out to the document level.
  it.each<[string, Record<string, unknown>]>([
    ['delete_rectangles', { rectangleIds: ['rect_a'] }],
    ['update_rectangles', { rectangles: [{ id: 'rect_a', parentRoomId: null }] }],
  ])('%s refuses a rectangle whose parent cannot be found', async (method, params) => {
    // The failure is forced on this one document object, because rect_a does have a parent in the
    // fixture.
    vi.spyOn(document, 'findParent').mockReturnValue(null);
    await expectRefused(fixture, method, params, 'Could not find the parent of Rectangle rect_a.');
  });

  it('accepts 200 entries', async () => {
    // The counterpart of the 201 rows: exactly 200 is still allowed, so the limit is inclusive.
    const result = okResult(
      await fixture.write('add_rectangles', { rectangles: many(200, rect()) }),
    );
    expect(result.created).toHaveLength(200);
  });
});

describe('add_rectangles', () => {
  it('appends after the parent children in request order, each parent counting on its own', async () => {
    // Taken before the write, so that it is the index at which the first new top-level child must
    // appear.
    const topCount = document.state.children.length;
    const result = okResult(
      await fixture.write('add_rectangles', {
        rectangles: [
          rect({ name: ' One ', parentRoomId: 'room_b' }),
          rect({ name: 'Top' }),
          rect({ name: 'Two', parentRoomId: 'room_b' }),
          rect({ name: 'Three', parentRoomId: 'room_b', unknownField: 'ignored' }),
        ],
      }),
    );
    const created = result.created as { id: string; name: string }[];
    // The answer follows the request even where the parents alternate. The name ' One ' is stored
    // without its outer spaces.
    expect(created.map((each) => each.name)).toEqual(['One', 'Top', 'Two', 'Three']);
    const roomChildren = room('room_b').state.children.map((child) => child.state.name);
    // The room starts with rect_e and an unnamed object, so the new children take places 2, 3 and
    // 4. The top-level entry between One and Two uses up no place here.
    expect(roomChildren).toEqual(['rect_e', '', 'One', 'Two', 'Three']);
    expect(document.state.children[topCount]?.state.id).toBe(created[1]?.id);
    // Compares the complete list of keys, so an additional field in the answer would fail the
    // test.
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'created']);
    expect(result.documentId).toBe('doc_main');
  });

  it('builds the rectangle from the entry and the defaults', async () => {
    // Three entries with different aims: the first leaves the optional fields out, the second
    // fills them, and the third gives them as empty strings or null.
    const result = okResult(
      await fixture.write('add_rectangles', {
        rectangles: [
          rect({ width: 0.5 }),
          rect({ tileId: 'tile_wall', layerId: 'layer_back', background: '#abcdef' }),
          rect({ tileId: '', parentRoomId: '', layerId: null, background: null }),
        ],
      }),
    );
    // Serialized from the model through the created ids, so the test sees what would be stored and
    // not just what was answered.
    const [plain, tiled, empty] = (result.created as { id: string }[]).map(
      ({ id }) => rectangle(id).toValidatedJson() as unknown as Record<string, unknown>,
    );
    // A width of 0.5 is kept when adding, whereas an update to the same value ends up as 1.
    // toMatchObject ignores fields not listed here, such as the generated id.
    expect(plain).toMatchObject({
      type: 'Rectangle',
      layerId: 'layer_front',
      name: 'New',
      x: 1,
      y: 2,
      width: 0.5,
      height: 8,
      tileId: null,
      background: 'rgba(255, 255, 255, 1)',
      customProperties: {},
      isLocked: false,
      isVisible: true,
      stamps: [],
    });
    expect(tiled).toMatchObject({
      layerId: 'layer_back',
      tileId: 'tile_wall',
      background: '#abcdef',
    });
    // An empty tileId and a null layerId behave as if they had been left out: no tile, and the
    // first layer.
    expect(empty).toMatchObject({ layerId: 'layer_front', tileId: null });
    // The empty parentRoomId means no room, so the parent is the document itself.
    expect(document.findParent(empty?.id as string)).toBe(document);
  });

  it('queues the document for saving', async () => {
    await fixture.write('add_rectangles', { rectangles: [rect()] });
    // The set is spread into an array, so the test fails if another document is queued besides
    // this one.
    expect([...fixture.app.saver.visitedUnsavedDocsSet]).toEqual([document]);
  });
});

describe('update_rectangles', () => {
  it('changes each given field and answers every field read afterwards', async () => {
    // y, height and tileId are left out of the entry on purpose, to show that they keep their
    // values and are still answered.
    const result = okResult(
      await fixture.write('update_rectangles', {
        rectangles: [
          {
            id: 'rect_a',
            name: '  Wall top ',
            x: 5,
            width: 0.5,
            layerId: 'layer_back',
            background: '#000000',
            isLocked: true,
            isVisible: false,
          },
        ],
      }),
    );
    // Values are read back from the model after the edit, which is why width comes out as 1 and
    // not 0.5, and the name without its spaces. The unmentioned y and height appear as 10 and 16.
    expect(result.updated).toEqual([
      {
        id: 'rect_a',
        x: 5,
        y: 10,
        // The rectangle's own minimum applies to updates.
        width: 1,
        height: 16,
        tileId: null,
        name: 'Wall top',
        layerId: 'layer_back',
        background: '#000000',
        isLocked: true,
        isVisible: false,
        parentRoomId: 'room_a',
      },
    ]);
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'updated']);
  });

  it('gives a rectangle named "Rectangle" the name of its new tile over a name in the same entry', async () => {
    // Set directly on the model, so it adds no undo step; the exact text 'Rectangle' is what makes
    // the name follow the tile.
    rectangle('rect_e').setName('Rectangle');
    okResult(
      await fixture.write('update_rectangles', {
        rectangles: [{ id: 'rect_e', name: 'Chosen', tileId: 'tile_wall' }],
      }),
    );
    // The entry asks for 'Chosen', but the tile's name wins, which means that the tile is applied
    // after the name.
    expect(rectangle('rect_e').state.name).toBe('Wall');
    // One undo takes back the name and the tile together, since both came from one request.
    fixture.app.history.undo();
    expect(rectangle('rect_e').state.name).toBe('Rectangle');
    expect(rectangle('rect_e').state.tile).toBeNull();
  });

  it('removes a tile with null and renames a rectangle that followed the tile', async () => {
    // null removes the tile and differs from an empty string, which is refused as an unknown tile.
    okResult(
      await fixture.write('update_rectangles', { rectangles: [{ id: 'rect_top', tileId: null }] }),
    );
    expect(rectangle('rect_top').state.tile).toBeNull();
    // rect_top bore the name of its tile, so losing the tile sends it back to the default name.
    expect(rectangle('rect_top').state.name).toBe('Rectangle');
  });

  it('moves rectangles between parents, appending in request order, with absolute coordinates', async () => {
    // Covers three kinds of move in one request: from the document into a room, from one room to
    // another, and from a room out to the document.
    const result = okResult(
      await fixture.write('update_rectangles', {
        rectangles: [
          { id: 'rect_top', parentRoomId: 'room_b' },
          { id: 'rect_a', parentRoomId: 'room_b' },
          { id: 'rect_e', parentRoomId: null },
        ],
      }),
    );
    // room_b begins as rect_e, o_f. rect_e leaves, and rect_top and rect_a are added behind o_f in
    // the order of the request, not of their former places.
    expect(idsOf(room('room_b').state.children)).toEqual(['o_f', 'rect_top', 'rect_a']);
    expect(document.state.children.at(-1)?.state.id).toBe('rect_e');
    // The x of rect_a stays 10 in its new room, because coordinates are not relative to the parent
    // and need no conversion on a move.
    expect(rectangle('rect_a').state.x).toBe(10);
    expect(
      (result.updated as { parentRoomId: string | null }[]).map((u) => u.parentRoomId),
    ).toEqual(['room_b', 'room_b', null]);
    // Undo has to bring back the places and not just the parents: rect_e returns to index 0 of
    // room_b, ahead of o_f, and rect_top to index 0 of the document.
    fixture.app.history.undo();
    expect(idsOf(room('room_b').state.children)).toEqual(['rect_e', 'o_f']);
    expect(idsOf(room('room_a').state.children)).toEqual(['rect_a', 'o_b', 'rect_c', 'path_d']);
    expect(document.state.children[0]?.state.id).toBe('rect_top');
  });

  it('a move into the room that holds it changes nothing, yet records one step and queues', async () => {
    const before = JSON.stringify(document.toValidatedJson());
    const undoLength = fixture.app.history.undoCommands.length;
    // The entry passes the check for at least one property, since parentRoomId is given, although
    // it names the room that already holds rect_a.
    okResult(
      await fixture.write('update_rectangles', {
        rectangles: [{ id: 'rect_a', parentRoomId: 'room_a' }],
      }),
    );
    // Equal text also means that rect_a kept its place and was not appended again behind path_d.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before);
    // Unlike the ordering requests, which record nothing when the order is already in place, an
    // update records its step even without an effect.
    expect(fixture.app.history.undoCommands.length).toBe(undoLength + 1);
    expect(fixture.app.saver.visitedUnsavedDocsSet.has(document)).toBe(true);
  });
});

describe('delete_rectangles', () => {
  it('clears deleted rectangles and their stamps from the selection; Undo restores their places', async () => {
    const target = rectangle('rect_a');
    // Two stamps are needed, one for the selection and one for the pre-selection, so that the
    // clean-up is tested in both lists.
    const [stamp1, stamp2] = target.state.stamps;
    const kept = rectangle('rect_e');
    const { selection } = fixture.app;
    selection.addToSelection(target);
    selection.addToSelection(stamp1 as never);
    // Not part of the request, so it must still be selected afterwards; this shows that the
    // selection is not simply emptied.
    selection.addToSelection(kept);
    selection.setPreSelection(stamp2 as never);
    let notices = 0;
    // Subscribed only after the selection has been set up, so the notices from those calls are not
    // counted.
    selection.events.on('SelectionChanged', () => notices++);
    const before = JSON.stringify(document.toValidatedJson());

    // rect_c is named before rect_a although it lies behind it in room_a, and rect_top has another
    // parent. Neither the order nor the mix of parents may disturb the result.
    const result = okResult(
      await fixture.write('delete_rectangles', { rectangleIds: ['rect_c', 'rect_a', 'rect_top'] }),
    );
    expect(result.deletedIds).toEqual(['rect_c', 'rect_a', 'rect_top']);
    expect(idsOf(selection.state.selection)).toEqual(['rect_e']);
    expect(selection.state.preSelection).toEqual([]);
    // Two items leave the selection and one leaves the pre-selection, yet listeners hear of it
    // once.
    expect(notices).toBe(1);
    expect(idsOf(room('room_a').state.children)).toEqual(['o_b', 'path_d']);

    fixture.app.history.undo();
    // The order of restoring matters. If rect_c went back to index 2 first, while rect_a was still
    // out, the room would read o_b, path_d, rect_c, and adding rect_a at 0 would leave path_d
    // ahead of rect_c.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before);
  });
});

describe('undo', () => {
  // Each request touches both a room and the document level, so the undo has to restore children
  // of more than one parent. The update row also combines a move with a layer change, a tile and
  // plain fields.
  it.each<[string, Record<string, unknown>]>([
    ['add_rectangles', { rectangles: [rect({ parentRoomId: 'room_a' }), rect()] }],
    [
      'update_rectangles',
      {
        rectangles: [
          { id: 'rect_top', x: 3, y: 4, width: 5, height: 6, tileId: 'tile_wall', isLocked: true },
          { id: 'rect_a', layerId: 'layer_back', background: 'red', parentRoomId: null },
        ],
      },
    ],
    ['delete_rectangles', { rectangleIds: ['rect_e', 'rect_c', 'rect_top'] }],
  ])('%s is one undo step that restores the document', async (method, params) => {
    // Taken before the write, as it supplies both the undo length and the document text compared
    // below.
    const before = captureEditorState(fixture);
    okResult(await fixture.write(method, params));
    // Several rectangles are edited, but the stack grows by one entry, so a user needs a single
    // undo for the whole request.
    expect(fixture.app.history.undoCommands.length).toBe(before.undoLength + 1);
    expect(fixture.app.history.redoCommands).toHaveLength(0);
    fixture.app.history.undo();
    // The comparison covers order as well as values, so a rectangle put back at the wrong place
    // fails here.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before.document);
  });
});

/*
 * Exercises adding, changing and deleting placed objects by sending method names and plain request
 * records through the fixture's write call. Each test starts from a newly set up fixture, and the
 * lookup helpers search that fixture's document, so they see what the last write left there.
 * Refusals sit in one table with their exact messages. The later groups check where new objects
 * land, how sizes are settled, how custom properties are patched and what the answers contain. The
 * last group writes, undoes once and compares the document's JSON text with a snapshot taken
 * before the write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from '../model/document/document';
import type { DocumentObject } from '../model/document/document-object';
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
 * Both variables are assigned anew before each test. The lookup helpers read document when they
 * are called, not when they are defined, so they follow the new value.
 */
let fixture: AgentFixture;
let document: Document;

/**
 * A create entry that passes the checks as it stands, so a test row needs to name just the field
 * it spoils. The extra fields are spread last and win: obj({ x: undefined }) really replaces the 1
 * with undefined.
 */
const obj = (extra: Record<string, unknown> = {}) => ({
  objectTypeId: 'ot_wide',
  x: 1,
  y: 2,
  ...extra,
});
/**
 * The cast hides the null that findChild gives for an unknown ID, so a mistyped ID shows up as a
 * failing property access in the test that used it.
 */
const room = (id: string) => document.findChild(id) as Room;
const object = (id: string) => document.findChild(id) as DocumentObject;
/**
 * Each slot holds the same item, not a copy. That suits requests, where the entries are read and
 * new objects are built from them.
 */
const many = (count: number, item: unknown) => Array.from({ length: count }, () => item);

/**
 * The part of an answer record that these tests read. It is also used for the records under
 * updated, which carry the same four fields.
 */
type Created = { id: string; width: number; height: number; name: string };

// The tests edit the document, its layers and its selection in place, so a shared fixture would
// let one test's changes reach the next.
beforeEach(async () => {
  fixture = await setUpAgentDocument();
  document = fixture.document;
});

afterEach(() => {
  // Takes the findParent stub of the missing-parent test off again.
  vi.restoreAllMocks();
});

describe('validation', () => {
  // Each row holds a label, a method, its parameters and the full refusal message. Some rows also
  // pin the order of checks. 201 strings get the limit message, so the count is tested before the
  // entries; two nulls are refused as duplicates before being refused as IDs; and a height of 0 on
  // o_top is refused for its value although its type cannot resize vertically either. The index in
  // a message is that of the faulty entry: [obj(), 3] fails at objects[1] because the first entry
  // passes.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['add: no list', 'add_objects', { objects: null }, 'Provide at least one Object.'],
    [
      'add: 201 entries',
      'add_objects',
      { objects: many(201, 'x') },
      'A single request may create at most 200 Objects.',
    ],
    ['add: not an object', 'add_objects', { objects: [obj(), 3] }, 'objects[1] must be an object.'],
    [
      'add: name',
      'add_objects',
      { objects: [obj({ name: null })] },
      'objects[0].name must be a string.',
    ],
    [
      'add: no type',
      'add_objects',
      { objects: [obj({ objectTypeId: '' })] },
      'objects[0].objectTypeId is required.',
    ],
    [
      'add: unknown type',
      'add_objects',
      { objects: [obj({ objectTypeId: 'ot_gone' })] },
      'objects[0].objectTypeId does not exist in the active project.',
    ],
    [
      'add: a variant of another type',
      'add_objects',
      { objects: [obj({ variantId: 'otv_small' })] },
      'objects[0].variantId does not belong to the selected Object Type.',
    ],
    [
      'add: x',
      'add_objects',
      { objects: [obj({ x: undefined })] },
      'objects[0].x must be a finite number.',
    ],
    [
      'add: y',
      'add_objects',
      { objects: [obj({ y: '2' })] },
      'objects[0].y must be a finite number.',
    ],
    [
      'add: width not a number',
      'add_objects',
      { objects: [obj({ width: null })] },
      'objects[0].width must be a finite number.',
    ],
    [
      'add: width zero',
      'add_objects',
      { objects: [obj({ width: 0 })] },
      'objects[0].width must be greater than zero.',
    ],
    [
      'add: height negative',
      'add_objects',
      { objects: [obj({ height: -2 })] },
      'objects[0].height must be greater than zero.',
    ],
    [
      'add: isLocked',
      'add_objects',
      { objects: [obj({ isLocked: 1 })] },
      'objects[0].isLocked must be a boolean.',
    ],
    [
      'add: isVisible',
      'add_objects',
      { objects: [obj({ isVisible: null })] },
      'objects[0].isVisible must be a boolean.',
    ],
    [
      'add: custom properties a list',
      'add_objects',
      { objects: [obj({ customProperties: [] })] },
      'objects[0].customProperties must be an object.',
    ],
    [
      'add: custom properties null',
      'add_objects',
      { objects: [obj({ customProperties: null })] },
      'objects[0].customProperties must be an object.',
    ],
    [
      'add: an empty key',
      'add_objects',
      { objects: [obj({ customProperties: { '': 1 } })] },
      'objects[0].customProperties keys must not be empty.',
    ],
    [
      'add: a key that JavaScript objects cannot hold as data',
      'add_objects',
      // As the host's JSON reading gives it: an own key, not the prototype.
      { objects: [obj({ customProperties: JSON.parse('{"hp":1,"__proto__":"boss"}') })] },
      'objects[0].customProperties.__proto__ cannot be used as a key.',
    ],
    [
      'add: a value of another kind',
      'add_objects',
      { objects: [obj({ customProperties: { hp: 1, mood: { a: 1 } } })] },
      'objects[0].customProperties.mood must be a string, finite number, or boolean.',
    ],
    [
      'add: a number that is not finite',
      'add_objects',
      { objects: [obj({ customProperties: { hp: NaN } })] },
      'objects[0].customProperties.hp must be a string, finite number, or boolean.',
    ],
    [
      'add: unknown layer',
      'add_objects',
      { objects: [obj({ layerId: 'layer_gone' })] },
      'objects[0].layerId does not exist in the active document.',
    ],
    [
      'add: unknown room',
      'add_objects',
      { objects: [obj({ parentRoomId: 'o_top' })] },
      'objects[0].parentRoomId does not identify a Room in the active document.',
    ],
    ['update: no list', 'update_objects', { objects: [] }, 'Provide at least one Object update.'],
    [
      'update: 201 entries',
      'update_objects',
      { objects: many(201, {}) },
      'A single request may update at most 200 Objects.',
    ],
    [
      'update: not an object',
      'update_objects',
      { objects: ['o_top'] },
      'objects[0] must be an object.',
    ],
    ['update: no id', 'update_objects', { objects: [{ x: 1 }] }, 'objects[0].id is required.'],
    [
      'update: duplicated id',
      'update_objects',
      {
        objects: [
          { id: 'o_top', x: 1 },
          { id: 'o_top', x: 2 },
        ],
      },
      'objects[1].id is duplicated in this request.',
    ],
    [
      'update: the id of a rectangle',
      'update_objects',
      { objects: [{ id: 'rect_top', x: 1 }] },
      'objects[0].id does not identify an Object in the active document.',
    ],
    [
      'update: nothing to change',
      'update_objects',
      { objects: [{ id: 'o_top', parentRoomId: 'room_a' }] },
      'objects[0] must include at least one property to update.',
    ],
    [
      'update: name',
      'update_objects',
      { objects: [{ id: 'o_top', name: 3 }] },
      'objects[0].name must be a string.',
    ],
    [
      'update: x',
      'update_objects',
      { objects: [{ id: 'o_top', x: 'a' }] },
      'objects[0].x must be a finite number.',
    ],
    [
      'update: y',
      'update_objects',
      { objects: [{ id: 'o_top', y: null }] },
      'objects[0].y must be a finite number.',
    ],
    [
      'update: width not a number',
      'update_objects',
      { objects: [{ id: 'o_b', width: 'wide' }] },
      'objects[0].width must be a finite number.',
    ],
    [
      'update: width zero',
      'update_objects',
      { objects: [{ id: 'o_b', width: 0 }] },
      'objects[0].width must be greater than zero.',
    ],
    [
      'update: width of a type that cannot resize horizontally',
      'update_objects',
      { objects: [{ id: 'o_top', width: 30 }] },
      'objects[0].width cannot be changed because its Object Type cannot resize horizontally.',
    ],
    [
      'update: height zero',
      'update_objects',
      { objects: [{ id: 'o_top', height: 0 }] },
      'objects[0].height must be greater than zero.',
    ],
    [
      'update: height of a type that cannot resize vertically',
      'update_objects',
      { objects: [{ id: 'o_b', height: 30 }] },
      'objects[0].height cannot be changed because its Object Type cannot resize vertically.',
    ],
    [
      'update: variant not a text',
      'update_objects',
      { objects: [{ id: 'o_top', variantId: '' }] },
      'objects[0].variantId must be a Variant ID or null.',
    ],
    [
      'update: a variant of another type',
      'update_objects',
      { objects: [{ id: 'o_top', variantId: 'otv_plank' }] },
      "objects[0].variantId does not belong to the Object's Object Type.",
    ],
    [
      'update: unknown layer',
      'update_objects',
      { objects: [{ id: 'o_top', layerId: 'room_a' }] },
      'objects[0].layerId does not exist in the active document.',
    ],
    [
      'update: custom properties not an object',
      'update_objects',
      { objects: [{ id: 'o_top', customProperties: 'hp=1' }] },
      'objects[0].customProperties must be an object.',
    ],
    [
      'update: custom properties without keys',
      'update_objects',
      { objects: [{ id: 'o_top', customProperties: {} }] },
      'objects[0].customProperties must include at least one property.',
    ],
    [
      'update: an empty key',
      'update_objects',
      { objects: [{ id: 'o_top', customProperties: { '': 'a' } }] },
      'objects[0].customProperties keys must not be empty.',
    ],
    [
      'update: a key that JavaScript objects cannot hold as data',
      'update_objects',
      { objects: [{ id: 'o_top', customProperties: JSON.parse('{"__proto__":"angry"}') }] },
      'objects[0].customProperties.__proto__ cannot be used as a key.',
    ],
    [
      'update: a value of another kind',
      'update_objects',
      { objects: [{ id: 'o_top', customProperties: { hp: null } }] },
      'objects[0].customProperties.hp must be a string, finite number, or boolean.',
    ],
    [
      'update: isLocked',
      'update_objects',
      { objects: [{ id: 'o_top', isLocked: 'no' }] },
      'objects[0].isLocked must be a boolean.',
    ],
    [
      'update: isVisible',
      'update_objects',
      { objects: [{ id: 'o_top', isVisible: [] }] },
      'objects[0].isVisible must be a boolean.',
    ],
    ['delete: no list', 'delete_objects', { objectIds: [] }, 'Provide at least one Object ID.'],
    [
      'delete: 201 ids',
      'delete_objects',
      { objectIds: many(201, 'o_top') },
      'A single request may delete at most 200 Objects.',
    ],
    [
      'delete: a repeated value',
      'delete_objects',
      { objectIds: [null, null] },
      'Object IDs must not be duplicated in a delete request.',
    ],
    [
      'delete: an id that is no text',
      'delete_objects',
      { objectIds: [''] },
      'objectIds[0] must be a non-empty string.',
    ],
    [
      'delete: the id of a rectangle',
      'delete_objects',
      { objectIds: ['o_top', 'rect_a'] },
      'objectIds[1] does not identify an Object in the active document.',
    ],
  ])('%s', async (_label, method, params, message) => {
    await expectRefused(fixture, method, params, message);
  });

  // A document without layers leaves a new object nowhere to go, even when the entry names no
  // layer and is valid otherwise.
  it('refuses objects when the document has no layers', async () => {
    // Empties the existing array in place. The entry sent next would be accepted with layers
    // present, so the refusal can come from nothing else.
    document.state.layers.splice(0);
    await expectRefused(
      fixture,
      'add_objects',
      { objects: [obj()] },
      'The active document has no layers.',
    );
  });

  // Covers the failure that lies behind the ID checks: o_top is found as an object, and the
  // refusal comes when its removal needs the parent to take it from.
  it('refuses to delete an object whose parent cannot be found', async () => {
    // Stubs the lookup on this one document, since an object that is found but has no parent
    // cannot be reached through ordinary requests here.
    vi.spyOn(document, 'findParent').mockReturnValue(null);
    await expectRefused(
      fixture,
      'delete_objects',
      { objectIds: ['o_top'] },
      'Could not find the parent of Object o_top.',
    );
  });

  // The upper edge of the limit, next to the rows with 201 entries: 200 must still pass, which
  // catches a comparison that is off by one.
  it('accepts 200 entries', async () => {
    const result = okResult(await fixture.write('add_objects', { objects: many(200, obj()) }));
    expect(result.created).toHaveLength(200);
  });
});

describe('add_objects', () => {
  // Parents are mixed on purpose. Counted per parent, One, Two and Three get indexes 0, 1 and 2 in
  // room_b, while Top gets index 0 in the document. One shared counter would give Two index 2 and
  // put it behind an old child.
  it('inserts at the front of each parent in request order, before the old children', async () => {
    const result = okResult(
      await fixture.write('add_objects', {
        objects: [
          obj({ name: 'One', parentRoomId: 'room_b' }),
          obj({ name: 'Top' }),
          obj({ name: 'Two', parentRoomId: 'room_b' }),
          obj({ name: 'Three', parentRoomId: 'room_b' }),
        ],
      }),
    );
    const created = result.created as Created[];
    // Names are compared in child order. The last two belong to the children room_b had before,
    // one of them unnamed, and they keep their order behind the new ones.
    const names = room('room_b').state.children.map((child) => child.state.name);
    expect(names).toEqual(['One', 'Two', 'Three', 'rect_e', '']);
    // The answer follows the request, not the parents: Top was sent second, so it is created[1]
    // although it is the first child of the document.
    expect(document.state.children[0]?.state.id).toBe(created[1]?.id);
    // Compares the complete key list, so an extra or reordered field in the answer fails as well.
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'created']);
  });

  // The four entries cover the size cases: a variant on a type that cannot resize, no variant on
  // that type, a given width on a type that resizes horizontally, and no size at all.
  it('answers each new object as made, with the size rule applied', async () => {
    const result = okResult(
      await fixture.write('add_objects', {
        objects: [
          // Cannot resize: the variant tile's size wins over the given one.
          obj({
            objectTypeId: 'ot_fixed',
            variantId: 'otv_big',
            width: 99,
            height: 99,
            name: '  Crate  ',
            layerId: 'layer_back',
            parentRoomId: 'room_a',
            customProperties: { hp: 5, boss: true, label: 'x' },
            isLocked: true,
            isVisible: false,
          }),
          // Without a variant: the type's default size.
          obj({ objectTypeId: 'ot_fixed', width: 99, variantId: null }),
          // Resizes horizontally only: the given width stays, the height follows the variant.
          obj({ variantId: 'otv_plank', width: 77, height: 5, customProperties: {} }),
          // No size given: the type's default on the axis it can resize.
          obj({ variantId: 'otv_plank' }),
        ],
      }),
    );
    const created = result.created as Created[];
    // The ID is made during the write and cannot be known beforehand, so it is taken from the
    // answer itself; the other fields are compared with fixed values. The name has lost its outer
    // spaces, and 99 by 99 has become the 32 by 32 of otv_big.
    expect(created[0]).toEqual({
      id: created[0]?.id,
      name: 'Crate',
      objectTypeId: 'ot_fixed',
      variantId: 'otv_big',
      parentRoomId: 'room_a',
      layerId: 'layer_back',
      x: 1,
      y: 2,
      width: 32,
      height: 32,
    });
    // The second entry asked for a width of 99 but gets the type's 24 by 24, having no variant.
    // The third keeps its 77 while its height of 5 gives way to 32. The fourth takes the type's
    // width of 40 and the same 32.
    expect(created.slice(1).map(({ width, height }) => [width, height])).toEqual([
      [24, 24],
      [77, 32],
      [40, 32],
    ]);
    // What an entry gets when it leaves these fields out: an empty name, no room, and layer_front
    // as its layer.
    expect(created[1]).toMatchObject({
      name: '',
      variantId: null,
      parentRoomId: null,
      layerId: 'layer_front',
    });
    // Custom properties, flags and event scenarios are not part of the answer to an add, so they
    // are read from the object in the document.
    const first = object(created[0]?.id as string);
    expect(first.state.customProperties).toEqual({ hp: 5, boss: true, label: 'x' });
    expect([first.state.isLocked, first.state.isVisible]).toEqual([true, false]);
    expect(first.state.eventScenarios).toEqual([]);
    const third = object(created[2]?.id as string);
    expect(third.state.customProperties).toEqual({});
    // The entry gave neither flag, which makes the object unlocked and visible.
    expect([third.state.isLocked, third.state.isVisible]).toEqual([false, true]);
  });
});

describe('update_objects', () => {
  // Names are treated differently from add_objects: the spaces around Boss crate stay, where an
  // add would trim them.
  it('changes the given fields, keeps a name as given and patches custom properties', async () => {
    const result = okResult(
      await fixture.write('update_objects', {
        objects: [
          {
            id: 'o_top',
            name: '  Boss crate  ',
            x: 7,
            layerId: 'layer_front',
            customProperties: { mood: 'angry' },
            isLocked: true,
            isVisible: false,
          },
        ],
      }),
    );
    // Fields that were not sent keep their values, such as y at 500 and the size of 16 by 16. The
    // patch named just mood, so hp stays at 3 beside it.
    expect(result.updated).toEqual([
      {
        id: 'o_top',
        x: 7,
        y: 500,
        width: 16,
        height: 16,
        name: '  Boss crate  ',
        variantId: 'otv_small',
        layerId: 'layer_front',
        customProperties: { hp: 3, mood: 'angry' },
        isLocked: true,
        isVisible: false,
        parentRoomId: null,
      },
    ]);
    expect(Object.keys(result)).toEqual(['documentId', 'documentRevision', 'updated']);
  });

  // Each entry also sends a position or size field, so a move and resize command follows the
  // variant command. It must carry the new variant's size; built from the old state it would put
  // o_top back to 16 by 16.
  it('a new variant brings its tile size on the axes the type cannot resize', async () => {
    const result = okResult(
      await fixture.write('update_objects', {
        objects: [
          { id: 'o_top', variantId: 'otv_big', x: 1 },
          { id: 'o_f', variantId: null, y: 3 },
          { id: 'o_b', variantId: 'otv_plank', width: 50 },
        ],
      }),
    );
    const sizes = (result.updated as Created[]).map(({ width, height }) => [width, height]);
    // o_top takes the 32 by 32 of otv_big. o_f loses its variant and falls back to its type's 24
    // by 24. o_b keeps the requested width of 50, which its type allows, and takes its height of
    // 32 from otv_plank.
    expect(sizes).toEqual([
      [32, 32],
      [24, 24],
      [50, 32],
    ]);
    expect(object('o_f').state.y).toBe(3);
    // Index 1 is o_f, which still reports its room: an update leaves the parent as it was.
    expect((result.updated as { parentRoomId: string }[])[1]?.parentRoomId).toBe('room_b');
  });

  // hp had a value before and x did not, so the two keys need different handling on the way back:
  // one returns to 3, the other goes away.
  it('leaves event scenarios alone and undoes a custom property that was absent', async () => {
    okResult(
      await fixture.write('update_objects', {
        objects: [{ id: 'o_top', customProperties: { hp: 9, x: 1 } }],
      }),
    );
    expect(object('o_top').state.customProperties).toEqual({ hp: 9, x: 1 });
    // Each key has its own command, yet a single undo must take both back because they came from
    // one request.
    fixture.app.history.undo();
    expect(object('o_top').state.customProperties).toEqual({ hp: 3 });
  });
});

describe('delete_objects', () => {
  // One object sits in the selection and the other in the pre-selection, so both lists must be
  // cleared of deleted objects.
  it('deletes from rooms and the document and clears them from the selection', async () => {
    const { selection } = fixture.app;
    selection.addToSelection(object('o_b'));
    selection.setPreSelection(object('o_top'));
    const result = okResult(await fixture.write('delete_objects', { objectIds: ['o_b', 'o_top'] }));
    expect(result.deletedIds).toEqual(['o_b', 'o_top']);
    expect(selection.state.selection).toEqual([]);
    expect(selection.state.preSelection).toEqual([]);
    // The children left in room_a keep their order, and just o_b is gone from among them.
    expect(idsOf(room('room_a').state.children)).toEqual(['rect_a', 'rect_c', 'path_d']);
    expect(document.findChild('o_top')).toBeNull();
  });
});

describe('undo', () => {
  // Each row needs several commands. The adds go to a room and to the document, the update touches
  // two objects through many fields including a new custom property, and the deletes take from two
  // rooms and the document.
  it.each<[string, Record<string, unknown>]>([
    ['add_objects', { objects: [obj({ parentRoomId: 'room_a' }), obj(), obj()] }],
    [
      'update_objects',
      {
        objects: [
          { id: 'o_top', name: 'A', variantId: 'otv_big', customProperties: { hp: 1, new: 'n' } },
          { id: 'o_b', x: 3, width: 9, layerId: 'layer_front', isLocked: true, isVisible: false },
        ],
      },
    ],
    ['delete_objects', { objectIds: ['o_f', 'o_b', 'o_top'] }],
  ])('%s is one undo step that restores the document', async (method, params) => {
    // Must be taken before the write, since it holds both the document text and the undo length
    // that the checks below compare against.
    const before = captureEditorState(fixture);
    okResult(await fixture.write(method, params));
    // However many commands a request needs, the history may grow by one entry, so that one undo
    // takes back the entire request.
    expect(fixture.app.history.undoCommands.length).toBe(before.undoLength + 1);
    fixture.app.history.undo();
    // Comparing text rather than objects makes the order of children and keys count too, so a
    // deleted object that came back at another index would fail here.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before.document);
  });
});

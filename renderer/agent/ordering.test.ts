/*
 * Exercises the two ordering requests through the agent fixture, and the permutation check they
 * share by direct calls. Each test gets its own document, which setup extends to three layers,
 * front to back: layer_front, layer_back, layer_far. A typical test takes a snapshot of the
 * editor, sends a request with fixture.write, then compares the answer, the order held by the
 * model and the undo stack with that snapshot. The snapshot has to be taken before the write,
 * because it is also what an undo is measured against.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Document } from '../model/document/document';
import { Layer } from '../model/document/layer';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import { VISUAL_ORDERING } from './agent-records';
import {
  captureEditorState,
  expectRefused,
  idsOf,
  okResult,
  setUpAgentDocument,
  type AgentFixture,
} from '../../test/support/agent-fixture';
import { assertExactIdPermutation } from './ordering';

let fixture: AgentFixture;
let document: Document;

/**
 * Looked up on each call rather than once, because the document is only assigned in beforeEach.
 */
const roomA = () => document.findChild('room_a') as Room;
/**
 * The extra fields are spread last, so a case can replace the valid roomId or layerId. Called with
 * an empty object it leaves the id list out altogether.
 */
const entityOrder = (extra: Record<string, unknown>) => ({
  roomId: 'room_a',
  layerId: 'layer_front',
  ...extra,
});

beforeEach(async () => {
  fixture = await setUpAgentDocument();
  document = fixture.document;
  // A third layer, so that a reorder moves more than one place.
  document.addLayer(new Layer({ id: 'layer_far', name: 'Far', color: '#333333' }));
});

describe('assertExactIdPermutation', () => {
  // The repeated-id row ['a', 'a', 'b'] also has the wrong length, so its message shows that
  // duplicates are checked before completeness. The row ['a', 'z'] has the right length and can
  // only fail on membership.
  it.each<[string, unknown, string]>([
    ['not a list', 'a,b', 'FIELD must be an array.'],
    ['a repeated id', ['a', 'a', 'b'], 'FIELD must not contain duplicate IDs.'],
    ['a repeated value of another kind', [1, 1], 'FIELD must not contain duplicate IDs.'],
    ['one missing', ['a'], 'FIELD must contain every current ID exactly once.'],
    ['one too many', ['a', 'b', 'c'], 'FIELD must contain every current ID exactly once.'],
    ['an unknown id', ['a', 'z'], 'FIELD must contain every current ID exactly once.'],
    ['an entry that is no text', ['a', 2], 'FIELD must contain every current ID exactly once.'],
  ])('refuses %s', (_label, value, message) => {
    // The call is wrapped in a function so that toThrow can catch the error; a direct call would
    // throw before expect received anything.
    expect(() => assertExactIdPermutation(value, ['a', 'b'], 'FIELD')).toThrow(message);
  });

  it('accepts any order of the current ids', () => {
    expect(assertExactIdPermutation(['b', 'a'], ['a', 'b'], 'FIELD')).toEqual(['b', 'a']);
  });
});

describe('validation', () => {
  // Several rows have the right number of ids on purpose, so that a length check alone would let
  // them through. Three layer ids with layer_elsewhere among them fail on membership, and so does
  // ['rect_a', 'o_b']: layer_front holds two children of room_a, rect_a and rect_c, while o_b lies
  // on layer_back.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'layers: not a list',
      'set_layer_order',
      { layerIdsFrontToBack: null },
      'layerIdsFrontToBack must be an array.',
    ],
    [
      'layers: an id twice',
      'set_layer_order',
      { layerIdsFrontToBack: ['layer_front', 'layer_back', 'layer_front'] },
      'layerIdsFrontToBack must not contain duplicate IDs.',
    ],
    [
      'layers: one missing',
      'set_layer_order',
      { layerIdsFrontToBack: ['layer_back', 'layer_front'] },
      'layerIdsFrontToBack must contain every current ID exactly once.',
    ],
    [
      'layers: an id of another document',
      'set_layer_order',
      { layerIdsFrontToBack: ['layer_back', 'layer_front', 'layer_elsewhere'] },
      'layerIdsFrontToBack must contain every current ID exactly once.',
    ],
    [
      'layers: empty',
      'set_layer_order',
      { layerIdsFrontToBack: [] },
      'layerIdsFrontToBack must contain every current ID exactly once.',
    ],
    [
      'entities: unknown room',
      'set_room_entity_order',
      entityOrder({ roomId: 'rect_top', entityIdsFrontToBack: [] }),
      'roomId does not identify a Room in the active document.',
    ],
    [
      'entities: unknown layer',
      'set_room_entity_order',
      entityOrder({ layerId: 'layer_gone', entityIdsFrontToBack: [] }),
      'layerId does not identify a Layer in the active document.',
    ],
    [
      'entities: not a list',
      'set_room_entity_order',
      entityOrder({}),
      'entityIdsFrontToBack must be an array.',
    ],
    [
      'entities: an id twice',
      'set_room_entity_order',
      entityOrder({ entityIdsFrontToBack: ['rect_a', 'rect_a'] }),
      'entityIdsFrontToBack must not contain duplicate IDs.',
    ],
    [
      'entities: a child of another layer',
      'set_room_entity_order',
      entityOrder({ entityIdsFrontToBack: ['rect_a', 'o_b'] }),
      'entityIdsFrontToBack must contain every current ID exactly once.',
    ],
  ])('%s', async (_label, method, params, message) => {
    await expectRefused(fixture, method, params, message);
  });
});

describe('set_layer_order', () => {
  it('sets the order front to back and undoes it in one step', async () => {
    const before = captureEditorState(fixture);
    // The current order is layer_front, layer_back, layer_far, so layer_far has to travel from
    // index 2 to index 0.
    const result = okResult(
      await fixture.write('set_layer_order', {
        layerIdsFrontToBack: ['layer_far', 'layer_front', 'layer_back'],
      }),
    );
    // The revision is read again after the write, so the answer has to carry the revision of the
    // edited document and not the one from before.
    expect(result).toEqual({
      documentId: 'doc_main',
      documentRevision: await fixture.readRevision(),
      changed: true,
      layerIdsFrontToBack: ['layer_far', 'layer_front', 'layer_back'],
      visualOrdering: VISUAL_ORDERING,
    });
    // The model is checked apart from the answer, since an answer that merely echoed the request
    // would pass the comparison above.
    expect(idsOf(document.state.layers)).toEqual(['layer_far', 'layer_front', 'layer_back']);
    expect(fixture.app.history.undoCommands.length).toBe(before.undoLength + 1);
    expect(fixture.app.saver.visitedUnsavedDocsSet.has(document)).toBe(true);
    fixture.app.history.undo();
    // Comparing the serialized text makes the order of the layers count as well as their content.
    expect(JSON.stringify(document.toValidatedJson())).toBe(before.document);
  });

  it('with the current order changes nothing, records nothing and keeps the revision', async () => {
    const revision = await fixture.readRevision();
    const before = captureEditorState(fixture);
    const layerMoves = vi.fn();
    // Subscribed after the setup has added its layer, so only moves caused by the request are
    // counted.
    document.events.on('LayerIndexUpdated', layerMoves);
    const result = okResult(
      await fixture.write('set_layer_order', {
        layerIdsFrontToBack: ['layer_front', 'layer_back', 'layer_far'],
      }),
    );
    expect(result.changed).toBe(false);
    expect(result.documentRevision).toBe(revision);
    // The whole snapshot is compared, which covers the undo length and the document text together.
    expect(captureEditorState(fixture)).toEqual(before);
    expect(layerMoves).not.toHaveBeenCalled();
  });
});

describe('set_room_entity_order', () => {
  it("fills the layer's places in the requested order; other layers keep theirs", async () => {
    // room_a: rect_a (front), o_b (back), rect_c (front), path_d (back).
    const before = captureEditorState(fixture);
    // layer_front owns places 0 and 2 of the room's children. Filling them with rect_c and then
    // rect_a gives rect_c, o_b, rect_a, path_d, with o_b and path_d still at 1 and 3.
    const result = okResult(
      await fixture.write(
        'set_room_entity_order',
        entityOrder({ entityIdsFrontToBack: ['rect_c', 'rect_a'] }),
      ),
    );
    expect(idsOf(roomA().state.children)).toEqual(['rect_c', 'o_b', 'rect_a', 'path_d']);
    expect(result).toEqual({
      documentId: 'doc_main',
      documentRevision: await fixture.readRevision(),
      changed: true,
      roomId: 'room_a',
      layerId: 'layer_front',
      entityIdsFrontToBack: ['rect_c', 'rect_a'],
      visualOrdering: VISUAL_ORDERING,
    });
    expect(fixture.app.history.undoCommands.length).toBe(before.undoLength + 1);
    fixture.app.history.undo();
    expect(JSON.stringify(document.toValidatedJson())).toBe(before.document);
  });

  it('counts a child without a layer as on the first layer', async () => {
    // Set straight on the model, without a request. From here layer_front counts three children,
    // so the list must name o_b too; the cast only serves to reach setLayerId on an object.
    (document.findChild('o_b') as unknown as Rectangle).setLayerId(null);
    okResult(
      await fixture.write(
        'set_room_entity_order',
        entityOrder({ entityIdsFrontToBack: ['rect_c', 'o_b', 'rect_a'] }),
      ),
    );
    expect(idsOf(roomA().state.children)).toEqual(['rect_c', 'o_b', 'rect_a', 'path_d']);
  });

  it('accepts an empty list for a layer without children of the room, and changes nothing', async () => {
    // An empty list is a complete permutation of no ids: both lengths are 0 and there is no entry
    // that could fail the membership test.
    const before = captureEditorState(fixture);
    const result = okResult(
      await fixture.write(
        'set_room_entity_order',
        entityOrder({ layerId: 'layer_far', entityIdsFrontToBack: [] }),
      ),
    );
    expect(result).toMatchObject({ changed: false, entityIdsFrontToBack: [] });
    expect(captureEditorState(fixture)).toEqual(before);
  });

  it('with the current order moves nothing and announces nothing', async () => {
    const moves = vi.fn();
    roomA().events.on('ChildIndexUpdated', moves);
    const before = captureEditorState(fixture);
    // o_b and path_d sit at places 1 and 3, already in the requested order, so the list rebuilt
    // for the whole room equals the current one.
    const result = okResult(
      await fixture.write(
        'set_room_entity_order',
        entityOrder({ layerId: 'layer_back', entityIdsFrontToBack: ['o_b', 'path_d'] }),
      ),
    );
    expect(result.changed).toBe(false);
    expect(moves).not.toHaveBeenCalled();
    expect(captureEditorState(fixture)).toEqual(before);
  });
});

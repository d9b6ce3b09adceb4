/*
 * Sends requests to the agent through a fixture and checks the answers together with the state
 * they leave in the model. The tests cover malformed requests and failures, the read methods, the
 * revision that guards each write, and requests that overlap. A fresh project and document are set
 * up before each test and shared through one variable. Most write tests follow the same path: read
 * a revision, send it back as expectedDocumentRevision, then look at the answer and the document.
 * Expected revisions are computed here separately, as a hash of the validated record's JSON text.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RenameRectangleCommand } from '../model/commands';
import type { Rectangle } from '../model/document/rectangle';
import { VISUAL_ORDERING } from './agent-records';
import {
  captureEditorState,
  okResult,
  setUpAgentDocument,
  type AgentFixture,
} from '../../test/support/agent-fixture';

/**
 * Works on the exact JSON text, so a revision only matches when the record has the same values in
 * the same key order.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Valid boxes that differ only in name, so a test can tell by the names which of several writes
 * got through.
 */
const newRectangle = (name: string) => ({ name, x: 0, y: 0, width: 8, height: 8 });

let fixture: AgentFixture;

beforeEach(async () => {
  // Tests edit the document, close it or reset the project, so each one needs its own copy.
  fixture = await setUpAgentDocument();
});

afterEach(() => {
  // The console and crypto.subtle are global and outlive the fixture, so a spy left on them would
  // reach into the next test.
  vi.restoreAllMocks();
});

describe('dispatch', () => {
  it.each([
    ['null', null],
    ['a text', 'get_active_project'],
    ['a list', ['get_active_project']],
    ['an object whose method is a number', { method: 7 }],
    ['an object without a method', { params: {} }],
  ])('answers %s as an invalid request', async (_label, request) => {
    // `request` takes the raw value as the whole request, unlike `agent`, which is given a method
    // name and its params. That is how values that are not even records can be sent.
    expect(await fixture.request(request)).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'The agent request was invalid.' },
    });
  });

  it('answers an unknown method as UNKNOWN_METHOD', async () => {
    // The last two names exist on Object.prototype. A plain lookup in a table of methods would
    // find inherited functions for them, so they must be refused like any made-up name.
    for (const method of ['drop_tables', 'toString', 'constructor']) {
      expect(await fixture.agent(method, {})).toEqual({
        ok: false,
        error: { code: 'UNKNOWN_METHOD', message: 'That agent method is not supported.' },
      });
    }
  });

  it('turns an unexpected failure into an error record with its message, and logs it', async () => {
    // The empty implementation keeps the expected error out of the test output, while the spy
    // still records the call for the check at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // get_active_document reads the document through this method, so the error arises inside the
    // handler and not in the checks of the request's shape.
    vi.spyOn(fixture.document, 'toValidatedJson').mockImplementation(() => {
      throw new Error('disk on fire');
    });
    expect(await fixture.agent('get_active_document')).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'disk on fire' },
    });
    expect(error).toHaveBeenCalled();
  });

  it('answers a failure without a message with the general text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(fixture.document, 'toValidatedJson').mockImplementation(() => {
      throw new Error('');
    });
    expect(await fixture.agent('get_active_document')).toEqual({
      ok: false,
      error: { code: 'INVALID_REQUEST', message: 'The agent request failed.' },
    });
  });
});

describe('reads', () => {
  it('get_active_project lists the documents and the project revision', async () => {
    const other = fixture.app.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    // Adding a document does not make it the current one, so doc_main stays active in the list
    // below.
    fixture.app.project.addDocument(other);
    const result = okResult(await fixture.agent('get_active_project'));
    expect(result).toEqual({
      id: 'project_fixture',
      name: 'Fixture',
      activeDocumentId: 'doc_main',
      documents: [
        { id: 'doc_main', name: 'Main', isActive: true },
        { id: 'doc_other', name: 'Other', isActive: false },
      ],
      revision: sha256(JSON.stringify(fixture.app.project.toValidatedJson())),
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(result)).toEqual([
      'id',
      'name',
      'activeDocumentId',
      'documents',
      'revision',
    ]);
  });

  it('get_active_project works without a current document', async () => {
    // Only the current document goes away; the project stays open, so the request still succeeds,
    // with a null id and no document marked active.
    await fixture.app.setDocument(null);
    const result = okResult(await fixture.agent('get_active_project'));
    expect(result.activeDocumentId).toBeNull();
    expect(result.documents).toEqual([{ id: 'doc_main', name: 'Main', isActive: false }]);
  });

  it('without a project: NO_ACTIVE_PROJECT for the project, the presence message for the rest', async () => {
    fixture.app.project.reset();
    expect(await fixture.agent('get_active_project')).toEqual({
      ok: false,
      error: { code: 'NO_ACTIVE_PROJECT', message: 'Open a Fernquill project first.' },
    });
    // The params are wrong as well: no revision, and a number in place of the list. Getting the
    // presence message shows that an open project is checked for before either of them.
    for (const method of ['get_project_context', 'get_active_document', 'add_rectangles']) {
      expect(await fixture.agent(method, { rectangles: 5 })).toEqual({
        ok: false,
        error: { code: 'INVALID_REQUEST', message: 'Open a Fernquill project first.' },
      });
    }
  });

  it('without a current document the document methods answer the presence message', async () => {
    await fixture.app.setDocument(null);
    // delete_rooms is sent without a revision, which is answered as STALE_DOCUMENT when a document
    // is open. Here the missing document is noticed first.
    for (const method of ['get_project_context', 'get_active_document', 'delete_rooms']) {
      expect(await fixture.agent(method)).toEqual({
        ok: false,
        error: { code: 'INVALID_REQUEST', message: 'Open a document in Fernquill first.' },
      });
    }
  });

  it('get_active_document answers the saved record, its revision and the ordering convention', async () => {
    const result = okResult(await fixture.agent('get_active_document'));
    const record = fixture.document.toValidatedJson();
    expect(Object.keys(result)).toEqual(['revision', 'visualOrdering', 'document']);
    expect(result.document).toEqual(record);
    expect(result.revision).toBe(sha256(JSON.stringify(record)));
    expect(result.revision).toMatch(/^[0-9a-f]{64}$/);
    expect(result.visualOrdering).toEqual({
      direction: 'front-to-back',
      description:
        'Order is front-to-back: the first/top item is closest to the camera and draws in front of later/lower items. This applies to document Layers and to entities within each Room Layer.',
    });
  });

  it('gives the same revision for two reads without a change between them', async () => {
    // Depends on reading being free of side effects on the record: a read that altered it would
    // make the agent's own revision stale.
    expect(await fixture.readRevision()).toBe(await fixture.readRevision());
  });

  it('get_project_context describes layers, rooms, tiles and object types', async () => {
    const rectC = fixture.document.findChild('rect_c') as Rectangle;
    // Set directly on the model before the request, so that the context has an entity without a
    // layer to report.
    rectC.setLayerId(null);
    const context = okResult<Record<string, unknown>>(await fixture.agent('get_project_context'));
    expect(Object.keys(context)).toEqual([
      'visualOrdering',
      'project',
      'activeDocument',
      'tileSets',
      'objectTypes',
    ]);
    expect(context.visualOrdering).toEqual(VISUAL_ORDERING);
    expect(context.project).toEqual({
      id: 'project_fixture',
      name: 'Fixture',
      activeDocumentId: 'doc_main',
      documents: [{ id: 'doc_main', name: 'Main', isActive: true }],
      revision: sha256(JSON.stringify(fixture.app.project.toValidatedJson())),
    });
    // childCount agrees with the length of each room's entity list, 4 and 2, and the list includes
    // paths as well as rectangles and objects.
    expect(context.activeDocument).toEqual({
      id: 'doc_main',
      name: 'Main',
      revision: sha256(JSON.stringify(fixture.document.toValidatedJson())),
      layers: [
        { id: 'layer_front', name: 'Front', isVisible: true },
        { id: 'layer_back', name: 'Back', isVisible: true },
      ],
      rooms: [
        {
          id: 'room_a',
          name: 'room_a',
          x: 0,
          y: 0,
          width: 160,
          height: 96,
          isLocked: false,
          childCount: 4,
          entitiesFrontToBack: [
            { id: 'rect_a', name: 'rect_a', type: 'Rectangle', layerId: 'layer_front' },
            { id: 'o_b', name: '', type: 'Object', layerId: 'layer_back' },
            // No layer of its own: reported under the first layer.
            { id: 'rect_c', name: 'rect_c', type: 'Rectangle', layerId: 'layer_front' },
            { id: 'path_d', name: 'Route', type: 'Path', layerId: 'layer_back' },
          ],
        },
        {
          id: 'room_b',
          name: 'room_b',
          x: 160,
          y: 0,
          width: 160,
          height: 96,
          isLocked: false,
          childCount: 2,
          entitiesFrontToBack: [
            { id: 'rect_e', name: 'rect_e', type: 'Rectangle', layerId: 'layer_front' },
            { id: 'o_f', name: '', type: 'Object', layerId: 'layer_front' },
          ],
        },
      ],
    });
    expect(context.tileSets).toEqual([
      {
        id: 'ts_ground',
        name: 'Ground',
        tiles: [
          { id: 'tile_grass', name: 'Grass' },
          { id: 'tile_wall', name: 'Wall' },
        ],
      },
    ]);
    // The two types differ in canResizeX, so a swapped or constant flag would show. A type without
    // custom properties is reported with an empty list, not with the field left out.
    expect(context.objectTypes).toEqual([
      {
        id: 'ot_fixed',
        name: 'Crate',
        exportKey: 'crate',
        width: 24,
        height: 24,
        canResizeX: false,
        canResizeY: false,
        variants: [
          { id: 'otv_small', name: 'Small', exportKey: 's', tileId: 'tile_grass' },
          { id: 'otv_big', name: 'Big', exportKey: 'b', tileId: 'tile_wall' },
        ],
        customProperties: [{ id: 'otcp_hp', name: 'Health', propertyKey: 'hp' }],
      },
      {
        id: 'ot_wide',
        name: 'Bridge',
        exportKey: 'bridge',
        width: 40,
        height: 8,
        canResizeX: true,
        canResizeY: false,
        variants: [{ id: 'otv_plank', name: 'Plank', exportKey: 'p', tileId: 'tile_wall' }],
        customProperties: [],
      },
    ]);
  });
});

describe('revisions', () => {
  it('refuses a write with a missing or stale revision before looking at its payload', async () => {
    const stale = await fixture.readRevision();
    // This rename is what makes the revision just read out of date.
    fixture.app.history.run(
      new RenameRectangleCommand(fixture.document.findChild('rect_e') as Rectangle, 'x'),
    );
    for (const expectedDocumentRevision of [undefined, 42, stale, stale.toUpperCase()]) {
      // Taken anew in each round, so every refusal is compared with the state right before it.
      const before = captureEditorState(fixture);
      // The list is invalid on purpose. If the payload were looked at first, the error would be
      // about the list and not STALE_DOCUMENT.
      const response = await fixture.agent('add_rectangles', {
        expectedDocumentRevision,
        rectangles: 'not a list',
      });
      expect(response).toEqual({
        ok: false,
        error: {
          code: 'STALE_DOCUMENT',
          message: 'The active document changed. Read it again before applying changes.',
        },
      });
      expect(captureEditorState(fixture)).toEqual(before);
    }
    // A missing params record is a missing revision too.
    const bare = await fixture.agent('delete_rooms');
    // The condition narrows the response type before error is read. An unexpected success gives
    // null, which fails the comparison.
    expect(bare.ok ? null : bare.error.code).toBe('STALE_DOCUMENT');
  });

  it('the answer of a write passes the next check; the revision read before it does not', async () => {
    const first = await fixture.readRevision();
    const added = okResult(
      await fixture.agent('add_rectangles', {
        expectedDocumentRevision: first,
        rectangles: [newRectangle('One')],
      }),
    );
    // The answer carries the revision of the document after the write, which lets the agent chain
    // writes without reading again in between.
    expect(added.documentRevision).toBe(sha256(JSON.stringify(fixture.document.toValidatedJson())));
    expect(added.documentRevision).not.toBe(first);
    const next = await fixture.agent('add_rectangles', {
      expectedDocumentRevision: added.documentRevision,
      rectangles: [newRectangle('Two')],
    });
    expect(next.ok).toBe(true);
    // The payload is as valid as the two before it; only the revision, by now two writes old,
    // causes the refusal.
    const late = await fixture.agent('add_rectangles', {
      expectedDocumentRevision: first,
      rectangles: [newRectangle('Three')],
    });
    expect(late.ok ? null : late.error.code).toBe('STALE_DOCUMENT');
  });

  it('a document edit leaves the project revision alone unless it renames the document', async () => {
    const projectRevision = async () =>
      okResult(await fixture.agent('get_active_project')).revision;
    const before = await projectRevision();
    await fixture.write('add_rectangles', { rectangles: [newRectangle('One')] });
    expect(await projectRevision()).toBe(before);
    // The project's record lists its documents by name, so a rename changes the text that is
    // hashed, while the rectangle added above does not appear in it.
    fixture.document.setName('Renamed');
    expect(await projectRevision()).not.toBe(before);
  });

  it('refuses a write when the editor changed the document while its revision was computed', async () => {
    const expectedDocumentRevision = await fixture.readRevision();
    // Undone, so the document is as the agent read it, but its revision must be taken again.
    const rectE = fixture.document.findChild('rect_e') as Rectangle;
    fixture.app.history.run(new RenameRectangleCommand(rectE, 'Renamed'));
    fixture.app.history.undo();
    // Kept before the spy replaces it, since the mock would otherwise call itself. It is bound
    // because digest has to be called on its SubtleCrypto object.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'digest').mockImplementationOnce(async (algorithm, data) => {
      // The user edits while the page hashes the text it took before.
      fixture.app.history.run(new RenameRectangleCommand(rectE, 'Edited meanwhile'));
      // The data is the text from before the edit, so the hash equals the revision the agent sent.
      // Comparing hashes alone would let the write through; the change made meanwhile has to be
      // noticed as well.
      return digest(algorithm, data);
    });
    // Counted after the undo and before the request, so the rename made inside the mock is the one
    // step expected on top.
    const undoLength = fixture.app.history.undoCommands.length;
    const response = await fixture.agent('add_rectangles', {
      expectedDocumentRevision,
      rectangles: [newRectangle('Late')],
    });
    expect(response.ok ? null : response.error.code).toBe('STALE_DOCUMENT');
    // Only the user's rename.
    expect(fixture.app.history.undoCommands.length).toBe(undoLength + 1);
    expect(fixture.document.state.children.some((c) => c.state.name === 'Late')).toBe(false);
  });
});

describe('one request at a time', () => {
  it('refuses the second of two overlapping writes made with the same revision', async () => {
    const expectedDocumentRevision = await fixture.readRevision();
    const childCount = fixture.document.state.children.length;
    // Both requests are sent before either is awaited, and the revision is valid for both at that
    // moment. If they ran interleaved, both could pass the check before either had written;
    // handled in turn, the second meets the document the first one changed.
    const [first, second] = await Promise.all([
      fixture.agent('add_rectangles', {
        expectedDocumentRevision,
        rectangles: [newRectangle('First')],
      }),
      fixture.agent('add_rectangles', {
        expectedDocumentRevision,
        rectangles: [newRectangle('Second')],
      }),
    ]);
    expect(first.ok).toBe(true);
    expect(second.ok ? null : second.error.code).toBe('STALE_DOCUMENT');
    const names = fixture.document.state.children.map((child) => child.state.name);
    // New rectangles are appended to the children, so cutting off the original count leaves just
    // what the two requests added.
    expect(names.slice(childCount)).toEqual(['First']);
  });

  it('answers in arrival order: a read sent after a write sees the write', async () => {
    const expectedDocumentRevision = await fixture.readRevision();
    // Not awaited here, so the read below is sent while the write is still pending.
    const written = fixture.agent('add_rectangles', {
      expectedDocumentRevision,
      rectangles: [newRectangle('First')],
    });
    const read = fixture.agent('get_active_document');
    const [writeResult, readResult] = [okResult(await written), okResult(await read)];
    // Equal revisions mean that the read saw the document just as the write left it; a read that
    // overtook the write would return the older one.
    expect(readResult.revision).toBe(writeResult.documentRevision);
  });

  it('a failed request does not hold up the ones after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws for one call only, which the first request uses up, so the failure does not come from
    // a document that stays broken.
    const broken = vi.spyOn(fixture.document, 'toValidatedJson').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    const [failed, next] = await Promise.all([
      fixture.agent('get_active_document'),
      fixture.agent('get_active_project'),
    ]);
    expect(failed.ok).toBe(false);
    // A queue that chained the next request onto the failed one without handling its rejection
    // would fail this request too, or leave it unanswered.
    expect(next.ok).toBe(true);
    broken.mockRestore();
  });
});

/*
 * Runs pasteEntities against an editor fixture whose document is rebuilt before each test, so ids,
 * order and undo history start from the same state. Clipboard text comes either from the real
 * serializer through copyOf or from hand-written envelopes that hold foreign, broken or hostile
 * records. The tests then read the outcome from three places: the children lists, the selection,
 * which a paste replaces with the new copies, and the undo history, which gains one step per
 * successful paste.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentChild, DocumentChildJson } from './document';
import { serializeSelectionEnvelope } from './entity-clipboard';
import { pasteEntities } from './entity-paste';
import type { Path } from './path';
import type { Rectangle } from './rectangle';
import type { Room } from './room';
import type { SelectableEntity } from '../editor-state/selection';

const stamp = (id: string, x: number) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 0,
  width: 16,
  height: 16,
});

/**
 * The extra fields are spread last, so a test can override a default such as the empty stamps
 * list.
 */
const rect = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId: 'layer_b',
  name: id,
  x,
  y,
  width: 16,
  height: 16,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * The record has no x or y at its top level; the position lives in its single step. Pasting into a
 * selected room depends on this difference.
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
 * Children keep document coordinates rather than offsets from the room, which is why moving a room
 * on paste must shift them as well.
 */
const room = (id: string, x: number, children: object[], extra: Record<string, unknown> = {}) => ({
  id,
  type: 'Room' as const,
  name: id,
  x,
  y: 0,
  width: 100,
  height: 100,
  rectangles: [],
  objects: [],
  isLocked: false,
  stamps: [],
  children: children as DocumentChildJson[],
  ...extra,
});

let app: AppState;
let doc: Document;

beforeEach(async () => {
  app = createEditorFixture();
  doc = app.createDocument({ id: 'doc_level', name: 'Level', isSeeded: true });
  // The list order matters to the index checks below: cave 0, hall 1, d0 2, d1 3, d2 4. Only c1
  // and the room cave carry stamps, one each.
  doc.hydrateFromJson({
    layers: [
      { id: 'layer_a', name: 'A', color: '#111111', isVisible: true },
      { id: 'layer_b', name: 'B', color: '#222222', isVisible: true },
    ],
    markers: [{ id: 'm_flag', type: 'Marker', name: 'Flag', x: 5, y: 5, isLocked: false }],
    children: structuredClone([
      room(
        'cave',
        0,
        [
          rect('c0', 10, 10),
          rect('c1', 30, 40, { stamps: [stamp('st', 2)] }),
          path('walk', 20, 60),
        ],
        { stamps: [stamp('st_room', 8)] },
      ),
      room('hall', 200, []),
      rect('d0', 400, 0),
      rect('d1', 420, 0),
      rect('d2', 440, 0),
    ]) as DocumentChildJson[],
  });
  await app.setDocument(doc, true);
});

/**
 * The type argument is a plain cast; an unknown id is not caught here.
 */
const find = <T = DocumentChild>(id: string) => doc.findChild(id) as T;
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
const names = (list: readonly { state: { name: string } }[]) => list.map((each) => each.state.name);
const selected = () => app.selection.state.selection as DocumentChild[];

/**
 * Serializes the given entities without touching the selection, so a test can copy one thing and
 * have another selected as the target.
 */
function copyOf(...entities: SelectableEntity[]): string {
  return serializeSelectionEnvelope(entities);
}

/**
 * Clears first, so the first argument becomes the first entity of the selection, the one a paste
 * falls back on for its target.
 */
function select(...entities: SelectableEntity[]): void {
  app.selection.clearSelection();
  for (const entity of entities) app.selection.addToSelection(entity);
}

describe('pasting where the selection says', () => {
  it('puts the copy of a selected room child in front of it, selected alone; one undo removes it', () => {
    const c1 = find<Rectangle>('c1');
    select(c1);
    pasteEntities(app, copyOf(c1));
    const cave = find<Room>('cave');
    const [copy] = selected() as Rectangle[];
    // The source c1 is itself selected, so the copy takes its parent and its index 1, pushing c1
    // to index 2.
    expect(names(cave.state.children)).toEqual(['c0', 'c1 Copy', 'c1', 'walk']);
    expect([copy!.state.x, copy!.state.y, copy!.state.layerId]).toEqual([30, 40, 'layer_b']);
    expect(copy!.state.id).not.toBe('c1');
    // Nested ids must be fresh too, or two stamps in the document would share one.
    expect(copy!.state.stamps[0]!.state.id).not.toBe('st');
    // The add ran as one MultiCommand, so a single undo is enough to restore the list.
    app.history.undo();
    expect(names(cave.state.children)).toEqual(['c0', 'c1', 'walk']);
  });

  it('puts the copy of a selected document rectangle at its index, beneath it', () => {
    select(find('d1'));
    pasteEntities(app, copyOf(find('d1')));
    // d1 stood at index 3; the copy takes that index and d1 moves to 4.
    expect(names(doc.state.children)).toEqual(['cave', 'hall', 'd0', 'd1 Copy', 'd1', 'd2']);
  });

  it('moves a pasted room aside by its width and a grid cell, its contents with it', () => {
    pasteEntities(app, copyOf(find('cave')));
    const [copy] = selected() as Room[];
    // The shift is the room's width plus the grid size: 100 + 16 = 116, added to the source's x of
    // 0.
    expect([copy!.state.name, copy!.state.x]).toEqual(['cave Copy', 116]);
    const children = copy!.state.children;
    expect(names(children)).toEqual(['c0', 'c1', 'walk']);
    // Each child moves by the same 116: 10 becomes 126, 30 becomes 146, and the path's step at 20
    // becomes 136.
    expect(children.map((child) => child.state.x)).toEqual([126, 146, 136]);
    expect((children[2] as Path).state.pathSteps[0]!.state.x).toBe(136);
    // Stamps are left out of the shift, so the room's stamp keeps its x of 8.
    expect(copy!.state.stamps.map((each) => each.state.x)).toEqual([8]);
    expect(ids(children)).not.toContain('c0');
    expect(doc.state.children[0]).toBe(copy);
  });

  it('pastes into a selected room at its front with the offset the source had in its room', () => {
    // The text is taken before hall is selected, so neither source is in the selection at paste
    // time and the room branch decides the target.
    const text = copyOf(find('c1'), find('walk'));
    const hall = find<Room>('hall');
    select(hall);
    pasteEntities(app, text);
    // Both aimed at index 0, so the later record stands in front.
    expect(names(hall.state.children)).toEqual(['walk Copy', 'c1 Copy']);
    const [c1Copy, walkCopy] = selected() as [Rectangle, Path];
    // c1 lies 30, 40 from the corner of cave at 0, 0; added to hall's corner at 200, 0 that gives
    // 230, 40.
    expect([c1Copy.state.x, c1Copy.state.y]).toEqual([230, 40]);
    // A path record has no position of its own: it goes to the room's corner.
    expect([walkCopy.state.x, walkCopy.state.y]).toEqual([200, 0]);
  });

  it('with nothing selected puts the copies at index 0 in reverse order, once per paste', () => {
    const text = copyOf(find('d0'), find('d1'), find('d2'));
    app.selection.clearSelection();
    pasteEntities(app, text);
    expect(names(doc.state.children.slice(0, 3))).toEqual(['d2 Copy', 'd1 Copy', 'd0 Copy']);
    const first = ids(selected());
    // The first paste leaves its copies selected, and without this the second one would be placed
    // relative to them.
    app.selection.clearSelection();
    pasteEntities(app, text);
    // The same text pasted twice must yield new ids both times, since the ids in the records are
    // dropped before the entities are built.
    expect(ids(selected()).some((id) => first.includes(id))).toBe(false);
  });
});

describe('what the clipboard may hold', () => {
  it('gives a rectangle from another document the first layer, and leaves markers out', () => {
    // The layer id names no layer of this document, so the paste replaces it with the first one,
    // layer_a.
    const foreign = { ...rect('other_doc', 0, 0), layerId: 'layer_elsewhere' };
    const marker = doc.state.markers[0]!.toValidatedJson();
    pasteEntities(app, JSON.stringify({ appVersion: 'fernquill/v1', data: [marker, foreign] }));
    const [copy] = selected() as Rectangle[];
    expect([selected().length, copy!.state.layerId, copy!.state.name]).toEqual([
      1,
      'layer_a',
      'other_doc Copy',
    ]);
  });

  // Each text makes readEnvelopeRecords return null: two fail to parse, one carries a different
  // version, and one has data that is not an array.
  it.each([
    ['plain text', 'hello'],
    ['broken JSON', '{"appVersion":"fernquill/v1","data":['],
    ['another version', JSON.stringify({ appVersion: 'fernquill/v2', data: [rect('x', 0, 0)] })],
    ['no list', JSON.stringify({ appVersion: 'fernquill/v1', data: {} })],
  ])('changes nothing for %s', (_, text) => {
    select(find('d0'));
    pasteEntities(app, text);
    // The paste returns before it reaches the selection, so d0 stays selected. This differs from a
    // valid envelope whose records are all left out, which does clear it.
    expect([ids(selected()), app.history.undoCommands.length]).toEqual([['d0'], 0]);
    expect(doc.state.children).toHaveLength(5);
  });

  it('leaves out records the model refuses and pastes the rest', () => {
    // Three records fail for different reasons: an x that is text, a kind that is not pasted, and
    // an object type the project does not have. Each is dropped alone, without stopping the loop.
    const records = [
      { ...rect('bad_box', 0, 0), x: 'far' },
      { ...rect('bad_type', 0, 0), type: 'Cloud' },
      {
        id: 'o_ghost',
        type: 'Object',
        name: 'Ghost',
        objectTypeId: 'ot_missing',
        x: 0,
        y: 0,
        customProperties: {},
        eventScenarios: [],
      },
      rect('good', 8, 8),
    ];
    pasteEntities(app, JSON.stringify({ appVersion: 'fernquill/v1', data: records }));
    expect(names(selected())).toEqual(['good Copy']);
    expect(app.history.undoCommands).toHaveLength(1);
  });

  it('clears the selection when every record is left out, and records nothing', () => {
    select(find('d0'));
    const marker = doc.state.markers[0]!.toValidatedJson();
    pasteEntities(app, JSON.stringify({ appVersion: 'fernquill/v1', data: [marker] }));
    // The envelope is valid, so the selection is cleared, but with no commands collected no empty
    // undo step is recorded.
    expect([selected(), app.history.undoCommands]).toEqual([[], []]);
  });

  it('never lets a "__proto__" key reach a prototype', () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype and
    // JSON.stringify would then omit it. JSON.parse makes it an ordinary own key, which is the
    // case to test.
    const text =
      '{"appVersion":"fernquill/v1","data":[{"id":"r","type":"Rectangle","name":"R","x":0,' +
      '"y":0,"width":8,"height":8,"tileId":null,"stamps":[],' +
      '"customProperties":{"__proto__":{"polluted":true}},"__proto__":{"polluted":true}}]}';
    pasteEntities(app, text);
    const [copy] = selected() as Rectangle[];
    expect(copy!.state.name).toBe('R Copy');
    // A fresh object inherits from Object.prototype, so a polluted prototype would show up here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((copy!.state.customProperties as Record<string, unknown>).polluted).toBeUndefined();
  });
});

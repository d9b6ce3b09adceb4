/*
 * Runs the factories that duplicate, reorder and remove entities, the functions that place and
 * move them, and the naming and geometry helpers, against an editor fixture that is new for each
 * test. A typical test opens a document built from plain records, asks a factory for a command,
 * checks the parts of that command where their order matters, then runs it through the history and
 * reads the model. Building a command changes nothing in the document, so a test must run it
 * before looking for the result. The placing functions and moveSelectionTo take the whole app and
 * put their work on the history themselves. Index 0 of a child list is the front, which is why "in
 * front of" means a lower index throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentChild, DocumentChildJson } from './document';
import { DocumentObject } from './document-object';
import {
  AddDocumentChildCommand,
  AddMarkerCommand,
  AddRoomChildCommand,
  SetDocumentChildIndexCommand,
  SetRoomChildIndexCommand,
} from '../commands';
import {
  addObjectAt,
  addPathAt,
  addRectangleAt,
  createChildOrderCommand,
  createDuplicateMarkerCommand,
  createDuplicateObjectCommand,
  createDuplicatePathCommand,
  createDuplicateRectangleCommand,
  createDuplicateRoomCommand,
  createDuplicateStampCommand,
  createRemoveChildCommand,
  createStampOrderCommand,
  findFirstSizedVariant,
  getRectangleNameForTile,
  getSameLayerTargetIndex,
  incrementName,
  isInsideRoom,
  moveSelectionTo,
  rectanglesOverlap,
  type ListMoveDirection,
} from './entity-factories';
import { EventList } from '../project/event-list';
import type { MarkerJson } from './marker';
import { ObjectType } from '../project/object-type';
import { Path } from './path';
import { AddEventListCommand, AddTextStringCommand } from '../commands/project-commands';
import { Rectangle } from './rectangle';
import { Room, type RoomChild } from './room';
import type { Stamp } from './stamp';
import type { MultiCommand } from '../commands/undo-stack';

/**
 * The y of 4 is fixed, so a stamp made with x 8 is expected at [8, 4] in the tests below.
 */
const stamp = (id: string, x: number) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 4,
  width: 16,
  height: 16,
});

/**
 * The extra fields are spread last and so can replace any default, as the tests do with stamps.
 */
const rect = (id: string, x: number, y: number, layerId = 'layer_a', extra = {}) => ({
  id,
  type: 'Rectangle' as const,
  layerId,
  name: id,
  x,
  y,
  width: 32,
  height: 32,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * The custom property gives the copies something to carry over that no factory sets itself.
 */
const object = (id: string, x: number, y: number, extra = {}) => ({
  id,
  type: 'Object' as const,
  layerId: 'layer_a',
  name: id,
  objectTypeId: 'ot_fixed',
  variantId: 'otv_small',
  x,
  y,
  customProperties: { hp: 5 },
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
  ...extra,
});

/**
 * Two steps, 20 apart in x, show whether a whole path moves or only its start: path_in at 130, 30
 * has its steps at [130, 30] and [150, 30].
 */
const path = (id: string, x: number, y: number) => ({
  id,
  type: 'Path' as const,
  layerId: 'layer_a',
  name: id,
  isLocked: false,
  isVisible: true,
  pathSteps: [
    { id: `${id}_s0`, x, y, direction: 'right' as const },
    { id: `${id}_s1`, x: x + 20, y, direction: 'down' as const },
  ],
});

/**
 * Each room starts at y 0 and is 100 high, so the tests choose only where it lies in x and how
 * wide it is.
 */
const room = (id: string, name: string, x: number, width: number, children: object[] = []) => ({
  id,
  type: 'Room' as const,
  name,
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

/**
 * Covers x 100 to 300 and y 0 to 100, with one child of each kind. The children's positions count
 * from the document's origin, not the room's: rect_in at 110 lies 10 into the room. Stamps sit
 * both on the room and on a child, so nested ids are tested at both depths, and the trigger names
 * a list that the fixture project holds.
 */
const CAVE = {
  ...room('room_cave', 'Cave', 100, 200, [
    rect('rect_in', 110, 10, 'layer_a', { stamps: [stamp('stamp_in', 0)] }),
    object('obj_in', 120, 20, {
      eventScenarios: [
        {
          id: 'evtsc_in',
          name: 'Greet',
          requiredStoryFlags: ['met'],
          disqualifyingStoryFlags: ['left'],
          eventListTriggers: [
            { id: 'elt_in', triggerType: 'OnInteract', eventListId: 'elist_intro' },
          ],
        },
      ],
    }),
    path('path_in', 130, 30),
  ]),
  stamps: [stamp('stamp_r', 8)],
};

let app: AppState;

beforeEach(() => {
  app = createEditorFixture();
});

/**
 * Makes the document current as well as filling it, because many factories below are handed
 * app.document. The records are cloned since CAVE is shared by many tests. Two layers are present
 * so that a sibling can lie on another layer.
 */
async function open(children: object[], markers: MarkerJson[] = []): Promise<Document> {
  const doc = app.createDocument({ id: 'doc_level', name: 'Level', isSeeded: true });
  doc.hydrateFromJson({
    layers: [
      { id: 'layer_a', name: 'A', color: '#111111', isVisible: true },
      { id: 'layer_b', name: 'B', color: '#222222', isVisible: true },
    ],
    markers,
    children: structuredClone(children) as DocumentChildJson[],
  });
  await app.setDocument(doc, true);
  return doc;
}

const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
/**
 * Also reaches children inside rooms, such as rect_in. The result is cast without a check, so a
 * mistyped id shows up only where the entity is used.
 */
const find = <T>(doc: Document, id: string) => doc.findChild(id) as T;
const positions = (list: readonly { state: { x: number; y: number } }[]) =>
  list.map(({ state: { x, y } }) => [x, y]);

describe('incrementName', () => {
  // A number counts only after a space. With two spaces before the 7 the first belongs to the name
  // and is kept, and an empty name gives just a space and the 2.
  it.each([
    ['Room 7', 'Room 8'],
    ['Room 007', 'Room 8'],
    ['Room 9', 'Room 10'],
    ['Room', 'Room 2'],
    ['Room7', 'Room7 2'],
    ['Room  7', 'Room  8'],
    ['Level 2 9', 'Level 2 10'],
    ['', ' 2'],
  ])('%j becomes %j', (name, next) => {
    expect(incrementName(name)).toBe(next);
  });
});

describe('getRectangleNameForTile', () => {
  it('uses the tile name, else "Rectangle"', () => {
    const grass = app.project.getTile('tile_grass')!;
    expect(getRectangleNameForTile(grass)).toBe('Grass');
    expect(getRectangleNameForTile(null)).toBe('Rectangle');
    // An empty name is treated like having no tile, so the same tile first gives "Grass" and then
    // the fallback.
    grass.setName('');
    expect(getRectangleNameForTile(grass)).toBe('Rectangle');
  });
});

describe('createDuplicateRoomCommand', () => {
  it('places Cave 2 one width to the right with moved children and new ids, then Cave 3', async () => {
    const doc = await open([CAVE]);
    const cave = find<Room>(doc, 'room_cave');
    const { command, createdRoom } = createDuplicateRoomCommand(cave, doc);
    app.history.run(command);

    // The copy takes index 0, where the source stood, and pushes the source to 1.
    expect(doc.state.children).toEqual([createdRoom, cave]);
    const copy = createdRoom.toValidatedJson();
    const source = cave.toValidatedJson();
    // No offset was given, so x is the source's 100 plus its width of 200.
    expect(copy).toMatchObject({ name: 'Cave 2', x: 300, y: 0, width: 200, height: 100 });
    expect(copy.id).not.toBe(source.id);
    // The room's stamp stays at [8, 4] although the room moved by 200; adding the offset here as
    // well would shift it twice on screen.
    expect(copy.stamps.map(({ x, y }) => [x, y])).toEqual([[8, 4]]);
    expect(copy.stamps[0]?.id).not.toBe('stamp_r');
    // A stamp refers back to what holds it, so a copied one must name the new room and not the
    // source.
    expect(createdRoom.state.stamps[0]?.container).toBe(createdRoom);

    const [r, o, p] = createdRoom.state.children as [Rectangle, DocumentObject, Path];
    expect([r, o, p].map((child) => child.constructor)).toEqual([Rectangle, DocumentObject, Path]);
    // Both children moved by 200 in x, from 110 and 120, and kept their y.
    expect(positions([r, o])).toEqual([
      [310, 10],
      [320, 20],
    ]);
    expect(positions(p.state.pathSteps)).toEqual([
      [330, 30],
      [350, 30],
    ]);
    const allIds = [
      ...ids(createdRoom.state.children),
      ...ids(r.state.stamps),
      ...ids(p.state.pathSteps),
    ];
    // The pattern collects every id in the source's JSON at whatever depth it stands. It matches
    // only a key that is exactly "id", so a trigger's eventListId, which the copy is meant to
    // share, is not counted.
    const sourceIds = new Set(JSON.stringify(source).match(/"id":"[^"]+"/g));
    for (const id of allIds) expect(sourceIds.has(`"id":"${id}"`)).toBe(false);
    // Scenarios of a room copy stay as they are, sharing the project's event lists.
    expect(o.toValidatedJson().eventScenarios).toEqual(
      (cave.state.children[1] as DocumentObject).toValidatedJson().eventScenarios,
    );
    expect(o.toValidatedJson().customProperties).toEqual({ hp: 5 });

    // A copy can be copied again: its name counts on from 2 to 3, and its x of 300 grows by the
    // width to 500.
    const again = createDuplicateRoomCommand(createdRoom, doc);
    app.history.run(again.command);
    expect(again.createdRoom.state).toMatchObject({ name: 'Cave 3', x: 500 });
    expect(doc.state.children).toEqual([again.createdRoom, createdRoom, cave]);
  });

  it('adds the children into the copy first and the copy into the document last', async () => {
    const doc = await open([room('room_hall', 'Hall', 0, 50), CAVE]);
    const cave = find<Room>(doc, 'room_cave');
    // Offsets of 0 are given values and must not be replaced by the default of one width. The hall
    // stands first so that the expected index is 1 and differs from a plain insert at the front.
    const { command, createdRoom } = createDuplicateRoomCommand(cave, doc, {
      offsetX: 0,
      offsetY: 0,
    });
    // Comparing the constructors fixes both the kinds and the order of the steps: the room is
    // filled before the document receives it.
    expect(command.commands.map((each) => each.constructor)).toEqual([
      AddRoomChildCommand,
      AddRoomChildCommand,
      AddRoomChildCommand,
      AddDocumentChildCommand,
    ]);
    app.history.run(command);
    expect(ids(doc.state.children)).toEqual(['room_hall', createdRoom.state.id, 'room_cave']);
    expect(createdRoom.state).toMatchObject({ x: 100, y: 0 });
    expect(positions(createdRoom.state.children)).toEqual(positions(cave.state.children));
  });

  it('moves the copy by the given vertical offset', async () => {
    const doc = await open([CAVE]);
    const cave = find<Room>(doc, 'room_cave');
    // Only the vertical offset is given, so x still moves by the width. The children follow in
    // both directions: rect_in goes from [110, 10] to [310, 60].
    const { command, createdRoom } = createDuplicateRoomCommand(cave, doc, { offsetY: 50 });
    app.history.run(command);
    expect(createdRoom.state).toMatchObject({ x: 300, y: 50 });
    expect(positions(createdRoom.state.children.slice(0, 1))).toEqual([[310, 60]]);
  });
});

describe('duplicating one entity', () => {
  // Picks the factory by class, as a caller with a mixed selection has to. The last branch takes
  // whatever is left as an object, which holds for the rows below.
  const duplicate = (child: DocumentChild) => {
    if (child instanceof Rectangle)
      return createDuplicateRectangleCommand(child, app.document).command;
    if (child instanceof Path) return createDuplicatePathCommand(child, app.document).command;
    return createDuplicateObjectCommand(child as DocumentObject, app.document, app.project).command;
  };

  // Each kind is tried in both kinds of parent, as the insert is a different command for a
  // document and for a room. The third column is the room's id, or null for the document.
  it.each([
    ['rectangle in the document', 'rect_top', null],
    ['object in the document', 'obj_top', null],
    ['path in the document', 'path_top', null],
    ['rectangle in a room', 'rect_in', 'room_cave'],
    ['object in a room', 'obj_in', 'room_cave'],
    ['path in a room', 'path_in', 'room_cave'],
  ])('puts a %s exactly on its source, just in front of it', async (_, id, parentId) => {
    const doc = await open([
      CAVE,
      rect('rect_top', 0, 200),
      object('obj_top', 40, 200),
      path('path_top', 0, 300),
    ]);
    const source = find<RoomChild>(doc, id);
    const parent = parentId ? find<Room>(doc, parentId) : doc;
    const list = parent.state.children as DocumentChild[];
    // Must be read before the run, which moves the source one place back.
    const index = list.indexOf(source);
    app.history.run(duplicate(source));

    const copy = list[index] as RoomChild;
    expect(list[index + 1]).toBe(source);
    expect(copy.state.id).not.toBe(source.state.id);
    const { id: copyId, ...copyRest } = copy.toValidatedJson();
    const { id: sourceId, ...sourceRest } = source.toValidatedJson();
    expect(copyId).not.toBe(sourceId);
    // Scenario, trigger and event-list ids are new in an object copy; all else is the same.
    const withoutIds = (json: object): unknown =>
      JSON.parse(
        JSON.stringify(json, (key, value: unknown) =>
          key === 'id' || key === 'eventListId' ? undefined : value,
        ),
      );
    // Both sides pass the same filter. A replacer that returns undefined drops its key at any
    // depth, so the new ids of stamps, steps, scenarios and triggers do not count as differences,
    // while a lost or changed field still does.
    expect(withoutIds(copyRest)).toEqual(withoutIds(sourceRest));
  });

  it('gives a rectangle copy new stamp ids and a path copy new step ids', async () => {
    const doc = await open([CAVE]);
    // The command is left unrun: the created entity is complete before it has a place in the
    // document.
    const { createdRectangle } = createDuplicateRectangleCommand(
      find(doc, 'rect_in'),
      app.document,
    );
    expect(ids(createdRectangle.state.stamps)).not.toContain('stamp_in');
    expect(createdRectangle.state.stamps[0]?.container).toBe(createdRectangle);
    const { createdPath } = createDuplicatePathCommand(find(doc, 'path_in'), app.document);
    // The source's step ids begin with "path_in", so an empty result means that no step kept its
    // old id.
    expect(ids(createdPath.state.pathSteps).filter((id) => id.startsWith('path_in'))).toEqual([]);
    expect(positions(createdPath.state.pathSteps)).toEqual([
      [130, 30],
      [150, 30],
    ]);
  });

  it('puts a stamp copy just behind its source, with the same tile set, region and place', async () => {
    const doc = await open([
      rect('rect_top', 0, 0, 'layer_a', { stamps: [stamp('s1', 0), stamp('s2', 16)] }),
    ]);
    const target = find<Rectangle>(doc, 'rect_top');
    const source = target.state.stamps[0] as Stamp;
    const { command, createdStamp } = createDuplicateStampCommand(source);
    app.history.run(command);
    // The copy lands at index 1, behind its source, where copies of rectangles, objects and paths
    // take the source's own index.
    expect(ids(target.state.stamps)).toEqual(['s1', createdStamp.state.id, 's2']);
    expect(createdStamp.container).toBe(target);
    const { id, ...rest } = createdStamp.toValidatedJson();
    const { id: sourceId, ...sourceRest } = source.toValidatedJson();
    expect(id).not.toBe(sourceId);
    expect(rest).toEqual(sourceRest);
  });

  it('names a marker copy with the next number and puts it at the source index', async () => {
    const doc = await open(
      [],
      [
        { id: 'm1', type: 'Marker', name: 'Spawn 1', x: 3, y: 4, isLocked: true },
        { id: 'm2', type: 'Marker', name: 'Exit', x: 0, y: 0, isLocked: false },
      ],
    );
    const { command, createdMarker } = createDuplicateMarkerCommand(
      doc.state.markers[0]!,
      app.document,
    );
    expect(command.commands.map((each) => each.constructor)).toEqual([AddMarkerCommand]);
    app.history.run(command);
    // The new marker takes index 0 from "Spawn 1", and the unrelated marker moves back with it.
    expect(ids(doc.state.markers)).toEqual([createdMarker.state.id, 'm1', 'm2']);
    expect(createdMarker.toValidatedJson()).toEqual({
      id: createdMarker.state.id,
      type: 'Marker',
      name: 'Spawn 2',
      x: 3,
      y: 4,
      isLocked: true,
    });
    // The copy, like the loaded markers, sends its notices through the page's history.
    const moved = vi.fn();
    const markers = [createdMarker, doc.state.markers[2]!];
    // Two markers listen with one spy: the copy and a loaded one. Each moves twice inside the
    // batch, and since the last notice per marker wins, two calls are expected and not four. A
    // copy built without the document's change sink would send at once and fail the check inside
    // the batch.
    for (const marker of markers) marker.events.on('PositionChanged', moved);
    app.history.batch(() => {
      for (const marker of markers) {
        marker.setXYWH(1, 1);
        marker.setXYWH(2, 2);
      }
      expect(moved).not.toHaveBeenCalled();
    });
    expect(moved).toHaveBeenCalledTimes(2);
  });
});

describe('createDuplicateObjectCommand and event lists', () => {
  // The trigger type is made from the id, so triggers that changed places or got lost show up when
  // the types are compared.
  const trigger = (id: string, eventListId: string) => ({
    id,
    triggerType: `On_${id}`,
    eventListId,
  });

  // Sets up each kind of reference at once. The first scenario names elist_intro twice and a list
  // that does not exist; the second names elist_more. That list holds "text_hi" both in a plain
  // field and in a text reference, and points a second event at a string that is not in the
  // project. The list is added directly, not through the history, so undo cannot take it back.
  async function openWithSharedList() {
    app.project.addEventList(
      new EventList({
        id: 'elist_more',
        description: 'More',
        events: [
          {
            id: 'event_m1',
            eventTypeId: 'et_say',
            values: { etf_speaker: 'text_hi', etf_line: 'text_hi' },
          },
          { id: 'event_m2', eventTypeId: 'et_say', values: { etf_line: 'text_gone' } },
        ],
      }),
    );
    const doc = await open([
      object('obj', 10, 10, {
        eventScenarios: [
          {
            id: 'evtsc_1',
            name: 'First',
            requiredStoryFlags: ['a'],
            disqualifyingStoryFlags: ['b'],
            eventListTriggers: [
              trigger('elt_1', 'elist_intro'),
              trigger('elt_2', 'elist_intro'),
              trigger('elt_3', 'elist_missing'),
            ],
          },
          {
            id: 'evtsc_2',
            name: 'Second',
            requiredStoryFlags: [],
            disqualifyingStoryFlags: [],
            eventListTriggers: [trigger('elt_4', 'elist_more')],
          },
        ],
      }),
    ]);
    return { doc, source: find<DocumentObject>(doc, 'obj') };
  }

  it('rebuilds the scenarios with new ids and shares one copy of a list named twice', async () => {
    const { source } = await openWithSharedList();
    const { createdObject, command } = createDuplicateObjectCommand(
      source,
      app.document,
      app.project,
    );
    app.history.run(command);

    const scenarios = createdObject.toValidatedJson().eventScenarios;
    const sourceScenarios = source.toValidatedJson().eventScenarios;
    expect(
      scenarios.map(({ name, requiredStoryFlags, disqualifyingStoryFlags }) => [
        name,
        requiredStoryFlags,
        disqualifyingStoryFlags,
      ]),
    ).toEqual([
      ['First', ['a'], ['b']],
      ['Second', [], []],
    ]);
    // The check goes by position, so each scenario must have lost its own id, and their number
    // must still be two.
    expect(ids(createdObject.state.eventScenarios)).toEqual([
      expect.not.stringMatching(/^evtsc_1$/),
      expect.not.stringMatching(/^evtsc_2$/),
    ]);
    const triggers = scenarios.flatMap((each) => each.eventListTriggers);
    expect(triggers.map((each) => each.triggerType)).toEqual(
      sourceScenarios.flatMap((each) => each.eventListTriggers).map((each) => each.triggerType),
    );
    const oldTriggerIds = ['elt_1', 'elt_2', 'elt_3', 'elt_4'];
    expect(triggers.filter((each) => oldTriggerIds.includes(each.id))).toEqual([]);
    const [t1, t2, t3, t4] = triggers.map((each) => each.eventListId);
    // Both triggers named elist_intro, and both now name its single copy, so editing that copy
    // changes what either of them runs, as in the source.
    expect(t1).toBe(t2);
    expect(t1).not.toBe('elist_intro');
    // A list that cannot be found has nothing to copy, so the trigger keeps the id it had.
    expect(t3).toBe('elist_missing');
    // The copies follow the existing lists in the order in which the triggers first needed them,
    // at indexes 2 and 3.
    expect(ids(app.project.state.eventLists)).toEqual(['elist_intro', 'elist_more', t1, t4]);

    const introCopy = app.project.state.eventLists[2]!.toValidatedJson();
    expect(introCopy.description).toBe('Intro');
    // The events inside a copied list also get new ids, while their type and plain values are
    // kept.
    expect(introCopy.events[0]?.id).not.toBe('event_1');
    expect(introCopy.events[0]?.eventTypeId).toBe('et_say');
    expect(introCopy.events[0]?.values.etf_speaker).toBe('Ann');
  });

  it('copies each referenced text string once and leaves plain text fields alone', async () => {
    const { source } = await openWithSharedList();
    app.history.run(createDuplicateObjectCommand(source, app.document, app.project).command);

    const strings = app.project.state.textStrings;
    // One original and one copy: text_hi is referred to from both lists, yet the copies made in
    // one duplication share it.
    expect(strings).toHaveLength(2);
    const copy = strings[1]!;
    expect(copy.state.id).not.toBe('text_hi');
    expect(copy.toValidatedJson()).toEqual({ en: 'Hello', de: 'Hallo' });
    // The two leading gaps skip the source lists, which stay in front of their copies.
    const [, , introCopy, moreCopy] = app.project.state.eventLists.map((each) =>
      each.toValidatedJson(),
    );
    expect(introCopy?.events[0]?.values.etf_line).toBe(copy.state.id);
    // The same text sits in two fields, and only the one declared as a text reference is pointed
    // at the copy. The speaker keeps "text_hi" as ordinary text.
    expect(moreCopy?.events[0]?.values).toEqual({
      etf_speaker: 'text_hi',
      etf_line: copy.state.id,
    });
    // A reference to a string that does not exist is carried over and makes no copy.
    expect(moreCopy?.events[1]?.values).toEqual({ etf_line: 'text_gone' });
  });

  it('adds strings, then lists, then the object, and undo takes all of it back', async () => {
    const { doc, source } = await openWithSharedList();
    const { command } = createDuplicateObjectCommand(source, app.document, app.project);
    // The single string command belongs to both lists. Whatever is referred to is added before
    // what refers to it, and undo goes back over the same steps.
    expect(command.commands.map((each) => each.constructor)).toEqual([
      AddTextStringCommand,
      AddEventListCommand,
      AddEventListCommand,
      AddDocumentChildCommand,
    ]);
    app.history.run(command);
    // One undo is enough, because the history holds the whole duplication as one command.
    app.history.undo();
    expect(ids(app.project.state.eventLists)).toEqual(['elist_intro', 'elist_more']);
    expect(ids(app.project.state.textStrings)).toEqual(['text_hi']);
    expect(ids(doc.state.children)).toEqual(['obj']);
  });

  it('still copies the lists of an object that has no parent', async () => {
    await open([]);
    // Has the document's context but was never added to it, so looking for its parent finds
    // nothing.
    const loose = new DocumentObject(
      object('loose', 0, 0, {
        eventScenarios: [
          {
            id: 'evtsc_l',
            name: '',
            requiredStoryFlags: [],
            disqualifyingStoryFlags: [],
            eventListTriggers: [trigger('elt_l', 'elist_intro')],
          },
        ],
      }),
      app.document!.entityContext,
    );
    const { command } = createDuplicateObjectCommand(loose, app.document, app.project);
    // Only the commands for the project remain. As there are some, the check for an empty command
    // does not throw, and the object itself is added nowhere.
    expect(command.commands.map((each) => each.constructor)).toEqual([
      AddTextStringCommand,
      AddEventListCommand,
    ]);
  });
});

describe('factories that find nothing to act on', () => {
  // The rows hold functions because the table is built before app exists, and because the error
  // has to arise inside the expectation.
  it.each([
    [
      'a rectangle without parent',
      () => createDuplicateRectangleCommand(new Rectangle(rect('r', 0, 0)), app.document),
      'Zero commands created in multi command',
    ],
    [
      'a path without parent',
      () => createDuplicatePathCommand(new Path(path('p', 0, 0)), app.document),
      'Zero commands created in multi command',
    ],
    [
      'an object without parent or scenarios',
      () =>
        createDuplicateObjectCommand(
          new DocumentObject(object('o', 0, 0), app.document!.entityContext),
          app.document,
          app.project,
        ),
      'Zero commands created in multi command',
    ],
    [
      'the removal of a child without parent',
      () => createRemoveChildCommand(new Rectangle(rect('r', 0, 0)), app.document),
      'Zero commands created in multi command (removeRectangle)',
    ],
  ])('refuse %s', async (_, build, message) => {
    await open([]);
    // Passing an Error compares the whole message. A plain string would match a part of it, and
    // the first rows' text is also contained in the message of the removal.
    expect(build).toThrow(new Error(message));
  });

  it('refuse to duplicate a marker without a current document', async () => {
    const doc = await open(
      [],
      [{ id: 'm', type: 'Marker', name: 'M', x: 0, y: 0, isLocked: false }],
    );
    const marker = doc.state.markers[0]!;
    // Taking the document away leaves the marker object alive, so a caller can still hold one when
    // there is nothing to add the copy to.
    await app.setDocument(null);
    expect(() => createDuplicateMarkerCommand(marker, app.document)).toThrow(
      new Error('Cannot duplicate marker without document'),
    );
  });

  it('refuse to reorder a child without parent', async () => {
    await open([]);
    expect(() =>
      createChildOrderCommand(new Rectangle(rect('r', 0, 0)), 'UP', new Set(), app.document),
    ).toThrow();
  });
});

describe('getSameLayerTargetIndex', () => {
  // Front to back: a0, a room, b (other layer), a1, a2.
  const a0 = new Rectangle(rect('a0', 0, 0));
  // A room has no layer of its own, so it can be no sibling here, although it takes up a place in
  // the list.
  const hall = new Room(room('hall', 'Hall', 0, 50));
  const b = new Rectangle(rect('b', 0, 0, 'layer_b'));
  const a1 = new Rectangle(rect('a1', 0, 0));
  const a2 = new Path(path('a2', 0, 0));
  // The members of layer_a stand at 0, 3 and 4. The expected numbers below are places in this
  // whole list, not among the siblings, because an index command needs the former.
  const children: DocumentChild[] = [a0, hall, b, a1, a2];

  it.each<[string, DocumentChild, ListMoveDirection, number]>([
    ['UP skips the other layer and the room', a1, 'UP', 0],
    ['DOWN skips them too', a0, 'DOWN', 3],
    ['TOP is the first same-layer sibling', a2, 'TOP', 0],
    ['BOTTOM is the last same-layer sibling', a0, 'BOTTOM', 4],
    ['UP stops at the front', a0, 'UP', 0],
    ['DOWN stops at the back', a2, 'DOWN', 4],
    ['an entity alone on its layer stays', b, 'UP', 2],
    ['a room is not among the siblings and stays', hall, 'DOWN', 1],
  ])('%s', (_, child, direction, expected) => {
    // Staying put is expressed by the child's own index, as 2 for b and 1 for the room, so the
    // caller has to compare the two to see whether anything moves.
    expect(getSameLayerTargetIndex(children, child, direction)).toBe(expected);
  });
});

describe('createChildOrderCommand', () => {
  // Puts both obstacles, a room and a rectangle of another layer, between the two rectangles that
  // are siblings.
  const layered = [
    rect('a0', 0, 0),
    room('hall', 'Hall', 0, 50),
    rect('b', 0, 0, 'layer_b'),
    rect('a1', 0, 0),
  ];

  it('moves a rectangle UP past a room and another layer to the nearest same-layer sibling', async () => {
    const doc = await open(layered);
    const command = createChildOrderCommand(find(doc, 'a1'), 'UP', new Set(), app.document);
    expect(command?.commands.map((each) => each.constructor)).toEqual([
      SetDocumentChildIndexCommand,
    ]);
    app.history.run(command!);
    // One step UP takes a1 from index 3 to 0, since a0 is its nearest sibling; hall and b keep
    // their order behind it.
    expect(ids(doc.state.children)).toEqual(['a1', 'a0', 'hall', 'b']);
  });

  it('moves a room over the whole list', async () => {
    const doc = await open(layered);
    const hall = find<Room>(doc, 'hall');
    // For a room each entry counts, whatever its layer, so DOWN moves it by exactly one place. The
    // later steps start from the order that the earlier ones left.
    app.history.run(createChildOrderCommand(hall, 'DOWN', new Set(), app.document)!);
    expect(ids(doc.state.children)).toEqual(['a0', 'b', 'hall', 'a1']);
    app.history.run(createChildOrderCommand(hall, 'BOTTOM', new Set(), app.document)!);
    expect(ids(doc.state.children)).toEqual(['a0', 'b', 'a1', 'hall']);
    app.history.run(createChildOrderCommand(hall, 'TOP', new Set(), app.document)!);
    expect(ids(doc.state.children)).toEqual(['hall', 'a0', 'b', 'a1']);
  });

  it('reorders inside a room with a room index command', async () => {
    const doc = await open([CAVE]);
    const command = createChildOrderCommand(find(doc, 'path_in'), 'TOP', new Set(), app.document);
    // The parent decides which command is used: inside a room it is the room's own.
    expect(command?.commands.map((each) => each.constructor)).toEqual([SetRoomChildIndexCommand]);
    app.history.run(command!);
    expect(ids(find<Room>(doc, 'room_cave').state.children)).toEqual([
      'path_in',
      'rect_in',
      'obj_in',
    ]);
  });

  it('returns null when nothing would move', async () => {
    const doc = await open(layered);
    // The gap in the pattern skips b, which this test does not need.
    const [a0, hall, , a1] = doc.state.children as DocumentChild[];
    expect(createChildOrderCommand(a0!, 'TOP', new Set(), app.document)).toBeNull();
    expect(createChildOrderCommand(a0!, 'UP', new Set(), app.document)).toBeNull();
    expect(createChildOrderCommand(a1!, 'BOTTOM', new Set(), app.document)).toBeNull();
    // Shows that the nulls around it come from the position and not from the room: with an entry
    // in front of it the same call gives a command.
    expect(createChildOrderCommand(hall!, 'UP', new Set([]), app.document)).not.toBeNull();
    expect(
      createChildOrderCommand(doc.state.children.at(-1)!, 'DOWN', new Set(), app.document),
    ).toBeNull();
  });

  it('moves no selected rectangle UP or DOWN onto another selected one', async () => {
    const doc = await open([rect('r0', 0, 0), rect('r1', 0, 0), rect('r2', 0, 0)]);
    const [r0, r1, r2] = doc.state.children as DocumentChild[];
    // Two neighbours are selected together. r0 is already at the front, and r1 may not pass it;
    // otherwise moving a selected block UP at the front would swap its members.
    const selected = new Set([r0, r1]);
    expect(createChildOrderCommand(r0!, 'UP', selected, app.document)).toBeNull();
    expect(createChildOrderCommand(r1!, 'UP', selected, app.document)).toBeNull();
    expect(createChildOrderCommand(r1!, 'DOWN', new Set([r1, r2]), app.document)).toBeNull();
    // The entity being moved is itself in the selection, which must not block it. What counts is
    // whether the one it would land on is selected.
    expect(createChildOrderCommand(r2!, 'UP', new Set([r2]), app.document)).not.toBeNull();
    // TOP and BOTTOM jump over selected entities.
    expect(createChildOrderCommand(r1!, 'TOP', selected, app.document)).not.toBeNull();
  });

  it('returns null for a room inside a room', async () => {
    const doc = await open([CAVE]);
    const inner = new Room(room('inner', 'Inner', 0, 50));
    // The cast forces a nesting that the types rule out, to show that the factory answers with
    // null instead of throwing.
    find<Room>(doc, 'room_cave').addChild(inner as unknown as RoomChild, 0);
    expect(createChildOrderCommand(inner, 'DOWN', new Set(), app.document)).toBeNull();
  });
});

describe('createStampOrderCommand', () => {
  it('returns null when the stamp is gone, would not move or would land on a selected stamp', async () => {
    const doc = await open([
      rect('r', 0, 0, 'layer_a', { stamps: [stamp('s0', 0), stamp('s1', 0), stamp('s2', 0)] }),
    ]);
    const target = find<Rectangle>(doc, 'r');
    const [s0, s1, s2] = target.state.stamps as [Stamp, Stamp, Stamp];
    // The first two calls have nowhere to go: s0 is at the front and s2 at the back.
    expect(createStampOrderCommand(s0, 'TOP', new Set())).toBeNull();
    expect(createStampOrderCommand(s2, 'DOWN', new Set())).toBeNull();
    // A step onto a selected neighbour is refused in both directions, as for rectangles, while
    // BOTTOM may pass a selected stamp.
    expect(createStampOrderCommand(s1, 'UP', new Set([s0]))).toBeNull();
    expect(createStampOrderCommand(s1, 'DOWN', new Set([s2]))).toBeNull();
    expect(createStampOrderCommand(s1, 'BOTTOM', new Set([s2]))).not.toBeNull();
    // A caller can still hold a stamp after its removal, and the factory then returns null instead
    // of a command.
    target.removeStamp(s1);
    expect(createStampOrderCommand(s1, 'BOTTOM', new Set())).toBeNull();
  });

  it('moves a stamp one step DOWN', async () => {
    const doc = await open([
      rect('r', 0, 0, 'layer_a', { stamps: [stamp('s0', 0), stamp('s1', 0), stamp('s2', 0)] }),
    ]);
    const target = find<Rectangle>(doc, 'r');
    app.history.run(createStampOrderCommand(target.state.stamps[0]!, 'DOWN', new Set())!);
    expect(ids(target.state.stamps)).toEqual(['s1', 's0', 's2']);
  });
});

describe('isInsideRoom and rectanglesOverlap', () => {
  const cave = new Room(room('cave', 'Cave', 100, 200));
  // A position in a state object is enough for the check, so no real entity has to be built for a
  // plain point.
  const at = (x: number, y: number) => ({ state: { x, y } });

  // The area is half open: x from 100 up to but not including 300, y from 0 up to but not
  // including 100. So of two rooms that touch, only one holds a point on their common edge.
  it.each<[string, number, number, boolean]>([
    ['the top-left corner is inside', 100, 0, true],
    ['the last point before the right and bottom edges is inside', 299, 99, true],
    ['the right edge is outside', 300, 50, false],
    ['the bottom edge is outside', 150, 100, false],
    ['a point left of the left edge is outside', 99, 50, false],
    ['a point above the top edge is outside', 150, -1, false],
  ])('%s', (_, x, y, inside) => {
    expect(isInsideRoom(at(x, y), cave)).toBe(inside);
  });

  it('counts only the first step of a path', () => {
    // The first path has steps at x 290 and 310 and leaves the room after its start; the second,
    // at 90 and 110, enters it later. In both the first step alone decides.
    expect(isInsideRoom(new Path(path('p', 290, 50)), cave)).toBe(true);
    expect(isInsideRoom(new Path(path('p', 90, 50)), cave)).toBe(false);
  });

  const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  // Touching is not overlapping, so boxes laid edge to edge, as rooms often are, do not count as
  // colliding. The overlap in the fifth row is a single pixel in each direction.
  it.each([
    ['boxes that share an edge do not overlap', box(0, 0, 10, 10), box(10, 0, 10, 10), false],
    ['boxes that share a corner do not overlap', box(0, 0, 10, 10), box(10, 10, 5, 5), false],
    ['a box of no width on an edge does not overlap', box(10, 0, 0, 10), box(0, 0, 10, 10), false],
    ['boxes apart do not overlap', box(0, 0, 10, 10), box(20, 0, 10, 10), false],
    ['boxes one pixel into each other overlap', box(0, 0, 10, 10), box(9, 9, 5, 5), true],
    ['a box inside another overlaps', box(0, 0, 10, 10), box(2, 2, 2, 2), true],
  ])('%s', (_, a, b, overlap) => {
    expect(rectanglesOverlap(a, b)).toBe(overlap);
    // Each pair is also tried in reverse, since the answer may not depend on which box is named
    // first.
    expect(rectanglesOverlap(b, a)).toBe(overlap);
  });
});

describe('placing entities at a point', () => {
  const hall = room('room_hall', 'Hall', 0, 100);

  it('adds a rectangle on the right edge of a room to the document, not the room', async () => {
    const doc = await open([CAVE]);
    // The x of 300 is the cave's right edge, 100 plus 200, and already lies outside it. The new
    // rectangle therefore goes to the front of the document's list.
    addRectangleAt(app, 300, 50);
    const added = doc.state.children[0] as Rectangle;
    expect(added).toBeInstanceOf(Rectangle);
    expect(find<Room>(doc, 'room_cave').state.children).toHaveLength(3);
  });

  it('adds a rectangle on the left edge of a room at the front of that room', async () => {
    const doc = await open([CAVE]);
    // The tile chosen for adding supplies both the name and the tileId expected below.
    app.adding.setSelectedAddingTile(app.project.getTile('tile_grass')!);
    addRectangleAt(app, 100, 0);
    const cave = find<Room>(doc, 'room_cave');
    const added = cave.state.children[0] as Rectangle;
    // The record has no layerId. toEqual treats a key set to undefined like an absent one, so this
    // check would accept either.
    expect(added.toValidatedJson()).toEqual({
      id: added.state.id,
      type: 'Rectangle',
      name: 'Grass',
      x: 100,
      y: 0,
      width: 32,
      height: 32,
      tileId: 'tile_grass',
      background: 'rgba(255, 255, 255, 1)',
      customProperties: {},
      isLocked: false,
      isVisible: true,
      stamps: [],
    });
    // Adding goes through the history as one step, which is why a single undo restores the room's
    // three children.
    expect(app.history.undoCommands).toHaveLength(1);
    app.history.undo();
    expect(cave.state.children).toHaveLength(3);
  });

  it('uses the first room in list order that holds the point', async () => {
    // The hall covers x 0 to 100 and the second room 50 to 150, so a point at 60 lies in both, and
    // the first in the list gets the path.
    const doc = await open([hall, room('room_over', 'Over', 50, 100)]);
    addPathAt(app, 60, 10);
    const [first, second] = doc.state.children as [Room, Room];
    expect(first.state.children).toHaveLength(1);
    expect(second.state.children).toHaveLength(0);
    expect((first.state.children[0] as Path).toValidatedJson()).toMatchObject({
      type: 'Path',
      name: 'New Path',
      isLocked: false,
      isVisible: true,
      pathSteps: [{ x: 60, y: 10, direction: 'right' }],
    });
  });

  it('adds an object with the first sized variant and its size', async () => {
    const doc = await open([]);
    // The type is given but no variant: the function picks the variant itself and takes the
    // object's width and height along.
    addObjectAt(app, app.project.state.objectTypes[1], 5, 6);
    const added = doc.state.children[0] as DocumentObject;
    expect(added.toValidatedJson()).toEqual({
      id: added.state.id,
      type: 'Object',
      name: '',
      objectTypeId: 'ot_wide',
      variantId: 'otv_plank',
      x: 5,
      y: 6,
      width: 40,
      height: 32,
      customProperties: {},
      eventScenarios: [],
      isLocked: false,
      isVisible: true,
    });
  });

  it('does nothing without a document, or without an object type', async () => {
    await open([]);
    // Each missing part is tried alone: first a document without an object type, then a type
    // without a document. An empty history shows that no step was recorded, not even an empty one.
    addObjectAt(app, null, 0, 0);
    expect(app.history.undoCommands).toHaveLength(0);
    await app.setDocument(null);
    addRectangleAt(app, 0, 0);
    addPathAt(app, 0, 0);
    addObjectAt(app, app.project.state.objectTypes[0], 0, 0);
    expect(app.history.undoCommands).toHaveLength(0);
  });
});

describe('findFirstSizedVariant', () => {
  // A function, because it reads the fixture's first object type, and app is set only once a test
  // runs. The variant ids follow the positions, so the expected "v2" means the third entry.
  const typeWith = (tileIds: (string | null)[]) =>
    new ObjectType(
      {
        ...app.project.state.objectTypes[0]!.toValidatedJson(),
        variants: tileIds.map((tileId, i) => ({
          id: `v${i}`,
          name: `V${i}`,
          exportKey: `v${i}`,
          tileId,
          tileOriginX: 0,
          tileOriginY: 0,
        })),
      },
      'ot_test',
    );

  it('skips variants without a tile of the project', () => {
    // The first variant has no tile and the second names one the project lacks, so both are passed
    // over for the third.
    expect(
      findFirstSizedVariant(typeWith([null, 'tile_missing', 'tile_wall']), app.project)?.state.id,
    ).toBe('v2');
    expect(findFirstSizedVariant(typeWith(['tile_missing']), app.project)).toBeNull();
    expect(findFirstSizedVariant(typeWith([]), app.project)).toBeNull();
  });
});

describe('moveSelectionTo', () => {
  it('records one empty undo step when only rooms are selected', async () => {
    const doc = await open([CAVE]);
    // Leaves one entry to redo. That it is gone at the end shows that the move really went through
    // the history, although it changed nothing.
    app.history.run({ execute() {}, undo() {} });
    app.history.undo();
    app.selection.addToSelection(find<Room>(doc, 'room_cave'));
    moveSelectionTo(app, 0, 0);
    expect(app.history.undoCommands).toHaveLength(1);
    // A multi command without parts is accepted here, where the duplicate factories throw for one.
    expect((app.history.undoCommands[0] as MultiCommand).commands).toEqual([]);
    expect(app.history.redoCommands).toHaveLength(0);
    expect(find<Room>(doc, 'room_cave').state).toMatchObject({ x: 100, y: 0 });
  });

  it('moves markers, rectangles, objects and paths by the offset of the first selected entity', async () => {
    const doc = await open(
      [CAVE],
      [{ id: 'm', type: 'Marker', name: 'M', x: 10, y: 10, isLocked: false }],
    );
    const cave = find<Room>(doc, 'room_cave');
    const [r, o, p] = cave.state.children as [Rectangle, DocumentObject, Path];
    const marker = doc.state.markers[0]!;
    // The order of selecting matters: the marker comes first, so it sets the offset for the rest.
    // The room and its stamp are included to show that they stay where they are.
    for (const entity of [marker, cave, r, o, p, cave.state.stamps[0]!])
      app.selection.addToSelection(entity);

    moveSelectionTo(app, 15, 20);
    // The marker goes from [10, 10] to the target, an offset of 5 and 10, and the others move by
    // the same amount: the rectangle from [110, 10] to [115, 20].
    expect(positions([marker, r, o, p])).toEqual([
      [15, 20],
      [115, 20],
      [125, 30],
      [135, 40],
    ]);
    // A path moves as a whole: the second step keeps its distance of 20 from the first.
    expect(positions(p.state.pathSteps)).toEqual([
      [135, 40],
      [155, 40],
    ]);
    expect(r.state).toMatchObject({ width: 32, height: 32 });
    // The children moved because they were selected themselves, not because of their room, whose
    // own position is unchanged.
    expect(cave.state).toMatchObject({ x: 100, y: 0 });
    expect(cave.state.stamps[0]?.state).toMatchObject({ x: 8, y: 4 });
    // Four entities moved in one undo step, so the single undo below puts each of them back.
    expect(app.history.undoCommands).toHaveLength(1);

    app.history.undo();
    expect(positions([marker, r, o, p])).toEqual([
      [10, 10],
      [110, 10],
      [120, 20],
      [130, 30],
    ]);
  });

  it('does nothing with an empty selection', async () => {
    await open([CAVE]);
    moveSelectionTo(app, 0, 0);
    // Unlike a selection of rooms, an empty one records no step at all.
    expect(app.history.undoCommands).toHaveLength(0);
  });
});

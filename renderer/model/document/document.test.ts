/*
 * Pins down how a Document and the entities inside it load, save, change and announce their
 * changes. Small builders make partial JSON records, hydrated loads them into a fresh document,
 * and the tests then check the state, the saved JSON and the exact events. Much of it covers what
 * must not happen: a failed import leaves no trace, a removed layer is no longer heard, and an
 * object that left its document no longer follows its variant. The ids used for tiles, tile sets,
 * object types and variants refer to the project of the editor fixture, which is built anew for
 * each test, so tests may change that project freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import { DocumentObject } from './document-object';
import {
  Document,
  type DocumentChildJson,
  type DocumentDb,
  type DocumentInput,
  type DocumentJson,
} from './document';
import { RemoveDocumentChildCommand, RemoveRoomChildCommand } from '../commands';
import { Layer } from './layer';
import { Marker } from './marker';
import { Path } from './path';
import { Rectangle, type RectangleJson } from './rectangle';
import { Room, type RoomJson } from './room';
import { Stamp, type StampJson } from './stamp';

/**
 * Assigned in beforeEach, so helpers that read it, such as hydrated and storedIn, work only while
 * a test runs. The plain record builders do not touch it and can be used in it.each tables, which
 * are evaluated earlier.
 */
let app: AppState;
beforeEach(() => {
  app = createEditorFixture();
});

/** The page's document context, with the given storage. */
const storedIn = (db: DocumentDb) => ({ ...app.documentContext, createDocumentDb: () => db });

/**
 * A 16 by 16 source drawn at 32 by 32. Only the id, the x and the tile set vary; naming a tile set
 * that the project lacks gives a stamp that loading should drop.
 */
const stampJson = (id: string, x: number, tileSetId = 'ts_ground'): StampJson => ({
  id,
  tileSetId,
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y: 0,
  width: 32,
  height: 32,
});

/**
 * The cast hides that name, layer, flags and stamps are left out, so these records also exercise
 * the defaults of the loader. Values in extra come last and win.
 */
const rectJson = (id: string, x: number, y: number, extra: Partial<RectangleJson> = {}) =>
  ({ id, type: 'Rectangle', x, y, width: 16, height: 16, ...extra }) as RectangleJson;

/** Children are loosely typed so that tests can also nest what a room must refuse. */
const roomJson = (
  id: string,
  extra: Omit<Partial<RoomJson>, 'children'> & { children?: DocumentChildJson[] } = {},
) => ({ id, type: 'Room', x: 0, y: 0, width: 64, height: 64, children: [], ...extra }) as RoomJson;

/**
 * One step is enough for a valid path. Passing pathSteps in extra replaces it, which is how a test
 * makes a broken path.
 */
const pathJson = (id: string, extra: Record<string, unknown> = {}) =>
  ({
    id,
    type: 'Path',
    pathSteps: [{ id: `${id}_s`, x: 0, y: 0, direction: 'right' }],
    ...extra,
  }) as DocumentChildJson;

/**
 * No width or height is given, so the size has to come from the variant's tile or from the type.
 * Extra can replace the null variantId.
 */
const objectJson = (id: string, objectTypeId = 'ot_fixed', extra: Record<string, unknown> = {}) =>
  ({
    id,
    type: 'Object',
    objectTypeId,
    variantId: null,
    x: 0,
    y: 0,
    ...extra,
  }) as DocumentChildJson;

/**
 * The name stays 'Level' whatever the record says, because hydrateFromJson leaves the name and id
 * of the document alone.
 */
function hydrated(record: DocumentInput): Document {
  const doc = app.createDocument({ name: 'Level', isSeeded: true });
  doc.hydrateFromJson(record);
  return doc;
}

/**
 * Reduces entities of any kind to their ids in list order, so one comparison checks both
 * membership and order.
 */
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);

/** A saved record with every kind of child, nested stamps, markers and two layers. */
const FULL_RECORD: DocumentJson = {
  id: 'doc_full',
  type: 'Document',
  name: 'Full',
  coverImage: 'https://example.com/cover.png',
  layers: [
    { id: 'layer_front', name: 'Front', color: '#ff0000', isVisible: true },
    { id: 'layer_back', name: 'Back', color: '#00ff00', isVisible: false },
  ],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [
    { id: 'm_start', type: 'Marker', name: 'Start', x: 4, y: 8, isLocked: false },
    { id: 'm_end', type: 'Marker', name: 'End', x: 90, y: 20, isLocked: true },
  ],
  paths: [],
  children: [
    {
      id: 'room_1',
      type: 'Room',
      name: 'Hall',
      x: -32,
      y: 0,
      width: 128,
      height: 64,
      rectangles: [],
      objects: [],
      children: [
        {
          id: 'rect_in',
          type: 'Rectangle',
          layerId: 'layer_back',
          name: 'Floor',
          x: -32,
          y: 48,
          width: 128,
          height: 16,
          tileId: 'tile_grass',
          background: 'rgba(0, 0, 0, 1)',
          customProperties: { solid: true },
          isLocked: false,
          isVisible: true,
          stamps: [stampJson('stamp_rect', 4)],
        },
        {
          id: 'o_crate',
          type: 'Object',
          layerId: 'layer_front',
          name: 'Crate',
          objectTypeId: 'ot_fixed',
          variantId: 'otv_big',
          x: 8,
          y: 16,
          width: 32,
          height: 32,
          customProperties: { hp: { max: 3, regen: [1, 2] } },
          eventScenarios: [
            {
              id: 'evtsc_greet',
              name: 'Greet',
              requiredStoryFlags: ['met'],
              disqualifyingStoryFlags: ['angry'],
              eventListTriggers: [
                { id: 'elt_1', triggerType: 'OnInteract', eventListId: 'elist_intro' },
              ],
            },
          ],
          isLocked: true,
          isVisible: false,
        },
        {
          id: 'path_in',
          type: 'Path',
          layerId: 'layer_front',
          name: 'Patrol',
          isLocked: false,
          isVisible: true,
          pathSteps: [
            { id: 'pathStep_1', x: 0, y: 0, direction: 'right' },
            { id: 'pathStep_2', x: 32, y: 0, direction: 'down' },
          ],
        },
      ],
      stamps: [stampJson('stamp_room_a', 0), stampJson('stamp_room_b', 40)],
      isLocked: true,
    },
    {
      id: 'rect_top',
      type: 'Rectangle',
      layerId: 'layer_front',
      name: '',
      x: 200,
      y: 0,
      width: 10,
      height: 10,
      tileId: null,
      background: 'rgba(255, 255, 255, 1)',
      customProperties: {},
      isLocked: false,
      isVisible: true,
      stamps: [],
    },
    {
      id: 'o_plank',
      type: 'Object',
      layerId: 'layer_back',
      name: '',
      objectTypeId: 'ot_wide',
      variantId: 'otv_plank',
      x: 0,
      y: 100,
      width: 100,
      height: 32,
      customProperties: {},
      eventScenarios: [],
      isLocked: false,
      isVisible: true,
    },
    {
      id: 'path_top',
      type: 'Path',
      layerId: 'layer_back',
      name: 'Loop',
      isLocked: true,
      isVisible: false,
      pathSteps: [{ id: 'pathStep_3', x: 5, y: 6, direction: 'up' }],
    },
  ],
};

describe('document JSON', () => {
  it('writes back a full record field for field and in the same key order', () => {
    // The id and name must match the record's here: hydration does not take them over, and the
    // comparison below covers them too.
    const doc = app.createDocument({ id: 'doc_full', name: 'Full', isSeeded: true });
    // Loaded from a clone, so that nothing the document does can alter the constant that other
    // tests and the comparison rely on.
    doc.hydrateFromJson(structuredClone(FULL_RECORD));
    // Compared as text, since toEqual would accept a different key order and would overlook keys
    // whose value is undefined.
    expect(JSON.stringify(doc.toValidatedJson())).toBe(JSON.stringify(FULL_RECORD));
  });

  it('builds the entities of the record', () => {
    const doc = hydrated(structuredClone(FULL_RECORD));
    const room = doc.state.children[0] as Room;
    expect(room).toBeInstanceOf(Room);
    // Comparing constructors checks the exact class of each child as well as the order.
    expect(room.state.children.map((child) => child.constructor)).toEqual([
      Rectangle,
      DocumentObject,
      Path,
    ]);
    // Each stamp points back to what holds it: the room for its own stamps, the rectangle for the
    // one nested a level deeper.
    expect(room.state.stamps.every((stamp) => stamp.container === room)).toBe(true);
    const rect = room.state.children[0] as Rectangle;
    expect(rect.state.stamps[0]?.container).toBe(rect);
    // Identity matters: the rectangle must share the tile instance of the project, not hold a
    // copy.
    expect(rect.state.tile).toBe(app.project.getTile('tile_grass'));
    expect(ids(doc.state.markers)).toEqual(['m_start', 'm_end']);
    expect(doc.state.layers.map((layer) => layer.state.isVisible)).toEqual([true, false]);
  });

  it('writes a new document with the empty legacy lists and one default layer', () => {
    const doc = app.createDocument({ id: 'doc_new', name: 'New', isSeeded: true });
    // The default layer gets a generated id, so it is read back and put into the expected text.
    const layer = doc.state.layers[0]!;
    expect(JSON.stringify(doc.toValidatedJson())).toBe(
      JSON.stringify({
        id: 'doc_new',
        type: 'Document',
        name: 'New',
        coverImage: '',
        layers: [{ id: layer.state.id, name: 'Default Layer', color: '#40739e', isVisible: true }],
        rooms: [],
        rectangles: [],
        objects: [],
        markers: [],
        paths: [],
        children: [],
      }),
    );
  });

  it('reads a record without coverImage as the empty text and keeps its own id', () => {
    const doc = app.createDocument({ id: 'doc_mine', name: 'Level', isSeeded: true });
    // Set beforehand so that the empty text can only come from the load and not from the
    // document's initial state.
    doc.setCoverImage('old.png');
    doc.hydrateFromJson({ id: 'doc_other', name: 'Other' });
    expect(doc.state.coverImage).toBe('');
    expect(doc.state.id).toBe('doc_mine');
    expect(doc.state.name).toBe('Level');
  });
});

describe('legacy records', () => {
  it('turns a room with relative rectangles and objects into absolute children after its own', () => {
    // The room stands at 100, 50 and the old lists are relative to it: R2 at 16, 16 becomes 116,
    // 66 and O1 at 8, 8 becomes 108, 58. The entry in children is already absolute and stays at 0,
    // 0.
    const doc = hydrated({
      children: [
        {
          ...roomJson('room_old', { x: 100, y: 50 }),
          children: [rectJson('rect_new', 0, 0)],
          rectangles: [rectJson('R1', 0, 0), rectJson('R2', 16, 16)],
          objects: [objectJson('O1', 'ot_fixed', { x: 8, y: 8 }), objectJson('O_gone', 'ot_gone')],
        } as unknown as RoomJson,
      ],
    });
    const room = doc.state.children[0] as Room;
    // After the room's own child comes the old object, then the old rectangles from last to first,
    // R2 before R1. O_gone is absent because the project has no such type.
    expect(room.state.children.map(({ state }) => [state.id, state.x, state.y])).toEqual([
      ['rect_new', 0, 0],
      ['O1', 108, 58],
      ['R2', 116, 66],
      ['R1', 100, 50],
    ]);
    // The old lists are saved empty. Were the converted entries written there as well, the next
    // load would add them a second time and shift them again.
    const json = room.toValidatedJson();
    expect(json.rectangles).toEqual([]);
    expect(json.objects).toEqual([]);
    expect(json.children.map((child) => child.id)).toEqual(['rect_new', 'O1', 'R2', 'R1']);
  });

  it('appends document-level rooms and paths after the children and ignores rectangles and objects', () => {
    const doc = hydrated({
      children: [roomJson('room_A')],
      rooms: [roomJson('room_B')],
      paths: [pathJson('path_C') as never],
      rectangles: [rectJson('rect_old', 0, 0)],
      objects: [objectJson('o_old')],
    });
    // The order is children, then the old rooms, then the old paths, and saving keeps it in the
    // single children list.
    expect(ids(doc.state.children)).toEqual(['room_A', 'room_B', 'path_C']);
    expect(doc.findChild('rect_old')).toBeNull();
    expect(doc.findChild('o_old')).toBeNull();
    const json = doc.toValidatedJson();
    // All four old lists are written empty, including those whose entries were ignored, so saving
    // drops the old rectangles and objects for good.
    expect([json.rooms, json.rectangles, json.objects, json.paths]).toEqual([[], [], [], []]);
    expect(json.children.map((child) => child.id)).toEqual(['room_A', 'room_B', 'path_C']);
  });
});

describe('failed loads', () => {
  // Each row holds a label for the title, the part of the record that breaks the load, and a
  // fragment the error message must contain.
  const failing: [string, DocumentInput, string][] = [
    [
      'a document child of an unknown type',
      { children: [{ id: 'm_1', type: 'Marker', name: 'M', x: 0, y: 0 } as never] },
      'Unhandled document child json type',
    ],
    [
      'a room nested in a room',
      { children: [roomJson('room_outer', { children: [roomJson('room_inner')] })] },
      'Unhandled input type for Room Child',
    ],
    [
      'a path without pathSteps',
      { children: [{ id: 'path_bad', type: 'Path', name: 'Bad' } as never] },
      'pathSteps',
    ],
    [
      'a legacy path without pathSteps',
      { paths: [{ id: 'path_bad', type: 'Path' } as never] },
      'pathSteps',
    ],
    [
      'a room child path without pathSteps',
      { children: [roomJson('room_x', { children: [{ id: 'p', type: 'Path' } as never] })] },
      'pathSteps',
    ],
  ];

  it.each(failing)('an import of %s fails and changes nothing', (_label, bad, message) => {
    // Gives the document content of its own, so that a load which clears first and fails
    // afterwards would be noticed.
    const doc = hydrated({
      layers: [{ id: 'layer_keep', name: 'Keep', color: '#123456', isVisible: true }],
      children: [rectJson('rect_keep', 0, 0)],
    });
    // Collapsed layers are not part of the saved JSON, so they need a check of their own; a
    // successful import clears them.
    doc.setLayerCollapsed('layer_keep', true);
    const before = JSON.stringify(doc.toValidatedJson());
    // Shallow copies of the lists: holding the live arrays would compare them with themselves and
    // miss a change made in place.
    const layers = [...doc.state.layers];
    const children = [...doc.state.children];
    const events: string[] = [];
    // Each entry records the loading state at the moment of the event, which shows the state was
    // already set when listeners ran.
    for (const name of [
      'NameChanged',
      'LayerAdded',
      'LayerRemoved',
      'LoadingStateChanged',
    ] as const)
      doc.events.on(name, () => events.push(`${name}:${doc.state.loadingState}`));

    // The new name is valid in itself, so this also checks that it is not applied ahead of the
    // children that fail.
    expect(() => doc.replaceFromImportJson({ name: 'Renamed', ...bad })).toThrow(message);

    expect(doc.state.name).toBe('Level');
    expect(doc.state.layers).toEqual(layers);
    expect(doc.state.children).toEqual(children);
    expect(doc.state.loadingState).toBe('LOADED');
    expect(JSON.stringify(doc.toValidatedJson())).toBe(before);
    expect(doc.navigationState.collapsedLayerIds.has('layer_keep')).toBe(true);
    // The exact list rules out a rename or a layer swap that was announced and then undone.
    // Listeners see loading begin and end, nothing else.
    expect(events).toEqual(['LoadingStateChanged:LOADING', 'LoadingStateChanged:LOADED']);
  });

  it('puts back a loading state other than loaded', () => {
    // Without isSeeded the document starts as NOT_LOADED. The failed import has to restore that
    // state; setting LOADED regardless would keep load from fetching the content later.
    const doc = app.createDocument({ name: 'Remote' });
    expect(() =>
      doc.replaceFromImportJson({ children: [{ id: 'x', type: 'Guide' } as never] }),
    ).toThrow('Unhandled document child json type');
    expect(doc.state.loadingState).toBe('NOT_LOADED');
  });

  it('an import that succeeds renames, replaces and clears the collapsed layers', () => {
    const doc = hydrated({ children: [rectJson('rect_old', 0, 0)] });
    // Collapsed before the import, so the empty set at the end shows that the import cleared it.
    doc.setLayerCollapsed(doc.state.layers[0]!.state.id, true);
    const states: string[] = [];
    doc.events.on('LoadingStateChanged', () => states.push(doc.state.loadingState));
    const names: string[] = [];
    doc.events.on('NameChanged', () => names.push(doc.state.name));
    doc.replaceFromImportJson({ id: 'doc_elsewhere', name: 'Imported', children: [] });
    expect(states).toEqual(['LOADING', 'LOADED']);
    // Here the name is taken from the record, unlike with hydrateFromJson, while the id of the
    // document still stays its own.
    expect(names).toEqual(['Imported']);
    expect(doc.state.children).toEqual([]);
    expect(doc.navigationState.collapsedLayerIds.size).toBe(0);
    expect(doc.state.id).not.toBe('doc_elsewhere');
  });
});

describe('layers on load', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('layers %s give one default layer that every child ends on', (_label, layers) => {
    // Covers a layer id that does not exist and records with no layer id, both at document level
    // and inside a room.
    const doc = hydrated({
      layers,
      children: [
        rectJson('rect_1', 0, 0, { layerId: 'layer_nowhere' }),
        objectJson('o_1'),
        pathJson('path_1'),
        roomJson('room_1', {
          children: [rectJson('rect_2', 0, 0), objectJson('o_2'), pathJson('path_2')],
        }),
      ],
    });
    expect(doc.state.layers).toHaveLength(1);
    const layer = doc.state.layers[0]!;
    expect([layer.state.name, layer.state.color, layer.state.isVisible]).toEqual([
      'Default Layer',
      '#40739e',
      true,
    ]);
    // The id is generated, so only its prefix can be checked.
    expect(layer.state.id).toMatch(/^layer/);
    // The cast serves to read layerId, which rectangles, objects and paths all have; three of
    // these ids lie inside the room.
    const layered = ['rect_1', 'o_1', 'path_1', 'rect_2', 'o_2', 'path_2'].map(
      (id) => (doc.findChild(id) as Rectangle).state.layerId,
    );
    expect(layered).toEqual(Array(6).fill(layer.state.id));
    // Rooms do not belong to a layer, so the key itself must be absent rather than undefined.
    expect('layerId' in (doc.findChild('room_1') as Room).state).toBe(false);
  });

  it('moves children of unknown or empty layers to the first layer and keeps known ones', () => {
    const doc = hydrated({
      layers: [
        { id: 'layer_top', name: 'Top', color: '#111111', isVisible: true },
        { id: 'layer_bottom', name: 'Bottom', color: '#222222', isVisible: true },
      ],
      children: [
        rectJson('rect_known', 0, 0, { layerId: 'layer_bottom' }),
        rectJson('rect_unknown', 0, 0, { layerId: 'layer_gone' }),
        roomJson('room_1', {
          children: [
            objectJson('o_known', 'ot_fixed', { layerId: 'layer_bottom' }),
            objectJson('o_empty', 'ot_fixed', { layerId: '' }),
          ],
        }),
      ],
    });
    const layerOf = (id: string) => (doc.findChild(id) as Rectangle).state.layerId;
    // The first layer in the list is the fallback. Both rect_unknown, with a layer id that is
    // gone, and o_empty, with an empty one, land on layer_top, inside a room or not.
    expect(['rect_known', 'rect_unknown', 'o_known', 'o_empty'].map(layerOf)).toEqual([
      'layer_bottom',
      'layer_top',
      'layer_bottom',
      'layer_top',
    ]);
  });

  it('replaces the layers with LayerRemoved for each old one, then LayerAdded for each new one', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const old = doc.state.layers[0]!;
    const events: [string, string][] = [];
    doc.events.on('LayerRemoved', (layer) => events.push(['LayerRemoved', layer.state.id]));
    doc.events.on('LayerAdded', (layer) => events.push(['LayerAdded', layer.state.id]));
    doc.hydrateFromJson({
      layers: [
        { id: 'layer_1', name: 'One', color: '#000000', isVisible: true },
        { id: 'layer_2', name: 'Two', color: '#000000', isVisible: true },
      ],
    });
    // The old layer goes before the first new one arrives. A listener that keeps its own list can
    // follow the events in order without mixing the two sets.
    expect(events).toEqual([
      ['LayerRemoved', old.state.id],
      ['LayerAdded', 'layer_1'],
      ['LayerAdded', 'layer_2'],
    ]);
    const updated = vi.fn();
    doc.events.on('LayerUpdated', updated);
    // Changing a replaced layer must not reach the document's listeners, so the load has to end
    // its subscription as well as take it off the list.
    old.setName('Detached');
    expect(updated).not.toHaveBeenCalled();
  });
});

describe('dropped records', () => {
  it('drops objects of missing types and stamps of missing tile sets wherever they stand', () => {
    // Puts an unusable record next to a usable one in each place: among the document's children,
    // in a room's children and stamps, and in a rectangle's stamps.
    const doc = hydrated({
      children: [
        objectJson('o_gone', 'ot_gone'),
        objectJson('o_kept'),
        roomJson('room_1', {
          children: [objectJson('o_gone_inner', 'ot_gone'), rectJson('rect_in', 0, 0)],
          stamps: [stampJson('stamp_kept', 0), stampJson('stamp_gone', 0, 'ts_gone')],
        }),
        rectJson('rect_top', 0, 0, {
          stamps: [stampJson('stamp_gone_2', 0, 'ts_gone'), stampJson('stamp_kept_2', 8)],
        }),
      ],
    });
    // The containers survive the loss of an entry, and what remains keeps its order.
    expect(ids(doc.state.children)).toEqual(['o_kept', 'room_1', 'rect_top']);
    const room = doc.findChild('room_1') as Room;
    expect(ids(room.state.children)).toEqual(['rect_in']);
    expect(ids(room.state.stamps)).toEqual(['stamp_kept']);
    expect(ids((doc.findChild('rect_top') as Rectangle).state.stamps)).toEqual(['stamp_kept_2']);
  });

  it('loads a rectangle of an unknown tile without one and saves tileId null', () => {
    const doc = hydrated({ children: [rectJson('rect_1', 0, 0, { tileId: 'tile_gone' })] });
    const rect = doc.state.children[0] as Rectangle;
    // A lost tile is treated differently from a lost tile set: the rectangle itself stays and
    // merely has no tile. The unknown id is not kept, so saving writes null.
    expect(rect.state.tile).toBeNull();
    expect(rect.toValidatedJson().tileId).toBeNull();
  });
});

describe('markers', () => {
  it('are 16 by 16 whatever the record or setXYWH says, and save no size', () => {
    // The cast lets the record carry a width, which the marker type does not declare; the marker
    // has to ignore it.
    const doc = hydrated({
      markers: [{ id: 'm_1', type: 'Marker', name: 'Spawn', x: 1, y: 2, width: 40 } as never],
    });
    const marker = doc.state.markers[0]!;
    expect([marker.state.width, marker.state.height, marker.state.isLocked]).toEqual([
      16,
      16,
      false,
    ]);
    const moved = vi.fn();
    marker.events.on('PositionChanged', moved);
    // The size passed here is ignored too, yet the move to 5, 6 takes effect and is announced
    // once.
    marker.setXYWH(5, 6, 100, 100);
    expect(moved).toHaveBeenCalledTimes(1);
    expect(marker.state).toMatchObject({ x: 5, y: 6, width: 16, height: 16 });
    // The text comparison proves that no width or height key is written.
    expect(JSON.stringify(marker.toValidatedJson())).toBe(
      JSON.stringify({ id: 'm_1', type: 'Marker', name: 'Spawn', x: 5, y: 6, isLocked: false }),
    );
  });

  it('turns any isLocked value into a flag', () => {
    // Any truthy value locks the marker and any falsy one does not, which is why the record check
    // leaves isLocked alone.
    expect(new Marker({ name: 'A', x: 0, y: 0, isLocked: 'yes' }).state.isLocked).toBe(true);
    expect(new Marker({ name: 'B', x: 0, y: 0, isLocked: 0 }).state.isLocked).toBe(false);
  });

  it('removeMarker emits also for a marker that is not in the list', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const marker = new Marker({ name: 'A', x: 0, y: 0 });
    const other = new Marker({ name: 'B', x: 0, y: 0 });
    doc.addMarker(marker);
    // Index 0 inserts at the front, so the later marker comes first.
    doc.addMarker(other, 0);
    expect(doc.state.markers).toEqual([other, marker]);
    const removed = vi.fn();
    doc.events.on('MarkerRemoved', removed);
    doc.removeMarker(marker);
    // The second removal finds nothing to take out and still emits. Listeners must cope with being
    // told of a marker they have already dropped.
    doc.removeMarker(marker);
    expect(doc.state.markers).toEqual([other]);
    expect(removed.mock.calls).toEqual([[marker], [marker]]);
  });
});

describe('getSize', () => {
  it('is all zeros when only objects, paths and markers stand in the document', () => {
    const doc = hydrated({
      children: [objectJson('o_1', 'ot_fixed', { x: 50, y: 50 }), pathJson('path_1')],
      markers: [{ id: 'm_1', type: 'Marker', name: 'M', x: 10, y: 10, isLocked: false }],
    });
    // With nothing that counts towards the size the result is a plain zero box, not the infinities
    // that a minimum over an empty list would give. The object at 50, 50 has no influence.
    expect(doc.getSize()).toEqual({ x: 0, y: 0, width: 0, height: 0, originX: 0, originY: 0 });
  });

  it('spans rooms, document rectangles and room rectangles but not room objects', () => {
    const doc = hydrated({
      children: [
        roomJson('room_1', {
          x: -32,
          y: 0,
          width: 64,
          height: 64,
          children: [objectJson('o_far', 'ot_fixed', { x: 1000, y: 1000 })],
        }),
        rectJson('rect_1', 100, 100, { width: 10, height: 10 }),
      ],
    });
    // The room spans x from -32 to 32 and the rectangle ends at 110, so the width is 110 + 32 =
    // 142 and the height 110. The origin is the distance from the left and top edges to zero, here
    // 32 and 0. The object at 1000, 1000 is left out.
    expect(doc.getSize()).toEqual({
      x: -32,
      y: 0,
      width: 142,
      height: 110,
      originX: 32,
      originY: 0,
    });
    const room = doc.findChild('room_1') as Room;
    // Lies outside the room's own box and must count all the same: x now runs from -50 to 110,
    // which is 160, and y from -20 to 110, which is 130. The size also has to follow a change made
    // after loading.
    room.addChild(new Rectangle({ x: -50, y: -20, width: 4, height: 4 }), 0);
    expect(doc.getSize()).toMatchObject({ x: -50, y: -20, width: 160, height: 130 });
  });
});

describe('findChild and findParent', () => {
  // A function rather than a value, because hydrated needs the fixture that beforeEach creates.
  const doc = () =>
    hydrated({
      children: [
        roomJson('room_1', {
          children: [rectJson('rect_in', 0, 0, { stamps: [stampJson('stamp_1', 0)] })],
          stamps: [stampJson('stamp_2', 0)],
        }),
        { ...(pathJson('path_top') as object), pathSteps: [] } as never,
        rectJson('rect_top', 0, 0),
      ],
      markers: [{ id: 'm_1', type: 'Marker', name: 'M', x: 0, y: 0, isLocked: false }],
    });

  it('finds children at both levels and names their parents', () => {
    const d = doc();
    const room = d.findChild('room_1');
    expect(room).toBeInstanceOf(Room);
    expect(d.findChild('rect_in')).toBe((room as Room).state.children[0]);
    // The parent is the entity that directly holds the child: the room for what is inside it, the
    // document itself for its own children.
    expect(d.findParent('rect_in')).toBe(room);
    expect(d.findParent('rect_top')).toBe(d);
    expect(d.findParent('room_1')).toBe(d);
  });

  // Apart from empty values, these are ids of real stamps and markers as well as one that exists
  // nowhere. Stamps and markers are not children, so a lookup must not return them.
  it.each(['', null, undefined, 'stamp_1', 'stamp_2', 'm_1', 'nothing'])(
    'finds nothing for %j',
    (id) => {
      const d = doc();
      // The layer id is generated on load and therefore cannot stand in the table; it gets the
      // same check here.
      const layerId = d.state.layers[0]!.state.id;
      expect(d.findChild(id)).toBeNull();
      expect(d.findParent(id)).toBeNull();
      expect(d.findChild(layerId)).toBeNull();
    },
  );

  it('prefers the first match in depth-first order', () => {
    // The same id stands inside the room at x 0 and after the room at x 9. The search enters the
    // room before moving on to its sibling, so the inner one wins, and findParent has to agree
    // with findChild.
    const d = hydrated({
      children: [roomJson('room_1', { children: [rectJson('dup', 0, 0)] }), rectJson('dup', 9, 9)],
    });
    expect((d.findChild('dup') as Rectangle).state.x).toBe(0);
    expect(d.findParent('dup')).toBeInstanceOf(Room);
  });

  it('getAllChildIds covers document and room children only', () => {
    // Both sides are sorted because the order of the ids is not promised. The stamps, the marker
    // and the layer of that document must not appear.
    expect([...doc().getAllChildIds()].sort()).toEqual(
      ['path_top', 'rect_in', 'rect_top', 'room_1'].sort(),
    );
  });
});

describe('child and stamp order', () => {
  // An index outside the list is not clamped here but leaves the order as it was, unlike
  // setStampIndex further down. Moving a to index 2 counts places after its removal, giving b, c,
  // a.
  it.each([
    ['beyond the list', 5, ['a', 'b', 'c']],
    ['negative', -1, ['a', 'b', 'c']],
    ['unchanged', 0, ['a', 'b', 'c']],
    ['to the end', 2, ['b', 'c', 'a']],
  ])('setChildIndex %s (index %i) always emits', (_label, index, order) => {
    const doc = hydrated({ children: ['a', 'b', 'c'].map((id) => rectJson(id, 0, 0)) });
    const first = doc.state.children[0]!;
    const updated = vi.fn();
    doc.events.on('ChildIndexUpdated', updated);
    doc.setChildIndex(first, index);
    expect(ids(doc.state.children)).toEqual(order);
    // The event comes once in each row, even where the order did not change.
    expect(updated).toHaveBeenCalledExactlyOnceWith(first);
  });

  it('setChildIndex of a child that is not there moves nothing and still emits', () => {
    const doc = hydrated({ children: ['a', 'b'].map((id) => rectJson(id, 0, 0)) });
    const stranger = new Rectangle({ x: 0, y: 0, width: 1, height: 1 });
    const updated = vi.fn();
    doc.events.on('ChildIndexUpdated', updated);
    // Guards against treating the not-found index of -1 as a position, which would move or replace
    // a child that is in the list.
    doc.setChildIndex(stranger, 0);
    expect(ids(doc.state.children)).toEqual(['a', 'b']);
    expect(updated).toHaveBeenCalledExactlyOnceWith(stranger);
  });

  it('addChild and removeChild emit with the child, also when it was not there', () => {
    const doc = hydrated({ children: [rectJson('a', 0, 0)] });
    const added = new Rectangle({ id: 'b', x: 0, y: 0, width: 1, height: 1 });
    const events: [string, unknown][] = [];
    doc.events.on('ChildAdded', (child) => events.push(['ChildAdded', child]));
    doc.events.on('ChildRemoved', (child) => events.push(['ChildRemoved', child]));
    doc.addChild(added, 0);
    expect(ids(doc.state.children)).toEqual(['b', 'a']);
    doc.removeChild(added);
    // Repeated on purpose: the second call finds no child to take out but is announced like the
    // first, which accounts for the two ChildRemoved entries.
    doc.removeChild(added);
    expect(ids(doc.state.children)).toEqual(['a']);
    expect(events).toEqual([
      ['ChildAdded', added],
      ['ChildRemoved', added],
      ['ChildRemoved', added],
    ]);
  });

  // Factories, so that each use gets a container of its own; the test below also calls one again
  // to make a foreign container.
  const containers = [
    ['room', () => new Room({ x: 0, y: 0, width: 64, height: 64 })],
    ['rectangle', () => new Rectangle({ x: 0, y: 0, width: 64, height: 64 })],
  ] as const;

  it.each(containers)(
    '%s setStampIndex clamps to the list and ignores foreign stamps',
    (_k, make) => {
      const container = make();
      const tileSet = app.project.getTileSet('ts_ground')!;
      const stamps = ['s1', 's2', 's3'].map(
        (id) => new Stamp(stampJson(id, 0), container, tileSet),
      );
      stamps.forEach((stamp) => container.addStamp(stamp));
      const moved: Stamp[] = [];
      const onMove = (stamp: Stamp) => void moved.push(stamp);
      // Both branches attach the same listener. The check narrows the union to one class, so that
      // each call is typed by a single emitter.
      if (container instanceof Room) container.events.on('StampIndexUpdated', onMove);
      else container.events.on('StampIndexUpdated', onMove);

      // Indexes beyond either end are clamped: 99 puts s1 last and -4 brings it back to the front.
      // The third move, s3 to index 1, is an ordinary one in between.
      container.setStampIndex(stamps[0]!, 99);
      expect(ids(container.state.stamps)).toEqual(['s2', 's3', 's1']);
      container.setStampIndex(stamps[0]!, -4);
      expect(ids(container.state.stamps)).toEqual(['s1', 's2', 's3']);
      container.setStampIndex(stamps[2]!, 1);
      expect(ids(container.state.stamps)).toEqual(['s1', 's3', 's2']);

      // Belongs to another container. It must neither be inserted nor announced, so moved keeps
      // three entries, one for each real move.
      const foreign = new Stamp(stampJson('s_other', 0), make(), tileSet);
      container.setStampIndex(foreign, 0);
      expect(ids(container.state.stamps)).toEqual(['s1', 's3', 's2']);
      expect(moved).toEqual([stamps[0], stamps[0], stamps[2]]);
    },
  );
});

describe('layers', () => {
  it('re-emits a layer change as LayerUpdated once per change, until the layer is removed', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const layer = new Layer({ name: 'Extra', color: '#000000' });
    doc.addLayer(layer, 0);
    // Subscribing explicitly to a layer that has just been added must still give one LayerUpdated
    // for each change, not two.
    doc.subscribeToLayerUpdates(layer);
    const updated = vi.fn();
    doc.events.on('LayerUpdated', updated);
    layer.setName('Renamed');
    layer.setColor('#ffffff');
    layer.setIsVisible(false);
    // Sets the value the layer already has. It is announced nonetheless, which makes four events
    // for the four calls.
    layer.setIsVisible(false);
    expect(updated.mock.calls).toEqual([[layer], [layer], [layer], [layer]]);

    doc.removeLayer(layer);
    layer.setName('Gone');
    expect(updated).toHaveBeenCalledTimes(4);
    // Checks the layer's side as well: a listener left behind would keep the document reachable
    // through a layer that has gone.
    expect(layer.events.listenerCount('NameChanged')).toBe(0);
  });

  it('subscribes the layers given to the constructor', () => {
    const layer = new Layer({ name: 'Given', color: '#000000' });
    // Not seeded, and the given layer is the only one: no default layer is added beside it. Its
    // changes reach the document without a call to subscribeToLayerUpdates.
    const doc = app.createDocument({ name: 'Level', layers: [layer] });
    expect(doc.state.layers).toEqual([layer]);
    const updated = vi.fn();
    doc.events.on('LayerUpdated', updated);
    layer.setColor('#abcdef');
    expect(updated).toHaveBeenCalledExactlyOnceWith(layer);
  });

  it('unsubscribeFromLayerUpdates ends re-emitting', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const layer = doc.state.layers[0]!;
    const updated = vi.fn();
    doc.events.on('LayerUpdated', updated);
    doc.unsubscribeFromLayerUpdates(layer);
    // A second call in a row must be harmless, as callers need not know whether the layer is still
    // subscribed.
    doc.unsubscribeFromLayerUpdates(layer);
    layer.setName('Quiet');
    expect(updated).not.toHaveBeenCalled();
  });

  it('never removes the last layer or a layer of another document', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const only = doc.state.layers[0]!;
    const removed = vi.fn();
    doc.events.on('LayerRemoved', removed);
    doc.removeLayer(only);
    // With two layers present, the refusal that follows can only come from the stranger not being
    // in the list, not from the rule that protects the last layer.
    doc.addLayer(new Layer({ name: 'Second', color: '#000000' }));
    doc.removeLayer(new Layer({ name: 'Stranger', color: '#000000' }));
    expect(doc.state.layers).toHaveLength(2);
    expect(removed).not.toHaveBeenCalled();
  });

  it('setLayerIndex moves a layer it holds and ignores one it does not', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const [first] = doc.state.layers;
    const second = new Layer({ id: 'layer_2', name: 'Second', color: '#000000' });
    doc.addLayer(second);
    const updated = vi.fn();
    doc.events.on('LayerIndexUpdated', updated);
    doc.setLayerIndex(second, 0);
    expect(doc.state.layers).toEqual([second, first]);
    // Out of range, so the order stays as it is, but the event is still sent. The stranger below
    // causes none, which leaves two calls in total.
    doc.setLayerIndex(second, 7);
    expect(doc.state.layers).toEqual([second, first]);
    doc.setLayerIndex(new Layer({ name: 'Stranger', color: '#000000' }), 0);
    expect(updated.mock.calls).toEqual([[second], [second]]);
  });

  it('setLayerCollapsed keeps the set and emits the id and flag', () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const changes = vi.fn();
    doc.events.on('LayerCollapseChanged', changes);
    // The document has no layer with this id; the collapsed set records the id without checking it
    // against the layers.
    doc.setLayerCollapsed('layer_x', true);
    expect(doc.navigationState.collapsedLayerIds.has('layer_x')).toBe(true);
    doc.setLayerCollapsed('layer_x', false);
    expect(doc.navigationState.collapsedLayerIds.size).toBe(0);
    expect(changes.mock.calls).toEqual([
      [{ layerId: 'layer_x', collapsed: true }],
      [{ layerId: 'layer_x', collapsed: false }],
    ]);
  });
});

describe('load', () => {
  it('on a loaded document emits LoadingStateChanged once and changes nothing', async () => {
    // A spy in place of the storage read, so the test can prove that a loaded document does not
    // fetch again and overwrite its content.
    const get = vi.fn();
    const doc = new Document({ name: 'Level', isSeeded: true }, storedIn({ get }));
    doc.hydrateFromJson({ children: [rectJson('rect_1', 0, 0)] });
    const before = JSON.stringify(doc.toValidatedJson());
    const states: string[] = [];
    doc.events.on('LoadingStateChanged', () => states.push(doc.state.loadingState));
    await doc.load();
    // One LOADED and no LOADING before it: listeners that wait for the event still get their
    // signal, without a loading phase in between.
    expect(states).toEqual(['LOADED']);
    expect(JSON.stringify(doc.toValidatedJson())).toBe(before);
    expect(get).not.toHaveBeenCalled();
  });

  it('fetches a document that is not loaded and keeps its name', async () => {
    const doc = new Document(
      { id: 'doc_remote', name: 'Listed name' },
      storedIn({
        // The saved record carries a different name to show that the one the document was created
        // with takes precedence.
        get: async () => ({ name: 'Saved name', children: [rectJson('rect_1', 0, 0)] }),
      }),
    );
    expect(doc.isLoaded).toBe(false);
    const states: string[] = [];
    doc.events.on('LoadingStateChanged', () => states.push(doc.state.loadingState));
    await doc.load();
    // The document is announced as loading before its content arrives and as loaded afterwards.
    expect(states).toEqual(['LOADING', 'LOADED']);
    expect(doc.state.name).toBe('Listed name');
    expect(ids(doc.state.children)).toEqual(['rect_1']);
  });

  it('passes a fetch failure on and stays loading', async () => {
    const doc = new Document(
      { name: 'Remote' },
      storedIn({ get: () => Promise.reject(new Error('Request failed: 500')) }),
    );
    // The error reaches the caller unchanged. Unlike a failed import, a failed fetch does not
    // restore the earlier loading state.
    await expect(doc.load()).rejects.toThrow('Request failed: 500');
    expect(doc.state.loadingState).toBe('LOADING');
  });

  it('a seeded document made current by setDocument is loaded once', async () => {
    const doc = app.createDocument({ name: 'Level', isSeeded: true });
    const states = vi.fn();
    doc.events.on('LoadingStateChanged', states);
    await app.setDocument(doc, true);
    expect(app.document).toBe(doc);
    // The one event is the signal that load sends for a document already loaded; a second would
    // mean that it was loaded twice on its way to becoming current.
    expect(states).toHaveBeenCalledTimes(1);
  });
});

describe('placed objects and their variants', () => {
  const variants = () => app.project.state.objectTypes.flatMap((type) => type.state.variants);
  const variant = (id: string) => variants().find((each) => each.state.id === id)!;
  /** Everything a tile change of a variant reaches: its listeners and the objects following it. */
  const reach = () =>
    variants().reduce(
      (sum, each) => sum + each.events.listenerCount('TileChanged') + each.tileFollowerCount,
      0,
    );
  const big = { variantId: 'otv_big' };
  // Built anew on each call, since the tests load it several times. Two objects use the same
  // variant, one at document level and one in a room, so a full load adds two followers.
  const record = (): DocumentInput => ({
    children: [
      objectJson('o_top', 'ot_fixed', big),
      roomJson('room_1', {
        children: [objectJson('o_in', 'ot_fixed', big)],
      }),
    ],
  });
  const size = (object: DocumentObject) => [object.state.width, object.state.height];
  const object = (doc: Document, id: string) => doc.findChild(id) as DocumentObject;

  it('reach the current content only, however often the document is reloaded', () => {
    const doc = hydrated(record());
    // One follower each for o_top and o_in, and nothing else in the fixture follows a variant.
    expect(reach()).toBe(2);
    const old = object(doc, 'o_top');
    // If the objects that each reload replaces were not released, five rounds would leave twelve
    // followers instead of two.
    for (let i = 0; i < 5; i++) doc.replaceFromImportJson(record());
    expect(reach()).toBe(2);

    variant('otv_big').setTile(app.project.getTile('tile_grass')!);
    expect(size(object(doc, 'o_top'))).toEqual([16, 16]);
    expect(size(object(doc, 'o_in'))).toEqual([16, 16]);
    // The replaced object keeps its 32 by 32 while the current ones take the 16 by 16 of the new
    // tile, so it was really let go and not merely left uncounted.
    expect(size(old)).toEqual([32, 32]);
  });

  it.each([
    [
      'a document-level object',
      (doc: Document) => new RemoveDocumentChildCommand(doc, object(doc, 'o_top')),
      'o_top',
      1,
    ],
    [
      'an object of a room',
      (doc: Document) =>
        new RemoveRoomChildCommand(doc.findParent('o_in') as Room, object(doc, 'o_in')),
      'o_in',
      1,
    ],
    [
      'a room with its object',
      (doc: Document) => new RemoveDocumentChildCommand(doc, doc.findChild('room_1')!),
      'o_in',
      1,
    ],
  ])(
    'removing %s lets go of it; the undo follows again and catches up on a missed tile change',
    (_label, build, id, left) => {
      const doc = hydrated(record());
      const watched = object(doc, id);
      const command = build(doc);
      command.execute();
      // One object remains in each case. Removing the room must also release the object inside it,
      // which leaves o_top as the sole follower.
      expect(reach()).toBe(left);

      // Changed while the object is out of the document, so it cannot hear of it and has to find
      // out when it returns.
      variant('otv_big').setTile(app.project.getTile('tile_grass')!);
      const notices: unknown[] = [];
      // Attached after the tile change, so what it records stems from the undo.
      watched.events.on('PositionChanged', (change) => notices.push(change));
      command.undo();
      expect(reach()).toBe(2);
      expect(size(watched)).toEqual([16, 16]);
      // The catch-up is announced as a pure size change, and once, although the undo may pass
      // through both the room and the object.
      expect(notices).toEqual([{ didPositionChange: false, didSizeChange: true }]);

      // Removed and restored again with no tile change in between: the object resumes following
      // but has nothing to catch up on, so no second notice may come.
      command.execute();
      command.undo();
      expect(notices).toHaveLength(1);
      // Shows that following is live again after two rounds: the 32 by 32 tile reaches the object
      // directly.
      variant('otv_big').setTile(app.project.getTile('tile_wall')!);
      expect(size(watched)).toEqual([32, 32]);
    },
  );

  // In both rows a valid object stands before the entry that fails, so it has been built and
  // follows its variant by the time the error is thrown.
  it.each([
    ['a bad child', [objectJson('o_new', 'ot_fixed', big), pathJson('p', { pathSteps: null })]],
    [
      'a bad child of a room',
      [roomJson('r', { children: [objectJson('o_new', 'ot_fixed', big), roomJson('nested')] })],
    ],
  ])('a load that fails on %s after an object leaves nothing following', (_label, children) => {
    const doc = hydrated(record());
    expect(() => doc.replaceFromImportJson({ children })).toThrow();
    // The two followers are those of the content that stayed. A third would be o_new, belonging to
    // no document and still resized by its variant.
    expect(reach()).toBe(2);
  });
});

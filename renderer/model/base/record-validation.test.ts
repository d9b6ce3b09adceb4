/*
 * Pins down which project and document records are refused, with what message, and which irregular
 * ones still pass. The builders below make a fresh valid record on each call; a test spoils one
 * spot and compares the whole refusal text, so the wording and the path to the value are both part
 * of the contract. The first group goes through the check for a whole file, the middle ones call
 * the validators for a single record, and the last goes through the loaders to show that a refused
 * record leaves the model untouched. The root of a path tells these entrances apart:
 * "documents.doc_a" in a file, "document" for a record checked alone.
 */
import { describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import { Document } from '../document/document';
import { validateDocumentRecord } from '../document/document-record-validation';
import { validateProjectFileRecords } from '../project/project-file-validation';
import { loadProjectJson } from '../project/project-loader';
import { validateProjectRecord } from '../project/project-record-validation';
import { UserFacingError } from './user-facing-error';

/**
 * Deliberately loose, so that a test can put a value of the wrong type anywhere without a cast.
 */
type Json = Record<string, unknown>;

/**
 * A function rather than a constant: the cases change the record in place, and a shared one would
 * carry one case's damage into the next.
 */
const project = (): Json => ({
  name: 'P',
  avatar: '',
  tileSets: {
    ts_a: {
      id: 'ts_a',
      name: 'Ground',
      imageSrc: '/ground.png',
      tiles: [
        {
          id: 'tile_a',
          name: 'Grass',
          layerNumber: 0,
          frames: [{ durationAfter: 200, layers: [{ slots: { solo: [0, 0, 16, 16] } }] }],
          customProperties: {},
        },
      ],
    },
  },
  objectTypes: {},
  eventTypes: {},
  eventLists: {
    elist_a: {
      id: 'elist_a',
      description: '',
      events: [{ id: 'event_a', eventTypeId: 'et_a', values: { etf_a: 'Hi' } }],
    },
  },
  textStrings: {},
  textStringLanguages: { en: true },
  tileFolders: [],
  guides: [{ id: 'guide_a', name: 'G', cellWidth: 16, cellHeight: 16, offsetX: 0, offsetY: 0 }],
});

/**
 * Kept apart from the document so that the nesting tests can reuse it with other custom
 * properties.
 */
const rectangle = (): Json => ({
  id: 'rect_a',
  type: 'Rectangle',
  name: 'Floor',
  x: 0,
  y: 0,
  width: 32,
  height: 16,
  tileId: null,
  customProperties: {},
  stamps: [
    {
      id: 'stamp_a',
      tileSetId: 'ts_a',
      source: { x: 0, y: 0, width: 16, height: 16 },
      x: 0,
      y: 0,
      width: 16,
      height: 16,
    },
  ],
});

/**
 * The cases below address this tree by index: the room is children[0], and inside it the rectangle
 * is children[0] and the path children[1]. Reordering or inserting entries changes the expected
 * messages.
 */
const document = (): Json => ({
  id: 'doc_a',
  type: 'Document',
  name: 'A',
  layers: [{ id: 'layer_a', name: 'Ground', color: '#40739e', isVisible: true }],
  markers: [{ id: 'm_a', type: 'Marker', name: 'Start', x: 4, y: 8, isLocked: false }],
  children: [
    {
      id: 'room_a',
      type: 'Room',
      name: 'Hall',
      x: 0,
      y: 0,
      width: 128,
      height: 64,
      children: [
        rectangle(),
        {
          id: 'path_a',
          type: 'Path',
          name: 'Patrol',
          pathSteps: [{ id: 'pathStep_a', x: 0, y: 0, direction: 'right' }],
        },
      ],
    },
  ],
});

/** The file's records after one change, checked as a file's parse checks them. */
function fileMessage(change: (records: { project: Json; document: Json }) => void, id = 'doc_a') {
  const records = { project: project(), document: document() };
  // Runs outside the try, so a case whose path does not fit the record fails with its own error
  // instead of passing for a refusal.
  change(records);
  try {
    // The id becomes the document's key in the file and so shows up in the path of the message.
    validateProjectFileRecords(records.project, { [id]: records.document });
  } catch (error) {
    // A TypeError from a validator tripping over the bad value would land here too; only a
    // deliberate refusal counts.
    expect(error).toBeInstanceOf(UserFacingError);
    return (error as Error).message;
  }
  // Reached when the record was accepted, which then fails the comparison with the expected
  // message.
  return undefined;
}

/**
 * Returns the live object at the end of the path, not a copy, so assigning to a field of the
 * result changes the record itself. The casts check nothing.
 */
const at = (record: unknown, ...path: (string | number)[]): Json =>
  path.reduce<Json>((value, key) => value[key] as Json, record as Json);
/**
 * The same walk for a place that holds a list, so that a case can push to it or overwrite an
 * index.
 */
const listAt = (record: unknown, ...path: (string | number)[]) =>
  at(record, ...path) as unknown as unknown[];

describe('a wrong value in a file', () => {
  // Each row gives a name, the change and the full message. An index in a message follows from the
  // builders: a room pushed into the room comes after its rectangle and path and is therefore
  // children[2]. The two type messages differ because a document may hold rooms and a room may
  // not. Infinity is assigned directly, standing for what JSON.parse makes of 1e999.
  it.each([
    [
      "a marker's x of {}",
      (r: { document: Json }) => (at(r.document, 'markers', 0).x = {}),
      'documents.doc_a.markers[0].x must be a number.',
    ],
    [
      "a layer's name of null",
      (r: { document: Json }) => (at(r.document, 'layers', 0).name = null),
      'documents.doc_a.layers[0].name must be a string.',
    ],
    [
      'a room\'s width of "abc"',
      (r: { document: Json }) => (at(r.document, 'children', 0).width = 'abc'),
      'documents.doc_a.children[0].width must be a number.',
    ],
    [
      'a number that reads as Infinity',
      (r: { document: Json }) => (at(r.document, 'children', 0, 'children', 0).x = Infinity),
      'documents.doc_a.children[0].children[0].x must be a finite number.',
    ],
    [
      'a room inside a room',
      (r: { document: Json }) =>
        listAt(r.document, 'children', 0, 'children').push({ ...at(r.document, 'children', 0) }),
      'documents.doc_a.children[0].children[2].type must be "Rectangle", "Object" or "Path".',
    ],
    [
      'a list entry that is no record',
      (r: { document: Json }) => listAt(r.document, 'children', 0, 'children').push(3),
      'documents.doc_a.children[0].children[2] must be an object.',
    ],
    [
      'a document child of no known type',
      (r: { document: Json }) => listAt(r.document, 'children').push({ type: 'Marker' }),
      'documents.doc_a.children[1].type must be "Room", "Rectangle", "Object" or "Path".',
    ],
    [
      'a path step going north',
      (r: { document: Json }) =>
        (at(r.document, 'children', 0, 'children', 1, 'pathSteps', 0).direction = 'north'),
      'documents.doc_a.children[0].children[1].pathSteps[0].direction must be "up", "down", "left" or "right".',
    ],
    [
      'a stamp without its source',
      (r: { document: Json }) =>
        delete at(r.document, 'children', 0, 'children', 0, 'stamps', 0).source,
      'documents.doc_a.children[0].children[0].stamps[0].source must be an object.',
    ],
    [
      'a custom value that reads as Infinity',
      (r: { document: Json }) =>
        (at(r.document, 'children', 0, 'children', 0).customProperties = { speed: [1, -Infinity] }),
      'documents.doc_a.children[0].children[0].customProperties.speed[1] must be a finite number.',
    ],
    [
      'a guide 0 wide',
      (r: { project: Json }) => (at(r.project, 'guides', 0).cellWidth = 0),
      'project.guides[0].cellWidth must be a positive finite number.',
    ],
    [
      'a slot corner given as text',
      (r: { project: Json }) =>
        (listAt(
          r.project,
          'tileSets',
          'ts_a',
          'tiles',
          0,
          'frames',
          0,
          'layers',
          0,
          'slots',
          'solo',
        )[2] = '16'),
      'project.tileSets.ts_a.tiles[0].frames[0].layers[0].slots.solo[2] must be a number.',
    ],
    [
      'an event value that is no text',
      (r: { project: Json }) =>
        (at(r.project, 'eventLists', 'elist_a', 'events', 0).values = { etf_a: 3 }),
      'project.eventLists.elist_a.events[0].values.etf_a must be a string.',
    ],
    [
      'a tile layer number as text that reads as Infinity',
      (r: { project: Json }) =>
        (at(r.project, 'tileSets', 'ts_a', 'tiles', 0).layerNumber = '1e999'),
      'project.tileSets.ts_a.tiles[0].layerNumber must be a finite number.',
    ],
    [
      'a folder list of text',
      (r: { project: Json }) => (r.project.tileFolders = 'none'),
      'project.tileFolders must be an array.',
    ],
  ] as [string, (records: { project: Json; document: Json }) => void, string][])(
    'names the place of %s',
    (_case, change, message) => {
      expect(fileMessage(change)).toBe(message);
    },
  );

  // Both coordinates are wrong but only x is named, since a refusal throws and ends the check.
  // Checking y before x would change what the user reads.
  it('names the first wrong place in the order the record is written', () => {
    expect(
      fileMessage(({ document: d }) => Object.assign(at(d, 'markers', 0), { x: 'a', y: 'b' })),
    ).toBe('documents.doc_a.markers[0].x must be a number.');
  });

  // The space keeps "level 1" from matching the identifier pattern, so the key is written as a
  // quoted string in brackets instead of after a dot.
  it('writes a key that is no plain name in brackets', () => {
    const message = fileMessage(({ document: d }) => (at(d, 'markers', 0).y = null), 'level 1');
    expect(message).toBe('documents["level 1"].markers[0].y must be a number.');
  });
});

describe('forms the loaders have always accepted', () => {
  it('lets fields that take a default be absent or null', () => {
    // Absent and null are mixed on purpose: the room has no children list at all, the marker's id
    // is null, and the rectangle has both layerId and name as null.
    const minimal = {
      layers: [{ name: 'L', color: '#fff' }],
      markers: [{ id: null, name: 'M', x: 0, y: 0 }],
      children: [
        { type: 'Room', x: 0, y: 0, width: 16, height: 16 },
        { type: 'Rectangle', x: 0, y: 0, width: 1, height: 1, layerId: null, name: null },
        { type: 'Object', objectTypeId: 'ot_a', x: 0, y: 0, variantId: null },
        { type: 'Path', pathSteps: [] },
      ],
    };
    expect(() => validateDocumentRecord(minimal)).not.toThrow();
    // The null is a value inside the map, not the map itself, so the check on each entry has to
    // let it through.
    expect(() => validateProjectRecord({ textStrings: { text_a: null } })).not.toThrow();
  });

  it('reads older layouts and the values the model turns into flags or normalises', () => {
    // Here the content sits in separate rooms and paths lists instead of children. The document's
    // own rectangles and objects hold nonsense and must still pass, while the lists of those names
    // inside the room are well formed. The lock and visibility values are text and numbers where a
    // strict boolean check would refuse them.
    const older = {
      rooms: [
        {
          x: 100,
          y: 50,
          width: 64,
          height: 64,
          rectangles: [{ x: 0, y: 0, width: 16, height: 16, isLocked: 'yes' }],
          objects: [{ objectTypeId: 'ot_a', x: 8, y: 8, isVisible: 0 }],
          isLocked: 1,
        },
      ],
      paths: [{ pathSteps: [{ x: 0, y: 0, direction: 'up' }] }],
      rectangles: 'never read',
      objects: { never: 'read' },
      markers: [{ name: 'M', x: 0, y: 0, width: 40, isLocked: 'sometimes' }],
    };
    expect(() => validateDocumentRecord(older)).not.toThrow();
    // Supplies the frames list so that each tile below shows only the field in question.
    const tile = (extra: Json) => ({ frames: [], ...extra });
    // Text is accepted as a layer number even when it is empty or no number at all. A plain finite
    // check on the converted text would wrongly refuse "top", which gives NaN; the table above
    // shows that "1e999", which gives Infinity, is refused.
    expect(() =>
      validateProjectRecord({
        playGameUrl: 'http://127.0.0.1:8080/',
        documentKeys: { doc_a: { name: 'A' } },
        tileSets: {
          ts_a: {
            tiles: [
              tile({ layerNumber: '3' }),
              tile({ layerNumber: '' }),
              tile({ layerNumber: 'top' }),
              tile({ repeatType: 'NineSlice', isRectanglePaintable: 'no' }),
            ],
          },
        },
      }),
    ).not.toThrow();
  });
});

describe('nesting', () => {
  // Built from the inside out: folders(3) starts with htf_3 and wraps it in htf_2 and then htf_1,
  // so the count includes the innermost, empty folder.
  const folders = (levels: number) => {
    let folder: Json = { id: `htf_${levels}`, children: [] };
    for (let level = levels - 1; level >= 1; level--) {
      folder = { id: `htf_${level}`, children: [folder] };
    }
    return folder;
  };
  // Counts the objects, not the number at the core: nested(2) is an object in an object around 1.
  const nested = (levels: number) => {
    let value: unknown = 1;
    for (let level = 0; level < levels; level++) value = { inner: value };
    return value;
  };
  const withCustomValue = (value: unknown) => ({
    children: [{ ...rectangle(), customProperties: { deep: value } }],
  });

  it('takes folders 100 levels deep and refuses deeper ones, naming the top folder', () => {
    // Exactly 100 is still allowed. The two expectations use different folder lists, so the limit
    // is seen to hold for both.
    expect(() => validateProjectRecord({ tileFolders: [folders(100)] })).not.toThrow();
    expect(() => validateProjectRecord({ objectTypeFolders: [folders(101)] })).toThrow(
      new UserFacingError(
        'project.objectTypeFolders[0] holds folders nested more than 100 levels deep.',
      ),
    );
  });

  it('takes custom values 100 levels deep and refuses deeper ones, naming the value', () => {
    // The value itself is at depth 0, so 100 objects take depths 0 to 99 and the number inside
    // them returns before the depth is looked at. With 101 objects the innermost stands at depth
    // 100 and is refused.
    expect(() => validateDocumentRecord(withCustomValue(nested(100)))).not.toThrow();
    const refusal = new UserFacingError(
      'document.children[0].customProperties.deep is nested more than 100 levels deep.',
    );
    expect(() => validateDocumentRecord(withCustomValue(nested(101)))).toThrow(refusal);
    // Far past what a recursive copy or write could take, still refused with the message.
    const levels = 100_000;
    // The walk gives up at the limit instead of going to the bottom, so its own recursion stays
    // shallow however deep the value is.
    const text = `${'{"inner":'.repeat(levels)}1${'}'.repeat(levels)}`;
    expect(() => validateDocumentRecord(withCustomValue(JSON.parse(text)))).toThrow(refusal);
  });
});

describe('the loaders check a record before they build it', () => {
  it('loadProjectJson refuses a wrong value and leaves the project as it was', () => {
    const app = createEditorFixture();
    // Compared as text afterwards, so a change to any saved part of the project would show, not
    // just one to the guides.
    const before = JSON.stringify(app.project.toValidatedJson());
    const bad = project();
    // The guides come last in the record, so a loader that checked while it built could already
    // have taken over the tile sets and event lists by the time it met this value.
    at(bad, 'guides', 0).offsetY = 'top';
    expect(() => loadProjectJson(app.project, bad, 'p')).toThrow(
      new UserFacingError('project.guides[0].offsetY must be a number.'),
    );
    expect(JSON.stringify(app.project.toValidatedJson())).toBe(before);
  });

  it('a document fetched to load is refused before anything of it is built', async () => {
    const app = createEditorFixture();
    const bad = document();
    // Numeric text is refused for a coordinate, unlike for a tile's layer number.
    at(bad, 'markers', 0).x = '4';
    // Only the database factory of the fixture's context is replaced: its get hands the bad record
    // to load(), which must reject rather than resolve with a partly filled document.
    const loading = new Document(
      { id: 'doc_a', name: 'A' },
      { ...app.documentContext, createDocumentDb: () => ({ get: async () => bad }) },
    );
    await expect(loading.load()).rejects.toThrow(
      new UserFacingError('document.markers[0].x must be a number.'),
    );
    expect(loading.isLoaded).toBe(false);
    // The layers and children of the fetched record are valid, so an empty children list here
    // shows that the good parts were not built either.
    expect(loading.state.markers).toEqual([]);
    expect(loading.state.children).toEqual([]);
  });
});

/*
 * Checks the exported record from the whole JSON text down to tile-set keys, stamp runs and event
 * scenarios. Project and document fixtures are parsed once at load; before each test an editor app
 * is made from the project, and `openDocument` hydrates a document in it, from which the export is
 * then built. Most tests change the live project or document first and compare the result
 * afterwards, often as a string, because member order is part of the format. Key and stamp-run
 * tests call their functions directly with small hand-made inputs, so a failure there points at
 * one rule instead of the whole record.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type {
  Document,
  DocumentChild,
  DocumentChildJson,
  DocumentInput,
} from '../document/document';
import type { DocumentObject } from '../document/document-object';
import type { ProjectJson } from '../project/project';
import { Rectangle } from '../document/rectangle';
import type { Room, RoomChild } from '../document/room';
import { Stamp, type StampJson } from '../document/stamp';
import { TileSet } from '../project/tile-set';
import type { AppState } from '../../shell/app-state';
import {
  buildDocumentExport,
  exportEventScenario,
  exportStamps,
  getTileSetExportKeys,
  serializeDocumentExport,
} from './index';

const FIXTURES = new URL('../../../test/fixtures/document-export/', import.meta.url);
/**
 * The result is `unknown`, so each caller casts it; nothing here checks a fixture's shape, and a
 * wrong one surfaces only where a test reads it.
 */
const readFixture = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(name, FIXTURES), 'utf8'));

/**
 * Loose on purpose: tests spread these records and override single members such as `stamps` or
 * `tileId` before hydration.
 */
type FixtureChild = Record<string, unknown> & { children?: FixtureChild[] };

/**
 * Five tile sets: "ground" (painted), a keyless set at position 2 whose number the water set's
 * explicit key "2" holds (stamps only, with a local image), a keyless set at 3 (a variant's
 * tile only), "2" (painted inside a room) and a keyless set that nothing uses.
 */
const PROJECT = readFixture('project.json') as ProjectJson;
/** A document's layers, markers and children; its middle layer is removed once it is open. */
const DOCUMENT = readFixture('document.json') as Omit<DocumentInput, 'children'> & {
  children: FixtureChild[];
};
/**
 * Tests pick these by index, so the order in the fixture matters: 0 is the floor rectangle, 1 the
 * room, 2 carries stamps but no tile, 3 uses no tile set.
 */
const DOCUMENT_CHILDREN = DOCUMENT.children;
/**
 * Every member of the fixture's export, in order, as the pretty form writes it. Written out again
 * here, so that the file's own layout does not matter but its member order does.
 */
const EXPECTED_PRETTY = JSON.stringify(readFixture('expected-export.json'), null, 2);

const tileSet = (id: string, exportKey: string) => ({
  id,
  name: id,
  exportKey,
  imageSrc: `/img/${id}.png`,
  tiles: [],
});

/**
 * `extra` is spread last and replaces whole members, so a changed `source` has to bring all four
 * of its numbers.
 */
const stamp = (id: string, x: number, y: number, extra: Partial<StampJson> = {}): StampJson => ({
  id,
  tileSetId: 'ts_deco',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y,
  width: 16,
  height: 16,
  ...extra,
});

let app: AppState;

// Tests rename event types, remove tile sets and replace export keys, so each one starts from an
// app of its own.
beforeEach(() => {
  app = createEditorFixture(PROJECT);
});

/**
 * Opens a document from the fixture's layers and markers with the given children. They are cloned
 * first because the fixture records are shared by all tests. After the middle layer is removed,
 * `layer_front` and `layer_back` remain, in that order, which makes `layer_front` the fallback
 * layer.
 */
function openDocument(children: object[] = [], name = 'Level'): Document {
  const document = app.createDocument({ id: 'doc_level', name, isSeeded: true });
  document.hydrateFromJson({
    ...DOCUMENT,
    children: structuredClone(children) as DocumentChildJson[],
  });
  // The patrol path keeps the id of a layer that no longer exists.
  document.removeLayer(document.state.layers[1]!);
  return document;
}

/**
 * The cast is unchecked: an unknown id only fails once a test reads a member of the result.
 */
const child = <T extends DocumentChild | RoomChild>(document: Document, id: string) =>
  document.findChild(id) as T;

describe('buildDocumentExport', () => {
  it('writes every member of the fixture in order, pretty and compact', () => {
    const document = openDocument(DOCUMENT_CHILDREN);
    const built = buildDocumentExport(app.project, document);

    // Compared as text, since `toEqual` would accept the members in any order.
    expect(JSON.stringify(built, null, 2)).toBe(EXPECTED_PRETTY);
    expect(serializeDocumentExport(app.project, document, true)).toBe(EXPECTED_PRETTY);
    const compact = serializeDocumentExport(app.project, document);
    expect(compact).toBe(JSON.stringify(JSON.parse(EXPECTED_PRETTY)));
  });

  it('writes an empty document in the compact form with its layers and markers', () => {
    expect(serializeDocumentExport(app.project, openDocument([], 'Empty'))).toBe(
      '{"name":"Empty","tileSets":{},"tiles":{},"layerOrder":"top-to-bottom",' +
        '"layers":[{"id":"layer_front","name":"Front","color":"#ff0000","isVisible":true},' +
        '{"id":"layer_back","name":"Back","color":"#0000ff","isVisible":false}],' +
        '"markers":[{"id":"m_start","name":"Start","x":4,"y":8},' +
        '{"id":"m_end","name":"End","x":90.25,"y":-3}],"children":[]}',
    );
  });

  it('gives every child a null layer when the document has no layers', () => {
    const document = openDocument(DOCUMENT_CHILDREN);
    // With the list emptied in place, the resolver knows no layer id and has no first layer to
    // fall back on, so it can only answer null.
    document.state.layers.length = 0;
    const built = buildDocumentExport(app.project, document);
    const [floor, room, ...rest] = built.children as { layerId?: unknown; children?: [] }[];
    // The room is left out because its record has no `layerId`; the floor, the room's children and
    // the remaining children make the seven entries.
    const layered = [floor, ...room!.children!, ...rest] as { layerId: unknown }[];
    expect(layered.map((each) => each.layerId)).toEqual(Array(7).fill(null));
    expect(built.layers).toEqual([]);
  });

  it('answers plain data that later edits of the model leave alone', () => {
    const document = openDocument(DOCUMENT_CHILDREN);
    const built = buildDocumentExport(app.project, document);
    // A JSON round trip drops undefined members and class prototypes, so strict equality holds
    // only when the record has neither.
    expect(JSON.parse(JSON.stringify(built))).toStrictEqual(built);

    // Each edit reaches into a different nested value that the export must have copied: tags, a
    // slot region, custom properties, story flags and a locale map. The `loot` array sits one
    // level down, so a shallow copy of the custom properties would still share it.
    const cliff = app.project.getTile('tile_cliff')!;
    cliff.state.tags.push('changed');
    cliff.state.frames[0]!.state.layers[0]!.slots!.tl![0] = 99;
    const npc = child<DocumentObject>(document, 'o_npc');
    (npc.state.customProperties.loot as string[]).push('coin');
    npc.state.eventScenarios[0]!.state.requiredStoryFlags.push('late');
    app.project.state.textStrings[0]!.setString('Hi', 'en');

    expect(JSON.stringify(built, null, 2)).toBe(EXPECTED_PRETTY);
  });

  it('lists tiles only from painted rectangles and tile sets only when used', () => {
    const document = openDocument([
      DOCUMENT_CHILDREN[2], // stamps of the keyless set at position 2, no tile
      DOCUMENT_CHILDREN[3], // no variant: uses nothing
    ]);
    // Key 4 comes from the clash rule: position 2 is held by the water set's explicit key, 3 is
    // reserved for the keyless set there, and 4 is the next number nobody uses.
    expect(buildDocumentExport(app.project, document)).toMatchObject({
      tileSets: { 4: 'fernquill-local-assets/deco.png' },
      tiles: {},
    });

    // A variant's tile lists its set but writes no tile record.
    const npc = structuredClone(DOCUMENT_CHILDREN[1]!.children![1]);
    // The object stands at document level here, taken out of its room; objects are collected from
    // both places.
    const withVariant = buildDocumentExport(app.project, openDocument([npc!]));
    expect(withVariant.tileSets).toEqual({ 3: '/img/ts_lava.png' });
    expect(withVariant.tiles).toEqual({});

    // An invisible, locked rectangle still counts; the set's unpainted tiles get no record.
    const floor = buildDocumentExport(app.project, openDocument([DOCUMENT_CHILDREN[0]!]));
    expect(floor.tileSets).toEqual({ ground: '/img/ts_ground.png' });
    expect(Object.keys(floor.tiles)).toEqual(['tile_cliff']);
  });

  it('counts stamps on rooms and on rectangles inside rooms', () => {
    // Without children, the room's own stamps are the only thing that can list a set.
    const onRoom = { ...DOCUMENT_CHILDREN[1], children: [] };
    expect(buildDocumentExport(app.project, openDocument([onRoom])).tileSets).toEqual({
      4: 'fernquill-local-assets/deco.png',
    });
    // Now the reverse: the room has no stamps and its rectangle no tile, so the set can only come
    // from the rectangle's stamps.
    const inRoom = { ...DOCUMENT_CHILDREN[1], stamps: [], children: [] as object[] };
    inRoom.children = [{ ...DOCUMENT_CHILDREN[1]!.children![0], tileId: null }];
    expect(buildDocumentExport(app.project, openDocument([inRoom])).tileSets).toEqual({
      4: 'fernquill-local-assets/deco.png',
    });
  });

  it('keeps the later used set image when two sets share an explicit key', () => {
    // With the third set keyed now, "3" is the first free number for the set at position 2.
    app.project.getTileSet('ts_lava')!.setExportKey('ground');
    // The floor uses the first set and the room the third, and both now write the member `ground`.
    // Sets are walked in project order, so the third one's image replaces the first's.
    const document = openDocument([DOCUMENT_CHILDREN[0], DOCUMENT_CHILDREN[1]]);
    expect(buildDocumentExport(app.project, document).tileSets).toEqual({
      2: '/img/ts_water.png',
      3: 'fernquill-local-assets/deco.png',
      ground: '/img/ts_lava.png',
    });
  });

  it('points every tile and stamp at its own set image when keys would clash', () => {
    const built = buildDocumentExport(app.project, openDocument(DOCUMENT_CHILDREN));
    // Follows the same path as a reader of the export: tile id to tile record, its key, then the
    // image under that key.
    const imageOfTile = (id: string) => built.tileSets[built.tiles[id]!.tileSet];
    expect(imageOfTile('tile_water')).toBe('/img/ts_water.png');
    expect(imageOfTile('tile_cliff')).toBe('/img/ts_ground.png');
    const room = built.children[1] as { stamps: { tileSet: string }[] };
    expect(built.tileSets[room.stamps[0]!.tileSet]).toBe('fernquill-local-assets/deco.png');
  });

  it.each([
    ['at document level', (document: Document) => document.state.children, 'document export'],
    [
      'inside a room',
      (document: Document) => child<Room>(document, 'room_hall').state.children,
      'exportChild_Room',
    ],
  ])('refuses a child of an unknown kind %s', (_where, listOf, place) => {
    const document = openDocument(DOCUMENT_CHILDREN);
    // The plain object is no instance of a known class, so collecting rectangles, rooms and
    // objects passes over it, and the error comes from the step that writes the children.
    (listOf(document) as unknown[]).push({ state: { id: 'x_odd' } });
    expect(() => buildDocumentExport(app.project, document)).toThrow(
      new Error(`Child Type not implemented in ${place}`),
    );
    expect(() => serializeDocumentExport(app.project, document)).toThrow(place);
  });

  it('refuses a stamp whose tile set left the project', () => {
    const document = openDocument(DOCUMENT_CHILDREN);
    // The stamps still hold their tile set after it leaves the project, but the key map is built
    // from the project's list, so the lookup by id finds nothing.
    app.project.removeTileSet(app.project.getTileSet('ts_deco')!);
    expect(() => buildDocumentExport(app.project, document)).toThrow(
      new Error('Missing export key for stamp tile set ts_deco'),
    );
  });

  it('gives a rectangle added without a layer the first layer', () => {
    const document = openDocument();
    // No layer id is given; `layer_front` is expected because it is the document's first layer.
    const rectangle = new Rectangle({ id: 'rect_new', x: 1, y: 2, width: 3, height: 4 });
    rectangle.setTile(app.project.getTile('tile_grass')!);
    document.addChild(rectangle, 0);
    const built = buildDocumentExport(app.project, document);
    expect(JSON.stringify(built.children)).toBe(
      '[{"id":"rect_new","type":"Rectangle","layerId":"layer_front","x":1,"y":2,"w":3,"h":4,' +
        '"tile":"tile_grass","background":"rgba(255, 255, 255, 1)","stamps":[]}]',
    );
    expect(Object.keys(built.tiles)).toEqual(['tile_grass']);
  });
});

describe('getTileSetExportKeys', () => {
  // Replaces the project's whole list, so positions count from the first given key and the
  // fixture's sets can't interfere.
  const keysFor = (exportKeys: string[]) => {
    app.project.setTileSets(
      exportKeys.map((exportKey, index) => new TileSet(tileSet(`ts_${index}`, exportKey))),
    );
    return getTileSetExportKeys(app.project);
  };

  // Keys are compared as strings, so "01" does not hold the number 1. Equal explicit keys stay as
  // they are; only positional ones ever move.
  it.each([
    { given: ['', 'a', ''], keys: ['1', 'a', '3'] },
    { given: ['', '', ''], keys: ['1', '2', '3'] },
    { given: ['', '2', '3'], keys: ['1', '2', '3'] },
    { given: ['x', 'x', ''], keys: ['x', 'x', '3'] },
    { given: ['01', ''], keys: ['01', '2'] },
  ])('keeps position keys without a clash: $given', ({ given, keys }) => {
    expect(keysFor(given)).toEqual(keys);
  });

  // For "3" followed by three keyless sets, the third set's position 3 is held. The search starts
  // at 4, which is reserved for the fourth set, and ends at 5, so a set without a clash keeps its
  // position.
  it.each([
    { given: ['2', ''], keys: ['2', '3'] },
    { given: ['', '1'], keys: ['2', '1'] },
    { given: ['', '', '1'], keys: ['3', '2', '1'] },
    { given: ['3', '', '', ''], keys: ['3', '2', '5', '4'] },
    { given: ['', '', '4', '5', '3'], keys: ['1', '2', '4', '5', '3'] },
    { given: ['', '2', '3', '4', ''], keys: ['1', '2', '3', '4', '5'] },
    { given: ['', '', '2', '3', ''], keys: ['1', '4', '2', '3', '5'] },
    { given: ['', '', '2', '4', ''], keys: ['1', '3', '2', '4', '5'] },
    { given: ['', '', '2', '3', '', '6'], keys: ['1', '4', '2', '3', '5', '6'] },
    { given: ['', '', '2', '3', '4'], keys: ['1', '5', '2', '3', '4'] },
  ])('moves a clashing position key to a free number: $given', ({ given, keys }) => {
    const result = keysFor(given);
    expect(result).toEqual(keys);
    // Uniqueness can be asked for here because the explicit keys within each row differ.
    expect(new Set(result).size).toBe(result.length);
  });
});

describe('exportStamps', () => {
  const keys = new Map([
    ['ts_deco', 'd'],
    ['ts_water', 'w'],
  ]);
  // The stamps are hydrated through a real room, so each gets its container and tile set; the
  // spread keeps the room's id, by which it is found again.
  const make = (records: StampJson[]) => {
    const document = openDocument([{ ...DOCUMENT_CHILDREN[1], stamps: records, children: [] }]);
    return child<Room>(document, 'room_hall').state.stamps;
  };
  const A = stamp('stamp_a', 0, 0);

  it('merges equal neighbours into one run and keeps list order', () => {
    const runs = exportStamps(make([A, stamp('s2', 16, 8), stamp('s3', -4, 0)]), keys);
    expect(JSON.stringify(runs)).toBe(
      '[{"tileSet":"d","source":{"x":0,"y":0,"w":16,"h":16},"w":16,"h":16,' +
        '"positions":[{"x":0,"y":0},{"x":16,"y":8},{"x":-4,"y":0}]}]',
    );
  });

  // Each row changes one of the seven values that decide whether a stamp joins the previous run.
  it.each([
    ['tile set', { tileSetId: 'ts_water' }],
    ['source x', { source: { ...A.source, x: 1 } }],
    ['source y', { source: { ...A.source, y: 1 } }],
    ['source width', { source: { ...A.source, width: 8 } }],
    ['source height', { source: { ...A.source, height: 8 } }],
    ['placed width', { width: 8 }],
    ['placed height', { height: 8 }],
  ])('starts a new run when the %s differs, and again after it', (_what, change) => {
    // The third stamp equals the first but is compared only with the run just before it. Joining
    // the first run would lose the list order.
    const runs = exportStamps(make([A, stamp('s_other', 5, 5, change), stamp('s3', 9, 9)]), keys);
    expect(runs.map((run) => run.positions)).toEqual([
      [{ x: 0, y: 0 }],
      [{ x: 5, y: 5 }],
      [{ x: 9, y: 9 }],
    ]);
  });

  it('names the tile set that has no key', () => {
    const stamps = make([A]);
    expect(() => exportStamps(stamps, new Map())).toThrow(
      'Missing export key for stamp tile set ts_deco',
    );
    // Keys are looked up per stamp, so an empty list needs none.
    expect(exportStamps([], new Map())).toEqual([]);
  });

  it('takes a stamp built on a stale copy of a set by its id', () => {
    const [first] = make([A]);
    const copy = new TileSet(tileSet('ts_deco', ''));
    // Same id, different object: a lookup by object identity would miss the key here.
    const stale = new Stamp(first!.toValidatedJson(), first!.container, copy);
    expect(exportStamps([stale], keys)[0]!.tileSet).toBe('d');
  });
});

describe('exportEventScenario', () => {
  const scenarioOf = (document: Document) =>
    child<DocumentObject>(document, 'o_npc').state.eventScenarios[0]!;

  it('resolves text references to copies of their locale maps', () => {
    const scenario = scenarioOf(openDocument(DOCUMENT_CHILDREN));
    const record = exportEventScenario(scenario, app.project);
    expect(JSON.stringify(record.triggers[0]!.events[0])).toBe(
      '{"type":"Say","speaker":"Ann","line":{"en":"Hello","de":"Hallo"},"mood":null}',
    );
    const locales = record.triggers[0]!.events[0]!.line as Record<string, string>;
    // Writes into the exported map to show that the project's own text does not change with it.
    locales.en = 'changed';
    expect(app.project.state.textStrings[0]!.state.locales.en).toBe('Hello');
  });

  it('follows edits of event types, lists and text strings at the next export', () => {
    // The scenario is fetched before the edits on purpose: its entries refer to types, fields and
    // texts by id, and these are looked up anew at each export.
    const scenario = scenarioOf(openDocument(DOCUMENT_CHILDREN));
    const project = app.project;
    const say = project.state.eventTypes.find((each) => each.state.id === 'et_say')!;
    say.setName('Speak');
    // As a `String` field, the stored text id is written as it is. That also brings out
    // `text_gone`: a reference to a text that does not exist would leave the member out.
    say.state.fields[1]!.setValueType('String');
    // JavaScript lists integer-like member names before all others, so "7" lands ahead of `type`
    // in the expected text.
    say.state.fields[2]!.setFieldKey('7');
    project.removeEventType(project.state.eventTypes.find((each) => each.state.id === 'et_door')!);
    const events = exportEventScenario(scenario, project).triggers[0]!.events;
    expect(JSON.stringify(events)).toBe(
      '[{"7":null,"type":"Speak","speaker":"Ann","line":"text_hi"},' +
        '{"7":"","type":"Speak","speaker":null,"line":"text_gone"},' +
        '{"type":null},{"type":null}]',
    );

    // A trigger whose event list can't be found stays in the record with no events, so the
    // triggers keep their number and order.
    project.removeEventList(project.state.eventLists[0]!);
    expect(exportEventScenario(scenario, project).triggers).toEqual([
      { type: 'OnInteract', events: [] },
      { type: 'OnEnter', events: [] },
    ]);
  });

  it('writes a field key such as "__proto__" as an ordinary member', () => {
    const scenario = scenarioOf(openDocument(DOCUMENT_CHILDREN));
    const say = app.project.state.eventTypes[0]!;
    // Plain assignment under this name goes to the prototype setter, which ignores a string and
    // would take a locale map as the new prototype. Hence both checks below: the member is
    // written, and the prototype is unchanged.
    say.state.fields[0]!.setFieldKey('__proto__');
    const event = exportEventScenario(scenario, app.project).triggers[0]!.events[0]!;
    expect(JSON.stringify(event)).toBe(
      '{"type":"Say","__proto__":"Ann","line":{"en":"Hello","de":"Hallo"},"mood":null}',
    );
    expect(Object.getPrototypeOf(event)).toBe(Object.prototype);
  });
});

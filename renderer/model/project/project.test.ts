/*
 * Exercises the project model from the outside: a plain record is loaded into a `Project`, changed
 * through its methods or through commands, and then read back as JSON, by id lookups or through
 * events. The record builders at the top supply input that single tests override or damage, and a
 * round trip compares strings so that key order counts too. The projects made by `loaded` share
 * one undo history, which is replaced before each test. Later groups cover the tile order, the
 * operations that mode or list size can refuse, and the lookup indexes, which have to be built
 * before a change if the test is to notice a stale one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EditorRuntime } from '../editor-state/editor-modes';
import { Folder } from './folder';
import { Guide } from './guide';
import { ObjectType } from './object-type';
import { createMemoryPlatform } from '../base/platform';
import {
  createEmptyProjectState,
  Project,
  type ProjectDocument,
  type ProjectJson,
} from './project';
import {
  AddObjectTypeCommand,
  AddTileSetCommand,
  RemoveTileSetCommand,
} from '../commands/project-commands';
import { buildProjectContent, loadProjectJson } from './project-loader';
import { Tile } from './tile';
import { TileSet, type TileSetJson } from './tile-set';
import { UndoHistory } from '../commands/undo-history';
import type { UndoableCommand } from '../commands/undo-stack';

/**
 * This is a string and not an object because the tests compare serialized text, where key order
 * matters. Its guides list is empty: it describes a project that was constructed or reset, while a
 * load of a record without guides fills in two.
 */
const EMPTY_PROJECT_JSON =
  '{"name":"","avatar":"","playGameUrl":"","playGameUrls":[],"defaultGameWindowWidth":640,' +
  '"defaultGameWindowHeight":360,"documentsList":[],"tileSets":{},"tileFolders":[],' +
  '"tileHierarchyOrder":[],"objectTypes":{},"objectTypeFolders":[],"eventTypes":{},' +
  '"eventLists":{},"textStrings":{},"textStringLanguages":{},"publicTokens":{},"guides":[]}';

/**
 * The tile records share this one object, so a test must not change it in place; the change would
 * show up in the records built after it.
 */
const slots = { tl: [0, 0, 16, 16], solo: [16, 0, 16, 16] };

/**
 * Builds a tile record with defaults. `extra` is spread last, so its values win, yet an overridden
 * key keeps the position it has in the literal. The records therefore stay in saved key order
 * whatever a test overrides, which the string comparisons need.
 */
function tileRecord(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Tile ${id}`,
    belongsToFolderId: null,
    isRectanglePaintable: true,
    repeatType: 'Stamp',
    layerNumber: 0,
    frames: [{ durationAfter: 200, layers: [{ slots }] }],
    customProperties: {},
    tags: [],
    ...extra,
  };
}

/**
 * The id doubles as the name and as part of the image path, so sets with different ids differ in
 * these too. The cast is needed because the tiles arrive as `unknown[]`.
 */
function tileSetRecord(id: string, tiles: unknown[]): TileSetJson {
  return { id, name: id, exportKey: '', imageSrc: `/${id}.png`, tiles } as TileSetJson;
}

/** A record that uses every record kind of the project, in saved key order. */
function fullProjectRecord(repeatType = 'Adaptive'): ProjectJson {
  // A new object is built on each call, so a test may damage its copy. Some values are chosen to
  // expose shortcuts: `tile_b1` comes first in the hierarchy order although `ts_b` is the second
  // set, so an order rebuilt from the sets would differ. The object type and the text string carry
  // no id of their own, while the event type repeats its map key. The parameter lets a test put
  // another repeat type on `tile_a1` and leave the rest equal.
  return {
    name: 'Full',
    avatar: 'https://example.test/avatar.png',
    playGameUrl: 'https://old.example.test/',
    playGameUrls: [{ id: 'play_game_url_1', name: 'Local', url: 'http://127.0.0.1:8080/' }],
    defaultGameWindowWidth: 800,
    defaultGameWindowHeight: 600,
    documentsList: [],
    tileSets: {
      ts_a: {
        id: 'ts_a',
        name: 'Ground',
        exportKey: 'ground',
        imageSrc: 'fernquill-local-assets/ground.png',
        localImagePath: 'fernquill-local-assets/ground.png',
        tiles: [
          tileRecord('tile_a1', {
            belongsToFolderId: 'htf_inner',
            repeatType,
            layerNumber: 2,
            frames: [
              { durationAfter: 150, layers: [{ slots }, { slots: { m: [1, 2, 3, 4] } }] },
              { durationAfter: 250, layers: [{ slots: { solo: [32, 0, 16, 16] } }] },
            ],
            customProperties: { solid: true, friction: 0.5 },
            tags: ['ground', 'grass'],
          }),
          tileRecord('tile_a2', { isRectanglePaintable: false }),
        ],
      },
      ts_b: tileSetRecord('ts_b', [tileRecord('tile_b1')]),
    } as ProjectJson['tileSets'],
    tileFolders: [
      {
        id: 'htf_outer',
        name: 'Outdoor',
        children: [{ id: 'htf_inner', name: 'Grass', children: [] }],
      },
    ],
    tileHierarchyOrder: ['tile_b1', 'tile_a1', 'tile_a2'],
    objectTypes: {
      ot_hero: {
        name: 'Hero',
        belongsToFolderId: 'htf_actors',
        exportKey: 'hero',
        emptyTileBackgroundColor: 'rgba(0, 0, 255, 1)',
        imageSrc: '',
        frames: [{ x: 0, y: 0 }],
        width: 16,
        height: 32,
        canResizeX: true,
        canResizeY: false,
        variants: [
          {
            id: 'otv_1',
            name: 'Red',
            exportKey: 'red',
            tileId: 'tile_a1',
            tileOriginX: 8,
            tileOriginY: 16,
          },
          {
            id: 'otv_2',
            name: 'None',
            exportKey: '',
            tileId: null,
            tileOriginX: 0,
            tileOriginY: 0,
          },
        ],
        customPropertyConfigs: [{ id: 'otcp_1', name: 'Health', propertyKey: 'hp' }],
      },
    } as ProjectJson['objectTypes'],
    objectTypeFolders: [{ id: 'htf_actors', name: 'Actors', children: [] }],
    eventTypes: {
      et_say: {
        id: 'et_say',
        name: 'Say',
        fields: [
          { id: 'etf_1', fieldKey: 'speaker', fieldName: 'Speaker', valueType: 'String' },
          { id: 'etf_2', fieldKey: 'line', fieldName: 'Line', valueType: 'TextReference' },
        ],
      },
    } as ProjectJson['eventTypes'],
    eventLists: {
      elist_intro: {
        id: 'elist_intro',
        description: 'Intro',
        events: [
          { id: 'event_1', eventTypeId: 'et_say', values: { etf_1: 'Ann', etf_2: 'text_hi' } },
        ],
      },
    } as ProjectJson['eventLists'],
    textStrings: { text_hi: { en: 'Hello', de: 'Hallo' } },
    textStringLanguages: { en: true, de: true },
    publicTokens: {
      tok_1: { id: 'tok_1', name: 'Game', token: 'secret-token' },
    } as ProjectJson['publicTokens'],
    guides: [
      {
        id: 'guide_1',
        name: 'Big',
        color: '#ff0000',
        cellWidth: 64,
        cellHeight: 48,
        offsetX: 4,
        offsetY: -2,
      },
    ],
  };
}

/** The history of the projects `loaded` makes; each test starts with an empty one. */
let history = new UndoHistory();
// `loaded` reads the variable at the moment it is called, so replacing it here is enough to keep
// commands of one test out of the counts of the next.
beforeEach(() => {
  history = new UndoHistory();
});

/**
 * Takes `unknown` so that tests can pass partial records as well as full ones. The project gets
 * the shared history as an option, which is how the tests below can observe whether a load cleared
 * it.
 */
function loaded(record: unknown): Project {
  const project = new Project({ history });
  loadProjectJson(project, record);
  return project;
}

describe('project JSON', () => {
  it('writes a new project with the defaults', () => {
    // The project is constructed and never loaded, so this shows the values of
    // `createEmptyProjectState` and none of the loader's defaults.
    expect(JSON.stringify(new Project().toValidatedJson())).toBe(EMPTY_PROJECT_JSON);
  });

  it('writes back a record of every kind identically, key order included', () => {
    const record = fullProjectRecord();
    // Both sides are serialized because `toEqual` would accept the same keys in a different order.
    expect(JSON.stringify(loaded(record).toValidatedJson())).toBe(JSON.stringify(record));
  });

  it.each(['NineSlice', 'HorizontalThree', 'VerticalThree'])(
    'reads the older repeat type %s as Adaptive',
    (legacy) => {
      // Only `tile_a1` carries the older name. The expected text is the same record built with
      // `Adaptive`, so the conversion must leave the other fields untouched.
      const written = loaded(fullProjectRecord(legacy)).toValidatedJson();
      expect(JSON.stringify(written)).toBe(JSON.stringify(fullProjectRecord('Adaptive')));
    },
  );

  // Each case pairs a label with a function that damages a record in place; what the function
  // returns is ignored. Several cases hit `ts_b`, which follows an intact `ts_a`, or parts that
  // come later in the record. A loader that filled the project while still reading would have
  // replaced something by then, and the comparison with the earlier JSON would fail.
  it.each([
    [
      'a tile set without tiles',
      (r: ProjectJson) => delete (r.tileSets.ts_b as Partial<TileSetJson>).tiles,
    ],
    [
      'a tile without frames',
      (r: ProjectJson) => delete (r.tileSets.ts_b!.tiles[0] as { frames?: unknown }).frames,
    ],
    [
      'a frame without layers',
      (r: ProjectJson) =>
        delete (r.tileSets.ts_b!.tiles[0]!.frames[0] as { layers?: unknown }).layers,
    ],
    [
      'an object type without frames',
      (r: ProjectJson) => delete (r.objectTypes.ot_hero as { frames?: unknown }).frames,
    ],
    [
      'an object type without customPropertyConfigs',
      (r: ProjectJson) =>
        delete (r.objectTypes.ot_hero as { customPropertyConfigs?: unknown }).customPropertyConfigs,
    ],
    [
      'an event type without fields',
      (r: ProjectJson) => delete (r.eventTypes.et_say as { fields?: unknown }).fields,
    ],
    [
      'an event list without events',
      (r: ProjectJson) => delete (r.eventLists.elist_intro as { events?: unknown }).events,
    ],
    [
      'a folder without children',
      (r: ProjectJson) => delete (r.tileFolders[0] as { children?: unknown }).children,
    ],
    ['a guide with a zero cell width', (r: ProjectJson) => (r.guides[0]!.cellWidth = 0)],
    [
      'a tile-set map that is a list',
      (r: ProjectJson) => ((r as { tileSets: unknown }).tileSets = []),
    ],
  ])('refuses %s and leaves the project as it was', (_name, damage) => {
    const project = loaded(fullProjectRecord());
    // A command that does nothing gives the history one entry. If that entry is still there after
    // the failed load, the load threw before it reached the reset that clears the history.
    history.run({ execute: () => {}, undo: () => {} });
    const before = JSON.stringify(project.toValidatedJson());
    // The damage goes into a second record, so that nothing the project may still hold from the
    // first one is altered along with it.
    const record = fullProjectRecord();
    damage(record);
    expect(() => loadProjectJson(project, record)).toThrow();
    expect(JSON.stringify(project.toValidatedJson())).toBe(before);
    expect(history.undoCommands).toHaveLength(1);
  });

  it('fills absent parts with their defaults', () => {
    // The record has no guides, no list of play URLs and no window size. The single `playGameUrl`
    // becomes a list with one entry named Default, and the size falls back to 640 by 360.
    const project = loaded({ name: 'Old', playGameUrl: 'http://game.test/' });
    expect(project.state.guides.map((g) => g.state.name)).toEqual(['32px Guide', '16px Guide']);
    expect(project.state.playGameUrls.map((u) => [u.state.name, u.state.url])).toEqual([
      ['Default', 'http://game.test/'],
    ]);
    expect(project.state.defaultGameWindowWidth).toBe(640);
    expect(project.state.defaultGameWindowHeight).toBe(360);
  });

  it('takes ids from the map keys unless a value holds its own', () => {
    const record = fullProjectRecord();
    // Destructuring drops the id from the event type, which is then stored under a different key.
    // `et_key` can therefore come from nowhere but the map key.
    const { id: _drop, ...eventTypeWithoutId } = record.eventTypes.et_say!;
    record.eventTypes = { et_key: eventTypeWithoutId } as unknown as ProjectJson['eventTypes'];
    // Builds the entities without a project, so the ids can be checked where they are assigned.
    const content = buildProjectContent(record);
    expect(content.eventTypes[0]!.state.id).toBe('et_key');
    expect(content.objectTypes[0]!.state.id).toBe('ot_hero');
    expect(content.textStrings[0]!.state.id).toBe('text_hi');
    expect(content.publicTokens[0]!.state.id).toBe('tok_1');
  });

  it('empties the undo history on a load', () => {
    // The history is filled before the load, since an empty history would pass the check even if
    // the load never cleared it.
    history.run({ execute: () => {}, undo: () => {} });
    loaded(fullProjectRecord());
    expect(history.undoCommands).toHaveLength(0);
  });
});

describe('tile hierarchy', () => {
  // Starts from the full record, so its folders `htf_outer` and `htf_inner` exist as move targets,
  // and replaces the tile sets and the order. The object types are emptied because the hero's
  // variant names `tile_a1`, which the sets passed here do not contain.
  function projectWith(sets: Record<string, Record<string, unknown>[]>, order: string[]): Project {
    const record = fullProjectRecord();
    record.tileSets = Object.fromEntries(
      Object.entries(sets).map(([id, tiles]) => [id, tileSetRecord(id, tiles)]),
    );
    record.tileHierarchyOrder = order;
    record.objectTypes = {};
    return loaded(record);
  }

  it('keeps stored ids that name tiles and appends the missing ones', () => {
    // Traced: `b1` and `a1` name tiles and keep their places, `x9` names none and is dropped, and
    // `a2` is missing from the order and goes to the end.
    const project = projectWith(
      { A: [tileRecord('a1'), tileRecord('a2')], B: [tileRecord('b1')] },
      ['b1', 'x9', 'a1'],
    );
    expect(project.state.tileHierarchyOrder).toEqual(['b1', 'a1', 'a2']);
    // Adding a set reconciles the order again, so `c1` follows the ids that are already there and
    // does not disturb them.
    project.addTileSet(new TileSet(tileSetRecord('C', [tileRecord('c1')])));
    expect(project.toValidatedJson().tileHierarchyOrder).toEqual(['b1', 'a1', 'a2', 'c1']);
  });

  // The starting order is t, p, n, q, z. The folder holds p, n and q, but n is not
  // rectangle-paintable, so the index counts p and q alone. Index 0 puts t before p; index 5 lies
  // past both and puts t right after q, not at the end of the whole order, where z stays last.
  it.each([
    ['before the sibling at the index', 0, ['t', 'p', 'n', 'q', 'z']],
    ['after the last sibling past the end', 5, ['p', 'n', 'q', 't', 'z']],
  ])('moves a tile into a folder %s', (_name, index, expected) => {
    const inF = { belongsToFolderId: 'htf_inner' };
    // The stored order is empty, so reconciling lists the tiles as they stand in the set, which
    // gives the starting order of the cases.
    const project = projectWith(
      {
        A: [
          tileRecord('t'),
          tileRecord('p', inF),
          tileRecord('n', { ...inF, isRectanglePaintable: false }),
          tileRecord('q', inF),
          tileRecord('z'),
        ],
      },
      [],
    );
    const folder = project.getTileFolder('htf_inner')!;
    const tile = project.getTile('t')!;
    const changed = vi.fn();
    project.events.on('TileHierarchyChanged', changed);
    project.moveTileInHierarchy(tile, folder, index);
    expect(project.state.tileHierarchyOrder).toEqual(expected);
    expect(tile.state.belongsToFolder).toBe(folder);
    expect(changed).toHaveBeenCalledWith(tile);
  });

  it('moves a tile into an empty folder at the end of the whole order', () => {
    const project = projectWith({ A: [tileRecord('t'), tileRecord('u')] }, []);
    // The folder has a child folder but no tiles of its own. Without a sibling to stand next to,
    // the tile goes after u, the one tile left.
    project.moveTileInHierarchy(project.getTile('t')!, project.getTileFolder('htf_outer')!, 0);
    expect(project.state.tileHierarchyOrder).toEqual(['u', 't']);
  });

  it('moves object types among the types of the target folder', () => {
    const project = loaded(fullProjectRecord());
    const folder = project.getObjectTypeFolder('htf_actors')!;
    const hero = project.state.objectTypes[0]!;
    // A null folder means the top level. The hero is the only object type, so the list without it
    // is empty and both moves, also the one with index 3, must cope with having no siblings.
    project.moveObjectTypeInHierarchy(hero, null, 0);
    expect(hero.state.belongsToFolder).toBeNull();
    project.moveObjectTypeInHierarchy(hero, folder, 3);
    expect(project.toValidatedJson().objectTypes.ot_hero!.belongsToFolderId).toBe('htf_actors');
  });

  it('finds nested folders depth first and nothing for an empty id', () => {
    const project = loaded(fullProjectRecord());
    expect(project.getTileFolder('htf_inner')!.state.name).toBe('Grass');
    // An empty id is answered with undefined by both lookups, so callers can pass an unset
    // reference without checking it first.
    expect(project.getTileFolder('')).toBeUndefined();
    expect(project.getTile('')).toBeUndefined();
  });
});

describe('project operations', () => {
  // A document needs no more than an id and a name here, because the project reads nothing else of
  // it.
  const doc = (id: string): ProjectDocument => ({ state: { id, name: id } });

  it('adds a second document only where the mode allows it', () => {
    const runtime = new EditorRuntime();
    // In this mode the first document is accepted because the list is still empty, and the second
    // is dropped silently. The second mode accepts it but does not allow deletion, so the removal
    // that follows leaves two documents.
    runtime.setMode('browser-local');
    const project = new Project({ runtime });
    project.addDocument(doc('doc_1'));
    project.addDocument(doc('doc_2'));
    expect(project.toValidatedJson().documentsList).toEqual([{ key: 'doc_1', name: 'doc_1' }]);
    runtime.setMode('desktop-local');
    project.addDocument(doc('doc_2'));
    project.removeDocument(project.state.documents[0]!);
    expect(project.state.documents).toHaveLength(2);
  });

  it('keeps the last guide', () => {
    const project = new Project();
    const guide = new Guide({ name: 'g', cellWidth: 8, cellHeight: 8, offsetX: 0, offsetY: 0 });
    project.addGuide(guide);
    const removed = vi.fn();
    project.events.on('GuideRemoved', removed);
    // With a single guide in the list the call returns before it removes or emits anything, hence
    // the check that the listener stayed quiet.
    project.removeGuide(guide);
    expect(project.state.guides).toEqual([guide]);
    expect(removed).not.toHaveBeenCalled();
  });

  it('moves a guide and announces it even when the move changes nothing', () => {
    // An empty record brings the two default guides, which is the smallest list in which a move
    // can be seen.
    const project = loaded({});
    const [first, second] = project.state.guides;
    const moved = vi.fn();
    project.events.on('GuideIndexUpdated', moved);
    project.setGuideIndex(first!, 1);
    // The guide already stands at index 1, so the order stays the same, but the event still goes
    // out a second time.
    project.setGuideIndex(first!, 1);
    expect(project.state.guides).toEqual([second, first]);
    expect(moved).toHaveBeenCalledTimes(2);
  });

  // The empty name is a case of its own because a check for a truthy name before the dispatch
  // would swallow it.
  it.each(['Castle', ''])('announces a rename to %j as a page event', (name) => {
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    const platform = createMemoryPlatform();
    platform.pageEvents.addEventListener('ForWebHost_ProjectNameChanged', listener);
    new Project({ platform }).setName(name);
    expect(seen).toEqual([{ projectName: name }]);
  });

  it('keeps locale duplicates on add and removes every equal code', () => {
    const project = new Project();
    // The state keeps the code twice. The saved form is a map keyed by code, so the two collapse
    // into one entry there, and the removal then filters out both.
    project.addTextLocale('en');
    project.addTextLocale('en');
    expect(project.toValidatedJson().textStringLanguages).toEqual({ en: true });
    project.removeTextLocale('en');
    expect(project.state.textLocales).toEqual([]);
  });

  it('resets to the empty state but keeps its listeners', () => {
    const project = loaded(fullProjectRecord());
    const renamed = vi.fn();
    project.events.on('ProjectNameUpdated', renamed);
    // A reset swaps the state object, while the emitter belongs to the project itself. The later
    // rename must reach the listener exactly once, which also shows that the reset did not
    // announce a name change.
    project.reset();
    expect(JSON.stringify(project.toValidatedJson())).toBe(EMPTY_PROJECT_JSON);
    project.setName('x');
    expect(renamed).toHaveBeenCalledTimes(1);
  });

  it('adds tile folders at an index', () => {
    const project = new Project();
    const a = new Folder({ name: 'a', children: [] });
    const b = new Folder({ name: 'b', children: [] });
    project.addTileFolder(a);
    // Index 0 must count as a position and not as a missing argument, so b lands in front of a.
    project.addTileFolder(b, 0);
    expect(project.state.tileFolders).toEqual([b, a]);
  });
});

describe('lookups by id', () => {
  // The smallest object type record these tests need; a function is used so that each case builds
  // from its own lists.
  const objectTypeRecord = () => ({ frames: [], width: 8, height: 8, customPropertyConfigs: [] });
  // Wraps two calls as a command, so that changes made by direct calls run through the same
  // execute, undo and redo steps as the real commands.
  const plain = (execute: () => void, undo: () => void): UndoableCommand => ({ execute, undo });

  /** Each case: a change of a list that a lookup covers, and what the lookups find before it. */
  const cases: [
    string,
    (project: Project) => { command: UndoableCommand; look: () => unknown; before: unknown },
  ][] = [
    [
      'AddTileSetCommand',
      (project) => ({
        command: new AddTileSetCommand(
          project,
          new TileSet(tileSetRecord('ts_c', [tileRecord('tile_c1')])),
        ),
        // The lookups are reduced to ids, so a failed assertion prints short strings and a missing
        // entity shows as undefined.
        look: () =>
          [project.getTileSet('ts_c'), project.getTile('tile_c1')].map((e) => e?.state.id),
        before: [undefined, undefined],
      }),
    ],
    [
      'RemoveTileSetCommand',
      (project) => ({
        command: new RemoveTileSetCommand(project, project.getTileSet('ts_b')!),
        look: () =>
          [project.getTileSet('ts_b'), project.getTile('tile_b1')].map((e) => e?.state.id),
        before: ['ts_b', 'tile_b1'],
      }),
    ],
    [
      "a tile set's addTile and removeTile",
      (project) => {
        const tileSet = project.getTileSet('ts_a')!;
        // The tile is built with its set as owner but is not in the set's list yet, so the lookup
        // finds nothing until `addTile` runs.
        const tile = new Tile(tileRecord('tile_a3'), tileSet);
        return {
          command: plain(
            () => tileSet.addTile(tile),
            () => tileSet.removeTile(tile),
          ),
          look: () => project.getTile('tile_a3')?.state.id,
          before: undefined,
        };
      },
    ],
    [
      "a tile set's removeTile and addTile",
      (project) => {
        const tileSet = project.getTileSet('ts_a')!;
        const tile = project.getTile('tile_a2')!;
        return {
          command: plain(
            () => tileSet.removeTile(tile),
            () => tileSet.addTile(tile, 1),
          ),
          look: () => project.getTile('tile_a2')?.state.id,
          before: 'tile_a2',
        };
      },
    ],
    [
      'AddObjectTypeCommand',
      (project) => ({
        command: new AddObjectTypeCommand(
          project,
          new ObjectType(objectTypeRecord(), 'ot_new', () => undefined),
        ),
        look: () => project.getObjectType('ot_new')?.state.id,
        before: undefined,
      }),
    ],
    [
      'removeObjectType and addObjectType',
      (project) => {
        // The entity is fetched before the command runs, since the lookup can no longer return it
        // once it has been removed.
        const hero = project.getObjectType('ot_hero')!;
        return {
          command: plain(
            () => project.removeObjectType(hero),
            () => project.addObjectType(hero),
          ),
          look: () => project.getObjectType('ot_hero')?.state.id,
          before: 'ot_hero',
        };
      },
    ],
  ];

  it.each(cases)('stay current through %s, its undo and its redo', (_label, build) => {
    const project = loaded(fullProjectRecord());
    const { command, look, before } = build(project);
    // This look matters beyond its assertion: it makes the project build its index before the
    // change. Without it the index would first be built afterwards, and a missing invalidation
    // would go unnoticed. The looks after each later step do the same for the undo and the redo.
    expect(look()).toEqual(before);
    command.execute();
    const after = look();
    expect(after).not.toEqual(before);
    command.undo();
    expect(look()).toEqual(before);
    command.execute();
    expect(look()).toEqual(after);
  });

  it('are current for the listeners of a tile change', () => {
    const project = loaded(fullProjectRecord());
    const tileSet = project.getTileSet('ts_b')!;
    const tile = new Tile(tileRecord('tile_b2'), tileSet);
    const seen: unknown[] = [];
    // The lookup runs inside the listener, at the moment of the announcement. It finds the new
    // tile only if the project dropped its index before the set told its listeners, and the same
    // holds for the removed tile below.
    tileSet.events.on('TileAdded', (added) => seen.push(project.getTile(added.state.id)));
    tileSet.events.on('TileRemoved', (removed) => seen.push(project.getTile(removed.state.id)));
    tileSet.addTile(tile);
    tileSet.removeTile(tile);
    expect(seen).toEqual([tile, undefined]);
  });

  it('find the first of equal ids in list order, as a scan would', () => {
    const project = loaded({
      tileSets: {
        A: tileSetRecord('A', [tileRecord('same')]),
        B: tileSetRecord('B', [tileRecord('same')]),
      },
    });
    const [first, second] = project.state.tileSets;
    // Both sets hold a tile with the id `same`, and the one in the first set is found.
    expect(project.getTile('same')).toBe(first!.state.tiles[0]);
    const twin = new TileSet(tileSetRecord('A', []));
    // The twin shares the id `A` and is appended, so it stays hidden behind the first set. Once
    // that set is removed, the twin answers for `A` and the tile of the second set answers for
    // `same`.
    project.addTileSet(twin);
    expect(project.getTileSet('A')).toBe(first);
    project.removeTileSet(first!);
    expect(project.getTile('same')).toBe(second!.state.tiles[0]);
    expect(project.getTileSet('A')).toBe(twin);
  });

  it('follow a new state, whether from a load, a reset or a stand-in', () => {
    const project = loaded(fullProjectRecord());
    // Looks the tile up once so that an index of the old state exists before the next load
    // replaces that state.
    expect(project.getTile('tile_a1')).toBeDefined();
    loadProjectJson(project, { tileSets: { C: tileSetRecord('C', [tileRecord('tile_c1')]) } });
    expect([project.getTile('tile_a1'), project.getObjectType('ot_hero')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(project.getTile('tile_c1')).toBeDefined();
    project.reset();
    expect(project.getTile('tile_c1')).toBeUndefined();
    const content = buildProjectContent(fullProjectRecord());
    // Assigns the state directly, without the setters for the single lists. The `state` setter
    // alone has to drop the indexes here.
    project.state = { ...createEmptyProjectState(), ...content };
    expect(project.getTileSet('ts_a')).toBe(content.tileSets[0]);
    expect(project.getObjectType('ot_hero')).toBe(content.objectTypes[0]);
  });

  it('keep the saved tile order current when a tile set gains or loses a tile', () => {
    const project = loaded(fullProjectRecord());
    // Each call serializes the project, which reconciles the order first, so the checks see what a
    // save would write at that point.
    const order = () => project.toValidatedJson().tileHierarchyOrder;
    expect(order()).toEqual(['tile_b1', 'tile_a1', 'tile_a2']);
    const tileSet = project.getTileSet('ts_b')!;
    const tile = new Tile(tileRecord('tile_b2'), tileSet);
    tileSet.addTile(tile);
    expect(order()).toEqual(['tile_b1', 'tile_a1', 'tile_a2', 'tile_b2']);
    // Traced: removing `tile_a1` and `tile_b2` from the four ids leaves `tile_b1` and `tile_a2` in
    // their old relative order.
    project.getTileSet('ts_a')!.removeTile(project.getTile('tile_a1')!);
    tileSet.removeTile(tile);
    expect(order()).toEqual(['tile_b1', 'tile_a2']);
  });

  it('a load announces the tile sets with their stored order, then the hierarchy order', () => {
    const project = new Project();
    const seen: unknown[] = [];
    project.events.on('TileSetsListUpdated', () =>
      seen.push([...project.state.tileHierarchyOrder]),
    );
    // A whole-order change carries no tile, so undefined is turned into a label that can be told
    // apart in the list.
    project.events.on('TileHierarchyChanged', (tile) => seen.push(tile ?? 'whole order'));
    loadProjectJson(project, fullProjectRecord());
    expect(seen).toEqual([['tile_b1', 'tile_a1', 'tile_a2'], 'whole order']);
  });
});

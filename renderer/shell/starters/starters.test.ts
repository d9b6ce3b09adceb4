/*
 * Checks the starter projects in layers: the catalogue and its resources, the rules both drafts
 * share, the exact content of each starter, and the errors raised for broken records. One draft
 * per starter is made in beforeAll and shared by the tests that leave it unedited; the test that
 * edits makes drafts of its own. Helpers flatten the nested records into lists of tiles, rooms,
 * rectangles and objects, and read picture sizes from the PNG files. Many expected numbers state
 * what the JSON resources hold, so a changed resource needs changed numbers here.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { Document, DocumentChildJson, DocumentJson } from '../../model/document/document';
import type { DocumentObjectJson } from '../../model/document/document-object';
import type { ObjectTypeJson } from '../../model/project/object-type';
import type { Project } from '../../model/project/project';
import { loadProjectJson } from '../../model/project/project-loader';
import type { RectangleJson } from '../../model/document/rectangle';
import type { RoomJson } from '../../model/document/room';
import type { StampJson } from '../../model/document/stamp';
import type { TileJson, TileSlots } from '../../model/project/tile';
import type { BrowserLocalDraft, BrowserLocalProjectJson } from '../browser-local-store';
import {
  createStarterDraft,
  loadStarterModule,
  STARTER_PROJECTS,
  type StarterProjectFile,
} from './index';

/**
 * Resolved from this file's own place, not from the working directory. The trailing slash matters,
 * as pngSize appends the rest of the path directly.
 */
const IMAGES_DIR = fileURLToPath(new URL('../../images/', import.meta.url));
/**
 * The last underscore is followed by exactly 15 digits or lower-case letters, while the prefix may
 * contain underscores itself, as play_game_url does. hasPrefix also compares the length: prefix
 * plus 16, one for the underscore and 15 for the rest. A ts id thus has 18 characters, and an id
 * with a longer prefix of the same beginning is refused.
 */
const PREFIXED_ID = /^[a-zA-Z_]+_[0-9a-z]{15}$/;
const GRID = 16;
/**
 * Slot names that the content tests combine into the sets expected of Adaptive tiles. They are
 * compared through sortedNames, so their order here has no effect.
 */
const NINE = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];
const THREES = ['h3l', 'h3m', 'h3r', 'v3t', 'v3m', 'v3b'];

// ---------------------------------------------------------------------------------------------
// Reading the records

const hasPrefix = (id: string, prefix: string) =>
  PREFIXED_ID.test(id) && id.startsWith(`${prefix}_`) && id.length === prefix.length + 16;

/**
 * Keeps the order of the tile sets and of the tiles in each; the checks of tileHierarchyOrder
 * depend on that order.
 */
const tilesOf = (project: BrowserLocalProjectJson) =>
  Object.values(project.tileSets).flatMap((tileSet) => tileSet.tiles);
/**
 * Looks at the first layer of the first frame only. That covers the whole tile, because the
 * content tests require one frame with one layer. A layer without slots gives an empty record.
 */
const slotsOf = (tile: TileJson): TileSlots => tile.frames[0].layers[0].slots ?? {};
const slotNames = (tile: TileJson) => Object.keys(slotsOf(tile));
/**
 * Gives the region as [x, y, width, height], so slice(2) on it is the size. The tile must have a
 * tl or a solo slot.
 */
const regionOf = (tile: TileJson) => {
  const slots = slotsOf(tile);
  return (slots.tl ?? slots.solo) as number[];
};
/**
 * Sorts a copy, since sort works in place. The joined string makes two sets of names comparable
 * and can serve as a key in countBy.
 */
const sortedNames = (names: string[]) => [...names].sort().join(',');

/**
 * Looks at the top level of the document only.
 */
const roomsOf = (document: DocumentJson) =>
  document.children.filter((child): child is RoomJson => child.type === 'Room');
/**
 * Goes exactly one level down: children of the top-level rooms, without the rooms themselves.
 */
const childrenOf = (document: DocumentJson): DocumentChildJson[] =>
  roomsOf(document).flatMap((room) => room.children);
const rectanglesOf = (document: DocumentJson) =>
  childrenOf(document).filter((child): child is RectangleJson => child.type === 'Rectangle');
const objectsOf = (document: DocumentJson) =>
  childrenOf(document).filter((child): child is DocumentObjectJson => child.type === 'Object');

function countBy<T>(
  items: readonly T[],
  key: (item: T) => string | number,
): Record<string, number> {
  const counts: Record<string, number> = {};
  // Numeric keys become strings, as in any object, so an expected { 0: 4, 200: 4 } matches counts
  // made from numbers. For a, b, a the result is { a: 2, b: 1 }.
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

function pngSize(src: string): { width: number; height: number } {
  // Limits pictures to the starters folder. For /images/starters/rpg-avatar.png the part after
  // /images/ is starters/rpg-avatar.png, which is then looked up below IMAGES_DIR. A missing file
  // makes the read throw, so asking for a size also proves that the picture exists.
  expect(src.startsWith('/images/starters/'), src).toBe(true);
  const bytes = readFileSync(IMAGES_DIR + src.slice('/images/'.length));
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // In a PNG the header chunk comes first: its length at byte 8, its type at byte 12, then width
  // and height as big-endian 32-bit numbers at 16 and 20. Checking the type first ensures the two
  // reads below hit the size.
  expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every id the document uses that does not name a record of the project or the document. */
function danglingReferences(project: BrowserLocalProjectJson, document: DocumentJson): string[] {
  // Sets of all known ids, collected once, so that each reference below is a plain lookup.
  const tileIds = new Set(tilesOf(project).map((tile) => tile.id));
  const layerIds = new Set(document.layers.map((layer) => layer.id));
  const problems: string[] = [];
  // Object.hasOwn keeps an inherited name such as toString from passing as a tile set.
  const checkStamps = (owner: string, stamps: StampJson[]) => {
    for (const stamp of stamps) {
      if (!Object.hasOwn(project.tileSets, stamp.tileSetId))
        problems.push(`${owner} stamp tile set`);
    }
  };
  // Rooms are walked recursively and return early, as the layer check applies only to what lies
  // inside them. A missing layer id is reported just like an unknown one.
  const checkChild = (child: DocumentChildJson) => {
    if (child.type === 'Room') {
      checkStamps(child.name, child.stamps);
      child.children.forEach(checkChild);
      return;
    }
    if (!child.layerId || !layerIds.has(child.layerId)) problems.push(`${child.name} layer`);
    if (child.type === 'Rectangle') {
      if (!child.tileId || !tileIds.has(child.tileId)) problems.push(`${child.name} tile`);
      checkStamps(child.name, child.stamps);
    }
    if (child.type === 'Object') {
      // The variant is searched only when the type exists; without the else branch an unknown type
      // would throw instead of being reported.
      const objectType = project.objectTypes[child.objectTypeId];
      if (!objectType) problems.push(`${child.name} object type`);
      else if (!objectType.variants.some((variant) => variant.id === child.variantId)) {
        problems.push(`${child.name} variant`);
      }
    }
  };
  document.children.forEach(checkChild);
  // Variants name tiles too, and a variant that no object of the document uses would escape the
  // walk above.
  for (const objectType of Object.values(project.objectTypes)) {
    for (const variant of objectType.variants) {
      if (!variant.tileId || !tileIds.has(variant.tileId)) problems.push(`${variant.name} tile`);
    }
  }
  // The problems are returned as texts rather than a flag, so a failed comparison with [] shows
  // which records are wrong.
  return problems;
}

/** Loads a draft the way the page does: the project through the loader, the document by import. */
function loadIntoModel(draft: BrowserLocalDraft): { project: Project; document: Document } {
  // A new editor for each call, so what a test changes in the model stays with that test.
  const app = createEditorFixture();
  // In a draft the project id stands beside the project record and not in it, hence the separate
  // argument.
  loadProjectJson(app.project, draft.project, draft.projectId);
  const document = app.createDocument({
    id: draft.document.id,
    name: draft.document.name,
    isSeeded: true,
  });
  document.replaceFromImportJson(draft.document);
  app.project.setDocuments([document]);
  return { project: app.project, document };
}

/**
 * Filled in beforeAll, after the suites have been declared. Code in a describe body would still
 * find it empty, so drafts are looked up inside the tests or through small functions.
 */
const drafts = {} as Record<'rpg-starter' | '2d-platformer', BrowserLocalDraft>;
beforeAll(async () => {
  drafts['rpg-starter'] = await createStarterDraft('rpg-starter');
  drafts['2d-platformer'] = await createStarterDraft('2d-platformer');
});

// ---------------------------------------------------------------------------------------------

describe('starter catalogue', () => {
  it('lists the two starters in order with their cards', () => {
    expect(
      STARTER_PROJECTS.map(({ id, name, description }) => ({ id, name, description })),
    ).toEqual([
      {
        id: 'rpg-starter',
        name: 'RPG Starter',
        description: 'Top-down RPG with maps and NPC logic',
      },
      {
        id: '2d-platformer',
        name: 'Pixel Platformer',
        description: 'Side scrolling exploration template',
      },
    ]);
    // Reading the size fails for an avatar that is missing or not a PNG, so this checks the files
    // behind the cards as well as their paths.
    for (const starter of STARTER_PROJECTS)
      expect(pngSize(starter.avatar).width).toBeGreaterThan(0);
  });

  it('loads each resource as a whole project file and nothing for other ids', async () => {
    for (const id of ['rpg-starter', '2d-platformer']) {
      const file = await loadStarterModule(id);
      // Compares the list of keys, so an additional member or another order in the resource fails
      // too.
      expect(Object.keys(file ?? {})).toEqual([
        'schemaVersion',
        'projectId',
        'project',
        'documents',
      ]);
      expect(file?.schemaVersion).toBe(1);
      // Both calls give the same object, because a module import is evaluated once and then
      // reused. This is why createStarterDraft has to clone the resource before changing anything.
      expect(await loadStarterModule(id)).toBe(file);
    }
    // toString and __proto__ would be found by a plain property lookup on an object. The loader
    // compares the id by value in a switch, so they end in its default case like any unknown id.
    for (const id of ['blank', '', 'toString', '__proto__']) {
      expect(await loadStarterModule(id)).toBeUndefined();
      await expect(createStarterDraft(id)).rejects.toThrow('Unknown starter project');
    }
  });
});

describe.each(['rpg-starter', '2d-platformer'] as const)('%s draft', (starterId) => {
  it('is a fresh browser-local draft of the first listed document', async () => {
    const draft = drafts[starterId];
    const file = await loadStarterModule(starterId);
    // Takes the first key of the documents record; the checks below hold only while that is also
    // the document listed first.
    const [documentId] = Object.keys(file?.documents ?? {});
    expect(draft.schemaVersion).toBe(3);
    expect(draft.projectId).toMatch(/^local-[a-z]+-[a-z]+-[0-9a-z]{8}$/);
    // A string survives this round trip unchanged only if it already has the exact form that
    // toISOString writes.
    expect(new Date(draft.createdAt).toISOString()).toBe(draft.createdAt);
    const project = draft.project as BrowserLocalProjectJson & Record<string, unknown>;
    const document = draft.document as DocumentJson & { savedOn?: string };
    // One time value, read once, goes into all four members, so they must be equal to the last
    // digit.
    expect([draft.updatedAt, project.createdDate, document.savedOn]).toEqual([
      draft.createdAt,
      draft.createdAt,
      draft.createdAt,
    ]);
    expect(project.name).toBe(STARTER_PROJECTS.find((entry) => entry.id === starterId)?.name);
    expect(project.publicTokens).toEqual({});
    // Asks for the keys and not for their values: a member that is present but undefined would
    // fail as well.
    expect('owner' in project || 'editorUserIds' in project || 'documentKeys' in project).toBe(
      false,
    );
    // The list is built anew with the one document the draft holds, however many the starter
    // lists.
    expect(project.documentsList).toEqual([{ key: documentId, name: draft.document.name }]);
    expect(draft.document.id).toBe(documentId);
    // The slug is made for each call, so two drafts of one starter have different ids.
    expect((await createStarterDraft(starterId)).projectId).not.toBe(draft.projectId);
  });

  it('loads into the model and saves back the same records', () => {
    const draft = drafts[starterId];
    const { project, document } = loadIntoModel(draft);
    const saved = project.toValidatedJson();
    // Each member is compared as JSON text, so the order of keys counts, which toEqual would
    // ignore. The key is passed as the message and names the member that differs.
    for (const key of [
      'avatar',
      'playGameUrl',
      'playGameUrls',
      'defaultGameWindowWidth',
      'defaultGameWindowHeight',
      'tileSets',
      'tileFolders',
      'tileHierarchyOrder',
      'objectTypes',
      'objectTypeFolders',
      'eventTypes',
      'eventLists',
      'textStrings',
      'textStringLanguages',
      'guides',
    ] as const) {
      expect(JSON.stringify(saved[key]), key).toBe(JSON.stringify(draft.project[key]));
    }
    // savedOn is put on by createStarterDraft and is no part of what the model writes back, so it
    // is taken off before comparing.
    const { savedOn: _savedOn, ...documentRecord } = draft.document as DocumentJson & {
      savedOn: string;
    };
    expect(JSON.stringify(document.toValidatedJson())).toBe(JSON.stringify(documentRecord));
  });

  // Covers both directions of a starter's wiring: ids have to lead to records, and the regions of
  // tiles and stamps have to lie within the picture of their tile set.
  it('names only records of its own starter and cuts tiles from inside its images', () => {
    const { project, document } = drafts[starterId];
    expect(danglingReferences(project, document)).toEqual([]);
    for (const tileSet of Object.values(project.tileSets)) {
      const image = pngSize(tileSet.imageSrc);
      for (const tile of tileSet.tiles) {
        for (const [name, [x, y, width, height]] of Object.entries(slotsOf(tile))) {
          const where = `${tileSet.name} / ${tile.name} / ${name}`;
          expect(width > 0 && height > 0, where).toBe(true);
          expect(x >= 0 && y >= 0, where).toBe(true);
          // Touching the edge is allowed: in a picture 256 wide, a region at x 240 with width 16
          // ends at 256 and passes, while one at 248 does not.
          expect(x + width <= image.width && y + height <= image.height, where).toBe(true);
        }
      }
    }
    for (const child of childrenOf(document)) {
      if (child.type !== 'Rectangle') continue;
      // A stamp names its own tile set, which need not be that of the rectangle's tile, so the
      // picture is looked up for each stamp.
      for (const stamp of child.stamps) {
        const image = pngSize(project.tileSets[stamp.tileSetId].imageSrc);
        const { x, y, width, height } = stamp.source;
        expect(x + width <= image.width && y + height <= image.height).toBe(true);
      }
    }
    expect(pngSize(document.coverImage).width).toBeGreaterThan(0);
  });

  it('gives the unedited starter again after a draft was edited', async () => {
    const first = await createStarterDraft(starterId);
    // Kept as text and taken before the edits. A reference to the records would change along with
    // them and prove nothing.
    const untouched = JSON.stringify([first.project.tileSets, first.project.objectTypes]);
    const untouchedDocument = JSON.stringify(first.document.children);

    // The edits reach several depths, down to tiles, variants and the children of a room. A
    // shallow copy of the resource would pass the deeper ones on to the next draft.
    first.project.name = 'Edited';
    Object.values(first.project.tileSets)[0].tiles[0].name = 'Edited tile';
    Object.values(first.project.objectTypes)[0].variants.length = 0;
    roomsOf(first.document)[0].children.length = 0;
    const { project } = loadIntoModel(first);
    // Edits through the model as well, in case the loaded model still shares objects with the
    // draft's record.
    project.state.tileSets[0].state.tiles[0].setName('Edited in the model');

    // Built from the same cached resource as the first, so any edit that leaked into it would show
    // here.
    const second = await createStarterDraft(starterId);
    expect(second.project.name).toBe(drafts[starterId].project.name);
    expect(JSON.stringify([second.project.tileSets, second.project.objectTypes])).toBe(untouched);
    expect(JSON.stringify(second.document.children)).toBe(untouchedDocument);
  });
});

describe('RPG starter content', () => {
  // A function, because the draft does not exist yet when this body runs.
  const rpg = () => drafts['rpg-starter'];

  it('opens as "RPG Starter" with the counts of the catalogue entry', () => {
    const { project, document } = loadIntoModel(rpg());
    const state = project.state;
    expect(state.name).toBe('RPG Starter');
    expect(state.id).toMatch(/^local-/);
    expect(state.tileSets).toHaveLength(4);
    // Agrees with the tile counts per set in the next test: 8 + 60 + 10 + 2.
    expect(state.tileSets.flatMap((tileSet) => tileSet.state.tiles)).toHaveLength(80);
    expect(state.objectTypes).toHaveLength(3);
    expect(state.eventTypes).toHaveLength(5);
    expect(state.eventLists).toHaveLength(13);
    expect(state.textStrings).toHaveLength(7);
    expect(state.textLocales).toEqual(['en', 'de']);
    expect(state.guides).toHaveLength(2);
    expect(state.documents).toEqual([document]);
    expect(document.state.children).toHaveLength(2);
    // The ids include the rooms themselves, hence 2 rooms plus the 62 children inside them.
    expect(document.getAllChildIds().size).toBe(2 + 62);
  });

  it('has the project settings and tile sets of its structure', () => {
    const { project } = rpg();
    expect(project.avatar).toBe('/images/defaults/default-fernquill-project-avatar.png');
    // The single list entry must carry the same address as playGameUrl, so changing one in the
    // resource means changing the other.
    expect(project.playGameUrls).toEqual([
      { id: expect.any(String), name: 'Default', url: project.playGameUrl },
    ]);
    expect(project.playGameUrl).toMatch(/^https?:\/\//);
    expect([project.defaultGameWindowWidth, project.defaultGameWindowHeight]).toEqual([640, 360]);

    const tileSets = Object.entries(project.tileSets);
    // A tile set is stored under its own id; lookups by tileSetId depend on the two being equal.
    expect(tileSets.every(([key, tileSet]) => key === tileSet.id)).toBe(true);
    expect(tileSets.map(([, tileSet]) => tileSet.tiles.length)).toEqual([8, 60, 10, 2]);
    expect(tileSets.map(([, tileSet]) => tileSet.exportKey !== '')).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Bound by position, so the order of tile sets in the resource is part of what is tested.
    const [basics, town, characters, items] = tileSets.map(([, tileSet]) => tileSet);
    // The first set and four of its tiles have ids outside the prefixed form. That is why the id
    // test further down leaves out tile sets and tiles.
    expect(hasPrefix(basics.id, 'ts')).toBe(false);
    expect([town, characters, items].every((tileSet) => hasPrefix(tileSet.id, 'ts'))).toBe(true);
    expect(basics.tiles.filter((tile) => !hasPrefix(tile.id, 'tile'))).toHaveLength(4);
    expect(
      [town, characters, items].flatMap((set) => set.tiles).every((t) => hasPrefix(t.id, 'tile')),
    ).toBe(true);

    const adaptive = (tiles: TileJson[]) => tiles.filter((tile) => tile.repeatType === 'Adaptive');
    const stamps = (tiles: TileJson[]) => tiles.filter((tile) => tile.repeatType === 'Stamp');
    expect(adaptive(basics.tiles).map((tile) => sortedNames(slotNames(tile)))).toEqual([
      sortedNames(NINE),
      sortedNames(NINE),
    ]);
    // Six Stamp tiles and the two Adaptive ones above make up the eight of this set.
    expect(stamps(basics.tiles).map(slotNames)).toEqual(Array(6).fill(['tl']));
    expect(countBy(basics.tiles, (tile) => tile.frames[0].durationAfter)).toEqual({ 0: 4, 200: 4 });
    expect(countBy(basics.tiles, (tile) => tile.layerNumber)).toEqual({ 0: 7, 1: 1 });

    expect(stamps(town.tiles)).toHaveLength(54);
    expect(stamps(town.tiles).every((tile) => sortedNames(slotNames(tile)) === 'tl')).toBe(true);
    // Drops x and y and keeps [width, height].
    const sizes = stamps(town.tiles).map((tile) => regionOf(tile).slice(2));
    expect(sizes.every(([w, h]) => w >= 16 && h >= 16 && w <= 112 && h <= 80)).toBe(true);
    // The bounds above only limit the range. Finding the smallest and the largest size in the list
    // shows that the limits are really reached.
    expect(sizes).toContainEqual([16, 16]);
    expect(sizes).toContainEqual([112, 80]);
    // 4 + 1 + 1 Adaptive tiles and the 54 Stamp tiles give the 60 of this set.
    expect(countBy(adaptive(town.tiles), (tile) => sortedNames(slotNames(tile)))).toEqual({
      [sortedNames(NINE)]: 4,
      [sortedNames(['tl', 'tm', 'tr'])]: 1,
      [sortedNames(['tl', 'tm', 'tr', ...THREES, 'solo'])]: 1,
    });
    for (const [tileSet, size] of [
      [characters, [16, 32]],
      [items, [16, 16]],
    ] as const) {
      expect(tileSet.tiles.every((tile) => tile.repeatType === 'Stamp')).toBe(true);
      expect(tileSet.tiles.every((tile) => sortedNames(slotNames(tile)) === 'tl')).toBe(true);
      expect(tileSet.tiles.map((tile) => regionOf(tile).slice(2))).toEqual(
        tileSet.tiles.map(() => size),
      );
    }

    const tiles = tilesOf(project);
    for (const tile of tiles) {
      // slotsOf and regionOf read only the first frame and layer, so they rely on this rule.
      expect(tile.frames).toHaveLength(1);
      expect(tile.frames[0].layers).toHaveLength(1);
      expect([tile.isRectanglePaintable, tile.belongsToFolderId, tile.customProperties]).toEqual([
        true,
        null,
        {},
      ]);
    }
    expect(tiles.flatMap((tile) => tile.tags)).toHaveLength(26);
    // The hierarchy must list the tiles exactly in the order in which the sets hold them, without
    // gaps or additions.
    expect(project.tileHierarchyOrder).toEqual(tiles.map((tile) => tile.id));
    expect([project.tileFolders, project.objectTypeFolders]).toEqual([[], []]);
    expect(project.guides.map((guide) => [guide.cellWidth, guide.cellHeight])).toEqual([
      [32, 32],
      [16, 16],
    ]);
    expect(project.guides.every((guide) => guide.offsetX === 0 && guide.offsetY === 0)).toBe(true);
  });

  it('has the object types, events and texts of its structure', () => {
    const { project, document } = rpg();
    const objectTypes = Object.values(project.objectTypes);
    // An object type is known only by its key in the record. Tile sets and event lists differ
    // here: they repeat their key as id.
    expect(objectTypes.every((type) => !('id' in type))).toBe(true);
    expect(
      objectTypes.map((type) => [
        type.width,
        type.height,
        type.variants.length,
        type.exportKey !== '',
      ]),
    ).toEqual([
      [16, 16, 1, true],
      [16, 32, 10, false],
      [1632, 16, 1, false],
    ]);
    for (const type of objectTypes) {
      expect(type).toMatchObject({
        canResizeX: false,
        canResizeY: false,
        imageSrc: '',
        frames: [{ x: 0, y: 0 }],
        emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
        customPropertyConfigs: [],
      });
      expect(type.variants.every((v) => v.tileOriginX === 0 && v.tileOriginY === 0)).toBe(true);
    }
    // The third tile set holds one tile for each of the ten variants, and both lists have to run
    // in the same order.
    const characterTiles = Object.values(project.tileSets)[2].tiles.map((tile) => tile.id);
    expect(objectTypes[1].variants.map((variant) => variant.tileId)).toEqual(characterTiles);

    const eventTypes = Object.values(project.eventTypes);
    expect(eventTypes.map((type) => type.fields.length)).toEqual([2, 2, 3, 1, 1]);
    const fields = eventTypes.flatMap((type) => type.fields);
    // 8 and 1 add up to the nine fields counted above, 2 + 2 + 3 + 1 + 1.
    expect(countBy(fields, (field) => field.valueType)).toEqual({ String: 8, TextReference: 1 });

    const lists = Object.entries(project.eventLists);
    expect(lists.every(([key, list]) => key === list.id)).toBe(true);
    // The counts add up to 17 events in 13 lists. Lists without events are allowed and occur three
    // times.
    expect(lists.map(([, list]) => list.events.length)).toEqual([
      3, 1, 2, 1, 0, 1, 0, 5, 1, 1, 1, 0, 1,
    ]);
    const events = lists.flatMap(([, list]) => list.events);
    // Six of the 17 events name a type the project does not have, two different ones in all.
    // danglingReferences does not look at events, so this is where their number is pinned.
    const missingTypes = events.filter((event) => !project.eventTypes[event.eventTypeId]);
    expect(missingTypes).toHaveLength(6);
    expect(new Set(missingTypes.map((event) => event.eventTypeId)).size).toBe(2);
    const known = events.filter((event) => project.eventTypes[event.eventTypeId]);
    // Looks only at the remaining 11 events, since an unknown type has no fields to compare. An
    // event counts once here, however many of its fields lack a value.
    const unfilled = known.filter((event) =>
      project.eventTypes[event.eventTypeId].fields.some((field) => !(field.id in event.values)),
    );
    expect(unfilled).toHaveLength(5);
    // Collects the values of TextReference fields that are filled in; a field without a value is
    // skipped instead of being looked up as undefined.
    const textReferences = known.flatMap((event) =>
      project.eventTypes[event.eventTypeId].fields
        .filter((field) => field.valueType === 'TextReference' && field.id in event.values)
        .map((field) => event.values[field.id]),
    );
    expect(textReferences).toHaveLength(4);
    expect(textReferences.every((id) => Object.hasOwn(project.textStrings, String(id)))).toBe(true);
    const objectIds = new Set(objectsOf(document).map((object) => object.id));
    const values = events.flatMap((event) => Object.values(event.values));
    // Events can point at objects placed in the document. String() brings each value to the form
    // of the ids before the lookup.
    expect(values.filter((value) => objectIds.has(String(value)))).toHaveLength(5);

    expect(project.textStringLanguages).toEqual({ en: true, de: true });
    const texts = Object.values(project.textStrings);
    // Groups the texts by the set of locales they have; the three groups together make 7.
    expect(countBy(texts, (locales) => sortedNames(Object.keys(locales)))).toEqual({
      'de,en': 1,
      en: 5,
      '': 1,
    });
  });

  it('has the document of its structure', () => {
    const { project, document } = rpg();
    expect(document.layers).toHaveLength(3);
    // The content sits in children. The flat lists beside it have to stay empty, here and in each
    // room below.
    expect([
      document.rooms,
      document.rectangles,
      document.objects,
      document.markers,
      document.paths,
    ]).toEqual([[], [], [], [], []]);
    const rooms = roomsOf(document);
    // Equal lengths mean that each top-level child is a room, so childrenOf misses nothing.
    expect(rooms).toHaveLength(document.children.length);
    expect(rooms.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [848, 144, 544, 384],
      [1120, -112, 176, 224],
    ]);
    for (const room of rooms) {
      expect([room.rectangles, room.objects, room.stamps, room.isLocked]).toEqual([
        [],
        [],
        [],
        false,
      ]);
    }
    // 56 rectangles and 6 objects, both counted below.
    expect(childrenOf(document)).toHaveLength(62);

    const rectangles = rectanglesOf(document);
    expect(rectangles).toHaveLength(56);
    // A rectangle whose tile is unknown is counted as none, which would appear as an additional
    // key and fail the comparison.
    const repeatOf = (rectangle: RectangleJson) =>
      tilesOf(project).find((tile) => tile.id === rectangle.tileId)?.repeatType ?? 'none';
    expect(countBy(rectangles, repeatOf)).toEqual({ Stamp: 48, Adaptive: 8 });
    expect(rectangles.every((r) => r.background === 'rgba(255, 255, 255, 1)')).toBe(true);
    // Any remainder other than zero counts: 24 % 16 is 8, so it is off the grid. A negative
    // multiple such as -112 gives -0, which is falsy and so on the grid.
    const offGrid = rectangles.filter((r) => [r.x, r.y, r.width, r.height].some((v) => v % GRID));
    expect(offGrid).toHaveLength(2);

    const withStamps = rectangles.filter((rectangle) => rectangle.stamps.length > 0);
    expect(withStamps).toHaveLength(4);
    const stamps = withStamps.flatMap((rectangle) => rectangle.stamps);
    expect(stamps).toHaveLength(30);
    const secondTileSet = Object.keys(project.tileSets)[1];
    for (const stamp of stamps) {
      expect(stamp.tileSetId).toBe(secondTileSet);
      expect([stamp.source.width, stamp.source.height]).toEqual([16, 16]);
      const { width, height } = stamp;
      // Accepts an area that is 16 on one side and a positive multiple of 16 on the other. Trying
      // both orders allows either direction: 16 x 48 and 48 x 16 pass, 32 x 32 does not.
      const strip = (a: number, b: number) => a === 16 && b > 0 && b % 16 === 0;
      expect(strip(width, height) || strip(height, width), `${width} x ${height}`).toBe(true);
    }

    const objects = objectsOf(document);
    // Taken by position from the keys of the record, in the order in which the object type test
    // lists their sizes.
    const [chestType, characterType, warpType] = Object.keys(project.objectTypes);
    expect(countBy(objects, (object) => object.objectTypeId)).toEqual({
      [chestType]: 1,
      [characterType]: 3,
      [warpType]: 2,
    });
    for (const object of objects.filter((o) => o.objectTypeId === warpType)) {
      // The type itself is 1632 wide, so the size of a placed object has to be read from its own
      // record and not from its type.
      expect([object.width, object.height]).toEqual([16, 16]);
    }
    const scenarioCounts = objects.map((object) => object.eventScenarios.length);
    // One object without a scenario and five with one, which leaves five scenarios to hold the
    // eight triggers below.
    expect(countBy(scenarioCounts, (count) => count)).toEqual({ 0: 1, 1: 5 });
    const scenarios = objects.flatMap((object) => object.eventScenarios);
    const triggers = scenarios.flatMap((scenario) => scenario.eventListTriggers);
    expect(triggers).toHaveLength(8);
    expect(new Set(triggers.map((trigger) => trigger.triggerType)).size).toBe(4);
    // As many different lists as triggers: no event list is started from two places.
    expect(new Set(triggers.map((trigger) => trigger.eventListId)).size).toBe(8);
    expect(triggers.every((t) => Object.hasOwn(project.eventLists, t.eventListId))).toBe(true);
    expect(scenarios.filter((s) => s.requiredStoryFlags.includes(''))).toHaveLength(1);
  });

  it('uses prefixed ids everywhere else', () => {
    const { project, document } = rpg();
    // Pairs each id with the prefix its kind requires. The tuple annotations are needed because
    // TypeScript would otherwise infer plain string arrays, which do not fit the declared type.
    const ids: [string, string][] = [
      ...project.playGameUrls.map((url): [string, string] => [url.id, 'play_game_url']),
      ...project.guides.map((guide): [string, string] => [guide.id, 'guide']),
      ...Object.keys(project.objectTypes).map((id): [string, string] => [id, 'ot']),
      ...Object.values(project.objectTypes).flatMap((type) =>
        type.variants.map((variant): [string, string] => [variant.id, 'otv']),
      ),
      ...Object.values(project.eventTypes).flatMap((type): [string, string][] => [
        [type.id, 'et'],
        ...type.fields.map((field): [string, string] => [field.id, 'etf']),
      ]),
      ...Object.values(project.eventLists).flatMap((list): [string, string][] => [
        [list.id, 'elist'],
        ...list.events.map((event): [string, string] => [event.id, 'event']),
      ]),
      ...Object.keys(project.textStrings).map((id): [string, string] => [id, 'text']),
      [document.id, 'doc'],
      ...document.layers.map((layer): [string, string] => [layer.id, 'layer']),
      ...roomsOf(document).map((room): [string, string] => [room.id, 'room']),
      ...rectanglesOf(document).flatMap((rectangle): [string, string][] => [
        [rectangle.id, 'rect'],
        ...rectangle.stamps.map((stamp): [string, string] => [stamp.id, 'stamp']),
      ]),
      ...objectsOf(document).flatMap((object): [string, string][] => [
        [object.id, 'o'],
        ...object.eventScenarios.flatMap((scenario): [string, string][] => [
          [scenario.id, 'evtsc'],
          ...scenario.eventListTriggers.map((trigger): [string, string] => [trigger.id, 'elt']),
        ]),
      ]),
    ];
    // Leaves the offending pairs in the result, so a failure shows the id and the prefix it should
    // have.
    expect(ids.filter(([id, prefix]) => !hasPrefix(id, prefix))).toEqual([]);
    // Ids must differ across all kinds together, not only within one kind.
    expect(new Set(ids.map(([id]) => id)).size).toBe(ids.length);
  });
});

describe('Pixel Platformer content', () => {
  const platformer = () => drafts['2d-platformer'];

  it('has the project settings and tile sets of its structure', () => {
    const { project } = platformer();
    expect(project.name).toBe('Pixel Platformer');
    expect(pngSize(project.avatar).width).toBeGreaterThan(0);
    expect(project.playGameUrl).toMatch(/^https?:\/\//);
    expect(project.playGameUrls).toEqual([
      { id: expect.any(String), name: expect.any(String), url: project.playGameUrl },
    ]);
    expect([project.defaultGameWindowWidth, project.defaultGameWindowHeight]).toEqual([1536, 864]);

    const tileSets = Object.values(project.tileSets);
    expect(tileSets.every((tileSet) => hasPrefix(tileSet.id, 'ts'))).toBe(true);
    // 64 tiles in all, which the split below into 7 Adaptive and 57 Stamp tiles must match. A tile
    // set without tiles is allowed, as the fifth one shows.
    expect(tileSets.map((tileSet) => tileSet.tiles.length)).toEqual([
      46, 2, 2, 1, 0, 1, 2, 2, 7, 1,
    ]);
    expect(tileSets.map((tileSet) => tileSet.exportKey !== '')).toEqual([
      true,
      ...Array(9).fill(false),
    ]);

    const tiles = tilesOf(project);
    expect(tiles.every((tile) => hasPrefix(tile.id, 'tile'))).toBe(true);
    const adaptive = tiles.filter((tile) => tile.repeatType === 'Adaptive');
    // Three different sets of slots occur among the seven Adaptive tiles, and sorting makes each
    // set one key.
    expect(countBy(adaptive, (tile) => sortedNames(slotNames(tile)))).toEqual({
      [sortedNames([...NINE, ...THREES, 'solo'])]: 4,
      [sortedNames(['tl', 'tm', 'tr', 'h3l', 'h3m', 'h3r', 'solo'])]: 2,
      [sortedNames([...NINE, 'solo'])]: 1,
    });
    const stamps = tiles.filter((tile) => tile.repeatType === 'Stamp');
    expect(stamps).toHaveLength(57);
    // A Stamp tile has exactly one slot, under either of two names. regionOf tries both, which
    // makes the sizes below complete.
    expect(stamps.every((tile) => ['tl', 'solo'].includes(sortedNames(slotNames(tile))))).toBe(
      true,
    );
    const sizes = stamps.map((tile) => regionOf(tile).slice(2));
    expect(sizes.every(([w, h]) => w >= 16 && h >= 16 && w <= 256 && h <= 128)).toBe(true);
    expect(sizes).toContainEqual([16, 16]);
    expect(sizes).toContainEqual([256, 128]);
    for (const tile of tiles) {
      // Mapping the frames to pairs checks three things at once: there is one frame, it lasts 200,
      // and it has one layer.
      expect(tile.frames.map((frame) => [frame.durationAfter, frame.layers.length])).toEqual([
        [200, 1],
      ]);
      expect(tile.layerNumber).toBe(0);
    }
    expect(tiles.flatMap((tile) => tile.tags)).toHaveLength(17);
    expect(tiles.filter((tile) => tile.isRectanglePaintable)).toHaveLength(17);
    expect(project.tileHierarchyOrder).toEqual(tiles.map((tile) => tile.id));
  });

  it('has the object types of its structure', () => {
    const { project } = platformer();
    const objectTypes = Object.entries(project.objectTypes);
    expect(objectTypes.length).toBeGreaterThanOrEqual(27);
    expect(objectTypes.every(([id, type]) => hasPrefix(id, 'ot') && !('id' in type))).toBe(true);
    const types = objectTypes.map(([, type]) => type);
    // toMatchObject lets other sizes exist beside these two. 20 + 6 is 26 of at least 27 types, so
    // at least one has another size.
    expect(countBy(types, (type) => `${type.width}x${type.height}`)).toMatchObject({
      '32x32': 20,
      '16x16': 6,
    });
    // Four different values of two flags: each combination of resizable width and height occurs.
    expect(new Set(types.map((type) => `${type.canResizeX}/${type.canResizeY}`)).size).toBe(4);
    const sized = types.filter(
      (type) => [16, 32].includes(type.width) && type.width === type.height,
    );
    expect(countBy(sized, (type) => type.variants.length)).toEqual({ 1: 23, 2: 2, 4: 1 });
    const variants = types.flatMap((type) => type.variants);
    // The square types alone account for these: 23 x 1 + 2 x 2 + 1 x 4 is 31. The types of other
    // sizes therefore have no variant.
    expect(variants).toHaveLength(31);
    expect(variants.every((v) => v.tileId && v.tileOriginX === 0 && v.tileOriginY === 0)).toBe(
      true,
    );
    const withProperties = types.filter((type) => type.customPropertyConfigs.length > 0);
    // Since types without configs were filtered out, this says that one type has a property and
    // that it has just one.
    expect(withProperties.map((type) => type.customPropertyConfigs.length)).toEqual([1]);
    expect(Object.keys(withProperties[0].customPropertyConfigs[0])).toEqual([
      'id',
      'name',
      'propertyKey',
    ]);
  });

  it('has the document of its structure', () => {
    const { project, document } = platformer();
    expect(document.layers).toHaveLength(2);
    expect([
      document.rooms,
      document.rectangles,
      document.objects,
      document.markers,
      document.paths,
    ]).toEqual([[], [], [], [], []]);
    const rooms = roomsOf(document);
    expect(rooms).toHaveLength(document.children.length);
    // The rooms stand in a row with a gap of 16: 0 + 768 + 16 is 784, and 784 + 768 + 16 is 1568.
    expect(rooms.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
      [0, 0, 768, 432],
      [784, 0, 768, 432],
      [1568, 0, 768, 432],
    ]);
    // 69 children altogether, the same sum as 33 rectangles and 36 objects, and as the 60 and 9 on
    // the two layers.
    expect(rooms.map((room) => room.children.length)).toEqual([18, 33, 18]);
    for (const room of rooms) {
      expect([room.rectangles, room.objects, room.stamps]).toEqual([[], [], []]);
      for (const child of room.children as (RectangleJson | DocumentObjectJson)[]) {
        const { x, y, width, height } = child;
        expect(
          [x, y, width, height].every((v) => v % GRID === 0),
          child.name,
        ).toBe(true);
        // Children are placed in the coordinates of the document and not relative to their room,
        // so the room's own x and y enter the comparison. Touching the border counts as inside.
        const inside =
          x >= room.x &&
          y >= room.y &&
          x + width <= room.x + room.width &&
          y + height <= room.y + room.height;
        expect(inside, child.name).toBe(true);
      }
    }
    const rectangles = rectanglesOf(document);
    const repeatOf = (rectangle: RectangleJson) =>
      tilesOf(project).find((tile) => tile.id === rectangle.tileId)?.repeatType ?? 'none';
    expect(countBy(rectangles, repeatOf)).toEqual({ Adaptive: 24, Stamp: 9 });
    expect(rectangles.every((r) => r.background === 'rgba(255, 255, 255, 1)')).toBe(true);
    expect(rectangles.every((r) => r.stamps.length === 0)).toBe(true);

    const objects = objectsOf(document);
    expect(objects).toHaveLength(36);
    for (const object of objects) {
      expect([object.customProperties, object.eventScenarios]).toEqual([{}, []]);
      const type = project.objectTypes[object.objectTypeId] as ObjectTypeJson;
      // An axis that can be resized must really be larger than 16, and a fixed one exactly 16. An
      // object left at 16 on a resizable axis would fail.
      expect(type.canResizeX ? object.width > 16 : object.width === 16, object.name).toBe(true);
      expect(type.canResizeY ? object.height > 16 : object.height === 16, object.name).toBe(true);
    }
    const [first, second] = document.layers.map((layer) => layer.id);
    const children = childrenOf(document) as (RectangleJson | DocumentObjectJson)[];
    // A child without a layer would be counted under a key of its own and fail the comparison
    // instead of going unnoticed.
    expect(countBy(children, (child) => child.layerId ?? '')).toEqual({ [first]: 60, [second]: 9 });
  });
});

describe('starter failures', () => {
  /** A draft maker whose starter resource is the given broken record. */
  const withStarter = (project: Record<string, unknown>, documents: Record<string, unknown>) => {
    // The record is handed over by a loader of its own, so it skips the shape check in
    // loadStarterModule. The errors tested here are those createStarterDraft raises itself.
    const resource = { schemaVersion: 1, projectId: 'broken', project, documents };
    return (starterId: string) =>
      createStarterDraft(starterId, async () => resource as unknown as StarterProjectFile);
  };
  // A document record despite its name, with only the members these tests need.
  const room = { id: 'doc_1', type: 'Document', name: 'Only', children: [] };

  // The rows cover an empty list, no list at all, a key without a document, and a key that exists
  // only as an inherited property. The last would be found by plain indexing; the check for own
  // properties refuses it.
  it.each([
    [{ documentsList: [] }, { doc_1: room }, 'Starter project does not identify a document'],
    [{}, { doc_1: room }, 'Starter project does not identify a document'],
    [
      { documentsList: [{ key: 'doc_2', name: 'Gone' }] },
      { doc_1: room },
      'Starter project document is missing',
    ],
    [
      { documentsList: [{ key: 'toString', name: 'Odd' }] },
      {},
      'Starter project document is missing',
    ],
  ])('refuses a starter with documentsList %j', async (project, documents, message) => {
    // The id is a valid one but does not choose the record, because the loader ignores it. It
    // would serve only to find the catalogue entry, which these cases do not reach.
    const createDraft = withStarter({ name: 'Broken', ...project }, documents);
    await expect(createDraft('rpg-starter')).rejects.toThrow(message);
  });

  it('keeps only the first listed document', async () => {
    const createDraft = withStarter(
      { name: 'Two', documentsList: [{ key: 'doc_2', name: 'Old name' }] },
      { doc_1: room, doc_2: { ...room, id: 'doc_2', name: 'Second' } },
    );
    const draft = await createDraft('rpg-starter');
    // The listed key decides and not the order of the records: doc_1 comes first in documents, yet
    // doc_2 is taken.
    expect(draft.document.id).toBe('doc_2');
    // The name comes from the document itself, so the outdated one in the starter's list is
    // replaced.
    expect(draft.project.documentsList).toEqual([{ key: 'doc_2', name: 'Second' }]);
    // The catalogue's name wins over the record's own, which is Two here.
    expect(draft.project.name).toBe('RPG Starter');
  });
});

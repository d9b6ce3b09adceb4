// Project files with one wrong value each, made from a file that holds every record kind. Each
// must be refused with a message that names its place, unless the records let that value stand,
// and a refused file must leave the open project exactly as it was.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createMemoryPlatform, type ImageLike } from '../model/base/platform';
import {
  buildProjectFile,
  parseProjectFileContents,
  serializeProjectFile,
} from '../model/project-file';
import { UserFacingError } from '../model/base/user-facing-error';
import type { AppState } from '../shell/app-state';
import { loadStarterModule, STARTER_PROJECTS } from '../shell/starters';
import type { ProjectAssetsApi } from './host-adapters';
import { loadProjectFileIntoEditor } from './project-file-codec';

/**
 * Kept as text because every case parses a fresh copy of it, and the round-trip test compares what
 * the editor writes with these exact characters.
 */
const EVERY_RECORD_KIND = readFileSync(
  new URL('../../test/fixtures/every-record-kind.fernquill', import.meta.url),
  'utf8',
);

type Kind =
  'object' | 'null' | 'string' | 'nanString' | 'infinity' | 'array' | 'boolean' | 'missing';
/**
 * A number is an index into a list and a string is a member name. `placeText` relies on the
 * difference to choose between brackets and a dot.
 */
type Key = string | number;

/**
 * The order matters: `malformedCases` picks from this list by position, so reordering it changes
 * which wrong value each place receives.
 */
const KINDS: readonly Kind[] = [
  'object',
  'null',
  'string',
  'nanString',
  'infinity',
  'array',
  'boolean',
  'missing',
];
// JSON cannot write Infinity; the text gets 1e999, which reads back as Infinity.
const INFINITY_MARK = '@@infinity@@';
/**
 * `missing` has no sample because that case deletes the member instead of writing a value.
 */
const SAMPLES: Record<Exclude<Kind, 'missing'>, unknown> = {
  object: {},
  null: null,
  string: 'abc',
  nanString: 'NaN',
  infinity: INFINITY_MARK,
  array: [],
  boolean: true,
};

/**
 * These two texts are compared with the thrown message in full, so a change of wording in the
 * reader must be repeated here.
 */
const INCOMPLETE = 'The Fernquill project data is incomplete.';
const BAD_DOCUMENTS = 'The Fernquill project does not contain valid documents.';

/** The kind of value a member holds: a record, a list of records (named after its items) or a map. */
const KIND_BY_MEMBER: Record<string, string> = {
  tileSets: 'TileSets',
  tiles: 'Tile',
  slots: 'Slots',
  tileFolders: 'Folder',
  objectTypeFolders: 'Folder',
  objectTypes: 'ObjectTypes',
  variants: 'Variant',
  customPropertyConfigs: 'CustomPropertyConfig',
  eventTypes: 'EventTypes',
  fields: 'EventTypeField',
  eventLists: 'EventLists',
  events: 'EventListEntry',
  values: 'EventValues',
  textStrings: 'TextStrings',
  textStringLanguages: 'Locales',
  guides: 'Guide',
  playGameUrls: 'PlayGameUrl',
  documentsList: 'DocumentsListEntry',
  tileHierarchyOrder: 'TileIds',
  tags: 'Tags',
  markers: 'Marker',
  stamps: 'Stamp',
  source: 'StampSource',
  eventScenarios: 'Scenario',
  requiredStoryFlags: 'StoryFlags',
  disqualifyingStoryFlags: 'StoryFlags',
  eventListTriggers: 'Trigger',
  pathSteps: 'PathStep',
  customProperties: 'CustomValues',
};
// Members whose kind depends on the record that holds them.
const KIND_BY_HOLDER: Record<string, Record<string, string>> = {
  frames: { Tile: 'TileFrame', ObjectType: 'ObjectTypeFrame' },
  layers: { Document: 'Layer', TileFrame: 'SlotLayer' },
  children: { Folder: 'Folder' },
};
/** Maps keyed by id or by free keys, with the kind of their entries: leaving one out is no fault. */
const MAP_ENTRY_KIND: Record<string, string> = {
  Documents: 'Document',
  TileSets: 'TileSet',
  ObjectTypes: 'ObjectType',
  EventTypes: 'EventType',
  EventLists: 'EventList',
  TextStrings: 'TextString',
  TextString: 'LocaleText',
  Locales: 'Locale',
  EventValues: 'EventValue',
  Slots: 'SlotRegion',
  CustomValues: 'CustomValues',
};

/**
 * The holder is asked first, then the member alone, and a member in neither table is its own kind.
 * So `frames` gives 'TileFrame' under a Tile but 'ObjectTypeFrame' under an ObjectType, while
 * `rooms` under a Document stays 'rooms'.
 */
function memberKind(member: string, holderKind: string): string {
  if (holderKind === 'CustomValues') return 'CustomValues';
  return KIND_BY_HOLDER[member]?.[holderKind] ?? KIND_BY_MEMBER[member] ?? member;
}

const ANY = KINDS;
const ABSENT: readonly Kind[] = ['null', 'missing'];
/**
 * What the records let stand, by record kind and member ("Kind[]" is an item of a list,
 * "Kind.*" a keyed entry): fields that may be absent (or null) and take their default, flags
 * that are turned into flags from any value, values that are normalised or never read.
 */
const ACCEPTED: Record<string, readonly Kind[]> = {
  // A custom value may be any JSON value but a number that JSON could not write back.
  'CustomValues.*': ['object', 'null', 'string', 'nanString', 'array', 'boolean'],
  'CustomValues[]': ['object', 'null', 'string', 'nanString', 'array', 'boolean'],
  'Locales.*': ANY,
  // A text string of null reads as one without locales.
  'TextStrings.*': ['null'],
  'Marker.isLocked': ANY,
  'Marker.type': ANY,
  'Room.isLocked': ANY,
  'Rectangle.isLocked': ANY,
  'Rectangle.isVisible': ANY,
  'Object.isLocked': ANY,
  'Object.isVisible': ANY,
  'Tile.isRectanglePaintable': ANY,
  'Tile.repeatType': ANY,
  'Tile.layerNumber': ['null', 'missing', 'string', 'nanString'],
  'Document.rectangles': ANY,
  'Document.objects': ANY,
};
/**
 * Each field listed here has to occur in the fixture as well, since the last check of the
 * malformed test fails for a rule that no case met.
 */
const OPTIONAL_FIELDS: Record<string, string[]> = {
  Project: [
    'playGameUrl',
    'playGameUrls',
    'defaultGameWindowWidth',
    'defaultGameWindowHeight',
    'documentsList',
    'tileFolders',
    'tileHierarchyOrder',
    'objectTypeFolders',
    'guides',
  ],
  TileSet: ['id', 'name', 'exportKey', 'imageSrc', 'localImagePath'],
  Tile: ['id', 'name', 'belongsToFolderId', 'customProperties', 'tags'],
  TileFrame: ['durationAfter'],
  SlotLayer: ['slots'],
  Folder: ['id', 'name'],
  ObjectType: [
    'name',
    'belongsToFolderId',
    'exportKey',
    'emptyTileBackgroundColor',
    'imageSrc',
    'canResizeX',
    'canResizeY',
    'variants',
  ],
  Variant: ['id', 'name', 'exportKey', 'tileId', 'tileOriginX', 'tileOriginY'],
  CustomPropertyConfig: ['id', 'name', 'propertyKey'],
  EventType: ['id', 'name'],
  EventTypeField: ['id', 'fieldKey', 'fieldName', 'valueType'],
  EventList: ['id', 'description'],
  EventListEntry: ['id', 'eventTypeId', 'values'],
  Guide: ['id', 'name', 'color'],
  PlayGameUrl: ['id', 'name', 'url'],
  DocumentsListEntry: ['name'],
  Document: ['coverImage', 'layers', 'rooms', 'markers', 'paths'],
  Layer: ['id', 'isVisible'],
  Marker: ['id'],
  Room: ['id', 'name', 'rectangles', 'objects', 'children', 'stamps'],
  Rectangle: ['id', 'layerId', 'name', 'tileId', 'background', 'customProperties', 'stamps'],
  Stamp: ['id'],
  Object: [
    'id',
    'layerId',
    'name',
    'variantId',
    'width',
    'height',
    'customProperties',
    'eventScenarios',
  ],
  Scenario: ['id', 'name'],
  Trigger: ['id', 'triggerType', 'eventListId'],
  Path: ['id', 'layerId', 'name', 'isLocked', 'isVisible'],
  PathStep: ['id'],
};
// Turns the lists into rules, so `Layer` with `id` becomes 'Layer.id' accepting null and missing.
// An entry written out in `ACCEPTED` wins over the default because of `??=`.
for (const [kind, fields] of Object.entries(OPTIONAL_FIELDS)) {
  for (const field of fields) ACCEPTED[`${kind}.${field}`] ??= ABSENT;
}
/** Places that the file's own first checks refuse, with their fixed messages. */
const PART_REFUSALS: Record<string, string> = {
  'Project.name': INCOMPLETE,
  'Project.avatar': INCOMPLETE,
  'Project.tileSets': INCOMPLETE,
  'Project.objectTypes': INCOMPLETE,
  'Project.eventTypes': INCOMPLETE,
  'Project.eventLists': INCOMPLETE,
  'Project.textStringLanguages': INCOMPLETE,
  'Project.textStrings': INCOMPLETE,
  'Documents.*': BAD_DOCUMENTS,
  'Document.id': BAD_DOCUMENTS,
  'Document.type': BAD_DOCUMENTS,
  'Document.name': BAD_DOCUMENTS,
  'Document.children': BAD_DOCUMENTS,
};

/** The kinds that are wrong for a value of this form (a text is not made wrong by other text). */
function wrongKindsFor(value: unknown): Kind[] {
  return KINDS.filter((kind) => {
    if (kind === 'missing') return false; // left out separately
    // Five kinds remain for a text: object, null, infinity, array and boolean.
    if (typeof value === 'string') return kind !== 'string' && kind !== 'nanString';
    if (typeof value === 'boolean') return kind !== 'boolean';
    // Has to come before the object check, because `typeof` also answers 'object' for an array.
    if (Array.isArray(value)) return kind !== 'array';
    if (value !== null && typeof value === 'object') return kind !== 'object';
    // A number ends up here and keeps all seven kinds. Infinity is among them: it has the right
    // type but is not a finite value.
    return true;
  });
}

function placeText(path: readonly Key[]): string {
  // The path ['documents', 'doc_a', 'children', 0, 'x'] becomes `documents.doc_a.children[0].x`.
  // Refusal messages are expected to begin with exactly this form.
  return path
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : index === 0 ? key : `.${key}`))
    .join('');
}

/**
 * `rule` is the key looked up in `ACCEPTED` and `PART_REFUSALS`, while `place` is the exact
 * position that the message must name. Many places can share one rule, such as the same field in
 * two tiles.
 */
interface Case {
  place: string;
  rule: string;
  kind: Kind;
  text: string;
}

/**
 * Every place under the project and the documents: each is given one of its wrong kinds, taking
 * the kinds in turn from place to place, and each field is also left out.
 */
function malformedCases(): Case[] {
  // This copy is only walked to collect the places; the wrong values go into separate copies made
  // further down.
  const file = JSON.parse(EVERY_RECORD_KIND) as Record<string, unknown>;
  const places: { path: Key[]; value: unknown; rule: string; canBeLeftOut: boolean }[] = [];
  // `kind` describes the value being visited. The caller has already recorded that value's own
  // place, so plain values and null simply end the walk here.
  const visit = (value: unknown, path: Key[], kind: string) => {
    if (value === null || typeof value !== 'object') return;
    const typeOf = (item: unknown, fallback: string) => {
      const type = (item as { type?: unknown } | null)?.type;
      // A record's own `type` names its kind, so an entry of `children` with type 'Room' is judged
      // by the Room rules. Inside custom values a member called `type` is ordinary data and must
      // not switch the rules.
      return kind !== 'CustomValues' && typeof type === 'string' ? type : fallback;
    };
    if (Array.isArray(value)) {
      value.forEach((item, index) => {
        // List items are not left out: deleting an index leaves a hole, which `JSON.stringify`
        // writes as null, so the case would only repeat the null one.
        places.push({
          path: [...path, index],
          value: item,
          rule: `${kind}[]`,
          canBeLeftOut: false,
        });
        visit(item, [...path, index], typeOf(item, kind));
      });
      return;
    }
    const entryKind = MAP_ENTRY_KIND[kind];
    for (const [member, item] of Object.entries(value)) {
      // In a map the key is free, so all its entries share one rule: an entry of `Slots` gets
      // 'Slots.*', whereas `layerNumber` of a Tile gets 'Tile.layerNumber'.
      const rule = entryKind ? `${kind}.*` : `${kind}.${member}`;
      places.push({ path: [...path, member], value: item, rule, canBeLeftOut: !entryKind });
      visit(
        item,
        [...path, member],
        entryKind ? typeOf(item, entryKind) : memberKind(member, kind),
      );
    }
  };
  // The two roots are walked but not recorded themselves, so the cases begin with their members,
  // and anything else at the top of the file gets none.
  visit(file.project, ['project'], 'Project');
  visit(file.documents, ['documents'], 'Documents');

  const cases: Case[] = [];
  // `turn` counts places across the project and the documents together. Adding a record to the
  // fixture therefore shifts the wrong kind chosen for the places after it.
  places.forEach(({ path, value, rule, canBeLeftOut }, turn) => {
    const kinds = wrongKindsFor(value);
    // For a text at turn 7 there are five wrong kinds, and 7 % 5 = 2 picks the third, infinity.
    const chosen = kinds[turn % kinds.length] as Kind;
    for (const kind of canBeLeftOut ? [chosen, 'missing' as const] : [chosen]) {
      // Parsed anew for each case, so that a file carries exactly one fault and earlier ones do
      // not pile up.
      const copy = JSON.parse(EVERY_RECORD_KIND) as Record<Key, unknown>;
      let holder = copy;
      // Stops one key short of the end, because the last member has to be deleted or replaced on
      // the object or list that holds it.
      for (const key of path.slice(0, -1)) holder = holder[key] as Record<Key, unknown>;
      const last = path[path.length - 1] as Key;
      if (kind === 'missing') delete holder[last];
      else holder[last] = structuredClone(SAMPLES[kind]);
      const text = JSON.stringify(copy).replace(`"${INFINITY_MARK}"`, '1e999');
      cases.push({ place: placeText(path), rule, kind, text });
    }
  });
  return cases;
}

/**
 * The malformed cases share this one page and run in turn on it; the tests that open well-formed
 * files make their own page instead.
 */
let app: AppState;
let previous: string;

const openedText = () => serializeProjectFile(buildProjectFile(app.project));

/**
 * Hands the error back instead of throwing, so the loop over the cases can collect mismatches and
 * go on. Parsing sits inside the `try` too, which makes a refusal by either step look the same to
 * the caller.
 */
async function open(text: string, state = app): Promise<unknown> {
  try {
    await loadProjectFileIntoEditor(state, parseProjectFileContents(text), null);
    return undefined;
  } catch (error) {
    // The result undefined means the file opened, so a thrown null or undefined is replaced by a
    // real error and cannot pass for success.
    return error ?? new Error('undefined was thrown');
  }
}

/** A page whose images load at once and whose host resolves every local image path. */
function openedPage(): AppState {
  const state = createEditorFixture(undefined, {
    platform: createMemoryPlatform({
      loadImage: (): ImageLike => ({ complete: true, naturalWidth: 64, naturalHeight: 64 }),
    }),
  });
  // The cast hides that only `resolvePath` exists here; any other method of the API is undefined
  // on this page.
  state.hostAdapters.setProjectAssetsApi({
    resolvePath: async (path: string) => `https://app.fernquill.localhost/${path}`,
  } as unknown as ProjectAssetsApi);
  return state;
}

beforeAll(async () => {
  app = openedPage();
  const start = JSON.parse(EVERY_RECORD_KIND) as { project: { name: string } };
  // The different name sets the open project apart from the malformed files, which carry the
  // fixture's name, so even a partly applied file can show up in the comparison.
  start.project.name = 'Previously open';
  expect(await open(JSON.stringify(start))).toBeUndefined();
  // Taken from the editor's own output and not from the input text, so later comparisons set two
  // results of the same serializer side by side.
  previous = openedText();
});

describe('files that the editor writes', () => {
  it('opens a file with every record kind and writes it back byte for byte', async () => {
    const state = openedPage();
    expect(await open(EVERY_RECORD_KIND, state)).toBeUndefined();
    expect(serializeProjectFile(buildProjectFile(state.project))).toBe(EVERY_RECORD_KIND);
  });

  it.each(STARTER_PROJECTS.map(({ id }) => id))('opens the %s starter unchanged', async (id) => {
    // Plain `JSON.stringify` must equal the serializer's output, so a starter has to be stored
    // with the same members in the same order as the editor writes them.
    const text = JSON.stringify(await loadStarterModule(id));
    const state = openedPage();
    expect(await open(text, state)).toBeUndefined();
    expect(serializeProjectFile(buildProjectFile(state.project))).toBe(text);
  });

  it('opens a file of older forms', async () => {
    const older = {
      schemaVersion: 1,
      projectId: 'proj_older',
      project: {
        name: 'Older',
        avatar: '',
        playGameUrl: 'http://127.0.0.1:8080/',
        documentKeys: { doc_a: { name: 'A' } },
        tileSets: {
          ts_a: {
            id: 'ts_a',
            name: 'Ground',
            imageSrc: '/ground.png',
            tiles: [
              {
                id: 'tile_a',
                repeatType: 'NineSlice',
                layerNumber: '3',
                frames: [{ layers: [{ slots: { tl: [0, 0, 8, 8] } }] }],
              },
            ],
          },
        },
        objectTypes: {
          ot_a: { frames: [], width: 16, height: 16, customPropertyConfigs: [] },
        },
        eventTypes: {},
        eventLists: { elist_a: { events: [{ eventTypeId: 'et_a' }] } },
        textStringLanguages: { en: true },
        textStrings: {},
      },
      documents: {
        doc_a: {
          id: 'doc_a',
          type: 'Document',
          name: 'A',
          children: [],
          rooms: [
            {
              x: 100,
              y: 50,
              width: 64,
              height: 64,
              rectangles: [{ x: 0, y: 0, width: 16, height: 16, isLocked: 'yes' }],
              objects: [{ objectTypeId: 'ot_a', x: 8, y: 8 }],
            },
          ],
          paths: [{ pathSteps: [{ x: 0, y: 0, direction: 'up' }] }],
          markers: [{ name: 'Start', x: 0, y: 0, width: 40, height: 40 }],
        },
      },
    };
    const state = openedPage();
    expect(await open(JSON.stringify(older), state)).toBeUndefined();
    const written = buildProjectFile(state.project);
    // The single `playGameUrl` of the older form comes back as a list with one entry, named
    // 'Default'.
    expect(written.project.playGameUrls).toMatchObject([{ name: 'Default' }]);
    // The repeat type 'NineSlice' is read as 'Adaptive', and the text '3' becomes the number 3.
    expect(written.project.tileSets).toMatchObject({
      ts_a: { tiles: [{ repeatType: 'Adaptive', layerNumber: 3 }] },
    });
    // The separate `rooms` and `paths` lists end up together in `children`, with the room ahead of
    // the path.
    const [room, path] = written.documents.doc_a!.children;
    // Positions inside the room were relative to it: the object at 8, 8 in a room at 100, 50 moves
    // to 108, 58. Objects now precede rectangles, and the lock value 'yes' becomes true.
    expect(room).toMatchObject({
      type: 'Room',
      children: [
        { type: 'Object', x: 108, y: 58 },
        { type: 'Rectangle', x: 100, y: 50, isLocked: true },
      ],
    });
    expect(path).toMatchObject({ type: 'Path', pathSteps: [{ direction: 'up' }] });
  });
});

describe('a file with one wrong value', () => {
  it('is refused with a message naming the place, leaving the open project as it was', async () => {
    const cases = malformedCases();
    const mismatches: string[] = [];
    // One case at a time, because they all load into the same page and each relies on finding the
    // previous project open.
    for (const { place, rule, kind, text } of cases) {
      const error = await open(text);
      const accepted = ACCEPTED[rule]?.includes(kind) ?? false;
      const partMessage = PART_REFUSALS[rule];
      const message = error instanceof Error ? error.message : String(error);
      // An accepted value really opens the file and replaces the project, so the previous one is
      // loaded again before the next case.
      if (accepted) {
        if (error) mismatches.push(`${place} = ${kind}: refused with "${message}"`);
        expect(await open(previous)).toBeUndefined();
        continue;
      }
      if (!error) {
        mismatches.push(`${place} = ${kind}: opened`);
        // Restored here as well; otherwise the comparison with `previous` would blame later cases
        // for this one.
        expect(await open(previous)).toBeUndefined();
        continue;
      }
      // Places in `PART_REFUSALS` need their exact fixed message. Elsewhere the error must be a
      // `UserFacingError`, so a TypeError from reading a wrong value counts as a mismatch even
      // though the file did not open.
      if (partMessage ? message !== partMessage : !(error instanceof UserFacingError)) {
        mismatches.push(`${place} = ${kind}: refused with ${String(error)}`);
      } else if (!partMessage && !message.startsWith(`${place} must be `)) {
        mismatches.push(`${place} = ${kind}: "${message}" does not name the place`);
      }
      // Reached only after a refusal. It compares the whole serialized project, so a load that
      // failed halfway is noticed even when its message was right.
      if (openedText() !== previous) mismatches.push(`${place} = ${kind}: changed the project`);
    }
    // Comparing the whole list with an empty one shows every mismatch in a single run instead of
    // stopping at the first.
    expect(mismatches).toEqual([]);
    // Every rule of the tables met a case, so none of them stands there by mistake.
    const rules = new Set(cases.map(({ rule }) => rule));
    // `ACCEPTED` already contains the rules expanded from `OPTIONAL_FIELDS`, so a misspelt
    // optional field, or one the fixture lacks, is reported here too.
    const unused = [...Object.keys(ACCEPTED), ...Object.keys(PART_REFUSALS)].filter(
      (rule) => !rules.has(rule),
    );
    expect(unused).toEqual([]);
  });
});

/*
 * Checks reading a project file's text, building and writing one from a live project, and making
 * tile folders. The reading cases start from a valid plain record, spoil it and pass it on as
 * text, expecting a fixed message. The building cases go through the editor fixture instead, where
 * documents must be filled from a record before buildProjectFile accepts them.
 */
import { describe, expect, it } from 'vitest';
import { createEditorFixture, FIXTURE_PROJECT } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentJson } from '../document/document';
import {
  buildProjectFile,
  createTileFolders,
  getPortableProjectJson,
  parseProjectFileContents,
  serializeProjectFile,
} from './project-file';

/**
 * The layer id is derived from the document id: doc_one gets doc_one_layer, the very id that the
 * rectangle and object in FILLED_CHILDREN name as their layerId. Change the suffix or that
 * document's id and those references no longer match.
 */
const documentRecord = (
  id: string,
  name: string,
  children: DocumentJson['children'] = [],
): DocumentJson => ({
  id,
  type: 'Document',
  name,
  coverImage: '',
  layers: [{ id: `${id}_layer`, name: 'Default Layer', color: '#40739e', isVisible: true }],
  rooms: [],
  rectangles: [],
  objects: [],
  markers: [{ id: `${id}_marker`, type: 'Marker', name: 'Start', x: 4, y: 8, isLocked: false }],
  paths: [],
  children,
});

/** A room holding a painted rectangle and a placed object, so that lookups of both kinds run. */
const FILLED_CHILDREN = [
  {
    id: 'room_hall',
    type: 'Room',
    name: 'Hall',
    x: 0,
    y: 0,
    width: 128,
    height: 64,
    children: [
      {
        id: 'rect_floor',
        type: 'Rectangle',
        layerId: 'doc_one_layer',
        name: 'Floor',
        x: 0,
        y: 48,
        width: 128,
        height: 16,
        tileId: 'tile_grass',
      },
      {
        id: 'o_crate',
        type: 'Object',
        layerId: 'doc_one_layer',
        name: 'Crate',
        objectTypeId: 'ot_fixed',
        variantId: 'otv_big',
        x: 8,
        y: 16,
      },
    ],
  },
] as unknown as DocumentJson['children'];

/**
 * Holds the two text fields and six maps the reader insists on; an empty map is enough. The maps
 * are shared between cases because valid() copies only the top level, so a case should replace or
 * delete a map rather than write into it.
 */
const MINIMAL_PROJECT = {
  name: 'Minimal',
  avatar: '',
  tileSets: {},
  objectTypes: {},
  eventTypes: {},
  eventLists: {},
  textStringLanguages: {},
  textStrings: {},
};

/**
 * Fills each document from its record before the project receives it. A document created from id
 * and name alone counts as not loaded, as the doc_lazy case below shows.
 */
function addDocuments(app: AppState, records: DocumentJson[]): Document[] {
  const documents = records.map((record) => {
    const document = app.createDocument({ id: record.id, name: record.name, isSeeded: true });
    document.replaceFromImportJson(record);
    return document;
  });
  app.project.setDocuments(documents);
  return documents;
}

function fixtureWithDocuments(): AppState {
  // The public token gives the export something it has to leave out.
  const app = createEditorFixture({
    ...FIXTURE_PROJECT,
    publicTokens: { tok_share: { id: 'tok_share', name: 'Share', token: 'secret' } },
  });
  addDocuments(app, [
    documentRecord('doc_one', 'One', FILLED_CHILDREN),
    documentRecord('doc_two', 'Two'),
  ]);
  return app;
}

describe('parseProjectFileContents', () => {
  // A function rather than a constant, so that a change made for one case can't leak into the
  // next.
  const valid = () => ({
    schemaVersion: 1,
    projectId: 'proj_1',
    project: { ...MINIMAL_PROJECT },
    documents: { doc_a: documentRecord('doc_a', 'A') },
  });
  // Looser than ProjectFile on purpose: cases delete required fields and assign values of the
  // wrong type.
  type FileLike = Record<string, unknown> & {
    project: Record<string, unknown>;
    documents: Record<string, Record<string, unknown>>;
  };
  const mutated = (change: (file: FileLike) => void) => {
    const file = valid() as unknown as FileLike;
    change(file);
    return JSON.stringify(file);
  };

  // The messages are spelled out instead of imported from project-file.ts, so a change of wording
  // there fails here.
  const NOT_JSON = 'This file does not contain valid JSON.';
  const UNSUPPORTED = 'This is not a supported Fernquill project file.';
  const INCOMPLETE = 'The Fernquill project data is incomplete.';
  const BAD_DOCUMENTS = 'The Fernquill project does not contain valid documents.';

  // Rows follow the order of the checks: JSON syntax, the outer fields, the project's fields, then
  // the documents. A row leaves the earlier stages valid, so its message comes from the stage it
  // targets. For example, the text null parses well and is refused only because it is no record.
  it.each([
    ['text that is not JSON', '{"schemaVersion":1,', NOT_JSON],
    ['an empty text', '', NOT_JSON],
    ['a list', '[]', UNSUPPORTED],
    ['null', 'null', UNSUPPORTED],
    ['schemaVersion as the text "1"', mutated((f) => (f.schemaVersion = '1')), UNSUPPORTED],
    ['schemaVersion 2', mutated((f) => (f.schemaVersion = 2)), UNSUPPORTED],
    ['no projectId', mutated((f) => delete f.projectId), UNSUPPORTED],
    ['an empty projectId', mutated((f) => (f.projectId = '')), UNSUPPORTED],
    ['a project that is a list', mutated((f) => (f.project = [] as never)), UNSUPPORTED],
    ['documents that are a list', mutated((f) => (f.documents = [] as never)), UNSUPPORTED],
    ['a project without a name', mutated((f) => delete f.project.name), INCOMPLETE],
    ['an avatar that is not text', mutated((f) => (f.project.avatar = 3)), INCOMPLETE],
    ['a project without tileSets', mutated((f) => delete f.project.tileSets), INCOMPLETE],
    ['objectTypes as a list', mutated((f) => (f.project.objectTypes = [])), INCOMPLETE],
    ['eventTypes as null', mutated((f) => (f.project.eventTypes = null)), INCOMPLETE],
    ['no eventLists', mutated((f) => delete f.project.eventLists), INCOMPLETE],
    ['no textStringLanguages', mutated((f) => delete f.project.textStringLanguages), INCOMPLETE],
    ['textStrings as text', mutated((f) => (f.project.textStrings = 'x')), INCOMPLETE],
    ['no documents', mutated((f) => (f.documents = {})), BAD_DOCUMENTS],
    ['a document that is a list', mutated((f) => (f.documents.doc_a = [] as never)), BAD_DOCUMENTS],
    [
      'a document whose id differs from its key',
      mutated((f) => (f.documents.doc_a.id = 'doc_b')),
      BAD_DOCUMENTS,
    ],
    [
      'a document of another type',
      mutated((f) => (f.documents.doc_a.type = 'Room')),
      BAD_DOCUMENTS,
    ],
    ['a document without a name', mutated((f) => delete f.documents.doc_a.name), BAD_DOCUMENTS],
    [
      'a document without children',
      mutated((f) => (f.documents.doc_a.children = {})),
      BAD_DOCUMENTS,
    ],
  ])('refuses %s', (_case, text, message) => {
    // An Error object makes the whole message count; a plain string would also accept a longer
    // message containing it.
    expect(() => parseProjectFileContents(text)).toThrow(new Error(message));
  });

  it('takes the first failing check', () => {
    // Three stages are broken at once. The empty projectId fails the outer check, which runs
    // before the missing tileSets or the empty documents are looked at; an empty documents record
    // still passes that outer check.
    const text = mutated((f) => {
      f.projectId = '';
      delete f.project.tileSets;
      f.documents = {};
    });
    expect(() => parseProjectFileContents(text)).toThrow(UNSUPPORTED);
  });

  it('answers the parsed record as it stands, unknown fields included', () => {
    // The reader hands back what JSON.parse produced, so a reader that rebuilt the record from
    // known fields would fail here.
    const text = mutated((f) => {
      f.project.createdDate = 1700;
      f.documents.doc_a.extra = { kept: true };
    });
    expect(parseProjectFileContents(text)).toEqual(JSON.parse(text));
  });
});

describe('buildProjectFile and serializeProjectFile', () => {
  it('writes the project without account fields, keys in the order the project writes them', () => {
    const app = fixtureWithDocuments();
    const file = buildProjectFile(app.project);
    // Only publicTokens is filtered, though owner and editorUserIds are removed from a file too.
    // The comparison therefore also relies on the fixture's own record carrying neither of those.
    // Comparing key arrays makes their order count.
    const projectKeys = Object.keys(app.project.toValidatedJson()).filter(
      (key) => key !== 'publicTokens',
    );
    expect(Object.keys(file.project)).toEqual(projectKeys);
    expect(getPortableProjectJson(app.project)).toEqual(file.project);

    const text = serializeProjectFile(file);
    // Catches indented or spaced output: a line break, a space after a colon, or a space between a
    // comma and the next quote.
    expect(text).not.toMatch(/\n|": |, "/);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'schemaVersion',
      'projectId',
      'project',
      'documents',
    ]);
    expect(file.projectId).toBe('project_fixture');
    expect(Object.keys(file.documents)).toEqual(['doc_one', 'doc_two']);
  });

  it('refuses a document that has not finished loading', () => {
    const app = createEditorFixture();
    // No record is imported into this document, so it is still unloaded when the file is built.
    // The error names it by its name, not its id.
    app.project.setDocuments([app.createDocument({ id: 'doc_lazy', name: 'Lazy' })]);
    expect(() => buildProjectFile(app.project)).toThrow(
      'Document "Lazy" has not finished loading.',
    );
  });

  it('refuses a project without documents', () => {
    // With no documents the loop has nothing to refuse, so the count check after it throws.
    // Reading would refuse such a file as well.
    expect(() => buildProjectFile(createEditorFixture().project)).toThrow(
      'The project does not contain a document.',
    );
  });
});

describe('small helpers', () => {
  it('createTileFolders makes one folder per entry, none without a list', () => {
    expect(createTileFolders(undefined)).toEqual([]);
    const folders = createTileFolders([
      { id: 'fold_a', name: 'A', children: [] },
      { id: 'fold_b', name: 'B', children: [] },
    ]);
    // The ids given in the list are kept, and so is their order.
    expect(folders.map((folder) => folder.state.id)).toEqual(['fold_a', 'fold_b']);
  });
});

/*
 * Checks that removing a tile clears it from rectangles in two loaded documents, sends one message
 * for each cleared rectangle and can be undone and redone through the app's history. A fresh
 * editor fixture is filled before each test with two copies of the same level, told apart by id
 * prefix, and with one document that is never loaded. The tests also pin down what must not
 * change, namely placed objects and rectangle names, and the order in which rectangles and tile
 * set are updated. Message recording starts only after the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../../test/support/editor-fixture';
import type { AppState } from '../../shell/app-state';
import type { Document, DocumentInput } from '../document/document';
import type { DocumentObject } from '../document/document-object';
import { RemoveTileCommand } from './project-commands';
import type { RealtimeMessage } from '../document/realtime-senders';
import type { Rectangle } from '../document/rectangle';

/**
 * The tile is given by id here; loading the record turns it into a tile reference, which the tests
 * read back through state.tile.
 */
const rectangle = (id: string, tileId: string | null, name = 'Rectangle') => ({
  id,
  type: 'Rectangle' as const,
  layerId: 'layer_a',
  name,
  x: 0,
  y: 0,
  width: 32,
  height: 32,
  tileId,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
});

/**
 * Carries no tile id of its own: the tile is reached only through the variant, which is what the
 * placed object test relies on.
 */
const object = (id: string) => ({
  id,
  type: 'Object' as const,
  layerId: 'layer_a',
  name: '',
  objectTypeId: 'ot_fixed',
  variantId: 'otv_small',
  x: 0,
  y: 0,
  width: 16,
  height: 16,
  customProperties: {},
  eventScenarios: [],
  isLocked: false,
  isVisible: true,
});

/** Grass on a document-level rectangle, on one inside a room, and on a placed object's variant. */
const level = (id: string, prefix: string): DocumentInput => ({
  id,
  name: id,
  layers: [{ id: 'layer_a', name: 'A', color: '#111111', isVisible: true }],
  children: [
    rectangle(`${prefix}_top`, 'tile_grass', 'Grass'),
    rectangle(`${prefix}_wall`, 'tile_wall'),
    {
      id: `${prefix}_room`,
      type: 'Room',
      name: 'Room',
      x: 0,
      y: 0,
      width: 64,
      height: 64,
      rectangles: [],
      objects: [],
      isLocked: false,
      stamps: [],
      children: [rectangle(`${prefix}_in`, 'tile_grass'), object(`${prefix}_obj`)],
    },
  ],
});

function loadedDocument(app: AppState, record: DocumentInput): Document {
  // The record is cloned before loading, so the document shares no nested objects with the literal
  // it was built from.
  const document = app.createDocument({ name: record.name!, id: record.id, isSeeded: true });
  document.hydrateFromJson(structuredClone(record));
  app.project.addDocument(document);
  return document;
}

describe('RemoveTileCommand', () => {
  let app: AppState;
  let open: Document;
  let other: Document;
  let sent: RealtimeMessage[];
  const grass = () => app.project.getTile('tile_grass');
  const tileSet = () => app.project.getTileSet('ts_ground')!;
  const find = <T>(document: Document, id: string) => document.findChild(id) as T;
  const tileIdOf = (document: Document, id: string) =>
    find<Rectangle>(document, id).state.tile?.state.id ?? null;
  // Lists open before other, and top, wall, in within each, so the six entries in the expectations
  // read as two groups of three.
  const tileIds = () =>
    [open, other].flatMap((document) => {
      const prefix = document === open ? 'a' : 'b';
      return ['top', 'wall', 'in'].map((name) => tileIdOf(document, `${prefix}_${name}`));
    });

  beforeEach(async () => {
    app = createEditorFixture();
    open = loadedDocument(app, level('doc_open', 'a'));
    other = loadedDocument(app, level('doc_other', 'b'));
    // A document that was never opened holds no entities yet.
    app.project.addDocument(app.createDocument({ name: 'Later', id: 'doc_later' }));
    await app.setDocument(open, true);
    // Reset after the documents are in place, so the list holds just the messages sent by the test
    // itself.
    sent = [];
    app.collabRealtimeUpdates.emitInput = (message) => void sent.push(message);
  });

  it('clears the tile on every rectangle of every loaded document in one undoable step', () => {
    // Selecting the tile first lets the test see the selection dropped by the removal and brought
    // back by undo.
    app.adding.setSelectedAddingTile(grass()!);
    const tile = grass()!;
    app.history.run(new RemoveTileCommand(app, tileSet(), tile));

    expect(app.history.undoCommands).toHaveLength(1);
    expect(grass()).toBeUndefined();
    expect(tileIds()).toEqual([null, 'tile_wall', null, null, 'tile_wall', null]);
    // Nothing saved points at the removed tile any more, also in the document that is not open.
    expect(JSON.stringify(other.toValidatedJson())).not.toContain('tile_grass"');
    // The rectangle was named after the tile, yet keeps that name, since the command sets the tile
    // and never the name.
    expect(find<Rectangle>(open, 'a_top').state.name).toBe('Grass');
    expect(app.adding.state.selectedAddingTile).toBeNull();
    // Two grass rectangles in each of two documents make four messages; the wall rectangles send
    // none.
    expect(sent.map((message) => message.type)).toEqual(
      Array(4).fill('RealtimeInput_Rectangle_SetTile'),
    );

    app.history.undo();
    // Grass comes back in front of wall, so undo restores the position and does not append.
    expect(tileSet().state.tiles.map((each) => each.state.id)).toEqual(['tile_grass', 'tile_wall']);
    expect(app.project.state.tileHierarchyOrder).toEqual(['tile_grass', 'tile_wall']);
    expect(app.adding.state.selectedAddingTile).toBe(tile);
    expect(tileIds()).toEqual([
      'tile_grass',
      'tile_wall',
      'tile_grass',
      'tile_grass',
      'tile_wall',
      'tile_grass',
    ]);
    // Compares by identity: the rectangle must hold the very same tile object, not an equal one
    // with the same id.
    expect(find<Rectangle>(open, 'a_top').state.tile).toBe(tile);

    app.history.redo();
    expect(tileIds()).toEqual([null, 'tile_wall', null, null, 'tile_wall', null]);
  });

  it('changes no placed object: the variant keeps its tile id', () => {
    const placed = find<DocumentObject>(open, 'a_obj');
    const before = placed.toValidatedJson();
    app.history.run(new RemoveTileCommand(app, tileSet(), grass()!));
    expect(placed.toValidatedJson()).toEqual(before);
    expect(placed.state.variant?.state.tileId).toBe('tile_grass');
  });

  it('rectangles have lost the tile before the tile set announces the removal', () => {
    const seen: (string | null)[] = [];
    // The listener reads a rectangle at the moment of the event, so a null here proves that
    // clearing came first.
    tileSet().events.on('TileRemoved', () => seen.push(tileIdOf(other, 'b_in')));
    app.history.run(new RemoveTileCommand(app, tileSet(), grass()!));
    expect(seen).toEqual([null]);
  });

  it('a tile already gone changes nothing, and its undo puts nothing back', () => {
    const tile = grass()!;
    const command = new RemoveTileCommand(app, tileSet(), tile);
    // Takes the tile out behind the command's back, after it was built but before it runs.
    tileSet().removeTile(tile);
    app.history.run(command);
    // The rectangle still holds the tile because the command stops before it looks for rectangles.
    expect(tileIdOf(open, 'a_top')).toBe('tile_grass');
    app.history.undo();
    // Undo has to leave the set as it found it, as this command did not do the removal.
    expect(tileSet().state.tiles.map((each) => each.state.id)).toEqual(['tile_wall']);
  });
});

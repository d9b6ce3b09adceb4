// A small level for browser tests of the entity views: two rooms, a Stamp, an Adaptive and an
// animated tile, stamps on a room and on a rectangle, drawn from a tile-set image made here.
import type {
  Document,
  DocumentChildJson,
  DocumentInput,
} from '../../renderer/model/document/document';
import { AddingEvents } from '../../renderer/model/editor-state/adding-state';
import { GuideEvents } from '../../renderer/model/project/guide';
import { GuidesStateEvents } from '../../renderer/model/editor-state/guides-state';
import { ProjectEvents, type ProjectJson } from '../../renderer/model/project/project';
import { Rectangle, RectangleEvents } from '../../renderer/model/document/rectangle';
import { Room, RoomEvents } from '../../renderer/model/document/room';
import { SelectionEvents } from '../../renderer/model/editor-state/selection';
import { StampEvents } from '../../renderer/model/document/stamp';
import { TileEvents } from '../../renderer/model/project/tile';
import { TileAnimationClockEvents } from '../../renderer/model/painting/tile-animation-clock';
import { TileSetEvents } from '../../renderer/model/project/tile-set';
import { ToolEvents } from '../../renderer/model/editor-state/tool-state';
import { WorkspaceZoomEvents } from '../../renderer/model/editor-state/workspace-zoom';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorElement } from '../../renderer/shell/editor-element';
import { createEditorFixture, FIXTURE_PROJECT } from './editor-fixture';
import { createTileSetImageUrl } from './world-origin';

/**
 * The order matters: a name's index sets where its slot lies in the tile-set image.
 */
const NINE_SLICE = ['tl', 'tm', 'tr', 'l', 'm', 'r', 'bl', 'bm', 'br'];

/**
 * The id doubles as the name, so a test can look a tile up by either. Only the repeat type and the
 * frames differ between the tiles made here.
 */
const tile = (id: string, repeatType: string, frames: object[]) => ({
  id,
  name: id,
  belongsToFolderId: null,
  isRectanglePaintable: true,
  repeatType,
  layerNumber: 0,
  frames,
  customProperties: {},
  tags: [],
});

/**
 * Returns a new project on each call: the shared fixture with this image, three more tiles, a
 * fixed tile order and two guides.
 */
export function levelProject(imageSrc: string): ProjectJson {
  // Cloned because the lines below change it in place, and FIXTURE_PROJECT is shared with other
  // fixtures. The wider type lets plain object literals be pushed as tiles.
  const project = structuredClone(FIXTURE_PROJECT) as ProjectJson & {
    tileSets: Record<string, { imageSrc: string; tiles: unknown[] }>;
  };
  const tileSet = project.tileSets.ts_ground!;
  tileSet.imageSrc = imageSrc;
  // Slots are x, y, width and height in the image. The adaptive tile takes nine 8-pixel squares in
  // a row at y 16, from tl at x 0 to br at x 64, so the image must be at least 72 wide and 24
  // high. The animated tile's two frames lie side by side at x 16 and x 32, clear of the stamp
  // tile at x 0.
  tileSet.tiles.push(
    tile('tile_stamp', 'Stamp', [
      { durationAfter: 200, layers: [{ slots: { solo: [0, 0, 16, 16] } }] },
    ]),
    tile('tile_adaptive', 'Adaptive', [
      {
        durationAfter: 200,
        layers: [
          { slots: Object.fromEntries(NINE_SLICE.map((name, i) => [name, [i * 8, 16, 8, 8]])) },
        ],
      },
    ]),
    tile('tile_anim', 'Stamp', [
      { durationAfter: 200, layers: [{ slots: { solo: [16, 0, 16, 16] } }] },
      { durationAfter: 200, layers: [{ slots: { solo: [32, 0, 16, 16] } }] },
    ]),
  );
  // Replaces the fixture's order; a tile added above needs its id here as well.
  project.tileHierarchyOrder = [
    'tile_grass',
    'tile_wall',
    'tile_stamp',
    'tile_adaptive',
    'tile_anim',
  ];
  // The guides differ in every measure: one has square cells and no offset, the other has flat
  // cells and unequal offsets, so swapped axes or a dropped offset change the outcome.
  project.guides = [
    {
      id: 'guide_a',
      name: 'A',
      color: '#ff0000',
      cellWidth: 16,
      cellHeight: 16,
      offsetX: 0,
      offsetY: 0,
    },
    {
      id: 'guide_b',
      name: 'B',
      color: '#0000ff',
      cellWidth: 32,
      cellHeight: 8,
      offsetX: 4,
      offsetY: 2,
    },
  ];
  return project;
}

/**
 * The source is a fixed 16 by 16 square that only sx moves, while width and height are the stamp's
 * own size. At 40 by 24, stamp_room is 2.5 by 1.5 times its source, so it does not divide into
 * whole copies.
 */
const stamp = (id: string, x: number, y: number, width: number, height: number, sx = 0) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: sx, y: 0, width: 16, height: 16 },
  x,
  y,
  width,
  height,
});

/**
 * The extra fields are spread last, so they override any default, such as the null tileId or the
 * empty stamps.
 */
export const rectangleRecord = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Record<string, unknown> = {},
) => ({
  id,
  type: 'Rectangle' as const,
  layerId: 'layer_a',
  name: id,
  x,
  y,
  width,
  height,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * Every room is 96 by 64 unless extra says otherwise. With the cave at x 0 and the hall at x 128,
 * a gap of 32 lies between them.
 */
const room = (
  id: string,
  name: string,
  x: number,
  y: number,
  extra: Record<string, unknown>,
): DocumentChildJson =>
  ({
    id,
    type: 'Room' as const,
    name,
    x,
    y,
    width: 96,
    height: 64,
    rectangles: [],
    objects: [],
    isLocked: false,
    stamps: [],
    children: [],
    ...extra,
  }) as DocumentChildJson;

/**
 * The cave sits at 0, 0, so its children's coordinates read the same from the room's corner as
 * from the document's. The loose rectangles start at y 96, below both rooms, which end at y 64.
 * This object is shared between tests, and loadLevel clones it before use.
 */
export const LEVEL: DocumentInput = {
  id: 'doc_level',
  name: 'Level',
  layers: [{ id: 'layer_a', name: 'A', color: '#111111', isVisible: true }],
  children: [
    room('room_cave', 'Cave', 0, 0, {
      stamps: [stamp('stamp_room', 8, 8, 40, 24)],
      children: [
        rectangleRecord('rect_stamp', 48, 16, 40, 24, { tileId: 'tile_stamp' }),
        {
          id: 'obj_in',
          type: 'Object',
          layerId: 'layer_a',
          name: '',
          objectTypeId: 'ot_fixed',
          variantId: 'otv_small',
          x: 60,
          y: 44,
          width: 16,
          height: 16,
          customProperties: {},
          eventScenarios: [],
          isLocked: false,
          isVisible: true,
        },
        {
          id: 'path_in',
          type: 'Path',
          layerId: 'layer_a',
          name: 'Walk',
          isLocked: false,
          isVisible: true,
          pathSteps: [{ id: 'step_1', x: 8, y: 40, direction: 'right' }],
        },
      ],
    }),
    room('room_hall', 'Hall', 128, 0, {}),
    rectangleRecord('rect_adaptive', 0, 96, 40, 40, {
      tileId: 'tile_adaptive',
      stamps: [stamp('stamp_rect', 0, 0, 16, 16, 16)],
    }),
    rectangleRecord('rect_plain', 64, 96, 24, 24, { background: 'rgb(1, 2, 3)' }),
    rectangleRecord('rect_anim', 96, 96, 16, 16, { tileId: 'tile_anim' }),
  ],
};

/**
 * The lookups are casts without a check: the caller must know that the id exists and what kind of
 * entity it names.
 */
export interface Level {
  state: AppState;
  document: Document;
  cave: Room;
  hall: Room;
  find<T>(id: string): T;
  rectangle(id: string): Rectangle;
}

/** A fresh state with the level as its current document; waits for the tile-set image. */
export async function loadLevel(record: DocumentInput = LEVEL): Promise<Level> {
  const state = createEditorFixture(levelProject(createTileSetImageUrl()));
  const image = state.project.getTileSet('ts_ground')!.image as HTMLImageElement;
  // Waits until the image can be drawn. A broken image rejects here, rather than surfacing later
  // as a canvas with missing pixels.
  await image.decode();
  const document = state.createDocument({ name: 'Level', id: record.id, isSeeded: true });
  document.hydrateFromJson(structuredClone(record));
  state.project.addDocument(document);
  await state.setDocument(document, true);
  // The cave and the hall are looked up by fixed ids, so a record passed in place of LEVEL needs
  // rooms with those ids if the test uses them.
  const find = <T>(id: string) => document.findChild(id) as T;
  return {
    state,
    document,
    cave: find('room_cave'),
    hall: find('room_hall'),
    find,
    rectangle: (id) => find<Rectangle>(id),
  };
}

/** The document-level views, as the rooms layout makes them, appended to the origin. */
export function mountDocumentViews(state: AppState, document: Document, origin: HTMLElement) {
  // Makes views only for the document's direct children that are rooms or rectangles; other kinds
  // are passed over.
  for (const child of document.state.children) {
    if (child instanceof Room) {
      const view = createEditorElement<HTMLElement & { setRoom(room: unknown): void }>(
        'room-ui-and-children',
        state,
      );
      // The room is set before the view is appended, so it is already there when the element gets
      // connected to the page.
      view.setRoom(child);
      origin.append(view);
    } else if (child instanceof Rectangle) {
      const view = createEditorElement<HTMLElement & { setController(r: unknown): void }>(
        'rectangle-ui',
        state,
      );
      view.setController(child);
      origin.append(view);
    }
  }
}

/**
 * The never parameter lets emitters with different event names all fit this type; countOn casts it
 * back to string to make the call.
 */
interface Listened {
  readonly events: { listenerCount(name: never): number };
}

function countOn(emitter: Listened, names: Record<string, string>): Record<string, number> {
  const counts: Record<string, number> = {};
  const events = emitter.events as { listenerCount(name: string): number };
  for (const name of Object.keys(names)) {
    const count = events.listenerCount(name);
    // Events without listeners are left out, so an emitter that has been fully released gives an
    // empty record.
    if (count > 0) counts[name] = count;
  }
  return counts;
}

/**
 * Every listener that the entity views may hold, by emitter and event, and the selection's
 * watchers per entity: what a detached view must give back.
 */
export function countViewListeners(level: Level): Record<string, unknown> {
  const { state, document } = level;
  const counts: Record<string, unknown> = {};
  // Empty results add no key. Counts taken before mounting and after detaching can therefore be
  // compared as whole objects, and a difference names the emitter and event.
  const add = (key: string, emitter: Listened, names: Record<string, string>) => {
    const found = countOn(emitter, names);
    if (Object.keys(found).length > 0) counts[key] = found;
  };
  const watchers = (key: string, entity: Parameters<typeof state.selection.watchEntity>[0]) => {
    const count = state.selection.entityWatcherCount(entity);
    // The suffix keeps the selection's count apart from the entity's own listeners, which are
    // stored under the bare id.
    if (count > 0) counts[`${key} watchers`] = count;
  };
  // Gathers everything that can hold stamps: rooms, rectangles inside them and loose rectangles.
  // The next loop then handles stamps in one place.
  const containers: (Room | Rectangle)[] = [];
  for (const child of document.state.children) {
    if (child instanceof Room) {
      containers.push(child);
      add(child.state.id, child, RoomEvents);
      watchers(child.state.id, child);
      for (const inner of child.state.children) {
        if (inner instanceof Rectangle) containers.push(inner);
      }
    } else if (child instanceof Rectangle) containers.push(child);
  }
  for (const each of containers) {
    // Rooms were already counted while gathering, so only rectangles are counted here; the stamps
    // below belong to both.
    if (each instanceof Rectangle) {
      add(each.state.id, each, RectangleEvents);
      watchers(each.state.id, each);
    }
    for (const stamp of each.state.stamps) {
      add(stamp.state.id, stamp, StampEvents);
      watchers(stamp.state.id, stamp);
    }
  }
  // Tiles have emitters of their own, so a view can leave a listener on a tile even when its tile
  // set is clear.
  for (const tileSet of state.project.state.tileSets) {
    add(tileSet.state.id, tileSet, TileSetEvents);
    for (const tile of tileSet.state.tiles) add(tile.state.id, tile, TileEvents);
  }
  for (const guide of state.project.state.guides) add(guide.state.id, guide, GuideEvents);
  // The emitters shared by the whole editor come last, under fixed keys that must not match an
  // entity's id, or one count would overwrite the other.
  add('project', state.project, ProjectEvents);
  add('zoom', state.zoom, WorkspaceZoomEvents);
  add('tools', state.tools, ToolEvents);
  add('adding', state.adding, AddingEvents);
  add('guides', state.guides, GuidesStateEvents);
  add('selection', state.selection, SelectionEvents);
  add('clock', state.tileAnimationClock, TileAnimationClockEvents);
  return counts;
}

/*
 * Drives the creation tools with a real pointer in a mounted workspace, then checks the model:
 * which container got the new entity, its box, the selection, the undo list and the tool left
 * active. A test first calls mountWith, which fills the shared `mounted`; the drawing helper and
 * the lookups read it, so they fail or see an earlier mount if called before. Points are given in
 * world units and turned into screen positions by `mounted.client`. The last group needs no
 * workspace and checks the snapping arithmetic alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextFrames, realPointer } from '../../test/support/real-pointer';
import {
  levelRecord,
  mountWorkspace,
  rectangleRecord,
  roomRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import type { DocumentObject } from '../model/document/document-object';
import type { Path } from '../model/document/path';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { ToolName } from '../model/editor-state/tool-state';
import {
  ObjectPlacementDragEvents,
  PAGE_EVENTS,
  RECTANGLE_PLACEMENT_MIME_TYPE,
  RectanglePlacementDragEvents,
} from '../shell/page-events';
import { snapDeltaToCells, snapDownToGrid } from './drawable-box';

// Rooms A (0..160 × 0..96) and B (128..288 × 0..96) overlap from 128 to 160; a rectangle in A.
const LEVEL = levelRecord([
  roomRecord('room_a', 0, 0, 160, 96, { children: [rectangleRecord('ra', 16, 16, 32, 32)] }),
  roomRecord('room_b', 128, 0, 160, 96),
]);

let mounted: MountedWorkspace;

// The button is released before the page is emptied, so a test that failed in the middle of a drag
// does not hand a pressed pointer to the next one.
afterEach(async () => {
  await realPointer.up();
  document.body.replaceChildren();
});

/**
 * Puts the geometry in one array, so that a single comparison covers it and a failure shows all
 * four numbers.
 */
const box = (entity: { state: { x: number; y: number; width: number; height: number } }) => {
  const { x, y, width, height } = entity.state;
  return [x, y, width, height];
};
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);

/**
 * Replaces the shared `mounted` and lets one frame pass after the tool change before the test
 * sends pointer input.
 */
async function mountWith(tool: ToolName) {
  mounted = await mountWorkspace(LEVEL);
  mounted.state.tools.setTool(tool);
  await nextFrames(1);
  return mounted;
}

/** Press at a world point, move by whole frames through the others, release. */
async function drawFrom(points: [number, number][]) {
  // Needs at least one point. With exactly one, the pointer is pressed and released without
  // moving.
  const [first, ...rest] = points;
  await realPointer.move(...mounted.client(...first!));
  await realPointer.down();
  for (const point of rest) {
    await realPointer.move(...mounted.client(...point));
    // A frame between moves lets the workspace handle each point by itself instead of seeing only
    // the last one.
    await nextFrames(1);
  }
  await realPointer.up();
  await nextFrames(1);
}

describe('the Room tool', () => {
  it('draws "New Room" at the end of the document, selects it and goes back to Select', async () => {
    await mountWith('Room');
    const { document, state } = mounted;
    await mounted.click(40, 200);
    // The level starts with two rooms, so a count of 2 means that the plain click added nothing.
    expect(document.state.children).toHaveLength(2);
    // Up-left from the press: the box keeps its first cell and grows towards the pointer.
    await drawFrom([
      [100, 196],
      [60, 150],
    ]);
    const room = document.state.children.at(-1) as Room;
    // The press lies in the cell 96..112 by 192..208, whose right and bottom edges stay put. Going
    // 40 left counts as 32 and 46 up counts as 48; with the first cell's 16 that makes 48 × 64,
    // with its corner at 112 - 48 = 64 and 208 - 64 = 144.
    expect([room.state.name, ...box(room)]).toEqual(['New Room', 64, 144, 48, 64]);
    expect([ids(state.selection.state.selection), state.tools.state.selectedTool]).toEqual([
      [room.state.id],
      'Select',
    ]);
    // One undo has to take back the whole drawing, returning the count to the two rooms of the
    // level.
    state.history.undo();
    expect(document.state.children).toHaveLength(2);
  });

  it('draws a room whose floor then selects it by a quick click', async () => {
    await mountWith('Room');
    const { document, state } = mounted;
    await drawFrom([
      [32, 160],
      [96, 208],
    ]);
    const room = document.state.children.at(-1) as Room;
    // Drawing leaves the new room selected, so the selection is cleared on empty ground first.
    // Otherwise the check after the next click would pass even if that click did nothing.
    await mounted.click(300, 300);
    expect(state.selection.state.selection).toEqual([]);
    // The room covers 32..96 by 160..208, so this point is on its floor. No tool is set here,
    // because drawing a room has already gone back to Select.
    await mounted.click(48, 176);
    const view = mounted.workspace.querySelector(`room-ui[room-id="${room.state.id}"]`)!;
    expect([view.getAttribute('is-selected'), ids(state.selection.state.selection)]).toEqual([
      'true',
      [room.state.id],
    ]);
  });

  it('still scrolls the canvas under the wheel', async () => {
    await mountWith('Room');
    const viewport = mounted.workspace.querySelector('[data-rooms-viewport]')!;
    const before = viewport.scrollTop;
    await realPointer.move(...mounted.client(40, 200));
    await realPointer.wheel(0, -120);
    await nextFrames(2);
    // This can only hold if the view starts scrolled down, as scrollTop does not go below zero.
    expect(viewport.scrollTop).toBeLessThan(before);
  });

  it('makes a one-cell room of a drag inside the first cell', async () => {
    await mountWith('Room');
    // The pointer moves by one unit and stays in the cell 96..112 by 192..208. Unlike a click,
    // which adds no room, even this small drag gives a full cell.
    await drawFrom([
      [100, 196],
      [101, 197],
    ]);
    expect(box(mounted.document.state.children.at(-1)!)).toEqual([96, 192, 16, 16]);
  });
});

describe('the Rectangle tool', () => {
  // Each row gives the clicked point, the expected container and the expected corner. The point
  // 140, 20 lies in both rooms and goes to A; 290 is just past B's right edge at 288, so the
  // document itself takes that rectangle.
  it.each([
    ['inside room A', [70, 70], 'room_a', [64, 64]],
    ['where A and B overlap', [140, 20], 'room_a', [128, 16]],
    ['on B’s right edge', [290, 20], 'doc_edit', [288, 16]],
  ] as const)('clicks a tile-sized rectangle %s', async (_, [x, y], parent, corner) => {
    await mountWith('Rectangle');
    const { state, document } = mounted;
    state.adding.setSelectedAddingTile(state.project.getTile('tile_wall')!);
    await mounted.click(x, y);
    const container = parent === 'doc_edit' ? document : mounted.find<Room>(parent);
    // New entities go to the front: room A already holds `ra`, and the document its two rooms, yet
    // the created one is at index 0.
    const created = container.state.children[0] as Rectangle;
    expect([created.state.name, ...box(created)]).toEqual(['Wall', ...corner, 32, 32]);
    expect([created.state.tile?.state.id, created.state.layerId]).toEqual(['tile_wall', 'layer_a']);
    // The tool stays active for further clicks, where the Room tool gives way to Select after one
    // drawing.
    expect(state.tools.state.selectedTool).toBe('Rectangle');
    expect(state.history.undoCommands).toHaveLength(1);
  });

  it('without a tile clicks a one-cell "Rectangle" on the adding layer, and draws any size', async () => {
    await mountWith('Rectangle');
    const { state, document } = mounted;
    state.adding.setAddingLayer(document.state.layers[1]!);
    await mounted.click(40, 200);
    await drawFrom([
      [40, 240],
      [90, 260],
    ]);
    // The newest child comes first, so the rectangle drawn second is read before the clicked one.
    const [drawn, clicked] = document.state.children as Rectangle[];
    expect([clicked!.state.name, clicked!.state.tile, ...box(clicked!)]).toEqual([
      'Rectangle',
      null,
      32,
      192,
      16,
      16,
    ]);
    // The drag goes 50 across and 20 down, which count as 48 and 16. Added to the first cell of 16
    // they give 64 × 32.
    expect(box(drawn!)).toEqual([32, 240, 64, 32]);
    expect(drawn!.state.layerId).toBe('layer_b');
  });

  it('places a tile dragged out of a picker at the drop cell and switches to Select', async () => {
    await mountWith('Select');
    const { state, document: level } = mounted;
    const source = document.body.appendChild(document.createElement('div'));
    Object.assign(source.style, {
      position: 'fixed',
      left: '900px',
      top: '600px',
      width: '40px',
      height: '40px',
      background: 'red',
      zIndex: '100',
    });
    source.draggable = true;
    source.addEventListener('dragstart', (event) => {
      // Drag data can be written only while dragstart is being handled, and a drop target can read
      // its content only at the drop. The page event raised next gives the tile id while the drag
      // is still going on.
      event.dataTransfer!.setData(
        RECTANGLE_PLACEMENT_MIME_TYPE,
        JSON.stringify({ tileId: 'tile_wall' }),
      );
      mounted.state.pageEvents.raise(RectanglePlacementDragEvents.Started, { tileId: 'tile_wall' });
    });
    source.addEventListener('dragend', () =>
      mounted.state.pageEvents.raise(RectanglePlacementDragEvents.Ended),
    );
    await realPointer.move(920, 620);
    await realPointer.down();
    await realPointer.move(...mounted.client(200, 220), 5);
    // A second move inside the workspace makes the drop point differ from the point where the drag
    // came in; the expected box follows from this last position.
    await realPointer.move(...mounted.client(210, 230), 5);
    await realPointer.up();
    await nextFrames(2);
    const created = level.state.children[0] as Rectangle;
    // The corner is that of the cell holding 210, 230, namely 208, 224. The tile is not centred on
    // the pointer, as a dropped object is.
    expect([created.state.tile?.state.id, ...box(created)]).toEqual([
      'tile_wall',
      208,
      224,
      32,
      32,
    ]);
    expect(state.tools.state.selectedTool).toBe('Select');
    const layer = mounted.canvas.querySelector('create-rectangle-layer') as HTMLElement;
    expect(layer.hidden).toBe(true);
  });
});

describe('the Object tool', () => {
  // These are functions because `mounted` is filled only when a test runs; reading it while the
  // group is being declared would fail.
  const crate = () =>
    mounted.state.project.state.objectTypes.find((t) => t.state.id === 'ot_fixed')!;
  const plank = () =>
    mounted.state.project.state.objectTypes.find((t) => t.state.id === 'ot_wide')!;
  const created = () => mounted.document.state.children[0] as DocumentObject;

  it('clicks a fixed-size object centred on the pointer with its corner on the grid', async () => {
    await mountWith('Object');
    const { state } = mounted;
    state.adding.setSelectedAddingObject(crate());
    // A variant of another type is passed over for the first one with a sized tile.
    state.adding.setSelectedAddingObjectVariant(plank().state.variants[0]!);
    await mounted.click(50, 230);
    // A 16 × 16 object centred on 50, 230 has its corner at 42, 222, and the nearest grid point is
    // 48, 224.
    expect([created().state.variant?.state.id, ...box(created())]).toEqual([
      'otv_small',
      48,
      224,
      16,
      16,
    ]);
    state.adding.setSelectedAddingObjectVariant(crate().state.variants[1]!);
    await mounted.click(70, 70);
    const inRoom = mounted.find<Room>('room_a').state.children[0] as DocumentObject;
    // 32 × 32: the corner on the grid point nearest (70 - 16, 70 - 16).
    expect([inRoom.state.variant?.state.id, ...box(inRoom)]).toEqual(['otv_big', 48, 48, 32, 32]);
    expect(state.tools.state.selectedTool).toBe('Object');
  });

  it('draws an x-resizable object along x only, and clicks one of the initial size', async () => {
    await mountWith('Object');
    const { state } = mounted;
    state.adding.setSelectedAddingObject(plank());
    await drawFrom([
      [40, 250],
      [90, 200],
    ]);
    // The pointer also goes 50 up, but y stays at the pressed cell's 240 and the height at 32.
    // Only the width follows: 50 counts as 48, plus the first cell makes 64.
    expect(box(created())).toEqual([32, 240, 64, 32]);
    await mounted.click(200, 300);
    // The click gives a width of 16 again; the 64 of the object drawn before is not carried over.
    expect(box(created())).toEqual([192, 288, 16, 32]);
    expect(state.history.undoCommands).toHaveLength(2);
  });

  it('tells when a picker drag enters and leaves the workspace, and places the drop', async () => {
    await mountWith('Select');
    const { state } = mounted;
    const seen: string[] = [];
    // Both listeners are in place before the drag begins, so `seen` records the order and would
    // also show a repeated entry.
    mounted.state.pageEvents.listen(PAGE_EVENTS['object-placement-drag-entered-workspace'], () =>
      seen.push('in'),
    );
    mounted.state.pageEvents.listen(PAGE_EVENTS['object-placement-drag-left-workspace'], () =>
      seen.push('out'),
    );
    const source = document.body.appendChild(document.createElement('div'));
    Object.assign(source.style, {
      position: 'fixed',
      left: '900px',
      top: '600px',
      width: '40px',
      height: '40px',
      background: 'red',
      zIndex: '100',
    });
    source.draggable = true;
    source.addEventListener('dragstart', (event) => {
      // This text holds no ids. The object type and the variant reach the workspace through the
      // page event below.
      event.dataTransfer!.setData('text/plain', 'crate');
      mounted.state.pageEvents.raise(ObjectPlacementDragEvents.Started, {
        objectTypeId: 'ot_fixed',
        variantId: 'otv_big',
      });
    });
    source.addEventListener('dragend', () =>
      mounted.state.pageEvents.raise(ObjectPlacementDragEvents.Ended),
    );
    await realPointer.move(920, 620);
    await realPointer.down();
    await realPointer.move(...mounted.client(200, 220), 5);
    await realPointer.move(...mounted.client(210, 230), 5);
    await realPointer.up();
    await nextFrames(2);
    // Centred on the drop point 210, 230, the 32 × 32 object has its corner at 194, 214, which
    // goes to 192, 208.
    expect([created().state.variant?.state.id, ...box(created())]).toEqual([
      'otv_big',
      192,
      208,
      32,
      32,
    ]);
    // Several moves over the workspace still count as one entry, and the drop ends with one leave.
    expect(seen).toEqual(['in', 'out']);
    expect(state.tools.state.selectedTool).toBe('Select');
  });
});

describe('the Path tool', () => {
  // A path starts at the nearest grid point, not at the corner of the clicked cell: 37, 43 gives
  // 32, 48, while the cell's corner would be 32, 32.
  it.each([
    ['inside room A', [37, 43], 'room_a', [32, 48]],
    ['on B’s right edge', [290, 20], 'doc_edit', [288, 16]],
  ] as const)('clicks "New Path" %s', async (_, [x, y], parent, [sx, sy]) => {
    await mountWith('Path');
    const { document, state } = mounted;
    await mounted.click(x, y);
    const container = parent === 'doc_edit' ? document : mounted.find<Room>(parent);
    const path = container.state.children[0] as Path;
    const [step] = path.state.pathSteps;
    expect([path.state.name, step!.state.x, step!.state.y, step!.state.direction]).toEqual([
      'New Path',
      sx,
      sy,
      'right',
    ]);
    expect([state.tools.state.selectedTool, state.selection.state.selection]).toEqual(['Path', []]);
  });
});

describe('snapping', () => {
  // The arguments are the point, the start, the cell size and the tolerance. The distance counts
  // in whole cells, and a cell counts once the point is within the tolerance of its end: with 16
  // and 4, a distance of 12 gives 16 but 11 gives 0. Negative distances mirror this, and 40 from 8
  // is exactly 32.
  it.each([
    [20, 0, 16, 4, 16],
    [12, 0, 16, 4, 16],
    [11, 0, 16, 4, 0],
    [-13, 0, 16, 4, -16],
    [40, 8, 16, 4, 32],
  ])('snapDeltaToCells(%i, %i, %i, %i) = %i', (p, a, c, t, expected) => {
    expect(snapDeltaToCells(p, a, c, t)).toBe(expected);
  });

  it('snapDownToGrid gives the offset to the cell holding the point', () => {
    // The arguments are the point, the start, the grid's own shift and the cell size. 37 lies in
    // the cell at 32, which is 16 from the start 16; 5 lies in the cell at 0, so the offset is
    // -16. In the last case the lines run 4, 12 and so on, and 9 belongs to the cell at 4.
    expect([
      snapDownToGrid(37, 16, 0, 16),
      snapDownToGrid(5, 16, 0, 16),
      snapDownToGrid(9, 0, 4, 8),
    ]).toEqual([16, -16, 4]);
  });
});

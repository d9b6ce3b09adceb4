/*
 * Drives the level canvas with real pointer and key input and checks what a drag leaves in the
 * document, the selection and the undo history. Each test mounts LEVEL afresh into the shared
 * `mounted`, drags between world points through the fixture or client points through dragClient,
 * then reads entity state. The cases go from moving and re-parenting, through copying with Alt, to
 * painting stamps. Positions land on a 16-unit grid, so a 50-unit drag moves an entity by 48.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextFrames, realPointer } from '../../test/support/real-pointer';
import {
  levelRecord,
  markerRecord,
  mountWorkspace,
  objectRecord,
  pathRecord,
  rectangleRecord,
  roomRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import type { Document } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import { WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS } from './duplicate-drag-cursor';

// Rooms A (0..160 × 0..96) and B (192..352); a document rectangle below them; markers on A's
// right edge and inside it.
const LEVEL = levelRecord(
  [
    roomRecord('room_a', 0, 0, 160, 96, {
      children: [
        rectangleRecord('ra', 16, 16, 32, 32),
        objectRecord('crate', 64, 48),
        pathRecord('walk', 96, 16),
      ],
    }),
    roomRecord('room_b', 192, 0, 160, 96),
    rectangleRecord('free', 32, 160, 32, 32),
    rectangleRecord('other', 96, 160, 32, 32),
  ],
  [markerRecord('edge', 160, 48), markerRecord('inside', 8, 80), markerRecord('out', 170, 48)],
);

let mounted: MountedWorkspace;

// The Alt key and the button are real input state that outlives a test, so one that failed halfway
// must not leave them held for the next.
afterEach(async () => {
  await realPointer.keyUp('Alt');
  await realPointer.up();
  document.body.replaceChildren();
});

/**
 * Entities become plain [x, y, width, height] lists so that whole boxes can be compared in one
 * toEqual.
 */
const box = (entity: { state: { x: number; y: number; width: number; height: number } }) => {
  const { x, y, width, height } = entity.state;
  return [x, y, width, height];
};
const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
const selectedIds = () => ids(mounted.state.selection.state.selection);
const parentOf = (document: Document, id: string) => document.findParent(id)?.state.id;

/** The client point in the middle of the room's name label text. */
function labelPoint(roomId: string): [number, number] {
  // The label element carries its room as a property rather than an id attribute, so it is found
  // by reading that property.
  const label = [...mounted.workspace.querySelectorAll<HTMLElement & { room?: Room }>('room-name')]
    .find((each) => each.room?.state.id === roomId)!
    .querySelector('[data-room-name]')!;
  const rect = label.getBoundingClientRect();
  return [rect.left + rect.width / 2, rect.top + rect.height / 2];
}

/**
 * Takes client pixels and an offset, unlike mounted.drag, which takes world points; labels need
 * this because their place is measured from layout. The two frames let work queued for animation
 * frames finish before the test reads state.
 */
async function dragClient(from: [number, number], by: [number, number], steps = 4) {
  await realPointer.move(...from);
  await realPointer.down();
  await realPointer.move(from[0] + by[0], from[1] + by[1], steps);
  await realPointer.up();
  await nextFrames(2);
}

describe('moving', () => {
  it('drags an unselected rectangle by whole cells as one undo step; back to the start is none', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find } = mounted;
    const free = find<Rectangle>('free');
    // Another rectangle is selected first, so the test also shows that pressing an unselected one
    // replaces the selection and leaves the old one in place.
    state.selection.addToSelection(find('other'));
    await mounted.drag([
      [40, 170],
      [90, 170],
    ]);
    // The pointer went 50 units right and the rectangle three cells: 32 + 48 = 80.
    expect(box(free)).toEqual([80, 160, 32, 32]);
    expect(selectedIds()).toEqual(['free']);
    expect(box(find('other'))).toEqual([96, 160, 32, 32]);
    state.history.undo();
    expect(free.state.x).toBe(32);
    state.history.redo();
    expect(free.state.x).toBe(80);
    const steps = state.history.undoCommands.length;
    // The pointer goes out and returns to its press point before release, so the end box equals
    // the start box and the undo count must not change.
    await mounted.drag([
      [90, 170],
      [140, 170],
      [90, 170],
    ]);
    expect([free.state.x, state.history.undoCommands.length]).toEqual([80, steps]);
  });

  it('grows the world canvas while the drag carries an entity into its margin', async () => {
    mounted = await mountWorkspace(LEVEL);
    const width = () => mounted.canvas.getBoundingClientRect().width;
    const before = width();
    await realPointer.move(...mounted.client(40, 170));
    await realPointer.down();
    // The button stays down here, so the canvas can be measured in the middle of the drag, 400
    // units right of the press.
    await realPointer.move(...mounted.client(440, 170), 8);
    await nextFrames(2);
    const during = width();
    expect(during).toBeGreaterThan(before);
    // Measuring every view at the drag's end finds the canvas already as large as it must be.
    await realPointer.up();
    await nextFrames(2);
    expect(width()).toBe(during);
  });

  it('moves a selected room with its children and the markers inside it, edges included', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find, document } = mounted;
    const room = find<Room>('room_a');
    state.selection.addToSelection(room);
    // A room is taken by its label, because its floor counts as workspace background and a press
    // there starts the marquee instead.
    await dragClient(labelPoint('room_a'), [0, 192]);
    expect(room.state.y).toBe(192);
    expect(['ra', 'crate', 'walk'].map((id) => find<Rectangle>(id).state.y)).toEqual([
      208, 240, 208,
    ]);
    // The marker at x 160 lies exactly on the room's right edge and moves with it, 48 + 192 = 240;
    // the one at x 170 is outside and stays at 48.
    expect(document.state.markers.map((marker) => marker.state.y)).toEqual([240, 272, 48]);
    state.history.undo();
    // One undo brings back the room, its child and the marker together.
    expect([
      room.state.y,
      find<Rectangle>('ra').state.y,
      document.state.markers[0]!.state.y,
    ]).toEqual([0, 16, 48]);
  });

  it('moves the selected rectangles but not the selected room when pressed on a rectangle', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find } = mounted;
    state.selection.addToSelection(find('room_a'));
    state.selection.addToSelection(find('free'));
    state.selection.addToSelection(find('other'));
    // The press is on 'free', so the dragged set is the selection without the room; both
    // rectangles go down 48 units, from 160 to 208.
    await mounted.drag([
      [40, 170],
      [40, 220],
    ]);
    expect([find<Room>('room_a').state.y, find<Rectangle>('free').state.y]).toEqual([0, 208]);
    expect(find<Rectangle>('other').state.y).toBe(208);
    // From the room's label the room, its contents and the rectangles all move.
    await dragClient(labelPoint('room_a'), [32, 0]);
    // Each entity moves by 32 once: 'ra' goes from 16 to 48 along with its room, not by a second
    // 32 of its own.
    expect(['room_a', 'ra', 'free', 'other'].map((id) => find<Rectangle>(id).state.x)).toEqual([
      32, 48, 64, 128,
    ]);
  });

  // 'ra' starts at 16..48 in room A. 200 units down clears the room's bottom at 96, 200 right
  // lands inside room B, and 120 right still falls short of B's left edge at 192, so the parent
  // stays.
  it.each([
    ['out of its room onto empty ground', [24, 24], [24, 224], 'doc_edit', 0],
    ['into room B alone', [24, 24], [224, 24], 'room_b', 0],
    ['still overlapping its room', [24, 24], [144, 24], 'room_a', 0],
  ] as const)('re-parents a rectangle dragged %s', async (_, from, to, parent, index) => {
    mounted = await mountWorkspace(LEVEL);
    const { document, find, state } = mounted;
    await mounted.drag([from, to]);
    expect(parentOf(document, 'ra')).toBe(parent);
    const holder = document.findParent('ra')!;
    // A re-parented rectangle goes first in its new parent's children; in the last case 'ra'
    // simply is still room A's first child.
    expect((holder.state.children as unknown[]).indexOf(find('ra'))).toBe(index);
    state.history.undo();
    // A single undo must restore both the parent and the position.
    expect([parentOf(document, 'ra'), find<Rectangle>('ra').state.x]).toEqual(['room_a', 16]);
  });
});

describe('Alt-drag', () => {
  it('copies the selected rectangles at once, drags the copies, and undoes both in one step', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find, document } = mounted;
    state.selection.addToSelection(find('free'));
    state.selection.addToSelection(find('other'));
    // Alt has to be down before the press, since the drag decides at its start whether to copy.
    await realPointer.keyDown('Alt');
    await mounted.drag([
      [40, 170],
      [40, 250],
    ]);
    await realPointer.keyUp('Alt');
    const copies = state.selection.state.selection as Rectangle[];
    expect(copies).toHaveLength(2);
    expect(ids(copies)).not.toContain('free');
    // The copies take over the selection in the order of their originals, 80 units below them: 160
    // + 80 = 240.
    expect(copies.map(box)).toEqual([
      [32, 240, 32, 32],
      [96, 240, 32, 32],
    ]);
    expect([box(find('free')), box(find('other'))]).toEqual([
      [32, 160, 32, 32],
      [96, 160, 32, 32],
    ]);
    // Counted while the copies are still in the document, so undoing the one step must leave two
    // children fewer.
    const count = document.state.children.length;
    state.history.undo();
    expect(document.state.children.length).toBe(count - 2);
  });

  it('leaves copies on the copied entities when released before the first step', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find, document } = mounted;
    await realPointer.keyDown('Alt');
    // Six pixels are enough to start a drag but too few for a grid step, so the copy is made and
    // never moved.
    await dragClient(mounted.client(40, 170), [6, 0]);
    await realPointer.keyUp('Alt');
    const [copy] = state.selection.state.selection as Rectangle[];
    expect(copy && copy !== find('free') && box(copy)).toEqual([32, 160, 32, 32]);
    // The copy alone is still worth one undo step, although nothing moved.
    expect(state.history.undoCommands).toHaveLength(1);
    state.history.undo();
    expect(document.findChild(copy!.state.id)).toBeNull();
  });

  it('shows the copy cursor while Alt is held over something it would copy', async () => {
    mounted = await mountWorkspace(LEVEL);
    const hasCursor = () => document.body.classList.contains(WORKSPACE_DUPLICATE_DRAG_CURSOR_CLASS);
    await realPointer.keyDown('Alt');
    await realPointer.move(...mounted.client(40, 170));
    await realPointer.move(...mounted.client(42, 171));
    expect(hasCursor()).toBe(true);
    // At y 300 the pointer is below both document rectangles, over empty canvas, where there is
    // nothing to copy.
    await realPointer.move(...mounted.client(40, 300));
    expect(hasCursor()).toBe(false);
    await realPointer.move(...mounted.client(42, 171));
    // The pointer rests on the rectangle, so releasing the key alone must remove the cursor.
    await realPointer.keyUp('Alt');
    expect(hasCursor()).toBe(false);
  });
});

describe('stamp painting', () => {
  const brushOf = (state: MountedWorkspace['state']) => ({
    tileSet: state.project.getTileSet('ts_ground')!,
    source: { x: 16, y: 0, width: 16, height: 16 },
  });

  it('paints one brush-sized stamp at the clicked cell, and one stretched over a drag', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find } = mounted;
    const rectangle = find<Rectangle>('free');
    state.adding.setSelectedStampBrush(brushOf(state));
    state.tools.setTool('Stamp');
    await mounted.click(52, 180);
    // Stamp positions are relative to their container: (52, 180) less the rectangle's (32, 160) is
    // (20, 20), which lies in the cell at (16, 16).
    expect(rectangle.state.stamps.map(box)).toEqual([[16, 16, 16, 16]]);
    const room = find<Room>('room_a');
    // From the cell (112, 64) of the room three cells left and one down.
    await mounted.drag([
      [120, 70],
      [72, 86],
    ]);
    // The drag is -48 by 16. The left edge goes from 112 to 64, and the size is the distance plus
    // one brush: 48 + 16 = 64 wide, 16 + 16 = 32 high.
    expect(room.state.stamps.map(box)).toEqual([[64, 64, 64, 32]]);
    expect(room.state.stamps[0]!.state.source).toEqual({ x: 16, y: 0, width: 16, height: 16 });
    expect(state.history.undoCommands).toHaveLength(2);
  });

  it('paints nothing without a brush, and moves nothing', async () => {
    mounted = await mountWorkspace(LEVEL);
    const { state, find } = mounted;
    state.tools.setTool('Stamp');
    await mounted.drag([
      [40, 170],
      [90, 170],
    ]);
    // The same drag with the Select tool would move the rectangle to 80; with the Stamp tool it
    // must stay at 32.
    expect([find<Rectangle>('free').state.stamps.length, find<Rectangle>('free').state.x]).toEqual([
      0, 32,
    ]);
    expect(state.history.undoCommands).toHaveLength(0);
  });
});

/*
 * Mounts a workspace in a real browser, selects entities, drags their resize handles with real
 * pointer input and checks the resulting model boxes, the handles and the undo history. The last
 * block calls the resize arithmetic directly, without a page. A browser test fills the shared
 * `mounted` before it uses the helpers, which read it, and it selects an entity before looking up
 * a handle, because handles exist only for selected, unlocked entities.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextFrames, realPointer } from '../../test/support/real-pointer';
import {
  levelRecord,
  mountWorkspace,
  objectRecord,
  rectangleRecord,
  roomRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import type { DocumentObject } from '../model/document/document-object';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { ResizeDragHandle } from './resize-drag-handle';
import { computeResizedRect, type ResizeHandlePosition } from './resize-geometry';

const stamp = (id: string, x: number, y: number) => ({
  id,
  tileSetId: 'ts_ground',
  source: { x: 0, y: 0, width: 16, height: 16 },
  x,
  y,
  width: 16,
  height: 16,
});

/**
 * Stamp coordinates are relative to the room or rectangle that holds them: stamp_wide at 16, 0
 * inside wide at 64, 160 stands at 80, 160 in the world. The rectangles share their left edge but
 * differ in width, which shows whether a joint resize changes both by the same distance.
 */
const LEVEL = levelRecord([
  roomRecord('room', 0, 0, 128, 96, { stamps: [stamp('stamp_room', 32, 32)] }),
  rectangleRecord('wide', 64, 160, 64, 32, { stamps: [stamp('stamp_wide', 16, 0)] }),
  rectangleRecord('small', 64, 224, 32, 32),
  objectRecord('plank', 200, 160, { objectTypeId: 'ot_wide', variantId: 'otv_plank', width: 48 }),
  objectRecord('crate', 200, 224),
]);

let mounted: MountedWorkspace;

afterEach(async () => {
  // A test that fails in the middle of a drag would otherwise leave the button pressed for the
  // next one.
  await realPointer.up();
  document.body.replaceChildren();
});

const box = (entity: { state: { x: number; y: number; width: number; height: number } }) => {
  const { x, y, width, height } = entity.state;
  return [x, y, width, height];
};

function handles(id: string): ResizeDragHandle[] {
  // Handles sit in the selection overlay and not inside their entity's view, so they are found
  // through `for_node`. The result is in document order, which for newly made handles is the order
  // of their position list; the tests compare against that.
  return [...mounted.workspace.querySelectorAll<ResizeDragHandle>('resize-drag-handle')].filter(
    (handle) => handle.getAttribute('for_node') === id,
  );
}

function handle(id: string, position: ResizeHandlePosition): ResizeDragHandle {
  return handles(id).find((each) => each.position === position)!;
}

/** Drags from the middle of the handle by client pixels. */
async function dragHandle(target: ResizeDragHandle, dx: number, dy: number) {
  const rect = target.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  await realPointer.move(x, y);
  await realPointer.down();
  await realPointer.move(x + dx, y + dy, 4);
  await realPointer.up();
  await nextFrames(2);
}

async function select(...ids: string[]) {
  for (const id of ids) mounted.state.selection.addToSelection(mounted.find(id));
  await nextFrames(1);
}

describe('resize handles', () => {
  it('are 8 px at zoom 1 and 12 px at zoom 2, centred on the corners', async () => {
    mounted = await mountWorkspace(LEVEL);
    await select('wide');
    expect(handles('wide').map((each) => each.position)).toEqual([
      'TL',
      'TR',
      'BL',
      'BR',
      'L',
      'T',
      'R',
      'B',
    ]);
    const corner = () => handle('wide', 'TL').getBoundingClientRect();
    const [left, top] = mounted.client(64, 160);
    expect([corner().width, corner().left, corner().top]).toEqual([8, left - 4, top - 4]);
    mounted.state.zoom.increasePxZoom();
    await nextFrames(2);
    // The client position is asked for again because zooming changes where the same world point
    // lies.
    const [left2, top2] = mounted.client(64, 160);
    expect([corner().width, corner().left, corner().top]).toEqual([12, left2 - 6, top2 - 6]);
    // The band runs between the two corner squares: 32 px of height at zoom 2 is 64, less half a
    // 12 px square at either end, which leaves 52.
    expect(handle('wide', 'R').getBoundingClientRect().height).toBe(64 - 12);
  });

  it('follow the object type’s resizable axes and go while locked', async () => {
    mounted = await mountWorkspace(LEVEL);
    await select('plank', 'crate', 'small');
    expect(handles('plank').map((each) => each.position)).toEqual(['L', 'R']);
    expect(handle('plank', 'L').getAttribute('show-inner-drag-box')).toBe('true');
    expect(handles('crate')).toEqual([]);
    // The resizable axes belong to the type, not to the object. With both axes on, L and R are no
    // longer wanted and are removed, and four corners are made. The check waits for no frame, so
    // the handles must be brought up to date synchronously.
    const type = mounted.find<DocumentObject>('plank').objectType;
    type.setResizeCapabilities(true, true);
    expect(handles('plank').map((each) => each.position)).toEqual(['TL', 'TR', 'BL', 'BR']);
    mounted.find<Rectangle>('small').setIsLocked(true);
    expect(handles('small')).toEqual([]);
  });
});

describe('resizing', () => {
  // For R by -80 the anchor is x = 64 and the dragged edge lands on 48, so the box spans 48 to 64.
  // By -64 the edge meets the anchor, and a right edge then counts as forward: x stays 64 with the
  // minimum width of 16. Drags land on whole 16 px steps: 40 px widens the box by 48, and 24 px
  // heightens it by 32.
  it.each([
    // Past the left edge the box turns over and keeps one cell.
    ['R', -80, [48, 160, 16, 32]],
    ['R', -64, [64, 160, 16, 32]],
    ['R', 40, [64, 160, 112, 32]],
    ['L', 80, [128, 160, 16, 32]],
    ['B', 24, [64, 160, 64, 64]],
  ] as const)('drags the %s edge by %i px', async (position, dx, expected) => {
    mounted = await mountWorkspace(LEVEL);
    await select('wide');
    // The table gives one distance along the dragged axis; for B it becomes the vertical part.
    const vertical = position === 'B';
    await dragHandle(handle('wide', position), vertical ? 0 : dx, vertical ? dx : 0);
    expect(box(mounted.find('wide'))).toEqual(expected);
  });

  it('moves a room’s top-left corner and keeps its stamps in place in the world', async () => {
    mounted = await mountWorkspace(LEVEL);
    await select('room');
    const room = mounted.find<Room>('room');
    await dragHandle(handle('room', 'TL'), 16, 32);
    expect(box(room)).toEqual([16, 32, 112, 64]);
    // The room's origin moved by 16, 32, so the stamp's own coordinates drop by the same amount
    // and it still stands at 32, 32 in the world.
    expect(box(room.state.stamps[0]!)).toEqual([16, 0, 16, 16]);
    mounted.state.history.undo();
    expect([box(room), box(room.state.stamps[0]!)]).toEqual([
      [0, 0, 128, 96],
      [32, 32, 16, 16],
    ]);
  });

  it('resizes the selected rectangles together in one undo step', async () => {
    mounted = await mountWorkspace(LEVEL);
    await select('wide', 'small');
    await dragHandle(handle('small', 'R'), 32, 0);
    const [wide, small] = [mounted.find<Rectangle>('wide'), mounted.find<Rectangle>('small')];
    expect([box(wide), box(small)]).toEqual([
      [64, 160, 96, 32],
      [64, 224, 64, 32],
    ]);
    await dragHandle(handle('wide', 'L'), 32, 0);
    // Both left edges move by the dragged 32 px. The stamp in wide goes from 16 to -16 to stay at
    // 80 in the world, so a stamp may lie outside its frame.
    expect([box(wide), box(small), box(wide.state.stamps[0]!)]).toEqual([
      [96, 160, 64, 32],
      [96, 224, 32, 32],
      [-16, 0, 16, 16],
    ]);
    mounted.state.history.undo();
    expect([box(wide), box(small), box(wide.state.stamps[0]!)]).toEqual([
      [64, 160, 96, 32],
      [64, 224, 64, 32],
      [16, 0, 16, 16],
    ]);
    // One undo took back the second drag for both rectangles and the stamp; the single command
    // left is the first drag.
    expect(mounted.state.history.undoCommands).toHaveLength(1);
  });

  it('records nothing for a press and release without a step, also with the Stamp tool', async () => {
    mounted = await mountWorkspace(LEVEL);
    await select('wide');
    await dragHandle(handle('wide', 'R'), 3, 0);
    mounted.state.adding.setSelectedStampBrush({
      tileSet: mounted.state.project.getTileSet('ts_ground')!,
      source: { x: 0, y: 0, width: 16, height: 16 },
    });
    mounted.state.tools.setTool('Stamp');
    await nextFrames(1);
    await dragHandle(handle('wide', 'R'), 32, 0);
    expect(box(mounted.find('wide'))).toEqual([64, 160, 96, 32]);
    expect(mounted.find<Rectangle>('wide').state.stamps).toHaveLength(1);
    // The one command is the 32 px resize: the 3 px drag added none, and pressing a handle with
    // the Stamp tool active resized the rectangle instead of placing a stamp.
    expect(mounted.state.history.undoCommands).toHaveLength(1);
  });
});

describe('computeResizedRect', () => {
  // TR by 80 down drags the top edge to 80, past the anchor at 64, so the box turns over to start
  // at 64 with height 16. BR by -64 brings both edges onto their anchors, which gives the minimum
  // size at 0, 0.
  it.each([
    ['TL', 16, 16, [16, 16, 48, 48]],
    ['BR', -64, -64, [0, 0, 16, 16]],
    ['TR', 0, 80, [0, 64, 64, 16]],
  ] as const)('%s by (%i, %i)', (position, dx, dy, expected) => {
    const { x, y, width, height } = computeResizedRect({
      x: 0,
      y: 0,
      width: 64,
      height: 64,
      position,
      dx,
      dy,
      minWidth: 16,
      minHeight: 16,
    });
    expect([x, y, width, height]).toEqual(expected);
  });
});

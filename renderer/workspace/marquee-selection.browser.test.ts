/*
 * Drives the marquee with a real pointer on a mounted workspace and compares the ids selected
 * afterwards. Points are given in world units and turned into client coordinates by the fixture
 * just before each move, so they stay right when the canvas has scrolled. Most tests share one
 * level and follow the same path: mount, press and move, release, then read the selection. The
 * modifiers must go down before the press and come up after the release unless a test is about
 * that order. The last group calls the two helpers directly, without a workspace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextFrames, realPointer } from '../../test/support/real-pointer';
import {
  levelRecord,
  markerRecord,
  mountWorkspace,
  pathRecord,
  rectangleRecord,
  roomRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import type { SelectionSource } from '../model/editor-state/selection';
import type { ToolName } from '../model/editor-state/tool-state';
import { forEachIntersectingElement, isWorkspaceBackgroundTarget } from './marquee-selection';

// Room 0..160 × 0..96 holding a, b and a path step; a locked rectangle and a marker outside.
const LEVEL = levelRecord(
  [
    roomRecord('room', 0, 0, 160, 96, {
      stamps: [
        {
          id: 'stamp_room',
          tileSetId: 'ts_ground',
          source: { x: 0, y: 0, width: 16, height: 16 },
          x: 100,
          y: 60,
          width: 16,
          height: 16,
        },
      ],
      children: [
        rectangleRecord('a', 16, 16, 32, 32),
        rectangleRecord('b', 64, 16, 32, 32),
        pathRecord('walk', 16, 64),
      ],
    }),
    rectangleRecord('locked', 200, 0, 32, 32, { isLocked: true }),
  ],
  [markerRecord('flag', 240, 80)],
);

let mounted: MountedWorkspace;
let notices: SelectionSource[];

/**
 * Listening starts after the workspace is mounted, so notices hold just the changes the test
 * itself causes.
 */
async function mount(): Promise<MountedWorkspace> {
  mounted = await mountWorkspace(LEVEL);
  notices = [];
  mounted.state.selection.events.on('SelectionChanged', ({ source }) => notices.push(source));
  return mounted;
}

/**
 * Sorted by id, so the expectations do not depend on the order in which the box reached the
 * entities.
 */
const selectedIds = () =>
  mounted.state.selection.state.selection.map((each) => each.state.id).sort();

/** Presses at the first world point and moves through the rest, one frame each, still pressed. */
async function pressAndMove(points: [number, number][], modifiers: string[] = []) {
  // Modifiers go down first, so the press itself already carries them.
  for (const key of modifiers) await realPointer.keyDown(key);
  const [first, ...rest] = points;
  await realPointer.move(...mounted.client(...first!));
  await realPointer.down();
  for (const point of rest) {
    await realPointer.move(...mounted.client(...point));
    await nextFrames(1);
  }
}

async function release(modifiers: string[] = []) {
  await realPointer.up();
  for (const key of modifiers) await realPointer.keyUp(key);
  await nextFrames(1);
}

// A test that fails midway may leave the button down, and the next test would then begin in the
// middle of a drag.
afterEach(async () => {
  await realPointer.up();
  document.body.replaceChildren();
});

describe('marquee selection', () => {
  it('selects what the box crosses, never the room or a stamp, and drops what it leaves', async () => {
    await mount();
    const box = () => mounted.canvas.querySelector<HTMLElement>('[data-selection-box]')!;
    // The box from 4, 4 to 120, 80 also covers the stamp at 100, 60 and lies inside the room, so
    // their absence from the result is a real exclusion and not a miss.
    await pressAndMove([
      [4, 4],
      [120, 80],
    ]);
    expect(box().hidden).toBe(false);
    expect(selectedIds()).toEqual(['a', 'b', 'walk']);
    // The press cleared the selection; the frame's changes came as one notice.
    expect(notices).toEqual(['programmatic', 'workspace']);
    // The box now ends at 56, 40: it still crosses a, which spans 16 to 48, but b starts at x 64
    // and the path at y 64, so both drop out.
    await realPointer.move(...mounted.client(56, 40));
    await release();
    expect(selectedIds()).toEqual(['a']);
    expect(box().hidden).toBe(true);
  });

  it('with Shift keeps the earlier selection and what the box touched', async () => {
    await mount();
    // The marker at 240, 80 lies outside every box drawn here, so it can be in the result just
    // because Shift kept it.
    mounted.state.selection.addToSelection(mounted.document.state.markers[0]!);
    await pressAndMove(
      [
        [4, 4],
        [120, 80],
        [30, 30],
      ],
      ['Shift'],
    );
    await release(['Shift']);
    expect(selectedIds()).toEqual(['a', 'b', 'flag', 'walk']);
  });

  it('leaves an entity selected before a Shift marquee once the box leaves it without Shift', async () => {
    await mount();
    await realPointer.keyDown('Shift');
    await pressAndMove([
      [4, 4],
      [120, 80],
    ]);
    // Shift is up for the last move though it was down for the press. The box to 30, 30 crosses a
    // alone, and b and the path are dropped, so the key's state during the move counts, not just
    // at the press.
    await realPointer.keyUp('Shift');
    await realPointer.move(...mounted.client(30, 30));
    await nextFrames(1);
    await release();
    expect(selectedIds()).toEqual(['a']);
  });

  it('starts on a locked rectangle, leaves it unselected and takes markers', async () => {
    await mount();
    // The press at 210, 10 lands on the locked rectangle, which spans 200 to 232. The box crosses
    // it and the marker at 240, 80, and stays clear of the room, which ends at x 160.
    await pressAndMove([
      [210, 10],
      [260, 100],
    ]);
    await release();
    expect(selectedIds()).toEqual(['flag']);
  });

  it('passes over hidden rectangles and the paths of hidden layers', async () => {
    await mount();
    // Two ways of hiding are covered: b is hidden by its own flag, the path through the layer it
    // is moved to.
    mounted.find<{ setIsVisible(flag: boolean): void }>('b').setIsVisible(false);
    mounted.find<{ setLayerId(id: string): void }>('walk').setLayerId('layer_b');
    mounted.document.state.layers[1]!.setIsVisible(false);
    await nextFrames(1);
    await pressAndMove([
      [4, 4],
      [120, 80],
    ]);
    await release();
    expect(selectedIds()).toEqual(['a']);
  });

  it('applies the last box of a press, move and release within one frame', async () => {
    await mount();
    await realPointer.move(...mounted.client(4, 4));
    await realPointer.down();
    await realPointer.move(...mounted.client(120, 80));
    await realPointer.up();
    // Read straight after the release with no frame awaited, so the release has to bring the
    // selection up to the last pointer position itself.
    expect(selectedIds()).toEqual(['a', 'b', 'walk']);
  });

  it('keeps its box from the world start point to the pointer while the canvas auto-scrolls', async () => {
    // A level reaching far down, so that the canvas has room to scroll.
    mounted = await mountWorkspace(
      levelRecord([...LEVEL.children!, rectangleRecord('deep', 0, 4000, 32, 32)], []),
    );
    const box = () =>
      mounted.canvas.querySelector<HTMLElement>('[data-selection-box]')!.getBoundingClientRect();
    const viewport = mounted.workspace.querySelector<HTMLElement>('[data-rooms-viewport]')!;
    await pressAndMove([
      [4, 4],
      [120, 80],
    ]);
    // The pointer rests near the bottom edge; the drag engine scrolls the canvas under it.
    const [x] = mounted.client(120, 80);
    const y = viewport.getBoundingClientRect().bottom - 4;
    // This is the last pointer move before the checks; from here on the box can grow in world
    // units through scrolling alone.
    await realPointer.move(x, y);
    // Until the canvas is scrolled to its end, so that no scroll is still on its way.
    const atEnd = () => viewport.scrollHeight - viewport.clientHeight - viewport.scrollTop;
    await expect.poll(atEnd, { timeout: 15_000 }).toBeLessThan(1);
    await nextFrames(2);
    expect(viewport.scrollTop).toBeGreaterThan(1000);
    // Converted again after the scroll: the world start point has moved up with the canvas, by
    // more than 1000 pixels, and the box's corner must have gone with it.
    const [startX, startY] = mounted.client(4, 4);
    expect(box().left).toBeCloseTo(startX, 0);
    expect(box().top).toBeCloseTo(startY, 0);
    // The other corner stays at the resting pointer in client coordinates, within half a pixel.
    expect(box().right).toBeCloseTo(x, 0);
    expect(box().bottom).toBeCloseTo(y, 0);
    await release();
  });

  it.each<ToolName>(['Stamp', 'Rectangle', 'Path'])(
    'draws no box with the %s tool',
    async (tool) => {
      await mount();
      mounted.state.tools.setTool(tool);
      await pressAndMove([
        [4, 4],
        [120, 80],
      ]);
      await release();
      expect(selectedIds()).toEqual([]);
      expect(mounted.canvas.querySelector<HTMLElement>('[data-selection-box]')!.hidden).toBe(true);
    },
  );
});

describe('marquee helpers', () => {
  it('counts only boxes that share area', () => {
    const inside: string[] = [];
    const outside: string[] = [];
    const boxes: Record<string, DOMRect> = {
      overlapping: new DOMRect(5, 5, 10, 10),
      touching: new DOMRect(10, 0, 10, 10),
      apart: new DOMRect(40, 40, 4, 4),
    };
    // The boxes come from the last callback, as these elements are not in the page and have no
    // layout to measure. The touching box starts at x 10, exactly where the area ends, so it
    // shares an edge but no area and counts as outside.
    forEachIntersectingElement(
      { left: 0, top: 0, right: 10, bottom: 10 },
      Object.keys(boxes).map((id) => Object.assign(document.createElement('i'), { id })),
      (element) => inside.push(element.id),
      (element) => outside.push(element.id),
      (element) => boxes[element.id]!,
    );
    expect([inside, outside]).toEqual([['overlapping'], ['touching', 'apart']]);
  });

  it('takes the canvas, the origin, a floor and a locked rectangle as background', () => {
    // Returns the marked element, which may be a child of the outer one, so the last three cases
    // test a press on something inside a rectangle or room.
    const element = (markup: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      return holder.querySelector('[data-probe]')!;
    };
    // The same inner element counts as background in a locked rectangle and not in an unlocked
    // one, so the answer comes from the enclosing view's lock attribute.
    expect(
      [
        '<div data-rooms-canvas data-probe></div>',
        '<div data-rooms-origin data-probe></div>',
        '<div data-room-selectable data-probe></div>',
        '<rectangle-ui is-locked="true"><i data-probe></i></rectangle-ui>',
        '<rectangle-ui is-locked="false"><i data-probe></i></rectangle-ui>',
        '<room-ui><i data-probe></i></room-ui>',
      ].map((markup) => isWorkspaceBackgroundTarget(element(markup))),
    ).toEqual([true, true, true, true, false, false]);
  });
});

/*
 * Drives bindWorkspaceClickAndDrag in a browser and checks the Start, Step and End events that
 * reach the pointer surface. setUp builds the page, binds the gesture and returns an array to
 * which its listeners append the detail of each event. Tests then act through realPointer or
 * dispatched events and compare that array. The binding is shared at module level, and the
 * clean-up after each test releases the pointer before destroying it, so a test may end with the
 * button still held.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import {
  bindWorkspaceClickAndDrag,
  ClickAndDragEvents,
  WORKSPACE_POINTER_DRAG_ACTIVE_CLASS,
  type Binding,
  type ClickAndDragDetail,
} from './click-and-drag';

/**
 * Serves twice: its keys are the event types to listen for, its values the short names used in
 * expectations.
 */
const NAMES: Record<string, string> = {
  [ClickAndDragEvents.Start]: 'Start',
  [ClickAndDragEvents.Step]: 'Step',
  [ClickAndDragEvents.End]: 'End',
};

interface Seen extends ClickAndDragDetail {
  name: string;
}

let binding: Binding | undefined;

beforeAll(async () => {
  await setTestViewport(1200, 800);
});

// The release comes first, while the binding still listens, so that a held button does not carry
// over into the next test.
afterEach(async () => {
  await realPointer.up();
  binding?.destroy();
  binding = undefined;
  document.body.replaceChildren();
});

/** A scrolling viewport over a large canvas whose world origin sits at client (100, 100). */
function setUp({
  gridSize = 16,
  pxZoom = 1,
  isEnabled,
}: { gridSize?: number; pxZoom?: number; isEnabled?: () => boolean } = {}) {
  // The canvas is far larger than its viewport, which leaves room to scroll in the wheel and edge
  // tests. Until something scrolls, client 300 is world 200 at zoom 1.
  const viewport = document.createElement('div');
  viewport.style.cssText = 'position:fixed;left:0;top:0;width:800px;height:600px;overflow:scroll';
  const canvas = document.createElement('div');
  canvas.style.cssText = 'position:relative;width:4000px;height:4000px';
  const origin = document.createElement('div');
  origin.style.cssText = 'position:absolute;left:100px;top:100px;width:0;height:0';
  canvas.append(origin);
  viewport.append(canvas);
  document.body.append(viewport);
  // Tests empty this array with length = 0 instead of replacing it, because the listeners keep
  // pushing into this same one.
  const seen: Seen[] = [];
  for (const name of Object.keys(NAMES)) {
    canvas.addEventListener(name, (event) => {
      seen.push({ name: NAMES[name]!, ...(event as CustomEvent<ClickAndDragDetail>).detail });
    });
  }
  binding = bindWorkspaceClickAndDrag({
    pointerSurface: canvas,
    worldOrigin: origin,
    viewport,
    getPxZoomSize: () => pxZoom,
    getSnapStepSize: () => gridSize,
    isEnabled,
  });
  return { viewport, canvas, seen };
}

/**
 * dx and dy are the snapped totals since the press, not the change since the last event.
 */
const summary = (seen: Seen[]) => seen.map(({ name, dx, dy }) => [name, dx, dy]);

let lastMove: [number, number] | undefined;
// Listens on the window in the capture phase, so a handler further down that stops the event
// cannot hide the move from moveTo.
addEventListener('pointermove', (event) => (lastMove = [event.clientX, event.clientY]), true);

/**
 * Moves the pointer in one move and waits until the page has handled it, so that what a test
 * reads next is that move's effect, however the browser paces input on a busy machine.
 */
async function moveTo(x: number, y: number): Promise<void> {
  await realPointer.move(x, y);
  await expect.poll(() => lastMove).toEqual([x, y]);
}

describe('bindWorkspaceClickAndDrag with real pointer input', () => {
  it('turns a 50 px drag at grid 16 into Start, three Steps and End', async () => {
    const { seen } = setUp();
    await realPointer.move(300, 300);
    // Steps fall at 8, 24 and 40 px of travel, half a cell before each multiple of 16. The final
    // 350 is 50 px, short of the 56 the next step would need, so End still reports 48.
    await realPointer.down();
    // Each pixel where something happens, and the one before it.
    for (const x of [303, 304, 307, 308, 323, 324, 339, 340, 350]) await moveTo(x, 300);
    await realPointer.up();
    expect(summary(seen)).toEqual([
      ['Start', 0, 0],
      ['Step', 16, 0],
      ['Step', 32, 0],
      ['Step', 48, 0],
      ['End', 48, 0],
    ]);
    // The start at 4 px of travel, the first step at 8 px: half a cell early.
    expect(seen.map((event) => event.clientCurrent.x)).toEqual([304, 308, 324, 340, 350]);
    // The press at client 300 is world 200, or 12.5 cells, which rounds up to 13 * 16 = 208. The
    // end point is that snapped start plus the snapped travel: 208 + 48 = 256.
    expect(seen.at(-1)).toMatchObject({ didMove: true, x1: 208, y1: 208, x2: 256, y2: 208 });
    expect(seen[0]).toMatchObject({ clientStart: { x: 300, y: 300 }, gridSize: 16, pxZoom: 1 });
  });

  it('reports a click as End alone, without movement', async () => {
    const { seen } = setUp();
    await realPointer.move(300, 300);
    await realPointer.down();
    // Travel of 2 px across and 1 px down stays below the 4 px at which a drag starts.
    await realPointer.move(302, 301);
    await realPointer.up();
    expect(summary(seen)).toEqual([['End', 0, 0]]);
    expect(seen[0]!.didMove).toBe(false);
    expect(document.body.classList.contains(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS)).toBe(false);
  });

  // The switching pixel depends on the direction of travel. At grid 8 the step forward comes at 6
  // px and the step back only at 2 px, so a pointer resting between them does not flicker from one
  // cell to the other.
  it.each([
    // grid, pixel of the first step forward, pixel where the step back comes
    [16, 308, 308],
    [8, 306, 302],
    [32, 317, 315],
  ])('at grid %i steps forward at x %i and back at x %i', async (gridSize, forward, back) => {
    const { seen } = setUp({ gridSize });
    await realPointer.move(300, 300);
    await realPointer.down();
    // Reads the dx of the latest Step after the move, or 0 while there has been none.
    const dxAt = async (x: number) => {
      await moveTo(x, 300);
      return seen.filter((event) => event.name === 'Step').at(-1)?.dx ?? 0;
    };
    expect([await dxAt(forward - 1), await dxAt(forward)]).toEqual([0, gridSize]);
    // Goes a little past the threshold first, so that the next moves approach it from the far
    // side.
    await moveTo(forward + 3, 300);
    expect([await dxAt(back + 1), await dxAt(back)]).toEqual([gridSize, 0]);
  });

  it('takes diagonal steps first, then the remaining horizontal ones', async () => {
    const { seen } = setUp();
    await realPointer.move(300, 300);
    await realPointer.down();
    // A single large move yields every step on the way: 48 px across is three cells and 16 px down
    // is one, so only the first step changes both axes.
    await realPointer.move(348, 316);
    expect(summary(seen)).toEqual([
      ['Start', 0, 0],
      ['Step', 16, 16],
      ['Step', 32, 16],
      ['Step', 48, 16],
    ]);
  });

  it('rounds the press point to the grid, halves upwards', async () => {
    const { seen } = setUp();
    // World (21, 7) is 1.31 and 0.44 cells, so x goes to 16 and y to 0.
    await realPointer.move(121, 107);
    await realPointer.down();
    await realPointer.up();
    expect(seen[0]).toMatchObject({ x1: 16, y1: 0 });
    seen.length = 0;
    // World (24, -8): both halves go up.
    await realPointer.move(124, 92);
    await realPointer.down();
    await realPointer.up();
    expect(seen[0]).toMatchObject({ x1: 32, y1: 0 });
  });

  it('can step before it starts where a step is shorter than the start distance', async () => {
    // At zoom 0.25 a cell of 16 covers 4 px on screen. Half of it is reached at 2 px, before the 4
    // px of travel that bring Start.
    const { seen } = setUp({ pxZoom: 0.25 });
    await realPointer.move(300, 300);
    await realPointer.down();
    await realPointer.move(302, 300);
    await realPointer.move(304, 300);
    expect(summary(seen)).toEqual([
      ['Step', 16, 0],
      ['Start', 16, 0],
    ]);
  });

  it('ends on pointer cancel and on losing the window focus, once', async () => {
    const { seen } = setUp();
    await realPointer.move(300, 300);
    await realPointer.down();
    await realPointer.move(320, 300);
    // Dispatched by hand while the real button is still down, so the later real release shows that
    // an ended drag ignores it.
    document.dispatchEvent(
      new PointerEvent('pointercancel', { pointerId: 1, clientX: 320, clientY: 300 }),
    );
    expect(summary(seen)).toEqual([
      ['Start', 0, 0],
      ['Step', 16, 0],
      ['End', 16, 0],
    ]);
    await realPointer.up();
    expect(seen).toHaveLength(3);

    seen.length = 0;
    await realPointer.move(300, 300);
    await realPointer.down();
    await realPointer.move(340, 310);
    // A blur event carries no coordinates, so End has to report the last known pointer position,
    // (340, 310). Its travel of 40 and 10 px snaps to 48 and 16.
    window.dispatchEvent(new Event('blur'));
    expect(seen.at(-1)).toMatchObject({
      name: 'End',
      dx: 48,
      dy: 16,
      clientCurrent: { x: 340, y: 310 },
    });
    expect(document.body.classList.contains(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS)).toBe(false);
    await realPointer.up();
    expect(seen.filter((event) => event.name === 'End')).toHaveLength(1);
  });

  it('keeps the drag class on the page body from Start to End', async () => {
    const { seen } = setUp();
    const classAt: boolean[] = [];
    for (const name of Object.keys(NAMES)) {
      // Reads the class from inside the handlers, which shows that it is already set when Start
      // arrives and still set during End.
      document.querySelector('[style*="4000px"]')!.addEventListener(name, () => {
        classAt.push(document.body.classList.contains(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS));
      });
    }
    await realPointer.drag([
      [300, 300],
      [310, 300],
    ]);
    expect(summary(seen).map(([name]) => name)).toEqual(['Start', 'Step', 'End']);
    expect(classAt).toEqual([true, true, true]);
    expect(document.body.classList.contains(WORKSPACE_POINTER_DRAG_ACTIVE_CLASS)).toBe(false);
  });

  it('scrolls 48 px on a wheel notch of three lines during a drag, and steps with it', async () => {
    const { seen, viewport } = setUp();
    await realPointer.move(300, 300);
    await realPointer.down();
    await realPointer.move(300, 310);
    seen.length = 0;
    // A wheel event dispatched by script does not scroll by itself, so any change of scrollTop
    // comes from the binding. It must be cancelable, or defaultPrevented would stay false.
    const notch = (init: WheelEventInit) => {
      const event = new WheelEvent('wheel', {
        deltaY: 3,
        deltaMode: WheelEvent.DOM_DELTA_LINE,
        bubbles: true,
        cancelable: true,
        ...init,
      });
      viewport.dispatchEvent(event);
      return event;
    };
    // Three lines give 48 px, so a line counts as 16 px.
    expect(notch({}).defaultPrevented).toBe(true);
    expect(viewport.scrollTop).toBe(48);
    // 10 px moved (one step already) and 48 scrolled: 58 px of travel, three more steps.
    expect(summary(seen)).toEqual([
      ['Step', 0, 32],
      ['Step', 0, 48],
      ['Step', 0, 64],
    ]);
    // With Ctrl the wheel is the zoom gesture's.
    expect(notch({ ctrlKey: true }).defaultPrevented).toBe(false);
    expect(viewport.scrollTop).toBe(48);
  });

  it('scrolls the viewport while the pointer rests near its bottom edge', async () => {
    const { seen, viewport } = setUp();
    await realPointer.move(300, 500);
    await realPointer.down();
    // The pointer now rests 10 px above the viewport's bottom edge, at 600, and does not move
    // again before the release.
    await realPointer.move(300, 590);
    const stepsBefore = seen.filter((event) => event.name === 'Step').length;
    await nextFrames(20);
    expect(viewport.scrollTop).toBeGreaterThan(20);
    const last = seen.filter((event) => event.name === 'Step').at(-1)!;
    expect(seen.filter((event) => event.name === 'Step').length).toBeGreaterThan(stepsBefore);
    // The 90 px of pointer travel alone snap to 96, so a larger dy can only come from the
    // scrolling.
    expect(last.dy).toBeGreaterThan(96);
    await realPointer.up();
    const scrolled = viewport.scrollTop;
    // Further frames after the release must leave the position unchanged: the scrolling ends with
    // the drag.
    await nextFrames(3);
    expect(viewport.scrollTop).toBe(scrolled);
  });

  it('ignores other buttons, disabled presses, and everything after destroy', async () => {
    // The flag is read at call time through isEnabled, so one binding is tried both disabled and
    // enabled. The counter tells whether a press was looked at, even one that brings no events.
    let enabled = false;
    let asked = 0;
    const { seen } = setUp({
      isEnabled: () => {
        asked++;
        return enabled;
      },
    });
    await realPointer.drag([
      [300, 300],
      [340, 300],
    ]);
    enabled = true;
    await realPointer.move(300, 300);
    // Enabled by now, so the empty array after this is due to the button and not to the flag.
    await realPointer.down('right');
    await realPointer.move(340, 300);
    await realPointer.up('right');
    expect(seen).toEqual([]);
    binding!.destroy();
    const askedBefore = asked;
    await realPointer.drag([
      [300, 300],
      [340, 300],
    ]);
    // Not even the press listener of the capture phase is left to ask.
    expect([seen, asked]).toEqual([[], askedBefore]);
  });
});

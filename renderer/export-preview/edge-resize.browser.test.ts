/*
 * Drives makeEdgeResizable with a real pointer on a browser page of 1000 by 700 and compares the
 * panel's box with results worked out by hand. setUp builds a fixed panel with its handles and
 * collects what onResizeEnd reports; dragEdge finds a handle by its data attribute and drags it
 * from its centre. The table covers moves inside the limits and past them, and the last test
 * covers the class on the body and the returned stop function.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import {
  FLOATING_WINDOW_RESIZE_ACTIVE_CLASS,
  makeEdgeResizable,
  RESIZE_EDGES,
  type ResizeEdge,
  type WindowBox,
} from './edge-resize';

// Minimum width and height differ, so a clamp by the wrong one shows.
const MIN_WIDTH = 242;
const MIN_HEIGHT = 150;
const PADDING = 8;
/**
 * The right edge lies at 700 and the bottom at 500; the expected boxes below are built from these
 * two figures.
 */
const START: WindowBox = { left: 300, top: 200, width: 400, height: 300 };

beforeAll(() => setTestViewport(1000, 700));
afterEach(() => document.body.replaceChildren());

function setUp() {
  const panel = document.createElement('div');
  Object.assign(panel.style, {
    position: 'fixed',
    left: `${START.left}px`,
    top: `${START.top}px`,
    width: `${START.width}px`,
    height: `${START.height}px`,
    background: '#ccc',
  });
  // Corner handles are 8px squares, while side handles start 8px in and are 16px shorter than the
  // panel. No two overlap, so a press at a handle's centre reaches that edge alone.
  const handles = RESIZE_EDGES.map((edge) => {
    const handle = document.createElement('div');
    handle.dataset.resizeEdge = edge;
    const vertical = edge.includes('top')
      ? '0'
      : edge.includes('bottom')
        ? 'calc(100% - 8px)'
        : '8px';
    const horizontal = edge.includes('left')
      ? '0'
      : edge.includes('right')
        ? 'calc(100% - 8px)'
        : '8px';
    Object.assign(handle.style, {
      position: 'absolute',
      top: vertical,
      left: horizontal,
      width: edge === 'top' || edge === 'bottom' ? 'calc(100% - 16px)' : '8px',
      height: edge === 'left' || edge === 'right' ? 'calc(100% - 16px)' : '8px',
    });
    panel.append(handle);
    return handle;
  });
  document.body.append(panel);
  const ended: WindowBox[] = [];
  const stop = makeEdgeResizable(panel, handles, {
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    padding: PADDING,
    onResizeEnd: (box) => ended.push(box),
  });
  return { panel, stop, ended };
}

/** Drags the handle of an edge by (dx, dy) with the real pointer. */
async function dragEdge(panel: HTMLElement, edge: ResizeEdge, dx: number, dy: number) {
  const box = panel.querySelector(`[data-resize-edge="${edge}"]`)!.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // The path passes through the half-way point. The resize measures each move from the press, so
  // this stop must leave no trace in the final box.
  await realPointer.drag([
    [x, y],
    [x + dx / 2, y + dy / 2],
    [x + dx, y + dy],
  ]);
}

const boxOf = (panel: HTMLElement): WindowBox => {
  const { left, top, width, height } = panel.getBoundingClientRect();
  return { left, top, width, height };
};

// Worked row: 'left' by 500 would put the left edge at 800, beyond the fixed right edge at 700, so
// it stops at 700 - 242 = 458 with width 242. 'bottom' by 400 would make the height 700, which the
// page cuts to 700 - 200 - 8 = 492.
describe('resizing a floating window by its edges', () => {
  // Within the limits, then past them: the minimum size, then the page less its padding.
  it.each<[ResizeEdge, number, number, WindowBox]>([
    ['top', 0, -50, { left: 300, top: 150, width: 400, height: 350 }],
    ['top', 0, 400, { left: 300, top: 500 - MIN_HEIGHT, width: 400, height: MIN_HEIGHT }],
    ['top', 0, -400, { left: 300, top: PADDING, width: 400, height: 500 - PADDING }],
    ['bottom', 0, -400, { left: 300, top: 200, width: 400, height: MIN_HEIGHT }],
    ['bottom', 0, 400, { left: 300, top: 200, width: 400, height: 700 - 200 - PADDING }],
    ['left', 500, 0, { left: 700 - MIN_WIDTH, top: 200, width: MIN_WIDTH, height: 300 }],
    ['left', -500, 0, { left: PADDING, top: 200, width: 700 - PADDING, height: 300 }],
    ['right', -500, 0, { left: 300, top: 200, width: MIN_WIDTH, height: 300 }],
    ['right', 500, 0, { left: 300, top: 200, width: 1000 - 300 - PADDING, height: 300 }],
    [
      'top-left',
      500,
      400,
      { left: 700 - MIN_WIDTH, top: 500 - MIN_HEIGHT, width: MIN_WIDTH, height: MIN_HEIGHT },
    ],
    ['bottom-right', 40, 30, { left: 300, top: 200, width: 440, height: 330 }],
  ])('the %s edge moved by (%i, %i) gives %j', async (edge, dx, dy, expected) => {
    const { panel, ended } = setUp();
    await dragEdge(panel, edge, dx, dy);
    expect(boxOf(panel)).toEqual(expected);
    // Exactly one report is expected, although both pointerup and the loss of capture after it
    // reach the release handler.
    expect(ended).toEqual([expected]);
    expect(document.body.classList.contains(FLOATING_WINDOW_RESIZE_ACTIVE_CLASS)).toBe(false);
  });

  it('marks the page while a resize runs, and stops listening when stopped', async () => {
    const { panel, stop, ended } = setUp();
    const handle = panel.querySelector('[data-resize-edge="right"]')!.getBoundingClientRect();
    await realPointer.move(handle.left + 4, handle.top + 20);
    await realPointer.down();
    expect(document.body.classList.contains(FLOATING_WINDOW_RESIZE_ACTIVE_CLASS)).toBe(true);
    // A press and release without a move still counts as a resize and reports the unchanged box.
    // That is the single entry expected in ended after the stopped drag.
    await realPointer.up();
    stop();
    await dragEdge(panel, 'right', 60, 0);
    expect(boxOf(panel)).toEqual(START);
    expect(ended).toHaveLength(1);
  });
});

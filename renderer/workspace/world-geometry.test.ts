/*
 * Checks the workspace's geometry helpers with plain numbers and rectangles: snapping, auto-scroll
 * speed near an edge, overlap with the right pane and the bounds of a document's content. Only the
 * last group builds real documents, since visibility and layers decide what counts there.
 */
import { describe, expect, it } from 'vitest';
import { Document } from '../model/document/document';
import { Layer } from '../model/document/layer';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { getEdgeAutoScrollVelocity } from './click-and-drag';
import { getRightPaneOverlap, measureDocumentContent, snapToOriginStep } from './world-sizing';

describe('snapToOriginStep', () => {
  // Values go to the nearest multiple of 16, and exact halves go up, also below zero: 600 / 16 =
  // 37.5 gives 38 * 16 = 608, while -24 / 16 = -1.5 gives -1 * 16 = -16.
  it.each([
    [600, 608],
    [400, 400],
    [592.5, 592],
    [8, 16],
    [-8, 0],
    [-24, -16],
    [1200, 1200],
  ])('%d snaps to %d', (value, snapped) => {
    expect(snapToOriginStep(value)).toBe(snapped);
  });
});

describe('getEdgeAutoScrollVelocity', () => {
  const viewportRect = { left: 0, top: 0, right: 800, bottom: 600 };
  // Speed grows with the square of the depth into a 64 px band, up to 720 px/s. Halfway in, at x =
  // 32, that is 720 * 0.5 ** 2 = 180, negative towards the left or top. Beyond the edge it stays
  // at 720, and in a corner each axis is worked out alone.
  it.each([
    ['in the middle', 400, 300, 0, 0],
    ['10 px inside the bottom', 400, 590, 0, 720 * (54 / 64) ** 2],
    ['half-way into the left band', 32, 300, -180, 0],
    ['at the top edge', 400, 0, 0, -720],
    ['beyond the right edge', 900, 300, 720, 0],
    ['in a corner', 799, 1, 720 * (63 / 64) ** 2, -720 * (63 / 64) ** 2],
  ])('%s', (_name, clientX, clientY, x, y) => {
    const velocity = getEdgeAutoScrollVelocity({ clientX, clientY, viewportRect });
    expect(velocity.x).toBeCloseTo(x, 6);
    expect(velocity.y).toBeCloseTo(y, 6);
  });

  it('scrolls about 512.6 px/s 10 px inside the bottom edge', () => {
    const { y } = getEdgeAutoScrollVelocity({ clientX: 400, clientY: 590, viewportRect });
    expect(y).toBeCloseTo(512.6, 1);
  });
});

describe('getRightPaneOverlap', () => {
  const paneRect = { left: 1000, top: 76, right: 1200, bottom: 676 };
  const box = (left: number, top: number, width = 40, height = 40) => ({
    left,
    top,
    right: left + width,
    bottom: top + height,
  });
  // The distance is the element's right edge minus the pane's left edge plus a gap of 16: 1060 -
  // 1000 + 16 = 76. It is 0 when the element starts left of the pane, or when their edges merely
  // meet, as with a bottom or a top exactly on the pane's edge.
  it.each([
    ['beginning under the pane', box(1020, 200), 76],
    ['beginning at the pane left edge', box(1000, 200), 56],
    ['reaching in from the left', box(980, 200), 0],
    ['beginning at the pane right edge', box(1200, 200), 0],
    ['above the pane', box(1020, 20, 40, 56), 0],
    ['touching the pane top from above', box(1020, 37), 76],
    ['below the pane', box(1020, 676), 0],
  ])('%s', (_name, elementRect, distance) => {
    expect(getRightPaneOverlap({ elementRect, paneRect })).toBe(distance);
  });

  it('keeps the gap given', () => {
    expect(getRightPaneOverlap({ elementRect: box(1020, 200), paneRect, gap: 0 })).toBe(60);
  });
});

describe('measureDocumentContent', () => {
  function level(...children: Array<Room | Rectangle | Path>): Document {
    const doc = new Document({
      name: 'Level',
      isSeeded: true,
      layers: [
        new Layer({ id: 'layer_shown', name: 'Shown', color: '#fff' }),
        new Layer({ id: 'layer_hidden', name: 'Hidden', color: '#fff', isVisible: false }),
      ],
    });
    children.forEach((child, index) => doc.addChild(child, index));
    return doc;
  }
  // `extra` is spread last, so a test can move the rectangle to the hidden layer or hide it alone.
  const rectangle = (
    x: number,
    y: number,
    extra: Partial<{ layerId: string; isVisible: boolean }>,
  ) => new Rectangle({ x, y, width: 32, height: 32, layerId: 'layer_shown', ...extra });

  it('spans the rooms and the displayed views, in px at the zoom, as the views place themselves', () => {
    const room = new Room({ x: 100, y: 50, width: 200, height: 100 });
    // A child outside its room counts; hidden ones do not.
    room.addChild(rectangle(400, 60, {}), 0);
    room.addChild(rectangle(-500, 0, { isVisible: false }), 1);
    const doc = level(room, rectangle(0, 900, { layerId: 'layer_hidden' }));
    // A child's x is in world units, not relative to its room: (400 + 32) * 2 = 864 on the right.
    // The hidden child would pull left to -1000, and the one on the hidden layer would push bottom
    // to 1864.
    expect(measureDocumentContent(doc, 2)).toEqual({
      left: 200,
      top: 100,
      right: 864,
      bottom: 300,
    });
  });

  it('takes a path as the world origin point, and has nothing without views', () => {
    const path = new Path({
      layerId: 'layer_shown',
      pathSteps: [{ x: 500, y: 500, direction: 'up' }],
    });
    // The path's step at 500, 500 adds nothing; the path counts as the point 0, 0, which moves
    // left and top from 64 to 0. The right edge is the rectangle's 64 + 32 = 96.
    expect(measureDocumentContent(level(rectangle(64, 64, {}), path), 1)).toEqual({
      left: 0,
      top: 0,
      right: 96,
      bottom: 96,
    });
    expect(measureDocumentContent(level(), 1)).toBeNull();
  });
});

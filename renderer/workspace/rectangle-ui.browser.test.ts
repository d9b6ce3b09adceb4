/*
 * Runs the rectangle views in a real browser and reads the outcome back from the page: bitmap
 * pixels, laid-out boxes, attributes and the selection state. A fresh level is loaded and its
 * views are mounted for each test, which then changes the model by commands, setters or pointer
 * input and expects the views to follow. Plates and buttons lie in a selection overlay outside the
 * views, so helpers find them by the id of their rectangle. Boxes are measured in page pixels,
 * world units times the zoom, while the bitmaps keep one pixel per world unit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { loadLevel, mountDocumentViews, type Level } from '../../test/support/level-canvas-fixture';
import {
  CELL_COLOURS,
  createWorldOrigin,
  pixelAt,
  QUADRANT_COLOURS,
  SLICE_COLOURS,
  type Rgba,
  type WorldOrigin,
} from '../../test/support/world-origin';
import {
  SetRectangleLockedCommand,
  SetRectangleTileCommand,
  SetRectangleVisibleCommand,
  SetRectangleXYWHCommand,
} from '../model/commands';
import { RemoveTileCommand } from '../model/commands/project-commands';
import type { RoomChild } from '../model/document/room';
import type { SelectionSource } from '../model/editor-state/selection';
import { Stamp } from '../model/document/stamp';
import { EditorElement } from '../shell/editor-element';
import { defineWorkspaceElements } from './index';
import { RectangleUi } from './rectangle-ui';
import { STAMP_PLACEMENT_CURSOR_CLASS } from './stamp-layer';

// Object and path views are made elsewhere; these stand in for them by tag.
class StandInView extends EditorElement {
  object: RoomChild | null = null;
  setController(child: RoomChild): void {
    this.object = child;
    this.setAttribute('entity-ui-id', child.state.id);
  }
}

beforeAll(() => {
  defineWorkspaceElements();
  for (const tag of ['object-ui', 'path-ui']) {
    // A class can be registered for one tag only, so each tag gets a subclass of its own. A tag
    // that is already defined is skipped, because defining it twice throws.
    if (!customElements.get(tag)) customElements.define(tag, class extends StandInView {});
  }
});

let level: Level;
let world: WorldOrigin;
let sources: SelectionSource[];

beforeEach(async () => {
  level = await loadLevel();
  world = createWorldOrigin(level.state.zoom);
  mountDocumentViews(level.state, level.document, world.origin);
  sources = [];
  // Listening starts once the views are mounted, so `sources` holds what the test itself sets off.
  level.state.selection.events.on('SelectionChanged', ({ source }) => sources.push(source));
});

afterEach(() => {
  // Spies sit on shared prototypes; left in place, they would go on counting in the next test.
  vi.restoreAllMocks();
  world.remove();
  // The stamp placement cursor is a class on the body, outside the world that is removed above.
  document.body.className = '';
});

/**
 * Looks the view up anew at each call, so it is found wherever a test has moved it within the
 * origin.
 */
const view = (id: string) =>
  [...world.origin.querySelectorAll('rectangle-ui')].find(
    (element) => element.getAttribute('entity-ui-id') === id,
  ) as RectangleUi;
const tileCanvas = (id: string) =>
  view(id).querySelector('[data-rectangle-tile-canvas]') as HTMLCanvasElement;
const hitArea = (id: string) =>
  view(id).querySelector('[data-rectangle-selectable]') as HTMLElement;
/**
 * Undefined once the plate has left the overlay, which is how the tests see that a rectangle is
 * neither selected nor pre-selected, or is not allowed to show it.
 */
const plate = (id: string) =>
  [...world.selection.children].find(
    (element) =>
      element.getAttribute('for_node') === id &&
      element.hasAttribute('data-rectangle-selected-plate'),
  ) as HTMLElement | undefined;
/**
 * Plate and button carry the same `for_node`, so the tag name tells them apart.
 */
const button = (id: string) =>
  [...world.selection.children].find(
    (element) => element.getAttribute('for_node') === id && element.localName === 'button',
  ) as HTMLButtonElement | undefined;
/** The laid-out box in its offset parent: the views place themselves in world units. */
const box = (element: HTMLElement) =>
  [element.offsetLeft, element.offsetTop, element.offsetWidth, element.offsetHeight].map(
    (px) => `${px}px`,
  );

function probe(canvas: HTMLCanvasElement, points: [number, number][]): Rgba[] {
  return points.map(([x, y]) => pixelAt(canvas, x, y));
}

describe('rectangle tiles', () => {
  it('paints a Stamp tile repeated and an Adaptive tile in nine slices, at world resolution', () => {
    const [tl, tr, bl, br] = QUADRANT_COLOURS;
    const stamped = tileCanvas('rect_stamp');
    // The size is two and a half tiles by one and a half, so the right and bottom edges cut
    // through a tile. The points below are read modulo 16: (28, 4) falls on (12, 4), the top-right
    // quadrant, and (36, 20) on (4, 4), the top-left one.
    expect([stamped.width, stamped.height]).toEqual([40, 24]);
    expect(
      probe(stamped, [
        [4, 4],
        [20, 4],
        [28, 4],
        [36, 20],
        [12, 12],
        [20, 12],
      ]),
    ).toEqual([tl, tl, tr, tl, br, bl]);

    const adaptive = tileCanvas('rect_adaptive');
    // Three columns by three rows, read row by row from the top, which is the order of
    // `SLICE_COLOURS`. At 2 and 36 the points lie near the edges of the 40 px bitmap, at 20 in its
    // middle.
    const nine = probe(adaptive, [
      [2, 2],
      [20, 2],
      [36, 2],
      [2, 20],
      [20, 20],
      [36, 20],
      [2, 36],
      [20, 36],
      [36, 36],
    ]);
    expect(nine).toEqual(SLICE_COLOURS);
    // The rectangle's stamp sits on top of its tile.
    const stamp = view('rect_adaptive').querySelector(
      '[data-stamp-id="stamp_rect"]',
    ) as HTMLCanvasElement;
    expect(pixelAt(stamp, 8, 8)).toEqual(CELL_COLOURS[1]);

    // Without a tile the colour is a style of the canvas element, so there is no pixel to probe.
    expect(tileCanvas('rect_plain').style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(getComputedStyle(adaptive).imageRendering).toBe('pixelated');
  });

  it('shows the bitmap larger at a zoom, and attached anew, without drawing it again', () => {
    const { state, rectangle } = level;
    const tiled = rectangle('rect_adaptive');
    state.selection.batchSelectionChanges(() => {
      state.selection.addToSelection(tiled);
      state.selection.addToSelection(tiled.state.stamps[0]!);
    });
    // Set after mounting and selecting, so the counts start at zero and cover the zoom steps
    // alone.
    const draw = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
    const clear = vi.spyOn(CanvasRenderingContext2D.prototype, 'clearRect');
    state.zoom.increasePxZoom();
    state.zoom.increasePxZoom();
    // Plates and the button move with the view.
    expect(box(plate('rect_adaptive')!)).toEqual(['0px', '384px', '160px', '160px']);
    const stampPlate = world.selection.querySelector('[data-selection-entity-id="stamp_rect"]');
    expect(box(stampPlate as HTMLElement)).toEqual(['0px', '384px', '64px', '64px']);
    // Two steps bring the zoom to 4. The button is 12 × 4 = 48 px wide, its left is (0 + 40) × 4 −
    // 48 − 16 = 96 and its top 96 × 4 + 16 = 400.
    expect(box(button('rect_adaptive')!)).toEqual(['96px', '400px', '48px', '48px']);
    const adaptive = tileCanvas('rect_adaptive');
    expect([draw.mock.calls.length, clear.mock.calls.length]).toEqual([0, 0]);
    expect([adaptive.width, adaptive.height]).toEqual([40, 40]);
    // The bitmap is still 40 px wide; the page stretches it to 160, which is why no drawing is
    // needed.
    const shown = adaptive.getBoundingClientRect();
    expect([shown.width, shown.height]).toEqual([160, 160]);
    expect(box(view('rect_adaptive'))).toEqual(['0px', '384px', '160px', '160px']);
    const stamp = view('rect_adaptive').querySelector('[data-stamp-id]') as HTMLElement;
    expect(box(stamp)).toEqual(['0px', '0px', '64px', '64px']);
    // Attached anew, as after a reorder, the view draws nothing either.
    world.origin.append(view('rect_adaptive'));
    expect([draw.mock.calls.length, clear.mock.calls.length]).toEqual([0, 0]);
  });

  it('an animated tile of frames [200, 200] changes frame every 800 ms of the clock', () => {
    const { state } = level;
    const clock = state.tileAnimationClock;
    const canvas = tileCanvas('rect_anim');
    const draw = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
    // The clock adds 100 every 200 ms; driven here one step at a time.
    clock.state.currentTime = 0;
    const frames: string[] = [];
    // After step n the clock reads n × 100, and the tile counts half of that. Step 4 gives 400 ×
    // 0.5 = 200, the end of the first frame, so B appears there; step 8 gives 400, the end of both
    // frames, and A comes round again.
    for (let step = 1; step <= 12; step++) {
      clock.tick();
      const colour = pixelAt(canvas, 8, 8);
      // Blue at 200 marks the second frame and red at 200 the first. A blank or wrong bitmap
      // becomes "?", so a failure shows at which step it happened.
      frames.push(colour[2] === 200 ? 'B' : colour[0] === 200 ? 'A' : '?');
    }
    expect(frames.join('')).toBe('AAABBBBAAAAB');
    // Redrawn only when the frame changes: at 800 ms, 1600 ms and 2400 ms.
    expect(draw.mock.calls.length).toBe(3);
  });

  it('follows size, position, tile, visibility and lock; undo shows the old state', () => {
    const { rectangle } = level;
    const plain = rectangle('rect_plain');
    const draw = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage');
    // A pure move of a tiled rectangle repaints nothing; a resize repaints tile and stamps.
    const tiled = rectangle('rect_adaptive');
    const was = { x: 0, y: 96, width: 40, height: 40 };
    level.state.history.run(new SetRectangleXYWHCommand(tiled, was, { ...was, x: 8 }));
    expect(box(view('rect_adaptive'))).toEqual(['8px', '96px', '40px', '40px']);
    expect(draw).not.toHaveBeenCalled();
    // One command both moves the rectangle back to x 0 and widens it to 48, so position and size
    // change together here.
    level.state.history.run(
      new SetRectangleXYWHCommand(tiled, { ...was, x: 8 }, { ...was, width: 48 }),
    );
    expect(tileCanvas('rect_adaptive').width).toBe(48);
    // x 44 lies beyond the old width of 40: the top-right colour there shows that the slices were
    // laid out for the new width and not just kept.
    expect(pixelAt(tileCanvas('rect_adaptive'), 44, 2)).toEqual(SLICE_COLOURS[2]);
    expect(draw).toHaveBeenCalled();
    // Takes back the resize and then the move. The three commands that follow are undone by
    // themselves at the end.
    level.state.history.undo();
    level.state.history.undo();

    level.state.history.run(
      new SetRectangleTileCommand(plain, level.state.project.getTile('tile_stamp')!),
    );
    expect(pixelAt(tileCanvas('rect_plain'), 20, 4)).toEqual(QUADRANT_COLOURS[0]);
    // The inline colour has to go when a tile comes, or it would shine through transparent pixels
    // of the tile.
    expect(tileCanvas('rect_plain').style.backgroundColor).toBe('');
    level.state.history.run(new SetRectangleVisibleCommand(plain, false));
    expect(view('rect_plain').getAttribute('is-invisible')).toBe('true');
    expect(getComputedStyle(view('rect_plain')).display).toBe('none');
    level.state.history.run(new SetRectangleLockedCommand(plain, true));
    expect(view('rect_plain').getAttribute('is-locked')).toBe('true');

    // Undo runs backwards: first the lock, then the visibility, then the tile.
    for (let i = 0; i < 3; i++) level.state.history.undo();
    expect(tileCanvas('rect_plain').style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(view('rect_plain').getAttribute('is-invisible')).toBe('false');
    expect(view('rect_plain').getAttribute('is-locked')).toBe('false');
  });

  it("a tile's removal clears it on the rectangle in the same undoable step", () => {
    const { state, rectangle } = level;
    const tileSet = state.project.getTileSet('ts_ground')!;
    level.state.history.run(
      new RemoveTileCommand(state, tileSet, state.project.getTile('tile_stamp')!),
    );
    expect(rectangle('rect_stamp').state.tile).toBeNull();
    // Without its tile the rectangle falls back to its background: the pixels are cleared to
    // transparent, and the colour returns as a style.
    expect(pixelAt(tileCanvas('rect_stamp'), 4, 4)).toEqual([0, 0, 0, 0]);
    expect(tileCanvas('rect_stamp').style.backgroundColor).toBe('rgb(255, 255, 255)');
    // A single undo brings back both the tile in its set and its use on the rectangle; a separate
    // step for each would leave the bitmap empty here.
    level.state.history.undo();
    expect(pixelAt(tileCanvas('rect_stamp'), 4, 4)).toEqual(QUADRANT_COLOURS[0]);
  });
});

describe('rectangle selection', () => {
  it('a click selects, Shift adds, the plate follows; the source is "workspace"', async () => {
    const { state, rectangle } = level;
    await userEvent.click(hitArea('rect_plain'));
    expect(state.selection.state.selection).toEqual([rectangle('rect_plain')]);
    expect(view('rect_plain').getAttribute('is-selected')).toBe('true');
    expect(plate('rect_plain')?.getAttribute('is-selected')).toBe('true');
    // A Shift click reaches `addToSelection` twice, at the press and again at the quick click, yet
    // the rectangle may stand in the selection only once.
    await userEvent.click(hitArea('rect_adaptive'), { modifiers: ['Shift'] });
    expect(state.selection.state.selection).toEqual([
      rectangle('rect_plain'),
      rectangle('rect_adaptive'),
    ]);
    await userEvent.click(hitArea('rect_anim'));
    expect(state.selection.state.selection).toEqual([rectangle('rect_anim')]);
    expect(plate('rect_plain')).toBeUndefined();
    // `every` is true for an empty list as well, so the length check after it is needed to show
    // that changes were reported at all.
    expect(sources.every((source) => source === 'workspace')).toBe(true);
    expect(sources.length).toBeGreaterThan(0);
  });

  it('hovering pre-selects and touches only the views whose state changed', async () => {
    const { state, rectangle } = level;
    await userEvent.hover(hitArea('rect_plain'));
    expect(state.selection.state.preSelection).toEqual([rectangle('rect_plain')]);
    expect(plate('rect_plain')?.getAttribute('is-pre-selected')).toBe('true');
    // Set after the first hover, so it records just the step from one rectangle to the other: one
    // view loses the pre-selection and one gains it.
    const update = vi.spyOn(RectangleUi.prototype, 'updateTemplate');
    await userEvent.hover(hitArea('rect_anim'));
    // `contexts` holds the `this` of each call. As a set it ignores how often a view was updated
    // and compares only which views were.
    const touched = new Set(update.mock.contexts.map((each) => (each as RectangleUi).rectangle));
    expect(touched).toEqual(new Set([rectangle('rect_plain'), rectangle('rect_anim')]));
    expect(state.selection.state.preSelection).toEqual([rectangle('rect_anim')]);
    expect(plate('rect_plain')).toBeUndefined();
    await userEvent.unhover(hitArea('rect_anim'));
    expect(state.selection.state.preSelection).toEqual([]);
  });

  it('Ctrl over a stamp moves the pre-selection to it, and Ctrl+click selects it alone', async () => {
    const { state, rectangle } = level;
    const stamp = rectangle('rect_adaptive').state.stamps[0]!;
    // The stamp covers 0 to 16 on both axes of the rectangle, so (30, 30) is bare tile and (8, 8)
    // lies on the stamp.
    await userEvent.hover(hitArea('rect_adaptive'), { position: { x: 30, y: 30 } });
    expect(state.selection.state.preSelection).toEqual([rectangle('rect_adaptive')]);
    // This form presses the key without letting go, so the hover and the click that follow carry
    // Ctrl until `{/Control}`.
    await userEvent.keyboard('{Control>}');
    await userEvent.hover(hitArea('rect_adaptive'), { position: { x: 8, y: 8 } });
    expect(state.selection.state.preSelection).toEqual([stamp]);
    const stampPlate = world.selection.querySelector('[data-selection-entity-id="stamp_rect"]');
    expect(stampPlate?.getAttribute('is-pre-selected')).toBe('true');
    await userEvent.click(hitArea('rect_adaptive'), { position: { x: 8, y: 8 } });
    await userEvent.keyboard('{/Control}');
    expect(state.selection.state.selection).toEqual([stamp]);
    // With Ctrl up, the next move gives the pre-selection back to the rectangle, and the stamp
    // drops out of it.
    await userEvent.hover(hitArea('rect_adaptive'), { position: { x: 30, y: 30 } });
    expect(state.selection.state.preSelection).toEqual([rectangle('rect_adaptive')]);
  });

  it('a locked rectangle ignores clicks and hover, and shows its plate only when selected elsewhere', async () => {
    const { state, rectangle } = level;
    const locked = rectangle('rect_plain');
    locked.setIsLocked(true);
    await userEvent.click(hitArea('rect_plain'));
    await userEvent.click(hitArea('rect_plain'), { modifiers: ['Shift'] });
    expect(state.selection.state.selection).toEqual([]);
    expect(state.selection.state.preSelection).toEqual([]);
    expect(plate('rect_plain')).toBeUndefined();
    // The lock holds back the view's own pointer input, not the selection itself, so another part
    // of the editor can still select the rectangle.
    state.selection.setSingleSelection(locked, 'left-nav');
    expect(plate('rect_plain')?.getAttribute('is-locked')).toBe('true');
    expect(button('rect_plain')).toBeDefined();
  });
});

describe('"Stamp Rectangle" button and stamp tool', () => {
  it('sits in the top-right corner, and slides above it with the Stamp tool', async () => {
    const { state, rectangle } = level;
    const small = rectangle('rect_plain');
    // 17 is one above the limit of 16 at which the button hides. At zoom 2 the button's left is 17
    // × 2 − 24 − 8 = 2.
    small.setXYWH(0, 0, 17, 17);
    state.zoom.increasePxZoom();
    state.selection.setSingleSelection(small);
    const stampButton = button('rect_plain')!;
    expect(box(stampButton)).toEqual(['2px', '8px', '24px', '24px']);
    expect(stampButton.getAttribute('aria-label')).toBe('Stamp Rectangle');
    expect(stampButton.getAttribute('data-is-one-x-zoom')).toBe('false');
    state.tools.setTool('Stamp');
    // Still the old place: the new one, 0 × 2 − 24 − 8 = −32, is set in the next frame so that the
    // button can slide.
    expect(stampButton.style.top).toBe('8px');
    // Frame callbacks run in the order they were requested. The button asked for its frame first,
    // so it has moved when this wait ends.
    await new Promise(requestAnimationFrame);
    expect(stampButton.style.top).toBe('-32px');
    expect(stampButton.getAttribute('data-is-stamp-active')).toBe('true');
    await userEvent.click(stampButton);
    expect(state.tools.state.selectedTool).toBe('Select');

    // The limit itself counts as too small, and one short side is enough.
    small.setXYWH(0, 0, 16, 17);
    expect(stampButton.hidden).toBe(true);
    small.setIsVisible(false);
    // A small rectangle keeps its button hidden in the overlay, whereas an invisible one has it
    // taken out.
    expect(button('rect_plain')).toBeUndefined();
  });

  it('with the Stamp tool a click selects and goes back to Select without a brush, and paints with one', async () => {
    const { state, rectangle } = level;
    state.tools.setTool('Stamp');
    await userEvent.click(hitArea('rect_plain'));
    expect(state.selection.state.selection).toEqual([rectangle('rect_plain')]);
    expect(state.tools.state.selectedTool).toBe('Select');

    const tileSet = state.project.getTileSet('ts_ground')!;
    state.adding.setSelectedStampBrush({ tileSet, source: { x: 0, y: 0, width: 16, height: 16 } });
    state.tools.setTool('Stamp');
    await userEvent.click(hitArea('rect_anim'));
    // With a brush the click belongs to painting, so the selection stays as the earlier click left
    // it and the tool is kept.
    expect(state.selection.state.selection).toEqual([rectangle('rect_plain')]);
    expect(state.tools.state.selectedTool).toBe('Stamp');
  });

  it('previews the brush at the grid cell under the pointer', async () => {
    const { state, rectangle } = level;
    const tileSet = state.project.getTileSet('ts_ground')!;
    state.adding.setSelectedStampBrush({ tileSet, source: { x: 0, y: 0, width: 16, height: 16 } });
    state.tools.setTool('Stamp');
    state.zoom.increasePxZoom();
    const target = view('rect_adaptive');
    // At zoom 2 the pointer is at (35, 10) in world units, inside the 16-unit cell that starts at
    // (32, 0). The preview therefore sits at 32 × 2 = 64 px and is 32 px wide.
    await userEvent.hover(hitArea('rect_adaptive'), { position: { x: 70, y: 20 } });
    const preview = target.querySelector('[data-stamp-placement-preview]') as HTMLCanvasElement;
    expect(box(preview)).toEqual(['64px', '0px', '32px', '32px']);
    expect(preview.style.display).toBe('');
    expect(pixelAt(preview, 4, 4)).toEqual(QUADRANT_COLOURS[0]);
    expect(target.getAttribute('data-stamp-placement-preview-active')).toBe('true');
    expect(document.body.classList.contains(STAMP_PLACEMENT_CURSOR_CLASS)).toBe(true);

    // The drag covers the cells at both of its ends. Across it runs from 64 − 48 = 16 to 64 + 16 =
    // 80, so 64 units; down it runs from 32 to 32 + 16 + 16 = 64, so 32 units. The box on the page
    // is twice that.
    target.showStampPlacementDragPreview(64, 32, -48, 16);
    expect([preview.width, preview.height]).toEqual([64, 32]);
    expect(box(preview)).toEqual(['32px', '64px', '128px', '64px']);

    // Locking under a resting pointer has to hide the preview at once, without waiting for the
    // pointer to move.
    rectangle('rect_adaptive').setIsLocked(true);
    expect(preview.style.display).toBe('none');
    expect(document.body.classList.contains(STAMP_PLACEMENT_CURSOR_CLASS)).toBe(false);
    rectangle('rect_adaptive').setIsLocked(false);
    await userEvent.hover(hitArea('rect_adaptive'), { position: { x: 10, y: 10 } });
    expect(preview.style.display).toBe('');
    // The tool change alone must hide the preview, as the pointer is still over the rectangle.
    state.tools.setTool('Select');
    expect(preview.style.display).toBe('none');
    expect(target.hasAttribute('data-stamp-placement-preview-active')).toBe(false);
  });
});

describe('rectangle views and stamps', () => {
  it('orders stamp canvases so that the first stamp is painted on top', () => {
    const { rectangle, state } = level;
    const adaptive = rectangle('rect_adaptive');
    const tileSet = state.project.getTileSet('ts_ground')!;
    const source = { x: 0, y: 0, width: 16, height: 16 };
    const back = new Stamp(
      { id: 'stamp_back', source, x: 8, y: 8, width: 16, height: 16 },
      adaptive,
      tileSet,
    );
    adaptive.addStamp(back);
    const ids = () =>
      [...view('rect_adaptive').querySelectorAll('[data-stamp-id]')].map((each) =>
        each.getAttribute('data-stamp-id'),
      );
    // Later siblings are painted over earlier ones, so the canvas of the first stamp has to come
    // last in the page.
    expect(ids()).toEqual(['stamp_back', 'stamp_rect']);
    state.selection.setSingleSelection(back);
    expect(world.selection.querySelector('[data-selection-entity-id="stamp_back"]')).not.toBeNull();
    adaptive.removeStamp(back);
    expect(ids()).toEqual(['stamp_rect']);
    expect(world.selection.querySelector('[data-selection-entity-id="stamp_back"]')).toBeNull();
    // The view had followed the stamp's box and its selection. Both counts at zero show that
    // nothing still holds on to the removed stamp.
    expect(back.events.listenerCount('SizeOrPositionChanged')).toBe(0);
    expect(state.selection.entityWatcherCount(back)).toBe(0);
  });
});

/*
 * Mounts real object views in a browser page and checks what they draw, where they sit, how they
 * react to the pointer and which listeners they hold. Each test makes a fresh fixture, puts a
 * world origin in the page and appends one view per document object. It then changes the model,
 * the selection, the zoom or the clock, or moves the pointer. Results are read back as canvas
 * pixels, as boxes measured from the origin, and as attributes on the view and on its plate in the
 * selection overlay. The views update synchronously, so most checks directly follow the change
 * that causes them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import './entity-views.css';
import {
  SetObjectLockedCommand,
  SetObjectVariantCommand,
  SetObjectVisibleCommand,
  SetObjectXYWHCommand,
} from '../model/commands';
import { DocumentObject, DocumentObjectEvents } from '../model/document/document-object';
import type { Emitter } from '../../common/emitter';
import { ObjectTypeEvents, ObjectTypeVariantEvents } from '../model/project/object-type';
import { TileSetEvents } from '../model/project/tile-set';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { agentClient, okResult } from '../../test/support/agent-fixture';
import {
  CELL_COLOURS,
  createEntityViewFixture,
  pixelAt,
  type EntityViewFixture,
} from '../../test/support/entity-view-fixture';
import { defineWorkspaceElements } from './index';
import type { ObjectUi } from './object-ui';
import { bindWorldZoom } from './world-placement';
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';

/**
 * Colours are compared as whole pixel arrays, so these have the same form as what pixelAt returns.
 */
const [RED, GREEN, BLUE, YELLOW, MAGENTA] = CELL_COLOURS;
const EMPTY_FILL = [0, 0, 255, 255];

// Registration happens once for the whole run, because a custom element name cannot be defined
// twice in one page.
beforeAll(() => defineWorkspaceElements());

// This runs after a failed test too, so fake timers, spies and mounted views do not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Emptying the body detaches the mounted views, which runs their disconnectedCallback.
  document.body.replaceChildren();
});

/** The world origin as the rooms layout makes it, with its three overlays, 40 px into the page. */
function makeWorldOrigin(zoom: WorkspaceZoom): HTMLElement {
  const origin = document.createElement('div');
  origin.setAttribute('data-rooms-origin', '');
  // With the 40 px offset, page and world coordinates differ, so a box has to be measured against
  // the origin and not the page.
  origin.style.cssText = 'position: absolute; left: 40px; top: 40px; width: 0; height: 0';
  for (const mark of ['data-guides-overlay', 'data-room-names-overlay', 'data-selection-overlay']) {
    const overlay = document.createElement('div');
    overlay.setAttribute(mark, '');
    // A plate inherits pointer-events: none from its overlay unless its own style overrides it, so
    // hover and click reach the view beneath.
    overlay.style.cssText = 'position: absolute; inset: 0; pointer-events: none';
    origin.append(overlay);
  }
  // As the rooms layout does: the views' world boxes are scaled by the origin's zoom.
  bindWorldZoom(origin, zoom);
  // The origin enters the page before any view does, so appending a view to it attaches and draws
  // that view at once.
  document.body.append(origin);
  return origin;
}

/**
 * The object is bound before the view is appended: connectedCallback throws without one, and a
 * view bound while detached is drawn once, by the attach. When this returns, the view is placed
 * and painted.
 */
function mountObject(state: AppState, origin: HTMLElement, object: DocumentObject): ObjectUi {
  const view = createEditorElement<ObjectUi>('object-ui', state);
  view.setController(object);
  origin.append(view);
  return view;
}

/**
 * Children of the document that are not objects get no view here. The lookup asserts that the id
 * exists, so a mistyped id gives undefined and fails at its first use.
 */
function mountAll({ state, document }: EntityViewFixture) {
  const origin = makeWorldOrigin(state.zoom);
  const views = new Map<string, ObjectUi>();
  for (const child of document.state.children) {
    if (child instanceof DocumentObject)
      views.set(child.state.id, mountObject(state, origin, child));
  }
  return { origin, views, view: (id: string) => views.get(id)! };
}

const objectOf = ({ document }: EntityViewFixture, id: string) =>
  document.findChild(id) as DocumentObject;

/** The box in px from the world origin. */
function boxOf(element: Element) {
  // Both rectangles are relative to the viewport, so scrolling cancels out in the subtraction. The
  // result is in screen pixels, with the zoom included.
  const origin = element.closest('[data-rooms-origin]')!.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return {
    left: box.left - origin.left,
    top: box.top - origin.top,
    width: box.width,
    height: box.height,
  };
}

/**
 * Gives null while the object has no plate in the overlay, as when it is invisible or neither
 * selected nor pre-selected.
 */
const plateOf = (origin: HTMLElement, id: string) =>
  origin.querySelector(`[data-selection-overlay] > [for_node="${CSS.escape(id)}"]`);

/**
 * The returned array is live: it starts empty and gains one entry for each selection change after
 * this call.
 */
function sourcesOf(state: AppState): string[] {
  const sources: string[] = [];
  state.selection.events.on('SelectionChanged', ({ source }) => sources.push(source));
  return sources;
}

describe('drawing', () => {
  it('draws each object from its variant tile at world resolution', async () => {
    const fixture = await createEntityViewFixture();
    const { view } = mountAll(fixture);
    const crate = view('o_crate').canvas;
    expect([crate.width, crate.height]).toEqual([16, 16]);
    // Opposite corners are sampled to show that the tile fills the bitmap from edge to edge.
    expect(pixelAt(crate, 0, 0)).toEqual(RED);
    expect(pixelAt(crate, 15, 15)).toEqual(RED);
    // The x-resizable type keeps its width; its adaptive tile is cut into left, middle and right.
    const bridge = view('o_bridge').canvas;
    expect([bridge.width, bridge.height]).toEqual([48, 16]);
    // The samples at x = 2, 24 and 45 of 48 fall in the left end, the middle and the right end.
    expect(pixelAt(bridge, 2, 8)).toEqual(BLUE);
    expect(pixelAt(bridge, 24, 8)).toEqual(YELLOW);
    expect(pixelAt(bridge, 45, 8)).toEqual(MAGENTA);
    expect(pixelAt(view('o_blink').canvas, 8, 8)).toEqual(RED);
    // No tile: the type's size and its empty-tile colour over the whole box.
    const blank = view('o_blank').canvas;
    expect([blank.width, blank.height]).toEqual([16, 32]);
    expect(pixelAt(blank, 0, 0)).toEqual(EMPTY_FILL);
    expect(pixelAt(blank, 15, 31)).toEqual(EMPTY_FILL);
    expect(getComputedStyle(crate).imageRendering).toBe('pixelated');
  });

  it('places the box at the tile origin, and its plate with it, scaled by the zoom', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const blank = objectOf(fixture, 'o_blank');
    // The blank variant's tile origin is at 8, 24, so the box starts at 32 - 8 = 24 and 48 - 24 =
    // 24 in world units. At double zoom that gives 48, 48, and the 16 by 32 size becomes 32 by 64.
    blank.setXYWH(32, 48, 16, 32);
    // The zoom is raised before mounting, so this covers views created in a zoomed world; the next
    // test zooms with the views already there.
    state.zoom.increasePxZoom();
    const { origin, view } = mountAll(fixture);
    state.selection.forceSetSingleSelection(blank);
    const expected = { left: 48, top: 48, width: 32, height: 64 };
    expect(boxOf(view('o_blank'))).toEqual(expected);
    expect(boxOf(plateOf(origin, 'o_blank')!)).toEqual(expected);
    // The bitmap stays at world resolution.
    expect([view('o_blank').canvas.width, view('o_blank').canvas.height]).toEqual([16, 32]);
  });

  it('moves with its tile origin and the zoom without repainting', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { origin, view } = mountAll(fixture);
    const blank = view('o_blank');
    state.selection.forceSetSingleSelection(blank.object!);
    // The spy still calls the real method. It catches calls from listeners added earlier, because
    // those look the method up on the view when they run.
    const repaint = vi.spyOn(blank, 'updateCanvasDrawing');
    // A tile origin change leads to updateTemplate alone, which places the box and the plate. With
    // the origin at 0, 0 the box starts at the object's own x and y, 32 and 88.
    blank.object!.state.variant!.setTileOrigin(0, 0);
    expect(boxOf(blank)).toMatchObject({ left: 32, top: 88 });
    expect(boxOf(plateOf(origin, 'o_blank')!)).toMatchObject({ left: 32, top: 88 });
    state.zoom.increasePxZoom();
    // Doubling the zoom doubles all four numbers: 32, 88, 16, 32 become 64, 176, 32, 64.
    expect(boxOf(blank)).toEqual({ left: 64, top: 176, width: 32, height: 64 });
    expect(boxOf(plateOf(origin, 'o_blank')!)).toEqual({
      left: 64,
      top: 176,
      width: 32,
      height: 64,
    });
    expect(repaint).not.toHaveBeenCalled();
  });

  it("repaints every object without a tile when its type's empty-tile colour changes", async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { origin, view } = mountAll(fixture);
    // This object is not added to the document. It shares the type through the entity context,
    // which is enough for its view to hear the type's colour change.
    const other = new DocumentObject(
      { objectTypeId: 'ot_fixed', variantId: 'otv_blank', x: 0, y: 200 },
      fixture.document.entityContext,
    );
    const second = mountObject(state, origin, other);
    objectOf(fixture, 'o_blank').objectType.setEmptyTileBackgroundColor('rgba(0, 255, 0, 1)');
    expect(pixelAt(view('o_blank').canvas, 4, 4)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(second.canvas, 4, 4)).toEqual([0, 255, 0, 255]);
    // A view that redraws on this event looks up its variant's tile first, so an object with a
    // tile keeps its picture.
    expect(pixelAt(view('o_crate').canvas, 4, 4)).toEqual(RED);
  });

  it("shows the empty-tile fill once its variant's tile is removed, and the variant keeps the id", async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { view } = mountAll(fixture);
    const crate = objectOf(fixture, 'o_crate');
    const tile = state.project.getTile('tile_crate')!;
    // The tile set reports the removal, the view recognises the tile it follows and looks it up
    // again. The project no longer finds it, so the fill is drawn.
    tile.state.tileSet.removeTile(tile);
    expect(pixelAt(view('o_crate').canvas, 4, 4)).toEqual(EMPTY_FILL);
    expect(crate.state.variant!.state.tileId).toBe('tile_crate');
  });

  it('changes the frame of a [200, 200] tile every 800 ms and repaints only then', async () => {
    // The clock's own interval is faked, so the test moves its time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The fixture is made after the timers are faked, since an interval started with the real
    // setInterval would not follow advanceTimersByTime.
    const fixture = await createEntityViewFixture();
    const { view } = mountAll(fixture);
    const blink = view('o_blink');
    // Spying starts after mounting, so the first draw is not counted.
    const draws = vi.spyOn(blink, 'drawVariantTileToCanvas');
    const seen: string[] = [];
    // The green channel alone tells the two frames apart.
    const sample = () => (pixelAt(blink.canvas, 8, 8)[1] === GREEN[1] ? 'green' : 'red');
    for (let step = 1; step <= 8; step++) {
      vi.advanceTimersByTime(200);
      seen.push(sample());
    }
    // Samples are 200 ms apart, so the fourth is taken at 800 ms and the eighth at 1600 ms. Those
    // two changes are the two draws expected below; a clock update that leaves the frame index as
    // it was returns before drawing.
    expect(seen).toEqual(['red', 'red', 'red', 'green', 'green', 'green', 'green', 'red']);
    expect(draws).toHaveBeenCalledTimes(2);
    // A tile of one frame never follows the clock.
    expect(fixture.state.tileAnimationClock.events.listenerCount('ClockUpdated')).toBe(1);
  });
});

describe('pointer input', () => {
  it('selects on a click with the source "workspace", and pre-selects while hovered', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { view } = mountAll(fixture);
    const sources = sourcesOf(state);
    const crate = view('o_crate');
    await userEvent.hover(crate);
    expect(crate.getAttribute('is-pre-selected')).toBe('true');
    await userEvent.click(crate);
    expect(crate.getAttribute('is-selected')).toBe('true');
    expect(state.selection.state.selection).toEqual([crate.object]);
    // A single entry also shows that one click changes the selection once, not on both press and
    // release.
    expect(sources).toEqual(['workspace']);
    await userEvent.hover(view('o_bridge'));
    expect(crate.getAttribute('is-pre-selected')).toBe('false');
    expect(view('o_bridge').getAttribute('is-pre-selected')).toBe('true');
  });

  it('ignores clicks and hovering on a locked object, but leaving it clears its pre-selection', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { view } = mountAll(fixture);
    const crate = view('o_crate');
    // The pre-selection is set by hand before the lock, because hovering a locked object would not
    // create one and there would be nothing to clear.
    state.selection.setPreSelection(crate.object!);
    state.history.run(new SetObjectLockedCommand(crate.object!, true));
    await userEvent.hover(crate);
    await userEvent.click(crate);
    expect(state.selection.state.selection).toEqual([]);
    // Moving to another view is what makes the pointer leave the crate.
    await userEvent.hover(view('o_bridge'));
    expect(state.selection.isPreSelected(crate.object!)).toBe(false);
    await userEvent.hover(crate);
    expect(crate.getAttribute('is-pre-selected')).toBe('false');
  });

  it('adds to the selection on Shift plus press; the Shift release is no quick click', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { view } = mountAll(fixture);
    const crate = view('o_crate').object!;
    const bridge = view('o_bridge').object!;
    state.selection.forceSetSingleSelection(crate);
    // The ">" keeps Shift held down until the matching release below, so both clicks carry
    // shiftKey.
    await userEvent.keyboard('{Shift>}');
    await userEvent.click(view('o_bridge'));
    // A press on a selected object is left to the drag of the selection.
    await userEvent.click(view('o_crate'));
    await userEvent.keyboard('{/Shift}');
    // Had either release counted as a quick click, the selection would have been replaced by a
    // single object. Had the press on the crate not been ignored, the order might differ.
    expect(state.selection.state.selection).toEqual([crate, bridge]);
  });

  it('stops the press from going further up the page', async () => {
    const fixture = await createEntityViewFixture();
    const { origin, view } = mountAll(fixture);
    const pressed = vi.fn();
    // The views' presses are handled on their world origin, the page above it hears none.
    origin.parentElement!.addEventListener('pointerdown', pressed);
    await userEvent.click(view('o_crate'));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('touches only the views whose state a hover or a click changes', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { views, view } = mountAll(fixture);
    const updates = new Map(
      [...views].map(([id, each]) => [id, vi.spyOn(each, 'updateSelectedClasses')]),
    );
    // Lists the views updated at least once since the last clear, not how often.
    const touched = () =>
      [...updates].filter(([, spy]) => spy.mock.calls.length > 0).map(([id]) => id);
    await userEvent.hover(view('o_crate'));
    expect(touched()).toEqual(['o_crate']);
    // Clearing resets the recorded calls and leaves the spies in place.
    updates.forEach((spy) => spy.mockClear());
    await userEvent.hover(view('o_bridge'));
    // Both views change: the crate loses its pre-selection and the bridge gains it. The ids come
    // in mount order, hence the sort.
    expect(touched().sort()).toEqual(['o_bridge', 'o_crate']);
    updates.forEach((spy) => spy.mockClear());
    state.selection.forceSetSingleSelection(view('o_blank').object!);
    state.selection.clearSelection();
    // The second clear finds the selection already empty and must not reach any other view. The
    // bridge is still hovered, and its state does not change either.
    state.selection.clearSelection();
    expect(touched()).toEqual(['o_blank']);
  });

  it('adds itself to a marquee unless locked, and leaves it again', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { view } = mountAll(fixture);
    view('o_crate').handleDragBoxSelectEnter();
    // Entering twice must still leave the object in the selection once.
    view('o_crate').handleDragBoxSelectEnter();
    state.history.run(new SetObjectLockedCommand(view('o_bridge').object!, true));
    view('o_bridge').handleDragBoxSelectEnter();
    expect(state.selection.state.selection).toEqual([view('o_crate').object]);
    view('o_crate').handleDragBoxSelectExit();
    expect(state.selection.state.selection).toEqual([]);
  });
});

describe('following the model', () => {
  it('shows commands at once and the old state after undo', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const { origin, view } = mountAll(fixture);
    const crate = view('o_crate');
    const object = crate.object!;
    // The object stays selected for the whole test, so its plate exists and can be checked after
    // each command.
    state.selection.forceSetSingleSelection(object);
    const was = { x: 16, y: 16, width: 16, height: 16 };
    // The command takes both the old and the new box, which is what lets undo put the object back.
    state.history.run(new SetObjectXYWHCommand(object, was, { ...was, x: 80, y: 96 }));
    expect(boxOf(crate)).toEqual({ left: 80, top: 96, width: 16, height: 16 });
    expect(boxOf(plateOf(origin, 'o_crate')!)).toMatchObject({ left: 80, top: 96 });
    state.history.undo();
    expect(boxOf(crate)).toMatchObject({ left: 16, top: 16 });

    state.history.run(new SetObjectLockedCommand(object, true));
    expect(crate.getAttribute('is-locked')).toBe('true');
    expect(plateOf(origin, 'o_crate')!.getAttribute('is-locked')).toBe('true');
    state.history.undo();
    expect(crate.getAttribute('is-locked')).toBe('false');

    state.history.run(new SetObjectVisibleCommand(object, false));
    expect(crate.getAttribute('is-invisible')).toBe('true');
    // Without this option checkVisibility does not count visibility: hidden.
    expect(crate.checkVisibility({ visibilityProperty: true })).toBe(false);
    // The object is still selected here; being invisible is enough to take the plate away, and
    // undo brings it back.
    expect(plateOf(origin, 'o_crate')).toBeNull();
    state.history.undo();
    expect(crate.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(plateOf(origin, 'o_crate')).not.toBeNull();

    const blankVariant = object.objectType.state.variants.find((v) => v.state.id === 'otv_blank')!;
    state.history.run(new SetObjectVariantCommand(object, blankVariant));
    expect(pixelAt(crate.canvas, 4, 4)).toEqual(EMPTY_FILL);
    // The new variant has its tile origin at 8, 24, so the box of an object at 16, 16 starts at 8,
    // -8. The size becomes 16 by 32, and undo has to restore size and place along with the
    // variant.
    expect(boxOf(crate)).toEqual({ left: 8, top: -8, width: 16, height: 32 });
    state.history.undo();
    expect(pixelAt(crate.canvas, 4, 4)).toEqual(RED);
    expect(boxOf(crate)).toEqual({ left: 16, top: 16, width: 16, height: 16 });
  });

  it("shows an agent's edit and the old state after undo", async () => {
    const fixture = await createEntityViewFixture();
    const { view } = mountAll(fixture);
    const crate = view('o_crate');
    // One write changes position, variant and lock together, and the single undo at the end has to
    // revert all three.
    const response = await agentClient(fixture.state).write('update_objects', {
      objects: [{ id: 'o_crate', x: 64, y: 8, variantId: 'otv_blink', isLocked: true }],
    });
    okResult(response);
    expect(boxOf(crate)).toMatchObject({ left: 64, top: 8 });
    expect(crate.getAttribute('is-locked')).toBe('true');
    const draws = vi.spyOn(crate, 'drawVariantTileToCanvas');
    // The time is set directly and announced by a tick, so no real waiting is needed. A draw shows
    // that the view began following the clock when its variant changed to an animated tile.
    fixture.state.tileAnimationClock.state.currentTime = 300;
    fixture.state.tileAnimationClock.tick();
    expect(draws).toHaveBeenCalledOnce();
    expect(pixelAt(crate.canvas, 4, 4)).toEqual(GREEN);
    fixture.state.history.undo();
    expect(boxOf(crate)).toMatchObject({ left: 16, top: 16 });
    expect(crate.getAttribute('is-locked')).toBe('false');
    expect(pixelAt(crate.canvas, 4, 4)).toEqual(RED);
  });

  it('leaves no listener on its model, its type, variant, tile set, clock and stores once detached', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const blink = objectOf(fixture, 'o_blink');
    const variant = blink.state.variant!;
    const tileSet = state.project.getTile('tile_blink')!.state.tileSet;
    // The emitters have different event maps, so they are cast to one common type. Taking the
    // names from the event objects' keys means an event added there is counted as well.
    const sources: Array<[Emitter<Record<string, unknown>>, readonly string[]]> = [
      [
        blink.events as unknown as Emitter<Record<string, unknown>>,
        Object.keys(DocumentObjectEvents),
      ],
      [
        blink.objectType.events as unknown as Emitter<Record<string, unknown>>,
        Object.keys(ObjectTypeEvents),
      ],
      [
        variant.events as unknown as Emitter<Record<string, unknown>>,
        Object.keys(ObjectTypeVariantEvents),
      ],
      [tileSet.events as unknown as Emitter<Record<string, unknown>>, Object.keys(TileSetEvents)],
      [
        state.tileAnimationClock.events as unknown as Emitter<Record<string, unknown>>,
        ['ClockUpdated'],
      ],
    ];
    // Gives one total per source and, last, the number of selection watchers for this object.
    const count = () => [
      ...sources.map(([emitter, names]) =>
        names.reduce((sum, name) => sum + emitter.listenerCount(name), 0),
      ),
      state.selection.entityWatcherCount(blink),
    ];
    const origin = makeWorldOrigin(state.zoom);
    // The baseline is taken before the view exists, since the model may have listeners of its own.
    const before = count();
    const view = mountObject(state, origin, blink);
    state.selection.forceSetSingleSelection(blink);
    // Every source must have gained a listener; otherwise the final comparison would also pass for
    // a view that never subscribed.
    expect(count().every((total, index) => total > before[index]!)).toBe(true);
    // A reorder detaches and attaches again: the view comes back in full, animation included.
    origin.append(view);
    const draws = vi.spyOn(view, 'drawVariantTileToCanvas');
    state.tileAnimationClock.state.currentTime = 300;
    state.tileAnimationClock.tick();
    expect(draws).toHaveBeenCalledOnce();
    view.remove();
    // This would also reveal a listener left behind by the reorder above.
    expect(count()).toEqual(before);
    // The plate lives in the overlay, outside the view, so it does not disappear with the view and
    // has to be removed on detach.
    expect(plateOf(origin, 'o_blink')).toBeNull();
  });

  it('fails to attach without its object', async () => {
    const { state } = await createEntityViewFixture();
    const view = createEditorElement<ObjectUi>('object-ui', state);
    // The callback is called directly because an error thrown while the browser runs it during an
    // append is reported to the window and does not reach the caller.
    expect(() => view.connectedCallback()).toThrow('Object is required.');
  });
});

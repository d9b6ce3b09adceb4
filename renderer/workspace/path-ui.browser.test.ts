/*
 * Runs the path views in a real browser and checks what they draw and how they answer the pointer,
 * the selection and undo. Each test builds a fresh editor state from a small document of three
 * paths, puts a view per path under a positioned, zoomed origin, and drives it by commands,
 * selection calls or real clicks. Results are read back as pixel boxes relative to that origin, as
 * attributes, or as model state. Icons and workspace elements must be registered before the first
 * view is created, and the page is emptied after each test so that no view outlives its state.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './entity-views.css';
import '../shell/icons/icons.css';
import { SetPathLockedCommand, SetPathVisibleCommand, SetPathXYWHCommand } from '../model/commands';
import type { Path } from '../model/document/path';
import { PathEvents, PathStepEvents } from '../model/document/path';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import {
  createEntityViewFixture,
  ENTITY_VIEW_DOCUMENT,
} from '../../test/support/entity-view-fixture';
import { defineWorkspaceElements } from './index';
import type { PathStepUi, PathUi } from './path-ui';
import { bindWorldZoom } from './world-placement';
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';

beforeAll(() => {
  defineIconElements();
  defineWorkspaceElements();
});

afterEach(() => document.body.replaceChildren());

/**
 * Stands in for the rooms layout that the views normally sit in. The attribute on the origin is
 * what `boxOf` searches for, and the overlays take no pointer events, so clicks reach the steps
 * below them.
 */
function makeWorldOrigin(zoom: WorkspaceZoom): HTMLElement {
  const origin = document.createElement('div');
  origin.setAttribute('data-rooms-origin', '');
  origin.style.cssText = 'position: absolute; left: 40px; top: 40px; width: 0; height: 0';
  for (const mark of ['data-guides-overlay', 'data-room-names-overlay', 'data-selection-overlay']) {
    const overlay = document.createElement('div');
    overlay.setAttribute(mark, '');
    overlay.style.cssText = 'position: absolute; inset: 0; pointer-events: none';
    origin.append(overlay);
  }
  // As the rooms layout does: the views' world boxes are scaled by the origin's zoom.
  bindWorldZoom(origin, zoom);
  document.body.append(origin);
  return origin;
}

/**
 * `direction` is a plain string here, so a path can carry a value outside the four known arrows.
 * Step ids come from the path id and the index, for example `path_turn_1`.
 */
const path = (id: string, steps: Array<[number, number, string]>) => ({
  id,
  type: 'Path' as const,
  layerId: 'layer_a',
  name: id,
  isLocked: false,
  isVisible: true,
  pathSteps: steps.map(([x, y, direction], index) => ({ id: `${id}_${index}`, x, y, direction })),
});

/**
 * Three cases: a path whose last arrow differs from its first, a path that one removal empties,
 * and a path whose arrow has no vector.
 */
const PATHS_DOCUMENT = {
  ...ENTITY_VIEW_DOCUMENT,
  children: [
    path('path_turn', [
      [32, 32, 'right'],
      [48, 32, 'down'],
    ]),
    path('path_single', [[100, 40, 'right']]),
    path('path_odd', [[200, 200, 'sideways']]),
  ],
};

/**
 * With the defaults, a world unit is 2 pixels and a grid cell is 32. The loop can raise the zoom
 * but not lower it. Grid and zoom are set before the views are made, because each path's window
 * takes its position from them once, in `setController`.
 */
async function mountPaths(gridSize = 16, pxZoom = 2) {
  const fixture = await createEntityViewFixture(PATHS_DOCUMENT);
  // This `document` is the model and hides the browser's global inside the function, which is why
  // the origin is built in a helper outside it.
  const { state, document } = fixture;
  state.zoom.setGridSize(gridSize);
  while (state.zoom.state.pxZoom < pxZoom) state.zoom.increasePxZoom();
  const origin = makeWorldOrigin(state.zoom);
  const views = new Map<string, PathUi>();
  for (const child of document.state.children) {
    views.set(child.state.id, mountPath(state, origin, child as Path));
  }
  return { ...fixture, origin, view: (id: string) => views.get(id)! };
}

/**
 * The controller has to be set before the view is appended: connecting a `path-ui` without a path
 * throws.
 */
function mountPath(state: AppState, origin: HTMLElement, model: Path): PathUi {
  const view = createEditorElement<PathUi>('path-ui', state);
  view.setController(model);
  origin.append(view);
  return view;
}

/**
 * Subtracting the origin's corner removes its 40 pixel offset, so the results are world units
 * times zoom: a step at x 32 with zoom 2 gives left 64.
 */
function boxOf(element: Element) {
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
 * Steps come back in document order. A new step view is appended last, so after an add it has the
 * highest index.
 */
const stepsOf = (view: PathUi) => [...view.querySelectorAll<PathStepUi>('path-step-ui')];
const menuOf = (view: PathUi) => view.querySelector<HTMLElement>('add-path-step-menu')!;
/**
 * Counts `visibility: hidden` as hidden, but not opacity, so the phase of the blink cannot change
 * the answer.
 */
const isShown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
/**
 * The button exists once the window's content has been made, which first happens when the path is
 * selected while unlocked. Call this after selecting.
 */
const removeButtonOf = (view: PathUi) =>
  menuOf(view).querySelector<HTMLButtonElement>('[data-remove-prev-step-btn]')!;

describe('path views', () => {
  it('places 16-unit step views and the next-step indicator one grid cell after the last step', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    state.selection.forceSetSingleSelection(turn.path!);
    expect(stepsOf(turn).map(boxOf)).toEqual([
      { left: 64, top: 64, width: 32, height: 32 },
      { left: 96, top: 64, width: 32, height: 32 },
    ]);
    // The last step is at (48, 32) pointing down, so the next cell is (48, 32 + 16) = (48, 48),
    // which is (96, 96) at zoom 2.
    expect(boxOf(turn.nextStepIndicator)).toEqual({ left: 96, top: 96, width: 32, height: 32 });
    expect(stepsOf(turn).map((step) => step.style.backgroundImage)).toEqual([
      'url("/images/ui/paths/default-path-arrows/right.png")',
      'url("/images/ui/paths/default-path-arrows/down.png")',
    ]);
    // An unknown direction shows no arrow.
    expect(stepsOf(view('path_odd'))[0]!.style.backgroundImage).toBe('');
  });

  it('keeps step views 16 units square on grid 8 while the indicator is one cell', async () => {
    const { state, view } = await mountPaths(8, 1);
    const turn = view('path_turn');
    state.selection.forceSetSingleSelection(turn.path!);
    expect(stepsOf(turn).map(boxOf)).toEqual([
      { left: 32, top: 32, width: 16, height: 16 },
      { left: 48, top: 32, width: 16, height: 16 },
    ]);
    // The last step at (48, 32) points down by one cell of 8, giving (48, 40) at zoom 1. The
    // indicator takes the grid size, while the steps keep their 16 units.
    expect(boxOf(turn.nextStepIndicator)).toEqual({ left: 48, top: 40, width: 8, height: 8 });
  });

  it('shows the edit window and the blinking indicator only while selected, unlocked and visible', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    const model = turn.path!;
    // Nothing is selected yet, so the window and the indicator are both hidden although the path
    // is visible and unlocked.
    expect([isShown(menuOf(turn)), isShown(turn.nextStepIndicator)]).toEqual([false, false]);
    state.selection.forceSetSingleSelection(model);
    expect([isShown(menuOf(turn)), isShown(turn.nextStepIndicator)]).toEqual([true, true]);
    // The window's width is in screen pixels: it stays 250 although the zoom is 2.
    expect(boxOf(menuOf(turn)).width).toBe(250);
    const [blink] = turn.nextStepIndicator.getAnimations() as CSSAnimation[];
    expect(blink!.animationName).toBe('fq-next-path-step-blink');
    state.history.run(new SetPathLockedCommand(model, true));
    expect([isShown(menuOf(turn)), isShown(turn.nextStepIndicator)]).toEqual([false, false]);
    // Unlocking first leaves visibility as the sole reason for the hiding checked next. The path
    // stays selected throughout.
    state.history.undo();
    state.history.run(new SetPathVisibleCommand(model, false));
    expect(turn.getAttribute('is-invisible')).toBe('true');
    expect([isShown(menuOf(turn)), isShown(turn.nextStepIndicator)]).toEqual([false, false]);
    expect(stepsOf(turn).some(isShown)).toBe(false);
    state.history.undo();
    expect(stepsOf(turn).every(isShown)).toBe(true);
    await userEvent.click(menuOf(turn).querySelector('[data-path-step-menu-close-btn]')!);
    // The close button keeps no closed state of its own: it takes the path out of the selection,
    // and the window and indicator hide as a result.
    expect(state.selection.state.selection).toEqual([]);
    expect([isShown(menuOf(turn)), isShown(turn.nextStepIndicator)]).toEqual([false, false]);
  });

  it('places its window three grid cells below the start, once', async () => {
    const { state, view } = await mountPaths();
    const single = view('path_single');
    // The path starts at (100, 40), so left is 100 * 2 = 200 and top is (40 + 3 * 16) * 2 = 176.
    expect(menuOf(single).style.left).toBe('200px');
    expect(menuOf(single).style.top).toBe('176px');
    const model = single.path!;
    state.history.run(
      new SetPathXYWHCommand(
        model,
        { x: 100, y: 40, width: 0, height: 0 },
        { x: 0, y: 0, width: 0, height: 0 },
      ),
    );
    state.zoom.increasePxZoom();
    // Neither moving the path nor zooming places the window again, so a window the user has
    // dragged is not pulled back.
    expect([menuOf(single).style.left, menuOf(single).style.top]).toEqual(['200px', '176px']);
  });

  it('adds a step with the pad where the last arrow points, and undo takes it back', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    const model = turn.path!;
    state.selection.forceSetSingleSelection(model);
    await userEvent.click(menuOf(turn).querySelector('[data-add-step-btn-dir="left"]')!);
    const added = model.state.pathSteps[2]!;
    // The place follows the previous arrow and the pressed button sets the new one: from (48, 32)
    // pointing down the step lands on (48, 48), and its own arrow points left.
    expect(added.state).toMatchObject({ x: 48, y: 48, direction: 'left' });
    expect(added.state.id).toMatch(/^pathStep_/);
    expect(boxOf(stepsOf(turn)[2]!)).toEqual({ left: 96, top: 96, width: 32, height: 32 });
    expect(stepsOf(turn)[2]!.style.backgroundImage).toContain('left.png');
    // The new last step at (48, 48) points left, so the indicator goes to (32, 48), which is (64,
    // 96) in pixels.
    expect(boxOf(turn.nextStepIndicator)).toMatchObject({ left: 64, top: 96 });
    state.history.undo();
    expect(stepsOf(turn)).toHaveLength(2);
    expect(boxOf(turn.nextStepIndicator)).toMatchObject({ left: 96, top: 96 });
  });

  it('removes the last step, disabling the button and sending the indicator to the start', async () => {
    const { state, view } = await mountPaths();
    const single = view('path_single');
    state.selection.forceSetSingleSelection(single.path!);
    expect(removeButtonOf(single).disabled).toBe(false);
    await userEvent.click(removeButtonOf(single));
    expect(single.path!.state.pathSteps).toEqual([]);
    expect(stepsOf(single)).toEqual([]);
    expect(removeButtonOf(single).disabled).toBe(true);
    // With no steps left the indicator falls back to the path's own x and y, still (100, 40) after
    // the removal, hence (200, 80).
    expect(boxOf(single.nextStepIndicator)).toMatchObject({ left: 200, top: 80 });
    state.history.undo();
    expect(stepsOf(single)).toHaveLength(1);
    expect(removeButtonOf(single).disabled).toBe(false);
  });

  // Without a vector for the last arrow there is no next cell: the pad's click returns before any
  // command is run, and the indicator keeps its place.
  it('adds nothing after a step whose direction is unknown', async () => {
    const { state, view } = await mountPaths();
    const odd = view('path_odd');
    const left = odd.nextStepIndicator.style.left;
    state.selection.forceSetSingleSelection(odd.path!);
    await userEvent.click(menuOf(odd).querySelector('[data-add-step-btn-dir="up"]')!);
    expect(odd.path!.state.pathSteps).toHaveLength(1);
    expect(odd.nextStepIndicator.style.left).toBe(left);
  });

  it('restarts the blink with the indicator shown on every change of the last step or the zoom', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    state.selection.forceSetSingleSelection(turn.path!);
    // Looks the animation up on each call, because a restart replaces the old animation object
    // with a new one.
    const blinkTime = () => Number(turn.nextStepIndicator.getAnimations()[0]!.currentTime);
    // The animation's clock moves once a frame: wait for it rather than for a fixed time.
    await expect.poll(blinkTime).toBeGreaterThan(100);
    state.zoom.decreasePxZoom();
    // Read without waiting: the restart happens inside the zoom call itself. The clock had passed
    // 100 ms, so a value below 50 can come only from a restart.
    expect(blinkTime()).toBeLessThan(50);
    await expect.poll(blinkTime).toBeGreaterThan(100);
    const model = turn.path!;
    state.history.run(
      new SetPathXYWHCommand(
        model,
        { x: 32, y: 32, width: 0, height: 0 },
        { x: 0, y: 0, width: 0, height: 0 },
      ),
    );
    expect(blinkTime()).toBeLessThan(50);
    // The blink begins fully opaque, so the indicator can be seen at its new place at once.
    expect(getComputedStyle(turn.nextStepIndicator).opacity).toBe('1');
  });

  it('moves its window by the header, not by its buttons', async () => {
    const { state, view } = await mountPaths();
    const single = view('path_single');
    state.selection.forceSetSingleSelection(single.path!);
    const menu = menuOf(single);
    const header = menu.querySelector<HTMLElement>('[data-path-step-menu-draggable-header]')!;
    const start = header.getBoundingClientRect();
    // Sends raw pointer events. The press goes to the element, while move and release go to
    // `window`, so the drag is followed even where the pointer has left the header.
    const at = (x: number, y: number, type: string, target: EventTarget) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: y,
          bubbles: true,
          button: 0,
          pointerId: 1,
          pointerType: 'mouse',
        }),
      );
    at(start.left + 20, start.top + 8, 'pointerdown', header);
    at(start.left + 50, start.top + 18, 'pointermove', window);
    at(start.left + 50, start.top + 18, 'pointerup', window);
    // The pointer moved by (30, 10), so the window goes from (200, 176) to (230, 186).
    expect([menu.style.left, menu.style.top]).toEqual(['230px', '186px']);
    const close = menu.querySelector<HTMLElement>('[data-path-step-menu-close-btn]')!;
    const closeBox = close.getBoundingClientRect();
    at(closeBox.left + 2, closeBox.top + 2, 'pointerdown', close);
    at(closeBox.left + 40, closeBox.top + 2, 'pointermove', window);
    at(closeBox.left + 40, closeBox.top + 2, 'pointerup', window);
    // The same gesture begun on a button is ignored by the drag, so the 38 pixel move changes
    // nothing.
    expect([menu.style.left, menu.style.top]).toEqual(['230px', '186px']);
  });
});

describe('path step views and the pointer', () => {
  it('pre-selects the whole path from any step and selects it on a click with the source "workspace"', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    const sources: string[] = [];
    state.selection.events.on('SelectionChanged', ({ source }) => sources.push(source));
    const [first, second] = stepsOf(turn);
    await userEvent.hover(second!);
    // The pointer is over the second step alone, yet both are marked, since each step view watches
    // the path and not itself.
    expect(stepsOf(turn).map((step) => step.getAttribute('is-pre-selected'))).toEqual([
      'true',
      'true',
    ]);
    expect(getComputedStyle(first!).outlineColor).toBe('rgb(138, 233, 255)');
    await userEvent.click(second!);
    expect(state.selection.state.selection).toEqual([turn.path]);
    // A plain press selects nothing and the click that follows selects once, so a single change is
    // reported.
    expect(sources).toEqual(['workspace']);
    expect(stepsOf(turn).map((step) => step.getAttribute('is-selected'))).toEqual(['true', 'true']);
    expect(getComputedStyle(first!).outlineColor).toBe('rgb(0, 208, 255)');
    await userEvent.hover(view('path_single').querySelector('path-step-ui')!);
    expect(first!.getAttribute('is-pre-selected')).toBe('false');
  });

  it('ignores hovering and clicks while the path is locked; Shift plus press adds the path', async () => {
    const { state, view } = await mountPaths();
    const turn = view('path_turn');
    const single = view('path_single');
    state.history.run(new SetPathLockedCommand(turn.path!, true));
    expect(stepsOf(turn).map((step) => step.getAttribute('is-locked'))).toEqual(['true', 'true']);
    await userEvent.hover(stepsOf(turn)[0]!);
    await userEvent.click(stepsOf(turn)[0]!);
    expect(state.selection.isPreSelected(turn.path!)).toBe(false);
    expect(state.selection.state.selection).toEqual([]);
    state.selection.forceSetSingleSelection(view('path_odd').path!);
    await userEvent.keyboard('{Shift>}');
    await userEvent.click(stepsOf(single)[0]!);
    await userEvent.keyboard('{/Shift}');
    // Shift adds on the press. The click that ends the gesture must not then replace the selection
    // with this path alone.
    expect(state.selection.state.selection).toEqual([view('path_odd').path, single.path]);
    stepsOf(single)[0]!.handleDragBoxSelectExit();
    // Entering the drag box is refused for a locked path, so the selection keeps just the path
    // left after the exit above.
    stepsOf(turn)[0]!.handleDragBoxSelectEnter();
    expect(state.selection.state.selection).toEqual([view('path_odd').path]);
  });

  it('leaves no listener on the path, its steps or the stores once detached', async () => {
    const fixture = await createEntityViewFixture(PATHS_DOCUMENT);
    const { state, document } = fixture;
    const model = document.state.children[0] as Path;
    // Six counts: the path's events together, one for each of its two steps, two for the zoom
    // store, and the watchers of the path in the selection.
    const count = () => [
      Object.keys(PathEvents).reduce(
        (sum, name) => sum + model.events.listenerCount(name as keyof typeof PathEvents),
        0,
      ),
      ...model.state.pathSteps.map((step) =>
        Object.keys(PathStepEvents).reduce(
          (sum, name) => sum + step.events.listenerCount(name as 'PositionChanged'),
          0,
        ),
      ),
      state.zoom.events.listenerCount('ZoomChanged'),
      state.zoom.events.listenerCount('GridSizeChanged'),
      state.selection.entityWatcherCount(model),
    ];
    const origin = makeWorldOrigin(state.zoom);
    // Taken after the origin is bound to the zoom, so the origin's own listeners belong to the
    // baseline.
    const before = count();
    // Selected, it also follows the zoom.
    state.selection.forceSetSingleSelection(model);
    const view = mountPath(state, origin, model);
    // Each count must grow by itself; otherwise the comparison after removal would pass for a
    // listener that was never added.
    expect(count().every((each, index) => each > before[index]!)).toBe(true);
    view.remove();
    expect(count()).toEqual(before);
    const bare = createEditorElement<PathUi>('path-ui', state);
    // The callback is called directly because an error thrown while the browser connects an
    // element is reported to the window and does not reach the caller of `append`.
    expect(() => bare.connectedCallback()).toThrow('Path is required');
    const step = createEditorElement<PathStepUi>('path-step-ui', state);
    expect(() => step.connectedCallback()).toThrow('Path and PathStep are required for PathStepUi');
    const menu = createEditorElement<HTMLElement & { connectedCallback(): void }>(
      'add-path-step-menu',
      state,
    );
    expect(() => menu.connectedCallback()).toThrow('Path is required');
  });
});

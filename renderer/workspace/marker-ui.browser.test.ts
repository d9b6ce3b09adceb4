/*
 * Mounts real marker views in a browser page and checks their geometry, attributes, outlines and
 * selection behaviour. Each test builds a fresh state and document from the entity fixture, puts
 * marker views under a hand-made world origin, then drives them with pointer input, undoable
 * commands or direct calls. Results are read back from layout, computed style and the selection
 * store, so the stylesheets imported here and the elements defined before the first test are part
 * of what is tested. Attaching a view is what starts its listening, and the last test checks that
 * removal ends it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './entity-views.css';
import '../shell/icons/icons.css';
import { SetMarkerLockedCommand, SetMarkerXYWHCommand } from '../model/commands';
import { MarkerEvents, type Marker } from '../model/document/marker';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { createEntityViewFixture } from '../../test/support/entity-view-fixture';
import { defineWorkspaceElements } from './index';
import type { MarkerUi } from './marker-ui';
import { bindWorldZoom } from './world-placement';
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';

beforeAll(() => {
  defineIconElements();
  defineWorkspaceElements();
});

// Removing the views also disconnects them, so no view of one test is left on the page to receive
// the pointer in the next.
afterEach(() => document.body.replaceChildren());

function makeWorldOrigin(zoom: WorkspaceZoom): HTMLElement {
  const origin = document.createElement('div');
  origin.setAttribute('data-rooms-origin', '');
  origin.style.cssText = 'position: absolute; left: 40px; top: 40px; width: 0; height: 0';
  // The overlays let the pointer through, so they can lie in the origin beside the markers without
  // taking their hovers and clicks.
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

async function mountMarkers() {
  const fixture = await createEntityViewFixture();
  const { state, document } = fixture;
  const origin = makeWorldOrigin(state.zoom);
  const views = document.state.markers.map((marker) => mountMarker(state, origin, marker));
  return { ...fixture, origin, start: views[0]!, end: views[1]! };
}

/**
 * The marker is set before the view is attached, because attaching runs connectedCallback, which
 * throws when there is no marker.
 */
function mountMarker(state: AppState, origin: HTMLElement, marker: Marker): MarkerUi {
  const view = createEditorElement<MarkerUi>('marker-ui', state);
  view.setMarker(marker);
  origin.append(view);
  return view;
}

/**
 * Measures in screen pixels from the origin's corner, so the origin's 40px offset on the page
 * drops out while the zoom still shows in both position and size.
 */
function centreOf(element: Element) {
  const origin = element.closest('[data-rooms-origin]')!.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return {
    x: box.left + box.width / 2 - origin.left,
    y: box.top + box.height / 2 - origin.top,
    width: box.width,
    height: box.height,
  };
}

/**
 * Reads the computed style, so the result reflects the stylesheet rules that the view's state
 * attributes switch on.
 */
const outlineOf = (view: MarkerUi) => {
  const style = getComputedStyle(view.querySelector('design-marker-icon')!);
  return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineColor}`;
};

describe('marker-ui', () => {
  it('centres a 16-unit box on the marker point, scaled by the zoom', async () => {
    const { state, start } = await mountMarkers();
    // One step doubles the scale: the marker at 100, 40 with a 16-unit box is then measured at
    // 200, 80 with 32 pixels.
    state.zoom.increasePxZoom();
    expect(centreOf(start)).toEqual({ x: 200, y: 80, width: 32, height: 32 });
    expect(start.getAttribute('entity-ui-id')).toBe('m_start');
    expect(start.getAttribute('scroll-target-entity-ui-id')).toBe('m_start');
  });

  it('outlines its icon by state: selected, pre-selected, selected and locked', async () => {
    const { state, document, origin } = await mountMarkers();
    const marker = document.state.markers[0]!;
    origin.replaceChildren();
    // Selected before its view exists, as after a rebuild: outlined at once.
    state.selection.forceSetSingleSelection(marker);
    const view = mountMarker(state, origin, marker);
    expect(view.getAttribute('is-selected')).toBe('true');
    expect(outlineOf(view)).toBe('1px rgb(0, 208, 255)');
    state.selection.setPreSelection(marker);
    expect(outlineOf(view)).toBe('2px rgb(0, 208, 255)');
    state.selection.clearPreSelection();
    state.history.run(new SetMarkerLockedCommand(marker, true));
    expect(outlineOf(view)).toBe('1px rgba(191, 198, 198, 0.54)');
    // The marker is still locked here, which shows that a lock alone draws no outline.
    state.selection.clearSelection();
    expect(outlineOf(view)).toBe('none');
  });

  it('selects on a click with the source "workspace"; Shift-click and a locked marker change nothing', async () => {
    const { state, start, end } = await mountMarkers();
    const sources: string[] = [];
    state.selection.events.on('SelectionChanged', ({ source }) => sources.push(source));
    await userEvent.hover(start);
    expect(start.getAttribute('is-pre-selected')).toBe('true');
    await userEvent.click(start);
    expect(state.selection.state.selection).toEqual([start.marker]);
    expect(sources).toEqual(['workspace']);
    await userEvent.keyboard('{Shift>}');
    await userEvent.click(end);
    await userEvent.keyboard('{/Shift}');
    expect(state.selection.state.selection).toEqual([start.marker]);
    // Going back to the first marker pre-selects it again, so the later check that it is not
    // pre-selected proves that leaving it clears the flag.
    await userEvent.hover(start);
    state.history.run(new SetMarkerLockedCommand(end.marker!, true));
    await userEvent.hover(end);
    await userEvent.click(end);
    expect(end.getAttribute('is-pre-selected')).toBe('false');
    expect(state.selection.state.selection).toEqual([start.marker]);
    expect(start.getAttribute('is-pre-selected')).toBe('false');
  });

  it('follows moves and locks made by commands, and shows the old state after undo', async () => {
    const { state, start } = await mountMarkers();
    const marker = start.marker!;
    const was = { x: 100, y: 40, width: 16, height: 16 };
    // The command is given the old box as well as the new one, so the old box has to match the
    // fixture's marker for undo to bring it back to 100, 40.
    state.history.run(new SetMarkerXYWHCommand(marker, was, { ...was, x: 20, y: 30 }));
    expect(centreOf(start)).toMatchObject({ x: 20, y: 30 });
    state.history.undo();
    expect(centreOf(start)).toMatchObject({ x: 100, y: 40 });
    state.history.run(new SetMarkerLockedCommand(marker, true));
    expect(start.getAttribute('is-locked')).toBe('true');
    state.history.undo();
    expect(start.getAttribute('is-locked')).toBe('false');
  });

  it('joins a marquee unless locked', async () => {
    const { state, start, end } = await mountMarkers();
    state.history.run(new SetMarkerLockedCommand(end.marker!, true));
    // The handlers are called directly, so this covers the marker's own answer to a marquee and
    // not the hit test that would call them.
    start.handleDragBoxSelectEnter();
    end.handleDragBoxSelectEnter();
    expect(state.selection.state.selection).toEqual([start.marker]);
    start.handleDragBoxSelectExit();
    expect(state.selection.state.selection).toEqual([]);
  });

  it('leaves no listener on its marker or the stores once detached', async () => {
    const { state, document } = await createEntityViewFixture();
    const marker = document.state.markers[0]!;
    // Sums the listeners over every marker event name, so a subscription added later to another
    // marker event is counted too.
    const count = () => [
      Object.keys(MarkerEvents).reduce(
        (sum, name) => sum + marker.events.listenerCount(name as keyof typeof MarkerEvents),
        0,
      ),
      state.zoom.events.listenerCount('ZoomChanged'),
      state.selection.events.listenerCount('SelectionChanged'),
      state.selection.events.listenerCount('PreSelectionChanged'),
    ];
    // The origin is made before the first count, so whatever its zoom binding listens to is in
    // both counts and cancels out.
    const origin = makeWorldOrigin(state.zoom);
    const before = count();
    const view = mountMarker(state, origin, marker);
    expect(count()).not.toEqual(before);
    view.remove();
    expect(count()).toEqual(before);
    // Called directly because the browser reports an exception from a connectedCallback it runs
    // itself to the window and does not pass it to the code that attached the element.
    expect(() => createEditorElement<MarkerUi>('marker-ui', state).connectedCallback()).toThrow(
      'Marker is required',
    );
  });
});

/*
 * Mounts the object, path and marker views of a fixture document in a page and checks that they
 * draw, select on a click and let go of the model when detached. Each test asks for its own
 * fixture, builds a world origin and appends views that are already bound to their models. The
 * first test reads ids and canvas pixels and then clicks views one after another. The second
 * compares listener totals before mounting, while mounted and after removal.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './entity-views.css';
import '../shell/icons/icons.css';
import { DocumentObject, DocumentObjectEvents } from '../model/document/document-object';
import type { Emitter } from '../../common/emitter';
import { MarkerEvents } from '../model/document/marker';
import { ObjectTypeEvents, ObjectTypeVariantEvents } from '../model/project/object-type';
import { Path, PathEvents, PathStepEvents } from '../model/document/path';
import { SelectionEvents } from '../model/editor-state/selection';
import { TileAnimationClockEvents } from '../model/painting/tile-animation-clock';
import { TileSetEvents } from '../model/project/tile-set';
import { WorkspaceZoomEvents } from '../model/editor-state/workspace-zoom';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import {
  CELL_COLOURS,
  createEntityViewFixture,
  pixelAt,
  type EntityViewFixture,
} from '../../test/support/entity-view-fixture';
import { defineWorkspaceElements } from './index';
import type { MarkerUi } from './marker-ui';
import type { ObjectUi } from './object-ui';
import type { PathUi } from './path-ui';
import { bindWorldZoom } from './world-placement';
import type { WorkspaceZoom } from '../model/editor-state/workspace-zoom';

// Custom elements are registered for the whole page, so one round of definitions serves both
// tests; it must come before any view is created.
beforeAll(() => {
  defineIconElements();
  defineWorkspaceElements();
});

// Emptying the body detaches the views a test left behind, so the next one starts on an empty
// page.
afterEach(() => document.body.replaceChildren());

/**
 * The origin has no size of its own; the views are placed relative to its corner, 40 px into the
 * page. The overlays go in before any view does.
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
  // The origin is in the page before any view is added, so each view is attached the moment it is
  // appended.
  document.body.append(origin);
  return origin;
}

/** Every object, path and marker view of the document in one world origin, in document order. */
function mountDocument(
  { state, document }: EntityViewFixture,
  origin: HTMLElement = makeWorldOrigin(state.zoom),
) {
  for (const child of document.state.children) {
    if (child instanceof DocumentObject) {
      const view = createEditorElement<ObjectUi>('object-ui', state);
      // The model is bound before the view is attached, the order the rooms layout keeps too.
      view.setController(child);
      origin.append(view);
    } else if (child instanceof Path) {
      const view = createEditorElement<PathUi>('path-ui', state);
      view.setController(child);
      origin.append(view);
    }
  }
  // Markers are held in a list apart from the children, so their views come after all the others.
  for (const marker of document.state.markers) {
    const view = createEditorElement<MarkerUi>('marker-ui', state);
    view.setMarker(marker);
    origin.append(view);
  }
  return origin;
}

type Events = Record<string, string>;

/** Every listener on the document's objects, paths, steps, markers, their types and tile sets. */
function countModelListeners({ state, document }: EntityViewFixture): number {
  // Pairs an emitter with its table of event names. A type shared by two objects is listed twice,
  // which does no harm because totals are only compared with totals taken the same way.
  const sources: Array<[unknown, Events]> = [];
  for (const child of document.state.children) {
    if (child instanceof DocumentObject) {
      sources.push(
        [child.events, DocumentObjectEvents],
        [child.objectType.events, ObjectTypeEvents],
      );
      // An object may have no variant, and then there is no emitter to ask.
      if (child.state.variant) sources.push([child.state.variant.events, ObjectTypeVariantEvents]);
    }
    if (child instanceof Path) {
      sources.push([child.events, PathEvents]);
      for (const step of child.state.pathSteps) sources.push([step.events, PathStepEvents]);
    }
  }
  for (const marker of document.state.markers) sources.push([marker.events, MarkerEvents]);
  for (const tileSet of state.project.state.tileSets) sources.push([tileSet.events, TileSetEvents]);
  sources.push(
    [state.zoom.events, WorkspaceZoomEvents],
    [state.selection.events, SelectionEvents],
    [state.tileAnimationClock.events, TileAnimationClockEvents],
  );
  let total = 0;
  for (const [emitter, names] of sources) {
    // The keys of the table, not its values, are the names the emitter is asked about.
    for (const name of Object.keys(names))
      total += (emitter as Emitter<Record<string, unknown>>).listenerCount(name);
  }
  return total;
}

describe('the entity views of one document', () => {
  it('render every object, the three-step path and both markers, and select each by a click', async () => {
    const fixture = await createEntityViewFixture();
    const { state } = fixture;
    const origin = mountDocument(fixture);
    const objects = [...origin.querySelectorAll<ObjectUi>('object-ui')];
    expect(objects.map((view) => view.getAttribute('object-id'))).toEqual([
      'o_crate',
      'o_blink',
      'o_blank',
      'o_bridge',
    ]);
    // The second colour is skipped because no check below uses it.
    const [red, , blue, yellow, magenta] = CELL_COLOURS;
    const crate = objects[0]!;
    const bridge = objects[3]!;
    expect(pixelAt(crate.canvas, 8, 8)).toEqual(red);
    // The canvas is 48 px wide; x = 1, 20 and 47 fall in its first, second and third 16 px, so
    // each sample tests a different part.
    expect([
      bridge.canvas.width,
      pixelAt(bridge.canvas, 1, 1),
      pixelAt(bridge.canvas, 20, 1),
      pixelAt(bridge.canvas, 47, 15),
    ]).toEqual([48, blue, yellow, magenta]);
    const steps = [...origin.querySelectorAll('path-step-ui')];
    expect(steps.map((step) => step.getAttribute('path-step-id'))).toEqual([
      'pathStep_1',
      'pathStep_2',
      'pathStep_3',
    ]);
    const markers = [...origin.querySelectorAll<MarkerUi>('marker-ui')];
    expect(markers.map((view) => view.getAttribute('marker-id'))).toEqual(['m_start', 'm_end']);

    // A click on a path step is expected to select the whole path, though the step is what gets
    // marked as selected.
    for (const [target, entity] of [
      [crate, crate.object],
      [bridge, bridge.object],
      [steps[1]!, (steps[1] as unknown as { path: Path }).path],
      [markers[1]!, markers[1]!.marker],
    ] as const) {
      await userEvent.click(target);
      // The list must hold this entity alone, so each click has to replace the selection left by
      // the one before.
      expect(state.selection.state.selection).toEqual([entity]);
      expect(target.getAttribute('is-selected')).toBe('true');
    }
  });

  it('leave no listener on the models or the stores once every view is detached', async () => {
    const fixture = await createEntityViewFixture();
    const origin = makeWorldOrigin(fixture.state.zoom);
    // Counted after the origin is bound to the zoom, so anything that binding adds is already part
    // of the baseline.
    const before = countModelListeners(fixture);
    mountDocument(fixture, origin);
    fixture.state.selection.forceSetSingleSelection(fixture.document.state.children[4]!);
    // Shows that the count does see the views' listeners; without it, the last check would also
    // pass if nothing were ever counted.
    expect(countModelListeners(fixture)).toBeGreaterThan(before);
    // Removing the origin detaches all its views at once, and their detach steps have run by the
    // time the call returns.
    origin.remove();
    expect(countModelListeners(fixture)).toBe(before);
  });
});

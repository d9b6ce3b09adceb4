/*
 * Checks both directions of the collaborator cursors in a real browser: the throttled sending of
 * the local pointer and the drawing of the remote ones. The tests build a small world canvas by
 * hand, take an editor state from the fixture, and then either dispatch mouse moves on the canvas
 * or fill the cursor map and emit its event. Zoom is part of nearly every expectation, because
 * positions are divided by it on the way out and multiplied by it on the way in. Elements must be
 * defined before the first layer is created, and timers, mocks and the page are reset after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import './entity-views.css';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { bindCollabCursorBroadcast, throttle, type CollabCursorsLayer } from './collab-cursors';
import { defineWorkspaceElements } from './index';

beforeAll(() => defineWorkspaceElements());

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A world canvas holding a world origin 40 px in, as the rooms layout makes them. */
function makeWorldCanvas() {
  const canvas = document.createElement('div');
  canvas.setAttribute('data-rooms-canvas', '');
  canvas.style.cssText = 'position: relative; width: 600px; height: 400px';
  const origin = document.createElement('div');
  origin.setAttribute('data-rooms-origin', '');
  origin.style.cssText = 'position: absolute; left: 40px; top: 40px; width: 0; height: 0';
  // The layer under test is appended after these overlays, so it shares the origin with siblings
  // as it would on a filled canvas.
  for (const mark of ['data-guides-overlay', 'data-room-names-overlay', 'data-selection-overlay']) {
    const overlay = document.createElement('div');
    overlay.setAttribute(mark, '');
    origin.append(overlay);
  }
  canvas.append(origin);
  document.body.append(canvas);
  return { canvas, origin };
}

function mountLayer(state: AppState, origin: HTMLElement): CollabCursorsLayer {
  const layer = createEditorElement<CollabCursorsLayer>('collab-cursors-layer', state);
  origin.append(layer);
  return layer;
}

/** A channel that has collaborators, as the realtime transport would fill it. */
function setCursors(state: AppState, cursors: Array<[string, number, number]>) {
  const { collabCursors } = state.collabRealtimeUpdates.state;
  // The map is emptied first, so an id left out of the new list counts as a collaborator who has
  // gone. Nothing is redrawn until the event below is emitted.
  collabCursors.clear();
  for (const [id, x, y] of cursors) collabCursors.set(id, { id, x, y });
  state.collabRealtimeUpdates.events.emit('CursorMapUpdated');
}

/**
 * Reads the cursors back from the page in document order, with the transform exactly as it was set
 * inline.
 */
const cursorsOf = (layer: Element) =>
  [...layer.querySelectorAll('collab-cursor')].map((cursor) => ({
    id: cursor.getAttribute('cursor-id'),
    name: cursor.querySelector('.collabCursorName')!.textContent,
    transform: (cursor as HTMLElement).style.transform,
  }));

describe('throttle', () => {
  it('runs at once, then at most once per interval with the newest arguments', () => {
    vi.useFakeTimers();
    const runs: Array<[number, number]> = [];
    const start = Date.now();
    const send = throttle((at: number) => runs.push([Date.now() - start, at]), 300);
    // Calls come at 0, 16, 32 and so on up to 992. The call at 16 finds 284 ms remaining and sets
    // a timer for 300, which fires with 288, the newest argument by then. The call at 304 sets the
    // next one for 600.
    for (let at = 0; at <= 1000; at += 16) {
      send(at);
      vi.advanceTimersByTime(16);
    }
    // Lets the last trailing run happen: the call at 912 set it for 1200, and it carries 992, the
    // final argument.
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([
      [0, 0],
      [300, 288],
      [600, 592],
      [900, 896],
      [1200, 992],
    ]);
  });
});

describe('collaborator cursor broadcast', () => {
  it("sends the pointer's whole world position, at most once per 300 ms", () => {
    // Only the clock and the timeouts that the throttle uses are faked; other timing in the
    // browser stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const state = createEditorFixture();
    const { canvas, origin } = makeWorldCanvas();
    state.zoom.increasePxZoom();
    const sent = vi.spyOn(state.collabRealtimeUpdates, 'emitCursorMove');
    bindCollabCursorBroadcast(canvas, state);
    const box = origin.getBoundingClientRect();
    const move = (x: number, y: number) =>
      canvas.dispatchEvent(
        new MouseEvent('mousemove', { clientX: box.left + x, clientY: box.top + y, bubbles: true }),
      );
    move(21, 9);
    move(50, 50);
    move(61, 31);
    // At zoom 2 the point (21, 9) is (10.5, 4.5) in world units, which Math.round turns into (11,
    // 5). The two later moves fall within the interval and are held back.
    expect(sent.mock.calls).toEqual([[11, 5]]);
    // The trailing run sends only the newest move: (61, 31) gives (30.5, 15.5) and so (31, 16).
    // The move to (50, 50) is never sent.
    vi.advanceTimersByTime(300);
    expect(sent.mock.calls).toEqual([
      [11, 5],
      [31, 16],
    ]);
  });

  it('installs nothing on a canvas without a world origin', () => {
    const state = createEditorFixture();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This canvas has no origin inside, so the binding logs an error and returns before it adds a
    // listener.
    const canvas = document.createElement('div');
    const sent = vi.spyOn(state.collabRealtimeUpdates, 'emitCursorMove');
    bindCollabCursorBroadcast(canvas, state);
    canvas.dispatchEvent(new MouseEvent('mousemove'));
    expect(error).toHaveBeenCalledWith('Could not find Rooms Origin div');
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('collab-cursors-layer', () => {
  it('stays empty with the inert channel, whatever the zoom', () => {
    const state = createEditorFixture();
    const layer = mountLayer(state, makeWorldCanvas().origin);
    state.zoom.increasePxZoom();
    expect(layer.children).toHaveLength(0);
    // The layer lies over the canvas, so it must let the pointer through to what is below.
    expect(getComputedStyle(layer).pointerEvents).toBe('none');
  });

  it('draws each cursor at its world position times the zoom, named by its connection', () => {
    const state = createEditorFixture();
    state.zoom.increasePxZoom();
    const layer = mountLayer(state, makeWorldCanvas().origin);
    // The connection is entered before the cursor map is announced, because a name is looked up
    // only when its cursor element is made.
    state.collabRealtimeUpdates.state.collabConnections.set('u_ann', {
      displayName: '<b>Ann</b>',
      avatarSrc: '',
      documentId: 'doc',
    });
    setCursors(state, [
      ['u_ann', 10.4, 3],
      ['u_who', 0, 0],
    ]);
    expect(cursorsOf(layer)).toEqual([
      { id: 'u_ann', name: '<b>Ann</b>', transform: 'translate(20.8px, 6px)' },
      { id: 'u_who', name: 'Mystery User', transform: 'translate(0px, 0px)' },
    ]);
    // The name holds markup on purpose: had it been parsed, a b element would exist here.
    expect(layer.querySelector('b')).toBeNull();
    const ann = layer.querySelector('collab-cursor')!;
    state.zoom.increasePxZoom();
    // The second step takes the zoom from 2 to 4, so 10.4 becomes 41.6 without a new cursor event.
    expect(cursorsOf(layer)[0]!.transform).toBe('translate(41.6px, 12px)');
    // A known cursor only moves and keeps its name; one that left is removed.
    state.collabRealtimeUpdates.state.collabConnections.delete('u_ann');
    setCursors(state, [['u_ann', 1, 2]]);
    // The same element must survive the update, otherwise its transition would have no earlier
    // position to start from.
    expect(layer.querySelector('collab-cursor')).toBe(ann);
    expect(cursorsOf(layer)).toEqual([
      { id: 'u_ann', name: '<b>Ann</b>', transform: 'translate(4px, 8px)' },
    ]);
    expect(getComputedStyle(ann).transition).toBe('transform 0.5s ease-in-out');
  });

  it('stops following the channel and the zoom once detached', () => {
    const state = createEditorFixture();
    const layer = mountLayer(state, makeWorldCanvas().origin);
    expect(state.collabRealtimeUpdates.events.listenerCount('CursorMapUpdated')).toBe(1);
    layer.remove();
    // Removing the element has to dispose of both subscriptions, or a detached layer would go on
    // redrawing.
    expect(state.collabRealtimeUpdates.events.listenerCount('CursorMapUpdated')).toBe(0);
    expect(state.zoom.events.listenerCount('ZoomChanged')).toBe(0);
  });
});

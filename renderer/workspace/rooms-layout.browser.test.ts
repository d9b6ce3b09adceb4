/*
 * Mounts the rooms layout in a real browser page and checks the result on screen: world size and
 * first scroll, stacking by layer, zoom and grid, scrolling to entities, and views that exist only
 * near the viewport. A test builds a document, hands it to mount with an editor state, then
 * changes the model or the input and measures element boxes. The expected pixels rest on the 1200
 * × 800 window set before the tests. Model changes are followed by a micro-task, some frames or a
 * poll, depending on when the layout answers them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { LEVEL, loadLevel, rectangleRecord } from '../../test/support/level-canvas-fixture';
import { pixelAt, QUADRANT_COLOURS } from '../../test/support/world-origin';
import { nextFrames, realPointer, setTestViewport } from '../../test/support/real-pointer';
import { SetRectangleXYWHCommand } from '../model/commands';
import { Document, type DocumentChildJson } from '../model/document/document';
import { Layer } from '../model/document/layer';
import { Marker } from '../model/document/marker';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout } from './rooms-layout';
import { bindWheelZoom } from './wheel-zoom';
import { defineWorkspaceElements } from './index';
import './entity-views.css';
import './workspace.css';

// The window size comes first because the margins and centres expected below derive from it. A
// custom element name can be defined only once per page, so the layout's tag is checked before it
// is defined.
beforeAll(async () => {
  await setTestViewport(1200, 800);
  defineWorkspaceElements();
  if (!customElements.get(DOCUMENT_ROOMS_LAYOUT_TAG)) {
    customElements.define(DOCUMENT_ROOMS_LAYOUT_TAG, DocumentRoomsLayout);
  }
});

// Emptying the body disconnects the custom elements, which runs their disconnectedCallback before
// the next test starts.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Three layers with the ids layer_A, layer_B and layer_C. Their order matters to the tests: the
 * first one is drawn in front.
 */
function layerDocument(): Document {
  return new Document({
    name: 'Level',
    isSeeded: true,
    layers: ['A', 'B', 'C'].map((name) => new Layer({ id: `layer_${name}`, name, color: '#fff' })),
  });
}

function rectangle(id: string, x: number, y: number, layerId?: string): Rectangle {
  return new Rectangle({ id, x, y, width: 32, height: 32, layerId });
}

/**
 * The layout gets its document before it is attached, and two frames pass so that the first sizing
 * and scroll are done when a test starts to measure. Tests with bars or panes pass their own
 * container, so the layout stands inside the same editor element.
 */
async function mount(state: AppState, doc: Document, container: Element = document.body) {
  // Rooms announce their geometry on the current document.
  state.document = doc;
  const layout = createEditorElement<DocumentRoomsLayout>(DOCUMENT_ROOMS_LAYOUT_TAG, state);
  layout.setController(doc);
  container.append(layout);
  await nextFrames(2);
  return layout;
}

/**
 * Despite its type, the result is null when an entity has no view. Tests below assert exactly that
 * for removed and far entities.
 */
function view(layout: DocumentRoomsLayout, id: string): HTMLElement {
  return layout.worldOrigin.querySelector<HTMLElement>(`[entity-ui-id="${id}"]`)!;
}

describe('world sizing and the initial scroll', () => {
  it('puts content of 640 × 480 in a 1200 × 800 viewport on a snapped origin', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const layout = await mount(state, doc);
    const { worldOrigin: origin, worldCanvas: canvas, viewport } = layout;
    expect([viewport.clientWidth, viewport.clientHeight]).toEqual([1200, 800]);
    // Margins 600 and 400; 600 / 16 = 37.5 rounds up to 38 steps.
    expect([origin.dataset.leftPx, origin.dataset.topPx]).toEqual(['608', '400']);
    // The width is 600 + 640 + 600 and the height 400 + 480 + 400, with half the viewport as
    // margin on each side. The snap of the left margin to 608 is taken from the right one, which
    // leaves 592 there.
    const box = canvas.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([1840, 1280]);
    // The first room is centred horizontally, its name label shown above its top.
    const room = layout.querySelector('room-ui')!.getBoundingClientRect();
    expect(room.left + room.width / 2).toBeCloseTo(600, 0);
    expect(room.top).toBeCloseTo(26, 0);
  });

  it('starts with the first room and its name label just below the top bar', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(
      new Room({ id: 'room_a', name: 'Cave', x: 32, y: 48, width: 640, height: 480 }),
      0,
    );
    const editor = document.createElement('project-editor');
    const bar = editor.appendChild(document.createElement('top-bar'));
    // A fixed bar covers the top 64 px, so the first scroll has to place the room lower than in a
    // bare page.
    bar.style.cssText = 'position:fixed;left:0;right:0;top:0;height:64px;z-index:53';
    document.body.append(editor);
    const layout = await mount(state, doc, editor);
    const label = layout.querySelector('[data-room-name]')!.getBoundingClientRect();
    const room = layout.querySelector('room-ui')!.getBoundingClientRect();
    // The label begins within 16 px below the bar, and the room's top edge lies at 90, the same 26
    // px of label space as without a bar.
    expect([label.top >= 64 && label.top < 80, room.top]).toEqual([true, 64 + 26]);
    // Boxes alone can't show that something covers the label, so a hit test confirms that it is
    // the topmost element at that point.
    expect(document.elementFromPoint(label.left + 2, label.top + 4)?.closest('room-name')).not.toBe(
      null,
    );
  });

  // The pane takes 400 of the 1200 px and leaves 800 free. A room of 1000 doesn't fit and starts
  // 16 px right of the pane, at 416; a room of 400 fits and is centred, starting at 600.
  it.each([
    ['wider than the free part, starts right of the pane', 1000, 400 + 16],
    ['narrow, is centred in the free part', 400, 400 + (800 - 400) / 2],
  ])('a first room %s, its label reached by the pointer', async (_, width, left) => {
    const state = createEditorFixture();
    const doc = layerDocument();
    const room = new Room({ id: 'room_a', name: 'Cave', x: 32, y: 48, width, height: 300 });
    doc.addChild(room, 0);
    const editor = document.createElement('project-editor');
    const bar = editor.appendChild(document.createElement('top-bar'));
    bar.style.cssText = 'position:fixed;left:0;right:0;top:0;height:64px;z-index:53';
    const pane = editor.appendChild(document.createElement('left-pane'));
    pane.style.cssText = 'position:fixed;left:0;top:64px;bottom:0;width:400px;z-index:52';
    document.body.append(editor);
    const layout = await mount(state, doc, editor);
    const box = layout.querySelector('room-ui')!.getBoundingClientRect();
    expect(box.left).toBeCloseTo(left, 0);
    const label = layout.querySelector('[data-room-name]')!.getBoundingClientRect();
    // A real click on the label must select the room, which fails if the pane or the bar lies over
    // it.
    await realPointer.move(label.left + 3, label.top + label.height / 2);
    await realPointer.down();
    await realPointer.up();
    expect(state.selection.state.selection).toEqual([room]);
  });

  it('grows on the left without moving anything on screen, and never shrinks', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    // Made with the document's context: a room tells its document when it moves.
    const room = new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }, doc.entityContext);
    doc.addChild(room, 0);
    const layout = await mount(state, doc);
    const { worldOrigin: origin, worldCanvas: canvas, viewport } = layout;
    const before = layout.querySelector('room-ui')!.getBoundingClientRect();
    const scrollBefore = viewport.scrollLeft;

    // The left margin must now be 600 + 1000 = 1600, which is already a multiple of 16, so the
    // origin goes from 608 to 1600.
    room.setXYWH(-1000, 0, 640, 480);
    // Grew by 1000 - 8 (the snapped origin had 8 px to spare), snapped to the 16 px step, once
    // the room's geometry has settled.
    await expect.poll(() => origin.dataset.leftPx).toBe(String(608 + 992));
    expect(canvas.getBoundingClientRect().width).toBe(1840 + 992);
    // The scroll offset moves by the same 992 px as the origin, which keeps the rest of the world
    // still. The room itself shows its full move of 1000 px to the left.
    expect(viewport.scrollLeft - scrollBefore).toBe(992);
    const after = layout.querySelector('room-ui')!.getBoundingClientRect();
    expect(after.left).toBeCloseTo(before.left - 1000, 5);

    // With the origin kept at 1600, the world needs 1600 + 640 + 600 = 2840 px, which is 8 more
    // than it had.
    room.setXYWH(0, 0, 640, 480);
    // Nothing shrinks; the right margin, 8 px short since the first sizing's snap, is made up.
    await expect.poll(() => canvas.getBoundingClientRect().width).toBe(1840 + 992 + 8);
    expect(origin.dataset.leftPx).toBe(String(608 + 992));
  });

  it('grows on the right during a room drag without scrolling', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    const room = new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 });
    doc.addChild(room, 0);
    const layout = await mount(state, doc);
    const scrollBefore = layout.viewport.scrollLeft;
    // A drag moves the selection: its steps size the world around what is selected.
    state.selection.addToSelection(room);
    room.setXYWH(1000, 0, 640, 480);
    // The step event is sent by hand on the world canvas, so sizing during a drag is tested
    // without a real drag.
    layout.worldCanvas.dispatchEvent(new CustomEvent('MOUSE_CLICK_AND_DRAG_STEP'));
    await nextFrames(2);
    // The right margin of 600 px is kept behind the room's new right edge.
    expect(layout.worldCanvas.getBoundingClientRect().width).toBe(608 + 1640 + 600);
    // Space added on the right doesn't shift the origin, so no scroll correction is due.
    expect(layout.viewport.scrollLeft).toBe(scrollBefore);
    expect(layout.worldOrigin.dataset.leftPx).toBe('608');
  });
});

describe('layer order pass', () => {
  it('stacks views by layer, the first in front, with unknown layers on the first', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    const room = new Room({ id: 'room_a', x: 0, y: 0, width: 200, height: 200 });
    room.addChild(rectangle('rect_in_room', 8, 8, 'layer_B'), 0);
    doc.addChild(room, 0);
    doc.addChild(rectangle('rect_a', 0, 0, 'layer_A'), 1);
    doc.addChild(rectangle('rect_b', 40, 0, 'layer_B'), 2);
    doc.addChild(rectangle('rect_c', 80, 0, 'layer_C'), 3);
    // The unknown layer id is written straight into the state before the mount, so the first pass
    // over the views already meets it.
    const unknown = rectangle('rect_unknown', 120, 0);
    doc.addChild(unknown, 4);
    unknown.state.layerId = 'layer_gone';
    const layout = await mount(state, doc);
    // With three layers the first gets 102, the next 101 and the last 100. A rectangle inside a
    // room is numbered by its own layer, just like one directly in the document.
    const z = (id: string) => view(layout, id).style.zIndex;
    expect(['rect_a', 'rect_b', 'rect_c', 'rect_unknown', 'rect_in_room'].map(z)).toEqual([
      '102',
      '101',
      '100',
      '102',
      '101',
    ]);

    // Moving layer C to the front re-stacks at the next micro-task.
    doc.setLayerIndex(doc.state.layers[2]!, 0);
    // One micro-task is enough here; no frame has to pass. The order is now C, A, B, so C takes
    // 102, A 101 and B 100.
    await Promise.resolve();
    expect(['rect_a', 'rect_b', 'rect_c'].map(z)).toEqual(['101', '100', '102']);
  });

  it('hides the views of a hidden layer with their selection plates, and shows them again', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(rectangle('rect_a', 0, 0, 'layer_A'), 0);
    doc.addChild(rectangle('rect_b', 40, 0, 'layer_B'), 1);
    const unknown = rectangle('rect_unknown', 80, 0, 'layer_A');
    doc.addChild(unknown, 2);
    const layout = await mount(state, doc);
    // Written to the state after the mount, without the setter. The changed id is picked up by the
    // next pass, which the visibility changes below bring about.
    unknown.state.layerId = 'layer_gone';
    const plate = document.createElement('div');
    plate.setAttribute('for_node', 'rect_b');
    layout.selectionOverlay.append(plate);

    doc.state.layers[1]!.setIsVisible(false);
    await Promise.resolve();
    expect(view(layout, 'rect_b').getAttribute('is-layer-invisible')).toBe('true');
    expect(plate.getAttribute('is-layer-invisible')).toBe('true');
    // The attribute only marks the element. The computed style shows that the imported style
    // sheets really hide it.
    expect(getComputedStyle(view(layout, 'rect_b')).display).toBe('none');
    expect(getComputedStyle(plate).display).toBe('none');
    // Views of visible layers carry an explicit false, not a missing attribute.
    expect(view(layout, 'rect_a').getAttribute('is-layer-invisible')).toBe('false');

    doc.state.layers[1]!.setIsVisible(true);
    await Promise.resolve();
    expect(view(layout, 'rect_b').getAttribute('is-layer-invisible')).toBe('false');
    expect(getComputedStyle(view(layout, 'rect_b')).display).not.toBe('none');

    // An unknown layer id follows the first layer's visibility.
    doc.state.layers[0]!.setIsVisible(false);
    await Promise.resolve();
    expect(view(layout, 'rect_unknown').getAttribute('is-layer-invisible')).toBe('true');
  });

  it('orders the views: document children, then rooms, then markers, overlays untouched', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    // The marker and the room are added before the rectangles on purpose, so the expected order
    // can't come from the order of insertion.
    doc.addMarker(new Marker({ id: 'm_1', name: 'One', x: 10, y: 10 }));
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 100, height: 100 }), 0);
    doc.addChild(rectangle('rect_a', 0, 0, 'layer_A'), 1);
    doc.addChild(rectangle('rect_b', 8, 8, 'layer_A'), 2);
    const layout = await mount(state, doc);
    // The overlays have no entity id, so the first key of their dataset names them in the list.
    const order = () =>
      [...layout.worldOrigin.children].map(
        (element) =>
          element.getAttribute('entity-ui-id') ?? Object.keys((element as HTMLElement).dataset)[0],
      );
    expect(order()).toEqual([
      'guidesOverlay',
      'roomNamesOverlay',
      'selectionOverlay',
      'rect_a',
      'rect_b',
      'room_a',
      'm_1',
    ]);
    // Index 0 is drawn behind index 1 on the same layer; a reorder follows the document.
    const overlap = view(layout, 'rect_b').getBoundingClientRect();
    // The point is 20 px inside rect_b, at 28, 28 in the world. rect_a spans 0 to 32, so both
    // rectangles cover it and the hit test tells which is in front.
    const topAt = () =>
      document
        .elementFromPoint(overlap.left + 20, overlap.top + 20)!
        .closest('[entity-ui-id]')!
        .getAttribute('entity-ui-id');
    expect(topAt()).toBe('rect_b');
    // The children are the room, rect_a and rect_b. Moving the last to index 1 puts it behind
    // rect_a, and the new marker goes ahead of the one already there.
    doc.setChildIndex(doc.state.children[2]!, 1);
    doc.addMarker(new Marker({ id: 'm_0', name: 'Zero', x: 0, y: 0 }), 0);
    await Promise.resolve();
    // The first three elements are the overlays, which the slice leaves out.
    expect(order().slice(3)).toEqual(['rect_b', 'rect_a', 'room_a', 'm_0', 'm_1']);
    expect(topAt()).toBe('rect_a');
  });

  it('adds and removes views as the document changes, with their selection plates', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    const room = new Room({ id: 'room_a', x: 0, y: 0, width: 100, height: 100 });
    const inner = rectangle('rect_inner', 8, 8, 'layer_C');
    room.addChild(inner, 0);
    doc.addChild(room, 0);
    const layout = await mount(state, doc);

    const added = rectangle('rect_new', 0, 0, 'layer_B');
    doc.addChild(added, 0);
    await Promise.resolve();
    expect(view(layout, 'rect_new').style.zIndex).toBe('101');
    // Here the rectangle's own setter announces the change. Going from layer C to layer A lifts
    // its view from 100 to 102.
    inner.setLayerId('layer_A');
    await Promise.resolve();
    expect(view(layout, 'rect_inner').style.zIndex).toBe('102');

    // Selected, both have plates and handles in the overlay; the rectangle its button too.
    state.selection.addToSelection(room);
    state.selection.addToSelection(inner);
    // A selected entity owns several elements in the overlay, all with its id, so a set reduces
    // them to their owners.
    const owners = () =>
      new Set([...layout.selectionOverlay.children].map((each) => each.getAttribute('for_node')));
    expect(owners()).toEqual(new Set(['room_a', 'rect_inner']));
    // Nothing is awaited after the removal: the views, plates and handles must be gone as soon as
    // the call returns.
    doc.removeChild(room);
    expect(view(layout, 'room_a')).toBeNull();
    expect(layout.selectionOverlay.children).toHaveLength(0);
    // A listener left on the removed models would keep their views alive and reacting, so the
    // counts must fall to zero.
    expect(room.events.listenerCount('ChildAdded')).toBe(0);
    expect(inner.events.listenerCount('LayerIdChanged')).toBe(0);
  });
});

describe('zoom and grid', () => {
  it('zooms one step on a Ctrl+wheel of three lines, keeping the point under the pointer', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const layout = await mount(state, doc);
    // The wheel binding is separate from the layout and listens on the document, which outlives a
    // test. It is released in the finally block so that a failed expectation doesn't leave it
    // active.
    const unbind = bindWheelZoom(state.zoom, document);
    try {
      const pointer = { x: 700, y: 300 };
      await realPointer.move(pointer.x, pointer.y);
      // Turns the fixed pointer position into world coordinates: the distance from the origin on
      // screen, divided by the zoom. The same result before and after a zoom means the point
      // stayed under the pointer.
      const worldUnderPointer = () => {
        const origin = layout.worldOrigin.getBoundingClientRect();
        const zoom = state.zoom.state.pxZoom;
        return [(pointer.x - origin.left) / zoom, (pointer.y - origin.top) / zoom];
      };
      const [wx, wy] = worldUnderPointer();

      // Built by hand to fix the unit as well as the amount: a delta of -3 in line mode is one
      // step in, from zoom 1 to 2.
      const wheel = new WheelEvent('wheel', {
        deltaY: -3,
        deltaMode: WheelEvent.DOM_DELTA_LINE,
        ctrlKey: true,
        clientX: pointer.x,
        clientY: pointer.y,
        bubbles: true,
        cancelable: true,
      });
      layout.worldCanvas.dispatchEvent(wheel);
      // Browsers zoom the whole page on a Ctrl+wheel unless the event's default action is
      // prevented.
      expect(wheel.defaultPrevented).toBe(true);
      expect(state.zoom.state.pxZoom).toBe(2);
      await nextFrames(2);
      const [ax, ay] = worldUnderPointer();
      // Within 1 screen pixel at the new zoom.
      expect(Math.abs(ax! - wx!) * 2).toBeLessThanOrEqual(1);
      // The differences are in world units, so they are multiplied by the zoom of 2 to compare
      // them with one screen pixel.
      expect(Math.abs(ay! - wy!) * 2).toBeLessThanOrEqual(1);

      // The real wheel with Ctrl held: pixel travel, limited to 50, is a first step too.
      await realPointer.keyDown('Control');
      // Scrolling the other way brings the zoom back from 2 to 1. The real event arrives in its
      // own time, hence the poll below.
      await realPointer.wheel(0, 100);
      await realPointer.keyUp('Control');
      await expect.poll(() => state.zoom.state.pxZoom).toBe(1);
      await nextFrames(2);
      const [bx, by] = worldUnderPointer();
      // At zoom 1 a world unit equals a screen pixel, so no factor is needed.
      expect(Math.abs(bx! - wx!)).toBeLessThanOrEqual(1);
      expect(Math.abs(by! - wy!)).toBeLessThanOrEqual(1);
    } finally {
      unbind();
    }
  });

  it('keeps the window centre at the viewport centre when no pointer was seen', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const layout = await mount(state, doc);
    // The world point at 600, 400, the middle of the 1200 × 800 window.
    const centre = () => {
      const origin = layout.worldOrigin.getBoundingClientRect();
      const zoom = state.zoom.state.pxZoom;
      return [(600 - origin.left) / zoom, (400 - origin.top) / zoom];
    };
    const before = centre();
    state.zoom.increasePxZoomByOne();
    await nextFrames(2);
    const after = centre();
    // Half a world unit is one screen pixel at the zoom of 2 reached here.
    expect(Math.abs(after[0]! - before[0]!)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(after[1]! - before[1]!)).toBeLessThanOrEqual(0.5);
  });

  it('on a zoom, sizes the world around content that an edit moved since the last sizing', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const moved = rectangle('rect_moved', 0, 0);
    doc.addChild(moved, 1);
    const layout = await mount(state, doc);
    const was = { x: 0, y: 0, width: moved.state.width, height: moved.state.height };
    // The move goes through the history as a command from the old box to the new one. The zoom
    // follows in the same turn, with no frame in between for a sizing of its own.
    state.history.run(new SetRectangleXYWHCommand(moved, was, { ...was, x: 5000 }));
    state.zoom.increasePxZoomByOne();
    await nextFrames(2);
    // The rectangle's right edge at zoom 2: with a width of 32 that is 5032 × 2 = 10064 px from
    // the origin.
    const right = (5000 + was.width) * 2;
    const { worldCanvas, worldOrigin } = layout;
    // The origin's offset plus that edge must fall inside the canvas, or the moved rectangle
    // couldn't be scrolled into view.
    expect(Number(worldOrigin.dataset.leftPx) + right).toBeLessThan(
      parseFloat(worldCanvas.style.width),
    );
  });

  it('draws the grid at the grid size times the zoom, through the world origin', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const layout = await mount(state, doc);
    const canvas = layout.worldCanvas;
    const style = () => getComputedStyle(canvas);
    // Each value appears twice because the grid consists of two background images, which must
    // agree in size and position. The position equals the origin of 608, 400, so grid lines pass
    // through the world's zero point.
    expect(style().backgroundSize).toBe('16px 16px, 16px 16px');
    expect(style().backgroundPosition).toBe('608px 400px, 608px 400px');
    state.zoom.setGridSize(32);
    expect(canvas.style.getPropertyValue('--grid-size')).toBe('32px');
    state.zoom.increasePxZoomByOne();
    // A grid of 32 at zoom 2 gives 64 px. The size is right at once, while the position is read
    // only after the frames in which the origin moves.
    expect(style().backgroundSize).toBe('64px 64px, 64px 64px');
    await nextFrames(2);
    const origin = layout.worldOrigin.style;
    expect(style().backgroundPosition).toBe(
      `${origin.left} ${origin.top}, ${origin.left} ${origin.top}`,
    );
  });
});

describe('scrolling to entities', () => {
  // Builds an editor with a fixed pane over the right side, marked as hiding what lies beneath it.
  // It stands 12 px from the right edge and is 200 px wide, so its left edge is at 988 in the 1200
  // px window.
  function paneEditor(): { editor: HTMLElement; pane: HTMLElement } {
    const editor = document.createElement('project-editor');
    const rightPane = document.createElement('right-pane');
    const pane = document.createElement('div');
    pane.setAttribute('data-right-pane-occlusion', '');
    pane.style.cssText = 'position:fixed;right:12px;top:76px;width:200px;height:600px;z-index:51';
    rightPane.append(pane);
    editor.append(rightPane);
    document.body.append(editor);
    return { editor, pane };
  }

  it('moves an entity selected in the workspace out from under the right pane', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const hidden = rectangle('rect_hidden', 0, 0, 'layer_A');
    const partly = rectangle('rect_partly', 0, 100, 'layer_A');
    doc.addChild(hidden, 1);
    doc.addChild(partly, 2);
    const { editor, pane } = paneEditor();
    const layout = await mount(state, doc, editor);
    const paneLeft = pane.getBoundingClientRect().left;
    // Place both under the pane's left edge on screen: one inside it, one reaching into it.
    const origin = layout.worldOrigin.getBoundingClientRect();
    // At zoom 1, a screen position minus the origin's gives the world position. The first
    // rectangle starts 20 px inside the pane and the second 10 px to the left of it.
    hidden.setXYWH(paneLeft + 20 - origin.left, 200, 32, 32);
    partly.setXYWH(paneLeft - 10 - origin.left, 300, 32, 32);

    const scroll = layout.viewport.scrollLeft;
    // One that begins left of the pane stays; a selection from the tree is not revealed.
    state.selection.forceSetSingleSelection(partly, 'workspace');
    // The frames give a scroll time to show itself; checking at once would pass even if one were
    // about to start.
    await nextFrames(3);
    state.selection.forceSetSingleSelection(hidden, 'left-nav');
    await nextFrames(3);
    expect(layout.viewport.scrollLeft).toBe(scroll);

    // Cleared first, so that selecting the same rectangle again, this time from the workspace, is
    // a real change of the selection.
    state.selection.clearSelection('left-nav');
    state.selection.forceSetSingleSelection(hidden, 'workspace');
    // The rectangle has to end 16 px left of the pane, at about 972. Polling lets the scroll take
    // as many frames as it needs.
    await expect
      .poll(() => view(layout, 'rect_hidden').getBoundingClientRect().right, { timeout: 3000 })
      .toBeCloseTo(paneLeft - 16, 0);
  });

  it('scrolls an entity named by the element tree into the middle of the viewport', async () => {
    const state = createEditorFixture();
    const doc = layerDocument();
    doc.addChild(new Room({ id: 'room_a', x: 0, y: 0, width: 640, height: 480 }), 0);
    const target = rectangle('rect_far', 600, 440, 'layer_A');
    doc.addChild(target, 1);
    const layout = await mount(state, doc);
    // The test emits the document event itself, so no element tree has to be mounted.
    doc.events.emit('ScrollToElement', target);
    await expect
      .poll(
        () => {
          // The centre is compared rather than an edge: the rectangle's middle must meet the
          // middle of the window at 600, 400.
          const box = view(layout, 'rect_far').getBoundingClientRect();
          return [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
        },
        { timeout: 3000 },
      )
      .toEqual([600, 400]);
  });
});

describe('rooms far from the view', () => {
  // A room 20000 px to the right, far outside the first view. The child rectangle's position is in
  // world coordinates, while its stamp's position is relative to the rectangle, which the test
  // checks as an 8 px distance on screen.
  const far = {
    id: 'room_far',
    type: 'Room',
    name: 'Far',
    x: 20000,
    y: 0,
    width: 96,
    height: 64,
    isLocked: false,
    rectangles: [],
    objects: [],
    stamps: [],
    children: [
      rectangleRecord('rect_far', 20000, 16, 40, 24, {
        tileId: 'tile_stamp',
        stamps: [
          {
            id: 'stamp_far',
            tileSetId: 'ts_ground',
            source: { x: 0, y: 0, width: 16, height: 16 },
            x: 8,
            y: 0,
            width: 16,
            height: 16,
          },
        ],
      }),
    ],
  } as DocumentChildJson;

  it('have no views until a scroll brings them near, and lose them once far again', async () => {
    const level = await loadLevel({ ...LEVEL, children: [...LEVEL.children!, far] });
    const layout = await mount(level.state, level.document);
    // A room counts as built when its container exists and holds a room-ui element. A far room has
    // no container, so the lookup gives null and the result is false.
    const built = (id: string) => view(layout, id)?.querySelector('room-ui') != null;
    const tilePixel = (id: string) =>
      pixelAt(view(layout, id).querySelector('canvas[data-rectangle-tile-canvas]')!, 2, 2);
    // A far room's container is not in the page at all.
    expect([built('room_cave'), view(layout, 'room_far')]).toEqual([true, null]);
    expect(tilePixel('rect_stamp')).toEqual(QUADRANT_COLOURS[0]);
    // Nothing of the far room follows the model.
    const farRoom = level.find<Room>('room_far');
    // No listener and no selection watcher: an unbuilt room costs nothing when the model changes.
    expect(farRoom.events.listenerCount('ChildAdded')).toBe(0);
    expect(level.state.selection.entityWatcherCount(farRoom)).toBe(0);

    const { viewport, worldOrigin } = layout;
    const start = viewport.scrollLeft;
    // Puts the far room's left edge 100 px into the viewport, which takes the first room far out
    // of view.
    viewport.scrollTo({ left: Number(worldOrigin.dataset.leftPx) + 20000 - 100 });
    await nextFrames(2);
    expect([built('room_far'), built('room_cave')]).toEqual([true, false]);
    // Reading a pixel shows that the tile was really drawn, which the mere presence of a canvas
    // would not.
    expect(tilePixel('rect_far')).toEqual(QUADRANT_COLOURS[0]);
    // Shown, not set aside: the pointer reaches it.
    const farBox = view(layout, 'rect_far').getBoundingClientRect();
    const hit = document.elementFromPoint(farBox.left + 2, farBox.top + 2);
    expect(hit?.closest('rectangle-ui')).toBe(view(layout, 'rect_far'));
    const stamp = layout.querySelector<HTMLCanvasElement>('[data-stamp-id="stamp_far"]')!;
    expect(pixelAt(stamp, 2, 2)).toEqual(QUADRANT_COLOURS[0]);
    expect(
      stamp.getBoundingClientRect().left - view(layout, 'rect_far').getBoundingClientRect().left,
    ).toBe(8);
    // The room that went out of view has given up its selection watchers too.
    expect(level.state.selection.entityWatcherCount(level.cave)).toBe(0);

    // A room that holds the selection keeps its views while the view goes far from it.
    level.state.selection.forceSetSingleSelection(farRoom, 'left-nav');
    // Back at the start, the first room is built again, and the far one stays because it is
    // selected.
    viewport.scrollTo({ left: start });
    await nextFrames(2);
    expect([built('room_far'), built('room_cave')]).toEqual([true, true]);
    // Built last, the far room's container still stands in document order among the rooms.
    const rooms = [...worldOrigin.children].filter(
      (child) => child.localName === 'room-ui-and-children',
    );
    expect(rooms.map((child) => child.getAttribute('entity-ui-id'))).toEqual(
      level.document.state.children
        .filter((child) => child.state.id.startsWith('room_'))
        .map((child) => child.state.id),
    );
    // Without the selection nothing holds the far room any longer, so its views go without another
    // scroll.
    level.state.selection.clearSelection('left-nav');
    await nextFrames(2);
    expect(built('room_far')).toBe(false);
  });

  it('make their views for a scroll request of the element tree', async () => {
    const level = await loadLevel({ ...LEVEL, children: [...LEVEL.children!, far] });
    const layout = await mount(level.state, level.document);
    level.document.events.emit('ScrollToElement', level.find<Rectangle>('rect_far'));
    // Checked right after the event, with no wait: the view must already exist, because the scroll
    // needs an element to aim at.
    expect(view(layout, 'rect_far')).not.toBeNull();
    await expect
      .poll(() => view(layout, 'rect_far').getBoundingClientRect().left, { timeout: 3000 })
      .toBeCloseTo(600 - 20, -1);
    // Some more frames after the arrival, to be sure the view isn't dropped again once the scroll
    // is over.
    await nextFrames(2);
    expect(view(layout, 'rect_far')).not.toBeNull();
  });

  it.each(['a scroll', 'a scroll request'])(
    "make the view of a near room's far child only for %s that brings it near",
    async (how) => {
      const level = await loadLevel();
      // The rectangle is a child of the near room but lies 20000 px away, so nearness has to be
      // judged for the child itself and not only for its room.
      const away = new Rectangle({ id: 'rect_away', x: 20000, y: 16, width: 40, height: 24 });
      level.cave.addChild(away, 0);
      const layout = await mount(level.state, level.document);
      expect(view(layout, 'room_cave')).not.toBeNull();
      expect(view(layout, 'rect_away')).toBeNull();
      if (how === 'a scroll') {
        const { viewport, worldOrigin } = layout;
        viewport.scrollTo({ left: Number(worldOrigin.dataset.leftPx) + 20000 - 100 });
        // After a scroll the view appears in a later frame and is polled for; a scroll request in
        // the other branch has to make it at once.
        await expect.poll(() => view(layout, 'rect_away')).not.toBeNull();
      } else {
        level.document.events.emit('ScrollToElement', away);
        expect(view(layout, 'rect_away')).not.toBeNull();
      }
      await expect
        .poll(() => view(layout, 'rect_away').getBoundingClientRect().left, { timeout: 3000 })
        .toBeGreaterThan(0);
    },
  );

  it('give the views of the near rooms no pointer listener of their own', async () => {
    const added: EventTarget[] = [];
    // The shared method is wrapped before anything is mounted, so listeners added while the views
    // are built are recorded. Each call is still passed on, and the finally block puts the
    // original back for later tests.
    const addEventListener = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args) {
      added.push(this);
      return addEventListener.apply(this, args as Parameters<typeof addEventListener>);
    };
    try {
      const level = await loadLevel();
      await mount(level.state, level.document);
    } finally {
      EventTarget.prototype.addEventListener = addEventListener;
    }
    const views = 'room-ui, rectangle-ui, object-ui, path-ui, marker-ui';
    // Using closest also catches listeners on elements inside a view, not only on the view itself.
    const onViews = added.filter((target) => target instanceof Element && target.closest(views));
    // Makes sure that views were built at all; with none on the page, the empty list below would
    // prove nothing.
    expect(document.querySelectorAll('rectangle-ui, object-ui, path-step-ui').length).toBe(6);
    expect(onViews).toEqual([]);
  });
});

// Each way a user reaches a command (a key, the application menu, a top bar button, a context menu
// entry, a wheel menu picker) runs the command's one action, saying where it came from.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENU_ACTION_EVENT } from '../../../common/menu-actions';
import { mountFrameElement } from '../../../test/support/frame-mount';
import { nextFrames, realPointer } from '../../../test/support/real-pointer';
import {
  levelRecord,
  mountWorkspace,
  objectRecord,
  rectangleRecord,
  type MountedWorkspace,
} from '../../../test/support/workspace-fixture';
import { defineFrameElements } from '../../frame';
import type { DocumentObject } from '../../model/document/document-object';
import type { Rectangle } from '../../model/document/rectangle';
import type { UndoableCommand } from '../../model/commands/undo-stack';
import { installPageWideListeners } from '../../page-start';
import { defineTreeElements } from '../../tree';
import '../../tree/tree.css';
import { createEditorElement } from '../editor-element';

/**
 * One workspace serves the whole suite, so what a test changes in the document is still there for
 * the next one. The tests look entities up by the ids given here, rect_a and obj_a.
 */
let mounted: MountedWorkspace;
/**
 * Replaced by a new spy before each test, so ran() lists the calls of the current test alone.
 */
let runs: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  defineFrameElements();
  defineTreeElements();
  mounted = await mountWorkspace(
    levelRecord([rectangleRecord('rect_a', 96, 32, 32, 32), objectRecord('obj_a', 32, 96)]),
  );
  // Once per page, as page start-up does: every test here shares this state.
  installPageWideListeners(mounted.state);
  // The canvas keeps the focus where it is, so a first click on a button gives the test page the
  // keyboard, as a user's first click would.
  const button = document.body.appendChild(onTop(document.createElement('button'), 0));
  // The button needs some content before it is measured, because the click goes to the centre of
  // its box.
  button.textContent = 'Start';
  await clickAt(centreOf(button));
  // Stops the suite here if the page lacks the keyboard, since the key presses of the tests would
  // otherwise go nowhere and fail with less telling messages.
  expect(document.hasFocus()).toBe(true);
  button.remove();
});

beforeEach(() => {
  // A spy without a replacement still calls the real run, so a test can check both what was asked
  // for and what it did to the state.
  runs = vi.spyOn(mounted.state.actions, 'run');
});

afterEach(() => {
  runs.mockRestore();
  // Selection, zoom and tool go back to a common start. The undo history is not emptied, so a test
  // that counts undo steps has to rely on the steps it made itself.
  const { selection, zoom, tools } = mounted.state;
  selection.clearSelection();
  zoom.resetPxZoom();
  tools.setTool('Select');
  // Removes the bars and pickers a test put over the canvas and keeps the workspace. The query
  // returns a static list, so removing elements during the loop skips none.
  for (const extra of document.body.querySelectorAll(':scope > :not(document-workspace)')) {
    extra.remove();
  }
});

/** What each run was given: the action, where it came from and its argument, if any. */
const ran = () =>
  runs.mock.calls.map(([id, source, ...argument]: unknown[]) => [
    id,
    (source as { kind: string }).kind,
    ...argument,
  ]);

/** Above the canvas, where the top bar would be. */
function onTop<T extends HTMLElement>(element: T, right: number): T {
  // The fixed position and the z-index put the element over the canvas, so that a real click at
  // its centre hits it. Callers pass different right offsets, 0 and 300, to keep two elements side
  // by side.
  element.style.cssText = `position: fixed; top: 0; right: ${right}px; z-index: 10; display: block`;
  return element;
}

/**
 * Moves first, because the press lands wherever the pointer is, and then waits a frame so that the
 * page can react before the caller looks at it.
 */
async function clickAt([x, y]: [number, number], button?: 'right'): Promise<void> {
  await realPointer.move(x, y);
  await realPointer.down(button);
  await realPointer.up(button);
  await nextFrames(1);
}

/**
 * Gives viewport coordinates as of now, so the element must be laid out already and the result is
 * stale once it moves.
 */
const centreOf = (element: Element): [number, number] => {
  const box = element.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
};

/**
 * Holds the keys down in the given order and lets go in reverse: for Control and z, Control is
 * down before z goes down and until z is up again.
 */
async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await realPointer.keyDown(key);
  for (const key of [...keys].reverse()) await realPointer.keyUp(key);
  await nextFrames(1);
}

/**
 * Opens the menu with a real right click and returns the entry unclicked. The label must match the
 * trimmed text exactly, and a missing one throws with its name instead of failing later on
 * undefined.
 */
async function canvasMenuEntry(at: [number, number], label: string): Promise<HTMLElement> {
  await clickAt(at, 'right');
  const menu = document.querySelector('document-workspace-context-menu')!;
  const found = [...menu.querySelectorAll<HTMLElement>('button')].find(
    (button) => button.textContent!.trim() === label,
  );
  if (!found) throw new Error(`No entry "${label}"`);
  return found;
}

describe('one action behind every entry point', () => {
  it('zooms and chooses tools alike from the keys and the top bar', async () => {
    const { zoom, tools } = mounted.state;
    const zoomButtons = onTop(mountFrameElement('zoom-buttons', mounted.state), 0);
    const toolButtons = onTop(mountFrameElement('tool-buttons', mounted.state), 300);
    await nextFrames(1);
    const before = zoom.state.pxZoom;
    await press('Control', '=');
    // This click runs no action itself: the list below expects a single zoomIn from the toolbar,
    // which the next click accounts for.
    await clickAt(centreOf(zoomButtons.querySelector('[data-zoom-expand-lower-btn]')!));
    await clickAt(centreOf(zoomButtons.querySelector('[data-zoom-in-button]')!));
    await press('r');
    await clickAt(centreOf(toolButtons.querySelector('[data-tool="Room"]')!));
    expect(ran()).toEqual([
      ['zoomIn', 'key'],
      ['zoomIn', 'toolbar'],
      ['toolRectangle', 'key'],
      ['toolRoom', 'toolbar'],
    ]);
    // Guards against a run that was recorded without effect: from a zoom of 1, the two steps
    // together must end above 2.
    expect(zoom.state.pxZoom).toBeGreaterThan(before * 2);
    expect(tools.state.selectedTool).toBe('Room');
  });

  it('undoes alike from the key and the application menu', async () => {
    // Execute and undo write to the same log, so its order shows which command each entry point
    // undid.
    const log: string[] = [];
    const step = (name: string): UndoableCommand => ({
      execute: () => log.push(name),
      undo: () => log.push(`undo ${name}`),
    });
    mounted.state.history.run(step('first'));
    mounted.state.history.run(step('second'));
    await press('Control', 'z');
    const menuEvent = new CustomEvent(MENU_ACTION_EVENT, {
      detail: { actionId: 'undo' },
      cancelable: true,
    });
    // Listeners run before dispatchEvent returns, so no frame has to pass before the checks.
    window.dispatchEvent(menuEvent);
    expect(ran()).toEqual([
      ['undo', 'key'],
      ['undo', 'menu'],
    ]);
    expect(log).toEqual(['first', 'second', 'undo second', 'undo first']);
    // The event was created cancelable, without which preventDefault would have no effect and this
    // could not show that the page took the action.
    expect(menuEvent.defaultPrevented).toBe(true);
  });

  it('hands the canvas menu’s actions what the entry acts on', async () => {
    const { state, client, find } = mounted;
    const rectangle = find<Rectangle>('rect_a');
    const crate = find<DocumentObject>('obj_a');
    state.selection.forceSetSingleSelection(rectangle, 'workspace');
    await press('Control', ']');
    // The menu is opened with a real pointer, but the entry is clicked through the DOM. The point
    // (100, 36) lies inside rect_a, which covers 96 to 128 across and 32 to 64 down.
    (await canvasMenuEntry(client(100, 36), 'Move forward')).click();
    (await canvasMenuEntry(client(100, 36), 'Move to B')).click();
    // The click at (260, 70) reaches the action as (256, 64), and the one at (260, 200) below as
    // (256, 192): multiples of 16 at or below the clicked point.
    (await canvasMenuEntry(client(260, 70), 'Move here')).click();
    (await canvasMenuEntry(client(260, 200), 'Add Path here')).click();
    state.selection.forceSetSingleSelection(crate, 'workspace');
    (await canvasMenuEntry(client(36, 100), 'Change to Big')).click();
    const layerB = state.document!.state.layers[1]!;
    // Read after the change, so comparing it with the recorded argument proves little alone; the
    // check of its name further down shows that it is the wanted variant.
    const big = crate.state.variant!;
    expect(ran()).toEqual([
      ['moveForward', 'key'],
      ['moveForward', 'context-menu'],
      ['moveToLayer', 'context-menu', { entities: [rectangle], layer: layerB }],
      ['moveSelectionHere', 'context-menu', { x: 256, y: 64 }],
      ['addPathHere', 'context-menu', { x: 256, y: 192 }],
      ['changeObjectVariant', 'context-menu', { object: crate, variant: big }],
    ]);
    expect([rectangle.state.layerId, rectangle.state.x, big.state.name]).toEqual([
      'layer_b',
      256,
      'Big',
    ]);
    // Undo goes from the newest step back, so the rectangle regains its place and layer only after
    // the later variant and path steps are undone.
    for (let step = 0; step < 5; step += 1) state.history.undo();
    expect([rectangle.state.layerId, rectangle.state.x]).toEqual(['layer_a', 96]);
  });

  it('picks a tile and an object type from the wheel menu through the registry', async () => {
    const { state } = mounted;
    const tiles = createEditorElement('wheel-tile-tree', state);
    const objectTypes = createEditorElement('wheel-object-type-tree', state);
    document.body.append(onTop(tiles, 0), onTop(objectTypes, 300));
    // At 260 pixels wide, the picker at offset 0 ends before the one at offset 300 begins, so
    // neither covers the other's rows.
    for (const picker of [tiles, objectTypes]) picker.style.width = '260px';
    await nextFrames(1);
    // The same id may occur in a hidden part of the picker, where a click could not land; closest
    // also tests the item itself.
    const row = (picker: Element, id: string) =>
      [...picker.querySelectorAll(`hierarchy-tree-item[hierarchy-tree-item-id="${id}"]`)].find(
        (item) => !item.closest('[hidden]'),
      )!;
    await clickAt(centreOf(row(tiles, 'tile_wall')));
    expect(state.tools.state.selectedTool).toBe('Rectangle');
    await clickAt(centreOf(row(objectTypes, 'ot_fixed')));
    const wall = state.project.getTile('tile_wall');
    const crate = state.project.getObjectType('ot_fixed');
    expect(ran()).toEqual([
      ['pickTile', 'wheel-menu', wall],
      ['pickObjectType', 'wheel-menu', crate],
    ]);
    // The second pick replaces the Rectangle tool that the tile pick had chosen.
    expect([state.tools.state.selectedTool, state.adding.state.selectedAddingObject]).toEqual([
      'Object',
      crate,
    ]);
  });
});

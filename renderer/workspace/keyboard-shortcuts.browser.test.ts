/*
 * Presses real keys and clicks in a mounted workspace and checks what they do to the document,
 * selection, zoom and tools. Mounting connects the page's key and clipboard events to the same
 * handler and actions the editor uses, and keeps a function that disconnects them after the test.
 * The tests share one level record but mount it afresh, and they read results from the editor
 * state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  holdClipboard,
  nextFrames,
  realPointer,
  releaseClipboard,
} from '../../test/support/real-pointer';
import {
  levelRecord,
  mountWorkspace,
  rectangleRecord,
  roomRecord,
  type MountedWorkspace,
} from '../../test/support/workspace-fixture';
import type { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import { handleEditorKeyDown } from './keyboard-shortcuts';

/**
 * The document's children are room, a, b and c in that order, and the order checks below count on
 * it. The inner rectangle belongs to the room.
 */
const LEVEL = levelRecord([
  roomRecord('room', 0, 0, 160, 96, { children: [rectangleRecord('inner', 16, 16, 32, 32)] }),
  rectangleRecord('a', 32, 160, 32, 32),
  rectangleRecord('b', 96, 160, 32, 32),
  rectangleRecord('c', 160, 160, 32, 32),
]);

let mounted: MountedWorkspace;
/**
 * Starts as a no-op so that afterEach can call it even when mounting failed.
 */
let stop: () => void = () => {};

/** The workspace with the page's key, copy and paste handling, as page start-up installs it. */
async function mount(): Promise<MountedWorkspace> {
  mounted = await mountWorkspace(LEVEL);
  const { state } = mounted;
  const onKey = (event: KeyboardEvent) => handleEditorKeyDown(state, event);
  // Copy and paste share one listener, which passes the event on because its clipboardData is
  // usable only while it is dispatched.
  const onClipboard = (event: ClipboardEvent) =>
    state.actions.run(event.type === 'copy' ? 'copy' : 'paste', {
      kind: 'clipboard',
      target: event.target,
      clipboardEvent: event,
    });
  document.addEventListener('keydown', onKey);
  document.addEventListener('copy', onClipboard);
  document.addEventListener('paste', onClipboard);
  stop = () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('copy', onClipboard);
    document.removeEventListener('paste', onClipboard);
  };
  return mounted;
}

afterEach(async () => {
  // Drops this test's listeners, or the next test's keys would also act on the old state.
  stop();
  await releaseClipboard();
  await realPointer.up();
  document.body.replaceChildren();
});

/**
 * Holds the keys down in the order given and lets them go in reverse, so modifiers come first and
 * surround the last key; then waits a frame.
 */
async function press(...keys: string[]) {
  for (const key of keys) await realPointer.keyDown(key);
  for (const key of [...keys].reverse()) await realPointer.keyUp(key);
  await nextFrames(1);
}

const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);
const selectedIds = () => ids(mounted.state.selection.state.selection);

async function clickEntity(x: number, y: number) {
  await mounted.click(x, y);
}

describe('keyboard shortcuts with real keys', () => {
  it('deletes, undoes and redoes; Escape clears the selection', async () => {
    await mount();
    const { document } = mounted;
    await clickEntity(40, 170);
    expect(selectedIds()).toEqual(['a']);
    await press('Delete');
    expect(document.findChild('a')).toBeNull();
    await press('Control', 'z');
    expect(document.findChild('a')).not.toBeNull();
    await press('Control', 'Shift', 'Z');
    expect(document.findChild('a')).toBeNull();
    await press('Control', 'z');
    // Gives Escape something to clear, whatever the undo left selected.
    mounted.state.selection.addToSelection(mounted.find('b'));
    await press('Escape');
    expect(selectedIds()).toEqual([]);
  });

  it('duplicates, locks in one step, and orders document entities by paint order', async () => {
    await mount();
    const { state, document, find } = mounted;
    await clickEntity(40, 170);
    await press('Control', 'd');
    // The copy, not its source, is what the selection holds afterwards.
    const [copy] = state.selection.state.selection as Rectangle[];
    expect(copy && copy !== find('a')).toBe(true);
    // The copy takes its source's index.
    expect(ids(document.state.children).indexOf(copy!.state.id)).toBe(1);
    state.selection.clearSelection();
    state.selection.addToSelection(find('a'));
    state.selection.addToSelection(find('b'));
    find<Rectangle>('b').setIsLocked(true);
    // Each lock is flipped by itself, so a mixed selection stays mixed: a goes from unlocked to
    // locked, b the other way.
    await press('Control', 'Shift', 'L');
    expect([find<Rectangle>('a').state.isLocked, find<Rectangle>('b').state.isLocked]).toEqual([
      true,
      false,
    ]);
    await press('Control', 'z');
    expect(find<Rectangle>('a').state.isLocked).toBe(false);
    state.selection.clearSelection();
    state.selection.addToSelection(find('a'));
    await press('Control', 'Alt', ']');
    // The order goes from room, copy, a, b, c to room, copy, b, c, a.
    expect(ids(document.state.children).at(-1)).toBe('a');
    await press('Control', '[');
    // One step back from the end puts a just before c.
    expect(ids(document.state.children).slice(-2)).toEqual(['a', 'c']);
  });

  it('zooms with Ctrl and =, - and 0, and picks tools with single keys', async () => {
    await mount();
    const { state } = mounted;
    await press('Control', '=');
    expect(state.zoom.state.pxZoom).toBe(2);
    await press('Control', '-');
    await press('Control', '-');
    // Two steps down from 2 end at 0.5, so each press halves the zoom.
    expect(state.zoom.state.pxZoom).toBe(0.5);
    await press('Control', '0');
    expect(state.zoom.state.pxZoom).toBe(1);
    const tools: string[] = [];
    // Ends with v, so the Shift+P check below starts from Select and would show a wrong switch to
    // Path.
    for (const key of ['r', 't', 'o', 'a', 'p', 'v']) {
      await press(key);
      tools.push(state.tools.state.selectedTool);
    }
    expect(tools).toEqual(['Rectangle', 'Stamp', 'Object', 'Room', 'Path', 'Select']);
    await press('Shift', 'P');
    expect(state.tools.state.selectedTool).toBe('Select');
  });

  it('copies the selection as the envelope and pastes copies of it', async () => {
    // Its counterpart runs in afterEach, so the clipboard is released even when the test fails.
    await holdClipboard();
    await mount();
    const { state, find } = mounted;
    const room = find<Room>('room');
    // The point lies in the room as well, but the click selects the rectangle inside it.
    await clickEntity(24, 24);
    expect(selectedIds()).toEqual(['inner']);
    // Heard after the page's own copy handling, while the event is still being dispatched.
    let copied = '';
    document.addEventListener(
      'copy',
      (event) => (copied = event.clipboardData?.getData('text/plain') ?? ''),
      { once: true },
    );
    await press('Control', 'c');
    expect(JSON.parse(copied)).toMatchObject({
      appVersion: 'fernquill/v1',
      data: [{ id: 'inner', type: 'Rectangle' }],
    });
    // toMatchObject lets extra keys pass, so this makes sure that the envelope has no others.
    expect(Object.keys(JSON.parse(copied))).toEqual(['appVersion', 'data']);
    await press('Control', 'v');
    // The paste lands once the browser has handed over the clipboard's text.
    await expect.poll(() => selectedIds()).not.toEqual(['inner']);
    const [copy] = state.selection.state.selection as Rectangle[];
    // The copy lands in the same room as its source and takes index 0, ahead of it.
    expect([copy?.state.name, room.state.children.indexOf(copy!)]).toEqual(['inner Copy', 0]);
    expect(state.tools.state.selectedTool).toBe('Select');
    state.history.undo();
    // A single undo takes the whole paste back.
    expect(ids(room.state.children)).toEqual(['inner']);
  });
});

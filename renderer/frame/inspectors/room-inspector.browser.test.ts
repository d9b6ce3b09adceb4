/*
 * Drives the room inspector in a real browser and checks how typed text becomes a preview, an undo
 * step or an error message. Before each test a fresh fixture supplies the editor state, a room
 * with its children and markers, and a mounted inspector; the tests then compare the room's state,
 * the field's text and the undo and redo lists. Tests about pauses fake the timeout functions and
 * move time on by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createFrameFixture, type FrameFixture } from '../../../test/support/frame-fixture';
import { listenEditorKeys, mountFrameElement } from '../../../test/support/frame-mount';
import { defineExportPreviewElements } from '../../export-preview';
import { defineFrameElements } from '../index';
import { MATH_EXPRESSION_ERROR_MESSAGE } from '../math-number-input';
import { EDITOR_COMMAND_PENDING_ATTRIBUTE, FINISH_DELAY_MS } from './geometry-preview';
import type { RoomInspector } from './room-inspector';

beforeAll(() => {
  defineFrameElements();
  defineExportPreviewElements();
});

let fixture: FrameFixture;
let inspector: RoomInspector;
let stopKeys: () => void;

beforeEach(async () => {
  fixture = await createFrameFixture();
  inspector = mountFrameElement('room-inspector', fixture.state, fixture.room);
  stopKeys = listenEditorKeys(fixture.state);
});

// Real timers come back first, so a test that fails while time is faked does not hand its stopped
// clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  stopKeys();
  document.body.replaceChildren();
  localStorage.clear();
});

const field = (name: string) => inspector.querySelector<HTMLInputElement>(`[data-room-${name}]`)!;
const box = (entity: { state: { x: number; y: number; width: number; height: number } }) => {
  const { x, y, width, height } = entity.state;
  return [x, y, width, height];
};

/** Clicks into the field and replaces its text by typing. */
/** In one input event: typed key by key, a slow machine may preview a prefix such as "2" alone. */
async function typeInto(name: string, text: string): Promise<void> {
  await userEvent.click(field(name));
  await userEvent.fill(field(name), text);
}

describe('room-inspector', () => {
  // The fixture's room is 480 by 256: at grid 16 that is 30 x 16 cells, at 32 it is 15 x 8.
  // Nothing but the grid size changes, so the text must follow the zoom event.
  it('reads the grid cells of the room at the grid size in force', () => {
    const cells = inspector.querySelector('[data-room-grid-cells]')!;
    expect(cells.textContent).toBe('Grid Cells: 30 x 16');
    fixture.state.zoom.setGridSize(32);
    expect(cells.textContent).toBe('Grid Cells: 15 x 8');
  });

  // 8*4 moves the room from 0 to 32, and what it carries by the same 32: the rectangle from 16 to
  // 48, the inner marker from 100 to 132. The outer marker stays at 700.
  it('moves the room with its children and the markers inside on Enter, as one undo step', async () => {
    const { room, rectangle, markerIn, markerOut, state } = fixture;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await typeInto('x', '8*4');
    // An expression waits for Enter or leaving the field, however long the pause.
    vi.advanceTimersByTime(FINISH_DELAY_MS * 2);
    expect(room.state.x).toBe(0);
    vi.useRealTimers();
    await userEvent.keyboard('{Enter}');
    expect(field('x').value).toBe('32');
    expect([room.state.x, rectangle.state.x, markerIn.state.x, markerOut.state.x]).toEqual([
      32, 48, 132, 700,
    ]);
    expect(state.history.undoCommands).toHaveLength(1);
    state.history.undo();
    expect([room.state.x, rectangle.state.x, markerIn.state.x]).toEqual([0, 16, 100]);
    expect(field('x').value).toBe('0');
  });

  // Faked time stands still between the two keys, so 1 alone is not previewed. At 74 ms nothing
  // has moved; at 75 the room is at 12 with no undo step; at 74 + 1 + 75 = 150 the step is
  // recorded and the pending mark goes.
  it('previews plain digits after 75 ms and records them after 150 ms', async () => {
    const { room, state } = fixture;
    await userEvent.click(field('y'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.keyboard('{Control>}a{/Control}12');
    expect(field('y').hasAttribute(EDITOR_COMMAND_PENDING_ATTRIBUTE)).toBe(true);
    vi.advanceTimersByTime(74);
    expect(room.state.y).toBe(0);
    vi.advanceTimersByTime(1);
    expect([room.state.y, state.history.undoCommands.length]).toEqual([12, 0]);
    vi.advanceTimersByTime(75);
    expect(state.history.undoCommands).toHaveLength(1);
    expect(field('y').hasAttribute(EDITOR_COMMAND_PENDING_ATTRIBUTE)).toBe(false);
  });

  // The single redo entry is the proof: had Ctrl+Z dropped the pending 40 instead of recording it
  // first, there would be nothing to redo.
  it('commits a pending value on Ctrl+Z first, then undoes exactly that', async () => {
    const { room, state } = fixture;
    await userEvent.click(field('x'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.keyboard('{Control>}a{/Control}40');
    expect(room.state.x).toBe(0);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(room.state.x).toBe(0);
    expect([state.history.undoCommands.length, state.history.redoCommands.length]).toEqual([0, 1]);
    expect(field('x').value).toBe('0');
    state.history.redo();
    expect(room.state.x).toBe(40);
  });

  // JavaScript's Number would read the first two as 1000 and 16, so the field must judge the text
  // by its own grammar; the third leaves out the multiplication sign.
  it.each(['1e3', '0x10', '2(3)'])(
    'refuses %s with its message and changes nothing',
    async (text) => {
      await typeInto('w', text);
      await userEvent.keyboard('{Enter}');
      expect(field('w').validationMessage).toBe(MATH_EXPRESSION_ERROR_MESSAGE);
      expect(box(fixture.room)).toEqual([0, 0, 480, 256]);
      expect(fixture.state.history.undoCommands).toHaveLength(0);
    },
  );

  // The typed 4 is raised to 16, one cell at the fixture's grid size, and the field is rewritten
  // to match. Going from 480 to 16 is still a change, so one undo step is expected.
  it('keeps the room at least a grid cell wide and shows the size it keeps', async () => {
    await typeInto('w', '4');
    await userEvent.keyboard('{Enter}');
    expect(fixture.room.state.width).toBe(16);
    expect(field('w').value).toBe('16');
    expect(fixture.state.history.undoCommands).toHaveLength(1);
  });
});

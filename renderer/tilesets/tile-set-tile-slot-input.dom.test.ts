/*
 * Drives single slot rows against a fresh fixture project and checks three things together: the
 * field text, the slot in the model and the number of undo steps. Fake timers stand in for the
 * commit delay, so a test can stop just before it or run past it. A row writes to the model while
 * typing but reaches the history only at the commit, which is why many tests look at both sides
 * separately.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import type { Tile, TilePositionCode } from '../model/project/tile';
import { TILE_SLOT_BY_POSITION_CODE } from '../model/project/tile';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { defineTileSetElements } from './index';
import {
  readPlainNumber,
  TILE_SET_SLOT_PICK_REQUESTED_EVENT,
  type SlicePickRequest,
  type TileSetTileSlotInput,
} from './tile-set-tile-slot-input';

beforeAll(() => {
  defineIconElements();
  defineTileSetElements();
});

let state: AppState;
let tile: Tile;

beforeEach(() => {
  vi.useFakeTimers();
  state = createEditorFixture();
  tile = state.project.getTile('tile_grass')!; // solo 0, 0, 16, 16
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Follows the order a row needs, with setSlot before the append, because connecting a row without
 * a tile and position throws. The row always edits the first layer of the first frame.
 */
function mountRow(position: TilePositionCode): TileSetTileSlotInput {
  const row = createEditorElement<TileSetTileSlotInput>('tile-set-tile-slot-input', state);
  const frame = tile.state.frames[0]!;
  const key = TILE_SLOT_BY_POSITION_CODE[position];
  row.setSlot(tile, frame, 0, frame.state.layers[0]!.slots?.[key], position);
  document.body.append(row);
  return row;
}

const fieldOf = (row: HTMLElement, name: string) =>
  row.querySelector<HTMLInputElement>(`[data-slot-field="${name}"]`)!;
/**
 * Reads the model anew at each call, so the same expression can be compared before and after an
 * edit or undo.
 */
const slot = (position: TilePositionCode) =>
  tile.state.frames[0]!.state.layers[0]!.slots?.[TILE_SLOT_BY_POSITION_CODE[position]];

/**
 * Setting value by script fires no event, so input is dispatched by hand. The focus matters too: a
 * refresh from the model skips the focused field.
 */
function type(field: HTMLInputElement, text: string): void {
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

const undoCount = () => state.history.undoCommands.length;

describe('tile-set-tile-slot-input', () => {
  // Three numbers change nothing in the model; the fourth completes the rectangle and starts the
  // timer. At 299 ms the history is still empty, and one more millisecond records the step.
  it('changes an empty slot live at the fourth number and records one step 300 ms later', () => {
    const row = mountRow('TL');
    const clear = row.querySelector<HTMLButtonElement>('[data-slot-clear]')!;
    expect(clear.hidden).toBe(true);
    type(fieldOf(row, 'X'), '0');
    expect(clear.hidden).toBe(false);
    type(fieldOf(row, 'Y'), '0');
    type(fieldOf(row, 'W'), '16');
    expect(slot('TL')).toBeUndefined();
    type(fieldOf(row, 'H'), '16');
    expect(slot('TL')).toEqual([0, 0, 16, 16]);
    vi.advanceTimersByTime(299);
    expect(undoCount()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(undoCount()).toBe(1);
    state.history.undo();
    expect(slot('TL')).toBeUndefined();
    expect(fieldOf(row, 'H').value).toBe('16'); // the focused field keeps its text
    expect(fieldOf(row, 'X').value).toBe('');
  });

  // '16*' and '16*2' are not plain numbers, so the live slot stays at 16 until Enter works the
  // expression out to 32. The single step remembers the slot from before the first keystroke, so
  // undo returns to 0 rather than to 1 or 16.
  it('applies 16*2 as plain numbers while typing and as 32 at the commit', () => {
    const row = mountRow('SOLO');
    const x = fieldOf(row, 'X');
    const seen: number[] = [];
    for (const text of ['1', '16', '16*', '16*2']) {
      type(x, text);
      seen.push(slot('SOLO')![0]!);
    }
    expect(seen).toEqual([1, 16, 16, 16]);
    x.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(x.value).toBe('32');
    expect(slot('SOLO')).toEqual([32, 0, 16, 16]);
    vi.advanceTimersByTime(300);
    expect(undoCount()).toBe(1);
    state.history.undo();
    expect(slot('SOLO')).toEqual([0, 0, 16, 16]);
  });

  // Detaching flushes the edit at once; emptying W leaves the timer running with the last full
  // rectangle; undo first records the edit through its hook and then takes it back.
  it.each([
    ['the row is detached', (row: HTMLElement) => row.remove()],
    ['a field is emptied', (row: HTMLElement) => type(fieldOf(row, 'W'), '')],
    ['undo comes first', () => state.history.undo()],
  ])('ends a live change in exactly one step when %s before the commit', (_, act) => {
    const row = mountRow('SOLO');
    type(fieldOf(row, 'X'), '48');
    act(row);
    vi.advanceTimersByTime(1000);
    // The undo case is already back at zero steps, while the other two have one left. Two or more
    // would not be undone here and would fail the next line.
    if (undoCount() === 1) state.history.undo();
    expect(undoCount()).toBe(0);
    expect(slot('SOLO')).toEqual([0, 0, 16, 16]);
    state.history.redo();
    expect(slot('SOLO')).toEqual([48, 0, 16, 16]);
  });

  // Number alone would read '1e3' as 1000, '0x10' as 16, '0b1' as 1 and '' as 0; the pattern has
  // to turn these away first.
  it.each([
    ['48', 48],
    [' -8 ', -8],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', undefined],
    ['0x10', undefined],
    ['0b1', undefined],
    ['16*2', undefined],
    ['', undefined],
  ])('reads %j live as %s', (text, expected) => {
    expect(readPlainNumber(text)).toBe(expected);
  });

  // Leaving W unchanged still counts as a commit and gives a step. The direct setSlot call then
  // bypasses the history, so the next edit must take its "was" from the model at its first
  // keystroke: undo gives 8, 8 and not the fixture's 0, 0.
  it('records every commit of four numbers, unchanged ones too, with the committed "was"', () => {
    const row = mountRow('SOLO');
    fieldOf(row, 'W').focus();
    fieldOf(row, 'W').blur();
    vi.advanceTimersByTime(300);
    expect(undoCount()).toBe(1);
    // A change from elsewhere shows in the row; the row's next edit undoes back to it.
    tile.setSlot(0, 0, 'SOLO', [8, 8, 16, 16]);
    expect(fieldOf(row, 'X').value).toBe('8');
    type(fieldOf(row, 'X'), '24');
    vi.advanceTimersByTime(300);
    state.history.undo();
    expect(slot('SOLO')).toEqual([8, 8, 16, 16]);
  });

  // SOLO supplies its own 16 by 16, while the empty TL falls back to the grid size, which is also
  // 16 in the fixture. A pick at 32, 16 therefore gives [32, 16, 16, 16], and it can be undone
  // without moving the clock because it skips the delay.
  it('asks for a pick of the slot size, or the grid size, and applies it as one step', () => {
    const requests: SlicePickRequest[] = [];
    document.body.addEventListener(TILE_SET_SLOT_PICK_REQUESTED_EVENT, (event) =>
      requests.push((event as CustomEvent<SlicePickRequest>).detail),
    );
    const solo = mountRow('SOLO');
    const empty = mountRow('TL');
    solo.requestSlicePick();
    empty.requestSlicePick();
    expect(requests.map((request) => request.slotSize)).toEqual([
      { width: 16, height: 16 },
      { width: 16, height: 16 },
    ]);
    expect(empty.pickButton.getAttribute('aria-pressed')).toBe('true');
    requests[1]!.onPick(32, 16);
    requests[1]!.onClose();
    expect(empty.pickButton.getAttribute('aria-pressed')).toBe('false');
    expect(slot('TL')).toEqual([32, 16, 16, 16]);
    expect(fieldOf(empty, 'X').value).toBe('32');
    state.history.undo();
    expect(slot('TL')).toBeUndefined();
    solo.clearSlice();
    expect(slot('SOLO')).toBeUndefined();
    expect(solo.querySelector<HTMLButtonElement>('[data-slot-clear]')!.hidden).toBe(true);
  });
});

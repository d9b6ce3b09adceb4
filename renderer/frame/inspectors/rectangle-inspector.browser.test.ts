/*
 * Drives a mounted rectangle inspector in a real browser and checks three things against each
 * other: what its fields show, what the rectangle's state holds and how many commands the history
 * has. Each test starts from a new fixture with the inspector mounted on its rectangle, and the
 * page and local storage are emptied afterwards. Edits go through real input or dispatched events,
 * so the path from field to command to model and back to the field is exercised. The undo count
 * shows that a refused value records nothing and that a whole gesture records one step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../frame.css';
import { createFrameFixture, type FrameFixture } from '../../../test/support/frame-fixture';
import { listenEditorKeys, mountFrameElement } from '../../../test/support/frame-mount';
import { AddRoomChildCommand, RemoveDocumentChildCommand } from '../../model/commands';
import { MultiCommand } from '../../model/commands/undo-stack';
import { defineFrameElements } from '../index';
import { HEX_COLOR_ERROR_MESSAGE } from '../../ui/color-parts';
import { getBackgroundColorParts } from './background-color';
import type { RectangleInspector } from './rectangle-inspector';

// The custom elements must be registered before any test mounts one.
beforeAll(() => defineFrameElements());

let fixture: FrameFixture;
let inspector: RectangleInspector;

beforeEach(async () => {
  fixture = await createFrameFixture();
  inspector = mountFrameElement('rectangle-inspector', fixture.state, fixture.rectangle);
});

afterEach(() => {
  // One test replaces the timers, so the real ones are restored here even when that test fails
  // halfway.
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * `inspector` is read at each call, so after a test mounts another inspector the same helper
 * searches the new one.
 */
const part = <T extends HTMLElement = HTMLInputElement>(selector: string) =>
  inspector.querySelector<T>(selector)!;

/** Filled in one input: typed key by key, a slow machine may preview or record a prefix. */
async function replaceText(selector: string, text: string): Promise<void> {
  await userEvent.click(part(selector));
  await userEvent.fill(part(selector), text);
  // Enter commits the text, which fires the change event that the hex and opacity fields handle.
  await userEvent.keyboard('{Enter}');
}

describe('rectangle-inspector', () => {
  // Channels above 255 are clamped, alpha comes back as a percentage (0.25 gives 25, 40% gives
  // 40), and unreadable text falls back to opaque black.
  it.each([
    ['rgba(10, 20, 30, 0.25)', '#0a141e', 25],
    ['rgb(300, 0, 0)', '#ff0000', 100],
    ['rgba(0, 0, 0, 40%)', '#000000', 40],
    ['RGBA(255,255,255,1)', '#ffffff', 100],
    ['red', '#ff0000', 100],
    ['not a colour', '#000000', 100],
  ])('reads the background %s as %s at opacity %d', (background, hex, opacity) => {
    expect(getBackgroundColorParts(background)).toEqual({ hex, opacity });
  });

  it('takes a three-digit hex colour and refuses what is no hex colour', async () => {
    const { rectangle, state } = fixture;
    await replaceText('[data-rectangle-background-hex]', '#ABC');
    expect(rectangle.state.background).toBe('rgba(170, 187, 204, 1)');
    expect(part('[data-rectangle-background-hex]').value).toBe('#aabbcc');
    // The first text lacks the hash and the second has four digits; both must be refused.
    for (const text of ['ABC', '#abcd']) {
      await replaceText('[data-rectangle-background-hex]', text);
      expect(part('[data-rectangle-background-hex]').validationMessage).toBe(
        HEX_COLOR_ERROR_MESSAGE,
      );
    }
    // The colour and the single command are still those of #ABC, whose doubled digits aa, bb and
    // cc are 170, 187 and 204.
    expect(rectangle.state.background).toBe('rgba(170, 187, 204, 1)');
    expect(state.history.undoCommands).toHaveLength(1);
  });

  // The colour stays white while only alpha changes: 55.5 rounds to 56 and is stored as 0.56, and
  // values outside 0 to 100 stop at the nearer end.
  it.each([
    ['150', '100', 'rgba(255, 255, 255, 1)'],
    ['-5', '0', 'rgba(255, 255, 255, 0)'],
    ['55.5', '56', 'rgba(255, 255, 255, 0.56)'],
  ])('clamps and rounds the opacity %s to %s', async (typed, shown, background) => {
    await replaceText('[data-rectangle-background-opacity]', typed);
    expect(part('[data-rectangle-background-opacity]').value).toBe(shown);
    expect(fixture.rectangle.state.background).toBe(background);
  });

  it('follows the colour picker at most every 50 ms and records one step when it settles', () => {
    // The performance clock is faked together with the timers, so advancing by hand moves both by
    // the same amount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { rectangle, state } = fixture;
    const picker = part('[data-rectangle-background]');
    const seen: string[] = [];
    rectangle.events.on('BackgroundChanged', () => seen.push(rectangle.state.background));
    for (let step = 1; step <= 20; step++) {
      // A colour input accepts just the full six-digit form, so step 1 is padded to #010000. Step
      // 20 gives #140000, whose red channel is the 20 expected at the end.
      picker.value = `#${step.toString(16).padStart(2, '0')}0000`;
      picker.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(10);
    }
    // 200 ms of moving: the first input at once, then one per interval.
    expect(seen.length).toBeGreaterThanOrEqual(4);
    // Without the interval, the twenty inputs would give twenty notices.
    expect(seen.length).toBeLessThanOrEqual(5);
    expect(state.history.undoCommands).toHaveLength(0);
    // The change event marks the end of the pick. Up to here the model has moved but the history
    // is empty.
    picker.dispatchEvent(new Event('change'));
    expect(rectangle.state.background).toBe('rgba(20, 0, 0, 1)');
    expect(state.history.undoCommands).toHaveLength(1);
    // One undo goes back to the white from before the pick, not to the last previewed colour.
    state.history.undo();
    expect(rectangle.state.background).toBe('rgba(255, 255, 255, 1)');
  });

  it('picks a tile from the tile menu in one step and clears it again', async () => {
    const { rectangle, state } = fixture;
    const menu = part<HTMLElement>('[data-tile-menu]');
    const background = part<HTMLElement>('[data-rectangle-background-row]');
    expect(menu.hidden).toBe(true);
    await userEvent.click(part<HTMLElement>('[data-tile-area-btn]'));
    expect(menu.hidden).toBe(false);
    await userEvent.click(menu.querySelector('[tile-id="tile_wall"] button')!);
    expect(rectangle.state.tile?.state.id).toBe('tile_wall');
    expect(state.history.undoCommands).toHaveLength(1);
    // A tile hides the background row and brings up the Clear button; clearing reverses the
    // former.
    expect([background.hidden, part<HTMLElement>('[data-clear-tile-btn]').hidden]).toEqual([
      true,
      false,
    ]);
    expect(part<HTMLElement>('[data-tile-panel-name]').textContent).toBe('Wall');
    await userEvent.click(part<HTMLElement>('[data-clear-tile-btn]'));
    expect(rectangle.state.tile).toBeNull();
    expect(background.hidden).toBe(false);
    expect(part<HTMLElement>('[data-tile-panel-name]').textContent).toBe('(No Tile)');
  });

  it('names the room that holds it, and follows a move into a room', () => {
    const { state, document, room, outsideRectangle } = fixture;
    const indicatorText = () => part<HTMLElement>('[data-parent-room-name]').textContent;
    expect(indicatorText()).toBe('Main');
    // The inspector from beforeEach is taken out first, and the variable is reassigned so that
    // `part` reads the new one.
    inspector.remove();
    inspector = mountFrameElement('rectangle-inspector', state, outsideRectangle);
    expect(indicatorText()).toBe('None');
    // This rectangle has no name of its own, so the inspector's fallback is shown.
    expect(part<HTMLElement>('[data-rectangle-name] [data-name]').textContent).toBe('Rectangle');
    // The move is a removal and an insertion at index 0 run as one command. The indicator must
    // follow it without the inspector being mounted again.
    state.history.run(
      new MultiCommand([
        new RemoveDocumentChildCommand(document, outsideRectangle),
        new AddRoomChildCommand(room, outsideRectangle, 0),
      ]),
    );
    expect(indicatorText()).toBe('Main');
  });

  it('moves the rectangle to the layer picked in the chooser, and Escape only closes it', async () => {
    const { rectangle, state } = fixture;
    // The editor's own key handling listens during this test, so an Escape that got past the
    // chooser could reach it.
    const stopKeys = listenEditorKeys(state);
    // Something has to be selected, or the later check that Escape left the selection alone would
    // prove nothing.
    state.selection.setSingleSelection(rectangle);
    const chooser = part<HTMLElement>('[data-rectangle-layer]');
    const trigger = chooser.querySelector<HTMLElement>('[data-layer-select-trigger]')!;
    await userEvent.click(trigger);
    await userEvent.keyboard('{Escape}');
    // Focus must return to the trigger, because the next ArrowDown is sent to whatever has focus.
    expect([chooser.dataset.isOpen, document.activeElement === trigger]).toEqual(['false', true]);
    expect(state.selection.state.selection).toEqual([rectangle]);
    await userEvent.keyboard('{ArrowDown}');
    expect(document.activeElement!.closest('[data-layer-id]')!.getAttribute('data-layer-id')).toBe(
      'layer_a',
    );
    // Two more presses must end on layer_a again, as they do when focus wraps round a list of two.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(document.activeElement!.closest('[data-layer-id]')!.getAttribute('data-layer-id')).toBe(
      'layer_a',
    );
    await userEvent.click(chooser.querySelector('[data-layer-id="layer_b"] button')!);
    expect([rectangle.state.layerId, chooser.dataset.isOpen]).toEqual(['layer_b', 'false']);
    expect(state.history.undoCommands).toHaveLength(1);
    stopKeys();
  });
});

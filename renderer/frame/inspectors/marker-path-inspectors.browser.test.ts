/*
 * Exercises the marker and path inspectors inside a mounted `right-pane`: each test selects an
 * entity in the fixture's state, and the selection event brings up the matching inspector. Real
 * clicks and keys then drive the fields, and the tests compare the model, the undo stack and the
 * text shown. Fixture, pane and key listener are made anew for each test and taken down after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../frame.css';
import { createFrameFixture, type FrameFixture } from '../../../test/support/frame-fixture';
import { listenEditorKeys, mountFrameElement } from '../../../test/support/frame-mount';
import { defineFrameElements } from '../index';

// The browser accepts a custom element name only once per page, so this runs once and not for each
// test.
beforeAll(() => defineFrameElements());

let fixture: FrameFixture;
let pane: HTMLElement;
let stopKeys: () => void;

beforeEach(async () => {
  fixture = await createFrameFixture();
  pane = mountFrameElement('right-pane', fixture.state);
  stopKeys = listenEditorKeys(fixture.state);
});

afterEach(() => {
  stopKeys();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Looked up on each call, so a test never holds an input of an inspector that has since been
 * replaced.
 */
const input = (selector: string) => pane.querySelector<HTMLInputElement>(selector)!;

/** Filled in one input: typed key by key, a slow machine may preview or record a prefix. */
async function replaceText(selector: string, text: string): Promise<void> {
  // Filling changes the text but commits nothing; Enter fires the `change` event that the marker
  // fields listen for.
  await userEvent.click(input(selector));
  await userEvent.fill(input(selector), text);
  await userEvent.keyboard('{Enter}');
}

describe('marker-inspector', () => {
  it('applies X and Y as typed, one step each, and nothing for the value it has', async () => {
    const { markerIn, state } = fixture;
    state.selection.setSingleSelection(markerIn);
    await replaceText('[data-marker-x]', '12.5');
    await replaceText('[data-marker-y]', '100');
    expect([markerIn.state.x, markerIn.state.y]).toEqual([12.5, 100]);
    // Two fields were committed but one command is expected: Y was given the value the marker
    // already had, and an equal box is not run.
    expect(state.history.undoCommands).toHaveLength(1);
    // The field keeps its own undo: the editor's history is left alone.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(state.history.undoCommands).toHaveLength(1);
    // An empty number field reads as NaN, so the inspector puts the stored 12.5 back.
    await replaceText('[data-marker-x]', '');
    expect(input('[data-marker-x]').value).toBe('12.5');
  });

  it('deletes the marker, empties the pane, and undo brings it back in its place', async () => {
    const { markerIn, state, document } = fixture;
    state.selection.setSingleSelection(markerIn);
    await userEvent.click(pane.querySelector('[data-delete-btn]')!);
    expect(document.state.markers.map((marker) => marker.state.id)).toEqual(['m_out']);
    expect(state.selection.state.selection).toEqual([]);
    expect(pane.querySelector('marker-inspector')).toBeNull();
    state.history.undo();
    // Comparing the ids in order checks that undo returns the marker to its old index, not to the
    // end of the list.
    expect(document.state.markers.map((marker) => marker.state.id)).toEqual(['m_in', 'm_out']);
  });
});

describe('path-inspector', () => {
  it('shows an unnamed path as "Path" with its lock and renames it', async () => {
    const { path, state } = fixture;
    state.selection.setSingleSelection(path);
    const name = pane.querySelector<HTMLElement>('[data-path-name]')!;
    expect(name.querySelector('[data-name]')!.textContent).toBe('Path');
    // The path is locked, and the rename below still goes through.
    expect(name.querySelector<HTMLElement>('.editableNameLock')!.hidden).toBe(false);
    await userEvent.click(name.querySelector('[data-name]')!);
    await userEvent.keyboard('{Control>}a{/Control}Patrol{Enter}');
    expect(path.state.name).toBe('Patrol');
    expect(name.querySelector('[data-name]')!.textContent).toBe('Patrol');
  });
});

/*
 * Checks with real focus and key presses that Escape cancels a rename from any of the form's three
 * tab stops. The same case runs for the top bar's project name and for the room inspector's name,
 * taken from one table of lookups. A fresh fixture is mounted before each case, and the editor's
 * own key listener runs alongside the form's handler.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './frame.css';
import { createFrameFixture, type FrameFixture } from '../../test/support/frame-fixture';
import { listenEditorKeys, mountFrameElement } from '../../test/support/frame-mount';
import { setTestViewport } from '../../test/support/real-pointer';
import { defineExportPreviewElements } from '../export-preview';
import type { InspectorEntityEditableName } from './editable-name';
import { defineFrameElements } from './index';

beforeAll(async () => {
  defineFrameElements();
  defineExportPreviewElements();
  await setTestViewport(1400, 800);
});

let fixture: FrameFixture;
let stopKeys: () => void;

beforeEach(async () => {
  fixture = await createFrameFixture();
  fixture.state.setRuntimeMode('desktop-local');
  mountFrameElement('top-bar', fixture.state);
  mountFrameElement('right-pane', fixture.state);
  // The second widget is looked up inside room-inspector, so the room is selected before either
  // lookup runs.
  fixture.state.selection.setSingleSelection(fixture.room);
  stopKeys = listenEditorKeys(fixture.state);
});

afterEach(() => {
  stopKeys();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Both entries are functions because describe.each reads this table while tests are being
 * collected, before beforeEach has assigned fixture.
 */
const widgets = {
  'the project name': {
    find: () => document.querySelector<InspectorEntityEditableName>('[data-project-name]')!,
    name: () => fixture.state.project.state.name,
  },
  "the room inspector's name": {
    find: () =>
      document.querySelector<InspectorEntityEditableName>(
        'room-inspector inspector-entity-editable-name',
      )!,
    name: () => fixture.room.state.name,
  },
};

describe.each(Object.entries(widgets))('the rename form of %s', (_, widget) => {
  // Tabs from the input: 0 stays on it, 1 reaches "Save name", 2 "Cancel rename".
  it.each([
    ['the input', 0],
    ['"Save name"', 1],
    ['"Cancel rename"', 2],
  ])('is cancelled by Escape pressed on %s', async (_place, tabs) => {
    const element = widget.find();
    const before = widget.name();
    await userEvent.click(element.querySelector('[data-name]')!);
    await userEvent.keyboard('Cave');
    for (let i = 0; i < tabs; i++) await userEvent.keyboard('{Tab}');
    const focused = document.activeElement;
    // Guards the tab count: if focus had left the form, Escape would be testing something else.
    expect(element.querySelector('[data-rename-form]')!.contains(focused)).toBe(true);

    await userEvent.keyboard('{Escape}');
    expect(element.isRenaming).toBe(false);
    expect(element.querySelector<HTMLInputElement>('[data-rename-input]')!.value).toBe(before);
    expect(widget.name()).toBe(before);
    // Nothing to undo means that no rename command ran, not even one that put back the same name.
    expect(fixture.state.history.canUndo).toBe(false);
  });
});

/*
 * Tests the rename widget first alone and then inside project-name, its owner. The widget cases
 * mount it bare and record the names it raises, which shows that it reports a name without
 * adopting it. The project-name case raises the event by hand and follows it through the project
 * state, the undo history and back to the displayed text.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { EDITABLE_NAME_RENAMED_EVENT, type InspectorEntityEditableName } from './editable-name';
import { defineFrameElements } from './index';

beforeAll(() => defineFrameElements());

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Names the widget before attaching it, so each test also relies on the form being built on first
 * use. The raised array fills as events arrive, and submit dispatches the event directly,
 * bypassing the browser's own form submission.
 */
function mountWidget(name: string) {
  const widget = document.createElement(
    'inspector-entity-editable-name',
  ) as InspectorEntityEditableName;
  widget.setName(name);
  document.body.append(widget);
  const raised: string[] = [];
  widget.addEventListener(EDITABLE_NAME_RENAMED_EVENT, (event) =>
    raised.push((event as CustomEvent<{ newName: string }>).detail.newName),
  );
  const input = widget.querySelector<HTMLInputElement>('[data-rename-input]')!;
  const submit = () =>
    widget.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  return { widget, input, raised, submit };
}

describe('inspector-entity-editable-name', () => {
  it('raises what is typed, a lone blank too, but keeps the form open on an empty name', () => {
    const { widget, input, raised, submit } = mountWidget('Hall');
    expect(widget.querySelector('[data-name]')!.getAttribute('aria-label')).toBe('Rename Hall');
    widget.querySelector<HTMLButtonElement>('[data-name]')!.click();
    expect([widget.isRenaming, document.activeElement]).toEqual([true, input]);
    input.value = '';
    submit();
    expect([raised, widget.isRenaming]).toEqual([[], true]);
    input.value = ' ';
    submit();
    expect([raised, widget.isRenaming]).toEqual([[' '], false]);
    // The widget never shows a name its owner did not hand back.
    expect(widget.querySelector('[data-name]')!.textContent).toBe('Hall');
  });

  it('cancels on a click outside the form and restores the name', () => {
    const { widget, input, raised } = mountWidget('Hall');
    widget.startRenaming();
    input.value = 'Cave';
    // A click on the form itself counts as inside; the later one on body has no form in its path
    // and cancels.
    widget.querySelector<HTMLElement>('[data-rename-form]')!.click();
    expect(widget.isRenaming).toBe(true);
    document.body.click();
    expect([widget.isRenaming, input.value, raised]).toEqual([false, 'Hall', []]);
  });

  it('leaves no page listener behind when it is detached while renaming', () => {
    // The spies are in place before renaming starts, so the listener handed to addEventListener is
    // captured. Comparing functions matters because removeEventListener ignores a function that
    // was never added.
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const { widget } = mountWidget('Hall');
    widget.startRenaming();
    widget.remove();
    const listener = added.mock.calls.find(([type]) => type === 'click')![1];
    expect(removed.mock.calls.some(([type, fn]) => type === 'click' && fn === listener)).toBe(true);
  });
});

describe('project-name', () => {
  it('renames the project only to another name', () => {
    const state = createEditorFixture();
    const block = document.body.appendChild(createEditorElement('project-name', state));
    const widget = block.querySelector<InspectorEntityEditableName>('[data-project-name]')!;
    const rename = (newName: string) =>
      widget.dispatchEvent(new CustomEvent(EDITABLE_NAME_RENAMED_EVENT, { detail: { newName } }));
    // The fixture's project already has this name, so the owner must not record an undo step for
    // it.
    rename('Fixture');
    expect(state.history.undoCommands).toHaveLength(0);
    rename('Caves');
    expect([state.project.state.name, widget.name]).toEqual(['Caves', 'Caves']);
    // Undo changes the model without any widget event, so the text shows that project-name follows
    // the model.
    state.history.undo();
    expect(widget.querySelector('[data-name]')!.textContent).toBe('Fixture');
  });
});

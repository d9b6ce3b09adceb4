/*
 * Checks the guides dialog through its DOM: adding, removing, field edits, visibility, the colour
 * picker and closing. The open helper fills a fixture project with named guides, mounts the editor
 * shell and opens the dialog through the state. Each dialog test then acts on a button, an input
 * or the model and compares the rows with the project. No pointer drag happens here; reorders are
 * made on the project itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Guide } from '../model/project/guide';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineProjectEditor } from '../shell/project-editor';
import { defineSettingsElements } from './index';
import { getSixDigitHexColor, type ProjectGuideForm } from './project-guide-form';

beforeAll(() => {
  defineProjectEditor();
  defineSettingsElements();
});

// Guide visibility is written to localStorage, so an entry left behind could leak into a later
// test.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

const guide = (name: string, color = '#00a8ff') =>
  new Guide({ name, color, cellWidth: 32, cellHeight: 32, offsetX: 0, offsetY: 0 });

/**
 * The rows, names and removeButtons it returns are functions that query the DOM on each call. An
 * array taken once would go stale as soon as a guide is added, removed or moved.
 */
function open(names: string[]) {
  const state = createEditorFixture();
  state.project.setGuides(names.map((name) => guide(name)));
  const shell = createEditorElement('project-editor', state);
  document.body.append(shell);
  state.guides.setIsOpen(true);
  const dialog = shell.querySelector('project-guides-manager')!;
  const rows = () => Array.from(dialog.querySelectorAll<ProjectGuideForm>('project-guide-form'));
  const names_ = () => rows().map((row) => row.model!.state.name);
  const removeButtons = () =>
    rows().map((row) => row.querySelector<HTMLButtonElement>('.guideRemoveButton')!);
  return { state, dialog, rows, names: names_, removeButtons };
}

/**
 * Setting a value from script fires no event, so the change event a user's edit would cause is
 * sent by hand.
 */
function change(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const input = (row: Element, name: string) =>
  row.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

describe('project-guides-manager', () => {
  it('adds "New Guide" in the grid size, hidden, and undoes and redoes it with its row', () => {
    const { state, dialog, rows, names, removeButtons } = open(['Only']);
    // The last guide cannot be removed: with one row its button is disabled, and with two rows
    // both buttons work.
    expect(removeButtons().map((button) => button.disabled)).toEqual([true]);
    // Set after the dialog has opened, so the 16 by 16 cells below show that the grid size is read
    // at the click and not when the dialog is built.
    state.zoom.state.gridSize = 16;
    dialog.querySelector<HTMLButtonElement>('.settingsAddButton')!.click();
    const added = state.project.state.guides[1]!;
    expect(added.toValidatedJson()).toMatchObject({
      name: 'New Guide',
      color: '#e84118',
      cellWidth: 16,
      cellHeight: 16,
      offsetX: 0,
      offsetY: 0,
    });
    expect(names()).toEqual(['Only', 'New Guide']);
    expect(removeButtons().map((button) => button.disabled)).toEqual([false, false]);
    expect(input(rows()[1]!, 'isVisible').checked).toBe(false);

    input(rows()[1]!, 'isVisible').click();
    // Visibility is stored per project and guide id, as the text "true", apart from the guide's
    // own data.
    expect(localStorage.getItem(`FQ_IsViewingGuide_project_fixture_${added.state.id}`)).toBe(
      'true',
    );

    // One undo takes the guide away again, so the visibility click just before it left no step of
    // its own.
    state.history.undo();
    expect(names()).toEqual(['Only']);
    expect(removeButtons().map((button) => button.disabled)).toEqual([true]);
    state.history.redo();
    expect(names()).toEqual(['Only', 'New Guide']);
  });

  it('removes a guide and puts it back in its place on undo; rows follow reorders', () => {
    const { state, names, removeButtons } = open(['A', 'B', 'C']);
    removeButtons()[1]!.click();
    expect(names()).toEqual(['A', 'C']);
    state.history.undo();
    expect(names()).toEqual(['A', 'B', 'C']);

    const [a, b, c] = state.project.state.guides;
    // Called on the project directly, without a command, so the rows can only follow through the
    // project's events.
    state.project.setGuideIndex(c!, 0);
    expect(names()).toEqual(['C', 'A', 'B']);
    // The new list drops C and swaps the other two, so one row has to go and the rest have to
    // change places.
    state.project.setGuides([b!, a!]);
    expect(names()).toEqual(['B', 'A']);
  });

  it('sets sizes and offsets directly, and shows the guide again for values it refuses', () => {
    const { state, rows } = open(['A', 'B']);
    const row = rows()[0]!;
    const model = row.model!;
    // These three are accepted: a size may be a fraction, an offset may be negative and a name may
    // be empty.
    change(input(row, 'cellWidth'), '12.5');
    change(input(row, 'offsetY'), '-8');
    change(input(row, 'name'), '');
    // A size of zero, a negative size and an empty number are refused. The width therefore stays
    // at the 12.5 accepted just before, not at the initial 32, and its field shows 12.5 again.
    for (const [name, value] of [
      ['cellWidth', '0'],
      ['cellHeight', '-1'],
      ['cellHeight', ''],
      ['offsetX', ''],
    ]) {
      change(input(row, name!), value!);
    }
    expect(model.toValidatedJson()).toMatchObject({
      name: '',
      cellWidth: 12.5,
      cellHeight: 32,
      offsetX: 0,
      offsetY: -8,
    });
    expect([input(row, 'cellWidth').value, input(row, 'cellHeight').value]).toEqual(['12.5', '32']);
    // Field edits go straight to the guide and leave no undo step, unlike adding and removing.
    expect(state.history.canUndo).toBe(false);
  });

  it('follows visibility changed elsewhere, for its own guide only', () => {
    const { state, rows } = open(['A', 'B']);
    const [a] = state.project.state.guides;
    state.guides.setGuideVisibility(a!.state.id, true);
    expect(rows().map((row) => input(row, 'isVisible').checked)).toEqual([true, false]);
  });

  // Three digits are doubled, so #abc becomes #aabbcc, and six digits pass with their case kept. A
  // colour name or a four-digit code shows as black.
  it.each([
    ['#abc', '#aabbcc'],
    ['#E84118', '#E84118'],
    ['red', '#000000'],
    ['#abcd', '#000000'],
  ])('shows the colour %s as %s in the picker', (stored, shown) => {
    expect(getSixDigitHexColor(stored)).toBe(shown);
  });

  it('keeps a colour name until the picker changes it, and closes from its button', () => {
    const { state, dialog, rows } = open(['A', 'B']);
    state.project.state.guides[0]!.setColor('red');
    // The picker shows black for a name it cannot display, but showing it must not write black
    // back to the guide.
    expect(input(rows()[0]!, 'color').value).toBe('#000000');
    expect(state.project.state.guides[0]!.state.color).toBe('red');
    dialog.querySelector<HTMLButtonElement>('[aria-label="Close guides"]')!.click();
    expect(document.querySelector('project-guides-manager')).toBeNull();
  });
});

/*
 * Runs the event types dialog against a fresh project for each test, acting through its select,
 * buttons and inputs and reading back both the elements and the model. The setup selects a type
 * first and only then creates the dialog, since the selection is part of the app state. The
 * helpers query the dialog anew on each call, so they stay valid when a form or row is replaced.
 * Most changes are also undone, to check that the dialog follows; renaming a type is the exception
 * and must leave the history empty.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buttonNamed,
  change,
  createObjectTypesFixture,
  leave,
} from '../../test/support/object-types-fixture';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineObjectTypesEventsElements } from './index';

beforeAll(() => defineObjectTypesEventsElements());

let state: AppState;
let dialog: HTMLElement;

beforeEach(async () => {
  state = await createObjectTypesFixture((project) => {
    // A second type without fields, so that there is something to switch to and something left
    // after a removal.
    project.eventTypes.et_move = { id: 'et_move', name: 'Move', fields: [] };
  });
  state.eventTypesManager.setSelectedEventId('et_say');
  dialog = createEditorElement('event-types-manager', state);
  document.body.append(dialog);
});

afterEach(() => {
  document.body.replaceChildren();
});

const select = () => dialog.querySelector<HTMLSelectElement>('.eventTypesSelect')!;
const options = () => [...select().options].map((option) => `${option.value}:${option.text}`);
/**
 * Null means that no form is shown, which keeps that case apart from a form whose name is empty.
 */
const formName = () =>
  dialog.querySelector<HTMLInputElement>('event-type-form [data-event-type-name]')?.value ?? null;
const rows = () => [...dialog.querySelectorAll('event-type-field')];
const rowField = (row: Element, attribute: string) =>
  row.querySelector<HTMLInputElement>(`[${attribute}]`)!;
/**
 * Name, key and value type of each field as the model has them; the generated ids are left out
 * because a test cannot know them.
 */
const fieldsOf = (id: string) =>
  state.project.state.eventTypes
    .find((each) => each.state.id === id)!
    .state.fields.map(({ state: { fieldName, fieldKey, valueType } }) => [
      fieldName,
      fieldKey,
      valueType,
    ]);

/**
 * The creation form exists only after the button has been clicked. The submit event is cancelable
 * so that a handler can stop the browser's own submission.
 */
function createType(name: string): void {
  buttonNamed(dialog, 'Add Event Type').click();
  const form = dialog.querySelector('create-event-type form')!;
  form.querySelector<HTMLInputElement>('input[type="text"]')!.value = name;
  form.dispatchEvent(new Event('submit', { cancelable: true }));
}

describe('event-types-manager', () => {
  it('lists the types, shows the selected one and follows the select', () => {
    expect(options()).toEqual(['et_say:Say', 'et_move:Move']);
    expect(select().value).toBe('et_say');
    expect(formName()).toBe('Say');
    change(select(), 'et_move');
    expect(state.eventTypesManager.state.selectedEventTypeId).toBe('et_move');
    expect(formName()).toBe('Move');
  });

  // Blank and empty names are accepted and not trimmed. The %j in the title prints the name in
  // quotes, which keeps those two cases distinguishable.
  it.each([['Spawn'], ['  '], ['']])(
    'creates a type named %j as typed, undoably, and selects it',
    (name) => {
      createType(name);
      const created = state.project.state.eventTypes.at(-1)!;
      expect(created.state.name).toBe(name);
      expect(created.state.fields).toEqual([]);
      expect(select().value).toBe(created.state.id);
      expect(formName()).toBe(name);
      // The add button is visible again once the type has been created.
      expect(dialog.querySelector<HTMLElement>('[data-add-event-type]')!.hidden).toBe(false);
      state.history.undo();
      expect(options()).toEqual(['et_say:Say', 'et_move:Move']);
      // The created type was the selected one, so undoing its creation has to move the selection
      // to a type that exists.
      expect(state.eventTypesManager.state.selectedEventTypeId).toBe('et_say');
    },
  );

  it('renames a type directly, in its option too, without an undo step', () => {
    leave(dialog.querySelector<HTMLInputElement>('[data-event-type-name]')!, 'Speak');
    expect(options()[0]).toBe('et_say:Speak');
    expect(state.history.undoCommands).toHaveLength(0);
  });

  // With Move gone, Say is the first one left; with Say gone too, the selected id becomes an empty
  // string and the form disappears.
  it('selects the first remaining type after removing the selected one, then none', () => {
    change(select(), 'et_move');
    buttonNamed(dialog, 'Remove Event Type').click();
    expect(state.eventTypesManager.state.selectedEventTypeId).toBe('et_say');
    expect(formName()).toBe('Say');
    buttonNamed(dialog, 'Remove Event Type').click();
    expect(options()).toEqual([]);
    expect(state.eventTypesManager.state.selectedEventTypeId).toBe('');
    expect(dialog.querySelector('event-type-form')).toBeNull();
    // The latest removal is undone first, so Say is appended and then Move, which here happens to
    // give the starting order.
    state.history.undo();
    state.history.undo();
    // An undone removal appends the type again.
    expect(options()).toEqual(['et_say:Say', 'et_move:Move']);
  });

  it('adds "New Field n" fields, whose names can repeat after a removal', () => {
    // The button is looked up once and clicked twice, so it must survive the changes to the rows.
    const add = buttonNamed(dialog, 'Add Field');
    add.click();
    // Say starts with two fields, Speaker and Line, which makes the first new one number 3.
    // Removing Speaker brings the count back to two, and the next one is number 3 again.
    expect(fieldsOf('et_say')[2]).toEqual(['New Field 3', 'new-field-3', 'String']);
    buttonNamed(rows()[0]!, 'Remove').click();
    add.click();
    expect(fieldsOf('et_say')).toEqual([
      ['Line', 'line', 'TextReference'],
      ['New Field 3', 'new-field-3', 'String'],
      ['New Field 3', 'new-field-3', 'String'],
    ]);
    expect(rows()).toHaveLength(3);
    // The first undo takes out the second "New Field 3"; the next brings Speaker back at the top.
    // The first added field is still there.
    state.history.undo();
    state.history.undo();
    expect(rows().map((row) => rowField(row, 'data-field-name').value)).toEqual([
      'Speaker',
      'Line',
      'New Field 3',
    ]);
  });

  it('edits a field name, key and value type, each one step shown again on undo', () => {
    const row = rows()[0]!;
    leave(rowField(row, 'data-field-name'), 'Who');
    // No new text is passed, so the key stays "speaker", but leaving the input still counts as one
    // of the three steps.
    leave(rowField(row, 'data-field-key'));
    change(row.querySelector<HTMLSelectElement>('[data-field-value-type]')!, 'TextReference');
    expect(fieldsOf('et_say')[0]).toEqual(['Who', 'speaker', 'TextReference']);
    expect(row.textContent).toContain('Field ID: etf_speaker');
    expect(state.history.undoCommands).toHaveLength(3);
    state.history.undo();
    state.history.undo();
    state.history.undo();
    // The row found at the start is still the one read here, so undo has to refill its inputs in
    // place.
    expect(rowField(row, 'data-field-name').value).toBe('Speaker');
    expect(row.querySelector<HTMLSelectElement>('[data-field-value-type]')!.value).toBe('String');
  });

  // The selection is kept in the app state, not in the dialog, so a newly created dialog opens on
  // the type chosen in the old one.
  it('keeps the selection when closed and reopened', () => {
    change(select(), 'et_move');
    dialog.remove();
    const again = createEditorElement('event-types-manager', state);
    document.body.append(again);
    expect(again.querySelector<HTMLSelectElement>('.eventTypesSelect')!.value).toBe('et_move');
    expect(again.querySelector<HTMLInputElement>('[data-event-type-name]')!.value).toBe('Move');
  });
});

/*
 * Drives the scenario dialog for one object that carries two scenarios, one with three triggers
 * and one with a single trigger. Each test opens the dialog on one of them, edits it through
 * inputs, buttons or the scenario select, and then compares the model, the trigger buttons and the
 * visible panels. Several tests also undo, to pin down what a single step takes back and which
 * trigger is shown afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buttonNamed,
  change,
  createObjectTypesFixture,
  leave,
} from '../../test/support/object-types-fixture';
import type { DocumentObject } from '../model/document/document-object';
import { EventScenario } from '../model/project/event-scenario';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineObjectTypesEventsElements } from './index';

beforeAll(() => defineObjectTypesEventsElements());

let state: AppState;
let object: DocumentObject;
let dialog: HTMLElement;

/**
 * Trigger ids double as labels, so elt_1 gets the type "On elt_1" and button texts can be
 * predicted from ids. All triggers share the list elist_intro.
 */
const scenario = (id: string, triggers: string[]) =>
  new EventScenario({
    id,
    name: `Scenario ${id}`,
    requiredStoryFlags: ['met_ann'],
    disqualifyingStoryFlags: [],
    eventListTriggers: triggers.map((triggerId) => ({
      id: triggerId,
      triggerType: `On ${triggerId}`,
      eventListId: 'elist_intro',
    })),
  });

// The scenarios are put on the object directly and not by commands, so the undo history counts
// only what the dialog does. Their indexes, 0 and 1, are the ones openDialog takes.
beforeEach(async () => {
  state = await createObjectTypesFixture();
  object = state.document!.findChild('o_crate') as DocumentObject;
  object.addScenario(scenario('evtsc_a', ['elt_1', 'elt_2', 'elt_3']), 0);
  object.addScenario(scenario('evtsc_b', ['elt_2b']), 1);
});

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The store receives the scenario with its owning object, and then the open flag, before the
 * element is made, so the dialog has something to edit once it is connected.
 */
function openDialog(scenarioIndex = 0): void {
  const store = state.scenarioFormManager;
  store.setEditingScenario(object.state.eventScenarios[scenarioIndex]!, object);
  store.setIsOpen(true);
  dialog = createEditorElement('scenario-form-manager', state);
  document.body.append(dialog);
}

const input = (attribute: string) => dialog.querySelector<HTMLInputElement>(`[${attribute}]`)!;
/**
 * Marks the button of the shown trigger with a star, so one comparison checks the labels, their
 * order and the highlight: "On elt_1*", "On elt_2".
 */
const triggerButtons = () =>
  [...dialog.querySelectorAll<HTMLElement>('.scenarioTriggerButton')].map(
    (button) => `${button.textContent}${button.classList.contains('isShown') ? '*' : ''}`,
  );
/**
 * Returns a list rather than one id, so a test also fails when two panels are visible at once or
 * none is.
 */
const shownPanels = () =>
  [...dialog.querySelectorAll<HTMLElement>('event-list-trigger')]
    .filter((panel) => !panel.hidden)
    .map((panel) => panel.getAttribute('data-trigger-id'));
const editing = () => state.scenarioFormManager.state.editingScenario!;

describe('scenario-form-manager', () => {
  it('renames the scenario in one step, and its option follows', () => {
    openDialog();
    leave(input('data-scenario-name'), 'Greet');
    expect(editing().state.name).toBe('Greet');
    expect(dialog.querySelector('select')!.options[0]!.text).toBe('Greet');
    state.history.undo();
    expect(input('data-scenario-name').value).toBe('Scenario evtsc_a');
  });

  // Flags are split at commas and trimmed, and blank parts are dropped: "a, b ,, c" gives a, b and
  // c, and the input is then rewritten as "a, b, c". Leaving the field blank removes the met_ann
  // flag that the scenario starts with. Each edit is one undo step.
  it.each([
    ['data-required-flags', 'a, b ,, c', ['a', 'b', 'c'], 'a, b, c'],
    ['data-required-flags', '', [], ''],
    ['data-disqualifying-flags', ' x,y ', ['x', 'y'], 'x, y'],
  ])('%s set to %j stores %j and shows %j', (attribute, typed, flags, shown) => {
    openDialog();
    leave(input(attribute), typed);
    const stored =
      attribute === 'data-required-flags'
        ? editing().state.requiredStoryFlags
        : editing().state.disqualifyingStoryFlags;
    expect(stored).toEqual(flags);
    expect(input(attribute).value).toBe(shown);
    expect(state.history.undoCommands).toHaveLength(1);
  });

  it('adds "New Trigger Type" with an empty list; undo takes the trigger, not the list', () => {
    openDialog(1);
    // Counted before the click, since adding a trigger also adds an event list to the project.
    const lists = state.project.state.eventLists.length;
    buttonNamed(dialog, 'Add Trigger').click();
    expect(triggerButtons()).toEqual(['On elt_2b', 'New Trigger Type*']);
    const panel = dialog.querySelector<HTMLElement>('event-list-trigger:not([hidden])')!;
    expect(panel.querySelector('event-create-spacer')!.textContent!.trim()).toBe('+ Add Here');
    expect(state.project.state.eventLists).toHaveLength(lists + 1);
    state.history.undo();
    expect(triggerButtons()).toEqual(['On elt_2b*']);
    expect(dialog.querySelectorAll('event-list-trigger')).toHaveLength(1);
    // The list made for the trigger outlives the undo, so the count stays one higher than at the
    // start.
    expect(state.project.state.eventLists).toHaveLength(lists + 1);
  });

  it('shows the first trigger after removing the shown one, and undo puts it back', () => {
    openDialog();
    // Shows the middle trigger, elt_2, so that falling back to the first one is a visible change.
    dialog.querySelectorAll<HTMLElement>('.scenarioTriggerButton')[1]!.click();
    expect(shownPanels()).toEqual(['elt_2']);
    buttonNamed(
      dialog.querySelector('event-list-trigger:not([hidden])')!,
      'Remove Trigger',
    ).click();
    expect(triggerButtons()).toEqual(['On elt_1*', 'On elt_3']);
    state.history.undo();
    // Undo returns elt_2 to its old place between the others but does not show it again; elt_1
    // stays shown.
    expect(triggerButtons()).toEqual(['On elt_1*', 'On elt_2', 'On elt_3']);
    expect(shownPanels()).toEqual(['elt_1']);
  });

  it('renames a trigger button as its type is changed', () => {
    openDialog();
    leave(
      dialog.querySelector<HTMLInputElement>('event-list-trigger [data-trigger-type]')!,
      'OnTalk',
    );
    expect(triggerButtons()[0]).toBe('OnTalk*');
  });

  it('keeps the shown trigger only when the chosen scenario has it', () => {
    openDialog();
    // Shows elt_3, which evtsc_b does not have, so switching falls back to that scenario's first
    // trigger. Going back shows elt_1, because the earlier choice of elt_3 is not remembered.
    dialog.querySelectorAll<HTMLElement>('.scenarioTriggerButton')[2]!.click();
    change(dialog.querySelector('select')!, 'evtsc_b');
    expect(shownPanels()).toEqual(['elt_2b']);
    change(dialog.querySelector('select')!, 'evtsc_a');
    expect(shownPanels()).toEqual(['elt_1']);
  });

  it('shows a trigger without its list, with its type and "Remove Trigger"', () => {
    // Set on the state before opening, so the panel is first drawn with a list id that leads
    // nowhere. The trigger must still be removable then.
    object.state.eventScenarios[1]!.state.eventListTriggers[0]!.state.eventListId = 'elist_gone';
    openDialog(1);
    const panel = dialog.querySelector('event-list-trigger')!;
    expect(panel.querySelector('event-list')).toBeNull();
    expect(buttonNamed(panel, 'Remove Trigger')).toBeTruthy();
  });

  it('removes the scenario and closes; undo puts it back on the object', () => {
    openDialog();
    buttonNamed(dialog, 'Remove Scenario').click();
    expect(state.scenarioFormManager.state.isOpen).toBe(false);
    expect(object.state.eventScenarios.map((each) => each.state.id)).toEqual(['evtsc_b']);
    // The scenario returns to index 0, ahead of evtsc_b, and not to the end of the list.
    state.history.undo();
    expect(object.state.eventScenarios.map((each) => each.state.id)).toEqual([
      'evtsc_a',
      'evtsc_b',
    ]);
  });

  it('closes for "Event Types", which opens once the scenario dialog has gone', async () => {
    openDialog();
    buttonNamed(dialog, 'Event Types').click();
    expect(state.scenarioFormManager.state.isOpen).toBe(false);
    expect(state.eventTypesManager.state.isOpen).toBe(false);
    // One microtask is enough for the second dialog to open. The checks before it prove that the
    // scenario dialog closes first and that the two are not open together.
    await Promise.resolve();
    expect(state.eventTypesManager.state.isOpen).toBe(true);
  });
});

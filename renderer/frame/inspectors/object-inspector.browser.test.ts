/*
 * Mounts `object-inspector` directly on the fixture's object, with no pane or selection between
 * them. Each test works the controls with real input and then checks three places that must agree:
 * the object's state, the number of undo steps and the rows or values on screen. Tests call
 * `mount` themselves, so that one can put scenarios on the object first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../frame.css';
import { createFrameFixture, type FrameFixture } from '../../../test/support/frame-fixture';
import { mountFrameElement } from '../../../test/support/frame-mount';
import { realPointer, setTestViewport } from '../../../test/support/real-pointer';
import { AddObjectScenarioCommand } from '../../model/commands';
import { EventScenario } from '../../model/project/event-scenario';
import { defineFrameElements } from '../index';
import type { ObjectInspector } from './object-inspector';

beforeAll(async () => {
  defineFrameElements();
  // The drag test uses real pointer coordinates, so the rows have to lie within a viewport of
  // known size.
  await setTestViewport(1000, 800);
});

let fixture: FrameFixture;
let inspector: ObjectInspector;

beforeEach(async () => {
  fixture = await createFrameFixture();
});

afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

function mount(): void {
  inspector = mountFrameElement('object-inspector', fixture.state, fixture.object);
  // A custom element is inline by default; block display and a fixed width give the rows a steady
  // layout to measure and drag in.
  inspector.style.cssText = 'display: block; width: 320px';
}

/**
 * Read from the rendered rows and not from the model, so a list that failed to redraw would fail
 * the test.
 */
const scenarioNames = () =>
  [...inspector.querySelectorAll('event-scenario .scenarioName')].map((row) => row.textContent);

describe('object-inspector', () => {
  it('lists the variants and runs a command only for another one', async () => {
    mount();
    const select = inspector.querySelector<HTMLSelectElement>('[data-object-variant-select]')!;
    expect([...select.options].map((option) => option.text.trim())).toEqual([
      'No variant',
      'Small',
      'Big',
    ]);
    expect(select.value).toBe('otv_small');
    await userEvent.selectOptions(select, 'otv_small');
    // The select still fires its event, but the chosen variant is the object's own, so no command
    // runs.
    expect(fixture.state.history.undoCommands).toHaveLength(0);
    await userEvent.selectOptions(select, 'otv_big');
    expect(fixture.object.state.variant?.state.id).toBe('otv_big');
    // The string 'null' matches no variant id, which the handler turns into a real null.
    await userEvent.selectOptions(select, 'null');
    expect(fixture.object.state.variant).toBeNull();
    expect(fixture.state.history.undoCommands).toHaveLength(2);
  });

  it('adds scenarios at the end, each one undo step', async () => {
    mount();
    const add = [...inspector.querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === 'Add Scenario',
    )!;
    await userEvent.click(add);
    await userEvent.click(add);
    expect(scenarioNames()).toEqual(['New Scenario', 'New Scenario']);
    fixture.state.history.undo();
    expect(scenarioNames()).toEqual(['New Scenario']);
  });

  it('reorders scenarios by dragging a row, each drop one undo step', async () => {
    const { object, state } = fixture;
    // These commands go on the same undo stack, so the count is taken after them and later checks
    // are relative to it.
    ['A', 'B', 'C'].forEach((name, index) => {
      const scenario = new EventScenario({
        name,
        requiredStoryFlags: [],
        disqualifyingStoryFlags: [],
        eventListTriggers: [],
      });
      state.history.run(new AddObjectScenarioCommand(object, scenario, index));
    });
    mount();
    const before = state.history.undoCommands.length;
    const rows = [...inspector.querySelectorAll<HTMLElement>('event-scenario')];
    const from = rows[0]!.getBoundingClientRect();
    const to = rows[2]!.getBoundingClientRect();
    const x = from.left + 20;
    // Press in the middle of row A, move 10 pixels, then release 2 pixels above the bottom edge of
    // row C. Landing in the lower part of C puts A after it: A, B, C becomes B, C, A.
    await realPointer.drag([
      [x, from.top + from.height / 2],
      [x, from.top + from.height / 2 + 10],
      [x, to.bottom - 2],
    ]);
    expect(object.state.eventScenarios.map((scenario) => scenario.state.name)).toEqual([
      'B',
      'C',
      'A',
    ]);
    expect(scenarioNames()).toEqual(['B', 'C', 'A']);
    // A drop where the row was is a step as well.
    const moved = inspector.querySelector<HTMLElement>('event-scenario')!.getBoundingClientRect();
    await realPointer.drag([
      [x, moved.top + moved.height / 2],
      [x, moved.top + moved.height / 2 + 8],
      [x, moved.top + moved.height / 2],
    ]);
    expect(state.history.undoCommands.length).toBe(before + 2);
    // The first undo takes back the drop that moved nothing, and the second the real move.
    state.history.undo();
    state.history.undo();
    expect(scenarioNames()).toEqual(['A', 'B', 'C']);
  });

  it('records a custom property when it is left changed, and nothing when left as it was', async () => {
    const { object, state } = fixture;
    mount();
    const field = inspector.querySelector<HTMLInputElement>(
      'object-instance-custom-property-field input',
    )!;
    await userEvent.click(field);
    await userEvent.keyboard('{Tab}');
    expect(state.history.undoCommands).toHaveLength(0);
    // `Object.hasOwn` tells a property that was never stored from one stored as an empty string;
    // reading the value alone could blur the two.
    expect(Object.hasOwn(object.state.customProperties, 'hp')).toBe(false);
    await userEvent.click(field);
    await userEvent.keyboard('10{Tab}');
    expect(object.state.customProperties.hp).toBe('10');
    state.history.undo();
    // Undo has to remove the key itself, as the object had none before the edit.
    expect(Object.hasOwn(object.state.customProperties, 'hp')).toBe(false);
    expect(field.value).toBe('');
  });
});

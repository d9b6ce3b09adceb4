// One scenario of a placed object: its name, required and disqualifying story flags, and its
// triggers, one button each beside the panel of the shown one. Every edit is undoable but the
// event list that "Add Trigger" makes, which is added to the project directly.
import { html, render } from 'lit-html';
import {
  AddEventListTriggerCommand,
  RenameEventScenarioCommand,
  SetDisqualifyingStoryFlagsCommand,
  SetRequiredStoryFlagsCommand,
} from '../model/commands';
import { EventList } from '../model/project/event-list';
import { EventListTrigger, type EventScenario } from '../model/project/event-scenario';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { Subscriptions } from '../ui/subscriptions';
import { TRIGGER_ID_ATTRIBUTE, type EventListTriggerPanel } from './event-list-trigger';

/**
 * Edits one scenario through text inputs and keeps a button and a panel for each of its triggers
 * in step with the model. Edits leave as commands run on the history and come back as scenario
 * events, which refill the inputs or mount and unmount a trigger's two elements. Which trigger is
 * shown is not stored here: it is worked out again from the scenario's trigger list and the
 * editing trigger id in the shared state after a change to either.
 */
export const NEW_TRIGGER_TYPE = 'New Trigger Type';

/** "a, b ,, c" gives a, b and c. */
export function parseStoryFlags(text: string): string[] {
  // Order and repeats are kept: "b, a, b" gives b, a and b, while text of nothing but commas and
  // spaces gives an empty list.
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export class ScenarioForm extends EditorElement {
  scenario: EventScenario | null = null;
  /**
   * Holds what stops each mounted trigger's type listener, so that one trigger can be let go while
   * the form lives on.
   */
  private readonly triggerTypeWatches = new Map<EventListTrigger, () => void>();

  /**
   * Must run before the element is attached, since connectedCallback binds the input handlers and
   * listeners to the scenario it finds then.
   */
  setController(scenario: EventScenario): void {
    this.scenario = scenario;
  }

  connectedCallback(): void {
    const scenario = this.scenario;
    if (!scenario) throw new Error('Event Scenario is required');
    // Built first, because filling and mounting look up elements of this markup and take for
    // granted that they exist.
    this.build(scenario);
    this.fillName();
    this.fillFlags();
    for (const trigger of scenario.state.eventListTriggers) this.mountTrigger(trigger);
    this.showEditingTrigger();
    const events = scenario.events;
    this.subscriptions.add(events.on('NameChanged', () => this.fillName()));
    this.subscriptions.add(events.on('RequiredStoryFlagsChanged', () => this.fillFlags()));
    this.subscriptions.add(events.on('DisqualifyingStoryFlagsChanged', () => this.fillFlags()));
    this.subscriptions.add(
      events.on('TriggerAdded', (trigger) => {
        // A freshly mounted panel is not hidden yet, so the choice has to be made again or it
        // would stand beside the one already shown.
        this.mountTrigger(trigger);
        this.showEditingTrigger();
      }),
    );
    this.subscriptions.add(
      events.on('TriggerRemoved', (trigger) => {
        this.unmountTrigger(trigger);
        // When the removed trigger was the shown one, this falls back to the first that is left.
        this.showEditingTrigger();
      }),
    );
    this.subscriptions.add(
      this.state.scenarioFormManager.events.on('EditingTriggerIdChanged', () =>
        this.showEditingTrigger(),
      ),
    );
    // Covers the triggers still mounted when the form's subscriptions end; those removed earlier
    // have already left the map.
    this.subscriptions.add(() => {
      for (const stop of this.triggerTypeWatches.values()) stop();
      this.triggerTypeWatches.clear();
    });
  }

  private build(scenario: EventScenario): void {
    const history = this.state.history;
    const value = (event: FocusEvent) => (event.currentTarget as HTMLInputElement).value;
    // The inputs commit on blur rather than on each key, so a stretch of typing becomes one
    // command. Their values are not bound in the template; fillName and fillFlags set them from
    // the model.
    render(
      html`<h3 class="scenarioFormHeading">Scenario</h3>
        <label class="objectTypesField">
          <span class="objectTypesFieldLabel">Name</span>
          <input
            type="text"
            class="objectTypesInput"
            data-scenario-name
            @blur=${(event: FocusEvent) =>
              history.run(new RenameEventScenarioCommand(scenario, value(event)))}
          />
        </label>
        <div class="scenarioFlags">
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Required</span>
            <input
              type="text"
              class="objectTypesInput"
              data-required-flags
              @blur=${(event: FocusEvent) =>
                history.run(
                  new SetRequiredStoryFlagsCommand(scenario, parseStoryFlags(value(event))),
                )}
            />
          </label>
          <label class="objectTypesField">
            <span class="objectTypesFieldLabel">Disqualifying</span>
            <input
              type="text"
              class="objectTypesInput"
              data-disqualifying-flags
              @blur=${(event: FocusEvent) =>
                history.run(
                  new SetDisqualifyingStoryFlagsCommand(scenario, parseStoryFlags(value(event))),
                )}
            />
          </label>
        </div>
        <div class="scenarioTriggers">
          <div class="scenarioTriggerButtons" data-trigger-buttons></div>
          <div class="scenarioTriggerPanels" data-trigger-panels></div>
        </div>
        <button type="button" class="objectTypesButton" @click=${() => this.addTrigger()}>
          Add Trigger
        </button>`,
      this,
    );
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T {
    return this.querySelector<T>(selector)!;
  }

  private fillName(): void {
    this.find<HTMLInputElement>('[data-scenario-name]').value = this.scenario!.state.name;
  }

  /**
   * Writes the stored flags back in one uniform spelling: text typed as "a, b ,, c" is stored as
   * a, b and c and refilled as "a, b, c".
   */
  private fillFlags(): void {
    const { requiredStoryFlags, disqualifyingStoryFlags } = this.scenario!.state;
    this.find<HTMLInputElement>('[data-required-flags]').value = requiredStoryFlags.join(', ');
    this.find<HTMLInputElement>('[data-disqualifying-flags]').value =
      disqualifyingStoryFlags.join(', ');
  }

  private mountTrigger(trigger: EventListTrigger): void {
    // The scenario's own order decides where both elements go, so a trigger added in the middle
    // does not end up last.
    const index = this.scenario!.state.eventListTriggers.indexOf(trigger);
    const buttons = this.find('[data-trigger-buttons]');
    const panels = this.find('[data-trigger-panels]');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'scenarioTriggerButton';
    button.setAttribute(TRIGGER_ID_ATTRIBUTE, trigger.state.id);
    button.textContent = trigger.state.triggerType;
    button.addEventListener('click', () =>
      this.state.scenarioFormManager.setEditingTriggerId(trigger.state.id),
    );
    // Index 1 puts the button before the present second one. Past the end there is no such child,
    // and insertBefore with null appends.
    buttons.insertBefore(button, buttons.children[index] ?? null);
    // A group of its own rather than the form's subscriptions, so that unmountTrigger can end this
    // listener alone.
    const held = new Subscriptions();
    held.add(
      trigger.events.on(
        'TriggerTypeChanged',
        () => (button.textContent = trigger.state.triggerType),
      ),
    );
    this.triggerTypeWatches.set(trigger, () => held.dispose());
    const panel = createEditorElement<EventListTriggerPanel>('event-list-trigger', this.state);
    panel.setController(trigger, this.scenario!);
    panels.insertBefore(panel, panels.children[index] ?? null);
  }

  private unmountTrigger(trigger: EventListTrigger): void {
    const id = trigger.state.id;
    // Button and panel carry the same id attribute, so one pass removes both. The result of
    // querySelectorAll is a fixed list, so removing while looping skips nothing. Comparing ids in
    // code also spares escaping them for a selector.
    for (const element of this.querySelectorAll(`[${TRIGGER_ID_ATTRIBUTE}]`)) {
      if (element.getAttribute(TRIGGER_ID_ATTRIBUTE) === id) element.remove();
    }
    this.triggerTypeWatches.get(trigger)?.();
    this.triggerTypeWatches.delete(trigger);
  }

  /** The editing trigger when it is one of the scenario's, else the first; none without any. */
  private showEditingTrigger(): void {
    const triggers = this.scenario!.state.eventListTriggers;
    const editingId = this.state.scenarioFormManager.state.editingTriggerId;
    // With triggers a and b and an editing id of c, a is shown; the editing id in the shared state
    // is left as it is.
    const shown = triggers.find((each) => each.state.id === editingId) ?? triggers[0];
    // Undefined when there are no triggers. It then equals no attribute value, since getAttribute
    // gives a string or null.
    const shownId = shown?.state.id;
    for (const button of this.find('[data-trigger-buttons]').children) {
      button.classList.toggle('isShown', button.getAttribute(TRIGGER_ID_ATTRIBUTE) === shownId);
    }
    for (const panel of this.find<HTMLElement>('[data-trigger-panels]').children) {
      (panel as HTMLElement).hidden = panel.getAttribute(TRIGGER_ID_ATTRIBUTE) !== shownId;
    }
  }

  private addTrigger(): void {
    const scenario = this.scenario!;
    // The trigger refers to its list by id only, so the list is created and put into the project
    // before the trigger is made.
    const list = new EventList({ description: '', events: [] });
    this.state.project.addEventList(list);
    const trigger = new EventListTrigger({
      triggerType: NEW_TRIGGER_TYPE,
      eventListId: list.state.id,
    });
    // The length is read before the command runs, so it is the index just after the last trigger:
    // with two present, the new one goes in at 2.
    this.state.history.run(
      new AddEventListTriggerCommand(scenario, trigger, scenario.state.eventListTriggers.length),
    );
    // Set after the command, when the scenario already holds the trigger. Set earlier, the id
    // would match nothing and the first trigger would be shown instead.
    this.state.scenarioFormManager.setEditingTriggerId(trigger.state.id);
  }
}

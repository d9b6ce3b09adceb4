// One trigger of a scenario: its type, the event list it starts, and its removal.
import { html, render } from 'lit-html';
import { RemoveEventListTriggerCommand, SetTriggerTypeCommand } from '../model/commands';
import type { EventListTrigger, EventScenario } from '../model/project/event-scenario';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { EventListEditor } from './event-list';

export const TRIGGER_ID_ATTRIBUTE = 'data-trigger-id';

/**
 * Builds its content once, on first connection, and afterwards only refills the type input.
 * Trigger and scenario must both be set before the element is attached. The scenario is needed
 * just for removal, since the command takes the trigger out of it.
 */
export class EventListTriggerPanel extends EditorElement {
  private trigger: EventListTrigger | null = null;
  private scenario: EventScenario | null = null;
  /**
   * Connecting happens again whenever the element is moved or put back; this flag keeps the inputs
   * and the nested list editor from being rebuilt then.
   */
  private isBuilt = false;

  setController(trigger: EventListTrigger, scenario: EventScenario): void {
    this.trigger = trigger;
    this.scenario = scenario;
    this.setAttribute(TRIGGER_ID_ATTRIBUTE, trigger.state.id);
  }

  connectedCallback(): void {
    const trigger = this.trigger;
    if (!trigger) throw new Error('Event List Trigger is required');
    if (!this.scenario) throw new Error('Event List Trigger Owner Scenario is required');
    if (!this.isBuilt) {
      this.isBuilt = true;
      this.build(trigger);
    }
    // Done on every connection, not just the first, so a panel that is put back shows the current
    // type.
    this.fillType();
    this.subscriptions.add(trigger.events.on('TriggerTypeChanged', () => this.fillType()));
  }

  /**
   * The type input runs a command each time focus leaves it, without comparing the value with the
   * old one.
   */
  private build(trigger: EventListTrigger): void {
    render(
      html`<label class="objectTypesField">
          <span class="objectTypesFieldLabel">Type</span>
          <input
            type="text"
            class="objectTypesInput"
            data-trigger-type
            @blur=${(event: FocusEvent) =>
              this.state.history.run(
                new SetTriggerTypeCommand(trigger, (event.currentTarget as HTMLInputElement).value),
              )}
          />
        </label>
        <div data-event-list></div>
        <button type="button" class="objectTypesDangerButton" @click=${() => this.remove_()}>
          Remove Trigger
        </button>`,
      this,
    );
    // Looked up once, at build time. If no list has the trigger's id, the slot stays empty, while
    // the type and the remove button still work.
    const list = this.state.project.state.eventLists.find(
      (each) => each.state.id === trigger.state.eventListId,
    );
    if (list) {
      const editor = createEditorElement<EventListEditor>('event-list', this.state);
      // Has to precede the insertion below: the editor throws when it is connected without a list.
      editor.setController(list);
      this.querySelector('[data-event-list]')!.replaceChildren(editor);
    }
  }

  private fillType(): void {
    this.querySelector<HTMLInputElement>('[data-trigger-type]')!.value =
      this.trigger!.state.triggerType;
  }

  private remove_(): void {
    const scenario = this.scenario!;
    this.state.history.run(new RemoveEventListTriggerCommand(scenario, this.trigger!));
    // Read after the command has run, so this is the first of the triggers that are left: removing
    // A from A, B selects B. When none is left, the editing id is not touched here.
    const first = scenario.state.eventListTriggers[0];
    if (first) this.state.scenarioFormManager.setEditingTriggerId(first.state.id);
  }
}

// The scenario dialog: one scenario of a placed object at a time, chosen in a select, with its
// form, "Event Types" and "Remove Scenario". It is opened from the object inspector.
import { html, render } from 'lit-html';
import { RemoveObjectScenarioCommand } from '../model/commands';
import { DocumentObject } from '../model/document/document-object';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { ScenarioForm } from './scenario-form';

/**
 * Renders the dialog's frame once on connect and swaps a single scenario form inside it as the
 * shared editor state moves to another scenario. Choosing an option only writes to that state; the
 * EditingScenarioChanged listener, not the select's handler, mounts the form, so a change made
 * elsewhere takes the same route. The frame has to be built before the first mount, because
 * mountForm looks up elements that build renders.
 */
export class ScenarioFormManager extends EditorElement {
  connectedCallback(): void {
    const store = this.state.scenarioFormManager;
    this.build();
    this.mountForm();
    this.subscriptions.add(store.events.on('EditingScenarioChanged', () => this.mountForm()));
  }

  /**
   * An owner of another kind is treated like none: the select then gets no options, and choosing
   * or removing does nothing, while the form of the editing scenario is still mounted.
   */
  private get owner(): DocumentObject | null {
    const owner = this.state.scenarioFormManager.state.editingScenarioOwner;
    return owner instanceof DocumentObject ? owner : null;
  }

  private build(): void {
    const store = this.state.scenarioFormManager;
    const owner = this.owner;
    const scenarios = owner?.state.eventScenarios ?? [];
    render(
      html`<div
        class="scenarioFormManagerBody"
        role="dialog"
        aria-modal="true"
        aria-label="Scenario"
      >
        <header class="scenarioFormManagerHeader">
          <select
            class="objectTypesSelect"
            aria-label="Scenario"
            @change=${(event: Event) => this.chooseScenario((event.currentTarget as HTMLSelectElement).value)}
          >
            ${scenarios.map(
              (scenario) =>
                html`<option value=${scenario.state.id}>${scenario.state.name}</option>`,
            )}
          </select>
          <button type="button" class="objectTypesButton" @click=${() => this.openEventTypes()}>
            Event Types
          </button>
          <button
            type="button"
            class="objectTypesButton scenarioFormManagerClose"
            @click=${() => store.setIsOpen(false)}
          >
            Close
          </button>
        </header>
        <div class="scenarioFormArea" data-form-area></div>
        <footer class="scenarioFormManagerFooter">
          <button
            type="button"
            class="objectTypesDangerButton"
            @click=${() => this.removeScenario()}
          >
            Remove Scenario
          </button>
        </footer>
      </div>`,
      this,
    );
    // The select is not rebuilt while open; an option only follows its scenario's name.
    for (const scenario of scenarios) {
      // Options are matched by id, so when two scenarios share a name only the renamed one
      // changes.
      this.subscriptions.add(
        scenario.events.on('NameChanged', () => {
          for (const option of this.select.options) {
            if (option.value === scenario.state.id) option.textContent = scenario.state.name;
          }
        }),
      );
    }
  }

  private get select(): HTMLSelectElement {
    return this.querySelector<HTMLSelectElement>('select')!;
  }

  private mountForm(): void {
    const area = this.querySelector<HTMLElement>('[data-form-area]')!;
    // Emptied before the check below, so that a change to no editing scenario leaves the area
    // blank instead of keeping the former form.
    area.replaceChildren();
    const scenario = this.state.scenarioFormManager.state.editingScenario;
    if (!scenario) return;
    // Setting the value from code fires no change event, so this does not lead back into
    // chooseScenario.
    if (this.owner) this.select.value = scenario.state.id;
    const form = createEditorElement<ScenarioForm>('scenario-form', this.state);
    // The scenario has to be set before the append: attaching runs the form's connectedCallback at
    // once, and that throws without one.
    form.setController(scenario);
    area.append(form);
  }

  private chooseScenario(id: string): void {
    const owner = this.owner;
    // The id is looked up among the owner's present scenarios, so one that has since been removed
    // is ignored.
    const scenario = owner?.state.eventScenarios.find((each) => each.state.id === id);
    if (owner && scenario) this.state.scenarioFormManager.setEditingScenario(scenario, owner);
  }

  private removeScenario(): void {
    const owner = this.owner;
    const scenario = this.state.scenarioFormManager.state.editingScenario;
    if (!owner || !scenario) return;
    // The dialog closes after the removal rather than moving on to another scenario.
    this.state.history.run(new RemoveObjectScenarioCommand(owner, scenario));
    this.state.scenarioFormManager.setIsOpen(false);
  }

  /** The Event Types dialog opens once this one has gone; this one does not come back. */
  private openEventTypes(): void {
    this.state.scenarioFormManager.setIsOpen(false);
    // The microtask runs once the call stack of this click is empty, so whatever the closing does
    // synchronously is finished before the second dialog opens.
    queueMicrotask(() => this.state.eventTypesManager.setIsOpen(true));
  }
}

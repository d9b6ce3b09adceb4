// The event scenarios of a placed object in its inspector: one row each, "Add Scenario", and
// reordering by drag, each drop one undo step.
import { html, render } from 'lit-html';
import { AddObjectScenarioCommand, ReorderObjectScenarioCommand } from '../../model/commands';
import type { DocumentObject } from '../../model/document/document-object';
import { EventScenario } from '../../model/project/event-scenario';
import { EditorElement } from '../../shell/editor-element';
import { attachDragSort, type DragSortList } from '../../ui/drag-sort';
import { reorderElementsByIds } from '../../workspace';

/**
 * The list shows one row per scenario of the bound object and lets the object's events drive the
 * rows. Adding a scenario or dropping a row only runs a command through the history; the rows are
 * inserted, removed or reordered when the object reports the change. An object must be bound
 * before the list is attached, and connectedCallback then starts following it. Binding another
 * object while attached drops what was followed, rebuilds the rows and follows the new one.
 */
export const NEW_SCENARIO_NAME = 'New Scenario';

export class EventScenariosList extends EditorElement {
  object: DocumentObject | null = null;
  private dragSort: DragSortList | null = null;

  private get rows(): HTMLElement {
    if (!this.firstElementChild) {
      render(
        html`<p class="inspectorLabel">Event Scenarios</p>
          <div class="scenarioRows" data-scenarios-list></div>
          <button type="button" class="inspectorButton" @click=${() => this.addScenario()}>
            Add Scenario
          </button>`,
        this,
      );
    }
    return this.querySelector('[data-scenarios-list]')!;
  }

  /** Binds the object; an attached list turns to it at once. */
  setController(object: DocumentObject): void {
    // The old object's listeners must go before the rows are replaced, or its later changes would
    // alter the new object's rows. A detached list waits for connectedCallback to start following.
    if (this.isConnected) this.unfollow();
    this.object = object;
    const rows = this.rows;
    rows.replaceChildren(
      ...object.state.eventScenarios.map((scenario) => this.createRow(object, scenario)),
    );
    if (this.isConnected) this.follow(object);
  }

  private createRow(object: DocumentObject, scenario: EventScenario): HTMLElement {
    const row = document.createElement('event-scenario') as EventScenarioRow;
    // Both calls precede the insertion, since the row's connectedCallback throws without a
    // scenario and an owner.
    row.setup(this.state).setController(scenario, object);
    return row;
  }

  connectedCallback(): void {
    const object = this.object;
    if (!object) throw new Error('Object is required');
    this.follow(object);
  }

  private follow(object: DocumentObject): void {
    const events = object.events;
    this.subscriptions.add(
      events.on('ScenarioAdded', (scenario) => {
        // The event brings the scenario but no position, so its place is looked up. At index 1 of
        // three it goes before the row now at 1; at the end there is no such row, and null appends
        // it.
        const index = object.state.eventScenarios.indexOf(scenario);
        this.rows.insertBefore(this.createRow(object, scenario), this.rows.children[index] ?? null);
      }),
    );
    this.subscriptions.add(
      events.on('ScenarioRemoved', (scenario) => {
        for (const row of this.rows.children) {
          if (row.getAttribute('data-event-scenario-id') === scenario.state.id) row.remove();
        }
      }),
    );
    this.subscriptions.add(
      events.on('ScenarioOrderChanged', () =>
        reorderElementsByIds(
          object.state.eventScenarios.map((scenario) => scenario.state.id),
          [...this.rows.children],
          'data-event-scenario-id',
        ),
      ),
    );
    // The rows container outlives a rebinding, so the previous drag sort has to be destroyed
    // first; two of them would each answer the same drop.
    this.dragSort = attachDragSort(this.rows, {
      itemSelector: 'event-scenario',
      ignoreSelector: 'button',
      onEnd: ({ oldIndex, newIndex }) =>
        this.state.history.run(new ReorderObjectScenarioCommand(object, oldIndex, newIndex)),
    });
  }

  override disconnectedCallback(): void {
    this.unfollow();
  }

  private unfollow(): void {
    // This calls the base class's detach step directly, because this class's own
    // disconnectedCallback would lead straight back here. setController uses it too, while the
    // list stays in the page.
    super.disconnectedCallback();
    this.dragSort?.destroy();
    this.dragSort = null;
  }

  private addScenario(): void {
    const object = this.object;
    if (!object) return;
    const scenario = new EventScenario({
      name: NEW_SCENARIO_NAME,
      requiredStoryFlags: [],
      disqualifyingStoryFlags: [],
      eventListTriggers: [],
    });
    // The current length is the insertion index, so with two scenarios present the new one goes in
    // at 2, after both.
    this.state.history.run(
      new AddObjectScenarioCommand(object, scenario, object.state.eventScenarios.length),
    );
  }
}

export class EventScenarioRow extends EditorElement {
  scenario: EventScenario | null = null;
  owner: DocumentObject | null = null;

  /** The name is set once: the row is rebuilt with its inspector. */
  setController(scenario: EventScenario, owner: DocumentObject): void {
    this.scenario = scenario;
    this.owner = owner;
    // The list finds a row by this attribute when a scenario is removed or the order changes.
    this.setAttribute('data-event-scenario-id', scenario.state.id);
    render(
      html`<span class="scenarioName">${scenario.state.name}</span>
        <button type="button" class="linkButton" @click=${() => this.edit()}>Edit</button>`,
      this,
    );
  }

  connectedCallback(): void {
    if (!this.scenario) throw new Error('Event Scenario is required');
    if (!this.owner) throw new Error('Event Scenario Owner is required');
  }

  private edit(): void {
    const form = this.state.scenarioFormManager;
    // The scenario and its owner are set before the form opens, so whatever responds to the
    // opening already finds them in place.
    form.setEditingScenario(this.scenario, this.owner);
    form.setIsOpen(true);
  }
}

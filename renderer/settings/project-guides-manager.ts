// The Guides dialog: one row per guide of the project in project order, dragged by their
// handles to reorder; adding, removing and reordering are undo steps.
import { dialogFrame } from '../shell/dialog-frame';
import { html, render } from 'lit-html';
import Sortable from 'sortablejs';
import { Guide } from '../model/project/guide';
import { AddGuideCommand, SetGuideIndexCommand } from '../model/commands/project-commands';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { PROJECT_GUIDE_FORM_TAG, type ProjectGuideForm } from './project-guide-form';

export const PROJECT_GUIDES_MANAGER_TAG = 'project-guides-manager';
export const NEW_GUIDE_NAME = 'New Guide';
export const NEW_GUIDE_COLOR = '#e84118';

/**
 * Clicks and drags do not edit the list of guides themselves: they run a command, the command
 * changes the project, and the project's events bring the rows in line. Undo and redo take the
 * same path, so they need no code here. A row belongs to a guide by object identity, through its
 * model.
 */
export class ProjectGuidesManager extends EditorElement {
  private list: HTMLElement | null = null;
  private sortable: Sortable | null = null;

  connectedCallback(): void {
    // The markup is built on the first connection only. A later one reuses the list but subscribes
    // again and creates a new Sortable.
    if (!this.list) this.build();
    this.querySelector<HTMLButtonElement>('.dialogCloseButton')?.focus();
    // Fills the list the first time, and after a reconnection catches up with guides that changed
    // while nothing was subscribed.
    this.syncGuideForms();
    const events = this.state.project.events;
    this.subscriptions.add(events.on('GuideAdded', (guide) => this.mountGuide(guide)));
    this.subscriptions.add(events.on('GuideRemoved', (guide) => this.removeGuide(guide)));
    this.subscriptions.add(events.on('GuidesListUpdated', () => this.syncGuideForms()));
    this.subscriptions.add(events.on('GuideIndexUpdated', () => this.syncGuideForms()));
    if (this.list) {
      const sortable = Sortable.create(this.list, {
        handle: '.guideDragHandle',
        direction: 'vertical',
        animation: 150,
        ghostClass: 'guideRow--placeholder',
        chosenClass: 'guideRow--picked',
        onEnd: (event) => this.handleDragEnd(event),
      });
      this.sortable = sortable;
      // Released together with the event subscriptions. The local constant ties this cleanup to
      // the instance created in this call, whatever the field holds by then.
      this.subscriptions.add(() => {
        sortable.destroy();
        this.sortable = null;
      });
    }
  }

  get isSortable(): boolean {
    return this.sortable !== null;
  }

  close(): void {
    // Only changes the state; the element does not remove itself.
    this.state.guides.setIsOpen(false);
  }

  addGuide(): void {
    const size = this.state.zoom.state.gridSize;
    const guide = new Guide({
      name: NEW_GUIDE_NAME,
      color: NEW_GUIDE_COLOR,
      cellWidth: size,
      cellHeight: size,
      offsetX: 0,
      offsetY: 0,
    });
    this.state.history.run(new AddGuideCommand(this.state.project, guide));
  }

  /**
   * Read from the DOM on each call, so it reflects moves made by Sortable as well. Children that
   * are not guide rows are left out, so positions in the result can be compared with positions in
   * the project.
   */
  private get rows(): ProjectGuideForm[] {
    return Array.from(this.list?.children ?? []).filter(
      (row): row is ProjectGuideForm => row.localName === PROJECT_GUIDE_FORM_TAG,
    );
  }

  private rowOf(guide: Guide): ProjectGuideForm | undefined {
    return this.rows.find((row) => row.model === guide);
  }

  /** At the guide's index in the project, or at the end. */
  mountGuide(guide: Guide): void {
    const list = this.list;
    if (!list) return;
    let row = this.rowOf(guide);
    if (!row) {
      row = createEditorElement<ProjectGuideForm>(PROJECT_GUIDE_FORM_TAG, this.state);
      row.setGuide(guide);
    }
    // The row now standing at the guide's index. With rows A and C and guide B back at index 1,
    // that is C, and B goes in before it. An index past the last row, or -1 for a guide the
    // project does not hold, gives undefined, and the row is appended.
    const before = this.rows[this.state.project.state.guides.indexOf(guide)];
    if (before !== row) list.insertBefore(row, before ?? null);
  }

  removeGuide(guide: Guide): void {
    this.rowOf(guide)?.remove();
  }

  syncGuideForms(): void {
    const guides = this.state.project.state.guides;
    // Stale rows must go first, because mountGuide places by position and a leftover row would
    // shift the positions after it.
    for (const row of this.rows) {
      if (!row.model || !guides.includes(row.model)) row.remove();
    }
    // Runs in project order, so the rows before each guide are already right when it is placed.
    // From rows A, B, C to the order C, A, B, only C is moved; A and B are then found in place.
    for (const guide of guides) this.mountGuide(guide);
  }

  /**
   * Sortable has already moved the row in the DOM by now; the command makes the project follow. A
   * drop back on the starting place runs no command and so adds no undo step. The new index can
   * serve as the project index because the list holds one row per guide in project order.
   */
  private handleDragEnd({ item, oldIndex, newIndex }: Sortable.SortableEvent): void {
    if (oldIndex === undefined || newIndex === undefined || oldIndex === newIndex) return;
    const project = this.state.project;
    const guide = project.state.guides.find(
      (each) => each.state.id === (item as HTMLElement).dataset.guideRowId,
    );
    if (guide) this.state.history.run(new SetGuideIndexCommand(project, guide, newIndex));
  }

  private build(): void {
    render(
      dialogFrame(
        {
          titleId: 'project-guides-title',
          title: 'Guides',
          closeLabel: 'Close guides',
          onClose: () => this.close(),
          bodyClass: 'guidesDialog',
          focusableBody: true,
        },
        html`<div class="guidesList"></div>
          <button
            type="button"
            class="dialogSecondaryButton settingsAddButton"
            @click=${() => this.addGuide()}
          >
            <design-add-icon></design-add-icon> Add Guide
          </button>`,
      ),
      this,
    );
    this.list = this.querySelector('.guidesList');
  }
}

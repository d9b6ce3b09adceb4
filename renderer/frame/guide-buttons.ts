// The guides list of the grid popout: one check box per project guide, and "Edit guides".
import { html, render } from 'lit-html';
import type { Guide } from '../model/project/guide';
import type { GuideVisibilityChange } from '../model/editor-state/guides-state';
import { EditorElement } from '../shell/editor-element';
import { announceEditorPopoutOpened } from './popout';

/**
 * GuideButtons keeps one row per project guide, in the order of the project's guides array, and
 * changes the rows when the project reports a guide added, removed or moved. Each GuideButtonRow
 * follows its own guide's name and the visibility held in the guides state. Ticking a box writes
 * to that state, and a visibility change made elsewhere reaches the box through
 * GuideVisibilityChanged. A row needs its state and its guide before it enters the page.
 */
export class GuideButtons extends EditorElement {
  private get rows(): HTMLElement {
    return this.querySelector('[data-guide-buttons]')!;
  }

  connectedCallback(): void {
    if (!this.firstElementChild) {
      render(
        html`<header class="popoutRow guideButtonsHeader">
            <span>Guides</span>
            <button
              type="button"
              class="popoutIconButton"
              data-edit-guides
              aria-label="Edit guides"
              title="Edit guides"
              @click=${(event: MouseEvent) => this.editGuides(event.currentTarget as HTMLElement)}
            >
              <design-settings-icon></design-settings-icon>
            </button>
          </header>
          <div data-guide-buttons></div>`,
        this,
      );
    }
    this.mountGuideRows();
    const events = this.state.project.events;
    this.subscriptions.add(events.on('GuideAdded', (guide) => this.addGuide(guide)));
    this.subscriptions.add(events.on('GuideRemoved', (guide) => this.removeGuide(guide)));
    this.subscriptions.add(events.on('GuideIndexUpdated', () => this.mountGuideRows()));
  }

  /** The focus comes back to the grid button when the dialog closes. */
  private editGuides(editButton: HTMLElement): void {
    // This is undefined when the list stands outside a grid-settings-button; the edit button is
    // then passed instead.
    const gridButton = this.closest('grid-settings-button')?.querySelector<HTMLElement>(
      '[data-grid-settings-button]',
    );
    this.state.guides.setIsOpen(true, gridButton ?? editButton);
    announceEditorPopoutOpened(this.state.pageEvents, this);
  }

  mountGuideRows(): void {
    // The old rows have to go first: addGuide skips a guide that already has a row, so rows left
    // standing would keep their former order.
    this.rows.replaceChildren();
    for (const guide of this.state.project.state.guides) this.addGuide(guide);
  }

  private rowOf(id: string): Element | undefined {
    return [...this.rows.children].find((row) => row.getAttribute('data-guide-id') === id);
  }

  addGuide(guide: Guide): void {
    if (this.rowOf(guide.state.id)) return;
    const row = document.createElement('guide-button-row') as GuideButtonRow;
    // Both calls come before the insertion below, because connectedCallback throws when the row
    // has no guide.
    row.setup(this.state).setGuide(guide);
    row.setAttribute('data-guide-id', guide.state.id);
    const index = this.state.project.state.guides.indexOf(guide);
    // With rows for guides 0 and 2 present, a guide at index 1 goes before children[1], the row of
    // guide 2. Past the last row the lookup gives undefined, and null makes insertBefore append.
    this.rows.insertBefore(row, this.rows.children[index] ?? null);
  }

  removeGuide(guide: Guide): void {
    this.rowOf(guide.state.id)?.remove();
  }
}

export class GuideButtonRow extends EditorElement {
  guide: Guide | null = null;

  private find<T extends HTMLElement>(selector: string): T {
    // The parts are rendered on first use, so setGuide can fill in the name and the box while the
    // row is still detached.
    if (!this.firstElementChild) {
      render(
        html`<label class="guideButtonRow">
          <input
            type="checkbox"
            data-guide-visibility
            @change=${(event: Event) => this.changeVisibility(event.target as HTMLInputElement)}
          />
          <span data-guide-name></span>
        </label>`,
        this,
      );
    }
    return this.querySelector<T>(selector)!;
  }

  setGuide(guide: Guide): void {
    this.guide = guide;
    this.updateName();
    this.updateVisibility();
  }

  connectedCallback(): void {
    const guide = this.guide;
    if (!guide) throw new Error('Guide is required');
    this.subscriptions.add(guide.events.on('NameChanged', () => this.updateName()));
    this.subscriptions.add(
      this.state.guides.events.on('GuideVisibilityChanged', (change) =>
        this.updateVisibility(change),
      ),
    );
  }

  updateName(): void {
    this.find('[data-guide-name]').textContent = this.guide?.state.name ?? '';
  }

  updateVisibility(change?: GuideVisibilityChange): void {
    const guide = this.guide;
    // The event reports changes to other guides too, so those ids are passed over. Without a
    // change, as from setGuide, the box takes its value from the guides state.
    if (!guide || (change && change.guideId !== guide.state.id)) return;
    this.find<HTMLInputElement>('[data-guide-visibility]').checked = change
      ? change.isVisible
      : this.state.guides.isGuideVisible(guide.state.id);
  }

  private changeVisibility(box: HTMLInputElement): void {
    if (this.guide) this.state.guides.setGuideVisibility(this.guide.state.id, box.checked);
  }
}

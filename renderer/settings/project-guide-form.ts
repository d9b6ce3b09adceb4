// One guide of the Guides dialog. Its fields change the guide directly; its removal is an undo
// step. What the guide, its visibility or the guide count say afterwards is shown from the model.
import { html, render } from 'lit-html';
import type { Guide } from '../model/project/guide';
import type { GuideVisibilityChange } from '../model/editor-state/guides-state';
import { RemoveGuideCommand } from '../model/commands/project-commands';
import { EditorElement } from '../shell/editor-element';

/**
 * Shows one guide as a row of inputs and writes each finished edit to where it belongs: fields to
 * the guide's setters, visibility to the editor's guides state, removal to the history. Events
 * from the guide, that state and the project lead back to the update methods, which copy the model
 * into the inputs. setGuide comes before attaching; it renders and fills the row, and
 * connectedCallback then subscribes.
 */
export const PROJECT_GUIDE_FORM_TAG = 'project-guide-form';

const THREE_DIGIT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i;

/** What a colour picker can show of a stored colour; it shows black for what it cannot. */
export function getSixDigitHexColor(color: string): string {
  // Each digit is doubled and its case kept: "#1aF" gives "#11aaFF".
  const short = THREE_DIGIT_HEX.exec(color);
  if (short) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`;
  // A name such as "red" or an eight-digit value such as "#11223344" falls to black. Only the
  // shown value is affected, not the stored one.
  return SIX_DIGIT_HEX.test(color) ? color : '#000000';
}

/**
 * Each name serves as the input's name, as a key of the guide's state and as the choice of setter
 * in commitNumber, so the three have to stay alike.
 */
type NumberField = 'cellWidth' | 'cellHeight' | 'offsetX' | 'offsetY';

export class ProjectGuideForm extends EditorElement {
  private guide: Guide | null = null;

  /**
   * Rendering here, before the row is attached, gives the update methods their inputs to fill.
   * Returning the element lets a caller set the guide and use the row in one expression.
   */
  setGuide(guide: Guide): this {
    this.guide = guide;
    this.dataset.guideRowId = guide.state.id;
    this.build();
    this.updateInputs();
    this.updateVisibility();
    return this;
  }

  get model(): Guide | null {
    return this.guide;
  }

  /**
   * Only subscribes and sets the remove button; the inputs were filled by setGuide.
   */
  connectedCallback(): void {
    const guide = this.guide;
    if (!guide) throw new Error('Guide is required');
    const update = () => this.updateInputs();
    for (const name of [
      'NameChanged',
      'ColorChanged',
      'CellSizeChanged',
      'OffsetChanged',
    ] as const) {
      this.subscriptions.add(guide.events.on(name, update));
    }
    this.subscriptions.add(
      this.state.guides.events.on('GuideVisibilityChanged', (notice) =>
        this.updateVisibility(notice),
      ),
    );
    const projectEvents = this.state.project.events;
    this.subscriptions.add(projectEvents.on('GuideAdded', () => this.updateRemoveButton()));
    this.subscriptions.add(projectEvents.on('GuideRemoved', () => this.updateRemoveButton()));
    // Called here because setGuide leaves the button out: its state depends on the project's guide
    // count, not on the guide.
    this.updateRemoveButton();
  }

  private input(name: string): HTMLInputElement | null {
    return this.querySelector(`input[name="${name}"]`);
  }

  private build(): void {
    // Sizes get a minimum of 1. The empty minimum of the offsets sets no bound, so they may be
    // negative.
    const numberField = (name: NumberField, label: string, isSize: boolean) =>
      html`<label class="settingsField guideNumberField">
        <span>${label}</span>
        <input
          name=${name}
          type="number"
          min=${isSize ? '1' : ''}
          step="1"
          @change=${() => this.commitNumber(name)}
        />
      </label>`;
    render(
      html`<div class="guideRowTop">
          <span class="guideDragHandle" aria-hidden="true" title="Drag to reorder">
            <design-reorder-handle></design-reorder-handle>
          </span>
          <label class="guideEnable">
            <input
              name="isVisible"
              type="checkbox"
              @change=${(event: Event) => this.commitVisibility(event)}
            />
            <span>Enable</span>
          </label>
          <label class="settingsField guideNameField">
            <span>Name</span>
            <input
              name="name"
              type="text"
              maxlength="100"
              autocomplete="off"
              @change=${(event: Event) =>
                this.guide?.setName((event.target as HTMLInputElement).value)}
            />
          </label>
          <label class="settingsField guideColorField">
            <span>Color</span>
            <input
              name="color"
              type="color"
              @change=${(event: Event) =>
                this.guide?.setColor((event.target as HTMLInputElement).value)}
            />
          </label>
          <button
            type="button"
            class="settingsIconButton settingsIconButton--danger guideRemoveButton"
            aria-label="Remove Guide"
            title="Remove Guide"
            @click=${() => this.removeGuide()}
          >
            <design-trash></design-trash>
          </button>
        </div>
        <div class="settingsFieldRow guideNumbers">
          ${numberField('cellWidth', 'Cell width', true)}
          ${numberField('cellHeight', 'Cell height', true)}
          ${numberField('offsetX', 'Offset X', false)} ${numberField('offsetY', 'Offset Y', false)}
        </div>`,
      this,
    );
  }

  updateInputs(): void {
    const guide = this.guide;
    if (!guide) return;
    const { name, color, cellWidth, cellHeight, offsetX, offsetY } = guide.state;
    // Assigns the value property, as the attribute no longer changes what is shown once the user
    // has typed in the field.
    const set = (field: string, value: string) => {
      const input = this.input(field);
      if (input) input.value = value;
    };
    set('name', name);
    set('color', getSixDigitHexColor(color));
    set('cellWidth', String(cellWidth));
    set('cellHeight', String(cellHeight));
    set('offsetX', String(offsetX));
    set('offsetY', String(offsetY));
  }

  /**
   * Without a notice the guides state is asked; with one, the value it carries is used.
   */
  updateVisibility(notice?: GuideVisibilityChange): void {
    const guide = this.guide;
    const box = this.input('isVisible');
    if (!guide || !box) return;
    // The event is shared by the rows of all guides, so a notice about another guide is ignored.
    if (notice && notice.guideId !== guide.state.id) return;
    box.checked = notice ? notice.isVisible : this.state.guides.isGuideVisible(guide.state.id);
  }

  updateRemoveButton(): void {
    const button = this.querySelector<HTMLButtonElement>('.guideRemoveButton');
    // With one guide left the button is disabled, and with two or more it is enabled, which is why
    // both adding and removing a guide lead here.
    if (button) button.disabled = this.state.project.state.guides.length <= 1;
  }

  private commitVisibility(event: Event): void {
    if (!this.guide) return;
    const { checked } = event.target as HTMLInputElement;
    this.state.guides.setGuideVisibility(this.guide.state.id, checked);
  }

  private commitNumber(name: NumberField): void {
    const guide = this.guide;
    const input = this.input(name);
    if (!guide || !input) return;
    // Number('') is 0, so without this test a cleared field would be stored as an offset of 0. A
    // number input also reports text it cannot read as an empty string, which takes the same path.
    const value = input.value.trim() === '' ? NaN : Number(input.value);
    const isSize = name === 'cellWidth' || name === 'cellHeight';
    // A refused entry is replaced by the stored value: 0 or -4 is put back for a cell size, while
    // -4 is accepted as an offset.
    if (!Number.isFinite(value) || (isSize && value <= 0)) {
      this.updateInputs();
      return;
    }
    if (name === 'cellWidth') guide.setCellWidth(value);
    else if (name === 'cellHeight') guide.setCellHeight(value);
    else if (name === 'offsetX') guide.setOffsetX(value);
    else guide.setOffsetY(value);
  }

  private removeGuide(): void {
    if (!this.guide) return;
    // Only the project is changed here, through the command; this method does not take the row out
    // of the page.
    this.state.history.run(new RemoveGuideCommand(this.state.project, this.guide));
  }
}

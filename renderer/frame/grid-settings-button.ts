// The grid button of the top bar and its popout: the grid size of the current document and the
// list of guides to show.
import { html, render } from 'lit-html';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { announceEditorPopoutOpened, keepPopoutRules } from './popout';

/** A grid size must stay a finite number above 0; anything else in the field is not applied. */
export function parseGridSize(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const size = Number(text);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

export class GridSettingsButton extends EditorElement {
  isOpen = false;

  connectedCallback(): void {
    if (!this.firstElementChild) this.build();
    this.updateGridSize();
    this.subscriptions.add(
      this.state.zoom.events.on('GridSizeChanged', () => this.updateGridSize()),
    );
    keepPopoutRules(this.state.pageEvents, this.subscriptions, {
      element: this,
      isOpen: () => this.isOpen,
      close: () => this.setOpen(false),
      opener: () => this.button,
    });
  }

  get button(): HTMLButtonElement {
    return this.querySelector('[data-grid-settings-button]')!;
  }

  private get field(): HTMLInputElement {
    return this.querySelector('[data-grid-size-input]')!;
  }

  private build(): void {
    render(
      html`<button
          type="button"
          class="topBarButton gridSettingsButton"
          data-grid-settings-button
          aria-label="Grid settings"
          aria-haspopup="true"
          aria-expanded="false"
          @click=${() => this.setOpen(!this.isOpen)}
        >
          <design-grid-icon></design-grid-icon>
          <design-caret-down-icon></design-caret-down-icon>
        </button>
        <div class="topBarPopout gridSettingsPopout" data-grid-settings-popout hidden>
          <label class="popoutRow">
            <span>Grid Size</span>
            <input
              type="number"
              min="1"
              step="1"
              data-grid-size-input
              @change=${() => this.applyGridSize()}
            />
          </label>
          <div class="popoutDivider"></div>
          ${createEditorElement('guide-buttons', this.state)}
        </div>`,
      this,
    );
  }

  setOpen(isOpen: boolean): void {
    this.isOpen = isOpen;
    this.button.setAttribute('aria-expanded', String(isOpen));
    this.querySelector<HTMLElement>('[data-grid-settings-popout]')!.hidden = !isOpen;
    if (isOpen) announceEditorPopoutOpened(this.state.pageEvents, this);
  }

  updateGridSize(): void {
    this.field.value = String(this.state.zoom.state.gridSize);
  }

  /** A value that is not applied gives way to the grid size in force. */
  private applyGridSize(): void {
    const size = parseGridSize(this.field.value);
    if (size === undefined) this.updateGridSize();
    else this.state.zoom.setGridSize(size);
  }
}

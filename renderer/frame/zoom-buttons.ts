// The zoom percentage of the top bar, with a popout of zoom-out and zoom-in buttons that step
// through the zoom store's steps.
import { html, render } from 'lit-html';
import { EditorElement } from '../shell/editor-element';
import { announceEditorPopoutOpened, keepPopoutRules } from './popout';

/** 0.0625 reads "6.25%", 64 "6400%". */
export function formatZoomPercent(pxZoom: number): string {
  // Multiplies without rounding and leaves the digits to String, so 1 gives "100%" and 1.5 gives
  // "150%" with no trailing zeros.
  return `${String(pxZoom * 100)}%`;
}

/**
 * The buttons do not touch the percentage: they run zoom actions, and the text follows when the
 * zoom store raises ZoomChanged.
 */
export class ZoomButtons extends EditorElement {
  isBottomOpen = false;

  connectedCallback(): void {
    const { zoom, actions } = this.state;
    // Takes the action id first and returns the click handler. The clicked button goes along as
    // the target, read from currentTarget while the event is being handled.
    const run = (id: 'zoomIn' | 'zoomOut') => (event: Event) =>
      actions.run(id, { kind: 'toolbar', target: event.currentTarget });
    if (!this.firstElementChild) {
      render(
        html`<div class="zoomUpper">
            <span class="zoomPercent" data-zoom-percent></span>
            <button
              type="button"
              class="zoomCaret"
              data-zoom-expand-lower-btn
              aria-label="Zoom options"
              @click=${() => this.setBottomOpen(!this.isBottomOpen)}
            >
              <design-caret-down-icon></design-caret-down-icon>
            </button>
          </div>
          <div class="topBarPopout zoomPopout" data-zoom-bottom-div hidden>
            <div class="popoutRow">
              <span>Zoom</span>
              <span class="zoomStepButtons">
                <button
                  type="button"
                  data-zoom-out-button
                  aria-label="Zoom out"
                  @click=${run('zoomOut')}
                >
                  -
                </button>
                <button
                  type="button"
                  data-zoom-in-button
                  aria-label="Zoom in"
                  @click=${run('zoomIn')}
                >
                  +
                </button>
              </span>
            </div>
          </div>`,
        this,
      );
    }
    // Fills the span, which is drawn empty, and also refreshes an element that was detached while
    // the zoom changed.
    this.updateZoomSize();
    this.subscriptions.add(zoom.events.on('ZoomChanged', () => this.updateZoomSize()));
    // Closing on a project option is not requested here, as this popout holds zoom buttons alone.
    keepPopoutRules(this.state.pageEvents, this.subscriptions, {
      element: this,
      isOpen: () => this.isBottomOpen,
      close: () => this.setBottomOpen(false),
      opener: () => this.querySelector<HTMLElement>('[data-zoom-expand-lower-btn]'),
    });
  }

  /**
   * Sets the flag and the visibility together, so the caret's next click toggles from what is on
   * screen.
   */
  setBottomOpen(isOpen: boolean): void {
    this.isBottomOpen = isOpen;
    this.querySelector<HTMLElement>('[data-zoom-bottom-div]')!.hidden = !isOpen;
    if (isOpen) announceEditorPopoutOpened(this.state.pageEvents, this);
  }

  updateZoomSize(): void {
    this.querySelector('[data-zoom-percent]')!.textContent = formatZoomPercent(
      this.state.zoom.state.pxZoom,
    );
  }
}

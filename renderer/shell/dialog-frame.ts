// The frame every manager dialog shares: the overlay behind it, the body in the editor's focus
// loop, and a header with the title and a close button. The dialog puts its own content inside.
import { html, nothing, type TemplateResult } from 'lit-html';
import { EDITOR_FOCUS_LOOP_CLASS } from './project-editor';

export interface DialogFrame {
  /** The title's element id, which names the dialog. */
  readonly titleId: string;
  readonly title: string;
  /** The close button's accessible name. */
  readonly closeLabel: string;
  readonly onClose: () => void;
  /** Classes of the body beside "dialogBody", for its size and layout. */
  readonly bodyClass?: string;
  /** A click on the overlay closes the dialog; true unless said otherwise. */
  readonly closesOnOverlay?: boolean;
  /** The body itself can take the focus, so that opening can move the focus into it. */
  readonly focusableBody?: boolean;
  /** The close button shows its name as a tooltip too. */
  readonly closeTooltip?: boolean;
}

export function dialogFrame(frame: DialogFrame, content: unknown): TemplateResult {
  const { onClose } = frame;
  const bodyClass = frame.bodyClass ? `dialogBody ${frame.bodyClass}` : 'dialogBody';
  return html`<div
      class="dialogOverlay"
      @click=${frame.closesOnOverlay === false ? nothing : onClose}
    ></div>
    <div
      class="${bodyClass} ${EDITOR_FOCUS_LOOP_CLASS}"
      role="dialog"
      aria-modal="true"
      aria-labelledby=${frame.titleId}
      tabindex=${frame.focusableBody ? '-1' : nothing}
    >
      <header class="dialogHeader">
        <h2 id=${frame.titleId} class="dialogTitle">${frame.title}</h2>
        <button
          type="button"
          class="dialogCloseButton"
          aria-label=${frame.closeLabel}
          title=${frame.closeTooltip ? frame.closeLabel : nothing}
          @click=${onClose}
        >
          <design-close-icon></design-close-icon>
        </button>
      </header>
      ${content}
    </div>`;
}

// The content of the top bar's save and export controls.
import { html, type TemplateResult } from 'lit-html';

export interface ButtonTemplateOptions {
  onClick?: (event: MouseEvent) => void;
}

/** One button holding a save icon and a check icon; the check shows while it has the success look. */
export function saveButtonTemplate(options: ButtonTemplateOptions = {}): TemplateResult {
  return html`<button type="button" class="saveButton" data-save-button @click=${options.onClick}>
    <design-save-icon class="saveButtonSaveIcon"></design-save-icon>
    <design-check-icon class="saveButtonCheckIcon"></design-check-icon>
  </button>`;
}

/** The "Code" toggle, with the note and the scratch element of its copy-to-clipboard fallback. */
export function exportButtonTemplate(options: ButtonTemplateOptions = {}): TemplateResult {
  return html`<button type="button" class="exportButton textButton" @click=${options.onClick}>
      <design-code-icon></design-code-icon>
      <span>Code</span>
    </button>
    <span class="exportButtonCopiedNote" role="status" hidden>Copied to clipboard!</span>
    <textarea class="exportButtonScratch" aria-hidden="true" tabindex="-1" hidden></textarea>`;
}

export function exportProjectFileButtonTemplate(
  options: ButtonTemplateOptions = {},
): TemplateResult {
  return html`<button type="button" class="exportProjectFileButton" @click=${options.onClick}>
    Export file
  </button>`;
}

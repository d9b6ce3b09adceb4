// Pieces of markup that the inspectors share.
import { html, type TemplateResult } from 'lit-html';

/** A labelled text field; `attribute` names the field for tests and styles. */
export function numberField(label: string, attribute: string): TemplateResult {
  return html`<label class="inspectorField">
    <span class="inspectorFieldLabel">${label}</span>
    <input type="text" class="inspectorInput" data-inspector-field=${attribute} />
  </label>`;
}

/** The field made by `numberField`, found by its attribute; the attribute itself is set here. */
export function takeField(root: ParentNode, attribute: string): HTMLInputElement {
  const field = root.querySelector<HTMLInputElement>(`[data-inspector-field="${attribute}"]`)!;
  field.setAttribute(attribute, '');
  return field;
}

/**
 * Before an attached inspector turns to another entity: the focused field is left, so that its
 * edit is committed for the entity it was made for, and an open rename ends.
 */
export function leaveEntity(
  inspector: HTMLElement,
  nameWidget: { cancelRenaming(): void } | null,
): void {
  const focused = inspector.ownerDocument.activeElement;
  if (focused instanceof HTMLElement && inspector.contains(focused)) focused.blur();
  nameWidget?.cancelRenaming();
}

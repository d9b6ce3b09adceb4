// The element that holds the whole editor while a project is open: the fixed layout, and the
// modal dialogs of the dialog table, each created while its store says shown and removed when not.
import { EDITOR_DIALOGS, type EditorDialog } from './dialog-table';
import { createEditorElement, EditorElement } from './editor-element';

/** The layout elements, in order. Each gets the editor's state before it is attached. */
export const PROJECT_EDITOR_LAYOUT_TAGS = Object.freeze([
  'document-workspace',
  'top-bar',
  'left-pane',
  'right-pane',
  'message-summary',
  'adding-menu',
  'game-player',
  'stamps-tile-selector-menu',
] as const);

export class ProjectEditor extends EditorElement {
  private isLaidOut = false;

  connectedCallback(): void {
    // Laid out on the first attach rather than in the constructor, so createElement may make it.
    if (!this.isLaidOut) {
      this.isLaidOut = true;
      this.append(...PROJECT_EDITOR_LAYOUT_TAGS.map((tag) => createEditorElement(tag, this.state)));
    }
    // Dialogs whose store is already open (the desktop home at start-up, a dialog left open when
    // the previous shell was replaced) appear at once, in mounting order.
    for (const dialog of EDITOR_DIALOGS) this.showOrRemove(dialog);
    // The dialogs leave the page with the shell; only the subscriptions need undoing.
    for (const dialog of EDITOR_DIALOGS) {
      this.subscriptions.add(dialog.subscribe(this.state, () => this.showOrRemove(dialog)));
    }
  }

  /** A dialog reported open again is built anew in the place of the shown one, never twice. */
  private showOrRemove(dialog: EditorDialog): void {
    const shown = this.querySelector(dialog.tag);
    if (!dialog.isShown(this.state)) shown?.remove();
    else if (shown) shown.replaceWith(this.createDialog(dialog));
    else this.append(this.createDialog(dialog));
  }

  private createDialog(dialog: EditorDialog): HTMLElement {
    const element = createEditorElement(dialog.tag, this.state);
    dialog.prepare(element, this.state);
    return element;
  }
}

export const PROJECT_EDITOR_TAG = 'project-editor';

export function defineProjectEditor(): void {
  if (!customElements.get(PROJECT_EDITOR_TAG))
    customElements.define(PROJECT_EDITOR_TAG, ProjectEditor);
}

export const EDITOR_FOCUS_LOOP_CLASS = 'editor-focus-loop';

const FOCUS_LOOP_CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * Whether Tab could land on the control now. A control of a hidden panel or row, or under an
 * inert part, is skipped by the browser's own Tab order, so it must not count as the loop's end.
 */
function canTakeFocusNow(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !element.matches(':disabled') &&
    !element.closest('[inert]') &&
    element.checkVisibility({ visibilityProperty: true })
  );
}

/** Keeps forward Tab inside the dialog body that holds the focus; Shift+Tab is left alone. */
export function handleEditorFocusLoopKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.shiftKey) return;
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return;
  const loop = focused.closest(`.${EDITOR_FOCUS_LOOP_CLASS}`);
  if (!loop) return;
  const members = Array.from(loop.querySelectorAll<HTMLElement>(FOCUS_LOOP_CANDIDATES)).filter(
    canTakeFocusNow,
  );
  if (members.length === 0 || members[members.length - 1] !== focused) return;
  event.preventDefault();
  members[0].focus();
}

/** Installed once at page start, for the life of the page; returns what removes it. */
export function installEditorFocusLoop(): () => void {
  document.addEventListener('keydown', handleEditorFocusLoopKeyDown);
  return () => document.removeEventListener('keydown', handleEditorFocusLoopKeyDown);
}

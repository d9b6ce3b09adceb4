// The question the desktop page asks before it drops work the user has not saved: "Save changes
// to <project name> before closing?" with Save, Don't Save and Cancel. Escape and the overlay
// cancel; keys pressed inside stay with the question, so none reaches the editor behind it.
import { html, render } from 'lit-html';

export const UNSAVED_CHANGES_DIALOG_TAG = 'unsaved-changes-dialog';

export type UnsavedChangesChoice = 'save' | 'discard' | 'cancel';

const CHOICES: ReadonlyArray<{ choice: UnsavedChangesChoice; label: string; style: string }> = [
  { choice: 'discard', label: "Don't Save", style: 'dialogSecondaryButton' },
  { choice: 'cancel', label: 'Cancel', style: 'dialogSecondaryButton' },
  { choice: 'save', label: 'Save', style: 'dialogPrimaryButton' },
];

export class UnsavedChangesDialog extends HTMLElement {
  private settle: (choice: UnsavedChangesChoice) => void = () => {};

  /** Shows the question until it is answered; the dialog then leaves the page. */
  ask(projectName: string): Promise<UnsavedChangesChoice> {
    return new Promise((resolve) => {
      const returnFocus = document.activeElement;
      this.settle = (choice) => {
        this.settle = () => {};
        this.remove();
        if (returnFocus instanceof HTMLElement) returnFocus.focus();
        resolve(choice);
      };
      this.build(projectName);
      this.querySelector<HTMLButtonElement>('[data-choice="save"]')?.focus();
    });
  }

  private build(projectName: string): void {
    const choose = (choice: UnsavedChangesChoice) => () => this.settle(choice);
    render(
      html`<div class="dialogOverlay" @click=${choose('cancel')}></div>
        <div
          class="dialogBody dialogBody--narrow"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="unsaved-changes-title"
          aria-describedby="unsaved-changes-text"
          tabindex="-1"
          @keydown=${(event: KeyboardEvent) => this.handleKeyDown(event)}
        >
          <h2 id="unsaved-changes-title" class="dialogTitle unsavedChangesTitle">
            Save changes to ${projectName} before closing?
          </h2>
          <p id="unsaved-changes-text" class="unsavedChangesText">
            Your changes will be lost if you don't save them.
          </p>
          <div class="dialogActions">
            ${CHOICES.map(
              ({ choice, label, style }) =>
                html`<button
                  type="button"
                  class=${style}
                  data-choice=${choice}
                  @click=${choose(choice)}
                >
                  ${label}
                </button>`,
            )}
          </div>
        </div>`,
      this,
    );
  }

  private handleKeyDown(event: KeyboardEvent): void {
    // The editor's own keys (its tools, Delete, Escape for its dialogs) must not act behind.
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      this.settle('cancel');
      return;
    }
    if (event.key !== 'Tab') return;
    const buttons = Array.from(this.querySelectorAll<HTMLButtonElement>('button'));
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
    event.preventDefault();
    buttons[next]?.focus();
  }
}

/** Asks the question over the whole page; whoever asks keeps to one question at a time. */
export function askToSaveChanges(projectName: string): Promise<UnsavedChangesChoice> {
  const dialog = document.createElement(UNSAVED_CHANGES_DIALOG_TAG) as UnsavedChangesDialog;
  document.body.append(dialog);
  return dialog.ask(projectName);
}

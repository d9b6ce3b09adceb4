// The inline rename widget of the inspectors and the project name: a button showing the name that
// turns into a small form. It only raises the new name; its owner runs the rename command and
// hands the name back with setName once the model has changed.
import { html, render } from 'lit-html';

/**
 * Does not bubble, so a listener has to sit on the widget itself, as onEditableNameRenamed does.
 */
export const EDITABLE_NAME_RENAMED_EVENT = 'InspectorEntityEditableName_Renamed';
const RENAMING_CLASS = 'isRenaming';

export interface EditableNameRenamedDetail {
  newName: string;
}

export class InspectorEntityEditableName extends HTMLElement {
  name = '';
  private isBuilt = false;
  /**
   * An arrow function kept in a field, so adding and removing use the same function and this stays
   * bound. The event path covers the icons nested in the form's buttons, so a click on them counts
   * as inside.
   */
  private readonly documentClickListener = (event: MouseEvent) => {
    if (!event.composedPath().includes(this.form)) this.cancelRenaming();
  };

  private build(): void {
    if (this.isBuilt) return;
    this.isBuilt = true;
    render(
      html`<div class="editableNameDisplay">
          <design-lock-closed-icon class="editableNameLock" hidden></design-lock-closed-icon>
          <button
            type="button"
            class="editableNameButton"
            data-name
            aria-label="Rename "
            @click=${() => this.startRenaming()}
          ></button>
        </div>
        <form
          class="editableNameForm"
          data-rename-form
          @submit=${(e: SubmitEvent) => this.submit(e)}
          @keydown=${(event: KeyboardEvent) => {
            // From the input and from the form's own buttons alike; not stopped, so the editor's
            // Escape still closes an open dialog.
            if (event.key === 'Escape') this.cancelRenaming();
          }}
        >
          <input
            type="text"
            class="editableNameInput"
            data-rename-input
            aria-label="Name"
            @focus=${(event: FocusEvent) => (event.target as HTMLInputElement).select()}
          />
          <button
            type="submit"
            class="editableNameIconButton"
            aria-label="Save name"
            title="Save name"
          >
            <design-check-icon></design-check-icon>
          </button>
          <button
            type="button"
            class="editableNameIconButton"
            data-cancel-button
            aria-label="Cancel rename"
            title="Cancel rename"
            @click=${() => this.cancelRenaming()}
          >
            <design-close-icon></design-close-icon>
          </button>
        </form>`,
      this,
    );
  }

  /** Built on first use: an element made by createElement may not have children yet. */
  private find<T extends HTMLElement>(selector: string): T {
    this.build();
    return this.querySelector<T>(selector)!;
  }

  connectedCallback(): void {
    this.build();
  }

  private get nameButton(): HTMLButtonElement {
    return this.find('[data-name]');
  }

  private get form(): HTMLFormElement {
    return this.find('[data-rename-form]');
  }

  private get input(): HTMLInputElement {
    return this.find('[data-rename-input]');
  }

  /**
   * Raises no event, so an owner can call it from its own model listener without starting another
   * rename.
   */
  setName(name: string): void {
    this.name = name;
    this.nameButton.textContent = name;
    this.nameButton.setAttribute('aria-label', `Rename ${name}`);
    this.input.value = name;
  }

  setIsLocked(isLocked: boolean): void {
    this.find('.editableNameLock').hidden = !isLocked;
  }

  /**
   * The class is the sole record of the state, so styling and logic cannot disagree.
   */
  get isRenaming(): boolean {
    return this.classList.contains(RENAMING_CLASS);
  }

  /**
   * The value is set before focus because the focus handler selects the text, ready to be typed
   * over. The click that opened the form has already passed the document's capture phase, so the
   * listener added here does not see it and cancel at once. Calling this twice adds no second
   * listener.
   */
  startRenaming(): void {
    this.input.value = this.name;
    this.classList.add(RENAMING_CLASS);
    this.input.focus();
    document.addEventListener('click', this.documentClickListener, { capture: true });
  }

  cancelRenaming(): void {
    this.input.value = this.name;
    this.closeRenameForm();
  }

  /**
   * Harmless when the form is already closed. The capture flag has to match the one used when
   * adding, or the listener would stay on the document.
   */
  closeRenameForm(): void {
    this.classList.remove(RENAMING_CLASS);
    document.removeEventListener('click', this.documentClickListener, { capture: true });
  }

  private submit(event: SubmitEvent): void {
    // Without this the browser would submit the form and navigate the page.
    event.preventDefault();
    const newName = this.input.value;
    // Only a zero-length name is refused and leaves the form open; a single blank has length 1 and
    // is raised as typed.
    if (newName.length === 0) return;
    this.dispatchEvent(
      new CustomEvent<EditableNameRenamedDetail>(EDITABLE_NAME_RENAMED_EVENT, {
        detail: { newName },
      }),
    );
    // Dispatch is synchronous, so the owner's handler has finished by now. If it declined the
    // name, the button still shows the old one, and the next startRenaming resets the input.
    this.closeRenameForm();
  }

  /**
   * The listener lives on the document and would otherwise outlast the removed widget.
   */
  disconnectedCallback(): void {
    this.closeRenameForm();
  }
}

/** Calls the handler with each name the widget raises. */
export function onEditableNameRenamed(
  widget: InspectorEntityEditableName,
  handler: (newName: string) => void,
): void {
  widget.addEventListener(EDITABLE_NAME_RENAMED_EVENT, (event) =>
    handler((event as CustomEvent<EditableNameRenamedDetail>).detail.newName),
  );
}

// The inline rename of a tree row: a hidden text field in place of the shown name. Enter and
// leaving the field commit, Escape cancels; the row decides what a committed name means.

export class InlineRename {
  readonly input = document.createElement('input');
  isRenaming = false;

  constructor(
    label: string,
    private readonly nameElement: HTMLElement,
    finish: (commit: boolean) => void,
  ) {
    const input = this.input;
    input.type = 'text';
    input.className = 'hierarchyTreeRenameInput';
    input.setAttribute('aria-label', label);
    input.autocomplete = 'off';
    input.hidden = true;
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== 'Escape') return;
      event.preventDefault();
      // Escape ends the rename only, never the dialog or the selection around the tree.
      event.stopPropagation();
      finish(event.key === 'Enter');
    });
    input.addEventListener('blur', () => finish(true));
    // The row's own click, double click and drag stay out of the field.
    for (const type of ['click', 'dblclick', 'pointerdown'])
      input.addEventListener(type, (event) => event.stopPropagation());
  }

  /** Shows the field with the name, focused and all selected; false when already renaming. */
  start(current: string): boolean {
    if (this.isRenaming) return false;
    this.isRenaming = true;
    const input = this.input;
    input.value = current;
    this.nameElement.hidden = true;
    input.hidden = false;
    input.focus();
    input.select();
    return true;
  }

  /**
   * Shows the name again. Answers the name to commit: the trimmed text, when the rename is
   * committed with a text that is not blank and differs from the current name; else null.
   */
  finish(commit: boolean, current: string): string | null {
    if (!this.isRenaming) return null;
    this.isRenaming = false;
    const newName = this.input.value.trim() || current;
    this.input.hidden = true;
    this.nameElement.hidden = false;
    this.nameElement.textContent = commit ? newName : current;
    return commit && newName !== current ? newName : null;
  }
}

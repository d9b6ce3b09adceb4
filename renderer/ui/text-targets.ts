const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['text', 'number', 'email', 'password']);

/** Text fields keep their own keys and clipboard. */
export function isTextEntryTarget(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(target.type);
}

/** Marks a text field whose undo and redo are the editor's, not the field's own. */
export const EDITOR_COMMAND_INPUT_ATTRIBUTE = 'data-editor-command-input';

/** A text field that keeps its own undo and redo: one not marked as an editor command input. */
export function keepsOwnUndo(target: EventTarget | null): boolean {
  return (
    isTextEntryTarget(target) &&
    !(target as HTMLElement).hasAttribute(EDITOR_COMMAND_INPUT_ATTRIBUTE)
  );
}

/** Present on an editor command input while it holds a previewed edit not yet recorded. */
export const EDITOR_COMMAND_PENDING_ATTRIBUTE = 'data-editor-command-pending';

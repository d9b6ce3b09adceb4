// The page's one key handler: each key press that an action names runs that action. Of the
// actions whose keys the press matches, the one naming the most modifiers wins, and of those the
// one registered first.
import type { AppState } from '../shell/app-state';

export function handleEditorKeyDown(state: AppState, event: KeyboardEvent): void {
  const action = state.actions.actionForKey(event);
  if (!action) return;
  const outcome = state.actions.run(action.id, { kind: 'key', target: event.target });
  if (outcome === 'passed') return;
  event.preventDefault();
  if (outcome === 'stopped') event.stopImmediatePropagation();
}

/**
 * On the document, in the bubble phase: listeners on the target and its ancestors hear a press
 * before this one and may stop it (the object submenu keeps its own Escape so). Of the document's
 * own listeners, those that elements add once attached hear it after this one, so an Escape that
 * closed a dialog ("stopped") reaches none of them. Returns what removes it.
 */
export function installKeyboardShortcuts(state: AppState): () => void {
  const onKeyDown = (event: KeyboardEvent) => handleEditorKeyDown(state, event);
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

// The page's one key handler: each key press that an action names runs that action. The keys
// are tested in the order the registry holds them; the first that applies wins.
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';

export function handleEditorKeyDown(
  state: AppState,
  actions: ActionRegistry,
  event: KeyboardEvent,
): void {
  const action = actions.actionForKey(event);
  if (!action) return;
  const outcome = actions.run(state, action.id, { kind: 'key', target: event.target });
  if (outcome === 'passed') return;
  event.preventDefault();
  if (outcome === 'stopped') event.stopImmediatePropagation();
}

/** Attached before any element is, so that it runs ahead of the elements' own key listeners. */
export function installKeyboardShortcuts(state: AppState, actions: ActionRegistry): () => void {
  const onKeyDown = (event: KeyboardEvent) => handleEditorKeyDown(state, actions, event);
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

// The application menu's Edit commands, handed over by the desktop shell, run the page's actions.
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../common/menu-actions';
import type { AppState } from '../shell/app-state';

export function handleMenuAction(state: AppState, event: Event): void {
  const actionId = (event as CustomEvent<MenuActionDetail | null>).detail?.actionId;
  // Left uncancelled, the shell does the browser's own command instead.
  if (typeof actionId !== 'string' || !state.actions.isPlainAction(actionId)) return;
  const outcome = state.actions.run(actionId, { kind: 'menu', target: document.activeElement });
  if (outcome !== 'passed') event.preventDefault();
}

/** The page's listener for its one state; returns what removes it. */
export function installMenuActions(state: AppState): () => void {
  const onMenuAction = (event: Event) => handleMenuAction(state, event);
  window.addEventListener(MENU_ACTION_EVENT, onMenuAction);
  return () => window.removeEventListener(MENU_ACTION_EVENT, onMenuAction);
}

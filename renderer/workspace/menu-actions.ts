// The application menu's Edit commands, handed over by the desktop shell, run the page's actions.
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../common/menu-actions';
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';

export function handleMenuAction(state: AppState, actions: ActionRegistry, event: Event): void {
  const actionId = (event as CustomEvent<MenuActionDetail | null>).detail?.actionId;
  if (typeof actionId !== 'string') return;
  const outcome = actions.run(state, actionId, { kind: 'menu', target: document.activeElement });
  // Left uncancelled, the shell does the browser's own command instead.
  if (outcome !== 'passed') event.preventDefault();
}

/** The page's listener for its one state; returns what removes it. */
export function installMenuActions(state: AppState, actions: ActionRegistry): () => void {
  const onMenuAction = (event: Event) => handleMenuAction(state, actions, event);
  window.addEventListener(MENU_ACTION_EVENT, onMenuAction);
  return () => window.removeEventListener(MENU_ACTION_EVENT, onMenuAction);
}

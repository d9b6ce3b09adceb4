// The application menu's Edit commands, handed over by the desktop shell, run the page's actions.
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../common/menu-actions';
import type { AppState } from '../shell/app-state';
import { installOnce } from './install-once';

export function handleMenuAction(state: AppState, event: Event): void {
  const actionId = (event as CustomEvent<MenuActionDetail | null>).detail?.actionId;
  // Left uncancelled, the shell does the browser's own command instead.
  if (typeof actionId !== 'string' || !state.actions.isPlainAction(actionId)) return;
  const outcome = state.actions.run(actionId, { kind: 'menu', target: document.activeElement });
  if (outcome !== 'passed') event.preventDefault();
}

export function installMenuActions(state: AppState): void {
  installOnce('menu-actions', () =>
    window.addEventListener(MENU_ACTION_EVENT, (event) => handleMenuAction(state, event)),
  );
}

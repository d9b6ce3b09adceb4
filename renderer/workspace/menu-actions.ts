// The application menu's Edit commands, handed over by the desktop shell, run the page's actions.
import { MENU_ACTION_EVENT, type MenuActionDetail } from '../../common/menu-actions';
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';
import { installOnce } from './install-once';

export function handleMenuAction(state: AppState, actions: ActionRegistry, event: Event): void {
  const actionId = (event as CustomEvent<MenuActionDetail | null>).detail?.actionId;
  if (typeof actionId !== 'string') return;
  const outcome = actions.run(state, actionId, { kind: 'menu', target: document.activeElement });
  // Left uncancelled, the shell does the browser's own command instead.
  if (outcome !== 'passed') event.preventDefault();
}

export function installMenuActions(state: AppState, actions: ActionRegistry): void {
  installOnce('menu-actions', () =>
    window.addEventListener(MENU_ACTION_EVENT, (event) => handleMenuAction(state, actions, event)),
  );
}

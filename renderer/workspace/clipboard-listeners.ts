// The page's copy and paste events run the copy and paste actions.
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';
import { installOnce } from './install-once';

export function installClipboardListeners(state: AppState, actions: ActionRegistry): void {
  installOnce('clipboard', () => {
    for (const type of ['copy', 'paste'] as const) {
      document.addEventListener(type, (event) => {
        actions.run(state, type, {
          kind: 'clipboard',
          target: event.target,
          clipboardEvent: event,
        });
      });
    }
  });
}

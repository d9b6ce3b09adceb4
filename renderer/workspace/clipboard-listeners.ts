// The page's copy and paste events run the copy and paste actions.
import type { AppState } from '../shell/app-state';
import { installOnce } from './install-once';

export function installClipboardListeners(state: AppState): void {
  installOnce('clipboard', () => {
    for (const type of ['copy', 'paste'] as const) {
      document.addEventListener(type, (event) => {
        state.actions.run(type, { kind: 'clipboard', target: event.target, clipboardEvent: event });
      });
    }
  });
}

// The page's copy and paste events run the copy and paste actions.
import type { ActionRegistry } from '../shell/actions';
import type { AppState } from '../shell/app-state';

/** The page's listeners for its one state; returns what removes them. */
export function installClipboardListeners(state: AppState, actions: ActionRegistry): () => void {
  const listeners = (['copy', 'paste'] as const).map((type) => {
    const listener = (event: ClipboardEvent) => {
      actions.run(state, type, { kind: 'clipboard', target: event.target, clipboardEvent: event });
    };
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  });
  return () => {
    for (const remove of listeners) remove();
  };
}

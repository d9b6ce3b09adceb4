// The page's copy and paste events run the copy and paste actions.
import type { AppState } from '../shell/app-state';

/** The page's listeners for its one state; returns what removes them. */
export function installClipboardListeners(state: AppState): () => void {
  const listeners = (['copy', 'paste'] as const).map((type) => {
    const listener = (event: ClipboardEvent) => {
      state.actions.run(type, { kind: 'clipboard', target: event.target, clipboardEvent: event });
    };
    document.addEventListener(type, listener);
    return () => document.removeEventListener(type, listener);
  });
  return () => {
    for (const remove of listeners) remove();
  };
}

import { copySelectionToClipboard } from '../model/entity-clipboard';
import { appState } from '../shell/page-app-state';
import { installOnce } from './install-once';
import { isTextEntryTarget } from './text-targets';

/** Copies the selected entities unless a text field or a text selection owns the copy. */
export function pageCopyListener(event: ClipboardEvent): void {
  if (isTextEntryTarget(event.target)) return;
  const selectedText = globalThis.getSelection?.()?.toString() ?? '';
  if (selectedText.trim() !== '') return;
  copySelectionToClipboard(appState.selection.state.selection, event).catch((error: unknown) => {
    console.error('Could not copy the selection', error);
  });
}

export function installClipboardListeners(): void {
  installOnce('clipboard', () => document.addEventListener('copy', pageCopyListener));
}

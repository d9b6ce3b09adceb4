// Page-wide listeners, installed once each right after the application state exists and before
// any element is attached, in this order. They hold that state; what they return removes them.
import type { AppState } from './shell/app-state';
import { installEditorFocusLoop } from './shell/project-editor';
import {
  installClipboardListeners,
  installContextMenus,
  installKeyboardShortcuts,
  installMenuActions,
  installWheelZoom,
} from './workspace';

export function installPageWideListeners(state: AppState): () => void {
  const removers = [
    installContextMenus(state),
    installWheelZoom(state),
    installEditorFocusLoop(),
    installKeyboardShortcuts(state),
    installClipboardListeners(state),
    installMenuActions(state),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

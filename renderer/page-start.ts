// Page-wide listeners, installed once each right after the application state exists and before
// any element is attached, in this order.
import type { AppState } from './shell/app-state';
import { installEditorFocusLoop } from './shell/project-editor';
import {
  installClipboardListeners,
  installContextMenus,
  installKeyboardShortcuts,
  installMenuActions,
  installWheelZoom,
} from './workspace';

export function installPageWideListeners(state: AppState): void {
  installContextMenus(state);
  installWheelZoom(state);
  installEditorFocusLoop();
  installKeyboardShortcuts(state);
  installClipboardListeners(state);
  installMenuActions(state);
}

// Page-wide listeners, installed once each right after the application state exists and before
// any element is attached, in this order.
import './shell/app-state';
import { installEditorFocusLoop } from './shell/project-editor';
import {
  installClipboardListeners,
  installContextMenus,
  installKeyboardShortcuts,
  installWheelZoom,
} from './workspace';

export function installPageWideListeners(): void {
  installContextMenus();
  installWheelZoom();
  installEditorFocusLoop();
  installKeyboardShortcuts();
  installClipboardListeners();
}

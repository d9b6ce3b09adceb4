// Page-wide listeners installed once, right after the application state exists and before any
// element is attached.
import './shell/app-state';
import {
  installClipboardListeners,
  installContextMenus,
  installKeyboardShortcuts,
  installWheelZoom,
} from './workspace';

export function installPageWideListeners(): void {
  installContextMenus();
  installWheelZoom();
  installKeyboardShortcuts();
  installClipboardListeners();
}

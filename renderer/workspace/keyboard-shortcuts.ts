import { appState } from '../shell/page-app-state';
import { PAGE_EVENTS, raisePageEvent } from '../shell/page-events';
import { installOnce } from './install-once';
import { isTextEntryTarget } from './text-targets';

interface Closable {
  readonly state: { readonly isOpen: boolean };
  setIsOpen(isOpen: boolean): void;
}

/** Escape closes the first open dialog of these, in this order. */
function dialogStores(): Closable[] {
  return [
    appState.loginManager,
    appState.desktopHomeManager,
    appState.newProjectQuickstartModal,
    appState.exportCodeManager,
    appState.guides,
    appState.projectSettingsManager,
    appState.projectVersionsManager,
    appState.importDocJsonManager,
    appState.tileSetManager,
    appState.objectTypeManager,
    appState.eventTypesManager,
  ];
}

export function handleKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Escape') {
    const open = dialogStores().find((store) => store.state.isOpen);
    if (open) {
      open.setIsOpen(false);
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    appState.selection.clearSelection();
    return;
  }
  // Saves from any target, a text field included. The physical key, so that every layout saves
  // with the same key.
  if ((event.ctrlKey || event.metaKey) && event.code === 'KeyS') {
    event.preventDefault();
    const target = event.target;
    // A field commits its value on blur, which must happen before the save reads the model.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.blur();
    queueMicrotask(() => raisePageEvent(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested));
    return;
  }
  if (isTextEntryTarget(event.target)) return;
  if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'z') {
    event.preventDefault();
    if (event.shiftKey) appState.history.redo();
    else appState.history.undo();
  }
}

export function installKeyboardShortcuts(): void {
  installOnce('keyboard-shortcuts', () => document.addEventListener('keydown', handleKeyDown));
}

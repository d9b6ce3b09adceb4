// Undo, redo, copy and paste: the editor's own in the workspace, a text field's own inside one.
import { copySelectionToClipboard } from '../../model/document/entity-clipboard';
import { pasteEntitiesFromClipboard } from '../../model/document/entity-paste';
import type { EditorAction } from './action-registry';

export const undoAction: EditorAction = {
  id: 'undo',
  label: 'Undo',
  keys: ['Mod+Z'],
  inTextField: 'field-unless-command-input',
  isEnabled: (state) => state.history.canUndo || state.history.hasBeforeUndoHooks,
  perform: (state) => state.history.undo(),
};

export const redoAction: EditorAction = {
  id: 'redo',
  label: 'Redo',
  keys: ['Mod+Shift+Z'],
  inTextField: 'field-unless-command-input',
  isEnabled: (state) => state.history.canRedo || state.history.hasBeforeUndoHooks,
  perform: (state) => state.history.redo(),
};

/** Ctrl/Cmd+C stays the browser's key: the copy event it raises runs this action. */
export const copyAction: EditorAction = {
  id: 'copy',
  label: 'Copy',
  keys: [],
  inTextField: 'field',
  isEnabled: () => true,
  perform(state, source) {
    // Text selected on the page is the browser's to copy.
    const selectedText = globalThis.getSelection?.()?.toString() ?? '';
    if (selectedText.trim() !== '') return 'passed';
    copySelectionToClipboard(
      state.selection.state.selection,
      (text) => state.platform.writeClipboardText(text),
      source.clipboardEvent,
    ).catch((error: unknown) => {
      console.error('Could not copy the selection', error);
    });
    return 'handled';
  },
};

/**
 * The page's paste event pastes copied entities. The menu's paste comes without one: it is left
 * to the browser, whose own paste raises the event that comes back here.
 */
export const pasteAction: EditorAction = {
  id: 'paste',
  label: 'Paste',
  keys: [],
  inTextField: 'field',
  isEnabled: () => true,
  perform(state, { clipboardEvent }) {
    if (!clipboardEvent) return 'passed';
    pasteEntitiesFromClipboard(state, clipboardEvent);
    return 'passed';
  },
};

// Escape: the topmost open dialog goes first; with none open, the selection.
import { closeFirstOpenModal, ESCAPE_CLOSE_ORDER } from '../dialog-table';
import type { EditorAction } from './action-registry';

export const escapeAction: EditorAction = {
  id: 'escape',
  label: 'Close Dialog or Clear Selection',
  keys: ['Escape'],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state) {
    // No later listener of the page may act on the Escape that closed a dialog.
    if (closeFirstOpenModal(ESCAPE_CLOSE_ORDER.map((dialog) => dialog.store(state)))) {
      return 'stopped';
    }
    state.selection.clearSelection();
    return 'passed';
  },
};

// Escape: the topmost open dialog goes first, from anywhere; with none open and outside a text
// field, the selection, the Rectangle tool's tile and the tool.
import { isTextEntryTarget } from '../../ui';
import { closeFirstOpenModal, ESCAPE_CLOSE_ORDER } from '../dialog-table';
import type { EditorAction } from './action-registry';

export const escapeAction: EditorAction = {
  id: 'escape',
  label: 'Close Dialog or Clear Selection',
  keys: ['Escape'],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, { target }) {
    // No later listener of the page may act on the Escape that closed a dialog.
    if (closeFirstOpenModal(ESCAPE_CLOSE_ORDER.map((dialog) => dialog.store(state)))) {
      return 'stopped';
    }
    if (isTextEntryTarget(target)) return 'passed';
    if (state.selection.state.selection.length > 0) state.selection.clearSelection();
    if (state.tools.state.selectedTool === 'Rectangle') state.adding.setSelectedAddingTile(null);
    state.tools.setTool('Select');
    return 'passed';
  },
};

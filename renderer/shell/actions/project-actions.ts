// Saving: whoever owns the project's storage in this mode answers the page's save request.
import { PAGE_EVENTS } from '../page-events';
import type { EditorAction } from './action-registry';

export const saveAction: EditorAction = {
  id: 'save',
  label: 'Save',
  // By place, so that every keyboard layout saves with the same key.
  keys: ['Mod+KeyS'],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, { target }) {
    // A field commits its value on blur, which must happen before the save reads the model.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.blur();
    queueMicrotask(() => state.pageEvents.raise(PAGE_EVENTS.FQ_KeyboardCommand_SaveRequested));
  },
};

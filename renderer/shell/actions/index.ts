import { ActionRegistry } from './action-registry';
import { copyAction, pasteAction, redoAction, undoAction } from './edit-actions';
import { escapeAction } from './escape-actions';
import { saveAction } from './project-actions';

export {
  ActionRegistry,
  type ActionOutcome,
  type ActionSource,
  type EditorAction,
  type TextFieldRule,
} from './action-registry';

/** The registry with every action of the editor. */
export function createEditorActions(): ActionRegistry {
  return new ActionRegistry().register(
    undoAction,
    redoAction,
    copyAction,
    pasteAction,
    saveAction,
    escapeAction,
  );
}

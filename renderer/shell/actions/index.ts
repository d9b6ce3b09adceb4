import { ActionRegistry } from './action-registry';
import { copyAction, pasteAction, redoAction, undoAction } from './edit-actions';
import { escapeAction } from './escape-actions';
import { saveAction } from './project-actions';
import {
  deleteAction,
  duplicateAction,
  lockAction,
  moveBackwardAction,
  moveForwardAction,
  sendToBackAction,
  sendToFrontAction,
} from './selection-actions';
import { resetZoomAction, toolActions, zoomInAction, zoomOutAction } from './view-actions';

export {
  ActionRegistry,
  type ActionOutcome,
  type ActionSource,
  type EditorAction,
  type TextFieldRule,
} from './action-registry';

export { TOOL_KEY_MAP } from './view-actions';

/** The registry with every action of the editor, keyed ones in the order their keys are tested. */
export function createEditorActions(): ActionRegistry {
  return new ActionRegistry().register(
    escapeAction,
    saveAction,
    undoAction,
    redoAction,
    deleteAction,
    duplicateAction,
    lockAction,
    sendToFrontAction,
    sendToBackAction,
    moveForwardAction,
    moveBackwardAction,
    zoomInAction,
    zoomOutAction,
    resetZoomAction,
    ...toolActions,
    copyAction,
    pasteAction,
  );
}

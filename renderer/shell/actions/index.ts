/*
 * Gathers the action objects of the neighbouring modules into one registry bound to an AppState,
 * and passes on the registry's class and types so that callers can import them from this one
 * place. Each call of createEditorActions builds a new registry, while the action objects are
 * module constants shared between registries; that is why an action receives the state as an
 * argument of perform and keeps none itself.
 */
import type { AppState } from '../app-state';
import { ActionRegistry } from './action-registry';
import {
  addObjectHereAction,
  addPathHereAction,
  addRectangleHereAction,
  pickObjectTypeAction,
  pickTileAction,
} from './adding-actions';
import { copyAction, pasteAction, redoAction, undoAction } from './edit-actions';
import { escapeAction } from './escape-actions';
import { deleteLayerAction, moveToLayerAction } from './layer-actions';
import { saveAction } from './project-actions';
import {
  changeObjectVariantAction,
  deleteAction,
  duplicateAction,
  lockAction,
  moveBackwardAction,
  moveForwardAction,
  moveSelectionHereAction,
  sendToBackAction,
  sendToFrontAction,
} from './selection-actions';
import { resetZoomAction, toolActions, zoomInAction, zoomOutAction } from './view-actions';

export {
  ActionRegistry,
  type ActionArgument,
  type ActionArguments,
  type ActionId,
  type ActionOutcome,
  type ActionRunArguments,
  type ActionSource,
  type ActionSourceKind,
  type EditorAction,
  type PlainActionId,
  type TextFieldRule,
  type WorldPoint,
} from './action-registry';

export { TOOL_KEY_MAP } from './view-actions';

/** The registry with every action of the editor, keyed ones in the order their keys are tested. */
export function createEditorActions(state: AppState): ActionRegistry {
  // The order matters down to the tool actions. From copyAction on, the key lists are empty, so
  // those entries take no part in key matching and can be reordered freely.
  return new ActionRegistry(state).register(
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
    moveSelectionHereAction,
    moveToLayerAction,
    changeObjectVariantAction,
    addRectangleHereAction,
    addPathHereAction,
    addObjectHereAction,
    deleteLayerAction,
    pickTileAction,
    pickObjectTypeAction,
  );
}

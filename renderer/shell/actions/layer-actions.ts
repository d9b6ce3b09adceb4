// Layers: moving entities to another layer, and deleting a layer of the current document.
import {
  createDeleteLayerCommand,
  SetObjectLayerCommand,
  SetRectangleLayerCommand,
} from '../../model/commands';
import { Rectangle } from '../../model/document/rectangle';
import { MultiCommand, type UndoableCommand } from '../../model/commands/undo-stack';
import type { EditorAction } from './action-registry';

/** One undo step for them all; a single entity's is its own command. */
export const moveToLayerAction: EditorAction<'moveToLayer'> = {
  id: 'moveToLayer',
  label: 'Move to Layer',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, _source, { entities, layer }) {
    const commands: UndoableCommand[] = entities.map((entity) =>
      entity instanceof Rectangle
        ? new SetRectangleLayerCommand(entity, layer.state.id)
        : new SetObjectLayerCommand(entity, layer.state.id),
    );
    if (commands.length === 0) return;
    state.history.run(commands.length === 1 ? commands[0]! : new MultiCommand(commands));
  },
};

/** A document keeps at least one layer; the entities of a deleted one move to a neighbour. */
export const deleteLayerAction: EditorAction<'deleteLayer'> = {
  id: 'deleteLayer',
  label: 'Delete Layer',
  keys: [],
  inTextField: 'editor',
  isEnabled: (state) => (state.document?.state.layers.length ?? 0) > 1,
  perform(state, _source, layer) {
    const document = state.document;
    const command = document ? createDeleteLayerCommand(layer, document) : null;
    if (command) state.history.run(command);
  },
};

// What the keys and menus do to the selected entities: delete, duplicate, lock, z-order, move to
// a point, and an object's variant.
import { SetObjectVariantCommand } from '../../model/commands';
import { moveSelectionTo } from '../../model/document/entity-factories';
import { RemoveTileCommand } from '../../model/commands/project-commands';
import type { TileSet } from '../../model/project/tile-set';
import type { AppState } from '../app-state';
import type { ActionSource, EditorAction } from './action-registry';

/** The tile-set palette the input came from, if any. */
export function paletteTileSet(target: EventTarget | null): TileSet | null {
  // An event target can also be the window or the document, which are not elements and have no
  // closest method.
  if (!(target instanceof Element)) return null;
  const palette = target.closest('project-tileset-palette') as
    (Element & { tileSet?: TileSet | null }) | null;
  // Null has two meanings here: the input came from outside a palette, or from a palette that has
  // no tile set. A caller that must tell them apart asks isInPalette as well.
  return palette ? (palette.tileSet ?? null) : null;
}

/**
 * True for a palette without a tile set too, where paletteTileSet gives null.
 */
function isInPalette(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('project-tileset-palette') !== null;
}

/** Inside a tile-set palette it removes the adding tile of that palette's set, else the selection. */
export const deleteAction: EditorAction = {
  id: 'delete',
  label: 'Delete',
  keys: ['Backspace', 'Delete'],
  inTextField: 'field',
  isEnabled: () => true,
  perform(state: AppState, { target }: ActionSource) {
    // The palette is tested first and its branch ends in a return even when nothing was removed,
    // so Delete pressed in a palette cannot fall through and delete the selected entities on the
    // canvas.
    if (isInPalette(target)) {
      const tileSet = paletteTileSet(target);
      const tile = state.adding.state.selectedAddingTile;
      // With a tile of set A chosen for adding and the key pressed in the palette of set B,
      // nothing happens: the chosen tile must belong to the palette that has the input.
      if (tileSet && tile && tile.state.tileSet === tileSet) {
        // Run through the history, so that the removal can be undone.
        state.history.run(new RemoveTileCommand(state, tileSet, tile));
      }
      return;
    }
    state.selection.deleteSelection(state);
  },
};

export const duplicateAction: EditorAction = {
  id: 'duplicate',
  label: 'Duplicate',
  keys: ['Mod+d'],
  inTextField: 'field',
  isEnabled: () => true,
  perform: (state) => state.selection.duplicateSelection(state),
};

export const lockAction: EditorAction = {
  id: 'lock',
  label: 'Lock or Unlock',
  keys: ['Mod+Shift+L'],
  inTextField: 'field',
  isEnabled: () => true,
  perform: (state) => state.selection.lockSelection(state),
};

export const sendToFrontAction: EditorAction = {
  id: 'sendToFront',
  label: 'Send to front',
  keys: ['Mod+Alt+BracketRight'],
  inTextField: 'field',
  isEnabled: () => true,
  // The list is drawn with its end in front, so the front is the last place and the back the
  // first.
  perform: (state) => state.selection.moveSelectionToLastOfList(state),
};

export const sendToBackAction: EditorAction = {
  id: 'sendToBack',
  label: 'Send to back',
  keys: ['Mod+Alt+BracketLeft'],
  inTextField: 'field',
  isEnabled: () => true,
  perform: (state) => state.selection.moveSelectionToFirstOfList(state),
};

export const moveForwardAction: EditorAction = {
  id: 'moveForward',
  label: 'Move forward',
  keys: ['Mod+BracketRight'],
  inTextField: 'field',
  isEnabled: () => true,
  perform: (state) => state.selection.moveSelectionForwardsInList(state),
};

export const moveBackwardAction: EditorAction = {
  id: 'moveBackward',
  label: 'Move backward',
  keys: ['Mod+BracketLeft'],
  inTextField: 'field',
  isEnabled: () => true,
  perform: (state) => state.selection.moveSelectionBackwardsInList(state),
};

/** The first selected entity lands on the point; the others keep their offsets from it. */
export const moveSelectionHereAction: EditorAction<'moveSelectionHere'> = {
  id: 'moveSelectionHere',
  label: 'Move here',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform: (state, _source, { x, y }) => moveSelectionTo(state, x, y),
};

/**
 * The object comes with the argument and not from the selection, so the change applies to the one
 * the menu entry was made for. It is run as a command and can be undone.
 */
export const changeObjectVariantAction: EditorAction<'changeObjectVariant'> = {
  id: 'changeObjectVariant',
  label: 'Change Variant',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform: (state, _source, { object, variant }) =>
    state.history.run(new SetObjectVariantCommand(object, variant)),
};

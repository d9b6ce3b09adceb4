// Adding entities: at a point of the canvas (its context menu), and what the wheel menu's pickers
// choose for the Rectangle and Object tools to add.
import {
  addObjectAt,
  addPathAt,
  addRectangleAt,
  findFirstSizedVariant,
} from '../../model/document/entity-factories';
import { getDefaultVariant } from '../../model/project/object-type-preview';
import type { EditorAction } from './action-registry';

export const addRectangleHereAction: EditorAction<'addRectangleHere'> = {
  id: 'addRectangleHere',
  label: 'Add Rectangle here',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform: (state, _source, { x, y }) => addRectangleAt(state, x, y),
};

export const addPathHereAction: EditorAction<'addPathHere'> = {
  id: 'addPathHere',
  label: 'Add Path here',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform: (state, _source, { x, y }) => addPathAt(state, x, y),
};

/** The type becomes what the Object tool adds, with the variant the new object gets. */
export const addObjectHereAction: EditorAction<'addObjectHere'> = {
  id: 'addObjectHere',
  label: 'Add Object here',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, _source, { objectType, x, y }) {
    const { adding, project } = state;
    adding.setSelectedAddingTile(null);
    adding.setSelectedAddingObject(objectType);
    adding.setSelectedAddingObjectVariant(findFirstSizedVariant(objectType, project));
    addObjectAt(state, objectType, x, y);
  },
};

export const pickTileAction: EditorAction<'pickTile'> = {
  id: 'pickTile',
  label: 'Pick Tile',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, _source, tile) {
    const { adding, tools } = state;
    adding.setSelectedAddingObject(null);
    adding.setSelectedAddingTile(tile);
    tools.setTool('Rectangle');
  },
};

/** The type's first variant that has a picture is the one placed; else its first. */
export const pickObjectTypeAction: EditorAction<'pickObjectType'> = {
  id: 'pickObjectType',
  label: 'Pick Object',
  keys: [],
  inTextField: 'editor',
  isEnabled: () => true,
  perform(state, _source, objectType) {
    const { adding, tools, project } = state;
    adding.setSelectedAddingTile(null);
    adding.setSelectedAddingObject(objectType);
    adding.setSelectedAddingObjectVariant(getDefaultVariant(objectType, project));
    tools.setTool('Object');
  },
};

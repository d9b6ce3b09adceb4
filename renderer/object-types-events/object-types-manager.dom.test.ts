/*
 * Drives the Object Types dialog through the DOM and compares what it shows with the project it
 * edits. Each test starts from a fresh fixture state, opens the dialog with openDialog and then
 * acts by clicks, typed names or direct changes to the project. Small readers turn the dialog into
 * ids, names and flags that are easy to compare. Changes run through state.history become undo
 * steps, so the test that counts steps after its own setup move makes that move straight on the
 * project.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buttonNamed,
  createObjectTypesFixture,
  leave,
} from '../../test/support/object-types-fixture';
import { RemoveObjectTypeCommand } from '../model/commands';
import { ObjectType } from '../model/project/object-type';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineFrameElements } from '../frame';
import { defineTreeElements } from '../tree';
import { defineObjectTypesEventsElements } from './index';
import type { ObjectTypesManager } from './object-types-manager';

// Runs once for the whole file, because a custom element name can be defined only once in a
// registry. The dialog creates its tree and form by tag name, so the definitions must come before
// the first openDialog.
beforeAll(() => {
  defineFrameElements();
  defineTreeElements();
  defineObjectTypesEventsElements();
});

let state: AppState;

beforeEach(async () => {
  state = await createObjectTypesFixture();
});

// Neither a mounted dialog nor a stored value may carry over into the next test.
afterEach(() => {
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * The id goes into the store before the append: connecting the dialog builds it, and the build is
 * the only time it reads the initial id. Setting the id later would not move the selection.
 */
function openDialog(initialId = ''): ObjectTypesManager {
  state.objectTypeManager.setInitialObjectTypeId(initialId);
  const dialog = createEditorElement<ObjectTypesManager>('object-types-manager', state);
  document.body.append(dialog);
  return dialog;
}

const selectedId = (dialog: ObjectTypesManager) => dialog.selectedObjectType?.state.id ?? null;
const formName = (dialog: ObjectTypesManager) =>
  dialog.querySelector<HTMLInputElement>('object-type-form [data-type-name]')?.value ?? null;
/**
 * Finds items at every depth, so a type inside a folder is listed too, in document order.
 */
const treeItems = (dialog: ObjectTypesManager) => [
  ...dialog.querySelectorAll<HTMLElement>('[data-tree-contents] hierarchy-tree-item'),
];
const treeNames = (dialog: ObjectTypesManager) =>
  treeItems(dialog).map((item) => item.querySelector('.hierarchyTreeItemName')!.textContent);
/**
 * Skips rename inputs that are hidden and takes the first one showing, so a rename must be under
 * way when this is called.
 */
const renameInput = (dialog: ObjectTypesManager) =>
  dialog.querySelector<HTMLInputElement>('.hierarchyTreeRenameInput:not([hidden])')!;
const emptyStateShown = (dialog: ObjectTypesManager) =>
  !dialog.querySelector<HTMLElement>('.objectTypesEmptyState')!.hidden;
/**
 * Goes through the history, so a test can bring the type back with undo. The id must belong to a
 * type still in the project.
 */
const removeType = (id: string) =>
  state.history.run(new RemoveObjectTypeCommand(state.project, state.project.getObjectType(id)!));

describe('object-types-manager', () => {
  // The second row covers the fallback: no type has the id ot_gone, so the build takes the first
  // type in the project, ot_fixed.
  it.each([
    ['the type named by the store', 'ot_wide', 'ot_wide'],
    ['the first type for an id that no type has', 'ot_gone', 'ot_fixed'],
  ])('selects %s, with its id badge and form', (_, initialId, expected) => {
    const dialog = openDialog(initialId);
    expect(selectedId(dialog)).toBe(expected);
    expect(dialog.querySelector('ds-id-badge')!.textContent).toBe(expected);
    expect(
      dialog
        .querySelector('hierarchy-tree-item[data-active]')!
        .getAttribute('hierarchy-tree-item-id'),
    ).toBe(expected);
    // Focus lands on the close button because connectedCallback focuses it after the build.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close object types');
  });

  it('shows the empty state without types: no id row and no form', () => {
    removeType('ot_fixed');
    removeType('ot_wide');
    const dialog = openDialog();
    expect(emptyStateShown(dialog)).toBe(true);
    expect(dialog.querySelector<HTMLElement>('[data-type-meta]')!.hidden).toBe(true);
    expect(dialog.querySelector('object-type-form')).toBeNull();
    // The template breaks this sentence over several indented lines, so runs of white space are
    // folded into one space before comparing.
    expect(dialog.querySelector('.objectTypesEmptyState')!.textContent!.replace(/\s+/g, ' ')).toBe(
      ' Add Object Types for the characters, items, and objects that make up your game. ',
    );
  });

  it('makes "New Object" at the grid size, selects it and renames it as a second step', () => {
    // The size is changed before the button is clicked, so the width and height of 24 expected
    // below can only come from the grid.
    state.zoom.state.gridSize = 24;
    const dialog = openDialog();
    buttonNamed(dialog, 'Add Object Type').click();
    const created = state.project.state.objectTypes.at(-1)!;
    expect(created.toValidatedJson()).toMatchObject({
      name: 'New Object',
      belongsToFolderId: null,
      exportKey: '',
      imageSrc: '',
      width: 24,
      height: 24,
      canResizeX: false,
      canResizeY: false,
      frames: [{ x: 0, y: 0 }],
      variants: [{ name: 'Default', exportKey: 'default', tileId: null }],
      customPropertyConfigs: [],
      emptyTileBackgroundColor: 'rgba(255, 0, 0, 1)',
    });
    expect(selectedId(dialog)).toBe(created.state.id);
    const rename = renameInput(dialog);
    expect(rename.value).toBe('New Object');
    expect(rename.closest('hierarchy-tree-item')!.getAttribute('hierarchy-tree-item-id')).toBe(
      created.state.id,
    );
    // The typed name has spaces around it, and the stored name is the trimmed "Slime".
    leave(rename, '  Slime ');
    expect(created.state.name).toBe('Slime');
    expect(formName(dialog)).toBe('Slime');
    // Creating and renaming are separate steps. The first undo brings back "New Object"; the
    // second removes the type, and the selection falls to the last one left, ot_wide. Redo adds
    // the type again, which selects it again.
    expect(state.history.undoCommands).toHaveLength(2);
    state.history.undo();
    expect(treeNames(dialog)).toEqual(['Crate', 'Bridge', 'New Object']);
    state.history.undo();
    expect(selectedId(dialog)).toBe('ot_wide');
    state.history.redo();
    expect(selectedId(dialog)).toBe(created.state.id);
  });

  it('sends no rename for an empty or unchanged name', () => {
    const dialog = openDialog();
    // Three spaces trim to nothing and "Crate" is the name the first item already has, so neither
    // may leave a step in the history.
    for (const typed of ['   ', 'Crate']) {
      treeItems(dialog)[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      leave(renameInput(dialog), typed);
    }
    expect(state.history.undoCommands).toHaveLength(0);
    expect(treeNames(dialog)).toEqual(['Crate', 'Bridge']);
  });

  it('selects the last type when the selected one is removed, and shows the empty state last', () => {
    // Added straight to the project, so the history holds nothing but the three removals. The
    // order is now ot_fixed, ot_wide, ot_lamp.
    state.project.addObjectType(
      new ObjectType(
        { name: 'Lamp', frames: [], width: 8, height: 8, customPropertyConfigs: [] },
        'ot_lamp',
      ),
    );
    const dialog = openDialog('ot_fixed');
    removeType('ot_fixed');
    expect(selectedId(dialog)).toBe('ot_lamp');
    // Removing a type that is not selected leaves the selection alone.
    removeType('ot_wide');
    expect(selectedId(dialog)).toBe('ot_lamp');
    removeType('ot_lamp');
    expect(selectedId(dialog)).toBeNull();
    expect(emptyStateShown(dialog)).toBe(true);
    // Undo adds ot_lamp back, and the dialog selects any type that is added, so the selection
    // returns without a click.
    state.history.undo();
    expect(emptyStateShown(dialog)).toBe(false);
    expect(selectedId(dialog)).toBe('ot_lamp');
  });

  it('adds a folder at the root, names it, and shows the types of folders inside them', () => {
    const dialog = openDialog();
    buttonNamed(dialog, 'Add Folder').click();
    leave(renameInput(dialog), 'Props');
    expect(state.project.state.objectTypeFolders.map((folder) => folder.state.name)).toEqual([
      'NPCs',
      'Props',
    ]);
    // Moves the type on the project itself, not by a command, so the count below stays at two:
    // adding the folder and naming it.
    state.project.moveObjectTypeInHierarchy(
      state.project.getObjectType('ot_wide')!,
      state.project.getObjectTypeFolder('htf_npcs')!,
      0,
    );
    const npcs = dialog.querySelector('hierarchy-tree-folder')!;
    expect(npcs.querySelector('hierarchy-tree-item')!.getAttribute('hierarchy-tree-item-id')).toBe(
      'ot_wide',
    );
    expect(state.history.undoCommands).toHaveLength(2);
    // The first undo takes back just the name, so the folder shows as "New Folder". The second
    // removes the folder and leaves NPCs alone in the tree.
    state.history.undo();
    expect(
      [...dialog.querySelectorAll('.hierarchyTreeFolderName')].map((name) => name.textContent),
    ).toEqual(['NPCs', 'New Folder']);
    state.history.undo();
    expect(dialog.querySelectorAll('hierarchy-tree-folder')).toHaveLength(1);
  });

  it('closes from its close button and from the overlay', () => {
    state.objectTypeManager.setIsOpen(true);
    const dialog = openDialog();
    dialog.querySelector<HTMLElement>('.dialogOverlay')!.click();
    expect(state.objectTypeManager.state.isOpen).toBe(false);
    // Closing only changes the flag in the store and the element stays in the document, so the
    // same dialog can be used for the second way to close.
    state.objectTypeManager.setIsOpen(true);
    buttonNamed(dialog, 'Close object types').click();
    expect(state.objectTypeManager.state.isOpen).toBe(false);
  });
});

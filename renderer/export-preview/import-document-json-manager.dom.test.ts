/*
 * Drives the JSON import dialog inside a full editor shell: text goes into the textarea, the form
 * gets a submit event, and the assertions read the alert line, the document, the undo history and
 * the selection. openDialog builds a fresh editor for each case, with a level holding one
 * rectangle, so cases share no more than the element registrations made up front. A refused text
 * must leave the text, content and history as they were, while an accepted one must close the
 * dialog and stay undoable.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RenameRectangleCommand } from '../model/commands';
import type { DocumentInput } from '../model/document/document';
import type { Rectangle } from '../model/document/rectangle';
import { createEditorFixture } from '../../test/support/editor-fixture';
import { createEditorElement } from '../shell/editor-element';
import { defineProjectEditor } from '../shell/project-editor';
import { defineExportPreviewElements } from './index';

// The tags must be registered before openDialog creates the shell. The registry belongs to the
// page, so once for all cases is enough.
beforeAll(() => {
  defineProjectEditor();
  defineExportPreviewElements();
});

afterEach(() => document.body.replaceChildren());

/**
 * The record names layer_a, which openDialog seeds but the successful import leaves out, so that
 * case also covers a rectangle whose layer is absent from the pasted record.
 */
const rectangle = (id: string, name: string) => ({
  id,
  type: 'Rectangle',
  layerId: 'layer_a',
  name,
  x: 0,
  y: 0,
  width: 16,
  height: 16,
  tileId: null,
  background: '#fff',
  customProperties: {},
  isLocked: false,
  isVisible: true,
  stamps: [],
});

async function openDialog() {
  const state = createEditorFixture();
  const level = state.createDocument({ id: 'doc_level', name: 'Level', isSeeded: true });
  // The seeded layer is called "A" and the rectangle "rect_old", so content that was not replaced
  // can be told from the "Default Layer" and "rect_new" of an import.
  level.hydrateFromJson({
    layers: [{ id: 'layer_a', name: 'A', color: '#fff', isVisible: true }],
    children: [rectangle('rect_old', 'Old')],
  } as DocumentInput);
  // Awaited before the dialog is used, because handleSubmit returns without a message when the
  // state has no current document.
  await state.setDocument(level, true);
  const shell = createEditorElement('project-editor', state);
  document.body.append(shell);
  // The dialog is looked up directly after this call, so opening it has to work without waiting.
  state.importDocJsonManager.setIsOpen(true);
  const dialog = shell.querySelector('import-document-json-manager')!;
  // Dispatching the event by hand skips the browser's own check of the required field. The handler
  // runs to its end during the dispatch, so a case may assert straight after calling submit.
  const submit = (text: string) => {
    dialog.querySelector('textarea')!.value = text;
    dialog.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  };
  const error = () => dialog.querySelector('[role="alert"]')!.textContent;
  return { state, level, dialog, submit, error };
}

describe('import-document-json-manager', () => {
  // Builds a valid room and spreads the given fields last, so each case breaks a single thing.
  // JSON.stringify writes Infinity as null, so the case with 1e999 patches the text instead, and
  // JSON.parse then reads that number as Infinity.
  const room = (fields: Record<string, unknown>) =>
    JSON.stringify({ children: [{ type: 'Room', x: 0, y: 0, width: 64, height: 64, ...fields }] });

  // The checks of a project file's documents, each refusal naming the first wrong place.
  it.each([
    ['[]', 'Document JSON must be an object'],
    ['null', 'Document JSON must be an object'],
    ['"text"', 'Document JSON must be an object'],
    [room({ x: 'abc' }), 'document.children[0].x must be a number.'],
    [
      room({ width: 0 }).replace('"width":0', '"width":1e999'),
      'document.children[0].width must be a finite number.',
    ],
    [room({ children: 5 }), 'document.children[0].children must be an array.'],
    [
      room({ children: [{ type: 'Room', x: 0, y: 0, width: 8, height: 8 }] }),
      'document.children[0].children[0].type must be "Rectangle", "Object" or "Path".',
    ],
    [
      '{"children":[{"type":"Blob"}]}',
      'document.children[0].type must be "Room", "Rectangle", "Object" or "Path".',
    ],
    ['{"children":5}', 'document.children must be an array.'],
    ['{"layers":[{"name":"A","color":7}]}', 'document.layers[0].color must be a string.'],
    ['{"markers":[{"name":"Spawn","x":1}]}', 'document.markers[0].y must be a number.'],
    [
      '{"children":[{"type":"Path","layerId":5,"pathSteps":[]}]}',
      'document.children[0].layerId must be a string or null.',
    ],
    ['{"name":5}', 'document.name must be a string.'],
  ])('refuses %s with "%s", keeps the text and the content', async (text, message) => {
    const { state, level, dialog, submit, error } = await openDialog();
    submit(text);
    expect(error()).toBe(message);
    expect(dialog.isConnected).toBe(true);
    expect(dialog.querySelector('textarea')!.value).toBe(text);
    // The label is "Importing..." during the attempt, so this shows that it is put back after a
    // failure too.
    expect(dialog.querySelector('button[type="submit"]')!.textContent).toBe('Submit');
    expect(level.state.children.map((child) => child.state.id)).toEqual(['rect_old']);
    // No command may reach the history for a refused record, otherwise undo would offer a step
    // that changed nothing.
    expect(state.history.canUndo).toBe(false);
  });

  it('gives members left out or null their defaults', async () => {
    const { level, dialog, submit } = await openDialog();
    // With a string pattern, replace changes just the first brace, so layers and markers land in
    // the outer record while children and stamps stay in the room.
    submit(room({ children: null, stamps: null }).replace('{', '{"layers":null,"markers":null,'));
    expect(dialog.isConnected).toBe(false);
    expect(level.state.layers.map((layer) => layer.state.name)).toEqual(['Default Layer']);
    expect(level.state.children.map((child) => child.state.x)).toEqual([0]);
    expect(level.state.markers).toEqual([]);
  });

  it('shows the reader’s own message for text that is not JSON', async () => {
    const { submit, error } = await openDialog();
    submit('{oops');
    // The wording of a JSON.parse error differs between engines, so the case asks for some text
    // and no particular one.
    expect(error()).not.toBe('');
  });

  it('replaces the content as one undo step, keeps the id, and redraws each way', async () => {
    const { state, level, dialog, submit } = await openDialog();
    const old = level.state.children[0] as Rectangle;
    // Puts a step on the history that holds this very rectangle object. It can be undone after the
    // import only if undoing the import brings the same object back.
    state.history.run(new RenameRectangleCommand(old, 'Older'));
    state.selection.setSingleSelection(old);
    let redraws = 0;
    // Subscribed after the setup, so the count starts at zero for the import itself.
    state.events.on('CurrentDocumentChanged', () => redraws++);

    submit(
      JSON.stringify({
        id: 'doc_other',
        name: 'Imported',
        children: [rectangle('rect_new', 'New')],
      }),
    );
    expect(dialog.isConnected).toBe(false);
    // The pasted record says "doc_other", but the id is dropped before the command is made.
    expect(level.state.id).toBe('doc_level');
    expect(level.state.name).toBe('Imported');
    expect(level.state.layers.map((layer) => layer.state.name)).toEqual(['Default Layer']);
    expect(level.state.children.map((child) => child.state.id)).toEqual(['rect_new']);
    expect(state.selection.state.selection).toEqual([]);
    // The layer that new items go to must be the imported layer object, not the replaced one,
    // hence the comparison by identity.
    expect(state.adding.state.addingLayer).toBe(level.state.layers[0]);
    expect(redraws).toBe(1);

    state.history.undo();
    expect(level.state.name).toBe('Level');
    // toEqual compares by structure, so a rebuilt copy would pass here. The undone rename below,
    // read through old, settles that it is the same object.
    expect(level.state.children).toEqual([old]);
    expect(redraws).toBe(2);
    // The step before the import still acts on the very rectangle it was made for.
    state.history.undo();
    expect(old.state.name).toBe('Old');
    state.history.redo();
    // The first redo brings back the rename and the second the import, which is why old ends as
    // "Older" while no longer being in the level.
    state.history.redo();
    expect(level.state.children.map((child) => child.state.id)).toEqual(['rect_new']);
    expect(old.state.name).toBe('Older');
  });
});

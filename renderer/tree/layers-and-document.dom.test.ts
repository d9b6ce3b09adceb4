/*
 * Drives the layers section and the document removal dialog through clicks, form events and method
 * calls, then checks both the model and the DOM. The elements are defined once up front; each test
 * then builds its own fixture state and mounts one element on it. The layer tests swap in known
 * layers first, so names, colours and ids can be compared exactly. The dialog test replaces the
 * saver's `save` to play a failure and then a success.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFrameFixture } from '../../test/support/frame-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { Document } from '../model/document/document';
import { Layer } from '../model/document/layer';
import { defineTreeElements } from './index';
import type { RemoveDocumentModal } from './document-section';

beforeAll(() => defineTreeElements());
// Emptying the body disconnects the mounted elements, so their cleanup runs before the next test.
afterEach(() => document.body.replaceChildren());

const click = (element: Element | null) => (element as HTMLElement).click();

describe('left-pane-layers-section', () => {
  it('adds "Layer 3" in the first unused colour and deletes a layer in one undo step', async () => {
    const { state, document: doc, rectangle, object } = await createFrameFixture();
    doc.setLayers([
      new Layer({ id: 'layer_a', name: 'Ground', color: '#7ECFFF' }),
      new Layer({ id: 'layer_b', name: 'Props', color: '#b79cff' }),
    ]);
    const section = mountFrameElement<HTMLElement>('left-pane-layers-section', state);
    click(section.querySelector('[data-add-layer]'));
    const added = doc.state.layers[2]!;
    // Two layers exist, so the new name counts to 2 + 1 = 3.
    expect([added.state.name, added.state.color]).toEqual(['Layer 3', '#f5a623']);
    expect(section.querySelectorAll('document-layer-form')).toHaveLength(3);

    // The first layer's entities go to the next one; undo brings all back.
    click(section.querySelector('[data-layer-id="layer_a"] [data-remove-layer]'));
    expect(doc.state.layers.map((layer) => layer.state.id)).not.toContain('layer_a');
    expect([rectangle.state.layerId, object.state.layerId]).toEqual(['layer_b', 'layer_b']);
    // A single undo has to restore both the layer and the layer ids of its entities.
    state.history.undo();
    expect(doc.state.layers[0]!.state.id).toBe('layer_a');
    expect(rectangle.state.layerId).toBe('layer_a');
  });

  // The columns are the case, the typed text, the name expected afterwards and whether the rename
  // can be undone.
  it.each([
    ['an empty name', '', 'Ground', false],
    ['the same name', 'Ground', 'Ground', false],
    ['a name with blanks, as typed', ' Floor ', ' Floor ', true],
  ])('renaming a layer to %s', async (_case, typed, shown, recorded) => {
    const { state, document: doc } = await createFrameFixture();
    doc.setLayers([new Layer({ id: 'layer_a', name: 'Ground', color: '#7ECFFF' })]);
    const section = mountFrameElement<HTMLElement>('left-pane-layers-section', state);
    const row = section.querySelector('[data-layer-id="layer_a"]')!;
    // This event does not bubble, so it reaches only a listener on the name element itself.
    row.querySelector('[data-layer-name]')!.dispatchEvent(new MouseEvent('dblclick'));
    const form = row.querySelector<HTMLFormElement>('[data-layer-rename-form]')!;
    expect(form.hidden).toBe(false);
    form.querySelector('input')!.value = typed;
    // Unlike `submit()`, `requestSubmit()` fires the submit event that the row's handler waits
    // for.
    form.requestSubmit();
    expect(form.hidden).toBe(true);
    expect(doc.state.layers[0]!.state.name).toBe(shown);
    expect(row.querySelector('[data-layer-name]')!.textContent).toBe(shown);
    expect(state.history.canUndo).toBe(recorded);
  });
});

describe('remove-document-modal', () => {
  it('keeps the dialog open with the error when the save fails', async () => {
    const { state, document: doc } = await createFrameFixture();
    const other = state.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    state.project.addDocument(other);
    expect(state.runtime.capabilities.canDeleteDocuments).toBe(true);
    state.saver.save = async () => ({ success: false, errorMessage: 'Disk is full' });
    const modal = mountFrameElement<RemoveDocumentModal>('remove-document-modal', state);
    modal.setController(doc);
    // Taken out and put back so that the dialog connects again, this time with its document set.
    modal.remove();
    document.body.append(modal);
    await modal.removeDocument();
    expect(modal.isConnected).toBe(true);
    expect(modal.querySelector('[role="alert"]')!.textContent).toBe('Disk is full');
    expect(modal.querySelector<HTMLButtonElement>('[data-remove]')!.disabled).toBe(false);
    // The failed save does not bring the document back: the other one is current and the project
    // holds it alone.
    expect(state.document).toBe(other);
    expect(state.project.state.documents).toEqual([other]);
    expect(doc).toBeInstanceOf(Document);

    state.saver.save = async () => ({ success: true });
    // Takes back the first removal, so that the second attempt has a document to remove.
    state.history.undo();
    await modal.removeDocument();
    expect(modal.isConnected).toBe(false);
  });
});

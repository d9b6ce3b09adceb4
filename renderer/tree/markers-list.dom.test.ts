/*
 * Mounts the list on a fixture's state, then drives it with clicks, pointer presses and direct
 * changes to the document model. The checks compare the rows in the page, the shared selection and
 * the undo history with the model. They follow those actions without waiting, so the list has to
 * update synchronously.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFrameFixture } from '../../test/support/frame-fixture';
import { mountFrameElement } from '../../test/support/frame-mount';
import { Marker } from '../model/document/marker';
import { defineTreeElements } from './index';
import type { MarkersList } from './markers-list';

beforeAll(() => defineTreeElements());
afterEach(() => document.body.replaceChildren());

const rowIds = (list: Element) =>
  [...list.querySelectorAll('marker-list-item')].map((row) => row.getAttribute('marker-id'));

/**
 * The press bubbles from the name so that listeners further up the row can hear it; init is spread
 * last and brings the modifier keys.
 */
const pressName = (list: Element, id: string, init: PointerEventInit = {}) =>
  list
    .querySelector(`[marker-id="${id}"] [data-entity-name]`)!
    .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...init }));

describe('markers-list', () => {
  it('lists the current document, adds at index on redo and follows document changes', async () => {
    const { state, document: doc } = await createFrameFixture();
    const list = mountFrameElement<MarkersList>('markers-list', state);
    const before = rowIds(list);
    expect(before).toEqual(doc.state.markers.map((m) => m.state.id));

    list.querySelector<HTMLElement>('[data-add-marker-btn]')!.click();
    const added = doc.state.markers.at(-1)!;
    expect(added.state.name).toBe('New Marker');
    expect(rowIds(list)).toEqual([...before, added.state.id]);
    state.history.undo();
    expect(rowIds(list)).toEqual(before);
    // This removal bypasses the history, so the redo meets a document one marker shorter than
    // after the undo, and the new row must still come last.
    doc.removeMarker(doc.state.markers[0]!);
    state.history.redo();
    expect(rowIds(list).at(-1)).toBe(added.state.id);

    const other = state.createDocument({ id: 'doc_other', name: 'Other', isSeeded: true });
    other.addMarker(new Marker({ id: 'm_other', name: 'Far', x: 0, y: 0, isLocked: false }), 0);
    state.project.addDocument(other);
    await state.setDocument(other);
    expect(rowIds(list)).toEqual(['m_other']);
    // The first document is no longer current: had its MarkerAdded listener survived the switch, a
    // row for m_late would appear here.
    doc.addMarker(new Marker({ id: 'm_late', name: 'Late', x: 0, y: 0, isLocked: false }), 0);
    expect(rowIds(list)).toEqual(['m_other']);
  });

  it('selects by click, range in document order, and renames as an undo step', async () => {
    const { state, document: doc } = await createFrameFixture();
    for (const id of ['m_x', 'm_y'])
      doc.addMarker(
        new Marker({ id, name: id, x: 0, y: 0, isLocked: false }),
        doc.state.markers.length,
      );
    const list = mountFrameElement<MarkersList>('markers-list', state);
    const ids = doc.state.markers.map((m) => m.state.id);
    pressName(list, ids.at(-1)!);
    // The range runs upwards, from the last row to the first; both id lists are sorted because
    // selection order is not under test.
    pressName(list, ids[0]!, { shiftKey: true });
    expect(state.selection.state.selection.map((m) => m.state.id).sort()).toEqual([...ids].sort());
    expect(
      list
        .querySelector(`[marker-id="${ids[0]}"] entity-list-item`)!
        .hasAttribute('data-is-selected'),
    ).toBe(true);
    pressName(list, ids[0]!, { ctrlKey: true });
    expect(state.selection.includes(doc.state.markers[0]!)).toBe(false);

    const marker = doc.state.markers[1]!;
    const depth = state.history.undoCommands.length;
    const item = list.querySelector(`[marker-id="${marker.state.id}"] entity-list-item`)!;
    // Committing the unchanged name still adds an undo step, as the row ignores only an empty one.
    item.dispatchEvent(
      new CustomEvent('EntityListItem_EntityRenamed', { detail: { newName: marker.state.name } }),
    );
    expect(state.history.undoCommands.length).toBe(depth + 1);
    item.dispatchEvent(
      new CustomEvent('EntityListItem_EntityRenamed', { detail: { newName: 'Exit' } }),
    );
    expect(item.querySelector('[data-entity-name]')!.textContent).toBe('Exit');
  });
});

/*
 * Checks which entities a capture draws, in what order, and how large an area they cover. Each
 * test hydrates a real document from plain records, asks getCaptureDrawList for its entries and
 * compares their ids or passes them on to getDrawableBounds. Lists in the records run front to
 * back while the draw list runs back to front, so the expected ids read in reverse within each
 * layer.
 */
import { describe, expect, it } from 'vitest';
import { createEditorFixture } from '../../test/support/editor-fixture';
import {
  box,
  documentRecord,
  layerRecord,
  objectRecord,
  rectangleRecord,
  roomRecord,
  stampRecord,
} from '../../test/support/document-records';
import type { DocumentInput } from '../model/document/document';
import type { Room } from '../model/document/room';
import { getCaptureDrawList, getDrawableBounds } from './capture-draw-list';

function documentOf(record: unknown) {
  const document = createEditorFixture().createDocument({ name: 'Main', isSeeded: true });
  document.hydrateFromJson(record as DocumentInput);
  return document;
}

const ids = (list: readonly { state: { id: string } }[]) => list.map((each) => each.state.id);

// Front, back and hidden layers; a room whose children are listed front to back.
const LAYERED = documentRecord(
  [layerRecord('front'), layerRecord('back'), layerRecord('hidden', false)],
  [
    rectangleRecord('doc_front', 'front', box(0, 0, 8, 8)),
    roomRecord('room', box(0, 0, 64, 64), [
      rectangleRecord('first', 'front', box(0, 0, 8, 8)),
      rectangleRecord('second', 'front', box(0, 0, 8, 8)),
      rectangleRecord('lost', 'gone', box(0, 0, 8, 8)),
      rectangleRecord('behind', 'back', box(0, 0, 8, 8)),
    ]),
    objectRecord('doc_back', 'ot_fixed', 'back', box(0, 0, 8, 8)),
    rectangleRecord('doc_hidden', 'hidden', box(0, 0, 8, 8)),
  ],
);

describe('what a capture draws', () => {
  it('draws the back layer first, and on each layer a room’s first child last', () => {
    const document = documentOf(LAYERED);
    // An entity on a layer the document lacks is drawn on the first layer.
    expect(ids(getCaptureDrawList(document))).toEqual([
      'doc_back',
      'behind',
      'doc_front',
      'lost',
      'second',
      'first',
    ]);
    // With a room given, only its children remain; the document's own rectangles and object drop
    // out.
    const room = document.findChild('room') as Room;
    expect(ids(getCaptureDrawList(document, room))).toEqual(['behind', 'lost', 'second', 'first']);
  });

  it('covers the rooms and the visible entries with their stamps, in whole pixels', () => {
    // The stamp's box is relative to its rectangle: 40.5 + 8 + 16 = 64.5 across and 0 + 30 + 16 =
    // 46 down. The hidden rectangle lies far away so that counting it would visibly move the
    // corner.
    const document = documentOf(
      documentRecord(
        [layerRecord('front')],
        [
          roomRecord('room', box(10, 10, 20, 20)),
          rectangleRecord('stamped', 'front', box(40.5, 0, 10, 10), {
            stamps: [stampRecord('stamp', box(8, 30, 16, 16), box(0, 0, 16, 16))],
          }),
          rectangleRecord('hidden', 'front', box(-500, -500, 8, 8), { isVisible: false }),
        ],
      ),
    );
    // The right edge 64.5 rounds out to 65, and 65 - 10 gives the width of 55.
    expect(getDrawableBounds(document, getCaptureDrawList(document))).toEqual(
      // From the room's corner to the stamp's far corner at (64.5, 46).
      { x: 10, y: 0, width: 55, height: 46 },
    );
    // With no rooms and no entries there is no area, so the result is undefined and not a box of
    // zero size.
    expect(getDrawableBounds(documentOf(documentRecord([layerRecord('a')], [])), [])).toBe(
      undefined,
    );
  });
});

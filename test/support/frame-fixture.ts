// For the tests of the editor frame: the fixture project with one current document holding a
// 480 × 256 room (a rectangle, an object and a path inside it, and a marker on its floor), a
// rectangle at document level and a marker outside the room.
import type { Document, DocumentInput } from '../../renderer/model/document/document';
import type { DocumentObject } from '../../renderer/model/document/document-object';
import type { Marker } from '../../renderer/model/document/marker';
import type { Path } from '../../renderer/model/document/path';
import type { Rectangle } from '../../renderer/model/document/rectangle';
import type { Room } from '../../renderer/model/document/room';
import type { AppState } from '../../renderer/shell/app-state';
import { createEditorFixture } from './editor-fixture';

/**
 * `extra` is spread last so that it can replace a default: `rect_out` uses it to empty the name
 * that would otherwise repeat its id.
 */
const rectangle = (id: string, x: number, y: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'Rectangle',
  layerId: 'layer_a',
  name: id,
  x,
  y,
  width: 32,
  height: 32,
  tileId: null,
  background: 'rgba(255, 255, 255, 1)',
  isLocked: false,
  isVisible: true,
  stamps: [],
  ...extra,
});

/**
 * Nesting and position agree for the children: `rect_in` is listed in the room, and `rect_out`
 * starts at x 600, past the room's right edge at 480. The markers are all listed at document
 * level, so only their coordinates tell them apart: 100, 100 lies on the 480 × 256 floor and 700,
 * 300 lies beyond it both ways. Moving one of these or resizing the room changes what the tests
 * see as inside.
 */
export const FRAME_DOCUMENT = {
  id: 'doc_frame',
  name: 'Frame',
  layers: [
    { id: 'layer_a', name: 'Ground', color: '#aa3333', isVisible: true },
    { id: 'layer_b', name: 'Props', color: '#33aa33', isVisible: true },
  ],
  children: [
    {
      id: 'room_main',
      type: 'Room',
      name: 'Main',
      x: 0,
      y: 0,
      width: 480,
      height: 256,
      isLocked: false,
      stamps: [],
      children: [
        rectangle('rect_in', 16, 16),
        {
          id: 'o_crate',
          type: 'Object',
          layerId: 'layer_b',
          name: '',
          objectTypeId: 'ot_fixed',
          variantId: 'otv_small',
          x: 64,
          y: 32,
          width: 16,
          height: 16,
          customProperties: {},
          eventScenarios: [],
          isLocked: false,
          isVisible: true,
        },
        {
          id: 'path_walk',
          type: 'Path',
          layerId: 'layer_a',
          name: '',
          isLocked: true,
          isVisible: true,
          pathSteps: [{ id: 'pathStep_a', x: 96, y: 96, direction: 'right' }],
        },
      ],
    },
    rectangle('rect_out', 600, 0, { name: '' }),
  ],
  markers: [
    { id: 'm_in', type: 'Marker', name: 'Spawn', x: 100, y: 100, isLocked: false },
    { id: 'm_out', type: 'Marker', name: 'Far', x: 700, y: 300, isLocked: false },
  ],
};

/**
 * The entities as the loaded document holds them, not the plain records of `FRAME_DOCUMENT`.
 */
export interface FrameFixture {
  state: AppState;
  document: Document;
  room: Room;
  rectangle: Rectangle;
  outsideRectangle: Rectangle;
  object: DocumentObject;
  path: Path;
  markerIn: Marker;
  markerOut: Marker;
}

/** A fresh state with the document current and an empty undo history. */
export async function createFrameFixture(): Promise<FrameFixture> {
  const state = createEditorFixture();
  const document = state.createDocument({ id: 'doc_frame', name: 'Frame', isSeeded: true });
  // Cloned because the constant is shared: a test that moves or renames an entity must not change
  // the records for the next one.
  document.hydrateFromJson(structuredClone(FRAME_DOCUMENT) as unknown as DocumentInput);
  state.project.addDocument(document);
  // Awaited before the lookups, so the caller receives a document that is already current.
  await state.setDocument(document, true);
  // The type comes from the field being filled and is not checked at run time. An id changed in
  // `FRAME_DOCUMENT` but not below still compiles.
  const find = <T>(id: string) => document.findChild(id) as T;
  // Taken by position, so `m_in` must stay the first marker in `FRAME_DOCUMENT` and `m_out` the
  // second.
  const [markerIn, markerOut] = document.state.markers as [Marker, Marker];
  return {
    state,
    document,
    room: find('room_main'),
    rectangle: find('rect_in'),
    outsideRectangle: find('rect_out'),
    object: find('o_crate'),
    path: find('path_walk'),
    markerIn,
    markerOut,
  };
}

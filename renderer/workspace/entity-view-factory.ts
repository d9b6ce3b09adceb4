// The views the rooms layout makes for the document's children and markers, each bound to its
// model before it is attached.
import { DocumentObject } from '../model/document/document-object';
import type { DocumentChild } from '../model/document/document';
import type { Marker } from '../model/document/marker';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { RoomUiAndChildren } from './room-ui-and-children';

/**
 * Calls a view's set-up. Views are defined by their own modules; one whose tag is not defined
 * stays an empty element, so that a missing view never takes the whole canvas down.
 */
function setUpView<M>(view: HTMLElement, setUp: string, model: M): HTMLElement {
  const method: unknown = Reflect.get(view, setUp);
  if (typeof method === 'function') method.call(view, model);
  return view;
}

/** A room's container, bound to the room; its views are made when the room comes near. */
export function createRoomContainer(state: AppState, room: Room): HTMLElement {
  return setUpView(createEditorElement('room-ui-and-children', state), 'bindRoom', room);
}

export function isRoomContainer(view: Element): view is RoomUiAndChildren {
  return view.localName === 'room-ui-and-children' && 'buildViews' in view;
}

/** The view of a rectangle, object or path at document level; none for any other kind. */
export function createDocumentChildView(state: AppState, child: DocumentChild): HTMLElement | null {
  const tag =
    child instanceof Rectangle
      ? 'rectangle-ui'
      : child instanceof DocumentObject
        ? 'object-ui'
        : child instanceof Path
          ? 'path-ui'
          : null;
  if (!tag) {
    console.warn('The workspace has no view for this document child', child);
    return null;
  }
  return setUpView(createEditorElement(tag, state), 'setController', child);
}

export function createMarkerView(state: AppState, marker: Marker): HTMLElement {
  return setUpView(createEditorElement('marker-ui', state), 'setMarker', marker);
}

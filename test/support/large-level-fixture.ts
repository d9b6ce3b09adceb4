// A generated large level made current in a fresh editor state, and a count of everything that
// listens to it: every view that leaves the page must bring the count back to where it was.
import type { Emitter, EventMap, EventNameTable } from '../../common/emitter';
import {
  DocumentEvents,
  type Document,
  type DocumentInput,
} from '../../renderer/model/document/document';
import {
  DocumentObject,
  DocumentObjectEvents,
} from '../../renderer/model/document/document-object';
import { Path, PathEvents } from '../../renderer/model/document/path';
import { Rectangle, RectangleEvents } from '../../renderer/model/document/rectangle';
import { Room, RoomEvents } from '../../renderer/model/document/room';
import {
  SelectionEvents,
  type SelectableEntity,
} from '../../renderer/model/editor-state/selection';
import { Stamp, StampEvents } from '../../renderer/model/document/stamp';
import { TileSetEvents } from '../../renderer/model/project/tile-set';
import { AppStateEvents, type AppState } from '../../renderer/shell/app-state';
import { createEditorFixture } from './editor-fixture';
import { generateLargeDocumentJson, LARGE_DOCUMENT_ID } from './large-document';

/**
 * Resolves only after setDocument has finished, so a count taken straight afterwards already
 * includes what making the document current subscribes. Take the baseline from this state before a
 * view is mounted.
 */
export async function createLargeLevelState(
  entities: number,
): Promise<{ state: AppState; doc: Document }> {
  const state = createEditorFixture();
  const doc = state.createDocument({ id: LARGE_DOCUMENT_ID, name: 'Large', isSeeded: true });
  // The clone gives the document an object of its own, so nothing done to the JSON while hydrating
  // can reach what the generator returned.
  doc.hydrateFromJson(
    structuredClone(generateLargeDocumentJson(entities)) as unknown as DocumentInput,
  );
  state.project.addDocument(doc);
  await state.setDocument(doc, true);
  return { state, doc };
}

/** Every entity of the document, stamps included, in document order. */
export function everyEntity(doc: Document): SelectableEntity[] {
  const all: SelectableEntity[] = [];
  for (const child of doc.state.children) {
    all.push(child);
    // An entity comes first, then its stamps, then a room's children. A room with one stamp and a
    // rectangle holding two gives room, stamp, rectangle, stamp, stamp.
    if (child instanceof Room || child instanceof Rectangle) all.push(...child.state.stamps);
    if (child instanceof Room) {
      for (const inner of child.state.children) {
        all.push(inner);
        if (inner instanceof Rectangle) all.push(...inner.state.stamps);
      }
    }
  }
  return all;
}

/**
 * These watchers are kept by the selection per entity, not on the entity's own emitter, so
 * subscriptionCount has to add them separately.
 */
export function selectionWatcherCount(state: AppState, doc: Document): number {
  return everyEntity(doc).reduce(
    (sum, entity) => sum + state.selection.entityWatcherCount(entity),
    0,
  );
}

/**
 * Only names that are keys of the table are counted, so a new event has to be in its table before
 * a leaked listener for it shows up here.
 */
function listeners<M extends EventMap<M>>(emitter: Emitter<M>, table: EventNameTable<M>): number {
  return (Object.keys(table) as (keyof M)[]).reduce(
    (sum, name) => sum + emitter.listenerCount(name),
    0,
  );
}

/** The subscriptions on the document, its entities, the tile sets, the selection and the state. */
export function subscriptionCount(state: AppState, doc: Document): number {
  let sum = listeners(doc.events, DocumentEvents) + selectionWatcherCount(state, doc);
  sum += listeners(state.selection.events, SelectionEvents);
  sum += listeners(state.events, AppStateEvents);
  // Covers the tile sets of the whole project, whether or not the document uses them.
  for (const tileSet of state.project.state.tileSets) {
    sum += listeners(tileSet.events, TileSetEvents);
  }
  for (const entity of everyEntity(doc)) {
    // Each class is counted with its own event table. An entity that matches none of the branches
    // adds nothing, so a new kind of entity needs a branch here.
    if (entity instanceof Room) sum += listeners(entity.events, RoomEvents);
    else if (entity instanceof Rectangle) sum += listeners(entity.events, RectangleEvents);
    else if (entity instanceof DocumentObject) {
      sum += listeners(entity.events, DocumentObjectEvents);
    } else if (entity instanceof Path) sum += listeners(entity.events, PathEvents);
    else if (entity instanceof Stamp) sum += listeners(entity.events, StampEvents);
  }
  return sum;
}

// What a drag moves, where each entity was at its start, and the one set-geometry command per
// entity that records the move when the drag ends.
import {
  collectRoomContents,
  SetMarkerXYWHCommand,
  SetObjectXYWHCommand,
  SetPathXYWHCommand,
  SetRectangleXYWHCommand,
  SetRoomXYWHCommand,
  SetStampXYWHCommand,
  type Box,
} from '../model/commands';
import { DocumentObject } from '../model/document/document-object';
import { Marker } from '../model/document/marker';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import { Stamp } from '../model/document/stamp';
import type { ModelChangeSink } from '../model/document/entity-context';
import type { UndoableCommand } from '../model/commands/undo-stack';

export interface DragSnapshotEntry {
  readonly entity: SelectableEntity;
  /** The box at the start of the drag; a stamp's relative to its container. */
  readonly was: Box;
}

export function boxOf(entity: SelectableEntity): Box {
  const { x, y, width, height } = entity.state;
  return { x, y, width, height };
}

/** The entities, each room followed by what it carries, each once, with their boxes now. */
export function snapshotDragEntities(
  entities: readonly SelectableEntity[],
  markers: readonly Marker[],
  { includeMarkersInsideRooms = true }: { includeMarkersInsideRooms?: boolean } = {},
): DragSnapshotEntry[] {
  const moving = new Set<SelectableEntity>();
  for (const entity of entities) {
    if (entity instanceof Room) {
      const contents = collectRoomContents(entity, markers, {
        includeMarkersInsideRoom: includeMarkersInsideRooms,
      });
      for (const each of contents) moving.add(each);
    } else moving.add(entity);
  }
  return [...moving].map((entity) => ({ entity, was: boxOf(entity) }));
}

/** Every entity at its start box moved by the offset, its size unchanged, in one notice batch. */
export function applyDragOffset(
  changes: ModelChangeSink,
  snapshot: readonly DragSnapshotEntry[],
  dx: number,
  dy: number,
): void {
  changes.batch(() => {
    for (const { entity, was } of snapshot) {
      entity.setXYWH(was.x + dx, was.y + dy, was.width, was.height);
    }
  });
}

/** From the start box to where the entity is now. */
export function createDragMoveCommand({ entity, was }: DragSnapshotEntry): UndoableCommand {
  const now = boxOf(entity);
  if (entity instanceof Room) return new SetRoomXYWHCommand(entity, was, now);
  if (entity instanceof Rectangle) return new SetRectangleXYWHCommand(entity, was, now);
  if (entity instanceof DocumentObject) return new SetObjectXYWHCommand(entity, was, now);
  if (entity instanceof Path) return new SetPathXYWHCommand(entity, was, now);
  if (entity instanceof Marker) return new SetMarkerXYWHCommand(entity, was, now);
  if (entity instanceof Stamp) return new SetStampXYWHCommand(entity, was, now);
  throw new Error('This entity cannot be dragged');
}

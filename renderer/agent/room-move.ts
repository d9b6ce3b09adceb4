// Moving a room carries what lies in it along: its children and the markers on or inside its
// bounds move by the room's offset and keep their sizes. A pure resize moves only the room.
import { DocumentObject } from '../model/document-object';
import {
  SetMarkerXYWHCommand,
  SetObjectXYWHCommand,
  SetPathXYWHCommand,
  SetRectangleXYWHCommand,
  SetRoomXYWHCommand,
  type Box,
} from '../model/commands';
import type { Marker } from '../model/marker';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import type { Room } from '../model/room';
import { MultiCommand, type UndoableCommand } from '../model/undo-stack';

function boxOf(entity: { state: Box }): Box {
  const { x, y, width, height } = entity.state;
  return { x, y, width, height };
}

/** All four edges count as inside. */
export function isMarkerWithinRoom(marker: Marker, room: Room): boolean {
  const { x, y, width, height } = room.state;
  const m = marker.state;
  return m.x >= x && m.x <= x + width && m.y >= y && m.y <= y + height;
}

export class RoomMoveCommand extends MultiCommand {
  constructor(
    commands: UndoableCommand[],
    readonly wasRoomValues: Box,
    readonly newRoomValues: Box,
  ) {
    super(commands);
  }
}

/** Every was value is read now, so commands built together all see the state before any runs. */
export function createRoomMoveCommand(
  room: Room,
  newRect: Box,
  markers: readonly Marker[],
): RoomMoveCommand {
  const was = boxOf(room);
  const dx = newRect.x - was.x;
  const dy = newRect.y - was.y;
  const commands: UndoableCommand[] = [new SetRoomXYWHCommand(room, was, { ...newRect })];
  if (dx !== 0 || dy !== 0) {
    const moved = (box: Box): Box => ({ ...box, x: box.x + dx, y: box.y + dy });
    for (const child of room.state.children) {
      const box = boxOf(child);
      if (child instanceof Rectangle)
        commands.push(new SetRectangleXYWHCommand(child, box, moved(box)));
      else if (child instanceof DocumentObject)
        commands.push(new SetObjectXYWHCommand(child, box, moved(box)));
      else if (child instanceof Path) commands.push(new SetPathXYWHCommand(child, box, moved(box)));
    }
    for (const marker of markers) {
      if (!isMarkerWithinRoom(marker, room)) continue;
      const box = boxOf(marker);
      commands.push(new SetMarkerXYWHCommand(marker, box, moved(box)));
    }
  }
  return new RoomMoveCommand(commands, was, { ...newRect });
}

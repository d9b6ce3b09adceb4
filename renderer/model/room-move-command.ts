// Moving a room carries what lies in it along: its rectangles, objects and paths and the markers
// inside its bounds move by the room's offset and keep their sizes. A pure resize moves the room.
import {
  SetMarkerXYWHCommand,
  SetObjectXYWHCommand,
  SetPathXYWHCommand,
  SetRectangleXYWHCommand,
  SetRoomXYWHCommand,
  type Box,
} from './commands';
import { DocumentObject } from './document-object';
import { Marker } from './marker';
import { Path } from './path';
import { Rectangle } from './rectangle';
import { collectRoomContents } from './reparenting';
import { Room } from './room';
import { MultiCommand, type UndoableCommand } from './undo-stack';

/** A set-geometry command: its boxes may be replaced before a later execute. */
interface SizePositionCommand extends UndoableCommand {
  readonly wasValues: Box;
  readonly newValues: Box;
}

function boxOf(entity: { state: Box }): Box {
  const { x, y, width, height } = entity.state;
  return { x, y, width, height };
}

function moved(box: Box, dx: number, dy: number): Box {
  return { ...box, x: box.x + dx, y: box.y + dy };
}

export class RoomMoveCommand extends MultiCommand {
  readonly wasRoomValues: Box;
  newRoomValues: Box;
  /** The members, the room's first, kept for previews that move the target while live. */
  readonly sizePositionCommands: readonly SizePositionCommand[];

  constructor(commands: SizePositionCommand[], wasRoomValues: Box, newRoomValues: Box) {
    super(commands);
    this.sizePositionCommands = commands;
    this.wasRoomValues = { ...wasRoomValues };
    this.newRoomValues = { ...newRoomValues };
  }

  /** A new target for the room; the others follow its offset. The members stay as they were. */
  setNewRoomValues(rect: Box): void {
    this.newRoomValues = { ...rect };
    const dx = rect.x - this.wasRoomValues.x;
    const dy = rect.y - this.wasRoomValues.y;
    const [roomCommand, ...others] = this.sizePositionCommands;
    if (roomCommand) Object.assign(roomCommand.newValues, rect);
    for (const command of others) {
      Object.assign(command.newValues, moved(command.wasValues, dx, dy));
    }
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
  const members = dx === 0 && dy === 0 ? [room] : collectRoomContents(room, markers);
  const commands = members.map((entity): SizePositionCommand => {
    const box = boxOf(entity);
    if (entity instanceof Room) return new SetRoomXYWHCommand(entity, box, newRect);
    const to = moved(box, dx, dy);
    if (entity instanceof Rectangle) return new SetRectangleXYWHCommand(entity, box, to);
    if (entity instanceof DocumentObject) return new SetObjectXYWHCommand(entity, box, to);
    if (entity instanceof Path) return new SetPathXYWHCommand(entity, box, to);
    if (entity instanceof Marker) return new SetMarkerXYWHCommand(entity, box, to);
    throw new Error('A room holds only rectangles, objects and paths');
  });
  return new RoomMoveCommand(commands, was, newRect);
}

// Moving a room carries what lies in it along: its children and the markers on or inside its
// bounds move by the room's offset and keep their sizes. A pure resize moves only the room.
import { DocumentObject } from '../document/document-object';
import type { Marker } from '../document/marker';
import { Path } from '../document/path';
import { Rectangle } from '../document/rectangle';
import type { Room, RoomChild } from '../document/room';
import { MultiCommand, type UndoableCommand } from './undo-stack';
import type { Box } from './box-command';
import { SetMarkerXYWHCommand } from './marker-commands';
import { SetObjectXYWHCommand } from './object-commands';
import { SetPathXYWHCommand } from './path-commands';
import { SetRectangleXYWHCommand } from './rectangle-commands';
import { SetRoomXYWHCommand } from './room-commands';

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

// The room's own command comes first; the others follow it by the room's offset.
type MemberCommand = UndoableCommand & { readonly wasValues: Box; newValues: Box };

export class RoomMoveCommand extends MultiCommand {
  readonly sizePositionCommands: readonly MemberCommand[];
  newRoomValues: Box;

  constructor(
    commands: MemberCommand[],
    readonly wasRoomValues: Box,
    newRoomValues: Box,
  ) {
    super(commands);
    this.sizePositionCommands = commands;
    this.newRoomValues = { ...newRoomValues };
  }

  /**
   * Retargets a command being previewed. The members stay those found when it was built, each
   * moved by the new offset from where it was before the edit.
   */
  setNewRoomValues(rect: Box): void {
    this.newRoomValues = { ...rect };
    const dx = rect.x - this.wasRoomValues.x;
    const dy = rect.y - this.wasRoomValues.y;
    const [roomCommand, ...others] = this.sizePositionCommands;
    if (roomCommand) roomCommand.newValues = { ...rect };
    for (const command of others) {
      const was = command.wasValues;
      command.newValues = { ...was, x: was.x + dx, y: was.y + dy };
    }
  }
}

/** The room, its rectangles, objects and paths, and the markers inside it, each once. */
export function collectRoomContents(
  room: Room,
  markers: readonly Marker[],
  { includeMarkersInsideRoom = true }: { includeMarkersInsideRoom?: boolean } = {},
): Array<Room | RoomChild | Marker> {
  const contents = new Set<Room | RoomChild | Marker>([room]);
  for (const child of room.state.children) {
    if (child instanceof Rectangle || child instanceof DocumentObject || child instanceof Path)
      contents.add(child);
  }
  if (includeMarkersInsideRoom) {
    for (const marker of markers) if (isMarkerWithinRoom(marker, room)) contents.add(marker);
  }
  return [...contents];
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
  const moved = (box: Box): Box => ({ ...box, x: box.x + dx, y: box.y + dy });
  const members = dx === 0 && dy === 0 ? [room] : collectRoomContents(room, markers);
  const commands = members.map((entity): MemberCommand => {
    const box = boxOf(entity);
    if (entity === room) return new SetRoomXYWHCommand(room, box, newRect);
    if (entity instanceof Rectangle) return new SetRectangleXYWHCommand(entity, box, moved(box));
    if (entity instanceof DocumentObject) return new SetObjectXYWHCommand(entity, box, moved(box));
    if (entity instanceof Path) return new SetPathXYWHCommand(entity, box, moved(box));
    return new SetMarkerXYWHCommand(entity as Marker, box, moved(box));
  });
  return new RoomMoveCommand(commands, was, newRect);
}

// Undoable commands that change a room and its children.
import type { Room, RoomChild } from '../document/room';
import { type Box, BoxCommand } from './box-command';
import { AddChildCommand, RemoveChildCommand, SetChildIndexCommand } from './child-commands';
import { SetCommand } from './set-command';

/**
 * Only the room is renamed; nothing is passed on to its children.
 */
export class RenameRoomCommand extends SetCommand<Room, string> {
  constructor(room: Room, newName: string) {
    super(
      room,
      newName,
      (r) => r.state.name,
      (r, name) => {
        r.setName(name);
        r.realtimeSender.sendSetName();
      },
    );
  }
}

/**
 * Changes the room's own box and sends for the room alone. Carrying the contents along is left to
 * the room move command, which puts this command first among its members.
 */
export class SetRoomXYWHCommand extends BoxCommand<Room> {
  constructor(room: Room, wasValues: Box, newValues: Box) {
    super(room, wasValues, newValues, (r) => r.realtimeSender.sendSetXYWH());
  }
}

export class SetRoomLockedCommand extends SetCommand<Room, boolean> {
  constructor(room: Room, newValue: boolean) {
    super(
      room,
      newValue,
      (r) => r.state.isLocked,
      (r, value) => {
        r.setIsLocked(value);
        r.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

/**
 * Adds no behaviour of its own: it narrows the shared child command to a room and the kinds of
 * child a room accepts.
 */
export class AddRoomChildCommand extends AddChildCommand<RoomChild> {
  constructor(room: Room, child: RoomChild, atIndex: number) {
    super(room, child, atIndex);
  }
}

export class RemoveRoomChildCommand extends RemoveChildCommand<RoomChild> {
  constructor(room: Room, child: RoomChild) {
    super(room, child);
  }
}

/**
 * The new index refers to the room's own child list, not the document's.
 */
export class SetRoomChildIndexCommand extends SetChildIndexCommand<RoomChild> {
  constructor(room: Room, child: RoomChild, newIndex: number) {
    super(room, child, newIndex);
  }
}

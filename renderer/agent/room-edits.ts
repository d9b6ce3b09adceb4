// The agent methods that create, change and delete rooms of the current document.
import type { Document } from '../model/document/document';
import {
  AddDocumentChildCommand,
  createRoomMoveCommand,
  isMarkerWithinRoom,
  RenameRoomCommand,
  SetRoomLockedCommand,
} from '../model/commands';
import { createRemoveRoomCommand } from '../model/document/entity-factories';
import type { Marker } from '../model/document/marker';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import {
  fail,
  hasField,
  isNonBlankText,
  isRecord,
  MAX_AGENT_ROOMS,
  requireBatch,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import { findRoom, runDocumentEdit } from './agent-state';
import { checkBoxUpdate, checkFlags, checkNewBox, EditedKind, recordEdit } from './entity-edits';

/**
 * An entry after checking: the name is trimmed, and an isLocked that was left out has become
 * false.
 */
export interface RoomCreate {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  isLocked: boolean;
}

/**
 * Keeps the raw entry beside the room because a field left out means "leave as it is", and
 * handleUpdateRooms must still be able to tell that from a field that was given.
 */
export interface RoomUpdate {
  room: Room;
  entry: RequestRecord;
  changesBounds: boolean;
}

const ROOMS = new EditedKind<Room>('Room', 'rooms', MAX_AGENT_ROOMS, findRoom);

const ROOM_UPDATE_FIELDS = ['name', 'x', 'y', 'width', 'height', 'isLocked'] as const;
/**
 * Drives both the changesBounds test and the merge into the target box, so the two cannot disagree
 * about which fields count as bounds.
 */
const BOUNDS_FIELDS = ['x', 'y', 'width', 'height'] as const;

export function validateRoomCreate(entry: unknown, index: number): RoomCreate {
  const path = `rooms[${index}]`;
  if (!isRecord(entry)) fail(`${path} must be an object.`);
  if (!isNonBlankText(entry.name)) fail(`${path}.name is required.`);
  checkNewBox(entry, path);
  const { x, y, width, height } = entry;
  checkFlags(entry, path, ['isLocked']);
  return { name: entry.name.trim(), x, y, width, height, isLocked: entry.isLocked === true };
}

/**
 * The callback adds the room rules to each update: a name may be left out, but one that is given
 * must not be blank. The casts in handleUpdateRooms rest on these checks.
 */
export function validateRoomUpdates(document: Document, value: unknown): RoomUpdate[] {
  return ROOMS.mapUpdates(document, value, ROOM_UPDATE_FIELDS, (entry, room, path) => {
    if (hasField(entry, 'name') && !isNonBlankText(entry.name)) {
      fail(`${path}.name must not be empty.`);
    }
    checkBoxUpdate(entry, path);
    checkFlags(entry, path, ['isLocked']);
    // Goes by presence, not by value: sending the x a room already has still counts and yields a
    // move command with zero offset.
    const changesBounds = BOUNDS_FIELDS.some((field) => hasField(entry, field));
    return { room, entry, changesBounds };
  });
}

export function handleCreateRooms(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const entries = requireBatch(
      request.rooms,
      MAX_AGENT_ROOMS,
      'Provide at least one Room.',
      `A single request may create at most ${MAX_AGENT_ROOMS} Rooms.`,
    );
    // Every entry is checked before the first Room is built, so one bad entry ends the request
    // with nothing added.
    const creates = entries.map((entry, index) => validateRoomCreate(entry, index));
    // The commands are built before any of them runs, so each index is worked out ahead: with 4
    // children, two new rooms go to 4 and 5.
    const start = document.state.children.length;
    const rooms = creates.map(
      (each) =>
        new Room(
          {
            type: 'Room',
            name: each.name,
            x: each.x,
            y: each.y,
            width: each.width,
            height: each.height,
            children: [],
            stamps: [],
            isLocked: each.isLocked,
          },
          document.entityContext,
        ),
    );
    return recordEdit(
      state,
      rooms.map((room, index) => new AddDocumentChildCommand(document, room, start + index)),
      () => ({ createdIds: rooms.map((room) => room.state.id) }),
      rooms,
    );
  });
}

export function handleUpdateRooms(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const updates = validateRoomUpdates(document, request.rooms);
    // A marker claimed by a room that moves is not offered to later rooms, so it moves once.
    const claimed = new Set<Marker>();
    const commands: UndoableCommand[] = [];
    for (const { room, entry, changesBounds } of updates) {
      if (hasField(entry, 'name')) {
        commands.push(new RenameRoomCommand(room, (entry.name as string).trim()));
      }
      if (changesBounds) {
        // The target starts as the current box, so fields left out keep their values: a room at
        // (10, 20) given only x 15 gets the target (15, 20) with its size unchanged.
        const s = room.state;
        const target = { x: s.x, y: s.y, width: s.width, height: s.height };
        for (const field of BOUNDS_FIELDS) {
          if (hasField(entry, field)) target[field] = entry[field] as number;
        }
        // Taken before this room claims its own markers; taken afterwards, the list would lack the
        // very markers the room has to carry.
        const offered = document.state.markers.filter((marker) => !claimed.has(marker));
        // Only a change of position claims markers, since createRoomMoveCommand leaves them in
        // place on a pure resize. A claim made by a resize would stop a later overlapping room
        // from carrying them.
        if (target.x !== s.x || target.y !== s.y) {
          // Tests against the room's old bounds, as no command has run yet. With a marker at x 5
          // in two rooms moving by 10 and 20, the first claims it and it ends at 15, not 25.
          for (const marker of offered) if (isMarkerWithinRoom(marker, room)) claimed.add(marker);
        }
        commands.push(createRoomMoveCommand(room, target, offered));
      }
      if (hasField(entry, 'isLocked')) {
        commands.push(new SetRoomLockedCommand(room, entry.isLocked as boolean));
      }
    }
    return recordEdit(
      state,
      commands,
      undefined,
      updates.map(({ room }) => room),
    );
  });
}

/** A room leaves with its stamps, its children and their stamps. */
export function handleDeleteRooms(state: AppState, params: unknown): Promise<AgentResponse> {
  // The last callback lists the room, its stamps, then each child followed by its own stamps. Only
  // Rectangle children are asked for stamps.
  return ROOMS.handleDelete(
    state,
    params,
    (document, room) => createRemoveRoomCommand(room, document),
    (room) => [
      room,
      ...room.state.stamps,
      ...room.state.children.flatMap((child) => [
        child,
        ...(child instanceof Rectangle ? child.state.stamps : []),
      ]),
    ],
  );
}

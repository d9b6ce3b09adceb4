// The agent methods that add, change and delete rectangles of the current document.
import type { Document } from '../model/document/document';
import {
  AddDocumentChildCommand,
  AddRoomChildCommand,
  RenameRectangleCommand,
  SetRectangleBackgroundCommand,
  SetRectangleLayerCommand,
  SetRectangleLockedCommand,
  SetRectangleTileCommand,
  SetRectangleVisibleCommand,
  SetRectangleXYWHCommand,
} from '../model/commands';
import { DEFAULT_RECTANGLE_BACKGROUND, Rectangle } from '../model/document/rectangle';
import type { Room } from '../model/document/room';
import type { Tile } from '../model/project/tile';
import { addChildCommand, removeChildCommand } from '../model/document/entity-factories';
import type { UndoableCommand } from '../model/commands/undo-stack';
import type { Project } from '../model/project/project';
import type { AppState } from '../shell/app-state';
import {
  fail,
  hasField,
  isNonBlankText,
  isNonEmptyText,
  MAX_AGENT_RECTANGLES,
  type AgentResponse,
  type RequestRecord,
} from './agent-records';
import { findRoom, runDocumentEdit, parentOf } from './agent-state';
import {
  checkBoxUpdate,
  checkFlags,
  checkLayerUpdate,
  checkNewBox,
  EditedKind,
  recordEdit,
  updatedChild,
} from './entity-edits';

/**
 * A create entry after validation. The tile and parent room are held as objects, already looked
 * up, so the handler needs no second search. A null tile means the rectangle shows none, and a
 * null room means it goes directly under the document.
 */
interface RectangleCreate {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  layerId: string;
  tile: Tile | null;
  room: Room | null;
  background: string;
}

/**
 * Pairs the rectangle found for an update with its request entry. The entry stays as it was sent,
 * because the presence of a field decides which commands are made, and a null can carry meaning of
 * its own.
 */
interface RectangleUpdate {
  entry: RequestRecord;
  rectangle: Rectangle;
}

/**
 * Each field here has a check in validateRectangleUpdates and a branch in handleUpdateRectangles.
 * A new field needs all three, or it is accepted unchecked or silently dropped.
 */
const RECTANGLE_UPDATE_FIELDS = [
  'name',
  'x',
  'y',
  'width',
  'height',
  'tileId',
  'layerId',
  'background',
  'isLocked',
  'isVisible',
  'parentRoomId',
] as const;

/**
 * Grouped because these four change through one command that takes a whole box. The const
 * assertion keeps the literal names, which lets them index the typed target box.
 */
const GEOMETRY_FIELDS = ['x', 'y', 'width', 'height'] as const;

/**
 * An id that is no text, such as 4 or null, gives undefined without asking the project, so callers
 * treat a malformed id and an unknown one alike.
 */
function findTile(project: Project, id: unknown): Tile | undefined {
  return isNonEmptyText(id) ? project.getTile(id) : undefined;
}

const RECTANGLES = EditedKind.ofChildren(
  'Rectangle',
  'rectangles',
  MAX_AGENT_RECTANGLES,
  Rectangle,
);

/**
 * Used for optional ids in creates, where null and an empty string both mean "none given". Other
 * falsy values count as present: a tileId of 0 goes on to the lookup and is refused. Updates test
 * with hasField instead, since null there means "clear" or "move out".
 */
function isAbsentOrEmpty(entry: RequestRecord, field: string): boolean {
  const value = entry[field];
  return value === undefined || value === null || value === '';
}

/**
 * Checks the entries and resolves their ids without changing the document. Since fail never
 * returns, one bad entry refuses the request before handleAddRectangles has built a command.
 */
export function validateRectangleCreates(
  project: Project,
  document: Document,
  value: unknown,
): RectangleCreate[] {
  return RECTANGLES.mapLayeredCreates(document, value, 'rectangle', (entry, path, layerIdOf) => {
    if (!isNonBlankText(entry.name)) fail(`${path}.name is required.`);
    // Must come before the fields are read below: it also narrows the four values to numbers for
    // the returned record.
    checkNewBox(entry, path);
    const { x, y, width, height } = entry;
    const layerId = layerIdOf();
    let tile: Tile | null = null;
    if (!isAbsentOrEmpty(entry, 'tileId')) {
      tile =
        findTile(project, entry.tileId) ??
        fail(`${path}.tileId does not exist in the active project.`);
    }
    let room: Room | null = null;
    if (!isAbsentOrEmpty(entry, 'parentRoomId')) {
      room =
        findRoom(document, entry.parentRoomId) ??
        fail(`${path}.parentRoomId does not identify a room in the active document.`);
    }
    let background = DEFAULT_RECTANGLE_BACKGROUND;
    // Null and undefined both take the default. An empty string does not count as absent here,
    // unlike for tileId, and is refused.
    if (entry.background !== undefined && entry.background !== null) {
      // A colour that is no text would spoil the saved record.
      if (!isNonBlankText(entry.background)) fail(`${path}.background must be a non-empty string.`);
      background = entry.background;
    }
    return {
      name: entry.name.trim(),
      x,
      y,
      width,
      height,
      layerId,
      tile,
      room,
      background,
    };
  });
}

/**
 * Checks values but converts nothing: the name is still untrimmed in the result. The casts in
 * handleUpdateRectangles rest on these checks, so loosening one here means revisiting its cast
 * there.
 */
export function validateRectangleUpdates(
  project: Project,
  document: Document,
  value: unknown,
): RectangleUpdate[] {
  return RECTANGLES.mapUpdates(
    document,
    value,
    RECTANGLE_UPDATE_FIELDS,
    (entry, rectangle, path) => {
      if (hasField(entry, 'name') && !isNonBlankText(entry.name)) {
        fail(`${path}.name must not be empty.`);
      }
      checkBoxUpdate(entry, path);
      // Null passes, as it clears the tile. An empty string fails, because findTile gives
      // undefined for it.
      if (hasField(entry, 'tileId') && entry.tileId !== null && !findTile(project, entry.tileId)) {
        fail(`${path}.tileId does not exist in the active project.`);
      }
      checkLayerUpdate(document, entry, path);
      if (hasField(entry, 'background') && !isNonBlankText(entry.background)) {
        fail(`${path}.background must be a non-empty string.`);
      }
      checkFlags(entry, path, ['isLocked', 'isVisible']);
      // Null passes and means "move to the document". Otherwise a value that is no usable id and
      // an id that matches no room get separate messages.
      if (hasField(entry, 'parentRoomId') && entry.parentRoomId !== null) {
        if (!isNonEmptyText(entry.parentRoomId))
          fail(`${path}.parentRoomId must be a Room ID or null.`);
        if (!findRoom(document, entry.parentRoomId)) {
          fail(`${path}.parentRoomId does not identify a Room in the active document.`);
        }
      }
      return { entry, rectangle };
    },
  );
}

/**
 * Validates the complete list first, then gathers one add command per rectangle and hands them to
 * recordEdit together.
 */
export function handleAddRectangles(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const creates = validateRectangleCreates(state.project, document, request.rectangles);
    // Appended after the parent's children, in request order; each parent counts on its own.
    const documentStart = document.state.children.length;
    let documentCount = 0;
    // Keyed by the room object, so entries that resolve to the same room share one count.
    const roomCounts = new Map<Room, number>();
    const commands: UndoableCommand[] = [];
    const created: Rectangle[] = [];
    for (const each of creates) {
      // The create record has no lock, visibility or stamp fields, so a new rectangle starts
      // unlocked, visible and without stamps.
      const rectangle = new Rectangle(
        {
          type: 'Rectangle',
          name: each.name,
          x: each.x,
          y: each.y,
          width: each.width,
          height: each.height,
          layerId: each.layerId,
          tileId: each.tile?.state.id ?? null,
          background: each.background,
          customProperties: {},
          isLocked: false,
          isVisible: true,
          stamps: [],
        },
        document.entityContext,
      );
      created.push(rectangle);
      if (each.room) {
        // For a room with 3 children, its first new rectangle gets index 3 and its second index 4,
        // even if a rectangle for the document stands between them in the request.
        const count = roomCounts.get(each.room) ?? 0;
        roomCounts.set(each.room, count + 1);
        commands.push(
          new AddRoomChildCommand(each.room, rectangle, each.room.state.children.length + count),
        );
      } else {
        commands.push(
          new AddDocumentChildCommand(document, rectangle, documentStart + documentCount),
        );
        documentCount++;
      }
    }
    return recordEdit(state, commands, () => ({
      created: created.map((each) => ({ id: each.state.id, name: each.state.name })),
    }));
  });
}

/**
 * Turns the fields present in each entry into commands, in a fixed order, and records those of the
 * whole request together. Fields left out produce no command.
 */
export function handleUpdateRectangles(state: AppState, params: unknown): Promise<AgentResponse> {
  return runDocumentEdit(state, params, async (document, request) => {
    const { project } = state;
    const updates = validateRectangleUpdates(project, document, request.rectangles);
    const commands: UndoableCommand[] = [];
    const movedInto = new Map<Document | Room, number>();
    for (const { entry, rectangle } of updates) {
      const s = rectangle.state;
      if (hasField(entry, 'name')) {
        commands.push(new RenameRectangleCommand(rectangle, (entry.name as string).trim()));
      }
      // One present field is enough for a command, and several still share one. With x 30 sent for
      // a box at 12, 12 sized 0.5 by 0.25, the target is 30, 12, 0.5, 0.25.
      if (GEOMETRY_FIELDS.some((field) => hasField(entry, field))) {
        const was = { x: s.x, y: s.y, width: s.width, height: s.height };
        // A separate copy, so that writing the new values leaves the old box intact for the
        // command.
        const target = { ...was };
        for (const field of GEOMETRY_FIELDS) {
          if (hasField(entry, field)) target[field] = entry[field] as number;
        }
        commands.push(new SetRectangleXYWHCommand(rectangle, was, target));
      }
      if (hasField(entry, 'tileId')) {
        const tile =
          entry.tileId === null ? null : (project.getTile(entry.tileId as string) ?? null);
        commands.push(new SetRectangleTileCommand(rectangle, tile));
      }
      if (hasField(entry, 'layerId')) {
        commands.push(new SetRectangleLayerCommand(rectangle, entry.layerId as string));
      }
      if (hasField(entry, 'background')) {
        commands.push(new SetRectangleBackgroundCommand(rectangle, entry.background as string));
      }
      if (hasField(entry, 'isLocked')) {
        commands.push(new SetRectangleLockedCommand(rectangle, entry.isLocked as boolean));
      }
      if (hasField(entry, 'isVisible')) {
        commands.push(new SetRectangleVisibleCommand(rectangle, entry.isVisible as boolean));
      }
      if (hasField(entry, 'parentRoomId')) {
        // The cast holds because validation has already found this room in the same document.
        const target =
          entry.parentRoomId === null ? document : (findRoom(document, entry.parentRoomId) as Room);
        const parent = parentOf(document, rectangle, 'Rectangle');
        // A rectangle already under the requested parent gets no commands, so it keeps its place
        // among its siblings.
        if (parent !== target) {
          const moved = movedInto.get(target) ?? 0;
          movedInto.set(target, moved + 1);
          // Removal is queued ahead of the addition, so the rectangle is never listed under two
          // parents.
          commands.push(removeChildCommand(parent, rectangle));
          commands.push(addChildCommand(target, rectangle, target.state.children.length + moved));
        }
      }
    }
    return recordEdit(state, commands, () => ({
      updated: updates.map(({ rectangle }) => {
        // Read inside the callback, when recordEdit asks for the result, and not while the
        // commands are still being gathered.
        const s = rectangle.state;
        return updatedChild(document, rectangle, {
          tileId: s.tile?.state.id ?? null,
          name: s.name,
          layerId: s.layerId,
          background: s.background,
        });
      }),
    }));
  });
}

/**
 * The removal command needs the current parent, which may be the document or a room, so it is
 * looked up per rectangle. The last function lists the stamps beside their rectangle, so that
 * handleDelete learns of them as well.
 */
export function handleDeleteRectangles(state: AppState, params: unknown): Promise<AgentResponse> {
  return RECTANGLES.handleDelete(
    state,
    params,
    (document, rectangle) =>
      removeChildCommand(parentOf(document, rectangle, 'Rectangle'), rectangle),
    (rectangle) => [rectangle, ...rectangle.state.stamps],
  );
}

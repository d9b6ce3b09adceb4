/*
 * Checks that a room move carries its contents by one common offset, can be retargeted while it is
 * being previewed and undoes to the starting positions. A resize without an offset must involve
 * the room alone.
 */
import { describe, expect, it } from 'vitest';
import { createFrameFixture } from '../../../test/support/frame-fixture';
import { createRoomMoveCommand } from './room-move-command';

const position = (entity: { state: { x: number; y: number } }) => [entity.state.x, entity.state.y];

describe('RoomMoveCommand', () => {
  it('moves the set found when it was made by each new offset, and undoes to the start', async () => {
    const { room, rectangle, markerIn, markerOut, document } = await createFrameFixture();
    const command = createRoomMoveCommand(
      room,
      { x: 16, y: 0, width: 480, height: 256 },
      document.state.markers,
    );
    command.execute();
    // A marker that comes in later is not one of the moved set.
    markerOut.setXYWH(40, 40);
    // The offset counts from the room's start at (0, 0), not from the first preview at (16, 0).
    // The rectangle therefore goes from (16, 16) to (64, 24).
    command.setNewRoomValues({ x: 48, y: 8, width: 480, height: 256 });
    command.execute();
    expect([position(room), position(rectangle), position(markerIn), position(markerOut)]).toEqual([
      [48, 8],
      [64, 24],
      [148, 108],
      [40, 40],
    ]);
    expect(command.newRoomValues).toEqual({ x: 48, y: 8, width: 480, height: 256 });
    // One undo covers both executes.
    command.undo();
    expect([position(room), position(rectangle), position(markerIn)]).toEqual([
      [0, 0],
      [16, 16],
      [100, 100],
    ]);
  });

  it('holds the room alone for a pure resize', async () => {
    const { room, document } = await createFrameFixture();
    const command = createRoomMoveCommand(
      room,
      { x: 0, y: 0, width: 512, height: 256 },
      document.state.markers,
    );
    // Only the width differs, so the offset is zero and the contents are not collected.
    expect(command.sizePositionCommands).toHaveLength(1);
  });
});

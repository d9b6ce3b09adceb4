// Dragging a resize handle: the entity's box follows in whole grid steps, never below one cell,
// turning over past its anchor edge. Its own stamps stay where they are in the world; the other
// selected rectangles (or stamps) resize alike. The release records one undo step.
import {
  SetObjectXYWHCommand,
  SetRectangleXYWHCommand,
  SetRoomXYWHCommand,
  SetStampXYWHCommand,
  type Box,
} from '../model/commands';
import { DocumentObject } from '../model/document/document-object';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import { Stamp } from '../model/document/stamp';
import { MultiCommand, type UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import type { Binding, ClickAndDragDetail } from './click-and-drag';
import { listenToDragEvents } from './drag-gesture';
import { boxOf } from './drag-snapshot';
import { closestResizeHandle } from './resize-drag-handle';
import {
  computeResizedRect,
  type ResizableEntity,
  type ResizeHandlePosition,
} from './resize-geometry';

/**
 * The box is recorded once at the press and never updated, so a step can measure from it and the
 * release can pass it on as the old value.
 */
interface Held<E> {
  readonly entity: E;
  readonly was: Box;
}

/** Another selected rectangle, resized with its stamps held in place in the world. */
interface HeldRectangle {
  readonly entity: Rectangle;
  readonly was: Box;
  /**
   * These boxes are relative to the rectangle's corner, not to the world.
   */
  readonly stamps: Held<Stamp>[];
}

/**
 * What one drag needs from press to release. The lists that do not apply to the dragged kind stay
 * empty, so a step can loop over them without asking what is being dragged: a room fills only its
 * own stamps, a stamp only the other stamps.
 */
interface ResizeRecord {
  readonly entity: ResizableEntity;
  readonly position: ResizeHandlePosition;
  readonly was: Box;
  /** The entity's own stamps when it is a room or a rectangle. */
  readonly ownStamps: Held<Stamp>[];
  readonly otherStamps: Held<Stamp>[];
  readonly otherRectangles: HeldRectangle[];
}

/**
 * Compares by value, exactly and without tolerance.
 */
function sameBox(a: Box, b: Box): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * The mapped list is a new array, so which stamps are held is settled at the press.
 */
function holdStamps(container: Room | Rectangle): Held<Stamp>[] {
  return container.state.stamps.map((stamp) => ({ entity: stamp, was: boxOf(stamp) }));
}

/** Keeps the stamps at their world place after their container's corner moved. */
function holdInPlace(stamps: readonly Held<Stamp>[], containerWas: Box, container: Box): void {
  // A stamp's position counts from its container's corner, so it shifts against the corner's move.
  // With the corner going from x 100 to 84, a stamp at 8 gets 8 + 100 − 84 = 24, and 84 + 24 is
  // still world x 108. Starting from `was` keeps repeated steps from adding up.
  for (const { entity, was } of stamps) {
    entity.setXYWH(
      was.x + containerWas.x - container.x,
      was.y + containerWas.y - container.y,
      was.width,
      was.height,
    );
  }
}

/**
 * Reads the stamps' present boxes, so it belongs after the last step. When the container's corner
 * ended where it began, the stamps did too and the list is empty.
 */
function stampCommands(stamps: readonly Held<Stamp>[]): UndoableCommand[] {
  return stamps
    .filter(({ entity, was }) => !sameBox(was, boxOf(entity)))
    .map(({ entity, was }) => new SetStampXYWHCommand(entity, was, boxOf(entity)));
}

/**
 * The three handlers share `record`: the start fills it, steps only read it, and the end takes it
 * away.
 */
export function bindResizeSelectionDrag(worldCanvas: HTMLElement, state: AppState): Binding {
  let record: ResizeRecord | null = null;

  // Works from the box at the press, so `dx` and `dy` have to be the whole distance dragged, not
  // the change since the last step.
  const resized = (was: Box, detail: ClickAndDragDetail, position: ResizeHandlePosition) =>
    computeResizedRect({
      ...was,
      position,
      dx: detail.dx,
      dy: detail.dy,
      minWidth: detail.gridSize,
      minHeight: detail.gridSize,
    });

  const handleStart = (detail: ClickAndDragDetail) => {
    // Cleared first, so that a press off any handle leaves steps and release with nothing to act
    // on.
    record = null;
    const handle = closestResizeHandle(detail.originalTarget);
    const entity = handle?.controller;
    if (!handle || !entity) return;
    state.selection.clearPreSelection();
    const selected = state.selection.state.selection;
    const isContainer = entity instanceof Room || entity instanceof Rectangle;
    // All boxes are taken here, before the first step changes them. The dragged entity is filtered
    // out of the others, or it would be resized twice a step and recorded twice.
    record = {
      entity,
      position: handle.position,
      was: boxOf(entity),
      ownStamps: isContainer ? holdStamps(entity) : [],
      otherStamps:
        entity instanceof Stamp
          ? selected
              .filter((each): each is Stamp => each instanceof Stamp && each !== entity)
              .map((stamp) => ({ entity: stamp, was: boxOf(stamp) }))
          : [],
      otherRectangles:
        entity instanceof Rectangle
          ? selected
              .filter((each): each is Rectangle => each instanceof Rectangle && each !== entity)
              .map((rectangle) => ({
                entity: rectangle,
                was: boxOf(rectangle),
                stamps: holdStamps(rectangle),
              }))
          : [],
    };
  };

  const handleStep = (detail: ClickAndDragDetail) => {
    const current = record;
    if (!current) return;
    state.history.batch(() => {
      const { entity, position, was } = current;
      const box = resized(was, detail, position);
      entity.setXYWH(box.x, box.y, box.width, box.height);
      // Uses the box the entity has after the call, not the computed one, so the stamps match
      // where it really stands.
      holdInPlace(current.ownStamps, was, boxOf(entity));
      for (const other of current.otherStamps) {
        const next = resized(other.was, detail, position);
        other.entity.setXYWH(next.x, next.y, next.width, next.height);
      }
      // Each rectangle applies the same drag distance to its own first box, then holds its own
      // stamps against its own corner.
      for (const other of current.otherRectangles) {
        const next = resized(other.was, detail, position);
        other.entity.setXYWH(next.x, next.y, next.width, next.height);
        holdInPlace(other.stamps, other.was, boxOf(other.entity));
      }
    });
  };

  const handleEnd = (detail: ClickAndDragDetail) => {
    const current = record;
    record = null;
    if (!current || !detail.didMove) return;
    const { entity, was } = current;
    const now = boxOf(entity);
    // Dragging out and back to the first box leaves no undo step.
    if (sameBox(was, now)) return;
    let command: UndoableCommand;
    if (entity instanceof Room) {
      command = new MultiCommand([
        new SetRoomXYWHCommand(entity, was, now),
        ...stampCommands(current.ownStamps),
      ]);
    } else if (entity instanceof Rectangle) {
      const commands: UndoableCommand[] = [
        new SetRectangleXYWHCommand(entity, was, now),
        ...stampCommands(current.ownStamps),
      ];
      for (const other of current.otherRectangles) {
        commands.push(new SetRectangleXYWHCommand(other.entity, other.was, boxOf(other.entity)));
        commands.push(...stampCommands(other.stamps));
      }
      command = new MultiCommand(commands);
    } else if (entity instanceof DocumentObject) {
      // Nothing else is resized along with an object, so a single command is enough.
      command = new SetObjectXYWHCommand(entity, was, now);
    } else {
      command = new MultiCommand([
        new SetStampXYWHCommand(entity, was, now),
        ...stampCommands(current.otherStamps),
      ]);
    }
    // The steps have already put everything at its final box; the command carries the old and new
    // boxes for the history.
    state.history.run(command);
  };

  return listenToDragEvents(worldCanvas, {
    start: handleStart,
    step: handleStep,
    end: handleEnd,
  });
}

// Dragging on the level canvas: with the Select tool a drag that starts on an entity moves the
// selection in grid steps (with Alt held at the press, copies of it); with the Stamp tool it
// paints one stamp into the room or rectangle under the press. Rectangles and objects that end up
// over another room change parent. One drag is at most one undo step.
import type { Document } from '../model/document/document';
import { DocumentObject } from '../model/document/document-object';
import { AddStampCommand, createMoveEntitiesCommand, type Box } from '../model/commands';
import {
  createDuplicateMarkerCommand,
  createDuplicateObjectCommand,
  createDuplicatePathCommand,
  createDuplicateRectangleCommand,
  createDuplicateRoomCommand,
  createDuplicateStampCommand,
} from '../model/document/entity-factories';
import { Marker } from '../model/document/marker';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { findReparentTarget } from '../model/document/reparenting';
import { Room } from '../model/document/room';
import type { SelectableEntity } from '../model/editor-state/selection';
import { Stamp } from '../model/document/stamp';
import { MultiCommand, type UndoableCommand } from '../model/commands/undo-stack';
import type { AppState } from '../shell/app-state';
import type { Binding, ClickAndDragDetail } from './click-and-drag';
import { listenToDragEvents } from './drag-gesture';
import {
  applyDragOffset,
  boxOf,
  createDragMoveCommand,
  snapshotDragEntities,
  type DragSnapshotEntry,
} from './drag-snapshot';
import {
  findTopUnlockedEntityAtPoint,
  getDraggableSelectionAtPoint,
  isDraggableEntity,
} from './hit-test';
import { isWorkspaceBackgroundTarget } from './marquee-selection';
import { closestResizeHandle } from './resize-drag-handle';
import { readStampBrush } from './stamp-layer';

/** A room or rectangle view: what takes a painted stamp, and its brush previews. */
interface StampContainerView extends HTMLElement {
  /**
   * One of the two entities identifies the container, and the rectangle is looked at first. The
   * preview methods are optional, so callers use them only where the view has them.
   */
  room?: Room | null;
  rectangle?: Rectangle | null;
  showStampPlacementDragPreview?(x: number, y: number, dx: number, dy: number): void;
  showStampPlacementPreviewAt?(clientX: number, clientY: number): void;
}

/**
 * Where a painting drag began: the pressed container and the grid cell in it, in world units
 * relative to that container. Kept from the press so that the previews and the finished stamp
 * share one origin.
 */
interface StampStart {
  view: StampContainerView;
  container: Room | Rectangle;
  x: number;
  y: number;
}

function isSameBox(a: Box, b: Box): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/**
 * Finds the innermost room or rectangle view around the element. A locked one gives null, with no
 * fallback to the room around it, so a press on a locked rectangle paints nothing.
 */
function stampContainerAt(element: Element | null) {
  const view = element?.closest<StampContainerView>('rectangle-ui, room-ui') ?? null;
  const container = view?.rectangle ?? view?.room ?? null;
  return view && container && !container.state.isLocked ? { view, container } : null;
}

/** The grid cell of the press, in world units relative to the container. */
function stampCell(view: Element, detail: ClickAndDragDetail): { x: number; y: number } {
  const box = view.getBoundingClientRect();
  const { gridSize: g, pxZoom: z } = detail;
  // Pixels are divided by the zoom before snapping. At zoom 2 with a grid of 16, a press 50 pixels
  // from the left edge is 25 units in, and floor(25 / 16) * 16 gives 16.
  return {
    x: Math.floor((detail.clientStart.x - box.left) / z / g) * g,
    y: Math.floor((detail.clientStart.y - box.top) / z / g) * g,
  };
}

/** Builds the copy of one entity; its command has not run yet. */
function duplicate(
  entity: SelectableEntity,
  state: AppState,
  document: Document | null,
): { command: UndoableCommand; created: SelectableEntity } | null {
  if (entity instanceof Room) {
    // A room can be copied only into a document; the null makes the caller pass over this target.
    if (!document) return null;
    const { command, createdRoom } = createDuplicateRoomCommand(entity, document, {
      offsetX: 0,
      offsetY: 0,
    });
    return { command, created: createdRoom };
  }
  if (entity instanceof Rectangle) {
    const { command, createdRectangle } = createDuplicateRectangleCommand(entity, document);
    return { command, created: createdRectangle };
  }
  if (entity instanceof DocumentObject) {
    const { command, createdObject } = createDuplicateObjectCommand(
      entity,
      document,
      state.project,
    );
    return { command, created: createdObject };
  }
  if (entity instanceof Path) {
    const { command, createdPath } = createDuplicatePathCommand(entity, document);
    return { command, created: createdPath };
  }
  if (entity instanceof Marker) {
    const { command, createdMarker } = createDuplicateMarkerCommand(entity, document);
    return { command, created: createdMarker };
  }
  // What is left after the checks above is a stamp, so a new kind of selectable entity needs its
  // own branch before this line.
  const { command, createdStamp } = createDuplicateStampCommand(entity);
  return { command, created: createdStamp };
}

/**
 * Binds the Select and Stamp drags to the canvas. The variables below carry one drag from
 * handleStart through its steps to handleEnd: the start decides what is dragged, the steps move or
 * preview it live, and the end turns the result into at most one undo step.
 */
export function bindMoveSelectionDrag(worldCanvas: HTMLElement, state: AppState): Binding {
  let snapshot: DragSnapshotEntry[] = [];
  // Commands of copies that have already run but are not in the undo history yet; handleEnd
  // records them together with the move.
  let duplicateCommands: UndoableCommand[] = [];
  let didDuplicate = false;
  let stampStart: StampStart | null = null;

  const handleStart = (detail: ClickAndDragDetail) => {
    snapshot = [];
    duplicateCommands = [];
    didDuplicate = false;
    stampStart = null;
    const pressed = detail.originalTarget;
    // Resize handles have a drag of their own. Returning with an empty snapshot keeps the later
    // step and end from moving anything.
    if (closestResizeHandle(pressed)) return;
    if (state.tools.state.selectedTool === 'Stamp') {
      const found = stampContainerAt(pressed);
      if (found) stampStart = { ...found, ...stampCell(found.view, detail) };
      return;
    }
    if (isWorkspaceBackgroundTarget(pressed)) return;
    const { selection } = state;
    const { x, y } = detail.clientStart;
    let targets = getDraggableSelectionAtPoint(selection, x, y);
    // No draggable part of the selection is under the press, so the topmost unlocked entity there
    // replaces the selection and is dragged alone.
    if (targets.length === 0) {
      const top = findTopUnlockedEntityAtPoint(x, y);
      if (top) {
        selection.forceSetSingleSelection(top, 'workspace');
        targets = [top];
      }
    }
    const document = state.document;
    // One target that cannot be dragged turns copying off for the whole press, and the originals
    // are then what the snapshot takes.
    if (detail.altKey && targets.length > 0 && targets.every(isDraggableEntity)) {
      const copies: SelectableEntity[] = [];
      // Copies are made from last to first and put at the front of the list, so targets [a, b] are
      // copied b first, yet `copies` ends as [a', b'] in the order of the originals.
      for (const target of [...targets].reverse()) {
        const made = duplicate(target, state, document);
        if (!made) continue;
        // The copy has to be in the document now, so that the steps can move it on screen; its
        // undo step waits until the drag ends.
        state.history.batch(() => made.command.execute());
        duplicateCommands.push(made.command);
        copies.unshift(made.created);
      }
      if (copies.length > 0) {
        didDuplicate = true;
        selection.batchSelectionChanges(() => {
          selection.clearSelection('workspace');
          for (const copy of copies) selection.addToSelection(copy, 'workspace');
        }, 'workspace');
        targets = copies;
      }
    }
    // Copies start exactly over their originals, so a copied room would find the original's
    // markers inside it. Leaving those out keeps them with the original room.
    snapshot = snapshotDragEntities(targets, document?.state.markers ?? [], {
      includeMarkersInsideRooms: !didDuplicate,
    });
  };

  const handleStep = (detail: ClickAndDragDetail) => {
    if (state.tools.state.selectedTool === 'Stamp') {
      // dx and dy are measured from the press, so the preview is worked out from the starting cell
      // at each step and does not add up.
      const start = stampStart;
      start?.view.showStampPlacementDragPreview?.(start.x, start.y, detail.dx, detail.dy);
      return;
    }
    if (snapshot.length > 0) applyDragOffset(state.history, snapshot, detail.dx, detail.dy);
  };

  const paintStamp = (detail: ClickAndDragDetail) => {
    // The brush is read at release; without one, or without an unlocked container under the press,
    // nothing is painted and no undo step is made.
    const brush = readStampBrush(state);
    const found = stampContainerAt(detail.originalTarget);
    if (!brush || !found) return;
    const { view, container } = found;
    // The cell kept from the press counts only for this same container; otherwise it is worked out
    // again from the press point.
    const start =
      stampStart && stampStart.container === container ? stampStart : stampCell(view, detail);
    const moved = detail.didMove;
    // The brush's size is added to the distance so that the pressed cell is covered whichever way
    // the drag went. From x 64 with a brush 16 wide, dx 32 gives 64..112, and dx -32 starts at 32
    // and is 48 wide, giving 32..80.
    const stamp = new Stamp(
      {
        id: Stamp.createId(),
        source: { ...brush.source },
        x: moved ? start.x + Math.min(0, detail.dx) : start.x,
        y: moved ? start.y + Math.min(0, detail.dy) : start.y,
        width: (moved ? Math.abs(detail.dx) : 0) + brush.source.width,
        height: (moved ? Math.abs(detail.dy) : 0) + brush.source.height,
      },
      container,
      brush.tileSet,
    );
    state.history.run(new AddStampCommand(stamp, 0));
    stampStart = null;
    // Brings the brush preview back under the pointer, since it may not move again after the
    // release.
    view.showStampPlacementPreviewAt?.(detail.clientCurrent.x, detail.clientCurrent.y);
  };

  const handleEnd = (detail: ClickAndDragDetail) => {
    if (state.tools.state.selectedTool === 'Stamp') paintStamp(detail);
    const entries = snapshot;
    const duplicates = duplicateCommands;
    // The shared variables are emptied before the early return below, so no entity or command of
    // this drag is held into the next one.
    snapshot = [];
    duplicateCommands = [];
    if (entries.length === 0) return;
    const moves: UndoableCommand[] = [];
    const reparents: UndoableCommand[] = [];
    const document = state.document;
    if (detail.didMove) {
      // A drag that came back to its start changes nothing and leaves no step to undo.
      const moved = entries.filter(({ entity, was }) => !isSameBox(was, boxOf(entity)));
      for (const entry of moved) moves.push(createDragMoveCommand(entry));
      // Only rectangles and objects change parent. The steps have already moved them, so the
      // target is looked up from where they lie now.
      for (const { entity } of moved) {
        if (!document || !(entity instanceof DocumentObject || entity instanceof Rectangle)) {
          continue;
        }
        const target = findReparentTarget(document, entity);
        const command =
          target && createMoveEntitiesCommand([entity], 0, target.oldParent, target.newParent);
        if (command) reparents.push(command);
      }
    }
    if (didDuplicate) {
      // The copies exist and the steps have moved them, so only the parent changes are still to
      // run. The whole is then recorded without running it again, which would add the copies
      // twice.
      for (const command of reparents) state.history.batch(() => command.execute());
      state.history.record(new MultiCommand([...duplicates, ...moves, ...reparents]));
    } else if (moves.length + reparents.length > 0) {
      // Here nothing is in the history yet, and run carries out the list as well as recording it.
      // The moves set the places the entities already have, and the parent changes take effect
      // now.
      state.history.run(new MultiCommand([...moves, ...reparents]));
    }
  };

  return listenToDragEvents(worldCanvas, {
    start: handleStart,
    step: handleStep,
    end: handleEnd,
  });
}

// Placing new entities at a point of the open document, and moving the selection to one. These
// run their own command on the history they are given.
import type { AddingState } from '../editor-state/adding-state';
import type { Document } from './document';
import { DocumentObject, type DocumentObjectJson } from './document-object';
import type { ProjectLookup } from './entity-context';
import {
  AddDocumentChildCommand,
  AddRoomChildCommand,
  SetMarkerXYWHCommand,
  SetObjectXYWHCommand,
  SetPathXYWHCommand,
  SetRectangleXYWHCommand,
  type Box,
} from '../commands';
import { Marker } from './marker';
import type { ObjectType, ObjectTypeVariant } from '../project/object-type';
import { Path, PathStep, type PathJson } from './path';
import { Rectangle, type RectangleJson } from './rectangle';
import { Room, type RoomChild } from './room';
import type { Selection } from '../editor-state/selection';
import type { Tile } from '../project/tile';
import type { UndoHistory } from '../commands/undo-history';
import { MultiCommand, type UndoableCommand } from '../commands/undo-stack';

/** What placing entities reads of the editor: the open document, and where the step goes. */
export interface PlacementEditor {
  readonly document: Document | null;
  readonly history: UndoHistory;
}

export function getRectangleNameForTile(tile: Tile | null | undefined): string {
  // An empty tile name also falls back to the default, which a ?? would let through.
  return tile?.state.name || 'Rectangle';
}

/** The left and top edges belong to the room; the right and bottom do not. */
export function isInsideRoom(entity: { state: { x: number; y: number } }, room: Room): boolean {
  const { x, y } = entity.state;
  const r = room.state;
  // For a room at x 0 with width 100, x 0 is inside and x 100 is not, so a point on the border of
  // two adjoining rooms belongs to the one that starts there.
  return x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
}

/** Touching edges do not overlap. */
export function rectanglesOverlap(a: Box, b: Box): boolean {
  // The ranges must cross on both axes. Boxes at x 0 and x 16, both 16 wide, give 16 < 16, which
  // is false, so they count as apart.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The first top-level room that holds the point, else the document; the entity goes first. */
export function placeAtFront(history: UndoHistory, document: Document, entity: RoomChild): void {
  // Only the entity's x and y are tested, not its size, so a rectangle that starts in a room and
  // reaches past its edge still goes into that room. Where rooms overlap, the earlier one in the
  // list wins.
  const room = document.state.children.find(
    (child): child is Room => child instanceof Room && isInsideRoom(entity, child),
  );
  // The entity keeps its coordinates whichever parent it gets; the choice decides only which
  // children list receives it, at index 0.
  history.run(
    room
      ? new AddRoomChildCommand(room, entity, 0)
      : new AddDocumentChildCommand(document, entity, 0),
  );
}

export function findFirstSizedVariant(
  objectType: ObjectType,
  project: Pick<ProjectLookup, 'getTile'>,
): ObjectTypeVariant | null {
  return (
    objectType.state.variants.find((variant) => {
      // A missing tile gives undefined and a tile without a known size gives null; both make the
      // search go on to the next variant.
      const size = project.getTile(variant.state.tileId)?.getSize();
      return size !== undefined && size !== null;
    }) ?? null
  );
}

export function addObjectAt(
  editor: PlacementEditor,
  objectType: ObjectType | null | undefined,
  x: number,
  y: number,
): void {
  const { document } = editor;
  // With no open document or no object type picked, nothing is built and no undo step is made.
  if (!document || !objectType) return;
  const context = document.entityContext;
  // The size comes from the object type, while the variant is the first one whose tile has a size,
  // or null when none does.
  const record: DocumentObjectJson = {
    id: DocumentObject.createId(),
    type: 'Object',
    name: '',
    objectTypeId: objectType.state.id,
    variantId: findFirstSizedVariant(objectType, context.project)?.state.id ?? null,
    x,
    y,
    width: objectType.state.width,
    height: objectType.state.height,
    customProperties: {},
    eventScenarios: [],
    isLocked: false,
    isVisible: true,
  };
  // The object is built before the parent is chosen, because placeAtFront reads the position from
  // the entity's state.
  placeAtFront(editor.history, document, new DocumentObject(record, context));
}

/** Painted with the tile picked for adding, if any. */
export function addRectangleAt(
  editor: PlacementEditor & { readonly adding: AddingState },
  x: number,
  y: number,
): void {
  const { document } = editor;
  if (!document) return;
  const tile = editor.adding.state.selectedAddingTile;
  // Without a picked tile the rectangle is still made, 32 by 32, with a null tileId and the
  // default name. The background is left for the constructor to fill in.
  const record: Omit<RectangleJson, 'background'> = {
    id: Rectangle.createId(),
    type: 'Rectangle',
    name: getRectangleNameForTile(tile),
    x,
    y,
    width: 32,
    height: 32,
    tileId: tile?.state.id ?? null,
    customProperties: {},
    isLocked: false,
    isVisible: true,
    stamps: [],
  };
  placeAtFront(editor.history, document, new Rectangle(record, document.entityContext));
}

export function addPathAt(editor: PlacementEditor, x: number, y: number): void {
  const { document } = editor;
  if (!document) return;
  // The record has no x or y of its own; its one step, facing right, carries the clicked point.
  const record: PathJson = {
    id: Path.createId(),
    type: 'Path',
    name: 'New Path',
    isLocked: false,
    isVisible: true,
    pathSteps: [{ id: PathStep.createId(), x, y, direction: 'right' }],
  };
  placeAtFront(editor.history, document, new Path(record, document.entityContext));
}

/** Moves markers, rectangles, objects and paths by the offset of the first selected entity. */
export function moveSelectionTo(
  editor: { readonly selection: Selection; readonly history: UndoHistory },
  x: number,
  y: number,
): void {
  const selection = editor.selection.state.selection;
  const first = selection[0];
  if (!first) return;
  // The offset is measured once, before any command runs, and applied to the whole selection so
  // that spacing is kept. If the first entity is at 10, 10 and the target is 50, 30, the offset is
  // 40, 20, and another at 30, 40 lands on 70, 60.
  const dx = x - first.state.x;
  const dy = y - first.state.y;
  const moved = (box: Box): Box => ({ ...box, x: box.x + dx, y: box.y + dy });
  const commands: UndoableCommand[] = [];
  for (const entity of selection) {
    // The box is copied out of the live state, so the command holds the old values even after the
    // entity has moved.
    const box = {
      x: entity.state.x,
      y: entity.state.y,
      width: entity.state.width,
      height: entity.state.height,
    };
    // A selected room matches none of these branches and stays where it is, though as first entity
    // it still sets the offset.
    if (entity instanceof Marker) commands.push(new SetMarkerXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof Rectangle)
      commands.push(new SetRectangleXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof DocumentObject)
      commands.push(new SetObjectXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof Path) commands.push(new SetPathXYWHCommand(entity, box, moved(box)));
  }
  // The moves are wrapped together so that one undo takes the whole selection back.
  editor.history.run(new MultiCommand(commands));
}

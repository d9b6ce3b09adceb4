// Factories behind the editor's entity actions: duplicate, remove, reorder, place at a point and
// move the selection. They return commands without running them, except placement and
// moveSelectionTo, which run their own on the history they are given.
import type { AddingState } from './adding-state';
import type { Document } from './document';
import type { DocumentChild } from './document';
import { DocumentObject, type DocumentObjectJson } from './document-object';
import type { ProjectLookup } from './entity-context';
import {
  AddDocumentChildCommand,
  AddMarkerCommand,
  AddRoomChildCommand,
  AddStampCommand,
  RemoveDocumentChildCommand,
  RemoveRoomChildCommand,
  SetDocumentChildIndexCommand,
  SetMarkerXYWHCommand,
  SetObjectXYWHCommand,
  SetPathXYWHCommand,
  SetRectangleXYWHCommand,
  SetRoomChildIndexCommand,
  SetStampIndexCommand,
  type Box,
} from './commands';
import { EventList } from './event-list';
import type { EventScenarioJson } from './event-scenario';
import { isLayered } from './entity-traits';
import { createPrefixedId } from './ids';
import { Marker } from './marker';
import type { ObjectType, ObjectTypeVariant } from './object-type';
import { Path, PathStep, type PathJson } from './path';
import type { Project } from './project';
import { AddEventListCommand, AddTextStringCommand } from './project-commands';
import { Rectangle, type RectangleJson } from './rectangle';
import { Room, type RoomChild } from './room';
import type { Selection } from './selection';
import { Stamp, type StampJson } from './stamp';
import { TextString } from './text-string';
import type { Tile } from './tile';
import type { UndoHistory } from './undo-history';
import { MultiCommand, type UndoableCommand } from './undo-stack';

/**
 * TOP and UP lead towards index 0, the front of a list; BOTTOM and DOWN lead towards the last
 * index.
 */
export type ListMoveDirection = 'TOP' | 'BOTTOM' | 'UP' | 'DOWN';

/** What placing entities reads of the editor: the open document, and where the step goes. */
export interface PlacementEditor {
  /**
   * While this is null, the functions below that add at a point return without running a command.
   */
  readonly document: Document | null;
  readonly history: UndoHistory;
}

/** Room 7 becomes Room 8 (Room 007 too); any other name gets " 2". */
export function incrementName(name: string): string {
  // The greedy first group leaves only the last run of digits to count, so "Room 2 7" becomes
  // "Room 2 8". A space must precede the digits: "7" alone does not match and becomes "7 2". The s
  // flag lets the name hold line breaks.
  const match = /^(.*) (\d+)$/s.exec(name);
  if (!match) return `${name} 2`;
  // BigInt keeps a digit run of any length exact, where a plain number would start rounding past
  // 2^53.
  return `${match[1]} ${BigInt(match[2] as string) + 1n}`;
}

export function getRectangleNameForTile(tile: Tile | null | undefined): string {
  // An empty tile name falls back as well, since || treats it like a missing one.
  return tile?.state.name || 'Rectangle';
}

/**
 * Stamps travel inside their owner's JSON, so whoever copies a rectangle or a room has to renew
 * their ids here, or two stamps would share one.
 */
function withNewStampIds(stamps: readonly StampJson[]): StampJson[] {
  return stamps.map((stamp) => ({ ...stamp, id: Stamp.createId() }));
}

/** A copy lives where its source does, so it shares the source's context. */
function copyRectangle(rectangle: Rectangle, dx = 0, dy = 0): Rectangle {
  const json = rectangle.toValidatedJson();
  return new Rectangle(
    {
      ...json,
      id: Rectangle.createId(),
      x: json.x + dx,
      y: json.y + dy,
      stamps: withNewStampIds(json.stamps),
    },
    rectangle.context,
  );
}

/**
 * The path's record holds no position of its own, only its steps do, so the offset is added to
 * each step. Each step also gets a new id along with the path.
 */
function copyPath(path: Path, dx = 0, dy = 0): Path {
  const json = path.toValidatedJson();
  return new Path(
    {
      ...json,
      id: Path.createId(),
      pathSteps: json.pathSteps.map((step) => ({
        ...step,
        id: PathStep.createId(),
        x: step.x + dx,
        y: step.y + dy,
      })),
    },
    path.context,
  );
}

function parentOf(child: DocumentChild, document: Document | null): Document | Room | null {
  // The parent is looked up by id, whereas indexInParent compares references. Pass the instance
  // the document holds, not a rebuilt one with the same id.
  return document?.findParent(child.state.id) ?? null;
}

/** Adds a child to a room or to the document, whichever the parent is. */
export function addChildCommand(
  parent: Document | Room,
  child: DocumentChild,
  index: number,
): UndoableCommand {
  // The cast is unchecked: a caller that passes a room as parent must make sure the child is of a
  // kind a room can hold.
  return parent instanceof Room
    ? new AddRoomChildCommand(parent, child as RoomChild, index)
    : new AddDocumentChildCommand(parent, child, index);
}

function indexInParent(parent: Document | Room, child: DocumentChild): number {
  return (parent.state.children as DocumentChild[]).indexOf(child);
}

/** A copy placed at the source's index of its parent, so it stands just in front of it. */
function duplicateInPlace(
  document: Document | null,
  source: DocumentChild,
  copy: DocumentChild,
  extra: UndoableCommand[] = [],
) {
  const parent = parentOf(source, document);
  // The extras go first, so the records a copy refers to are added before the copy itself.
  const commands = [...extra];
  // Inserting at the source's own index pushes the source back by one: with the source at 3, the
  // copy takes 3 and the source moves to 4.
  if (parent) commands.push(addChildCommand(parent, copy, indexInParent(parent, source)));
  // Reached when the source has no parent, or there is no document, and no extras were passed.
  if (commands.length === 0) throw new Error('Zero commands created in multi command');
  return new MultiCommand(commands);
}

export function createDuplicateRoomCommand(
  room: Room,
  document: Document,
  options: { offsetX?: number; offsetY?: number } = {},
): { command: MultiCommand; createdRoom: Room } {
  // By default the copy lands flush against the right edge of the source: a room at x 100 with
  // width 320 gives a copy at 420. An explicit offset of 0 is kept, because ?? replaces only null
  // and undefined.
  const dx = options.offsetX ?? room.state.width;
  const dy = options.offsetY ?? 0;
  const json = room.toValidatedJson();
  // The new room starts without children because the commands below add them one by one; leaving
  // them in the JSON as well would add them twice.
  const createdRoom = new Room(
    {
      ...json,
      id: Room.createId(),
      name: incrementName(json.name),
      x: json.x + dx,
      y: json.y + dy,
      stamps: withNewStampIds(json.stamps),
      children: [],
    },
    room.context,
  );
  // Children are shifted by the same offset as the room, since their coordinates are not relative
  // to it. Adding them in ascending order to an empty room means each index equals the number of
  // children already there, which keeps the source's order.
  const commands: UndoableCommand[] = room.state.children.map((child, index) => {
    let copy: RoomChild;
    if (child instanceof Rectangle) copy = copyRectangle(child, dx, dy);
    else if (child instanceof Path) copy = copyPath(child, dx, dy);
    else {
      const objectJson = child.toValidatedJson();
      copy = new DocumentObject(
        {
          ...objectJson,
          id: DocumentObject.createId(),
          x: objectJson.x + dx,
          y: objectJson.y + dy,
        },
        child.context,
      );
    }
    return new AddRoomChildCommand(createdRoom, copy, index);
  });
  // The room enters the document last, already filled, and takes the source's index so that it
  // stands in front of it.
  commands.push(
    new AddDocumentChildCommand(document, createdRoom, document.state.children.indexOf(room)),
  );
  return { command: new MultiCommand(commands), createdRoom };
}

export function createDuplicateRectangleCommand(
  rectangle: Rectangle,
  document: Document | null,
): {
  command: MultiCommand;
  createdRectangle: Rectangle;
} {
  // No offset is given, so the copy lies exactly on top of its source.
  const createdRectangle = copyRectangle(rectangle);
  return { command: duplicateInPlace(document, rectangle, createdRectangle), createdRectangle };
}

/**
 * Scenarios get new ids; each event list a trigger names is copied once, and each text string
 * its events refer to is copied once, so the copy edits apart from the source.
 */
export function createDuplicateObjectCommand(
  object: DocumentObject,
  document: Document | null,
  project: Project | null,
): {
  createdObject: DocumentObject;
  command: MultiCommand;
} {
  // Both maps go from source id to copy. They make two triggers that name the same list share one
  // copied list, and two events that use the same string share one copied string. They also
  // collect what has to be added to the project further down.
  const listCopies = new Map<string, EventList>();
  const stringCopies = new Map<string, TextString>();

  const copyTextString = (id: string): string => {
    const source = project?.state.textStrings.find((each) => each.state.id === id);
    // An id the project does not know, or any id when there is no project, is kept as it is, so
    // the reference still points where the source's did.
    if (!source) return id;
    let copy = stringCopies.get(id);
    if (!copy) {
      copy = new TextString(source.toValidatedJson());
      stringCopies.set(id, copy);
    }
    return copy.state.id;
  };

  const copyEventList = (id: string): string => {
    const source = project?.state.eventLists.find((each) => each.state.id === id);
    if (!source) return id;
    let copy = listCopies.get(id);
    if (!copy) {
      const json = source.toValidatedJson();
      // No id is passed in; the one the new list carries is read back from its state at the end
      // and goes into the trigger.
      copy = new EventList({
        description: json.description,
        events: json.events.map((event) => {
          const eventType = project?.state.eventTypes.find((t) => t.state.id === event.eventTypeId);
          // A shallow copy, so that the replaced ids below are not written into the source's JSON.
          const values = { ...event.values };
          // Only TextReference fields that hold a string are redirected to copies. Other values
          // are carried over, and an event whose type is not found keeps all of its values.
          for (const field of eventType?.state.fields ?? []) {
            const value = values[field.state.id];
            if (field.state.valueType === 'TextReference' && typeof value === 'string') {
              values[field.state.id] = copyTextString(value);
            }
          }
          return { eventTypeId: event.eventTypeId, values };
        }),
      });
      listCopies.set(id, copy);
    }
    return copy.state.id;
  };

  const json = object.toValidatedJson();
  // Calling copyEventList here fills both maps as a side effect, so this step must come before the
  // extra commands are built from them.
  const eventScenarios: EventScenarioJson[] = json.eventScenarios.map((scenario) => ({
    ...scenario,
    id: createPrefixedId('evtsc'),
    eventListTriggers: scenario.eventListTriggers.map((trigger) => ({
      id: createPrefixedId('elt'),
      triggerType: trigger.triggerType,
      eventListId: copyEventList(trigger.eventListId),
    })),
  }));
  const createdObject = new DocumentObject(
    { ...json, id: DocumentObject.createId(), eventScenarios },
    object.context,
  );

  const extra: UndoableCommand[] = [];
  if (project) {
    for (const copy of stringCopies.values()) extra.push(new AddTextStringCommand(project, copy));
    // The length is read once because none of these commands has run yet and the list has not
    // grown. With 3 lists in the project, two copies go to indexes 3 and 4.
    const end = project.state.eventLists.length;
    [...listCopies.values()].forEach((copy, i) =>
      extra.push(new AddEventListCommand(project, copy, end + i)),
    );
  }
  return { createdObject, command: duplicateInPlace(document, object, createdObject, extra) };
}

export function createDuplicatePathCommand(
  path: Path,
  document: Document | null,
): {
  createdPath: Path;
  command: MultiCommand;
} {
  const createdPath = copyPath(path);
  return { createdPath, command: duplicateInPlace(document, path, createdPath) };
}

export function createDuplicateMarkerCommand(
  marker: Marker,
  document: Document | null,
): {
  createdMarker: Marker;
  command: MultiCommand;
} {
  // The document is needed up front: the new marker takes its change tracking from it, and the
  // source's index is looked up in its marker list.
  if (!document) throw new Error('Cannot duplicate marker without document');
  const json = marker.toValidatedJson();
  const createdMarker = new Marker(
    { ...json, id: Marker.createId(), name: incrementName(json.name) },
    document.context.changes,
  );
  // The copy takes the source's index and so comes just before it in the marker list.
  const index = document.state.markers.indexOf(marker);
  return {
    createdMarker,
    command: new MultiCommand([new AddMarkerCommand(document, createdMarker, index)]),
  };
}

/** The copy goes just behind its source. */
export function createDuplicateStampCommand(stamp: Stamp): {
  createdStamp: Stamp;
  command: AddStampCommand;
} {
  // The stamp knows its container, so no document is needed; the copy joins the same container and
  // keeps the same tile set.
  const createdStamp = new Stamp(
    { ...stamp.toValidatedJson(), id: Stamp.createId() },
    stamp.container,
    stamp.state.tileSet,
  );
  const index = stamp.container.state.stamps.indexOf(stamp);
  return { createdStamp, command: new AddStampCommand(createdStamp, index + 1) };
}

/** Children last to first, then the room: undo restores the room, then its children in order. */
export function createRemoveRoomCommand(room: Room, document: Document): MultiCommand {
  // The spread matters: reverse works in place and would otherwise reorder the room's live
  // children while the command is merely being built.
  const commands: UndoableCommand[] = [...room.state.children]
    .reverse()
    .map((child) => new RemoveRoomChildCommand(room, child));
  commands.push(new RemoveDocumentChildCommand(document, room));
  return new MultiCommand(commands);
}

/** Removes a child from a room or from the document, whichever the parent is. */
export function removeChildCommand(parent: Document | Room, child: RoomChild): UndoableCommand {
  return parent instanceof Room
    ? new RemoveRoomChildCommand(parent, child)
    : new RemoveDocumentChildCommand(parent, child);
}

export function createRemoveChildCommand(
  child: Rectangle | DocumentObject | Path,
  document: Document | null,
): MultiCommand {
  const parent = parentOf(child, document);
  // Thrown when there is no document or when the document has no parent for the child's id.
  if (!parent) throw new Error('Zero commands created in multi command (removeRectangle)');
  return new MultiCommand([removeChildCommand(parent, child)]);
}

/**
 * Undefined means the child has no notion of layers, while null can be the value of a layered
 * child. The strict comparison in getSameLayerTargetIndex keeps these two groups apart.
 */
function layerIdOf(child: DocumentChild): string | null | undefined {
  return isLayered(child) ? child.state.layerId : undefined;
}

/**
 * Results are clamped to 0 and last, so a step past either end gives back the same position.
 * Callers compare the result with the current index to detect that nothing would move.
 */
function targetPosition(position: number, last: number, direction: ListMoveDirection): number {
  switch (direction) {
    case 'TOP':
      return 0;
    case 'BOTTOM':
      return last;
    case 'UP':
      return Math.max(position - 1, 0);
    case 'DOWN':
      return Math.min(position + 1, last);
  }
}

/** Moves among the non-room siblings of the same layer; others are skipped. */
export function getSameLayerTargetIndex(
  children: readonly DocumentChild[],
  child: DocumentChild,
  direction: ListMoveDirection,
): number {
  const layerId = layerIdOf(child);
  // The step is counted among siblings and then mapped back to the full list. With A on layer 1, B
  // on layer 2 and C on layer 1, moving C UP finds A as its neighbour and returns index 0, so C
  // passes B too.
  const siblings = children.filter(
    (each) => !(each instanceof Room) && layerIdOf(each) === layerId,
  );
  const position = siblings.indexOf(child);
  // A room is filtered out above and ends here with its own index, which means no move.
  if (position < 0) return children.indexOf(child);
  const target = siblings[
    targetPosition(position, siblings.length - 1, direction)
  ] as DocumentChild;
  return children.indexOf(target);
}

/** The parent that orders a child; a child without one cannot be moved in a list. */
export function findOrderParent(child: DocumentChild, document: Document | null): Document | Room {
  const parent = parentOf(child, document);
  if (!parent) throw new Error(`Could not find the parent of ${child.state.id}`);
  return parent;
}

export function createChildOrderCommand(
  child: DocumentChild,
  direction: ListMoveDirection,
  selectedSet: ReadonlySet<unknown>,
  document: Document | null,
): MultiCommand | null {
  const parent = findOrderParent(child, document);
  // Rooms inside a room are not reordered. This also backs the cast to RoomChild further down.
  if (child instanceof Room && parent instanceof Room) return null;
  const children = parent.state.children as DocumentChild[];
  const index = children.indexOf(child);
  // Rooms step through the whole child list, whatever the kinds or layers of their neighbours.
  const target =
    child instanceof Room
      ? targetPosition(index, children.length - 1, direction)
      : getSameLayerTargetIndex(children, child, direction);
  if (target === index) return null;
  // A single step onto another selected child is dropped, so a selected block keeps its inner
  // order. With A and B selected at 0 and 1, UP leaves A at the edge and B must not swap with it.
  // TOP and BOTTOM skip this check.
  if ((direction === 'UP' || direction === 'DOWN') && selectedSet.has(children[target]))
    return null;
  return new MultiCommand([
    parent instanceof Room
      ? new SetRoomChildIndexCommand(parent, child as RoomChild, target)
      : new SetDocumentChildIndexCommand(parent, child, target),
  ]);
}

export function createStampOrderCommand(
  stamp: Stamp,
  direction: ListMoveDirection,
  selectedSet: ReadonlySet<unknown>,
): SetStampIndexCommand | null {
  const stamps = stamp.container.state.stamps;
  const index = stamps.indexOf(stamp);
  if (index < 0) return null;
  const target = targetPosition(index, stamps.length - 1, direction);
  if (target === index) return null;
  // The same rule as for children: one selected stamp does not step over another.
  if ((direction === 'UP' || direction === 'DOWN') && selectedSet.has(stamps[target])) return null;
  return new SetStampIndexCommand(stamp, target);
}

/** The left and top edges belong to the room; the right and bottom do not. */
export function isInsideRoom(entity: { state: { x: number; y: number } }, room: Room): boolean {
  const { x, y } = entity.state;
  const r = room.state;
  // With half-open ranges, a point on the edge shared by two adjoining rooms belongs to just one
  // of them. For a room at x 0 with width 100, x 99.5 is inside and x 100 is not.
  return x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height;
}

/** Touching edges do not overlap. */
export function rectanglesOverlap(a: Box, b: Box): boolean {
  // The strict comparisons give the rule: boxes at x 0 and x 10, both 10 wide, fail on 10 < 10. A
  // box of zero size still counts when it lies strictly inside the other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The first top-level room that holds the point, else the document; the entity goes first. */
export function placeAtFront(history: UndoHistory, document: Document, entity: RoomChild): void {
  // Only the entity's x and y decide, not its size, so it may stick out of the room. Where rooms
  // overlap, the one earlier in the list wins.
  const room = document.state.children.find(
    (child): child is Room => child instanceof Room && isInsideRoom(entity, child),
  );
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
      // A variant is passed over when its tile is not found or has no size; with none left the
      // result is null, and addObjectAt then stores a null variantId.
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
  if (!document || !objectType) return;
  const context = document.entityContext;
  // The size comes from the object type, not from the tile of the chosen variant.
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
  // Without a picked tile the rectangle is named "Rectangle" and its tileId is null.
  const tile = editor.adding.state.selectedAddingTile;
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
  // A new path starts as a single step at the given point.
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
  // The first entity lands exactly on x, y and the others keep their distance to it. Moving a
  // first entity from 10, 20 to 50, 20 gives an offset of 40, 0, so one at 100, 5 goes to 140, 5.
  const dx = x - first.state.x;
  const dy = y - first.state.y;
  const moved = (box: Box): Box => ({ ...box, x: box.x + dx, y: box.y + dy });
  const commands: UndoableCommand[] = [];
  for (const entity of selection) {
    // The box is captured before anything runs, and each command receives both the old and the new
    // one. Width and height stay the same in both.
    const box = {
      x: entity.state.x,
      y: entity.state.y,
      width: entity.state.width,
      height: entity.state.height,
    };
    // Entities of other kinds get no command and stay put, though one in first place still sets
    // the offset.
    if (entity instanceof Marker) commands.push(new SetMarkerXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof Rectangle)
      commands.push(new SetRectangleXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof DocumentObject)
      commands.push(new SetObjectXYWHCommand(entity, box, moved(box)));
    else if (entity instanceof Path) commands.push(new SetPathXYWHCommand(entity, box, moved(box)));
  }
  // One command for the whole selection makes the move a single step in the history.
  editor.history.run(new MultiCommand(commands));
}

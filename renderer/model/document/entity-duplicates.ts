// Duplication: each copy gets new ids (its stamps, path steps and scenarios too) and goes where
// its source stands. The factories return commands without running them.
import type { Document, DocumentChild } from './document';
import { DocumentObject } from './document-object';
import { addChildCommand, indexInParent, parentOf } from '../commands/child-command-factories';
import {
  AddDocumentChildCommand,
  AddMarkerCommand,
  AddRoomChildCommand,
  AddStampCommand,
} from '../commands';
import { EventList } from '../project/event-list';
import type { EventScenarioJson } from '../project/event-scenario';
import { createPrefixedId } from '../base/ids';
import { Marker } from './marker';
import { Path, PathStep } from './path';
import type { Project } from '../project/project';
import { AddEventListCommand, AddTextStringCommand } from '../commands/project-commands';
import { Rectangle } from './rectangle';
import { Room, type RoomChild } from './room';
import { Stamp, type StampJson } from './stamp';
import { TextString } from '../project/text-string';
import { MultiCommand, type UndoableCommand } from '../commands/undo-stack';

/** Room 7 becomes Room 8 (Room 007 too); any other name gets " 2". */
export function incrementName(name: string): string {
  // The greedy first group leaves only the last number to the second: "Level 2 9" splits into
  // "Level 2" and "9". A space must precede the digits, so "Room7" does not match. The s flag lets
  // the name hold line breaks.
  const match = /^(.*) (\d+)$/s.exec(name);
  if (!match) return `${name} 2`;
  // BigInt keeps numbers of any length exact, where a plain number would round beyond 2^53, and it
  // drops leading zeros: "007" becomes 7n, then 8.
  return `${match[1]} ${BigInt(match[2] as string) + 1n}`;
}

function withNewStampIds(stamps: readonly StampJson[]): StampJson[] {
  return stamps.map((stamp) => ({ ...stamp, id: Stamp.createId() }));
}

/** A copy lives where its source does, so it shares the source's context. */
function copyRectangle(rectangle: Rectangle, dx = 0, dy = 0): Rectangle {
  // The offset moves the rectangle alone; its stamps keep their own x and y.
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
 * The record's position lies in its steps, so the offset goes to each one: with dx 200 a step at x
 * 130 lands at 330.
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

/** A copy placed at the source's index of its parent, so it stands just in front of it. */
function duplicateInPlace(
  document: Document | null,
  source: DocumentChild,
  copy: DocumentChild,
  extra: UndoableCommand[] = [],
) {
  // Without a parent there is no place for the copy, and only the extra commands remain.
  const parent = parentOf(source, document);
  // The extras come first, so what the copy refers to is in the project before the copy is added.
  const commands = [...extra];
  // The index is read when the command is built, not when it runs, so the command should run
  // before the parent's list changes.
  if (parent) commands.push(addChildCommand(parent, copy, indexInParent(parent, source)));
  if (commands.length === 0) throw new Error('Zero commands created in multi command');
  return new MultiCommand(commands);
}

export function createDuplicateRoomCommand(
  room: Room,
  document: Document,
  options: { offsetX?: number; offsetY?: number } = {},
): { command: MultiCommand; createdRoom: Room } {
  // With ?? an explicit offset of 0 is kept; only an absent one falls back to the room's width, as
  // when a room at x 100 of width 200 is copied to x 300.
  const dx = options.offsetX ?? room.state.width;
  const dy = options.offsetY ?? 0;
  const json = room.toValidatedJson();
  // Starts with no children, since those in the record still have the source's ids; the commands
  // below add rebuilt ones.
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
  // Children get the same offset as the room because their positions are not relative to it. The
  // index of each equals the number added before it, so the order is kept.
  const commands: UndoableCommand[] = room.state.children.map((child, index) => {
    let copy: RoomChild;
    if (child instanceof Rectangle) copy = copyRectangle(child, dx, dy);
    else if (child instanceof Path) copy = copyPath(child, dx, dy);
    else {
      // The scenarios are taken over as they are, so this copy shares the project's event lists
      // with its source, unlike one made by createDuplicateObjectCommand.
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
  // Comes last, so the room enters the document already filled. The index is looked up among the
  // document's own children, where the room must stand.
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
  // Both maps go from source id to copy and live for one call: repeated references share a copy,
  // while a second duplication makes new ones.
  const listCopies = new Map<string, EventList>();
  const stringCopies = new Map<string, TextString>();

  const copyTextString = (id: string): string => {
    const source = project?.state.textStrings.find((each) => each.state.id === id);
    // An id the project does not know, or any id when there is no project, is kept unchanged.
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
      // No ids are passed for the list or its events, so neither takes over the source's.
      copy = new EventList({
        description: json.description,
        events: json.events.map((event) => {
          const eventType = project?.state.eventTypes.find((t) => t.state.id === event.eventTypeId);
          const values = { ...event.values };
          // An unknown event type has no fields to go through, and its values are then copied as
          // they are.
          for (const field of eventType?.state.fields ?? []) {
            const value = values[field.state.id];
            // Only the field's declared type makes a value a reference; plain text that happens to
            // equal a string's id stays.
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

  // Mapping the scenarios fills listCopies and stringCopies on the way, so the commands for them
  // can be collected only afterwards.
  const json = object.toValidatedJson();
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
    // Read once, before any command runs, so each list needs its own offset: with two lists
    // present, two copies go to indexes 2 and 3.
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
  // The document supplies both the marker list and the change sink of the copy, so a null one
  // cannot be skipped as for the other kinds.
  if (!document) throw new Error('Cannot duplicate marker without document');
  const json = marker.toValidatedJson();
  const createdMarker = new Marker(
    { ...json, id: Marker.createId(), name: incrementName(json.name) },
    document.context.changes,
  );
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
  const createdStamp = new Stamp(
    { ...stamp.toValidatedJson(), id: Stamp.createId() },
    stamp.container,
    stamp.state.tileSet,
  );
  // One past the source, unlike the other copies, which take the source's index: a stamp at 0 gets
  // its copy at 1.
  const index = stamp.container.state.stamps.indexOf(stamp);
  return { createdStamp, command: new AddStampCommand(createdStamp, index + 1) };
}

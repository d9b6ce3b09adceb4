// Commands that add or remove a child of a room or of the document, whichever its parent is.
import type { Document, DocumentChild } from '../document/document';
import type { DocumentObject } from '../document/document-object';
import {
  AddDocumentChildCommand,
  AddRoomChildCommand,
  RemoveDocumentChildCommand,
  RemoveRoomChildCommand,
} from '.';
import type { Path } from '../document/path';
import type { Rectangle } from '../document/rectangle';
import { Room, type RoomChild } from '../document/room';
import { MultiCommand, type UndoableCommand } from './undo-stack';

export function parentOf(child: DocumentChild, document: Document | null): Document | Room | null {
  return document?.findParent(child.state.id) ?? null;
}

/** Adds a child to a room or to the document, whichever the parent is. */
export function addChildCommand(
  parent: Document | Room,
  child: DocumentChild,
  index: number,
): UndoableCommand {
  return parent instanceof Room
    ? new AddRoomChildCommand(parent, child as RoomChild, index)
    : new AddDocumentChildCommand(parent, child, index);
}

export function indexInParent(parent: Document | Room, child: DocumentChild): number {
  return (parent.state.children as DocumentChild[]).indexOf(child);
}

/** Children last to first, then the room: undo restores the room, then its children in order. */
export function createRemoveRoomCommand(room: Room, document: Document): MultiCommand {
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
  if (!parent) throw new Error('Zero commands created in multi command (removeRectangle)');
  return new MultiCommand([removeChildCommand(parent, child)]);
}

// Undoable commands that change the document's name and children.
import type { Document, DocumentChild } from '../document';
import { AddChildCommand, RemoveChildCommand, SetChildIndexCommand } from './child-commands';
import { SetCommand } from './set-command';

export class RenameDocumentCommand extends SetCommand<Document, string> {
  constructor(document: Document, newName: string) {
    super(
      document,
      newName,
      (d) => d.state.name,
      (d, name) => {
        d.setName(name);
        d.realtimeSender.sendSetName();
      },
    );
  }
}

export class AddDocumentChildCommand extends AddChildCommand<DocumentChild> {
  constructor(document: Document, child: DocumentChild, atIndex: number) {
    super(document, child, atIndex);
  }
}

export class RemoveDocumentChildCommand extends RemoveChildCommand<DocumentChild> {
  constructor(document: Document, child: DocumentChild) {
    super(document, child);
  }
}

export class SetDocumentChildIndexCommand extends SetChildIndexCommand<DocumentChild> {
  constructor(document: Document, child: DocumentChild, newIndex: number) {
    super(document, child, newIndex);
  }
}

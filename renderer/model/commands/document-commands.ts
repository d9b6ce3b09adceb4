// Undoable commands that change the document's name and children.
import type { Document, DocumentChild, DocumentContent, DocumentInput } from '../document/document';
import type { UndoableCommand } from './undo-stack';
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

/**
 * Replaces the document's content with a saved record, as one step. Undo and redo swap the very
 * entities back and forth, so the commands recorded before and after it keep their targets.
 * `onReplaced` runs after each swap, for whoever redraws the document.
 */
export class ReplaceDocumentContentCommand implements UndoableCommand {
  private readonly before: DocumentContent;
  private after: DocumentContent | undefined;

  constructor(
    private readonly document: Document,
    private readonly record: DocumentInput,
    private readonly onReplaced: () => void = () => {},
  ) {
    this.before = document.takeContent();
  }

  execute(): void {
    if (this.after) this.document.restoreContent(this.after);
    else {
      this.document.replaceFromImportJson(this.record);
      this.after = this.document.takeContent();
    }
    this.onReplaced();
  }

  undo(): void {
    this.document.restoreContent(this.before);
    this.onReplaced();
  }
}

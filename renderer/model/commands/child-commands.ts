// Adding, removing and reordering the children of a room or of the document.
import type { UndoableCommand } from './undo-stack';

/** A room or the document, with the same child operations and messages. */
interface ChildParent<C> {
  readonly state: { readonly children: readonly C[] };
  addChild(child: C, index: number): void;
  removeChild(child: C): void;
  setChildIndex(child: C, index: number): void;
  readonly realtimeSender: {
    sendAddChild(child: C): void;
    sendRemoveChild(child: C): void;
    sendChangeChildIndex(child: C): void;
  };
}

export class AddChildCommand<C> implements UndoableCommand {
  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    this.parent.addChild(this.child, this.atIndex);
    this.parent.realtimeSender.sendAddChild(this.child);
  }

  undo(): void {
    this.parent.removeChild(this.child);
    this.parent.realtimeSender.sendRemoveChild(this.child);
  }
}

/**
 * Reads the index when it runs. A child that an earlier command of the same bundle already took
 * out is left alone, so a room and its child removed together come back once each.
 */
export class RemoveChildCommand<C> implements UndoableCommand {
  private index = -1;

  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
  ) {}

  execute(): void {
    this.index = this.parent.state.children.indexOf(this.child);
    if (this.index < 0) return;
    this.parent.removeChild(this.child);
    this.parent.realtimeSender.sendRemoveChild(this.child);
  }

  undo(): void {
    if (this.index < 0) return;
    this.parent.addChild(this.child, this.index);
    this.parent.realtimeSender.sendAddChild(this.child);
  }
}

export class SetChildIndexCommand<C> implements UndoableCommand {
  private readonly oldIndex: number;

  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
    private readonly newIndex: number,
  ) {
    this.oldIndex = parent.state.children.indexOf(child);
  }

  private moveTo(index: number): void {
    this.parent.setChildIndex(this.child, index);
    this.parent.realtimeSender.sendChangeChildIndex(this.child);
  }

  execute(): void {
    this.moveTo(this.newIndex);
  }

  undo(): void {
    this.moveTo(this.oldIndex);
  }
}

// Each editable entity turns its changes into change messages for collaborators. The channel
// that receives them is inert, so they go nowhere; values are read after the model change.
import type { DocumentChild, Document } from './document';
import type { DocumentObject } from './document-object';
import type { RealtimeInputSink } from './entity-context';
import type { Path } from './path';
import type { Rectangle } from './rectangle';
import type { Room } from './room';

/**
 * Only the type is fixed; the other fields depend on the change that the type names.
 */
export type RealtimeMessage = { type: string } & Record<string, unknown>;

export class RectangleRealtimeSender {
  constructor(
    private readonly rectangle: Rectangle,
    private readonly sink: RealtimeInputSink,
  ) {}

  /**
   * The change name completes the type, so SetName becomes RealtimeInput_Rectangle_SetName. The
   * fields are spread last and would override type or rectangleId if they used those keys.
   */
  private send(change: string, fields: Record<string, unknown>): void {
    this.sink.emitInput({
      type: `RealtimeInput_Rectangle_${change}`,
      rectangleId: this.rectangle.state.id,
      ...fields,
    });
  }

  sendSetName(): void {
    this.send('SetName', { name: this.rectangle.state.name });
  }
  sendSetLayerId(): void {
    this.send('SetLayerId', { layerId: this.rectangle.state.layerId });
  }
  /**
   * Sends the whole box even when only one value changed, so the message does not depend on the
   * previous position.
   */
  sendSetXYWH(): void {
    const { x, y, width, height } = this.rectangle.state;
    this.send('SetXYWH', { x, y, width, height });
  }
  /**
   * The tile travels as its id, and null stands for a rectangle without a tile.
   */
  sendSetTile(): void {
    this.send('SetTile', { tileId: this.rectangle.state.tile?.state.id ?? null });
  }
  sendSetBackground(): void {
    this.send('SetBackground', { background: this.rectangle.state.background });
  }
  sendSetIsLocked(): void {
    this.send('SetIsLocked', { isLocked: this.rectangle.state.isLocked });
  }
  sendSetIsVisible(): void {
    this.send('SetIsVisible', { isVisible: this.rectangle.state.isVisible });
  }
}

/**
 * Works as the rectangle's sender does, with the id under objectId and with messages for the
 * variant and single custom properties.
 */
export class ObjectRealtimeSender {
  constructor(
    private readonly object: DocumentObject,
    private readonly sink: RealtimeInputSink,
  ) {}

  private send(change: string, fields: Record<string, unknown>): void {
    this.sink.emitInput({
      type: `RealtimeInput_Object_${change}`,
      objectId: this.object.state.id,
      ...fields,
    });
  }

  sendSetName(): void {
    this.send('SetName', { name: this.object.state.name });
  }
  sendSetLayerId(): void {
    this.send('SetLayerId', { layerId: this.object.state.layerId });
  }
  sendSetXYWH(): void {
    const { x, y, width, height } = this.object.state;
    this.send('SetXYWH', { x, y, width, height });
  }
  sendSetVariant(): void {
    this.send('SetVariant', { variantId: this.object.state.variant?.state.id ?? null });
  }
  /**
   * Sends one property rather than the whole set. The value is read from the state, so a new value
   * must be stored before the call; a deletion is sent as null whatever the state still holds.
   */
  sendSetCustomProperty(propertyKey: string, isDeleted = false): void {
    const value = isDeleted ? null : this.object.state.customProperties[propertyKey];
    this.send('SetCustomProperty', { propertyKey, value });
  }
  sendSetIsLocked(): void {
    this.send('SetIsLocked', { isLocked: this.object.state.isLocked });
  }
  sendSetIsVisible(): void {
    this.send('SetIsVisible', { isVisible: this.object.state.isVisible });
  }
}

/**
 * Unlike the box, the steps are sent one at a time: an added step in full with its index, a
 * removed one by id.
 */
export class PathRealtimeSender {
  constructor(
    private readonly path: Path,
    private readonly sink: RealtimeInputSink,
  ) {}

  private send(change: string, fields: Record<string, unknown>): void {
    this.sink.emitInput({
      type: `RealtimeInput_Path_${change}`,
      pathId: this.path.state.id,
      ...fields,
    });
  }

  sendSetName(): void {
    this.send('SetName', { name: this.path.state.name });
  }
  /**
   * x and y are the path's anchor, not a list of step positions. Path keeps width and height at 0,
   * so those go out as 0.
   */
  sendSetXYWH(): void {
    const { x, y, width, height } = this.path.state;
    this.send('SetXYWH', { x, y, width, height });
  }
  /** Sends nothing when no step stands at the index. */
  sendAddPathStep(index: number): void {
    // The index is looked up in the current list, so it must be the step's place after insertion.
    const step = this.path.state.pathSteps[index];
    if (!step) return;
    this.send('AddPathStep', { pathStep: step.toValidatedJson(), pathStepIndex: index });
  }
  /**
   * Takes the id rather than an index, so it works equally well once the step has left the list.
   */
  sendRemovePathStep(stepId: string): void {
    this.send('RemovePathStep', { pathStepId: stepId });
  }
  sendSetIsLocked(): void {
    this.send('SetIsLocked', { isLocked: this.path.state.isLocked });
  }
  sendSetIsVisible(): void {
    this.send('SetIsVisible', { isVisible: this.path.state.isVisible });
  }
}

export class RoomRealtimeSender {
  constructor(
    private readonly room: Room,
    private readonly sink: RealtimeInputSink,
  ) {}

  private send(change: string, fields: Record<string, unknown>): void {
    this.sink.emitInput({
      type: `RealtimeInput_Room_${change}`,
      roomId: this.room.state.id,
      ...fields,
    });
  }

  sendSetName(): void {
    this.send('SetName', { name: this.room.state.name });
  }
  sendSetXYWH(): void {
    const { x, y, width, height } = this.room.state;
    this.send('SetXYWH', { x, y, width, height });
  }
  sendSetIsLocked(): void {
    this.send('SetIsLocked', { isLocked: this.room.state.isLocked });
  }
  /**
   * Call it after the child has been inserted, because the index is read from the room's list;
   * before that, indexOf gives -1. A child placed after a single existing one is sent with
   * childIndex 1.
   */
  sendAddChild(child: DocumentChild): void {
    this.send('AddChild', {
      childJson: child.toValidatedJson(),
      childIndex: (this.room.state.children as DocumentChild[]).indexOf(child),
    });
  }
  /**
   * Needs only the child's own id, so it does not matter whether the child is still in the list.
   */
  sendRemoveChild(child: DocumentChild): void {
    this.send('RemoveChild', { childId: child.state.id });
  }
  /**
   * The new index is the child's place after the move, so the list must be reordered first.
   * indexOf compares by identity, so the child has to be the very instance the room holds.
   */
  sendChangeChildIndex(child: DocumentChild): void {
    this.send('ChangeChildIndex', {
      childId: child.state.id,
      newIndex: (this.room.state.children as DocumentChild[]).indexOf(child),
    });
  }
}

/**
 * Covers the document's name and its top-level children; a child inside a room is reported by the
 * room's sender, whose messages carry roomId instead.
 */
export class DocumentRealtimeSender {
  constructor(
    private readonly document: Document,
    private readonly sink: RealtimeInputSink,
  ) {}

  private send(change: string, fields: Record<string, unknown>): void {
    this.sink.emitInput({
      type: `RealtimeInput_Document_${change}`,
      documentId: this.document.state.id,
      ...fields,
    });
  }

  sendSetName(): void {
    this.send('SetName', { name: this.document.state.name });
  }
  /**
   * As for a room, the child must already be in the document's list for the index to be right.
   */
  sendAddChild(child: DocumentChild): void {
    this.send('AddChild', {
      childJson: child.toValidatedJson(),
      childIndex: this.document.state.children.indexOf(child),
    });
  }
  sendRemoveChild(child: DocumentChild): void {
    this.send('RemoveChild', { childId: child.state.id });
  }
  /**
   * Reads the index from the reordered list, so it too comes after the model change.
   */
  sendChangeChildIndex(child: DocumentChild): void {
    this.send('ChangeChildIndex', {
      childId: child.state.id,
      newIndex: this.document.state.children.indexOf(child),
    });
  }
}

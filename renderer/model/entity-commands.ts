// Undoable commands that change one entity of a document. Entity commands hand the entity's
// realtime message to the collaboration channel right after each model change, on execute and undo.
import type { Document, DocumentChild } from './document';
import type { DocumentObject } from './document-object';
import type { EventScenario } from './event-scenario';
import { Marker } from './marker';
import type { ObjectTypeVariant } from './object-type';
import type { Path, PathStep } from './path';
import type { Rectangle } from './rectangle';
import type { Room, RoomChild } from './room';
import type { Stamp } from './stamp';
import type { Tile } from './tile';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';

/**
 * Callers pass two of these to a box command, one for before the change and one for after it.
 */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Set shape: the old value is read when the command is built. */
class SetCommand<E, V> implements UndoableCommand {
  private readonly oldValue: V;

  /**
   * `read` runs once, during construction, and is not kept. `apply` serves both directions, so a
   * subclass states its setter and its message in one place.
   */
  constructor(
    private readonly entity: E,
    private readonly newValue: V,
    read: (entity: E) => V,
    private readonly apply: (entity: E, value: V) => void,
  ) {
    // The command has to be built before the entity is changed; built afterwards, it would take
    // the new value for the old one and undo would do nothing useful.
    this.oldValue = read(entity);
  }

  execute(): void {
    this.apply(this.entity, this.newValue);
  }

  /**
   * Writes the value captured at construction, whatever the entity holds now. Commands on the same
   * property therefore have to be undone in reverse order.
   */
  undo(): void {
    this.apply(this.entity, this.oldValue);
  }
}

/**
 * The part of an entity that `BoxCommand` needs, so one class can serve rectangles, objects,
 * rooms, paths, markers and stamps.
 */
interface Boxed {
  setXYWH(x: number, y: number, width: number, height: number): void;
  /** Sets the box without the size minimums; entities that have none leave it out. */
  restoreXYWH?(x: number, y: number, width: number, height: number): void;
}

/**
 * Box shape: the caller gives the box before and after. Execute keeps the entity's own size
 * rules; undo restores the box before exactly, a size below those minimums included.
 */
class BoxCommand<E extends Boxed> implements UndoableCommand {
  readonly wasValues: Box;
  readonly newValues: Box;

  /**
   * Without a `send` function the command changes the model and sends nothing, as for markers and
   * stamps.
   */
  constructor(
    private readonly entity: E,
    wasValues: Box,
    newValues: Box,
    private readonly send: (entity: E) => void = () => {},
  ) {
    // Copies, because a caller may go on changing its own box object, which would otherwise alter
    // what undo and redo apply. A shallow copy is enough for four numbers.
    this.wasValues = { ...wasValues };
    this.newValues = { ...newValues };
  }

  private apply({ x, y, width, height }: Box, exactly: boolean): void {
    // Only undo asks for the exact box. An entity without `restoreXYWH` gets its ordinary setter
    // in both directions.
    if (exactly && this.entity.restoreXYWH) this.entity.restoreXYWH(x, y, width, height);
    else this.entity.setXYWH(x, y, width, height);
    // The sender is handed the entity and not the box, so the entity must hold the new values
    // before this runs.
    this.send(this.entity);
  }

  execute(): void {
    this.apply(this.newValues, false);
  }

  undo(): void {
    this.apply(this.wasValues, true);
  }
}

export class RenameRectangleCommand extends SetCommand<Rectangle, string> {
  constructor(rectangle: Rectangle, newName: string) {
    super(
      rectangle,
      newName,
      (r) => r.state.name,
      (r, name) => {
        // The setter comes first, since the message call takes no name of its own. The other
        // setter and message pairs keep the same order.
        r.setName(name);
        r.realtimeSender.sendSetName();
      },
    );
  }
}

/**
 * Null is an ordinary value here, so undo can also put the rectangle back to having no layer.
 */
export class SetRectangleLayerCommand extends SetCommand<Rectangle, string | null> {
  constructor(rectangle: Rectangle, newLayerId: string | null) {
    super(
      rectangle,
      newLayerId,
      (r) => r.state.layerId,
      (r, layerId) => {
        r.setLayerId(layerId);
        r.realtimeSender.sendSetLayerId();
      },
    );
  }
}

export class SetRectangleXYWHCommand extends BoxCommand<Rectangle> {
  constructor(rectangle: Rectangle, wasValues: Box, newValues: Box) {
    super(rectangle, wasValues, newValues, (r) => r.realtimeSender.sendSetXYWH());
  }
}

/** Renames along with the tile while the name still follows the tile (or is the default). */
export class SetRectangleTileCommand implements UndoableCommand {
  private readonly oldTile: Tile | null;
  private readonly oldName: string;
  /**
   * Undefined means that this command leaves the name alone, on undo as well as on execute.
   */
  private readonly newName: string | undefined;

  constructor(
    private readonly rectangle: Rectangle,
    private readonly newTile: Tile | null,
  ) {
    // Tile and name are both read before any change, as the test below compares the old name with
    // the old tile.
    this.oldTile = rectangle.state.tile;
    this.oldName = rectangle.state.name;
    // A rectangle called "Grass" with a tile called "Grass" takes the next tile's name; one the
    // user called "Door" keeps it.
    const followsTile =
      this.oldName === 'Rectangle' ||
      (this.oldTile !== null && this.oldTile.state.name === this.oldName);
    // Setting the same tile again renames nothing. Clearing the tile gives the name "Rectangle",
    // and so does a tile whose name is empty, which is why this uses `||` and not `??`.
    if (newTile !== this.oldTile && followsTile) this.newName = newTile?.state.name || 'Rectangle';
  }

  private apply(tile: Tile | null, name: string | undefined): void {
    this.rectangle.setTile(tile);
    this.rectangle.realtimeSender.sendSetTile();
    // Undo passes the old name, which is always defined, so the field has to be tested as well as
    // the argument. Without that, undoing a mere tile change would overwrite a name given to the
    // rectangle in the meantime.
    if (this.newName === undefined || name === undefined) return;
    this.rectangle.setName(name);
    this.rectangle.realtimeSender.sendSetName();
  }

  execute(): void {
    this.apply(this.newTile, this.newName);
  }

  undo(): void {
    this.apply(this.oldTile, this.oldName);
  }
}

export class SetRectangleBackgroundCommand extends SetCommand<Rectangle, string> {
  constructor(rectangle: Rectangle, newBackground: string) {
    super(
      rectangle,
      newBackground,
      (r) => r.state.background,
      (r, background) => {
        r.setBackground(background);
        r.realtimeSender.sendSetBackground();
      },
    );
  }
}

export class SetRectangleLockedCommand extends SetCommand<Rectangle, boolean> {
  constructor(rectangle: Rectangle, newValue: boolean) {
    super(
      rectangle,
      newValue,
      (r) => r.state.isLocked,
      (r, value) => {
        r.setIsLocked(value);
        r.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

export class SetRectangleVisibleCommand extends SetCommand<Rectangle, boolean> {
  constructor(rectangle: Rectangle, newValue: boolean) {
    super(
      rectangle,
      newValue,
      (r) => r.state.isVisible,
      (r, value) => {
        r.setIsVisible(value);
        r.realtimeSender.sendSetIsVisible();
      },
    );
  }
}

export class RenameObjectCommand extends SetCommand<DocumentObject, string> {
  constructor(object: DocumentObject, newName: string) {
    super(
      object,
      newName,
      (o) => o.state.name,
      (o, name) => {
        o.setName(name);
        o.realtimeSender.sendSetName();
      },
    );
  }
}

export class SetObjectLayerCommand extends SetCommand<DocumentObject, string | null> {
  constructor(object: DocumentObject, newLayerId: string | null) {
    super(
      object,
      newLayerId,
      (o) => o.state.layerId,
      (o, layerId) => {
        o.setLayerId(layerId);
        o.realtimeSender.sendSetLayerId();
      },
    );
  }
}

export class SetObjectXYWHCommand extends BoxCommand<DocumentObject> {
  constructor(object: DocumentObject, wasValues: Box, newValues: Box) {
    super(object, wasValues, newValues, (o) => o.realtimeSender.sendSetXYWH());
  }
}

/** Undo of a key that was absent removes it again. */
export class SetObjectCustomPropertyCommand implements UndoableCommand {
  /**
   * Kept apart from the old value because an absent key and a key holding undefined read the same.
   */
  private readonly hadKey: boolean;
  private readonly oldValue: unknown;

  constructor(
    private readonly object: DocumentObject,
    private readonly propertyKey: string,
    private readonly newValue: unknown,
  ) {
    // Counts only the object's own keys, so a property named like an inherited member, such as
    // "toString", is not taken as present.
    this.hadKey = Object.hasOwn(object.state.customProperties, propertyKey);
    // An object value is kept by reference, so undo brings back the old content only if such
    // values are replaced and not edited in place.
    this.oldValue = object.state.customProperties[propertyKey];
  }

  execute(): void {
    this.object.setCustomProperty(this.propertyKey, this.newValue);
    this.object.realtimeSender.sendSetCustomProperty(this.propertyKey);
  }

  undo(): void {
    if (this.hadKey) {
      this.object.setCustomProperty(this.propertyKey, this.oldValue);
      this.object.realtimeSender.sendSetCustomProperty(this.propertyKey);
    } else {
      this.object.deleteCustomProperty(this.propertyKey);
      // The message is sent for the same key with `true` added, and only on this branch, where the
      // key has just been deleted.
      this.object.realtimeSender.sendSetCustomProperty(this.propertyKey, true);
    }
  }
}

/**
 * The variant is held as an object, not as an id, so undo sets the very instance that was there
 * before; null stands for no variant.
 */
export class SetObjectVariantCommand extends SetCommand<DocumentObject, ObjectTypeVariant | null> {
  constructor(object: DocumentObject, newVariant: ObjectTypeVariant | null) {
    super(
      object,
      newVariant,
      (o) => o.state.variant,
      (o, variant) => {
        o.setVariant(variant);
        o.realtimeSender.sendSetVariant();
      },
    );
  }
}

export class SetObjectLockedCommand extends SetCommand<DocumentObject, boolean> {
  constructor(object: DocumentObject, newValue: boolean) {
    super(
      object,
      newValue,
      (o) => o.state.isLocked,
      (o, value) => {
        o.setIsLocked(value);
        o.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

export class SetObjectVisibleCommand extends SetCommand<DocumentObject, boolean> {
  constructor(object: DocumentObject, newValue: boolean) {
    super(
      object,
      newValue,
      (o) => o.state.isVisible,
      (o, value) => {
        o.setIsVisible(value);
        o.realtimeSender.sendSetIsVisible();
      },
    );
  }
}

/**
 * Keeps the scenario object itself, so a redo inserts the same instance at the same index. The
 * command makes the model call alone and sends no message of its own.
 */
export class AddObjectScenarioCommand implements UndoableCommand {
  constructor(
    private readonly object: DocumentObject,
    private readonly scenario: EventScenario,
    private readonly index: number,
  ) {}

  execute(): void {
    this.object.addScenario(this.scenario, this.index);
  }

  undo(): void {
    this.object.removeScenario(this.scenario);
  }
}

/** The index is read when built; a scenario not on the object is left alone. */
export class RemoveObjectScenarioCommand extends GuardedRemoveCommand {
  constructor(object: DocumentObject, scenario: EventScenario) {
    // A scenario that is not on the object gives -1, and the first function below then stays false
    // even if the scenario is added later, as there is no index to return it to.
    const index = object.state.eventScenarios.indexOf(scenario);
    // The base class gets three functions: whether the scenario is there, how to take it out, and
    // how to put it back. Membership is tested again on each call, because the scenario may have
    // gone since the command was built.
    super(
      () => index >= 0 && object.state.eventScenarios.includes(scenario),
      () => object.removeScenario(scenario),
      () => object.addScenario(scenario, index),
    );
  }
}

/**
 * Undo is the same call with the indexes swapped. That works only if `newIndex` is where the
 * scenario really ends up: one moved from 0 to 2 must be found at 2 again.
 */
export class ReorderObjectScenarioCommand implements UndoableCommand {
  constructor(
    private readonly object: DocumentObject,
    private readonly oldIndex: number,
    private readonly newIndex: number,
  ) {}

  execute(): void {
    this.object.changeScenarioOrder(this.oldIndex, this.newIndex);
  }

  undo(): void {
    this.object.changeScenarioOrder(this.newIndex, this.oldIndex);
  }
}

export class RenameRoomCommand extends SetCommand<Room, string> {
  constructor(room: Room, newName: string) {
    super(
      room,
      newName,
      (r) => r.state.name,
      (r, name) => {
        r.setName(name);
        r.realtimeSender.sendSetName();
      },
    );
  }
}

export class SetRoomXYWHCommand extends BoxCommand<Room> {
  constructor(room: Room, wasValues: Box, newValues: Box) {
    super(room, wasValues, newValues, (r) => r.realtimeSender.sendSetXYWH());
  }
}

export class SetRoomLockedCommand extends SetCommand<Room, boolean> {
  constructor(room: Room, newValue: boolean) {
    super(
      room,
      newValue,
      (r) => r.state.isLocked,
      (r, value) => {
        r.setIsLocked(value);
        r.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

/** A room or the document, with the same child operations and messages. */
interface ChildParent<C> {
  /**
   * Read-only here, so the child commands can look up positions but have to change the list
   * through the methods below.
   */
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

/**
 * Holds the child itself, not a copy, so a redo after an undo brings back the same instance.
 */
class AddChildCommand<C> implements UndoableCommand {
  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    this.parent.addChild(this.child, this.atIndex);
    // The message gets the child but no index, so the child has to be in its place by now.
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
class RemoveChildCommand<C> implements UndoableCommand {
  /**
   * Stays -1 until execute finds the child, which tells undo that there is nothing to put back.
   */
  private index = -1;

  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
  ) {}

  execute(): void {
    // Earlier commands may have shifted the siblings, so the position is looked up on each run.
    // With children [a, b, c], removing a and then b records 0 and 0; undoing in reverse order
    // puts b at 0 and then a at 0, which gives [a, b, c] again.
    this.index = this.parent.state.children.indexOf(this.child);
    // Nothing is removed or sent, and the -1 left in the field makes undo skip too.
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

/**
 * Reads the old position when built, unlike the removal above, so it must be built while the
 * siblings are still in the order that undo should return to.
 */
class SetChildIndexCommand<C> implements UndoableCommand {
  private readonly oldIndex: number;

  constructor(
    private readonly parent: ChildParent<C>,
    private readonly child: C,
    private readonly newIndex: number,
  ) {
    // The child must already be in this parent; otherwise this is -1, which is no position to move
    // back to.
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

/**
 * Fixes the child type for rooms: the compiler then refuses a child that only a document may hold.
 * The behaviour is all in the base class.
 */
export class AddRoomChildCommand extends AddChildCommand<RoomChild> {
  constructor(room: Room, child: RoomChild, atIndex: number) {
    super(room, child, atIndex);
  }
}

export class RemoveRoomChildCommand extends RemoveChildCommand<RoomChild> {
  constructor(room: Room, child: RoomChild) {
    super(room, child);
  }
}

export class SetRoomChildIndexCommand extends SetChildIndexCommand<RoomChild> {
  constructor(room: Room, child: RoomChild, newIndex: number) {
    super(room, child, newIndex);
  }
}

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

/**
 * The document's counterpart of the room command, with `DocumentChild` as the type the compiler
 * checks.
 */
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
 * Uses the same capture-and-apply scheme as the other renames, with the path's own sender.
 */
export class RenamePathCommand extends SetCommand<Path, string> {
  constructor(path: Path, newName: string) {
    super(
      path,
      newName,
      (p) => p.state.name,
      (p, name) => {
        p.setName(name);
        p.realtimeSender.sendSetName();
      },
    );
  }
}

export class SetPathXYWHCommand extends BoxCommand<Path> {
  constructor(path: Path, wasValues: Box, newValues: Box) {
    super(path, wasValues, newValues, (p) => p.realtimeSender.sendSetXYWH());
  }
}

/**
 * The two messages identify the step differently: adding sends its index, removing sends its id.
 */
export class AddPathStepCommand implements UndoableCommand {
  constructor(
    private readonly path: Path,
    private readonly pathStep: PathStep,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    this.path.addPathStep(this.pathStep, this.atIndex);
    // Only the index is passed on, so the step must already be on the path at that index.
    this.path.realtimeSender.sendAddPathStep(this.atIndex);
  }

  undo(): void {
    this.path.removePathStep(this.pathStep);
    // The id comes from the step object held here, so it is still at hand after the step has left
    // the path.
    this.path.realtimeSender.sendRemovePathStep(this.pathStep.state.id);
  }
}

/** The index is read when built; a step not on the path is left alone and sends nothing. */
export class RemovePathStepCommand extends GuardedRemoveCommand {
  constructor(path: Path, pathStep: PathStep) {
    const index = path.state.pathSteps.indexOf(pathStep);
    super(
      () => index >= 0 && path.state.pathSteps.includes(pathStep),
      () => {
        path.removePathStep(pathStep);
        path.realtimeSender.sendRemovePathStep(pathStep.state.id);
      },
      () => {
        path.addPathStep(pathStep, index);
        path.realtimeSender.sendAddPathStep(index);
      },
    );
  }
}

export class SetPathLockedCommand extends SetCommand<Path, boolean> {
  constructor(path: Path, newValue: boolean) {
    super(
      path,
      newValue,
      (p) => p.state.isLocked,
      (p, value) => {
        p.setIsLocked(value);
        p.realtimeSender.sendSetIsLocked();
      },
    );
  }
}

export class SetPathVisibleCommand extends SetCommand<Path, boolean> {
  constructor(path: Path, newValue: boolean) {
    super(
      path,
      newValue,
      (p) => p.state.isVisible,
      (p, value) => {
        p.setIsVisible(value);
        p.realtimeSender.sendSetIsVisible();
      },
    );
  }
}

/**
 * Changes the document's marker list and makes no realtime call of its own.
 */
export class AddMarkerCommand implements UndoableCommand {
  private readonly atIndex: number;

  /**
   * `marker` is public, so a caller can reach the marker even when a subclass has created it.
   */
  constructor(
    private readonly document: Document,
    readonly marker: Marker,
    atIndex?: number,
  ) {
    // Without an index the marker goes to the end as it is at construction, and a redo uses that
    // same number. `??` lets an explicit 0 through as the first position.
    this.atIndex = atIndex ?? document.state.markers.length;
  }

  execute(): void {
    this.document.addMarker(this.marker, this.atIndex);
  }

  undo(): void {
    this.document.removeMarker(this.marker);
  }
}

/** Builds its marker once, so undo and redo add the same marker with the same id. */
export class CreateMarkerCommand extends AddMarkerCommand {
  /**
   * The named arguments include `documentController`, which is the `Document` itself. `atIndex`
   * may be left out and is then settled by the base class.
   */
  constructor({
    documentController,
    x,
    y,
    atIndex,
  }: {
    documentController: Document;
    x: number;
    y: number;
    atIndex?: number;
  }) {
    // Only a position is given, so the marker's size is left to the `Marker` constructor.
    super(documentController, new Marker({ name: 'New Marker', x, y, isLocked: false }), atIndex);
  }
}

export class RemoveMarkerCommand implements UndoableCommand {
  private index = -1;

  constructor(
    private readonly document: Document,
    private readonly marker: Marker,
  ) {}

  execute(): void {
    // Looked up on each run, as for removed children, so a redo records the position that is valid
    // then. When the marker is absent, -1 makes both directions do nothing.
    this.index = this.document.state.markers.indexOf(this.marker);
    if (this.index >= 0) this.document.removeMarker(this.marker);
  }

  undo(): void {
    if (this.index >= 0) this.document.addMarker(this.marker, this.index);
  }
}

export class RenameMarkerCommand extends SetCommand<Marker, string> {
  constructor(marker: Marker, newName: string) {
    super(
      marker,
      newName,
      (m) => m.state.name,
      (m, name) => m.setName(name),
    );
  }
}

export class SetMarkerXYWHCommand extends BoxCommand<Marker> {
  constructor(marker: Marker, wasValues: Box, newValues: Box) {
    // No sender is passed, so the empty default of `BoxCommand` applies.
    super(marker, wasValues, newValues);
  }
}

export class SetMarkerLockedCommand extends SetCommand<Marker, boolean> {
  constructor(marker: Marker, newValue: boolean) {
    super(
      marker,
      newValue,
      (m) => m.state.isLocked,
      (m, value) => m.setIsLocked(value),
    );
  }
}

export class SetStampXYWHCommand extends BoxCommand<Stamp> {
  constructor(stamp: Stamp, wasValues: Box, newValues: Box) {
    super(stamp, wasValues, newValues);
  }
}

export class AddStampCommand implements UndoableCommand {
  constructor(
    private readonly stamp: Stamp,
    private readonly atIndex: number,
  ) {}

  execute(): void {
    // The container is read from the stamp on each run and not kept here, so a redo depends on the
    // stamp still referring to its container after undo has removed it.
    this.stamp.container.addStamp(this.stamp, this.atIndex);
  }

  undo(): void {
    this.stamp.container.removeStamp(this.stamp);
  }
}

/** The index is read when built; a stamp not in its container is left alone. */
export class RemoveStampCommand extends GuardedRemoveCommand {
  constructor(stamp: Stamp) {
    // Taken once, unlike in the add command, so the stamp goes back to this container whatever its
    // own reference says by then.
    const { container } = stamp;
    const index = container.state.stamps.indexOf(stamp);
    super(
      () => index >= 0 && container.state.stamps.includes(stamp),
      () => container.removeStamp(stamp),
      () => container.addStamp(stamp, index),
    );
  }
}

export class SetStampIndexCommand implements UndoableCommand {
  private readonly oldIndex: number;

  constructor(
    private readonly stamp: Stamp,
    private readonly newIndex: number,
  ) {
    // Read before the move, so the stamp has to be in its container when the command is built; a
    // stamp at 3 that is sent to 0 goes back to 3 on undo.
    this.oldIndex = stamp.container.state.stamps.indexOf(stamp);
  }

  execute(): void {
    this.stamp.container.setStampIndex(this.stamp, this.newIndex);
  }

  undo(): void {
    this.stamp.container.setStampIndex(this.stamp, this.oldIndex);
  }
}

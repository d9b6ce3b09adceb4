// Undoable commands of the object-type editor: the types' hierarchy and folders, their variants,
// custom property configs and empty-tile colour, and the removal of a type with its placed
// objects. Like the other project commands, none of them sends a realtime message.
import { Document } from '../document/document';
import { DocumentObject } from '../document/document-object';
import type { Folder } from '../project/folder';
import type {
  ObjectType,
  ObjectTypeCustomPropertyConfig,
  ObjectTypeVariant,
} from '../project/object-type';
import type { Project } from '../project/project';
import { Room } from '../document/room';
import type { Tile } from '../project/tile';
import { GuardedRemoveCommand, MultiCommand, type UndoableCommand } from './undo-stack';
import { RemoveDocumentChildCommand } from './document-commands';
import { RemoveRoomChildCommand } from './room-commands';
import { SetCommand } from './set-command';

export class RenameObjectTypeCommand extends SetCommand<ObjectType, string> {
  constructor(objectType: ObjectType, newName: string) {
    super(
      objectType,
      newName,
      (t) => t.state.name,
      (t, name) => t.setName(name),
    );
  }
}

/** Serves the folders of object types and of tiles alike. */
export class RenameFolderCommand extends SetCommand<Folder, string> {
  constructor(folder: Folder, newName: string) {
    super(
      folder,
      newName,
      (f) => f.state.name,
      (f, name) => f.setName(name),
    );
  }
}

/** Only root folders are made here; the index defaults to the end as the command is built. */
export class AddObjectTypeFolderCommand implements UndoableCommand {
  private readonly index: number;

  constructor(
    private readonly project: Project,
    private readonly folder: Folder,
    index?: number,
  ) {
    this.index = index ?? project.state.objectTypeFolders.length;
  }

  execute(): void {
    this.project.addObjectTypeFolder(this.folder, this.index);
  }

  undo(): void {
    this.project.removeObjectTypeFolder(this.folder);
  }
}

/** The type's position among the project's types of one folder (none: the root). */
function indexInFolder(project: Project, objectType: ObjectType): number {
  const folder = objectType.state.belongsToFolder;
  return project.state.objectTypes
    .filter((each) => each.state.belongsToFolder === folder)
    .indexOf(objectType);
}

/** Undo puts the type back into its folder at the position it had among that folder's types. */
export class MoveObjectTypeInHierarchyCommand implements UndoableCommand {
  private readonly oldFolder: Folder | null;
  private readonly oldIndex: number;

  constructor(
    private readonly project: Project,
    private readonly objectType: ObjectType,
    private readonly targetFolder: Folder | null,
    private readonly targetIndex: number,
  ) {
    this.oldFolder = objectType.state.belongsToFolder;
    this.oldIndex = indexInFolder(project, objectType);
  }

  execute(): void {
    this.project.moveObjectTypeInHierarchy(this.objectType, this.targetFolder, this.targetIndex);
  }

  undo(): void {
    this.project.moveObjectTypeInHierarchy(this.objectType, this.oldFolder, this.oldIndex);
  }
}

export class AddObjectTypeVariantCommand implements UndoableCommand {
  constructor(
    private readonly objectType: ObjectType,
    private readonly variant: ObjectTypeVariant,
    private readonly index: number,
  ) {}

  execute(): void {
    this.objectType.addVariant(this.variant, this.index);
  }

  undo(): void {
    this.objectType.removeVariant(this.variant);
  }
}

export class RemoveObjectTypeVariantCommand extends GuardedRemoveCommand {
  constructor(objectType: ObjectType, variant: ObjectTypeVariant) {
    const index = objectType.state.variants.indexOf(variant);
    super(
      () => index >= 0 && objectType.state.variants.includes(variant),
      () => objectType.removeVariant(variant),
      () => objectType.addVariant(variant, index),
    );
  }
}

export class RenameObjectTypeVariantCommand extends SetCommand<ObjectTypeVariant, string> {
  constructor(variant: ObjectTypeVariant, newName: string) {
    super(
      variant,
      newName,
      (v) => v.state.name,
      (v, name) => v.setName(name),
    );
  }
}

export class SetObjectTypeVariantExportKeyCommand extends SetCommand<ObjectTypeVariant, string> {
  constructor(variant: ObjectTypeVariant, newKey: string) {
    super(
      variant,
      newKey,
      (v) => v.state.exportKey,
      (v, key) => v.setExportKey(key),
    );
  }
}

/** Keeps the tile that the variant names when built, or none when that tile does not exist. */
export class SetObjectTypeVariantTileCommand extends SetCommand<ObjectTypeVariant, Tile | null> {
  constructor(variant: ObjectTypeVariant, newTile: Tile | null, tiles: Pick<Project, 'getTile'>) {
    super(
      variant,
      newTile,
      (v) => tiles.getTile(v.state.tileId) ?? null,
      (v, tile) => v.setTile(tile),
    );
  }
}

interface TileOrigin {
  x: number;
  y: number;
}

export class SetObjectTypeVariantTileOriginCommand extends SetCommand<
  ObjectTypeVariant,
  TileOrigin
> {
  constructor(variant: ObjectTypeVariant, x: number, y: number) {
    super(
      variant,
      { x, y },
      (v) => ({ x: v.state.tileOriginX, y: v.state.tileOriginY }),
      (v, origin) => v.setTileOrigin(origin.x, origin.y),
    );
  }
}

export class AddObjectTypeCustomPropertyCommand implements UndoableCommand {
  constructor(
    private readonly objectType: ObjectType,
    private readonly config: ObjectTypeCustomPropertyConfig,
    private readonly index: number,
  ) {}

  execute(): void {
    this.objectType.addCustomProperty(this.config, this.index);
  }

  undo(): void {
    this.objectType.removeCustomProperty(this.config);
  }
}

export class RemoveObjectTypeCustomPropertyCommand extends GuardedRemoveCommand {
  constructor(objectType: ObjectType, config: ObjectTypeCustomPropertyConfig) {
    const index = objectType.state.customProperties.indexOf(config);
    super(
      () => index >= 0 && objectType.state.customProperties.includes(config),
      () => objectType.removeCustomProperty(config),
      () => objectType.addCustomProperty(config, index),
    );
  }
}

export class SetObjectTypeCustomPropertyNameCommand extends SetCommand<
  ObjectTypeCustomPropertyConfig,
  string
> {
  constructor(config: ObjectTypeCustomPropertyConfig, newName: string) {
    super(
      config,
      newName,
      (c) => c.state.name,
      (c, name) => c.setName(name),
    );
  }
}

export class SetObjectTypeCustomPropertyKeyCommand extends SetCommand<
  ObjectTypeCustomPropertyConfig,
  string
> {
  constructor(config: ObjectTypeCustomPropertyConfig, newKey: string) {
    super(
      config,
      newKey,
      (c) => c.state.propertyKey,
      (c, key) => c.setPropertyKey(key),
    );
  }
}

/** A dragged custom property row: the configs' saved order follows it. */
export class MoveObjectTypeCustomPropertyCommand implements UndoableCommand {
  constructor(
    private readonly objectType: ObjectType,
    private readonly oldIndex: number,
    private readonly newIndex: number,
  ) {}

  execute(): void {
    this.objectType.changeCustomPropertyOrder(this.oldIndex, this.newIndex);
  }

  undo(): void {
    this.objectType.changeCustomPropertyOrder(this.newIndex, this.oldIndex);
  }
}

/** A live colour preview updates `newColor` until the command is recorded. */
export class SetEmptyTileBackgroundColorCommand implements UndoableCommand {
  readonly oldColor: string;

  constructor(
    private readonly objectType: ObjectType,
    public newColor: string,
  ) {
    this.oldColor = objectType.state.emptyTileBackgroundColor;
  }

  execute(): void {
    this.objectType.setEmptyTileBackgroundColor(this.newColor);
  }

  undo(): void {
    this.objectType.setEmptyTileBackgroundColor(this.oldColor);
  }
}

/** Where a placed object stands: its document, and the room that holds it, if any. */
export interface PlacedObject {
  readonly object: DocumentObject;
  readonly document: Document;
  readonly room: Room | null;
}

/** The placed objects of the type in the project's loaded documents, in document order. */
export function findPlacedObjectsOfType(project: Project, objectType: ObjectType): PlacedObject[] {
  const found: PlacedObject[] = [];
  for (const document of project.state.documents) {
    if (!(document instanceof Document) || !document.isLoaded) continue;
    for (const child of document.state.children) {
      if (child instanceof DocumentObject && child.objectType === objectType) {
        found.push({ object: child, document, room: null });
      } else if (child instanceof Room) {
        for (const inner of child.state.children) {
          if (inner instanceof DocumentObject && inner.objectType === objectType) {
            found.push({ object: inner, document, room: child });
          }
        }
      }
    }
  }
  return found;
}

/**
 * Removes the type and its placed objects from the loaded documents, which would drop them on
 * their next load anyway; undo brings the type back at its place, then each object at its own.
 * A type that is not in the project when the command runs is left alone with its objects.
 */
export class RemoveObjectTypeCommand implements UndoableCommand {
  readonly placedObjects: readonly PlacedObject[];
  private readonly index: number;
  private readonly removals: MultiCommand;
  private removed = false;

  constructor(
    private readonly project: Project,
    private readonly objectType: ObjectType,
  ) {
    this.index = project.state.objectTypes.indexOf(objectType);
    this.placedObjects = this.index < 0 ? [] : findPlacedObjectsOfType(project, objectType);
    this.removals = new MultiCommand(
      this.placedObjects.map(({ object, document, room }) =>
        room
          ? new RemoveRoomChildCommand(room, object)
          : new RemoveDocumentChildCommand(document, object),
      ),
    );
  }

  private get isListed(): boolean {
    return this.project.state.objectTypes.includes(this.objectType);
  }

  execute(): void {
    this.removed = false;
    if (this.index < 0 || !this.isListed) return;
    this.removals.execute();
    this.project.removeObjectType(this.objectType);
    this.removed = true;
  }

  undo(): void {
    if (!this.removed || this.isListed) return;
    this.project.addObjectType(this.objectType, this.index);
    this.removals.undo();
    this.removed = false;
  }
}

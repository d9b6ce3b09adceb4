// Undoable commands that change the project rather than one entity of a document. None of them
// sends a realtime message.
import { Document } from '../document/document';
import type { EventList } from '../project/event-list';
import type { Folder } from '../project/folder';
import type { EventType } from '../project/event-type';
import type { Guide } from '../project/guide';
import type { ObjectType } from '../project/object-type';
import type { PlayGameUrl } from '../project/play-game-url';
import { Rectangle } from '../document/rectangle';
import { Room } from '../document/room';
import type { Project, ProjectDocument } from '../project/project';
import type { TextString } from '../project/text-string';
import type { Tile } from '../project/tile';
import type { AddingState } from '../editor-state/adding-state';
import type { TileSet, TileSetEditor } from '../project/tile-set';
import { GuardedRemoveCommand, type UndoableCommand } from './undo-stack';

/** Execute and undo as two plain operations, each bound to what the constructor captured. */
class ProjectCommand implements UndoableCommand {
  /**
   * The subclasses read old values into locals before calling super, and the two closures keep
   * them. Each run therefore repeats the same operation with the same values.
   */
  constructor(
    readonly execute: () => void,
    readonly undo: () => void,
  ) {}
}

export class RenameProjectCommand extends ProjectCommand {
  constructor(project: Project, newName: string) {
    // Read at construction, so the command must be built before the name changes; otherwise undo
    // would restore the new name.
    const oldName = project.state.name;
    super(
      () => project.setName(newName),
      () => project.setName(oldName),
    );
  }
}

export class SetProjectAvatarCommand extends ProjectCommand {
  constructor(project: Project, newAvatar: string) {
    const oldAvatar = project.state.avatar;
    super(
      () => project.setAvatar(newAvatar),
      () => project.setAvatar(oldAvatar),
    );
  }
}

export class SetProjectPlayGameUrlCommand extends ProjectCommand {
  constructor(project: Project, newPlayGameUrl: string) {
    // As with the name, this is the value at construction, and every undo returns to it whatever
    // was set in between.
    const oldPlayGameUrl = project.state.playGameUrl;
    super(
      () => project.setPlayGameUrl(newPlayGameUrl),
      () => project.setPlayGameUrl(oldPlayGameUrl),
    );
  }
}

/**
 * Where documents cannot be deleted the undo removes nothing; the redo then finds the document
 * still listed and adds nothing, so it never stands in the list twice.
 */
export class AddDocumentCommand extends ProjectCommand {
  constructor(project: Project, document: ProjectDocument) {
    super(
      () => {
        if (!project.state.documents.includes(document)) project.addDocument(document);
      },
      () => project.removeDocument(document),
    );
  }
}

/** Undo appends the document, and only when this command took it out. */
export class RemoveDocumentCommand extends GuardedRemoveCommand {
  constructor(project: Project, document: ProjectDocument) {
    super(
      () => project.state.documents.includes(document),
      () => project.removeDocument(document),
      () => project.addDocument(document),
    );
  }
}

/**
 * No position is passed, so a redo adds the event type just as the first execute did.
 */
export class AddEventTypeCommand extends ProjectCommand {
  constructor(project: Project, eventType: EventType) {
    super(
      () => project.addEventType(eventType),
      () => project.removeEventType(eventType),
    );
  }
}

/**
 * The three functions are the presence test, the removal and the restore. The restore passes no
 * index, so the earlier position is not kept by this command.
 */
export class RemoveEventTypeCommand extends GuardedRemoveCommand {
  constructor(project: Project, eventType: EventType) {
    super(
      () => project.state.eventTypes.includes(eventType),
      () => project.removeEventType(eventType),
      () => project.addEventType(eventType),
    );
  }
}

export class AddObjectTypeCommand extends ProjectCommand {
  constructor(project: Project, objectType: ObjectType) {
    super(
      () => project.addObjectType(objectType),
      () => project.removeObjectType(objectType),
    );
  }
}

export class AddEventListCommand extends ProjectCommand {
  constructor(project: Project, eventList: EventList, index?: number) {
    // The default is fixed at construction: with three lists it is 3, the end, and a redo uses 3
    // again. An explicit 0 is kept, because only null and undefined fall back.
    const atIndex = index ?? project.state.eventLists.length;
    super(
      () => project.addEventList(eventList, atIndex),
      () => project.removeEventList(eventList),
    );
  }
}

export class AddTextStringCommand extends ProjectCommand {
  constructor(project: Project, textString: TextString) {
    super(
      () => project.addTextString(textString),
      () => project.removeTextString(textString),
    );
  }
}

export class AddTileSetCommand extends ProjectCommand {
  constructor(project: Project, tileSet: TileSet) {
    super(
      () => project.addTileSet(tileSet),
      () => project.removeTileSet(tileSet),
    );
  }
}

/**
 * Rectangles painted with the set's tiles are not touched here; only the removal of a single tile
 * clears them.
 */
export class RemoveTileSetCommand extends GuardedRemoveCommand {
  constructor(project: Project, tileSet: TileSet) {
    super(
      () => project.state.tileSets.includes(tileSet),
      () => project.removeTileSet(tileSet),
      () => project.addTileSet(tileSet),
    );
  }
}

/** Every rectangle of the loaded documents that is painted with the tile. */
function rectanglesPaintedWith(project: Project, tile: Tile): Rectangle[] {
  const found: Rectangle[] = [];
  // Accepts any child and skips whatever is not a rectangle. The tile is compared by identity, so
  // another tile object with an equal id does not match.
  const visit = (child: unknown) => {
    if (child instanceof Rectangle && child.state.tile === tile) found.push(child);
  };
  for (const document of project.state.documents) {
    // The project's list can hold entries that are not Document instances, and an unloaded
    // document has no children to search yet.
    if (!(document instanceof Document) || !document.isLoaded) continue;
    for (const child of document.state.children) {
      // Looks one level into a room, at its children; the room itself is never a match.
      if (child instanceof Room) child.state.children.forEach(visit);
      else visit(child);
    }
  }
  return found;
}

/**
 * Takes the tile off every rectangle of the loaded documents before it leaves its set, so that no
 * rectangle points at a tile that is gone; undo puts the tile back, then the rectangles' tile.
 * Placed objects keep their variant's tile id. Documents not loaded yet find no tile on load.
 */
export class RemoveTileCommand implements UndoableCommand {
  /**
   * Position of the tile in its set, read again on each execute so that undo follows the latest
   * removal; -1 means not listed.
   */
  private index = -1;
  /**
   * Has to be noted before the tile goes, because after the removal the selection is already
   * empty.
   */
  private readonly wasAddingTile: boolean;
  /**
   * Ids of all tiles in hierarchy order at construction, this one included, so undo can restore
   * its place in the hierarchy too.
   */
  private readonly hierarchyOrder: string[];
  /**
   * The rectangles changed by the last execute; undo repaints exactly these and does not search
   * again.
   */
  private cleared: Rectangle[] = [];
  /**
   * True only between a removal that went through and its undo, which keeps undo from adding a
   * tile this command did not take out.
   */
  private removed = false;

  constructor(
    private readonly editor: TileSetEditor & {
      readonly project: Project;
      readonly adding: AddingState;
    },
    private readonly tileSet: TileSet,
    private readonly tile: Tile,
  ) {
    this.wasAddingTile = editor.adding.state.selectedAddingTile === tile;
    this.hierarchyOrder = editor.project.getTilesInHierarchyOrder().map((each) => each.state.id);
  }

  execute(): void {
    // Results of an earlier run are dropped first, so an execute that stops below leaves undo with
    // nothing to do.
    this.removed = false;
    this.cleared = [];
    this.index = this.tileSet.state.tiles.indexOf(this.tile);
    if (this.index < 0) return;
    // Must be collected while the rectangles still point at the tile, since the search matches on
    // that reference.
    this.cleared = rectanglesPaintedWith(this.editor.project, this.tile);
    for (const rectangle of this.cleared) {
      // Sets the tile directly and leaves the name alone, so a rectangle called Grass stays Grass.
      rectangle.setTile(null);
      rectangle.realtimeSender.sendSetTile();
    }
    // Comes after the loop because listeners to the set's removal event must find the rectangles
    // already cleared.
    this.tileSet.removeTile(this.tile, this.editor);
    this.removed = true;
  }

  undo(): void {
    // The second test covers a tile that was put back by other means, which would otherwise be
    // listed twice.
    if (!this.removed || this.tileSet.state.tiles.includes(this.tile)) return;
    // The tile returns to its set before any rectangle refers to it, the reverse of the order in
    // execute.
    this.tileSet.addTile(this.tile, this.index, this.editor);
    // Replaces the whole order with the one saved at construction; it names this tile, so it is
    // set once the tile is back.
    this.editor.project.setTileHierarchyOrder(this.hierarchyOrder);
    if (this.wasAddingTile) this.editor.adding.setSelectedAddingTile(this.tile);
    for (const rectangle of this.cleared) {
      rectangle.setTile(this.tile);
      rectangle.realtimeSender.sendSetTile();
    }
    this.removed = false;
  }
}

/** Adds only a guide that is not listed yet, so a refused undo and its redo list it once. */
export class AddGuideCommand extends ProjectCommand {
  constructor(project: Project, guide: Guide, index?: number) {
    // With two guides and no index given this is 2, the end of the list, and a redo aims for the
    // same place.
    const atIndex = index ?? project.state.guides.length;
    super(
      () => {
        if (!project.state.guides.includes(guide)) project.addGuide(guide, atIndex);
      },
      () => project.removeGuide(guide),
    );
  }
}

/** The last guide stays: its refused removal leaves nothing for undo to put back. */
export class RemoveGuideCommand extends GuardedRemoveCommand {
  constructor(project: Project, guide: Guide) {
    // Read while the guide is still listed. An unlisted guide gives -1, and the guard then
    // refuses, so -1 never reaches addGuide.
    const oldIndex = project.state.guides.indexOf(guide);
    super(
      () => oldIndex >= 0 && project.state.guides.includes(guide),
      () => project.removeGuide(guide),
      () => project.addGuide(guide, oldIndex),
    );
  }
}

export class SetGuideIndexCommand extends ProjectCommand {
  constructor(project: Project, guide: Guide, newIndex: number) {
    // Taken before the move: a guide at 3 that is moved to 0 goes back to 3 on undo.
    const oldIndex = project.state.guides.indexOf(guide);
    super(
      () => project.setGuideIndex(guide, newIndex),
      () => project.setGuideIndex(guide, oldIndex),
    );
  }
}

export class RemovePlayGameUrlCommand extends GuardedRemoveCommand {
  constructor(project: Project, playGameUrl: PlayGameUrl) {
    // The index is kept so that undo restores the entry's place in the list, and not merely its
    // presence.
    const oldIndex = project.state.playGameUrls.indexOf(playGameUrl);
    super(
      () => oldIndex >= 0 && project.state.playGameUrls.includes(playGameUrl),
      () => project.removePlayGameUrl(playGameUrl),
      () => project.addPlayGameUrl(playGameUrl, oldIndex),
    );
  }
}

export class RenamePlayGameUrlCommand extends ProjectCommand {
  constructor(playGameUrl: PlayGameUrl, newName: string) {
    const oldName = playGameUrl.state.name;
    super(
      () => playGameUrl.setName(newName),
      () => playGameUrl.setName(oldName),
    );
  }
}

export class SetPlayGameUrlUrlCommand extends ProjectCommand {
  constructor(playGameUrl: PlayGameUrl, newUrl: string) {
    const oldUrl = playGameUrl.state.url;
    super(
      () => playGameUrl.setUrl(newUrl),
      () => playGameUrl.setUrl(oldUrl),
    );
  }
}

/** The index counts the rectangle-paintable tiles of the folder, as the project's move reads it. */
export class MoveTileInHierarchyCommand implements UndoableCommand {
  private readonly oldFolder: Folder | null;
  private readonly oldIndex: number;

  constructor(
    private readonly project: Project,
    private readonly tile: Tile,
    private readonly folder: Folder | null,
    private readonly index: number,
  ) {
    this.oldFolder = tile.state.belongsToFolder;
    const order = project.getTilesInHierarchyOrder();
    // Counts the paintable tiles of the same folder that stand before this one. If the order holds
    // two tiles of the folder ahead of it and one is not paintable, the index is 1. Without
    // Math.max an unlisted tile would give slice(0, -1), which is nearly the whole list; with it
    // the count is 0.
    this.oldIndex = order
      .slice(0, Math.max(0, order.indexOf(tile)))
      .filter(
        (each) => each.state.belongsToFolder === this.oldFolder && each.state.isRectanglePaintable,
      ).length;
  }

  execute(): void {
    this.project.moveTileInHierarchy(this.tile, this.folder, this.index);
  }

  undo(): void {
    // The saved index leaves out the tile itself and uses the same counting as the move, so it can
    // be passed on unchanged.
    this.project.moveTileInHierarchy(this.tile, this.oldFolder, this.oldIndex);
  }
}

export class AddTileFolderCommand implements UndoableCommand {
  private readonly index: number;

  constructor(
    private readonly project: Project,
    private readonly folder: Folder,
    index?: number,
  ) {
    // Fixed once, so a redo inserts the folder where the first execute did; without an index that
    // is the end of the list at construction.
    this.index = index ?? project.state.tileFolders.length;
  }

  execute(): void {
    this.project.addTileFolder(this.folder, this.index);
  }

  undo(): void {
    this.project.removeTileFolder(this.folder);
  }
}

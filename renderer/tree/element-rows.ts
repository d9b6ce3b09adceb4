// The rows of the element tree: one per rectangle, object, path and room line, each binding an
// entity-list-item to its entity. The tree builds rows only for the lines in view and hands a
// row another entity of its kind when the first scrolls away, so set-up may run more than once;
// whatever a row hears it hears while attached.
import {
  RenameObjectCommand,
  RenamePathCommand,
  RenameRectangleCommand,
  RenameRoomCommand,
} from '../model/commands';
import { DocumentObject } from '../model/document/document-object';
import { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Tile } from '../model/project/tile';
import type { TileSet } from '../model/project/tile-set';
import type { UndoableCommand } from '../model/commands/undo-stack';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import type { Unsubscribe } from '../ui/subscriptions';
import type { EntityListItem } from './entity-list-item';
import type { LockItemButton, VisibilityItemButton } from './item-toggle-buttons';
import { EntityListItemEvents, raiseRowSelectedByClick } from './entity-list-item';
import {
  drawObjectPreview,
  drawRectanglePreview,
  makePreviewCanvas,
  PreviewPatterns,
} from './row-previews';
import { rowName } from './tree-filter';
import type { ChildLine, RoomLine, TreeEntity } from './tree-lines';

/**
 * `setController` adds it, so a row wears it from the first entity it shows.
 */
export const DRAGGABLE_ROW_CLASS = 'StackedListItem--isDraggable';

/** What a row asks of the tree that holds it. */
export interface TreeRowHost {
  /** The patterns every preview of the tree is cut from. */
  readonly previews: PreviewPatterns;
  /**
   * Told after a row's caret is pressed; by then the row has already marked its own folding, and
   * `showLine` is the way back from the tree's lines.
   */
  setFolded(entity: Room | Rectangle, folded: boolean): void;
}

/**
 * The cast holds only once `entity-list-item` is defined as a custom element. Before that the
 * browser hands back a plain element without `on`, and the constructor of `TreeRow` would throw.
 */
export function makeItem(): EntityListItem {
  return document.createElement('entity-list-item') as EntityListItem;
}

/** What every row kind shares: the item, its events, the marks, the toggles and the rename. */
export abstract class TreeRow<E extends TreeEntity = TreeEntity> extends EditorElement {
  /**
   * Undefined until `setController` runs. The item's listeners read it at the moment of each
   * event, so a row that is given another entity needs no new listeners.
   */
  entity: E | undefined;
  /**
   * Undefined for a row outside a tree: a fold then marks only the row itself, and the previews
   * come from `ownPatterns`.
   */
  host: TreeRowHost | undefined;
  readonly item = makeItem();
  private ownPatterns: PreviewPatterns | undefined;
  private lock: LockItemButton | undefined;
  private visibility: VisibilityItemButton | undefined;
  /**
   * Names the attribute that `setController` writes the entity's id to and `connectedCallback`
   * looks the entity up by. Subclasses set it as a field, so it is still undefined while this
   * class's constructor runs and must not be read there.
   */
  protected abstract readonly kindAttribute: string;
  protected abstract readonly missingMessage: string;
  protected abstract accepts(entity: unknown): entity is E;
  protected abstract renameCommand(entity: E, name: string): UndoableCommand;
  /**
   * Runs on each `setController`, also on a row that showed another entity before, so it must
   * overwrite whatever the last one left in the item.
   */
  protected abstract setUpRow(entity: E): void;
  /** Hears the entity while attached; the subscriptions end when the row leaves. */
  protected abstract subscribeRow(entity: E, add: (unsubscribe: Unsubscribe) => void): void;

  /**
   * The listeners below sit on the row's own item and are never taken off, since item and row
   * share one life. What must end on detaching belongs in `connectedCallback` instead.
   */
  constructor() {
    super();
    const item = this.item;
    item.on(EntityListItemEvents.PreselectEnter, () => {
      if (this.entity) this.state.selection.setPreSelection(this.entity);
    });
    item.on(EntityListItemEvents.PreselectExit, () => {
      if (this.entity) this.state.selection.removeFromPreSelection(this.entity);
    });
    // The item's events do not bubble, so the press is raised anew on the row, where
    // `bindListItemSelection` listens.
    item.on(EntityListItemEvents.SelectedByClick, (detail) =>
      raiseRowSelectedByClick(this, detail),
    );
    // The label is not written here. It changes when the entity raises `NameChanged`, which each
    // subclass hears in `subscribeRow`.
    item.on(EntityListItemEvents.EntityRenamed, ({ newName }) => {
      if (this.entity && newName) this.state.history.run(this.renameCommand(this.entity, newName));
    });
    item.on(EntityListItemEvents.CollapseChildren, () => this.setFolded(true));
    item.on(EntityListItemEvents.ExpandChildren, () => this.setFolded(false));
  }

  /**
   * Marks the row for every kind, but passes the fold on for rooms and rectangles only.
   * `RoomListItem` overrides this so that its item is marked too.
   */
  protected setFolded(folded: boolean): void {
    this.setAttribute('data-children-collapsed', String(folded));
    const entity = this.entity;
    if (entity instanceof Room || entity instanceof Rectangle) this.host?.setFolded(entity, folded);
  }

  /** Shows the entity; called before the row is attached, again when it shows another one. */
  setController(entity: E): void {
    // A rename form left open across a change of entity would give the text typed for the old
    // entity to the new one. Showing the same entity again leaves the form open.
    if (this.entity !== entity) this.item.closeRenameForm();
    // Set before `setUpRow`, because the object row's set-up reads the name through `this.entity`.
    this.entity = entity;
    this.classList.add(DRAGGABLE_ROW_CLASS);
    const id = entity.state.id;
    this.setAttribute(this.kindAttribute, id);
    this.setAttribute('entity-id', id);
    // Placed once and then left where it is. It has to come before `setUpRow`, since
    // `enableCollapseArrows` searches upward from the item's parent for the row's folding.
    if (!this.item.parentElement) this.placeItem();
    this.setUpRow(entity);
    this.bindToggles(entity);
  }

  protected placeItem(): void {
    this.replaceChildren(this.item);
  }

  /** The tree's way in: shows any entity of the row's kind, refuses others. */
  show(entity: TreeEntity): void {
    // The check comes first, so a refused entity leaves the row as it was.
    if (!this.accepts(entity)) throw new Error(this.missingMessage);
    this.setController(entity);
  }

  /** Shows the folding that the tree keeps for the row's line. */
  showLine(_line: RoomLine | ChildLine): void {}

  /**
   * The one place where a row subscribes to its entity; `setController` does not. A row therefore
   * takes up another entity's events only when it is attached again. Without state it stays
   * unbound.
   */
  connectedCallback(): void {
    if (!this.hasState) return;
    if (!this.entity) {
      // A row attached without an entity finds it by the id in its attribute. An absent id or an
      // entity of another kind fails `accepts` and throws.
      const found = this.state.document?.findChild(this.getAttribute(this.kindAttribute));
      if (!this.accepts(found)) throw new Error(this.missingMessage);
      this.setController(found);
    }
    const entity = this.entity!;
    const add = (unsubscribe: Unsubscribe) => this.subscriptions.add(unsubscribe);
    add(this.state.selection.watchEntity(entity, () => this.updateSelectedStyle()));
    this.subscribeRow(entity, add);
    // The selection may have changed while the row was detached and heard nothing, so the marks
    // are read afresh.
    this.updateSelectedStyle();
  }

  /** A row outside a tree keeps its own patterns. */
  protected get previews(): PreviewPatterns {
    return this.host?.previews ?? (this.ownPatterns ??= new PreviewPatterns());
  }

  updateSelectedStyle(): void {
    const entity = this.entity;
    if (!entity) return;
    const { selection } = this.state;
    this.item.setIsSelected(selection.includes(entity));
    this.item.setIsPreSelected(selection.isPreSelected(entity));
  }

  /**
   * The buttons are made on the first call and only pointed at the new entity on later ones, so a
   * reused row does not collect more of them. Visibility goes in before the lock, which fixes
   * their order in the item; a room gets the lock alone.
   */
  private bindToggles(entity: E): void {
    if (!(entity instanceof Room) && !this.visibility) {
      this.visibility = createEditorElement<VisibilityItemButton>(
        'visibility-item-button',
        this.state,
      );
      this.item.addItemVisibilityButton(this.visibility);
    }
    if (!this.lock) {
      this.lock = createEditorElement<LockItemButton>('lock-item-button', this.state);
      this.item.addLockItemButton(this.lock);
    }
    if (!(entity instanceof Room)) this.visibility?.setController(entity);
    this.lock.setController(entity);
  }
}

/** Hears `ImageLoaded` of each tile set once, however many of the row's pictures use it. */
function hearImages(tileSets: Iterable<TileSet>, redraw: () => void): Unsubscribe[] {
  // A rectangle whose tile and three stamps share one tile set gives four entries but one
  // listener, so one loaded image redraws the preview once.
  return [...new Set(tileSets)].map((tileSet) => tileSet.events.on('ImageLoaded', redraw));
}

export class RectangleListItem extends TreeRow<Rectangle> {
  protected readonly kindAttribute = 'rectangle-id';
  protected readonly missingMessage = 'Rectangle is required';
  /**
   * One canvas for the life of the row: a reused row draws its next entity on it, once attached.
   */
  private readonly canvas = makePreviewCanvas();
  /**
   * Kept apart from the row's other subscriptions because it is renewed while the row stays
   * attached, each time the tile or the stamps change.
   */
  private pictureWatch: Unsubscribe[] = [];

  protected accepts(entity: unknown): entity is Rectangle {
    return entity instanceof Rectangle;
  }
  protected renameCommand(entity: Rectangle, name: string): UndoableCommand {
    return new RenameRectangleCommand(entity, name);
  }

  protected setUpRow(rectangle: Rectangle): void {
    this.item.setName(rectangle.state.name);
    this.item.setCanvasIcon(this.canvas);
  }

  /** The carets show while the rectangle has stamps; the tree keeps whether they are folded. */
  override showLine(line: RoomLine | ChildLine): void {
    const hasStamps = line.kind === 'child' && line.hasStamps;
    const isFolded = line.isFolded;
    // The attribute is set before the arrows are enabled, because `enableCollapseArrows` reads it
    // back from the row. Without stamps it is 'false' even on a folded line.
    this.setAttribute('data-children-collapsed', String(hasStamps && isFolded));
    if (hasStamps) {
      this.item.enableCollapseArrows();
      this.item.setChildrenCollapsed(isFolded);
    } else this.item.disableCollapseArrows();
  }

  drawPreview(): void {
    if (this.entity) drawRectanglePreview(this.canvas, this.entity, this.previews);
  }

  /** The preview shows the tile and the stamps: hear their tile sets' images and the stamps. */
  private watchPictures(rectangle: Rectangle): void {
    // `splice(0)` empties the list as it hands out the old watches, so none is ended twice.
    for (const unwatch of this.pictureWatch.splice(0)) unwatch();
    const redraw = () => this.drawPreview();
    const { tile, stamps } = rectangle.state;
    // `map` makes a new array, so pushing the rectangle's own tile set below does not touch its
    // stamps.
    const tileSets = stamps.map((stamp) => stamp.state.tileSet);
    if (tile) tileSets.push(tile.state.tileSet);
    this.pictureWatch.push(...hearImages(tileSets, redraw));
    for (const stamp of stamps)
      this.pictureWatch.push(stamp.events.on('SizeOrPositionChanged', redraw));
  }

  protected subscribeRow(rectangle: Rectangle, add: (unsubscribe: Unsubscribe) => void): void {
    const events = rectangle.events;
    const redraw = () => this.drawPreview();
    // For changes that can bring in other tile sets or stamps: the watches are renewed first, then
    // the preview is drawn. Changes that leave the pictures the same only redraw.
    const rewatch = () => {
      this.watchPictures(rectangle);
      redraw();
    };
    add(events.on('NameChanged', () => this.item.setName(rectangle.state.name)));
    add(events.on('TileChanged', rewatch));
    add(events.on('BackgroundChanged', redraw));
    add(
      events.on('SizeOrPositionChanged', (change) => {
        // Only an explicit `didSizeChange: false`, a plain move, skips the drawing; an event
        // without a detail counts as a resize.
        if (change?.didSizeChange !== false) redraw();
      }),
    );
    for (const name of ['StampAdded', 'StampRemoved', 'StampIndexUpdated'] as const) {
      add(events.on(name, rewatch));
    }
    this.watchPictures(rectangle);
    // Reads `pictureWatch` when the row leaves, so it ends the watches in force then and not just
    // the ones made here.
    add(() => this.pictureWatch.splice(0).forEach((unwatch) => unwatch()));
    redraw();
  }
}

export class ObjectListItem extends TreeRow<DocumentObject> {
  protected readonly kindAttribute = 'object-id';
  protected readonly missingMessage = 'Object is required';
  private readonly canvas = makePreviewCanvas();
  private tileWatch: Unsubscribe[] = [];

  protected accepts(entity: unknown): entity is DocumentObject {
    return entity instanceof DocumentObject;
  }
  protected renameCommand(entity: DocumentObject, name: string): UndoableCommand {
    return new RenameObjectCommand(entity, name);
  }

  private showName(): void {
    this.item.setName(rowName(this.entity!));
  }

  /**
   * Undefined when the object has no variant or the variant names no tile; the preview is then
   * drawn without one.
   */
  private variantTile(): Tile | undefined {
    const tileId = this.entity?.state.variant?.state.tileId;
    return tileId ? this.state.project.getTile(tileId) : undefined;
  }

  drawPreview(): void {
    const { canvas, entity } = this;
    if (entity) drawObjectPreview(canvas, entity, this.variantTile(), this.previews);
  }

  protected setUpRow(): void {
    this.item.setCanvasIcon(this.canvas);
    this.showName();
  }

  /** Drops the heard variant, tile and tile set, then hears the object's current ones. */
  private resubscribeTile(): void {
    for (const unwatch of this.tileWatch.splice(0)) unwatch();
    const redraw = () => this.drawPreview();
    // Calls the enclosing method again, which is sound because that method first empties
    // `tileWatch`; the old listeners do not pile up.
    const resubscribe = () => {
      this.resubscribeTile();
      redraw();
    };
    const variant = this.entity?.state.variant;
    // Heard before the check for a tile, so that a variant without one still brings the preview up
    // to date when it gets its first tile.
    if (variant) this.tileWatch.push(variant.events.on('TileChanged', resubscribe));
    const tile = this.variantTile();
    if (!tile) return;
    for (const name of [
      'RepeatTypeChanged',
      'FrameAdded',
      'FrameRemoved',
      'SlotChanged',
    ] as const) {
      this.tileWatch.push(tile.events.on(name, redraw));
    }
    const tileSet = tile.state.tileSet;
    this.tileWatch.push(...hearImages([tileSet], redraw));
    this.tileWatch.push(
      tileSet.events.on('TileRemoved', (removed) => {
        // The set reports the removal of any of its tiles; only the one shown here makes the row
        // look its tile up again.
        if (removed === tile) resubscribe();
      }),
    );
  }

  protected subscribeRow(object: DocumentObject, add: (unsubscribe: Unsubscribe) => void): void {
    const redraw = () => this.drawPreview();
    add(object.events.on('NameChanged', () => this.showName()));
    add(
      object.events.on('VariantChanged', () => {
        // The new variant's tile must be watched as well as drawn, or later changes to it would go
        // unseen.
        this.resubscribeTile();
        redraw();
      }),
    );
    add(
      object.events.on('PositionChanged', (change) => {
        if (change?.didSizeChange !== false) redraw();
      }),
    );
    // These belong to the object's type and hold for as long as the row is attached, unlike the
    // variant and tile, which `resubscribeTile` exchanges.
    const type = object.objectType.events;
    for (const name of [
      'ImageLoaded',
      'ImageChanged',
      'SizeChanged',
      'EmptyTileBackgroundColorChanged',
    ] as const) {
      add(type.on(name, redraw));
    }
    this.resubscribeTile();
    add(() => this.tileWatch.splice(0).forEach((unwatch) => unwatch()));
    redraw();
  }
}

export class PathListItem extends TreeRow<Path> {
  // A path row finds its path by `entity-id` when attached without one.
  protected readonly kindAttribute = 'path-id';
  protected readonly missingMessage = 'Path is required';

  protected accepts(entity: unknown): entity is Path {
    return entity instanceof Path;
  }
  protected renameCommand(entity: Path, name: string): UndoableCommand {
    return new RenamePathCommand(entity, name);
  }

  setPath(path: Path): void {
    this.setController(path);
  }

  /**
   * Finds the path before the shared code runs, which then sees an entity and skips its own lookup
   * by `path-id`.
   */
  override connectedCallback(): void {
    if (this.hasState && !this.entity) {
      const found = this.state.document?.findChild(this.getAttribute('entity-id'));
      if (!(found instanceof Path)) throw new Error(this.missingMessage);
      this.setController(found);
    }
    super.connectedCallback();
  }

  protected setUpRow(path: Path): void {
    this.item.setIcon('Path');
    this.item.setName(path.state.name);
  }

  protected subscribeRow(path: Path, add: (unsubscribe: Unsubscribe) => void): void {
    add(path.events.on('NameChanged', () => this.item.setName(path.state.name)));
  }
}

/** A room's header line; its layer groups and "Stamp" rows are lines of their own below it. */
export class RoomListItem extends TreeRow<Room> {
  protected readonly kindAttribute = 'room-id';
  protected readonly missingMessage = 'Room controller is required';
  private readonly header = document.createElement('div');

  protected accepts(entity: unknown): entity is Room {
    return entity instanceof Room;
  }
  protected renameCommand(entity: Room, name: string): UndoableCommand {
    return new RenameRoomCommand(entity, name);
  }

  /**
   * The item sits one level deeper than in other rows, inside the header. It still has a parent
   * afterwards, so `setController` does not place it twice.
   */
  protected override placeItem(): void {
    this.header.setAttribute('data-room-item-container', '');
    this.header.className = 'treeRoomHeader';
    this.header.replaceChildren(this.item);
    this.replaceChildren(this.header);
  }

  /**
   * The item's caret events arrive here and take the same way as a fold made through
   * `setChildrenCollapsed`.
   */
  protected override setFolded(folded: boolean): void {
    this.setChildrenCollapsed(folded);
  }

  /** Folds or unfolds the room's lines; the row's attribute and carets follow at once. */
  setChildrenCollapsed(folded: boolean): void {
    this.showFolding(folded);
    if (this.entity) this.host?.setFolded(this.entity, folded);
  }

  override showLine(line: RoomLine | ChildLine): void {
    // Only shows the state and does not call the host, which would otherwise be told of a fold it
    // already keeps.
    this.showFolding(line.isFolded);
  }

  private showFolding(folded: boolean): void {
    this.setAttribute('data-children-collapsed', String(folded));
    this.item.setChildrenCollapsed(folded);
  }

  protected setUpRow(room: Room): void {
    this.item.hideIcon();
    this.item.setName(room.state.name);
    // The carets start from the row's present attribute, which on a reused row is still the last
    // room's; `showLine` then sets the folding of the line.
    this.item.enableCollapseArrows();
  }

  protected subscribeRow(room: Room, add: (unsubscribe: Unsubscribe) => void): void {
    // The name may have changed while the row was detached, so it is read again on attaching.
    this.item.setName(room.state.name);
    add(room.events.on('NameChanged', () => this.item.setName(room.state.name)));
  }
}

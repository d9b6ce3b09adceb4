// The tile picker of the Add Rectangle tab: the project's tile folders and paintable tiles, topped
// by "Plain Rectangle". Picking sets what the Rectangle tool adds; a drag out of it places a tile.
import { RenameFolderCommand } from '../../model/commands';
import {
  AddTileFolderCommand,
  MoveTileInHierarchyCommand,
} from '../../model/commands/project-commands';
import { getTileDisplaySize, renderTileToCanvas } from '../../model/painting/rendered-tile-cache';
import type { Tile } from '../../model/project/tile';
import { RenameTileCommand } from '../../model/commands/tile-commands';
import type { TileSet } from '../../model/project/tile-set';
import { EditorElement } from '../../shell/editor-element';
import {
  RECTANGLE_PLACEMENT_MIME_TYPE,
  RectanglePlacementDragEvents,
} from '../../shell/page-events';
import type { TileFolderContextMenu } from './folder-context-menus';
import type { HierarchyEntityRecord, HierarchyMoveDetail, HierarchyTree } from './hierarchy-tree';
import {
  addFolderToTree,
  listenToHierarchyTree,
  openHierarchyFolderMenu,
  PlacementDrag,
} from './hierarchy-tree-client';

/**
 * Marks the one row that stands for no tile. Picking turns this id into null, and the preview
 * renderer draws the row by itself.
 */
export const transparentItemId = 'wheel-tile-tree-transparent';

/**
 * Shaped like a tile's record, so the tree can list it beside real tiles; without a folder it
 * belongs to the root.
 */
const PLAIN_RECTANGLE: HierarchyEntityRecord = {
  state: { id: transparentItemId, name: 'Plain Rectangle', belongsToFolder: null },
  isStatic: true,
};

function drawPlainRectangle(canvas: HTMLCanvasElement): boolean {
  canvas.width = 24;
  canvas.height = 24;
  const context = canvas.getContext('2d');
  if (!context) return false;
  context.clearRect(0, 0, 24, 24);
  context.fillStyle = '#ffffff';
  context.fillRect(4, 4, 16, 16);
  context.strokeStyle = '#7c838c';
  context.lineWidth = 1.5;
  context.strokeRect(4, 4, 16, 16);
  context.strokeStyle = '#d64545';
  context.lineWidth = 2.5;
  context.lineCap = 'round';
  context.beginPath();
  context.moveTo(5, 19);
  context.lineTo(19, 5);
  context.stroke();
  return true;
}

/**
 * Returns whether anything was drawn. A tile without frames, or one whose display size is not
 * known, gives false and leaves the canvas untouched.
 */
export function renderTilePreview(
  canvas: HTMLCanvasElement,
  entity: HierarchyEntityRecord | Tile,
): boolean {
  if (entity.state.id === transparentItemId) return drawPlainRectangle(canvas);
  const tile = entity as Tile;
  const size = tile.state.frames.length > 0 ? getTileDisplaySize(tile) : undefined;
  if (!size) return false;
  renderTileToCanvas(canvas, tile, size);
  return true;
}

export class WheelTileTree extends EditorElement {
  readonly tree = document.createElement('hierarchy-tree') as HierarchyTree;
  /**
   * Holds one unsubscribe function for each followed tile or tile set. The key is the model object
   * itself, not its id.
   */
  private readonly tileSubscriptions = new Map<Tile | TileSet, () => void>();
  private readonly placement = new PlacementDrag();

  constructor() {
    super();
    const { tree } = this;
    // Tiles are not made from this picker: the button gets no label, and no handler for adding an
    // item is registered below.
    tree.setAddItemButtonLabel(null);
    tree.setFilterResultsDraggable(true);
    tree.setItemAction({ iconTag: 'design-settings-icon', ariaLabel: 'Edit tile' });
    tree.setItemPreviewRenderer(renderTilePreview, 'design-object-icon');
    listenToHierarchyTree(tree, {
      itemClicked: (itemId) => this.pick(itemId),
      itemActionClicked: (itemId, button) => this.editTile(itemId, button),
      itemNameCommitted: (itemId, name) => {
        const tile = this.state.project.getTile(itemId);
        if (tile) this.state.history.run(new RenameTileCommand(tile, name));
      },
      move: (detail) => this.move(detail),
      addFolderRequested: () => {
        const { project, history } = this.state;
        // The helper is given a way to build the command, which ties the new folder to this
        // project and lets the adding be undone.
        addFolderToTree(tree, history, (folder) => new AddTileFolderCommand(project, folder));
      },
      folderNameCommitted: (folderId, name) => {
        const folder = this.state.project.getTileFolder(folderId);
        if (folder) this.state.history.run(new RenameFolderCommand(folder, name));
      },
      folderContextRequested: (detail) => {
        if (!this.state.project.getTileFolder(detail.folderId)) return;
        openHierarchyFolderMenu<TileFolderContextMenu>(tree, 'tile-folder-context-menu', detail);
      },
      itemDragStarted: (itemId, dragData) => this.startPlacementDrag(itemId, dragData),
      itemDragEnded: () => this.placement.end(),
    });
  }

  connectedCallback(): void {
    if (!this.tree.isConnected) this.append(this.tree);
    const { project, adding, tools } = this.state;
    const refresh = () => this.refreshEntities();
    // Each of these can change which tiles exist or how they are ordered, so each one rebuilds the
    // list and, through it, the per-tile subscriptions.
    for (const name of [
      'WheelOptionAdded',
      'WheelOptionRemoved',
      'TileSetsListUpdated',
      'TileHierarchyChanged',
    ] as const)
      this.subscriptions.add(project.events.on(name, refresh));
    this.subscriptions.add(project.events.on('TileFoldersChanged', () => this.refreshFolders()));
    this.subscriptions.add(adding.events.on('AddingTileChanged', () => this.syncActiveItem()));
    this.subscriptions.add(tools.events.on('ToolChanged', () => this.syncActiveItem()));
    // The tile listeners are kept in a map of their own, so their removal is registered with the
    // element's other subscriptions. A later connect builds them again through `refreshEntities`.
    this.subscriptions.add(() => this.dropTileSubscriptions());
    // Folders go in before the tiles, which refer to them through `belongsToFolder`.
    this.refreshFolders();
    this.refreshEntities();
    this.syncActiveItem();
  }

  override disconnectedCallback(): void {
    this.placement.end();
    super.disconnectedCallback();
  }

  private dropTileSubscriptions(): void {
    for (const unsubscribe of this.tileSubscriptions.values()) unsubscribe();
    // Without this, a reconnected picker would take the old entries for live subscriptions and
    // follow nothing.
    this.tileSubscriptions.clear();
  }

  /** Follows exactly the tile sets and tiles the project has now, each once. */
  private syncTileSubscriptions(): void {
    const present = new Set<Tile | TileSet>();
    for (const tileSet of this.state.project.state.tileSets) {
      present.add(tileSet);
      for (const tile of tileSet.state.tiles) present.add(tile);
    }
    // Models that left the project are let go first. Deleting the current entry while looping over
    // a Map is allowed and skips none of the others.
    for (const [model, unsubscribe] of this.tileSubscriptions) {
      if (present.has(model)) continue;
      unsubscribe();
      this.tileSubscriptions.delete(model);
    }
    // These events change only how a tile looks, so redrawing the previews is enough and the rows
    // stay as they are.
    const previews = () => this.tree.renderItemPreviews();
    for (const model of present) {
      if (this.tileSubscriptions.has(model)) continue;
      // Only a tile set has `tiles` in its state, which tells the two kinds of key apart. Its
      // tiles can be drawn properly only once the image has loaded, hence the redraw.
      if ('tiles' in model.state) {
        this.tileSubscriptions.set(model, (model as TileSet).events.on('ImageLoaded', previews));
        continue;
      }
      const tile = model as Tile;
      // A new name or paintable flag can change the list itself, so it takes the full refresh.
      // That comes back into this method, where models already followed are skipped.
      const refresh = () => this.refreshEntities();
      const offs = [
        tile.events.on('NameChanged', refresh),
        tile.events.on('RectanglePaintableChanged', refresh),
        tile.events.on('RepeatTypeChanged', previews),
        tile.events.on('SlotChanged', previews),
        tile.events.on('FrameAdded', previews),
        tile.events.on('FrameRemoved', previews),
      ];
      // The six listeners are folded into one function, so the map needs a single entry per tile.
      this.tileSubscriptions.set(tile, () => offs.forEach((off) => off()));
    }
  }

  refreshEntities(): void {
    // Subscriptions cover unpaintable tiles too, before the filter below. Otherwise a tile made
    // paintable later, like `tile_hidden` in the tests, would never come into the list.
    this.syncTileSubscriptions();
    const tiles = this.state.project
      .getTilesInHierarchyOrder()
      .filter((tile) => tile.state.isRectanglePaintable);
    this.tree.setEntities([PLAIN_RECTANGLE, ...tiles]);
  }

  refreshFolders(): void {
    this.tree.setFolders(this.state.project.state.tileFolders);
  }

  syncActiveItem(): void {
    const { tools, adding } = this.state;
    if (tools.state.selectedTool !== 'Rectangle') return this.tree.setActiveItem(null);
    // With the Rectangle tool on and no tile chosen, "Plain Rectangle" is the active row, so this
    // tool always has one marked.
    this.tree.setActiveItem(adding.state.selectedAddingTile?.state.id ?? transparentItemId);
  }

  private pick(itemId: string): void {
    // Null and undefined mean different things here: null is the plain rectangle and is passed on
    // as a valid pick, while undefined is an id the project does not know and ends the call.
    const tile = itemId === transparentItemId ? null : this.state.project.getTile(itemId);
    if (tile === undefined) return;
    this.state.actions.run('pickTile', { kind: 'wheel-menu', target: this }, tile);
  }

  private editTile(itemId: string, button: HTMLElement): void {
    const tile = this.state.project.getTile(itemId);
    if (!tile) return;
    const { adding, tileSetManager } = this.state;
    // Editing also makes the tile the one to add, but leaves the tool alone. The tile set and tile
    // are handed to the manager before it opens, so it opens on them.
    adding.setSelectedAddingTile(tile);
    tileSetManager.setInitialTileSetId(tile.state.tileSet.state.id);
    tileSetManager.setSelectedTileForm(tile);
    tileSetManager.setIsOpen(true, button);
  }

  private move({ itemId, toFolderId, toIndex }: HierarchyMoveDetail): void {
    const { project, history } = this.state;
    const tile = project.getTile(itemId);
    if (!tile) return;
    // A null folder id means the root, whereas a folder that cannot be found gives undefined and
    // cancels the move. No command is run then, so the undo history gains no empty step.
    const folder = toFolderId === null ? null : project.getTileFolder(toFolderId);
    if (folder === undefined) return;
    history.run(new MoveTileInHierarchyCommand(project, tile, folder, toIndex));
  }

  private startPlacementDrag(itemId: string, dragData: DataTransfer | undefined): void {
    // "Plain Rectangle" has no tile behind it, so dragging that row announces no placement.
    const tile = this.state.project.getTile(itemId);
    if (!tile) return;
    this.placement.start(dragData, {
      mimeType: RECTANGLE_PLACEMENT_MIME_TYPE,
      startedEvent: RectanglePlacementDragEvents.Started,
      endedEvent: RectanglePlacementDragEvents.Ended,
      detail: { tileId: tile.state.id },
    });
  }
}

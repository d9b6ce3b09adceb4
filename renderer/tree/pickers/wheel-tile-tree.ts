// The tile picker of the Add Rectangle tab: the project's tile folders and paintable tiles, topped
// by "Plain Rectangle". Picking sets what the Rectangle tool adds; a drag out of it places a tile.
import { html, render } from 'lit-html';
import { Folder } from '../../model/folder';
import {
  RECTANGLE_PLACEMENT_MIME_TYPE,
  RectanglePlacementDragEvents,
} from '../../shell/page-events';
import { RenameFolderCommand } from '../../model/commands';
import { AddTileFolderCommand, MoveTileInHierarchyCommand } from '../../model/project-commands';
import { getTileDisplaySize, renderTileToCanvas } from '../../model/rendered-tile-cache';
import type { Tile } from '../../model/tile';
import { RenameTileCommand } from '../../model/tile-commands';
import type { TileSet } from '../../model/tile-set';
import { EditorElement } from '../../shell/editor-element';
import { placePopupInViewport } from '../../ui/popup-placement';
import type { HierarchyTree } from './hierarchy-tree';
import {
  HierarchyTreeEvents,
  onHierarchyTreeEvent,
  setBlankDragImage,
  type HierarchyEntityRecord,
  type HierarchyMoveDetail,
} from './hierarchy-tree';

export const transparentItemId = 'wheel-tile-tree-transparent';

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
  private readonly tileSubscriptions = new Map<Tile | TileSet, () => void>();
  private placementTileId: string | null = null;
  private dragImage: HTMLCanvasElement | null = null;

  constructor() {
    super();
    const { tree } = this;
    tree.setAddItemButtonLabel(null);
    tree.setFilterResultsDraggable(true);
    tree.setItemAction({ iconTag: 'design-settings-icon', ariaLabel: 'Edit tile' });
    tree.setItemPreviewRenderer(renderTilePreview, 'design-object-icon');
    const on = <T>(name: string, handler: (detail: T, event: CustomEvent<T>) => void) =>
      onHierarchyTreeEvent(tree, name, handler);
    on<{ itemId: string }>(HierarchyTreeEvents.ItemClicked, ({ itemId }) => this.pick(itemId));
    on<{ itemId: string }>(HierarchyTreeEvents.ItemActionClicked, ({ itemId }, event) =>
      this.editTile(itemId, event.target as HTMLElement),
    );
    on<{ itemId: string; name: string }>(
      HierarchyTreeEvents.ItemNameCommitted,
      ({ itemId, name }) => {
        const tile = this.state.project.getTile(itemId);
        if (tile) this.state.history.run(new RenameTileCommand(tile, name));
      },
    );
    on<HierarchyMoveDetail>(HierarchyTreeEvents.Move, (detail) => this.move(detail));
    on<void>(HierarchyTreeEvents.AddFolderRequested, () => this.addFolder());
    on<{ folderId: string; name: string }>(
      HierarchyTreeEvents.FolderNameCommitted,
      ({ folderId, name }) => {
        const folder = this.state.project.getTileFolder(folderId);
        if (folder) this.state.history.run(new RenameFolderCommand(folder, name));
      },
    );
    on<{ folderId: string; clientX: number; clientY: number }>(
      HierarchyTreeEvents.FolderContextRequested,
      (detail) => this.openFolderMenu(detail),
    );
    on<{ itemId: string; dragData?: DataTransfer }>(HierarchyTreeEvents.ItemDragStarted, (detail) =>
      this.startPlacementDrag(detail.itemId, detail.dragData),
    );
    on<void>(HierarchyTreeEvents.ItemDragEnded, () => this.endPlacementDrag());
  }

  connectedCallback(): void {
    if (!this.tree.isConnected) this.append(this.tree);
    const { project, adding, tools } = this.state;
    const refresh = () => this.refreshEntities();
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
    this.subscriptions.add(() => this.dropTileSubscriptions());
    this.refreshFolders();
    this.refreshEntities();
    this.syncActiveItem();
  }

  override disconnectedCallback(): void {
    this.endPlacementDrag();
    super.disconnectedCallback();
  }

  private dropTileSubscriptions(): void {
    for (const unsubscribe of this.tileSubscriptions.values()) unsubscribe();
    this.tileSubscriptions.clear();
  }

  /** Follows exactly the tile sets and tiles the project has now, each once. */
  private syncTileSubscriptions(): void {
    const present = new Set<Tile | TileSet>();
    for (const tileSet of this.state.project.state.tileSets) {
      present.add(tileSet);
      for (const tile of tileSet.state.tiles) present.add(tile);
    }
    for (const [model, unsubscribe] of this.tileSubscriptions) {
      if (present.has(model)) continue;
      unsubscribe();
      this.tileSubscriptions.delete(model);
    }
    const previews = () => this.tree.renderItemPreviews();
    for (const model of present) {
      if (this.tileSubscriptions.has(model)) continue;
      if ('tiles' in model.state) {
        this.tileSubscriptions.set(model, (model as TileSet).events.on('ImageLoaded', previews));
        continue;
      }
      const tile = model as Tile;
      const refresh = () => this.refreshEntities();
      const offs = [
        tile.events.on('NameChanged', refresh),
        tile.events.on('RectanglePaintableChanged', refresh),
        tile.events.on('RepeatTypeChanged', previews),
        tile.events.on('SlotChanged', previews),
        tile.events.on('FrameAdded', previews),
        tile.events.on('FrameRemoved', previews),
      ];
      this.tileSubscriptions.set(tile, () => offs.forEach((off) => off()));
    }
  }

  refreshEntities(): void {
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
    this.tree.setActiveItem(adding.state.selectedAddingTile?.state.id ?? transparentItemId);
  }

  private pick(itemId: string): void {
    const { adding, tools, project } = this.state;
    if (itemId === transparentItemId) {
      adding.setSelectedAddingTile(null);
      adding.setSelectedAddingObject(null);
      tools.setTool('Rectangle');
      return;
    }
    const tile = project.getTile(itemId);
    if (!tile) return;
    adding.setSelectedAddingObject(null);
    adding.setSelectedAddingTile(tile);
    tools.setTool('Rectangle');
  }

  private editTile(itemId: string, button: HTMLElement): void {
    const tile = this.state.project.getTile(itemId);
    if (!tile) return;
    const { adding, tileSetManager } = this.state;
    adding.setSelectedAddingTile(tile);
    tileSetManager.setInitialTileSetId(tile.state.tileSet.state.id);
    tileSetManager.setSelectedTileForm(tile);
    tileSetManager.setIsOpen(true, button);
  }

  private move({ itemId, toFolderId, toIndex }: HierarchyMoveDetail): void {
    const { project, history } = this.state;
    const tile = project.getTile(itemId);
    if (!tile) return;
    const folder = toFolderId === null ? null : project.getTileFolder(toFolderId);
    if (folder === undefined) return;
    history.run(new MoveTileInHierarchyCommand(project, tile, folder, toIndex));
  }

  private addFolder(): void {
    const folder = new Folder({ name: 'New Folder', children: [] });
    this.tree.clearFilter();
    this.state.history.run(new AddTileFolderCommand(this.state.project, folder));
    this.tree.startRenamingFolder(folder.state.id);
  }

  private openFolderMenu({
    folderId,
    clientX,
    clientY,
  }: {
    folderId: string;
    clientX: number;
    clientY: number;
  }): void {
    if (!this.state.project.getTileFolder(folderId)) return;
    for (const open of document.querySelectorAll('tile-folder-context-menu')) open.remove();
    const menu = document.createElement('tile-folder-context-menu') as TileFolderContextMenu;
    this.tree.setContextTargetFolder(folderId);
    menu.setRenameFolderHandler(() => this.tree.startRenamingFolder(folderId));
    menu.setCloseHandler(() => this.tree.setContextTargetFolder(null));
    document.body.append(menu);
    menu.setFixedPosition(clientX - 8, clientY - 8);
  }

  private startPlacementDrag(itemId: string, dragData: DataTransfer | undefined): void {
    const tile = this.state.project.getTile(itemId);
    if (!tile) return;
    this.endPlacementDrag();
    this.placementTileId = tile.state.id;
    if (dragData) {
      dragData.effectAllowed = 'copyMove';
      dragData.setData(RECTANGLE_PLACEMENT_MIME_TYPE, JSON.stringify({ tileId: tile.state.id }));
      this.dragImage = setBlankDragImage(dragData);
    }
    document.dispatchEvent(
      new CustomEvent(RectanglePlacementDragEvents.Started, { detail: { tileId: tile.state.id } }),
    );
  }

  private endPlacementDrag(): void {
    if (this.placementTileId !== null)
      document.dispatchEvent(new CustomEvent(RectanglePlacementDragEvents.Ended));
    this.placementTileId = null;
    this.dragImage?.remove();
    this.dragImage = null;
  }
}

export class TileFolderContextMenu extends HTMLElement {
  private renameHandler: (() => void) | null = null;
  private closeHandler: (() => void) | null = null;

  connectedCallback(): void {
    render(
      html`<button type="button" data-rename-folder @click=${() => this.rename()}>Rename</button>`,
      this,
    );
  }

  disconnectedCallback(): void {
    const close = this.closeHandler;
    this.closeHandler = null;
    close?.();
  }

  setRenameFolderHandler(handler: () => void): void {
    this.renameHandler = handler;
  }

  setCloseHandler(handler: () => void): void {
    this.closeHandler = handler;
  }

  setFixedPosition(x: number, y: number): void {
    placePopupInViewport(this, x, y);
  }

  private rename(): void {
    this.renameHandler?.();
    this.remove();
  }
}

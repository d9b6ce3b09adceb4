// The rows of the element tree: one per rectangle, object, path and room, each binding an
// entity-list-item to its entity. Room rows hold their children's rows in layer groups.
import {
  RenameObjectCommand,
  RenamePathCommand,
  RenameRectangleCommand,
  RenameRoomCommand,
} from '../model/commands';
import { DocumentObject } from '../model/document-object';
import { Path } from '../model/path';
import { Rectangle } from '../model/rectangle';
import { Room, type RoomChild } from '../model/room';
import type { SelectableEntity } from '../model/selection';
import type { Stamp } from '../model/stamp';
import type { Tile } from '../model/tile';
import { loadCollapsedLayerIds, saveCollapsedLayerIds } from '../model/ui-preferences';
import { notifyOrDefer, type UndoableCommand } from '../model/undo-stack';
import type { AppState } from '../shell/app-state';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { reorderChildElements } from '../workspace';
import type { EntityListItem, LockItemButton, VisibilityItemButton } from './entity-list-item';
import {
  bindListItemSelection,
  EntityListItemEvents,
  ROW_SELECTED_BY_CLICK,
  type SelectedByClickDetail,
} from './entity-list-item';
import {
  groupSequence,
  makeLayerLabel,
  syncGroupCollapse,
  type LayeredChild,
} from './layer-groups';
import {
  drawObjectPreview,
  drawRectanglePreview,
  drawRectangleStampIcon,
  paintWhenShown,
  drawRoomStampIcon,
  makePreviewCanvas,
} from './row-previews';

export const DRAGGABLE_ROW_CLASS = 'StackedListItem--isDraggable';
export type TreeEntity = Rectangle | DocumentObject | Path | Room;

function makeItem(): EntityListItem {
  return document.createElement('entity-list-item') as EntityListItem;
}

/** What every row kind shares: the item, its events, the marks and the rename. */
abstract class TreeRow<E extends TreeEntity> extends EditorElement {
  entity: E | undefined;
  readonly item = makeItem();
  protected abstract readonly kindAttribute: string;
  protected abstract readonly missingMessage: string;
  protected abstract accepts(entity: unknown): entity is E;
  protected abstract renameCommand(entity: E, name: string): UndoableCommand;
  protected abstract setUpRow(entity: E): void;
  protected abstract subscribeRow(entity: E): void;

  constructor() {
    super();
    const item = this.item;
    item.addEventListener(EntityListItemEvents.PreselectEnter, () => {
      if (this.entity) this.state.selection.setPreSelection(this.entity);
    });
    item.addEventListener(EntityListItemEvents.PreselectExit, () => {
      if (this.entity) this.state.selection.removeFromPreSelection(this.entity);
    });
    item.addEventListener(EntityListItemEvents.SelectedByClick, (event) => {
      const detail = (event as CustomEvent<SelectedByClickDetail>).detail;
      this.dispatchEvent(new CustomEvent(ROW_SELECTED_BY_CLICK, { detail }));
    });
    item.addEventListener(EntityListItemEvents.EntityRenamed, (event) => {
      const { newName } = (event as CustomEvent<{ newName: string }>).detail;
      if (this.entity && newName) this.state.history.run(this.renameCommand(this.entity, newName));
    });
    item.addEventListener(EntityListItemEvents.CollapseChildren, () => this.setFolded(true));
    item.addEventListener(EntityListItemEvents.ExpandChildren, () => this.setFolded(false));
  }

  protected setFolded(folded: boolean): void {
    this.setAttribute('data-children-collapsed', String(folded));
  }

  setController(entity: E): void {
    this.entity = entity;
    this.classList.add(DRAGGABLE_ROW_CLASS);
    const id = entity.state.id;
    this.setAttribute(this.kindAttribute, id);
    this.setAttribute('entity-id', id);
    this.setUpRow(entity);
  }

  connectedCallback(): void {
    // The drag's floating copy is a clone without state; it only has to look like the row.
    if (!this.hasState) return;
    if (!this.entity) {
      const found = this.state.document?.findChild(this.getAttribute(this.kindAttribute));
      if (!this.accepts(found)) throw new Error(this.missingMessage);
      this.setController(found);
    }
    const entity = this.entity!;
    this.subscriptions.add(
      this.state.selection.watchEntity(entity, () => this.updateSelectedStyle()),
    );
    this.subscribeRow(entity);
    this.updateSelectedStyle();
  }

  updateSelectedStyle(): void {
    const entity = this.entity;
    if (!entity) return;
    const { selection } = this.state;
    this.item.setIsSelected(selection.includes(entity));
    this.item.setIsPreSelected(selection.isPreSelected(entity));
  }

  protected addToggles(entity: Rectangle | DocumentObject | Path | Room): void {
    if (!(entity instanceof Room)) {
      const visibility = createEditorElement<VisibilityItemButton>(
        'visibility-item-button',
        this.state,
      );
      visibility.setController(entity);
      this.item.addItemVisibilityButton(visibility);
    }
    const lock = createEditorElement<LockItemButton>('lock-item-button', this.state);
    lock.setController(entity);
    this.item.addLockItemButton(lock);
  }
}

/** The "Stamp" rows of a rectangle or room: bare items with their own click rule. */
class StampRows {
  readonly rows = new Map<Stamp, EntityListItem>();
  readonly icons = new Map<Stamp, HTMLCanvasElement>();
  private unwatch: (() => void)[] = [];

  constructor(
    private readonly state: AppState,
    private readonly stamps: () => readonly Stamp[],
    private readonly inRoom: boolean,
  ) {}

  build(): EntityListItem[] {
    this.clear();
    const built: EntityListItem[] = [];
    for (const stamp of this.stamps()) {
      const row = makeItem();
      row.setName('Stamp');
      row.disableRenaming();
      row.setAttribute('entity-id', stamp.state.id);
      if (this.inRoom) row.setAttribute('data-room-stamp-item', 'true');
      const { width, height } = stamp.state.source;
      const canvas = makePreviewCanvas(width, height);
      row.setCanvasIcon(canvas);
      this.icons.set(stamp, canvas);
      this.drawIcon(stamp);
      row.addEventListener(EntityListItemEvents.SelectedByClick, (event) =>
        this.click(stamp, (event as CustomEvent<SelectedByClickDetail>).detail),
      );
      row.addEventListener(EntityListItemEvents.PreselectEnter, () =>
        this.state.selection.setPreSelection(stamp),
      );
      row.addEventListener(EntityListItemEvents.PreselectExit, () =>
        this.state.selection.removeFromPreSelection(stamp),
      );
      this.unwatch.push(this.state.selection.watchEntity(stamp, () => this.mark(stamp)));
      this.rows.set(stamp, row);
      built.push(row);
      this.mark(stamp);
    }
    return built;
  }

  drawIcon(stamp: Stamp): void {
    const canvas = this.icons.get(stamp);
    if (!canvas) return;
    const inRoom = this.inRoom;
    paintWhenShown(canvas, () =>
      inRoom ? drawRoomStampIcon(canvas, stamp) : drawRectangleStampIcon(canvas, stamp),
    );
  }

  mark(stamp: Stamp): void {
    const row = this.rows.get(stamp);
    if (!row) return;
    row.setIsSelected(this.state.selection.includes(stamp));
    row.setIsPreSelected(this.state.selection.isPreSelected(stamp));
  }

  private click(stamp: Stamp, { isShiftClick, isCmdClick }: SelectedByClickDetail): void {
    const { selection } = this.state;
    const stamps = this.stamps();
    if (isShiftClick) {
      if (stamps.some((each) => selection.includes(each))) {
        selection.setRangeSelection(stamp, stamps, 'left-nav');
      } else selection.addToSelection(stamp, 'left-nav');
    } else if (isCmdClick) selection.toggleSingleSelection(stamp, 'left-nav');
    else selection.setSingleSelection(stamp, 'left-nav');
  }

  clear(): void {
    for (const row of this.rows.values()) row.remove();
    this.rows.clear();
    this.icons.clear();
    for (const unwatch of this.unwatch.splice(0)) unwatch();
  }
}

export class RectangleListItem extends TreeRow<Rectangle> {
  protected readonly kindAttribute = 'rectangle-id';
  protected readonly missingMessage = 'Rectangle is required';
  private readonly canvas = makePreviewCanvas();
  private readonly childrenBox = document.createElement('div');
  private stampRows: StampRows | undefined;
  private stampWatch: (() => void)[] = [];

  protected accepts(entity: unknown): entity is Rectangle {
    return entity instanceof Rectangle;
  }
  protected renameCommand(entity: Rectangle, name: string): UndoableCommand {
    return new RenameRectangleCommand(entity, name);
  }

  protected setUpRow(rectangle: Rectangle): void {
    this.childrenBox.className = 'treeRowChildren';
    this.replaceChildren(this.item, this.childrenBox);
    this.item.setName(rectangle.state.name);
    this.item.setCanvasIcon(this.canvas);
    this.addToggles(rectangle);
    this.stampRows = new StampRows(this.state, () => rectangle.state.stamps, false);
    this.rebuildStamps();
  }

  private rebuildStamps(): void {
    const rectangle = this.entity!;
    const rows = this.stampRows!.build();
    if (rows.length > 0) {
      this.setFolded(false);
      this.item.enableCollapseArrows();
    } else this.item.disableCollapseArrows();
    this.childrenBox.replaceChildren(...rows);
    if (this.isConnected) this.watchStamps(rectangle);
    this.updateSelectedStyle();
    this.drawPreview();
  }

  private watchStamps(rectangle: Rectangle): void {
    for (const unwatch of this.stampWatch.splice(0)) unwatch();
    const redraw = () => {
      for (const stamp of rectangle.state.stamps) this.stampRows?.drawIcon(stamp);
      this.drawPreview();
    };
    for (const tileSet of new Set(rectangle.state.stamps.map((stamp) => stamp.state.tileSet))) {
      this.stampWatch.push(tileSet.events.on('ImageLoaded', redraw));
    }
    for (const stamp of rectangle.state.stamps) {
      this.stampWatch.push(stamp.events.on('SizeOrPositionChanged', redraw));
    }
  }

  drawPreview(): void {
    const { canvas, entity } = this;
    if (entity) paintWhenShown(canvas, () => drawRectanglePreview(canvas, entity));
  }

  protected subscribeRow(rectangle: Rectangle): void {
    const events = rectangle.events;
    const add = this.subscriptions.add.bind(this.subscriptions);
    add(events.on('NameChanged', () => this.item.setName(rectangle.state.name)));
    add(events.on('TileChanged', () => this.drawPreview()));
    add(events.on('BackgroundChanged', () => this.drawPreview()));
    add(
      events.on('SizeOrPositionChanged', (change) => {
        if (change?.didSizeChange !== false) this.drawPreview();
      }),
    );
    for (const name of ['StampAdded', 'StampRemoved', 'StampIndexUpdated'] as const) {
      add(events.on(name, () => this.rebuildStamps()));
    }
    // The row's own tile may finish loading after the first draw.
    const tileSet = rectangle.state.tile?.state.tileSet;
    if (tileSet) add(tileSet.events.on('ImageLoaded', () => this.drawPreview()));
    this.watchStamps(rectangle);
    add(() => this.stampWatch.splice(0).forEach((unwatch) => unwatch()));
    for (const stamp of rectangle.state.stamps) this.stampRows?.drawIcon(stamp);
    this.drawPreview();
  }

  override updateSelectedStyle(): void {
    super.updateSelectedStyle();
    if (this.stampRows) for (const stamp of this.stampRows.rows.keys()) this.stampRows.mark(stamp);
  }
}

export class ObjectListItem extends TreeRow<DocumentObject> {
  protected readonly kindAttribute = 'object-id';
  protected readonly missingMessage = 'Object is required';
  private readonly canvas = makePreviewCanvas();
  private tileWatch: (() => void)[] = [];
  private attachedBefore = false;

  protected accepts(entity: unknown): entity is DocumentObject {
    return entity instanceof DocumentObject;
  }
  protected renameCommand(entity: DocumentObject, name: string): UndoableCommand {
    return new RenameObjectCommand(entity, name);
  }

  private showName(): void {
    const object = this.entity!;
    this.item.setName(object.state.name || object.objectType.state.name);
  }

  private variantTile(): Tile | undefined {
    const tileId = this.entity?.state.variant?.state.tileId;
    return tileId ? this.state.project.getTile(tileId) : undefined;
  }

  drawPreview(): void {
    const { canvas, entity } = this;
    if (entity) paintWhenShown(canvas, () => drawObjectPreview(canvas, entity, this.variantTile()));
  }

  protected setUpRow(): void {
    this.replaceChildren(this.item);
    this.item.setCanvasIcon(this.canvas);
    this.drawPreview();
    this.showName();
    this.addToggles(this.entity!);
  }

  private resubscribeTile(): void {
    for (const unwatch of this.tileWatch.splice(0)) unwatch();
    const redraw = () => this.drawPreview();
    const variant = this.entity?.state.variant;
    if (variant) {
      this.tileWatch.push(
        variant.events.on('TileChanged', () => {
          this.resubscribeTile();
          redraw();
        }),
      );
    }
    const tile = this.variantTile();
    if (tile) {
      for (const name of [
        'RepeatTypeChanged',
        'FrameAdded',
        'FrameRemoved',
        'SlotChanged',
      ] as const) {
        this.tileWatch.push(tile.events.on(name, redraw));
      }
      this.tileWatch.push(tile.state.tileSet.events.on('ImageLoaded', redraw));
      this.tileWatch.push(
        tile.state.tileSet.events.on('TileRemoved', (removed) => {
          if (removed !== tile) return;
          this.resubscribeTile();
          redraw();
        }),
      );
    }
  }

  protected subscribeRow(object: DocumentObject): void {
    const add = this.subscriptions.add.bind(this.subscriptions);
    add(object.events.on('NameChanged', () => this.showName()));
    add(
      object.events.on('VariantChanged', () => {
        this.resubscribeTile();
        this.drawPreview();
      }),
    );
    add(
      object.events.on('PositionChanged', (change) => {
        if (change?.didSizeChange !== false) this.drawPreview();
      }),
    );
    const type = object.objectType.events;
    for (const name of [
      'ImageLoaded',
      'ImageChanged',
      'SizeChanged',
      'EmptyTileBackgroundColorChanged',
    ] as const) {
      add(type.on(name, () => this.drawPreview()));
    }
    this.resubscribeTile();
    add(() => this.tileWatch.splice(0).forEach((unwatch) => unwatch()));
    if (this.attachedBefore) this.drawPreview();
    this.attachedBefore = true;
  }
}

export class PathListItem extends TreeRow<Path> {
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

  override connectedCallback(): void {
    if (!this.hasState) return;
    if (!this.entity) {
      const found = this.state.document?.findChild(this.getAttribute('entity-id'));
      if (!(found instanceof Path)) throw new Error(this.missingMessage);
      this.setController(found);
    }
    super.connectedCallback();
  }

  protected setUpRow(path: Path): void {
    this.replaceChildren(this.item);
    this.item.setIcon('Path');
    this.item.setName(path.state.name);
    this.addToggles(path);
  }

  protected subscribeRow(path: Path): void {
    this.subscriptions.add(path.events.on('NameChanged', () => this.item.setName(path.state.name)));
  }
}

export class RoomListItem extends TreeRow<Room> {
  protected readonly kindAttribute = 'room-id';
  protected readonly missingMessage = 'Room controller is required';
  private readonly header = document.createElement('div');
  private readonly nested = document.createElement('div');
  readonly childrenContainer = document.createElement('div');
  private readonly rows = new Map<RoomChild, HTMLElement>();
  private readonly labels = new Map<string, HTMLElement>();
  private stampRows: StampRows | undefined;
  private readonly childWatch = new Map<RoomChild, () => void>();

  protected accepts(entity: unknown): entity is Room {
    return entity instanceof Room;
  }
  protected renameCommand(entity: Room, name: string): UndoableCommand {
    return new RenameRoomCommand(entity, name);
  }

  protected override setFolded(folded: boolean): void {
    this.setChildrenCollapsed(folded);
  }

  setChildrenCollapsed(folded: boolean): void {
    this.setAttribute('data-children-collapsed', String(folded));
    this.item.setChildrenCollapsed(folded);
  }

  protected setUpRow(room: Room): void {
    const doc = this.state.document;
    if (doc) {
      const set = room.navigationState.collapsedLayerIds;
      set.clear();
      for (const id of loadCollapsedLayerIds(doc.state.id, room.state.id)) set.add(id);
    }
    this.setAttribute('data-children-collapsed', 'false');
    this.header.setAttribute('data-room-item-container', '');
    this.header.className = 'treeRoomHeader';
    this.header.replaceChildren(this.item);
    this.nested.className = 'treeRowChildren';
    const container = this.childrenContainer;
    container.setAttribute('data-children-container', room.state.id);
    container.classList.add('js-draggable-container', 'js-draggable-room-children');
    this.nested.replaceChildren(container);
    this.replaceChildren(this.header, this.nested);
    this.item.hideIcon();
    this.item.setName(room.state.name);
    this.item.enableCollapseArrows();
    this.addToggles(room);
    this.renderLayerLabels();
    for (const child of room.state.children) this.addChildEntity(child);
    this.stampRows = new StampRows(this.state, () => room.state.stamps, true);
    this.updateStampListItems();
  }

  private get layers() {
    return this.state.document?.state.layers ?? [];
  }

  renderLayerLabels(): void {
    for (const label of this.labels.values()) label.remove();
    this.labels.clear();
    for (const layer of this.layers) {
      const label = makeLayerLabel(layer, 'data-layer-label', (layerId) =>
        this.toggleLayer(layerId),
      );
      this.labels.set(layer.state.id, label);
      this.childrenContainer.append(label);
    }
  }

  private toggleLayer(layerId: string): void {
    const room = this.entity!;
    const collapsed = !room.navigationState.collapsedLayerIds.has(layerId);
    room.setLayerCollapsed(layerId, collapsed);
    const doc = this.state.document;
    if (doc)
      saveCollapsedLayerIds(doc.state.id, room.state.id, room.navigationState.collapsedLayerIds);
  }

  updateLayerLabels(): void {
    this.renderLayerLabels();
    this.reorderDomChildren();
  }

  addChildEntity(child: RoomChild): void {
    if (this.rows.has(child)) return;
    if (this.isConnected) this.watchChild(child);
    const row = createTreeRow(child, this.state);
    if (!row) {
      console.warn('Unhandled RoomListItem child: ', child);
      throw new Error('Unhandled child of room-list-item');
    }
    this.rows.set(child, row);
    const index = this.entity!.state.children.indexOf(child);
    this.childrenContainer.insertBefore(row, this.childrenContainer.children[index] ?? null);
    this.reorderDomChildren();
  }

  removeChildEntity(child: RoomChild): void {
    this.childWatch.get(child)?.();
    this.childWatch.delete(child);
    this.rows.get(child)?.remove();
    this.rows.delete(child);
  }

  private watchChild(child: RoomChild): void {
    if (this.childWatch.has(child)) return;
    const events = child.events as { on(name: 'LayerIdChanged', fn: () => void): () => void };
    this.childWatch.set(
      child,
      events.on('LayerIdChanged', () => this.reorderDomChildren()),
    );
  }

  updateStampListItems(): void {
    for (const element of this.childrenContainer.querySelectorAll('[data-room-stamp-item]')) {
      element.remove();
    }
    this.childrenContainer.append(...this.stampRows!.build());
    this.reorderDomChildren();
    this.updateSelectedStyle();
  }

  reorderDomChildren(): void {
    notifyOrDefer(this, () => this.applyDomChildOrder());
  }

  applyDomChildOrder(): void {
    const room = this.entity;
    if (!room) return;
    const rowOf = (child: LayeredChild) => this.rows.get(child as RoomChild);
    const sequence = groupSequence(this.layers, this.labels, room.state.children, rowOf);
    for (const stamp of room.state.stamps) {
      const row = this.stampRows?.rows.get(stamp);
      if (row) sequence.push(row);
    }
    reorderChildElements(this.childrenContainer, sequence);
    this.syncLayerCollapseState();
  }

  syncLayerCollapseState(): void {
    const room = this.entity;
    if (!room) return;
    syncGroupCollapse(
      this.layers,
      this.labels,
      room.navigationState.collapsedLayerIds,
      room.state.children,
      (child) => this.rows.get(child as RoomChild),
    );
  }

  protected subscribeRow(room: Room): void {
    const add = this.subscriptions.add.bind(this.subscriptions);
    this.item.setName(room.state.name);
    add(room.events.on('NameChanged', () => this.item.setName(room.state.name)));
    add(room.events.on('ChildAdded', (child) => this.addChildEntity(child)));
    add(room.events.on('ChildRemoved', (child) => this.removeChildEntity(child)));
    add(room.events.on('ChildIndexUpdated', () => this.reorderDomChildren()));
    for (const name of ['StampAdded', 'StampRemoved', 'StampIndexUpdated'] as const) {
      add(room.events.on(name, () => this.updateStampListItems()));
    }
    add(room.events.on('LayerCollapseChanged', () => this.syncLayerCollapseState()));
    const doc = this.state.document;
    if (doc) {
      for (const name of [
        'LayerUpdated',
        'LayerAdded',
        'LayerRemoved',
        'LayerIndexUpdated',
      ] as const) {
        add(doc.events.on(name, () => this.updateLayerLabels()));
      }
    }
    for (const child of room.state.children) this.watchChild(child);
    add(() => {
      for (const unwatch of this.childWatch.values()) unwatch();
      this.childWatch.clear();
    });
  }

  override updateSelectedStyle(): void {
    super.updateSelectedStyle();
    if (this.stampRows) for (const stamp of this.stampRows.rows.keys()) this.stampRows.mark(stamp);
  }
}

const ROW_TAGS = [
  [Room, 'room-list-item'],
  [Rectangle, 'rectangle-list-item'],
  [DocumentObject, 'object-list-item'],
  [Path, 'path-list-item'],
] as const;

/** The row of a child of the document or of a room, set up and bound to the selection. */
export function createTreeRow(entity: SelectableEntity, state: AppState): HTMLElement | null {
  const tag = ROW_TAGS.find(([kind]) => entity instanceof kind)?.[1];
  if (!tag) return null;
  const row = createEditorElement<TreeRow<TreeEntity>>(tag, state);
  row.setController(entity as TreeEntity);
  bindListItemSelection(row, entity, state);
  return row;
}

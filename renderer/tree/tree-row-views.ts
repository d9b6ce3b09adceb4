// One element per kind of line, bound to a line while it is in view and handed another line of
// its kind later: entity rows, "Stamp" rows, layer labels and the "Document" row.
import { DocumentObject } from '../model/document/document-object';
import { Rectangle } from '../model/document/rectangle';
import { Room } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import type { Unsubscribe } from '../ui/subscriptions';
import { makeItem, type TreeRow, type TreeRowHost } from './element-rows';
import { bindListItemSelection, EntityListItemEvents } from './entity-list-item';
import { makeLayerLabel, showLayerLabel } from './layer-groups';
import { drawRectangleStampIcon, drawRoomStampIcon, makePreviewCanvas } from './row-previews';
import { DOCUMENT_ROW_NAME, STAMP_ROW_NAME } from './tree-filter';
import type {
  ChildLine,
  DocumentLine,
  LabelLine,
  RoomLine,
  StampLine,
  TreeLine,
  TreeParent,
} from './tree-lines';

/** What the rows ask of the tree. */
export interface TreeViewHost extends TreeRowHost {
  readonly state: AppState;
  setDocumentFolded(folded: boolean): void;
  toggleLayer(owner: TreeParent, layerId: string): void;
  /** A "Stamp" row is under the pointer (true) or no longer (false): its owner row shows it. */
  markOwnerHovered(owner: Rectangle | Room, isHovered: boolean): void;
}

export interface TreeRowView<L extends TreeLine = TreeLine> {
  readonly element: HTMLElement;
  /** Shows the line's entity; the element is attached right after. */
  bind(line: L): void;
  /** Brings the shown state in line with a newer line of the same entity. */
  update(line: L): void;
  /** The element has left the list: ends what `bind` started. */
  unbind(): void;
}

export type RowKind = 'room' | 'rectangle' | 'object' | 'path' | 'stamp' | 'label' | 'document';

export function rowKindOf(line: TreeLine): RowKind {
  switch (line.kind) {
    case 'child':
      return line.entity instanceof Rectangle
        ? 'rectangle'
        : line.entity instanceof DocumentObject
          ? 'object'
          : 'path';
    default:
      return line.kind;
  }
}

/** A room, rectangle, object or path row, bound to the selection by whoever made it. */
class EntityRowView implements TreeRowView<RoomLine | ChildLine> {
  private unbindSelection: Unsubscribe | undefined;

  constructor(
    readonly element: TreeRow,
    private readonly host: TreeViewHost,
  ) {
    element.host = host;
  }

  bind(line: RoomLine | ChildLine): void {
    this.element.show(line.entity);
    this.unbindSelection = bindListItemSelection(this.element, line.entity, this.host.state);
  }

  update(line: RoomLine | ChildLine): void {
    this.element.showLine(line);
  }

  unbind(): void {
    this.unbindSelection?.();
    this.unbindSelection = undefined;
    this.element.item.closeRenameForm();
  }
}

/** A bare item named "Stamp" with the stamp's picture and its owner's click rule. */
class StampRowView implements TreeRowView<StampLine> {
  readonly element = makeItem();
  private readonly canvas = makePreviewCanvas();
  private line: StampLine | undefined;
  private readonly watch: Unsubscribe[] = [];

  constructor(private readonly host: TreeViewHost) {
    const item = this.element;
    item.setName(STAMP_ROW_NAME);
    item.disableRenaming();
    item.setCanvasIcon(this.canvas);
    const { selection } = host.state;
    item.on(EntityListItemEvents.SelectedByClick, ({ isShiftClick, isCmdClick }) => {
      const line = this.line;
      if (!line) return;
      const stamp = line.entity;
      const stamps = line.owner.state.stamps;
      if (isShiftClick) {
        if (stamps.some((each) => selection.includes(each))) {
          selection.setRangeSelection(stamp, stamps, 'left-nav');
        } else selection.addToSelection(stamp, 'left-nav');
      } else if (isCmdClick) selection.toggleSingleSelection(stamp, 'left-nav');
      else selection.setSingleSelection(stamp, 'left-nav');
    });
    item.on(EntityListItemEvents.PreselectEnter, () => {
      if (!this.line) return;
      selection.setPreSelection(this.line.entity);
      host.markOwnerHovered(this.line.owner, true);
    });
    item.on(EntityListItemEvents.PreselectExit, () => {
      if (!this.line) return;
      selection.removeFromPreSelection(this.line.entity);
      host.markOwnerHovered(this.line.owner, false);
    });
  }

  bind(line: StampLine): void {
    this.line = line;
    const stamp = line.entity;
    const item = this.element;
    item.setAttribute('entity-id', stamp.state.id);
    if (line.owner instanceof Room) item.setAttribute('data-room-stamp-item', 'true');
    else item.removeAttribute('data-room-stamp-item');
    const redraw = () => this.draw(stamp);
    const { selection } = this.host.state;
    this.watch.push(
      selection.watchEntity(stamp, () => this.mark(stamp)),
      stamp.state.tileSet.events.on('ImageLoaded', redraw),
      stamp.events.on('SizeOrPositionChanged', redraw),
    );
    redraw();
    this.mark(stamp);
  }

  update(): void {}

  unbind(): void {
    for (const unwatch of this.watch.splice(0)) unwatch();
    if (this.line) this.host.markOwnerHovered(this.line.owner, false);
    this.line = undefined;
  }

  private draw(stamp: Stamp): void {
    const { canvas } = this;
    const width = Math.max(1, stamp.state.source.width);
    const height = Math.max(1, stamp.state.source.height);
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    if (this.line?.owner instanceof Room) drawRoomStampIcon(canvas, stamp);
    else drawRectangleStampIcon(canvas, stamp);
  }

  private mark(stamp: Stamp): void {
    const { selection } = this.host.state;
    this.element.setIsSelected(selection.includes(stamp));
    this.element.setIsPreSelected(selection.isPreSelected(stamp));
  }
}

/** A layer's label in a room or at document level; its button folds that group. */
class LabelRowView implements TreeRowView<LabelLine> {
  readonly element: HTMLElement;
  private line: LabelLine | undefined;

  constructor(host: TreeViewHost) {
    this.element = makeLayerLabel(() => {
      const line = this.line;
      if (line) host.toggleLayer(line.owner, line.layer.state.id);
    });
  }

  bind(line: LabelLine): void {
    this.line = line;
  }

  update(line: LabelLine): void {
    this.line = line;
    showLayerLabel(this.element, line);
  }

  unbind(): void {
    this.line = undefined;
  }
}

/** The "Document" row: its carets fold the document's own layer groups. */
class DocumentRowView implements TreeRowView<DocumentLine> {
  readonly element = document.createElement('div');
  private readonly item = makeItem();

  constructor(host: TreeViewHost) {
    this.element.setAttribute('data-document-item-container', '');
    this.element.className = 'treeDocumentRow';
    this.element.append(this.item);
    this.item.setName(DOCUMENT_ROW_NAME);
    this.item.hideIcon();
    this.item.disableRenaming();
    this.item.enableCollapseArrows();
    this.item.on(EntityListItemEvents.ExpandChildren, () => host.setDocumentFolded(false));
    this.item.on(EntityListItemEvents.CollapseChildren, () => host.setDocumentFolded(true));
  }

  bind(): void {}

  update(line: DocumentLine): void {
    this.item.setChildrenCollapsed(line.isFolded);
  }

  unbind(): void {}
}

const ENTITY_ROW_TAGS = {
  room: 'room-list-item',
  rectangle: 'rectangle-list-item',
  object: 'object-list-item',
  path: 'path-list-item',
} as const;

export function createRowView(kind: RowKind, host: TreeViewHost): TreeRowView {
  switch (kind) {
    case 'stamp':
      return new StampRowView(host);
    case 'label':
      return new LabelRowView(host);
    case 'document':
      return new DocumentRowView(host);
    default:
      return new EntityRowView(
        createEditorElement<TreeRow>(ENTITY_ROW_TAGS[kind], host.state),
        host,
      );
  }
}

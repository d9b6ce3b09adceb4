// The element tree as the lines it shows, top to bottom, with what folding, collapsed layer groups
// and the filter leave: the room rows with their layer groups and "Stamp" rows, the "Document"
// row, then the document's own layer groups. The list builds elements only for the lines in view.
import type { Document } from '../model/document/document';
import type { DocumentObject } from '../model/document/document-object';
import type { Layer } from '../model/document/layer';
import type { Path } from '../model/document/path';
import { Rectangle } from '../model/document/rectangle';
import { Room, type RoomChild } from '../model/document/room';
import type { Stamp } from '../model/document/stamp';
import type { TreeFilterMarks } from './tree-filter';
import { RangeMap } from './range-map';

export type TreeEntity = Rectangle | DocumentObject | Path | Room;
export type TreeParent = Document | Room;

/** Heights the stylesheet gives the lines (tree.css). */
export const ROW_HEIGHT_PX = 28;
export const LABEL_HEIGHT_PX = 24;
export const INDENT_PX = 12;

interface LineBase {
  readonly key: unknown;
  /** The list or room whose drop container holds the line. */
  readonly container: TreeParent;
  readonly depth: number;
  /** A room, rectangle, object or path row, or a label: what a drop line is placed between. */
  readonly isDropCandidate: boolean;
  /** The last line of the row's block (a room with its groups, a rectangle with its stamps). */
  blockEnd: number;
}

export interface RoomLine extends LineBase {
  readonly kind: 'room';
  readonly entity: Room;
  readonly isFolded: boolean;
}
export interface ChildLine extends LineBase {
  readonly kind: 'child';
  readonly entity: RoomChild;
  readonly isFolded: boolean;
  readonly hasStamps: boolean;
}
export interface StampLine extends LineBase {
  readonly kind: 'stamp';
  readonly entity: Stamp;
  readonly owner: Rectangle | Room;
}
export interface LabelLine extends LineBase {
  readonly kind: 'label';
  readonly layer: Layer;
  readonly owner: TreeParent;
  readonly isCollapsed: boolean;
  readonly isEmpty: boolean;
}
export interface DocumentLine extends LineBase {
  readonly kind: 'document';
  readonly isFolded: boolean;
}
export type TreeLine = RoomLine | ChildLine | StampLine | LabelLine | DocumentLine;

/** The folding that lives only in the tree: the "Document" row, room rows, rectangle rows. */
export interface TreeFolds {
  readonly isDocumentFolded: boolean;
  readonly rooms: ReadonlySet<Room>;
  readonly rectangles: ReadonlySet<Rectangle>;
}

export const DOCUMENT_LINE_KEY = 'document';

export function labelKey(owner: TreeParent, layerId: string): string {
  return `label\u0000${owner.state.id}\u0000${layerId}`;
}

/** A child without a layer id sits on the document's first layer. */
export function effectiveLayerId(
  child: { readonly state: { readonly layerId?: string | null } },
  layers: readonly Layer[],
): string | null {
  return child.state.layerId || layers[0]?.state.id || null;
}

export interface TreeLines {
  readonly lines: readonly TreeLine[];
  readonly ranges: RangeMap;
}

/** Each key's line, found once per set of lines: a jump to a row looks at no other line. */
const lineIndexes = new WeakMap<TreeLines, Map<unknown, number>>();

/** The index of the key's line, or -1. */
export function lineIndexOf(tree: TreeLines, key: unknown): number {
  let index = lineIndexes.get(tree);
  if (!index) {
    index = new Map();
    tree.lines.forEach((line, at) => {
      if (!index!.has(line.key)) index!.set(line.key, at);
    });
    lineIndexes.set(tree, index);
  }
  return index.get(key) ?? -1;
}

export function buildTreeLines(
  doc: Document,
  folds: TreeFolds,
  filter: TreeFilterMarks | null,
): TreeLines {
  const lines: TreeLine[] = [];
  const layers = doc.state.layers;
  const isHidden = (entity: TreeEntity | Stamp) => filter?.hidden.has(entity) ?? false;

  const addStamps = (
    owner: Rectangle | Room,
    container: TreeParent,
    depth: number,
    marked: boolean,
  ) => {
    for (const stamp of owner.state.stamps) {
      if (marked && isHidden(stamp)) continue;
      lines.push({
        kind: 'stamp',
        key: stamp,
        entity: stamp,
        owner,
        container,
        depth,
        isDropCandidate: false,
        blockEnd: lines.length,
      });
    }
  };

  // Inside rooms each "Stamp" row carries its own filter mark; at document level it follows its rectangle.
  const addChild = (child: RoomChild, container: TreeParent, depth: number, inRoom: boolean) => {
    if (isHidden(child)) return;
    const isRectangle = child instanceof Rectangle;
    const hasStamps = isRectangle && child.state.stamps.length > 0;
    const isFolded = isRectangle && folds.rectangles.has(child);
    const line: ChildLine = {
      kind: 'child',
      key: child,
      entity: child,
      container,
      depth,
      isDropCandidate: true,
      isFolded,
      hasStamps,
      blockEnd: lines.length,
    };
    lines.push(line);
    if (isRectangle && !isFolded) addStamps(child, container, depth + 1, inRoom);
    line.blockEnd = lines.length - 1;
  };

  /** Per layer its label, then its children's rows; children on no known layer come first. */
  const addGroups = (
    owner: TreeParent,
    children: readonly RoomChild[],
    depth: number,
    showLabels: boolean,
  ) => {
    const byLayer = new Map<string, RoomChild[]>();
    const known = new Set(layers.map((layer) => layer.state.id));
    const inRoom = owner instanceof Room;
    for (const child of children) {
      const layerId = effectiveLayerId(child, layers);
      if (layerId === null || !known.has(layerId)) {
        addChild(child, owner, depth, inRoom);
        continue;
      }
      let group = byLayer.get(layerId);
      if (!group) byLayer.set(layerId, (group = []));
      group.push(child);
    }
    const collapsed = owner.navigationState.collapsedLayerIds;
    for (const layer of layers) {
      const id = layer.state.id;
      const group = byLayer.get(id) ?? [];
      const isCollapsed = collapsed.has(id);
      if (showLabels) {
        lines.push({
          kind: 'label',
          key: labelKey(owner, id),
          layer,
          owner,
          container: owner,
          depth,
          isDropCandidate: true,
          isCollapsed,
          isEmpty: group.length === 0,
          blockEnd: lines.length,
        });
      }
      if (!isCollapsed) for (const child of group) addChild(child, owner, depth, inRoom);
    }
  };

  const documentChildren: RoomChild[] = [];
  for (const child of doc.state.children) {
    if (!(child instanceof Room)) {
      documentChildren.push(child);
      continue;
    }
    if (isHidden(child)) continue;
    const isFolded = folds.rooms.has(child);
    const line: RoomLine = {
      kind: 'room',
      key: child,
      entity: child,
      container: doc,
      depth: 0,
      isDropCandidate: true,
      isFolded,
      blockEnd: lines.length,
    };
    lines.push(line);
    if (!isFolded) {
      addGroups(child, child.state.children, 1, true);
      addStamps(child, child, 1, true);
    }
    line.blockEnd = lines.length - 1;
  }
  if (!filter?.isDocumentRowHidden) {
    lines.push({
      kind: 'document',
      key: DOCUMENT_LINE_KEY,
      container: doc,
      depth: 0,
      isDropCandidate: false,
      isFolded: folds.isDocumentFolded,
      blockEnd: lines.length,
    });
  }
  // A folded "Document" row hides the document's labels and rows, never the rooms; the filter hides
  // every document label.
  if (!folds.isDocumentFolded) addGroups(doc, documentChildren, 0, filter === null);

  const heights = lines.map((line) => (line.kind === 'label' ? LABEL_HEIGHT_PX : ROW_HEIGHT_PX));
  return { lines, ranges: new RangeMap(heights) };
}

// Where a drop in the element tree lands, worked out on the tree's lines rather than on its
// elements, so that rows outside the view count as well: the containers (the document's list and
// each room's group box), the rows and labels a drop line goes between, and the target layer.
import type { DocumentChild } from '../model/document/document';
import { Room } from '../model/document/room';
import type { RangeMap } from './range-map';
import type { TreeLine, TreeLines, TreeParent } from './tree-lines';

/** Where the drop line stands: before the container's candidate `slot` (its count: at the end). */
export interface DropSpot {
  readonly container: TreeParent;
  readonly slot: number;
  /** In list coordinates. */
  readonly y: number;
}

/** The candidates of each container, in order: its rows and labels, by line index. */
export class DropContainers {
  private readonly candidates = new Map<TreeParent, number[]>();
  private readonly ends = new Map<TreeParent, number>();

  constructor(private readonly tree: TreeLines) {
    const { lines, ranges } = tree;
    lines.forEach((line, index) => {
      if (line.kind === 'room') this.ends.set(line.entity, ranges.bottom(line.blockEnd));
      if (!line.isDropCandidate) return;
      let list = this.candidates.get(line.container);
      if (!list) this.candidates.set(line.container, (list = []));
      list.push(index);
    });
  }

  get ranges(): RangeMap {
    return this.tree.ranges;
  }

  isOf(tree: TreeLines): boolean {
    return tree === this.tree;
  }

  line(index: number): TreeLine {
    return this.tree.lines[index]!;
  }

  /** The line under a point of the list, or none outside the lines. */
  lineAt(y: number): number | null {
    const { ranges } = this.tree;
    if (y < 0 || y >= ranges.total) return null;
    return ranges.indexAt(y);
  }

  candidatesOf(container: TreeParent): readonly number[] {
    return this.candidates.get(container) ?? [];
  }

  /**
   * Inside a label's own box the line goes right after it; else before the first row or label
   * whose middle lies below the point (a row counts with its block), else at the container's end.
   */
  placeLine(container: TreeParent, y: number): DropSpot {
    const { ranges, lines } = this.tree;
    const candidates = this.candidatesOf(container);
    for (let slot = 0; slot < candidates.length; slot++) {
      const index = candidates[slot]!;
      if (lines[index]!.kind !== 'label') continue;
      if (ranges.top(index) <= y && y <= ranges.bottom(index)) {
        return { container, slot: slot + 1, y: ranges.bottom(index) };
      }
    }
    for (let slot = 0; slot < candidates.length; slot++) {
      const index = candidates[slot]!;
      const top = ranges.top(index);
      const bottom = ranges.bottom(lines[index]!.blockEnd);
      if (y < top + (bottom - top) / 2) return { container, slot, y: top };
    }
    const end = container instanceof Room ? this.ends.get(container) : ranges.total;
    return { container, slot: candidates.length, y: end ?? ranges.total };
  }

  /** The last label of the container whose top is at or above the point. */
  labelAbove(container: TreeParent, y: number): number | null {
    const { ranges, lines } = this.tree;
    let found: number | null = null;
    for (const index of this.candidatesOf(container)) {
      if (lines[index]!.kind === 'label' && ranges.top(index) <= y) found = index;
    }
    return found;
  }

  /** The ids of the rows above the drop line in its container, less the dragged ones. */
  beforeIds(spot: DropSpot, dragged: ReadonlySet<string>): string[] {
    const ids: string[] = [];
    const candidates = this.candidatesOf(spot.container);
    for (let slot = 0; slot < spot.slot && slot < candidates.length; slot++) {
      const line = this.tree.lines[candidates[slot]!]!;
      if (line.kind !== 'room' && line.kind !== 'child') continue;
      const id = line.entity.state.id;
      if (!dragged.has(id)) ids.push(id);
    }
    return ids;
  }
}

/**
 * Where a block lands in the new parent's list without it: just before the first sibling of the
 * target layer below the line, or just after the last one; none when the layer has no other child.
 */
export function layerAwareInsertIndex(
  allIds: readonly string[],
  draggedIds: readonly string[],
  layerIds: readonly string[],
  beforeIds: readonly string[],
): number | null {
  const dragged = new Set(draggedIds);
  const remaining = allIds.filter((id) => !dragged.has(id));
  const layerRemaining = layerIds.filter((id) => !dragged.has(id));
  if (layerRemaining.length === 0) return null;
  const inLayer = new Set(layerRemaining);
  const k = beforeIds.filter((id) => inLayer.has(id)).length;
  const next = layerRemaining[k];
  if (next !== undefined) return remaining.indexOf(next);
  return remaining.indexOf(layerRemaining[layerRemaining.length - 1]!) + 1;
}

/**
 * Without a target layer (dragged rooms, or above the first label): the place among the rows
 * above the line. Rooms are matched among rooms only, since the document keeps them mixed with
 * its other children while the tree lists them first.
 */
export function indexWithoutLayer(
  children: readonly DocumentChild[],
  draggedIds: ReadonlySet<string>,
  beforeIds: readonly string[],
): number {
  const remaining = children.filter((child) => !draggedIds.has(child.state.id));
  const lastBefore = beforeIds[beforeIds.length - 1];
  if (lastBefore === undefined) {
    const firstRoom = remaining.findIndex((child) => child instanceof Room);
    return firstRoom < 0 ? 0 : firstRoom;
  }
  return remaining.findIndex((child) => child.state.id === lastBefore) + 1;
}

/**
 * A layer on which the parent has no other child: in the same parent the block keeps its place
 * (the rows above the line include rooms, which the tree lists apart); else the rows above count.
 */
export function emptyLayerIndex(
  children: readonly DocumentChild[],
  draggedIds: ReadonlySet<string>,
  beforeIds: readonly string[],
  sameParent: boolean,
): number {
  if (!sameParent) return beforeIds.length;
  const first = children.findIndex((child) => draggedIds.has(child.state.id));
  return children.slice(0, first).filter((child) => !draggedIds.has(child.state.id)).length;
}

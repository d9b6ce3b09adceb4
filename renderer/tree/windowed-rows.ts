// The row elements of a long list: built for the lines in view, placed at their lines' offsets,
// and handed back to a pool per kind when their lines leave the view, for the next lines to use.
import { reorderChildElements } from '../workspace';
import { lineIndexOf, type TreeLines, type TreeLine } from './tree-lines';
import { rowKindOf, type RowKind, type TreeRowView } from './tree-row-views';

/** Enough rows of a kind for a tall pane; more are let go. */
const POOL_LIMIT = 96;

interface BoundRow {
  readonly view: TreeRowView;
  readonly kind: RowKind;
  line: TreeLine;
  top: number;
  depth: number;
}

export class WindowedRows {
  private readonly bound = new Map<unknown, BoundRow>();
  private readonly pools = new Map<RowKind, TreeRowView[]>();

  constructor(
    private readonly list: HTMLElement,
    private readonly make: (kind: RowKind) => TreeRowView,
  ) {}

  get size(): number {
    return this.bound.size;
  }

  /** The element that shows the line of this key, while it is built. */
  elementOf(key: unknown): HTMLElement | undefined {
    return this.bound.get(key)?.view.element;
  }

  forEachBound(visit: (element: HTMLElement, line: TreeLine) => void): void {
    for (const { view, line } of this.bound.values()) visit(view.element, line);
  }

  /**
   * Builds the rows of lines `first` to `last` (and of line `extra`) and lets every other row go,
   * except one whose name the user is editing while its line is still there.
   */
  render(tree: TreeLines, first: number, last: number, extra?: number): void {
    const { lines, ranges } = tree;
    const wanted = new Map<unknown, number>();
    for (let i = Math.max(0, first); i <= last && i < lines.length; i++)
      wanted.set(lines[i]!.key, i);
    const extraLine = extra === undefined ? undefined : lines[extra];
    if (extraLine) wanted.set(extraLine.key, extra!);
    for (const [key, row] of this.bound) {
      if (wanted.has(key) || !isBeingRenamed(row.view.element)) continue;
      const index = lineIndexOf(tree, key);
      if (index >= 0) wanted.set(key, index);
    }
    for (const [key, row] of [...this.bound]) {
      const index = wanted.get(key);
      if (index === undefined || rowKindOf(lines[index]!) !== row.kind) this.release(key, row);
    }
    const shown: { element: HTMLElement; isNew: boolean }[] = [];
    for (const [key, index] of [...wanted].sort((a, b) => a[1] - b[1])) {
      const line = lines[index]!;
      let row = this.bound.get(key);
      const isNew = !row;
      if (!row) {
        const kind = rowKindOf(line);
        const view = this.pools.get(kind)?.pop() ?? this.make(kind);
        row = { view, kind, line, top: NaN, depth: NaN };
        view.bind(line);
        this.bound.set(key, row);
      }
      row.line = line;
      row.view.update(line);
      place(row, ranges.top(index), line.depth);
      shown.push({ element: row.view.element, isNew });
    }
    this.attachInOrder(shown);
  }

  /** Lets every row go, as when the list leaves the page. */
  clear(): void {
    for (const [key, row] of [...this.bound]) this.release(key, row);
  }

  private release(key: unknown, row: BoundRow): void {
    this.bound.delete(key);
    row.view.element.remove();
    row.view.unbind();
    const pool = this.pools.get(row.kind) ?? [];
    this.pools.set(row.kind, pool);
    if (pool.length < POOL_LIMIT) pool.push(row.view);
  }

  /**
   * Keeps the rows in the page's order of their lines, for the keyboard and assistive technology.
   * New rows go straight to their place; rows already attached move only when a change of the
   * document reordered them, since a move detaches and re-attaches a row.
   */
  private attachInOrder(shown: readonly { element: HTMLElement; isNew: boolean }[]): void {
    let next: Element | null = null;
    for (let i = shown.length - 1; i >= 0; i--) {
      const { element, isNew } = shown[i]!;
      if (isNew) this.list.insertBefore(element, next);
      next = element;
    }
    let inOrder = true;
    for (let i = 1; inOrder && i < shown.length; i++) {
      const after = shown[i - 1]!.element.compareDocumentPosition(shown[i]!.element);
      inOrder = (after & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    }
    if (!inOrder)
      reorderChildElements(
        this.list,
        shown.map(({ element }) => element),
      );
  }
}

function isBeingRenamed(element: HTMLElement): boolean {
  return element.matches('[data-is-renaming]') || !!element.querySelector('[data-is-renaming]');
}

function place(row: BoundRow, top: number, depth: number): void {
  const { style } = row.view.element;
  if (row.top !== top) style.top = `${top}px`;
  if (row.depth !== depth) style.setProperty('--tree-depth', String(depth));
  row.top = top;
  row.depth = depth;
}

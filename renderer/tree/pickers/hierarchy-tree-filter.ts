// The hierarchy tree's filter: while its field holds text, a flat list of the entities whose name
// contains it takes the place of the tree contents.
import type { HierarchyEntityRecord } from './hierarchy-tree-contract';
import {
  createHierarchyTreeItem,
  type HierarchyItemLooks,
  type HierarchyTreeItem,
} from './hierarchy-tree-item';

/** The query as the filter reads it: trimmed and lower-cased. */
export function filterQuery(text: string): string {
  return text.trim().toLocaleLowerCase();
}

/** The entities whose lower-cased name contains the query, in list order, static ones too. */
export function filterHierarchyEntities(
  entities: readonly HierarchyEntityRecord[],
  query: string,
): HierarchyEntityRecord[] {
  return entities.filter((entity) => entity.state.name.toLocaleLowerCase().includes(query));
}

export interface HierarchyTreeFilterView {
  input: HTMLInputElement;
  clearButton: HTMLElement;
  results: HTMLElement;
  contents: HTMLElement;
}

export class HierarchyTreeFilter {
  /** Whether a result can be dragged out of the tree (never a static one). */
  resultsDraggable = false;

  constructor(private readonly view: HierarchyTreeFilterView) {}

  get isFiltering(): boolean {
    return filterQuery(this.view.input.value) !== '';
  }

  get hasText(): boolean {
    return this.view.input.value !== '';
  }

  /** Rebuilds the results from the entities, or shows the tree contents when there is no query. */
  apply(entities: readonly HierarchyEntityRecord[], looks: HierarchyItemLooks): void {
    const { clearButton, results, contents, input } = this.view;
    const query = filterQuery(input.value);
    const filtering = query !== '';
    clearButton.hidden = !filtering;
    results.hidden = !filtering;
    contents.hidden = filtering;
    results.replaceChildren(
      ...(filtering
        ? filterHierarchyEntities(entities, query).map((entity) => {
            const item = createHierarchyTreeItem(entity, looks);
            item.draggable = this.resultsDraggable && !item.isStatic;
            return item;
          })
        : []),
    );
  }

  setResultsDraggable(flag: boolean): void {
    this.resultsDraggable = flag;
    for (const item of this.resultItems()) item.draggable = flag && !item.isStatic;
  }

  resultItems(): HierarchyTreeItem[] {
    return [...this.view.results.children] as HierarchyTreeItem[];
  }

  /** Empties the field, shows the tree contents again and gives the field the focus. */
  clear(entities: readonly HierarchyEntityRecord[], looks: HierarchyItemLooks): void {
    this.view.input.value = '';
    this.apply(entities, looks);
    this.view.input.focus();
  }
}

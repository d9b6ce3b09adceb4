// Tells each watcher only of changes to its own entity's selected or pre-selected state, so that
// a hover or a click costs the views whose look changes, not every view of the document.

export type EntitySelectionWatcher = () => void;

/** Compares what was announced last with the lists now; the lists may have been edited in place. */
export class EntitySelectionWatchers<E> {
  private readonly watchers = new Map<E, Set<EntitySelectionWatcher>>();
  private selected = new Set<E>();
  private preSelected = new Set<E>();

  constructor(
    private readonly lists: {
      readonly selection: readonly E[];
      readonly preSelection: readonly E[];
    },
  ) {}

  watch(entity: E, watcher: EntitySelectionWatcher): () => void {
    let set = this.watchers.get(entity);
    if (!set) this.watchers.set(entity, (set = new Set()));
    set.add(watcher);
    return () => {
      const current = this.watchers.get(entity);
      if (!current?.delete(watcher)) return;
      if (current.size === 0) this.watchers.delete(entity);
    };
  }

  count(entity: E): number {
    return this.watchers.get(entity)?.size ?? 0;
  }

  /** Called after each announced change; tells the watchers of every entity that went in or out. */
  announce(): void {
    const selected = new Set(this.lists.selection);
    const preSelected = new Set(this.lists.preSelection);
    const changed = new Set<E>();
    addDifference(this.selected, selected, changed);
    addDifference(this.preSelected, preSelected, changed);
    this.selected = selected;
    this.preSelected = preSelected;
    for (const entity of changed) {
      const set = this.watchers.get(entity);
      if (set) for (const watcher of [...set]) watcher();
    }
  }
}

function addDifference<E>(before: Set<E>, after: Set<E>, into: Set<E>): void {
  for (const entity of before) if (!after.has(entity)) into.add(entity);
  for (const entity of after) if (!before.has(entity)) into.add(entity);
}

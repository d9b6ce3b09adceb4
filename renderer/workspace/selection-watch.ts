// Tells each workspace view when its own entity's selected or pre-selected state changes, so a
// hover or a click touches two views instead of every view re-reading the whole selection.
import type { SelectableEntity, Selection } from '../model/selection';

type Listener = () => void;

class SelectionWatch {
  private selected: Set<SelectableEntity>;
  private preSelected: Set<SelectableEntity>;
  private readonly listeners = new Map<SelectableEntity, Set<Listener>>();
  private readonly unsubscribes: Array<() => void>;

  constructor(
    private readonly selection: Selection,
    private readonly onEmpty: () => void,
  ) {
    this.selected = new Set(selection.state.selection);
    this.preSelected = new Set(selection.state.preSelection);
    this.unsubscribes = [
      selection.events.on('SelectionChanged', () => {
        const next = new Set(selection.state.selection);
        const changed = difference(this.selected, next);
        this.selected = next;
        this.notify(changed);
      }),
      selection.events.on('PreSelectionChanged', () => {
        const next = new Set(selection.state.preSelection);
        const changed = difference(this.preSelected, next);
        this.preSelected = next;
        this.notify(changed);
      }),
    ];
  }

  add(entity: SelectableEntity, listener: Listener): () => void {
    let set = this.listeners.get(entity);
    if (!set) this.listeners.set(entity, (set = new Set()));
    set.add(listener);
    let isRemoved = false;
    return () => {
      if (isRemoved) return;
      isRemoved = true;
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(entity) === set) this.listeners.delete(entity);
      if (this.listeners.size === 0) this.dispose();
    };
  }

  private notify(changed: SelectableEntity[]): void {
    for (const entity of changed) {
      const set = this.listeners.get(entity);
      if (set) for (const listener of [...set]) listener();
    }
  }

  private dispose(): void {
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.onEmpty();
  }
}

/** The entities in exactly one of the two sets. */
function difference(
  before: ReadonlySet<SelectableEntity>,
  after: ReadonlySet<SelectableEntity>,
): SelectableEntity[] {
  const changed: SelectableEntity[] = [];
  for (const entity of before) if (!after.has(entity)) changed.push(entity);
  for (const entity of after) if (!before.has(entity)) changed.push(entity);
  return changed;
}

// One watch per selection while any view listens; it lets go of the selection with its last view.
const watches = new WeakMap<Selection, SelectionWatch>();

/**
 * Calls `listener` after each selection or pre-selection change that selects or deselects,
 * pre-selects or un-pre-selects this entity. Returns the unsubscribe.
 */
export function watchSelectionState(
  selection: Selection,
  entity: SelectableEntity,
  listener: Listener,
): () => void {
  let watch = watches.get(selection);
  if (!watch) {
    watch = new SelectionWatch(selection, () => watches.delete(selection));
    watches.set(selection, watch);
  }
  return watch.add(entity, listener);
}

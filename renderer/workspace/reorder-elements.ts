// Putting sibling elements into a wanted order. Moving an element detaches and re-attaches it,
// which re-runs a view's attach and detach steps, so elements already in place are left alone.

/**
 * Moves the siblings whose `attributeName` is one of `ids`, in the order of the ids, as one run
 * directly behind the last sibling that matches none of them (to the start when all match).
 * The others keep their order. Only the fewest elements needed are moved.
 */
export function reorderElementsByIds(
  ids: readonly string[],
  elements: readonly Element[],
  attributeName: string,
): void {
  if (elements.length === 0) return;
  const wanted = new Set(ids);
  const matching = new Map<string, Element[]>();
  const others: Element[] = [];
  for (const element of elements) {
    const id = element.getAttribute(attributeName);
    if (id === null || !wanted.has(id)) {
      others.push(element);
      continue;
    }
    const list = matching.get(id);
    if (list) list.push(element);
    else matching.set(id, [element]);
  }
  const run: Element[] = [];
  for (const id of ids) {
    const list = matching.get(id);
    if (!list) continue;
    run.push(...list);
    // An id listed twice places its elements once.
    matching.delete(id);
  }
  arrangeSiblings([...others, ...run]);
}

/**
 * Puts `elements` one after the other, in the given order, starting after the last child of
 * `parent` that is not among them (or at its start); an element is moved only when it is not
 * already right after its predecessor.
 */
export function reorderChildElements(parent: Element, elements: readonly Element[]): void {
  const listed = new Set<Node>(elements);
  let previous: Node | null = null;
  for (let child = parent.lastChild; child; child = child.previousSibling) {
    if (child instanceof Element && !listed.has(child)) {
      previous = child;
      break;
    }
  }
  for (const element of elements) {
    const next: Node | null = previous ? previous.nextSibling : parent.firstChild;
    if (next !== element) parent.insertBefore(element, next);
    previous = element;
  }
}

/**
 * Orders the listed children of the parent as listed. The listed elements that end up moved go
 * right before their successor (the last one right after the run that stays); children that are
 * not listed keep their places.
 */
export function moveIntoOrder(parent: Element, elements: readonly Element[]): void {
  if (elements.length < 2) return;
  // Most calls find everything in place: siblings that follow each other in the wanted order.
  let inPlace = elements[0]!.parentElement === parent;
  for (let i = 1; inPlace && i < elements.length; i++) {
    inPlace = elements[i - 1]!.nextElementSibling === elements[i];
  }
  if (inPlace) return;
  const position = new Map<Element, number>();
  let index = 0;
  for (const child of parent.children) position.set(child, index++);
  const stays = longestIncreasingRun(elements.map((element) => position.get(element) ?? -1));
  const last = elements.length - 1;
  if (!stays[last]) {
    const lastStaying = stays.lastIndexOf(true);
    const after = lastStaying >= 0 ? elements[lastStaying]!.nextSibling : null;
    parent.insertBefore(elements[last]!, after);
  }
  for (let i = last - 1; i >= 0; i--) {
    if (!stays[i]) parent.insertBefore(elements[i]!, elements[i + 1]!);
  }
}

/**
 * Rearranges siblings into `order` while keeping in place the longest run of them that already
 * stands in that order; every other one is inserted next to a neighbour that is already placed.
 */
function arrangeSiblings(order: readonly Element[]): void {
  const parent = order[0]?.parentNode;
  if (!parent) return;
  const position = new Map<Node, number>();
  let index = 0;
  for (let child = parent.firstChild; child; child = child.nextSibling)
    position.set(child, index++);
  const kept = longestIncreasingRun(order.map((element) => position.get(element) ?? -1));
  const lastKept = kept.lastIndexOf(true);
  // Behind the last kept element, forwards; before it, backwards from the element that follows.
  for (let i = Math.max(1, lastKept + 1); i < order.length; i++) {
    const previous = order[i - 1]!;
    if (previous.nextSibling !== order[i]) parent.insertBefore(order[i]!, previous.nextSibling);
  }
  for (let i = lastKept - 1; i >= 0; i--) {
    if (!kept[i] && order[i + 1]!.previousSibling !== order[i]) {
      parent.insertBefore(order[i]!, order[i + 1]!);
    }
  }
}

/** Marks one longest strictly increasing subsequence of `values` (negative values never count). */
function longestIncreasingRun(values: readonly number[]): boolean[] {
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  values.forEach((value, i) => {
    if (value < 0) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1]!;
    tails[low] = i;
  });
  const kept = new Array<boolean>(values.length).fill(false);
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!)
    kept[i] = true;
  return kept;
}

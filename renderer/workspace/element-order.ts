// Puts sibling elements into an order with as few moves as can be: a moved custom element runs its
// detach and attach steps, so the longest run that is already in order stays where it is.

/** Indexes of one longest strictly increasing subsequence of the values. */
function longestIncreasingRun(values: readonly number[]): Set<number> {
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const value = values[i]!;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1]!;
    tails[low] = i;
  }
  const run = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!) {
    run.add(i);
  }
  return run;
}

/**
 * Orders the listed children of the parent as listed. The listed elements that end up moved go
 * right before their successor (the last one right after the run that stays); children that are
 * not listed keep their places.
 */
export function moveIntoOrder(parent: Element, elements: readonly Element[]): void {
  if (elements.length < 2) return;
  const position = new Map<Element, number>();
  let index = 0;
  for (const child of parent.children) position.set(child, index++);
  const stays = longestIncreasingRun(elements.map((element) => position.get(element) ?? -1));
  const last = elements.length - 1;
  if (!stays.has(last)) {
    let lastStaying = 0;
    for (const each of stays) lastStaying = Math.max(lastStaying, each);
    parent.insertBefore(elements[last]!, elements[lastStaying]!.nextSibling);
  }
  for (let i = last - 1; i >= 0; i--) {
    if (!stays.has(i)) parent.insertBefore(elements[i]!, elements[i + 1]!);
  }
}

/** Moves one item in place so that it ends at toIndex; out-of-range or equal indexes do nothing. */
export function moveArrayItem<T>(list: T[], fromIndex: number, toIndex: number): void {
  const last = list.length - 1;
  if (fromIndex < 0 || fromIndex > last || toIndex < 0 || toIndex > last) return;
  if (fromIndex === toIndex) return;
  const [item] = list.splice(fromIndex, 1);
  list.splice(toIndex, 0, item as T);
}

// Export keys of one list stay apart: a typed key that another item has gets "-2", "-3", … added.

/** The text as typed, or with the first free suffix; an empty key is left empty. */
export function uniqueKey(text: string, otherKeys: readonly string[]): string {
  const taken = new Set(otherKeys);
  let candidate = text;
  for (let n = 2; candidate !== '' && taken.has(candidate); n++) candidate = `${text}-${n}`;
  return candidate;
}

/**
 * Prefix, "_" and 15 base-36 characters, each from one random byte modulo 36.
 * High bytes are not rejected on purpose: stored ids of this form already exist.
 */
export function createPrefixedId(prefix: string): string {
  const bytes = new Uint8Array(15);
  globalThis.crypto.getRandomValues(bytes);
  // Joined, not added up: the browser keeps a text made by addition as a chain of pieces, and one
  // such id anywhere in a document sends JSON.stringify of all of it down its slow path.
  const parts = [prefix, '_'];
  for (const byte of bytes) parts.push((byte % 36).toString(36));
  return parts.join('');
}

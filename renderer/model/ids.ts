/**
 * Prefix, "_" and 15 base-36 characters, each from one random byte modulo 36.
 * High bytes are not rejected on purpose: stored ids of this form already exist.
 */
export function createPrefixedId(prefix: string): string {
  const bytes = new Uint8Array(15);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += (byte % 36).toString(36);
  return `${prefix}_${text}`;
}

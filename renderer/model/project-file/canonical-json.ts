// Canonical JSON and its SHA-256, so that cloud sync can tell a changed record from an unchanged
// one whatever order its keys were written in.
import type { CloudSyncHashes } from '../../../common/bridge-records';
import { isPlainObject } from '../../../common/records';
import type { ProjectFile } from './project-file';

export type { CloudSyncHashes };

// English has no tailoring of its own, so this is the root order of the Unicode Collation
// Algorithm on every machine. "und" would not do: it falls back to the machine's own locale.
const keyCollator = new Intl.Collator('en', { usage: 'sort', sensitivity: 'variant' });

/** Collation order; keys the collation holds equal (such as composed and decomposed forms) by code units. */
function compareKeys(left: string, right: string): number {
  const order = keyCollator.compare(left, right);
  if (order !== 0) return order;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** As JSON.stringify: undefined for what JSON cannot hold (record entries with it are left out). */
function writeCanonical(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    return `[${value.map((item) => writeCanonical(item) ?? 'null').join(',')}]`;
  }
  if (isPlainObject(value)) {
    const entries: string[] = [];
    for (const key of Object.keys(value).sort(compareKeys)) {
      const text = writeCanonical(value[key]);
      if (text !== undefined) entries.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** JSON text with every record's keys in collation order, lists in their order, no spaces. */
export function toCanonicalJson(value: unknown): string {
  return writeCanonical(value) ?? 'null';
}

function toHex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the canonical text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export async function hashCanonicalJson(value: unknown): Promise<string> {
  const bytes = new TextEncoder().encode(toCanonicalJson(value));
  return toHex(await globalThis.crypto.subtle.digest('SHA-256', bytes));
}

/** Hashes the file's project record and each document, documents in file order. */
export async function computeCloudSyncHashes(file: ProjectFile): Promise<CloudSyncHashes> {
  const documentEntries = Object.entries(file.documents);
  const [project, ...documentHashes] = await Promise.all([
    hashCanonicalJson(file.project),
    ...documentEntries.map(([, document]) => hashCanonicalJson(document)),
  ]);
  return {
    project,
    documents: Object.fromEntries(
      documentEntries.map(([id], index) => [id, documentHashes[index]]),
    ),
  };
}

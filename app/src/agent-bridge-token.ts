// The secret that the descriptor publishes and every request line must carry.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function createBridgeToken(): string {
  return randomBytes(32).toString('hex');
}

/** Compares a presented token with the held one in time that does not depend on where they differ. */
export function tokensMatch(candidate: unknown, expected: string | null): boolean {
  if (typeof candidate !== 'string' || expected === null) return false;
  const given = Buffer.from(candidate, 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  // Digests have equal lengths, so a token of another length costs the same comparison and is
  // refused by the length check only afterwards.
  const sameDigest = timingSafeEqual(sha256(given), sha256(wanted));
  return sameDigest && given.length === wanted.length;
}

function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

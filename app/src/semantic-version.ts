// Semantic versions of releases ("1.4.0", "2.0.0-beta.3"), in their order.

interface ParsedVersion {
  core: [number, number, number];
  /**
   * Dot-separated identifiers, kept as text; empty for a full release.
   */
  prerelease: string[];
}

export function parseVersion(version: string): ParsedVersion | undefined {
  // The build part after `+` is matched but not captured, so it cannot affect the order.
  const match = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(version);
  if (!match) return undefined;
  return {
    core: [Number(match[1]), Number(match[2]), Number(match[3])],
    prerelease: match[4] ? match[4].split('.') : [],
  };
}

/** Semantic-version order: negative when a is older than b. An unreadable version is oldest. */
export function compareVersions(a: string, b: string): number {
  const left = parseVersion(a);
  const right = parseVersion(b);
  // Two unreadable versions compare as 0, which keeps the result symmetric when the arguments are
  // swapped.
  if (!left || !right) return left ? 1 : right ? -1 : 0;
  for (let index = 0; index < 3; index += 1) {
    // Numeric, so 1.9.0 against 1.10.0 gives 9 - 10 and is older.
    const difference = left.core[index]! - right.core[index]!;
    if (difference !== 0) return Math.sign(difference);
  }
  // A release is newer than its pre-releases.
  const leftLength = left.prerelease.length;
  const rightLength = right.prerelease.length;
  if (leftLength === 0 || rightLength === 0) {
    return leftLength === rightLength ? 0 : leftLength === 0 ? 1 : -1;
  }
  for (
    let index = 0;
    index < Math.max(left.prerelease.length, right.prerelease.length);
    index += 1
  ) {
    const x = left.prerelease[index];
    const y = right.prerelease[index];
    // All identifiers so far were equal, so the shorter list is older: `alpha` comes before
    // `alpha.1`.
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    if (x === y) continue;
    const xIsNumber = /^\d+$/.test(x);
    const yIsNumber = /^\d+$/.test(y);
    // As text, `beta.11` would sort before `beta.2`.
    if (xIsNumber && yIsNumber) return Math.sign(Number(x) - Number(y));
    // A numeric identifier ranks below one with letters: `alpha.1` before `alpha.beta`.
    if (xIsNumber !== yIsNumber) return xIsNumber ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return 0;
}

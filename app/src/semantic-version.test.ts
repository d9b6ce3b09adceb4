/*
 * Checks `compareVersions` against tables of version pairs, expecting exact signs rather than just
 * a direction.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './semantic-version';

describe('the order of versions', () => {
  it.each([
    // older, newer
    ['1.0.0', '1.0.1'],
    ['1.9.0', '1.10.0'],
    ['1.0.0-beta', '1.0.0'],
    ['1.0.0-alpha', '1.0.0-alpha.1'],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta'],
    ['1.0.0-beta.2', '1.0.0-beta.11'],
    ['1.0.0-beta.11', '1.0.0-rc.1'],
    ['latest', '0.0.1'],
  ])('%s is older than %s', (older, newer) => {
    // Both directions are checked, so a branch that handles only its left argument correctly still
    // fails.
    expect(compareVersions(older, newer)).toBe(-1);
    expect(compareVersions(newer, older)).toBe(1);
  });

  // A leading `v` and build metadata carry no order; two unreadable versions tie.
  it.each([
    ['1.2.3', 'v1.2.3'],
    ['1.2.3+build.7', '1.2.3'],
    ['nonsense', 'also nonsense'],
  ])('%s and %s are the same release', (one, other) => {
    expect(compareVersions(one, other)).toBe(0);
  });
});

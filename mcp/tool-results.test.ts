/*
 * Compares the count from indentationBytes with a real measurement: each value is written compact
 * and indented, both texts are quoted again, and the difference in bytes must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { indentationBytes } from './tool-results';

describe('indentationBytes', () => {
  // Quoting matters because a line break then takes two bytes, as a backslash and an n.
  const quotedBytes = (text: string) => Buffer.byteLength(JSON.stringify(text));

  it.each<[string, unknown]>([
    ['empty containers', { a: {}, b: [], c: [[], [{}]] }],
    ['deep nesting', [1, [2, [3, { x: [null, true, false] }]]]],
    ['numbers', { n: -1.5e-7, big: 1.2345678901234567e30, zero: 0 }],
    ['JSON punctuation inside strings', { '{[,:]}': '"}]:,{["' }],
    ['escapes', { 'k"ey': 'back\\slash "quoted" \n\t\r\b\f \u0001 \u001f' }],
    ['strings that end in backslashes', { 'a\\': 'b\\\\', c: ['\\', '\\"', '"\\'] }],
    ['characters beyond ASCII', { é: 'ünï ✓ \u2028 \u00ff \u07ff \u0800' }],
    ['surrogate pairs and a lone surrogate', { emoji: '😀𝄞', lone: '\ud800x\udc00' }],
    ['a bare string', 'just text'],
  ])('counts what indenting adds to the quoted text of %s exactly', (_case, value) => {
    const compact = JSON.stringify(value);
    expect(indentationBytes(compact)).toBe(
      quotedBytes(JSON.stringify(value, null, 2)) - quotedBytes(compact),
    );
  });

  it('stops counting once past the limit it is given', () => {
    const compact = JSON.stringify({ rows: Array.from({ length: 1000 }, (_, i) => [i]) });
    const whole = indentationBytes(compact);
    const partial = indentationBytes(compact, 100);
    // The count is 11 before the first row and grows by 20 with each, so it stops at 105, inside
    // the fifth.
    expect(partial).toBeGreaterThan(100);
    expect(partial).toBeLessThan(whole);
    // A limit equal to the total does not cut the count short.
    expect(indentationBytes(compact, whole)).toBe(whole);
  });
});

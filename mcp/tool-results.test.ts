import { describe, expect, it } from 'vitest';
import { quotedTextBytes } from './tool-results';

describe('quotedTextBytes', () => {
  it.each<[string, unknown]>([
    ['empty containers', { a: {}, b: [], c: [[], [{}]] }],
    ['deep nesting', [1, [2, [3, { x: [null, true, false] }]]]],
    ['numbers', { n: -1.5e-7, big: 1.2345678901234567e30, zero: 0 }],
    ['JSON punctuation inside strings', { '{[,:]}': '"}]:,{["' }],
    ['escapes', { 'k"ey': 'back\\slash "quoted" \n\t\r\b\f \u0001 \u001f' }],
    ['characters beyond ASCII', { é: 'ünï ✓ \u2028 \u00ff \u07ff \u0800' }],
    ['surrogate pairs and a lone surrogate', { emoji: '😀𝄞', lone: '\ud800x\udc00' }],
    ['a bare string', 'just text'],
  ])('counts the quoted compact and indented texts of %s exactly', (_case, value) => {
    expect(quotedTextBytes(JSON.stringify(value))).toEqual({
      compact: Buffer.byteLength(JSON.stringify(JSON.stringify(value))),
      indented: Buffer.byteLength(JSON.stringify(JSON.stringify(value, null, 2))),
    });
  });
});

/*
 * Checks that a change is cut correctly across the parts of a kept answer, and that pieces that do
 * not fit give undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswer } from './kept-answer';

describe('a kept answer', () => {
  it('puts a change together from pieces that cross the parts a kept answer came in', () => {
    const kept = new KeptAnswer(['{"a":', '[1,2,3]', ',"b":4}']);
    // The parts end at 5, 12 and 19, so both ranges are whole parts.
    expect(kept.change([[0, 5], '[9]', [12, 19]])?.join('')).toBe('{"a":[9],"b":4}');
    expect(kept.change([[3, 14], [14, 19], ''])?.join('')).toBe('":[1,2,3],"b":4}');
    expect(
      kept
        .change([
          [0, 0],
          [19, 19],
        ])
        ?.join(''),
    ).toBe('');
    for (const wrong of [
      [[0, 20]],
      [[-1, 2]],
      [[2, 1]],
      [[0.5, 2]],
      [['0', 2]],
      [[0, 1, 2]],
      'text',
    ]) {
      expect(kept.change(wrong)).toBeUndefined();
    }
  });
});

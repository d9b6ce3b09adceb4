/*
 * Runs isPlainObject over a table of values: objects, empty or filled, pass; an array, null, text
 * and undefined do not.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject } from './records';

describe('isPlainObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('isPlainObject(%j) is %s', (value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});

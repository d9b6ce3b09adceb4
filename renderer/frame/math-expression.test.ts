/*
 * Checks the evaluator from text to number: the first table holds accepted expressions, the second
 * refused ones with the message each must throw. The last test covers the operator check, which
 * only looks for a character and evaluates nothing.
 */
import { describe, expect, it } from 'vitest';
import { evaluateMathExpression, hasMathOperator } from './math-expression';

describe('evaluateMathExpression', () => {
  it.each([
    ['16 + 16', 32],
    [' 8 ', 8],
    ['8*4', 32],
    ['(120 - 8) / 2', 56],
    ['-(2+3)*2', -10],
    ['+-3', -3],
    ['--5', 5],
    ['-2*3', -6],
    ['5.', 5],
    ['.5', 0.5],
    ['007', 7],
    ['1 - 2 - 3', -4],
    ['8 / 4 / 2', 1],
    ['0.1+0.2', 0.1 + 0.2],
  ])('%s is %d', (text, value) => {
    // toBe compares exactly, so the 0.1+0.2 row expects the same floating-point sum, not 0.3.
    expect(evaluateMathExpression(text)).toBe(value);
  });

  it.each([
    ['', 'Expression is empty'],
    ['   ', 'Expression is empty'],
    ['2(3)', 'Invalid math expression'],
    ['1e3', 'Invalid math expression'],
    ['1,5', 'Invalid math expression'],
    ['0x10', 'Invalid math expression'],
    ['5 5', 'Invalid math expression'],
    ['1/0', 'Invalid math expression'],
    ['0/0', 'Invalid math expression'],
    ['(1+2', 'Expected a closing parenthesis'],
    ['2*', 'Expected a number'],
    ['abc', 'Expected a number'],
    ['.', 'Expected a number'],
  ])('refuses %j: %s', (text, reason) => {
    // '1e3' reads 1 and then stops at the e, while '1/0' parses fully but gives Infinity; both end
    // in the same message.
    expect(() => evaluateMathExpression(text)).toThrow(reason);
  });

  it('counts a leading minus as an operator', () => {
    expect([hasMathOperator('-5'), hasMathOperator('12'), hasMathOperator('3/4')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

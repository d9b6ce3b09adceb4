/*
 * Drives the number field through DOM events alone and checks what a user and the owner would see:
 * the text, the validation message and the committed numbers. Enter and blur lead to a commit,
 * which evaluates the text, writes the result back and calls the callback. Arrow keys change only
 * the text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MATH_EXPRESSION_ERROR_MESSAGE,
  MathNumberInput,
  type MathNumberInputOptions,
} from './math-number-input';

/**
 * Listeners are attached in the constructor, so the returned input reacts to events at once. The
 * commits array fills through the callback and stays empty when evaluation fails.
 */
function field(text: string, options?: MathNumberInputOptions, step?: string) {
  const input = document.createElement('input');
  if (step) input.setAttribute('step', step);
  document.body.append(input);
  const commits: number[] = [];
  new MathNumberInput(input, (value) => commits.push(value), options);
  input.value = text;
  return { input, commits };
}

/**
 * The event must be cancelable, or preventDefault would have no effect and the returned flag would
 * be false for every key.
 */
const key = (input: HTMLInputElement, name: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: name, shiftKey, cancelable: true });
  input.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('MathNumberInput', () => {
  it('commits the value of an expression on Enter and on leaving, writing it back', () => {
    const { input, commits } = field('16 + 16');
    expect([input.type, input.inputMode]).toEqual(['text', 'decimal']);
    expect(key(input, 'Enter')).toBe(true);
    expect(input.value).toBe('32');
    // Leaving commits again, now reading the '32' that Enter wrote back, hence two equal commits.
    input.dispatchEvent(new Event('blur'));
    expect(commits).toEqual([32, 32]);
  });

  it('refuses what is no expression with its message, until the next input', () => {
    const { input, commits } = field('1e3');
    const report = vi.spyOn(input, 'reportValidity');
    key(input, 'Enter');
    expect([commits, input.value, input.validationMessage]).toEqual([
      [],
      '1e3',
      MATH_EXPRESSION_ERROR_MESSAGE,
    ]);
    expect(report).toHaveBeenCalled();
    input.dispatchEvent(new Event('input'));
    expect(input.validationMessage).toBe('');
  });

  it('commits the empty value of a blank field, and fails one without it', () => {
    const withEmpty = field('  ', { emptyValue: 0 });
    // The empty value is written into the field before evaluation, so '0' is parsed like typed
    // text. Without it, the blank text itself is evaluated and fails.
    key(withEmpty.input, 'Enter');
    expect([withEmpty.commits, withEmpty.input.value]).toEqual([[0], '0']);
    const without = field('');
    key(without.input, 'Enter');
    expect([without.commits, without.input.validationMessage]).toEqual([
      [],
      MATH_EXPRESSION_ERROR_MESSAGE,
    ]);
  });

  it('steps the text by the given step, else the step attribute, without committing', () => {
    const byAttribute = field('10', undefined, '16');
    expect(key(byAttribute.input, 'ArrowUp')).toBe(true);
    expect(byAttribute.input.value).toBe('26');
    const byOption = field('2*5', { getStep: (event) => (event.shiftKey ? 16 : 1) });
    // 2*5 is 10; Shift with ArrowDown takes 16 off and leaves -6, then a plain ArrowUp adds 1 and
    // gives -5.
    key(byOption.input, 'ArrowDown', true);
    key(byOption.input, 'ArrowUp');
    expect(byOption.input.value).toBe('-5');
    expect(byOption.commits).toEqual([]);
    const invalid = field('abc');
    // Text without a value returns before preventDefault, so the key keeps its default action and
    // the text stays.
    expect(key(invalid.input, 'ArrowUp')).toBe(false);
    expect(invalid.input.value).toBe('abc');
  });
});

/*
 * Checks the store that keeps long JSON texts under an id until they are fetched in parts, using
 * tiny part lengths so that short values already need several.
 */
import { describe, expect, it } from 'vitest';
import { LargeAnswers } from './large-answers';

describe('answers kept to be taken in parts', () => {
  it('keeps only values whose JSON text is longer than one part', () => {
    const answers = new LargeAnswers(10);
    for (const value of [undefined, null, 42, true, 'short', { a: 1 }, 'ten chars!']) {
      expect(answers.keep(value)).toBeNull();
    }
    // Eleven characters are one over the part length; the object below comes to 17 as JSON.
    expect(answers.keep('eleven char')).not.toBeNull();
    expect(answers.keep({ text: 'abcdef' })).not.toBeNull();
  });

  it('hands the JSON text back part by part, then forgets it', () => {
    const answers = new LargeAnswers(4);
    const value = { name: 'Caves', rooms: [1, 2, 3] };
    const kept = answers.keep(value)!;
    let text = '';
    // The text has 32 characters, so eight parts of 4; the eighth reaches the end and deletes the
    // entry.
    while (text.length < kept.length) text += answers.take(kept.id, text.length);
    expect(JSON.parse(text)).toEqual(value);
    expect(() => answers.take(kept.id, 0)).toThrow('That answer is no longer available.');
  });

  it('forgets an answer when dropped or cleared', () => {
    const answers = new LargeAnswers(2);
    const first = answers.keep('abcdef')!;
    const second = answers.keep('ghijkl')!;
    answers.drop(first.id);
    expect(() => answers.take(first.id, 0)).toThrow('That answer is no longer available.');
    // This part stops at 2 of 8 characters, so the answer stays until cleared.
    expect(answers.take(second.id, 0)).toBe('"g');
    answers.clear();
    expect(() => answers.take(second.id, 2)).toThrow('That answer is no longer available.');
  });
});

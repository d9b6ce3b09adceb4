// Chromium refuses a message of 100 MiB or more and drops its connection, and a project file may
// be that large: an answer or a notification that large waits here, per window, as JSON text that
// the page takes in parts.
import { randomUUID } from 'node:crypto';
import { LARGE_ANSWER_PART_LENGTH } from './page-protocol';

export interface KeptAnswer {
  id: string;
  /** Length of the JSON text, in UTF-16 units as the page counts them. */
  length: number;
}

export class LargeAnswers {
  private readonly texts = new Map<string, string>();

  constructor(private readonly partLength = LARGE_ANSWER_PART_LENGTH) {}

  /** Keeps a value too large for one message; null for one that fits. */
  keep(value: unknown): KeptAnswer | null {
    if (value === undefined || value === null || typeof value !== 'object') {
      if (typeof value !== 'string' || value.length <= this.partLength) return null;
    }
    const text = JSON.stringify(value);
    if (text === undefined || text.length <= this.partLength) return null;
    const id = randomUUID();
    this.texts.set(id, text);
    return { id, length: text.length };
  }

  /** The part at `offset`; the last part forgets the answer. */
  take(id: string, offset: number): string {
    const text = this.texts.get(id);
    if (text === undefined) throw new Error('That answer is no longer available.');
    const end = offset + this.partLength;
    if (end >= text.length) this.texts.delete(id);
    return text.slice(offset, end);
  }

  drop(id: string): void {
    this.texts.delete(id);
  }

  clear(): void {
    this.texts.clear();
  }
}

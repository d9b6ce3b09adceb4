// A page's last long agent answer, kept so that its next answer may come as a change of it.

/** A kept answer in this many parts or more is copied into one text before it is kept. */
const MAX_KEPT_PARTS = 1024;

/**
 * A page's last long answer (on one line), kept for its next one to come as a change of it. It
 * is kept in the parts it was written from: a change is put together from pieces of those, so
 * that no large answer is ever copied into one text.
 */
export class KeptAnswer {
  private readonly parts: readonly string[];
  /** Where each part ends in the whole text. */
  private readonly ends: number[] = [];

  constructor(parts: readonly string[]) {
    this.parts = parts.length < MAX_KEPT_PARTS ? parts : [parts.join('')];
    let at = 0;
    for (const part of this.parts) this.ends.push((at += part.length));
  }

  get length(): number {
    return this.ends.at(-1) ?? 0;
  }

  /**
   * The parts of the answer that the page sent as a change of this one: pieces `[start, end]` of
   * this text and new texts between them. Undefined for pieces that do not fit it.
   */
  change(pieces: unknown): string[] | undefined {
    if (!Array.isArray(pieces)) return undefined;
    const parts: string[] = [];
    for (const piece of pieces as unknown[]) {
      if (typeof piece === 'string') {
        if (piece) parts.push(asOneLine(piece));
        continue;
      }
      if (!Array.isArray(piece) || piece.length !== 2) return undefined;
      const [start, end] = piece as unknown[];
      if (typeof start !== 'number' || typeof end !== 'number') return undefined;
      if (!Number.isInteger(start) || !Number.isInteger(end)) return undefined;
      if (start < 0 || end < start || end > this.length) return undefined;
      this.pushRange(start, end, parts);
    }
    return parts;
  }

  private pushRange(start: number, end: number, into: string[]): void {
    // The first part that ends after `start`.
    let low = 0;
    let high = this.ends.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.ends[middle] as number) > start) high = middle;
      else low = middle + 1;
    }
    for (let index = low; start < end; index++) {
      const part = this.parts[index] as string;
      const partEnd = this.ends[index] as number;
      const partStart = partEnd - part.length;
      const to = Math.min(end, partEnd);
      into.push(
        start === partStart && to === partEnd
          ? part
          : part.slice(start - partStart, to - partStart),
      );
      start = to;
    }
  }
}

/**
 * JSON text with its line breaks made spaces: outside strings they are only white space, and
 * inside strings JSON has none, so the text means the same and stays on one line.
 */
export function asOneLine(text: string): string {
  return text.includes('\n') ? text.replaceAll('\n', ' ') : text;
}

// Where each line of a long list starts, as running sums of the lines' heights: the list can
// stand the lines it does not build as space, and find the line under a point in log time.

export class RangeMap {
  /** `tops[i]` is where line i starts; the last entry is the total height. */
  private readonly tops: Float64Array;

  constructor(heights: ArrayLike<number>) {
    this.tops = new Float64Array(heights.length + 1);
    for (let i = 0; i < heights.length; i++) this.tops[i + 1] = this.tops[i]! + heights[i]!;
  }

  get count(): number {
    return this.tops.length - 1;
  }

  get total(): number {
    return this.tops[this.tops.length - 1]!;
  }

  top(index: number): number {
    return this.tops[index]!;
  }

  bottom(index: number): number {
    return this.tops[index + 1]!;
  }

  /** The line that holds the offset; the first or last line for offsets before or after them. */
  indexAt(offset: number): number {
    const count = this.count;
    if (count === 0) return -1;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

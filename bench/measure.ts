// Timing helpers. One run's ratio moves by as much as half on a shared machine, so a subject is
// timed in alternation with its baseline and every figure is the min and median of several runs.

export interface Timing {
  min: number;
  median: number;
}

/** Collects the garbage of earlier runs when node runs with --expose-gc, so no run pays for it. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function summarize(times: number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return { min: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN };
}

function timeOnce(action: () => void): number {
  collectGarbage();
  const start = performance.now();
  action();
  return performance.now() - start;
}

/** Min and median milliseconds of `runs` calls, after a few warm-up calls. */
export function measure(action: () => void, runs = 15): Timing {
  for (let i = 0; i < 3; i++) action();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(timeOnce(action));
  return summarize(times);
}

/** Times the actions in turns, each run once per round, so a slow stretch of the machine hits all. */
export function measureInTurns(actions: readonly (() => void)[], runs = 15): Timing[] {
  for (let i = 0; i < 3; i++) for (const action of actions) action();
  const times = actions.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    actions.forEach((action, index) => times[index]?.push(timeOnce(action)));
  }
  return times.map(summarize);
}

export interface Comparison {
  base: Timing;
  subject: Timing;
}

/** Times the baseline and the subject in alternation. */
export function compare(base: () => void, subject: () => void, runs = 15): Comparison {
  const [baseTiming, subjectTiming] = measureInTurns([base, subject], runs) as [Timing, Timing];
  return { base: baseTiming, subject: subjectTiming };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Prints a timing alone. */
export function reportTime(name: string, timing: Timing, note = ''): void {
  console.log(`${name}: median ${ms(timing.median)}, min ${ms(timing.min)}${note}`);
}

/** Prints the subject as a ratio of the baseline (median to median, min to min) beside its target. */
export function reportRatio(
  name: string,
  { base, subject }: Comparison,
  baselineName: string,
  target: number,
): void {
  const median = subject.median / base.median;
  const min = subject.min / base.min;
  console.log(
    `${name}: median ${median.toFixed(2)} ×, min ${min.toFixed(2)} × ${baselineName}` +
      ` (target ≤ ${target.toFixed(1)}${median > target ? ', OVER' : ''});` +
      ` ${ms(subject.median)} / ${ms(base.median)}, min ${ms(subject.min)} / ${ms(base.min)}`,
  );
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** Median milliseconds of `runs` calls, after a few warm-up calls. */
export function measure(action: () => void, runs = 15): number {
  for (let i = 0; i < 3; i++) action();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export function report(name: string, time: number, baselineName: string, baseline: number): void {
  console.log(
    `${name}: ${time.toFixed(2)} ms, ${(time / baseline).toFixed(2)} × ${baselineName} (${baseline.toFixed(2)} ms)`,
  );
}

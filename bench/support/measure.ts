import { performance } from 'node:perf_hooks';
import { expectRatio } from './targets.js';

export { expectRatio } from './targets.js';

export interface Timing {
  /** Median milliseconds per run. */
  median: number;
  runs: number;
}

/** Runs `fn` a few times after a warm-up and gives the median duration. */
export async function measure(fn: () => unknown | Promise<unknown>, { runs = 5, warmup = 1 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], runs };
}

/**
 * Prints one benchmark line: the subject's time, the baseline's, their ratio and the target ratio if any. A target
 * is declared as `expectRatio` does: it goes into the run's summary, and a miss fails the benchmark.
 */
export function reportRatio(name: string, subject: Timing, baseline: Timing, target?: number, unit = 'ms'): number {
  const ratio = subject.median / baseline.median;
  const goal = target === undefined ? '' : `  (target <= ${target}x${ratio <= target ? '' : ', MISSED'})`;
  console.log(
    `[bench] ${name}: ${subject.median.toFixed(2)} ${unit} vs baseline ${baseline.median.toFixed(2)} ${unit} -> ` +
      `${ratio.toFixed(2)}x${goal}`,
  );
  if (target !== undefined) expectRatio(name, ratio, target);
  return ratio;
}
